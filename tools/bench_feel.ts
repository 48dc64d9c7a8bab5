// The bench cases a reader feels after the start, CPU slowed four times on a
// 390×844 phone: the home's layout shift at start, input to next paint of the
// home's taps and the story player's, and scrolling the home's latest list
// through 500 rows beside a plain page of the same 500 rows.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/harness.ts';
import { median, runsNeeded, runsVerdict } from './bench_stats.ts';

/**
 * measureTaps sets this before the page loads, so the start itself runs slowed; both scroll
 * measures set it only after loading, so just the scroll is slowed.
 */
const CPU_SLOWDOWN = 4;
const HOME = '.cvl-tab-pane[data-tab="home"]';
const PLAYER = '[data-screen="StoriesViewerScreen"]';
/**
 * Shared by the served paging, the plain page and the scroll goal, so the two lists stay equally
 * long.
 */
const ROWS = 500;
/** The scroll's speed, a brisk fling held: 500 rows of 86 px in about 11 s. */
const SCROLL_PX_PER_S = 4_000;
/**
 * One frame at 60 Hz, about 16.7 ms. scrollSample counts missed frames against it: a 50 ms gap
 * spans three frames, so two were missed, and a 17 ms gap counts none.
 */
const FRAME_MS = 1000 / 60;

/**
 * The tap goals judge single runs, and the story bar's first movement shares `tapMaxMs`. The frame
 * and task goals apply to the app's scroll only; the plain page is there for comparison.
 */
const GOALS = {
  cls: 0.05,
  frameP95Ms: 50,
  longestTaskMs: 100,
  tasksOver50: 20,
  tapMaxMs: 200,
  tapMedianMs: 100,
};

// Collects layout shifts, event timings and long tasks from inside the page.
// A string, not a function: tsx would wrap a function's inner names in helpers the page lacks.
const WATCH = `(() => {
  const w = window;
  w.__feel = { shifts: [], events: [], tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.__feel.shifts.push({ at: e.startTime, value: e.value, nodes: (e.sources || []).map((s) => s.node && s.node.className ? String(s.node.className).slice(0, 40) : '?').join(' ') });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId > 0) w.__feel.events.push({ at: e.startTime, duration: e.duration, name: e.name });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__feel.tasks.push({ at: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

/**
 * What WATCH gathers in `window.__feel`. Every `at` is on the page's own performance clock, so it
 * can be compared with what `now` returns.
 */
interface Feel {
  shifts: Array<{ at: number; value: number; nodes: string }>;
  events: Array<{ at: number; duration: number; name: string }>;
  tasks: Array<{ at: number; duration: number }>;
}

/**
 * Returns a copy taken at the moment of the call; entries observed later need another call. WATCH
 * must have been installed before the page loaded.
 */
const feel = (page: Page): Promise<Feel> => page.evaluate(() => (window as unknown as { __feel: Feel }).__feel);
const now = (page: Page): Promise<number> => page.evaluate(() => performance.now());

// A plain click where the element stands: Playwright's own click would run
// its hit-target checks inside the very task being measured.
async function tap(page: Page, selector: string): Promise<number> {
  const target = page.locator(selector).first();
  // Scroll first and let things settle for 300 ms, because the click goes to fixed coordinates: a
  // box read while the page still moves would send it beside the element.
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const at = await target.boundingBox();
  if (!at) throw new Error(`${selector} is not laid out`);
  // Read after the scroll and the pause, so that events from before the click fall outside the
  // `from` filter in interactionMs.
  const start = await now(page);
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  return start;
}

/** The longest event of the first interaction that began after `from`. */
async function interactionMs(page: Page, from: number): Promise<number> {
  // Event entries reach the observer only after the paint they time, so give them 600 ms to arrive
  // before reading.
  await page.waitForTimeout(600);
  const events = (await feel(page)).events.filter((e) => e.at >= from);
  // One tap yields several entries (pointerdown, pointerup, click), and the longest stands for it.
  // WATCH asks for entries from 16 ms up, so a tap quicker than that leaves none and counts as 0.
  return events.length === 0 ? 0 : Math.max(...events.map((e) => e.duration));
}

interface TapSample {
  readonly cls: number;
  /**
   * Keyed by the names in TAPS. feelRows reads a missing key as NaN, which passes no `<=` test, so
   * a forgotten tap fails its run.
   */
  readonly taps: Record<string, number>;
  /** Story bubble tap to the first frame in which the current bar has grown. */
  readonly storyProgressMs: number;
}

/**
 * These names must match the keys measureTaps writes; their order is the printed order.
 */
const TAPS = ['section chip', 'For-you chip', 'load more', 'story bubble', 'card'] as const;

/**
 * One run in a fresh context: load the home slowed, read its layout shift, then make the five taps
 * in an order that keeps the home usable. The card comes last since it opens the article screen.
 * The one-second pauses let each tap's work end before the next `from` is taken.
 */
async function measureTaps(browser: Browser, siteUrl: string): Promise<TapSample> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Installed before `goto`, so the observers are in place when the first shifts of the start
  // happen.
  await page.addInitScript(WATCH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(siteUrl);
  await page.waitForSelector(`${HOME} [data-home="latest"] .cvl-article-row`, { timeout: 60_000 });
  await page.waitForSelector('[data-key="cvl-splash"]', { state: 'detached', timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1_500);
  // Read before the first tap, so that shifts the taps cause stay out of the start's figure.
  const shifts = (await feel(page)).shifts;
  // The plain sum of all shifts so far. The web's CLS metric takes the largest burst instead, so
  // this figure is equal or higher.
  const cls = shifts.reduce((sum, s) => sum + s.value, 0);
  if (cls > GOALS.cls) console.log(`  shifts: ${shifts.map((s) => `${Math.round(s.at)} ms ${s.value.toFixed(3)} [${s.nodes}]`).join('; ')}`);
  const taps: Record<string, number> = {};

  // `nth` counts from zero: this is the second chip, and the first one is tapped next to go back
  // to the For-you block.
  let from = await tap(page, `${HOME} .cvl-chips-row .cvl-chip:not(.cvl-chip--browse) >> nth=1`);
  await page.waitForSelector(`${HOME} .cvl-chip[aria-pressed="true"] >> nth=0`);
  // Attached is enough here: the list need not be visible yet, which the default wait would
  // demand.
  await page.waitForSelector(`${HOME} [data-home="section-list"]`, { state: 'attached' });
  taps['section chip'] = await interactionMs(page, from);
  await page.waitForTimeout(1_000);

  from = await tap(page, `${HOME} .cvl-chips-row .cvl-chip >> nth=0`);
  await page.waitForSelector(`${HOME} [data-home="for-you"]`);
  taps['For-you chip'] = await interactionMs(page, from);
  await page.waitForTimeout(1_000);

  // Counted before the tap, so the wait below can tell new rows from those already there.
  const rows = await page.locator(`${HOME} [data-home="latest"] [data-row]`).count();
  from = await tap(page, `${HOME} [data-home="latest"] .cvl-load-more`);
  // Done when there are more rows than before, or when the button is gone because nothing is left
  // to load. Cutting the selector at ` [data-row]` gives the latest block itself, where the button
  // is looked up.
  await page.waitForFunction(
    ({ sel, n }) => document.querySelectorAll(sel).length > n || document.querySelector(`${sel.split(' [data-row]')[0]} .cvl-load-more`) === null,
    { sel: `${HOME} [data-home="latest"] [data-row]`, n: rows },
  );
  taps['load more'] = await interactionMs(page, from);
  await page.waitForTimeout(1_000);

  // Armed before the tap so that the first moving frame isn't missed. The pattern turns down
  // `scaleX(0)` but takes `scaleX(0.01)`, the bar's first growth. The time is kept on `window`
  // because the frame loop outlives this call.
  await page.evaluate(`(() => {
    delete window.__storyProgress;
    const check = () => {
      const fill = document.querySelector(${JSON.stringify(`${PLAYER} .cvl-story-progress__fill[data-current]`)});
      if (fill !== null && /scaleX\\((?!0\\))/.test(fill.style.transform)) window.__storyProgress = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  from = await tap(page, `${HOME} [data-home="stories"] .cvl-bubble`);
  await page.waitForFunction(() => (window as unknown as { __storyProgress?: number }).__storyProgress !== undefined, null, { timeout: 30_000 });
  // Both times come from the page's clock, so the polling delay of the wait above doesn't enter
  // the difference.
  const storyProgressMs = (await page.evaluate(() => (window as unknown as { __storyProgress: number }).__storyProgress)) - from;
  taps['story bubble'] = await interactionMs(page, from);
  // Playwright's own click will do here, as closing the player isn't measured. The player must be
  // gone before the card below it is tapped.
  await page.locator(`${PLAYER} .cvl-stories__close`).click();
  await page.waitForSelector(PLAYER, { state: 'detached' });
  await page.waitForTimeout(1_000);

  from = await tap(page, `${HOME} [data-home="latest"] .cvl-article-row`);
  await page.waitForSelector('[data-screen="ArticleScreen"]');
  taps.card = await interactionMs(page, from);
  await context.close();
  return { cls, taps, storyProgressMs };
}

// ---- the 500-row scroll ----

/** Serves the latest paging as 500 distinct cards cut from the demo's first page. */
async function manyLatest(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const q = url.searchParams;
  // Requests with these parameters aren't the plain latest paging; they pass on to the next
  // handler or the network unchanged.
  if (q.has('layout') || q.has('section') || q.has('tag') || q.has('per_page')) return route.fallback();
  const page = Number(q.get('page') ?? '1');
  // Whatever page is asked for, the server is asked for page 1, so pages beyond the demo's own can
  // still be filled. That page must hold at least one card to copy.
  const first = new URL(url);
  first.searchParams.set('page', '1');
  const answer = await route.fetch({ url: first.toString() });
  const json = (await answer.json()) as { data: Array<Record<string, unknown>>; meta: { per_page: number } };
  const perPage = json.meta.per_page;
  const data = Array.from({ length: perPage }, (_, i) => {
    // The row's place in the whole list: page 3 at 20 per page starts at 40. The modulo below
    // repeats the first page's cards, while the id and title built from `n` stay distinct.
    const n = (page - 1) * perPage + i;
    const card = json.data[n % json.data.length]!;
    return { ...card, id: 900_000 + n, title: `${String(card.title)} · ${n + 1}`, is_breaking: false };
  }).filter((_, i) => (page - 1) * perPage + i < ROWS);
  // With 15 per page, 500 rows need 34 pages; the last starts at row 495, and the filter above
  // keeps 5 of its 15 cards.
  const meta = { current_page: page, last_page: Math.ceil(ROWS / perPage), per_page: perPage, total: ROWS };
  await route.fulfill({ response: answer, json: { data, meta } });
}

// Scrolls an element from the top at a steady speed to its end, recording
// every frame's time and the long tasks on the way. The end is read again on
// every frame: a virtual list grows as the in-feed ads it passes take their
// height.
const SCROLL = `async (el, speed) => {
  const frames = [];
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  await new Promise((done) => {
    const step = (t) => {
      frames.push(t);
      const end = el.scrollHeight - el.clientHeight;
      const y = Math.min(end, ((t - start) * speed) / 1000);
      el.scrollTop = y;
      if (y >= end) done();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await new Promise((done) => setTimeout(done, 200));
  observer.disconnect();
  return { frames, tasks };
}`;

interface ScrollSample {
  readonly frameP50Ms: number;
  readonly frameP95Ms: number;
  readonly missedFrames: number;
  readonly longestTaskMs: number;
  readonly tasksOver50: number;
  readonly rows: number;
}

function scrollSample(run: { frames: number[]; tasks: number[] }, rows: number): ScrollSample {
  // Each gap is a frame's time less the one before it; `slice(1)` shifts the list by one, so
  // `frames[i]` is the earlier frame.
  const gaps = run.frames.slice(1).map((t, i) => t - run.frames[i]!);
  const sorted = [...gaps].sort((a, b) => a - b);
  // Takes the value at rank `p` without interpolating: of 600 gaps, p95 is the sorted one at index
  // 570. With no gaps it gives NaN, which fails the goal.
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
  return {
    frameP50Ms: at(0.5),
    frameP95Ms: at(0.95),
    missedFrames: gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / FRAME_MS) - 1), 0),
    longestTaskMs: Math.max(0, ...run.tasks),
    tasksOver50: run.tasks.filter((d) => d > 50).length,
    rows,
  };
}

async function measureHomeScroll(browser: Browser, siteUrl: string): Promise<ScrollSample> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // Routed before `goto`, so that the very first page of the list is already a made one.
  await page.route('**/api/v1/articles?**', manyLatest);
  await page.goto(siteUrl);
  await page.waitForSelector(`${HOME} [data-home="latest"] .cvl-article-row`, { timeout: 60_000 });
  await page.waitForSelector('[data-key="cvl-splash"]', { state: 'detached', timeout: 60_000 });
  // Load more until the block holds its 500 rows (shown 10 per tap), at full speed.
  const more = page.locator(`${HOME} [data-home="latest"] .cvl-load-more`);
  // A limit on the loading. If it runs out, the scroll still runs on the rows there are, and the
  // `rows` check in feelRows fails that run.
  const until = Date.now() + 240_000;
  while ((await more.count()) > 0 && Date.now() < until) {
    // Clicked inside the page, without Playwright's checks. The button may vanish between the
    // count and the click, so a failure is ignored and the loop counts again.
    await more.evaluate((b) => (b as HTMLButtonElement).click()).catch(() => undefined);
    await page.waitForTimeout(150);
  }
  // `ion-content` scrolls an element inside its shadow root; this call hands it over, to be put
  // back at the top before the measured run.
  const el = await page.evaluateHandle((sel) => (document.querySelector(sel) as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement(), `${HOME} ion-content`);
  await el.evaluate((e: HTMLElement) => (e.scrollTop = 0));
  // No mouse is moved into the page: a phone has no pointer, and one parked
  // anywhere in it has the browser hit-test it again after every scrolled frame.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // SCROLL is source text, so it is wrapped in brackets and called within the string. A handle
  // can't be passed into that, so the scroller is looked up again through the shadow root.
  const run = (await page.evaluate(`(${SCROLL})(document.querySelector(${JSON.stringify(`${HOME} ion-content`)}).shadowRoot.querySelector('.inner-scroll'), ${SCROLL_PX_PER_S})`)) as {
    frames: number[];
    tasks: number[];
  };
  // The list is virtual, so counting elements would miss rows already removed. The highest
  // `data-row` counts from zero: 499 at the end means 500 rows.
  const rows = await page.evaluate(
    (sel) => Math.max(0, ...[...document.querySelectorAll(sel)].map((e) => Number(e.getAttribute('data-row')))) + 1,
    `${HOME} [data-home="latest"] [data-row]`,
  );
  await context.close();
  return scrollSample(run, rows);
}

/** A plain page of the same 500 rows, pictures and texts, every row in the document. */
function writePlainRows(dir: string): void {
  // The 70 px picture and 8 px of padding above and below make 86 px a row, the height the
  // scroll's speed was reckoned with.
  const row = (n: number) =>
    `<div class="r"><span class="t"><img src="/assets/brand/logo.png" alt=""></span><span class="x"><span class="m">سياسة · ${n} د</span>` +
    `<span class="h">عنوان الخبر رقم ${n} في صفحة بسيطة من خمسمئة سطر لقياس التمرير</span></span></div>`;
  writeFileSync(
    join(dir, 'floor_rows.html'),
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><style>' +
      'html,body{margin:0;height:100%}#s{height:100%;overflow-y:auto}.r{display:flex;align-items:center;gap:12px;padding:8px 16px}' +
      '.t{flex:none;width:96px;height:70px;border-radius:12px;overflow:hidden;background:#ddd}.t img{width:100%;height:100%;object-fit:cover}' +
      '.x{display:flex;flex-direction:column;gap:4px;min-width:0}.m{font-size:11.5px;color:#c00}.h{font-size:14.5px;font-weight:700;line-height:1.4}' +
      `</style></head><body><div id="s">${Array.from({ length: ROWS }, (_, i) => row(i + 1)).join('')}</div></body></html>`,
  );
}

async function measurePlainScroll(browser: Browser, siteUrl: string): Promise<ScrollSample> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // The file name is appended directly, so `siteUrl` must end in a slash; writePlainRows must have
  // run first.
  await page.goto(`${siteUrl}floor_rows.html`);
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const run = (await page.evaluate(`(${SCROLL})(document.getElementById('s'), ${SCROLL_PX_PER_S})`)) as { frames: number[]; tasks: number[] };
  await context.close();
  return scrollSample(run, ROWS);
}

// ---- printing ----

const range = (xs: readonly number[], f = (n: number) => String(Math.round(n))) => `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;

/** Measures and prints the rows with PASS or FAIL; the plain page is written into `dist`. True when every row passed. */
export async function benchFeel(siteUrl: string, dist: string, runs: number): Promise<boolean> {
  // As in the app's web view, a story's narration may start without a gesture of its own.
  const browser = await launchBrowser({ autoplay: 'allowed' });
  try {
    // The `await` matters: without it the `finally` would close the browser while the rows are
    // still being measured.
    return await feelRows(browser, siteUrl, dist, runs);
  } finally {
    await browser.close();
  }
}

async function feelRows(browser: Browser, siteUrl: string, dist: string, runs: number): Promise<boolean> {
  // Unset or empty runs both parts; `taps` or `scroll` runs that one alone.
  const only = process.env.BENCH_FEEL ?? '';
  let pass = true;
  console.log(`\nwhat a reader feels, CPU slowed ${CPU_SLOWDOWN}×, ${runs} runs`);
  if (only === '' || only === 'taps') {
    const samples: TapSample[] = [];
    for (let i = 0; i < runs; i++) samples.push(await measureTaps(browser, siteUrl));
    const cls = samples.map((s) => s.cls);
    const clsOk = cls.filter((c) => c <= GOALS.cls).length;
    console.log(`${'home layout shift at start'.padEnd(38)}${range(cls, (n) => n.toFixed(3))}; goal ≤ ${GOALS.cls}: ${runsVerdict(clsOk, runs)}`);
    let tapRuns = 0;
    for (const s of samples) {
      const values = TAPS.map((t) => s.taps[t] ?? Number.NaN);
      // A run counts only if it meets both limits. Taps of 40, 60, 80, 120 and 190 ms do (median
      // 80); 16, 24, 104, 112 and 120 ms don't, as their median is 104.
      if (values.every((v) => v <= GOALS.tapMaxMs) && median(values) <= GOALS.tapMedianMs) tapRuns++;
    }
    for (const t of TAPS) console.log(`${`  input to next paint: ${t}`.padEnd(38)}${range(samples.map((s) => s.taps[t] ?? Number.NaN))} ms`);
    console.log(
      `${'  the five taps'.padEnd(38)}median of medians ${Math.round(median(samples.map((s) => median(TAPS.map((t) => s.taps[t] ?? Number.NaN)))))} ms; ` +
        `goal every one ≤ ${GOALS.tapMaxMs} ms, median ≤ ${GOALS.tapMedianMs} ms: ${runsVerdict(tapRuns, runs)}`,
    );
    const story = samples.map((s) => s.storyProgressMs);
    const storyOk = story.filter((v) => v <= GOALS.tapMaxMs).length;
    console.log(`${'story tap to its bar moving'.padEnd(38)}${range(story)} ms; goal ≤ ${GOALS.tapMaxMs} ms: ${runsVerdict(storyOk, runs)}`);
    // Each of the three goals needs enough passing runs of its own; they needn't be the same runs.
    pass &&= [clsOk, tapRuns, storyOk].every((n) => n >= runsNeeded(runs));
  }
  if (only === '' || only === 'scroll') {
    writePlainRows(dist);
    const app: ScrollSample[] = [];
    const floor: ScrollSample[] = [];
    for (let i = 0; i < runs; i++) app.push(await measureHomeScroll(browser, siteUrl));
    for (let i = 0; i < runs; i++) floor.push(await measurePlainScroll(browser, siteUrl));
    const line = (label: string, f: (s: ScrollSample) => number) => {
      const a = app.map(f);
      const b = floor.map(f);
      // No ratio when the plain page's median is 0, as it may be for missed frames or long tasks:
      // there is nothing to divide by.
      const ratio = median(b) > 0 ? ` ×${(median(a) / median(b)).toFixed(2)}` : '';
      console.log(`${label.padEnd(38)}${range(a).padEnd(22)}plain page ${range(b).padEnd(18)}${ratio}`);
    };
    console.log(`scrolling the home's ${ROWS} latest rows at ${SCROLL_PX_PER_S} px/s (rows reached: ${app.map((s) => s.rows).join(', ')})`);
    line('  frame interval p50 (ms)', (s) => s.frameP50Ms);
    line('  frame interval p95 (ms)', (s) => s.frameP95Ms);
    line('  missed frames', (s) => s.missedFrames);
    line('  longest task (ms)', (s) => s.longestTaskMs);
    line('  tasks over 50 ms', (s) => s.tasksOver50);
    // Only the app's runs are judged. Requiring `rows` keeps a short list, which is easier to
    // scroll, from passing.
    const ok = app.filter(
      (s) => s.frameP95Ms <= GOALS.frameP95Ms && s.longestTaskMs <= GOALS.longestTaskMs && s.tasksOver50 <= GOALS.tasksOver50 && s.rows >= ROWS,
    ).length;
    console.log(
      `${'  the scroll'.padEnd(38)}goal p95 ≤ ${GOALS.frameP95Ms} ms, no task over ${GOALS.longestTaskMs} ms, at most ${GOALS.tasksOver50} over 50 ms: ${runsVerdict(ok, runs)}`,
    );
    pass &&= ok >= runsNeeded(runs);
  }
  return pass;
}
