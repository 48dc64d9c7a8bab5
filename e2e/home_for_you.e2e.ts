import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DemoHandle, DemoLogEntry } from '../demo/server.ts';
import { ARTICLES } from '../demo/fixtures/articles.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo, untilStable, waitUntil, type Stage } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const HOME = '.cvl-tab-pane[data-tab="home"]';
const ROWS = `${HOME} [data-home="latest"] .cvl-article-row`;
const MORE = `${HOME} [data-home="latest"] .cvl-load-more`;

/** The latest-news paging reads, without the rail's, the prefetch's or a chip's. */
function latestReads(demo: DemoHandle, locale: string): DemoLogEntry[] {
  return demo
    .log()
    .filter(
      (e) =>
        e.path === '/api/v1/articles' &&
        q(e, 'locale') === locale &&
        !e.query.some(([k]) => k === 'layout' || k === 'per_page' || k === 'section'),
    );
}
const q = (e: DemoLogEntry, key: string) => e.query.find(([k]) => k === key)?.[1];

/** The home with its first rows, the language saved before the start so the home is set up once, in it. */
async function openHome(stage: Stage, locale: string, clock = false) {
  // A page clock holds the splash until the test runs it.
  const opened = await openSeededApp(stage, locale, clock ? { until: 'app', beforeLoad: (p) => p.clock.install() } : {});
  if (clock) await opened.page.clock.runFor(3_000);
  await opened.page.waitForSelector(ROWS, { timeout: 15_000 });
  return opened;
}

async function waitFor(test: () => boolean, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!test()) {
    if (Date.now() > end) throw new Error('the expected request never came');
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

/** The last row mounted once the end of the latest block is in view (rows are virtualised). */
async function lastRowAtEnd(page: Page): Promise<number> {
  await page.$eval(`${HOME} [data-home="latest"]`, (el) => el.scrollIntoView({ block: 'end' }));
  return untilStable(() => page.$$eval(`${HOME} [data-home="latest"] [data-row]`, (els) => Math.max(...els.map((e) => Number(e.getAttribute('data-row'))))));
}

async function lastRowBecomes(page: Page, row: number): Promise<void> {
  for (let i = 0; i < 50; i++) if ((await lastRowAtEnd(page)) === row) return;
  assert.equal(await lastRowAtEnd(page), row);
}

/** Ids of the feed's latest cards, as the app reads them. */
async function feedLatestIds(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const feed = await window.__cvlTest!.read('/home-feed');
    return (feed.latest as { id: number }[]).map((c) => c.id);
  });
}

describe('the For-you list in the built app', () => {
  const stage = stageAppWithDemo();

  for (const locale of ['ar', 'en']) {
    it(`${locale}: breaking bar, slider, platforms, latest rows without the slider's cards, then the videos rail`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openHome(stage, locale);
      await page.waitForSelector(`${HOME} [data-home="videos"]`);
      const order = await page.$$eval(`${HOME} [data-home="for-you"] > *, ${HOME} [data-home="breaking"]`, (els) =>
        els.map((e) => e.getAttribute('data-home') ?? e.className.split(' ')[0]),
      );
      // House ads follow "essentials" and "videos" once they load.
      assert.deepEqual(
        order.filter((n) => n !== 'cvl-ad-card'),
        ['breaking', 'stories', 'slider', 'essentials', 'cvl-platforms-panel', 'latest', 'videos'],
      );

      const latest = await feedLatestIds(page);
      const sliderIds = await page.$$eval(`${HOME} [data-home="slider"] .cvl-hero-card`, (els) => els.map((e) => Number(e.getAttribute('data-article-id'))));
      assert.deepEqual(sliderIds, latest.slice(0, 5));
      const rowIds = await page.$$eval(ROWS, (els) => els.map((e) => Number(e.getAttribute('data-article-id'))));
      assert.equal(rowIds[0], latest[5], 'the rows start with the sixth card');
      assert.ok(!rowIds.some((id) => sliderIds.includes(id)), 'no row repeats a slider card');

      // Seven video reports, five pages and five dots.
      assert.equal(await page.locator(`${HOME} [data-home="videos"] .cvl-video-card`).count(), 5);
      assert.equal(await page.locator(`${HOME} [data-home="videos"] .cvl-pager-dot`).count(), 5);
      assert.equal(await page.locator(`${HOME} [data-home="slider"] .cvl-pager-dot--on`).count(), 1);

      // The gradient and the chevron are the same in both languages.
      const bar = await page.$eval(`${HOME} [data-home="breaking"]`, (el) => ({
        image: getComputedStyle(el).backgroundImage,
        chevron: el.querySelector('.cvl-breaking__chevron [data-glyph]')?.getAttribute('data-glyph'),
        live: el.querySelector('[aria-live]') !== null,
      }));
      assert.match(bar.image, /^linear-gradient\((to right|90deg),/);
      assert.equal(bar.chevron, 'chevron-left');
      assert.equal(bar.live, false);

      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `home-for-you-top-${locale}.png`) });
      await page.locator(`${HOME} [data-home="latest"]`).scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(OUT, `home-for-you-latest-${locale}.png`) });
      await page.locator(`${HOME} [data-home="videos"]`).scrollIntoViewIfNeeded();
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `home-for-you-videos-${locale}.png`) });
      // The Pulse tab reads its own five videos (per_page 5); the rail asks once for its list.
      const rail = stage.demo.log().filter((e) => e.path === '/api/v1/articles' && q(e, 'layout') === 'video' && q(e, 'per_page') === undefined);
      assert.equal(rail.length, 1);
      assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
      await context.close();
    });
  }

  it('the breaking bar turns every 4 s; a tap opens the reader with the card as its preview', async () => {
    stage.demo.reset();
    const { context, page } = await openHome(stage, 'ar', true);
    const bar = `${HOME} [data-home="breaking"]`;
    const shown = () => page.$eval(bar, (el) => Number(el.getAttribute('data-article-id')));
    // Step to the first change, then time the next ones from it.
    // The clock's timers run at once, but React renders their update in a task of its own (a posted
    // message, which the clock does not hold): let it render before reading, or a busy machine reads late.
    const run = async (ms: number) => {
      await page.clock.runFor(ms);
      for (let i = 0; i < 3; i++)
        await page.evaluate(
          () =>
            new Promise<void>((done) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done();
              channel.port2.postMessage(null);
            }),
        );
    };
    const start = await shown();
    let first = start;
    for (let i = 0; i < 50 && first === start; i++) {
      await run(100);
      first = await shown();
    }
    assert.notEqual(first, start, 'the bar turned within 5 s');
    await run(3_800);
    assert.equal(await shown(), first);
    await run(300);
    assert.equal(await shown(), start, 'two items go back to the first');
    await run(4_000);
    assert.equal(await shown(), first);
    // The article is held back, so a title on the page can only come from the card.
    stage.demo.fault({ path: `/api/v1/articles/${first}`, delayHeadersMs: 4_000, times: 1 });
    const title = await page.$eval(`${bar} .cvl-breaking__title:not(.cvl-breaking__title--out)`, (el) => el.textContent ?? '');
    await page.click(bar);
    const reader = page.locator('.cvl-page [data-screen="ArticleScreen"]');
    await reader.waitFor({ state: 'visible' });
    await page.clock.runFor(100);
    assert.ok(((await reader.textContent()) ?? '').includes(title), 'the preview shows the tapped item');
    const opened = stage.demo.log().filter((e) => e.path === `/api/v1/articles/${first}`);
    assert.equal(opened.length, 1, 'the item shown was opened');
    await context.close();
  });

  it('the breaking bar\'s live dot pulses while the home shows, and holds still behind another tab or a page', async () => {
    stage.demo.reset();
    const { context, page } = await openHome(stage, 'ar');
    const dot = `${HOME} [data-home="breaking"] .cvl-pulse-dot`;
    const playing = () => page.$eval(dot, (el) => getComputedStyle(el).animationPlayState);
    assert.equal(await playing(), 'running');
    await page.locator('.cvl-tab-bar [role="tab"]').nth(1).click();
    await waitUntil(async () => (await playing()) === 'paused', { what: 'the dot behind another tab holding still' });
    await page.click('.cvl-home-fab');
    await waitUntil(async () => (await playing()) === 'running', { what: 'the dot pulsing again on the home' });
    // A page over the shell covers the home as well.
    await page.click(`${HOME} [data-home="breaking"]`);
    await page.locator('.cvl-page [data-screen="ArticleScreen"]').waitFor({ state: 'visible' });
    await waitUntil(async () => (await playing()) === 'paused', { what: 'the dot under a page holding still' });
    await context.close();
  });

  it('swiping the slider in Arabic moves from the right-hand page; the dots follow and it stays there', async () => {
    stage.demo.reset();
    const { context, page } = await openHome(stage, 'ar', true);
    const pager = `${HOME} [data-home="slider"] .cvl-pager`;
    const xs = await page.$$eval(`${pager} .cvl-pager__page`, (els) => els.map((e) => e.getBoundingClientRect().x));
    assert.ok(xs[0]! > xs[1]!, `page 0 is at the right: ${xs.join(', ')}`);
    const box = (await page.locator(pager).boundingBox())!;
    // A finger drawn from left to right brings the next page in from the left.
    const cdp = await context.newCDPSession(page);
    const y = Math.round(box.y + box.height / 2);
    const x0 = Math.round(box.x + box.width * 0.2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + i * 20, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const dots = () => page.$eval(`${pager} + .cvl-pager-dots`, (el) => el.getAttribute('data-current'));
    // The page clock steps the app's timers; the snap scroll runs on the browser's own time.
    await waitUntil(
      async () => {
        await page.clock.runFor(100);
        return (await dots()) === '1';
      },
      { everyMs: 100, timeoutMs: 3_000, what: 'the dots on page 1' },
    ).catch(() => undefined); // the assertion below says where it stopped
    assert.equal(await dots(), '1', `scrollLeft ${await page.$eval(pager, (el) => el.scrollLeft)}`);
    // Let the snap come to rest on the second page.
    const scroll = () => page.$eval(pager, (el) => [el.scrollLeft, el.clientWidth] as const);
    const [left, width] = await untilStable(scroll, { quietMs: 100 });
    assert.ok(Math.abs(left + width) <= 1, `resting on page 1: ${left} of ${width}`);
    await page.screenshot({ path: join(OUT, 'home-slider-swiped-ar.png'), clip: { x: 0, y: 0, width: 390, height: 420 } });
    await page.clock.runFor(60_000);
    assert.equal(await page.$eval(pager, (el) => el.scrollLeft), left);
    assert.equal(await dots(), '1');
    await context.close();
  });

  it('load more asks for the next pages, and past the last page only shows more', async () => {
    stage.demo.reset();
    const { context, page } = await openHome(stage, 'en');
    assert.deepEqual(latestReads(stage.demo, 'en').map((e) => q(e, 'page')), ['1']);
    assert.equal(await lastRowAtEnd(page), 4);
    // The slider holds the first five cards; each page adds ten rows until the last.
    const pages = Math.ceil(ARTICLES.length / 10);
    for (let p = 2; p <= pages; p++) {
      await page.locator(MORE).click();
      await waitFor(() => latestReads(stage.demo, 'en').length === p);
      await lastRowBecomes(page, Math.min(10 * p, ARTICLES.length) - 5 - 1);
    }
    assert.deepEqual(
      latestReads(stage.demo, 'en').map((e) => q(e, 'page')),
      Array.from({ length: pages }, (_, i) => String(i + 1)),
    );
    // Past the last page every row is held and the button goes.
    await page.waitForSelector(MORE, { state: 'detached' });
    await page.waitForTimeout(300);
    assert.equal(latestReads(stage.demo, 'en').length, pages);
    await context.close();
  });

  it('a layout saved with "videos" hidden removes the rail without a reload', async () => {
    stage.demo.reset();
    const { context, page } = await openHome(stage, 'en');
    await page.waitForSelector(`${HOME} [data-home="videos"]`);
    await page.evaluate(() => window.__cvlTest!.saveHomeLayout(['latest', 'slider', 'videos'], ['videos']));
    await page.waitForSelector(`${HOME} [data-home="videos"]`, { state: 'detached' });
    const order = await page.$$eval(`${HOME} [data-home="for-you"] > [data-home]`, (els) => els.map((e) => e.getAttribute('data-home')));
    assert.deepEqual(order, ['latest', 'slider', 'stories', 'essentials']);
    await page.evaluate(() => window.__cvlTest!.saveHomeLayout([], []));
    await page.waitForSelector(`${HOME} [data-home="videos"]`);
    await context.close();
  });

  it('500 rows: load more shows them all from one page, few are mounted at a time, and the last one opens', async () => {
    stage.demo.reset();
    const cards = Array.from({ length: 500 }, (_, i) => ({ id: 90_000 + i, title: `Row ${i + 1}`, image_url: '/media/article-101-thumb.png' }));
    cards[499] = { id: 125, title: 'Row 500', image_url: '/media/article-125-thumb.png' };
    const body = JSON.stringify({ data: cards, meta: { current_page: 1, last_page: 1 } });
    stage.demo.fault({ path: '/api/v1/articles', query: { page: '1' }, body });
    const { context, page } = await openHome(stage, 'en');
    // Ten more rows a tap, from the rows already held.
    for (let shown = 10; shown < 500; shown += 10) await page.locator(MORE).click();
    await page.waitForSelector(MORE, { state: 'detached' });
    assert.equal(latestReads(stage.demo, 'en').length, 1, 'no further request');

    const scroller = await page.evaluateHandle((sel) => document.querySelector(`${sel} ion-content`)!.shadowRoot!.querySelector('.inner-scroll')!, HOME);
    await scroller.evaluate((el) => (el as HTMLElement).scrollTo(0, 0));
    let maxRows = 0;
    let maxElements = 0;
    for (let step = 0; step < 400; step++) {
      const done = await scroller.evaluate((el) => {
        const e = el as HTMLElement;
        e.scrollBy(0, e.clientHeight);
        return e.scrollTop + e.clientHeight >= e.scrollHeight - 2;
      });
      // The list has drawn the rows of the new place.
      const counts = await untilStable(() => page.evaluate((sel) => ({ rows: document.querySelectorAll(sel).length, all: document.querySelectorAll('*').length }), ROWS), { quietMs: 60 });
      maxRows = Math.max(maxRows, counts.rows);
      maxElements = Math.max(maxElements, counts.all);
      if (done) break;
    }
    console.log(`500 rows: at most ${maxRows} rows mounted, at most ${maxElements} elements in the page`);
    assert.ok(maxRows <= 40, `rows mounted: ${maxRows}`);
    assert.ok(maxElements < 3_000, `elements: ${maxElements}`);
    const last = page.locator(`${ROWS}[data-article-id="125"]`);
    await last.waitFor();
    assert.match((await last.textContent()) ?? '', /Row 500/);
    await last.click();
    await page.waitForSelector(`.cvl-page [data-screen="ArticleScreen"]`, { state: 'visible' });
    await context.close();
  });
});
