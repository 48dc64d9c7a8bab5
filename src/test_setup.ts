import { afterAll, afterEach, vi } from 'vitest';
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

// A console error (React's act() warnings among them) fails the test that
// printed it; a test that expects one spies on console.error itself.
const printed: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  printed.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  printError(...args);
};

afterEach(() => {
  cleanup();
  const seen = printed.splice(0);
  if (seen.length > 0) throw new Error(`unexpected console error:\n${seen.map((e) => e.slice(0, 400)).join('\n')}`);
});

// Ionic finishes the dismissal of an overlay that a file's last test left open
// (its element may already be gone) in later turns; a file that made one lets
// that end while the document still exists.
let overlayMade = false;
if (typeof document !== 'undefined') {
  new MutationObserver((records) => {
    overlayMade ||= records.some((r) => Array.from(r.addedNodes).some((n) => n.nodeName === 'ION-MODAL'));
  }).observe(document, { childList: true, subtree: true });
}
afterAll(async () => {
  if (!overlayMade) return;
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 1000));
});
