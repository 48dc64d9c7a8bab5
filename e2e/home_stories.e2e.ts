import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { homeFeedJson } from '../demo/fixtures/home_feed.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const HOME = '.cvl-tab-pane[data-tab="home"]';
const ROW = `${HOME} [data-home="stories"]`;
const BUBBLES = `${ROW} .cvl-bubble`;

async function openHome(browser: Browser, url: string, locale: string, seen: string[] = []): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openSeededApp({ browser, app: { url } }, locale, {
    beforeLoad: (page) =>
      page.addInitScript((ids) => {
        if (location.protocol !== 'about:' && ids.length > 0) localStorage.setItem('CapacitorStorage.seen_story_ids', JSON.stringify(ids));
      }, seen),
  });
  await opened.page.waitForSelector(BUBBLES, { timeout: 15_000 });
  return opened;
}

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
      assert.deepEqual(ids.slice(-2), ['story-ferries', 'story-rain']);
      assert.ok(feedIds.length === ids.length);
      const first = `${ROW} [data-key="story-bubble-${ids[0]}"]`;
      assert.equal(await page.$eval(`${first} .cvl-bubble__thumb`, (e) => e.className.includes('--gradient')), true);
      assert.ok(await page.$(`${first} .cvl-bubble__dot`));
      assert.equal(await page.$eval(`${ROW} [data-key="story-bubble-story-ferries"] .cvl-bubble__thumb`, (e) => e.className.includes('--seen')), true);
      assert.equal(await page.$eval(ROW, (e) => Math.round(e.getBoundingClientRect().height)), 98);

      // Arabic starts at the right edge, English at the left.
      const [rowBox, firstBox] = await Promise.all([page.$eval(ROW, (e) => e.getBoundingClientRect().toJSON()), page.$eval(first, (e) => e.getBoundingClientRect().toJSON())]);
      if (locale === 'ar') assert.ok(rowBox.right - firstBox.right < 30);
      else assert.ok(firstBox.left - rowBox.left < 30);
      await page.screenshot({ path: join(OUT, `home-stories-${locale}.png`) });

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

  it('stories without titles: fallback bubbles from the latest news, orange ring and no dot', async () => {
    stage.demo.reset();
    const feed = homeFeedJson('en');
    feed.stories = [{ id: 'blank-1', title: '' }, { id: 'blank-2', title: '' }];
    stage.demo.fault({ method: 'GET', path: '/api/v1/home-feed', status: 200, body: JSON.stringify(feed) });
    const { context, page, errors } = await openHome(stage.browser, stage.app.url, 'en');
    const ids = await bubbleIds(page);
    assert.ok(ids.length > 0 && ids.length <= 5);
    assert.ok(ids.every((id) => id.startsWith('article-')), ids.join(','));
    assert.equal(await page.$$eval(`${BUBBLES} .cvl-bubble__dot`, (els) => els.length), 0);
    assert.equal(await page.$eval(`${BUBBLES} .cvl-bubble__thumb`, (e) => e.className.includes('--fallback')), true);
    await page.screenshot({ path: join(OUT, 'home-stories-fallback-en.png') });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
