/*
 * Exercises the map mode of the listing browser: the toggle in the bar, the pages fetched to fill
 * the map, count pins and chips, the province sheet and the line shown when nothing can be placed.
 * Map tiles are answered from local pictures, so the map draws without a tile server. The demo's
 * log tells which pages were asked for and in what order, and the helpers repeat their
 * measurements until sheets and chip rows have settled. Each test resets the shared stage before
 * it adds listings or faults, and does so before opening the app.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { L } from '../src/i18n/whole_catalogue.ts';
import { TILE_FILES } from './fixtures/tiles/make_tiles.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo, untilStable, waitUntil } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const BROWSER = '.cvl-page:not(.cvl-page--leaving) [data-screen="VerticalScreen"]';
/**
 * Read once and kept in memory, since the same pictures answer every tile request.
 */
const TILES = TILE_FILES.map((name) => readFileSync(resolve(import.meta.dirname, 'fixtures', 'tiles', name)));
const TILE_PATH = /\/rastertiles\/voyager\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png$/;

describe('map mode of the listing browser', () => {
  const stage = stageAppWithDemo();
  const param = (e: { query: Array<[string, string]> }, name: string) => e.query.find(([k]) => k === name)?.[1];
  // Page numbers in the order the requests were logged, repeats included. Each request has to
  // carry a page: a missing one becomes NaN, and Math.max over the list would then be NaN too.
  const pagesAsked = () =>
    stage.demo
      .log()
      .filter((e) => e.method === 'GET' && e.path === '/api/v1/verticals/realestate/items')
      .map((e) => Number(param(e, 'page')));

  async function open(locale: 'ar' | 'en', geo: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    // Permission, position and tile route are set on the fresh page through beforeLoad, so they
    // are in place when the app starts and asks for them.
    const { context, page, errors } = await openSeededApp(stage, locale, {
      beforeLoad: async (fresh) => {
        // Without geo no permission is granted and no position set; only the test that looks for
        // the reader's dot needs them.
        if (geo) {
          await fresh.context().grantPermissions(['geolocation']);
          await fresh.context().setGeolocation({ latitude: 39.93, longitude: 32.86 });
        }
        await fresh.route(TILE_PATH, async (route) => {
          const [, , x, y] = TILE_PATH.exec(route.request().url()) ?? [];
          // The parity of x + y picks one of two pictures, so neighbouring tiles differ like a
          // chessboard. For x = 37 and y = 24 the sum is 61, which takes TILES[1].
          await route.fulfill({ status: 200, contentType: 'image/png', body: TILES[(Number(x) + Number(y)) % 2]! });
        });
      },
    });
    await page.evaluate(() => window.__cvlTest!.openLink('/realestate'));
    await page.waitForSelector(`${BROWSER} .cvl-vcard`);
    return { context, page, errors };
  }

  /** The share of the screen the open draggable sheet shows, once it has settled. */
  async function sheetShare(page: Page): Promise<number> {
    // Measures every 150 ms, for at most 20 rounds or about 3 seconds, and returns once two
    // measurements agree. With no sheet open the first reading is -1 too and comes back at once,
    // so callers first wait for a card in the sheet.
    let last = -1;
    for (let i = 0; i < 20; i++) {
      const share = await page.evaluate(() => {
        // The wrapper lives in the modal's shadow root, which a plain document.querySelector does
        // not search.
        const wrapper = document.querySelector('ion-modal.cvl-sheet--drag')?.shadowRoot?.querySelector('.modal-wrapper');
        if (!wrapper) return -1;
        // The part of the window below the sheet's top edge. With a window 900 pixels high and the
        // top at 360, that is (900 - 360) / 900 = 0.6.
        return (innerHeight - wrapper.getBoundingClientRect().top) / innerHeight;
      });
      // A sliding sheet moves more than this between two readings; 0.002 allows for rounding only.
      if (Math.abs(share - last) < 0.002) return share;
      last = share;
      await page.waitForTimeout(150);
    }
    return last;
  }

  /** Drags the province sheet by its title by `dy` pixels (negative: up). */
  async function dragSheet(page: Page, dy: number): Promise<void> {
    const box = (await page.locator('[data-sheet="province"] .cvl-city-sheet__title').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten small moves make it a drag and not a jump: for dy = -300 the pointer rises 30 pixels
    // each time and ends exactly at y - 300.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
    await page.mouse.up();
  }

  const chipCount = (page: Page) => page.locator(`${BROWSER} .cvl-vmap__chip`).count();

  /** Scrolls the chip row to its end until it draws no more chips; their number. */
  async function drawAllChips(page: Page): Promise<number> {
    // No count equals -1, so the row is scrolled at least once before two equal counts can end the
    // loop.
    let drawn = -1;
    for (let i = 0; i < 20; i++) {
      const now = await chipCount(page);
      if (now === drawn) return now;
      drawn = now;
      // Towards the row's end: leftwards when it runs right to left.
      await page
        .locator(`${BROWSER} .cvl-vmap__chips`)
        .evaluate((row) => row.scrollBy({ left: getComputedStyle(row).direction === 'rtl' ? -row.scrollWidth : row.scrollWidth }));
      // Gives the row time to add chips. Counting again too early would find the same number and
      // stop before the end.
      await page.waitForTimeout(200);
    }
    return drawn;
  }

  const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: the bar reads search, filter, sort, map from the start edge; while the map shows the toggle is the list`, async () => {
      stage.demo.reset();
      const l = new L(locale);
      const { context, page, errors } = await open(locale, false);
      const toggle = `${BROWSER} [data-part="map"]`;
      const bar = () =>
        page.$$eval(`${BROWSER} .cvl-vbar > *`, (els) =>
          els.map((e) => ({ part: e.classList.contains('cvl-vbar__search') ? 'search' : e.getAttribute('data-part'), x: e.getBoundingClientRect().left })),
        );
      await page.waitForSelector(`${BROWSER} [data-part="filter"]`);
      const items = await bar();
      assert.deepEqual(items.map((i) => i.part), ['search', 'filter', 'sort', 'map']);
      const xs = items.map((i) => i.x);
      // Checks the places on screen, apart from the document order above. In Arabic the start edge
      // is on the right, so the left edges must fall from item to item; in English they must rise.
      assert.deepEqual(xs, [...xs].sort((a, b) => (locale === 'ar' ? b - a : a - b)), 'laid out from the start edge');
      assert.equal(await page.getAttribute(toggle, 'aria-label'), l.verticalOpenMap);
      assert.equal(await page.getAttribute(`${toggle} [data-glyph]`, 'data-glyph'), 'map');

      await page.click(toggle);
      await page.waitForSelector(`${BROWSER} [data-part="map-mode"]`);
      // The pressed state is awaited before the label and glyph are read, as those two reads do
      // not wait for a change.
      await page.waitForSelector(`${toggle}[aria-pressed="true"]`);
      assert.equal(await page.getAttribute(toggle, 'aria-label'), l.verticalShowList);
      assert.equal(await page.getAttribute(`${toggle} [data-glyph]`, 'data-glyph'), 'list');
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `map-toggle-list-${locale}.png`) });

      await page.click(toggle);
      await page.waitForSelector(`${BROWSER} .cvl-vcard`);
      await page.waitForSelector(`${toggle}[aria-pressed="false"]`);
      assert.equal(await page.getAttribute(toggle, 'aria-label'), l.verticalOpenMap);
      assert.equal(await page.getAttribute(`${toggle} [data-glyph]`, 'data-glyph'), 'map');
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  }

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: the toggle fills six next pages in order; chips largest first; a chip's sheet card opens the detail; the reader's dot`, async () => {
      stage.demo.reset();
      // 300 listings at 25 a page make at least 12 pages, so there is more to fetch than the six
      // pages the fill takes.
      stage.demo.addListings('realestate', 300, 25);
      const { context, page, errors } = await open(locale, true);
      // Lets the list finish any paging of its own, so that both numbers read next describe a
      // settled state.
      await page.waitForTimeout(800);
      const before = pagesAsked().length;
      // The list may have paged on by itself; the fill goes on from there.
      const shown = Math.max(...pagesAsked());
      await page.click(`${BROWSER} [data-part="map"]`);
      await page.waitForSelector(`${BROWSER} [data-part="map-mode"] .cvl-vmap__chip`);
      // Waits for the sixth request; the pause after it leaves time for an unwanted seventh, which
      // the exact comparison below would then reveal.
      await waitUntil(() => pagesAsked().length - before >= 6, { what: 'six next pages' });
      await page.waitForTimeout(500);
      // The fill continues after the highest page already asked for. If that was page 2, the
      // expected run is 3, 4, 5, 6, 7, 8.
      assert.deepEqual(pagesAsked().slice(before), [1, 2, 3, 4, 5, 6].map((i) => shown + i), 'six next pages, in order');
      const counts = await page.$$eval(`${BROWSER} .cvl-vmap__chip-count`, (els) => els.map((e) => Number(e.textContent)));
      assert.ok(counts.length > 1);
      // Sorting a copy keeps the order read from the page intact for the comparison.
      assert.deepEqual(counts, [...counts].sort((a, b) => b - a), 'chips in count order');
      const markers = await page.locator(`${BROWSER} .cvl-map-count`).count();
      assert.ok(markers > 0 && markers <= 81, `markers ${markers}`);
      // Depends on the position granted in open(); the longer limit allows for the browser's
      // answer to arrive.
      await page.waitForSelector(`${BROWSER} .cvl-map-user`, { timeout: 8_000 });
      await page.screenshot({ path: join(OUT, `map-mode-${locale}.png`) });

      await page.click(`${BROWSER} .cvl-vmap__chip >> nth=0`);
      await page.waitForSelector('[data-sheet="province"] .cvl-vcard');
      const share = await sheetShare(page);
      // A tolerance of 0.03 of the screen height, so 0.57 to 0.63 passes.
      assert.ok(Math.abs(share - 0.6) < 0.03, `the province sheet opens at 0.6 of the screen, not ${share}`);
      await page.screenshot({ path: join(OUT, `map-province-${locale}.png`) });
      await page.click('[data-sheet="province"] .cvl-vcard >> nth=0');
      await page.waitForSelector('[data-screen="VerticalItemDetailScreen"]');
      // Opening the detail also takes the province sheet away, so it does not lie over the new
      // page.
      await page.waitForSelector('[data-sheet="province"]', { state: 'detached' });
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  }

  it('ar: 2,000 listings in seven pages: at most 81 count pins; the crowded province sheet drags between 0.4 and 0.9 and keeps few cards in the page', async () => {
    stage.demo.reset();
    // 300 to a page spreads the 2,000 over seven pages, and the last argument crowds one province
    // so that its sheet gets a long list.
    stage.demo.addListings('realestate', 2_000, 300, 'istanbul');
    const { context, page, errors } = await open('ar', false);
    await page.waitForTimeout(500);
    const listCards = await page.locator(`${BROWSER} .cvl-vcard`).count();
    // Far fewer cards than the 300 loaded may be in the document: the list draws only those around
    // the visible part.
    assert.ok(listCards > 0 && listCards < 60, `the list keeps ${listCards} cards of 300 in the page`);
    const before = pagesAsked().length;
    // The list may have paged on by itself; the fill goes on from there up to the last page.
    const shown = Math.max(...pagesAsked());
    await page.click(`${BROWSER} [data-part="map"]`);
    await page.waitForSelector(`${BROWSER} [data-part="map-mode"] .cvl-vmap__chip`);
    // Looks for page 7 only among requests made since the map was opened, with more time because
    // the pages are large.
    await waitUntil(() => pagesAsked().slice(before).includes(7), { what: 'the last page', timeoutMs: 30_000 });
    await page.waitForTimeout(800);
    // Runs from the page after shown up to 7. If shown is 1, the length is 6 and the pages are 2
    // to 7.
    const expected = Array.from({ length: 7 - shown }, (_, i) => shown + 1 + i);
    assert.deepEqual(pagesAsked().slice(before), expected, 'the next pages up to the last, in order');
    const markers = await page.locator(`${BROWSER} .cvl-map-count`).count();
    assert.ok(markers > 1 && markers <= 81, `markers ${markers}`);
    // The chip row draws its first eight and more as it is scrolled to its end, up to one per pin.
    assert.equal(await chipCount(page), 8, 'the first chips only');
    // Focus on the last of them, as a keyboard or a screen reader moves, draws the next ones.
    await page.focus(`${BROWSER} .cvl-vmap__chip >> nth=7`);
    // Must come before drawAllChips, which scrolls: here the growth beyond eight has to follow
    // from focus alone.
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 8, `${BROWSER} .cvl-vmap__chip`);
    // Needed before the chips are compared with the pins, as chips not yet drawn would be missing
    // from the list.
    assert.equal(await drawAllChips(page), markers, 'one chip per pin once scrolled to the end');
    // The pins kept from page to page show the final counts, as the chips do.
    const digits = (t: string | null) => Number((t ?? '').replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)));
    // Chip counts can be in Arabic-Indic digits, hence digits() on them: for "٣" the code 0x663
    // less 0x660 gives 3. Plain digits pass through unchanged.
    const chipCounts = await page.$$eval(`${BROWSER} .cvl-vmap__chip-count`, (els) => els.map((e) => e.textContent));
    const pinLabels = await page.$$eval(`${BROWSER} .cvl-map-count`, (els) => els.map((e) => e.textContent ?? ''));
    // The form a pin uses: 99 stays "99", while 100 and above become "99+".
    const label = (n: number) => (n >= 100 ? '99+' : String(n));
    // Pins and chips need not stand in the same order in the document, so both sides are sorted as
    // text. Repeated labels still have to occur equally often.
    assert.deepEqual([...pinLabels].sort(), chipCounts.map((c) => label(digits(c))).sort(), 'one pin per chip, with its count');
    const first = await page.$eval(`${BROWSER} .cvl-vmap__chip`, (el) => ({
      slug: el.getAttribute('data-province'),
      count: el.querySelector('.cvl-vmap__chip-count')?.textContent ?? '',
    }));
    assert.equal(first.slug, 'istanbul', 'the crowded province leads, its names in every spelling gathered');
    const crowded = digits(first.count);
    assert.ok(crowded >= 300, `the crowded group holds ${crowded}`);
    await page.screenshot({ path: join(OUT, 'map-2000-ar.png') });

    await page.click(`${BROWSER} .cvl-vmap__chip >> nth=0`);
    await page.waitForSelector('[data-sheet="province"] .cvl-vcard');
    assert.ok(Math.abs((await sheetShare(page)) - 0.6) < 0.03, 'opens at 0.6');
    const inSheet = async () => page.locator('[data-sheet="province"] .cvl-vcard').count();
    assert.ok((await inSheet()) < 40, `the sheet keeps ${await inSheet()} cards of ${crowded} in the page`);
    // Scrolls the list's own scroller, far enough that the cards drawn at first have to give way
    // to others.
    await page.locator('[data-sheet="province"] [data-virtuoso-scroller]').evaluate((el) => el.scrollBy(0, 20_000));
    // The list has drawn the cards of its new place.
    await untilStable(inSheet);
    assert.ok((await inSheet()) < 40, 'still few after a long scroll');

    // Drags are given in pixels, while the sheet's stops are shares of the screen, so the
    // distances are derived from the viewport's height.
    const height = page.viewportSize()!.height;
    // Opened at 0.6 and pulled up by 0.4, the pointer would take the sheet to the full height; it
    // has to halt at 0.9.
    await dragSheet(page, -0.4 * height);
    const up = await sheetShare(page);
    assert.ok(Math.abs(up - 0.9) < 0.03, `dragged up it stops at 0.9, not ${up}`);
    await page.screenshot({ path: join(OUT, 'map-province-0.9-ar.png') });
    // Starts from the 0.9 stop reached above, so the order of the two drags matters.
    await dragSheet(page, 0.3 * height);
    const down = await sheetShare(page);
    assert.ok(Math.abs(down - 0.4) < 0.03, `dragged down it stops at 0.4, not ${down}`);
    await page.screenshot({ path: join(OUT, 'map-province-0.4-ar.png') });
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('a vertical whose listings have no usable place shows the no-locations line', async () => {
    stage.demo.reset();
    // Replaces the list's answer with a single item whose city is not a real one. No times is
    // given, so the fault is not limited to one load, and last_page 1 leaves nothing more to
    // fetch. The item still makes a card, which open() waits for.
    stage.demo.fault({
      method: 'GET',
      path: '/api/v1/verticals/realestate/items',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: [{ id: 1, title: 'Nowhere', fields: { city: 'Atlantis' } }], meta: { current_page: 1, last_page: 1 } }),
    });
    const { context, page } = await open('en', false);
    await page.click(`${BROWSER} [data-part="map"]`);
    await page.waitForSelector(`${BROWSER} .cvl-vmap__none`);
    // Written out as a literal, so a change to this English line has to be made here as well.
    assert.equal(await page.textContent(`${BROWSER} .cvl-vmap__none`), 'No locations to show on the map for these results.');
    await context.close();
  });
});
