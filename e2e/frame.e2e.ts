/*
 * Runs the built app in a browser against the demo service and checks its frame: splash, tab bar,
 * language switch, pages and sheets, dialogs, bookmarks and push messages. A single stage is
 * shared, while each test opens its own context through openApp and closes it at the end. The
 * demo's request log outlives a test, so tests that judge requests reset it just before the
 * traffic they mean to count. Steps go partly through real clicks and partly through the
 * window.__cvlTest hooks, with waits in between because the app reacts asynchronously. Screenshots
 * are written to the out folder and compared with nothing.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DemoHandle, DemoLogEntry } from '../demo/server.ts';
import { L } from '../src/i18n/whole_catalogue.ts';
import { animationsEnded, openSeededApp, stageAppWithDemo, type Stage } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
// With recursive set, a folder left from an earlier run is accepted instead of raising an error.
mkdirSync(OUT, { recursive: true });

/**
 * The splash counts as showing for as long as this element is in the DOM, even if it has already
 * faded out.
 */
const SPLASH = '[data-key="cvl-splash"]';

/**
 * Other paths need not carry a locale, so they are kept out of the language checks.
 */
function apiEntries(demo: DemoHandle): DemoLogEntry[] {
  return demo.log().filter((e) => e.path.startsWith('/api/v1/'));
}

/**
 * Gives undefined when the request has no locale at all. That differs from any language code, so a
 * request that lost its locale fails the checks below just like one in the wrong language.
 */
function localeOf(entry: DemoLogEntry): string | undefined {
  return entry.query.find(([k]) => k === 'locale')?.[1];
}

async function splashGone(page: Page): Promise<void> {
  // The selector goes in as an argument because the function runs in the page, where constants of
  // this module do not exist.
  await page.waitForFunction((sel) => document.querySelector(sel) === null, SPLASH, { timeout: 5_000 });
}

async function tabLabels(page: Page): Promise<string[]> {
  // Labels come in DOM order, which says nothing about their place on screen. Home uses a label
  // class of its own, hence the two selectors, and a tab without a label yields an empty string so
  // that the others keep their positions in the comparison.
  return page.$$eval('.cvl-tab-bar [role="tab"]', (tabs) =>
    tabs.map((t) => t.querySelector('.cvl-tab__label, .cvl-home-fab__label')?.textContent ?? ''),
  );
}

/** Unexpected console errors: a missing favicon is the only failed load the app may cause. */
function unexpected(errors: string[]): string[] {
  // Script errors and other messages stay in the list. Callers compare the result with an empty
  // array, so a failing test prints the messages themselves.
  return errors.filter((e) => !/Failed to load resource/.test(e));
}

/** A fresh phone, its language stored beforehand when given, up to the app's start with the splash still on. */
function openApp(stage: Stage, storedLocale?: string) {
  // This resolves while the splash is still up, so a test that works with the tabs has to await
  // splashGone first.
  return openSeededApp(stage, 'ar', { stored: storedLocale ?? null, until: 'app' });
}

describe('app frame in the built app', () => {
  const stage = stageAppWithDemo();

  it('first start: the splash, then the shell in Arabic, right to left, every request with locale "ar"', async () => {
    // Resetting before the app opens keeps the start's own requests in the log and leaves out
    // those of earlier tests.
    stage.demo.reset();
    const { context, page, errors } = await openApp(stage);
    // page.$ looks once without waiting, so this has to come straight after the start, before the
    // splash removes itself.
    assert.ok(await page.$(SPLASH), 'the splash covers the start');
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'frame-splash-ar.png') });
    await splashGone(page);
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'frame-shell-ar.png') });

    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');
    assert.equal(await page.title(), 'كورفا لينو');
    // The DOM order is the same in the three languages: explore, platforms, home, pulse, account.
    // Right to left is purely a matter of layout, which the positions below check.
    assert.deepEqual(await tabLabels(page), ['استكشف', 'المنصات', 'الرئيسية', 'النبض', 'حسابي']);
    assert.equal(await page.getAttribute('.cvl-tab-pane--active', 'data-tab'), 'home');
    // In Arabic the first button is at the right, the last at the left, Home in the middle.
    const boxes = await page.$$eval('.cvl-tab-bar [role="tab"]', (tabs) => tabs.map((t) => t.getBoundingClientRect().x));
    // x is the left edge, so from right to left it must fall from one tab to the next. Five equal
    // tabs across 390 pixels would give 312, 234, 156, 78 and 0.
    const [explore, platforms, home, pulse, account] = boxes as [number, number, number, number, number];
    assert.ok(explore > platforms && platforms > home && home > pulse && pulse > account, `tab positions ${boxes.join(', ')}`);

    // The recorded push call shows how far the start has come. Reading the request log without
    // this wait could find it still empty or half filled.
    await page.waitForFunction(() => window.__cvlTest!.push.calls.includes('getInitialMessage'));
    const entries = apiEntries(stage.demo);
    // An empty log would pass the locale check below without proving anything, so a minimum is
    // required first.
    assert.ok(entries.length >= 2, 'the start sent its requests');
    // Comparing the list of offending requests with an empty one, instead of counting them, makes
    // a failure name the method and path.
    assert.deepEqual(
      entries.filter((e) => localeOf(e) !== 'ar').map((e) => `${e.method} ${e.path}`),
      [],
    );
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('a stored "tr" starts in Turkish, and no request goes out in another language', async () => {
    stage.demo.reset();
    // The language is stored before the app starts, so even the first request must already carry
    // "tr"; one early request in Arabic would show up in the list below.
    const { context, page, errors } = await openApp(stage, 'tr');
    await splashGone(page);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'tr');
    assert.deepEqual(await tabLabels(page), ['Keşfet', 'Platformlar', 'Anasayfa', 'Nabız', 'Hesabım']);
    await page.waitForFunction(() => window.__cvlTest!.push.calls.includes('getInitialMessage'));
    const entries = apiEntries(stage.demo);
    assert.ok(entries.length >= 2);
    assert.deepEqual(
      entries.filter((e) => localeOf(e) !== 'tr').map((e) => `${e.method} ${e.path}`),
      [],
    );
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('a stored language without texts starts in Arabic', async () => {
    // "fr" is stored but has no catalogue, so the start falls back to Arabic. Locale and direction
    // are set by the time openApp returns, which is why nothing here waits for the splash.
    const { context, page } = await openApp(stage, 'fr');
    assert.equal(await page.evaluate(() => window.__cvlTest!.currentLocale()), 'ar');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    await context.close();
  });

  it('switching to English from a tab keeps a pushed page, shows Home in English, replays the splash and stores "en"', async () => {
    const { context, page, errors } = await openApp(stage);
    await splashGone(page);
    // Leaving Home first gives the later check its meaning: after the switch the active tab must
    // be Home although Explore was open before.
    await page.getByRole('tab', { name: 'استكشف' }).click();
    assert.equal(await page.getAttribute('.cvl-tab-pane--active', 'data-tab'), 'explore');
    await page.evaluate(() => window.__cvlTest!.pushTestPage('notifications'));
    await page.waitForSelector('.cvl-page [data-screen="TestPage"]');
    assert.equal(await page.textContent('.cvl-page h1'), 'الإشعارات');

    // Every tab reads at start: let those reads land before the log starts over.
    await page.waitForLoadState('networkidle');
    // The order matters: an Arabic read that landed after this reset would be counted against the
    // "en" check further down.
    stage.demo.reset();
    await page.evaluate(() => window.__cvlTest!.setLocale('en'));
    // The page stays, now in English.
    await page.waitForFunction(() => document.querySelector('.cvl-page h1')?.textContent === 'Notifications');
    // The heading changed language while the count stayed at one, so the open page was translated
    // in place, neither closed nor pushed a second time.
    assert.equal(await page.evaluate(() => window.__cvlTest!.openPages()), 1);
    assert.ok(await page.$(SPLASH), 'the splash plays again');
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
    assert.equal(await page.evaluate(() => window.__cvlTest!.storedLocale()), 'en');

    // Back to the tabs: the new shell on Home, in English.
    await page.goBack();
    // The count of open pages can reach zero while the page element is still leaving, so the
    // removal from the DOM is awaited separately.
    await page.waitForFunction(() => window.__cvlTest!.openPages() === 0);
    await page.waitForSelector('.cvl-page', { state: 'detached' });
    await splashGone(page);
    assert.equal(await page.getAttribute('.cvl-tab-pane--active', 'data-tab'), 'home');
    assert.deepEqual(await tabLabels(page), ['Explore', 'Platforms', 'Home', 'Pulse', 'Account']);
    assert.equal(await page.title(), 'Corvalen');
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'frame-shell-en.png') });

    // One read is made by hand once the shell has settled, so the check covers a request made
    // after the switch as well as those the switch set off.
    await page.evaluate(() => window.__cvlTest!.read('/home-feed'));
    assert.deepEqual(
      apiEntries(stage.demo).map(localeOf).filter((l) => l !== 'en'),
      [],
    );
    await page.evaluate(() => window.__cvlTest!.setLocale('en'));
    // Looked up at once, without waiting, so that a splash which appeared and went away again
    // could not slip through.
    assert.equal(await page.$(SPLASH), null, 'the same language replays nothing');

    // The splash of a replay, in English.
    await page.evaluate(() => window.__cvlTest!.setLocale('tr'));
    // Setting the current language replays nothing, so getting an English splash means going
    // through another language first.
    await page.evaluate(() => window.__cvlTest!.setLocale('en'));
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'frame-splash-en.png') });
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('every tab draws its texts in Arabic and, after a switch, in Turkish: none reads "undefined"', async () => {
    const { context, page, errors } = await openApp(stage);
    await splashGone(page);
    // Each tab's texts load with its code, after the home's first content.
    const missing = async (): Promise<string[]> =>
      page.evaluate(() => {
        // Findings are gathered as readable places, not as a yes or no. An undefined aria-label on
        // a button with class "x" is reported as "aria-label of button.x".
        const found: string[] = [];
        for (const el of document.querySelectorAll('.cvl-tab-pane, .cvl-tab-bar')) {
          // A substring search, because a missing text may sit in the middle of a longer sentence.
          // The tab bar has no data-tab and is reported as "bar".
          if (/undefined/.test((el as HTMLElement).innerText)) found.push(`text in ${el.getAttribute('data-tab') ?? 'bar'}`);
        }
        for (const el of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
          for (const name of ['aria-label', 'placeholder', 'title']) {
            // Attributes are compared whole, since a missing text used as an attribute value
            // becomes exactly the word "undefined".
            if (el.getAttribute(name) === 'undefined') found.push(`${name} of ${el.tagName.toLowerCase()}.${el.className}`);
          }
        }
        return found;
      });
    // Home comes last in both rows. The app starts on Home and returns there after a switch, so
    // with this order each click really changes the tab.
    for (const [lang, tabs] of [
      ['ar', ['استكشف', 'المنصات', 'النبض', 'حسابي', 'الرئيسية']],
      ['tr', ['Keşfet', 'Platformlar', 'Nabız', 'Hesabım', 'Anasayfa']],
    ] as const) {
      // The app already started in Arabic, so the first round needs no switch.
      if (lang !== 'ar') {
        await page.evaluate((code) => window.__cvlTest!.setLocale(code), lang);
        await splashGone(page);
      }
      for (const name of tabs) {
        await page.getByRole('tab', { name }).click();
        // A tab's texts and content arrive over the network after the click; checking sooner could
        // pass on a pane that is still empty.
        await page.waitForLoadState('networkidle');
        await animationsEnded(page);
        assert.deepEqual(await missing(), [], `${lang}, ${name}`);
      }
    }
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('a hidden tab keeps its scroll', async () => {
    const { context, page } = await openApp(stage);
    await splashGone(page);
    // The other tabs are drawn after the home's first content.
    await page.waitForFunction(() => window.__cvlTest!.tallTab('explore'));
    await page.getByRole('tab', { name: 'استكشف' }).click();
    const pane = '.cvl-tab-pane[data-tab="explore"]';
    // Wheel events go to whatever lies under the pointer, so the mouse has to be over the pane
    // before it turns.
    await page.hover(pane);
    await page.mouse.wheel(0, 1500);
    // The browser handles the wheel after the call has returned. The bound lies below the 1500
    // asked for, as the exact distance does not matter, only that it is far from the top.
    await page.waitForFunction((sel) => document.querySelector(sel)!.scrollTop >= 1000, pane);
    const scrolled = await page.$eval(pane, (el) => el.scrollTop);
    await page.getByRole('tab', { name: 'حسابي' }).click();
    assert.equal(await page.getAttribute('.cvl-tab-pane--active', 'data-tab'), 'account');
    await page.getByRole('tab', { name: 'استكشف' }).click();
    assert.equal(await page.$eval(pane, (el) => el.scrollTop), scrolled);
    await context.close();
  });

  it('the home keeps its scroll and rows across a visit to another tab; a hidden tab is out of what a screen reader reads', async () => {
    const { context, page } = await openApp(stage);
    await splashGone(page);
    // Names come from the app's own catalogue, so they follow a change of wording there.
    const l = new L('ar');
    const home = '.cvl-tab-pane[data-tab="home"]';
    await page.waitForSelector(`${home} [data-home="latest"] .cvl-article-row`);
    // What the accessibility tree offers, as a screen reader gets it.
    const cdp = await context.newCDPSession(page);
    const readable = async () => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<{ ignored: boolean; name?: { value?: unknown } }> };
      // Nodes hidden from assistive technology are marked as ignored in the tree, so dropping them
      // leaves what can be read out. A set is enough because the test asks only whether a name is
      // present.
      return new Set(nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? '')));
    };
    // Without this first check, the later one that the name is gone could pass simply because it
    // had never been there.
    assert.ok((await readable()).has(l.notifications));
    // ion-content scrolls inside its shadow root, which a plain document query does not enter. The
    // handle stays bound to this very element: if the home were built anew on return, it would
    // point at the discarded one and the comparison would fail.
    const scroller = await page.evaluateHandle((sel) => document.querySelector(`${sel} ion-content`)!.shadowRoot!.querySelector('.inner-scroll')!, home);
    await scroller.evaluate((el) => (el.scrollTop = 1200));
    await page.waitForFunction((sel) => document.querySelector(`${sel} [data-home="latest"] [data-row]`) !== null, home);
    const rowsShown = () => page.$$eval(`${home} [data-home="latest"] [data-row]`, (rows) => rows.map((r) => r.getAttribute('data-row')));
    // Scroll position and row ids are taken together before leaving, as the one state that has to
    // come back.
    const before = { top: await scroller.evaluate((el) => el.scrollTop), rows: await rowsShown() };
    // The browser clamps scrollTop to the height available, so a list that is too short would
    // leave 1200 unreached and the test worthless.
    assert.ok(before.top >= 1000);

    await page.getByRole('tab', { name: l.tabExplore }).click();
    assert.equal(await page.getAttribute('.cvl-tab-pane--active', 'data-tab'), 'explore');
    assert.ok(!(await readable()).has(l.notifications), 'the hidden home is read');
    await page.getByRole('tab', { name: l.tabHome }).click();
    assert.equal(await page.getAttribute('.cvl-tab-pane--active', 'data-tab'), 'home');
    // Compared straight after the tab returns, with no wait, so a list that first jumps to the top
    // and then restores itself fails.
    assert.deepEqual({ top: await scroller.evaluate((el) => el.scrollTop), rows: await rowsShown() }, before);
    assert.ok((await readable()).has(l.notifications));
    await context.close();
  });

  it('the Android back closes a sheet first, then the page; the browser back pops a page', async () => {
    const { context, page, errors } = await openApp(stage);
    await splashGone(page);
    // A desktop browser has no hardware back key, so the document event that stands for it is
    // raised by hand.
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

    // The hook hands back an id, not the outcome. Looked up with result(id), a call reads
    // "pending" while its page or sheet is open and null once it is closed without an answer.
    const pageCall = await page.evaluate(() => window.__cvlTest!.pushTestPage('notifications'));
    await page.waitForSelector('.cvl-page [data-screen="TestPage"]');
    const sheetCall = await page.evaluate(() => window.__cvlTest!.showTestSheet('language'));
    await page.waitForSelector('ion-modal.cvl-sheet [data-screen="TestSheet"]', { state: 'visible' });
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'frame-sheet-ar.png') });

    await back();
    await page.waitForSelector('ion-modal.cvl-sheet', { state: 'detached' });
    assert.equal(await page.evaluate((id) => window.__cvlTest!.result(id), sheetCall), null);
    // One back press may close one layer only: the sheet is gone, while the page below is still
    // open and its call unanswered.
    assert.equal(await page.evaluate(() => window.__cvlTest!.openPages()), 1);
    assert.equal(await page.evaluate((id) => window.__cvlTest!.result(id), pageCall), 'pending');

    await back();
    await page.waitForFunction(() => window.__cvlTest!.openPages() === 0);
    assert.equal(await page.evaluate((id) => window.__cvlTest!.result(id), pageCall), null);
    await page.waitForSelector('.cvl-page', { state: 'detached' });

    // The sheet's own close button pops it too.
    await page.evaluate(() => window.__cvlTest!.showTestSheet('language'));
    await page.waitForSelector('ion-modal.cvl-sheet [data-screen="TestSheet"]', { state: 'visible' });
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await page.waitForSelector('ion-modal.cvl-sheet', { state: 'detached' });

    // Browser back on the web build.
    await page.evaluate(() => window.__cvlTest!.pushTestPage('notifications'));
    await page.waitForSelector('.cvl-page [data-screen="TestPage"]');
    await page.goBack();
    await page.waitForFunction(() => window.__cvlTest!.openPages() === 0);
    // The address must be exactly the one the stage serves, so going back popped the page and
    // neither left the app nor kept a route behind.
    assert.equal(new URL(page.url()).href, stage.app.url, 'still in the app');
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('shows confirmations and snack bars in the current language', async () => {
    const { context, page, errors } = await openApp(stage);
    await splashGone(page);
    // The id arrives while the dialog is still open. Waiting here for the answer itself would
    // block the test before it could press a button.
    const call = await page.evaluate(() => window.__cvlTest!.confirmTest());
    await page.waitForSelector('ion-alert.cvl-alert', { state: 'visible' });
    assert.match((await page.textContent('ion-alert.cvl-alert')) ?? '', /تأكيد تسجيل الخروج/);
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'frame-confirm-ar.png') });
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    // The result settles some time after the click, so the test waits for it to leave "pending"
    // before reading the value: true for the confirming button, false for cancel.
    await page.waitForFunction((id) => window.__cvlTest!.result(id) !== 'pending', call);
    assert.equal(await page.evaluate((id) => window.__cvlTest!.result(id), call), true);

    const second = await page.evaluate(() => window.__cvlTest!.confirmTest());
    await page.waitForSelector('ion-alert.cvl-alert', { state: 'visible' });
    await page.getByRole('button', { name: 'إلغاء' }).click();
    await page.waitForFunction((id) => window.__cvlTest!.result(id) !== 'pending', second);
    assert.equal(await page.evaluate((id) => window.__cvlTest!.result(id), second), false);

    await page.evaluate(() => window.__cvlTest!.snackBar('تم مسح التخزين المؤقت'));
    await page.waitForSelector('ion-toast.cvl-snack-bar', { state: 'visible' });
    // ion-toast draws its message inside its shadow root, where textContent of the host does not
    // reach, so the property is read instead.
    const message = await page.$eval('ion-toast.cvl-snack-bar', (t) => (t as HTMLElement & { message?: string }).message);
    assert.equal(message, 'تم مسح التخزين المؤقت');
    // Once it has gone the shell must still be there.
    await page.waitForSelector('ion-toast.cvl-snack-bar', { state: 'detached', timeout: 10_000 });
    assert.ok(await page.isVisible('.cvl-tab-pane[data-tab="home"]'));
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('keeps bookmarks across a reload, newest first', async () => {
    const { context, page, errors } = await openApp(stage);
    // Toggling has to wait until the stored list has been read, so that the two cannot overlap.
    await page.waitForFunction(() => window.__cvlTest!.bookmarks.loaded());
    // Awaited one at a time to fix the order. 105, 111 and 107 are added, then the second toggle
    // of 105 removes it, leaving 107 as the newest and 111 behind it.
    await page.evaluate(async () => {
      await window.__cvlTest!.bookmarks.toggle(105);
      await window.__cvlTest!.bookmarks.toggle(111);
      await window.__cvlTest!.bookmarks.toggle(107);
      await window.__cvlTest!.bookmarks.toggle(105);
    });
    await page.reload();
    // Right after a reload the hook object may not exist yet, so it is reached with optional
    // chaining here; a plain access would throw.
    await page.waitForFunction(() => window.__cvlTest?.bookmarks.loaded() === true);
    assert.deepEqual(await page.evaluate(() => window.__cvlTest!.bookmarks.ids()), [107, 111]);
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });

  it('a push message in the foreground shows a notification whose tap opens the inbox above the tabs', async () => {
    const { context, page, errors } = await openApp(stage);
    await splashGone(page);
    // The message is sent only after the app has got as far as its push set-up, since nobody might
    // be listening before that.
    await page.waitForFunction(() => window.__cvlTest!.push.calls.includes('getInitialMessage'));
    await page.evaluate(() =>
      window.__cvlTest!.push.emitForeground({ data: { link: '/news/12-x' }, notification: { title: 'عاجل', body: 'خبر' } }),
    );
    await page.waitForFunction(() => window.__cvlTest!.push.shown.length === 1);
    const shown = await page.evaluate(() => window.__cvlTest!.push.shown[0]);
    assert.equal(shown?.channelId, 'cvl_default');
    assert.equal(shown?.title, 'عاجل');
    await page.evaluate(() => window.__cvlTest!.push.tapShown());
    // The message carries a link to a news item, yet tapping it must open the inbox, as a single
    // page above the tabs.
    await page.waitForSelector('.cvl-page [data-screen="NotificationsScreen"]', { state: 'visible' });
    assert.equal(await page.evaluate(() => window.__cvlTest!.openPages()), 1);
    assert.equal(await page.textContent('.cvl-page h1'), 'الإشعارات');
    assert.deepEqual(unexpected(errors), []);
    await context.close();
  });
});
