// Sheets, snack bars and confirmations draw with the bindings' own inline
// overlays. Only the overlay layer imports this module, and it loads on the
// first overlay, so the bindings' index stays out of the start-up bundle.
export { IonAlert, IonModal, IonToast } from '@ionic/react/dist/index.js';
