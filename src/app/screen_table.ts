// The one table from a link's route to the screen it opens. The root hands it
// to `AppLinks` at start, so that nothing below the screens imports a screen.
import { createElement } from 'react';
import type { ReactElement } from 'react';
import type { CvlApi } from '../api/api_client.ts';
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
import type { LinkScreens } from '../services/app_links.ts';
import type { LinkRoute } from '../services/link_routes.ts';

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
