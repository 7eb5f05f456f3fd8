// Whether a shown screen holds input the reader has not saved: a push message then opens nothing over it.
import { onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue';
import { onBeforeUnmount, onMounted } from 'vue';

const holders = new Set<() => boolean>();

export function holdsUnsavedInput(): boolean {
  for (const isUnsaved of holders) if (isUnsaved()) return true;
  return false;
}

/** Counts the screen's input as unsaved, while the screen is shown, whenever `isUnsaved` says so. */
export function useUnsavedInput(isUnsaved: () => boolean): void {
  const hold = (): void => void holders.add(isUnsaved);
  const release = (): void => void holders.delete(isUnsaved);
  onMounted(hold);
  onIonViewDidEnter(hold);
  onIonViewWillLeave(release);
  onBeforeUnmount(release);
}
