// Which For-you blocks the home places, in which order, with which data, and
// where the in-feed ads stand. Pure: worked out again on every rebuild.
import type { ArticleCard, ArticlePage, HomeFeed } from '../api/models/index.ts';
import { adPlacementKey } from '../widgets/ad_placement_scope.tsx';

/** What `forYouPlan` reads of the home state. */
export interface ForYouState {
  readonly latestList: readonly ArticleCard[];
  readonly latestPage: ArticlePage | null;
  readonly visibleCount: number;
  readonly latestLoading: boolean;
  readonly latestLoadingMore: boolean;
  readonly layoutOrder: readonly string[];
  readonly hiddenBlocks: ReadonlySet<string>;
  readonly personalizedList: readonly ArticleCard[];
  readonly personalizedLoading: boolean;
  readonly personalizedError: unknown;
}

export interface ForYouInputs {
  readonly signedIn: boolean;
  /** The reader's interest sections; empty keeps brief mode off. */
  readonly interestKeys: readonly string[];
}

/** The arguments of the latest block. */
export interface LatestBlockArgs {
  readonly title: 'yourBrief' | 'homeLatestNews';
  readonly rows: readonly ArticleCard[];
  readonly visibleCount: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
}

type ForYouBlock =
  | { readonly id: 'stories' }
  | { readonly id: 'slider'; readonly cards: readonly ArticleCard[] }
  | { readonly id: 'essentials' }
  | { readonly id: 'platforms' }
  | { readonly id: 'latest'; readonly args: LatestBlockArgs }
  | { readonly id: 'videos' }
  | { readonly id: 'other'; readonly key: string };

/** A block and whether an "app_feed" ad follows it. */
interface PlacedBlock {
  readonly block: ForYouBlock;
  readonly adAfter: boolean;
}

interface ForYouPlan {
  readonly briefMode: boolean;
  /** The brief failed with nothing to show: its error view stands first. */
  readonly briefError: boolean;
  readonly breakingIds: ReadonlySet<number>;
  readonly blocks: readonly PlacedBlock[];
}

const SLIDER_SIZE = 5;

/** The brief's section keys: those whose key or label is a trimmed interest, exactly, in the feed's order. */
export function interestSectionKeys(feed: HomeFeed, interests: readonly string[]): string[] {
  const wanted = new Set(interests.map((i) => i.trim()).filter((i) => i !== ''));
  if (wanted.size === 0) return [];
  const keys: string[] = [];
  for (const [key, label] of feed.sections) if (wanted.has(key) || wanted.has(label)) keys.push(key);
  return keys;
}

/** One item of the chip list after the hero: a row, or the in-feed ad before it. */
export function sectionEntries(cards: readonly ArticleCard[], feedEvery: number, section: string): LatestEntry[] {
  const entries: LatestEntry[] = [];
  cards.slice(1).forEach((card, i) => {
    if (i > 0 && feedEvery > 0 && i % feedEvery === 0) {
      entries.push({ kind: 'ad', key: `ad-${i}`, row: i, placementKey: adPlacementKey('section', `app_feed:${section}`, i) });
    }
    entries.push({ kind: 'row', key: `row-${i}-${card.id}`, row: i, card });
  });
  return entries;
}

/** The latest rows: the given list, else the paged list, else the feed's; excluded ids and repeats dropped. */
export function _latestNewsRows(
  feed: HomeFeed,
  excluded: readonly ArticleCard[],
  given: readonly ArticleCard[] | null,
  latestList: readonly ArticleCard[],
): ArticleCard[] {
  const skip = new Set(excluded.map((c) => c.id));
  const source = given ?? (latestList.length > 0 ? latestList : feed.latest);
  const rows: ArticleCard[] = [];
  for (const card of source) {
    if (skip.has(card.id)) continue;
    skip.add(card.id);
    rows.push(card);
  }
  return rows;
}

export function forYouPlan(feed: HomeFeed, state: ForYouState, { signedIn, interestKeys }: ForYouInputs): ForYouPlan {
  const keys = signedIn ? interestKeys : [];
  const briefMode = signedIn && keys.length > 0;
  const primary = briefMode ? state.personalizedList : feed.latest;
  const breakingIds = new Set(feed.breaking.map((c) => c.id));
  let sliderCards: readonly ArticleCard[];
  if (primary.length > 0) sliderCards = primary.slice(0, SLIDER_SIZE);
  else if (briefMode) sliderCards = [];
  else sliderCards = feed.breaking.slice(0, SLIDER_SIZE);
  // A short primary list is shown again below, so the latest block is not left empty.
  const excluded =
    sliderCards.length > 0 && !state.hiddenBlocks.has('slider') && sliderCards.length < primary.length ? sliderCards : [];
  const rows = _latestNewsRows(feed, excluded, briefMode ? state.personalizedList : null, state.latestList);

  const blocks: PlacedBlock[] = [];
  for (const id of state.layoutOrder) {
    if (state.hiddenBlocks.has(id)) continue;
    switch (id) {
      case 'stories':
        blocks.push({ block: { id }, adAfter: false });
        break;
      case 'slider':
        blocks.push({ block: { id, cards: sliderCards }, adAfter: false });
        break;
      case 'essentials':
        blocks.push({ block: { id }, adAfter: true });
        break;
      case 'platforms':
        blocks.push({ block: { id }, adAfter: false });
        break;
      case 'latest':
        blocks.push({ block: { id, args: latestArgs(briefMode, rows, state) }, adAfter: false });
        break;
      case 'videos':
        blocks.push({ block: { id }, adAfter: true });
        break;
      default:
        blocks.push({ block: { id: 'other', key: id }, adAfter: false });
    }
  }
  const briefError = briefMode && state.personalizedError != null && state.personalizedList.length === 0 && !state.personalizedLoading;
  return { briefMode, briefError, breakingIds, blocks };
}

function latestArgs(briefMode: boolean, rows: readonly ArticleCard[], state: ForYouState): LatestBlockArgs {
  if (briefMode) {
    return {
      title: 'yourBrief',
      rows,
      visibleCount: state.visibleCount,
      loading: state.personalizedLoading,
      loadingMore: state.personalizedLoading,
      hasMore: false,
    };
  }
  const page = state.latestPage;
  const running = state.latestLoading || state.latestLoadingMore;
  return {
    title: 'homeLatestNews',
    rows,
    visibleCount: state.visibleCount,
    loading: state.latestLoading,
    loadingMore: running,
    hasMore: running || state.visibleCount < rows.length || (page !== null && page.currentPage < page.lastPage),
  };
}

/** One item of the latest list: a row, or the in-feed ad standing before row `row`. */
export type LatestEntry =
  | { readonly kind: 'row'; readonly key: string; readonly row: number; readonly card: ArticleCard }
  | { readonly kind: 'ad'; readonly key: string; readonly row: number; readonly placementKey: string };

/** The visible rows with an ad before every row i > 0 where i is a multiple of `feedEvery`. */
export function latestEntries(rows: readonly ArticleCard[], visibleCount: number, feedEvery: number): LatestEntry[] {
  const entries: LatestEntry[] = [];
  const shown = Math.min(Math.max(0, visibleCount), rows.length);
  for (let i = 0; i < shown; i++) {
    if (i > 0 && feedEvery > 0 && i % feedEvery === 0) {
      entries.push({ kind: 'ad', key: `ad-${i}`, row: i, placementKey: adPlacementKey('home', 'app_feed', i) });
    }
    const card = rows[i]!;
    entries.push({ kind: 'row', key: `row-${card.id}`, row: i, card });
  }
  return entries;
}
