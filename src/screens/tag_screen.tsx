// The articles that carry one tag: an ad first, then the rows; the next page
// comes from scrolling alone.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { ArticleCard, ArticlePage, ArticleTag } from '../api/models/index.ts';
import { useViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { isolatedText } from '../i18n/isolated_text.ts';
import { AnalyticsService } from '../services/analytics_service.ts';
import { AdSlot } from '../widgets/ad_slot.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { CvlEmptyView } from '../widgets/state_views.tsx';
import { ArticleListState } from './article_list_state.ts';
import { ArticleScreen } from './article_screen.tsx';
import { CentredSpinner, ListErrorState, MoreSpinner, NewsListFrame, NewsRow } from './news_list_view.tsx';
import { useScreenLoadState } from './screen_load_state.ts';
import * as Icons from '../theme/glyphs.ts';
import './news_lists.css';
import '../i18n/app_text_general.ts';

const HASH_GLYPH = Icons.hashtag;

interface TagScreenProps {
  readonly api: CvlApi;
  readonly tag: ArticleTag;
}

type TagEntry =
  | { readonly kind: 'ad'; readonly key: string }
  | { readonly kind: 'row'; readonly key: string; readonly card: ArticleCard }
  | { readonly kind: 'spinner'; readonly key: string };

/** The ad, one row per item, and the spinner while the next page loads; keyed by position. */
export function tagEntries(page: ArticlePage, loadingMore: boolean): TagEntry[] {
  const out: TagEntry[] = [{ kind: 'ad', key: 'ad' }];
  page.items.forEach((card, i) => out.push({ kind: 'row', key: `row-${i}`, card }));
  if (loadingMore) out.push({ kind: 'spinner', key: 'spinner' });
  return out;
}

/** "#" and the tag's name, the name isolated so a direction mark in it cannot move the "#". */
export function tagTitle(tag: ArticleTag): string {
  return `#${isolatedText(tag.name)}`;
}

export function TagScreen({ api, tag }: TagScreenProps) {
  const l = useL();
  const context = useViewContext();
  const [state] = useState(() => new ArticleListState((page) => api.articles({ tag: tag.slug, page }), context.stillShown));
  useScreenLoadState(state);
  // Once per screen, strict mode's second mount included.
  const viewLogged = useRef(false);
  useEffect(() => {
    if (viewLogged.current) return;
    viewLogged.current = true;
    AnalyticsService.instance.event('tag_view', { tag: tag.slug });
  }, [tag.slug]);

  const page = state.page;
  const entries = useMemo(() => (page ? tagEntries(page, state.loadingMore) : []), [page, state.loadingMore]);

  // The tag list opens the reader without a preview card.
  const openArticle = (card: ArticleCard) => void context.navigator.push(<ArticleScreen api={api} articleId={card.id} />);

  const render = (entry: TagEntry): ReactElement => {
    switch (entry.kind) {
      case 'ad':
        return (
          <div className="cvl-news-list__ad" data-ad-slot="section_leaderboard" data-ad-row={0}>
            <AdSlot api={api} surface="section" position={null} section={null} index={0} />
          </div>
        );
      case 'row':
        return <NewsRow card={entry.card} onOpen={openArticle} />;
      case 'spinner':
        return <MoreSpinner />;
    }
  };

  // Any failure, a refresh's too, gives way to the error view.
  let placeholder: ReactElement | undefined;
  if (state.error !== null) {
    placeholder = <ListErrorState onRetry={() => void state._load()} />;
  } else if (page === null) {
    placeholder = <CentredSpinner />;
  } else if (page.items.length === 0) {
    placeholder = (
      <div className="cvl-news-list__state" data-list="empty">
        <CvlEmptyView icon={HASH_GLYPH} title={l.noResults} />
      </div>
    );
  }

  const title = tagTitle(tag);
  return (
    <section className="cvl-news-screen" data-screen="TagScreen" data-tag={tag.slug} aria-label={title}>
      <ScreenHeader title={title} showBack />
      <NewsListFrame
        onScrollEnd={(distance) => state._maybeLoadMore(distance, { strict: true })}
        list={placeholder ? null : { entries, render, onRefresh: () => state._load() }}
      >
        {placeholder}
      </NewsListFrame>
    </section>
  );
}
