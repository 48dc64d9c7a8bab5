import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import './theme/theme.css';
import { startSession, startUp } from './startup.ts';

setupIonicReact({ mode: 'md' });

async function main(): Promise<void> {
  const app = await startUp();
  const auth = startSession(app.api);
  document.documentElement.lang = app.locale;
  document.documentElement.dir = app.locale === 'ar' ? 'rtl' : 'ltr';
  // Compared in place so that release builds drop the hooks entirely.
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const { installTestHooks } = await import('./test_hooks.ts');
    installTestHooks(app, auth);
  }
  const root = document.getElementById('root');
  if (!root) return;
  // The view gallery, at "?gallery" in development and test builds only.
  if ((import.meta.env.VITE_TEST_HOOKS === '1' || import.meta.env.DEV) && new URLSearchParams(location.search).has('gallery')) {
    const { mountGallery } = await import('./gallery/gallery_page.tsx');
    mountGallery(root, app);
    return;
  }
  createRoot(root).render(
    <StrictMode>
      <main data-ready="true" />
    </StrictMode>,
  );
}

main().catch((e: unknown) => {
  console.error('start-up failed', e);
});
