// The restore offer's confirm popup with its check boxes and the waiting popup of the restore.
import { alertController } from '@ionic/vue';
import { ft } from '@/core/ft';
import type { TextTable } from '@/core/texts';
import type { PlainTextKey } from '@/core/texts';
import type { RestoreUi } from './restoreFlow';
import type { RestoreKind } from './savedList';

/**
 * Typed over every RestoreKind, so a kind added to RESTORE_KINDS fails to compile until it has a
 * label key here.
 */
const LABELS: Record<RestoreKind, PlainTextKey> = {
  bookmark: 'BOOKMARK',
  highlight: 'HIGHLIGHT',
  note: 'NOTES',
  kitab: 'KITAB',
  artikel: 'ARTICLE',
  audio: 'AUDIO',
  gambar: 'IMAGE',
  kidung: 'CHANT',
  video: 'VIDEO',
};

/** The boxes start ticked: the reader unticks what is not wanted. */
export function restoreDialogs(texts: () => TextTable): RestoreUi {
  // Both methods call texts() at each opening, so a popup takes its wording from the table current
  // at that moment.
  return {
    // The button handlers settle the promise, so a tap on the backdrop must not close the popup.
    // With note and video offered and video unticked, OK gives a set of note alone; with nothing
    // ticked it gives an empty set, not null, and restoreChosen still runs and drops the saved
    // list.
    chooseKinds(kinds) {
      const t = texts();
      return new Promise((resolve) => {
        void alertController
          .create({
            header: t.DOWNLOADING_CONTENT,
            cssClass: 'lumora-alert lumora-restore-offer',
            backdropDismiss: false,
            inputs: kinds.map((kind) => ({ type: 'checkbox', label: t[LABELS[kind]], value: kind, checked: true })),
            buttons: [
              { text: t.CANCEL, role: 'cancel', handler: () => resolve(null) },
              { text: t.OK, handler: (values: RestoreKind[]) => resolve(new Set(values)) },
            ],
          })
          .then((popup) => popup.present());
      });
    },
    // The returned closer discards the result of dismiss(), so restoreChosen does not wait for the
    // popup to disappear.
    async showWaiting() {
      const t = texts();
      const popup = await ft.show(
        t.DOWNLOADING,
        `<div class="lumora-restore-wait"><span class="lumora-restore-spinner"></span><p>${t.WAITING_DOWNLOADING_CONTENT}</p></div>`,
      );
      popup.classList.add('lumora-restore-waiting');
      return () => void popup.dismiss();
    },
  };
}
