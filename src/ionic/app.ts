import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement } from '@ionic/core/components/ion-app.js';

/** Ionic's set-up, as the bindings do it: the custom-element build, then the config. */
export function setupIonicReact(config: IonicConfig = {}): void {
  // Unit tests outside a browser set up too.
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

// The bindings' own IonApp also hosts the controller overlays (useIonModal and
// the like); the app opens its overlays inline, so the element alone does.
export const IonApp = /*@__PURE__*/ createComponent({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement,
});
