/*
 * Checks the start of the built app in a real browser: what is painted before the bundle runs,
 * when the first home request leaves, how the splash goes away, and whether the tab labels fit.
 * The tests share one stage with the demo service, but open separate contexts through
 * openSeededApp and close them at the end. The `until` option sets how far start-up has come when
 * control returns: 'load' where the app's code is refused or held back, 'app' where it must be
 * running. Request routes are set in beforeLoad, ahead of the app's scripts, because a route added
 * later would miss them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openSeededApp, stageAppWithDemo, waitForApp } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
// With recursive, a folder that already exists is no error, so repeated runs can share it.
mkdirSync(OUT, { recursive: true });

/**
 * Waits until no element with this data-key is in the document. A splash that is merely
 * transparent still counts as present, and 5 s without removal fails the test.
 */
async function splashGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-key="cvl-splash"]') === null, undefined, { timeout: 5_000 });
}

describe('start-up in the built app', () => {
  // One start has its bundle refused.
  const stage = stageAppWithDemo({ allowedErrors: [/ERR_FAILED \(http:\/\/127\.0\.0\.1:\d+\/assets\/[^)]*\.js\)$/] });

  for (const [code, dir, brand] of [
    ['ar', 'rtl', 'كورفا لينو'],
    ['en', 'ltr', 'Corva len'],
  ] as const) {
    it(`the page paints the splash in ${code} before any script of the app has run`, async () => {
      // Arabic is opened with nothing stored and English with 'en' stored, so the boot script has
      // to work out both the default and a saved language by itself.
      const { context, page } = await openSeededApp(stage, 'ar', {
        stored: code === 'ar' ? null : code,
        until: 'load',
        // Only the page itself and its boot script: the app's bundle never arrives.
        beforeLoad: (p) => p.route(/\/assets\/.*\.js$/, (route) => route.abort()),
      });
      // Drawn: the logo decoded and the brand's font in.
      await page.waitForFunction(() => {
        // `complete` is also true for an image that failed to load; a natural width above 0 shows
        // that it decoded.
        const logo = document.querySelector<HTMLImageElement>('#cvl-boot-splash img');
        return logo !== null && logo.complete && logo.naturalWidth > 0;
      });
      // Mapping to undefined keeps the FontFaceSet, which the promise resolves to, from being sent
      // back to the test process.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: join(OUT, `startup-first-frame-${code}.png`) });
      const seen = await page.evaluate(() => {
        const splash = document.getElementById('cvl-boot-splash')!;
        // The splash can hold several brand elements. offsetParent is null for one under display:
        // none, so this finds the one on show.
        const brand = [...splash.querySelectorAll<HTMLElement>('.cvl-splash__brand')].find((b) => b.offsetParent !== null);
        // The fill has to begin where reading begins: its right edge is compared with the track's
        // in rtl, its left edge in ltr, within 1 px. Its width does not matter here.
        const fill = splash.querySelector('.cvl-splash__progress-fill')!.getBoundingClientRect();
        const track = splash.querySelector('.cvl-splash__progress')!.getBoundingClientRect();
        return {
          dir: document.documentElement.dir,
          background: getComputedStyle(splash).backgroundColor,
          cover: splash.getBoundingClientRect().height === innerHeight,
          brand: brand?.textContent ?? null,
          logo: (splash.querySelector('img') as HTMLImageElement).complete && (splash.querySelector('img') as HTMLImageElement).naturalWidth > 0,
          fillAtStart: document.documentElement.dir === 'rtl' ? Math.abs(fill.right - track.right) < 1 : Math.abs(fill.left - track.left) < 1,
        };
      });
      assert.deepEqual(seen, { dir, background: 'rgb(244, 243, 239)', cover: true, brand, logo: true, fillAtStart: true });
      await context.close();
    });
  }

  it("sends the home's first request while the view's code (the renderer, the toolkit, the shell) is still held back", async () => {
    let feedAsked = () => {};
    // The executor runs at once, so feedAsked is already the real resolver before a request can
    // call it.
    const feed = new Promise<void>((done) => (feedAsked = done));
    let viewHeld = false;
    let viewReleased = false;
    let feedWhileViewHeld: boolean | null = null;
    const { context, page, errors } = await openSeededApp(stage, 'ar', {
      until: 'load',
      beforeLoad: async (p) => {
        p.on('request', (request) => {
          // Just the first home-feed request is judged; once the answer is recorded, later ones
          // are passed over.
          if (feedWhileViewHeld !== null || !/\/api\/v1\/home-feed\b/.test(request.url())) return;
          feedWhileViewHeld = !viewReleased;
          feedAsked();
        });
        await p.route(/\/assets\/mount_app-[^/]+\.js$/, async (route) => {
          viewHeld = true;
          // The chunk waits for the feed request, but for 10 s at most. If the feed were asked for
          // by the view itself, the timeout would release the chunk, the flag would come out
          // false, and the assertion would fail instead of the page hanging.
          await Promise.race([feed, new Promise((done) => setTimeout(done, 10_000))]);
          viewReleased = true;
          await route.continue();
        });
      },
    });
    await waitForApp(page);
    await splashGone(page);
    // viewHeld proves that the route matched a chunk. Without it, a chunk under another name would
    // load freely, viewReleased would stay false, and the second flag would be true for no reason.
    assert.deepEqual({ viewHeld, feedWhileViewHeld }, { viewHeld: true, feedWhileViewHeld: true });
    assert.equal(await page.locator('#cvl-tab-bar').isVisible(), true);
    assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
    await context.close();
  });

  it('the reveal takes the page splash over: one splash element, kept until it fades, then gone', async () => {
    const { context, page, errors } = await openSeededApp(stage, 'ar', { stored: 'en', until: 'app' });
    // The app is running and the splash on screen is still the page's own.
    const during = await page.evaluate(() => ({
      splashes: document.querySelectorAll('[data-key="cvl-splash"]').length,
      boot: document.getElementById('cvl-boot-splash') !== null,
      version: document.querySelector('#cvl-boot-splash .cvl-splash__credit-version')?.textContent ?? null,
    }));
    assert.deepEqual(during, { splashes: 1, boot: true, version: 'v0.1.0' });
    await splashGone(page);
    assert.equal(await page.$('#cvl-boot-splash'), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('cvl.boot_locale')), 'en');
    assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
    await context.close();
  });

  for (const code of ['ar', 'en', 'tr'] as const) {
    it(`every tab label keeps all its marks in ${code}, active and inactive`, async () => {
      const { context, page } = await openSeededApp(stage, 'ar', { stored: code, until: 'app' });
      await splashGone(page);
      // Content larger than its box means cut-off marks. The returned strings carry the text and
      // both heights, so a failure names the label.
      const clipped = async () =>
        page.$$eval('.cvl-tab__label, .cvl-home-fab__label', (labels) =>
          labels.filter((l) => l.scrollHeight > l.clientHeight || l.scrollWidth > l.clientWidth).map((l) => `${l.textContent} ${l.scrollHeight}/${l.clientHeight}`),
        );
      assert.deepEqual(await clipped(), [], 'inactive labels');
      await page.screenshot({ path: join(OUT, `startup-tab-bar-${code}.png`), clip: { x: 0, y: 844 - 110, width: 390, height: 110 } });
      // Every label once active (bold, enlarged).
      const tabs = page.locator('.cvl-tab-bar [role="tab"]');
      for (let i = 0; i < (await tabs.count()); i++) {
        // With five tabs the order is 1, 2, 3, 4, 0. All labels are measured again after a click,
        // not just the active one.
        await tabs.nth((i + 1) % 5).click();
        assert.deepEqual(await clipped(), [], `with tab ${(i + 1) % 5} active`);
      }
      await context.close();
    });
  }
});
