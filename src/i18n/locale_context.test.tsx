/*
 * Renders small probe components under `LocaleProvider` and compares the text they produce, so the
 * provider, `useL()`, `L.of()` and `useLocaleCode()` are checked together. Later cases render
 * again with another code, to see that the texts follow it and that one language keeps one
 * catalogue object. `localeAttributes` is called directly, as it needs no React.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { L } from './app_text.ts';
import { LocaleProvider, localeAttributes, useL, useLocaleCode } from './locale_context.tsx';

/**
 * Joins the code and one text from each way of reading the catalogue, so a single comparison fails
 * if `useL()` and `L.of()` disagree on the language.
 */
function Probe() {
  const l = useL();
  const viaOf = L.of();
  return (
    <p data-testid="probe">
      {useLocaleCode()}|{l.tabHome}|{viaOf.signIn}
    </p>
  );
}

describe('locale context', () => {
  // "tr_TR" is cut at the underscore to "tr". "de" stays "de" as the code while its texts fall
  // back to Arabic, so the two can differ.
  it.each([
    ['ar', 'ar|الرئيسية|تسجيل الدخول'],
    ['en', 'en|Home|Sign in'],
    ['tr', 'tr|Anasayfa|Giriş yap'],
    ['en-GB', 'en|Home|Sign in'],
    ['tr_TR', 'tr|Anasayfa|Giriş yap'],
    ['de', 'de|الرئيسية|تسجيل الدخول'],
  ])('under %j the texts read in the language part of the code', (code, expected) => {
    render(
      <LocaleProvider code={code}>
        <Probe />
      </LocaleProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe(expected);
  });

  it('reads Arabic without a provider', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('ar|الرئيسية|تسجيل الدخول');
  });

  it('shows the new language at the next render', () => {
    const { rerender } = render(
      <LocaleProvider code="ar">
        <Probe />
      </LocaleProvider>,
    );
    rerender(
      <LocaleProvider code="tr">
        <Probe />
      </LocaleProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('tr|Anasayfa|Giriş yap');
  });

  it('gives the same catalogue on every render of one language, and another for another language', () => {
    // One entry per render: 0 and 1 in English, 2 in Turkish. The indices hold only while `Keep`
    // runs once per render, which StrictMode would change.
    const seen: L[] = [];
    function Keep() {
      seen.push(useL());
      return null;
    }
    const { rerender } = render(
      <LocaleProvider code="en">
        <Keep />
      </LocaleProvider>,
    );
    rerender(
      <LocaleProvider code="en">
        <Keep />
      </LocaleProvider>,
    );
    rerender(
      <LocaleProvider code="tr">
        <Keep />
      </LocaleProvider>,
    );
    // `toBe` compares identity: a catalogue rebuilt on each render would fail here even with equal
    // texts.
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).not.toBe(seen[0]);
    expect(seen[2]!.tabHome).toBe('Anasayfa');
  });

  it.each([
    ['ar', 'ar', 'rtl'],
    ['en', 'en', 'ltr'],
    ['tr', 'tr', 'ltr'],
    ['en-GB', 'en', 'ltr'],
    // A code without texts shows Arabic, so it is laid out as Arabic.
    ['de', 'ar', 'rtl'],
    ['', 'ar', 'rtl'],
  ])('localeAttributes(%j) is lang %s, dir %s', (code, lang, dir) => {
    expect(localeAttributes(code)).toEqual({ lang, dir });
  });
});
