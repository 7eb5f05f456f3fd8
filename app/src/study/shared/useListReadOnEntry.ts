import { errorMessage } from '@/platform/common/errorMessage';
import { onIonViewWillEnter } from '@ionic/vue';
import { ref, type Ref } from 'vue';
import { appLog } from '@/platform/log';

/**
 * A list screen's rows, read again each time the screen is entered (Ionic keeps the page between
 * visits). A failed read is logged and shows an empty list; `loaded` turns true after the first read.
 */
export function useListReadOnEntry<T>(
  read: () => Promise<T[]>,
  what: string,
): { rows: Ref<T[]>; loaded: Ref<boolean>; reload(): Promise<void> } {
  const rows = ref<T[]>([]) as Ref<T[]>;
  const loaded = ref(false);
  async function reload(): Promise<void> {
    try {
      rows.value = await read();
    } catch (error) {
      rows.value = [];
      appLog(`failed read ${what}: ${errorMessage(error)}`);
    }
    loaded.value = true;
  }
  onIonViewWillEnter(reload);
  return { rows, loaded, reload };
}
