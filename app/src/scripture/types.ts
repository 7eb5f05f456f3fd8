// Records of a version's file tree as the readers use them: the shared package-format types.
export type {
  BookEntry,
  ChapterEntry,
  ChapterFile,
  CrossReferenceEntry,
  VerseEntry,
} from '@lumora/package-format';
