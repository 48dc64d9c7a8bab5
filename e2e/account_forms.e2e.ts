// The account tab's news-tip form, interests sheet and home layout sheet in
// the built app against the demo service.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { encodePng } from '../demo/media.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, phoneSession, stageAppWithDemo } from './harness.ts';

/**
 * Runs the three editors reached from the account tab and compares the form on screen with what
 * the demo service received or what the browser stored. Each test signs in through signedInTab,
 * opens its editor from the tab and works on it with small locator helpers that take the page. The
 * news-tip tests follow one form through its checks, file picks, refusals and sending, each step
 * building on the state the one before left. Faults are queued just before the save they should
 * hit and are used up by it. The layout test reads localStorage directly, because its editor is
 * checked by what it stores and not by a request.
 */
const EMAIL = 'demo@cvl.test';
const PASSWORD = 'demo1234';
const OUT = resolve(import.meta.dirname, 'out');
const TEXT = { ar: new L('ar'), en: new L('en') } as const;
type Lang = keyof typeof TEXT;

const pane = '.cvl-tab-pane[data-tab="account"]';
/**
 * The news tip is a full page and is looked up inside one; the two editors below are sheets and
 * are found by their own marker.
 */
const reporter = '.cvl-page [data-screen="ReporterScreen"]';
const interests = '[data-screen="InterestsEditor"]';
const layout = '[data-screen="HomeLayoutEditor"]';

// Files made in memory: small PNGs and a buffer typed as a WebM video.
const png = (i: number) => ({ name: `photo${String(i)}.png`, mimeType: 'image/png', buffer: encodePng(4, 4, () => [200, 20 * i, 40]) });
/**
 * Used to test the swap between photos and video. The test drops it again before sending, so its
 * name and type matter and its content never reaches the service.
 */
const clip = { name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]) };

describe('news tip and the editors in the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  // Also hands back the errors collected by the phone session, so that a test can check them at
  // its end.
  async function signedInTab(lang: Lang): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await phone.open(lang);
    await page.evaluate(([e, p]) => window.__cvlTest!.signIn(e!, p!), [EMAIL, PASSWORD]);
    await page.getByRole('tab', { name: TEXT[lang].tabAccount }).click();
    await page.locator(`${pane} [data-view="settings"]`).waitFor();
    return { page, errors };
  }

  // Takes the path without its /api/v1 prefix and matches it whole. The log is read anew at each
  // call, so a result taken before a step does not include that step's requests.
  const logOf = (method: string, path: string) => stage.demo.log().filter((e) => e.method === method && e.path === `/api/v1${path}`);

  // Starts listening before the click, since the file chooser event could otherwise fire unheard.
  // The files come from memory, so no path on disk is needed.
  async function pick(page: Page, kind: 'images' | 'video', files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${reporter} [data-pick="${kind}"]`).click();
    await (await chooser).setFiles(files);
  }

  const chips = (page: Page) => page.locator(`${reporter} .cvl-reporter__chip`);
  const banner = (page: Page) => page.locator(`${reporter} .cvl-reporter__banner-text`);
  // Selects by name alone, without a tag, so the same helper serves every named control of the
  // form.
  const input = (page: Page, name: string) => page.locator(`${reporter} [name="${name}"]`);
  const submit = (page: Page) => page.locator(`${reporter} .cvl-reporter__submit button`);

  // Polls until the chips show exactly these kinds in this order, for example "image,image" for
  // two photos. An empty string waits until no chip is left, because joining an empty list gives
  // an empty string.
  async function waitChips(page: Page, kinds: string): Promise<void> {
    await page.waitForFunction(
      ([sel, want]) => [...document.querySelectorAll(sel!)].map((c) => c.getAttribute('data-kind')).join(',') === want,
      [`${reporter} .cvl-reporter__chip`, kinds],
    );
  }

  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];
    it(`${lang}: the news tip from the account row: checks, the file rules, a multipart send, the success view and a new form`, async () => {
      const { page, errors } = await signedInTab(lang);
      await page.locator(`${pane} [data-row="reporter"] button`).click();
      await page.locator(reporter).waitFor();
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `reporter_form_${lang}.png`) });

      // Empty: both errors, nothing sent.
      await submit(page).click();
      await page.locator(`${reporter} .cvl-field__error`).nth(1).waitFor();
      // The second error was awaited first, so both are drawn when the list is read. The title's
      // message comes before the one for the details.
      assert.deepEqual(await page.locator(`${reporter} .cvl-field__error`).allTextContents(), [l.reporterTitleRequired, l.reporterDetailsRequired]);
      assert.equal(logOf('POST', '/reports').length, 0);

      // Six photos: five chips and the notice.
      await pick(page, 'images', [1, 2, 3, 4, 5, 6].map(png));
      await waitChips(page, 'image,image,image,image,image');
      // Six files were picked and five are kept; the notice names the limit, not the number
      // dropped.
      assert.equal(await banner(page).textContent(), l.reporterFilesAddedLimited('5'));
      await page.screenshot({ path: resolve(OUT, `reporter_photos_${lang}.png`) });

      // A video replaces them; photos again drop the video; a chip can be removed.
      await pick(page, 'video', [clip]);
      // The one remaining kind shows that the five photos are gone, so a tip holds either photos
      // or a video, not both.
      await waitChips(page, 'video');
      assert.equal(await chips(page).locator('.cvl-reporter__chip-label').textContent(), 'clip.webm');
      await pick(page, 'images', [png(7), png(8), png(9)]);
      await waitChips(page, 'image,image,image');
      // Index 1 is the middle of photos 7, 8 and 9, so 7 and 9 remain. The same two are expected,
      // in that order, in the request below.
      await chips(page).nth(1).locator('.cvl-reporter__chip-remove').click();
      await waitChips(page, 'image,image');
      assert.deepEqual(await chips(page).locator('.cvl-reporter__chip-label').allTextContents(), ['photo7.png', 'photo9.png']);

      await input(page, 'title').fill('  Smoke over the harbour ');
      await input(page, 'details').fill('Seen from the ferry at 9.');
      // The category's value is the Arabic word in both languages; only its label may differ, so
      // the selector does not depend on lang.
      await page.locator(`${reporter} [data-category="حادث"]`).click();
      await submit(page).click();
      await page.locator(`${reporter} [data-view="report-sent"]`).waitFor();
      const sent = logOf('POST', '/reports');
      assert.equal(sent.length, 1);
      // Headers are kept as name and value pairs, so the name is compared in lower case. The
      // boundary is generated for each request, so the pattern stops in front of it.
      assert.match(sent[0]?.headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '', /^multipart\/form-data; boundary=/);
      // Text parts are reduced to their name and file parts to name, file name and type. The
      // location was left empty and has no part at all. Both photos use the same part name,
      // media[].
      assert.deepEqual(
        sent[0]?.parts?.map((p) => (p.filename ? [p.name, p.filename, p.contentType] : [p.name])),
        [['title'], ['details'], ['category'], ['media[]', 'photo7.png', 'image/png'], ['media[]', 'photo9.png', 'image/png']],
      );
      const report = stage.demo.state().reports.at(-1);
      // Looks at what the service took in: the title has lost its outer spaces and both files were
      // counted.
      assert.deepEqual([report?.title, report?.category, report?.media.length], ['Smoke over the harbour', 'حادث', 2]);
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `reporter_sent_${lang}.png`) });

      await page.locator(`${reporter} .cvl-reporter__again`).click();
      await input(page, 'title').waitFor();
      // The new form must not keep anything of the tip just sent, chips included.
      assert.deepEqual(
        [await input(page, 'title').inputValue(), await input(page, 'location').inputValue(), await input(page, 'details').inputValue(), await chips(page).count()],
        ['', '', '', 0],
      );
      // The category is reset as well: the tip was sent under another one, and the new form has
      // this one chosen.
      assert.equal(await page.locator(`${reporter} [role="radio"][aria-checked="true"]`).getAttribute('data-category'), 'عاجل');
      assert.equal(await page.locator(`${reporter} .cvl-field__error`).count(), 0);
      assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
    });
  }

  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];
    it(`${lang}: a 422 on "title" under the field, a body over 20 MB keeps everything, a tip without files goes as JSON`, async () => {
      const { page } = await signedInTab(lang);
      await page.locator(`${pane} [data-row="reporter"] button`).click();
      await page.locator(reporter).waitFor();
      await input(page, 'title').fill('Fire');
      await input(page, 'location').fill(' Fatih ');
      await input(page, 'details').fill('At the market');
      await page.locator(`${reporter} [data-category="طقس"]`).click();

      // The error is keyed by title, a field the form can show errors under, so it should appear
      // there and leave the banner empty. The text is the service's own and is shown unchanged in
      // both languages.
      stage.demo.fault({
        method: 'POST',
        path: '/api/v1/reports',
        status: 422,
        body: JSON.stringify({ message: 'The given data was invalid.', errors: { title: ['The title is too short.'] } }),
        times: 1,
      });
      await submit(page).click();
      await page.locator(`${reporter} .cvl-field__error`).waitFor();
      assert.equal(await page.locator(`${reporter} .cvl-field__error`).textContent(), 'The title is too short.');
      assert.equal(await banner(page).count(), 0);

      // A 422 that names no field of the form: its message in the banner.
      stage.demo.fault({
        method: 'POST',
        path: '/api/v1/reports',
        status: 422,
        body: JSON.stringify({ message: 'Unknown place.', errors: { location: ['Unknown place.'] } }),
        times: 1,
      });
      await submit(page).click();
      await page.waitForFunction((sel) => document.querySelector(sel!)?.textContent === 'Unknown place.', `${reporter} .cvl-reporter__banner-text`);
      // The title error of the send before must be gone once the new answer has arrived.
      assert.equal(await page.locator(`${reporter} .cvl-field__error`).count(), 0);

      // Two pictures each within the app's limit, together over the service's 20 MB: its own failure text, and the form as it was.
      const half = Buffer.alloc(10.5 * 1024 * 1024, 1);
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(half);
      // Each file is 10.5 × 1024 × 1024 = 11,010,048 bytes, below 20 MB (20,971,520), so both get
      // a chip. Together they make 22,020,096 bytes, so the request as a whole is too large.
      await pick(page, 'images', [
        { name: 'huge1.png', mimeType: 'image/png', buffer: half },
        { name: 'huge2.png', mimeType: 'image/png', buffer: half },
      ]);
      await waitChips(page, 'image,image');
      await submit(page).click();
      // The banner still holds the text of the earlier refusal, so waiting for the element alone
      // would return at once; the new text is what shows that this send has failed.
      await page.waitForFunction(
        ([sel, want]) => document.querySelector(sel!)?.textContent === want,
        [`${reporter} .cvl-reporter__banner-text`, l.reporterSubmitError],
        { timeout: 30_000 },
      );
      // The location keeps its outer spaces in the field. Trimming applies to the value that is
      // sent, as the JSON body at the end of this test shows.
      assert.deepEqual(
        [await input(page, 'title').inputValue(), await input(page, 'location').inputValue(), await input(page, 'details').inputValue(), await chips(page).count()],
        ['Fire', ' Fatih ', 'At the market', 2],
      );
      assert.equal(await page.locator(`${reporter} [role="radio"][aria-checked="true"]`).getAttribute('data-category'), 'طقس');
      await page.screenshot({ path: resolve(OUT, `reporter_failed_${lang}.png`) });

      await chips(page).first().locator('.cvl-reporter__chip-remove').click();
      // Waits for the first chip to go before the next click, because first() is looked up again
      // each time and has to hit the chip that is left.
      await waitChips(page, 'image');
      await chips(page).first().locator('.cvl-reporter__chip-remove').click();
      await waitChips(page, '');
      await submit(page).click();
      await page.locator(`${reporter} [data-view="report-sent"]`).waitFor();
      // The refused sends may be in the log too, so the newest entry is taken.
      const last = logOf('POST', '/reports').at(-1);
      assert.match(last?.headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '', /^application\/json/);
      // Compares the whole body, so an extra key, such as one for the removed files, would fail
      // here.
      assert.deepEqual(JSON.parse(last?.body ?? '{}'), { title: 'Fire', details: 'At the market', category: 'طقس', location: 'Fatih' });
    });
  }

  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];
    // All sections in the order the sheet lists them. Later checks pick from this list by
    // position: 0, 3 and 6 are Local, Economy and Technology, the three saved first.
    const labels = lang === 'ar' ? ['محليات', 'تركيا', 'العالم', 'اقتصاد', 'رياضة', 'ثقافة', 'تكنولوجيا'] : ['Local', 'Turkey', 'World', 'Economy', 'Sports', 'Culture', 'Technology'];
    it(`${lang}: interests from the edit chip: the feed's sections, a PATCH in their order, the new pills, a failure kept until a toggle`, async () => {
      // Set before the app opens, so the sheet starts with exactly one chip pressed.
      stage.demo.state().members.get(1)!.interests = ['local'];
      const { page } = await signedInTab(lang);
      await page.locator(`${pane} .cvl-edit-interests`).click();
      const sheet = page.locator(interests);
      await sheet.waitFor();
      await animationsEnded(page);
      assert.deepEqual(await sheet.locator('.cvl-interest-chip__label').allTextContents(), labels);
      assert.deepEqual(await sheet.locator('.cvl-interest-chip[aria-pressed="true"] .cvl-interest-chip__label').allTextContents(), [labels[0]]);
      await page.screenshot({ path: resolve(OUT, `interests_sheet_${lang}.png`) });

      // Tapped out of order; sent in the sections' order.
      await sheet.locator('[data-slug="tech"]').click();
      await sheet.locator('[data-slug="economy"]').click();
      await sheet.locator('.cvl-interests-editor__button').click();
      await sheet.waitFor({ state: 'detached' });
      // Technology was tapped before Economy, yet the body lists local, economy, tech: the order
      // follows the sections and not the taps.
      assert.deepEqual(JSON.parse(logOf('PATCH', '/me').at(-1)?.body ?? '{}'), { interests: ['local', 'economy', 'tech'] });
      // The tab's pills change to the saved interests without a reload.
      await page.waitForFunction(
        ([sel, want]) => [...document.querySelectorAll(sel!)].map((p) => p.textContent).join('|') === want,
        [`${pane} .cvl-interest-pill`, [labels[0], labels[3], labels[6]].join('|')],
      );

      await page.locator(`${pane} .cvl-edit-interests`).click();
      await sheet.waitFor();
      // Queued after the first save has finished, so that only the second one fails.
      stage.demo.fault({ method: 'PATCH', path: '/api/v1/me', status: 500, body: '{"message":"down"}', times: 1 });
      await sheet.locator('[data-slug="sports"]').click();
      await sheet.locator('.cvl-interests-editor__button').click();
      await sheet.locator('.cvl-interests-editor__error').waitFor();
      assert.equal(await sheet.locator('.cvl-interests-editor__error').textContent(), l.accountSaveFailedRetry);
      // Sports, at position 4, stays pressed although the save failed: the choice is kept so that
      // the member can try again.
      assert.deepEqual(await sheet.locator('.cvl-interest-chip[aria-pressed="true"] .cvl-interest-chip__label').allTextContents(), [labels[0], labels[3], labels[4], labels[6]]);
      await page.screenshot({ path: resolve(OUT, `interests_failed_${lang}.png`) });
      // Any toggle takes the message away; this one is not saved.
      await sheet.locator('[data-slug="world"]').click();
      await sheet.locator('.cvl-interests-editor__error').waitFor({ state: 'detached' });
    });
  }

  for (const lang of ['ar', 'en'] as const) {
    it(`${lang}: home layout from the row: the last visible block stays on, a drag by the handle and Done are stored, Reset then closing stores nothing`, async () => {
      const { page } = await signedInTab(lang);
      await page.locator(`${pane} [data-row="home-layout"] button`).click();
      const sheet = page.locator(layout);
      await sheet.waitFor();
      await animationsEnded(page);
      // Reads the tiles in document order, which is the order the reader sees, so a drag or a
      // reset shows up here directly.
      const order = () => sheet.locator('.cvl-home-layout-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-key')));
      assert.deepEqual(await order(), ['stories', 'slider', 'essentials', 'platforms', 'latest', 'videos'].map((id) => `home-layout-${id}`));
      await page.screenshot({ path: resolve(OUT, `home_layout_${lang}.png`) });

      const toggle = (id: string) => sheet.locator(`[data-key="home-layout-toggle-${id}"]`);
      for (const id of ['slider', 'essentials', 'platforms', 'latest', 'videos']) await toggle(id).click();
      // Comes after the loop has hidden the other five. Only then is "stories" the last visible
      // block, and its switch has to stay on.
      await toggle('stories').click();
      assert.equal(await toggle('stories').isChecked(), true);
      assert.equal(await sheet.locator('.cvl-home-layout-tile--hidden').count(), 5);
      await page.screenshot({ path: resolve(OUT, `home_layout_hidden_${lang}.png`) });

      // "stories" to the end, by its handle.
      const handle = sheet.locator('[data-key="home-layout-stories"] .cvl-home-layout-tile__handle');
      const from = await handle.boundingBox();
      const last = await sheet.locator('[data-key="home-layout-videos"]').boundingBox();
      // boundingBox() gives null for an element that is not visible; the assertion also narrows
      // both types for the sums below.
      assert.ok(from && last);
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++) {
        // Moves down in twelve equal steps, since a single jump could be missed by the drag
        // handling. With from.y 100, last.y 500 and last.height 60 the whole way is 460: step 6 is
        // 230 further down and step 12 is 460. The pointer ends half a handle below the last
        // tile's lower edge, whatever the tile heights are.
        await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((last.y + last.height - from.y) * step) / 12);
      }
      await page.mouse.up();
      await page.waitForFunction(() => document.querySelector('.cvl-home-layout__list .cvl-home-layout-tile:last-child')?.getAttribute('data-key') === 'home-layout-stories');
      const revision = await page.evaluate(() => localStorage.getItem('CapacitorStorage.home_widget_order_v1'));
      // Nothing is stored while the sheet is open; the drag and the switches take effect on
      // storage only with Done.
      assert.equal(revision, null);
      await sheet.locator('.cvl-home-layout__done').click();
      await sheet.waitFor({ state: 'detached' });
      // The sheet can be gone before the write has landed, so the value is awaited before it is
      // read.
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.home_widget_order_v1') !== null);
      const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.home_widget_order_v1'), localStorage.getItem('CapacitorStorage.home_widget_hidden_v1')]);
      // The order keeps all six blocks, hidden ones included, with "stories" now last. The second
      // list holds the five hidden ones, so a block's place survives its being switched off.
      assert.deepEqual(stored.map((v) => JSON.parse(v ?? 'null') as unknown), [
        ['slider', 'essentials', 'platforms', 'latest', 'videos', 'stories'],
        ['slider', 'essentials', 'platforms', 'latest', 'videos'],
      ]);

      // Opened again: the stored layout; Reset, then closing, leaves it stored as it was.
      await page.locator(`${pane} [data-row="home-layout"] button`).click();
      await sheet.waitFor();
      assert.deepEqual(await order(), ['slider', 'essentials', 'platforms', 'latest', 'videos', 'stories'].map((id) => `home-layout-${id}`));
      await sheet.locator('.cvl-home-layout__reset').click();
      // Reset changes the sheet at once: the first order is back and no tile is hidden any more.
      assert.deepEqual(await order(), ['stories', 'slider', 'essentials', 'platforms', 'latest', 'videos'].map((id) => `home-layout-${id}`));
      assert.equal(await sheet.locator('.cvl-home-layout-tile--hidden').count(), 0);
      // Leaves without Done, so what Reset changed is dropped.
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      const after = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.home_widget_order_v1'), localStorage.getItem('CapacitorStorage.home_widget_hidden_v1')]);
      // Compares the raw stored strings with those read after Done, so even a rewrite in another
      // form would fail.
      assert.deepEqual(after, stored);
    });
  }
});
