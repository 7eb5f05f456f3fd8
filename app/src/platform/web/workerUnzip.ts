import { ArchiveRefusedError, InvalidPathError, type ZipExtractorPort } from '../ports';
import type { ZipLimits } from '../common/zipSafety';
import type { OpfsFiles } from './opfsFiles';
import type { PackIndex } from './treePack';
import type { UnzipWorkerMessage, UnzipWorkerRequest } from './unzipProtocol';

function defaultWorker(): Worker {
  return new Worker(new URL('./unzip.worker.ts', import.meta.url), { type: 'module', name: 'lumora-unzip' });
}

/**
 * Unpacks in a Worker of its own (ended afterwards), which reads the zip from OPFS and fills a staged pack
 * data file entry by entry; the pack then replaces the target folder in one step. A refused or failed
 * archive leaves the target as it was.
 */
export function createWorkerUnzip(
  files: OpfsFiles,
  options: { createWorker?: () => Worker; limits?: ZipLimits } = {},
): ZipExtractorPort {
  const createWorker = options.createWorker ?? defaultWorker;
  return {
    async extract({ zipPath, topFolder, targetFolder, onProgress }) {
      const zip = await files.fileHandle(zipPath);
      const staged = await files.stagePack();
      const worker = createWorker();
      let index: PackIndex;
      try {
        index = await new Promise<PackIndex>((resolve, reject) => {
          worker.onmessage = (event: MessageEvent<UnzipWorkerMessage>) => {
            const message = event.data;
            if (message.type === 'progress') onProgress?.({ done: message.done, total: message.total });
            else if (message.type === 'done') resolve(message.index);
            else if (message.type === 'refused') reject(new ArchiveRefusedError(message.reason));
            else if (message.type === 'invalid-path') reject(new InvalidPathError(message.path));
            else reject(new Error(`unzip failed: ${message.message}`));
          };
          worker.onerror = (event) => reject(new Error(`unzip worker failed: ${event.message}`));
          const request: UnzipWorkerRequest = {
            zip,
            pack: staged.handle,
            topFolder,
            ...(options.limits && { limits: options.limits }),
          };
          worker.postMessage(request);
        });
      } catch (error) {
        await staged.discard();
        throw error;
      } finally {
        worker.terminate();
      }
      await files.installPack(targetFolder, staged, index);
    },
  };
}
