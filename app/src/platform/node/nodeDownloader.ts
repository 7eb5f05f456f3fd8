import { randomUUID } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { DownloaderPort } from '../ports';
import { privatePathSegments } from '../common/privatePath';
import { streamDownload } from '../common/streamDownload';

/**
 * Downloads into the private-storage folder `root`: the body streams into a temporary file beside the
 * target, renamed into place once complete, so a failed or aborted transfer leaves no file at the target.
 */
export function createNodeDownloader(root: string, fetchImpl?: typeof fetch): DownloaderPort {
  return {
    async download(request) {
      const target = join(root, ...privatePathSegments(request.toPath));
      if (target === root) throw new Error('cannot download onto the storage root');
      await mkdir(dirname(target), { recursive: true });
      const partial = join(dirname(target), `.lumora-download-${randomUUID()}`);
      const handle = await open(partial, 'w');
      try {
        await streamDownload(request, async (chunk) => void (await handle.write(chunk)), fetchImpl);
        await handle.close();
        await rename(partial, target);
      } catch (error) {
        await handle.close().catch(() => undefined);
        await rm(partial, { force: true });
        throw error;
      }
    },
  };
}
