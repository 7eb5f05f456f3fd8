import { errorMessage } from '@/platform/common/errorMessage';
import { onIonViewWillEnter } from '@ionic/vue';
import { ref } from 'vue';
import type { BodyLabel, Endpoint } from '@/core/api';
import { appApi } from '@/core/appServices';
import { appPackageInstaller } from './appInstaller';
import { downloadsDatabase } from './downloadsContext';
import { catalogueOf, type CatalogueItem } from './catalogue';
import { isDownloaded, readDownloadedNames } from './downloadedNames';
import type { PackageKind } from './packageKinds';
import { useDownloadPopup } from './useDownloadPopup';
import { appLog } from '@/platform/log';
import { ft } from '@/core/ft';

export interface CatalogueSource {
  kind: PackageKind;
  endpoint: Endpoint;
  /** The answer's field holding the list ("data_pustaka"). */
  listKey: string;
  label?: BodyLabel;
}

/**
 * A download screen's data: the catalogue and the downloaded names, both read on every entry side by side
 * (the buttons follow as soon as both are known), and the download popup. After OK the names are read
 * again under the loading indicator.
 */
export function useDownloadScreen(source: CatalogueSource) {
  const catalogue = ref<CatalogueItem[]>([]);
  const names = ref<string[]>([]);
  const loaded = ref(false);

  async function readNames(): Promise<void> {
    try {
      names.value = await readDownloadedNames(await downloadsDatabase(), source.kind);
    } catch (error) {
      names.value = [];
      appLog(`failed read downloaded names: ${errorMessage(error)}`);
    }
  }

  async function readCatalogue(): Promise<void> {
    const outcome = await appApi().post(source.endpoint, {}, { label: source.label });
    catalogue.value = catalogueOf(outcome, source.listKey);
    loaded.value = true;
    ft.stopLoading();
  }

  const popup = useDownloadPopup(appPackageInstaller, () => {
    ft.loading();
    void readNames().finally(ft.stopLoading);
  });

  onIonViewWillEnter(() => {
    ft.loading();
    popup.reset();
    loaded.value = false;
    void readNames();
    void readCatalogue();
  });

  return {
    catalogue,
    loaded,
    popup,
    downloaded: (entry: CatalogueItem) => isDownloaded(names.value, entry),
    download: (entry: CatalogueItem) => void popup.start(source.kind, entry),
  };
}
