import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { HomeStory, StorySlide } from '../api/models/index.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { StoriesViewerScreen } from './stories_viewer_screen.tsx';

const api = { resolveUrl: (u: string) => u } as unknown as CvlApi;

/** Pictures the page has already drawn elsewhere: complete, with a size, before any load event. */
function picturesFromMemory() {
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
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    installTestPlatform();
    restore = picturesFromMemory();
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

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
    act(() => void vi.advanceTimersByTime(2_900));
    expect(slide()).toBe('0');
    act(() => void vi.advanceTimersByTime(300));
    expect(slide()).toBe('1');
  });
});
