// The account screens' dialogs over the frame's popups, alerts, toasts and loading indicator.
import { alertController, toastController } from '@ionic/vue';
import { ft } from '@/core/ft';
import { sanitizeHtml } from '@/core/html/sanitize';
import { state } from '@/core/state';
import type { PhotoSource } from '@/platform/ports';
import type { AccountUi } from './accountEnv';

/**
 * Without `extra` the frame's own closable popup is enough; with it, an Ionic alert is built to
 * hold the second button. Only a missing title falls back to INFO, since `??` keeps an empty
 * string.
 */
function infoPopup(message: string, options: Parameters<AccountUi['infoPopup']>[1] = {}): void {
  const title = options.title ?? state.lang.INFO;
  const extra = options.extra;
  if (!extra) {
    void ft.showClosable(title, message);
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

async function hideToasts(): Promise<void> {
  // Each dismissal is awaited before asking for the top toast again, otherwise the same one could
  // come back. With two toasts shown, the loop runs twice and ends when `getTop` gives undefined.
  for (let top = await toastController.getTop(); top; top = await toastController.getTop()) {
    await top.dismiss();
  }
}

/** The profile picture's source question: camera, gallery or close; `choose` gets the source tapped. */
export function offerPhotoSources(choose: (source: PhotoSource) => void): void {
  // Closing calls no handler, so `choose` may never run and callers must not wait for it.
  const t = state.lang;
  void alertController
    .create({
      header: t.TAKE_PICTURE,
      message: t.CHOOSE_TAKE_PICTURE_MEDIA,
      cssClass: 'lumora-alert lumora-picture-source',
      buttons: [
        { text: t.CAMERA, handler: () => choose('camera') },
        { text: t.GALLERY, handler: () => choose('gallery') },
        { text: t.CLOSE, role: 'cancel' },
      ],
    })
    .then((popup) => popup.present());
}

/**
 * `loading` and `stopLoading` are taken from `ft` as bare functions, so they must not rely on
 * `this` being `ft`.
 */
export const accountDialogs: AccountUi = {
  loading: ft.loading,
  stopLoading: ft.stopLoading,
  infoPopup,
  alert: (title, message) => void ft.alert(title, message),
  // `state.lang` is read at each call, so the button follows a language change.
  systemAlert: (message) =>
    void alertController
      .create({ message: sanitizeHtml(message), buttons: [state.lang.OK], cssClass: 'lumora-alert' })
      .then((popup) => popup.present()),
  toast: (message, options = {}) =>
    void (options.top ? ft.toastTop(message, options.durationMs) : ft.toast(message, options.durationMs)),
  // Returns before the toasts are gone; one presented meanwhile may be dismissed too.
  hideToasts: () => void hideToasts(),
};
