import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DownloaderPort } from '../ports';
import { bytesToBase64 } from '../common/base64';
import { normalPrivatePath } from '../common/privatePath';
import { streamDownload } from '../common/streamDownload';

const directory = Directory.Data;
/** Bytes gathered before each append: the bridge carries base64 text, so few large calls beat many small. */
const APPEND_BYTES = 1024 * 1024;

/**
 * Streams the body into a temporary file beside the target (appending about a megabyte at a time), then
 * renames it into place; a failed or aborted transfer deletes the temporary file.
 */
export function createNativeDownloader(): DownloaderPort {
  return {
    async download(request) {
      const target = normalPrivatePath(request.toPath);
      if (target === '') throw new Error('cannot download onto the storage root');
      const partial = `${target}.lumora-download`;
      await Filesystem.writeFile({ path: partial, directory, data: '', recursive: true });
      let pending: Uint8Array[] = [];
      let pendingSize = 0;
      const flush = async (): Promise<void> => {
        if (pendingSize === 0) return;
        const joined = new Uint8Array(pendingSize);
        let offset = 0;
        for (const chunk of pending) {
          joined.set(chunk, offset);
          offset += chunk.length;
        }
        pending = [];
        pendingSize = 0;
        await Filesystem.appendFile({ path: partial, directory, data: bytesToBase64(joined) });
      };
      try {
        await streamDownload(request, async (chunk) => {
          pending.push(chunk);
          pendingSize += chunk.length;
          if (pendingSize >= APPEND_BYTES) await flush();
        });
        await flush();
        await Filesystem.deleteFile({ path: target, directory }).catch(() => undefined);
        await Filesystem.rename({ from: partial, to: target, directory, toDirectory: directory });
      } catch (error) {
        await Filesystem.deleteFile({ path: partial, directory }).catch(() => undefined);
        throw error;
      }
    },
  };
}
