import type { PrivateFilesPort, ZipExtractorPort } from '../ports';
import { unpackZip } from '../common/zipArchive';
import type { ZipLimits } from '../common/zipSafety';

/**
 * Unpacks on the calling thread and stores the tree through the files port's writeTree; nothing is written
 * unless the whole archive passed its checks. Used in Node, where no screen has to stay responsive.
 */
export function createInThreadUnzip(files: PrivateFilesPort, limits?: ZipLimits): ZipExtractorPort {
  return {
    async extract({ zipPath, topFolder, targetFolder, onProgress }) {
      const bytes = await files.readBytes(zipPath);
      const entries = unpackZip(bytes, topFolder, {
        ...(limits && { limits }),
        ...(onProgress && { onProgress }),
      });
      await files.writeTree(targetFolder, entries);
    },
  };
}
