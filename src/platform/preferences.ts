import { Preferences as CapPreferences } from '@capacitor/preferences';

/** The raw key-value store underneath: strings only. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on the device, localStorage on the web. */
export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
}

/**
 * The web build's store: the same localStorage entries, under the same
 * "CapacitorStorage." prefix, as the Preferences plugin's web half writes, read
 * without loading that half, which would cost the start a chunk load before
 * the saved language is known. The device keeps the plugin.
 */
export class WebKeyValueStore implements KeyValueStore {
  static readonly PREFIX = 'CapacitorStorage.';
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}
  async get(key: string): Promise<string | null> {
    return this.storage().getItem(WebKeyValueStore.PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(WebKeyValueStore.PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage().removeItem(WebKeyValueStore.PREFIX + key);
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** When set, every operation fails with this error (to test store failures). */
  failWith: Error | null = null;
  async get(key: string): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.data.delete(key);
  }
}

const INT = /^-?\d{1,16}$/;
const DOUBLE = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Typed preferences over strings. One encoding per type: booleans "true" /
 * "false", integers and doubles in decimal, string lists as a JSON array of
 * strings. A stored value of the wrong form reads as absent.
 */
export class Prefs {
  constructor(readonly store: KeyValueStore) {}

  getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }
  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.store.get(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }
  async getInt(key: string): Promise<number | null> {
    const raw = await this.store.get(key);
    if (raw === null || !INT.test(raw)) return null;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : null;
  }
  async getDouble(key: string): Promise<number | null> {
    const raw = await this.store.get(key);
    if (raw === null || !DOUBLE.test(raw)) return null;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  }
  async getStringList(key: string): Promise<string[] | null> {
    const raw = await this.store.get(key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, value ? 'true' : 'false');
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return this.store.set(key, String(value));
  }
  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`not a finite number: ${value}`));
    return this.store.set(key, String(value));
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }
  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
