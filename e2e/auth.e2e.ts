// The sign-in screen, its forgotten-password sheet and the login gate in the
// built app against the demo service.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { TEXTS, requiredMessage } from '../demo/fixtures/messages.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, phoneSession, stageAppWithDemo } from './harness.ts';

/**
 * Drives the sign-in flow as a member would and checks three things: what the screen shows, what
 * the opening call answers and what the demo service was sent. A test opens the app with openApp
 * and raises a screen or sheet through the window.__cvlTest hooks, which return a numeric id. That
 * id reads 'pending' until the flow ends, and settled waits for that. Faults are set on stage.demo
 * before the tap that should meet them. Request counts come from the demo's log as a whole, so
 * they hold only while no other sign-in, register or reset request is in it.
 */
const EMAIL = 'demo@cvl.test';
const PASSWORD = 'demo1234';
const OUT = resolve(import.meta.dirname, 'out');
const ar = new L('ar');
const en = new L('en');

const LOGIN = '/api/v1/auth/login';
const REGISTER = '/api/v1/auth/register';
const FORGOT = '/api/v1/auth/forgot';

const screenSel = '[data-screen="AuthScreen"]';
/**
 * The screen prefix matters because the forgotten-password sheet has an email input of the same
 * name, which its test finds through the sheet instead.
 */
const field = (name: string) => `${screenSel} input[name="${name}"]`;
const submitSel = `${screenSel} .cvl-auth__submit button`;
const bannerSel = `${screenSel} .cvl-auth__banner`;

describe('sign-in screen and login gate in the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  async function openApp(locale = 'ar'): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await phone.open(locale);
    return { page, errors };
  }

  /** Opens the sign-in screen on the root navigator; returns the call's id. */
  async function openAuth(page: Page, startRegister = false): Promise<number> {
    // The function runs inside the page and can't see this scope, so startRegister is handed over
    // as an argument. The hook gives back an id, not the outcome: the screen is only just opening
    // at this point.
    const id = await page.evaluate((register) => window.__cvlTest!.openAuth(register), startRegister);
    await page.locator(screenSel).waitFor();
    return id;
  }

  // Reads the state of the call without waiting: 'pending' while the flow is open, afterwards its
  // answer.
  function result(page: Page, id: number): Promise<unknown> {
    return page.evaluate((n) => window.__cvlTest!.result(n), id);
  }

  async function settled(page: Page, id: number): Promise<unknown> {
    // The comparison with 'pending' is needed because false is a proper answer. Waiting on the
    // result itself would take false for "not yet" and run into the timeout.
    await page.waitForFunction((n) => window.__cvlTest!.result(n) !== 'pending', id, { timeout: 15_000 });
    return result(page, id);
  }

  const posts = (path: string) => stage.demo.log().filter((e) => e.method === 'POST' && e.path === path);
  // A request that was never sent becomes an empty object, so the assertion on its fields fails
  // with a readable difference instead of a parse error.
  const bodyOf = (entry: { body: string } | undefined) => JSON.parse(entry?.body ?? '{}') as Record<string, unknown>;

  it('signs in: closes with true, the session holds a token', async () => {
    const { page, errors } = await openApp();
    const id = await openAuth(page);
    // The spaces around the address are there to be trimmed: the body checked below must hold
    // EMAIL exactly.
    await page.fill(field('email'), `  ${EMAIL} `);
    await page.fill(field('password'), PASSWORD);
    await page.click(submitSel);
    assert.equal(await settled(page, id), true);
    assert.deepEqual(await page.evaluate(() => window.__cvlTest!.session()), { signedIn: true, member: EMAIL });
    // The answer may arrive before the screen has left the page, so this waits for its removal
    // instead of counting at once.
    await page.locator(screenSel).waitFor({ state: 'detached' });
    const sent = posts(LOGIN);
    assert.equal(sent.length, 1);
    // Strict deepEqual on the key list fixes the order as well as the set, so an added, dropped or
    // moved field fails here.
    assert.deepEqual(Object.keys(bodyOf(sent[0])), ['email', 'password', 'device_name']);
    assert.equal(bodyOf(sent[0]).email, EMAIL);
    assert.deepEqual(errors.filter((e) => !/Failed to load resource/.test(e)), []);
  });

  it('creates an account: closes with true, the session holds a token', async () => {
    const { page } = await openApp();
    const id = await openAuth(page, true);
    await page.fill(field('name'), ' Leyla Demir ');
    await page.fill(field('email'), 'leyla@cvl.test');
    await page.fill(field('password'), 'leyla-pass-1');
    await page.click(submitSel);
    assert.equal(await settled(page, id), true);
    assert.equal((await page.evaluate(() => window.__cvlTest!.session())).signedIn, true);
    // device_name is compared with itself, so its value is left open. The key must still be there:
    // strict deepEqual tells a missing key from one that holds undefined. The name has lost its
    // outer spaces.
    assert.deepEqual(bodyOf(posts(REGISTER)[0]), { name: 'Leyla Demir', email: 'leyla@cvl.test', password: 'leyla-pass-1', device_name: bodyOf(posts(REGISTER)[0]).device_name });
  });

  it('puts the messages of a 422 under their fields, without a banner', async () => {
    const { page } = await openApp();
    const id = await openAuth(page, true);
    // Three mistakes in one form: the name stays empty, the address already has an account and the
    // password is too short.
    await page.fill(field('email'), EMAIL);
    await page.fill(field('password'), 'short');
    await page.click(submitSel);
    const errorsShown = page.locator(`${screenSel} .cvl-field__error`);
    // Index 2 is the third message. Reading the texts before it is there could return a shorter
    // list.
    await errorsShown.nth(2).waitFor();
    assert.deepEqual(await errorsShown.allTextContents(), [requiredMessage('name', 'ar'), TEXTS.emailTaken.ar, TEXTS.passwordMin.ar]);
    assert.equal(await page.locator(bannerSel).count(), 0);
    // Still 'pending' means that the refusal neither closed the screen nor answered the caller.
    assert.equal(await result(page, id), 'pending');
    assert.equal((await page.evaluate(() => window.__cvlTest!.session())).signedIn, false);
    await page.screenshot({ path: resolve(OUT, 'auth_register_errors_ar.png') });
  });

  it('shows its own text for 429, whatever the service says', async () => {
    const { page } = await openApp();
    await openAuth(page);
    for (let i = 0; i < 6; i++) {
      await page.fill(field('email'), EMAIL);
      await page.fill(field('password'), 'wrong-password');
      await page.click(submitSel);
      await page.locator(bannerSel).waitFor();
      // From the second round on, the banner may still stand from the refusal before, so its
      // presence doesn't prove a new answer. The button losing aria-busy does. Without this wait
      // the next click could land on a busy button and send nothing, leaving fewer than six
      // requests.
      await page.waitForFunction(() => document.querySelector('.cvl-auth__submit button')?.getAttribute('aria-busy') === null);
    }
    // Five refusals, then the service's own throttle answers 429.
    assert.equal(posts(LOGIN).length, 6);
    // With a null text the optional call gives undefined, which equals neither true nor false, so
    // a banner without text can't pass this check or the next.
    assert.equal((await page.locator(bannerSel).textContent())?.includes(ar.authTooManyAttempts), true);
    assert.equal((await page.locator(bannerSel).textContent())?.includes(TEXTS.tooManyAttempts.ar), false);
  });

  it('shows the connection text when the service cannot be reached', async () => {
    const { page } = await openApp();
    await openAuth(page);
    // No times limit is given, so a repeated try is dropped as well. The longer wait for the
    // banner leaves room for such tries.
    stage.demo.fault({ method: 'POST', path: LOGIN, drop: true });
    await page.fill(field('email'), EMAIL);
    await page.fill(field('password'), PASSWORD);
    await page.click(submitSel);
    await page.locator(bannerSel).waitFor({ timeout: 15_000 });
    assert.equal((await page.locator(bannerSel).textContent())?.includes(ar.connectionError), true);
    assert.equal((await page.evaluate(() => window.__cvlTest!.session())).signedIn, false);
  });

  it('sends one request for a double tap', async () => {
    const { page } = await openApp();
    const id = await openAuth(page);
    // Holding the answer back for 1.5 seconds keeps the first request in flight while the other
    // taps arrive. A second request would not be delayed, but it would be counted.
    stage.demo.fault({ method: 'POST', path: LOGIN, delayHeadersMs: 1500, times: 1 });
    await page.fill(field('email'), EMAIL);
    await page.fill(field('password'), PASSWORD);
    // The button says it is busy after the first tap; the taps after it still reach it.
    await page.dblclick(submitSel);
    // force skips Playwright's checks on whether the button can be clicked, so the tap is sent in
    // its busy state too.
    await page.click(submitSel, { force: true });
    await page.press(field('password'), 'Enter');
    assert.equal(await settled(page, id), true);
    // Two taps from the double click, one forced click and one Enter make four attempts, and one
    // request may come of them.
    assert.equal(posts(LOGIN).length, 1);
  });

  it('asks for a reset link in the forgotten-password sheet', async () => {
    const { page } = await openApp();
    await openAuth(page);
    await page.fill(field('email'), ` ${EMAIL} `);
    await page.click(`${screenSel} .cvl-auth__forgot`);
    const sheet = page.locator('[data-sheet="ForgotPasswordSheet"]');
    await sheet.waitFor();
    // The sheet takes over the address typed on the screen, already trimmed.
    assert.equal(await sheet.locator('input[name="email"]').inputValue(), EMAIL);

    // A failure tells of it and keeps the form.
    stage.demo.fault({ method: 'POST', path: FORGOT, status: 500, body: '{"message":"boom"}', times: 1 });
    await sheet.locator('.cvl-primary-button').click();
    await page.locator('ion-toast.cvl-snack-bar').waitFor();
    // The answer's own "boom" must not reach the member: a 500 is shown with the connection text.
    assert.equal(await page.locator('ion-toast.cvl-snack-bar').getAttribute('message'), ar.connectionError);
    await page.screenshot({ path: resolve(OUT, 'auth_forgot_failed_ar.png') });
    // The snack bar can be up while the button is still busy, and a tap at that moment might be
    // ignored.
    await page.waitForFunction(() => document.querySelector('[data-sheet="ForgotPasswordSheet"] .cvl-primary-button')?.getAttribute('aria-busy') === null);

    // Another try at once, on the part of the button the snack bar leaves free.
    await sheet.locator('.cvl-primary-button').click({ position: { x: 24, y: 6 } });
    await sheet.getByText(TEXTS.resetSent.ar).waitFor();
    assert.equal(await sheet.locator('input').count(), 0);
    // Leaves time for a surplus request to reach the log. The two entries expected next are the
    // failed try and the one that worked.
    await page.waitForTimeout(300);
    assert.deepEqual(posts(FORGOT).map((e) => bodyOf(e).email), [EMAIL, EMAIL]);
    await page.screenshot({ path: resolve(OUT, 'auth_forgot_done_ar.png') });
  });

  it('login gate: dismissed answers false and opens no sign-in screen', async () => {
    const { page } = await openApp();
    const id = await page.evaluate(() => window.__cvlTest!.loginGate('سجّل دخولك لمتابعة هذا القسم.'));
    const sheet = page.locator('[data-sheet="LoginGateSheet"]');
    await sheet.waitFor();
    assert.equal(await sheet.getByText(ar.loginRequiredTitle).count(), 1);
    // Risen in full: its button stands inside the screen.
    const button = sheet.getByRole('button', { name: ar.loginOrRegister });
    // The sheet counts as visible while it is still sliding up, so the wait is for the button's
    // lower edge to come within the window.
    await page.waitForFunction(
      (el) => el !== null && el.getBoundingClientRect().bottom <= window.innerHeight,
      await button.elementHandle(),
      { timeout: 5_000 },
    );
    await animationsEnded(page);
    await page.screenshot({ path: resolve(OUT, 'login_gate_ar.png') });
    await sheet.getByRole('button', { name: ar.homeCloseTooltip }).click();
    assert.equal(await settled(page, id), false);
    assert.equal(await page.locator(screenSel).count(), 0);
  });

  it('login gate: signing in answers true', async () => {
    const { page } = await openApp();
    const id = await page.evaluate(() => window.__cvlTest!.loginGate('سجّل دخولك لحفظ هذا البحث.'));
    const sheet = page.locator('[data-sheet="LoginGateSheet"]');
    await sheet.getByRole('button', { name: ar.loginOrRegister }).click();
    await page.locator(screenSel).waitFor();
    await page.fill(field('email'), EMAIL);
    await page.fill(field('password'), PASSWORD);
    await page.click(submitSel);
    // The id belongs to the gate, not to the sign-in screen: it stays pending across both steps
    // and takes its answer from the second.
    assert.equal(await settled(page, id), true);
  });

  it('login gate: closing the sign-in screen without signing in answers false', async () => {
    const { page } = await openApp();
    const id = await page.evaluate(() => window.__cvlTest!.loginGate('سجّل دخولك لحفظ هذا البحث.'));
    await page.locator('[data-sheet="LoginGateSheet"]').getByRole('button', { name: ar.loginOrRegister }).click();
    await page.locator(screenSel).waitFor();
    // Scoped to the screen, since the gate's sheet has a close button with the same label.
    await page.locator(screenSel).getByRole('button', { name: ar.homeCloseTooltip }).click();
    assert.equal(await settled(page, id), false);
  });

  it('lays the screen out in Arabic and in English', async () => {
    const { page } = await openApp();
    await openAuth(page);
    // The promise resolves to a browser object that is of no use here, so it is mapped to
    // undefined before it crosses over to the test.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    // The button's text content is one private-use character followed by the label, so the
    // comparison has to include both.
    assert.equal(await page.locator(submitSel).textContent(), `${String.fromCodePoint(0xf2f6)}${ar.signIn}`);
    await animationsEnded(page);
    await page.screenshot({ path: resolve(OUT, 'auth_ar.png') });

    // Closing the context ends the Arabic page with it. From here on only english.page can be
    // used.
    await phone.context?.close();
    const english = await openApp('en');
    await openAuth(english.page);
    await english.page.evaluate(() => document.fonts.ready.then(() => undefined));
    assert.equal(await english.page.evaluate(() => document.documentElement.dir), 'ltr');
    await english.page.locator(`${screenSel} .cvl-auth__subtitle`).getByText(en.authWelcomeBackSubtitle).waitFor();
    await animationsEnded(english.page);
    await english.page.screenshot({ path: resolve(OUT, 'auth_en.png') });
  });
});
