// No screen draws an IonIcon in its first frame (the app's own glyphs are a
// font): the icon element loads with the first one. It draws its SVG a moment
// after it is attached in any case.
import { deferredComponent } from './deferred.tsx';

const icon = deferredComponent(() => import('./icon_element.ts').then((m) => m.IonIcon));

export const IonIcon = icon.Component;
export const loadIconElement = icon.preload;
