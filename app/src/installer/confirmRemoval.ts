import { alertController } from '@ionic/vue';
import { escapeHtml } from '@/core/html/escapeHtml';
import { state } from '@/core/state';

/**
 * The removal screens' question: "<SURE_DELETE_LIBRARY>?" over the centred `<DELETE> "<name>"`, with
 * Cancel and OK (highlighted); `onConfirm` runs only on OK. Alert messages are HTML, so the name (from
 * the server) is escaped.
 */
export async function confirmRemoval(name: string, onConfirm: () => void): Promise<void> {
  const alert = await alertController.create({
    header: `${state.lang.SURE_DELETE_LIBRARY}?`,
    message: `<div class="lumora-alert-message">${escapeHtml(`${state.lang.DELETE} "${name}"`)}</div>`,
    cssClass: 'lumora-alert',
    buttons: [
      { text: state.lang.CANCEL, role: 'cancel' },
      { text: state.lang.OK, role: 'confirm', cssClass: 'lumora-alert-strong', handler: onConfirm },
    ],
  });
  await alert.present();
}
