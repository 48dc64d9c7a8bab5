// The article's comments: the load, post and merge rules as a reducer over the
// reader's state, the actions that run them, and the block under the article.
import { IonSpinner } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { ApiException } from '../api/api_client.ts';
import type { CvlApi } from '../api/api_client.ts';
import { useMaybeAuth } from '../api/auth.ts';
import type { ArticleComment } from '../api/models/index.ts';
import { ArticleCommentPage } from '../api/models/index.ts';
import { pad2 } from '../base/numbers.ts';
import { firstCodePoint } from '../base/text.ts';
import { useL } from '../i18n/app_text.ts';
import type { L } from '../i18n/app_text.ts';
import { useNotifier } from '../services/change_notifier.ts';
import * as Icons from '../theme/glyphs.ts';
import { arabicDigits, brandRed, inkMuted } from '../theme/tokens.ts';
import { TextController } from '../widgets/cvl_field.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import type { ViewContext } from '../widgets/navigation.tsx';
import { loadingLabel } from '../widgets/toolkit_texts.ts';
import { AuthScreen } from './auth_screen.tsx';
import './article_comments.css';
import '../i18n/app_text_article.ts';

const CommentGlyphs = Object.freeze({
  comments: Icons.commentsRegular,
  user: Icons.userRegular,
});

// ---------------------------------------------------------------------------
// The state: the comments' part of the reader's state.

export interface ArticleCommentsState {
  readonly commentPage: ArticleCommentPage | null;
  readonly commentsError: unknown;
  readonly commentsLoading: boolean;
  readonly commentsLoadingMore: boolean;
  readonly sending: boolean;
  readonly commentStatus: string | null;
  readonly commentStatusOk: boolean;
  readonly commentController: TextController;
  /** Goes up with every posted comment, so that an older first page is dropped. */
  readonly commentGeneration: number;
}

export function initialCommentsState(): ArticleCommentsState {
  return {
    commentPage: null,
    commentsError: null,
    commentsLoading: false,
    commentsLoadingMore: false,
    sending: false,
    commentStatus: null,
    commentStatusOk: false,
    commentController: new TextController(),
    commentGeneration: 0,
  };
}

/** What a new load of the article clears; the typed text and the generation stay. */
export const CLEARED_COMMENTS = Object.freeze({
  commentPage: null,
  commentsError: null,
  commentStatus: null,
  commentStatusOk: false,
} satisfies Partial<ArticleCommentsState>);

// ---------------------------------------------------------------------------
// The merge, drop and status rules, as a pure reducer over the state.

/** What a comments load asks for, remembered until its answer lands. */
interface CommentsRequest {
  readonly reset: boolean;
  readonly page: number;
  /** `commentGeneration` when the load started. */
  readonly generation: number;
}

export type CommentsAction =
  | { readonly type: 'loadStarted'; readonly request: CommentsRequest }
  | { readonly type: 'loadDone'; readonly request: CommentsRequest; readonly answer: ArticleCommentPage }
  | { readonly type: 'loadFailed'; readonly error: unknown }
  | { readonly type: 'postStarted' }
  | { readonly type: 'postDone'; readonly comment: ArticleComment; readonly sentText: string }
  | { readonly type: 'postFailed'; readonly status: string };

const EMPTY_COMMENTS = new ArticleCommentPage({});

/** The load to start, or null when one runs or there is no further page. */
export function _commentsRequest(state: ArticleCommentsState, reset: boolean): CommentsRequest | null {
  if (state.commentsLoading || state.commentsLoadingMore) return null;
  const page = state.commentPage;
  if (reset) return { reset, page: 1, generation: state.commentGeneration };
  if (page === null || page.currentPage >= page.lastPage) return null;
  return { reset, page: page.currentPage + 1, generation: state.commentGeneration };
}

/** The trimmed text to post, or null when it is blank or a post runs. */
export function _commentToPost(state: ArticleCommentsState): string | null {
  const text = state.commentController.text.trim();
  return text === '' || state.sending ? null : text;
}

/** The status line after a failed post: the service's own words, except for a missing sign-in. */
export function _commentStatusText(error: unknown, l: Pick<L, 'articleSignInFirstToComment' | 'articleCommentSendError'>): string {
  if (error instanceof ApiException) return error.statusCode === 401 ? l.articleSignInFirstToComment : error.message;
  return l.articleCommentSendError;
}

/** The state after one step of a load or a post; the rest of the reader's state is kept. */
export function commentsReducer<S extends ArticleCommentsState>(state: S, action: CommentsAction): S {
  const idle = { commentsLoading: false, commentsLoadingMore: false };
  switch (action.type) {
    case 'loadStarted':
      return action.request.reset
        ? { ...state, commentsError: null, commentsLoading: true }
        : { ...state, commentsError: null, commentsLoadingMore: true };
    case 'loadDone': {
      const { request, answer } = action;
      // A first page asked before a post would drop the posted comment.
      if (request.reset && state.commentGeneration !== request.generation) return { ...state, ...idle };
      if (request.reset) return { ...state, ...idle, commentPage: answer };
      // Appended to what is shown now, so that a comment posted meanwhile stays first.
      return { ...state, ...idle, commentPage: (state.commentPage ?? EMPTY_COMMENTS).grownWith(answer) };
    }
    case 'loadFailed':
      if (action.error instanceof ApiException && action.error.statusCode === 404) {
        return { ...state, ...idle, commentPage: EMPTY_COMMENTS };
      }
      return { ...state, ...idle, commentsError: action.error ?? new Error('failed') };
    case 'postStarted':
      return { ...state, sending: true, commentStatus: null, commentStatusOk: false };
    case 'postDone': {
      const page = state.commentPage;
      return {
        ...state,
        sending: false,
        commentGeneration: state.commentGeneration + 1,
        commentStatus: action.sentText,
        commentStatusOk: true,
        commentPage: new ArticleCommentPage({
          items: [action.comment, ...(page?.items ?? [])],
          currentPage: page?.currentPage ?? 1,
          lastPage: page?.lastPage ?? 1,
        }),
      };
    }
    case 'postFailed':
      return { ...state, sending: false, commentStatus: action.status, commentStatusOk: false };
  }
}

/** Comments with a body; blank ones are neither shown nor counted. */
export function _visibleComments(page: ArticleCommentPage | null): ArticleComment[] {
  return page === null ? [] : page.items.filter((comment) => comment.body.trim() !== '');
}

/** Local "dd/MM · HH:mm", or null without a usable time. */
export function _commentDate(createdAt: Date | null): string | null {
  if (createdAt === null || Number.isNaN(createdAt.getTime())) return null;
  return arabicDigits(`${pad2(createdAt.getDate())}/${pad2(createdAt.getMonth() + 1)} · ${pad2(createdAt.getHours())}:${pad2(createdAt.getMinutes())}`);
}

/** The avatar's character: the trimmed name's first code point, or the anonymous initial. */
export function _commentInitial(name: string, anonymous: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? anonymous : firstCodePoint(trimmed);
}

// ---------------------------------------------------------------------------
// The actions, run against the reader's state.

/** The reader's state as the comments read and change it, synchronously. */
interface CommentsStore {
  get(): ArticleCommentsState;
  dispatch(action: CommentsAction): void;
  redraw(): void;
}

/** The comments block's actions, run by the screen. */
export interface CommentActions {
  onLoad(reset: boolean): void;
  onSubmit(): void;
  onOpenAuth(): void;
}

/**
 * Loads a page of comments, posts the typed one and opens sign-in for it.
 * Answers that land after the reader has gone change nothing.
 */
export function useCommentsActions(api: CvlApi, articleId: number, context: ViewContext, store: CommentsStore) {
  const l = useL();
  const { get, dispatch, redraw } = store;

  const load = useCallback(
    async (reset: boolean) => {
      const request = _commentsRequest(get(), reset);
      if (request === null) return;
      dispatch({ type: 'loadStarted', request });
      try {
        const answer = await api.articleComments(articleId, request.page);
        if (context.stillShown()) dispatch({ type: 'loadDone', request, answer });
      } catch (error) {
        if (context.stillShown()) dispatch({ type: 'loadFailed', error });
      }
    },
    [api, articleId, context, dispatch, get],
  );

  const submit = useCallback(async () => {
    const text = _commentToPost(get());
    if (text === null) return;
    dispatch({ type: 'postStarted' });
    try {
      const comment = await api.postArticleComment(articleId, text);
      if (!context.stillShown()) return;
      get().commentController.clear();
      dispatch({ type: 'postDone', comment, sentText: l.articleCommentSent });
    } catch (error) {
      if (context.stillShown()) dispatch({ type: 'postFailed', status: _commentStatusText(error, l) });
    }
  }, [api, articleId, context, dispatch, get, l]);

  const openAuth = useCallback(async () => {
    const signedIn = await context.navigator.push<boolean>(<AuthScreen startRegister={false} />);
    if (signedIn === true && context.stillShown()) redraw();
  }, [context, redraw]);

  return { load, submit, openAuth };
}

// ---------------------------------------------------------------------------
// The comments block

interface CommentsBlockProps {
  readonly api: CvlApi;
  readonly state: ArticleCommentsState;
  readonly actions: CommentActions;
}

/** Title and count, the composer or the sign-in prompt, then the list or its state. */
export function CommentsBlock({ api, state, actions }: CommentsBlockProps) {
  const l = useL();
  // Read on every render: the scope redraws its readers whenever the session changes.
  const auth = useMaybeAuth();
  const signedIn = auth !== null ? auth.signedIn : api.token !== null;
  const visible = _visibleComments(state.commentPage);
  const page = state.commentPage;

  let list: React.ReactNode;
  if (state.commentsLoading && page === null) {
    list = (
      <div className="cvl-comments__spinner" role="status" aria-label={loadingLabel(l.code)}>
        <IonSpinner name="circular" />
      </div>
    );
  } else if (state.commentsError !== null && page === null) {
    list = <CommentsRetry onTap={() => actions.onLoad(true)} />;
  } else if (visible.length > 0) {
    const more = (page !== null && page.currentPage < page.lastPage) || state.commentsLoadingMore;
    list = (
      <>
        <ul className="cvl-comments__list">
          {visible.map((comment, i) => (
            <CommentCard key={i} comment={comment} />
          ))}
        </ul>
        {more ? <CommentsLoadMoreButton loading={state.commentsLoadingMore} onTap={() => actions.onLoad(false)} /> : null}
      </>
    );
  } else {
    list = <CommentsEmpty />;
  }

  return (
    <section className="cvl-comments" data-part="comments" aria-label={l.articleCommentsTitle}>
      <h2 className="cvl-comments__title">
        <GlyphIcon glyph={CommentGlyphs.comments} size={16} color={brandRed} />
        <span className="cvl-comments__title-text">{l.articleCommentsTitle}</span>
        {visible.length > 0 ? <span className="cvl-comments__count">{arabicDigits(String(visible.length))}</span> : null}
      </h2>
      {signedIn ? <CommentComposer state={state} onSubmit={actions.onSubmit} /> : <CommentLoginPrompt hasAuth={auth !== null} onSignIn={actions.onOpenAuth} />}
      {list}
    </section>
  );
}

function CommentComposer({ state, onSubmit }: { readonly state: ArticleCommentsState; readonly onSubmit: () => void }) {
  const l = useL();
  const controller = state.commentController;
  useNotifier(controller);
  const status = state.commentStatus;
  const field = useRef<HTMLTextAreaElement>(null);
  // Grows with its text from two lines to four (the CSS cap), then scrolls.
  useLayoutEffect(() => {
    const textarea = field.current;
    if (textarea === null) return;
    textarea.style.height = 'auto';
    textarea.style.height = `${textarea.scrollHeight}px`;
  }, [controller.text]);
  return (
    <div className="cvl-comments__composer" data-part="comment-composer">
      {/* A native field: Ionic's would bring its whole component into the start bundle. */}
      <textarea
        ref={field}
        className="cvl-comments__field"
        value={controller.text}
        placeholder={l.articleCommentHint}
        aria-label={l.articleCommentHint}
        rows={2}
        enterKeyHint="enter"
        spellCheck
        onChange={(event) => controller.setText(event.currentTarget.value)}
      />
      <div className="cvl-comments__composer-row">
        {status !== null ? (
          <span className="cvl-comments__status" data-ok={state.commentStatusOk ? 'true' : 'false'} role="status">
            {status}
          </span>
        ) : (
          <span className="cvl-comments__status-gap" />
        )}
        <button
          type="button"
          className={`cvl-comments__send${state.sending ? ' cvl-comments__send--busy' : ''}`}
          aria-label={l.articleSend}
          aria-busy={state.sending || undefined}
          onClick={state.sending ? undefined : onSubmit}
        >
          {state.sending ? <IonSpinner name="circular" className="cvl-comments__send-spinner" /> : l.articleSend}
        </button>
      </div>
    </div>
  );
}

function CommentLoginPrompt({ hasAuth, onSignIn }: { readonly hasAuth: boolean; readonly onSignIn: () => void }) {
  const l = useL();
  return (
    <div className="cvl-comments__prompt" data-part="comment-login">
      <GlyphIcon glyph={CommentGlyphs.user} size={16} color={inkMuted} />
      <span className="cvl-comments__prompt-text">{l.articleSignInToJoin}</span>
      {hasAuth ? (
        <button type="button" className="cvl-comments__prompt-pill" onClick={onSignIn}>
          {l.articleLoginShort}
        </button>
      ) : null}
    </div>
  );
}

function CommentsEmpty() {
  const l = useL();
  return (
    <div className="cvl-comments__empty" data-part="comments-empty">
      {l.articleNoComments}
    </div>
  );
}

function CommentsRetry({ onTap }: { readonly onTap: () => void }) {
  const l = useL();
  return (
    <button type="button" className="cvl-comments__retry" data-part="comments-retry" onClick={onTap}>
      {l.articleCommentsLoadError}
    </button>
  );
}

/** One comment: avatar, name and time, then the whole body. Every text stays text. */
function CommentCard({ comment }: { readonly comment: ArticleComment }) {
  const l = useL();
  const date = _commentDate(comment.createdAt);
  return (
    <li className="cvl-comment" data-part="comment">
      <span className="cvl-comment__avatar" aria-hidden="true">
        {_commentInitial(comment.authorName, l.articleAnonymousInitial)}
      </span>
      <div className="cvl-comment__main">
        <div className="cvl-comment__head">
          <span className="cvl-comment__name" dir="auto">
            {comment.authorName}
          </span>
          {date !== null ? <span className="cvl-comment__date">{date}</span> : null}
        </div>
        <p className="cvl-comment__body" dir="auto">
          {comment.body}
        </p>
      </div>
    </li>
  );
}

function CommentsLoadMoreButton({ loading, onTap }: { readonly loading: boolean; readonly onTap: () => void }) {
  const l = useL();
  return (
    <button
      type="button"
      className="cvl-comments__more"
      data-part="comments-more"
      aria-label={l.articleCommentsLoadMore}
      aria-busy={loading || undefined}
      onClick={loading ? undefined : onTap}
    >
      {loading ? <IonSpinner name="circular" className="cvl-comments__more-spinner" /> : l.articleCommentsLoadMore}
    </button>
  );
}
