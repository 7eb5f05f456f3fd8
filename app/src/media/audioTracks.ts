import type { ItemRow } from './mediaItems';

/** One track per audio row, in row order; the row itself is its one verse link. */
export interface AudioTrack {
  url: string;
  title: string;
  filename: string;
  ref: ItemRow[];
  details: ItemRow;
}

/** `source` gives the address the track plays from (the row's file inside its package folder). */
export const audioTracksOf = (rows: readonly ItemRow[], source: (row: ItemRow) => string): AudioTrack[] =>
  rows.map((row) => ({
    url: source(row),
    title: row.title,
    filename: row.file_name,
    ref: [row],
    details: row,
  }));
