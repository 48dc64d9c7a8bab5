// The overlays of the stack, drawn with Ionic's own: sheets as bottom-sheet
// modals, snack bars as toasts and confirmations as alerts. The navigator
// holds what is open; these layers only draw it and report dismissals.
import { useEffect, useState } from 'react';
import { IonAlert, IonModal, IonToast } from '@ionic/react';
import type { AlertButton } from '@ionic/react';
import { useNotifier } from '../services/change_notifier.ts';
import type { DialogEntry, Navigator, SnackBarEntry } from './navigator.tsx';
import type { RouteEntry } from '../widgets/navigation.tsx';
import { RouteScope } from '../widgets/navigation.tsx';
import { TAB_BAR_ID } from './tab_shell.tsx';
import './sheets.css';

const SHEET_BREAKPOINTS = [0, 1];

/** Lets a sheet that may not be swiped away still be closed by its own buttons. */
const onlyByTheApp = (_data: unknown, role?: string): Promise<boolean> => Promise.resolve(role !== 'gesture');

export function SheetLayer({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const sheets = navigator.routes.filter((r) => r.kind === 'sheet');
  return (
    <>
      {sheets.map((sheet) => (
        <SheetModal key={sheet.id} entry={sheet} navigator={navigator} />
      ))}
    </>
  );
}

function SheetModal({ entry, navigator }: { entry: RouteEntry; navigator: Navigator }) {
  const drag = entry.drag;
  // A draggable sheet is screen-tall and shows the share of its breakpoint; a
  // swipe below the lowest one closes it when it may be dismissed. Its list
  // scrolls at every height (its scroller carries "ion-content-scroll-host").
  const breakpoints = drag ? (entry.dismissible ? [0, ...drag.breakpoints] : [...drag.breakpoints]) : SHEET_BREAKPOINTS;
  // Closed while this layer's code was still loading: never shown, so no dismissal will come.
  const [closedAtMount] = useState(entry.phase !== 'open');
  useEffect(() => {
    if (closedAtMount) navigator._sheetDismissed(entry.id);
  }, [closedAtMount, entry.id, navigator]);
  return (
    <IonModal
      className={drag ? 'cvl-sheet cvl-sheet--drag' : 'cvl-sheet'}
      isOpen={entry.phase === 'open'}
      initialBreakpoint={drag ? drag.initialBreakpoint : 1}
      breakpoints={breakpoints}
      expandToScroll={drag ? false : undefined}
      handle={false}
      backdropDismiss={entry.dismissible}
      canDismiss={entry.dismissible ? true : onlyByTheApp}
      data-route-id={entry.id}
      onDidDismiss={() => navigator._sheetDismissed(entry.id)}
    >
      <div
        className={`cvl-sheet__body${entry.height !== undefined ? ' cvl-sheet__body--fixed' : ''}`}
        style={entry.height !== undefined ? { height: `${entry.height * 100}vh` } : undefined}
      >
        <RouteScope handle={entry.handle}>{entry.element}</RouteScope>
      </div>
    </IonModal>
  );
}

/** One snack bar at a time, the next one after it has gone. */
export function SnackBarHost({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const first = navigator.snackBars[0];
  return first ? <SnackBar key={first.id} entry={first} navigator={navigator} /> : null;
}

function SnackBar({ entry, navigator }: { entry: SnackBarEntry; navigator: Navigator }) {
  // Above the tab bar while the tabs are in front.
  const anchor = navigator.pageCount === 0 && document.getElementById(TAB_BAR_ID) ? TAB_BAR_ID : undefined;
  return (
    <IonToast
      className="cvl-snack-bar"
      isOpen
      message={entry.message}
      duration={entry.durationMs}
      position="bottom"
      positionAnchor={anchor}
      htmlAttributes={entry.dir ? { dir: entry.dir } : undefined}
      onDidDismiss={() => navigator._snackBarDone(entry.id)}
    />
  );
}

export function DialogHost({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  return (
    <>
      {navigator.dialogs.map((dialog) => (
        <ConfirmDialog key={dialog.id} entry={dialog} navigator={navigator} />
      ))}
    </>
  );
}

function ConfirmDialog({ entry, navigator }: { entry: DialogEntry; navigator: Navigator }) {
  const confirmRole = entry.destructive ? 'destructive' : 'confirm';
  const buttons: AlertButton[] = [
    { text: entry.cancelText, role: 'cancel' },
    { text: entry.confirmText, role: confirmRole, cssClass: entry.destructive ? 'cvl-alert-destructive' : undefined },
  ];
  return (
    <IonAlert
      className="cvl-alert"
      isOpen
      header={entry.title}
      message={entry.message}
      buttons={buttons}
      onDidDismiss={(e) => navigator._dialogDone(entry.id, e.detail.role === confirmRole)}
    />
  );
}
