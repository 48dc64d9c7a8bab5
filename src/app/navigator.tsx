// The app's own page stack. Screens are built from objects and a pushed
// screen can close with a result, so neither a URL router nor Ionic's
// navigation fits: pages are React elements stacked above the tab shell,
// sheets are bottom-sheet modals on the same stack, and one root navigator is
// reachable from services outside the view tree.
import { Suspense, useEffect, useRef } from 'react';
import { IonSpinner } from '@ionic/react';
import type { ReactElement } from 'react';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { preloadOverlays } from './overlay_gate.tsx';
import { RouteScope } from '../widgets/navigation.tsx';
import type {
  AppNavigator,
  ConfirmOptions,
  DialogOptions,
  OverlayEntryOptions,
  RouteEntry,
  RouteHandle,
  RouteKind,
  SheetDrag,
  SheetOptions,
  SnackBarOptions,
} from '../widgets/navigation.tsx';
import './navigator.css';

/** How long a popped page takes to leave before it is unmounted. */
const PAGE_EXIT_MS = 200;
/** How long a pushed page takes to come in (navigator.css). */
export const PAGE_ENTER_MS = 300;
/** Between Ionic's overlays (100) and nothing: an open sheet or dialog closes first. */
export const PAGE_BACK_PRIORITY = 10;

/** Checked drag heights: shares above 0 and at most 1, sorted; null when none is usable. */
export function sheetDrag(options: SheetOptions): SheetDrag | null {
  const heights = [...new Set((options.breakpoints ?? []).filter((b) => Number.isFinite(b) && b > 0 && b <= 1))].sort((a, b) => a - b);
  if (heights.length === 0) return null;
  const wanted = options.initialBreakpoint;
  const initial = wanted !== undefined && heights.includes(wanted) ? wanted : (heights[heights.length - 1] as number);
  return { breakpoints: heights, initialBreakpoint: initial };
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly dir?: 'rtl' | 'ltr';
}

export interface DialogEntry extends ConfirmOptions {
  readonly id: number;
}

interface MutableRoute {
  id: number;
  kind: RouteKind;
  element: ReactElement;
  dismissible: boolean;
  height?: number;
  handle: RouteHandle;
  phase: 'open' | 'closing';
  drag: SheetDrag | null;
  settle: (value: unknown) => void;
}

/** The part of `window.history` the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const DEPTH_KEY = 'cvlDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [DEPTH_KEY]: depth };
}

/**
 * The stack of pages and sheets above the tab shell, with the snack bars and
 * confirmations shown over it. Every push answers with a promise of the
 * route's result: the value it closed with, or undefined when it was closed
 * by back, a tap beside it or the browser.
 */
export class Navigator extends ChangeNotifier implements AppNavigator {
  private _routes: MutableRoute[] = [];
  private _snacks: SnackBarEntry[] = [];
  private _dialogs: Array<DialogEntry & { settle: (ok: boolean) => void }> = [];
  private _nextId = 1;
  private _history: HistoryLike | null = null;
  /** A traversal we asked for and whose popstate has not come yet. */
  private _traversing = false;
  private _syncQueued = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** The entries of the root overlay, kept apart so that they do not redraw the stack. */
  readonly overlay = new RootOverlay();

  /** Every route still on screen, bottom first (leaving pages included). */
  get routes(): readonly RouteEntry[] {
    return this._routes;
  }

  /** The routes that have not been popped, bottom first. */
  get openRoutes(): readonly RouteEntry[] {
    return this._routes.filter((r) => r.phase === 'open');
  }

  get pageCount(): number {
    return this._routes.filter((r) => r.kind === 'page' && r.phase === 'open').length;
  }

  get snackBars(): readonly SnackBarEntry[] {
    return this._snacks;
  }

  get dialogs(): readonly DialogEntry[] {
    return this._dialogs;
  }

  canPop(): boolean {
    return this._routes.some((r) => r.phase === 'open');
  }

  /** Shows `page` above everything; resolves with its result when it closes. */
  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return this._add<T>('page', page, true);
  }

  /** Shows `content` in a bottom sheet; resolves with its result when it closes. */
  showSheet<T = unknown>(content: ReactElement, options: SheetOptions = {}): Promise<T | undefined> {
    return this._add<T>('sheet', content, options.dismissible ?? true, sheetDrag(options), options.height);
  }

  /** Shows `content` centred above pages and sheets on a dim barrier; resolves when it closes. */
  showDialog<T = unknown>(content: ReactElement, options: DialogOptions = {}): Promise<T | undefined> {
    return this._add<T>('dialog', content, options.dismissible ?? true);
  }

  /** Closes the topmost route; false when there is none. */
  pop(result?: unknown): boolean {
    const top = this._topOpen();
    if (!top) return false;
    this._close(top, result);
    return true;
  }

  /**
   * The back gesture once no overlay took it: closes the top route when it
   * may be closed. False when nothing is left to close (the app may leave).
   */
  handleBack(): boolean {
    // A tray in the root overlay stands above every route.
    if (this.overlay.handleBack()) return true;
    const top = this._topOpen();
    if (!top) return false;
    if (top.dismissible) this._close(top, undefined);
    return true;
  }

  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    const entry: SnackBarEntry = { id: this._nextId++, message, durationMs: options.durationMs ?? 4000, ...(options.dir ? { dir: options.dir } : {}) };
    this._snacks = [...this._snacks, entry];
    this.notifyListeners();
  }

  /** True when the reader confirmed; false on cancel, back or a tap beside it. */
  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise<boolean>((settle) => {
      this._dialogs = [...this._dialogs, { ...options, id: this._nextId++, settle }];
      this.notifyListeners();
    });
  }

  /**
   * Draws `element` in the root overlay, above every page, sheet and dialog,
   * until the returned removal is called. The layer ignores touches; pass
   * `takesTouches` for an entry that must receive them.
   */
  insertOverlay(element: ReactElement, options: OverlayEntryOptions = {}): () => void {
    return this.overlay.insert(element, options);
  }

  preloadOverlays(): void {
    preloadOverlays();
  }

  // ---- called by the layers that draw the stack ----

  /** A sheet has left the screen, closed by us or by the toolkit (back, backdrop, swipe). */
  _sheetDismissed(id: number): void {
    const route = this._routes.find((r) => r.id === id);
    if (!route) return;
    if (route.phase === 'open') this._close(route, undefined);
    // The modal finishes its own dismissal (its content leaves first) before it is unmounted.
    this._later(() => this._remove(route), 0);
  }

  // Ionic moves an overlay's element while it dismisses; unmounting it in the
  // same turn as its dismiss event makes React remove a node that has moved.
  _snackBarDone(id: number): void {
    this._later(() => {
      const before = this._snacks.length;
      this._snacks = this._snacks.filter((s) => s.id !== id);
      if (this._snacks.length !== before) this.notifyListeners();
    }, 0);
  }

  _dialogDone(id: number, confirmed: boolean): void {
    const dialog = this._dialogs.find((d) => d.id === id);
    if (!dialog) return;
    dialog.settle(confirmed);
    this._later(() => {
      this._dialogs = this._dialogs.filter((d) => d !== dialog);
      this.notifyListeners();
    }, 0);
  }

  // ---- the browser's history (web build only) ----

  /**
   * Mirrors the stack in the browser's history: each route adds an entry, and
   * the browser's back button closes the top route. Returns the detach.
   */
  attachHistory(history: HistoryLike, target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    this._history = history;
    this._traversing = false;
    history.replaceState(withDepth(history.state, this.openRoutes.length), '');
    const onPopState = () => this._onPopState();
    target.addEventListener('popstate', onPopState);
    return () => {
      target.removeEventListener('popstate', onPopState);
      if (this._history === history) this._history = null;
    };
  }

  private _onPopState(): void {
    const history = this._history;
    if (!history) return;
    const ours = this._traversing;
    this._traversing = false;
    if (!ours) {
      // The reader went back: close what lies above the entry now shown.
      const depth = depthOf(history.state);
      for (let top = this._topOpen(); top && this.openRoutes.length > depth; top = this._topOpen()) {
        this._close(top, undefined, false);
      }
    }
    this._syncHistory();
  }

  /** After the current changes have settled, brings the history to the stack's depth. */
  private _queueSync(): void {
    if (this._history === null || this._syncQueued) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      this._syncHistory();
    });
  }

  /**
   * One entry per open route: steps back over entries of closed routes, adds
   * entries for new ones. While a step back is under way nothing is touched;
   * its popstate syncs again.
   */
  private _syncHistory(): void {
    const history = this._history;
    if (history === null || this._traversing) return;
    const depth = depthOf(history.state);
    const open = this.openRoutes.length;
    if (depth > open) {
      this._traversing = true;
      history.go(open - depth);
    } else {
      for (let d = depth + 1; d <= open; d++) history.pushState(withDepth(history.state, d), '');
    }
  }

  /** Drops every pending timer (the root is going away). */
  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  // ---- internals ----

  private _topOpen(): MutableRoute | undefined {
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const route = this._routes[i] as MutableRoute;
      if (route.phase === 'open') return route;
    }
    return undefined;
  }

  private _add<T>(kind: RouteKind, element: ReactElement, dismissible: boolean, drag: SheetDrag | null = null, height?: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const route: MutableRoute = {
        id,
        kind,
        element,
        dismissible,
        ...(height !== undefined && height > 0 && height <= 1 ? { height } : {}),
        phase: 'open',
        drag,
        settle: resolve as (value: unknown) => void,
        handle: {
          id,
          kind,
          get shown() {
            return route.phase === 'open';
          },
          close: (result?: unknown) => this._close(route, result),
        },
      };
      this._routes = [...this._routes, route];
      // An entry left by a route closed a moment ago is taken over rather than stacked on.
      this._syncHistory();
      this.notifyListeners();
    });
  }

  private _close(route: MutableRoute, result: unknown, syncHistory = true): void {
    if (route.phase !== 'open') return;
    route.phase = 'closing';
    // A new array, so that views comparing the stack see the change.
    this._routes = [...this._routes];
    route.settle(result);
    if (route.kind === 'page') this._later(() => this._remove(route), PAGE_EXIT_MS);
    if (route.kind === 'dialog') this._later(() => this._remove(route), 0);
    // Sheets leave when the modal reports its dismissal.
    this.notifyListeners();
    if (syncHistory) this._queueSync();
  }

  private _later(work: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      work();
    }, ms);
    this._timers.add(timer);
  }

  private _remove(route: MutableRoute): void {
    if (!this._routes.includes(route)) return;
    this._routes = this._routes.filter((r) => r !== route);
    this.notifyListeners();
  }
}

/** The pushed pages, each a full screen above the tab shell. */
export function PageLayer({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const pages = navigator.routes.filter((r) => r.kind === 'page');
  const topOpen = [...pages].reverse().find((r) => r.phase === 'open');
  return (
    <>
      {pages.map((page) => (
        <PageFrame key={page.id} entry={page} top={page === topOpen} />
      ))}
    </>
  );
}

function PageFrame({ entry, top }: { entry: RouteEntry; top: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  const leaving = entry.phase === 'closing';
  useEffect(() => {
    // The reader's place moves to the new page, for screen readers and keys,
    // once it has come in: focus lays out and restyles, which would hold back
    // the page's first frames. A field the page focused itself keeps it.
    if (!top || leaving) return;
    const timer = setTimeout(() => {
      const el = frame.current;
      if (el !== null && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    }, PAGE_ENTER_MS);
    return () => clearTimeout(timer);
  }, [top, leaving]);
  return (
    <div
      ref={frame}
      className={`cvl-page${leaving ? ' cvl-page--leaving' : ''}`}
      data-route-id={entry.id}
      data-phase={entry.phase}
      tabIndex={-1}
      inert={!top}
    >
      <RouteScope handle={entry.handle}>
        <Suspense fallback={<PageLoading />}>{entry.element}</Suspense>
      </RouteScope>
    </div>
  );
}

/** While a lazily loaded screen's code arrives. */
function PageLoading() {
  return (
    <div className="cvl-page__loading">
      <IonSpinner name="circular" className="cvl-page__spinner" />
    </div>
  );
}

// ---- the root overlay ----

interface OverlayEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly takesTouches: boolean;
  readonly onBack?: () => void;
}

/** Short-lived views drawn above everything (flying emoji, reaction trays), in insertion order. */
class RootOverlay extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];
  private _nextId = 1;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Adds an entry on top; the returned function removes it (once; later calls do nothing). */
  insert(element: ReactElement, options: OverlayEntryOptions = {}): () => void {
    const entry: OverlayEntry = {
      id: this._nextId++,
      element,
      takesTouches: options.takesTouches === true,
      ...(options.onBack ? { onBack: options.onBack } : {}),
    };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return () => {
      if (!this._entries.includes(entry)) return;
      this._entries = this._entries.filter((e) => e !== entry);
      this.notifyListeners();
    };
  }

  /** Gives back to the topmost entry that closes on it; false when none does. */
  handleBack(): boolean {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const onBack = this._entries[i]?.onBack;
      if (onBack) {
        onBack();
        return true;
      }
    }
    return false;
  }
}

/** The root overlay's layer: drawn after the toolkit's overlays and above them. */
export function RootOverlayLayer({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator.overlay);
  const entries = navigator.overlay.entries;
  if (entries.length === 0) return null;
  return (
    <div className="cvl-root-overlay" data-layer="root-overlay">
      {entries.map((entry) => (
        <div key={entry.id} className="cvl-root-overlay__entry" data-takes-touches={entry.takesTouches ? 'true' : undefined}>
          {entry.element}
        </div>
      ))}
    </div>
  );
}

/** The open dialogs, each centred on a barrier that ignores taps. */
export function DialogRouteLayer({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const dialogs = navigator.routes.filter((r) => r.kind === 'dialog' && r.phase === 'open');
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogFrame key={dialog.id} entry={dialog} />
      ))}
    </>
  );
}

function DialogFrame({ entry }: { entry: RouteEntry }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    frame.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div className="cvl-dialog" data-route-id={entry.id}>
      <div className="cvl-dialog__barrier" aria-hidden="true" />
      <div ref={frame} className="cvl-dialog__content" role="dialog" aria-modal="true" tabIndex={-1}>
        <RouteScope handle={entry.handle}>{entry.element}</RouteScope>
      </div>
    </div>
  );
}
