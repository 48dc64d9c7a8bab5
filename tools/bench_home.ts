// The bench row "home feed content shown": navigation start to the first
// frame with the home's feed (not its skeleton), against the splash's end and
// against a floor page that reads /home-feed with the app's headers and shows
// its first title.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { phoneContext } from '../e2e/harness.ts';
import { median } from './bench_stats.ts';

const FEED_MARK = 'cvl-home-feed-shown';
const SPLASH_MARK = 'bench-splash-leaving';
const CPU_SLOWDOWN = 4;

interface FeedSample {
  readonly feedMs: number;
  /** When the splash began to leave; none on the floor page. */
  readonly splashMs: number | null;
}

interface FeedRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
}

// Marks, from inside the page, the first frame in which the splash is leaving.
// A string, not a function: tsx would wrap a function's inner names in helpers the page lacks.
const WATCH_SPLASH = `(() => {
  const check = () => {
    if (document.querySelector('[data-key="cvl-splash"][data-state="leaving"], [data-key="cvl-splash-done"]') !== null) performance.mark(${JSON.stringify(SPLASH_MARK)});
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function measureFeed(browser: Browser, url: string, apiOrigin: string, withSplash: boolean): Promise<{ sample: FeedSample; request: FeedRequest | null }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (withSplash) await page.addInitScript(WATCH_SPLASH);
  let request: FeedRequest | null = null;
  page.on('request', (r) => {
    if (request === null && r.url().startsWith(`${apiOrigin}/api/v1/home-feed`) && r.method() === 'GET') request = { url: r.url(), headers: r.headers() };
  });
  await page.goto(url);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FEED_MARK, { timeout: 60_000 });
  if (withSplash) await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, SPLASH_MARK, { timeout: 60_000 });
  const sample = await page.evaluate(
    ({ feed, splash }) => ({
      feedMs: performance.getEntriesByName(feed)[0]!.startTime,
      splashMs: performance.getEntriesByName(splash)[0]?.startTime ?? null,
    }),
    { feed: FEED_MARK, splash: SPLASH_MARK },
  );
  await context.close();
  return { sample, request };
}

function writeFloor(dir: string, request: FeedRequest): void {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (name === 'accept' || name.startsWith('x-') || name === 'authorization') headers[name] = value;
  }
  writeFileSync(
    join(dir, 'floor_home.html'),
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
      '<script type="module" src="/floor_home.js"></script></head><body><p id="line"></p></body></html>',
  );
  writeFileSync(
    join(dir, 'floor_home.js'),
    `const line = document.getElementById('line');
fetch(${JSON.stringify(request.url)}, { headers: ${JSON.stringify(headers)} })
  .then((r) => r.json())
  .then((feed) => {
    const first = (feed.latest ?? feed.breaking ?? [])[0];
    line.textContent = first ? first.title : '';
    requestAnimationFrame(() => performance.mark(${JSON.stringify(FEED_MARK)}));
  });
`,
  );
}

/** Measures and prints the row; the floor page is written into `dist`. */
export async function benchHomeFeed(browser: Browser, siteUrl: string, apiOrigin: string, dist: string, runs: number): Promise<void> {
  const app: FeedSample[] = [];
  let request: FeedRequest | null = null;
  for (let i = 0; i < runs; i++) {
    const run = await measureFeed(browser, siteUrl, apiOrigin, true);
    app.push(run.sample);
    request ??= run.request;
  }
  if (request === null) throw new Error('the app never read /home-feed');
  writeFloor(dist, request);
  const floor: FeedSample[] = [];
  for (let i = 0; i < runs; i++) floor.push((await measureFeed(browser, `${siteUrl}floor_home.html`, apiOrigin, false)).sample);

  const feed = median(app.map((s) => s.feedMs));
  const splash = median(app.map((s) => s.splashMs ?? Number.NaN));
  const base = median(floor.map((s) => s.feedMs));
  const range = (xs: readonly number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;
  const before = app.filter((s) => s.splashMs !== null && s.feedMs <= s.splashMs).length;
  console.log(
    `${'home feed content shown'.padEnd(26)}${Math.round(feed)} ms (${range(app.map((s) => s.feedMs))}); floor ${Math.round(base)} ms (${range(floor.map((s) => s.feedMs))}); ` +
      `splash leaves ${Math.round(splash)} ms; feed / splash ${(feed / splash).toFixed(2)}, feed / floor ${(feed / base).toFixed(2)}; before the splash in ${before}/${runs} runs`,
  );
}
