/*
 * Drives the home tab of the built app in a browser and checks a member's brief and the section
 * chips. The tests share one stage; each resets the demo server, scripts its faults if it has
 * some, and then opens the home, so the first requests already meet them. Results are read from
 * two sides: selectors show what is on the page, and the demo's request log, read through
 * sectionReads and q, shows what the app asked for. Screenshots are written to the out folder and
 * not compared here.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DemoHandle, DemoLogEntry } from '../demo/server.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo, waitUntil } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const HOME = '.cvl-tab-pane[data-tab="home"]';
const LATEST = `${HOME} [data-home="latest"]`;
const SECTION = `${HOME} [data-home="section-list"]`;
/**
 * The quotes make Playwright match the whole text, case included, so a longer label that merely
 * contains "Local" is not clicked.
 */
const chip = (label: string) => `${HOME} .cvl-chips-row .cvl-chip >> text="${label}"`;
const LABELS: Record<string, { local: string; brief: string }> = {
  ar: { local: 'محليات', brief: 'خلاصتك' },
  en: { local: 'Local', brief: 'Your brief' },
};

/**
 * Gives the first value of a query key, or undefined when the request did not carry it. Callers
 * rely on that undefined to tell "no such parameter" from a value.
 */
const q = (e: DemoLogEntry, key: string) => e.query.find(([k]) => k === key)?.[1];
/**
 * Without a section this keeps article reads that name one at all, so the plain latest-news pages
 * drop out. With a section it keeps only reads of that one.
 */
const sectionReads = (demo: DemoHandle, section?: string) =>
  demo.log().filter((e) => e.path === '/api/v1/articles' && q(e, 'section') !== undefined && (section === undefined || q(e, 'section') === section));

async function openHome(browser: Browser, url: string, locale: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openSeededApp({ browser, app: { url } }, locale);
  await opened.page.waitForSelector(`${LATEST} .cvl-article-row`, { timeout: 15_000 });
  return opened;
}

/**
 * Runs inside the page through the test hook. The blocks may redraw after it resolves, so callers
 * wait for the new heading or the error view before they read anything.
 */
const signIn = (page: Page) => page.evaluate(() => window.__cvlTest!.signIn('demo@cvl.test', 'demo1234'));
const heading = (page: Page) => page.$eval(LATEST, (el) => el.getAttribute('aria-label'));

/**
 * Builds one page of an article list with consecutive ids: pageBody(9100, 5, 2, 2) holds 9100 to
 * 9104 and calls itself page 2 of 2. The meta numbers are what the footer text and load more are
 * tested with.
 */
function pageBody(from: number, count: number, current: number, last: number): string {
  const data = Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Generated story ${from + i}`, section: 'local' }));
  return JSON.stringify({ data, meta: { current_page: current, last_page: last } });
}

describe('the home brief and section chips in the built app', () => {
  const stage = stageAppWithDemo();

  for (const locale of ['ar', 'en']) {
    it(`${locale}: a member's brief feeds the slider and the titled block; a chip shows its section`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openHome(stage.browser, stage.app.url, locale);
      const labels = LABELS[locale]!;
      // Read before signing in, because the sign-out step below waits for exactly this title to
      // come back.
      const guestTitle = await heading(page);
      await signIn(page);
      // The function runs in the page and cannot see this file's constants, so the selector and
      // title are passed in as arguments.
      await page.waitForFunction(([sel, title]) => document.querySelector(sel!)?.getAttribute('aria-label') === title, [LATEST, labels.brief]);
      await page.waitForSelector(`${LATEST} .cvl-article-row`);
      assert.equal(await page.locator(`${LATEST} .cvl-load-more`).count(), 0, 'the brief has no load-more');
      // The set folds repeated reads of one section together. This check has to stay above the
      // test's own reads below, which name the same three sections and could hide one the app
      // never asked for.
      assert.deepEqual(
        [...new Set(sectionReads(stage.demo).map((e) => q(e, 'section')))].sort(),
        ['economy', 'local', 'tech'],
      );
      // The slider holds the brief's newest: its first card is the newest of the three sections.
      const brief = await page.evaluate(async () => {
        const reads = await Promise.all(['local', 'economy', 'tech'].map((section) => window.__cvlTest!.read('/articles', { section })));
        const cards = reads.flatMap((r) => r.data as { id: number; published_at?: string }[]);
        // Cards without a date are dropped first, since Date.parse would give NaN and upset the
        // sort. The sort is stable, so on equal dates the order local, economy, tech decides.
        return cards.filter((c) => c.published_at).sort((a, b) => Date.parse(b.published_at!) - Date.parse(a.published_at!))[0]!.id;
      });
      const sliderFirst = await page.$eval(`${HOME} [data-home="slider"] .cvl-hero-card`, (el) => Number(el.getAttribute('data-article-id')));
      assert.equal(sliderFirst, brief);
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `home-brief-top-${locale}.png`) });
      await page.locator(LATEST).scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(OUT, `home-brief-latest-${locale}.png`) });

      await page.evaluate(() => window.__cvlTest!.signOut());
      await page.waitForFunction(([sel, title]) => document.querySelector(sel!)?.getAttribute('aria-label') === title, [LATEST, guestTitle]);
      // Were the two titles equal, the waits after sign-in and sign-out would both pass without
      // the block having changed.
      assert.notEqual(guestTitle, labels.brief);

      await page.locator(chip(labels.local)).click();
      await page.waitForSelector(`${SECTION} .cvl-hero-card`);
      assert.ok((await page.locator(`${SECTION} .cvl-article-row`).count()) > 0);
      // isVisible is also false for an element that is not in the page, so this holds whether the
      // For-you list is hidden or removed.
      assert.equal(await page.locator(`${HOME} [data-home="for-you"]`).isVisible(), false);
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `home-chip-${locale}.png`) });
      // The browser's own console line for a failed download is left out; other collected errors
      // fail the test.
      assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
      await context.close();
    });
  }

  it('a failing brief section puts the error view first; the retry shows the brief', async () => {
    stage.demo.reset();
    // One of the brief's three sections fails, and only once, so the same request succeeds when
    // the retry button sends it again.
    stage.demo.fault({ path: '/api/v1/articles', query: { section: 'tech' }, status: 404, body: '{"message":"gone"}', times: 1 });
    const { context, page } = await openHome(stage.browser, stage.app.url, 'en');
    await signIn(page);
    // The child and first-child parts test the position too: an error view lower down in the list
    // would not match.
    const error = `${HOME} [data-home="for-you"] > .cvl-home__brief-error:first-child`;
    await page.waitForSelector(error);
    await page.screenshot({ path: join(OUT, 'home-brief-error-en.png') });
    await page.locator(`${error} .cvl-state__retry`).click();
    await page.waitForFunction(([sel, title]) => document.querySelector(sel!)?.getAttribute('aria-label') === title, [LATEST, 'Your brief']);
    assert.equal(await page.locator(`${HOME} .cvl-home__brief-error`).count(), 0);
    await context.close();
  });

  it('two scripted pages: the footer says page 1 of 2, load more appends; the For-you chip reloads only what its blocks load at set-up', async () => {
    stage.demo.reset();
    // The two pages use separate id ranges, 9100 to 9104 here and 9000 to 9025 below, so a row's
    // id tells which page it came from.
    stage.demo.fault({ path: '/api/v1/articles', query: { section: 'local', page: '2' }, body: pageBody(9100, 5, 2, 2), contentType: 'application/json' });
    stage.demo.fault({ path: '/api/v1/articles', query: { section: 'local' }, body: pageBody(9000, 26, 1, 2), contentType: 'application/json' });
    const { context, page } = await openHome(stage.browser, stage.app.url, 'en');
    await page.locator(chip('Local')).click();
    await page.waitForSelector(`${SECTION} .cvl-paging-footer`);
    assert.equal(await page.locator(`${SECTION} .cvl-paging-footer__line`).textContent(), 'Page 1 of 2');
    // Rows are virtualised: the last of the 25 mounts once the end is in view.
    await page.waitForSelector(`${SECTION} .cvl-latest-virtual`);
    // Scrolling once may not be enough, as newly mounted rows can move the footer. Each pass
    // scrolls to it again and looks for 9025, the last id of page 1 (9000 + 26 - 1).
    await waitUntil(
      async () => {
        await page.locator(`${SECTION} .cvl-paging-footer`).scrollIntoViewIfNeeded();
        return (await page.locator(`${SECTION} [data-article-id="9025"]`).count()) > 0;
      },
      { everyMs: 100, timeoutMs: 5_000, what: 'the last row of the page' },
    );
    assert.equal(await page.locator(`${SECTION} .cvl-section-list__ad`).count() <= 2, true);
    await page.locator(`${SECTION} .cvl-paging-footer`).scrollIntoViewIfNeeded();
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'home-chip-footer-en.png') });
    await page.locator(`${SECTION} .cvl-load-more`).click();
    // With page 2 of 2 loaded the footer goes away. Its absence is the sign that the answer was
    // taken in, so the scroll to the new end comes after it.
    await page.waitForFunction((sel) => document.querySelector(sel) === null, `${SECTION} .cvl-paging-footer`);
    await page.locator(`${SECTION} .cvl-section-list__rows`).evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.waitForSelector(`${SECTION} [data-article-id="9104"]`);
    // The first request carries no page parameter and is counted as page 1. Exactly two entries
    // also prove that scrolling alone asked for nothing.
    assert.deepEqual(sectionReads(stage.demo, 'local').map((e) => q(e, 'page') ?? '1'), ['1', '2']);

    // A mark in the log: what lies beyond this index was requested after the tap on the For-you
    // chip.
    const before = stage.demo.log().length;
    await page.locator(chip('For you')).click();
    await page.waitForSelector(`${HOME} [data-home="for-you"] [data-home="latest"] .cvl-article-row`);
    assert.equal(await page.locator(SECTION).count(), 0);
    // A request that should not happen cannot be waited for, so the test gives it a second to turn
    // up before taking the log.
    await page.waitForTimeout(1_000);
    const after = stage.demo.log().slice(before);
    // The home's own feed, latest pages and chip pages are not asked again...
    assert.deepEqual(after.filter((e) => e.path === '/api/v1/home-feed' || (e.path === '/api/v1/articles' && q(e, 'layout') !== 'video')), []);
    // ...but the For-you blocks are set up anew: the videos rail, the prayer card and the ads ask again.
    assert.equal(after.filter((e) => e.path === '/api/v1/articles' && q(e, 'layout') === 'video').length, 1);
    assert.equal(after.filter((e) => e.path === '/api/v1/verticals/prayer_times/items').length, 1);
    // The client may answer the ads from its 90 s memory; the new slots count new impressions all the same.
    await page.waitForSelector(`${HOME} .cvl-ad-card[data-ad-id="1"]`);
    // The impression may be logged after the snapshot was taken, so later entries are added to it.
    // With before at 40 and 6 entries in after, the second slice starts at 46 and none is counted
    // twice.
    assert.equal(after.concat(stage.demo.log().slice(before + after.length)).filter((e) => e.method === 'POST' && e.path === '/api/v1/ads/1/impression').length, 1);
    await context.close();
  });

  it('chip A delayed, then chip B: B shows and A\'s late answer changes nothing', async () => {
    stage.demo.reset();
    // Holds back the answer for Local by 1.5 s, long enough for the Economy chip to be tapped and
    // drawn first.
    stage.demo.fault({ path: '/api/v1/articles', query: { section: 'local' }, delayHeadersMs: 1_500, times: 1 });
    const { context, page } = await openHome(stage.browser, stage.app.url, 'en');
    await page.locator(chip('Local')).click();
    await page.locator(chip('Economy')).click();
    await page.waitForSelector(`${SECTION}[data-section="economy"] .cvl-hero-card`);
    const shown = () => page.$eval(`${SECTION} .cvl-hero-card`, (el) => el.getAttribute('data-article-id'));
    const hero = await shown();
    // Longer than the 1.5 s delay, so the Local answer has had time to arrive before the hero card
    // is compared with the one noted above.
    await page.waitForTimeout(2_000);
    assert.equal(sectionReads(stage.demo, 'local').length, 1);
    assert.equal(await shown(), hero);
    assert.equal(await page.locator(`${SECTION}[data-section="economy"]`).count(), 1);
    await context.close();
  });
});
