// Pushed screens whose code loads on first use, so the start-up bundle stays
// small; the page layer shows a spinner while a chunk arrives.
import { lazy } from 'react';
import { deferredComponent } from '../ionic/deferred.tsx';

export const MarketsScreen = lazy(() => import('./markets_screen.tsx').then((m) => ({ default: m.MarketsScreen })));
export const WeatherScreen = lazy(() => import('./weather_screen.tsx').then((m) => ({ default: m.WeatherScreen })));
export const PrayerTimesScreen = lazy(() =>
  import('./prayer_times_screen.tsx').then((m) => ({ default: m.PrayerTimesScreen })),
);
export const VerticalScreen = lazy(() => import('./vertical_screen.tsx').then((m) => ({ default: m.VerticalScreen })));
export const ArticleScreen = lazy(() => import('./article_screen.tsx').then((m) => ({ default: m.ArticleScreen })));
export const NotificationsScreen = lazy(() =>
  import('./notifications_screen.tsx').then((m) => ({ default: m.NotificationsScreen })),
);
export const BookmarksScreen = lazy(() => import('./bookmarks_screen.tsx').then((m) => ({ default: m.BookmarksScreen })));
export const FollowingScreen = lazy(() => import('./following_screen.tsx').then((m) => ({ default: m.FollowingScreen })));
// Tabs other than the home: the shell draws them after the first frame.
export const AccountScreen = lazy(() => import('./account_screen.tsx').then((m) => ({ default: m.AccountScreen })));
export const PlatformsScreen = lazy(() => import('./platforms_screen.tsx').then((m) => ({ default: m.PlatformsScreen })));
export const PulseScreen = lazy(() => import('./pulse_screen.tsx').then((m) => ({ default: m.PulseScreen })));
export const PulseSettingsScreen = lazy(() =>
  import('./pulse_settings_screen.tsx').then((m) => ({ default: m.PulseSettingsScreen })),
);
export const OffersScreen = lazy(() => import('./offers_screen.tsx').then((m) => ({ default: m.OffersScreen })));
export const CatalogViewerScreen = lazy(() => import('./offers_screen.tsx').then((m) => ({ default: m.CatalogViewerScreen })));
export const MarketCatalogsScreen = lazy(() => import('./offers_screen.tsx').then((m) => ({ default: m.MarketCatalogsScreen })));
export const VerticalItemDetailScreen = lazy(() =>
  import('./vertical_item_screen.tsx').then((m) => ({ default: m.VerticalItemDetailScreen })),
);
export const SavedListingsScreen = lazy(() =>
  import('./saved_listings_screen.tsx').then((m) => ({ default: m.SavedListingsScreen })),
);
export const MembershipScreen = lazy(() => import('./membership_screen.tsx').then((m) => ({ default: m.MembershipScreen })));
export const ContactScreen = lazy(() => import('./contact_screen.tsx').then((m) => ({ default: m.ContactScreen })));
export const ActivityScreen = lazy(() => import('./activity_screen.tsx').then((m) => ({ default: m.ActivityScreen })));
export const CitiesScreen = lazy(() => import('./cities_screen.tsx').then((m) => ({ default: m.CitiesScreen })));
export const ReporterScreen = lazy(() => import('./reporter_screen.tsx').then((m) => ({ default: m.ReporterScreen })));
export const BulletinVideoScreen = lazy(() =>
  import('./bulletin_video_screen.tsx').then((m) => ({ default: m.BulletinVideoScreen })),
);
export const SavedSearchesScreen = lazy(() =>
  import('./saved_searches_screen.tsx').then((m) => ({ default: m.SavedSearchesScreen })),
);
export const SectionsScreen = lazy(() => import('./sections_screen.tsx').then((m) => ({ default: m.SectionsScreen })));
export const SectionScreen = lazy(() => import('./section_screen.tsx').then((m) => ({ default: m.SectionScreen })));
export const TagScreen = lazy(() => import('./tag_screen.tsx').then((m) => ({ default: m.TagScreen })));
export const VideoScreen = lazy(() => import('./video_screen.tsx').then((m) => ({ default: m.VideoScreen })));
export const DiscoverScreen = lazy(() => import('./discover_screen.tsx').then((m) => ({ default: m.DiscoverScreen })));
// The launcher sheet's code loads when the home header's tile is first tapped.
export const showLauncherSheet = async (...args: Parameters<typeof import('./launcher_sheet.tsx').showLauncherSheet>): Promise<void> =>
  (await import('./launcher_sheet.tsx')).showLauncherSheet(...args);
// Drawn at once when its code is in: a Suspense fallback shown first would
// hold the player back for React's reveal throttle before its bar can move.
const StoriesViewer = deferredComponent(() => import('./stories_viewer_screen.tsx').then((m) => m.StoriesViewerScreen));
export const StoriesViewerScreen = StoriesViewer.Component;
/** Loads the story player's code; a player pushed after it draws in the same frame. */
export const preloadStoriesViewer = (): Promise<void> => StoriesViewer.preload();
/** Sets up the player's fonts ahead of its first frame (loads its code if need be). */
export const warmStoriesViewer = (): Promise<void> => import('./stories_viewer_screen.tsx').then((m) => m.warmStoriesViewer());
