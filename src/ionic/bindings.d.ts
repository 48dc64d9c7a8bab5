// The bindings' index by its file, so that it is not resolved back to ./index.ts.
declare module '@ionic/react/dist/index.js' {
  export * from '@ionic/react';
}

// The toolkit ships its build of the icon element without a declaration.
declare module '@ionic/core/components/ion-icon.js' {
  interface IonIconElement extends HTMLElement {
    icon?: string;
  }
  export const IonIcon: { prototype: IonIconElement; new (): IonIconElement };
  export const defineCustomElement: () => void;
}
