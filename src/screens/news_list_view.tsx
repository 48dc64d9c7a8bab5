// The scrolling frame of the paged news lists: one IonContent whose scroll
// element is both the virtual list's scroll parent and the pull-to-refresh
// target, and reports how far the end is.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import type { ArticleCard } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import { ArticleCardRow } from '../widgets/article_card_row.tsx';
import { HeroCard } from '../widgets/hero_card.tsx';
import { CvlErrorView } from '../widgets/state_views.tsx';
import { loadingLabel } from '../widgets/toolkit_texts.ts';
import { distanceToEnd } from '../widgets/paging.ts';
import './news_lists.css';

const SETTLE_MS = 250;

/** Every entry of a list carries a key: its position, since pages are merged without de-duplication. */
interface KeyedEntry {
  readonly key: string;
}

/** The entries of a list and what draws them. */
interface NewsListContent<E extends KeyedEntry> {
  readonly entries: readonly E[];
  readonly render: (entry: E) => ReactElement;
  readonly onRefresh: () => Promise<void>;
}

interface NewsListFrameProps<E extends KeyedEntry> {
  /** What the frame shows when there is no list (skeleton, spinner, error or empty view). */
  readonly children?: ReactNode;
  /** Called with the distance in px from the scroll position to the end, on every scroll. */
  readonly onScrollEnd?: (distanceToEnd: number) => void;
  /** The list; given once a page is shown. */
  readonly list?: NewsListContent<E> | null;
}

/** The page's scroller; the list goes in once its scroll element is known. */
export function NewsListFrame<E extends KeyedEntry>({ children, onScrollEnd, list }: NewsListFrameProps<E>) {
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const onContent = useCallback((el: HTMLIonContentElement | null) => {
    if (el) el.getScrollElement().then(setScrollParent, () => {});
  }, []);
  const check = useCallback(() => {
    const el = scrollParent;
    if (!el || !onScrollEnd) return;
    onScrollEnd(distanceToEnd(el));
  }, [scrollParent, onScrollEnd]);
  // A list that does not fill the screen cannot be scrolled, so its end is
  // checked once its height has settled (the first measures are partial).
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );
  const checkIfShort = useCallback(() => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const el = scrollParent;
      if (el && el.isConnected && el.scrollHeight <= el.clientHeight + 1) check();
    }, SETTLE_MS);
  }, [scrollParent, check]);
  return (
    <IonContent ref={onContent} className="cvl-news-list__content" scrollEvents={onScrollEnd !== undefined} onIonScroll={check}>
      {list && scrollParent ? <NewsList scrollParent={scrollParent} {...list} onHeightChanged={checkIfShort} /> : children}
    </IonContent>
  );
}

interface NewsListProps<E extends KeyedEntry> extends NewsListContent<E> {
  readonly scrollParent: HTMLElement;
  /** Called whenever the list's height changes. */
  readonly onHeightChanged?: () => void;
}

/** Pull-to-refresh over the virtualised entries, with room for the bottom inset after them. */
function NewsList<E extends KeyedEntry>({ scrollParent, entries, render, onRefresh, onHeightChanged }: NewsListProps<E>) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => event.detail.complete());
  };
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={refresh} className="cvl-news-list__refresher">
        <IonRefresherContent />
      </IonRefresher>
      <Virtuoso
        className="cvl-news-list"
        customScrollParent={scrollParent}
        data={entries}
        computeItemKey={(_i, entry) => entry.key}
        itemContent={(_i, entry) => render(entry)}
        increaseViewportBy={{ top: 400, bottom: 800 }}
        totalListHeightChanged={onHeightChanged}
        components={{ Footer: ListEnd }}
      />
    </>
  );
}

function ListEnd() {
  return <div className="cvl-news-list__end" />;
}

/** The error view in the list's place, with its retry. */
export function ListErrorState({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className="cvl-news-list__state">
      <CvlErrorView onRetry={onRetry} />
    </div>
  );
}

/** The brand-red spinner in the middle of the page, before the first page. */
export function CentredSpinner() {
  const l = useL();
  return (
    <div className="cvl-news-list__loading" role="status" aria-label={loadingLabel(l.code)}>
      <IonSpinner name="circular" className="cvl-news-list__spinner" />
    </div>
  );
}

/** The small spinner that ends a list while its next page loads. */
export function MoreSpinner() {
  const l = useL();
  return (
    <div className="cvl-news-list__more" role="status" aria-label={loadingLabel(l.code)}>
      <IonSpinner name="circular" className="cvl-news-list__more-spinner" />
    </div>
  );
}

/** A list's large first card. */
export function NewsHero({ card, onOpen }: { readonly card: ArticleCard; readonly onOpen: (card: ArticleCard) => void }) {
  return (
    <div className="cvl-news-list__hero">
      <HeroCard card={card} liveCoverage={false} onTap={() => onOpen(card)} />
    </div>
  );
}

/** A list's news row. */
export function NewsRow({ card, onOpen }: { readonly card: ArticleCard; readonly onOpen: (card: ArticleCard) => void }) {
  return (
    <div className="cvl-news-list__row">
      <ArticleCardRow card={card} breaking={false} onTap={() => onOpen(card)} />
    </div>
  );
}
