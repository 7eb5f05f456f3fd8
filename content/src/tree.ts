/*
 * Turns a laid-out version into numbered records and then into the JSON text of its version
 * folder. assembleTree walks books, chapters, verses and references in layout order and hands out
 * ids from running counters; treeFiles then maps each relative path to its serialised records.
 * Neither writes to disk, and the ids follow from layout order alone, so moving a chapter or verse
 * renumbers what comes after it.
 */
import {
  BOOK_LIST_FILE,
  CHAPTER_LIST_FILE,
  CROSS_REFERENCE_FILE,
  VERSES_FILE,
  chapterFolder,
  isLineMarkerNumber,
  originVerse,
} from './format.js';
import type {
  AyatRecord,
  KitabRecord,
  PasalFileRecord,
  PasalRecord,
  ReferensiRecord,
} from '@lumora/package-format';

/** A version laid out book by book, with markup already built; ids are assigned when it becomes a tree. */
export interface VersionLayout {
  name: string;
  pustakaId: string;
  books: BookLayout[];
}

export interface BookLayout {
  urutan: number;
  nama: string;
  singkatan: string;
  perjanjian: string;
  chapters: ChapterLayout[];
}

export interface ChapterLayout {
  nomor: string;
  /** `perikop` of the chapter-list entry: the first section title, or the chapter label for lettered chapters. */
  listPerikop: string;
  /** `perikop` of the chapter file. */
  title: string;
  verses: VerseLayout[];
  refs: CrossRefLayout[];
}

export interface VerseLayout {
  nomor: string;
  perikop: string | null;
  html: string;
}

export interface CrossRefLayout {
  /**
   * Copied unchanged into the record; its originVerse form must equal a verse's nomor for the
   * reference to be linked to that verse.
   */
  ayatOrigin: string;
  targetBook: number;
  singkatanTarget: string;
  pasalTarget: string;
  ayatTarget: string;
}

export interface TreeChapter {
  folder: string;
  file: PasalFileRecord;
  referensi: ReferensiRecord[];
}

export interface TreeBook {
  entry: KitabRecord;
  /**
   * Can be longer than chapters, because line-marker entries are listed here without having a
   * chapter folder.
   */
  pasal: PasalRecord[];
  chapters: TreeChapter[];
}

export interface VersionTree {
  name: string;
  pustakaId: string;
  books: TreeBook[];
}

/** Assigns ids and derives the cross-reference flags. */
export function assembleTree(layout: VersionLayout): VersionTree {
  const pustaka_id = layout.pustakaId;
  // The counters run through the whole version and do not restart per book: after a first book
  // with 50 chapter entries, the next book's first entry gets 51. Incrementing before use makes
  // the first id 1.
  let pasalId = 0;
  let ayatId = 0;
  let refId = 0;
  const books: TreeBook[] = layout.books.map((book) => {
    const kitab_id = String(book.urutan);
    const kitab_nomor = String(book.urutan);
    const common = { pustaka_id, item_id: kitab_id, kitab_id, perjanjian: book.perjanjian };
    const entry: KitabRecord = {
      kitab_id,
      pustaka_id,
      item_id: kitab_id,
      urutan: kitab_nomor,
      nama: book.nama,
      singkatan: book.singkatan,
      perjanjian: book.perjanjian,
    };
    const pasal: PasalRecord[] = [];
    const chapters: TreeChapter[] = [];
    for (const ch of book.chapters) {
      const kitab_pasal_id = String(++pasalId);
      pasal.push({
        kitab_pasal_id,
        ...common,
        kitab_nomor,
        nomor: ch.nomor,
        perikop: ch.listPerikop,
      });
      // A line-marker entry has already taken a kitab_pasal_id and its place in the chapter list,
      // but its verses and references are left out and use up no ids.
      if (isLineMarkerNumber(ch.nomor)) continue;
      // Goes through originVerse just as the id lookup below does, so the flag on a verse and the
      // links of its references agree.
      const withRefs = new Set(ch.refs.map((r) => originVerse(r.ayatOrigin)));
      const ayat: AyatRecord[] = [];
      const idOfVerse = new Map<string, string>();
      for (const v of ch.verses) {
        const kitab_ayat_id = String(++ayatId);
        // When a verse number repeats, the first record keeps the link: with number 3 at ids 10
        // and 11, references from verse 3 point to 10, though both records are flagged '1'.
        if (!idOfVerse.has(v.nomor)) idOfVerse.set(v.nomor, kitab_ayat_id);
        ayat.push({
          kitab_ayat_id,
          pustaka_id,
          item_id: kitab_id,
          kitab_id,
          kitab_pasal_id,
          perjanjian: book.perjanjian,
          kitab_nomor,
          pasal_nomor: ch.nomor,
          nomor: v.nomor,
          perikop: v.perikop,
          html: v.html,
          referensi_ayat: withRefs.has(v.nomor) ? '1' : '0',
          ref_catatan: null,
          ref_artikel: null,
          ref_gambar: null,
          ref_audio: null,
          ref_video: null,
        });
      }
      // Runs after the verse loop because it needs the finished idOfVerse map. A reference whose
      // origin verse is not in the chapter is kept, with an empty kitab_ayat_id.
      const referensi: ReferensiRecord[] = ch.refs.map((r) => ({
        referensi_ayat_id: String(++refId),
        pustaka_id,
        item_id: kitab_id,
        kitab_id,
        kitab_pasal_id,
        kitab_ayat_id: idOfVerse.get(originVerse(r.ayatOrigin)) ?? '',
        kitab_nomor_origin: kitab_nomor,
        kitab_nomor_target: String(r.targetBook),
        singkatan_origin: book.singkatan,
        pasal_origin: ch.nomor,
        ayat_origin: r.ayatOrigin,
        singkatan_target: r.singkatanTarget,
        pasal_target: r.pasalTarget,
        ayat_target: r.ayatTarget,
      }));
      chapters.push({
        folder: chapterFolder(kitab_nomor, ch.nomor),
        file: { nomor_pasal: ch.nomor, perikop: ch.title, ayat },
        referensi,
      });
    }
    return { entry, pasal, chapters };
  });
  return { name: layout.name, pustakaId: layout.pustakaId, books };
}

/** The tree's files, path relative to the version folder, in a stable order. */
export function treeFiles(tree: VersionTree): Map<string, string> {
  // A Map iterates in insertion order, which gives the stable order: the book list, then for each
  // book its chapter list followed by its chapters' files.
  const files = new Map<string, string>();
  files.set(BOOK_LIST_FILE, JSON.stringify(tree.books.map((b) => b.entry)));
  for (const book of tree.books) {
    const dir = book.entry.urutan;
    files.set(`${dir}/${CHAPTER_LIST_FILE}`, JSON.stringify(book.pasal));
    for (const ch of book.chapters) {
      files.set(`${dir}/${ch.folder}/${VERSES_FILE}`, JSON.stringify(ch.file));
      // Written even for a chapter without references, as an empty array.
      files.set(`${dir}/${ch.folder}/${CROSS_REFERENCE_FILE}`, JSON.stringify(ch.referensi));
    }
  }
  return files;
}
