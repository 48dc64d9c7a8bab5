// The bookmarks page, opened from the account tab's row, in the built app
// against the demo service.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, phoneSession, stageAppWithDemo } from './harness.ts';

const OUT = resolve(import.meta.dirname, 'out');
const DEMO_NOW = new Date('2026-12-21T15:00:00+03:00');
const UNKNOWN = 999_999;

const screen = '.cvl-page [data-screen="BookmarksScreen"]';
const rows = `${screen} .cvl-bookmarks__row`;

/** Console errors but the failed loads the faults and the unknown article cause. */
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource/.test(e));
}

describe('bookmarks page in the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  /** Bookmarks the ids, oldest first, then opens the page from the account tab's row. */
  async function openBookmarks(locale: string, ids: number[]): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await phone.open(locale, { beforeLoad: (p) => p.clock.setFixedTime(DEMO_NOW) });
    await page.waitForFunction(() => window.__cvlTest!.bookmarks.loaded());
    for (const id of ids) await page.evaluate((n) => window.__cvlTest!.bookmarks.toggle(n), id);
    // The account tab lists the member's pages once signed in; bookmarks stay on the device either way.
    await page.evaluate(() => window.__cvlTest!.signIn('demo@cvl.test', 'demo1234'));
    const l = new L(locale);
    await page.click('.cvl-tab-bar [role="tab"] >> nth=-1');
    // The tabs read lists of their own at start; only what the page reads counts.
    opened = stage.demo.log().length;
    await page.click(`.cvl-tab-pane[data-tab="account"] .cvl-account-row:has-text("${l.tabSaved}")`);
    await page.locator(screen).waitFor();
    return { page, errors };
  }

  let opened = 0;
  const articleGets = () =>
    stage.demo
      .log()
      .slice(opened)
      .filter((e) => e.method === 'GET' && /^\/api\/v1\/articles\/(101|102|999999)$/.test(e.path));
  const rowIds = (page: Page) => page.$$eval(`${screen} .cvl-bookmarks__row`, (els) => els.map((e) => Number(e.getAttribute('data-id'))));

  for (const locale of ['ar', 'en'] as const) {
    it(`three bookmarks, one unknown: two rows newest first, a pill of 2, the unknown id dropped; the icon removes a row without a request (${locale})`, async () => {
      const l = new L(locale);
      const { page, errors } = await openBookmarks(locale, [101, UNKNOWN, 102]);
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, rows);
      assert.deepEqual(await rowIds(page), [102, 101]);
      await page.waitForFunction(
        ([sel, text]) => document.querySelector(sel!)?.textContent === text,
        [`${screen} .cvl-bookmarks__count`, l.homeAllCount('2')],
      );
      assert.deepEqual(await page.evaluate(() => window.__cvlTest!.bookmarks.ids()), [102, 101]);
      await animationsEnded(page); // the page's entrance has ended
      await page.screenshot({ path: resolve(OUT, `bookmarks-${locale}.png`) });

      const asked = articleGets().length;
      assert.equal(asked, 3);
      await page.click(`${rows}[data-id="102"] .cvl-bookmarks__toggle`);
      await page.locator(`${rows}[data-id="102"]`).waitFor({ state: 'detached' });
      assert.equal(await page.textContent(`${screen} .cvl-bookmarks__count`), l.homeAllCount('1'));
      await page.waitForTimeout(300);
      assert.equal(articleGets().length, asked);

      // A row opens the article with its card.
      await page.click(`${rows}[data-id="101"] .cvl-article-row`);
      await page.locator('.cvl-page [data-screen="ArticleScreen"]').waitFor();
      assert.deepEqual(unexpected(errors), []);
    });
  }

  it('with the article requests dropped the error view shows, and its retry loads them', async () => {
    const ids = [101, 102, 103];
    // Every try on every origin is dropped: no network.
    for (const id of ids) stage.demo.fault({ path: `/api/v1/articles/${id}`, drop: true });
    const { page, errors } = await openBookmarks('ar', ids);
    const ar = new L('ar');
    await page.locator(`${screen} .cvl-state__retry`).waitFor();
    assert.equal(await page.locator(rows).count(), 0);
    assert.equal(await page.textContent(`${screen} .cvl-state__title`), ar.connectionError);
    await page.screenshot({ path: resolve(OUT, 'bookmarks-error-ar.png') });
    stage.demo.reset(); // the network is back
    await page.click(`${screen} .cvl-state__retry`);
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 3, rows);
    assert.deepEqual(await rowIds(page), [103, 102, 101]);
    assert.deepEqual(unexpected(errors), []);
  });
});
