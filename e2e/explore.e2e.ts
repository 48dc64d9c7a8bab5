// The Explore tab in the built app against the demo service: browse tiles,
// search as the reader types, and where its tiles lead.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo } from './harness.ts';
import type { Stage } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

/**
 * Scoped to the active pane, so a tab that stays mounted in the background cannot match.
 */
const TAB = '.cvl-tab-pane--active [data-screen="DiscoverScreen"]';
const FIELD = `${TAB} .cvl-discover__field`;

async function openExplore(stage: Stage, locale: 'ar' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openSeededApp(stage, locale);
  await opened.page.getByRole('tab', { name: new L(locale).tabExplore }).click();
  await opened.page.waitForSelector(TAB);
  return opened;
}

/**
 * Returns the q value of each search request in the order logged, so tests can check both how many
 * searches ran and what they asked; a request without q gives undefined.
 */
const searches = (stage: Stage) =>
  stage.demo
    .log()
    .filter((e) => e.path === '/api/v1/search')
    .map((e) => e.query.find(([k]) => k === 'q')?.[1]);

/**
 * Polls from Node, because the request log lives there and not in the page, where waitForFunction
 * runs. The condition is tested before the clock, so one that already holds returns at once, and a
 * failing one is retried every 50 ms until the limit.
 */
async function until(check: () => boolean, what: string, timeoutMs = 8_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('Explore tab', () => {
  const stage = stageAppWithDemo();

  for (const locale of ['ar', 'en'] as const) {
    const l = new L(locale);
    it(`${locale}: browse grid, services and trending; letters typed one by one search once; the clear glyph returns to browse`, async () => {
      // The tests share one service and count its searches from zero, so it is reset before the
      // app opens.
      stage.demo.reset();
      const { context, page, errors } = await openExplore(stage, locale);
      // count() and $$eval read the page as it stands without waiting, so the browse list has to
      // be there first.
      await page.waitForSelector(`${TAB} [data-key="trending-block"]`);
      const sections = await page.locator(`${TAB} .cvl-glass-tile[data-key^="section-"]`).count();
      assert.ok(sections >= 3, `sections: ${sections}`);
      const services = await page.$$eval(`${TAB} .cvl-glass-tile[data-key^="service-"]`, (els) => els.map((e) => e.getAttribute('data-key')));
      assert.deepEqual(services, ['service-weather', 'service-markets', 'service-archive', 'service-contact']);
      // A short last row keeps the width of the others.
      const widths = await page.$$eval(`${TAB} .cvl-glass-tile[data-key^="section-"]`, (els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
      // One distinct rounded width means equal tiles; an empty list would give a size of 0 and
      // fail too.
      assert.equal(new Set(widths).size, 1, widths.join(','));
      assert.equal(await page.getAttribute(FIELD, 'placeholder'), l.searchHint);
      assert.equal(await page.getAttribute(FIELD, 'enterkeyhint'), 'search');
      assert.equal(await page.getAttribute(FIELD, 'dir'), 'auto');
      // No automatic focus, so the keyboard stays down.
      assert.equal(await page.evaluate(() => document.activeElement?.classList.contains('cvl-discover__field')), false);
      await page.screenshot({ path: join(OUT, `explore-browse-${locale}.png`) });

      const word = locale === 'ar' ? 'عبارات' : 'ferries';
      await page.click(FIELD);
      // At 60 ms a letter, "ferries" takes about 0.4 s to type, and the search must hold off
      // through each gap. Searching per letter would log "f", "fe" and so on, while the list below
      // allows just the finished word.
      await page.keyboard.type(word, { delay: 60 });
      await page.waitForSelector(`${TAB} [data-mode="results"] .cvl-article-row`);
      // Results can show before a surplus search has been sent; the pause gives one time to reach
      // the log.
      await page.waitForTimeout(500);
      assert.deepEqual(searches(stage), [word]);
      assert.equal(await page.inputValue(FIELD), word);
      await page.screenshot({ path: join(OUT, `explore-results-${locale}.png`) });

      await page.click(`${TAB} .cvl-discover__clear`);
      await page.waitForSelector(`${TAB} [data-mode="browse"]`);
      assert.equal(await page.inputValue(FIELD), '');
      assert.equal(await page.locator(`${TAB} .cvl-discover__clear`).count(), 0);

      await page.fill(FIELD, 'zzqxw');
      await page.waitForSelector(`${TAB} [data-mode="no-results"]`);
      await page.screenshot({ path: join(OUT, `explore-none-${locale}.png`) });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('"İzmir" reaches the service unchanged; a late answer for an older query never shows', async () => {
    stage.demo.reset();
    const { context, page } = await openExplore(stage, 'en');
    // Lower-casing this word in JavaScript turns İ into two code units, an i and a combining dot,
    // so case folding on the way to the service would show in the logged query.
    await page.fill(FIELD, 'İzmir');
    await until(() => searches(stage).length === 1, 'the search');
    assert.deepEqual(searches(stage), ['İzmir']);

    // Good for one use: "ferries" gets the 2-second delay and the next query is answered at normal
    // speed, which puts the two answers out of order.
    stage.demo.fault({ path: '/api/v1/search', delayHeadersMs: 2000, times: 1 });
    await page.fill(FIELD, 'ferries');
    // The slow request must have reached the service before the next text goes in, or the single
    // delay could be spent on the wrong query.
    await until(() => searches(stage).length === 2, 'the slow search');
    await page.fill(FIELD, 'zzqxw');
    await page.waitForSelector(`${TAB} [data-mode="no-results"]`);
    // Longer than the 2000 ms delay, and started after the slow request was logged, so the late
    // answer has had time to arrive. Article rows would then be its trace.
    await page.waitForTimeout(2200);
    assert.equal(await page.locator(`${TAB} [data-mode="no-results"]`).count(), 1);
    assert.equal(await page.locator(`${TAB} .cvl-article-row`).count(), 0);
    await context.close();
  });

  it('a trending term fills the field and searches; a section tile opens its page', async () => {
    stage.demo.reset();
    const { context, page } = await openExplore(stage, 'en');
    const chip = page.locator(`${TAB} .cvl-trending__chip`).first();
    await chip.waitFor();
    await chip.click();
    await until(() => searches(stage).length === 1, 'the term search');
    const value = await page.inputValue(FIELD);
    assert.ok(value.length >= 2);
    // The request carries the term trimmed, while the field is allowed to keep outer spaces.
    assert.equal(searches(stage)[0], value.trim());
    await page.click(`${TAB} .cvl-discover__clear`);
    await page.click(`${TAB} .cvl-glass-tile[data-key="section-local"]`);
    await page.waitForSelector('.cvl-page [data-screen="SectionScreen"][data-section="local"]');
    await context.close();
  });

  it('a listing row opens its detail page; the archive tile opens the site archive in the in-app browser', async () => {
    stage.demo.reset();
    const { context, page, errors } = await openExplore(stage, 'en');
    // Listings only: no article mentions it.
    await page.fill(FIELD, 'developer');
    const row = `${TAB} [data-mode="results"] .cvl-discover__item`;
    await page.waitForSelector(row);
    assert.equal(await page.locator(`${TAB} .cvl-article-row`).count(), 0);
    await page.click(`${row} >> nth=0`);
    await page.waitForSelector('.cvl-page [data-screen="VerticalItemDetailScreen"][data-vertical="jobs"]');
    await page.evaluate(() => history.back());
    // The page has to be gone from the document before the tab beneath is tapped again.
    await page.waitForFunction(() => document.querySelector('.cvl-page') === null);

    await page.click(`${TAB} .cvl-discover__clear`);
    await page.click(`${TAB} .cvl-glass-tile[data-key="service-archive"]`);
    await page.waitForFunction(() => window.__cvlTest!.linkCalls().length > 0, undefined, { timeout: 8_000 });
    const call = (await page.evaluate(() => window.__cvlTest!.linkCalls()))[0]!;
    // The in-app browser, on the site's archive (the test build points the site at the demo's origin).
    assert.equal(call.kind, 'browser');
    // Some recorded calls may have no url, hence the `in` test for the type checker. The path
    // alone is compared, because the host depends on where the demo service runs.
    assert.equal(new URL('url' in call ? call.url : '').pathname, '/archive');
    // The listing's pictures point at hosts the test machine does not know.
    assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
    await context.close();
  });

  it('the feed failing shows the error view, and the retry the browse list', async () => {
    stage.demo.reset();
    // In place before the app opens, so the feed's first read already fails.
    stage.demo.fault({ path: '/api/v1/home-feed', status: 503 });
    const { context, page } = await openExplore(stage, 'ar');
    await page.waitForSelector(`${TAB} [role="alert"]`);
    // Ends the scripted 503; without this the retry would fail again.
    stage.demo.reset();
    await page.click(`${TAB} .cvl-state__retry`);
    await page.waitForSelector(`${TAB} [data-mode="browse"]`);
    await context.close();
  });
});

const LAUNCHER = '[data-screen="LauncherSheet"]';
/**
 * A page sliding out stays in the document for a while, and would match a plain .cvl-page
 * selector.
 */
const TOP_PAGE = '.cvl-page:not(.cvl-page--leaving)';

// Scripted verticals: the launcher's own cases, the classifieds fixtures untouched.
const SCRIPTED_VERTICALS = JSON.stringify({
  data: [
    { key: 'offers', label: 'Offers' },
    { key: 'retail', label: 'Stores' },
    { key: 'exchange', label: 'Exchange' },
    { key: 'cities', label: 'Cities' },
    { key: 'Jobs', label: 'Jobs upper' },
    { key: 'jobs', label: 'Jobs', coming_soon: true },
  ],
});

describe('launcher sheet', () => {
  const stage = stageAppWithDemo();

  // For the case where the verticals load: it waits for the list mode, which does not show while
  // they fail, so the failing test below has an opener of its own.
  async function openLauncher(page: Page): Promise<void> {
    await page.click('.cvl-tab-pane--active [data-action="launcher"]');
    await page.waitForSelector(`${LAUNCHER} [data-mode="list"]`);
    // Once the sheet has slid in.
    await animationsEnded(page);
  }

  // Waits for removal from the document, not just from view, so that the next opening cannot match
  // the old sheet.
  const closed = (page: Page) => page.waitForFunction((sel) => document.querySelector(sel) === null, LAUNCHER);

  for (const locale of ['ar', 'en'] as const) {
    const l = new L(locale);
    it(`${locale}: from the home header: 0.92 of the screen, the current language filled, a section tile opens its page`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      await openLauncher(page);
      const height = await page.$eval(`${LAUNCHER}`, (el) => el.closest('.cvl-sheet__body')!.getBoundingClientRect().height);
      const screen = await page.evaluate(() => window.innerHeight);
      // Two pixels of slack for rounding: a window 800 high wants 736, and 734 to 738 pass.
      assert.ok(Math.abs(height - screen * 0.92) <= 2, `${height} of ${screen}`);
      const pressed = await page.$$eval(`${LAUNCHER} .cvl-launcher__pill`, (els) => els.map((e) => [e.getAttribute('data-locale'), e.getAttribute('aria-pressed')]));
      // aria-pressed is text, so the expected booleans are turned into strings. In the Arabic run
      // the pairs are ar true, en false, tr false.
      assert.deepEqual(pressed, [['ar', String(locale === 'ar')], ['en', String(locale === 'en')], ['tr', 'false']]);
      assert.equal(await page.locator(`${LAUNCHER} .cvl-launcher__title`).textContent(), l.platforms);
      const tiles = await page.$$eval(`${LAUNCHER} .cvl-launcher__tile`, (els) => els.map((e) => e.getAttribute('data-key')));
      assert.equal(tiles[0], 'home');
      assert.ok(tiles.includes('section-local'), tiles.join(','));
      // Four cells a row, the short last one as wide.
      const widths = await page.$$eval(`${LAUNCHER} .cvl-launcher__tile`, (els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
      assert.equal(new Set(widths).size, 1, widths.join(','));
      assert.ok((await page.locator(`${LAUNCHER} .cvl-launcher__vertical`).count()) >= 3);
      await page.screenshot({ path: join(OUT, `launcher-${locale}.png`) });

      await page.click(`${LAUNCHER} [data-key="section-local"]`);
      await closed(page);
      await page.waitForSelector(`${TOP_PAGE} [data-screen="SectionScreen"][data-section="local"]`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('"English" switches the app to English, left to right, stored; the selected pill closes and re-applies it; Home only closes', async () => {
    stage.demo.reset();
    const { context, page } = await openSeededApp(stage, 'ar');
    await openLauncher(page);
    await page.click(`${LAUNCHER} [data-locale="en"]`);
    await closed(page);
    // Direction and language are awaited together, since the sheet may close before both are
    // applied to the document.
    await page.waitForFunction(() => document.documentElement.dir === 'ltr' && document.documentElement.lang === 'en');
    assert.equal(await page.evaluate(() => window.__cvlTest!.storedLocale()), 'en');

    await openLauncher(page);
    assert.equal(await page.getAttribute(`${LAUNCHER} [data-locale="en"]`, 'aria-pressed'), 'true');
    await page.click(`${LAUNCHER} [data-locale="en"]`);
    await closed(page);
    assert.equal(await page.evaluate(() => window.__cvlTest!.currentLocale()), 'en');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');

    await openLauncher(page);
    await page.click(`${LAUNCHER} [data-key="home"]`);
    await closed(page);
    assert.equal(await page.locator('.cvl-page').count(), 0);
    await context.close();
  });

  it('vertical rows open their screens by key, the coming-soon one too', async () => {
    stage.demo.reset();
    // A fault with status 200 serves as a scripted answer. It is set before the app opens, so the
    // first read of the verticals already gets it.
    stage.demo.fault({ path: '/api/v1/verticals', status: 200, body: SCRIPTED_VERTICALS, contentType: 'application/json' });
    const { context, page } = await openSeededApp(stage, 'en');
    // In the order of the scripted list, because the rows are compared with these keys one by one.
    // "Jobs" and "jobs" are separate entries: the key reaches the screen with its case intact,
    // whereas "offers" and "retail" share a screen.
    const cases: [string, string][] = [
      ['offers', '[data-screen="OffersScreen"]'],
      ['retail', '[data-screen="OffersScreen"]'],
      ['exchange', '[data-screen="MarketsScreen"]'],
      ['cities', '[data-screen="VerticalScreen"][data-vertical="cities"]'],
      ['Jobs', '[data-screen="VerticalScreen"][data-vertical="Jobs"]'],
      ['jobs', '[data-screen="VerticalScreen"][data-vertical="jobs"]'],
    ];
    for (const [key, screen] of cases) {
      await openLauncher(page);
      const rows = await page.$$eval(`${LAUNCHER} .cvl-launcher__vertical`, (els) => els.map((e) => e.getAttribute('data-vertical')));
      assert.deepEqual(rows, cases.map(([k]) => k));
      await page.click(`${LAUNCHER} [data-vertical="${key}"]`);
      await closed(page);
      await page.waitForSelector(`${TOP_PAGE} ${screen}`);
      // Each round ends back on the tab, as the launcher button tapped next sits in the pane below
      // the page.
      await page.evaluate(() => history.back());
      await page.waitForFunction(() => document.querySelector('.cvl-page') === null);
    }

    await context.close();
  });

  it('failing verticals: the error view while the pills still work; the retry loads the feed and the verticals', async () => {
    stage.demo.reset();
    // From the start, so no saved answer stands in for the list.
    stage.demo.fault({ path: '/api/v1/verticals', status: 503 });
    const { context, page } = await openSeededApp(stage, 'ar');
    const launcher = async () => {
      await page.click('.cvl-tab-pane--active [data-action="launcher"]');
      await page.waitForSelector(`${LAUNCHER} [role="alert"]`);
      await animationsEnded(page);
    };
    await launcher();
    await page.screenshot({ path: join(OUT, 'launcher-error-ar.png') });
    await page.click(`${LAUNCHER} [data-locale="en"]`);
    await closed(page);
    await page.waitForFunction(() => document.documentElement.dir === 'ltr' && document.documentElement.lang === 'en');

    await launcher();
    // The fault has no use limit, so it outlives the language switch and is lifted here, just
    // before the retry.
    stage.demo.reset();
    // Requests still running would otherwise be logged after the count is taken and pass for the
    // retry's.
    await page.waitForLoadState('networkidle');
    const before = stage.demo.log().length;
    await page.click(`${LAUNCHER} .cvl-state__retry`);
    await page.waitForSelector(`${LAUNCHER} [data-mode="list"]`);
    // What was logged after the count belongs to the retry; both reads must be there, in either
    // order.
    const paths = stage.demo.log().slice(before).map((e) => e.path);
    assert.ok(paths.includes('/api/v1/home-feed') && paths.includes('/api/v1/verticals'), paths.join(','));
    await page.click(`${LAUNCHER} .cvl-launcher__header .cvl-glass-button`);
    await closed(page);
    await context.close();
  });
});
