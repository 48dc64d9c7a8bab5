// The member's activity and the listing form in the built app against the
// demo service.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, phoneSession, stageAppWithDemo } from './harness.ts';

/**
 * The account used both by the test hook in openApp and by the test that types into the sign-in
 * screen.
 */
const EMAIL = 'demo@cvl.test';
const PASSWORD = 'demo1234';
/**
 * Resolved from this module's own directory, so screenshots land in the same place whatever
 * directory the run starts in.
 */
const OUT = resolve(import.meta.dirname, 'out');
/**
 * Expected texts are taken from the app's catalogue, so rewording an entry changes both sides of a
 * comparison. Literal texts further down stand for content that comes from the service.
 */
const TEXT = { ar: new L('ar'), en: new L('en') } as const;
type Lang = keyof typeof TEXT;

const screen = '[data-screen="ActivityScreen"]';
const form = '[data-sheet="listing-form"]';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Every picked image carries the same bytes, so the file name is the one thing that tells photos
 * and documents apart in the assertions.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

describe('member activity and the listing form in the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);
  // Replaced on each openApp call, so the check at the end of a test reads the list belonging to
  // the page that test opened.
  let errors: string[] = [];

  // With signIn true the session starts through the page's test hook, without going through the
  // sign-in screen. With false the page is left as a guest's.
  async function openApp(lang: Lang, signIn: boolean): Promise<Page> {
    let page: Page;
    // The outer parentheses are needed because a statement starting with a brace would be parsed
    // as a block. This assigns the local page and the shared errors in one step.
    ({ page, errors } = await phone.open(lang));
    // The callback runs inside the browser and cannot see this module's constants, so the email
    // and password travel as a serialised argument.
    if (signIn) await page.evaluate(([e, p]) => window.__cvlTest!.signIn(e!, p!), [EMAIL, PASSWORD]);
    return page;
  }

  /** Opens a row of the account tab. */
  async function openRow(page: Page, lang: Lang, row: string): Promise<void> {
    // The tab is found by its translated name, so lang must be the language the app was opened in.
    await page.getByRole('tab', { name: TEXT[lang].tabAccount }).click();
    await page.locator(`.cvl-tab-pane[data-tab="account"] [data-row="${row}"] button`).click();
    // This waits for the screen itself and not for its rows, so callers wait for the card or
    // header they need before asserting on it.
    await page.locator(screen).waitFor();
  }

  // Matches the method and the whole path after /api/v1, so '/me/submissions' does not count a
  // longer path below it. The log is read at call time: wait for the visible result of a request
  // before counting it.
  const logOf = (method: string, path: string) => stage.demo.log().filter((e) => e.method === method && e.path === `/api/v1${path}`);
  // Matches by prefix and ignores the method, so one check covers every kind of request below
  // /me/.
  const meRequests = () => stage.demo.log().filter((e) => e.path.startsWith('/api/v1/me/'));
  const shot = (page: Page, name: string) => page.screenshot({ path: resolve(OUT, `${name}.png`) });

  async function snackText(page: Page): Promise<string> {
    // Earlier toasts may still be in the page, so the last one in document order is taken.
    // Attached is enough, because the text is read from a property and not from what is painted.
    const toast = page.locator('ion-toast.cvl-snack-bar').last();
    await toast.waitFor({ state: 'attached' });
    // Ionic renders a toast's text inside its shadow root, where the host's textContent does not
    // reach, hence the message property.
    return toast.evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '');
  }

  /** The picker of a field, then the option of that value in its sheet. */
  async function choose(page: Page, key: string, value: string): Promise<void> {
    await page.locator(`${form} [data-field="${key}"] .cvl-lform__picker`).click();
    const options = page.locator('[data-sheet="options"]');
    await options.waitFor();
    await options.locator(`[data-value="${value}"]`).click();
    // All pickers share one sheet selector. Without this wait, a following choose could find the
    // closing sheet of the previous field and look for its option there.
    await options.waitFor({ state: 'detached' });
  }

  // Reads the text once, without waiting for it to change, so the choice must already have
  // settled. choose ensures the sheet has gone first.
  const pickerText = (page: Page, key: string) => page.locator(`${form} [data-field="${key}"] .cvl-lform__picker-text`).textContent();

  async function openForm(page: Page): Promise<void> {
    await page.locator(`${screen} .cvl-activity-pill--add`).click();
    await page.locator(form).waitFor();
    // Waiting for detachment succeeds at once when nothing matches, so the form must be waited for
    // first. In the other order this could pass before the form exists.
    await page.locator(`${form} .cvl-lform__loading`).waitFor({ state: 'detached' });
  }

  // Registers each test once per language, with the language in its name so a failure shows which
  // run it came from.
  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];

    it(`${lang}: a guest sees only the prompt and nothing is asked; signing in from it loads the list; the second segment loads on its first tap`, async () => {
      const page = await openApp(lang, false);
      await page.evaluate(([t]) => window.__cvlTest!.openActivity(t!, 'applications', ['applications', 'messages']), [l.myActivity]);
      await page.locator(`${screen} [data-view="sign-in-prompt"]`).waitFor();
      assert.equal(await page.locator(`${screen} [role="tab"]`).count(), 0);
      // A request that never happens cannot be waited for, so a short pause gives a stray one time
      // to reach the log before the count.
      await page.waitForTimeout(300);
      assert.equal(meRequests().length, 0);
      await shot(page, `activity_guest_${lang}`);

      // The sign-in goes through the real screen here, because the point is that the activity
      // screen underneath picks up the new session and loads without being opened again.
      await page.locator(`${screen} .cvl-primary-button`).click();
      const auth = page.locator('[data-screen="AuthScreen"]');
      await auth.locator('input[name="email"]').fill(EMAIL);
      await auth.locator('input[name="password"]').fill(PASSWORD);
      await auth.locator('.cvl-auth__submit button').click();
      await auth.waitFor({ state: 'detached' });

      const tabs = page.locator(`${screen} [role="tab"]`);
      await page.locator(`${screen} [data-list="applications"]`).waitFor();
      assert.deepEqual(await tabs.locator('.cvl-activity__segment-label').allTextContents(), [l.applications, l.messages]);
      assert.equal(await tabs.first().getAttribute('aria-selected'), 'true');
      const cards = page.locator(`${screen} [data-list="applications"] .cvl-activity-card`);
      assert.equal(await cards.count(), 3);
      // A removed job and a blank note: the removed-job title and no note line.
      const removed = page.locator(`${screen} [data-application="603"]`);
      assert.equal(await removed.locator('.cvl-activity-card__title').textContent(), l.deletedJob);
      assert.equal(await removed.locator('.cvl-activity-card__note').count(), 0);
      // Must stay between the first list being drawn and the tap on the second segment: that is
      // the only stretch in which zero shows that the messages wait for a tap.
      assert.equal(logOf('GET', '/me/inquiries').length, 0);
      await shot(page, `activity_applications_${lang}`);

      await tabs.nth(1).click();
      await page.locator(`${screen} [data-list="messages"]`).waitFor();
      assert.equal(await page.locator(`${screen} [data-inquiry-status="new"] .cvl-activity-new`).count(), 1);
      // Without an item title the sender's name stands in.
      assert.equal(await page.locator(`${screen} [data-inquiry-status="read"] .cvl-activity-card__title`).textContent(), 'Selin Kaya');
      // Leaves the messages and returns, so that segment has now been tapped twice. The single
      // request counted for each list below shows that switching reuses what was loaded.
      await tabs.first().click();
      await tabs.nth(1).click();
      assert.equal(logOf('GET', '/me/inquiries').length, 1);
      assert.equal(logOf('GET', '/me/applications').length, 1);
      await shot(page, `activity_messages_${lang}`);
      assert.deepEqual(errors, []);
    });

    it(`${lang}: a pending listing's delete asks, sends DELETE and removes the row; a published one has only the edit pill`, async () => {
      const page = await openApp(lang, true);
      await openRow(page, lang, 'properties');
      assert.equal(await page.locator(`${screen} [role="tab"]`).count(), 0);
      const pending = page.locator(`${screen} article[data-id="3101"]`);
      await pending.waitFor();
      assert.equal(await page.locator(`${screen} .cvl-activity-header__title`).textContent(), l.activityManageVerticalTitle(l.activityRealestateLabel));
      const published = page.locator(`${screen} article[data-id="3006"]`);
      // Comparing the full list of actions shows both that edit is there and that delete is not.
      assert.deepEqual(await published.locator('[data-action]').evaluateAll((els) => els.map((e) => e.getAttribute('data-action'))), ['edit']);
      // The service sent no views for the pending one, and inquiries for both.
      assert.equal(await pending.locator('[data-stat="views"] .cvl-activity-stat__text').textContent(), l.activityViewsCount('0'));
      // Unlike the views, which are drawn as 0, this statistic is left out of the card altogether.
      assert.equal(await pending.locator('[data-stat="applications"]').count(), 0);
      await shot(page, `activity_properties_${lang}`);

      await pending.locator('[data-action="delete"]').click();
      const alert = page.locator('ion-alert.cvl-alert');
      await page.waitForSelector('ion-alert.cvl-alert', { state: 'visible' });
      // The dialog counts as visible while it is still moving, so the screenshot waits for the
      // animations to finish.
      await animationsEnded(page);
      await shot(page, `activity_delete_dialog_${lang}`);
      // Searching inside the alert keeps the card's own delete control from matching.
      await alert.getByRole('button', { name: l.activityDelete }).click();
      await pending.waitFor({ state: 'detached' });
      assert.equal(await snackText(page), l.activityItemDeleted);
      assert.equal(logOf('DELETE', '/verticals/realestate/items/3101').length, 1);
      // Still the one request from opening the screen: the row is taken out of the list in place,
      // without reading the submissions again. A saved new listing does read them again, which the
      // next test counts as two.
      assert.equal(logOf('GET', '/me/submissions').length, 1);
      assert.equal(await published.count(), 1);
      assert.deepEqual(errors, []);
    });
  }

  it('ar: a new property: editors in rank order, the district waits for a city, three photos with the middle one removed, and the parts sent', async () => {
    const l = TEXT.ar;
    const page = await openApp('ar', true);
    await openRow(page, 'ar', 'properties');
    await page.locator(`${screen} article[data-id="3006"]`).waitFor();
    await openForm(page);
    // Matches come back in document order, so the comparison covers the order of the editors as
    // well as their presence. The child combinator keeps nested elements out.
    const keys = await page.locator(`${form} .cvl-lform__scroll > [data-field], ${form} .cvl-lform__scroll > label[data-field]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-field')));
    // The gallery has no entry here although its photos are sent as fields[gallery] later on: they
    // are added through a separate button.
    assert.deepEqual(keys, [
      'city',
      'district',
      'deal_type',
      'property_type',
      'currency',
      'rooms',
      'building_age',
      'furnish',
      'heating',
      'land_type',
      'amenities',
      'price',
      'area_m2',
      'bedrooms',
      'bathrooms',
      'floor',
      'description',
      'contact_phone',
      'negotiable',
    ]);

    assert.equal(await pickerText(page, 'district'), l.listingPickCityFirst);
    // Playwright's own click waits for an enabled target and could hang on a disabled picker. The
    // DOM click is delivered straight away, and the pause after it gives a wrongly opened sheet
    // time to appear.
    await page.locator(`${form} [data-field="district"] .cvl-lform__picker`).evaluate((b) => (b as HTMLElement).click());
    await page.waitForTimeout(300);
    assert.equal(await page.locator('[data-sheet="options"]').count(), 0);

    await choose(page, 'city', 'izmir');
    await choose(page, 'district', 'bornova');
    assert.equal(await pickerText(page, 'district'), 'بورنوفا');
    assert.equal(logOf('GET', '/geo/cities/izmir/districts').length, 1);
    await choose(page, 'city', 'ankara');
    // Changing the city drops the chosen district. The hint is now the ordinary one, since a city
    // is set, and no longer the one asking for a city first.
    assert.equal(await pickerText(page, 'district'), l.listingChooseHint);
    // The district has to be picked again for the new city; the parts sent later carry cankaya and
    // no trace of bornova.
    await choose(page, 'district', 'cankaya');
    await choose(page, 'deal_type', 'rent');
    await choose(page, 'property_type', 'apartment');
    await page.locator(`${form} [data-field="amenities"] [data-value="pool"]`).click();
    await page.locator(`${form} [data-field="amenities"] [data-value="balcony"]`).click();
    await page.locator(`${form} [data-field="negotiable"] input`).check();
    await page.locator(`${form} input[name="field-price"]`).fill('15000');
    await page.locator(`${form} input[name="title"]`).fill('شقة في تشانكايا');

    // The wait starts before the click and is awaited after it. Started later it could miss the
    // event, and awaited here it would block the click that triggers it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${form} .cvl-lform__add-photos`).click();
    const fc = await chooser;
    assert.equal(fc.isMultiple(), true);
    await fc.setFiles([png('one.png'), png('two.png'), png('three.png')]);
    const thumbs = page.locator(`${form} .cvl-lform__thumb`);
    // Thumbnails may appear some time after the files are set, so the count is polled until it is
    // three before the label and the order are read.
    await page.waitForFunction((sel) => document.querySelectorAll(sel!).length === 3, `${form} .cvl-lform__thumb`);
    assert.equal(await page.locator(`${form} .cvl-lform__add-photos span:not(.cvl-glyph)`).textContent(), l.listingPhotosCount('3'));
    // Positions count from zero, so 1 is the middle photo.
    await thumbs.nth(1).locator('.cvl-lform__thumb-remove').click();
    assert.deepEqual(await thumbs.evaluateAll((els) => els.map((e) => e.getAttribute('data-name'))), ['one.png', 'three.png']);
    await shot(page, 'listing_form_new_ar');

    await page.locator(`${form} .cvl-primary-button`).click();
    // The form closes once the save has gone through, so the request is in the log by the time it
    // is read.
    await page.locator(form).waitFor({ state: 'detached' });
    const sent = logOf('POST', '/verticals/realestate/items');
    assert.equal(sent.length, 1);
    // Files become name<filename> and other parts name=value, so a single array checks the names,
    // the values, the files and their order together.
    const parts = (sent[0]!.parts ?? []).map((p) => (p.filename !== undefined ? `${p.name}<${p.filename}>` : `${p.name}=${p.value ?? ''}`));
    // Untouched editors such as rooms and currency send no part, while the empty summary is still
    // sent. The ticked box goes out as 1, and the gallery is numbered after the removal, so
    // three.png moves from index 2 to 1.
    assert.deepEqual(parts, [
      'title=شقة في تشانكايا',
      'summary=',
      'fields[deal_type]=rent',
      'fields[property_type]=apartment',
      'fields[city]=ankara',
      'fields[district]=cankaya',
      'fields[price]=15000',
      'fields[negotiable]=1',
      'fields[amenities][0]=pool',
      'fields[amenities][1]=balcony',
      'fields[gallery][0]<one.png>',
      'fields[gallery][1]<three.png>',
    ]);
    await page.locator(`${screen} article[data-status="pending"]`).filter({ hasText: 'شقة في تشانكايا' }).waitFor();
    // One request for opening the screen and one after the save, which is how the new pending card
    // gets into the list.
    assert.equal(logOf('GET', '/me/submissions').length, 2);
    await shot(page, 'activity_after_save_ar');
    assert.deepEqual(errors, []);
  });

  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];

    it(`${lang}: a company missing both documents gets one message; a picked document clears it; a 422 keeps every field and photo`, async () => {
      const page = await openApp(lang, true);
      await openRow(page, lang, 'companies');
      await page.locator(`${screen} [data-view="vertical-header"]`).waitFor();
      await openForm(page);
      await page.locator(`${form} input[name="title"]`).fill('Kaya Lojistik');
      await choose(page, 'sector', 'logistics');
      await page.locator(`${form} input[name="field-tax_no"]`).fill('1234567890');
      // A locator looks the page up on each use, so this one serves for the first message, its
      // disappearance and the later refusal. Reading its text fails if several elements match,
      // which also proves there is a single message for both documents.
      const error = page.locator(`${form} .cvl-field__error`);
      await page.locator(`${form} .cvl-primary-button`).click();
      const docs = lang === 'ar' ? ['السجل التجاري', 'شهادة الضريبة'] : ['Trade registry document', 'Tax certificate'];
      // Each name from the schema between U+2068 and U+2069.
      assert.equal(await error.textContent(), l.listingDocsRequired(docs.map((d) => `\u2068${d} ${l.listingRequiredMark}\u2069`).join('، ')));
      // The missing documents are caught in the form, before anything is sent.
      assert.equal(logOf('POST', '/verticals/companies/items').length, 0);
      await shot(page, `listing_form_docs_missing_${lang}`);

      await page.locator(`${form} [data-field="reg_doc"]`).click();
      const source = page.locator('[data-sheet="document-source"]');
      await source.waitFor();
      await shot(page, `listing_form_doc_source_${lang}`);
      let chooser = page.waitForEvent('filechooser');
      await source.locator('[data-source="camera"]').click();
      let fc = await chooser;
      assert.equal(fc.isMultiple(), false);
      await fc.setFiles(png('registry.png'));
      // The file name showing in the field marks the pick as finished; only then is the message
      // checked.
      await page.locator(`${form} [data-field="reg_doc"] .cvl-lform__doc-state`).filter({ hasText: 'registry.png' }).waitFor();
      // The whole message goes after the first document, although the tax certificate is still
      // missing at this point.
      assert.equal(await error.count(), 0);

      await page.locator(`${form} [data-field="tax_doc"]`).click();
      await source.waitFor();
      chooser = page.waitForEvent('filechooser');
      await source.locator('[data-source="gallery"]').click();
      fc = await chooser;
      await fc.setFiles(png('tax.png'));
      await page.locator(`${form} [data-field="tax_doc"] .cvl-lform__doc-state`).filter({ hasText: 'tax.png' }).waitFor();

      // Faults take the full path, unlike logOf, which adds /api/v1 itself. With times at 1, only
      // the next save is refused.
      stage.demo.fault({ method: 'POST', path: '/api/v1/verticals/companies/items', status: 422, body: JSON.stringify({ message: 'The city is required.', errors: { 'fields.city': ['The city is required.'] } }), times: 1 });
      await page.locator(`${form} .cvl-primary-button`).click();
      // The service's own text is waited for first, so the values read below are those left after
      // the refusal and not those from before the answer.
      await error.filter({ hasText: 'The city is required.' }).waitFor();
      assert.equal(await page.inputValue(`${form} input[name="title"]`), 'Kaya Lojistik');
      assert.equal(await page.inputValue(`${form} input[name="field-tax_no"]`), '1234567890');
      // Comparing with the hint shows the choice was kept without needing the sector's name in
      // both languages.
      assert.notEqual(await pickerText(page, 'sector'), l.listingChooseHint);
      assert.equal(await page.locator(`${form} [data-field="reg_doc"] .cvl-lform__doc-state`).textContent(), 'registry.png');
      assert.equal(await page.locator(`${form} [data-field="tax_doc"] .cvl-lform__doc-state`).textContent(), 'tax.png');
      // Index 0 is the refused save, because the attempt without documents sent no request.
      const files = (logOf('POST', '/verticals/companies/items')[0]!.parts ?? []).filter((p) => p.filename !== undefined).map((p) => `${p.name}<${p.filename}>`);
      assert.deepEqual(files, ['fields[reg_doc]<registry.png>', 'fields[tax_doc]<tax.png>']);
      await shot(page, `listing_form_refused_${lang}`);
      // The refused save is expected to leave an entry mentioning 422, so those are dropped and
      // anything else still fails the test.
      assert.deepEqual(
        errors.filter((e) => !e.includes('422')),
        [],
      );
    });
  }

  it('en: editing seeds the stored values; with the schema failing the save sends title and summary only', async () => {
    const l = TEXT.en;
    const page = await openApp('en', true);
    await openRow(page, 'en', 'properties');
    const card = page.locator(`${screen} article[data-id="3101"]`);
    await card.locator('[data-action="edit"]').click();
    await page.locator(form).waitFor();
    await page.locator(`${form} .cvl-lform__loading`).waitFor({ state: 'detached' });
    assert.equal(await page.inputValue(`${form} input[name="title"]`), 'Studio for rent in Kadıköy');
    assert.equal(await page.inputValue(`${form} textarea[name="summary"]`), 'A furnished studio near the pier.');
    assert.equal(await pickerText(page, 'deal_type'), 'For rent');
    assert.equal(await pickerText(page, 'city'), 'Istanbul');
    assert.deepEqual(await page.locator(`${form} [data-field="amenities"] [aria-pressed="true"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-value'))), ['balcony', 'elevator']);
    assert.equal(await page.locator(`${form} [data-field="negotiable"] input`).isChecked(), true);
    assert.equal(await page.inputValue(`${form} textarea[name="field-description"]`), 'furnished، quiet، bright');
    assert.equal(await page.inputValue(`${form} input[name="field-area_m2"]`), '35');
    await shot(page, 'listing_form_edit_en');
    await page.locator(`${form} .cvl-sheet-header__close`).click();
    // The old form must be gone before the card is opened again, or the waits below could match it
    // instead of the new one.
    await page.locator(form).waitFor({ state: 'detached' });

    // A refusal, not a 5xx: the cache would answer that with the schema read before.
    stage.demo.fault({ method: 'GET', path: '/api/v1/verticals/realestate', status: 403, body: JSON.stringify({ message: 'No form for you' }) });
    await card.locator('[data-action="edit"]').click();
    // The form stays open with an error in place of its field editors, and title and summary can
    // still be edited and saved.
    await page.locator(`${form} .cvl-lform__form-error`).waitFor();
    assert.equal(await page.locator(`${form} .cvl-lform__form-error`).textContent(), l.listingFormError);
    await page.locator(`${form} input[name="title"]`).fill('Studio, renamed');
    await page.locator(`${form} .cvl-primary-button`).click();
    await page.locator(form).waitFor({ state: 'detached' });
    const put = logOf('PUT', '/verticals/realestate/items/3101');
    assert.equal(put.length, 1);
    // No fields[...] part is sent, so a save made without the schema does not submit blanks for
    // stored values the form could not show. The summary was not retyped and comes from the stored
    // listing.
    assert.deepEqual(
      (put[0]!.parts ?? []).map((p) => `${p.name}=${p.value ?? ''}`),
      ['title=Studio, renamed', 'summary=A furnished studio near the pier.'],
    );
    await card.filter({ hasText: 'Studio, renamed' }).waitFor();
  });
  it('en: a schema of 10,000 fields opens with a first part drawn, draws the rest as the form scrolls or the focus moves on, and sends what was typed', async () => {
    // Key and position agree, f0 to f9999, so a slice of this array predicts which editors should
    // be drawn and in what order.
    const fields = Array.from({ length: 10_000 }, (_, i) => ({ key: `f${i}`, type: 'string', label: `Field number ${i}` }));
    // Has to be set before the form asks for its schema. It replaces one answer only.
    stage.demo.fault({ method: 'GET', path: '/api/v1/verticals/realestate', status: 200, contentType: 'application/json', body: JSON.stringify({ data: { fields } }), times: 1 });
    const page = await openApp('en', true);
    await openRow(page, 'en', 'properties');
    await openForm(page);
    const editors = page.locator(`${form} .cvl-lform__scroll > [data-field]`);
    const keysOf = () => editors.evaluateAll((els) => els.map((e) => e.getAttribute('data-field')));
    const first = await keysOf();
    // Checked as a range, so the size of the first part may change without breaking the test as
    // long as it stays within 200.
    assert.ok(first.length > 0 && first.length <= 200, `first part: ${first.length} editors`);
    assert.deepEqual(first, fields.slice(0, first.length).map((f) => f.key));
    await shot(page, 'listing_form_many_en');

    // The keyboard: the last drawn editor, then Tab, lands on the next field of the schema.
    const last = first.length - 1;
    await page.locator(`${form} input[name="field-f${last}"]`).focus();
    // Focusing the last editor is what makes the next part appear. Tab must wait for it, otherwise
    // the focus would move to whatever follows the editors. The count is passed as a string and
    // turned back into a number in the page.
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel!).length > Number(n), [`${form} .cvl-lform__scroll > [data-field]`, String(first.length)] as const);
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('name')), `field-f${last + 1}`);
    await page.keyboard.type('typed after the first part');

    // Scrolling to the end draws part after part, in schema order.
    const before = await editors.count();
    for (let i = 0; i < 3; i++) {
      // Taken anew in each round, so each of the three scrolls has to add editors of its own.
      const count = await editors.count();
      await page.locator(`${form} .cvl-lform__scroll`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel!).length > Number(n), [`${form} .cvl-lform__scroll > [data-field]`, String(count)] as const);
    }
    const grown = await keysOf();
    // Staying below 10,000 shows that reaching the end adds a part and does not draw everything
    // left.
    assert.ok(grown.length > before && grown.length < 10_000, `after scrolling: ${grown.length} editors`);
    assert.deepEqual(grown, fields.slice(0, grown.length).map((f) => f.key));

    // The demo's own schema would ask for its required fields; this save is answered as taken.
    stage.demo.fault({ method: 'POST', path: '/api/v1/verticals/realestate/items', status: 201, contentType: 'application/json', body: JSON.stringify({ data: { id: 9001, vertical: 'realestate', title: 'Many fields', fields: {} } }), times: 1 });
    await page.locator(`${form} input[name="title"]`).fill('Many fields');
    await page.locator(`${form} .cvl-primary-button`).click();
    await page.locator(form).waitFor({ state: 'detached' });
    const sent = logOf('POST', '/verticals/realestate/items');
    assert.equal(sent.length, 1);
    // Out of 10,000 fields only the one typed into is sent, and its text has survived the parts
    // drawn after it.
    assert.deepEqual(
      (sent[0]!.parts ?? []).map((p) => `${p.name}=${p.value ?? ''}`),
      ['title=Many fields', 'summary=', `fields[f${last + 1}]=typed after the first part`],
    );
    assert.deepEqual(errors, []);
  });
  it('en: editing with a schema of 10,000 fields, a stored value that is no number far down is drawn, shown and focused on save, and nothing is sent', async () => {
    // The stored description ("furnished، quiet، bright") stands in a number field near the end.
    const fields = Array.from({ length: 10_000 }, (_, i) => (i === 9_000 ? { key: 'description', type: 'integer', label: 'Description' } : { key: `f${i}`, type: 'string', label: `Field number ${i}` }));
    stage.demo.fault({ method: 'GET', path: '/api/v1/verticals/realestate', status: 200, contentType: 'application/json', body: JSON.stringify({ data: { fields } }), times: 1 });
    const page = await openApp('en', true);
    await openRow(page, 'en', 'properties');
    await page.locator(`${screen} article[data-id="3101"] [data-action="edit"]`).click();
    await page.locator(form).waitFor();
    await page.locator(`${form} .cvl-lform__loading`).waitFor({ state: 'detached' });
    const editors = page.locator(`${form} .cvl-lform__scroll > [data-field]`);
    // Fewer than 9,000 editors means position 9,000 cannot have been drawn yet; the next check
    // confirms it by name. Without this, the test would not show that saving reaches a field
    // outside the drawn part.
    assert.ok((await editors.count()) < 9_000);
    assert.equal(await page.locator(`${form} [name="field-description"]`).count(), 0);

    await page.locator(`${form} .cvl-primary-button`).click();
    const far = page.locator(`${form} [name="field-description"]`);
    await far.waitFor();
    // The focus may move some time after the editor is drawn, so it is polled rather than read
    // once.
    await page.waitForFunction((sel) => document.activeElement === document.querySelector(sel!), `${form} [name="field-description"]`);
    assert.equal(await far.getAttribute('aria-invalid'), 'true');
    // A browser's number input would turn this text into an empty value, so reading it back whole
    // shows the member sees what is actually stored.
    assert.equal(await far.inputValue(), 'furnished، quiet، bright');
    assert.ok(await far.isVisible());
    // Counted after the focus has moved, when the save has already been turned down in the form.
    assert.equal(logOf('PUT', '/verticals/realestate/items/3101').length, 0);
    assert.deepEqual(errors, []);
  });
});
