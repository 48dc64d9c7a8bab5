// Readers shared by every record of the service.
//
// Two styles: strict readers check the JSON type of a value and throw
// `JsonReadError` on a mismatch (which fails the whole record); tolerant
// readers coerce what they can and never throw. A missing key and a null value
// read the same everywhere ("absent").
//
// Keys the service sends that a record does not keep are still read when their
// read is strict, so that a wrong type fails the record as it would if kept;
// tolerant reads cannot fail, so such keys are left alone.
//
// Values come from JSON.parse, so a number written as 7.0 arrives as 7 and is
// taken for an integer; there is no way to tell them apart afterwards.

/** A decoded JSON object, held as the service sent it. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** The one failure of the strict readers. */
export class JsonReadError extends Error {
  /** The key whose value was refused, when the failure is about one key. */
  readonly key: string | null;

  constructor(message: string, key: string | null = null) {
    super(message);
    this.name = 'JsonReadError';
    this.key = key;
  }
}

export const EMPTY_OBJECT: JsonObject = Object.freeze({});

// 64-bit signed range: integers outside it are reals for our purposes.
const INT64_MIN = -(2 ** 63);
const INT64_MAX = 2 ** 63;

// ---------------------------------------------------------------------------
// Classification

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= INT64_MIN && value < INT64_MAX;
}

/** The value under `key`, or undefined when absent (missing or null). Own keys only. */
export function field(obj: JsonObject, key: string): unknown {
  if (!Object.hasOwn(obj, key)) return undefined;
  const value = obj[key];
  return value === null ? undefined : value;
}

/** The text form of the value under `key`; null when absent. */
export function fieldText(obj: JsonObject, key: string): string | null {
  const value = field(obj, key);
  return value === undefined ? null : textForm(value);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * A value as loose text: a text is itself, numbers and true/false as script
 * writes them, anything else as its JSON (empty when it has none).
 */
export function looseText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * The text form of a JSON value: a text is itself, numbers in decimal (a whole
 * real that is not an integer keeps ".0"), true/false/null as words, objects
 * and lists in a display form nothing relies on.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return numberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
    case 'object':
      if (value === null) return 'null';
      return displayForm(value);
    default:
      return String(value);
  }
}

function numberText(value: number): string {
  if (isJsonInteger(value)) return String(value);
  const text = String(value);
  if (Number.isInteger(value) && !text.includes('e')) return `${text}.0`;
  return text;
}

function displayForm(value: object): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return Array.isArray(value) ? '[…]' : '{…}';
  }
}

// ---------------------------------------------------------------------------
// Strict readers. Absent gives null (or an empty list); a present value of
// another JSON type throws.

function refuse(key: string, expected: string): never {
  throw new JsonReadError(`"${key}" is not ${expected}`, key);
}

/** The record itself must be a JSON object. */
export function asObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} is not a JSON object`);
  return value;
}

export function strictText(obj: JsonObject, key: string): string | null {
  const value = field(obj, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') refuse(key, 'a text');
  return value;
}

export function strictInt(obj: JsonObject, key: string): number | null {
  const value = field(obj, key);
  if (value === undefined) return null;
  if (!isJsonInteger(value)) refuse(key, 'an integer');
  return value;
}

/** A required integer (the ids): absent fails like a wrong type. */
export function requiredInt(obj: JsonObject, key: string): number {
  const value = strictInt(obj, key);
  if (value === null) throw new JsonReadError(`"${key}" is missing`, key);
  return value;
}

/** A required text (the vertical's key). */
export function requiredText(obj: JsonObject, key: string): string {
  const value = strictText(obj, key);
  if (value === null) throw new JsonReadError(`"${key}" is missing`, key);
  return value;
}

export function strictNumber(obj: JsonObject, key: string): number | null {
  const value = field(obj, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(key, 'a number');
  return value;
}

export function strictFlag(obj: JsonObject, key: string): boolean | null {
  const value = field(obj, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') refuse(key, 'true or false');
  return value;
}

/** A text parsed as a date-time; a text that is no date gives null. */
export function strictDate(obj: JsonObject, key: string): Date | null {
  const text = strictText(obj, key);
  return text === null ? null : parseIsoDateTime(text);
}

export function strictObject(obj: JsonObject, key: string): JsonObject | null {
  const value = field(obj, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) refuse(key, 'an object');
  return value;
}

export function strictList(obj: JsonObject, key: string): ReadonlyArray<unknown> {
  const value = field(obj, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) refuse(key, 'a list');
  return value;
}

/** Strict fallback keys: the first present key decides, and its type must match. */
export function strictTextOf(obj: JsonObject, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = strictText(obj, key);
    if (value !== null) return value;
  }
  return null;
}

export function strictObjectOf(obj: JsonObject, ...keys: string[]): JsonObject | null {
  for (const key of keys) {
    const value = strictObject(obj, key);
    if (value !== null) return value;
  }
  return null;
}

// ---------------------------------------------------------------------------
// List element rules

/** Every element must be an object read by `read`; anything else fails the list. */
export function everyObject<T>(list: ReadonlyArray<unknown>, key: string, read: (obj: JsonObject) => T): T[] {
  return list.map((element, index) => {
    if (!isJsonObject(element)) throw new JsonReadError(`"${key}"[${index}] is not an object`, key);
    return read(element);
  });
}

/** Elements that are not objects are skipped; the rest are read by `read`. */
export function objectsOnly<T>(list: ReadonlyArray<unknown>, read: (obj: JsonObject) => T): T[] {
  const out: T[] = [];
  for (const element of list) {
    if (isJsonObject(element)) out.push(read(element));
  }
  return out;
}

/** Each element as its text form; `nonEmpty` drops empty texts (nothing is trimmed). */
export function textForms(list: ReadonlyArray<unknown>, nonEmpty = false): string[] {
  const out = list.map(textForm);
  return nonEmpty ? out.filter((text) => text !== '') : out;
}

// ---------------------------------------------------------------------------
// Tolerant readers. They take the value itself and never throw.

/** Text form trimmed; blank counts as absent. */
export function tolerantText(value: unknown): string | null {
  if (isAbsent(value)) return null;
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

const DECIMAL_INT = /^[+-]?\d+$/;
// Each text has one way to match, so a long run of digits that fails costs linear time.
const DECIMAL_REAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Integers unchanged, reals truncated toward zero, decimal integer texts parsed (64-bit range). */
export function tolerantInt(value: unknown): number | null {
  if (isAbsent(value) || typeof value === 'boolean') return null;
  if (typeof value === 'number') {
    // Truncation toward zero; a magnitude beyond 64 bits is no integer at all.
    const whole = Math.trunc(value) + 0;
    return whole >= INT64_MIN && whole < INT64_MAX ? whole : null;
  }
  const text = textForm(value).trim();
  if (!DECIMAL_INT.test(text)) return null;
  // The pattern admits only a sign and digits, so BigInt cannot fail here.
  const big = BigInt(text);
  if (big < BigInt(INT64_MIN) || big >= BigInt(INT64_MAX)) return null;
  return Number(big);
}

/** Any number as a real; a decimal real text parsed (no comma decimals, no Infinity). */
export function tolerantReal(value: unknown): number | null {
  if (isAbsent(value) || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textForm(value).trim();
  if (!DECIMAL_REAL.test(text)) return null;
  // Only a validated decimal literal reaches the conversion.
  const real = Number(text);
  return Number.isFinite(real) ? real : null;
}

/** true/false unchanged; numbers true unless zero; texts "1", "true", "yes". */
export function tolerantFlag(value: unknown): boolean {
  if (isAbsent(value)) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textForm(value).trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

export function tolerantDate(value: unknown): Date | null {
  const text = tolerantText(value);
  return text === null ? null : parseIsoDateTime(text);
}

export function tolerantObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

export function tolerantList(value: unknown): ReadonlyArray<unknown> {
  return Array.isArray(value) ? value : [];
}

/** True only for the JSON value true (not 1, not "true"). */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** Tolerant fallback keys: the first key that reads to a text wins. */
export function textOf(obj: JsonObject, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = tolerantText(field(obj, key));
    if (text !== null) return text;
  }
  return null;
}

export function intOf(obj: JsonObject, ...keys: string[]): number | null {
  for (const key of keys) {
    const n = tolerantInt(field(obj, key));
    if (n !== null) return n;
  }
  return null;
}

export function realOf(obj: JsonObject, ...keys: string[]): number | null {
  for (const key of keys) {
    const n = tolerantReal(field(obj, key));
    if (n !== null) return n;
  }
  return null;
}

export function dateOf(obj: JsonObject, ...keys: string[]): Date | null {
  for (const key of keys) {
    const date = tolerantDate(field(obj, key));
    if (date !== null) return date;
  }
  return null;
}

/** A record given to a tolerant reader that is not an object reads as empty. */
export function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : EMPTY_OBJECT;
}

/** A tolerant map from text to int: entries whose value is no integer are dropped. */
export function intMap(value: unknown): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  const obj = tolerantObject(value);
  if (obj === null) return out;
  for (const [key, entry] of Object.entries(obj)) {
    const n = tolerantInt(entry);
    if (n !== null) out.set(key, n);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Answer shapes

interface PageMeta {
  readonly meta: JsonObject;
  readonly currentPage: number;
  readonly lastPage: number;
}

/** The "meta" of a page answer (absent counts as empty); pages are numbered from 1. */
export function readPageMeta(obj: JsonObject): PageMeta {
  const meta = strictObject(obj, 'meta') ?? EMPTY_OBJECT;
  return {
    meta,
    currentPage: strictInt(meta, 'current_page') ?? 1,
    lastPage: strictInt(meta, 'last_page') ?? 1,
  };
}

// ---------------------------------------------------------------------------
// Dates

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function digits(text: string): number {
  let n = 0;
  for (const ch of text) n = n * 10 + (ch.charCodeAt(0) - 48);
  return n;
}

/**
 * ISO 8601 date, optionally with "T" or a space and hours:minutes[:seconds[.fraction]],
 * optionally with a zone ("Z" or ±hh[[:]mm]). With a zone it is that instant;
 * without one it is local wall-clock time, and a date alone is local midnight.
 * Anything else, including impossible dates such as 2024-02-30, gives null.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = digits(y ?? '');
  const month = digits(mo ?? '');
  const day = digits(d ?? '');
  const hour = h === undefined ? 0 : digits(h);
  const minute = mi === undefined ? 0 : digits(mi);
  const second = s === undefined ? 0 : digits(s);
  const millis = frac === undefined ? 0 : digits(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, not the Date constructor, which maps years 0–99 to 1900–1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const body = zone.slice(1).replace(':', '');
    const zh = digits(body.slice(0, 2));
    const zm = body.length > 2 ? digits(body.slice(2)) : 0;
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = sign * (zh * 60 + zm);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return date;
}

export interface DateParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const ISO_AS_WRITTEN = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * The date of an ISO 8601 text as written: with "Z" or an offset, the UTC
 * date of that instant; without one, the wall-clock date. None when it does not parse.
 */
export function isoDateParts(text: string): DateParts | null {
  const m = ISO_AS_WRITTEN.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 60) return null;
  const zone = m[7];
  if (zone === undefined) {
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day) return null;
    return { year, month, day };
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMin = (digits.startsWith('-') ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
  }
  const instant = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMin * 60_000);
  if (Number.isNaN(instant.getTime())) return null;
  return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
}
