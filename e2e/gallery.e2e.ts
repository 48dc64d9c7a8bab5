// The view gallery of the test build, in Arabic and English: bundled fonts and
// icons, mirrored layout, the connectivity banner's timing and the remote logo.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_PORTS } from '../demo/ports.ts';
import { startDemo, type DemoHandle } from '../demo/server.ts';
import { colorTokens, cvlTheme } from '../src/theme/tokens.ts';
import { collectErrors, phoneContext, stageApp, untilStable } from './harness.ts';

// The gallery's hooks (declared for the page in src/gallery/gallery_page.tsx).
declare global {
  // Optional because a page has it only once the gallery has set it. The tests reach for it after
  // openGallery has seen the ready mark.
  interface Window {
    __cvlGallery?: {
      setOffline(offline: boolean): void;
      setLocale(code: string): void;
      log(): readonly string[];
    };
  }
}

const OUT = resolve(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

// Missing service and missing asset files are expected here; nothing else is.
const EXPECTED_ERRORS = /ERR_CONNECTION_REFUSED|status of 404|Failed to load resource/;

/**
 * Opens the gallery through the query of the app's address and resolves when it can be measured.
 * The ready mark alone is not enough: a font that arrives later changes text widths, and with them
 * the boxes the tests compare.
 */
async function openGallery(context: BrowserContext, url: string, lang: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}?gallery&lang=${lang}`);
  await page.waitForSelector('[data-gallery-ready]');
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  return page;
}

/**
 * Measures the first match, in pixels from the top left of the viewport whatever the text
 * direction. boundingBox gives null for an element that is not visible; the assertion turns that
 * into a message with the selector and also narrows the type for callers.
 */
function box(page: Page, selector: string) {
  return page.locator(selector).first().boundingBox().then((b) => {
    assert.ok(b, `${selector} is laid out`);
    return b;
  });
}

describe('view gallery', () => {
  const stage = stageApp({ allowedErrors: [EXPECTED_ERRORS] });

  // Both tests in this loop run once per language, and each opens a context of its own, so a log
  // or banner state never carries over.
  for (const lang of ['ar', 'en'] as const) {
    it(`in ${lang}: loads the bundled fonts and icons and lays out ${lang === 'ar' ? 'right to left' : 'left to right'}`, async () => {
      const context = await phoneContext(stage.browser, lang);
      const page = await openGallery(context, stage.app.url, lang);
      const errors = collectErrors(page);

      const root = await page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
      assert.deepEqual(root, { dir: lang === 'ar' ? 'rtl' : 'ltr', lang });

      // The loaded faces, not document.fonts.check: that answers true even for a missing font.
      const faces = await page.evaluate(() =>
        [...document.fonts].map((f) => ({ family: f.family.replace(/["']/g, ''), weight: f.weight, status: f.status, range: f.unicodeRange })),
      );
      // document.fonts lists declared faces as well as loaded ones, so being listed proves a
      // declaration and the status has to prove the loading.
      const text = faces.filter((f) => f.family === 'IBMPlexSansArabic');
      assert.ok(text.length > 0, 'the text family is declared');
      // A weight is split into several faces by character range. Sets fold those together, so an
      // extra weight fails here but an extra range does not.
      assert.deepEqual(new Set(text.map((f) => f.weight)), new Set(['400', '700']), 'only the weights in use are bundled');
      // The browser fetches a face only when the page uses characters from its range. Looking for
      // a loaded face with the right range therefore shows that this script was really drawn from
      // the bundled font.
      const loaded = (weight: string, script: 'arabic' | 'latin') =>
        // The small cores cut at build time carry the common letters of each script.
        text.some((f) => f.status === 'loaded' && f.weight === weight && (script === 'arabic' ? f.range.includes('U+621-66D') : f.range.startsWith('U+20-7E')));
      // Just the script of the current language is required; the other one may stay unloaded.
      const script = lang === 'ar' ? 'arabic' : 'latin';
      assert.ok(loaded('400', script), `regular ${script} text loaded`);
      assert.ok(loaded('700', script), `bold ${script} text loaded`);
      for (const weight of ['900', '400']) {
        assert.ok(
          faces.some((f) => f.family === 'Font Awesome 6 Free' && f.weight === weight && f.status === 'loaded'),
          `icon font ${weight} loaded`,
        );
      }

      // Icons draw at the glyphs' own widths: wifi is 1.25 em wide, arrow-right 0.875 em.
      const widths = await page.evaluate(() => {
        const ctx = document.createElement('canvas').getContext('2d')!;
        // At 100 px the measured width is a hundred times the width in em, so 1.25 em must give
        // 125 and 0.875 em 87.5. A fallback font would draw some other glyph with a different
        // width.
        ctx.font = '900 100px "Font Awesome 6 Free"';
        return [ctx.measureText('\uf1eb').width, ctx.measureText('\uf061').width];
      });
      assert.ok(Math.abs(widths[0]! - 125) < 1 && Math.abs(widths[1]! - 87.5) < 1, `glyph widths ${widths.join(', ')}`);
      const glyphFont = await page.locator('[data-gallery-section="screen-header"] [data-glyph="arrow-right"]').first().evaluate((e) => getComputedStyle(e).fontFamily);
      assert.match(glyphFont, /Font Awesome 6 Free/);

      // Start is on the right in Arabic: back button, field icon, for-you chip.
      const header = '[data-gallery-section="screen-header"] .cvl-screen-header';
      // The back button is the first in the DOM in both languages. Comparing x with the trailing
      // button and expecting the value of rtl lets one assertion serve both: larger in Arabic,
      // smaller in English.
      const back = await box(page, `${header} button[aria-label]:first-child`);
      const trailing = await box(page, `${header} button[aria-label]:last-child`);
      const title = await box(page, `${header} h1`);
      const rtl = lang === 'ar';
      assert.equal(back.x > trailing.x, rtl, 'back button at the start');
      // 195 is the middle of a page 390 pixels wide. A title 120 wide would have to start between
      // 133 and 137.
      assert.ok(Math.abs(title.x + title.width / 2 - 195) < 2, 'title centred on the page');
      const icon = await box(page, '[data-gallery-section="field"] .cvl-field__icon');
      const input = await box(page, '[data-gallery-section="field"] .cvl-field__input');
      assert.equal(icon.x > input.x, rtl, 'field icon at the start');
      const forYou = await box(page, '[data-gallery-section="chips"] .cvl-chip');
      const next = await box(page, '[data-gallery-section="chips"] .cvl-chip:nth-child(2)');
      assert.equal(forYou.x > next.x, rtl, 'chips run from the start');
      // The back arrow and the account chevron never mirror.
      for (const selector of [`${header} [data-glyph="arrow-right"]`, '.cvl-account-chevron']) {
        // A mirrored glyph would report a matrix here. These icons keep their drawn direction in
        // both languages, so no transform at all is allowed.
        assert.equal(await page.locator(selector).first().evaluate((e) => getComputedStyle(e).transform), 'none');
      }
      assert.equal(await page.locator('[data-glyph="chevron-left"]').count() > 0, true);

      // The back button pops through the navigation context; a busy button ignores taps.
      await page.locator(`${header} button`).first().click();
      await page.locator('[data-gallery-section="primary-button"] .cvl-primary-button').first().click();
      // force skips Playwright's own checks, which would otherwise wait for a disabled button to
      // become enabled. The click is really attempted, and the log below must not grow by it.
      await page.locator('[data-gallery-section="primary-button"] .cvl-primary-button--busy').click({ force: true });
      const log = await page.evaluate(() => window.__cvlGallery!.log());
      // Exactly two entries in click order: the back button's, then the primary button's. A third
      // would mean that the busy button had reacted.
      assert.deepEqual(log, ['pop', 'primary']);

      await page.screenshot({ path: resolve(OUT, `gallery-${lang}.png`), fullPage: true });
      assert.deepEqual(errors.filter((e) => !EXPECTED_ERRORS.test(e)), []);
      await context.close();
    });

    it(`in ${lang}: the banner turns red offline, green for 2600 ms when back, then slides away`, async () => {
      const context = await phoneContext(stage.browser, lang);
      const page = await openGallery(context, stage.app.url, lang);
      const bar = page.locator('.cvl-connectivity');
      const texts = lang === 'ar' ? ['لا يوجد اتصال بالإنترنت', 'عاد الاتصال'] : ['No internet connection', 'Back online'];
      // The timing is recorded inside the page, since polling from the test would add its own
      // delay to each reading. The observer must be in place before the first change; it reports
      // changes only, so the initial "hidden" is not in the list.
      await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>('.cvl-connectivity')!;
        const w = window as unknown as { bannerStates: [string, number][] };
        w.bannerStates = [];
        new MutationObserver(() => w.bannerStates.push([el.dataset.state ?? '', performance.now()])).observe(el, { attributes: true, attributeFilter: ['data-state'] });
      });
      const states = () => page.evaluate(() => (window as unknown as { bannerStates: [string, number][] }).bannerStates);
      // State, style and position are read in one call and so belong to the same moment, even
      // while the banner is moving.
      const look = () =>
        bar.evaluate((el) => {
          const s = getComputedStyle(el);
          const r = el.getBoundingClientRect();
          return { state: el.dataset.state, background: s.backgroundColor, opacity: s.opacity, pointer: s.pointerEvents, top: r.top, bottom: r.bottom, text: el.textContent };
        });

      assert.equal((await look()).state, 'hidden');
      await page.evaluate(() => window.__cvlGallery!.setOffline(true));
      // The banner slides in, so opacity and position are judged once the readings have come to
      // rest.
      const offline = await untilStable(look);
      assert.equal(offline.state, 'offline');
      assert.equal(offline.background, 'rgb(198, 40, 40)');
      assert.equal(offline.opacity, '1');
      assert.equal(offline.top, 0);
      assert.equal(offline.pointer, 'none');
      assert.equal(offline.text, texts[0]);
      await page.screenshot({ path: resolve(OUT, `banner-offline-${lang}.png`) });
      // It never takes touches: a tap on it reaches the view below.
      const below = await page.evaluate((y) => document.elementFromPoint(195, y)?.closest('.cvl-connectivity') ?? null, (offline.top + offline.bottom) / 2);
      assert.equal(below, null);

      await page.evaluate(() => window.__cvlGallery!.setOffline(false));
      // The green state lasts just 2600 ms, so a short quiet time is used to read it and take the
      // screenshot before it ends.
      const restored = await untilStable(look, { quietMs: 100 });
      assert.equal(restored.state, 'restored');
      assert.equal(restored.background, 'rgb(30, 142, 62)');
      assert.ok(restored.text?.includes(texts[1]!));
      await page.screenshot({ path: resolve(OUT, `banner-restored-${lang}.png`) });

      await page.waitForFunction(() => document.querySelector<HTMLElement>('.cvl-connectivity')?.dataset.state === 'hidden', undefined, { timeout: 5000 });
      const gone = await untilStable(look);
      assert.equal(gone.opacity, '0');
      assert.ok(gone.bottom <= 0, `slid above the screen (bottom ${gone.bottom})`);
      const timeline = await states();
      const shownAt = timeline.find(([s]) => s === 'restored')?.[1];
      // The first "hidden" in the list is the end of the green phase, because the one before the
      // test began was never recorded. With restored at 3000 and hidden at 5610 the difference is
      // 2610, within the 200 ms allowed.
      const hiddenAt = timeline.find(([s]) => s === 'hidden')?.[1];
      assert.ok(shownAt !== undefined && hiddenAt !== undefined);
      assert.ok(Math.abs(hiddenAt - shownAt - 2600) < 200, `restored for ${Math.round(hiddenAt - shownAt)} ms`);

      // Offline again within the 2600 ms: red at once, and it stays red.
      await page.evaluate(() => window.__cvlGallery!.setOffline(true));
      await page.evaluate(() => window.__cvlGallery!.setOffline(false));
      await page.waitForTimeout(1000);
      await page.evaluate(() => window.__cvlGallery!.setOffline(true));
      const again = await look();
      assert.equal(again.state, 'offline');
      assert.equal(again.background, 'rgb(198, 40, 40)');
      // Red returned about 1000 ms into the green phase, so its timer would have run out some 1600
      // ms later. Waiting the full 2600 passes that moment: a timer left running would have hidden
      // the banner by now.
      await page.waitForTimeout(2600);
      assert.equal((await look()).state, 'offline');
      await context.close();
    });
  }

  it('declares the colour tokens and the Ionic variables with the values of tokens.ts', async () => {
    const context = await phoneContext(stage.browser, 'en');
    const page = await openGallery(context, stage.app.url, 'en');
    // Token keys are turned from camel case into variable names, so fooBar becomes --cvl-foo-bar.
    // The theme's keys are already variable names and are used as they are.
    const names = [
      ...Object.keys(colorTokens).map((n) => `--cvl-${n.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`),
      ...Object.keys(cvlTheme().cssVariables),
    ];
    // Has to list the values in the same order as the names above, since the two are compared by
    // position.
    const expected = [...Object.values(colorTokens), ...Object.values(cvlTheme().cssVariables)];
    // Declared and expected values pass through the same conversion in one call, so a difference
    // in spelling cannot fail the test while a difference in value does.
    const canonical = await page.evaluate(
      ([list, values]) => {
        const probe = document.createElement('div');
        // Computed styles resolve only for an element in the document, so the probe is attached
        // while it is in use.
        document.body.append(probe);
        const s = getComputedStyle(document.documentElement);
        // The built CSS is minified (#FFFFFF becomes #fff): compare colours and families as resolved.
        const all = [...list.map((n) => s.getPropertyValue(n).trim()), ...values].map((v) => {
          // Cleared for each value: the browser ignores an assignment it cannot parse, and the
          // previous colour would otherwise be read again.
          probe.style.color = '';
          probe.style.fontFamily = '';
          // Both #FFFFFF and #fff come back as rgb(255, 255, 255).
          if (v.startsWith('#')) {
            probe.style.color = v;
            return getComputedStyle(probe).color;
          }
          if (v.includes('IBMPlexSansArabic')) {
            probe.style.fontFamily = v;
            return getComputedStyle(probe).fontFamily;
          }
          // Anything else, such as a length, is compared as text with runs of white space folded
          // into one space.
          return v.replace(/\s+/g, ' ');
        });
        probe.remove();
        return all;
      },
      [names, expected] as const,
    );
    // The page's values fill the first half and those of the source the second, so the number of
    // names is the dividing point.
    const actual = canonical.slice(0, names.length);
    const wanted = canonical.slice(names.length);
    assert.deepEqual(actual, wanted);
    // getPropertyValue gives an empty string for an undeclared variable. This check names that
    // case even if the expected value were empty too.
    assert.ok(actual.every((v) => v !== ''), 'every variable is declared');
    const bodyFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    assert.match(bodyFont, /^"?IBMPlexSansArabic"?/);
    await context.close();
  });

  describe('logo from the site information of the demo service', () => {
    let demo: DemoHandle;
    before(async () => {
      demo = await startDemo({ ports: DEMO_PORTS, testControls: true });
    });
    after(async () => {
      // Starting the service may have failed, leaving demo unset; the optional call keeps that
      // first error from being hidden by a second one.
      await demo?.close();
    });

    // Sets the answer the app gets on its next load. The reset comes first and also empties the
    // request log, so the log holds just what was asked since the latest call.
    const siteInfo = (body: unknown, status = 200) => {
      demo.reset();
      demo.fault({ path: '/api/v1/site-info', status, body: JSON.stringify(body), contentType: 'application/json' });
    };
    // Waits until the logo has been decided, then reports its kind, source and width. naturalWidth
    // is 0 until the image has loaded, so a width above zero proves that a picture arrived, not
    // merely that an address was set.
    const logo = (page: Page) =>
      page.waitForFunction(() => document.querySelector('.cvl-logo')?.getAttribute('data-logo') !== 'pending').then(() =>
        page.locator('.cvl-logo').first().evaluate((el) => {
          const img = el.querySelector('img');
          return { kind: el.getAttribute('data-logo'), src: img?.getAttribute('src') ?? null, width: img?.naturalWidth ?? 0 };
        }),
      );
    // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix.
    // Reading the raw key shows what a later start will find.
    const stored = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.brand.logo_url'));

    it('shows a relative logo made absolute, keeps it when the service fails, and the asset when it names none', async () => {
      const context = await phoneContext(stage.browser, 'ar');
      const origin = demo.origin(0);
      const assetRequests: string[] = [];
      // Attached to the context before the page is opened, so it misses no request of the first
      // load and goes on listening through the reloads.
      context.on('request', (r) => {
        if (r.url().endsWith('/assets/brand/logo.png')) assetRequests.push(r.url());
      });

      // The path is relative, so the app has to put the service's origin in front of it, and the
      // stored address must already be the absolute one.
      siteInfo({ data: { brand: { logo: '/media/logo.svg' } } });
      const page = await openGallery(context, stage.app.url, 'ar');
      const remote = await logo(page);
      assert.equal(remote.kind, 'remote');
      assert.equal(remote.src, `${origin}/media/logo.svg`);
      // complete also becomes true for an image that failed, which is why the width is checked
      // after it.
      await page.waitForFunction(() => (document.querySelector('.cvl-logo img') as HTMLImageElement | null)?.complete === true);
      assert.ok((await logo(page)).width > 0, 'the remote logo loaded');
      assert.equal(await stored(page), `${origin}/media/logo.svg`);
      await page.locator('[data-gallery-section="logo"]').screenshot({ path: resolve(OUT, 'logo-remote.png') });

      // A reload keeps localStorage, so the address remembered from the first answer is still at
      // hand when the service replies with 404.
      siteInfo({ message: 'Not found' }, 404);
      await page.reload();
      await page.waitForSelector('[data-gallery-ready]');
      assert.equal((await logo(page)).src, `${origin}/media/logo.svg`, 'the remembered logo after a failure');

      // This answer succeeds but names no logo. Unlike a failure it must drop the remembered
      // address and bring back the bundled asset.
      siteInfo({ brand: { icon: 'x.png' } });
      await page.reload();
      await page.waitForSelector('[data-gallery-ready]');
      const asset = await logo(page);
      assert.equal(asset.kind, 'asset');
      // Asked for the asset logo (an empty square stands in while the file is missing).
      await page.waitForFunction(() => document.querySelector('.cvl-logo img') === null || (document.querySelector('.cvl-logo img') as HTMLImageElement).complete);
      assert.ok(assetRequests.length > 0, 'the asset logo was requested');
      assert.equal(await stored(page), '');
      // The log was emptied by the last siteInfo call, so this looks at the final reload: it asked
      // the service again, with locale as its first query parameter.
      assert.ok(demo.log().some((e) => e.path === '/api/v1/site-info' && e.query[0]?.[0] === 'locale'));
      await context.close();
    });
  });
});
