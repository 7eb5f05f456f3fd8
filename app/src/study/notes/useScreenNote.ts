import { errorMessage } from '@/platform/common/errorMessage';
import { ref } from 'vue';
import { useTypedScreenParams } from '@/core/navigation/useScreenParams';
import { createNotesService } from './notesContext';
import type { StoredNote } from './notesService';
import { appLog } from '@/platform/log';

/**
 * The note the screen's `catatan_id` names, with its references: `read()` loads it, `missing` says it was
 * looked for and is not there (deleted, or a stale address); a failed read is only logged.
 */
export function useScreenNote() {
  const params = useTypedScreenParams({ catatan_id: 'id' });
  const service = createNotesService();
  const stored = ref<StoredNote | null>(null);
  const missing = ref(false);

  async function read(): Promise<void> {
    try {
      stored.value = await service.read(params.value.catatan_id);
      missing.value = stored.value === null;
    } catch (error) {
      appLog(`failed read note: ${errorMessage(error)}`);
    }
  }

  return { params, service, stored, missing, read };
}
