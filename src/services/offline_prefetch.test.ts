/*
 * Drives OfflinePrefetcher against a scripted news service on a fake clock and checks which pages
 * it lists, which articles it fetches and when. The fake API records each request, with fetch
 * times relative to T0, so pauses show up as exact millisecond offsets. The prefetcher keeps its
 * running flag and last start in static fields and reads the store and connectivity singletons, so
 * all of these are reset before each test. Most tests go through runToEnd, which moves the clock
 * past the pauses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArticlesOptions } from '../api/api_client.ts';
import { ArticleCard, ArticlePage } from '../api/models/index.ts';
import type { Article } from '../api/models/index.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { ConnectivityService } from './connectivity_service.ts';
import { OfflinePrefetcher } from './offline_prefetch.ts';
import type { PrefetchApi } from './offline_prefetch.ts';
import { OfflineStore } from './offline_store.ts';
import { freshInstance } from '../test_resets.ts';

const T0 = Date.UTC(2025, 0, 10, 9, 0, 0);
const MIN = 60_000;

/** The service's latest articles: ids 1..total, newest first, 30 a page. */
class FakeNewsApi implements PrefetchApi {
  listed: ArticlesOptions[] = [];
  fetched: Array<{ id: number; at: number }> = [];
  failing = new Set<number>();
  listingFailure: Error | null = null;
  /**
   * Called once the request is recorded and before it can fail, so a test can change the
   * connection in the middle of a fetch.
   */
  onFetch: ((id: number) => void) | null = null;

  constructor(
    public total: number,
    /** Overrides the last page the answers claim. */
    public claimedLastPage: number | null = null,
  ) {}

  async articles(options: ArticlesOptions = {}): Promise<ArticlePage> {
    this.listed.push(options);
    if (this.listingFailure) throw this.listingFailure;
    const page = options.page ?? 1;
    const size = options.perPage ?? 30;
    const ids: number[] = [];
    // With a total of 40 and 30 a page, page 2 yields ids 31 to 40 and page 3 yields none.
    for (let id = (page - 1) * size + 1; id <= Math.min(this.total, page * size); id++) ids.push(id);
    return new ArticlePage({
      items: ids.map((id) => new ArticleCard({ id })),
      currentPage: page,
      lastPage: this.claimedLastPage ?? Math.max(1, Math.ceil(this.total / size)),
    });
  }
  async article(id: number): Promise<Article> {
    this.fetched.push({ id, at: Date.now() - T0 });
    this.onFetch?.(id);
    if (this.failing.has(id)) throw new Error(`article ${id} failed`);
    // The prefetcher ignores the answer's content; only success or failure counts.
    return {} as Article;
  }
  /**
   * Tests that mark an article as cached must put exactly this form of key into store.index.
   */
  offlineKeyFor(path: string): string | null {
    return `${path}|ar|`;
  }
  get fetchedIds(): number[] {
    return this.fetched.map((f) => f.id);
  }
}

let store: OfflineStore;

beforeEach(() => {
  // Fakes Date as well as the timers, so the start of a run can be compared with T0 exactly.
  vi.useFakeTimers({ now: T0 });
  installTestPlatform();
  store = freshInstance(OfflineStore);
  // Set by hand in place of init; a run that finds the store ready does not wait for its opening.
  store.ready = true;
  store.enabled = true;
  store.articleLimit = 100;
  freshInstance(ConnectivityService);
  // Static state outlives a test: a leftover lastRun of T0 would make the next run return within
  // the spacing.
  OfflinePrefetcher.running = false;
  OfflinePrefetcher.lastRun = null;
});
afterEach(() => vi.useRealTimers());

/**
 * The run is started but not awaited at first, because its pauses end only when the fake timers
 * are advanced. Use it for runs that do not reject: a rejection could come before the run is
 * awaited.
 */
async function runToEnd(api: PrefetchApi): Promise<void> {
  const run = OfflinePrefetcher.run(api);
  await vi.runAllTimersAsync();
  await run;
}

/**
 * Both ends are included, and the order follows the arguments: range(3, 1) gives 3, 2, 1.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; from <= to ? i <= to : i >= to; from <= to ? i++ : i--) out.push(i);
  return out;
}

describe('OfflinePrefetcher listing', () => {
  it('lists with only a page number and a page size of 30', async () => {
    const api = new FakeNewsApi(5);
    store.articleLimit = 10;
    await runToEnd(api);
    expect(api.listed).toEqual([{ page: 1, perPage: 30 }]);
  });

  it('with a limit of 50 lists two pages and fetches the first 50 ids from the 50th to the 1st', async () => {
    const api = new FakeNewsApi(300);
    // Page 1 brings 30 ids, still under 50, so page 2 is listed and makes 60; the cut to the limit
    // then drops 51 to 60.
    store.articleLimit = 50;
    await runToEnd(api);
    expect(api.listed.map((o) => o.page)).toEqual([1, 2]);
    expect(api.fetchedIds).toEqual(range(50, 1));
  });

  it('with a limit of 200 lists at most five pages and fetches at most 150 articles', async () => {
    const api = new FakeNewsApi(1000);
    // Five pages of 30 make 150 ids, so the page cap ends the listing before the limit does.
    store.articleLimit = 200;
    await runToEnd(api);
    expect(api.listed.map((o) => o.page)).toEqual([1, 2, 3, 4, 5]);
    expect(api.fetchedIds).toEqual(range(150, 1));
  });

  // The limit is 100 here, so it never ends the listing. The first row stops because page 1 claims
  // to be the last, the second because page 2 is empty despite a claimed last page of 9, the third
  // at its true last page with 40 ids.
  it.each([
    ['a first answer on its last page', new FakeNewsApi(100, 1), [1]],
    ['an empty page', new FakeNewsApi(30, 9), [1, 2]],
    ['a service with fewer articles than the limit', new FakeNewsApi(40), [1, 2]],
  ])('stops listing at %s', async (_label, api, pages) => {
    await runToEnd(api);
    expect(api.listed.map((o) => o.page)).toEqual(pages);
    expect(api.fetched).toHaveLength(Math.min(api.total, 30 * pages.length));
  });

  it('ends the run on a listing failure and passes it on', async () => {
    const api = new FakeNewsApi(10);
    api.listingFailure = new Error('HTTP 500');
    // No timers need advancing: the listing fails before the first pause.
    await expect(OfflinePrefetcher.run(api)).rejects.toThrow('HTTP 500');
    expect(OfflinePrefetcher.running).toBe(false);
    // The start is noted before the listing, so a failed run still counts for the spacing.
    expect(OfflinePrefetcher.lastRun).toBe(T0);
    expect(api.fetched).toEqual([]);
  });
});

describe('OfflinePrefetcher walk', () => {
  it('fetches one at a time with 250 ms after each article and 1 s after each failure', async () => {
    const api = new FakeNewsApi(4);
    // Article 3 is asked for at 250 and fails, so 2 waits the full second until 1250, and 1
    // follows 250 ms later.
    api.failing.add(3);
    await runToEnd(api);
    // Fetched 4, 3 (fails), 2, 1.
    expect(api.fetched).toEqual([
      { id: 4, at: 0 },
      { id: 3, at: 250 },
      { id: 2, at: 1250 },
      { id: 1, at: 1500 },
    ]);
  });

  it('skips cached articles without a request and without a pause', async () => {
    const api = new FakeNewsApi(4);
    for (const id of [3, 2]) store.index.set(`/articles/${id}|ar|`, { ts: T0, kind: 'article' });
    await runToEnd(api);
    expect(api.fetched).toEqual([
      { id: 4, at: 0 },
      { id: 1, at: 250 },
    ]);
  });

  it('resets the failure count on a fetched article: four failures then a success go on', async () => {
    const api = new FakeNewsApi(10);
    // Four failures, a success at 6, then four more. Without the reset, the failure at 5 would be
    // the fifth and end the run.
    for (const id of [10, 9, 8, 7, 5, 4, 3, 2]) api.failing.add(id);
    await runToEnd(api);
    expect(api.fetchedIds).toEqual(range(10, 1));
  });

  it('ends at the fifth failure in a row', async () => {
    const api = new FakeNewsApi(10);
    for (const id of [10, 9, 8, 7, 6]) api.failing.add(id);
    await runToEnd(api);
    expect(api.fetchedIds).toEqual([10, 9, 8, 7, 6]);
    expect(OfflinePrefetcher.running).toBe(false);
  });

  it('requests nothing more once the connection is lost, and is idle afterwards', async () => {
    const api = new FakeNewsApi(10);
    api.onFetch = (id) => {
      // The fetch of 8 itself succeeds; the check before the next article sees the lost connection
      // and ends the walk.
      if (id === 8) ConnectivityService.instance._apply(['none']);
    };
    await runToEnd(api);
    expect(api.fetchedIds).toEqual([10, 9, 8]);
    expect(OfflinePrefetcher.running).toBe(false);
  });
});

describe('OfflinePrefetcher spacing', () => {
  it('returns at once for a second call during a run, without moving lastRun', async () => {
    const api = new FakeNewsApi(3);
    const first = OfflinePrefetcher.run(api);
    // With the store ready, run reaches its first request without yielding, so the flag is already
    // set when the call returns.
    expect(OfflinePrefetcher.running).toBe(true);
    // Past the 15-minute spacing, so only the running flag can turn the second call away.
    vi.setSystemTime(T0 + 20 * MIN);
    await OfflinePrefetcher.run(api);
    expect(OfflinePrefetcher.lastRun).toBe(T0);
    await vi.runAllTimersAsync();
    await first;
    expect(api.listed).toHaveLength(1);
  });

  // The spacing is exclusive at its end: 899,999 ms is still refused, 900,000 ms is allowed.
  it.each([
    [14 * MIN, 1],
    [15 * MIN - 1, 1],
    [15 * MIN, 2],
  ])('a call %d ms after the start of the last run makes %d runs in all', async (gap, runs) => {
    const api = new FakeNewsApi(1);
    await runToEnd(api);
    vi.setSystemTime(T0 + gap);
    await runToEnd(api);
    expect(api.listed).toHaveLength(runs);
    expect(OfflinePrefetcher.lastRun).toBe(runs === 2 ? T0 + gap : T0);
  });

  it('counts the spacing from the start of a run that ended early', async () => {
    const api = new FakeNewsApi(10);
    for (const id of range(1, 10)) api.failing.add(id);
    // Ends at the fifth failure, after four pauses of 1 s, yet lastRun keeps the start time rather
    // than the end.
    await runToEnd(api);
    expect(OfflinePrefetcher.lastRun).toBe(T0);
    vi.setSystemTime(T0 + 10 * MIN);
    await runToEnd(api);
    expect(api.listed).toHaveLength(1);
  });

  it('lets a run start when the clock was set back since the last one', async () => {
    const api = new FakeNewsApi(1);
    // The elapsed time comes out as minus one hour, and a negative value does not hold the run
    // back.
    OfflinePrefetcher.lastRun = T0 + 60 * MIN;
    await runToEnd(api);
    expect(api.listed).toHaveLength(1);
    expect(OfflinePrefetcher.lastRun).toBe(T0);
  });

  it.each([
    ['the store is switched off', () => void (store.enabled = false)],
    ['the store is not ready', () => void (store.ready = false)],
    ['the device is offline', () => ConnectivityService.instance._apply(['none'])],
  ])('does nothing and keeps lastRun when %s', async (_label, arrange) => {
    const api = new FakeNewsApi(3);
    // An hour ago, so the spacing cannot be what stops the run.
    OfflinePrefetcher.lastRun = T0 - 60 * MIN;
    arrange();
    await runToEnd(api);
    expect(api.listed).toEqual([]);
    expect(OfflinePrefetcher.lastRun).toBe(T0 - 60 * MIN);
    expect(OfflinePrefetcher.running).toBe(false);
  });

  it('after starting offline, runs as soon as the connection is back', async () => {
    const api = new FakeNewsApi(2);
    const connectivity = ConnectivityService.instance;
    connectivity.reconnectListeners.push(() => void OfflinePrefetcher.run(api).catch(() => {}));
    connectivity._apply(['none']);
    // Returns without setting lastRun; had it done so, the run on reconnection would fall within
    // the spacing.
    await runToEnd(api);
    expect(api.listed).toEqual([]);
    connectivity._apply(['wifi']);
    await vi.runAllTimersAsync();
    expect(api.fetchedIds).toEqual([2, 1]);
    expect(OfflinePrefetcher.lastRun).toBe(T0);
  });
});
