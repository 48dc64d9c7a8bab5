/*
 * Checks the comment rules by calling the reducer and its helper functions directly, so nothing is
 * rendered and no network call is made. The reducer tests thread a state value through actions and
 * read the resulting page, flags and status. A load begun with `start` yields a request object
 * that goes back in with `loadDone`, because its generation is compared with the state's at that
 * point. Tests that just need a loaded page skip the start and pass `run` a handwritten
 * `loadDone`.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, ValidationException } from '../api/api_client.ts';
import { ArticleComment, ArticleCommentPage } from '../api/models/index.ts';
import type { CommentsAction } from './article_comments.tsx';
import { _commentDate, _commentInitial, _commentStatusText, _commentToPost, _commentsRequest, _visibleComments, commentsReducer } from './article_comments.tsx';
import type { ArticleScreenState } from './article_screen.tsx';
import { initialArticleState } from './article_screen.tsx';

const c = (body: string, authorName = 'Rana') => new ArticleComment({ authorName, body });
const page = (bodies: string[], currentPage: number, lastPage: number) => new ArticleCommentPage({ items: bodies.map((b) => c(b)), currentPage, lastPage });
/**
 * Null means no page has been set yet, while an empty array means a page without comments; the
 * tests rely on the difference.
 */
const bodies = (s: ArticleScreenState) => s.commentPage?.items.map((i) => i.body) ?? null;

/** Starts a load the way the screen does; throws when the guard refuses it. */
function start(s: ArticleScreenState, reset: boolean) {
  // Asked on the state before `loadStarted`, since the loading flag set by that action would make
  // the guard refuse.
  const request = _commentsRequest(s, reset);
  if (request === null) throw new Error('refused');
  // The request is returned too, so a test can slip a post in before handing the same request to
  // `loadDone`.
  return { request, state: commentsReducer(s, { type: 'loadStarted', request }) };
}

function run(s: ArticleScreenState, ...actions: CommentsAction[]): ArticleScreenState {
  return actions.reduce(commentsReducer, s);
}

describe('comments reducer: loads', () => {
  it('merges pages 1 to 3 in order, asking for the next number, then offers no further load', () => {
    let s = initialArticleState();
    for (const [n, items] of [
      [1, ['a', 'b']],
      [2, ['c']],
      [3, ['d', 'e']],
    ] as const) {
      // Only the first round resets. The later ones derive their number from the state: page 1 of
      // 3 is held, so 2 is asked for.
      const { request, state } = start(s, n === 1);
      expect(request.page).toBe(n);
      expect(n === 1 ? state.commentsLoading : state.commentsLoadingMore).toBe(true);
      // Either loading flag blocks both kinds of load, so two loads never overlap.
      expect(_commentsRequest(state, false)).toBeNull();
      expect(_commentsRequest(state, true)).toBeNull();
      s = commentsReducer(state, { type: 'loadDone', request, answer: page([...items], n, 3) });
    }
    expect(bodies(s)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect([s.commentPage?.currentPage, s.commentPage?.lastPage, s.commentsLoading, s.commentsLoadingMore]).toEqual([3, 3, false, false]);
    // Page 3 of 3 is held, and 3 >= 3 ends the paging.
    expect(_commentsRequest(s, false)).toBeNull();
  });

  it('refuses a next page before any page', () => {
    expect(_commentsRequest(initialArticleState(), false)).toBeNull();
  });

  it.each([
    ['a 404 on page 1', true, new ApiException(404, 'gone')],
    ['a 404 on page 2, replacing what was loaded', false, new ApiException(404, 'gone')],
  ])('%s gives the empty page', (_n, reset, error) => {
    // Generation 0 must equal the fresh state's generation, or the reducer would drop this first
    // page. The last page is 2 so that the non-reset case has a page to ask for.
    let s = run(initialArticleState(), { type: 'loadDone', request: { reset: true, page: 1, generation: 0 }, answer: page(['a'], 1, 2) });
    const started = start(s, reset);
    s = commentsReducer(started.state, { type: 'loadFailed', error });
    // A 404 swaps in the empty page whichever page was asked for, so the loaded 'a' goes as well.
    expect(bodies(s)).toEqual([]);
    expect([s.commentPage?.currentPage, s.commentPage?.lastPage, s.commentsError]).toEqual([1, 1, null]);
  });

  it('keeps the page on another failure and shows the error only without one', () => {
    const first = start(initialArticleState(), true);
    const failed = commentsReducer(first.state, { type: 'loadFailed', error: new ApiException(500, 'boom') });
    expect([failed.commentPage, failed.commentsLoading]).toEqual([null, false]);
    expect(failed.commentsError).toBeInstanceOf(ApiException);
    // The retry clears the error while it runs.
    expect(start(failed, true).state.commentsError).toBeNull();

    const loaded = run(initialArticleState(), { type: 'loadDone', request: { reset: true, page: 1, generation: 0 }, answer: page(['a'], 1, 2) });
    const more = start(loaded, false);
    // The reducer stores this error too, but `CommentsBlock` offers its retry only when there is
    // no page, so the list stays visible.
    const after = commentsReducer(more.state, { type: 'loadFailed', error: new TypeError('offline') });
    expect(bodies(after)).toEqual(['a']);
    // The failure left the current page at 1, so the next attempt asks for 2 again and skips
    // nothing.
    expect(_commentsRequest(after, false)?.page).toBe(2);
  });
});

describe('comments reducer: posts meeting loads', () => {
  const posted = c('mine', 'Deniz');
  const post: CommentsAction = { type: 'postDone', comment: posted, sentText: 'sent' };

  it('drops a first page that was asked before a post, and only ends its loading', () => {
    const { request, state } = start(initialArticleState(), true);
    // The request carries generation 0 and `postDone` raises the state to 1; that mismatch makes
    // the reducer discard the answer below.
    const afterPost = run(state, { type: 'postStarted' }, post);
    const s = commentsReducer(afterPost, { type: 'loadDone', request, answer: page(['a', 'b'], 1, 3) });
    expect(bodies(s)).toEqual(['mine']);
    // Page 1 of 1 comes from the post; the dropped answer's last page, 3, must not leak in.
    expect([s.commentPage?.currentPage, s.commentPage?.lastPage, s.commentsLoading]).toEqual([1, 1, false]);
  });

  it('appends a next page to what is shown when it lands, so the posted comment stays first', () => {
    let s = run(initialArticleState(), { type: 'loadDone', request: { reset: true, page: 1, generation: 0 }, answer: page(['a', 'b'], 1, 3) });
    const { request, state } = start(s, false);
    s = run(state, { type: 'postStarted' }, post);
    // The generation differs here as well (0 against 1), but it is only checked for a reset. A
    // next page is appended, so it cannot overwrite the posted comment.
    s = commentsReducer(s, { type: 'loadDone', request, answer: page(['c'], 2, 3) });
    expect(bodies(s)).toEqual(['mine', 'a', 'b', 'c']);
    expect([s.commentPage?.currentPage, s.commentPage?.lastPage]).toEqual([2, 3]);
  });

  it('makes a post before any page the whole list, page 1 of 1, and raises the generation', () => {
    const s = run(initialArticleState(), { type: 'postStarted' }, post);
    expect(bodies(s)).toEqual(['mine']);
    expect([s.commentPage?.currentPage, s.commentPage?.lastPage, s.commentGeneration]).toEqual([1, 1, 1]);
    expect([s.commentStatus, s.commentStatusOk, s.sending]).toEqual(['sent', true, false]);
  });

  it('keeps the page numbers of the page it puts the comment in front of', () => {
    const loaded = run(initialArticleState(), { type: 'loadDone', request: { reset: true, page: 1, generation: 0 }, answer: page(['a'], 1, 3) });
    const s = run(loaded, { type: 'postStarted' }, post);
    // The posted comment adds an item but no page, so page 2 remains the next one to load.
    expect([bodies(s), s.commentPage?.currentPage, s.commentPage?.lastPage]).toEqual([['mine', 'a'], 1, 3]);
  });

  it('clears the status line while a post runs and marks a failure red', () => {
    const done = run(initialArticleState(), { type: 'postStarted' }, post);
    const again = commentsReducer(done, { type: 'postStarted' });
    expect([again.sending, again.commentStatus, again.commentStatusOk]).toEqual([true, null, false]);
    const failed = commentsReducer(again, { type: 'postFailed', status: 'no' });
    // A failed post leaves the list alone: 'mine' from the earlier successful post is still there.
    expect([failed.sending, failed.commentStatus, failed.commentStatusOk, bodies(failed)]).toEqual([false, 'no', false, ['mine']]);
  });
});

describe('what is posted and shown', () => {
  it.each([
    ['spaces only', '   \n ', false, null],
    ['trimmed text', '  hello \n', false, 'hello'],
    ['while a post runs', 'hello', true, null],
  ])('post text: %s', (_n, text, sending, expected) => {
    const s = { ...initialArticleState(), sending };
    // The typed text lives in the mutable controller inside the state, so it is set without an
    // action.
    s.commentController.setText(text);
    expect(_commentToPost(s)).toBe(expected);
  });

  it('neither shows nor counts blank bodies, and offers no load-more for them', () => {
    // Page 1 of 2 has a successor, yet `CommentsBlock` draws its load-more button only beside a
    // non-empty visible list.
    const blanks = page(['  ', '', '\n\t'], 1, 2);
    expect(_visibleComments(blanks)).toEqual([]);
    expect(_visibleComments(page([' ', 'real'], 1, 1)).map((x) => x.body)).toEqual(['real']);
  });

  const l = { articleSignInFirstToComment: 'sign in first', articleCommentSendError: 'could not send' };
  // Any `ApiException` other than a 401 shows its own message, and the 422 row needs
  // `ValidationException` to count as one. Everything else falls back to the general send error.
  it.each([
    ['401', new ApiException(401, 'Unauthenticated.'), 'sign in first'],
    ['422 with the service message', new ValidationException('The body is too long.', new Map([['body', ['too long']]])), 'The body is too long.'],
    ['500 with the service message', new ApiException(500, 'HTTP 500'), 'HTTP 500'],
    ['a transport failure', new TypeError('Failed to fetch'), 'could not send'],
  ])('status after %s', (_n, error, text) => {
    expect(_commentStatusText(error, l)).toBe(text);
  });

  it.each([
    ['a time', new Date('2026-03-05T11:07:00Z'), '05/03 · 14:07'],
    ['no time', null, null],
    ['an invalid time', new Date('x'), null],
  ])('date: %s', (_n, at, text) => {
    expect(_commentDate(at)).toBe(text);
  });

  // The moon takes two UTF-16 units, so indexing the string by position would return half a
  // character. The leading spaces must be trimmed first, or the initial would be a space.
  it.each([
    ['an emoji outside the basic plane', '  🌙 Nour', '🌙'],
    ['an Arabic name', 'ليلى', 'ل'],
    ['a blank name', '   ', 'A'],
  ])('avatar: %s', (_n, name, letter) => {
    expect(_commentInitial(name, 'A')).toBe(letter);
  });
});
