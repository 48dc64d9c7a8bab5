// The records of the service, each with its JSON reader.
export * from './item_page.ts';
export * from './news.ts';
export * from './home_feed.ts';
export * from './account.ts';
export * from './classifieds.ts';
export * from './offers.ts';
export * from './finance_weather.ts';
// Readers still taken from here by the client and two views; the rest import src/base.
export { everyObject, isJsonObject, strictList, strictObject, textForm } from '../../base/json_read.ts';
export type { JsonObject } from '../../base/json_read.ts';
