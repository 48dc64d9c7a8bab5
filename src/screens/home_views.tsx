// The home's small views: loading skeletons, the paging footer, the platforms
// panel and the story bubble.
import { useEffect, useRef } from 'react';
import { IonSpinner } from '@ionic/react';
import type { HomeStory } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import { afterNextPaint } from '../platform/clock.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { arabicDigits, brandRed } from '../theme/tokens.ts';
import { CvlNetworkImage, CvlSkeleton } from '../widgets/animated_media.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { PLAY_GLYPH } from '../widgets/hero_card.tsx';
import * as Icons from '../theme/glyphs.ts';
import './home_views.css';

const GRID_GLYPH = Icons.tableCellsLarge;
const CHEVRON_DOWN = Icons.chevronDown;

/**
 * One placeholder row, a thumbnail block beside three text bars. The section and latest-news
 * skeletons repeat it, so a change of size here shows in both, and through the latter in the home
 * skeleton.
 */
export function ArticleRowSkeleton() {
  return (
    <div className="cvl-row-skeleton">
      <CvlSkeleton width={96} height={70} borderRadius={12} />
      <div className="cvl-row-skeleton__bars">
        <CvlSkeleton width={118} height={11} borderRadius={999} />
        <CvlSkeleton height={14} borderRadius={999} />
        <CvlSkeleton width={180} height={14} borderRadius={999} />
      </div>
    </div>
  );
}

/**
 * Kept apart from the home skeleton so that the news rows can also be shown as loading on their
 * own.
 */
export function LatestNewsSkeleton() {
  return (
    <div className="cvl-latest-skeleton">
      <ArticleRowSkeleton />
      <ArticleRowSkeleton />
      <ArticleRowSkeleton />
    </div>
  );
}

/**
 * The tall block on top has the same height and radius as the one in HomeLoadingSkeleton, so the
 * two should be changed together.
 */
export function SectionLoadingSkeleton() {
  return (
    <div className="cvl-section-skeleton">
      <CvlSkeleton height={226} borderRadius={18} />
      <ArticleRowSkeleton />
      <ArticleRowSkeleton />
      <ArticleRowSkeleton />
    </div>
  );
}

/** The whole home before its first feed; scrolls like the list so it can be pulled. */
export function HomeLoadingSkeleton() {
  // The stories row uses the same data-home attribute with another value, and aria-busy tells
  // assistive tools that the content is still on its way.
  return (
    <div className="cvl-home-skeleton" data-home="skeleton" aria-busy="true">
      <div className="cvl-home-skeleton__inner">
        <div className="cvl-home-skeleton__chips">
          <CvlSkeleton width={68} height={30} borderRadius={999} />
          <CvlSkeleton width={86} height={30} borderRadius={999} />
          <CvlSkeleton width={76} height={30} borderRadius={999} />
        </div>
        <CvlSkeleton height={74} borderRadius={16} />
        <CvlSkeleton height={226} borderRadius={18} />
        <LatestNewsSkeleton />
      </div>
    </div>
  );
}

interface SectionPagingFooterProps {
  readonly currentPage: number;
  readonly lastPage: number;
  /**
   * Owned by the caller: the button doesn't set it after a tap, so it must be turned on when the
   * load starts and off when it ends.
   */
  readonly loading: boolean;
  readonly onLoadMore: () => void;
}

/**
 * Both numbers pass through arabicDigits as strings before they go into the page line; with the
 * English texts, 2 and 7 read "Page 2 of 7".
 */
export function SectionPagingFooter({ currentPage, lastPage, loading, onLoadMore }: SectionPagingFooterProps) {
  const l = useL();
  return (
    <div className="cvl-paging-footer">
      <div className="cvl-paging-footer__line">{l.homePageOf(arabicDigits(String(currentPage)), arabicDigits(String(lastPage)))}</div>
      <LoadMoreButton loading={loading} onLoadMore={onLoadMore} />
    </div>
  );
}

/** The load-more bar: a progress circle that ignores taps while the next page loads. */
export function LoadMoreButton({ loading, onLoadMore }: { loading: boolean; onLoadMore: () => void }) {
  const l = useL();
  // The load (and the rows it adds) starts after the tap's own frame; a second tap meanwhile does nothing.
  const pending = useRef<(() => void) | null>(null);
  // The ref is read at unmount, not at mount, so whatever load is waiting then gets cancelled and
  // onLoadMore isn't called for a footer that has gone.
  useEffect(() => () => pending.current?.(), []);
  const tap = () => {
    // A ref changes at once, without a render, so a second tap in the same frame already sees the
    // first; state would still hold its old value there.
    if (pending.current !== null) return;
    // The function returned here cancels the wait, so the ref serves both as the guard against
    // taps and as the unmount cleanup.
    pending.current = afterNextPaint(() => {
      // Cleared before the call, so the button takes taps again even if onLoadMore throws. From
      // here on, the loading prop is what blocks further taps.
      pending.current = null;
      onLoadMore();
    });
  };
  return (
    <button type="button" className="cvl-load-more" aria-label={l.homeLoadMore} aria-busy={loading} disabled={loading} onClick={loading ? undefined : tap}>
      {loading ? (
        <IonSpinner name="circular" className="cvl-load-more__spinner" />
      ) : (
        <>
          <span>{l.homeLoadMore}</span>
          <GlyphIcon glyph={CHEVRON_DOWN} size={12} />
        </>
      )}
    </button>
  );
}

/**
 * What one tile shows, and the key it hands back when tapped.
 */
interface PlatformTile {
  readonly verticalKey: string;
  readonly label: string;
  readonly subtitle: string;
  readonly icon: Glyph;
  /**
   * Must be a six-digit hex colour, because the tile appends two alpha digits to it for the icon's
   * background.
   */
  readonly color: string;
}

interface HomePlatformsPanelProps {
  readonly onAll: () => void;
  /**
   * Receives the label as shown on the tile, so it is in the reader's language; decisions should
   * rest on the key.
   */
  readonly onOpen: (verticalKey: string, label: string) => void;
}

export function HomePlatformsPanel({ onAll, onOpen }: HomePlatformsPanelProps) {
  const l = useL();
  // Built during render because the labels and subtitles come from the current language. The
  // array's order is the order on screen, and each verticalKey must be unique as it is also the
  // React key.
  const tiles: PlatformTile[] = [
    { verticalKey: 'realestate', label: l.realestate, subtitle: l.homeRealEstateSub, icon: Icons.houseChimneyWindow, color: '#0B6874' },
    { verticalKey: 'jobs', label: l.jobs, subtitle: l.homeJobsSub, icon: Icons.briefcase, color: '#D11A3A' },
    { verticalKey: 'companies', label: l.companies, subtitle: l.homeCompaniesSub, icon: Icons.buildingRegular, color: '#4F46E5' },
    { verticalKey: 'events', label: l.events, subtitle: l.homeEventsSub, icon: Icons.calendarRegular, color: '#0F766E' },
    { verticalKey: 'retail', label: l.homeOffersLabel, subtitle: l.homeOffersSub, icon: Icons.tags, color: '#EA580C' },
    { verticalKey: 'cities', label: l.cities, subtitle: l.homeCitiesSub, icon: Icons.mapLocationDot, color: '#DC143C' },
  ];
  return (
    <section className="cvl-platforms-panel" aria-label={l.tabPlatforms}>
      <div className="cvl-platforms-panel__head">
        <GlyphIcon glyph={GRID_GLYPH} size={15} color={brandRed} />
        <span className="cvl-platforms-panel__title">{l.tabPlatforms}</span>
        <button type="button" className="cvl-platforms-panel__all" onClick={onAll}>
          {`${l.allPlatforms} ←`}
        </button>
      </div>
      <div className="cvl-platforms-panel__grid">
        {tiles.map((t) => (
          <PlatformShortcut key={t.verticalKey} {...t} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
}

/**
 * The icon is drawn in the full colour on a faint tint of it: #0B6874 becomes #0B68741F, where 1F
 * is 31 of 255, about 12% opacity.
 */
function PlatformShortcut({ verticalKey, label, subtitle, icon, color, onOpen }: PlatformTile & { onOpen: (key: string, label: string) => void }) {
  return (
    <button type="button" className="cvl-platform-tile" data-vertical={verticalKey} onClick={() => onOpen(verticalKey, label)}>
      <span className="cvl-platform-tile__icon" style={{ color, background: `${color}1F` }}>
        <GlyphIcon glyph={icon} size={16} />
      </span>
      <span className="cvl-platform-tile__label">{label}</span>
      <span className="cvl-platform-tile__sub">{subtitle}</span>
    </button>
  );
}

/**
 * Each value is also the ending of a class name on the bubble's thumbnail, so renaming one means
 * renaming its style too.
 */
type BubbleRing = 'gradient' | 'seen' | 'fallback' | 'fallback-seen';

/** Which ring a bubble gets. */
export function bubbleRing(isFeedStory: boolean, seen: boolean): BubbleRing {
  // Feed stories and those made from news cards have separate pairs of rings, so a seen story
  // still shows which kind it is.
  if (isFeedStory) return seen ? 'seen' : 'gradient';
  return seen ? 'fallback-seen' : 'fallback';
}

/** The first code point of the trimmed title; empty when blank. */
export function bubbleInitial(title: string): string {
  // Iterating a string goes by code points, so "🎉 Party" gives the whole emoji where title[0]
  // would give half of a surrogate pair. The loop returns on its first pass; a blank title has no
  // pass and falls to the empty string. An emoji joined from several code points is cut to its
  // first.
  for (const ch of title.trim()) return ch;
  return '';
}

interface StoryBubbleProps {
  readonly story: HomeStory;
  /**
   * True for the feed's own stories, false for ones made from the latest cards; it picks the ring
   * pair and whether the dot is drawn.
   */
  readonly isFeedStory: boolean;
  /**
   * Passed in rather than read from the store here, so the bubble changes when its parent renders
   * again.
   */
  readonly seen: boolean;
  readonly onTap: () => void;
}

/**
 * The ring and the dot depend on where the story comes from, while the play badge depends on its
 * video alone. The badge and dot are hidden from assistive tools, which get the title as the
 * button's label.
 */
export function StoryBubble({ story, isFeedStory, seen, onTap }: StoryBubbleProps) {
  // Used in two places: directly when the story has no picture, and as the image's fallback when
  // it has one.
  const placeholder = <span className="cvl-bubble__placeholder">{bubbleInitial(story.title)}</span>;
  return (
    <button type="button" className="cvl-bubble" data-key={`story-bubble-${story.id}`} onClick={onTap} aria-label={story.title}>
      <span className={`cvl-bubble__thumb cvl-bubble__thumb--${bubbleRing(isFeedStory, seen)}`}>
        <span className="cvl-bubble__picture">
          {story.imageUrl ? <CvlNetworkImage url={story.imageUrl} fit="cover" alignment="center" fallback={placeholder} /> : placeholder}
        </span>
        {isFeedStory ? <span className="cvl-bubble__dot" aria-hidden="true" /> : null}
        {story.videoUrl ? (
          <span className="cvl-bubble__play" data-badge="play" aria-hidden="true">
            <GlyphIcon glyph={PLAY_GLYPH} size={9} />
          </span>
        ) : null}
      </span>
      <span className="cvl-bubble__title">{story.title}</span>
    </button>
  );
}
