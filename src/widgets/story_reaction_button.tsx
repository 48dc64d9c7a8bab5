// The story's reaction button for the slide's article: a tap opens the tray of
// reactions (story_reaction_tray.tsx) in the root overlay and holds the story
// until a pick or a dismissal. Guests react like members.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { ArticleReactions } from '../api/models/index.ts';
import { useStillShown, useViewContext } from './navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { flyEmoji } from './flying_emoji.tsx';
import { GlyphIcon } from './glyph_icon.tsx';
import { reactionKind } from './reaction_kinds.ts';
import { keepTouch } from './story_interactions_shared.tsx';
import { ReactionTray } from './story_reaction_tray.tsx';
import type { ScreenRect } from './story_reaction_tray.tsx';
import * as Icons from '../theme/glyphs.ts';
import './story_reaction_button.css';
import '../i18n/app_text_article.ts';

const GLYPH_HEART = Icons.heartRegular;

/** The emoji of a reaction key; the love emoji for a key outside the table. */
function _emojiFor(key: string): string {
  return reactionKind(key)?.emoji ?? '\u2764\uFE0F';
}

interface ReactionButtonState {
  readonly reaction: string | null;
  readonly total: number;
}

/** A pick as shown before the service answers: withdrawn, set or changed. */
export function reactionAfterPick(state: ReactionButtonState, key: string): ReactionButtonState {
  if (state.reaction === key) return { reaction: null, total: Math.max(0, state.total - 1) };
  return { reaction: key, total: state.reaction === null ? state.total + 1 : state.total };
}

/** The service's mark, and its total when it sent counts. */
export function reactionFromAnswer(state: ReactionButtonState, answer: ArticleReactions): ReactionButtonState {
  if (answer.counts.size === 0) return { reaction: answer.mine, total: state.total };
  let total = 0;
  for (const count of answer.counts.values()) total += count;
  return { reaction: answer.mine, total };
}

interface ReactionsButtonApi {
  reactToArticle: CvlApi['reactToArticle'];
}

interface StoryReactionButtonProps {
  readonly api: ReactionsButtonApi;
  readonly articleId: number;
  /** The slide's reactions total, 0 when the service sent none; read once. */
  readonly total: number;
  readonly onPause: () => void;
  readonly onResume: () => void;
}

/** The button's box on screen, or null while it is not laid out. */
function boxOf(element: HTMLElement | null): ScreenRect | null {
  if (element === null || !element.isConnected || element.getClientRects().length === 0) return null;
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** Reacts to the slide's article from inside the story; guests react like members. */
export function StoryReactionButton({ api, articleId, total, onPause, onResume }: StoryReactionButtonProps) {
  const l = useL();
  const context = useViewContext();
  const shown = useStillShown();
  const [state, setState] = useState<ReactionButtonState>(() => ({ reaction: null, total: Math.max(0, Number.isFinite(total) ? Math.trunc(total) : 0) }));
  // Every change goes through here as well, so late answers build on the latest state.
  const latestState = useRef(state);
  const button = useRef<HTMLButtonElement>(null);
  const removeTray = useRef<(() => void) | null>(null);
  const [trayOpen, setTrayOpen] = useState(false);
  // The tray lives in the root overlay and calls back later: it reads the latest props.
  const latest = useRef({ api, articleId, onPause, onResume, context, shown });
  useLayoutEffect(() => {
    latest.current = { api, articleId, onPause, onResume, context, shown };
  });

  // Going away with the tray open removes it, without letting the story run on.
  useEffect(
    () => () => {
      removeTray.current?.();
      removeTray.current = null;
    },
    [],
  );

  const closePicker = useCallback(() => {
    const remove = removeTray.current;
    removeTray.current = null;
    remove?.();
    if (latest.current.shown()) setTrayOpen(false);
    latest.current.onResume();
  }, []);

  const apply = useCallback(async (key: string) => {
    const { api: client, articleId: id, context: view } = latest.current;
    const next = reactionAfterPick(latestState.current, key);
    latestState.current = next;
    setState(next);
    const box = boxOf(button.current);
    if (next.reaction === key && box !== null) {
      flyEmoji(view, _emojiFor(key), { x: box.left + box.width / 2, y: box.top + box.height / 2 }, { size: 46 });
    }
    try {
      const answer = await client.reactToArticle(id, key);
      if (!latest.current.shown()) return;
      const after = reactionFromAnswer(latestState.current, answer);
      latestState.current = after;
      setState(after);
    } catch {
      // Kept as shown; nothing is said.
    }
  }, []);

  const openPicker = () => {
    if (removeTray.current !== null) return;
    const rect = boxOf(button.current);
    if (rect === null) return;
    latest.current.onPause();
    const onPick = (key: string) => {
      closePicker();
      void apply(key);
    };
    removeTray.current = context.navigator.insertOverlay(
      <ReactionTray rect={rect} selected={latestState.current.reaction} onPick={onPick} onDismiss={closePicker} />,
      { takesTouches: true, onBack: closePicker },
    );
    setTrayOpen(true);
  };

  const reaction = state.reaction;
  return (
    <button
      ref={button}
      type="button"
      className="cvl-story-react"
      data-part="story-react"
      data-reaction={reaction ?? undefined}
      aria-label={l.articleStoryReactLabel}
      aria-haspopup="menu"
      aria-expanded={trayOpen}
      onClick={(e) => {
        e.stopPropagation();
        openPicker();
      }}
      onPointerDown={keepTouch}
      onPointerUp={keepTouch}
    >
      {reaction === null ? (
        <GlyphIcon glyph={GLYPH_HEART} size={22} className="cvl-story-react__heart" />
      ) : (
        <span className="cvl-story-react__emoji" aria-hidden="true">
          {_emojiFor(reaction)}
        </span>
      )}
      {state.total > 0 ? <span className="cvl-story-react__count">{String(state.total)}</span> : null}
    </button>
  );
}
