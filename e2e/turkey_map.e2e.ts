// The Turkey map in the gallery of the test build, on local tiles: the veil,
// the pin, the count clusters and their taps, the my-location button at the
// end edge, the attribution, a map mounted hidden, and Leaflet in its own chunk.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { TILE_FILES } from './fixtures/tiles/make_tiles.ts';
import { animationsEnded, collectErrors, DIST, phoneContext, stageApp, untilStable, waitUntil } from './harness.ts';

const OUT = resolve(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });
const TILES = TILE_FILES.map((name) => readFileSync(resolve(import.meta.dirname, 'fixtures', 'tiles', name)));
const TILE_PATH = /\/rastertiles\/voyager\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png$/;
// The demo service is not running here, and some assets are absent: nothing else may fail.
const EXPECTED_ERRORS = /ERR_CONNECTION_REFUSED|status of 404|Failed to load resource/;

interface MapPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly tiles: string[];
  readonly errors: string[];
}

/** The gallery in `lang`, with every tile request answered from the local tiles. */
async function openMaps(browser: Browser, url: string, lang: string): Promise<MapPage> {
  const context = await phoneContext(browser, lang);
  const tiles: string[] = [];
  await context.route(TILE_PATH, async (route) => {
    const requested = route.request().url();
    tiles.push(requested);
    const [, , x, y] = TILE_PATH.exec(requested) ?? [];
    await route.fulfill({ status: 200, contentType: 'image/png', body: TILES[(Number(x) + Number(y)) % 2]! });
  });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${url}?gallery&lang=${lang}`);
  await page.waitForSelector('[data-gallery-section="turkey-map"]');
  return { page, context, tiles, errors };
}

const mapIn = (name: string) => `[data-case="${name}"] .cvl-turkey-map`;

/** Scrolls a map into view and waits until it stands and has drawn tiles. */
async function ready(page: Page, name: string): Promise<void> {
  await page.locator(`[data-case="${name}"]`).scrollIntoViewIfNeeded();
  await page.waitForSelector(`${mapIn(name)} .leaflet-tile-loaded`, { timeout: 15_000 });
  // Any move into the bounds has finished.
  await animationsEnded(page);
  await untilStable(() => page.locator(`${mapIn(name)} .leaflet-map-pane`).evaluate((e) => getComputedStyle(e).transform));
}

/** Waits until the map's zoom meets `ok`, once a gesture's animation has run. */
async function zoomReaches(page: Page, name: string, ok: (zoom: number) => boolean): Promise<number> {
  let zoom = await zoomOf(page, name);
  await waitUntil(
    async () => {
      await animationsEnded(page);
      zoom = await zoomOf(page, name);
      return ok(zoom);
    },
    { timeoutMs: 5_000 },
  ).catch(() => undefined); // the caller's assertion names the zoom reached
  return zoom;
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  assert.ok(b, `${selector} is laid out`);
  return b;
}

const zoomOf = (page: Page, name: string) =>
  page.locator(`${mapIn(name)} .cvl-turkey-map__canvas`).evaluate((e) => Number((e as HTMLElement).dataset.zoom));
const veilOf = (page: Page, name: string) => page.locator(mapIn(name)).getAttribute('data-veil');
// Every tap the gallery's views reported, in order.
const galleryLog = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __cvlGallery: { log(): readonly string[] } }).__cvlGallery.log()]);

/** The outline of Turkey must stand centred in a map taller than the camera's box. */
async function assertCountryCentred(page: Page, name: string): Promise<void> {
  const map = await box(page, mapIn(name));
  const outline = await box(page, `${mapIn(name)} path.cvl-map-outline`);
  const above = outline.y - map.y;
  const below = map.y + map.height - (outline.y + outline.height);
  assert.ok(above > 20 && below > 20, `the whole country shows (${above.toFixed(0)} px above, ${below.toFixed(0)} px below)`);
  assert.ok(Math.abs(above - below) < 12, `the country stands centred (${above.toFixed(0)} px above, ${below.toFixed(0)} px below)`);
}

describe('Turkey map', () => {
  const stage = stageApp({ allowedErrors: [EXPECTED_ERRORS] });

  for (const lang of ['ar', 'en'] as const) {
    it(`in ${lang}: the country with its veil, the pin, the clusters, the my-location button and the attribution`, async () => {
      const { page, context, tiles, errors } = await openMaps(stage.browser, stage.app.url, lang);

      // No point and no clusters: the whole country at 5.4 under its veil, nothing pinned.
      await ready(page, 'map-country');
      assert.equal(await zoomOf(page, 'map-country'), 5.4);
      assert.equal(await veilOf(page, 'map-country'), 'shown');
      assert.equal(await page.locator(`${mapIn('map-country')} path.cvl-map-veil`).count(), 1);
      assert.equal(await page.locator(`${mapIn('map-country')} .cvl-map-pin, ${mapIn('map-country')} .cvl-map-count`).count(), 0);
      assert.equal(await page.locator(`${mapIn('map-country')} .cvl-turkey-map__locate`).count(), 0);
      await assertCountryCentred(page, 'map-country');
      // The map itself is laid out left to right whatever the page's direction.
      assert.equal(await page.locator(`${mapIn('map-country')} .cvl-turkey-map__canvas`).evaluate((e) => getComputedStyle(e).direction), 'ltr');
      assert.equal(await page.locator(mapIn('map-country')).evaluate((e) => getComputedStyle(e).borderTopLeftRadius), '18px');

      // The Voyager tiles on the lettered subdomains, "@2x" on this dense screen.
      assert.ok(tiles.length > 0, 'tiles were asked for');
      for (const url of tiles) assert.match(url, /^https:\/\/[a-d]\.basemaps\.cartocdn\.com\/rastertiles\/voyager\/\d+\/\d+\/\d+@2x\.png$/);
      assert.ok(new Set(tiles.map((u) => new URL(u).host)).size > 1, 'tiles spread over the subdomains');

      // The attribution, bottom left in either direction, with no library credit.
      const attribution = page.locator(`${mapIn('map-country')} .leaflet-control-attribution`);
      assert.equal((await attribution.textContent())?.trim(), 'OpenStreetMap · CARTO');
      const country = await box(page, mapIn('map-country'));
      const credit = await box(page, `${mapIn('map-country')} .leaflet-control-attribution`);
      assert.ok(Math.abs(credit.x - country.x) < 2, 'attribution at the left edge');
      assert.ok(Math.abs(credit.y + credit.height - (country.y + country.height)) < 2, 'attribution at the bottom');

      // A point: the pin stands above it, on the camera's centre, at 10.5 without the veil.
      await ready(page, 'map-pin');
      assert.equal(await zoomOf(page, 'map-pin'), 10.5);
      assert.equal(await veilOf(page, 'map-pin'), 'hidden');
      assert.equal(await page.locator(`${mapIn('map-pin')} path.cvl-map-veil`).count(), 0);
      const pinMap = await box(page, mapIn('map-pin'));
      const pin = await box(page, `${mapIn('map-pin')} .leaflet-marker-icon`);
      assert.deepEqual([pin.width, pin.height], [44, 52]);
      assert.ok(Math.abs(pin.x + pin.width / 2 - (pinMap.x + pinMap.width / 2)) < 1.5, 'pin centred across');
      assert.ok(Math.abs(pin.y + pin.height - (pinMap.y + pinMap.height / 2)) < 1.5, 'pin bottom on the point');

      // Clusters without the reader: the country with its veil, counts capped at "99+".
      await ready(page, 'map-clusters');
      assert.equal(await zoomOf(page, 'map-clusters'), 5.4);
      assert.equal(await veilOf(page, 'map-clusters'), 'shown');
      const counts = await page.locator(`${mapIn('map-clusters')} .cvl-map-count`).allTextContents();
      assert.deepEqual(counts, ['99+', '99', '7', '12', '3', '1']);
      assert.equal(await page.locator(`${mapIn('map-clusters')} .cvl-turkey-map__locate`).count(), 0);
      assert.equal(await page.locator(`${mapIn('map-clusters')} .cvl-map-user`).count(), 0);

      // A tap 15 px north of Ankara (about 43 km) lands on its pin and passes through to the map.
      const ankara = await box(page, `${mapIn('map-clusters')} .cvl-map-count >> text="99"`);
      const ax = ankara.x + ankara.width / 2;
      const ay = ankara.y + ankara.height / 2;
      await page.touchscreen.tap(ax, ay - 15);
      await page.waitForTimeout(450);
      assert.deepEqual(await galleryLog(page), ['map:ankara']);
      // 70 px north (about 200 km, over the Black Sea) is too far from every cluster.
      await page.touchscreen.tap(ax, ay - 70);
      await page.waitForTimeout(450);
      assert.deepEqual(await galleryLog(page), ['map:ankara']);

      // Clusters and the reader: the camera on the reader at 10.5, the dot, the button at the end edge.
      await ready(page, 'map-clusters-reader');
      assert.equal(await zoomOf(page, 'map-clusters-reader'), 10.5);
      assert.equal(await veilOf(page, 'map-clusters-reader'), 'hidden');
      const readerMap = await box(page, mapIn('map-clusters-reader'));
      const dot = await box(page, `${mapIn('map-clusters-reader')} .cvl-map-user`);
      assert.ok(Math.abs(dot.x + dot.width / 2 - (readerMap.x + readerMap.width / 2)) < 1.5, 'reader at the centre');
      const locate = page.locator(`${mapIn('map-clusters-reader')} button.cvl-turkey-map__locate`);
      assert.equal(await locate.getAttribute('aria-label'), lang === 'ar' ? 'الموقع' : 'Location');
      const button = await box(page, `${mapIn('map-clusters-reader')} button.cvl-turkey-map__locate`);
      const fromLeft = button.x - readerMap.x;
      const fromRight = readerMap.x + readerMap.width - (button.x + button.width);
      if (lang === 'ar') assert.ok(fromLeft < 20 && fromRight > 200, `bottom left in Arabic (${fromLeft} px from the left)`);
      else assert.ok(fromRight < 20 && fromLeft > 200, `bottom right in English (${fromRight} px from the right)`);
      assert.ok(readerMap.y + readerMap.height - (button.y + button.height) < 40, 'at the bottom');
      // It never covers the attribution.
      const readerCredit = await box(page, `${mapIn('map-clusters-reader')} .leaflet-control-attribution`);
      assert.ok(button.y + button.height <= readerCredit.y || button.x >= readerCredit.x + readerCredit.width, 'button clear of the attribution');

      await page.locator(`[data-gallery-section="turkey-map"]`).screenshot({ path: resolve(OUT, `turkey-map-${lang}.png`) });

      // Zoomed out to the country, the veil comes back; the button takes the camera to the reader at 11.
      await page.locator(mapIn('map-clusters-reader')).scrollIntoViewIfNeeded();
      await locate.click();
      assert.equal(await zoomReaches(page, 'map-clusters-reader', (z) => z === 11), 11);
      assert.equal(await veilOf(page, 'map-clusters-reader'), 'hidden');
      assert.deepEqual(await galleryLog(page), ['map:ankara'], 'the button is no tap on the map');

      assert.deepEqual(errors.filter((e) => !EXPECTED_ERRORS.test(e)), []);
      await context.close();
    });
  }

  it('brings the veil back when a pinch zooms out to 7 or less, and hides it above', async () => {
    const { page, context } = await openMaps(stage.browser, stage.app.url, 'en');
    await ready(page, 'map-pin');
    const map = await box(page, mapIn('map-pin'));
    const y = map.y + map.height / 2;
    const mid = map.x + map.width / 2;

    // Two fingers from 340 px apart to 20 px: about four zoom levels out.
    const cdp = await context.newCDPSession(page);
    const fingers = (half: number) => [
      { x: mid - half, y, id: 0 },
      { x: mid + half, y, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(170) });
    for (let half = 160; half >= 10; half -= 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(half) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await animationsEnded(page);
    const out = await untilStable(() => zoomOf(page, 'map-pin'));
    assert.ok(out < 7 && out >= 5, `zoomed out to ${out}`);
    assert.equal(await veilOf(page, 'map-pin'), 'shown');
    assert.equal(await page.locator(`${mapIn('map-pin')} path.cvl-map-veil`).count(), 1);

    // A double tap zooms in by one, past 7: the veil goes.
    await page.touchscreen.tap(mid, y);
    await page.waitForTimeout(60);
    await page.touchscreen.tap(mid, y);
    const back = await zoomReaches(page, 'map-pin', (z) => z > out);
    assert.ok(Math.abs(back - (out + 1)) < 0.01, `zoomed in to ${back}`);
    assert.equal(await veilOf(page, 'map-pin') === 'hidden', back > 7);
    await page.screenshot({ path: resolve(OUT, 'turkey-map-pinched.png') });
    await context.close();
  });

  it('keeps the count pins on their places through an animated zoom and a drag', async () => {
    const { page, context } = await openMaps(stage.browser, stage.app.url, 'en');
    await ready(page, 'map-clusters');
    const ankara = `${mapIn('map-clusters')} .cvl-map-count >> text="99"`;
    const centre = (b: { x: number; y: number; width: number; height: number }) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    const before = centre(await box(page, ankara));
    const izmirBefore = centre(await box(page, `${mapIn('map-clusters')} .cvl-map-count >> text="7"`));

    // A double tap on Ankara's pin zooms in by one around it: the pin stays under the finger, the others spread out.
    await page.touchscreen.tap(before.x, before.y);
    await page.waitForTimeout(60);
    await page.touchscreen.tap(before.x, before.y);
    const zoomed = await zoomReaches(page, 'map-clusters', (z) => z > 5.4);
    assert.ok(Math.abs(zoomed - 6.4) < 0.01, `zoomed in by one (${zoomed})`);
    await untilStable(() => box(page, ankara));
    const after = centre(await box(page, ankara));
    assert.ok(Math.hypot(after.x - before.x, after.y - before.y) < 2, `Ankara's pin held (${after.x - before.x}, ${after.y - before.y})`);
    const izmirAfter = centre(await box(page, `${mapIn('map-clusters')} .cvl-map-count >> text="7"`));
    const spread = Math.hypot(izmirAfter.x - after.x, izmirAfter.y - after.y) / Math.hypot(izmirBefore.x - before.x, izmirBefore.y - before.y);
    assert.ok(Math.abs(spread - 2) < 0.05, `pins twice as far apart (${spread.toFixed(3)})`);

    // A drag carries the pins with the map, by what a tile under the finger moved.
    const tile = await page.locator(`${mapIn('map-clusters')} img.leaflet-tile-loaded`).evaluateAll((tiles, at) => {
      const under = tiles.find((t) => {
        const r = t.getBoundingClientRect();
        return r.left <= at.x && at.x < r.right && r.top <= at.y && at.y < r.bottom;
      });
      return under?.getAttribute('src') ?? '';
    }, { x: after.x + 20, y: after.y + 20 });
    assert.ok(tile, 'a tile under the finger');
    const under = `${mapIn('map-clusters')} img.leaflet-tile[src="${tile}"]`;
    const tileBefore = await box(page, under);
    await page.mouse.move(after.x + 20, after.y + 20);
    await page.mouse.down();
    await page.mouse.move(after.x + 60, after.y + 50, { steps: 8 });
    // Held still before the release, so no inertia carries the map on.
    await page.waitForTimeout(150);
    await page.mouse.up();
    const tileAfter = await untilStable(() => box(page, under));
    const moved = { x: tileAfter.x - tileBefore.x, y: tileAfter.y - tileBefore.y };
    assert.ok(Math.hypot(moved.x, moved.y) > 20, `the map moved (${moved.x}, ${moved.y})`);
    const dragged = centre(await box(page, ankara));
    assert.ok(
      Math.abs(dragged.x - after.x - moved.x) < 2 && Math.abs(dragged.y - after.y - moved.y) < 2,
      `carried by the drag (${dragged.x - after.x}, ${dragged.y - after.y}) as the map (${moved.x}, ${moved.y})`,
    );
    await context.close();
  });

  it('holds the country centred on a tall map while a drag pans it across, never past the bounds', async () => {
    const { page, context } = await openMaps(stage.browser, stage.app.url, 'ar');
    await ready(page, 'map-country');
    const map = await box(page, mapIn('map-country'));
    const outline = `${mapIn('map-country')} path.cvl-map-outline`;
    const start = await box(page, outline);
    const x = map.x + map.width / 2;
    const y = map.y + map.height / 2;

    // Down and to the left: the country follows across but not down, even mid-drag.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 60, y + 120, { steps: 12 });
    const during = await box(page, outline);
    assert.ok(Math.abs(during.y - start.y) <= 1.5, `held vertically mid-drag (${during.y - start.y} px)`);
    assert.ok(Math.abs(during.x - (start.x - 60)) < 2, `followed across (${during.x - start.x} px)`);
    await page.mouse.up();
    await untilStable(() => box(page, outline));
    await assertCountryCentred(page, 'map-country');

    // Far to the right: the west edge of the box stops at the map's left edge.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 500, y, { steps: 20 });
    await page.mouse.up();
    const west = await untilStable(() => box(page, outline));
    // The outline's westmost point (25.94 E) lies a few pixels inside the box's edge (25.7 E).
    const gap = west.x - map.x;
    assert.ok(gap >= 0 && gap < 12, `the country's west edge ${gap.toFixed(1)} px inside the map`);
    await context.close();
  });

  it('a map mounted hidden starts when shown, measured, with the country centred', async () => {
    const { page, context, errors } = await openMaps(stage.browser, stage.app.url, 'ar');
    await page.locator('[data-case="map-hidden"]').evaluate((e) => e.scrollIntoView());
    await page.waitForTimeout(500);
    // Nothing is drawn while the box has no size.
    assert.equal(await page.locator(`${mapIn('map-hidden')} .leaflet-pane`).count(), 0);
    await page.locator('[data-action="map-show-hidden"]').click();
    await ready(page, 'map-hidden');
    assert.equal(await zoomOf(page, 'map-hidden'), 5.4);
    assert.equal(await veilOf(page, 'map-hidden'), 'shown');
    await assertCountryCentred(page, 'map-hidden');
    const tiles = await page.locator(`${mapIn('map-hidden')} .leaflet-tile-loaded`).count();
    assert.ok(tiles >= 2, `tiles cover the box (${tiles})`);
    await page.locator('[data-case="map-hidden"]').screenshot({ path: resolve(OUT, 'turkey-map-hidden-shown.png') });
    assert.deepEqual(errors.filter((e) => !EXPECTED_ERRORS.test(e)), []);
    await context.close();
  });

  it('keeps Leaflet and its style sheet out of the start-up bundle', () => {
    const index = readFileSync(resolve(DIST, 'index.html'), 'utf8');
    const entry = /<script[^>]+src="\/?([^"]+\.js)"/.exec(index)?.[1];
    assert.ok(entry, 'the page names its entry script');
    assert.doesNotMatch(readFileSync(resolve(DIST, entry), 'utf8'), /leaflet-pane/);
    assert.doesNotMatch(index, /leaflet/i);
    const assets = readdirSync(resolve(DIST, 'assets'));
    const css = assets.filter((f) => f.endsWith('.css') && readFileSync(resolve(DIST, 'assets', f), 'utf8').includes('.leaflet-pane'));
    assert.equal(css.length, 1, 'one lazily loaded style sheet holds Leaflet');
    const js = assets.filter((f) => f.endsWith('.js') && readFileSync(resolve(DIST, 'assets', f), 'utf8').includes('leaflet-pane'));
    assert.equal(js.length, 1, 'one chunk holds Leaflet');
    const gallery = assets.filter((f) => f.endsWith('.js') && readFileSync(resolve(DIST, 'assets', f), 'utf8').includes('data-gallery-ready'));
    assert.ok(gallery.every((f) => !js.includes(f)), 'not the gallery chunk either');
  });
});
