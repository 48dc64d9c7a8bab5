// The one place that opens a link met inside the app: the site's own
// addresses open a screen, telephone, mail, SMS, chat and other schemes go to
// another application, web addresses to the in-app browser, and schemes that
// run code or reach local content nowhere. Also the share, call, e-mail and
// chat shortcuts. Links from outside the app never come here.
import { createElement } from 'react';
import type { ReactElement } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { VerticalItem } from '../api/models/index.ts';
import type { NavigatorKey, ViewContext } from '../app/navigator.tsx';
import { BuildConfig } from '../config.ts';
import { linksPort } from '../platform/links_port.ts';
import {
  ArticleScreen,
  CatalogViewerScreen,
  CitiesScreen,
  MarketsScreen,
  OffersScreen,
  PrayerTimesScreen,
  VerticalItemDetailScreen,
  VerticalScreen,
  WeatherScreen,
} from '../screens/lazy_screens.ts';
import type { LinkRoute, LinkWay, SiteHosts } from './link_routes.ts';
import { chatUrl, hostOfUrl, isSiteHost, linkWay, mailtoUrl, shareContent, telUrl } from './link_routes.ts';

/** What the root hands link routing at start-up. */
export interface LinkRoutingStatics {
  readonly resolver: (url: string) => string;
  readonly navigatorKey: NavigatorKey;
  readonly api: CvlApi;
}

type ScreenOf<K extends LinkRoute['screen']> = (route: Extract<LinkRoute, { screen: K }>, api: CvlApi) => ReactElement;

/**
 * The screens that site links open, one entry per kind of route. The issue
 * that builds one of these screens swaps its stand-in here, and nowhere else.
 */
export const LINK_SCREENS: { readonly [K in LinkRoute['screen']]: ScreenOf<K> } = {
  article: (r, api) => createElement(ArticleScreen, { api, articleId: r.articleId, preview: null }),
  cities: (_r, api) => createElement(CitiesScreen, { api }),
  offers: (_r, api) => createElement(OffersScreen, { api }),
  catalog: (r, api) => createElement(CatalogViewerScreen, { api, slug: r.slug, title: null, catalog: null }),
  weather: (_r, api) => createElement(WeatherScreen, { api, city: null, title: null }),
  markets: (_r, api) => createElement(MarketsScreen, { api }),
  prayerTimes: (_r, api) => createElement(PrayerTimesScreen, { api }),
  vertical: (r, api) => createElement(VerticalScreen, { api, verticalKey: r.verticalKey, label: '', initialCriteria: null }),
  item: (r, api) => createElement(VerticalItemDetailScreen, { api, verticalKey: r.verticalKey, slug: r.slug, item: null }),
};

function screenFor(route: LinkRoute, api: CvlApi): ReactElement {
  return (LINK_SCREENS[route.screen] as ScreenOf<LinkRoute['screen']>)(route, api);
}

export class AppLinks {
  /** Makes a link absolute on the origin in use; the root sets it to the client's `resolveUrl`. */
  static resolver: ((url: string) => string) | null = null;
  /** The root navigator, for `web`, which has no caller's view. */
  static navigatorKey: NavigatorKey | null = null;
  /** The client handed to the screens that `web` opens. */
  static api: CvlApi | null = null;

  private static _hosts: SiteHosts | null = null;

  /** The root's hand-over while it is first set up; the statics are never cleared. */
  static install({ resolver, navigatorKey, api }: LinkRoutingStatics): void {
    AppLinks.resolver = resolver;
    AppLinks.navigatorKey = navigatorKey;
    AppLinks.api = api;
  }

  /** The site's domain and the primary API origin's host, read once from the build settings. */
  static get _internalHosts(): SiteHosts {
    AppLinks._hosts ??= { siteDomain: BuildConfig.siteDomain.toLowerCase(), apiHost: hostOfUrl(BuildConfig.primaryOrigin) };
    return AppLinks._hosts;
  }

  /** For tests: other build settings, or null to read them again. */
  static _setInternalHosts(hosts: SiteHosts | null): void {
    AppLinks._hosts = hosts;
  }

  static _isInternalHost(host: string): boolean {
    return host === '' || isSiteHost(host, AppLinks._internalHosts);
  }

  static _resolve(url: string): string {
    return AppLinks.resolver ? AppLinks.resolver(url) : url;
  }

  /** The screen a link of the site opens, or null (a path that is no route, another host). */
  static _routeFor(url: string, api: CvlApi): ReactElement | null {
    const way = AppLinks._way(url, {});
    return way.way === 'route' ? screenFor(way.route, api) : null;
  }

  private static _way(url: string, extra: { routes?: boolean; chatToApp?: boolean }): LinkWay {
    return linkWay(url, { ...AppLinks._internalHosts, resolve: AppLinks._resolve, ...extra });
  }

  /**
   * Opens a link from a view: resolves when the opened screen has closed, or
   * once the platform has answered the hand-off. Never fails.
   */
  static async open(context: ViewContext, url: string, api: CvlApi): Promise<void> {
    const way = AppLinks._way(url, {});
    if (way.way === 'route') {
      await context.navigator.push(screenFor(way.route, api));
      return;
    }
    await AppLinks._leave(way);
  }

  /**
   * Opens a link without a view (ads, the interstitial, push data) through the
   * root navigator and the client the root has set; until then, or when the
   * root is gone, every web link goes to the in-app browser.
   */
  static async web(url: string): Promise<void> {
    const navigator = AppLinks.navigatorKey?.current ?? null;
    const api = AppLinks.api;
    const way = AppLinks._way(url, { routes: navigator !== null && api !== null, chatToApp: false });
    if (way.way === 'route' && navigator !== null && api !== null) {
      await navigator.push(screenFor(way.route, api));
      return;
    }
    await AppLinks._leave(way);
  }

  /** A listing's detail with the item shown until it loads; the key and slug as they are. */
  static openItem(context: ViewContext, item: VerticalItem, api: CvlApi): Promise<unknown> {
    return context.navigator.push(createElement(VerticalItemDetailScreen, { api, verticalKey: item.vertical, slug: item.slug, item }));
  }

  static async share(url: string, title?: string | null): Promise<void> {
    const content = shareContent(url, title);
    if (content === null) return;
    try {
      await linksPort().share(content);
    } catch {
      // Dismissed or unavailable: nothing to tell the reader.
    }
  }

  static whatsapp(number: string): Promise<void> {
    return AppLinks._external(chatUrl(number));
  }

  static call(number: string): Promise<void> {
    return AppLinks._external(telUrl(number));
  }

  /** An address, optionally followed by "?subject=" and a subject. */
  static email(address: string): Promise<void> {
    return AppLinks._external(mailtoUrl(address));
  }

  private static async _leave(way: LinkWay): Promise<void> {
    if (way.way === 'app') await AppLinks._external(way.url);
    else if (way.way === 'browser') await AppLinks._inAppBrowser(way.url);
  }

  /** The in-app browser, falling back once to another application. */
  static async _inAppBrowser(url: string): Promise<void> {
    try {
      await linksPort().openInAppBrowser(url);
    } catch {
      await AppLinks._external(url);
    }
  }

  static async _external(url: string): Promise<void> {
    try {
      await linksPort().openExternal(url);
    } catch {
      // No application took it; the link simply stays unopened.
    }
  }

  /** Forgets the root's statics (tests only). */
  static _resetForTests(): void {
    AppLinks.resolver = null;
    AppLinks.navigatorKey = null;
    AppLinks.api = null;
    AppLinks._hosts = null;
  }
}
