/*
 * Exercises the link handling end to end: a link either pushes a screen on a navigator or is
 * handed to the platform, where a recorder notes each call. Pushed pages are examined through the
 * navigator's open routes and platform calls through the recorder, so most tests check one side
 * and some also check that the other stayed empty. Opening a page gives a promise that settles
 * only once the page closes, which is why tests let microtasks run, look at the page and then pop
 * it. The link settings are statics, reset before and after each test.
 */
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { VerticalItem } from '../api/models/index.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorKey } from '../widgets/navigation.tsx';
import type { ViewContext } from '../widgets/navigation.tsx';
import { FakeTransport } from '../platform/fake_transport.ts';
import { installRecordingLinks, setLinksPort } from '../platform/links_port.ts';
import type { RecordingLinks } from '../platform/links_port.ts';
import { ArticleScreen, CatalogViewerScreen, OffersScreen, VerticalItemDetailScreen, VerticalScreen } from '../screens/lazy_screens.ts';
import { LINK_SCREENS, linkScreens } from '../app/screen_table.ts';
import { AppLinks } from './app_links.ts';
import { resetAppLinks, setLinkHosts } from '../test_resets.ts';

const ORIGIN = 'https://api-host.test';

/**
 * The primary origin is the one relative links are expected to resolve against: 'foo' becomes
 * ORIGIN followed by '/foo'.
 */
function client(): CvlApi {
  return new CvlApi('ar', {
    transport: new FakeTransport(),
    primaryOrigin: ORIGIN,
    altOrigin: 'https://alt.news.example',
    alt2Origin: 'https://alt2.news.example',
    siteDomain: 'news.example',
  });
}

/** Lets every queued promise reaction run. */
async function settle(): Promise<void> {
  // Each await lets the reactions queued so far run, so five rounds cover short promise chains.
  // Timers are not advanced by this.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Makes a pending promise observable: `done` flips on the same object when the promise settles
 * either way. Handling the rejection here keeps this side chain from raising an unhandled
 * rejection, while the caller can still await the original promise.
 */
function tracked<T>(promise: Promise<T>): { readonly done: boolean; readonly promise: Promise<T> } {
  const state = { done: false, promise };
  promise.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
}

let links: RecordingLinks;
let navigator: Navigator;
let context: ViewContext;
let api: CvlApi;

// The reset comes first so that it cannot undo the hosts, screens and resolver set after it. The
// root navigator key and the static `api` are left unset on purpose, as the first `AppLinks.web`
// test depends on that.
beforeEach(() => {
  links = installRecordingLinks();
  navigator = new Navigator();
  context = { navigator, stillShown: () => true };
  api = client();
  resetAppLinks();
  setLinkHosts({ siteDomain: 'news.example', apiHost: 'api-host.test' });
  AppLinks.screens = linkScreens;
  // Reads `api` when a link is resolved, so it uses the client made for the running test.
  AppLinks.resolver = (u) => api.resolveUrl(u);
});

afterEach(() => {
  navigator.dispose();
  resetAppLinks();
  setLinksPort(null);
});

/**
 * Throws when no page is open, so a link that pushed nothing fails with a clear message instead of
 * an undefined read.
 */
function topPage() {
  const page = navigator.openRoutes.at(-1);
  if (!page) throw new Error('nothing pushed');
  return page.element as { type: unknown; props: Record<string, unknown> };
}

describe('AppLinks.open', () => {
  // The pending check has to come before the pop: it shows that the promise waits for the page to
  // close, not just for the push.
  it('pushes the article reader and resolves only after the page closes', async () => {
    const opened = tracked(AppLinks.open(context, 'https://news.example/ar/news/123-some-title', api));
    await settle();
    const page = topPage();
    expect(page.type).toBe(ArticleScreen);
    expect(page.props).toMatchObject({ api, articleId: 123, preview: null });
    expect(opened.done).toBe(false);
    navigator.pop();
    await opened.promise;
    expect(opened.done).toBe(true);
    expect(links.calls).toEqual([]);
  });

  // An article link yields a numeric id, whereas these pages receive the slug as text:
  // '/jobs/42-driver' gives the key 'jobs' and the slug '42-driver'. Fields a link cannot supply
  // arrive as null or an empty label.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['/offers/spring', CatalogViewerScreen, { slug: 'spring', title: null, catalog: null }],
    ['/offers', OffersScreen, {}],
    ['/retail', OffersScreen, {}],
    ['/jobs', VerticalScreen, { verticalKey: 'jobs', label: '', initialCriteria: null }],
    ['/jobs/42-driver', VerticalItemDetailScreen, { verticalKey: 'jobs', slug: '42-driver', item: null }],
  ])('opens %j on its screen', async (link, type, props) => {
    // Not awaited, because the page stays open and the promise would never settle.
    void AppLinks.open(context, link, api);
    await settle();
    // Lazy screens come wrapped in their loading boundary.
    const page = topPage();
    // Looks through the Suspense wrapper so the comparison is made with the screen itself; an
    // unwrapped page is used directly.
    const screen = page.type === Suspense ? (page.props.children as typeof page) : page;
    expect(screen.type).toBe(type);
    expect(screen.props).toMatchObject({ api, ...props });
  });

  // Phone and chat links go to another application, other web addresses to the in-app browser, and
  // script or blank links nowhere. 'evilnews.example' ends with the same letters as the site's
  // domain but is a different host, so its '/news/1' path must not open the article reader.
  it.each<[string, RecordingLinks['calls']]>([
    ['tel:+90 555', [{ kind: 'external', url: 'tel:+90 555' }]],
    ['https://wa.me/90555', [{ kind: 'external', url: 'https://wa.me/90555' }]],
    ['https://other.test/a', [{ kind: 'browser', url: 'https://other.test/a' }]],
    ['foo', [{ kind: 'browser', url: `${ORIGIN}/foo` }]],
    ['/city/istanbul', [{ kind: 'browser', url: `${ORIGIN}/city/istanbul` }]],
    ['javascript:alert(1)', []],
    ['https://evilnews.example/news/1', [{ kind: 'browser', url: 'https://evilnews.example/news/1' }]],
    ['  ', []],
  ])('hands %j to the platform', async (link, calls) => {
    // Can be awaited directly, since no page is pushed that would hold the promise open.
    await AppLinks.open(context, link, api);
    expect(links.calls).toEqual(calls);
    expect(navigator.openRoutes).toHaveLength(0);
  });

  // Both attempts are recorded although both fail, which proves the order, browser first, and that
  // each is made just once.
  it('falls back once from the in-app browser to another application, and swallows both failures', async () => {
    links.browserError = new Error('no custom tabs');
    links.externalError = new Error('no application');
    await expect(AppLinks.open(context, 'https://other.test/a', api)).resolves.toBeUndefined();
    expect(links.calls).toEqual([
      { kind: 'browser', url: 'https://other.test/a' },
      { kind: 'external', url: 'https://other.test/a' },
    ]);
  });
});

describe('AppLinks.web', () => {
  it('sends site links to the browser until the root has set its statics', async () => {
    await AppLinks.web('/news/5');
    expect(links.calls).toEqual([{ kind: 'browser', url: `${ORIGIN}/news/5` }]);
  });

  // The key is looked up on every call: with a navigator in `current` the link becomes a page, and
  // after it is set to null the same link goes to the browser. The single recorded call at the end
  // also shows that the first one never touched the browser.
  it('pushes on the root navigator once it is set, and resolves when the page closes', async () => {
    const key = new NavigatorKey();
    key.current = navigator;
    AppLinks.navigatorKey = key;
    AppLinks.api = api;
    const opened = tracked(AppLinks.web('/exchange'));
    await settle();
    expect(navigator.openRoutes).toHaveLength(1);
    expect(opened.done).toBe(false);
    navigator.pop();
    await opened.promise;
    // A root that has gone leaves the browser again.
    key.current = null;
    await AppLinks.web('/exchange');
    expect(links.calls).toEqual([{ kind: 'browser', url: `${ORIGIN}/exchange` }]);
  });

  // Chat links differ here from `AppLinks.open`, which hands them to another application. Mail
  // links still leave the app, and the data link leaves no call at all.
  it('keeps chat links in the browser and drops dangerous ones', async () => {
    await AppLinks.web('https://wa.me/905');
    await AppLinks.web('data:text/html,hi');
    await AppLinks.web('mailto:a@b.test');
    expect(links.calls).toEqual([
      { kind: 'browser', url: 'https://wa.me/905' },
      { kind: 'external', url: 'mailto:a@b.test' },
    ]);
  });
});

describe('AppLinks.openItem', () => {
  // The value given to `pop` travels back through the promise `openItem` returned, so a caller can
  // learn how the page was closed.
  it('pushes the detail with the item and its key as they are, and gives the closing value', async () => {
    const item = new VerticalItem({ id: 1, vertical: 'offers', slug: 'x-1', title: 'X' });
    const opened = AppLinks.openItem(context, item, api);
    await settle();
    expect(topPage().type).toBe(VerticalItemDetailScreen);
    expect(topPage().props).toMatchObject({ verticalKey: 'offers', slug: 'x-1', item });
    navigator.pop('closed');
    await expect(opened).resolves.toBe('closed');
  });
});

describe('shortcuts', () => {
  // The phone link keeps its leading plus and loses spaces and brackets, while the chat link drops
  // the plus too: '+90 555-123' becomes 90555123. Mail text is trimmed and its inner spaces are
  // encoded as %20. Shared text puts the title on its own line above the link; without a title
  // there is no subject either. Seven calls leave six records, because the blank link is not
  // shared.
  it('hands each shortcut to the platform as built', async () => {
    await AppLinks.call('+90 (555) 123 45');
    await AppLinks.whatsapp('+90 555-123');
    await AppLinks.email(' desk@news.example?subject=A news tip ');
    await AppLinks.email('desk@news.example');
    await AppLinks.share('https://news.example/news/1', 'Title');
    await AppLinks.share('https://news.example/news/2');
    await AppLinks.share('  ', 'Title');
    expect(links.calls).toEqual([
      { kind: 'external', url: 'tel:+9055512345' },
      { kind: 'external', url: 'https://wa.me/90555123' },
      { kind: 'external', url: 'mailto:desk@news.example?subject=A%20news%20tip' },
      { kind: 'external', url: 'mailto:desk@news.example' },
      { kind: 'share', request: { text: 'Title\nhttps://news.example/news/1', subject: 'Title' } },
      { kind: 'share', request: { text: 'https://news.example/news/2' } },
    ]);
  });

  // Callers can ignore these promises, since a platform failure ends in a normal resolve.
  it('never fails when the platform does', async () => {
    links.externalError = new Error('no dialer');
    links.shareError = new Error('dismissed');
    await expect(AppLinks.call('1')).resolves.toBeUndefined();
    await expect(AppLinks.share('https://x.test', 't')).resolves.toBeUndefined();
  });
});

describe('LINK_SCREENS', () => {
  it('builds a screen for every kind of route', () => {
    for (const build of Object.values(LINK_SCREENS)) expect(typeof build).toBe('function');
    // The same '/city' path gives a route when relative to the site and none on another host, so
    // the host counts as well as the path.
    expect(AppLinks._routeFor('/city', api)).not.toBeNull();
    expect(AppLinks._routeFor('https://other.test/city', api)).toBeNull();
  });
});
