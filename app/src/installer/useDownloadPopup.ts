import { ref } from 'vue';
import { state } from '@/core/state';
import type { PlainTextKey } from '@/core/texts';
import type { InstallFailure, InstallPhase, PackageInstaller } from './packageInstaller';
import type { PackageKind } from './packageKinds';

const FAILURE_REASONS: Record<Exclude<InstallFailure, 'cancelled'>, PlainTextKey> = {
  refused: 'DOWNLOAD_BAD_ARCHIVE',
  'unpacking failed': 'DOWNLOAD_BAD_ARCHIVE',
  'transfer failed': 'DOWNLOAD_NO_CONNECTION',
  'no space': 'DOWNLOAD_NO_SPACE',
  'too large': 'DOWNLOAD_TOO_LARGE',
};

/** What the popup says of a failed installation: "Unduhan gagal: <why>". */
export const failureText = (failure: Exclude<InstallFailure, 'cancelled'>): string =>
  `${state.lang.DOWNLOAD_FAILED}: ${state.lang[FAILURE_REASONS[failure]]}`;

/** "kind/name" of the installations under way on any download screen: one per package at a time. */
const underWay = new Set<string>();

// One popup for every download screen: a screen left during a download (back) and entered again, or another
// download screen, shows the installation under way until it ends.
const open = ref(false);
const title = ref('');
const phaseText = ref('');
const percent = ref<number | null>(0);
const ready = ref(false);
const failed = ref(false);
let abort: AbortController | undefined;

/**
 * The download popup of a download screen and the installation behind it. The phase text and percentage
 * are kept between screens: `reset` (on entering) sets them to empty and 0 unless an installation is shown,
 * and a new popup shows the last values until the first report of its download. Cancel aborts the transfer and closes the popup; during
 * unpacking the installation still runs to its end. A failure is told in the popup, which OK closes. While an
 * installation is under way (in this popup or of the same package anywhere) a new start does nothing.
 * `afterOk` runs when OK closes the popup.
 */
export function useDownloadPopup(installer: () => PackageInstaller, afterOk: () => void) {
  const phaseTexts: Record<InstallPhase, () => string> = {
    downloading: () => `${state.lang.DOWNLOADING}...`,
    extracting: () => `${state.lang.EXTRACTING}...`,
  };

  function reset(): void {
    if (open.value) return;
    phaseText.value = '';
    percent.value = 0;
  }

  function close(): void {
    open.value = false;
    abort = undefined;
  }

  async function start(kind: PackageKind, entry: Record<string, unknown>): Promise<void> {
    const key = `${kind}/${String(entry.rawname ?? '')}`;
    if (open.value || underWay.has(key)) return;
    underWay.add(key);
    const controller = new AbortController();
    abort = controller;
    title.value = `${state.lang.DOWNLOAD_PROCESS} ${String(entry.rawname ?? '')}`;
    ready.value = false;
    failed.value = false;
    open.value = true;
    const outcome = await installer()
      .install({
        kind,
        entry,
        signal: controller.signal,
        onProgress: (phase, value) => {
          if (abort !== controller) return;
          phaseText.value = phaseTexts[phase]();
          percent.value = value;
        },
      })
      .catch((error: unknown) => {
        underWay.delete(key);
        throw error;
      });
    // The package is free again once its rows are written (or nothing was installed).
    void (outcome.installed ? outcome.registered : Promise.resolve()).finally(() => underWay.delete(key));
    // Cancelled meanwhile: the popup is already closed (or shows a later download).
    if (abort !== controller) return;
    if (outcome.installed) {
      // OK once the rows are in: the names read after it then hold the package.
      await outcome.registered;
      if (abort === controller) ready.value = true;
    } else if (outcome.failure === 'cancelled') close();
    else {
      failed.value = true;
      phaseText.value = failureText(outcome.failure);
      ready.value = true;
    }
  }

  function cancel(): void {
    abort?.abort();
    close();
  }

  function ok(): void {
    close();
    afterOk();
  }

  return { open, title, phaseText, percent, ready, failed, reset, start, cancel, ok };
}
