import { Platform } from '../platform/platform.ts';

/** Emptying the network pictures' cache: the device's disk cache, then what loaders remember. */
export class PictureCache {
  private constructor() {}

  /** Called after a clear; the picture loader drops its remembered keys here. */
  static readonly forgetters = new Set<() => void>();

  /** Never throws: a failing device cache still lets the loaders forget. */
  static async clear(): Promise<void> {
    try {
      await Platform.pictures.clear();
    } catch (e) {
      console.debug(`PictureCache: clear failed — ${e instanceof Error ? e.name : typeof e}`);
    }
    for (const forget of PictureCache.forgetters) {
      try {
        forget();
      } catch {
        // One loader's failure leaves the others to forget.
      }
    }
  }
}
