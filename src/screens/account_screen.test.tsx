/*
 * Checks the label and date helpers with tables of cases, then the whole Account tab against a
 * scripted HTTP handler. Mounting sets a token but no member, so the tab starts by asking for
 * `/me`, and the handler's answer decides between the profile, the retry view and the sign-in
 * card. Tests change the service's mind between requests through a variable that the handler reads
 * anew each time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { AuthController, AuthScope } from '../api/auth.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { L } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import type { HttpRequest, HttpResponseHead } from '../platform/http_transport.ts';
import { respond } from '../platform/fake_transport.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { Member } from '../api/models/index.ts';
import { _formatDate, _interestFallback, _localeLabel, AccountScreen } from './account_screen.tsx';

const en = new L('en');
const ar = new L('ar');

describe('_interestFallback', () => {
  it.each([
    ['intl', en.accountInterestIntl],
    ['world', en.accountInterestIntl],
    ['tech', 'Tech'],
    ['news-archive', 'News archive'],
    ['local', 'Local'],
    ['mystery', 'mystery'],
    // Names of the object's own machinery are slugs like any other.
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('%s reads %s', (slug, want) => {
    // With a plain property lookup, `constructor` and `__proto__` would find inherited members
    // instead of falling through to the slug, so those two rows guard the own-property check.
    expect(_interestFallback(slug, en)).toBe(want);
  });

  it('follows the language', () => {
    expect(_interestFallback('sports', ar)).toBe(ar.accountInterestSports);
  });
});

describe('_formatDate', () => {
  it.each<[string, string | null, string, string]>([
    // 22:30 UTC on the 4th is already the 5th in Istanbul (the suite's zone): the date stays the 4th.
    ['a late UTC instant keeps its own day', '2026-03-04T22:30Z', 'en', '04/03/2026'],
    ['an offset of its own keeps the UTC day of that instant', '2026-03-05T01:30:00+03:00', 'en', '04/03/2026'],
    ['a wall-clock time as written', '2026-12-31T23:59:00', 'ar', '31/12/2026'],
    ['a date alone', '2027-06-30', 'tr', '30/06/2027'],
    ['a date made without text: its own day', null, 'en', '05/03/2026'],
  ])('%s', (_label, written, code, want) => {
    // Rows with text go through the model, so the date is the one the app would really hold. The
    // row without text builds a local date; month index 2 is March, hence 05/03/2026.
    const date = written === null ? new Date(2026, 2, 5) : Member.fromJson({ id: 1, premium_until: written }).premiumUntil!;
    // The Arabic row expects the same Western digits and day/month/year order as the others.
    expect(_formatDate(date, code, written)).toBe(want);
  });

  it('the premium card shows "premium_until" on its own day', async () => {
    mount((r) => {
      if (pathOf(r) === '/me') return respond(200, { data: { ...MEMBER, plan: { name: 'Gold', is_premium: true }, premium_until: '2026-03-04T22:30:00Z' } });
      return respond(200, {});
    });
    // The card appears only after `/me` has answered, so the text is awaited. In a UTC+3 zone the
    // instant's local fields would give 05/03/2026, so this passes only if the written text
    // reaches the formatter.
    await screen.findByText(en.accountUntilDate('04/03/2026'));
  });
});

describe('_localeLabel', () => {
  it.each([
    ['en', 'English'],
    ['tr', 'Türkçe'],
    ['ar', 'العربية'],
    ['fr', 'العربية'],
    ['', 'العربية'],
  ])('%s reads %s', (code, want) => {
    expect(_localeLabel(code)).toBe(want);
  });
});

// ---- the tab against a scripted service ----

type Handler = (request: HttpRequest) => HttpResponseHead;

let navigator: Navigator | null = null;
afterEach(() => {
  navigator?.dispose();
  navigator = null;
});

/**
 * `tech` has a built-in label and `mystery` has none, so one member exercises both ways of naming
 * a pill.
 */
const MEMBER = { id: 7, name: 'Ayşe', email: 'ayse@news.example', prefs: { interests: ['tech', 'mystery'] } };

function mount(handler: Handler) {
  const t = installTestPlatform();
  t.http.handler = (request) => handler(request);
  const api = new CvlApi('en', {
    transport: t.http,
    primaryOrigin: 'https://api.news.example',
    altOrigin: 'https://alt.news.example',
    alt2Origin: 'https://alt2.news.example',
    siteDomain: 'news.example',
  });
  // Set before rendering: with a null token the tab would show the sign-in card and never ask for
  // the member.
  api.token = 'tok';
  const auth = new AuthController(api);
  const nav = new Navigator();
  navigator = nav;
  render(
    <LocaleProvider code="en">
      <AuthScope auth={auth}>
        <NavigatorProvider navigator={nav}>
          <AccountScreen api={api} onLocaleChanged={() => {}} />
        </NavigatorProvider>
      </AuthScope>
    </LocaleProvider>,
  );
  // Compares the path alone, so a request counts whichever origin it went to and whatever its
  // query holds.
  const requests = (path: string) => t.http.requests.filter((r) => new URL(r.url).pathname === `/api/v1${path}`);
  return { api, auth, requests };
}

const pathOf = (r: HttpRequest) => new URL(r.url).pathname.replace('/api/v1', '');

describe('member loading', () => {
  it('a failing load shows the retry; a retry that succeeds shows the profile, with the feed naming the pills', async () => {
    let meStatus = 500;
    const { requests } = mount((r) => {
      if (pathOf(r) === '/me') return meStatus === 200 ? respond(200, { data: MEMBER }) : respond(meStatus, { message: 'down' });
      if (pathOf(r) === '/home-feed') return respond(200, { sections: { tech: 'Technology' } });
      return respond(404, {});
    });
    await screen.findByRole('button', { name: en.retry });
    meStatus = 200;
    fireEvent.click(screen.getByRole('button', { name: en.retry }));
    await screen.findByText('ayse@news.example');
    // The feed's "Technology" differs from the built-in "Tech", so finding it proves that the
    // feed's name won.
    await screen.findByText('Technology');
    expect(screen.getByText('mystery')).toBeTruthy();
    // One feed request for the signed-in form, not one per render.
    expect(requests('/home-feed')).toHaveLength(1);
  });

  it('a refused token on the retry signs the reader out: the sign-in card shows', async () => {
    // The first failure has to be something other than 401: a refused token signs out at once and
    // no retry button would appear.
    let meStatus = 500;
    const { api, requests } = mount((r) => {
      if (pathOf(r) === '/me') return respond(meStatus, { message: meStatus === 401 ? 'Unauthenticated.' : 'down' });
      return respond(200, {});
    });
    await screen.findByRole('button', { name: en.retry });
    meStatus = 401;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.retry }));
    });
    await screen.findByText(en.signInPrompt);
    expect(api.token).toBeNull();
    // The logout request may be recorded after the card has changed, so its count is polled rather
    // than read once.
    await waitFor(() => expect(requests('/auth/logout')).toHaveLength(1));
  });
});
