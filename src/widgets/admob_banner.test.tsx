/*
 * Checks the banner path at three levels: the rule that picks a unit for a reader, the slot
 * component that requests it, and the device port that turns several holders into one native
 * banner. The slot tests swap in a fake port and a session they can change, then read the requests
 * the port recorded. The device tests run the real port against a recording plugin, with
 * visibility reported by hand. Port, configuration and SDK state is global, so it is set before
 * each render and reset afterwards.
 */
import { Capacitor } from '@capacitor/core';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { AuthController, AuthScope } from '../api/auth.ts';
import { Member } from '../api/models/index.ts';
import { DeviceBannerPort, FakeBannerPort, setBannerPort } from '../platform/banner_port.ts';
import type { AdMobBannerPlugin } from '../platform/banner_port.ts';
import { FakeAdMob, setAdMobPort } from '../platform/admob_port.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { AdMobRemoteConfig, TEST_BANNER_UNIT_ID } from '../services/admob_config.ts';
import { AdMobBannerSlot, bannerUnitFor } from './admob_banner.tsx';

const member = (plan: Record<string, unknown>) => Member.fromJson({ id: 1, plan });

describe('who gets a banner', () => {
  // The unit comes back trimmed, so ' unit-1 ' gives 'unit-1' and '  ' gives null. Unlike house
  // ads, which only the premium flag hides, ad_free alone is enough here. An enabled value of
  // null, not read yet, counts as no.
  it.each([
    ['a guest, ads on', null, true, ' unit-1 ', 'unit-1'],
    ['a free member', member({}), true, 'unit-1', 'unit-1'],
    ['a premium member', member({ is_premium: true }), true, 'unit-1', null],
    ['an ad-free member', member({ ad_free: true }), true, 'unit-1', null],
    ['ads switched off', null, false, 'unit-1', null],
    ['the configuration not read yet', null, null, 'unit-1', null],
    ['a blank unit', null, true, '  ', null],
  ] as const)('%s', (_name, m, enabled, unit, expected) => {
    expect(bannerUnitFor(m, enabled, unit)).toBe(expected);
  });
});

/** A session whose member the test sets and announces. */
class TestSession extends AuthController {
  /**
   * The member is set before listeners are told, so whatever they re-read is already the new one.
   */
  announce(next: Member | null): void {
    this.member = next;
    this.notifyListeners();
  }
}

describe('the banner slot', () => {
  let port: FakeBannerPort;
  let session: TestSession;

  beforeEach(() => {
    installTestPlatform();
    port = new FakeBannerPort();
    setBannerPort(port);
    // The reset comes first, or it would undo the enabled flag set on the next line.
    AdMobRemoteConfig._reset();
    AdMobRemoteConfig.enabled = true;
    session = new TestSession(new CvlApi('en'));
  });

  afterEach(() => {
    setBannerPort(null);
    AdMobRemoteConfig._reset();
  });

  const show = () =>
    render(
      <AuthScope auth={session}>
        <AdMobBannerSlot />
      </AuthScope>,
    );

  it('asks once with the effective unit, draws the box when loaded and releases it on removal', async () => {
    // Lets the request load by itself. Tests that leave the outcome unset keep it pending until
    // they call settlePending.
    port.outcome = 'load';
    const view = show();
    await act(async () => {});
    expect(port.requests.map((r) => [r.unitId, r.width, r.height])).toEqual([[TEST_BANNER_UNIT_ID, 320, 50]]);
    expect(view.getByTestId('test-banner')).toBeTruthy();
    view.unmount();
    await act(async () => {
      // The release may come shortly after the unmount, so a few real milliseconds pass before it
      // is checked.
      await new Promise((r) => setTimeout(r, 5));
    });
    expect(port.requests[0]!.released).toBe(true);
  });

  it('keeps one request in flight while the session changes, and asks nothing more after a failure', async () => {
    const view = show();
    await act(async () => {});
    // Going from guest to free member leaves the banner allowed, so the pending request must be
    // neither dropped nor repeated.
    act(() => session.announce(member({})));
    expect(port.requests).toHaveLength(1);
    await act(async () => port.settlePending('fail'));
    expect(port.requests[0]!.released).toBe(true);
    // Another session change is the likeliest trigger for a retry; the count must stay at 1 and
    // the slot at 'failed'.
    act(() => session.announce(null));
    await act(async () => {});
    expect(port.requests).toHaveLength(1);
    expect(view.container.querySelector('[data-banner]')?.getAttribute('data-banner')).toBe('failed');
    expect(view.queryByTestId('test-banner')).toBeNull();
  });

  it('waits for the configuration, and a banner that loads after the slot went is released at once', async () => {
    AdMobRemoteConfig.enabled = null;
    const view = show();
    await act(async () => {});
    expect(port.requests).toHaveLength(0);
    // The flag sits under data here, while the device test below returns it at the top level;
    // fetch accepts both shapes.
    await act(async () => AdMobRemoteConfig.fetch({ adMobConfig: async () => ({ data: { enabled: true } }) }));
    expect(port.requests).toHaveLength(1);
    view.unmount();
    await act(async () => port.settlePending('load'));
    expect(port.requests[0]!.released).toBe(true);
  });

  it('on the device, waits for the SDK to have started', async () => {
    // The flag is already true from the setup, so on a native platform only the SDK's start can be
    // holding the request back.
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    show();
    await act(async () => {});
    expect(port.requests).toHaveLength(0);
    // The port must be in place before fetch, which is what starts the SDK.
    setAdMobPort(new FakeAdMob());
    await act(async () => AdMobRemoteConfig.fetch({ adMobConfig: async () => ({ enabled: true }) }));
    expect([AdMobRemoteConfig.sdkStarted, port.requests.length]).toEqual([true, 1]);
    native.mockRestore();
    setAdMobPort(null);
  });

  it('a premium member gets none, and a later upgrade asks nothing', async () => {
    session.announce(member({ is_premium: true }));
    show();
    await act(async () => {});
    // The new plan has ad_free without is_premium, so the slot must still ask for nothing.
    act(() => session.announce(member({ ad_free: true })));
    expect(port.requests).toHaveLength(0);
  });
});

describe('the device banner port', () => {
  type Listener = (info?: unknown) => void;
  let listeners: Map<string, Listener>;
  let calls: string[];
  let observed: Array<(entries: Array<{ target: Element; intersectionRatio: number }>) => void>;

  // Records each native call as text in order, so the tests can compare whole sequences.
  const plugin: AdMobBannerPlugin = {
    showBanner: async (o) => void calls.push(`show ${o.adId} ${o.adSize} ${o.position} ${o.margin}`),
    hideBanner: async () => void calls.push('hide'),
    resumeBanner: async () => void calls.push('resume'),
    removeBanner: async () => void calls.push('remove'),
    addListener: async (event, listener) => {
      listeners.set(event, listener);
      return { remove: async () => {} };
    },
  };

  beforeEach(() => {
    listeners = new Map();
    calls = [];
    observed = [];
    // Replaces the browser's observer with one that never fires by itself; the tests call the
    // captured callback.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<{ target: Element; intersectionRatio: number }>) => void) {
          observed.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  // A zero timer runs after the promise callbacks already queued, so the port's asynchronous
  // plugin calls have been made by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const slot = () => document.body.appendChild(document.createElement('div'));
  // Every holder is reported through the first observer created, even one attached after earlier
  // holders were released.
  const see = (element: Element, ratio: number) => observed[0]!([{ target: element, intersectionRatio: ratio }]);

  it('shows one bottom banner while a holder is half in view, hides it otherwise and removes it with the last holder', async () => {
    // The 56 returned here reappears as the margin in the show call.
    const port = new DeviceBannerPort(async () => plugin, () => 56);
    const a = port.create('unit-1');
    const b = port.create('unit-1');
    const [ea, eb] = [slot(), slot()];
    a.attach(ea);
    b.attach(eb);
    expect(a.inline).toBe(false);
    await flush();
    expect(calls).toEqual([]);
    see(ea, 0.6);
    see(eb, 0.9);
    await flush();
    expect(calls).toEqual(['show unit-1 BANNER BOTTOM_CENTER 56']);
    listeners.get('bannerAdLoaded')!();
    await expect(Promise.all([a.loaded, b.loaded])).resolves.toBeDefined();
    expect(document.documentElement.style.getPropertyValue('--cvl-banner-room')).toBe('50px');
    // With ratios of 0.2 and 0.4 neither holder reaches half, so the banner hides. The later 0.5
    // brings it back, so exactly half counts as in view, and it is resumed instead of shown anew.
    see(ea, 0.2);
    see(eb, 0.4);
    await flush();
    see(eb, 0.5);
    await flush();
    expect(calls.slice(1)).toEqual(['hide', 'resume']);
    // Under a page (inert) it counts as out of view.
    eb.setAttribute('inert', '');
    await flush();
    a.release();
    b.release();
    // A second release of the same holder must do nothing: the list below has a single remove.
    b.release();
    await flush();
    expect(calls.slice(3)).toEqual(['hide', 'remove']);
    expect(document.documentElement.style.getPropertyValue('--cvl-banner-room')).toBe('0px');
  });

  it('a failed load fails every holder, later holders of that banner too, and the next banner asks again', async () => {
    const port = new DeviceBannerPort(async () => plugin);
    const a = port.create('unit-1');
    const ea = slot();
    a.attach(ea);
    see(ea, 1);
    await flush();
    listeners.get('bannerAdFailedToLoad')!({ code: 3 });
    await expect(a.loaded).rejects.toThrow();
    // Created after the failure and never attached, this holder still rejects, because it joins
    // the banner that has already failed.
    const late = port.create('unit-1');
    await expect(late.loaded).rejects.toThrow();
    // Both holders must go before the failed banner is dropped; only then does the next create
    // start a new one.
    a.release();
    late.release();
    await flush();
    const next = port.create('unit-1');
    const en = slot();
    next.attach(en);
    see(en, 1);
    await flush();
    // One show is for the first holder and one for the last; the late holder caused none.
    expect(calls.filter((c) => c.startsWith('show'))).toHaveLength(2);
  });
});
