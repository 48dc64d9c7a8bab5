// The first sheet of a session, on the development server: React's own
// warnings are written only by its development build, so the built app
// cannot show them.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { startDemo, type DemoHandle } from '../demo/server.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { collectErrors, guardErrors, launchBrowser, phoneContext, waitForShell } from './harness.ts';

const ROOT = resolve(import.meta.dirname, '..');
const READER = '.cvl-page [data-screen="ArticleScreen"][data-article-id="101"]';
const TEXT_SIZE = 'ion-modal.cvl-sheet [data-screen="TextSizeSheet"]';
const UPGRADE = '[data-sheet="upgrade"]';

describe('the first sheet of each kind, with React development checks on', () => {
  guardErrors();
  let demo: DemoHandle;
  let vite: ViteDevServer;
  let browser: Browser;
  let url: string;
  // Its own dependency cache: the shared one belongs to whoever runs the dev server.
  const cacheDir = mkdtempSync(join(tmpdir(), 'cvl-first-sheets-'));

  before(async () => {
    demo = await startDemo({ testControls: true });
    vite = await createServer({ root: ROOT, mode: 'test', cacheDir, logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
    await vite.listen();
    url = vite.resolvedUrls?.local[0] ?? '';
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await vite?.close();
    await demo?.close();
    rmSync(cacheDir, { recursive: true, force: true });
  });

  /** A fresh session: nothing of the overlays' code loaded yet. */
  async function open(locale: 'ar' | 'en'): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    demo.reset();
    const context = await phoneContext(browser, locale);
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(url);
    // The first load on this server optimises the dependencies.
    await page.waitForFunction(() => window.__cvlTest !== undefined, undefined, { timeout: 120_000 });
    await waitForShell(page, locale);
    return { page, errors, close: () => context.close() };
  }

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: the text-size sheet, opened first, logs nothing`, async () => {
      const { page, errors, close } = await open(locale);
      await page.evaluate(() => window.__cvlTest!.openArticle(101, false));
      await page.waitForSelector(`${READER} [data-part="content"]`, { timeout: 30_000 });
      await page.click(`${READER} [data-action="article-text-size"] button`);
      await page.waitForSelector(TEXT_SIZE, { timeout: 30_000 });
      await page.waitForTimeout(300);
      assert.deepEqual(errors, []);
      await close();
    });

    it(`${locale}: the upgrade sheet, opened first, logs nothing`, async () => {
      const { page, errors, close } = await open(locale);
      await page.evaluate(() => window.__cvlTest!.signIn('demo@cvl.test', 'demo1234'));
      await page.evaluate(() => window.__cvlTest!.openMembership());
      const plan = '.cvl-page [data-screen="MembershipScreen"] [data-plan="plus"] .cvl-plan-card__upgrade';
      await page.waitForSelector(plan, { timeout: 30_000 });
      assert.equal((await page.textContent(plan))?.trim(), new L(locale).upgradeToPlan);
      await page.click(plan);
      await page.waitForSelector(UPGRADE, { timeout: 30_000 });
      await page.waitForTimeout(300);
      assert.deepEqual(errors, []);
      await close();
    });
  }
});
