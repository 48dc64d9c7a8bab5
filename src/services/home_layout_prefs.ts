import { Platform } from '../platform/platform.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** A change-notifying counter raised after every completed save, so open screens reload. */
export class RevisionCounter extends ChangeNotifier {
  private _value = 0;
  get value(): number {
    return this._value;
  }
  raise(): void {
    this._value++;
    this.notifyListeners();
  }
}

/** Every known id once: the reader's order first (unknown ids and repeats dropped), then the missing ones in default order. */
export function normalizeOrderOf(known: readonly string[], saved: readonly string[] | null | undefined): string[] {
  const result: string[] = [];
  for (const id of saved ?? []) {
    if (known.includes(id) && !result.includes(id)) result.push(id);
  }
  for (const id of known) {
    if (!result.includes(id)) result.push(id);
  }
  return result;
}

/** The known ids, in default order, that are in `hidden`. */
export function hiddenOf(known: readonly string[], hidden: Iterable<string> | null | undefined): string[] {
  const set = new Set(hidden ?? []);
  return known.filter((id) => set.has(id));
}

/** Runs tasks one after another; a failed one does not stop the next. */
export class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => {});
    return result;
  }
}

export const HOME_BLOCK_IDS: readonly string[] = Object.freeze([
  'stories',
  'slider',
  'essentials',
  'platforms',
  'latest',
  'videos',
]);

export const HOME_ORDER_KEY = 'home_widget_order_v1';
export const HOME_HIDDEN_KEY = 'home_widget_hidden_v1';

/** The home blocks in the reader's order, and the ones hidden. */
export class HomeLayoutState {
  readonly order: readonly string[];
  readonly hidden: ReadonlySet<string>;
  constructor(order: readonly string[], hidden: Iterable<string>) {
    this.order = Object.freeze([...order]);
    this.hidden = new Set(hidden);
  }
}

/** The home screen's block order and hidden blocks, in the preferences. */
export class HomeLayoutPrefs {
  static readonly revision = new RevisionCounter();
  // Loads and saves take turns, so a load never sees half a save.
  private static readonly _queue = new TaskQueue();

  static isKnown(id: string): boolean {
    return HOME_BLOCK_IDS.includes(id);
  }

  static normalizeOrder(ids: readonly string[] | null | undefined): string[] {
    return normalizeOrderOf(HOME_BLOCK_IDS, ids);
  }

  static load(): Promise<HomeLayoutState> {
    return HomeLayoutPrefs._queue.run(async () => {
      const order = await Platform.prefs.getStringList(HOME_ORDER_KEY);
      const hidden = await Platform.prefs.getStringList(HOME_HIDDEN_KEY);
      return new HomeLayoutState(
        HomeLayoutPrefs.normalizeOrder(order),
        (hidden ?? []).filter((id) => HomeLayoutPrefs.isKnown(id)),
      );
    });
  }

  /** Failures reach the caller; the revision moves only when every write is done. */
  static save(order: readonly string[], hidden: Iterable<string>): Promise<void> {
    const hiddenIds = hiddenOf(HOME_BLOCK_IDS, hidden);
    const orderIds = HomeLayoutPrefs.normalizeOrder(order);
    return HomeLayoutPrefs._queue.run(async () => {
      await Platform.prefs.setStringList(HOME_ORDER_KEY, orderIds);
      await Platform.prefs.setStringList(HOME_HIDDEN_KEY, hiddenIds);
      HomeLayoutPrefs.revision.raise();
    });
  }
}
