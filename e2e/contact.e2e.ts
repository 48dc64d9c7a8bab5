// The contact screen in the built app against the demo service: the form, the
// department mail links, the contact rows, the head office and the credit line.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { MESSAGES } from '../demo/fixtures/messages.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { phoneSession, stageAppWithDemo } from './harness.ts';

/**
 * Resolved from this module's folder, so the screenshots land in the same place whatever directory
 * the run is started from.
 */
const OUT = resolve(import.meta.dirname, 'out');
const TEXT = { ar: new L('ar'), en: new L('en') } as const;
type Lang = keyof typeof TEXT;
/**
 * Read from package.json at run time, so a version bump needs no edit here; the credit line is
 * compared with it after a leading "v".
 */
const VERSION = (JSON.parse(readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8')) as { version: string }).version;

const pane = '.cvl-tab-pane[data-tab="account"]';
const screen = '.cvl-page [data-screen="ContactScreen"]';
const form = `${screen} [data-view="contact-form"]`;
const input = (name: string) => `${form} [name="${name}"]`;

describe('contact screen in the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  // The path must be equal after the prefix: '/contact' finds /api/v1/contact and nothing below
  // it.
  const logOf = (method: string, path: string) => stage.demo.log().filter((e) => e.method === method && e.path === `/api/v1${path}`);

  /** Signed in, from the account tab's contact row. */
  async function openContact(lang: Lang): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await phone.open(lang);
    // Signing in comes before the contact screen is opened, because the test expects the form to
    // hold the member's name and e-mail as soon as it shows.
    await page.evaluate(() => window.__cvlTest!.signIn('demo@cvl.test', 'demo1234'));
    await page.getByRole('tab', { name: TEXT[lang].tabAccount }).click();
    await page.locator(`${pane} [data-row="contact"] button`).click();
    await page.locator(form).waitFor();
    return { page, errors };
  }

  const linkCalls = (page: Page) => page.evaluate(() => window.__cvlTest!.linkCalls());

  for (const lang of ['ar', 'en'] as const) {
    const l = TEXT[lang];

    it(`${lang}: the member's name and e-mail filled in, the links of every card and row, and a message sent`, async () => {
      const { page, errors } = await openContact(lang);
      assert.equal(await page.inputValue(input('name')), 'Deniz Aksoy');
      assert.equal(await page.inputValue(input('email')), 'demo@cvl.test');
      assert.equal(await page.inputValue(input('subject')), '');
      await page.screenshot({ path: resolve(OUT, `contact_form_${lang}.png`) });

      // Two rows of two departments, the cards of a row of one height.
      const boxes = await page.locator(`${screen} .cvl-department`).evaluateAll((els) =>
        els.map((e) => {
          // Layout gives fractional pixels; rounding keeps a sub-pixel difference between two
          // cards from failing the equality below.
          const r = e.getBoundingClientRect();
          return { top: Math.round(r.top), height: Math.round(r.height) };
        }),
      );
      assert.equal(boxes.length, 4);
      // Cards come in document order, so 0 and 1 are the first row and 2 and 3 the second. No left
      // edge is compared, which lets the same check serve right-to-left and left-to-right.
      assert.deepEqual([boxes[0]!.top, boxes[0]!.height], [boxes[1]!.top, boxes[1]!.height]);
      assert.deepEqual([boxes[2]!.top, boxes[2]!.height], [boxes[3]!.top, boxes[3]!.height]);
      assert.ok(boxes[2]!.top > boxes[0]!.top);

      await page.locator(`${screen} [data-department="support"]`).click();
      await page.locator(`${screen} [data-row="email"]`).click();
      await page.locator(`${screen} [data-row="phone"]`).click();
      await page.locator(`${screen} [data-row="whatsapp"]`).click();
      await page.locator(`${screen} [data-view="head-office"]`).scrollIntoViewIfNeeded();
      await page.screenshot({ path: resolve(OUT, `contact_rows_${lang}.png`) });
      await page.locator(`${screen} [data-view="head-office"]`).click();
      await page.locator(`${screen} [data-view="credit"]`).click();
      // The taps above fix the order of the expected list. Waiting for the sixth call is needed
      // because a call may be recorded after its click has returned.
      await page.waitForFunction(() => window.__cvlTest!.linkCalls().length >= 6);
      const subject = encodeURIComponent(l.contactDeptSupportSubject);
      const address = encodeURIComponent('إسطنبول، شيشلي، شارع الصحافة رقم 12');
      // The whole list is compared, so an extra, missing or reordered link fails. The phone link
      // keeps its plus sign, while the WhatsApp link has bare digits.
      assert.deepEqual(await linkCalls(page), [
        { kind: 'external', url: `mailto:contact@cvl.test?subject=${subject}` },
        { kind: 'external', url: 'mailto:contact@cvl.test' },
        { kind: 'external', url: 'tel:+902125550100' },
        { kind: 'external', url: 'https://wa.me/905550102030' },
        { kind: 'browser', url: `https://www.openstreetmap.org/search?query=${address}` },
        { kind: 'browser', url: 'https://quillmark.test/' },
      ]);
      // Pins the encoding itself, since `subject` is computed and not written out: "Account &
      // subscription support" gives %20 for a space and %26 for the ampersand. A raw ampersand
      // would end the subject and start another mailto field.
      if (lang === 'en') assert.equal(subject, 'Account%20%26%20subscription%20support');

      // The values read left to right in every language; the address is the one Arabic text.
      for (const row of ['email', 'phone', 'whatsapp']) {
        assert.equal(await page.getAttribute(`${screen} [data-row="${row}"] .cvl-contact-row__value`, 'dir'), 'ltr');
      }
      assert.equal(await page.textContent(`${screen} .cvl-hq-card__address`), 'إسطنبول، شيشلي، شارع الصحافة رقم 12');
      assert.equal(await page.textContent(`${screen} .cvl-credit__version`), `v${VERSION}`);

      // A blank subject is left out of the request.
      await page.fill(input('subject'), '   ');
      await page.fill(input('message'), '  Hello from the app  ');
      await page.locator(`${form} .cvl-primary-button`).click();
      await page.locator(`${screen} [data-view="contact-sent"]`).waitFor();
      assert.equal((await page.textContent(`${screen} [data-view="contact-sent"]`))?.includes(l.contactFormSent), true);
      const sent = logOf('POST', '/contact');
      assert.equal(sent.length, 1);
      // Strict equality on the body proves that the blank subject's key is absent, not sent empty,
      // and that the message has lost its two spaces at each end.
      assert.deepEqual(JSON.parse(sent[0]!.body), { name: 'Deniz Aksoy', email: 'demo@cvl.test', message: 'Hello from the app' });
      await page.screenshot({ path: resolve(OUT, `contact_sent_${lang}.png`) });
      assert.deepEqual(errors, []);
    });
  }

  it('a refused e-mail shows the service\'s message in red with the texts kept; a lost connection the connection text', async () => {
    const l = TEXT.en;
    const { page } = await openContact('en');
    await page.fill(input('email'), 'not-an-address');
    await page.fill(input('subject'), 'Correction');
    await page.fill(input('message'), 'The date is wrong.');
    await page.locator(`${form} .cvl-primary-button`).click();
    const error = page.locator(`${form} .cvl-contact-form__error`);
    await error.waitFor();
    // The answer's own message, not its field messages: the form shows no field errors.
    assert.equal(await error.textContent(), MESSAGES.invalidData.en);
    // Computed style reports a hex or named colour as rgb(), so the expected value is written that
    // way.
    assert.equal(await error.evaluate((el) => getComputedStyle(el).color), 'rgb(209, 26, 58)');
    assert.equal(await page.locator(`${form} .cvl-field__error`).count(), 0);
    assert.deepEqual(
      [await page.inputValue(input('email')), await page.inputValue(input('subject')), await page.inputValue(input('message'))],
      ['not-an-address', 'Correction', 'The date is wrong.'],
    );
    await page.screenshot({ path: resolve(OUT, 'contact_refused_en.png') });

    // Set after the first send has been refused, so it is the second send that loses its
    // connection. The address is made valid again below, leaving the connection as the one reason
    // to fail.
    stage.demo.fault({ method: 'POST', path: '/api/v1/contact', drop: true });
    await page.fill(input('email'), 'demo@cvl.test');
    await page.locator(`${form} .cvl-primary-button`).click();
    // The error element is already on screen with the refusal's text, so waiting for it to appear
    // would pass at once; the wait is for its text to change to the connection message.
    await page.waitForFunction(
      ([sel, want]) => document.querySelector(sel!)?.textContent === want,
      [`${form} .cvl-contact-form__error`, l.connectionError],
      { timeout: 15_000 },
    );
    assert.equal(await page.inputValue(input('message')), 'The date is wrong.');
    assert.equal(await page.locator(`${screen} [data-view="contact-sent"]`).count(), 0);
  });
});
