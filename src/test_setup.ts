import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { loadRefresherElements } from './ionic/refresher.tsx';

setupIonicReact({ mode: 'md' });
// The app loads pull-to-refresh just after a screen's first frame; tests find it at once.
await loadRefresherElements();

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
