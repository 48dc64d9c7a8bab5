// Pushed screens whose code loads on first use, so the start-up bundle stays
// small; the page layer shows a spinner while a chunk arrives.
import { lazy } from 'react';

export const VerticalScreen = lazy(() => import('./vertical_screen.tsx').then((m) => ({ default: m.VerticalScreen })));
