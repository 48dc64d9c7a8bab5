// The overlay layers. The toolkit's modal, toast and alert load with the first
// sheet, snack bar or confirmation, so the start-up bundle goes without them.
import { Suspense, use } from 'react';
import type { ReactPromise } from 'react';
import { useNotifier } from '../services/change_notifier.ts';
import type { Navigator } from './navigator.tsx';
import { DialogRouteLayer } from './navigator.tsx';

type Overlays = typeof import('./sheets.tsx');

/** A promise that says it has settled, as `use` reads it: a fulfilled one is read at once. */
type Tracked<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

let loading: Tracked<Overlays> | null = null;

// One promise for every caller, as `use` wants; a failed load may be tried again.
function sheets(): Tracked<Overlays> {
  if (loading === null) {
    const promise: Tracked<Overlays> = import('./sheets.tsx').then(
      (m) => {
        // Marked before anyone awaits it, so a layer that renders later (a
        // preloaded sheet) reads the module without suspending.
        promise.status = 'fulfilled';
        promise.value = m;
        return m;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    loading = promise;
  }
  return loading;
}

/** Loads the toolkit's overlays ahead of a sheet that a screen expects to open soon. */
export function preloadOverlays(): void {
  void sheets().catch(() => {});
}

// Always through `use`: a layer that suspended on the load must call it again
// when it renders with the module. Once the promise says it is fulfilled, `use`
// answers at once; a lazy component would suspend on its first render, and
// React holds a revealed boundary back for up to 300 ms after its fallback.
function useOverlays(): Overlays {
  return use(sheets() as ReactPromise<Overlays>);
}

function SheetLayer({ navigator }: { navigator: Navigator }) {
  const { SheetLayer: Layer } = useOverlays();
  return <Layer navigator={navigator} />;
}

function DialogHost({ navigator }: { navigator: Navigator }) {
  const { DialogHost: Host } = useOverlays();
  return <Host navigator={navigator} />;
}

function SnackBarHost({ navigator }: { navigator: Navigator }) {
  const { SnackBarHost: Host } = useOverlays();
  return <Host navigator={navigator} />;
}

/** Every overlay layer of the stack. */
export function OverlayLayers({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const toolkit = navigator.snackBars.length > 0 || navigator.dialogs.length > 0 || navigator.routes.some((r) => r.kind === 'sheet');
  return (
    <>
      {toolkit ? (
        <Suspense fallback={null}>
          <SheetLayer navigator={navigator} />
          <DialogHost navigator={navigator} />
          <SnackBarHost navigator={navigator} />
        </Suspense>
      ) : null}
      <DialogRouteLayer navigator={navigator} />
    </>
  );
}
