import { errorMessage } from '@/platform/common/errorMessage';
import { onIonViewWillEnter } from '@ionic/vue';
import { ref } from 'vue';
import { appLifecycle } from '@/core/appServices';
import type { VersionRow } from '@/core/database/stores';

import { libraryDatabase, libraryFiles } from '../appScripture';
import { readListedVersions } from './versionLibrary';
import { appLog } from '@/platform/log';
import { ft } from '@/core/ft';

/**
 * The active downloaded versions of the library and removal screens, read on every entry under the
 * loading indicator (shown for at most 2000 ms) once the platform is ready.
 */
export function useListedVersions() {
  const rows = ref<VersionRow[]>([]);

  async function reload(): Promise<void> {
    try {
      rows.value = await readListedVersions(await libraryDatabase(), libraryFiles(), appLog);
    } catch (error) {
      rows.value = [];
      appLog(`failed read versions: ${errorMessage(error)}`);
    }
  }

  onIonViewWillEnter(() => {
    ft.loading();
    setTimeout(ft.stopLoading, 2000);
    void appLifecycle().ready().then(reload).finally(ft.stopLoading);
  });

  return { rows, reload };
}
