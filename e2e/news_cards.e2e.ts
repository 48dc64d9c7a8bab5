// The news cards and the home's small views in the view gallery, in Arabic and English.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { animationsEnded, phoneContext, stageApp } from './harness.ts';

const OUT = resolve(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

async function openGallery(page: Page, url: string, lang: string): Promise<void> {
  await page.goto(`${url}?gallery&lang=${lang}`);
  await page.waitForSelector('[data-gallery-ready]');
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

describe('news cards in the gallery', () => {
  // The gallery's broken picture is missing on purpose.
  const stage = stageApp({ allowedErrors: [/status of 404 .*\/gallery-missing-picture\.png/] });

  for (const lang of ['ar', 'en'] as const) {
    it(`draws the cards and small views in ${lang}`, async () => {
      const context = await phoneContext(stage.browser, lang);
      const page = await context.newPage();
      await openGallery(page, stage.app.url, lang);
      const cards = page.locator('[data-gallery-section="news-cards"]');
      await cards.scrollIntoViewIfNeeded();
      // The broken picture ends on the plain box; the good ones fade in.
      await page.waitForSelector('[data-gallery-section="news-cards"] .cvl-net-image--failed');
      await page.waitForFunction(() => document.querySelectorAll('[data-gallery-section="news-cards"] [data-phase="loaded"]').length === 4);
      await animationsEnded(page);
      await cards.screenshot({ path: resolve(OUT, `news-cards-${lang}.png`) });
      await page.locator('[data-gallery-section="home-small"]').screenshot({ path: resolve(OUT, `home-small-views-${lang}.png`) });
      await page.locator('[data-gallery-section="home-skeletons"]').screenshot({ path: resolve(OUT, `home-skeletons-${lang}.png`) });

      // The thumbnail sits at the start edge: the right in Arabic, the left in English.
      const row = await page.locator('[data-gallery-section="news-cards"] .cvl-article-row').first().boundingBox();
      const thumb = await page.locator('[data-gallery-section="news-cards"] .cvl-article-row__thumb').first().boundingBox();
      assert.ok(row && thumb);
      if (lang === 'ar') assert.ok(thumb.x + thumb.width > row.x + row.width - 2, 'thumbnail on the right');
      else assert.ok(thumb.x < row.x + 2, 'thumbnail on the left');
      // The live badge above the play badge, 60 down.
      const live = await page.locator('.cvl-hero-card__live').first().boundingBox();
      const play = await page.locator('.cvl-hero-card__play--below-live').first().boundingBox();
      assert.ok(live && play && play.y - live.y >= 40, 'the play badge below the live badge');
      // The all-platforms link ends with " ←" in every language.
      assert.match((await page.textContent('.cvl-platforms-panel__all')) ?? '', / ←$/);
      await context.close();
    });
  }
});
