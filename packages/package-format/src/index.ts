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
export {
  SANITIZED_MARKUP_FIELD,
  SANITIZER_ALLOWED_ATTR,
  SANITIZER_ALLOWED_TAGS,
  cleanVerseMarkup,
  sanitizerConfig,
  sealLink,
  verseBodySource,
  verseHeadingSource,
  withMediaIcon,
  type SanitizedChapterMarkup,
} from './markupSanitizer.js';
export {
  NOTE_ATTRIBUTES,
  NOTE_CLASS,
  NOTE_KINDS,
  VERSE_SPAN_CLASSES,
  searchableVerseMarkup,
  type NoteKind,
  type VerseNote,
  type VerseSpanClass,
} from './verseParts.js';
