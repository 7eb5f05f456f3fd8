import { toastController } from '@ionic/vue';

/** A short message at the top of the screen (the library screens' confirmations), gone after `durationMs`. */
export async function toastTop(message: string, durationMs: number): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'top',
    cssClass: 'lumora-toast',
  });
  await toast.present();
}
