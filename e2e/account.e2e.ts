// The Account tab and its profile, language and offline-storage sheets in the
// built app against the demo service.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { MESSAGES } from '../demo/fixtures/messages.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, phoneSession, stageAppWithDemo, waitForApp, waitUntil } from './harness.ts';

/**
 * Drives the account tab through a Playwright page while the demo service answers its requests,
 * and checks both what the page shows and what the service logged. The tests share one stage and
 * one phone session. Except for the guest test, they begin with signedInTab, which signs in
 * through the window.__cvlTest hook and waits for the settings rows. Failures are made by queueing
 * a fault on the demo service just before the action that has to meet it, so the order of those
 * two steps matters. Expected texts come mostly from the app's own catalogue, which lets both
 * languages run through the same steps.
 */
const EMAIL = 'demo@cvl.test';
const PASSWORD = 'demo1234';
const OUT = resolve(import.meta.dirname, 'out');
/**
 * Lang is derived from these keys, so a language added here widens the type. The loops further
 * down name 'ar' and 'en' themselves and would not pick the new one up.
 */
const TEXT = { ar: new L('ar'), en: new L('en') } as const;
type Lang = keyof typeof TEXT;

/**
 * Put in front of the tab's locators so that a match in another tab's pane is not taken. The
 * sheets and pages the rows open are located without it.
 */
const pane = '.cvl-tab-pane[data-tab="account"]';
const profileSheet = '[data-sheet="profile"]';
/**
 * The name must be exact: the sheet has one password input for the e-mail form
 * (email_current_password) and another for the password form (current_password).
 */
const field = (name: string) => `${profileSheet} input[name="${name}"]`;

/** The 19 rows, in order, as the reader reads them. */
function rowLabels(l: L): string[] {
  // Compared as a whole with the labels on screen, so adding, dropping or moving a row in the app
  // needs the same change here. A reworded translation needs none, because the texts are read from
  // the catalogue.
  return [
    l.accountEditProfileLabel,
    l.notifications,
    l.following,
    l.tabSaved,
    l.savedListingsTitle,
    l.savedSearchesTitle,
    l.tabReporter,
    l.accountPulseSettings,
    l.offlineCacheTitle,
    l.accountUpgradeAccount,
    l.myActivity,
    l.accountMyProperties,
    l.accountMyJobs,
    l.myCompanies,
    l.accountResume,
    l.accountHomeLayout,
    l.contactUs,
    l.language,
    l.logout,
  ];
}

describe('account tab in the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  async function openApp(lang: Lang = 'ar'): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await phone.open(lang);
    return { page, errors };
  }

  // The tab is found by its translated name, so lang must be the language the app is running in.
  // The wait afterwards keeps later steps from acting on the pane that was active before the
  // click.
  async function accountTab(page: Page, lang: Lang): Promise<void> {
    await page.getByRole('tab', { name: TEXT[lang].tabAccount }).click();
    await page.waitForFunction(() => document.querySelector('.cvl-tab-pane--active')?.getAttribute('data-tab') === 'account');
  }

  // Signs in through the test hook without passing through the sign-in screen, then opens the tab.
  // The settings rows are the sign that the member's area has been drawn.
  async function signedInTab(lang: Lang = 'ar'): Promise<Page> {
    const { page } = await openApp(lang);
    // The callback runs in the browser and cannot see this module's constants, so both values are
    // passed in as its argument.
    await page.evaluate(([e, p]) => window.__cvlTest!.signIn(e!, p!), [EMAIL, PASSWORD]);
    await accountTab(page, lang);
    await page.locator(`${pane} [data-view="settings"]`).waitFor();
    return page;
  }

  async function openProfile(page: Page): Promise<void> {
    await page.locator(`${pane} [data-row="profile"] button`).click();
    await page.locator(profileSheet).waitFor();
  }

  // Matches the whole path, so '/me' finds /api/v1/me but not /api/v1/me/avatar. Callers leave the
  // /api/v1 prefix out here, while stage.demo.fault takes the full path. Exact counts, such as one
  // avatar upload, are asserted in both language runs, so they rely on the log starting empty for
  // each test.
  const logOf = (method: string, path: string) => stage.demo.log().filter((e) => e.method === method && e.path === `/api/v1${path}`);
  const snack = (page: Page) => page.locator('ion-toast.cvl-snack-bar');

  // Takes the newest toast, since an older one may still be in the page, and reads the element's
  // message property instead of its text content. A toast without a message gives an empty string.
  async function snackText(page: Page): Promise<string> {
    const toast = snack(page).last();
    await toast.waitFor({ state: 'attached' });
    return toast.evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '');
  }

  // Registers one test per language. The language is also part of the screenshot names, so the
  // second run does not overwrite the pictures of the first.
  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];

    it(`${lang}: a guest sees the sign-in card, "Create account" opens create-account mode, signing in shows the member's area`, async () => {
      // Changed in the service's live state before the app opens, so the first member read already
      // carries it. The pills expected after sign-in depend on the test account being member 1.
      // The last slug belongs to no section and checks the fallback, which shows the slug itself.
      stage.demo.state().members.get(1)!.interests = ['local', 'tech', 'mystery-slug'];
      const { page, errors } = await openApp(lang);
      await accountTab(page, lang);
      const hero = page.locator(`${pane} [data-view="sign-in-hero"]`);
      await hero.waitFor();
      assert.equal(await hero.locator('h2').textContent(), l.signInTitle);
      await page.screenshot({ path: resolve(OUT, `account_guest_${lang}.png`) });

      // The name input tells the two modes of the screen apart: it is present when creating an
      // account and absent when signing in.
      await hero.locator('.cvl-sign-in-hero__register').click();
      await page.locator('[data-screen="AuthScreen"] input[name="name"]').waitFor();
      await page.goBack();
      // The same screen is opened again next. Without this wait the locators below could match the
      // one that is still leaving.
      await page.locator('[data-screen="AuthScreen"]').waitFor({ state: 'detached' });

      await hero.locator('.cvl-primary-button').click();
      const auth = page.locator('[data-screen="AuthScreen"]');
      await auth.locator('input[name="email"]').waitFor();
      // count() does not wait, so a zero means something only because the e-mail input was awaited
      // first and the form is known to be drawn.
      assert.equal(await auth.locator('input[name="name"]').count(), 0);
      await auth.locator('input[name="email"]').fill(EMAIL);
      await auth.locator('input[name="password"]').fill(PASSWORD);
      await auth.locator('.cvl-auth__submit button').click();
      await auth.waitFor({ state: 'detached' });

      const header = page.locator(`${pane} [data-view="profile-header"]`);
      await header.waitFor();
      assert.equal(await header.locator('.cvl-profile-header__email').textContent(), EMAIL);
      assert.ok(((await header.locator('.cvl-profile-header__name').textContent()) ?? '').length > 0);
      const feedLabels = lang === 'ar' ? ['محليات', 'تكنولوجيا'] : ['Local', 'Technology'];
      // Polls inside the page until the pills read as expected, in order. For English the joined
      // text is "Local|Technology|mystery-slug".
      await page.waitForFunction(
        ([sel, want]) => [...document.querySelectorAll(sel!)].map((p) => p.textContent).join('|') === want,
        [`${pane} .cvl-interest-pill`, [...feedLabels, 'mystery-slug'].join('|')],
      );
      assert.equal(await page.locator(`${pane} [data-view="upsell"]`).count(), 1);
      assert.deepEqual(await page.locator(`${pane} .cvl-account-row__label`).allTextContents(), rowLabels(l));
      const languageRow = page.locator(`${pane} [data-row="language"] .cvl-locale-label`);
      // The row names the current language in that language itself.
      assert.equal(await languageRow.textContent(), lang === 'ar' ? 'العربية' : 'English');
      await page.screenshot({ path: resolve(OUT, `account_member_${lang}.png`), fullPage: true });
      await page.locator(`${pane} [data-view="settings"]`).screenshot({ path: resolve(OUT, `account_rows_${lang}.png`) });
      // Console lines about resources that failed to load are left out; any other recorded error
      // fails the test.
      assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
    });
  }

  for (const lang of ['ar', 'en'] as const) {
    it(`${lang}: a failed member load shows the error view; Retry shows the profile, or the sign-in card when the token is refused`, async () => {
      const page = await signedInTab(lang);
      const failed = page.locator(`${pane} [data-view="hydrator-failed"]`);
      // Two failures: the restore's read and the hydrator's first try.
      const reloadFailing = async () => {
        // Must be queued before the reload, because both reads happen while the app starts. With
        // times: 1 the second read would succeed and the error view would not appear; with 3 the
        // first Retry would fail too. With 2 the faults are used up exactly when Retry is pressed,
        // so that read gets the real answer.
        stage.demo.fault({ method: 'GET', path: '/api/v1/me', status: 500, body: '{"message":"down"}', times: 2 });
        await page.reload();
        await waitForApp(page);
        await accountTab(page, lang);
        await failed.waitFor({ timeout: 15_000 });
      };
      await reloadFailing();
      await page.screenshot({ path: resolve(OUT, `account_hydrator_failed_${lang}.png`) });
      await failed.locator('.cvl-state__retry').click();
      await page.locator(`${pane} [data-view="profile-header"]`).waitFor();

      await reloadFailing();
      // Queued once the error view is up, so that the refusal meets the read made by Retry and not
      // one of the two made during the reload.
      stage.demo.fault({ method: 'GET', path: '/api/v1/me', status: 401, body: '{"message":"Unauthenticated."}', times: 1 });
      await failed.locator('.cvl-state__retry').click();
      await page.locator(`${pane} [data-view="sign-in-hero"]`).waitFor();
      // A refused token has to end the session itself, not just change what the tab shows.
      assert.equal((await page.evaluate(() => window.__cvlTest!.session())).signedIn, false);
    });
  }

  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];
    it(`${lang}: profile sheet: name, e-mail and password checks, a 422 under its field, a photo upload and its failures`, async () => {
      const page = await signedInTab(lang);
      await openProfile(page);
      // Once the sheet has slid in.
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `account_profile_${lang}.png`) });
      // The sheet has one save button per form, in this order: 0 saves the name, 1 the e-mail, 2
      // the password.
      const saveButtons = page.locator(`${profileSheet} .cvl-primary-button`);
      const errorsShown = page.locator(`${profileSheet} .cvl-field__error`);

      // A blank name is refused here, before anything is sent.
      await page.fill(field('name'), '   ');
      await saveButtons.nth(0).click();
      await errorsShown.first().waitFor();
      // Three spaces count as empty: the check looks at the trimmed name.
      assert.equal(await errorsShown.first().textContent(), l.accountEnterName);
      assert.equal(logOf('PATCH', '/me').length, 0);

      // The spaces around the name are there to be trimmed; the request body checked below holds
      // the name without them.
      await page.fill(field('name'), ' Deniz Kaya ');
      await saveButtons.nth(0).click();
      assert.equal(await snackText(page), l.accountNameSaved);
      // The sheet's reports read right to left in every language.
      assert.equal(await snack(page).last().getAttribute('dir'), 'rtl');
      assert.deepEqual(JSON.parse(logOf('PATCH', '/me')[0]?.body ?? '{}'), { name: 'Deniz Kaya' });
      // The header lies behind the open sheet, so being attached is enough. It shows that the
      // saved name reaches the tab without a reload.
      await page.locator(`${pane} .cvl-profile-header__name`).filter({ hasText: 'Deniz Kaya' }).waitFor({ state: 'attached' });

      // Password: too short, then a mismatch; nothing sent.
      await page.fill(field('current_password'), PASSWORD);
      await page.fill(field('new_password'), '1234567');
      // Both fields hold the same seven characters, so length is the one rule broken here. The
      // next pair has eight characters and differs in the last one, which leaves the mismatch as
      // the only error.
      await page.fill(field('confirm_password'), '1234567');
      await saveButtons.nth(2).click();
      await page.locator(`${profileSheet} .cvl-field__error`, { hasText: l.accountNewPasswordMinLength }).waitFor();
      await page.fill(field('new_password'), '12345678');
      await page.fill(field('confirm_password'), '12345679');
      await saveButtons.nth(2).click();
      await page.locator(`${profileSheet} .cvl-field__error`, { hasText: l.accountPasswordMismatch }).waitFor();
      assert.equal(logOf('PUT', '/me/password').length, 0);

      // E-mail refused by the service (the address is taken): its message under the field, the typed text kept.
      await page.fill(field('email'), 'premium@cvl.test');
      await page.fill(field('email_current_password'), PASSWORD);
      await saveButtons.nth(1).click();
      // This text comes from the service's messages and not from the app's catalogue: the sheet
      // shows what the service answered.
      await page.locator(`${profileSheet} .cvl-field__error`, { hasText: MESSAGES.invalidData[lang] }).waitFor();
      assert.equal(await page.inputValue(field('email')), 'premium@cvl.test');
      assert.equal(await page.inputValue(field('email_current_password')), PASSWORD);
      assert.equal(logOf('PUT', '/me/email').length, 1);
      await page.screenshot({ path: resolve(OUT, `account_profile_errors_${lang}.png`) });

      // A photo through the file chooser: one part "avatar" with the file's own name and type.
      const photo = page.locator(`${profileSheet} .cvl-small-action`);
      // Kept in the code so that the test needs no file on disk. The failing uploads below send
      // the same bytes under another name, because there the queued fault decides the answer and
      // not the picture.
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      );
      // The listener has to exist before the click, or the event could fire unheard. The variable
      // is reassigned for each failing upload.
      let chooser = page.waitForEvent('filechooser');
      await photo.click();
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
      // The toast of the save before may still stand: wait for the upload itself first.
      await waitUntil(() => logOf('POST', '/me/avatar').length > 0, { what: 'the avatar upload' });
      await page.waitForFunction((sel) => document.querySelector(sel!)?.getAttribute('aria-busy') !== 'true' && (document.querySelectorAll('ion-toast').length > 0), `${profileSheet} .cvl-small-action`);
      await page.locator(`${pane} .cvl-profile-header img`).waitFor({ state: 'attached' });
      const upload = logOf('POST', '/me/avatar');
      assert.equal(upload.length, 1);
      assert.deepEqual(
        upload[0]?.parts?.map((p) => [p.name, p.filename, p.contentType]),
        [['avatar', 'me.png', 'image/png']],
      );
      // Remembered so that the failing uploads can be shown to leave the picture alone.
      const picture = await page.locator(`${pane} .cvl-profile-header img`).getAttribute('src');

      // A failing upload: the failure snack, the picture and the typed text as they were.
      for (const fault of [{ status: 500 }, { status: 413 }]) {
        // One fault per pass, used up by that pass's upload, so the 413 is not met until the
        // second one.
        stage.demo.fault({ method: 'POST', path: '/api/v1/me/avatar', status: fault.status, body: '{"message":"no"}', times: 1 });
        chooser = page.waitForEvent('filechooser');
        await photo.click();
        await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: png });
        // Searches all toasts for the message, since the success toast of the earlier upload may
        // still be in the page.
        await page.waitForFunction(
          (want) => [...document.querySelectorAll('ion-toast')].some((t) => t.getAttribute('message') === want),
          l.accountAvatarUploadFailed,
        );
        assert.equal(await page.locator(`${pane} .cvl-profile-header img`).getAttribute('src'), picture);
        // This address was refused earlier and is still unsaved, so finding it here shows that a
        // failed upload does not redraw the form from the member's data.
        assert.equal(await page.inputValue(field('email')), 'premium@cvl.test');
      }
    });
  }

  it('a picture over 20 MB: refused under the photo before anything is sent, nothing else changed', async () => {
    const page = await signedInTab('en');
    await openProfile(page);
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${profileSheet} .cvl-small-action`).click();
    // Read before the file is handed over, so it is the picture from before the attempt.
    const before = await page.locator(`${pane} .cvl-profile-header img`).getAttribute('src');
    // 21 × 1024 × 1024 is 22,020,096 bytes, just above the 20,971,520 of 20 MB, so the size check
    // is what stops it.
    const huge = Buffer.alloc(21 * 1024 * 1024, 1);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(huge);
    await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: huge });
    // Waiting for the refusal first gives the zero counts below their meaning: by then the file
    // has been looked at. The longer timeout leaves room for passing 21 MB to the browser.
    await page.locator(`${profileSheet} .cvl-profile-photo__error`).filter({ hasText: TEXT.en.uploadTooLarge('20') }).waitFor({ timeout: 30_000 });
    assert.equal(await page.locator(`${pane} .cvl-profile-header img`).getAttribute('src'), before);
    assert.equal(logOf('POST', '/me/avatar').length, 0);
    // The refusal is shown under the photo only; a failed upload would have raised a toast.
    assert.equal(await snack(page).count(), 0);
  });

  it('English from the language sheet: the shell rebuilt on Home, left to right, "locale" stored and kept after a reload', async () => {
    const page = await signedInTab('ar');
    await page.locator(`${pane} [data-row="language"] button`).click();
    const sheet = page.locator('[data-sheet="language"]');
    await sheet.waitFor();
    // Once the sheet has slid in.
    await animationsEnded(page);
    await page.screenshot({ path: resolve(OUT, 'account_language_ar.png') });
    await sheet.locator('[data-code="en"]').click();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr' && document.documentElement.lang === 'en');
    // The language was picked on the Account tab, so landing on Home shows that the shell was
    // built anew and not just relabelled.
    await page.waitForFunction(() => document.querySelector('.cvl-tab-pane--active')?.getAttribute('data-tab') === 'home');
    assert.equal(await page.locator('[data-sheet="language"]').count(), 0);
    assert.equal(await page.evaluate(() => window.__cvlTest!.storedLocale()), 'en');
    // The stored value was checked above; the reload then shows that the app reads it at start and
    // sets the direction from it.
    await page.reload();
    await waitForApp(page);
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    assert.equal(await page.evaluate(() => window.__cvlTest!.currentLocale()), 'en');
  });

  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];
    it(`${lang}: offline sheet: the status line, inert chips while off, Clear empties the cache`, async () => {
      const page = await signedInTab(lang);
      await page.locator(`${pane} [data-row="offline"] button`).click();
      const sheet = page.locator('[data-sheet="offline"]');
      await sheet.waitFor();
      const status = sheet.locator('.cvl-offline-sheet__status');
      // Waits until the line holds a count and a size, such as ": 12 · 3.4 MB" after its label.
      // The text before the colon differs by language and is checked next.
      await page.waitForFunction((sel) => /: \d+ · \d+\.\d MB$/.test(document.querySelector(sel!)?.textContent ?? ''), `[data-sheet="offline"] .cvl-offline-sheet__status`);
      assert.ok((await status.textContent())?.startsWith(`${l.offlineCachedNow}: `));
      // Once the sheet has slid in.
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `account_offline_${lang}.png`) });

      // Off: the chips do nothing.
      await sheet.locator('input[role="switch"]').click();
      await page.waitForFunction(() => (document.querySelector('[data-sheet="offline"] input[role="switch"]') as HTMLInputElement | null)?.checked === false);
      // Inert chips carry aria-disabled, which Playwright will not click unless forced.
      await sheet.locator('[data-limit="200"]').click({ force: true });
      // Nothing is supposed to change after the forced tap, so there is no condition to wait for.
      // The pause gives a wrong change time to appear before the two chips are read.
      await page.waitForTimeout(200);
      assert.equal(await sheet.locator('[data-limit="200"]').getAttribute('aria-checked'), 'false');
      // 100 is the limit already chosen when the sheet opens, and it has to stay chosen while the
      // switch is off.
      assert.equal(await sheet.locator('[data-limit="100"]').getAttribute('aria-checked'), 'true');
      // On again: a chip takes.
      await sheet.locator('input[role="switch"]').click();
      await page.waitForFunction(() => (document.querySelector('[data-sheet="offline"] input[role="switch"]') as HTMLInputElement | null)?.checked === true);
      await sheet.locator('[data-limit="50"]').click();
      await page.waitForFunction(() => document.querySelector('[data-sheet="offline"] [data-limit="50"]')?.getAttribute('aria-checked') === 'true');

      // Clears once and tells whether the status line then reached zero articles and 0.0 MB within
      // five seconds. A timeout becomes false instead of an error, so the caller can try a second
      // time; the second clear runs only if the first gave false.
      const cleared = async () => {
        await sheet.locator('.cvl-offline-sheet__clear').click();
        await page.waitForFunction(
          (want) => [...document.querySelectorAll('ion-toast')].some((t) => t.getAttribute('message') === want),
          l.cacheCleared,
        );
        return page
          .waitForFunction((sel) => / 0 · 0\.0 MB$/.test(document.querySelector(sel!)?.textContent ?? ''), `[data-sheet="offline"] .cvl-offline-sheet__status`, { timeout: 5_000 })
          .then(() => true, () => false);
      };
      // The root's first offline prefetch (8 s after start) may refill the cache right after a clear.
      assert.ok((await cleared()) || (await cleared()), 'the cache is empty after Clear');
    });
  }

  it('sign-out: Cancel and a tap beside the dialog keep the session; Sign out shows the sign-in card', async () => {
    const page = await signedInTab('ar');
    const l = TEXT.ar;
    const row = page.locator(`${pane} [data-row="logout"] button`);
    const alert = page.locator('ion-alert.cvl-alert');

    await row.click();
    await page.waitForSelector('ion-alert.cvl-alert', { state: 'visible' });
    await page.getByRole('button', { name: l.accountCancel }).click();
    // The row can be tapped again only after the dialog has left the page; until then it lies over
    // the row.
    await alert.waitFor({ state: 'detached' });
    await row.click();
    await page.waitForSelector('ion-alert.cvl-alert', { state: 'visible' });
    await animationsEnded(page);
    await page.screenshot({ path: resolve(OUT, 'account_logout_dialog_ar.png') });
    // A point outside the dialog, so the tap lands on the backdrop.
    await page.mouse.click(20, 120);
    await alert.waitFor({ state: 'detached' });
    // Checked after both ways of dismissing the dialog, so neither may end the session or send a
    // sign-out request.
    assert.equal((await page.evaluate(() => window.__cvlTest!.session())).signedIn, true);
    assert.equal(logOf('POST', '/auth/logout').length, 0);

    await row.click();
    await page.waitForSelector('ion-alert.cvl-alert', { state: 'visible' });
    // Looked up inside the dialog because the row behind it carries the same label.
    await alert.getByRole('button', { name: l.logout }).click();
    await page.locator(`${pane} [data-view="sign-in-hero"]`).waitFor();
    assert.equal(logOf('POST', '/auth/logout').length, 1);
  });

  it('every row opens its page or sheet, and back returns to the tab', async () => {
    const page = await signedInTab('en');
    // Pairs of a row's data-row and the screen it opens. Five rows share ActivityScreen, so for
    // those the test shows that the screen opens, not which part of it. Together with the four
    // sheets below this covers 18 of the 19 rows; the last one, sign-out, has its own test.
    const pages: Array<[string, string]> = [
      ['notifications', 'NotificationsScreen'],
      ['following', 'FollowingScreen'],
      ['saved', 'BookmarksScreen'],
      ['favourites', 'SavedListingsScreen'],
      ['saved-searches', 'SavedSearchesScreen'],
      ['reporter', 'ReporterScreen'],
      ['pulse-settings', 'PulseSettingsScreen'],
      ['membership', 'MembershipScreen'],
      ['activity', 'ActivityScreen'],
      ['properties', 'ActivityScreen'],
      ['jobs', 'ActivityScreen'],
      ['companies', 'ActivityScreen'],
      ['resume', 'ActivityScreen'],
      ['contact', 'ContactScreen'],
    ];
    for (const [row, screen] of pages) {
      await page.locator(`${pane} [data-row="${row}"] button`).click();
      await page.locator(`.cvl-page [data-screen="${screen}"]`).waitFor();
      await page.goBack();
      // Both waits are needed before the next row. Several rows in a row open the same screen, and
      // a page still leaving would satisfy the next wait without the new one having opened.
      await page.waitForFunction(() => window.__cvlTest!.openPages() === 0);
      await page.locator(`.cvl-page [data-screen="${screen}"]`).waitFor({ state: 'detached' });
    }
    // Whole selectors instead of names, because the home layout sheet is marked with data-screen
    // and the others with data-sheet.
    const sheets: Array<[string, string]> = [
      ['profile', '[data-sheet="profile"]'],
      ['offline', '[data-sheet="offline"]'],
      ['home-layout', '[data-screen="HomeLayoutEditor"]'],
      ['language', '[data-sheet="language"]'],
    ];
    for (const [row, sel] of sheets) {
      await page.locator(`${pane} [data-row="${row}"] button`).click();
      await page.locator(sel).waitFor();
      await page.goBack();
      await page.locator(sel).waitFor({ state: 'detached' });
    }
    // The interests chip and the upsell card are not settings rows, so the two tables do not reach
    // them.
    await page.locator(`${pane} .cvl-edit-interests`).click();
    await page.locator('[data-screen="InterestsEditor"]').waitFor();
    await page.goBack();
    await page.locator('[data-screen="InterestsEditor"]').waitFor({ state: 'detached' });
    await page.locator(`${pane} [data-view="upsell"]`).click();
    await page.locator('.cvl-page [data-screen="MembershipScreen"]').waitFor();
    await page.goBack();
    assert.equal(await page.getAttribute('.cvl-tab-pane--active', 'data-tab'), 'account');
  });
});

