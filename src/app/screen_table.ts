// The screens that layers below the screens open: the one table from a link's
// route to its screen, handed to `AppLinks`, and the screens widgets open.
// The root hands both over at start, so that nothing below the screens
// imports a screen.
import { createElement } from 'react';
import type { ReactElement } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import {
  ArticleScreen,
  CatalogViewerScreen,
  CitiesScreen,
  MarketsScreen,
  MembershipScreen,
  OffersScreen,
  PrayerTimesScreen,
  VerticalItemDetailScreen,
  VerticalScreen,
  WeatherScreen,
} from '../screens/lazy_screens.ts';
import { AuthScreen } from '../screens/auth_screen.tsx';
import type { LinkScreens } from '../services/app_links.ts';
import type { LinkRoute } from '../services/link_routes.ts';
import type { WidgetScreens } from '../widgets/navigation.tsx';

type ScreenOf<K extends LinkRoute['screen']> = (route: Extract<LinkRoute, { screen: K }>, api: CvlApi) => ReactElement;

/** The screens that site links open, one entry per kind of route. */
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

export const linkScreens: LinkScreens = {
  screenFor: (route, api) => (LINK_SCREENS[route.screen] as ScreenOf<LinkRoute['screen']>)(route, api),
  // A listing's detail with the item shown until it loads; the key and slug as they are.
  itemScreen: (item, api) => createElement(VerticalItemDetailScreen, { api, verticalKey: item.vertical, slug: item.slug, item }),
};

export const WIDGET_SCREENS: WidgetScreens = {
  signIn: () => createElement(AuthScreen, { startRegister: false }),
  membership: (api) => createElement(MembershipScreen, { api }),
};
