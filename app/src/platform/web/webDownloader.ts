import { DownloadTooLargeError, type DownloaderPort, type PrivateFilesPort } from '../ports';
import { streamDownload } from '../common/streamDownload';
import { DEFAULT_ZIP_LIMITS } from '../common/zipSafety';

/**
 * Streams the body into memory, reporting each chunk, and stores it with one write once complete: OPFS
 * writes are slow per call, and a failed or aborted transfer then writes nothing at all. The body is held
 * in memory, so nothing larger than the extractor would accept is taken: a declared length past
 * `maxBytes` is refused before the body is read, and a body that grows past it while streaming.
 */
export function createWebDownloader(
  files: PrivateFilesPort,
  fetchImpl?: typeof fetch,
  maxBytes: number = DEFAULT_ZIP_LIMITS.maxTotalBytes,
): DownloaderPort {
  return {
    async download(request) {
      const chunks: Uint8Array[] = [];
      let size = 0;
      const tooLarge = (): never => {
        throw new DownloadTooLargeError(request.url, maxBytes);
      };
      let body: ReadableStream<Uint8Array> | null = null;
      const fetchBody: typeof fetch = async (input, init) => {
        const response = await (fetchImpl ?? fetch)(input, init);
        body = response.body;
        return response;
      };
      try {
        await streamDownload(
          {
            ...request,
            onProgress: (progress) => {
              if (progress.total !== null && progress.total > maxBytes) tooLarge();
              request.onProgress?.(progress);
            },
          },
          (chunk) => {
            if (size + chunk.length > maxBytes) tooLarge();
            chunks.push(chunk);
            size += chunk.length;
          },
          fetchBody,
        );
      } catch (error) {
        // The rest of a refused body is not fetched.
        if (error instanceof DownloadTooLargeError)
          await (body as ReadableStream | null)?.cancel().catch(() => undefined);
        throw error;
      }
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
