// The For-you blocks of the home: the breaking bar, the main-news slider, the
// latest-news block and the videos rail.
import { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode, UIEvent } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { ArticleCard } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { brandRed } from '../theme/tokens.ts';
import { AdSlot } from '../widgets/ad_slot.tsx';
import { CvlNetworkImage } from '../widgets/animated_media.tsx';
import { ArticleCardRow } from '../widgets/article_card_row.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { HeroCard, PLAY_GLYPH } from '../widgets/hero_card.tsx';
import { PulseDot } from '../widgets/pulse_dot.tsx';
import { latestEntries } from './home_for_you.ts';
import type { LatestEntry } from './home_for_you.ts';
import { LatestNewsSkeleton, LoadMoreButton } from './home_views.tsx';
import * as Icons from '../theme/glyphs.ts';
import './home_blocks.css';

const NEWSPAPER_GLYPH = Icons.newspaperRegular;
const LIST_GLYPH = Icons.listUl;
const PLAY_CIRCLE_GLYPH = Icons.circlePlayRegular;

// Asked for at once, so it is usually there before the first feed.
const latestListChunk = import('./home_latest_list.tsx');
const LatestVirtualList = lazy(() => latestListChunk.then((m) => ({ default: m.LatestVirtualList })));

/** Rows laid out plainly while the virtual list's code arrives. */
const PLAIN_FIRST_ENTRIES = 12;

/** The breaking rotation period. */
const BREAKING_ROTATE_MS = 4_000;
/** The breaking title's cross-fade. */
const BREAKING_FADE_MS = 350;

interface BreakingBarProps {
  readonly items: readonly ArticleCard[];
  readonly onOpen: (card: ArticleCard) => void;
}

/** One line of breaking titles, turning every 4 s while there are two or more. */
export function BreakingBar({ items, onOpen }: BreakingBarProps) {
  const l = useL();
  const [index, setIndex] = useState(0);
  // A shorter list starts again from its first item.
  if (index !== 0 && index >= items.length) setIndex(0);
  const shownIndex = index < items.length ? index : 0;
  const count = items.length;

  // `_arm`: only a change of length restarts the period.
  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), BREAKING_ROTATE_MS);
    return () => clearInterval(timer);
  }, [count]);

  const shown = items[shownIndex];
  const [outgoing, setOutgoing] = useState<ArticleCard | null>(null);
  const last = useRef<ArticleCard | undefined>(shown);
  useEffect(() => {
    const before = last.current;
    last.current = shown;
    if (before === undefined || shown === undefined || before.id === shown.id) return;
    setOutgoing(before);
    const timer = setTimeout(() => setOutgoing(null), BREAKING_FADE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (shown === undefined) return null;
  const fading = outgoing !== null && outgoing.id !== shown.id;
  return (
    <div className="cvl-breaking">
      <button type="button" className="cvl-breaking__bar" data-home="breaking" data-article-id={shown.id} onClick={() => onOpen(shown)}>
        <span className="cvl-breaking__label">
          <PulseDot size={6} color="#FFFFFF" />
          <span>{l.breaking}</span>
        </span>
        <span className="cvl-breaking__titles">
          {fading ? (
            <span key={`out-${outgoing.id}`} className="cvl-breaking__title cvl-breaking__title--out" aria-hidden="true">
              {outgoing.title}
            </span>
          ) : null}
          <span key={shown.id} className={`cvl-breaking__title${fading ? ' cvl-breaking__title--in' : ''}`}>
            {shown.title}
          </span>
        </span>
        <span className="cvl-breaking__chevron">
          <GlyphIcon glyph={Glyphs.chevronLeft} size={11} />
        </span>
      </button>
    </div>
  );
}

/**
 * The page a horizontal snap pager rests on. Chromium's scrollLeft runs from 0
 * towards negative right to left, so its size counts.
 */
function usePagerPage(count: number): { current: number; onScroll: (e: UIEvent<HTMLElement>) => void } {
  const [page, setPage] = useState(0);
  const onScroll = useCallback((e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth <= 0) return;
    setPage(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  }, []);
  // Out of range after a rebuild: the dots go back to the first, the pager stays where it is.
  if (page !== 0 && page >= count) setPage(0);
  return { current: page < count ? page : 0, onScroll };
}

function PagerDots({ count, current }: { count: number; current: number }) {
  const dots: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    dots.push(<span key={i} className={`cvl-pager-dot${i === current ? ' cvl-pager-dot--on' : ''}`} />);
  }
  return (
    <div className="cvl-pager-dots" aria-hidden="true" data-current={current}>
      {dots}
    </div>
  );
}

interface MainNewsSliderProps {
  readonly items: readonly ArticleCard[];
  readonly isLive: (card: ArticleCard) => boolean;
  readonly onOpen: (card: ArticleCard) => void;
}

/** Large picture cards, one per page, turned only by the reader. */
export function MainNewsSlider({ items, isLive, onOpen }: MainNewsSliderProps) {
  const l = useL();
  const { current, onScroll } = usePagerPage(items.length);
  return (
    <section className="cvl-slider" data-home="slider" aria-label={l.homeMainNewsTitle}>
      <BlockHeading glyph={NEWSPAPER_GLYPH} title={l.homeMainNewsTitle} />
      <div className="cvl-pager cvl-pager--slider" onScroll={onScroll}>
        {items.map((card) => (
          <div key={card.id} className="cvl-pager__page">
            <HeroCard card={card} liveCoverage={isLive(card)} onTap={() => onOpen(card)} />
          </div>
        ))}
      </div>
      <PagerDots count={items.length} current={current} />
    </section>
  );
}

function BlockHeading({ glyph: icon, title, children }: { glyph: typeof LIST_GLYPH; title: string; children?: ReactNode }) {
  return (
    <div className="cvl-block-heading">
      <GlyphIcon glyph={icon} size={15} color={brandRed} />
      <h2 className="cvl-block-heading__title">{title}</h2>
      {children}
    </div>
  );
}

interface LatestNewsSectionProps {
  readonly title: string;
  readonly rows: readonly ArticleCard[];
  readonly visibleCount: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly isBreaking: (card: ArticleCard) => boolean;
  readonly onOpen: (card: ArticleCard) => void;
  readonly onLoadMore: () => void;
  readonly api: CvlApi;
  /**
   * The home's scroll element, which the rows are virtualised against; until
   * it is known (null) the first rows are laid out plainly. Absent: every row plainly.
   */
  readonly scrollParent?: HTMLElement | null;
}

interface LatestRowsProps {
  readonly entries: readonly LatestEntry[];
  readonly render: (entry: LatestEntry) => ReactNode;
  /** Undefined lays every row out plainly; null (not known yet) lays out the first few. */
  readonly scrollParent?: HTMLElement | null;
}

/** Article rows and in-feed ads: in the virtual list over the scroll element, plainly until it and its code are there. */
export function LatestRows({ entries, render, scrollParent }: LatestRowsProps) {
  const plain = (upTo: number) => entries.slice(0, upTo).map((entry) => <div key={entry.key}>{render(entry)}</div>);
  if (scrollParent === undefined) return <>{plain(entries.length)}</>;
  if (scrollParent === null) return <>{plain(PLAIN_FIRST_ENTRIES)}</>;
  return (
    <Suspense fallback={plain(PLAIN_FIRST_ENTRIES)}>
      <LatestVirtualList scrollParent={scrollParent} entries={entries} render={render} />
    </Suspense>
  );
}

/** The titled latest rows with in-feed ads between them and the load-more bar. */
export function LatestNewsSection(props: LatestNewsSectionProps) {
  const { title, rows, visibleCount, loading, loadingMore, hasMore, isBreaking, onOpen, onLoadMore, api, scrollParent } = props;
  const visible = Math.min(visibleCount, rows.length);
  if (loading && visible === 0) {
    return (
      <section className="cvl-latest" data-home="latest" data-loading="true" aria-label={title} aria-busy="true">
        <LatestNewsSkeleton />
      </section>
    );
  }
  if (visible === 0) return null;
  const entries = latestEntries(rows, visibleCount, api.feedEvery);
  const render = (entry: LatestEntry) =>
    entry.kind === 'ad' ? (
      <div className="cvl-latest__ad">
        <AdSlot api={api} surface="home" position="app_feed" section={null} vertical={null} index={0} placementKey={entry.placementKey} />
      </div>
    ) : (
      <div className="cvl-latest__row" data-row={entry.row}>
        <ArticleCardRow card={entry.card} breaking={isBreaking(entry.card)} onTap={() => onOpen(entry.card)} />
      </div>
    );
  return (
    <section className="cvl-latest" data-home="latest" aria-label={title}>
      <BlockHeading glyph={LIST_GLYPH} title={title} />
      <div className="cvl-latest__rows">
        <LatestRows entries={entries} render={render} scrollParent={scrollParent} />
      </div>
      {hasMore ? (
        <div className="cvl-latest__more">
          <LoadMoreButton loading={loadingMore} onLoadMore={onLoadMore} />
        </div>
      ) : null}
    </section>
  );
}

interface HomeVideosRailProps {
  readonly api: Pick<CvlApi, 'articles'>;
  readonly onOpen: (card: ArticleCard) => void;
  readonly onSeeAll: () => void;
}

const RAIL_SIZE = 5;

/** Large video cards; loads its own list once when it is set up. */
export function HomeVideosRail({ api, onOpen, onSeeAll }: HomeVideosRailProps) {
  const l = useL();
  const [videos, setVideos] = useState<readonly ArticleCard[]>([]);
  const [loaded, setLoaded] = useState(false);
  const started = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    // Refs survive strict mode's trial remount, so the request goes out once.
    if (!started.current) {
      started.current = true;
      api.articles({ layout: 'video' }).then(
        (page) => {
          if (!shown.current) return;
          setVideos(page.items.slice(0, RAIL_SIZE));
          setLoaded(true);
        },
        () => {
          if (shown.current) setLoaded(true);
        },
      );
    }
    return () => {
      shown.current = false;
    };
  }, [api]);
  const { current, onScroll } = usePagerPage(videos.length);
  if (!loaded || videos.length === 0) return null;
  return (
    <section className="cvl-videos" data-home="videos" aria-label={l.homeLatestVideosTitle}>
      <BlockHeading glyph={PLAY_CIRCLE_GLYPH} title={l.homeLatestVideosTitle}>
        <button type="button" className="cvl-block-heading__link" data-action="videos-see-all" onClick={onSeeAll}>
          {l.homeSeeAll}
        </button>
      </BlockHeading>
      <div className="cvl-pager cvl-pager--videos" onScroll={onScroll}>
        {videos.map((card) => (
          <div key={card.id} className="cvl-pager__page">
            <HomeVideoCard card={card} onTap={() => onOpen(card)} />
          </div>
        ))}
      </div>
      <PagerDots count={videos.length} current={current} />
    </section>
  );
}

function HomeVideoCard({ card, onTap }: { card: ArticleCard; onTap: () => void }) {
  const l = useL();
  return (
    <button type="button" className="cvl-video-card" aria-label={card.title} data-article-id={card.id} onClick={onTap}>
      <span className="cvl-video-card__backdrop" />
      {card.imageUrl ? (
        <span className="cvl-video-card__picture">
          <CvlNetworkImage url={card.imageUrl} fit="cover" alignment="center" fallback={<span />} />
        </span>
      ) : null}
      <span className="cvl-video-card__shade" />
      <span className="cvl-video-card__badge">
        <VideoPlayBadgeLarge />
      </span>
      <span className="cvl-video-card__kind">
        <GlyphIcon glyph={PLAY_GLYPH} size={9} />
        <span>{l.articleVideoTabTitle}</span>
      </span>
      <span className="cvl-video-card__title">{card.title}</span>
    </button>
  );
}

function VideoPlayBadgeLarge() {
  return (
    <span className="cvl-play-badge-large" data-badge="play-large" aria-hidden="true">
      <GlyphIcon glyph={PLAY_GLYPH} size={16} />
    </span>
  );
}
