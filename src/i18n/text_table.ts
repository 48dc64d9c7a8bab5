/** The three languages of the catalogue; Arabic is the default and the fallback. */
export type LangCode = 'ar' | 'en' | 'tr';

export const LANG_CODES: readonly LangCode[] = ['ar', 'en', 'tr'];

/** One text in the three languages. */
export interface Tri {
  readonly ar: string;
  readonly en: string;
  readonly tr: string;
}

/** Plain texts by member name. */
export type TextTable = Readonly<Record<string, Tri>>;

/** What every member needs from the catalogue it is read on. */
export interface HasCode {
  readonly code: string;
}

/** One read-only text per row of a table, as the members of the catalogue. */
export type TextGetters<T extends TextTable> = { readonly [K in keyof T]: string };

/**
 * The entry for `code`, else the Arabic one. Codes are compared exactly:
 * "EN", "en-GB" or "" all read Arabic.
 */
export function pick(entry: Tri, code: string): string {
  if (code === 'en') return entry.en;
  if (code === 'tr') return entry.tr;
  return entry.ar;
}

/** The code when the catalogue holds a language for it, else none. */
export function knownLang(code: string): LangCode | undefined {
  return code === 'ar' || code === 'en' || code === 'tr' ? code : undefined;
}

/**
 * The entry of a keyed table, looked up as an own key only, so that keys such
 * as "constructor" or "__proto__" never reach Object.prototype.
 */
export function own<V>(table: Readonly<Record<string, V>>, key: string | null | undefined): V | undefined {
  if (key == null || !Object.hasOwn(table, key)) return undefined;
  return table[key];
}

/**
 * Puts `values` into the "%s" places of `template`, one value per place, in
 * order. The template is split first, so a value that itself holds "%s" (or
 * "$&") is inserted as it is and never taken for a place. Places beyond the
 * values stay "%s".
 */
export function fillEach(template: string, values: readonly string[]): string {
  const parts = template.split('%s');
  let out = parts[0] ?? '';
  for (let i = 1; i < parts.length; i++) {
    out += (i - 1 < values.length ? values[i - 1] : '%s') + (parts[i] ?? '');
  }
  return out;
}

/** Puts `value` into every `placeholder` place of `template`, unchanged. */
export function fillAll(template: string, placeholder: string, value: string): string {
  return template.split(placeholder).join(value);
}

/**
 * Makes every row of `table` a read-only text member of `target`, looked up
 * again on each read. A name that is already a member is a defect.
 */
export function defineTextGetters(target: object, table: TextTable): void {
  for (const name of Object.keys(table)) {
    if (name in target) throw new Error(`Text member defined twice: ${name}`);
    const entry = table[name] as Tri;
    Object.defineProperty(target, name, {
      get(this: HasCode): string {
        return pick(entry, this.code);
      },
      enumerable: false,
      configurable: false,
    });
  }
}

/** Adds the members that take values to `target`. A name that is already a member is a defect. */
export function defineMethods(target: object, methods: Readonly<Record<string, (this: HasCode, ...args: never[]) => unknown>>): void {
  for (const name of Object.keys(methods)) {
    if (name in target) throw new Error(`Text member defined twice: ${name}`);
    Object.defineProperty(target, name, {
      value: methods[name],
      enumerable: false,
      writable: false,
      configurable: false,
    });
  }
}
