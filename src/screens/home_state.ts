// The home tab's state: the feed, the paged latest news, the chip and brief
// state, the block layout and the latest bulletin, with their loaders.
import type { CvlApi } from '../api/api_client.ts';
import type { ArticleCard, ArticlePage, AudioBulletin, HomeFeed } from '../api/models/index.ts';
import { ChangeNotifier } from '../services/change_notifier.ts';
import { ConnectivityService } from '../services/connectivity_service.ts';
import { HomeLayoutPrefs } from '../services/home_layout_prefs.ts';

type HomeApi = Pick<CvlApi, 'homeFeed' | 'cachedHomeFeed' | 'articles' | 'latestBulletin'>;

/** The silent feed refresh period. */
const HOME_REFRESH_MS = 90_000;

/** Held until the layout preferences have been read. */
const INITIAL_ORDER = ['stories', 'slider', 'essentials', 'latest', 'videos', 'platforms'];

const PAGE_STEP = 10;

/** Set once the first frame after a feed rendered (read by the start-up bench). */
export const HOME_FEED_SHOWN_MARK = 'cvl-home-feed-shown';

/** Two key lists are the same brief when these texts are equal. */
export function briefIdentity(keys: readonly string[]): string {
  return keys.join('\u001f');
}

/**
 * The sections' cards in key order, first of each id kept; then dated cards
 * newest first, then undated ones by id, higher first. The sort is stable.
 */
function mergeBrief(pages: readonly (readonly ArticleCard[])[]): ArticleCard[] {
  const seen = new Set<number>();
  const merged: ArticleCard[] = [];
  for (const items of pages) {
    for (const card of items) {
      if (seen.has(card.id)) continue;
      seen.add(card.id);
      merged.push(card);
    }
  }
  return merged.sort((a, b) => {
    const da = a.publishedAt?.getTime();
    const db = b.publishedAt?.getTime();
    if (da !== undefined && db !== undefined) return db - da;
    if (da !== undefined) return -1;
    if (db !== undefined) return 1;
    return b.id - a.id;
  });
}

/** The home's first feed request, sent by the start before the first render. */
let firstFeed: { readonly api: HomeApi; readonly locale: string; readonly feed: Promise<HomeFeed> } | null = null;

/** How long an arrived first feed waits for what was sent along with it. */
const ALONGSIDE_WAIT_MS = 500;

/**
 * Sends the home's first feed request as soon as the client exists, so that
 * it leaves while the first render is still being built rather than after it;
 * the home's first load takes this answer (or failure) as its own. A feed
 * that arrives first waits for `alongside` (a request sent with it, which
 * its first frame draws from), at most 500 ms, so that the whole home is
 * drawn once rather than the feed first and again when the other arrives.
 * An answer that arrives before `readAfter` settles is read after it.
 */
export function sendFirstHomeFeed(
  api: HomeApi & { readonly locale: string },
  alongside: Promise<unknown> = Promise.resolve(),
  { readAfter }: { readonly readAfter?: Promise<unknown> } = {},
): void {
  const feed = api.homeFeed({ readAfter }).then(async (answer) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([alongside.catch(() => {}), new Promise((done) => (timer = setTimeout(done, ALONGSIDE_WAIT_MS)))]);
    clearTimeout(timer);
    return answer;
  });
  // Read by the home's first load; a home that never loads leaves it unread.
  feed.catch(() => {});
  firstFeed = { api, locale: api.locale, feed };
}

/** The early request when it was sent by this client in its current language; it is taken once. */
function takeFirstHomeFeed(api: HomeApi): Promise<HomeFeed> | null {
  const early = firstFeed;
  firstFeed = null;
  if (early === null || early.api !== api || (api as { readonly locale?: string }).locale !== early.locale) return null;
  return early.feed;
}

export class HomeScreenState extends ChangeNotifier {
  feed: HomeFeed | null = null;
  error: unknown = null;
  selectedSection: string | null = null;
  sectionPage: ArticlePage | null = null;
  sectionLoading = false;
  latestPage: ArticlePage | null = null;
  latestList: ArticleCard[] = [];
  visibleCount = PAGE_STEP;
  latestLoading = false;
  latestLoadingMore = false;
  layoutOrder: readonly string[] = INITIAL_ORDER;
  hiddenBlocks: ReadonlySet<string> = new Set<string>();
  personalizedList: readonly ArticleCard[] = [];
  personalizedKeys: readonly string[] = [];
  personalizedLoading = false;
  personalizedLoaded = false;
  personalizedError: unknown = null;
  breakingTimer: ReturnType<typeof setInterval> | null = null;
  bulletin: AudioBulletin | null = null;

  /**
   * Raised by every chip request (load, refresh, load-more): an answer is
   * applied only while its number is still the latest.
   */
  sectionRequest = 0;
  /** Raised by every chip selection: the chip's list, and its ads, are made anew for each. */
  sectionSelection = 0;

  private _attached = false;
  private _started = false;
  private _disposed = false;

  constructor(
    readonly api: HomeApi,
    private readonly _connectivity: ConnectivityService = ConnectivityService.instance,
  ) {
    super();
  }

  /** Whether results may still be applied. */
  get shown(): boolean {
    return this._attached && !this._disposed;
  }

  private _rebuild(): void {
    if (this.shown) this.notifyListeners();
  }

  /**
   * Attaches the listeners and the 90 s timer; the loads start on the first
   * attach only, so a strict-mode trial remount requests nothing twice.
   * The returned detach is also the tear-down of a real unmount.
   */
  attach(): () => void {
    this._attached = true;
    this._connectivity.reconnectListeners.push(this._onReconnected);
    HomeLayoutPrefs.revision.addListener(this._onLayoutSaved);
    if (!this._started) {
      this._started = true;
      void this._loadHomeLayoutPrefs();
      void this._load();
      void this._loadBulletin();
    }
    this.breakingTimer = setInterval(() => void this._refreshBreaking(), HOME_REFRESH_MS);
    return () => this._detach();
  }

  private _detach(): void {
    this._attached = false;
    const listeners = this._connectivity.reconnectListeners;
    const at = listeners.indexOf(this._onReconnected);
    if (at >= 0) listeners.splice(at, 1);
    HomeLayoutPrefs.revision.removeListener(this._onLayoutSaved);
    if (this.breakingTimer !== null) clearInterval(this.breakingTimer);
    this.breakingTimer = null;
  }

  /** The screen is gone for good: nothing in flight is applied. */
  dispose(): void {
    this._detach();
    this._disposed = true;
  }

  private readonly _onLayoutSaved = (): void => {
    void this._loadHomeLayoutPrefs();
  };

  async _loadHomeLayoutPrefs(): Promise<void> {
    try {
      const layout = await HomeLayoutPrefs.load();
      if (!this.shown) return;
      this.layoutOrder = layout.order;
      this.hiddenBlocks = layout.hidden;
      this._rebuild();
    } catch {
      // The order in use stays.
    }
  }

  /** The first load and the error view's retry; never fails. */
  async _load(): Promise<void> {
    this.error = null;
    this._rebuild();
    try {
      const feed = await (takeFirstHomeFeed(this.api) ?? this.api.homeFeed());
      if (!this.shown) return;
      this.feed = feed;
      this._rebuild();
      void this._loadHomeArticles(true);
    } catch (e) {
      const cached = await this.api.cachedHomeFeed().catch(() => null);
      if (!this.shown) return;
      if (cached !== null) this.feed = cached;
      else this.error = e;
      this._rebuild();
    }
  }

  async _loadBulletin(): Promise<void> {
    try {
      const bulletin = await this.api.latestBulletin();
      if (this.shown && bulletin !== null) {
        this.bulletin = bulletin;
        this._rebuild();
      }
    } catch {
      // No bulletin button.
    }
  }

  /** The silent 90 s refresh: replaces the feed only. */
  async _refreshBreaking(): Promise<void> {
    try {
      const feed = await this.api.homeFeed({ fresh: true });
      if (!this.shown) return;
      this.feed = feed;
      this._rebuild();
    } catch {
      // Silent: nothing changes.
    }
  }

  /** The pull and the reconnection refresh; completes once the feed (and chip page) is applied. */
  async _refreshVisibleContent(): Promise<void> {
    this.error = null;
    this._rebuild();
    const key = this.selectedSection;
    if (key === null) {
      try {
        const feed = await this.api.homeFeed({ fresh: true });
        if (!this.shown) return;
        this.feed = feed;
        this._rebuild();
        if (this.personalizedKeys.length > 0) void this._loadPersonalizedArticles(this.personalizedKeys);
        void this._loadHomeArticles(true, { fresh: true });
      } catch (e) {
        if (!this.shown) return;
        this.error = e;
        this._rebuild();
      }
      return;
    }
    const request = ++this.sectionRequest;
    const current = () => this.shown && this.selectedSection === key && this.sectionRequest === request;
    this.sectionLoading = true;
    this._rebuild();
    try {
      const [feed, page] = await Promise.all([this.api.homeFeed({ fresh: true }), this.api.articles({ section: key, fresh: true })]);
      if (current()) {
        this.feed = feed;
        this.sectionPage = page;
      }
      // The brief is reloaded behind a chip too, so For you is fresh on the way back; not after a failed pull.
      if (this.shown && this.personalizedKeys.length > 0) void this._loadPersonalizedArticles(this.personalizedKeys);
    } catch (e) {
      // Another chip's answer must not put this one into the error state.
      if (current()) this.error = e;
    }
    if (current()) {
      this.sectionLoading = false;
      this._rebuild();
    }
  }

  /** Starts a brief load when the keys differ from the brief held, or nothing is held for them. */
  _ensurePersonalizedArticles(keys: readonly string[]): void {
    const same = briefIdentity(keys) === briefIdentity(this.personalizedKeys);
    if (
      same &&
      (this.personalizedLoaded || this.personalizedList.length > 0 || this.personalizedLoading || this.personalizedError != null)
    ) {
      return;
    }
    // Queued so no load starts inside the commit that asked for it.
    queueMicrotask(() => void this._loadPersonalizedArticles(keys));
  }

  /** Loads the brief for `keys`; one failing section fails it all. Never fails. */
  async _loadPersonalizedArticles(keys: readonly string[]): Promise<void> {
    if (!this.shown || this.personalizedLoading) return;
    this.personalizedLoading = true;
    this.personalizedError = null;
    this.personalizedLoaded = false;
    this.personalizedKeys = [...keys];
    this.personalizedList = [];
    this._rebuild();
    try {
      const pages = await Promise.all(keys.map((section) => this.api.articles({ section })));
      if (!this.shown) return;
      this.personalizedList = mergeBrief(pages.map((p) => p.items));
      this.personalizedLoaded = true;
      this._rebuild();
    } catch (e) {
      if (this.shown) {
        this.personalizedError = e;
        this._rebuild();
      }
    } finally {
      if (this.shown) {
        this.personalizedLoading = false;
        this._rebuild();
      }
    }
  }

  /** A chip tap; the For-you chip (null) only switches back. */
  async _selectSection(key: string | null): Promise<void> {
    this.selectedSection = key;
    this.sectionPage = null;
    this.sectionSelection++;
    const request = ++this.sectionRequest;
    if (key === null) {
      // A chip load still running belongs to a chip no longer shown.
      this.sectionLoading = false;
      this._rebuild();
      return;
    }
    this.sectionLoading = true;
    this._rebuild();
    const current = () => this.shown && this.sectionRequest === request && this.selectedSection === key;
    try {
      const page = await this.api.articles({ section: key });
      if (current()) this.sectionPage = page;
    } catch (e) {
      // A late failure would flip the chip now loading into the error view.
      if (current()) this.error = e;
    }
    if (current()) {
      this.sectionLoading = false;
      this._rebuild();
    }
  }

  /** The chip list's next page, appended to the page shown. */
  async _loadMoreSection(): Promise<void> {
    const key = this.selectedSection;
    const shownPage = this.sectionPage;
    if (key === null || shownPage === null || shownPage.currentPage >= shownPage.lastPage || this.sectionLoading) return;
    const request = ++this.sectionRequest;
    this.sectionLoading = true;
    this._rebuild();
    const current = () => this.shown && this.sectionRequest === request && this.sectionPage === shownPage;
    try {
      const next = await this.api.articles({ section: key, page: shownPage.currentPage + 1 });
      if (current()) this.sectionPage = shownPage.grownWith(next);
    } catch {
      // Only the footer's loading state ends.
    }
    if (this.shown && this.sectionRequest === request) {
      this.sectionLoading = false;
      this._rebuild();
    }
  }

  /** The error view's retry for a chip's first page. */
  _retrySection(): void {
    this.error = null;
    this._rebuild();
    void this._selectSection(this.selectedSection);
  }

  readonly _onReconnected = (): void => {
    if (!this.shown) return;
    if (this.feed === null || this.error !== null) void this._load();
    else void this._refreshVisibleContent();
  };

  /** The latest-news paging: one load at a time. */
  async _loadHomeArticles(reset: boolean, { fresh = false }: { fresh?: boolean } = {}): Promise<void> {
    if (!this.shown || this.latestLoading || this.latestLoadingMore) return;
    const last = this.latestPage;
    if (!reset && last !== null && last.currentPage >= last.lastPage) {
      this.visibleCount += PAGE_STEP;
      this._rebuild();
      return;
    }
    if (reset) {
      this.latestLoading = true;
      this.latestPage = null;
      this.latestList = [];
      this.visibleCount = PAGE_STEP;
    } else {
      this.latestLoadingMore = true;
    }
    this._rebuild();
    const page = reset ? 1 : (last?.currentPage ?? 0) + 1;
    try {
      const result = await this.api.articles({ page, fresh });
      if (this.shown) {
        this.latestPage = result;
        if (reset) {
          this.latestList = [...result.items];
        } else {
          const seen = new Set(this.latestList.map((c) => c.id));
          const added: ArticleCard[] = [];
          for (const item of result.items) {
            if (seen.has(item.id)) continue;
            seen.add(item.id);
            added.push(item);
          }
          this.latestList = [...this.latestList, ...added];
          this.visibleCount += PAGE_STEP;
        }
      }
    } catch {
      // The rows held stay; no message.
    }
    if (this.shown) {
      this.latestLoading = false;
      this.latestLoadingMore = false;
      this._rebuild();
    }
  }

  async _handleLoadMoreLatest(): Promise<void> {
    const last = this.latestPage;
    if (last === null) await this._loadHomeArticles(true);
    else if (last.currentPage < last.lastPage) await this._loadHomeArticles(false);
    else {
      this.visibleCount += PAGE_STEP;
      this._rebuild();
    }
  }
}
