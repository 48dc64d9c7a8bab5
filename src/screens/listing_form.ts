// The listing form's vocabulary and its pure steps: which fields get an
// editor and in what order, their labels, seeding from a stored listing and
// the payload of a save. The sheet and its editors are in listing_form_sheet.
import type { GeoCity, GeoDistrict, Submission, VerticalField } from '../api/models/index.ts';
import type { L } from '../i18n/app_text.ts';
import { LISTING_FIELD_LABEL_MEMBERS } from '../i18n/app_text_activity.ts';
import type { PickedMedia } from '../platform/media_picker.ts';
import { TextController } from '../widgets/cvl_field.tsx';
import type { KeyboardType } from '../widgets/cvl_field.tsx';
import { readNumberInput } from '../widgets/number_text.ts';
import '../i18n/app_text_general.ts';

/** Types with no scalar editor: files live in the media section, the rest is not shown. */
const NOT_SCALAR = new Set(['gallery', 'media', 'document', 'geo', 'vertical_ref', 'taxonomy_ref']);
const PICKERS = new Set(['select', 'city_ref', 'district_ref']);
const NOT_SENT = new Set(['geo', 'vertical_ref', 'taxonomy_ref']);

export const ARABIC_LIST_SEPARATOR = '، ';

/** One editor per key: a field with an empty key, or a key already taken, is skipped. */
export function usableFields(fields: readonly VerticalField[]): VerticalField[] {
  const seen = new Set<string>();
  const out: VerticalField[] = [];
  for (const f of fields) {
    if (f.key === '' || seen.has(f.key)) continue;
    seen.add(f.key);
    out.push(f);
  }
  return out;
}

function _rank(type: string): number {
  switch (type) {
    case 'city_ref':
      return 0;
    case 'district_ref':
      return 1;
    case 'select':
      return 2;
    case 'multiselect':
      return 3;
    case 'bool':
      return 6;
    default:
      return 4;
  }
}

/** The scalar editors' fields, by rank; equal ranks keep the schema's order. */
export function scalarFields(fields: readonly VerticalField[]): VerticalField[] {
  return fields
    .filter((f) => !NOT_SCALAR.has(f.type))
    .map((f, i) => ({ f, i }))
    .sort((a, b) => _rank(a.f.type) - _rank(b.f.type) || a.i - b.i)
    .map(({ f }) => f);
}

function isTextLike(type: string): boolean {
  return !NOT_SCALAR.has(type) && !PICKERS.has(type) && type !== 'multiselect' && type !== 'bool';
}

function _fieldLabel(l: L, key: string): string {
  if (Object.hasOwn(LISTING_FIELD_LABEL_MEMBERS, key)) return l[LISTING_FIELD_LABEL_MEMBERS[key as keyof typeof LISTING_FIELD_LABEL_MEMBERS]];
  return key.replaceAll('_', ' ');
}

export function fieldLabel(l: L, field: VerticalField): string {
  const own = field.label.trim();
  const base = own === '' || own === field.key || /^[a-z0-9_]+$/.test(own) ? _fieldLabel(l, field.key) : own;
  return field.required ? `${base} ${l.listingRequiredMark}` : base;
}

export function keyboardFor(type: string): KeyboardType {
  switch (type) {
    case 'integer':
      return 'number';
    case 'decimal':
      return 'decimal';
    case 'phone':
      return 'phone';
    case 'email':
      return 'email';
    case 'url':
      return 'url';
    default:
      return 'text';
  }
}

export function fieldLines(field: VerticalField): number {
  return field.type === 'text' || field.key === 'about' || field.key === 'description' ? 5 : 1;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A stored value as the text of a text field. */
export function seedText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map(textForm).join(ARABIC_LIST_SEPARATOR);
  if (typeof value === 'object') return '';
  return textForm(value);
}

/** What the member entered, by field key. */
export class FormValues {
  readonly textControllers = new Map<string, TextController>();
  readonly pickerValues = new Map<string, string | null>();
  readonly multiValues = new Map<string, string[]>();
  readonly boolValues = new Map<string, boolean>();
  readonly mediaFiles = new Map<string, PickedMedia>();
  readonly galleryFiles = new Map<string, PickedMedia[]>();
  readonly documentFiles = new Map<string, PickedMedia>();
  readonly docsOnFile = new Set<string>();

  /** The field's controller, made once and kept, so focus and caret survive redraws. */
  controller(key: string): TextController {
    let c = this.textControllers.get(key);
    if (!c) {
      c = new TextController();
      this.textControllers.set(key, c);
    }
    return c;
  }

  /** Every picked file still held. */
  picked(): PickedMedia[] {
    return [...this.mediaFiles.values(), ...[...this.galleryFiles.values()].flat(), ...this.documentFiles.values()];
  }
}

/** Fills the editors from the stored listing (nothing for a new one). */
export function seed(values: FormValues, fields: readonly VerticalField[], existing: Submission | null): void {
  for (const f of fields) {
    const stored: unknown = existing && Object.hasOwn(existing.fields, f.key) ? existing.fields[f.key] : undefined;
    if (PICKERS.has(f.type)) {
      values.pickerValues.set(f.key, typeof stored === 'string' && stored !== '' ? stored : null);
    } else if (f.type === 'multiselect') {
      const items = Array.isArray(stored) ? stored.map(textForm) : [];
      values.multiValues.set(f.key, [...new Set(items)]);
    } else if (f.type === 'bool') {
      values.boolValues.set(f.key, stored === true || stored === 1 || stored === '1');
    } else if (f.type === 'document') {
      if (seedText(stored).trim() !== '') values.docsOnFile.add(f.key);
    } else if (isTextLike(f.type)) {
      values.textControllers.set(f.key, new TextController(seedText(stored)));
    }
  }
}

interface ListingPayload {
  readonly fields: Record<string, string>;
  readonly fieldLists: Record<string, string[]>;
  readonly files: Record<string, string>;
  readonly fileLists: Record<string, string[]>;
  /** Labels of required documents neither on record nor picked. */
  readonly missing: string[];
}

/** A record without a prototype: a schema key such as "__proto__" is a key like any other. */
function keyed<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function listingPayload(l: L, fields: readonly VerticalField[], values: FormValues): ListingPayload {
  const out: ListingPayload = { fields: keyed(), fieldLists: keyed(), files: keyed(), fileLists: keyed(), missing: [] };
  for (const f of fields) {
    const key = f.key;
    if (PICKERS.has(f.type)) {
      const v = values.pickerValues.get(key);
      if (v !== null && v !== undefined && v !== '') out.fields[key] = v;
    } else if (f.type === 'multiselect') {
      const set = values.multiValues.get(key) ?? [];
      if (set.length > 0) out.fieldLists[key] = [...set];
    } else if (f.type === 'bool') {
      if (values.boolValues.get(key) === true) out.fields[key] = '1';
    } else if (f.type === 'gallery') {
      const photos = values.galleryFiles.get(key) ?? [];
      if (photos.length > 0) out.fileLists[key] = photos.map((p) => p.path);
    } else if (f.type === 'media') {
      const file = values.mediaFiles.get(key);
      if (file) out.files[key] = file.path;
    } else if (f.type === 'document') {
      const file = values.documentFiles.get(key);
      if (file) out.files[key] = file.path;
      else if (f.required && !values.docsOnFile.has(key)) out.missing.push(fieldLabel(l, f));
    } else if (!NOT_SENT.has(f.type)) {
      const text = (values.textControllers.get(key)?.text ?? '').trim();
      if (text !== '') out.fields[key] = text;
    }
  }
  return out;
}

// ---- pickers ----

export interface Option {
  readonly label: string;
  readonly value: string;
}

/** The key whose value is a district field's city: its `cityField`, else "city". */
function _cityKey(field: VerticalField): string {
  return field.cityField ?? 'city';
}

export function cityValue(field: VerticalField, pickerValues: ReadonlyMap<string, string | null>): string | null {
  const v = pickerValues.get(_cityKey(field));
  return v === null || v === undefined || v === '' ? null : v;
}

export function optionsFor(
  field: VerticalField,
  cities: readonly GeoCity[],
  pickerValues: ReadonlyMap<string, string | null>,
  districtsByCity: ReadonlyMap<string, readonly GeoDistrict[]>,
): Option[] {
  if (field.type === 'city_ref') return cities.map((c) => ({ label: c.name, value: c.slug }));
  if (field.type === 'district_ref') {
    const city = cityValue(field, pickerValues);
    if (city === null) return [];
    return (districtsByCity.get(city) ?? []).map((d) => ({ label: d.name, value: d.slug }));
  }
  return field.options.map((o) => ({ label: o.label, value: o.value }));
}

/** The text a picker shows: null means the "choose" hint. */
export function pickerText(options: readonly Option[], value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return options.find((o) => o.value === value)?.label ?? value;
}

/** A choice in a picker; a city choice clears every district bound to it, also when it is the same city. */
export function chooseValue(fields: readonly VerticalField[], field: VerticalField, value: string, pickerValues: Map<string, string | null>): void {
  pickerValues.set(field.key, value);
  if (field.type !== 'city_ref') return;
  for (const f of fields) {
    if (f.type === 'district_ref' && _cityKey(f) === field.key) pickerValues.set(f.key, null);
  }
}

/** Adds a pill's value at the end, or takes it out. */
export function toggledValues(set: readonly string[], value: string): string[] {
  return set.includes(value) ? set.filter((v) => v !== value) : [...set, value];
}

// ---- number fields ----

/** The number fields' texts as sent (ASCII digits), and a message for each one that holds no number. */
export function numberTexts(l: L, fields: readonly VerticalField[], values: FormValues): { texts: Map<string, string>; errors: Map<string, string> } {
  const texts = new Map<string, string>();
  const errors = new Map<string, string>();
  for (const f of fields) {
    if (f.type !== 'integer' && f.type !== 'decimal') continue;
    const read = readNumberInput(values.textControllers.get(f.key)?.text ?? '', { integer: f.type === 'integer' });
    if (read.kind === 'invalid') errors.set(f.key, f.type === 'integer' ? l.wholeNumberInvalid : l.numberInvalid);
    else if (read.kind === 'number') texts.set(f.key, read.text);
  }
  return { texts, errors };
}
