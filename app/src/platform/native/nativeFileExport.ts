import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { errorMessage } from '../common/errorMessage';
import type { FileExportPort } from '../ports';

/** On a phone an exported file is written to the cache folder and handed to the share sheet. */
export function createNativeFileExport(): FileExportPort {
  return {
    async exportFile(file, chooserTitle) {
      try {
        const { uri } = await Filesystem.writeFile({
          path: file.name,
          data: file.text,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        });
        await Share.share({ title: file.name, files: [uri], dialogTitle: chooserTitle });
        return { ok: true };
      } catch (error) {
        return { ok: false, reason: errorMessage(error) };
      }
    },
  };
}
