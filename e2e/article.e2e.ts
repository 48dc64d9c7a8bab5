// The article reader in the built app, against the demo service, in Arabic and English.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_SITE_DOMAIN } from '../demo/ports.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo, waitForApp } from './harness.ts';
import type { Stage } from './harness.ts';

/**
 * Resolved from this module's own folder and not from the working directory, so the pictures land
 * in the same place wherever the runner is started.
 */
const OUT = join(import.meta.dirname, 'out');
// Runs at import, before a test can take a screenshot. With recursive set, an existing folder is
// no error, so repeated runs and other suites can share it.
mkdirSync(OUT, { recursive: true });

/**
 * Readers stack: an article opened from another lies on top while the first stays in the document.
 * Tying the selector to the article id keeps a wait or a tap from hitting the reader underneath.
 */
const READER = (id: number) => `.cvl-page [data-screen="ArticleScreen"][data-article-id="${id}"]`;

/**
 * What a test works with. The test closes the context itself as its last step, and looks at errors
 * just before that, so messages from the whole run are in the list.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * Pinning the browser's time zone keeps clock times such as 07:15 in the live timeline the same on
 * a machine in another zone.
 */
async function openApp(stage: Stage, locale: 'ar' | 'en'): Promise<Opened> {
  // The times of the fixtures are Istanbul times.
  return openSeededApp(stage, locale, { timezoneId: 'Europe/Istanbul' });
}

/**
 * Opens the reader through the app's test hook, so a test can start at an article without finding
 * it in a list first. With withPreview false the reader starts with a bare spinner. The call does
 * not wait for the article to load; follow it with contentOf.
 */
function openArticle(page: Page, id: number, withPreview: boolean): Promise<number> {
  // The callback runs inside the page and cannot see the variables of this function, and evaluate
  // passes on a single argument, hence the pair.
  return page.evaluate(([i, p]) => window.__cvlTest!.openArticle(i as number, p as boolean), [id, withPreview] as const);
}

async function contentOf(page: Page, id: number): Promise<void> {
  // The same reader element first holds a preview, a spinner or an error, so waiting for the
  // screen alone would return too early. If the content does not come within ten seconds the wait
  // throws and the test fails.
  await page.waitForSelector(`${READER(id)} [data-part="content"]`, { timeout: 10_000 });
}

/** The back button of the reader on top. */
async function back(page: Page): Promise<void> {
  // The count is read before the tap to give the wait a target: with 3 pages open, it waits for
  // exactly 2. A count read after the tap might already be the lower one, and the wait would then
  // run into its timeout.
  const before = await page.evaluate(() => window.__cvlTest!.openPages());
  // Pages below keep their own headers in the document, so the tap has to be narrowed to the last
  // page before its first header button is taken.
  await page.locator('.cvl-page').last().locator('header button').first().click();
  await page.waitForFunction((n) => window.__cvlTest!.openPages() === n - 1, before);
}

/**
 * Returns the whole log of links handed out so far, of every kind. Calls arrive some time after a
 * tap, so callers wait for the entry they need before reading, then filter by kind or compare the
 * full list.
 */
function linkCalls(page: Page) {
  return page.evaluate(() => window.__cvlTest!.linkCalls());
}

/**
 * The browser logs a message of its own when a response fails, and a test here provokes a 500 on
 * purpose. Those messages are dropped; what remains, such as a script error, fails the assertion.
 */
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource/.test(e));
}

/**
 * The picture is saved for people to look at and is not compared with anything. Names carry the
 * locale, since the Arabic and English runs write to one folder and would otherwise overwrite each
 * other.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Let pictures fade in before the picture is taken.
  await animationsEnded(page);
  // This captures the viewport and not the full page, which is why callers scroll the part they
  // want into view first.
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

// Registers the whole suite once for each language. The const assertion keeps the two values as
// literals, which openApp requires for its locale.
for (const locale of ['ar', 'en'] as const) {
  describe(`article reader (${locale})`, () => {
    // One stage serves all tests of this block, while each test opens its own browser context.
    // That is why every test starts with demo.reset(): the demo service is what they share.
    const stage = stageAppWithDemo();

    // Walks one reader after another through its loading states. Faults slow down or break a
    // single request each, so that a state which normally flashes by can be observed.
    it('shows the preview while loading, a spinner without one, the error view and its retry', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openApp(stage, locale);
      assert.equal(await page.getAttribute('html', 'dir'), locale === 'ar' ? 'rtl' : 'ltr');

      // The fault has to be in place before the article is opened. Holding the headers back for
      // 1.5 seconds leaves time to check and photograph the preview; times: 1 lets later requests
      // for the article through at normal speed.
      stage.demo.fault({ path: '/api/v1/articles/101', delayHeadersMs: 1500, times: 1 });
      await openArticle(page, 101, true);
      await page.waitForSelector(`${READER(101)} [data-part="preview"] .cvl-article__headline`);
      // Unlike waitForSelector, page.$ looks once and does not wait, so this check relies on the
      // delayed answer still being on its way.
      assert.ok(await page.$(`${READER(101)} [data-part="preview"] .cvl-article__spinner`));
      await shot(page, `article-preview-${locale}`);
      await contentOf(page, 101);
      await shot(page, `article-101-${locale}`);
      const sent = await page.evaluate(() => window.__cvlTest!.analyticsSent().filter((e) => e.name === 'article_view'));
      // The whole filtered list is compared, so a second article_view, for instance one for the
      // preview and one for the content, would fail here.
      assert.deepEqual(sent, [{ kind: 'event', name: 'article_view', params: { article_id: 101 } }]);

      stage.demo.fault({ path: '/api/v1/articles/102', delayHeadersMs: 1200, times: 1 });
      await openArticle(page, 102, false);
      await page.waitForSelector(`${READER(102)} .cvl-article__spinner`);
      // The check comes right after the spinner is seen and before the content is awaited, because
      // later on a missing preview would prove nothing.
      assert.equal(await page.$(`${READER(102)} [data-part="preview"]`), null);
      await contentOf(page, 102);

      // A fresh article, so that the offline cache cannot answer for the failure.
      stage.demo.fault({ path: '/api/v1/articles/106', status: 500, body: '{"message":"boom"}', times: 1 });
      await openArticle(page, 106, true);
      await page.waitForSelector(`${READER(106)} [role="alert"]`);
      await shot(page, `article-error-${locale}`);
      // The 500 was limited to one request and is used up by now. The new delay must be set before
      // the tap on retry; it keeps the preview visible long enough to show that retry returns to
      // it and not to an empty page.
      stage.demo.fault({ path: '/api/v1/articles/106', delayHeadersMs: 1200, times: 1 });
      await page.click(`${READER(106)} .cvl-state__retry`);
      await page.waitForSelector(`${READER(106)} [data-part="preview"]`);
      await contentOf(page, 106);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    // Follows one article through its header actions. The reload in the middle replaces the
    // running app, so the bookmark seen afterwards has to come from storage and not from memory.
    it('header: bookmark kept over a reload, the other language on top, share through the links port', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openApp(stage, locale);
      await openArticle(page, 101, true);
      await contentOf(page, 101);
      const bookmark = `${READER(101)} .cvl-article__bookmark`;
      assert.equal(await page.getAttribute(bookmark, 'data-saved'), 'false');
      // A toggle: its label stays, its pressed state is what a screen reader announces.
      const look = () =>
        page.$eval(`${bookmark} button`, (b) => {
          const icon = b.querySelector('.cvl-glyph');
          return { label: b.getAttribute('aria-label'), pressed: b.getAttribute('aria-pressed'), style: icon?.className ?? '', color: icon ? getComputedStyle(icon).color : '' };
        });
      const label = locale === 'ar' ? 'حفظ' : 'Bookmark';
      // Computed colours come back in rgb() form whatever notation the stylesheet uses, so the
      // expected value is written that way.
      assert.deepEqual(await look(), { label, pressed: 'false', style: 'cvl-glyph cvl-glyph--regular', color: 'rgb(92, 91, 103)' });
      // The solid brand-red glyph is drawn in the frame after the tap, not once the write is done.
      const afterTap = await page.$eval(`${bookmark} button`, (b) => {
        // The tap and the reading both happen inside the page, one animation frame apart. A click
        // sent from the test and a separate read would take several round trips, long enough for a
        // late change to pass as an immediate one.
        (b as HTMLButtonElement).click();
        return new Promise<string | null>((done) => requestAnimationFrame(() => done(b.getAttribute('aria-pressed'))));
      });
      assert.equal(afterTap, 'true');
      assert.deepEqual(await look(), { label, pressed: 'true', style: 'cvl-glyph cvl-glyph--solid', color: 'rgb(209, 26, 58)' });
      // aria-pressed has flipped at once; data-saved is awaited separately, before the reload
      // below ends the running page.
      await page.waitForSelector(`${bookmark}[data-saved="true"]`);
      await page.locator(`${READER(101)} .cvl-article__header`).screenshot({ path: join(OUT, `article-bookmark-on-${locale}.png`) });
      await page.reload();
      await waitForApp(page);
      // The app being up does not mean that the bookmarks are loaded, so they get a wait of their
      // own before the article is opened.
      await page.waitForFunction(() => window.__cvlTest!.bookmarks.loaded());
      await openArticle(page, 101, false);
      await page.waitForSelector(`${READER(101)} .cvl-article__bookmark[data-saved="true"]`);

      // The header buttons are found by their spoken label, which differs by language, so this
      // checks the translated label as well.
      await page.click(`${READER(101)} .cvl-article__header button[aria-label="${locale === 'ar' ? 'مشاركة' : 'Share'}"]`);
      await page.waitForFunction(() => window.__cvlTest!.linkCalls().some((c) => c.kind === 'share'));
      const share = (await linkCalls(page)).find((c) => c.kind === 'share');
      // Besides failing on a missing entry, this narrows the type to the share variant, without
      // which request could not be read on the next line.
      assert.ok(share && share.kind === 'share');
      // The dots of the domain are escaped because in a pattern a bare dot matches any character.
      // The check covers the language segment and the id and stops at the hyphen, leaving the rest
      // of the address open.
      assert.match(share.request.text, new RegExp(`https://${DEMO_SITE_DOMAIN.replace(/\./g, '\\.')}/${locale}/news/101-`));

      await contentOf(page, 101);
      await page.click(`${READER(101)} .cvl-article__header button[aria-label="${locale === 'ar' ? 'لغات الخبر' : 'Article languages'}"]`);
      const rows = 'ion-modal [data-screen="ArticleLanguagesSheet"] .cvl-article-languages__row';
      await page.waitForSelector(rows, { state: 'visible' });
      // The sheet leaves out the language being read: Arabic offers en and tr, English offers ar
      // and tr, in that order.
      assert.deepEqual(await page.$$eval(rows, (r) => r.map((e) => e.getAttribute('data-code'))), locale === 'ar' ? ['en', 'tr'] : ['ar', 'tr']);
      await shot(page, `article-languages-${locale}`);
      // The demo keeps one id per article in every language; the next answer is the other version.
      const other = locale === 'ar' ? 'en' : 'ar';
      // The other version is fetched before the fault is set. The fault covers this same path for
      // one request, so in the reverse order this fetch could use it up and the app would get the
      // ordinary answer.
      const version = await (await fetch(`${stage.demo.origin(0)}/api/v1/articles/101?locale=${other}`)).text();
      stage.demo.fault({ path: '/api/v1/articles/101', status: 200, body: version, times: 1 });
      await page.click(`${rows}[data-code="${other}"]`);
      await page.waitForSelector('ion-modal.cvl-sheet', { state: 'detached' });
      // The other version is put on top of the first and does not replace it, hence two pages.
      // Both carry id 101, so READER(101) would match either; the heading is therefore looked up
      // in the last page.
      await page.waitForFunction(() => window.__cvlTest!.openPages() === 2);
      const top = page.locator('.cvl-page').last().locator('[data-part="content"] h1');
      await top.waitFor();
      // Language and direction belong to the article and not to the interface: in the Arabic run
      // the heading must be en and ltr inside a page that is rtl.
      assert.equal(await top.getAttribute('lang'), other);
      assert.equal(await top.getAttribute('dir'), other === 'ar' ? 'rtl' : 'ltr');
      await shot(page, `article-other-language-${locale}`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it('related rows, kicker and tag pills open their screens', async () => {
      stage.demo.reset();
      const { context, page } = await openApp(stage, locale);
      await openArticle(page, 101, true);
      await contentOf(page, 101);
      const rows = `${READER(101)} .cvl-article__related .cvl-article-row`;
      await page.waitForSelector(rows);
      // The ids are read from the page and not written down, so the test does not depend on which
      // articles the demo picks. It asks for one to three rows, without the article being read.
      const ids = await page.$$eval(rows, (r) => r.map((e) => Number(e.getAttribute('data-article-id'))));
      assert.ok(ids.length > 0 && ids.length <= 3, `related ${ids.join(',')}`);
      assert.ok(!ids.includes(101));
      await page.locator(rows).last().scrollIntoViewIfNeeded();
      await shot(page, `article-related-${locale}`);
      await page.click(`${rows} >> nth=0`);
      await contentOf(page, ids[0]!);
      // The taps that follow aim at the reader of 101, so the related article on top has to be
      // closed first.
      await back(page);

      await page.click(`${READER(101)} .cvl-article__kicker--link`);
      await page.waitForSelector('.cvl-page [data-screen="SectionScreen"]');
      await back(page);
      await page.click(`${READER(101)} .cvl-article__tag[data-slug="transport"]`);
      await page.waitForSelector('.cvl-page [data-screen="TagScreen"]');
      await context.close();
    });

    // Covers three kinds of lead media, each with its own article: 108 has a gallery, 120 a video
    // with a gallery, 111 an infographic.
    it('hero variants: gallery swipes and moves its dots, video with gallery below, infographic opens the viewer', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openApp(stage, locale);
      await openArticle(page, 108, true);
      await contentOf(page, 108);
      const gallery = `${READER(108)} [data-key="article-gallery"] .cvl-gallery`;
      await page.waitForSelector(gallery);
      assert.equal(await page.getAttribute(gallery, 'data-index'), '0');
      // Page 0 sits at the start edge: right in Arabic, left in English.
      const firstBox = await page.locator(`${gallery} .cvl-gallery__page >> nth=0`).boundingBox();
      // A page is as wide as the gallery, so whichever edge counts as the start, the left side of
      // page 0 must lie at 0. Two pixels are allowed for rounding.
      assert.ok(firstBox && Math.abs(firstBox.x) < 2, `page 0 at ${firstBox?.x}`);
      // In a right-to-left scroller the offset starts at 0 and grows negative. For a gallery 390
      // pixels wide, page 1 is at -390 in Arabic and at 390 in English. The instant behaviour
      // keeps smooth scrolling from stretching the move.
      await page.$eval(`${gallery} .cvl-gallery__pages`, (el) => {
        const step = el.clientWidth * (getComputedStyle(el).direction === 'rtl' ? -1 : 1);
        el.scrollTo({ left: step, behavior: 'instant' });
      });
      await page.waitForSelector(`${gallery}[data-index="1"]`);
      assert.equal(await page.$$eval(`${gallery} .cvl-gallery__dot--current`, (d) => d.length), 1);
      // Position among the siblings is document order, which is the same in both directions, so
      // page 1 must mark the dot at index 1 in Arabic too.
      const currentDot = await page.$eval(`${gallery} .cvl-gallery__dot--current`, (d) => [...d.parentElement!.children].indexOf(d));
      assert.equal(currentDot, 1);
      await shot(page, `article-gallery-${locale}`);
      await back(page);

      await openArticle(page, 120, true);
      await contentOf(page, 120);
      assert.ok(await page.$(`${READER(120)} [data-key="article-video"]`));
      assert.equal(await page.$(`${READER(120)} [data-key="article-gallery"]`), null);
      // With a video in the lead position the gallery is still shown, but inside the text column;
      // the two checks above make sure that it did not stay in the lead.
      assert.ok(await page.$(`${READER(120)} .cvl-article__column .cvl-gallery`));
      await back(page);

      await openArticle(page, 111, true);
      await contentOf(page, 111);
      await page.click(`${READER(111)} [data-key="article-infographic"]`);
      await page.waitForSelector('.cvl-page [data-screen="ImageViewer"] img');
      await shot(page, `article-viewer-${locale}`);
      await page.click('.cvl-page [data-screen="ImageViewer"] .cvl-image-viewer__close');
      await page.waitForSelector('.cvl-page [data-screen="ImageViewer"]', { state: 'detached' });
      await shot(page, `article-infographic-${locale}`);
      // A tap on the picture area closes the viewer too; the picture fills the width.
      await page.click(`${READER(111)} [data-key="article-infographic"]`);
      const viewerImg = page.locator('.cvl-page [data-screen="ImageViewer"] img');
      await viewerImg.waitFor();
      // boundingBox gives null for an element that is not visible. The fallback to 0 turns that
      // into a failed comparison.
      assert.ok(((await viewerImg.boundingBox())?.width ?? 0) > 380);
      // Clicks a point of the viewport and not an element, so the tap reaches whatever lies there,
      // as a finger would.
      await page.mouse.click(195, 600);
      await page.waitForSelector('.cvl-page [data-screen="ImageViewer"]', { state: 'detached' });
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it('live timeline in the service order, documents through AppLinks.web', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openApp(stage, locale);
      await openArticle(page, 104, true);
      await contentOf(page, 104);
      const entries = `${READER(104)} .cvl-timeline__entry`;
      // All entries are read in one call inside the page, which gives a single consistent snapshot
      // in document order. A missing time becomes null and not an empty string, so the comparison
      // can tell the two apart.
      const read = await page.$$eval(entries, (list) =>
        list.map((e) => ({
          time: e.querySelector('.cvl-timeline__time')?.textContent ?? null,
          key: e.classList.contains('cvl-timeline__entry--key'),
          badge: e.querySelector('.cvl-timeline__badge') !== null,
          body: e.querySelector('.cvl-timeline__body') !== null,
          line: e.querySelector('.cvl-timeline__line') !== null,
        })),
      );
      assert.deepEqual(
        read.map((e) => e.time),
        ['07:15', '08:05', '09:40', null, '10:05', '11:20'],
      );
      assert.deepEqual(read[3], { time: null, key: true, badge: false, body: true, line: true });
      assert.deepEqual(read[4], { time: '10:05', key: false, badge: false, body: false, line: true });
      // The line leads on to the next entry, so entries 3 and 4 have one and the last of the six
      // does not.
      assert.equal(read[5]!.line, false);
      assert.ok(await page.$(`${READER(104)} .cvl-article__live-banner`));
      await shot(page, `article-live-${locale}`);
      await page.locator(entries).last().scrollIntoViewIfNeeded();
      await shot(page, `article-live-end-${locale}`);
      await back(page);

      await openArticle(page, 107, true);
      await contentOf(page, 107);
      const docs = `${READER(107)} .cvl-docs__row`;
      await page.locator(docs).first().scrollIntoViewIfNeeded();
      await shot(page, `article-docs-${locale}`);
      const sizes = await page.$$eval(docs, (list) => list.map((e) => e.querySelector('.cvl-docs__size')?.textContent ?? null));
      // The first row is left out of the comparison. The two nulls at the end mean that no size
      // element exists there, as opposed to an empty one.
      assert.deepEqual(sizes.slice(1), ['1.5 KB', '2.5 MB', '1 KB', null, null]);
      const icons = await page.$$eval(docs, (list) => list.map((e) => e.querySelector('.cvl-docs__tile [data-glyph]')?.getAttribute('data-glyph')));
      // A MIME type of text/csv names no spreadsheet: only the extension would.
      assert.deepEqual(icons, ['file-pdf', 'file-word', 'file-excel', 'file-lines', 'file-lines', 'file-pdf']);
      // A row without a link takes no taps.
      assert.equal(await page.$eval(`${docs} >> nth=5`, (e) => e.tagName), 'DIV');
      await page.click(`${docs} >> nth=1`);
      await page.waitForFunction(() => window.__cvlTest!.linkCalls().some((c) => c.kind === 'browser'));
      // The upper-case extension, the query and the fragment must reach the browser unchanged.
      // Comparing the whole list also shows that one tap opened one page.
      assert.deepEqual(
        (await linkCalls(page)).filter((c) => c.kind === 'browser'),
        [{ kind: 'browser', url: 'https://docs.example/residence/form.DOCX?v=2#top' }],
      );
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it('body links: a news link opens the reader, the web the in-app browser, tel another app; the page stays', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openApp(stage, locale);
      // Kept for the end of the test: if a tapped link navigated the app's own page, this address
      // would change.
      const url = page.url();
      await openArticle(page, 102, true);
      await contentOf(page, 102);
      const html = `${READER(102)} .cvl-article__html`;
      // Reads the attribute and not the src property, because the property would turn a relative
      // address into an absolute one and hide the difference. The port is left open.
      const img = await page.$eval(`${html} img`, (i) => i.getAttribute('src') ?? '');
      assert.match(img, /^http:\/\/127\.0\.0\.1:\d+\/media\/article-102-thumb\.png$/);
      await page.locator(`${html} img`).scrollIntoViewIfNeeded();
      await shot(page, `article-body-links-${locale}`);
      await page.click(`${html} a[href^="https://library.example"]`);
      await page.click(`${html} a[href^="tel:"]`);
      // Waits for at least two calls, so a surplus one does not stall the wait but shows up in the
      // exact comparison that follows, which also checks their order.
      await page.waitForFunction(() => window.__cvlTest!.linkCalls().length >= 2);
      assert.deepEqual(await linkCalls(page), [
        { kind: 'browser', url: 'https://library.example/gaziantep' },
        { kind: 'external', url: 'tel:+903425550100' },
      ]);
      await page.click(`${html} a[href*="/news/101-"]`);
      await contentOf(page, 101);
      assert.equal(page.url(), url);
      assert.equal(page.mainFrame().url(), url);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it('opens from a site link', async () => {
      stage.demo.reset();
      const { context, page } = await openApp(stage, locale);
      // The text after the id matches no real title; the number before the hyphen is enough to
      // find article 109.
      await page.evaluate((u) => window.__cvlTest!.openLink(u), `https://${DEMO_SITE_DOMAIN}/${locale}/news/109-anything`);
      await contentOf(page, 109);
      // The source card's icon comes from the favicon service.
      await page.waitForFunction(() => {
        // complete is also true for a picture that failed to load, so a natural width above 0 is
        // needed to know that it arrived.
        const icon = document.querySelector<HTMLImageElement>('img.cvl-article__source-icon');
        return icon !== null && icon.complete && icon.naturalWidth > 0;
      });
      await page.locator(`${READER(109)} .cvl-article__source`).scrollIntoViewIfNeeded();
      await shot(page, `article-source-${locale}`);
      await page.click(`${READER(109)} .cvl-article__source`);
      await page.waitForFunction(() => window.__cvlTest!.linkCalls().some((c) => c.kind === 'browser'));
      await context.close();
    });
  });
}

describe('article reader offline', () => {
  // Pictures fail while the phone is offline.
  const stage = stageAppWithDemo({ allowedErrors: [/ERR_INTERNET_DISCONNECTED/] });

  // Reads 103 online, cuts the network and opens it again, then tries 105, which this test has not
  // opened before.
  it('shows a cached article with the network off, the error view for one never read', async () => {
    stage.demo.reset();
    const { context, page } = await openApp(stage, 'ar');
    await openArticle(page, 103, true);
    await contentOf(page, 103);
    // Content on the screen does not prove that the copy has been stored, so the cache entry is
    // awaited before the network goes off.
    await page.waitForFunction(() => window.__cvlTest!.cached('/articles/103'));
    await back(page);
    // The page that left may stay in the document while it slides out; the next reader must not be taken for it.
    await page.waitForSelector(READER(103), { state: 'detached' });
    // Applies to the whole browser context, so content that appears from here on cannot have come
    // from the service.
    await context.setOffline(true);
    await openArticle(page, 103, true);
    await contentOf(page, 103);
    // The short last paragraph keeps the body whole.
    assert.equal(await page.$$eval(`${READER(103)} .cvl-article__text-part`, (p) => p.length), 1);
    await page.screenshot({ path: join(OUT, 'article-offline-ar.png') });
    // The preview flag is set here as well: having a preview must not stop the error view from
    // appearing when neither the network nor the cache has the article.
    await openArticle(page, 105, true);
    await page.waitForSelector(`${READER(105)} [role="alert"]`, { timeout: 10_000 });
    await context.close();
  });
});
