// Which way a link met inside the app goes: a screen of the app for the
// site's own addresses, another application, the in-app browser, or nowhere.
// Pure: no platform, no navigator; app_links.ts acts on the answer.
import { arabicDigits } from '../theme/tokens.ts';

/** First path segments that name a catalogue or a service screen. */
const VERTICAL_KEYS: ReadonlySet<string> = new Set([
  'jobs',
  'realestate',
  'companies',
  'events',
  'retail',
  'offers',
  'guides',
  'agencies',
  'resumes',
  'weather',
  'markets',
  'exchange',
  'prayer_times',
]);

const LANGUAGE_SEGMENTS: ReadonlySet<string> = new Set(['ar', 'en', 'tr']);

/** WhatsApp's short click-to-chat host. */
const WHATSAPP_CHAT_HOST = 'wa.me';

/** Chat hosts that go to the chat application; each matches itself and its subdomains only. */
const CHAT_HOSTS: readonly string[] = [WHATSAPP_CHAT_HOST, 'whatsapp.com'];

/**
 * The only schemes besides http(s) that are handed to another application.
 * Everything else (javascript:, data:, file:, content:, intent:, jar:, ws:, …)
 * opens nothing, wherever the link comes from (article, ad, story, push data).
 */
const OTHER_APP_SCHEMES: ReadonlySet<string> = new Set(['tel', 'mailto', 'sms', 'geo', 'market', 'whatsapp']);

/** A screen of the app that a site link opens. */
export type LinkRoute =
  | { readonly screen: 'article'; readonly articleId: number }
  | { readonly screen: 'cities' }
  | { readonly screen: 'offers' }
  | { readonly screen: 'catalog'; readonly slug: string }
  | { readonly screen: 'weather' }
  | { readonly screen: 'markets' }
  | { readonly screen: 'prayerTimes' }
  | { readonly screen: 'vertical'; readonly verticalKey: string }
  | { readonly screen: 'item'; readonly verticalKey: string; readonly slug: string };

/** The classifieds' own name of a key: "offers" is "retail". */
function normalizeVerticalKey(key: string): string {
  return key === 'offers' ? 'retail' : key;
}

/**
 * The route of a site path, given its raw (still percent-encoded) segments.
 * A segment that does not decode makes the whole path no match.
 */
function routeForSegments(rawSegments: readonly string[]): LinkRoute | null {
  const segments: string[] = [];
  for (const raw of rawSegments) {
    if (raw === '') continue;
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (decoded !== '') segments.push(decoded);
  }
  // One language segment at most; a second one is an ordinary first segment.
  if (segments.length > 0 && LANGUAGE_SEGMENTS.has(segments[0]!)) segments.shift();
  const [first, second] = segments;
  if (first === undefined) return null;

  if (first === 'city' && segments.length === 1) return { screen: 'cities' };
  if (first === 'news' && second !== undefined) {
    const dash = second.indexOf('-');
    const idText = dash < 0 ? second : second.slice(0, dash);
    if (!/^[0-9]+$/.test(idText)) return null;
    const articleId = Number(idText);
    return Number.isSafeInteger(articleId) ? { screen: 'article', articleId } : null;
  }
  if (!VERTICAL_KEYS.has(first)) return null;

  if (first === 'offers' || first === 'retail') {
    return second === undefined ? { screen: 'offers' } : { screen: 'catalog', slug: second };
  }
  const key = normalizeVerticalKey(first);
  if (second !== undefined) return { screen: 'item', verticalKey: key, slug: second };
  switch (key) {
    case 'weather':
      return { screen: 'weather' };
    case 'markets':
    case 'exchange':
      return { screen: 'markets' };
    case 'prayer_times':
      return { screen: 'prayerTimes' };
    default:
      return { screen: 'vertical', verticalKey: key };
  }
}

/** The route of a path such as "/ar/news/123-title"; the query and fragment are not part of it. */
export function routeForPath(pathname: string): LinkRoute | null {
  return routeForSegments(pathname.split('/'));
}

/** What makes a host the site's own: the site domain and the primary API origin's host. */
export interface SiteHosts {
  /** The news site's domain name, e.g. "example.com"; its subdomains count too. */
  readonly siteDomain: string;
  /** The host of the primary API origin ("" when it has none). */
  readonly apiHost: string;
}

function bareHost(host: string): string {
  const h = host.toLowerCase();
  return h.endsWith('.') ? h.slice(0, -1) : h;
}

/**
 * The site's own hosts: the domain itself, its subdomains (a "." before the
 * domain), and the API origin's host. "evil" + the domain is not ours.
 */
function isChatHost(host: string): boolean {
  const h = bareHost(host);
  return h !== '' && CHAT_HOSTS.some((d) => h === d || h.endsWith(`.${d}`));
}

export function isSiteHost(host: string, hosts: SiteHosts): boolean {
  const h = bareHost(host);
  if (h === '') return false;
  const domain = bareHost(hosts.siteDomain);
  if (domain !== '' && (h === domain || h.endsWith(`.${domain}`))) return true;
  const api = bareHost(hosts.apiHost);
  return api !== '' && h === api;
}

/** The lower-case host of an absolute address, or "" when it has none or does not parse. */
export function hostOfUrl(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Where a link goes. */
export type LinkWay =
  | { readonly way: 'none' }
  | { readonly way: 'route'; readonly route: LinkRoute }
  | { readonly way: 'app'; readonly url: string }
  | { readonly way: 'browser'; readonly url: string };

const NO_WAY: LinkWay = Object.freeze({ way: 'none' });

export interface LinkWayOptions extends SiteHosts {
  /** Makes a relative link absolute and points the site's absolute links at the origin in use. */
  readonly resolve: (url: string) => string;
  /** False where no screen can be pushed: site links go to the browser too. */
  readonly routes?: boolean;
  /** Chat hosts ("wa.me", "…whatsapp…") to another application rather than the browser. */
  readonly chatToApp?: boolean;
}

// Browsers drop tabs and line breaks anywhere in an address and control
// characters and spaces at its ends; the scheme must be read the same way.
const STRIPPED_ANYWHERE = /[\t\n\r]/g;
const SPACE = /\s/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const RELATIVE_HOST = 'relative.invalid';
const RELATIVE_BASE = `https://${RELATIVE_HOST}/`;

function strippedAtEnds(ch: string): boolean {
  return ch.charCodeAt(0) <= 0x20 || SPACE.test(ch);
}

/** The link as a browser would read it; "" when nothing is left. Linear, whatever the input. */
export function cleanLink(raw: string): string {
  const text = raw.replace(STRIPPED_ANYWHERE, '');
  let start = 0;
  let end = text.length;
  while (start < end && strippedAtEnds(text[start]!)) start++;
  while (end > start && strippedAtEnds(text[end - 1]!)) end--;
  return text.slice(start, end);
}

/** The scheme in lower case, or null for a relative link. */
function schemeOf(link: string): string | null {
  const m = SCHEME.exec(link);
  return m ? m[1]!.toLowerCase() : null;
}

function isWeb(scheme: string | null): boolean {
  return scheme === 'http' || scheme === 'https';
}

/** An absolute web address in its normal form, or null. */
function webAddress(text: string): string | null {
  if (!isWeb(schemeOf(text))) return null;
  try {
    return new URL(text).toString();
  } catch {
    return null;
  }
}

/**
 * Decides the way of a link met inside the app:
 * - blank and unparsable links, and schemes outside the allow-list, go nowhere;
 * - telephone, mail, SMS, maps, store and chat schemes go to another application;
 * - site links (relative, or on the site's hosts) whose path is a route open that screen;
 * - chat hosts go to another application when `chatToApp`;
 * - every other web link goes to the in-app browser, made absolute by `resolve`.
 */
export function linkWay(raw: string, options: LinkWayOptions): LinkWay {
  let link = cleanLink(raw);
  if (link === '') return NO_WAY;
  let scheme = schemeOf(link);
  let parsed: URL;
  try {
    parsed = scheme === null ? new URL(link, RELATIVE_BASE) : new URL(link);
  } catch {
    return NO_WAY;
  }
  // Relative only when the base's host survives: "//x", "\\x" and "/\x" all name the host x.
  if (scheme === null && parsed.host !== RELATIVE_HOST) {
    link = parsed.toString();
    scheme = 'https';
  }
  if (scheme !== null && !isWeb(scheme)) return OTHER_APP_SCHEMES.has(scheme) ? { way: 'app', url: link } : NO_WAY;
  const host = scheme === null ? '' : parsed.hostname.toLowerCase();
  const internal = host === '' || isSiteHost(host, options);
  if (internal && options.routes !== false) {
    const route = routeForPath(parsed.pathname);
    if (route) return { way: 'route', route };
  }
  if ((options.chatToApp ?? true) && isChatHost(host)) {
    return { way: 'app', url: parsed.toString() };
  }
  let resolved: string;
  try {
    resolved = options.resolve(link);
  } catch {
    resolved = link;
  }
  const target = webAddress(resolved) ?? webAddress(link);
  return target === null ? NO_WAY : { way: 'browser', url: target };
}

// ---- shortcuts ----

/** Digits 0 to 9 and "+" only. */
// A number typed or shown in Arabic-Indic digits dials the same number.
function digitsOf(text: string): string {
  return arabicDigits(text).replace(/[^0-9+]/g, '');
}

export function telUrl(number: string): string {
  return `tel:${digitsOf(number)}`;
}

/** The click-to-chat path takes the international number as digits alone: a "+" there breaks the link. */
export function chatUrl(number: string): string {
  return `https://${WHATSAPP_CHAT_HOST}/${digitsOf(number).replace(/\+/g, '')}`;
}

const HEX = '0123456789ABCDEF';

/** Percent-encodes what `allowed` does not accept; valid "%XX" escapes are kept. */
function encodePart(text: string, allowed: RegExp): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
      out += ch;
      continue;
    }
    if (allowed.test(ch)) {
      out += ch;
      continue;
    }
    const cp = text.codePointAt(i)!;
    const char = String.fromCodePoint(cp);
    if (cp > 0xffff) i++;
    for (const byte of new TextEncoder().encode(char)) out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

const PATH_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@]$/;
const QUERY_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/;

/**
 * A mailto link of an address that may carry a query after "?" (the contact
 * screen passes "?subject=" and its subject); encoded where the syntax needs it.
 */
export function mailtoUrl(address: string): string {
  const text = address.trim();
  const q = text.indexOf('?');
  const path = q < 0 ? text : text.slice(0, q);
  const query = q < 0 ? null : text.slice(q + 1);
  return `mailto:${encodePart(path, PATH_CHAR)}${query === null ? '' : `?${encodePart(query, QUERY_CHAR)}`}`;
}

/** What the share sheet gets: the title, a line break and the link; the title is the subject. */
export function shareContent(url: string, title?: string | null): { text: string; subject?: string } | null {
  if (url.trim() === '') return null;
  if (title === undefined || title === null) return { text: url };
  return { text: `${title}\n${url}`, subject: title };
}
