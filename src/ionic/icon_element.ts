import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from '@ionic/core/components/ion-icon.js';

// The toolkit's own build of the icon element, on the runtime its other
// components already load; the bindings take the icon package's, which brings
// a second copy of that runtime. The app hands every icon over as `icon` (an
// SVG data URL), so the bindings' per-mode `ios`/`md` choice is not needed.
export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
