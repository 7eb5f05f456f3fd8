import { ref } from 'vue';
import { state } from '@/core/state';
import type { InstallPhase, PackageInstaller } from './packageInstaller';
import type { PackageKind } from './packageKinds';

/**
 * The download popup of a download screen and the installation behind it. The phase text and percentage
 * belong to the screen: `reset` (on entering) sets them to empty and 0, and a new popup shows the last
 * values until the first report of its download. Cancel aborts the transfer and closes the popup; during
 * unpacking the installation still runs to its end. `afterOk` runs when OK closes the popup.
 */
export function useDownloadPopup(installer: () => PackageInstaller, afterOk: () => void) {
  const open = ref(false);
  const title = ref('');
  const phaseText = ref('');
  const percent = ref<number | null>(0);
  const ready = ref(false);
  let abort: AbortController | undefined;

  const phaseTexts: Record<InstallPhase, () => string> = {
    downloading: () => `${state.lang.DOWNLOADING}...`,
    extracting: () => `${state.lang.EXTRACTING}...`,
  };

  function reset(): void {
    phaseText.value = '';
    percent.value = 0;
  }

  function close(): void {
    open.value = false;
    abort = undefined;
  }

  async function start(kind: PackageKind, entry: Record<string, unknown>): Promise<void> {
    const controller = new AbortController();
    abort = controller;
    title.value = `${state.lang.DOWNLOAD_PROCESS} ${String(entry.rawname ?? '')}`;
    ready.value = false;
    open.value = true;
    const outcome = await installer().install({
      kind,
      entry,
      signal: controller.signal,
      onProgress: (phase, value) => {
        if (abort !== controller) return;
        phaseText.value = phaseTexts[phase]();
        percent.value = value;
      },
    });
    // Cancelled meanwhile: the popup is already closed (or shows a later download).
    if (abort !== controller) return;
    if (outcome.installed) ready.value = true;
    else close();
  }

  function cancel(): void {
    abort?.abort();
    close();
  }

  function ok(): void {
    close();
    afterOk();
  }

  return { open, title, phaseText, percent, ready, reset, start, cancel, ok };
}
