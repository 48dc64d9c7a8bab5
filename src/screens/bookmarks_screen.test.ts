/*
 * Drives BookmarksState without rendering anything, against an in-memory store and article
 * requests that stay pending until the test settles them. A test starts a load, answers or fails
 * the requests in an order it chooses, and then awaits the load. Awaiting first would hang, since
 * nothing else answers. The checks read the cache, the ids asked for and the store's list.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_client.ts';
import { Article, ArticleCard } from '../api/models/index.ts';
import { BookmarksState } from './bookmarks_screen.tsx';

/** The store's ids and removals, without preferences. */
class FakeStore {
  /**
   * Public so that a test can swap the whole list, standing in for bookmarks changed elsewhere
   * while a load runs.
   */
  constructor(public list: number[]) {}
  get ids(): readonly number[] {
    // A copy, so ids read earlier do not change under their reader.
    return [...this.list];
  }
  remove(id: number): Promise<void> {
    // The list changes before the promise is returned, so the removal is visible even to a caller
    // that does not await it.
    this.list = this.list.filter((x) => x !== id);
    return Promise.resolve();
  }
}

/** Article requests that wait until the test answers them. */
function scriptedArticles() {
  // A queue per id, because a refresh asks for the same article again; the oldest waiting request
  // is settled first.
  const waiting = new Map<number, { answer(): void; fail(e: unknown): void }[]>();
  const asked: number[] = [];
  const api = {
    article: (id: number) =>
      new Promise<Article>((resolve, reject) => {
        // A promise's executor runs at once, so the order of calls can be checked before anything
        // is answered.
        asked.push(id);
        const list = waiting.get(id) ?? [];
        list.push({ answer: () => resolve(new Article({ card: new ArticleCard({ id, title: `t${id}` }) })), fail: reject });
        waiting.set(id, list);
      }),
  };
  const next = (id: number) => {
    const call = waiting.get(id)?.shift();
    // Answering something never asked for fails here by name instead of leaving the test to hang.
    if (!call) throw new Error(`no request for ${id}`);
    return call;
  };
  return { api, asked, answer: (id: number) => next(id).answer(), fail: (id: number, e: unknown) => next(id).fail(e) };
}

/**
 * Lets chains of promises run on when the test has none it can await yet. Each timer turn first
 * drains the pending microtasks.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Rows take the store's order, not the cache's: with ids [3, 1] and card 1 cached first, the
 * result is still [3, 1].
 */
const shownIds = (state: BookmarksState, store: FakeStore) => store.ids.filter((id) => state.cache.has(id));

describe('BookmarksState loads', () => {
  it('a 404 removes the id; rows follow the store whatever the answer order', async () => {
    const store = new FakeStore([3, 2, 1]);
    const { api, asked, answer, fail } = scriptedArticles();
    const state = new BookmarksState(api, store, () => true);
    expect(state.needsLoad(store.ids)).toBe(true);
    const load = state.load();
    expect(state.loading).toBe(true);
    expect(asked).toEqual([3, 2, 1]);
    // Answered out of order on purpose, with the 404 in the middle.
    answer(1);
    fail(2, new ApiException(404, 'Not found'));
    answer(3);
    await load;
    expect(store.ids).toEqual([3, 1]);
    expect(shownIds(state, store)).toEqual([3, 1]);
    expect(state.loading).toBe(false);
    // The removal starts no further load.
    expect(state.needsLoad(store.ids)).toBe(false);
  });

  it('any other failure fails the load and keeps the cards already cached; a later change fetches only new ids', async () => {
    const store = new FakeStore([1]);
    const { api, asked, answer, fail } = scriptedArticles();
    const state = new BookmarksState(api, store, () => true);
    const first = state.load();
    answer(1);
    await first;
    store.list = [3, 2, 1];
    const second = state.load();
    // Id 1 is cached already, so only 3 and 2 are asked for, in store order.
    expect(asked).toEqual([1, 3, 2]);
    answer(3);
    fail(2, new ApiException(500, 'HTTP 500'));
    await second;
    expect(state.error).toBeInstanceOf(ApiException);
    // Card 3 was answered, yet it is not cached, because 2 failed in the same load. Unlike a 404,
    // the 500 also leaves id 2 in the store.
    expect([...state.cache.keys()]).toEqual([1]);
    expect(store.ids).toEqual([3, 2, 1]);
  });

  it('a refresh during a load waits for it, then fetches every card again', async () => {
    const store = new FakeStore([2, 1]);
    const { api, asked, answer } = scriptedArticles();
    const state = new BookmarksState(api, store, () => true);
    const load = state.load();
    const refresh = state.refresh();
    await settle();
    // Still one round of requests: the refresh is waiting for the running load.
    expect(asked).toEqual([2, 1]);
    answer(2);
    answer(1);
    await load;
    await settle();
    expect(asked).toEqual([2, 1, 2, 1]);
    // The old cards are gone before the new answers arrive.
    expect(state.cache.size).toBe(0);
    answer(1);
    answer(2);
    await refresh;
    expect(shownIds(state, store)).toEqual([2, 1]);
  });

  it('an id bookmarked while a load runs is loaded when it ends', async () => {
    const store = new FakeStore([1]);
    const { api, asked, answer } = scriptedArticles();
    const state = new BookmarksState(api, store, () => true);
    const load = state.load();
    store.list = [5, 1];
    // A second load while one runs does nothing.
    await state.load();
    expect(asked).toEqual([1]);
    answer(1);
    // Id 5 is asked for without another call to load; settling gives that follow-up time to start.
    await settle();
    expect(asked).toEqual([1, 5]);
    answer(5);
    await load;
    expect(shownIds(state, store)).toEqual([5, 1]);
    expect(state.needsLoad(store.ids)).toBe(false);
  });

  it('with every card cached a change asks nothing, and an answer after the page closed is dropped', async () => {
    const store = new FakeStore([1]);
    const { api, asked, answer } = scriptedArticles();
    let shown = true;
    // The callback is read again later, so flipping the variable acts as closing the page.
    const state = new BookmarksState(api, store, () => shown);
    const load = state.load();
    answer(1);
    await load;
    store.list = [];
    await state.load();
    expect(asked).toEqual([1]);
    store.list = [4];
    const late = state.load();
    // Flipped between request and answer, so the card arrives for a closed page and must not enter
    // the cache.
    shown = false;
    answer(4);
    await late;
    expect(state.cache.has(4)).toBe(false);
  });
});
