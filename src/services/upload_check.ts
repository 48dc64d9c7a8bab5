// The check a form runs on a picked file before it keeps it: the right kind,
// not empty, within the build's limit. Nothing is read whole and nothing is sent.
import type { L } from '../i18n/app_text.ts';
import type { MediaFacts, UploadKind, UploadRefusal } from '../platform/media_files.ts';
import { refusalOf, UploadRefusedError } from '../platform/media_files.ts';
import type { PickedMedia } from '../platform/media_picker.ts';
import { Platform } from '../platform/platform.ts';
import '../i18n/app_text_general.ts';

/** Why `picked` cannot go in a field that asks for `want`; null when it can. */
export async function checkPicked(picked: PickedMedia, want: UploadKind): Promise<UploadRefusal | null> {
  let facts: MediaFacts;
  try {
    facts = await Platform.media.inspect(picked.path);
  } catch {
    facts = { size: null, contentType: picked.mimeType };
  }
  // A content URI's name often says nothing; the picker's own type does.
  if (!/^(image|video)\//i.test(facts.contentType) && /^(image|video)\//i.test(picked.mimeType)) facts = { ...facts, contentType: picked.mimeType };
  return refusalOf(facts, want);
}

interface CheckedPicks {
  readonly kept: PickedMedia[];
  readonly refused: PickedMedia[];
  /** The first refusal, for the message under the field. */
  readonly refusal: UploadRefusal | null;
}

/** Several picks checked in order: the good ones are kept. */
export async function checkAllPicked(picked: readonly PickedMedia[], want: UploadKind): Promise<CheckedPicks> {
  const kept: PickedMedia[] = [];
  const refused: PickedMedia[] = [];
  let refusal: UploadRefusal | null = null;
  for (const file of picked) {
    const why = await checkPicked(file, want);
    if (why === null) {
      kept.push(file);
    } else {
      refused.push(file);
      refusal ??= why;
    }
  }
  return { kept, refused, refusal };
}

/** The message under the field. */
export function uploadRefusalText(l: L, refusal: UploadRefusal): string {
  switch (refusal.reason) {
    case 'empty':
      return l.uploadEmptyFile;
    case 'notPicture':
      return l.uploadNotPicture;
    case 'notVideo':
      return l.uploadNotVideo;
    case 'tooLarge':
      return l.uploadTooLarge(String(refusal.limitMb));
  }
}

/** The message for a send that the reader refused a file in; null for any other failure. */
export function refusedUploadText(l: L, error: unknown): string | null {
  return error instanceof UploadRefusedError ? uploadRefusalText(l, error.refusal) : null;
}
