// Pushed screens whose code loads on first use, so the start-up bundle stays
// small; the page layer shows a spinner while a chunk arrives.
import { lazy } from 'react';

export const MarketsScreen = lazy(() => import('./markets_screen.tsx').then((m) => ({ default: m.MarketsScreen })));
export const WeatherScreen = lazy(() => import('./weather_screen.tsx').then((m) => ({ default: m.WeatherScreen })));
export const PrayerTimesScreen = lazy(() =>
  import('./prayer_times_screen.tsx').then((m) => ({ default: m.PrayerTimesScreen })),
);
export const VerticalScreen = lazy(() => import('./vertical_screen.tsx').then((m) => ({ default: m.VerticalScreen })));
export const SectionsScreen = lazy(() => import('./sections_screen.tsx').then((m) => ({ default: m.SectionsScreen })));
export const SectionScreen = lazy(() => import('./section_screen.tsx').then((m) => ({ default: m.SectionScreen })));
export const TagScreen = lazy(() => import('./tag_screen.tsx').then((m) => ({ default: m.TagScreen })));
export const VideoScreen = lazy(() => import('./video_screen.tsx').then((m) => ({ default: m.VideoScreen })));
export const ArticleScreen = lazy(() => import('./article_screen.tsx').then((m) => ({ default: m.ArticleScreen })));
