/*
 * Exercises OfflineStore on an in-memory platform, comparing three views of the same state: the
 * index in memory, index.json on disk and the answer files beside it. Opening a fresh instance on
 * the same platform stands for an app restart, since files and preferences stay while the
 * singleton is replaced. Injected file failures cover the paths where those views could drift
 * apart. The last group holds the opening at a gate to check calls that arrive before the index
 * and settings are loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/platform.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { sha1Hex } from '../platform/bytes.ts';
import { OfflineStore } from './offline_store.ts';
import { openingOfflineStore } from './offline_store.fixture.ts';
import { freshInstance } from '../test_resets.ts';

let t: TestPlatform;
let clock = 0;

/**
 * Replaces the singleton but not the platform, so a second call in a test reads back what the
 * first store left behind.
 */
async function open(): Promise<OfflineStore> {
  const store = freshInstance(OfflineStore);
  await store.init();
  return store;
}

const fileOf = async (key: string) => `offline_cache/${await sha1Hex(key)}.json`;
/**
 * Null when no index has been written, which differs from an empty index.
 */
const onDisk = () => JSON.parse(t.files.files.get('offline_cache/index.json') ?? 'null') as Record<string, { ts: number; kind: string }> | null;
/**
 * Temporary files are left out too, as their names end in .tmp.
 */
const answerFiles = () => [...t.files.files.keys()].filter((f) => f.endsWith('.json') && !f.endsWith('index.json'));

beforeEach(() => {
  t = installTestPlatform();
  clock = 1_000;
  // Each reading is one higher than the last, so no two writes share a timestamp and the order of
  // eviction is certain.
  vi.spyOn(Date, 'now').mockImplementation(() => ++clock);
});

describe('OfflineStore', () => {
  it('names files by the SHA-1 of the key and reads them back', async () => {
    const store = await open();
    await store.write('/articles/1|ar|', { id: 1, title: 'خبر' }, 'article');
    // The published digest of 'abc' pins the algorithm; fileOf uses the same helper, so on its own
    // it could not show that the hash is SHA-1.
    expect(await sha1Hex('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    expect(t.files.files.has(await fileOf('/articles/1|ar|'))).toBe(true);
    expect(await store.read('/articles/1|ar|')).toEqual({ id: 1, title: 'خبر' });
    // clock holds the value Date.now gave last, so the entry must carry the latest reading.
    expect(onDisk()).toEqual({ '/articles/1|ar|': { ts: clock, kind: 'article' } });
    expect(store.has('/articles/1|ar|')).toBe(true);
    expect(store.articleCount).toBe(1);
  });

  it('trims each kind to its own limit, oldest write first', async () => {
    const store = await open();
    // One more than the default limit of 100 articles, and the loop below one more than 120 lists.
    // Only number 0 of each kind goes, leaving 100 + 120 = 220 entries.
    for (let i = 0; i < 101; i++) await store.write(`/articles/${i}|ar|`, { i }, 'article');
    for (let i = 0; i < 121; i++) await store.write(`/list/${i}|ar|`, { i }, 'list');
    expect(store.articleCount).toBe(100);
    expect(store.has('/articles/0|ar|')).toBe(false);
    expect(store.has('/articles/1|ar|')).toBe(true);
    expect(t.files.files.has(await fileOf('/articles/0|ar|'))).toBe(false);
    expect(store.index.size).toBe(220);
    expect(store.has('/list/0|ar|')).toBe(false);
    expect(answerFiles().length).toBe(220);
  });

  it('counts a rewritten key as the newest', async () => {
    const store = await open();
    await store.setArticleLimit(2);
    await store.write('a', { v: 1 }, 'article');
    await store.write('b', { v: 1 }, 'article');
    // Rewriting gives 'a' a newer timestamp than 'b', so 'b' is the one dropped when 'c' exceeds
    // the limit of 2.
    await store.write('a', { v: 2 }, 'article');
    await store.write('c', { v: 1 }, 'article');
    expect([...store.index.keys()].sort()).toEqual(['a', 'c']);
    expect(await store.read('a')).toEqual({ v: 2 });
  });

  it('drops an entry whose file is gone or broken, in memory until the next save', async () => {
    const store = await open();
    await store.write('gone', { v: 1 }, 'list');
    await store.write('broken', { v: 1 }, 'list');
    t.files.files.delete(await fileOf('gone'));
    // Valid JSON, but an array rather than an object, which counts as broken.
    t.files.files.set(await fileOf('broken'), '[1,2]');
    expect(await store.read('gone')).toBeNull();
    expect(await store.read('broken')).toBeNull();
    expect(store.has('gone')).toBe(false);
    // A failed read changes only the index in memory; the write of 'x' below saves it and so
    // clears both entries from disk.
    expect(Object.keys(onDisk() ?? {})).toEqual(['gone', 'broken']);
    await store.write('x', {}, 'list');
    expect(Object.keys(onDisk() ?? {})).toEqual(['x']);
  });

  it('switched off, serves and stores nothing but keeps its files', async () => {
    const store = await open();
    await store.write('k', { v: 1 }, 'list');
    await store.setEnabled(false);
    expect(store.has('k')).toBe(false);
    expect(await store.read('k')).toBeNull();
    await store.write('k2', { v: 1 }, 'list');
    // Looks at the index directly, because has() answers false for any key while the store is off.
    expect(store.index.has('k2')).toBe(false);
    expect(await store.sizeBytes()).toBeGreaterThan(0);
    expect(t.kv.data.get('offline.enabled')).toBe('false');
    const reopened = await open();
    expect(reopened.enabled).toBe(false);
    await reopened.setEnabled(true);
    expect(await reopened.read('k')).toEqual({ v: 1 });
  });

  it('lowering the limit keeps the newest articles, also after a restart', async () => {
    const store = await open();
    // Raised above 120 first, so that nothing is evicted until the limit drops to 50, which leaves
    // a70 to a119.
    await store.setArticleLimit(200);
    for (let i = 0; i < 120; i++) await store.write(`a${i}`, {}, 'article');
    await store.setArticleLimit(50);
    const reopened = await open();
    expect(reopened.articleLimit).toBe(50);
    expect(reopened.articleCount).toBe(50);
    expect(reopened.has('a70')).toBe(true);
    expect(reopened.has('a69')).toBe(false);
    expect(answerFiles().length).toBe(50);
  });

  it('clear leaves only an empty index', async () => {
    const store = await open();
    await store.write('a', {}, 'article');
    // A file the index does not know: clear has to empty the directory, not just remove the
    // indexed files.
    t.files.files.set('offline_cache/orphan.json', '{}');
    await store.clear();
    expect([...t.files.files.keys()]).toEqual(['offline_cache/index.json']);
    expect(onDisk()).toEqual({});
    expect(store.articleCount).toBe(0);
    // The two bytes are the '{}' of the empty index, which counts towards the size.
    expect(await store.sizeBytes()).toBe(2);
  });

  it('creates its directory on first start and writes no index until needed', async () => {
    const store = await open();
    expect(store.ready).toBe(true);
    expect(t.files.dirs.has('offline_cache')).toBe(true);
    expect(t.files.files.size).toBe(0);
  });

  // Three ways to be unusable: JSON of the wrong shape, text cut off in the middle, and a bare
  // number. In each case the unreadable index and the answer file it can no longer account for are
  // both removed.
  it.each([
    ['a JSON array', '[1,2]'],
    ['not JSON at all', '{"a":'],
    ['a number', '42'],
  ])('starts over, ready, when index.json is %s', async (_label, text) => {
    await t.files.mkdirs('offline_cache');
    t.files.files.set('offline_cache/index.json', text);
    t.files.files.set('offline_cache/old.json', '{}');
    const store = await open();
    expect(store.ready).toBe(true);
    expect(t.files.files.size).toBe(0);
    await store.write('k', { v: 1 }, 'list');
    expect(await store.read('k')).toEqual({ v: 1 });
  });

  it('is inert when the directory cannot be made', async () => {
    // init still resolves after this failure; the store just stays not ready, and later calls
    // return empty results instead of throwing.
    t.files.failing.add('mkdirs');
    const store = await open();
    expect(store.ready).toBe(false);
    await store.write('k', {}, 'list');
    expect(store.has('k')).toBe(false);
    expect(await store.read('k')).toBeNull();
    expect(await store.sizeBytes()).toBe(0);
    await store.clear();
    expect(store.articleCount).toBe(0);
  });

  it('leaves the index alone when a file write fails', async () => {
    const store = await open();
    t.files.failing.add('writeText');
    await store.write('k', {}, 'list');
    // An entry without its file would promise an answer that cannot be read.
    expect(store.index.size).toBe(0);
    t.files.failing.delete('writeText');
    // When eviction cannot delete the file, the entry still goes: 'a' leaves the index, while its
    // file remains as the second one on disk.
    t.files.failing.add('remove');
    await store.setArticleLimit(1);
    await store.write('a', {}, 'article');
    await store.write('b', {}, 'article');
    expect([...store.index.keys()]).toEqual(['b']);
    expect(answerFiles().length).toBe(2);
  });

  it('keeps the index on disk in step with memory when writes overlap', async () => {
    const store = await open();
    // Started together without waiting, 15 of each kind. The limit of 5 then leaves 5 articles and
    // 15 lists.
    await Promise.all(Array.from({ length: 30 }, (_, i) => store.write(`k${i}`, { i }, i % 2 ? 'article' : 'list')));
    await store.setArticleLimit(5);
    expect(Object.keys(onDisk() ?? {}).sort()).toEqual([...store.index.keys()].sort());
    expect(store.articleCount).toBe(5);
    const reopened = await open();
    // Each entry that survived must still have a readable file, so trimming may not delete the
    // wrong one.
    for (const key of reopened.index.keys()) expect(await reopened.read(key)).not.toBeNull();
    expect([...t.files.files.keys()].some((f) => f.endsWith('.tmp'))).toBe(false);
  });

  it('writes in place where one write is whole, and through a renamed temporary file elsewhere', async () => {
    for (const atomic of [true, false]) {
      // A new platform for each pass, so files and call counts from the first do not reach the
      // second.
      t = installTestPlatform();
      t.files.atomicWrites = atomic;
      const renames = vi.spyOn(t.files, 'rename');
      const writes = vi.spyOn(t.files, 'writeText');
      const store = await open();
      await store.write('k', { v: 1 }, 'list');
      const file = await fileOf('k');
      // One store.write makes two file writes, the answer and the index, and opening adds none.
      // Each goes through its own temporary file and rename when writes are not atomic.
      expect(writes.mock.calls.map(([path]) => path.endsWith('.tmp'))).toEqual(atomic ? [false, false] : [true, true]);
      expect(renames).toHaveBeenCalledTimes(atomic ? 0 : 2);
      expect(JSON.parse(t.files.files.get(file) ?? 'null')).toEqual({ v: 1 });
      expect((await open()).has('k')).toBe(true);
    }
  });

  describe('called while it is still opening', () => {
    // A function rather than a value, because t is replaced before each test.
    const gatedStore = () => openingOfflineStore(t.files);

    it('reads, writes and measures once the opening is done', async () => {
      const first = await open();
      await first.write('old', { v: 1 }, 'list');
      const { store, open: finish } = gatedStore();
      const read = store.read('old');
      const write = store.write('new', { v: 2 }, 'article');
      const size = store.sizeBytes();
      // has() is synchronous and cannot wait for the opening, so it sees an index that is not
      // loaded yet.
      expect(store.has('old')).toBe(false);
      finish();
      expect(await read).toEqual({ v: 1 });
      await write;
      expect(store.articleCount).toBe(1);
      // Both keys survive only if the write waited for the stored index; saving earlier would have
      // overwritten the entry for 'old'.
      expect(Object.keys(onDisk() ?? {}).sort()).toEqual(['new', 'old']);
      expect(await size).toBeGreaterThan(0);
    });

    it('keeps a switch or limit set meanwhile over the stored ones it was reading', async () => {
      await t.prefs.setBool('offline.enabled', true);
      await t.prefs.setInt('offline.article_limit', 100);
      // The device's preferences answer later than asked: with the values of the moment they were asked.
      let finish = () => {};
      const gate = new Promise<void>((resolve) => (finish = resolve));
      for (const name of ['getBool', 'getInt'] as const) {
        // Bound before the spy takes its place; calling t.prefs[name] inside the mock would call
        // the mock itself.
        const read = t.prefs[name].bind(t.prefs);
        vi.spyOn(t.prefs, name).mockImplementation(async (key: string) => {
          // Read before the gate, so init receives the old values, true and 100, after both
          // setters have been called.
          const value = await read(key);
          await gate;
          return value as never;
        });
      }
      const store = freshInstance(OfflineStore);
      void store.init();
      const off = store.setEnabled(false);
      const limit = store.setArticleLimit(50);
      finish();
      await Promise.all([off, limit]);
      expect([store.enabled, store.articleLimit]).toEqual([false, 50]);
      // The stored preferences must match too, or the old settings would return at the next start.
      expect([await t.prefs.getBool('offline.enabled'), await t.prefs.getInt('offline.article_limit')]).toEqual([false, 50]);
    });

    it('shares one opening between callers', async () => {
      const { store, open: finish } = gatedStore();
      const again = store.init();
      finish();
      await again;
      expect(store.ready).toBe(true);
      // The fixture has put a spy on mkdirs, and a second opening would have called it again.
      expect(t.files.mkdirs).toHaveBeenCalledTimes(1);
    });
  });
});
