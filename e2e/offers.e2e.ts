// The weekly offers, a store's page, the catalog viewer and the product page
// in the built app against the demo service, opened the way site links and
// store tiles open them.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_SITE_DOMAIN } from '../demo/ports.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, phoneSession, stageAppWithDemo, waitUntil } from './harness.ts';

/**
 * Screenshots go into the "out" folder beside this file. Their names carry the locale, so the
 * Arabic and English runs do not overwrite each other's pictures.
 */
const OUT = resolve(import.meta.dirname, 'out');
const SITE = `https://${DEMO_SITE_DOMAIN}`;
/**
 * The service's log and its faults are matched on the whole path, so this prefix has to be part of
 * both.
 */
const API = '/api/v1';

/**
 * Selectors start from a screen because classes are shared: .cvl-product-card exists on the offers
 * and on the store page, and an unscoped count would mix the two.
 */
const offers = '[data-screen="OffersScreen"]';
const store = '[data-screen="MarketCatalogsScreen"]';
const viewer = '[data-screen="CatalogViewerScreen"]';
const product = '[data-screen="ProductDetailScreen"]';

// The tests share one demo service. They steer it with faults set before the request in question,
// act on the page, then read the service's request log. The exact totals, such as one follow POST
// or the page list 1, 2, 1, 2, 3, hold in both locales only if each test starts with an empty log.
describe('weekly offers in the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  async function openApp(locale: string): Promise<{ page: Page; errors: string[] }> {
    // The fixed time zone keeps dates on the page independent of the machine that runs the tests.
    const { page, errors } = await phone.open(locale, { timezoneId: 'Europe/Istanbul' });
    return { page, errors };
  }

  // The path must start with a slash, since it is put straight after the site's domain. The wait
  // is for a visible screen, not for its data, so callers wait for a card or tile before they
  // count anything. Taking the last match avoids Playwright's error when a locator matches several
  // elements.
  async function openLink(page: Page, path: string, screen: string): Promise<void> {
    await page.evaluate((url) => window.__cvlTest!.openLink(url), `${SITE}${path}`);
    await page.locator(screen).last().waitFor();
  }

  // The path is compared in full, so "/markets" does not count a store's own "/markets/…/products"
  // requests. The log is read afresh at each call, which lets the same expression give a before
  // and an after.
  const gets = (path: string) => stage.demo.log().filter((e) => e.method === 'GET' && e.path === `${API}${path}`);
  // Gives the first value sent under the key, or null when the key was not sent.
  const query = (entry: { query: [string, string][] }, key: string) => entry.query.find(([k]) => k === key)?.[1] ?? null;
  const tiles = (page: Page) => page.locator(`${offers} .cvl-store-tile`);
  // Reading all texts does not wait or retry: on a list that has not rendered it gives an empty
  // array. Callers wait for the content first.
  const tileNames = (page: Page) => page.locator(`${offers} .cvl-store-tile__name`).allTextContents();
  const sectionTitles = (page: Page, screen: string) => page.locator(`${screen} .cvl-offers-section__title`).allTextContents();
  // Relies on the stores being the first section of the offers screen, in the full list as in a
  // search.
  const storesHeader = (page: Page) => page.locator(`${offers} .cvl-offers-section`).first();

  // Brings the list near its end so that it asks for the next page. ion-content scrolls an inner
  // element, which getScrollElement hands out; setting scrollTop on the host would not move the
  // list.
  async function scrollListToEnd(page: Page, screen: string): Promise<void> {
    await page.evaluate(async (sel) => {
      const content = document.querySelector(`${sel} ion-content`) as (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
      const el = await content!.getScrollElement();
      // One scroll change, near the end; never to where it already is, which sends no event.
      const end = el.scrollHeight - el.clientHeight;
      // With a scrollHeight of 3000 and a clientHeight of 800 the end is 2200, so the target is
      // 2100. If the list already stands there, it goes to 2050 instead. The tolerance of 1 allows
      // for fractional scroll positions.
      el.scrollTop = Math.abs(el.scrollTop - (end - 100)) < 1 ? end - 150 : end - 100;
    }, screen);
  }

  // Every test is registered once per locale, so layout and swipes are checked right to left as
  // well as left to right. The expected texts come from the same catalogue through l.
  for (const locale of ['ar', 'en'] as const) {
    const l = new L(locale);

    // The steps build on one another: the search is cleared before sorting, and the filters are
    // set while the sort is still "latest". Moving a step changes the request counts and titles
    // that later ones expect.
    it(`offers (${locale}): six of seven stores, then all; search, sort and filters`, async () => {
      const { page, errors } = await openApp(locale);
      await openLink(page, '/offers', offers);
      await tiles(page).first().waitFor();
      assert.equal(await tiles(page).count(), 6);
      assert.equal(await storesHeader(page).locator('.cvl-offers-section__title').textContent(), l.topStores);
      // The count is the total of 7, although 6 tiles are shown at this point.
      assert.equal(await storesHeader(page).locator('.cvl-offers-section__count').textContent(), '7');
      assert.equal(await page.locator(`${offers} .cvl-store-bar`).textContent(), l.showMoreStores);
      // Most offers first; equal counts go by catalogs, then by name.
      assert.deepEqual((await tileNames(page)).slice(0, 4), ['Bereket Market', 'Lale Elektronik', 'Kardelen Market', 'Mavi Sepet']);
      // The demo member follows nobody here: the reader is a guest.
      assert.deepEqual(await sectionTitles(page, offers), [l.topStores, l.latestCatalogs, l.latestProducts]);
      // The price sent as the text "1234.5".
      assert.ok((await page.locator(`${offers} .cvl-product-card .cvl-price-tag`).allTextContents()).includes('1.234,50₺'));
      await page.screenshot({ path: resolve(OUT, `offers-${locale}.png`) });

      await page.click(`${offers} .cvl-store-bar`);
      assert.equal(await tiles(page).count(), 7);
      assert.equal(await page.locator(`${offers} .cvl-store-bar`).textContent(), l.showLessStores);
      // This store has no name: its tile falls back to the Arabic question mark in both locales,
      // and its pill still shows a count of 0.
      const nameless = page.locator(`${offers} .cvl-store-tile[data-store="magaza-7"]`);
      assert.equal(await nameless.locator('.cvl-store-tile__initial').textContent(), '؟');
      assert.equal(await nameless.locator('.cvl-store-tile__pill').textContent(), l.offersCountShort(0));
      await nameless.scrollIntoViewIfNeeded();
      await page.screenshot({ path: resolve(OUT, `offers-all-stores-${locale}.png`) });

      // One request 350 ms after the last keystroke, to stores and products only.
      const before = { markets: gets('/markets').length, products: gets('/products').length, catalogs: gets('/catalogs').length };
      // Keys 60 ms apart stay well inside the 350 ms pause, so the three letters must lead to one
      // request, not three.
      await page.locator(`${offers} .cvl-offers-search input`).pressSequentially('Nar', { delay: 60 });
      // 150 ms after typing is still inside the pause, so the number of store requests must not
      // have moved yet.
      await page.waitForTimeout(150);
      assert.equal(gets('/markets').length, before.markets);
      // The function runs in the page, where this file's constants do not exist. That is why the
      // selector is written out here and the expected title is passed in as an argument below.
      await page.waitForFunction(() => document.querySelector('[data-screen="OffersScreen"] .cvl-offers-search__clear') !== null);
      await page.waitForFunction(
        (t) => [...document.querySelectorAll('[data-screen="OffersScreen"] .cvl-offers-section__title')].some((e) => e.textContent === t),
        l.searchResults,
      );
      // The results title is already showing, so the answers are in and the log can be compared
      // exactly.
      assert.equal(gets('/markets').length, before.markets + 1);
      assert.equal(gets('/products').length, before.products + 1);
      assert.equal(gets('/catalogs').length, before.catalogs);
      assert.equal(query(gets('/markets').at(-1)!, 'q'), 'Nar');
      assert.deepEqual([query(gets('/products').at(-1)!, 'q'), query(gets('/products').at(-1)!, 'limit')], ['Nar', '30']);
      assert.deepEqual(await sectionTitles(page, offers), [l.stores, l.searchResults]);
      // The show more bar belongs to the shortened list; a search shows its stores without it.
      assert.equal(await page.locator(`${offers} .cvl-store-bar`).count(), 0);
      await page.screenshot({ path: resolve(OUT, `offers-search-${locale}.png`) });
      await page.click(`${offers} .cvl-offers-search__clear`);
      // The search view has no catalogs section, so a catalog card means the full list is back.
      // The count of store requests for the sort step is taken after that.
      await page.locator(`${offers} .cvl-catalog-card`).first().waitFor();

      // Popular to name: re-ordered on the device.
      const sortButton = page.locator(`${offers} .cvl-offers-icon`).nth(1);
      let count = gets('/markets').length;
      await sortButton.click();
      await page.locator('[data-sheet="offers-sort"]').waitFor();
      // Without this wait the picture would catch the sheet while it is still sliding.
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `offers-sort-${locale}.png`) });
      await page.click('[data-sheet="offers-sort"] [data-sort="name"]');
      await page.locator('[data-sheet="offers-sort"]').waitFor({ state: 'detached' });
      // The empty name of the nameless store sorts ahead of all others.
      assert.deepEqual((await tileNames(page)).slice(0, 3), ['', 'Bereket Market', 'Kardelen Market']);
      // The title says top stores only while the order is by popularity; by name it is plainly
      // stores.
      assert.equal(await storesHeader(page).locator('.cvl-offers-section__title').textContent(), l.stores);
      // A request that must not happen cannot be waited for, so the test allows 300 ms for one to
      // show up in the log.
      await page.waitForTimeout(300);
      assert.equal(gets('/markets').length, count);
      // Name to latest: a reload that asks for it.
      await sortButton.click();
      await page.click('[data-sheet="offers-sort"] [data-sort="latest"]');
      // The count from before the sort by name still serves, because that sort sent nothing.
      // Waiting for more than count and then asserting count + 1 also catches a doubled reload.
      await waitUntil(() => gets('/markets').length > count, { what: 'the stores read by latest' });
      assert.equal(gets('/markets').length, count + 1);
      assert.equal(query(gets('/markets').at(-1)!, 'sort'), 'latest');
      assert.equal(await sortButton.getAttribute('aria-pressed'), 'true');

      // A category chip reloads with the filter; followed only as well shows the badge 2.
      const filterButton = page.locator(`${offers} .cvl-offers-icon`).first();
      // Taken again, because the reload by latest has raised the number.
      count = gets('/markets').length;
      await filterButton.click();
      const sheet = page.locator('[data-sheet="offers-filter"]');
      await sheet.waitFor();
      await sheet.locator('.cvl-sheet-chip', { hasText: l.catSupermarket }).click();
      // The request goes out while the sheet is still open; the done button further down is not
      // what applies the filter.
      await waitUntil(() => gets('/markets').length > count, { what: 'the filtered stores read' });
      assert.equal(gets('/markets').length, count + 1);
      assert.equal(query(gets('/markets').at(-1)!, 'filter[category]'), 'supermarket');
      assert.equal(await sheet.locator('.cvl-filter-head__clear').textContent(), l.clearAll);
      // The second follow chip is the one for followed stores. Together with the category it makes
      // two active filters, hence the badge 2.
      await sheet.locator('[data-part="follow-chips"] .cvl-sheet-chip').nth(1).click();
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `offers-filter-${locale}.png`) });
      await sheet.locator('.cvl-filter-done').click();
      await sheet.waitFor({ state: 'detached' });
      assert.equal(await filterButton.locator('.cvl-offers-icon__badge').textContent(), '2');
      // A guest follows nobody: the empty view with the count 0.
      assert.equal(await page.locator(`${offers} .cvl-state__title`).textContent(), l.noStoresInCategory);
      assert.equal(await storesHeader(page).locator('.cvl-offers-section__count').textContent(), '0');
      await page.screenshot({ path: resolve(OUT, `offers-filtered-${locale}.png`) });
      assert.deepEqual(errors, []);
    });

    it(`offers (${locale}): a guest's heart turns, the 401 opens the sign-in screen and it turns back`, async () => {
      const { page } = await openApp(locale);
      // The answer is held for 700 ms so that the heart can be read between the tap and the
      // refusal. With an instant 401 it might already have turned back.
      stage.demo.fault({ method: 'POST', path: `${API}/markets/kardelen-market/follow`, delayHeadersMs: 700, status: 401, body: '{"message":"Unauthenticated."}', contentType: 'application/json' });
      await openLink(page, '/offers', offers);
      const heart = page.locator(`${offers} .cvl-store-tile[data-store="kardelen-market"] .cvl-store-tile__heart`);
      await heart.waitFor();
      assert.equal(await heart.getAttribute('aria-pressed'), 'false');
      await heart.click();
      // Read straight after the click, with the answer still held: the heart turns before the
      // service has agreed.
      assert.equal(await heart.getAttribute('aria-pressed'), 'true');
      await page.locator('[data-screen="AuthScreen"]').waitFor();
      await page.evaluate(() => history.back());
      // The heart is read again once the sign-in screen has gone, so its state is the one the
      // guest returns to.
      await page.locator('[data-screen="AuthScreen"]').waitFor({ state: 'detached' });
      assert.equal(await heart.getAttribute('aria-pressed'), 'false');
      // One POST in all: coming back from the sign-in screen does not send the follow again.
      assert.equal(stage.demo.log().filter((e) => e.method === 'POST' && e.path === `${API}/markets/kardelen-market/follow`).length, 1);
    });

    it(`offers (${locale}): the product page swaps the no-price note for the banner after its refetch`, async () => {
      const { page, errors } = await openApp(locale);
      // The page opens with what the offers list knew of the product, and 2000 ms leave time to
      // check and picture that state before the full answer replaces it. With times set to 1 the
      // delay is spent on that first request.
      stage.demo.fault({ method: 'GET', path: `${API}/products/704`, delayHeadersMs: 2000, times: 1 });
      await openLink(page, '/offers', offers);
      const card = page.locator(`${offers} .cvl-product-card[data-product="704"]`);
      await card.waitFor();
      // The list has no price for this product, which is what makes the note appear on its page.
      assert.equal(await card.locator('.cvl-price-tag').count(), 0);
      await card.click();
      await page.locator(product).waitFor();
      await page.locator(`${product} [data-part="no-price"]`).waitFor();
      // The note also holds an icon, and its glyph would otherwise be part of the text compared.
      assert.equal(await page.locator(`${product} [data-part="no-price"] > span:not(.cvl-glyph)`).textContent(), l.priceUnavailable);
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `product-no-price-${locale}.png`) });
      await page.locator(`${product} [data-part="price-banner"]`).waitFor();
      assert.equal(await page.locator(`${product} [data-part="price-banner"]`).textContent(), '749,90₺');
      assert.equal(await page.locator(`${product} [data-part="no-price"]`).count(), 0);
      assert.deepEqual(await page.locator(`${product} .cvl-product-page__label`).allTextContents(), [l.description, l.store]);
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `product-${locale}.png`) });
      await page.evaluate(() => history.back());
      // Lower-case "eur" and an unknown "GBP".
      assert.equal(await page.locator(`${offers} .cvl-product-card[data-product="702"] .cvl-price-tag`).textContent(), '45,50€');
      // A currency without a known symbol keeps its code, set directly after the amount.
      assert.equal(await page.locator(`${offers} .cvl-product-card[data-product="703"] .cvl-price-tag`).textContent(), '39,00GBP');
      assert.equal(await page.locator(`${offers} .cvl-product-card[data-product="705"] .cvl-product-card__blank`).count(), 1);
      assert.deepEqual(errors, []);
    });

    it(`store page (${locale}): 30, 60, then 65 products, and a refresh drops a late page`, async () => {
      const { page, errors } = await openApp(locale);
      await openLink(page, '/offers', offers);
      // The click aims at the tile's open part, because the tile also holds the heart, which
      // follows the store instead.
      await page.click(`${offers} .cvl-store-tile[data-store="bereket-market"] .cvl-store-tile__open`);
      await page.locator(store).waitFor();
      const cards = page.locator(`${store} .cvl-product-card`);
      const productsCount = page.locator(`${store} .cvl-offers-section`).last().locator('.cvl-offers-section__count');
      await cards.first().waitFor();
      assert.equal(await cards.count(), 30);
      // This count is of the products loaded so far, not of the store's total: it grows from 30 to
      // 60 to 65 with the pages.
      assert.equal(await productsCount.textContent(), '30');
      assert.deepEqual(await sectionTitles(page, store), [l.latestCatalogs, l.products]);
      assert.equal(await page.locator(`${store} .cvl-offers-section`).first().locator('.cvl-offers-section__count').textContent(), '2');
      // The demo member's follow does not reach a guest.
      assert.equal(await page.locator(`${store} .cvl-screen-header .cvl-glass-button`).last().locator('.cvl-glyph--regular').count(), 1);
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `store-${locale}.png`) });
      const products = `${API}/markets/bereket-market/products`;
      // Waits for exactly n cards. If too many arrive, from a page added twice for instance, it
      // times out instead of passing.
      const shown = (n: number) =>
        page.waitForFunction((count) => document.querySelectorAll('[data-screen="MarketCatalogsScreen"] .cvl-product-card').length === count, n);

      // A second page held back, a refresh meanwhile: the late page is dropped.
      stage.demo.fault({ method: 'GET', path: products, delayHeadersMs: 1500, times: 1 });
      await scrollListToEnd(page, store);
      // The loading row shows that the list has asked for page 2, which the fault now holds for
      // 1500 ms.
      await page.locator(`${store} .cvl-offers-more`).waitFor();
      // The held page must have reached the service before the pull, or the two cross.
      for (const until = Date.now() + 5000; !gets('/markets/bereket-market/products').some((e) => query(e, 'page') === '2') && Date.now() < until; ) {
        // The loop looks every 20 ms and gives up after 5 seconds without an error of its own.
        // Inside it, resolve is the promise's function and not the one from node:path.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // As the refresher reports a pull (a string: the page has no test build helpers).
      await page.evaluate(`document.querySelector('[data-screen="MarketCatalogsScreen"] ion-refresher').dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete() { return Promise.resolve(); } } }))`);
      // Longer than the 1500 ms delay, so the held page has had time to arrive. Had it been added
      // to the refreshed list, there would be 60 cards here instead of 30.
      await page.waitForTimeout(2000);
      assert.equal(await cards.count(), 30);
      assert.equal(await productsCount.textContent(), '30');
      assert.equal(await page.locator(`${store} .cvl-offers-more`).count(), 0);

      // The fault was good for one request, so page 2 now comes without the delay.
      await scrollListToEnd(page, store);
      await shown(60);
      assert.equal(await productsCount.textContent(), '60');
      await scrollListToEnd(page, store);
      await shown(65);
      assert.equal(await productsCount.textContent(), '65');
      // The third page brought 5 products, less than a full page of 30. One more scroll to the end
      // must therefore ask for nothing.
      await scrollListToEnd(page, store);
      await page.waitForTimeout(500);
      // Pages 1 and 2 from before the refresh, with 2 the dropped one, then 1 from the refresh and
      // 2 and 3 from scrolling. A fourth page or a repeated request would lengthen the list.
      assert.deepEqual(
        gets('/markets/bereket-market/products').map((e) => query(e, 'page')),
        ['1', '2', '1', '2', '3'],
      );
      await page.screenshot({ path: resolve(OUT, `store-end-${locale}.png`) });
      assert.deepEqual(errors, []);
    });

    it(`store page (${locale}): one failing request leaves the other's section`, async () => {
      const { page, errors } = await openApp(locale);
      // The two stores fail in opposite halves: one loses its catalogs, the other its products.
      // These faults have no limit on how often they apply, so a repeated request would fail as
      // well.
      stage.demo.fault({ method: 'GET', path: `${API}/markets/mavi-sepet/catalogs`, status: 500, body: '' });
      stage.demo.fault({ method: 'GET', path: `${API}/markets/cinar-giyim/products`, status: 500, body: '' });
      await openLink(page, '/offers', offers);
      await page.click(`${offers} .cvl-store-tile[data-store="mavi-sepet"] .cvl-store-tile__open`);
      await page.locator(store).waitFor();
      await page.locator(`${store} .cvl-product-card`).first().waitFor();
      // Failed catalogs take their whole section away, title included.
      assert.deepEqual(await sectionTitles(page, store), [l.products]);
      assert.equal(await page.locator(`${store} .cvl-product-card`).count(), 3);
      await page.evaluate(() => history.back());
      // The first store's page must be gone before the next opens, or the store selector could
      // match both.
      await page.locator(store).waitFor({ state: 'detached' });

      // Opens the full list first, so that the tile is there whatever its place among the seven
      // stores.
      await page.click(`${offers} .cvl-store-bar`);
      await page.click(`${offers} .cvl-store-tile[data-store="cinar-giyim"] .cvl-store-tile__open`);
      await page.locator(`${store} .cvl-state__title`).waitFor();
      // Failed products are treated differently from failed catalogs: the section keeps its title
      // and shows the empty message, but carries no count.
      assert.deepEqual(await sectionTitles(page, store), [l.latestCatalogs, l.products]);
      assert.equal(await page.locator(`${store} .cvl-state__title`).textContent(), l.noProductsForMarket);
      assert.equal(await page.locator(`${store} .cvl-offers-section`).last().locator('.cvl-offers-section__count').count(), 0);
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `store-no-products-${locale}.png`) });
      // The two forced failures are themselves reported as errors, so messages containing 500 are
      // left out and the rest must be empty.
      assert.deepEqual(errors.filter((e) => !e.includes('500')), []);
    });

    it(`catalog viewer (${locale}): from a link, swipes, zoom, immersive mode and the PDF fallback`, async () => {
      const { page, errors } = await openApp(locale);
      // Holding the catalog for 1200 ms keeps the loading state up long enough to check its
      // general title and progress bar.
      stage.demo.fault({ method: 'GET', path: `${API}/catalogs/bereket-weekly-51`, delayHeadersMs: 1200, times: 1 });
      // This link carries the locale in its path, while the ones further down leave it out; both
      // forms must open the viewer.
      await page.evaluate((url) => window.__cvlTest!.openLink(url), `${SITE}/${locale}/offers/bereket-weekly-51`);
      await page.locator(viewer).waitFor();
      assert.equal(await page.locator(`${viewer} .cvl-screen-header__title`).textContent(), l.offerSingular);
      assert.ok((await page.locator(`${viewer} [role="progressbar"]`).count()) > 0);
      const counter = page.locator(`${viewer} [data-part="counter"]`);
      await counter.waitFor();
      assert.equal(await counter.textContent(), '1 / 3');
      // By the time the counter shows, the catalog's own title has replaced the general one.
      assert.notEqual(await page.locator(`${viewer} .cvl-screen-header__title`).textContent(), l.offerSingular);
      // Only the page in view and its neighbour load pictures.
      await page.locator(`${viewer} [data-page="0"] img`).first().waitFor();
      // On the first of three pages, pages 0 and 1 may load and page 2 must not. It gets its
      // picture after the swipe to the second page.
      assert.equal(await page.locator(`${viewer} [data-page="2"] img`).count(), 0);
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `catalog-${locale}.png`) });

      // A touch swipe towards the next page: from the left in Arabic.
      const cdp = await phone.context!.newCDPSession(page);
      // A finger drag from the middle of the page, as the device sends it.
      const swipe = async (distance: number) => {
        const [x, y] = [195, 420];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        // Ten small moves make this a drag and not a jump: for a distance of 260 each is 26
        // pixels, from 195 to 455.
        for (let i = 1; i <= 10; i++) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (distance * i) / 10, y }] });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      const next = locale === 'ar' ? 260 : -260;
      await swipe(next);
      await page.waitForFunction(() => document.querySelector('[data-screen="CatalogViewerScreen"] [data-part="counter"]')?.textContent === '2 / 3');
      await page.locator(`${viewer} [data-page="2"] img`).first().waitFor();

      // A wheel zoom holds the strip: a drag pans the page instead.
      const strip = page.locator(`${viewer} [data-part="strip"]`);
      // Compared for equality alone, so it does not matter that scrollLeft is negative in a
      // right-to-left strip.
      const scrollBefore = await strip.evaluate((el) => el.scrollLeft);
      await page.mouse.move(195, 420);
      await page.mouse.wheel(0, -600);
      await page.waitForFunction(() => document.querySelector('[data-screen="CatalogViewerScreen"] [data-part="strip"]')?.getAttribute('data-locked') === 'true');
      await swipe(next);
      // The same is tried with the mouse, from 195 to 60 in 8 steps, since touch and mouse drags
      // arrive as different input.
      await page.mouse.move(195, 420);
      await page.mouse.down();
      await page.mouse.move(60, 420, { steps: 8 });
      await page.mouse.up();
      // Gives a strip that did move time to settle on another page before its position is
      // compared.
      await page.waitForTimeout(500);
      assert.equal(await strip.evaluate((el) => el.scrollLeft), scrollBefore);
      assert.equal(await counter.textContent(), '2 / 3');
      await page.screenshot({ path: resolve(OUT, `catalog-zoomed-${locale}.png`) });
      // A double tap resets the zoom and frees the strip; the next swipe turns the page.
      await page.mouse.dblclick(195, 420);
      // The attribute holds text, so the comparison is with the string 'false'. Swiping before it
      // changes would still pan the zoomed page.
      await page.waitForFunction(() => document.querySelector('[data-screen="CatalogViewerScreen"] [data-part="strip"]')?.getAttribute('data-locked') === 'false');
      await swipe(next);
      await page.waitForFunction(() => document.querySelector('[data-screen="CatalogViewerScreen"] [data-part="counter"]')?.textContent === '3 / 3');
      // Turning back checks the other direction and leaves the viewer on page 2 for the pinch.
      await swipe(-next);
      await page.waitForFunction(() => document.querySelector('[data-screen="CatalogViewerScreen"] [data-part="counter"]')?.textContent === '2 / 3');
      // Two fingers spreading zoom the page in as the wheel does.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 170, y: 420, id: 1 }, { x: 220, y: 420, id: 2 }] });
      // The fingers start 50 pixels apart and end 210 apart, at 90 and 300. The ids tell the
      // browser which finger is which from one event to the next.
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 170 - i * 8, y: 420, id: 1 }, { x: 220 + i * 8, y: 420, id: 2 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForFunction(() => document.querySelector('[data-screen="CatalogViewerScreen"] [data-part="strip"]')?.getAttribute('data-locked') === 'true');
      // The pinch is undone too, so that immersive mode starts from an unzoomed page.
      await page.mouse.dblclick(195, 420);
      await page.waitForFunction(() => document.querySelector('[data-screen="CatalogViewerScreen"] [data-part="strip"]')?.getAttribute('data-locked') === 'false');

      await page.click(`${viewer} .cvl-screen-header .cvl-glass-button >> nth=-1`);
      await page.waitForFunction(() => document.querySelector('[data-screen="CatalogViewerScreen"]')?.getAttribute('data-immersive') === 'true');
      // The header is removed, not merely hidden, so the way out of immersive mode is the floating
      // button clicked below.
      assert.equal(await page.locator(`${viewer} .cvl-screen-header`).count(), 0);
      assert.equal(await page.locator(viewer).evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(5, 5, 10)');
      assert.equal(await counter.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 255, 255)');
      await page.screenshot({ path: resolve(OUT, `catalog-immersive-${locale}.png`) });
      await page.click(`${viewer} .cvl-catalog-viewer__float .cvl-glass-button`);
      await page.locator(`${viewer} .cvl-screen-header`).waitFor();
      await page.evaluate(() => history.back());
      await page.locator(viewer).waitFor({ state: 'detached' });

      // No page pictures: the note and a button that hands the PDF to the in-app browser.
      await openLink(page, '/offers/lale-year-end', viewer);
      await page.locator(`${viewer} [data-part="pdf-fallback"]`).waitFor();
      assert.equal(await page.locator(`${viewer} .cvl-pdf-fallback__title`).textContent(), l.offerIsPdf);
      // Without page pictures there is nothing to count, so the counter is left out.
      assert.equal(await page.locator(`${viewer} [data-part="counter"]`).count(), 0);
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `catalog-pdf-${locale}.png`) });
      await page.click(`${viewer} .cvl-pdf-fallback__open`);
      // The test hook records what the app hands over, so the address can be checked without an
      // in-app browser opening.
      await page.waitForFunction(() => window.__cvlTest!.linkHandOffs().length > 0);
      const handed = await page.evaluate(() => window.__cvlTest!.linkHandOffs());
      assert.equal(handed.length, 1);
      assert.equal(handed[0]!.kind, 'browser');
      // The port is matched as any number; the rest of the address must fit exactly.
      assert.match(handed[0]!.url, /^http:\/\/127\.0\.0\.1:\d+\/media\/catalog-lale-year-end\.pdf$/);
      // Fetched from the test process and not from the page, which proves that the address handed
      // over really serves a PDF.
      const pdf = await fetch(handed[0]!.url);
      assert.equal(pdf.headers.get('content-type'), 'application/pdf');
      await page.evaluate(() => history.back());
      await page.locator(viewer).waitFor({ state: 'detached' });

      // Neither pictures nor a source: the note without a button.
      await openLink(page, '/offers/nar-gift-guide', viewer);
      await page.locator(`${viewer} [data-part="pdf-fallback"]`).waitFor();
      // The note alone must remain: with no source there is nothing a button could open.
      assert.equal(await page.locator(`${viewer} .cvl-pdf-fallback__open`).count(), 0);
      assert.deepEqual(errors, []);
    });
  }
});
