import { loadingController } from '@ionic/vue';

/** Shows a spinner with a line of text; the returned function hides it (before or after it is drawn). */
export function loadingWithText(message: string): () => void {
  const shown = loadingController
    .create({ spinner: 'crescent', message, cssClass: 'lumora-loading' })
    .then(async (element) => {
      await element.present();
      return element;
    });
  return () => void shown.then((element) => element.dismiss());
}
