import type { DownloaderPort, PrivateFilesPort } from '../ports';
import { streamDownload } from '../common/streamDownload';

/**
 * Streams the body into memory, reporting each chunk, and stores it with one write once complete: OPFS
 * writes are slow per call, and a failed or aborted transfer then writes nothing at all.
 */
export function createWebDownloader(files: PrivateFilesPort, fetchImpl?: typeof fetch): DownloaderPort {
  return {
    async download(request) {
      const chunks: Uint8Array[] = [];
      let size = 0;
      await streamDownload(
        request,
        (chunk) => {
          chunks.push(chunk);
          size += chunk.length;
        },
        fetchImpl,
      );
      const joined = new Uint8Array(size);
      let offset = 0;
      for (const chunk of chunks) {
        joined.set(chunk, offset);
        offset += chunk.length;
      }
      await files.writeBytes(request.toPath, joined);
    },
  };
}
