import { useContext } from 'react';
import type { ReactNode } from 'react';
import { LocaleCodeContext, localeLanguage } from './locale_code.ts';

export { useL } from './app_text.ts';
export { localeAttributes } from './locale_code.ts';

interface LocaleProviderProps {
  /** The reader's language ("ar", "en" or "tr"); a tag with a region counts by its language. */
  readonly code: string;
  readonly children?: ReactNode;
}

/** Sets the language of every text read with `useL()` / `L.of()` below it. */
export function LocaleProvider({ code, children }: LocaleProviderProps) {
  return <LocaleCodeContext value={localeLanguage(code)}>{children}</LocaleCodeContext>;
}

/** The language code in effect here (the language part only). */
export function useLocaleCode(): string {
  return useContext(LocaleCodeContext);
}
