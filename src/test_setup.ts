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
// (its element may already be gone) in later turns: a file waits for those
// while the document still exists, and one asked for after it is gone is a no-op.
const dismissals = new Set<Promise<unknown>>();
interface ModalElement {
  dismiss(...args: unknown[]): Promise<unknown>;
  dismissNestedModals(): Promise<void>;
}
if (typeof customElements !== 'undefined') {
  void customElements.whenDefined('ion-modal').then(() => {
    const proto = (customElements.get('ion-modal') as unknown as { prototype: ModalElement }).prototype;
    const { dismiss, dismissNestedModals } = proto;
    proto.dismiss = function (this: ModalElement, ...args: unknown[]) {
      // The environment's teardown empties the page, and the modal's own
      // observer then asks for a dismissal that has no document to run in.
      if (typeof document === 'undefined') return Promise.resolve(false);
      const pending = dismiss.apply(this, args);
      dismissals.add(pending);
      void pending.finally(() => dismissals.delete(pending)).catch(() => undefined);
      return pending;
    };
    proto.dismissNestedModals = function (this: ModalElement) {
      return typeof document === 'undefined' ? Promise.resolve() : dismissNestedModals.call(this);
    };
  });
}
afterAll(async () => {
  if (dismissals.size === 0) return;
  vi.useRealTimers();
  const limit = new Promise((resolve) => setTimeout(resolve, 5000));
  await Promise.race([Promise.allSettled([...dismissals]), limit]);
});
