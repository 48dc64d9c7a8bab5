// The bench case "map mode, 2,000 listings": the real-estate browser with
// 2,000 generated listings in seven pages of 300 over the 81 provinces (a
// third of them in Istanbul), CPU slowed four times. From the map toggle to
// the seventh page grouped, no main-thread task may last over 50 ms; the
// sheet of the largest province must show its first cards within 500 ms of
// the tap.
import type { Browser, Page } from 'playwright-core';
import type { DemoHandle } from '../demo/server.ts';
import { phoneContext } from '../e2e/harness.ts';
import { median, runsNeeded, runsVerdict } from './bench_stats.ts';

const CPU_SLOWDOWN = 4;
const LISTINGS = 2_000;
const PER_PAGE = 300;
const LAST_PAGE = 7;
const LONG_TASK_MS = 50;
const SHEET_MS = 500;

interface MapSample {
  /** The longest main-thread task from the toggle to the last page grouped. */
  readonly longestTaskMs: number;
  /** Tasks over 50 ms in that time. */
  readonly longTasks: number;
  /** The task that ran the toggle's tap. */
  readonly toggleTaskMs: number;
  /** The longest task after it, up to the last page grouped. */
  readonly longestAfterMs: number;
  /** Toggle to the last page's grouping drawn. */
  readonly fillMs: number;
  /** Cards in the largest group. */
  readonly groupSize: number;
  /** Tap on its chip to its sheet's first card drawn. */
  readonly sheetMs: number;
}

// Collects long tasks and the moments the bench waits for, from inside the
// page. A string, not a function: tsx would wrap a function's inner names in
// helpers the page lacks.
const WATCH = `(() => {
  const w = window;
  w.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__benchLongTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => {
    const t = e.target;
    if (!(t instanceof Element)) return;
    if (t.closest('[data-part="map"]')) w.__benchToggle = performance.now();
    if (t.closest('.cvl-vmap__chip')) {
      w.__benchChip = performance.now();
      const check = () => {
        if (document.querySelector('[data-sheet="province"] .cvl-vcard')) w.__benchSheet = performance.now();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }
  }, true);
  const grouped = () => {
    if (document.querySelector('[data-part="map-mode"][data-page="${LAST_PAGE}"]')) w.__benchGrouped = performance.now();
    else requestAnimationFrame(grouped);
  };
  requestAnimationFrame(grouped);
})();`;

interface PageMarks {
  toggle?: number;
  grouped?: number;
  chip?: number;
  sheet?: number;
  tasks: Array<{ start: number; duration: number }>;
}

// A plain click where the element stands: Playwright's own click would run
// its hit-target checks inside the very task being measured.
async function tap(page: Page, selector: string): Promise<void> {
  const at = await page.locator(selector).first().boundingBox();
  if (!at) throw new Error(`${selector} is not laid out`);
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
}

async function measureMap(browser: Browser, siteUrl: string): Promise<MapSample> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  await page.goto(siteUrl);
  // The tab bar shows once the splash has gone.
  const platforms = page.locator('.cvl-tab-bar [role="tab"]').nth(1);
  await platforms.click({ timeout: 60_000 });
  await page.click('button.cvl-platform[data-vertical="realestate"]', { timeout: 60_000 });
  await page.waitForSelector('[data-screen="VerticalScreen"] .cvl-vcard', { timeout: 60_000 });
  // The browser settles before the CPU is slowed and the clock starts.
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await tap(page, '[data-screen="VerticalScreen"] [data-part="map"]');
  await page.waitForFunction(() => (window as unknown as { __benchGrouped?: number }).__benchGrouped !== undefined, null, { timeout: 120_000 });
  // Tasks still running when the last grouping was drawn count too.
  await page.waitForTimeout(300);
  const chip = page.locator('[data-screen="VerticalScreen"] .cvl-vmap__chip').first();
  const countText = (await chip.locator('.cvl-vmap__chip-count').textContent()) ?? '';
  const groupSize = Number(countText.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660)));
  await tap(page, '[data-screen="VerticalScreen"] .cvl-vmap__chip');
  await page.waitForFunction(() => (window as unknown as { __benchSheet?: number }).__benchSheet !== undefined, null, { timeout: 60_000 });
  const marks = await page.evaluate(() => {
    const w = window as unknown as { __benchToggle?: number; __benchGrouped?: number; __benchChip?: number; __benchSheet?: number; __benchLongTasks: PageMarks['tasks'] };
    return { toggle: w.__benchToggle, grouped: w.__benchGrouped, chip: w.__benchChip, sheet: w.__benchSheet, tasks: w.__benchLongTasks } satisfies PageMarks;
  });
  await context.close();
  const toggle = marks.toggle ?? Number.NaN;
  const grouped = marks.grouped ?? Number.NaN;
  const during = marks.tasks.filter((t) => t.start + t.duration >= toggle && t.start <= grouped);
  const after = during.filter((t) => t.start > toggle);
  return {
    toggleTaskMs: Math.max(0, ...during.filter((t) => t.start <= toggle).map((t) => t.duration)),
    longestAfterMs: Math.max(0, ...after.map((t) => t.duration)),
    longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
    longTasks: during.filter((t) => t.duration > LONG_TASK_MS).length,
    fillMs: grouped - toggle,
    groupSize,
    sheetMs: (marks.sheet ?? Number.NaN) - (marks.chip ?? Number.NaN),
  };
}

/** Measures and prints the map-mode rows with their pass or fail line; the demo's listings are put back afterwards. */
export async function benchMapMode(browser: Browser, siteUrl: string, demo: DemoHandle, runs: number): Promise<boolean> {
  demo.reset();
  demo.addListings('realestate', LISTINGS, PER_PAGE, 'istanbul');
  const samples: MapSample[] = [];
  try {
    for (let i = 0; i < runs; i++) samples.push(await measureMap(browser, siteUrl));
  } finally {
    demo.reset();
  }
  const range = (xs: readonly number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;
  const longest = samples.map((s) => s.longestTaskMs);
  const sheet = samples.map((s) => s.sheetMs);
  const fill = samples.map((s) => s.fillMs);
  console.log(
    `\nmap mode, ${LISTINGS} listings in ${LAST_PAGE} pages, CPU slowed ${CPU_SLOWDOWN}×, ${runs} runs; largest group ${samples[0]?.groupSize ?? 0} listings`,
  );
  console.log(`${'toggle to page 7 grouped'.padEnd(30)}${Math.round(median(fill))} ms (${range(fill)})`);
  console.log(
    `${'longest task meanwhile'.padEnd(30)}${Math.round(median(longest))} ms (${range(longest)}); tasks over ${LONG_TASK_MS} ms: ${samples.map((s) => s.longTasks).join(', ')}`,
  );
  const own = samples.map((s) => s.toggleTaskMs);
  const later = samples.map((s) => s.longestAfterMs);
  console.log(`${'  the toggle\'s own task'.padEnd(30)}${Math.round(median(own))} ms (${range(own)})`);
  console.log(`${'  the longest after it'.padEnd(30)}${Math.round(median(later))} ms (${range(later)})`);
  console.log(`${'province sheet first cards'.padEnd(30)}${Math.round(median(sheet))} ms (${range(sheet)})`);
  // Each run on its own: no task over the limit and the sheet in time.
  const runsOk = samples.filter((s) => s.longestTaskMs <= LONG_TASK_MS && s.sheetMs <= SHEET_MS && s.groupSize >= 300).length;
  const tasksOk = longest.filter((ms) => ms <= LONG_TASK_MS).length;
  const sheetOk = sheet.filter((ms) => ms <= SHEET_MS).length;
  const groupOk = samples.filter((s) => s.groupSize >= 300).length;
  const pass = runsOk >= runsNeeded(runs);
  console.log(
    `map mode: ${runsVerdict(runsOk, runs)} (no task over ${LONG_TASK_MS} ms: ${tasksOk} of ${runs}; sheet within ${SHEET_MS} ms: ${sheetOk} of ${runs}; largest group of 300 or more: ${groupOk} of ${runs})`,
  );
  return pass;
}
