import { open, mkdir, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { PrivateFilesPort, ZipExtractorPort } from '../ports';
import { privatePathSegments } from '../common/privatePath';
import { unpackStaged } from '../common/stagedUnpack';
import { unpackZipStream, type ArchiveSource, type TreeSink } from '../common/zipStream';
import type { ZipLimits } from '../common/zipSafety';

async function fileSource(handle: FileHandle): Promise<ArchiveSource> {
  const { size } = await handle.stat();
  return {
    size,
    async read(offset, length) {
      const bytes = new Uint8Array(length);
      const { bytesRead } = await handle.read(bytes, 0, length, offset);
      return bytes.subarray(0, bytesRead);
    },
  };
}

/** Writes each unpacked file through an open handle, below a folder of the disk. */
function diskSink(folder: string): TreeSink & { close(): Promise<void> } {
  let current: FileHandle | undefined;
  return {
    async begin(path) {
      const file = join(folder, ...privatePathSegments(path));
      await mkdir(dirname(file), { recursive: true });
      current = await open(file, 'w');
    },
    async write(bytes) {
      await current!.write(bytes);
    },
    async end() {
      await current?.close();
      current = undefined;
    },
    async close() {
      await current?.close();
      current = undefined;
    },
  };
}

/**
 * Unpacks on the calling thread straight from the zip file to the disk, one entry at a time, into a staging
 * folder moved into place once every file passed. Used in Node, where no screen has to stay responsive.
 */
export function createNodeUnzip(files: PrivateFilesPort, root: string, limits?: ZipLimits): ZipExtractorPort {
  const onDisk = (path: string): string => join(root, ...privatePathSegments(path));
  return {
    async extract({ zipPath, topFolder, targetFolder, onProgress }) {
      const handle = await open(onDisk(zipPath), 'r').catch(async () => {
        await files.readBytes(zipPath); // throws FileNotFoundError for a missing zip
        throw new Error(`cannot open ${zipPath}`);
      });
      try {
        const source = await fileSource(handle);
        await unpackStaged(files, targetFolder, async (staging) => {
          const sink = diskSink(onDisk(staging));
          try {
            await unpackZipStream(source, topFolder, sink, {
              ...(limits && { limits }),
              ...(onProgress && { onProgress }),
            });
          } finally {
            await sink.close();
          }
        });
      } finally {
        await handle.close();
      }
    },
  };
}
