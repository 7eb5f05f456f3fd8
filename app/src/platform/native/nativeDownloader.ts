import { Filesystem } from '@capacitor/filesystem';
import { DownloadAbortedError, type DownloaderPort } from '../ports';
import { normalPrivatePath } from '../common/privatePath';
import { directory } from './nativeChunks';

/**
 * Downloads with the Filesystem plugin's own transfer to disk (no bytes cross the bridge) into a temporary
 * file beside the target, then renames it into place. The plugin cannot stop a transfer: an abort answers
 * at once and the temporary file is deleted once the transfer ends.
 */
export function createNativeDownloader(): DownloaderPort {
  return {
    async download(request) {
      const { url, signal } = request;
      const target = normalPrivatePath(request.toPath);
      if (target === '') throw new Error('cannot download onto the storage root');
      if (signal?.aborted) throw new DownloadAbortedError(url);
      const partial = `${target}.lumora-download`;
      const removePartial = () => Filesystem.deleteFile({ path: partial, directory }).catch(() => undefined);
      const listener = await Filesystem.addListener('progress', (status) => {
        if (status.url !== url) return;
        request.onProgress?.({
          done: status.bytes,
          total: status.contentLength > 0 ? status.contentLength : null,
        });
      });
      let onAbort: (() => void) | undefined;
      const aborted = new Promise<never>((_resolve, reject) => {
        onAbort = () => reject(new DownloadAbortedError(url));
        signal?.addEventListener('abort', onAbort, { once: true });
      });
      const transfer = Filesystem.downloadFile({
        url,
        path: partial,
        directory,
        recursive: true,
        progress: true,
      });
      try {
        request.onProgress?.({ done: 0, total: null });
        await Promise.race([transfer, aborted]);
      } catch (error) {
        void transfer.then(removePartial, removePartial);
        throw error;
      } finally {
        if (onAbort) signal?.removeEventListener('abort', onAbort);
        void listener.remove();
      }
      await Filesystem.deleteFile({ path: target, directory }).catch(() => undefined);
      await Filesystem.rename({ from: partial, to: target, directory, toDirectory: directory });
    },
  };
}
