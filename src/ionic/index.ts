// What the app takes from Ionic's React bindings. vite.config.ts resolves
// "@ionic/react" here: the package's own index is one module that holds every
// component, so each one used anywhere (sheets, toasts, alerts) would be loaded
// at start. Here each component sits in its own module, and a chunk loads only
// those it uses. Types still come from "@ionic/react".
// A component missing here fails the build ("missing export"): add its module.
export { IonApp, setupIonicReact } from './app.ts';
export { IonContent } from './content.ts';
export { IonIcon } from './icon.tsx';
export { IonInfiniteScroll } from './infinite_scroll.ts';
export { IonAlert, IonModal, IonToast } from './overlays.ts';
export { IonRefresher, IonRefresherContent } from './refresher.tsx';
export { IonReorder, IonReorderGroup } from './reorder.ts';
export { IonSpinner } from './spinner.ts';
