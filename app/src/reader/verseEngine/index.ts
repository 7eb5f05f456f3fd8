// The verse engine's face to the rest of the reader (with ChapterVerses.vue, the component that holds
// the drawn blocks). What is not exported here stays inside the engine.
export { afterNextPaint, firstDrawCount } from './chapterDraw';
export type { SanitizedChapter } from './chapterMarkup';
export { readableTextOn } from './highlightText';
export { withKeptChapterFiles } from './keptChapterFiles';
export { sanitizedChapters } from './sanitizedChapters';
export type { VerseTapAction } from './verseBlocks';
export type { VerseNote } from './verseNotes';
export {
  cleanVerseMarkup,
  scrollPlan,
  scrollTargetIndex,
  shownNumber,
  verseView,
  type ChapterMarks,
  type VerseTarget,
  type VerseView,
} from './verseView';
