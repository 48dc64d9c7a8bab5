/*
 * Checks the pure helpers behind the detail screen, then the choice of its actions, then the state
 * that drives the heart. The helpers are run as tables of listing fields with the expected text,
 * address or point. The actions are tapped against handlers that write to a log, so that label,
 * order and effect are checked together. The heart is tested with a fake service whose answers
 * each test releases by hand, which makes it possible to put fetches, toggles and the end of the
 * screen in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_client.ts';
import { GeoCity, PriceChange, VerticalItem } from '../api/models/index.ts';
import { L } from '../i18n/app_text.ts';
import { _actions } from './vertical_item_screen.tsx';
import type { ActionHandlers } from './vertical_item_screen.tsx';
import {
  _assetUrl,
  _coordinates,
  detailRows,
  detailImage,
  kickerText,
  _mailAddress,
  mapPoint,
  mapUrl,
  priceText,
  shortDate,
  ItemDetailState,
} from './vertical_item_state.ts';
import type { DetailApi } from './vertical_item_state.ts';

/**
 * The labels expected below are the English ones.
 */
const en = new L('en');
/**
 * Builds a complete item from just the fields a case is about. The extras are spread last, so they
 * can replace any default, such as the address, the title or the saved flag.
 */
const item = (fields: Record<string, unknown>, extra: Partial<ConstructorParameters<typeof VerticalItem>[0]> = {}) =>
  new VerticalItem({ id: 7, slug: 'the-slug', title: 'Title', url: 'https://site.example/en/jobs/the-slug', fields, ...extra });

// The rows cover the order of the sources and when one is passed over. A latitude of 1 without a
// longitude is no half result: the reading goes on to the next source and gives 41.01 and 28.97.
describe('coordinates', () => {
  it.each<[string, Record<string, unknown>, [number, number] | null]>([
    ['lat and lng numbers', { lat: 41.01, lng: 28.97 }, [41.01, 28.97]],
    ['latitude and lon as texts', { latitude: ' 39.9 ', lon: '32.86' }, [39.9, 32.86]],
    ['lat without any longitude falls through to "coordinates"', { lat: 1, coordinates: '41.01, 28.97' }, [41.01, 28.97]],
    ['"coordinates" split at blanks only', { coordinates: '39.93 32.85' }, [39.93, 32.85]],
    ['"coordinates" with commas and blanks in a run', { coordinates: '41.01 ,, 28.97' }, [41.01, 28.97]],
    ['a single number gives none', { coordinates: '41.01' }, null],
    ['a part that is no number gives none', { coordinates: '41.01, east' }, null],
    ['"location_coordinates" after "coordinates"', { coordinates: '', location_coordinates: '38.4,27.1' }, [38.4, 27.1]],
    ['"geo" as an object', { geo: { lat: 36.87, lng: 30.64 } }, [36.87, 30.64]],
    ['"geo" as a text pair', { geo: '36.87, 30.64' }, [36.87, 30.64]],
    ['"geo" as a list gives none', { geo: [36.87, 30.64] }, null],
    ['"NaN" and "Infinity" are no numbers', { lat: 'NaN', lng: 'Infinity' }, null],
    ['nothing', {}, null],
  ])('%s', (_name, fields, expected) => {
    // Turned into a plain pair, so that a row can state its expectation as two numbers or null.
    const c = _coordinates(fields);
    expect(c === null ? null : [c.latitude, c.longitude]).toEqual(expected);
  });

  // With an empty alias map only written coordinates give a point; a city needs the map filled.
  it('pins any coordinates, far from Turkey too, and finds a province by any alias once the cities are known', () => {
    expect(mapPoint({ coordinates: '48.8566, 2.3522' }, new Map())).toEqual({ latitude: 48.8566, longitude: 2.3522 });
    // Coordinates win over the city's province, wherever they are.
    expect(mapPoint({ coordinates: '48.85, 2.35', city: 'izmir' }, new Map([['izmir', 'izmir']]))).toEqual({ latitude: 48.85, longitude: 2.35 });
    // Every alias of the city leads to its one slug, which lets the Turkish, Arabic and English
    // names find the same province.
    const aliases = new Map(new GeoCity({ slug: 'izmir', name: 'İzmir', nameAr: 'إزمير', nameEn: 'Izmir' }).aliases.map((a) => [a, 'izmir']));
    // The same city text as in the next check, but before the cities are known: no point.
    expect(mapPoint({ city: '  IZMIR ' }, new Map())).toBeNull();
    // Also shows that blanks and capitals do not matter. Only the type of the numbers is checked,
    // so the province's position may be adjusted without breaking the test.
    expect(mapPoint({ city: '  IZMIR ' }, aliases)).toEqual({ latitude: expect.any(Number) as number, longitude: expect.any(Number) as number });
    expect(mapPoint({ location: 'إزمير' }, aliases)).not.toBeNull();
    // A name that matches no alias gives no point, even with the cities loaded.
    expect(mapPoint({ city: 'Atlantis' }, aliases)).toBeNull();
  });
});

// The sources go from the most exact to the least: the listing's own address, then the
// coordinates, then the place as text. In the first row the coordinates 41 and 29 are present too
// and lose.
describe('the external map address', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the listing\'s own address first', { map_url: 'https://maps.example/x', lat: 41, lng: 29 }, 'https://maps.example/x'],
    ['whole numbers keep one decimal', { lat: 41, lng: 29 }, 'https://www.google.com/maps/search/?api=1&query=41.0,29.0'],
    ['the shortest form of each number', { coordinates: '41.0100, 28.97' }, 'https://www.google.com/maps/search/?api=1&query=41.01,28.97'],
    ['a point abroad still gives its address', { coordinates: '48.8566, 2.3522' }, 'https://www.google.com/maps/search/?api=1&query=48.8566,2.3522'],
    ['the place text encoded', { address: 'Atatürk Cd. 12 & Co' }, 'https://www.google.com/maps/search/?api=1&query=Atat%C3%BCrk%20Cd.%2012%20%26%20Co'],
    ['location, city and country joined', { location: 'Kadıköy', country: 'TR' }, `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent('Kadıköy · TR')}`],
    ['nothing', {}, null],
  ])('%s', (_name, fields, expected) => {
    // Compared as whole strings, because the number format is part of the rule: 41 becomes 41.0
    // and 41.0100 becomes 41.01.
    expect(mapUrl(fields)).toBe(expected);
  });
});

// The base depends on the form of the address. A leading slash goes to the primary origin. A
// relative text is resolved against the item's page, where the last segment is replaced:
// /en/jobs/the-slug with pics/a.png gives /en/jobs/pics/a.png.
describe('pictures', () => {
  it.each<[string, string, string]>([
    ['an absolute address unchanged', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['"/…" on the primary origin, not the item\'s page', '/media/a.png', 'https://primary.example/media/a.png'],
    ['a relative text on the item\'s page', 'pics/a.png', 'https://site.example/en/jobs/pics/a.png'],
    ['a data address unchanged', 'data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
  ])('%s', (_name, picture, expected) => {
    expect(_assetUrl(picture, 'https://site.example/en/jobs/the-slug', 'https://primary.example')).toBe(expected);
  });

  // The order differs by vertical: a company takes its cover first, a job its picture first, and
  // both fall back to the logo. A blank entry counts as missing and does not end the search.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['a company prefers its cover to its picture', 'companies', { image: 'https://x/i', cover: 'https://x/c', cover_image: 'https://x/ci' }, 'https://x/ci'],
    ['a company with only a logo shows the logo', 'companies', { logo: 'https://x/l' }, 'https://x/l'],
    ['a job prefers its picture to its cover', 'jobs', { cover: 'https://x/c', image_url: 'https://x/iu' }, 'https://x/iu'],
    ['a job with only a logo shows the logo', 'jobs', { logo_url: 'https://x/lu' }, 'https://x/lu'],
    ['blank entries are skipped', 'events', { image: '  ', image_url: 'https://x/iu' }, 'https://x/iu'],
    ['no picture', 'events', { title: 'x' }, null],
  ])('%s', (_name, key, fields, expected) => {
    expect(detailImage(key, item(fields))).toBe(expected);
  });
});

// For the kicker, a fixed order of fields decides and not the order in the object: Konya is
// written first in the first row, yet company and sector fill the two places. The header title
// steps in only if none of the fields is present.
describe('texts', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the first two present of the six', { city: 'Konya', company: 'Acme', sector: 'Food' }, 'Acme · Food'],
    ['blanks do not count', { company: ' ', store: 'Lale', location: 'Bursa' }, 'Lale · Bursa'],
    ['none: the header title', { venue: 'Hall' }, 'Job'],
  ])('kicker: %s', (_name, fields, expected) => {
    expect(kickerText(fields, 'Job')).toBe(expected);
  });

  // Being free needs a price field beside it, otherwise there is no line at all. The flag is read
  // strictly: '1' counts while 'True' does not, so that row shows its price of 10 USD.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a price with its code as sent', { price: 2500, currency: 'EUR' }, '2500 EUR'],
    ['no code: the lira sign', { price_from: '450' }, '450 ₺'],
    ['free with a price', { is_free: true, price_from: '0' }, 'Free'],
    ['"1" counts as free', { is_free: '1', price: '10' }, 'Free'],
    ['"True" does not', { is_free: 'True', price: '10', currency: 'USD' }, '10 USD'],
    ['free without any price: no line', { is_free: true }, null],
    ['Arabic-Indic digits become ASCII', { price: '٢٥٠٠' }, '2500 ₺'],
  ])('price: %s', (_name, fields, expected) => {
    expect(priceText(fields, en)).toBe(expected);
  });

  it('price history dates as written, with or without a zone', () => {
    // Goes through fromJson so that the reading of the date text is tested along with its output.
    const change = (text: string) => PriceChange.fromJson({ old_price: '1', new_price: '2', direction: 'down', changed_at: text });
    // 23:30 at +03:00 is still the 10th there but the 10th at 20:30 UTC: as parsed, the UTC date.
    expect(shortDate(change('2026-12-10T23:30:00+03:00'))).toBe('2026/12/10');
    // Two hours behind UTC, 23:30 is 01:30 on the next day in UTC, so the day, the month and the
    // year all move on.
    expect(shortDate(change('2026-12-31T23:30:00-02:00'))).toBe('2027/01/01');
    // A text without a zone keeps the day it names. The early hour is chosen so that a shift of a
    // few hours back would show as the 4th.
    expect(shortDate(change('2026-03-05T01:00:00'))).toBe('2026/03/05');
    // No date at all gives null, and the screen then omits it from the row.
    expect(shortDate(PriceChange.fromJson({ old_price: '1', new_price: '2' }))).toBeNull();
  });

  it('detail rows: excluded keys left out, labels or the raw key, "null" and blanks dropped, lists as JSON', () => {
    // Of the thirteen fields, six must vanish: the phone, the latitude and the description as
    // excluded keys, and the text 'null', the real null and the blank note as empty values.
    const rows = detailRows(
      {
        job_type: 'full_time',
        phone: '+90 1',
        lat: 41,
        description: 'long',
        rooms: '3+1',
        heating: 'null',
        floor: null,
        note: '  ',
        amenities: ['balcony', 'lift'],
        extras: { pool: false },
        image: 'https://x/i.png',
        size: 'small',
        area_m2: '١٤٥',
      },
      en,
    );
    // The rows keep the order of the fields. A key without a label, such as rooms, stands for
    // itself, lists and objects are written as JSON, and Arabic-Indic digits become ASCII.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Job type', 'full_time'],
      ['rooms', '3+1'],
      ['amenities', '["balcony","lift"]'],
      ['extras', '{"pool":false}'],
      ['image', 'https://x/i.png'],
      ['Company size', 'small'],
      ['Area (m²)', '145'],
    ]);
  });

  // Everything from the question mark on is cut, so a listing cannot fill in further recipients or
  // a text for the mail. If nothing is left before it, there is no address.
  it.each<[string | null, string | null]>([
    ['  info@acme.example  ', 'info@acme.example'],
    ['info@acme.example?cc=boss@x.example&body=hi', 'info@acme.example'],
    ['?to=someone@x.example', null],
    [null, null],
  ])('mail address of %j is %j', (text, expected) => {
    expect(_mailAddress(text)).toBe(expected);
  });
});

describe('the actions', () => {
  // One log for the whole group; run empties it, so a case sees only its own calls.
  const calls: string[] = [];
  // Each handler notes its name and its argument, which shows both which one was tapped and with
  // what.
  const on: ActionHandlers = {
    web: (u) => calls.push(`web ${u}`),
    call: (n) => calls.push(`call ${n}`),
    whatsapp: (n) => calls.push(`whatsapp ${n}`),
    email: (a) => calls.push(`email ${a}`),
    openApplySheet: () => calls.push('apply sheet'),
    openInquirySheet: () => calls.push('inquiry sheet'),
  };
  const run = (key: string, fields: Record<string, unknown>, url = 'https://site.example/x') => {
    // Emptied in place and not replaced, because the handlers above hold on to this very array.
    calls.length = 0;
    const list = _actions(key, item(fields, { url }), en, on);
    // Taps every action in list order, so the log lines up with the labels.
    list.forEach((a) => a.onTap());
    // A star marks a primary action. The calls are copied, since the next run clears the shared
    // array.
    return { labels: list.map((a) => `${a.primary ? '*' : ''}${a.label}`), calls: [...calls] };
  };

  // The address of the item is empty in these rows, so the fallback to its page cannot add an
  // action. The property row lists its fields in another order than the expected one, which shows
  // that the order comes from _actions.
  it.each<[string, string, Record<string, unknown>, string, string[], string[]]>([
    ['a job with an application address opens it, never the sheet', 'jobs', { apply_url: 'https://apply.example' }, '', ['*Apply now'], ['web https://apply.example']],
    ['a job without one opens the sheet', 'jobs', { application_url: ' ' }, '', ['*Apply now'], ['apply sheet']],
    [
      'a property: Inquire, then Call, WhatsApp, Email in that order',
      'realestate',
      { email: 'a@b.example?cc=c@d.example', whatsapp: '+90 5', contact_phone: '+90 1' },
      '',
      ['*Inquire', 'Call', 'WhatsApp', 'Email'],
      ['inquiry sheet', 'call +90 1', 'whatsapp +90 5', 'email a@b.example'],
    ],
    ['an event with a booking address: Book', 'events', { booking_url: 'https://t.example' }, '', ['*Book'], ['web https://t.example']],
    ['a retail item with only an offer address: Go to offer', 'retail', { offer_url: 'https://o.example' }, '', ['*Go to offer'], ['web https://o.example']],
    ['a guide with a booking address: Go to offer too', 'guides', { booking_url: 'https://t.example', organizer_url: 'https://w.example' }, '', ['*Go to offer', 'Website'], ['web https://t.example', 'web https://w.example']],
    ['nothing to do and no page: no actions', 'resumes', {}, '', [], []],
  ])('%s', (_name, key, fields, url, labels, expected) => {
    // A single run supplies both results, so labels and calls belong to the same list.
    const out = run(key, fields, url);
    expect(out.labels).toEqual(labels);
    expect(out.calls).toEqual(expected);
  });

  it('nothing else but a page: View details', () => {
    // The same item as in the last row above, now with a page address: that alone turns no action
    // into one.
    expect(run('resumes', {}, 'https://site.example/cv').labels).toEqual(['*View details']);
    expect(run('resumes', {}, 'https://site.example/cv').calls).toEqual(['web https://site.example/cv']);
  });
});

// ---- the heart ----

function deferred<T>() {
  // Assigned inside the promise's executor, which runs synchronously, so both functions are set by
  // the time they are returned; the exclamation mark tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Every call leaves its open promise in a list, in the order of the calls: fetches[0] is the first
 * request for the item, fetches[1] the next. A request stays pending until the test settles it.
 */
function fakeApi() {
  const fetches: ReturnType<typeof deferred<VerticalItem>>[] = [];
  const toggles: ReturnType<typeof deferred<boolean>>[] = [];
  // Checked with satisfies and not given a type, so the mocks keep their call records for the
  // tests.
  const api = {
    verticalItem: vi.fn(() => {
      const d = deferred<VerticalItem>();
      fetches.push(d);
      return d.promise;
    }),
    geoCities: vi.fn(() => Promise.resolve([])),
    toggleSavedListing: vi.fn(() => {
      const d = deferred<boolean>();
      toggles.push(d);
      return d.promise;
    }),
  } satisfies DetailApi;
  return { api, fetches, toggles };
}

/**
 * A timer runs after the promise callbacks already queued, so after this wait the state has dealt
 * with the answer just released.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the favourite heart', () => {
  // A list copy marked as saved; the tests use it to show that this mark is not taken over.
  const preview = item({}, { saved: true });
  const signedIn = () => true;
  // Rejects, so a member who is wrongly sent to the gate cannot pass it unnoticed as if it had
  // been accepted.
  const noGate = () => Promise.reject(new Error('no gate for members'));

  it('starts empty whatever the list copy says, takes taps before the fetch answers, and then the fetched state', async () => {
    const { api, toggles } = fakeApi();
    const state = new ItemDetailState({ api, verticalKey: 'jobs', slug: 'the-slug', item: preview });
    // Starts the first fetch, which stays open for the whole first half of this test.
    state.setUp();
    expect([state.saved, state.heartEnabled]).toEqual([false, true]);
    // Not awaited, because the toggle cannot finish before its answer is released below.
    void state._toggleFavorite(signedIn, noGate);
    // The heart changes before the service has answered, and busy marks the open request.
    expect([state.saved, state.busy, api.toggleSavedListing.mock.calls.length]).toEqual([true, true, 1]);
    toggles[0]!.resolve(true);
    await flush();
    expect([state.saved, state.busy]).toEqual([true, false]);
    state.detach();

    const second = fakeApi();
    const later = new ItemDetailState({ api: second.api, verticalKey: 'jobs', slug: 'the-slug', item: preview });
    later.setUp();
    second.fetches[0]!.resolve(item({}, { saved: true }));
    await flush();
    // Without a toggle in between, the fetched flag does count, unlike the one of the list copy.
    expect(later.saved).toBe(true);
    void later._toggleFavorite(signedIn, noGate);
    expect(later.saved).toBe(false);
    second.toggles[0]!.resolve(false);
    await flush();
    expect([later.saved, later.busy]).toEqual([false, false]);
  });

  it('a fetch sent before a toggle does not undo its answer', async () => {
    const { api, fetches, toggles } = fakeApi();
    const state = new ItemDetailState({ api, verticalKey: 'jobs', slug: 'the-slug', item: preview });
    state.setUp();
    // The order is the point here: the fetch is already under way, then the toggle is sent and
    // answered, and the older fetch comes in last.
    void state._toggleFavorite(signedIn, noGate);
    toggles[0]!.resolve(true);
    await flush();
    // Read before the toggle reached the service.
    fetches[0]!.resolve(item({ city: 'izmir' }, { saved: false }));
    await flush();
    // The late answer is used in part: its fields arrive, as the city shows, but its saved flag is
    // ignored in favour of the toggle's answer.
    expect([state.saved, state.item?.fields['city']]).toEqual([true, 'izmir']);
  });

  it('sends one request for two quick taps, and settles on the answer', async () => {
    const { api, fetches, toggles } = fakeApi();
    const state = new ItemDetailState({ api, verticalKey: 'jobs', slug: 'the-slug' });
    state.setUp();
    fetches[0]!.resolve(item({}));
    await flush();
    void state._toggleFavorite(signedIn, noGate);
    // Falls into the time when the first request is open, so it is dropped. If it counted, the
    // heart would flip back to empty.
    void state._toggleFavorite(signedIn, noGate);
    expect(api.toggleSavedListing).toHaveBeenCalledTimes(1);
    expect([state.saved, state.busy]).toEqual([true, true]);
    toggles[0]!.resolve(true);
    await flush();
    expect([state.saved, state.busy]).toEqual([true, false]);
  });

  it('puts the heart back when the request fails', async () => {
    const { api, fetches, toggles } = fakeApi();
    const state = new ItemDetailState({ api, verticalKey: 'jobs', slug: 'the-slug' });
    state.setUp();
    fetches[0]!.resolve(item({}, { saved: true }));
    await flush();
    void state._toggleFavorite(signedIn, noGate);
    // Already empty before the failure, which proves that the last check sees the value restored
    // and not one left unchanged.
    expect(state.saved).toBe(false);
    toggles[0]!.reject(new ApiException(500, 'HTTP 500', null));
    await flush();
    expect([state.saved, state.busy]).toEqual([true, false]);
  });

  it('a failed fetch with a preview leaves the heart empty and working; without one, the error stays', async () => {
    const { api, fetches } = fakeApi();
    const state = new ItemDetailState({ api, verticalKey: 'jobs', slug: 'the-slug', item: preview });
    state.setUp();
    fetches[0]!.reject(new Error('offline'));
    await flush();
    // The failure leaves the very same list copy in place, and the heart can still be tapped.
    expect([state.saved, state.heartEnabled, state.item]).toEqual([false, true, preview]);
    const bare = fakeApi();
    const empty = new ItemDetailState({ api: bare.api, verticalKey: 'jobs', slug: 'x' });
    empty.setUp();
    bare.fetches[0]!.reject(new Error('offline'));
    await flush();
    // With no item there is nothing to save, so the heart is off, and the error is kept for the
    // screen to show.
    expect([empty.item, empty.heartEnabled, empty.error instanceof Error]).toEqual([null, false, true]);
  });

  it('a guest who declines the gate changes nothing; one who signs in and already saved it keeps it saved', async () => {
    const { api, fetches } = fakeApi();
    const state = new ItemDetailState({ api, verticalKey: 'jobs', slug: 'the-slug' });
    state.setUp();
    fetches[0]!.resolve(item({}));
    await flush();
    // A guest who gets false from the gate: no request goes out, and busy does not stay set.
    await state._toggleFavorite(() => false, () => Promise.resolve(false));
    expect([state.saved, state.busy, api.toggleSavedListing.mock.calls.length]).toEqual([false, false, 0]);

    // Now the gate succeeds. The listing is fetched again first, since the earlier answer was
    // given to a guest and cannot know what the member has saved.
    const tap = state._toggleFavorite(() => false, () => Promise.resolve(true));
    // Lets the gate's answer through, so that the second fetch exists before it is settled on the
    // next line.
    await flush();
    fetches[1]!.resolve(item({}, { saved: true }));
    await tap;
    // The listing turns out to be saved already, so no toggle is sent: it would have removed what
    // the guest wanted to keep.
    expect([state.saved, state.busy, api.toggleSavedListing.mock.calls.length]).toEqual([true, false, 0]);
  });

  it('drops answers that arrive after the screen has gone', async () => {
    const { api, fetches } = fakeApi();
    const state = new ItemDetailState({ api, verticalKey: 'jobs', slug: 'the-slug', item: preview });
    state.setUp();
    // Detached while the fetch is open; the answer released afterwards must change neither the
    // item nor the heart.
    state.detach();
    fetches[0]!.resolve(item({}, { title: 'late', saved: true }));
    await flush();
    expect([state.item, state.saved]).toEqual([preview, false]);
  });
});
