/*
 * Checks how the For-you planner turns a feed, the home state and the reader's inputs into ordered
 * blocks, and how ads are laid between rows. Small builders make cards, feeds and state from bare
 * ids, and a wrapper boils the plan down to ids and strings, so the case tables compare plain
 * arrays. The helpers behind the plan are also called directly where repeats, keys or ad positions
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { ArticleCard, ArticlePage, HomeFeed } from '../api/models/index.ts';
import { HOME_BLOCK_IDS } from '../services/home_layout_prefs.ts';
import { forYouPlan, interestSectionKeys, _latestNewsRows, latestEntries, sectionEntries } from './home_for_you.ts';
import type { ForYouInputs, ForYouState, LatestBlockArgs } from './home_for_you.ts';

const cards = (...ids: number[]) => ids.map((id) => new ArticleCard({ id, title: `t${id}` }));
/**
 * Both ends are included: range(1, 8) gives eight numbers and range(0, 25) gives 26.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const ids = (list: readonly ArticleCard[]) => list.map((c) => c.id);

function feed(latest: number[], breaking: number[] = []): HomeFeed {
  return new HomeFeed({ latest: cards(...latest), breaking: cards(...breaking) });
}

/**
 * The overrides are spread last and replace whole fields, so a case names only what it changes.
 * The visibleCount of 10 decides the load-more cases below.
 */
function state(over: Partial<ForYouState> = {}): ForYouState {
  return {
    latestList: [],
    latestPage: null,
    visibleCount: 10,
    latestLoading: false,
    latestLoadingMore: false,
    layoutOrder: HOME_BLOCK_IDS,
    hiddenBlocks: new Set<string>(),
    personalizedList: [],
    personalizedLoading: false,
    personalizedError: null,
    ...over,
  };
}

const guest: ForYouInputs = { signedIn: false, interestKeys: [] };
const brief: ForYouInputs = { signedIn: true, interestKeys: ['sports'] };

/**
 * In the result, slider is undefined when the block is hidden or not in the order, and [] when it
 * is placed without cards.
 */
function plan(f: HomeFeed, s: ForYouState, inputs: ForYouInputs = guest) {
  const p = forYouPlan(f, s, inputs);
  const get = <K extends string>(id: K) => p.blocks.find((b) => b.block.id === id)?.block;
  const slider = get('slider');
  const latest = get('latest');
  return {
    ...p,
    order: p.blocks.map((b) => (b.adAfter ? `${b.block.id}+ad` : b.block.id)),
    slider: slider && 'cards' in slider ? ids(slider.cards) : undefined,
    latest: latest && 'args' in latest ? latest.args : undefined,
  };
}

describe('forYouPlan: blocks and their ads', () => {
  it.each<[string, readonly string[], string[], string[]]>([
    ['nothing saved', HOME_BLOCK_IDS, [], ['stories', 'slider', 'essentials+ad', 'platforms', 'latest', 'videos+ad']],
    ['"videos" hidden', HOME_BLOCK_IDS, ['videos'], ['stories', 'slider', 'essentials+ad', 'platforms', 'latest']],
    ['"essentials" hidden', HOME_BLOCK_IDS, ['essentials'], ['stories', 'slider', 'platforms', 'latest', 'videos+ad']],
    ['the reader\'s order', ['videos', 'latest', 'stories'], ['stories'], ['videos+ad', 'latest']],
    ['an unknown id', ['latest', 'weather'], [], ['latest', 'other']],
  ])('%s', (_, order, hidden, expected) => {
    // A hidden id is skipped even when the order names it. An ad belongs to its block, so hiding
    // essentials takes that ad away too. An id the planner does not know becomes an 'other' block
    // without an ad.
    expect(plan(feed(range(1, 8)), state({ layoutOrder: order, hiddenBlocks: new Set(hidden) })).order).toEqual(expected);
  });
});

describe('forYouPlan: slider cards and the rows they leave out', () => {
  // Slider cards are left out of the rows only when the slider is visible and holds fewer cards
  // than its source list. With 8 latest, 5 < 8 drops cards 1 to 5; with 5 latest, 5 < 5 fails and
  // the rows repeat the slider.
  it.each<[string, HomeFeed, Partial<ForYouState>, number[], number[]]>([
    ['8 latest: the rows start at card 6', feed(range(1, 8)), {}, [1, 2, 3, 4, 5], [6, 7, 8]],
    ['4 latest: the same 4 in both', feed([1, 2, 3, 4]), {}, [1, 2, 3, 4], [1, 2, 3, 4]],
    ['5 latest: not fewer than the list, so nothing left out', feed(range(1, 5)), {}, range(1, 5), range(1, 5)],
    ['slider hidden: nothing left out', feed(range(1, 8)), { hiddenBlocks: new Set(['slider']) }, [], range(1, 8)],
    ['no latest: the first 5 breaking, nothing left out', feed([], range(20, 26)), {}, range(20, 24), []],
    [
      'paged rows: the feed\'s slider cards are left out wherever they stand',
      feed(range(1, 8)),
      { latestList: cards(9, 3, 10, 1, 11) },
      [1, 2, 3, 4, 5],
      [9, 10, 11],
    ],
  ])('%s', (_, f, s, slider, rows) => {
    const p = plan(f, state(s));
    expect(p.slider ?? []).toEqual(slider);
    expect(ids(p.latest!.rows)).toEqual(rows);
  });

  it('keeps the first of repeated ids', () => {
    // Card 2 is skipped from the start, and each kept id joins the same skip set, so the second 1
    // and the second 3 fall out while the order stays.
    expect(ids(_latestNewsRows(feed([]), cards(2), null, cards(1, 2, 3, 1, 3, 4)))).toEqual([1, 3, 4]);
    expect(ids(_latestNewsRows(feed([7, 8]), [], null, []))).toEqual([7, 8]);
    // A given list wins over the paged one. Only null falls through, so an empty given list yields
    // no rows; the loading brief relies on that.
    expect(ids(_latestNewsRows(feed([7, 8]), [], cards(5), cards(1)))).toEqual([5]);
  });
});

describe('forYouPlan: the latest block', () => {
  const page = (current: number, last: number) => new ArticlePage({ items: [], currentPage: current, lastPage: last });

  // With visibleCount at 10, 20 held rows mean more to show, while 10 held rows leave the answer
  // to the page: 1 < 3 is more, 3 < 3 is not. A running load counts as more by itself, even on
  // page 1 of 1.
  it.each<[string, Partial<ForYouState>, Partial<LatestBlockArgs>]>([
    ['first load running', { latestLoading: true }, { loading: true, loadingMore: true, hasMore: true }],
    ['next page running', { latestLoadingMore: true, latestPage: page(1, 1) }, { loading: false, loadingMore: true, hasMore: true }],
    ['more rows held than shown', { latestList: cards(...range(1, 20)), latestPage: page(1, 1) }, { hasMore: true }],
    ['further pages', { latestList: cards(...range(1, 10)), latestPage: page(1, 3) }, { hasMore: true }],
    ['last page, all shown', { latestList: cards(...range(1, 10)), latestPage: page(3, 3) }, { hasMore: false }],
    ['no page yet, feed rows all shown', {}, { hasMore: false }],
  ])('has more: %s', (_, s, expected) => {
    expect(plan(feed([]), state(s)).latest).toMatchObject({ title: 'homeLatestNews', ...expected });
  });

  it('brief mode while loading: no slider, the skeleton under the brief title, no load-more', () => {
    const p = plan(feed(range(1, 8)), state({ personalizedLoading: true, latestPage: page(1, 3) }), brief);
    expect(p.briefMode).toBe(true);
    expect(p.slider).toEqual([]);
    // The empty brief is passed on as the given list, so the feed's 8 cards do not appear under
    // the brief title. Page 1 of 3 plays no part, because brief mode sets hasMore to false
    // outright.
    expect(p.latest).toMatchObject({ title: 'yourBrief', rows: [], loading: true, loadingMore: true, hasMore: false });
  });

  it('brief mode with a brief: its first 5 in the slider, the rest as rows, no load-more', () => {
    const p = plan(feed(range(1, 8)), state({ personalizedList: cards(...range(30, 45)) }), brief);
    expect(p.slider).toEqual(range(30, 34));
    expect(ids(p.latest!.rows)).toEqual(range(35, 45));
    expect(p.latest).toMatchObject({ visibleCount: 10, hasMore: false });
  });

  it('the brief error view stands only when the brief failed with nothing held and no load running', () => {
    const error = new Error('down');
    // Here all the conditions hold; the three checks after it each break one: a load running, a
    // card held, a guest.
    expect(plan(feed([]), state({ personalizedError: error }), brief).briefError).toBe(true);
    expect(plan(feed([]), state({ personalizedError: error, personalizedLoading: true }), brief).briefError).toBe(false);
    expect(plan(feed([]), state({ personalizedError: error, personalizedList: cards(1) }), brief).briefError).toBe(false);
    expect(plan(feed([]), state({ personalizedError: error }), guest).briefError).toBe(false);
    // Interest keys of a guest do not count.
    expect(plan(feed([1]), state(), { signedIn: false, interestKeys: ['x'] }).briefMode).toBe(false);
  });
});

describe('latestEntries: in-feed ads', () => {
  const where = (rows: number, visible: number, every: number) =>
    latestEntries(cards(...range(1, rows)), visible, every)
      .filter((e) => e.kind === 'ad')
      .map((e) => e.row);

  // An ad needs a visible row after it: with 20 rows the index stops at 19, so only 10 qualifies,
  // and the 21st row brings index 20. Index 0 never gets one.
  it.each<[string, number, number, number, number[]]>([
    ['20 rows: one ad, before the 11th', 20, 20, 10, [10]],
    ['21 rows: a second before the 21st', 21, 21, 10, [10, 20]],
    ['exactly 10 rows: none', 10, 10, 10, []],
    ['ads switched off', 40, 40, 1_000_000, []],
    ['every row', 3, 3, 1, [1, 2]],
    ['only the visible rows count', 30, 15, 10, [10]],
  ])('%s', (_, rows, visible, every, expected) => {
    expect(where(rows, visible, every)).toEqual(expected);
  });

  it('shows every row when the count is above the rows, with one key per placement', () => {
    const entries = latestEntries(cards(...range(1, 12)), 50, 10);
    expect(entries.filter((e) => e.kind === 'row')).toHaveLength(12);
    const ad = entries.find((e) => e.kind === 'ad');
    expect(ad && ad.kind === 'ad' ? ad.placementKey : null).toBe('home|app_feed|10');
    // Row keys here are built from the card id alone, so they are unique only while the rows hold
    // no repeats, which _latestNewsRows ensures.
    expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
  });
});

describe('interestSectionKeys', () => {
  const sectioned = new HomeFeed({ sections: new Map([['tech', 'Tech'], ['local', 'Local'], ['economy', 'Economy']]) });
  // Interests are trimmed but compared with case kept, so 'TECH ' becomes 'TECH' and matches
  // neither 'tech' nor 'Tech'.
  it.each([
    ['a label with spaces around it', [' Local '], ['local']],
    ['a case-only difference', ['local'.toUpperCase(), 'tech '.toUpperCase()], []],
    ['keys in the map order, by key or label', ['economy', 'Tech', 'local'], ['tech', 'local', 'economy']],
    ['blank interests', ['  ', ''], []],
  ])('%s', (_label, interests, keys) => {
    expect(interestSectionKeys(sectioned, interests)).toEqual(keys);
  });
});

describe('sectionEntries', () => {
  it('25 rows after the hero give two ads, before rows 11 and 21, with keys stable per section', () => {
    // Card 0 is the hero and gets no row, which leaves rows 0 to 24 of the 26 cards.
    const entries = sectionEntries(cards(...range(0, 25)), 10, 'local');
    const ads = entries.filter((e) => e.kind === 'ad');
    expect(ads.map((e) => e.row)).toEqual([10, 20]);
    expect(entries.filter((e) => e.kind === 'row')).toHaveLength(25);
    expect(entries[11]?.kind).toBe('row');
    expect(sectionEntries(cards(...range(0, 25)), 10, 'local').map((e) => e.key)).toEqual(entries.map((e) => e.key));
    // The section is part of the placement key, so the same position in two sections gives two
    // placements.
    expect(sectionEntries(cards(...range(0, 25)), 10, 'tech').find((e) => e.kind === 'ad')?.placementKey).not.toBe(
      ads[0]?.kind === 'ad' ? ads[0].placementKey : '',
    );
  });

  it('repeated ids from a grown page keep distinct keys; one card gives no rows', () => {
    // After the hero, both rows have id 2; the position in the key tells them apart, as row-0-2
    // and row-1-2.
    const entries = sectionEntries(cards(1, 2, 2), 10, 'local');
    expect(new Set(entries.map((e) => e.key)).size).toBe(2);
    expect(sectionEntries(cards(1), 10, 'local')).toEqual([]);
  });
});
