/*
 * Covers the time rules as plain functions first, then the screen that uses them. The function
 * tables fix how a time text is read, which prayer comes next, how the countdown is worded and
 * which city is preselected. The screen cases run a real CvlApi over a fake transport that records
 * its requests, under fake timers set to 23:30, so a case can move the clock, watch the countdown
 * and confirm that redrawing sends nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { VerticalItem } from '../api/models/index.ts';
import { Navigator, PageLayer } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { L } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { respond } from '../platform/fake_transport.ts';
import type { HttpRequest } from '../platform/http_transport.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { defaultCityIndex, minutesOfDay, nextPrayer } from './prayer_times.ts';
import { PrayerTimesScreen, _countdown } from './prayer_times_screen.tsx';

const ar = new L('ar');
const en = new L('en');
const tr = new L('tr');

/**
 * One city as the service would send it, before parsing. The id also makes the slug, so cities in
 * the same list need different ids.
 */
function city(title: string, fields: Record<string, unknown>, id = 1) {
  return { id, vertical: 'prayer_times', slug: `c${id}`, title, fields };
}

/**
 * Parsed with fromJson so the rules read fields in the form they have after a real response.
 */
const item = (fields: Record<string, unknown>) => VerticalItem.fromJson(city('x', fields));

/** A local time on the demo day; the unit tests run in Europe/Istanbul. */
const at = (hhmm: string, seconds = 0) => {
  // Month 11 is December, as Date counts months from 0. The parts are local time, which matches
  // the getHours and getMinutes calls in the rules under test.
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2026, 11, 21, h, m, seconds);
};

describe('time texts', () => {
  // '13:04:00' gives 13 * 60 + 4 = 784 because the third part is dropped. '1304' and the empty
  // text have no second part, and the space or minus sign fails the digits-only check.
  it.each([
    ['05:12', 312],
    ['13:04:00', 784],
    ['0:0', 0],
    ['1304', null],
    ['1:xx', null],
    [' 5:12', null],
    ['-1:30', null],
    ['', null],
    [null, null],
  ] as const)('%j reads as %j', (text, minutes) => {
    expect(minutesOfDay(text)).toBe(minutes);
  });
});

describe('next prayer', () => {
  const day = { fajr: '05:12', sunrise: '06:40', dhuhr: '12:00', asr: '15:30', maghrib: '17:46', isha: '20:45' };
  // At 23:30 (1410) every prayer has passed, so dawn at 05:12 (312) counts for tomorrow: 312 -
  // 1410 + 1440 = 342. At 12:00 the midday prayer is not later than now, so asr is next in 930 -
  // 720 = 210. At 13:00 two unreadable times are passed over and isha remains, 1245 - 780 = 465.
  it.each([
    ['23:30', day, 'fajr', 342],
    ['12:00', day, 'asr', 210],
    ['04:00', day, 'fajr', 72],
    ['05:00', day, 'fajr', 12],
    // Seconds do not count: at 05:11:59 one minute is left.
    ['05:11', day, 'fajr', 1],
    // Sunrise is never a candidate.
    ['06:00', day, 'dhuhr', 360],
    ['13:00', { ...day, asr: '15:xx', maghrib: '1746' }, 'isha', 465],
    ['21:00', { fajr: '05:12:00' }, 'fajr', 492],
  ] as const)('at %s the next is %s', (now, fields, key, minutes) => {
    expect(nextPrayer(item(fields), at(now))).toMatchObject({ key, minutes });
  });

  // At 23:30 isha is over, so only tomorrow's fajr could follow. It is absent in the first and
  // last rows, and '5.12' has no colon to split on.
  it.each([
    ['no fajr and nothing later', { isha: '20:45' }],
    ['an unreadable fajr', { fajr: '5.12', isha: '20:45' }],
    ['no times at all', {}],
  ])('none with %s', (_label, fields) => {
    expect(nextPrayer(item(fields), at('23:30'))).toBeNull();
  });

  it('keeps the time text as sent', () => {
    // The minutes ignore the seconds, 784 - 720 = 64, while the text keeps them for display.
    expect(nextPrayer(item({ dhuhr: '13:04:00' }), at('12:00'))).toEqual({ key: 'dhuhr', time: '13:04:00', minutes: 64 });
  });
});

describe('countdown', () => {
  // 60 is the boundary: a full hour uses the long form with 0 minutes, and only values below it
  // use the short one.
  it.each([
    [342, 'in 5h 42m', '5h 42m sonra', 'بعد 5س 42د'],
    [135, 'in 2h 15m', '2h 15m sonra', 'بعد 2س 15د'],
    [72, 'in 1h 12m', '1h 12m sonra', 'بعد 1س 12د'],
    [60, 'in 1h 0m', '1h 0m sonra', 'بعد 1س 0د'],
    [45, 'in 45 min', '45 dk sonra', 'بعد 45 د'],
    [1, 'in 1 min', '1 dk sonra', 'بعد 1 د'],
  ])('%i minutes', (minutes, english, turkish, arabic) => {
    expect(_countdown(minutes, en)).toBe(english);
    expect(_countdown(minutes, tr)).toBe(turkish);
    expect(_countdown(minutes, ar)).toBe(arabic);
  });
});

describe('default city', () => {
  // The Arabic name may stand anywhere in the title, as in the first row, but the Latin spelling
  // does not count. An empty list also gives 0, so callers must not take the result for a valid
  // index.
  it.each([
    [['أنقرة', 'إزمير', 'مدينة إسطنبول'], 2],
    [['Ankara', 'Istanbul'], 0],
    [[], 0],
  ])('%j selects %i', (titles, index) => {
    expect(defaultCityIndex(titles.map((t, i) => VerticalItem.fromJson(city(t, {}, i + 1))))).toBe(index);
  });
});

describe('the screen', () => {
  let navigator: Navigator | null = null;
  let requests: HttpRequest[] = [];

  beforeEach(() => {
    // Has to come before mounting, or the screen's interval would be set on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers();
    vi.setSystemTime(at('23:30'));
  });

  afterEach(() => {
    navigator?.dispose();
    navigator = null;
    vi.useRealTimers();
  });

  // Renders the screen through a real Navigator and PageLayer. The recorded requests start afresh
  // with each call, and each request gets the same single page of cities.
  async function mount(items: unknown[], locale = 'en') {
    const t = installTestPlatform();
    requests = [];
    t.http.handler = (request) => {
      requests.push(request);
      return respond(200, { data: items, meta: { current_page: 1, last_page: 1 } });
    };
    const api = new CvlApi(locale, { transport: t.http, primaryOrigin: 'https://api.news.example', altOrigin: 'https://alt.news.example', alt2Origin: 'https://alt2.news.example', siteDomain: 'news.example' });
    const nav = new Navigator();
    navigator = nav;
    render(
      <LocaleProvider code={locale}>
        <NavigatorProvider navigator={nav}>
          <PageLayer navigator={nav} />
        </NavigatorProvider>
      </LocaleProvider>,
    );
    await act(async () => {
      // The push is not awaited. Advancing by 0 ms lets the request and the state update after it
      // finish inside act without moving the clock.
      void nav.push(<PrayerTimesScreen api={api} />);
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  const countdown = () => document.querySelector('.cvl-prayer__countdown')?.textContent;
  // Returns a list rather than one key, so a second highlighted row would fail the comparison.
  const highlighted = () => [...document.querySelectorAll('.cvl-prayer__row--next')].map((r) => r.getAttribute('data-key'));

  it('selects Istanbul, highlights the next prayer and follows the clock every 30 s without a request', async () => {
    await mount([
      city('أنقرة', { fajr: '06:23', isha: '19:01' }, 1),
      city('إسطنبول', { fajr: '05:12', sunrise: '06:40', dhuhr: '12:00', asr: '15:30', maghrib: '17:46', isha: '20:45' }, 2),
    ]);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toContain('/verticals/prayer_times/items');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('إسطنبول');
    expect(countdown()).toBe('in 5h 42m');
    expect(highlighted()).toEqual(['fajr']);

    // The clock moves on; the view keeps its text until the ticker fires.
    await act(async () => {
      // One millisecond short of the first tick. The tick itself then lands at 23:30:30, still the
      // same minute, so the redraw shows the same text.
      await vi.advanceTimersByTimeAsync(30_000 - 1);
    });
    expect(countdown()).toBe('in 5h 42m');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(countdown()).toBe('in 5h 42m');
    await act(async () => {
      // The second tick is at 23:31, which leaves 341 minutes, or 5h 41m.
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(countdown()).toBe('in 5h 41m');
    await act(async () => {
      // Ten more ticks make five minutes, so 341 drops to 336, or 5h 36m.
      await vi.advanceTimersByTimeAsync(10 * 30_000);
    });
    expect(countdown()).toBe('in 5h 36m');
    expect(requests).toHaveLength(1);
  });

  it('redraws at once when the app comes back to the foreground', async () => {
    await mount([city('إسطنبول', { fajr: '05:12' })]);
    expect(countdown()).toBe('in 5h 42m');
    // Setting the time fires no timers, so only the visibility event can cause the redraw. At
    // 23:50 the wait is 312 - 1430 + 1440 = 322 minutes, or 5h 22m.
    vi.setSystemTime(at('23:50'));
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(countdown()).toBe('in 5h 22m');
    expect(requests).toHaveLength(1);
  });

  it('shows another city on its chip, with "—" for missing times and no highlight without a next prayer', async () => {
    // The second city has no next prayer at 23:30: '1304' cannot be read, 20:00 is over and there
    // is no fajr for tomorrow.
    await mount([city('إسطنبول', { fajr: '05:12' }, 1), city('أنقرة', { dhuhr: '1304', isha: '20:00' }, 2)]);
    fireEvent.click(screen.getByRole('tab', { name: 'أنقرة' }));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('أنقرة');
    expect(document.querySelector('.cvl-prayer__next')).toBeNull();
    expect(highlighted()).toEqual([]);
    const times = [...document.querySelectorAll('.cvl-prayer__row')].map((r) => r.querySelector('.cvl-prayer__time')?.textContent);
    // The table shows a time as sent even when it cannot be read as minutes, hence '1304'; only
    // missing fields become a dash.
    expect(times).toEqual(['—', '—', '1304', '—', '—', '20:00']);
  });

  it('shows the unavailable text for an empty page', async () => {
    // An empty list is a finished load, so it gets its own text and not the spinner.
    await mount([]);
    expect(screen.getByText(en.prayerUnavailable)).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
