// The video articles: the newest as a hero, a heading, then the rows; no ads.
import { useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { ArticleCard, ArticlePage } from '../api/models/index.ts';
import { useViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { brandRed } from '../theme/tokens.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { ArticleListState } from './article_list_state.ts';
import { ArticleScreen } from './article_screen.tsx';
import { CentredSpinner, ListErrorState, MoreSpinner, NewsHero, NewsListFrame, NewsRow } from './news_list_view.tsx';
import { useScreenLoadState } from './screen_load_state.ts';
import * as Icons from '../theme/glyphs.ts';
import './news_lists.css';
import '../i18n/app_text_article.ts';

const PLAY_CIRCLE_GLYPH = Icons.circlePlayRegular;

interface VideoScreenProps {
  readonly api: CvlApi;
}

/**
 * The `kind` field tells the variants apart: the hero and the rows carry a card, while the heading
 * and the spinner carry just their key. `render` in VideoScreen switches on it without a default
 * branch, so a new kind needs a case there too.
 */
type VideoEntry =
  | { readonly kind: 'hero'; readonly key: string; readonly card: ArticleCard }
  | { readonly kind: 'heading'; readonly key: string }
  | { readonly kind: 'row'; readonly key: string; readonly card: ArticleCard }
  | { readonly kind: 'spinner'; readonly key: string };

/** The hero, the heading, the further rows and the spinner while the next page loads; keyed by position. */
export function videoEntries(page: ArticlePage, loadingMore: boolean): VideoEntry[] {
  const [first, ...rest] = page.items;
  // An empty page gives no entries at all, not even the heading or the spinner; VideoScreen then
  // shows its "no videos" note instead of a list.
  if (first === undefined) return [];
  const out: VideoEntry[] = [
    { kind: 'hero', key: 'hero', card: first },
    { kind: 'heading', key: 'heading' },
  ];
  // Numbering starts after the hero, so `row-0` is `page.items[1]`. With three items and a next
  // page loading the result is hero, heading, row-0, row-1, spinner. Keys by position stay unique
  // even if the same article comes twice.
  rest.forEach((card, i) => out.push({ kind: 'row', key: `row-${i}`, card }));
  if (loadingMore) out.push({ kind: 'spinner', key: 'spinner' });
  return out;
}

export function VideoScreen({ api }: VideoScreenProps) {
  const l = useL();
  const context = useViewContext();
  // The initializer runs once per mounted screen, so one list state with its loaded pages outlives
  // the renders. A later change of the `api` prop does not reach the loader held here.
  const [state] = useState(() => new ArticleListState((page) => api.articles({ layout: 'video', page }), context.stillShown));
  useScreenLoadState(state);

  const page = state.page;
  // Built again when the page object or the loading flag changes; a page altered in place, under
  // the same reference, would not be noticed.
  const entries = useMemo(() => (page ? videoEntries(page, state.loadingMore) : []), [page, state.loadingMore]);

  const openArticle = (card: ArticleCard) => void context.navigator.push(<ArticleScreen api={api} articleId={card.id} preview={card} />);

  const render = (entry: VideoEntry): ReactElement => {
    switch (entry.kind) {
      case 'hero':
        return <NewsHero card={entry.card} onOpen={openArticle} />;
      case 'heading':
        return (
          <h2 className="cvl-news-list__heading">
            <GlyphIcon glyph={PLAY_CIRCLE_GLYPH} size={17} color={brandRed} />
            <span>{l.articleLatestVideos}</span>
          </h2>
        );
      case 'row':
        return <NewsRow card={entry.card} onOpen={openArticle} />;
      case 'spinner':
        return <MoreSpinner />;
    }
  };

  // A failed refresh leaves the list in place.
  let placeholder: ReactElement | undefined;
  // The order of these checks matters: an error takes the whole screen just while there is no
  // page, and `page.items` may be read in the last branch because the first two have ruled out
  // null.
  if (state.error !== null && page === null) {
    placeholder = <ListErrorState onRetry={() => void state._load()} />;
  } else if (page === null) {
    placeholder = <CentredSpinner />;
  } else if (page.items.length === 0) {
    placeholder = (
      <div className="cvl-news-list__note" data-list="empty">
        {l.articleNoVideosAvailable}
      </div>
    );
  }

  return (
    <section className="cvl-news-screen" data-screen="VideoScreen" aria-label={l.articleVideoTabTitle}>
      <ScreenHeader title={l.articleVideoTabTitle} showBack />
      <NewsListFrame
        onScrollEnd={(distance) => state._maybeLoadMore(distance)}
        list={placeholder ? null : { entries, render, onRefresh: () => state._load() }}
      >
        {placeholder}
      </NewsListFrame>
    </section>
  );
}
