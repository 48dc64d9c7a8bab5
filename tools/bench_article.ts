// The bench row "cached article, offline": a tap on a home card, with the
// network off and the article cached by an earlier visit, to the first frame
// that paints the reader's loaded content, beside the tap to the preview
// headline's frame. The client tries three times, 400 ms apart, before it reads
// the cache; the goal is that the reader adds at most 100 ms once those tries
// have failed. No CPU slowdown: this measures the reader, not the start.
import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../e2e/harness.ts';
import { median } from './bench_stats.ts';

const PREVIEW_MARK = 'cvl-article-preview';
const CONTENT_MARK = 'cvl-article-content';
/** The reader's own work after the client's last failed try, at most. */
const GOAL_MS = 100;
/** Part of the client's order: two 400 ms pauses between its three tries. */
const PAUSES_MS = 800;

const CARD = '[data-home="feed"] button[data-article-id]';
const READER = (id: string) => `.cvl-page [data-screen="ArticleScreen"][data-article-id="${id}"]`;

interface ArticleSample {
  readonly previewMs: number;
  readonly contentMs: number;
  /** Tap to the last failed request for the article (NaN: none seen). */
  readonly lastFailMs: number;
}

// Inside the page from its start: the failure time of each request for an
// article, so that the row can tell the client's tries from the reader's work.
// A string, not a function: tsx would wrap a function's inner names in helpers the page lacks.
const WATCH_FETCH = `(() => {
  const fails = [];
  window.__benchArticleFails = fails;
  const send = window.fetch.bind(window);
  window.fetch = (input, init) =>
    send(input, init).catch((e) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (/\\/api\\/v1\\/articles\\/\\d+(\\?|$)/.test(url)) fails.push(performance.now());
      throw e;
    });
})();`;

// Armed just before the measured tap: the tap's time, and for each mark the
// frame after it was set, the first frame that paints what it marks.
const ARM = `(() => {
  const times = { tap: NaN, preview: NaN, content: NaN };
  window.__benchArticle = times;
  window.__benchArticleFails.length = 0;
  performance.clearMarks(${JSON.stringify(PREVIEW_MARK)});
  performance.clearMarks(${JSON.stringify(CONTENT_MARK)});
  document.addEventListener('click', (e) => { times.tap = e.timeStamp; }, { capture: true, once: true });
  const watch = () => {
    if (Number.isNaN(times.preview) && performance.getEntriesByName(${JSON.stringify(PREVIEW_MARK)}).length > 0) times.preview = performance.now();
    if (Number.isNaN(times.content) && performance.getEntriesByName(${JSON.stringify(CONTENT_MARK)}).length > 0) times.content = performance.now();
    if (Number.isNaN(times.content)) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

async function openCard(page: Page, id: string): Promise<void> {
  await page.locator(`${CARD}[data-article-id="${id}"]`).first().click();
}

async function closeReader(page: Page): Promise<void> {
  await page.locator('.cvl-page').last().locator('header button').first().click();
  await page.waitForFunction(() => document.querySelector('.cvl-page') === null, undefined, { timeout: 10_000 });
}

async function measureArticle(browser: Browser, siteUrl: string): Promise<ArticleSample> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(WATCH_FETCH);
    const page = await context.newPage();
    await page.goto(siteUrl);
    await page.waitForSelector(CARD, { timeout: 60_000 });
    await page.waitForFunction(() => document.querySelector('[data-key="cvl-splash"]') === null, undefined, { timeout: 60_000 });
    const id = (await page.locator(CARD).first().getAttribute('data-article-id')) ?? '';
    // The visit that caches the article.
    await openCard(page, id);
    await page.waitForSelector(`${READER(id)} [data-part="content"]`, { timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await closeReader(page);
    await context.setOffline(true);
    await page.evaluate(ARM);
    await openCard(page, id);
    const content = await page
      .waitForFunction(() => !Number.isNaN((window as unknown as { __benchArticle: { content: number } }).__benchArticle.content), undefined, {
        timeout: 20_000,
      })
      .then(() => true)
      .catch(() => false);
    if (!content) throw new Error(`article ${id} did not open from the cache with the network off`);
    return await page.evaluate(() => {
      const w = window as unknown as { __benchArticle: { tap: number; preview: number; content: number }; __benchArticleFails: number[] };
      const t = w.__benchArticle;
      const fails = w.__benchArticleFails;
      return {
        previewMs: t.preview - t.tap,
        contentMs: t.content - t.tap,
        lastFailMs: fails.length > 0 ? Math.max(...fails) - t.tap : Number.NaN,
      };
    });
  } finally {
    await context.close();
  }
}

/** Measures and prints the row. */
export async function benchCachedArticle(browser: Browser, siteUrl: string, runs: number): Promise<void> {
  const samples: ArticleSample[] = [];
  for (let i = 0; i < runs; i++) samples.push(await measureArticle(browser, siteUrl));
  const range = (xs: readonly number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;
  const preview = samples.map((s) => s.previewMs);
  const content = samples.map((s) => s.contentMs);
  // The reader's own work: from the client's last failed try to the content's frame (all of it, had it tried none).
  const own = samples.map((s) => s.contentMs - (Number.isNaN(s.lastFailMs) ? 0 : s.lastFailMs));
  const tries = samples.map((s) => s.lastFailMs).filter((n) => !Number.isNaN(n));
  const verdict = median(own) <= GOAL_MS ? 'within' : 'OVER';
  console.log(
    `${'cached article, offline'.padEnd(26)}tap → content ${Math.round(median(content))} ms (${range(content)}); ` +
      `tap → preview headline ${Math.round(median(preview))} ms (${range(preview)}); ` +
      `client's tries failed by ${tries.length > 0 ? `${Math.round(median(tries))} ms` : '— (none seen)'} (its pauses: ${PAUSES_MS} ms); ` +
      `reader's own work ${Math.round(median(own))} ms (${range(own)}), ${verdict} the goal of ${GOAL_MS} ms; no CPU slowdown`,
  );
}
