export type {
  AyatRecord,
  BookEntry,
  ChapterEntry,
  ChapterFile,
  CrossReferenceEntry,
  KitabRecord,
  PasalFileRecord,
  PasalRecord,
  ReferensiRecord,
  VerseEntry,
} from './tree.js';
