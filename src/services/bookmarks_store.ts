import { Platform } from '../platform/platform.ts';
import { ChangeNotifier } from './change_notifier.ts';

const BOOKMARKS_KEY = 'bookmarks';

type Change = { readonly add: boolean; readonly id: number };

const INTEGER = /^[+-]?\d+$/;

function parseId(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

function applied(ids: readonly number[], change: Change): number[] {
  const without = ids.filter((id) => id !== change.id);
  if (!change.add) return without;
  return ids.includes(change.id) ? [...ids] : [change.id, ...ids];
}

/**
 * The bookmarked article ids, newest first, kept under "bookmarks".
 *
 * Writes go one after another and each stores the list as it is in memory when
 * its turn comes, so two quick changes never leave the older list on disk. A
 * change made before the stored list has been read waits for it and is applied
 * on top, so a partial list never replaces the stored one.
 */
export class BookmarksStore extends ChangeNotifier {
  private _ids: number[] = [];
  private _loaded = false;
  /** Changes made before the stored list was read, applied again on top of it. */
  private _early: Change[] = [];
  private _loading: Promise<void> | null = null;
  private _queue: Promise<void> = Promise.resolve();
  private _disposed = false;

  get loaded(): boolean {
    return this._loaded;
  }

  /** An unmodifiable copy, newest first. */
  get ids(): readonly number[] {
    return Object.freeze([...this._ids]);
  }

  contains(id: number): boolean {
    return this._ids.includes(id);
  }

  /** Reads the stored list once; a failed read rejects and leaves the store unloaded (a later call tries again). */
  load(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    this._loading ??= this._enqueue(() => this._read()).finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  add(id: number): Promise<void> {
    if (this.contains(id)) return Promise.resolve();
    return this._change({ add: true, id });
  }

  remove(id: number): Promise<void> {
    if (!this.contains(id)) return Promise.resolve();
    return this._change({ add: false, id });
  }

  toggle(id: number): Promise<void> {
    return this.contains(id) ? this.remove(id) : this.add(id);
  }

  /** Listeners are no longer told; writes already started still finish. */
  dispose(): void {
    this._disposed = true;
  }

  /**
   * The list in memory changes at once; the write follows in turn, and the
   * listeners are told when it is over. A failed write still tells them (the
   * list in memory is the truth for this run) and rejects.
   */
  private _change(change: Change): Promise<void> {
    this._ids = applied(this._ids, change);
    if (!this._loaded) this._early.push(change);
    return this._enqueue(async () => {
      try {
        if (!this._loaded) await this._read();
        await Platform.prefs.setStringList(BOOKMARKS_KEY, this._ids.map(String));
      } finally {
        this._notify();
      }
    });
  }

  private async _read(): Promise<void> {
    if (this._loaded) return;
    const stored = (await Platform.prefs.getStringList(BOOKMARKS_KEY)) ?? [];
    let ids: number[] = [];
    for (const text of stored) {
      const id = parseId(text);
      // Newest first, each once: a repeated entry keeps its first place.
      if (id !== null && !ids.includes(id)) ids.push(id);
    }
    for (const change of this._early) ids = applied(ids, change);
    this._early = [];
    this._ids = ids;
    this._loaded = true;
    this._notify();
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._queue.then(task);
    this._queue = run.catch(() => {});
    return run;
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
