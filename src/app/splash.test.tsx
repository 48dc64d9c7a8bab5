import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { installTestPlatform } from '../platform/platform.ts';
import { maybeShowInterstitialAd } from '../widgets/interstitial_ad.tsx';
import { AppInfo } from '../services/app_info.ts';
import { Navigator } from './navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { AppStartupReveal, BOOT_SPLASH_ID, CvlSplashIntro } from './splash.tsx';

vi.mock('../widgets/interstitial_ad.tsx', async (importOriginal) => {
  const original = await importOriginal<typeof import('../widgets/interstitial_ad.tsx')>();
  return { ...original, maybeShowInterstitialAd: vi.fn(() => Promise.resolve()) };
});

const interstitial = vi.mocked(maybeShowInterstitialAd);

function Shell({ code }: { code: string }) {
  return <div data-testid="shell">{code}</div>;
}

function tree(api: CvlApi, navigator: Navigator, code: string): ReactNode {
  return (
    <LocaleProvider code={code}>
      <NavigatorProvider navigator={navigator}>
        <AppStartupReveal api={api} shellKey={code}>
          <Shell key={code} code={code} />
        </AppStartupReveal>
      </NavigatorProvider>
    </LocaleProvider>
  );
}

function reveal(code = 'ar') {
  const api = new CvlApi(code);
  const navigator = new Navigator();
  const view = render(tree(api, navigator, code));
  return {
    api,
    navigator,
    view,
    rerender: (next: string) => view.rerender(tree(api, navigator, next)),
    splash: () => view.container.querySelector<HTMLElement>('[data-key="cvl-splash"]'),
    done: () => view.container.querySelector('[data-key="cvl-splash-done"]'),
    shellFrame: () => view.container.querySelector<HTMLElement>('.cvl-reveal__shell'),
  };
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  installTestPlatform();
  vi.useFakeTimers();
  interstitial.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppStartupReveal', () => {
  it('covers the shell on a cold start and hides the splash at 980 ms, asking for the interstitial once', () => {
    const r = reveal();
    expect(r.splash()?.dataset.state).toBe('shown');
    expect(r.splash()?.classList.contains('cvl-splash--fade-in')).toBe(false);
    expect(r.done()).toBeNull();
    advance(980 - 1);
    expect(r.splash()?.dataset.state).toBe('shown');
    expect(interstitial).not.toHaveBeenCalled();
    advance(1);
    // The splash fades out over what replaces it.
    expect(r.splash()?.dataset.state).toBe('leaving');
    expect(r.done()).not.toBeNull();
    expect(interstitial).toHaveBeenCalledTimes(1);
    expect(interstitial.mock.calls[0]?.[1]).toBe(r.api);
    expect(interstitial.mock.calls[0]?.[0].navigator).toBe(r.navigator);
    advance(360);
    expect(r.splash()).toBeNull();
    advance(10_000);
    expect(interstitial).toHaveBeenCalledTimes(1);
  });

  it('replays a shorter splash after a language switch, without asking for the interstitial again', () => {
    const r = reveal();
    advance(5_000);
    const before = r.shellFrame();
    r.rerender('en');
    expect(r.shellFrame()).not.toBe(before);
    expect(r.shellFrame()?.dataset.shellKey).toBe('en');
    expect(r.splash()?.dataset.state).toBe('shown');
    expect(r.splash()?.classList.contains('cvl-splash--fade-in')).toBe(true);
    advance(760 - 1);
    expect(r.splash()?.dataset.state).toBe('shown');
    advance(1);
    expect(r.splash()?.dataset.state).toBe('leaving');
    expect(interstitial).toHaveBeenCalledTimes(1);
  });

  it('hides the splash 760 ms after the second of two switches 300 ms apart', () => {
    const r = reveal();
    advance(5_000);
    r.rerender('en');
    advance(300);
    r.rerender('tr');
    advance(760 - 1);
    expect(r.splash()?.dataset.state).toBe('shown');
    advance(1);
    expect(r.splash()?.dataset.state).toBe('leaving');
  });

  it('neither replays the entrance nor shows the splash on a rebuild with the same key', () => {
    const r = reveal();
    advance(980);
    advance(360);
    expect(r.splash()).toBeNull();
    const frame = r.shellFrame();
    r.rerender('ar');
    expect(r.shellFrame()).toBe(frame);
    expect(r.splash()).toBeNull();
  });

  it('asks for nothing when it is gone before the splash would hide', () => {
    const r = reveal();
    r.view.unmount();
    advance(980 * 2);
    expect(interstitial).not.toHaveBeenCalled();
  });
});

describe('AppStartupReveal over the page splash', () => {
  /** The splash index.html paints, as the page holds it when the bundle starts. */
  function bootSplash(lang: string): HTMLElement {
    document.documentElement.lang = lang;
    const boot = document.createElement('div');
    boot.id = BOOT_SPLASH_ID;
    boot.className = 'cvl-splash';
    boot.dataset.key = 'cvl-splash';
    boot.dataset.state = 'shown';
    const credit = document.createElement('div');
    credit.className = 'cvl-splash__credit';
    const version = document.createElement('div');
    version.className = 'cvl-splash__credit-version';
    credit.append(version);
    boot.append(credit);
    document.body.append(boot);
    return boot;
  }
  const splashes = () => document.querySelectorAll('[data-key="cvl-splash"]');

  afterEach(() => {
    document.getElementById(BOOT_SPLASH_ID)?.remove();
    document.documentElement.lang = '';
    AppInfo.label = '';
  });

  it('keeps the page splash as the cold start splash, with the version, and lets it fade at 980 ms', () => {
    const boot = bootSplash('en');
    AppInfo.label = 'v2.3.0 (41)';
    reveal('en');
    // One splash on screen: the page's own, now with the version label.
    expect([...splashes()]).toEqual([boot]);
    expect(boot.querySelector('.cvl-splash__credit-version')?.textContent).toBe('v2.3.0 (41)');
    advance(980 - 1);
    expect(boot.dataset.state).toBe('shown');
    advance(1);
    expect(boot.dataset.state).toBe('leaving');
    expect(boot.classList.contains('cvl-splash--leaving')).toBe(true);
    expect(interstitial).toHaveBeenCalledTimes(1);
    advance(360);
    expect(boot.isConnected).toBe(false);
    expect(splashes()).toHaveLength(0);
  });

  it('drops the version line when there is no version label', () => {
    const boot = bootSplash('ar');
    reveal('ar');
    expect(boot.querySelector('.cvl-splash__credit-version')).toBeNull();
  });

  it('draws its own splash when the page splash is in another language', () => {
    const boot = bootSplash('ar');
    const r = reveal('tr');
    expect(boot.isConnected).toBe(false);
    expect(r.splash()?.dataset.state).toBe('shown');
    expect(splashes()).toHaveLength(1);
  });

  it('gives the page splash up for its own replay when the language changes before it hides', () => {
    const boot = bootSplash('ar');
    const r = reveal('ar');
    advance(300);
    r.rerender('en');
    expect(boot.isConnected).toBe(false);
    expect(r.splash()?.classList.contains('cvl-splash--fade-in')).toBe(true);
    expect(splashes()).toHaveLength(1);
  });
});

describe('CvlSplashIntro', () => {
  it.each([
    ['', ['DEVELOPED BY', 'Quillmark']],
    ['v0.1.0', ['DEVELOPED BY', 'Quillmark', 'v0.1.0']],
  ])('shows the credit lines with the version label %j', (label, lines) => {
    AppInfo.label = label;
    const view = render(
      <LocaleProvider code="en">
        <CvlSplashIntro leaving={false} fadeIn={false} />
      </LocaleProvider>,
    );
    const credit = view.container.querySelector('.cvl-splash__credit');
    expect([...(credit?.children ?? [])].map((c) => c.textContent)).toEqual(lines);
    AppInfo.label = '';
  });

  it.each([
    ['ar', 'كورفا ', 'لينو'],
    ['en', 'Corva ', 'len'],
  ])('draws the brand word in two runs in %s', (code, prefix, suffix) => {
    const view = render(
      <LocaleProvider code={code}>
        <CvlSplashIntro leaving={false} fadeIn={false} />
      </LocaleProvider>,
    );
    expect(view.container.querySelector('.cvl-splash__brand-prefix')?.textContent).toBe(prefix);
    expect(view.container.querySelector('.cvl-splash__brand-suffix')?.textContent).toBe(suffix);
  });
});
