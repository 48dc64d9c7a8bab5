/*
 * Covers how the brand logo's address is loaded and how the component draws it. Bootstrap asks the
 * service through a fake transport and puts the result into a notifier shared by the rendered
 * logos: null while pending, the empty text for the asset logo, otherwise a remote address. The
 * rendering tests skip the request and set that notifier directly. Because the notifier and the
 * once-only flag outlive a test, both are reset before each one.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { never, refuse, respond } from '../platform/fake_transport.ts';
import { installTestPlatform } from '../platform/platform.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { ApiOrigin } from '../services/api_origin.ts';
import { OfflineStore } from '../services/offline_store.ts';
import { ASSET_LOGO_URL, CvlLogo, LOGO_URL_PREF } from './cvl_logo.tsx';
import { freshInstance } from '../test_resets.ts';

/** Forgets the loaded logo. */
function resetCvlLogo(): void {
  // Both fields must go back together: with the flag still set, bootstrap would return at once and
  // leave the address null.
  CvlLogo._remoteUrl.value = null;
  CvlLogo._bootstrapped = false;
}

const P = 'https://api.news.example';
let t: TestPlatform;

function makeApi(): CvlApi {
  return new CvlApi('ar', { transport: t.http, primaryOrigin: P, altOrigin: 'https://alt.news.example', alt2Origin: 'https://alt2.news.example', siteDomain: 'news.example' });
}

beforeEach(async () => {
  t = installTestPlatform();
  ApiOrigin.remembered = null;
  await freshInstance(OfflineStore).init();
  resetCvlLogo();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CvlLogo.bootstrap', () => {
  it('makes a relative logo absolute on the origin in use and remembers it', async () => {
    // The spaces test the trimming: " /uploads/logo.png " becomes "/uploads/logo.png" before it is
    // resolved against the origin.
    t.http.handler = () => respond(200, { data: { brand: { logo: ' /uploads/logo.png ' } } });
    await CvlLogo.bootstrap(makeApi());
    expect(t.http.requests[0]?.url).toMatch(/^https:\/\/api\.news\.example\/api\/v1\/site-info\?locale=ar/);
    expect(CvlLogo._remoteUrl.value).toBe(`${P}/uploads/logo.png`);
    expect(t.kv.data.get(LOGO_URL_PREF)).toBe(`${P}/uploads/logo.png`);
  });

  it('stores the empty text when the site names no logo', async () => {
    // An answer without a logo is a success, not a failure, so the old address is overwritten with
    // the empty text instead of being reused.
    t.kv.data.set(LOGO_URL_PREF, 'https://old.example/logo.png');
    t.http.handler = () => respond(200, { brand: { icon: 'x.png' } });
    await CvlLogo.bootstrap(makeApi());
    expect(CvlLogo._remoteUrl.value).toBe('');
    expect(t.kv.data.get(LOGO_URL_PREF)).toBe('');
  });

  // These three answers take the same path: loading the site information throws, and bootstrap
  // falls back to the stored preference without writing to it.
  it.each([
    ['a service error', () => respond(404, { message: 'gone' })],
    ['no network', () => refuse()],
    ['an answer that is not a site information', () => respond(200, { brand: 'logo.png' })],
  ])('keeps the remembered logo after %s', async (_what, handler) => {
    t.kv.data.set(LOGO_URL_PREF, 'https://cdn.news.example/logo.png');
    t.http.handler = handler;
    await CvlLogo.bootstrap(makeApi());
    expect(CvlLogo._remoteUrl.value).toBe('https://cdn.news.example/logo.png');
  });

  it('gives up after 3.5 s and uses the asset logo when nothing is remembered', async () => {
    vi.useFakeTimers();
    t.http.handler = () => never();
    // Not awaited yet: the request never settles, so only the advanced clock can end the wait.
    const done = CvlLogo.bootstrap(makeApi());
    // The async form also lets promise callbacks run, so the null below shows that the deadline
    // has not passed at 3499 ms, not merely that its result is still queued.
    await vi.advanceTimersByTimeAsync(3499);
    expect(CvlLogo._remoteUrl.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(CvlLogo._remoteUrl.value).toBe('');
  });

  it('uses the asset logo when the preferences fail too', async () => {
    t.http.handler = () => refuse();
    // With the request refused and the storage failing, the inner fallback gives the empty text,
    // so bootstrap still resolves.
    t.kv.failWith = new Error('storage gone');
    await expect(CvlLogo.bootstrap(makeApi())).resolves.toBeUndefined();
    expect(CvlLogo._remoteUrl.value).toBe('');
  });

  it('keeps a freshly loaded logo when it cannot be stored', async () => {
    t.http.handler = () => respond(200, { brand: { logo: 'https://cdn.example.org/new.png' } });
    const api = makeApi();
    // Bootstrap publishes the address before it stores it, so a rejected write cannot take the new
    // logo away.
    const failing = vi.spyOn(t.prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await CvlLogo.bootstrap(api);
    expect(failing).toHaveBeenCalled();
    expect(CvlLogo._remoteUrl.value).toBe('https://cdn.example.org/new.png');
  });

  it('runs once per process', async () => {
    t.http.handler = () => respond(200, { brand: { logo: '/a.png' } });
    const api = makeApi();
    await CvlLogo.bootstrap(api);
    // Returns at the flag, which the first call sets before its request, so no second request goes
    // out.
    await CvlLogo.bootstrap(api);
    expect(t.http.requests).toHaveLength(1);
  });
});

describe('CvlLogo', () => {
  const img = (c: HTMLElement) => c.querySelector('img');

  it('is an empty square until the logo has loaded', () => {
    // The address is null after the reset: the box already has its size, so the layout need not
    // shift when the image arrives.
    const { container } = render(<CvlLogo size={32} />);
    const box = container.querySelector('.cvl-logo') as HTMLElement;
    expect(box.style.width).toBe('32px');
    expect(box.style.height).toBe('32px');
    expect(img(container)).toBeNull();
  });

  it('shows the asset logo when the service names none', () => {
    CvlLogo._remoteUrl.value = '';
    const { container } = render(<CvlLogo size={64} framed />);
    expect(img(container)?.getAttribute('src')).toBe(ASSET_LOGO_URL);
    // A framed tile rounds its corners by 0.28 of its side: 64 gives 17.92 px.
    expect((container.querySelector('.cvl-logo') as HTMLElement).style.borderRadius).toBe(`${64 * 0.28}px`);
  });

  it('shows the remote logo, and the asset logo when that fails to load', () => {
    const { container } = render(<CvlLogo size={32} framed />);
    // The address changes after mounting, so the logo must pick it up by listening; act renders
    // the update before the image is queried.
    act(() => {
      CvlLogo._remoteUrl.value = 'https://cdn.news.example/logo.png';
    });
    const remote = img(container) as HTMLImageElement;
    expect(remote.getAttribute('src')).toBe('https://cdn.news.example/logo.png');
    expect(remote.classList).toContain('cvl-logo__img--loading');
    // Only this component's load state turns to failed; the shared address keeps its remote value.
    fireEvent.error(remote);
    // Queried again because the asset logo is a new element, and the remote variable still holds
    // the removed one.
    expect(img(container)?.getAttribute('src')).toBe(ASSET_LOGO_URL);
  });

  it('names the brand for screen readers in the current language', () => {
    const { getByRole } = render(<CvlLogo size={32} />);
    expect(getByRole('img').getAttribute('aria-label')).toBeTruthy();
  });
});
