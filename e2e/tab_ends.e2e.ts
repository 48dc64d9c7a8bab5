// The end of every tab's content: scrolled to the bottom, what comes last is
// wholly visible above the translucent tab bar and the raised Home button.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { L } from '../src/i18n/whole_catalogue.ts';
import { phoneSession, stageAppWithDemo, untilStable } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
const TABS = ['home', 'explore', 'platforms', 'pulse', 'account'] as const;
type Tab = (typeof TABS)[number];

/** The tab's label in the bar. */
const label = (l: L, tab: Tab) => ({ home: l.tabHome, explore: l.tabExplore, platforms: l.tabPlatforms, pulse: l.tabPulse, account: l.tabAccount })[tab];

/** Scrolls the tab's own scroller (its content view, else the pane) to the end until its height holds. */
async function scrollToEnd(page: Page, tab: Tab): Promise<void> {
  // A list that pages on grows as its end comes into view: its height holds once it has all.
  await untilStable(
    () =>
      page.evaluate(async (t) => {
        const pane = document.querySelector<HTMLElement>(`.cvl-tab-pane[data-tab="${t}"]`)!;
        const content = pane.querySelector<HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }>('ion-content');
        const scroller = content?.getScrollElement ? await content.getScrollElement() : pane;
        scroller.scrollTop = scroller.scrollHeight;
        return scroller.scrollHeight;
      }, tab),
    { quietMs: 400 },
  );
}

/**
 * The element of the tab's content that reaches lowest (a leaf: no element
 * children), and the points of its box where something outside it and its
 * ancestors in the tab (the bar, the raised button) is hit first.
 */
function lastElementCovered(page: Page, tab: Tab) {
  return page.evaluate((t) => {
    const pane = document.querySelector<HTMLElement>(`.cvl-tab-pane[data-tab="${t}"]`)!;
    const root = pane.querySelector<HTMLElement>('ion-content') ?? pane;
    let lowest: Element | null = null;
    let bottom = -Infinity;
    for (const el of root.querySelectorAll('*')) {
      if (el.childElementCount > 0 && !(el instanceof HTMLButtonElement)) continue;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width < 1 || r.height < 1 || style.visibility !== 'visible' || style.opacity === '0') continue;
      if (r.bottom > bottom) {
        bottom = r.bottom;
        lowest = el;
      }
    }
    if (lowest === null) return { what: 'nothing', covered: ['no content'] };
    const r = lowest.getBoundingClientRect();
    // Rounded corners of a parent may clip the very corner; an ancestor in the tab still means the tab is seen there.
    const inset = Math.min(4, r.width / 4, r.height / 4);
    const xs = [r.left + inset, r.left + r.width / 2, r.right - inset];
    const ys = [r.top + inset, r.top + r.height / 2, r.bottom - inset];
    const covered: string[] = [];
    for (const x of xs) {
      for (const y of ys) {
        const hit = document.elementFromPoint(x, y);
        if (hit === null || !(lowest.contains(hit) || (hit.contains(lowest) && root.contains(hit)))) covered.push(`(${Math.round(x)}, ${Math.round(y)}) ${hit === null ? 'off screen' : hit.className || hit.tagName}`);
      }
    }
    const name = `${lowest.tagName.toLowerCase()}.${String(lowest.className)} "${(lowest.textContent ?? '').trim().slice(0, 30)}"`;
    return { what: name, covered };
  }, tab);
}

describe('the end of every tab above the tab bar', () => {
  const stage = stageAppWithDemo();
  const phone = phoneSession(stage, OUT);

  for (const locale of ['ar', 'en'] as const) {
    it(`${locale}: on each tab scrolled to its end, the last element is wholly visible`, async () => {
      // A member: the account tab is then its long list.
      const { page, errors } = await phone.open(locale, { signIn: ['demo@cvl.test', 'demo1234'] });
      const l = new L(locale);
      const found: Record<string, string[]> = {};
      for (const tab of TABS) {
        await page.getByRole('tab', { name: label(l, tab) }).click();
        await page.waitForFunction((t) => document.querySelector('.cvl-tab-pane--active')?.getAttribute('data-tab') === t, tab);
        // Its content, not a spinner.
        await page.waitForFunction(
          (t) => {
            const pane = document.querySelector(`.cvl-tab-pane[data-tab="${t}"]`)!;
            const spinning = [...pane.querySelectorAll('ion-spinner')].some((e) => e.getBoundingClientRect().height > 0);
            return !spinning && pane.textContent!.trim().length > 0;
          },
          tab,
          { timeout: 15_000 },
        );
        await scrollToEnd(page, tab);
        const { what, covered } = await lastElementCovered(page, tab);
        await page.screenshot({ path: join(OUT, `tab-end-${tab}-${locale}.png`) });
        found[tab] = covered.map((c) => `${what} at ${c}`);
      }
      assert.deepEqual(found, { home: [], explore: [], platforms: [], pulse: [], account: [] });
      assert.deepEqual(errors.filter((e) => !e.includes('Failed to load resource')), []);
    });
  }
});
