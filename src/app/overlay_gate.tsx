// The overlay layers. The toolkit's modal, toast and alert load with the first
// sheet, snack bar or confirmation, so the start-up bundle goes without them.
import { Suspense, use } from 'react';
import { useNotifier } from '../services/change_notifier.ts';
import type { Navigator } from './navigator.tsx';
import { DialogRouteLayer } from './navigator.tsx';

type Overlays = typeof import('./sheets.tsx');

let loaded: Overlays | null = null;
let loading: Promise<Overlays> | null = null;

// One promise for every caller, as `use` wants; a failed load may be tried again.
function sheets(): Promise<Overlays> {
  loading ??= import('./sheets.tsx').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Loads the toolkit's overlays ahead of a sheet that a screen expects to open soon. */
export function preloadOverlays(): void {
  void sheets().catch(() => {});
}

// Once loaded, the layers render at once. A lazy component would still
// suspend on its first render, and React holds a revealed boundary back for
// up to 300 ms after its fallback: a preloaded sheet would wait for nothing.
function useOverlays(): Overlays {
  return loaded ?? use(sheets());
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
