// The pushed news lists (sections, a section, a tag, the videos) and the
// trending block, in the built app against the demo service.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DemoLogEntry } from '../demo/server.ts';
import { AD_META } from '../demo/fixtures/ads.ts';
import { ARTICLES } from '../demo/fixtures/articles.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo, untilStable } from './harness.ts';
import type { Stage } from './harness.ts';

/**
 * Walks the built app into its pushed lists, from the home, from a tag pill in an article or
 * through a test hook, and compares the drawn rows with the requests in the demo server's log. The
 * first group runs in both locales and looks at layout, text direction and navigation; the second
 * covers paging, overlapping requests and failures. Each test resets the demo before opening the
 * app, since the stage with its log and scripted answers is shared within a group. A scripted
 * answer must be in place before the action that asks for it, and each test closes its own
 * context.
 */
const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const HOME = '.cvl-tab-pane[data-tab="home"]';
/**
 * A page that is being closed stays in the document while it slides out. Leaving it out keeps a
 * selector from matching the old screen during the animation.
 */
const TOP = '.cvl-page:not(.cvl-page--leaving)';
const SECTIONS = `${TOP} [data-screen="SectionsScreen"]`;
const SECTION = (key: string) => `${TOP} [data-screen="SectionScreen"][data-section="${key}"]`;
const TAG = (slug: string) => `${TOP} [data-screen="TagScreen"][data-tag="${slug}"]`;
const VIDEOS = `${TOP} [data-screen="VideoScreen"]`;
/**
 * Not tied to the top page, so it also matches a reader that lies under another page.
 */
const READER = (id: number) => `.cvl-page [data-screen="ArticleScreen"][data-article-id="${id}"]`;
/**
 * Relative on purpose: it is appended to a screen's selector, so that rows of other open lists are
 * not counted.
 */
const ROWS = '.cvl-news-list__row .cvl-article-row';
// Ten to a page, as the demo serves the lists.
const VIDEO_COUNT = ARTICLES.filter((a) => a.layout === 'video').length;
/**
 * Rounded up for the partly filled last page: 23 articles would make 3 pages.
 */
const CULTURE_PAGES = Math.ceil(ARTICLES.filter((a) => a.section === 'culture').length / 10);
/**
 * Strings, because query values in the log are strings: pageNumbers(3) gives '1', '2', '3'.
 */
const pageNumbers = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
// The demo's ads answer sets the in-feed spacing: an ad before every n-th row after the hero.
const FEED_EVERY = AD_META.feed_every;


/**
 * The list reads that carry one given filter, in the order they arrived. The path must match
 * exactly, so reading a single article is not counted, and all pages of the list are included.
 */
function articleReads(stage: Stage, param: string, value: string): DemoLogEntry[] {
  return stage.demo.log().filter((e) => e.path === '/api/v1/articles' && e.query.some(([k, v]) => k === param && v === value));
}

/**
 * Undefined when the request named no page.
 */
const pageOf = (e: DemoLogEntry) => e.query.find(([k]) => k === 'page')?.[1];

/**
 * Waits on the demo's log, which lives in this process and not in the page. On timeout it fails
 * with the name of the thing awaited, which tells apart the several waits of one test.
 */
async function until(check: () => boolean, what: string, timeoutMs = 8_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function scrollBy(page: Page, screen: string, dy: number | 'end'): Promise<void> {
  await page.evaluate(
    async ([sel, by]) => {
      // The element that scrolls is inside ion-content and is handed out only through this
      // asynchronous call; setting scrollTop on ion-content itself would not move the list.
      const content = document.querySelector(`${sel} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const el = await content.getScrollElement();
      // The browser clamps the value, so 'end' may aim past the last position and a large negative
      // step lands at 0.
      el.scrollTop = by === 'end' ? el.scrollHeight : el.scrollTop + (by as number);
      // Setting scrollTop to where it already stands fires no event. Sending one by hand lets a
      // repeated scroll to the end still reach the list's paging check.
      el.dispatchEvent(new Event('scroll'));
    },
    [screen, dy] as const,
  );
}

/** The scroll height of the screen's list and whether a next page is loading. */
function listHeight(page: Page, screen: string): Promise<[number, boolean]> {
  // Made for untilStable: with the loading flag beside the height, a page still on its way shows
  // up as a change once it lands, even where the height alone would look settled.
  return page.evaluate(async (sel) => {
    const content = document.querySelector(`${sel} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const el = await content.getScrollElement();
    return [el.scrollHeight, document.querySelector(`${sel} .cvl-load-more[aria-busy="true"]`) !== null] as [number, boolean];
  }, screen);
}

/** Scrolls the list so that `distance` px of it stay below the screen. */
async function scrollToDistance(page: Page, screen: string, distance: number): Promise<void> {
  await page.evaluate(
    async ([sel, d]) => {
      const content = document.querySelector(`${sel} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const el = await content.getScrollElement();
      // With 3000 px of content in an 800 px view, a distance of 640 gives a scrollTop of 1560,
      // and 640 px remain below.
      el.scrollTop = el.scrollHeight - el.clientHeight - (d as number);
      el.dispatchEvent(new Event('scroll'));
    },
    [screen, distance] as const,
  );
}

/** Drags the list down from near its top, as a finger pulls to refresh. */
async function pull(page: Page, screen: string): Promise<void> {
  // A pull only refreshes from the top of the list, so the list is brought there first, wherever
  // the test had left it.
  await scrollBy(page, screen, -100_000);
  const box = await page.locator(`${screen} ion-content`).boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  // Sixteen steps of 20 px, 320 px in all. The gesture gets a series of moves to follow instead of
  // a single jump.
  for (let i = 1; i <= 16; i++) await page.mouse.move(x, box.y + 30 + i * 20);
  // The finger rests before it lifts, so the last move has been handled by the time of the
  // release.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

async function back(page: Page): Promise<void> {
  // Counted before the click, so that the wait below can ask for exactly one page fewer. This
  // makes two calls in a row close two pages.
  const before = await page.evaluate(() => window.__cvlTest!.openPages());
  await page.locator('.cvl-page').last().locator('header button').first().click();
  await page.waitForFunction((n) => window.__cvlTest!.openPages() === n - 1, before);
}

async function shot(page: Page, name: string): Promise<void> {
  // A picture taken during a transition would differ from run to run.
  await animationsEnded(page);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

/**
 * The browser logs this message for every scripted error status, so those entries are expected.
 * Script errors and the like remain and fail the test.
 */
const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

async function openSections(page: Page): Promise<void> {
  await page.click(`${HOME} .cvl-chip--browse`);
  await page.waitForSelector(`${SECTIONS} .cvl-section-tile`);
}

/**
 * Leaves two pages open, the grid and the section above it. Returning to the home from here takes
 * two calls of back.
 */
async function openSectionFromGrid(page: Page, key: string): Promise<void> {
  await openSections(page);
  await page.click(`${SECTIONS} [data-key="section-tile-${key}"]`);
  await page.waitForSelector(`${SECTION(key)} ${ROWS}`);
}

// Unsorted, with an unlabelled section and an icon name the app does not know.
const SCRIPTED_SECTIONS = JSON.stringify({
  data: [
    { key: 'sports', label: 'Sports!', icon: 'futbol', position: 4 },
    { key: 'culture', label: 'Culture!', icon: 'no-such-icon', position: 2 },
    { key: 'ghost', label: '', icon: 'city', position: 1 },
    { key: 'local', label: 'Local!', icon: 'city', position: 0 },
    { key: 'economy', label: 'Economy!', position: 3 },
  ],
});

for (const locale of ['ar', 'en'] as const) {
  describe(`news lists (${locale})`, () => {
    const stage = stageAppWithDemo({ allowedErrors: [/status of 404 .*\/media\/ad-17-missing\.png/] });
    const l = new L(locale);

    it('sections: two sorted columns without the unlabelled one; a tile opens its section with hero, ads and footer', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      // The Explore tab reads /sections once it is drawn, after the home's first content; let it take its own answer first.
      await page.waitForSelector('.cvl-tab-pane[data-tab="explore"] .cvl-discover__browse', { state: 'attached' });
      // Used up by one read, which the wait above makes the read of the sections screen and not
      // that of the Explore tab.
      stage.demo.fault({ path: '/api/v1/sections', body: SCRIPTED_SECTIONS, times: 1 });
      await openSections(page);
      const tiles = `${SECTIONS} .cvl-section-tile`;
      // Past the tiles' entrance, which moves them.
      await animationsEnded(page);
      // The positions are compared until they stop changing, since late layout would spoil the
      // measurements below.
      await untilStable(() => page.$$eval(tiles, (els) => els.map((e) => e.getBoundingClientRect().top)));
      const keys = await page.$$eval(tiles, (els) => els.map((e) => e.getAttribute('data-key')));
      // Sorted by position: local 0, culture 2, economy 3, sports 4. The entry at position 1 has
      // an empty label and is left out, and the count below leaves it out too.
      assert.deepEqual(keys, ['local', 'culture', 'economy', 'sports'].map((k) => `section-tile-${k}`));
      assert.equal(await page.textContent(`${SECTIONS} [data-key="sections-count"]`), '4');
      // The unknown icon name gives the keyword glyph of the key.
      assert.equal(await page.getAttribute(`${tiles} >> nth=1 >> .cvl-section-tile__icon .cvl-glyph`, 'data-glyph'), 'heart');
      // Positions and widths are rounded so that fractions of a pixel do not turn one column into
      // two different x values. The height stays exact and is given a tolerance of 1 px instead.
      const boxes = await page.$$eval(tiles, (els) =>
        els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: r.height })),
      );
      assert.equal(new Set(boxes.map((b) => b.x)).size, 2, 'two columns');
      // The first two tiles share a row, so the order runs across the columns and not down them.
      assert.equal(boxes[0]!.y, boxes[1]!.y);
      assert.equal(boxes[0]!.w, boxes[1]!.w);
      assert.ok(Math.abs(boxes[0]!.h - boxes[1]!.h) <= 1, 'one row height');
      // The first tile stands at the start side.
      assert.ok(locale === 'ar' ? boxes[0]!.x > boxes[1]!.x : boxes[0]!.x < boxes[1]!.x);
      await shot(page, `sections-${locale}`);

      await page.click(`${SECTIONS} [data-key="section-tile-culture"]`);
      const section = SECTION('culture');
      await page.waitForSelector(`${section} ${ROWS}`);
      // The exclamation mark exists only in the scripted answer, so this proves that the title is
      // the service's label and not one built into the app.
      assert.equal(await page.textContent(`${section} .cvl-screen-header__title`), 'Culture!');
      assert.equal(await page.locator(`${section} .cvl-hero-card`).count(), 1);
      assert.equal(await page.locator(`${section} [data-ad-slot="section_leaderboard"]`).count(), 1);
      await shot(page, `section-${locale}`);
      assert.equal(await page.textContent(`${section} .cvl-paging-footer__line`), l.homePageOf('1', String(CULTURE_PAGES)));
      await page.locator(`${section} .cvl-paging-footer`).scrollIntoViewIfNeeded();
      // The slot names the row it stands before, so the first in-feed ad is the one numbered with
      // the spacing itself.
      await page.waitForSelector(`${section} [data-ad-slot="app_feed"][data-ad-row="${FEED_EVERY}"] .cvl-ad-card`, { state: 'attached' });
      await shot(page, `section-footer-${locale}`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it('tag: from an article’s pill, ad first and no hero; rows open the reader without a preview; a failed refresh shows the error, its retry the list', async () => {
      // Without this, requests logged by earlier tests would be counted in the exact comparison of
      // pages below.
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      await page.evaluate(() => window.__cvlTest!.openArticle(201, false));
      await page.waitForSelector(`${READER(201)} [data-part="content"]`);
      await page.click(`${READER(201)} .cvl-article__tag[data-slug="heritage"]`);
      const tag = TAG('heritage');
      await page.waitForSelector(`${tag} ${ROWS}`);
      const name = locale === 'ar' ? 'تراث' : 'Heritage';
      // The name between U+2068 and U+2069, so a direction mark in it cannot move the "#".
      assert.equal(await page.textContent(`${tag} .cvl-screen-header__title`), `#\u2068${name}\u2069`);
      const first = await page.$eval(`${tag} [data-item-index="0"]`, (e) => e.querySelector('[data-ad-slot]') !== null);
      assert.ok(first, 'the ad comes first');
      assert.equal(await page.locator(`${tag} .cvl-hero-card`).count(), 0);
      // Opening the list costs one request, and no second page is fetched ahead.
      assert.deepEqual(articleReads(stage, 'tag', 'heritage').map(pageOf), ['1']);
      const sent = await page.evaluate(() => window.__cvlTest!.analyticsSent().filter((e) => e.name === 'tag_view'));
      assert.deepEqual(sent, [{ kind: 'event', name: 'tag_view', params: { tag: 'heritage' } }]);
      await shot(page, `tag-${locale}`);

      // No preview: the reader shows its spinner until the article arrives.
      stage.demo.fault({ path: '/api/v1/articles/202', delayHeadersMs: 1200, times: 1 });
      await page.click(`${tag} ${ROWS} >> nth=1`);
      await page.waitForSelector(`${READER(202)} .cvl-article__spinner`);
      // This lookup does not wait, so it inspects the reader while the article is still held back
      // by the delay.
      assert.equal(await page.$(`${READER(202)} [data-part="preview"]`), null);
      await page.waitForSelector(`${READER(202)} [data-part="content"]`);
      await back(page);

      // A 404 is not answered from the offline cache.
      stage.demo.fault({ path: '/api/v1/articles', query: { tag: 'heritage', page: '1' }, status: 404, body: '{"message":"gone"}', times: 1 });
      await pull(page, tag);
      await page.waitForSelector(`${tag} [role="alert"]`);
      // The failed refresh takes the old rows away and leaves only the error. The video list
      // further down behaves differently and keeps its rows.
      assert.equal(await page.locator(`${tag} ${ROWS}`).count(), 0);
      await shot(page, `tag-error-${locale}`);
      // The scripted 404 was good for one request, so this one gets the normal answer.
      await page.click(`${tag} .cvl-state__retry`);
      await page.waitForSelector(`${tag} ${ROWS}`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it('tag: the back button stands at the start edge with its right-pointing arrow, not mirrored, and closes the screen', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      await page.evaluate(() => window.__cvlTest!.openArticle(201, false));
      await page.waitForSelector(`${READER(201)} [data-part="content"]`);
      await page.click(`${READER(201)} .cvl-article__tag[data-slug="heritage"]`);
      const tag = TAG('heritage');
      await page.waitForSelector(`${tag} ${ROWS}`);
      for (const width of [360, 430]) {
        await page.setViewportSize({ width, height: 800 });
        // All measurements are taken inside one call, so they describe the same layout.
        const drawn = await page.locator(`${tag} .cvl-screen-header`).evaluate((header) => {
          const button = header.querySelector('button')!;
          const icon = button.querySelector<HTMLElement>('.cvl-glyph')!;
          // Nothing between the page and the glyph turns it over.
          const turned: string[] = [];
          // Goes from the glyph up to the root, because a mirror on any ancestor would turn the
          // arrow as well. For instance, scaleX(-1) is computed as matrix(-1, 0, 0, 1, 0, 0).
          for (let el: Element | null = icon; el !== null; el = el.parentElement) {
            const { transform, scale } = getComputedStyle(el);
            // A mirror shows as a negative first factor.
            if (/^matrix(3d)?\(-/.test(transform) || /^-/.test(scale)) turned.push(`${el.className}: ${transform} ${scale}`);
          }
          // The face's own glyph, drawn alone: more ink in its right third (the head) than in its left (the shaft's end).
          const style = getComputedStyle(icon);
          const canvas = document.createElement('canvas');
          canvas.width = 64;
          canvas.height = 64;
          const ctx = canvas.getContext('2d')!;
          // A canvas ignores the transforms of the page. The glyph drawn here therefore shows
          // which way the font's own arrow points, and the walk above shows that nothing flips it.
          ctx.font = `${style.fontWeight} 48px ${style.fontFamily}`;
          ctx.textBaseline = 'middle';
          ctx.fillText(icon.textContent!, 8, 32);
          const pixels = ctx.getImageData(0, 0, 64, 64).data;
          const columns: number[] = [];
          for (let x = 0; x < 64; x++) {
            let ink = 0;
            // The fourth byte of each pixel is its alpha. Counting only values above 128 leaves
            // out the faint pixels of smoothed edges.
            for (let y = 0; y < 64; y++) if (pixels[(y * 64 + x) * 4 + 3]! > 128) ink++;
            // Columns without ink are dropped, so the thirds below divide the arrow itself and not
            // the empty canvas around it.
            if (ink > 0) columns.push(ink);
          }
          // With 40 inked columns each side gets 13, and the 14 in the middle are not counted.
          const third = Math.floor(columns.length / 3);
          let left = 0;
          let right = 0;
          for (let i = 0; i < third; i++) {
            left += columns[i]!;
            right += columns[columns.length - 1 - i]!;
          }
          const box = button.getBoundingClientRect();
          const page = header.getBoundingClientRect();
          // The title's "#" comes first in the reading direction, before the isolated name.
          const title = header.querySelector('h1')!.firstChild as Text;
          const range = document.createRange();
          // Offset 0 is the "#", offset 1 the opening isolate character, and the last one its
          // closing partner. For "Heritage" the text is 11 long, so the second range runs from 2
          // to 10 and covers just the eight letters.
          range.setStart(title, 0);
          range.setEnd(title, 1);
          const hash = range.getBoundingClientRect();
          range.setStart(title, 2);
          range.setEnd(title, title.length - 1);
          const name = range.getBoundingClientRect();
          // The edge is judged by comparing the gaps on both sides of the button, which needs no
          // fixed margin. The order of "#" and name allows 1 px of overlap for rounding.
          return {
            label: button.getAttribute('aria-label'),
            glyph: icon.getAttribute('data-glyph'),
            codePoint: icon.textContent!.codePointAt(0),
            turned,
            headRight: right > left,
            edge: document.documentElement.dir === 'rtl' ? page.right - box.right < box.left - page.left : box.left - page.left < page.right - box.right,
            hashFirst: document.documentElement.dir === 'rtl' ? hash.left >= name.right - 1 : hash.right <= name.left + 1,
          };
        });
        // The icon and its code point are the same in both languages; only the label and the side
        // change. An empty "turned" list means that no mirrored ancestor was found.
        assert.deepEqual(drawn, { label: locale === 'ar' ? 'رجوع' : 'Back', glyph: 'arrow-right', codePoint: 0xf061, turned: [], headRight: true, edge: true, hashFirst: true }, `${width} px`);
        await shot(page, `tag-back-${locale}-${width}`);
      }
      // The normal phone size is restored before the test goes on to use the back button.
      await page.setViewportSize({ width: 390, height: 844 });
      await back(page);
      await page.waitForSelector(`${READER(201)} [data-part="content"]`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it('a tag pill and a section name holding U+202E stay inside themselves: the row’s date and time read in order', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      await page.evaluate(() => window.__cvlTest!.openArticle(201, false));
      await page.waitForSelector(`${READER(201)} [data-part="content"]`);
      // The bdi element must be computed as isolated, which is what confines a direction mark to
      // the pill.
      const pill = await page.locator(`${READER(201)} .cvl-article__tag[data-slug="heritage"] bdi`).evaluate((b) => [b.textContent, getComputedStyle(b).unicodeBidi]);
      assert.deepEqual(pill, [locale === 'ar' ? 'تراث' : 'Heritage', 'isolate']);

      // Without a zone the time is the device's own.
      const label = '\u202E' + (locale === 'ar' ? 'سياسة' : 'Politics');
      const card = (id: number) => ({ id, title: `Row ${id}`, section: 'politics', section_label: label, published_at: '2026-12-20T13:10:00' });
      // The answer calls itself the last page, so this short list does not go on to ask for a
      // second one.
      const body = JSON.stringify({ data: [card(9101), card(9102)], meta: { current_page: 1, last_page: 1 } });
      stage.demo.fault({ path: '/api/v1/articles', query: { tag: 'heritage', page: '1' }, body, times: 1 });
      await page.click(`${READER(201)} .cvl-article__tag[data-slug="heritage"]`);
      const tag = TAG('heritage');
      await page.waitForSelector(`${tag} ${ROWS}`);
      const drawn = await page.locator(`${tag} ${ROWS}`).first().evaluate((row) => {
        const meta = row.querySelector('.cvl-article-row__meta')!;
        const name = meta.querySelector('bdi')!;
        const date = meta.querySelector('[data-part="own"]')!;
        const text = date.firstChild as Text;
        // The date's characters as they stand on the screen, left to right.
        const placed: Array<[string, number]> = [];
        // Text content has the same order however it is drawn. Only the box of each character
        // tells where it really stands, so each one gets its own range.
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const box = range.getBoundingClientRect();
          // Spaces are skipped, which is why the expected string below has none. The centre of
          // each box serves as the key for sorting from left to right.
          if (text.data[i] !== ' ') placed.push([text.data[i]!, box.left + box.width / 2]);
        }
        const nameBox = name.getBoundingClientRect();
        const dateBox = date.getBoundingClientRect();
        return {
          line: meta.textContent,
          name: name.textContent,
          isolation: getComputedStyle(name).unicodeBidi,
          date: date.textContent,
          visual: placed.sort((a, b) => a[1] - b[1]).map(([c]) => c).join(''),
          nameFirst: document.documentElement.dir === 'rtl' ? nameBox.left >= dateBox.right - 1 : nameBox.right <= dateBox.left + 1,
        };
      });
      // The line and the date are in logical order and equal in both locales, while "visual" is
      // what the eye meets from the left. In Arabic that is the time first, because the date
      // stands to the right of it.
      assert.deepEqual(drawn, {
        line: `${label} · 20/12 · 13:10`,
        name: label,
        isolation: 'isolate',
        date: '20/12 · 13:10',
        // Right to left the date comes first from the right; each number reads left to right.
        visual: locale === 'ar' ? '13:10·20/12' : '20/12·13:10',
        nameFirst: true,
      });
      await shot(page, `tag-isolated-${locale}`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it('videos: from the home’s route; hero, heading and rows with previews, no ads; a failed refresh keeps the list', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      // The home's rail and the Pulse tab read videos of their own at start: count from here.
      await page.waitForLoadState('networkidle');
      const before = articleReads(stage, 'layout', 'video').length;
      const videoReads = () => articleReads(stage, 'layout', 'video').slice(before);
      await page.evaluate(() => window.__cvlTest!.openHomeVideos());
      await page.waitForSelector(`${VIDEOS} .cvl-hero-card`);
      assert.equal(await page.textContent(`${VIDEOS} .cvl-screen-header__title`), l.articleVideoTabTitle);
      assert.equal(await page.textContent(`${VIDEOS} .cvl-news-list__heading span:last-child`), l.articleLatestVideos);
      // The first article becomes the hero, so a full page of ten leaves nine rows.
      assert.equal(await page.locator(`${VIDEOS} ${ROWS}`).count(), Math.min(10, VIDEO_COUNT) - 1);
      assert.equal(await page.locator(`${VIDEOS} [data-ad-slot]`).count(), 0);
      assert.deepEqual(videoReads().map(pageOf), ['1']);
      await shot(page, `videos-${locale}`);

      stage.demo.fault({ path: '/api/v1/articles', query: { layout: 'video' }, status: 404, body: '{"message":"gone"}', times: 1 });
      await pull(page, VIDEOS);
      await until(() => videoReads().length === 2, 'the refresh');
      // The log entry shows only that the request arrived. The pause gives the failed answer time
      // to reach the screen before the absence of an alert is checked.
      await page.waitForTimeout(300);
      assert.equal(await page.locator(`${VIDEOS} [role="alert"]`).count(), 0);
      assert.equal(await page.locator(`${VIDEOS} .cvl-hero-card`).count(), 1);

      const heroId = Number(await page.getAttribute(`${VIDEOS} .cvl-hero-card`, 'data-article-id'));
      // The delay holds the article back long enough for the preview to be seen. The reader opened
      // from here has one, unlike the reader opened from a tag's list.
      stage.demo.fault({ path: `/api/v1/articles/${heroId}`, delayHeadersMs: 1200, times: 1 });
      await page.click(`${VIDEOS} .cvl-hero-card`);
      await page.waitForSelector(`${READER(heroId)} [data-part="preview"]`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it('trending on the Explore tab: red "#" chips, ranks 1 to 12, the last without a hairline; a row opens its article', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      await page.getByRole('tab', { name: l.tabExplore }).click();
      const block = '.cvl-tab-pane--active [data-key="trending-block"]';
      await page.waitForSelector(block);
      const chips = await page.$$eval(`${block} .cvl-trending__chip`, (els) => els.map((e) => e.textContent));
      // A tag of two words is joined by an underscore in its chip.
      const film = locale === 'ar' ? 'مهرجان_الأفلام' : 'film_festival';
      // This value has a "#" of its own, so the chip looked for below reads "##heritage": the
      // app's sign is put in front of whatever the name holds.
      const heritage = locale === 'ar' ? '#تراث' : '#heritage';
      assert.ok(chips.includes(`#${film}`), chips.join(' | '));
      assert.ok(chips.includes(`#${heritage}`), chips.join(' | '));
      const red = await page.$eval(`${block} .cvl-trending__hash`, (e) => getComputedStyle(e).color);
      assert.equal(red, 'rgb(209, 26, 58)');
      const ranks = await page.$$eval(`${block} .cvl-trending__rank`, (els) => els.map((e) => e.textContent));
      assert.deepEqual(ranks, Array.from({ length: 12 }, (_, i) => String(i + 1)));
      const rules = await page.$$eval(`${block} .cvl-trending__row`, (els) => els.map((e) => getComputedStyle(e).borderBottomWidth));
      // Eleven rows carry a 1 px line and the twelfth none, so the block does not end on a rule.
      assert.deepEqual(rules, [...Array<string>(11).fill('1px'), '0px']);
      await shot(page, `trending-${locale}`);
      await page.locator(`${block} .cvl-trending__row`).last().scrollIntoViewIfNeeded();
      await shot(page, `trending-end-${locale}`);
      await page.click(`${block} .cvl-trending__row-button >> nth=0`);
      await page.waitForSelector(`${READER(104)}`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  });
}

describe('news lists: paging, races and failures', () => {
  const stage = stageAppWithDemo({ allowedErrors: [/status of 404 .*\/media\/ad-17-missing\.png/] });
  const ar = new L('ar');

  it('asks for page 2 within 600 px of the end, merges it with an in-feed ad, and asks nothing on the last page', async () => {
    stage.demo.reset();
    const { context, page, errors } = await openSeededApp(stage, 'ar');
    await openSectionFromGrid(page, 'culture');
    const section = SECTION('culture');
    // Nothing can be awaited for a request that should not come, so the test leaves time in which
    // a premature page 2 would show up in the log.
    await page.waitForTimeout(400);
    assert.deepEqual(articleReads(stage, 'section', 'culture').map(pageOf), ['1']);
    // The first page's in-feed ad has its height before the distances are measured.
    await page.waitForSelector(`${section} [data-ad-slot="app_feed"][data-ad-row="${FEED_EVERY}"] .cvl-ad-card`);
    // The distance depends on the total height. An ad or image still growing would move the end
    // and make 640 and 560 mean something else.
    await untilStable(() => listHeight(page, section));
    // The two distances stand 40 px on either side of the 600 px limit: 640 must ask for nothing,
    // 560 must bring page 2.
    await scrollToDistance(page, section, 640);
    await page.waitForTimeout(400);
    assert.deepEqual(articleReads(stage, 'section', 'culture').map(pageOf), ['1'], 'more than 600 px from the end asks nothing');
    await scrollToDistance(page, section, 560);
    await until(() => articleReads(stage, 'section', 'culture').length === 2, 'page 2');
    assert.equal(pageOf(articleReads(stage, 'section', 'culture')[1]!), '2');
    // The ad at twice the spacing shows that the numbering runs on across the merged pages instead
    // of starting again with the new one.
    await page.waitForSelector(`${section} [data-ad-slot="app_feed"][data-ad-row="${2 * FEED_EVERY}"]`, { state: 'attached' });
    for (let p = 3; p <= CULTURE_PAGES; p++) {
      // The page before has landed and laid out its rows, as a reader scrolling on would see it.
      await untilStable(() => listHeight(page, section));
      await scrollBy(page, section, 'end');
      // Requiring exactly one more request per scroll also catches a page that is asked for twice.
      await until(() => articleReads(stage, 'section', 'culture').length === p, `page ${p}`);
    }
    await page.waitForFunction((sel) => document.querySelector(`${sel} .cvl-paging-footer`) === null, section);
    // With the footer gone, further scrolls to the end must be without effect. The comparison
    // below then expects each page once and in order.
    for (let i = 0; i < 3; i++) {
      await scrollBy(page, section, 'end');
      await page.waitForTimeout(200);
    }
    assert.deepEqual(articleReads(stage, 'section', 'culture').map(pageOf), pageNumbers(CULTURE_PAGES));
    const rows = await page.$$eval(`${section} ${ROWS}`, (els) => els.length);
    assert.ok(rows > 0);
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('a first page shorter than the screen brings the next by itself on the section, tag and video lists', async () => {
    stage.demo.reset();
    // Gives two rows with the ids from and from + 1, so seeing 80011 proves that page 2 was merged
    // and not merely requested.
    const short = (from: number, current: number) =>
      JSON.stringify({ data: [{ id: from, title: `Short ${from}` }, { id: from + 1, title: `Short ${from + 1}` }], meta: { current_page: current, last_page: 2 } });
    for (const [param, value] of [['section', 'culture'], ['tag', 'heritage'], ['layout', 'video']] as const) {
      // The second answer names no page and would fit page 2 as well, so the one for page 2 is
      // registered first and has to win. Neither has a limit, so they serve every matching read,
      // including the home's own reads of videos.
      stage.demo.fault({ path: '/api/v1/articles', query: { [param]: value, page: '2' }, body: short(80_010, 2), contentType: 'application/json' });
      stage.demo.fault({ path: '/api/v1/articles', query: { [param]: value }, body: short(80_000, 1), contentType: 'application/json' });
    }
    const { context, page, errors } = await openSeededApp(stage, 'en');
    // Two rows cannot be scrolled: without the list's own check none of these could ever page on.
    await openSectionFromGrid(page, 'culture');
    await until(() => articleReads(stage, 'section', 'culture').map(pageOf).join() === '1,2', 'the section\'s page 2');
    await page.waitForSelector(`${SECTION('culture')} [data-article-id="80011"]`);
    // Two steps, because the section was opened through the grid.
    await back(page);
    await back(page);

    await page.evaluate(() => window.__cvlTest!.openArticle(201, false));
    await page.click(`${READER(201)} .cvl-article__tag[data-slug="heritage"]`);
    await until(() => articleReads(stage, 'tag', 'heritage').map(pageOf).join() === '1,2', 'the tag\'s page 2');
    await page.waitForSelector(`${TAG('heritage')} [data-article-id="80011"]`);

    await page.evaluate(() => window.__cvlTest!.openHomeVideos());
    // Only reads of page 2 are counted here. The home reads videos too, so the plain list of pages
    // would not be '1,2' as it is for the section and the tag.
    await until(() => articleReads(stage, 'layout', 'video').filter((e) => pageOf(e) === '2').length === 1, 'the videos\' page 2');
    await page.waitForSelector(`${VIDEOS} [data-article-id="80011"]`);
    await page.waitForTimeout(600);
    // The last page asks nothing more.
    assert.equal(articleReads(stage, 'layout', 'video').filter((e) => pageOf(e) === '3').length, 0);
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('load more, then a pull while page 2 is delayed: only the fresh page 1 shows', async () => {
    stage.demo.reset();
    const { context, page } = await openSeededApp(stage, 'ar');
    await openSectionFromGrid(page, 'culture');
    const section = SECTION('culture');
    // Kept as the reference: after the refresh the list must hold exactly these articles again, in
    // this order.
    const firstIds = await page.$$eval(`${section} [data-article-id]`, (els) => els.map((e) => e.getAttribute('data-article-id')));
    // Long enough for the pull to be made and answered while page 2 is still on its way.
    stage.demo.fault({ path: '/api/v1/articles', query: { section: 'culture', page: '2' }, delayHeadersMs: 2500, times: 1 });
    await scrollBy(page, section, 'end');
    await until(() => articleReads(stage, 'section', 'culture').length === 2, 'page 2 asked');
    // The pull must begin while the list is loading its next page, or the two requests would not
    // overlap.
    await page.waitForSelector(`${section} .cvl-load-more[aria-busy="true"]`);
    await pull(page, section);
    await until(() => articleReads(stage, 'section', 'culture').length === 3, 'the refresh');
    // Past the delayed page 2, without a scroll that would ask for it again.
    await page.waitForTimeout(3000);
    await page.waitForSelector(`${section} .cvl-load-more:not([aria-busy="true"])`);
    const ids = await page.$$eval(`${section} [data-article-id]`, (els) => els.map((e) => e.getAttribute('data-article-id')));
    // Extra ids here would mean that the outdated page 2 was appended to the fresh list. The
    // footer must likewise still stand at page 1.
    assert.deepEqual(ids, firstIds);
    assert.equal(await page.textContent(`${section} .cvl-paging-footer__line`), ar.homePageOf('1', String(CULTURE_PAGES)));
    assert.deepEqual(articleReads(stage, 'section', 'culture').map(pageOf), ['1', '2', '1']);
    await context.close();
  });

  it('search opens the Explore screen; the follow pill stands beside the title', async () => {
    stage.demo.reset();
    const { context, page } = await openSeededApp(stage, 'en');
    await openSectionFromGrid(page, 'economy');
    const section = SECTION('economy');
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'section-header-en.png'), clip: { x: 0, y: 0, width: 390, height: 70 } });
    const title = await page.locator(`${section} .cvl-screen-header__title`).boundingBox();
    const pill = await page.locator(`${section} .cvl-screen-header__accessory`).boundingBox();
    assert.ok(title && pill && pill.width > 0);
    // Compares the vertical centres, since the two boxes differ in height. A title at 20 with
    // height 24 and a pill at 18 with height 30 have centres 32 and 33, which is within the 4 px
    // allowed.
    assert.ok(Math.abs(title.y + title.height / 2 - (pill.y + pill.height / 2)) < 4, `on one line: ${JSON.stringify([title, pill])}`);
    assert.ok(pill.x >= title.x + title.width - 1, 'after the title');
    // The search button is labelled with the name of the Explore tab, so it is found by that text.
    await page.click(`${section} header button[aria-label="${new L('en').tabExplore}"]`);
    await page.waitForSelector(`${TOP} [data-screen="DiscoverScreen"]`);
    // The browser's back button, as the device's would.
    await page.goBack();
    await page.waitForSelector(`${TOP} [data-screen="DiscoverScreen"]`, { state: 'detached' });
    await page.waitForSelector(section);
    await context.close();
  });

  it('sections fall back to the feed’s map, in its order, when /sections fails', async () => {
    stage.demo.reset();
    // Set before the app opens, so the first read of the sections in this session gets the 503.
    stage.demo.fault({ path: '/api/v1/sections', status: 503, times: 1 });
    const { context, page } = await openSeededApp(stage, 'ar');
    await openSections(page);
    const keys = await page.$$eval(`${SECTIONS} .cvl-section-tile`, (els) => els.map((e) => e.getAttribute('data-key')));
    assert.deepEqual(
      keys,
      ['local', 'turkey', 'world', 'economy', 'sports', 'culture', 'tech'].map((k) => `section-tile-${k}`),
    );
    await context.close();
  });

  it('an empty tag shows the hash-sign view and no ad; with /trending failing the Explore tab shows no trace of the block', async () => {
    stage.demo.reset();
    // Has no limit, so every read of the trending list fails for the rest of this test.
    stage.demo.fault({ path: '/api/v1/trending', status: 404, body: '{"message":"gone"}' });
    const { context, page, errors } = await openSeededApp(stage, 'ar');
    await page.getByRole('tab', { name: ar.tabExplore }).click();
    await page.waitForSelector('.cvl-tab-pane--active [data-screen="DiscoverScreen"]');
    // A missing block proves nothing until the request has been made, so the log is awaited first,
    // and the short pause after it lets the failure reach the screen.
    await until(() => stage.demo.log().some((e) => e.path === '/api/v1/trending'), 'the trending read');
    await page.waitForTimeout(300);
    assert.equal(await page.locator('.cvl-tab-pane--active [data-key="trending-block"]').count(), 0);
    assert.equal(await page.locator('.cvl-tab-pane--active [role="alert"]').count(), 0);

    await page.evaluate(() => window.__cvlTest!.openArticle(101, false));
    await page.waitForSelector(`${READER(101)} [data-part="content"]`);
    // Set while the reader is open and before the pill is clicked, so the tag's first read finds
    // no articles.
    stage.demo.fault({ path: '/api/v1/articles', query: { tag: 'transport' }, body: '{"data":[],"meta":{"current_page":1,"last_page":1}}', times: 1 });
    await page.click(`${READER(101)} .cvl-article__tag[data-slug="transport"]`);
    const tag = TAG('transport');
    await page.waitForSelector(`${tag} [data-list="empty"]`);
    assert.equal(await page.textContent(`${tag} [data-list="empty"] .cvl-state__title`), ar.noResults);
    assert.ok(await page.$(`${tag} [data-list="empty"] [data-glyph="hashtag"]`));
    // A tag's list normally starts with an ad; with nothing to read beneath it, that ad must be
    // left out too.
    assert.equal(await page.locator(`${tag} [data-ad-slot]`).count(), 0);
    await shot(page, 'tag-empty-ar');
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });
});
