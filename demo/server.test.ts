// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { startDemo, type DemoFaultRule, type DemoHandle } from './server.ts';
import { parseArgs } from './start.ts';
import { ARTICLES } from './fixtures/articles.ts';
import { SECTIONS } from './fixtures/sections.ts';
import { searchFold } from './routes_news.ts';

/**
 * Ten is the page size the article list uses when the query names none. Derived from the fixtures,
 * so 41 articles would give 5 pages and the cases below need no edit.
 */
const LAST_PAGE = Math.ceil(ARTICLES.length / 10);
// Page counts of the culture section and the series tag, from the fixtures.
const CULTURE = ARTICLES.filter((a) => a.section === 'culture').length;
const HERITAGE = ARTICLES.filter((a) => a.tags.includes('heritage')).length;

/**
 * The body stays a Buffer because some tests check file signatures or bytes that are not valid
 * UTF-8, which decoding to text would lose.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node:http rather than fetch, so that header names, their order and the body go out exactly as written.
function raw(
  origin: string,
  path: string,
  opts: { method?: string; headers?: [string, string][]; body?: string } = {},
): Promise<RawAnswer> {
  // Resolves for any status, 404 and 500 included, and rejects only when the connection fails. The
  // tests for dropped connections and closed ports depend on that difference.
  return new Promise((resolve, reject) => {
    const url = new URL(path, origin);
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: opts.method ?? 'GET',
        // As a flat list Node sends the headers as given and adds no Host of its own.
        headers: [['Host', url.host], ...(opts.headers ?? [])].flat(),
      },
      (res) => {
        // Chunks are joined as bytes and decoded later by the caller, so a character split between
        // two chunks stays whole.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Resolving waits for the whole body. An answer whose body stalls therefore never settles
        // here, and such tests use fetch instead.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // The request is finished only by end(). With no body given, it ends without sending one.
    req.end(opts.body);
  });
}

/**
 * Does not check the status, so error answers can be read as well. A body that is not JSON rejects
 * the promise.
 */
async function getJson(origin: string, path: string): Promise<{ status: number; json: unknown }> {
  const res = await raw(origin, path);
  return { status: res.status, json: JSON.parse(res.body.toString('utf8')) };
}

type Obj = Record<string, unknown>;

/**
 * Listening on port 0 lets the system choose a free port. The number is handed out only after the
 * server has closed, so that the caller can bind the port itself.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** Every media path named by an answer (picture keys, galleries, documents). */
function mediaPaths(value: unknown, key = ''): string[] {
  if (typeof value === 'string') return value.startsWith('/media/') ? [value] : [];
  if (Array.isArray(value)) return value.flatMap((v) => mediaPaths(v, key));
  // typeof null is "object", so the check for a truthy value must come first: Object.entries would
  // throw on null.
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => mediaPaths(v, k));
  return [];
}

// All tests in this block share one running service with three ports. They stay independent
// because its state is reset before each of them, so a test may count log entries from zero.
describe('demo service', () => {
  let demo: DemoHandle;
  let o: string;

  beforeAll(async () => {
    // Port 0 lets the system pick each port, so real numbers are read from demo.ports and origin()
    // takes an index. The /__demo paths answer over HTTP only with testControls on.
    demo = await startDemo({ ports: [0, 0, 0], testControls: true });
    o = demo.origin(0);
  });
  afterAll(async () => {
    await demo.close();
  });
  beforeEach(() => {
    demo.reset();
  });

  describe('routes', () => {
    it('answers the home feed with its blocks', async () => {
      const { status, json } = await getJson(o, '/api/v1/home-feed');
      expect(status).toBe(200);
      const feed = json as Obj;
      // Comparing the key lists with toEqual fixes the order of the blocks too, not just their
      // presence.
      expect(Object.keys(feed)).toEqual(['breaking', 'latest', 'stories', 'sections', 'strips']);
      const breaking = feed.breaking as Obj[];
      const latest = feed.latest as Obj[];
      expect(breaking.map((c) => c.id)).toEqual([107, 104]);
      expect(latest).toHaveLength(10);
      const times = latest.map((c) => Date.parse(c.published_at as string));
      // The copy matters: sort works in place, so sorting "times" itself would compare the array
      // with itself and pass for any order.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      for (const card of latest) {
        expect(card).toMatchObject({ id: expect.any(Number), title: expect.any(String), image_url: `/media/article-${card.id}.png` });
      }
      expect(feed.stories).toHaveLength(9);
      // The sections block is an object keyed by section, with the label as its value. Its keys
      // must follow the order of SECTIONS.
      expect(Object.keys(feed.sections as Obj)).toEqual(SECTIONS.map((s) => s.key));
      expect(Object.values(feed.sections as Obj).every((v) => typeof v === 'string')).toBe(true);
      expect(feed.strips).toMatchObject({ markets: { rows: expect.any(Array) }, weather: { hero: expect.any(Object) } });
    });

    it('serves every media file that the answers name', async () => {
      // Collects the home feed and the detail answer of each article, since galleries and
      // documents can be named in the details alone.
      const answers = [
        (await getJson(o, '/api/v1/home-feed')).json,
        ...(await Promise.all(ARTICLES.map(async (a) => (await getJson(o, `/api/v1/articles/${a.id}`)).json))),
      ];
      // Many answers name the same picture, and the set makes sure each path is requested once.
      const paths = [...new Set(answers.flatMap((a) => mediaPaths(a)))];
      // Guards against an empty walk: if mediaPaths found nothing, the loop below would run zero
      // times and the test would still pass.
      expect(paths.length).toBeGreaterThan(ARTICLES.length * 2);
      // The story player's failure samples name these on purpose.
      const missing = new Set(['/media/story-404.png', '/media/story-missing.webm']);
      const clips: Record<string, string> = { webm: 'video/webm', wav: 'audio/wav', ogg: 'audio/ogg' };
      for (const path of paths) {
        const res = await raw(o, path);
        if (missing.has(path)) {
          expect(res.status, path).toBe(404);
          continue;
        }
        expect(res.status, path).toBe(200);
        // Cuts a query off before taking the part after the last dot, so "/media/a.webm?x=1" gives
        // "webm".
        const ext = path.replace(/\?.*$/, '').split('.').pop() ?? '';
        // Clips may be up to 60,000 bytes, while pictures and documents must stay below 4096. The
        // branch ends with continue, so the stricter limit is not applied to clips.
        if (clips[ext]) {
          expect(res.headers['content-type'], path).toBe(clips[ext]);
          expect(res.body.length, path).toBeLessThan(60_000);
          continue;
        }
        expect(res.body.length, path).toBeLessThan(4096);
        // latin1 maps each byte to one character, so the first byte 0x89 can be compared. Decoded
        // as UTF-8 it would become a replacement character.
        if (path.endsWith('.png')) expect(res.body.subarray(0, 4).toString('latin1')).toBe('\x89PNG');
        if (path.endsWith('.pdf')) expect(res.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
        expect(res.headers['content-type']).toBe(path.endsWith('.png') ? 'image/png' : 'application/pdf');
      }
      expect((await raw(o, '/media/article-999.png')).status).toBe(404);
      // The last escape is cut short, and decodeURIComponent throws on such a path. The service
      // must turn that into a 404 and keep running.
      expect((await raw(o, '/media/%E0%A4%A')).status).toBe(404);
    });

    it('answers the favicon service for the sources of the fixtures only', async () => {
      const icon = await raw(o, '/s2/favicons?domain=bluebasin.example&sz=64');
      expect(icon.status).toBe(200);
      expect(icon.body.subarray(0, 4).toString('latin1')).toBe('\x89PNG');
      expect((await raw(o, '/s2/favicons?domain=elsewhere.example&sz=64')).status).toBe(404);
      // A request without a domain is treated like an unknown domain and does not get a default
      // icon.
      expect((await raw(o, '/s2/favicons')).status).toBe(404);
    });

    // Columns are the query, the number of items, the current page, the last page and the first
    // id, which is left unchecked when undefined. Five local articles at two per page give 3 pages
    // with 1 item on the third. An empty result still has one page, and a page past the end keeps
    // its number. The row for page 9 holds while there are at most 80 articles, and the heritage
    // row needs 11 to 20 tagged ones.
    it.each([
      ['', 10, 1, LAST_PAGE, 101],
      ['?page=2', Math.min(10, ARTICLES.length - 10), 2, LAST_PAGE, undefined],
      ['?page=9', 0, 9, LAST_PAGE, undefined],
      // The culture series: several pages of the section, two of its tag.
      ['?section=culture&page=3', Math.min(10, CULTURE - 20), 3, Math.ceil(CULTURE / 10), undefined],
      ['?tag=heritage&page=2', HERITAGE - 10, 2, Math.ceil(HERITAGE / 10), undefined],
      ['?section=local', 5, 1, 1, 101],
      ['?section=local&per_page=2&page=3', 1, 3, 3, 105],
      ['?section=nowhere', 0, 1, 1, undefined],
      ['?tag=antalya', 2, 1, 1, 108],
      ['?page=abc&per_page=-1', 10, 1, LAST_PAGE, 101],
    ])('pages the article list %s', async (query, count, current, last, first) => {
      const { status, json } = await getJson(o, `/api/v1/articles${query}`);
      expect(status).toBe(200);
      const page = json as { data: Obj[]; meta: Obj };
      expect(page.data).toHaveLength(count);
      expect(page.meta).toMatchObject({ current_page: current, last_page: last });
      if (first !== undefined) expect(page.data[0]?.id).toBe(first);
    });

    it('answers an article under "data" with its details', async () => {
      const { status, json } = await getJson(o, '/api/v1/articles/104?locale=en');
      expect(status).toBe(200);
      const article = (json as { data: Obj }).data;
      expect(article).toMatchObject({
        id: 104,
        locale: 'en',
        layout: 'live',
        is_breaking: true,
        section: 'local',
        section_label: 'Local',
        tags: [
          { name: 'Istanbul', slug: 'istanbul' },
          { name: 'Weather', slug: 'weather' },
        ],
      });
      expect(article.body).toMatch(/^<p>/);
      expect(article.live_updates).toHaveLength(6);
      const withDoc = (await getJson(o, '/api/v1/articles/107')).json as { data: { documents: Obj[] } };
      expect(withDoc.data.documents[0]).toMatchObject({ url: '/media/doc-107.pdf', mime: 'application/pdf', size: expect.any(Number) });
    });

    // A number that does not exist and an id that is no number get the same answer. The message
    // differs from the plain "Not found" of an unknown path.
    it.each(['/api/v1/articles/999', '/api/v1/articles/abc'])('answers 404 JSON for the unknown article %s', async (path) => {
      const { status, json } = await getJson(o, `${path}?locale=en`);
      expect(status).toBe(404);
      expect(json).toEqual({ message: 'Article not found' });
    });

    it('answers the sections as a data list', async () => {
      const { json } = await getJson(o, '/api/v1/sections?locale=tr');
      const list = (json as { data: Obj[] }).data;
      expect(list.map((s) => s.key)).toEqual(SECTIONS.map((s) => s.key));
      // Positions count from 1, so the second entry has position 2.
      expect(list[1]).toEqual({ key: 'turkey', label: 'Türkiye', icon: 'flag', position: 2 });
    });

    // Blank text counts as missing and gives the "required" message, while the number 7 is present
    // and fails as a malformed address. The status 422 goes with each of these errors.
    it.each([
      ['a valid message', '{"name":"Ada","email":"ada@example.org","message":"Hi"}', 201, undefined],
      ['no email', '{"name":"Ada","message":"Hi"}', 422, 'The email field is required.'],
      ['a blank email', '{"email":"  "}', 422, 'The email field is required.'],
      ['a malformed email', '{"email":"ada@"}', 422, 'The email must be a valid email address.'],
      ['an email that is no text', '{"email":7}', 422, 'The email must be a valid email address.'],
    ])('takes a contact message with %s', async (_, body, status, emailError) => {
      const res = await raw(o, '/api/v1/contact?locale=en', {
        method: 'POST',
        headers: [['Content-Type', 'application/json']],
        body,
      });
      expect(res.status).toBe(status);
      const json = JSON.parse(res.body.toString('utf8')) as Obj;
      expect(json.message).toEqual(expect.any(String));
      // The exact comparison also shows that only the email is checked: the row with a blank email
      // has no name or message, and neither is reported.
      if (emailError) expect(json.errors).toEqual({ email: [emailError] });
      else expect(json).not.toHaveProperty('errors');
    });

    // Text that cannot be parsed gives 400, in contrast to the 422 for parsed JSON with a wrong
    // field.
    it('refuses a contact body that is not JSON', async () => {
      const res = await raw(o, '/api/v1/contact', { method: 'POST', body: '{oops' });
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body.toString('utf8'))).toHaveProperty('message');
    });

    // The first three paths do not exist and give 404. The last two exist under another method, so
    // they give 405 together with an Allow header.
    it.each([
      ['GET', '/api/v1/nothing-here', 404],
      ['GET', '/api/v1', 404],
      ['GET', '/elsewhere', 404],
      ['POST', '/api/v1/home-feed', 405],
      ['GET', '/api/v1/contact', 405],
    ])('answers %s %s with %i JSON', async (method, path, status) => {
      const res = await raw(o, path, { method });
      expect(res.status).toBe(status);
      const json = JSON.parse(res.body.toString('utf8')) as Obj;
      // No locale is sent here and the message is still English, although articles and the feed
      // default to Arabic.
      if (status === 404) expect(json).toEqual({ message: 'Not found' });
      else expect(res.headers.allow).toEqual(expect.any(String));
    });
  });

  describe('languages', () => {
    // Covers the Arabic block of Unicode. The test uses it in both directions: the Arabic title
    // must match and the English and Turkish ones must not.
    const arabic = /[\u0600-\u06FF]/;
    // A missing locale and an unsupported one such as "fr" both fall back to Arabic.
    it.each([
      ['', 'ar'],
      ['?locale=ar', 'ar'],
      ['?locale=en', 'en'],
      ['?locale=tr', 'tr'],
      ['?locale=fr', 'ar'],
    ] as const)('answers %s in %s', async (query, lang) => {
      const feed = (await getJson(o, `/api/v1/home-feed${query}`)).json as { latest: Obj[]; sections: Obj };
      const article = ((await getJson(o, `/api/v1/articles/101${query}`)).json as { data: Obj }).data;
      const expected = ARTICLES.find((a) => a.id === 101)!.text[lang].title;
      expect(article.title).toBe(expected);
      expect(article.locale).toBe(lang);
      // Article 101 must be among the ten latest cards, otherwise the lookup gives undefined and
      // the test fails.
      expect(feed.latest.find((c) => c.id === 101)?.title).toBe(expected);
      // Relies on the local section being the first entry of SECTIONS.
      expect(feed.sections.local).toBe(SECTIONS[0]!.label[lang]);
      expect(arabic.test(String(article.title))).toBe(lang === 'ar');
    });
  });

  describe('log and CORS', () => {
    it('logs method, path, decoded query and raw headers in order, body and port', async () => {
      // The query has a plus sign, percent escapes and "locale" twice. The log must give "a b" and
      // "ü x" and keep both locales in order, which is why it holds pairs and not an object.
      await raw(demo.origin(1), '/api/v1/contact?locale=tr&q=a+b&name=%C3%BC%20x&locale=en', {
        method: 'POST',
        headers: [
          ['X-Device-Id', 'abc'],
          ['Accept', 'application/json'],
          ['Content-Type', 'application/json'],
        ],
        body: '{"email":"ü@example.org"}',
      });
      const [entry] = demo.log();
      expect(entry).toMatchObject({
        method: 'POST',
        path: '/api/v1/contact',
        query: [
          ['locale', 'tr'],
          ['q', 'a b'],
          ['name', 'ü x'],
          ['locale', 'en'],
        ],
        body: '{"email":"ü@example.org"}',
        port: demo.ports[1],
      });
      // Only the first four headers are compared, because Node adds its own for the connection and
      // the body after them. Slicing off the scheme leaves host and port, as the Host header has
      // them.
      expect(entry!.headers.slice(0, 4)).toEqual([
        ['Host', demo.origin(1).slice('http://'.length)],
        ['X-Device-Id', 'abc'],
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ]);
    });

    it('shares one log across its ports, and a copy is handed out', async () => {
      // The requests are awaited one by one, so the log order is certain to follow the port order.
      for (let i = 0; i < 3; i++) await raw(demo.origin(i), '/api/v1/sections');
      const log = demo.log();
      expect(log.map((e) => e.port)).toEqual([...demo.ports]);
      // Emptying the returned array must not touch the service's own log, which still has three
      // entries afterwards.
      log.length = 0;
      expect(demo.log()).toHaveLength(3);
    });

    it('answers preflights with 204 and the allowed headers, without logging them', async () => {
      const res = await raw(o, '/api/v1/contact', {
        method: 'OPTIONS',
        headers: [
          ['Origin', 'http://127.0.0.1:5173'],
          ['Access-Control-Request-Method', 'POST'],
          ['Access-Control-Request-Headers', 'content-type, x-device-id'],
        ],
      });
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
      expect(res.headers['access-control-allow-methods']).toBe('GET, POST, PUT, PATCH, DELETE, OPTIONS');
      // The list is fixed and does not mirror the request: two headers are asked for and all six
      // are named.
      expect(res.headers['access-control-allow-headers']).toBe(
        'Accept, Authorization, X-Device-Id, Cache-Control, Pragma, Content-Type',
      );
      expect(Number(res.headers['access-control-max-age'])).toBeGreaterThan(0);
      // Preflights stay out of the log, so a test that counts entries sees only the requests the
      // app meant to make.
      expect(demo.log()).toEqual([]);
    });

    // With an Origin header the answer repeats that origin, and without one it allows "*".
    it.each([
      ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
      [undefined, '*'],
    ])('allows the request origin %s on answers', async (origin, allowed) => {
      const res = await raw(o, '/api/v1/sections', { headers: origin ? [['Origin', origin]] : [] });
      expect(res.headers['access-control-allow-origin']).toBe(allowed);
    });
  });

  describe('faults', () => {
    const path = '/api/v1/home-feed';

    it('answers a status with an HTML body', async () => {
      demo.fault({ path, status: 503, body: '<html>down</html>' });
      const res = await raw(o, path, { headers: [['Origin', 'http://127.0.0.1:5173']] });
      expect(res.status).toBe(503);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body.toString('utf8')).toBe('<html>down</html>');
      // The browser app must be able to read the faulted status.
      expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
      // A faulted request is logged like any other, so a test can still prove that it arrived.
      expect(demo.log().map((e) => e.path)).toEqual([path]);
    });

    it('answers 200 JSON whose bytes are not UTF-8', async () => {
      demo.fault({ path, badUtf8: true });
      const res = await raw(o, path);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('application/json');
      // The fatal option is essential: by default TextDecoder replaces bad bytes with U+FFFD and
      // does not throw.
      expect(() => new TextDecoder('utf-8', { fatal: true }).decode(res.body)).toThrow();
    });

    it('waits before the headers, then answers as usual', async () => {
      demo.fault({ path, delayHeadersMs: 250 });
      const start = Date.now();
      const res = await raw(o, path);
      // The limit is 10 ms below the delay, which leaves room for rounding in the timer and the
      // clock.
      expect(Date.now() - start).toBeGreaterThanOrEqual(240);
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body.toString('utf8'))).toHaveProperty('latest');
    });

    it('sends the headers and then stalls the body', async () => {
      demo.fault({ path, stallBody: true, times: 1 });
      // fetch resolves as soon as the headers are in, so the status can be checked while the body
      // hangs. The helper raw would wait for the end.
      const res = await fetch(o + path);
      expect(res.status).toBe(200);
      // Both endings become plain strings, so a body that breaks off later causes no unhandled
      // rejection. "stalled" can win the race only if the body neither finished nor failed within
      // 300 ms.
      const body = res.arrayBuffer().then(
        () => 'finished',
        () => 'failed',
      );
      const outcome = await Promise.race([body, new Promise((r) => setTimeout(() => r('stalled'), 300))]);
      expect(outcome).toBe('stalled');
    });

    it('drops the connection without an answer', async () => {
      demo.fault({ path, drop: true });
      await expect(raw(o, path)).rejects.toThrow();
      // The request was read and logged before the connection was cut, although the client got no
      // answer.
      expect(demo.log().filter((e) => e.path === path)).toHaveLength(1);
    });

    it('applies a rule only "times" times', async () => {
      demo.fault({ path, status: 500, times: 2 });
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await raw(o, path)).status);
      // Two requests use the rule up and the third gets the normal answer, with no reset in
      // between.
      expect(statuses).toEqual([500, 500, 200]);
    });

    // Each case sends the same GET with "?locale=ar" to the first port, so 500 means the rule
    // applied and 200 that it did not. A rule's path is compared without the query, so a path that
    // contains one never matches. Each query value that a rule names must be present and equal, so
    // naming an absent "page" is enough to miss.
    it.each<[string, DemoFaultRule, number]>([
      ['another port', { path, port: 1, status: 500 }, 200],
      ['another method', { path, method: 'post', status: 500 }, 200],
      ['the same method in other case', { path, method: 'get', status: 500 }, 500],
      ['a path with a query', { path: `${path}?locale=ar`, status: 500 }, 200],
      ['the query values it names', { path, query: { locale: 'ar' }, status: 500 }, 500],
      ['a query value that differs', { path, query: { locale: 'en' }, status: 500 }, 200],
      ['a query parameter that is absent', { path, query: { locale: 'ar', page: '1' }, status: 500 }, 200],
    ])('matches the method, port and exact path: %s', async (_, rule, status) => {
      demo.fault(rule);
      expect((await raw(o, `${path}?locale=ar`)).status).toBe(status);
    });

    it('matches a rule on the port it names', async () => {
      // A rule names the real port number, while origin() takes the index of the port.
      demo.fault({ path, port: demo.ports[2], status: 502 });
      expect((await raw(demo.origin(0), path)).status).toBe(200);
      expect((await raw(demo.origin(2), path)).status).toBe(502);
    });

    // A bad rule throws at once when it is set, not when a request meets it. Unknown keys are
    // refused too, so a misspelt "stall" cannot pass as a rule without effect. Query values must
    // be strings, hence the refusal of the number 1.
    it.each([
      [{}, /path/],
      [{ path: 'home-feed' }, /path/],
      [{ path, status: 99 }, /status/],
      [{ path, times: 0 }, /times/],
      [{ path, drop: 'yes' }, /drop/],
      [{ path, stall: true }, /unknown/],
      [{ path, query: { page: 1 } }, /query/],
      [{ path, query: ['page'] }, /query/],
    ])('refuses the malformed rule %j', (rule, message) => {
      expect(() => demo.fault(rule as DemoFaultRule)).toThrow(message);
    });

    it('applies a rule with a query only to requests that carry those values', async () => {
      // With "times" at 1, the two partly matching requests must not use the rule up. The third
      // matches despite an extra parameter and another order, and the fourth finds the rule spent.
      demo.fault({ path: '/api/v1/articles', query: { tag: 'heritage', page: '2' }, status: 418, times: 1 });
      expect((await raw(o, '/api/v1/articles?tag=heritage')).status).toBe(200);
      expect((await raw(o, '/api/v1/articles?page=2')).status).toBe(200);
      expect((await raw(o, '/api/v1/articles?page=2&tag=heritage&locale=en')).status).toBe(418);
      expect((await raw(o, '/api/v1/articles?page=2&tag=heritage')).status).toBe(200);
      expect(() => demo.fault({ path, query: { page: 2 } } as unknown as DemoFaultRule)).toThrow(/query/);
    });

    it('clears faults and the log on reset', async () => {
      demo.fault({ path, status: 500 });
      await raw(o, path);
      // The rule has no "times", so the normal answer that follows shows that the reset removed
      // it.
      demo.reset();
      expect(demo.log()).toEqual([]);
      expect((await raw(o, path)).status).toBe(200);
    });
  });

  describe('test controls over HTTP', () => {
    it('scripts a fault, reads the log and resets', async () => {
      const set = await raw(o, '/__demo/fault', { method: 'POST', body: JSON.stringify({ path: '/api/v1/sections', status: 418 }) });
      expect(set.status).toBe(201);
      expect((await raw(o, '/api/v1/sections')).status).toBe(418);
      const log = (await getJson(o, '/__demo/log')).json as Obj[];
      // The call that set the fault is not in the log, only the request to the sections is.
      expect(log.map((e) => e.path)).toEqual(['/api/v1/sections']);
      expect((await raw(o, '/__demo/reset', { method: 'POST' })).status).toBe(200);
      expect(demo.log()).toEqual([]);
      expect((await raw(o, '/api/v1/sections')).status).toBe(200);
    });

    it('drops every issued token, as a restart would, and keeps the data and the log', async () => {
      const login = async () => {
        const res = await raw(o, '/api/v1/auth/login', {
          method: 'POST',
          headers: [['Content-Type', 'application/json']],
          body: JSON.stringify({ email: 'demo@cvl.test', password: 'demo1234', device_name: 'android-test' }),
        });
        return (JSON.parse(res.body.toString('utf8')) as { token: string }).token;
      };
      // Both sign-ins use the same account. The loop below shows that the second token does not
      // end the first.
      const tokens = [await login(), await login()];
      const favourites = (token: string) => raw(o, '/api/v1/me/saved-listings', { headers: [['Authorization', `Bearer ${token}`]] });
      for (const token of tokens) expect((await favourites(token)).status).toBe(200);
      // Taken just before the tokens are dropped, so the two refused requests must raise the count
      // by exactly 2. The control call itself adds nothing.
      const logged = demo.log().length;
      expect((await raw(o, '/__demo/drop-tokens', { method: 'POST' })).status).toBe(200);
      for (const token of tokens) expect((await favourites(token)).status).toBe(401);
      expect(demo.log()).toHaveLength(logged + 2);
      // A new sign-in works at once and sees the member's data as it was.
      const fresh = await favourites(await login());
      expect(fresh.status).toBe(200);
      expect((JSON.parse(fresh.body.toString('utf8')) as { data: unknown[] }).data.length).toBeGreaterThan(0);
    });

    // The first body is valid JSON without a path and the second cannot be parsed. Both must end
    // in the same kind of message.
    it.each(['{"status":500}', 'not json'])('refuses the fault body %s with 400', async (body) => {
      const res = await raw(o, '/__demo/fault', { method: 'POST', body });
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body.toString('utf8')).message).toMatch(/fault rule/i);
    });
  });
});

describe('demo service lifecycle', () => {
  // Without testControls the control paths answer 404, just like paths that do not exist.
  it('has no HTTP test controls unless asked', async () => {
    const demo = await startDemo({ ports: [0] });
    try {
      expect((await raw(demo.origin(0), '/__demo/log')).status).toBe(404);
      expect((await raw(demo.origin(0), '/__demo/reset', { method: 'POST' })).status).toBe(404);
      expect((await raw(demo.origin(0), '/__demo/drop-tokens', { method: 'POST' })).status).toBe(404);
    } finally {
      // Closing in finally frees the port even when an expectation fails, so a failed test leaves
      // no server running.
      await demo.close();
    }
  });

  it('closes promptly with a stalled body and a delayed answer open', async () => {
    const demo = await startDemo({ ports: [0, 0], testControls: true });
    demo.fault({ path: '/api/v1/home-feed', stallBody: true });
    demo.fault({ path: '/api/v1/sections', delayHeadersMs: 60_000 });
    const res = await fetch(`${demo.origin(0)}/api/v1/home-feed`);
    // The catch is attached before the service closes. Otherwise the broken body would surface as
    // an unhandled rejection.
    const body = res.text().catch(() => 'ended');
    const delayed = raw(demo.origin(1), '/api/v1/sections').catch(() => 'ended');
    // The delayed request is not awaited, so this pause gives it time to reach the service and be
    // waiting there when close is called.
    await new Promise((r) => setTimeout(r, 50));
    const start = Date.now();
    await demo.close();
    // One answer is due in 60 seconds and the other body never ends, so finishing within a second
    // means close cuts open connections and does not wait for them.
    expect(Date.now() - start).toBeLessThan(1000);
    expect(await body).toBe('ended');
    expect(await delayed).toBe('ended');
    await expect(raw(demo.origin(0), '/api/v1/sections')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('closes one port while the others keep answering', async () => {
    const demo = await startDemo({ ports: [0, 0] });
    try {
      // closePort takes the real port number, not an index.
      await demo.closePort(demo.ports[0]!);
      await expect(raw(demo.origin(0), '/api/v1/sections')).rejects.toThrow(/ECONNREFUSED/);
      expect((await raw(demo.origin(1), '/api/v1/sections')).status).toBe(200);
      // Port 1 is not one of this service's ports, and asking to close it rejects instead of being
      // ignored.
      await expect(demo.closePort(1)).rejects.toThrow(/not listening/);
    } finally {
      // This also runs after one port has been closed already, so close must cope with that.
      await demo.close();
    }
  });

  it('refuses a port in use with a clear message and frees the ports it took', async () => {
    const first = await startDemo({ ports: [0] });
    const free = await freePort();
    try {
      // The free port comes first in the list, so it can already be bound when the busy one fails
      // the start. The message must name the port that is in use.
      await expect(startDemo({ ports: [free, first.ports[0]!] })).rejects.toThrow(
        `port ${first.ports[0]} on 127.0.0.1 is already in use`,
      );
      // Starting on the same port again succeeds only if the failed start gave it back.
      const again = await startDemo({ ports: [free] });
      await again.close();
    } finally {
      await first.close();
    }
  });

  it('delays media answers when asked', async () => {
    const demo = await startDemo({ ports: [0], mediaDelayMs: 200 });
    try {
      const start = Date.now();
      expect((await raw(demo.origin(0), '/media/article-101.png')).status).toBe(200);
      // Allows 10 ms less than the delay, for the rounding of timers.
      expect(Date.now() - start).toBeGreaterThanOrEqual(190);
    } finally {
      await demo.close();
    }
  });

  // toEqual compares the whole result, so each flag must change its own option and leave the other
  // one off.
  it.each([
    [[], { testControls: false, help: false }],
    [['--test'], { testControls: true, help: false }],
    [['--help'], { testControls: false, help: true }],
  ])('reads the command line %j', (argv, options) => {
    expect(parseArgs(argv)).toEqual(options);
  });

  it('refuses an unknown option', () => {
    expect(() => parseArgs(['--bogus'])).toThrow('Unknown option "--bogus"');
  });
});

describe('generated listings', () => {
  it('adds listings over the 81 provinces with a page size, over HTTP too, and reset takes them away', async () => {
    const demo = await startDemo({ ports: [0], testControls: true });
    try {
      const base = demo.origin(0);
      const page = async (query: string) =>
        JSON.parse((await raw(base, `/api/v1/verticals/resumes/items?${query}`)).body.toString('utf8')) as {
          data: { id: number; title: string; fields: Record<string, unknown> }[];
          meta: { last_page: number; total: number; per_page: number };
        };
      // The fixtures have listings of their own, so totals are checked against this count and not
      // against a fixed number.
      const before = (await page('locale=en')).meta.total;
      // 162 is twice 81, enough for two listings in each province. The last argument sets the page
      // size for this vertical.
      demo.addListings('resumes', 162, 50);
      const first = await page('locale=en&sort=published_at&page=1');
      // The query names no per_page, so the 50 comes from addListings. With 20 listings before,
      // 182 in total would make 4 pages.
      expect(first.meta).toMatchObject({ total: before + 162, per_page: 50, last_page: Math.ceil((before + 162) / 50) });
      const all = await page('locale=ar&per_page=100&page=1');
      // Generated listings have ids from 900,000 on, which tells them apart from the fixtures on
      // the same page.
      const generated = all.data.filter((i) => i.id >= 900_000);
      expect(generated.some((i) => typeof i.fields.lat === 'number')).toBe(true);
      // Some generated listings have coordinates and some have none, so a client meets both kinds.
      expect(generated.some((i) => i.fields.lat === undefined)).toBe(true);
      expect(generated[0]?.title).toMatch(/^إعلان/);
      const bad = await raw(base, '/__demo/listings', { method: 'POST', body: JSON.stringify({ vertical: 'jobs', count: -1 }) });
      expect(bad.status).toBe(400);
      const ok = await raw(base, '/__demo/listings', { method: 'POST', body: JSON.stringify({ vertical: 'jobs', count: 81 }) });
      expect(ok.status).toBe(201);
      // The state still holds the resumes added above, so the filter is needed. 81 listings with
      // 81 different cities mean that no province was used twice.
      const provinces = new Set(demo.state().extraListings.filter((l) => l.vertical === 'jobs').map((l) => l.citySlug));
      expect(provinces.size).toBe(81);
      demo.reset();
      // Reset brings back both the earlier total and the page size of 12.
      expect((await page('locale=en')).meta).toMatchObject({ total: before, per_page: 12 });
    } finally {
      await demo.close();
    }
  });

  it('crowds every third listing into one city, its name written in varied ways, in pages of up to 300', async () => {
    const demo = await startDemo({ ports: [0], testControls: true });
    try {
      const base = demo.origin(0);
      demo.addListings('realestate', 2_000, 300, 'istanbul');
      const crowd = demo.state().extraListings.filter((l) => l.citySlug === 'istanbul');
      // Every third of 2,000 listings makes 667, counting the first. The check is "at least",
      // because the listings spread over the provinces may fall on Istanbul as well.
      expect(crowd.length).toBeGreaterThanOrEqual(667);
      // The city field can be text or an object. Objects are turned into JSON text, since a Set
      // would otherwise treat equal ones as different.
      const places = new Set(crowd.map((l) => (typeof l.fields.city === 'string' ? l.fields.city : JSON.stringify(l.fields.city))));
      expect([...places]).toEqual(expect.arrayContaining(['إسطنبول', 'Istanbul', 'istanbul', '  Istanbul  ', 'ISTANBUL', '']));
      // An empty city is paired with a location that still names the place, so the listing can be
      // assigned to it.
      expect(crowd.some((l) => l.fields.city === '' && l.fields.location === 'istanbul')).toBe(true);
      const first = JSON.parse((await raw(base, '/api/v1/verticals/realestate/items?locale=en&page=1')).body.toString('utf8')) as {
        data: unknown[];
        meta: { last_page: number; per_page: number };
      };
      expect(first.data).toHaveLength(300);
      // 2,000 listings at 300 per page need 7 pages. This holds while the fixtures add no more
      // than 100 of their own.
      expect(first.meta.last_page).toBe(7);
      expect(() => demo.addListings('realestate', 1, 301)).toThrow('"perPage" must be 1 to 300');
      // The page size is left undefined so that the unknown city is the only thing to refuse.
      expect(() => demo.addListings('realestate', 1, undefined, 'atlantis')).toThrow('not a city');
    } finally {
      await demo.close();
    }
  });
});

describe('search folding', () => {
  // The pairs cover a letter typed without its hamza, a missing doubling mark, and the dotted
  // capital İ. JavaScript lowercases that İ to an i followed by a combining dot, so lowercasing
  // alone would not find "izmir".
  it.each([
    ['اسطنبول', 'إسطنبول'],
    ['عبارات', 'عبّارات'],
    ['izmir', 'İzmir'],
  ])('%s finds %s', (q, text) => {
    // Both sides must be folded, and the query only has to be a part of the text.
    expect(searchFold(text).includes(searchFold(q))).toBe(true);
  });
});
