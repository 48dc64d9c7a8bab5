// The paged list of one news section: the hero, the leaderboard ad, the rows
// with ads in the flow, and the paging footer.
import { useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { ArticleCard, ArticlePage } from '../api/models/index.ts';
import { useViewContext } from '../widgets/navigation.tsx';
import type { ViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { AdSlot } from '../widgets/ad_slot.tsx';
import { CvlSkeleton } from '../widgets/animated_media.tsx';
import { FollowButton } from '../widgets/follow_button.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { ArticleListState } from './article_list_state.ts';
import { ArticleScreen } from './article_screen.tsx';
import { ArticleRowSkeleton, SectionPagingFooter } from './home_views.tsx';
import { ListErrorState, NewsHero, NewsListFrame, NewsRow } from './news_list_view.tsx';
import { DiscoverScreen } from './lazy_screens.ts';
import { useScreenLoadState } from './screen_load_state.ts';
import './news_lists.css';

interface SectionScreenProps {
  readonly api: CvlApi;
  readonly sectionKey: string;
  /** The section's display name, shown as the title. */
  readonly label: string;
}

/**
 * The first value marks the single ad under the hero, the second the ads repeated between the
 * rows.
 */
type SectionAdPosition = 'section_leaderboard' | 'app_feed';

/**
 * `kind` decides which fields an entry has and which branch of `render` draws it. A new kind needs
 * a branch there too. `row` on an ad is the count of the row it precedes, 0 for the leaderboard.
 */
type SectionEntry =
  | { readonly kind: 'hero'; readonly key: string; readonly card: ArticleCard }
  | { readonly kind: 'ad'; readonly key: string; readonly position: SectionAdPosition; readonly row: number }
  | { readonly kind: 'row'; readonly key: string; readonly card: ArticleCard }
  | { readonly kind: 'footer'; readonly key: string }
  | { readonly kind: 'empty'; readonly key: string };

/** Whether an in-feed ad stands before the row `count` places after the hero (counted from 0). */
function inFeedAdBefore(count: number, feedEvery: number): boolean {
  // Forces a whole step of at least 1: 2.9 becomes 2, while 0, -3 and NaN become 1. With a step of
  // 0 the remainder below would be NaN and no ad would ever match.
  const every = Math.max(1, Math.trunc(Number.isFinite(feedEvery) ? feedEvery : 1));
  // With a step of 3, ads stand before counts 3 and 6. Count 0 is left out because the leaderboard
  // ad is directly above that row.
  return count > 0 && count % every === 0;
}

/** What the section list shows, in order; keyed by position. */
export function sectionEntries(page: ArticlePage, feedEvery: number, loadingMore: boolean): SectionEntry[] {
  const [first, ...rest] = page.items;
  // An empty page gives the note alone: no ads, and no footer even while more is loading.
  if (first === undefined) return [{ kind: 'empty', key: 'empty' }];
  const out: SectionEntry[] = [
    { kind: 'hero', key: 'hero', card: first },
    { kind: 'ad', key: 'ad-lead', position: 'section_leaderboard', row: 0 },
  ];
  // `count` starts after the hero, so the page's second card is row-0. Keys by position stay
  // unique even if the same article appears twice, and cards added at the end leave the earlier
  // keys as they were.
  rest.forEach((card, count) => {
    if (inFeedAdBefore(count, feedEvery)) out.push({ kind: 'ad', key: `ad-${count}`, position: 'app_feed', row: count });
    out.push({ kind: 'row', key: `row-${count}`, card });
  });
  // On page 3 of 3 with nothing loading there is no footer. The second condition keeps it in place
  // while a load runs.
  if (page.currentPage < page.lastPage || loadingMore) out.push({ kind: 'footer', key: 'footer' });
  return out;
}

/** Pushes the search on top of a news list. */
export function openDiscover(context: ViewContext, api: CvlApi): void {
  void context.navigator.push(
    <div className="cvl-paper-page">
      <DiscoverScreen api={api} />
    </div>,
  );
}

export function SectionScreen({ api, sectionKey, label }: SectionScreenProps) {
  const l = useL();
  const context = useViewContext();
  // The loader closes over the first render's `api` and `sectionKey`, so showing another section
  // takes a new mount, as pushing a new screen gives.
  const [state] = useState(() => new ArticleListState((page) => api.articles({ section: sectionKey, page }), context.stillShown));
  useScreenLoadState(state);

  const page = state.page;
  const feedEvery = api.feedEvery;
  // The memo compares `page` by identity: new rows show up only if the state puts a new page
  // object in place, not if it changes the old one. Until there is a page the list is empty and a
  // placeholder is drawn.
  const entries = useMemo(() => (page ? sectionEntries(page, feedEvery, state.loadingMore) : []), [page, feedEvery, state.loadingMore]);

  const openArticle = (card: ArticleCard) => void context.navigator.push(<ArticleScreen api={api} articleId={card.id} preview={card} />);

  const render = (entry: SectionEntry): ReactElement => {
    switch (entry.kind) {
      case 'hero':
        return <NewsHero card={entry.card} onOpen={openArticle} />;
      case 'ad':
        return (
          <div className="cvl-news-list__ad" data-ad-slot={entry.position} data-ad-row={entry.row}>
            <AdSlot api={api} surface="section" position={entry.position} section={sectionKey} index={0} />
          </div>
        );
      case 'row':
        return <NewsRow card={entry.card} onOpen={openArticle} />;
      case 'footer':
        return (
          <div className="cvl-news-list__footer">
            <SectionPagingFooter
              currentPage={page?.currentPage ?? 1}
              lastPage={page?.lastPage ?? 1}
              loading={state.loadingMore}
              onLoadMore={() => void state._loadMore()}
            />
          </div>
        );
      case 'empty':
        return <div className="cvl-news-list__note">{l.homeNoSectionArticles}</div>;
    }
  };

  let placeholder: ReactElement | undefined;
  // The error view needs both a failure and no page. When a refresh fails with a page held, the
  // rows stay and this view is not shown.
  if (state.error !== null && page === null) {
    placeholder = <ListErrorState onRetry={() => void state._load()} />;
  } else if (page === null) {
    placeholder = <SectionScreenSkeleton />;
  }

  // The frame gets either a list or a placeholder, not both. Pull-to-refresh comes with the list,
  // so it is not passed while the skeleton or the error view is up; there the retry button loads
  // again.
  return (
    <section className="cvl-news-screen" data-screen="SectionScreen" data-section={sectionKey} aria-label={label}>
      <ScreenHeader
        title={label}
        showBack
        titleAccessory={<FollowButton api={api} id={sectionKey} label={label} />}
        trailingIcon={Glyphs.magnifyingGlass}
        trailingLabel={l.tabExplore}
        onTrailingTap={() => openDiscover(context, api)}
      />
      <NewsListFrame
        onScrollEnd={(distance) => state._maybeLoadMore(distance)}
        list={placeholder ? null : { entries, render, onRefresh: () => state._load() }}
      >
        {placeholder}
      </NewsListFrame>
    </section>
  );
}

/** The hero's place, then three row skeletons. */
function SectionScreenSkeleton() {
  return (
    <div className="cvl-news-list__skeleton" data-list="skeleton" aria-busy="true">
      <CvlSkeleton height={226} borderRadius={18} />
      <ArticleRowSkeleton />
      <ArticleRowSkeleton />
      <ArticleRowSkeleton />
    </div>
  );
}
