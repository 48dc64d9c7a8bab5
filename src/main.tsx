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

/** The longest an arrived first feed waits, after the view's code has run, for the shell to be painted. */
const SHELL_WAIT_MS = 1000;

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
  // The leaderboard's code is asked for, and a feed that has already arrived
  // is read, once the shell has been painted (or at most a second after the
  // view's start): both take the main thread.
  let shown = () => {};
  const shellShown = new Promise<void>((done) => (shown = done));
  if (!gallery) {
    const readAfter = Promise.race([shellShown, view.then(() => new Promise((done) => setTimeout(done, SHELL_WAIT_MS)))]);
    const slotCode = shellShown.then(preloadAdSlot);
    sendFirstHomeFeed(app.api, Promise.all([prefetchGuestAds(app.api, storedSignIn, 'home'), slotCode]), { readAfter });
  }
  // 1., 2. and 9.: the bindings, the ads hook and the root.
  const { mountApp } = await view;
  await mountApp(app, root, { onFrame, gallery, onShown: shown });
}

main().catch((e: unknown) => {
  console.error('start-up failed', e);
});
