// The catalogue with every area added, for code that reads texts outside the
// app's own modules (the browser tests, the build's tools). The app's modules
// import the areas they read, so that each area loads with its readers.
import './app_text_general.ts';
import './app_text_account.ts';
import './app_text_activity.ts';
import './app_text_article.ts';
import './app_text_pulse.ts';
import './app_text_vertical.ts';

export { L } from './app_text.ts';
