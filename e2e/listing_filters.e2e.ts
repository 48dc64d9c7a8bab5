/*
 * Checks when the filter sheet makes the listing browser load again and what it sends. A reload is
 * recognised by a logged request for page 1, so the tests note the count of those, act, wait a
 * fixed time and look at what was added. Chips reload at once, typed prices wait for the next
 * load, and the bell posts a saved search, through the sign-in when the reader is a guest. The log
 * and the demo's data belong to one shared stage, which is why each test resets it first.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { DemoLogEntry } from '../demo/server.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

/**
 * Excludes a page that is still animating out, so the selectors built on this do not hit the old
 * browser screen.
 */
const BROWSER = '.cvl-page:not(.cvl-page--leaving) [data-screen="VerticalScreen"]';
const SHEET = '[data-sheet="vertical-filter"]';
const FILTER_BUTTON = `${BROWSER} [data-part="filter"]`;

describe('the filter sheet of the listing browser', () => {
  const stage = stageAppWithDemo();

  // Page 1 alone is counted: scrolling can ask for later pages at any time, while a changed filter
  // or sort starts over from the first. param is declared below, which is fine because it is not
  // used until this function is called.
  const firstPages = (): DemoLogEntry[] =>
    stage.demo.log().filter((e) => e.method === 'GET' && e.path === '/api/v1/verticals/realestate/items' && param(e, 'page') === '1');
  // Gives undefined both for a missing entry and for a name the query lacks. A name sent with an
  // empty value gives '', so the tests can tell a dropped filter from an empty one.
  const param = (entry: DemoLogEntry | undefined, name: string) => entry?.query.find(([k]) => k === name)?.[1];
  const saves = () => stage.demo.log().filter((e) => e.method === 'POST' && e.path === '/api/v1/me/saved-searches');

  async function open(locale: 'ar' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const { context, page, errors } = await openSeededApp(stage, locale);
    await page.evaluate(() => window.__cvlTest!.openLink('/realestate'));
    // A card on screen means the first load has been answered, so it is already in the log when a
    // test takes its starting count.
    await page.waitForSelector(`${BROWSER} .cvl-vcard`);
    return { context, page, errors };
  }

  const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));
  // Null means that the button carries no badge. A missing button makes $eval throw instead, so
  // the two cannot be confused.
  const badge = (page: Page) => page.$eval(FILTER_BUTTON, (b) => b.querySelector('.cvl-vbar__badge')?.textContent ?? null);

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: a chip reloads at once and the sheet stays; All drops it; two filters show the badge 2`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await open(locale);
      await page.click(FILTER_BUTTON);
      await page.waitForSelector(`${SHEET} [data-filter-field="deal_type"]`);
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `filters-sheet-${locale}.png`) });
      // Bedrooms has no schema options: the values met in the items are offered.
      const bedrooms = await page.$$eval(`${SHEET} [data-filter-field="bedrooms"] .cvl-fchip`, (els) => els.map((e) => e.textContent));
      assert.ok(bedrooms.length >= 3, `bedrooms chips: ${bedrooms.join(',')}`);
      // This mode asks for a number keypad with a decimal mark on touch devices.
      const inputMode = await page.getAttribute(`${SHEET} [data-range="price-min"]`, 'inputmode');
      assert.equal(inputMode, 'decimal');

      const before = firstPages().length;
      // Chips are picked by position: in this field 0 is All, 1 is "sale" and 2 is "rent", as the
      // values sent here and in the saved search show.
      await page.click(`${SHEET} [data-filter-field="deal_type"] .cvl-fchip >> nth=1`);
      // There is no event for "no further request", so the test waits a fixed time in which a
      // second one would turn up in the log.
      await page.waitForTimeout(400);
      const sent = firstPages().slice(before);
      assert.equal(sent.length, 1);
      assert.equal(param(sent[0], 'filter[deal_type]'), 'sale');
      assert.ok(await page.isVisible(SHEET), 'the sheet stays open');
      assert.equal(await page.getAttribute(`${SHEET} [data-filter-field="deal_type"] .cvl-fchip >> nth=1`, 'aria-pressed'), 'true');

      await page.click(`${SHEET} [data-filter-field="bedrooms"] .cvl-fchip >> nth=1`);
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `filters-two-${locale}.png`) });
      assert.equal(await badge(page), '2');

      // A new starting count, so that the reloads of the earlier chips are not taken for the one
      // that All causes.
      const beforeAll = firstPages().length;
      await page.click(`${SHEET} [data-filter-field="deal_type"] .cvl-fchip >> nth=0`);
      await page.waitForTimeout(400);
      const dropped = firstPages().slice(beforeAll);
      assert.equal(dropped.length, 1);
      // The key must be gone from the query; an empty value would come back as '' and fail.
      assert.equal(param(dropped[0], 'filter[deal_type]'), undefined);
      // Bedrooms is still set here, so the badge starts at two filters and a single one shows
      // nothing.
      assert.equal(await badge(page), null, 'one filter left: no badge');
      // All on a field that is already all sends nothing.
      const still = firstPages().length;
      await page.click(`${SHEET} [data-filter-field="deal_type"] .cvl-fchip >> nth=0`);
      await page.waitForTimeout(300);
      assert.equal(firstPages().length, still);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  }

  it('a typed minimum waits for the next load; Clear all empties the boxes and reloads; Done reloads', async () => {
    stage.demo.reset();
    const { context, page } = await open('en');
    await page.click(FILTER_BUTTON);
    await page.waitForSelector(SHEET);
    const before = firstPages().length;
    // Typed in Arabic-Indic digits. The query and the reopened box below both have to give "1500".
    await page.fill(`${SHEET} [data-range="price-min"]`, '١٥٠٠');
    await page.keyboard.press('Escape');
    await page.waitForSelector(SHEET, { state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(firstPages().length, before, 'typing and dismissing send nothing');

    // Any load will do to carry the typed price; changing the sort is used to cause one.
    await page.click(`${BROWSER} [data-part="sort"]`);
    await page.click('[data-screen="SortSheet"] [data-sort="published_at"]');
    await page.waitForTimeout(400);
    // Counted from before the typing, so the single entry covers typing, dismissing and sorting
    // together: only the sort reloaded.
    const sorted = firstPages().slice(before);
    assert.equal(sorted.length, 1);
    assert.equal(param(sorted[0], 'filter[price][gte]'), '1500');

    await page.click(FILTER_BUTTON);
    await page.waitForSelector(`${SHEET} .cvl-fsheet__clear`);
    assert.equal(await page.inputValue(`${SHEET} [data-range="price-min"]`), '1500');
    const beforeClear = firstPages().length;
    await page.click(`${SHEET} .cvl-fsheet__clear`);
    await page.waitForTimeout(400);
    // The box is read while the sheet is still open, so clearing must empty the visible input as
    // well as the query.
    assert.equal(await page.inputValue(`${SHEET} [data-range="price-min"]`), '');
    const cleared = firstPages().slice(beforeClear);
    assert.equal(cleared.length, 1);
    assert.equal(param(cleared[0], 'filter[price][gte]'), undefined);

    // Clear all has already reloaded, and nothing is changed after it. The one extra request can
    // therefore only come from Done.
    const beforeDone = firstPages().length;
    await page.click(`${SHEET} .cvl-fsheet__done`);
    await page.waitForSelector(SHEET, { state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(firstPages().length, beforeDone + 1, 'Done reloads even with nothing changed');
    await context.close();
  });

  it('the bell as a guest asks the login gate, then saves once with only the allowed keys; a double tap saves once', async () => {
    stage.demo.reset();
    const { context, page } = await open('en');
    await page.click(FILTER_BUTTON);
    await page.waitForSelector(`${SHEET} [data-filter-field="deal_type"]`);
    await page.click(`${SHEET} [data-filter-field="deal_type"] .cvl-fchip >> nth=2`);
    // Chosen so that it can be missed later: the bedrooms filter is set, yet the saved body
    // checked below must not contain it.
    await page.click(`${SHEET} [data-filter-field="bedrooms"] .cvl-fchip >> nth=1`);
    await page.fill(`${SHEET} [data-range="price-max"]`, '20000');
    await page.click(`${SHEET} .cvl-fsheet__bell`);
    await page.waitForSelector('[data-sheet="LoginGateSheet"]');
    // The filter sheet closes as well; it does not stay open beneath the gate.
    await page.waitForSelector(SHEET, { state: 'detached' });
    await page.screenshot({ path: join(OUT, 'filters-gate-en.png') });
    await page.click('[data-sheet="LoginGateSheet"] .cvl-login-gate__button');
    const auth = '[data-screen="AuthScreen"]';
    await page.waitForSelector(auth);
    await page.fill(`${auth} input[name="email"]`, 'demo@cvl.test');
    await page.fill(`${auth} input[name="password"]`, 'demo1234');
    await page.click(`${auth} .cvl-auth__submit button`);
    // The bell is not tapped again after signing in. The snack bar shows that the save asked for
    // as a guest was carried on, and it gets 8 seconds because sign-in and save both come first.
    await page.waitForSelector('.cvl-snack-bar', { timeout: 8_000 });
    const sent = saves();
    assert.equal(sent.length, 1);
    const body = JSON.parse(sent[0]!.body ?? '{}') as Record<string, unknown>;
    // The price limit stands at the top level as price_max, while the deal type sits inside
    // filter. deepEqual also rejects any additional key.
    assert.deepEqual(body, { price_max: '20000', filter: { deal_type: 'rent' } });
    await page.screenshot({ path: join(OUT, 'filters-saved-en.png') });

    // Signed in now: a double tap sends one request.
    await page.click(FILTER_BUTTON);
    await page.waitForSelector(`${SHEET} .cvl-fsheet__bell`);
    await page.dblclick(`${SHEET} .cvl-fsheet__bell`);
    // Long enough for a second post to reach the log if the double tap had caused one.
    await page.waitForTimeout(800);
    // One save from the guest's tap and one from the double tap make two in total.
    assert.equal(saves().length, 2);
    await context.close();
  });
});
