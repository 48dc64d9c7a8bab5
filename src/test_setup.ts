import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { loadIconElement } from './ionic/icon.tsx';
import { loadRefresherElements } from './ionic/refresher.tsx';

setupIonicReact({ mode: 'md' });
// The app loads pull-to-refresh and the icon element after a screen's first frame; tests find them at once.
await Promise.all([loadRefresherElements(), loadIconElement()]);

// jsdom has no ResizeObserver; Ionic and our map wrapper only need it to exist.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;

afterEach(() => {
  cleanup();
});
