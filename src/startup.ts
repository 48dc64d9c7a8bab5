import { CvlApi } from './api/api_client.ts';
import { isAppLocale, LOCALE_PREF } from './app/locales.ts';
import type { AppLocale } from './app/locales.ts';
import { Platform } from './platform/platform.ts';
import { ApiOrigin } from './services/api_origin.ts';
import { AppInfo } from './services/app_info.ts';
import { DeviceId } from './services/device_id.ts';
import { OfflineStore } from './services/offline_store.ts';

export interface StartedApp {
  readonly api: CvlApi;
  readonly locale: AppLocale;
  /** The start-up steps in the order they finished. */
  readonly steps: readonly string[];
}

/**
 * The saved language: "ar", "en" or "tr"; anything else starts in Arabic, so
 * no unknown language reaches the service and the Arabic fallback texts are
 * laid out right to left.
 */
export async function readSavedLocale(): Promise<AppLocale> {
  try {
    const saved = await Platform.prefs.getString(LOCALE_PREF);
    return isAppLocale(saved) ? saved : 'ar';
  } catch {
    return 'ar';
  }
}

/**
 * Everything the client needs before it exists, awaited one after another:
 * the language, the version, the device id and the remembered origin. The
 * offline cache opens alongside: the first request need not wait for it,
 * since the cache waits for its own opening before it reads or writes. None
 * of these steps can fail the start.
 */
export async function startUp(): Promise<StartedApp> {
  const steps: string[] = [];
  const locale = await readSavedLocale();
  steps.push('locale');
  // Never fails; a store that cannot open stays unavailable for the run.
  void OfflineStore.instance.init();
  steps.push('offline_store_opening');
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
