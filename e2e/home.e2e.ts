/*
 * Drives the built app's home tab in a phone-sized Chromium and checks both what the page shows
 * and which requests the demo service logged. The tests share one stage, and with it one request
 * log and one set of faults, so each starts with stage.demo.reset() and opens a context of its
 * own. A fault has to be in place before the step whose request it shapes. Later resets inside a
 * test lift the faults and empty the log, so that the counts after them cover only what the next
 * step caused.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DemoHandle, DemoLogEntry } from '../demo/server.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo, untilStable, waitForApp, waitUntil, type Stage } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
// Runs when the module loads, before any test takes a picture; recursive also makes an existing
// folder no error.
mkdirSync(OUT, { recursive: true });

const SPLASH = '[data-key="cvl-splash"]';
/**
 * The selectors below are scoped to this pane, because other tabs are set up at start too and may
 * hold similar elements.
 */
const HOME = '.cvl-tab-pane[data-tab="home"]';
const FEED = `${HOME} [data-home="feed"]`;
const SKELETON = `${HOME} [data-home="skeleton"]`;
const ERROR = `${HOME} [data-home="error"]`;

/**
 * Matches the whole path, so '/articles' counts /api/v1/articles but not a path beneath it; the
 * query is kept apart and read with q.
 */
function reads(demo: DemoHandle, path: string): DemoLogEntry[] {
  return demo.log().filter((e) => e.path === `/api/v1${path}`);
}

/**
 * Gives the key's first value, or undefined when it is absent. An empty value comes back as '',
 * which `!q(...)` treats as absent and `!== undefined` as present.
 */
const q = (e: DemoLogEntry, key: string) => e.query.find(([k]) => k === key)?.[1];

/** Unexpected console errors: failed loads (the avatar's 404, dropped reads) are the test's own doing. */
function unexpected(errors: string[]): string[] {
  // Goes by the message text alone, so a failed load of any address is dropped here; the stage's
  // own guard still judges those by their address.
  return errors.filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|net::/.test(e));
}

async function splashGone(page: Page): Promise<void> {
  // The selector travels as an argument because the function runs in the page, where this module's
  // constants do not exist.
  await page.waitForFunction((sel) => document.querySelector(sel) === null, SPLASH, { timeout: 8_000 });
}

/** A fresh install with no language saved, up to the app's start with the splash still on. */
function openApp(stage: Stage, locale = 'ar', beforeLoad?: (page: Page) => Promise<unknown>) {
  // `locale` sets only the browser's language here, since nothing is stored; a test that needs the
  // app itself in English also calls setLocale. Returning at 'app' lets a test look at the page
  // while the splash still plays.
  return openSeededApp(stage, locale, { stored: null, until: 'app', ...(beforeLoad ? { beforeLoad } : {}) });
}

async function feedShown(page: Page): Promise<void> {
  await page.waitForSelector(`${FEED} .cvl-article-row`, { timeout: 15_000 });
}

describe('home tab in the built app', () => {
  // The guard appends the address to a console error's text, which is why one pattern can name
  // both the status and the picture. The entry is needed because the guard excuses failed loads on
  // the demo's ports only under /api/.
  const stage = stageAppWithDemo({ allowedErrors: [/status of 404 .*\/media\/avatar-1\.png/] });

  it('first start: the skeleton, then the feed right to left with the header ordered from the right', async () => {
    stage.demo.reset();
    // Holds the first feed answer for 2.5 s, so the skeleton can still be seen once the splash has
    // gone.
    stage.demo.fault({ path: '/api/v1/home-feed', delayHeadersMs: 2500, times: 1 });
    const { context, page, errors } = await openApp(stage);
    await splashGone(page);
    await page.waitForSelector(SKELETON, { state: 'visible' });
    await page.screenshot({ path: join(OUT, 'home-skeleton-ar.png') });
    await feedShown(page);
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'home-feed-ar.png') });
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    // The spacer is left out, as it only fills the gap between the buttons.
    const xs = await page.$$eval(`${HOME} .cvl-home-header > *`, (els) =>
      els.filter((e) => !e.classList.contains('cvl-home-header__space')).map((e) => e.getBoundingClientRect().x),
    );
    // Each x must be strictly smaller than the one before: 340, 290, 240 passes, while 340, 240,
    // 290 fails at the last step.
    for (let i = 1; i < xs.length; i++) assert.ok(xs[i - 1]! > xs[i]!, `header from the right: ${xs.join(', ')}`);
    // One of each first read, in Arabic (the Pulse tab's fresh feed read is its own, and the
    // Explore tab, set up at start, reads the feed's sections once).
    assert.equal(reads(stage.demo, '/home-feed').filter((e) => !q(e, '_refresh')).length, 2);
    assert.equal(reads(stage.demo, '/bulletins/latest').length, 1);
    // The videos rail's and other tabs' lists carry their own filters.
    const articles = reads(stage.demo, '/articles').filter((e) => !q(e, 'layout'));
    assert.equal(articles.length, 1);
    assert.equal(q(articles[0]!, 'page'), '1');
    assert.ok(await page.$(`${HOME} [data-action="bulletin"]`), 'the bulletin button shows');
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('a saved feed with /home-feed dropped shows the feed and no error; a reconnection reads fresh', async () => {
    stage.demo.reset();
    const { context, page } = await openApp(stage);
    await feedShown(page);
    // Set only after the feed has shown once, so the reload, which keeps the context's storage,
    // has a saved copy to fall back on.
    stage.demo.fault({ path: '/api/v1/home-feed', drop: true });
    await page.reload();
    await waitForApp(page);
    await feedShown(page);
    assert.equal(await page.$(ERROR), null);
    // Lifts the drop and empties the log, so the fresh reads looked for below cannot be ones from
    // before the reconnection.
    stage.demo.reset();
    await context.setOffline(true);
    // Waits until the app itself has noticed the loss; switching back at once could leave it with
    // no reconnection to react to.
    await page.waitForFunction(() => window.__cvlTest!.online() === false);
    await context.setOffline(false);
    await page.waitForFunction(() => window.__cvlTest!.online() === true);
    await page.waitForFunction(() => window.__cvlTest!.reconnects() > 0);
    await waitForLog(stage.demo, () => reads(stage.demo, '/articles').some((e) => q(e, 'page') === '1' && q(e, '_refresh') !== undefined));
    // Checked without waiting, so it relies on the feed read being logged by the time the articles
    // read is.
    assert.ok(reads(stage.demo, '/home-feed').some((e) => q(e, '_refresh') !== undefined), 'a fresh feed read');
    await context.close();
  });

  it('with nothing saved: the error view; retry shows the skeleton, then the home; a reconnection needs no tap', async () => {
    stage.demo.reset();
    stage.demo.fault({ path: '/api/v1/home-feed', drop: true });
    const { context, page } = await openApp(stage, 'en');
    // The Retry button below is found by its English name, so the app's language has to change
    // first.
    await page.evaluate(() => window.__cvlTest!.setLocale('en'));
    await page.waitForSelector(ERROR, { state: 'visible', timeout: 15_000 });
    await splashGone(page);
    await page.screenshot({ path: join(OUT, 'home-error-en.png') });
    stage.demo.reset();
    // Every feed read is held, not only the first: the other tabs read the feed after the home's first
    // content, and on a busy machine one of theirs may come after the reset and take a one-time delay.
    stage.demo.fault({ path: '/api/v1/home-feed', delayHeadersMs: 1500 });
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForSelector(SKELETON, { state: 'visible' });
    await feedShown(page);
    await page.screenshot({ path: join(OUT, 'home-feed-en.png') });

    await context.close();

    // A fresh install again: a reconnection loads the home without a tap.
    stage.demo.reset();
    stage.demo.fault({ path: '/api/v1/home-feed', drop: true });
    // The new context starts with empty storage, so the dropped read again leaves nothing to show
    // but the error.
    const second = await openApp(stage);
    await second.page.waitForSelector(ERROR, { state: 'visible', timeout: 15_000 });
    await splashGone(second.page);
    await second.page.screenshot({ path: join(OUT, 'home-error-ar.png') });
    stage.demo.reset();
    await second.context.setOffline(true);
    await second.page.waitForFunction(() => window.__cvlTest!.online() === false);
    await second.context.setOffline(false);
    // Nothing was tapped since the error view, so the feed can only have come from the app's own
    // retry.
    await feedShown(second.page);
    await second.context.close();
  });

  it('a pull gesture sends fresh reads', async () => {
    stage.demo.reset();
    const { context, page } = await openApp(stage);
    await splashGone(page);
    await feedShown(page);
    await animationsEnded(page);
    // Forgets the start-up reads, so the `_refresh` reads awaited at the end belong to the pull.
    stage.demo.reset();
    const box = (await page.locator(`${HOME} .cvl-home__body`).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twenty moves of 16 px drag the pointer 320 px down in small steps, as a finger would, rather
    // than in one jump.
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 16);
    // Pulled far enough that a release refreshes (the refresher takes moves a frame at a time).
    const pulled = () => page.$eval(`${HOME} ion-refresher`, (el) => (el as HTMLElement & { getProgress(): Promise<number> }).getProgress());
    await waitUntil(async () => (await pulled()) > 0.4, { what: 'the pull' });
    // A slow answer keeps the indicator up long enough to look at it.
    stage.demo.fault({ path: '/api/v1/home-feed', delayHeadersMs: 1500, times: 1 });
    await page.mouse.up();
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'home-pull-ar.png'), clip: { x: 0, y: 0, width: 390, height: 300 } });
    await waitForLog(stage.demo, () => reads(stage.demo, '/home-feed').some((e) => q(e, '_refresh') !== undefined));
    await waitForLog(stage.demo, () => reads(stage.demo, '/articles').some((e) => q(e, '_refresh') !== undefined && q(e, 'page') === '1'));
    await context.close();
  });

  it('every 90 s one fresh feed and no articles, in the language shown', async () => {
    stage.demo.reset();
    // The clock goes in before the app loads, so that the timers the app sets at start run on it.
    const { context, page } = await openApp(stage, 'ar', (p) => p.clock.install());
    await page.clock.runFor(2_000);
    await feedShown(page);
    // Past the root's first offline prefetch, which reads articles of its own.
    await page.clock.runFor(9_000);
    // Those reads landed: the log has stopped growing.
    await untilStable(() => Promise.resolve(stage.demo.log().length));
    // Emptied only once the log is quiet; a late start-up read would otherwise count as a refresh.
    stage.demo.reset();
    // Some 80 s after set-up (the page's clock also runs on its own): no refresh yet.
    await page.clock.runFor(69_000);
    // Real time, not the page's clock: a request sent by a timer that just fired needs a moment to
    // reach the log before its absence means anything.
    await page.waitForTimeout(300);
    assert.equal(reads(stage.demo, '/home-feed').length, 0, 'no refresh before 90 s');
    // Brings the driven time to 2 + 9 + 69 + 10 = 90 s, where the first refresh is due.
    await page.clock.runFor(10_000);
    await waitForLog(stage.demo, () => reads(stage.demo, '/home-feed').length >= 1);
    await page.waitForTimeout(300);
    // Together with the pause above, this catches a second refresh as well as a missing one.
    assert.equal(reads(stage.demo, '/home-feed').length, 1);
    assert.equal(reads(stage.demo, '/articles').length, 0);

    await page.evaluate(() => window.__cvlTest!.setLocale('en'));
    await page.clock.runFor(2_000);
    await feedShown(page);
    stage.demo.reset();
    // A whole period after the reset holds one refresh, wherever in the period the language was
    // switched.
    await page.clock.runFor(90_000);
    await waitForLog(stage.demo, () => reads(stage.demo, '/home-feed').length >= 1);
    await page.waitForTimeout(300);
    const feeds = reads(stage.demo, '/home-feed');
    // Comparing the list checks number and language at once: a second read or one still in 'ar'
    // fails.
    assert.deepEqual(
      feeds.map((e) => q(e, 'locale')),
      ['en'],
    );
    await context.close();
  });
  it('header: a guest opens the account, members show their initial, every shortcut opens its screen', async () => {
    stage.demo.reset();
    // The picture's failure is logged as a console error, which both the suite's allowed pattern
    // and unexpected() let through.
    stage.demo.fault({ path: '/media/avatar-1.png', status: 404 });
    const { context, page, errors } = await openApp(stage);
    await splashGone(page);
    await feedShown(page);
    const profile = `${HOME} [data-key="home-profile-button"]`;
    assert.ok(await page.$(`${profile} [data-glyph="user"]`), 'a guest sees the user glyph');

    // Takes the selector to click and the screen it should open, then goes back. It waits for the
    // page count to reach 0 and for the screen to leave the document, so the next click lands on
    // an uncovered home.
    const opens = async (action: string, screen: string) => {
      await page.click(action);
      await page.waitForSelector(`.cvl-page [data-screen="${screen}"]`, { state: 'visible' });
      await page.goBack();
      await page.waitForFunction(() => window.__cvlTest!.openPages() === 0);
      await page.waitForSelector(`.cvl-page [data-screen="${screen}"]`, { state: 'detached' });
    };
    await opens(profile, 'AccountScreen');
    await opens(`${HOME} [data-action="search"]`, 'DiscoverScreen');
    await opens(`${HOME} [data-action="bell"]`, 'NotificationsScreen');
    await opens(`${HOME} .cvl-chip--browse`, 'SectionsScreen');
    // The launcher opens as a sheet rather than a page, so opens() does not fit; going back has to
    // close it all the same.
    await page.click(`${HOME} [data-action="launcher"]`);
    await page.waitForSelector('ion-modal.cvl-sheet [data-screen="LauncherSheet"]', { state: 'visible' });
    await page.goBack();
    await page.waitForSelector('ion-modal.cvl-sheet [data-screen="LauncherSheet"]', { state: 'detached' });

    await page.evaluate(() => window.__cvlTest!.signIn('demo@cvl.test', 'demo1234'));
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'D', profile);
    await page.screenshot({ path: join(OUT, 'home-header-member-ar.png'), clip: { x: 0, y: 0, width: 390, height: 60 } });
    await page.evaluate(() => window.__cvlTest!.signOut());
    await page.evaluate(() => window.__cvlTest!.signIn('premium@cvl.test', 'demo1234'));
    // A different initial from the first member's, so a header still showing 'D' cannot pass.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Y', profile);
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('the bulletin sheet plays and records bulletin_play; watching closes it, then opens the video page; no button without a bulletin', async () => {
    stage.demo.reset();
    const { context, page, errors } = await openApp(stage, 'en');
    await page.evaluate(() => window.__cvlTest!.setLocale('en'));
    await splashGone(page);
    await feedShown(page);
    await page.click(`${HOME} [data-action="bulletin"]`);
    const sheet = 'ion-modal.cvl-sheet [data-screen="BulletinSheet"]';
    await page.waitForSelector(sheet, { state: 'visible' });
    await page.waitForFunction(() => window.__cvlTest!.analytics().some((e) => e.name === 'bulletin_play'));
    assert.match((await page.textContent(`${sheet} .cvl-bulletin-sheet__kind`)) ?? '', /Today's bulletin/);
    // The analytics event alone would not show that the recording was fetched; the demo's log
    // does.
    await waitForLog(stage.demo, () => stage.demo.log().some((e) => e.path.startsWith('/media/bulletin-')));
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'home-bulletin-sheet-en.png') });
    // This label is Arabic even with the app in English, so it is looked up by that text.
    await page.getByRole('button', { name: 'مشاهدة النشرة مرئية' }).click();
    await page.waitForSelector(sheet, { state: 'detached' });
    await page.waitForSelector('.cvl-page [data-screen="BulletinVideoScreen"]', { state: 'visible' });
    // Just the video page is open, with nothing stacked beneath it.
    assert.equal(await page.evaluate(() => window.__cvlTest!.openPages()), 1);
    await context.close();

    stage.demo.reset();
    stage.demo.fault({ path: '/api/v1/bulletins/latest', status: 500 });
    const again = await openApp(stage);
    await feedShown(again.page);
    // A missing button proves nothing until the read has been made; the pause after it gives the
    // page time to handle the refusal.
    await waitForLog(stage.demo, () => reads(stage.demo, '/bulletins/latest').length > 0);
    await again.page.waitForTimeout(500);
    assert.equal(await again.page.$(`${HOME} [data-action="bulletin"]`), null);
    assert.deepEqual(unexpected(errors), []);
    await again.context.close();
  });
});

/**
 * Polls every 50 ms and looks before the first sleep, so a request already logged passes at once.
 * `test` must read the log anew on each call, as an array taken beforehand may not show later
 * requests.
 */
async function waitForLog(_demo: DemoHandle, test: () => boolean, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!test()) {
    if (Date.now() > end) throw new Error('the expected request never came');
    await new Promise((ok) => setTimeout(ok, 50));
  }
}
