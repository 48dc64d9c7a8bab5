import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import './theme/theme.css';
import { CvlApp } from './app/cvl_app.tsx';
import type { AppFrame } from './app/cvl_app.tsx';
import { initializeAdMob } from './services/admob_config.ts';
import { cvlTheme } from './theme/tokens.ts';
import { startUp } from './startup.ts';
import { sendFirstHomeFeed } from './screens/home_state.ts';
import { prefetchGuestAds, preloadAdSlot } from './widgets/ad_slot.tsx';
import { readStoredTokenEarly } from './api/auth.ts';

function failureKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** The stylesheets the built page loads without waiting for them (tools/boot_page.ts). */
function deferredStyles(): HTMLLinkElement[] {
  return [...document.querySelectorAll<HTMLLinkElement>('link[data-cvl-deferred]')];
}

/**
 * The built page loads its stylesheet as "print", so that its own splash
 * paints at once; nothing of the app is drawn before it has arrived. Settles
 * then, without switching it on.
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
 * Switches the sheet on in the commit that first puts the app on the page,
 * before any other layout effect can measure: the page is then restyled once,
 * with the app, rather than once for the splash and again for the app.
 */
function StylesOn() {
  useLayoutEffect(switchStylesOn, []);
  return null;
}

/** The process entry: each step finished before the next. */
async function main(): Promise<void> {
  // Whether a sign-in is stored, looked at beside the start's own steps (without one the reader is a
  // guest), and the home leaderboard's code, fetched now and run while the start waits for the stylesheet.
  const storedSignIn = readStoredTokenEarly();
  const slotCode = preloadAdSlot();
  // 3.–8. The language, the version, the device id, the origin and the client;
  //    the offline cache opens alongside. All in this task: nothing here waits
  //    for more than the preferences.
  const app = await startUp();
  let onFrame: ((frame: AppFrame) => void) | undefined;
  // Compared in place so that release builds drop the hooks entirely.
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const { prepareTestBuild } = await import('./app/test_frame.tsx');
    onFrame = prepareTestBuild(app);
  }
  const root = document.getElementById('root');
  if (!root) return;
  // The view gallery, at "?gallery" in development and test builds only.
  const gallery = (import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.DEV) && new URLSearchParams(location.search).has('gallery');
  // The home's first requests leave before the bindings and the render are
  // built: neither is needed to send them, and both take the main thread. For
  // a reader with no stored sign-in its leaderboard's ads go with the feed, and
  // the feed waits for them and the leaderboard's code, so the leaderboard is
  // chosen when the feed is drawn.
  if (!gallery) sendFirstHomeFeed(app.api, Promise.all([prefetchGuestAds(app.api, storedSignIn, 'home'), slotCode]));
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
    const { mountGallery } = await import('./gallery/gallery_page.tsx');
    document.getElementById('cvl-boot-splash')?.remove();
    mountGallery(root, app);
    return;
  }
  // 9. The root.
  createRoot(root).render(
    <StrictMode>
      <StylesOn />
      <CvlApp api={app.api} onFrame={onFrame} />
    </StrictMode>,
  );
}

main().catch((e: unknown) => {
  console.error('start-up failed', e);
});
