// Components whose code is not needed for a screen's first frame: each loads
// with its first use and draws inside a Suspense until then; one drawn after
// that draws at once. The choice is made once per instance, so an element is
// never swapped for another under the reader's finger.
import { lazy, Suspense, useState } from 'react';
import type { ComponentType, JSX } from 'react';

export interface Deferred<P extends object> {
  readonly Component: (props: P) => JSX.Element;
  /** Loads the code now; later instances draw without a Suspense. */
  readonly preload: () => Promise<void>;
  /** Whether the code is in, so that an instance made now draws without a Suspense. */
  readonly loaded: boolean;
}

export function deferredComponent<P extends object>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  const Lazy = lazy(() => loadOnce().then((component) => ({ default: component })));
  function DeferredComponent(props: P) {
    const [Direct] = useState(() => loaded);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return {
    Component: DeferredComponent,
    preload: () => (loaded ? Promise.resolve() : loadOnce().then(() => undefined)),
    get loaded() {
      return loaded !== null;
    },
  };
}
