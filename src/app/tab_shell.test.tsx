/*
 * Exercises the tab shell as mounted in the page: which tab is selected, which screen views get
 * reported, when each tab's content is first drawn, and how the bar is laid out. A fake analytics
 * port records what would be sent, and the tests read it back as "kind:name" strings. Port,
 * analytics service and first-content signal are shared across the module, so they are replaced
 * before and reset after every test. Each tab is a small counter whose button text carries its
 * state, which makes lost state visible.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { FakeAnalyticsPort, setAnalyticsPort } from '../platform/analytics_port.ts';
import { AnalyticsService } from '../services/analytics_service.ts';
import { resetFirstContent, tellFirstContentShown } from '../services/first_content.ts';
import { CvlTabShell } from './tab_shell.tsx';
import { freshInstance } from '../test_resets.ts';

/**
 * The count is part of the button's accessible name, so finding "explore 2" proves that two clicks
 * survived, while "explore 0" would mean a remount.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

const NAMES = ['home', 'explore', 'platforms', 'pulse', 'account'];

function shell(code = 'en') {
  return render(
    <LocaleProvider code={code}>
      <CvlTabShell tabs={NAMES.map((n) => <Counter key={n} name={n} />)} />
    </LocaleProvider>,
  );
}

let port: FakeAnalyticsPort;

beforeEach(async () => {
  port = new FakeAnalyticsPort();
  // The fake port goes in before the service starts, so that the fresh instance's init() already
  // runs against it.
  setAnalyticsPort(port);
  await freshInstance(AnalyticsService).init();
});
afterEach(() => {
  resetFirstContent();
  setAnalyticsPort(null);
  freshInstance(AnalyticsService);
});

const tab = (name: string) => screen.getByRole('tab', { name });
const views = () => port.sent.map((s) => `${s.kind}:${s.name}`);
/**
 * The awaited act lets React apply the state updates, and promise work they start, before the next
 * expectation reads the DOM.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(tab(name));
  });
};

describe('CvlTabShell', () => {
  it('starts on Home without reporting a screen view', () => {
    shell();
    expect(tab('Home').getAttribute('aria-selected')).toBe('true');
    expect(views()).toEqual([]);
  });

  it('reports Pulse once and nothing for a second tap on it', async () => {
    shell();
    await tap('Pulse');
    await tap('Pulse');
    expect(views()).toEqual(['screen:pulse']);
    const active = document.querySelector('.cvl-tab-pane--active');
    expect(active?.getAttribute('data-tab')).toBe('pulse');
    expect(active?.hasAttribute('inert')).toBe(false);
  });

  it('reports nothing for Home on Home, and "home" when coming back from Account', async () => {
    shell();
    // The shell starts at index 0, so this tap selects the index it already has and select() skips
    // the report.
    await tap('Home');
    expect(views()).toEqual([]);
    await tap('Account');
    await tap('Home');
    expect(views()).toEqual(['screen:account', 'screen:home']);
  });

  it.each([
    ['Explore', 'explore'],
    ['Platforms', 'platforms'],
    ['Pulse', 'pulse'],
    ['Account', 'account'],
  ])('reports %s as "%s"', async (label, name) => {
    shell();
    await tap(label);
    expect(views()).toEqual([`screen:${name}`]);
  });

  it('keeps every tab mounted with its state while hidden', async () => {
    shell();
    await tap('Explore');
    const explore = screen.getByRole('button', { name: 'explore 0' });
    fireEvent.click(explore);
    fireEvent.click(explore);
    await tap('Account');
    expect(document.querySelectorAll('.cvl-tab-pane')).toHaveLength(5);
    expect(document.querySelector('[data-tab="explore"]')?.hasAttribute('inert')).toBe(true);
    await tap('Explore');
    expect(screen.getByRole('button', { name: 'explore 2' })).toBeTruthy();
  });

  it('draws the other tabs after the home has shown its first content, and a tapped one at once', async () => {
    shell();
    // `hidden: true` also finds buttons in panes left out of the accessibility tree. The result
    // follows the order of NAMES, not the order of drawing.
    const drawn = () => NAMES.filter((n) => screen.queryByRole('button', { name: `${n} 0`, hidden: true }) !== null);
    expect(drawn()).toEqual(['home']);
    await tap('Pulse');
    expect(drawn()).toEqual(['home', 'pulse']);
    expect(document.querySelectorAll('.cvl-tab-pane')).toHaveLength(5);
    act(() => tellFirstContentShown());
    expect(drawn()).toEqual(NAMES);
  });

  it('draws the other tabs after 4 s when the home shows nothing', () => {
    // Fake timers must be in place before the shell mounts, because its effect starts the 4000 ms
    // timer on mount. At 3999 ms the account tab is still undrawn; one more millisecond draws it.
    vi.useFakeTimers();
    try {
      shell();
      act(() => vi.advanceTimersByTime(3999));
      expect(screen.queryByRole('button', { name: 'account 0', hidden: true })).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByRole('button', { name: 'account 0', hidden: true })).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('lays the bar out Explore, Platforms, Home, Pulse, Account in reading order, in the current language', () => {
    shell('ar');
    const order = [...document.querySelectorAll('.cvl-tab-bar [role="tab"]')].map(
      (b) => b.querySelector('.cvl-tab__label, .cvl-home-fab__label')?.textContent,
    );
    expect(order).toEqual(['استكشف', 'المنصات', 'الرئيسية', 'النبض', 'حسابي']);
    // Only the first class of each child is kept, so the extra class of a selected button cannot
    // disturb the comparison.
    const row = [...(document.querySelector('.cvl-tab-bar')?.children ?? [])].map((c) => c.className.split(' ')[0]);
    expect(row).toEqual(['cvl-tab', 'cvl-tab', 'cvl-tab-bar__gap', 'cvl-tab', 'cvl-tab']);
    expect(document.querySelector('.cvl-tab-bar__gap > .cvl-home-fab')).not.toBeNull();
  });
});
