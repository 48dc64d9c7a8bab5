// The state of one vertical's browser, apart from its view: the fixed tables
// per vertical, the query built from the criteria, first-page loads that a
// newer one overtakes, next pages merged only into the page they were asked
// for, and the entries of the list in the order they are shown.
import type { CvlApi } from '../api/api_client.ts';
import type { GeoCity, VerticalField, VerticalItem, VerticalItemsPage as Page } from '../api/models/index.ts';
import { AnalyticsService } from '../services/analytics_service.ts';
import { ScreenLoadState } from './screen_load_state.ts';
import { productCategoryLabel } from '../api/models/offers.ts';
import { DEAL_TYPE_MEMBERS, eventCategoryLabel, JOB_TYPE_MEMBERS, memberLabel } from '../i18n/app_text_vertical.ts';
import type { L } from '../i18n/app_text.ts';
import { readNumberInput } from '../widgets/number_text.ts';
import type { GeoPoint } from '../theme/turkey_geo.ts';
import { LocationService } from '../services/location_service.ts';
import { canAskNextPage, isNearEnd } from '../widgets/paging.ts';
import { yieldToMain } from '../platform/clock.ts';

export const DEFAULT_SORT = '-published_at';
/** How long the search box waits after the last keystroke. */
const SEARCH_DEBOUNCE_MS = 400;
/** A next page is asked for this close to the end of the list. */

const FILTER_FIELDS: Readonly<Record<string, readonly string[]>> = {
  guides: ['city', 'section'],
  agencies: ['city', 'section'],
  jobs: ['location', 'job_type'],
  realestate: ['city', 'deal_type', 'property_type', 'rooms', 'bedrooms', 'building_age', 'furnish', 'bathrooms', 'heating', 'land_type'],
  events: ['city', 'category'],
  companies: ['city', 'sector'],
  retail: ['store', 'category'],
};

const RANGE_FIELDS: Readonly<Record<string, readonly string[]>> = {
  realestate: ['price', 'area_m2', 'floor'],
};

const MAP_VERTICALS: ReadonlySet<string> = new Set(['realestate', 'jobs', 'companies', 'agencies']);

const CITY_FIELDS: ReadonlySet<string> = new Set(['city', 'location']);

export function myFilterFields(key: string): readonly string[] {
  return Object.hasOwn(FILTER_FIELDS, key) ? (FILTER_FIELDS[key] as readonly string[]) : [];
}

export function myRangeFields(key: string): readonly string[] {
  return Object.hasOwn(RANGE_FIELDS, key) ? (RANGE_FIELDS[key] as readonly string[]) : [];
}

export function supportsMap(key: string): boolean {
  return MAP_VERTICALS.has(key);
}

interface RangeBounds {
  readonly min: number | null;
  readonly max: number | null;
}

/** Saved criteria of a search, as the service keeps them. */
export type Criteria = Readonly<Record<string, unknown>>;

const CRITERIA_FILTER_KEYS = ['city', 'deal_type', 'property_type', 'rooms', 'building_age', 'heating', 'furnish'] as const;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** An integer or a decimal number in plain notation; anything else gives none. */
function parseCriteriaNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A bound written back as text: 1500, 1.5. */
export function numberText(n: number): string {
  return String(n);
}

/** `filters` and `ranges` from a saved search's criteria; other keys are ignored. */
export function _applyInitialCriteria(criteria: Criteria | null | undefined): {
  filters: Map<string, string | null>;
  ranges: Map<string, RangeBounds>;
} {
  const filters = new Map<string, string | null>();
  const ranges = new Map<string, RangeBounds>();
  if (!criteria || Object.keys(criteria).length === 0) return { filters, ranges };
  for (const key of CRITERIA_FILTER_KEYS) {
    const value = Object.hasOwn(criteria, key) ? criteria[key] : undefined;
    if (value === null || value === undefined) continue;
    const text = textForm(value);
    if (text !== '') filters.set(key, text);
  }
  const pair = (minKey: string, maxKey: string, into: string) => {
    const min = parseCriteriaNumber(Object.hasOwn(criteria, minKey) ? criteria[minKey] : null);
    const max = parseCriteriaNumber(Object.hasOwn(criteria, maxKey) ? criteria[maxKey] : null);
    if (min !== null || max !== null) ranges.set(into, { min, max });
  };
  pair('price_min', 'price_max', 'price');
  pair('area_min', 'area_max', 'area_m2');
  return { filters, ranges };
}

/** The filter of a request: chosen values only, city names sent as their slugs when known. */
export function _activeFilter(
  filters: ReadonlyMap<string, string | null>,
  citySlugByAlias: ReadonlyMap<string, string>,
): Record<string, string> | null {
  const out: Record<string, string> = {};
  let any = false;
  for (const [key, value] of filters) {
    if (value === null || value === undefined) continue;
    out[key] = CITY_FIELDS.has(key) ? (citySlugByAlias.get(value.trim().toLowerCase()) ?? value) : value;
    any = true;
  }
  return any ? out : null;
}

/** The range bounds of a request; entries without a bound are left out. */
export function _activeRanges(ranges: ReadonlyMap<string, RangeBounds>): Record<string, Record<string, string>> | null {
  const out: Record<string, Record<string, string>> = {};
  let any = false;
  for (const [key, { min, max }] of ranges) {
    const bounds: Record<string, string> = {};
    if (min !== null) bounds.gte = numberText(min);
    if (max !== null) bounds.lte = numberText(max);
    if (Object.keys(bounds).length === 0) continue;
    out[key] = bounds;
    any = true;
  }
  return any ? out : null;
}

// ---- the entries of the list ----

type AdPosition = 'vertical_leaderboard' | 'app_feed';

export type ListEntry =
  | { readonly kind: 'card'; readonly key: string; readonly item: VerticalItem; readonly index: number }
  | { readonly kind: 'row'; readonly key: string; readonly items: readonly VerticalItem[]; readonly index: number }
  | { readonly kind: 'ad'; readonly key: string; readonly position: AdPosition; readonly row: number }
  | { readonly kind: 'empty'; readonly key: string }
  | { readonly kind: 'spinner'; readonly key: string };

/**
 * What the list shows, in order: the cards (retail: rows of two), the ad
 * slots between them and the trailing spinner. An ad's `row` is the card or
 * row it follows, which keys its placement for the screen's life.
 */
export function listEntries(verticalKey: string, items: readonly VerticalItem[], feedEvery: number, loadingMore: boolean): ListEntry[] {
  const every = Math.max(1, Math.trunc(Number.isFinite(feedEvery) ? feedEvery : 1));
  const out: ListEntry[] = [];
  if (items.length === 0) {
    out.push({ kind: 'empty', key: 'empty' });
  } else if (verticalKey === 'retail') {
    const rows = Math.ceil(items.length / 2);
    for (let r = 0; r < rows; r++) {
      out.push({ kind: 'row', key: `row-${r}`, items: items.slice(2 * r, 2 * r + 2), index: r });
      if (r === 0) out.push({ kind: 'ad', key: 'ad-0', position: 'vertical_leaderboard', row: 0 });
      else if (r % every === 0) out.push({ kind: 'ad', key: `ad-${r}`, position: 'app_feed', row: r });
    }
  } else {
    items.forEach((item, i) => {
      if (i === 1) out.push({ kind: 'ad', key: 'ad-0', position: 'vertical_leaderboard', row: 0 });
      else if (i > 1 && (i - 1) % every === 0) out.push({ kind: 'ad', key: `ad-${i - 1}`, position: 'app_feed', row: i - 1 });
      out.push({ kind: 'card', key: `card-${i}-${item.id}`, item, index: i });
    });
  }
  if (loadingMore) out.push({ kind: 'spinner', key: 'spinner' });
  return out;
}

// ---- the browser's state ----

interface VerticalBrowserOptions {
  readonly api: CvlApi;
  readonly verticalKey: string;
  readonly initialCriteria?: Criteria | null;
  /** Analytics; the process-wide service when absent. */
  readonly analytics?: Pick<AnalyticsService, 'verticalView' | 'search'>;
  /** The view's own check: still mounted and its page not popped. */
  readonly stillShown?: () => boolean;
  /** The reader's position inside Turkey; the device's when absent. */
  readonly locate?: () => Promise<GeoPoint | null>;
}

/**
 * One browser's state. The view listens and rebuilds; `detach` stops every
 * late answer and the search timer (React's trial unmount attaches again).
 */
export class VerticalBrowser extends ScreenLoadState {
  readonly api: CvlApi;
  readonly verticalKey: string;
  private readonly _analytics: Pick<AnalyticsService, 'verticalView' | 'search'>;

  page: Page | null = null;
  error: unknown = null;
  loadingMore = false;
  mapMode = false;
  userPoint: GeoPoint | null = null;
  schemaFields = new Map<string, VerticalField>();
  ranges = new Map<string, RangeBounds>();
  citySlugByAlias = new Map<string, string>();
  filters = new Map<string, string | null>();
  collectedOptions = new Map<string, string[]>();
  query = '';
  sort = DEFAULT_SORT;
  loadSeq = 0;
  /** Raised by Clear all so the sheet's range boxes are made anew. */
  filterGeneration = 0;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _mapStart: ReturnType<typeof setTimeout> | undefined;
  private readonly _initialCriteria: Criteria | null;
  private readonly _locate: () => Promise<GeoPoint | null>;

  constructor({ api, verticalKey, initialCriteria, analytics, stillShown, locate }: VerticalBrowserOptions) {
    super(stillShown);
    this.api = api;
    this.verticalKey = verticalKey;
    this._initialCriteria = initialCriteria ?? null;
    this._analytics = analytics ?? AnalyticsService.instance;
    this._locate = locate ?? (() => LocationService.instance.currentInTurkey());
  }

  /** Set-up, in this order, nothing awaited. */
  protected override _start(): void {
    const { filters, ranges } = _applyInitialCriteria(this._initialCriteria);
    this.filters = filters;
    this.ranges = ranges;
    void this._load();
    const fields = myFilterFields(this.verticalKey);
    if (fields.includes('city') || fields.includes('location')) void this._loadCitySlugs();
    if (fields.length > 0) void this._loadSchema();
    this._analytics.verticalView(this.verticalKey);
  }

  override detach(): void {
    super.detach();
    clearTimeout(this._mapStart);
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  private _request(page: number): Promise<Page> {
    return this.api.verticalItems(this.verticalKey, {
      page,
      filter: _activeFilter(this.filters, this.citySlugByAlias),
      ranges: _activeRanges(this.ranges),
      q: this.query,
      sort: this.sort,
    });
  }

  /** The first page; a load overtaken by a later one changes nothing. The shown page stays while it runs. */
  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.error = null;
    this._changed();
    try {
      const result = await this._request(1);
      if (!this._shown || seq !== this.loadSeq) return;
      this.page = result;
      this._collectOptions(result.items);
      this._changed();
    } catch (e) {
      if (!this._shown || seq !== this.loadSeq) return;
      this.error = e;
      this._changed();
    }
  }

  /** The next page, when near the end (or forced); merged only into the page it was asked for. */
  async _maybeLoadMore({ force = false, distanceToEnd = 0 }: { force?: boolean; distanceToEnd?: number } = {}): Promise<void> {
    const page = this.page;
    if (!canAskNextPage(page, this.loadingMore)) return;
    if (!force && !isNearEnd(distanceToEnd)) return;
    this.loadingMore = true;
    this._changed();
    try {
      const next = await this._request(page.currentPage + 1);
      // Making a page's records and drawing it are tasks of their own.
      await yieldToMain();
      if (this._shown && this.page === page) {
        this.page = page.grownWith(next);
      }
    } catch {
      // The next scroll near the end tries again.
    } finally {
      this.loadingMore = false;
      this._changed();
    }
  }

  _collectOptions(items: readonly VerticalItem[]): void {
    for (const key of myFilterFields(this.verticalKey)) {
      let list = this.collectedOptions.get(key);
      if (!list) {
        list = [];
        this.collectedOptions.set(key, list);
      }
      for (const item of items) {
        if (!Object.hasOwn(item.fields, key)) continue;
        const value = item.fields[key];
        if (value === null || value === undefined) continue;
        const text = textForm(value).trim();
        if (text !== '' && !list.includes(text)) list.push(text);
      }
    }
  }

  async _loadCitySlugs(): Promise<void> {
    let cities: GeoCity[];
    try {
      cities = await this.api.geoCities();
    } catch {
      return;
    }
    if (!this._shown) return;
    for (const city of cities) {
      for (const alias of city.aliases) this.citySlugByAlias.set(alias, city.slug);
    }
    this._changed();
  }

  async _loadSchema(): Promise<void> {
    try {
      const schema = await this.api.verticalSchema(this.verticalKey);
      if (!this._shown) return;
      for (const field of schema.fields) this.schemaFields.set(field.key, field);
      this._changed();
    } catch {
      // The filter sheet then offers the values met in the items.
    }
  }

  /** Every change of the search box: applied 400 ms after the last one. */
  _onSearchChanged(text: string): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      if (!this._shown) return;
      const trimmed = text.trim();
      if (trimmed === this.query) return;
      this.query = trimmed;
      this.page = null;
      this._changed();
      this._analytics.search(this.query, this.verticalKey);
      void this._load();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** A sort picked in the sheet; the one applied already changes nothing. */
  _applySort(key: string): void {
    if (key === this.sort) return;
    this.sort = key;
    this.page = null;
    this._changed();
    void this._load();
  }

  /** One chip choice (null = All); the value in force changes nothing. */
  _selectValue(field: string, value: string | null): void {
    if ((this.filters.get(field) ?? null) === value) return;
    this.filters.set(field, value);
    this.page = null;
    this._changed();
    void this._load();
  }

  /** A typed bound; it takes effect with the next load, so nothing is redrawn. */
  _setBound(field: string, side: 'min' | 'max', value: number | null): void {
    const stored = this.ranges.get(field) ?? { min: null, max: null };
    const next = side === 'min' ? { min: value, max: stored.max } : { min: stored.min, max: value };
    if (next.min === null && next.max === null) this.ranges.delete(field);
    else this.ranges.set(field, next);
  }

  _clearAll(): void {
    this.filters = new Map();
    this.ranges = new Map();
    this.filterGeneration++;
    this.page = null;
    this._changed();
    void this._load();
  }

  /** Done: reloads even when nothing changed, so typed bounds apply. */
  _applyFilters(): void {
    this.page = null;
    this._changed();
    void this._load();
  }

  /** Map mode on starts the fill and the position from the next task, neither awaited; off only flips the flag. */
  _toggleMapMode(): void {
    this.mapMode = !this.mapMode;
    this._changed();
    clearTimeout(this._mapStart);
    if (!this.mapMode) return;
    // From the next task: the tap's own task only flips the mode.
    this._mapStart = setTimeout(() => {
      // A screen left meanwhile asks nothing, least of all for the position.
      if (!this._shown) return;
      void this._fillForMap();
      void this._resolveLocation();
    }, 0);
  }

  /** Up to six next pages, one after the other; stops when the page number does not move. */
  async _fillForMap(): Promise<void> {
    for (let i = 0; i < 6; i++) {
      const page = this.page;
      if (!this._shown || !this.mapMode || page === null || page.currentPage >= page.lastPage) return;
      const before = page.currentPage;
      await this._maybeLoadMore({ force: true });
      const after = this.page as Page | null;
      if (after === null || after.currentPage === before) return;
      // The page just drawn and the ask for the next are tasks of their own.
      await yieldToMain();
    }
  }

  async _resolveLocation(): Promise<void> {
    if (this.userPoint !== null) return;
    const point = await this._locate();
    if (!this._shown || point === null) return;
    this.userPoint = point;
    this._changed();
  }

  get _activeFilterCount(): number {
    let n = 0;
    for (const value of this.filters.values()) if (value !== null && value !== undefined) n++;
    for (const { min, max } of this.ranges.values()) if (min !== null || max !== null) n++;
    return n;
  }
}

// ---- the filter sheet ----

interface FilterOption {
  readonly label: string;
  readonly value: string;
}

/** The label of a value met in the items; values named nowhere keep their text (compared exactly). */
export function _optionLabel(l: L, verticalKey: string, field: string, value: string): string {
  switch (field) {
    case 'job_type':
      return memberLabel(l, JOB_TYPE_MEMBERS, value);
    case 'deal_type':
      return memberLabel(l, DEAL_TYPE_MEMBERS, value);
    case 'property_type':
      return l.propertyTypeLabel(value);
    case 'category':
      if (verticalKey === 'events') return eventCategoryLabel(l, value);
      return productCategoryLabel(value) ?? value;
    default:
      return value;
  }
}

/** Schema options when the schema has any for the field, else the values collected so far. */
export function fieldOptions(
  l: L,
  verticalKey: string,
  field: string,
  schemaFields: ReadonlyMap<string, VerticalField>,
  collectedOptions: ReadonlyMap<string, readonly string[]>,
): FilterOption[] {
  const schema = schemaFields.get(field);
  if (schema && schema.options.length > 0) return schema.options.map((o) => ({ label: o.label, value: o.value }));
  return (collectedOptions.get(field) ?? []).map((v) => ({ value: v, label: _optionLabel(l, verticalKey, field, v) }));
}

/** A typed bound: trimmed, Arabic-Indic digits made plain; empty or unparsable gives none. */
export function parseBound(text: string): number | null {
  const read = readNumberInput(text);
  return read.kind === 'number' ? read.value : null;
}

const SAVED_FILTER_KEYS = ['deal_type', 'property_type', 'rooms', 'building_age', 'heating', 'furnish'] as const;

interface SavedSearchPayload {
  city?: string;
  filter?: Record<string, string>;
  priceMin?: number;
  priceMax?: number;
  areaMin?: number;
  areaMax?: number;
}

/** What the bell saves: the city through the aliases, six filter keys, price and area bounds when given. */
export function savedSearchPayload(
  filters: ReadonlyMap<string, string | null>,
  ranges: ReadonlyMap<string, RangeBounds>,
  citySlugByAlias: ReadonlyMap<string, string>,
): SavedSearchPayload {
  const out: SavedSearchPayload = {};
  const city = filters.get('city');
  if (city !== null && city !== undefined && city !== '') out.city = citySlugByAlias.get(city.trim().toLowerCase()) ?? city;
  const filter: Record<string, string> = {};
  for (const [key, value] of filters) {
    if (value === null || value === undefined) continue;
    if ((SAVED_FILTER_KEYS as readonly string[]).includes(key)) filter[key] = value;
  }
  if (Object.keys(filter).length > 0) out.filter = filter;
  const price = ranges.get('price');
  const area = ranges.get('area_m2');
  if (price?.min != null) out.priceMin = price.min;
  if (price?.max != null) out.priceMax = price.max;
  if (area?.min != null) out.areaMin = area.min;
  if (area?.max != null) out.areaMax = area.max;
  return out;
}
