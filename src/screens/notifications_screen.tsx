/*
 * Shows a member's notifications, page by page, with a second segment for follows and a sign-in
 * prompt for guests. `NotificationsScreen` creates one `InboxState` and listens to it; the state
 * sends the requests, changes its fields and notifies, and the components draw again from those
 * fields. Because answers can arrive late, the state checks after each request that the view is
 * still shown and that the answer still belongs to the current member or page. The card helpers
 * turn a notification's type and creation time into an icon, a label and an age.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonInfiniteScroll, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { InfiniteScrollCustomEvent, RefresherEventDetail } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import { useAuth } from '../api/auth.ts';
import { NotificationsPage } from '../api/models/index.ts';
import type { MemberNotification } from '../api/models/index.ts';
import { useStillShown, useViewContext } from '../widgets/navigation.tsx';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import { NOTIFICATION_TYPE_MEMBERS } from '../i18n/app_text_home.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { arabicDigits, brandGradient, brandRed, gradient, gradientCss, night } from '../theme/tokens.ts';
import type { Gradient } from '../theme/tokens.ts';
import { AppLinks } from '../services/app_links.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { CvlSignInPrompt } from '../widgets/sign_in_prompt.tsx';
import { CvlEmptyView, CvlErrorView } from '../widgets/state_views.tsx';
import { markAllReadLabel } from '../widgets/toolkit_texts.ts';
import { AuthScreen } from './auth_screen.tsx';
import { FollowingScreen } from './following_screen.tsx';
import { NEAR_END_PX } from '../widgets/paging.ts';
import * as Icons from '../theme/glyphs.ts';
import './notifications_screen.css';
import '../i18n/app_text_general.ts';

const BOLT = Icons.bolt;
const USER_PEN = Icons.userPen;
const CLOCK_BACK = Icons.clockRotateLeft;
const TAGS = Icons.tags;
const CHECK_DOUBLE = Icons.checkDouble;

/** The next page is asked for this close to the list's end. */

interface _IconStyle {
  readonly icon: Glyph;
  /**
   * A style sets either a flat colour or a gradient; the card uses the gradient if there is one.
   */
  readonly color?: string;
  readonly gradient?: Gradient;
}

const RED: _IconStyle = { icon: BOLT, color: brandRed };
const AUTHOR: _IconStyle = { icon: USER_PEN, gradient: brandGradient };
const CHANGE: _IconStyle = { icon: CLOCK_BACK, color: night };
const OFFER: _IconStyle = { icon: TAGS, gradient: gradient('#1A9C5B', '#0D6E3F') };
const OTHER: _IconStyle = { icon: Glyphs.bell, color: brandRed };

/**
 * Keys must match the type exactly, including case; anything else gets `OTHER`.
 */
const ICON_STYLES: Readonly<Record<string, _IconStyle>> = {
  breaking: RED,
  article: RED,
  author: AUTHOR,
  follow: AUTHOR,
  correction: CHANGE,
  update: CHANGE,
  promotion: OFFER,
  offer: OFFER,
};

export function _iconStyleFor(type: string): _IconStyle {
  // An own-property check, because a type such as `toString` would otherwise return a function
  // inherited from the prototype instead of a style.
  return Object.hasOwn(ICON_STYLES, type) ? (ICON_STYLES[type] as _IconStyle) : OTHER;
}

/** The kind's name, or null for a type the inbox does not know. */
export function _typeLabel(l: L, type: string): string | null {
  // Handled before the table, so this label does not depend on `NOTIFICATION_TYPE_MEMBERS` having
  // an entry for it.
  if (type === 'breaking') return l.breaking;
  if (!Object.hasOwn(NOTIFICATION_TYPE_MEMBERS, type)) return null;
  return l[NOTIFICATION_TYPE_MEMBERS[type as keyof typeof NOTIFICATION_TYPE_MEMBERS]];
}

const MINUTE = 60;
const HOUR = 3_600;
const DAY = 86_400;

/** How long ago, in the catalogue's language; null without a time. */
export function _relativeTime(l: L, createdAt: Date | null, nowMs: number = Date.now()): string | null {
  if (createdAt === null) return null;
  const n = (value: number) => {
    const text = String(value);
    return l.code === 'ar' ? arabicDigits(text) : text;
  };
  const ageMs = nowMs - createdAt.getTime();
  // An invalid date gives NaN, which fails every comparison below and would end up as a count of
  // "NaN" years. A creation time in the future gives a negative age and reads as now, too.
  if (!Number.isFinite(ageMs) || ageMs < MINUTE * 1000) return l.weatherNow;
  const seconds = Math.trunc(ageMs / 1000);
  const minutes = Math.trunc(seconds / MINUTE);
  if (minutes < 60) return l.homeAgoMinutes(n(minutes));
  const hours = Math.trunc(seconds / HOUR);
  if (hours < 24) return l.homeAgoHours(n(hours));
  const days = Math.trunc(seconds / DAY);
  if (days === 1) return l.homeAgoOneDay;
  if (days < 30) return l.homeAgoDays(n(days));
  // Months count as 30 days and years as 365, so the two do not meet: 360 days is 12 months but 0
  // years. The last return covers that gap.
  const months = Math.trunc(days / 30);
  if (months < 12) return l.homeAgoMonths(n(months));
  const years = Math.trunc(days / 365);
  // 360 to 364 days: twelve months, not zero years.
  return years === 0 ? l.homeAgoMonths(n(months)) : l.homeAgoYears(n(years));
}

/** `p` followed by the next page; page numbers from the answer, the unread count still `p`'s. */
function mergeNextPage(p: NotificationsPage, next: NotificationsPage): NotificationsPage {
  // Builds a new object instead of extending `p`, so a changed page can be told from the old one
  // by identity, which `maybeLoadMore` relies on. Items are joined as they come, without removing
  // an id that occurs on both pages.
  return new NotificationsPage({
    items: [...p.items, ...next.items],
    currentPage: next.currentPage,
    lastPage: next.lastPage,
    unreadCount: p.unreadCount,
  });
}

/**
 * Only the two calls the state needs, so a test can pass a small object instead of a whole client.
 */
type InboxApi = Pick<CvlApi, 'notifications' | 'markAllNotificationsRead'>;

/** The inbox of one member: pages loaded so far, the next-page and mark-all requests. */
export class InboxState extends ChangeNotifier {
  page: NotificationsPage | null = null;
  error: unknown = null;
  loadingMore = false;
  /**
   * True from the tap until the reload that follows it has ended; a second tap meanwhile does
   * nothing.
   */
  markingAll = false;
  /** First-page loads running. */
  loadsRunning = 0;
  /**
   * Raised by `reset`. A load remembers the number it started with and drops its result if the
   * number has changed.
   */
  private _session = 0;
  /**
   * The token last given to `sessionIs`, kept to tell a change of member from a first sign-in.
   */
  private _token: string | null = null;

  /**
   * `shown` is asked again after each await, since the view may have closed while a request was
   * running.
   */
  constructor(
    private readonly api: InboxApi,
    private readonly shown: () => boolean,
  ) {
    super();
  }

  /**
   * Fetches the first page and replaces everything loaded so far. Failures end in `error` and are
   * not thrown, so callers may ignore the promise. The old page stays in place while the request
   * runs and also if it fails.
   */
  async load(): Promise<void> {
    const session = this._session;
    // Cleared at the start, so a retry with no page yet shows the spinner again instead of the
    // error.
    this.error = null;
    this.loadsRunning++;
    this.notifyListeners();
    try {
      const page = await this.api.notifications();
      if (this.shown() && session === this._session) this.page = page;
    } catch (e) {
      if (this.shown() && session === this._session) this.error = e;
    } finally {
      // Counted down even when the view is gone or the result was dropped; otherwise the count
      // would never return to zero and `sessionIs` would take a load to be running.
      this.loadsRunning--;
      if (this.shown()) this.notifyListeners();
    }
  }

  /**
   * Adds the page after the last one loaded. Scrolling may call it as often as it likes: it does
   * nothing before the first page, on the last page or while another next-page request runs.
   */
  async maybeLoadMore(): Promise<void> {
    const p = this.page;
    if (p === null || p.currentPage >= p.lastPage || this.loadingMore) return;
    // Set before the await, so a second call in the meantime returns at the check above.
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const next = await this.api.notifications({ page: p.currentPage + 1 });
      // A reload since the request began replaced the page: this answer belongs to the old one.
      if (this.shown() && this.page === p) this.page = mergeNextPage(p, next);
    } catch {
      // The next scroll near the end asks again.
    } finally {
      // Released on failure as well. `currentPage` has not moved then, so the next attempt asks
      // for the same page.
      this.loadingMore = false;
      if (this.shown()) this.notifyListeners();
    }
  }

  /**
   * Marks everything read on the server, then loads page 1 again to get the new read flags and
   * unread count. Pages loaded beyond the first are gone from the list after that.
   */
  async markAllRead(): Promise<void> {
    if (this.markingAll) return;
    this.markingAll = true;
    this.notifyListeners();
    try {
      await this.api.markAllNotificationsRead();
      // `load` handles its own request failure, so a failed reload shows up in `error`, and the
      // catch below is for the mark-all request.
      await this.load();
    } catch {
      // Nothing shown; the button works again.
    } finally {
      this.markingAll = false;
      if (this.shown()) this.notifyListeners();
    }
  }

  /** Follows the session: a new member drops the former one's inbox; signed in with nothing loaded, it loads. */
  sessionIs(token: string | null): void {
    // Going from null to a token is no change, as there is no former member to clear away. Going
    // from one token to another, or to null, is.
    const changed = this._token !== null && this._token !== token;
    if (changed) this.reset();
    this._token = token;
    // Loads still running after a change are the former member's, and dropped.
    if (token !== null && this.page === null && (changed || this.loadsRunning === 0)) void this.load();
  }

  /** Another member, or none: the former one's inbox goes, and its late answers are dropped. */
  reset(): void {
    // Raised before anything else, so a load already under way no longer matches. A next-page
    // request needs no number: its page object is no longer the current one.
    this._session++;
    this.page = null;
    this.error = null;
    this.notifyListeners();
  }
}

interface NotificationsScreenProps {
  readonly api: CvlApi;
}

/** The member's inbox, with the follows in a second segment. */
export function NotificationsScreen({ api }: NotificationsScreenProps) {
  const l = useL();
  const auth = useAuth();
  const context = useViewContext();
  const stillShown = useStillShown();
  // Created once per mounted screen and kept above the segments, so switching to the follows and
  // back does not lose the loaded pages.
  const [state] = useState(() => new InboxState(api, stillShown));
  useNotifier(state);
  const [showFollowing, setShowFollowing] = useState(false);
  const token = api.token;
  const signedIn = auth.signedIn;

  // Runs after the first render and whenever a render sees a different token; this is what starts
  // the first load.
  useEffect(() => {
    state.sessionIs(token);
  }, [state, token]);

  const _promptSignIn = async () => {
    await context.navigator.push(<AuthScreen startRegister={false} />);
    // The effect may have started a load already once the token appeared. Checking both the page
    // and the running loads avoids a second request for the same inbox.
    if (context.stillShown() && api.token !== null && state.page === null && state.loadsRunning === 0) void state.load();
  };

  const _openLink = (link: string) => {
    void AppLinks.open(context, link, api);
  };

  const page = state.page;
  const unread = signedIn && page !== null ? page.unreadCount : 0;
  // An empty inbox has nothing to mark, so the header then gets neither the icon nor the tap
  // handler.
  const canMarkAll = signedIn && page !== null && page.items.length > 0;
  return (
    <section className="cvl-inbox" data-screen="NotificationsScreen" aria-label={l.notifications}>
      <ScreenHeader
        title={l.notifications}
        showBack
        titleAccessory={unread > 0 ? <span className="cvl-inbox__unread">{arabicDigits(String(unread))}</span> : undefined}
        trailingIcon={canMarkAll ? CHECK_DOUBLE : undefined}
        trailingLabel={markAllReadLabel(l.code)}
        onTrailingTap={canMarkAll ? () => void state.markAllRead() : undefined}
      />
      {signedIn ? _segments(l, showFollowing, setShowFollowing) : null}
      {!signedIn ? (
        _signInPrompt(l, () => void _promptSignIn())
      ) : showFollowing ? (
        <FollowingScreen api={api} embedded />
      ) : (
        <InboxBody state={state} onOpen={_openLink} />
      )}
    </section>
  );
}

function _segments(l: L, showFollowing: boolean, select: (following: boolean) => void) {
  const segment = (following: boolean, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={showFollowing === following}
      className={`cvl-inbox__segment${showFollowing === following ? ' cvl-inbox__segment--on' : ''}`}
      onClick={() => select(following)}
    >
      {label}
    </button>
  );
  return (
    <div className="cvl-inbox__segments" role="tablist">
      {segment(false, l.notifications)}
      {segment(true, l.following)}
    </div>
  );
}

function _signInPrompt(l: L, onSignIn: () => void) {
  return <CvlSignInPrompt icon={Glyphs.bell} text={l.signInNotifications} onSignIn={onSignIn} />;
}

function InboxBody({ state, onOpen }: { state: InboxState; onOpen: (link: string) => void }) {
  const l = useL();
  const page = state.page;
  // Only without a page do the error view or the spinner fill the body. Once a page is there, a
  // failed reload leaves the list on screen.
  if (page === null) {
    if (state.error !== null) {
      return (
        <div className="cvl-inbox__state">
          <CvlErrorView onRetry={() => void state.load()} />
        </div>
      );
    }
    return (
      <div className="cvl-inbox__center">
        <IonSpinner name="circular" className="cvl-spinner-red" />
      </div>
    );
  }
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Ends the pull-down spinner after success and failure alike; without `complete` the refresher
    // would stay open.
    void state.load().finally(() => event.detail.complete());
  };
  const onInfinite = (event: InfiniteScrollCustomEvent) => {
    void state.maybeLoadMore();
    // Our own spinner shows the wait; the scroll may ask again at once (and is ignored meanwhile).
    void event.target.complete();
  };
  return (
    <IonContent className="cvl-inbox__list" data-list="notifications">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} className="cvl-refresher">
        <IonRefresherContent />
      </IonRefresher>
      {page.items.length === 0 ? (
        <div className="cvl-inbox__state">
          <CvlEmptyView icon={Glyphs.bell} title={l.noNotifications} subtitle={l.noNotificationsHint} />
        </div>
      ) : (
        <ul className="cvl-inbox__cards">
          {page.items.map((n, i) => (
            <NotificationCard key={`${n.id}-${i}`} notification={n} onOpen={onOpen} />
          ))}
        </ul>
      )}
      {state.loadingMore ? (
        <div className="cvl-inbox__more">
          <IonSpinner name="circular" className="cvl-spinner-red" />
        </div>
      ) : null}
      <IonInfiniteScroll threshold={`${NEAR_END_PX}px`} disabled={page.currentPage >= page.lastPage} onIonInfinite={onInfinite}>
        <div className="cvl-inbox__end" />
      </IonInfiniteScroll>
    </IonContent>
  );
}

interface NotificationCardProps {
  readonly notification: MemberNotification;
  readonly onOpen: (link: string) => void;
}

function NotificationCard({ notification, onOpen }: NotificationCardProps) {
  const l = useL();
  const style = _iconStyleFor(notification.type);
  // Leaves out an unknown kind and a missing time, so the separator stands only between two real
  // texts. With neither, the line is not drawn.
  const meta = [_typeLabel(l, notification.type), _relativeTime(l, notification.createdAt)].filter((t): t is string => t !== null && t !== '');
  const link = notification.link;
  // Anything but an explicit true counts as unread.
  const unread = notification.read !== true;
  const tile = style.gradient ? gradientCss(style.gradient) : style.color;
  const content = (
    <>
      <span className="cvl-inbox-card__tile" style={{ background: tile }}>
        <GlyphIcon glyph={style.icon} size={16} color="#FFFFFF" />
      </span>
      <span className="cvl-inbox-card__text">
        <span className="cvl-inbox-card__title">{notification.title}</span>
        {meta.length > 0 ? <span className="cvl-inbox-card__meta">{meta.join(' · ')}</span> : null}
      </span>
    </>
  );
  const className = `cvl-inbox-card${unread ? ' cvl-inbox-card--unread' : ''}`;
  // Only a card with a link is a button; the others are plain boxes that cannot be tapped or
  // focused.
  return (
    <li className="cvl-inbox__item" data-type={notification.type} data-read={unread ? 'false' : 'true'}>
      {link !== null && link !== '' ? (
        <button type="button" className={className} onClick={() => onOpen(link)}>
          {content}
        </button>
      ) : (
        <div className={`${className} cvl-inbox-card--inert`}>{content}</div>
      )}
    </li>
  );
}
