import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** A few secret texts (the session token) kept apart from the ordinary preferences. */
export interface SecureStoragePort {
  /** The stored text, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that is not there is not a failure. */
  remove(key: string): Promise<void>;
}

/**
 * The device's Keystore: the plugin encrypts each entry with an AES-GCM key
 * that never leaves the Android Keystore. The raw item calls are used so that
 * the text goes through unchanged: the plugin encodes it as UTF-8 before
 * encrypting, so Arabic and other non-Latin text round-trips, and nothing is
 * re-read as JSON or as a date.
 */
export class CapacitorSecureStorage implements SecureStoragePort {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

const SESSION_PREFIX = 'cvl.secure.';

/**
 * The web build's stand-in: sessionStorage, which survives a reload but not a
 * new tab or a closed browser. It is NOT protected: any script of the page can
 * read it. Browsers store any Unicode text here, so no encoding is needed.
 */
export class SessionSecureStorage implements SecureStoragePort {
  constructor(private readonly storage: () => Storage = () => window.sessionStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(SESSION_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(SESSION_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage().removeItem(SESSION_PREFIX + key);
  }
}

export type SecureStorageOp = 'get' | 'set' | 'remove';

/** In-memory fake for unit tests. */
export class MemorySecureStorage implements SecureStoragePort {
  readonly data = new Map<string, string>();
  /** An operation listed here fails with its error (to test storage failures). */
  readonly failures = new Map<SecureStorageOp, Error>();

  private check(op: SecureStorageOp): void {
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }
  async get(key: string): Promise<string | null> {
    this.check('get');
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.check('set');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check('remove');
    this.data.delete(key);
  }
}
