/*
 * Checks the order of a vertical's list entries, the query built from criteria, and how the
 * browser's state treats late, overlapping and failed answers. The layout and query tests call
 * pure functions and compare plain values. The state tests keep every item request open as a
 * deferred answer, so a test decides when and in which order pages arrive, then flushes and reads
 * the state. Requests are known by their place in `calls`, so an extra or missing load shifts the
 * indexes that later steps rely on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CvlApi, VerticalItemsOptions } from '../api/api_client.ts';
import { GeoCity, VerticalFormSchema, VerticalItem, VerticalItemsPage } from '../api/models/index.ts';
import { _activeFilter, _activeRanges, _applyInitialCriteria, listEntries, VerticalBrowser } from './vertical_browse.ts';
import type { ListEntry } from './vertical_browse.ts';

const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => new VerticalItem({ id: from + i, title: `Item ${from + i}` }));

/**
 * Shortens entries to tokens so an order compares as strings: card 3 becomes `c3`, a second row
 * holding one item `r1:1`, an ad its position, and the empty line or spinner its kind.
 */
function layout(entries: ListEntry[]): string[] {
  return entries.map((e) =>
    e.kind === 'card' ? `c${e.index}` : e.kind === 'row' ? `r${e.index}:${e.items.length}` : e.kind === 'ad' ? e.position : e.kind,
  );
}

describe('the entries of the list', () => {
  it('places the leaderboard after card 0 and feed ads before cards 11 and 21 of 25 with feedEvery 10', () => {
    const out = layout(listEntries('jobs', items(25), 10, false));
    // Pairs each entry that is not a card with the one right after it. A feed ad precedes card i
    // when i - 1 is a multiple of 10, so cards 11 and 21 get one and the next would be card 31.
    const ads = out.flatMap((x, i) => (x.startsWith('c') ? [] : [[x, out[i + 1]]]));
    expect(ads).toEqual([
      ['vertical_leaderboard', 'c1'],
      ['app_feed', 'c11'],
      ['app_feed', 'c21'],
    ]);
    expect(out.filter((x) => x.startsWith('c'))).toHaveLength(25);
  });

  // Retail pushes its ad after a row, the other verticals before the second card, so one retail
  // row has a leaderboard and one lone card has none. Seven retail items make ceil(7 / 2) = 4
  // rows; with feedEvery 2 only row 2 gets a feed ad, since row 0 is taken by the leaderboard
  // branch.
  it.each<[string, string, number, number, boolean, string[]]>([
    ['one item: no ad', 'realestate', 1, 10, false, ['c0']],
    ['no items: the empty line, still in the list', 'jobs', 0, 10, false, ['empty']],
    ['3 retail items: rows of two, the leaderboard after row 0 only', 'retail', 3, 10, false, ['r0:2', 'vertical_leaderboard', 'r1:1']],
    ['a single retail row still gets the leaderboard', 'retail', 2, 1, false, ['r0:2', 'vertical_leaderboard']],
    ['retail feed ads after every row r > 0 when r is a multiple', 'retail', 7, 2, false, ['r0:2', 'vertical_leaderboard', 'r1:2', 'r2:2', 'app_feed', 'r3:1']],
    ['feedEvery 0 counts as 1', 'jobs', 4, 0, false, ['c0', 'vertical_leaderboard', 'c1', 'app_feed', 'c2', 'app_feed', 'c3']],
    ['the spinner ends the list while a next page loads', 'jobs', 2, 10, true, ['c0', 'vertical_leaderboard', 'c1', 'spinner']],
  ])('%s', (_name, key, n, every, more, expected) => {
    expect(layout(listEntries(key, items(n), every, more))).toEqual(expected);
  });

  it('keys each ad by the row it follows, so a slot keeps its placement across pages', () => {
    // Twelve items give the keys `ad-0` and `ad-10`; twenty-four add `ad-20` behind them. The
    // comparison covers key, position and row, so an ad already placed must not change when the
    // list grows.
    const first = listEntries('jobs', items(12), 10, false).filter((e) => e.kind === 'ad');
    const grown = listEntries('jobs', items(24), 10, false).filter((e) => e.kind === 'ad');
    expect(grown.slice(0, first.length)).toEqual(first);
    expect(new Set(grown.map((e) => e.key)).size).toBe(grown.length);
  });
});

describe('the query from the criteria', () => {
  it('takes city istanbul, price_min "1000" and area_max 120, and sends only those', () => {
    // `sector` is not among the criteria keys that are read, and an empty `rooms` is skipped. The
    // area bound is stored under `area_m2`, the name the request uses.
    const { filters, ranges } = _applyInitialCriteria({ city: 'istanbul', price_min: '1000', area_max: 120, sector: 'x', rooms: '' });
    expect([...filters]).toEqual([['city', 'istanbul']]);
    expect([...ranges]).toEqual([
      ['price', { min: 1000, max: null }],
      ['area_m2', { min: null, max: 120 }],
    ]);
    expect(_activeFilter(filters, new Map())).toEqual({ city: 'istanbul' });
    expect(_activeRanges(ranges)).toEqual({ price: { gte: '1000' }, area_m2: { lte: '120' } });
  });

  it('writes bounds back as 1500 and 1.5, drops unparsable ones and empty entries', () => {
    const { ranges } = _applyInitialCriteria({ price_min: 1500, price_max: 'abc', area_min: '1.5', area_max: null });
    expect(_activeRanges(ranges)).toEqual({ price: { gte: '1500' }, area_m2: { gte: '1.5' } });
    expect(_activeRanges(new Map([['floor', { min: null, max: null }]]))).toBeNull();
    // When neither bound of a pair parses, no entry is stored at all, rather than one with two
    // nulls.
    expect(_applyInitialCriteria({ price_min: 'x' }).ranges.size).toBe(0);
  });

  it('sends city names as their slugs, trimmed and lower-cased, and unknown ones as chosen; a key without a value is left out', () => {
    const slugs = new Map([['إسطنبول', 'istanbul']]);
    const filters = new Map<string, string | null>([
      ['city', ' إسطنبول '],
      ['location', 'Nowhere'],
      ['deal_type', null],
      ['rooms', '3+1'],
    ]);
    // Only the lookup uses the trimmed, lower-cased name. A city without an alias goes out exactly
    // as it was chosen.
    expect(_activeFilter(filters, slugs)).toEqual({ city: 'istanbul', location: 'Nowhere', rooms: '3+1' });
    expect(_activeFilter(new Map([['city', null]]), slugs)).toBeNull();
  });
});

// ---- the state's stale rules ----

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(e: unknown): void;
}

/**
 * The promise's executor runs synchronously, so both functions are assigned before the return;
 * that is why the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function fakeApi() {
  const calls: Array<{ page: number; options: VerticalItemsOptions; answer: Deferred<VerticalItemsPage> }> = [];
  const api = {
    feedEvery: 10,
    verticalItems: (_key: string, options: VerticalItemsOptions) => {
      const answer = deferred<VerticalItemsPage>();
      calls.push({ page: options.page ?? 1, options, answer });
      return answer.promise;
    },
    geoCities: () => Promise.resolve([new GeoCity({ slug: 'istanbul', name: 'İstanbul', nameAr: 'إسطنبول' })]),
    // The schema fails by default, so tests that call `setUp` also cover the path where
    // `schemaFields` stays empty.
    verticalSchema: () => Promise.reject(new Error('no schema')),
  };
  return { api: api as unknown as CvlApi, calls };
}

const page = (ids: number[], currentPage: number, lastPage: number, label = 'Label') =>
  new VerticalItemsPage({ items: ids.map((id) => new VerticalItem({ id, fields: { city: `City ${id}` } })), label, currentPage, lastPage });

/**
 * A timer task runs after the promise callbacks already queued, so settled answers have been
 * handled by then. It needs real timers: under fake ones it would wait until the clock is
 * advanced.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

function browser(verticalKey = 'realestate') {
  const { api, calls } = fakeApi();
  const analytics = { verticalView: vi.fn(), search: vi.fn() };
  const state = new VerticalBrowser({ api, verticalKey, analytics });
  return { state, calls, analytics };
}

describe('the browser state', () => {
  // Fake timers left on would keep `flush` in the following tests from ever resolving.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sets up once: first page 1 newest first, the city aliases, the view recorded', async () => {
    const { state, calls, analytics } = browser();
    state.setUp();
    state.setUp();
    expect(calls.map((c) => [c.page, c.options.sort, c.options.perPage])).toEqual([[1, '-published_at', undefined]]);
    expect(analytics.verticalView).toHaveBeenCalledTimes(1);
    await flush();
    expect(state.citySlugByAlias.get('إسطنبول')).toBe('istanbul');
    expect(state.schemaFields.size).toBe(0);
  });

  it('an overtaken first page and its error change nothing; the latest wins', async () => {
    const { state, calls } = browser();
    void state._load();
    void state._load();
    // The second load raised the sequence number to 2, so its answer applies, and the first one's,
    // carrying 1, is dropped although it arrives last.
    calls[1]!.answer.resolve(page([2], 1, 1));
    await flush();
    calls[0]!.answer.resolve(page([1], 1, 1));
    await flush();
    expect(state.page?.items.map((i) => i.id)).toEqual([2]);

    void state._load();
    // Resolving only queues the continuation. The next `_load` raises the sequence from 3 to 4
    // before that runs, so item 3 is already overtaken and never shown.
    calls[2]!.answer.resolve(page([3], 1, 1));
    void state._load();
    calls[3]!.answer.reject(new Error('late'));
    await flush();
    expect(state.error).toBeInstanceOf(Error);
    // The first page kept while refreshing, and its later failure leaves it shown.
    expect(state.page?.items.map((i) => i.id)).toEqual([2]);
  });

  it('collects options from first pages only and never forgets them', async () => {
    const { state, calls } = browser();
    void state._load();
    calls[0]!.answer.resolve(page([1, 2], 1, 2));
    await flush();
    void state._maybeLoadMore({ force: true });
    calls[1]!.answer.resolve(page([3], 2, 2));
    await flush();
    void state._load();
    // The refresh brings item 1 alone, yet `City 2` stays because options are only appended. `City
    // 3` is absent because a merged next page does not go through the collecting step.
    calls[2]!.answer.resolve(page([1], 1, 1));
    await flush();
    expect(state.collectedOptions.get('city')).toEqual(['City 1', 'City 2']);
  });

  it('merges a next page into the page it asked for, keeping the earlier label when the new one is empty', async () => {
    const { state, calls } = browser();
    void state._load();
    calls[0]!.answer.resolve(page([1, 2], 1, 3, 'Real estate'));
    await flush();
    void state._maybeLoadMore({ distanceToEnd: 601 });
    expect(calls).toHaveLength(1);
    void state._maybeLoadMore({ distanceToEnd: 600 });
    // `loadingMore` was set synchronously by the call before, so even a forced call sends no
    // second request.
    void state._maybeLoadMore({ force: true });
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(state.loadingMore).toBe(true);
    calls[1]!.answer.resolve(page([3], 2, 3, ''));
    await flush();
    expect(state.page).toMatchObject({ label: 'Real estate', currentPage: 2, lastPage: 3 });
    expect(state.page?.items.map((i) => i.id)).toEqual([1, 2, 3]);
    expect(state.loadingMore).toBe(false);
  });

  // The first entry asked for is the initial load's page 1, whatever page its answer reports. A
  // further request is for current + 1, and there is none once current reaches or passes last; the
  // second ask is blocked by the one in flight.
  it.each([
    [1, 2, [1, 2]],
    [2, 3, [1, 3]],
    [3, 3, [1]],
    [4, 3, [1]],
    [1, 1, [1]],
  ])('on page %i of %i a next page asks for pages %j', async (current, last, asked) => {
    const { state, calls } = browser();
    void state._load();
    calls[0]!.answer.resolve(page([1], current, last));
    await flush();
    void state._maybeLoadMore({ force: true });
    void state._maybeLoadMore({ distanceToEnd: 0 });
    expect(calls.map((c) => c.page)).toEqual(asked);
  });

  it('drops a next page answered after the criteria changed, and loadingMore still falls; a failed one is swallowed', async () => {
    const { state, calls } = browser();
    void state._load();
    calls[0]!.answer.resolve(page([1], 1, 2));
    await flush();
    void state._maybeLoadMore({ force: true });
    state._applySort('title');
    expect(state.page).toBeNull();
    // The sort change set the page to null and sent `calls[2]`, so this answer no longer finds the
    // page it was asked for. The merge is skipped, but the `finally` block still lowers
    // `loadingMore`.
    calls[1]!.answer.resolve(page([9], 2, 2));
    await flush();
    expect(state.page).toBeNull();
    expect(state.loadingMore).toBe(false);
    calls[2]!.answer.resolve(page([5], 1, 2));
    await flush();
    void state._maybeLoadMore({ force: true });
    calls[3]!.answer.reject(new Error('offline'));
    await flush();
    expect(state.page?.items.map((i) => i.id)).toEqual([5]);
    expect(state.error).toBeNull();
    expect(state.loadingMore).toBe(false);
  });

  it('applies a search 400 ms after the last change, nothing for a text equal to the query but for spaces', () => {
    vi.useFakeTimers();
    const { state, calls, analytics } = browser();
    state._onSearchChanged('vil');
    // Clearing the box cancels the timer for `vil`, and the empty text equals the initial query,
    // so no request goes out.
    state._onSearchChanged('');
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(0);
    state._onSearchChanged('villa');
    vi.advanceTimersByTime(399);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => c.options.q)).toEqual(['villa']);
    expect(analytics.search).toHaveBeenCalledWith('villa', 'realestate');
    state._onSearchChanged('  villa ');
    vi.advanceTimersByTime(400);
    expect(calls).toHaveLength(1);
  });

  it('after detach nothing applies and the search timer is gone', async () => {
    vi.useFakeTimers();
    const { state, calls } = browser();
    void state._load();
    state._onSearchChanged('x');
    state.detach();
    vi.advanceTimersByTime(1000);
    // The one call is the load started before `detach`; the pending search would have made a
    // second.
    expect(calls).toHaveLength(1);
    calls[0]!.answer.resolve(page([1], 1, 1));
    await vi.runAllTimersAsync();
    expect(state.page).toBeNull();
  });

  it('the same sort again changes nothing; counts active filters and ranges', () => {
    const { state, calls } = browser();
    state._applySort('-published_at');
    expect(calls).toHaveLength(0);
    state.filters = new Map([
      ['city', 'x'],
      ['rooms', null],
    ]);
    state.ranges = new Map([
      ['price', { min: 1, max: null }],
      ['floor', { min: null, max: null }],
    ]);
    // `city` and the price range with a lower bound count, giving 2; the null `rooms` and the
    // `floor` range without bounds do not.
    expect(state._activeFilterCount).toBe(2);
  });

  it('reads the schema into its fields when it answers', async () => {
    const { api } = fakeApi();
    // Replaced before `setUp`, which requests the schema at once. The state is built by hand here
    // because `browser()` makes its own API and does not hand it back.
    (api as unknown as { verticalSchema: () => Promise<VerticalFormSchema> }).verticalSchema = () =>
      Promise.resolve(VerticalFormSchema.fromJson({ fields: [{ key: 'rooms', type: 'select' }] }));
    const state = new VerticalBrowser({ api, verticalKey: 'realestate', analytics: { verticalView: vi.fn(), search: vi.fn() } });
    state.setUp();
    await flush();
    expect([...state.schemaFields.keys()]).toEqual(['rooms']);
  });
});
