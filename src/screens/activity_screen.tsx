// The member's own corner of the classifieds: listings per managed vertical
// with their review status, the job applications sent and the inquiries
// received. New and edited listings go through the listing form sheet.
import { useEffect, useState } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import { isSessionRefusal, useAuth } from '../api/auth.ts';
import type { Inquiry, JobApplication, Submission } from '../api/models/index.ts';
import type { ViewContext } from '../widgets/navigation.tsx';
import { useViewContext } from '../widgets/navigation.tsx';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import { AppLinks } from '../services/app_links.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { arabicDigits, brandRed, inkFaint, inkMuted } from '../theme/tokens.ts';
import { CvlPrimaryButton } from '../widgets/cvl_primary_button.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { AuthScreen } from './auth_screen.tsx';
import { pad2 } from '../base/numbers.ts';
import * as Icons from '../theme/glyphs.ts';
import './activity_screen.css';
import '../i18n/app_text_activity.ts';
import '../i18n/app_text_general.ts';

/** The ten tabs in declaration order; a tab's key is its name. */
const _TABS = ['companies', 'realestate', 'jobs', 'events', 'retail', 'guides', 'agencies', 'resumes', 'applications', 'messages'] as const;
/**
 * Derived from the tuple, so a name added there widens the type. The display order is a plain
 * array that the compiler does not check for completeness: a tab left out of it would never be
 * visible.
 */
type _Tab = (typeof _TABS)[number];

/** The order of the segment row and of the choice of the first tab. */
const _DISPLAY_ORDER: readonly _Tab[] = ['companies', 'realestate', 'jobs', 'applications', 'messages', 'events', 'retail', 'guides', 'agencies', 'resumes'];

const G = Object.freeze({
  building: Icons.buildingRegular,
  houseChimney: Icons.houseChimney,
  briefcase: Icons.briefcase,
  calendar: Icons.calendarDaysRegular,
  tags: Icons.tags,
  mapLocationDot: Icons.mapLocationDot,
  handshake: Icons.handshakeRegular,
  idCard: Icons.idCardRegular,
  applications: Icons.fileCircleCheck,
  envelopeOpenText: Icons.envelopeOpenText,
  envelopeSolid: Icons.envelope,
  envelopeOpen: Icons.envelopeOpenRegular,
  eye: Icons.eyeRegular,
  pen: Icons.pen,
  trash: Icons.trashCanRegular,
  plus: Icons.plus,
  user: Icons.user,
});

/** A vertical the member publishes in. */
export interface ManagedVertical {
  /**
   * Keys the maps and the set in ActivityState.
   */
  readonly tab: _Tab;
  /**
   * Goes to the api and into the text lookups; mv gives it the same value as tab.
   */
  readonly verticalKey: string;
  readonly icon: Glyph;
}

/**
 * The lookups below hand out the same object to each caller, and freezing keeps one caller from
 * changing it for the others.
 */
const mv = (tab: _Tab, icon: Glyph): ManagedVertical => Object.freeze({ tab, verticalKey: tab, icon });

const _primaryVerticals: readonly ManagedVertical[] = Object.freeze([mv('companies', G.building), mv('realestate', G.houseChimney), mv('jobs', G.briefcase)]);
const _secondaryVerticals: readonly ManagedVertical[] = Object.freeze([
  mv('events', G.calendar),
  mv('retail', G.tags),
  mv('guides', G.mapLocationDot),
  mv('agencies', G.handshake),
  mv('resumes', G.idCard),
]);
/**
 * Holds eight of the ten tabs. Applications and messages are left out, and that absence is how the
 * rest of the code tells them from listing tabs.
 */
const ALL_VERTICALS = [..._primaryVerticals, ..._secondaryVerticals];

/**
 * Null means the tab is applications or messages; callers branch on it.
 */
export function _verticalConfig(tab: _Tab): ManagedVertical | null {
  return ALL_VERTICALS.find((v) => v.tab === tab) ?? null;
}

/**
 * Takes any string, since the key comes from a submission. An unknown key gives null and the
 * caller picks the fallback.
 */
export function _managedVerticalForKey(key: string): ManagedVertical | null {
  return ALL_VERTICALS.find((v) => v.verticalKey === key) ?? null;
}

/**
 * Companies and jobs have general texts of their own; other keys go to the lookup in the texts,
 * which answers an unknown key such as 'boats' with the key itself.
 */
export function verticalLabel(l: L, key: string): string {
  if (key === 'companies') return l.myCompanies;
  if (key === 'jobs') return l.publishedJobs;
  return l.activityVerticalLabel(key);
}

/**
 * Follows the same split as verticalLabel, but an unknown key gives an empty text here, not the
 * key.
 */
export function _verticalEmptyMessage(l: L, key: string): string {
  if (key === 'companies') return l.noCompanies;
  if (key === 'jobs') return l.noPublishedJobs;
  return l.activityVerticalEmptyMessage(key);
}

/**
 * The two tabs that are no vertical are answered first, so verticalLabel gets vertical keys only.
 */
function tabLabel(l: L, tab: _Tab): string {
  if (tab === 'applications') return l.applications;
  if (tab === 'messages') return l.messages;
  return verticalLabel(l, tab);
}

function tabGlyph(tab: _Tab): Glyph {
  if (tab === 'applications') return G.applications;
  if (tab === 'messages') return G.envelopeOpenText;
  // The cast holds because both tabs without a vertical have returned above. A new tab missing
  // from ALL_VERTICALS would make this read fail on null.
  return (_verticalConfig(tab) as ManagedVertical).icon;
}

// ---- the tabs offered and the first one ----

export function _visibleTabs(tabs: readonly string[]): _Tab[] {
  // An empty list means no restriction, not no tabs. The copy keeps callers from changing the
  // shared order.
  if (tabs.length === 0) return [..._DISPLAY_ORDER];
  // Filtering the display order and not the argument fixes the order and drops unknown or repeated
  // names: ['messages', 'applications'] gives applications, then messages. Matching is exact, so
  // 'Jobs' names no tab.
  return _DISPLAY_ORDER.filter((t) => tabs.includes(t));
}

/**
 * Two keys are aliases: offers opens retail and inquiries opens messages. A missing or unknown key
 * gives null, which leaves the choice to _initialTab.
 */
function _tabFromKey(key: string | null | undefined): _Tab | null {
  if (key === 'offers') return 'retail';
  if (key === 'inquiries') return 'messages';
  return (_TABS as readonly string[]).includes(key ?? '') ? (key as _Tab) : null;
}

export function _initialTab(initialTabKey: string | null | undefined, tabs: readonly string[]): _Tab {
  const visible = _visibleTabs(tabs);
  const wanted = _tabFromKey(initialTabKey);
  // A known key is not enough, the tab must also be offered: 'jobs' with only resumes and events
  // offered is passed over, and events opens.
  if (wanted !== null && visible.includes(wanted)) return wanted;
  // When the list names no known tab, nothing is visible and applications opens as the last
  // resort.
  return visible[0] ?? 'applications';
}

// ---- texts of the cards ----

interface _StatusLook {
  readonly text: string;
  readonly color: string;
}

const ORANGE = '#E8632A';
const GREEN = '#1A9C5B';
const GREY = '#5C5B67';

/**
 * A status without a case here is shown as the raw word in grey, so an unexpected value still
 * yields a badge. For a listing 'approved' is such a value.
 */
export function _submissionStatus(l: L, status: string): _StatusLook {
  if (status === 'pending') return { text: l.statusPending, color: ORANGE };
  if (status === 'published') return { text: l.statusPublished, color: GREEN };
  if (status === 'rejected') return { text: l.statusRejected, color: brandRed };
  return { text: status, color: GREY };
}

/**
 * Here 'approved' is the green status and 'published' falls through to grey, the reverse of
 * _submissionStatus, so the two functions cannot stand in for each other.
 */
export function _applicationStatus(l: L, status: string): _StatusLook {
  if (status === 'approved') return { text: l.statusApproved, color: GREEN };
  if (status === 'pending') return { text: l.statusPending, color: ORANGE };
  if (status === 'rejected') return { text: l.statusRejected, color: brandRed };
  return { text: status, color: GREY };
}

/** Day/month/year in local time; empty without a date. */
export function _dateText(l: L, date: Date | null): string {
  // A Date object can exist and still hold no time; getTime is then NaN. Callers take the empty
  // text as a sign to leave the date out.
  if (date === null || Number.isNaN(date.getTime())) return '';
  // getMonth counts from 0, hence the plus one. The getters use the local zone: 23:30 UTC on 31
  // December 2026 becomes 01/01/2027 three hours ahead of UTC.
  const text = `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
  return l.code === 'ar' ? arabicDigits(text) : text;
}

/**
 * Follows the language rule of _dateText and adds no grouping, so 12500 stays one run of digits.
 */
function count(l: L, n: number): string {
  return l.code === 'ar' ? arabicDigits(String(n)) : String(n);
}

// ---- state ----

type Lister = Pick<CvlApi, 'submissions' | 'applications' | 'inquiries' | 'deleteListing' | 'token'>;

/** Lists, failures and loading marks of every tab, for the screen's life. */
export class ActivityState extends ChangeNotifier {
  /**
   * No entry means not loaded for this member; an empty array means loaded with nothing in it.
   * _ensureLoaded and SubmissionsBody rely on that difference.
   */
  readonly submissionsByTab = new Map<_Tab, Submission[]>();
  /**
   * The failure of the latest load. It can stand beside a list kept from an earlier load.
   */
  readonly errorsByTab = new Map<_Tab, unknown>();
  /**
   * Tabs with a request under way; _ensureLoaded starts no second one for them.
   */
  readonly loadingTabs = new Set<_Tab>();
  /**
   * Null until the first answer for this member; after that it may be empty, which is not the
   * same.
   */
  applications: JobApplication[] | null = null;
  applicationsError: unknown = null;
  loadingApplications = false;
  inquiries: Inquiry[] | null = null;
  inquiriesError: unknown = null;
  loadingInquiries = false;
  /** The token the lists belong to; undefined until the first look. */
  private _token: string | null | undefined = undefined;
  /** Goes up with every change of member, so the former member's late answers are dropped. */
  private _session = 0;
  /**
   * The tab last asked for, recorded even while signed out, so that sessionIs can load it after a
   * sign-in.
   */
  private _tab: _Tab | null = null;

  /**
   * shown is a function and not a value, because the screen may close while a request is under way
   * and each check needs the present answer.
   */
  constructor(
    private readonly api: Lister,
    private readonly shown: () => boolean,
  ) {
    super();
  }

  /**
   * Follows the session: another member, or none, drops the former member's
   * lists and failures; the tab last asked for loads for the next member.
   */
  sessionIs(token: string | null): void {
    // The first report of a token returns here too: there is nothing to drop yet, and the first
    // load is left to the screen.
    if (!this._follow(token)) return;
    // The cleared lists have to reach the screen even when no load follows, as after a sign-out.
    if (this.shown()) this.notifyListeners();
    if (token !== null && this._tab !== null) this._ensureLoaded(this._tab);
  }

  /**
   * Records the token and returns true only when it replaced a different one already seen.
   */
  private _follow(token: string | null): boolean {
    const before = this._token;
    this._token = token;
    // Undefined means no token was seen yet, while null is a real value meaning signed out. So
    // null to 'b' is a change of member, and undefined to 'b' is not.
    if (before === undefined || before === token) return false;
    // Requests under way still hold the old number, so _current turns false for them from here on.
    this._session++;
    this.submissionsByTab.clear();
    this.errorsByTab.clear();
    // The dropped requests will not clear their own marks, as _current refuses them. A mark left
    // behind would block that tab for the next member.
    this.loadingTabs.clear();
    this.applications = null;
    this.applicationsError = null;
    this.loadingApplications = false;
    this.inquiries = null;
    this.inquiriesError = null;
    this.loadingInquiries = false;
    return true;
  }

  /** Still shown, and still the member the request was made for. */
  private _current(session: number): boolean {
    // The number is compared and not the token: going from 'a' to null and back to 'a' leaves the
    // token equal but the number two higher, so answers from before the sign-out stay dropped.
    return this.shown() && session === this._session;
  }

  /**
   * Starts the load of a tab unless its list is stored or its request is under way. A stored
   * failure does not count, so coming back to a failed tab tries again.
   */
  _ensureLoaded(tab: _Tab): void {
    // Set before the token check below, so a tab asked for while signed out is remembered.
    this._tab = tab;
    // A sign-in may be seen here before the screen's effect reports it.
    if (this._follow(this.api.token) && this.shown()) this.notifyListeners();
    // Comes after the session check, so a sign-out clears the lists although nothing is loaded.
    if (this.api.token === null) return;
    const vertical = _verticalConfig(tab);
    if (vertical !== null) {
      // The promise can be left alone because the load stores its own failure and does not reject
      // for it.
      if (!this.submissionsByTab.has(tab) && !this.loadingTabs.has(tab)) void this._loadSubmissions(vertical);
    } else if (tab === 'applications') {
      if (this.applications === null && !this.loadingApplications) void this._loadApplications();
    } else if (this.inquiries === null && !this.loadingInquiries) void this._loadInquiries();
  }

  /**
   * Asks without looking at the stored list or the loading mark; retry, pull to refresh and a
   * saved form come here directly. A failed request ends in errorsByTab, so awaiting this does not
   * tell success from failure.
   */
  async _loadSubmissions(vertical: ManagedVertical): Promise<void> {
    // Must be read before the await, since the number may go up while the request is under way.
    const session = this._session;
    // Only the failure is removed. The old list stays, so its cards remain in view during a
    // reload.
    this.errorsByTab.delete(vertical.tab);
    this.loadingTabs.add(vertical.tab);
    this.notifyListeners();
    try {
      const list = await this.api.submissions(vertical.verticalKey);
      if (this._current(session)) this.submissionsByTab.set(vertical.tab, list);
    } catch (e) {
      // The list is left as it was, so a failed reload keeps the old cards in place of the error
      // view.
      if (this._current(session)) this.errorsByTab.set(vertical.tab, e);
    } finally {
      // Without this check a former member's late request would remove the mark of the present
      // member's request for the same tab, and a second request could start beside it.
      if (this._current(session)) {
        this.loadingTabs.delete(vertical.tab);
        this.notifyListeners();
      }
    }
  }

  /**
   * Takes the steps of _loadSubmissions with three single fields in place of the maps and the set.
   * An earlier list survives a failure here as well.
   */
  async _loadApplications(): Promise<void> {
    const session = this._session;
    this.applicationsError = null;
    this.loadingApplications = true;
    this.notifyListeners();
    try {
      const list = await this.api.applications();
      if (this._current(session)) this.applications = list;
    } catch (e) {
      if (this._current(session)) this.applicationsError = e;
    } finally {
      if (this._current(session)) {
        this.loadingApplications = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Serves the messages tab and keeps the same rules: the session is read first, the former list
   * stays until a new one arrives, and late answers change nothing.
   */
  async _loadInquiries(): Promise<void> {
    const session = this._session;
    this.inquiriesError = null;
    this.loadingInquiries = true;
    this.notifyListeners();
    try {
      const list = await this.api.inquiries();
      if (this._current(session)) this.inquiries = list;
    } catch (e) {
      if (this._current(session)) this.inquiriesError = e;
    } finally {
      if (this._current(session)) {
        this.loadingInquiries = false;
        this.notifyListeners();
      }
    }
  }

  /** True when the listing is gone; the list loses every submission of that id, with no reload. */
  async _delete(vertical: ManagedVertical, submission: Submission): Promise<boolean> {
    const session = this._session;
    // A failure is not caught here: the list stays untouched and the error reaches _confirmDelete,
    // which picks the message.
    await this.api.deleteListing(submission.id, vertical.verticalKey);
    // The listing was deleted, so the result is still true; only the list is left alone, as the
    // screen has closed or the member has changed.
    if (!this._current(session)) return true;
    const list = this.submissionsByTab.get(vertical.tab);
    // Ids 1, 2, 1 with 1 deleted leave just 2. A tab without a stored list gets none here, so it
    // still loads when it is first opened.
    if (list) this.submissionsByTab.set(vertical.tab, list.filter((s) => s.id !== submission.id));
    this.notifyListeners();
    return true;
  }
}

// ---- the screen ----

interface ActivityScreenProps {
  readonly api: CvlApi;
  readonly title: string;
  readonly initialTabKey?: string | null;
  readonly tabs: readonly string[];
}

export function ActivityScreen({ api, title, initialTabKey, tabs }: ActivityScreenProps) {
  const l = useL();
  const auth = useAuth();
  useNotifier(auth);
  const context = useViewContext();
  // Held in component state so that the lists outlive renders and tab changes. It keeps the api
  // and the stillShown of the first render.
  const [state] = useState(() => new ActivityState(api, context.stillShown));
  // The state changes its maps in place, which React cannot notice, so redrawing depends on this
  // subscription.
  useNotifier(state);
  // Worked out for the first render only; later changes of the two props do not move the
  // selection.
  const [tab, setTab] = useState<_Tab>(() => _initialTab(initialTabKey, tabs));
  const token = api.token;
  const signedIn = token !== null;

  // On mount this only records the token. It runs before the frame callback below, so the first
  // load already finds a known member.
  useEffect(() => state.sessionIs(token), [state, token]);

  useEffect(() => {
    // One frame after the start, as the list's first paint comes first.
    const frame = requestAnimationFrame(() => {
      if (context.stillShown()) state._ensureLoaded(tab);
    });
    // Leaving before the frame arrives cancels the first load.
    return () => cancelAnimationFrame(frame);
    // Only the start; segment taps and sign-ins load on their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (next: _Tab) => {
    // Tapping the open tab does not reload it; pulling the list or the retry button does.
    if (next === tab) return;
    setTab(next);
    state._ensureLoaded(next);
  };

  const _promptSignIn = async () => {
    const ok = await context.navigator.push<boolean>(<AuthScreen startRegister={false} />);
    // Only a strict true counts as signed in. If the session effect has already started this tab's
    // load, the loading mark keeps this call from asking twice.
    if (ok === true && context.stillShown()) state._ensureLoaded(tab);
  };

  // With fewer than two entries a gap replaces the segment row, but the body of the chosen tab is
  // still drawn. The body is keyed by tab, so each switch mounts a fresh one.
  const entries = _visibleTabs(tabs);
  return (
    <section className="cvl-activity" data-screen="ActivityScreen" aria-label={title}>
      <ScreenHeader title={title} showBack />
      {!signedIn ? (
        _signInPrompt(l, () => void _promptSignIn())
      ) : (
        <>
          {entries.length >= 2 ? (
            <div className="cvl-activity__segments" role="tablist">
              {entries.map((t) => (
                <button
                  key={t}
                  type="button"
                  role="tab"
                  data-tab={t}
                  aria-selected={t === tab}
                  className={`cvl-activity__segment${t === tab ? ' cvl-activity__segment--on' : ''}`}
                  onClick={() => select(t)}
                >
                  <GlyphIcon glyph={tabGlyph(t)} size={14} color={t === tab ? '#FFFFFF' : brandRed} />
                  <span className="cvl-activity__segment-label">{tabLabel(l, t)}</span>
                </button>
              ))}
            </div>
          ) : (
            <div className="cvl-activity__gap" />
          )}
          <ActiveBody key={tab} api={api} tab={tab} state={state} context={context} />
        </>
      )}
    </section>
  );
}

/**
 * Like the three small views after it, this is called as a plain function and not rendered as a
 * component, so it must not use hooks and gets its texts passed in.
 */
function _signInPrompt(l: L, onSignIn: () => void) {
  return (
    <div className="cvl-activity__prompt" data-view="sign-in-prompt">
      <GlyphIcon glyph={G.user} size={38} color={inkFaint} />
      <p className="cvl-activity__prompt-text">{l.signInActivity}</p>
      <div className="cvl-activity__prompt-button">
        <CvlPrimaryButton label={l.signIn} icon={Glyphs.rightToBracket} onTap={onSignIn} />
      </div>
    </div>
  );
}

/**
 * Callers use it only while no list is stored. The error itself is not passed in, so every failed
 * load reads as a connection problem.
 */
function _errorView(l: L, onRetry: () => void) {
  return (
    <div className="cvl-activity__center" role="alert">
      <GlyphIcon glyph={Glyphs.towerBroadcast} size={38} color={inkFaint} />
      <div className="cvl-activity__state-title">{l.connectionError}</div>
      <div className="cvl-activity__state-subtitle">{l.connectionHint}</div>
      <button type="button" className="cvl-activity__retry" onClick={onRetry}>
        {l.retry}
      </button>
    </div>
  );
}

function _emptyView(icon: Glyph, text: string) {
  return (
    <div className="cvl-activity__empty" data-view="empty">
      <GlyphIcon glyph={icon} size={38} color={inkFaint} />
      <div className="cvl-activity__state-title">{text}</div>
    </div>
  );
}

function _spinner() {
  return (
    <div className="cvl-activity__center">
      <IonSpinner name="circular" className="cvl-spinner-red" />
    </div>
  );
}

function RefreshList({ onRefresh, children, name }: { onRefresh: () => Promise<void>; children: React.ReactNode; name: string }) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher keeps spinning until complete is called, so it is called after success and
    // failure alike.
    void onRefresh().finally(() => event.detail.complete());
  };
  return (
    <IonContent className="cvl-activity__list" data-list={name}>
      <IonRefresher slot="fixed" onIonRefresh={refresh} className="cvl-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div className="cvl-activity__cards">{children}</div>
    </IonContent>
  );
}

interface BodyProps {
  readonly api: CvlApi;
  readonly tab: _Tab;
  readonly state: ActivityState;
  readonly context: ViewContext;
}

/**
 * Sends a tab with a vertical to SubmissionsBody and handles the other two itself. For those a
 * null list gives the error view or the spinner, an empty list the empty view, and anything else
 * the cards.
 */
function ActiveBody({ api, tab, state, context }: BodyProps) {
  const l = useL();
  const vertical = _verticalConfig(tab);
  if (vertical !== null) return <SubmissionsBody api={api} vertical={vertical} state={state} context={context} />;
  if (tab === 'applications') {
    const list = state.applications;
    // The failure counts only while there is no list, so a failed refresh leaves the cards
    // standing. Before the first request neither is set, and the spinner shows then too.
    if (list === null) return state.applicationsError !== null ? _errorView(l, () => void state._loadApplications()) : _spinner();
    if (list.length === 0) return _emptyView(G.applications, l.noApplications);
    return (
      <RefreshList name="applications" onRefresh={() => state._loadApplications()}>
        {list.map((a, i) => (
          <ApplicationCard key={`${a.id}-${i}`} application={a} onOpen={(url) => void AppLinks.open(context, url, api)} />
        ))}
      </RefreshList>
    );
  }
  // Only messages can get this far; the tabs with a vertical and applications have returned above.
  const list = state.inquiries;
  if (list === null) return state.inquiriesError !== null ? _errorView(l, () => void state._loadInquiries()) : _spinner();
  if (list.length === 0) return _emptyView(G.envelopeOpenText, l.noMessages);
  return (
    <RefreshList name="messages" onRefresh={() => state._loadInquiries()}>
      {list.map((inquiry, i) => (
        <MessageCard key={i} inquiry={inquiry} />
      ))}
    </RefreshList>
  );
}

/** Opens the listing form; a save reloads the vertical's listings. */
async function _openListingForm(context: ViewContext, api: CvlApi, state: ActivityState, vertical: ManagedVertical, existing: Submission | null): Promise<void> {
  // Imported on first use, so the form's module is not fetched just to show the lists.
  const { ListingFormSheet } = await import('./listing_form_sheet.tsx');
  const saved = await context.navigator.showSheet<boolean>(<ListingFormSheet api={api} vertical={vertical} existing={existing} />);
  // Any result but true, such as a sheet closed without saving, leaves the list as it is.
  if (saved === true && context.stillShown()) await state._loadSubmissions(vertical);
}

/**
 * Asks for confirmation, deletes through the state, which also updates the list, and reports the
 * outcome in a snack bar. A failed delete is not thrown on to the caller.
 */
async function _confirmDelete(context: ViewContext, l: L, state: ActivityState, vertical: ManagedVertical, submission: Submission): Promise<void> {
  const ok = await context.navigator.confirm({
    title: l.activityDeleteItemTitle,
    message: l.activityDeleteItemBody,
    cancelText: l.activityCancel,
    confirmText: l.activityDelete,
    destructive: true,
  });
  if (!ok) return;
  try {
    await state._delete(vertical, submission);
    // The delete resolves even if the screen closed meanwhile, so this is checked again before a
    // bar is shown.
    if (context.stillShown()) context.navigator.showSnackBar(l.activityItemDeleted, { dir: 'rtl' });
  } catch (e) {
    // A refused session: the screen shows its sign-in prompt instead.
    if (context.stillShown() && !isSessionRefusal(e)) context.navigator.showSnackBar(l.activityDeleteFailed, { dir: 'rtl' });
  }
}

function SubmissionsBody({ api, vertical, state, context }: { api: CvlApi; vertical: ManagedVertical; state: ActivityState; context: ViewContext }) {
  const l = useL();
  const list = state.submissionsByTab.get(vertical.tab);
  const error = state.errorsByTab.get(vertical.tab);
  // Undefined is the sign of a list not loaded yet. Once one is stored, a later failure no longer
  // brings up the error view.
  if (list === undefined) return error !== undefined ? _errorView(l, () => void state._loadSubmissions(vertical)) : _spinner();
  // An empty list under reload shows the spinner and not the empty text, for example after the
  // first listing was saved. Existing cards stay in view during a reload.
  if (state.loadingTabs.has(vertical.tab) && list.length === 0) return _spinner();
  const key = vertical.verticalKey;
  const openForm = (target: ManagedVertical, existing: Submission | null) => {
    // A failed import or sheet ends here without a message, and the list stays as it was.
    _openListingForm(context, api, state, target, existing).catch(() => {});
  };
  return (
    <RefreshList name={`submissions-${key}`} onRefresh={() => state._loadSubmissions(vertical)}>
      <div className="cvl-activity-header" data-view="vertical-header">
        <span className="cvl-activity-header__tile" aria-hidden="true">
          <GlyphIcon glyph={vertical.icon} size={17} color="#FFFFFF" />
        </span>
        <span className="cvl-activity-header__title">{l.activityManageVerticalTitle(verticalLabel(l, key))}</span>
        <button type="button" className="cvl-activity-pill cvl-activity-pill--add" onClick={() => openForm(vertical, null)}>
          <GlyphIcon glyph={G.plus} size={12} color="#FFFFFF" />
          <span>{l.activityVerticalAddLabel(key)}</span>
        </button>
      </div>
      {list.length === 0 ? (
        <div className="cvl-activity__empty cvl-activity__empty--below-header" data-view="empty">
          <GlyphIcon glyph={vertical.icon} size={38} color={inkFaint} />
          <div className="cvl-activity__state-title">{_verticalEmptyMessage(l, key)}</div>
        </div>
      ) : (
        list.map((s, i) => {
          // The submission's own vertical decides which form opens and which key the delete uses;
          // an unknown one falls back to the vertical of this tab.
          const own = _managedVerticalForKey(s.vertical) ?? vertical;
          return (
            <SubmissionCard
              key={`${s.id}-${i}`}
              submission={s}
              onOpen={(url) => void AppLinks.open(context, url, api)}
              onEdit={() => openForm(own, s)}
              onDelete={() => void _confirmDelete(context, l, state, own, s)}
            />
          );
        })
      )}
    </RefreshList>
  );
}

/**
 * The background is the text colour mixed down to 14 percent, so a status needs to supply just one
 * colour.
 */
function _statusBadge(look: _StatusLook) {
  return (
    <span className="cvl-activity-badge" style={{ color: look.color, background: `color-mix(in srgb, ${look.color} 14%, transparent)` }}>
      {look.text}
    </span>
  );
}

interface SubmissionCardProps {
  readonly submission: Submission;
  readonly onOpen: (url: string) => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

function SubmissionCard({ submission: s, onOpen, onEdit, onDelete }: SubmissionCardProps) {
  const l = useL();
  // A missing and an empty address count the same: the title becomes a plain heading and nothing
  // opens.
  const url = s.url ?? '';
  const date = _dateText(l, s.createdAt);
  // Keeps a click on a pill from bubbling to the elements around it.
  const stop = (action: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    action();
  };
  // The two optional counts are tested against null and not for truth, so a count of 0 is still
  // shown. Delete is offered only while the status is 'pending'; edit has no such condition.
  return (
    <article className={`cvl-activity-card${url !== '' ? ' cvl-activity-card--link' : ''}`} data-id={s.id} data-status={s.status}>
      {url !== '' ? (
        // Its tap area covers the whole card (see the CSS); the pills sit above it.
        <button type="button" className="cvl-activity-card__title cvl-activity-card__title--link" onClick={() => onOpen(url)}>
          {s.title}
        </button>
      ) : (
        <h3 className="cvl-activity-card__title">{s.title}</h3>
      )}
      <div className="cvl-activity-card__row">
        {s.verticalLabel !== '' ? <span className="cvl-activity-chip">{s.verticalLabel}</span> : null}
        {_statusBadge(_submissionStatus(l, s.status))}
        {date !== '' ? <span className="cvl-activity-card__date">{date}</span> : null}
      </div>
      <div className="cvl-activity-card__stats">
        <span className="cvl-activity-stat" data-stat="views">
          <GlyphIcon glyph={G.eye} size={12} color={inkMuted} />
          <span className="cvl-activity-stat__text">{l.activityViewsCount(count(l, s.views))}</span>
        </span>
        {s.applicationsCount !== null ? (
          <span className="cvl-activity-stat" data-stat="applications">
            <GlyphIcon glyph={G.applications} size={12} color={inkMuted} />
            <span className="cvl-activity-stat__text">{l.activityApplicationsCountShort(count(l, s.applicationsCount))}</span>
          </span>
        ) : null}
        {s.inquiriesCount !== null ? (
          <span className="cvl-activity-stat" data-stat="inquiries">
            <GlyphIcon glyph={G.envelopeOpenText} size={12} color={inkMuted} />
            <span className="cvl-activity-stat__text">{l.activityMessagesCountShort(count(l, s.inquiriesCount))}</span>
          </span>
        ) : null}
      </div>
      <div className="cvl-activity-card__actions">
        <button type="button" className="cvl-activity-pill" data-action="edit" onClick={stop(onEdit)}>
          <GlyphIcon glyph={G.pen} size={12} color={inkMuted} />
          <span>{l.edit}</span>
        </button>
        {s.status === 'pending' ? (
          <button type="button" className="cvl-activity-pill cvl-activity-pill--danger" data-action="delete" onClick={stop(onDelete)}>
            <GlyphIcon glyph={G.trash} size={12} color={brandRed} />
            <span>{l.activityDelete}</span>
          </button>
        ) : null}
      </div>
    </article>
  );
}

function ApplicationCard({ application: a, onOpen }: { application: JobApplication; onOpen: (url: string) => void }) {
  const l = useL();
  // A null or empty title is taken to mean that the job no longer exists.
  const title = a.title !== null && a.title !== '' ? a.title : l.deletedJob;
  // Trimmed first, so a note of nothing but spaces leaves no blank line on the card.
  const note = (a.coverNote ?? '').trim();
  const url = a.url ?? '';
  const date = _dateText(l, a.createdAt);
  // Built from spans because it may be placed inside a button, where HTML allows no block elements
  // such as headings or divs.
  const content = (
    <>
      <span className="cvl-activity-card__title">{title}</span>
      {note !== '' ? <span className="cvl-activity-card__note">{note}</span> : null}
      <span className="cvl-activity-card__row">
        {_statusBadge(_applicationStatus(l, a.status))}
        {date !== '' ? <span className="cvl-activity-card__date">{date}</span> : null}
      </span>
    </>
  );
  // With an address the whole card is one button; without one it is a plain div that cannot be
  // focused or tapped.
  return url !== '' ? (
    <button type="button" className="cvl-activity-card cvl-activity-card--link" data-application={a.id} onClick={() => onOpen(url)}>
      {content}
    </button>
  ) : (
    <div className="cvl-activity-card" data-application={a.id}>
      {content}
    </div>
  );
}

function MessageCard({ inquiry: q }: { inquiry: Inquiry }) {
  const l = useL();
  // Only the exact status 'new' counts. It drives the card's class, the envelope icon, its colour
  // and the badge, so these cannot disagree.
  const fresh = q.status === 'new';
  // An inquiry without an item title is headed by its name field instead.
  const title = q.itemTitle !== null && q.itemTitle !== '' ? q.itemTitle : q.name;
  const date = _dateText(l, q.createdAt);
  // The phone chip is forced left to right, so a leading plus and the digit groups keep their
  // order inside right-to-left text.
  return (
    <div className={`cvl-activity-card cvl-activity-message${fresh ? ' cvl-activity-message--new' : ''}`} data-inquiry-status={q.status}>
      <span className="cvl-activity-message__tile" aria-hidden="true">
        <GlyphIcon glyph={fresh ? G.envelopeSolid : G.envelopeOpen} size={15} color={fresh ? brandRed : inkMuted} />
      </span>
      <span className="cvl-activity-message__texts">
        <span className="cvl-activity-card__title">{title}</span>
        <span className="cvl-activity-card__note">{q.message}</span>
        <span className="cvl-activity-card__row">
          {q.verticalLabel !== null && q.verticalLabel !== '' ? <span className="cvl-activity-chip">{q.verticalLabel}</span> : null}
          {q.phone !== null && q.phone !== '' ? (
            <span className="cvl-activity-chip" dir="ltr">
              {q.phone}
            </span>
          ) : null}
          {fresh ? <span className="cvl-activity-new">{l.activityNewBadge}</span> : null}
          {date !== '' ? <span className="cvl-activity-card__date">{date}</span> : null}
        </span>
      </span>
    </div>
  );
}
