/*
 * Checks the paged list's state when answers arrive late, out of order, or not at all. Each test
 * builds a list whose requests stay open until the test settles them, so it decides which answer
 * lands first. The calls array records requests in the order they were made, and its indexes are
 * how a test names a request. Expectations then look at the items shown, the loading flag, the
 * error and the pages asked for.
 */
import { describe, expect, it } from 'vitest';
import { ArticleCard, ArticlePage } from '../api/models/index.ts';
import { ArticleListState } from './article_list_state.ts';

interface Call {
  readonly page: number;
  answer(result: ArticlePage): Promise<void>;
  fail(): Promise<void>;
}

/**
 * Ids alone tell the cards apart. The page numbers are free, so a test can claim any position,
 * even page 4 of 3.
 */
function pageOf(ids: number[], currentPage: number, lastPage: number): ArticlePage {
  return new ArticlePage({ items: ids.map((id) => new ArticleCard({ id, title: `t${id}` })), currentPage, lastPage });
}

/** A list whose requests wait for the test, in the order they were made. */
function scripted() {
  const calls: Call[] = [];
  const state = new ArticleListState(
    (page) =>
      new Promise<ArticlePage>((resolve, reject) => {
        // Promise continuations run before the next timer, so by the time this returns the list
        // has already applied or dropped the answer.
        const settle = async (fn: () => void) => {
          fn();
          await new Promise((r) => setTimeout(r, 0));
        };
        calls.push({ page, answer: (r) => settle(() => resolve(r)), fail: () => settle(() => reject(new Error('down'))) });
      }),
  );
  return { state, calls };
}

/**
 * Gives undefined, not an empty list, while no page has been loaded.
 */
const ids = (state: ArticleListState) => state.page?.items.map((c) => c.id);

describe('paged article list', () => {
  it('merges the next page after the shown items, duplicates kept, with the answer’s page numbers', async () => {
    const { state, calls } = scripted();
    state.setUp();
    await calls[0]!.answer(pageOf([1, 2, 3], 1, 3));
    // Not awaited: the promise settles only after the test answers, so waiting here would hang.
    // The loading flag and the request are set before the first await, so both can be checked at
    // once.
    void state._loadMore();
    expect(state.loadingMore).toBe(true);
    expect(calls[1]!.page).toBe(2);
    // The service's pages shifted: 3 comes again.
    await calls[1]!.answer(pageOf([3, 4], 2, 3));
    expect(ids(state)).toEqual([1, 2, 3, 3, 4]);
    expect([state.page?.currentPage, state.page?.lastPage, state.loadingMore]).toEqual([2, 3, false]);
  });

  it.each([
    ['the refresh answers first', true],
    ['the next page answers first', false],
  ])('a refresh between a next-page request and its answer wins (%s)', async (_name, refreshFirst) => {
    const { state, calls } = scripted();
    state.setUp();
    await calls[0]!.answer(pageOf([1, 2], 1, 3));
    void state._loadMore();
    void state._load();
    const [, more, refresh] = calls;
    expect([more!.page, refresh!.page]).toEqual([2, 1]);
    // With the refresh first, the late next page finds another page shown and is dropped. With the
    // next page first, [1, 2, 3, 4] is shown for a moment and then replaced whole by [9, 1].
    if (refreshFirst) {
      await refresh!.answer(pageOf([9, 1], 1, 3));
      await more!.answer(pageOf([3, 4], 2, 3));
    } else {
      await more!.answer(pageOf([3, 4], 2, 3));
      await refresh!.answer(pageOf([9, 1], 1, 3));
    }
    expect(ids(state)).toEqual([9, 1]);
    expect(state.page?.currentPage).toBe(1);
    expect(state.loadingMore).toBe(false);
  });

  it('asks nothing on the last page or while a next page is in flight; a failed next page only ends loading', async () => {
    const { state, calls } = scripted();
    state.setUp();
    await calls[0]!.answer(pageOf([1], 1, 2));
    void state._loadMore();
    // The first call has already raised loadingMore, so this one returns without a request.
    void state._loadMore();
    expect(calls).toHaveLength(2);
    await calls[1]!.fail();
    expect([ids(state), state.loadingMore, state.error]).toEqual([[1], false, null]);
    void state._loadMore(); // the next scroll tries again
    await calls[2]!.answer(pageOf([2], 2, 2));
    void state._loadMore();
    expect(calls).toHaveLength(3);
  });

  // Each row is current page, last page and all pages requested. The leading 1 is the load made by
  // setUp, so [1] alone means that the scroll asked for nothing.
  it.each([
    [1, 2, [1, 2]],
    [2, 3, [1, 3]],
    [3, 3, [1]],
    [4, 3, [1]],
    [1, 1, [1]],
  ])('on page %i of %i a scroll near the end asks for pages %j', async (current, last, asked) => {
    const { state, calls } = scripted();
    state.setUp();
    await calls[0]!.answer(pageOf([1], current, last));
    state._maybeLoadMore(0);
    expect(calls.map((c) => c.page)).toEqual(asked);
  });

  it('an older first page overtaken by a newer one is dropped; a failed refresh keeps the page and records the error', async () => {
    const { state, calls } = scripted();
    state.setUp();
    void state._load();
    // The second first-page request answers before the first, so the older answer carries an
    // outdated sequence number and is ignored.
    await calls[1]!.answer(pageOf([2], 1, 1));
    await calls[0]!.answer(pageOf([1], 1, 1));
    expect(ids(state)).toEqual([2]);
    void state._load();
    // Starting a load clears the error before any answer arrives.
    expect(state.error).toBeNull();
    await calls[2]!.fail();
    expect(ids(state)).toEqual([2]);
    expect(state.error).toBeInstanceOf(Error);
  });

  it('applies nothing once the screen is gone', async () => {
    const { state, calls } = scripted();
    state.setUp();
    state.detach();
    await calls[0]!.answer(pageOf([1], 1, 1));
    expect(state.page).toBeNull();
  });

  // Columns are distance, strict flag and extra requests. The limit of 600 px counts as near by
  // default and is left out when strict.
  it.each([
    [600, false, 1],
    [601, false, 0],
    [599, true, 1],
    [600, true, 0],
  ])('pages at %i px from the end (strict %s): %i request', async (distance, strict, requests) => {
    const { state, calls } = scripted();
    state.setUp();
    await calls[0]!.answer(pageOf([1], 1, 2));
    state._maybeLoadMore(distance, { strict });
    // Takes away the first-page request, leaving those caused by the scroll.
    expect(calls.length - 1).toBe(requests);
  });
});
