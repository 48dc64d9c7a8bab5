import { nowMs, yieldToMain } from '../platform/clock.ts';
import { sha1Hex } from '../platform/bytes.ts';
import { Platform } from '../platform/platform.ts';
import { isJsonObject } from '../base/json_read.ts';
import type { JsonObject } from '../base/json_read.ts';

export type OfflineKind = 'article' | 'list';

interface IndexEntry {
  readonly ts: number;
  readonly kind: OfflineKind;
}

const DIR = 'offline_cache';
const INDEX = `${DIR}/index.json`;
const LIST_LIMIT = 120;
const PREF_ENABLED = 'offline.enabled';
const PREF_LIMIT = 'offline.article_limit';

function isEntry(value: unknown): value is IndexEntry {
  return (
    isJsonObject(value) &&
    Number.isSafeInteger(value.ts) &&
    (value.kind === 'article' || value.kind === 'list')
  );
}

/**
 * The offline response cache: one JSON file per key (named by the SHA-1 of
 * the key) and an index of write times and kinds. No operation ever throws.
 */
export class OfflineStore {
  private static _instance: OfflineStore | null = null;
  static get instance(): OfflineStore {
    OfflineStore._instance ??= new OfflineStore();
    return OfflineStore._instance;
  }
  dir: string | null = null;
  readonly index = new Map<string, IndexEntry>();
  ready = false;
  enabled = true;
  articleLimit = 100;

  private opening: Promise<void> | null = null;
  private indexChain: Promise<void> = Promise.resolve();
  private indexDirty = false;
  private tmpCounter = 0;

  private constructor() {}

  /**
   * Opens the store once; later calls share that opening. The start does not
   * wait for it: every operation that needs the files waits for it instead.
   */
  init(): Promise<void> {
    if (this.ready) return Promise.resolve();
    this.opening ??= this.open();
    return this.opening;
  }

  /** Settles when an opening in progress has; a store never opened stays as it is. */
  opened(): Promise<void> {
    return this.opening ?? Promise.resolve();
  }

  private async open(): Promise<void> {
    try {
      this.enabled = (await Platform.prefs.getBool(PREF_ENABLED)) ?? true;
      this.articleLimit = (await Platform.prefs.getInt(PREF_LIMIT)) ?? 100;
      const files = Platform.files;
      await files.mkdirs(DIR);
      this.dir = DIR;
      if (await files.exists(INDEX)) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(await files.readText(INDEX));
        } catch {
          parsed = undefined;
        }
        if (parsed === null) {
          // An empty index: nothing cached.
        } else if (isJsonObject(parsed)) {
          for (const [key, entry] of Object.entries(parsed)) if (isEntry(entry)) this.index.set(key, { ts: entry.ts, kind: entry.kind });
        } else {
          // An index we cannot read can never be repaired later, so start over.
          await this.wipe();
        }
      }
      this.ready = true;
    } catch {
      this.ready = false;
    }
  }

  has(key: string): boolean {
    return this.ready && this.enabled && this.index.has(key);
  }

  get articleCount(): number {
    let n = 0;
    for (const entry of this.index.values()) if (entry.kind === 'article') n++;
    return n;
  }

  async read(key: string): Promise<JsonObject | null> {
    await this.opened();
    if (!this.has(key)) return null;
    try {
      const value: unknown = JSON.parse(await Platform.files.readText(await this._fileFor(key)));
      if (isJsonObject(value)) return value;
    } catch {
      // Missing or unreadable: dropped below.
    }
    this.index.delete(key);
    return null;
  }

  async write(key: string, object: JsonObject, kind: OfflineKind): Promise<void> {
    await this.opened();
    if (!this.ready || !this.enabled) return;
    try {
      // The caller goes on with the answer first; the copy is made after.
      await yieldToMain();
      await this.writeAtomic(await this._fileFor(key), JSON.stringify(object));
    } catch {
      return;
    }
    this.index.delete(key);
    this.index.set(key, { ts: nowMs(), kind });
    await this._evict(kind, kind === 'article' ? this.articleLimit : LIST_LIMIT);
    await this._saveIndex();
  }

  async sizeBytes(): Promise<number> {
    await this.opened();
    if (!this.ready || !this.dir) return 0;
    let total = 0;
    try {
      for (const entry of await Platform.files.list(this.dir)) if (entry.isFile) total += entry.size;
    } catch {
      // The total so far.
    }
    return total;
  }

  async clear(): Promise<void> {
    await this.opened();
    if (!this.ready) return;
    await this.wipe();
    await this._saveIndex();
  }

  async setArticleLimit(n: number): Promise<void> {
    // After the opening, which would otherwise read the old value over this one.
    await this.opened();
    this.articleLimit = n;
    try {
      await Platform.prefs.setInt(PREF_LIMIT, n);
    } catch {
      // Kept for this run.
    }
    await this._evict('article', n);
    await this._saveIndex();
  }

  async setEnabled(on: boolean): Promise<void> {
    await this.opened();
    this.enabled = on;
    try {
      await Platform.prefs.setBool(PREF_ENABLED, on);
    } catch {
      // Kept for this run.
    }
  }

  async _fileFor(key: string): Promise<string> {
    return `${DIR}/${await sha1Hex(key)}.json`;
  }

  async _evict(kind: OfflineKind, keep: number): Promise<void> {
    const entries = [...this.index].filter(([, e]) => e.kind === kind).sort((a, b) => a[1].ts - b[1].ts);
    const doomed = entries.slice(0, Math.max(0, entries.length - keep));
    for (const [key] of doomed) this.index.delete(key);
    await Promise.all(
      doomed.map(async ([key]) => {
        try {
          await Platform.files.remove(await this._fileFor(key));
        } catch {
          // An orphan file: still counted by sizeBytes, removed by clear.
        }
      }),
    );
  }

  /** Settles once every index save asked for so far is on disk. */
  indexSaved(): Promise<void> {
    return this.indexChain;
  }

  /**
   * Saves go through one queue and each writes the index as it is when its
   * turn comes, so overlapping saves cannot leave an older map on disk.
   */
  _saveIndex(): Promise<void> {
    this.indexDirty = true;
    this.indexChain = this.indexChain.then(async () => {
      if (!this.indexDirty || !this.ready) return;
      this.indexDirty = false;
      try {
        await this.writeAtomic(INDEX, JSON.stringify(Object.fromEntries(this.index)));
      } catch {
        // The next save carries the change.
      }
    });
    return this.indexChain;
  }

  /** Written under a temporary name, then renamed: a reader never sees half a file. */
  private async writeAtomic(path: string, text: string): Promise<void> {
    // Where one write is already whole, the copy a rename would make is saved.
    if (Platform.files.atomicWrites) {
      await Platform.files.writeText(path, text);
      return;
    }
    const tmp = `${path}.${++this.tmpCounter}.tmp`;
    await Platform.files.writeText(tmp, text);
    try {
      await Platform.files.rename(tmp, path);
    } catch (e) {
      await Platform.files.remove(tmp).catch(() => {});
      throw e;
    }
  }

  private async wipe(): Promise<void> {
    try {
      await Platform.files.removeDir(DIR);
    } catch {
      // Recreated below all the same.
    }
    try {
      await Platform.files.mkdirs(DIR);
    } catch {
      // Writes will fail quietly until the directory exists.
    }
    this.index.clear();
  }
}
