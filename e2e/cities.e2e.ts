// The city guide in the built app against the demo service, on local tiles:
// markers and cards in the language, the zoom buttons, the page held still
// while a finger drags the map, the tile fallback, and the city detail with
// its news, listings, weather card, empty note and error block.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO_SITE_DOMAIN } from '../demo/ports.ts';
import { articleCardJson, articlesNewestFirst } from '../demo/fixtures/news.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { TILE_FILES } from './fixtures/tiles/make_tiles.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo, untilStable } from './harness.ts';

/**
 * Runs the city guide and a city's own page in the built app, with map tiles answered from local
 * images so that no tile server is needed. openApp installs the tile routes before the page loads
 * and returns the page, its console errors, a record of tile requests that keeps growing, and a
 * DevTools session for raw touches. Tests reach the guide by its tile or by link, act on it, then
 * compare the page with the demo's request log. Faults must be set before the step that sends the
 * request. The open browser context is shared state, closed by the hooks between tests.
 */
const OUT = resolve(import.meta.dirname, 'out');
const SITE = `https://${DEMO_SITE_DOMAIN}`;
const GUIDE = '[data-screen="CitiesScreen"]';
const DETAIL = '[data-screen="CityDetailScreen"]';
const TILES = TILE_FILES.map((name) => readFileSync(resolve(import.meta.dirname, 'fixtures', 'tiles', name)));
const LIGHT_TILE = /^https:\/\/[a-d]\.basemaps\.cartocdn\.com\/light_all\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png$/;
const FALLBACK_TILE = /^https:\/\/tile\.openstreetmap\.org\/(\d+)\/(\d+)\/(\d+)\.png$/;
const SEARCH = '/api/v1/search';
const itemsPath = (key: string) => `/api/v1/verticals/${key}/items`;
/**
 * Page 1 of 1, so a list answered with this has no further page to ask for.
 */
const META = { current_page: 1, last_page: 1 };

/**
 * Filled by the route handlers while the map runs: the arrays grow after openApp has returned, so
 * read them only once the tiles in question have come.
 */
interface Tiles {
  readonly light: string[];
  readonly fallback: string[];
  /** "z/x/y" of the one light tile that failed. */
  failed: string | null;
}

/** The twelve of 24 unfiltered guides that name Istanbul, one of them in capitals. */
function guidesPage(): string {
  const data = Array.from({ length: 24 }, (_, i) => {
    // Even indexes name the city. 0, 4, 8 and so on do it in the Arabic title, 2, 6, 10 and so on
    // in the English summary, and index 2 also in its area field, in capitals. Odd indexes point
    // to Konya and must be filtered out.
    const names = i % 2 === 0;
    return {
      id: 9000 + i,
      vertical: 'guides',
      slug: `guide-${i}`,
      title: names && i % 4 === 0 ? `Guide ${i} إسطنبول` : `Guide ${i}`,
      summary: names && i % 4 === 2 ? 'Walks in Istanbul' : 'Elsewhere',
      fields: names && i === 2 ? { area: 'ISTANBUL' } : { area: 'Konya' },
    };
  });
  return JSON.stringify({ data, meta: { ...META, per_page: 24 } });
}

describe('the city guide in the built app', () => {
  // The tile service is made to fail, to show the fallback tiles.
  const stage = stageAppWithDemo({ allowedErrors: [/status of 503 .*basemaps\.cartocdn\.com/] });
  // Kept outside the tests so that the hooks can close it even when a test fails halfway.
  let context: BrowserContext | null = null;

  before(() => mkdirSync(OUT, { recursive: true }));
  after(async () => {
    await context?.close();
  });
  beforeEach(async () => {
    // The old app is closed before the demo is reset. In the other order a late request from it
    // could use up a one-time fault meant for the next test.
    await context?.close();
    context = null;
    stage.demo.reset();
  });

  async function openApp(locale: 'ar' | 'en', width?: number): Promise<{ page: Page; errors: string[]; tiles: Tiles; cdp: CDPSession }> {
    const tiles: Tiles = { light: [], fallback: [], failed: null };
    // Passed on as beforeLoad, so the routes stand before the map asks for its first tile.
    const routeTiles = async (fresh: Page) => {
      await fresh.route(LIGHT_TILE, async (route) => {
        const url = route.request().url();
        tiles.light.push(url);
        const [, z, x, y] = LIGHT_TILE.exec(url) ?? [];
        // The first tile asked for fails here, so the fallback must bring it.
        if (tiles.failed === null) tiles.failed = `${z}/${x}/${y}`;
        // The chosen tile fails each time it is asked for, not just once, so asking the light
        // service again can't bring it and only the fallback can.
        if (tiles.failed === `${z}/${x}/${y}`) return route.fulfill({ status: 503, body: '' });
        // The parity of x + y picks the image, so tiles side by side differ like a chessboard: x
        // 5, y 3 gives 0 and x 6, y 3 gives 1.
        return route.fulfill({ status: 200, contentType: 'image/png', body: TILES[(Number(x) + Number(y)) % 2]! });
      });
      await fresh.route(FALLBACK_TILE, async (route) => {
        tiles.fallback.push(route.request().url());
        await route.fulfill({ status: 200, contentType: 'image/png', body: TILES[0]! });
      });
    };
    // The width key is left out altogether when no width is given, so the harness keeps its own
    // default.
    const opened = await openSeededApp(stage, locale, { beforeLoad: routeTiles, ...(width === undefined ? {} : { width }) });
    // Stored before the next awaits, so the context is closed even if the DevTools session can't
    // be made.
    context = opened.context;
    const { page, errors } = opened;
    const cdp = await context.newCDPSession(page);
    return { page, errors, tiles, cdp };
  }

  async function openGuide(page: Page): Promise<void> {
    await page.evaluate((url) => window.__cvlTest!.openLink(url), `${SITE}/city`);
    await page.locator(GUIDE).waitFor();
    // Index 7 is the eighth and last marker: once it is there, the whole set has been drawn.
    await page.locator(`${GUIDE} .cvl-city-marker`).nth(7).waitFor({ timeout: 15_000 });
  }

  // The zoom as the canvas publishes it in its data-zoom attribute. The zoom checks below all rest
  // on this value.
  const zoom = (page: Page) => page.locator(`${GUIDE} .cvl-cities-map__canvas`).evaluate((e) => Number((e as HTMLElement).dataset.zoom));
  const listTop = (page: Page) => page.locator(`${GUIDE} .cvl-cities`).evaluate((e) => e.scrollTop);
  const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));
  const getRequests = (path: string) => stage.demo.log().filter((e) => e.method === 'GET' && e.path === path);

  /** A finger drag through the input pipeline, as a device sends it. */
  async function drag(cdp: CDPSession, x: number, y: number, dy: number, lift = true): Promise<void> {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 12; i++) {
      // Twelve equal moves, so the page sees a drag and not a jump: with dy -110 each one goes
      // about 9 px further up.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 12 }] });
    }
    // With lift set to false the finger stays down, and the caller has to send the touchEnd
    // itself.
    if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  for (const locale of ['ar', 'en'] as const) {
    const l = new L(locale);

    it(`(${locale}) the tile opens the guide: markers and cards in the language, zoom limits, a map drag that leaves the page still, the tile fallback`, async () => {
      const { page, errors, tiles, cdp } = await openApp(locale);
      // In the tab bar's order: Explore, Platforms, Home, Pulse, Account.
      await page.locator('.cvl-tab-bar [role="tab"]').nth(1).click();
      await page.locator('.cvl-tab-pane--active [data-screen="PlatformsScreen"] [data-vertical="cities"]').click();
      await page.locator(GUIDE).waitFor();
      await page.locator(`${GUIDE} .cvl-city-marker`).nth(7).waitFor({ timeout: 15_000 });

      const names = await page.locator(`${GUIDE} .cvl-city-marker__name`).allTextContents();
      assert.equal(names.length, 8);
      assert.equal(names[4], locale === 'ar' ? 'إزمير' : 'Izmir');
      const istanbul = page.locator(`${GUIDE} .cvl-city-card[data-city="istanbul"]`);
      assert.match((await istanbul.locator('.cvl-city-card__count').textContent()) ?? '', /142/);
      // The card shows four pills, which add up to 141 of the 142. The city's own page shows five.
      assert.deepEqual(await istanbul.locator('.cvl-city-pill').allTextContents(), [
        `${l.citiesNewsLabel} 133`,
        `${l.jobs} 3`,
        `${l.companies} 3`,
        `${l.realestate} 2`,
      ]);
      assert.equal(await page.locator(`${GUIDE} .cvl-city-card[data-city="adana"] .cvl-city-pill`).count(), 1);
      // Ring sizes from the activity: 40 px for Istanbul, 22.8 px for Trabzon.
      const ring = (slug: string) => page.locator(`${GUIDE} [data-key="city-marker-${slug}"] .cvl-city-marker__ring`).evaluate((e) => e.getBoundingClientRect().width);
      assert.ok(Math.abs((await ring('istanbul')) - 40) < 0.5);
      assert.ok(Math.abs((await ring('trabzon')) - 22.77) < 0.5);
      // The canvas is left to right; the zoom column keeps the page's start corner.
      assert.equal(await page.locator(`${GUIDE} .cvl-cities-map__canvas`).evaluate((e) => getComputedStyle(e).direction), 'ltr');
      const mapBox = (await page.locator(`${GUIDE} .cvl-cities-map`).boundingBox())!;
      const zoomBox = (await page.locator(`${GUIDE} .cvl-cities-map__zoom`).boundingBox())!;
      // The start corner is on the right in Arabic, so there the right edges are compared, and in
      // English the left ones. Both expect an inset of 12 px: a map ending at 400 has its zoom
      // column ending at 388.
      if (locale === 'ar') assert.ok(Math.abs(mapBox.x + mapBox.width - (zoomBox.x + zoomBox.width) - 12) < 1.5, 'zoom at the right in Arabic');
      else assert.ok(Math.abs(zoomBox.x - mapBox.x - 12) < 1.5, 'zoom at the left in English');
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `cities-${locale}.png`) });

      // The failed light tile was asked again from the fallback.
      assert.ok(tiles.failed !== null);
      await page.waitForFunction(() => document.querySelector('.cvl-cities-map img[data-fallback]') !== null);
      assert.ok(
        tiles.fallback.some((u) => u.endsWith(`/${tiles.failed}.png`)),
        `the fallback brought ${tiles.failed} (${tiles.fallback.join(', ')})`,
      );
      // One light tile was refused, so more than one fallback request would mean that good tiles
      // were replaced too.
      assert.equal(tiles.fallback.length, 1, 'only the failed tile went to the fallback');

      // Zoom buttons: 0.65 a step from where the camera started, stopping at 8.4 and 4.4.
      // A phone is too narrow for the starting 5.35: the camera starts fitted to the markers.
      const start = await zoom(page);
      // The starting zoom depends on how the markers fit the screen, so only its range is fixed
      // and the steps below are measured from the value read.
      assert.ok(start >= 4.4 && start <= 5.35, `starts at ${start}`);
      const zoomIn = page.locator(`${GUIDE} [data-zoom="in"]`);
      const zoomOut = page.locator(`${GUIDE} [data-zoom="out"]`);
      assert.equal(await zoomIn.getAttribute('aria-label'), l.zoomIn);
      await zoomIn.click();
      // The margin of 0.011 covers a start and an end that are each rounded to two decimals.
      assert.ok(Math.abs((await zoom(page)) - (start + 0.65)) < 0.011, `one step from ${start}`);
      // Seven steps in all, counting the one above. Even from the lowest start, 4.4 + 7 × 0.65 =
      // 8.95 passes the limit, while six steps would end at 8.3.
      for (let i = 0; i < 6; i++) await zoomIn.click();
      assert.equal(await zoom(page), 8.4);
      // Seven are needed here as well: six steps down from 8.4 end at 4.5, just short of the lower
      // limit.
      for (let i = 0; i < 7; i++) await zoomOut.click();
      assert.equal(await zoom(page), 4.4);
      await zoomIn.click();
      assert.equal(await zoom(page), 5.05);
      // A gesture's zoom is where the buttons step from.
      const canvas = (await page.locator(`${GUIDE} .cvl-cities-map__canvas`).boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to be over the map first.
      await page.mouse.move(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
      await page.mouse.wheel(0, -120);
      await page.waitForFunction((sel) => Number((document.querySelector(sel) as HTMLElement).dataset.zoom) > 5.2, `${GUIDE} .cvl-cities-map__canvas`);
      // The wheel's zoom may still be moving when it passes 5.2. The button's step can only be
      // checked against the value it comes to rest at.
      const wheeled = await untilStable(() => zoom(page));
      await zoomIn.click();
      // The cap at 8.4 matters if the wheel went beyond 7.75, where a full step no longer fits.
      assert.ok(Math.abs((await zoom(page)) - Math.min(8.4, wheeled + 0.65)) < 0.011, `stepped from the wheel's ${wheeled}`);

      // A vertical drag that starts on the map pans it and leaves the page where it was.
      await page.locator(`${GUIDE} .cvl-cities`).evaluate((e) => (e.scrollTop = 30));
      const before = await listTop(page);
      const map = (await page.locator(`${GUIDE} .cvl-cities-map`).boundingBox())!;
      // Leaflet pans by moving this pane with a CSS transform, so a changed transform shows that
      // the map moved.
      const pane = () => page.locator(`${GUIDE} .leaflet-map-pane`).evaluate((e) => getComputedStyle(e).transform);
      const paneBefore = await pane();
      // The finger is left down so that data-map-touch can be read in the middle of the gesture.
      // The touchEnd follows separately.
      await drag(cdp, map.x + map.width / 2, map.y + map.height * 0.75, -110, false);
      assert.equal(await page.locator(`${GUIDE} .cvl-cities`).getAttribute('data-map-touch'), 'true');
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Gives scrolling that sets in late, or runs on after the finger is gone, time to show
      // before the position is compared.
      await page.waitForTimeout(600);
      assert.equal(await listTop(page), before, 'the page did not scroll');
      assert.notEqual(await pane(), paneBefore, 'the map moved');
      assert.equal(await page.locator(`${GUIDE} .cvl-cities`).getAttribute('data-map-touch'), 'false');
      // Lifted, a drag on the cards scrolls the page.
      const card = (await page.locator(`${GUIDE} .cvl-city-card[data-city="ankara"]`).boundingBox())!;
      await drag(cdp, card.x + card.width / 2, Math.min(780, card.y + card.height / 2), -200);
      await untilStable(() => listTop(page));
      // Asks for 50 px although the finger travels 200, because part of a drag can be spent before
      // scrolling begins.
      assert.ok((await listTop(page)) > before + 50, `the page scrolls again (${await listTop(page)})`);
      assert.deepEqual(unexpected(errors), []);
    });
  }

  for (const locale of ['ar', 'en'] as const) {
    for (const width of [360, 412, 430]) {
      it(`(${locale}, ${width} px) every marker starts inside the map and clear of the zoom buttons, the hint and the legend`, async () => {
        const { page, errors } = await openApp(locale, width);
        await openGuide(page);
        // Drawn: the fonts that size the pills have come.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // toJSON turns the rectangles into plain objects that can be passed out of the page and
        // compared between readings.
        await untilStable(() => page.$$eval(`${GUIDE} .cvl-city-marker`, (els) => els.map((e) => e.getBoundingClientRect().toJSON() as unknown)));
        // No helper functions inside: the page gets the function's text as it stands.
        const found = await page.evaluate((guide) => {
          const map = document.querySelector(`${guide} .cvl-cities-map`)!.getBoundingClientRect();
          const controls = ['zoom', 'hint', 'legend'].map((name) => ({ name, r: document.querySelector(`${guide} .cvl-cities-map__${name}`)!.getBoundingClientRect() }));
          const problems: string[] = [];
          for (const marker of document.querySelectorAll(`${guide} .cvl-city-marker`)) {
            const slug = (marker.getAttribute('data-key') ?? '').replace('city-marker-', '');
            // The label and the ring are measured one by one. The marker's own box could take in
            // empty space around them and report overlaps that nobody sees.
            for (const part of marker.querySelectorAll('.cvl-city-marker__name, .cvl-city-marker__ring')) {
              const r = part.getBoundingClientRect();
              const what = `${slug} ${part.className.replace('cvl-city-marker__', '')}`;
              if (r.left < map.left || r.right > map.right || r.top < map.top || r.bottom > map.bottom) problems.push(`${what} leaves the map`);
              for (const c of controls) {
                // Two boxes overlap only if they do so on both axes. The comparisons are strict,
                // so touching edges pass: a label ending at 140 beside a control starting at 140
                // is clear of it.
                if (r.left < c.r.right && c.r.left < r.right && r.top < c.r.bottom && c.r.top < r.bottom) problems.push(`${what} under the ${c.name}`);
              }
            }
          }
          // Problems are gathered as texts instead of stopping at the first, so a failure lists
          // each marker part and what it runs into.
          return { count: document.querySelectorAll(`${guide} .cvl-city-marker`).length, problems };
        }, GUIDE);
        // Checked first, because a map without markers would have no problems either.
        assert.equal(found.count, 8);
        assert.deepEqual(found.problems, []);
        const start = await zoom(page);
        assert.ok(start >= 4.4 && start <= 8.4, `within the zoom range: ${start}`);
        if (width !== 412) await page.locator(`${GUIDE} .cvl-cities-map`).screenshot({ path: resolve(OUT, `cities-map-${locale}-${width}.png`) });
        assert.deepEqual(unexpected(errors), []);
      });
    }
  }

  it('(ar) a marker opens the city: five news rows, listings with the unfiltered fallback, the weather card leading to the weather with the Arabic name', async () => {
    const { page, errors } = await openApp('ar');
    const l = new L('ar');
    const seven = articlesNewestFirst().slice(0, 7).map((a) => articleCardJson(a, 'ar'));
    // Makes sure the fixtures hold seven articles. With five or fewer, the check for five rows
    // below would say nothing about the limit.
    assert.equal(seven.length, 7);
    stage.demo.fault({ path: SEARCH, times: 1, body: JSON.stringify({ articles: seven, items: [] }) });
    // Guides: the filtered request finds nothing, the unfiltered page of 24 names the city twelve times.
    stage.demo.fault({ path: itemsPath('guides'), times: 1, body: JSON.stringify({ data: [], meta: META }) });
    // The two one-time answers for this path are used in the order they were set: the filtered
    // request gets the empty list, the unfiltered one this page.
    stage.demo.fault({ path: itemsPath('guides'), times: 1, body: guidesPage() });
    await openGuide(page);
    // Its name: Bursa, just south, stands over the ring at the zooms a phone starts at.
    await page.locator(`${GUIDE} [data-key="city-marker-istanbul"] .cvl-city-marker__name`).tap();
    await page.locator(`${DETAIL} .cvl-city-hero`).waitFor();

    assert.equal(await page.locator(`${DETAIL} .cvl-screen-header__title`).textContent(), 'إسطنبول');
    assert.equal(await page.locator(`${DETAIL} .cvl-city-hero .cvl-city-pill`).count(), 5);
    assert.equal(await page.locator(`${DETAIL} [data-section="news"] .cvl-article-row`).count(), 5);
    const jobsAsked = getRequests(itemsPath('jobs'));
    // The locale parameter is taken out and the rest must match in order. The filter carries the
    // city's Arabic name.
    assert.deepEqual(
      jobsAsked[0]!.query.filter(([k]) => k !== 'locale'),
      [
        ['page', '1'],
        ['per_page', '8'],
        ['filter[location]', 'إسطنبول'],
      ],
    );
    assert.ok((await page.locator(`${DETAIL} [data-section="jobs"] .cvl-city-item`).count()) > 0);
    const guides = await page.locator(`${DETAIL} [data-section="guides"] .cvl-city-item__title`).allTextContents();
    // Twelve guides match and the section stops at eight, so 16, 18, 20 and 22 are cut off. Guides
    // without the city in their title are here because another field names it.
    assert.deepEqual(guides, ['Guide 0 إسطنبول', 'Guide 2', 'Guide 4 إسطنبول', 'Guide 6', 'Guide 8 إسطنبول', 'Guide 10', 'Guide 12 إسطنبول', 'Guide 14']);
    assert.equal(await page.locator(`${DETAIL} [data-section="guides"] .cvl-city__title span:not(.cvl-glyph)`).textContent(), l.guides);
    assert.equal(await page.locator(`${DETAIL} [data-section="guides"] [data-glyph="table-cells-large"]`).count(), 8);
    assert.equal(await page.locator(`${DETAIL} [data-state="city-empty"]`).count(), 0);
    await animationsEnded(page);
    await page.screenshot({ path: resolve(OUT, 'city-detail-ar.png') });
    await page.locator(`${DETAIL} .cvl-city-hero`).screenshot({ path: resolve(OUT, 'city-hero-ar.png') });

    // Weather requests made before the tap, such as the one for this page's own card, are counted
    // so that the slice below leaves only what the weather screen asked for.
    const weatherBefore = getRequests('/api/v1/weather').length;
    await page.locator(`${DETAIL} .cvl-city-weather`).click();
    await page.locator('[data-screen="WeatherScreen"] .cvl-weather__hero').waitFor();
    const asked = getRequests('/api/v1/weather').slice(weatherBefore);
    assert.equal(asked.length, 1);
    assert.deepEqual(asked[0]!.query.find(([k]) => k === 'city'), ['city', 'إسطنبول']);
    assert.equal(await page.locator('[data-screen="WeatherScreen"] .cvl-screen-header__title').textContent(), 'إسطنبول');
    assert.deepEqual(unexpected(errors), []);
  });

  it('(en) a city with nothing shows the empty note under its weather, without a high/low line when "lo" is missing', async () => {
    const { page, errors } = await openApp('en');
    const l = new L('en');
    stage.demo.fault({ path: SEARCH, body: JSON.stringify({ articles: [], items: [] }) });
    // These answers have no times limit, so a second, unfiltered request comes back empty too and
    // the fallback can't fill a section.
    for (const key of ['jobs', 'companies', 'realestate', 'events', 'guides']) stage.demo.fault({ path: itemsPath(key), body: JSON.stringify({ data: [], meta: META }) });
    stage.demo.fault({ path: '/api/v1/weather', body: JSON.stringify({ hero: { temp: '14°', cond: 'Partly cloudy', hi: '16°', lo: '' } }) });
    await openGuide(page);
    await page.locator(`${GUIDE} .cvl-city-card[data-city="trabzon"]`).click();
    await page.locator(`${DETAIL} [data-state="city-empty"]`).waitFor();
    assert.equal(await page.locator(`${DETAIL} [data-state="city-empty"] p`).textContent(), l.citiesEmptyForCity);
    assert.equal(await page.locator(`${DETAIL} .cvl-screen-header__title`).textContent(), 'Trabzon');
    // Reading the temperature waits for the weather card, so the missing range line checked next
    // isn't merely one that has yet to be drawn.
    assert.equal(await page.locator(`${DETAIL} .cvl-city-weather__temp`).textContent(), '14°');
    assert.equal(await page.locator(`${DETAIL} .cvl-city-weather__range`).count(), 0);
    assert.equal(await page.locator(`${DETAIL} .cvl-city__section`).count(), 0);
    await animationsEnded(page);
    await page.screenshot({ path: resolve(OUT, 'city-empty-en.png') });
    assert.deepEqual(unexpected(errors), []);
  });

  it('(en) a failing first search shows the error block, and its retry loads the city; a failing weather only drops its card', async () => {
    const { page, errors } = await openApp('en');
    const l = new L('en');
    // Fails once only, so the retry gets the demo's normal answer. The weather fault has no limit
    // and goes on failing through the retry.
    stage.demo.fault({ path: SEARCH, times: 1, status: 500, body: '{"message":"down"}' });
    stage.demo.fault({ path: '/api/v1/weather', status: 500, body: '{"message":"down"}' });
    await openGuide(page);
    await page.locator(`${GUIDE} .cvl-city-card[data-city="ankara"]`).click();
    const block = page.locator(`${DETAIL} [data-state="city-error"]`);
    await block.waitFor();
    // The text is escaped so that a full stop or bracket in it matches literally. A match is used
    // instead of equality because the block also holds the retry button.
    assert.match((await block.textContent()) ?? '', new RegExp(l.citiesLoadError.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    await animationsEnded(page);
    await page.screenshot({ path: resolve(OUT, 'city-error-en.png') });
    await block.locator('button').click();
    await page.locator(`${DETAIL} [data-section="news"] .cvl-article-row`).first().waitFor();
    assert.equal(await page.locator(`${DETAIL} .cvl-city-weather`).count(), 0);
    assert.equal(await block.count(), 0);
    // Two searches: the failed one and the retry. The query uses the Arabic name although the app
    // runs in English, so a filter on "Ankara" would find nothing.
    assert.equal(getRequests(SEARCH).filter((e) => e.query.some(([k, v]) => k === 'q' && v === 'أنقرة')).length, 2);
    assert.deepEqual(unexpected(errors), []);
  });
});
