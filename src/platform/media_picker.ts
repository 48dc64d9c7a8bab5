// The device's media picker. Later forms add several images and one video;
// the avatar needs one image.
import { Capacitor } from '@capacitor/core';
import { contentTypeOf, fileNameOf, forgetPickedFile, keepPickedFile } from './media_files.ts';

export type PickedKind = 'image' | 'video';

/** One picked file. `path` is what `MediaReader.read` takes. */
export interface PickedMedia {
  readonly path: string;
  readonly name: string;
  readonly kind: PickedKind;
  readonly mimeType: string;
}

export interface PickImageOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Wider pictures are scaled down to this width; absent, the width is kept. */
  readonly maxWidth?: number;
}

export interface MediaPicker {
  /** One image from the gallery; null when the reader cancels; throws on a picker failure. */
  pickImage(options: PickImageOptions): Promise<PickedMedia | null>;
  /** Lets go of what a pick holds (a blob URL on the web). */
  release(picked: PickedMedia): void;
}

// ---- web: files picked through an <input type="file"> ----

export class BrowserMediaPicker implements MediaPicker {
  pickImage(_options: PickImageOptions): Promise<PickedMedia | null> {
    return new Promise<PickedMedia | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.cvlPicker = 'image';
      let settled = false;
      const finish = (picked: PickedMedia | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        const url = URL.createObjectURL(file);
        keepPickedFile(url, file);
        const name = file.name || 'image';
        finish({ path: url, name, kind: 'image', mimeType: file.type || contentTypeOf(name) });
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }

  release(picked: PickedMedia): void {
    if (!forgetPickedFile(picked.path)) return;
    URL.revokeObjectURL(picked.path);
  }
}

// ---- Android: the system photo picker, through the camera plugin ----

/** The plugin's code for a picker the reader closed. */
const CHOOSE_CANCELLED = 'OS-PLUG-CAMR-0020';

export class CapacitorMediaPicker implements MediaPicker {
  async pickImage({ quality, maxWidth }: PickImageOptions): Promise<PickedMedia | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality,
        ...(maxWidth === undefined ? {} : { targetWidth: maxWidth }),
        correctOrientation: true,
        includeMetadata: true,
      }));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    return pickedImageOf(results[0]);
  }

  release(_picked: PickedMedia): void {}
}

function isCancel(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  return code === CHOOSE_CANCELLED || (typeof message === 'string' && /cancel/i.test(message));
}

/** The plugin's result as a picked file; none without an address. */
export function pickedImageOf(result: { uri?: string; webPath?: string; metadata?: { format?: string } } | undefined): PickedMedia | null {
  const path = result?.uri || result?.webPath;
  if (!path) return null;
  let name = fileNameOf(path);
  const format = result?.metadata?.format?.toLowerCase();
  if (!name.includes('.') && format) name = `${name}.${format}`;
  return { path, name, kind: 'image', mimeType: contentTypeOf(name) === 'application/octet-stream' ? 'image/jpeg' : contentTypeOf(name) };
}

export function defaultMediaPicker(): MediaPicker {
  return Capacitor.isNativePlatform() ? new CapacitorMediaPicker() : new BrowserMediaPicker();
}

// ---- unit tests ----

/** Answers picks from a script: a file, null for a cancel, an Error for a failure. */
export class FakeMediaPicker implements MediaPicker {
  readonly next: Array<PickedMedia | null | Error> = [];
  readonly asked: PickImageOptions[] = [];
  readonly released: string[] = [];

  async pickImage(options: PickImageOptions): Promise<PickedMedia | null> {
    this.asked.push(options);
    const answer = this.next.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  release(picked: PickedMedia): void {
    this.released.push(picked.path);
  }
}
