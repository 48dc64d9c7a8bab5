// The story player in the built app, opened from a home bubble, with real
// clips, narrations, pictures and the failure samples of the demo service.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HELD_CLIP_QUERY, STORY_EDGE_ID, STORY_EMBED_ID, STORY_VIDEO_ID } from '../demo/fixtures/home_feed.ts';
import { openSeededApp, stageAppWithDemo } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const HOME = '.cvl-tab-pane[data-tab="home"]';
const BUBBLES = `${HOME} [data-home="stories"] .cvl-bubble`;
const PLAYER = '[data-screen="StoriesViewerScreen"]';
const MUTE = `${PLAYER} .cvl-stories__mute`;

interface Seed {
  readonly seen?: readonly string[];
  readonly progress?: Readonly<Record<string, number>>;
  readonly clock?: boolean;
}

/** Once the current bar has passed a tenth, presses and holds the slide until the player reports the pause. */
async function holdOnceRunning(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const e = document.querySelector<HTMLElement>('[data-screen="StoriesViewerScreen"] .cvl-story-progress__fill[data-current]');
    return e !== null && /scaleX\(0\.[1-9]/.test(e.style.transform);
  });
  const box = page.viewportSize()!;
  await page.mouse.move(box.width * 0.3, box.height * 0.45);
  await page.mouse.down();
  await page.waitForSelector(`${PLAYER}[data-paused="true"]`);
}

async function openHome(browser: Browser, url: string, locale: string, seed: Seed = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await openSeededApp({ browser, app: { url } }, locale, {
    beforeLoad: async (page) => {
      // The video site's player is not reachable here: a blank page stands in.
      await page.context().route('https://www.youtube.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>embed</title>' }));
      if (seed.clock) await page.clock.install();
      await page.addInitScript(
        ({ seen, progress }) => {
          // Not in the embedded player's frame.
          if (window !== window.top || location.protocol === 'about:') return;
          if (seen.length > 0) localStorage.setItem('CapacitorStorage.seen_story_ids', JSON.stringify(seen));
          if (progress) localStorage.setItem('CapacitorStorage.story_slide_progress', JSON.stringify(progress));
        },
        { seen: [...(seed.seen ?? [])], progress: seed.progress ?? null },
      );
    },
  });
  await opened.page.waitForSelector(BUBBLES, { timeout: 15_000 });
  return opened;
}

/**
 * Page errors, without the failures the samples cause on purpose (404s, the page
 * policy refusing the video site as a file) and the harness's start-up script
 * meeting the embedded player's frame, whose storage is closed to it.
 */
const realErrors = (errors: string[]) =>
  errors.filter(
    (e) =>
      !e.includes('Failed to load resource') &&
      !(e.includes('Content Security Policy') && e.includes('youtube.com/channel/')) &&
      !e.includes("Failed to read the 'localStorage' property"),
  );

const bubbleIds = (page: Page) => page.$$eval(BUBBLES, (els) => els.map((e) => (e.getAttribute('data-key') ?? '').replace('story-bubble-', '')));

async function openStory(page: Page, id: string): Promise<void> {
  await page.click(`${HOME} [data-key="story-bubble-${id}"]`);
  // The stickers and the caption's controls come a couple of frames after the page.
  await page.waitForSelector(`${PLAYER}[data-story-id="${id}"][data-controls]`);
}

const slideOf = async (page: Page) => Number(await page.$eval(PLAYER, (e) => e.getAttribute('data-slide')));

async function waitSlide(page: Page, n: number, timeout = 10_000): Promise<void> {
  await page.waitForSelector(`${PLAYER}[data-slide="${n}"]`, { timeout });
}

/** The current bar's fill, 0 to 1. */
const fillOf = (page: Page) =>
  page.$eval(`${PLAYER} .cvl-story-progress__fill[data-current]`, (e) => {
    const m = /scaleX\(([\d.e-]+)\)/.exec((e as HTMLElement).style.transform);
    return m ? Number(m[1]) : 0;
  });

const video = (page: Page) =>
  page.$eval(`${PLAYER} video`, (v: HTMLVideoElement) => ({ time: v.currentTime, duration: v.duration, muted: v.muted, paused: v.paused }));

/** The call to action's words, without its icon. */
const ctaText = (page: Page) => page.$eval(`${PLAYER} .cvl-stories__cta > span:not([aria-hidden])`, (e) => (e.textContent ?? '').trim());

/** A tap on the left (goes on) or the right half (goes back), away from the bars and the caption. */
async function tap(page: Page, side: 'left' | 'right'): Promise<void> {
  const box = page.viewportSize()!;
  await page.touchscreen.tap(side === 'left' ? box.width * 0.25 : box.width * 0.75, box.height * 0.45);
}

async function tapTo(page: Page, n: number): Promise<void> {
  for (let at = await slideOf(page); at < n; at++) {
    await tap(page, 'left');
    await waitSlide(page, at + 1);
  }
}

describe('the story player in the built app', () => {
  // Slides whose media are missing, and a channel page given as a video, on purpose.
  const stage = stageAppWithDemo({
    autoplay: 'allowed',
    allowedErrors: [/status of 404 .*\/media\/story-(missing\.webm|404\.png)/, /Loading media from +'https:\/\/www\.youtube\.com\/channel\/.*violates/],
  });

  for (const locale of ['ar', 'en']) {
    it(`${locale}: the video story plays through in real time, then the player closes and the story goes last`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openHome(stage.browser, stage.app.url, locale, { seen: ['story-rain'] });
      const before = await bubbleIds(page);
      assert.equal(before.at(-2), STORY_VIDEO_ID);
      await openStory(page, STORY_VIDEO_ID);
      assert.equal(await page.$eval(PLAYER, (e) => e.getAttribute('dir')), 'rtl');

      // The upright clip: playing, with the mute button.
      await page.waitForSelector(`${PLAYER} [data-media="video"][data-ready="true"]`);
      const t1 = (await video(page)).time;
      await page.waitForTimeout(600);
      const t2 = (await video(page)).time;
      assert.ok(t2 > t1, `the clip's time advances: ${t1} -> ${t2}`);
      assert.ok(await page.$(MUTE));
      await page.screenshot({ path: join(OUT, `stories-video-${locale}.png`) });

      // The wide clip has no duration: it runs its own length, shown whole.
      await waitSlide(page, 1, 6_000);
      await page.waitForSelector(`${PLAYER} [data-media="video"][data-fit="contain"]`);

      // The narration's bar follows the audio.
      await waitSlide(page, 2, 6_000);
      await page.waitForSelector(`${PLAYER} [data-media="video"][data-ready="true"]`);
      await page.waitForTimeout(1_200);
      const [sound, fill] = await Promise.all([video(page), fillOf(page)]);
      assert.ok(Math.abs(fill - sound.time / sound.duration) < 0.12, `bar ${fill} against ${sound.time}/${sound.duration}`);
      // No picture size: the poster stays.
      assert.ok(await page.$(`${PLAYER} .cvl-story-poster`));

      // The seen story the row put last comes next; after it, the last one, the player closes.
      await waitSlide(page, 3, 6_000);
      await page.waitForSelector(`${PLAYER}[data-story-id="story-rain"]`, { timeout: 8_000 });
      await page.waitForSelector(PLAYER, { state: 'detached', timeout: 10_000 });
      await page.waitForFunction((id) => {
        const keys = [...document.querySelectorAll('.cvl-tab-pane[data-tab="home"] [data-home="stories"] .cvl-bubble')].map((e) => e.getAttribute('data-key'));
        return keys.at(-1) === `story-bubble-${id}`;
      }, STORY_VIDEO_ID);
      assert.deepEqual(realErrors(errors), []);
      await context.close();
    });
  }

  it('a narration that reports a new position while a finger holds the slide keeps its bar still until the release', async () => {
    stage.demo.reset();
    const { context, page, errors } = await openHome(stage.browser, stage.app.url, 'en', { seen: ['story-rain'] });
    await openStory(page, STORY_VIDEO_ID);
    await tapTo(page, 2);
    await page.waitForSelector(`${PLAYER} [data-media="video"][data-ready="true"]`);
    await holdOnceRunning(page);
    const held = await fillOf(page);
    // The narration goes on anyway (as a device's media session may resume it) and jumps ahead: it reports new places.
    await page.$eval(`${PLAYER} video`, async (v: HTMLVideoElement) => {
      v.currentTime = Math.min(v.duration * 0.8, v.currentTime + v.duration * 0.4);
      await v.play();
    });
    const moved = await page.$eval(`${PLAYER} video`, (v: HTMLVideoElement) => v.currentTime / v.duration);
    await page.waitForTimeout(600);
    assert.ok(moved > held + 0.2, `the narration moved on to ${moved}`);
    assert.ok(Math.abs((await fillOf(page)) - held) < 0.01, `the bar holds at ${held}`);
    await page.mouse.up();
    await page.waitForFunction((from) => {
      const e = document.querySelector<HTMLElement>('[data-screen="StoriesViewerScreen"] .cvl-story-progress__fill[data-current]');
      const m = /scaleX\(([\d.e-]+)\)/.exec(e?.style.transform ?? '');
      return m !== null && Number(m[1]) > from + 0.2;
    }, held);
    assert.equal(await slideOf(page), 2);
    assert.deepEqual(realErrors(errors), []);
    await context.close();
  });

  it('a half-seen story resumes after its furthest slide; taps go both ways, a press holds the bar, the call to action opens the article', async () => {
    stage.demo.reset();
    const { context, page, errors } = await openHome(stage.browser, stage.app.url, 'en', { progress: { 'story-ferries': 0 } });
    await openStory(page, 'story-ferries');
    assert.equal(await slideOf(page), 1);

    await tap(page, 'left');
    await waitSlide(page, 2);
    await tap(page, 'right');
    await waitSlide(page, 1);
    await tap(page, 'right');
    await waitSlide(page, 0);

    // Held: the bar stands still and no tap is counted on release.
    await holdOnceRunning(page);
    const held = await fillOf(page);
    await page.waitForTimeout(1_000);
    assert.ok(Math.abs((await fillOf(page)) - held) < 0.01, 'the bar holds');
    await page.mouse.up();
    await page.waitForTimeout(400);
    assert.equal(await slideOf(page), 0);
    assert.ok((await fillOf(page)) > held + 0.02, 'the bar runs on');

    // No mute button on a picture.
    assert.equal(await page.$(MUTE), null);
    const cta = page.locator(`${PLAYER} .cvl-stories__cta`);
    assert.equal(await ctaText(page), 'Open article');
    await page.screenshot({ path: join(OUT, 'stories-picture-en.png') });
    await cta.click();
    await page.waitForSelector(PLAYER, { state: 'detached' });
    await page.waitForSelector('[data-screen="ArticleScreen"]');
    assert.deepEqual(realErrors(errors), []);
    await context.close();
  });

  for (const locale of ['ar', 'en']) {
    it(`${locale}: the samples: text cards, a failed picture, mute kept across file videos, the error panel, the embedded player`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await openHome(stage.browser, stage.app.url, locale);
      await openStory(page, STORY_EDGE_ID);
      // " #1A2B3C " is a colour; "##123456" is not.
      await page.waitForSelector(`${PLAYER} [data-media="text"] [data-story-card]`);
      assert.equal(await page.$eval(`${PLAYER} [data-story-card]`, (e) => getComputedStyle(e).backgroundColor), 'rgb(26, 43, 60)');
      assert.equal(await page.$(MUTE), null);
      await page.screenshot({ path: join(OUT, `stories-text-card-${locale}.png`) });
      await tapTo(page, 1);
      assert.equal(await page.$eval(`${PLAYER} [data-story-card]`, (e) => e.classList.contains('cvl-story-card--default')), true);

      await tapTo(page, 2);
      await page.waitForSelector(`${PLAYER} [data-media="picture"] [data-story-card]`);

      // The short clip: a file video, muted here and kept.
      await tapTo(page, 3);
      await page.waitForSelector(`${PLAYER} [data-media="video"][data-ready="true"]`);
      assert.equal(await page.$eval(MUTE, (e) => e.getAttribute('data-muted')), 'false');
      await page.click(MUTE);
      assert.equal(await page.$eval(MUTE, (e) => e.getAttribute('data-muted')), 'true');
      assert.equal((await video(page)).muted, true);

      // The missing narration: the error panel, and still a file video.
      await tapTo(page, 4);
      await page.waitForSelector(`${PLAYER} [data-media="video"][data-failed="true"]`);
      assert.ok(await page.$(MUTE));
      await page.screenshot({ path: join(OUT, `stories-error-${locale}.png`) });

      // The video site: its player built from the id, no mute button.
      await tapTo(page, 5);
      const src = await page.$eval(`${PLAYER} [data-media="youtube"] iframe`, (e) => e.getAttribute('src') ?? '');
      assert.ok(src.includes(`/embed/${STORY_EMBED_ID}?`) && src.includes('autoplay=1'), src);
      assert.equal(await page.$(MUTE), null);

      // A video-site link without an id is tried as a file video, without a mute button.
      await tapTo(page, 6);
      await page.waitForSelector(`${PLAYER} [data-media="video"]`);
      assert.equal(await page.$(MUTE), null);

      // A link only: the open-article text.
      await tapTo(page, 7);
      assert.equal(await ctaText(page), locale === 'ar' ? 'فتح الخبر' : 'Open article');

      await tapTo(page, 8);
      await page.waitForSelector(`${PLAYER} [data-media="video"][data-ready="true"]`);
      assert.equal(await page.$eval(MUTE, (e) => e.getAttribute('data-muted')), 'true');
      assert.equal((await video(page)).muted, true);
      assert.deepEqual(realErrors(errors), []);
      await context.close();
    });
  }

  it('with the page clock: a held-back clip starts its bar at 20 s, the embedded slide moves on at 15 s', async () => {
    stage.demo.reset();
    stage.demo.fault({ method: 'GET', path: '/media/story-tall-3.webm', query: { ...HELD_CLIP_QUERY }, delayHeadersMs: 120_000 });
    const { context, page, errors } = await openHome(stage.browser, stage.app.url, 'en', { clock: true });
    await openStory(page, STORY_EDGE_ID);

    await tapTo(page, 5);
    await page.waitForSelector(`${PLAYER} [data-media="youtube"]`);
    await page.clock.fastForward(14_000);
    assert.equal(await slideOf(page), 5);
    await page.clock.fastForward(1_500);
    await waitSlide(page, 6, 3_000);

    await tapTo(page, 8);
    await page.waitForTimeout(300);
    assert.equal(await fillOf(page), 0);
    await page.clock.fastForward(19_000);
    await page.waitForTimeout(200);
    assert.equal(await fillOf(page), 0, 'nothing before the wait ends');
    await page.clock.fastForward(1_500);
    await page.waitForFunction(() => {
      const e = document.querySelector<HTMLElement>('[data-screen="StoriesViewerScreen"] .cvl-story-progress__fill[data-current]');
      return e !== null && e.style.transform !== 'scaleX(0)';
    });
    assert.equal(await page.$(`${PLAYER} [data-media="video"][data-ready="true"]`), null);
    assert.deepEqual(realErrors(errors), []);
    await context.close();
  });
});
