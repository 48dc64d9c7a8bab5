/*
 * Checks how listings are grouped under provinces and how the map view fetches further pages. The
 * grouping tests feed hand-built listings and an alias map to the functions and compare slugs, ids
 * and array identity. The filling tests drive a real VerticalBrowser against a stub that records
 * each page asked for, so they assert the requests as well as the resulting state. Each of them
 * awaits the first load before map mode is switched on, since filling continues from that page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CvlApi, VerticalItemsOptions } from '../api/api_client.ts';
import { VerticalItem, VerticalItemsPage } from '../api/models/index.ts';
import { VerticalBrowser } from './vertical_browse.ts';
import { _groupByProvince, _slugForItem, groupsForPage } from './vertical_map.ts';

const at = (id: number, fields: Record<string, unknown>) => new VerticalItem({ id, fields });
/**
 * The third key is what lower-casing the Turkish capital İ gives: an i followed by a combining
 * dot, a different string from the plain one. The last alias leads to a slug with no province
 * point, so a listing can resolve to a slug and still be left off the map.
 */
const aliases = new Map([
  ['istanbul', 'istanbul'],
  ['إسطنبول', 'istanbul'],
  ['i̇stanbul', 'istanbul'],
  ['atlantis', 'atlantis'],
]);

describe('the province of a listing', () => {
  // The izmir row has no alias, so its text is accepted as a province slug itself; the empty city
  // before it is skipped, not treated as a failed match.
  it.each<[string, Record<string, unknown>, ReadonlyMap<string, string>, string | null]>([
    ['an alias in Arabic with spaces', { city: ' إسطنبول ' }, aliases, 'istanbul'],
    ['an alias in another case', { city: 'ISTANBUL' }, aliases, 'istanbul'],
    ['a slug before the city list has arrived', { city: 'Ankara' }, new Map(), 'ankara'],
    ['a name that is no slug before the list', { city: 'إسطنبول' }, new Map(), null],
    ['an empty city and a location', { city: '', location: 'izmir' }, aliases, 'izmir'],
    ['nothing usable', { city: 'Nowhere', location: '  ' }, aliases, null],
  ])('%s', (_name, fields, map, slug) => {
    expect(_slugForItem(at(1, fields), map)).toBe(slug);
  });

  it('groups largest first, equal sizes in first-met order, leaving off places outside the provinces', () => {
    const items = [
      at(1, { city: 'izmir' }),
      at(2, { city: 'Atlantis' }),
      at(3, { city: 'ankara' }),
      at(4, { city: 'istanbul' }),
      at(5, { city: 'ankara' }),
      at(6, { city: 'izmir' }),
      at(7, { city: 'istanbul' }),
      at(8, { city: 'istanbul' }),
      at(9, {}),
    ];
    // Istanbul has three listings and goes first although it is met last. Izmir and ankara tie at
    // two, and izmir leads because listing 1 precedes listing 3.
    const groups = _groupByProvince(items, aliases);
    expect(groups.map((g) => [g.slug, g.items.map((i) => i.id)])).toEqual([
      ['istanbul', [4, 7, 8]],
      ['izmir', [1, 6]],
      ['ankara', [3, 5]],
    ]);
    // The name is the city text of the group's first listing, which here is spelled like the slug.
    expect(groups[0]!.name).toBe('istanbul');
  });

  it('groups a page once per page and alias map', () => {
    const page = new VerticalItemsPage({ items: [at(1, { city: 'izmir' })], currentPage: 1, lastPage: 1 });
    // Identity is compared, not content: the second call must hand back the cached array.
    expect(groupsForPage(page, aliases)).toBe(groupsForPage(page, aliases));
    expect(groupsForPage(page, new Map())).not.toBe(groupsForPage(page, aliases));
  });

  it('groups a merged next page as a full grouping would, and leaves the earlier groups as they were', () => {
    const first = [at(1, { city: 'izmir' }), at(2, { city: 'Ankara' }), at(3, { city: 'ankara' })];
    const next = [at(4, { city: 'izmir' }), at(5, { city: 'izmir' }), at(6, { location: 'bursa' })];
    const one = new VerticalItemsPage({ items: first, currentPage: 1, lastPage: 2 });
    // The earlier listings must be the same objects, because a page counts as a continuation only
    // when its leading items are identical by reference.
    const two = new VerticalItemsPage({ items: [...first, ...next], currentPage: 2, lastPage: 2 });
    const before = groupsForPage(one, aliases);
    const shape = (gs: readonly { slug: string; items: readonly { id: number }[] }[]) => gs.map((g) => [g.slug, g.items.map((i) => i.id)]);
    // Izmir grows from [1] to [1, 4, 5] in the shared working groups, so this copy of the ids
    // shows whether the groups already handed out changed with it.
    const snapshot = shape(before);
    expect(shape(groupsForPage(two, aliases))).toEqual(shape(_groupByProvince(two.items, aliases)));
    expect(shape(before)).toEqual(snapshot);
    // A new first page (another search) starts over.
    const other = new VerticalItemsPage({ items: [at(7, { city: 'bursa' })], currentPage: 1, lastPage: 1 });
    expect(shape(groupsForPage(other, aliases))).toEqual([['bursa', [7]]]);
  });
});

function stubApi(lastPage: number, hold?: Promise<void>) {
  const pages: number[] = [];
  const api = {
    feedEvery: 10,
    verticalItems: vi.fn(async (_key: string, o: VerticalItemsOptions) => {
      // Recorded before the hold, so the list shows pages asked for even while their answers are
      // pending.
      pages.push(o.page ?? 1);
      // The first page is never held; otherwise the initial load could not finish.
      if (hold && (o.page ?? 1) > 1) await hold;
      return new VerticalItemsPage({ items: [at(o.page ?? 1, { city: 'izmir' })], currentPage: o.page ?? 1, lastPage });
    }),
    geoCities: vi.fn(async () => []),
    verticalSchema: vi.fn(async () => {
      throw new Error('none');
    }),
  } as unknown as CvlApi;
  return { api, pages };
}

describe('filling the map', () => {
  const analytics = { verticalView: vi.fn(), search: vi.fn() };

  // With eight pages available the fill stops after the seventh: page 1 comes from the load and
  // the fill adds 2 to 7.
  it.each([
    [8, [1, 2, 3, 4, 5, 6, 7]],
    [1, [1]],
  ] as const)('of %i pages asks pages %j in order', async (last, expected) => {
    const { api, pages } = stubApi(last);
    const b = new VerticalBrowser({ api, verticalKey: 'realestate', analytics, locate: async () => null });
    await b._load();
    b.mapMode = true;
    await b._fillForMap();
    expect(pages).toEqual(expected);
  });

  it('asks for a next page only after yielding, once the page before is drawn', async () => {
    const waiting: Array<() => void> = [];
    // Each yield stays pending until the test releases it, which lets the steps between two pages
    // be observed one at a time.
    vi.stubGlobal('scheduler', { yield: () => new Promise<void>((r) => waiting.push(r)) });
    try {
      const { api, pages } = stubApi(3);
      const b = new VerticalBrowser({ api, verticalKey: 'realestate', analytics, locate: async () => null });
      await b._load();
      b.mapMode = true;
      const fill = b._fillForMap();
      // A timer turn lets the promise callbacks already queued run before the next check.
      const settle = () => new Promise((r) => setTimeout(r, 0));
      await settle();
      expect(pages).toEqual([1, 2]);
      // Page 2 is merged and drawn; the ask for page 3 waits for the next turn.
      waiting.shift()!();
      await settle();
      expect(b.page?.currentPage).toBe(2);
      expect(pages).toEqual([1, 2]);
      waiting.shift()!();
      await settle();
      expect(pages).toEqual([1, 2, 3]);
      // Releasing one yield can lead to another, so they are drained in a loop; a yield left
      // pending would keep the fill from ever finishing.
      while (waiting.length > 0) {
        waiting.shift()!();
        await settle();
      }
      await fill;
      expect(b.page?.currentPage).toBe(3);
    } finally {
      // Runs even when an expectation fails, since later tests would otherwise hang on yields
      // nobody releases.
      vi.unstubAllGlobals();
    }
  });

  it('stops at once when a next page from a scroll is already running', async () => {
    let release!: () => void;
    const { api, pages } = stubApi(8, new Promise((r) => (release = r)));
    const b = new VerticalBrowser({ api, verticalKey: 'jobs', analytics, locate: async () => null });
    await b._load();
    // Not awaited, because page 2 is held until the release below.
    const scroll = b._maybeLoadMore({ force: true });
    b.mapMode = true;
    // This returns while page 2 is still held, so the fill neither waits for the running request
    // nor sends its own.
    await b._fillForMap();
    expect(pages).toEqual([1, 2]);
    release();
    await scroll;
  });

  it('asks nothing when the screen is left before the task after the toggle', async () => {
    const locate = vi.fn().mockResolvedValue({ latitude: 39.9, longitude: 32.8 });
    const { api, pages } = stubApi(8);
    const b = new VerticalBrowser({ api, verticalKey: 'realestate', analytics, locate });
    await b._load();
    b._toggleMapMode();
    b.detach();
    // Leaves time for the task scheduled by the toggle to run, so the checks below do not pass
    // merely by being early.
    await new Promise((r) => setTimeout(r, 10));
    expect(pages).toEqual([1]);
    expect(locate).not.toHaveBeenCalled();
  });

  it('asks for the position once it is found, again when none was given', async () => {
    const locate = vi.fn().mockResolvedValueOnce(null).mockResolvedValue({ latitude: 39.9, longitude: 32.8 });
    const { api } = stubApi(1);
    const b = new VerticalBrowser({ api, verticalKey: 'jobs', analytics, locate });
    await b._load();
    // The first opening gets null, the second asks again and gets the point, and the third reuses
    // it: two calls for three openings.
    for (let i = 0; i < 3; i++) {
      b._toggleMapMode();
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
      b._toggleMapMode();
    }
    expect(locate).toHaveBeenCalledTimes(2);
    expect(b.userPoint).toEqual({ latitude: 39.9, longitude: 32.8 });
  });
});
