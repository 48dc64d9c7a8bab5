import { StrictMode } from 'react';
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

/**
 * The built page loads its stylesheet without waiting for it, so that its own
 * splash paints at once (tools/defer_styles.ts); it is switched on here, and
 * nothing of the app is drawn before it has arrived.
 */
function applyDeferredStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-cvl-deferred]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((done) => {
          link.media = 'all';
          if (link.sheet) return done();
          link.addEventListener('load', () => done(), { once: true });
          // Without the sheet the app still starts, unstyled rather than never.
          link.addEventListener('error', () => done(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/** The process entry: each step finished before the next. */
async function main(): Promise<void> {
  // 1. The UI bindings. The back button reaches Ionic on the web build too, so
  //    that every build answers it the same way.
  const theme = cvlTheme();
  setupIonicReact({ mode: theme.mode, rippleEffect: theme.rippleEffect, hardwareBackButton: true });
  // After the bindings: their set-up reads the window's size, which would
  // otherwise restyle the whole page under the new sheet at once, in this
  // task, rather than in the next frame while the start waits on storage.
  const styles = applyDeferredStyles();
  // 2. The ads start-up hook, not awaited.
  initializeAdMob().catch((e: unknown) => console.debug(`initializeAdMob failed — ${failureKind(e)}`));
  // The home's leaderboard is drawn with its first feed: its code loads, and the stored sign-in is looked
  // at, while the start waits on storage, before the first render keeps the thread busy.
  preloadAdSlot();
  const storedSignIn = readStoredTokenEarly();
  // 3.–8. The language, the offline cache, the version, the device id, the origin and the client.
  const app = await startUp();
  let onFrame: ((frame: AppFrame) => void) | undefined;
  // Compared in place so that release builds drop the hooks entirely.
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const { prepareTestBuild } = await import('./app/test_frame.tsx');
    onFrame = prepareTestBuild(app);
  }
  const root = document.getElementById('root');
  if (!root) return;
  await styles;
  // The view gallery, at "?gallery" in development and test builds only.
  if ((import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.DEV) && new URLSearchParams(location.search).has('gallery')) {
    const { mountGallery } = await import('./gallery/gallery_page.tsx');
    document.getElementById('cvl-boot-splash')?.remove();
    mountGallery(root, app);
    return;
  }
  // 9. The root. The home's first requests leave before the render is built: its feed and, for a
  //    reader with no stored sign-in, its leaderboard's ads, so the leaderboard is chosen when the feed is drawn.
  sendFirstHomeFeed(app.api, prefetchGuestAds(app.api, storedSignIn, 'home'));
  createRoot(root).render(
    <StrictMode>
      <CvlApp api={app.api} onFrame={onFrame} />
    </StrictMode>,
  );
}

main().catch((e: unknown) => {
  console.error('start-up failed', e);
});
