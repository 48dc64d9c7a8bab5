import type { StartedApp } from './startup.ts';
import type { JsonObject, Query } from './api/api_client.ts';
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
}

declare global {
  interface Window {
    __cvlTest?: CvlTestHooks;
  }
}

/** Test builds only: lets browser tests drive the one client of the page. */
export function installTestHooks(app: StartedApp): void {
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
  };
}
