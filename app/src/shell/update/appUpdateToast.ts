import { closeOutline } from 'ionicons/icons';
import { onAppUpdate } from '@/platform/common/appUpdates';
import { state } from '@/core/state';
import { appLog } from '@/platform/log';

/**
 * Shows a new build, once it waits, as a toast at the bottom that stays until the reader acts: its button
 * reloads the app into the new build, its close control leaves the reader where they are (the new build
 * then starts with the next visit). Nothing reloads by itself in the middle of reading.
 */
export function showAppUpdateToasts(): () => void {
  let shown = false;
  return onAppUpdate((apply) => {
    if (shown) return;
    shown = true;
    // The toast's code is loaded only when a new build is there.
    void import('@/core/ui/overlayControllers')
      .then(({ toastController }) =>
        toastController.create({
          message: state.lang.APP_UPDATE_READY,
          position: 'bottom',
          cssClass: 'lumora-toast',
          htmlAttributes: { 'data-testid': 'app-update-toast' },
          buttons: [
            { text: state.lang.APP_UPDATE_RELOAD, role: 'reload', handler: apply },
            { icon: closeOutline, role: 'cancel', htmlAttributes: { 'aria-label': state.lang.CLOSE } },
          ],
        }),
      )
      .then((toast) => toast.present())
      .catch((error: unknown) => appLog(`failed show app update: ${String(error)}`));
  });
}
