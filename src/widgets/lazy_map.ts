// The life of a Leaflet map in a React box: its module loads on first use
// (Leaflet stays out of the start-up bundle), the map is made once the box
// has a size, measured again whenever that changes, and destroyed with the
// box.

interface LazyMapView {
  invalidateSize(): void;
  destroy(): void;
}

interface LazyMapOptions<M, V extends LazyMapView> {
  readonly load: () => Promise<M>;
  readonly make: (module: M) => V;
  /** Told of the map once it is made, and of null when it is gone. */
  readonly onView: (view: V | null) => void;
  /** Makes the map in a task of its own, after the frame that gave the box its size. */
  readonly deferred?: boolean;
  /** Names the map in the warning when its module does not load. */
  readonly name: string;
}

/** Starts the map's life in `canvas`; the returned function ends it. */
export function mountLazyMap<M, V extends LazyMapView>(canvas: HTMLElement, options: LazyMapOptions<M, V>): () => void {
  let disposed = false;
  let made: V | null = null;
  let module: M | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;
  // The box's size as the observer last gave it: reading it from the box
  // would force a layout of whatever the page changed meanwhile.
  let sized = false;

  const build = () => {
    if (disposed || made || module === null || !sized) return;
    made = options.make(module);
    options.onView(made);
  };
  const make = () => {
    if (!options.deferred) build();
    else if (pending === null) {
      pending = setTimeout(() => {
        pending = null;
        build();
      }, 0);
    }
  };

  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    sized = box !== undefined && box.width > 0 && box.height > 0;
    if (made) made.invalidateSize();
    else make();
  });
  observer.observe(canvas);
  options
    .load()
    .then((loaded) => {
      module = loaded;
      make();
    })
    .catch((e: unknown) => {
      // The box keeps its background; there is nothing else to show.
      console.warn(`${options.name}: the map library did not load`, e);
    });

  return () => {
    disposed = true;
    if (pending !== null) clearTimeout(pending);
    observer.disconnect();
    made?.destroy();
    made = null;
    options.onView(null);
  };
}
