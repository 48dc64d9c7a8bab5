import type { TextTable } from './text_table.ts';

/**
 * The article area's texts that the start and the home's first screen read:
 * the brand word, the splash's brand, the video rail's title and the weather
 * card's "now". The catalogue defines them at start; the rest of the area
 * (app_text_article.ts) loads with the screens that read it.
 */
export const ARTICLE_START_TEXTS = {
  articleVideoTabTitle: { ar: 'فيديو', en: 'Video', tr: 'Video' },
  articleBrandFallbackAuthor: { ar: 'كورفا لينو', en: 'Corvalen', tr: 'Corvalen' },
  mainSplashBrandPrefix: { ar: 'كورفا ', en: 'Corva ', tr: 'Corva ' },
  mainSplashBrandSuffix: { ar: 'لينو', en: 'len', tr: 'len' },
  weatherNow: { ar: 'الآن', en: 'Now', tr: 'Şimdi' },
} satisfies TextTable;
