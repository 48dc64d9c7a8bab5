// Pull to refresh is not part of a screen's first frame: the refresher's
// element, its gesture and animations load just after, in their own chunk.
// The element binds itself to its content whenever it is attached.
import { lazy, Suspense, useState } from 'react';
import type { ComponentProps } from 'react';
import type * as Elements from './refresher_elements.ts';

let loaded: typeof Elements | null = null;

/** Loads the elements; a refresher drawn after that draws at once, without a suspense. */
export function loadRefresherElements(): Promise<typeof Elements> {
  return import('./refresher_elements.ts').then((m) => (loaded = m));
}

const Refresher = lazy(() => loadRefresherElements().then((m) => ({ default: m.IonRefresher })));
const RefresherContent = lazy(() => loadRefresherElements().then((m) => ({ default: m.IonRefresherContent })));

export function IonRefresher(props: ComponentProps<typeof Elements.IonRefresher>) {
  // Chosen once per refresher, so that the element is never swapped under a pull.
  const [elements] = useState(() => loaded);
  if (elements) return <elements.IonRefresher {...props} />;
  return (
    <Suspense fallback={null}>
      <Refresher {...props} />
    </Suspense>
  );
}

export function IonRefresherContent(props: ComponentProps<typeof Elements.IonRefresherContent>) {
  const [elements] = useState(() => loaded);
  if (elements) return <elements.IonRefresherContent {...props} />;
  return (
    <Suspense fallback={null}>
      <RefresherContent {...props} />
    </Suspense>
  );
}
