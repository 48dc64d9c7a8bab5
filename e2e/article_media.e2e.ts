// The reader's media: the article video (file, HLS, YouTube, broken), the
// narration with its gate, and the text size, in Arabic and English.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { TEXTS } from '../demo/fixtures/messages.ts';
import { animationsEnded, openSeededApp, refuseSoundWithoutGesture, stageAppWithDemo, waitForApp } from './harness.ts';

/**
 * Anchored to this module's folder, so the working directory of the runner makes no difference.
 */
const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

/**
 * Awaited after the reload in the text size test, where the app starts anew while the test carries
 * on in the same page.
 */
const SPLASH = '[data-key="cvl-splash"]';
/**
 * The selectors for video, listen button and player bar build on this one. Earlier readers stay
 * below the current one, so without the id a selector could find another article's player.
 */
const READER = (id: number) => `.cvl-page [data-screen="ArticleScreen"][data-article-id="${id}"]`;
const VIDEO = (id: number) => `${READER(id)} [data-key="article-video"] .cvl-article-video`;
/**
 * The button's data-look tells what a tap will do: listen starts the narration, stop ends it, lock
 * opens the gate again. Tests wait for the look they need before they tap.
 */
const LISTEN = (id: number) => `${READER(id)} [data-action="article-listen"]`;
const BAR = (id: number) => `${READER(id)} [data-key="article-narration"] [data-key="audio-player-bar"]`;
/**
 * The sheet sits in a modal outside the reader and carries no article id. One gate must therefore
 * be gone before the next is awaited, or the old sheet would satisfy the wait.
 */
const GATE = 'ion-modal.cvl-sheet [data-screen="NarrationGateSheet"]';
const TEXT_SIZE = 'ion-modal.cvl-sheet [data-screen="TextSizeSheet"]';

/**
 * Expected wording by language. In Arabic the three gate sentences are compared with the demo
 * service's own messages; in English they come from this table. The button labels and the
 * unavailable message are taken from here in both languages.
 */
const GATE_TEXTS = {
  ar: { limit: 'وصلت حد الاستماع اليومي — سجّل مجاناً للاستماع بلا حدود.', upgrade: '🎧 الاستماع للأخبار ميزة العضوية المميزة — اشترك الآن.', login: 'الاستماع للأخبار ميزة للأعضاء — سجّل دخولك مجاناً.', signIn: 'تسجيل الدخول', plans: 'عرض الباقات', unavailable: 'الصوت غير متاح حالياً' },
  en: { limit: 'Daily listening limit reached — register free for unlimited.', upgrade: '🎧 Listening is a premium feature — subscribe now.', login: 'Listening is for members — sign in for free.', signIn: 'Sign in', plans: 'View plans', unavailable: 'Audio unavailable right now' },
} as const;


/**
 * Opens without a preview and returns once the content is there, so callers can go straight to the
 * video or the listen button. Ten seconds without content fail the test.
 */
async function openArticle(page: Page, id: number): Promise<void> {
  await page.evaluate((i) => window.__cvlTest!.openArticle(i, false), id);
  await page.waitForSelector(`${READER(id)} [data-part="content"]`, { timeout: 10_000 });
}

function unexpected(errors: string[]): string[] {
  // Network messages are filtered more widely here, by the net:: and ERR_ forms too. Script errors
  // that mention none of these still count.
  return errors.filter((e) => !/Failed to load resource|net::|ERR_/.test(e));
}

/** Media elements on the page that are still playing. */
function playingMedia(page: Page): Promise<number> {
  // Counts elements that are in the document; audio created in script and not attached would not
  // be seen. An element that has played to its end counts as paused.
  return page.evaluate(() => [...document.querySelectorAll('audio, video')].filter((m) => !(m as HTMLMediaElement).paused).length);
}

/**
 * Animations are awaited first so that a sheet or page is not photographed halfway through its
 * move.
 */
async function shot(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
}

/**
 * The same button also stops and unlocks, so a tap sent before it shows the listen look could do
 * something else or be lost.
 */
async function listen(page: Page, id: number): Promise<void> {
  await page.waitForSelector(`${LISTEN(id)}[data-look="listen"]`);
  await page.click(LISTEN(id));
}

describe('article media, autoplay allowed', () => {
  // The stage setting lets media start with sound and without a tap; the suite at the end uses the
  // opposite setting.
  const stage = stageAppWithDemo({ autoplay: 'allowed' });

  for (const locale of ['ar', 'en'] as const) {
    // Follows a single playback from its silent start to its end and into a replay.
    it(`${locale}: the WebM video starts silent, turns its sound on, plays once and shows play at its end`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale);
      await openArticle(page, 121);
      const frame = VIDEO(121);
      await page.waitForSelector(`${frame}[data-state="ready"]`, { timeout: 10_000 });
      // Read as properties, since these hold the live state of the element while the attributes
      // give just the initial one. loop must be false or the wait for the end below could not
      // succeed.
      const first = await page.$eval(`${frame} video`, (v) => ({ muted: (v as HTMLVideoElement).muted, loop: (v as HTMLVideoElement).loop }));
      assert.deepEqual(first, { muted: true, loop: false });
      // A ready state does not prove movement; a position past 0.3 seconds does, and nothing has
      // been tapped up to here.
      await page.waitForFunction((sel) => (document.querySelector(`${sel} video`) as HTMLVideoElement).currentTime > 0.3, frame);
      // The label names what the tap will do and not the current state, so a muted video offers to
      // turn the sound on.
      assert.equal(await page.getAttribute(`${frame} [data-action="video-mute"]`, 'aria-label'), locale === 'ar' ? 'تشغيل الصوت' : 'Sound on');
      await page.click(`${frame} [data-action="video-mute"]`);
      // Volume is checked along with muted because an unmuted element at volume 0 would still be
      // silent.
      const sound = await page.$eval(`${frame} video`, (v) => ({ muted: (v as HTMLVideoElement).muted, volume: (v as HTMLVideoElement).volume }));
      assert.deepEqual(sound, { muted: false, volume: 1 });
      await shot(page, `article-video-playing-${locale}`);
      // The seek bar runs left to right in every language.
      assert.equal(await page.getAttribute(`${frame} .cvl-seek`, 'dir'), 'ltr');

      await page.waitForFunction((sel) => (document.querySelector(`${sel} video`) as HTMLVideoElement).ended, frame, { timeout: 8_000 });
      // The glyph can be in the document while hidden, so its presence alone says nothing and the
      // class has to be excluded.
      await page.waitForSelector(`${frame}[data-playing="false"] [data-key="video-play-glyph"]:not(.is-hidden)`);
      await shot(page, `article-video-ended-${locale}`);
      // A tap on the frame plays it again.
      await page.click(`${frame} [data-action="video-toggle"]`);
      await page.waitForSelector(`${frame}[data-playing="true"]`);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  }

  it('en: the HLS video plays through hls.js, or shows its panel where the segments cannot be decoded', async () => {
    stage.demo.reset();
    const { context, page } = await openSeededApp(stage, 'en', {
      // Newer desktop Chromium plays HLS itself; answer as a WebView does, so hls.js takes it.
      beforeLoad: (fresh) =>
        fresh.addInitScript(() => {
          // The original method is kept for all other types and called with the element as this,
          // which a native method needs. An empty string is the standard answer for a type that
          // cannot be played. As an init script this runs before the page's own scripts, so the
          // app does not see the native answer first.
          const canPlay = HTMLMediaElement.prototype.canPlayType;
          HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
            return /mpegurl/i.test(type) ? '' : canPlay.call(this, type);
          };
        }),
    });
    // Some Chromium builds come without H.264 and AAC. Asking the browser itself decides which of
    // the two outcomes below is the right one on this machine.
    const decodable = await page.evaluate(() => MediaSource.isTypeSupported('video/mp4; codecs="avc1.42E01E,mp4a.40.2"'));
    await openArticle(page, 122);
    const frame = VIDEO(122);
    if (decodable) {
      await page.waitForSelector(`${frame}[data-state="ready"]`, { timeout: 10_000 });
      await page.waitForFunction((sel) => (document.querySelector(`${sel} video`) as HTMLVideoElement).currentTime > 0.3, frame, { timeout: 8_000 });
      // hls.js feeds the element through Media Source: its source is a blob.
      assert.match((await page.$eval(`${frame} video`, (v) => (v as HTMLVideoElement).currentSrc)) ?? '', /^blob:/);
    } else {
      await page.waitForSelector(`${frame}[data-state="failed"]`, { timeout: 10_000 });
    }
    // Checked in both branches: the playlist, the init segment and the first media segment must
    // have been requested. Without this, a player that gave up at once would pass as one that
    // could not decode.
    const fetched = stage.demo.log().map((e) => e.path);
    for (const path of ['/media/video-122.m3u8', '/media/clip-3-init.mp4', '/media/clip-3-0.m4s']) assert.ok(fetched.includes(path), path);
    await shot(page, 'article-video-hls-en');
    await context.close();
  });

  for (const locale of ['ar', 'en'] as const) {
    // Uses a video that cannot be played, so the failed state is reached twice: on opening and
    // again after the retry.
    it(`${locale}: a broken video shows the panel; retry goes back to poster and spinner; open source leaves for the browser`, async () => {
      stage.demo.reset();
      const { context, page } = await openSeededApp(stage, locale);
      await openArticle(page, 124);
      const frame = VIDEO(124);
      await page.waitForSelector(`${frame}[data-state="failed"]`, { timeout: 10_000 });
      const texts = locale === 'ar' ? ['تعذّر تشغيل الفيديو', 'إعادة المحاولة', 'فتح المصدر'] : ["Couldn't play the video", 'Retry', 'Open source'];
      // Text and buttons are collected in document order, so the comparison covers their sequence
      // as well as their wording.
      const shown = await page.$$eval(`${frame} [role="alert"] :is(.cvl-file-video__error-text, button)`, (els) => els.map((e) => e.textContent ?? ''));
      // Arabic letters with marks can be stored as different code point sequences that look the
      // same. Bringing both sides to NFC leaves just the real differences.
      assert.deepEqual(shown.map((t) => t.normalize('NFC')), texts.map((t) => t.normalize('NFC')));
      await shot(page, `article-video-broken-${locale}`);

      // Every look the frame takes after the retry, with whether poster and spinner show.
      await page.$eval(frame, (el) => {
        // The array is also hung on window so that later evaluate calls can read it. It is set up
        // before the retry is tapped, because the loading look may pass too quickly for polling
        // from the test.
        const seen: string[] = [];
        (window as unknown as { __looks: string[] }).__looks = seen;
        // The callback runs once for a batch of changes and notes the look after that batch, for
        // example loading+spinner and later failed.
        new MutationObserver(() => {
          const spinner = el.querySelector('[data-part="poster"] .cvl-file-video__spinner') !== null;
          seen.push(`${el.getAttribute('data-state')}${spinner ? '+spinner' : ''}`);
        }).observe(el, { attributes: true, childList: true, subtree: true });
      });
      await page.click(`${frame} [data-action="video-retry"]`);
      // The list starts empty, so the failure from before the tap cannot end this wait; the last
      // look has to become failed anew.
      await page.waitForFunction(() => (window as unknown as { __looks: string[] }).__looks.at(-1) === 'failed', null, { timeout: 10_000 });
      const looks = await page.evaluate(() => (window as unknown as { __looks: string[] }).__looks);
      assert.ok(looks.includes('loading+spinner'), looks.join(' '));

      await page.click(`${frame} [data-action="video-open-source"]`);
      // Just the end of the address is compared, since the origin in front of it belongs to the
      // running demo service.
      await page.waitForFunction(() => window.__cvlTest!.linkCalls().some((c) => c.kind === 'browser' && c.url.endsWith('/media/broken.webm')));
      await context.close();
    });
  }

  it('ar: the YouTube article embeds the cued player for its id, sandboxed, without autoplay', async () => {
    stage.demo.reset();
    const { context, page } = await openSeededApp(stage, 'ar');
    await openArticle(page, 123);
    const frame = `${VIDEO(123)}[data-kind="youtube"] iframe`;
    // Attached is enough: the attributes can be read without the embedded player having loaded, so
    // the test does not depend on an answer from YouTube.
    await page.waitForSelector(frame, { state: 'attached' });
    const attrs = await page.$eval(frame, (f) => ({
      src: f.getAttribute('src') ?? '',
      sandbox: f.getAttribute('sandbox'),
      allow: f.getAttribute('allow'),
      referrer: f.getAttribute('referrerpolicy'),
    }));
    // Parsing the address makes the checks independent of the order of the parameters. A parameter
    // that is absent reads as null, which is what is expected for autoplay.
    const src = new URL(attrs.src);
    assert.equal(`${src.origin}${src.pathname}`, 'https://www.youtube.com/embed/aqz-KE-bpKQ');
    assert.equal(src.searchParams.get('autoplay'), null);
    assert.equal(src.searchParams.get('playsinline'), '1');
    // No related videos of other channels at the end.
    assert.equal(src.searchParams.get('rel'), '0');
    // Compared as an exact string, so a permission added later fails here. As it stands the frame
    // may run scripts but may not open popups or navigate the page around it.
    assert.equal(attrs.sandbox, 'allow-scripts allow-same-origin allow-presentation');
    assert.equal(attrs.allow, 'encrypted-media; picture-in-picture; fullscreen');
    assert.equal(attrs.referrer, 'strict-origin-when-cross-origin');
    const box = await page.locator(`${VIDEO(123)}`).boundingBox();
    // 16 to 9 is about 1.778. A frame of 390 by 219 gives 1.781 and passes; 390 by 215 gives 1.814
    // and fails.
    assert.ok(box && Math.abs(box.width / box.height - 16 / 9) < 0.02, '16:9');
    await context.close();
  });

  for (const locale of ['ar', 'en'] as const) {
    // Listens twice to one article and ends it in two ways, with the article's button and with the
    // bar's close, checking each time that nothing is left playing.
    it(`${locale}: a premium member's narration plays and is recorded; stop silences it; listening again asks again`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openSeededApp(stage, locale, 'premium@cvl.test');
      await openArticle(page, 107);
      await listen(page, 107);
      await page.waitForSelector(`${BAR(107)}[data-state="ready"]`, { timeout: 10_000 });
      await page.waitForSelector(`${LISTEN(107)}[data-look="stop"]`);
      // Waits for the position to leave 0:00, which shows that the audio is running and has not
      // merely loaded.
      await page.waitForFunction((sel) => !/^0:00 \//.test(document.querySelector(`${sel} [data-key="audio-time"]`)?.textContent ?? ''), BAR(107));
      assert.match((await page.textContent(`${BAR(107)} [data-key="audio-time"]`)) ?? '', /^0:0\d \/ 0:06$/);
      // Exactly one element: this article's narration, without a second copy beside it.
      assert.equal(await playingMedia(page), 1);
      const recorded = await page.evaluate(() => window.__cvlTest!.analytics().filter((e) => e.name === 'listen_article'));
      assert.deepEqual(recorded.map((e) => e.params), [{ article_id: 107 }]);
      await shot(page, `article-narration-${locale}`);

      await page.click(LISTEN(107));
      await page.waitForSelector(BAR(107), { state: 'detached' });
      assert.equal(await playingMedia(page), 0, 'no element is left playing');
      assert.equal(await page.getAttribute(LISTEN(107), 'data-look'), 'listen');

      // Listening again is a new request; the bar's close also ends it.
      await listen(page, 107);
      await page.waitForSelector(`${BAR(107)}[data-state="ready"]`, { timeout: 10_000 });
      await page.click(`${BAR(107)} [data-action="audio-close"]`);
      await page.waitForSelector(BAR(107), { state: 'detached' });
      assert.equal(await playingMedia(page), 0);
      // The log has been collecting since the reset, so two POST requests mean one for each time
      // listening was started, with no reuse of the first answer.
      const asked = stage.demo.log().filter((e) => e.method === 'POST' && e.path === '/api/v1/articles/107/audio');
      assert.equal(asked.length, 2);
      assert.equal((await page.evaluate(() => window.__cvlTest!.analytics().filter((e) => e.name === 'listen_article'))).length, 2);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  }

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: the gates: past the free three, a report, a guest, and a live article`, async () => {
      stage.demo.reset();
      const t = GATE_TEXTS[locale];
      const { context, page } = await openSeededApp(stage, locale, 'demo@cvl.test');
      // Uses up the free listens. Waiting for the stop look makes sure that each narration was
      // granted before it is stopped and the next one asked for, so 105 is the fourth request and
      // meets the limit.
      for (const id of [101, 102, 103]) {
        await openArticle(page, id);
        await listen(page, id);
        await page.waitForSelector(`${LISTEN(id)}[data-look="stop"]`, { timeout: 10_000 });
        await page.click(LISTEN(id));
      }
      await openArticle(page, 105);
      await listen(page, 105);
      await page.waitForSelector(GATE, { timeout: 10_000 });
      const limitText = locale === 'ar' ? TEXTS.narrationLimit.ar : t.limit;
      assert.equal(await page.textContent(`${GATE} [data-key="gate-text"]`), limitText);
      assert.equal(await page.textContent(`${GATE} [data-action="gate-go"]`), t.signIn);
      await shot(page, `article-gate-limit-${locale}`);
      await page.click(`${GATE} [data-action="gate-go"]`);
      await page.waitForSelector('.cvl-page [data-screen="AuthScreen"][data-mode="signIn"]');
      // Going back in history has to close the sign-in page, the membership page and the gate
      // sheet alike, so the test uses it for all of them.
      await page.goBack();
      await page.waitForSelector('.cvl-page [data-screen="AuthScreen"]', { state: 'detached' });
      // The lock opens the sheet again without a new request.
      await page.waitForSelector(`${LISTEN(105)}[data-look="lock"]`);
      // The first refused attempt is already in the log, so the count is taken now and compared
      // after the tap; an increase would mean that the lock had asked the service again.
      const before = stage.demo.log().filter((e) => e.path === '/api/v1/articles/105/audio').length;
      await page.click(LISTEN(105));
      await page.waitForSelector(GATE);
      assert.equal(stage.demo.log().filter((e) => e.path === '/api/v1/articles/105/audio').length, before);
      await page.goBack();
      await page.waitForSelector(GATE, { state: 'detached' });

      // A report needs a plan and not a sign-in, so this gate has another text and its button
      // leads to the membership page, even though the daily limit has already been reached.
      await openArticle(page, 110);
      await listen(page, 110);
      await page.waitForSelector(GATE, { timeout: 10_000 });
      assert.equal(
        await page.textContent(`${GATE} [data-key="gate-text"]`),
        locale === 'ar' ? TEXTS.narrationUpgrade.ar : t.upgrade,
      );
      assert.equal(await page.textContent(`${GATE} [data-action="gate-go"]`), t.plans);
      await shot(page, `article-gate-upgrade-${locale}`);
      await page.click(`${GATE} [data-action="gate-go"]`);
      await page.waitForSelector('.cvl-page [data-screen="MembershipScreen"]', { timeout: 10_000 });
      await page.goBack();
      await page.waitForSelector('.cvl-page [data-screen="MembershipScreen"]', { state: 'detached' });

      // A live article has no narration: the button goes and the message shows once.
      await openArticle(page, 104);
      await listen(page, 104);
      await page.waitForSelector(LISTEN(104), { state: 'detached', timeout: 10_000 });
      await page.locator('.cvl-snack-bar', { hasText: t.unavailable }).waitFor();
      await shot(page, `article-narration-unavailable-${locale}`);
      // The message was awaited just above; counting now catches a second copy shown at the same
      // time.
      assert.equal(await page.locator('.cvl-snack-bar', { hasText: t.unavailable }).count(), 1);

      // Signs out inside the running app. 106 has not been listened to yet, so its button carries
      // no lock from the member's session.
      await page.evaluate(() => window.__cvlTest!.signOut());
      await openArticle(page, 106);
      await listen(page, 106);
      await page.waitForSelector(GATE, { timeout: 10_000 });
      assert.equal(await page.textContent(`${GATE} [data-key="gate-text"]`), locale === 'ar' ? TEXTS.narrationLogin.ar : t.login);
      assert.equal(await page.textContent(`${GATE} [data-action="gate-go"]`), t.signIn);
      await context.close();
    });
  }

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: five taps on A+ reach 1.5 and a 36 px headline, kept by the next article and a reload`, async () => {
      stage.demo.reset();
      const { context, page } = await openSeededApp(stage, locale);
      await openArticle(page, 101);
      // Reads the size the browser really applies, in pixels. The id is a parameter because the
      // same check is made in more than one reader.
      const headline = (id: number) => page.$eval(`${READER(id)} .cvl-article__headline`, (h) => getComputedStyle(h).fontSize);
      assert.equal(await headline(101), '24px');
      await page.click(`${READER(101)} [data-action="article-text-size"] button`);
      await page.waitForSelector(TEXT_SIZE);
      // Five taps take the scale from 1 to 1.5, its upper end. Playwright waits for a button to be
      // enabled before clicking, so a sixth tap would hang until its timeout.
      for (let i = 0; i < 5; i++) await page.click(`${TEXT_SIZE} [data-action="text-larger"]`);
      await page.waitForSelector(`${TEXT_SIZE}[data-scale="1.5"]`);
      assert.ok(await page.isDisabled(`${TEXT_SIZE} [data-action="text-larger"]`));
      assert.ok(await page.isEnabled(`${TEXT_SIZE} [data-action="text-smaller"]`));
      // The open article changes beneath the sheet without being reopened: 24 pixels times 1.5 is
      // 36, and body text at 22.5 pixels corresponds to a base of 15.
      assert.equal(await headline(101), '36px');
      const body = await page.$eval(`${READER(101)} .cvl-article__text`, (b) => getComputedStyle(b).fontSize);
      assert.equal(body, '22.5px');
      await shot(page, `article-text-size-${locale}`);
      await page.goBack();
      await page.waitForSelector(TEXT_SIZE, { state: 'detached' });

      await openArticle(page, 102);
      // Read without a wait, so the next article must already have the larger size when its
      // content appears.
      assert.equal(await headline(102), '36px');
      await page.reload();
      await waitForApp(page);
      // After a reload the splash can still cover the app when it reports ready, so its removal is
      // awaited before an article is opened.
      await page.waitForFunction((sel) => document.querySelector(sel) === null, SPLASH, { timeout: 8_000 });
      await openArticle(page, 103);
      // Polls and does not assert at once, because after a reload the stored scale may be applied
      // later than the content.
      await page.waitForFunction((sel) => getComputedStyle(document.querySelector(sel)!).fontSize === '36px', `${READER(103)} .cvl-article__headline`);
      await context.close();
    });
  }
});

describe('article narration, sound refused', () => {
  // Under this setting sound needs a user gesture, the condition a WebView may impose.
  const stage = stageAppWithDemo({ autoplay: 'gesture' });

  it('a narration started by a script-dispatched tap shows ready with the play glyph, not nothing', async () => {
    stage.demo.reset();
    // This headless Chromium lets sound start anyway; refuse it the way a WebView without a gesture does.
    const { context, page } = await openSeededApp(stage, 'en', { beforeLoad: refuseSoundWithoutGesture });
    // The third argument of openSeededApp carries options here and not an account, so the member
    // signs in through the test hook.
    await page.evaluate(() => window.__cvlTest!.signIn('premium@cvl.test', 'demo1234'));
    await openArticle(page, 107);
    await page.waitForSelector(`${LISTEN(107)}[data-look="listen"]`);
    // A click dispatched by script does not count as a user gesture, unlike page.click, which
    // sends real input. That is what makes the browser's refusal of sound apply.
    await page.$eval(LISTEN(107), (b) => (b as HTMLElement).click());
    await page.waitForSelector(`${BAR(107)}[data-state="ready"]`, { timeout: 10_000 });
    // The label names the next action, so Play means that the audio is loaded but paused. The bar
    // must stay visible so that the listener can start it by hand.
    assert.equal(await page.getAttribute(`${BAR(107)} [data-action="audio-play"]`, 'aria-label'), 'Play');
    assert.equal(await page.isVisible(BAR(107)), true);
    // The silent article video is allowed to start by itself.
    await openArticle(page, 121);
    await page.waitForSelector(`${VIDEO(121)}[data-state="ready"]`, { timeout: 10_000 });
    await page.screenshot({ path: join(OUT, 'article-narration-refused-en.png') });
    await context.close();
  });
});
