/*
 * Lets the reader pick a book, then a chapter and verse, and hands the chosen place to
 * `openReaderAt`. Opening the chooser reads and groups the books of the version on display;
 * choosing one fills a shared form with its chapters and the verses of chapter 1. Typed text and
 * the two grids both write to that form, and a change of chapter reads that chapter's verses
 * again. The button lists are computed from the form, so a grid index is valid only for the lists
 * it holds at that moment.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { state } from '@/core/state';
import {
  chooserChapterButtons,
  groupBooks,
  isSingleFolderBook,
  leadingInteger,
  LETTERED_BOOK,
  letterToChapter,
  sameNumber,
  type BookEntry,
  type BookGroups,
  type ChapterEntry,
  type VerseEntry,
} from '@/scripture';
import { verseGridEntries } from '@/scripture/choosers/chooserRules';
import { clampToList, createLatestOnly, searchTarget, typedChapter, typedVerse } from '../chooserForm';
import type { ReaderPosition } from '../position';
import type { ChapterState } from './useChapterState';
import { readerScripture } from '../readerContext';
import type { BookChooserModel, ChapterVerseFormModel, GridPopupModel } from '../popups/readerPopupsModel';
import { appLog } from '@/platform/log';

export interface BookChooserOptions {
  chapter: Readonly<Pick<ChapterState, 'position'>>;
  openReaderAt(target: ReaderPosition): void;
}

/**
 * The book chooser (a tap on the book name) and its chapter-and-verse form with a chapter grid and a
 * verse grid; the form's search opens the reader there.
 */
export function useBookChooser({ chapter, openReaderAt }: BookChooserOptions) {
  const chooserOpen = ref(false);
  const chooserGroups = shallowRef<BookGroups>({ lama: [], deutero: [], baru: [] });
  const formOpen = ref(false);
  const formChapterGridOpen = ref(false);
  const formVerseGridOpen = ref(false);
  const form = reactive({
    bookNumber: '',
    bookName: '',
    lettered: false,
    letter: '',
    chapters: [] as ChapterEntry[],
    verses: [] as VerseEntry[],
    chapter: null as number | null,
    verse: null as number | null,
  });
  // Shared by `chooseBook` and `readVerses`, so a newer read of either kind voids the older one.
  // If chapter 3 is picked and then 5, a late answer for 3 is dropped and cannot replace the
  // verses of 5.
  const verseReads = createLatestOnly();
  const chapterButtons = computed(() => chooserChapterButtons(form.chapters, form.bookNumber));
  const verseButtons = computed(() => verseGridEntries(form.verses));
  // A function, not a constant: each read and the search take the version on display at the time
  // of the call.
  const version = (): string => chapter.position.pustaka_name;

  // The chooser opens only once its books are read and grouped; a failed read is logged and the
  // open flag stays as it was.
  async function openChooser(): Promise<void> {
    try {
      const books = await readerScripture().readBooks(version());
      chooserGroups.value = groupBooks(books, state.isDcVersion);
      chooserOpen.value = true;
    } catch (e) {
      appLog(`failed read book list: ${String(e)}`);
    }
  }

  // An unset number shows as an empty field, not as "null"; 5 shows as "5".
  const fieldText = (n: number | null): string => (n === null ? '' : String(n));

  /** A chosen book opens the form at its chapter 1, verse 1. */
  async function chooseBook(book: BookEntry): Promise<void> {
    const scripture = readerScripture();
    const read = verseReads.start();
    try {
      const chapters = await scripture.readChapters(version(), book.urutan);
      const first = await scripture.readChapter(version(), book.urutan, 1);
      // Nothing is written to the form before this check, so an overtaken choice leaves it whole,
      // with no mix of two books.
      if (!read.isLatest()) return;
      Object.assign(form, {
        bookNumber: book.urutan,
        bookName: book.nama,
        lettered: sameNumber(book.urutan, LETTERED_BOOK),
        // The form starts at chapter 1, which book 70 names by its letter.
        letter: chapters[0]?.perikop ?? '',
        chapters,
        verses: first.ayat,
      });
      form.chapter = 1;
      form.verse = 1;
      // Set last, so the form appears with its chapters and verses already filled in. The chooser
      // stays open behind it.
      formOpen.value = true;
    } catch (e) {
      appLog(`failed read chapters of book ${book.urutan}: ${String(e)}`);
    }
  }

  async function readVerses(chapter: number): Promise<void> {
    const read = verseReads.start();
    try {
      const file = await readerScripture().readChapter(version(), form.bookNumber, chapter);
      if (read.isLatest()) form.verses = file.ayat;
    } catch (e) {
      appLog(`failed read verses of chapter ${chapter}: ${String(e)}`);
    }
  }

  /** A new chapter of the form: verse 1, and its verses read for the verse grid. */
  function moveToChapter(chapter: number): void {
    form.chapter = chapter;
    // The old verse number may not exist in the new chapter, so the verse starts again at 1.
    form.verse = 1;
    void readVerses(chapter);
  }

  function pickChapter(index: number): void {
    formChapterGridOpen.value = false;
    // An index with no button closes the grid and leaves the form unchanged.
    const button = chapterButtons.value[index];
    if (!button) return;
    const chapter = clampToList(leadingInteger(button.entry.nomor), form.chapters);
    form.chapter = chapter;
    form.verse = 1;
    if (form.lettered) form.letter = button.entry.perikop ?? '';
    // Without a chapter number there is no chapter file to ask for, so no read starts.
    if (chapter !== null) void readVerses(chapter);
  }

  function typeLetter(letter: string): void {
    form.letter = letter;
    moveToChapter(letterToChapter(letter));
  }

  // The picked number goes through `typedVerse`, as typed text does, so both ways of entry follow
  // one rule.
  function pickVerse(index: number): void {
    formVerseGridOpen.value = false;
    const entry = verseButtons.value[index];
    if (entry) form.verse = typedVerse(entry.nomor, form.verses);
  }

  function search(): void {
    // The lengths of the loaded lists go along with the chapter and verse, either of which may
    // still be null here.
    const target = searchTarget(form.chapter, form.verse, form.chapters.length, form.verses.length);
    formOpen.value = false;
    chooserOpen.value = false;
    openReaderAt({
      pustaka_name: version(),
      kitab_nomor: form.bookNumber,
      kitab_nama: form.bookName,
      pasal_nomor: isSingleFolderBook(form.bookNumber) ? '1' : target.pasal_nomor,
      ayat_nomor: target.ayat_nomor,
    });
  }

  // `reactive` unwraps the refs inside, so the popups read plain values that stay in step with the
  // state above.
  const chooser: BookChooserModel = reactive({
    open: chooserOpen,
    groups: chooserGroups,
    currentBook: computed(() => chapter.position.kitab_nomor),
    close: () => (chooserOpen.value = false),
    choose: chooseBook,
  });
  const formModel: ChapterVerseFormModel = reactive({
    open: formOpen,
    bookName: computed(() => form.bookName),
    lettered: computed(() => form.lettered),
    letter: computed(() => form.letter),
    chapterText: computed(() => fieldText(form.chapter)),
    verseText: computed(() => fieldText(form.verse)),
    // Closes the form alone, which brings the reader back to the book list; `search` closes both.
    back: () => (formOpen.value = false),
    search,
    openChapterGrid: () => (formChapterGridOpen.value = true),
    openVerseGrid: () => (formVerseGridOpen.value = true),
    typeChapter: (text: string) => moveToChapter(typedChapter(text, form.chapters)),
    typeVerse: (text: string) => (form.verse = typedVerse(text, form.verses)),
    typeLetter,
  });
  const formChapterGrid: GridPopupModel = reactive({
    open: formChapterGridOpen,
    cells: computed(() => chapterButtons.value.map((b) => b.label)),
    close: () => (formChapterGridOpen.value = false),
    pick: pickChapter,
  });
  const formVerseGrid: GridPopupModel = reactive({
    open: formVerseGridOpen,
    cells: computed(() => verseButtons.value.map((v) => v.nomor)),
    close: () => (formVerseGridOpen.value = false),
    pick: pickVerse,
  });

  // Closes all four popups but keeps the form's contents, which the next chosen book overwrites.
  function reset(): void {
    chooserOpen.value = false;
    formOpen.value = false;
    formChapterGridOpen.value = false;
    formVerseGridOpen.value = false;
  }

  return { openChooser, popups: { chooser, form: formModel, formChapterGrid, formVerseGrid }, reset };
}
