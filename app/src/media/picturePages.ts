import type { ItemRow } from './mediaItems';

/** The page to start on: the first row of the file; the first page when none is named or none matches. */
export function pictureStartPage(rows: readonly ItemRow[], filename: string): number {
  if (filename === '') return 0;
  return Math.max(
    0,
    rows.findIndex((row) => row.file_name === filename),
  );
}
