import { nowMs, yieldToMain } from '../platform/clock.ts';
import type { HttpRequest, MultipartPart } from '../platform/http_transport.ts';
import { Platform } from '../platform/platform.ts';
import { everyObject, strictList, strictObject, textForm as jsonTextForm } from '../base/json_read.ts';
import { Ad, ArticlePage, AudioBulletin } from './models/news.ts';
import type {
  Article,
  ArticleAudioResult,
  ArticleComment,
  ArticleCommentPage,
  ArticleReactions,
  Follow,
  NewsSection,
  SiteInfo,
  TrendingResults,
} from './models/news_detail.ts';
import { HomeFeed, StoryInteraction } from './models/home_feed.ts';
import type { AuthResult, Member, NotificationsPage, PlansResult } from './models/account.ts';
import type {
  GeoCity,
  GeoDistrict,
  Inquiry,
  JobApplication,
  SavedSearch,
  SearchResults,
  Submission,
  Vertical,
  VerticalFormSchema,
  VerticalItem,
  VerticalItemsPage,
} from './models/classifieds.ts';
import type { Catalog, Market, Product, ProductPage } from './models/offers.ts';
import { FinancePage, WeatherPage } from './models/finance_weather.ts';
import { isJsonObject } from '../base/json_read.ts';
import type { JsonObject } from '../base/json_read.ts';
import { ApiException, ResponseFormatError } from './api_errors.ts';
import { ApiRequests, WEB_SCHEME } from './api_requests.ts';
import type { Query, WriteMethod } from './api_requests.ts';

export { ApiException, ResponseFormatError, ValidationException } from './api_errors.ts';

/** A request body while it is being built. */
type JsonBody = Record<string, unknown>;

export type { JsonObject, Query };

/** One ads answer kept in memory: when it arrived and its ads. */
interface AdCacheEntry {
  readonly at: number;
  readonly ads: readonly Ad[];
}

export const HOME_FEED_PREF = 'cache.home_feed.v1';
const ADS_TTL_MS = 90_000;
/** Feeds space their ad rows by this when the service turns in-feed ads off. */
export const NO_FEED_ADS = 1_000_000;
const REPORT_MEDIA_LIMIT = 5;
const OK_OR_EMPTY: readonly number[] = [200, 204];

/**
 * A module loaded on first use and kept; a failed load is tried again next time.
 * The readers of screens after the home stay out of the start-up script this way.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

const newsDetailModels = onFirstUse(() => import('./models/news_detail.ts'));
const accountModels = onFirstUse(() => import('./models/account.ts'));
const classifiedsModels = onFirstUse(() => import('./models/classifieds.ts'));
const offersModels = onFirstUse(() => import('./models/offers.ts'));

/** A map given by a caller: a plain object, or a Map where the order of integer-like keys matters. */
type EntryMap<T> = Readonly<Record<string, T>> | ReadonlyMap<string, T>;

function entriesOf<T>(map: EntryMap<T> | null | undefined): Array<[string, T]> {
  if (map === null || map === undefined) return [];
  if (map instanceof Map) return [...(map as ReadonlyMap<string, T>).entries()];
  return Object.entries(map as Readonly<Record<string, T>>);
}

function given<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** An integer for a path or a query, in decimal. */
function intText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return String(value);
}

/**
 * One path segment. Texts are percent-encoded so that a slug from a link can
 * never add segments or a query; "." and ".." would still be folded by URL
 * parsing, and an empty segment would name another route, so they are refused.
 */
function pathSegment(value: string | number): string {
  if (typeof value === 'number') return intText(value);
  if (value === '' || value === '.' || value === '..') throw new RangeError(`Not a usable path segment: "${value}"`);
  return encodeURIComponent(value);
}

/** The object under "data" when there is one (it must be an object), else the whole answer. */
function dataObjectOf(answer: JsonObject): JsonObject {
  return strictObject(answer, 'data') ?? answer;
}

/** The list under "data" (absent gives none); every item must be an object. */
function dataListOf<T>(answer: JsonObject, read: (obj: JsonObject) => T): T[] {
  return everyObject(strictList(answer, 'data'), 'data', read);
}

export interface ArticlesOptions {
  readonly fresh?: boolean;
  readonly layout?: string | null;
  readonly page?: number;
  readonly perPage?: number | null;
  readonly section?: string | null;
  readonly tag?: string | null;
}

export interface VerticalItemsOptions {
  /** Filter name to value. */
  readonly filter?: EntryMap<string> | null;
  readonly page?: number;
  readonly perPage?: number | null;
  readonly q?: string | null;
  /** Filter name to bound name ("gte", "lte", ...) to value. */
  readonly ranges?: EntryMap<EntryMap<string>> | null;
  readonly sort?: string | null;
}

interface ListingForm {
  readonly title?: string | null;
  readonly summary?: string | null;
  readonly vertical: string;
  /** Field key to its single value (sent as its text form; none is left out). */
  readonly fields?: EntryMap<unknown> | null;
  /** Field key to the texts of a multi-value field. */
  readonly fieldLists?: EntryMap<readonly string[]> | null;
  /** Field key to the path of its one file. */
  readonly files?: EntryMap<string> | null;
  /** Field key to the paths of a gallery. */
  readonly fileLists?: EntryMap<readonly string[]> | null;
}

/** The one client of the service below "/api/v1": its endpoints, over the request machinery of `ApiRequests`. */
export class CvlApi extends ApiRequests {
  feedEvery = 10;
  interstitialCooldownHours = 6;
  readonly adCache = new Map<string, AdCacheEntry>();
  /** Ads requests on their way, by cache key: a second ask meanwhile waits for the same answer. */
  private readonly _adsInFlight = new Map<string, Promise<Ad[]>>();

  // ---- endpoint helpers ----

  private _media(answer: JsonObject): JsonObject {
    return this._resolveMediaUrls(answer) as JsonObject;
  }

  // ---- news, stories and home ----

  /** The home feed; every answer (also one from the offline cache) refreshes the copy in the preferences. */
  /**
   * `readAfter`: an answer that arrives first is read only once it settles,
   * so that reading it does not take the main thread before something more
   * urgent (the start's first paint of the shell).
   */
  async homeFeed({ fresh = false, readAfter }: { fresh?: boolean; readAfter?: Promise<unknown> } = {}): Promise<HomeFeed> {
    const answer = await this._getJson('/home-feed', undefined, fresh, readAfter);
    const feed = HomeFeed.fromJson(this._media(answer));
    // Only a feed that reads replaces the copy, so a broken answer cannot spoil the fallback.
    this._keepHomeFeedCopy(answer);
    return feed;
  }

  /** Stored as it came, before the rewrite: the copy is rewritten for the origin in use when read. */
  private _keepHomeFeedCopy(answer: JsonObject): void {
    try {
      Platform.prefs.setString(HOME_FEED_PREF, JSON.stringify(answer)).catch(() => {});
    } catch {
      // No preferences store: no copy.
    }
  }

  /** The last home feed kept in the preferences, or none; never fails and sends nothing. */
  async cachedHomeFeed(): Promise<HomeFeed | null> {
    try {
      const text = await Platform.prefs.getString(HOME_FEED_PREF);
      if (!text) return null;
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) return null;
      return HomeFeed.fromJson(this._resolveMediaUrls(value));
    } catch {
      return null;
    }
  }

  async articles({ fresh = false, layout, page = 1, perPage, section, tag }: ArticlesOptions = {}): Promise<ArticlePage> {
    const query: Record<string, string> = {};
    if (given(section)) query.section = section;
    if (given(layout)) query.layout = layout;
    if (given(tag)) query.tag = tag;
    query.page = intText(page);
    if (given(perPage)) query.per_page = intText(perPage);
    return ArticlePage.fromJson(this._media(await this._getJson('/articles', query, fresh)));
  }

  async article(id: number): Promise<Article> {
    const answer = await this._getJson(`/articles/${pathSegment(id)}`);
    const { Article } = await newsDetailModels();
    return Article.fromJson(dataObjectOf(this._media(answer)));
  }

  /** The sections by position; those without key or label are left out. */
  async sections(): Promise<NewsSection[]> {
    const answer = await this._getJson('/sections');
    const { NewsSection } = await newsDetailModels();
    const list = dataListOf(answer, NewsSection.fromJson);
    return list.sort((a, b) => a.position - b.position).filter((s) => s.key !== '' && s.label !== '');
  }

  async search(q: string): Promise<SearchResults> {
    const answer = await this._getJson('/search', { q });
    const { SearchResults } = await classifiedsModels();
    return SearchResults.fromJson(this._media(answer));
  }

  async trending(): Promise<TrendingResults> {
    const answer = await this._getJson('/trending');
    const { TrendingResults } = await newsDetailModels();
    return TrendingResults.fromJson(this._media(answer));
  }

  async articleComments(id: number, page: number): Promise<ArticleCommentPage> {
    const answer = await this._getJson(`/articles/${pathSegment(id)}/comments`, { page: intText(page) });
    const { ArticleCommentPage } = await newsDetailModels();
    return ArticleCommentPage.fromJson(answer);
  }

  async articleReactions(id: number): Promise<ArticleReactions> {
    const answer = await this._getJson(`/articles/${pathSegment(id)}/reactions`);
    const { ArticleReactions } = await newsDetailModels();
    return ArticleReactions.fromJson(dataObjectOf(answer));
  }

  /** The latest audio bulletin with absolute addresses, or none; never fails. */
  async latestBulletin(): Promise<AudioBulletin | null> {
    try {
      const data = strictObject(await this._getJson('/bulletins/latest'), 'data');
      if (data === null) return null;
      const bulletin = AudioBulletin.fromJson(data);
      if (bulletin.audioUrl === '') return null;
      return new AudioBulletin({
        day: bulletin.day,
        title: bulletin.title,
        audioUrl: this.resolveUrl(bulletin.audioUrl),
        videoUrl: bulletin.videoUrl ? this.resolveUrl(bulletin.videoUrl) : null,
        itemsCount: bulletin.itemsCount,
        isToday: bulletin.isToday,
      });
    } catch {
      return null;
    }
  }

  async siteInfo(): Promise<SiteInfo> {
    const answer = await this._getJson('/site-info');
    const { SiteInfo } = await newsDetailModels();
    return SiteInfo.fromJson(answer);
  }

  async postArticleComment(id: number, body: string): Promise<ArticleComment> {
    const answer = await this._sendJson('POST', `/articles/${pathSegment(id)}/comments`, { body });
    const { ArticleComment } = await newsDetailModels();
    return ArticleComment.fromJson(dataObjectOf(answer));
  }

  async reactToArticle(id: number, type: string): Promise<ArticleReactions> {
    const answer = await this._sendJson('POST', `/articles/${pathSegment(id)}/reactions`, { type });
    const { ArticleReactions } = await newsDetailModels();
    return ArticleReactions.fromJson(dataObjectOf(answer));
  }

  /** The narration's address, a refusal (403 with a code), or the empty result; never fails. */
  async articleAudio(id: number): Promise<ArticleAudioResult> {
    let url = '';
    let refusal: ApiException | null = null;
    try {
      const answer = await this._sendJson('POST', `/articles/${pathSegment(id)}/audio`, {});
      const data = strictObject(answer, 'data');
      const text = data === null || data.url === undefined || data.url === null ? '' : jsonTextForm(data.url);
      if (text !== '') url = this.resolveUrl(text);
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 403 && e.code !== null) refusal = e;
    }
    const { ArticleAudioResult } = await newsDetailModels();
    if (refusal !== null) return new ArticleAudioResult({ code: refusal.code, message: refusal.message });
    return url === '' ? ArticleAudioResult.empty : new ArticleAudioResult({ url });
  }

  /** A sticker's answer; the new counts when the service sends them. */
  async respondToInteraction({
    body,
    interactionId,
    slideIndex,
    storyId,
  }: {
    body: JsonObject;
    interactionId: string;
    slideIndex: number;
    storyId: string;
  }): Promise<StoryInteraction | null> {
    const path = `/stories/${pathSegment(storyId)}/slides/${pathSegment(slideIndex)}/interactions/${pathSegment(interactionId)}/respond`;
    const answer = await this._sendJson('POST', path, body);
    return isJsonObject(answer.data) ? StoryInteraction.fromJson(answer.data) : null;
  }

  // ---- ads and beacons ----

  private _adsKey(surface: string, section: string | null | undefined, vertical: string | null | undefined): string {
    return `${surface}|${section ?? ''}|${vertical ?? ''}|${this.locale}|${this.token !== null}`;
  }

  /** The ads of a placement, kept for 90 s per placement, language and signed-in state. */
  async ads(surface: string, { section, vertical }: { section?: string | null; vertical?: string | null } = {}): Promise<Ad[]> {
    const kept = this.keptAds(surface, { section, vertical });
    if (kept !== null) return kept;
    const key = this._adsKey(surface, section, vertical);
    let pending = this._adsInFlight.get(key);
    if (pending === undefined) {
      pending = this._fetchAds(key, surface, section, vertical).finally(() => this._adsInFlight.delete(key));
      this._adsInFlight.set(key, pending);
    }
    return [...(await pending)];
  }

  /**
   * The answer `ads` would give at once from what it keeps, or null when it
   * would have to ask: a view can draw the kept choice in its first frame.
   */
  keptAds(surface: string, { section, vertical }: { section?: string | null; vertical?: string | null } = {}): Ad[] | null {
    const kept = this.adCache.get(this._adsKey(surface, section, vertical));
    return kept && nowMs() - kept.at < ADS_TTL_MS ? [...kept.ads] : null;
  }

  private async _fetchAds(key: string, surface: string, section: string | null | undefined, vertical: string | null | undefined): Promise<Ad[]> {
    const query: Record<string, string> = { surface };
    if (given(section)) query.section = section;
    if (given(vertical)) query.vertical = vertical;
    const answer = await this._getJson('/ads', query);
    if (isJsonObject(answer.meta)) {
      const feedEvery = this._adSetting(answer.meta, 'feed_every');
      if (feedEvery !== null) this.feedEvery = feedEvery > 0 ? feedEvery : NO_FEED_ADS;
      const cooldown = this._adSetting(answer.meta, 'interstitial_cooldown_hours');
      if (cooldown !== null && cooldown > 0) this.interstitialCooldownHours = cooldown;
    }
    const ads = dataListOf(answer, Ad.fromJson);
    this.adCache.set(key, { at: nowMs(), ads });
    return ads;
  }

  /** The integer part of a number in "meta"; absent gives none, anything but a number fails the call. */
  private _adSetting(meta: JsonObject, name: string): number | null {
    const value = meta[name];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new ResponseFormatError(`"meta"."${name}" is not a number`);
    return Math.trunc(value);
  }

  /**
   * A beacon's address: an absolute one is moved to the current origin when it is on
   * one of our hosts and carries no "locale"; any other is a path below "/api/v1".
   */
  _adBeaconUri(address: string): string {
    if (WEB_SCHEME.test(address) || address.startsWith('//')) return new URL(this.resolveUrl(address)).toString();
    const noFragment = address.split('#')[0] ?? '';
    const q = noFragment.indexOf('?');
    const path = q < 0 ? noFragment : noFragment.slice(0, q);
    // The address's own query (a signature, say) stays, after "locale".
    const query = q < 0 ? {} : Object.fromEntries(new URLSearchParams(noFragment.slice(q + 1)));
    return this._uri(path.startsWith('/') ? path : `/${path}`, query);
  }

  /** One POST without a body; `_sendOnce` keeps our own headers off other hosts. */
  private _beaconRequest(address: string | null, id: number, kind: 'impression' | 'click'): HttpRequest & { foreign: boolean } {
    const trimmed = (address ?? '').trim();
    const url = this._adBeaconUri(trimmed === '' ? `/ads/${pathSegment(id)}/${kind}` : trimmed);
    const foreign = !this._isOurHost(new URL(url).hostname);
    return { method: 'POST', url, headers: this._headers(), foreign };
  }

  /** Sent once, no fallback; every failure is ignored. */
  async recordAdImpression(ad: Ad): Promise<void> {
    try {
      const { foreign: _foreign, ...request } = this._beaconRequest(ad.impressionUrl, ad.id, 'impression');
      await this._sendOnce(request);
    } catch {
      // A lost impression is not worth a retry.
    }
  }

  /** The address to open: the redirect of the click beacon, else the ad's target, else none. Never fails. */
  async recordAdClick(ad: Ad): Promise<string | null> {
    try {
      const { foreign, ...request } = this._beaconRequest(ad.clickUrl, ad.id, 'click');
      const head = await this._sendOnce({ ...request, followRedirects: false });
      // Only the header matters; a body that never comes must not hold up the tap.
      head.readBody().catch(() => {});
      const location = (head.headers.location ?? '').trim();
      if (location !== '') {
        // Another host's relative redirect is relative to that host, not to ours.
        return this.resolveUrl(foreign ? new URL(location, request.url).toString() : location);
      }
    } catch {
      // The target address still applies.
    }
    const target = (ad.targetUrl ?? '').trim();
    return target === '' ? null : this.resolveUrl(target);
  }

  /** The banner-ad settings, read by the ad configuration. */
  async adMobConfig(): Promise<JsonObject> {
    return this._getJson('/config/admob');
  }

  // ---- account, membership and member ----

  async me(): Promise<Member> {
    const answer = await this._getJson('/me');
    const { Member } = await accountModels();
    return Member.fromJson(dataObjectOf(this._media(answer)));
  }

  async notifications({ page = 1 }: { page?: number } = {}): Promise<NotificationsPage> {
    const answer = await this._getJson('/me/notifications', { page: intText(page) });
    const { NotificationsPage } = await accountModels();
    return NotificationsPage.fromJson(answer);
  }

  async follows(): Promise<Follow[]> {
    const answer = await this._getJson('/me/follows');
    const { Follow } = await newsDetailModels();
    return dataListOf(answer, Follow.fromJson);
  }

  /** The plans and the bank details for a transfer (none when all empty). */
  async plans(): Promise<PlansResult> {
    const answer = await this._getJson('/plans');
    const { PlansResult } = await accountModels();
    return PlansResult.fromAnswer(answer);
  }

  async login({ deviceName, email, password }: { deviceName: string; email: string; password: string }): Promise<AuthResult> {
    const answer = await this._sendJson('POST', '/auth/login', { email, password, device_name: deviceName });
    const { AuthResult } = await accountModels();
    return AuthResult.fromJson(this._media(answer));
  }

  async register({
    deviceName,
    email,
    name,
    password,
  }: {
    deviceName: string;
    email: string;
    name: string;
    password: string;
  }): Promise<AuthResult> {
    const answer = await this._sendJson('POST', '/auth/register', { name, email, password, device_name: deviceName });
    const { AuthResult } = await accountModels();
    return AuthResult.fromJson(this._media(answer));
  }

  /** The service's message, or an empty text. */
  async forgotPassword(email: string): Promise<string> {
    const answer = await this._sendJson('POST', '/auth/forgot', { email });
    return answer.message === undefined || answer.message === null ? '' : jsonTextForm(answer.message);
  }

  /** The token is dropped whether or not the service heard us; a failure is still raised. */
  async logout(): Promise<void> {
    try {
      await this._sendJson('POST', '/auth/logout', {}, { ok: OK_OR_EMPTY });
    } finally {
      this.token = null;
    }
  }

  /** Sends only what is given. */
  async updateMe({ interests, name }: { interests?: readonly string[] | null; name?: string | null } = {}): Promise<Member> {
    const body: JsonBody = {};
    if (given(name)) body.name = name;
    if (given(interests)) body.interests = [...interests];
    const answer = await this._sendJson('PATCH', '/me', body);
    const { Member } = await accountModels();
    return Member.fromJson(dataObjectOf(this._media(answer)));
  }

  async updatePassword({
    currentPassword,
    password,
    passwordConfirmation,
  }: {
    currentPassword: string;
    password: string;
    passwordConfirmation: string;
  }): Promise<JsonObject> {
    return this._sendJson('PUT', '/me/password', {
      current_password: currentPassword,
      password,
      password_confirmation: passwordConfirmation,
    });
  }

  async updateEmail(currentPassword: string, email: string): Promise<JsonObject> {
    return this._sendJson('PUT', '/me/email', { email, current_password: currentPassword });
  }

  async markAllNotificationsRead(): Promise<JsonObject> {
    return this._sendJson('POST', '/me/notifications/read-all', {}, { ok: OK_OR_EMPTY });
  }

  /** Follows a section. */
  async follow(id: string | number): Promise<JsonObject> {
    return this._sendJson('POST', '/me/follows', { type: 'section', id });
  }

  async unfollow(type: string, id: string | number): Promise<JsonObject> {
    return this._sendJson('DELETE', '/me/follows', { type, id }, { ok: OK_OR_EMPTY });
  }

  async registerDeviceToken(token: string): Promise<JsonObject> {
    return this._sendJson('POST', '/device-tokens', { platform: 'android', token, locale: this.locale });
  }

  async unregisterDeviceToken(token: string): Promise<JsonObject> {
    return this._sendJson('DELETE', '/device-tokens', { token }, { ok: OK_OR_EMPTY });
  }

  /** The subject is trimmed and left out when blank. */
  async contactSend({ email, message, name, subject }: { email: string; message: string; name: string; subject?: string | null }): Promise<JsonObject> {
    const body: JsonBody = { name, email };
    const trimmed = (subject ?? '').trim();
    if (trimmed !== '') body.subject = trimmed;
    body.message = message;
    return this._sendJson('POST', '/contact', body);
  }

  /**
   * A news tip. Without media a JSON write; with media one multipart request with
   * at most the first 5 files, sent once on the current origin with 22 s to the
   * headers. Every file is read before anything is sent.
   */
  async submitReport({
    category,
    details,
    location,
    mediaPaths = [],
    title,
  }: {
    category: string;
    details: string;
    location?: string | null;
    mediaPaths?: readonly string[];
    title: string;
  }): Promise<JsonObject> {
    const paths = mediaPaths.slice(0, REPORT_MEDIA_LIMIT);
    if (paths.length === 0) {
      const body: JsonBody = { title, details, category };
      if (given(location)) body.location = location;
      return dataObjectOf(await this._sendJson('POST', '/reports', body));
    }
    const media = Platform.media;
    const files = [];
    for (const path of paths) files.push(await media.read(path));
    const parts: MultipartPart[] = [
      { kind: 'text', name: 'title', value: title },
      { kind: 'text', name: 'details', value: details },
      { kind: 'text', name: 'category', value: category },
    ];
    if (given(location) && location !== '') parts.push({ kind: 'text', name: 'location', value: location });
    for (const file of files) {
      parts.push({ kind: 'file', name: 'media[]', fileName: file.fileName, contentType: file.contentType, data: file.data });
    }
    return dataObjectOf(await this._sendMultipartOnce('POST', '/reports', parts));
  }

  async updateAvatar(path: string): Promise<Member> {
    const answer = await this._sendMultipart('POST', '/me/avatar', {}, { avatar: path });
    const { Member } = await accountModels();
    return Member.fromJson(dataObjectOf(this._media(answer)));
  }

  /** Asks for a plan; the bank-transfer receipt goes along when there is one. */
  async subscribeToPlan(slug: string, { receiptPath }: { receiptPath?: string | null } = {}): Promise<JsonObject> {
    const files: Record<string, string> = {};
    if (given(receiptPath)) files.receipt = receiptPath;
    return this._sendMultipart('POST', `/plans/${pathSegment(slug)}/subscribe`, {}, files);
  }

  // ---- classifieds and geography ----

  async verticals(): Promise<Vertical[]> {
    const answer = await this._getJson('/verticals');
    const { Vertical } = await classifiedsModels();
    return dataListOf(answer, Vertical.fromJson);
  }

  async verticalSchema(key: string): Promise<VerticalFormSchema> {
    const answer = await this._getJson(`/verticals/${pathSegment(key)}`);
    const { VerticalFormSchema } = await classifiedsModels();
    return VerticalFormSchema.fromJson(dataObjectOf(answer));
  }

  async verticalItems(key: string, { filter, page = 1, perPage, q, ranges, sort }: VerticalItemsOptions = {}): Promise<VerticalItemsPage> {
    const query: Record<string, string> = { page: intText(page) };
    if (given(perPage)) query.per_page = intText(perPage);
    if (given(sort)) query.sort = sort;
    const search = (q ?? '').trim();
    if (search !== '') query.q = search;
    for (const [name, value] of entriesOf(filter)) query[`filter[${name}]`] = value;
    for (const [name, bounds] of entriesOf(ranges)) {
      for (const [bound, value] of entriesOf(bounds)) query[`filter[${name}][${bound}]`] = value;
    }
    const answer = await this._getJson(`/verticals/${pathSegment(key)}/items`, query);
    // A page can hold hundreds of listings: reading it, rewriting its media
    // and making its records are separate tasks.
    await yieldToMain();
    const media = this._media(answer);
    const { VerticalItemsPage } = await classifiedsModels();
    await yieldToMain();
    return VerticalItemsPage.fromJson(media);
  }

  async verticalItem(key: string, slug: string | number): Promise<VerticalItem> {
    const answer = await this._getJson(`/verticals/${pathSegment(key)}/items/${pathSegment(slug)}`);
    const { VerticalItem } = await classifiedsModels();
    return VerticalItem.fromJson(dataObjectOf(this._media(answer)));
  }

  async submissions(vertical: string): Promise<Submission[]> {
    const answer = await this._getJson('/me/submissions', { vertical, page: '1', per_page: '100' });
    const { Submission } = await classifiedsModels();
    return dataListOf(answer, Submission.fromJson);
  }

  async inquiries(): Promise<Inquiry[]> {
    const answer = await this._getJson('/me/inquiries', { page: '1', per_page: '100' });
    const { Inquiry } = await classifiedsModels();
    return dataListOf(answer, Inquiry.fromJson);
  }

  async applications(): Promise<JobApplication[]> {
    const answer = await this._getJson('/me/applications', { page: '1', per_page: '100' });
    const { JobApplication } = await classifiedsModels();
    return dataListOf(answer, JobApplication.fromJson);
  }

  async savedListings(): Promise<VerticalItemsPage> {
    const answer = await this._getJson('/me/saved-listings', { page: '1' });
    const { VerticalItemsPage } = await classifiedsModels();
    return VerticalItemsPage.fromJson(this._media(answer));
  }

  async savedSearches(): Promise<SavedSearch[]> {
    const answer = await this._getJson('/me/saved-searches');
    const { SavedSearch } = await classifiedsModels();
    return dataListOf(answer, SavedSearch.fromJson);
  }

  async geoCities(): Promise<GeoCity[]> {
    const answer = await this._getJson('/geo/cities');
    const { GeoCity } = await classifiedsModels();
    return dataListOf(answer, GeoCity.fromJson);
  }

  async geoDistricts(citySlug: string): Promise<GeoDistrict[]> {
    const answer = await this._getJson(`/geo/cities/${pathSegment(citySlug)}/districts`);
    const { GeoDistrict } = await classifiedsModels();
    return dataListOf(answer, GeoDistrict.fromJson);
  }

  async deleteListing(id: number, vertical: string): Promise<void> {
    await this._sendJson('DELETE', `/verticals/${pathSegment(vertical)}/items/${pathSegment(id)}`, {}, { ok: OK_OR_EMPTY });
  }

  /** An inquiry on a listing; the item detail passes the listing's slug as its id. */
  async inquireOnVerticalItem({
    itemId,
    message,
    name,
    phone,
    vertical,
  }: {
    itemId: string | number;
    message: string;
    name: string;
    phone: string;
    vertical: string;
  }): Promise<void> {
    await this._sendJson('POST', `/verticals/${pathSegment(vertical)}/items/${pathSegment(itemId)}/inquire`, { name, phone, message });
  }

  async applyToJob(jobId: number, { coverNote }: { coverNote?: string | null } = {}): Promise<JobApplication> {
    const body: JsonBody = {};
    if (given(coverNote)) body.cover_note = coverNote;
    const answer = await this._sendJson('POST', `/jobs/${pathSegment(jobId)}/apply`, body);
    const { JobApplication } = await classifiedsModels();
    return JobApplication.fromJson(dataObjectOf(answer));
  }

  /** True exactly when the listing is now saved. */
  async toggleSavedListing(id: number): Promise<boolean> {
    const answer = await this._sendJson('POST', `/me/saved-listings/${pathSegment(id)}/toggle`, {});
    return answer.saved === true;
  }

  async createSavedSearch({
    areaMax,
    areaMin,
    city,
    filter,
    priceMax,
    priceMin,
  }: {
    areaMax?: number | null;
    areaMin?: number | null;
    city?: string | null;
    filter?: EntryMap<unknown> | null;
    priceMax?: number | null;
    priceMin?: number | null;
  } = {}): Promise<SavedSearch> {
    const body: JsonBody = {};
    if (given(city) && city !== '') body.city = city;
    const bounds: Array<[string, number | null | undefined]> = [
      ['price_min', priceMin],
      ['price_max', priceMax],
      ['area_min', areaMin],
      ['area_max', areaMax],
    ];
    for (const [name, value] of bounds) {
      if (!given(value)) continue;
      if (!Number.isFinite(value)) throw new RangeError(`Not a number: ${name}`);
      body[name] = jsonTextForm(value);
    }
    const criteria = entriesOf(filter);
    if (criteria.length > 0) body.filter = Object.fromEntries(criteria);
    const answer = await this._sendJson('POST', '/me/saved-searches', body);
    const { SavedSearch } = await classifiedsModels();
    return SavedSearch.fromJson(dataObjectOf(answer));
  }

  async deleteSavedSearch(id: number): Promise<void> {
    await this._sendJson('DELETE', `/me/saved-searches/${pathSegment(id)}`, {}, { ok: OK_OR_EMPTY });
  }

  async createListing(form: ListingForm): Promise<Submission> {
    return this._sendListingMultipart('POST', `/verticals/${pathSegment(form.vertical)}/items`, form);
  }

  async updateListing(form: ListingForm & { id: number }): Promise<Submission> {
    return this._sendListingMultipart('PUT', `/verticals/${pathSegment(form.vertical)}/items/${pathSegment(form.id)}`, form);
  }

  /** The listing form as "title", "summary" and "fields[key]" parts, lists and galleries numbered from 0. */
  private async _sendListingMultipart(method: WriteMethod, path: string, form: ListingForm): Promise<Submission> {
    const fields: Record<string, unknown> = {};
    if (given(form.title)) fields.title = form.title;
    if (given(form.summary)) fields.summary = form.summary;
    for (const [key, value] of entriesOf(form.fields)) fields[`fields[${key}]`] = value;
    const fieldLists: Record<string, readonly string[]> = {};
    for (const [key, items] of entriesOf(form.fieldLists)) fieldLists[`fields[${key}][]`] = items;
    const files: Record<string, string> = {};
    for (const [key, file] of entriesOf(form.files)) files[`fields[${key}]`] = file;
    const fileLists: Record<string, readonly string[]> = {};
    for (const [key, items] of entriesOf(form.fileLists)) fileLists[`fields[${key}][]`] = items;
    const answer = await this._sendMultipart(method, path, fields, files, { fieldLists, fileLists });
    const { Submission } = await classifiedsModels();
    return Submission.fromJson(dataObjectOf(answer));
  }

  // ---- offers, finance and weather ----

  async markets(perPage: number, sort: string, { category, q }: { category?: string | null; q?: string | null } = {}): Promise<Market[]> {
    const query: Record<string, string> = { sort };
    if (given(category)) query['filter[category]'] = category;
    if (given(q) && q !== '') query.q = q;
    query.page = '1';
    query.per_page = intText(perPage);
    const answer = await this._getJson('/markets', query);
    const { Market } = await offersModels();
    return dataListOf(this._media(answer), Market.fromJson);
  }

  async marketProducts(slug: string, { page = 1 }: { page?: number } = {}): Promise<ProductPage> {
    const answer = await this._getJson(`/markets/${pathSegment(slug)}/products`, { page: intText(page), per_page: '30' });
    const { ProductPage } = await offersModels();
    return ProductPage.fromJson(this._media(answer));
  }

  async marketCatalogs(slug: string): Promise<Catalog[]> {
    const answer = await this._getJson(`/markets/${pathSegment(slug)}/catalogs`);
    const { Catalog } = await offersModels();
    return dataListOf(this._media(answer), Catalog.fromJson);
  }

  async latestProducts(limit: number, { q }: { q?: string | null } = {}): Promise<Product[]> {
    const query: Record<string, string> = { limit: intText(limit) };
    if (given(q) && q !== '') query.q = q;
    const answer = await this._getJson('/products', query);
    const { Product } = await offersModels();
    return dataListOf(this._media(answer), Product.fromJson);
  }

  async latestCatalogs(): Promise<Catalog[]> {
    const answer = await this._getJson('/catalogs', { limit: '10' });
    const { Catalog } = await offersModels();
    return dataListOf(this._media(answer), Catalog.fromJson);
  }

  async catalog(slug: string): Promise<Catalog> {
    const answer = await this._getJson(`/catalogs/${pathSegment(slug)}`);
    const { Catalog } = await offersModels();
    return Catalog.fromJson(dataObjectOf(this._media(answer)));
  }

  async product(id: number): Promise<Product> {
    const answer = await this._getJson(`/products/${pathSegment(id)}`);
    const { Product } = await offersModels();
    return Product.fromJson(dataObjectOf(this._media(answer)));
  }

  async finance(): Promise<FinancePage> {
    return FinancePage.fromJson(await this._getJson('/finance'));
  }

  async weather(city?: string | null): Promise<WeatherPage> {
    return WeatherPage.fromJson(await this._getJson('/weather', given(city) ? { city } : undefined));
  }

  async followMarket(slug: string): Promise<JsonObject> {
    return this._sendJson('POST', `/markets/${pathSegment(slug)}/follow`, {});
  }

  /** Unlike the other deletes, 204 is refused here: the heart then keeps its old state. */
  async unfollowMarket(slug: string): Promise<JsonObject> {
    return this._sendJson('DELETE', `/markets/${pathSegment(slug)}/follow`, {});
  }
}
