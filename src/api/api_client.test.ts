/*
 * Runs CvlApi against a fake platform: a test sets t.http.handler to choose the answer, calls the
 * client, then checks the result, the requests recorded in t.http.requests and the origin the
 * client ends on. Reads go through up to three tries over two origins and can end in the offline
 * cache; writes share the origin fallback but take no answer from that cache and stop once a try
 * may have reached the server. The platform, ApiOrigin.remembered, DeviceId.value and the offline
 * store are shared state, renewed before each test. Tests about pauses and deadlines switch to
 * fake timers and move the clock by exact amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, CvlApi, ResponseFormatError, ValidationException } from './api_client.ts';
import type { HttpRequest, HttpResponseHead } from '../platform/http_transport.ts';
import { TransportError } from '../platform/http_transport.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { never, refuse, respond, stalledBody } from '../platform/fake_transport.ts';
import { transportUnderTest } from '../platform/native_plugin_fake.ts';
import { encodeUtf8 } from '../platform/bytes.ts';
import { TimeoutError } from '../platform/clock.ts';
import { ApiOrigin } from '../services/api_origin.ts';
import { DeviceId } from '../services/device_id.ts';
import { openingOfflineStore } from '../services/offline_store.fixture.ts';
import { OfflineStore } from '../services/offline_store.ts';
import { freshInstance } from '../test_resets.ts';

const P = 'https://api.news.example';
const A = 'https://alt.news.example';
/**
 * A2 takes the place of A as the alternate when the primary is a literal IP address, so the three
 * origins have to stay distinct for the origin lists below to mean anything.
 */
const A2 = 'https://alt2.news.example';

/**
 * Replaced before each test, so handlers, recorded requests and stored files don't carry over.
 * Read it inside a test, not while the tables are being built, when it is still unset.
 */
let t: TestPlatform;

/**
 * Only the locale and the primary vary between tests. Call it after setting ApiOrigin.remembered,
 * because a new client takes its starting origin from there.
 */
function makeApi(locale = 'ar', primaryOrigin = P): CvlApi {
  return new CvlApi(locale, { transport: transportUnderTest(t.http), primaryOrigin, altOrigin: A, alt2Origin: A2, siteDomain: 'news.example' });
}

async function openStore(): Promise<OfflineStore> {
  const store = freshInstance(OfflineStore);
  await store.init();
  return store;
}

/**
 * Keeps the order of the pairs, so comparing the result with toEqual checks the order of the
 * headers as well as their values.
 */
function headerMap(r: HttpRequest): string[] {
  return r.headers.map(([n, v]) => `${n}: ${v}`);
}

beforeEach(async () => {
  t = installTestPlatform();
  // Without these two resets a test that switched origin would decide where the next one starts,
  // and a device id left behind would add an X-Device-Id header to requests expected to carry
  // Accept alone.
  ApiOrigin.remembered = null;
  DeviceId.value = '';
  await openStore();
});

afterEach(() => {
  // Runs after failed tests too, so a frozen clock can't leak into a test that waits on real
  // timers.
  vi.useRealTimers();
});

describe('addresses, headers and offline keys', () => {
  it('sends a Turkish read with "locale" alone, and a fresh read with _refresh and no-cache headers', async () => {
    // The fixed clock is what makes the _refresh value predictable: it is the current time in
    // milliseconds, here 1700000000000.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const api = makeApi('tr');
    t.http.handler = () => respond(200, { ok: true });
    await api._getJson('/home-feed');
    await api._getJson('/home-feed', undefined, true);
    const [plain, fresh] = t.http.requests;
    expect(plain?.url).toBe(`${P}/api/v1/home-feed?locale=tr`);
    expect(headerMap(plain!)).toEqual(['Accept: application/json']);
    expect(fresh?.url).toBe(`${P}/api/v1/home-feed?locale=tr&_refresh=1700000000000`);
    expect(headerMap(fresh!)).toEqual(['Accept: application/json', 'Cache-Control: no-cache', 'Pragma: no-cache']);
    // The key is path, locale and query joined by bars. The locale has a place of its own, so with
    // no other parameters the last part is empty.
    expect(api.offlineKeyFor('/home-feed')).toBe('/home-feed|tr|');
  });

  it('orders the headers and includes a token even when it is empty', () => {
    // A primary given as a bare IP address makes the client name the site in a Host header; the
    // last check shows that a named primary gives no override.
    const api = new CvlApi('ar', { transport: t.http, primaryOrigin: 'https://10.0.0.5', altOrigin: A, alt2Origin: A2, siteDomain: 'news.example' });
    DeviceId.value = 'ab'.repeat(16);
    // An empty token still counts as a token and gives "Bearer " with nothing after it. A client
    // whose token was not set sends no Authorization header, as the Turkish read above shows.
    api.token = '';
    expect(api._headers({ fresh: true, json: true })).toEqual([
      ['Accept', 'application/json'],
      ['Host', 'news.example'],
      ['Authorization', 'Bearer '],
      ['X-Device-Id', 'ab'.repeat(16)],
      ['Cache-Control', 'no-cache'],
      ['Pragma', 'no-cache'],
      ['Content-Type', 'application/json'],
    ]);
    expect(makeApi().hostOverride).toBeNull();
  });

  it('puts "locale" first, lets a caller replace it in place, and form-encodes', () => {
    const api = makeApi();
    expect(api._uri('/search', { q: 'a b&c', page: '2' })).toBe(`${P}/api/v1/search?locale=ar&q=a+b%26c&page=2`);
    // The caller lists page before locale, yet locale stays first: its value is replaced where it
    // already stands instead of being appended.
    expect(api._uri('/search', { page: '1', locale: 'en' })).toBe(`${P}/api/v1/search?locale=en&page=1`);
    expect(api._uri('/search', { q: 'خبر' })).toBe(`${P}/api/v1/search?locale=ar&q=%D8%AE%D8%A8%D8%B1`);
  });

  // Parameters are sorted by name, so the same query written in another order finds the same
  // entry, and _refresh is dropped so that a fresh read renews the ordinary entry. Values stay
  // unencoded, as in "q=a b". A null key means the path is kept out of the cache.
  it.each([
    ['/articles', { section: 'local', page: '2' }, '/articles|ar|page=2&section=local'],
    ['/articles', { page: '2', _refresh: '99' }, '/articles|ar|page=2'],
    ['/markets', undefined, '/markets|ar|'],
    ['/search', { q: 'a b' }, '/search|ar|q=a b'],
    ['/me/follows', undefined, null],
    ['/ads', { surface: 'feed' }, null],
    ['/breaking-news', undefined, null],
    ['/notifications', undefined, null],
  ])('offline key of %s %j is %s', (path, query, key) => {
    expect(makeApi().offlineKeyFor(path, query)).toBe(key);
  });
});

describe('error mapping', () => {
  const api = () => makeApi();
  // Returns what _throwFor threw, so the tables can inspect it. A null result would mean nothing
  // was thrown, and the instance checks would then fail.
  const map = (status: number, body: string | Uint8Array): unknown => {
    try {
      api()._throwFor({ status, body: typeof body === 'string' ? encodeUtf8(body) : body });
    } catch (e) {
      return e;
    }
    return null;
  };

  // A message counts only if it is a string: 7 falls back to "HTTP 400", while an empty string is
  // kept as it is. A numeric code becomes text, 42 giving "42". The 422 row has errors as an
  // array, not an object, so it stays a plain ApiException.
  it.each([
    [502, '<html>Bad gateway</html>', 502, 'HTTP 502', null],
    [404, '{"message":"Not here","code":"missing"}', 404, 'Not here', 'missing'],
    [400, '{"message":7,"code":42}', 400, 'HTTP 400', '42'],
    [403, '{"message":"","code":null}', 403, '', null],
    [500, '[1,2]', 500, 'HTTP 500', null],
    [500, '{"message":"Down","code":"busy"}', 500, 'Down', 'busy'],
    [422, '{"message":"Bad","errors":["x"],"code":"v"}', 422, 'Bad', 'v'],
    [429, '', 429, 'HTTP 429', null],
  ])('status %i with %s', (status, body, wantStatus, wantMessage, wantCode) => {
    const e = map(status, body);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).not.toBeInstanceOf(ValidationException);
    expect(e).toMatchObject({ statusCode: wantStatus, message: wantMessage, code: wantCode });
  });

  it('reads bad UTF-8 as no body', () => {
    // The bytes are an opening brace, 0xc3, 0x28 and a closing brace. 0xc3 must be followed by a
    // continuation byte and 0x28 is not one, so decoding fails and the message falls back to the
    // status.
    expect(map(500, new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]))).toMatchObject({ message: 'HTTP 500' });
  });

  it('turns a 422 with an errors object into field messages', () => {
    // Each field covers one shape: a list gives its first entry, null gives nothing, a number in a
    // list becomes text, and a bare string is taken whole. The code "x" in the body is not carried
    // over to a ValidationException.
    const e = map(422, JSON.stringify({ message: 'Invalid', code: 'x', errors: { email: ['taken', 'bad'], name: null, age: [3], note: 'one' } }));
    expect(e).toBeInstanceOf(ValidationException);
    const v = e as ValidationException;
    expect(v.toString()).toBe('ApiException(422): Invalid');
    expect(v.code).toBeNull();
    expect(v.first('email')).toBe('taken');
    expect(v.first('name')).toBeNull();
    expect(v.first('age')).toBe('3');
    expect(v.first('note')).toBe('one');
    expect(v.first('other')).toBeNull();
  });
});

describe('reads', () => {
  describe('answers failures from the offline cache unless the status is below 500', () => {
    let api: ReturnType<typeof makeApi>;
    beforeEach(async () => {
      api = makeApi();
      t.http.handler = () => respond(200, { data: [1] });
      await api._getJson('/articles', { page: '1' });
      // The read resolves before its answer is necessarily stored, so the seed has to be awaited
      // here; otherwise a failing read could find the cache still empty.
      await vi.waitFor(() => expect(OfflineStore.instance.has('/articles|ar|page=1')).toBe(true));
    });

    // The border lies between 499 and 500: below it the server's refusal reaches the caller even
    // though a copy exists. A 200 whose body is not a JSON object counts as a failure too and gets
    // the cached copy.
    it.each<[string, () => ReturnType<typeof respond>, 'cached' | typeof ApiException]>([
      ['502 html', () => respond(502, '<html/>'), 'cached'],
      ['500', () => respond(500, '{"message":"down"}'), 'cached'],
      ['499', () => respond(499, '{}'), ApiException],
      ['200 not an object', () => respond(200, '[1]'), 'cached'],
      ['200 not JSON', () => respond(200, 'oops'), 'cached'],
      ['404', () => respond(404, '{}'), ApiException],
      ['422', () => respond(422, '{"errors":{"a":["b"]}}'), ApiException],
    ])('%s', async (_, handler, want) => {
      t.http.handler = handler;
      const result = api._getJson('/articles', { page: '1' });
      if (want === 'cached') await expect(result).resolves.toEqual({ data: [1] });
      else await expect(result).rejects.toBeInstanceOf(want);
    });
  });

  it('raises when nothing is cached, and never consults the cache for uncached prefixes', async () => {
    const api = makeApi();
    t.http.handler = () => respond(503, '{"message":"busy"}');
    // /markets does have an offline key, but nothing is stored under it yet, so the original 503
    // comes through instead of an error about the cache.
    await expect(api._getJson('/markets')).rejects.toMatchObject({ statusCode: 503, message: 'busy' });
    t.http.handler = () => respond(200, 'not json');
    await expect(api._getJson('/home-feed')).rejects.toBeInstanceOf(ResponseFormatError);

    vi.useFakeTimers();
    t.http.handler = () => refuse();
    const read = api._getJson('/me');
    // The catch is attached before the clock moves, because a rejection during the advance would
    // otherwise be reported as unhandled. The 1000 ms cover the two 400 ms pauses between three
    // refused tries.
    const caught = read.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await caught).toBeInstanceOf(TransportError);
  });

  describe('while the offline cache is still opening', () => {
    /** A store with an answer on disk, reopened behind a gate that holds its opening. */
    async function openingStore(): Promise<{ store: OfflineStore; open: () => void }> {
      const seed = makeApi();
      t.http.handler = () => respond(200, { cached: true });
      await seed._getJson('/home-feed');
      await vi.waitFor(() => expect(OfflineStore.instance.has('/home-feed|ar|')).toBe(true));
      // The index has to be on disk before the store is reopened, since the new instance learns of
      // its entries from there and not from this one's memory.
      await OfflineStore.instance._saveIndex();
      // Drops the seeding request, so that the tests count just the ones they cause themselves.
      t.http.requests.length = 0;
      return openingOfflineStore(t.files);
    }

    it('sends the request at once and answers a transport failure from the cache once it has opened', async () => {
      const { store, open } = await openingStore();
      t.http.handler = () => refuse();
      vi.useFakeTimers();
      const read = makeApi()._getJson('/home-feed');
      let settled = false;
      void read.then(
        () => (settled = true),
        () => (settled = true),
      );
      // Five seconds is well past the 800 ms that three refused tries take, so the only thing the
      // read can still be waiting for is the store. It must neither fail nor answer until open()
      // is called.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(t.http.requests.length).toBeGreaterThan(0);
      expect(store.ready).toBe(false);
      expect(settled).toBe(false);
      open();
      await expect(read).resolves.toEqual({ cached: true });
    });

    it('returns an answer before the store has opened, and caches it after', async () => {
      const { store, open } = await openingStore();
      t.http.handler = () => respond(200, { fresh: true });
      // A good answer doesn't wait for the store: this resolves while the gate is still shut, and
      // the write to the cache follows once it opens.
      await expect(makeApi()._getJson('/home-feed')).resolves.toEqual({ fresh: true });
      expect(store.ready).toBe(false);
      open();
      await vi.waitFor(async () => expect(await store.read('/home-feed|ar|')).toEqual({ fresh: true }));
    });
  });

  it('writes articles and lists to the cache under their kinds', async () => {
    const api = makeApi();
    t.http.handler = () => respond(200, { id: 1 });
    // The article itself and a path below it must get different kinds, although both start with
    // /articles/12.
    await api._getJson('/articles/12');
    await api._getJson('/articles/12/related');
    await vi.waitFor(() => expect(OfflineStore.instance.index.size).toBe(2));
    expect(OfflineStore.instance.index.get('/articles/12|ar|')?.kind).toBe('article');
    expect(OfflineStore.instance.index.get('/articles/12/related|ar|')?.kind).toBe('list');
  });

  it('times out a read whose body stalls and answers it from the cache', async () => {
    const api = makeApi();
    t.http.handler = () => respond(200, { cached: true });
    await api._getJson('/home-feed');
    await vi.waitFor(() => expect(OfflineStore.instance.has('/home-feed|ar|')).toBe(true));

    vi.useFakeTimers();
    t.http.handler = () => stalledBody(200);
    const read = api._getJson('/home-feed');
    let done = false;
    void read.then(() => (done = true));
    // Three deadlines of 22,000 ms and two pauses of 400 ms make 66,800 ms. At 66,799 the last try
    // is still running; one millisecond later the cached answer arrives.
    await vi.advanceTimersByTimeAsync(3 * 22_000 + 2 * 400 - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(read).resolves.toEqual({ cached: true });
    // One request from the seeding read plus three stalled tries.
    expect(t.http.requests.length).toBe(4);
  });

  it('fails with the third time-out after three tries and two pauses', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    t.http.handler = () => never();
    const read = api._getJson('/markets').catch((e: unknown) => e);
    // On the clock: the first try ends at 22,000, the second starts at 22,400 and ends at 44,400,
    // the third starts at 44,800 and ends at 66,800. The steps below stop at 22,000, 22,400,
    // 44,800 and 66,800.
    await vi.advanceTimersByTimeAsync(22_000);
    expect(t.http.requests.length).toBe(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(t.http.requests.length).toBe(2);
    await vi.advanceTimersByTimeAsync(22_400);
    expect(t.http.requests.length).toBe(3);
    await vi.advanceTimersByTimeAsync(22_000);
    expect(await read).toBeInstanceOf(TimeoutError);
    expect(t.http.origins()).toEqual([P, A, P]);
  });
});

describe('origin fallback', () => {
  it('switches to the alternate after a refused connection and remembers it', async () => {
    vi.useFakeTimers({ now: 5_000_000 });
    const api = makeApi();
    const sentAt: number[] = [];
    t.http.handler = (r) => {
      sentAt.push(Date.now());
      return new URL(r.url).origin === P ? refuse() : respond(200, { ok: 1 });
    };
    const read = api._getJson('/markets');
    await vi.advanceTimersByTimeAsync(400);
    await expect(read).resolves.toEqual({ ok: 1 });
    expect(sentAt[1]! - sentAt[0]!).toBe(400);
    expect(api.base).toBe(A);
    await vi.waitFor(() => expect(t.kv.data.get('api_origin_base')).toBe(A));
    // The time stored with the origin is that of the successful try, 5,000,000 plus the 400 ms
    // pause, written as text.
    expect(t.kv.data.get('api_origin_at')).toBe('5000400');

    t.http.requests.length = 0;
    t.http.handler = () => refuse();
    const next = api._getJson('/markets').catch(() => null);
    await vi.advanceTimersByTimeAsync(800);
    await next;
    // The next read starts from the remembered alternate and uses the former primary as its
    // fallback, so the order is turned round.
    expect(t.http.origins()).toEqual([A, P, A]);
  });

  it('never switches origin on a status, even 503', async () => {
    const api = makeApi();
    t.http.handler = () => respond(503, '');
    await expect(api._getJson('/markets')).rejects.toMatchObject({ statusCode: 503 });
    // A status proves that the origin was reached, so there is no second try and the base stays
    // where it was.
    expect(t.http.origins()).toEqual([P]);
    expect(api.base).toBe(P);
  });

  // With an IPv4 or a bracketed IPv6 address as primary the fallback is the second alternate; with
  // a host name it is the first.
  it.each([
    ['https://10.1.2.3', A2],
    ['https://[::1]:8443', A2],
    ['https://api.news.example', A],
  ])('with primary %s the alternate is %s', (primary, alt) => {
    expect(makeApi('ar', primary)._altBase).toBe(alt);
  });

  it('starts from a remembered origin and falls back to the primary', () => {
    // Must be set before makeApi, which reads it when the client is built. The primary then
    // becomes the alternate, so there are still two origins to move between.
    ApiOrigin.remembered = A;
    const api = makeApi();
    expect(api.base).toBe(A);
    expect(api._altBase).toBe(P);
  });

  it('lets two overlapping reads each keep the origin order they started with', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    let firstPrimary = true;
    t.http.handler = (r) => {
      const origin = new URL(r.url).origin;
      if (r.url.includes('/slow') && origin === P && firstPrimary) {
        firstPrimary = false;
        // The slow read holds its first try open for 1000 ms. Meanwhile the fast read is refused
        // and moves the client to the alternate at 400 ms, in the middle of the slow one.
        return new Promise((_, reject) => setTimeout(() => reject(new TransportError('reset')), 1000));
      }
      if (r.url.includes('/fast') && origin === P) return refuse();
      return respond(200, {});
    };
    const slow = api._getJson('/slow');
    const fast = api._getJson('/fast');
    await vi.advanceTimersByTimeAsync(400);
    await fast;
    expect(api.base).toBe(A);
    await vi.advanceTimersByTimeAsync(1400);
    await slow;
    // The slow read tries again at 1400 ms and still goes to the alternate. Had it worked out its
    // fallback from the base as it stood by then, it would have gone back to the primary.
    expect(t.http.requests.filter((r) => r.url.includes('/slow')).map((r) => new URL(r.url).origin)).toEqual([P, A]);
  });
});

describe('writes', () => {
  // An empty body becomes an empty object and a top-level array is wrapped under data, so callers
  // get an object in either case. A 204 is accepted only when it is listed in ok.
  it.each([
    [201, '', {}, {}],
    [200, '[1,2]', {}, { data: [1, 2] }],
    [200, '{"id":3}', {}, { id: 3 }],
    [204, '', { ok: [204] }, {}],
  ])('status %i body %j gives the right object', async (status, body, opts, want) => {
    const api = makeApi();
    t.http.handler = () => respond(status, body);
    await expect(api._sendJson('POST', '/contact', { a: 1 }, opts)).resolves.toEqual(want);
  });

  it('sends the JSON body with only "locale" in the query, and rejects 204 by default', async () => {
    const api = makeApi('en');
    t.http.handler = () => respond(204, '');
    // The page field stays a number in the body and doesn't leak into the query. Without an ok
    // option a 204 is rejected like any other unexpected status.
    await expect(api._sendJson('PUT', '/me', { name: 'Ayşe', page: 3 })).rejects.toMatchObject({ statusCode: 204, message: 'HTTP 204' });
    const r = t.http.requests[0]!;
    expect(r.method).toBe('PUT');
    expect(r.url).toBe(`${P}/api/v1/me?locale=en`);
    expect(new TextDecoder().decode(r.body as Uint8Array)).toBe('{"name":"Ayşe","page":3}');
    expect(headerMap(r)).toContain('Content-Type: application/json');
  });

  it('is sent again to the alternate after a transport failure, and fails on a non-JSON body', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    t.http.handler = (r) => (new URL(r.url).origin === P ? refuse() : respond(200, 'nope'));
    const write = api._sendJson('POST', '/contact', {}).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(400);
    // The second try got through, so the unreadable body is the final result: no third try, and
    // nothing written to the offline store.
    expect(await write).toBeInstanceOf(SyntaxError);
    expect(t.http.origins()).toEqual([P, A]);
    expect(OfflineStore.instance.index.size).toBe(0);
  });

  // Headers and body share one deadline that doesn't start again when the headers arrive. For
  // JSON, 10 + 11 = 21 s fits into 22 s and 10 + 13 = 23 s does not; for multipart, 60 + 59 = 119
  // s fits into 120 s and 121 s does not.
  it.each([
    ['a JSON write', 10_000, 11_000, 22_000, true],
    ['a JSON write', 10_000, 13_000, 22_000, false],
    ['a multipart write', 60_000, 59_000, 120_000, true],
    ['a multipart write', 60_000, 61_000, 120_000, false],
  ])('%s reads its body within the same deadline (headers at %i ms, body %i ms later)', async (kind, headAt, bodyAfter, limit, arrives) => {
    vi.useFakeTimers();
    const api = makeApi();
    t.http.handler = () =>
      new Promise((resolve) =>
        setTimeout(
          () =>
            resolve({
              status: 201,
              headers: {},
              readBody: () => new Promise((done) => setTimeout(() => done(encodeUtf8('{"done":true}')), bodyAfter)),
            }),
          headAt,
        ),
      );
    const write = (kind === 'a JSON write' ? api._sendJson('POST', '/contact', {}) : api._sendMultipart('POST', '/report', { a: 'b' }, {})).catch(
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(headAt + bodyAfter);
    const result = await write;
    if (arrives) expect(result).toEqual({ done: true });
    else expect(result).toMatchObject({ name: 'TimeoutError', ms: limit });
    // The status had arrived: a write is never sent again after that.
    expect(t.http.requests.length).toBe(1);
  });

  it('times out a write when the headers take more than 22 s, and sends it nowhere else', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    t.http.handler = () => never();
    let failure: unknown = null;
    void api._sendJson('POST', '/contact', {}).catch((e: unknown) => (failure = e));
    await vi.advanceTimersByTimeAsync(22_000 - 1);
    expect(failure).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ name: 'TimeoutError', ms: 22_000 });
    // Long enough for two more full tries with their pauses, so a resend would show up in the
    // count. A write that timed out may already have been carried out, and repeating it could do
    // it twice.
    await vi.advanceTimersByTimeAsync(2 * 22_000 + 800);
    expect(t.http.requests.length).toBe(1);
    expect(api.base).toBe(P);
  });
});

describe('a failure and the next origin', () => {
  // The keys are the names used in the first column of the table below; a name there without an
  // entry here would leave the handler undefined.
  const kinds: Record<string, () => HttpResponseHead | Promise<HttpResponseHead>> = {
    refused: () => refuse(),
    'unknown host': () => {
      // This handler throws at once instead of returning a rejected promise, and the client has to
      // treat both in the same way.
      throw new TransportError('getaddrinfo ENOTFOUND api.news.example');
    },
    'time-out before the headers': () => never(),
    'time-out in the body': () => stalledBody(200),
    '5xx': () => respond(503, '{"message":"busy"}'),
  };
  const read = (api: CvlApi) => api._getJson('/markets');
  const writes: Record<string, (api: CvlApi) => Promise<unknown>> = {
    POST: (api) => api._sendJson('POST', '/contact', { message: 'x' }),
    PUT: (api) => api._sendJson('PUT', '/me/email', {}),
    PATCH: (api) => api._sendJson('PATCH', '/me', {}),
    DELETE: (api) => api._sendJson('DELETE', '/me/follows', {}),
    'multipart POST': (api) => api._sendMultipart('POST', '/me/avatar', { a: 'b' }, {}),
  };

  // Reads try again after any transport failure or time-out. Writes do so only when no connection
  // was made, that is when refused or when the host is unknown; after a time-out they stay with
  // the one request. A 5xx ends both at the first origin. Multipart time-outs report 120,000 ms
  // instead of 22,000.
  it.each<[string, string, string, string[], Record<string, unknown>]>([
    ['refused', 'a read', 'GET', [P, A, P], { name: 'TransportError' }],
    ['unknown host', 'a read', 'GET', [P, A, P], { name: 'TransportError' }],
    ['time-out before the headers', 'a read', 'GET', [P, A, P], { name: 'TimeoutError', ms: 22_000 }],
    ['time-out in the body', 'a read', 'GET', [P, A, P], { name: 'TimeoutError', ms: 22_000 }],
    ['5xx', 'a read', 'GET', [P], { name: 'ApiException', statusCode: 503, message: 'busy' }],
    ['refused', 'a write', 'POST', [P, A, P], { name: 'TransportError' }],
    ['unknown host', 'a write', 'DELETE', [P, A, P], { name: 'TransportError' }],
    ['time-out before the headers', 'a write', 'POST', [P], { name: 'TimeoutError', ms: 22_000 }],
    ['time-out before the headers', 'a write', 'PUT', [P], { name: 'TimeoutError', ms: 22_000 }],
    ['time-out before the headers', 'a write', 'PATCH', [P], { name: 'TimeoutError', ms: 22_000 }],
    ['time-out before the headers', 'a write', 'DELETE', [P], { name: 'TimeoutError', ms: 22_000 }],
    ['time-out before the headers', 'a write', 'multipart POST', [P], { name: 'TimeoutError', ms: 120_000 }],
    ['time-out in the body', 'a write', 'POST', [P], { name: 'TimeoutError', ms: 22_000 }],
    ['5xx', 'a write', 'PATCH', [P], { name: 'ApiException', statusCode: 503, message: 'busy' }],
  ])('%s, %s (%s): sent to %j, the caller gets %j', async (kind, _, method, origins, error) => {
    vi.useFakeTimers();
    const api = makeApi();
    t.http.handler = kinds[kind]!;
    const call = (method === 'GET' ? read(api) : writes[method]!(api)).catch((e: unknown) => e);
    // Covers the longest possible case, three tries at the multipart limit with two pauses, so one
    // advance is enough for every row.
    await vi.advanceTimersByTimeAsync(3 * 120_000 + 800);
    expect(await call).toMatchObject(error);
    expect(t.http.origins()).toEqual(origins);
    // Only a try that got through moves the client; none did here.
    expect(api.base).toBe(P);
  });

  it('sends a write on to the alternate after a refusal and keeps that origin', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    t.http.handler = (r) => (new URL(r.url).origin === P ? refuse() : respond(201, '{"id":4}'));
    const write = api._sendJson('POST', '/contact', {});
    await vi.advanceTimersByTimeAsync(400);
    await expect(write).resolves.toEqual({ id: 4 });
    expect(t.http.origins()).toEqual([P, A]);
    // The write's successful second try moves the client just as a read's would, so later calls
    // start at the alternate.
    expect(api.base).toBe(A);
  });
});

describe('multipart writes', () => {
  it('names text and file parts, skips blank paths, keeps gaps in the numbering', async () => {
    const api = makeApi();
    t.media.files.set('/pics/a.jpg', new Uint8Array([1]));
    t.media.files.set('/pics/b.png', new Uint8Array([2]));
    // Stored with its leading space, because the single cover path below is looked up exactly as
    // given. The paths in fileLists are trimmed first, so b.png is stored without spaces.
    t.media.files.set(' /pics/cover.jpg', new Uint8Array([3]));
    t.http.handler = () => respond(201, '{"id":9}');
    // Numbers and booleans become text and a null field is left out. The blank path at index 1 is
    // skipped but keeps its number, so the images come out as 0 and 2; text parts stand before
    // file parts.
    const result = await api._sendMultipart(
      'POST',
      '/me/listings',
      { title: 'Flat', price: 12, draft: false, none: null },
      { cover: ' /pics/cover.jpg', empty: '  ' },
      { fieldLists: { 'tags[]': ['x', 'y'] }, fileLists: { 'images[]': ['/pics/a.jpg', ' ', ' /pics/b.png '] } },
    );
    expect(result).toEqual({ id: 9 });
    const body = t.http.requests[0]!.body as { multipart: Array<{ name: string; kind: string; value?: string; contentType?: string }> };
    expect(body.multipart.map((p) => (p.kind === 'text' ? `${p.name}=${p.value}` : `${p.name}:${p.contentType}`))).toEqual([
      'title=Flat',
      'price=12',
      'draft=false',
      'tags[0]=x',
      'tags[1]=y',
      'cover:image/jpeg',
      'images[0]:image/jpeg',
      'images[2]:image/png',
    ]);
    expect(t.http.requests[0]!.url).toBe(`${P}/api/v1/me/listings?locale=ar`);
    // The multipart Content-Type has to name the boundary, which isn't known here because the body
    // is handed over as a list of parts. Setting the header in the client would leave the boundary
    // out.
    expect(t.http.requests[0]!.headers.some(([n]) => n === 'Content-Type')).toBe(false);
  });

  it('reads files anew for each try, and a missing file fails the try', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    t.media.files.set('/a.jpg', new Uint8Array([1]));
    t.http.handler = (r) => (new URL(r.url).origin === P ? refuse() : respond(200, '{}'));
    const ok = api._sendMultipart('POST', '/report', {}, { media: '/a.jpg' });
    await vi.advanceTimersByTimeAsync(400);
    await expect(ok).resolves.toEqual({});
    // One read for the refused try and one for the next: the file's bytes are not kept between
    // tries.
    expect(t.media.reads).toEqual(['/a.jpg', '/a.jpg']);

    t.http.requests.length = 0;
    const missing = api._sendMultipart('POST', '/report', {}, { media: '/gone.jpg' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(800);
    expect(String(await missing)).toContain('no such file');
    // The parts are read before anything is sent, so a missing file means that no request goes
    // out.
    expect(t.http.requests.length).toBe(0);
  });

  it('waits up to 120 s for the headers', async () => {
    vi.useFakeTimers();
    const api = makeApi();
    // 100 s is far beyond the 22 s limit of a JSON write but within the 120 s allowed for uploads.
    t.http.handler = () => new Promise((resolve) => setTimeout(() => resolve(respond(201, '')), 100_000));
    const upload = api._sendMultipart('POST', '/report', { a: 'b' }, {});
    await vi.advanceTimersByTimeAsync(100_000);
    await expect(upload).resolves.toEqual({});
  });
});

describe('the bearer token', () => {
  it('goes to the three origins only, and a remembered origin of another build is not used', async () => {
    // This origin is none of the client's three, so it is ignored and the client starts from the
    // primary. Otherwise the token would be sent to a host outside the configuration.
    ApiOrigin.remembered = 'https://old.news.example';
    const api = makeApi();
    expect(api.base).toBe(P);
    api.token = 'tok';
    t.http.handler = () => respond(200, {});
    await api._getJson('/me');
    ApiOrigin.remembered = A;
    const alt = makeApi();
    alt.token = 'tok';
    await alt._sendJson('POST', '/contact', {});
    const auth = t.http.requests.map((r) => r.headers.some(([n]) => n === 'Authorization'));
    expect(t.http.origins()).toEqual([P, A]);
    expect(auth).toEqual([true, true]);
    // Origins are compared as a whole: port 443 is the default for https and so equals no port,
    // while another port or plain http makes a different origin.
    expect(api._isConfiguredOrigin(`${P}:443/x`)).toBe(true);
    expect(api._isConfiguredOrigin(`${P}:8443/x`)).toBe(false);
    expect(api._isConfiguredOrigin('http://api.news.example/x')).toBe(false);
  });
});

describe('media addresses', () => {
  // Addresses on the site's domain or below it move to the API base and keep path, query and
  // fragment but not the port. The match needs a whole label, so evilnews.example is left alone.
  // Relative paths get the base, "//" becomes https, schemes match in any case, and text that
  // can't be parsed comes back unchanged.
  it.each([
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['uploads/a.jpg', `${P}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${P}/uploads/a.jpg`],
    ['', `${P}/`],
    ['http://cdn.news.example:8080/x/a.jpg?w=2#f', `${P}/x/a.jpg?w=2#f`],
    ['https://news.example/a.jpg', `${P}/a.jpg`],
    ['https://alt.news.example/a.jpg', `${P}/a.jpg`],
    ['https://api.news.example/a.jpg', 'https://api.news.example/a.jpg'],
    ['https://evilnews.example/a.jpg', 'https://evilnews.example/a.jpg'],
    ['https://images.other.org/a.jpg', 'https://images.other.org/a.jpg'],
    ['http://[bad', 'http://[bad'],
    ['HTTPS://example.org/page', 'HTTPS://example.org/page'],
    ['Http://cdn.news.example/a.jpg', `${P}/a.jpg`],
    ['DATA:image/png;base64,AAA', 'DATA:image/png;base64,AAA'],
    ['//cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['//cdn.news.example/a.jpg?w=1', `${P}/a.jpg?w=1`],
  ])('resolveUrl(%j) is %j', (url, want) => {
    expect(makeApi().resolveUrl(url)).toBe(want);
  });

  it('rewrites only media keys and every text of a gallery, deep inside lists and objects', () => {
    const api = makeApi();
    // The keys url, icon and audio_url stay as they are, and so does the number under image, since
    // only text is rewritten. In a gallery the strings have no key of their own, so they are
    // resolved because of the list they are in.
    const out = api._resolveMediaUrls({
      data: [{ image_url: 'a.jpg', url: 'b', icon: 'c', audio_url: 'd', image: 5, gallery: ['g1.jpg', '/g2.jpg'], author: { avatar: 'av.png' } }],
    });
    expect(out).toEqual({
      data: [{ image_url: `${P}/a.jpg`, url: 'b', icon: 'c', audio_url: 'd', image: 5, gallery: [`${P}/g1.jpg`, `${P}/g2.jpg`], author: { avatar: `${P}/av.png` } }],
    });
  });

  it('reads schemes in any case and "//" addresses as https in records', () => {
    // The same rules as for resolveUrl, now reached through a record: hosts of the site move to
    // the base, and other hosts keep theirs, down to the capital letter in "Https".
    const out = makeApi()._resolveMediaUrls({
      data: { image_url: '//cdn.example.org/a.jpg', thumb: 'HTTPS://cdn.news.example/t.jpg', gallery: ['//news.example/g.jpg', 'Https://other.org/g.jpg'] },
    });
    expect(out).toEqual({
      data: { image_url: 'https://cdn.example.org/a.jpg', thumb: `${P}/t.jpg`, gallery: [`${P}/g.jpg`, 'Https://other.org/g.jpg'] },
    });
  });
});
