import Database from 'better-sqlite3';
import { searchableVerseMarkup } from '@lumora/package-format';
import { rmSync } from 'node:fs';
import { BOOK_LIST_FILE, CHAPTER_LIST_FILE, VERSES_FILE, chapterFolder, isLineMarkerNumber } from './format.js';
import type { TreeFileReader } from './validate.js';

/**
 * Used when the book list is empty or its first book has no `pustaka_id`.
 */
export const TB_PUSTAKA_ID = 4;

/**
 * The tree holds numbers as text, and SQLite's INTEGER affinity converts them on insert: "12" is
 * stored as 12. A line marker such as `\q1` in `nomor` cannot be converted and stays text.
 */
const SCHEMA = `
CREATE TABLE kitab_pustaka (pustaka_id INTEGER PRIMARY KEY, rawname TEXT NOT NULL, keterangan TEXT);
CREATE TABLE kitab (kitab_id INTEGER PRIMARY KEY, pustaka_id INTEGER, item_id INTEGER, urutan INTEGER, nama TEXT, singkatan TEXT, perjanjian TEXT);
CREATE TABLE kitab_pasal (kitab_pasal_id INTEGER PRIMARY KEY, pustaka_id INTEGER, item_id INTEGER, kitab_id INTEGER, perjanjian TEXT,
  kitab_nomor INTEGER, nomor INTEGER, perikop TEXT);
CREATE TABLE kitab_ayat (kitab_ayat_id INTEGER PRIMARY KEY, pustaka_id INTEGER, item_id INTEGER, kitab_id INTEGER, kitab_pasal_id INTEGER,
  perjanjian TEXT, kitab_nomor INTEGER, pasal_nomor INTEGER, nomor INTEGER, perikop TEXT, html TEXT, referensi_ayat INTEGER,
  ref_catatan TEXT, ref_artikel TEXT, ref_gambar TEXT, ref_audio TEXT, ref_video TEXT);
CREATE INDEX kitab_ayat_position ON kitab_ayat (pustaka_id, kitab_nomor, pasal_nomor);
CREATE INDEX kitab_urutan ON kitab (urutan);
`;

export interface ContentDatabaseSource {
  /** Version name, `rawname` in `kitab_pustaka`. */
  rawname: string;
  keterangan: string;
  read: TreeFileReader;
}

/**
 * With `fatal`, invalid UTF-8 throws instead of slipping replacement characters into the verses.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

function readJson(read: TreeFileReader, path: string): unknown {
  const bytes = read(path);
  if (!bytes) throw new Error(`${path}: missing`);
  return JSON.parse(decoder.decode(bytes));
}

type Row = Record<string, string | null>;

/** The testament word of the content database: "lama", "baru", or "deutro" for every other book. */
export function contentTestament(perjanjian: string | null): string {
  return perjanjian === 'lama' || perjanjian === 'baru' ? perjanjian : 'deutro';
}

/**
 * Builds the read-only content database from a version tree, so the word search matches exactly the markup the reader shows,
 * less what is not verse text: note markers (their text lives in attributes) and quotation sources.
 * The file is written in one go and compacted, so the same tree always gives the same bytes.
 */
export function buildContentDatabase(dbPath: string, source: ContentDatabaseSource): void {
  rmSync(dbPath, { force: true });
  const db = new Database(dbPath);
  try {
    // Large pages: the browser reads the file page by page from private storage, so fewer, bigger
    // reads make the first full scan of the word search several times faster.
    db.pragma('page_size = 65536');
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const books = readJson(source.read, BOOK_LIST_FILE) as Row[];
    const pustakaId = books[0]?.pustaka_id ?? String(TB_PUSTAKA_ID);
    const insertPustaka = db.prepare('INSERT INTO kitab_pustaka (pustaka_id, rawname, keterangan) VALUES (?, ?, ?)');
    const insertKitab = db.prepare(
      'INSERT INTO kitab (kitab_id, pustaka_id, item_id, urutan, nama, singkatan, perjanjian) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertPasal = db.prepare(
      'INSERT INTO kitab_pasal (kitab_pasal_id, pustaka_id, item_id, kitab_id, perjanjian, kitab_nomor, nomor, perikop) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertAyat = db.prepare(
      `INSERT INTO kitab_ayat (kitab_ayat_id, pustaka_id, item_id, kitab_id, kitab_pasal_id, perjanjian, kitab_nomor, pasal_nomor, nomor,
        perikop, html, referensi_ayat, ref_catatan, ref_artikel, ref_gambar, ref_audio, ref_video)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      insertPustaka.run(pustakaId, source.rawname, source.keterangan);
      for (const b of books) {
        const urutan = b.urutan ?? '';
        insertKitab.run(b.kitab_id, b.pustaka_id, b.item_id, urutan, b.nama, b.singkatan, contentTestament(b.perjanjian ?? null));
        const chapters = readJson(source.read, `${urutan}/${CHAPTER_LIST_FILE}`) as Row[];
        for (const c of chapters) {
          const nomor = c.nomor ?? '';
          insertPasal.run(c.kitab_pasal_id, c.pustaka_id, c.item_id, c.kitab_id, contentTestament(c.perjanjian ?? null), c.kitab_nomor, nomor, c.perikop);
          if (isLineMarkerNumber(nomor)) continue;
          const file = readJson(source.read, `${urutan}/${chapterFolder(urutan, nomor)}/${VERSES_FILE}`) as { ayat: Row[] };
          for (const v of file.ayat) {
            insertAyat.run(
              v.kitab_ayat_id, v.pustaka_id, v.item_id, v.kitab_id, v.kitab_pasal_id, contentTestament(v.perjanjian ?? null),
              v.kitab_nomor, v.pasal_nomor, v.nomor, v.perikop, v.html === null || v.html === undefined ? v.html : searchableVerseMarkup(v.html), v.referensi_ayat,
              v.ref_catatan, v.ref_artikel, v.ref_gambar, v.ref_audio, v.ref_video,
            );
          }
        }
      }
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}
