// The network banner behind one seam: a banner is created with a unit id and
// a size, then reports loaded or failed, then is released.
//
// The device SDK draws banners as native overlays anchored to a screen edge,
// one at a time, never inside a scrolling list. So the device port keeps one
// banner at the bottom edge for every slot and lends it out: it shows while a
// slot that holds it is at least half in view on the top page.
import { Capacitor } from '@capacitor/core';

export interface BannerAd {
  /** Settles once: resolves when the banner loaded, rejects when it failed to load. */
  readonly loaded: Promise<void>;
  /** True when the slot draws the box itself; the device draws over the page and the slot takes no room. */
  readonly inline: boolean;
  /** The slot's element, for ports that show the banner only while it is in view; null detaches. */
  attach(element: HTMLElement | null): void;
  /** Idempotent. */
  release(): void;
}

export interface BannerPort {
  create(unitId: string, width: number, height: number): BannerAd;
}

/** The web build has no ads SDK: a banner that never loads, so its slot takes no room. */
class NoBannerPort implements BannerPort {
  create(): BannerAd {
    return { loaded: new Promise<void>(() => {}), inline: false, attach() {}, release() {} };
  }
}

export type FakeBannerOutcome = 'never' | 'load' | 'fail';

export interface FakeBannerRequest {
  readonly unitId: string;
  readonly width: number;
  readonly height: number;
  released: boolean;
}

/**
 * Test builds and unit tests: draws an inline box, records every request and
 * loads or fails as scripted. By default it never loads, so pages look as
 * they would on the web.
 */
export class FakeBannerPort implements BannerPort {
  outcome: FakeBannerOutcome = 'never';
  readonly requests: FakeBannerRequest[] = [];
  private readonly _pending: Array<{ resolve(): void; reject(e: Error): void }> = [];

  create(unitId: string, width: number, height: number): BannerAd {
    const request: FakeBannerRequest = { unitId, width, height, released: false };
    this.requests.push(request);
    let settle!: { resolve(): void; reject(e: Error): void };
    const loaded = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Unhandled when the slot is gone before it settles.
    loaded.catch(() => {});
    if (this.outcome === 'load') queueMicrotask(() => settle.resolve());
    else if (this.outcome === 'fail') queueMicrotask(() => settle.reject(new Error('No fill')));
    else this._pending.push(settle);
    return {
      loaded,
      inline: true,
      attach() {},
      release: () => {
        request.released = true;
      },
    };
  }

  /** Settles the banners still waiting. */
  settlePending(outcome: 'load' | 'fail'): void {
    for (const p of this._pending.splice(0)) {
      if (outcome === 'load') p.resolve();
      else p.reject(new Error('No fill'));
    }
  }
}

/** The part of the ads plugin the device port uses. */
export interface AdMobBannerPlugin {
  showBanner(options: { adId: string; adSize: string; position: string; margin: number }): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(event: string, listener: (info?: unknown) => void): Promise<{ remove(): Promise<void> }>;
}

/** The room the page gives at its bottom while the device banner shows. */
const BANNER_ROOM_PX = 50;

interface Lease {
  element: HTMLElement | null;
  visible: boolean;
  settle: { resolve(): void; reject(e: Error): void } | null;
}

/**
 * The device's one bottom banner, lent to every slot that would show one. At
 * most one request is in flight; a failed load fails every slot holding the
 * banner; the banner is removed when the last slot lets go.
 */
export class DeviceBannerPort implements BannerPort {
  private readonly _leases = new Set<Lease>();
  private _state: 'idle' | 'loading' | 'loaded' | 'failed' = 'idle';
  private _showing = false;
  private _unitId = '';
  private _observer: IntersectionObserver | null = null;
  private _inertWatch: MutationObserver | null = null;
  private _listeners: Promise<Array<{ remove(): Promise<void> }>> | null = null;

  constructor(
    private readonly _plugin: () => Promise<AdMobBannerPlugin>,
    /** Space kept free below the banner (the tab bar while it is in front). */
    private readonly _bottomMargin: () => number = () => 0,
  ) {}

  create(unitId: string): BannerAd {
    const lease: Lease = { element: null, visible: false, settle: null };
    const loaded = new Promise<void>((resolve, reject) => {
      lease.settle = { resolve, reject };
    });
    loaded.catch(() => {});
    if (this._state === 'failed' && this._leases.size === 0) this._state = 'idle';
    this._leases.add(lease);
    this._unitId ||= unitId;
    if (this._state === 'loaded') this._settle(lease, null);
    else if (this._state === 'failed') this._settle(lease, new Error('Banner failed to load'));
    return {
      loaded,
      inline: false,
      attach: (element) => {
        if (lease.element) this._observer?.unobserve(lease.element);
        lease.element = element;
        lease.visible = false;
        if (element) this._observe().observe(element);
        this._update();
      },
      release: () => {
        if (!this._leases.delete(lease)) return;
        if (lease.element) this._observer?.unobserve(lease.element);
        this._update();
      },
    };
  }

  private _settle(lease: Lease, error: Error | null): void {
    const settle = lease.settle;
    lease.settle = null;
    if (!settle) return;
    if (error) settle.reject(error);
    else settle.resolve();
  }

  private _observe(): IntersectionObserver {
    this._observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          for (const lease of this._leases) if (lease.element === entry.target) lease.visible = entry.intersectionRatio >= 0.5;
        }
        this._update();
      },
      { threshold: [0, 0.5, 1] },
    );
    // A page pushed over the slot makes it inert without moving it.
    this._inertWatch ??= new MutationObserver(() => this._update());
    this._inertWatch.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
    return this._observer;
  }

  private _wanted(): boolean {
    for (const lease of this._leases) {
      if (lease.visible && lease.element && lease.element.isConnected && !lease.element.closest('[inert]')) return true;
    }
    return false;
  }

  /** Brings the native banner in line with the leases. */
  private _update(): void {
    if (this._leases.size === 0) {
      this._teardown();
      return;
    }
    const wanted = this._wanted();
    if (this._state === 'idle' && wanted) {
      this._load();
      return;
    }
    if (this._state !== 'loaded' || wanted === this._showing) return;
    this._showing = wanted;
    setBannerRoom(wanted);
    void this._plugin()
      .then((p) => (wanted ? p.resumeBanner() : p.hideBanner()))
      .catch(() => {});
  }

  private _load(): void {
    this._state = 'loading';
    this._listeners ??= this._plugin().then((p) =>
      Promise.all([
        p.addListener('bannerAdLoaded', () => this._onLoaded()),
        p.addListener('bannerAdFailedToLoad', () => this._onFailed()),
      ]),
    );
    this._listeners
      .then(() => this._plugin())
      .then((p) => p.showBanner({ adId: this._unitId, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: this._bottomMargin() }))
      .catch(() => this._onFailed());
  }

  private _onLoaded(): void {
    if (this._state !== 'loading') return;
    this._state = 'loaded';
    this._showing = true;
    for (const lease of this._leases) this._settle(lease, null);
    if (this._leases.size === 0) this._teardown();
    else {
      setBannerRoom(true);
      this._update();
    }
  }

  private _onFailed(): void {
    if (this._state !== 'loading') return;
    this._state = 'failed';
    for (const lease of this._leases) this._settle(lease, new Error('Banner failed to load'));
    void this._plugin()
      .then((p) => p.removeBanner())
      .catch(() => {});
  }

  private _teardown(): void {
    this._observer?.disconnect();
    this._observer = null;
    this._inertWatch?.disconnect();
    this._inertWatch = null;
    setBannerRoom(false);
    this._showing = false;
    this._unitId = '';
    if (this._state === 'loaded' || this._state === 'loading') {
      void this._plugin()
        .then((p) => p.removeBanner())
        .catch(() => {});
    }
    this._state = 'idle';
  }
}

/** Pages keep their last 50 px free while the device banner covers them. */
function setBannerRoom(on: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty('--cvl-banner-room', on ? `${BANNER_ROOM_PX}px` : '0px');
}

let port: BannerPort | null = null;

async function loadPlugin(): Promise<AdMobBannerPlugin> {
  const { AdMob } = await import('@capacitor-community/admob');
  return AdMob as unknown as AdMobBannerPlugin;
}

function tabBarHeight(): number {
  const bar = document.getElementById('cvl-tab-bar');
  const covered = document.querySelector('.cvl-page[data-phase="open"]') !== null;
  return bar && !covered ? Math.round(bar.getBoundingClientRect().height) : 0;
}

export function bannerPort(): BannerPort {
  port ??= Capacitor.isNativePlatform() ? new DeviceBannerPort(loadPlugin, tabBarHeight) : new NoBannerPort();
  return port;
}

/** Swaps the port (test build, unit tests); null goes back to the default one. */
export function setBannerPort(next: BannerPort | null): void {
  port = next;
}
