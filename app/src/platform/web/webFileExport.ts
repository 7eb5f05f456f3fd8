import type { FileExportPort } from '../ports';

/** The browser saves an exported file as a download (the file name the app gives, the user's folder). */
export function createWebFileExport(): FileExportPort {
  return {
    async exportFile(file) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the bytes once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return { ok: true };
    },
  };
}
