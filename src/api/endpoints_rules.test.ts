// The endpoints' own rules beyond the wire format: the home-feed copy, sections,
// narration, the latest bulletin, the ads cache and rhythm, beacons, the news
// report sent once, listing uploads, path segments and readers loaded on first use.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, CvlApi, NO_FEED_ADS, ValidationException, onFirstUse } from './api_client.ts';
import type { HttpRequest, HttpResponseHead, MultipartPart } from '../platform/http_transport.ts';
import { TransportError } from '../platform/http_transport.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { never, refuse, respond, stalledBody } from '../platform/fake_transport.ts';
import { TimeoutError } from '../platform/clock.ts';
import { ApiOrigin } from '../services/api_origin.ts';
import { DeviceId } from '../services/device_id.ts';
import { OfflineStore } from '../services/offline_store.ts';
import { Ad, ArticleAudioResult, AudioBulletin, BankTransferInfo } from './models/index.ts';
import { JsonReadError } from '../base/json_read.ts';
import { freshInstance } from '../test_resets.ts';

const P = 'https://api.news.example';
const A = 'https://alt.news.example';
/**
 * Preference key of the home-feed copy. The offline store keeps its own entry for the same answer
 * under "/home-feed|ar|", so a test can delete one copy and watch it being filled again from the
 * other.
 */
const FEED_PREF = 'cache.home_feed.v1';

let t: TestPlatform;

/**
 * Reads `t` when called, so it works only after `beforeEach` has installed the platform. Each call
 * gives a client with its own token, ad cache and ad settings. With `siteDomain` set, addresses on
 * subdomains of news.example are moved to the origin in use.
 */
function makeApi(primaryOrigin = P): CvlApi {
  return new CvlApi('ar', { transport: t.http, primaryOrigin, altOrigin: A, alt2Origin: 'https://alt2.news.example', siteDomain: 'news.example' });
}

/**
 * Keeps the order and any repeats, so comparing the result with `toEqual` pins the order of the
 * headers as well as their presence.
 */
function headerNames(r: HttpRequest): string[] {
  return r.headers.map(([name]) => name);
}

/**
 * Shortens a text part to "name=value" and a file part to "name<fileName". The cast holds only for
 * multipart requests: a JSON body is a byte array without a `multipart` field, and `map` would
 * throw.
 */
function partsOf(r: HttpRequest): string[] {
  const body = r.body as { multipart: MultipartPart[] };
  return body.multipart.map((p) => (p.kind === 'text' ? `${p.name}=${p.value}` : `${p.name}<${p.fileName}`));
}

// The remembered origin, the device id and the store instance are static and outlive a test. They
// are reset here, since what one test left behind could change the requests or the cached answers
// of the next.
beforeEach(async () => {
  t = installTestPlatform();
  ApiOrigin.remembered = null;
  DeviceId.value = '';
  await freshInstance(OfflineStore).init();
});

// Runs after a failed test too, so a fake clock cannot leak into a later test that waits on a real
// `setTimeout` and would then never go on.
afterEach(() => {
  vi.useRealTimers();
});

describe('home feed copy', () => {
  // The image address is relative on purpose: the stored text must keep "up/1.jpg", while a feed
  // that was read shows it with an origin in front.
  const raw = { latest: [{ id: 1, title: 'x', image_url: 'up/1.jpg' }], stories: [], sections: { local: 'محلي' } };

  it('keeps the answer as it came, and reads it back rewritten for the origin in use', async () => {
    const api = makeApi();
    t.http.handler = () => respond(200, raw);
    const feed = await api.homeFeed();
    expect(feed.latest[0]?.imageUrl).toBe(`${P}/up/1.jpg`);
    // The answer does not promise that the copy is already written, so the preference is polled
    // instead of checked once.
    await vi.waitFor(() => expect(t.kv.data.get(FEED_PREF)).toBe(JSON.stringify(raw)));

    // Changing the origin after the write shows that addresses are completed on reading.
    // "up/1.jpg" now becomes an address on A; had the rewritten feed been stored, it would still
    // point to P.
    api.base = A;
    t.http.requests.length = 0;
    const copy = await api.cachedHomeFeed();
    expect(copy?.latest[0]?.imageUrl).toBe(`${A}/up/1.jpg`);
    expect([...(copy?.sections ?? [])]).toEqual([['local', 'محلي']]);
    expect(t.http.requests).toHaveLength(0);
  });

  it('refreshes the copy also from an answer of the offline cache', async () => {
    const api = makeApi();
    t.http.handler = () => respond(200, raw);
    await api.homeFeed();
    // Both writes must be finished before going on. Without the store entry the 503 below would
    // have nothing to fall back on, and a late preference write could restore the deleted key and
    // let the test pass for the wrong reason.
    await vi.waitFor(() => expect(OfflineStore.instance.has('/home-feed|ar|')).toBe(true));
    await vi.waitFor(() => expect(t.kv.data.has(FEED_PREF)).toBe(true));
    t.kv.data.delete(FEED_PREF);

    // From here only the offline store can supply the feed, so the preference that comes back was
    // written from a cached answer and not from the network.
    t.http.handler = () => respond(503, '');
    const feed = await api.homeFeed();
    expect(feed.latest).toHaveLength(1);
    await vi.waitFor(() => expect(t.kv.data.get(FEED_PREF)).toBe(JSON.stringify(raw)));
  });

  it('sends a fresh read with _refresh but caches it under the plain key', async () => {
    // The fixed clock makes the `_refresh` value predictable: it is the current time in
    // milliseconds, 1700000000000 here.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const api = makeApi();
    t.http.handler = () => respond(200, raw);
    await api.homeFeed({ fresh: true });
    const r = t.http.requests[0]!;
    expect(r.url).toBe(`${P}/api/v1/home-feed?locale=ar&_refresh=1700000000000`);
    expect(headerNames(r)).toEqual(['Accept', 'Cache-Control', 'Pragma']);
    vi.useRealTimers();
    // The key ends with an empty query part. `_refresh` differs from one fresh read to the next,
    // so an entry stored under it would not be found by a plain read when the service is down.
    await vi.waitFor(() => expect(OfflineStore.instance.index.get('/home-feed|ar|')?.kind).toBe('list'));
  });

  // `readAfter` holds back the reading, not the request: the request leaves at once, while parsing
  // and storing wait for the gate. A rejected gate opens the way just like a resolved one, so its
  // failure does not cost the reader the feed.
  it.each([
    ['settles', (open: { resolve: () => void; reject: () => void }) => open.resolve()],
    ['fails', (open: { resolve: () => void; reject: () => void }) => open.reject()],
  ])('reads an answer that arrived first only once the gate it was given %s', async (_name, settle) => {
    const api = makeApi();
    t.http.handler = () => respond(200, raw);
    const open = { resolve: () => {}, reject: () => {} };
    // The executor runs synchronously, so both no-op functions are replaced before `settle` can be
    // called. The rows take the whole object and look up the function only then; a function picked
    // out earlier would still be the no-op.
    const gate = new Promise<void>((resolve, reject) => Object.assign(open, { resolve, reject }));
    let read = false;
    const feed = api.homeFeed({ readAfter: gate }).then((f) => ((read = true), f));
    await vi.waitFor(() => expect(t.http.requests).toHaveLength(1));
    // Real time in which a feed that ignores the gate would be read. Without this pause the two
    // checks below could pass merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(read).toBe(false);
    expect(t.kv.data.has(FEED_PREF)).toBe(false);
    settle(open);
    expect((await feed).latest[0]?.imageUrl).toBe(`${P}/up/1.jpg`);
    await vi.waitFor(() => expect(t.kv.data.get(FEED_PREF)).toBe(JSON.stringify(raw)));
  });

  it('keeps the last good copy when an answer cannot be read as a feed', async () => {
    const api = makeApi();
    t.kv.data.set(FEED_PREF, JSON.stringify(raw));
    // A list where a map of sections belongs: valid JSON and a 200, but not a readable feed. It
    // must not replace the stored copy, so storing has to depend on a successful read.
    t.http.handler = () => respond(200, { sections: ['not', 'a', 'map'] });
    await expect(api.homeFeed()).rejects.toBeInstanceOf(JsonReadError);
    // Gives a wrong write the chance to happen first. That something did not happen cannot be
    // polled for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.kv.data.get(FEED_PREF)).toBe(JSON.stringify(raw));
  });

  it('still answers when the preferences cannot be written', async () => {
    const api = makeApi();
    // Makes the preferences fail for reading and writing alike. The network answer still gets
    // through, and the cached read gives null instead of an error, so neither caller has to handle
    // a broken preference store.
    t.kv.failWith = new Error('disk full');
    t.http.handler = () => respond(200, raw);
    await expect(api.homeFeed()).resolves.toBeTruthy();
    await expect(api.cachedHomeFeed()).resolves.toBeNull();
  });

  // The rows fail at different stages: nothing stored, text that does not parse, JSON of the wrong
  // shape, and an object with an unreadable field. Each ends in null without a request, so the
  // caller needs just one check.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['a JSON list', '[1,2]'],
    ['not JSON', '{"latest":'],
    ['a feed that does not read', '{"stories":"x"}'],
  ])('cachedHomeFeed gives none when the copy is %s', async (_, stored) => {
    const api = makeApi();
    if (stored !== undefined) t.kv.data.set(FEED_PREF, stored);
    await expect(api.cachedHomeFeed()).resolves.toBeNull();
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('sections', () => {
  // A missing label and an empty one differ: "b" has no label and is shown under its key, while
  // "nolabel" has an empty one and is dropped. Of positions 0 to 4, only 1, 2 and 3 remain.
  it('sorts by position, then drops sections without key or label', async () => {
    const api = makeApi();
    t.http.handler = () =>
      respond(200, {
        data: [
          { key: 'c', label: 'C', position: 3 },
          { key: 'a', label: 'A', position: 1 },
          { key: 'nolabel', label: '', position: 0 },
          { key: 'b', position: 2 },
          { key: '', label: 'nokey', position: 4 },
        ],
      });
    const sections = await api.sections();
    expect(sections.map((s) => `${s.position}:${s.key}:${s.label}`)).toEqual(['1:a:A', '2:b:b', '3:c:C']);
  });

  // An empty key or label drops one section, but an item of the wrong kind fails the whole list,
  // although the item before it is good.
  it('fails on an item that is not an object', async () => {
    const api = makeApi();
    t.http.handler = () => respond(200, { data: [{ key: 'a', label: 'A' }, 'b'] });
    await expect(api.sections()).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('narration', () => {
  // The call resolves in each row, so a caller can tell the outcome from the result alone. A code
  // and message come through only from a 403 that has a code; the 500 row carries a code as well
  // and still gives the empty result.
  it.each<[string, () => HttpResponseHead, ArticleAudioResult]>([
    ['a relative address', () => respond(200, { data: { url: 'audio/5.mp3' } }), new ArticleAudioResult({ url: `${P}/audio/5.mp3` })],
    ['no "data"', () => respond(201, ''), ArticleAudioResult.empty],
    ['an empty address', () => respond(200, { data: { url: '' } }), ArticleAudioResult.empty],
    ['"data" of the wrong kind', () => respond(200, { data: 'x' }), ArticleAudioResult.empty],
    [
      'a refusal with a code',
      () => respond(403, { code: 'upgrade_required', message: 'Premium only' }),
      new ArticleAudioResult({ code: 'upgrade_required', message: 'Premium only' }),
    ],
    ['a 403 without code', () => respond(403, { message: 'no' }), ArticleAudioResult.empty],
    ['a 500', () => respond(500, { code: 'x' }), ArticleAudioResult.empty],
    ['a body that is not JSON', () => respond(200, '<html>'), ArticleAudioResult.empty],
  ])('answered with %s', async (_, handler, want) => {
    const api = makeApi();
    t.http.handler = handler;
    await expect(api.articleAudio(5)).resolves.toEqual(want);
    const r = t.http.requests[0]!;
    expect(r.method).toBe('POST');
    expect(r.url).toBe(`${P}/api/v1/articles/5/audio?locale=ar`);
    // The request has nothing to say, yet it sends an empty JSON object as its body and not an
    // absent one.
    expect(new TextDecoder().decode(r.body as Uint8Array)).toBe('{}');
  });

  it('gives the empty result when no origin answers', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    t.http.handler = () => refuse();
    const result = api.articleAudio(5);
    // The client pauses before it turns to another origin, and under fake timers that pause ends
    // only when the clock is moved. `toBe` then asks for the shared `empty` object itself, not an
    // equal one.
    await vi.advanceTimersByTimeAsync(800);
    await expect(result).resolves.toBe(ArticleAudioResult.empty);
  });
});

describe('latest bulletin', () => {
  // Without an audio address there is no bulletin, so the answer is null even when a title is
  // present. An empty video address becomes null, and "video" is read where "video_url" is absent.
  // The audio address on cdn.news.example moves to P, because that host lies under the site's
  // domain.
  it.each<[string, unknown, AudioBulletin | null]>([
    ['an empty audio address', { data: { title: 'x', audio_url: '' } }, null],
    ['no "data"', { title: 'x' }, null],
    ['"data" a list', { data: [{ audio_url: 'a.mp3' }] }, null],
    [
      'relative audio, no video',
      { data: { day: '2024-05-01', title: 'Bülten', audio_url: 'b/1.mp3', video_url: '', items_count: 4, is_today: true } },
      new AudioBulletin({ day: '2024-05-01', title: 'Bülten', audioUrl: `${P}/b/1.mp3`, videoUrl: null, itemsCount: 4, isToday: true }),
    ],
    [
      'relative video under "video"',
      { data: { audio_url: 'https://cdn.news.example/b.mp3', video: '/v.mp4' } },
      new AudioBulletin({ audioUrl: `${P}/b.mp3`, videoUrl: `${P}/v.mp4` }),
    ],
  ])('answered with %s', async (_, answer, want) => {
    const api = makeApi();
    t.http.handler = () => respond(200, answer);
    await expect(api.latestBulletin()).resolves.toEqual(want);
    expect(t.http.requests[0]!.url).toBe(`${P}/api/v1/bulletins/latest?locale=ar`);
  });

  it('gives none on a failed read with nothing cached', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    // The 500 settles without the clock being moved, whereas the refused connections below need it
    // advanced. The two failures take different ways through the client and must both end in null.
    t.http.handler = () => respond(500, '');
    await expect(api.latestBulletin()).resolves.toBeNull();
    t.http.handler = () => refuse();
    const offline = api.latestBulletin();
    await vi.advanceTimersByTimeAsync(800);
    await expect(offline).resolves.toBeNull();
  });
});

describe('ads cache and rhythm', () => {
  const ad = (id: number, extra: object = {}) => ({ id, type: 'image', image_url: `ads/${id}.png`, ...extra });

  it('answers the same placement from memory for 90 s and never caches offline', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const api = makeApi();
    const writes = vi.spyOn(OfflineStore.instance, 'write');
    t.http.handler = () => respond(200, { data: [ad(1)] });
    const first = await api.ads('feed', { section: 'local' });
    expect(first.map((a) => a.id)).toEqual([1]);
    // Unlike the images of the home feed, an ad's image address is handed over as it came, still
    // relative.
    expect(first[0]?.imageUrl).toBe('ads/1.png');
    expect(t.http.requests[0]!.url).toBe(`${P}/api/v1/ads?locale=ar&surface=feed&section=local`);

    // Tests the limit from both sides: at an age of 89,999 ms the kept answer still serves, and at
    // exactly 90,000 ms it no longer does and a second request goes out.
    vi.advanceTimersByTime(89_999);
    await api.ads('feed', { section: 'local' });
    expect(t.http.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await api.ads('feed', { section: 'local' });
    expect(t.http.requests).toHaveLength(2);
    expect(writes).not.toHaveBeenCalled();
  });

  // `keptAds` answers synchronously and sends nothing, which the single request counted at the end
  // confirms. Its null means "not known now" and not "no ads".
  it('tells at once what it keeps: nothing before the answer or after 90 s, nothing for another language or sign-in', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const api = makeApi();
    t.http.handler = () => respond(200, { data: [ad(1)] });
    const asked = api.ads('home');
    expect(api.keptAds('home')).toBeNull();
    await asked;
    expect(api.keptAds('home')?.map((a) => a.id)).toEqual([1]);
    expect(api.keptAds('home', { section: 'local' })).toBeNull();
    api.token = 'tok';
    expect(api.keptAds('home')).toBeNull();
    api.token = null;
    api.locale = 'tr';
    expect(api.keptAds('home')).toBeNull();
    // Back to the first language and without a token, the same entry is found again. Changing
    // either one only hides an entry; it does not clear the cache.
    api.locale = 'ar';
    vi.advanceTimersByTime(89_999);
    expect(api.keptAds('home')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(api.keptAds('home')).toBeNull();
    expect(t.http.requests).toHaveLength(1);
  });

  it('a second ask while the first is on its way shares its answer, and a failure is not kept', async () => {
    const api = makeApi();
    t.http.handler = () => respond(200, { data: [ad(1)] });
    // Both calls start in the same turn, before an answer can exist, so the second can be served
    // only by joining the request already under way.
    const [a, b] = await Promise.all([api.ads('home'), api.ads('home')]);
    expect(t.http.requests).toHaveLength(1);
    expect(a.map((x) => x.id)).toEqual([1]);
    expect(b.map((x) => x.id)).toEqual([1]);
    // Each caller gets a list of its own.
    expect(a).not.toBe(b);

    t.http.handler = () => respond(500, '');
    // Both asks join one request and both see its failure, which brings the count from 1 to 2. The
    // next ask sends a third request; a kept failure would have left the count at 2.
    await Promise.all([expect(api.ads('section')).rejects.toThrow(), expect(api.ads('section')).rejects.toThrow()]);
    expect(t.http.requests).toHaveLength(2);
    t.http.handler = () => respond(200, { data: [] });
    await expect(api.ads('section')).resolves.toEqual([]);
    expect(t.http.requests).toHaveLength(3);
  });

  it('keys the cache by surface, section, vertical, language and sign-in', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const api = makeApi();
    t.http.handler = () => respond(200, { data: [] });
    await api.ads('feed');
    await api.ads('feed', { vertical: 'jobs' });
    await api.ads('feed', { section: 'x', vertical: 'jobs' });
    api.token = 'tok';
    await api.ads('feed');
    api.locale = 'tr';
    await api.ads('feed');
    // Repeats the call before it and adds no request: six calls, five requests. The fake clock
    // stands still, so the entry cannot run out in between.
    await api.ads('feed');
    expect(t.http.requests.map((r) => new URL(r.url).search)).toEqual([
      '?locale=ar&surface=feed',
      '?locale=ar&surface=feed&vertical=jobs',
      '?locale=ar&surface=feed&section=x&vertical=jobs',
      '?locale=ar&surface=feed',
      '?locale=tr&surface=feed',
    ]);
    // The parts are surface, section, vertical, language and whether a token is held. The first
    // and fourth requests have the same address and differ only in the last part, so the address
    // alone would not do as a key.
    expect([...api.adCache.keys()]).toEqual(['feed|||ar|false', 'feed||jobs|ar|false', 'feed|x|jobs|ar|false', 'feed|||ar|true', 'feed|||tr|true']);
  });

  // Columns three and four are the expected feed spacing and cooldown; 10 and 6 are the values
  // before any setting arrives. Fractions are cut, not rounded: 8.7 gives 8 and 12.9 gives 12.
  // Zero has a meaning for the spacing, where it turns feed ads off, but as a cooldown it is
  // ignored.
  it.each<[string, unknown, number, number]>([
    ['feed_every 0 turns feed ads off', { feed_every: 0 }, NO_FEED_ADS, 6],
    ['feed_every 8.7 gives 8', { feed_every: 8.7 }, 8, 6],
    ['a negative spacing turns them off too', { feed_every: -2 }, NO_FEED_ADS, 6],
    ['cooldown 12', { interstitial_cooldown_hours: 12.9 }, 10, 12],
    ['cooldown 0 is ignored', { interstitial_cooldown_hours: 0 }, 10, 6],
    ['nulls are ignored', { feed_every: null, interstitial_cooldown_hours: null }, 10, 6],
  ])('%s', async (_, meta, feedEvery, cooldown) => {
    const api = makeApi();
    t.http.handler = () => respond(200, { data: [], meta });
    await api.ads('interstitial');
    expect(api.feedEvery).toBe(feedEvery);
    expect(api.interstitialCooldownHours).toBe(cooldown);
  });

  // The settings belong to the client, not to a placement: what came with "a" stays in force after
  // "b" answers without any.
  it('keeps the last settings when a later answer has no "meta"', async () => {
    const api = makeApi();
    t.http.handler = () => respond(200, { data: [], meta: { feed_every: 4, interstitial_cooldown_hours: 2 } });
    await api.ads('a');
    t.http.handler = () => respond(200, { data: [] });
    await api.ads('b');
    expect([api.feedEvery, api.interstitialCooldownHours]).toEqual([4, 2]);
  });

  // One unreadable piece rejects the whole answer, even beside a good ad. Nothing is cached, so
  // the next ask goes to the service again, and the spacing keeps its starting value of 10.
  it.each<[string, unknown]>([
    ['"feed_every" as text', { data: [ad(1)], meta: { feed_every: '8' } }],
    ['an item that is not an object', { data: [ad(1), 2] }],
    ['an ad without id', { data: [{ type: 'image' }] }],
  ])('fails on %s and stores nothing', async (_, answer) => {
    const api = makeApi();
    t.http.handler = () => respond(200, answer);
    await expect(api.ads('feed')).rejects.toThrow();
    expect(api.adCache.size).toBe(0);
    expect(api.feedEvery).toBe(10);
  });

  // The settings are taken one after the other and not undone together: `feed_every` is already 4
  // when the unreadable cooldown makes the call fail.
  it('keeps a setting read before a bad one', async () => {
    const api = makeApi();
    t.http.handler = () => respond(200, { data: [], meta: { feed_every: 4, interstitial_cooldown_hours: 'x' } });
    await expect(api.ads('feed')).rejects.toThrow();
    expect(api.feedEvery).toBe(4);
  });

  // A caller of `ads` has to handle failures itself. The home feed can answer a 503 from the
  // offline store, but ads are not written there.
  it('raises a failed read instead of answering from the offline cache', async () => {
    const api = makeApi();
    t.http.handler = () => respond(503, '{"message":"busy"}');
    await expect(api.ads('feed')).rejects.toMatchObject({ statusCode: 503 });
  });
});

describe('beacons', () => {
  const adWith = (init: Partial<ConstructorParameters<typeof Ad>[0]> = {}) => new Ad({ id: 7, ...init });

  // Sets a token, a device id and an IP origin together, so that all the headers in question could
  // be sent. A header missing from a row below is then a decision of the client and not just an
  // absent value.
  function ipApi(): CvlApi {
    // An IP primary origin brings the Host override, which foreign beacons must not carry.
    const api = makeApi('https://10.0.0.5');
    api.token = 'tok';
    DeviceId.value = 'dev1';
    return api;
  }

  // What a beacon carries depends on where it finally goes. The token needs the same scheme, host
  // and port; the same host on another port or scheme still gets Host and the device id; another
  // host gets neither. A domain counts as ours only at a dot, so "evilnews.example" does not
  // match. For a relative address, " ads/7/imp?sig=a b " is trimmed, put under "/api/v1/", given
  // the locale first, and its space becomes "+".
  it.each<[string, string | null, string, string[]]>([
    ['no address: the default path', null, 'https://10.0.0.5/api/v1/ads/7/impression?locale=ar', ['Accept', 'Host', 'Authorization', 'X-Device-Id']],
    ['a blank address: the default path', '  ', 'https://10.0.0.5/api/v1/ads/7/impression?locale=ar', ['Accept', 'Host', 'Authorization', 'X-Device-Id']],
    ['relative without "/", own query kept', ' ads/7/imp?sig=a b ', 'https://10.0.0.5/api/v1/ads/7/imp?locale=ar&sig=a+b', ['Accept', 'Host', 'Authorization', 'X-Device-Id']],
    ['relative with "/"', '/t/7', 'https://10.0.0.5/api/v1/t/7?locale=ar', ['Accept', 'Host', 'Authorization', 'X-Device-Id']],
    ['absolute on our subdomain: moved, no locale', 'https://cdn.news.example/t/7?x=1', 'https://10.0.0.5/t/7?x=1', ['Accept', 'Host', 'Authorization', 'X-Device-Id']],
    ['absolute on another host: no token, no device id, no Host', 'https://track.adnet.example/p?id=7', 'https://track.adnet.example/p?id=7', ['Accept']],
    ['a host that only ends like our domain: none of ours', 'https://evilnews.example/p', 'https://evilnews.example/p', ['Accept']],
    ['our domain inside another host: none of ours', 'https://news.example.adnet.example/p', 'https://news.example.adnet.example/p', ['Accept']],
    ['our host on another port: no token', 'http://10.0.0.5:8080/t/7', 'http://10.0.0.5:8080/t/7', ['Accept', 'Host', 'X-Device-Id']],
    ['our host over another scheme: no token', 'http://10.0.0.5/t/7', 'http://10.0.0.5/t/7', ['Accept', 'Host', 'X-Device-Id']],
    ['a scheme in capitals: moved like any other', 'HTTPS://cdn.news.example/t/7', 'https://10.0.0.5/t/7', ['Accept', 'Host', 'Authorization', 'X-Device-Id']],
    ['scheme-relative on another host: https, nothing of ours', '//track.adnet.example/p', 'https://track.adnet.example/p', ['Accept']],
  ])('impression, %s', async (_, address, url, headers) => {
    const api = ipApi();
    t.http.handler = () => respond(204, '');
    await api.recordAdImpression(adWith({ impressionUrl: address }));
    expect(t.http.requests).toHaveLength(1);
    const r = t.http.requests[0]!;
    expect([r.method, r.url, r.body]).toEqual(['POST', url, undefined]);
    expect(headerNames(r)).toEqual(headers);
  });

  it('sends an impression once, ignores failures and gives up after 22 s', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    t.http.handler = () => refuse();
    await expect(api.recordAdImpression(adWith())).resolves.toBeUndefined();
    t.http.handler = () => respond(500, 'x');
    await expect(api.recordAdImpression(adWith())).resolves.toBeUndefined();
    t.http.handler = () => never();
    // The flag shows that the beacon is still waiting one millisecond before the limit. Awaiting
    // the promise alone would not tell an early end from one on time.
    let done = false;
    const slow = api.recordAdImpression(adWith()).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(21_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await slow;
    // Three beacons with one request each, not one beacon tried three times. An impression is
    // neither repeated nor sent to another origin, so it cannot be counted twice that way.
    expect(t.http.origins()).toEqual([P, P, P]);
  });

  // The result is the address to open: the redirect's location, else the ad's target, else null.
  // Blanks around it are trimmed. A relative location belongs to the host that sent it, so "/land"
  // stays on track.adnet.example, while an address on our own domain moves to P. The headers are
  // enough; a body that never arrives must not hold up the click.
  it.each<[string, string | null, () => HttpResponseHead | Promise<HttpResponseHead>, string | null, string | null]>([
    ['a relative redirect', null, () => respond(302, '', { location: ' /go/7 ' }), 'https://x.example/t', `${P}/go/7`],
    ['a redirect whose body never comes', null, () => ({ ...stalledBody(302), headers: { location: 'https://shop.example/a' } }), null, 'https://shop.example/a'],
    ['no redirect: the target', null, () => respond(200, ''), ' landing/7 ', `${P}/landing/7`],
    ['a refused beacon: the target', null, () => refuse(), 'https://shop.example/x', 'https://shop.example/x'],
    ['no redirect and no target', null, () => respond(200, ''), '  ', null],
    ['another host redirecting relatively', 'https://track.adnet.example/c/7', () => respond(302, '', { location: '/land' }), null, 'https://track.adnet.example/land'],
    ['another host redirecting to us', 'https://track.adnet.example/c/7', () => respond(302, '', { location: 'https://news.example/offers' }), null, `${P}/offers`],
  ])('click, %s', async (_, clickUrl, handler, targetUrl, want) => {
    const api = makeApi();
    t.http.handler = handler;
    await expect(api.recordAdClick(adWith({ clickUrl, targetUrl }))).resolves.toBe(want);
    const r = t.http.requests[0]!;
    // The client has to see the location itself. If the transport followed the redirect, it would
    // fetch the landing page and the address to open would be lost.
    expect(r.followRedirects).toBe(false);
    expect(r.url).toBe(clickUrl ?? `${P}/api/v1/ads/7/click?locale=ar`);
  });

  // Clicks follow the same header rules as impressions. The scheme is https in the last row as
  // well, so a different port alone is enough to withhold the token.
  it.each<[string, string | null, string[]]>([
    ['our default path', null, ['Accept', 'Host', 'Authorization', 'X-Device-Id']],
    ['another host', 'https://track.adnet.example/c/7', ['Accept']],
    ['our host on another port', 'https://10.0.0.5:8443/c/7', ['Accept', 'Host', 'X-Device-Id']],
  ])('a click beacon to %s carries %j', async (_, clickUrl, headers) => {
    const api = ipApi();
    t.http.handler = () => respond(204, '');
    await api.recordAdClick(adWith({ clickUrl }));
    expect(headerNames(t.http.requests[0]!)).toEqual(headers);
  });

  it('answers a click that times out with the target', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    t.http.handler = () => never();
    const click = api.recordAdClick(adWith({ targetUrl: '/t' }));
    // At the limit the click stops waiting and falls back on the ad's target, so a silent service
    // delays the reader but does not block the link.
    await vi.advanceTimersByTimeAsync(22_000);
    await expect(click).resolves.toBe(`${P}/t`);
    expect(t.http.requests).toHaveLength(1);
  });
});

describe('account rules', () => {
  it.each<[number, string]>([
    [204, ''],
    [500, '{"message":"down"}'],
  ])('logout answered %i leaves no token', async (status, body) => {
    const api = makeApi();
    api.token = 'tok';
    t.http.handler = () => respond(status, body);
    // The failure still reaches the caller, but the token must be gone either way. The header
    // check below shows that the request went out with the token, so it may be dropped only after
    // the request was built.
    const out = api.logout();
    if (status === 204) await expect(out).resolves.toBeUndefined();
    else await expect(out).rejects.toMatchObject({ statusCode: 500, message: 'down' });
    expect(api.token).toBeNull();
    expect(t.http.requests[0]!.headers).toContainEqual(['Authorization', 'Bearer tok']);
  });

  it('maps sign-in refusals', async () => {
    const api = makeApi();
    t.http.handler = () => respond(401, { message: 'Wrong password' });
    await expect(api.login({ deviceName: 'd', email: 'e', password: 'p' })).rejects.toMatchObject({ statusCode: 401, message: 'Wrong password' });
    t.http.handler = () => respond(422, { message: 'Invalid', errors: { email: ['taken'] } });
    // The rejection is turned into a value so that both its class and its field errors can be
    // checked. A 422 becomes a `ValidationException`, whose `first` gives the first message for a
    // field.
    const e = await api.register({ deviceName: 'd', email: 'e', name: 'n', password: 'p' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ValidationException);
    expect((e as ValidationException).first('email')).toBe('taken');
  });

  it('gives an empty text when the reset answer has no message', async () => {
    const api = makeApi();
    t.http.handler = () => respond(200, '');
    await expect(api.forgotPassword('a')).resolves.toBe('');
  });

  // Success is decided per endpoint and not by the 2xx range: a follow refuses the 204 that
  // deleting a listing accepts. With no message in the body, the error text is made from the
  // status.
  it('refuses 204 for a follow', async () => {
    const api = makeApi();
    t.http.handler = () => respond(204, '');
    await expect(api.follow('local')).rejects.toMatchObject({ statusCode: 204, message: 'HTTP 204' });
  });

  // Bank details with nothing filled in count as none, so a caller can test for null and need not
  // look at the single fields.
  it.each<[string, unknown, BankTransferInfo | null]>([
    ['bank details', { data: [], meta: { bank: { bank: 'Ziraat', account_name: 'CVL', iban: 'TR00' } } }, new BankTransferInfo({ bank: 'Ziraat', accountName: 'CVL', iban: 'TR00' })],
    ['all-empty bank details', { data: [], meta: { bank: { bank: '', account_name: '', iban: '' } } }, null],
    ['no "meta"', { data: [] }, null],
  ])('plans with %s', async (_, answer, bank) => {
    const api = makeApi();
    t.http.handler = () => respond(200, answer);
    await expect(api.plans()).resolves.toMatchObject({ bank });
  });

  // A missing "meta" is allowed, but one of the wrong kind is an error: an empty list does not
  // pass for an empty object.
  it('fails plans whose "meta" is not an object', async () => {
    const api = makeApi();
    t.http.handler = () => respond(200, { data: [], meta: [] });
    await expect(api.plans()).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('news report with media', () => {
  // Puts one-byte files in the fake media store and returns their paths, numbered from 1. A path
  // that was not registered this way fails to read with "no such file".
  function withMedia(n: number): string[] {
    const paths = Array.from({ length: n }, (_, i) => `/dcim/${i + 1}.jpg`);
    for (const p of paths) t.media.files.set(p, new Uint8Array([1]));
    return paths;
  }

  it('sends the first 5 files as "media[]" parts after the texts, once, without a content type of its own', async () => {
    const api = makeApi();
    api.token = 'tok';
    t.http.handler = () => respond(201, { data: { id: 12 } });
    const result = await api.submitReport({ category: 'c', details: 'd', location: 'Fatih', mediaPaths: withMedia(7), title: 't' });
    expect(result).toEqual({ id: 12 });
    expect(t.http.requests).toHaveLength(1);
    const r = t.http.requests[0]!;
    expect([r.method, r.url]).toEqual(['POST', `${P}/api/v1/reports?locale=ar`]);
    // No content type appears here because that of a multipart body must name the boundary, which
    // is known only where the body is encoded.
    expect(headerNames(r)).toEqual(['Accept', 'Authorization']);
    expect(partsOf(r)).toEqual(['title=t', 'details=d', 'category=c', 'location=Fatih', ...[1, 2, 3, 4, 5].map((i) => `media[]<${i}.jpg`)]);
    // Seven paths were given and five files were read: the list is cut before reading, so the
    // files beyond the limit cost no memory.
    expect(t.media.reads).toHaveLength(5);
  });

  it('leaves out an empty location', async () => {
    const api = makeApi();
    t.http.handler = () => respond(200, '');
    // An empty body on a 200 still counts as a sent report and gives an empty object, so the
    // caller must not rely on an id being there.
    await expect(api.submitReport({ category: 'c', details: 'd', location: '', mediaPaths: withMedia(1), title: 't' })).resolves.toEqual({});
    expect(partsOf(t.http.requests[0]!)).toEqual(['title=t', 'details=d', 'category=c', 'media[]<1.jpg']);
  });

  it('fails before sending anything when a file cannot be read', async () => {
    const api = makeApi();
    const paths = [...withMedia(2), '/dcim/gone.jpg'];
    // Two of the three files are readable, yet nothing goes out: all of them are read before the
    // request starts, so the service does not receive half a report.
    await expect(api.submitReport({ category: 'c', details: 'd', mediaPaths: paths, title: 't' })).rejects.toThrow('no such file');
    expect(t.http.requests).toHaveLength(0);
  });

  it('fails at once on a closed primary port, with no other origin tried', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    t.http.handler = () => refuse();
    // The clock is not moved on purpose. If the upload paused before trying another origin, the
    // promise would stay pending and the test would time out.
    await expect(api.submitReport({ category: 'c', details: 'd', mediaPaths: withMedia(1), title: 't' })).rejects.toBeInstanceOf(TransportError);
    expect(t.http.origins()).toEqual([P]);
  });

  it('gives up when the headers take more than 22 s', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    t.http.handler = () => never();
    // The handler is attached at once because the rejection comes while the clock is being
    // advanced. Added only afterwards, it would be too late and the rejection would be reported as
    // unhandled.
    const report = api.submitReport({ category: 'c', details: 'd', mediaPaths: withMedia(1), title: 't' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(22_000);
    expect(await report).toBeInstanceOf(TimeoutError);
    expect(t.http.requests).toHaveLength(1);
  });

  it('shows field errors of a 422', async () => {
    const api = makeApi();
    t.http.handler = () => respond(422, { message: 'Invalid', errors: { title: ['required'] } });
    const e = await api.submitReport({ category: 'c', details: 'd', mediaPaths: withMedia(1), title: '' }).catch((x: unknown) => x);
    expect((e as ValidationException).first('title')).toBe('required');
  });

  it('sends a report without media as JSON through the fallback', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    // Only the primary origin refuses. A report without files goes the ordinary JSON way and may
    // move on to the next origin, unlike the upload with media, which is tried once.
    t.http.handler = (r) => (new URL(r.url).origin === P ? refuse() : respond(200, { data: { id: 1 } }));
    const report = api.submitReport({ category: 'c', details: 'd', title: 't' });
    await vi.advanceTimersByTimeAsync(400);
    await expect(report).resolves.toEqual({ id: 1 });
    expect(t.http.origins()).toEqual([P, A]);
    // The order of the fields is the client's own: the call names the category first, but the body
    // starts with the title. A location that was not given is left out, not sent as null.
    expect(new TextDecoder().decode(t.http.requests[1]!.body as Uint8Array)).toBe('{"title":"t","details":"d","category":"c"}');
  });
});

describe('classifieds rules', () => {
  // Only 200 and 204 mean the listing is deleted. A 201 is refused although it lies in the success
  // range.
  it.each<[number, boolean]>([
    [204, true],
    [200, true],
    [201, false],
  ])('deleteListing answered %i succeeds: %s', async (status, ok) => {
    const api = makeApi();
    t.http.handler = () => respond(status, '');
    const out = api.deleteListing(3, 'jobs');
    if (ok) await expect(out).resolves.toBeUndefined();
    else await expect(out).rejects.toMatchObject({ statusCode: 201 });
  });

  // Only the JSON value true counts as saved. 1 and "true" give false, as does a missing field,
  // and none of them raises an error.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('toggleSavedListing with "saved" %j gives %s', async (saved, want) => {
    const api = makeApi();
    t.http.handler = () => respond(200, saved === undefined ? {} : { saved });
    await expect(api.toggleSavedListing(8)).resolves.toBe(want);
  });

  it('fails a listing whose gallery file cannot be read after three tries', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    t.http.handler = () => respond(201, { data: { id: 1 } });
    const upload = api.createListing({ title: 't', vertical: 'jobs', fileLists: { gallery: ['/gone.jpg'] } }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(800);
    expect(String(await upload)).toContain('no such file');
    // The path is read three times before the upload gives up, and the clock has to be moved for
    // the pauses in between. The request is not started until the file is in hand.
    expect(t.media.reads).toEqual(['/gone.jpg', '/gone.jpg', '/gone.jpg']);
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('offers rules', () => {
  // The reverse of deleting a listing: 201 is accepted and 204 refused. An empty body with an
  // accepted status reads as an empty object.
  it.each<[number, boolean]>([
    [200, true],
    [201, true],
    [204, false],
  ])('unfollowMarket answered %i succeeds: %s', async (status, ok) => {
    const api = makeApi();
    t.http.handler = () => respond(status, '');
    const out = api.unfollowMarket('bim');
    if (ok) await expect(out).resolves.toEqual({});
    else await expect(out).rejects.toBeInstanceOf(ApiException);
  });

  it('caches the weather with and without a city under different keys', async () => {
    const api = makeApi();
    t.http.handler = () => respond(200, { hero: {} });
    await api.weather();
    await api.weather('ankara');
    // The last part of the key is the query without the locale, which has a part of its own. The
    // keys are sorted because the order in which the two writes finish does not matter.
    await vi.waitFor(() => expect([...OfflineStore.instance.index.keys()].sort()).toEqual(['/weather|ar|', '/weather|ar|city=ankara']));
  });
});

describe('path segments', () => {
  // Each value is encoded as one path segment, so its "/", "?" and "#" cannot start a new segment,
  // a query or a fragment. The percent sign is encoded too: "%2e%2e" is sent as "%252e%252e" and
  // decodes once to the same text, not to two dots.
  it.each<[string, (api: CvlApi) => Promise<unknown>, string]>([
    ['a slug with "/", "?" and "#"', (api) => api.verticalItem('jobs', 'a/b?token=1#x'), '/api/v1/verticals/jobs/items/a%2Fb%3Ftoken%3D1%23x?locale=ar'],
    ['a Turkish key', (api) => api.verticalSchema('iş ilanları'), '/api/v1/verticals/i%C5%9F%20ilanlar%C4%B1?locale=ar'],
    ['dots inside a slug', (api) => api.catalog('../me'), '/api/v1/catalogs/..%2Fme?locale=ar'],
    ['an encoded dot pair', (api) => api.geoDistricts('%2e%2e'), '/api/v1/geo/cities/%252e%252e/districts?locale=ar'],
  ])('%s stays one segment', async (_, call, path) => {
    const api = makeApi();
    api.token = 'tok';
    t.http.handler = () => respond(200, { data: { id: 1 } });
    // The one answer need not suit the reader of each call, so a failure to read it is ignored;
    // only the requested address matters here.
    await call(api).catch(() => null);
    expect(t.http.requests[0]!.url).toBe(`${P}${path}`);
  });

  // Encoding does not help with these values. Dots are left as they are, and URL parsing would
  // resolve "." or ".." away, while an empty slug would leave the path one segment short. Page and
  // id numbers must be integers, which also rules out NaN.
  it.each<[string, (api: CvlApi) => Promise<unknown>]>([
    ['".."', (api) => api.marketCatalogs('..')],
    ['"."', (api) => api.followMarket('.')],
    ['an empty slug', (api) => api.verticalItem('jobs', '')],
    ['a fractional id', (api) => api.article(1.5)],
    ['a non-integer page', (api) => api.articleComments(1, Number.NaN)],
  ])('%s is refused before anything is sent', async (_, call) => {
    const api = makeApi();
    // The refusal has to come as a rejected promise. An error thrown synchronously by the call
    // would escape before `expect` receives anything and fail the test.
    await expect(call(api)).rejects.toBeInstanceOf(RangeError);
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('readers loaded on first use', () => {
  it('loads once for every caller, and again only after a failed load', async () => {
    const module = { reader: true };
    const load = vi.fn<() => Promise<typeof module>>().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(module);
    const models = onFirstUse(load);
    await expect(models()).rejects.toThrow('chunk lost');
    // Both calls are made before the load settles, so they must share the pending promise; keeping
    // only the finished module would start a second load here.
    const [first, second] = await Promise.all([models(), models()]);
    expect(first).toBe(module);
    expect(second).toBe(module);
    await models();
    // Four calls, two loads: the first load failed and was not kept, the second served both
    // callers waiting on it and the one after them.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
