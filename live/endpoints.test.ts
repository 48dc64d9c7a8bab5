// @vitest-environment node
// The endpoint methods of the client against the demo service over loopback:
// what each family puts on the wire (as the service's request log saw it),
// what comes back as a record, and that a write shows in a later read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { ApiException, CvlApi, HOME_FEED_PREF, ValidationException, type JsonObject } from '../src/api/api_client.ts';
import { AuthController } from '../src/api/auth.ts';
import type {
  Ad,
  Article,
  ArticleAudioResult,
  ArticleComment,
  ArticleCommentPage,
  ArticlePage,
  ArticleReactions,
  AudioBulletin,
  Catalog,
  FinancePage,
  Follow,
  GeoCity,
  GeoDistrict,
  HomeFeed,
  Inquiry,
  JobApplication,
  Market,
  Member,
  NewsSection,
  NotificationsPage,
  PlansResult,
  Product,
  ProductPage,
  SavedSearch,
  SearchResults,
  SiteInfo,
  StoryInteraction,
  Submission,
  TrendingResults,
  Vertical,
  VerticalFormSchema,
  VerticalItem,
  VerticalItemsPage,
  WeatherPage,
} from '../src/api/models/index.ts';
import { FetchTransport } from '../src/platform/fetch_transport.ts';
import { installTestPlatform, type TestPlatform } from '../src/platform/platform.ts';
import { ApiOrigin } from '../src/services/api_origin.ts';
import { DeviceId } from '../src/services/device_id.ts';
import { OfflineStore } from '../src/services/offline_store.ts';
import { startDemo, type DemoHandle, type DemoLogEntry } from '../demo/server.ts';
import { freshInstance } from '../src/test_resets.ts';

const PASSWORD = 'demo1234';
const ACCOUNTS = { member: 'demo@cvl.test', premium: 'premium@cvl.test' } as const;
type Who = 'guest' | keyof typeof ACCOUNTS;

/**
 * One service runs for the whole file, while the platform is replaced before each test. Read both
 * inside a test or hook: neither is assigned yet while the describe blocks are being collected.
 */
let demo: DemoHandle;
let t: TestPlatform;

/** The origin the client talks to. */
const o = () => demo.origin(0);

// Port 0 leaves the choice to the system, so the actual numbers are known only after the start and
// are read through demo.ports and demo.origin. The first is the client's primary; the other two
// are its alternates.
beforeAll(async () => {
  demo = await startDemo({ ports: [0, 0, 0], testControls: true });
});
afterAll(async () => {
  await demo.close();
});
// Puts client and service back to a known start, which the exact ids and counts in the cases
// depend on. The remembered origin is cleared so that requests begin at the primary, and the files
// are added after the new platform exists, since they live in it. The sizes matter: 120 and 80
// bytes turn up again in the multipart parts of the news tip. No file is set under /missing, so
// those paths stay unreadable.
beforeEach(async () => {
  t = installTestPlatform();
  ApiOrigin.remembered = null;
  demo.reset();
  await freshInstance(OfflineStore).init();
  await DeviceId.load();
  t.media.files.set('/pics/me.png', new TextEncoder().encode('\x89PNG me'));
  t.media.files.set('/pics/a.jpg', new Uint8Array(120));
  t.media.files.set('/pics/b.png', new Uint8Array(80));
  t.media.files.set('/docs/receipt.pdf', new TextEncoder().encode('%PDF-1.4'));
});

/**
 * A second client made in the same test shares the platform's preferences with the first, which is
 * how the home feed test reads back a copy that another client stored. A closed address can be
 * passed as the primary to see what happens without it.
 */
function newApi(primary = o()): CvlApi {
  return new CvlApi('en', {
    transport: new FetchTransport(),
    primaryOrigin: primary,
    altOrigin: demo.origin(1),
    alt2Origin: demo.origin(2),
    siteDomain: 'cvl.test',
  });
}

/** A guest, or a client signed in through the session as a demo account. */
async function client(who: Who = 'guest'): Promise<CvlApi> {
  // The login is a real request and lands in the log. Callers that count requests must therefore
  // create the client before they start counting, as runCase does; the sign-in test does the
  // reverse because the login is what it counts.
  const api = newApi();
  if (who !== 'guest') await new AuthController(api).login(ACCOUNTS[who], PASSWORD);
  return api;
}

/** What the service saw while `run` ran. */
async function sentDuring<T>(run: () => Promise<T>): Promise<{ result: T; sent: DemoLogEntry[] }> {
  // The log is not cleared here; its length marks the start and the slice takes what was added.
  // With 2 entries before and 3 during the run, the slice from 2 gives those 3. A reset of the
  // service inside run would break this. A rejection passes straight through without giving the
  // entries, so tests of failures turn the error into a value first.
  const from = demo.log().length;
  const result = await run();
  return { result, sent: demo.log().slice(from) };
}

/**
 * What a request should look like in the service's log. Path and query leave out the parts common
 * to the cases, which expectWire puts back: for /search with q, it compares /api/v1/search and a
 * query of locale followed by q.
 */
interface Wire {
  readonly method: string;
  /** Below "/api/v1". */
  readonly path: string;
  /** After "locale". */
  readonly query?: ReadonlyArray<[string, string]>;
  /** The JSON body (its text is compared, so key order counts), or the multipart part names. */
  readonly body?: JsonObject | readonly string[];
}

/**
 * Extends Wire so that the case itself can be handed to expectWire. The result is unknown here
 * because cases with different result types share one array; live compares the types before they
 * are dropped.
 */
interface Case extends Wire {
  readonly name: string;
  readonly who: Who;
  readonly call: (api: CvlApi) => Promise<unknown>;
  readonly check: (result: unknown) => void;
  /** A later read that must show the write. */
  readonly later?: (api: CvlApi) => Promise<void>;
}

function live<T>(
  name: string,
  who: Who,
  call: (api: CvlApi) => Promise<T>,
  wire: Wire,
  check: (result: T) => void,
  later?: (api: CvlApi) => Promise<void>,
): Case {
  // The cast is needed because a function that takes a T is not assignable to one that takes
  // unknown. It holds because runCase passes check nothing but the result of the same case's call.
  return { name, who, call, ...wire, check: check as (result: unknown) => void, later };
}

/**
 * Compares one logged request with its expectation: target, query, then the body in one of three
 * ways. No expected body means an empty one, a list means multipart part names in order, and an
 * object means JSON text.
 */
function expectWire(entry: DemoLogEntry | undefined, wire: Wire): void {
  expect(entry).toBeDefined();
  const e = entry!;
  // The first port is the client's primary, so a request that had fallen back to an alternate
  // fails here.
  expect(e.port).toBe(demo.ports[0]);
  expect(e.method).toBe(wire.method);
  expect(e.path).toBe(`/api/v1${wire.path}`);
  // Order counts, as these are pairs in a list. An expected query of page 2 is compared with
  // locale en and then page 2, and a parameter the case does not name makes the test fail.
  expect(e.query).toEqual([['locale', 'en'], ...(wire.query ?? [])]);
  // A missing body and an empty object differ: undefined demands no text at all, while {} demands
  // the two characters of an empty JSON object, which is what writes without fields, such as the
  // sign-out, expect.
  if (wire.body === undefined) {
    expect(e.body).toBe('');
  } else if (Array.isArray(wire.body)) {
    // Repeated names stay repeated, so five media[] parts need five entries. If the entry has no
    // parts property the left side is undefined, which does not equal an empty list; an expected
    // [] therefore still requires a form, just one without parts.
    expect(e.parts?.map((p) => p.name)).toEqual(wire.body);
  } else {
    expect(e.body).toBe(JSON.stringify(wire.body));
  }
}

/**
 * The client, and so its login, comes before the counting, and the later read comes after it. That
 * leaves call alone between the two log positions, which is why exactly one request can be
 * demanded.
 */
async function runCase(c: Case): Promise<void> {
  const api = await client(c.who);
  const { result, sent } = await sentDuring(() => c.call(api));
  expect(sent).toHaveLength(1);
  expectWire(sent[0], c);
  c.check(result);
  // Uses the same client, so the later read has the same account or guest device as the write. For
  // the sign-out case this also shows the client's own token gone.
  await c.later?.(api);
}

const ids = (list: ReadonlyArray<{ id: number | string }>) => list.map((x) => x.id);

describe('news, stories and home', () => {
  // The array is built while tests are collected, before beforeAll has started the service.
  // Anything that needs demo or o() must stay inside a callback, as in the media address checks;
  // called directly in the array it would fail on an undefined demo.
  const cases: Case[] = [
    live('home feed', 'guest', (api) => api.homeFeed(), { method: 'GET', path: '/home-feed' }, (f: HomeFeed) => {
      expect(f.latest.length).toBeGreaterThan(0);
      expect(f.stories[0]?.id).toBe('story-ferries');
      // The service sends /media/story-1.png; the client has put the current origin in front of
      // it.
      expect(f.stories[0]?.imageUrl).toBe(`${o()}/media/story-1.png`);
      expect(f.sections.get('local')).toBe('Local');
    }),
    live(
      'home feed asked fresh',
      'guest',
      (api) => api.homeFeed({ fresh: true }),
      { method: 'GET', path: '/home-feed', query: [['_refresh', expect.stringMatching(/^\d+$/) as string]] },
      (f: HomeFeed) => expect(f.stories.length).toBeGreaterThan(0),
    ),
    live(
      'articles of a section with a tag',
      'guest',
      (api) => api.articles({ section: 'local', tag: 'transport', page: 1 }),
      { method: 'GET', path: '/articles', query: [['section', 'local'], ['tag', 'transport'], ['page', '1']] },
      (p: ArticlePage) => {
        // The length check keeps the next one meaningful, since every is true for an empty list.
        expect(p.items.length).toBe(2);
        expect(p.items.every((c) => c.section === 'local')).toBe(true);
      },
    ),
    live(
      'videos, every option in order',
      'guest',
      (api) => api.articles({ layout: 'video', perPage: 5, page: 1 }),
      { method: 'GET', path: '/articles', query: [['layout', 'video'], ['page', '1'], ['per_page', '5']] },
      (p: ArticlePage) => expect(p.items.map((c) => [c.id, c.videoUrl !== null || c.layout === 'video'])).toEqual([119, 120, 121, 122, 123].map((id) => [id, true])),
    ),
    live('article', 'guest', (api) => api.article(116), { method: 'GET', path: '/articles/116' }, (a: Article) => {
      expect(a.card.id).toBe(116);
      expect(a.body).toEqual(expect.any(String));
    }),
    live('sections by position', 'guest', (api) => api.sections(), { method: 'GET', path: '/sections' }, (s: NewsSection[]) =>
      expect(s.map((x) => x.key)).toEqual(['local', 'turkey', 'world', 'economy', 'sports', 'culture', 'tech']),
    ),
    live('search', 'guest', (api) => api.search('İstanbul'), { method: 'GET', path: '/search', query: [['q', 'İstanbul']] }, (r: SearchResults) => {
      expect(ids(r.articles)).toContain(101);
      expect(ids(r.items)).toContain(3001);
    }),
    live('trending', 'guest', (api) => api.trending(), { method: 'GET', path: '/trending' }, (r: TrendingResults) => {
      expect(ids(r.articles)).toEqual([104, 107, 101, 111, 116, 102, 114, 106, 119, 109, 201, 112]);
      expect(r.terms[0]).toBe('Istanbul rain');
    }),
    live('comments, second page', 'guest', (api) => api.articleComments(101, 2), { method: 'GET', path: '/articles/101/comments', query: [['page', '2']] }, (p: ArticleCommentPage) =>
      expect([p.currentPage, p.lastPage, p.items.length]).toEqual([2, 3, 10]),
    ),
    live('reactions', 'guest', (api) => api.articleReactions(101), { method: 'GET', path: '/articles/101/reactions' }, (r: ArticleReactions) => {
      expect(r.types).toContain('sad');
      expect(r.mine).toBeNull();
    }),
    live('latest bulletin, addresses on the current origin', 'guest', (api) => api.latestBulletin(), { method: 'GET', path: '/bulletins/latest' }, (b: AudioBulletin | null) => {
      // The origin goes into the pattern when the check runs, because its port can differ between
      // runs. The anchors make sure nothing precedes the origin, so an address rewritten twice
      // would not pass.
      expect(b?.audioUrl).toMatch(new RegExp(`^${o()}/media/bulletin-.+\\.ogg$`));
      expect(b?.videoUrl).toMatch(new RegExp(`^${o()}/media/clip-3\\.webm$`));
    }),
    live('site information, not rewritten', 'guest', (api) => api.siteInfo(), { method: 'GET', path: '/site-info' }, (s: SiteInfo) => expect(s.logo).toBe('/media/logo.png')),
    live(
      'comment by a member',
      'member',
      (api) => api.postArticleComment(104, 'Thanks for the updates'),
      { method: 'POST', path: '/articles/104/comments', body: { body: 'Thanks for the updates' } },
      (c: ArticleComment) => expect([c.authorName, c.body]).toEqual(['Deniz Aksoy', 'Thanks for the updates']),
      async (api) => expect((await api.articleComments(104, 1)).items[0]?.body).toBe('Thanks for the updates'),
    ),
    live(
      'reaction by a guest device',
      'guest',
      (api) => api.reactToArticle(104, 'sad'),
      { method: 'POST', path: '/articles/104/reactions', body: { type: 'sad' } },
      (r: ArticleReactions) => expect(r.mine).toBe('sad'),
      async (api) => expect((await api.articleReactions(104)).mine).toBe('sad'),
    ),
    live(
      'poll answer, seen in the home feed',
      'guest',
      (api) => api.respondToInteraction({ storyId: 'story-ferries', slideIndex: 0, interactionId: 'poll-ferries', body: { option_id: 'no' } }),
      { method: 'POST', path: '/stories/story-ferries/slides/0/interactions/poll-ferries/respond', body: { option_id: 'no' } },
      (i: StoryInteraction | null) => expect([i?.myVote, i?.totalVotes]).toEqual(['no', 170]),
      async (api) => expect((await api.homeFeed()).stories[0]?.slides[0]?.interactions[0]?.myVote).toBe('no'),
    ),
    live('narration for a premium member', 'premium', (api) => api.articleAudio(107), { method: 'POST', path: '/articles/107/audio', body: {} }, (r: ArticleAudioResult) =>
      expect(r.url).toBe(`${o()}/media/narration-107.wav`),
    ),
    live('narration refused to a guest', 'guest', (api) => api.articleAudio(101), { method: 'POST', path: '/articles/101/audio', body: {} }, (r: ArticleAudioResult) =>
      expect([r.url, r.code]).toEqual([null, 'login_required']),
    ),
    live('narration upgrade for a free member', 'member', (api) => api.articleAudio(107), { method: 'POST', path: '/articles/107/audio', body: {} }, (r: ArticleAudioResult) =>
      expect([r.url, r.code]).toEqual([null, 'upgrade_required']),
    ),
  ];
  it.each(cases)('$name', runCase);

  // Every sticker of the feed, answered with the ids the client read from it.
  it.each<[string, Who, JsonObject, (i: StoryInteraction | null) => unknown, unknown]>([
    ['reactions', 'guest', { emoji: '❤️' }, (i) => [i?.myReaction, i?.counts.get('❤️')], ['❤️', 13]],
    ['emoji_slider', 'guest', { value: 0.9 }, (i) => i?.myValue, 0.9],
    ['question', 'member', { text: 'Kabataş' }, (i) => i?.myAnswer, 'Kabataş'],
    ['quiz', 'guest', { option_id: 'a' }, (i) => [i?.myVote, i?.totalVotes], ['a', 83]],
  ])('answers a %s sticker found in the home feed', async (type, who, body, read, expected) => {
    const api = await client(who);
    const feed = await api.homeFeed();
    // Walks the displaySlides of every story and remembers where each sticker was found, since the
    // address needs the story id, the slide index and the sticker id together. The first sticker
    // of the wanted type wins. The assertion at the end relies on the feed holding one of each
    // tested type; without it the next step fails on undefined.
    const found = feed.stories
      .flatMap((story) => story.displaySlides.flatMap((slide, slideIndex) => slide.interactions.map((sticker) => ({ story, slideIndex, sticker }))))
      .find((x) => x.sticker.type === type)!;
    const { result, sent } = await sentDuring(() =>
      api.respondToInteraction({ storyId: found.story.id, slideIndex: found.slideIndex, interactionId: found.sticker.id, body }),
    );
    expect(sent).toHaveLength(1);
    // The ids are encoded here just as they must be in the path, so an id with a reserved
    // character, say a slash, would appear as %2F and not split the path into more segments.
    expectWire(sent[0], {
      method: 'POST',
      path: `/stories/${encodeURIComponent(found.story.id)}/slides/${found.slideIndex}/interactions/${encodeURIComponent(found.sticker.id)}/respond`,
      body,
    });
    expect(read(result)).toEqual(expected);
  });

  it('keeps the home feed as it came in the preferences, and reads it back without a request', async () => {
    const api = await client();
    await api.homeFeed();
    // Saving may finish after homeFeed has returned, so the test waits for the preference before
    // parsing it.
    await expect.poll(() => t.kv.data.get(HOME_FEED_PREF)).toBeDefined();
    const copy = JSON.parse(t.kv.data.get(HOME_FEED_PREF)!) as { stories: Array<{ image_url: string }> };
    // Stored before the media rewrite: the copy keeps the service's relative address.
    expect(copy.stories[0]?.image_url).toBe('/media/story-1.png');
    // A new client has nothing in memory from the first read, so the feed must come from the
    // preferences. The relative address stored there is given the origin on the way out, so a
    // stored copy is not tied to the origin it came from.
    const { result, sent } = await sentDuring(() => newApi().cachedHomeFeed());
    expect(sent).toEqual([]);
    expect(result?.stories[0]?.imageUrl).toBe(`${o()}/media/story-1.png`);
  });
});

describe('ads and beacons', () => {
  // The surface goes first in the query, and section or vertical follows when given. The lists of
  // ids are exact, so they also check which ads the service chose for that place and in what
  // order.
  const cases: Case[] = [
    live('home placement', 'guest', (api) => api.ads('home'), { method: 'GET', path: '/ads', query: [['surface', 'home']] }, (ads: Ad[]) => expect(ids(ads)).toEqual([1, 2, 3, 15])),
    live(
      'article placement of a section',
      'guest',
      (api) => api.ads('article', { section: 'sports' }),
      { method: 'GET', path: '/ads', query: [['surface', 'article'], ['section', 'sports']] },
      (ads: Ad[]) => expect(ids(ads)).toEqual([7, 8]),
    ),
    live(
      'vertical placement',
      'guest',
      (api) => api.ads('vertical', { vertical: 'jobs' }),
      { method: 'GET', path: '/ads', query: [['surface', 'vertical'], ['vertical', 'jobs']] },
      (ads: Ad[]) => expect(ids(ads)).toEqual([9]),
    ),
    live('banner settings', 'guest', (api) => api.adMobConfig(), { method: 'GET', path: '/config/admob' }, (c: JsonObject) => expect(c).toMatchObject({ data: { enabled: true } })),
  ];
  it.each(cases)('$name', runCase);

  it('takes the rhythm settings and keeps a placement’s ads: a second ask sends nothing', async () => {
    const api = await client();
    // 10 is the client's value before an ads answer has arrived; the first answer replaces it with
    // 6. The check comes before the read because afterwards the starting value is gone.
    expect(api.feedEvery).toBe(10);
    const first = await api.ads('home');
    expect([api.feedEvery, api.interstitialCooldownHours]).toEqual([6, 6]);
    // Asked on the same client, for the same placement. The ids show that the kept ads are
    // returned, not an empty list in place of a request.
    const { result, sent } = await sentDuring(() => api.ads('home'));
    expect(sent).toEqual([]);
    expect(ids(result)).toEqual(ids(first));
  });

  // [name, placement, ad id, beacon, path below the origin, its full query, click result below the origin or absolute]
  const beacons: Array<[string, [string, { section?: string }], number, 'impression' | 'click', string, Array<[string, string]>, string?]> = [
    ['relative, its own query after "locale"', ['home', {}], 1, 'impression', '/api/v1/ads/1/impression', [['locale', 'en'], ['slot', 'home']]],
    ['relative without a leading "/"', ['home', {}], 2, 'impression', '/api/v1/ads/2/impression', [['locale', 'en']]],
    ['absolute on a subdomain, moved to the origin, no "locale"', ['home', {}], 3, 'impression', '/api/v1/ads/3/impression', []],
    ['absent: the default address', ['section', { section: 'economy' }], 4, 'impression', '/api/v1/ads/4/impression', [['locale', 'en']]],
    ['click redirected to the site', ['home', {}], 1, 'click', '/api/v1/ads/1/click', [['locale', 'en']], '/en/offers'],
    // No "locale" on an absolute beacon, so the service redirects in its default language.
    ['absolute click, relative redirect', ['home', {}], 2, 'click', '/api/v1/ads/2/click', [], '/ar/jobs'],
    ['click without a redirect opens the target', ['home', {}], 15, 'click', '/api/v1/ads/15/click', [['locale', 'en']], '/en/events'],
    ['default click redirected to another host', ['section', { section: 'economy' }], 4, 'click', '/api/v1/ads/4/click', [['locale', 'en']], 'https://lale.example/kampanya'],
  ];
  // The ad is read first through its placement, because the beacon works on the ad record; that
  // read stays outside the counting. A row names its ad by id, and the non-null assertion expects
  // the placement to contain it.
  it.each(beacons)('beacon: %s', async (_, [surface, opts], id, kind, path, query, opened) => {
    const api = await client('member');
    const ad = (await api.ads(surface, opts)).find((a) => a.id === id)!;
    const { result, sent } = await sentDuring<string | null | void>(() => (kind === 'impression' ? api.recordAdImpression(ad) : api.recordAdClick(ad)));
    expect(sent).toHaveLength(1);
    const e = sent[0]!;
    // Beacons are compared field by field and not with expectWire, which would insist on locale as
    // the first parameter. The absolute addresses are sent without it, so their expected query is
    // an empty list.
    expect([e.port, e.method, e.path, e.body]).toEqual([demo.ports[0], 'POST', path, '']);
    expect(e.query).toEqual(query);
    // Every beacon here goes to one of our hosts, so the member's token goes along.
    expect(e.headers.find(([n]) => n.toLowerCase() === 'authorization')?.[1]).toMatch(/^Bearer demo_/);
    // A path such as /en/offers is expected back as the origin followed by /en/offers, while an
    // address that is already absolute is compared as it stands. opened is set on the click rows,
    // which is what the assertion relies on.
    if (kind === 'click') expect(result).toBe(opened!.startsWith('/') ? `${o()}${opened}` : opened);
  });
});

describe('account, membership and member', () => {
  it('signs in through the session with "device_name", and member reads carry the token', async () => {
    // Here the sign-in itself is the run being watched, so the login is the one request counted
    // and no profile read may follow it.
    const { result: api, sent } = await sentDuring(() => client('member'));
    expect(sent).toHaveLength(1);
    expect(sent[0]?.path).toBe('/api/v1/auth/login');
    const body = JSON.parse(sent[0]!.body) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['email', 'password', 'device_name']);
    expect(body.device_name).toMatch(/^android-/);
    expect(api.token).toMatch(/^demo_/);
  });

  it.each([
    ['a wrong password', ACCOUNTS.member, 'nope', 401, 'ApiException', undefined],
    ['empty fields', ' ', '', 422, 'ValidationException', ['email', 'password']],
  ])('refuses a sign-in with %s', async (_, email, password, status, kind, fields) => {
    const api = newApi();
    const auth = new AuthController(api);
    // Turns the rejection into a value so that several checks can look at it. If the login
    // succeeded, failure would be whatever it resolved to and the next check would fail.
    const failure = await auth.login(email, password).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // Both rows pass the ApiException check, since ValidationException is one too; the name is
    // what tells them apart.
    expect(failure).toMatchObject({ name: kind, statusCode: status, message: expect.any(String) });
    // The 401 row has no fields and skips this. For the 422 the errors are keyed by field, here
    // email and then password; the e-mail of that row is a single space.
    if (fields) expect([...(failure as ValidationException).errors.keys()]).toEqual(fields);
    // A refused sign-in must leave neither a token on the client nor a signed-in session.
    expect([api.token, auth.signedIn]).toEqual([null, false]);
  });

  it.each<[string, (api: CvlApi) => Promise<unknown>]>([
    ['me', (api) => api.me()],
    ['notifications', (api) => api.notifications()],
    ['follows', (api) => api.follows()],
    ['saved listings', (api) => api.savedListings()],
    ['toggle a favourite', (api) => api.toggleSavedListing(3002)],
    ['follow a store', (api) => api.followMarket('kardelen-market')],
    ['comment', (api) => api.postArticleComment(104, 'x')],
    ['apply to a job', (api) => api.applyToJob(2002)],
    ['ask for a plan', (api) => api.subscribeToPlan('plus')],
  ])('a guest gets 401 for %s, asked once', async (_, call) => {
    const api = await client();
    const from = demo.log().length;
    const failure = await call(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 401, message: 'Unauthenticated.' });
    // One entry means the 401 was final: no second attempt and no move to another origin.
    expect(demo.log().slice(from)).toHaveLength(1);
  });

  // The kind of body depends on the call: a news tip without media goes as JSON, one with media as
  // multipart, and a plan request is a form even without a receipt. Names change on the way out,
  // so currentPassword is expected as current_password. Where the answer says little about the
  // effect, a later read or demo.state() shows it, as with the password, which is looked up in the
  // service's own member record.
  const cases: Case[] = [
    live('me', 'member', (api) => api.me(), { method: 'GET', path: '/me' }, (m: Member) => expect([m.name, m.email, m.isPremium]).toEqual(['Deniz Aksoy', 'demo@cvl.test', false])),
    live('notifications, second page', 'member', (api) => api.notifications({ page: 2 }), { method: 'GET', path: '/me/notifications', query: [['page', '2']] }, (n: NotificationsPage) =>
      expect([n.currentPage, n.lastPage, n.unreadCount]).toEqual([2, 3, 6]),
    ),
    live('follows', 'member', (api) => api.follows(), { method: 'GET', path: '/me/follows' }, (f: Follow[]) => expect(ids(f)).toEqual(['economy', 'istanbul', 'leyla-demir', 'politics', '42'])),
    live('plans with bank details', 'guest', (api) => api.plans(), { method: 'GET', path: '/plans' }, (p: PlansResult) => {
      expect(p.plans.map((x) => x.slug)).toContain('plus');
      expect(p.bank?.iban).toMatch(/^TR/);
    }),
    live('forgotten password', 'guest', (api) => api.forgotPassword('demo@cvl.test'), { method: 'POST', path: '/auth/forgot', body: { email: 'demo@cvl.test' } }, (m: string) =>
      expect(m).not.toBe(''),
    ),
    live(
      'sign-up',
      'guest',
      (api) => api.register({ deviceName: 'android-live', email: 'ada@example.org', name: 'Ada Yılmaz', password: 'longenough' }),
      { method: 'POST', path: '/auth/register', body: { name: 'Ada Yılmaz', email: 'ada@example.org', password: 'longenough', device_name: 'android-live' } },
      (a) => expect([a.token !== '', a.member.name]).toEqual([true, 'Ada Yılmaz']),
    ),
    live(
      'sign-out, answered 204',
      'member',
      (api) => api.logout(),
      { method: 'POST', path: '/auth/logout', body: {} },
      () => {},
      async (api) => {
        // A 204 has no body to check, so the effect is looked up on both sides: the client has
        // dropped its token, and the service, whose one token came from this test's login, holds
        // none.
        expect(api.token).toBeNull();
        expect(demo.state().tokens.size).toBe(0);
      },
    ),
    live(
      'profile interests',
      'member',
      (api) => api.updateMe({ interests: ['sports', 'tech'] }),
      { method: 'PATCH', path: '/me', body: { interests: ['sports', 'tech'] } },
      (m: Member) => expect(m.interests).toEqual(['sports', 'tech']),
      async (api) => expect((await api.me()).interests).toEqual(['sports', 'tech']),
    ),
    live(
      'password',
      'member',
      (api) => api.updatePassword({ currentPassword: PASSWORD, password: 'newpass12', passwordConfirmation: 'newpass12' }),
      { method: 'PUT', path: '/me/password', body: { current_password: PASSWORD, password: 'newpass12', password_confirmation: 'newpass12' } },
      (r: JsonObject) => expect(r.message).toEqual(expect.any(String)),
      async () => expect(demo.state().members.get(1)?.password).toBe('newpass12'),
    ),
    live(
      'e-mail',
      'member',
      (api) => api.updateEmail(PASSWORD, 'deniz@example.org'),
      { method: 'PUT', path: '/me/email', body: { email: 'deniz@example.org', current_password: PASSWORD } },
      (r: JsonObject) => expect(r.message).toEqual(expect.any(String)),
      // Changed only after the confirmation link is followed.
      async (api) => expect((await api.me()).email).toBe('demo@cvl.test'),
    ),
    live(
      'every notification read',
      'member',
      (api) => api.markAllNotificationsRead(),
      { method: 'POST', path: '/me/notifications/read-all', body: {} },
      () => {},
      async (api) => expect((await api.notifications()).unreadCount).toBe(0),
    ),
    live(
      'follow a section',
      'member',
      (api) => api.follow('sports'),
      { method: 'POST', path: '/me/follows', body: { type: 'section', id: 'sports' } },
      (r: JsonObject) => expect(r.data).toMatchObject({ type: 'section', id: 'sports', label: 'Sports' }),
      async (api) => expect(ids(await api.follows())).toEqual(['economy', 'istanbul', 'leyla-demir', 'politics', '42', 'sports']),
    ),
    live(
      'unfollow a tag',
      'member',
      (api) => api.unfollow('tag', 'istanbul'),
      { method: 'DELETE', path: '/me/follows', body: { type: 'tag', id: 'istanbul' } },
      () => {},
      async (api) => expect(ids(await api.follows())).toEqual(['economy', 'leyla-demir', 'politics', '42']),
    ),
    live(
      'push token',
      'member',
      (api) => api.registerDeviceToken('fcm-live'),
      { method: 'POST', path: '/device-tokens', body: { platform: 'android', token: 'fcm-live', locale: 'en' } },
      () => expect(demo.state().deviceTokens.get('fcm-live')).toMatchObject({ platform: 'android', locale: 'en', memberId: 1 }),
    ),
    live('push token forgotten', 'guest', (api) => api.unregisterDeviceToken('fcm-gone'), { method: 'DELETE', path: '/device-tokens', body: { token: 'fcm-gone' } }, (r: JsonObject) =>
      expect(r.message).toEqual(expect.any(String)),
    ),
    live(
      'contact, subject trimmed',
      'guest',
      (api) => api.contactSend({ email: 'ada@example.org', message: 'Hello there', name: 'Ada', subject: '  Tip  ' }),
      { method: 'POST', path: '/contact', body: { name: 'Ada', email: 'ada@example.org', subject: 'Tip', message: 'Hello there' } },
      (r: JsonObject) => expect(r.message).toEqual(expect.any(String)),
    ),
    live(
      'news tip without media',
      'guest',
      (api) => api.submitReport({ category: 'local', details: 'On the coast road', location: '', title: 'Tree down' }),
      { method: 'POST', path: '/reports', body: { title: 'Tree down', details: 'On the coast road', category: 'local', location: '' } },
      (r: JsonObject) => expect(r).toMatchObject({ status: 'received', media_count: 0 }),
    ),
    live(
      'news tip with seven media paths: the first five go',
      'guest',
      (api) =>
        api.submitReport({
          category: 'local',
          details: 'On the coast road',
          location: 'Kadıköy',
          mediaPaths: ['/pics/a.jpg', '/pics/b.png', '/pics/a.jpg', '/pics/b.png', '/pics/a.jpg', '/missing/6.jpg', '/missing/7.jpg'],
          title: 'Tree down',
        }),
      { method: 'POST', path: '/reports', body: ['title', 'details', 'category', 'location', 'media[]', 'media[]', 'media[]', 'media[]', 'media[]'] },
      (r: JsonObject) => expect(r).toMatchObject({ status: 'received', media_count: 5 }),
      async () => {
        const entry = demo.log().findLast((e) => e.path === '/api/v1/reports')!;
        // The form starts with title, details and category at 0 to 2, so the slice takes location
        // at 3 and the first two files at 4 and 5. Sizes are in bytes: Kadıköy has 7 letters, of
        // which ı and ö take two bytes each in UTF-8, giving 9.
        expect(entry.parts?.slice(3, 6)).toEqual([
          { name: 'location', size: 9, value: 'Kadıköy' },
          { name: 'media[]', filename: 'a.jpg', contentType: 'image/jpeg', size: 120 },
          { name: 'media[]', filename: 'b.png', contentType: 'image/png', size: 80 },
        ]);
        // Five of the seven paths were stored. The last two do not exist in the test media, so
        // reading beyond the fifth would have failed the whole tip.
        expect(demo.state().reports[0]?.media).toHaveLength(5);
      },
    ),
    live(
      'picture',
      'member',
      (api) => api.updateAvatar('/pics/me.png'),
      { method: 'POST', path: '/me/avatar', body: ['avatar'] },
      (m: Member) => expect(m.avatarUrl).toMatch(new RegExp(`^${o()}/media/uploads/avatar-1-\\d+\\.png$`)),
    ),
    live('plan request without a receipt', 'member', (api) => api.subscribeToPlan('plus'), { method: 'POST', path: '/plans/plus/subscribe', body: [] }, (r: JsonObject) =>
      expect(r.data).toMatchObject({ plan: 'plus', receipt: null }),
    ),
    live(
      'plan request with a receipt',
      'member',
      (api) => api.subscribeToPlan('plus', { receiptPath: '/docs/receipt.pdf' }),
      { method: 'POST', path: '/plans/plus/subscribe', body: ['receipt'] },
      (r: JsonObject) => expect(r.data).toMatchObject({ plan: 'plus', status: 'pending' }),
      async (api) => expect((await api.me()).upgradePending).toBe(true),
    ),
  ];
  it.each(cases)('$name', runCase);

  it('fails a news tip with an unreadable media file before anything is sent', async () => {
    const api = await client();
    // The two-handler then makes success null and failure the error itself, so sentDuring can
    // return normally and its entries stay available.
    const { result, sent } = await sentDuring(() =>
      api.submitReport({ category: 'local', details: 'd', mediaPaths: ['/pics/a.jpg', '/missing/x.jpg'], title: 't' }).then(
        () => null,
        (e: unknown) => e,
      ),
    );
    expect(result).toBeInstanceOf(Error);
    // The first file is readable, so an empty log shows that a later bad file stops the whole tip
    // and that the good one does not go out ahead of it.
    expect(sent).toEqual([]);
  });

  it('sends a news tip with media once, on the current origin only: a closed primary fails at once', async () => {
    // Takes a port from the system and gives it back, resolving only once the listener has closed.
    // Connections to that number are then refused, which is what the closed primary needs.
    const closed = await new Promise<number>((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const port = (s.address() as { port: number }).port;
        s.close(() => resolve(port));
      });
    });
    // The alternates are still the running service's second and third origins. A fallback would
    // therefore reach it and show up in the log.
    const api = newApi(`http://127.0.0.1:${closed}`);
    const started = performance.now();
    const { result, sent } = await sentDuring(() =>
      api.submitReport({ category: 'local', details: 'd', mediaPaths: ['/pics/a.jpg'], title: 't' }).then(
        () => null,
        (e: unknown) => e,
      ),
    );
    expect(result).toBeInstanceOf(Error);
    // The fallback would have waited 400 ms and tried the alternates.
    expect(performance.now() - started).toBeLessThan(400);
    // The log covers the service's three ports, so being empty rules out both alternates.
    expect(sent).toEqual([]);
  });
});

describe('classifieds and geography', () => {
  // Item queries keep a fixed order: page, per_page, sort, then the filters. A filter becomes
  // filter[deal_type] with rent, and a range becomes two parameters, so area_m2 from 100 to 400
  // gives filter[area_m2][min] and filter[area_m2][max]. A search of two spaces is left out. For a
  // saved search the number 20000 is sent as text and comes back as a number. A favourite toggled
  // on has to appear first in the later read, before the five that were there.
  const cases: Case[] = [
    live('verticals', 'guest', (api) => api.verticals(), { method: 'GET', path: '/verticals' }, (v: Vertical[]) => expect(v.map((x) => x.key)).toEqual(expect.arrayContaining(['jobs', 'realestate']))),
    live('form of a vertical', 'guest', (api) => api.verticalSchema('realestate'), { method: 'GET', path: '/verticals/realestate' }, (s: VerticalFormSchema) =>
      expect(s.fields.map((f) => f.key)).toEqual(expect.arrayContaining(['deal_type', 'price'])),
    ),
    live(
      'items with a filter, a blank search left out',
      'guest',
      (api) => api.verticalItems('realestate', { filter: { deal_type: 'rent' }, q: '  ' }),
      { method: 'GET', path: '/verticals/realestate/items', query: [['page', '1'], ['filter[deal_type]', 'rent']] },
      (p: VerticalItemsPage) => expect([ids(p.items), p.label]).toEqual([[3002, 3102, 3105, 3106, 3109, 3111, 3004, 3006], 'Real estate']),
    ),
    live(
      'items with a range, sort and page size',
      'guest',
      (api) => api.verticalItems('realestate', { perPage: 5, sort: 'price', ranges: { area_m2: { min: '100', max: '400' } } }),
      {
        method: 'GET',
        path: '/verticals/realestate/items',
        query: [['page', '1'], ['per_page', '5'], ['sort', 'price'], ['filter[area_m2][min]', '100'], ['filter[area_m2][max]', '400']],
      },
      (p: VerticalItemsPage) => expect(ids(p.items)).toEqual([3111, 3106, 3108, 3104, 3003]),
    ),
    live('item by its slug', 'guest', (api) => api.verticalItem('companies', 'pusula-yazilim'), { method: 'GET', path: '/verticals/companies/items/pusula-yazilim' }, (i: VerticalItem) =>
      expect([i.vertical, i.slug]).toEqual(['companies', 'pusula-yazilim']),
    ),
    live('cities', 'guest', (api) => api.geoCities(), { method: 'GET', path: '/geo/cities' }, (c: GeoCity[]) => expect(c.map((x) => x.slug)).toEqual(expect.arrayContaining(['istanbul', 'izmir']))),
    live('districts', 'guest', (api) => api.geoDistricts('izmir'), { method: 'GET', path: '/geo/cities/izmir/districts' }, (d: GeoDistrict[]) =>
      expect(d.find((x) => x.slug === 'karsiyaka')?.name).toBe('Karşıyaka'),
    ),
    live(
      'own listings',
      'member',
      (api) => api.submissions('realestate'),
      { method: 'GET', path: '/me/submissions', query: [['vertical', 'realestate'], ['page', '1'], ['per_page', '100']] },
      (s: Submission[]) => expect(ids(s)).toEqual([3101, 3006]),
    ),
    live('inquiries', 'member', (api) => api.inquiries(), { method: 'GET', path: '/me/inquiries', query: [['page', '1'], ['per_page', '100']] }, (i: Inquiry[]) =>
      expect(i.map((x) => x.name)).toContain('Hasan Yurt'),
    ),
    live('applications', 'member', (api) => api.applications(), { method: 'GET', path: '/me/applications', query: [['page', '1'], ['per_page', '100']] }, (a: JobApplication[]) =>
      expect(ids(a)).toEqual([601, 602, 603]),
    ),
    live('favourites', 'member', (api) => api.savedListings(), { method: 'GET', path: '/me/saved-listings', query: [['page', '1']] }, (p: VerticalItemsPage) =>
      expect([ids(p.items), p.items.every((i) => i.saved)]).toEqual([[4001, 5002, 6001, 2003, 3001], true]),
    ),
    live('saved searches', 'member', (api) => api.savedSearches(), { method: 'GET', path: '/me/saved-searches' }, (s: SavedSearch[]) => expect(ids(s)).toContain(301)),
    live(
      'toggle a favourite on',
      'member',
      (api) => api.toggleSavedListing(3002),
      { method: 'POST', path: '/me/saved-listings/3002/toggle', body: {} },
      (saved: boolean) => expect(saved).toBe(true),
      async (api) => expect(ids((await api.savedListings()).items)).toEqual([3002, 4001, 5002, 6001, 2003, 3001]),
    ),
    live(
      'saved search',
      'member',
      (api) => api.createSavedSearch({ city: 'izmir', priceMax: 20000, filter: { deal_type: 'rent' } }),
      { method: 'POST', path: '/me/saved-searches', body: { city: 'izmir', price_max: '20000', filter: { deal_type: 'rent' } } },
      (s: SavedSearch) => expect(s.criteria).toEqual({ city: 'izmir', price_max: 20000, deal_type: 'rent' }),
      async (api) => expect((await api.savedSearches())[0]?.label).toBe('For rent · Izmir · up to 20000'),
    ),
    live(
      'saved search deleted',
      'member',
      (api) => api.deleteSavedSearch(301),
      { method: 'DELETE', path: '/me/saved-searches/301', body: {} },
      () => {},
      async (api) => expect(ids(await api.savedSearches())).not.toContain(301),
    ),
    live(
      'inquiry on the member’s own listing',
      'member',
      (api) => api.inquireOnVerticalItem({ itemId: 'sahinbey-shop-for-rent', message: 'Is it free?', name: 'Ali', phone: '', vertical: 'realestate' }),
      { method: 'POST', path: '/verticals/realestate/items/sahinbey-shop-for-rent/inquire', body: { name: 'Ali', phone: '', message: 'Is it free?' } },
      () => {},
      async (api) => expect((await api.inquiries())[0]).toMatchObject({ name: 'Ali', message: 'Is it free?', itemTitle: 'Shop for rent in Şahinbey' }),
    ),
    live(
      'job application',
      'member',
      (api) => api.applyToJob(2002, { coverNote: 'Merhaba' }),
      { method: 'POST', path: '/jobs/2002/apply', body: { cover_note: 'Merhaba' } },
      (a: JobApplication) => expect([a.status, a.coverNote]).toEqual(['pending', 'Merhaba']),
      async (api) => expect(await api.applications()).toHaveLength(4),
    ),
    live(
      'new listing: values, lists, a gallery with a gap',
      'member',
      (api) =>
        api.createListing({
          vertical: 'realestate',
          title: 'Sunny 2+1 near the sea',
          summary: 'Close to the ferry',
          fields: new Map<string, unknown>([['deal_type', 'rent'], ['property_type', 'apartment'], ['city', 'izmir'], ['price', 25000]]),
          fieldLists: { amenities: ['balcony', 'parking'] },
          fileLists: { gallery: ['/pics/a.jpg', ' ', '/pics/b.png'] },
        }),
      {
        method: 'POST',
        path: '/verticals/realestate/items',
        body: [
          'title',
          'summary',
          'fields[deal_type]',
          'fields[property_type]',
          'fields[city]',
          'fields[price]',
          'fields[amenities][0]',
          'fields[amenities][1]',
          'fields[gallery][0]',
          'fields[gallery][2]',
        ],
      },
      (s: Submission) => {
        expect([s.vertical, s.title, s.status]).toEqual(['realestate', 'Sunny 2+1 near the sea', 'pending']);
        // The service gives its own form of some values: the slug izmir returns as the name Izmir
        // and the number 25000 as the text 25000. Multipart fields carry text, so the number's
        // type is lost on the way. The amenities, sent as two indexed parts, are a list again.
        expect(s.fields).toMatchObject({ city: 'Izmir', price: '25000', amenities: ['balcony', 'parking'] });
        // The blank path at index 1 was skipped without moving the others up, so the parts are
        // numbered 0 and 2; the service still makes a gallery of two files from them.
        expect(s.fields.gallery).toHaveLength(2);
      },
      async (api) => expect(ids(await api.submissions('realestate'))).toHaveLength(3),
    ),
    live(
      'listing edit',
      'member',
      (api) => api.updateListing({ id: 3006, vertical: 'realestate', title: 'Shop, price lowered', fields: { price: '23000' } }),
      { method: 'PUT', path: '/verticals/realestate/items/3006', body: ['title', 'fields[price]'] },
      (s: Submission) => expect([s.id, s.title, s.fields.price]).toEqual([3006, 'Shop, price lowered', '23000']),
    ),
    live(
      'listing deleted',
      'member',
      (api) => api.deleteListing(3006, 'realestate'),
      { method: 'DELETE', path: '/verticals/realestate/items/3006', body: {} },
      () => {},
      async (api) => expect(ids(await api.submissions('realestate'))).toEqual([3101]),
    ),
  ];
  it.each(cases)('$name', runCase);
});

describe('offers, finance and weather', () => {
  // Must be given the signed-in client, since the mark belongs to the member. Sorting by name
  // gives a steady order to compare. With kardelen-market followed on top of bereket-market, which
  // the member follows from the start, it gives both; after bereket-market is unfollowed instead,
  // it gives an empty list.
  const followed = async (api: CvlApi) => (await api.markets(50, 'name')).filter((m) => m.isFollowed).map((m) => m.slug);
  // For stores the order is sort, then the search or category filter, then page and per_page. An
  // empty q is left out, whereas Lale is sent. The page size is 50 or 8 as asked for stores and
  // defaults to 30 for a store's products; the latest catalogs are limited to 10 when no number is
  // passed. The weather without a city sends no city parameter and leaves the choice to the
  // service, which answers with Istanbul.
  const cases: Case[] = [
    live(
      'stores by name, a category, an empty search left out',
      'guest',
      (api) => api.markets(50, 'name', { category: 'supermarket', q: '' }),
      { method: 'GET', path: '/markets', query: [['sort', 'name'], ['filter[category]', 'supermarket'], ['page', '1'], ['per_page', '50']] },
      (m: Market[]) => {
        expect(m.map((x) => x.slug)).toEqual(['bereket-market', 'kardelen-market', 'mavi-sepet']);
        expect(m[0]?.logo?.startsWith(`${o()}/media/`)).toBe(true);
      },
    ),
    live('stores with a search', 'guest', (api) => api.markets(8, 'latest', { q: 'Lale' }), { method: 'GET', path: '/markets', query: [['sort', 'latest'], ['q', 'Lale'], ['page', '1'], ['per_page', '8']] }, (m: Market[]) =>
      expect(m.map((x) => x.slug)).toEqual(['lale-elektronik']),
    ),
    live(
      'a store’s products, second page',
      'guest',
      (api) => api.marketProducts('bereket-market', { page: 2 }),
      { method: 'GET', path: '/markets/bereket-market/products', query: [['page', '2'], ['per_page', '30']] },
      (p: ProductPage) => expect([p.currentPage, p.lastPage, p.items.length]).toEqual([2, 3, 30]),
    ),
    live('a store’s catalogs', 'guest', (api) => api.marketCatalogs('bereket-market'), { method: 'GET', path: '/markets/bereket-market/catalogs' }, (c: Catalog[]) =>
      expect(c.length).toBeGreaterThan(0),
    ),
    live('latest products', 'guest', (api) => api.latestProducts(12), { method: 'GET', path: '/products', query: [['limit', '12']] }, (p: Product[]) => {
      expect(p).toHaveLength(12);
      expect(p[0]?.imageUrl?.startsWith(o())).toBe(true);
    }),
    live('latest products with a search', 'guest', (api) => api.latestProducts(30, { q: 'olive' }), { method: 'GET', path: '/products', query: [['limit', '30'], ['q', 'olive']] }, (p: Product[]) =>
      expect(p.map((x) => x.name)).toContain('Extra virgin olive oil, 1 litre'),
    ),
    live('latest catalogs', 'guest', (api) => api.latestCatalogs(), { method: 'GET', path: '/catalogs', query: [['limit', '10']] }, (c: Catalog[]) => expect(c.length).toBeGreaterThan(0)),
    live('catalog', 'guest', (api) => api.catalog('cinar-winter-sale'), { method: 'GET', path: '/catalogs/cinar-winter-sale' }, (c: Catalog) => {
      expect(c.slug).toBe('cinar-winter-sale');
      // Page images are nested in the record, so this shows that the rewrite to the current origin
      // reaches below the top level.
      expect(c.pages[0]?.imageUrl.startsWith(o())).toBe(true);
    }),
    live('product', 'guest', (api) => api.product(402), { method: 'GET', path: '/products/402' }, (p: Product) => expect(p.id).toBe(402)),
    live('finance', 'guest', (api) => api.finance(), { method: 'GET', path: '/finance' }, (f: FinancePage) => expect(f.fx.length).toBeGreaterThan(0)),
    live('weather, default city', 'guest', (api) => api.weather(), { method: 'GET', path: '/weather' }, (w: WeatherPage) => expect(w.hero.city).toBe('Istanbul')),
    live('weather of a city', 'guest', (api) => api.weather('izmir'), { method: 'GET', path: '/weather', query: [['city', 'izmir']] }, (w: WeatherPage) => expect(w.hero.city).toBe('Izmir')),
    live(
      'follow a store',
      'member',
      (api) => api.followMarket('kardelen-market'),
      { method: 'POST', path: '/markets/kardelen-market/follow', body: {} },
      (r: JsonObject) => expect(r.data).toEqual({ slug: 'kardelen-market', followed: true }),
      async (api) => expect(await followed(api)).toEqual(['bereket-market', 'kardelen-market']),
    ),
    live(
      'unfollow a store',
      'member',
      (api) => api.unfollowMarket('bereket-market'),
      { method: 'DELETE', path: '/markets/bereket-market/follow', body: {} },
      (r: JsonObject) => expect(r.data).toEqual({ slug: 'bereket-market', followed: false }),
      async (api) => expect(await followed(api)).toEqual([]),
    ),
  ];
  it.each(cases)('$name', runCase);
});
