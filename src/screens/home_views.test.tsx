/*
 * Checks the story bubble's ring, initial and badges, and the paging footer's guard against
 * repeated taps. The ring and initial are tested as plain functions, while the bubble and footer
 * are rendered and then rerendered with new props to see what changes.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomeStory } from '../api/models/index.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { SectionPagingFooter, StoryBubble, bubbleInitial, bubbleRing } from './home_views.tsx';

describe('story bubble', () => {
  it.each([
    [true, false, 'gradient'],
    [true, true, 'seen'],
    [false, false, 'fallback'],
    [false, true, 'fallback-seen'],
  ] as const)('feed story %s, seen %s: ring %s', (feed, seen, ring) => {
    expect(bubbleRing(feed, seen)).toBe(ring);
  });

  // The family emoji is several code points joined together, and the first alone is expected. A
  // blank title gives an empty initial.
  it.each([
    ['  Weather ', 'W'],
    ['🎉 Party', '🎉'],
    ['👩‍👩‍👧 family', '👩'],
    ['   ', ''],
    ['عاجل', 'ع'],
  ])('the placeholder of %j shows %j', (title, initial) => {
    expect(bubbleInitial(title)).toBe(initial);
  });

  it('keeps the dot on feed stories only and shows the play badge for a video', () => {
    // The story has no picture, so the bubble shows its placeholder, here the S of Sport.
    const story = new HomeStory({ id: '7', title: 'Sport', videoUrl: 'https://x.test/v.mp4' });
    const { container, rerender } = render(<StoryBubble story={story} isFeedStory seen onTap={() => {}} />);
    expect(container.querySelector('[data-key="story-bubble-7"]')).not.toBeNull();
    expect(container.querySelector('.cvl-bubble__dot')).not.toBeNull();
    expect(container.querySelector('[data-badge="play"]')).not.toBeNull();
    expect(container.querySelector('.cvl-bubble__placeholder')?.textContent).toBe('S');
    // The same id without a video and not from the feed must lose both the badge and the dot, even
    // though the bubble is unseen.
    rerender(<StoryBubble story={new HomeStory({ id: '7', title: 'Sport' })} isFeedStory={false} seen={false} onTap={() => {}} />);
    expect(container.querySelector('.cvl-bubble__dot')).toBeNull();
    expect(container.querySelector('[data-badge="play"]')).toBeNull();
  });
});

describe('paging footer', () => {
  it('shows the page line and ignores taps while loading', async () => {
    const onLoadMore = vi.fn();
    const view = (loading: boolean) => (
      <LocaleProvider code="en">
        <SectionPagingFooter currentPage={2} lastPage={7} loading={loading} onLoadMore={onLoadMore} />
      </LocaleProvider>
    );
    const { container, rerender } = render(view(true));
    expect(container.textContent).toContain('Page 2 of 7');
    // The button is disabled and has no click handler while loading, so this tap must leave no
    // call behind for later.
    fireEvent.click(container.querySelector('button')!);
    expect(onLoadMore).not.toHaveBeenCalled();
    rerender(view(false));
    fireEvent.click(container.querySelector('button')!);
    // A second tap before the load starts adds nothing.
    fireEvent.click(container.querySelector('button')!);
    // Nothing has been called yet, because the load waits for a paint after the tap.
    expect(onLoadMore).not.toHaveBeenCalled();
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1));
    // The pause gives a wrongly queued second load time to show up before the final count.
    await new Promise((done) => setTimeout(done, 50));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
