// Reloads by pull-to-refresh: what a screen keeps when a later load fails.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { Navigator, PageLayer } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { respond } from '../platform/fake_transport.ts';
import type { HttpRequest, HttpResponseHead } from '../platform/http_transport.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { MarketsScreen } from './markets_screen.tsx';
import { PrayerTimesScreen } from './prayer_times_screen.tsx';
import { WeatherScreen } from './weather_screen.tsx';

/**
 * Answers by path without the API prefix. They are functions, called per request, so a test can
 * switch an answer between two loads by flipping a variable.
 */
type Answers = Record<string, () => HttpResponseHead>;

/**
 * Kept at module level so the cleanup can dispose the navigator even when a test fails midway.
 */
let navigator: Navigator | null = null;
let requests: HttpRequest[] = [];

afterEach(() => {
  navigator?.dispose();
  navigator = null;
  vi.useRealTimers();
});

async function mount(element: (api: CvlApi) => React.ReactElement, answers: Answers) {
  // Set before anything is rendered, so timers started by the screen or the client run on the fake
  // clock and move only when a test advances it.
  vi.useFakeTimers();
  const t = installTestPlatform();
  requests = [];
  t.http.handler = (request) => {
    requests.push(request);
    // `/api/v1/finance` becomes `/finance`. The pathname carries no query string, so one entry
    // answers a path whatever its parameters.
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    // A path without an entry gets a 404 instead of breaking the test, so a test lists just the
    // answers it cares about.
    return (answers[path] ?? (() => respond(404, { message: 'none' })))();
  };
  const api = new CvlApi('en', {
    transport: t.http,
    primaryOrigin: 'https://api.news.example',
    altOrigin: 'https://alt.news.example',
    alt2Origin: 'https://alt2.news.example',
    siteDomain: 'news.example',
  });
  const nav = new Navigator();
  navigator = nav;
  render(
    <LocaleProvider code="en">
      <NavigatorProvider navigator={nav}>
        <PageLayer navigator={nav} />
      </NavigatorProvider>
    </LocaleProvider>,
  );
  // Advancing by zero lets due timers and settled promises run inside `act`, so the first answers
  // are drawn before `mount` returns.
  await act(async () => {
    void nav.push(element(api));
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** Pulls to refresh and lets every try (origin fallback included) finish. */
async function pull() {
  // Ionic's refresher is found by tag and its event sent by hand, since no real gesture happens
  // here. The detail carries a `complete` because the handler may call it when the load ends.
  const refresher = document.querySelector('ion-refresher');
  if (!refresher) throw new Error('no pull-to-refresh');
  await act(async () => {
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }));
    // Five seconds of fake time, enough for the failing tries these tests cause; the real wait is
    // negligible.
    await vi.advanceTimersByTimeAsync(5_000);
  });
}

/**
 * The names differ from those the pages answer with, so the text on screen tells which source was
 * drawn.
 */
const FEED = {
  blocks: [],
  strips: {
    markets: { rows: [{ n: 'Strip dollar', v: '1', f: '+1%' }] },
    weather: { hero: { city: 'Strip city', temp: '1°' }, hours: [], cities: [] },
  },
};

describe('a reload that falls back', () => {
  it('markets keep the finance page held before over the home feed rows', async () => {
    // Read inside the answer at request time: the mount gets the finance page, the pull after the
    // flip gets a 500.
    let financeUp = true;
    await mount((api) => <MarketsScreen api={api} />, {
      '/finance': () => (financeUp ? respond(200, { fx: [{ code: 'USD', name: 'US dollar', price: '34.5' }] }) : respond(500, '')),
      '/home-feed': () => respond(200, FEED),
    });
    expect(screen.getByText('US dollar')).toBeTruthy();
    financeUp = false;
    await pull();
    // Shows that the fallback was really read. Without this check, the two below would also pass
    // if the pull had asked for nothing.
    expect(requests.some((r) => r.url.includes('/home-feed'))).toBe(true);
    expect(screen.getByText('US dollar')).toBeTruthy();
    expect(screen.queryByText('Strip dollar')).toBeNull();
  });

  it('weather without a city keeps the page held before over the strip', async () => {
    let up = true;
    await mount((api) => <WeatherScreen api={api} />, {
      '/weather': () => (up ? respond(200, { hero: { city: 'Page city', temp: '9°' }, updated: '12:00' }) : respond(500, '')),
      '/home-feed': () => respond(200, FEED),
    });
    expect(screen.getByText('Page city')).toBeTruthy();
    // From here the weather page fails while the feed still answers with another city, so keeping
    // the page is a choice between two available sources.
    up = false;
    await pull();
    expect(screen.getByText('Page city')).toBeTruthy();
    expect(screen.queryByText('Strip city')).toBeNull();
  });
});

describe('prayer times reloads', () => {
  // Istanbul comes second, so finding it selected shows that the screen does not simply take the
  // first entry.
  const page = {
    data: [
      { id: 1, title: 'أنقرة', fields: { fajr: '06:23' } },
      { id: 2, title: 'إسطنبول', fields: { fajr: '06:43' } },
    ],
    meta: { current_page: 1, last_page: 1 },
  };

  it('a successful pull puts Istanbul back; a failed one keeps the chosen city and shows no error', async () => {
    let up = true;
    await mount((api) => <PrayerTimesScreen api={api} />, {
      '/verticals/prayer_times/items': () => (up ? respond(200, page) : respond(500, '')),
    });
    // A function, because the selected tab must be looked up again after each click and pull.
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    expect(selected()).toBe('إسطنبول');
    // Moves the choice away from Istanbul first; otherwise the successful pull would have nothing
    // to put back.
    fireEvent.click(screen.getByRole('tab', { name: 'أنقرة' }));
    await pull();
    expect(selected()).toBe('إسطنبول');
    // Chosen again because the pull reset it. This time the reload fails, and the choice must
    // survive.
    fireEvent.click(screen.getByRole('tab', { name: 'أنقرة' }));
    up = false;
    await pull();
    expect(selected()).toBe('أنقرة');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
