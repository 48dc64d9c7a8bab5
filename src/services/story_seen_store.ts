import { isJsonObject } from '../base/json_read.ts';
import { Platform } from '../platform/platform.ts';
import { ChangeNotifier } from './change_notifier.ts';

const SEEN_STORIES_KEY = 'seen_story_ids';
const SLIDE_PROGRESS_KEY = 'story_slide_progress';

type Change = { readonly seen: string } | { readonly slide: string; readonly index: number };

const isBlank = (id: string) => id.trim() === '';

/**
 * The stories seen to the end and, per story, the furthest slide shown. Every
 * failure of the store underneath is ignored: it keeps working from memory.
 *
 * Reads and writes take turns; a write stores the state in memory when its
 * turn comes. Changes made while a load is pending are applied again on top of
 * what it read, so a load never drops them and no write stores less than was seen.
 */
export class StorySeenStore extends ChangeNotifier {
  private static _instance: StorySeenStore | null = null;

  static get instance(): StorySeenStore {
    StorySeenStore._instance ??= new StorySeenStore();
    return StorySeenStore._instance;
  }

  /** In the order first seen. */
  private _seen = new Set<string>();
  /** In the order first recorded. */
  private _progress = new Map<string, number>();
  private _readOnce = false;
  private _reading = false;
  private _pendingLoads = 0;
  private _early: Change[] = [];
  private _queue: Promise<void> = Promise.resolve();

  /** Replaces the contents with the stored ones; never fails; always notifies. */
  load(): Promise<void> {
    this._pendingLoads++;
    return this._enqueue(async () => {
      this._pendingLoads--;
      await this._read();
      this.notifyListeners();
    });
  }

  isSeen(id: string): boolean {
    return this._seen.has(id);
  }

  /** Where to start a story: one slide after the furthest shown, else 0. */
  resumeSlide(id: string, slideCount: number): number {
    if (slideCount <= 1 || this._seen.has(id)) return 0;
    const next = (this._progress.get(id) ?? -1) + 1;
    return next >= 0 && next <= slideCount - 1 ? next : 0;
  }

  markSeen(id: string): Promise<void> {
    if (isBlank(id) || this._seen.has(id)) return Promise.resolve();
    this._apply({ seen: id });
    this._notifyAfterFrame();
    return this._enqueue(() => this._write(SEEN_STORIES_KEY));
  }

  /** Keeps the highest index shown; does not notify. */
  recordSlide(id: string, index: number): Promise<void> {
    if (isBlank(id) || !Number.isSafeInteger(index) || index <= (this._progress.get(id) ?? -1)) {
      return Promise.resolve();
    }
    this._apply({ slide: id, index });
    return this._enqueue(() => this._write(SLIDE_PROGRESS_KEY));
  }

  private _apply(change: Change): void {
    if (!this._readOnce || this._reading || this._pendingLoads > 0) this._early.push(change);
    StorySeenStore._applyTo(this._seen, this._progress, change);
  }

  private static _applyTo(seen: Set<string>, progress: Map<string, number>, change: Change): void {
    if ('seen' in change) {
      seen.add(change.seen);
    } else if (change.index > (progress.get(change.slide) ?? -1)) {
      progress.set(change.slide, change.index);
    }
  }

  private async _read(): Promise<void> {
    const seen = new Set<string>();
    const progress = new Map<string, number>();
    this._reading = true;
    try {
      for (const id of (await Platform.prefs.getStringList(SEEN_STORIES_KEY)) ?? []) seen.add(id);
      const raw = await Platform.prefs.getString(SLIDE_PROGRESS_KEY);
      if (raw) {
        const decoded: unknown = JSON.parse(raw);
        if (isJsonObject(decoded)) {
          for (const [id, value] of Object.entries(decoded)) {
            if (typeof value === 'number' && Number.isFinite(value)) progress.set(id, Math.trunc(value));
          }
        }
      }
    } catch {
      // What was read so far stands.
    } finally {
      this._reading = false;
    }
    for (const change of this._early) StorySeenStore._applyTo(seen, progress, change);
    // Another load still to come reads again and needs the same changes.
    if (this._pendingLoads === 0) this._early = [];
    this._seen = seen;
    this._progress = progress;
    this._readOnce = true;
  }

  private async _write(key: string): Promise<void> {
    try {
      // Nothing read yet: read first, so that the write does not drop what is stored.
      if (!this._readOnce) await this._read();
      if (key === SEEN_STORIES_KEY) {
        await Platform.prefs.setStringList(SEEN_STORIES_KEY, [...this._seen]);
      } else {
        // Written by hand: JSON.stringify would put numeric ids first.
        const members = [...this._progress].map(([id, index]) => `${JSON.stringify(id)}:${index}`);
        await Platform.prefs.setString(SLIDE_PROGRESS_KEY, `{${members.join(',')}}`);
      }
    } catch {
      // The store keeps working from memory.
    }
  }

  /** Told after the current work (a render in progress, say) is done, never in its middle. */
  private _notifyAfterFrame(): void {
    queueMicrotask(() => this.notifyListeners());
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._queue.then(task);
    this._queue = run.catch(() => {});
    return run;
  }
}
