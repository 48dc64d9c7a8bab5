// House ads, the banner fallback and the start-up interstitial in the built
// app, against the demo service.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DemoHandle } from '../demo/server.ts';
import { HOSTILE_HTML } from './fixtures/hostile_html.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo, untilStable, waitForApp, waitUntil } from './harness.ts';
import type { SeededOptions, Stage } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const HOME = '.cvl-tab-pane[data-tab="home"]';
/**
 * Tied to the ad's id, so another creative in the same slot does not satisfy the waits.
 */
const LEADERBOARD = `${HOME} .cvl-ad-card[data-ad-id="1"]`;
const AD_PAGE = '[data-screen="AdTestPage"]';
const DIALOG = '.cvl-dialog';

declare global {
  // These are set by scripts that single tests put into the page. They are optional because a page
  // without that script does not have them.
  interface Window {
    __chipFrames?: Array<{ y: number; ad: boolean }>;
    __listPlacedAt?: number;
    __xssHit?: (n?: unknown) => void;
    __xssHits?: unknown[];
  }
}

/**
 * Counts what the demo service received. A tap that changes the page but sends no beacon therefore
 * still shows as zero.
 */
function beacons(demo: DemoHandle, id: number, kind: 'impression' | 'click'): number {
  return demo.log().filter((e) => e.method === 'POST' && e.path === `/api/v1/ads/${id}/${kind}`).length;
}

/**
 * Counts reads for every surface together, which is what the wait for the start's reads needs.
 */
function adReads(demo: DemoHandle): number {
  return demo.log().filter((e) => e.path === '/api/v1/ads').length;
}

/** A fresh phone in `locale`, up to the app's start: the interstitial and the start's ads reads are the tests' to watch. */
function openApp(stage: Stage, locale: string, options: SeededOptions = {}) {
  // The caller's options are spread last, so a test can replace `until` as well as add to it.
  return openSeededApp(stage, locale, { until: 'app', ...options });
}

async function adPage(page: Page, surface: string, section: string | null, position: string | null): Promise<void> {
  await page.evaluate(([s, sec, pos]) => window.__cvlTest!.pushAdPage(s!, sec ?? null, pos ?? null), [surface, section, position] as const);
  // Satisfied by any test page already in the document. A caller that opens a second one must
  // first wait until the earlier page is detached, or count pages as the hostile creatives test
  // does.
  await page.waitForSelector(AD_PAGE);
}

/** Waits until the start's own ads reads (the home's slot, the interstitial) are done, so a script meets only ours. */
async function startReadsDone(stage: Stage, page: Page): Promise<void> {
  // The visible leaderboard shows that the home's read was answered, and the count below covers
  // the second one. Without both, a script for a single read and no surface could be used up by
  // the start itself.
  await page.waitForSelector(LEADERBOARD, { state: 'visible', timeout: 15_000 });
  await waitUntil(() => adReads(stage.demo) >= 2, { what: "the start's two ads reads" });
}

/**
 * An "/api/v1/ads" answer with these ads, for the next `times` reads; of one
 * surface when given, so a tab's own late read cannot take it.
 */
function scriptAds(demo: DemoHandle, data: unknown[], times = 1, surface?: string): void {
  // The fault replaces the service's answer for the given number of reads. The `query` key is left
  // out entirely when no surface is given, so the script then applies to a read of any surface.
  demo.fault({
    path: '/api/v1/ads',
    status: 200,
    times,
    contentType: 'application/json',
    body: JSON.stringify({ data, meta: { feed_every: 6, interstitial_cooldown_hours: 6 } }),
    ...(surface !== undefined ? { query: { surface } } : {}),
  });
}

function htmlAd(id: number, html: string): Record<string, unknown> {
  // The target is an address of the site itself, so a tap on the card opens inside the app, while
  // a foreign link within the HTML goes out through the links port. The tests tell the two apart
  // by this.
  return { id, position: '', type: 'html', html, target_url: 'https://cvl.test/en/events', click_url: `/ads/${id}/click` };
}

describe('house ads in the built app', () => {
  // Hostile creatives meet the parser before the sanitiser; one ad's picture is missing on purpose.
  const stage = stageAppWithDemo({ allowedErrors: [/Executing inline event handler violates the following Content Security Policy/, /base URI to .*javascript:__xssHit/, /status of 404 .*\/media\/ad-17-missing\.png/] });

  // Both directions are run because the chips change sides between them.
  for (const locale of ['ar', 'en']) {
    it(`home leaderboard (${locale}): Ad chip at the start, Hide at the end, one impression; a tap records and opens in-app`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openApp(stage, locale);
      await page.waitForSelector(LEADERBOARD, { state: 'visible', timeout: 15_000 });
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `ads-home-${locale}.png`) });
      // All three boxes are measured in one call, so they belong to the same layout. The order of
      // the selectors must match the names `l`, `h` and `c`.
      const box = await page.$eval(LEADERBOARD, (card) => {
        const [l, h, c] = ['.cvl-ad-chip--label', '.cvl-ad-chip--hide', '.cvl-ad-card__creative'].map((sel) => card.querySelector(sel)!.getBoundingClientRect());
        return { label: { left: l!.left, right: l!.right }, hide: { left: h!.left, right: h!.right }, card: { left: c!.left, right: c!.right, width: c!.width, height: c!.height } };
      });
      // In Arabic the start is the right edge: the label must end within 20 px of the card's right
      // side and Hide must begin within 20 px of its left. English is the mirror image.
      if (locale === 'ar') {
        assert.ok(box.label.right > box.card.right - 20 && box.hide.left < box.card.left + 20, JSON.stringify(box));
      } else {
        assert.ok(box.label.left < box.card.left + 20 && box.hide.right > box.card.right - 20, JSON.stringify(box));
      }
      // 320 × 100 keeps its 3.2 : 1.
      assert.ok(Math.abs(box.card.width / box.card.height - 3.2) < 0.05, JSON.stringify(box.card));
      assert.equal(await page.textContent(`${LEADERBOARD} .cvl-ad-chip--label`), locale === 'ar' ? 'إعلان' : 'Ad');
      // Feed refreshes and re-renders never count the slot again.
      await page.waitForTimeout(1500);
      assert.equal(beacons(stage.demo, 1, 'impression'), 1);

      // A double tap: one event, one beacon, one screen.
      const links = await page.evaluate(() => window.__cvlTest!.linkCalls().length);
      // Both clicks run in one script with nothing in between, so the app cannot redraw or disable
      // the button before the second arrives. Two Playwright clicks would leave a gap.
      await page.$eval(`${LEADERBOARD} .cvl-ad-card__hit`, (b) => {
        (b as HTMLButtonElement).click();
        (b as HTMLButtonElement).click();
      });
      await page.waitForFunction(() => window.__cvlTest!.openPages() === 1, undefined, { timeout: 8_000 });
      // The first page is open by now; the pause gives a second page or a second beacon time to
      // turn up before the counts are checked.
      await page.waitForTimeout(500);
      assert.equal(await page.evaluate(() => window.__cvlTest!.openPages()), 1);
      assert.equal(beacons(stage.demo, 1, 'click'), 1);
      // Searches the event's JSON text, so the filter does not depend on where in the event the
      // name stands.
      const clicks = (await page.evaluate(() => window.__cvlTest!.analyticsSent())).filter((e) => JSON.stringify(e).includes('ad_click'));
      assert.equal(clicks.length, 1);
      assert.match(JSON.stringify(clicks[0]), /"surface":"home"/);
      assert.equal(await page.evaluate(() => window.__cvlTest!.linkCalls().length), links, 'a site link opens in the app');
      assert.deepEqual(
        errors.filter((e) => !/Failed to load resource/.test(e)),
        [],
      );
      await context.close();
    });
  }

  // From inside the page, on every frame the home's list is shown: the chips row's place in the home
  // (the shell's entrance moves the whole home, not its rows) and whether the leaderboard's ad is there.
  const WATCH_CHIPS = `(() => {
    window.__chipFrames = [];
    const check = () => {
      const body = document.querySelector('${HOME} .cvl-home__body');
      const chips = document.querySelector('${HOME} [data-home="feed"] .cvl-chips-row');
      if (chips && window.__listPlacedAt === undefined) window.__listPlacedAt = performance.now();
      if (body && chips && !document.querySelector('${HOME} .cvl-home__hold')) {
        const y = Math.round(chips.getBoundingClientRect().top - body.getBoundingClientRect().top);
        const ad = document.querySelector('${LEADERBOARD}') !== null;
        const last = window.__chipFrames[window.__chipFrames.length - 1];
        if (!last || last.y !== y || last.ad !== ad) window.__chipFrames.push({ y, ad });
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;

  for (const [name, delayMs] of [
    ['answered at once', 0],
    ['answered 1 s late', 1000],
  ] as const) {
    it(`the home's first content shows with its leaderboard already above the chips (ads ${name}): nothing moves; its one ads read left with the feed's`, async () => {
      stage.demo.reset();
      // Holds back only the first ads answer for the home. Other surfaces answer at their usual
      // speed, so the delay tests the home's own waiting.
      if (delayMs > 0) stage.demo.fault({ path: '/api/v1/ads', query: { surface: 'home' }, delayHeadersMs: delayMs, times: 1 });
      // The watcher goes in as an init script so that it runs before the app's own code and sees
      // the first frame in which the list appears.
      const { context, page } = await openApp(stage, 'en', { beforeLoad: (p) => p.addInitScript(WATCH_CHIPS) });
      await page.waitForSelector(`${LEADERBOARD} img`, { state: 'visible', timeout: 15_000 });
      // A visible image element may still be loading. Waiting for `complete` means that any shift
      // the picture causes falls within the watched time.
      await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLImageElement | null)?.complete === true, `${LEADERBOARD} img`);
      await page.waitForTimeout(1000);
      const frames = await page.evaluate(() => window.__chipFrames ?? []);
      // The watcher adds an entry only when the position or the ad's presence changes, so one
      // entry means that nothing moved. An ad put in late would give two: first `ad: false`, then
      // `ad: true`.
      assert.equal(frames.length, 1, JSON.stringify(frames));
      assert.equal(frames[0]!.ad, true);
      // Filtered by surface, since other reads, such as the interstitial's, go to the same path.
      const homeReads = stage.demo.log().filter((e) => e.path === '/api/v1/ads' && e.query.some(([k, v]) => k === 'surface' && v === 'home'));
      assert.equal(homeReads.length, 1);
      // The read left with the first feed's, before the home's list was placed.
      const { adsAt, placedAt } = await page.evaluate(() => ({
        adsAt: performance.getEntriesByType('resource').find((e) => /\/api\/v1\/ads\?.*surface=home/.test(e.name))?.startTime ?? Number.NaN,
        placedAt: window.__listPlacedAt ?? Number.NaN,
      }));
      // Both times count from the page's own time origin, so they can be compared directly. If
      // either was not found it is NaN, the comparison is false and the test fails.
      assert.ok(adsAt < placedAt, `ads read at ${adsAt} ms, list placed at ${placedAt} ms`);
      await context.close();
    });
  }

  it("another site's target leaves through the links port", async () => {
    stage.demo.reset();
    const { context, page } = await openApp(stage, 'en');
    await adPage(page, 'section', 'economy', null);
    await page.waitForSelector(`${AD_PAGE} .cvl-ad-card[data-ad-id="4"]`, { state: 'visible' });
    await page.click(`${AD_PAGE} .cvl-ad-card__hit`);
    await page.waitForFunction(() => window.__cvlTest!.linkCalls().length > 0, undefined, { timeout: 8_000 });
    // Read once the wait above has seen a call, so the first entry exists.
    const call = (await page.evaluate(() => window.__cvlTest!.linkCalls()))[0]!;
    // Not every kind of call carries a `url`. One without it gives null here, and the failure then
    // shows null against the expected address.
    assert.equal('url' in call ? call.url : null, 'https://lale.example/kampanya');
    assert.equal(beacons(stage.demo, 4, 'click'), 1);
    await context.close();
  });

  for (const locale of ['ar', 'en']) {
    it(`Hide gives the upsell (${locale}): two buttons for a guest, one for a member; close removes the slot`, async () => {
      stage.demo.reset();
      const { context, page } = await openApp(stage, locale);
      await page.waitForSelector(LEADERBOARD, { state: 'visible', timeout: 15_000 });
      await page.click(`${LEADERBOARD} .cvl-ad-chip--hide`);
      const upsell = `${HOME} .cvl-ad-upsell`;
      await page.waitForSelector(upsell);
      await page.screenshot({ path: join(OUT, `ads-upsell-guest-${locale}.png`) });
      // The session is still a guest's here; the member's count is checked on the same open upsell
      // after signing in.
      assert.equal(await page.$$eval(`${upsell} .cvl-ad-upsell__button`, (b) => b.length), 2);
      // Only this slot changed: no tap went out.
      assert.equal(beacons(stage.demo, 1, 'click'), 0);
      await page.evaluate(() => window.__cvlTest!.signIn('demo@cvl.test', 'demo1234'));
      // No reload in between: the upsell that is already open must drop from two buttons to one
      // when the session changes.
      await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .cvl-ad-upsell__button`).length === 1, upsell);
      await page.screenshot({ path: join(OUT, `ads-upsell-member-${locale}.png`) });
      await page.click(`${upsell} .cvl-ad-upsell__close`);
      await page.waitForSelector(upsell, { state: 'detached' });
      // Closing must not bring the hidden ad back in place of the upsell.
      assert.equal(await page.$(`${HOME} .cvl-ad-card[data-ad-id="1"]`), null);
      await context.close();
    });
  }

  it('a premium member sees no ad, no banner and no interstitial, and no ads request goes out', async () => {
    stage.demo.reset();
    const { context, page } = await openApp(stage, 'en', { interstitial: true });
    // Lets the test banner load if it is asked for, so that its absence later comes from the
    // membership and not from a banner that had nothing to show.
    await page.evaluate(() => window.__cvlTest!.banner.script('load'));
    await page.evaluate(() => window.__cvlTest!.signIn('premium@cvl.test', 'demo1234'));
    // A fresh start with the stored sign-in.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.ad_interstitial_last_shown'));
    // The first start ran before the sign-in and may read ads. Only entries after this mark belong
    // to the start as a premium member.
    const before = stage.demo.log().length;
    await page.reload();
    await waitForApp(page);
    // The reload starts the page's scripts afresh, so the banner has to be scripted again.
    await page.evaluate(() => window.__cvlTest!.banner.script('load'));
    await page.waitForSelector(`${HOME} .cvl-article-row`, { timeout: 15_000 });
    await adPage(page, 'section', 'economy', null);
    // Nothing signals that an ad will not come, so the test waits well past the start before it
    // looks for one.
    await page.waitForTimeout(3500);
    await page.screenshot({ path: join(OUT, 'ads-premium-en.png') });
    // Confirms that the sign-in survived the reload; a guest's start would make the checks below
    // meaningless.
    assert.equal(await page.evaluate(() => window.__cvlTest!.session().member), 'premium@cvl.test');
    assert.equal(await page.$('.cvl-ad-card, .cvl-ad-upsell, [data-testid="test-banner"]'), null);
    assert.equal(await page.$(DIALOG), null);
    assert.deepEqual(stage.demo.log().slice(before).filter((e) => e.path === '/api/v1/ads'), []);
    assert.deepEqual(await page.evaluate(() => window.__cvlTest!.banner.requests()), []);
    await context.close();
  });

  for (const locale of ['ar', 'en']) {
    it(`an empty surface shows the banner box centred (${locale}); a failed banner leaves nothing and asks once`, async () => {
      stage.demo.reset();
      const { context, page } = await openApp(stage, locale);
      await page.evaluate(() => window.__cvlTest!.banner.script('load'));
      await startReadsDone(stage, page);
      // An empty answer to this surface's read is what makes the slot turn to the banner.
      scriptAds(stage.demo, [], 1, 'probe-empty');
      await adPage(page, 'probe-empty', null, null);
      const banner = `${AD_PAGE} [data-testid="test-banner"]`;
      await page.waitForSelector(banner, { state: 'visible' });
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `ads-banner-${locale}.png`) });
      const rect = await page.$eval(banner, (b) => b.getBoundingClientRect().toJSON() as DOMRect);
      assert.equal(Math.round(rect.width), 320);
      assert.equal(Math.round(rect.height), 50);
      // Centred means that the middle lies within 1 px of x = 195. A box 320 px wide with its left
      // side at 35 gives 35 + 160 = 195, in both reading directions.
      assert.ok(Math.abs(rect.left + rect.width / 2 - 195) <= 1, `centred: ${rect.left}`);
      const requests = await page.evaluate(() => window.__cvlTest!.banner.requests());
      assert.equal(requests.length, 1);
      assert.equal(requests[0]!.unitId, 'ca-app-pub-3940256099942544/6300978111');
      await page.evaluate(() => history.back());
      await page.waitForSelector(AD_PAGE, { state: 'detached' });
      // Leaving the page must release its banner. The list was just checked to hold one request,
      // so `every` is not true merely because it is empty.
      await page.waitForFunction(() => window.__cvlTest!.banner.requests().every((r) => r.released));

      await page.evaluate(() => window.__cvlTest!.banner.script('fail'));
      // A new surface name keeps this script apart from the first one, so the second page gets its
      // own empty answer.
      scriptAds(stage.demo, [], 1, 'probe-failed');
      await adPage(page, 'probe-failed', null, null);
      await page.waitForTimeout(1200);
      assert.equal(await page.$(`${AD_PAGE} [data-testid="test-banner"]`), null);
      // The slot's element stays in the page and reports its phase, but takes up no height, so the
      // content below does not shift.
      const slot = await page.$eval(`${AD_PAGE} [data-banner]`, (b) => ({ phase: b.getAttribute('data-banner'), height: b.getBoundingClientRect().height }));
      assert.deepEqual(slot, { phase: 'failed', height: 0 });
      // One request from the page that loaded and one from the page that failed. A retry within
      // the pause above would make it three.
      assert.equal((await page.evaluate(() => window.__cvlTest!.banner.requests())).length, 2);
      await context.close();
    });
  }

  it('a picture that answers 404 leaves no card and no banner', async () => {
    stage.demo.reset();
    const { context, page } = await openApp(stage, 'en');
    // The banner is able to load here, so finding none shows that a broken picture does not fall
    // back to it.
    await page.evaluate(() => window.__cvlTest!.banner.script('load'));
    await adPage(page, 'section', 'culture', null);
    await page.waitForFunction(() => document.querySelector('[data-screen="AdTestPage"] .cvl-ad-card') === null && performance.now() > 0, undefined, { timeout: 8_000 });
    // Gives a late card or banner time to appear; the check after the pause is the one that
    // counts.
    await page.waitForTimeout(1500);
    assert.equal(await page.$(`${AD_PAGE} .cvl-ad-card, ${AD_PAGE} [data-testid="test-banner"]`), null);
    // The impression goes out once even though the picture fails to load.
    assert.equal(beacons(stage.demo, 17, 'impression'), 1);
    await context.close();
  });

  it("the section's video ad plays muted, looping and inline", async () => {
    stage.demo.reset();
    const { context, page } = await openApp(stage, 'ar');
    await adPage(page, 'section', 'sports', null);
    const video = `${AD_PAGE} .cvl-ad-card[data-ad-id="6"] video`;
    // Only asks for the element to be in the page; whether it plays is settled by the next wait.
    await page.waitForSelector(video, { state: 'attached' });
    await page.waitForFunction((sel) => {
      const v = document.querySelector<HTMLVideoElement>(sel);
      // A position past 0.2 s proves that playback moves on, which `paused` being false does not
      // show by itself.
      return v !== null && !v.paused && v.currentTime > 0.2;
    }, video, { timeout: 10_000 });
    const state = await page.$eval(video, (v) => {
      const el = v as HTMLVideoElement;
      return { muted: el.muted, loop: el.loop, inline: el.playsInline, width: el.videoWidth, height: el.videoHeight };
    });
    // `videoWidth` and `videoHeight` are the clip's own dimensions, not the size it is drawn at,
    // so the screen's width does not affect them.
    assert.deepEqual(state, { muted: true, loop: true, inline: true, width: 320, height: 180 });
    await page.screenshot({ path: join(OUT, 'ads-video-ar.png') });
    // Leaving releases the player.
    await page.evaluate(() => history.back());
    await page.waitForSelector(AD_PAGE, { state: 'detached' });
    await context.close();
  });

  for (const locale of ['ar', 'en']) {
    it(`an HTML creative renders sanitised; its link opens its own address with no beacon, a tap beside it the ad's (${locale})`, async () => {
      stage.demo.reset();
      const { context, page } = await openApp(stage, locale);
      await startReadsDone(stage, page);
      // One creative carries everything the test needs: a picture with a relative address, a link
      // to another site, bold text outside the link and a script that has to go.
      scriptAds(stage.demo, [
        htmlAd(3, '<div style="padding:12px;background:#F4F3EF"><img src="/media/ad-3.png" alt="" width="300" height="120"><p><b>Kadıköy</b> <a href="https://elsewhere.example/x">more</a></p><script>__xssHit(99)</script></div>'),
      ], 1, 'probe-html');
      await adPage(page, 'probe-html', null, null);
      const card = `${AD_PAGE} .cvl-ad-card[data-ad-id="3"]`;
      await page.waitForSelector(`${card} .cvl-safe-html img`, { state: 'visible' });
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `ads-html-${locale}.png`) });
      assert.equal(await page.$(`${card} script`), null);
      // The creative gives only a path. The app has to resolve it against the demo service, whose
      // port changes between runs, hence the digits in the pattern.
      assert.match((await page.getAttribute(`${card} img`, 'src')) ?? '', /^http:\/\/127\.0\.0\.1:\d+\/media\/ad-3\.png$/);
      await page.click(`${card} a`);
      await page.waitForFunction(() => window.__cvlTest!.linkCalls().length > 0, undefined, { timeout: 8_000 });
      await page.waitForTimeout(500);
      // Another site's address leaves through the links port, as an article's link does.
      assert.deepEqual(await page.evaluate(() => window.__cvlTest!.linkCalls()), [{ kind: 'browser', url: 'https://elsewhere.example/x' }]);
      assert.equal(beacons(stage.demo, 3, 'click'), 0);
      // The one open page is the test page itself, so the link opened nothing inside the app.
      assert.equal(await page.evaluate(() => window.__cvlTest!.openPages()), 1);

      // The bold word lies beside the link but inside the card, so this tap belongs to the ad: it
      // sends the beacon and opens the second page.
      await page.click(`${card} b`);
      await page.waitForFunction(() => window.__cvlTest!.openPages() === 2, undefined, { timeout: 8_000 });
      assert.equal(beacons(stage.demo, 3, 'click'), 1);
      // The ad's own target is a site link: it opened in the app, not through the port.
      assert.equal((await page.evaluate(() => window.__cvlTest!.linkCalls())).length, 1);
      await context.close();
    });
  }

  it('hostile creatives run nothing, navigate nowhere and open no popup', async () => {
    stage.demo.reset();
    const popups: string[] = [];
    const dialogs: string[] = [];
    const { context, page } = await openApp(stage, 'en', {
      beforeLoad: async (p) => {
        // Installed before the app loads, so that a payload that does run finds the function and
        // leaves a trace instead of failing on an unknown name. A call without an argument is
        // stored as '?', so it still makes the list grow.
        await p.addInitScript(() => {
          window.__xssHits = [];
          window.__xssHit = (n?: unknown) => void window.__xssHits!.push(n ?? '?');
        });
        // The test's own page exists by now, so an address collected here belongs to a page opened
        // later.
        p.context().on('page', (other) => popups.push(other.url()));
        // Once a listener is attached Playwright no longer closes dialogs itself. Without the
        // dismiss an alert would block the page and the test would hang.
        p.on('dialog', (d) => {
          dialogs.push(d.message());
          void d.dismiss();
        });
      },
    });
    await startReadsDone(stage, page);
    const appUrl = page.url();
    const navigations: string[] = [];
    // Attached after the start, so the app's own load is not counted. Frames inside the page are
    // ignored; only the main frame moving to another address is a failure.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame() && f.url() !== appUrl) navigations.push(f.url());
    });
    // The numbers passed to the hit function differ for each payload, so a failing list tells
    // which one ran: 201 the load handler, 202 the script, 203 the frame in the second SVG.
    const svgScript = '<svg xmlns="http://www.w3.org/2000/svg" onload="__xssHit(201)" width="300" height="100"><script>__xssHit(202)</script><rect width="300" height="100" fill="#5B2A86"/></svg>';
    const svgAds = [
      { id: 901, position: '', type: 'image', image_url: `data:image/svg+xml;base64,${Buffer.from(svgScript).toString('base64')}`, width: 300, height: 100 },
      { id: 902, position: '', type: 'image', image_url: `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><foreignObject><iframe src="javascript:parent.__xssHit(203)"/></foreignObject></svg>').toString('base64')}` },
    ];
    // Ids of the HTML creatives start at 1000 and so cannot meet the 901 and 902 of the SVG ads.
    const creatives = [...HOSTILE_HTML.map((h, i) => htmlAd(1000 + i, h)), ...svgAds];
    for (const [i, ad] of creatives.entries()) {
      // One ad per answer: a lone renderable ad is shown whatever its position. Pages stack up; only the top one is tapped.
      scriptAds(stage.demo, [ad], 1, `probe-${i}`);
      // Pushes the page directly and not through `adPage`, whose wait would be met at once by the
      // pages already stacked. The next line counts instead: creative 0 needs one page, creative 1
      // needs two.
      await page.evaluate(([s]) => window.__cvlTest!.pushAdPage(s!, null, null), [`probe-${i}`] as const);
      await page.waitForFunction((n) => document.querySelectorAll('[data-screen="AdTestPage"]').length === n, i + 1);
      // The page's own read answered, and what it drew of the creative come to rest.
      await waitUntil(() => stage.demo.log().some((e) => e.path === '/api/v1/ads' && e.query.some(([k, v]) => k === 'surface' && v === `probe-${i}`)));
      // The newest page is the last in document order. Its markup must stop changing before the
      // taps, or links drawn a moment later would be missed.
      await untilStable(() => page.evaluate(() => [...document.querySelectorAll('[data-screen="AdTestPage"]')].at(-1)!.innerHTML));
      const tapped = await page.evaluate(() => {
        const top = [...document.querySelectorAll('[data-screen="AdTestPage"]')].at(-1)!;
        const anchors = [...top.querySelectorAll<HTMLAnchorElement>('.cvl-ad-card a')];
        // Clicks from script reach every link of the card, including one that is covered, has no
        // size or lies outside the view, where a real tap could not land.
        for (const a of anchors) a.click();
        return anchors.length;
      });
      // Time for a tapped link to navigate, open a page or reach the port. With no link to tap
      // there is nothing to wait for.
      if (tapped > 0) await page.waitForTimeout(600);
    }
    await page.waitForTimeout(1500);
    await page.screenshot({ path: join(OUT, 'ads-hostile-en.png') });
    // Compared with an empty list and not by length, so a failure prints the numbers of the
    // payloads that ran.
    assert.deepEqual(await page.evaluate(() => window.__xssHits), []);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(popups, []);
    assert.deepEqual(navigations, []);
    assert.equal(page.url(), appUrl);
    // Links may still leave through the port, but only as web addresses. A call without a `url`
    // becomes an empty string, which the pattern rejects.
    for (const call of await page.evaluate(() => window.__cvlTest!.linkCalls())) {
      assert.ok(call.kind === 'browser' || call.kind === 'external', JSON.stringify(call));
      assert.match('url' in call ? call.url : '', /^https?:/);
    }
    await context.close();
  });
});

describe('start-up interstitial in a fresh profile', () => {
  // Hostile creatives meet the parser before the sanitiser; one ad's picture is missing on purpose.
  const stage = stageAppWithDemo({ allowedErrors: [/Executing inline event handler violates the following Content Security Policy/, /base URI to .*javascript:__xssHit/, /status of 404 .*\/media\/ad-17-missing\.png/] });

  for (const locale of ['ar', 'en']) {
    it(`shows once after the splash within 62 % of the height; the close button closes it (${locale})`, async () => {
      stage.demo.reset();
      const { context, page } = await openApp(stage, locale, { interstitial: true });
      await page.waitForSelector(`${DIALOG} .cvl-interstitial[data-ad-id="14"]`, { timeout: 10_000 });
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `ads-interstitial-${locale}.png`) });
      const card = await page.$eval(`${DIALOG} .cvl-interstitial__card`, (c) => c.getBoundingClientRect().toJSON() as DOMRect);
      // The limit is 844 × 0.62 = 523.28 px, and the extra pixel allows for rounding.
      assert.ok(card.height <= 844 * 0.62 + 1, `height ${card.height}`);
      // The ratio has to hold under the height limit too: at 523 px tall the card is about 349 px
      // wide, not the full width with a squeezed height.
      assert.ok(Math.abs(card.width / card.height - 320 / 480) < 0.02, `ratio ${card.width / card.height}`);
      // The expected word is the Arabic one in both locales.
      assert.equal(await page.textContent(`${DIALOG} .cvl-interstitial__chip`), 'إعلان');
      // The barrier ignores taps.
      await page.mouse.click(10, 10);
      await page.waitForTimeout(300);
      assert.ok(await page.$(DIALOG));
      assert.equal(beacons(stage.demo, 14, 'impression'), 1);
      await page.click(`${DIALOG} .cvl-interstitial__close`);
      await page.waitForSelector(DIALOG, { state: 'detached' });
      // Closing is not a tap on the ad, so no click beacon may go out.
      assert.equal(beacons(stage.demo, 14, 'click'), 0);
      await page.waitForTimeout(1500);
      assert.equal(await page.$(DIALOG), null, 'shown once per start');
      await context.close();
    });
  }

  it('a card tap closes the dialog before the target opens; a reload within 6 h shows nothing, past 6 h it shows again', async () => {
    stage.demo.reset();
    const { context, page } = await openApp(stage, 'en', {
      interstitial: true,
      // The clock is put in place before the app loads, so the time it stores for the showing is
      // this one. The later steps move the same clock instead of waiting for hours.
      beforeLoad: (p) => p.clock.install({ time: new Date('2026-12-26T10:00:00+03:00') }),
    });
    await page.waitForSelector(`${DIALOG} .cvl-interstitial`, { timeout: 10_000 });
    await page.evaluate(() => {
      // Records the order: the dialog must be gone when the page opens.
      const seen: string[] = [];
      // Kept on `window` so that a later call can read it; it lasts only until the next reload,
      // and it is read before that.
      (window as unknown as { __order: string[] }).__order = seen;
      new MutationObserver(() => {
        const dialog = document.querySelector('.cvl-dialog') !== null;
        const pageOpen = document.querySelector('.cvl-page') !== null;
        const last = seen[seen.length - 1];
        // The possible entries are an empty string, 'dialog', '+page' and 'dialog+page'. The last
        // one means that the target opened while the dialog was still up, and it is what the test
        // rules out.
        const now = `${dialog ? 'dialog' : ''}${pageOpen ? '+page' : ''}`;
        if (now !== last) seen.push(now);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.click(`${DIALOG} .cvl-interstitial__hit`);
    await page.waitForFunction(() => window.__cvlTest!.openPages() === 1, undefined, { timeout: 8_000 });
    const order = await page.evaluate(() => (window as unknown as { __order: string[] }).__order);
    assert.ok(!order.includes('dialog+page'), `order: ${order.join(' → ')}`);
    assert.equal(beacons(stage.demo, 14, 'click'), 1);
    const clicks = (await page.evaluate(() => window.__cvlTest!.analyticsSent())).filter((e) => JSON.stringify(e).includes('ad_click'));
    // The surface in the event tells this click from one on the home's leaderboard.
    assert.match(JSON.stringify(clicks), /"surface":"interstitial"/);

    // 5 h 59 min later: nothing.
    await page.clock.setSystemTime(new Date('2026-12-26T15:59:00+03:00'));
    await page.reload();
    await waitForApp(page);
    await page.waitForSelector(`${HOME} .cvl-article-row`, { timeout: 15_000 });
    // The rows are already drawn; the pause leaves room for a dialog that comes later in the
    // start.
    await page.waitForTimeout(2500);
    assert.equal(await page.$(DIALOG), null);
    // Past 6 h from the showing (a second or so after 10:00): again.
    await page.clock.setSystemTime(new Date('2026-12-26T16:01:00+03:00'));
    await page.reload();
    await waitForApp(page);
    await page.waitForSelector(`${DIALOG} .cvl-interstitial`, { timeout: 10_000 });
    await context.close();
  });

  it('an ad without sizes shows at 2:3', async () => {
    stage.demo.reset();
    // Width and height are left out, so the card has no ratio of its own to follow.
    const ad16 = { id: 16, position: '', type: 'image', image_url: '/media/ad-16.png', click_url: '/ads/16/click' };
    // Every placement drawn at start (the tabs' too) and the interstitial read it.
    scriptAds(stage.demo, [ad16], 20);
    const { context, page } = await openApp(stage, 'ar', { interstitial: true });
    await page.waitForSelector(`${DIALOG} .cvl-interstitial[data-ad-id="16"]`, { timeout: 10_000 });
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'ads-interstitial-2x3-ar.png') });
    const card = await page.$eval(`${DIALOG} .cvl-interstitial__card`, (c) => c.getBoundingClientRect().toJSON() as DOMRect);
    // Accepts ratios from about 0.647 to 0.687: a card 320 px wide should be close to 480 px tall.
    assert.ok(Math.abs(card.width / card.height - 2 / 3) < 0.02, `ratio ${card.width / card.height}`);
    await context.close();
  });
});
