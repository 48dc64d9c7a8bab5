// The Explore tab's state: the browse data loaded once, and the search that
// follows the field's text with one request per pause in typing.
import type { CvlApi } from '../api/api_client.ts';
import { NewsSection } from '../api/models/index.ts';
import type { HomeFeed, SearchResults } from '../api/models/index.ts';
import { AnalyticsService } from '../services/analytics_service.ts';
import { ChangeNotifier } from '../services/change_notifier.ts';

export type DiscoverApi = Pick<CvlApi, 'homeFeed' | 'sections' | 'verticals' | 'search'>;

const SEARCH_DEBOUNCE_MS = 400;

/** Characters as the reader sees them: an emoji is one, not two UTF-16 units. */
function codePointCount(text: string): number {
  return [...text].length;
}

/** The query of a field's text: trimmed, searched from two characters on. */
export function searchQuery(text: string): { q: string; searches: boolean } {
  const q = text.trim();
  return { q, searches: codePointCount(q) >= 2 };
}

/** One section per entry of the feed's map, in the map's order. */
export function sectionsFromFeed(map: ReadonlyMap<string, string>): NewsSection[] {
  return [...map].map((entry, i) => NewsSection.fromEntry(entry, i));
}

/** Tiles cut into rows of n; a short last row is padded with nulls so its tiles keep the width. */
export function gridRows<T>(tiles: readonly T[], n: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < tiles.length; i += n) {
    const row: (T | null)[] = tiles.slice(i, i + n);
    while (row.length < n) row.push(null);
    rows.push(row);
  }
  return rows;
}

export class DiscoverState extends ChangeNotifier {
  _feed: HomeFeed | null = null;
  _sections: readonly NewsSection[] | null = null;
  _error: unknown = null;
  _verticalLabels: ReadonlyMap<string, string> = new Map();
  _query = '';
  _results: SearchResults | null = null;
  _searching = false;
  _searchError: unknown = null;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _released = false;
  private _setUp = false;

  constructor(
    private readonly _api: DiscoverApi,
    private readonly _stillShown: () => boolean = () => true,
    private readonly _analytics: () => Pick<AnalyticsService, 'search'> = () => AnalyticsService.instance,
  ) {
    super();
  }

  private get _shown(): boolean {
    return !this._released && this._stillShown();
  }

  setUp(): void {
    if (this._setUp) return;
    this._setUp = true;
    this._released = false;
    void this._load();
    void this._loadVerticals();
  }

  /** Cancels the pending search; later answers are dropped. */
  release(): void {
    this._released = true;
    this._setUp = false;
    this._cancelDebounce();
  }

  async _load(): Promise<void> {
    this._error = null;
    this.notifyListeners();
    try {
      const feed = await this._api.homeFeed();
      let sections: readonly NewsSection[] = sectionsFromFeed(feed.sections);
      try {
        sections = await this._api.sections();
      } catch {
        // The feed's sections stay.
      }
      if (!this._shown) return;
      this._feed = feed;
      this._sections = sections;
      this.notifyListeners();
    } catch (e) {
      if (!this._shown) return;
      this._error = e;
      this.notifyListeners();
    }
  }

  async _loadVerticals(): Promise<void> {
    try {
      const verticals = await this._api.verticals();
      if (!this._shown) return;
      const labels = new Map<string, string>();
      for (const v of verticals) labels.set(v.key, v.label);
      this._verticalLabels = labels;
      this.notifyListeners();
    } catch {
      // Chips show the raw keys.
    }
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  _onQueryChanged(text: string): void {
    const { q, searches } = searchQuery(text);
    this._cancelDebounce();
    this._query = q;
    this._searchError = null;
    if (searches) {
      this._debounce = setTimeout(() => {
        this._debounce = null;
        void this._runSearch(q);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this._results = null;
      this._searching = false;
    }
    this.notifyListeners();
  }

  get searchMode(): boolean {
    return codePointCount(this._query) >= 2;
  }

  async _runSearch(q: string): Promise<void> {
    this._searching = true;
    this._searchError = null;
    this.notifyListeners();
    this._analytics().search(q, 'discover');
    const current = () => this._shown && this._query === q;
    try {
      const results = await this._api.search(q);
      if (!current()) return;
      this._results = results;
    } catch (e) {
      if (!current()) return;
      this._searchError = e;
    }
    this._searching = false;
    this.notifyListeners();
  }
}
