/*
 * Pins down the texts on the weather, markets and prayer cards, then renders the whole block to
 * check its request. The text cases call the helpers directly with small JSON objects and fixed
 * clock times, so they need neither a renderer nor an API. Expected texts use the English or
 * Arabic wording of L, so a change of wording there shows up here. The rendering case covers what
 * the helpers cannot: the effect that loads the prayer times and hands the chosen entry to its
 * card.
 */
import { render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { HomeFeed, MarketsStrip, VerticalItem, WeatherStrip } from '../api/models/index.ts';
import type { JsonObject } from '../base/json_read.ts';
import { L } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import {
  HomeEssentials,
  _markets,
  homeNextPrayer,
  _weather,
  choosePrayerItem,
  essentialTexts,
  prayerValue,
} from './home_essentials.tsx';
import { minutesOfDay, prayerField } from './prayer_times.ts';

const en = new L('en');
const ar = new L('ar');
/**
 * Entries share id 1, so the cases tell them apart by title, fields or object identity.
 */
const item = (title: string, fields: JsonObject = {}) => new VerticalItem({ id: 1, title, fields });
/**
 * Date counts months from 0, so 11 is December. The day stays fixed in local time; only the clock
 * time varies between cases.
 */
const at = (h: number, m: number) => new Date(2026, 11, 21, h, m);
const TIMES = { fajr: '06:43', dhuhr: '12:30', asr: '15:28', maghrib: '17:46', isha: '19:16' };

describe('prayer times', () => {
  // Hours times 60 plus minutes: 05:12 gives 5 * 60 + 12 = 312, and trailing seconds do not change
  // it. Unusable text gives null rather than 0, which would mean midnight.
  it.each([
    ['05:12', 312],
    ['05:12:00', 312],
    ['5', null],
    ['', null],
    ['05:xx', null],
    ['ab:12', null],
    [null, null],
  ])('%j counts as %j minutes', (text, minutes) => {
    expect(minutesOfDay(text)).toBe(minutes);
  });

  // The last row shows both steps of homeNextPrayer: 6 becomes the text '6', which has no minutes
  // and so cannot be ahead of 05:00, yet the fajr fallback prints it unparsed. At exactly 12:30,
  // dhuhr no longer counts as ahead.
  it.each([
    ['after isha: tomorrow\'s fajr', at(23, 30), TIMES, 'Fajr 06:43'],
    ['at dhuhr itself: asr', at(12, 30), TIMES, 'Asr 15:28'],
    ['an unusable time is passed over', at(14, 0), { ...TIMES, asr: '15:xx' }, 'Maghrib 17:46'],
    ['no usable time and no fajr', at(10, 0), { dhuhr: 'soon' }, 'Times'],
    ['a numeric field reads as its text', at(5, 0), { fajr: 6 }, 'Fajr 6'],
  ])('%s', (_name, now, fields, value) => {
    expect(prayerValue(item('x', fields), en, now)).toBe(value);
  });

  it("reads the time's digits through arabicDigits only in Arabic", () => {
    // Tomorrow's dawn is shown as the service wrote it.
    const eastern = item('x', { ...TIMES, fajr: '٠٦:٤٣' });
    // At 23:30 the day's times are all behind, so the fajr fallback supplies the text. prayerValue
    // converts its digits for Arabic; homeNextPrayer hands them on untouched.
    expect(prayerValue(eastern, ar, at(23, 30))).toBe('الفجر 06:43');
    expect(homeNextPrayer(eastern, en, at(23, 30))).toEqual({ label: 'Fajr', time: '٠٦:٤٣' });
    expect(prayerValue(eastern, en, at(23, 30))).toBe('Fajr ٠٦:٤٣');
    expect(prayerValue(item('x', TIMES), ar, at(13, 0))).toBe('العصر 15:28');
    expect(prayerValue(null, en, at(13, 0))).toBe('Times');
    expect(prayerField(null, 'fajr')).toBeNull();
  });

  it('chooses the Istanbul entry when there is one, else the first', () => {
    const first = item('أنقرة');
    const istanbul = item('مواقيت إسطنبول');
    // toBe compares identity, so the very entry from the list must come back, here the second one:
    // the city match beats position.
    expect(choosePrayerItem([first, istanbul])).toBe(istanbul);
    const latin = [item('Istanbul'), item('Ankara')];
    expect(choosePrayerItem(latin)).toBe(latin[0]);
    expect(choosePrayerItem([])).toBeNull();
  });
});

const weather = (json: JsonObject) => WeatherStrip.fromJson(json);
const markets = (json: JsonObject) => MarketsStrip.fromJson(json);

describe('weather and markets texts', () => {
  // The icon-only hero shows that value and line fall back separately: its missing temp is filled
  // from the hour's '9°', but having a key at all keeps the hour's time out of the line.
  it.each([
    // Each service text between U+2068 and U+2069, so a direction mark in one cannot reorder the line.
    ['temp and city, without hours', { hero: { temp: '12°', city: 'Istanbul' } }, '12°', '\u2068Istanbul\u2069'],
    ['condition after the city', { hero: { temp: '12°', city: 'Istanbul', cond: 'Rain' } }, '12°', '\u2068Istanbul\u2069 · \u2068Rain\u2069'],
    ['a city holding U+202E', { hero: { city: '\u202EIstanbul', cond: 'Rain' } }, 'Now', '\u2068\u202EIstanbul\u2069 · \u2068Rain\u2069'],
    ['an empty hero takes the first hour', { hero: {}, hours: [{ deg: 9, t: '14:00', rain: '40%' }, { deg: 3 }] }, '9', '\u206814:00\u2069 · Rain \u206840%\u2069'],
    ['an hour holding U+202E', { hero: {}, hours: [{ deg: 9, t: '\u202E14:00', rain: '\u202E40%' }] }, '9', '\u2068\u202E14:00\u2069 · Rain \u2068\u202E40%\u2069'],
    ['a hero with entries leaves out the hour line', { hero: { icon: 'sun' }, hours: [{ deg: '9°', t: '14:00' }] }, '9°', 'View details'],
    ['nothing usable', { hero: { temp: '', city: true, cond: ['x'] } }, 'Now', 'View details'],
  ])('%s', (_name, json, value, line) => {
    expect(essentialTexts(weather(json), MarketsStrip.empty, en)).toMatchObject({ weatherValue: value, weatherLine: line });
  });

  it('takes up to three city chips from the first three cities, skipping blank ones', () => {
    // The cut to three comes before blanks are dropped, so Bursa in fourth place does not move up
    // and two chips remain.
    const cities = [{ city: 'Ankara' }, { city: '  ' }, { name: ' Izmir ' }, { title: 'Bursa' }];
    expect(essentialTexts(weather({ cities }), MarketsStrip.empty, en).cities).toEqual(['Ankara', 'Izmir']);
    expect(essentialTexts(weather({ cities: [{ title: 5 }, { name: null, title: 'X' }] }), MarketsStrip.empty, en).cities).toEqual(['5', 'X']);
  });

  // Name and rate are isolated one by one and then joined by a blank, so a missing rate leaves
  // nothing behind. An empty update time counts as none.
  it.each([
    ['name and rate', { rows: [{ n: 'US dollar', v: '34.85' }], updated: '12:00' }, '\u2068US dollar\u2069 \u206834.85\u2069', 'Updated \u206812:00\u2069'],
    ['"n" without "v" has no trailing blank', { rows: [{ n: 'Gold' }] }, '\u2068Gold\u2069', 'Live prices'],
    ['a numeric rate', { rows: [{ n: 'Euro', v: 36.4 }], updated: '' }, '\u2068Euro\u2069 \u206836.4\u2069', 'Live prices'],
    ['a name and a time holding U+202E', { rows: [{ n: '\u202EEuro', v: '36.4' }], updated: '\u202E12:00' }, '\u2068\u202EEuro\u2069 \u206836.4\u2069', 'Updated \u2068\u202E12:00\u2069'],
  ])('markets: %s', (_name, json, value, line) => {
    expect(essentialTexts(WeatherStrip.empty, markets(json), en)).toMatchObject({ marketValue: value, marketLine: line });
  });

  it('without strips (or with strips of the wrong shape) falls back to the plain texts', () => {
    // The last pair passes the object check in stripOf, so unlike the others it reaches the strip
    // readers with wrongly typed inner fields.
    for (const strips of [{}, { weather: 'x', markets: [1] }, { weather: { hero: 'x' }, markets: { rows: 'x' } }]) {
      const feed = new HomeFeed({ strips: strips as JsonObject });
      expect(essentialTexts(_weather(feed), _markets(feed), en)).toEqual({
        weatherValue: 'Now',
        weatherLine: 'View details',
        cities: [],
        marketValue: 'Markets',
        marketLine: 'Live prices',
      });
    }
  });
});

describe('essentials block', () => {
  it('asks for the prayer times once, also under strict mode, and shows the chosen entry', async () => {
    const verticalItems = vi.fn().mockResolvedValue({ items: [item('Ankara', TIMES), item('إسطنبول', TIMES)] });
    const api = { verticalItems } as unknown as CvlApi;
    const { container } = render(
      <StrictMode>
        <LocaleProvider code="en">
          <HomeEssentials feed={new HomeFeed({})} api={api} onWeather={() => {}} onMarkets={() => {}} onPrayer={() => {}} />
        </LocaleProvider>
      </StrictMode>,
    );
    // The entry arrives only after the promise settles and the state updates, so the check has to
    // wait for it.
    await waitFor(() => expect(container.querySelector('[data-card="prayer"] .cvl-mini-card__subtitle')?.textContent).toBe('إسطنبول'));
    expect(verticalItems).toHaveBeenCalledTimes(1);
    expect(verticalItems).toHaveBeenCalledWith('prayer_times');
    // A card is wide only when it has chips, and an empty feed gives no cities.
    const widths = [...container.querySelectorAll('.cvl-mini-card')].map((c) => c.classList.contains('cvl-mini-card--wide'));
    expect(widths).toEqual([false, false, false]);
  });
});
