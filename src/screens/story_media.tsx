// What the story player places on a slide: its media (picture, file video,
// embedded video-site player or text card), the progress bars and the avatar.
// Each media view lives for one slide and reports when it can be shown.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { HomeStory, StorySlide } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import { afterDrawn } from '../platform/clock.ts';
import { CvlNetworkImage } from '../widgets/animated_media.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { MediaPlayer } from '../widgets/media_player.ts';
import type { ProgressClock } from './story_clock.ts';
import { isYouTube } from './story_player.ts';
import * as Icons from '../theme/glyphs.ts';
import '../i18n/app_text_article.ts';

const ERROR_GLYPH = Icons.circleExclamation;
/** A video-site slide reports this length: its bar runs 15 s unless the slide says otherwise. */
const EMBED_LENGTH_MS = 15_000;
/** A narrated clip ends this close to its length. */
const CLIP_END_SLACK_MS = 120;
/** A video up to this much wider in shape than the screen still covers it. */
const COVER_SLACK = 1.06;

type ReadyReport = (lengthMs: number | null) => void;

/** Six hexadecimal digits once trimmed and rid of the first "#", as an opaque colour; else none. */
export function _parseHex(text: string | null | undefined): { r: number; g: number; b: number } | null {
  if (text === null || text === undefined) return null;
  const digits = text.trim().replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  const n = Number.parseInt(digits, 16);
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff };
}

/** Covers the screen when at most 6 % wider in shape than it; else shown whole. */
export function videoFit(videoWidth: number, videoHeight: number, screenWidth: number, screenHeight: number): 'cover' | 'contain' {
  if (screenHeight <= 0) return 'contain';
  return videoWidth / videoHeight <= (screenWidth / screenHeight) * COVER_SLACK ? 'cover' : 'contain';
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The video site's id in a link (watch, short link, embed, shorts, live); none when it holds none. */
export function youTubeVideoId(link: string): string | null {
  const trimmed = link.trim();
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`);
  } catch {
    return null;
  }
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((s) => s !== '');
  let id: string | null | undefined = null;
  if (host === 'youtu.be' || host.endsWith('.youtu.be')) {
    id = segments[0];
  } else if (host === 'youtube.com' || host.endsWith('.youtube.com') || host === 'youtube-nocookie.com' || host.endsWith('.youtube-nocookie.com')) {
    if (segments[0] === 'watch') id = url.searchParams.get('v');
    else if (segments.length >= 2 && ['embed', 'shorts', 'live', 'v'].includes(segments[0]!)) id = segments[1];
  }
  return id && VIDEO_ID.test(id) ? id : null;
}

/** The embedded player's address: built from the id alone. */
export function youTubeEmbedUrl(videoId: string): string {
  return `https://www.youtube.com/embed/${encodeURIComponent(videoId)}?autoplay=1&controls=0&fs=0&playsinline=1`;
}

function afterFrame(run: () => void): () => void {
  const id = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(id);
}

/** Keeps the latest props for callbacks of long-lived work, without restarting it. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

interface StoryMediaProps {
  readonly slide: StorySlide;
  readonly storyTitle: string;
  readonly muted: boolean;
  readonly onReady: ReadyReport;
  readonly onClipPosition?: (fraction: number) => void;
  readonly onClipEnded?: () => void;
  readonly paused: boolean;
  /** Makes a slide's address absolute (the client's resolveUrl). */
  readonly resolveUrl?: (url: string) => string;
  /** The browser refused sound without a gesture: the video went on muted. */
  readonly onSoundBlocked?: () => void;
}

const same = (u: string) => u;

export function StoryMedia({ slide, storyTitle, muted, onReady, onClipPosition, onClipEnded, paused, resolveUrl = same, onSoundBlocked }: StoryMediaProps) {
  if (slide.videoUrl) {
    return (
      <StoryVideo
        url={resolveUrl(slide.videoUrl)}
        posterUrl={slide.imageUrl ? resolveUrl(slide.imageUrl) : null}
        title={slide.title || storyTitle}
        muted={muted}
        onReady={onReady}
        onClipPosition={onClipPosition}
        onClipEnded={onClipEnded}
        paused={paused}
        onSoundBlocked={onSoundBlocked}
      />
    );
  }
  if (slide.imageUrl) return <StoryPicture url={resolveUrl(slide.imageUrl)} slide={slide} storyTitle={storyTitle} onReady={onReady} />;
  return <StoryTextCard slide={slide} storyTitle={storyTitle} onReady={onReady} />;
}

function StoryPicture({ url, slide, storyTitle, onReady }: { url: string; slide: StorySlide; storyTitle: string; onReady: ReadyReport }) {
  const ready = useLatest(onReady);
  // Checked when the frame comes rather than cancelled on unmount: a picture
  // from memory tells during the first mount, and a trial unmount right after
  // it must not swallow the only report it makes.
  const live = useRef(false);
  const frame = useRef<number | null>(null);
  // Live from the commit, as the picture's own report from memory is.
  useLayoutEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const readyAfterFrame = () => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (live.current) ready.current(null);
    });
  };
  const box = useRef<HTMLDivElement | null>(null);
  const drawn = useRef<'no' | 'asked' | 'waiting'>('no');
  // Right after the frame that draws it: a frame's wait less before the bar can start.
  const reportWhenDrawn = (el: Element) => {
    drawn.current = 'waiting';
    afterDrawn(el, () => {
      drawn.current = 'no';
      if (live.current) ready.current(null);
    });
  };
  const readyAfterDrawn = () => {
    if (drawn.current !== 'no') return;
    if (box.current !== null) reportWhenDrawn(box.current);
    // In the first commit the picture tells before this view's box is attached.
    else drawn.current = 'asked';
  };
  useLayoutEffect(() => {
    if (drawn.current === 'asked' && box.current !== null) reportWhenDrawn(box.current);
  });
  return (
    <div ref={box} className="cvl-story-media cvl-story-media--picture" data-media="picture">
      <CvlNetworkImage
        url={url}
        fit="cover"
        alignment="center"
        fallback={<StoryFallback slide={slide} storyTitle={storyTitle} />}
        // From memory it tells at once; the slide's report still waits for the frame that draws it.
        onShown={(fromMemory) => (fromMemory ? readyAfterDrawn() : ready.current(null))}
        onError={readyAfterFrame}
      />
    </div>
  );
}

function StoryTextCard({ slide, storyTitle, onReady }: { slide: StorySlide; storyTitle: string; onReady: ReadyReport }) {
  const ready = useLatest(onReady);
  useEffect(() => afterFrame(() => ready.current(null)), [ready]);
  return (
    <div className="cvl-story-media" data-media="text">
      <StoryFallback slide={slide} storyTitle={storyTitle} />
    </div>
  );
}

/** The text card: the slide's colour, else the red-to-teal gradient, with its title. */
export function StoryFallback({ slide, storyTitle }: { slide: StorySlide; storyTitle: string }) {
  const rgb = _parseHex(slide.bg);
  const style: CSSProperties = rgb ? { background: `rgb(${rgb.r}, ${rgb.g}, ${rgb.b})` } : {};
  return (
    <div className={`cvl-story-card${rgb ? '' : ' cvl-story-card--default'}`} style={style} data-story-card="">
      <p className="cvl-story-card__title">{slide.title || storyTitle}</p>
    </div>
  );
}

export interface StoryVideoProps {
  readonly url: string;
  readonly posterUrl: string | null;
  readonly title: string;
  readonly muted: boolean;
  readonly onReady: ReadyReport;
  readonly onClipPosition?: (fraction: number) => void;
  readonly onClipEnded?: () => void;
  readonly paused: boolean;
  readonly onSoundBlocked?: () => void;
}

/** The video site's player when an id can be read from the link; else a file video. */
function StoryVideo(props: StoryVideoProps) {
  const id = isYouTube(props.url) ? youTubeVideoId(props.url) : null;
  if (id !== null) return <StoryYouTubeVideo videoId={id} title={props.title} onReady={props.onReady} />;
  return <StoryFileVideo {...props} />;
}

function StoryYouTubeVideo({ videoId, title, onReady }: { videoId: string; title: string; onReady: ReadyReport }) {
  const ready = useLatest(onReady);
  // Ready after the first frame whether or not the video starts.
  useEffect(() => afterFrame(() => ready.current(EMBED_LENGTH_MS)), [ready]);
  return (
    <div className="cvl-story-media cvl-story-embed" data-media="youtube">
      <div className="cvl-story-embed__frame">
        <iframe
          src={youTubeEmbedUrl(videoId)}
          title={title}
          allow="autoplay; encrypted-media"
          sandbox="allow-scripts allow-same-origin allow-presentation"
          referrerPolicy="strict-origin-when-cross-origin"
        />
      </div>
    </div>
  );
}

function screenFit(w: number, h: number): 'cover' | 'contain' {
  return videoFit(w, h, window.innerWidth, window.innerHeight);
}

export function StoryFileVideo({ url, posterUrl, muted, onReady, onClipPosition, onClipEnded, paused, onSoundBlocked }: StoryVideoProps) {
  const l = useL();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const playerRef = useRef<MediaPlayer | null>(null);
  const readyRef = useRef(false);
  const endedRef = useRef(false);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // Both tries to play were refused: the poster stays and the bar runs.
  const [refused, setRefused] = useState(false);
  const latest = useLatest({ muted, paused, onReady, onClipPosition, onClipEnded, onSoundBlocked });

  useEffect(() => {
    const element = videoRef.current;
    if (element === null) return;
    const player = new MediaPlayer(element);
    playerRef.current = player;
    readyRef.current = false;
    endedRef.current = false;
    let live = true;
    let reported = false;
    let frame: number | null = null;
    const narrated = latest.current.onClipPosition !== undefined || latest.current.onClipEnded !== undefined;

    const report = (lengthMs: number | null) => {
      if (!live || reported) return;
      reported = true;
      latest.current.onReady(lengthMs);
    };
    const fail = () => {
      if (!live) return;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      setFailed(true);
      report(null);
    };
    const offFailure = player.onFailure(fail);

    const tick = () => {
      if (!live || endedRef.current) return;
      const lengthMs = Math.trunc(player.duration * 1000);
      if (!Number.isFinite(lengthMs) || lengthMs <= 0) return;
      const position = Math.min(lengthMs, Math.max(0, Math.trunc(player.position * 1000)));
      latest.current.onClipPosition?.(position / lengthMs);
      if (player.completed || position >= lengthMs - CLIP_END_SLACK_MS) {
        endedRef.current = true;
        latest.current.onClipEnded?.();
      }
    };
    // Every frame while playing: timeupdate is too coarse for the end rule.
    const loop = () => {
      frame = null;
      if (!live || endedRef.current) return;
      if (player.playing) tick();
      frame = requestAnimationFrame(loop);
    };
    const onChange = () => {
      const w = player.naturalWidth;
      const h = player.naturalHeight;
      if (w > 0 && h > 0) setSize((s) => (s !== null && s.w === w && s.h === h ? s : { w, h }));
      if (narrated && player.completed) tick();
    };
    player.addListener(onChange);

    void (async () => {
      player.open(url);
      await player.initialize();
      await player.firstFrame();
      if (!live) return;
      player.setLooping(!narrated);
      player.setVolume(latest.current.muted ? 0 : 1);
      let outcome = await player.playReporting();
      if (!live) return;
      if (outcome === 'refused' && !latest.current.muted) {
        // Sound needs a gesture here: go on without it, and say so on the toggle.
        player.setVolume(0);
        latest.current.onSoundBlocked?.();
        outcome = await player.playReporting();
        if (!live) return;
      }
      if (outcome === 'refused') setRefused(true);
      onChange();
      if (narrated) frame = requestAnimationFrame(loop);
      readyRef.current = true;
      setReady(true);
      const seconds = player.duration;
      report(Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null);
    })().catch(fail);

    return () => {
      live = false;
      if (frame !== null) cancelAnimationFrame(frame);
      offFailure();
      player.removeListener(onChange);
      player.release();
      playerRef.current = null;
      readyRef.current = false;
    };
  }, [url, latest]);

  useEffect(() => {
    if (readyRef.current) playerRef.current?.setVolume(muted ? 0 : 1);
  }, [muted]);

  useEffect(() => {
    const player = playerRef.current;
    if (!readyRef.current || endedRef.current || player === null) return;
    if (paused) player.pause();
    else void player.playReporting().catch(() => {});
  }, [paused]);

  if (failed) {
    return (
      <div className="cvl-story-media cvl-story-error" data-media="video" data-failed="true" role="alert">
        <GlyphIcon glyph={ERROR_GLYPH} size={36} />
        <p>{l.articleVideoPlaybackError}</p>
      </div>
    );
  }
  const showVideo = ready && size !== null && !refused;
  const fit = size !== null ? screenFit(size.w, size.h) : 'cover';
  return (
    <div className="cvl-story-media" data-media="video" data-ready={ready ? 'true' : undefined} data-fit={size !== null ? fit : undefined}>
      {showVideo ? null : <StoryPoster url={posterUrl} />}
      {/* The service sends no caption tracks; the slide's caption is drawn by the player. */}
      {/* eslint-disable-next-line jsx-a11y/media-has-caption */}
      <video
        ref={videoRef}
        className="cvl-story-video"
        playsInline
        preload="auto"
        style={{ objectFit: fit, visibility: showVideo ? 'visible' : 'hidden' }}
      />
      {ready ? null : (
        <span className="cvl-story-spinner" aria-hidden="true">
          <span />
        </span>
      )}
    </div>
  );
}

function StoryPoster({ url }: { url: string | null }) {
  if (!url) return <div className="cvl-story-poster cvl-story-poster--plain" />;
  return (
    <div className="cvl-story-poster">
      <CvlNetworkImage url={url} fit="cover" alignment="center" fallback={<span className="cvl-story-poster--plain" />} />
    </div>
  );
}

/** One thin bar per slide; the current one's fill follows the clock, written per frame without a redraw. */
export function StoryProgress({ count, current, controller }: { count: number; current: number; controller: ProgressClock }) {
  const fill = useRef<HTMLSpanElement | null>(null);
  useEffect(() => {
    const write = (v: number) => {
      if (fill.current) fill.current.style.transform = `scaleX(${v})`;
    };
    write(controller.value);
    return controller.addListener(write);
  }, [controller, current]);
  return (
    <div className="cvl-story-progress" data-story-progress="">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="cvl-story-progress__bar" data-bar={i}>
          <span
            ref={i === current ? fill : undefined}
            className="cvl-story-progress__fill"
            data-current={i === current ? 'true' : undefined}
            style={{ transform: `scaleX(${i < current ? 1 : i > current ? 0 : controller.value})` }}
          />
        </span>
      ))}
    </div>
  );
}

/** The first code point of the trimmed title, or nothing. */
export function _initial(title: string): string {
  return [...title.trim()][0] ?? '';
}

export function StoryAvatar({ story, resolveUrl = same }: { story: HomeStory; resolveUrl?: (url: string) => string }) {
  const initial = <span className="cvl-story-avatar__initial">{_initial(story.title)}</span>;
  return (
    <span className="cvl-story-avatar" aria-hidden="true">
      <span className="cvl-story-avatar__disc">
        {story.imageUrl ? <CvlNetworkImage url={resolveUrl(story.imageUrl)} fit="cover" alignment="center" fallback={initial} /> : initial}
      </span>
    </span>
  );
}
