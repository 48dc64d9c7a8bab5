// The article's reactions: counts per kind, the reader's own mark, and one tap
// to set, change or withdraw it. The screen changes first and the service is
// told after; its answer then replaces the guess. Guests react like members.
import { useEffect, useState } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { ArticleReactions } from '../api/models/index.ts';
import { useRoute, useViewContext } from './navigation.tsx';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { flyEmoji } from './flying_emoji.tsx';
import type { ScreenPoint } from './flying_emoji.tsx';
import { REACTION_QUESTION, reactionKind } from './reaction_kinds.ts';
import './article_reactions.css';

/** The service's types that the table knows, in the service's order. */
export function shownReactionKeys(reactions: ArticleReactions | null): string[] {
  if (reactions === null) return [];
  return reactions.types.filter((key) => reactionKind(key) !== undefined);
}

/** What a tap on `key` shows before the service answers. */
export function optimisticReaction(previous: ArticleReactions, key: string): ArticleReactions {
  const counts = new Map(previous.counts);
  const old = previous.mine;
  if (old !== null && counts.has(old)) counts.set(old, Math.max(0, (counts.get(old) ?? 0) - 1));
  const mine = old === key ? null : key;
  if (mine !== null) counts.set(key, (counts.get(key) ?? 0) + 1);
  return previous.copyWith({ counts, mine, clearMine: mine === null });
}

/** The service's counts and mark, on the buttons already shown. */
function answeredReaction(answer: ArticleReactions, shown: ArticleReactions): ArticleReactions {
  return answer.copyWith({ types: shown.types });
}

export type ReactionsApi = Pick<CvlApi, 'articleReactions' | 'reactToArticle'>;

/** The bar's state, apart from its view so that the rules run without one. */
export class ArticleReactionsBarState extends ChangeNotifier {
  reactions: ArticleReactions | null = null;
  /** A reaction request is running; set and read synchronously, so two taps in one frame send one request. */
  busy = false;
  /** Where the last touch on a reaction came down, in viewport pixels. */
  tapPosition: ScreenPoint = { x: 0, y: 0 };
  private _loadStarted = false;
  private _attached = true;

  /** `routeShown` tells whether the page holding the bar is still open. */
  constructor(
    private readonly api: ReactionsApi,
    private readonly articleId: number,
    private readonly routeShown: () => boolean,
    private readonly fly: (emoji: string, point: ScreenPoint) => void,
  ) {
    super();
  }

  /** The view is mounted (again, after strict mode's trial unmount) or gone. */
  setAttached(attached: boolean): void {
    this._attached = attached;
  }

  private stillShown(): boolean {
    return this._attached && this.routeShown();
  }

  /** Once per bar; any failure leaves it empty and nothing retries. */
  async load(): Promise<void> {
    if (this._loadStarted) return;
    this._loadStarted = true;
    try {
      const answer = await this.api.articleReactions(this.articleId);
      if (!this.stillShown()) return;
      this.reactions = answer;
      this.notifyListeners();
    } catch {
      // The bar is only an extra: no trace, no retry.
    }
  }

  async react(key: string): Promise<void> {
    const previous = this.reactions;
    if (previous === null || this.busy) return;
    this.busy = true;
    const next = optimisticReaction(previous, key);
    this.reactions = next;
    this.notifyListeners();
    const kind = reactionKind(key);
    if (next.mine === key && kind !== undefined) this.fly(kind.emoji, this.tapPosition);
    try {
      // The same request sets, changes and withdraws: the answer tells which.
      const answer = await this.api.reactToArticle(this.articleId, key);
      if (this.stillShown() && this.reactions !== null) this.reactions = answeredReaction(answer, this.reactions);
    } catch {
      // Member actions keep their change on screen; nothing is said.
    } finally {
      if (this.stillShown()) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}

interface ArticleReactionsBarProps {
  readonly api: CvlApi;
  readonly articleId: number;
}

/** Takes no room until counts with a known kind have landed. */
export function ArticleReactionsBar({ api, articleId }: ArticleReactionsBarProps) {
  const context = useViewContext();
  const route = useRoute();
  const [state] = useState(
    // The first id only: the bar does not load again for another article.
    () =>
      new ArticleReactionsBarState(
        api,
        articleId,
        () => route === null || route.shown,
        (emoji, point) => flyEmoji(context, emoji, point),
      ),
  );
  useNotifier(state);
  useEffect(() => {
    state.setAttached(true);
    void state.load();
    return () => state.setAttached(false);
  }, [state]);

  const reactions = state.reactions;
  const keys = shownReactionKeys(reactions);
  if (reactions === null || keys.length === 0) return null;

  return (
    <section className="cvl-reactions" data-part="reactions">
      <h3 className="cvl-reactions__question" lang="ar" dir="rtl">
        {REACTION_QUESTION}
      </h3>
      <div className="cvl-reactions__row">
        {keys.map((key) => {
          const kind = reactionKind(key)!;
          const count = reactions.counts.get(key) ?? 0;
          const selected = reactions.mine === key;
          return (
            <button
              key={key}
              type="button"
              className={`cvl-reactions__button${selected ? ' cvl-reactions__button--selected' : ''}`}
              data-key={key}
              aria-pressed={selected}
              aria-label={count > 0 ? `${kind.label} ${count}` : kind.label}
              onPointerDown={(e) => {
                state.tapPosition = { x: e.clientX, y: e.clientY };
              }}
              onClick={(e) => {
                // A key press has no touch point: the button's centre stands in.
                if (e.detail === 0) {
                  const box = e.currentTarget.getBoundingClientRect();
                  state.tapPosition = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
                }
                void state.react(key);
              }}
            >
              <span className="cvl-reactions__emoji" aria-hidden="true">
                {kind.emoji}
              </span>
              {count > 0 ? (
                <span className="cvl-reactions__caption">{count}</span>
              ) : (
                <span className="cvl-reactions__caption" lang="ar" dir="rtl">
                  {kind.label}
                </span>
              )}
            </button>
          );
        })}
      </div>
    </section>
  );
}
