// The life of a screen's loaded state: one first load whatever the number of
// mounts, and no change reported once the view has gone (React's trial
// unmount detaches, the second mount attaches again).
import { useEffect } from 'react';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';

export abstract class ScreenLoadState extends ChangeNotifier {
  private _attached = true;
  private _setUp = false;

  constructor(private readonly _stillShown: () => boolean = () => true) {
    super();
  }

  /** The first load; later loads are a refresh's. */
  abstract _load(): Promise<void>;

  protected get _shown(): boolean {
    return this._attached && this._stillShown();
  }

  protected _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  /** Runs the first load once, whatever the number of mounts. */
  setUp(): void {
    if (this._setUp) return;
    this._setUp = true;
    this._start();
  }

  /** What the first set-up starts: the first load, and whatever else a screen fetches once. */
  protected _start(): void {
    void this._load();
  }

  attach(): void {
    this._attached = true;
  }

  detach(): void {
    this._attached = false;
  }
}

/**
 * A member's own list: it follows the session, so the former member's list
 * and failure go when the session ends or changes, and the next member's
 * list loads.
 */
abstract class MemberLoadState extends ScreenLoadState {
  private _token: string | null | undefined = undefined;

  /** Drops what was loaded and the failure. */
  protected abstract _clear(): void;

  sessionIs(token: string | null): void {
    const before = this._token;
    this._token = token;
    if (before === undefined || before === token) return;
    this._clear();
    this._changed();
    if (token !== null) void this._load();
  }
}

/**
 * A member's list read in one request. No sequence guard: the answer that
 * arrives last is shown. Loading again (retry, pull-to-refresh) keeps what is
 * shown until the answer.
 */
export abstract class MemberListState<T> extends MemberLoadState {
  items: readonly T[] | null = null;
  error: unknown = null;

  protected abstract _fetch(): Promise<readonly T[]>;

  protected _clear(): void {
    this.items = null;
    this.error = null;
  }

  async _load(): Promise<void> {
    this.error = null;
    if (this._shown) this.notifyListeners();
    try {
      const items = await this._fetch();
      if (!this._shown) return;
      this.items = items;
    } catch (e) {
      if (!this._shown) return;
      this.error = e ?? new Error('failed');
    }
    this.notifyListeners();
  }
}

/** Listens to `state` and ties it to the view: set up once, detached when the view goes. */
export function useScreenLoadState(state: ScreenLoadState): void {
  useNotifier(state);
  useEffect(() => {
    state.attach();
    state.setUp();
    return () => state.detach();
  }, [state]);
}
