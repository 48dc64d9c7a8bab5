// What each endpoint puts on the wire (method, path, query order, body) and
// what it leaves in the offline cache, one table per family.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CvlApi } from './api_client.ts';
import type { HttpRequest, MultipartPart } from '../platform/http_transport.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { respond } from '../platform/fake_transport.ts';
import { ApiOrigin } from '../services/api_origin.ts';
import { DeviceId } from '../services/device_id.ts';
import { OfflineStore } from '../services/offline_store.ts';
import type { OfflineKind } from '../services/offline_store.ts';
import {
  Article,
  ArticleCommentPage,
  ArticlePage,
  Catalog,
  FinancePage,
  Member,
  NotificationsPage,
  ProductPage,
  SearchResults,
  Submission,
  VerticalItem,
  VerticalItemsPage,
  WeatherPage,
} from './models/index.ts';
import { freshInstance } from '../test_resets.ts';

/**
 * Primary origin given to the client, and the prefix the checks expect in front of rewritten image
 * addresses. seen keeps only the path and query of a request, so the host shows up in the
 * expectations only through those image addresses.
 */
const P = 'https://api.news.example';

/**
 * Replaced before each test by beforeEach. makeApi and runCase read it when they run, so neither
 * may be called while the tables are being built, when it is still unassigned.
 */
let t: TestPlatform;

/**
 * Called inside runCase rather than once for the whole suite, because t.http belongs to the
 * platform installed for the current test; a shared client would keep the transport of an earlier
 * one. The 'ar' passed here is the locale runCase expects in the query and in the cache key, and
 * the device token row expects it in its body.
 */
function makeApi(): CvlApi {
  return new CvlApi('ar', {
    transport: t.http,
    primaryOrigin: P,
    altOrigin: 'https://alt.news.example',
    alt2Origin: 'https://alt2.news.example',
    siteDomain: 'news.example',
  });
}

// ApiOrigin.remembered and DeviceId.value are static, so a value left by one test would still be
// there for the next unless reset here. The store's init is awaited, so a row starts only once it
// has finished.
beforeEach(async () => {
  t = installTestPlatform();
  ApiOrigin.remembered = null;
  DeviceId.value = '';
  await freshInstance(OfflineStore).init();
});

/** A request as the service would see it. */
function seen(r: HttpRequest): { method: string; path: string; query: Array<[string, string]>; body: unknown } {
  // URL decodes the pairs in searchParams but leaves percent escapes in pathname. That is why the
  // tables write paths escaped, as in "s%201%2Fx", and query names and values plain, as in
  // "filter[deal_type]".
  const url = new URL(r.url);
  let body: unknown;
  // A request without a body leaves this undefined, which matches a row that states none. JSON is
  // parsed before comparison, so the order of its keys does not matter, while multipart parts
  // become a list whose order does. Bytes that are not valid JSON throw here and fail the row.
  if (r.body !== undefined) body = 'multipart' in r.body ? partsOf(r.body.multipart) : JSON.parse(new TextDecoder().decode(r.body));
  // Only a leading "/api/v1" is cut off, so the same text further along a path would stay.
  // Spreading the pairs into an array keeps their order and any repeated name, both of which a
  // plain object could lose.
  return { method: r.method, path: url.pathname.replace(/^\/api\/v1/, ''), query: [...url.searchParams], body };
}

/**
 * Reduces each part to one string so that a failed comparison is easy to read. The separator tells
 * the kinds apart: a text part gives "title=Usta", a file part "avatar<a.jpg". File contents are
 * left out of the comparison.
 */
function partsOf(parts: ReadonlyArray<MultipartPart>): string[] {
  return parts.map((p) => (p.kind === 'text' ? `${p.name}=${p.value}` : `${p.name}<${p.fileName}`));
}

/**
 * One table row, made by read or write and consumed by runCase. Result types are widened to
 * unknown here so that rows for different endpoints can share one array.
 */
interface Case {
  readonly name: string;
  readonly call: (api: CvlApi) => Promise<unknown>;
  /**
   * runCase uses 200 when this is absent.
   */
  readonly status?: number;
  /**
   * Becomes {} when absent. The fallback uses ??, so null is replaced as well and a row cannot
   * make the service answer with a JSON null.
   */
  readonly answer?: unknown;
  readonly method: string;
  /**
   * Written without the "/api/v1" prefix and with its percent escapes. runCase also uses it as the
   * first part of the expected cache key.
   */
  readonly path: string;
  /** After "locale". */
  readonly query?: Array<[string, string]>;
  /** The JSON body, or the multipart parts as "name=value" and "name<file". */
  readonly body?: unknown;
  /** Reads: the offline kind, or null when the path is never cached. */
  readonly kind?: OfflineKind | null;
  /**
   * Runs last, after the request and the cache have been compared, so a wire mismatch is reported
   * before a wrong result.
   */
  readonly check?: (result: unknown) => void;
}

/**
 * Builds a GET row. T is inferred from call, which gives check a typed result. kind is required
 * here although Case makes it optional, so a read has to state whether it is cached. The spec has
 * no body or status, so runCase expects a bodiless request and answers 200.
 */
function read<T>(
  name: string,
  call: (api: CvlApi) => Promise<T>,
  spec: { path: string; query?: Array<[string, string]>; kind: OfflineKind | null; answer?: unknown; check?: (result: T) => void },
): Case {
  // Under strict function types a callback taking T cannot stand in for one taking unknown, hence
  // the cast. It holds because runCase passes check the result of the same row's call. The
  // property comes after the spread so that the cast version replaces the one in spec.
  return { name, call, method: 'GET', ...spec, check: spec.check as ((r: unknown) => void) | undefined };
}

/**
 * Builds a row for a request that changes something. It has no query or kind: runCase then expects
 * "locale" as the sole query pair and no write to the offline store. body is a required key, so a
 * row must say what it sends, even if that is {}.
 */
function write<T>(
  name: string,
  call: (api: CvlApi) => Promise<T>,
  spec: { method: string; path: string; body: unknown; status?: number; answer?: unknown; check?: (result: T) => void },
): Case {
  return { name, call, ...spec, check: spec.check as ((r: unknown) => void) | undefined };
}

/**
 * Runs one row from start to end: prepares the client, files and answer, makes the call, then
 * compares the request, the cache and finally the result. It relies on beforeEach having installed
 * a new platform and store.
 */
async function runCase(c: Case): Promise<void> {
  const api = makeApi();
  // Set for public and member endpoints alike, so a row need not say whether it requires sign-in.
  // seen does not return headers, so the token is not part of the comparison.
  api.token = 'tok';
  // Must be in place before the call, or writes made during it would go uncounted. spyOn still
  // runs the real method, which the cached reads need, since they look for the entry in the
  // store's index.
  const writes = vi.spyOn(OfflineStore.instance, 'write');
  // Source files for the rows that upload: avatar, plan receipt and new listing. Their last path
  // segment is the file name those rows expect in the parts.
  t.media.files.set('/pics/a.jpg', new Uint8Array([1]));
  t.media.files.set('/pics/b.png', new Uint8Array([2]));
  // Gives the same answer to whatever is requested, so a stray second request would succeed
  // quietly; the length check after the call is what catches it.
  t.http.handler = () => respond(c.status ?? 200, c.answer ?? {});
  const result = await c.call(api);

  // Exactly one request, so a retry or a follow-up fetch fails the row. It also justifies the
  // non-null assertion on the first element.
  expect(t.http.requests).toHaveLength(1);
  const r = seen(t.http.requests[0]!);
  expect(r.method).toBe(c.method);
  expect(r.path).toBe(c.path);
  // Arrays are compared position by position, so parameter order counts and "locale" must come
  // first. Articles for section "local", page 2, must give locale=ar, section=local, page=2 in
  // that order.
  expect(r.query).toEqual([['locale', 'ar'], ...(c.query ?? [])]);
  expect(r.body).toEqual(c.body);
  // A null or absent kind takes the other branch, so reads marked as never cached are treated like
  // writes.
  if (c.method === 'GET' && c.kind) {
    // The key is path, locale and query joined by bars, with the pairs sorted so that parameter
    // order does not create separate entries. Section "local", page 2, gives
    // "/articles|ar|page=2&section=local". The locale is not repeated among the pairs, and a read
    // without a query ends in a bar, as in "/home-feed|ar|".
    const key = `${c.path}|ar|${(c.query ?? []).map(([n, v]) => `${n}=${v}`).sort().join('&')}`;
    // waitFor repeats the assertion until it holds or times out, so the row passes even if the
    // entry is indexed after the call's promise has resolved.
    await vi.waitFor(() => expect(OfflineStore.instance.index.get(key)?.kind).toBe(c.kind));
  } else {
    expect(writes).not.toHaveBeenCalled();
  }
  c.check?.(result);
}

/**
 * Smallest article the service might answer with: card(1) has id 1 and a title ending in 1. extra
 * is spread last, so it can add fields or override these two.
 */
const card = (id: number, extra: object = {}) => ({ id, title: `خبر ${id}`, ...extra });

describe('news, stories and home', () => {
  // The order of options in a call need not match the wire. "articles with every option" passes
  // tag first, yet expects section, layout, tag, page, per_page, with page filled in as 1 because
  // none was given.
  const cases: Case[] = [
    read('homeFeed', (api) => api.homeFeed(), {
      path: '/home-feed',
      kind: 'list',
      answer: { latest: [card(1, { image_url: 'up/a.jpg' })], sections: { local: 'محلي' } },
      // A relative image path without a leading slash gets one when joined to the origin. Section
      // names arrive as an object and come out as something iterable in pairs, which the spread
      // turns into a plain array.
      check: (feed) => {
        expect(feed.latest[0]?.imageUrl).toBe(`${P}/up/a.jpg`);
        expect([...feed.sections]).toEqual([['local', 'محلي']]);
      },
    }),
    read('articles by section and page', (api) => api.articles({ section: 'local', page: 2 }), {
      path: '/articles',
      query: [['section', 'local'], ['page', '2']],
      kind: 'list',
      answer: { data: [card(3)], meta: { current_page: 2, last_page: 4 } },
      // The expected page borrows items from the result itself, so this compares the two page
      // numbers taken from meta and not the articles.
      check: (page) => expect(page).toEqual(new ArticlePage({ items: page.items, currentPage: 2, lastPage: 4 })),
    }),
    read('articles with every option', (api) => api.articles({ tag: 'seçim', layout: 'video', perPage: 5, section: 'world' }), {
      path: '/articles',
      query: [['section', 'world'], ['layout', 'video'], ['tag', 'seçim'], ['page', '1'], ['per_page', '5']],
      kind: 'list',
    }),
    read('article', (api) => api.article(5), {
      path: '/articles/5',
      kind: 'article',
      answer: { data: card(5, { body: '<p>x</p>', image: '/i.jpg' }) },
      // The path here already starts with a slash, and the result must not double it. The image is
      // sent as "image" rather than the "image_url" of the home feed, and both must reach
      // card.imageUrl.
      check: (a) => {
        expect(a).toBeInstanceOf(Article);
        expect(a.card.imageUrl).toBe(`${P}/i.jpg`);
      },
    }),
    read('search, untrimmed', (api) => api.search(' a b '), {
      path: '/search',
      query: [['q', ' a b ']],
      kind: 'list',
      answer: { articles: [card(1, { thumbnail: 't.png' })], items: [] },
      check: (s) => expect(s).toBeInstanceOf(SearchResults),
    }),
    read('trending', (api) => api.trending(), {
      path: '/trending',
      kind: 'list',
      answer: { data: { articles: [card(2)], terms: ['a', 3] } },
      // The number 3 among the terms must come out as the string '3'.
      check: (tr) => expect(tr.terms).toEqual(['a', '3']),
    }),
    read('comments', (api) => api.articleComments(5, 1), {
      path: '/articles/5/comments',
      query: [['page', '1']],
      kind: 'list',
      answer: { data: [{ body: 'مرحبا', avatar: 'a.png' }] },
      check: (p) => expect(p).toBeInstanceOf(ArticleCommentPage),
    }),
    read('reactions', (api) => api.articleReactions(5), {
      path: '/articles/5/reactions',
      kind: 'list',
      answer: { data: { types: ['like'], counts: { like: 2 }, mine: 'like' } },
      check: (r) => expect(r.mine).toBe('like'),
    }),
    read('site information', (api) => api.siteInfo(), {
      path: '/site-info',
      kind: 'list',
      answer: { data: { brand: { logo: 'logo.png' } } },
      // The logo is returned just as the service sent it, unlike article images, which get the
      // origin put in front.
      check: (s) => expect(s.logo).toBe('logo.png'),
    }),
    write('comment', (api) => api.postArticleComment(5, 'Merhaba'), {
      method: 'POST',
      path: '/articles/5/comments',
      body: { body: 'Merhaba' },
      status: 201,
      answer: { data: { body: 'Merhaba', author_name: 'Ayşe' } },
      check: (c) => expect(c.authorName).toBe('Ayşe'),
    }),
    write('reaction', (api) => api.reactToArticle(5, 'love'), {
      method: 'POST',
      path: '/articles/5/reactions',
      body: { type: 'love' },
      answer: { data: { counts: { love: 1 } } },
      // counts is read through get, so the JSON object must have been turned into a map. The
      // answer leaves out types and mine, and parsing must cope with that.
      check: (r) => expect(r.counts.get('love')).toBe(1),
    }),
    write('sticker answer, every id one segment', (api) =>
      api.respondToInteraction({ storyId: 's 1/x', slideIndex: 2, interactionId: 'poll?1', body: { option_id: 3 } }), {
      method: 'POST',
      path: '/stories/s%201%2Fx/slides/2/interactions/poll%3F1/respond',
      body: { option_id: 3 },
      answer: { data: { id: 'poll1', type: 'poll', total_votes: 9 } },
      // The ids in this row contain a space, a slash and a question mark. Without escaping, the
      // slash would split a segment and the question mark would start the query. The optional
      // chaining is needed because the call can return null, as the next row shows.
      check: (i) => expect(i?.totalVotes).toBe(9),
    }),
    write('sticker answer without "data"', (api) => api.respondToInteraction({ storyId: '1', slideIndex: 0, interactionId: 'q', body: { text: 'hi' } }), {
      method: 'POST',
      path: '/stories/1/slides/0/interactions/q/respond',
      body: { text: 'hi' },
      answer: { ok: true },
      // An answer with no "data" yields null instead of throwing or producing an empty
      // interaction.
      check: (i) => expect(i).toBeNull(),
    }),
  ];
  // Registers one test per row, so beforeEach runs between rows and no cache entry or request
  // carries over. $name is filled from the row's name.
  it.each(cases)('$name', runCase);
});

describe('account, membership and member', () => {
  // Answered under "data" by the profile endpoints and under "member" by login and register. Its
  // relative avatar lets the checks confirm the address is rewritten in both places.
  const member = { id: 4, name: 'Ayşe', avatar: 'm/4.jpg' };
  // Reads in this table have a null kind, so they must leave the store untouched. In the profile
  // rows only supplied fields are sent, and an emptied interests list counts as supplied: it goes
  // out as [] rather than being dropped.
  const cases: Case[] = [
    read('me', (api) => api.me(), {
      path: '/me',
      kind: null,
      answer: { data: member },
      check: (m) => expect(m.avatarUrl).toBe(`${P}/m/4.jpg`),
    }),
    read('notifications', (api) => api.notifications({ page: 2 }), {
      path: '/me/notifications',
      query: [['page', '2']],
      kind: null,
      answer: { data: [{ id: 1, title: 'x', image: 'no-rewrite-needed' }], meta: { unread_count: 3 } },
      // items comes from the result, so only the unread count, taken from meta.unread_count, is
      // really compared.
      check: (n) => expect(n).toEqual(new NotificationsPage({ items: n.items, unreadCount: 3 })),
    }),
    read('follows', (api) => api.follows(), { path: '/me/follows', kind: null, answer: { data: [{ type: 'section', id: 7 }] }, check: (f) => expect(f[0]?.id).toBe('7') }),
    read('plans', (api) => api.plans(), { path: '/plans', kind: null, answer: { data: [{ slug: 'pro', price: 99 }] }, check: (p) => expect(p.plans[0]?.slug).toBe('pro') }),
    write('login', (api) => api.login({ deviceName: 'Pixel 8', email: 'a@b.tr', password: 'pw' }), {
      method: 'POST',
      path: '/auth/login',
      body: { email: 'a@b.tr', password: 'pw', device_name: 'Pixel 8' },
      answer: { token: 'T1', member },
      // The token and member sit at the top level of this answer, not under "data".
      check: (a) => {
        expect(a.token).toBe('T1');
        expect(a.member.avatarUrl).toBe(`${P}/m/4.jpg`);
      },
    }),
    write('register', (api) => api.register({ deviceName: 'd', email: 'e', name: 'n', password: 'p' }), {
      method: 'POST',
      path: '/auth/register',
      body: { name: 'n', email: 'e', password: 'p', device_name: 'd' },
      status: 201,
      answer: { token: 'T2', member },
    }),
    write('forgot password', (api) => api.forgotPassword('a@b.tr'), { method: 'POST', path: '/auth/forgot', body: { email: 'a@b.tr' }, answer: { message: 5 }, check: (m) => expect(m).toBe('5') }),
    write('sign-out', (api) => api.logout(), { method: 'POST', path: '/auth/logout', body: {}, status: 204, answer: '' }),
    write('profile name only', (api) => api.updateMe({ name: 'x' }), { method: 'PATCH', path: '/me', body: { name: 'x' }, answer: { data: member } }),
    write('profile interests emptied', (api) => api.updateMe({ interests: [] }), { method: 'PATCH', path: '/me', body: { interests: [] }, answer: { data: member }, check: (m) => expect(m).toBeInstanceOf(Member) }),
    write('password', (api) => api.updatePassword({ currentPassword: 'old', password: 'new', passwordConfirmation: 'new2' }), {
      method: 'PUT',
      path: '/me/password',
      body: { current_password: 'old', password: 'new', password_confirmation: 'new2' },
    }),
    write('e-mail', (api) => api.updateEmail('old', 'n@b.tr'), { method: 'PUT', path: '/me/email', body: { email: 'n@b.tr', current_password: 'old' } }),
    write('all read, answered 204', (api) => api.markAllNotificationsRead(), { method: 'POST', path: '/me/notifications/read-all', body: {}, status: 204, answer: '' }),
    write('follow', (api) => api.follow('local'), { method: 'POST', path: '/me/follows', body: { type: 'section', id: 'local' } }),
    write('unfollow, answered 204', (api) => api.unfollow('section', 7), { method: 'DELETE', path: '/me/follows', body: { type: 'section', id: 7 }, status: 204, answer: '' }),
    write('device token', (api) => api.registerDeviceToken('fcm1'), { method: 'POST', path: '/device-tokens', body: { platform: 'android', token: 'fcm1', locale: 'ar' } }),
    write('device token removed', (api) => api.unregisterDeviceToken('fcm1'), { method: 'DELETE', path: '/device-tokens', body: { token: 'fcm1' }, status: 204, answer: '' }),
    write('contact, blank subject', (api) => api.contactSend({ email: 'e', message: 'm', name: 'n', subject: '  ' }), {
      method: 'POST',
      path: '/contact',
      body: { name: 'n', email: 'e', message: 'm' },
    }),
    write('contact, subject trimmed', (api) => api.contactSend({ email: 'e', message: 'm', name: 'n', subject: ' Soru ' }), {
      method: 'POST',
      path: '/contact',
      body: { name: 'n', email: 'e', subject: 'Soru', message: 'm' },
    }),
    write('report without media, empty location kept', (api) => api.submitReport({ category: 'c', details: 'd', location: '', mediaPaths: [], title: 't' }), {
      method: 'POST',
      path: '/reports',
      body: { title: 't', details: 'd', category: 'c', location: '' },
      answer: { data: { id: 3 } },
      // An empty media list makes the report go out as JSON instead of multipart. The result is
      // the content of "data" as a plain object.
      check: (r) => expect(r).toEqual({ id: 3 }),
    }),
    write('avatar', (api) => api.updateAvatar('/pics/a.jpg'), {
      method: 'POST',
      path: '/me/avatar',
      body: ['avatar<a.jpg'],
      answer: { data: member },
      check: (m) => expect(m.avatarUrl).toBe(`${P}/m/4.jpg`),
    }),
    write('plan request with receipt, slug one segment', (api) => api.subscribeToPlan('pro/yıllık', { receiptPath: '/pics/b.png' }), {
      method: 'POST',
      path: '/plans/pro%2Fy%C4%B1ll%C4%B1k/subscribe',
      body: ['receipt<b.png'],
      status: 201,
    }),
    write('plan request, blank receipt', (api) => api.subscribeToPlan('pro', { receiptPath: ' ' }), { method: 'POST', path: '/plans/pro/subscribe', body: [] }),
  ];
  it.each(cases)('$name', runCase);
});

describe('classifieds and geography', () => {
  // Shared by the items, single item and saved listings rows; the last of these recognises it by
  // its slug.
  const item = { id: 8, slug: 'flat-8', title: 'Daire', fields: { cover: 'no-rewrite-here' }, image_url: 'i/8.jpg' };
  // Reads under /me have a null kind here, while verticals, items and geography are cached as
  // 'list'. Submissions, inquiries and applications ask for page 1 with 100 per page when called
  // without paging, whereas saved listings send only the page.
  const cases: Case[] = [
    read('verticals', (api) => api.verticals(), { path: '/verticals', kind: 'list', answer: { data: [{ key: 'jobs', label: 'وظائف' }] }, check: (v) => expect(v.map((x) => x.key)).toEqual(['jobs']) }),
    read('schema', (api) => api.verticalSchema('jobs'), { path: '/verticals/jobs', kind: 'list', answer: { data: { fields: [{ key: 'salary', type: 'number' }] } }, check: (s) => expect(s.fields[0]?.key).toBe('salary') }),
    read('items with filters, ranges and a blank search', (api) =>
      api.verticalItems('realestate', { page: 2, filter: { deal_type: 'sale' }, ranges: { price: { min: '100', max: '900' } }, q: '  ' }), {
      path: '/verticals/realestate/items',
      query: [['page', '2'], ['filter[deal_type]', 'sale'], ['filter[price][min]', '100'], ['filter[price][max]', '900']],
      kind: 'list',
      answer: { data: [item], meta: { label: 'عقارات', last_page: 3 } },
      // The search of two spaces is left out of the query, and a range becomes two nested names,
      // filter[price][min] and filter[price][max], placed after the plain filters. The label comes
      // from meta, not from the items.
      check: (p) => {
        expect(p).toBeInstanceOf(VerticalItemsPage);
        expect(p.label).toBe('عقارات');
      },
    }),
    read('items: every option in order, map order kept', (api) =>
      api.verticalItems('jobs', { sort: 'latest', perPage: 20, q: ' usta ', filter: new Map([['10', 'a'], ['city', 'izmir']]) }), {
      path: '/verticals/jobs/items',
      query: [['page', '1'], ['per_page', '20'], ['sort', 'latest'], ['q', 'usta'], ['filter[10]', 'a'], ['filter[city]', 'izmir']],
      kind: 'list',
    }),
    read('item by a slug with path characters', (api) => api.verticalItem('jobs', 'a/b?c=1#x'), {
      path: '/verticals/jobs/items/a%2Fb%3Fc%3D1%23x',
      kind: 'list',
      answer: { data: item },
      // The slug "a/b?c=1#x" has to stay one path segment; unescaped, its "?" and "#" would begin
      // a query and a fragment. The expected cache key contains the escaped form too, as it is
      // built from the row's path.
      check: (i) => expect(i).toEqual(expect.any(VerticalItem)),
    }),
    read('own listings', (api) => api.submissions('jobs'), {
      path: '/me/submissions',
      query: [['vertical', 'jobs'], ['page', '1'], ['per_page', '100']],
      kind: null,
      answer: { data: [{ id: 2, title: 'x' }] },
      check: (s) => expect(s[0]).toBeInstanceOf(Submission),
    }),
    read('inquiries', (api) => api.inquiries(), { path: '/me/inquiries', query: [['page', '1'], ['per_page', '100']], kind: null, answer: { data: [{ name: 'n' }] } }),
    read('applications', (api) => api.applications(), { path: '/me/applications', query: [['page', '1'], ['per_page', '100']], kind: null, answer: { data: [{ id: 1 }] } }),
    read('saved listings', (api) => api.savedListings(), {
      path: '/me/saved-listings',
      query: [['page', '1']],
      kind: null,
      answer: { data: [item] },
      check: (p) => expect(p.items[0]?.slug).toBe('flat-8'),
    }),
    read('saved searches', (api) => api.savedSearches(), { path: '/me/saved-searches', kind: null, answer: { data: [{ id: 5, criteria: { city: 'izmir' } }] } }),
    read('cities', (api) => api.geoCities(), { path: '/geo/cities', kind: 'list', answer: { data: [{ slug: 'istanbul', name_tr: 'İstanbul' }] } }),
    read('districts', (api) => api.geoDistricts('istanbul'), { path: '/geo/cities/istanbul/districts', kind: 'list', answer: { data: [{ slug: 'kadikoy', name: 'Kadıköy' }] } }),
    write('delete listing, answered 204', (api) => api.deleteListing(7, 'jobs'), { method: 'DELETE', path: '/verticals/jobs/items/7', body: {}, status: 204, answer: '' }),
    write('inquiry by slug', (api) => api.inquireOnVerticalItem({ itemId: 'flat-8', message: 'm', name: 'n', phone: '+90', vertical: 'realestate' }), {
      method: 'POST',
      path: '/verticals/realestate/items/flat-8/inquire',
      body: { name: 'n', phone: '+90', message: 'm' },
    }),
    write('job application without note', (api) => api.applyToJob(3), { method: 'POST', path: '/jobs/3/apply', body: {}, answer: { data: { id: 9, status: 'sent' } }, check: (a) => expect(a.id).toBe(9) }),
    write('job application with note', (api) => api.applyToJob(3, { coverNote: 'Merhaba' }), { method: 'POST', path: '/jobs/3/apply', body: { cover_note: 'Merhaba' }, answer: { id: 9 } }),
    write('toggle saved', (api) => api.toggleSavedListing(8), { method: 'POST', path: '/me/saved-listings/8/toggle', body: {}, answer: { saved: true }, check: (s) => expect(s).toBe(true) }),
    write('saved search, area minimum only', (api) => api.createSavedSearch({ city: '', areaMin: 80, filter: {} }), {
      method: 'POST',
      path: '/me/saved-searches',
      body: { area_min: '80' },
      answer: { data: { id: 5 } },
      // The empty city and the empty filter are omitted, and the number 80 is sent as the string
      // "80". The next row shows the same for a fraction: 9.5 becomes "9.5".
      check: (s) => expect(s.id).toBe(5),
    }),
    write('saved search, everything', (api) =>
      api.createSavedSearch({ areaMax: 200, areaMin: 80, city: 'izmir', filter: { rooms: '3+1' }, priceMax: 9.5, priceMin: 1 }), {
      method: 'POST',
      path: '/me/saved-searches',
      body: { city: 'izmir', price_min: '1', price_max: '9.5', area_min: '80', area_max: '200', filter: { rooms: '3+1' } },
      answer: { data: { id: 6 } },
    }),
    write('delete saved search, answered 204', (api) => api.deleteSavedSearch(5), { method: 'DELETE', path: '/me/saved-searches/5', body: {}, status: 204, answer: '' }),
    write('new listing: parts in order, a gallery with a gap', (api) =>
      api.createListing({
        title: 'Usta',
        summary: '',
        vertical: 'jobs',
        fields: { salary: 5000, remote: true, note: null },
        fieldLists: { langs: ['ar', 'tr'] },
        files: { cover: '/pics/a.jpg', empty: ' ' },
        fileLists: { gallery: ['/pics/a.jpg', '  ', '/pics/b.png'] },
      }), {
      method: 'POST',
      path: '/verticals/jobs/items',
      body: [
        'title=Usta',
        'summary=',
        'fields[salary]=5000',
        'fields[remote]=true',
        'fields[langs][0]=ar',
        'fields[langs][1]=tr',
        'fields[cover]<a.jpg',
        'fields[gallery][0]<a.jpg',
        'fields[gallery][2]<b.png',
      ],
      status: 201,
      answer: { data: { id: 11, status: 'pending' } },
      // The parts follow a fixed order: title, summary, plain fields, field lists, files, file
      // lists. An empty summary is still sent, while the null note and the blank file path are
      // dropped. The blank second gallery entry is skipped without renumbering, so the files keep
      // indexes 0 and 2.
      check: (s) => expect(s.id).toBe(11),
    }),
    write('listing edit', (api) => api.updateListing({ id: 11, title: 'Usta', vertical: 'jobs', fields: { salary: '6000' } }), {
      method: 'PUT',
      path: '/verticals/jobs/items/11',
      body: ['title=Usta', 'fields[salary]=6000'],
      answer: { id: 11 },
    }),
  ];
  it.each(cases)('$name', runCase);
});

describe('offers, finance and weather', () => {
  // An empty search is dropped for stores and products, but a non-empty one is sent with its
  // spaces, unlike the vertical items search, which trims. Calls that give no size use 30 per page
  // for store products and a limit of 10 for the latest catalogs.
  const cases: Case[] = [
    read('stores', (api) => api.markets(50, 'name', { category: 'food', q: '' }), {
      path: '/markets',
      query: [['sort', 'name'], ['filter[category]', 'food'], ['page', '1'], ['per_page', '50']],
      kind: 'list',
      answer: { data: [{ slug: 'bim', logo: 'l/bim.png' }] },
      // A store logo gets the origin put in front, unlike the logo in the site information.
      check: (m) => expect(m[0]?.logo).toBe(`${P}/l/bim.png`),
    }),
    read('stores with an untrimmed search', (api) => api.markets(8, 'latest', { q: ' a ' }), {
      path: '/markets',
      query: [['sort', 'latest'], ['q', ' a '], ['page', '1'], ['per_page', '8']],
      kind: 'list',
    }),
    read('store products', (api) => api.marketProducts('migros', { page: 3 }), {
      path: '/markets/migros/products',
      query: [['page', '3'], ['per_page', '30']],
      kind: 'list',
      answer: { data: [{ id: 1, name: 'Süt', image_url: 'p/1.jpg', price: '12.5' }] },
      check: (p) => {
        expect(p).toBeInstanceOf(ProductPage);
        expect(p.items[0]?.imageUrl).toBe(`${P}/p/1.jpg`);
      },
    }),
    read('store catalogs', (api) => api.marketCatalogs('a101'), { path: '/markets/a101/catalogs', kind: 'list', answer: { data: [{ slug: 'w1', cover_image: 'c.jpg' }] }, check: (c) => expect(c[0]?.coverImage).toBe(`${P}/c.jpg`) }),
    read('latest products', (api) => api.latestProducts(12, { q: 'süt' }), { path: '/products', query: [['limit', '12'], ['q', 'süt']], kind: 'list', answer: { data: [] } }),
    read('latest products, empty search', (api) => api.latestProducts(30, { q: '' }), { path: '/products', query: [['limit', '30']], kind: 'list' }),
    read('latest catalogs', (api) => api.latestCatalogs(), { path: '/catalogs', query: [['limit', '10']], kind: 'list' }),
    read('catalog', (api) => api.catalog('haftalik'), {
      path: '/catalogs/haftalik',
      kind: 'list',
      answer: { data: { slug: 'haftalik', pages: [{ image_url: 'p1.jpg' }] } },
      // Image addresses are rewritten inside the nested pages too, not just on the catalog itself.
      check: (c) => {
        expect(c).toBeInstanceOf(Catalog);
        expect(c.pages[0]?.imageUrl).toBe(`${P}/p1.jpg`);
      },
    }),
    read('product', (api) => api.product(9), { path: '/products/9', kind: 'list', answer: { data: { id: 9, name: 'Çay' } }, check: (p) => expect(p.name).toBe('Çay') }),
    read('finance', (api) => api.finance(), { path: '/finance', kind: 'list', answer: { fx: [{ code: 'USD' }], bist: { available: true } }, check: (f) => expect(f).toEqual(expect.any(FinancePage)) }),
    read('weather', (api) => api.weather(), {
      path: '/weather',
      kind: 'list',
      answer: { hero: { image: 'stays-relative.png' } },
      // The weather hero image must stay relative, so the rewriting done for stores, products and
      // catalogs must not be extended to this answer.
      check: (w) => {
        expect(w).toBeInstanceOf(WeatherPage);
        expect(w.hero.image).toBe('stays-relative.png');
      },
    }),
    read('weather of a city', (api) => api.weather('ankara'), { path: '/weather', query: [['city', 'ankara']], kind: 'list' }),
    write('follow store', (api) => api.followMarket('bim'), { method: 'POST', path: '/markets/bim/follow', body: {}, answer: { followed: true }, check: (a) => expect(a).toEqual({ followed: true }) }),
    write('unfollow store', (api) => api.unfollowMarket('bim'), { method: 'DELETE', path: '/markets/bim/follow', body: {} }),
  ];
  it.each(cases)('$name', runCase);
});
