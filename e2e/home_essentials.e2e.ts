/*
 * Checks the weather, markets and prayer cards of the home's essentials block in the built app,
 * against a demo server and a page clock fixed at one moment. openHome sets that clock and waits
 * for the block, texts flattens a card into a list of strings, and EXPECTED holds the wording per
 * language. One test covers texts, sizes and navigation in each language; the other compares a
 * normal run with one whose prayer request fails, to show that the failure stays inside its own
 * card.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSeededApp, stageAppWithDemo } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const HOME = '.cvl-tab-pane[data-tab="home"]';
const BLOCK = `${HOME} [data-home="essentials"]`;
const card = (kind: string) => `${BLOCK} [data-card="${kind}"]`;
const PRAYER_PATH = '/api/v1/verticals/prayer_times/items';

/**
 * The clock is set before the app loads, so its first render already sees 14:00. Months count from
 * 0, so 11 is December. A fixed time stops only the date; timers keep running, and the app can
 * load as usual.
 */
async function openHome(browser: Browser, url: string, locale: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openSeededApp({ browser, app: { url } }, locale, {
    // The demo day, at 14:00 local time: dhuhr is past, asr is next.
    beforeLoad: (page) => page.clock.setFixedTime(new Date(2026, 11, 21, 14, 0)),
  });
  await opened.page.waitForSelector(BLOCK, { timeout: 15_000 });
  await opened.page.$eval(BLOCK, (el) => el.scrollIntoView({ block: 'center' }));
  return opened;
}

/**
 * The list is title, value, subtitle, then the chips in page order. A missing part becomes an
 * empty string, so the positions hold: a card without chips gives exactly three entries.
 */
const texts = (page: Page, kind: string) =>
  page.$eval(card(kind), (el) =>
    ['title', 'value', 'subtitle'].map((part) => el.querySelector(`.cvl-mini-card__${part}`)?.textContent ?? '').concat(
      [...el.querySelectorAll('.cvl-mini-card__chip')].map((c) => c.textContent ?? ''),
    ),
  );

/**
 * Only Arabic has a city, and with "as const" the two languages have different types. That is why
 * the city is read as EXPECTED.ar.city and not through the chosen language.
 */
const EXPECTED = {
  // The service's texts between U+2068 and U+2069.
  ar: { weatherTitle: 'الطقس', currencies: 'العملات', marketRow: '\u2068الدولار\u2069 \u206834.85\u2069', updated: 'آخر تحديث \u206812:00\u2069', prayer: 'العصر 15:28', city: 'إسطنبول' },
  en: { weatherTitle: 'Weather', currencies: 'Currencies', marketRow: '\u2068US dollar\u2069 \u206834.85\u2069', updated: 'Updated \u206812:00\u2069', prayer: 'Asr 15:28' },
} as const;

describe('the home essentials block in the built app', () => {
  const stage = stageAppWithDemo();

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: weather with its city chips, the first market row and the next prayer; each card opens its screen`, async () => {
      stage.demo.reset();
      const want = EXPECTED[locale];
      const { context, page, errors } = await openHome(stage.browser, stage.app.url, locale);
      // The prayer times come with a request of their own, so the block being on the page does not
      // mean this value is ready.
      await page.waitForFunction(
        ([sel, text]) => document.querySelector(sel!)?.textContent === text,
        [`${card('prayer')} .cvl-mini-card__value`, want.prayer],
      );
      const [title, value, line, ...chips] = await texts(page, 'weather');
      assert.equal(title, want.weatherTitle);
      assert.match(value!, /\d/);
      // The subtitle must have exactly two parts around one " · "; the line itself is the failure
      // message.
      assert.equal(line!.split(' · ').length, 2, line);
      assert.equal(chips.length, 3);
      // Comparing the whole list also proves that the markets card has no chips.
      assert.deepEqual(await texts(page, 'markets'), [want.currencies, want.marketRow, want.updated]);
      const prayer = await texts(page, 'prayer');
      assert.equal(prayer[1], want.prayer);
      if (locale === 'ar') assert.equal(prayer[2], EXPECTED.ar.city);
      // Sizes are rounded because the browser may report fractions of a pixel.
      assert.equal(await page.$eval(`${BLOCK} .cvl-essentials__row`, (e) => Math.round(e.getBoundingClientRect().height)), 136);
      assert.deepEqual(
        await page.$$eval(`${BLOCK} .cvl-mini-card`, (els) => els.map((e) => Math.round(e.getBoundingClientRect().width))),
        [178, 148, 148],
      );
      await page.screenshot({ path: join(OUT, `home-essentials-${locale}.png`) });
      // The prayer card sits at the row's far end.
      await page.$eval(card('prayer'), (el) => el.scrollIntoView({ inline: 'end', block: 'center' }));
      await page.screenshot({ path: join(OUT, `home-essentials-prayer-${locale}.png`) });

      // Each screen must be gone before the next card is clicked, or it could still cover the
      // block.
      for (const [kind, screen] of [['weather', 'WeatherScreen'], ['markets', 'MarketsScreen'], ['prayer', 'PrayerTimesScreen']]) {
        await page.click(card(kind!));
        await page.waitForSelector(`[data-screen="${screen}"]`);
        await page.evaluate(() => history.back());
        await page.waitForSelector(`[data-screen="${screen}"]`, { state: 'detached' });
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  // The good run comes first to record the weather and markets texts. Both runs share the same
  // fixed time, so any difference comes from the failing request.
  it('a failing prayer request leaves the plain prayer texts and changes nothing else', async () => {
    stage.demo.reset();
    const good = await openHome(stage.browser, stage.app.url, 'en');
    await good.page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Asr 15:28', `${card('prayer')} .cvl-mini-card__value`);
    const weather = await texts(good.page, 'weather');
    const marketsTexts = await texts(good.page, 'markets');
    await good.context.close();

    stage.demo.reset();
    // Unlike a fault meant for a retry, this one sets no number of times.
    stage.demo.fault({ method: 'GET', path: PRAYER_PATH, status: 500, body: '{"message":"down"}' });
    const { context, page } = await openHome(stage.browser, stage.app.url, 'en');
    // Taken once the block is on the page, so the count at the end covers only requests made after
    // that.
    const before = stage.demo.log().length;
    // A real 1.5 s wait in Node, untouched by the page's clock, in which a repeated request would
    // show up in the log.
    await new Promise((ok) => setTimeout(ok, 1_500));
    assert.ok(stage.demo.log().some((e) => e.path === PRAYER_PATH), 'the card asked for the times');
    assert.deepEqual(await texts(page, 'prayer'), ['Prayer', 'Times', "Today's times"]);
    assert.deepEqual(await texts(page, 'weather'), weather);
    assert.deepEqual(await texts(page, 'markets'), marketsTexts);
    // The card does not try again by itself.
    assert.equal(stage.demo.log().slice(before).filter((e) => e.path === PRAYER_PATH).length, 0);
    await page.screenshot({ path: join(OUT, 'home-essentials-prayer-failed-en.png') });
    await context.close();
  });
});
