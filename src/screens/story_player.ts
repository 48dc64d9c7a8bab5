// The story player's timing, apart from its view: which story and slide is
// current, the slide's clock, the 20 s media wait, the stall guard of a
// narrated clip, holds, and the moves between slides and stories.
import { HomeStory } from '../api/models/index.ts';
import type { StorySlide } from '../api/models/index.ts';
import { ProgressClock } from './story_clock.ts';
import { clamp } from '../base/numbers.ts';

const DEFAULT_SLIDE_MS = 6_000;
const MEDIA_WAIT_MS = 20_000;
const MIN_SLIDE_MS = 2_000;
const MAX_SLIDE_MS = 300_000;
/** A position never completes the clock. */
const MAX_CLIP_FRACTION = 0.999;

/** The seen-stories store as the player uses it; writes are fired, not awaited. */
interface StorySeenLike {
  resumeSlide(id: string, slideCount: number): number;
  recordSlide(id: string, index: number): Promise<void>;
  markSeen(id: string): Promise<void>;
}

/** What the player needs of its page. */
interface StoryPlayerHost {
  /** Draws the page again with the player's current state. */
  redraw(): void;
  /** Closes the player's own page. */
  close(): void;
  /** The page has not started to leave (back may close it before it unmounts). */
  stillShown(): boolean;
  readonly seen: StorySeenLike;
}

/**
 * A long press is released by the slide's media becoming ready (the finger
 * may still be down); a hold of a sticker's sheet or the reaction tray lasts
 * until its owner resumes, so nothing moves on under an open sheet.
 */
export type HoldKind = 'press' | 'sheet';

const VIDEO_SITE_HOSTS = ['youtube.com', 'youtu.be'];

/** The address names the video site (main or short-link host). */
export function isYouTube(url: string): boolean {
  const lower = url.toLowerCase();
  return VIDEO_SITE_HOSTS.some((h) => lower.includes(h));
}

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** A slide with a video and a duration of at least 1 s: its bar follows the clip's position. */
function isNarratedClip(slide: StorySlide): boolean {
  return !!slide.videoUrl && (slide.duration ?? 0) >= 1;
}

/** Only file videos get the mute button. */
function isFileVideo(slide: StorySlide): boolean {
  return !!slide.videoUrl && !isYouTube(slide.videoUrl);
}

/** How long a timed slide runs, in ms; `lengthMs` is the media's own length when known. */
export function _slideDuration(slide: StorySlide, lengthMs: number | null): number {
  const d = slide.duration ?? 0;
  if (d >= 1) return clamp(roundHalfUp(d * 1000), MIN_SLIDE_MS, MAX_SLIDE_MS);
  if (lengthMs === null || !Number.isFinite(lengthMs)) return DEFAULT_SLIDE_MS;
  const whole = Math.trunc(lengthMs);
  if (whole < MIN_SLIDE_MS) return DEFAULT_SLIDE_MS;
  return Math.min(whole, MAX_SLIDE_MS);
}

/** The stall guard's wait in ms: the duration in whole seconds, 2 to 300, plus a minute. */
export function stallGuardMs(slide: StorySlide): number {
  return (clamp(roundHalfUp(slide.duration ?? 0), 2, 300) + 60) * 1000;
}

/** What the call to action of a slide opens. */
export function _destination(story: HomeStory, slide: StorySlide): HomeStory {
  if (slide.articleId === null && !slide.href) return story;
  return new HomeStory({
    id: story.id,
    title: slide.title || story.title,
    articleId: slide.articleId,
    section: story.section,
    sectionLabel: story.sectionLabel,
    url: slide.href,
  });
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A link worth offering: it parses and has a path segment that is not empty. */
export function _urlIsOpenable(url: string | null): boolean {
  const trimmed = (url ?? '').trim();
  if (trimmed === '') return false;
  let parsed: URL;
  try {
    parsed = SCHEME.test(trimmed) ? new URL(trimmed) : new URL(trimmed, 'http://relative.invalid/');
  } catch {
    return false;
  }
  return parsed.pathname.split('/').some((s) => s !== '');
}

export function storyHasDestination(dest: HomeStory): boolean {
  if (dest.article !== null || dest.articleId !== null || dest.section) return true;
  return _urlIsOpenable(dest.url);
}

/** Which text the call to action reads. */
export function destinationLabelKind(dest: HomeStory): 'section' | 'news' {
  return dest.article === null && dest.articleId === null && !dest.url ? 'section' : 'news';
}

export class StoryPlayer {
  _index: number;
  _slide: number;
  _muted = false;
  _started = false;
  _startTimer: ReturnType<typeof setTimeout> | null = null;
  _stallTimer: ReturnType<typeof setTimeout> | null = null;
  readonly _progress: ProgressClock;

  private _holds = new Set<HoldKind>();
  /** The clock began on the timed rule: a narrated clip is then timed in every respect. */
  private _timed = false;
  /** The stall guard fired during a hold; the slide moves on when the hold ends. */
  private _stallDue = false;
  private _attached = false;
  /**
   * The current slide's media has reported ready (with this length). A
   * picture already in memory reports in its own mount effect, which runs
   * before the page's effect attaches the player: the report waits here, and
   * a re-attach of the same slide (a trial unmount) finds it too.
   */
  private _ready: { readonly lengthMs: number | null } | null = null;

  constructor(
    readonly stories: readonly HomeStory[],
    initialIndex: number,
    private readonly _onOpen: (story: HomeStory) => void,
    private readonly _host: StoryPlayerHost,
  ) {
    this._index = clamp(Math.trunc(Number.isFinite(initialIndex) ? initialIndex : 0), 0, Math.max(0, stories.length - 1));
    this._slide = stories.length > 0 ? _host.seen.resumeSlide(this._story.id, this._slides.length) : 0;
    this._progress = new ProgressClock(DEFAULT_SLIDE_MS, () => this._onClockCompleted());
  }

  get _story(): HomeStory {
    return this.stories[this._index]!;
  }

  get _slides(): ReadonlyArray<StorySlide> {
    return this._story.displaySlides;
  }

  get _currentSlide(): StorySlide {
    const slides = this._slides;
    return slides[clamp(this._slide, 0, slides.length - 1)]!;
  }

  get _isNarratedClip(): boolean {
    return isNarratedClip(this._currentSlide);
  }

  get _currentIsFileVideo(): boolean {
    return isFileVideo(this._currentSlide);
  }

  get _paused(): boolean {
    return this._holds.size > 0;
  }

  private get _shown(): boolean {
    return this._attached && this._host.stillShown();
  }

  get destination(): HomeStory {
    return _destination(this._story, this._currentSlide);
  }

  /** Starts the current slide; the page calls it once it is on screen (again after a trial unmount). */
  attach(): void {
    if (this._attached || this.stories.length === 0) return;
    this._attached = true;
    const ready = this._ready;
    this._start();
    if (ready !== null) this._onMediaReady(ready.lengthMs);
  }

  /** Cancels both timers and stops the clock; nothing is reported or recorded after it. */
  release(): void {
    this._attached = false;
    this._cancelTimers();
    this._progress.stop();
  }

  _start(): void {
    this._cancelTimers();
    // A slide started again waits for a report of its own media view.
    this._ready = null;
    this._started = false;
    this._timed = false;
    this._stallDue = false;
    this._progress.stop();
    this._progress.durationMs = DEFAULT_SLIDE_MS;
    this._progress.value = 0;
    this._startTimer = setTimeout(() => {
      this._startTimer = null;
      if (this._shown && !this._started) this._beginProgress(null);
    }, MEDIA_WAIT_MS);
    const id = this._story.id;
    void this._host.seen.recordSlide(id, this._slide);
    if (this._slide >= this._slides.length - 1) void this._host.seen.markSeen(id);
  }

  /** The media can be shown; `lengthMs` is a video's length when known. Only the first report counts. */
  _onMediaReady(lengthMs: number | null): void {
    if (!this._attached) {
      // Before the page attaches (or between a trial unmount and the re-attach): kept for attach.
      this._ready ??= { lengthMs };
      return;
    }
    if (this._started || !this._shown) return;
    this._ready = { lengthMs };
    // A finger still down does not keep a slide whose media just arrived.
    this._holds.delete('press');
    this._beginProgress(lengthMs);
  }

  _beginProgress(lengthMs: number | null): void {
    this._started = true;
    if (this._startTimer !== null) clearTimeout(this._startTimer);
    this._startTimer = null;
    this._progress.stop();
    if (this._isNarratedClip && lengthMs !== null) {
      this._progress.value = 0;
      this._armStallGuard();
      return;
    }
    this._timed = true;
    this._progress.durationMs = _slideDuration(this._currentSlide, lengthMs);
    this._progress.value = 0;
    // Under a sheet's hold the clock begins stopped and runs when the hold ends.
    if (!this._holds.has('sheet')) this._progress.forward();
  }

  onClipPosition(fraction: number): void {
    if (!this._shown || this._paused || this._timed || !Number.isFinite(fraction)) return;
    this._progress.value = clamp(fraction, 0, MAX_CLIP_FRACTION);
  }

  _onClipEnded(): void {
    if (this._shown) this._next();
  }

  _armStallGuard(): void {
    if (this._stallTimer !== null) clearTimeout(this._stallTimer);
    this._stallTimer = setTimeout(() => {
      this._stallTimer = null;
      if (!this._shown || !this._started) return;
      if (this._paused) {
        this._stallDue = true;
        return;
      }
      this._next();
    }, stallGuardMs(this._currentSlide));
  }

  _next(): void {
    if (!this._shown) return;
    if (this._slide < this._slides.length - 1) {
      this._slide += 1;
    } else if (this._index >= this.stories.length - 1) {
      this._close();
      return;
    } else {
      this._index += 1;
      this._slide = this._host.seen.resumeSlide(this._story.id, this._slides.length);
    }
    this._host.redraw();
    this._start();
  }

  _previous(): void {
    if (!this._shown) return;
    if (this._slide >= 1) {
      this._slide -= 1;
      this._host.redraw();
    } else if (this._index >= 1) {
      this._index -= 1;
      this._slide = this._slides.length - 1;
      this._host.redraw();
    }
    this._start();
  }

  _pause(kind: HoldKind = 'sheet'): void {
    const was = this._paused;
    this._holds.add(kind);
    if (was) return;
    this._host.redraw();
    this._progress.stop();
  }

  _resume(kind: HoldKind = 'sheet'): void {
    if (!this._holds.delete(kind) || this._paused) return;
    this._host.redraw();
    if (!this._shown) return;
    if (this._stallDue) {
      this._stallDue = false;
      this._next();
      return;
    }
    if ((!this._isNarratedClip || this._timed) && this._started && !this._progress.completed) this._progress.forward();
  }

  /** The call to action: the player closes, then the home opens the target after this frame. */
  _openCurrent(): void {
    if (!this._shown) return;
    const destination = this.destination;
    this._pause();
    this._close();
    requestAnimationFrame(() => this._onOpen(destination));
  }

  /** Mute on and off; kept for every later file video of this player. */
  setMuted(muted: boolean): void {
    if (this._muted === muted) return;
    this._muted = muted;
    this._host.redraw();
  }

  private _onClockCompleted(): void {
    if (this._shown && (!this._isNarratedClip || this._timed)) this._next();
  }

  /** The close button. */
  close(): void {
    if (this._shown) this._close();
  }

  private _close(): void {
    this.release();
    this._host.close();
  }

  private _cancelTimers(): void {
    if (this._startTimer !== null) clearTimeout(this._startTimer);
    if (this._stallTimer !== null) clearTimeout(this._stallTimer);
    this._startTimer = null;
    this._stallTimer = null;
  }
}
