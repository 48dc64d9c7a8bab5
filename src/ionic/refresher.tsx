// Pull to refresh is not part of a screen's first frame: the refresher's
// element, its gesture and animations load just after, in their own chunk.
// The element binds itself to its content whenever it is attached.
import { deferredComponent } from './deferred.tsx';

const elements = () => import('./refresher_elements.ts');
const refresher = deferredComponent(() => elements().then((m) => m.IonRefresher));
const refresherContent = deferredComponent(() => elements().then((m) => m.IonRefresherContent));

export const IonRefresher = refresher.Component;
export const IonRefresherContent = refresherContent.Component;

export function loadRefresherElements(): Promise<void> {
  return Promise.all([refresher.preload(), refresherContent.preload()]).then(() => undefined);
}
