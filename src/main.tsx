// The process entry. It holds only what the home's first request needs, so
// that the request leaves before React's renderer and the toolkit have been
// run; their code (src/app/mount_app.tsx) is fetched with the page.
import '@ionic/react/css/core.css';
import './theme/theme.css';
import type { AppFrame } from './app/cvl_app.tsx';
import { startUp } from './startup.ts';
import { sendFirstHomeFeed } from './screens/home_state.ts';
import { prefetchGuestAds, preloadAdSlot } from './widgets/ad_slot.tsx';
import { readStoredTokenEarly } from './api/auth.ts';

/** The process entry: each step finished before the next. */
async function main(): Promise<void> {
  // Whether a sign-in is stored, looked at beside the start's own steps (without one the reader is a
  // guest).
  const storedSignIn = readStoredTokenEarly();
  // The view's code is already on its way (the page preloads it); the engine
  // runs it in a task of its own, after this one has sent the home's requests.
  const view = import('./app/mount_app.tsx');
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
  // The leaderboard's code is asked for once the root has been handed its
  // first render: adding its files to the page takes the main thread too.
  let askSlotCode = () => {};
  if (!gallery) {
    const slotCode = new Promise<void>((done) => (askSlotCode = () => setTimeout(() => void preloadAdSlot().then(done), 0)));
    sendFirstHomeFeed(app.api, Promise.all([prefetchGuestAds(app.api, storedSignIn, 'home'), slotCode]));
  }
  // 1., 2. and 9.: the bindings, the ads hook and the root.
  const { mountApp } = await view;
  try {
    await mountApp(app, root, { onFrame, gallery });
  } finally {
    askSlotCode();
  }
}

main().catch((e: unknown) => {
  console.error('start-up failed', e);
});
