import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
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

/**
 * Writes each unpacked file below a folder of the disk with synchronous calls: a few awaited calls per
 * file cost more than the writing itself for thousands of small files, and Node keeps no screen.
 */
function diskSink(folder: string): TreeSink & { close(): void } {
  const made = new Set<string>();
  let current: number | undefined;
  const close = (): void => {
    if (current !== undefined) closeSync(current);
    current = undefined;
  };
  return {
    begin(path) {
      const file = join(folder, ...privatePathSegments(path));
      const parent = dirname(file);
      if (!made.has(parent)) {
        mkdirSync(parent, { recursive: true });
        made.add(parent);
      }
      current = openSync(file, 'w');
      return Promise.resolve();
    },
    write(bytes) {
      writeSync(current!, bytes);
      return Promise.resolve();
    },
    end() {
      close();
      return Promise.resolve();
    },
    close,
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
            sink.close();
          }
        });
      } finally {
        await handle.close();
      }
    },
  };
}
