// The overlay layers. The toolkit's modal, toast and alert load with the first
// sheet, snack bar or confirmation, so the start-up bundle goes without them.
import { lazy, Suspense } from 'react';
import { useNotifier } from '../services/change_notifier.ts';
import type { Navigator } from './navigator.tsx';
import { DialogRouteLayer } from './navigator.tsx';

const sheets = () => import('./sheets.tsx');

/** Loads the toolkit's overlays ahead of a sheet that a screen expects to open soon. */
export function preloadOverlays(): void {
  void sheets().catch(() => {});
}
const SheetLayer = lazy(() => sheets().then((m) => ({ default: m.SheetLayer })));
const DialogHost = lazy(() => sheets().then((m) => ({ default: m.DialogHost })));
const SnackBarHost = lazy(() => sheets().then((m) => ({ default: m.SnackBarHost })));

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
