/*
 * Mounts the story page on faked time and checks when things happen: a picture slide that is
 * already loaded still moves on after its 3 s, and the first frame holds back everything but the
 * media and the bars. Fake timers go in before each render, so the page's clock reads the same
 * time that the tests step. Results are read from the DOM, through data-slide and class selectors,
 * not from the player.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { HomeStory, StoryInteraction, StorySlide } from '../api/models/index.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { installTestPlatform } from '../platform/platform.ts';
import { StoriesViewerScreen } from './stories_viewer_screen.tsx';

/**
 * Only resolveUrl exists; the cast hides the rest, so a code path that called another api method
 * here would throw.
 */
const api = { resolveUrl: (u: string) => u } as unknown as CvlApi;

/** Pictures the page has already drawn elsewhere: complete, with a size, before any load event. */
function picturesFromMemory() {
  // Spied on the prototype because the img elements do not exist until render.
  const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
  const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(640);
  return () => {
    complete.mockRestore();
    width.mockRestore();
  };
}

describe('the story page with a picture already in memory', () => {
  let restore: () => void;
  beforeEach(() => {
    // performance and requestAnimationFrame have to be faked together: the progress clock ticks on
    // frames but measures elapsed time with performance.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    installTestPlatform();
    restore = picturesFromMemory();
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  // Strict mode runs the effects, cleans them up and runs them again on the same player, so a
  // release followed by a second attach must leave it able to run.
  it.each([
    ['once', false],
    ['with the trial unmount of strict mode', true],
  ])('mounted %s: its 3 s slide moves on by itself at 3 s', (_name, strict) => {
    const story = new HomeStory({
      id: 'warm',
      title: 'Warm',
      slides: [new StorySlide({ title: 'one', imageUrl: 'https://x.example/1.png', duration: 3 }), new StorySlide({ title: 'two', bg: '#123456' })],
    });
    const page = <StoriesViewerScreen stories={[story]} initialIndex={0} onOpen={vi.fn()} api={api} signedIn={false} />;
    const { container } = render(strict ? <StrictMode>{page}</StrictMode> : page);
    const slide = () => container.querySelector('[data-screen="StoriesViewerScreen"]')!.getAttribute('data-slide');
    // The checks at 2,900 ms and 3,200 ms leave room for the slide's clock to start a few frames
    // after mounting.
    act(() => void vi.advanceTimersByTime(2_900));
    expect(slide()).toBe('0');
    act(() => void vi.advanceTimersByTime(300));
    expect(slide()).toBe('1');
  });
});

describe("the story page's first frame", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    installTestPlatform();
  });
  afterEach(() => {
    navigator.dispose();
    vi.useRealTimers();
  });

  let navigator = new Navigator();
  const poll = StoryInteraction.fromJson({ id: 'p', type: 'poll', question: 'Which?', options: [{ id: 'a', label: 'A', votes: 1 }] });
  // Both slides carry a title, an article and a poll, so the same selectors have something to find
  // on either one.
  const story = new HomeStory({
    id: 'extras',
    title: 'Extras',
    slides: [
      new StorySlide({ title: 'one', bg: '#123456', articleId: 7, interactions: [poll] }),
      new StorySlide({ title: 'two', bg: '#654321', articleId: 8, interactions: [poll] }),
    ],
  });
  const mount = () => {
    navigator = new Navigator();
    const { container } = render(
      <NavigatorProvider navigator={navigator}>
        <StoriesViewerScreen stories={[story]} initialIndex={0} onOpen={vi.fn()} api={api} signedIn={false} />
      </NavigatorProvider>,
    );
    const one = (sel: string) => container.querySelector(sel);
    return {
      /** The top bar's close, the caption's title and its call to action, the stickers: each there or not. */
      later: () => ['.cvl-stories__close', '.cvl-stories__title', '.cvl-stories__cta', '.cvl-stories__fx'].map((sel) => one(sel) !== null),
      first: () => ['[data-media="text"]', '.cvl-story-progress__fill[data-current]'].map((sel) => one(sel) !== null),
      slide: () => container.querySelector('[data-screen="StoriesViewerScreen"]')!.getAttribute('data-slide'),
      // A tap needs one pointer id for both events and under 500 ms between them; no fake time
      // passes here. With x at 0 the release is not in the right half, so the player goes forward.
      tapNext: () => {
        const zone = container.querySelector('.cvl-stories__gestures')!;
        fireEvent.pointerDown(zone, { pointerId: 1, clientX: 0, clientY: 0, button: 0 });
        fireEvent.pointerUp(zone, { pointerId: 1, clientX: 0, clientY: 0 });
      },
    };
  };

  it('draws the media and the bars first, the top bar, the caption and the stickers two frames later, and a later slide whole at once', () => {
    const page = mount();
    expect(page.first()).toEqual([true, true]);
    expect(page.later()).toEqual([false, false, false, false]);
    act(() => void vi.advanceTimersToNextFrame());
    expect(page.later()).toEqual([false, false, false, false]);
    act(() => void vi.advanceTimersToNextFrame());
    expect(page.later()).toEqual([true, true, true, true]);
    act(() => page.tapNext());
    expect(page.slide()).toBe('1');
    // The flag that lets the extras in belongs to the page, not to a slide, so the second slide
    // does not wait two frames again.
    expect(page.later()).toEqual([true, true, true, true]);
  });
});
