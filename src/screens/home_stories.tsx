// The home's stories row: the feed's stories, or ones made from the latest
// news, unseen first; a tap opens the story player.
import { useEffect, useRef } from 'react';
import { inFrameAfterNextPaint } from '../platform/clock.ts';
import { afterFirstContent } from '../services/first_content.ts';
import type { CvlApi } from '../api/api_client.ts';
import { HomeStory } from '../api/models/home_feed.ts';
import type { HomeFeed } from '../api/models/index.ts';
import type { AppNavigator, ViewContext } from '../widgets/navigation.tsx';
import { AppLinks } from '../services/app_links.ts';
import { useNotifier } from '../services/change_notifier.ts';
import { StorySeenStore } from '../services/story_seen_store.ts';
import { preloadPicture } from '../widgets/animated_media.tsx';
import { StoryBubble } from './home_views.tsx';
import { StoriesViewerScreen, preloadStoriesViewer, warmStoriesViewer } from './lazy_screens.ts';
import './home_stories.css';

const MAX_FALLBACK = 5;
/** The bubbles a phone's row shows before any swipe. */
const FIRST_BUBBLES = 5;

/** Up to five stories made from the latest cards that carry a picture or a video. */
export function _fallbackStories(feed: HomeFeed): HomeStory[] {
  const out: HomeStory[] = [];
  const met = new Set<number>();
  for (const card of feed.latest) {
    if (out.length >= MAX_FALLBACK) break;
    if (met.has(card.id)) continue;
    // Met even when skipped below, so a later copy with media makes no story.
    met.add(card.id);
    if (!card.imageUrl && !card.videoUrl) continue;
    out.push(
      new HomeStory({
        id: `article-${card.id}`,
        title: card.title,
        summary: card.summary,
        imageUrl: card.imageUrl,
        videoUrl: card.videoUrl,
        section: card.section,
        sectionLabel: card.sectionLabel,
        url: card.url,
        article: card,
        articleId: card.id,
      }),
    );
  }
  return out;
}

/** The row's stories and whether they are the feed's own. */
export function storiesOf(feed: HomeFeed): { stories: HomeStory[]; real: boolean } {
  const titled = feed.stories.filter((s) => s.title !== '');
  if (titled.length > 0) return { stories: titled, real: true };
  return { stories: _fallbackStories(feed), real: false };
}

/** Unseen first, each group in its own order. */
function orderStories(stories: readonly HomeStory[], isSeen: (id: string) => boolean): HomeStory[] {
  return [...stories.filter((s) => !isSeen(s.id)), ...stories.filter((s) => isSeen(s.id))];
}

/** What the stories row needs of the home's routes. */
export interface StoryRoutes {
  readonly navigator: AppNavigator;
  readonly context: ViewContext;
  readonly api: CvlApi;
  readonly signedIn: () => boolean;
  readonly openArticle: (card: NonNullable<HomeStory['article']>) => void;
  readonly openArticleById: (id: number) => void;
  readonly openSection: (key: string, label: string) => void;
}

/** Opens the target of a story the player handed back. */
export function _openStoryDestination(routes: StoryRoutes, story: HomeStory): void {
  if (story.article !== null) return routes.openArticle(story.article);
  if (story.articleId !== null) return routes.openArticleById(story.articleId);
  const label = story.sectionLabel || story.title;
  if (story.section && label !== '') return routes.openSection(story.section, label);
  if (story.url) void AppLinks.open(routes.context, story.url, routes.api);
}

function _openStories(routes: StoryRoutes, stories: readonly HomeStory[], index: number): void {
  if (stories.length === 0) return;
  // Fixed for the player's life, even if the reader signs in meanwhile.
  const signedIn = routes.signedIn();
  void routes.navigator.push(
    <StoriesViewerScreen
      stories={stories}
      initialIndex={index}
      onOpen={(story) => _openStoryDestination(routes, story)}
      api={routes.api}
      signedIn={signedIn}
    />,
  );
}

/**
 * The picture each of the first bubbles' stories opens on (the slide the
 * player resumes at), when that slide is a picture: a tap then finds it loaded.
 */
export function _openingPictures(stories: readonly HomeStory[], resumeSlide: (id: string, count: number) => number): string[] {
  const out: string[] = [];
  for (const story of stories.slice(0, FIRST_BUBBLES)) {
    const slides = story.displaySlides;
    const slide = slides[resumeSlide(story.id, slides.length)] ?? slides[0];
    if (slide && !slide.videoUrl && slide.imageUrl) out.push(slide.imageUrl);
  }
  return out;
}

export function StoriesRow({ feed, routes }: { feed: HomeFeed; routes: StoryRoutes }) {
  const { stories, real } = storiesOf(feed);
  if (stories.length === 0) return null;
  return <StoriesRowBody stories={stories} real={real} routes={routes} />;
}

function StoriesRowBody({ stories, real, routes }: { stories: HomeStory[]; real: boolean; routes: StoryRoutes }) {
  const seen = StorySeenStore.instance;
  useNotifier(seen);
  const ordered = orderStories(stories, (id) => seen.isSeen(id));
  // The player is built after the tap's frame; a second tap meanwhile opens nothing more.
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => () => pending.current?.(), []);
  // The player's code and fonts come after the home's first content, so a tap finds them in.
  useEffect(() => afterFirstContent(() => void preloadStoriesViewer().then(warmStoriesViewer).catch(() => {})), []);
  // So are the pictures the first bubbles open on, read as the row shows now.
  const opening = _openingPictures(ordered, (id, count) => seen.resumeSlide(id, count)).join('\n');
  const api = routes.api;
  useEffect(() => {
    const urls = opening.split('\n').filter((u) => u !== '');
    return afterFirstContent(() => urls.forEach((u) => preloadPicture(api.resolveUrl(u))));
  }, [opening, api]);
  const open = (i: number) => {
    if (pending.current !== null) return;
    let cancelled = false;
    // Built in the frame after the tap's own, which then draws it: a task
    // queued after the tap's frame would wait behind the page's other frames.
    const cancelPaint = inFrameAfterNextPaint(() => {
      // Pushed once the code is in, so the player draws without a loading frame.
      void preloadStoriesViewer()
        .catch(() => {})
        .then(() => {
          pending.current = null;
          if (!cancelled) _openStories(routes, ordered, i);
        });
    });
    pending.current = () => {
      cancelled = true;
      cancelPaint();
    };
  };
  return (
    <div className="cvl-stories-row" data-home="stories" data-fallback={real ? undefined : 'true'}>
      <div className="cvl-stories-row__scroll">
        {ordered.map((story, i) => (
          <StoryBubble
            key={story.id}
            story={story}
            isFeedStory={real}
            seen={seen.isSeen(story.id)}
            onTap={() => open(i)}
          />
        ))}
      </div>
    </div>
  );
}
