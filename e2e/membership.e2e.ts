// The membership screen and its bank-transfer request in the built app
// against the demo service.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { BANK } from '../demo/fixtures/members.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { phoneSession, stageAppWithDemo } from './harness.ts';

/**
 * Signs in to the built app, or stays a guest, opens the membership screen and checks what it
 * draws against the app's own catalogue strings and the demo's bank fixture. What the app sent is
 * read from the demo server's request log, and analytics and copy actions come from hooks on
 * window.__cvlTest. Failures are scripted with stage.demo.fault, which has to be set before the
 * action that sends the request. The tests share one stage, and their exact request counts hold
 * only when the log starts empty for the test at hand.
 */
const PASSWORD = 'demo1234';
const OUT = resolve(import.meta.dirname, 'out');
/**
 * Expected texts are taken from the app's catalogue, so rewording a string does not break a test.
 * The keys also define Lang, so a language added here is accepted by openApp at once.
 */
const TEXT = { ar: new L('ar'), en: new L('en') } as const;
type Lang = keyof typeof TEXT;

const pane = '.cvl-tab-pane[data-tab="account"]';
const screen = '.cvl-page [data-screen="MembershipScreen"]';
const sheet = '[data-sheet="upgrade"]';
/**
 * The selector ends on the card element itself, so a caller can append an attribute directly, as
 * in card('free') followed by [data-current], or a space and a descendant.
 */
const card = (slug: string) => `${screen} [data-plan="${slug}"]`;
/**
 * One buffer serves as the receipt in both upload tests. Its length is compared with the size the
 * server logged, so a receipt cut short on the way would be noticed.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('membership in the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  // The path is compared whole after the prefix is added, so '/plans' does not count
  // '/plans/plus/subscribe'. The log is read at the moment of the call; call it again after
  // waiting instead of keeping an old result.
  const logOf = (method: string, path: string) => stage.demo.log().filter((e) => e.method === method && e.path === `/api/v1${path}`);

  // Leaves the page on the account tab, signed in through the test hook or as a guest when email
  // is null. The errors array is the one collected for this page, which some tests require to be
  // empty at their end.
  async function openApp(lang: Lang, email: string | null): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await phone.open(lang);
    // The callback runs in the browser and cannot see variables of this process, so the address
    // and password travel as an argument.
    if (email !== null) await page.evaluate(([e, p]) => window.__cvlTest!.signIn(e!, p!), [email, PASSWORD]);
    await page.getByRole('tab', { name: TEXT[lang].tabAccount }).click();
    // The click can return before the tab has switched. Without this wait, the next step could
    // look for its row in a pane that is not active yet.
    await page.waitForFunction(() => document.querySelector('.cvl-tab-pane--active')?.getAttribute('data-tab') === 'account');
    return { page, errors };
  }

  /** From the account tab's plan row, as the member reaches the screen. */
  async function openMembership(page: Page): Promise<void> {
    await page.locator(`${pane} [data-row="membership"] button`).click();
    await page.locator(screen).waitFor();
  }

  // Matches the exact message of any toast in the document, so an earlier toast that is still
  // there with the same text would satisfy it too.
  async function waitForSnack(page: Page, message: string): Promise<void> {
    await page.waitForFunction((want) => [...document.querySelectorAll('ion-toast')].some((t) => t.getAttribute('message') === want), message);
  }

  // Polls a condition in the test process, such as the demo's log, which page.waitForFunction
  // cannot see from inside the browser. The condition is tried before the deadline is looked at,
  // so one that already holds returns without sleeping.
  async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  // Gives an empty list when the card has no button. It does not wait for anything to appear, so
  // the plans view has to be drawn before it is called.
  const buttonsOf = (page: Page, slug: string) =>
    page.locator(`${card(slug)} button`).evaluateAll((els) => els.map((e) => e.textContent ?? ''));

  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];

    it(`${lang}: the free member's plans, the bank-transfer sheet, and the request sent with a receipt`, async () => {
      const { page, errors } = await openApp(lang, 'demo@cvl.test');
      await openMembership(page);
      await page.locator(`${screen} [data-view="plans"]`).waitFor();
      assert.equal(await page.locator(`${screen} .cvl-screen-header`).innerText().then((t) => t.includes(l.myMembership)), true);
      assert.equal(await page.locator(`${screen} [data-view="current-plan"] .cvl-current-plan__title`).textContent(), l.accountFreePlanLabel);
      const prices = await page.locator(`${screen} .cvl-plan-card__price`).allTextContents();
      // Comparing the whole list fixes the number and order of the cards as well as their prices.
      // A whole amount has no decimals (49), a fractional one has two (299.50), and the free plan
      // shows its tier name instead of a price. The cycle "weekly" stays as the service's raw word
      // in both languages, without the catalogue's phrase.
      assert.deepEqual(prices, [
        l.accountFreeTierName,
        // The service's currency between U+2068 and U+2069.
        l.planPriceCycle('49 \u2068TRY\u2069', 'monthly'),
        l.planPriceCycle('490 \u2068TRY\u2069', 'yearly'),
        l.planPriceCycle('299.50 \u2068TRY\u2069', 'monthly'),
        '19.90 \u2068TRY\u2069 weekly',
      ]);
      assert.equal(await page.locator(`${card('free')}[data-current]`).count(), 1);
      // Together with the count above, this proves that the free card is marked as current and
      // that no other card is.
      assert.equal(await page.locator(`${screen} [data-current]`).count(), 1);
      // The free plan offers nothing to buy, so its card has no button, while the four paid cards
      // have exactly one each.
      assert.deepEqual(await buttonsOf(page, 'free'), []);
      for (const slug of ['plus', 'plus-yearly', 'business', 'weekly-pass']) assert.deepEqual(await buttonsOf(page, slug), [l.upgradeToPlan]);
      assert.deepEqual(await page.locator(`${card('business')} .cvl-plan-card__bullet`).allTextContents(), [
        l.accountNoAdsBullet,
        l.accountZuvVoiceBullet,
        l.accountExclusiveNewsletterBullet,
        l.accountAnalyticsBullet,
      ]);
      // The same bullets as the first two of the business card: a plan lists only what its own
      // entitlements give.
      assert.deepEqual(await page.locator(`${card('plus')} .cvl-plan-card__bullet`).allTextContents(), [l.accountNoAdsBullet, l.accountZuvVoiceBullet]);
      await page.screenshot({ path: resolve(OUT, `membership_free_${lang}.png`) });

      // The sheet: three bank rows, the IBAN copied as sent.
      await page.locator(`${card('plus')} .cvl-plan-card__upgrade`).click();
      await page.locator(sheet).waitFor();
      assert.equal(await page.locator(`${sheet} .cvl-upgrade-sheet__plan`).textContent(), lang === 'ar' ? 'بلس' : 'Plus');
      assert.deepEqual(await page.locator(`${sheet} .cvl-bank-row__label`).allTextContents(), [l.bankNameLabel, l.bankAccountNameLabel, 'IBAN']);
      assert.deepEqual(await page.locator(`${sheet} .cvl-bank-row__value`).allTextContents(), [BANK.bank, BANK.account_name, BANK.iban]);
      const iban = page.locator(`${sheet} [data-row="iban"] .cvl-bank-row__value`);
      assert.equal(await iban.getAttribute('dir'), 'ltr');
      // A range around the contents measures the text itself, while the element's box may be
      // wider. The two right edges may differ by less than 2 px, so text ending at 350 in a box
      // ending at 351 passes. This holds in both languages although the text direction is left to
      // right.
      const box = await iban.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return { text: range.getBoundingClientRect().right, box: el.getBoundingClientRect().right };
      });
      assert.ok(Math.abs(box.text - box.box) < 2, `the IBAN is flush right (${JSON.stringify(box)})`);
      await page.locator(`${sheet} [data-row="iban"] .cvl-bank-row__copy`).click();
      await waitForSnack(page, l.copied);
      // The hook records other kinds of link calls too, so only the copies are compared. Exactly
      // one is expected, with the spacing of the IBAN unchanged.
      const copies = (await page.evaluate(() => window.__cvlTest!.linkCalls())).filter((c) => c.kind === 'copy');
      assert.deepEqual(copies, [{ kind: 'copy', text: BANK.iban }]);
      await page.screenshot({ path: resolve(OUT, `membership_sheet_${lang}.png`) });

      // A receipt through the file chooser turns the button green.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the chooser is started before this click. Started afterwards, it could miss
      // the event and run into its timeout.
      await page.locator(`${sheet} .cvl-receipt-button`).click();
      await (await chooser).setFiles({ name: 'dekont.png', mimeType: 'image/png', buffer: PNG });
      await page.locator(`${sheet} .cvl-receipt-button[data-attached]`).waitFor();
      assert.equal(await page.locator(`${sheet} .cvl-receipt-button > span:last-child`).textContent(), l.receiptAttached);
      // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
      assert.equal(await page.locator(`${sheet} .cvl-receipt-button`).evaluate((el) => getComputedStyle(el).color), 'rgb(26, 156, 91)');
      await page.screenshot({ path: resolve(OUT, `membership_receipt_${lang}.png`) });

      await page.locator(`${sheet} .cvl-primary-button`).click();
      // The order of these waits follows an accepted request: the sheet goes, the pending banner
      // appears and the snack confirms. Only then is the log read, when the request has surely
      // arrived.
      await page.locator(sheet).waitFor({ state: 'detached' });
      await page.locator(`${screen} [data-view="pending"]`).waitFor();
      await waitForSnack(page, l.upgradeRequestSent);
      const sent = logOf('POST', '/plans/plus/subscribe');
      assert.equal(sent.length, 1);
      // The body must hold one part and no other, with the file's name, type and full byte length
      // intact.
      assert.deepEqual(
        sent[0]?.parts?.map((p) => [p.name, p.filename, p.contentType, p.size]),
        [['receipt', 'dekont.png', 'image/png', PNG.length]],
      );
      // While a request is pending, no card may offer a button, so a second request cannot be
      // started from here.
      assert.equal(await page.locator(`${screen} .cvl-plan-card button`).count(), 0);
      const events = (await page.evaluate(() => window.__cvlTest!.analyticsSent())).filter((e) => e.name === 'subscribe_request');
      assert.deepEqual(events.map((e) => e.params), [{ plan: 'plus' }]);
      await page.screenshot({ path: resolve(OUT, `membership_pending_${lang}.png`) });

      // Opened again: the banner comes from the member's "upgrade_pending".
      await page.goBack();
      // The old screen has to be gone first, or the wait inside openMembership could be met by the
      // screen that is just closing.
      await page.locator(screen).waitFor({ state: 'detached' });
      await openMembership(page);
      await page.locator(`${screen} [data-view="plans"]`).waitFor();
      await page.locator(`${screen} [data-view="pending"]`).waitFor();
      assert.equal(await page.locator(`${screen} .cvl-plan-card button`).count(), 0);
      assert.deepEqual(errors, []);
    });
  }

  it('a refused or lost request keeps the sheet and its receipt, with the reason in a snack', async () => {
    const l = TEXT.en;
    const { page } = await openApp('en', 'demo@cvl.test');
    await openMembership(page);
    await page.locator(`${card('business')} .cvl-plan-card__upgrade`).click();
    await page.locator(sheet).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.locator(`${sheet} .cvl-receipt-button`).click();
    await (await chooser).setFiles({ name: 'r.png', mimeType: 'image/png', buffer: PNG });
    await page.locator(`${sheet} .cvl-receipt-button[data-attached]`).waitFor();

    const path = '/api/v1/plans/business/subscribe';
    // Answers one request only. The message in the body is what the snack has to show, word for
    // word.
    stage.demo.fault({ method: 'POST', path, status: 422, body: '{"message":"The receipt is unreadable."}', times: 1 });
    await page.locator(`${sheet} .cvl-primary-button`).click();
    await waitForSnack(page, 'The receipt is unreadable.');
    // The button carries aria-busy while the request runs. Checking the receipt after it clears
    // proves that the finished failure, not just the running request, left the file attached.
    await page.locator(`${sheet} .cvl-primary-button:not([aria-busy])`).waitFor();
    assert.equal(await page.locator(`${sheet} .cvl-receipt-button[data-attached]`).count(), 1);
    await page.screenshot({ path: resolve(OUT, 'membership_refused_en.png') });

    // The connection is dropped without an answer, so there is no message to quote and the app's
    // general text is expected. The path names the business plan, which leaves the later request
    // for plus untouched.
    stage.demo.fault({ method: 'POST', path, drop: true });
    await page.locator(`${sheet} .cvl-primary-button`).click();
    await waitForSnack(page, l.activitySaveFailed);
    await page.locator(`${sheet} .cvl-primary-button:not([aria-busy])`).waitFor();
    assert.equal(await page.locator(`${sheet} .cvl-receipt-button[data-attached]`).count(), 1);
    assert.equal(await page.locator(`${screen} [data-view="pending"]`).count(), 0);
    const events = (await page.evaluate(() => window.__cvlTest!.analyticsSent())).filter((e) => e.name === 'subscribe_request');
    // Two requests were sent and neither was accepted, so the event must not have been recorded at
    // all.
    assert.deepEqual(events, []);

    // A send without a receipt carries no file part.
    await page.goBack();
    await page.locator(sheet).waitFor({ state: 'detached' });
    await page.locator(`${card('plus')} .cvl-plan-card__upgrade`).click();
    // The earlier sheet was closed with a receipt attached. The new one must start without it, or
    // a file chosen for one plan would go out with another.
    await page.locator(`${sheet} .cvl-receipt-button:not([data-attached])`).waitFor();
    await page.locator(`${sheet} .cvl-primary-button`).click();
    await page.locator(`${screen} [data-view="pending"]`).waitFor();
    // A body without parts may be logged with no parts field or with an empty list, and both count
    // as no file.
    assert.deepEqual(logOf('POST', '/plans/plus/subscribe')[0]?.parts ?? [], []);
  });

  it('a failed plans request shows Retry, which brings the plans; an answer with only an IBAN gives one bank row', async () => {
    const l = TEXT.en;
    const { page } = await openApp('en', 'demo@cvl.test');
    // Has to be set before the screen opens, because opening it sends the request. With times: 1
    // the failure is used up by that first read and Retry can succeed.
    stage.demo.fault({ method: 'GET', path: '/api/v1/plans', status: 500, body: '{"message":"down"}', times: 1 });
    await openMembership(page);
    const failed = page.locator(`${screen} [data-view="plans-failed"]`);
    await failed.waitFor();
    assert.equal((await failed.innerText()).includes(l.connectionError), true);
    await page.screenshot({ path: resolve(OUT, 'membership_failed_en.png') });

    // Covers the thin answer: a price of 0, a price with one decimal, an entitlement that is null,
    // and a bank with blank name fields.
    const onlyIban = {
      data: [
        { slug: 'free', name: 'Free', price: 0, currency: 'TRY', cycle: 'monthly', entitlements: {} },
        { slug: 'plus', name: 'Plus', price: 49.9, currency: 'TRY', cycle: 'monthly', entitlements: { ad_free: true, analytics: null } },
      ],
      meta: { bank: { bank: '', account_name: '', iban: 'TR33 0006 1005 1978 6457 8413 26' } },
    };
    // Set only after the failed view is on the screen, so this answer goes to the request that
    // Retry sends.
    stage.demo.fault({ method: 'GET', path: '/api/v1/plans', status: 200, body: JSON.stringify(onlyIban), times: 1 });
    await failed.getByRole('button', { name: l.retry }).click();
    await page.locator(`${screen} [data-view="plans"]`).waitFor();
    // 49.9 is drawn as 49.90, with two decimals, and the price of 0 becomes the free tier's name.
    assert.deepEqual(await page.locator(`${screen} .cvl-plan-card__price`).allTextContents(), [l.accountFreeTierName, '49.90 \u2068TRY\u2069 /month']);
    await page.locator(`${card('plus')} .cvl-plan-card__upgrade`).click();
    await page.locator(sheet).waitFor();
    // The blank bank and account names give no rows, instead of rows with a label and nothing
    // beside it.
    assert.deepEqual(await page.locator(`${sheet} .cvl-bank-row__label`).allTextContents(), ['IBAN']);

    // An answer with no plans: the empty view, not a spinner that never ends.
    await page.goBack();
    // The first step back closes the sheet, the second the screen. Waiting for each to detach
    // keeps the second step from being taken while the first is still under way.
    await page.locator(sheet).waitFor({ state: 'detached' });
    await page.goBack();
    await page.locator(screen).waitFor({ state: 'detached' });
    stage.demo.fault({ method: 'GET', path: '/api/v1/plans', status: 200, body: '{"data":[],"meta":{}}', times: 1 });
    await openMembership(page);
    await page.locator(`${screen} .cvl-state`).getByText(l.noItems).waitFor();
    // Checked after the empty view has appeared, so the answer has been handled and a spinner
    // still present would be one that never stops.
    assert.equal(await page.locator(`${screen} .cvl-plans__spinner`).count(), 0);
  });

  it('a guest sees the sign-in prompt while the plans load, and after signing in the plans without a second request', async () => {
    const l = TEXT.en;
    const { page, errors } = await openApp('en', null);
    // The guest's tab has no membership row: the screen is reached as the ad upsell reaches it.
    await page.evaluate(() => window.__cvlTest!.openMembership());
    await page.locator(screen).waitFor();
    const prompt = page.locator(`${screen} [data-view="membership-sign-in"]`);
    await prompt.waitFor();
    assert.equal((await prompt.innerText()).includes(l.accountSignInManageMembership), true);
    // The prompt does not depend on the plans, so it can be drawn before the request reaches the
    // server. The count is therefore polled instead of asserted at once.
    await until(() => logOf('GET', '/plans').length === 1);
    await page.screenshot({ path: resolve(OUT, 'membership_guest_en.png') });

    await prompt.locator('.cvl-primary-button').click();
    const auth = page.locator('[data-screen="AuthScreen"]');
    await auth.locator('input[name="email"]').fill('demo@cvl.test');
    await auth.locator('input[name="password"]').fill(PASSWORD);
    await auth.locator('input[name="password"]').press('Enter');
    // The sign-in screen closes by itself after a successful login and uncovers the membership
    // screen below it.
    await auth.waitFor({ state: 'detached' });
    await page.locator(`${screen} [data-view="plans"]`).waitFor();
    // Still the one request from before the login: the plans fetched for the guest are reused once
    // the member is known.
    assert.equal(logOf('GET', '/plans').length, 1);
    assert.deepEqual(errors, []);
  });

  for (const lang of ['ar', 'en'] as const) {
    it(`${lang}: the premium member's plan, its renewal date and the renew button on the current card`, async () => {
      const l = TEXT[lang];
      const { page } = await openApp(lang, 'premium@cvl.test');
      await openMembership(page);
      await page.locator(`${screen} [data-view="plans"]`).waitFor();
      const current = page.locator(`${screen} [data-view="current-plan"]`);
      assert.equal(await current.locator('.cvl-current-plan__title').textContent(), lang === 'ar' ? 'بلس' : 'Plus');
      assert.equal(await current.locator('.cvl-current-plan__active').textContent(), l.accountActiveBadge);
      // The renewal date is written day first, with slashes and Western digits, in Arabic as in
      // English.
      assert.equal(await current.locator('.cvl-current-plan__subtitle').textContent(), l.accountRenewsOn('30/06/2027'));
      // For a paying member the mark moves from the free card to the plus card. That card's button
      // now says renew instead of upgrade, and the free card still has none.
      assert.equal(await page.locator(`${card('plus')}[data-current]`).count(), 1);
      assert.equal(await page.locator(`${card('free')}[data-current]`).count(), 0);
      assert.deepEqual(await buttonsOf(page, 'plus'), [l.renewPlan]);
      assert.deepEqual(await buttonsOf(page, 'free'), []);
      assert.equal(await page.locator(`${screen} [data-view="pending"]`).count(), 0);
      await page.screenshot({ path: resolve(OUT, `membership_premium_${lang}.png`) });
    });
  }
});
