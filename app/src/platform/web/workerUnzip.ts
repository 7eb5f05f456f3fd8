/*
 * Unpacks a zip outside the calling thread and stores the result as a file tree. The archive's
 * bytes go to a newly created worker, whose messages report progress and end the wait with either
 * the entries or an error. The entries are written to the target folder only after the worker has
 * been ended.
 */
import {
  ArchiveRefusedError,
  InvalidPathError,
  type PrivateFilesPort,
  type TreeEntry,
  type ZipExtractorPort,
} from '../ports';
import type { ZipLimits } from '../common/zipSafety';
import type { UnzipWorkerMessage, UnzipWorkerRequest } from './unzipProtocol';

function defaultWorker(): Worker {
  return new Worker(new URL('./unzip.worker.ts', import.meta.url), { type: 'module', name: 'lumora-unzip' });
}

/**
 * Reads the zip from private storage, unpacks it in a Worker of its own (ended afterwards) and stores the
 * files with one writeTree; a refused or failed archive writes nothing.
 */
export function createWorkerUnzip(
  files: PrivateFilesPort,
  options: { createWorker?: () => Worker; limits?: ZipLimits } = {},
): ZipExtractorPort {
  const createWorker = options.createWorker ?? defaultWorker;
  return {
    async extract({ zipPath, topFolder, targetFolder, onProgress }) {
      const read = await files.readBytes(zipPath);
      // The transfer below gives away the whole underlying buffer, so a view that covers only part
      // of it, say 100 bytes at offset 8, is first copied into a buffer of exactly its own size.
      const bytes = read.byteOffset === 0 && read.byteLength === read.buffer.byteLength ? read : read.slice();
      const worker = createWorker();
      let entries: TreeEntry[];
      try {
        entries = await new Promise<TreeEntry[]>((resolve, reject) => {
          worker.onmessage = (event: MessageEvent<UnzipWorkerMessage>) => {
            const message = event.data;
            if (message.type === 'progress') onProgress?.({ done: message.done, total: message.total });
            else if (message.type === 'done') resolve(message.entries);
            else if (message.type === 'refused') reject(new ArchiveRefusedError(message.reason));
            else if (message.type === 'invalid-path') reject(new InvalidPathError(message.path));
            else reject(new Error(`unzip failed: ${message.message}`));
          };
          // Without this handler, an error that escapes the worker's script would leave the
          // promise pending.
          worker.onerror = (event) => reject(new Error(`unzip worker failed: ${event.message}`));
          const request: UnzipWorkerRequest = {
            bytes,
            topFolder,
            ...(options.limits && { limits: options.limits }),
          };
          worker.postMessage(request, [bytes.buffer as ArrayBuffer]);
        });
      } finally {
        worker.terminate();
      }
      await files.writeTree(targetFolder, entries);
    },
  };
}
