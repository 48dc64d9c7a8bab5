// The notifications inbox, its Following segment and the follow pill in the
// built app against the demo service, with the page clock on the demo day.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, phoneSession, stageAppWithDemo } from './harness.ts';

const EMAIL = 'demo@cvl.test';
const PASSWORD = 'demo1234';
const OUT = resolve(import.meta.dirname, 'out');
// Three hours after the newest demo notification.
const DEMO_NOW = new Date('2026-12-21T15:00:00+03:00');
/**
 * requests() compares whole paths, so a POST or GET to the longer read-all path is not counted as
 * an inbox request.
 */
const INBOX = '/api/v1/me/notifications';
const READ_ALL = '/api/v1/me/notifications/read-all';
const FOLLOWS = '/api/v1/me/follows';

const inbox = '.cvl-page [data-screen="NotificationsScreen"]';
const cards = `${inbox} .cvl-inbox__item`;
const pill = `${inbox} .cvl-inbox__unread`;
/**
 * Found by position: it matches while the double tick is the header's last child. Another glass
 * button placed after it would be tapped in its stead.
 */
const markAll = `${inbox} .cvl-screen-header > button.cvl-glass-button:last-child`;
/**
 * Not tied to a screen, because the same rows appear in the inbox's Following segment and on the
 * following page; a test adds the screen in front where it matters.
 */
const rows = '.cvl-follow-row';

/** Console errors but the failed loads the scripted faults cause. */
function unexpected(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource/.test(e));
}

describe('notifications inbox, follows and the follow pill in the built app', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  async function openApp(locale = 'ar', signedIn = false): Promise<{ page: Page; errors: string[] }> {
    // The clock is fixed before the app loads, so relative times come out the same on any day.
    // setFixedTime pins only the date; timers keep running, so the app's delays and animations
    // still finish.
    const { page, errors } = await phone.open(locale, { beforeLoad: (p) => p.clock.setFixedTime(DEMO_NOW) });
    // Signs in through the page's test hook. The sign-in form is left to the tests that start as a
    // guest, which use signInOnScreen.
    if (signedIn) await page.evaluate(([e, p]) => window.__cvlTest!.signIn(e!, p!), [EMAIL, PASSWORD]);
    return { page, errors };
  }

  /** A push message tapped: the root opens the inbox. */
  async function openInbox(page: Page): Promise<void> {
    // A message emitted before the app has set up its push handling could reach no listener. The
    // recorded getInitialMessage call serves as the sign that the setup has got that far.
    await page.waitForFunction(() => window.__cvlTest!.push.calls.includes('getInitialMessage'));
    await page.evaluate(() => window.__cvlTest!.push.emitOpened({ data: {}, notification: null }));
    await page.locator(inbox).waitFor();
  }

  // Fills in the form and returns when the screen has gone, which means that the sign-in went
  // through. What the page underneath then loads is for the caller to await.
  async function signInOnScreen(page: Page): Promise<void> {
    const auth = '[data-screen="AuthScreen"]';
    await page.locator(auth).waitFor();
    await page.fill(`${auth} input[name="email"]`, EMAIL);
    await page.fill(`${auth} input[name="password"]`, PASSWORD);
    await page.click(`${auth} .cvl-auth__submit button`);
    await page.locator(auth).waitFor({ state: 'detached' });
  }

  // Reads the log afresh on each call, so counts taken before and after an action can be compared.
  // The query is stored apart from the path, so requests for all pages of a list match together;
  // pageOf tells them apart, as a string, or undefined without a page parameter.
  const requests = (method: string, path: string) => stage.demo.log().filter((e) => e.method === method && e.path === path);
  const pageOf = (e: { query: [string, string][] }) => e.query.find(([k]) => k === 'page')?.[1];

  async function scrollToEnd(page: Page, list: string): Promise<void> {
    await page.evaluate(async (sel) => {
      const content = document.querySelector(sel) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      // ion-content scrolls an inner element, not itself, so the scroll position has to be set on
      // the element it hands out.
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      // The browser fires a scroll event only when the position changes. Sending one by hand makes
      // the list react even if it already stood at its end.
      scroller.dispatchEvent(new Event('scroll'));
    }, list);
  }

  /** Drags the list down from its top, as a finger pulls to refresh. */
  async function pull(page: Page, list: string): Promise<void> {
    const box = await page.locator(list).boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Twelve moves of 25 px carry the pointer 300 px down, from 20 to 320 px below the list's top,
    // so the gesture sees a gradual drag and not one jump.
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + i * 25);
    await page.mouse.up();
  }

  it('a guest sees the prompt and sends nothing; signing in loads page 1, scrolling page 2 once, the double tick reads all', async () => {
    const { page, errors } = await openApp('ar');
    const ar = new L('ar');
    await openInbox(page);
    assert.equal(await page.textContent(`${inbox} .cvl-sign-in-prompt__text`), ar.signInNotifications);
    assert.equal(await page.locator(`${inbox} .cvl-inbox__segments`).count(), 0);
    assert.equal(await page.locator(pill).count(), 0);
    assert.equal(await page.locator(markAll).count(), 0);
    // Checked before the sign-in, so the request at index 0 further down is surely the first one
    // sent for the member.
    assert.equal(requests('GET', INBOX).length, 0);

    await page.click(`${inbox} [data-part="sign-in-prompt"] button`);
    await signInOnScreen(page);
    await page.locator(cards).first().waitFor();
    assert.equal(await page.locator(cards).count(), 10);
    assert.equal(await page.textContent(pill), '6');
    // The page clock stands three hours after the newest notification, hence the "3" whatever day
    // the test runs on.
    assert.equal(await page.textContent(`${cards} >> nth=0 >> .cvl-inbox-card__meta`), `${ar.homeNotifNewArticle} · ${ar.homeAgoHours('3')}`);
    assert.equal(await page.textContent(`${cards} >> nth=1 >> .cvl-inbox-card__meta`), `${ar.breaking} · ${ar.homeAgoHours('8')}`);
    assert.equal(pageOf(requests('GET', INBOX)[0]!), '1');
    await animationsEnded(page); // the page's entrance has ended
    await page.screenshot({ path: resolve(OUT, 'inbox-ar.png') });

    await scrollToEnd(page, `${inbox} ion-content`);
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 20, cards);
    // The second scroll to the end is there to provoke a repeat: with 20 cards shown, page 2 must
    // not be asked for again. The short wait gives a stray request time to reach the log.
    await scrollToEnd(page, `${inbox} ion-content`);
    await page.waitForTimeout(300);
    assert.equal(requests('GET', INBOX).filter((e) => pageOf(e) === '2').length, 1);
    assert.equal(await page.textContent(pill), '6');

    // The count before the tap is also the index of the first request after it: with two logged so
    // far, entry 2 is the reload.
    const gets = requests('GET', INBOX).length;
    await page.click(markAll);
    await page.locator(pill).waitFor({ state: 'detached' });
    assert.equal(requests('POST', READ_ALL).length, 1);
    // The reload asks page 1 again (page 2 may follow, the list being short again).
    assert.equal(pageOf(requests('GET', INBOX)[gets]!), '1');
    assert.equal(await page.locator(`${inbox} .cvl-inbox__item[data-read="false"]`).count(), 0);
    assert.deepEqual(unexpected(errors), []);
  });

  it('a pull while page 2 is held back ends with the fresh page 1; a failed read-all shows nothing and a later tap works; links open', async () => {
    const { page, errors } = await openApp('en', true);
    const en = new L('en');
    await openInbox(page);
    await page.locator(cards).first().waitFor();
    assert.equal(await page.textContent(`${cards} >> nth=0 >> .cvl-inbox-card__meta`), `${en.homeNotifNewArticle} · ${en.homeAgoHours('3')}`);
    await animationsEnded(page); // the page's entrance has ended
    await page.screenshot({ path: resolve(OUT, 'inbox-en.png') });

    // Set only after page 1 has arrived. The fault counts for one request, so it holds back the
    // page 2 that the scroll asks for and leaves the pull's page 1 at normal speed.
    stage.demo.fault({ method: 'GET', path: INBOX, times: 1, delayHeadersMs: 1_500 });
    await scrollToEnd(page, `${inbox} ion-content`);
    // The loading row shows that page 2 is under way; pulling sooner would not test the overlap.
    await page.locator(`${inbox} .cvl-inbox__more`).waitFor();
    await page.evaluate(async (sel) => {
      const content = document.querySelector(sel) as HTMLElement & { scrollToTop(ms: number): Promise<void> };
      // A duration of 0 jumps without animation: the pull has to start from the top, and a slow
      // scroll would use up the 1.5 s for which page 2 is held.
      await content.scrollToTop(0);
    }, `${inbox} ion-content`);
    await pull(page, `${inbox} ion-content`);
    await page.waitForFunction(() => document.querySelector('.cvl-inbox__more') === null, undefined, { timeout: 5_000 });
    await page.waitForTimeout(300);
    const seen = requests('GET', INBOX).map(pageOf);
    // In order: the opening, the held page 2, the pull. Only the first three are compared, since
    // the fresh list may go on to ask for page 2 once more.
    assert.deepEqual(seen.slice(0, 3), ['1', '2', '1']);
    // The late page 2 was dropped; only a page 2 asked anew may follow the fresh page 1.
    if (seen.length === 3) assert.equal(await page.locator(cards).count(), 10);
    const firsts = () => requests('GET', INBOX).filter((e) => pageOf(e) === '1').length;

    stage.demo.fault({ method: 'POST', path: READ_ALL, times: 1, status: 500 });
    await page.click(markAll);
    // That nothing happens cannot be awaited, so the test gives the refusal a fixed time to show
    // any effect before it looks.
    await page.waitForTimeout(400);
    assert.equal(requests('POST', READ_ALL).length, 1);
    assert.equal(await page.textContent(pill), '6');
    assert.equal(await page.locator('ion-toast').count(), 0);
    // Still the two from the opening and the pull: a refused read-all must not reload the list.
    assert.equal(firsts(), 2);
    await page.click(markAll);
    await page.locator(pill).waitFor({ state: 'detached' });
    assert.equal(requests('POST', READ_ALL).length, 2);

    // The promotion has no link: nothing opens.
    const inert = `${inbox} .cvl-inbox__item[data-type="promotion"]`;
    await page.click(inert);
    await page.waitForTimeout(300);
    // The one open page is the inbox itself; the count becomes 2 when the article opens below.
    assert.equal(await page.evaluate(() => window.__cvlTest!.openPages()), 1);
    assert.equal(await page.locator(`${inert} button`).count(), 0);
    // The newest links to the site's article.
    await page.click(`${cards} >> nth=0 >> button`);
    await page.locator('.cvl-page [data-screen="ArticleScreen"]').waitFor();
    assert.equal(await page.evaluate(() => window.__cvlTest!.openPages()), 2);
    assert.deepEqual(unexpected(errors), []);
  });

  for (const locale of ['ar', 'en'] as const) {
    it(`the Following segment lists the follows; an unfollow drops the row, a refused one brings it back in place (${locale})`, async () => {
      const { page, errors } = await openApp(locale, true);
      const l = new L(locale);
      await openInbox(page);
      await page.click(`${inbox} .cvl-inbox__segment >> nth=1`);
      await page.locator(rows).first().waitFor();
      const labels = () => page.$$eval(`${rows} .cvl-follow-row__label`, (els) => els.map((e) => e.textContent));
      // The order counts: the type labels further down are compared by position, so the second
      // name goes with the topic label.
      const names = locale === 'ar' ? ['اقتصاد', 'إسطنبول', 'ليلى دمير', 'سياسة', '42'] : ['Economy', 'Istanbul', 'Leyla Demir', 'Politics', '42'];
      assert.deepEqual(await labels(), names);
      assert.deepEqual(
        await page.$$eval(`${rows} .cvl-follow-row__type`, (els) => els.map((e) => e.textContent)),
        [l.verticalSectionLabel, l.verticalTopicLabel, l.verticalAuthorLabel, l.verticalSectionLabel, l.verticalAuthorLabel],
      );
      await animationsEnded(page); // the page's entrance has ended
      await page.screenshot({ path: resolve(OUT, `following-${locale}.png`) });

      await page.click(`${rows}[data-key="tag:istanbul"] .cvl-follow-row__pill`);
      await page.locator(`${rows}[data-key="tag:istanbul"]`).waitFor({ state: 'detached' });
      const deletes = () => requests('DELETE', FOLLOWS).map((e) => JSON.parse(e.body) as unknown);
      // Leaves time for a second DELETE to turn up, which the exact comparison of the whole list
      // would then reveal.
      await page.waitForTimeout(300);
      assert.deepEqual(deletes(), [{ type: 'tag', id: 'istanbul' }]);

      // The 600 ms delay keeps the row away long enough to be seen missing. With an instant
      // refusal it could be back before the wait for its removal had looked.
      stage.demo.fault({ method: 'DELETE', path: FOLLOWS, times: 1, status: 500, delayHeadersMs: 600 });
      await page.click(`${rows}[data-key="section:economy"] .cvl-follow-row__pill`);
      await page.locator(`${rows}[data-key="section:economy"]`).waitFor({ state: 'detached' });
      await page.locator(`${rows}[data-key="section:economy"]`).waitFor();
      // Index 1 is the tag unfollowed above. Economy has to stand first again, so a row that came
      // back at the end of the list would fail.
      assert.deepEqual(await labels(), names.filter((_, i) => i !== 1));
      assert.equal(deletes().length, 2);
      assert.deepEqual(unexpected(errors), []);
    });
  }

  it('a guest taps the follow pill: sign-in, then red at once with one POST; a refused unfollow turns it red again', async () => {
    const { page, errors } = await openApp('ar');
    // The section page as the reader reaches it: the Explore tab's section tile.
    await page.getByRole('tab', { name: new L('ar').tabExplore }).click();
    await page.click('.cvl-tab-pane--active [data-screen="DiscoverScreen"] .cvl-glass-tile[data-key="section-sports"]');
    const button = '.cvl-page [data-screen="SectionScreen"][data-section="sports"] .cvl-screen-header .cvl-follow-button';
    await page.locator(button).waitFor();
    await page.screenshot({ path: resolve(OUT, 'section-follow-pill-ar.png') });
    assert.equal(await page.getAttribute(button, 'data-state'), 'not-followed');
    assert.equal(requests('GET', FOLLOWS).length, 0);
    await page.click(button);
    await signInOnScreen(page);
    // There is no second tap: the follow asked for as a guest has to be carried through the
    // sign-in and completed by the app.
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-state') === 'followed', button);
    const posts = requests('POST', FOLLOWS);
    assert.equal(posts.length, 1);
    assert.deepEqual(JSON.parse(posts[0]!.body), { type: 'section', id: 'sports' });
    // The next tap waits until the pill is no longer busy with the follow. Comparing with null is
    // deliberate: a missing button yields undefined, which keeps the wait going.
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-busy') === null, button);

    stage.demo.fault({ method: 'DELETE', path: FOLLOWS, times: 1, status: 500 });
    await page.click(button);
    await page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-busy') === null, button);
    assert.equal(await page.getAttribute(button, 'data-state'), 'followed');
    // The state alone would also read "followed" if the tap had done nothing; the logged DELETE
    // proves that an unfollow was sent and refused.
    assert.equal(requests('DELETE', FOLLOWS).length, 1);
    assert.equal(await page.locator('ion-toast').count(), 0);
    assert.deepEqual(unexpected(errors), []);
  });
  it('the account tab opens the following page for a member, and its row opens the inbox', async () => {
    const { page, errors } = await openApp('en', true);
    const en = new L('en');
    // has-text matches part of the text in any letter case, so a label that also occurs inside
    // another row's text would match both rows.
    const row = (label: string) => `.cvl-tab-pane[data-tab="account"] .cvl-account-row:has-text("${label}")`;
    // nth=-1 takes the last tab, so this step relies on the account tab closing the bar.
    await page.click('.cvl-tab-bar [role="tab"] >> nth=-1');
    await page.click(row(en.following));
    const following = '.cvl-page [data-screen="FollowingScreen"]';
    await page.locator(following).waitFor();
    assert.equal(await page.textContent(`${following} h1`), en.following);
    await page.locator(`${following} ${rows}`).first().waitFor();
    // Five is the full set of demo follows, so an unfollow made in another test must not carry
    // over into this one.
    assert.equal(await page.locator(`${following} ${rows}`).count(), 5);
    await animationsEnded(page); // the page's entrance has ended
    await page.screenshot({ path: resolve(OUT, 'following-page-en.png') });
    await page.click(`${following} .cvl-screen-header button`);
    // The account row lies beneath this page, so the page has to be gone before the next tap.
    await page.locator(following).waitFor({ state: 'detached' });
    await page.click(row(en.notifications));
    await page.locator(cards).first().waitFor();
    assert.deepEqual(unexpected(errors), []);
  });
});
