/*
 * Stands in for file export by collecting the files in memory in call order and answering each
 * with success.
 */
import type { ExportedFile, FileExportPort } from '../ports';

export interface FileExportRecorder extends FileExportPort {
  /** every file handed out, in order */
  exported: ExportedFile[];
}

export function createFileExportRecorder(): FileExportRecorder {
  const exported: ExportedFile[] = [];
  return {
    exported,
    async exportFile(file) {
      exported.push(file);
      return { ok: true };
    },
  };
}
