// Test builds only: the hooks of window.__cvlTest (their types are in
// test_hooks.ts, which the browser tests read).
import { HomeLayoutPrefs } from '../services/home_layout_prefs.ts';
import type { StartedApp } from '../startup.ts';
import type { CvlTestHooks } from '../test_hooks.ts';
import type { AppFrame } from './cvl_app.tsx';
import { L, useL } from '../i18n/app_text.ts';
import { Platform } from '../platform/platform.ts';
import { FakePushPorts, setPushPorts } from '../platform/push_port.ts';
import { installRecordingLinks } from '../platform/links_port.ts';
import type { RecordingLinks } from '../platform/links_port.ts';
import { ConnectivityService } from '../services/connectivity_service.ts';
import { DeviceId } from '../services/device_id.ts';
import { OfflineStore } from '../services/offline_store.ts';
import { AuthScreen } from '../screens/auth_screen.tsx';
import { ActivityScreen, MembershipScreen, VerticalScreen } from '../screens/lazy_screens.ts';
import { FollowButton } from '../widgets/follow_button.tsx';
import { showLoginGate } from '../widgets/login_gate.tsx';
import { FakeAnalyticsPort, setAnalyticsPort } from '../platform/analytics_port.ts';
import { ArticleCard } from '../api/models/index.ts';
import { AppLinks } from '../services/app_links.ts';
import { ArticleScreen } from '../screens/article_screen.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { FakeBannerPort, setBannerPort } from '../platform/banner_port.ts';
import { AdSlot } from '../widgets/ad_slot.tsx';
import type { CvlApi } from '../api/api_client.ts';
import { CvlSheetHeader } from '../widgets/sheet_header.tsx';
import { HomeRoutes } from '../screens/home_screen.tsx';
import '../i18n/app_text_account.ts';

/**
 * What `result` gives for a tracked call until its promise settles.
 */
const PENDING = 'pending';

/**
 * Looks a text up by a key known only at run time, hence the cast. A missing entry, or one that is
 * not a plain string, gives the key itself, so a wrong key shows up on the page instead of
 * failing.
 */
function catalogueText(l: L, key: string): string {
  const value: unknown = (l as unknown as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : key;
}

function TestPage({ textKey }: { textKey: string }) {
  const l = useL();
  const title = catalogueText(l, textKey);
  return (
    <section className="cvl-test-page" data-screen="TestPage" aria-label={title}>
      <ScreenHeader title={title} showBack />
    </section>
  );
}

/** A section's header as the section page will have it, until that page exists. */
function FollowTestPage({ api, id, label }: { api: AppFrame['api']; id: string; label: string }) {
  return (
    <section className="cvl-test-page" data-screen="FollowTestPage" aria-label={label}>
      <ScreenHeader title={label} showBack titleAccessory={<FollowButton api={api} id={id} label={label} />} />
    </section>
  );
}

function TestSheet({ textKey }: { textKey: string }) {
  const l = useL();
  return (
    <div className="cvl-test-sheet" data-screen="TestSheet">
      <CvlSheetHeader title={catalogueText(l, textKey)} subtitle={l.comingSoon} />
      <div style={{ height: 160 }} />
    </div>
  );
}

/**
 * Test builds only, before the root exists: push messaging gets a fake the
 * tests can drive. Returns what the root hands its frame to.
 */
export function prepareTestBuild(app: StartedApp): (frame: AppFrame) => void {
  // The fakes are installed here and not in the returned function, so that code running before the
  // root has a frame already meets them.
  const push = new FakePushPorts();
  setPushPorts(push);
  let reconnects = 0;
  // The count lives in this closure and the hooks get a getter for it, so reconnects that happen
  // before the frame arrives are counted too.
  ConnectivityService.instance.reconnectListeners.push(() => reconnects++);
  // What analytics would send and which links would leave the app, for the tests to read.
  const analytics = new FakeAnalyticsPort();
  setAnalyticsPort(analytics);
  const links = installRecordingLinks();
  // Banners draw an inline box and load only when a test says so.
  const banners = new FakeBannerPort();
  setBannerPort(banners);
  // The hooks receive the very instances installed above; with new ones, the tests would script
  // and read fakes the app never talks to.
  return (frame) => installTestHooks(app, frame, push, () => reconnects, { analytics, links, banners });
}

interface Recorders {
  readonly analytics: FakeAnalyticsPort;
  readonly links: RecordingLinks;
  readonly banners: FakeBannerPort;
}

/** A plain page holding one ad placement. */
function AdTestPage({ api, surface, section, position }: { api: CvlApi; surface: string; section: string | null; position: string | null }) {
  return (
    <section className="cvl-test-page" data-screen="AdTestPage" aria-label={surface}>
      <ScreenHeader title={surface} showBack />
      <div style={{ padding: 16 }}>
        <AdSlot api={api} surface={surface} position={position} section={section} index={0} />
      </div>
    </section>
  );
}

function installTestHooks(app: StartedApp, frame: AppFrame, push: FakePushPorts, reconnects: () => number, recorders: Recorders): void {
  const { api, auth, bookmarks, navigator } = frame;
  // Outcomes by call number. Entries are not removed, so a result can be read more than once.
  const results = new Map<number, unknown>();
  let nextCall = 1;
  // Turns a promise into a number that a test can hold on to and later pass to `result`. The first
  // call gets 1 and reads as "pending" until its promise settles. A failure is stored as text,
  // such as "failed: Error: x", so the rejection is handled here and does not surface as an
  // unhandled one.
  const track = (work: Promise<unknown>): number => {
    const id = nextCall++;
    results.set(id, PENDING);
    // An undefined outcome is stored as null, because `result` gives undefined for a number that
    // was never handed out.
    work.then(
      (value) => results.set(id, value === undefined ? null : value),
      (e: unknown) => results.set(id, `failed: ${String(e)}`),
    );
    return id;
  };
  const hooks: CvlTestHooks = {
    steps: app.steps,
    locale: app.locale,
    // Most entries are functions, so that a test gets the value at the time of its call; `steps`
    // and `locale` above are read once, when the hooks are installed.
    deviceId: () => DeviceId.value,
    base: () => api.base,
    read: (path, query) => api._getJson(path, query),
    // A null key means the request has no offline entry to look for, so the answer is false
    // without asking the store.
    cached: (path, query) => {
      const key = api.offlineKeyFor(path, query);
      return key !== null && OfflineStore.instance.has(key);
    },
    offlineSaved: () => OfflineStore.instance.indexSaved(),
    signIn: (email, password) => auth.login(email, password),
    signOut: () => auth.logout(),
    session: () => ({ signedIn: auth.signedIn, member: auth.member?.email ?? null }),
    online: () => ConnectivityService.instance.online,
    reconnects,

    // Asks the frame on each call, so it follows `setLocale`, unlike `locale`, which keeps what
    // the app object held at installation.
    currentLocale: () => frame.locale(),
    setLocale: (code) => frame.setLocale(code),
    storedLocale: () => Platform.prefs.getString('locale'),
    // The hook returns the call's number at once instead of the promise; whatever the push
    // resolves to is picked up through `result`.
    pushTestPage: (textKey) => track(navigator.push(<TestPage textKey={textKey} />)),
    showTestSheet: (textKey) => track(navigator.showSheet(<TestSheet textKey={textKey} />)),
    confirmTest: () => {
      // This runs outside a component, where useL cannot be called, so the texts are built from
      // the frame's current locale.
      const l = new L(frame.locale());
      return track(
        navigator.confirm({
          title: l.accountConfirmLogoutTitle,
          message: l.accountConfirmLogoutBody,
          confirmText: l.logout,
          cancelText: l.accountCancel,
          destructive: true,
        }),
      );
    },
    snackBar: (message) => navigator.showSnackBar(message),
    result: (id) => results.get(id),
    openPages: () => navigator.pageCount,
    // Stretches a tab's content so that its pane can scroll. The name is matched against the
    // pane's data-tab and escaped, since it becomes part of a selector. False means that no such
    // pane exists or that it has no child yet, as with a tab not drawn so far.
    tallTab: (name) => {
      const body = document.querySelector<HTMLElement>(`.cvl-tab-pane[data-tab="${CSS.escape(name)}"] > :first-child`);
      if (!body) return false;
      body.style.minHeight = '5000px';
      return true;
    },
    push,
    openAuth: (startRegister) => track(navigator.push(<AuthScreen startRegister={startRegister} />)),
    // No widget owns this call, so `stillShown` answers true every time.
    loginGate: (message) => track(showLoginGate({ navigator, stillShown: () => true, auth }, message)),
    pushFollowPage: (id, label) => track(navigator.push(<FollowTestPage api={api} id={id} label={label} />)),
    bookmarks: {
      toggle: (id) => bookmarks.toggle(id),
      ids: () => bookmarks.ids,
      loaded: () => bookmarks.loaded,
    },
    openLink: (url) => track(AppLinks.open({ navigator }, url, api)),
    analytics: () => recorders.analytics.sent,
    openVertical: (key, label) => track(navigator.push(<VerticalScreen api={api} verticalKey={key} label={label} />)),
    feedEvery: () => api.feedEvery,
    // Copies each event, so that entries a test holds stay as they were even if the originals
    // change; `analytics` passes the port's own `sent` on.
    analyticsSent: () => recorders.analytics.sent.map((e) => ({ ...e })),
    // The JSON round trip makes deep copies, nested values included. It also drops undefined
    // properties, so a field set to undefined is absent from the copy.
    linkCalls: () => recorders.links.calls.map((c) => JSON.parse(JSON.stringify(c)) as (typeof c)),
    // The loading of the preview and the push share one async function, so a single number covers
    // both and a failure in the push ends up in the same result.
    openArticle: (id, withPreview) =>
      track(
        (async () => {
          let preview: ArticleCard | null = null;
          if (withPreview) {
            // A failed listing becomes null and does not fail the hook. The card is then built
            // from the id alone, just as when the id is not among the up to 50 articles asked for.
            const page = await api.articles({ perPage: 50 }).catch(() => null);
            preview = page?.items.find((c) => c.id === id) ?? new ArticleCard({ id });
          }
          return navigator.push(<ArticleScreen api={api} articleId={id} preview={preview} />);
        })(),
      ),
    // Not every recorded call has a url; those without one get an empty text, so each entry has
    // the same two fields.
    linkHandOffs: () => recorders.links.calls.map((c) => ('url' in c ? { kind: c.kind, url: c.url } : { kind: c.kind, url: '' })),
    openMembership: () => track(navigator.push(<MembershipScreen api={api} />)),
    saveHomeLayout: (order, hidden) => HomeLayoutPrefs.save(order, hidden),
    pushAdPage: (surface, section, position) => track(navigator.push(<AdTestPage api={api} surface={surface} section={section} position={position} />)),
    banner: {
      // Sets the outcome on the fake port that is already installed; it applies until the next
      // call replaces it.
      script: (outcome) => {
        recorders.banners.outcome = outcome;
      },
      requests: () => recorders.banners.requests.map((r) => ({ ...r })),
    },
    openActivity: (title, initialTabKey, tabs) => track(navigator.push(<ActivityScreen api={api} title={title} initialTabKey={initialTabKey} tabs={tabs} />)),
    // Builds the home's routes without a home screen, with a callback that does nothing and a host
    // that counts as shown. The call is not tracked, so it has no number to look up.
    openHomeVideos: () => new HomeRoutes(navigator, api, () => {}, { navigator, stillShown: () => true })._openVideos(),
  };
  // Assigned last and in one piece, so a test that finds the object finds every hook on it.
  window.__cvlTest = hooks;
}
