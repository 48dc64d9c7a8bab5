import { BuildConfig } from '../config.ts';
import { nowMs } from '../platform/clock.ts';
import { Platform } from '../platform/platform.ts';

const KEY_BASE = 'api_origin_base';
const KEY_AT = 'api_origin_at';
const MAX_AGE_MS = 30 * 60 * 1000;

/** The origin that answered last, kept on the device for 30 minutes. */
export class ApiOrigin {
  static remembered: string | null = null;

  /**
   * Takes the stored origin when it is fresh. Only the service's own configured
   * origins are accepted: the bearer token must never go anywhere else.
   */
  static async load(
    allowed: readonly string[] = [BuildConfig.primaryOrigin, BuildConfig.altOrigin, BuildConfig.alt2Origin],
  ): Promise<void> {
    try {
      const base = await Platform.prefs.getString(KEY_BASE);
      if (!base || !allowed.includes(base)) return;
      const at = (await Platform.prefs.getInt(KEY_AT)) ?? 0;
      const age = nowMs() - at;
      if (age >= 0 && age <= MAX_AGE_MS) ApiOrigin.remembered = base;
    } catch {
      // A broken preferences store just means no remembered origin.
    }
  }

  static async remember(origin: string): Promise<void> {
    if (!origin || origin === ApiOrigin.remembered) return;
    ApiOrigin.remembered = origin;
    try {
      await Platform.prefs.setString(KEY_BASE, origin);
      await Platform.prefs.setInt(KEY_AT, nowMs());
    } catch {
      // The running client has switched already; only the next start loses it.
    }
  }
}
