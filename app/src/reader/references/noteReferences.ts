// The notes citing a verse, newest note first; a note citing the verse twice comes twice.
import type { SqlDatabase } from '@/platform/ports';
import { columnText } from '@/core/database/stores';

/**
 * The id can repeat within one result, so it cannot serve alone as a unique key for the rows.
 */
export interface CitingNote {
  id: number;
  judul: string;
}

export async function notesCitingVerse(
  db: SqlDatabase,
  verse: { kitab_nomor: string; pasal_nomor: string; ayat_nomor: string },
): Promise<CitingNote[]> {
  // The WHERE tests columns of r, which the LEFT JOIN leaves NULL for a note without references,
  // so such notes drop out as with an inner join.
  const { rows } = await db.execute(
    'SELECT c.id AS id, c.judul AS judul, c.isi AS isi, r.kitab_nama AS kitab_nama, r.kitab_nomor AS kitab_nomor, r.pasal_nomor AS pasal_nomor, r.ayat_nomor AS ayat_nomor FROM my_catatan c LEFT JOIN my_catatan_referensi r ON r.catatan_id = c.id WHERE r.kitab_nomor = ? AND r.pasal_nomor = ? AND r.ayat_nomor = ? ORDER BY c.id DESC',
    [verse.kitab_nomor, verse.pasal_nomor, verse.ayat_nomor],
  );
  return rows.map((row) => ({ id: Number(row.id), judul: columnText(row.judul) }));
}
