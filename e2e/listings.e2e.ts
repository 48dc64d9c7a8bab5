/*
 * Runs the app in a browser against a demo server and checks both sides: what the page shows and
 * which requests the server logged. The tests share one stage, so each begins by resetting the
 * demo, then opens its own browser context and closes it at the end. Listings are reached either
 * through the Platforms tab or through the window.__cvlTest hooks, and paging, search and sorting
 * are judged by the page, q and sort parameters in the log. Fixed waits mostly serve to prove that
 * nothing was sent, so shortening them weakens those checks.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { DemoLogEntry } from '../demo/server.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo, untilStable } from './harness.ts';

/**
 * Screenshots land here. The folder is made at load time, and recursive keeps mkdirSync from
 * throwing when it already exists.
 */
const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

/**
 * Leaves out a page that is animating away, so a query made just after closing one listing cannot
 * match its old cards.
 */
const BROWSER = '.cvl-page:not(.cvl-page--leaving) [data-screen="VerticalScreen"]';

describe('listing browser and the Platforms tab', () => {
  const stage = stageAppWithDemo();

  // Matches the path exactly and keeps the log's order, which the paging tests rely on when they
  // compare page numbers by position. The log starts empty only after demo.reset().
  function itemRequests(key: string): DemoLogEntry[] {
    return stage.demo.log().filter((e) => e.path === `/api/v1/verticals/${key}/items`);
  }

  // A new search or sort starts again at page 1, so counting page 1 requests counts list reloads
  // and ignores further pages that a short list or a scroll brings in.
  function firstPages(key: string): DemoLogEntry[] {
    return itemRequests(key).filter((e) => param(e, 'page') === '1');
  }

  // Returns the first value under that name, or undefined when the entry or the parameter is
  // missing. Tests use the undefined result to assert that a parameter was not sent.
  function param(entry: DemoLogEntry | undefined, name: string): string | undefined {
    return entry?.query.find(([k]) => k === name)?.[1];
  }

  // The caller owns the returned context and has to close it.
  async function open(locale: 'ar' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const { context, page, errors } = await openSeededApp(stage, locale);
    return { context, page, errors };
  }

  // Picks the tab by position, since its label changes with the locale, and returns only once the
  // Platforms pane is the active one.
  async function platformsTab(page: Page): Promise<void> {
    // In the tab bar's order: Explore, Platforms, Home, Pulse, Account.
    await page.locator('.cvl-tab-bar [role="tab"]').nth(1).click();
    await page.waitForSelector('.cvl-tab-pane--active [data-screen="PlatformsScreen"]');
  }

  // Counts the cards present in the DOM, which for a long list is fewer than the items loaded.
  async function cards(page: Page): Promise<number> {
    return page.$$eval(`${BROWSER} .cvl-vcard`, (els) => els.length);
  }

  // The scrolling element sits inside ion-content and has to be asked for through
  // getScrollElement(). The scroll event is dispatched by hand because setting scrollTop to the
  // value it already has fires none, and a repeated call at the end of the list must still reach
  // the listeners.
  async function scrollToEnd(page: Page): Promise<void> {
    await page.evaluate(async (sel) => {
      const content = document.querySelector(`${sel} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const el = await content.getScrollElement();
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    }, BROWSER);
  }

  // The browser logs a console error for a resource that fails to load; those are dropped so that
  // only other errors fail a test.
  const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: the tab shows the service's tiles; real estate opens titled with its label, page 1 newest first, cards with price, deal and facts`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await open(locale);
      await platformsTab(page);
      await page.waitForSelector('.cvl-platform[data-vertical="vehicles"]');
      // Takes the direct children of the grid in DOM order, so the comparison below checks the
      // order of the tiles as well as their presence.
      const tiles = await page.$$eval('.cvl-tab-pane--active .cvl-platforms__grid > *', (els) => els.map((e) => e.getAttribute('data-vertical')));
      assert.deepEqual(tiles, ['jobs', 'realestate', 'companies', 'retail', 'guides', 'agencies', 'resumes', 'cities', 'weather', 'markets', 'prayer_times', 'vehicles']);
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `platforms-top-${locale}.png`) });
      // The coming-soon tile is dimmed and does nothing.
      assert.equal(await page.$eval('.cvl-platform[data-vertical="vehicles"]', (e) => getComputedStyle(e).opacity), '0.55');
      // force skips Playwright's actionability checks, so the click is sent even if the tile does
      // not count as clickable.
      await page.click('.cvl-platform[data-vertical="vehicles"]', { force: true });
      // Gives a page opened by mistake time to appear before the count is read; an immediate zero
      // would prove little.
      await page.waitForTimeout(300);
      assert.equal(await page.evaluate(() => window.__cvlTest!.openPages()), 0);
      await page.screenshot({ path: join(OUT, `platforms-${locale}.png`) });

      await page.click('.cvl-platform[data-vertical="realestate"]');
      await page.waitForSelector(`${BROWSER} .cvl-vcard`);
      const title = await page.textContent(`${BROWSER} .cvl-screen-header__title`);
      assert.equal(title, locale === 'ar' ? 'عقارات' : 'Real estate');
      // The log was reset at the start of this test, so index 0 is the request made by opening the
      // listing.
      const first = itemRequests('realestate')[0];
      assert.equal(param(first, 'page'), '1');
      assert.equal(param(first, 'sort'), '-published_at');
      // The client sends no page size and leaves it to the service.
      assert.equal(param(first, 'per_page'), undefined);
      const firstCard = await page.$eval(`${BROWSER} .cvl-vcard`, (e) => ({
        price: e.querySelector('.cvl-vcard__price')?.textContent,
        pill: e.querySelector('.cvl-pill')?.textContent,
        // The text beside each glyph.
        facts: [...e.querySelectorAll('.cvl-vcard__fact')].map((f) => [...f.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('')),
      }));
      assert.deepEqual(firstCard, {
        price: '8.750.000',
        pill: locale === 'ar' ? 'للبيع' : 'For sale',
        facts: ['3', locale === 'ar' ? '145م²' : '145m²'],
      });
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `listings-realestate-${locale}.png`) });
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  }

  // Every count here is relative to a baseline taken just before the action, because opening the
  // list has already logged a page 1 request.
  it('search waits 400 ms, typing and clearing sends nothing; sorting oldest sends once, choosing it again nothing', async () => {
    stage.demo.reset();
    const { context, page } = await open('en');
    await page.evaluate(() => window.__cvlTest!.openLink('/realestate'));
    await page.waitForSelector(`${BROWSER} .cvl-vcard`);
    const input = `${BROWSER} .cvl-vbar__input`;
    const before = firstPages('realestate').length;
    await page.fill(input, 'vil');
    await page.fill(input, '');
    // 700 ms is well past the 400 ms delay, so a search still pending for "vil" would have been
    // logged by now.
    await page.waitForTimeout(700);
    assert.equal(firstPages('realestate').length, before, 'typed and cleared within 400 ms');

    await page.fill(input, 'villa');
    // Checks both sides of the delay: at about 150 ms nothing may be sent, and after 600 ms more,
    // about 750 ms in total, exactly one request must be there.
    await page.waitForTimeout(150);
    assert.equal(firstPages('realestate').length, before, 'not before 400 ms');
    await page.waitForTimeout(600);
    // Dropping the first entries up to the baseline leaves just the requests caused by typing
    // "villa".
    const searched = firstPages('realestate').slice(before);
    assert.equal(searched.length, 1);
    assert.equal(param(searched[0], 'q'), 'villa');
    await page.waitForSelector(`${BROWSER} .cvl-vbar__clear`);
    await page.screenshot({ path: join(OUT, 'listings-search-en.png') });

    await page.click(`${BROWSER} .cvl-vbar__clear`);
    // Clearing the search may reload the list, so the baseline for the sort is taken after that
    // request has had time to go out.
    await page.waitForTimeout(700);
    const afterClear = firstPages('realestate').length;
    await page.click(`${BROWSER} [data-part="sort"]`);
    await page.click('[data-screen="SortSheet"] [data-sort="published_at"]');
    await page.waitForTimeout(500);
    const sorted = firstPages('realestate').slice(afterClear);
    assert.equal(sorted.length, 1);
    assert.equal(param(sorted[0], 'sort'), 'published_at');
    assert.equal(await page.getAttribute(`${BROWSER} [data-part="sort"]`, 'aria-pressed'), 'true');
    // Reopens the sheet to see that the choice was kept, then picks the same option again. The
    // expected total stays afterClear + 1, the one request from the first choice.
    await page.click(`${BROWSER} [data-part="sort"]`);
    await page.waitForSelector('[data-screen="SortSheet"] [data-sort="published_at"][aria-checked="true"]');
    await page.screenshot({ path: join(OUT, 'listings-sort-en.png') });
    await page.click('[data-screen="SortSheet"] [data-sort="published_at"]');
    await page.waitForTimeout(500);
    assert.equal(firstPages('realestate').length, afterClear + 1, 'the same sort again sends nothing');
    await context.close();
  });

  it('scrolling to the end pages on and stops after the last; 2,000 items keep the DOM bounded', async () => {
    stage.demo.reset();
    // 2,000 listings at 100 a page give about twenty pages, far more than the four the test asks
    // for at least.
    stage.demo.addListings('resumes', 2_000, 100);
    const { context, page } = await open('ar');
    await page.evaluate(() => window.__cvlTest!.openLink('/ar/resumes'));
    await page.waitForSelector(`${BROWSER} .cvl-vcard`);
    // Forty short rounds, because each page that arrives makes the list longer and moves its end
    // further down.
    for (let i = 0; i < 40; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(120);
    }
    const pages = itemRequests('resumes').map((e) => param(e, 'page'));
    assert.ok(pages.length >= 4, `pages asked: ${pages.join(',')}`);
    // Builds the expected numbers from the positions, so a repeat, a gap or a wrong order fails:
    // 1, 2, 2 would be compared with 1, 2, 3.
    assert.deepEqual(pages, pages.map((_p, i) => String(i + 1)), 'each page once, in order');
    const shown = await cards(page);
    // The upper bound shows that cards scrolled out of view are removed, and the lower one that
    // the list is not blank at its end.
    assert.ok(shown > 0 && shown < 80, `${shown} cards in the DOM`);
    await context.close();

    // The first context is closed before this reset, so none of its late requests can end up in
    // the fresh log.
    stage.demo.reset();
    const small = await open('en');
    await small.page.evaluate(() => window.__cvlTest!.openLink('/realestate'));
    await small.page.waitForSelector(`${BROWSER} .cvl-vcard`);
    // Six scrolls for a list of two pages: the surplus ones are what would expose a request past
    // the last page.
    for (let i = 0; i < 6; i++) {
      await scrollToEnd(small.page);
      await small.page.waitForTimeout(200);
    }
    assert.deepEqual(
      itemRequests('realestate').map((e) => param(e, 'page')),
      ['1', '2'],
      'two pages, then nothing past the last',
    );
    await small.context.close();
  });

  it('a first page that fills the screen waits for a scroll; a short one brings the next by itself', async () => {
    stage.demo.reset();
    // 100 items a page overfill the screen, so a second request within the next second could only
    // come without a scroll.
    stage.demo.addListings('resumes', 200, 100);
    const { context, page } = await open('en');
    await page.evaluate(() => window.__cvlTest!.openLink('/resumes'));
    await page.waitForSelector(`${BROWSER} .cvl-vcard`);
    await page.waitForTimeout(1_000);
    assert.deepEqual(itemRequests('resumes').map((e) => param(e, 'page')), ['1'], 'page 1 only');
    await page.click(`${BROWSER} .cvl-screen-header button`);
    // Waits until the listing is closed before resetting, so the next openLink starts a new one
    // with a clean log.
    await page.waitForFunction(() => window.__cvlTest!.openPages() === 0);

    stage.demo.reset();
    stage.demo.addListings('resumes', 4, 2);
    await page.evaluate(() => window.__cvlTest!.openLink('/resumes'));
    // Two a page beside the demo's own: each short page brings the next, up to the last.
    await page.waitForFunction((sel) => document.querySelectorAll(`${sel} .cvl-vcard`).length >= 4, BROWSER);
    // The wait above can end while a last page is still being asked for; this lets the log settle
    // before it is read.
    await page.waitForTimeout(500);
    const asked = itemRequests('resumes').map((e) => param(e, 'page'));
    assert.ok(asked.length >= 2, `pages asked: ${asked.join(',')}`);
    assert.deepEqual(asked, asked.map((_p, i) => String(i + 1)), 'each page once, in order');
    await context.close();
  });

  it('ad slots stand where feed_every puts them; retail shows two tiles a row', async () => {
    stage.demo.reset();
    stage.demo.addListings('resumes', 30, 40);
    const { context, page } = await open('en');
    await page.evaluate(() => window.__cvlTest!.openLink('/resumes'));
    await page.waitForSelector(`${BROWSER} .cvl-vcard`);
    // Reads the interval from the running app, so the expected layout follows its setting instead
    // of a fixed number.
    const every = await page.evaluate(() => window.__cvlTest!.feedEvery());
    // Turns each rendered row into a word: the slot's name if it holds an ad, otherwise "card" or
    // "other".
    const layout = await page.$$eval(`${BROWSER} [data-item-index]`, (els) =>
      els.map((e) => (e.querySelector('[data-ad-slot]')?.getAttribute('data-ad-slot') ?? (e.querySelector('.cvl-vcard') ? 'card' : 'other'))),
    );
    // Rebuilds the order from the card count. The leaderboard comes before the card at index 1,
    // and feed ads follow at every further interval: with an interval of 5 they stand before the
    // cards at 6, 11 and 16.
    const expected: string[] = [];
    for (let i = 0; i < layout.filter((x) => x === 'card').length; i++) {
      if (i === 1) expected.push('vertical_leaderboard');
      else if (i > 1 && (i - 1) % every === 0) expected.push('app_feed');
      expected.push('card');
    }
    // Cut to the expected length because rows after the last card are not part of the rule.
    assert.deepEqual(layout.slice(0, expected.length), expected);
    await page.click(`${BROWSER} .cvl-screen-header button`);
    await page.waitForFunction(() => window.__cvlTest!.openPages() === 0);

    // Site links and the tiles open "retail" on the offers screen; the launcher opens its browser.
    await page.evaluate(() => window.__cvlTest!.openVertical('retail', ''));
    await page.waitForSelector(`${BROWSER} .cvl-vlist__pair`);
    const rows = await page.$$eval(`${BROWSER} .cvl-vlist__pair`, (els) => els.map((e) => e.querySelectorAll('.cvl-vcard').length));
    // Five items make two full pairs and a last row with a single tile.
    assert.deepEqual(rows, [2, 2, 1]);
    const slots = await page.$$eval(`${BROWSER} [data-ad-slot]`, (els) => els.map((e) => e.getAttribute('data-ad-slot')));
    assert.deepEqual(slots, ['vertical_leaderboard']);
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'listings-retail-en.png') });
    await context.close();
  });

  it('a site link opens the browser titled from the page; a first-page failure shows the error and retry the list; a failed next page leaves the list', async () => {
    stage.demo.reset();
    // With times set to 1 only the first request fails, so the retry button's request can succeed.
    stage.demo.fault({ path: '/api/v1/verticals/realestate/items', status: 500, times: 1 });
    const { context, page } = await open('ar');
    await page.evaluate(() => window.__cvlTest!.openLink('/ar/realestate'));
    await page.waitForSelector(`${BROWSER} [role="alert"]`);
    await page.screenshot({ path: join(OUT, 'listings-error-ar.png') });
    await page.click(`${BROWSER} .cvl-state__retry`);
    await page.waitForSelector(`${BROWSER} .cvl-vcard`);
    assert.equal(await page.textContent(`${BROWSER} .cvl-screen-header__title`), 'عقارات');

    // Set once page 1 is on screen, so that it hits the request for the next page.
    stage.demo.fault({ path: '/api/v1/verticals/realestate/items', status: 500, times: 1 });
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    assert.equal(await page.$(`${BROWSER} [role="alert"]`), null);
    assert.ok((await cards(page)) > 0, 'the list stays');
    // The next scroll near the end tries again and succeeds.
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    const pages = itemRequests('realestate').map((e) => param(e, 'page'));
    // Failed requests are logged too: page 1 fails, page 1 is retried, then page 2 is asked for.
    // Later entries are left unchecked.
    assert.deepEqual(pages.slice(0, 3), ['1', '1', '2']);
    await context.close();
  });

  it('a failed /verticals gives the two featured cards and eight tiles', async () => {
    stage.demo.reset();
    // The fault is on the list of verticals itself; the items path of a single vertical must still
    // answer, since the events listing is opened at the end.
    stage.demo.fault({ path: '/api/v1/verticals', status: 500 });
    const { context, page } = await open('ar');
    await platformsTab(page);
    await page.waitForFunction(() => document.querySelectorAll('.cvl-tab-pane--active .cvl-platforms__grid > *').length > 0);
    // The wait above ends at the first tile, so the list is read until it settles rather than
    // once.
    const tiles = await untilStable(() => page.$$eval('.cvl-tab-pane--active .cvl-platforms__grid > *', (els) => els.map((e) => e.getAttribute('data-vertical'))));
    assert.deepEqual(tiles, ['realestate', 'jobs', 'companies', 'cities', 'weather', 'markets', 'guides', 'prayer_times']);
    assert.equal(await page.$$eval('.cvl-tab-pane--active [data-featured]', (els) => els.length), 2);
    await page.screenshot({ path: join(OUT, 'platforms-fallback-ar.png') });
    // Events is offered as a featured card and is not among the eight grid tiles.
    await page.click('.cvl-tab-pane--active [data-featured="events"]');
    await page.waitForSelector(`${BROWSER} .cvl-vcard`);
    assert.equal(await page.textContent(`${BROWSER} .cvl-screen-header__title`), 'الفعاليات');
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'listings-events-ar.png') });
    await context.close();
  });
});
