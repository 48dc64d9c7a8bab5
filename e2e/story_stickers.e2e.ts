// The story stickers and the story reaction button in the built app, opened
// from the home's stories row, against the demo service.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { animationsEnded, openSeededApp, stageAppWithDemo } from './harness.ts';
import type { Stage } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const API = '/api/v1';
const EMAIL = 'demo@cvl.test';
const PASSWORD = 'demo1234';
const HOME = '.cvl-tab-pane[data-tab="home"]';
/**
 * Bubbles are looked up inside the home pane's stories row, so the same key elsewhere on the page
 * cannot match.
 */
const BUBBLE = (id: string) => `${HOME} [data-home="stories"] [data-key="story-bubble-${id}"]`;
const PLAYER = '[data-screen="StoriesViewerScreen"]';
const STICKER = (id: string) => `${PLAYER} [data-sticker-id="${id}"]`;
const REACT = `${PLAYER} [data-part="story-react"]`;
const TRAY = '[data-part="reaction-tray"]';

/**
 * The runs in English expect these same Arabic texts, so they must not be looked up by locale.
 */
const T = {
  sent: 'شكراً! وصلنا سؤالك',
  failed: 'تعذّر الإرسال، جرّب مرة ثانية',
  thanks: 'شكراً لتقييمك',
};

/**
 * What openStory hands to a test. The test owns the context and closes it when done.
 */
interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/**
 * Opens the home in `locale` and then the story's bubble; `fromSlide` starts
 * the story after that many recorded slides (the player resumes there).
 */
async function openStory(browser: Browser, url: string, locale: string, storyId: string, fromSlide = 0): Promise<Opened> {
  const { context, page, errors } = await openSeededApp({ browser, app: { url } }, locale, {
    // An init script runs before the page's own scripts, so the recorded progress is in storage by
    // the time the player reads it.
    beforeLoad: (fresh) =>
      fresh.addInitScript(
        ({ id, slide }) => {
          // The stored number is the index of the last slide seen, one less than the slide to
          // start on: fromSlide 1 stores 0 and the player opens on slide 1. With fromSlide 0
          // nothing is stored. Blank about: documents are left out.
          if (location.protocol !== 'about:' && slide > 0) localStorage.setItem('CapacitorStorage.story_slide_progress', JSON.stringify({ [id]: slide - 1 }));
        },
        { id: storyId, slide: fromSlide },
      ),
  });
  await page.locator(BUBBLE(storyId)).click();
  // The stickers and the caption's controls come a couple of frames after the page.
  await page.waitForSelector(`${PLAYER}[data-story-id="${storyId}"][data-slide="${fromSlide}"][data-controls]`);
  return { context, page, errors };
}

/**
 * Parsed bodies of the POSTs sent to exactly this path, in log order. Requests answered by a
 * scripted fault are in the log too, so failed attempts count. The path is given without the API
 * prefix, which is added here. The counts the tests compare with start from the demo.reset() at
 * the top of the test.
 */
function posts(stage: Stage, path: string): unknown[] {
  return stage.demo
    .log()
    .filter((e) => e.method === 'POST' && e.path === `${API}${path}`)
    .map((e) => JSON.parse(e.body) as unknown);
}

/**
 * The slide is counted from 0: the first slide's reactions give
 * /stories/story-stickers/slides/0/interactions/react-library/respond. The result has no API
 * prefix, so calls to fault() must put it in front, while posts() adds it.
 */
function respondPath(story: string, slide: number, sticker: string): string {
  return `/stories/${story}/slides/${slide}/interactions/${sticker}/respond`;
}

/**
 * Polls a condition in the test process, where the demo service's log is; page.waitForFunction
 * could not see it, as it runs in the browser. The check runs at least once, then about every 50
 * ms until the deadline, after which it throws.
 */
async function until(check: () => boolean, ms = 8_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The current slide's bar, 0 to 1. */
async function barValue(page: Page): Promise<number> {
  // The bar is picked by the slide the player reports, because the bars of the other slides are in
  // the document as well.
  const slide = await page.getAttribute(PLAYER, 'data-slide');
  return page.$eval(`${PLAYER} .cvl-story-progress__bar[data-bar="${slide}"] .cvl-story-progress__fill`, (e) => {
    // A transform of scaleX(0.25) gives 0.25. A fill with no scaleX yet counts as 0.
    const m = /scaleX\(([^)]+)\)/.exec((e as HTMLElement).style.transform);
    return m ? Number(m[1]) : 0;
  });
}

/**
 * An absent attribute reads as null and so counts as not paused.
 */
const paused = (page: Page) => page.getAttribute(PLAYER, 'data-paused').then((v) => v === 'true');

function unexpected(errors: string[]): string[] {
  // Scripted failures show up as failed resources.
  return errors.filter((e) => !/Failed to load resource/.test(e));
}

/**
 * Waits for running animations first, so the picture shows a settled state and not a frame in
 * between.
 */
async function shot(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

/**
 * Fills the sign-in screen that is already open. Fields are found by name and not by label, which
 * keeps it independent of the locale. It returns only after the screen has left the document, so a
 * refused sign-in ends here as a timeout.
 */
async function signIn(page: Page): Promise<void> {
  const auth = page.locator('[data-screen="AuthScreen"]');
  await auth.locator('input[name="email"]').fill(EMAIL);
  await auth.locator('input[name="password"]').fill(PASSWORD);
  await auth.locator('.cvl-auth__submit button').click();
  await auth.waitFor({ state: 'detached' });
}

describe('story stickers and the story reaction button', () => {
  // One demo service serves all the tests below, and answers change its counts. That is why a test
  // starts with demo.reset(): the expected numbers, such as 4 on the first reaction, hold only
  // from a fresh state.
  const stage = stageAppWithDemo();

  it('draws the supported stickers only, in the same place in Arabic and in English', async () => {
    stage.demo.reset();
    // Filled in both rounds of the loop and compared after it, when both pages are already closed.
    const boxes: Record<string, Record<string, number[]>> = {};
    for (const locale of ['ar', 'en']) {
      const { context, page, errors } = await openStory(stage.browser, stage.app.url, locale, 'story-stickers');
      const drawn = await page.$$eval(`${PLAYER} [data-sticker-id]`, (els) => els.map((e) => e.getAttribute('data-sticker-id')));
      // The comparison is exact and in document order, so one sticker too many would fail it just
      // as one too few.
      assert.deepEqual(drawn, ['react-library', 'ask-library', 'slider-library']);
      assert.equal(await page.getAttribute(`${PLAYER} .cvl-story-stickers`, 'dir'), locale === 'ar' ? 'rtl' : 'ltr');
      boxes[locale] = {};
      // Measured past the stickers' entrance, which moves them.
      await animationsEnded(page);
      for (const id of drawn) {
        const b = (await page.locator(STICKER(id!)).boundingBox())!;
        // Whole pixels, so that fractions from layout do not count as a difference between the two
        // languages.
        boxes[locale][id!] = [b.x, b.y, b.width, b.height].map((v) => Math.round(v));
      }
      // The turned pill stands upright; the unplaced slider is centred across the width.
      const [, , w, h] = boxes[locale]['react-library']!;
      // boundingBox measures the upright rectangle around the element after its transforms, so a
      // wide pill that has been turned comes out taller than wide.
      assert.ok(h! > w!, `turned reactions ${w}×${h}`);
      const [sx, , sw] = boxes[locale]['slider-library']!;
      // 195 is half of the 390 px wide page. A box at x 45 that is 300 wide has its centre at 45 +
      // 150 = 195; the 2 px leave room for the rounding above.
      assert.ok(Math.abs(sx! + sw! / 2 - 195) <= 2, `slider centre ${sx! + sw! / 2}`);
      await shot(page, `story-stickers-${locale}`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    }
    // Only the question card's width may follow its text; its left edge may not.
    for (const id of ['react-library', 'slider-library']) assert.deepEqual(boxes.ar![id], boxes.en![id], id);
    // Index 0 is x, the left edge; the width at index 2 is left out on purpose.
    assert.equal(boxes.ar!['ask-library']![0], boxes.en!['ask-library']![0]);
  });

  for (const locale of ['ar', 'en']) {
    it(`${locale}: a reaction updates its count without skipping, the slider sends 1 from the far right`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openStory(stage.browser, stage.app.url, locale, 'story-stickers');
      const fire = page.locator(`${STICKER('react-library')} button`).first();
      assert.equal(await fire.textContent(), '🔥4');
      await fire.click();
      // The count on screen goes from 4 to 5. The request reaches the log on its own time, so the
      // next step polls for it before the body is read.
      await page.waitForFunction((sel) => document.querySelector(sel!)?.textContent === '🔥5', `${STICKER('react-library')} button`);
      await until(() => posts(stage, respondPath('story-stickers', 0, 'react-library')).length === 1);
      assert.deepEqual(posts(stage, respondPath('story-stickers', 0, 'react-library')), [{ emoji: '🔥' }]);
      // Still the first slide: the tap on the sticker was not also taken as a tap on the story.
      assert.equal(await page.getAttribute(PLAYER, 'data-slide'), '0');

      // A failed answer keeps the change on screen and says nothing.
      stage.demo.fault({ method: 'POST', path: `${API}${respondPath('story-stickers', 0, 'react-library')}`, status: 500, body: '{}', times: 1 });
      // The second reaction replaces the first: the fire falls back from 5 to 4 and the clap
      // stands at 1.
      await page.locator(`${STICKER('react-library')} button`).nth(1).click();
      await until(() => posts(stage, respondPath('story-stickers', 0, 'react-library')).length === 2);
      // Gives the failed answer time to arrive. Checked at once, the counts would look right even
      // if they were rolled back a moment later.
      await page.waitForTimeout(300);
      assert.deepEqual(
        await page.$$eval(`${STICKER('react-library')} button`, (els) => els.map((e) => e.textContent)),
        ['🔥4', '👏1', '😢1'],
      );
      assert.equal(await page.locator('ion-toast').count(), 0);

      const area = (await page.locator(`${STICKER('slider-library')} [role="slider"]`).boundingBox())!;
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.down();
      // Checked while the button is still down: holding the slider has to stop the story, and the
      // release further down has to let it go on.
      assert.equal(await paused(page), true);
      // Ends 80 px past the right edge, so the value must be capped at 1. The six steps make it a
      // drag with moves in between. As both locales expect 1 here, the slider's high end is on the
      // right in Arabic too.
      await page.mouse.move(area.x + area.width + 80, area.y + area.height / 2, { steps: 6 });
      await page.mouse.up();
      await until(() => posts(stage, respondPath('story-stickers', 0, 'slider-library')).length === 1);
      // Exactly one body: the positions passed during the drag were not sent, just the one at
      // release.
      assert.deepEqual(posts(stage, respondPath('story-stickers', 0, 'slider-library')), [{ value: 1 }]);
      await page.getByText(T.thanks).waitFor();
      assert.equal(await paused(page), false);
      assert.equal(await page.getAttribute(PLAYER, 'data-slide'), '0');
      await shot(page, `story-stickers-answered-${locale}`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it(`${locale}: a guest's gate leaves the bar running; once signed in the sheet takes 300 characters and the next gated sticker asks nothing`, async () => {
      stage.demo.reset();
      // Starts on the second slide, where the gated question and the members' poll are.
      const { context, page, errors } = await openStory(stage.browser, stage.app.url, locale, 'story-stickers', 1);
      // The bar starts once the picture is shown (at the latest when the 20 s media wait ends).
      await page.waitForFunction(
        (sel) => /scaleX\(0\.\d*[1-9]/.test((document.querySelector(sel!) as HTMLElement | null)?.style.transform ?? ''),
        `${PLAYER} .cvl-story-progress__bar[data-bar="1"] .cvl-story-progress__fill`,
        { timeout: 25_000 },
      );
      await page.locator(`${STICKER('ask-hours')} button`).click();
      await page.locator('[data-sheet="LoginGateSheet"]').waitFor();
      const before = await barValue(page);
      await page.waitForTimeout(600);
      // Two readings 600 ms apart must differ, which shows the bar really moving; the data-paused
      // attribute checked next is only what the player reports.
      assert.ok((await barValue(page)) > before, 'the bar runs on behind the gate');
      assert.equal(await paused(page), false);
      await page.locator('.cvl-login-gate__button').click();
      await signIn(page);

      // Nothing taps the sticker again after the sign-in: the question sheet has to open by
      // itself, and unlike the gate it pauses the story.
      const field = page.locator('[data-sheet="QuestionSheet"] textarea');
      await field.waitFor();
      await page.waitForFunction(() => document.activeElement?.matches('[data-sheet="QuestionSheet"] textarea') === true);
      assert.equal(await paused(page), true);
      // 299 letters and one family emoji. The emoji is three emoji tied by two joiners, 8 UTF-16
      // units, so the string's length is 307 while a reader sees 300 characters. It fits only if
      // the limit counts visible characters.
      const full = 'س'.repeat(299) + '👨‍👩‍👧';
      await field.fill(full);
      await page.keyboard.type('x');
      // The sheet is full, so the typed x must be dropped, and the emoji must not be cut apart to
      // make room.
      assert.equal(await field.inputValue(), full);
      assert.equal(await page.locator('[data-sheet="QuestionSheet"] [data-count]').textContent(), '300/300');
      await shot(page, `story-question-sheet-${locale}`);
      // Enter sends the question instead of adding a line, and the thanks appear in the sticker
      // itself.
      await page.keyboard.press('Enter');
      await page.locator(`${STICKER('ask-hours')}`).getByText(T.sent).waitFor();
      assert.deepEqual(posts(stage, respondPath('story-stickers', 1, 'ask-hours')), [{ text: full }]);

      // Signed in at the gate: the members' poll asks no more, and sends its id as a number.
      await page.locator(`${STICKER('poll-hours')} [data-option-id="18"]`).click();
      await until(() => posts(stage, respondPath('story-stickers', 1, 'poll-hours')).length === 1);
      assert.equal(await page.locator('[data-sheet="LoginGateSheet"]').count(), 0);
      assert.deepEqual(posts(stage, respondPath('story-stickers', 1, 'poll-hours')), [{ option_id: 18 }]);
      const percents = () => page.$$eval(`${STICKER('poll-hours')} .cvl-sticker-poll__percent`, (els) => els.map((e) => e.textContent));
      // Shares for both options appear only after the answer is taken in, so reading them before
      // there are two would be too early.
      await page.waitForFunction((sel) => document.querySelectorAll(sel!).length === 2, `${STICKER('poll-hours')} .cvl-sticker-poll__percent`);
      assert.deepEqual(await percents(), ['60%', '40%']);
      assert.equal(await page.getAttribute(`${STICKER('poll-hours')} [data-option-id="18"]`, 'data-tone'), 'chosen');
      await shot(page, `story-poll-${locale}`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it(`${locale}: the quiz shows the right answer green and the wrong one red`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openStory(stage.browser, stage.app.url, locale, 'story-antalya-quiz');
      const row = (id: string) => `${STICKER('quiz-antalya')} [data-option-id="${id}"]`;
      // Option b is the wrong one; a is the right one and must be marked without having been
      // tapped.
      await page.locator(row('b')).click();
      await page.waitForFunction((sel) => document.querySelector(sel!)?.getAttribute('data-tone') === 'wrong', row('b'));
      await until(() => posts(stage, respondPath('story-antalya-quiz', 0, 'quiz-antalya')).length === 1);
      assert.deepEqual(posts(stage, respondPath('story-antalya-quiz', 0, 'quiz-antalya')), [{ option_id: 'b' }]);
      const colour = (sel: string) => page.$eval(sel, (e) => getComputedStyle(e).color);
      // Computed colours come back in rgb() form however the stylesheet writes them, so these
      // strings can be compared directly.
      assert.equal(await colour(row('a')), 'rgb(46, 158, 91)');
      assert.equal(await colour(row('b')), 'rgb(209, 26, 58)');
      assert.equal(await page.locator(`${row('a')} .cvl-sticker-poll__tick`).count(), 1);
      // Unlike the poll, the quiz shows no shares after an answer, just the tick on the right row.
      assert.equal(await page.locator(`${STICKER('quiz-antalya')} .cvl-sticker-poll__percent`).count(), 0);
      // The service's answer names the reader's answer: the quiz stays answered.
      await page.waitForTimeout(400);
      assert.equal(await page.getAttribute(STICKER('quiz-antalya') + ' .cvl-sticker-poll', 'data-answered'), 'true');
      await shot(page, `story-quiz-${locale}`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it(`${locale}: a failed question says so for 4 s and stays tappable; an answer without "data" counts as sent`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openStory(stage.browser, stage.app.url, locale, 'story-stickers');
      // fault() compares the whole request path, so the prefix is written out here.
      const path = `${API}${respondPath('story-stickers', 0, 'ask-library')}`;
      // Goes through the whole question once. This sticker opens its sheet for a guest without the
      // gate. The second call works only if the first sheet has closed and the sticker can still
      // be tapped after the failure.
      const ask = async (text: string) => {
        await page.locator(`${STICKER('ask-library')} button`).click();
        const field = page.locator('[data-sheet="QuestionSheet"] textarea');
        await field.waitFor();
        await field.fill(text);
        await page.locator('[data-sheet="QuestionSheet"] .cvl-question-sheet__send').click();
      };
      stage.demo.fault({ method: 'POST', path, status: 500, body: '{"message":"down"}', times: 1 });
      await ask('When does it open?');
      const toast = page.locator('ion-toast.cvl-snack-bar').last();
      // Attached is enough, since the message and the duration are read from the element's
      // properties and not from what is drawn.
      await toast.waitFor({ state: 'attached' });
      // Checks the duration the toast was given, 4000 ms, without waiting for it to run out.
      assert.deepEqual(await toast.evaluate((t) => [(t as HTMLElement & { message?: string }).message, (t as HTMLElement & { duration?: number }).duration]), [T.failed, 4000]);
      await shot(page, `story-question-failed-${locale}`);
      assert.equal(await page.getAttribute(PLAYER, 'data-slide'), '0');

      stage.demo.fault({ method: 'POST', path, status: 200, body: '{}', times: 1 });
      await ask('And on Sundays?');
      await page.locator(STICKER('ask-library')).getByText(T.sent).waitFor();
      // Both questions are in the log, the refused one first, and neither was sent a second time.
      assert.deepEqual(posts(stage, respondPath('story-stickers', 0, 'ask-library')), [{ text: 'When does it open?' }, { text: 'And on Sundays?' }]);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it(`${locale}: the reaction button's tray holds the story, wow flies once, and the next slide keeps the button`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openStory(stage.browser, stage.app.url, locale, 'story-stickers');
      const reactions = `${API}/articles/102/reactions`;
      // The text is one private-use character, drawn by an icon font, and then the total of 12. It
      // is built from its code point because it would be unreadable in the source.
      assert.equal(await page.locator(REACT).textContent(), `${String.fromCodePoint(0xf004)}12`);

      // A tap outside closes the tray and the story runs on; nothing is sent.
      await page.locator(REACT).click();
      await page.locator(TRAY).waitFor();
      assert.equal(await paused(page), true);
      // A point outside the tray. The same tap must not also turn the slide, which the check of
      // data-slide below confirms.
      await page.mouse.click(195, 300);
      await page.locator(TRAY).waitFor({ state: 'detached' });
      assert.equal(await paused(page), false);
      assert.equal(await page.getAttribute(PLAYER, 'data-slide'), '0');
      assert.deepEqual(posts(stage, '/articles/102/reactions'), []);

      await page.locator(REACT).click();
      await page.locator(TRAY).waitFor();
      // Longer than the tray's 340 ms entrance, so position and opacity are measured at rest.
      await page.waitForTimeout(400);
      const button = (await page.locator(REACT).boundingBox())!;
      const pill = (await page.locator(`${TRAY} .cvl-reaction-tray__pill`).boundingBox())!;
      // The pill's top sits 66 px above the button's top: with the button at 700 the pill has to
      // be at 634, give or take 1.
      assert.ok(Math.abs(pill.y - (button.y - 66)) <= 1, `tray top ${pill.y}, button top ${button.y}`);
      // At least 8 px stay free on both sides of the 390 px page. The right edge may reach 382,
      // plus half a pixel for fractions.
      assert.ok(pill.x >= 8 && pill.x + pill.width <= 390 - 8 + 0.5, `tray ${pill.x}..${pill.x + pill.width}`);
      // Fully in after its 340 ms.
      assert.equal(await page.locator(`${TRAY} .cvl-reaction-tray__pill`).evaluate((e) => getComputedStyle(e).opacity), '1');
      const cells = await page.$$eval(`${TRAY} .cvl-reaction-tray__cell`, (els) => els.map((e) => [e.getAttribute('data-key'), Math.round(e.getBoundingClientRect().x)] as const));
      // Sorted by x on a copy, so the order compared is the one seen on screen and not the
      // document's. Arabic mirrors it, with like at the far right.
      const byX = [...cells].sort((a, b) => a[1] - b[1]).map(([key]) => key);
      assert.deepEqual(byX, locale === 'ar' ? ['angry', 'sad', 'wow', 'love', 'like'] : ['like', 'love', 'wow', 'sad', 'angry']);
      await shot(page, `story-reaction-tray-${locale}`);

      // The answer is held back, so the button shows its own guess first.
      stage.demo.fault({ method: 'POST', path: reactions, delayHeadersMs: 1500, times: 1 });
      await page.locator(`${TRAY} [data-key="wow"]`).click();
      await page.locator(TRAY).waitFor({ state: 'detached' });
      // The reader's own guess is 12 + 1 = 13. It can be seen only because the answer is held for
      // 1.5 s; after that the service's total of 25 replaces it.
      assert.equal(await page.locator(REACT).textContent(), '😮13');
      await page.waitForSelector('.cvl-rising-emoji');
      assert.equal(await page.locator('.cvl-rising-emoji').count(), 1);
      assert.equal(await page.locator('.cvl-rising-emoji').textContent(), '😮');
      await animationsEnded(page);
      await shot(page, `story-reaction-flying-${locale}`);
      // The flying emoji must remove itself soon after its animation ends; left in the document,
      // it would also spoil a later count of one.
      await page.waitForSelector('.cvl-rising-emoji', { state: 'detached', timeout: 1_000 });
      await until(() => posts(stage, '/articles/102/reactions').length === 1);
      assert.deepEqual(posts(stage, '/articles/102/reactions'), [{ type: 'wow' }]);
      // Then the service's counts give the total.
      await page.waitForFunction((sel) => document.querySelector(sel!)?.textContent === '😮25', REACT, { timeout: 5_000 });

      // The next slide of the same article keeps the button and what it shows.
      const marked = await page.locator(REACT).evaluate((e) => {
        // A property set by hand stays only with this very element. A button drawn anew for the
        // next slide could show the same text but would lack the mark.
        (e as HTMLElement & { __kept?: boolean }).__kept = true;
        return true;
      });
      assert.ok(marked);
      // A tap near the left edge goes forward, in Arabic and in English alike.
      await page.mouse.click(60, 420);
      await page.waitForSelector(`${PLAYER}[data-slide="1"]`);
      assert.equal(await page.locator(REACT).textContent(), '😮25');
      assert.equal(await page.locator(REACT).evaluate((e) => (e as HTMLElement & { __kept?: boolean }).__kept === true), true);

      // A failed reaction keeps the guess and says nothing; an answer without "data" clears the mark and keeps the count.
      const pick = async (key: string) => {
        await page.locator(REACT).click();
        await page.locator(`${TRAY} [data-key="${key}"]`).click();
        // The tray must be gone before the next pick, or the following tap could land on it
        // instead of on the button.
        await page.locator(TRAY).waitFor({ state: 'detached' });
      };
      stage.demo.fault({ method: 'POST', path: reactions, status: 500, body: '{"message":"down"}', times: 1 });
      await pick('love');
      await until(() => posts(stage, '/articles/102/reactions').length === 2);
      await page.waitForTimeout(300);
      // Going from wow to love swaps the mark while the total stays at 25, because the reader had
      // already been counted.
      assert.equal(await page.locator(REACT).textContent(), '\u2764\uFE0F25');
      assert.equal(await page.locator('ion-toast').count(), 0);
      stage.demo.fault({ method: 'POST', path: reactions, status: 200, body: '{}', times: 1 });
      await pick('like');
      await page.waitForFunction(
        ([sel, text]) => document.querySelector(sel!)?.textContent === text,
        [REACT, `${String.fromCodePoint(0xf004)}25`],
      );
      // All three picks were sent once and in order, including the refused one and the one
      // answered without data.
      assert.deepEqual(posts(stage, '/articles/102/reactions'), [{ type: 'wow' }, { type: 'love' }, { type: 'like' }]);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  }
});
