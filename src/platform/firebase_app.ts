import { Capacitor } from '@capacitor/core';

/** Optional Firebase build settings; push and analytics stay dormant without them. */
export function firebaseSetting(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Makes sure a Firebase plugin can be loaded. On the device the native side
 * reads its own configuration, so only the plugin's presence is checked. On
 * the web the plugins fail as soon as they load without a Firebase app, so the
 * configuration is checked and the default app brought up before any of them
 * is imported. Throws when the plugin cannot work in this build.
 */
export async function ensureFirebaseApp(nativePlugin: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    if (!Capacitor.isPluginAvailable(nativePlugin)) throw new Error(`${nativePlugin} plugin not available`);
    return;
  }
  const text = firebaseSetting(import.meta.env.VITE_FIREBASE_CONFIG);
  if (text === '') throw new Error('no Firebase configuration in this build');
  let options: unknown;
  try {
    options = JSON.parse(text);
  } catch {
    throw new Error('the Firebase configuration is not valid JSON');
  }
  if (typeof options !== 'object' || options === null || Array.isArray(options)) {
    throw new Error('the Firebase configuration is not a JSON object');
  }
  const app = await import('firebase/app');
  if (app.getApps().length === 0) app.initializeApp(options as Record<string, string>);
}
