/*
 * Checks the story media from its small parsing rules up to the moment a slide reports itself
 * ready. The rules run through tables, the progress clock and the picture hook on faked frames,
 * and the file video on a faked media prototype whose state the tests write directly. The last
 * suite replaces frames, layout reports and message tasks with queues it drains by hand, to pin
 * their order. The fakes patch prototypes and globals, so they are installed before rendering and
 * undone after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorySlide } from '../api/models/index.ts';
import { CvlNetworkImage } from '../widgets/animated_media.tsx';
import { ProgressClock } from './story_clock.ts';
import { StoryFallback, StoryFileVideo, StoryMedia, _initial, _parseHex, videoFit, youTubeEmbedUrl, youTubeVideoId } from './story_media.tsx';
import type { StoryVideoProps } from './story_media.tsx';

describe('small rules of the story media', () => {
  // One # is dropped wherever it stands, so 12#3456 reads as 123456, while ##123456 still has one
  // left over and gives null. Short forms and eight digits are refused too.
  it.each([
    ['#1A2B3C', { r: 0x1a, g: 0x2b, b: 0x3c }],
    ['  1a2b3c ', { r: 0x1a, g: 0x2b, b: 0x3c }],
    [' #ffFFff', { r: 255, g: 255, b: 255 }],
    ['12#3456', { r: 0x12, g: 0x34, b: 0x56 }],
    ['##123456', null],
    ['#123', null],
    ['#12345678', null],
    ['#12345g', null],
    ['', null],
    [null, null],
  ])('_parseHex(%j)', (text, want) => {
    expect(_parseHex(text)).toEqual(want);
  });

  // The fit depends on how far the two aspect ratios differ. 9:16 is 0.5625; a video at 0.59625 (6
  // % wider) still fills the screen, one at 0.601875 (7 % wider) is shown whole. 9:16 on 9:19.5
  // differs by about 22 %, so it is contained.
  it.each([
    ['9:16 on 9:16', 9, 16, 9, 16, 'cover'],
    ['9:16 on 9:19.5', 9, 16, 9, 19.5, 'contain'],
    ['16:9 on 9:16', 16, 9, 9, 16, 'contain'],
    ['6 % wider still covers', 0.5625 * 1.06, 1, 9, 16, 'cover'],
    ['7 % wider is shown whole', 0.5625 * 1.07, 1, 9, 16, 'contain'],
  ])('%s', (_name, vw, vh, sw, sh, want) => {
    expect(videoFit(vw, vh, sw, sh)).toBe(want);
  });

  // An id is accepted only from a known host and path form, and at its full eleven characters. The
  // encoded quote and bracket after a good id must spoil it, since the id is later put into the
  // embed address.
  it.each([
    ['https://www.youtube.com/watch?v=abcDEF12_-x', 'abcDEF12_-x'],
    ['https://m.youtube.com/watch?feature=x&v=abcDEF12_-x', 'abcDEF12_-x'],
    ['https://youtu.be/abcDEF12_-x?t=3', 'abcDEF12_-x'],
    ['youtu.be/abcDEF12_-x', 'abcDEF12_-x'],
    ['https://www.youtube.com/embed/abcDEF12_-x', 'abcDEF12_-x'],
    ['https://www.youtube.com/shorts/abcDEF12_-x', 'abcDEF12_-x'],
    ['https://www.youtube.com/live/abcDEF12_-x?si=1', 'abcDEF12_-x'],
    ['https://www.youtube.com/channel/cvl-news', null],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://www.youtube.com/watch?v=abcDEF12_-x%22%3E', null],
    ['https://evil.example/embed/abcDEF12_-x', null],
    ['not a link', null],
  ])('video id of %s', (link, want) => {
    expect(youTubeVideoId(link)).toBe(want);
  });

  it('builds the embedded player address from the id alone', () => {
    expect(youTubeEmbedUrl('abcDEF12_-x')).toBe('https://www.youtube.com/embed/abcDEF12_-x?autoplay=1&controls=0&fs=0&playsinline=1');
  });

  // The emoji takes two UTF-16 units, so cutting the title by string index would return half a
  // character.
  it.each([
    ['  Ankara', 'A'],
    ['😮 wow', '😮'],
    ['   ', ''],
  ])('initial of %j', (title, want) => {
    expect(_initial(title)).toBe(want);
  });

  it('the text card takes the slide colour or the default gradient, and the story title when the slide has none', () => {
    const { container, rerender } = render(<StoryFallback slide={new StorySlide({ bg: ' #1A2B3C ' })} storyTitle="Story" />);
    const card = () => container.querySelector<HTMLElement>('[data-story-card]')!;
    // The DOM gives colours back as rgb(): 1A, 2B and 3C are 26, 43 and 60.
    expect(card().style.background).toBe('rgb(26, 43, 60)');
    expect(card().textContent).toBe('Story');
    // This colour does not parse, so the card falls back to the default class; the slide's own
    // title now wins over the story's.
    rerender(<StoryFallback slide={new StorySlide({ title: 'Slide', bg: '##123456' })} storyTitle="Story" />);
    expect(card().className).toContain('cvl-story-card--default');
    expect(card().textContent).toBe('Slide');
  });
});

describe('the progress clock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('runs forward over the rest, keeps its value when stopped, and completes only by running', () => {
    const done = vi.fn();
    const clock = new ProgressClock(1_000, done);
    // Starting at 0.5 leaves half of the 1,000 ms, so the run lasts 500 ms, and 250 ms into it the
    // value is 0.5 + 0.5 × 0.5 = 0.75. The comparison is loose because the value only moves on
    // frames.
    clock.value = 0.5;
    clock.forward();
    vi.advanceTimersByTime(250);
    expect(clock.value).toBeCloseTo(0.75, 1);
    clock.stop();
    vi.advanceTimersByTime(1_000);
    expect(clock.value).toBeCloseTo(0.75, 1);
    // Setting the value to 1 directly must not count as a finished run.
    clock.value = 1;
    expect(done).not.toHaveBeenCalled();
    clock.value = 0.9;
    clock.forward();
    // From 0.9 the run needs 100 ms; 120 ms leaves room for the frame that falls after that point.
    vi.advanceTimersByTime(120);
    expect([clock.value, done.mock.calls.length]).toEqual([1, 1]);
  });
});

// ---- the file video over the shared media wrapper ----

interface FakeState {
  readyState: number;
  duration: number;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  refusals: number;
  plays: number;
  pauses: number;
}

/**
 * State is kept per element, outside it, because the patched prototype members know the element
 * only as `this`. An entry is made on first access, with the values of an element that has loaded
 * nothing: no duration, paused, readyState 0.
 */
const states = new WeakMap<HTMLMediaElement, FakeState>();
const stateOf = (el: HTMLMediaElement): FakeState => {
  let s = states.get(el);
  if (!s) {
    s = { readyState: 0, duration: Number.NaN, currentTime: 0, paused: true, ended: false, refusals: 0, plays: 0, pauses: 0 };
    states.set(el, s);
  }
  return s;
};
/**
 * How many of the coming play() calls are rejected, counted over all elements together. It has to
 * be set before the clip becomes ready, because the component calls play() itself.
 */
let refuseNext = 0;

function fakeMediaElements() {
  const proto = HTMLMediaElement.prototype;
  const restore: (() => void)[] = [];
  const define = (name: string, descriptor: PropertyDescriptor) => {
    // Remembers what the prototype held so the undo can put it back; where it had no such property
    // of its own, the undo deletes the fake instead. Both need the fake to be configurable.
    const before = Object.getOwnPropertyDescriptor(proto, name);
    Object.defineProperty(proto, name, { configurable: true, ...descriptor });
    restore.push(() => (before ? Object.defineProperty(proto, name, before) : delete (proto as unknown as Record<string, unknown>)[name]));
  };
  // These are getters only: a test moves playback by writing to the element's state. muted, volume
  // and loop are not faked, so the tests read what the component really set on the element.
  for (const key of ['readyState', 'duration', 'currentTime', 'paused', 'ended'] as const) {
    define(key, {
      get(this: HTMLMediaElement) {
        return stateOf(this)[key];
      },
    });
  }
  define('play', {
    value(this: HTMLMediaElement) {
      const s = stateOf(this);
      s.plays++;
      if (refuseNext > 0) {
        refuseNext--;
        s.refusals++;
        // Browsers reject play() with this error name when sound is not allowed without a user
        // gesture.
        return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
      }
      s.paused = false;
      return Promise.resolve();
    },
  });
  define('pause', {
    value(this: HTMLMediaElement) {
      const s = stateOf(this);
      s.pauses++;
      s.paused = true;
    },
  });
  // Loading does nothing, so the tests dispatch the media events themselves.
  define('load', { value() {} });
  define('canPlayType', { value: () => 'maybe' });
  return () => restore.forEach((r) => r());
}

/**
 * Lets chained promises settle inside act, such as a refused play(), the muted retry and the state
 * update after it. Five turns is a fixed allowance; a longer chain would need more.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The defaults describe a clip that is not narrated: the two clip callbacks are absent, and
 * passing them through overrides is what makes it narrated.
 */
function mount(overrides: Partial<StoryVideoProps> = {}) {
  const props: StoryVideoProps = {
    url: 'https://media.example/clip.webm',
    posterUrl: null,
    title: 'Clip',
    muted: false,
    onReady: vi.fn(),
    paused: false,
    ...overrides,
  };
  const view = render(<StoryFileVideo {...props} />);
  const video = view.container.querySelector('video')!;
  const state = stateOf(video);
  // The state is filled in before the events go out because their handlers read it. The duration
  // is in seconds, as on a real element, while onReady reports milliseconds. The flush then lets
  // the play() promise settle.
  const becomeReady = async (duration: number) => {
    state.duration = duration;
    state.readyState = 2;
    video.dispatchEvent(new Event('loadedmetadata'));
    video.dispatchEvent(new Event('loadeddata'));
    await flush();
  };
  return { ...view, props, video, state, becomeReady };
}

describe('the story file video', () => {
  let undo: () => void;
  beforeEach(() => {
    // Promises stay real, which flush relies on; only frames and their clock are stepped by hand.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    undo = fakeMediaElements();
    // A refusal left unused by one test would otherwise hit the next one's first play().
    refuseNext = 0;
  });
  afterEach(() => {
    undo();
    vi.useRealTimers();
  });

  it('a narrated clip reports its end once, 120 ms before its length, and no position after it', async () => {
    const onClipPosition = vi.fn();
    const onClipEnded = vi.fn();
    const { props, video, state, becomeReady } = mount({ onClipPosition, onClipEnded });
    await becomeReady(30);
    expect(props.onReady).toHaveBeenCalledWith(30_000);
    expect(video.loop).toBe(false);
    state.currentTime = 15;
    // 20 ms is enough for one 16 ms frame, and the position is read on frames.
    act(() => void vi.advanceTimersByTime(20));
    expect(onClipPosition).toHaveBeenLastCalledWith(0.5);
    // The end is reported 120 ms early, at 30 − 0.12 = 29.88 s, so 29.879 s is the last moment
    // that must not trigger it.
    state.currentTime = 29.879;
    act(() => void vi.advanceTimersByTime(20));
    expect(onClipEnded).not.toHaveBeenCalled();
    state.currentTime = 29.88;
    act(() => void vi.advanceTimersByTime(20));
    expect(onClipEnded).toHaveBeenCalledTimes(1);
    const positions = onClipPosition.mock.calls.length;
    state.currentTime = 29.99;
    state.ended = true;
    // The element's own ended event comes after the early report and must not produce a second
    // one.
    video.dispatchEvent(new Event('ended'));
    act(() => void vi.advanceTimersByTime(100));
    expect(onClipPosition.mock.calls.length).toBe(positions);
    expect(onClipEnded).toHaveBeenCalledTimes(1);
  });

  it('a clip that is not narrated loops and reports its length; none when it has no finite one', async () => {
    const { props, video, becomeReady } = mount();
    // An infinite duration cannot time a slide, so the clip reports ready with null.
    await becomeReady(Number.POSITIVE_INFINITY);
    expect(video.loop).toBe(true);
    expect(props.onReady).toHaveBeenCalledWith(null);
  });

  it('mute and pause before ready wait: it starts muted and plays', async () => {
    const { props, rerender, video, state, becomeReady } = mount();
    rerender(<StoryFileVideo {...props} muted paused />);
    // The new props have arrived, but the element is left alone until it is ready.
    expect(video.muted).toBe(false);
    await becomeReady(3);
    // Becoming ready takes up the waiting mute, volume included, yet still starts playback: the
    // state is not paused although the paused prop is set.
    expect([video.muted, video.volume, state.paused]).toEqual([true, 0, false]);
    // After ready, changes apply at once.
    rerender(<StoryFileVideo {...props} muted={false} paused={false} />);
    expect(video.muted).toBe(false);
    rerender(<StoryFileVideo {...props} muted={false} paused />);
    // The count covers the element's whole life, so a single pause also shows that the prop set
    // before ready never called pause().
    expect([state.pauses, state.paused]).toEqual([1, true]);
  });

  it('sound refused without a gesture plays muted and says so; a second refusal keeps the poster, never the error panel', async () => {
    refuseNext = 1;
    const onSoundBlocked = vi.fn();
    const first = mount({ onSoundBlocked });
    await first.becomeReady(3);
    // The first play() is refused, the clip is muted and the second play() succeeds: two plays,
    // one report of blocked sound.
    expect([first.state.plays, first.video.muted, onSoundBlocked.mock.calls.length]).toEqual([2, true, 1]);
    expect(first.props.onReady).toHaveBeenCalledWith(3_000);
    first.unmount();

    // Refuses both the attempt with sound and the muted retry. The first clip is unmounted before
    // this, as the counter is shared between elements.
    refuseNext = 2;
    const second = mount({ onSoundBlocked, posterUrl: 'https://media.example/p.png' });
    await second.becomeReady(3);
    // Ready is still reported with the length, so a clip that may not play does not hold up the
    // slide.
    expect(second.props.onReady).toHaveBeenCalledWith(3_000);
    expect(second.container.querySelector('[data-failed]')).toBeNull();
    expect(second.container.querySelector('.cvl-story-poster')).not.toBeNull();
  });

  it('a media error shows the error panel and reports ready without a length', async () => {
    const { props, video } = mount();
    await flush();
    act(() => void video.dispatchEvent(new Event('error')));
    await flush();
    expect(props.onReady).toHaveBeenCalledWith(null);
    expect(screen.getByRole('alert').textContent).toContain('تعذّر تشغيل الفيديو');
  });

  it('releases the video when it goes', async () => {
    const { unmount, video, becomeReady } = mount();
    await becomeReady(3);
    expect(video.getAttribute('src')).toBe('https://media.example/clip.webm');
    unmount();
    // Removing the element from the page alone can leave its download and decoder in use until
    // garbage collection; dropping the src lets go of them.
    expect(video.hasAttribute('src')).toBe(false);
  });
});

describe('the picture hook the player times itself by', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('tells once, after the frame that draws the loaded picture; a failure shows the text card instead', () => {
    const onShown = vi.fn();
    const { container, rerender } = render(<CvlNetworkImage url="https://media.example/a.png" onShown={onShown} />);
    const img = container.querySelector('img')!;
    act(() => void img.dispatchEvent(new Event('load')));
    // The load event alone is not enough: the picture counts as shown only once a frame has
    // passed.
    expect(onShown).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(20));
    expect(onShown).toHaveBeenCalledExactlyOnceWith(false);
    // Neither a repeated load event nor a redraw with the same url may tell again, since the
    // player starts its timing from this call.
    act(() => void img.dispatchEvent(new Event('load')));
    rerender(<CvlNetworkImage url="https://media.example/a.png" onShown={onShown} />);
    act(() => void vi.advanceTimersByTime(20));
    expect(onShown).toHaveBeenCalledTimes(1);

    const onError = vi.fn();
    const failed = render(
      <CvlNetworkImage url="https://media.example/gone.png" onShown={onShown} onError={onError} fallback={<StoryFallback slide={new StorySlide({ title: 'T' })} storyTitle="S" />} />,
    );
    act(() => void failed.container.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(onError).toHaveBeenCalled();
    expect(failed.container.querySelector('[data-story-card]')?.textContent).toBe('T');
    // The failed picture was given the same spy, so a count still at 1 means that it did not
    // report itself as shown.
    expect(onShown).toHaveBeenCalledTimes(1);
  });
});

describe('a picture slide already in memory', () => {
  // Three queues stand in for the browser's frame callbacks, layout reports and message tasks.
  // Nothing in them runs until a test drains it, so a test decides the order.
  let frames: FrameRequestCallback[] = [];
  let layouts: Array<() => void> = [];
  let tasks: Array<() => void> = [];
  // Empties the list before running its items, so whatever they queue waits for the next drain.
  const drain = <T,>(list: T[], run: (item: T) => void) => list.splice(0).forEach(run);
  class FakeResizeObserver {
    constructor(private readonly _report: () => void) {}
    /**
     * A real observer also reports after layout, not during the observe() call.
     */
    observe() {
      layouts.push(() => this._report());
    }
    disconnect() {}
  }
  class FakeChannel {
    readonly port1: { onmessage: (() => void) | null; close(): void } = { onmessage: null, close() {} };
    /**
     * The handler is looked up when the task runs, not when it is posted, so one set later still
     * gets the message and one cleared in between is skipped.
     */
    readonly port2 = { postMessage: () => void tasks.push(() => this.port1.onmessage?.()) };
  }
  beforeEach(() => {
    // push returns the new length, which serves as a non-zero frame id.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    // Cancelling does nothing, so a cancelled callback still runs when the frames are drained, and
    // the component must cope with it without reporting twice.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.stubGlobal('MessageChannel', FakeChannel);
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(640);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    frames = [];
    layouts = [];
    tasks = [];
  });

  it('reports ready in the task right after the frame that lays it out, once, without waiting for the next frame', () => {
    const onReady = vi.fn();
    const slide = new StorySlide({ title: 'one', imageUrl: 'https://x.example/memory.png' });
    render(<StoryMedia slide={slide} storyTitle="Story" muted={false} onReady={onReady} paused={false} />);
    expect(onReady).not.toHaveBeenCalled();
    // The layout report only posts a task; reporting ready here would come before the frame has
    // been painted.
    act(() => drain(layouts, (report) => report()));
    expect(onReady).not.toHaveBeenCalled();
    act(() => drain(tasks, (task) => task()));
    // A picture has no length of its own, so ready carries null.
    expect(onReady).toHaveBeenCalledExactlyOnceWith(null);
    // Runs the frame callbacks still waiting, to show that none of them reports ready a second
    // time.
    act(() => drain(frames, (cb) => cb(performance.now())));
    expect(onReady).toHaveBeenCalledOnce();
  });
});
