/*
 * Exercises the helpers that turn browsed data and typed text into options, labels, bounds and a
 * saved-search payload, then the saving flow when the service refuses. The earlier groups call the
 * helpers directly with small hand-built maps. The last group runs `_saveCurrentSearch` against
 * plain-object fakes that write snack bars, gates and pushes into arrays. Those fakes share one
 * `api.token`: the refused save clears it, the faked sign-in sets it again, and the code under
 * test reads it to choose between gate and request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { ApiException } from '../api/api_client.ts';
import type { AuthController } from '../api/auth.ts';
import type { RouteHandle, ViewContext } from '../widgets/navigation.tsx';
import { widgetScreens } from '../widgets/navigation.tsx';
import { WIDGET_SCREENS } from '../app/widget_screens.ts';
import { FieldOption, VerticalField, VerticalItem } from '../api/models/index.ts';
import { L } from '../i18n/app_text.ts';
import { fieldOptions, _optionLabel, savedSearchPayload, parseBound, VerticalBrowser } from './vertical_browse.ts';
import { _saveCurrentSearch } from './vertical_filters.tsx';

const EN = new L('en');

widgetScreens.current = WIDGET_SCREENS;

describe('options of a filter field', () => {
  // `deal_type` has schema options, `rooms` is in the schema with none, and `heating` is in
  // neither map, which gives the three cases below.
  const schema = new Map([
    ['deal_type', new VerticalField({ key: 'deal_type', options: [new FieldOption({ value: 'sale', label: 'Sale!' }), new FieldOption({ value: 'rent', label: 'rent' })] })],
    ['rooms', new VerticalField({ key: 'rooms', options: [] })],
  ]);
  // `swap` is missing from the schema on purpose: its absence from the result shows that schema
  // options replace collected values instead of merging with them.
  const collected = new Map([
    ['deal_type', ['swap']],
    ['rooms', ['3+1', '2+1']],
  ]);

  it('takes the schema options over collected values, and collected values when the schema has none', () => {
    expect(fieldOptions(EN, 'realestate', 'deal_type', schema, collected)).toEqual([
      { label: 'Sale!', value: 'sale' },
      { label: 'rent', value: 'rent' },
    ]);
    // The order matters here: `3+1` stays ahead of `2+1`, as collected, without sorting.
    expect(fieldOptions(EN, 'realestate', 'rooms', schema, collected).map((o) => o.value)).toEqual(['3+1', '2+1']);
    expect(fieldOptions(EN, 'realestate', 'heating', schema, collected)).toEqual([]);
  });

  it('keeps values collected from earlier, wider results', () => {
    const b = new VerticalBrowser({ api: {} as CvlApi, verticalKey: 'realestate', analytics: { verticalView: vi.fn(), search: vi.fn() } });
    b._collectOptions([new VerticalItem({ id: 1, fields: { bedrooms: 2 } }), new VerticalItem({ id: 2, fields: { bedrooms: ' 3 ' } })]);
    // This second batch has no 2, yet 2 must remain. The number 3 must also fall together with the
    // earlier text ' 3 ', leaving two options, not three.
    b._collectOptions([new VerticalItem({ id: 3, fields: { bedrooms: 3 } })]);
    expect(fieldOptions(EN, 'realestate', 'bedrooms', b.schemaFields, b.collectedOptions).map((o) => o.value)).toEqual(['2', '3']);
  });

  // Columns are vertical, field, stored value and expected label. A value with no match comes back
  // untouched, as ' sale' does with its leading space. Case counts for `Full_time` but not for
  // retail's `FOOD`, and the last row shows that a value known to one field is not labelled under
  // another.
  it.each<[string, string, string, string]>([
    ['jobs', 'job_type', 'full_time', 'Full time'],
    ['jobs', 'job_type', 'Full_time', 'Full_time'],
    ['realestate', 'deal_type', 'rent', 'For rent'],
    ['realestate', 'deal_type', ' sale', ' sale'],
    ['events', 'category', 'music', 'Concerts'],
    ['events', 'category', 'theatre', 'Theater'],
    ['events', 'category', 'sport', 'Sports'],
    ['events', 'category', 'dairy', 'dairy'],
    ['retail', 'category', 'food', 'مواد غذائية'],
    ['retail', 'category', 'FOOD', 'مواد غذائية'],
    ['retail', 'category', 'unknown-cat', 'unknown-cat'],
    ['jobs', 'location', 'full_time', 'full_time'],
  ])('%s %s %j is labelled %j', (vertical, field, value, label) => {
    expect(_optionLabel(EN, vertical, field, value)).toBe(label);
  });

  it('labels property types through the catalogue', () => {
    expect(_optionLabel(EN, 'realestate', 'property_type', 'farm')).toBe(EN.propertyTypeLabel('farm'));
  });
});

describe('typed range bounds', () => {
  // Null means no bound. '12abc' is refused whole instead of being read as 12, while Arabic digits
  // and the Arabic decimal sign count as numbers.
  it.each<[string, number | null]>([
    ['1500', 1500],
    [' 1.5 ', 1.5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['١٥٠٠', 1500],
    ['١٫٥', 1.5],
  ])('%j gives %j', (text, n) => {
    expect(parseBound(text)).toBe(n);
  });
});

describe('the saved-search payload', () => {
  const aliases = new Map([['istanbul', 'istanbul'], ['إسطنبول', 'istanbul']]);

  it('keeps only the six filter keys, maps the city and sends the bounds that are given', () => {
    const filters = new Map<string, string | null>([
      ['city', ' إسطنبول '],
      ['bedrooms', '3'],
      ['deal_type', 'sale'],
      ['property_type', null],
      ['heating', 'gas'],
      ['land_type', 'field'],
    ]);
    // Each range leaves one trace at most: `price` gives only `priceMin`, `area_m2` only
    // `areaMax`, and `floor` is dropped although both its sides are set.
    const ranges = new Map([
      ['price', { min: 1000, max: null }],
      ['area_m2', { min: null, max: 120 }],
      ['floor', { min: 1, max: 3 }],
    ]);
    expect(savedSearchPayload(filters, ranges, aliases)).toEqual({
      city: 'istanbul',
      filter: { deal_type: 'sale', heating: 'gas' },
      priceMin: 1000,
      areaMax: 120,
    });
  });

  it('sends no filter map for "bedrooms" alone, and an unknown city as typed', () => {
    expect(savedSearchPayload(new Map([['bedrooms', '2'], ['city', 'Atlantis']]), new Map(), aliases)).toEqual({ city: 'Atlantis' });
    expect(savedSearchPayload(new Map(), new Map(), aliases)).toEqual({});
  });
});

describe('the bell that saves the search', () => {
  /** The first save answers with `first`, the later ones succeed. */
  function bell(first: () => Promise<object>) {
    // The one-time implementation serves the first call; after that the mock falls back to
    // resolving with an empty object.
    const api = { token: 'old' as string | null, createSavedSearch: vi.fn((): Promise<object> => Promise.resolve({})).mockImplementationOnce(first) };
    const browser = { api, filters: new Map([['deal_type', 'rent']]), ranges: new Map(), citySlugByAlias: new Map() } as unknown as VerticalBrowser;
    const snacks: string[] = [];
    const opened: string[] = [];
    const screen = {
      stillShown: () => true,
      navigator: {
        showSnackBar: (text: string) => void snacks.push(text),
        showSheet: (element: { props: { message: string } }) => {
          opened.push(`gate: ${element.props.message}`);
          return Promise.resolve(true);
        },
        push: () => {
          opened.push('sign-in');
          // The token must be set before the push resolves, so that the repeated save finds it and
          // goes on to the request.
          api.token = 'new';
          return Promise.resolve(true);
        },
      },
    } as unknown as ViewContext;
    // `shown` stays true even after `close`, because the mock changes nothing. The refused flow
    // therefore closes twice, and the test asks only that it was called.
    const sheet = { shown: true, close: vi.fn() } as unknown as RouteHandle;
    const auth = {
      get signedIn() {
        return api.token !== null;
      },
    } as unknown as AuthController;
    const save = () => _saveCurrentSearch(EN, browser, screen, auth, sheet, { current: false });
    return { api, snacks, opened, sheet, save };
  }

  it('a save refused with the session meets the guest\'s gate, not the service\'s words, and saves after signing in', async () => {
    const { api, snacks, opened, sheet, save } = bell(() => {
      // Clearing the token before rejecting matters: the save is repeated through the gate only
      // when the token is null by then.
      api.token = null;
      return Promise.reject(new ApiException(401, 'Unauthenticated.'));
    });
    await save();
    expect(opened).toEqual([`gate: ${EN.loginGateSavedSearch}`, 'sign-in']);
    expect(api.createSavedSearch).toHaveBeenCalledTimes(2);
    // Signing in must not alter what is saved, so both requests carry equal arguments.
    expect(api.createSavedSearch.mock.calls[1]).toEqual(api.createSavedSearch.mock.calls[0]);
    expect(snacks).toEqual([EN.savedSearchDone]);
    expect(sheet.close).toHaveBeenCalled();
  });

  it('another refusal shows the service\'s message and opens no gate', async () => {
    const { snacks, opened, save } = bell(() => Promise.reject(new ApiException(422, 'Too many saved searches')));
    await save();
    expect([snacks, opened]).toEqual([['Too many saved searches'], []]);
  });
});
