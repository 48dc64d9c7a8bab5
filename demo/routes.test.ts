// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  Ad,
  Article,
  ArticleComment,
  ArticleCommentPage,
  ArticlePage,
  ArticleReactions,
  AudioBulletin,
  AuthResult,
  BankTransferInfo,
  Catalog,
  FinancePage,
  Follow,
  GeoCity,
  GeoDistrict,
  HomeFeed,
  Inquiry,
  JobApplication,
  Market,
  MarketsStrip,
  Member,
  NewsSection,
  NotificationsPage,
  Product,
  ProductPage,
  SavedSearch,
  SearchResults,
  SiteInfo,
  StoryInteraction,
  Submission,
  SubscriptionPlan,
  TrendingResults,
  Vertical,
  VerticalFormSchema,
  VerticalItem,
  VerticalItemsPage,
  WeatherPage,
  WeatherStrip,
} from '../src/api/models/index.ts';
import { LISTINGS } from './fixtures/listings.ts';
import { LOCALES, type Locale } from './fixtures/locale.ts';
import { VERTICALS } from './fixtures/verticals.ts';
import { startDemo, type DemoHandle } from './server.ts';

/**
 * Loose shape for parsed JSON objects. Its values are unknown, so a test has to pass them through
 * a record reader, a matcher or a cast before it uses them.
 */
type Obj = Record<string, unknown>;

/**
 * Takes the payload out of the data member of an answer. It throws on an empty body, because
 * call() then gives undefined as json, so use it where a JSON body is expected.
 */
const data = (json: unknown) => (json as Obj).data;
/**
 * The array type is a cast with no check behind it. If data were an object, the failure would show
 * up at the .map or matcher of the calling test.
 */
const list = (json: unknown) => data(json) as unknown[];

/**
 * What call() resolves to. json is undefined when the body was empty, as with a 204 answer.
 */
interface Reply {
  status: number;
  headers: Headers;
  json: unknown;
}

// One server runs for the whole suite and is reset before each test, so tests may change members,
// listings and votes freely. A token from one test is of no use in the next, which is why each
// test signs in for itself.
describe('demo service routes', () => {
  let demo: DemoHandle;
  let api: string;

  // Port 0 asks the system for a free port, so the suite does not collide with a demo already
  // running. The origin can therefore be read only after startDemo has resolved.
  beforeAll(async () => {
    demo = await startDemo({ ports: [0], testControls: true });
    api = `${demo.origin(0)}/api/v1`;
  });
  // Waits for the server to close, so that the listening socket does not outlive the suite.
  afterAll(async () => {
    await demo.close();
  });
  // Puts the fixtures back, ends sessions and clears the count of failed sign-ins. Without it the
  // exact ids and counts expected below would depend on the order of the tests.
  beforeEach(() => {
    demo.reset();
  });

  // Sends one request to the API and returns status, headers and parsed body without judging the
  // status, so that refusals can be tested as easily as successes. Of the three kinds of body,
  // json wins over body, and body wins over form.
  async function call(
    method: string,
    path: string,
    opts: { token?: string; json?: unknown; form?: FormData; body?: BodyInit; locale?: Locale; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    // The strings are joined, not resolved against a base: new URL('/me', base) would drop the
    // /api/v1 prefix. The path may bring its own query string.
    const url = new URL(api + path);
    // set() adds the locale to a query already in the path, or replaces one there. Without the
    // option nothing is added, which lets a test see the default language.
    if (opts.locale) url.searchParams.set('locale', opts.locale);
    // The caller's headers come after Accept and may override it. Authorization and the JSON
    // content type are written later and win over both.
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    // No content type is set for a form, because fetch must write it itself together with the
    // boundary that separates the parts. A raw body brings its own type through opts.headers.
    let body: BodyInit | undefined = opts.body ?? opts.form;
    // Compares with undefined so that any JSON value given is sent; an empty object goes out as
    // {}. GET calls must leave json out, since fetch refuses a body on GET.
    if (opts.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.json);
    }
    // Redirects are not followed, so the ad click test can read the 302 and its Location.
    // Otherwise fetch would go on to the advertised address.
    const res = await fetch(url, { method, headers, body, redirect: 'manual' });
    // Reads text first because JSON.parse('') throws, and a 204 answer has no body. A body that is
    // neither empty nor JSON still throws here and fails the test.
    const text = await res.text();
    return { status: res.status, headers: res.headers, json: text ? JSON.parse(text) : undefined };
  }

  // Signs in through the real route and returns the bearer token. The status check makes a failed
  // sign-in show up here and not as a puzzling 401 later. Each call opens a further session, so
  // use one token where several requests belong together.
  async function signIn(email = 'demo@cvl.test', password = 'demo1234'): Promise<string> {
    const res = await call('POST', '/auth/login', { json: { email, password, device_name: 'android-test' } });
    expect(res.status).toBe(200);
    return AuthResult.fromJson(res.json).token;
  }

  // Every read of the client, with the record reader that takes its answer and
  // how many of the three languages' answers differ (district names are the
  // same in English and Turkish; reaction counts carry no text).
  const PUBLIC_READS: [string, (json: unknown) => unknown, number?][] = [
    ['/home-feed', (j) => HomeFeed.fromJson(j)],
    ['/articles?layout=video&page=1', (j) => ArticlePage.fromJson(j)],
    ['/articles/116', (j) => Article.fromJson(data(j))],
    ['/sections', (j) => list(j).map((s) => NewsSection.fromJson(s))],
    ['/search?q=istanbul', (j) => SearchResults.fromJson(j)],
    ['/trending', (j) => TrendingResults.fromJson(j)],
    ['/articles/101/comments?page=2', (j) => ArticleCommentPage.fromJson(j)],
    ['/articles/101/reactions', (j) => ArticleReactions.fromJson(data(j)), 1],
    ['/bulletins/latest', (j) => AudioBulletin.fromJson(data(j))],
    ['/site-info', (j) => SiteInfo.fromJson(j)],
    ['/ads?surface=home', (j) => list(j).map((a) => Ad.fromJson(a))],
    ['/ads?surface=article&section=sports', (j) => list(j).map((a) => Ad.fromJson(a))],
    ['/plans', (j) => [list(j).map((p) => SubscriptionPlan.fromJson(p)), BankTransferInfo.fromJson(((j as Obj).meta as Obj).bank)]],
    ['/verticals', (j) => list(j).map((v) => Vertical.fromJson(v))],
    ['/verticals/jobs', (j) => VerticalFormSchema.fromJson(data(j))],
    ['/verticals/realestate/items?page=1&filter[deal_type]=sale&filter[price][gte]=100', (j) => VerticalItemsPage.fromJson(j)],
    ['/verticals/prayer_times/items?page=1', (j) => VerticalItemsPage.fromJson(j)],
    ['/verticals/companies/items/pusula-yazilim', (j) => VerticalItem.fromJson(data(j))],
    ['/geo/cities', (j) => list(j).map((c) => GeoCity.fromJson(c))],
    ['/geo/cities/izmir/districts', (j) => list(j).map((d) => GeoDistrict.fromJson(d)), 2],
    ['/markets?sort=name&page=1&per_page=50', (j) => list(j).map((m) => Market.fromJson(m))],
    ['/markets/bereket-market/products?page=2&per_page=30', (j) => ProductPage.fromJson(j)],
    ['/markets/bereket-market/catalogs', (j) => list(j).map((c) => Catalog.fromJson(c))],
    ['/products?limit=12', (j) => list(j).map((p) => Product.fromJson(p))],
    ['/catalogs?limit=10', (j) => list(j).map((c) => Catalog.fromJson(c))],
    ['/catalogs/cinar-winter-sale', (j) => Catalog.fromJson(data(j))],
    ['/products/402', (j) => Product.fromJson(data(j))],
    ['/finance', (j) => FinancePage.fromJson(j)],
    ['/weather?city=izmir', (j) => WeatherPage.fromJson(j)],
  ];

  // The same pairs of path and reader for routes that need a token. There is no third column: each
  // of these answers must differ in all three languages.
  const MEMBER_READS: [string, (json: unknown) => unknown][] = [
    ['/me', (j) => Member.fromJson(data(j))],
    ['/me/notifications?page=2', (j) => NotificationsPage.fromJson(j)],
    ['/me/follows', (j) => list(j).map((f) => Follow.fromJson(f))],
    ['/me/submissions?vertical=realestate&page=1&per_page=100', (j) => list(j).map((s) => Submission.fromJson(s))],
    ['/me/inquiries?page=1&per_page=100', (j) => list(j).map((i) => Inquiry.fromJson(i))],
    ['/me/applications?page=1&per_page=100', (j) => list(j).map((a) => JobApplication.fromJson(a))],
    ['/me/saved-listings?page=1', (j) => VerticalItemsPage.fromJson(j)],
    ['/me/saved-searches', (j) => list(j).map((s) => SavedSearch.fromJson(s))],
  ];

  describe('answers in three languages that the record readers take', () => {
    // A row without a third value gets distinct = 3 from the default, so only the exceptions in
    // the table carry a number.
    it.each(PUBLIC_READS)('%s', async (path, read, distinct = 3) => {
      // Holds the serialized answers. Equal bodies collapse into one entry, so the size in the end
      // is the number of different answers.
      const bodies = new Set<string>();
      for (const locale of LOCALES) {
        const res = await call('GET', path, { locale });
        expect(res.status, `${path} ${locale}`).toBe(200);
        // The reader runs inside a closure, so that an exception becomes a failed expectation
        // labelled with path and locale.
        expect(() => read(res.json), `${path} ${locale}`).not.toThrow();
        bodies.add(JSON.stringify(res.json));
      }
      // Catches a route that ignores the locale: it would give 1 where 3 is expected. For the
      // Izmir districts 2 is right, since English and Turkish give the same body and Arabic
      // another.
      expect(bodies.size).toBe(distinct);
    });

    it.each(MEMBER_READS)('%s for a member', async (path, read) => {
      // Signs in inside the test, because the reset before each test ends earlier sessions. One
      // token then serves all three languages, so the bodies differ by locale and not by session.
      const token = await signIn();
      const bodies = new Set<string>();
      for (const locale of LOCALES) {
        const res = await call('GET', path, { locale, token });
        expect(res.status, `${path} ${locale}`).toBe(200);
        expect(() => read(res.json), `${path} ${locale}`).not.toThrow();
        bodies.add(JSON.stringify(res.json));
      }
      expect(bodies.size).toBe(3);
    });

    it('answers Arabic when no or an unknown language is asked', async () => {
      const plain = await call('GET', '/verticals');
      // The unknown language is written into the path because the locale option accepts only the
      // three known values.
      const fr = await call('GET', '/verticals?locale=fr');
      const ar = await call('GET', '/verticals', { locale: 'ar' });
      expect(plain.json).toEqual(ar.json);
      expect(fr.json).toEqual(ar.json);
      // The two comparisons above would also hold if all three answers were in some other
      // language, so one label is compared with its Arabic text.
      expect((list(ar.json)[0] as Obj).label).toBe('وظائف');
    });

    it('has items, a form and filters for every listing vertical, and items for the service keys', async () => {
      // Verticals marked as coming soon are left out, since they are not expected to have items
      // yet.
      for (const v of VERTICALS.filter((x) => !x.comingSoon)) {
        const page = VerticalItemsPage.fromJson((await call('GET', `/verticals/${v.key}/items?page=1`, { locale: 'tr' })).json);
        expect(page.items.length, v.key).toBeGreaterThan(0);
        expect(page.label).toBe(v.label.tr);
        const schema = VerticalFormSchema.fromJson(data((await call('GET', `/verticals/${v.key}`)).json));
        // Only verticals fed by listings must have a real form, of at least four fields. For the
        // others it is enough that the reader accepts the schema.
        if (v.sourceMode === 'listings') expect(schema.fields.length, v.key).toBeGreaterThan(3);
      }
      // Looks up each fixture by its slug and compares the id. If two listings of one vertical
      // shared a slug, one of them would come back with the other's id and fail here.
      for (const listing of LISTINGS) {
        const res = await call('GET', `/verticals/${listing.vertical}/items/${listing.slug}`, { locale: 'en' });
        expect(res.status, listing.slug).toBe(200);
        expect(VerticalItem.fromJson(data(res.json)).id).toBe(listing.id);
      }
      // Asked in Arabic because the search below matches the Arabic city name in the title. With
      // no such item the optional chain gives undefined and the match fails.
      const prayer = VerticalItemsPage.fromJson((await call('GET', '/verticals/prayer_times/items', { locale: 'ar' })).json);
      expect(prayer.items.find((i) => i.title.includes('إسطنبول'))?.fields).toMatchObject({ fajr: '06:43', isha: '19:16' });
    });

    it('reads the home strips, the stories with their stickers and the video articles', async () => {
      const feed = HomeFeed.fromJson((await call('GET', '/home-feed', { locale: 'en' })).json);
      // The strips are passed to readers of their own here, so a change in their shape shows up at
      // this point and not in HomeFeed.fromJson.
      expect(MarketsStrip.fromJson(feed.strips.markets).rows[0]).toMatchObject({ n: 'US dollar', v: '34.85' });
      expect(WeatherStrip.fromJson(feed.strips.weather).hero).toMatchObject({ city: 'Istanbul', temp: '9°' });
      // Flattens stories, slides and stickers into one list of types. The Set drops order and
      // repeats, so the check is about which kinds occur. 'Poll' stands beside 'poll' because the
      // type must come through with its letter case unchanged.
      const stickers = feed.stories.flatMap((s) => s.displaySlides.flatMap((slide) => slide.interactions.map((i) => i.type)));
      expect(new Set(stickers)).toEqual(new Set(['poll', 'reactions', 'question', 'emoji_slider', 'quiz', 'link', 'Poll']));
      const videos = ArticlePage.fromJson((await call('GET', '/articles?layout=video')).json);
      // Pairs each id with its flag, so one comparison covers the order of the videos, the absence
      // of other articles and the video mark.
      expect(videos.items.map((c) => [c.id, c.isVideo])).toEqual([119, 120, 121, 122, 123, 124, 125].map((id) => [id, true]));
    });
  });

  describe('filters, search and paging', () => {
    // Each row is a vertical with its query and the exact ids in order. The first two rows expect
    // the same result for the key istanbul and for the encoded name İstanbul. Others show that
    // spaces around the search text do not count, that 649,90 is read as a decimal with a comma,
    // and that a city can be given in Arabic.
    it.each([
      ['realestate?filter[city]=istanbul', [3001, 3105]],
      ['realestate?filter[city]=%C4%B0stanbul', [3001, 3105]],
      ['realestate?filter[deal_type]=rent', [3002, 3102, 3105, 3106, 3109, 3111, 3004, 3006]],
      ['realestate?filter[price][gte]=1000000', [3001, 3101, 3103, 3107, 3110, 3112, 3005]],
      ['realestate?filter[area_m2][min]=100&filter[area_m2][max]=400', [3001, 3101, 3103, 3104, 3106, 3107, 3108, 3111, 3112, 3003]],
      ['realestate?q=%20villa%20', [3003]],
      ['realestate?sort=published_at&per_page=2&page=1', [3006, 3005]],
      ['retail?filter[price][lte]=649,90', [6001, 6004, 6005]],
      ['jobs?filter[location]=%D8%A3%D9%86%D9%82%D8%B1%D8%A9&filter[job_type]=remote', [2004]],
      ['offers?sort=title&locale=en', [6004, 6005, 6001, 6002, 6003]],
    ])('lists %s', async (query, ids) => {
      // Cuts at the question mark into the vertical key and its query. Only the first two pieces
      // are kept, so a row must not contain a second question mark.
      const [key, rest] = query.split('?');
      const page = VerticalItemsPage.fromJson((await call('GET', `/verticals/${key}/items?${rest}`)).json);
      expect(page.items.map((i) => i.id)).toEqual(ids);
    });

    it('finds articles and listings whatever the language of the search text', async () => {
      for (const q of ['إسطنبول', 'Istanbul', 'İstanbul']) {
        const found = SearchResults.fromJson((await call('GET', `/search?q=${encodeURIComponent(q)}`, { locale: 'en' })).json);
        // Checks for membership and not the whole list, so further articles or listings that
        // mention the city do not break the test.
        expect(found.articles.map((a) => a.id), q).toContain(101);
        expect(found.items.map((i) => i.id), q).toContain(3001);
      }
    });

    it('pages comments, notifications and a store’s products', async () => {
      // The pages are fetched in parallel, and Promise.all keeps them in the order asked. 10, 10
      // and 3 items make 23 comments, hence three pages of at most ten.
      const comments = await Promise.all([1, 2, 3].map(async (p) => ArticleCommentPage.fromJson((await call('GET', `/articles/101/comments?page=${p}`)).json)));
      expect(comments.map((c) => [c.items.length, c.lastPage])).toEqual([
        [10, 3],
        [10, 3],
        [3, 3],
      ]);
      const token = await signIn();
      const inbox = NotificationsPage.fromJson((await call('GET', '/me/notifications?page=1', { token })).json);
      expect([inbox.items.length, inbox.lastPage, inbox.unreadCount]).toEqual([10, 3, 6]);
      const products = ProductPage.fromJson((await call('GET', '/markets/bereket-market/products?page=2&per_page=30')).json);
      // With 30 products a page and 5 on the third page, the store has 30 + 30 + 5 = 65. Adding a
      // product to the fixture changes the count on the last page.
      expect([products.currentPage, products.lastPage, products.items.length]).toEqual([2, 3, 30]);
      const last = ProductPage.fromJson((await call('GET', '/markets/bereket-market/products?page=3&per_page=30')).json);
      expect([last.currentPage, last.lastPage, last.items.length]).toEqual([3, 3, 5]);
    });
  });

  describe('sign-in and the bearer check', () => {
    // Method, path and optional JSON body of routes that need a member. Each row must also succeed
    // for the demo member on fresh fixtures, so ids such as saved search 301 and listing 3006 have
    // to be records this member may change. GET rows have no body, because fetch would reject it.
    const MEMBER_ONLY: [string, string, unknown?][] = [
      ['GET', '/me'],
      ['PATCH', '/me', { name: 'Deniz' }],
      ['GET', '/me/notifications?page=1'],
      ['POST', '/me/notifications/read-all', {}],
      ['GET', '/me/follows'],
      ['POST', '/me/follows', { type: 'section', id: 'sports' }],
      ['DELETE', '/me/follows', { type: 'section', id: 'economy' }],
      ['GET', '/me/submissions?vertical=jobs&page=1&per_page=100'],
      ['GET', '/me/inquiries?page=1&per_page=100'],
      ['GET', '/me/applications?page=1&per_page=100'],
      ['GET', '/me/saved-listings?page=1'],
      ['POST', '/me/saved-listings/3002/toggle', {}],
      ['GET', '/me/saved-searches'],
      ['POST', '/me/saved-searches', { city: 'izmir' }],
      ['DELETE', '/me/saved-searches/301', {}],
      ['POST', '/articles/102/comments', { body: 'Merhaba' }],
      ['POST', '/jobs/2002/apply', {}],
      ['POST', '/markets/kardelen-market/follow', {}],
      ['DELETE', '/markets/bereket-market/follow', {}],
      ['DELETE', '/verticals/realestate/items/3006', {}],
    ];

    it.each(MEMBER_ONLY)('%s %s answers 401 without a valid token and succeeds with one', async (method, path, json) => {
      // Covers both a missing header and a token the server never issued. These refused calls come
      // before the good one, so a refused write that took effect anyway can disturb the call that
      // must succeed.
      for (const token of [undefined, 'made-up-token']) {
        const res = await call(method, path, { json, token, locale: 'en' });
        expect(res.status).toBe(401);
        expect(res.json).toEqual({ message: 'Unauthenticated.' });
      }
      const res = await call(method, path, { json, token: await signIn() });
      // Routes that create something may answer 201, the rest 200. Either counts as success here.
      expect([200, 201]).toContain(res.status);
    });

    // Two sessions of the same member exist side by side. Signing out with the first token must
    // end that one alone, so the second still reads /me.
    it('issues a new token at every sign-in and forgets it on sign-out', async () => {
      const first = await signIn();
      const second = await signIn();
      expect(first).not.toBe(second);
      expect((await call('POST', '/auth/logout', { json: {}, token: first })).status).toBe(204);
      expect((await call('GET', '/me', { token: first })).status).toBe(401);
      expect((await call('GET', '/me', { token: second })).status).toBe(200);
      // Signing out needs a valid token itself, so doing it twice with the same one is refused
      // with 401 and not silently accepted.
      expect((await call('POST', '/auth/logout', { json: {}, token: first })).status).toBe(401);
    });

    // A wrong password and an unknown account get the same 401, so the status does not tell which
    // accounts exist. Empty fields are a form error, 422, and an e-mail of one space counts as
    // empty.
    it.each([
      ['a wrong password', { email: 'demo@cvl.test', password: 'nope' }, 401, undefined],
      ['an unknown account', { email: 'who@cvl.test', password: 'demo1234' }, 401, undefined],
      ['empty fields', { email: ' ', password: '' }, 422, ['email', 'password']],
    ])('refuses a sign-in with %s', async (_, body, status, fields) => {
      const res = await call('POST', '/auth/login', { json: body, locale: 'en' });
      expect(res.status).toBe(status);
      const json = res.json as Obj;
      expect(json.message).toEqual(expect.any(String));
      // Compares the complete list of refused fields in order, so an extra or missing field fails
      // too. Rows for 401 give no list and skip this.
      if (fields) expect(Object.keys(json.errors as Obj)).toEqual(fields);
    });

    // Five wrong passwords are followed by the right one. That sixth attempt still gets 429, which
    // shows that the limit holds back correct credentials too.
    it('answers 429 after five failed sign-ins, until reset', async () => {
      for (let i = 0; i < 5; i++) await call('POST', '/auth/login', { json: { email: 'demo@cvl.test', password: 'x' } });
      expect((await call('POST', '/auth/login', { json: { email: 'demo@cvl.test', password: 'demo1234' } })).status).toBe(429);
      // Clears the failure count. The sign-in after it needs no assertion of its own, because
      // signIn() expects 200.
      demo.reset();
      await signIn();
    });

    it('registers a member who can then sign in, and refuses the same e-mail twice', async () => {
      const body = { name: 'Ada Yılmaz', email: 'ada@example.org', password: 'longenough', device_name: 'android-x' };
      const res = await call('POST', '/auth/register', { json: body, locale: 'tr' });
      expect(res.status).toBe(201);
      const auth = AuthResult.fromJson(res.json);
      expect(auth.member).toMatchObject({ name: 'Ada Yılmaz', isPremium: false });
      // The token from registration works at once, with no separate sign-in in between.
      expect(Member.fromJson(data((await call('GET', '/me', { token: auth.token })).json)).email).toBe('ada@example.org');
      await signIn('ada@example.org', 'longenough');
      // Sends two faults together, the e-mail taken by the first registration and a password of
      // five letters. The answer must report both at once and not stop at the first.
      const again = await call('POST', '/auth/register', { json: { ...body, password: 'short' }, locale: 'en' });
      expect(again.status).toBe(422);
      expect((again.json as Obj).errors).toEqual({
        email: ['The email has already been taken.'],
        password: ['The password must be at least 8 characters.'],
      });
    });
  });

  describe('member state', () => {
    it('shows a change in a later read, and reset puts the fixtures back', async () => {
      const token = await signIn();
      // Reads the ids again on each call, with the token captured here. After the reset that token
      // is no longer valid, which is why the last check repeats the read with a fresh one.
      const follows = async () => list((await call('GET', '/me/follows', { token })).json).map((f) => Follow.fromJson(f).id);
      expect(await follows()).toEqual(['economy', 'istanbul', 'leyla-demir', 'politics', '42']);
      expect((await call('POST', '/me/follows', { token, json: { type: 'section', id: 'sports' } })).status).toBe(201);
      expect((await call('DELETE', '/me/follows', { token, json: { type: 'tag', id: 'istanbul' } })).status).toBe(200);
      // Removing a follow leaves the others in their order, and a new one goes to the end:
      // istanbul is gone and sports is last.
      expect(await follows()).toEqual(['economy', 'leyla-demir', 'politics', '42', 'sports']);

      demo.reset();
      // Reset drops sessions as well as data, so a token issued before it is refused.
      expect((await call('GET', '/me/follows', { token })).status).toBe(401);
      const fresh = await signIn();
      expect(list((await call('GET', '/me/follows', { token: fresh })).json).map((f) => Follow.fromJson(f).id)).toEqual(['economy', 'istanbul', 'leyla-demir', 'politics', '42']);
    });

    it('gives an item fuller than the list shows it, and refuses a phone of letters by naming only the phone', async () => {
      // Asks for up to 100 items so that listing 3001 is on the first page wherever the sort order
      // puts it.
      const page = VerticalItemsPage.fromJson((await call('GET', '/verticals/realestate/items?page=1&per_page=100')).json);
      const listed = page.items.find((i) => i.id === 3001);
      expect(listed?.fields).not.toHaveProperty('whatsapp');
      const item = VerticalItem.fromJson(data((await call('GET', '/verticals/realestate/items/kadikoy-3-1-sea-view')).json));
      // The value of dues is the four-letter text 'null', not a null. The reader must hand it on
      // as the string it received.
      expect(item.fields).toMatchObject({ contact_phone: '+90 216 000 30 01', whatsapp: '+90 500 000 30 01', dues: 'null' });
      // Name and message are valid here, so the phone is the only field that can be at fault and
      // the error list must hold exactly that key.
      const refused = await call('POST', '/verticals/realestate/items/kadikoy-3-1-sea-view/inquire', { json: { name: 'Ali', phone: 'call me', message: 'Is it free?' }, locale: 'en' });
      expect(refused.status).toBe(422);
      expect(Object.keys((refused.json as { errors: object }).errors)).toEqual(['phone']);
    });

    it('keeps favourites, saved searches, market follows, applications and inquiries', async () => {
      const token = await signIn();
      // The listing is not among the member's favourites at first, so the first toggle saves it. A
      // second toggle would not be a repeat of the same request.
      expect((await call('POST', '/me/saved-listings/3002/toggle', { token, json: {} })).json).toMatchObject({ saved: true });
      // Carries the token, because the saved mark belongs to a member and not to the listing.
      const item = VerticalItem.fromJson(data((await call('GET', '/verticals/realestate/items/cankaya-2-1-for-rent', { token })).json));
      expect(item.saved).toBe(true);
      const favourites = VerticalItemsPage.fromJson((await call('GET', '/me/saved-listings?page=1', { token })).json);
      // The listing just saved comes first, ahead of the favourites from the fixtures.
      expect(favourites.items.map((i) => i.id)).toEqual([3002, 4001, 5002, 6001, 2003, 3001]);

      // The criteria come in mixed form: the price as a string and the deal type inside filter. No
      // vertical is sent.
      const created = await call('POST', '/me/saved-searches', { token, json: { city: 'izmir', price_max: '20000', filter: { deal_type: 'rent' } }, locale: 'en' });
      expect(created.status).toBe(201);
      const saved = SavedSearch.fromJson(data(created.json));
      // The server fills in realestate, turns '20000' into the number 20000 and lifts deal_type
      // out of filter to stand beside city. The label is built from the criteria in the language
      // asked.
      expect(saved).toMatchObject({ vertical: 'realestate', criteria: { city: 'izmir', price_max: 20000, deal_type: 'rent' }, label: 'For rent · Izmir · up to 20000' });
      expect((await call('DELETE', `/me/saved-searches/${saved.id}`, { token, json: {} })).status).toBe(200);
      // The second delete finds nothing and gets 404. The token is still good, or the answer would
      // be 401.
      expect((await call('DELETE', `/me/saved-searches/${saved.id}`, { token, json: {} })).status).toBe(404);

      expect((await call('POST', '/markets/kardelen-market/follow', { token, json: {} })).status).toBe(200);
      const stores = list((await call('GET', '/markets?sort=name&page=1&per_page=50', { token })).json).map((m) => Market.fromJson(m));
      // bereket-market is followed in the fixtures and kardelen-market was added just before. The
      // order is that of the sort by name.
      expect(stores.filter((m) => m.isFollowed).map((m) => m.slug)).toEqual(['bereket-market', 'kardelen-market']);
      expect((await call('DELETE', '/markets/kardelen-market/follow', { token, json: {} })).status).toBe(200);

      const applied = await call('POST', '/jobs/2002/apply', { token, json: { cover_note: 'Merhaba' } });
      expect(applied.status).toBe(201);
      expect(JobApplication.fromJson(data(applied.json))).toMatchObject({ status: 'pending', coverNote: 'Merhaba' });
      // This job is addressed by slug where the one above used an id. The member has applied to it
      // already, so the answer is 409.
      expect((await call('POST', '/jobs/arabic-turkish-translator/apply', { token, json: {} })).status).toBe(409);
      // Three applications from the fixtures and the new one make four; the refused one must not
      // have been stored.
      expect(list((await call('GET', '/me/applications', { token })).json)).toHaveLength(4);

      // An inquiry on one of the member's own listings reaches their inbox, from a guest too.
      const sent = await call('POST', '/verticals/realestate/items/sahinbey-shop-for-rent/inquire', { json: { name: 'Ali', phone: '', message: 'Is it free?' } });
      // An empty phone is accepted, unlike a phone of letters, which gets 422.
      expect(sent.status).toBe(201);
      const inbox = list((await call('GET', '/me/inquiries', { token, locale: 'en' })).json).map((i) => Inquiry.fromJson(i));
      // The newest inquiry stands first. The empty phone comes back as null, and the title of the
      // listing follows the language of this read, not that of the guest who wrote.
      expect(inbox[0]).toMatchObject({ name: 'Ali', phone: null, message: 'Is it free?', itemTitle: 'Shop for rent in Şahinbey' });
      expect(inbox).toHaveLength(4);
    });

    it('posts a comment that heads the first page, and toggles a reaction per reader', async () => {
      const token = await signIn();
      const posted = await call('POST', '/articles/104/comments', { token, json: { body: '  Thanks for the updates  ' } });
      expect(posted.status).toBe(201);
      // Spaces around the text are cut before it is stored.
      expect(ArticleComment.fromJson(data(posted.json))).toMatchObject({ authorName: 'Deniz Aksoy', body: 'Thanks for the updates' });
      // Read without a token: the comment is public right away and stands first, ahead of older
      // ones.
      const first = ArticleCommentPage.fromJson((await call('GET', '/articles/104/comments?page=1')).json);
      expect(first.items[0]?.body).toBe('Thanks for the updates');
      // A body of spaces is empty after trimming and therefore refused.
      expect((await call('POST', '/articles/104/comments', { token, json: { body: '   ' } })).status).toBe(422);

      // This header identifies a reader who is not signed in, so the same value must go with each
      // request that stands for the same reader.
      const device = { 'X-Device-Id': 'a'.repeat(32) };
      // Takes the count before the change, so the checks below do not depend on the number in the
      // fixture.
      const before = ArticleReactions.fromJson(data((await call('GET', '/articles/104/reactions')).json));
      const set = ArticleReactions.fromJson(data((await call('POST', '/articles/104/reactions', { json: { type: 'sad' }, headers: device })).json));
      expect(set.counts.get('sad')).toBe(before.counts.get('sad')! + 1);
      expect(set.mine).toBe('sad');
      // Another reader, known by a token and without the device header, must not see the first
      // one's choice as their own.
      const other = ArticleReactions.fromJson(data((await call('GET', '/articles/104/reactions', { token })).json));
      expect(other.mine).toBeNull();
      // Sending the same type again withdraws it: mine goes back to null and the count to its
      // value before the first request.
      const withdrawn = ArticleReactions.fromJson(data((await call('POST', '/articles/104/reactions', { json: { type: 'sad' }, headers: device })).json));
      expect([withdrawn.mine, withdrawn.counts.get('sad')]).toEqual([null, before.counts.get('sad')]);
    });

    it('serves the odd comment shapes and an article with a reaction type outside the usual five', async () => {
      const odd = ArticleCommentPage.fromJson((await call('GET', '/articles/116/comments?page=1')).json);
      // toContainEqual compares by content; toContain would compare the pair by identity and never
      // match. This comment has an emoji in the author name and a date, the next one has no date.
      expect(odd.items.map((c) => [c.authorName, c.createdAt === null])).toContainEqual(['🌙 Nour', false]);
      expect(odd.items.map((c) => [c.authorName, c.createdAt === null])).toContainEqual(['Selim', true]);
      // 10 and 4 items make 14 comments whose text is only white space. They must still be served
      // and counted for paging, although posting such a comment is refused.
      const blank = await Promise.all([1, 2].map(async (p) => ArticleCommentPage.fromJson((await call('GET', `/articles/118/comments?page=${p}`)).json)));
      expect(blank.map((p) => [p.items.length, p.lastPage, p.items.every((c) => c.body.trim() === '')])).toEqual([
        [10, 2, true],
        [4, 2, true],
      ]);
      const reactions = ArticleReactions.fromJson(data((await call('GET', '/articles/117/reactions')).json));
      // The article brings its own list of types, and the unfamiliar 'foo' must stay in its place
      // and not be dropped.
      expect(reactions.types).toEqual(['like', 'foo', 'sad']);
      const device = { 'X-Device-Id': 'c'.repeat(32) };
      // 'love' is not in this article's list, so it is refused here. What may be sent depends on
      // the article.
      expect((await call('POST', '/articles/117/reactions', { json: { type: 'love' }, headers: device })).status).toBe(422);
    });

    // Votes as one device, then reads the feed once as that device and once as nobody. The totals
    // are shared, the choice is private to the reader.
    it('counts a story vote and shows it in the home feed of that reader', async () => {
      const device = { 'X-Device-Id': 'b'.repeat(32) };
      // The path names the story, the position of the slide counted from 0, and the sticker on it.
      // No token is sent, so this poll is open to guests.
      const vote = await call('POST', '/stories/story-ferries/slides/0/interactions/poll-ferries/respond', { json: { option_id: 'no' }, headers: device });
      expect(vote.status).toBe(200);
      const sticker = StoryInteraction.fromJson(data(vote.json));
      // Both numbers already include this vote, so the client can show them without another
      // request.
      expect([sticker.myVote, sticker.totalVotes, sticker.options.find((o) => o.id === 'no')?.votes]).toEqual(['no', 170, 42]);
      const feed = HomeFeed.fromJson((await call('GET', '/home-feed', { headers: device })).json);
      expect(feed.stories[0]?.slides[0]?.interactions[0]?.myVote).toBe('no');
      // Without the device header the feed shows the same total of 170 but no choice.
      const elsewhere = HomeFeed.fromJson((await call('GET', '/home-feed')).json);
      expect(elsewhere.stories[0]?.slides[0]?.interactions[0]).toMatchObject({ myVote: null, totalVotes: 170 });
    });

    // The status tells the cases apart: 401 when a member is needed, 422 when the sticker exists
    // but the value does not fit, 404 when the path leads to no sticker. poll-ferries exists on
    // slide 0, so asking for it on slide 1 is a 404 although its id is right.
    it.each([
      ['a question without a member', '/stories/story-ferries/slides/2/interactions/ask-ferries/respond', { text: 'Kabataş' }, 401],
      ['an option the poll lacks', '/stories/story-ferries/slides/0/interactions/poll-ferries/respond', { option_id: 'maybe' }, 422],
      ['a slider value above 1', '/stories/story-rain/slides/0/interactions/slider-rain/respond', { value: 2 }, 422],
      ['a sticker on another slide', '/stories/story-ferries/slides/1/interactions/poll-ferries/respond', { option_id: 'yes' }, 404],
      ['a story shown from its article', '/stories/116/slides/0/interactions/x/respond', {}, 404],
    ])('refuses %s', async (_, path, body, status) => {
      expect((await call('POST', path, { json: body })).status).toBe(status);
    });

    it('takes a question of 300 characters as a reader counts them, and refuses 301', async () => {
      const token = await signIn();
      const path = '/stories/story-ferries/slides/2/interactions/ask-ferries/respond';
      // Each family emoji is one character of several code points.
      const full = '👨‍👩‍👧'.repeat(150) + 'ا'.repeat(150);
      // 150 emoji and 150 letters are 300 characters as a reader sees them. Each emoji is three
      // figures and two joiners, 8 UTF-16 units, so full.length is 150 × 8 + 150 = 1350. A limit
      // that used length would refuse this text.
      expect((await call('POST', path, { json: { text: full }, token })).status).toBe(200);
      // One more letter makes 301, so the two requests pin the limit from both sides.
      expect((await call('POST', path, { json: { text: `${full}x` }, token })).status).toBe(422);
    });

    it('answers the members-only poll with numeric ids, and a quiz with the reader as its answer', async () => {
      const path = '/stories/story-stickers/slides/1/interactions/poll-hours/respond';
      // The option is valid, so the 401 comes from the missing member alone. Other polls take
      // votes from guests.
      expect((await call('POST', path, { json: { option_id: 18 } })).status).toBe(401);
      const vote = await call('POST', path, { json: { option_id: 18 }, token: await signIn() });
      const poll = StoryInteraction.fromJson(data(vote.json));
      // The id was sent as the number 18 and is read back as the string '18', so compare option
      // ids as strings. The votes 3 and 2 add up to the total of 5.
      expect([poll.myVote, poll.totalVotes, poll.options.map((o) => o.votes)]).toEqual(['18', 5, [3, 2]]);
      const quiz = StoryInteraction.fromJson(
        data((await call('POST', '/stories/story-antalya-quiz/slides/0/interactions/quiz-antalya/respond', { json: { option_id: 'b' } })).json),
      );
      // A quiz fills both myAnswer and myVote with the option chosen. It was answered with neither
      // token nor device header.
      expect([quiz.myAnswer, quiz.myVote]).toEqual(['b', 'b']);
    });

    it('answers the narration by membership, type and the free limit', async () => {
      // Reduces an answer to its status and one telling value: the url on success, the code on
      // refusal. [200, null] therefore means success with no recording to play.
      const audio = async (id: number, token?: string) => {
        const res = await call('POST', `/articles/${id}/audio`, { json: {}, token });
        const json = res.json as Obj & { data?: Obj };
        return [res.status, json.data ? json.data.url : json.code];
      };
      expect(await audio(101)).toEqual([403, 'login_required']);
      const token = await signIn();
      expect(await audio(104, token)).toEqual([200, null]);
      expect(await audio(107, token)).toEqual([403, 'upgrade_required']);
      // The order matters, because these requests use up the free allowance. 101 is asked for
      // again at the end and is still served, while the next new article is refused.
      for (const id of [101, 102, 103, 101]) expect(await audio(id, token)).toEqual([200, `/media/narration-${id}.wav`]);
      expect(await audio(105, token)).toEqual([403, 'limit_reached']);
      const premium = await signIn('premium@cvl.test');
      // The article refused to the first member with upgrade_required is served to this one, so
      // the refusal depended on the membership.
      expect(await audio(107, premium)).toEqual([200, '/media/narration-107.wav']);
    });

    // Follows one listing through its life: create with files, look at the request log, edit,
    // list, delete. Later steps use the id from the first, so they cannot be reordered.
    it('creates, edits and deletes a listing sent as a multipart form', async () => {
      const token = await signIn();
      const form = new FormData();
      form.append('title', 'Sunny 2+1 near the sea');
      form.append('summary', 'Close to the ferry');
      form.append('fields[deal_type]', 'rent');
      form.append('fields[property_type]', 'apartment');
      form.append('fields[city]', 'izmir');
      form.append('fields[district]', 'karsiyaka');
      form.append('fields[price]', '25000');
      form.append('fields[amenities][0]', 'balcony');
      form.append('fields[amenities][1]', 'parking');
      form.append('fields[gallery][0]', new Blob([Buffer.from('\x89PNG first')], { type: 'image/png' }), 'a.png');
      // The index jumps from 0 to 2 on purpose: a client may leave a gap. The server must close
      // it, so this file becomes the second picture and no hole is left in the list.
      form.append('fields[gallery][2]', new Blob([Buffer.from('\x89PNG third')], { type: 'image/png' }), 'c.png');
      const created = await call('POST', '/verticals/realestate/items', { token, form, locale: 'en' });
      expect(created.status).toBe(201);
      const submission = Submission.fromJson(data(created.json));
      expect(submission).toMatchObject({ vertical: 'realestate', title: 'Sunny 2+1 near the sea', status: 'pending' });
      // The keys izmir and karsiyaka come back as names in the language asked. The indexed
      // amenities parts have become one array, and summary is found among the fields although it
      // was sent beside them.
      expect(submission.fields).toMatchObject({ city: 'Izmir', district: 'Karşıyaka', amenities: ['balcony', 'parking'], summary: 'Close to the ferry' });
      const gallery = submission.fields.gallery as string[];
      expect(gallery).toHaveLength(2);
      // The gallery holds paths without a host, so the origin is put in front. Reading the text
      // back proves that the second entry is the third file and that its bytes are unchanged.
      expect((await fetch(demo.origin(0) + gallery[1]!).then((r) => r.text()))).toBe('\x89PNG third');

      // The log keeps the path with its /api/v1 prefix but without the query: this request was
      // sent with locale=en, which does not appear here.
      const entry = demo.log().find((e) => e.method === 'POST' && e.path === '/api/v1/verticals/realestate/items')!;
      // The log shows the names just as sent and in the order sent, brackets and the gap in the
      // gallery included.
      expect(entry.parts?.map((p) => p.name)).toEqual([
        'title',
        'summary',
        'fields[deal_type]',
        'fields[property_type]',
        'fields[city]',
        'fields[district]',
        'fields[price]',
        'fields[amenities][0]',
        'fields[amenities][1]',
        'fields[gallery][0]',
        'fields[gallery][2]',
      ]);
      expect(entry.parts?.[0]).toEqual({ name: 'title', size: 22, value: 'Sunny 2+1 near the sea' });
      // Buffer.from writes the string as UTF-8, where \x89 takes two bytes. So the size is 2 + 3
      // for PNG, 1 for the space and 5 for third, 11 in all.
      expect(entry.parts?.[10]).toMatchObject({ filename: 'c.png', contentType: 'image/png', size: 11 });

      const edit = new FormData();
      edit.append('title', 'Sunny 2+1, price lowered');
      edit.append('fields[price]', '23000');
      const updated = await call('PUT', `/verticals/realestate/items/${submission.id}`, { token, form: edit });
      // The edit sent only title and price, and the city survives, so fields left out keep their
      // values. No locale was given, so the city is now named in Arabic. The price stays a string.
      expect(Submission.fromJson(data(updated.json))).toMatchObject({ title: 'Sunny 2+1, price lowered', fields: expect.objectContaining({ price: '23000', city: 'إزمير' }) });
      const mine = async () => list((await call('GET', '/me/submissions?vertical=realestate&page=1&per_page=100', { token })).json).map((s) => Submission.fromJson(s).id);
      // The new listing comes first, before the two from the fixtures. Deleting it must leave
      // exactly those two.
      expect(await mine()).toEqual([submission.id, 3101, 3006]);
      expect((await call('DELETE', `/verticals/realestate/items/${submission.id}`, { token, json: {} })).status).toBe(200);
      expect(await mine()).toEqual([3101, 3006]);
      // Listing 3001 exists but belongs to someone else, hence 403 and not 404.
      expect((await call('DELETE', '/verticals/realestate/items/3001', { token, json: {} })).status).toBe(403);
    });

    // Each row gives the form parts and the complete list of fields refused, in order. Parts are
    // named fields[price] but errors are named fields.price. The last two rows fill in the other
    // required fields correctly, so a single error is left.
    it.each([
      ['no title and no required fields', [], ['title', 'fields.deal_type', 'fields.property_type', 'fields.city', 'fields.price']],
      ['a choice the form lacks', [['title', 'x'], ['fields[deal_type]', 'swap'], ['fields[property_type]', 'villa'], ['fields[city]', 'bursa'], ['fields[price]', '1']], ['fields.deal_type']],
      ['a price that is no number', [['title', 'x'], ['fields[deal_type]', 'sale'], ['fields[property_type]', 'villa'], ['fields[city]', 'bursa'], ['fields[price]', 'cheap']], ['fields.price']],
    ])('refuses a listing with %s', async (_, parts, fields) => {
      const form = new FormData();
      // The cast is needed because the rows, one of them empty, give no common type of name and
      // value pairs.
      for (const [name, value] of parts as [string, string][]) form.append(name, value);
      const res = await call('POST', '/verticals/realestate/items', { token: await signIn(), form });
      expect(res.status).toBe(422);
      expect(Object.keys((res.json as Obj).errors as Obj)).toEqual(fields);
    });

    it('changes the profile, the picture and the plan request', async () => {
      const token = await signIn();
      const patched = await call('PATCH', '/me', { token, json: { interests: ['sports', 'tech'] } });
      // Only the interests were sent, so the unchanged name shows that a PATCH leaves other fields
      // alone.
      expect(Member.fromJson(data(patched.json))).toMatchObject({ name: 'Deniz Aksoy', interests: ['sports', 'tech'] });
      expect((await call('PATCH', '/me', { token, json: { interests: ['nowhere'] } })).status).toBe(422);

      const picture = new FormData();
      picture.append('avatar', new Blob([Buffer.from('\x89PNG avatar')], { type: 'image/png' }), 'me.png');
      const member = Member.fromJson(data((await call('POST', '/me/avatar', { token, form: picture })).json));
      // The digits at the end vary, so the path is matched by pattern and must be taken from the
      // answer, never built by hand.
      expect(member.avatarUrl).toMatch(/^\/media\/uploads\/avatar-1-\d+\.png$/);
      const served = await fetch(demo.origin(0) + member.avatarUrl!);
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);

      const receipt = new FormData();
      receipt.append('receipt', new Blob([Buffer.from('%PDF-1.4')], { type: 'application/pdf' }), 'receipt.pdf');
      expect((await call('POST', '/plans/plus/subscribe', { token, form: receipt })).status).toBe(201);
      // Sending the receipt only files a request: the plan change shows as pending in a later read
      // of the profile.
      expect(Member.fromJson(data((await call('GET', '/me', { token })).json)).upgradePending).toBe(true);
      expect((await call('POST', '/plans/gold/subscribe', { token, form: new FormData() })).status).toBe(404);

      // The wrong current password must change nothing, because the next request still gives the
      // old one as the current password and has to succeed.
      expect((await call('PUT', '/me/password', { token, json: { current_password: 'wrong', password: 'newpass12', password_confirmation: 'newpass12' } })).status).toBe(422);
      expect((await call('PUT', '/me/password', { token, json: { current_password: 'demo1234', password: 'newpass12', password_confirmation: 'newpass12' } })).status).toBe(200);
      // Proves that the new password is in force, since signIn() fails on anything but 200.
      await signIn('demo@cvl.test', 'newpass12');
    });

    it('marks every notification read', async () => {
      const token = await signIn();
      expect((await call('POST', '/me/notifications/read-all', { token, json: {} })).status).toBe(200);
      expect(NotificationsPage.fromJson((await call('GET', '/me/notifications', { token })).json).unreadCount).toBe(0);
    });
  });

  describe('uploads and writes without a member', () => {
    it('takes a news tip with media parts and logs their names and text fields', async () => {
      const form = new FormData();
      form.append('title', 'Tree down');
      form.append('details', 'On the coast road');
      form.append('category', 'local');
      form.append('location', 'Kadıköy');
      // The two files have different sizes, 100 and 200 bytes, so the log shows whether they kept
      // their order. They share the name media[] and must not be merged.
      for (const n of [1, 2]) form.append('media[]', new Blob([Buffer.alloc(100 * n)], { type: 'image/jpeg' }), `p${n}.jpg`);
      const res = await call('POST', '/reports', { form, locale: 'tr' });
      expect(res.status).toBe(201);
      expect(res.json).toMatchObject({ data: { status: 'received', media_count: 2 } });
      // Takes the last entry of the log, so no other request may come between the report and this
      // line.
      const entry = demo.log().at(-1)!;
      // Sizes are in bytes, not characters: Kadıköy has 7 letters, of which ı and ö take two bytes
      // each in UTF-8, so 9. Text parts are logged with their value, files with name and type but
      // no content.
      expect(entry.parts).toEqual([
        { name: 'title', size: 9, value: 'Tree down' },
        { name: 'details', size: 17, value: 'On the coast road' },
        { name: 'category', size: 5, value: 'local' },
        { name: 'location', size: 9, value: 'Kadıköy' },
        { name: 'media[]', filename: 'p1.jpg', contentType: 'image/jpeg', size: 100 },
        { name: 'media[]', filename: 'p2.jpg', contentType: 'image/jpeg', size: 200 },
      ]);
    });

    // The second element goes straight to call() as its options. An empty location is accepted
    // while missing details are not. The broken body never forms a part with headers, so it is a
    // malformed request, 400, and not a refused field.
    it.each([
      ['JSON', { json: { title: 'Tree down', details: 'On the coast road', category: 'local', location: '' } }, 201],
      ['JSON without details', { json: { title: 'Tree down', category: 'local' } }, 422],
      ['a broken multipart body', { body: '--x\r\nnot a part', headers: { 'Content-Type': 'multipart/form-data; boundary=x' } }, 400],
    ])('answers a news tip sent as %s', async (_, opts, status) => {
      expect((await call('POST', '/reports', opts)).status).toBe(status);
    });

    it('answers 413 to a body above 20 MB', async () => {
      // One byte more than 20 × 1024 × 1024 = 20,971,520, the smallest body that must be refused.
      const res = await call('POST', '/reports', { body: Buffer.alloc(20 * 1024 * 1024 + 1), headers: { 'Content-Type': 'application/octet-stream' }, locale: 'en' });
      expect(res.status).toBe(413);
      expect(res.json).toEqual({ message: 'Request body too large' });
    });

    it('registers and forgets a device token, for guests too', async () => {
      expect((await call('POST', '/device-tokens', { json: { platform: 'android', token: 'fcm-1', locale: 'tr' } })).status).toBe(201);
      // Looks into the server's state directly to see what was stored. memberId is null because
      // the request had no token.
      expect(demo.state().deviceTokens.get('fcm-1')).toMatchObject({ platform: 'android', locale: 'tr', memberId: null });
      expect((await call('DELETE', '/device-tokens', { json: { token: 'fcm-1' } })).status).toBe(200);
      expect(demo.state().deviceTokens.has('fcm-1')).toBe(false);
      // The platform alone is not enough: without a token there is nothing to register.
      expect((await call('POST', '/device-tokens', { json: { platform: 'android' } })).status).toBe(422);
    });
  });

  describe('ads', () => {
    // Each row lists the exact ads in order. Sections economy and sports both get 5 and 6, while 4
    // appears for economy alone and 17 for culture. Without a surface the answer is an empty list
    // and not an error.
    it.each([
      ['/ads?surface=home', [1, 2, 3, 15]],
      ['/ads?surface=section&section=economy', [4, 5, 6]],
      ['/ads?surface=section&section=sports', [5, 6]],
      ['/ads?surface=article&section=sports', [7, 8]],
      ['/ads?surface=vertical&vertical=jobs', [9]],
      ['/ads?surface=vertical&vertical=weather', [12]],
      ['/ads?surface=offers', [13]],
      ['/ads?surface=section&section=culture', [5, 6, 17]],
      ['/ads?surface=interstitial', [14, 16]],
      ['/ads', []],
    ])('answers %s with the rhythm settings', async (path, ids) => {
      const res = await call('GET', path);
      expect(list(res.json).map((a) => Ad.fromJson(a).id)).toEqual(ids);
      // The settings come with each answer, the empty one included, so a client can read them
      // whether or not there are ads.
      expect((res.json as Obj).meta).toEqual({ feed_every: 6, interstitial_cooldown_hours: 6 });
    });

    it('answers the beacons: impressions with 204, clicks with the redirect or without one', async () => {
      expect((await call('POST', '/ads/1/impression?slot=home&locale=ar')).status).toBe(204);
      const click = await call('POST', '/ads/1/click', { locale: 'en' });
      // The address follows the locale of the click: /en/ here and /ar/ below, where none is
      // given. It can be read because call() does not follow redirects.
      expect([click.status, click.headers.get('location')]).toEqual([302, 'https://cvl.test/en/offers']);
      const relative = await call('POST', '/ads/2/click');
      expect(relative.headers.get('location')).toBe('/ar/jobs');
      // This ad has no target, so the click is counted as answered with 204 and no Location.
      expect((await call('POST', '/ads/15/click')).status).toBe(204);
      expect((await call('POST', '/ads/99/impression')).status).toBe(404);
    });
  });

  it('serves the committed clips whole, saying they take byte ranges, and a missing one as 404', async () => {
    // Uses fetch directly, because call() would put /api/v1 in front and try to parse the clip as
    // JSON.
    const whole = await fetch(`${demo.origin(0)}/media/ad-6.webm`);
    expect((await whole.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([200, 'video/webm', 'bytes']);
    expect((await fetch(`${demo.origin(0)}/media/ad-17-missing.png`)).status).toBe(404);
  });

  // Rows in terms of the clip's size n.
  it.each<[string, (n: number) => [string, number, string | null, number]]>([
    ['the first 100 bytes', (n) => ['bytes=0-99', 206, `bytes 0-99/${n}`, 100]],
    ['the last 10 from an offset', (n) => [`bytes=${n - 10}-`, 206, `bytes ${n - 10}-${n - 1}/${n}`, 10]],
    ['the last 16 by suffix', (n) => ['bytes=-16', 206, `bytes ${n - 16}-${n - 1}/${n}`, 16]],
    ['an end past the clip', (n) => [`bytes=0-${n + 500}`, 206, `bytes 0-${n - 1}/${n}`, n]],
    ['a start at the end', (n) => [`bytes=${n}-`, 416, `bytes */${n}`, 0]],
    ['a reversed range', (n) => ['bytes=5-2', 416, `bytes */${n}`, 0]],
    ['another unit', (n) => ['items=0-1', 200, null, n]],
  ])('answers a range request for %s', async (_name, row) => {
    // Fetches the whole clip first to learn its size, so the rows hold for any clip of at least
    // 100 bytes. Only the first row needs that minimum.
    const size = (await (await fetch(`${demo.origin(0)}/media/ad-6.webm`)).arrayBuffer()).byteLength;
    // Fills the row with the real size. For n = 1000 the second row asks for bytes=990- and
    // expects bytes 990-999/1000: both ends are inclusive, so the last byte is n - 1 and 10 bytes
    // arrive.
    const [range, status, contentRange, length] = row(size);
    const res = await fetch(`${demo.origin(0)}/media/ad-6.webm`, { headers: { Range: range } });
    expect([res.status, res.headers.get('content-range'), (await res.arrayBuffer()).byteLength]).toEqual([status, contentRange, length]);
  });

  it('serves every media file that the new answers name', async () => {
    // Signs in because /me is among the answers read below and would otherwise be a 401 without
    // any paths.
    const token = await signIn();
    const answers = await Promise.all(
      [
        '/ads?surface=home',
        '/ads?surface=section&section=economy',
        '/ads?surface=interstitial',
        '/verticals/realestate/items',
        '/verticals/companies/items',
        '/verticals/events/items',
        '/verticals/retail/items',
        '/markets',
        '/catalogs?limit=10',
        '/products?limit=50',
        '/site-info',
        '/bulletins/latest',
        '/me',
      ].map(async (p) => (await call('GET', p, { token })).json),
    );
    // A Set, since several answers may name the same picture and one fetch of it is enough.
    const paths = new Set<string>();
    // Goes through arrays and objects of any depth and collects strings that start with /media/.
    // It does not depend on field names, so a path in a new field is found too. The test of v
    // before typeof keeps null out of Object.values, which would throw on it.
    const walk = (v: unknown) => {
      if (typeof v === 'string' && v.startsWith('/media/')) paths.add(v);
      else if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    };
    answers.forEach(walk);
    // Added by hand: the narration is named by a POST route that is not among the answers above.
    // Adding a path that is already in the set does no harm.
    paths.add('/media/narration-101.wav');
    paths.add('/media/ad-3.png');
    // Guards the loop below, which would pass without checking anything if the walk found no
    // paths.
    expect(paths.size).toBeGreaterThan(40);
    for (const path of paths) {
      const res = await fetch(demo.origin(0) + path);
      const body = Buffer.from(await res.arrayBuffer());
      expect(res.status, path).toBe(200);
      // Spoken audio is 6 s of plain 8 kHz PCM; everything else is drawn small.
      expect(body.length, path).toBeLessThan(path.endsWith('.wav') ? 65536 : 8192);
      // WAV files start with the letters RIFF. 6 s at 8000 samples a second are 48,000 samples,
      // which at one byte each fit under the limit of 65,536; two bytes each would make 96,000 and
      // fail.
      if (path.endsWith('.wav')) expect(body.subarray(0, 4).toString('latin1')).toBe('RIFF');
    }
  });
});
