import { CvlApi } from './api/api_client.ts';
import { AuthController } from './api/auth.ts';
import { Platform } from './platform/platform.ts';
import { ApiOrigin } from './services/api_origin.ts';
import { AppInfo } from './services/app_info.ts';
import { ConnectivityService } from './services/connectivity_service.ts';
import { DeviceId } from './services/device_id.ts';
import { OfflineStore } from './services/offline_store.ts';

export type AppLocale = 'ar' | 'en' | 'tr';
export const LOCALES: readonly AppLocale[] = ['ar', 'en', 'tr'];

export interface StartedApp {
  readonly api: CvlApi;
  readonly locale: AppLocale;
  /** The start-up steps in the order they finished. */
  readonly steps: readonly string[];
}

export async function readSavedLocale(): Promise<AppLocale> {
  try {
    const saved = await Platform.prefs.getString('locale');
    return LOCALES.find((l) => l === saved) ?? 'ar';
  } catch {
    return 'ar';
  }
}

/**
 * Everything the client needs before it exists, awaited one after another:
 * the language, the offline cache, the version, the device id and the
 * remembered origin. None of these steps can fail the start.
 */
export async function startUp(): Promise<StartedApp> {
  const steps: string[] = [];
  const locale = await readSavedLocale();
  steps.push('locale');
  await OfflineStore.instance.init();
  steps.push('offline_store');
  await AppInfo.load();
  steps.push('app_info');
  await DeviceId.load();
  steps.push('device_id');
  await ApiOrigin.load();
  steps.push('api_origin');
  const api = new CvlApi(locale);
  steps.push('client');
  return { api, locale, steps };
}

/** The kind of a failure only: its message could carry what the logs must not. */
function failureKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * The one session, restored without waiting, and the connectivity watch,
 * started without waiting as well; neither can fail the start.
 */
export function startSession(api: CvlApi): AuthController {
  const auth = new AuthController(api);
  auth.restore().catch((e: unknown) => {
    console.debug('AuthController: restore failed — ', failureKind(e));
  });
  ConnectivityService.instance.init().catch((e: unknown) => {
    console.debug('ConnectivityService: init failed — ', failureKind(e));
  });
  return auth;
}
