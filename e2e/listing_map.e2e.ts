import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { TILE_FILES } from './fixtures/tiles/make_tiles.ts';
import { collectErrors, phoneContext, stageAppWithDemo, waitForApp } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const SPLASH = '[data-key="cvl-splash"]';
const BROWSER = '.cvl-page:not(.cvl-page--leaving) [data-screen="VerticalScreen"]';
const TILES = TILE_FILES.map((name) => readFileSync(resolve(import.meta.dirname, 'fixtures', 'tiles', name)));
const TILE_PATH = /\/rastertiles\/voyager\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png$/;

describe('map mode of the listing browser', () => {
  const stage = stageAppWithDemo();
  const param = (e: { query: Array<[string, string]> }, name: string) => e.query.find(([k]) => k === name)?.[1];
  const pagesAsked = () =>
    stage.demo
      .log()
      .filter((e) => e.method === 'GET' && e.path === '/api/v1/verticals/realestate/items')
      .map((e) => Number(param(e, 'page')));

  async function open(locale: 'ar' | 'en', geo: boolean): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await phoneContext(stage.browser, locale);
    if (geo) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 39.93, longitude: 32.86 });
    }
    await context.route(TILE_PATH, async (route) => {
      const [, , x, y] = TILE_PATH.exec(route.request().url()) ?? [];
      await route.fulfill({ status: 200, contentType: 'image/png', body: TILES[(Number(x) + Number(y)) % 2]! });
    });
    await context.addInitScript((code) => localStorage.setItem('CapacitorStorage.locale', code), locale);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(stage.app.url);
    await waitForApp(page);
    await page.waitForFunction((sel) => document.querySelector(sel) === null, SPLASH, { timeout: 8_000 });
    await page.evaluate(() => window.__cvlTest!.openLink('/realestate'));
    await page.waitForSelector(`${BROWSER} .cvl-vcard`);
    return { context, page, errors };
  }

  const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: the toggle fills six next pages in order; chips largest first; a chip's sheet card opens the detail; the reader's dot`, async () => {
      stage.demo.reset();
      stage.demo.addListings('realestate', 300, 25);
      const { context, page, errors } = await open(locale, true);
      await page.waitForTimeout(800);
      const before = pagesAsked().length;
      // The list may have paged on by itself; the fill goes on from there.
      const shown = Math.max(...pagesAsked());
      await page.click(`${BROWSER} [data-part="map"]`);
      await page.waitForSelector(`${BROWSER} [data-part="map-mode"] .cvl-vmap__chip`);
      for (let i = 0; i < 40 && pagesAsked().length - before < 6; i++) await page.waitForTimeout(250);
      await page.waitForTimeout(500);
      assert.deepEqual(pagesAsked().slice(before), [1, 2, 3, 4, 5, 6].map((i) => shown + i), 'six next pages, in order');
      const counts = await page.$$eval(`${BROWSER} .cvl-vmap__chip-count`, (els) => els.map((e) => Number(e.textContent)));
      assert.ok(counts.length > 1);
      assert.deepEqual(counts, [...counts].sort((a, b) => b - a), 'chips in count order');
      const markers = await page.locator(`${BROWSER} .cvl-map-count`).count();
      assert.ok(markers > 0 && markers <= 81, `markers ${markers}`);
      await page.waitForSelector(`${BROWSER} .cvl-map-user`, { timeout: 8_000 });
      await page.screenshot({ path: join(OUT, `map-mode-${locale}.png`) });

      await page.click(`${BROWSER} .cvl-vmap__chip >> nth=0`);
      await page.waitForSelector('[data-sheet="province"] .cvl-vcard');
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(OUT, `map-province-${locale}.png`) });
      await page.click('[data-sheet="province"] .cvl-vcard >> nth=0');
      await page.waitForSelector('[data-screen="VerticalItemDetailScreen"]');
      await page.waitForSelector('[data-sheet="province"]', { state: 'detached' });
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  }

  it('a vertical whose listings have no usable place shows the no-locations line', async () => {
    stage.demo.reset();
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
    assert.equal(await page.textContent(`${BROWSER} .cvl-vmap__none`), 'No locations to show on the map for these results.');
    await context.close();
  });
});
