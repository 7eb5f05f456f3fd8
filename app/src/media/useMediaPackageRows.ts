import { ref, type Ref } from 'vue';
import { errorMessage } from '@/platform/common/errorMessage';
import { listPackageRows, type PackageRow } from '@/core/database/stores';
import type { MediaKind } from '@/installer/packageKinds';
import { mediaDatabase } from './mediaContext';
import { appLog } from '@/platform/log';

export interface MediaPackageRows {
  rows: Ref<PackageRow[]>;
  /** True once the first read has ended, found rows or not. */
  loaded: Ref<boolean>;
  /** Reads the kind's package rows again; a failed read shows no rows and logs why. */
  reload(): Promise<void>;
}

/** The installed packages of one media kind, as the library and removal screens list them. */
export function useMediaPackageRows(kind: MediaKind): MediaPackageRows {
  const rows = ref<PackageRow[]>([]);
  const loaded = ref(false);

  async function reload(): Promise<void> {
    try {
      rows.value = await listPackageRows(await mediaDatabase(), kind);
    } catch (error) {
      rows.value = [];
      appLog(`failed read ${kind} packages: ${errorMessage(error)}`);
    }
    loaded.value = true;
  }

  return { rows, loaded, reload };
}
