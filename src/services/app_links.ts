// The one place that opens a link met inside the app: the site's own
// addresses open a screen, telephone, mail, SMS, chat and other schemes go to
// another application, web addresses to the in-app browser, and schemes that
// run code or reach local content nowhere. Also the share, call, e-mail and
// chat shortcuts. Links from outside the app never come here.
import type { ReactElement } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { VerticalItem } from '../api/models/index.ts';
import { BuildConfig } from '../config.ts';
import { linksPort } from '../platform/links_port.ts';
import type { LinkRoute, LinkWay, SiteHosts } from './link_routes.ts';
import { chatUrl, hostOfUrl, isSiteHost, linkWay, mailtoUrl, shareContent, telUrl } from './link_routes.ts';

/** A page stack, as far as opening a link needs it. */
interface PageStack {
  push(page: ReactElement): Promise<unknown>;
}

/** The view a link was met in. */
interface LinkView {
  readonly navigator: PageStack;
}

/** The app frame's table from a route to its screen; services never import a screen. */
export interface LinkScreens {
  screenFor(route: LinkRoute, api: CvlApi): ReactElement;
  itemScreen(item: VerticalItem, api: CvlApi): ReactElement;
}

/** What the root hands link routing at start-up. */
export interface LinkRoutingStatics {
  readonly resolver: (url: string) => string;
  readonly navigatorKey: { readonly current: PageStack | null };
  readonly api: CvlApi;
  readonly screens: LinkScreens;
}

export class AppLinks {
  /** Makes a link absolute on the origin in use; the root sets it to the client's `resolveUrl`. */
  static resolver: ((url: string) => string) | null = null;
  /** The root navigator, for `web`, which has no caller's view. */
  static navigatorKey: { readonly current: PageStack | null } | null = null;
  /** The client handed to the screens that `web` opens. */
  static api: CvlApi | null = null;
  /** The screens routes open; until the root hands them over, site links go to the browser. */
  static screens: LinkScreens | null = null;

  private static _hosts: SiteHosts | null = null;

  /** The root's hand-over while it is first set up; the statics are never cleared. */
  static install({ resolver, navigatorKey, api, screens }: LinkRoutingStatics): void {
    AppLinks.resolver = resolver;
    AppLinks.navigatorKey = navigatorKey;
    AppLinks.api = api;
    AppLinks.screens = screens;
  }

  /** The site's domain and the primary API origin's host, read once from the build settings. */
  static get _internalHosts(): SiteHosts {
    AppLinks._hosts ??= { siteDomain: BuildConfig.siteDomain.toLowerCase(), apiHost: hostOfUrl(BuildConfig.primaryOrigin) };
    return AppLinks._hosts;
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
    return way.way === 'route' && AppLinks.screens ? AppLinks.screens.screenFor(way.route, api) : null;
  }

  private static _way(url: string, extra: { routes?: boolean; chatToApp?: boolean }): LinkWay {
    const routes = (extra.routes ?? true) && AppLinks.screens !== null;
    return linkWay(url, { ...AppLinks._internalHosts, resolve: AppLinks._resolve, ...extra, routes });
  }

  /**
   * Opens a link from a view: resolves when the opened screen has closed, or
   * once the platform has answered the hand-off. Never fails.
   */
  static async open(context: LinkView, url: string, api: CvlApi): Promise<void> {
    const way = AppLinks._way(url, {});
    if (way.way === 'route' && AppLinks.screens) {
      await context.navigator.push(AppLinks.screens.screenFor(way.route, api));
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
    if (way.way === 'route' && navigator !== null && api !== null && AppLinks.screens) {
      await navigator.push(AppLinks.screens.screenFor(way.route, api));
      return;
    }
    await AppLinks._leave(way);
  }

  /** A listing's detail with the item shown until it loads; the key and slug as they are. */
  static openItem(context: LinkView, item: VerticalItem, api: CvlApi): Promise<unknown> {
    if (!AppLinks.screens) return Promise.resolve(undefined);
    return context.navigator.push(AppLinks.screens.itemScreen(item, api));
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
}
