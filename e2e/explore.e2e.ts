// The Explore tab in the built app against the demo service: browse tiles,
// search as the reader types, and where its tiles lead.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { L } from '../src/i18n/app_text.ts';
import { collectErrors, phoneContext, stageAppWithDemo, waitForApp } from './harness.ts';
import type { Stage } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const SPLASH = '[data-key="cvl-splash"]';
const TAB = '.cvl-tab-pane--active [data-screen="DiscoverScreen"]';
const FIELD = `${TAB} .cvl-discover__field`;

async function openExplore(stage: Stage, locale: 'ar' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(stage.browser, locale);
  await context.addInitScript((code) => {
    if (!sessionStorage.getItem('cvl-seeded')) {
      localStorage.setItem('CapacitorStorage.locale', code);
      sessionStorage.setItem('cvl-seeded', '1');
    }
  }, locale);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(stage.app.url);
  await waitForApp(page);
  await page.waitForFunction((sel) => document.querySelector(sel) === null, SPLASH, { timeout: 8_000 });
  await page.getByRole('tab', { name: new L(locale).tabExplore }).click();
  await page.waitForSelector(TAB);
  return { context, page, errors };
}

const searches = (stage: Stage) =>
  stage.demo
    .log()
    .filter((e) => e.path === '/api/v1/search')
    .map((e) => e.query.find(([k]) => k === 'q')?.[1]);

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
      stage.demo.reset();
      const { context, page, errors } = await openExplore(stage, locale);
      await page.waitForSelector(`${TAB} [data-key="trending-block"]`);
      const sections = await page.locator(`${TAB} .cvl-glass-tile[data-key^="section-"]`).count();
      assert.ok(sections >= 3, `sections: ${sections}`);
      const services = await page.$$eval(`${TAB} .cvl-glass-tile[data-key^="service-"]`, (els) => els.map((e) => e.getAttribute('data-key')));
      assert.deepEqual(services, ['service-weather', 'service-markets', 'service-archive', 'service-contact']);
      // A short last row keeps the width of the others.
      const widths = await page.$$eval(`${TAB} .cvl-glass-tile[data-key^="section-"]`, (els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
      assert.equal(new Set(widths).size, 1, widths.join(','));
      assert.equal(await page.getAttribute(FIELD, 'placeholder'), l.searchHint);
      assert.equal(await page.getAttribute(FIELD, 'enterkeyhint'), 'search');
      assert.equal(await page.getAttribute(FIELD, 'dir'), 'auto');
      // No automatic focus, so the keyboard stays down.
      assert.equal(await page.evaluate(() => document.activeElement?.classList.contains('cvl-discover__field')), false);
      await page.screenshot({ path: join(OUT, `explore-browse-${locale}.png`) });

      const word = locale === 'ar' ? 'عبارات' : 'ferries';
      await page.click(FIELD);
      await page.keyboard.type(word, { delay: 60 });
      await page.waitForSelector(`${TAB} [data-mode="results"] .cvl-article-row`);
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
    await page.fill(FIELD, 'İzmir');
    await until(() => searches(stage).length === 1, 'the search');
    assert.deepEqual(searches(stage), ['İzmir']);

    stage.demo.fault({ path: '/api/v1/search', delayHeadersMs: 2000, times: 1 });
    await page.fill(FIELD, 'ferries');
    await until(() => searches(stage).length === 2, 'the slow search');
    await page.fill(FIELD, 'zzqxw');
    await page.waitForSelector(`${TAB} [data-mode="no-results"]`);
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
    assert.equal(searches(stage)[0], value.trim());
    await page.click(`${TAB} .cvl-discover__clear`);
    await page.click(`${TAB} .cvl-glass-tile[data-key="section-local"]`);
    await page.waitForSelector('.cvl-page [data-screen="SectionScreen"][data-section="local"]');
    await context.close();
  });

  it('the feed failing shows the error view, and the retry the browse list', async () => {
    stage.demo.reset();
    stage.demo.fault({ path: '/api/v1/home-feed', status: 503 });
    const { context, page } = await openExplore(stage, 'ar');
    await page.waitForSelector(`${TAB} [role="alert"]`);
    stage.demo.reset();
    await page.click(`${TAB} .cvl-state__retry`);
    await page.waitForSelector(`${TAB} [data-mode="browse"]`);
    await context.close();
  });
});
