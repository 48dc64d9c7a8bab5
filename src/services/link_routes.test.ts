/*
 * Checks where links met in the app end up, chiefly through a table of raw links and the way
 * linkWay must choose: a screen, another application, the browser or nothing. Relative links and
 * links on the site's own hosts are tried as routes first; those without a route go to the browser
 * through the real CvlApi.resolveUrl, so their expected addresses carry the primary origin. The
 * later groups call isSiteHost, routeForPath and the builders of telephone, chat, mail and share
 * content directly.
 */
import { describe, expect, it } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { FakeTransport } from '../platform/fake_transport.ts';
import type { LinkRoute, LinkWay, LinkWayOptions } from './link_routes.ts';
import { chatUrl, isSiteHost, linkWay, mailtoUrl, routeForPath, shareContent, telUrl } from './link_routes.ts';

const ORIGIN = 'https://api-host.test';
const api = new CvlApi('ar', {
  transport: new FakeTransport(),
  primaryOrigin: ORIGIN,
  altOrigin: 'https://alt.news.example',
  alt2Origin: 'https://alt2.news.example',
  siteDomain: 'news.example',
});
/**
 * The API host lies outside siteDomain, so only apiHost makes links on ORIGIN count as the site's
 * own.
 */
const options: LinkWayOptions = { siteDomain: 'news.example', apiHost: 'api-host.test', resolve: (u) => api.resolveUrl(u) };

const route = (r: LinkRoute): LinkWay => ({ way: 'route', route: r });
const browser = (url: string): LinkWay => ({ way: 'browser', url });
const app = (url: string): LinkWay => ({ way: 'app', url });
const none: LinkWay = { way: 'none' };

// The steps of linkWay depend on their order: tabs, line breaks and outer control characters go
// first, then the scheme is read, then host and path. A tab inside "javascript" is therefore gone
// before the scheme is matched. A link without a scheme is parsed against a fixed base, and when
// the host that results is not the base's, as with leading backslashes, it is handled as an
// absolute https link.
describe('linkWay', () => {
  // An article id is the text before the first dash: 123-some-title gives 123, while abc, 12a and
  // +12 fail the digits check and the long run of nines exceeds the safe integer range, so those
  // go to the browser. A segment that does not percent-decode, such as %ZZ, rules out a route for
  // the whole path. Segments after the second are ignored for catalogs, so /retail/spring/page/2
  // opens spring, but "city" matches only when it stands alone.
  it.each<[string, LinkWay]>([
    // articles
    ['/ar/news/123-some-title', route({ screen: 'article', articleId: 123 })],
    ['https://news.example/ar/news/123-some-title', route({ screen: 'article', articleId: 123 })],
    ['/news/123', route({ screen: 'article', articleId: 123 })],
    ['news/123?utm=x#top', route({ screen: 'article', articleId: 123 })],
    ['/news/123-title/amp/extra', route({ screen: 'article', articleId: 123 })],
    ['//news.example/news/9', route({ screen: 'article', articleId: 9 })],
    ['https://NEWS.example./news/9', route({ screen: 'article', articleId: 9 })],
    ['/news/abc-title', browser(`${ORIGIN}/news/abc-title`)],
    ['/news/12a-title', browser(`${ORIGIN}/news/12a-title`)],
    ['/news/+12', browser(`${ORIGIN}/news/+12`)],
    ['/news/99999999999999999999-huge', browser(`${ORIGIN}/news/99999999999999999999-huge`)],
    ['/news/%E0%A4-bad', browser(`${ORIGIN}/news/%E0%A4-bad`)],
    ['/news', browser(`${ORIGIN}/news`)],
    // language segment
    ['/en/', browser(`${ORIGIN}/en/`)],
    ['/tr/ar/news/5', browser(`${ORIGIN}/tr/ar/news/5`)],
    ['/en//jobs//', route({ screen: 'vertical', verticalKey: 'jobs' })],
    // city guide
    ['/city', route({ screen: 'cities' })],
    ['/tr/city/', route({ screen: 'cities' })],
    ['/city/istanbul', browser(`${ORIGIN}/city/istanbul`)],
    // offers and catalogs
    ['/offers', route({ screen: 'offers' })],
    ['/retail', route({ screen: 'offers' })],
    ['/offers/spring', route({ screen: 'catalog', slug: 'spring' })],
    ['/retail/spring/page/2', route({ screen: 'catalog', slug: 'spring' })],
    // verticals and services
    ['/jobs', route({ screen: 'vertical', verticalKey: 'jobs' })],
    ['/jobs/42-driver', route({ screen: 'item', verticalKey: 'jobs', slug: '42-driver' })],
    ['/realestate/villa%20sea', route({ screen: 'item', verticalKey: 'realestate', slug: 'villa sea' })],
    ['/weather', route({ screen: 'weather' })],
    ['/weather/x', route({ screen: 'item', verticalKey: 'weather', slug: 'x' })],
    ['/markets', route({ screen: 'markets' })],
    ['/exchange', route({ screen: 'markets' })],
    ['/prayer_times', route({ screen: 'prayerTimes' })],
    ['/prayer_times/istanbul', route({ screen: 'item', verticalKey: 'prayer_times', slug: 'istanbul' })],
    ['/Jobs', browser(`${ORIGIN}/Jobs`)],
    ['/jobs/%ZZ', browser(`${ORIGIN}/jobs/%ZZ`)],
    // hosts
    ['https://m.news.example/jobs', route({ screen: 'vertical', verticalKey: 'jobs' })],
    ['https://api-host.test/news/7', route({ screen: 'article', articleId: 7 })],
    ['https://evilnews.example/news/5', browser('https://evilnews.example/news/5')],
    ['https://news.example.evil.test/news/5', browser('https://news.example.evil.test/news/5')],
    ['https://news.example@evil.test/news/5', browser('https://news.example@evil.test/news/5')],
    ['https://other.test/page?q=1', browser('https://other.test/page?q=1')],
    ['https://m.news.example/about-us', browser(`${ORIGIN}/about-us`)],
    ['foo', browser(`${ORIGIN}/foo`)],
    // a browser reads these hosts as evil.test: not relative links of ours
    ['\\\\evil.test/news/5', browser('https://evil.test/news/5')],
    ['/\\evil.test/news/5', browser('https://evil.test/news/5')],
    ['\\/evil.test/news/5', browser('https://evil.test/news/5')],
    ['\\\\news.example/news/5', route({ screen: 'article', articleId: 5 })],
    ['HTTPS://example.org/page', browser('https://example.org/page')],
    ['//cdn.example.org/a.jpg', browser('https://cdn.example.org/a.jpg')],
    // other applications
    ['tel:+90 555 123', app('tel:+90 555 123')],
    ['mailto:desk@news.example?subject=Hi', app('mailto:desk@news.example?subject=Hi')],
    ['sms:+905551234', app('sms:+905551234')],
    ['geo:41.0,28.9', app('geo:41.0,28.9')],
    ['market://details?id=x', app('market://details?id=x')],
    ['whatsapp://send?phone=90555', app('whatsapp://send?phone=90555')],
    ['https://wa.me/90555', app('https://wa.me/90555')],
    ['https://api.whatsapp.com/send?phone=1', app('https://api.whatsapp.com/send?phone=1')],
    ['https://WA.ME/90555', app('https://wa.me/90555')],
    ['https://wa.me.evil.test/90555', browser('https://wa.me.evil.test/90555')],
    ['https://evilwa.me/90555', browser('https://evilwa.me/90555')],
    ['https://whatsapp.evil.test/x', browser('https://whatsapp.evil.test/x')],
    ['https://notwhatsapp.com/x', browser('https://notwhatsapp.com/x')],
    ['TEL:123', app('TEL:123')],
    // dangerous schemes, however written
    ['javascript:alert(1)', none],
    [' JavaScript:alert(1)', none],
    ['java\tscript:alert(1)', none],
    ['\u0001javascript:alert(1)', none],
    ['vbscript:msgbox(1)', none],
    ['data:text/html,<script>alert(1)</script>', none],
    ['file:///data/data/app/secret', none],
    ['content://media/external/1', none],
    ['blob:https://news.example/uuid', none],
    ['intent://scan/#Intent;scheme=zxing;end', none],
    ['about:blank', none],
    ['jar:https://news.example/a.jar!/x', none],
    ['view-source:https://news.example/', none],
    ['filesystem:https://news.example/temporary/x', none],
    ['chrome://settings', none],
    ['android-app://com.evil/https/x', none],
    ['ws://news.example/socket', none],
    ['ftp://news.example/file', none],
    // nothing to open
    ['', none],
    ['   ', none],
    ['https://exa mple.com/', none],
    ['http://[bad', none],
  ])('%j', (link, expected) => {
    // The whole result is compared, spelling included: links with another application's scheme
    // keep their cleaned text, so TEL:123 stays in capitals, while chat and browser addresses come
    // out in URL's normal form with a lower-case host.
    expect(linkWay(link, options)).toEqual(expected);
  });

  it('sends site links to the browser when no screen can be pushed', () => {
    expect(linkWay('/news/5', { ...options, routes: false })).toEqual(browser(`${ORIGIN}/news/5`));
  });

  it('keeps chat hosts in the browser when asked to', () => {
    // chatToApp is read only after the scheme and route checks, so turning it off moves chat hosts
    // to the browser branch and touches nothing else.
    expect(linkWay('https://wa.me/905', { ...options, chatToApp: false })).toEqual(browser('https://wa.me/905'));
    // Other schemes still leave the app: a browser cannot open them.
    expect(linkWay('tel:123', { ...options, chatToApp: false })).toEqual(app('tel:123'));
  });

  it('opens nothing for a relative link it cannot make absolute', () => {
    // With a resolve that changes nothing, foo has no scheme, so webAddress gives null for both
    // the resolved and the original link.
    expect(linkWay('foo', { ...options, resolve: (u) => u })).toEqual(none);
    expect(linkWay('/news/5', { ...options, resolve: (u) => u, routes: false })).toEqual(none);
  });
});

describe('isSiteHost', () => {
  // A subdomain needs a dot before the domain: the www host has one, evilnews does not. Case is
  // folded before comparing.
  it.each<[string, boolean]>([
    ['news.example', true],
    ['NEWS.EXAMPLE', true],
    ['www.news.example', true],
    ['api-host.test', true],
    ['evilnews.example', false],
    ['news.example.evil', false],
    ['', false],
  ])('%j → %j', (host, expected) => {
    expect(isSiteHost(host, options)).toBe(expected);
  });

  it('counts no host as ours when the domain is blank', () => {
    // Blank entries are skipped rather than compared, so a missing configuration makes no host the
    // site's own.
    expect(isSiteHost('anything.test', { siteDomain: '', apiHost: '' })).toBe(false);
  });
});

describe('routeForPath', () => {
  it('drops one language segment only', () => {
    // Only ar is shifted off; en is then the first segment and names no screen, so the answer is
    // null although jobs follows.
    expect(routeForPath('/ar/en/jobs')).toBeNull();
    expect(routeForPath('/ar/jobs')).toEqual({ screen: 'vertical', verticalKey: 'jobs' });
  });
});

describe('shortcut links', () => {
  // telUrl keeps the "+" and chatUrl removes it. Arabic-Indic digits are turned into 0 to 9 before
  // other characters are filtered out; the other way round they would be lost. Text without digits
  // gives the bare prefix, not an error.
  it.each<[string, string, string]>([
    ['+90 (555) 123-45 67', 'tel:+905551234567', 'https://wa.me/905551234567'],
    ['0212 555', 'tel:0212555', 'https://wa.me/0212555'],
    ['call us', 'tel:', 'https://wa.me/'],
    ['+٩٠ ٥٥٥ ١٢٣ ٤٥ ٦٧', 'tel:+905551234567', 'https://wa.me/905551234567'],
  ])('%j', (number, tel, chat) => {
    expect(telUrl(number)).toBe(tel);
    expect(chatUrl(number)).toBe(chat);
  });

  // The parts before and after the first "?" are encoded separately. The Arabic subject has three
  // letters of two UTF-8 bytes each, hence six escapes. In "100% sure" the "%" is not followed by
  // two hex digits, so it becomes %25 itself.
  it.each<[string, string]>([
    ['  desk@news.example?subject=News tip from the app ', 'mailto:desk@news.example?subject=News%20tip%20from%20the%20app'],
    ['desk@news.example', 'mailto:desk@news.example'],
    ['desk@news.example?subject=خبر', 'mailto:desk@news.example?subject=%D8%AE%D8%A8%D8%B1'],
    ['desk@news.example?subject=100% sure', 'mailto:desk@news.example?subject=100%25%20sure'],
    ['a b@news.example', 'mailto:a%20b@news.example'],
  ])('mailto of %j', (address, expected) => {
    expect(mailtoUrl(address)).toBe(expected);
    if (address.includes('?subject=')) {
      const parsed = new URL(expected);
      expect(decodeURIComponent(parsed.pathname)).toBe(address.trim().split('?')[0]);
      expect(decodeURIComponent(parsed.search.slice('?subject='.length))).toBe(address.trim().split('?subject=')[1]);
    }
  });

  // A missing title leaves the subject out, while an empty one still counts as a title, so the
  // text begins with the line break. A blank link gives null even when there is a title.
  it.each<[string, string | undefined, ReturnType<typeof shareContent>]>([
    ['https://news.example/news/1', 'Title', { text: 'Title\nhttps://news.example/news/1', subject: 'Title' }],
    ['https://news.example/news/1', undefined, { text: 'https://news.example/news/1' }],
    ['https://news.example/news/1', '', { text: '\nhttps://news.example/news/1', subject: '' }],
    ['  ', 'Title', null],
  ])('share of %j with title %j', (url, title, expected) => {
    expect(shareContent(url, title)).toEqual(expected);
  });
});
