import type { PrivateFilesPort, ZipExtractorPort } from '../ports';
import { unpackStaged } from '../common/stagedUnpack';
import { unpackZipStream } from '../common/zipStream';
import type { ZipLimits } from '../common/zipSafety';
import { nativeArchiveSource, nativeTreeSink } from './nativeChunks';

/**
 * Unpacks entry by entry from the zip on disk (read a window at a time) into a staging folder, each file
 * written in pieces as it inflates, then moves the folder into place; a refused archive leaves the target
 * as it was.
 */
export function createNativeUnzip(files: PrivateFilesPort, limits?: ZipLimits): ZipExtractorPort {
  return {
    async extract({ zipPath, topFolder, targetFolder, onProgress }) {
      if (!(await files.exists(zipPath))) await files.readBytes(zipPath); // FileNotFoundError
      const source = await nativeArchiveSource(zipPath);
      await unpackStaged(files, targetFolder, (staging) =>
        unpackZipStream(source, topFolder, nativeTreeSink(staging), {
          ...(limits && { limits }),
          ...(onProgress && { onProgress }),
        }),
      );
    },
  };
}
