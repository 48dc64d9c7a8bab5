/*
 * Loads and saves the Pulse tab's layout and choices through the platform's preferences. A load
 * reads the stored values, repairs or replaces what is missing or unknown, and wraps the result in
 * a state object whose lists are frozen; changes are made by copying that state and saving the
 * copy. Both operations run through one static queue, so they take effect in the order they were
 * called. A save that completes raises a shared revision counter, the sign that stored settings
 * have moved on.
 */
import { Platform } from '../platform/platform.ts';
import { hiddenOf, normalizeOrderOf, RevisionCounter, TaskQueue } from './home_layout_prefs.ts';

/**
 * Serves both as the list of known ids and as the default order, so adding or moving an id changes
 * what a fresh device shows and how a stored order is completed.
 */
const PULSE_BLOCK_IDS: readonly string[] = Object.freeze([
  'now',
  'weather',
  'city',
  'videos',
  'offers',
  'events',
  'markets',
]);

/**
 * The city and market keys hold just the primary choice beside the full lists; a load falls back
 * to them when the list is absent or empty.
 */
export const PULSE_KEYS = Object.freeze({
  order: 'pulse_order_v1',
  hidden: 'pulse_hidden_v1',
  cities: 'pulse_cities_v1',
  markets: 'pulse_markets_v1',
  city: 'pulse_city_v1',
  market: 'pulse_market_v1',
  sections: 'pulse_sections_v1',
});

const DEFAULT_CITY = 'istanbul';
const DEFAULT_MARKET = 'bim';
const DEFAULT_SECTIONS: readonly string[] = Object.freeze(['local', 'economy', 'intl']);

/**
 * A Set keeps first occurrences in insertion order, so van, van, mus becomes van, mus and the
 * primary entry stays first.
 */
const unique = (items: Iterable<string>): string[] => [...new Set(items)];

/**
 * A field left out keeps its old value; an empty list counts as given and replaces it.
 */
interface PulsePrefsChanges {
  order?: readonly string[];
  hidden?: Iterable<string>;
  cities?: readonly string[];
  markets?: readonly string[];
  sections?: readonly string[];
}

/** The Pulse dashboard's settings. Cities, stores and sections are ordered sets. */
export class PulsePrefsState {
  readonly order: readonly string[];
  readonly hidden: ReadonlySet<string>;
  /** The first is the primary city. */
  readonly cities: readonly string[];
  /** The first is the primary store. */
  readonly markets: readonly string[];
  readonly sections: readonly string[];

  constructor(fields: {
    order: readonly string[];
    hidden: Iterable<string>;
    cities: readonly string[];
    markets: readonly string[];
    sections: readonly string[];
  }) {
    // The copy is frozen, not the caller's array, and repeats are kept here: tidying the order is
    // left to load and save.
    this.order = Object.freeze([...fields.order]);
    this.hidden = new Set(fields.hidden);
    this.cities = Object.freeze(unique(fields.cities));
    this.markets = Object.freeze(unique(fields.markets));
    this.sections = Object.freeze(unique(fields.sections));
  }

  get primaryCity(): string {
    return this.cities[0] ?? DEFAULT_CITY;
  }

  get primaryMarket(): string {
    return this.markets[0] ?? DEFAULT_MARKET;
  }

  copyWith(changes: PulsePrefsChanges): PulsePrefsState {
    return new PulsePrefsState({
      order: changes.order ?? this.order,
      hidden: changes.hidden ?? this.hidden,
      cities: changes.cities ?? this.cities,
      markets: changes.markets ?? this.markets,
      sections: changes.sections ?? this.sections,
    });
  }
}

/** The stored list, or when it is absent or empty the fallbacks; blank entries dropped, each once. */
function choices(stored: readonly string[] | null, single: string | null, fallback: readonly string[]): string[] {
  // Emptiness is tested before blanks are dropped. With nothing stored and izmir as the single
  // value, the list is izmir, istanbul, ankara; without a single value the first fallback leads
  // and its repeat is dropped. A stored list of blanks skips the fallbacks and ends empty.
  const list = stored && stored.length > 0 ? stored : [single ?? fallback[0] ?? '', ...fallback];
  return unique(list.filter((entry) => entry.trim() !== ''));
}

/** The Pulse tab's preferences. */
export class PulsePrefs {
  static readonly revision = new RevisionCounter();
  // Loads and saves take turns, so a load never sees half a save.
  private static readonly _queue = new TaskQueue();

  static isKnown(id: string): boolean {
    // Ids are compared exactly, so a stored id that differs in case or spacing counts as unknown.
    return PULSE_BLOCK_IDS.includes(id);
  }

  static normalizeOrder(ids: readonly string[] | null | undefined): string[] {
    return normalizeOrderOf(PULSE_BLOCK_IDS, ids);
  }

  static load(): Promise<PulsePrefsState> {
    return PulsePrefs._queue.run(async () => {
      const prefs = Platform.prefs;
      const cities = await prefs.getStringList(PULSE_KEYS.cities);
      const markets = await prefs.getStringList(PULSE_KEYS.markets);
      const city = await prefs.getString(PULSE_KEYS.city);
      const market = await prefs.getString(PULSE_KEYS.market);
      const order = await prefs.getStringList(PULSE_KEYS.order);
      const hidden = await prefs.getStringList(PULSE_KEYS.hidden);
      // Null and an empty list must stay distinct here: null brings the default sections, while an
      // empty list means the reader has none.
      const sections = await prefs.getStringList(PULSE_KEYS.sections);
      return new PulsePrefsState({
        order: PulsePrefs.normalizeOrder(order),
        hidden: (hidden ?? []).filter((id) => PulsePrefs.isKnown(id)),
        cities: choices(cities, city, [DEFAULT_CITY, 'ankara']),
        markets: choices(markets, market, [DEFAULT_MARKET, 'a101']),
        sections: sections ?? DEFAULT_SECTIONS,
      });
    });
  }

  /** Rewrites every key in turn; failures reach the caller and the revision moves only when all are written. */
  static save(state: PulsePrefsState): Promise<void> {
    return PulsePrefs._queue.run(async () => {
      const prefs = Platform.prefs;
      // Normalised again on the way out, because a copied state can carry an order that never went
      // through load.
      await prefs.setStringList(PULSE_KEYS.order, PulsePrefs.normalizeOrder(state.order));
      await prefs.setStringList(PULSE_KEYS.hidden, hiddenOf(PULSE_BLOCK_IDS, state.hidden));
      await prefs.setStringList(PULSE_KEYS.cities, state.cities);
      await prefs.setStringList(PULSE_KEYS.markets, state.markets);
      // Derived from the list just written, or the default when that list is empty, so the single
      // keys agree with the primary getters.
      await prefs.setString(PULSE_KEYS.city, state.primaryCity);
      await prefs.setString(PULSE_KEYS.market, state.primaryMarket);
      await prefs.setStringList(PULSE_KEYS.sections, state.sections);
      // A rejected write ends the task before this line, so the counter moves only after the last
      // key is stored.
      PulsePrefs.revision.raise();
    });
  }
}
