/*
 * Drives the connectivity banner through a settable online flag and reads the outcome from its
 * data-state attribute and text. The banner helper renders it under the English locale, and set
 * flips the flag inside act, so the listener's state changes are rendered before the next
 * expectation. Fake timers stand in for the 2600 ms wait, which lets the tests stop one
 * millisecond short of its end.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { ConnectivityBanner, OnlineFlag } from './connectivity_banner.tsx';

function banner(flag: OnlineFlag) {
  const view = render(
    <LocaleProvider code="en">
      <ConnectivityBanner source={flag} />
    </LocaleProvider>,
  );
  // Queried at call time, so state() and text() reflect the latest render, not the one at mount.
  const bar = () => view.container.querySelector('.cvl-connectivity') as HTMLElement;
  return { view, state: () => bar().dataset.state, text: () => bar().textContent };
}

const set = (flag: OnlineFlag, online: boolean | null) =>
  act(() => {
    flag.online = online;
  });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectivityBanner', () => {
  it('shows nothing while online, and nothing when the first value is online', () => {
    const flag = new OnlineFlag(null);
    const { state } = banner(flag);
    expect(state()).toBe('hidden');
    // null to true is a change, but no offline period came before it, so no green bar appears.
    set(flag, true);
    expect(state()).toBe('hidden');
  });

  it('is red while offline, green for 2600 ms when back, then hidden', () => {
    const flag = new OnlineFlag(true);
    const { state, text } = banner(flag);
    set(flag, false);
    expect(state()).toBe('offline');
    expect(text()).toBe('No internet connection');
    set(flag, true);
    expect(state()).toBe('restored');
    expect(text()).toContain('Back online');
    act(() => vi.advanceTimersByTime(2600 - 1));
    expect(state()).toBe('restored');
    act(() => vi.advanceTimersByTime(1));
    expect(state()).toBe('hidden');
  });

  it('going offline during the 2600 ms shows red at once and cancels the timer', () => {
    const flag = new OnlineFlag(true);
    const { state } = banner(flag);
    set(flag, false);
    set(flag, true);
    act(() => vi.advanceTimersByTime(1000));
    // The first green period has 1600 ms left here; the 2600 ms advanced below runs past the
    // moment it would have ended.
    set(flag, false);
    expect(state()).toBe('offline');
    act(() => vi.advanceTimersByTime(2600));
    expect(state()).toBe('offline');
    set(flag, true);
    // The second green period counts from its own start: 2500 ms in, 100 ms remain.
    act(() => vi.advanceTimersByTime(2600 - 100));
    expect(state()).toBe('restored');
  });

  it('announces the return when it was already offline when shown', () => {
    // No change is notified for an initial false; the banner's effect records it as an offline
    // period at mount.
    const flag = new OnlineFlag(false);
    const { state } = banner(flag);
    expect(state()).toBe('offline');
    set(flag, true);
    expect(state()).toBe('restored');
  });

  it('stops its timer and its listening when removed', () => {
    const flag = new OnlineFlag(true);
    const { view } = banner(flag);
    set(flag, false);
    set(flag, true);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    set(flag, false);
  });
});
