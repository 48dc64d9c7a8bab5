// npm run bench: how fast the built app reaches its shell, against the floor
// of a plain page that sends the same first request and shows one line.
// Builds the app, serves it gzip-compressed from loopback with the demo
// service, and loads both pages in Chromium with the CPU slowed four times,
// each in a fresh browser context, several runs each. The cached-article row
// (tools/bench_article.ts) times the reader offline, without the slowdown.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, CDPSession } from 'playwright-core';
import { startDemo } from '../demo/server.ts';
import { launchBrowser, phoneContext } from '../e2e/harness.ts';
import { benchHomeFeed } from './bench_home.ts';
import { benchCachedArticle } from './bench_article.ts';
import { benchMapMode } from './bench_map.ts';
import { benchFeel } from './bench_feel.ts';
import { startupScriptBytes } from './startup_scripts.ts';
import { BUDGET_BYTES } from './bundle_budget.ts';
import { median, runsVerdict } from './bench_stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** "map" runs the map-mode case alone, "feel" the home's shift, taps and scroll, "start" the start rows and the home feed's. */
const ONLY = process.env.BENCH_ONLY ?? '';
const CPU_SLOWDOWN = 4;
/** The mark the tab shell sets when it is first painted. */
const SHELL_MARK = 'cvl-shell-shown';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** Serves a directory as a web server would in production: text compressed, nothing cached. */
async function serve(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const ext = extname(file);
    let body = readFileSync(file);
    const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body, { level: 6 });
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** What one load of a page measured, by metric. */
interface Sample {
  /** Navigation start to the page's mark (the shell, or the baseline's line). */
  readonly shownMs: number;
  /** Navigation start to the first request to the service. */
  readonly firstRequestMs: number;
  /** Compressed bytes of JavaScript loaded before the mark. */
  readonly jsBytes: number;
  /** Navigation start to the first paint (the page's own splash, or the line). */
  readonly firstPaintMs: number;
  /** Navigation start to the first paint with visible content (NaN: none before the mark). */
  readonly firstContentfulPaintMs: number;
  /** Bytes of the font files the page asked for before the mark. */
  readonly fontBytes: number;
}

interface FirstRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
}

/**
 * Waits for the mark and the first request's answer from the page itself,
 * without Playwright's own page script: compiling that script takes tens of
 * milliseconds at the slowed CPU, and lands inside the app's start (which
 * runs after the load event) but after the floor page's mark.
 */
async function waitForStart(cdp: CDPSession, apiOrigin: string): Promise<void> {
  const expression = `new Promise((done) => {
    const seen = () => performance.getEntriesByName(${JSON.stringify(SHELL_MARK)}).length > 0 &&
      performance.getEntriesByType('resource').some((e) => e.name.startsWith(${JSON.stringify(`${apiOrigin}/api/v1/`)}));
    if (seen()) return done(true);
    const observer = new PerformanceObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      done(true);
    });
    observer.observe({ entryTypes: ['mark', 'resource'] });
  })`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error('the page showed no shell and sent no request within 60 s')), 60_000);
  });
  try {
    await Promise.race([cdp.send('Runtime.evaluate', { expression, awaitPromise: true }), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function measure(browser: Browser, url: string, apiOrigin: string): Promise<{ sample: Sample; first: FirstRequest | null }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let first: FirstRequest | null = null;
  page.on('request', (request) => {
    if (first === null && request.url().startsWith(`${apiOrigin}/api/v1/`) && request.method() !== 'OPTIONS') {
      first = { url: request.url(), headers: request.headers() };
    }
  });
  await page.goto(url);
  await waitForStart(cdp, apiOrigin);
  // Font files still arriving count by their full size.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const sample = await page.evaluate(
    ({ mark, origin }) => {
      const shown = performance.getEntriesByName(mark)[0]!.startTime;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const api = resources.filter((e) => e.name.startsWith(`${origin}/api/v1/`));
      const js = resources.filter((e) => e.name.startsWith(location.origin) && /\.js(\?|$)/.test(e.name) && e.responseEnd <= shown);
      const fonts = resources.filter((e) => /\.(woff2?|ttf|otf)(\?|$)/.test(e.name) && e.startTime <= shown);
      const paint = performance.getEntriesByName('first-paint')[0];
      const contentful = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        shownMs: shown,
        firstRequestMs: Math.min(...api.map((e) => e.startTime)),
        jsBytes: js.reduce((sum, e) => sum + e.encodedBodySize, 0),
        firstPaintMs: paint?.startTime ?? Number.NaN,
        firstContentfulPaintMs: contentful?.startTime ?? Number.NaN,
        fontBytes: fonts.reduce((sum, e) => sum + e.encodedBodySize, 0),
      };
    },
    { mark: SHELL_MARK, origin: apiOrigin },
  );
  await context.close();
  return { sample, first };
}

/** A page that sends the app's first request and shows one line: the floor. */
function writeBaseline(dir: string, first: FirstRequest): void {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(first.headers)) {
    if (name === 'accept' || name.startsWith('x-') || name === 'authorization') headers[name] = value;
  }
  writeFileSync(
    join(dir, 'baseline.html'),
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
      '<script type="module" src="/baseline.js"></script></head><body><p id="line"></p></body></html>',
  );
  writeFileSync(
    join(dir, 'baseline.js'),
    `const line = document.getElementById('line');
// The body is read as the app reads it; the request only counts once it has arrived.
fetch(${JSON.stringify(first.url)}, { headers: ${JSON.stringify(headers)} }).then((r) => r.text()).catch(() => null);
line.textContent = 'كورفا لينو';
requestAnimationFrame(() => performance.mark(${JSON.stringify(SHELL_MARK)}));
`,
  );
}

interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

function spread(samples: readonly Sample[], f: (s: Sample) => number): Spread {
  const values = samples.map(f);
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

function ms(n: number): string {
  return `${Math.round(n)} ms`;
}
function kb(n: number): string {
  return `${(n / 1024).toFixed(1)} KB`;
}

/** The rows the bench prints, in order: a label, the metric and its unit. */
const ROWS: ReadonlyArray<{ label: string; metric: (s: Sample) => number; unit: (n: number) => string }> = [
  { label: 'first paint', metric: (s) => s.firstPaintMs, unit: ms },
  { label: 'first contentful paint', metric: (s) => s.firstContentfulPaintMs, unit: ms },
  { label: 'shell shown', metric: (s) => s.shownMs, unit: ms },
  { label: 'first request', metric: (s) => s.firstRequestMs, unit: ms },
  { label: 'JS fetched before shell (gz)', metric: (s) => s.jsBytes, unit: kb },
  { label: 'font bytes before the shell', metric: (s) => s.fontBytes, unit: kb },
];
/** The rows whose goal is a ratio to the floor page's same run. */
const RATIO_GOALS: ReadonlyArray<{ label: string; metric: (s: Sample) => number }> = [
  { label: 'shell shown', metric: (s) => s.shownMs },
  { label: 'first request', metric: (s) => s.firstRequestMs },
];
const FLOOR_RATIO_GOAL = 5;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'cvl-bench-'));
  const dist = join(work, 'dist');
  console.log(`building the app into ${dist} …`);
  await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });

  const demo = await startDemo({ testControls: false });
  const site = await serve(dist);
  const browser = await launchBrowser();
  try {
    if (ONLY === 'map') {
      await benchMapMode(browser, site.url, demo, RUNS);
      return;
    }
    if (ONLY === 'feel') {
      await benchFeel(site.url, dist, RUNS);
      return;
    }
    const apiOrigin = demo.origin(0);
    // App and floor page alternate, so each run's ratio is taken against a
    // floor measured in the same minute: the machine's speed drifts.
    const app: Sample[] = [];
    const baseline: Sample[] = [];
    let first: FirstRequest | null = null;
    for (let i = 0; i < RUNS; i++) {
      const run = await measure(browser, site.url, apiOrigin);
      app.push(run.sample);
      if (first === null) {
        if (run.first === null) throw new Error('the app sent no request to the service');
        first = run.first;
        writeBaseline(dist, first);
      }
      baseline.push((await measure(browser, `${site.url}baseline.html`, apiOrigin)).sample);
    }
    if (first === null) throw new Error('the app sent no request to the service');

    console.log(`\n${RUNS} runs each, CPU slowed ${CPU_SLOWDOWN}×; first request: ${new URL(first.url).pathname}`);
    const width = Math.max(...ROWS.map((r) => r.label.length)) + 2;
    console.log(`${''.padEnd(width)}${'app (median, min–max)'.padEnd(31)}${'baseline (median, min–max)'.padEnd(31)}app / baseline`);
    for (const { label, metric, unit } of ROWS) {
      const x = spread(app, metric);
      const y = spread(baseline, metric);
      const ratio = y.median > 0 ? (x.median / y.median).toFixed(2) : '—';
      const cell = (v: Spread) => `${unit(v.median)} (${unit(v.min)}–${unit(v.max)})`.padEnd(31);
      console.log(`${label.padEnd(width)}${cell(x)}${cell(y)}${ratio}`);
    }
    for (const { label, metric } of RATIO_GOALS) {
      const ratios = app.map((s, i) => metric(s) / metric(baseline[i]!));
      const within = ratios.filter((r) => r <= FLOOR_RATIO_GOAL).length;
      console.log(
        `${label.padEnd(width)}× floor, run by run: ${ratios.map((r) => r.toFixed(2)).join(', ')}; goal ≤ ${FLOOR_RATIO_GOAL}×: ${runsVerdict(within, RUNS)}`,
      );
    }
    const scripts = startupScriptBytes(dist);
    console.log(
      `script before the shell, the budget's count (entry and its static imports, gzip 9): ${kb(scripts)}; budget ${kb(BUDGET_BYTES)}, goal 160.0 KB: ${scripts <= 160 * 1024 ? 'PASS' : 'FAIL'}`,
    );
    await benchHomeFeed(browser, site.url, apiOrigin, dist, RUNS);
    if (ONLY === 'start') return;
    await benchCachedArticle(browser, site.url, RUNS);
    await benchFeel(site.url, dist, RUNS);
    await benchMapMode(browser, site.url, demo, RUNS);
  } finally {
    await browser.close();
    await site.close();
    await demo.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
