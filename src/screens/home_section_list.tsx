// The home list while a section chip is selected: hero, leaderboard, rows with
// in-feed ads in the latest block's virtual list, and the paging footer.
import type { CvlApi } from '../api/api_client.ts';
import type { ArticleCard } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import { AdSlot } from '../widgets/ad_slot.tsx';
import { ArticleCardRow } from '../widgets/article_card_row.tsx';
import { HeroCard } from '../widgets/hero_card.tsx';
import { CvlErrorView } from '../widgets/state_views.tsx';
import { LatestRows } from './home_blocks.tsx';
import { sectionEntries } from './home_for_you.ts';
import type { LatestEntry } from './home_for_you.ts';
import type { HomeScreenState } from './home_state.ts';
import { SectionLoadingSkeleton, SectionPagingFooter } from './home_views.tsx';
import './home_section_list.css';

interface SectionListProps {
  readonly state: HomeScreenState;
  /**
   * The callbacks below call loader methods on this object directly, so retry and load-more work
   * on the live state rather than on a snapshot.
   */
  readonly api: CvlApi;
  readonly onOpen: (card: ArticleCard) => void;
  /** Undefined lays every row out plainly (tests without a scroll element). */
  readonly scrollParent?: HTMLElement | null;
}

/**
 * What is drawn depends first on the page held: without one, the skeleton or the error view; with
 * one that has no cards, the empty text; otherwise the list. Because the page is tested before the
 * error, a failed pull over a shown chip keeps its rows on screen.
 */
export function SectionList({ state, api, onOpen, scrollParent }: SectionListProps) {
  const l = useL();
  const key = state.selectedSection ?? '';
  const page = state.sectionPage;
  if (page === null) {
    // A load in progress wins over a recorded error, so the error view appears only once nothing
    // is loading.
    if (state.error === null || state.sectionLoading) {
      return (
        <div className="cvl-section-list" data-home="section-loading" aria-busy="true">
          <SectionLoadingSkeleton />
        </div>
      );
    }
    return (
      <div className="cvl-section-list cvl-section-list--error" data-home="section-error">
        <CvlErrorView onRetry={() => state._retrySection()} />
      </div>
    );
  }
  // The first card becomes the hero, so its absence also means the page is empty.
  const hero = page.items[0];
  if (hero === undefined) {
    return (
      <p className="cvl-section-list__empty" data-home="section-empty">
        {l.homeNoSectionArticles}
      </p>
    );
  }
  const entries = sectionEntries(page.items, api.feedEvery, key);
  // Ads share index 0 here; the placement key is what differs from one ad entry to the next.
  const render = (entry: LatestEntry) =>
    entry.kind === 'ad' ? (
      <div className="cvl-section-list__ad">
        <AdSlot api={api} surface="section" position="app_feed" section={key} index={0} placementKey={entry.placementKey} />
      </div>
    ) : (
      <div className="cvl-section-list__row" data-row={entry.row}>
        <ArticleCardRow card={entry.card} breaking={false} onTap={() => onOpen(entry.card)} />
      </div>
    );
  // Loading keeps the footer even on the last page: at page 1 of 1 the comparison is false, yet a
  // running pull still shows it.
  const paging = page.currentPage < page.lastPage || state.sectionLoading;
  return (
    <div className="cvl-section-list" data-home="section-list" data-section={key}>
      <div className="cvl-section-list__hero">
        <HeroCard card={hero} liveCoverage={false} onTap={() => onOpen(hero)} />
      </div>
      <AdSlot api={api} surface="section" position="section_leaderboard" section={key} index={0} />
      <div className="cvl-section-list__rows">
        <LatestRows entries={entries} render={render} scrollParent={scrollParent} />
      </div>
      {paging ? (
        <SectionPagingFooter
          currentPage={page.currentPage}
          lastPage={page.lastPage}
          loading={state.sectionLoading}
          onLoadMore={() => void state._loadMoreSection()}
        />
      ) : null}
    </div>
  );
}
