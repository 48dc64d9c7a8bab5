/*
 * Drives the listing detail page, its inquiry and application sheets, its heart and the favourites
 * list in a browser against a demo service. One stage serves the whole suite, so each test first
 * resets the demo and closes its own browser context at the end. A test opens an item by link or
 * by tapping a card, waits on attributes the page sets about its own state, then compares what is
 * shown with the expected labels and, where requests matter, with the demo's log. Slow or failing
 * answers come from one-shot faults set ahead of the step that meets them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
// Runs once at load, before any screenshot is written; with recursive set, a folder left by an
// earlier run is no error.
mkdirSync(OUT, { recursive: true });

type Lang = 'ar' | 'en';
const TEXT: Record<Lang, L> = { ar: new L('ar'), en: new L('en') };
/**
 * A page that is animating out stays in the document for a while, so two detail pages can exist at
 * once. Leaving out the --leaving one keeps every selector built on this on the page that stays.
 */
const DETAIL = '.cvl-page:not(.cvl-page--leaving) [data-screen="VerticalItemDetailScreen"]';
const SAVED = '.cvl-page:not(.cvl-page--leaving) [data-screen="SavedListingsScreen"]';
const HEART = `${DETAIL} .cvl-item__heart`;

describe('listing detail, its actions and the favourites list', () => {
  // Shared by all tests below. Those that count requests compare absolute numbers, such as 0 or 1
  // posts, so they depend on the reset at their start.
  const stage = stageAppWithDemo();

  async function open(locale: Lang, signedIn = false): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const { context, page, errors } = await openSeededApp(stage, locale);
    // Signs in through the app's test hook instead of the form. evaluate waits for a returned
    // promise, so a sign-in that reports its end that way is over before the caller goes on.
    if (signedIn) await page.evaluate(() => window.__cvlTest!.signIn('demo@cvl.test', 'demo1234'));
    return { context, page, errors };
  }

  async function openItem(page: Page, path: string): Promise<void> {
    await page.evaluate((p) => window.__cvlTest!.openLink(p), path);
    // The title alone is awaited, and it can show before the full item has answered. Call loaded()
    // next when a check needs the complete item or a settled heart.
    await page.waitForSelector(`${DETAIL} .cvl-item__title`);
  }

  /** Closes the top page. */
  async function back(page: Page): Promise<void> {
    // The number of open pages is read before going back, because the wait below needs a value to
    // fall under. Waiting for the leaving page alone would not do: until the transition starts
    // there is none, and a wait for "detached" succeeds at once when nothing matches.
    const before = await page.evaluate(() => window.__cvlTest!.openPages());
    await page.goBack();
    await page.waitForFunction((n) => window.__cvlTest!.openPages() < n, before);
    await page.waitForSelector('.cvl-page--leaving', { state: 'detached' });
  }

  /** Waits until the full item has answered and no toggle runs. */
  async function loaded(page: Page): Promise<void> {
    // The attribute selector is joined to DETAIL without a space, so it tests the screen element
    // itself and not something inside it.
    await page.waitForSelector(`${DETAIL}[data-fetched="true"]`);
    // The comparison with null is strict on purpose: a missing heart gives undefined through the
    // optional chain, which is not null, so the wait goes on until a heart exists and has no
    // aria-disabled.
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-disabled') === null, HEART);
  }

  // Callers pass the path without /api/v1. Method and path must match exactly, so requests for the
  // item itself are not counted with its inquire or toggle calls.
  const logOf = (method: string, path: string) => stage.demo.log().filter((e) => e.method === method && e.path === `/api/v1${path}`);
  // The browser itself logs "Failed to load resource" for answers with an error status, and
  // several tests provoke those. Any other error still fails the test.
  const unexpected = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));
  // Rounded, because layout can give fractions of a pixel and the tests compare with whole
  // numbers.
  const boxHeight = (page: Page, sel: string) => page.$eval(sel, (e) => Math.round(e.getBoundingClientRect().height));

  for (const locale of ['ar', 'en'] as const) {
    const l = TEXT[locale];

    it(`${locale}: a card opens the item from the list at once, then the full one; logo-only and cover headers`, async () => {
      stage.demo.reset();
      // Holds back the full item's headers for 1500 ms, once, so that the state before the answer
      // lasts long enough to be checked. It has to be in place before the card is tapped.
      stage.demo.fault({ path: '/api/v1/verticals/companies/items/anadolu-lezzet-atolyesi', delayHeadersMs: 1500, times: 1 });
      const { context, page, errors } = await open(locale);
      // The item is reached through the list and not through openItem, since the point is that the
      // card's own data fills the page first.
      await page.evaluate(() => window.__cvlTest!.openVertical('companies', ''));
      const title = locale === 'ar' ? 'ورشة نكهات الأناضول' : 'Anatolian Flavour Workshop';
      await page.locator('.cvl-page [data-screen="VerticalScreen"] .cvl-vcard', { hasText: title }).click();
      // The limit of 1000 ms is below the 1500 ms delay, so a title that arrives in time cannot
      // have come from the delayed answer.
      await page.waitForSelector(`${DETAIL} .cvl-item__title`, { timeout: 1000 });
      assert.equal(await page.textContent(`${DETAIL} .cvl-item__title`), title);
      assert.equal(await page.textContent(`${DETAIL} .cvl-screen-header__title`), l.verticalTypeCompany);
      // The list's item has no founding year; the detail's answer has.
      assert.equal(await page.$(`${DETAIL} [data-key="founded_year"]`), null);
      // The heart starts empty and takes taps before the full item answers.
      assert.equal(await page.getAttribute(HEART, 'aria-disabled'), null);
      assert.equal(await page.getAttribute(HEART, 'data-saved'), 'false');
      // Must stay ahead of the wait for the founding year, or the picture would show the full item
      // instead of the preview.
      await page.screenshot({ path: join(OUT, `item-preview-${locale}.png`) });
      // This row is absent from the preview, as checked above, so its arrival marks the moment the
      // full answer has been drawn.
      await page.waitForSelector(`${DETAIL} [data-key="founded_year"]`);
      assert.equal(await page.textContent(`${DETAIL} [data-key="founded_year"] dt`), l.verticalFieldFoundedYear);
      assert.equal(await page.getAttribute(`${DETAIL} .cvl-item__picture`, 'data-picture'), 'contain');
      // A logo-only header is fitted whole ("contain") at 150 pixels; the cover header further
      // down is 220 pixels high. Each pair of mode and height is checked together.
      assert.equal(await boxHeight(page, `${DETAIL} .cvl-item__picture`), 150);
      await page.screenshot({ path: join(OUT, `item-logo-only-${locale}.png`) });

      await back(page);
      await openItem(page, '/companies/pusula-yazilim');
      // openItem returns at the title, so the badge is awaited before its text and the picture are
      // read.
      await page.waitForSelector(`${DETAIL} .cvl-item__badge`);
      assert.equal(await page.getAttribute(`${DETAIL} .cvl-item__picture`, 'data-picture'), 'cover');
      assert.equal(await boxHeight(page, `${DETAIL} .cvl-item__picture`), 220);
      assert.equal(await page.textContent(`${DETAIL} .cvl-item__badge-text`), l.verticalFeaturedCompany);
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `item-company-cover-${locale}.png`) });
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it(`${locale}: a property shows its pin, price history, Inquire with Call, WhatsApp and Email; an address alone gives the link card`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await open(locale);
      await openItem(page, '/realestate/kadikoy-3-1-sea-view');
      // Needed before the checks below: $, getAttribute on a present element and allTextContents
      // read the page as it is and do not wait for the full item's parts.
      await loaded(page);
      await page.waitForSelector(`${DETAIL} [data-map="pin"] .cvl-turkey-map`);
      assert.equal(await page.getAttribute(`${DETAIL} [data-map="pin"]`, 'data-point'), '40.987,29.036');
      assert.equal(await boxHeight(page, `${DETAIL} .cvl-turkey-map`), 190);
      // Comparing whole arrays checks number and order too: one primary action, then Call,
      // WhatsApp and Email, with nothing extra.
      assert.deepEqual(await page.locator(`${DETAIL} .cvl-item__primary-label`).allTextContents(), [l.verticalInquire]);
      assert.deepEqual(await page.locator(`${DETAIL} .cvl-item__secondary-label`).allTextContents(), [l.verticalCallLabel, l.verticalWhatsappLabel, l.verticalMailLabel]);
      assert.equal(await page.textContent(`${DETAIL} .cvl-item__price`), '8.750.000 TRY');
      // Several rows may match; getAttribute reads the first one in the document.
      assert.equal(await page.getAttribute(`${DETAIL} .cvl-item__history-row`, 'data-direction'), 'down');
      // The text "null" is no row; a key without a label shows itself.
      assert.equal(await page.$(`${DETAIL} [data-key="dues"]`), null);
      assert.equal(await page.textContent(`${DETAIL} [data-key="rooms"] dt`), 'rooms');
      await page.locator(`${DETAIL} .cvl-item__secondary`, { hasText: l.verticalWhatsappLabel }).click();
      await page.locator(`${DETAIL} .cvl-item__secondary`, { hasText: l.verticalMailLabel }).click();
      const calls = await page.evaluate(() => window.__cvlTest!.linkCalls());
      // The last two recorded calls are compared, so the WhatsApp link must come before the mail
      // link, while anything recorded earlier does not matter.
      assert.deepEqual(calls.slice(-2), [
        { kind: 'external', url: 'https://wa.me/905000003001' },
        { kind: 'external', url: 'mailto:satis@kadikoy-emlak.example' },
      ]);
      await page.screenshot({ path: join(OUT, `item-property-top-${locale}.png`) });
      // Brings the rows into view for the second picture, as the first shows the top of the page.
      await page.evaluate((sel) => document.querySelector(sel)?.scrollIntoView(), `${DETAIL} .cvl-item__rows`);
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `item-property-rows-${locale}.png`) });

      await back(page);
      await openItem(page, '/agencies/hizli-sworn-translation');
      await loaded(page);
      await page.waitForSelector(`${DETAIL} [data-map="link"]`);
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `item-address-only-${locale}.png`) });
      await page.click(`${DETAIL} [data-map="link"]`);
      // The tap's effect is polled for, since the call may be recorded a moment after click()
      // returns.
      await page.waitForFunction(() => window.__cvlTest!.linkCalls().some((c) => c.kind === 'browser'));
      // The WhatsApp and mail taps left calls of kind "external" in the same record. Filtering by
      // "browser" sets them aside, and the comparison below then demands exactly one map link.
      const browser = (await page.evaluate(() => window.__cvlTest!.linkCalls())).filter((c) => c.kind === 'browser');
      const address = locale === 'ar' ? 'شارع أتاتورك 12، شاهين بي' : 'Atatürk Cd. 12, Şahinbey';
      // The query is the address in the page's language, percent-encoded. "Atatürk Cd. 12,
      // Şahinbey" becomes "Atatürk" with %C3%BC for the ü, then %20 for spaces and %2C for the
      // comma.
      assert.deepEqual(browser, [{ kind: 'browser', url: `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}` }]);

      // A point abroad still gives the map with its pin.
      await back(page);
      await openItem(page, '/companies/kopru-dil-hizmetleri');
      await loaded(page);
      await page.waitForSelector(`${DETAIL} [data-map="pin"] .cvl-turkey-map`);
      // The two forms exclude each other: with a pin on the map there must be no link card as
      // well.
      assert.equal(await page.$(`${DETAIL} [data-map="link"]`), null);
      await animationsEnded(page);
      await page.screenshot({ path: join(OUT, `item-pin-abroad-${locale}.png`) });
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });

    it(`${locale}: favourites list the member's items, the event as a generic row; a failed refresh shows the error view and retry the list`, async () => {
      stage.demo.reset();
      const { context, page, errors } = await open(locale, true);
      await page.getByRole('tab', { name: l.tabAccount }).click();
      await page.locator('.cvl-tab-pane[data-tab="account"] [data-row="favourites"] button').click();
      await page.waitForSelector(`${SAVED} .cvl-vcard`);
      assert.equal(await page.locator(`${SAVED} .cvl-vcard`).count(), 5);
      const event = locale === 'ar' ? 'معرض أنقرة للكتاب' : 'Ankara book fair';
      const generic = page.locator(`${SAVED} .cvl-vcard--generic`);
      assert.equal(await generic.count(), 1);
      // The label may hold more than the title, so the match is a part of it and ignores case. A
      // missing label becomes an empty string and fails as an ordinary mismatch.
      assert.match((await generic.getAttribute('aria-label')) ?? '', new RegExp(event, 'i'));
      assert.equal(await page.$(`${SAVED} .cvl-vcard__book`), null);
      await page.screenshot({ path: join(OUT, `favourites-${locale}.png`) });

      // Set only after the list has loaded once, so that it meets the pull. With times: 1 it is
      // used up by that refresh and the retry gets the normal answer.
      stage.demo.fault({ path: '/api/v1/me/saved-listings', status: 500, times: 1 });
      // A pull, as the refresher reports it.
      await page.evaluate(`document.querySelector('${SAVED} ion-refresher').dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }))`);
      await page.waitForSelector(`${SAVED} .cvl-state__retry`);
      // The error view replaces the cards loaded before; they are not kept beneath it.
      assert.equal(await page.locator(`${SAVED} .cvl-vcard`).count(), 0);
      await page.screenshot({ path: join(OUT, `favourites-error-${locale}.png`) });
      await page.click(`${SAVED} .cvl-state__retry`);
      await page.waitForSelector(`${SAVED} .cvl-vcard`);

      // A tap opens the detail with the card's item, the heart filled once loaded.
      await page.locator(`${SAVED} .cvl-vcard`).first().click();
      await page.waitForSelector(`${DETAIL} .cvl-item__title`);
      await loaded(page);
      assert.equal(await page.getAttribute(HEART, 'data-saved'), 'true');
      assert.deepEqual(unexpected(errors), []);
      await context.close();
    });
  }

  it('ar: the inquiry reports a blank message before sending, the service\'s phone message under the phone, and closes with a toast', async () => {
    stage.demo.reset();
    const l = TEXT.ar;
    const { context, page, errors } = await open('ar');
    await openItem(page, '/realestate/kadikoy-3-1-sea-view');
    await page.locator(`${DETAIL} .cvl-item__primary`, { hasText: l.verticalInquire }).click();
    const sheet = '[data-sheet="InquirySheet"]';
    await page.waitForSelector(sheet);
    await page.fill(`${sheet} input[name="name"]`, 'علي');
    await page.fill(`${sheet} input[name="phone"]`, '+90 555 000 00 00');
    await page.click(`${sheet} .cvl-primary-button`);
    await page.getByText(l.verticalMessageRequired).waitFor();
    const inquire = '/verticals/realestate/items/kadikoy-3-1-sea-view/inquire';
    // Read only once the message is on screen, when the form has handled the tap. Zero posts show
    // that the blank message was stopped in the app.
    assert.equal(logOf('POST', inquire).length, 0);
    await page.screenshot({ path: join(OUT, 'inquiry-blank-ar.png') });

    // The text is no phone number, yet the form sends it: with the message filled in, the refusal
    // comes from the service. The count of two posts at the end includes this one.
    await page.fill(`${sheet} input[name="phone"]`, 'اتصل بي');
    await page.fill(`${sheet} textarea[name="message"]`, 'هل ما زالت متاحة؟');
    await page.click(`${sheet} .cvl-primary-button`);
    await page.getByText('رقم الهاتف غير صالح.').waitFor();
    // Climbs from the phone input to its enclosing field and reads that field's text, so the same
    // message shown elsewhere in the sheet would not pass.
    const phoneError = await page.$eval(`${sheet} input[name="phone"]`, (input) => input.closest('.cvl-field')?.textContent ?? '');
    assert.match(phoneError, /رقم الهاتف غير صالح/);
    // An error that belongs to a field must not appear a second time as the sheet's general error
    // line.
    assert.equal(await page.$(`${sheet} .cvl-item-sheet__error`), null);
    // What was typed stays.
    assert.equal(await page.inputValue(`${sheet} textarea[name="message"]`), 'هل ما زالت متاحة؟');
    await page.screenshot({ path: join(OUT, 'inquiry-422-ar.png') });

    await page.fill(`${sheet} input[name="phone"]`, '+90 555 000 00 00');
    await page.click(`${sheet} .cvl-primary-button`);
    // The sheet has to be gone before the toast is looked for, as success both closes it and
    // reports it.
    await page.waitForSelector(sheet, { state: 'detached' });
    await page.locator('ion-toast').getByText(l.verticalInquirySentToast).waitFor();
    const sent = logOf('POST', inquire);
    // Two posts in all: the refused phone and the accepted one. The blank attempt left none, so
    // sent[1] is the accepted request, and its body must hold these three keys and no others.
    assert.equal(sent.length, 2);
    assert.deepEqual(JSON.parse(sent[1]!.body), { name: 'علي', phone: '+90 555 000 00 00', message: 'هل ما زالت متاحة؟' });
    await page.screenshot({ path: join(OUT, 'inquiry-sent-ar.png') });
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('en: a job as a guest opens the sign-in screen, then the sheet; a second application is refused in words', async () => {
    stage.demo.reset();
    const l = TEXT.en;
    const { context, page, errors } = await open('en');
    await openItem(page, '/jobs/frontend-developer-kadikoy');
    await page.locator(`${DETAIL} .cvl-item__primary`, { hasText: l.verticalApplyNow }).click();
    const auth = '[data-screen="AuthScreen"]';
    await page.waitForSelector(auth);
    // Read once the sign-in screen is up. Applying goes straight there, unlike the heart, which
    // puts the login gate sheet in between.
    assert.equal(await page.$('[data-sheet="LoginGateSheet"]'), null);
    await page.fill(`${auth} input[name="email"]`, 'demo@cvl.test');
    await page.fill(`${auth} input[name="password"]`, 'demo1234');
    await page.click(`${auth} .cvl-auth__submit button`);
    const sheet = '[data-sheet="ApplySheet"]';
    // No second tap on the apply button is made: after signing in, the sheet opens by itself.
    await page.waitForSelector(sheet);
    // Three spaces count as no note. The body checked below is {}, so the key is left out and not
    // sent as an empty string.
    await page.fill(`${sheet} textarea[name="cover_note"]`, '   ');
    await page.click(`${sheet} .cvl-primary-button`);
    await page.getByText(l.verticalAlreadyApplied).waitFor();
    // The page was opened by its slug, but the application is posted under the item's number.
    const posts = logOf('POST', '/jobs/2001/apply');
    assert.equal(posts.length, 1);
    assert.deepEqual(JSON.parse(posts[0]!.body), {});
    await page.screenshot({ path: join(OUT, 'apply-409-en.png') });
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('en: the heart asks a guest to sign in; signed in, a double tap sends one request; a 500 puts it back', async () => {
    stage.demo.reset();
    const { context, page, errors } = await open('en');
    await openItem(page, '/events/winter-jazz-night-istanbul');
    await loaded(page);
    await page.click(HEART);
    await page.waitForSelector('[data-sheet="LoginGateSheet"]');
    assert.equal(await page.textContent('[data-sheet="LoginGateSheet"] .cvl-login-gate__message'), TEXT.en.loginGateFavorite);
    // Going back closes just the gate sheet; the detail page beneath stays, so HEART still finds
    // its heart on the next check.
    await page.goBack();
    await page.waitForSelector('[data-sheet="LoginGateSheet"]', { state: 'detached' });
    assert.equal(await page.getAttribute(HEART, 'data-saved'), 'false');

    await page.evaluate(() => window.__cvlTest!.signIn('demo@cvl.test', 'demo1234'));
    // The page was opened as a guest. It is closed and opened again so that the item is fetched
    // for the signed-in member.
    await back(page);
    await openItem(page, '/events/winter-jazz-night-istanbul');
    await loaded(page);
    const toggle = '/me/saved-listings/5001/toggle';
    await page.dblclick(HEART);
    // Waits for the running toggle to end, as the heart has no aria-disabled then. The log and the
    // saved state are read after that.
    await loaded(page);
    assert.equal(logOf('POST', toggle).length, 1);
    assert.equal(await page.getAttribute(HEART, 'data-saved'), 'true');
    await page.screenshot({ path: join(OUT, 'heart-saved-en.png') });

    // The 400 ms delay keeps the failing request open long enough to see the heart change ahead of
    // the answer. Without it the empty state could pass before the next wait looks.
    stage.demo.fault({ path: `/api/v1${toggle}`, status: 500, delayHeadersMs: 400, times: 1 });
    await page.click(HEART);
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-saved') === 'false', HEART);
    await loaded(page);
    // The failure restores the former value: true before the tap, false while the request runs,
    // true again after the 500.
    assert.equal(await page.getAttribute(HEART, 'data-saved'), 'true');
    // One post from the double tap and one that failed, so the failed toggle is not repeated by
    // itself.
    assert.equal(logOf('POST', toggle).length, 2);
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });
});
