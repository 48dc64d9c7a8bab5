// The records of the service, each with its JSON reader.
export * from './item_page.ts';
export * from './news.ts';
export * from './news_detail.ts';
export * from './home_feed.ts';
export * from './account.ts';
export * from './classifieds.ts';
export * from './offers.ts';
export * from './finance_weather.ts';
