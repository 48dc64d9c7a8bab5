// The news-tip form: a reader sends the newsroom a title, an optional place,
// a description, a category and up to five photos or one video.
import { useEffect, useState } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { ValidationException } from '../api/api_client.ts';
import { isSessionRefusal } from '../api/auth.ts';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import { REPORTER_CATEGORY_LABELS } from '../i18n/app_text_article.ts';
import type { MediaPicker, PickedMedia } from '../platform/media_picker.ts';
import { Platform } from '../platform/platform.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { checkAllPicked, checkPicked, refusedUploadText, uploadRefusalText } from '../services/upload_check.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { arabicDigits, brandRed } from '../theme/tokens.ts';
import { CvlField, TextController } from '../widgets/cvl_field.tsx';
import { CvlPrimaryButton } from '../widgets/cvl_primary_button.tsx';
import { SessionEndedNote } from '../widgets/sign_in_prompt.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { removeLabel } from '../widgets/toolkit_texts.ts';
import * as Icons from '../theme/glyphs.ts';
import './reporter_screen.css';
import '../i18n/app_text_activity.ts';
import '../i18n/app_text_general.ts';

/** The category keys, in the order shown; the key is sent in every language. */
const REPORT_CATEGORIES: readonly string[] = Object.freeze(Object.keys(REPORTER_CATEGORY_LABELS));
/**
 * The order of the label table decides which category is preselected and which one `_reset`
 * returns to; the cast relies on the table having at least one key.
 */
export const FIRST_CATEGORY = REPORT_CATEGORIES[0] as string;
/**
 * Counts photos only; a video is kept alone whatever this number is.
 */
const MAX_REPORT_FILES = 5;

/**
 * Narrowed to the one call the form makes, so a small object with `submitReport` is enough to
 * build the state.
 */
export type ReportApi = Pick<CvlApi, 'submitReport'>;

/**
 * The kind the picker gave (the plugin's type or the file's MIME type). Picked
 * paths carry no extension, so the name decides only in the picker, for
 * a file that says nothing.
 */
function _isVideo(file: PickedMedia): boolean {
  return file.kind === 'video';
}

/** A count as shown: Arabic digits in Arabic. */
function _digits(n: number, code: string): string {
  const text = String(n);
  return code === 'ar' ? arabicDigits(text) : text;
}

/** The chip's label: the file's name, else its position counted from 1. */
export function _chipLabel(file: PickedMedia, index: number, l: L): string {
  // With no slash `lastIndexOf` gives -1, so the slice starts at 0 and the tail is the whole path.
  const tail = file.path.slice(file.path.lastIndexOf('/') + 1);
  if (tail === '') return l.reporterFileName(_digits(index + 1, l.code));
  // `||` and not `??`, so an empty name also falls through to the path's tail.
  return file.name || tail;
}

/**
 * What a pick would change, worked out without touching the state or the picker. The caller has to
 * store `media` and release `dropped`, as `_apply` does.
 */
interface PickOutcome {
  readonly media: readonly PickedMedia[];
  /** The files picked or held that are no longer kept. */
  readonly dropped: readonly PickedMedia[];
  /** The new notice; undefined leaves the one shown. */
  readonly banner: string | null | undefined;
}

/** Photos picked into what is held: never beside a video, never more than five. */
export function _addImages(held: readonly PickedMedia[], picked: readonly PickedMedia[], l: L): PickOutcome {
  // Already full: the new files go straight to `dropped` so they are still freed. A held video is
  // alone, so it never triggers this and can be replaced by photos.
  if (held.length >= MAX_REPORT_FILES) {
    return { media: held, dropped: picked, banner: l.reporterMaxFilesNotice(_digits(MAX_REPORT_FILES, l.code)) };
  }
  const kept = held.filter((f) => !_isVideo(f));
  const videos = held.filter((f) => _isVideo(f));
  // At least 1 here, as fewer than five files are held. With a video held `kept` is empty, so all
  // five places are open.
  const room = MAX_REPORT_FILES - kept.length;
  const added = picked.slice(0, room);
  // The number is the room, not the pick: 3 held and 4 picked gives room 2, so two are added, two
  // dropped and the notice says 2. A pick that fits gives null, which clears an older notice.
  const banner = picked.length > room ? l.reporterFilesAddedLimited(_digits(room, l.code)) : null;
  return { media: [...kept, ...added], dropped: [...videos, ...picked.slice(room)], banner };
}

/** A video picked: it alone is kept. */
export function _addVideo(held: readonly PickedMedia[], video: PickedMedia): PickOutcome {
  // Compared by identity, so the video just picked is not also listed for release if it was
  // already held.
  return { media: [video], dropped: held.filter((f) => f !== video), banner: undefined };
}

/**
 * The form's state from the screen's first drawing until it closes. Picked
 * files are let go when removed or dropped and when the screen closes; a file
 * that a send is reading is let go only once that send is over.
 */
export class ReporterState extends ChangeNotifier {
  /**
   * The fields' texts live in these controllers; a send reads them when it starts and only
   * `_reset` clears them, so a failed send loses nothing typed.
   */
  readonly titleController = new TextController();
  readonly locationController = new TextController();
  readonly detailsController = new TextController();
  /**
   * Replaced by a new array on a change, never altered in place. It holds either up to five photos
   * or one video.
   */
  media: readonly PickedMedia[] = [];
  category: string = FIRST_CATEGORY;
  /**
   * Null means no error. The form's own check and the service's answer both write here, and each
   * new send starts by overwriting it.
   */
  titleError: string | null = null;
  detailsError: string | null = null;
  categoryError: string | null = null;
  /** A picked file refused, under the media card. */
  mediaError: string | null = null;
  /**
   * Shared by the pick limits, the picker failures and the send failures; the latest one replaces
   * the one before.
   */
  banner: string | null = null;
  /** The service ended the session under the send: sign in and send again. */
  refused = false;
  /**
   * True from the passed check until the held-back files have been dealt with; it keeps a second
   * send from starting over `_sending`.
   */
  busy = false;
  success = false;
  /**
   * Goes false in `dispose`. Work that awaits something must look at it again afterwards, since
   * the screen may have closed in between.
   */
  private _shown = true;
  /**
   * Paths the running send is reading, empty when none runs. `_release` consults it before freeing
   * a file.
   */
  private _sending: ReadonlySet<string> = new Set();
  /**
   * Files let go during a send, waiting for `_submit` to free them at its end.
   */
  private readonly _heldBack: PickedMedia[] = [];

  constructor(
    readonly api: ReportApi,
    readonly picker: MediaPicker,
  ) {
    super();
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The screen is drawn (again, after a trial unmount). */
  attach(): void {
    // Only the flag comes back. The files freed by `dispose` are gone from the list, while texts
    // and category are still there.
    this._shown = true;
  }

  dispose(): void {
    // A repeated call does nothing.
    if (!this._shown) return;
    this._shown = false;
    // Files of a running send are only set aside here; `_submit` frees them when it ends, even
    // though the screen is closed by then.
    this._release(this.media);
    this.media = [];
  }

  private _rebuild(): void {
    if (this._shown) this.notifyListeners();
  }

  private _release(files: readonly PickedMedia[]): void {
    for (const file of files) {
      // Matched by path, because the send keeps only the paths it was given and not the file
      // objects.
      if (this._sending.has(file.path)) {
        this._heldBack.push(file);
        continue;
      }
      // Caught file by file, so a failing release does not leave the rest of the list unreleased.
      try {
        this.picker.release(file);
      } catch {
        // Nothing more to free.
      }
    }
  }

  private _apply(outcome: PickOutcome): void {
    this.media = outcome.media;
    // Undefined keeps the current notice and null removes it, so this must not become a plain
    // truth test.
    if (outcome.banner !== undefined) this.banner = outcome.banner;
    this._release(outcome.dropped);
    this._rebuild();
  }

  /** `l`: the catalogue of the language shown. */
  async _pickImages(l: L): Promise<void> {
    let picked: PickedMedia[];
    try {
      picked = await this.picker.pickImages({ quality: 82 });
    } catch {
      // No files came back, so there is nothing to free; after closing there is also nobody to
      // tell.
      if (this._shown) {
        this.banner = l.reporterPickImagesError;
        this._rebuild();
      }
      return;
    }
    // These files were never in `media`, so `dispose` could not free them; this is the only place
    // that can.
    if (!this._shown) {
      this._release(picked);
      return;
    }
    // Nothing was chosen, so the notice and the media error stay as they are.
    if (picked.length === 0) return;
    const checked = await checkAllPicked(picked, 'picture');
    // Comes before the check on the screen, so the refused files are freed whether or not it has
    // closed meanwhile.
    this._release(checked.refused);
    // The check above was a second wait, during which the screen may have closed.
    if (!this._shown) {
      this._release(checked.kept);
      return;
    }
    // Part of a pick can be refused: the error then shows while the remaining files are still
    // added. A pick without refusals clears an older error.
    this.mediaError = checked.refusal === null ? null : uploadRefusalText(l, checked.refusal);
    // Stops before `_addImages`, which for an empty list would clear the notice, or put up the
    // maximum notice when five are held.
    if (checked.kept.length === 0) {
      this._rebuild();
      return;
    }
    // `media` is read only now, after the waits, so a removal or another pick made in the meantime
    // is counted.
    this._apply(_addImages(this.media, checked.kept, l));
  }

  async _pickVideo(l: L): Promise<void> {
    let picked: PickedMedia | null;
    try {
      picked = await this.picker.pickVideo();
    } catch {
      if (this._shown) {
        this.banner = l.reporterPickVideoError;
        this._rebuild();
      }
      return;
    }
    if (picked === null) return;
    // The check is skipped once the screen has closed; the null refusal does not let the file
    // through, as the next condition tests `_shown` too.
    const refusal = this._shown ? await checkPicked(picked, 'video') : null;
    // `_shown` is tested again because the check may have waited. Either reason means the video is
    // not kept and has to be freed.
    if (!this._shown || refusal !== null) {
      this._release([picked]);
      if (refusal !== null && this._shown) {
        this.mediaError = uploadRefusalText(l, refusal);
        this._rebuild();
      }
      return;
    }
    // Cleared only for an accepted video; a cancelled or failed pick leaves the earlier error in
    // place.
    this.mediaError = null;
    this._apply(_addVideo(this.media, picked));
  }

  _removeMedia(index: number): void {
    const file = this.media[index];
    // An index with no file behind it, such as one from a chip already removed, is ignored.
    if (file === undefined) return;
    // During a send this changes only the list shown; the send works from its own copy of the
    // paths.
    this.media = this.media.filter((_, i) => i !== index);
    this._release([file]);
    this._rebuild();
  }

  setCategory(key: string): void {
    this.category = key;
    // A new choice answers the service's complaint about the category; the other errors stay until
    // the next send.
    this.categoryError = null;
    this._rebuild();
  }

  /**
   * Checks the texts, locks the form, sends, and turns a failure into field errors, a note or the
   * notice. The service's failures are caught here, so callers learn the result from the fields
   * and not from a rejection.
   */
  async _submit(l: L): Promise<void> {
    if (this.busy) return;
    // Only the local copy is trimmed; the field keeps what was typed.
    const title = this.titleController.text.trim();
    const details = this.detailsController.text.trim();
    this.banner = null;
    this.refused = false;
    this.titleError = title === '' ? l.reporterTitleRequired : null;
    this.detailsError = details === '' ? l.reporterDetailsRequired : null;
    this.categoryError = null;
    // Both texts are checked before leaving, so both errors can appear at once. `busy` is still
    // false here, so nothing has to be undone.
    if (this.titleError !== null || this.detailsError !== null) {
      this._rebuild();
      return;
    }
    // Set before the first wait, so a second tap finds it and returns at the top.
    this.busy = true;
    this._rebuild();
    const location = this.locationController.text.trim();
    // The paths of this send, whatever is picked or removed meanwhile.
    const paths = this.media.map((f) => f.path);
    // Has to be filled before the call, so that a file removed or dropped from then on is held
    // back and not freed under the upload.
    this._sending = new Set(paths);
    try {
      // Category and texts are taken as they are now; changes made while the send runs do not
      // reach it.
      await this.api.submitReport({ title, details, category: this.category, location: location === '' ? null : location, mediaPaths: paths });
      if (this._shown) this.success = true;
    } catch (e) {
      if (this._shown) {
        if (e instanceof ValidationException) {
          // A field the service did not mention becomes null, which both the display and the test
          // below count as no error.
          const first = (field: string) => e.first(field) ?? null;
          this.titleError = first('title');
          this.detailsError = first('details');
          this.categoryError = first('category');
          // Without a message for these three fields, as when only "location" is refused, the
          // general message is shown so the failure is not silent.
          if (this.titleError === null && this.detailsError === null && this.categoryError === null) this.banner = e.message;
        } else if (isSessionRefusal(e)) {
          this.refused = true;
        } else {
          // Null means the failure was not about a file. The reader then gets the fixed text, so a
          // raw server message from a 500 never reaches the screen.
          const refused = refusedUploadText(l, e);
          if (refused !== null) this.mediaError = refused;
          else this.banner = l.reporterSubmitError;
        }
      }
    }
    // Emptied before the release below; otherwise `_release` would find the paths still in use and
    // put the files straight back into `_heldBack`.
    this._sending = new Set();
    // Takes all waiting files and empties the array in one step, so none is released twice. This
    // runs after success and failure alike, also when the screen has closed.
    const late = this._heldBack.splice(0);
    this._release(late);
    this.busy = false;
    this._rebuild();
  }

  _reset(): void {
    this.titleController.clear();
    this.locationController.clear();
    this.detailsController.clear();
    // A successful send does not free its files; they stay held until this call or until the
    // screen closes.
    this._release(this.media);
    this.media = [];
    this.success = false;
    this.category = FIRST_CATEGORY;
    this.titleError = null;
    this.detailsError = null;
    this.categoryError = null;
    this.mediaError = null;
    this.banner = null;
    this._rebuild();
  }
}

interface ReporterScreenProps {
  readonly api: CvlApi;
  readonly showBack: boolean;
}

export function ReporterScreen({ api, showBack }: ReporterScreenProps) {
  const l = useL();
  // The initializer's result is kept for the life of the screen, so a different `api` passed later
  // is not taken up.
  const [state] = useState(() => new ReporterState(api, Platform.picker));
  useNotifier(state);
  useEffect(() => {
    // React's strict mode mounts, unmounts and mounts again with the same state. Without this call
    // `_shown` would stay false and every pick would be thrown away.
    state.attach();
    return () => state.dispose();
  }, [state]);
  // The methods are handed over unbound, so `call` supplies `this`, and `l` is the catalogue of
  // the latest drawing. Expected failures are already shown through the state, so a leftover
  // rejection is dropped.
  const run = (work: (l: L) => Promise<void>) => () => {
    work.call(state, l).catch(() => {});
  };
  // The success view replaces the whole form, send button included, until `_reset` sets `success`
  // back. After a refused session the form stays, with a note above the button, so the same texts
  // can be sent again.
  return (
    <div className="cvl-reporter" data-screen="ReporterScreen">
      <div className="cvl-reporter__status-bar" aria-hidden="true" />
      <ScreenHeader title={l.tabReporter} showBack={showBack} />
      {state.success ? (
        <SuccessView onReset={() => state._reset()} />
      ) : (
        <>
          <div className="cvl-reporter__list">
            <IntroCard />
            <MediaCard state={state} onPickImages={run(state._pickImages)} onPickVideo={run(state._pickVideo)} />
            {state.banner !== null ? <BannerView text={state.banner} /> : null}
            <CvlField
              label={l.reporterNewsTitleLabel}
              hint={l.reporterNewsTitleHint}
              controller={state.titleController}
              error={state.titleError}
              name="title"
            />
            <CvlField
              label={l.activityLocationLabel}
              hint={l.reporterLocationHint}
              controller={state.locationController}
              icon={Icons.locationDot}
              name="location"
            />
            <CvlField
              label={l.reporterDetailsLabel}
              hint={l.reporterDetailsHint}
              controller={state.detailsController}
              error={state.detailsError}
              maxLines={6}
              name="details"
            />
            <CategoryRow state={state} />
            <p className="cvl-reporter__privacy">
              <GlyphIcon glyph={Icons.shieldHalved} size={14} color={brandRed} />
              <span>{l.reporterPrivacyNote}</span>
            </p>
          </div>
          <div className="cvl-reporter__submit">
            {state.refused ? <SessionEndedNote /> : null}
            <CvlPrimaryButton label={l.reporterSubmitButton} icon={Icons.paperPlaneRegular} busy={state.busy} onTap={run(state._submit)} />
          </div>
        </>
      )}
    </div>
  );
}

function IntroCard() {
  const l = useL();
  return (
    <section className="cvl-reporter__intro">
      <div className="cvl-reporter__intro-head">
        <GlyphIcon glyph={Icons.wandMagicSparkles} size={14} color={brandRed} />
        <span>{l.tabReporter}</span>
      </div>
      <p className="cvl-reporter__intro-text">{l.reporterIntroSubtitle}</p>
    </section>
  );
}

function MediaCard({ state, onPickImages, onPickVideo }: { state: ReporterState; onPickImages: () => void; onPickVideo: () => void }) {
  const l = useL();
  // The error and the chips are independent and can show together after a partly refused pick. The
  // chip's key joins index and path, so the same path held twice still gives two different keys.
  return (
    <section className="cvl-reporter__media" aria-label={l.reporterAddMediaTitle}>
      <div className="cvl-reporter__media-head">
        <span className="cvl-reporter__camera" aria-hidden="true">
          <GlyphIcon glyph={Icons.camera} size={18} color={brandRed} />
        </span>
        <div className="cvl-reporter__media-texts">
          <div className="cvl-reporter__media-title">{l.reporterAddMediaTitle}</div>
          <div className="cvl-reporter__media-subtitle">{l.reporterAddMediaSubtitle}</div>
        </div>
      </div>
      <div className="cvl-reporter__media-actions">
        <MediaAction icon={Icons.imagesRegular} label={l.reporterPhotosLabel} kind="images" onTap={onPickImages} />
        <MediaAction icon={Icons.video} label={l.articleVideoTabTitle} kind="video" onTap={onPickVideo} />
      </div>
      {state.mediaError !== null ? (
        <p className="cvl-reporter__media-error" role="alert">
          {state.mediaError}
        </p>
      ) : null}
      {state.media.length > 0 ? (
        <ul className="cvl-reporter__chips">
          {state.media.map((file, i) => (
            <MediaChip key={`${String(i)}:${file.path}`} file={file} index={i} onRemove={() => state._removeMedia(i)} />
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * Takes no busy flag, so picking remains possible during a send; it then changes the list shown
 * but not that send.
 */
function MediaAction({ icon, label, kind, onTap }: { icon: Glyph; label: string; kind: string; onTap: () => void }) {
  return (
    <button type="button" className="cvl-reporter__media-action" data-pick={kind} onClick={onTap}>
      <GlyphIcon glyph={icon} size={15} color={brandRed} />
      <span>{label}</span>
    </button>
  );
}

function MediaChip({ file, index, onRemove }: { file: PickedMedia; index: number; onRemove: () => void }) {
  const l = useL();
  // Used a second time in the remove button's spoken label, so that the buttons of several chips
  // can be told apart by ear.
  const label = _chipLabel(file, index, l);
  const video = _isVideo(file);
  return (
    <li className="cvl-reporter__chip" data-kind={video ? 'video' : 'image'}>
      <GlyphIcon glyph={video ? Icons.video : Icons.imageRegular} size={13} color={brandRed} />
      <span className="cvl-reporter__chip-label" dir="auto">
        {label}
      </span>
      <button type="button" className="cvl-reporter__chip-remove" aria-label={`${removeLabel(l.code)} ${label}`} onClick={onRemove}>
        <GlyphIcon glyph={Icons.xmark} size={11} />
      </button>
    </li>
  );
}

/**
 * Drawn only while there is a notice; the alert role has screen readers announce it when it
 * appears.
 */
function BannerView({ text }: { text: string }) {
  return (
    <div className="cvl-reporter__banner" role="alert">
      <GlyphIcon glyph={Icons.circleExclamation} size={15} color={brandRed} />
      <span className="cvl-reporter__banner-text">{text}</span>
    </div>
  );
}

function CategoryRow({ state }: { state: ReporterState }) {
  const l = useL();
  // A fixed id that links the heading to the radio group, so only one such row may be on a page.
  const labelId = 'cvl-reporter-category';
  return (
    <div className="cvl-reporter__category">
      <div className="cvl-reporter__category-label" id={labelId}>
        {l.reporterCategoryFieldLabel}
      </div>
      <div className="cvl-reporter__category-strip" role="radiogroup" aria-labelledby={labelId}>
        {REPORT_CATEGORIES.map((key) => {
          // Compared by key and not by label, so the choice survives a change of language.
          const active = key === state.category;
          return (
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={active}
              data-category={key}
              className={`cvl-reporter__category-chip${active ? ' cvl-reporter__category-chip--active' : ''}`}
              onClick={() => state.setCategory(key)}
            >
              {l.reporterCategoryLabel(key)}
            </button>
          );
        })}
      </div>
      {state.categoryError !== null ? <div className="cvl-reporter__category-error">{state.categoryError}</div> : null}
    </div>
  );
}

/**
 * Has no state of its own: its button calls `_reset`, which clears `success` and so brings back an
 * empty form.
 */
function SuccessView({ onReset }: { onReset: () => void }) {
  const l = useL();
  return (
    <section className="cvl-reporter__success" data-view="report-sent" aria-live="polite">
      <div className="cvl-reporter__success-badge" aria-hidden="true">
        <GlyphIcon glyph={Icons.check} size={34} color="#FFFFFF" />
      </div>
      <h2 className="cvl-reporter__success-title">{l.reporterSuccessTitle}</h2>
      <p className="cvl-reporter__success-subtitle">{l.reporterSuccessSubtitle}</p>
      <button type="button" className="cvl-reporter__again" onClick={onReset}>
        <GlyphIcon glyph={Icons.plus} size={12} color="#FFFFFF" />
        <span>{l.reporterSendAnother}</span>
      </button>
    </section>
  );
}
