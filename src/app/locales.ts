/** The languages the app has texts for. */
export const APP_LOCALES = ['ar', 'en', 'tr'] as const;
export type AppLocale = (typeof APP_LOCALES)[number];

/** The preference that keeps the reader's language between starts. */
export const LOCALE_PREF = 'locale';

export function isAppLocale(code: unknown): code is AppLocale {
  return typeof code === 'string' && (APP_LOCALES as readonly string[]).includes(code);
}
