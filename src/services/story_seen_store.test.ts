/*
 * Checks how the store loads, merges and writes seen stories and slide progress over a key-value
 * store with scripted delays. Each test gets fake timers, a new platform and a store instance of
 * its own, so no state carries over. A test starts one or more calls, lets settle run the timers
 * dry, then compares memory, the raw stored values and the count of notifications.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/platform.ts';
import { installTestPlatform } from '../platform/platform.ts';
import type { KeyValueStore } from '../platform/preferences.ts';
import { MemoryKeyValueStore, Prefs } from '../platform/preferences.ts';
import { StorySeenStore } from './story_seen_store.ts';

/** A memory store whose calls take the next scripted time. */
class SlowKv implements KeyValueStore {
  readonly inner = new MemoryKeyValueStore();
  /**
   * Milliseconds, taken from the front, one per call; once the list is empty a call waits 0 ms,
   * which is still a timer that must be advanced.
   */
  getDelays: number[] = [];
  setDelays: number[] = [];
  async get(key: string): Promise<string | null> {
    await new Promise((r) => setTimeout(r, this.getDelays.shift() ?? 0));
    return this.inner.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    await new Promise((r) => setTimeout(r, this.setDelays.shift() ?? 0));
    await this.inner.set(key, value);
  }
  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }
}

let t: TestPlatform;
let kv: SlowKv;
let store: StorySeenStore;
let notified: number;

/**
 * Reads the inner store directly, so no scripted delay is used up; a missing key gives null
 * instead of a parse error.
 */
const seenOnDisk = () => JSON.parse(kv.inner.data.get('seen_story_ids') ?? 'null') as unknown;
const progressOnDisk = () => kv.inner.data.get('story_slide_progress');

async function settle(p: Promise<unknown>): Promise<void> {
  // The timers must run before the await: the promise hangs on faked timeouts, so awaiting it
  // first would never return.
  await vi.runAllTimersAsync();
  await p;
}

beforeEach(() => {
  vi.useFakeTimers();
  t = installTestPlatform();
  kv = new SlowKv();
  // Must come before any call on the store, which looks up Platform.prefs at the moment it reads
  // or writes.
  t.prefs = new Prefs(kv);
  store = new StorySeenStore();
  notified = 0;
  store.addListener(() => notified++);
});
afterEach(() => vi.useRealTimers());

it('is one instance for the run', () => {
  expect(StorySeenStore.instance).toBe(StorySeenStore.instance);
});

describe('load', () => {
  it.each([
    ['a JSON object', '{"a":2,"b":0}', { a: 2, b: 0 }],
    ['a real index, truncated', '{"a":2.7}', { a: 2 }],
    ['a member with a text value dropped', '{"a":"3","b":1}', { b: 1 }],
    ['other kinds dropped', '{"a":null,"b":[1],"c":true,"d":1e400}', {}],
    ['a list', '[1,2]', {}],
    ['text that is not JSON', 'not json', {}],
    ['an empty text', '', {}],
  ])('slide progress from %s', async (_label, raw, want) => {
    // In the row of other kinds, 1e400 parses to Infinity, which the finite check drops.
    kv.inner.data.set('story_slide_progress', raw);
    kv.inner.data.set('seen_story_ids', JSON.stringify(['s1']));
    await settle(store.load());
    // A stored 2.7 is cut to 2 and resumes at 3; the count of 100 keeps the result from wrapping
    // to 0.
    for (const [id, index] of Object.entries(want)) expect(store.resumeSlide(id, 100)).toBe(index + 1);
    expect(store.resumeSlide('a', 100) === 0).toBe(!('a' in want));
    // The seen ids are read before the progress text is parsed, so a parse error there does not
    // lose them.
    expect(store.isSeen('s1')).toBe(true);
    expect(notified).toBe(1);
  });

  it('a broken store still notifies and leaves the store empty', async () => {
    kv.inner.failWith = new Error('unavailable');
    await settle(store.load());
    expect(notified).toBe(1);
    expect(store.isSeen('a')).toBe(false);
  });

  it('each run replaces the contents', async () => {
    kv.inner.data.set('seen_story_ids', JSON.stringify(['a']));
    await settle(store.load());
    kv.inner.data.set('seen_story_ids', JSON.stringify(['b']));
    await settle(store.load());
    expect([store.isSeen('a'), store.isSeen('b')]).toEqual([false, true]);
  });
});

describe('markSeen', () => {
  beforeEach(async () => {
    await settle(store.load());
    // The load above has notified once; starting again from 0 lets the tests count only what marks
    // cause.
    notified = 0;
  });

  it.each([
    ['an empty id', ''],
    ['an id of spaces only', '   '],
  ])('ignores %s', async (_label, id) => {
    await settle(store.markSeen(id));
    await settle(store.recordSlide(id, 2));
    expect(store.isSeen(id)).toBe(false);
    expect(notified).toBe(0);
    expect(kv.inner.data.size).toBe(0);
  });

  it('adds the id untrimmed, tells the listeners before the write, and writes the whole set', async () => {
    await settle(store.markSeen('a'));
    kv.setDelays = [100];
    const marking = store.markSeen(' b ');
    // One microtask turn is enough for the notification, while the write is still held by its 100
    // ms timer and the disk shows the old list.
    await Promise.resolve();
    expect(notified).toBe(2);
    expect(seenOnDisk()).toEqual(['a']);
    await settle(marking);
    expect(seenOnDisk()).toEqual(['a', ' b ']);
  });

  it('a second mark of the same story changes nothing', async () => {
    await settle(store.markSeen('a'));
    await settle(store.markSeen('a'));
    // The second call returns early because the id is already in the set, so it neither notifies
    // nor writes.
    expect(notified).toBe(1);
  });

  it('a failed write is ignored', async () => {
    kv.inner.failWith = new Error('disk full');
    await expect(settle(store.markSeen('a'))).resolves.toBeUndefined();
    expect(store.isSeen('a')).toBe(true);
  });

  it('writes that would finish in reverse order still leave disk equal to memory', async () => {
    // Writes run one at a time and take these delays in turn. All four changes are in memory
    // before the first write's turn, so that write already stores both a and b.
    kv.setDelays = [100, 0, 100, 0];
    const all = [store.markSeen('a'), store.markSeen('b'), store.recordSlide('x', 1), store.recordSlide('x', 2)];
    await settle(Promise.all(all));
    expect(seenOnDisk()).toEqual(['a', 'b']);
    expect(progressOnDisk()).toBe('{"x":2}');
  });
});

describe('recordSlide', () => {
  beforeEach(async () => {
    await settle(store.load());
    notified = 0;
  });

  it.each([
    ['slide 2 after slide 4 keeps 4', [['s', 4], ['s', 2]], '{"s":4}'],
    ['slide -1 without a stored index stores nothing', [['s', -1]], undefined],
    ['a non-integer index stores nothing', [['s', 1.5]], undefined],
    ['stories in the order first recorded, numeric ids too', [['20', 1], ['3', 0], ['20', 2]], '{"20":2,"3":0}'],
  ] as Array<[string, Array<[string, number]>, string | undefined]>)('%s', async (_label, records, want) => {
    for (const [id, index] of records) await settle(store.recordSlide(id, index));
    // Compared as raw text because order counts: parsing would list the numeric id 3 before 20.
    // Undefined means the key was never written.
    expect(progressOnDisk()).toBe(want);
    expect(notified).toBe(0);
  });
});

describe('resumeSlide', () => {
  it.each([
    ['a one-slide story', [2], false, 1, 0],
    ['no slides', [], false, 0, 0],
    ['a seen story', [2], true, 5, 0],
    ['after slides 0 to 2 of five', [0, 1, 2], false, 5, 3],
    ['after slide 4 of five', [4], false, 5, 0],
    ['a story that got shorter', [7], false, 5, 0],
    ['a story never opened', [], false, 5, 0],
  ])('%s', async (_label, slides, seen, count, want) => {
    for (const index of slides) await settle(store.recordSlide('s', index));
    if (seen) await settle(store.markSeen('s'));
    // With five slides the last index is 4: furthest slide 2 gives 3, while 4 gives 5 and 7 gives
    // 8, both past the end, so the story starts over at 0.
    expect(store.resumeSlide('s', count)).toBe(want);
  });
});

describe('changes and loads', () => {
  it('a mark and a slide during a slow load keep both the stored and the new', async () => {
    kv.inner.data.set('seen_story_ids', JSON.stringify(['old']));
    kv.inner.data.set('story_slide_progress', '{"old":1}');
    kv.getDelays = [200, 200];
    const loading = store.load();
    // Both changes come before the load has read anything, so they are held and applied again to
    // what it reads; otherwise the swap of contents would drop them.
    const marking = store.markSeen('new');
    const recording = store.recordSlide('new', 3);
    await settle(Promise.all([loading, marking, recording]));
    expect([store.isSeen('old'), store.isSeen('new')]).toEqual([true, true]);
    expect(seenOnDisk()).toEqual(['old', 'new']);
    expect(progressOnDisk()).toBe('{"old":1,"new":3}');
  });

  it('a change between two loads survives the second', async () => {
    kv.inner.data.set('seen_story_ids', JSON.stringify(['old']));
    const first = store.load();
    const second = store.load();
    // The first load sees another one pending and keeps the held change, so the second can apply
    // it too.
    const marking = store.markSeen('new');
    await settle(Promise.all([first, second, marking]));
    expect(store.isSeen('new')).toBe(true);
    expect(seenOnDisk()).toEqual(['old', 'new']);
  });

  it('a change before any load reads the stored state first', async () => {
    kv.inner.data.set('seen_story_ids', JSON.stringify(['old']));
    // With no load so far, the write itself reads the stored list first and then saves both ids.
    await settle(store.markSeen('new'));
    expect(seenOnDisk()).toEqual(['old', 'new']);
    expect(store.isSeen('old')).toBe(true);
  });
});
