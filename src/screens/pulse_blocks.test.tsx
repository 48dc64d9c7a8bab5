/*
 * Checks the content rules of the Pulse blocks first as plain functions and then through the drawn
 * weather and markets views. The article cases share one small feed, whose order and one repeated
 * card explain the expected ids. The view cases build strips from JSON, draw them inside a locale
 * provider and read the text back from the page. The last group sends malformed strips through
 * readPulseStrips and passes its result to the markets view, the path that turns bad data into an
 * unavailable line.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ArticleCard, HomeFeed, MarketsStrip, WeatherStrip } from '../api/models/index.ts';
import { L } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { PulsePrefsState } from '../services/pulse_prefs.ts';
import { MarketsPulse, WeatherPulse, cityArticles, _compactLabel, _field, _weatherCities, readPulseStrips } from './pulse_blocks.tsx';

/**
 * The default section "world" is not among the sections that prefs chooses by default, so a card
 * reaches the section fallback only when its case names a section on purpose.
 */
const card = (id: number, title: string, summary: string | null = null, section: string | null = 'world') =>
  new ArticleCard({ id, title, summary, section });

/**
 * cityArticles reads just the cities and the sections; the other values are there to complete the
 * state.
 */
const prefs = (cities: string[], sections: string[] = ['local', 'economy']) =>
  new PulsePrefsState({ order: [], hidden: [], cities, markets: ['bim'], sections });

/**
 * Order and repeats survive, so the expected lists check both the ranking and the double rows.
 */
const ids = (cards: readonly ArticleCard[]) => cards.map((c) => c.id);

describe('cityArticles', () => {
  // The same card sits in both lists. Joined breaking first, the ids run 9, 1, 2, 1, 3, 4, 5, 6,
  // and the expected results below are picked from that sequence.
  const rain = card(1, 'أمطار غزيرة في إسطنبول', null, 'local');
  const feed = new HomeFeed({
    breaking: [card(9, 'عاجل بلا مدينة', null, 'turkey'), rain],
    latest: [
      card(2, 'أسعار الخضار تتراجع', 'جولة في أسواق أنقرة الأسبوعية', 'economy'),
      rain,
      card(3, 'Extra night ferries across Istanbul', 'Kadıköy to Beşiktaş', 'local'),
      card(4, 'مؤتمر المياه', null, 'economy'),
      card(5, 'قطار سريع بين أنقرة وقونية', null, 'turkey'),
      card(6, 'ملعب جديد', null, 'sports'),
    ],
  });

  // For "ankara", card 2 matches by its summary and card 5 by its title. For "london" no text
  // holds the Arabic name, so the sections local and economy decide: 1, 2, 1, 3, and card 4 falls
  // beyond the limit of four.
  it.each([
    ['a match only in the summary', ['ankara'], [2, 5]],
    ['a card in both lists fills two rows', ['istanbul'], [1, 1]],
    ['both cities, breaking first, at most four', ['istanbul', 'ankara'], [1, 2, 1, 5]],
    // The rule reads Arabic names only: the English title does not count, the sections stand in.
    ['an English display name is no match', ['london'], [1, 2, 1, 3]],
    ['an id outside the table matches as itself', ['ملعب'], [6]],
  ])('%s', (_name, cities, expected) => {
    expect(ids(cityArticles(feed, prefs(cities)))).toEqual(expected);
  });

  // The first case has cards but neither a matching name nor a matching section. The second has a
  // valid city but no cards at all.
  it('with neither a named city nor a chosen section the block is empty', () => {
    expect(cityArticles(feed, prefs(['paris'], ['culture']))).toEqual([]);
    expect(cityArticles(new HomeFeed({}), prefs(['istanbul']))).toEqual([]);
  });
});

describe('_field and _compactLabel', () => {
  // A blank or null value passes the turn to the next key, while false counts as present because
  // its text form is not empty. The order of the keys decides when two of them hold a value, as
  // with Bursa before Ankara.
  it.each([
    [{ city: '  ', name: 'Ankara' }, ['city', 'name'], 'Ankara'],
    [{ city: 'Bursa', name: 'Ankara' }, ['city', 'name'], 'Bursa'],
    [{ temp: 12, temperature: '9°' }, ['temp', 'temperature'], '12'],
    [{ temp: 12.5 }, ['temp'], '12.5'],
    [{ temp: null, deg: 7 }, ['temp', 'deg'], '7'],
    [{ flag: false }, ['flag'], 'false'],
    [{}, ['city'], ''],
  ])('%j by %j gives %j', (obj, keys, expected) => {
    expect(_field(obj, keys)).toBe(expected);
  });

  // The number counts the names left out, not the total: three names give "+2".
  it.each([
    [[], 'All cities'],
    [['Ankara'], 'Ankara'],
    [['Istanbul', 'Ankara', 'Bursa'], 'Istanbul +2'],
  ])('%j gives %j', (names, expected) => {
    expect(_compactLabel(names, 'All cities')).toBe(expected);
  });
});

describe('the weather block', () => {
  // Building strips from JSON puts the model's own reader in the path, so the cases hold values as
  // a service would send them.
  const strip = (json: object) => WeatherStrip.fromJson(json);
  const draw = (s: WeatherStrip, cities: string[], code = 'en') =>
    render(
      <LocaleProvider code={code}>
        <WeatherPulse strip={s} cities={cities} onAction={() => {}} />
      </LocaleProvider>,
    );

  // The result follows the strip's order, not the order of the choice: Ankara is chosen first, yet
  // Istanbul leads. With Paris nothing matches, and the fallback drops the fifth city.
  it('keeps the cities that name a chosen one, else the first four', () => {
    const s = strip({ cities: ['إسطنبول', 'أنقرة', 'بورصة', 'إزمير', 'أنطاليا'].map((name) => ({ name })) });
    expect(_weatherCities(s, ['ankara', 'istanbul']).map((c) => c.name)).toEqual(['إسطنبول', 'أنقرة']);
    expect(_weatherCities(s, ['paris']).map((c) => c.name)).toEqual(['إسطنبول', 'أنقرة', 'بورصة', 'إزمير']);
  });

  // Hours alone keep the strip from counting as empty, so the hero is drawn with its two fallback
  // texts. The city row is left out altogether, not drawn empty.
  it('a strip with hours only shows the hero fallbacks and no city row', () => {
    const l = new L('en');
    const { container } = draw(strip({ hours: [{ t: '12:00' }] }), ['istanbul']);
    expect(screen.getByText(l.pulseWeatherNow)).toBeTruthy();
    expect(screen.getByText(l.pulseUpdatedForecast)).toBeTruthy();
    expect(container.querySelector('.cvl-pulse-weather-cities')).toBeNull();
  });

  it('an empty strip shows the unavailable line', () => {
    draw(WeatherStrip.empty, ['istanbul']);
    expect(screen.getByText(new L('en').pulseWeatherUnavailable)).toBeTruthy();
  });

  // U+2068 opens an isolate and U+2069 closes it. Numbers and texts read alike, " 7 " loses its
  // spaces, and when both values are blank the line has no element, which the test reads as null.
  it.each<[string, object, string | null]>([
    // The values as sent, no units added.
    // Each value isolated, so a direction mark in it cannot move the words around it.
    ['en', { humidity: '82', wind: '12' }, 'Humidity \u206882\u2069 · Wind \u206812\u2069'],
    ['tr', { humidity: 82, wind: '12 km/s' }, 'Nem \u206882\u2069 · Rüzgar \u206812 km/s\u2069'],
    ['ar', { humidity: '٨٢٪' }, 'رطوبة \u2068٨٢٪\u2069'],
    ['en', { wind: ' 7 ' }, 'Wind \u20687\u2069'],
    ['en', { humidity: '\u202E82' }, 'Humidity \u2068\u202E82\u2069'],
    ['en', { humidity: ' ', wind: '' }, null],
  ])('(%s) a hero of %j reads %j under the condition', (code, extra, line) => {
    const { container } = draw(strip({ hero: { city: 'Istanbul', cond: 'Sunny', ...extra } }), ['istanbul'], code);
    expect(container.querySelector('.cvl-pulse-weather-hero__extra')?.textContent ?? null).toBe(line);
  });
});

describe('strips read once, as the feed arrives', () => {
  // The cast lets through shapes that the reader has to reject at run time.
  const feedWith = (strips: object) => new HomeFeed({ strips: strips as Record<string, unknown> });

  // The rows cover different ways to the same result: a reader that throws, an entry that is no
  // object, and an entry that is absent.
  it.each([
    ['rows that are not objects', { markets: { rows: [1, 2] }, weather: { cities: ['x'] } }],
    ['strips that are not objects', { markets: [1], weather: 'sunny' }],
    ['no strips', {}],
  ])('%s count as empty', (_name, strips) => {
    const read = readPulseStrips(feedWith(strips));
    expect(read.markets.isEmpty).toBe(true);
    expect(read.weather.isEmpty).toBe(true);
  });

  it('a rejected markets strip draws its line; numbers show in their text form', () => {
    const l = new L('en');
    const draw = (s: MarketsStrip) =>
      render(
        <LocaleProvider code="en">
          <MarketsPulse strip={s} onAction={() => {}} />
        </LocaleProvider>,
      );
    const rejected = draw(readPulseStrips(feedWith({ markets: { rows: [1, 2] } })).markets);
    expect(screen.getByText(l.pulseMarketsUnavailable)).toBeTruthy();
    // The first block leaves the document before the second is drawn, so the two never stand side
    // by side.
    rejected.unmount();
    // The third row has no name and still gets a chip, which begins with the two separating
    // spaces. The fifth row is there to be cut by the limit of four.
    const rows = [{ n: 'USD', v: 34.5 }, { name: 'Gold', value: '2950' }, { v: '1' }, { n: 'EUR', v: '36' }, { n: 'Fifth', v: '5' }];
    const { container } = draw(readPulseStrips(feedWith({ markets: { rows } })).markets);
    expect([...container.querySelectorAll('.cvl-pulse-chip')].map((c) => c.textContent)).toEqual(['USD  34.5', 'Gold  2950', '  1', 'EUR  36']);
  });
});
