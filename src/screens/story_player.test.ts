import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeStory, StorySlide } from '../api/models/index.ts';
import type { StorySlideInit } from '../api/models/home_feed.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { StorySeenStore } from '../services/story_seen_store.ts';
import {
  StoryPlayer,
  _destination,
  storyHasDestination,
  _slideDuration,
  _urlIsOpenable,
  destinationLabelKind,
  stallGuardMs,
  type HoldKind,
} from './story_player.ts';

const slide = (init: StorySlideInit = {}) => new StorySlide(init);
const story = (id: string, slides: StorySlide[], extra: Partial<ConstructorParameters<typeof HomeStory>[0]> = {}) =>
  new HomeStory({ id, title: `T ${id}`, slides, ...extra });
const pictures = (n: number) => Array.from({ length: n }, (_, i) => slide({ title: `s${i}`, imageUrl: `https://x.example/${i}.png` }));

let seen: StorySeenStore;
let shown: boolean;

function open(stories: HomeStory[], initialIndex = 0) {
  const host = { redraw: vi.fn(), close: vi.fn(() => (shown = false)), stillShown: () => shown, seen };
  const onOpen = vi.fn();
  const player = new StoryPlayer(stories, initialIndex, onOpen, host);
  shown = true;
  player.attach();
  return { player, host, onOpen };
}

/** Runs the animation frames and timers of `ms` of page time. */
function pass(ms: number) {
  vi.advanceTimersByTime(ms);
}

const where = (p: StoryPlayer) => [p._index, p._slide];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  installTestPlatform();
  seen = new StorySeenStore();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('slide timing rules', () => {
  it.each([
    ['picture, duration 0.5', 0.5, null, 6_000],
    ['picture, duration 1.2 raised', 1.2, null, 2_000],
    ['picture, duration 400 cut', 400, null, 300_000],
    ['duration rounded half up', 2.0005, null, 2_001],
    ['duration wins over the media length', 10, 15_000, 10_000],
    ['no duration, no length', null, null, 6_000],
    ['1.5 s video loops for 6 s', null, 1_500, 6_000],
    ['length truncated', null, 2_999.9, 2_999],
    ['45 s video', null, 45_000, 45_000],
    ['20 min video cut at 5 min', null, 1_200_000, 300_000],
    ['video-site slide', null, 15_000, 15_000],
  ])('%s', (_name, duration, length, want) => {
    expect(_slideDuration(slide({ duration }), length)).toBe(want);
  });

  it.each([
    [30, 90_000],
    [1000, 360_000],
    [1, 62_000],
    [2.5, 63_000],
    [299.4, 359_000],
  ])('stall guard of duration %s waits %s ms', (duration, want) => {
    expect(stallGuardMs(slide({ videoUrl: 'https://x.example/c.webm', duration }))).toBe(want);
  });
});

describe('where a story starts and what is recorded', () => {
  it('resumes after the furthest slide, and a story is seen once its last slide starts', () => {
    const a = story('a', pictures(3));
    let { player } = open([a]);
    expect(where(player)).toEqual([0, 0]);
    player._onMediaReady(null);
    pass(6_100);
    expect(where(player)).toEqual([0, 1]);
    player.release();

    ({ player } = open([a]));
    expect(player._slide).toBe(2);
    expect(seen.isSeen('a')).toBe(true);
    player.release();

    ({ player } = open([a]));
    expect(player._slide).toBe(0);
  });

  it('a one-slide story is seen the moment it is shown', () => {
    open([story('one', pictures(1))]);
    expect(seen.isSeen('one')).toBe(true);
  });

  it.each([
    [5, 2],
    [-3, 0],
    [1, 1],
  ])('initial index %s plays story %s', (initial, want) => {
    const { player } = open([story('a', pictures(1)), story('b', pictures(1)), story('c', pictures(1))], initial);
    expect(player._index).toBe(want);
  });

  it('records nothing after the close and ignores late reports', () => {
    const { player, host } = open([story('a', pictures(2))]);
    const record = vi.spyOn(seen, 'recordSlide');
    player._next();
    player._next();
    expect(host.close).toHaveBeenCalledTimes(1);
    const calls = record.mock.calls.length;
    player._onMediaReady(null);
    player._onClipEnded();
    player._next();
    pass(60_000);
    expect(record.mock.calls.length).toBe(calls);
    expect(host.close).toHaveBeenCalledTimes(1);
  });
});

describe('a ready report that comes before the page attaches', () => {
  /** The player as the page makes it: the media's mount effect may report before the page's own effect attaches. */
  function unattached(stories: HomeStory[]) {
    const host = { redraw: vi.fn(), close: vi.fn(() => (shown = false)), stillShown: () => shown, seen };
    shown = true;
    return new StoryPlayer(stories, 0, vi.fn(), host);
  }

  it.each([
    ['a picture of 3 s', slide({ imageUrl: 'https://x.example/0.png', duration: 3 }), null, 3_000],
    ['a picture without a duration', slide({ imageUrl: 'https://x.example/0.png' }), null, 6_000],
    ['a video of 9 s', slide({ videoUrl: 'https://x.example/v.webm' }), 9_000, 9_000],
  ])('%s: kept, and the clock begins at attach with it', (_name, first, length, runs) => {
    const player = unattached([story('a', [first, slide()])]);
    player._onMediaReady(length);
    player.attach();
    expect(player._started).toBe(true);
    pass(runs - 100);
    expect(player._slide).toBe(0);
    pass(200);
    expect(player._slide).toBe(1);
  });

  it('only the first early report counts', () => {
    const player = unattached([story('a', [slide({ videoUrl: 'https://x.example/v.webm' }), slide()])]);
    player._onMediaReady(4_000);
    player._onMediaReady(60_000);
    player.attach();
    pass(4_100);
    expect(player._slide).toBe(1);
  });

  it.each([
    ['before the first attach', true],
    ['after it', false],
  ])('a trial unmount and re-attach of the same slide keeps a report that came %s', (_name, early) => {
    const player = unattached([story('a', [slide({ imageUrl: 'https://x.example/0.png', duration: 3 }), slide()])]);
    if (early) player._onMediaReady(null);
    player.attach();
    if (!early) player._onMediaReady(null);
    player.release();
    player.attach();
    expect(player._started).toBe(true);
    pass(3_100);
    expect(player._slide).toBe(1);
  });

  it('a report kept for one slide does not start the next one', () => {
    const player = unattached([story('a', pictures(3))]);
    player._onMediaReady(null);
    player.attach();
    player._next();
    expect(player._started).toBe(false);
    pass(19_999);
    expect(player._started).toBe(false);
  });
});

describe('holds', () => {
  it('a long press stops the bar and its release runs the rest of the duration', () => {
    const { player } = open([story('a', pictures(2))]);
    player._onMediaReady(null);
    pass(3_000);
    player._pause('press');
    const held = player._progress.value;
    expect(held).toBeGreaterThan(0.45);
    pass(10_000);
    expect(player._progress.value).toBe(held);
    player._resume('press');
    pass(2_900);
    expect(player._slide).toBe(0);
    pass(200);
    expect(player._slide).toBe(1);
  });

  it('media ready during a long press starts the bar; lifting the finger changes nothing', () => {
    const { player } = open([story('a', pictures(2))]);
    player._pause('press');
    player._onMediaReady(null);
    expect(player._paused).toBe(false);
    pass(3_000);
    player._resume('press');
    pass(3_100);
    expect(player._slide).toBe(1);
  });

  it.each([
    ['media ready', true],
    ['the 20 s wait', false],
  ])('under a sheet hold, %s begins the clock stopped; it runs when the hold ends', (_name, report) => {
    const { player } = open([story('a', pictures(2))]);
    player._pause();
    if (report) player._onMediaReady(null);
    else pass(20_000);
    expect(player._started).toBe(true);
    expect(player._paused).toBe(true);
    pass(30_000);
    expect([player._slide, player._progress.value]).toEqual([0, 0]);
    player._resume();
    pass(6_100);
    expect(player._slide).toBe(1);
  });

  it('media that never reports starts its bar at 20 s, over the slide duration', () => {
    const { player } = open([story('a', [slide({ title: 'x', duration: 8 }), slide()])]);
    pass(19_999);
    expect(player._started).toBe(false);
    pass(1);
    expect(player._started).toBe(true);
    pass(7_900);
    expect(player._slide).toBe(0);
    pass(200);
    expect(player._slide).toBe(1);
  });
});

describe('narrated clips', () => {
  const clip = (duration: number) => slide({ videoUrl: 'https://x.example/n.webm', duration });

  it('the position moves the bar, never to completion; the end moves on', () => {
    const { player } = open([story('a', [clip(30), slide()])]);
    player._onMediaReady(30_000);
    player.onClipPosition(0.5);
    expect(player._progress.value).toBe(0.5);
    player.onClipPosition(1.4);
    expect(player._progress.value).toBe(0.999);
    pass(200_000 - 90_000 + 1);
    player._onClipEnded();
    expect(player._slide).toBe(1);
  });

  it.each<HoldKind>(['press', 'sheet'])('a position reported during a %s hold leaves the bar where it stood', (kind) => {
    const { player } = open([story('a', [clip(30), slide()])]);
    player._onMediaReady(30_000);
    player.onClipPosition(0.25);
    player._pause(kind);
    player.onClipPosition(0.6);
    expect(player._progress.value).toBe(0.25);
    player._resume(kind);
    player.onClipPosition(0.6);
    expect(player._progress.value).toBe(0.6);
  });

  it.each([
    [30, 90_000],
    [1000, 360_000],
  ])('a stalled clip of duration %s moves on after %s ms', (duration, guard) => {
    const { player } = open([story('a', [clip(duration), slide()])]);
    player._onMediaReady(duration * 1000);
    pass(guard - 1);
    expect(player._slide).toBe(0);
    pass(1);
    expect(player._slide).toBe(1);
  });

  it('a stall guard that fires during a hold moves on when the hold ends', () => {
    const { player } = open([story('a', [clip(30), slide()])]);
    player._onMediaReady(30_000);
    pass(50_000);
    player._pause();
    pass(100_000);
    expect(player._slide).toBe(0);
    player._resume();
    expect(player._slide).toBe(1);
  });

  it.each([
    ['its video failed', () => undefined],
    ['the 20 s wait ended first', () => pass(20_000)],
  ])('a clip timed because %s runs its duration and moves on', (_name, before) => {
    const { player } = open([story('a', [clip(4), slide()])]);
    before();
    player._onMediaReady(null);
    // A late position does not fight the timed bar.
    player.onClipPosition(0.1);
    pass(2_000);
    expect(player._progress.value).toBeGreaterThan(0.45);
    player._pause('press');
    player._resume('press');
    pass(2_100);
    expect(player._slide).toBe(1);
  });
});

describe('moving between slides and stories', () => {
  it('back from the first slide of a story lands on the last slide of the one before', () => {
    const a = story('a', pictures(3));
    const b = story('b', pictures(2));
    const { player } = open([a, b], 1);
    player._previous();
    expect(where(player)).toEqual([0, 2]);
  });

  it('back on the very first slide empties its bar; it starts again only when the 20 s wait ends', () => {
    const { player } = open([story('a', pictures(2))]);
    player._onMediaReady(null);
    pass(3_000);
    player._previous();
    expect([player._slide, player._started, player._progress.value]).toEqual([0, false, 0]);
    pass(19_999);
    expect(player._progress.value).toBe(0);
    pass(1);
    expect(player._started).toBe(true);
    pass(6_100);
    expect(player._slide).toBe(1);
  });

  it('next after the last slide of a story opens the next story at its resume slide', () => {
    void seen.recordSlide('b', 0);
    const { player } = open([story('a', pictures(1)), story('b', pictures(3))]);
    player._next();
    expect(where(player)).toEqual([1, 1]);
  });
});

describe('the call to action', () => {
  const site = 'https://news.example/ar/news/12-x';
  it.each([
    ['slide with an article', story('s', [slide({ articleId: 5 })]), true, 'news'],
    ['slide with only a link, story with a section', story('s', [slide({ href: site })], { section: 'local', sectionLabel: 'Local' }), true, 'news'],
    ['nothing on the slide, story with only a section', story('s', [slide()], { section: 'economy' }), true, 'section'],
    ['nothing anywhere', story('s', [slide()]), false, 'section'],
    ['story link without a path', story('s', [slide()], { url: 'https://news.example' }), false, 'news'],
  ] as const)('%s', (_name, s, has, label) => {
    const dest = _destination(s, s.displaySlides[0]!);
    expect(storyHasDestination(dest)).toBe(has);
    expect(destinationLabelKind(dest)).toBe(label);
  });

  it('a link slide hands the home both the section and the link', () => {
    const s = story('s', [slide({ title: '', href: site })], { section: 'local', sectionLabel: 'Local' });
    const dest = _destination(s, s.displaySlides[0]!);
    expect([dest.id, dest.title, dest.section, dest.sectionLabel, dest.url, dest.articleId, dest.slides.length]).toEqual([
      's',
      'T s',
      'local',
      'Local',
      site,
      null,
      0,
    ]);
  });

  it.each([
    ['', false],
    ['  ', false],
    ['https://news.example/', false],
    ['https://news.example/a', true],
    ['/ar/news/1', true],
    ['http://[bad', false],
  ])('link %j openable: %s', (url, want) => {
    expect(_urlIsOpenable(url)).toBe(want);
  });

  it('closes the player first and opens the destination after the frame', () => {
    const { player, host, onOpen } = open([story('s', [slide({ articleId: 9 })])]);
    player._openCurrent();
    expect(host.close).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    pass(20);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect((onOpen.mock.calls[0]![0] as HomeStory).articleId).toBe(9);
  });
});
