/*
 * Checks the city guide's table, its small pure helpers and the loading of a city's content. The
 * helpers are run on literal values chosen around their limits. The loaders get hand-made API
 * objects whose answers or failures are set per test, so no request leaves the process. The
 * loading tests pin down which failures are absorbed and that a failed search is the one passed
 * on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { SearchResults, VerticalItem, VerticalItemsPage, WeatherPage } from '../api/models/index.ts';
import { L } from '../i18n/app_text.ts';
import {
  _activityColour,
  _clampZoom,
  _loadCity,
  _loadVertical,
  _markerSize,
  _matchesCity,
  _meta,
  _sourceLabel,
  CITY_POINTS,
  CITY_VERTICALS,
} from './cities_screen.tsx';

const istanbul = CITY_POINTS[0]!;
const jobs = CITY_VERTICALS[0]!;
/**
 * Picked by position, so reordering CITY_VERTICALS changes what the tests below ask for. This one
 * filters by city, whereas the jobs entry filters by location.
 */
const guides = CITY_VERTICALS[4]!;

let nextId = 1;
/**
 * Each call takes a fresh id and a slug built from it, so two items with the same title still
 * differ under toEqual.
 */
function item(title: string, fields: Record<string, unknown> = {}, summary: string | null = null, vertical = 'jobs'): VerticalItem {
  const id = nextId++;
  return new VerticalItem({ id, vertical, slug: `i${id}`, title, summary, fields });
}
const page = (items: VerticalItem[]) => new VerticalItemsPage({ items });

describe('the city table', () => {
  it.each([
    [140, 40],
    [500, 40],
    [0, 22],
    [-3, 22],
    [70, 31],
  ])('count %d gives a %d px ring', (count, size) => {
    // The size is 22 plus 18 times the count's share of 140, with the count held to 0–140 first:
    // 70 gives 22 + 0.5 × 18 = 31, while 500 counts as 140 and -3 as 0.
    expect(_markerSize(count)).toBeCloseTo(size, 6);
  });

  it.each([
    [19, '#9B9AA6'],
    [20, '#E8632A'],
    [79, '#E8632A'],
    [80, '#D11A3A'],
  ])('count %d is drawn in %s', (count, colour) => {
    // The pairs sit on either side of each threshold: 20 and 80 already belong to the higher
    // level.
    expect(_activityColour(count)).toBe(colour);
  });

  it('holds the eight cities in order, counts equal to their sources, and search terms name, slug, then aliases', () => {
    expect(CITY_POINTS.map((c) => c.slug)).toEqual(['istanbul', 'ankara', 'bursa', 'antalya', 'izmir', 'gaziantep', 'adana', 'trabzon']);
    // The total and the per-source counts are typed in separately, so an edit to one must be
    // matched in the other. For Istanbul, 133 + 3 + 3 + 2 + 1 = 142.
    for (const c of CITY_POINTS) expect(c.sources.reduce((n, s) => n + s.count, 0)).toBe(c.count);
    expect(istanbul.searchTerms).toEqual(['إسطنبول', 'istanbul', 'Istanbul', 'İstanbul']);
    // Its count of 142 lies above the cap of 140, hence the full 40.
    expect(istanbul.markerSize).toBe(40);
  });

  it('names the sources in the language and passes unknown labels through', () => {
    const en = new L('en');
    expect(istanbul.sources.map((s) => _sourceLabel(en, s.label))).toEqual(['News', 'Jobs', 'Companies', 'Real estate', 'Events']);
    // An unlisted label comes back unchanged even in English.
    expect(_sourceLabel(en, 'مصدر آخر')).toBe('مصدر آخر');
  });
});

describe('the zoom buttons', () => {
  it.each([
    [8.1, 0.65, 8.4],
    [8.4, 0.65, 8.4],
    [4.9, -0.65, 4.4],
    [4.4, -0.65, 4.4],
    [5.35, 0.65, 6.0],
  ])('%d %+d gives %d', (zoom, delta, expected) => {
    // 8.1 + 0.65 would be 8.75 and is cut to 8.4; 4.9 - 0.65 would be 4.25 and is raised to 4.4.
    // The comparison is approximate because these sums are floating-point.
    expect(_clampZoom(zoom, delta)).toBeCloseTo(expected, 9);
  });
});

describe('matching a listing to a city', () => {
  // Title, summary and field values are joined and lower-cased before the search. The alias case
  // matters: lower-casing İ yields an i followed by a combining dot, so plain "istanbul" isn't
  // found in that text and only the alias spelled the same way matches.
  it.each<[string, VerticalItem, boolean]>([
    ['the Arabic name in the title', item('وظيفة في إسطنبول'), true],
    ['the slug in upper case in a field', item('Developer', { address: 'Kadıköy, ISTANBUL' }), true],
    ['an alias in the summary', item('Developer', {}, 'Office in İstanbul'), true],
    ['a number field does not break the join', item('Flat', { rooms: 3, city: 'Istanbul' }), true],
    ['another city only', item('Developer', { city: 'Ankara' }, 'Remote'), false],
    ['nothing at all', item(''), false],
  ])('%s', (_, listing, expected) => {
    expect(_matchesCity(istanbul, listing)).toBe(expected);
  });
});

/**
 * The object has just this one method, so a loader calling anything else on it would fail. The
 * mock is returned as well, to let tests inspect its calls.
 */
function stubApi(answer: (key: string, options: { perPage?: number; filter?: Record<string, string> }) => Promise<VerticalItemsPage>) {
  const verticalItems = vi.fn(answer);
  return { api: { verticalItems } as unknown as CvlApi, verticalItems };
}

describe('one vertical of a city', () => {
  it('keeps the filtered items when there are any, asking with the filter field and page size 8', async () => {
    const three = [item('a'), item('b'), item('c')];
    // The filtered titles don't name the city, yet all three are kept: local matching applies to
    // the unfiltered answer alone.
    const { api, verticalItems } = stubApi(async (_k, o) => (o.filter ? page(three) : page([item('Istanbul 1'), item('Istanbul 2')])));
    expect(await _loadVertical(api, istanbul, jobs)).toEqual(three);
    // A single call proves the unfiltered request wasn't made.
    expect(verticalItems).toHaveBeenCalledTimes(1);
    expect(verticalItems).toHaveBeenCalledWith('jobs', { perPage: 8, filter: { location: 'إسطنبول' } });
  });

  it.each<[string, () => Promise<VerticalItemsPage>]>([
    ['comes back empty', async () => page([])],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('takes the first eight local matches of 24 unfiltered items when the filtered request %s', async (_, filtered) => {
    // The even numbers match, which makes twelve of the 24; the cut to eight ends at Guide 14.
    // Guide 4 carries the name in capitals to show that case doesn't matter.
    const all = Array.from({ length: 24 }, (_, i) => (i % 2 === 0 ? item(`Guide ${i}`, { area: i === 4 ? 'ISTANBUL' : 'Istanbul' }) : item(`Other ${i}`)));
    // The presence of a filter tells the first request from the second.
    const { api, verticalItems } = stubApi((_k, o) => (o.filter ? filtered() : Promise.resolve(page(all))));
    const found = await _loadVertical(api, istanbul, guides);
    expect(found.map((i) => i.title)).toEqual(['Guide 0', 'Guide 2', 'Guide 4', 'Guide 6', 'Guide 8', 'Guide 10', 'Guide 12', 'Guide 14']);
    expect(verticalItems).toHaveBeenLastCalledWith('guides', { perPage: 24 });
  });

  it('gives an empty list when both requests fail', async () => {
    const { api } = stubApi(() => Promise.reject(new Error('down')));
    expect(await _loadVertical(api, istanbul, jobs)).toEqual([]);
  });
});

describe('a whole city load', () => {
  it('answers with every part, a failed weather and failed verticals leaving only gaps', async () => {
    const news = new SearchResults({ articles: [] });
    // Only the search and the events list succeed here.
    const api = {
      search: vi.fn(async () => news),
      weather: vi.fn(() => Promise.reject(new Error('weather down'))),
      verticalItems: vi.fn((key: string) => (key === 'events' ? Promise.resolve(page([item('Event', {}, null, 'events')])) : Promise.reject(new Error('x')))),
    } as unknown as CvlApi;
    const content = await _loadCity(api, istanbul);
    expect(content.news).toBe(news);
    expect(content.weather).toBeNull();
    // A vertical whose requests failed keeps its key with an empty list, and the keys follow the
    // order of CITY_VERTICALS, not the order of the answers.
    expect([...content.itemsByVertical.keys()]).toEqual(['jobs', 'companies', 'realestate', 'events', 'guides']);
    expect(content.itemsByVertical.get('events')).toHaveLength(1);
    expect(content.itemsByVertical.get('jobs')).toEqual([]);
  });

  // Vitest fails the run on any unhandled rejection, so the wait below lets one show.
  it('fails with the search, and no other failure escapes whatever finishes first', async () => {
    const failure = new Error('search down');
    // The search fails after 5 ms, when the weather and the lists have already rejected; this
    // works only if their failures are handled before the search is awaited.
    const api = {
      search: vi.fn(() => new Promise((_, no) => setTimeout(() => no(failure), 5))),
      weather: vi.fn(() => Promise.reject(new Error('weather down'))),
      verticalItems: vi.fn(() => Promise.reject(new Error('lists down'))),
    } as unknown as CvlApi;
    // The very same error object must arrive, not a wrapped one.
    await expect(_loadCity(api, istanbul)).rejects.toBe(failure);
    await new Promise((r) => setTimeout(r, 20));
  });

  it('asks the weather with the Arabic name', async () => {
    const weather = vi.fn(async () => new WeatherPage({ hero: { temp: '9°' } }));
    const api = { search: async () => new SearchResults({}), weather, verticalItems: async () => page([]) } as unknown as CvlApi;
    expect((await _loadCity(api, istanbul)).weather?.hero).toEqual({ temp: '9°' });
    // The service is asked by the Arabic name, not the slug.
    expect(weather).toHaveBeenCalledWith('إسطنبول');
  });
});

describe('the listing meta line', () => {
  // At most two parts are kept, in a fixed order, and blank ones don't use up a place. In the
  // first case the sector is only spaces, so the city moves up to second and the price is dropped.
  it.each<[string, Record<string, unknown>, string]>([
    ['company and city without a sector', { company: 'Acme', sector: '  ', city: 'إسطنبول', price: '100' }, 'Acme · إسطنبول'],
    ['location alone', { location: 'أنقرة' }, 'أنقرة'],
    ['city wins over location', { city: 'بورصة', location: 'أنقرة' }, 'بورصة'],
    ['price and job type with Arabic digits read as ASCII', { price: '١٢٠٠', job_type: 'remote' }, '1200 · remote'],
    ['null fields and nothing else', { company: null, sector: null }, ''],
  ])('%s', (_, fields, expected) => {
    expect(_meta(item('t', fields))).toBe(expected);
  });
});
