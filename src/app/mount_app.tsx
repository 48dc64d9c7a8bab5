// The view half of the start: the UI bindings, the ads hook and the root. Its
// code (React's renderer, the toolkit, the shell) loads beside the start's
// first steps, and runs once the home's first request has left.
import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { CvlApp } from './cvl_app.tsx';
import type { AppFrame } from './cvl_app.tsx';
import { initializeAdMob } from '../services/admob_config.ts';
import { cvlTheme } from '../theme/tokens.ts';
import { afterNextPaint } from '../platform/clock.ts';
import type { StartedApp } from '../startup.ts';

function failureKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** The stylesheets the built page loads without waiting for them (tools/boot_page.ts). */
function deferredStyles(): HTMLLinkElement[] {
  return [...document.querySelectorAll<HTMLLinkElement>('link[data-cvl-deferred]')];
}

/**
 * The built page loads its stylesheets as "print", so that its own splash
 * paints at once; nothing of the app is drawn before they have arrived.
 * Settles then, without switching them on.
 */
function deferredStylesArrived(): Promise<void> {
  return Promise.all(
    deferredStyles().map(
      (link) =>
        new Promise<void>((done) => {
          if (link.sheet) return done();
          link.addEventListener('load', () => done(), { once: true });
          // Without the sheet the app still starts, unstyled rather than never.
          link.addEventListener('error', () => done(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

function switchStylesOn(): void {
  for (const link of deferredStyles()) link.media = 'all';
}

/**
 * Switches the sheets on in the commit that first puts the app on the page,
 * before any other layout effect can measure: the page is then restyled once,
 * with the app, rather than once for the splash and again for the app. Calls
 * `onShown` once, in a task after the frame that paints that commit.
 */
function StylesOn({ onShown }: { onShown?: () => void }) {
  useLayoutEffect(() => {
    switchStylesOn();
    return onShown ? afterNextPaint(onShown) : undefined;
  }, [onShown]);
  return null;
}

export interface MountOptions {
  /** Test builds: handed the running frame once it is set up. */
  readonly onFrame?: (frame: AppFrame) => void;
  /** The view gallery instead of the app (development and test builds). */
  readonly gallery: boolean;
  /** Called after the frame that first paints the app (or the gallery). */
  readonly onShown?: () => void;
}

/** Steps 1, 2 and 9 of the start: the bindings, the ads hook and the root. */
export async function mountApp(app: StartedApp, root: HTMLElement, { onFrame, gallery, onShown }: MountOptions): Promise<void> {
  // 1. The UI bindings. The back button reaches Ionic on the web build too, so
  //    that every build answers it the same way. Nothing before the render
  //    reads them.
  const theme = cvlTheme();
  setupIonicReact({ mode: theme.mode, rippleEffect: theme.rippleEffect, hardwareBackButton: true });
  const styles = deferredStylesArrived();
  // 2. The ads start-up hook, not awaited.
  initializeAdMob().catch((e: unknown) => console.debug(`initializeAdMob failed — ${failureKind(e)}`));
  await styles;
  if (gallery) {
    switchStylesOn();
    const { mountGallery } = await import('../gallery/gallery_page.tsx');
    document.getElementById('cvl-boot-splash')?.remove();
    mountGallery(root, app);
    onShown?.();
    return;
  }
  // 9. The root.
  createRoot(root).render(
    <StrictMode>
      <StylesOn onShown={onShown} />
      <CvlApp api={app.api} onFrame={onFrame} />
    </StrictMode>,
  );
}
