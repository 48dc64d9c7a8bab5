/*
 * Opens the built app in a browser on a home feed from the demo service and checks the row of
 * story bubbles and the player that a tapped bubble opens. Each test resets the demo service first
 * and, where it needs special stories, sets the feed's answer before openHome loads the app.
 * openHome returns once a bubble is in the page, so the assertions that follow can read the row at
 * once. Each test ends by requiring an empty error list and closing its browser context, and the
 * screenshots go to one shared folder.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { homeFeedJson } from '../demo/fixtures/home_feed.ts';
import type { JsonObject } from '../demo/fixtures/news.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo, waitForApp } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
// Runs on import, before any test takes a screenshot; with recursive set, a folder left by an
// earlier run is no error.
mkdirSync(OUT, { recursive: true });

const HOME = '.cvl-tab-pane[data-tab="home"]';
const ROW = `${HOME} [data-home="stories"]`;
/**
 * Built up from the home pane's selector, so a bubble in another tab's pane cannot match.
 */
const BUBBLES = `${ROW} .cvl-bubble`;

/**
 * The caller owns the returned context and has to close it. A row still without a bubble after 15
 * s rejects here, not in a later assertion.
 */
async function openHome(browser: Browser, url: string, locale: string, seen: string[] = []): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openSeededApp({ browser, app: { url } }, locale, {
    beforeLoad: (page) =>
      page.addInitScript((ids) => {
        // Init scripts run in every new document, also the initial blank one, where touching
        // localStorage throws; hence the protocol check. An empty list writes nothing, so a reload
        // then keeps whatever the app itself has stored under this key, while a filled list is
        // written again on each load.
        if (location.protocol !== 'about:' && ids.length > 0) localStorage.setItem('CapacitorStorage.seen_story_ids', JSON.stringify(ids));
      }, seen),
  });
  await opened.page.waitForSelector(BUBBLES, { timeout: 15_000 });
  return opened;
}

/**
 * Ids in document order: a data-key of "story-bubble-story-rain" gives "story-rain". A bubble
 * without the attribute gives an empty string instead of making the read fail.
 */
const bubbleIds = (page: Page) => page.$$eval(BUBBLES, (els) => els.map((e) => (e.getAttribute('data-key') ?? '').replace('story-bubble-', '')));

describe('the home stories row in the built app', () => {
  const stage = stageAppWithDemo();

  for (const locale of ['ar', 'en']) {
    it(`${locale}: unseen feed stories ringed and dotted, seen ones last, a tap opens the player on that story`, async () => {
      stage.demo.reset();
      const feedIds = homeFeedJson(locale === 'ar' ? 'ar' : 'en').stories as { id?: string; key?: string }[];
      const { context, page, errors } = await openHome(stage.browser, stage.app.url, locale, ['story-ferries', 'story-rain']);
      const ids = await bubbleIds(page);
      assert.ok(ids.length >= 4, `bubbles: ${ids.join(',')}`);
      // The two ids seeded as seen must close the row in this order. With at least four bubbles,
      // two or more come before them, so ids[0] below is an unseen story.
      assert.deepEqual(ids.slice(-2), ['story-ferries', 'story-rain']);
      // Seen stories are moved to the end, not left out: the row has as many bubbles as the feed
      // has stories.
      assert.ok(feedIds.length === ids.length);
      const first = `${ROW} [data-key="story-bubble-${ids[0]}"]`;
      assert.equal(await page.$eval(`${first} .cvl-bubble__thumb`, (e) => e.className.includes('--gradient')), true);
      assert.ok(await page.$(`${first} .cvl-bubble__dot`));
      assert.equal(await page.$eval(`${ROW} [data-key="story-bubble-story-ferries"] .cvl-bubble__thumb`, (e) => e.className.includes('--seen')), true);
      // Rounded, so a fractional layout height such as 97.8 still counts as 98.
      assert.equal(await page.$eval(ROW, (e) => Math.round(e.getBoundingClientRect().height)), 98);

      // Arabic starts at the right edge, English at the left.
      const [rowBox, firstBox] = await Promise.all([page.$eval(ROW, (e) => e.getBoundingClientRect().toJSON()), page.$eval(first, (e) => e.getBoundingClientRect().toJSON())]);
      if (locale === 'ar') assert.ok(rowBox.right - firstBox.right < 30);
      else assert.ok(firstBox.left - rowBox.left < 30);
      await page.screenshot({ path: join(OUT, `home-stories-${locale}.png`) });

      // nth counts from zero, so this is the third bubble and matches ids[2] below. A player that
      // ignored the tap and began with the first story would fail there.
      await page.click(`${BUBBLES} >> nth=2`);
      const player = '[data-screen="StoriesViewerScreen"]';
      await page.waitForSelector(player);
      assert.equal(await page.$eval(player, (e) => e.getAttribute('data-story-id')), ids[2]);
      // After the page's entrance, so the shot shows the player and not the fade.
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `home-stories-player-${locale}.png`) });

      // The player closes before the destination opens, from the home's place.
      await page.click(`${player} .cvl-stories__cta`);
      await page.waitForSelector(player, { state: 'detached' });
      await page.waitForSelector('[data-screen="ArticleScreen"]');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: a story whose picture the row has drawn runs its 3 s slide on by itself, before and after a reload`, async () => {
      stage.demo.reset();
      // Each story's first slide is the very picture of its bubble, so the player finds it in memory.
      const warm = (id: string, picture: string): JsonObject => ({
        id,
        title: `Warm ${id}`,
        image_url: picture,
        slides: [
          { title: 'one', image_url: picture, dur: 3 },
          { title: 'two', bg: '#123456', dur: 8 },
        ],
      });
      const feed = homeFeedJson(locale);
      feed.stories = [warm('warm-a', '/media/story-1.png'), warm('warm-b', '/media/story-2.png'), ...(feed.stories as JsonObject[])];
      // Set before the app opens, so that its first feed request already gets this body. It has no
      // times limit, because the reload may ask for the feed again.
      stage.demo.fault({ method: 'GET', path: '/api/v1/home-feed', status: 200, body: JSON.stringify(feed) });
      const { context, page, errors } = await openHome(stage.browser, stage.app.url, locale);
      const player = '[data-screen="StoriesViewerScreen"]';

      // The reload's story is a fresh one: the first has recorded its slides and would resume.
      for (const [round, id] of [['first load', 'warm-a'], ['after a reload', 'warm-b']] as const) {
        if (round === 'after a reload') {
          await page.reload();
          await waitForApp(page);
          // A reload does not pass through openHome, so the readiness waits are repeated here; a
          // splash still in the page could take the tap meant for the bubble.
          await page.waitForFunction(() => document.querySelector('[data-key="cvl-splash"]') === null, undefined, { timeout: 8_000 });
        }
        const bubble = `${ROW} [data-key="story-bubble-${id}"]`;
        // An image that failed to load also reports complete, so only a natural width above zero
        // proves that the picture is there.
        await page.waitForFunction((sel) => {
          const img = document.querySelector<HTMLImageElement>(`${sel} img`);
          return img !== null && img.complete && img.naturalWidth > 0;
        }, bubble);
        await page.click(bubble);
        await page.waitForSelector(`${player}[data-story-id="${id}"][data-slide="0"] [data-media="picture"] img`);
        const shownAt = Date.now();
        // The first slide lasts 3 s, which leaves one second of slack. On a timeout the bar's
        // transform goes into the message, to tell a bar that never started from one that ran
        // without moving the slide on.
        await page.waitForSelector(`${player}[data-slide="1"]`, { timeout: 4_000 }).catch(async () => {
          const fill = await page.$eval(`${player} .cvl-story-progress__fill[data-current]`, (e) => (e as HTMLElement).style.transform);
          assert.fail(`${round}: still on the first slide 4 s after it showed, its bar at ${fill}`);
        });
        const took = Date.now() - shownAt;
        // shownAt is taken a little after the slide really appeared, so a correct run can measure
        // somewhat under 3 s, say 2.8 s. The 2 s floor allows for that and still catches a slide
        // skipped at once.
        assert.ok(took >= 2_000, `${round}: moved on by its clock, not at once (${took} ms)`);
        if (round === 'first load') await page.screenshot({ path: join(OUT, `home-stories-warm-${locale}.png`) });
        await page.click(`${player} .cvl-stories__close`);
        await page.waitForSelector(player, { state: 'detached' });
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('stories without titles: fallback bubbles from the latest news, orange ring and no dot', async () => {
    stage.demo.reset();
    const feed = homeFeedJson('en');
    // The list is not empty, its titles are: both stories have to be passed over before the row
    // falls back to article bubbles.
    feed.stories = [{ id: 'blank-1', title: '' }, { id: 'blank-2', title: '' }];
    stage.demo.fault({ method: 'GET', path: '/api/v1/home-feed', status: 200, body: JSON.stringify(feed) });
    const { context, page, errors } = await openHome(stage.browser, stage.app.url, 'en');
    const ids = await bubbleIds(page);
    assert.ok(ids.length > 0 && ids.length <= 5);
    assert.ok(ids.every((id) => id.startsWith('article-')), ids.join(','));
    assert.equal(await page.$$eval(`${BUBBLES} .cvl-bubble__dot`, (els) => els.length), 0);
    // $eval reads the first match only, so the ring is checked on the first bubble, while the dots
    // above are counted over the whole row.
    assert.equal(await page.$eval(`${BUBBLES} .cvl-bubble__thumb`, (e) => e.className.includes('--fallback')), true);
    await page.screenshot({ path: join(OUT, 'home-stories-fallback-en.png') });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
