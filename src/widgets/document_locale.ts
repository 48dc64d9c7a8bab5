import { useLayoutEffect } from 'react';
import { localeAttributes } from '../i18n/locale_code.ts';

/** Sets `lang` and `dir` of the document from a language code. */
function applyDocumentLocale(code: string, doc: Document = document): void {
  const { lang, dir } = localeAttributes(code);
  doc.documentElement.lang = lang;
  doc.documentElement.dir = dir;
}

/** Where public/boot.js finds the language before the bundle runs. */
const BOOT_LOCALE_KEY = 'cvl.boot_locale';

/**
 * A copy of the language in the page's own storage, read by public/boot.js
 * to lay the first frame out; on the device the preferences are out of its
 * reach. Only a hint: the preference "locale" stays the truth.
 */
function rememberBootLocale(code: string): void {
  try {
    localStorage.setItem(BOOT_LOCALE_KEY, localeAttributes(code).lang);
  } catch {
    // No storage: the next first frame is laid out in Arabic, then corrected.
  }
}

/** Keeps `lang` and `dir` of the document on the language of `code` while mounted. */
export function useDocumentLocale(code: string): void {
  useLayoutEffect(() => {
    applyDocumentLocale(code);
    rememberBootLocale(code);
  }, [code]);
}
