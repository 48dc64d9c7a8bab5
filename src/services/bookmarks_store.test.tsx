/*
 * Drives a real BookmarksStore, and the React scope around it, against a key-value store whose
 * reads and writes wait on fake timers. The tests seed or inspect the inner map directly, make
 * changes through the store, then let `settle` run the timers until the queued work is over.
 * Memory, disk and the notification count are compared separately, since the store updates them at
 * different moments. Delays and failures have to be scripted before the call they are meant for.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/platform.ts';
import { installTestPlatform } from '../platform/platform.ts';
import type { KeyValueStore } from '../platform/preferences.ts';
import { MemoryKeyValueStore, Prefs } from '../platform/preferences.ts';
import { BookmarksScope, useBookmarks } from './bookmarks_scope.tsx';
import { BookmarksStore } from './bookmarks_store.ts';

/** A memory store whose calls take the next scripted time and can fail on writes only. */
class SlowKv implements KeyValueStore {
  readonly inner = new MemoryKeyValueStore();
  getDelays: number[] = [];
  setDelays: number[] = [];
  failSets: Error | null = null;
  readonly written: string[] = [];
  async get(key: string): Promise<string | null> {
    // An empty script means a delay of 0, but still through a timer, so nothing finishes until the
    // fake clock is moved.
    await new Promise((r) => setTimeout(r, this.getDelays.shift() ?? 0));
    return this.inner.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    await new Promise((r) => setTimeout(r, this.setDelays.shift() ?? 0));
    // The failure comes after the delay and before anything is recorded, so a failed write shows
    // in neither `written` nor the inner map.
    if (this.failSets) throw this.failSets;
    this.written.push(value);
    await this.inner.set(key, value);
  }
  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }
}

let t: TestPlatform;
let kv: SlowKv;
let store: BookmarksStore;
let notified: number;

const disk = () => kv.inner.data.get('bookmarks');
/**
 * Goes round the delays and the `written` log. Callers pass texts, because the store keeps its ids
 * as strings.
 */
const stored = (ids: readonly unknown[]) => kv.inner.data.set('bookmarks', JSON.stringify(ids));

beforeEach(() => {
  vi.useFakeTimers();
  t = installTestPlatform();
  kv = new SlowKv();
  t.prefs = new Prefs(kv);
  store = new BookmarksStore();
  notified = 0;
  store.addListener(() => notified++);
});
afterEach(() => vi.useRealTimers());

/** Runs the timers out, then gives the promise's outcome (handled from the start). */
async function settle<T>(p: Promise<T>): Promise<T> {
  // Both handlers are attached before the clock moves; a rejection while the timers run would
  // otherwise have no handler yet.
  const outcome = p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  const result = await outcome;
  if ('error' in result) throw result.error;
  return result.value;
}

describe('load', () => {
  // In the last row 5 is kept, " 3 " is trimmed to 3, the second 5 is dropped, -2 passes with its
  // sign and 1.5 is no integer, which leaves 5, 3, -2.
  it.each([
    ['texts 12, x and 7', JSON.stringify(['12', 'x', '7']), [12, 7]],
    ['nothing stored', null, []],
    ['a value that is not a list of texts', '{"a":1}', []],
    ['repeats, signs and padding', JSON.stringify(['5', ' 3 ', '5', '-2', '1.5', '']), [5, 3, -2]],
  ])('%s', async (_label, raw, want) => {
    if (raw !== null) kv.inner.data.set('bookmarks', raw);
    await settle(store.load());
    expect(store.ids).toEqual(want);
    expect(store.loaded).toBe(true);
    // Even an empty result is announced once, because loading itself is a change listeners need to
    // hear of.
    expect(notified).toBe(1);
  });

  it('answers as empty until loaded, and loads only once', async () => {
    stored(['4']);
    const loading = store.load();
    expect(store.contains(4)).toBe(false);
    await settle(loading);
    // Altered behind the store's back: a loaded store returns at once without reading, so 9 must
    // not appear.
    stored(['9']);
    await settle(store.load());
    expect(store.ids).toEqual([4]);
    expect(notified).toBe(1);
  });

  it('a failed read rejects, and a later load tries again', async () => {
    stored(['1']);
    kv.inner.failWith = new Error('store unavailable');
    await expect(settle(store.load())).rejects.toThrow('store unavailable');
    expect(store.loaded).toBe(false);
    // The failed attempt has cleared its pending promise, so this second load queues a fresh read
    // instead of getting the old rejection.
    kv.inner.failWith = null;
    await settle(store.load());
    expect(store.ids).toEqual([1]);
  });
});

describe('changes', () => {
  beforeEach(async () => {
    stored(['3', '2']);
    await settle(store.load());
    // Loading has already notified once; the tests below count only their own changes.
    notified = 0;
  });

  // The last number in each row is both the notifications and the writes expected: a change with
  // no effect returns before anything is queued.
  it.each([
    ['add a new id', (s: BookmarksStore) => s.add(5), [5, 3, 2], 1],
    ['add an id already there', (s: BookmarksStore) => s.add(2), [3, 2], 0],
    ['remove an id', (s: BookmarksStore) => s.remove(3), [2], 1],
    ['remove an absent id', (s: BookmarksStore) => s.remove(9), [3, 2], 0],
    ['toggle a present id', (s: BookmarksStore) => s.toggle(2), [3], 1],
    ['toggle an absent id', (s: BookmarksStore) => s.toggle(8), [8, 3, 2], 1],
  ])('%s', async (_label, change, want, notifications) => {
    const before = kv.written.length;
    await settle(change(store));
    expect(store.ids).toEqual(want);
    expect(JSON.parse(disk() ?? 'null')).toEqual(want.map(String));
    expect(notified).toBe(notifications);
    expect(kv.written.length - before).toBe(notifications);
  });

  it('memory changes at once, listeners hear after the write', async () => {
    kv.setDelays = [100];
    const adding = store.add(7);
    expect(store.contains(7)).toBe(true);
    // Halfway through the 100 ms write, memory already holds 7 but the listeners are still
    // waiting.
    await vi.advanceTimersByTimeAsync(50);
    expect(notified).toBe(0);
    await settle(adding);
    expect(notified).toBe(1);
  });

  it('writes that would finish in reverse order still leave disk equal to memory', async () => {
    // Both calls change memory before the first queued write starts, so each write stores 10, 2.
    // The 0 ms write waits behind the 100 ms one instead of overtaking it.
    kv.setDelays = [100, 0];
    const first = store.add(10);
    const second = store.remove(3);
    await settle(Promise.all([first, second]));
    expect(store.ids).toEqual([10, 2]);
    expect(JSON.parse(disk() ?? 'null')).toEqual(['10', '2']);
    expect(notified).toBe(2);
  });

  it('a failed write keeps the change in memory, tells the listeners and rejects', async () => {
    kv.failSets = new Error('disk full');
    await expect(settle(store.add(6))).rejects.toThrow('disk full');
    expect(store.contains(6)).toBe(true);
    expect(notified).toBe(1);
    kv.failSets = null;
    // The queue swallows the earlier failure, so this write still gets its turn, and it carries
    // the unsaved 6 along with the new 1.
    await settle(store.add(1));
    expect(JSON.parse(disk() ?? 'null')).toEqual(['1', '6', '3', '2']);
  });

  it('a disposed store tells nobody', async () => {
    store.dispose();
    await settle(store.add(4));
    expect(notified).toBe(0);
    expect(JSON.parse(disk() ?? 'null')).toEqual(['4', '3', '2']);
  });

  it('ids is a copy that cannot be changed', () => {
    const ids = store.ids;
    // The cast only gets past the readonly type; the frozen array itself throws on push.
    expect(() => (ids as number[]).push(1)).toThrow();
    expect(store.ids).toEqual([3, 2]);
  });
});

describe('changes before the stored list is read', () => {
  it('an add during a slow load keeps both', async () => {
    stored(['1']);
    kv.getDelays = [200];
    const loading = store.load();
    // The read is still pending, so 2 goes into memory and is also remembered; once 1 arrives, the
    // add is replayed on top, giving 2, 1.
    const adding = store.add(2);
    expect(store.contains(2)).toBe(true);
    await settle(Promise.all([loading, adding]));
    expect(store.ids).toEqual([2, 1]);
    expect(JSON.parse(disk() ?? 'null')).toEqual(['2', '1']);
  });

  it('a change with no load yet reads the stored list first', async () => {
    stored(['1', '2']);
    // The queued task reads 1, 2 before it writes; writing straight away would have replaced the
    // stored list with 3 alone.
    await settle(store.toggle(3));
    expect(store.ids).toEqual([3, 1, 2]);
    expect(JSON.parse(disk() ?? 'null')).toEqual(['3', '1', '2']);
  });

  it('an add of an id that turns out to be stored already leaves it in its place', async () => {
    stored(['1', '2']);
    // Before the read the store cannot know 2 is stored, so the add goes ahead; replayed on 1, 2
    // it finds the id present and keeps the order.
    await settle(store.add(2));
    expect(store.ids).toEqual([1, 2]);
    expect(JSON.parse(disk() ?? 'null')).toEqual(['1', '2']);
  });

  it('when the read fails the change waits in memory and is written with the next one', async () => {
    stored(['1']);
    kv.inner.failWith = new Error('store unavailable');
    // The read throws before the write is reached, so the disk keeps 1 and the add of 5 stays
    // remembered. The next add replays 5, then 6, over the stored 1, giving 6, 5, 1.
    await expect(settle(store.add(5))).rejects.toThrow('store unavailable');
    expect(disk()).toBe(JSON.stringify(['1']));
    kv.inner.failWith = null;
    await settle(store.add(6));
    expect(store.ids).toEqual([6, 5, 1]);
    expect(JSON.parse(disk() ?? 'null')).toEqual(['6', '5', '1']);
  });
});

describe('BookmarksScope', () => {
  function Count() {
    const bookmarks = useBookmarks();
    return <p>{`saved ${bookmarks.ids.length}`}</p>;
  }

  it('rebuilds the screens below it on every change', async () => {
    render(
      <BookmarksScope store={store}>
        <Count />
      </BookmarksScope>,
    );
    expect(screen.getByText('saved 0')).toBeTruthy();
    // The add both loads and writes, and its notifications cause renders, so it runs inside `act`
    // to have them applied before the check.
    await act(() => settle(store.add(1)));
    expect(screen.getByText('saved 1')).toBeTruthy();
  });

  it('fails without a scope above', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow('no BookmarksScope');
  });
});
