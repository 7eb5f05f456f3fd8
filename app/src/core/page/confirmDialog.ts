import { alertController } from '@ionic/vue';
import { state } from '../state';

/** Asks with Cancel and OK; `onConfirm` runs only when OK is pressed. */
export async function confirmDialog(header: string, message: string, onConfirm: () => void): Promise<void> {
  const confirm = await alertController.create({
    header,
    message,
    cssClass: 'lumora-alert',
    buttons: [
      { text: state.lang.CANCEL, role: 'cancel' },
      { text: state.lang.OK, role: 'confirm', handler: onConfirm },
    ],
  });
  await confirm.present();
}
