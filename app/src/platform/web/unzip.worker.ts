/// <reference lib="webworker" />
// Checks and inflates one zip off the page's thread and hands the files back, their buffers transferred.
import { ArchiveRefusedError, InvalidPathError } from '../ports';
import { errorMessage } from '../common/errorMessage';
import { unpackZip } from '../common/zipArchive';
import type { UnzipWorkerMessage, UnzipWorkerRequest } from './unzipProtocol';

declare const self: DedicatedWorkerGlobalScope;

const reply = (message: UnzipWorkerMessage, transfer: Transferable[] = []): void =>
  self.postMessage(message, transfer);

self.onmessage = (event: MessageEvent<UnzipWorkerRequest>) => {
  const { bytes, topFolder, limits } = event.data;
  // A report per whole percent keeps thousands of small files from flooding the page with messages.
  let reported = -1;
  try {
    const entries = unpackZip(bytes, topFolder, {
      ...(limits && { limits }),
      onProgress: ({ done, total }) => {
        const percent = total === null || total === 0 ? 100 : Math.floor((100 * done) / total);
        if (percent === reported) return;
        reported = percent;
        reply({ type: 'progress', done, total: total ?? done });
      },
    });
    reply(
      { type: 'done', entries },
      entries.map((entry) => entry.bytes.buffer as ArrayBuffer),
    );
  } catch (error) {
    if (error instanceof ArchiveRefusedError) reply({ type: 'refused', reason: error.reason });
    else if (error instanceof InvalidPathError) reply({ type: 'invalid-path', path: error.path });
    else reply({ type: 'failed', message: errorMessage(error) });
  }
};
