/*
 * Plays the news bulletin in a browser, first in the audio bar of a sheet and then on the video
 * page, and checks the player state through data attributes, labels and the media elements
 * themselves. Two groups of tests differ in their autoplay setting: in the first, sound may start
 * at once; in the second, it is refused and the players have to stay ready but paused. Each test
 * resets the demo, opens its own context and waits for a state such as ready or failed before
 * reading details, because media loads asynchronously.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { animationsEnded, openSeededApp, refuseSoundWithoutGesture, stageAppWithDemo } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const HOME = '.cvl-tab-pane[data-tab="home"]';
const SHEET = 'ion-modal.cvl-sheet [data-screen="BulletinSheet"]';
/**
 * Nested in the sheet's selector, so it matches only the player bar inside the open bulletin
 * sheet.
 */
const BAR = `${SHEET} [data-key="audio-player-bar"]`;
const VIDEO = '.cvl-page [data-screen="BulletinVideoScreen"]';

/**
 * Lets network failures through, since media requests can be cut short when a player closes;
 * script errors still fail the test.
 */
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|net::/.test(e));
}

/**
 * Returns only when the bulletin button is visible on the home tab, so callers can click it
 * straight away. The caller closes the context.
 */
async function openApp(browser: Browser, url: string, locale: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openSeededApp({ browser, app: { url } }, locale);
  await opened.page.waitForSelector(`${HOME} [data-action="bulletin"]`, { state: 'visible', timeout: 10_000 });
  return opened;
}

/** Media elements on the page that are still playing. */
function playingMedia(page: Page): Promise<number> {
  // Goes by the paused flag, which browsers also set when playback reaches its end, so a finished
  // clip does not count. Only elements attached to the document are seen.
  return page.evaluate(() => [...document.querySelectorAll('audio, video')].filter((m) => !(m as HTMLMediaElement).paused).length);
}

describe('bulletin audio bar and video screen, autoplay allowed', () => {
  // The allowed pattern covers the 404 that the failure test below provokes on purpose.
  const stage = stageAppWithDemo({ autoplay: 'allowed', allowedErrors: [/status of 404 .*\/media\/clip-3\.webm/] });

  for (const locale of ['ar', 'en']) {
    it(`${locale}: the bar plays the bulletin; the video page plays with sound, hides and shows its controls, and closes`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openApp(stage.browser, stage.app.url, locale);
      await page.click(`${HOME} [data-action="bulletin"]`);
      await page.waitForSelector(`${BAR}[data-state="ready"]`, { timeout: 10_000 });
      const time = `${BAR} [data-key="audio-time"]`;
      // Waits for the position to leave 0:00, which proves that playback is moving and not merely
      // loaded: "0:00 / 0:06" keeps waiting, "0:01 / 0:06" goes on.
      await page.waitForFunction((sel) => !/^0:00 \//.test(document.querySelector(sel)?.textContent ?? ''), time);
      assert.match((await page.textContent(time)) ?? '', /^0:0\d \/ 0:06$/);
      assert.equal(await page.$(`${BAR} [data-action="audio-close"]`), null, 'no close glyph without a callback');
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `media-bulletin-bar-${locale}.png`) });

      // The button carries this Arabic name in both locale runs, so one lookup serves both.
      await page.getByRole('button', { name: 'مشاهدة النشرة مرئية' }).click();
      await page.waitForSelector(`${VIDEO}[data-state="ready"]`, { timeout: 10_000 });
      assert.equal(await playingMedia(page), 1, 'the sheet’s audio stopped; only the video plays');
      // Reads the element itself, because a video that started muted would also count as playing.
      const sound = await page.$eval(`${VIDEO} video`, (v) => ({ muted: (v as HTMLVideoElement).muted, volume: (v as HTMLVideoElement).volume }));
      assert.deepEqual(sound, { muted: false, volume: 1 });
      assert.equal(await page.getAttribute(VIDEO, 'data-controls'), 'shown');

      // The time row reads position then duration left to right, also in Arabic.
      const pos = await page.locator(`${VIDEO} [data-key="bulletin-position"]`).boundingBox();
      const dur = await page.locator(`${VIDEO} [data-key="bulletin-duration"]`).boundingBox();
      assert.ok(pos && dur && pos.x < dur.x, 'position left of duration');
      assert.equal(await page.textContent(`${VIDEO} [data-key="bulletin-duration"]`), '00:03');
      await page.screenshot({ path: join(OUT, `media-bulletin-video-${locale}.png`) });

      // Pause shows the controls; play hides them; a tap on the picture brings them back.
      await page.click(`${VIDEO} [data-action="bulletin-video-toggle"]`);
      // Waits on the element's own state, since the click returns before the pause has necessarily
      // taken effect.
      await page.waitForFunction((sel) => (document.querySelector(`${sel} video`) as HTMLVideoElement).paused, VIDEO);
      assert.equal(await page.getAttribute(VIDEO, 'data-controls'), 'shown');
      await page.click(`${VIDEO} [data-action="bulletin-video-toggle"]`);
      await page.waitForSelector(`${VIDEO}[data-controls="hidden"]`);
      // Clicks a point on the screen instead of an element, as a tap on the picture would. The
      // point has to stay clear of the buttons if the layout changes.
      await page.mouse.click(200, 500);
      await page.waitForSelector(`${VIDEO}[data-controls="shown"]`);

      // At the end the play glyph and the controls show again.
      await page.waitForFunction((sel) => (document.querySelector(`${sel} video`) as HTMLVideoElement).ended, VIDEO, { timeout: 8_000 });
      // The toggle has to be back after the end, so the clip can be started again.
      await page.waitForSelector(`${VIDEO} [data-action="bulletin-video-toggle"]`);
      assert.equal(await page.getAttribute(VIDEO, 'data-controls'), 'shown');
      await page.screenshot({ path: join(OUT, `media-bulletin-video-ended-${locale}.png`) });

      await page.click(`${VIDEO} [data-action="bulletin-video-close"]`);
      // Waits for removal from the DOM and not just for hiding, so the two counts below cannot
      // include a page on its way out.
      await page.waitForSelector(VIDEO, { state: 'detached' });
      assert.equal(await page.evaluate(() => window.__cvlTest!.openPages()), 0);
      // Also shows that the sheet's audio does not start again once the video page is gone.
      assert.equal(await playingMedia(page), 0);
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  }

  it('a video that cannot play shows the fixed Arabic failure text under the top bar', async () => {
    stage.demo.reset();
    // Only the media file fails; the bulletin data still loads, so the sheet opens normally and
    // the failure appears on the video page.
    stage.demo.fault({ path: '/media/clip-3.webm', status: 404 });
    const { context, page } = await openApp(stage.browser, stage.app.url, 'en');
    await page.click(`${HOME} [data-action="bulletin"]`);
    await page.getByRole('button', { name: 'مشاهدة النشرة مرئية' }).click();
    await page.waitForSelector(`${VIDEO}[data-state="failed"]`, { timeout: 10_000 });
    const text = (await page.textContent(`${VIDEO} [role="alert"] > span:last-child`)) ?? '';
    // Arabic marks such as the shadda can be stored in different sequences that look the same;
    // normalizing both sides compares the text and not its encoding.
    assert.equal(text.normalize('NFC'), 'تعذّر تشغيل الفيديو'.normalize('NFC'));
    // The failure must not trap the user, so the close button has to remain visible.
    assert.ok(await page.isVisible(`${VIDEO} [data-action="bulletin-video-close"]`));
    await page.screenshot({ path: join(OUT, 'media-bulletin-video-failed-en.png') });
    await context.close();
  });
});

describe('bulletin audio bar and video screen, sound refused', () => {
  // A stage of its own, because the autoplay setting is given when the stage is created.
  const stage = stageAppWithDemo({ autoplay: 'gesture' });

  it('refused sound leaves the bar and the video ready and paused with the play glyph, not failed', async () => {
    stage.demo.reset();
    // This headless Chromium lets sound start anyway; refuse it the way a WebView without a gesture does.
    const { context, page } = await openSeededApp(stage, 'en', { beforeLoad: refuseSoundWithoutGesture });
    // Repeats the wait from openApp, which has no way to pass the beforeLoad hook needed here.
    await page.waitForSelector(`${HOME} [data-action="bulletin"]`, { state: 'visible', timeout: 10_000 });
    // A click dispatched by script carries no user activation, so sound may not start.
    await page.$eval(`${HOME} [data-action="bulletin"]`, (b) => (b as HTMLElement).click());
    await page.waitForSelector(`${BAR}[data-state="ready"]`, { timeout: 10_000 });
    // The label names the action on offer, so "Play" means the bar is paused.
    assert.equal(await page.getAttribute(`${BAR} [data-action="audio-play"]`, 'aria-label'), 'Play');
    // Clicked by script again: a real Playwright click would count as a user gesture and could
    // allow sound.
    await page.$eval(`${SHEET} .cvl-bulletin-sheet__watch`, (b) => (b as HTMLElement).click());
    await page.waitForSelector(`${VIDEO}[data-state="ready"]`, { timeout: 10_000 });
    assert.equal(await page.getAttribute(`${VIDEO} [data-action="bulletin-video-toggle"]`, 'aria-label'), 'Play');
    // Refused sound is an ordinary paused state, so no error text may appear beside the play
    // button.
    assert.equal(await page.$(`${VIDEO} [role="alert"]`), null);
    await page.screenshot({ path: join(OUT, 'media-bulletin-video-refused-en.png') });
    await context.close();
  });
});
