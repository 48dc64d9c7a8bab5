// Files and numbers a form refuses before anything is sent, in the built app
// against the demo service: the message under the field, the typed text kept.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { encodePng } from '../demo/media.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { phoneSession, stageAppWithDemo, waitUntil } from './harness.ts';

const EMAIL = 'demo@cvl.test';
const PASSWORD = 'demo1234';
const OUT = resolve(import.meta.dirname, 'out');
const TEXT = { ar: new L('ar'), en: new L('en') } as const;
type Lang = keyof typeof TEXT;

const pane = '.cvl-tab-pane[data-tab="account"]';
const reporter = '.cvl-page [data-screen="ReporterScreen"]';
const membership = '.cvl-page [data-screen="MembershipScreen"]';
const upgrade = '[data-sheet="upgrade"]';
const profile = '[data-sheet="profile"]';
const activity = '[data-screen="ActivityScreen"]';
const form = '[data-sheet="listing-form"]';
const browser = '.cvl-page:not(.cvl-page--leaving) [data-screen="VerticalScreen"]';
const filters = '[data-sheet="vertical-filter"]';

const MB = 1024 * 1024;
/**
 * Real PNG bytes, four pixels by four in one colour, so a check of the content accepts them under
 * any name or declared type.
 */
const PNG = encodePng(4, 4, () => [30, 120, 200]);
/**
 * The shape Playwright's file chooser takes for a file held in memory, which spares the tests
 * fixture files on disk.
 */
type FileSpec = { name: string; mimeType: string; buffer: Buffer };
const text = (name: string, mimeType = 'text/plain'): FileSpec => ({ name, mimeType, buffer: Buffer.from('not a picture at all\n') });
const empty = (name: string, mimeType: string): FileSpec => ({ name, mimeType, buffer: Buffer.alloc(0) });

describe('refused input in the forms of the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  // A prefix match, not an equal path: '/plans/' counts a request for any plan, so a zero rules
  // them all out.
  const logOf = (method: string, path: string) => stage.demo.log().filter((e) => e.method === method && e.path.startsWith(`/api/v1${path}`));
  const shot = (page: Page, name: string) => page.screenshot({ path: resolve(OUT, `${name}.png`) });

  async function signedIn(lang: Lang): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await phone.open(lang, { signIn: [EMAIL, PASSWORD] });
    await page.getByRole('tab', { name: TEXT[lang].tabAccount }).click();
    await page.locator(`${pane} [data-view="settings"]`).waitFor();
    return { page, errors };
  }

  /** Taps `target`, then hands the picker `files`. */
  async function pick(page: Page, target: string, files: FileSpec | FileSpec[]): Promise<void> {
    // Listening starts before the tap and is awaited after it; the other way round the event could
    // fire with nobody waiting.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(target).click();
    await (await chooser).setFiles(files);
  }

  /** Taps `target`, then hands the picker one file made in the page's memory: `head` and then zeros up to `size`. */
  async function pickMadeInPage(page: Page, target: string, file: { name: string; type: string; size: number; head: number[] }): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await page.locator(target).click();
    // The file is built in the page, so a short description crosses to the browser in place of
    // some 20 MB of bytes.
    await (await chooser).element().evaluate((input, f) => {
      const bytes = new Uint8Array(f.size);
      // Fills the start of the zeroed array; `head` must not be longer than `size`, or set()
      // throws a RangeError.
      bytes.set(f.head);
      // An input's `files` accepts a FileList, which has no constructor of its own; a DataTransfer
      // is the usual way to get one.
      const list = new DataTransfer();
      list.items.add(new File([bytes], f.name, { type: f.type }));
      (input as HTMLInputElement).files = list.files;
      // Assigning `files` from script fires no event, so the form would not notice the file
      // without this.
      input.dispatchEvent(new Event('change'));
    }, file);
  }

  const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46];

  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];
    it(`${lang}: the news tip refuses a text file, an empty photo, a picture over 20 MB and a photo as a video, keeps what was typed, then sends a good photo under a clean name`, async () => {
      const { page, errors } = await signedIn(lang);
      await page.locator(`${pane} [data-row="reporter"] button`).click();
      await page.locator(reporter).waitFor();
      await page.fill(`${reporter} [name="title"]`, 'حريق في السوق');
      await page.fill(`${reporter} [name="details"]`, 'Smoke over the old bazaar');
      const message = page.locator(`${reporter} .cvl-reporter__media-error`);
      const chips = page.locator(`${reporter} .cvl-reporter__chip`);

      for (const [files, want] of [
        [text('note.txt'), l.uploadNotPicture],
        // A name and a type that say picture, bytes that do not.
        [text('photo.jpg', 'image/jpeg'), l.uploadNotPicture],
        [empty('blank.png', 'image/png'), l.uploadEmptyFile],
      ] as const) {
        await pick(page, `${reporter} [data-pick="images"]`, files);
        await message.filter({ hasText: want }).waitFor();
        assert.equal(await chips.count(), 0);
      }
      // One byte past the limit: 20 * 1024 * 1024 + 1 = 20971521. The given head goes in front so
      // that the size, not the content, is the ground for refusal.
      await pickMadeInPage(page, `${reporter} [data-pick="images"]`, { name: 'big.jpg', type: 'image/jpeg', size: 20 * MB + 1, head: JPEG_HEAD });
      // The message element is still up from the empty photo, so the wait is for its text to
      // change.
      await message.filter({ hasText: l.uploadTooLarge('20') }).waitFor();
      assert.equal(await message.getAttribute('role'), 'alert');
      await shot(page, `form_checks_reporter_${lang}`);
      // A picture's bytes behind a video's name and type: neither label gets it through the video
      // picker.
      await pick(page, `${reporter} [data-pick="video"]`, { name: 'clip.webm', mimeType: 'video/webm', buffer: PNG });
      await message.filter({ hasText: l.uploadNotVideo }).waitFor();
      assert.equal(await chips.count(), 0);
      assert.equal(logOf('POST', '/reports').length, 0);
      assert.equal(await page.inputValue(`${reporter} [name="title"]`), 'حريق في السوق');
      assert.equal(await page.inputValue(`${reporter} [name="details"]`), 'Smoke over the old bazaar');

      // A picture named like a path, typed as text: sent as a picture, under a name that is no path.
      await pick(page, `${reporter} [data-pick="images"]`, { name: '../../etc/passwd.jpg', mimeType: 'text/plain', buffer: PNG });
      await chips.first().waitFor();
      assert.equal(await message.count(), 0);
      await page.locator(`${reporter} .cvl-reporter__submit button`).click();
      await page.locator(`${reporter} [data-view="report-sent"]`).waitFor();
      const sent = logOf('POST', '/reports');
      assert.equal(sent.length, 1);
      // The parts with a filename are the files; text fields have none. Each slash becomes an
      // underscore and the dots stay, so ../../etc/passwd.jpg goes as .._.._etc_passwd.jpg. The
      // type sent is image/png, which follows the bytes: the picker was told text/plain and the
      // name ends in .jpg.
      assert.deepEqual(
        sent[0]?.parts?.filter((p) => p.filename !== undefined).map((p) => [p.name, p.filename, p.contentType, p.size]),
        [['media[]', '.._.._etc_passwd.jpg', 'image/png', PNG.length]],
      );
      assert.deepEqual(errors, []);
    });
  }

  it('ar: the bank-transfer receipt refuses a text file under its button and sends nothing; a picture is then attached', async () => {
    const l = TEXT.ar;
    const { page, errors } = await signedIn('ar');
    await page.locator(`${pane} [data-row="membership"] button`).click();
    await page.locator(`${membership} [data-plan="plus"] .cvl-plan-card__upgrade`).click();
    await page.locator(upgrade).waitFor();
    await pick(page, `${upgrade} .cvl-receipt-button`, text('receipt.txt'));
    await page.locator(`${upgrade} .cvl-receipt-error`).filter({ hasText: l.uploadNotPicture }).waitFor();
    // The attribute marks an accepted receipt, so a count of zero means that the refused file was
    // not kept, and the label below is still the invitation to attach.
    assert.equal(await page.locator(`${upgrade} .cvl-receipt-button[data-attached]`).count(), 0);
    assert.equal(await page.locator(`${upgrade} .cvl-receipt-button > span:last-child`).textContent(), l.attachReceipt);
    // Ties the message to the button for screen readers, which can then read it out with the
    // button.
    assert.equal(await page.locator(`${upgrade} .cvl-receipt-button`).getAttribute('aria-describedby'), 'cvl-receipt-error');
    // Absence cannot be waited for, so a request sent by mistake gets 300 ms to reach the log
    // before the count.
    await page.waitForTimeout(300);
    await shot(page, 'form_checks_receipt_ar');
    assert.equal(logOf('POST', '/plans/').length, 0);

    await pick(page, `${upgrade} .cvl-receipt-button`, { name: 'dekont.png', mimeType: 'image/png', buffer: PNG });
    await page.locator(`${upgrade} .cvl-receipt-button[data-attached]`).waitFor();
    assert.equal(await page.locator(`${upgrade} .cvl-receipt-error`).count(), 0);
    assert.deepEqual(errors, []);
  });

  it('en: the profile photo refuses a picture over 20 MB built in memory, under the photo, with nothing sent and the typed name kept', async () => {
    const l = TEXT.en;
    const { page, errors } = await signedIn('en');
    await page.locator(`${pane} [data-row="profile"] button`).click();
    await page.locator(profile).waitFor();
    // Typed before the photo is picked, so that the check further down can show that the refusal
    // did not reset the form.
    await page.fill(`${profile} input[name="name"]`, 'Deniz Y.');
    await pickMadeInPage(page, `${profile} .cvl-small-action`, { name: 'me.jpg', type: 'image/jpeg', size: 20 * MB + 1, head: JPEG_HEAD });
    await page.locator(`${profile} .cvl-profile-photo__error`).filter({ hasText: l.uploadTooLarge('20') }).waitFor();
    await page.waitForTimeout(300);
    assert.equal(logOf('POST', '/me/avatar').length, 0);
    assert.equal(await page.inputValue(`${profile} input[name="name"]`), 'Deniz Y.');
    assert.equal(await page.locator('ion-toast').count(), 0);
    await shot(page, 'form_checks_profile_en');
    assert.deepEqual(errors, []);
  });

  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];
    it(`${lang}: the listing form refuses letters in the price and a text file among its photos, sends nothing, keeps the rest; Arabic-Indic digits go as a number`, async () => {
      const { page, errors } = await signedIn(lang);
      await page.locator(`${pane} [data-row="properties"] button`).click();
      await page.locator(activity).waitFor();
      await page.locator(`${activity} .cvl-activity-pill--add`).click();
      await page.locator(form).waitFor();
      await page.locator(`${form} .cvl-lform__loading`).waitFor({ state: 'detached' });
      const price = `${form} input[name="field-price"]`;
      // `decimal` asks for a keypad with a separator, as a price may have a fraction; the bedrooms
      // field below asks for whole digits.
      assert.equal(await page.getAttribute(price, 'inputmode'), 'decimal');
      assert.equal(await page.getAttribute(`${form} input[name="field-bedrooms"]`, 'inputmode'), 'numeric');

      await page.fill(`${form} input[name="title"]`, 'شقة في كاديكوي');
      // Playwright refuses to fill letters into a number input, so this step also relies on the
      // price being a text input. The letters stay visible for correction, and the value is read
      // back further down.
      await page.fill(price, 'abc');
      // One pick with a good and a bad file: the picture is kept and the text file refused, so the
      // gallery holds one thumbnail and an error at the same time.
      await pick(page, `${form} .cvl-lform__add-photos`, [{ name: 'one.png', mimeType: 'image/png', buffer: PNG }, text('list.txt')]);
      await page.locator(`${form} [data-error-for="gallery"]`).filter({ hasText: l.uploadNotPicture }).waitFor();
      assert.deepEqual(await page.locator(`${form} .cvl-lform__thumb`).evaluateAll((els) => els.map((e) => e.getAttribute('data-name'))), ['one.png']);

      await page.locator(`${form} .cvl-primary-button`).click();
      const priceError = page.locator(`${form} [data-field="price"] .cvl-field__error`);
      await priceError.filter({ hasText: l.numberInvalid }).waitFor();
      assert.equal(await page.getAttribute(price, 'aria-invalid'), 'true');
      // The failed send moves the focus to the refused field, where the reader of the message has
      // to type.
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('name')), 'field-price');
      await page.waitForTimeout(300);
      await shot(page, `form_checks_listing_${lang}`);
      assert.equal(logOf('POST', '/verticals/realestate/items').length, 0);
      assert.equal(await page.inputValue(price), 'abc');
      assert.equal(await page.inputValue(`${form} input[name="title"]`), 'شقة في كاديكوي');

      // The service's required choices, then a price in Arabic-Indic digits.
      for (const [key, value] of [['city', 'ankara'], ['deal_type', 'rent'], ['property_type', 'apartment']] as const) {
        await page.locator(`${form} [data-field="${key}"] .cvl-lform__picker`).click();
        await page.locator(`[data-sheet="options"] [data-value="${value}"]`).click();
        // The same selector serves each choice, so the sheet has to be gone before the next picker
        // is tapped, or its old copy could match.
        await page.locator('[data-sheet="options"]').waitFor({ state: 'detached' });
      }
      // Arabic-Indic digits for 15000; the form turns them into the Western digits that the
      // service gets.
      await page.fill(price, '١٥٠٠٠');
      await page.locator(`${form} .cvl-primary-button`).click();
      await page.locator(form).waitFor({ state: 'detached' });
      const sent = logOf('POST', '/verticals/realestate/items');
      assert.equal(sent.length, 1);
      const parts = sent[0]?.parts ?? [];
      assert.equal(parts.find((p) => p.name === 'fields[price]')?.value, '15000');
      // One file: the refused list.txt was not carried along with the send.
      assert.deepEqual(parts.filter((p) => p.filename !== undefined).map((p) => p.filename), ['one.png']);
      assert.deepEqual(errors, []);
    });
  }

  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];
    it(`${lang}: the filter sheet says when a price is no number, keeps itself open on Done and sends no bound; Arabic-Indic digits then apply`, async () => {
      const { page, errors } = await phone.open(lang);
      await page.evaluate(() => window.__cvlTest!.openLink('/realestate'));
      // With a card on screen the first read has been logged, so `before` counts it and later
      // reads stand out.
      await page.locator(`${browser} .cvl-vcard`).first().waitFor();
      await page.locator(`${browser} [data-part="filter"]`).click();
      await page.locator(filters).waitFor();
      const box = `${filters} [data-range="price-min"]`;
      assert.equal(await page.getAttribute(box, 'inputmode'), 'decimal');
      // Counts the list reads so far; a filter that takes effect adds one.
      const pages = () => logOf('GET', '/verticals/realestate/items').length;
      const before = pages();

      await page.fill(box, 'abc');
      const message = page.locator(`${filters} [data-range-field="price"] .cvl-frange__error`);
      // The message comes from the typing, before Done is tapped; the listing form above is
      // checked for its price error after the send.
      await message.filter({ hasText: l.numberInvalid }).waitFor();
      assert.equal(await page.getAttribute(box, 'aria-invalid'), 'true');
      await page.locator(`${filters} .cvl-fsheet__done`).click();
      await page.waitForTimeout(400);
      assert.equal(await page.locator(filters).count(), 1, 'the sheet stays open');
      assert.equal(await page.inputValue(box), 'abc');
      assert.equal(pages(), before);
      await shot(page, `form_checks_filters_${lang}`);

      await page.fill(box, '١٥٠٠');
      // The message goes as soon as the text is a number, without waiting for Done.
      await message.waitFor({ state: 'detached' });
      await page.locator(`${filters} .cvl-fsheet__done`).click();
      await page.locator(filters).waitFor({ state: 'detached' });
      // Closing the sheet and asking for the filtered list are separate steps, so the log is
      // polled for the new read.
      await waitUntil(() => pages() !== before, { what: 'the filtered read', timeoutMs: 5_000 });
      // `before` doubles as an index: slicing there leaves the reads made since, and one is
      // expected.
      const sent = logOf('GET', '/verticals/realestate/items').slice(before);
      assert.equal(sent.length, 1);
      // The box is the lower bound, hence gte, and ١٥٠٠ goes out as 1500.
      assert.equal(sent[0]?.query.find(([k]) => k === 'filter[price][gte]')?.[1], '1500');
      assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
    });
  }
});
