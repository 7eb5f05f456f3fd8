import { DownloadAbortedError, type DownloadRequest, type TransferProgress } from '../ports';

function declaredLength(response: Response): number | null {
  // A compressed body is counted after decoding, so its Content-Length says nothing about the bytes read.
  const encoding = response.headers.get('Content-Encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const length = response.headers.get('Content-Length');
  return length !== null && /^\d+$/.test(length.trim()) ? Number(length) : null;
}

/**
 * Fetches the address and hands its body to `write` chunk by chunk, reporting progress after each one.
 * Rejects with DownloadAbortedError once the signal is aborted (also between the last chunk and the
 * return), and with an Error on a network failure, a status other than 2xx or a body shorter than its
 * Content-Length. The caller keeps or drops what `write` received.
 */
export async function streamDownload(
  request: DownloadRequest,
  write: (chunk: Uint8Array) => void | Promise<void>,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<void> {
  const { url, signal } = request;
  const aborted = (): boolean => signal?.aborted === true;
  const rethrow = (error: unknown): never => {
    if (aborted()) throw new DownloadAbortedError(url);
    throw error;
  };
  if (aborted()) throw new DownloadAbortedError(url);
  const response = await fetchImpl(url, { signal: signal ?? null, credentials: 'omit' }).catch(rethrow);
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`HTTP ${response.status} for ${url}`);
  }
  const total = declaredLength(response);
  const report = (progress: TransferProgress): void => request.onProgress?.(progress);
  let done = 0;
  report({ done, total });
  if (response.body) {
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done: finished, value } = await reader.read().catch(rethrow);
        if (finished) break;
        if (aborted()) throw new DownloadAbortedError(url);
        await write(value);
        done += value.length;
        report({ done, total });
      }
    } finally {
      reader.releaseLock();
    }
  }
  if (aborted()) throw new DownloadAbortedError(url);
  if (total !== null && done < total)
    throw new Error(`download ended after ${done} of ${total} bytes: ${url}`);
}
