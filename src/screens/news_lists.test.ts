/*
 * Checks how pages of articles become flat lists of entries for the section, tag and video
 * screens, and how the sections grid gets its tiles. The list builders are called directly with
 * made-up pages, and their results are compared as kinds, keys or a string of letters. For
 * loading, a state object is given stub services, _load is awaited, and then its sections and
 * error are read.
 */
import { describe, expect, it } from 'vitest';
import { ArticleCard, ArticlePage, ArticleTag, HomeFeed, NewsSection } from '../api/models/index.ts';
import { sectionPalette } from '../theme/section_style.ts';
import { _sectionsFromFeed, SectionsScreenState, tileEntranceMs, tileGradient } from './sections_screen.tsx';
import { sectionEntries } from './section_screen.tsx';
import { tagEntries, tagTitle } from './tag_screen.tsx';
import { videoEntries } from './video_screen.tsx';

/**
 * Ids run from 1 unless a case passes its own rule. By default the page is also the last one, so
 * no further page is waiting.
 */
function page(count: number, currentPage = 1, lastPage = 1, id = (i: number) => i + 1): ArticlePage {
  return new ArticlePage({ items: Array.from({ length: count }, (_, i) => new ArticleCard({ id: id(i) })), currentPage, lastPage });
}

/** The section list as letters: H hero, L leaderboard, A in-feed ad, r row, F footer. */
function shape(entries: ReturnType<typeof sectionEntries>): string {
  // Just the ads need a second look: the position "app_feed" gives A and any other L. A hero, the
  // leaderboard and two rows read "HLrr".
  return entries.map((e) => ({ hero: 'H', ad: e.kind === 'ad' && e.position === 'app_feed' ? 'A' : 'L', row: 'r', footer: 'F', empty: '∅' })[e.kind]).join('');
}

describe('section list entries', () => {
  it.each([
    ['25 rows after the hero, spacing 10: ads before the 11th and 21st', 26, 10, `HL${'r'.repeat(10)}A${'r'.repeat(10)}A${'r'.repeat(5)}`],
    ['spacing 1,000,000: none', 26, 1_000_000, `HL${'r'.repeat(25)}`],
    ['exactly 10 rows: none', 11, 10, `HL${'r'.repeat(10)}`],
    ['spacing 3', 8, 3, 'HLrrrArrrAr'],
    ['one article: hero and leaderboard', 1, 10, 'HL'],
    ['no articles: the empty text', 0, 10, '∅'],
  ])('%s', (_name, items, every, expected) => {
    // With spacing 3, 8 articles leave 7 rows after the hero, and ads stand before the 4th and the
    // 7th: "rrrArrrAr". An ad needs a row after it, which is why exactly 10 rows at spacing 10
    // have none.
    expect(shape(sectionEntries(page(items), every, false))).toBe(expected);
  });

  it('ads carry the row they stand before; the footer shows below the last page or while loading', () => {
    const ads = sectionEntries(page(26), 10, false).filter((e) => e.kind === 'ad');
    expect(ads.map((e) => e.kind === 'ad' && [e.position, e.row])).toEqual([
      ['section_leaderboard', 0],
      ['app_feed', 10],
      ['app_feed', 20],
    ]);
    // Page 1 of 3 has a footer without loading, page 3 of 3 has one just while loading, and with
    // neither reason it is gone.
    expect(shape(sectionEntries(page(2, 1, 3), 10, false)).endsWith('F')).toBe(true);
    expect(shape(sectionEntries(page(2, 3, 3), 10, true)).endsWith('F')).toBe(true);
    expect(shape(sectionEntries(page(2, 3, 3), 10, false)).endsWith('F')).toBe(false);
  });

  it('keys every entry by position, so an article that comes twice keeps both rows', () => {
    // The six ids come out as 0, 1, 2, 1, 2, 3, so two articles appear twice, as when neighbouring
    // pages overlap.
    const twice = page(6, 1, 1, (i) => (i < 3 ? i : i - 2));
    for (const entries of [sectionEntries(twice, 2, true), tagEntries(twice, true), videoEntries(twice, true)]) {
      const keys = entries.map((e) => e.key);
      // A set drops repeats, so the sizes agree only when no key occurs twice.
      expect(new Set(keys).size).toBe(keys.length);
    }
    expect(tagEntries(twice, false).filter((e) => e.kind === 'row')).toHaveLength(6);
  });

  it.each([
    ['Heritage', '#\u2068Heritage\u2069'],
    ['\u202EHeritage', '#\u2068\u202EHeritage\u2069'],
    ['تراث', '#\u2068تراث\u2069'],
    ['', '#'],
  ])('tag title of %j: the name isolated after the "#"', (name, title) => {
    // An empty name gives the bare "#", without a pair of isolation marks around nothing.
    expect(tagTitle(new ArticleTag(name, 'heritage'))).toBe(title);
  });

  it('tag: the ad first, no hero, a spinner last while loading; video: hero, heading, rows, no ads', () => {
    expect(tagEntries(page(2), true).map((e) => e.kind)).toEqual(['ad', 'row', 'row', 'spinner']);
    expect(videoEntries(page(3), false).map((e) => e.kind)).toEqual(['hero', 'heading', 'row', 'row']);
    // A single article is used up by the hero, yet the heading stays although no row follows it.
    expect(videoEntries(page(1), true).map((e) => e.kind)).toEqual(['hero', 'heading', 'spinner']);
  });
});

describe('sections grid', () => {
  it('builds sections from the feed map in its order, positions from 0, without icons', () => {
    const map = new Map([
      ['sports', 'Sports'],
      ['local', 'Local'],
      ['world', 'World'],
    ]);
    expect(_sectionsFromFeed(map).map((s) => [s.key, s.label, s.icon, s.position])).toEqual([
      ['sports', 'Sports', null, 0],
      ['local', 'Local', null, 1],
      ['world', 'World', null, 2],
    ]);
  });

  it.each([
    [0, 180],
    [5, 300],
    [6, 300],
  ])('the tile at index %i arrives over %i ms', (index, ms) => {
    // Indexes 5 and 6 share 300 ms, so the growth from 180 ms at the first tile has ended by then.
    expect(tileEntranceMs(index)).toBe(ms);
  });

  it('tiles take the palette by index modulo 5, the brand gradient first', () => {
    // Index 5 wraps round to colour 0 and index 7 to colour 2.
    expect([0, 1, 4, 5, 7].map((i) => tileGradient(i))).toEqual([sectionPalette[0], sectionPalette[1], sectionPalette[4], sectionPalette[0], sectionPalette[2]]);
    expect(sectionPalette[0]).toEqual({ from: '#D11A3A', to: '#E8632A' });
  });
});

describe('sections loading', () => {
  const feed = new HomeFeed({ sections: new Map([['economy', 'Economy']]) });
  // A function, so each call makes its own rejection at the moment it is awaited. The table below
  // also recognises it by identity to know when a fallback is due.
  const down = () => Promise.reject(new Error('down'));

  it.each([
    ['the sections answer', () => Promise.resolve([new NewsSection({ key: 'local', label: 'Local' })]), () => Promise.resolve(feed), ['local'], false],
    ['an empty answer is shown as it is', () => Promise.resolve([]), () => Promise.resolve(feed), [], false],
    ['a failure falls back to the feed', down, () => Promise.resolve(feed), ['economy'], false],
    ['both fail: the error', down, down, null, true],
  ] as const)('%s', async (_name, sections, homeFeed, keys, failed) => {
    let feedReads = 0;
    const state = new SectionsScreenState({
      sections,
      homeFeed: () => {
        feedReads++;
        return homeFeed();
      },
    });
    await state._load();
    expect(state.sections?.map((s) => s.key) ?? null).toEqual(keys);
    expect(state.error !== null).toBe(failed);
    // The feed is read once after the sections fail and not at all otherwise; an empty answer is
    // still an answer and triggers no fallback.
    expect(feedReads).toBe(sections === down ? 1 : 0);
  });

  it('a refresh that fails twice keeps the grid', async () => {
    // The stub reads this variable at each call, so turning it off makes the second load fail on
    // the same state object. The feed is down throughout, which leaves that load no fallback.
    let up = true;
    const state = new SectionsScreenState({
      sections: () => (up ? Promise.resolve([new NewsSection({ key: 'local', label: 'Local' })]) : down()),
      homeFeed: down,
    });
    await state._load();
    up = false;
    await state._load();
    expect(state.sections?.map((s) => s.key)).toEqual(['local']);
  });
});
