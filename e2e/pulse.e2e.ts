// The Pulse tab and its settings page in the built app against the demo service.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { homeFeedJson } from '../demo/fixtures/home_feed.ts';
import type { DemoLogEntry } from '../demo/server.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, phoneSession, stageAppWithDemo, untilStable, waitUntil } from './harness.ts';

const OUT = resolve(import.meta.dirname, 'out');
const HOME_FEED = '/api/v1/home-feed';
const ARTICLES = '/api/v1/articles';
const MARKETS = '/api/v1/markets';
const EVENTS = '/api/v1/verticals/events/items';

const pulse = '[data-screen="PulseScreen"]';
const settings = '[data-screen="PulseSettingsScreen"]';
/**
 * Compared as a list, so position counts. The settings test starts from the same seven blocks:
 * with "weather" hidden and "markets" dragged to the front, the tab shows markets, now, city,
 * videos, offers, events.
 */
const DEFAULT_ORDER = ['now', 'weather', 'city', 'videos', 'offers', 'events', 'markets'];

describe('the Pulse tab in the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  // The time zone is fixed so that the machine running the tests has no say in it. The tab is
  // found by its translated label, so the locale passed in has to be the one the app opens with.
  // It returns right after the tap, and callers wait for the hero before they read the content.
  async function openPulse(locale: string): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await phone.open(locale, { timezoneId: 'Europe/Istanbul' });
    await page.getByRole('tab', { name: new L(locale).tabPulse }).click();
    return { page, errors };
  }

  // Turning the pairs into an object drops their order and keeps the last value of a repeated
  // name. A `deepEqual` on the result then fails on an extra parameter as well as on a missing
  // one.
  const query = (e: DemoLogEntry) => Object.fromEntries(e.query);
  const gets = (path: string) => stage.demo.log().filter((e) => e.method === 'GET' && e.path === path);
  /** The Pulse tab's own reads: the fresh feed, the videos, the latest stores, the events. */
  const pulseReads = () => [
    ...gets(HOME_FEED).filter((e) => query(e)._refresh !== undefined),
    // The home's videos rail reads the same list without a page size.
    ...gets(ARTICLES).filter((e) => query(e).layout === 'video' && query(e).per_page !== undefined),
    ...gets(MARKETS),
    ...gets(EVENTS),
  ];
  // `evaluateAll` takes what is in the document at that moment and does not wait for elements.
  // Callers must first wait for the hero, or an unfinished tab gives an empty or partial list. The
  // same holds for the two readers below.
  const blocks = (page: Page) => page.locator(`${pulse} [data-block]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-block')));
  const pills = (page: Page) => page.locator(`${pulse} .cvl-pulse-hero__pill`).allTextContents();
  const stores = (page: Page) => page.locator(`${pulse} .cvl-pulse-store`).evaluateAll((els) => els.map((e) => e.getAttribute('data-market')));

  for (const locale of ['ar', 'en'] as const) {
    const l = new L(locale);

    it(`(${locale}) shows the hero and the blocks in the default order after its four reads`, async () => {
      const { page, errors } = await openPulse(locale);
      await page.locator(`${pulse} .cvl-pulse-hero`).waitFor();
      // The pill names the first chosen city and counts the others: with Istanbul and Ankara
      // chosen it reads "Istanbul +1". With one city left there is no suffix, as the settings test
      // checks.
      const cities = locale === 'en' ? 'Istanbul +1' : 'إسطنبول +1';
      assert.deepEqual(await pills(page), [l.pulseBreakingCount('2'), cities, 'BİM +1']);
      assert.deepEqual(await blocks(page), DEFAULT_ORDER);

      // A switch to English builds the tab anew: only the reads in the language shown count.
      const [feed, videos, markets, events, ...more] = pulseReads().filter((e) => query(e).locale === locale);
      // The first four entries are taken by name and a fifth would land in `more`. Their order
      // comes from how `pulseReads` joins its lists, not from time, so a missing read shifts the
      // later ones and the query checks below fail.
      assert.equal(more.length, 0);
      // The feed is compared by locale alone, because this read also carries `_refresh`, whose
      // presence `pulseReads` has already required. The other three are compared in full.
      assert.equal(query(feed!).locale, locale);
      assert.deepEqual(query(videos!), { locale, layout: 'video', page: '1', per_page: '5' });
      assert.deepEqual(query(markets!), { locale, sort: 'latest', page: '1', per_page: '8' });
      assert.deepEqual(query(events!), { locale, page: '1' });

      // Arabic texts name the cities: the city block finds the Istanbul and Ankara news there;
      // in English it falls back to the chosen sections.
      const cityTitles = await page.locator(`${pulse} [data-block="city"] .cvl-article-row`).evaluateAll((els) => els.map((e) => e.getAttribute('data-article-id')));
      // These are rows in document order, not a set of articles, which is why 104 is expected
      // twice.
      assert.deepEqual(cityTitles, locale === 'ar' ? ['104', '101', '104', '111'] : ['104', '101', '104', '102']);
      await page.screenshot({ path: resolve(OUT, `pulse-${locale}.png`) });
      await page.locator(`${pulse} [data-block="offers"]`).scrollIntoViewIfNeeded();
      await page.screenshot({ path: resolve(OUT, `pulse-lower-${locale}.png`) });
      await page.locator(`${pulse} [data-block="markets"]`).scrollIntoViewIfNeeded();
      await page.screenshot({ path: resolve(OUT, `pulse-bottom-${locale}.png`) });
      assert.deepEqual(errors, []);
    });

    it(`(${locale}) settings: hide, drag, cities and stores reach the open tab without a request`, async () => {
      const { page, errors } = await openPulse(locale);
      await page.locator(`${pulse} .cvl-pulse-hero`).waitFor();
      // Taken before the settings are touched. Choosing another store later changes the heading of
      // the offers block, while this list of store cards must come out the same at the end.
      const storesBefore = await stores(page);
      // The home reads the feed too; only the settings page's own read counts below.
      const feedsBefore = gets(HOME_FEED).filter((e) => query(e)._refresh === undefined).length;
      await page.locator(`${pulse} .cvl-screen-header button[aria-label="${l.pulseSettingsTitle}"]`).click();
      await page.locator(`${settings} .cvl-pulse-order__row`).first().waitFor();
      // The page's own feed read has come, and nothing more follows it.
      await waitUntil(() => gets(HOME_FEED).filter((e) => query(e)._refresh === undefined).length > feedsBefore, { what: "the settings page's feed read" });
      // The log length once it has stopped growing serves as an index: what comes after it was
      // sent while the settings were being changed, and the last check looks at that part alone.
      const settled = await untilStable(() => Promise.resolve(stage.demo.log().length));
      // The wait above proves that the read arrived. This exact count, made after the log has gone
      // quiet, proves that no second one followed.
      assert.equal(gets(HOME_FEED).filter((e) => query(e)._refresh === undefined).length, feedsBefore + 1);
      await page.screenshot({ path: resolve(OUT, `pulse-settings-${locale}.png`) });

      await page.locator(`${settings} [data-block="weather"] input[role="switch"]`).click();
      // The whole class attribute is compared. A hidden block keeps its row in the settings list
      // and is merely marked, so "weather" still has its place in the order checked after the
      // drag.
      assert.equal(await page.locator(`${settings} [data-block="weather"]`).getAttribute('class'), 'cvl-pulse-order__row cvl-pulse-order__row--hidden');

      // Drag "markets" by its handle above the first row, in steps.
      const handle = await page.locator(`${settings} [data-block="markets"] ion-reorder`).boundingBox();
      const first = await page.locator(`${settings} [data-block="now"]`).boundingBox();
      assert.ok(handle && first);
      // The pointer keeps to the middle of the handle, so the drag is purely vertical.
      const x = handle.x + handle.width / 2;
      await page.mouse.move(x, handle.y + handle.height / 2);
      await page.mouse.down();
      // The target lies four pixels below the top edge of the first row, which puts "markets"
      // above "now". The 24 steps send intermediate moves, so the list sees a drag passing over
      // the rows and not a single jump.
      await page.mouse.move(x, first.y + 4, { steps: 24 });
      await page.waitForTimeout(150);
      await page.mouse.up();
      await animationsEnded(page);
      // Reads the rows until the order stays the same, since the list may still be rearranging
      // just after the drop.
      const order = await untilStable(() => page.locator(`${settings} .cvl-pulse-order__row`).evaluateAll((els) => els.map((e) => e.getAttribute('data-block'))));
      assert.deepEqual(order, ['markets', 'now', 'weather', 'city', 'videos', 'offers', 'events']);

      const cityChip = (id: string) => page.locator(`${settings} .cvl-pulse-choice[data-id="${id}"]`).first();
      // Both cities are chosen at this point, so the tap takes Istanbul off and leaves Ankara. The
      // single-city key then has to become "ankara", which the wait below looks for.
      await cityChip('istanbul').click();
      const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.pulse_city_v1') === 'ankara');
      await cityChip('ankara').click();
      // This tap is on the last city left, and it must change nothing: the chip stays pressed and
      // the stored list stays ["ankara"]. With no change to wait for, a fixed pause gives a wrong
      // one time to appear.
      await page.waitForTimeout(200);
      assert.equal(await cityChip('ankara').getAttribute('aria-pressed'), 'true');
      assert.equal(await stored('pulse_cities_v1'), JSON.stringify(['ankara']));
      // A newly chosen store goes to the end: bim and a101 were there already, so the stored list
      // becomes bim, a101, migros. The offers heading names them in that order.
      await page.locator(`${settings} .cvl-pulse-choice[data-id="migros"]`).click();
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.pulse_markets_v1') === JSON.stringify(['bim', 'a101', 'migros']));
      await page.screenshot({ path: resolve(OUT, `pulse-settings-changed-${locale}.png`) });

      await page.evaluate(() => history.back());
      // The checks on the tab start once the settings page has left the document, so they read the
      // tab as the user finds it on return.
      await page.locator(settings).waitFor({ state: 'detached' });
      assert.deepEqual(await blocks(page), ['markets', 'now', 'city', 'videos', 'offers', 'events']);
      assert.equal((await pills(page))[1], locale === 'en' ? 'Ankara' : 'أنقرة');
      // U+2068 and U+2069 are Unicode's directional isolates. They wrap each store name so that
      // Latin names keep their place inside a right-to-left heading, and the comparison includes
      // them although they are invisible.
      assert.equal(await page.locator(`${pulse} [data-block="offers"] h2`).textContent(), l.pulseOffersForMarkets('\u2068BİM\u2069 · \u2068A101\u2069 · \u2068Migros\u2069'));
      assert.deepEqual(await stores(page), storesBefore);
      // The offline prefetch may fetch articles meanwhile; nothing else may go out.
      const prefetch = (e: DemoLogEntry) => e.path.startsWith(ARTICLES) && query(e).layout !== 'video';
      assert.deepEqual(
        stage.demo.log().slice(settled).filter((e) => e.path.startsWith('/api/') && !prefetch(e)),
        [],
      );
      await page.screenshot({ path: resolve(OUT, `pulse-after-settings-${locale}.png`) });
      assert.deepEqual(errors, []);
    });
  }

  it('a failed read shows the error with its retry; a failed refresh keeps the content', async () => {
    const l = new L('en');
    // Just the events read fails here, and one failure among the tab's four reads is enough to
    // bring up the error.
    stage.demo.fault({ path: EVENTS, status: 500, body: '{"message":"down"}' });
    const { page } = await openPulse('en');
    await page.getByText(l.pulseLoadError).waitFor();
    await page.screenshot({ path: resolve(OUT, 'pulse-error-en.png') });

    stage.demo.reset();
    // The one-second delay keeps the retry pending long enough for the spinner to be seen before
    // the hero replaces it.
    stage.demo.fault({ path: EVENTS, delayHeadersMs: 1_000, times: 1 });
    await page.locator(pulse).getByRole('button', { name: l.retry }).click();
    await page.locator(`${pulse} .cvl-pulse__spinner`).waitFor();
    await page.locator(`${pulse} .cvl-pulse-hero`).waitFor();
    assert.equal(await page.getByText(l.pulseLoadError).count(), 0);

    stage.demo.fault({ path: EVENTS, status: 500, body: '{"message":"down"}' });
    // Pull the page down from its top.
    const box = (await page.locator(`${pulse} .cvl-pulse-hero`).boundingBox())!;
    // The pull starts ten pixels inside the hero and ends 290 pixels lower, in 20 steps, so that
    // it registers as a gesture.
    await page.mouse.move(box.x + 40, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 300, { steps: 20 });
    await page.mouse.up();
    // Two events reads are meant here, the one from the retry and the one from the pull. Without
    // this wait the checks below could pass before the refresh had even been asked for.
    await waitForRequests(() => gets(EVENTS).length >= 2);
    // A failed refresh should leave the page as it was, so there is no change to wait for. The
    // pause lets the failure reach the page before the content is checked.
    await page.waitForTimeout(600);
    assert.equal(await page.locator(`${pulse} .cvl-pulse-hero`).count(), 1);
    assert.equal(await page.getByText(l.pulseLoadError).count(), 0);
  });

  it('taps open the article, the events browser, the store catalogs and the catalog viewer', async () => {
    const l = new L('en');
    // Starts from the regular feed and changes two parts. Without breaking news the first pill
    // counts 0 and the "now" block takes its "latest" heading. Market rows that are bare numbers
    // give the markets block nothing to show, so it reports that they are unavailable.
    const feed = { ...homeFeedJson('en'), breaking: [], strips: { markets: { rows: [1, 2] } } };
    stage.demo.fault({ path: HOME_FEED, status: 200, body: JSON.stringify(feed) });
    // The two stores take different routes when tapped. The first has an offer without a page, so
    // its card opens the store's catalogs under the store's name. The second opens its offer
    // directly in the catalog viewer, under the offer's title.
    const marketsBody = {
      data: [
        { slug: 'empty-offer', name: 'Boş Market', latest_offer: { slug: '', title: 'An offer without a page' } },
        { slug: 'bereket-market', name: 'Bereket Market', latest_offer: { slug: 'bereket-weekly-51', title: 'This week’s offers' } },
      ],
    };
    stage.demo.fault({ path: MARKETS, status: 200, body: JSON.stringify(marketsBody) });
    const { page, errors } = await openPulse('en');
    await page.locator(`${pulse} .cvl-pulse-hero`).waitFor();
    assert.equal((await pills(page))[0], l.pulseBreakingCount('0'));
    assert.equal(await page.locator(`${pulse} [data-block="now"] h2`).textContent(), l.pulseLatestNow);
    assert.equal(await page.locator(`${pulse} [data-block="markets"] .cvl-pulse-empty`).textContent(), l.pulseMarketsUnavailable);
    assert.equal(await page.locator(`${pulse} [data-block="offers"] .cvl-pulse-store__fill`).count(), 2);

    // Opens a screen from the tab, reads its heading and returns. The heading has to be read
    // before going back, since the screen then leaves the document. Waiting for that also keeps
    // the next tap from landing on a page that is still closing.
    const openAndBack = async (target: string, screenName: string) => {
      await page.locator(target).first().click();
      const opened = page.locator(`[data-screen="${screenName}"]`);
      await opened.waitFor();
      const title = await opened.locator('h1').textContent();
      await page.evaluate(() => history.back());
      await opened.waitFor({ state: 'detached' });
      return title;
    };
    assert.ok(await openAndBack(`${pulse} [data-block="now"] .cvl-article-row`, 'ArticleScreen'));
    assert.equal(await openAndBack(`${pulse} [data-block="events"] .cvl-pulse-section__action`, 'VerticalScreen'), l.events);
    assert.equal(await openAndBack(`${pulse} .cvl-pulse-store[data-market="empty-offer"]`, 'MarketCatalogsScreen'), 'Boş Market');
    assert.equal(await openAndBack(`${pulse} .cvl-pulse-store[data-market="bereket-market"]`, 'CatalogViewerScreen'), 'This week’s offers');
    await page.locator(`${pulse} [data-block="events"] .cvl-pulse-item`).first().click();
    await page.locator('[data-screen="VerticalItemDetailScreen"]').waitFor();
    // The store and catalog pages ask for demo pictures that some stores lack on purpose.
    assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
  });
});

/**
 * Polls every 50 ms and throws after ten seconds by default, so a request that never comes ends
 * the test with a message of its own. The condition is checked before the clock, so one that
 * already holds returns at once.
 */
async function waitForRequests(done: () => boolean, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > timeoutMs) throw new Error('the requests did not come');
    await new Promise((ok) => setTimeout(ok, 50));
  }
}
