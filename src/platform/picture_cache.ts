// The cache of network pictures. They live in the WebView's HTTP cache,
// which no script can empty, so the device side is a small plugin of the app
// (android/app: PictureCachePlugin) that calls the WebView's clearCache(true).
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface PictureCachePort {
  /** Empties the disk cache of network pictures. */
  clear(): Promise<void>;
}

interface PictureCachePlugin {
  clear(): Promise<void>;
}

class CapacitorPictureCache implements PictureCachePort {
  private readonly plugin = registerPlugin<PictureCachePlugin>('CvlPictureCache');
  clear(): Promise<void> {
    return this.plugin.clear();
  }
}

/** The web build: the browser's cache is its own business. */
class BrowserPictureCache implements PictureCachePort {
  async clear(): Promise<void> {}
}

export class FakePictureCache implements PictureCachePort {
  clears = 0;
  failure: Error | null = null;
  async clear(): Promise<void> {
    this.clears++;
    if (this.failure) throw this.failure;
  }
}

export function defaultPictureCache(): PictureCachePort {
  return Capacitor.isNativePlatform() ? new CapacitorPictureCache() : new BrowserPictureCache();
}
