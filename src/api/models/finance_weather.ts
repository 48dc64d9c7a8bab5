// Finance and weather records. Their rows stay JSON objects: the screens that
// show them read the row keys themselves.

import {
  EMPTY_OBJECT,
  asObject,
  everyObject,
  field,
  objectOrEmpty,
  objectsOnly,
  strictList,
  strictObject,
  strictText,
  textForm,
  tolerantText,
  type JsonObject,
} from '../../base/json_read.ts';

const asRow = (obj: JsonObject): JsonObject => obj;

// A strict list whose non-object elements are skipped.
function maps(obj: JsonObject, key: string): ReadonlyArray<JsonObject> {
  return objectsOnly(strictList(obj, key), asRow);
}

// A strict list whose every element must be an object.
function rows(obj: JsonObject, key: string): ReadonlyArray<JsonObject> {
  return everyObject(strictList(obj, key), key, asRow);
}

interface FinancePageInit {
  readonly fx?: ReadonlyArray<JsonObject>;
  readonly gold?: ReadonlyArray<JsonObject>;
  readonly crypto?: ReadonlyArray<JsonObject>;
  readonly bist?: JsonObject;
}

/** The financial markets page. */
export class FinancePage {
  readonly fx: ReadonlyArray<JsonObject>;
  readonly gold: ReadonlyArray<JsonObject>;
  readonly crypto: ReadonlyArray<JsonObject>;
  /** The stock-exchange block. */
  readonly bist: JsonObject;

  constructor(init: FinancePageInit) {
    this.fx = init.fx ?? [];
    this.gold = init.gold ?? [];
    this.crypto = init.crypto ?? [];
    this.bist = init.bist ?? EMPTY_OBJECT;
    Object.freeze(this);
  }

  get bistAvailable(): boolean {
    return field(this.bist, 'available') === true;
  }

  get isEmpty(): boolean {
    return this.fx.length === 0 && this.gold.length === 0 && this.crypto.length === 0 && !this.bistAvailable;
  }

  static fromJson(json: unknown): FinancePage {
    const obj = asObject(json, 'finance page');
    maps(obj, 'ticker');
    return new FinancePage({
      fx: maps(obj, 'fx'),
      gold: maps(obj, 'gold'),
      crypto: maps(obj, 'crypto'),
      bist: strictObject(obj, 'bist') ?? EMPTY_OBJECT,
    });
  }
}

/** The markets strip of the home feed. */
export class MarketsStrip {
  readonly rows: ReadonlyArray<JsonObject>;
  readonly updated: string | null;

  constructor(init: { readonly rows?: ReadonlyArray<JsonObject>; readonly updated?: string | null }) {
    this.rows = init.rows ?? [];
    this.updated = init.updated ?? null;
    Object.freeze(this);
  }

  static readonly empty: MarketsStrip = new MarketsStrip({});

  get isEmpty(): boolean {
    return this.rows.length === 0;
  }

  static fromJson(json: unknown): MarketsStrip {
    const obj = asObject(json, 'markets strip');
    return new MarketsStrip({ rows: rows(obj, 'rows'), updated: strictText(obj, 'updated') });
  }
}

// "color" and "ch" read by their text form: this runs while a row is drawn,
// where a throw would take the whole screen down.
function rowText(row: JsonObject, key: string): string {
  const value = field(row, key);
  return value === undefined ? '' : textForm(value);
}

/**
 * Whether a quote row shows a rise: "color" containing "up" (exact case) says
 * yes, containing "down" says no; otherwise a rise unless "ch" contains "-".
 */
export function quoteIsUp(row: unknown): boolean {
  const obj = objectOrEmpty(row);
  const colour = rowText(obj, 'color');
  if (colour.includes('up')) return true;
  if (colour.includes('down')) return false;
  return !rowText(obj, 'ch').includes('-');
}

interface WeatherPageInit {
  readonly hero?: JsonObject;
  readonly metrics?: ReadonlyArray<JsonObject>;
  readonly hours?: ReadonlyArray<JsonObject>;
  readonly week?: ReadonlyArray<JsonObject>;
  readonly astro?: ReadonlyArray<JsonObject>;
  readonly alert?: string | null;
  readonly updated?: string | null;
  readonly cities?: ReadonlyArray<JsonObject>;
}

/** The weather page of a city. */
export class WeatherPage {
  /** Current conditions. */
  readonly hero: JsonObject;
  readonly metrics: ReadonlyArray<JsonObject>;
  /** Hourly forecast. */
  readonly hours: ReadonlyArray<JsonObject>;
  /** Daily forecast. */
  readonly week: ReadonlyArray<JsonObject>;
  readonly astro: ReadonlyArray<JsonObject>;
  readonly alert: string | null;
  readonly updated: string | null;
  /** The other cities offered. */
  readonly cities: ReadonlyArray<JsonObject>;

  constructor(init: WeatherPageInit) {
    this.hero = init.hero ?? EMPTY_OBJECT;
    this.metrics = init.metrics ?? [];
    this.hours = init.hours ?? [];
    this.week = init.week ?? [];
    this.astro = init.astro ?? [];
    this.alert = init.alert ?? null;
    this.updated = init.updated ?? null;
    this.cities = init.cities ?? [];
    Object.freeze(this);
  }

  static fromJson(json: unknown): WeatherPage {
    const obj = asObject(json, 'weather page');
    return new WeatherPage({
      hero: strictObject(obj, 'hero') ?? EMPTY_OBJECT,
      metrics: maps(obj, 'metrics'),
      hours: maps(obj, 'hours'),
      week: maps(obj, 'week'),
      astro: maps(obj, 'astro'),
      alert: tolerantText(field(obj, 'alert')),
      updated: tolerantText(field(obj, 'updated')),
      cities: maps(obj, 'cities'),
    });
  }
}

/** The weather strip of the home feed. */
export class WeatherStrip {
  readonly hero: JsonObject;
  readonly cities: ReadonlyArray<JsonObject>;
  readonly hours: ReadonlyArray<JsonObject>;

  constructor(init: {
    readonly hero?: JsonObject;
    readonly cities?: ReadonlyArray<JsonObject>;
    readonly hours?: ReadonlyArray<JsonObject>;
  }) {
    this.hero = init.hero ?? EMPTY_OBJECT;
    this.cities = init.cities ?? [];
    this.hours = init.hours ?? [];
    Object.freeze(this);
  }

  static readonly empty: WeatherStrip = new WeatherStrip({});

  get isEmpty(): boolean {
    return Object.keys(this.hero).length === 0 && this.cities.length === 0 && this.hours.length === 0;
  }

  static fromJson(json: unknown): WeatherStrip {
    const obj = asObject(json, 'weather strip');
    return new WeatherStrip({
      hero: strictObject(obj, 'hero') ?? EMPTY_OBJECT,
      cities: rows(obj, 'cities'),
      hours: rows(obj, 'hours'),
    });
  }
}
