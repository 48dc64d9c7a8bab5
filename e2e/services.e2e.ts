// The markets, weather and prayer-times screens in the built app against the
// demo service, opened the way site links open them.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_SITE_DOMAIN } from '../demo/ports.ts';
import { financeBistOnlyJson, financeEmptyJson, weatherJson, weatherWeekOnlyJson } from '../demo/fixtures/services.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, phoneSession, stageAppWithDemo } from './harness.ts';

const OUT = resolve(import.meta.dirname, 'out');
const SITE = `https://${DEMO_SITE_DOMAIN}`;
const FINANCE = '/api/v1/finance';
const HOME_FEED = '/api/v1/home-feed';
const WEATHER = '/api/v1/weather';
const PRAYER = '/api/v1/verticals/prayer_times/items';

const markets = '[data-screen="MarketsScreen"]';
const weather = '[data-screen="WeatherScreen"]';
const prayer = '[data-screen="PrayerTimesScreen"]';
const converter = '[data-sheet="converter"]';

describe('markets, weather and prayer times in the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  /** A fresh phone context (empty offline cache) in the zone of the readers. */
  async function openApp(locale: string, clockAt?: Date): Promise<{ page: Page; errors: string[] }> {
    // The clock has to be installed before the app loads, so that its first reading of the time
    // and its timers already use it. The fixed zone makes 23:30+03:00 read as 23:30 on any
    // machine.
    const { page, errors } = await phone.open(locale, { timezoneId: 'Europe/Istanbul', beforeLoad: async (p) => {
        if (clockAt) await p.clock.install({ time: clockAt });
      } });
    return { page, errors };
  }

  async function openLink(page: Page, path: string, screen: string): Promise<void> {
    await page.evaluate((url) => window.__cvlTest!.openLink(url), `${SITE}${path}`);
    // Screens of the same kind can stand in the document together, so the wait is for the last
    // one.
    await page.locator(screen).last().waitFor();
  }

  // Compares the path exactly; query parameters are kept apart in the entry, so a weather request
  // counts with or without a city.
  const requests = (path: string) => stage.demo.log().filter((e) => e.method === 'GET' && e.path === path);
  // Reads at once without waiting, so callers first wait for something that shows the content has
  // been drawn.
  const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

  for (const locale of ['ar', 'en'] as const) {
    const l = new L(locale);

    it(`markets (${locale}): sections, the converter with its swap, and the stock filter`, async () => {
      const { page, errors } = await openApp(locale);
      await openLink(page, '/markets', markets);
      await page.locator(`${markets} .cvl-fx-card`).first().waitFor();
      // The order is checked along with the names.
      assert.deepEqual(await texts(page, `${markets} .cvl-markets__label`), [l.currencies, l.bist, l.crypto, l.goldMetals]);
      // The colour says up although the change is negative.
      assert.equal(await page.locator(`${markets} .cvl-fx-card[data-code="CHF"] .cvl-change-pill`).getAttribute('data-up'), 'true');
      assert.equal(await page.locator(`${markets} .cvl-fx-card[data-code="QAR"] .cvl-change-pill`).getAttribute('data-up'), 'false');
      await page.screenshot({ path: resolve(OUT, `markets-${locale}.png`) });

      await page.click(`${markets} .cvl-fx-card[data-code="USD"]`);
      const sheet = page.locator(converter);
      await sheet.waitFor();
      const amount = sheet.locator('.cvl-converter__amount');
      assert.equal(await amount.inputValue(), '100');
      // Waited for instead of asserted, because focus may reach the field a moment after the sheet
      // appears.
      await page.waitForFunction(() => document.activeElement?.classList.contains('cvl-converter__amount') === true);
      // The opening amount is 100, and 100 × 34.85 = 3485.00.
      assert.equal(await sheet.locator('.cvl-converter__result').textContent(), '3485.00');
      assert.equal(await sheet.locator('[data-role="result-unit"]').textContent(), 'TRY');
      // The leading one is an Arabic-Indic digit in both languages, while the rate keeps Latin
      // digits.
      assert.equal(await sheet.locator('.cvl-converter__footnote').textContent(), '١ USD = 34.85 TRY');
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `markets-converter-${locale}.png`) });
      await sheet.locator('.cvl-converter__swap').click();
      // Swapping leaves the amount at 100 and turns the rate round: 100 / 34.85 = 2.869, shown as
      // 2.87.
      assert.equal(await sheet.locator('.cvl-converter__result').textContent(), '2.87');
      assert.deepEqual(
        [await sheet.locator('[data-role="amount-unit"]').textContent(), await sheet.locator('[data-role="result-unit"]').textContent()],
        ['TRY', 'USD'],
      );
      // The comma has to count as a decimal separator: 12.5 / 34.85 = 0.3587, shown as 0.36. Were
      // it dropped, 125 would give 3.59.
      await amount.fill('12,5');
      assert.equal(await sheet.locator('.cvl-converter__result').textContent(), '0.36');
      // The open sheet is closed by going back in history. Waiting until it is detached keeps the
      // next converter lookup from finding the old sheet.
      await page.evaluate(() => history.back());
      await sheet.waitFor({ state: 'detached' });

      // A price read from Arabic-Indic digits converts; a price of "-" opens nothing.
      await page.click(`${markets} .cvl-fx-card[data-code="KWD"]`);
      assert.equal(await page.locator(`${converter} .cvl-converter__result`).textContent(), '11340.00');
      await page.evaluate(() => history.back());
      await page.locator(converter).waitFor({ state: 'detached' });
      await page.click(`${markets} .cvl-fx-card[data-code="JPY"]`);
      // There is no event to wait for when nothing should open, so a pause gives a late sheet time
      // to appear before the count.
      await page.waitForTimeout(400);
      assert.equal(await page.locator(converter).count(), 0);

      const stocks = `${markets} .cvl-bist-card__stock`;
      const all = await page.locator(stocks).count();
      // With more than two stocks at the start, narrowing the list to one is a visible change.
      assert.ok(all > 2);
      // Lower-case letters and only the start of the symbol are enough to find THYAO.
      await page.fill(`${markets} .cvl-stock-search__input`, 'thy');
      assert.deepEqual(await texts(page, `${stocks} .cvl-bist-card__sym`), ['THYAO']);
      await page.fill(`${markets} .cvl-stock-search__input`, 'zzz');
      assert.equal(await page.locator(stocks).count(), 0);
      // With no match the stocks go but the head of the card stays.
      assert.equal(await page.locator(`${markets} .cvl-bist-card__head`).count(), 1);
      await page.click(`${markets} .cvl-stock-search__clear`);
      assert.equal(await page.locator(stocks).count(), all);
      assert.equal(await page.locator(`${markets} .cvl-stock-search__input`).inputValue(), '');
      // Crypto icons: the brands glyphs, and coins for a class outside the table.
      const crypto = page.locator(`${markets} .cvl-markets__card`).nth(1);
      // The change pills hold glyphs too, so these are left out and only the icons of the rows
      // remain, in row order.
      assert.deepEqual(
        await crypto.locator('.cvl-glyph').evaluateAll((g) => g.filter((x) => !x.closest('.cvl-change-pill')).map((x) => x.getAttribute('data-glyph'))),
        ['bitcoin', 'ethereum', 'coins', 'coins'],
      );
      await crypto.scrollIntoViewIfNeeded();
      await page.screenshot({ path: resolve(OUT, `markets-crypto-${locale}.png`) });
      assert.deepEqual(errors, []);
    });

    it(`weather (${locale}): the default page with its sections, and a city row opening that city`, async () => {
      const { page, errors } = await openApp(locale);
      await openLink(page, '/weather', weather);
      await page.locator(`${weather} .cvl-weather__hero`).waitFor();
      assert.equal(await page.locator(`${weather} h1`).textContent(), l.weather);
      // Sections are compared in the order they are drawn.
      assert.deepEqual(await texts(page, `${weather} .cvl-weather__label`), [l.hoursAhead, l.weekForecast, l.sunMoon, l.otherCities]);
      assert.equal(await page.locator(`${weather} .cvl-weather__alert`).count(), 1);
      assert.equal(await page.locator(`${weather} .cvl-weather__metric`).count(), 6);
      assert.equal(await page.locator(`${weather} .cvl-weather__metric .cvl-glyph[data-glyph="circle-question"]`).count(), 1);
      // Highlighted first hour; rain of "0%" and "٠٫٥" hidden, "3 mm" shown.
      assert.equal(await page.locator(`${weather} .cvl-weather__hour`).first().getAttribute('data-highlighted'), 'true');
      // A card without a rain line gives null instead of being skipped, so positions in the list
      // still match the hours.
      const rains = await page.locator(`${weather} .cvl-weather__hour`).evaluateAll((cards) =>
        cards.map((c) => c.querySelector('.cvl-weather__hour-rain')?.textContent ?? null),
      );
      // Comparing everything from the sixth card on with three values also fixes the number of
      // hour cards at eight.
      assert.deepEqual(rains.slice(5), [null, null, '3 mm']);
      assert.match((await page.locator(`${weather} .cvl-weather__updated`).textContent()) ?? '', new RegExp(`^${l.updatedLabel} 12:00$`));
      await page.screenshot({ path: resolve(OUT, `weather-${locale}.png`), fullPage: true });

      const row = page.locator(`${weather} button.cvl-weather__city`).first();
      // Read before the click, since it is then expected both as the new heading and as the city
      // sent in the request.
      const name = (await row.getAttribute('data-city'))!;
      await row.click();
      // The first weather screen stays in the document beneath the city's, so the new one is the
      // second match.
      const second = page.locator(weather).nth(1);
      await second.locator('.cvl-weather__hero').waitFor();
      assert.equal(await second.locator('h1').textContent(), name);
      const asked = requests(WEATHER).map((e) => e.query.find(([k]) => k === 'city')?.[1] ?? null);
      // Exactly two requests, in order: the link's without a city, then the row's with one. A
      // repeated load of either page would fail here.
      assert.deepEqual(asked, [null, name]);
      assert.deepEqual(errors, []);
    });

    it(`weather (${locale}): a feels-like value holding U+202E turns only itself around, the rest of the hero line reads in order`, async () => {
      const json = weatherJson('istanbul', locale)!;
      const hero = json.hero as Record<string, string>;
      // U+202E forces the text after it to run right to left until it is closed or the paragraph
      // ends, so without isolation it would also turn the parts behind it. Humidity and wind get
      // fixed two-digit values that can be found again in the line.
      stage.demo.fault({ path: WEATHER, body: JSON.stringify({ ...json, hero: { ...hero, feels: '\u202E' + hero.feels, humidity: '65', wind: '18' } }), times: 1 });
      const { page, errors } = await openApp(locale);
      await openLink(page, '/weather', weather);
      const line = page.locator(`${weather} .cvl-weather__hero-line`);
      await line.waitFor();
      // Measured in the page, because the text content keeps its logical order however the line is
      // drawn; only the rectangles show what a reader sees.
      const drawn = await line.evaluate((el) => {
        // The offsets below count characters in a single text node, so the whole line has to be
        // that one node.
        const text = el.firstChild as Text;
        const range = document.createRange();
        // Each part of the line between its separators, where it stands.
        const parts: Array<{ at: number; left: number; right: number }> = [];
        let start = 0;
        for (const part of text.data.split(' · ')) {
          range.setStart(text, start);
          range.setEnd(text, start + part.length);
          const r = range.getBoundingClientRect();
          parts.push({ at: start, left: r.left, right: r.right });
          // The separator is three characters long: a part of ten characters starting at 0 puts
          // the next one at 13.
          start += part.length + 3;
        }
        const rtl = document.documentElement.dir === 'rtl';
        // Reading order means each part lies left of the one before it in a right-to-left page,
        // and right of it otherwise. One pixel of slack absorbs rounding in the measured edges.
        const inOrder = parts.every((p, i) => i === 0 || (rtl ? p.right <= parts[i - 1]!.left + 1 : p.left >= parts[i - 1]!.right - 1));
        // A number reads left to right in both directions: the humidity's "65" and the wind's "18" keep their digits in order.
        const digitsInOrder: boolean[] = [];
        // The search starts at the part's own offset, so the same digits earlier in the line are
        // not taken for the humidity or the wind.
        for (const [n, part] of [['65', 2], ['18', 3]] as const) {
          const at = text.data.indexOf(n, parts[part]?.at ?? 0);
          const lefts: number[] = [];
          // Each digit is measured on its own: were 65 drawn as 56, the left edge of the 6 would
          // lie beyond that of the 5.
          for (const i of [at, at + 1]) {
            range.setStart(text, i);
            range.setEnd(text, i + 1);
            lefts.push(range.getBoundingClientRect().left);
          }
          digitsInOrder.push(lefts[0]! < lefts[1]!);
        }
        return { parts: parts.length, inOrder, digitsInOrder };
      });
      assert.deepEqual(drawn, { parts: 4, inOrder: true, digitsInOrder: [true, true] });
      await page.locator(`${weather} .cvl-weather__hero`).screenshot({ path: resolve(OUT, `weather-hero-isolated-${locale}.png`) });
      assert.deepEqual(errors, []);
    });

    it(`prayer times (${locale}): Istanbul at 23:30, Fajr next, the countdown moving without requests`, async () => {
      const { page, errors } = await openApp(locale, new Date('2026-12-21T23:30:00+03:00'));
      // The home's essentials block asks for the same list once it is set up: count from after its answer.
      await page.waitForFunction(
        (plain) => {
          const subtitle = document.querySelector('.cvl-tab-pane[data-tab="home"] [data-card="prayer"] .cvl-mini-card__subtitle');
          // The card shows a plain text until the times are in, so a different subtitle marks the
          // answer. The text is passed in as an argument because the function runs in the page and
          // cannot see the test's variables.
          return subtitle !== null && subtitle.textContent !== plain;
        },
        l.homeTodayTimes,
      );
      const home = requests(PRAYER).length;
      await openLink(page, '/prayer_times', prayer);
      await page.locator(`${prayer} .cvl-prayer__hero`).waitFor();
      const selected = page.locator(`${prayer} .cvl-prayer__chip[aria-selected="true"]`);
      assert.equal(await selected.textContent(), locale === 'ar' ? 'إسطنبول' : 'Istanbul');
      // At 23:30 the day's prayers are over, so the next one is found by wrapping round to the
      // following morning.
      assert.equal(await page.locator(`${prayer} .cvl-prayer__next`).getAttribute('data-next'), 'fajr');
      assert.deepEqual(
        await page.locator(`${prayer} .cvl-prayer__row--next`).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key'))),
        ['fajr'],
      );
      // Istanbul's fajr is at 06:43: 433 minutes from 23:30.
      const countdown = page.locator(`${prayer} .cvl-prayer__countdown`);
      // 30 minutes to midnight plus 403 to 06:43 make 433, which is 7 × 60 + 13.
      assert.equal(await countdown.textContent(), locale === 'ar' ? 'بعد 7س 13د' : 'in 7h 13m');
      await page.screenshot({ path: resolve(OUT, `prayer-${locale}.png`) });
      const before = requests(PRAYER).length;
      // Opening the screen costs one request more than the home had made.
      assert.equal(before, home + 1);

      // 90 seconds cross one minute mark and stop near the middle of 23:31, which leaves room for
      // the time the test itself has used. From 23:31 to 06:43 is 432 minutes, so 7h 12m.
      await page.clock.runFor(90_000);
      await page.waitForFunction(
        ([sel, text]) => document.querySelector(sel!)?.textContent === text,
        [`${prayer} .cvl-prayer__countdown`, locale === 'ar' ? 'بعد 7س 12د' : 'in 7h 12m'],
      );
      // The countdown is worked out from the times already held; a tick must not ask for them
      // again.
      assert.equal(requests(PRAYER).length, before);

      // Bursa's noon prayer is sent with seconds; Antalya's afternoon one is unreadable.
      await page.locator(`${prayer} .cvl-prayer__chip`).nth(3).click();
      // The time is shown as it was sent, seconds included.
      assert.equal(await page.locator(`${prayer} .cvl-prayer__row[data-key="dhuhr"] .cvl-prayer__time`).textContent(), '13:04:00');
      assert.equal(await page.locator(`${prayer} .cvl-prayer__row[data-key="fajr"] .cvl-prayer__time`).textContent(), '06:43');
      await page.locator(`${prayer} .cvl-prayer__chip`).nth(1).click();
      assert.equal(await page.locator(`${prayer} .cvl-prayer__row[data-key="isha"] .cvl-prayer__time`).textContent(), '19:01');
      // The countdown follows the chosen city: 412 minutes from 23:31 lead to 06:23, twenty
      // minutes before Istanbul's.
      assert.equal(await countdown.textContent(), locale === 'ar' ? 'بعد 6س 52د' : 'in 6h 52m');
      await page.screenshot({ path: resolve(OUT, `prayer-ankara-${locale}.png`) });
      assert.deepEqual(errors, []);
    });
  }

  it('markets: a failing finance page gives the home feed rows; both failing the error view', async () => {
    stage.demo.fault({ path: FINANCE, status: 500 });
    const { page } = await openApp('en');
    // This path leads to the same screen as /markets.
    await openLink(page, '/exchange', markets);
    const rows = page.locator(`${markets} .cvl-markets__row`);
    await rows.first().waitFor();
    assert.deepEqual(await texts(page, `${markets} .cvl-markets__name`), ['US dollar', 'Euro', 'Gram gold', 'Pound sterling']);
    // The row without "up" shows a rise whatever its change says.
    assert.equal(await rows.nth(3).locator('.cvl-change-pill').getAttribute('data-up'), 'true');
    assert.equal(await rows.nth(1).locator('.cvl-change-pill').getAttribute('data-up'), 'false');
    await page.screenshot({ path: resolve(OUT, 'markets-fallback-en.png') });

    // The first phone is closed before the reset so that its page cannot add requests or use up
    // faults meant for the second. A new context also starts with an empty offline cache, so no
    // rows saved earlier can hide the error view.
    await phone.context!.close();
    stage.demo.reset();
    // Set again after the reset, now together with the home feed, so neither source can supply
    // rows.
    stage.demo.fault({ path: FINANCE, status: 500 });
    stage.demo.fault({ path: HOME_FEED, status: 500 });
    const second = await openApp('ar');
    await openLink(second.page, '/markets', markets);
    await second.page.locator(`${markets} [role="alert"]`).waitFor();
    assert.equal(await second.page.locator(`${markets} .cvl-state__title`).textContent(), new L('ar').connectionError);
    await second.page.screenshot({ path: resolve(OUT, 'markets-error-ar.png') });
  });

  it('markets: the empty page shows the empty view whose retry reloads; an exchange-only page its one section', async () => {
    stage.demo.fault({ path: FINANCE, body: JSON.stringify(financeEmptyJson()), times: 1 });
    const { page } = await openApp('ar');
    await openLink(page, '/markets', markets);
    const retry = page.locator(`${markets} .cvl-unavailable__retry`);
    await retry.waitFor();
    assert.equal(await page.locator(`${markets} .cvl-unavailable__title`).textContent(), new L('ar').dataUnavailable);
    await page.screenshot({ path: resolve(OUT, 'markets-empty-ar.png') });
    // Set before the click, so that the retry's request is the one to receive it; the first fault
    // was spent on the opening load.
    stage.demo.fault({ path: FINANCE, body: JSON.stringify(financeBistOnlyJson('ar')), times: 1 });
    await retry.click();
    await page.locator(`${markets} .cvl-bist-card`).waitFor();
    assert.deepEqual(await texts(page, `${markets} .cvl-markets__label`), [new L('ar').bist]);
    assert.equal(await page.locator(`${markets} .cvl-markets__hint`).count(), 0);
    // One request for the opening and one for the retry, with no automatic repeat between them.
    assert.equal(requests(FINANCE).length, 2);
  });

  it('weather: with a city a failure shows the error view; without one the strip stands in', async () => {
    // Given without a limit, because both the page without a city and the city's page below have
    // to fail.
    stage.demo.fault({ path: WEATHER, status: 500 });
    const { page } = await openApp('en');
    // The home and other tabs read the feed at start; only the weather's own read counts below.
    await page.waitForTimeout(1500);
    // Taken before the link is opened, as a baseline for the one feed read that the weather screen
    // should add.
    const feedsBefore = requests(HOME_FEED).filter((e) => !e.query.some(([k]) => k === '_refresh')).length;
    await openLink(page, '/weather', weather);
    await page.locator(`${weather} .cvl-weather__hero`).waitFor();
    assert.deepEqual(await texts(page, `${weather} .cvl-weather__label`), [new L('en').hoursAhead, new L('en').otherCities]);
    // These parts have no source in the strip and must be left out, not drawn empty. The selector
    // is passed as the message so that a failure names the part.
    for (const part of ['.cvl-weather__alert', '.cvl-weather__metric', '.cvl-weather__stat', '.cvl-weather__day', '.cvl-weather__updated']) {
      assert.equal(await page.locator(`${weather} ${part}`).count(), 0, part);
    }
    await page.screenshot({ path: resolve(OUT, 'weather-strip-en.png'), fullPage: true });

    await page.locator(`${weather} button.cvl-weather__city`).first().click();
    const second = page.locator(weather).nth(1);
    await second.locator('[role="alert"]').waitFor();
    // For a chosen city the strip is not used as a substitute, so no hero may appear beside the
    // error.
    assert.equal(await second.locator('.cvl-weather__hero').count(), 0);
    // The Pulse tab's fresh reads of the feed are not the weather's.
    assert.equal(requests(HOME_FEED).filter((e) => !e.query.some(([k]) => k === '_refresh')).length, feedsBefore + 1);
  });

  it('weather: a page with only a week shows the empty view', async () => {
    stage.demo.fault({ path: WEATHER, body: JSON.stringify(weatherWeekOnlyJson('ar')) });
    const { page } = await openApp('ar');
    await openLink(page, '/weather', weather);
    await page.locator(`${weather} .cvl-unavailable__retry`).waitFor();
    // A week alone does not count as content: its days are not drawn even though the answer held
    // them.
    assert.equal(await page.locator(`${weather} .cvl-weather__day`).count(), 0);
    await page.screenshot({ path: resolve(OUT, 'weather-empty-ar.png') });
  });
});
