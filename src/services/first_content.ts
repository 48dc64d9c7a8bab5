// The home's first content, told once per process: what can wait for it (the
// other tabs' code and first render) starts after it, never before.
type Listener = () => void;

let shown = false;
const listeners = new Set<Listener>();

/** Said by the home in the first frame of its feed, or of its error view. */
export function tellFirstContentShown(): void {
  if (shown) return;
  shown = true;
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

/** Calls `listener` once the first content has shown (at once if it has); returns the cancel. */
export function afterFirstContent(listener: Listener): () => void {
  if (shown) {
    listener();
    return () => {};
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: as before any content. */
export function resetFirstContent(): void {
  shown = false;
  listeners.clear();
}
