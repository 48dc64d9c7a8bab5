import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** What a view needs to follow an observable object. */
export interface Listenable {
  readonly version: number;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** An observable object: screens listen and rebuild on every notify. */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  /** Raised on every notify; the snapshot React compares. */
  get version(): number {
    return this._version;
  }
  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }
  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }
  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        console.error('ChangeNotifier: listener failed', e);
      }
    }
  }
}

/** Re-renders the calling component whenever `notifier` notifies. */
export function useNotifier(notifier: Listenable): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.version);
}
