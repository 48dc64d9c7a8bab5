// Readers' comments and the reactions bar under an article, in the built app
// against the demo service, in Arabic and English.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { MESSAGES } from '../demo/fixtures/messages.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo } from './harness.ts';
import type { Stage } from './harness.ts';

/**
 * Screenshots go into an out folder beside this test file, whatever directory the run is started
 * from.
 */
const OUT = join(import.meta.dirname, 'out');
// Runs while the module loads, before a test can take a screenshot. With recursive set, a folder
// left by an earlier run is no error.
mkdirSync(OUT, { recursive: true });

const EMAIL = 'demo@cvl.test';
const PASSWORD = 'demo1234';
/**
 * The article id is part of the selector because tests open a second article in the same page. A
 * selector without it could match the screen of the article opened before.
 */
const READER = (id: number) => `.cvl-page [data-screen="ArticleScreen"][data-article-id="${id}"]`;
const COMMENTS = (id: number) => `${READER(id)} [data-part="comments"]`;
const CARDS = (id: number) => `${COMMENTS(id)} [data-part="comment"]`;
const REACTIONS = (id: number) => `${READER(id)} [data-part="reactions"]`;
const API = '/api/v1/articles';

/**
 * Texts expected word for word in each language. They are compared with the whole textContent of
 * an element, so extra text inside that element fails the test.
 */
const TEXTS = {
  ar: { sent: 'تم إرسال تعليقك', noComments: 'لا توجد تعليقات بعد', loadError: 'تعذّر تحميل التعليقات، حاول مجدداً' },
  en: { sent: 'Your comment was sent', noComments: 'No comments yet', loadError: "Couldn't load comments, try again" },
} as const;


/**
 * Opens the article through the app's test hook instead of tapping a link. It returns once the
 * article content is there; comments and reactions may still be loading, so callers wait for those
 * themselves.
 */
async function openArticle(page: Page, id: number): Promise<void> {
  await page.evaluate((i) => window.__cvlTest!.openArticle(i, false), id);
  await page.waitForSelector(`${READER(id)} [data-part="content"]`, { timeout: 10_000 });
}

/**
 * page.evaluate passes just one argument into the page, so email and password travel as an array
 * and are taken apart there.
 */
function signIn(page: Page): Promise<void> {
  return page.evaluate(([e, p]) => window.__cvlTest!.signIn(e!, p!), [EMAIL, PASSWORD]);
}

/**
 * Scrolls first and then lets animations end, so that the picture shows a settled page. Without a
 * selector the viewport is taken where it stands. Names carry the locale, otherwise the English
 * run would overwrite the Arabic pictures.
 */
async function shot(page: Page, name: string, selector?: string): Promise<void> {
  if (selector) await page.locator(selector).scrollIntoViewIfNeeded();
  await animationsEnded(page);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

function unexpected(errors: string[]): string[] {
  // Scripted failures show up as failed resources.
  return errors.filter((e) => !/Failed to load resource/.test(e));
}

/**
 * Returns the texts in page order, so index 0 is the top card. It doesn't wait: with no cards yet
 * it gives an empty array, which is why callers wait for a card first.
 */
function cardBodies(page: Page, id: number): Promise<string[]> {
  return page.$$eval(`${CARDS(id)} .cvl-comment__body`, (els) => els.map((e) => e.textContent ?? ''));
}

/**
 * fill replaces the whole content of the field, so a text left from an earlier step needs no
 * clearing.
 */
async function typeComment(page: Page, id: number, text: string): Promise<void> {
  const field = `${COMMENTS(id)} textarea.cvl-comments__field`;
  await page.fill(field, text);
}

/**
 * Polls a condition on the Node side, such as the demo's request log, which waitForFunction can't
 * see because it runs inside the page. The check comes before the deadline test, so a condition
 * that came true during the last 50 ms sleep still passes.
 */
async function until(check: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The path must match exactly, so posts to other articles or endpoints don't count. Log order is
 * kept: index 0 is the earliest post.
 */
function posts(stage: Stage, path: string) {
  return stage.demo.log().filter((e) => e.method === 'POST' && e.path === path);
}

for (const locale of ['ar', 'en'] as const) {
  const t = TEXTS[locale];

  describe(`article comments (${locale})`, () => {
    // One stage serves all tests of this block, which is why each test begins with a reset of the
    // demo.
    const stage = stageAppWithDemo();

    it('takes a guest through the prompt to the composer, posts first in green, and keeps a refused text', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      await openArticle(page, 102);
      await page.waitForSelector(CARDS(102));
      await page.waitForSelector(`${COMMENTS(102)} [data-part="comment-login"]`);
      await shot(page, `comments-guest-${locale}`, `${COMMENTS(102)} [data-part="comment-login"]`);

      await page.click(`${COMMENTS(102)} .cvl-comments__prompt-pill`);
      await page.fill('[data-screen="AuthScreen"] input[name="email"]', EMAIL);
      await page.fill('[data-screen="AuthScreen"] input[name="password"]', PASSWORD);
      await page.click('[data-screen="AuthScreen"] .cvl-auth__submit button');
      // After signing in, the reader must be back at the same article, with the composer in place
      // of the prompt.
      await page.waitForSelector(`${COMMENTS(102)} [data-part="comment-composer"]`);
      assert.equal(await page.$(`${COMMENTS(102)} [data-part="comment-login"]`), null);

      // A blank field sends nothing.
      await typeComment(page, 102, '   ');
      await page.click(`${COMMENTS(102)} .cvl-comments__send`);
      // A request that must not happen can't be waited for, so a fixed pause gives a wrong one
      // time to reach the log.
      await page.waitForTimeout(300);
      assert.equal(posts(stage, `${API}/102/comments`).length, 0);

      // Taken before the post, so the later comparison proves that the new card is on top and that
      // the old ones are all there in their old order.
      const before = await cardBodies(page, 102);
      // Markup in a comment stays text.
      const text = `Line one <b>not bold</b>\nline two ${locale}`;
      await typeComment(page, 102, text);
      await page.click(`${COMMENTS(102)} .cvl-comments__send`);
      await page.waitForSelector(`${COMMENTS(102)} .cvl-comments__status[data-ok="true"]`);
      assert.equal(await page.textContent(`${COMMENTS(102)} .cvl-comments__status`), t.sent);
      // The selector goes in as an argument because the function runs in the page and can't see
      // this module's constants. Computed colours come back in rgb() form, whatever notation the
      // stylesheet uses.
      assert.equal(await page.evaluate((sel) => getComputedStyle(document.querySelector(sel)!).color, `${COMMENTS(102)} .cvl-comments__status`), 'rgb(13, 110, 63)');
      assert.deepEqual(await cardBodies(page, 102), [text, ...before]);
      assert.equal(await page.$(`${CARDS(102)} .cvl-comment__body b`), null);
      assert.equal(await page.inputValue(`${COMMENTS(102)} textarea.cvl-comments__field`), '');
      assert.equal(await page.textContent(`${COMMENTS(102)} .cvl-comments__count`), String(before.length + 1));
      await shot(page, `comments-posted-${locale}`, `${COMMENTS(102)} [data-part="comment-composer"]`);

      const long = 'x'.repeat(2001);
      await typeComment(page, 102, long);
      await page.click(`${COMMENTS(102)} .cvl-comments__send`);
      // The status still says data-ok="true" from the first post, so waiting for "false" can't be
      // met by that older message.
      await page.waitForSelector(`${COMMENTS(102)} .cvl-comments__status[data-ok="false"]`);
      assert.equal(await page.textContent(`${COMMENTS(102)} .cvl-comments__status`), MESSAGES.invalidData[locale]);
      assert.equal(await page.evaluate((sel) => getComputedStyle(document.querySelector(sel)!).color, `${COMMENTS(102)} .cvl-comments__status`), 'rgb(209, 26, 58)');
      // A refused text stays in the field, unlike a sent one, which was cleared above.
      assert.equal(await page.inputValue(`${COMMENTS(102)} textarea.cvl-comments__field`), long);
      // The field stops growing at four lines and scrolls.
      const height = await page.evaluate((sel) => document.querySelector(sel)!.getBoundingClientRect().height, `${COMMENTS(102)} textarea.cvl-comments__field`);
      assert.ok(height <= 90, `field height ${height}`);
      await shot(page, `comments-refused-${locale}`, `${COMMENTS(102)} [data-part="comment-composer"]`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it('walks the pages with load-more, and a post during a slow page stays first', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      await signIn(page);
      await openArticle(page, 101);
      await page.waitForSelector(CARDS(101));
      // Pages hold ten comments: the counts go 10, 20, 23, and the button leaves once the last
      // three are in.
      assert.equal((await cardBodies(page, 101)).length, 10);
      const more = `${COMMENTS(101)} [data-part="comments-more"]`;
      await page.click(more);
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 20, CARDS(101));
      await page.click(more);
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 23, CARDS(101));
      assert.equal(await page.$(more), null);
      // Each page must be requested once and in order, the first load included. Query entries are
      // key and value pairs, hence the search for the page key.
      assert.deepEqual(
        stage.demo.log().filter((e) => e.method === 'GET' && e.path === `${API}/101/comments`).map((e) => e.query.find(([k]) => k === 'page')?.[1]),
        ['1', '2', '3'],
      );

      await openArticle(page, 104);
      await page.waitForSelector(CARDS(104));
      // Set after page one has arrived, so that the single delay falls on page two. Set earlier,
      // it would slow the opening of the article instead.
      stage.demo.fault({ method: 'GET', path: `${API}/104/comments`, delayHeadersMs: 1500, times: 1 });
      await page.click(`${COMMENTS(104)} [data-part="comments-more"]`);
      // The spinner shows that page two is still on its way when the comment is typed and sent.
      await page.waitForSelector(`${COMMENTS(104)} [data-part="comments-more"] ion-spinner`);
      await typeComment(page, 104, `Posted while page two loads (${locale})`);
      await page.click(`${COMMENTS(104)} .cvl-comments__send`);
      await page.waitForSelector(`${COMMENTS(104)} .cvl-comments__status[data-ok="true"]`);
      // Page two lands after the post (offset paging may repeat the last comment of page one).
      await page.waitForFunction((sel) => document.querySelector(sel) === null, `${COMMENTS(104)} [data-part="comments-more"]`, { timeout: 5_000 });
      const shown = await cardBodies(page, 104);
      // A lower bound, because a repeated comment may add a card. With ten per page, a new post
      // moves the old tenth comment to place eleven, where page two can bring it again.
      assert.ok(shown.length >= 13, `cards ${shown.length}`);
      assert.equal(shown[0], `Posted while page two loads (${locale})`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it('shows the empty card for a 404 and blank bodies, the retry card for a 500, and odd names whole', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      stage.demo.fault({ method: 'GET', path: `${API}/106/comments`, status: 404, body: '{"message":"gone"}', times: 1 });
      await openArticle(page, 106);
      await page.waitForSelector(`${COMMENTS(106)} [data-part="comments-empty"]`);
      assert.equal(await page.textContent(`${COMMENTS(106)} [data-part="comments-empty"]`), t.noComments);

      // Without times this fault stays in force until the reset below, so the article keeps
      // failing until then.
      stage.demo.fault({ method: 'GET', path: `${API}/107/comments`, status: 500, body: '{"message":"boom"}' });
      await openArticle(page, 107);
      const retry = `${COMMENTS(107)} [data-part="comments-retry"]`;
      await page.waitForSelector(retry);
      assert.equal(await page.textContent(retry), t.loadError);
      await shot(page, `comments-retry-${locale}`, retry);
      // The fault must be gone before the tap, or the retry would meet the same 500.
      stage.demo.reset();
      await page.click(retry);
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 8, CARDS(107));

      // Fourteen blank comments over two pages: no count, no button, the empty card.
      await openArticle(page, 118);
      await page.waitForSelector(`${COMMENTS(118)} [data-part="comments-empty"]`);
      assert.equal(await page.$(`${COMMENTS(118)} .cvl-comments__count`), null);
      assert.equal(await page.$(`${COMMENTS(118)} [data-part="comments-more"]`), null);

      await openArticle(page, 116);
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 4, CARDS(116));
      const cards = await page.$$eval(CARDS(116), (els) =>
        els.map((e) => ({
          avatar: e.querySelector('.cvl-comment__avatar')?.textContent,
          name: e.querySelector('.cvl-comment__name')?.textContent,
          date: e.querySelector('.cvl-comment__date')?.textContent ?? null,
        })),
      );
      // The moon takes two UTF-16 units, so an avatar cut with a plain first-character index would
      // show half a symbol.
      assert.deepEqual(cards.find((c) => c.name === '🌙 Nour')?.avatar, '🌙');
      assert.equal(cards.find((c) => c.name === 'Selim')?.date, null);
      // \d matches the digits 0 to 9 alone, so the Arabic run expects the same digits, as in
      // "05/03 · 14:07".
      assert.ok(cards.filter((c) => c.name !== 'Selim').every((c) => /^\d\d\/\d\d · \d\d:\d\d$/.test(c.date ?? '')));
      await shot(page, `comments-cards-${locale}`, `${CARDS(116)} >> nth=2`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  });

  describe(`article reactions (${locale})`, () => {
    const stage = stageAppWithDemo();
    const button = (id: number, key: string) => `${REACTIONS(id)} button[data-key="${key}"]`;
    // A caption is the count when someone has reacted and the kind's label when the count is zero.
    const caption = (page: Page, id: number, key: string) => page.textContent(`${button(id, key)} .cvl-reactions__caption`);

    it('counts a tap at once, flies its emoji from the tap, sends one request, and withdraws on the marked kind', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      await openArticle(page, 101);
      await page.waitForSelector(REACTIONS(101));
      // The question is expected in Arabic in both runs, as are the labels checked below.
      assert.equal(await page.textContent(`${REACTIONS(101)} .cvl-reactions__question`), 'شو رأيك بالخبر؟');
      const keys = await page.$$eval(`${REACTIONS(101)} button`, (els) => els.map((e) => e.getAttribute('data-key')));
      assert.deepEqual(keys, ['like', 'love', 'wow', 'sad', 'angry']);
      // 101 % 17 = 16: wow 0 and angry 0 show their labels.
      assert.equal(await caption(page, 101, 'angry'), 'غاضب');
      await shot(page, `reactions-${locale}`, REACTIONS(101));

      const path = `${API}/101/reactions`;
      // Holds the answer back for 1200 ms, so that the count, the emoji and the blocked second tap
      // can be checked while the request is open.
      stage.demo.fault({ method: 'POST', path, delayHeadersMs: 1200, times: 1 });
      const wow = page.locator(button(101, 'wow'));
      // boundingBox and mouse.click both use viewport coordinates and don't scroll, so the button
      // must be in view before it is measured.
      await wow.scrollIntoViewIfNeeded();
      const box = (await wow.boundingBox())!;
      // Deliberately off centre: 6 px to the right of the middle. An emoji starting from the
      // button's centre would miss the 3 px tolerance below.
      const at = { x: box.x + box.width / 2 + 6, y: box.y + 8 };
      await page.mouse.click(at.x, at.y);
      // The 500 ms limit is shorter than the delayed answer, so the emoji can't be waiting for the
      // server.
      const emoji = await page.waitForSelector('.cvl-root-overlay .cvl-rising-emoji', { timeout: 500 });
      const first = (await emoji.boundingBox())!;
      assert.equal(await emoji.textContent(), '😮');
      assert.ok(Math.abs(first.x + first.width / 2 - at.x) < 3, `emoji x ${first.x + first.width / 2} vs ${at.x}`);
      // The emoji is already rising when measured, so its centre may be up to 60 px above the tap,
      // but hardly below it.
      assert.ok(first.y + first.height / 2 <= at.y + 3 && first.y + first.height / 2 > at.y - 60, `emoji y ${first.y + first.height / 2} vs ${at.y}`);
      // Touches pass through the rising emoji to what lies beneath it.
      const beneath = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.cvl-root-overlay, .cvl-page')?.className ?? null,
        [first.x + first.width / 2, first.y + first.height / 2],
      );
      assert.match(beneath ?? '', /cvl-page/);
      assert.equal(await caption(page, 101, 'wow'), '1');
      assert.equal(await page.getAttribute(button(101, 'wow'), 'aria-pressed'), 'true');
      await shot(page, `reactions-flying-${locale}`);
      // A tap while the first request runs sends nothing.
      await page.click(button(101, 'love'));
      await page.waitForTimeout(200);
      assert.equal(posts(stage, path).length, 1);
      assert.equal(await caption(page, 101, 'wow'), '1');
      await page.waitForFunction(() => document.querySelector('.cvl-rising-emoji') === null, undefined, { timeout: 1_200 });
      assert.deepEqual(JSON.parse(posts(stage, path)[0]!.body), { type: 'wow' });

      // Once the slow answer is in, a tap on the marked kind withdraws it without an emoji.
      await page.waitForTimeout(800);
      await page.click(button(101, 'wow'));
      await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-pressed') === 'false', button(101, 'wow'));
      assert.equal(await caption(page, 101, 'wow'), 'واو');
      assert.equal(await page.$('.cvl-rising-emoji'), null);
      await until(() => posts(stage, path).length === 2);
      // Withdrawing posts the same body as reacting did; the request doesn't say which of the two
      // is meant.
      assert.deepEqual(JSON.parse(posts(stage, path)[1]!.body), { type: 'wow' });
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it('keeps the optimistic change on a 500, drops unknown kinds, and shows no bar for unknown kinds only', async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      await openArticle(page, 117);
      await page.waitForSelector(REACTIONS(117));
      assert.deepEqual(await page.$$eval(`${REACTIONS(117)} button`, (els) => els.map((e) => e.getAttribute('data-key'))), ['like', 'sad']);

      const path = `${API}/117/reactions`;
      // Needs an article with at least one like: at zero the caption is a label and Number would
      // give NaN.
      const likes = Number(await caption(page, 117, 'like'));
      stage.demo.fault({ method: 'POST', path, status: 500, body: '{"message":"boom"}', times: 1 });
      await page.click(button(117, 'like'));
      await until(() => posts(stage, path).length === 1);
      // Leaves time for the failed answer to arrive, since a rollback or an error notice would
      // show up only after it.
      await page.waitForTimeout(400);
      assert.equal(await caption(page, 117, 'like'), String(likes + 1));
      assert.equal(await page.getAttribute(button(117, 'like'), 'aria-pressed'), 'true');
      assert.equal(await page.$('.cvl-snack, ion-toast, [role="alert"]'), null);

      stage.demo.fault({ method: 'GET', path: `${API}/110/reactions`, status: 200, body: JSON.stringify({ data: { types: ['foo', 'bar'], counts: { foo: 3 } } }), times: 1 });
      await openArticle(page, 110);
      // Waits until the request is in the log, and then a little longer. Otherwise the missing bar
      // could simply mean that the answer wasn't there yet.
      await until(() => stage.demo.log().some((e) => e.method === 'GET' && e.path === `${API}/110/reactions`));
      await page.waitForTimeout(400);
      assert.equal(await page.$(REACTIONS(110)), null);
      assert.equal(await page.$(`${READER(110)} .cvl-reactions__question`), null);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  });
}
