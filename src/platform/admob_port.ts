import { Capacitor } from '@capacitor/core';

/** The Google Mobile Ads SDK, as far as start-up goes. */
export interface AdMobPort {
  start(): Promise<void>;
}

/** The device: the SDK through its Capacitor plugin, loaded only when first started. */
class CapacitorAdMob implements AdMobPort {
  async start(): Promise<void> {
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.initialize();
  }
}

/** The web build has no ads SDK. */
class NoAdMob implements AdMobPort {
  async start(): Promise<void> {}
}

/** Records starts and fails on demand (unit tests). */
export class FakeAdMob implements AdMobPort {
  starts = 0;
  failWith: Error | null = null;
  async start(): Promise<void> {
    this.starts++;
    if (this.failWith) throw this.failWith;
  }
}

let port: AdMobPort | null = null;

export function adMobPort(): AdMobPort {
  port ??= Capacitor.isNativePlatform() ? new CapacitorAdMob() : new NoAdMob();
  return port;
}

/** Swaps the port (tests); null goes back to the default one. */
export function setAdMobPort(next: AdMobPort | null): void {
  port = next;
}
