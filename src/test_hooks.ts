import { createElement } from 'react';
import type { StartedApp } from './startup.ts';
import type { JsonObject, Query } from './api/api_client.ts';
import type { AppFrame } from './app/cvl_app.tsx';
import { L, useL } from './i18n/app_text.ts';
import { Platform } from './platform/platform.ts';
import { FakePushPorts, setPushPorts } from './platform/push_port.ts';
import { ConnectivityService } from './services/connectivity_service.ts';
import { DeviceId } from './services/device_id.ts';
import { OfflineStore } from './services/offline_store.ts';
import { AuthScreen } from './screens/auth_screen.tsx';
import { showLoginGate } from './widgets/login_gate.tsx';
import { ScreenHeader } from './widgets/screen_header.tsx';
import { CvlSheetHeader } from './widgets/sheet_header.tsx';

export interface CvlTestHooks {
  readonly steps: readonly string[];
  /** The language the start read. */
  readonly locale: string;
  deviceId(): string;
  base(): string;
  read(path: string, query?: Query): Promise<JsonObject>;
  /** Whether the offline cache holds the answer to a read. */
  cached(path: string, query?: Query): boolean;
  /** Signs in through the session, as the sign-in screen will. */
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** Whether the client holds a token, and the member's e-mail once loaded. */
  session(): { signedIn: boolean; member: string | null };
  /** The connectivity flag: null before the first report. */
  online(): boolean | null;
  /** How often the reconnect listeners have run in this page. */
  reconnects(): number;

  /** The client's language now. */
  currentLocale(): string;
  /** The root's language switch, as the Home and Account tabs call it. */
  setLocale(code: string): void;
  /** The stored "locale" preference. */
  storedLocale(): Promise<string | null>;
  /** Pushes a plain page titled with the catalogue text `textKey`; returns the call's id. */
  pushTestPage(textKey: string): number;
  /** Opens a plain sheet titled with the catalogue text `textKey`; returns the call's id. */
  showTestSheet(textKey: string): number;
  /** Asks a confirmation with the sign-out texts; returns the call's id. */
  confirmTest(): number;
  snackBar(message: string): void;
  /** What each call above has settled with so far, by id ("pending" until then). */
  result(id: number): unknown;
  /** Pages on the stack that have not been popped. */
  openPages(): number;
  /** Gives the stand-in of a tab ("home", "explore", …) a tall body to scroll. */
  tallTab(name: string): boolean;
  /** The push messaging fake of this build: emit messages and tap notifications through it. */
  readonly push: FakePushPorts;
  /** Pushes the sign-in screen (create-account mode when asked); returns the call's id. */
  openAuth(startRegister: boolean): number;
  /** Asks the login gate with `message` from the root; returns the call's id. */
  loginGate(message: string): number;
}

declare global {
  interface Window {
    __cvlTest?: CvlTestHooks;
  }
}

const PENDING = 'pending';

function catalogueText(l: L, key: string): string {
  const value: unknown = (l as unknown as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : key;
}

function TestPage({ textKey }: { textKey: string }) {
  const l = useL();
  const title = catalogueText(l, textKey);
  return createElement(
    'section',
    { className: 'cvl-test-page', 'data-screen': 'TestPage', 'aria-label': title },
    createElement(ScreenHeader, { title, showBack: true }),
  );
}

function TestSheet({ textKey }: { textKey: string }) {
  const l = useL();
  return createElement(
    'div',
    { className: 'cvl-test-sheet', 'data-screen': 'TestSheet' },
    createElement(CvlSheetHeader, { title: catalogueText(l, textKey), subtitle: l.comingSoon }),
    createElement('div', { style: { height: 160 } }),
  );
}

/**
 * Test builds only, before the root exists: push messaging gets a fake the
 * tests can drive. Returns what the root hands its frame to.
 */
export function prepareTestBuild(app: StartedApp): (frame: AppFrame) => void {
  const push = new FakePushPorts();
  setPushPorts(push);
  let reconnects = 0;
  ConnectivityService.instance.reconnectListeners.push(() => reconnects++);
  return (frame) => installTestHooks(app, frame, push, () => reconnects);
}

function installTestHooks(app: StartedApp, frame: AppFrame, push: FakePushPorts, reconnects: () => number): void {
  const { api, auth, navigator } = frame;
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
  window.__cvlTest = {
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
    pushTestPage: (textKey) => track(navigator.push(createElement(TestPage, { textKey }))),
    showTestSheet: (textKey) => track(navigator.showSheet(createElement(TestSheet, { textKey }))),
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
    openAuth: (startRegister) => track(navigator.push(createElement(AuthScreen, { startRegister }))),
    loginGate: (message) => track(showLoginGate({ navigator, stillShown: () => true, auth }, message)),
  };
}
