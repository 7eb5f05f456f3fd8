// The account screens' dialogs over the frame's popups, alerts, toasts and loading indicator.
import { alertController, toastController } from '@ionic/vue';
import { alert, loading, show, stopLoading, toast } from '@/core/ui/dialogs';
import { popupCloseButton } from '@/core/ui/popupClose';
import { sanitizeHtml } from '@/core/html/sanitize';
import { state } from '@/core/state';
import type { AccountUi } from './accountEnv';

function infoPopup(message: string, options: Parameters<AccountUi['infoPopup']>[1] = {}): void {
  const title = options.title ?? state.lang.INFO;
  const extra = options.extra;
  if (!extra) {
    let popup: HTMLIonModalElement | undefined;
    const close = popupCloseButton(() => void popup?.dismiss());
    void show(title, message, { closeControl: close }).then((shown) => (popup = shown));
    return;
  }
  void alertController
    .create({
      header: title,
      message: sanitizeHtml(message),
      cssClass: 'lumora-alert',
      buttons: [
        { text: state.lang.CLOSE, role: 'cancel' },
        { text: extra.label, handler: () => extra.action() },
      ],
    })
    .then((popup) => popup.present());
}

async function topToast(message: string, durationMs: number): Promise<void> {
  const shown = await toastController.create({ message, duration: durationMs, position: 'top', cssClass: 'lumora-toast' });
  await shown.present();
}

async function hideToasts(): Promise<void> {
  for (let top = await toastController.getTop(); top; top = await toastController.getTop()) {
    await top.dismiss();
  }
}

export const accountDialogs: AccountUi = {
  loading,
  stopLoading,
  infoPopup,
  alert: (title, message) => void alert(title, message),
  systemAlert: (message) =>
    void alertController
      .create({ message: sanitizeHtml(message), buttons: [state.lang.OK], cssClass: 'lumora-alert' })
      .then((popup) => popup.present()),
  toast: (message, options = {}) =>
    void (options.top ? topToast(message, options.durationMs ?? 2000) : toast(message, options.durationMs)),
  hideToasts: () => void hideToasts(),
};
