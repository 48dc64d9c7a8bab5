// A session the service has forgotten (as after its restart): the member
// screens show their guest state, not a connection failure, the session ends
// once, and signing in again from there brings the member's content back.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, phoneSession, stageAppWithDemo } from './harness.ts';

const EMAIL = 'demo@cvl.test';
const PREMIUM = 'premium@cvl.test';
const PASSWORD = 'demo1234';
const OUT = resolve(import.meta.dirname, 'out');
const TEXT = { ar: new L('ar'), en: new L('en') } as const;
/**
 * Derived from the keys of `TEXT`, so the helpers accept exactly the languages that have texts
 * here.
 */
type Lang = keyof typeof TEXT;

/**
 * Leaves out a page that is on its way out. During a transition two pages can be in the document,
 * and a selector without this condition could match the wrong one.
 */
const PAGE = '.cvl-page:not(.cvl-page--leaving)';
const pane = '.cvl-tab-pane[data-tab="account"]';
const favourites = `${PAGE} [data-screen="SavedListingsScreen"]`;
const inbox = `${PAGE} [data-screen="NotificationsScreen"]`;
// A page, or a screen-tall sheet when it opens from a sheet.
const auth = '[data-screen="AuthScreen"]';
const READER = (id: number) => `${PAGE} [data-screen="ArticleScreen"][data-article-id="${id}"]`;
const COMMENTS = (id: number) => `${READER(id)} [data-part="comments"]`;

function unexpected(errors: string[]): string[] {
  // The refused requests show up as failed resources.
  return errors.filter((e) => !/Failed to load resource/.test(e));
}

/**
 * Asks the app itself, not the service. The two can disagree: after `dropTokens` the app still
 * counts as signed in until one of its requests is refused. The expected state after that is `{
 * signedIn: false, member: null }`.
 */
function session(page: Page) {
  return page.evaluate(() => window.__cvlTest!.session());
}

describe('a session the service no longer knows, in the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  // Selects by what was sent, not by the answer: each logged request that carried a bearer token
  // counts, whether it was refused or served. Header names are compared in lower case because HTTP
  // ignores their case.
  const refusals = () => stage.demo.log().filter((e) => e.headers.some(([n, v]) => n.toLowerCase() === 'authorization' && v.startsWith('Bearer ')));

  // Returns once the sign-in screen has left the document, so callers can go straight on to what
  // lies beneath it. The selector has no page prefix, which lets the same steps work for a full
  // page and for a sheet. Without an `email` it signs in the first demo member.
  async function signInOnScreen(page: Page, email = EMAIL): Promise<void> {
    await page.locator(auth).waitFor();
    await page.fill(`${auth} input[name="email"]`, email);
    await page.fill(`${auth} input[name="password"]`, PASSWORD);
    await page.click(`${auth} .cvl-auth__submit button`);
    await page.locator(auth).waitFor({ state: 'detached' });
  }

  // The tap on the tab is followed by a wait until its pane is the active one, because the row is
  // looked up inside that pane.
  async function openRow(page: Page, lang: Lang, row: string): Promise<void> {
    await page.getByRole('tab', { name: TEXT[lang].tabAccount }).click();
    await page.waitForFunction(() => document.querySelector('.cvl-tab-pane--active')?.getAttribute('data-tab') === 'account');
    await page.locator(`${pane} [data-row="${row}"] button`).click();
  }

  // Waits until no page is open at all, so it suits a test that is exactly one page deep. With two
  // pages open the wait would time out.
  async function back(page: Page): Promise<void> {
    await page.goBack();
    await page.waitForFunction(() => window.__cvlTest!.openPages() === 0);
  }

  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];

    it(`${lang}: favourites and the inbox show the guest's prompt, and signing in from there shows the lists`, async () => {
      // The first visit uses a session that works and shows the list. It proves that the prompt
      // seen on the second visit comes from the refusal and not from an empty list.
      const { page, errors } = await phone.open(lang, { signIn: [EMAIL, PASSWORD] });
      await openRow(page, lang, 'favourites');
      await page.locator(`${favourites} .cvl-saved__cell`).first().waitFor();
      await back(page);

      // The service forgets its tokens while the app still holds its own, so the app learns of it
      // from the next refused request. The mark below separates the requests sent after this point
      // from the earlier ones.
      stage.demo.dropTokens();
      const mark = stage.demo.log().length;
      await openRow(page, lang, 'favourites');
      const prompt = `${favourites} [data-part="sign-in-prompt"]`;
      await page.locator(prompt).waitFor();
      assert.equal(await page.textContent(`${prompt} .cvl-sign-in-prompt__text`), l.signInFavourites);
      assert.equal(await page.locator(`${favourites} [role="alert"]`).count(), 0, 'no connection failure');
      assert.deepEqual(await session(page), { signedIn: false, member: null });
      // The refused token is gone: nothing after the one refusal carries it.
      const sent = stage.demo.log().slice(mark);
      // Exactly one request means that the refused read is not tried again, neither with the old
      // token nor without one.
      assert.equal(sent.filter((e) => e.path === '/api/v1/me/saved-listings').length, 1);
      // Looks at the storage itself: a token left behind there could be picked up again at the
      // next start, even though the session already reads as ended.
      assert.equal(await page.evaluate(() => sessionStorage.getItem('cvl.secure.auth_token')), null);
      // Captures the prompt at a narrow and a wide phone width. Resizing can set off transitions,
      // so the animations have to end before each picture. The width is put back to 390 before the
      // test goes on.
      for (const width of [360, 430]) {
        await page.setViewportSize({ width, height: 844 });
        await animationsEnded(page);
        await page.screenshot({ path: resolve(OUT, `refused-favourites-${lang}-${width}.png`) });
      }
      await page.setViewportSize({ width: 390, height: 844 });
      // The tab under the page shows the guest too.
      assert.equal(await page.locator(`${pane} [data-view="sign-in-hero"]`).count(), 1);

      // The page stays open during the sign-in and has to load its list by itself afterwards. The
      // test does not reopen it.
      await page.click(`${prompt} button`);
      await signInOnScreen(page);
      await page.locator(`${favourites} .cvl-saved__cell`).first().waitFor();
      assert.equal((await session(page)).signedIn, true);
      await back(page);

      // The sign-in above gave the app a fresh token, so the service has to forget that one too
      // before the inbox can be refused.
      stage.demo.dropTokens();
      await openRow(page, lang, 'notifications');
      const inboxPrompt = `${inbox} [data-part="sign-in-prompt"]`;
      await page.locator(inboxPrompt).waitFor();
      assert.equal(await page.textContent(`${inboxPrompt} .cvl-sign-in-prompt__text`), l.signInNotifications);
      assert.equal(await page.locator(`${inbox} [role="alert"]`).count(), 0, 'no connection failure');
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `refused-inbox-${lang}.png`) });
      await page.click(`${inboxPrompt} button`);
      await signInOnScreen(page);
      await page.locator(`${inbox} .cvl-inbox__item`).first().waitFor();
      assert.deepEqual(unexpected(errors), []);
    });
  }

  it('several member requests refused at once end the session once; a wrong password later is only the form\'s failure', async () => {
    const { page, errors } = await phone.open('en', { signIn: [EMAIL, PASSWORD] });
    stage.demo.dropTokens();
    const results = await page.evaluate(async () => {
      const hooks = window.__cvlTest!;
      // All four reads are started before any is awaited, so their refusals overlap. Each outcome
      // is turned into a string: otherwise `Promise.all` would reject at the first refusal and the
      // other three results would be lost.
      const reads = ['/me/saved-listings', '/me/saved-searches', '/me/notifications', '/me/follows'].map((p) => hooks.read(p).then(() => 'ok', (e: Error) => e.name));
      return Promise.all(reads);
    });
    assert.deepEqual(results, ['ApiException', 'ApiException', 'ApiException', 'ApiException']);
    assert.deepEqual(await session(page), { signedIn: false, member: null });
    // The hook's promise becomes either "signed in" or the error's name, so a refused password
    // gives a value to compare. The address is passed as an argument because the function runs in
    // the page and cannot see the test's constants.
    const wrong = await page.evaluate((email) => window.__cvlTest!.signIn(email, 'wrong-password').then(() => 'signed in', (e: Error) => e.name), EMAIL);
    assert.equal(wrong, 'ApiException');
    // The session already ended with the refused reads, so a wrong password has to leave this
    // guest state exactly as it was.
    assert.deepEqual(await session(page), { signedIn: false, member: null });
    assert.ok(refusals().length >= 5);
    assert.deepEqual(unexpected(errors), []);
  });

  for (const lang of ['ar', 'en'] as const) {
    it(`${lang}: a form refused with the session keeps everything typed, offers sign-in, and sends after it`, async () => {
      const l = TEXT[lang];
      const { page, errors } = await phone.open(lang, { signIn: [EMAIL, PASSWORD] });
      await openRow(page, lang, 'contact');
      const form = `${PAGE} [data-screen="ContactScreen"] [data-view="contact-form"]`;
      const input = (name: string) => `${form} [name="${name}"]`;
      await page.locator(form).waitFor();
      await page.fill(input('subject'), 'Ferry times');
      await page.fill(input('message'), 'The evening ferry left at 19:40, not 19:30.');
      // All four fields are read, though the test fills just subject and message. Whatever the
      // form itself put into name and email must therefore survive the refusal and the sign-in as
      // well.
      const typed = () => Promise.all(['name', 'email', 'subject', 'message'].map((n) => page.inputValue(input(n))));
      const before = await typed();

      // The service no longer knows the token it is sent.
      stage.demo.fault({ method: 'POST', path: '/api/v1/contact', status: 401, body: JSON.stringify({ message: 'Unauthenticated.' }), times: 1 });
      await page.locator(`${form} .cvl-primary-button`).click();
      const note = `${form} [data-part="session-ended"]`;
      await page.locator(note).waitFor();
      // The form shows the app's own translated sentence. The "Unauthenticated." from the answer
      // must not reach the user, which the empty error count below confirms.
      assert.equal(await page.textContent(`${note} .cvl-session-ended__text`), l.sessionEndedSendAgain);
      assert.equal(await page.locator(`${form} .cvl-contact-form__error`).count(), 0, 'not the service\'s words');
      assert.deepEqual(await typed(), before);
      assert.deepEqual(await session(page), { signedIn: false, member: null });
      await page.locator(note).scrollIntoViewIfNeeded();
      await animationsEnded(page);
      await page.screenshot({ path: resolve(OUT, `refused-form-${lang}.png`) });

      await page.click(`${note} .cvl-session-ended__sign-in`);
      await signInOnScreen(page);
      // Signing in removes the note but does not send the form. The typed values are compared once
      // more, and the message goes out with the next press of the button.
      await page.locator(note).waitFor({ state: 'detached' });
      assert.deepEqual(await typed(), before);
      await page.locator(`${form} .cvl-primary-button`).click();
      await page.locator(`${PAGE} [data-screen="ContactScreen"] [data-view="contact-sent"]`).waitFor();
      const sent = stage.demo.log().filter((e) => e.method === 'POST' && e.path === '/api/v1/contact');
      // One refused request and one accepted. If the app also sent the form by itself after the
      // sign-in, there would be three.
      assert.equal(sent.length, 2);
      // Index 1 is the request sent after signing in, and `before[3]` is the message, the fourth
      // name in the list that `typed` reads.
      assert.equal(JSON.parse(sent[1]!.body).message, before[3]);
      assert.deepEqual(unexpected(errors), []);
    });
  }

  it('a sheet\'s form refused with the session keeps what was typed, and signing in from the sheet lets it save', async () => {
    const l = TEXT.en;
    const { page, errors } = await phone.open('en', { signIn: [EMAIL, PASSWORD] });
    await openRow(page, 'en', 'profile');
    const sheet = '[data-sheet="profile"]';
    await page.locator(sheet).waitFor();
    // The name is changed before the tokens are dropped, so the sheet holds an unsaved edit when
    // its save is refused. The value is then checked after the refusal and again after the
    // sign-in.
    await page.fill(`${sheet} input[name="name"]`, 'Deniz Kaya');
    stage.demo.dropTokens();
    await page.locator(`${sheet} .cvl-primary-button`).nth(0).click();
    const note = `${sheet} [data-part="session-ended"]`;
    await page.locator(note).waitFor();
    assert.equal(await page.textContent(`${note} .cvl-session-ended__text`), l.sessionEndedSendAgain);
    assert.equal(await page.inputValue(`${sheet} input[name="name"]`), 'Deniz Kaya');
    assert.equal(await page.locator(`${sheet} .cvl-field__error`).count(), 0);
    await animationsEnded(page);
    await page.screenshot({ path: resolve(OUT, 'refused-sheet-en.png') });

    // The sign-in screen comes above the sheet, and the sheet is still there after it.
    await page.click(`${note} .cvl-session-ended__sign-in`);
    await page.locator(`ion-modal ${auth}`).waitFor();
    await animationsEnded(page);
    await page.screenshot({ path: resolve(OUT, 'refused-sheet-sign-in-en.png') });
    await signInOnScreen(page);
    await page.locator(note).waitFor({ state: 'detached' });
    assert.equal(await page.inputValue(`${sheet} input[name="name"]`), 'Deniz Kaya');
    await page.locator(`${sheet} .cvl-primary-button`).nth(0).click();
    // The new name in the account pane shows that the save reached the rest of the app. Being
    // attached is enough, since the pane can still be covered by the sheet.
    await page.locator(`${pane} .cvl-profile-header__name`).filter({ hasText: 'Deniz Kaya' }).waitFor({ state: 'attached' });
    const saves = stage.demo.log().filter((e) => e.method === 'PATCH' && e.path === '/api/v1/me');
    // Counts both presses of the button: the save that was refused and the one made after signing
    // in.
    assert.equal(saves.length, 2);
    assert.deepEqual(unexpected(errors), []);
  });

  it('a comment refused with the session keeps its text, offers sign-in, and is sent after signing in', async () => {
    const { page, errors } = await phone.open('en', { signIn: [EMAIL, PASSWORD] });
    await page.evaluate(() => window.__cvlTest!.openArticle(102, false));
    // The article's content has to be there before the comment field is looked up and filled.
    await page.waitForSelector(`${READER(102)} [data-part="content"]`, { timeout: 10_000 });
    const field = `${COMMENTS(102)} textarea.cvl-comments__field`;
    await page.locator(field).scrollIntoViewIfNeeded();
    const text = 'A first visit to the new ferry pier, worth it';
    await page.fill(field, text);

    stage.demo.dropTokens();
    await page.click(`${COMMENTS(102)} .cvl-comments__send`);
    // The refusal brings up the sign-in offer inside the comments part, so the reader stays on the
    // article and the way back leads to the same field.
    const offer = `${COMMENTS(102)} [data-part="comment-login"]`;
    await page.locator(offer).waitFor();
    assert.deepEqual(await session(page), { signedIn: false, member: null });
    await page.screenshot({ path: resolve(OUT, 'refused-comment-en.png') });

    await page.click(`${offer} .cvl-comments__prompt-pill`);
    await signInOnScreen(page);
    // The value is read once the field is visible again. The typed text must have been kept
    // through the whole sign-in, whatever was shown in the field's place meanwhile.
    await page.locator(field).waitFor();
    assert.equal(await page.inputValue(field), text, 'what was typed is still there');
    await page.click(`${COMMENTS(102)} .cvl-comments__send`);
    await page.waitForSelector(`${COMMENTS(102)} .cvl-comments__status[data-ok="true"]`);
    const posts = stage.demo.log().filter((e) => e.method === 'POST' && e.path === '/api/v1/articles/102/comments');
    assert.equal(posts.length, 2);
    // Checks the second request's body as well as the field, because a field that looks right does
    // not prove that the same text was sent.
    assert.equal(JSON.parse(posts[1]!.body).body, text);
    assert.deepEqual(unexpected(errors), []);
  });

  for (const lang of ['ar', 'en'] as const) {
    it(`${lang}: the interests sheet refused with the session keeps the choice, offers sign-in above it, and saves after it`, async () => {
      const l = TEXT[lang];
      // Sets the member's interests on the service before the app opens, so both languages start
      // from "local" alone. If the "local, tech" saved in one pass were still there in the next,
      // the tap on "tech" would take it off instead of adding it.
      stage.demo.state().members.get(1)!.interests = ['local'];
      const { page, errors } = await phone.open(lang, { signIn: [EMAIL, PASSWORD] });
      await page.getByRole('tab', { name: l.tabAccount }).click();
      await page.locator(`${pane} .cvl-edit-interests`).click();
      const sheet = '[data-screen="InterestsEditor"]';
      await page.locator(sheet).waitFor();
      await page.click(`${sheet} [data-slug="tech"]`);
      // Reads the pressed chips in document order at the moment of the call. The same list, local
      // and tech, is expected three times: after the tap, after the refusal and after the sign-in.
      const chosen = () => page.locator(`${sheet} .cvl-interest-chip[aria-pressed="true"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-slug')));
      assert.deepEqual(await chosen(), ['local', 'tech']);

      stage.demo.dropTokens();
      await page.click(`${sheet} .cvl-interests-editor__button`);
      const note = `${sheet} [data-part="session-ended"]`;
      await page.locator(note).waitFor();
      assert.equal(await page.textContent(`${note} .cvl-session-ended__text`), l.sessionEndedSendAgain);
      assert.equal(await page.locator(`${sheet} .cvl-interests-editor__error`).count(), 0, 'not the failure line');
      // A refused save must not fall back to the interests the service still holds, which at this
      // point are just "local".
      assert.deepEqual(await chosen(), ['local', 'tech']);
      assert.deepEqual(await session(page), { signedIn: false, member: null });
      for (const width of [360, 430]) {
        await page.setViewportSize({ width, height: 844 });
        await animationsEnded(page);
        await page.screenshot({ path: resolve(OUT, `refused-interests-${lang}-${width}.png`) });
      }
      await page.setViewportSize({ width: 390, height: 844 });

      await page.click(`${note} .cvl-session-ended__sign-in`);
      await page.locator(`ion-modal ${auth}`).waitFor();
      await signInOnScreen(page);
      await page.locator(note).waitFor({ state: 'detached' });
      assert.deepEqual(await chosen(), ['local', 'tech']);
      await page.click(`${sheet} .cvl-interests-editor__button`);
      // A save that succeeds closes the sheet, whereas the refused one left it open with its note.
      // Waiting for it to go therefore confirms the second save.
      await page.locator(sheet).waitFor({ state: 'detached' });
      const saves = stage.demo.log().filter((e) => e.method === 'PATCH' && e.path === '/api/v1/me');
      assert.equal(saves.length, 2);
      // The body is compared as a whole, so the save may carry the interests and no other profile
      // field.
      assert.deepEqual(JSON.parse(saves[1]!.body), { interests: ['local', 'tech'] });
      assert.deepEqual(stage.demo.state().members.get(1)!.interests, ['local', 'tech']);
      // Waits for the second pill: one was there from the start, so only a second shows that the
      // pane has taken up the saved choice.
      await page.locator(`${pane} .cvl-interest-pill`).nth(1).waitFor();
      assert.deepEqual(unexpected(errors), []);
    });
  }

  it('the activity screen drops one member\'s lists for the next, after a switch and after the session ended', async () => {
    const l = TEXT.en;
    const { page, errors } = await phone.open('en', { signIn: [EMAIL, PASSWORD] });
    // The title is passed in as an argument because the function runs in the page. "applications"
    // is the list shown first, and the array gives the tabs in the order in which `nth(0)` and
    // `nth(1)` find them later.
    await page.evaluate(([t]) => window.__cvlTest!.openActivity(t!, 'applications', ['applications', 'messages']), [l.myActivity]);
    const activity = `${PAGE} [data-screen="ActivityScreen"]`;
    const applications = `${activity} [data-list="applications"] [data-application]`;
    await page.locator(applications).first().waitFor();
    assert.equal(await page.locator(applications).count(), 3);
    // Counts the reads of one member list over the whole test. For applications it goes from 1 at
    // opening to 2 when the other member signs in and 3 after the last sign-in, so a list kept
    // from a former member would show up as a missing read.
    const asked = (path: string) => stage.demo.log().filter((e) => e.method === 'GET' && e.path === `/api/v1/me/${path}`).length;

    // Another member signs in while the screen is open: none of the former lists stays.
    await page.evaluate(([e, p]) => window.__cvlTest!.signIn(e!, p!), [PREMIUM, PASSWORD]);
    // The first member had three applications and this one has none, so the empty view can appear
    // only if the former list was dropped and the new member's was loaded.
    await page.locator(`${activity} [data-view="empty"]`).waitFor();
    assert.equal(await page.textContent(`${activity} [data-view="empty"] .cvl-activity__state-title`), l.noApplications);
    assert.equal(await page.locator(`${activity} [data-application]`).count(), 0);
    assert.equal(asked('applications'), 2);
    // Loads the messages for this member too, who has none. That leaves an empty list on the
    // screen for the later sign-in to replace.
    await page.locator(`${activity} [role="tab"]`).nth(1).click();
    // Filtered by its text, because the applications tab uses the same empty view and would match
    // as well.
    await page.locator(`${activity} [data-view="empty"]`).filter({ hasText: l.noMessages }).waitFor();

    // The service forgets the session and a member request is refused: the prompt shows, and signing in from it shows that member's lists.
    stage.demo.dropTokens();
    // The open screen asks for nothing by itself here, so an unrelated member read is sent to meet
    // the refusal. Its error is caught, since what matters is the effect on the screen and not the
    // result of the read.
    await page.evaluate(() => window.__cvlTest!.read('/me/follows').catch(() => null));
    await page.locator(`${activity} [data-view="sign-in-prompt"]`).waitFor();
    assert.equal(await page.locator(`${activity} [role="alert"]`).count(), 0, 'no connection failure');
    assert.deepEqual(await session(page), { signedIn: false, member: null });
    await animationsEnded(page);
    await page.screenshot({ path: resolve(OUT, 'refused-activity-en.png') });
    await page.click(`${activity} [data-view="sign-in-prompt"] button`);
    // Signs in the first member again, not the one whose session ended. The lists expected below
    // therefore differ from the empty ones shown before.
    await signInOnScreen(page);
    // The tab shown before loads for this member, and the other one no longer holds the former member's empty list.
    await page.locator(`${activity} [data-list="messages"] .cvl-activity-message`).first().waitFor();
    // This tab was last loaded for the other member and was empty. Three rows here, together with
    // the third read counted below, show that it was asked for anew.
    await page.locator(`${activity} [role="tab"]`).nth(0).click();
    await page.locator(applications).first().waitFor();
    assert.equal(await page.locator(applications).count(), 3);
    assert.equal(asked('applications'), 3);
    assert.deepEqual(unexpected(errors), []);
  });

  it('the saved-search bell refused with the session meets the login gate, and saves after signing in', async () => {
    const l = TEXT.en;
    const { page, errors } = await phone.open('en', { signIn: [EMAIL, PASSWORD] });
    const browser = `${PAGE} [data-screen="VerticalScreen"]`;
    await page.evaluate(() => window.__cvlTest!.openLink('/realestate'));
    await page.locator(`${browser} .cvl-vcard`).first().waitFor();
    await page.click(`${browser} [data-part="filter"]`);
    const sheet = '[data-sheet="vertical-filter"]';
    await page.locator(`${sheet} .cvl-fsheet__bell`).waitFor();
    // A search of something: the service saves none without a criterion.
    await page.click(`${sheet} [data-filter-field="deal_type"] .cvl-fchip >> nth=1`);
    // Waits until the chip counts as pressed, so that the bell is tapped with the criterion in
    // place and both requests carry it.
    await page.locator(`${sheet} [data-filter-field="deal_type"] .cvl-fchip[aria-pressed="true"]`).nth(0).waitFor();

    stage.demo.dropTokens();
    await page.click(`${sheet} .cvl-fsheet__bell`);
    const gate = '[data-sheet="LoginGateSheet"]';
    await page.locator(gate).waitFor();
    // The refusal leads to the gate with its text about saved searches, the way a guest is asked
    // to sign in. No snack bar may appear beside it.
    assert.equal(await page.textContent(`${gate} .cvl-login-gate__message`), l.loginGateSavedSearch);
    assert.equal(await page.locator('ion-toast.cvl-snack-bar').count(), 0, 'not the service\'s words');
    assert.deepEqual(await session(page), { signedIn: false, member: null });
    await page.click(`${gate} .cvl-login-gate__button`);
    await signInOnScreen(page);
    // Being attached is enough, as the text is read from the element and not from the screen.
    // Ionic keeps a toast's text in its `message` property and renders it in the shadow DOM.
    const toast = page.locator('ion-toast.cvl-snack-bar').last();
    await toast.waitFor({ state: 'attached' });
    assert.equal(await toast.evaluate((t) => (t as HTMLElement & { message?: string }).message ?? ''), l.savedSearchDone);
    const saves = stage.demo.log().filter((e) => e.method === 'POST' && e.path === '/api/v1/me/saved-searches');
    // The bell is tapped once in this test, so the second request is the app finishing the save by
    // itself after the sign-in. This differs from the forms above, which wait for another press.
    assert.equal(saves.length, 2);
    // Equal bodies mean that the search chosen before the refusal is the one saved, with nothing
    // lost while the gate and the sign-in screen were open.
    assert.equal(saves[1]!.body, saves[0]!.body);
    assert.deepEqual(unexpected(errors), []);
  });
});
