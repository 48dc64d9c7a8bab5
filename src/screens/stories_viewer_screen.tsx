// The full-screen story player: the slide's media, the progress bars, the top
// bar and the caption, tap zones and long press. The timing lives in
// StoryPlayer; this page only draws it and feeds it the reader's gestures.
import { useEffect, useRef, useState } from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { HomeStory } from '../api/models/index.ts';
import { inFrameAfterNextPaint } from '../platform/clock.ts';
import { useRoute } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { StorySeenStore } from '../services/story_seen_store.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { StoryReactionButton } from '../widgets/story_reaction_button.tsx';
import { StoryInteractionsLayer } from '../widgets/story_interactions.tsx';
import { StoryAvatar, StoryMedia, StoryProgress } from './story_media.tsx';
import { StoryPlayer, storyHasDestination, destinationLabelKind } from './story_player.ts';
import * as Icons from '../theme/glyphs.ts';
import './stories_viewer_screen.css';
import '../i18n/app_text_article.ts';

const SOUND_ON_GLYPH = Icons.volumeHigh;
const SOUND_OFF_GLYPH = Icons.volumeXmark;
const OPEN_GLYPH = Icons.arrowLeft;

/** A tap is a release within this time and distance; a press held this long holds the slide. */
const TAP_MAX_MS = 500;
const TAP_SLOP_PX = 18;

interface StoriesViewerScreenProps {
  readonly stories: readonly HomeStory[];
  readonly initialIndex: number;
  readonly onOpen: (story: HomeStory) => void;
  readonly api: CvlApi;
  readonly signedIn: boolean;
}

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  timer: ReturnType<typeof setTimeout> | null;
  held: boolean;
  moved: boolean;
}

/** Taps (right half back, the rest on, by physical position) and long presses on the slide. */
function useSlideGestures(player: StoryPlayer) {
  const press = useRef<Press | null>(null);
  useEffect(
    () => () => {
      const p = press.current;
      if (p?.timer) clearTimeout(p.timer);
      press.current = null;
    },
    [],
  );
  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    press.current = null;
    if (p.timer) clearTimeout(p.timer);
    if (p.held) {
      player._resume('press');
      return;
    }
    if (cancelled || p.moved || performance.now() - p.at >= TAP_MAX_MS) return;
    const box = e.currentTarget.getBoundingClientRect();
    // Right half goes back in every language: the page runs right to left.
    if (e.clientX - box.left > box.width / 2) player._previous();
    else player._next();
  };
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (press.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Capture is a nicety; the release still reaches us without it mostly.
      }
      const p: Press = { id: e.pointerId, x: e.clientX, y: e.clientY, at: performance.now(), timer: null, held: false, moved: false };
      p.timer = setTimeout(() => {
        p.timer = null;
        if (press.current !== p || p.moved) return;
        p.held = true;
        player._pause('press');
      }, TAP_MAX_MS);
      press.current = p;
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const p = press.current;
      if (p === null || p.id !== e.pointerId || p.held || p.moved) return;
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TAP_SLOP_PX) {
        p.moved = true;
        if (p.timer) clearTimeout(p.timer);
        p.timer = null;
      }
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => end(e, false),
    onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => end(e, true),
    onContextMenu: (e: ReactMouseEvent) => e.preventDefault(),
  };
}

/** Sizes and weights of the player's and its stickers' texts (the font cache keys on both, emoji included). */
const WARM_SIZES = [10, 12, 13, 14, 15, 16, 17, 20, 22, 26, 28];
const WARM_WEIGHTS = [400, 700, 800];
/** Sizes of the player's and the stickers' icons, drawn in both styles of the icon font. */
const WARM_GLYPH_SIZES = [13, 14, 16, 18, 22, 36];
let warmed = false;

/**
 * Keeps, out of sight, a sample of the player's type and icons laid out: the
 * browser sets up each font size in the frame that first uses it, which would
 * otherwise be the player's first frame, and lets go of sizes no text uses.
 */
export function warmStoriesViewer(): void {
  if (warmed || typeof document === 'undefined' || document.body === null) return;
  warmed = true;
  const box = document.createElement('div');
  box.className = 'cvl-stories-warm';
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  for (const size of WARM_SIZES) {
    for (const weight of WARM_WEIGHTS) {
      const text = document.createElement('span');
      text.style.fontSize = `${size}px`;
      text.style.fontWeight = String(weight);
      text.textContent = 'أبجد Abç 1٢3 👍❤️';
      box.append(text);
    }
  }
  for (const size of WARM_GLYPH_SIZES) {
    for (const style of ['solid', 'regular']) {
      const icon = document.createElement('span');
      icon.className = `cvl-glyph cvl-glyph--${style}`;
      icon.style.fontSize = `${size}px`;
      icon.textContent = String.fromCodePoint(Glyphs.xmark.codePoint, SOUND_ON_GLYPH.codePoint, OPEN_GLYPH.codePoint);
      box.append(icon);
    }
  }
  document.body.append(box);
}

export function StoriesViewerScreen({ stories, initialIndex, onOpen, api, signedIn }: StoriesViewerScreenProps) {
  const l = useL();
  // One handle per route, for the route's life.
  const route = useRoute();
  const [, setVersion] = useState(0);
  const [player] = useState(
    () =>
      new StoryPlayer(stories, initialIndex, onOpen, {
        redraw: () => setVersion((v) => v + 1),
        // Its own route, never whatever page is on top.
        close: () => route?.close(),
        stillShown: () => route?.shown ?? true,
        seen: StorySeenStore.instance,
      }),
  );
  useEffect(() => {
    player.attach();
    return () => player.release();
  }, [player]);
  const gestures = useSlideGestures(player);
  // The page's first frame holds only the slide's media and the bars, so the
  // bar can start a frame after it; the top bar, the caption and the stickers
  // come two frames later, while the page is still fading in. Nothing drawn
  // first moves when they come.
  const [extras, setExtras] = useState(false);
  useEffect(() => inFrameAfterNextPaint(() => setExtras(true)), []);

  if (stories.length === 0) return null;
  const story = player._story;
  const slide = player._currentSlide;
  const index = player._index;
  const slideIndex = player._slide;
  const narrated = player._isNarratedClip;
  const destination = player.destination;
  const hasDestination = storyHasDestination(destination);
  const resolveUrl = (url: string) => api.resolveUrl(url);
  const pause = () => player._pause();
  const resume = () => player._resume();
  const label = story.sectionLabel || story.title;
  const muted = player._muted;

  return (
    <div
      className="cvl-stories"
      dir="rtl"
      data-screen="StoriesViewerScreen"
      data-story-id={story.id}
      data-story-index={index}
      data-slide={slideIndex}
      data-paused={player._paused ? 'true' : undefined}
      data-controls={extras ? 'true' : undefined}
    >
      <div className="cvl-stories__media">
        <StoryMedia
          key={`${index}-${slideIndex}`}
          slide={slide}
          storyTitle={story.title}
          muted={muted}
          onReady={(length) => player._onMediaReady(length)}
          onClipPosition={narrated ? (f) => player.onClipPosition(f) : undefined}
          onClipEnded={narrated ? () => player._onClipEnded() : undefined}
          paused={player._paused}
          resolveUrl={resolveUrl}
          onSoundBlocked={() => player.setMuted(true)}
        />
      </div>
      <div className="cvl-stories__shade" aria-hidden="true" />
      <div className="cvl-stories__gestures" aria-hidden="true" {...gestures} />
      <div className="cvl-stories__safe">
        <StoryProgress count={player._slides.length} current={slideIndex} controller={player._progress} />
        {extras ? (
          <div className="cvl-stories__top">
            <StoryAvatar story={story} resolveUrl={resolveUrl} />
            <span className="cvl-stories__label">
              <bdi>{label}</bdi>
            </span>
            <button type="button" className="cvl-stories__close" aria-label={l.homeCloseTooltip} onClick={() => player.close()}>
              <GlyphIcon glyph={Glyphs.xmark} size={18} />
            </button>
          </div>
        ) : null}
        <div className="cvl-stories__space" />
        {/* Each text in <bdi>: its own direction, on the right-to-left page's start edge. */}
        {extras ? (
          <div className="cvl-stories__caption">
            {slide.title ? <p className="cvl-stories__title">
                <bdi>{slide.title}</bdi>
              </p> : null}
            {slide.text ? <p className="cvl-stories__text">
                <bdi>{slide.text}</bdi>
              </p> : null}
            {hasDestination || slide.articleId !== null ? (
              // Fixed children, so the reaction button of one article lives on across its slides.
              <div className="cvl-stories__actions">
                <div className="cvl-stories__cta-slot">
                  {hasDestination ? (
                    <button type="button" className="cvl-stories__cta" onClick={() => player._openCurrent()}>
                      <span>{destinationLabelKind(destination) === 'section' ? l.articleStoryOpenSection : l.articleStoryOpenNews}</span>
                      <GlyphIcon glyph={OPEN_GLYPH} size={13} />
                    </button>
                  ) : null}
                </div>
                <span className="cvl-stories__actions-space" />
                {slide.articleId !== null ? (
                  <StoryReactionButton
                    key={`react-${slide.articleId}`}
                    api={api}
                    articleId={slide.articleId}
                    total={slide.reactionsTotal ?? 0}
                    onPause={pause}
                    onResume={resume}
                  />
                ) : null}
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
      {extras && slide.interactions.length > 0 ? (
        <div className="cvl-stories__fx">
          <StoryInteractionsLayer
            key={`fx-${index}-${slideIndex}`}
            interactions={slide.interactions}
            api={api}
            storyId={story.id}
            slideIndex={slideIndex}
            signedIn={signedIn}
            onPause={pause}
            onResume={resume}
          />
        </div>
      ) : null}
      {player._currentIsFileVideo ? (
        <button
          type="button"
          className="cvl-stories__mute"
          aria-label={muted ? l.mediaSoundOn : l.mediaSoundOff}
          data-muted={muted ? 'true' : 'false'}
          onClick={() => player.setMuted(!muted)}
        >
          <GlyphIcon glyph={muted ? SOUND_OFF_GLYPH : SOUND_ON_GLYPH} size={16} />
        </button>
      ) : null}
    </div>
  );
}
