// The web app's offline Bible: the Service Worker keeps every TB file on the page's word (tbFill.ts) and
// tells its pages how far it got; this is the page's side, the state the settings screen shows.
import type { OfflineBiblePort, OfflineBibleState } from '../ports';
import { errorMessage } from '../common/errorMessage';
import {
  TB_FILL_MESSAGE,
  TB_PROGRESS_MESSAGE,
  TB_STATUS_MESSAGE,
  type TbProgressMessage,
} from './workerCaches';
import { appLog } from '../log';

/** The state a progress message stands for; whole percent, 100 only once every file is kept. */
export function offlineBibleState(message: Omit<TbProgressMessage, 'type'>): OfflineBibleState {
  if (message.total > 0 && message.kept >= message.total) return { phase: 'ready' };
  const percent = message.total > 0 ? Math.min(99, Math.floor((message.kept / message.total) * 100)) : 0;
  return { phase: message.filling ? 'filling' : 'stopped', percent };
}

const isProgressMessage = (data: unknown): data is TbProgressMessage =>
  typeof data === 'object' &&
  data !== null &&
  (data as { type?: unknown }).type === TB_PROGRESS_MESSAGE &&
  typeof (data as { kept?: unknown }).kept === 'number' &&
  typeof (data as { total?: unknown }).total === 'number';

/** Whether the browser asks sites to save data (the Network Information API's flag, where it exists). */
export function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: unknown } }).connection;
  return connection?.saveData === true;
}

function postToWorker(type: string): void {
  void navigator.serviceWorker.ready
    .then((registration) => registration.active?.postMessage({ type }))
    .catch((error: unknown) => appLog(`failed reach app worker: ${errorMessage(error)}`));
}

export interface WebOfflineBible extends OfflineBiblePort {
  /** Starts the fill once a launch has settled, or, where the browser saves data, only asks how far it is. */
  startUnlessSavingData(): void;
}

export function createWebOfflineBible(): WebOfflineBible {
  let current: OfflineBibleState = { phase: 'unknown' };
  const listeners = new Set<(state: OfflineBibleState) => void>();
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (!isProgressMessage(event.data)) return;
      current = offlineBibleState(event.data);
      for (const listener of listeners) listener(current);
    });
  }
  return {
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      // A screen that shows the state before the worker has said anything asks it.
      if (current.phase === 'unknown') postToWorker(TB_STATUS_MESSAGE);
      return () => listeners.delete(listener);
    },
    start: () => postToWorker(TB_FILL_MESSAGE),
    startUnlessSavingData: () => postToWorker(savesData() ? TB_STATUS_MESSAGE : TB_FILL_MESSAGE),
  };
}
