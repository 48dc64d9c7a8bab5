import { useLayoutEffect } from 'react';
import { localeAttributes } from '../i18n/locale_code.ts';

/** Sets `lang` and `dir` of the document from a language code. */
export function applyDocumentLocale(code: string, doc: Document = document): void {
  const { lang, dir } = localeAttributes(code);
  doc.documentElement.lang = lang;
  doc.documentElement.dir = dir;
}

/** Keeps `lang` and `dir` of the document on the language of `code` while mounted. */
export function useDocumentLocale(code: string): void {
  useLayoutEffect(() => {
    applyDocumentLocale(code);
  }, [code]);
}
