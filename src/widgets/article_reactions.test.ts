/*
 * Covers the reactions bar from its pure helpers up to its state object, with no component
 * rendered. The helpers are checked with plain tables; the state object is driven by a fake
 * service whose answers the test settles by hand, which lets it look at the state between a tap
 * and its answer. The usual path is load, then react, then an answer that replaces the optimistic
 * counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArticleReactions } from '../api/models/index.ts';
import { ArticleReactionsBarState, optimisticReaction, shownReactionKeys } from './article_reactions.tsx';
import type { ReactionsApi } from './article_reactions.tsx';
import { REACTION_KINDS, reactionKind } from './reaction_kinds.ts';

const FIVE = ['like', 'love', 'wow', 'sad', 'angry'];
/**
 * Builds a new Map on each call, so no two cases share counts.
 */
const r = (counts: Record<string, number>, mine: string | null = null, types = FIVE) =>
  new ArticleReactions({ types, counts: new Map(Object.entries(counts)), mine });
/**
 * Turns the Map into a plain object so that whole results can be compared with toEqual.
 */
const plain = (x: ArticleReactions) => ({ counts: Object.fromEntries(x.counts), mine: x.mine, types: [...x.types] });

describe('the reaction table', () => {
  it('holds the five kinds in order, with the two-code-point heart', () => {
    expect(REACTION_KINDS.map((k) => k.key)).toEqual(FIVE);
    expect(reactionKind('love')?.emoji).toBe('\u2764\uFE0F');
    expect(reactionKind('foo')).toBeUndefined();
  });
});

describe('shown kinds', () => {
  it.each([
    ['service order, unknown keys dropped', ['sad', 'foo', 'like'], ['sad', 'like']],
    ['only unknown keys', ['foo', 'bar'], []],
    ['none', [], []],
  ])('%s', (_n, types, keys) => {
    // The order comes from the service's types, not from the reaction table: "sad" stays ahead of
    // "like".
    expect(shownReactionKeys(r({}, null, types))).toEqual(keys);
  });
  it('shows nothing before the counts land', () => {
    expect(shownReactionKeys(null)).toEqual([]);
  });
});

describe('the optimistic change', () => {
  // Moving from love to wow takes one from love (5 to 4) and adds one to wow (0 to 1). Tapping the
  // current kind again only takes one away, stopping at 0. In the last case "sad" has no count,
  // and none is created for it.
  it.each([
    ['none → wow', { wow: 2 }, null, 'wow', { wow: 3 }, 'wow'],
    ['love → wow', { love: 5, wow: 0 }, 'love', 'wow', { love: 4, wow: 1 }, 'wow'],
    ['love → love withdraws', { love: 5 }, 'love', 'love', { love: 4 }, null],
    ['withdrawing never goes below 0', { love: 0 }, 'love', 'love', { love: 0 }, null],
    ['mine without a count lowers nothing', { wow: 1 }, 'sad', 'wow', { wow: 2 }, 'wow'],
  ])('%s', (_n, counts, mine, key, after, mineAfter) => {
    const before = r(counts, mine);
    const next = optimisticReaction(before, key);
    expect(plain(next)).toEqual({ counts: after, mine: mineAfter, types: FIVE });
    // The change must build new counts: the object passed in keeps its own.
    expect(plain(before).counts).toEqual(counts);
  });
});

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve and reject are set by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

function bar(initial: ArticleReactions) {
  const sent: string[] = [];
  // One entry per request, in the order sent, so answers[0] belongs to the first accepted tap.
  const answers: Array<ReturnType<typeof deferred<ArticleReactions>>> = [];
  const api: ReactionsApi = {
    articleReactions: () => Promise.resolve(initial),
    reactToArticle: (_id, type) => {
      sent.push(type);
      const d = deferred<ArticleReactions>();
      answers.push(d);
      return d.promise;
    },
  };
  const fly = vi.fn();
  // 7 is the article id, and the function after it tells whether the bar is still shown.
  const state = new ArticleReactionsBarState(api, 7, () => true, fly);
  return { state, sent, answers, fly };
}

describe('reacting', () => {
  it('flies the emoji from the tap on a set, sends one request, and ignores taps while busy', async () => {
    const { state, sent, answers, fly } = bar(r({ wow: 1 }));
    await state.load();
    // Set before the tap, because react hands this position to the flying emoji.
    state.tapPosition = { x: 40, y: 300 };
    const first = state.react('wow');
    // Made while the first request is unanswered, so it must send nothing and leave the counts
    // alone.
    const second = state.react('love');
    // Checked without awaiting: the request, the new count and the emoji must all happen before
    // react first yields.
    expect(sent).toEqual(['wow']);
    expect(plain(state.reactions!)).toMatchObject({ counts: { wow: 2 }, mine: 'wow' });
    expect(fly).toHaveBeenCalledTimes(1);
    expect(fly).toHaveBeenCalledWith('😮', { x: 40, y: 300 });
    // The answer names only "wow" as a type and gives 9, not the optimistic 2. The counts are
    // taken over, but the five buttons stay, so the bar doesn't change shape after a tap.
    answers[0]!.resolve(r({ wow: 9 }, 'wow', ['wow']));
    await Promise.all([first, second]);
    // The answer's counts and mark, on the buttons already shown.
    expect(plain(state.reactions!)).toEqual({ counts: { wow: 9 }, mine: 'wow', types: FIVE });
    expect(state.busy).toBe(false);

    // Withdrawing flies nothing and still sends the key.
    const third = state.react('wow');
    expect(fly).toHaveBeenCalledTimes(1);
    expect(state.reactions!.mine).toBeNull();
    expect(sent).toEqual(['wow', 'wow']);
    answers[1]!.resolve(r({ wow: 8 }));
    await third;
  });

  it('keeps the optimistic change when the request fails, and takes taps again', async () => {
    const { state, sent, answers } = bar(r({ like: 3 }));
    await state.load();
    const tap = state.react('like');
    // The optimistic 4 stays although the service never confirmed it. The tap's promise must still
    // resolve, or the await below would throw.
    answers[0]!.reject(new Error('HTTP 500'));
    await tap;
    expect(plain(state.reactions!)).toMatchObject({ counts: { like: 4 }, mine: 'like' });
    expect(state.busy).toBe(false);
    // Not awaited, since its answer is never settled; the sent list already shows that the tap was
    // accepted.
    void state.react('sad');
    expect(sent).toEqual(['like', 'sad']);
  });

  it('does nothing before the counts land, and a failed load stays empty without a retry', async () => {
    const calls = vi.fn(() => Promise.reject(new Error('offline')));
    const react = vi.fn();
    const state = new ArticleReactionsBarState({ articleReactions: calls, reactToArticle: react }, 7, () => true, vi.fn());
    // No counts are loaded yet, so this tap must not reach the service.
    await state.react('like');
    await state.load();
    // The second load must not call the service again: one call in total, even though the first
    // one failed.
    await state.load();
    expect([state.reactions, calls.mock.calls.length, react.mock.calls.length]).toEqual([null, 1, 0]);
  });

  it('drops the answer once the bar is gone', async () => {
    let shown = true;
    const d = deferred<ArticleReactions>();
    const state = new ArticleReactionsBarState({ articleReactions: () => d.promise, reactToArticle: vi.fn() }, 7, () => shown, vi.fn());
    const loading = state.load();
    // Flipped after the request has gone out but before its answer, as when the reader leaves the
    // page while it loads.
    shown = false;
    d.resolve(r({ like: 1 }));
    await loading;
    expect(state.reactions).toBeNull();
  });
});
