import { createContext } from 'react';
import { knownLang } from './text_table.ts';
import type { LangCode } from './text_table.ts';

/** The language code in effect below a `LocaleProvider`; Arabic without one. */
export const LocaleCodeContext = createContext<string>('ar');

/**
 * The language part of a locale tag: "en-GB", "en_GB" and "EN" give "en".
 * Region and script are ignored.
 */
export function localeLanguage(tag: string): string {
  const cut = tag.search(/[-_]/);
  return (cut < 0 ? tag : tag.slice(0, cut)).trim().toLowerCase();
}

interface LocaleAttributes {
  readonly lang: LangCode;
  readonly dir: 'rtl' | 'ltr';
}

/**
 * The `lang` and `dir` of a page in the language of `code`. A code without
 * texts of its own shows the Arabic texts, so it is laid out as Arabic too.
 */
export function localeAttributes(code: string): LocaleAttributes {
  const lang = knownLang(localeLanguage(code)) ?? 'ar';
  return { lang, dir: lang === 'ar' ? 'rtl' : 'ltr' };
}

/** A code the reader picked: "ar", "en" or "tr". */
export type LocaleChange = (code: string) => void;
