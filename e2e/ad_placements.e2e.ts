// When an ad slot is a new placement and when it is the same one: slots made
// again (a list that scrolls them back, a chip chosen again, the For-you
// blocks after a chip) ask again and count a new impression; rows that only
// virtualisation drops and brings back keep their ad and count once.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DemoHandle } from '../demo/server.ts';
import { openSeededApp, stageAppWithDemo } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
// The recursive option also makes this call succeed when the directory is already there, so
// repeated runs can share it.
mkdirSync(OUT, { recursive: true });

const HOME = '.cvl-tab-pane[data-tab="home"]';
/**
 * Leaves out a page that is on its way out, so during a transition a selector built on this finds
 * the page that stays.
 */
const TOP = '.cvl-page:not(.cvl-page--leaving)';
const SECTION = (key: string) => `${TOP} [data-screen="SectionScreen"][data-section="${key}"]`;
const TAG = (slug: string) => `${TOP} [data-screen="TagScreen"][data-tag="${slug}"]`;
const BROWSER = `${TOP} [data-screen="VerticalScreen"]`;
/**
 * Quoted text in Playwright's text engine matches the whole label, case included, so a longer
 * label that merely contains this one is not picked.
 */
const chip = (label: string) => `${HOME} .cvl-chips-row .cvl-chip >> text="${label}"`;

/**
 * Counts requests that reached the demo service, not cards in the page. The figure is a running
 * total, so later steps of a test compare with 2 or 3 and not with 1 again.
 */
function impressions(demo: DemoHandle, id: number): number {
  return demo.log().filter((e) => e.method === 'POST' && e.path === `/api/v1/ads/${id}/impression`).length;
}

/**
 * Checks first and looks at the clock after, so a condition that already holds passes without a
 * wait. Callers mostly wait for an exact count: a total that has gone past the number never
 * matches, and the wait ends in a failure.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 8_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A page of `count` articles, the last page. */
function articlesBody(from: number, count: number): string {
  // The ids run from `from` to `from + count - 1`: 70_000 and 60 give 70000 to 70059. The tests
  // use separate ranges.
  const data = Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Story ${from + i}`, image_url: '/media/article-101-thumb.png' }));
  return JSON.stringify({ data, meta: { current_page: 1, last_page: 1 } });
}

/** Scrolls the list of `screen` a screen at a time to its end or back to its start. */
async function sweep(page: Page, screen: string, to: 'end' | 'start'): Promise<void> {
  // Ionic scrolls an element inside the shadow root of `ion-content`, which a plain document
  // selector cannot reach. `screen` goes to the browser's own querySelector, so it must be plain
  // CSS; a Playwright chain such as the one `chip` builds would throw.
  const scroller = await page.evaluateHandle((sel) => document.querySelector(`${sel} ion-content`)!.shadowRoot!.querySelector('.inner-scroll')!, screen);
  // The cap ends the loop even if the edge is never reached; the sweep itself then reports
  // nothing, and the assertions after it decide.
  for (let step = 0; step < 200; step++) {
    const done = await scroller.evaluate((el, dir) => {
      const e = el as HTMLElement;
      // Steps of four fifths overlap, so no row is jumped over: an 800 px view moves 640 px and
      // shows 160 px of the last view again.
      e.scrollBy(0, dir === 'end' ? e.clientHeight * 0.8 : -e.clientHeight * 0.8);
      // The height is read anew at each step, because a virtual list may change it while rows are
      // drawn. The 2 px allow for fractional scroll positions.
      return dir === 'end' ? e.scrollTop + e.clientHeight >= e.scrollHeight - 2 : e.scrollTop <= 0;
    }, to);
    // Waiting before the break gives the rows at the last position time to be drawn too.
    await page.waitForTimeout(60);
    if (done) break;
  }
  await page.waitForTimeout(400);
}

describe('ad placements made again, and kept', () => {
  // One stage serves the whole group, so each test resets the demo first and closes its own
  // browser context last.
  const stage = stageAppWithDemo();

  it('a section list: the leaderboard that scrolled away and back asks again and counts again', async () => {
    stage.demo.reset();
    // Set before the app opens, so that the list's first read already gets the sixty rows. A short
    // list would keep the leaderboard near the view, and it could not leave.
    stage.demo.fault({ path: '/api/v1/articles', query: { section: 'economy' }, body: articlesBody(70_000, 60), contentType: 'application/json' });
    const { context, page } = await openSeededApp(stage, 'en');
    await page.click(`${HOME} .cvl-chip--browse`);
    await page.click(`${TOP} [data-key="section-tile-economy"]`);
    const screen = SECTION('economy');
    const leaderboard = `${screen} [data-ad-slot="section_leaderboard"] .cvl-ad-card[data-ad-id="4"]`;
    await page.waitForSelector(leaderboard, { state: 'visible' });
    // The first count must be in before the scroll; otherwise the later total of 2 could not be
    // told apart from a late first beacon.
    await until(() => impressions(stage.demo, 4) === 1, 'the first impression');
    await sweep(page, screen, 'end');
    // Shows that the slot's element is really gone. Without this the second impression would not
    // prove that a slot was made again.
    assert.equal(await page.locator(`${screen} [data-ad-slot="section_leaderboard"]`).count(), 0, 'the leaderboard left the list');
    await sweep(page, screen, 'start');
    await page.waitForSelector(leaderboard, { state: 'visible' });
    await until(() => impressions(stage.demo, 4) === 2, 'a new impression');
    await page.screenshot({ path: join(OUT, 'ad-placements-section-en.png') });
    await context.close();
  });

  it('a tag list: its ad, scrolled away and back, counts again', async () => {
    stage.demo.reset();
    stage.demo.fault({ path: '/api/v1/articles', query: { tag: 'heritage' }, body: articlesBody(71_000, 60), contentType: 'application/json' });
    const { context, page } = await openSeededApp(stage, 'ar');
    await page.evaluate(() => window.__cvlTest!.openArticle(201, false));
    // The tag screen is reached as a reader would, through the tag on an open article.
    await page.click(`.cvl-page [data-screen="ArticleScreen"][data-article-id="201"] .cvl-article__tag[data-slug="heritage"]`);
    const screen = TAG('heritage');
    const slot = `${screen} [data-ad-slot="section_leaderboard"]`;
    await page.waitForSelector(`${screen} .cvl-news-list__row`);
    // The section surface's ad without a section is the video creative.
    await until(() => impressions(stage.demo, 6) === 1, 'the first impression');
    await sweep(page, screen, 'end');
    assert.equal(await page.locator(slot).count(), 0, 'the ad left the list');
    await sweep(page, screen, 'start');
    await page.waitForSelector(slot);
    await until(() => impressions(stage.demo, 6) === 2, 'a new impression');
    await context.close();
  });

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: behind a chip: each selection counts its leaderboard again, and For you its own`, async () => {
      stage.demo.reset();
      const economy = locale === 'ar' ? 'اقتصاد' : 'Economy';
      const forYou = locale === 'ar' ? 'لك' : 'For you';
      const { context, page } = await openSeededApp(stage, locale);
      await page.waitForSelector(`${HOME} .cvl-ad-card[data-ad-id="1"]`, { state: 'visible', timeout: 15_000 });
      await until(() => impressions(stage.demo, 1) === 1, 'the home leaderboard');
      const sectionBoard = `${HOME} [data-home="section-list"] .cvl-ad-card[data-ad-id="4"]`;
      // Ad 4 starts at zero and ad 1 already has the count from the start. Round 1 expects 1 and
      // then 2, round 2 expects 2 and then 3, hence `n` for the section and `n + 1` for the home.
      for (let n = 1; n <= 2; n++) {
        await page.locator(chip(economy)).click();
        await page.waitForSelector(sectionBoard, { state: 'visible' });
        await until(() => impressions(stage.demo, 4) === n, `the section leaderboard, selection ${n}`);
        if (n === 1) await page.screenshot({ path: join(OUT, `ad-placements-chip-${locale}.png`) });
        await page.locator(chip(forYou)).click();
        await page.waitForSelector(`${HOME} .cvl-ad-card[data-ad-id="1"]`, { state: 'visible' });
        await until(() => impressions(stage.demo, 1) === n + 1, `the home leaderboard, return ${n}`);
      }
      // The same chip twice in a row is a new selection too.
      await page.locator(chip(economy)).click();
      await page.waitForSelector(sectionBoard, { state: 'visible' });
      await page.locator(chip(economy)).click();
      // Two selections in the loop and two here make four, with no return to For you between the
      // last two.
      await until(() => impressions(stage.demo, 4) === 4, 'the chip chosen again');
      await page.waitForSelector(sectionBoard, { state: 'visible' });
      await context.close();
    });
  }

  it("the home's latest rows: in-feed ads scrolled away and back are counted once", async () => {
    stage.demo.reset();
    stage.demo.fault({ path: '/api/v1/articles', query: { page: '1' }, body: articlesBody(72_000, 60), contentType: 'application/json' });
    const { context, page } = await openSeededApp(stage, 'en');
    const more = `${HOME} [data-home="latest"] .cvl-load-more`;
    await page.waitForSelector(more);
    // Runs for 10, 20, 30, 40 and 50, so five taps bring ten rows up to sixty. The button must
    // then go away, which the next line waits for.
    for (let shown = 10; shown < 60; shown += 10) await page.locator(more).click();
    await page.waitForSelector(more, { state: 'detached' });
    // Each "app_feed" place of the home shows the first feed ad.
    await sweep(page, HOME, 'end');
    const counted = impressions(stage.demo, 2);
    const mounted = await page.locator(`${HOME} [data-home="latest"] .cvl-ad-card`).count();
    // More ads counted than are mounted proves that rows were dropped on the way. If all were
    // still in the page, the equality at the end would say nothing about virtualisation.
    assert.ok(counted > mounted, `${counted} counted, ${mounted} in the page: some scrolled away`);
    await sweep(page, HOME, 'start');
    await sweep(page, HOME, 'end');
    // A beacon that must not come has no event to wait for, so the test leaves time for one before
    // it compares.
    await page.waitForTimeout(500);
    assert.equal(impressions(stage.demo, 2), counted);
    await context.close();
  });

  it('the listing browser: ads scrolled away and back are counted once; the list drawn again after a new sort counts anew', async () => {
    stage.demo.reset();
    stage.demo.addListings('jobs', 80, 80);
    const { context, page } = await openSeededApp(stage, 'en');
    await page.evaluate(() => window.__cvlTest!.openVertical('jobs', ''));
    const leaderboard = `${BROWSER} [data-ad-slot="vertical_leaderboard"] .cvl-ad-card[data-ad-id="9"]`;
    await page.waitForSelector(leaderboard, { state: 'visible' });
    await sweep(page, BROWSER, 'end');
    const counted = impressions(stage.demo, 9);
    // The leaderboard has to leave the page here, or its return below would not test a row that
    // was brought back.
    assert.equal(await page.locator(`${BROWSER} [data-ad-slot="vertical_leaderboard"]`).count(), 0, 'the leaderboard left the list');
    await sweep(page, BROWSER, 'start');
    await page.waitForSelector(leaderboard, { state: 'visible' });
    // A second round trip, so that every place is passed again before the total is compared with
    // the one from the first pass.
    await sweep(page, BROWSER, 'end');
    await sweep(page, BROWSER, 'start');
    await page.waitForTimeout(500);
    assert.equal(impressions(stage.demo, 9), counted);

    await page.click(`${BROWSER} [data-part="sort"]`);
    await page.click('[data-screen="SortSheet"] [data-sort="published_at"]');
    await page.waitForSelector(`${BROWSER} .cvl-vscreen__loading`, { state: 'detached' });
    await page.waitForSelector(leaderboard, { state: 'visible' });
    // Every place of this vertical shows its one ad: the new list's leaderboard and the feed ads in view count anew.
    await until(() => impressions(stage.demo, 9) > counted, 'the new list\'s impressions');
    await context.close();
  });
});
