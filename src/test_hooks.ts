import type { StartedApp } from './startup.ts';
import type { JsonObject, Query } from './api/api_client.ts';
import type { AuthController } from './api/auth.ts';
import { ConnectivityService } from './services/connectivity_service.ts';
import { DeviceId } from './services/device_id.ts';
import { OfflineStore } from './services/offline_store.ts';

export interface CvlTestHooks {
  readonly steps: readonly string[];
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
}

declare global {
  interface Window {
    __cvlTest?: CvlTestHooks;
  }
}

/** Test builds only: lets browser tests drive the one client of the page. */
export function installTestHooks(app: StartedApp, auth: AuthController): void {
  let reconnects = 0;
  ConnectivityService.instance.reconnectListeners.push(() => reconnects++);
  window.__cvlTest = {
    steps: app.steps,
    locale: app.locale,
    deviceId: () => DeviceId.value,
    base: () => app.api.base,
    read: (path, query) => app.api._getJson(path, query),
    cached: (path, query) => {
      const key = app.api.offlineKeyFor(path, query);
      return key !== null && OfflineStore.instance.has(key);
    },
    signIn: (email, password) => auth.login(email, password),
    signOut: () => auth.logout(),
    session: () => ({ signedIn: auth.signedIn, member: auth.member?.email ?? null }),
    online: () => ConnectivityService.instance.online,
    reconnects: () => reconnects,
  };
}
