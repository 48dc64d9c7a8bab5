// The sheet in which a member creates or edits a listing: one editor per
// field of the vertical's schema, the media section, and one multipart save.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { IonSpinner } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import type { CvlApi } from '../api/api_client.ts';
import { ApiException } from '../api/api_client.ts';
import { isSessionRefusal } from '../api/auth.ts';
import type { GeoCity, GeoDistrict, Submission, VerticalField, VerticalFormSchema } from '../api/models/index.ts';
import type { ViewContext } from '../widgets/navigation.tsx';
import { useRoute, useViewContext } from '../widgets/navigation.tsx';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import { isolatedText } from '../i18n/isolated_text.ts';
import { Platform } from '../platform/platform.ts';
import type { PickedMedia, PickSource } from '../platform/media_picker.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { checkAllPicked, refusedUploadText, uploadRefusalText } from '../services/upload_check.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { arabicDigits, brandRed, inkFaint, inkMuted } from '../theme/tokens.ts';
import { CvlField, TextController } from '../widgets/cvl_field.tsx';
import { CvlPrimaryButton } from '../widgets/cvl_primary_button.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { CvlSheetHeader } from '../widgets/sheet_header.tsx';
import { SessionEndedNote } from '../widgets/sign_in_prompt.tsx';
import type { ManagedVertical } from './activity_screen.tsx';
import { verticalLabel } from './activity_screen.tsx';
import {
  chooseValue,
  cityValue,
  keyboardFor,
  fieldLabel,
  fieldLines,
  numberTexts,
  optionsFor,
  listingPayload,
  pickerText,
  scalarFields,
  seed,
  seedText,
  toggledValues,
  usableFields,
  ARABIC_LIST_SEPARATOR,
  FormValues,
} from './listing_form.ts';
import type { Option } from './listing_form.ts';
import * as Icons from '../theme/glyphs.ts';
import './listing_form_sheet.css';
import '../i18n/app_text_activity.ts';

type FormApi = Pick<CvlApi, 'verticalSchema' | 'geoCities' | 'geoDistricts' | 'createListing' | 'updateListing'>;

/** The sheet's state: the schema, the entered values and the save. */
export class ListingFormState extends ChangeNotifier {
  readonly title: TextController;
  readonly summary: TextController;
  readonly values = new FormValues();
  schema: VerticalFormSchema | null = null;
  fields: VerticalField[] = [];
  loadingSchema = true;
  schemaError: unknown = null;
  cities: GeoCity[] = [];
  readonly districtsByCity = new Map<string, GeoDistrict[]>();
  saving = false;
  error: string | null = null;
  /** The service ended the session under the save: sign in and save again. */
  refused = false;
  /** Messages under the number fields whose text is no number, by key. */
  numberErrors: ReadonlyMap<string, string> = new Map();
  /** Messages under the file fields whose last pick was refused, by key. */
  readonly fileErrors = new Map<string, string>();

  constructor(
    private readonly api: FormApi,
    readonly vertical: ManagedVertical,
    readonly existing: Submission | null,
    private readonly shown: () => boolean,
  ) {
    super();
    this.title = new TextController(existing?.title ?? '');
    this.summary = new TextController(existing && Object.hasOwn(existing.fields, 'summary') ? seedText(existing.fields.summary) : '');
  }

  get editing(): boolean {
    return this.existing !== null;
  }

  async _loadSchema(): Promise<void> {
    try {
      const schema = await this.api.verticalSchema(this.vertical.verticalKey);
      const fields = usableFields(schema.fields);
      let cities: GeoCity[] = [];
      if (fields.some((f) => f.type === 'city_ref' || f.type === 'district_ref')) {
        try {
          cities = await this.api.geoCities();
        } catch {
          cities = [];
        }
      }
      if (!this.shown()) return;
      this.schema = schema;
      this.fields = fields;
      this.cities = cities;
      seed(this.values, fields, this.existing);
      this.loadingSchema = false;
      this.notifyListeners();
    } catch (e) {
      if (!this.shown()) return;
      this.loadingSchema = false;
      this.schemaError = e;
      this.notifyListeners();
    }
  }

  async _ensureDistricts(citySlug: string): Promise<void> {
    if (this.districtsByCity.has(citySlug)) return;
    let list: GeoDistrict[];
    try {
      list = await this.api.geoDistricts(citySlug);
    } catch {
      // Not asked again while the sheet is open; the picker offers nothing.
      list = [];
    }
    if (!this.shown()) return;
    this.districtsByCity.set(citySlug, list);
    this.notifyListeners();
  }

  choose(field: VerticalField, value: string): void {
    chooseValue(this.fields, field, value, this.values.pickerValues);
    this.notifyListeners();
  }

  toggle(field: VerticalField, value: string): void {
    this.values.multiValues.set(field.key, toggledValues(this.values.multiValues.get(field.key) ?? [], value));
    this.notifyListeners();
  }

  setBool(field: VerticalField, on: boolean): void {
    this.values.boolValues.set(field.key, on);
    this.notifyListeners();
  }

  /** Picks for a picture field, checked: the good ones come back, the rest are let go with a message under the field. */
  async _takePictures(key: string, picked: readonly PickedMedia[], l: L): Promise<PickedMedia[]> {
    if (picked.length === 0) return [];
    const checked = await checkAllPicked(picked, 'picture');
    for (const p of checked.refused) Platform.picker.release(p);
    if (!this.shown()) {
      for (const p of checked.kept) Platform.picker.release(p);
      return [];
    }
    if (checked.refusal === null) this.fileErrors.delete(key);
    else this.fileErrors.set(key, uploadRefusalText(l, checked.refusal));
    this.notifyListeners();
    return checked.kept;
  }

  addPhotos(key: string, photos: readonly PickedMedia[]): void {
    if (photos.length === 0) return;
    this.values.galleryFiles.set(key, [...(this.values.galleryFiles.get(key) ?? []), ...photos]);
    this.notifyListeners();
  }

  removePhoto(key: string, index: number): void {
    const list = this.values.galleryFiles.get(key) ?? [];
    const gone = list[index];
    if (!gone) return;
    this.values.galleryFiles.set(
      key,
      list.filter((_p, i) => i !== index),
    );
    Platform.picker.release(gone);
    this.notifyListeners();
  }

  setMedia(key: string, picked: PickedMedia): void {
    const before = this.values.mediaFiles.get(key);
    this.values.mediaFiles.set(key, picked);
    if (before) Platform.picker.release(before);
    this.notifyListeners();
  }

  setDocument(key: string, picked: PickedMedia): void {
    const before = this.values.documentFiles.get(key);
    this.values.documentFiles.set(key, picked);
    if (before) Platform.picker.release(before);
    this.error = null;
    this.notifyListeners();
  }

  /** True when saved; the caller closes the sheet. */
  async _save(l: L): Promise<boolean> {
    const title = this.title.text.trim();
    if (title === '') {
      this.error = l.activityEnterTitle;
      this.notifyListeners();
      return false;
    }
    if (this.saving) return false;
    const numbers = numberTexts(l, this.fields, this.values);
    this.numberErrors = numbers.errors;
    if (numbers.errors.size > 0) {
      this.error = null;
      this.notifyListeners();
      return false;
    }
    this.saving = true;
    this.error = null;
    this.refused = false;
    this.notifyListeners();
    const payload = listingPayload(l, this.fields, this.values);
    // Numbers go in ASCII digits, whichever digits were typed.
    for (const [key, text] of numbers.texts) payload.fields[key] = text;
    if (payload.missing.length > 0) {
      this.saving = false;
      // Each document's name from the schema isolated from the prefix and the other names.
      this.error = l.listingDocsRequired(payload.missing.map(isolatedText).join(ARABIC_LIST_SEPARATOR));
      this.notifyListeners();
      return false;
    }
    const form = {
      title,
      summary: this.summary.text.trim(),
      vertical: this.vertical.verticalKey,
      fields: payload.fields,
      fieldLists: payload.fieldLists,
      files: payload.files,
      fileLists: payload.fileLists,
    };
    try {
      if (this.existing) await this.api.updateListing({ ...form, id: this.existing.id });
      else await this.api.createListing(form);
      // Saving stays on until the sheet is gone.
      return this.shown();
    } catch (e) {
      if (this.shown()) {
        this.saving = false;
        if (isSessionRefusal(e)) this.refused = true;
        else this.error = refusedUploadText(l, e) ?? (e instanceof ApiException ? e.message : l.activitySaveFailed);
        this.notifyListeners();
      }
      return false;
    }
  }

  /** The sheet is gone: what was picked is let go. */
  dispose(): void {
    for (const picked of this.values.picked()) Platform.picker.release(picked);
  }
}

/** Picked files are shown from their local address. */
function thumbnailUrl(picked: PickedMedia): string {
  return /^(blob:|data:|https?:)/.test(picked.path) ? picked.path : Capacitor.convertFileSrc(picked.path);
}

/**
 * A drag inside the form scrolls it: the sheet's own swipe (which listens on
 * the modal for touchstart and mousedown) never sees it, so only the header
 * moves the sheet.
 */
function useNoSheetDrag(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const stop = (e: Event) => e.stopPropagation();
    el.addEventListener('touchstart', stop, { passive: true });
    el.addEventListener('mousedown', stop);
    return () => {
      el.removeEventListener('touchstart', stop);
      el.removeEventListener('mousedown', stop);
    };
  }, [ref]);
}

interface ListingFormSheetProps {
  readonly api: CvlApi;
  readonly vertical: ManagedVertical;
  readonly existing: Submission | null;
}

export function ListingFormSheet({ api, vertical, existing }: ListingFormSheetProps) {
  const l = useL();
  const context = useViewContext();
  const route = useRoute();
  const [state] = useState(() => new ListingFormState(api, vertical, existing, context.stillShown));
  useNotifier(state);
  const scroller = useRef<HTMLDivElement>(null);
  useNoSheetDrag(scroller);

  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void state._loadSchema();
    }
    return () => state.dispose();
  }, [state]);

  // The message stands under the title; bring it into view after a save from the bottom.
  const error = state.error;
  const refused = state.refused;
  useEffect(() => {
    if (error !== null || refused) scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }, [error, refused]);

  const key = vertical.verticalKey;
  const save = () => {
    void state._save(l).then((ok) => {
      if (ok) route?.close(true);
      else if (state.numberErrors.size > 0) {
        const first = scroller.current?.querySelector<HTMLElement>('[aria-invalid="true"]');
        first?.scrollIntoView({ block: 'center' });
        first?.focus({ preventScroll: true });
      }
    });
  };
  const title = state.editing ? l.activityEditVerticalTitle(verticalLabel(l, key)) : l.activityVerticalAddLabel(key);
  const reviewNote = key === 'resumes' ? l.activityResumeReviewNote : state.editing ? l.activityEditReviewNote : l.activityNewReviewNote;
  return (
    <div className="cvl-lform" data-sheet="listing-form" data-vertical={key}>
      <CvlSheetHeader title={title} subtitle={key === 'resumes' ? l.activityResumeSheetSubtitle : l.activityDefaultSheetSubtitle} glyph={vertical.icon} />
      <div className="cvl-lform__scroll" ref={scroller}>
        {state.refused ? <SessionEndedNote /> : null}
        <CvlField
          label={l.activityTitleFieldLabel}
          hint={l.activityTitleFieldHint}
          controller={state.title}
          error={state.error}
          onSubmitted={save}
          name="title"
        />
        <CvlField label={l.activitySummaryFieldLabel} hint={l.activitySummaryFieldHint} controller={state.summary} maxLines={5} name="summary" />
        {state.loadingSchema ? (
          <div className="cvl-lform__loading">
            <IonSpinner name="circular" />
          </div>
        ) : state.schemaError !== null ? (
          <p className="cvl-lform__form-error">{l.listingFormError}</p>
        ) : (
          <>
            <ScalarFields state={state} context={context} scroller={scroller} />
            <MediaSection state={state} context={context} />
          </>
        )}
        <p className="cvl-lform__note">{reviewNote}</p>
        <CvlPrimaryButton label={state.editing ? l.activitySaveEdit : l.activitySubmitForReview} icon={Icons.check} busy={state.saving} onTap={save} />
      </div>
    </div>
  );
}

/** Up to this many editors are drawn at once; a longer schema is drawn in parts of this size as the form scrolls. */
const FIELDS_PER_PART = 60;

/**
 * The scalar editors. Values live in the state, not in the editors, so a
 * field not drawn yet is still seeded and sent; the next part is drawn when
 * the end of the drawn ones nears the view or takes the focus, so scrolling
 * and moving on with the keyboard both keep going in schema order.
 */
function ScalarFields({ state, context, scroller }: { state: ListingFormState; context: ViewContext; scroller: RefObject<HTMLElement | null> }) {
  const fields = useMemo(() => scalarFields(state.fields), [state.fields]);
  // Without an observer (an old web view) every editor is drawn at once.
  const [grown, setGrown] = useState(() => (typeof IntersectionObserver === 'undefined' ? Number.POSITIVE_INFINITY : FIELDS_PER_PART));
  // A field with a message under it is drawn wherever it stands, so the save can bring it into view.
  const flagged = useMemo(() => 1 + fields.findLastIndex((f) => state.numberErrors.has(f.key)), [fields, state.numberErrors]);
  const drawn = Math.max(grown, flagged);
  const end = useRef<HTMLDivElement>(null);
  const more = drawn < fields.length;

  useEffect(() => {
    const node = end.current;
    if (!more || node === null) return;
    // Observed anew after every part, so an end still in view draws the next one too.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setGrown(Math.min(fields.length, drawn + FIELDS_PER_PART));
    }, { root: scroller.current, rootMargin: '0px 0px 800px 0px' });
    observer.observe(node);
    return () => observer.disconnect();
  }, [drawn, more, fields.length, scroller]);

  // Focus reaching one of the last drawn editors draws the next part, so the next key press finds it.
  useEffect(() => {
    const box = scroller.current;
    if (!more || box === null) return;
    const onFocus = (e: FocusEvent) => {
      const key = e.target instanceof Element ? e.target.closest('[data-field]')?.getAttribute('data-field') : null;
      if (key === null || key === undefined) return;
      const at = fields.findIndex((f) => f.key === key);
      if (at >= drawn - 3 && at < drawn) setGrown(Math.min(fields.length, drawn + FIELDS_PER_PART));
    };
    box.addEventListener('focusin', onFocus);
    return () => box.removeEventListener('focusin', onFocus);
  }, [drawn, more, fields, scroller]);

  return (
    <>
      {(more ? fields.slice(0, drawn) : fields).map((f) => (
        <FieldEditor key={f.key} field={f} state={state} context={context} />
      ))}
      {more ? <div className="cvl-lform__fields-end" ref={end} aria-hidden="true" data-drawn={drawn} data-total={fields.length} /> : null}
    </>
  );
}

interface EditorProps {
  readonly field: VerticalField;
  readonly state: ListingFormState;
  readonly context: ViewContext;
}

/** `_fieldWidget`: the editor of one scalar field. */
function FieldEditor({ field, state, context }: EditorProps) {
  const l = useL();
  if (field.type === 'select' || field.type === 'city_ref' || field.type === 'district_ref') return <PickerField field={field} state={state} context={context} />;
  if (field.type === 'multiselect') return <MultiselectField field={field} state={state} />;
  if (field.type === 'bool') {
    return (
      <label className="cvl-lform__bool" data-field={field.key}>
        <span className="cvl-lform__bool-label">{fieldLabel(l, field)}</span>
        <input
          type="checkbox"
          role="switch"
          className="cvl-lform-switch"
          checked={state.values.boolValues.get(field.key) === true}
          onChange={(e) => state.setBool(field, e.currentTarget.checked)}
        />
      </label>
    );
  }
  return (
    <div data-field={field.key}>
      <CvlField
        label={fieldLabel(l, field)}
        hint={l.activityOptionalHint}
        controller={state.values.controller(field.key)}
        keyboardType={keyboardFor(field.type)}
        maxLines={fieldLines(field)}
        error={state.numberErrors.get(field.key) ?? null}
        name={`field-${field.key}`}
      />
    </div>
  );
}

function FieldShell({ caption, children, fieldKey, captionId }: { caption: string; children: React.ReactNode; fieldKey: string; captionId?: string }) {
  return (
    <div className="cvl-lform__shell" data-field={fieldKey}>
      <div className="cvl-lform__caption" id={captionId}>
        {caption}
      </div>
      <div className="cvl-lform__box">{children}</div>
    </div>
  );
}

function PickerField({ field, state, context }: EditorProps) {
  const l = useL();
  const values = state.values.pickerValues;
  const city = cityValue(field, values);
  const blocked = field.type === 'district_ref' && city === null;
  const current = values.get(field.key) ?? null;
  const shownText = blocked ? l.listingPickCityFirst : pickerText(optionsFor(field, state.cities, values, state.districtsByCity), current);
  const label = fieldLabel(l, field);
  const tap = async () => {
    if (blocked) return;
    if (field.type === 'district_ref' && city !== null) await state._ensureDistricts(city);
    if (!context.stillShown()) return;
    const options = optionsFor(field, state.cities, state.values.pickerValues, state.districtsByCity);
    const picked = await context.navigator.showSheet<string>(
      <OptionSheet title={label} options={options} selected={state.values.pickerValues.get(field.key) ?? null} />,
    );
    if (picked !== undefined && context.stillShown()) state.choose(field, picked);
  };
  return (
    <FieldShell caption={label} fieldKey={field.key}>
      <button
        type="button"
        className={`cvl-lform__picker${shownText === null || blocked ? ' cvl-lform__picker--hint' : ''}`}
        aria-label={`${label}: ${shownText ?? l.listingChooseHint}`}
        aria-disabled={blocked || undefined}
        data-blocked={blocked || undefined}
        onClick={() => void tap()}
      >
        <span className="cvl-lform__picker-text">{shownText ?? l.listingChooseHint}</span>
        <GlyphIcon glyph={Icons.chevronDown} size={12} color={inkFaint} />
      </button>
    </FieldShell>
  );
}

function OptionSheet({ title, options, selected }: { title: string; options: readonly Option[]; selected: string | null }) {
  const l = useL();
  const route = useRoute();
  const list = useRef<HTMLDivElement>(null);
  useNoSheetDrag(list);
  return (
    <div className="cvl-lform-options" data-sheet="options">
      <div className="cvl-lform-options__head">
        <span className="cvl-lform-options__title">{title}</span>
        <button type="button" className="cvl-lform-options__close" aria-label={l.homeCloseTooltip} onClick={() => route?.close()}>
          <GlyphIcon glyph={Glyphs.xmark} size={15} color={inkMuted} />
        </button>
      </div>
      <div className="cvl-lform-options__list" ref={list} role="listbox" aria-label={title}>
        {options.map((o, i) => (
          <button
            key={`${o.value}-${i}`}
            type="button"
            role="option"
            aria-selected={o.value === selected}
            className="cvl-lform-options__row"
            data-value={o.value}
            onClick={() => route?.close(o.value)}
          >
            <span>{o.label}</span>
            {o.value === selected ? <GlyphIcon glyph={Icons.check} size={13} color={brandRed} /> : null}
          </button>
        ))}
      </div>
    </div>
  );
}

function MultiselectField({ field, state }: { field: VerticalField; state: ListingFormState }) {
  const l = useL();
  const set = state.values.multiValues.get(field.key) ?? [];
  if (!state.values.multiValues.has(field.key)) state.values.multiValues.set(field.key, []);
  return (
    <FieldShell caption={fieldLabel(l, field)} fieldKey={field.key}>
      <div className="cvl-lform__pills" role="group" aria-label={fieldLabel(l, field)}>
        {field.options.map((o, i) => {
          const on = set.includes(o.value);
          return (
            <button
              key={`${o.value}-${i}`}
              type="button"
              aria-pressed={on}
              className={`cvl-lform__pill${on ? ' cvl-lform__pill--on' : ''}`}
              data-value={o.value}
              onClick={() => state.toggle(field, o.value)}
            >
              {o.label}
            </button>
          );
        })}
      </div>
    </FieldShell>
  );
}

// ---- media ----

function MediaSection({ state, context }: { state: ListingFormState; context: ViewContext }) {
  const l = useL();
  const galleries = state.fields.filter((f) => f.type === 'gallery');
  const media = state.fields.filter((f) => f.type === 'media');
  const documents = state.fields.filter((f) => f.type === 'document');
  if (galleries.length + media.length + documents.length === 0) return null;
  const pickSingle = async (key: string) => {
    const picked = await Platform.picker.pickImage({ quality: 88, maxWidth: 1800 }).catch(() => null);
    const [kept] = picked ? await state._takePictures(key, [picked], l) : [];
    if (kept && context.stillShown()) state.setMedia(key, kept);
  };
  return (
    <div className="cvl-lform__media">
      {galleries.map((f) => (
        <GalleryField key={f.key} field={f} state={state} context={context} />
      ))}
      {media.length > 0 ? (
        <div className="cvl-lform__media-buttons">
          {media.map((f) => {
            const picked = state.values.mediaFiles.get(f.key);
            const label = fieldLabel(l, f);
            return (
              <div key={f.key} className="cvl-lform__media-slot">
                <button
                  type="button"
                  className={`cvl-lform__media-button${picked ? ' cvl-lform__media-button--ready' : ''}`}
                  data-field={f.key}
                  onClick={() => void pickSingle(f.key)}
                >
                  <GlyphIcon glyph={picked ? Icons.check : Icons.imageRegular} size={13} color={picked ? brandRed : inkMuted} />
                  <span>{picked ? l.activityFileReady(label) : label}</span>
                </button>
                <FileError state={state} fieldKey={f.key} />
              </div>
            );
          })}
        </div>
      ) : null}
      {documents.length > 0 ? (
        <div className="cvl-lform__docs">
          <div className="cvl-lform__caption">{l.listingVerificationDocs}</div>
          {documents.map((f) => (
            <DocumentButton key={f.key} field={f} state={state} context={context} />
          ))}
          <p className="cvl-lform__hint">{l.listingVerificationHint}</p>
        </div>
      ) : null}
    </div>
  );
}

function GalleryField({ field, state, context }: EditorProps) {
  const l = useL();
  const photos = state.values.galleryFiles.get(field.key) ?? [];
  const pick = async () => {
    const picked = await state._takePictures(field.key, await Platform.picker.pickImages({ quality: 85 }).catch(() => []), l);
    if (picked.length > 0 && context.stillShown()) state.addPhotos(field.key, picked);
  };
  const n = String(photos.length);
  return (
    <FieldShell caption={fieldLabel(l, field)} fieldKey={field.key}>
      {photos.length > 0 ? (
        <div className="cvl-lform__thumbs">
          {photos.map((p, i) => (
            <div key={`${p.path}-${i}`} className="cvl-lform__thumb" data-name={p.name}>
              <img src={thumbnailUrl(p)} alt={p.name} />
              <button
                type="button"
                className="cvl-lform__thumb-remove"
                aria-label={`${l.homeCloseTooltip}: ${p.name}`}
                onClick={() => state.removePhoto(field.key, i)}
              >
                <GlyphIcon glyph={Glyphs.xmark} size={12} color="#FFFFFF" />
              </button>
            </div>
          ))}
        </div>
      ) : null}
      <button type="button" className="cvl-lform__add-photos" onClick={() => void pick()}>
        <GlyphIcon glyph={Icons.imagesRegular} size={14} color={brandRed} />
        <span>{photos.length === 0 ? l.listingAddPhotos : l.listingPhotosCount(l.code === 'ar' ? arabicDigits(n) : n)}</span>
      </button>
      <FileError state={state} fieldKey={field.key} />
    </FieldShell>
  );
}

function DocumentButton({ field, state, context }: EditorProps) {
  const l = useL();
  const picked = state.values.documentFiles.get(field.key);
  const onFile = state.values.docsOnFile.has(field.key);
  const set = picked !== undefined || onFile;
  const second = picked ? picked.name : onFile ? l.listingDocOnFile : l.listingDocPickHint;
  const pick = async () => {
    const source = await context.navigator.showSheet<PickSource>(<DocSourceSheet />);
    if (source === undefined || !context.stillShown()) return;
    const image = await Platform.picker.pickImage({ quality: 90, maxWidth: 2400, source }).catch(() => null);
    const [kept] = image ? await state._takePictures(field.key, [image], l) : [];
    if (kept && context.stillShown()) state.setDocument(field.key, kept);
  };
  return (
    <>
      <button type="button" className={`cvl-lform__doc${set ? ' cvl-lform__doc--set' : ''}`} data-field={field.key} onClick={() => void pick()}>
        <GlyphIcon glyph={set ? Icons.fileLines : Icons.upload} size={16} color={set ? brandRed : inkMuted} />
        <span className="cvl-lform__doc-texts">
          <span className="cvl-lform__doc-label">{fieldLabel(l, field)}</span>
          <span className="cvl-lform__doc-state">{second}</span>
        </span>
        {set ? <GlyphIcon glyph={Icons.penToSquareRegular} size={14} color={inkMuted} /> : null}
      </button>
      <FileError state={state} fieldKey={field.key} />
    </>
  );
}

/** The message under a file field whose last pick was refused. */
function FileError({ state, fieldKey }: { state: ListingFormState; fieldKey: string }) {
  const text = state.fileErrors.get(fieldKey);
  if (text === undefined) return null;
  return (
    <p className="cvl-lform__file-error" data-error-for={fieldKey} role="alert">
      {text}
    </p>
  );
}

function DocSourceSheet() {
  const l = useL();
  const route = useRoute();
  const tile = (source: PickSource, icon: typeof Icons.camera, label: string) => (
    <button type="button" className="cvl-lform-source__tile" data-source={source} onClick={() => route?.close(source)}>
      <GlyphIcon glyph={icon} size={22} color={brandRed} />
      <span>{label}</span>
    </button>
  );
  return (
    <div className="cvl-lform-source" data-sheet="document-source">
      {tile('camera', Icons.camera, l.listingDocCamera)}
      {tile('gallery', Icons.imageRegular, l.listingDocGallery)}
    </div>
  );
}
