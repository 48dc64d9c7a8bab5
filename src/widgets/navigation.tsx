// The navigator's public face: what screens and widgets may ask of the page
// stack (push, sheets, dialogs, snack bars, confirmations, back), the route a
// view stands on, and the hooks that reach them. The stack itself lives in
// the app frame (src/app/navigator.tsx).
import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { useMaybeAuth } from '../api/auth.ts';
import type { AuthController } from '../api/auth.ts';
import type { Listenable } from '../services/change_notifier.ts';
import { NavContext } from './nav_context.ts';
import type { NavActions } from './nav_context.ts';

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** What a page or sheet knows of its own place on the stack. */
export interface RouteHandle {
  readonly id: number;
  readonly kind: RouteKind;
  /** True until the route is popped; false from the moment it starts to leave. */
  readonly shown: boolean;
  /** Closes this route with a result (nothing when it is already closing). */
  close(result?: unknown): void;
}

export interface SheetOptions {
  /** Back, a tap beside the sheet and a swipe down close it (default true). */
  readonly dismissible?: boolean;
  /** The sheet's height as a share of the screen (0 to 1); content-high up to 88vh when absent. */
  readonly height?: number;
  /**
   * Heights, as shares of the screen, the sheet can be dragged between,
   * lowest first. Without them the sheet is as tall as its content ([0, 1]).
   */
  readonly breakpoints?: readonly number[];
  /** The height it opens at; one of `breakpoints` (default: the highest). */
  readonly initialBreakpoint?: number;
}

/** The drag heights of a sheet that has them. */
export interface SheetDrag {
  readonly breakpoints: readonly number[];
  readonly initialBreakpoint: number;
}

export interface DialogOptions {
  /** Back closes it (default true); a tap on the barrier never does. */
  readonly dismissible?: boolean;
}

export interface SnackBarOptions {
  /** Default 4 s. */
  readonly durationMs?: number;
  /** Lays the text out in this direction whatever the language (default: the page's). */
  readonly dir?: 'rtl' | 'ltr';
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message?: string;
  readonly confirmText: string;
  readonly cancelText: string;
  /** The confirming button is drawn as a destructive action. */
  readonly destructive?: boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  readonly dismissible: boolean;
  /** A sheet's fixed share of the screen's height, when it asked for one. */
  readonly height?: number;
  readonly handle: RouteHandle;
  /** "open" until popped; then "closing" until it has left the screen. */
  readonly phase: 'open' | 'closing';
  /** A sheet's drag heights; null for a sheet as tall as its content (and for pages and dialogs). */
  readonly drag: SheetDrag | null;
}

/**
 * The root navigator's holder: services outside the view tree (push
 * messaging, link routing) push screens through it once the root has set it.
 */
export class NavigatorKey {
  current: AppNavigator | null = null;
}

/** The key the root application fills; null before the root is set up. */
export const rootNavigatorKey = new NavigatorKey();

export interface OverlayEntryOptions {
  /** The entry receives touches; the rest of the layer lets them through. */
  readonly takesTouches?: boolean;
  /** Back closes this entry before any route: the entry's own close. */
  readonly onBack?: () => void;
}

/**
 * The page stack as screens and widgets use it; the app frame's `Navigator`
 * implements it. Every push answers with a promise of the route's result:
 * the value it closed with, or undefined when it was closed by back, a tap
 * beside it or the browser.
 */
export interface AppNavigator extends Listenable {
  /** Every route still on the stack, the leaving ones included, bottom first. */
  readonly routes: readonly RouteEntry[];
  /** Shows `page` above everything; resolves with its result when it closes. */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Shows `content` in a bottom sheet; resolves with its result when it closes. */
  showSheet<T = unknown>(content: ReactElement, options?: SheetOptions): Promise<T | undefined>;
  /** Shows `content` centred above pages and sheets on a dim barrier; resolves when it closes. */
  showDialog<T = unknown>(content: ReactElement, options?: DialogOptions): Promise<T | undefined>;
  canPop(): boolean;
  /** Closes the topmost route; false when there is none. */
  pop(result?: unknown): boolean;
  showSnackBar(message: string, options?: SnackBarOptions): void;
  /** True when the reader confirmed; false on cancel, back or a tap beside it. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /**
   * Draws `element` in the root overlay, above every page, sheet and dialog,
   * until the returned removal is called.
   */
  insertOverlay(element: ReactElement, options?: OverlayEntryOptions): () => void;
  /** Loads the toolkit's overlays ahead of a sheet that a screen expects to open soon. */
  preloadOverlays(): void;
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

export function NavigatorProvider({ navigator, children }: { navigator: AppNavigator; children?: ReactNode }) {
  return <NavigatorContext value={navigator}>{children}</NavigatorContext>;
}

/** The navigator above; fails without one (a programming error). */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no NavigatorProvider above this component');
  return navigator;
}

/** The page or sheet this component is part of; null in the tab shell. */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/**
 * A check for async work: true while the calling component is mounted and its
 * page or sheet has not been popped. Ask it before applying a late result.
 */
export function useStillShown(): () => boolean {
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (route === null || route.shown), [route]);
}

/** Where a view stands, for helpers that open things on its behalf. */
export interface ViewContext {
  readonly navigator: AppNavigator;
  stillShown(): boolean;
  /** The session above the view, when there is one. */
  readonly session?: AuthController | null;
}

export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const auth = useMaybeAuth();
  return useMemo(() => ({ navigator, stillShown, session: auth }), [navigator, stillShown, auth]);
}

/** Gives a route's content its handle and lets the shared headers pop it. */
export function RouteScope({ handle, children }: { handle: RouteHandle; children?: ReactNode }) {
  const nav = useMemo<NavActions>(() => ({ canPop: () => handle.shown, pop: () => handle.close() }), [handle]);
  return (
    <RouteContext value={handle}>
      <NavContext value={nav}>{children}</NavContext>
    </RouteContext>
  );
}


/** The screens widgets open without importing them; the app frame hands them over at start. */
export interface WidgetScreens {
  /** The sign-in screen on its sign-in form; it closes with true once the reader is signed in. */
  signIn(): ReactElement;
  membership(api: CvlApi): ReactElement;
}

/** The root sets `load` before its first view; `current` holds the screens once they have loaded. */
export const widgetScreens: { current: WidgetScreens | null; load: (() => Promise<WidgetScreens>) | null } = { current: null, load: null };

/** Those screens, loaded on the first call; null before the root is set up or when they cannot load. */
export async function loadWidgetScreens(): Promise<WidgetScreens | null> {
  if (widgetScreens.current === null && widgetScreens.load !== null) {
    try {
      widgetScreens.current = await widgetScreens.load();
    } catch {
      return null;
    }
  }
  return widgetScreens.current;
}

/** Pushes one of those screens; resolves with its result (undefined when they are not there). */
export async function pushWidgetScreen<T = unknown>(navigator: AppNavigator, screen: (screens: WidgetScreens) => ReactElement): Promise<T | undefined> {
  // Already loaded: pushed at once, in the same task as the tap.
  const screens = widgetScreens.current ?? (await loadWidgetScreens());
  return screens ? navigator.push<T>(screen(screens)) : undefined;
}
