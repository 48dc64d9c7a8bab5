/*
 * Shows a signed-in member's follows and lets each be dropped with one tap. The body hands the
 * session token to FollowingState, which loads the rows and notifies on each change; the body then
 * picks sign-in prompt, error, spinner, empty view or list. An unfollow removes its row before the
 * server answers and puts it back on failure. Because loads and unfollows can overlap, the state
 * numbers its loads and stamps load starts and finished unfollows from one counter, so that an old
 * answer cannot undo a newer change.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import { useAuth } from '../api/auth.ts';
import type { Follow } from '../api/models/index.ts';
import { useStillShown, useViewContext } from '../widgets/navigation.tsx';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { CvlSignInPrompt } from '../widgets/sign_in_prompt.tsx';
import { CvlEmptyView, CvlErrorView } from '../widgets/state_views.tsx';
import { AuthScreen } from './auth_screen.tsx';
import * as Icons from '../theme/glyphs.ts';
import './following_screen.css';
import '../i18n/app_text_vertical.ts';
import '../i18n/app_text_general.ts';

const HASHTAG = Icons.hashtag;
const USER_PEN = Icons.userPen;
const CHECK = Icons.check;

/**
 * Only the three calls used here, so a test can pass a small object instead of a whole client.
 */
type FollowingApi = Pick<CvlApi, 'follows' | 'homeFeed' | 'unfollow'>;

/** A follow's key: its type, a colon and its id. */
function followKey(f: Follow): string {
  return `${f.type}:${f.id}`;
}

/** The name of a follow: for sections the feed's label, else the fallback table, else the follow's own words. */
export function _displayLabel(l: L, labels: ReadonlyMap<string, string>, follow: Follow): string {
  if (follow.type === 'section') {
    const byId = labels.get(follow.id);
    // Only a missing entry falls through to the next lookup; an empty name in the feed would be
    // used as it is.
    if (byId !== undefined) return byId;
    const byLabel = labels.get(follow.label);
    if (byLabel !== undefined) return byLabel;
    return l.verticalSectionFallback(follow.id !== '' ? follow.id : follow.label);
  }
  // Other types skip the section labels, because a tag's id may equal a section's key: a tag
  // 'economy' labelled 'istanbul' shows 'istanbul'.
  return follow.label !== '' ? follow.label : follow.id;
}

export function _typeLabel(l: L, type: string): string {
  if (type === 'author') return l.verticalAuthorLabel;
  if (type === 'section') return l.verticalSectionLabel;
  // Any other type, the empty one included, reads as a topic. _iconFor falls back the same way, so
  // change both together.
  return l.verticalTopicLabel;
}

export function _iconFor(type: string): Glyph {
  if (type === 'author') return USER_PEN;
  if (type === 'section') return Glyphs.layerGroup;
  return HASHTAG;
}

/** `follow` put back into `current` at the place it held in `before`, among the rows still shown. */
export function restoredAt(current: readonly Follow[], before: readonly Follow[], follow: Follow): Follow[] {
  const key = followKey(follow);
  // A second copy would also give two list rows the same React key.
  if (current.some((f) => followKey(f) === key)) return [...current];
  const shown = new Set(current.map(followKey));
  const at = before.findIndex((f) => followKey(f) === key);
  // Counts the rows that stood ahead and are still shown; that count is the insertion index. With
  // before A, B, C, D and current A, D, restoring C counts A alone and inserts at 1. A follow
  // absent from before gives -1, which the clamp turns into place 0; without it, slice(0, -1)
  // would count nearly all rows.
  const ahead = before.slice(0, Math.max(0, at)).filter((f) => shown.has(followKey(f))).length;
  const out = [...current];
  out.splice(ahead, 0, follow);
  return out;
}

/**
 * The member's follows with their labels. Loads and unfollows of one member;
 * `reset` drops everything when the session changes hands.
 */
export class FollowingState extends ChangeNotifier {
  /**
   * Null means nothing loaded yet and an empty list means no follows; the body shows a spinner for
   * the first and the empty view for the second.
   */
  follows: readonly Follow[] | null = null;
  labels: ReadonlyMap<string, string> = new Map();
  error: unknown = null;
  /**
   * Keeps sessionIs from starting a second first load. Only startLoad sets it and only reset
   * clears it; a plain load leaves it alone.
   */
  loadStarted = false;
  /**
   * Keys of unfollows still waiting for an answer. They block a second request for the same row
   * and hide that row from any load that ends meanwhile.
   */
  readonly pending = new Set<string>();

  /**
   * Number of the newest load. An answer carrying a lower number is stale.
   */
  private _loads = 0;
  /**
   * A counter, not a time: it goes up at each load start and each successful unfollow, so
   * comparing two values tells which came first.
   */
  private _tick = 0;
  private _token: string | null = null;
  /** Keys whose unfollow succeeded, with the tick it ended at. */
  private readonly _gone = new Map<string, number>();

  constructor(
    private readonly api: FollowingApi,
    private readonly shown: () => boolean,
  ) {
    super();
  }

  /**
   * Fetches the follows, then the section names, and publishes both together. A failure of the
   * follows sets error but keeps the rows already there.
   */
  async load(): Promise<void> {
    const load = ++this._loads;
    const startedAt = ++this._tick;
    this.error = null;
    this.notifyListeners();
    try {
      const follows = await this.api.follows();
      let labels: ReadonlyMap<string, string>;
      try {
        // Has its own try, so a feed that is down costs only the names and not the list.
        labels = (await this.api.homeFeed()).sections;
      } catch {
        labels = new Map();
      }
      // Only the newest load, without rows unfollowed meanwhile.
      if (!this.shown() || load !== this._loads) return;
      this.follows = follows.filter((f) => {
        const key = followKey(f);
        // Hidden even if the unfollow fails later, since its catch branch then puts the row back.
        if (this.pending.has(key)) return false;
        const goneAt = this._gone.get(key);
        // A row unfollowed at tick 3 stays hidden from a load begun at 2, whose list may predate
        // the removal. A load begun at 4 shows it again if the server still lists it, for example
        // after a new follow.
        return goneAt === undefined || goneAt < startedAt;
      });
      this.labels = labels;
      this.notifyListeners();
    } catch (e) {
      // The failure of an outdated load must not put an error over a newer one's result.
      if (!this.shown() || load !== this._loads) return;
      this.error = e;
      this.notifyListeners();
    }
  }

  async unfollow(follow: Follow): Promise<void> {
    const key = followKey(follow);
    // The key stays in pending until the request ends, so repeated taps send one request.
    if (this.pending.has(key) || this.follows === null) return;
    this.pending.add(key);
    // The list as it was at the tap, kept to find the row's old place on failure.
    const before = this.follows;
    this.follows = before.filter((f) => !(f.type === follow.type && f.id === follow.id));
    this.notifyListeners();
    try {
      await this.api.unfollow(follow.type, follow.id);
      // Stamped in the same synchronous run that clears pending below, so no load can end between
      // the two and let the row through.
      this._gone.set(key, ++this._tick);
    } catch {
      // Only this row comes back: other unfollows may have ended meanwhile.
      if (this.shown() && this.follows !== null) this.follows = restoredAt(this.follows, before, follow);
    } finally {
      // Runs after success and failure alike; without it the row could not be unfollowed again.
      this.pending.delete(key);
      if (this.shown()) this.notifyListeners();
    }
  }

  /** The first load, once per member. */
  startLoad(): void {
    this.loadStarted = true;
    void this.load();
  }

  /** Follows the session: a new member drops the former one's rows, and a member without rows loads. */
  sessionIs(token: string | null): void {
    // The reset must come before the check below, because it clears loadStarted and so lets the
    // new member's load begin. The first token after null resets nothing, and the same token twice
    // does nothing.
    if (this._token !== null && this._token !== token) this.reset();
    this._token = token;
    if (!this.loadStarted && token !== null) this.startLoad();
  }

  /** Another member, or none: nothing of the former one stays, and its late answers are dropped. */
  reset(): void {
    // Makes any load still running outdated, so its answer is ignored on arrival.
    this._loads++;
    this.follows = null;
    this.labels = new Map();
    this.error = null;
    this.loadStarted = false;
    this.pending.clear();
    this._gone.clear();
    this.notifyListeners();
  }
}

interface FollowingScreenProps {
  readonly api: CvlApi;
  /** True inside the inbox: the body alone, no page or header. */
  readonly embedded: boolean;
}

/** What the member follows, with one tap to stop following. */
export function FollowingScreen({ api, embedded }: FollowingScreenProps) {
  const l = useL();
  if (embedded) return <FollowingBody api={api} />;
  return (
    <section className="cvl-following-page" data-screen="FollowingScreen" aria-label={l.following}>
      <ScreenHeader title={l.following} showBack />
      <FollowingBody api={api} />
    </section>
  );
}

function FollowingBody({ api }: { api: CvlApi }) {
  const l = useL();
  const auth = useAuth();
  const context = useViewContext();
  const stillShown = useStillShown();
  // The initializer runs once per mount, so the rows and counters survive re-renders.
  const [state] = useState(() => new FollowingState(api, stillShown));
  useNotifier(state);
  const token = api.token;

  useEffect(() => {
    // Done in an effect because sessionIs notifies listeners, which must not happen during a
    // render.
    state.sessionIs(token);
  }, [state, token]);

  const _promptSignIn = async () => {
    await context.navigator.push(<AuthScreen startRegister={false} />);
    // Runs once the sign-in screen has closed. Nothing is loaded if the member backed out or if
    // the token effect has already brought rows; a load still running is simply superseded.
    if (context.stillShown() && api.token !== null && state.follows === null) state.startLoad();
  };

  if (!auth.signedIn) return _signInPrompt(l, () => void _promptSignIn());
  const follows = state.follows;
  // An error takes over the body only when there are no rows; a failed refresh leaves the list on
  // screen.
  if (state.error !== null && follows === null) {
    return (
      <div className="cvl-following__state">
        <CvlErrorView onRetry={() => void state.load()} />
      </div>
    );
  }
  if (follows === null) {
    return (
      <div className="cvl-following__center">
        <IonSpinner name="circular" className="cvl-spinner-red" />
      </div>
    );
  }
  if (follows.length === 0) {
    return (
      <div className="cvl-following__state">
        <CvlEmptyView icon={HASHTAG} title={l.verticalNoFollowsYet} subtitle={l.verticalNoFollowsHint} />
      </div>
    );
  }
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // load catches request failures itself, so the refresher is closed in either case.
    void state.load().finally(() => event.detail.complete());
  };
  return (
    <IonContent className="cvl-following__list" data-list="following">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} className="cvl-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <ul className="cvl-following__rows">
        {follows.map((f) => (
          <FollowRow
            key={followKey(f)}
            follow={f}
            label={_displayLabel(l, state.labels, f)}
            busy={state.pending.has(followKey(f))}
            onUnfollow={() => void state.unfollow(f)}
          />
        ))}
      </ul>
    </IonContent>
  );
}

function _signInPrompt(l: L, onSignIn: () => void) {
  return <CvlSignInPrompt icon={HASHTAG} text={l.verticalSignInManageFollows} onSignIn={onSignIn} />;
}

interface FollowRowProps {
  readonly follow: Follow;
  readonly label: string;
  readonly busy: boolean;
  readonly onUnfollow: () => void;
}

function FollowRow({ follow, label, busy, onUnfollow }: FollowRowProps) {
  const l = useL();
  return (
    <li className="cvl-follow-row" data-key={followKey(follow)}>
      <span className="cvl-follow-row__tile">
        <GlyphIcon glyph={_iconFor(follow.type)} size={16} color="#FFFFFF" />
      </span>
      <span className="cvl-follow-row__text">
        <span className="cvl-follow-row__label">{label}</span>
        <span className="cvl-follow-row__type">{_typeLabel(l, follow.type)}</span>
      </span>
      <button
        type="button"
        className="cvl-follow-row__pill"
        aria-pressed={true}
        aria-busy={busy || undefined}
        aria-disabled={busy || undefined}
        onClick={() => {
          // aria-disabled alone does not stop clicks, so the handler has to check.
          if (!busy) onUnfollow();
        }}
      >
        <span>{l.homeFollowedLabel}</span>
        {busy ? <IonSpinner name="circular" className="cvl-follow-row__spinner" /> : <GlyphIcon glyph={CHECK} size={11} />}
      </button>
    </li>
  );
}
