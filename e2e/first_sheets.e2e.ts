// The first sheet of a session, on the development server: React's own
// warnings are written only by its development build, so the built app
// cannot show them.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { L } from '../src/i18n/whole_catalogue.ts';
import { phoneSession, stageAppWithDemo } from './harness.ts';

const READER = '.cvl-page [data-screen="ArticleScreen"][data-article-id="101"]';
const TEXT_SIZE = 'ion-modal.cvl-sheet [data-screen="TextSizeSheet"]';
const UPGRADE = '[data-sheet="upgrade"]';

describe('the first sheet of each kind, with React development checks on', () => {
  const stage = stageAppWithDemo({ server: 'dev' });
  const phone = phoneSession(stage);

  /** A fresh session: nothing of the overlays' code loaded yet. */
  async function open(locale: 'ar' | 'en'): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    // The first load on this server optimises the dependencies.
    const { page, errors } = await phone.open(locale, { readyTimeoutMs: 120_000 });
    return { page, errors, close: () => page.context().close() };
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
