/*
 * Drives DiscoverState against a scripted API under fake timers, so each test picks both when the
 * typing pause ends and when each search is answered. Text goes in through _onQueryChanged, the
 * debounce turns it into an entry in calls, and the test settles that entry to see whether the
 * state accepts or drops the answer. The order in which requests are answered is therefore free,
 * which is what the superseded-query cases need. The last two blocks check the pure helpers for
 * query length and grid rows without any state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeFeed, NewsSection, SearchResults, Vertical } from '../api/models/index.ts';
import { DiscoverState, gridRows, searchQuery } from './discover_state.ts';
import type { DiscoverApi } from './discover_state.ts';

interface Pending {
  q: string;
  resolve: (r: SearchResults) => void;
  reject: (e: unknown) => void;
}

function setUp() {
  // Searches wait here in sending order until a test settles them, so calls[1] is the second
  // request sent, whatever was answered before it.
  const calls: Pending[] = [];
  const events: string[] = [];
  const api: DiscoverApi = {
    homeFeed: () => Promise.resolve(HomeFeed.fromJson({ sections: { local: 'Local', world: 'World' } })),
    // A permanent failure, so the sections a load ends with can only come from the feed's map.
    sections: () => Promise.reject(new Error('down')),
    verticals: () => Promise.resolve([Vertical.fromJson({ key: 'jobs', label: 'Jobs' })]),
    search: (q) => new Promise<SearchResults>((resolve, reject) => calls.push({ q, resolve, reject })),
  };
  // The screen counts as shown throughout, which leaves release() and a changed query as the only
  // reasons to drop an answer.
  const state = new DiscoverState(api, () => true, () => ({ search: (q: string) => void events.push(q) }));
  return { state, calls, events };
}

const results = (n: number) => new SearchResults({ articles: [], items: Array.from({ length: n }, () => ({}) as never) });
/**
 * Advancing by 0 ms lets settled promises run their callbacks without moving a debounce closer to
 * its end.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('Explore search rule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('one letter sends nothing; two letters search once, 400 ms after the last keystroke', async () => {
    const { state, calls, events } = setUp();
    state._onQueryChanged('a');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    expect(state.searchMode).toBe(false);
    state._onQueryChanged('ab');
    expect(state.searchMode).toBe(true);
    expect(state._results).toBeNull();
    await vi.advanceTimersByTimeAsync(399);
    expect(calls).toEqual([]);
    // Typed at 399 ms, this restarts the countdown: another 399 ms sends nothing, and the 1 ms
    // after that sends 'abc' alone.
    state._onQueryChanged('abc');
    await vi.advanceTimersByTimeAsync(399);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.q)).toEqual(['abc']);
    expect(events).toEqual(['abc']);
  });

  it('drops an answer for a superseded query and keeps the last applied results', async () => {
    const { state, calls } = setUp();
    state._onQueryChanged('ab');
    await vi.advanceTimersByTimeAsync(400);
    calls[0]!.resolve(results(1));
    await flush();
    expect(state._results?.items).toHaveLength(1);
    state._onQueryChanged('abc');
    await vi.advanceTimersByTimeAsync(400);
    // The query changes at once, while the request for 'abc' is still out. Its two results then
    // fail the query comparison, and that early return also leaves _searching true for the search
    // to come.
    state._onQueryChanged('abcd');
    calls[1]!.resolve(results(2));
    await flush();
    expect(state._results?.items).toHaveLength(1);
    expect(state._searching).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    calls[2]!.resolve(results(3));
    await flush();
    expect(state._results?.items).toHaveLength(3);
    expect(state._searching).toBe(false);
  });

  it('emptying the field returns to browse at once; a late answer changes nothing', async () => {
    const { state, calls } = setUp();
    state._onQueryChanged('ab');
    await vi.advanceTimersByTimeAsync(400);
    // Too short a query clears the results and the searching flag synchronously, with no timer.
    // The late answer for 'ab' then meets an empty query and is dropped.
    state._onQueryChanged('');
    expect(state.searchMode).toBe(false);
    calls[0]!.resolve(results(1));
    await flush();
    expect(state._results).toBeNull();
    expect(state._searching).toBe(false);
  });

  it('a failure shows until the next keystroke; the retry searches at once', async () => {
    const { state, calls, events } = setUp();
    state._onQueryChanged('ab');
    await vi.advanceTimersByTimeAsync(400);
    calls[0]!.reject(new Error('offline'));
    await flush();
    expect(state._searchError).not.toBeNull();
    // Calling _runSearch directly skips the debounce. The request goes out before the method's
    // first await, so it can be counted without a flush.
    void state._runSearch(state._query);
    expect(calls).toHaveLength(2);
    expect(events).toEqual(['ab', 'ab']);
    state._onQueryChanged('abc');
    expect(state._searchError).toBeNull();
  });

  it('a release cancels the pending search', async () => {
    const { state, calls } = setUp();
    state._onQueryChanged('ab');
    state.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
  });

  it('keeps the feed sections when the section list fails, and labels the verticals', async () => {
    const { state } = setUp();
    state.setUp();
    await flush();
    expect(state._sections?.map((s: NewsSection) => s.key)).toEqual(['local', 'world']);
    expect(state._verticalLabels.get('jobs')).toBe('Jobs');
  });
});

describe('query length', () => {
  it.each([
    ['سا', 'سا', true],
    ['İzmir', 'İzmir', true],
    ['😀', '😀', false],
    ['😀😀', '😀😀', true],
    ['  a  ', 'a', false],
    ['  ab ', 'ab', true],
    ['   ', '', false],
  ])('%j', (text, q, searches) => {
    expect(searchQuery(text)).toEqual({ q, searches });
  });
});

describe('gridRows', () => {
  it('pads a short last row so its tiles keep the width', () => {
    // Slices start at 0, 3 and 6; the last holds only 7 and gets two nulls.
    const rows = gridRows([1, 2, 3, 4, 5, 6, 7], 3);
    expect(rows).toEqual([[1, 2, 3], [4, 5, 6], [7, null, null]]);
    expect(gridRows([], 3)).toEqual([]);
  });
});
