// Test builds only: the hooks of window.__cvlTest (their types are in
// test_hooks.ts, which the browser tests read).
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
import { AppLinks } from '../services/app_links.ts';
import { AuthScreen } from '../screens/auth_screen.tsx';
import { showLoginGate } from '../widgets/login_gate.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { CvlSheetHeader } from '../widgets/sheet_header.tsx';

const PENDING = 'pending';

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
  const push = new FakePushPorts();
  setPushPorts(push);
  // Links leaving the app are recorded, not opened: a test page opens no tabs.
  const links = installRecordingLinks();
  let reconnects = 0;
  ConnectivityService.instance.reconnectListeners.push(() => reconnects++);
  return (frame) => installTestHooks(app, frame, push, () => reconnects, links);
}

function installTestHooks(app: StartedApp, frame: AppFrame, push: FakePushPorts, reconnects: () => number, links: RecordingLinks): void {
  const { api, auth, bookmarks, navigator } = frame;
  const results = new Map<number, unknown>();
  let nextCall = 1;
  const track = (work: Promise<unknown>): number => {
    const id = nextCall++;
    results.set(id, PENDING);
    work.then(
      (value) => results.set(id, value === undefined ? null : value),
      (e: unknown) => results.set(id, `failed: ${String(e)}`),
    );
    return id;
  };
  const hooks: CvlTestHooks = {
    steps: app.steps,
    locale: app.locale,
    deviceId: () => DeviceId.value,
    base: () => api.base,
    read: (path, query) => api._getJson(path, query),
    cached: (path, query) => {
      const key = api.offlineKeyFor(path, query);
      return key !== null && OfflineStore.instance.has(key);
    },
    signIn: (email, password) => auth.login(email, password),
    signOut: () => auth.logout(),
    session: () => ({ signedIn: auth.signedIn, member: auth.member?.email ?? null }),
    online: () => ConnectivityService.instance.online,
    reconnects,

    currentLocale: () => frame.locale(),
    setLocale: (code) => frame.setLocale(code),
    storedLocale: () => Platform.prefs.getString('locale'),
    pushTestPage: (textKey) => track(navigator.push(<TestPage textKey={textKey} />)),
    showTestSheet: (textKey) => track(navigator.showSheet(<TestSheet textKey={textKey} />)),
    confirmTest: () => {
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
    tallTab: (name) => {
      const body = document.querySelector<HTMLElement>(`.cvl-tab-pane[data-tab="${CSS.escape(name)}"] > .cvl-stand-in`);
      if (!body) return false;
      body.style.minHeight = '5000px';
      return true;
    },
    push,
    openAuth: (startRegister) => track(navigator.push(<AuthScreen startRegister={startRegister} />)),
    loginGate: (message) => track(showLoginGate({ navigator, stillShown: () => true, auth }, message)),
    bookmarks: {
      toggle: (id) => bookmarks.toggle(id),
      ids: () => bookmarks.ids,
      loaded: () => bookmarks.loaded,
    },
    openLink: (url) => track(AppLinks.open({ navigator, stillShown: () => true }, url, api)),
    linkHandOffs: () => links.calls.map((c) => ('url' in c ? { kind: c.kind, url: c.url } : { kind: c.kind, url: '' })),
  };
  window.__cvlTest = hooks;
}
