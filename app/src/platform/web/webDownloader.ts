import { DownloadTooLargeError, type DownloaderPort, type PrivateFilesPort } from '../ports';
import { streamDownload } from '../common/streamDownload';
import { DEFAULT_ZIP_LIMITS } from '../common/zipSafety';
import type { StreamedFile } from './opfsFiles';

/** Bytes gathered before each write: OPFS writes from the page cost about the same small or large. */
const WRITE_BYTES = 1024 * 1024;

/** Private storage that can take a file piece by piece (OPFS); other stores get the whole body at once. */
type DownloadTarget = PrivateFilesPort & { writeStream?: (path: string) => Promise<StreamedFile> };

/** Where the body goes: a streamed file, or memory joined and written once the body is complete. */
async function bodySink(files: DownloadTarget, path: string): Promise<StreamedFile> {
  if (files.writeStream) return files.writeStream(path);
  const chunks: Uint8Array[] = [];
  return {
    write: async (bytes) => void chunks.push(bytes.slice()),
    async close() {
      const joined = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        joined.set(chunk, at);
        at += chunk.length;
      }
      await files.writeBytes(path, joined);
    },
    abort: async () => undefined,
  };
}

/**
 * Streams the body into the private file as it arrives, about a megabyte per write, holding no more than
 * that in memory; the file only appears once the whole body is in, so a failed or aborted transfer writes
 * nothing. Nothing larger than the extractor would accept is taken: a declared length past `maxBytes` is
 * refused before the body is read, and a body that grows past it while streaming.
 */
export function createWebDownloader(
  files: DownloadTarget,
  fetchImpl?: typeof fetch,
  maxBytes: number = DEFAULT_ZIP_LIMITS.maxTotalBytes,
): DownloaderPort {
  return {
    async download(request) {
      const tooLarge = (): never => {
        throw new DownloadTooLargeError(request.url, maxBytes);
      };
      let body: ReadableStream<Uint8Array> | null = null;
      const fetchBody: typeof fetch = async (input, init) => {
        const response = await (fetchImpl ?? fetch)(input, init);
        body = response.body;
        return response;
      };
      let file: StreamedFile | undefined;
      // One buffer takes the chunks until it is full: no new megabyte per write.
      const buffer = new Uint8Array(WRITE_BYTES);
      let buffered = 0;
      let size = 0;
      const flush = async (): Promise<void> => {
        if (buffered === 0) return;
        file ??= await bodySink(files, request.toPath);
        await file.write(buffer.subarray(0, buffered));
        buffered = 0;
      };
      const add = async (chunk: Uint8Array): Promise<void> => {
        if (size + chunk.length > maxBytes) tooLarge();
        size += chunk.length;
        for (let at = 0; at < chunk.length;) {
          const taken = Math.min(chunk.length - at, WRITE_BYTES - buffered);
          buffer.set(chunk.subarray(at, at + taken), buffered);
          buffered += taken;
          at += taken;
          if (buffered === WRITE_BYTES) await flush();
        }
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
          add,
          fetchBody,
        );
        await flush();
        file ??= await bodySink(files, request.toPath);
      } catch (error) {
        // The rest of a refused body is not fetched.
        if (error instanceof DownloadTooLargeError)
          await (body as ReadableStream | null)?.cancel().catch(() => undefined);
        await file?.abort().catch(() => undefined);
        throw error;
      }
      await file.close();
    },
  };
}
