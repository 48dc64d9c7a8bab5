/*
 * Renders the home blocks and pins what a reader would notice: when the breaking bar moves on,
 * which dot is marked, when the latest-news block shows rows or a skeleton, and when the videos
 * rail stays away. The breaking bar runs on fake timers so its turns can be measured to the
 * millisecond, while the other blocks use real time and wait for promises. Several cases render
 * again with new props, because a refresh in the middle of a turn or a page is where position and
 * timer could go astray.
 */
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { ArticleCard, ArticlePage } from '../api/models/index.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { BreakingBar, HomeVideosRail, LatestNewsSection, MainNewsSlider } from './home_blocks.tsx';

/**
 * Titles are built from the ids, so a card can be found by its title and recognised by its id.
 */
const cards = (...ids: number[]) => ids.map((id) => new ArticleCard({ id, title: `title ${id}` }));
/**
 * The locale is fixed to English because one test finds a button by its English text.
 */
const wrap = (node: ReactNode) => <LocaleProvider code="en">{node}</LocaleProvider>;

describe('breaking bar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers come back after each test, as later blocks use waitFor and async act.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Reads the id from the bar and not the title text, since the outgoing title is still in the
  // markup during a fade.
  const shownId = (container: HTMLElement) => Number(container.querySelector('[data-home="breaking"]')!.getAttribute('data-article-id'));
  const step = (ms: number): void => {
    // act makes React apply the updates a timer caused before the next expectation reads the
    // markup.
    act(() => vi.advanceTimersByTime(ms));
  };

  it('one item runs no timer; three rotate 0, 1, 2, 0 every 4 s', () => {
    const one = render(wrap(<BreakingBar items={cards(1)} onOpen={() => {}} />));
    expect(vi.getTimerCount()).toBe(0);
    one.unmount();

    const { container } = render(wrap(<BreakingBar items={cards(1, 2, 3)} onOpen={() => {}} />));
    const seen = [shownId(container)];
    // Each turn is checked from both sides: after 3,999 ms the article is unchanged, and 1 ms
    // later it has moved. Three turns go from 1 through 2 and 3 back to 1.
    for (let i = 0; i < 3; i++) {
      step(3_999);
      expect(shownId(container)).toBe(seen[seen.length - 1]);
      step(1);
      seen.push(shownId(container));
    }
    expect(seen).toEqual([1, 2, 3, 1]);
  });

  it('three to two while the third shows: back to the first, next change 4 s after the refresh', () => {
    const { container, rerender } = render(wrap(<BreakingBar items={cards(1, 2, 3)} onOpen={() => {}} />));
    step(8_000);
    expect(shownId(container)).toBe(3);
    // Stops halfway through the third article's turn. Had the old countdown survived the shorter
    // list, the next change would come 2 s after the refresh; staying on 1 for 3,999 ms shows that
    // a full turn began anew.
    step(2_000);
    rerender(wrap(<BreakingBar items={cards(1, 2)} onOpen={() => {}} />));
    expect(shownId(container)).toBe(1);
    step(3_999);
    expect(shownId(container)).toBe(1);
    step(1);
    expect(shownId(container)).toBe(2);
  });

  it('a new list of the same length keeps the timer and the position', () => {
    const { container, rerender } = render(wrap(<BreakingBar items={cards(1, 2, 3)} onOpen={() => {}} />));
    step(4_000);
    // Now 2 s into the second article's turn. The new list shows 8, its second item, and moves to
    // 9 after the remaining 2 s, so neither position nor countdown was reset.
    step(2_000);
    rerender(wrap(<BreakingBar items={cards(7, 8, 9)} onOpen={() => {}} />));
    expect(shownId(container)).toBe(8);
    step(2_000);
    expect(shownId(container)).toBe(9);
  });

  it('fades the title only when the article changes, and a tap mid-fade opens the incoming item', () => {
    const onOpen = vi.fn();
    const { container, rerender } = render(wrap(<BreakingBar items={cards(1, 2)} onOpen={onOpen} />));
    expect(container.querySelector('.cvl-breaking__title--out')).toBeNull();
    // The same article at the same place after a refresh: no fade.
    rerender(wrap(<BreakingBar items={[new ArticleCard({ id: 1, title: 'title 1 (updated)' }), ...cards(2)]} onOpen={onOpen} />));
    expect(container.querySelector('.cvl-breaking__title--out')).toBeNull();
    step(4_000);
    // The title fading out carries the refreshed text, not the one from the first render.
    expect(container.querySelector('.cvl-breaking__title--out')?.textContent).toBe('title 1 (updated)');
    // Title 1 is still visible here, yet the tap must open article 2, which the bar has already
    // moved to.
    fireEvent.click(container.querySelector('[data-home="breaking"]')!);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
    step(350);
    expect(container.querySelector('.cvl-breaking__title--out')).toBeNull();
    // A live region would have a screen reader announce every change of a bar that never stops
    // rotating.
    expect(container.querySelector('[aria-live]')).toBeNull();
  });

  it('unmounting clears the timer', () => {
    const { unmount } = render(wrap(<BreakingBar items={cards(1, 2, 3)} onOpen={() => {}} />));
    // One timer serves the whole bar, however many items it has.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('main-news slider', () => {
  it('one dot per card, red at the current page; a shorter list marks the first page again', () => {
    const { container, rerender } = render(wrap(<MainNewsSlider items={cards(1, 2, 3)} isLive={(c) => c.id === 2} onOpen={() => {}} />));
    const pager = container.querySelector<HTMLElement>('.cvl-pager')!;
    // The test DOM does no layout, so the page width is set by hand. An offset of -780 at 390 per
    // page is two pages along, hence the zero-based index 2.
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
    // Right to left, Chromium counts towards negative.
    pager.scrollLeft = -780;
    fireEvent.scroll(pager);
    const dots = () => container.querySelector('.cvl-pager-dots')!.getAttribute('data-current');
    expect(dots()).toBe('2');
    expect(container.querySelectorAll('.cvl-pager-dot')).toHaveLength(3);
    expect(container.querySelector('.cvl-pager-dots')!.getAttribute('aria-hidden')).toBe('true');
    rerender(wrap(<MainNewsSlider items={cards(1, 2)} isLive={() => false} onOpen={() => {}} />));
    // The offset still says page 2, so the 0 must come from a reset on the shorter list and not
    // from reading the scroll position again.
    expect(dots()).toBe('0');
    expect(pager.scrollLeft).toBe(-780);
  });
});

describe('latest-news block', () => {
  // Only this one field is supplied; the cast hides from the type checker that the rest is absent.
  const api = { feedEvery: 10 } as CvlApi;
  // The overrides are spread last, so each case names only the props that differ from an idle,
  // empty block.
  const section = (over: Partial<Parameters<typeof LatestNewsSection>[0]>) =>
    wrap(
      <LatestNewsSection
        title="Latest news"
        rows={[]}
        visibleCount={10}
        loading={false}
        loadingMore={false}
        hasMore={false}
        isBreaking={() => false}
        onOpen={() => {}}
        onLoadMore={() => {}}
        api={api}
        {...over}
      />,
    );

  it.each<[string, Partial<Parameters<typeof LatestNewsSection>[0]>, 'skeleton' | 'nothing' | number]>([
    ['loading with no row: the skeleton', { loading: true }, 'skeleton'],
    ['loading with rows: the rows', { loading: true, rows: cards(1, 2) }, 2],
    ['no row, not loading: nothing', {}, 'nothing'],
    ['count above the rows: every row', { rows: cards(1, 2, 3), visibleCount: 40 }, 3],
    ['count below the rows: the first ones', { rows: cards(...Array.from({ length: 15 }, (_, i) => i + 1)) }, 10],
  ])('%s', (_, over, expected) => {
    // The skeleton needs both loading and an empty list; rows already there win over it. The row
    // count is the smaller of the two numbers: 3 rows with 40 allowed give 3, and 15 with 10
    // allowed give 10.
    const { container } = render(section(over));
    if (expected === 'skeleton') expect(container.querySelector('.cvl-latest-skeleton')).not.toBeNull();
    else if (expected === 'nothing') expect(container.innerHTML).toBe('');
    else expect(container.querySelectorAll('.cvl-article-row')).toHaveLength(expected);
  });

  it('the load-more bar: shown only with more, inert while loading more', async () => {
    const onLoadMore = vi.fn();
    const { container, rerender } = render(section({ rows: cards(1), onLoadMore }));
    expect(container.querySelector('.cvl-load-more')).toBeNull();
    rerender(section({ rows: cards(1), onLoadMore, hasMore: true, loadingMore: true }));
    // The bar is still in the markup while more is loading, so the click reaches it and has to be
    // ignored.
    fireEvent.click(container.querySelector('.cvl-load-more')!);
    expect(onLoadMore).not.toHaveBeenCalled();
    rerender(section({ rows: cards(1), onLoadMore, hasMore: true }));
    fireEvent.click(container.querySelector('.cvl-load-more')!);
    // Waits for the call instead of expecting it in the same tick as the click.
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1));
  });
});

describe('videos rail', () => {
  // An empty async act lets the request's promise settle and React render the outcome.
  const settle = () => act(async () => {});
  const railApi = (answer: () => Promise<ArticlePage>) => {
    const articles = vi.fn(answer);
    return { api: { articles } as unknown as Pick<CvlApi, 'articles'>, articles };
  };

  it('seven videos give five pages and five dots, from one request under strict mode', async () => {
    const { api, articles } = railApi(async () => new ArticlePage({ items: cards(1, 2, 3, 4, 5, 6, 7) }));
    const onOpen = vi.fn();
    const onSeeAll = vi.fn();
    const { container, getByRole } = render(
      <StrictMode>{wrap(<HomeVideosRail api={api} onOpen={onOpen} onSeeAll={onSeeAll} />)}</StrictMode>,
    );
    await settle();
    // In development, strict mode runs mount effects twice, so a request sent unguarded from an
    // effect would be counted twice here.
    expect(articles).toHaveBeenCalledTimes(1);
    expect(articles).toHaveBeenCalledWith({ layout: 'video' });
    // Seven videos arrive and five are shown; the dots must match the cards, not the answer.
    expect(container.querySelectorAll('.cvl-video-card')).toHaveLength(5);
    expect(container.querySelectorAll('.cvl-pager-dot')).toHaveLength(5);
    fireEvent.click(getByRole('button', { name: 'title 3' }));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 3 }));
    fireEvent.click(getByRole('button', { name: 'See all →' }));
    expect(onSeeAll).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('down'))],
    ['no items', async () => new ArticlePage({ items: [] })],
  ])('%s renders nothing', async (_, answer) => {
    const { api } = railApi(answer);
    const { container } = render(wrap(<HomeVideosRail api={api} onOpen={() => {}} onSeeAll={() => {}} />));
    // Without this wait the check could pass on the state before the answer instead of the one
    // after it.
    await settle();
    expect(container.innerHTML).toBe('');
  });
});
