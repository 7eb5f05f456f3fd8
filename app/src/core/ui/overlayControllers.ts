// The overlays the frame's dialogs open on demand (alert, popup, toast): their components are loaded with
// the first dialog, not with the first screen.
export { alertController, modalController, toastController } from '@ionic/vue';
