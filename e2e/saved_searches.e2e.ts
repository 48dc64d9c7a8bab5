/*
 * Drives the saved-searches screen in a browser against a demo service, checking both what is
 * drawn and what was requested. Each test resets the demo before signing in through open, since
 * the stage is shared and state left by another test would change the rows and the request log.
 * From there the tests compare snapshots of the rows with the logged requests, covering the
 * opening of a search and the optimistic delete.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { DemoLogEntry } from '../demo/server.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo, waitUntil } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

/**
 * A page being left can still be in the document while it animates out, so both selectors skip it;
 * otherwise a wait could be met by the outgoing screen.
 */
const SCREEN = '.cvl-page:not(.cvl-page--leaving) [data-screen="SavedSearchesScreen"]';
const BROWSER = '.cvl-page:not(.cvl-page--leaving) [data-screen="VerticalScreen"]';
const ACCOUNT = '.cvl-tab-pane[data-tab="account"]';

describe('saved searches', () => {
  const stage = stageAppWithDemo();
  // Gives the first value under that name, or undefined when the request itself is missing, so a
  // request that was not made fails in the assertion instead of throwing here.
  const param = (entry: DemoLogEntry | undefined, name: string) => entry?.query.find(([k]) => k === name)?.[1];
  const log = (method: string, path: string) => stage.demo.log().filter((e) => e.method === method && e.path === `/api/v1${path}`);

  async function open(locale: 'ar' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const { context, page, errors } = await openSeededApp(stage, locale);
    await page.evaluate(() => window.__cvlTest!.signIn('demo@cvl.test', 'demo1234'));
    // The tab bar's last tab is the account.
    await page.locator('.cvl-tab-bar [role="tab"]').last().click();
    await page.locator(`${ACCOUNT} [data-row="saved-searches"] button`).click();
    // Waits for a first row, so this helper only suits an account that has at least one saved
    // search.
    await page.waitForSelector(`${SCREEN} .cvl-ssearch`);
    return { context, page, errors };
  }

  const rows = (page: Page) =>
    page.$$eval(`${SCREEN} .cvl-ssearch`, (els) =>
      els.map((e) => [e.getAttribute('data-search-id'), e.querySelector('.cvl-ssearch__title')?.textContent, e.querySelector('.cvl-ssearch__alert') !== null]),
    );
  const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: lists them from the account row; one opens the browser with its criteria in the first request`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await open(locale);
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `saved-searches-${locale}.png`) });
      const listed = await rows(page);
      assert.deepEqual(listed.map((r) => r[0]), ['301', '302', '303', '304']);
      assert.equal(listed[0]![2], true, 'the alert line of a search with notify');
      assert.equal(listed[1]![2], false);
      assert.equal(listed[2]![1], locale === 'ar' ? 'عمليات البحث المحفوظة' : 'Saved searches', 'no label: the screen title');

      // Counted before the click so that the slice below starts at the first request the click
      // caused, not at an earlier one for the same list.
      const before = log('GET', '/verticals/realestate/items').length;
      await page.click(`${SCREEN} [data-search-id="301"] .cvl-ssearch__open`);
      await page.waitForSelector(`${BROWSER} .cvl-vcard`);
      const first = log('GET', '/verticals/realestate/items').slice(before)[0];
      assert.equal(param(first, 'filter[city]'), 'istanbul');
      assert.equal(param(first, 'filter[deal_type]'), 'rent');
      assert.equal(param(first, 'filter[price][lte]'), '30000');
      assert.equal(await page.textContent(`${BROWSER} .cvl-screen-header__title`), locale === 'ar' ? 'العقارات' : 'Real estate');
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `saved-search-opened-${locale}.png`) });
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  }

  it('a delete removes the row at once; a failing delete brings it back', async () => {
    stage.demo.reset();
    const { context, page } = await open('en');
    stage.demo.fault({ method: 'DELETE', path: '/api/v1/me/saved-searches/302', status: 500, delayHeadersMs: 600, times: 1 });
    await page.click(`${SCREEN} [data-search-id="302"] .cvl-ssearch__delete`);
    // 150 ms falls well inside the 600 ms the failing answer is held back, so a missing row here
    // can only come from the screen removing it early.
    await page.waitForTimeout(150);
    assert.deepEqual((await rows(page)).map((r) => r[0]), ['301', '303', '304'], 'gone before the answer');
    await page.waitForSelector(`${SCREEN} [data-search-id="302"]`, { timeout: 5_000 });
    // The row has to return to its old place, second, not to the end.
    assert.deepEqual((await rows(page)).map((r) => r[0]), ['301', '302', '303', '304']);

    await page.click(`${SCREEN} [data-search-id="303"] .cvl-ssearch__delete`);
    // The row vanishes before any answer, so its absence proves nothing about the request; the log
    // does.
    await waitUntil(() => log('DELETE', '/me/saved-searches/303').length > 0, { what: 'the delete' });
    await page.waitForSelector(`${SCREEN} [data-search-id="303"]`, { state: 'detached' });
    assert.equal(log('DELETE', '/me/saved-searches/303').length, 1);
    assert.deepEqual((await rows(page)).map((r) => r[0]), ['301', '302', '304']);
    // A missing entry for the key would give undefined, which strict equality also rejects.
    assert.equal(stage.demo.state().savedSearches.get(1)?.some((s) => s.id === 303), false);
    await context.close();
  });
});
