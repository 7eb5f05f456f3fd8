import { errorMessage } from '@/platform/common/errorMessage';
import {
  groupBooks,
  letterToChapter,
  type BookEntry,
  type BookGroups,
  type ChapterEntry,
  type ScriptureFiles,
  type VerseEntry,
} from '@/scripture';
import {
  acceptNumber,
  choiceValue,
  fieldNumber,
  freshChoice,
  isLetteredBook,
  type NumberChoice,
} from './finderRules';
import type { Log } from '@/platform/log';

export interface ChapterChoice extends NumberChoice {
  /** Book 70: the letter typed in the chapter field. */
  perikop: string;
}

export interface PassageFinderState {
  pustaka_name: string;
  kitab_nomor: string;
  kitab_nama: string;
  groups: BookGroups;
  chapters: ChapterEntry[];
  verses: VerseEntry[];
  chapter: ChapterChoice;
  verse: NumberChoice;
}

export interface ReaderTarget {
  pustaka_name: string;
  kitab_nomor: string;
  kitab_nama: string;
  pasal_nomor: string;
  ayat_nomor: string;
}

export function createPassageFinderState(params: {
  pustaka_name: string;
  kitab_nomor: string;
  kitab_nama: string;
}): PassageFinderState {
  return {
    ...params,
    groups: { lama: [], deutero: [], baru: [] },
    chapters: [],
    verses: [],
    chapter: { ...freshChoice(), perikop: '' },
    verse: freshChoice(),
  };
}

export interface PassageFinderDeps {
  files: Pick<ScriptureFiles, 'readBooks' | 'readChapters' | 'readChapter'>;
  isDcEdition: () => boolean;
  showLoading: () => void;
  hideLoading: () => void;
  log: Log;
}

/** The passage finder's selection rules; `state` may be a reactive object that a page shows. */
export class PassageFinder {
  private verseRead = 0;
  /** The chapter list being read: a chapter typed meanwhile is checked against the list once it is in. */
  private chaptersRead: Promise<void> = Promise.resolve();
  private chapterListPending = false;

  constructor(
    readonly state: PassageFinderState,
    private readonly deps: PassageFinderDeps,
  ) {}

  enter(): Promise<void> {
    return this.trackListRead(this.readLists());
  }

  private async readLists(): Promise<void> {
    this.deps.showLoading();
    try {
      const books = await this.deps.files.readBooks(this.state.pustaka_name);
      this.state.groups = groupBooks(books, this.deps.isDcEdition());
    } catch (error) {
      // The indicator blocks the screen, so it goes even without a list; the chooser then stays empty.
      this.logFailure('book list', error);
    } finally {
      this.deps.hideLoading();
    }
    this.state.chapter.selectedSelect = '1';
    await this.loadChapters();
  }

  async chooseBook(book: Pick<BookEntry, 'urutan' | 'nama'>): Promise<void> {
    this.state.kitab_nomor = String(book.urutan);
    this.state.kitab_nama = book.nama;
    // The verse typed for the book left goes at once, not once the new book's lists are in.
    this.state.verse = freshChoice();
    await this.loadChapters();
  }

  /** Chapter list of the current book, then the verses of its chapter 1; both replace the lists together. */
  loadChapters(): Promise<void> {
    return this.trackListRead(this.readChapterList());
  }

  private trackListRead(read: Promise<void>): Promise<void> {
    this.chapterListPending = true;
    this.chaptersRead = read;
    void read.finally(() => {
      if (this.chaptersRead === read) this.chapterListPending = false;
    });
    return read;
  }

  private async readChapterList(): Promise<void> {
    // A verse list still on its way from a chapter of the previous book must not land on this one.
    this.verseRead += 1;
    const { pustaka_name, kitab_nomor } = this.state;
    try {
      const chapters = await this.deps.files.readChapters(pustaka_name, kitab_nomor);
      const { ayat: verses } = await this.deps.files.readChapter(pustaka_name, kitab_nomor, '1');
      this.state.chapters = chapters;
      this.state.verses = verses;
      this.state.verse = freshChoice();
    } catch (error) {
      this.logFailure('chapter list', error);
    }
  }

  isLetteredBook(): boolean {
    return isLetteredBook(this.state.kitab_nomor);
  }

  /** The user typed in the chapter field (book 70: the letter, already in `state.chapter.perikop`). */
  async typeChapter(value: unknown): Promise<void> {
    const given = this.isLetteredBook() ? letterToChapter(this.state.chapter.perikop) : fieldNumber(value);
    // Typed before the book's chapter list is in, the number would be held against an empty list.
    // Otherwise the number is accepted at once, within this call, so the field can show it.
    if (this.chapterListPending) await this.chaptersRead;
    return this.changeChapter(given, false);
  }

  /** A tap on a button of the chapter grid. */
  tapChapter(entry: Pick<ChapterEntry, 'nomor'> & Partial<Pick<ChapterEntry, 'perikop'>>): Promise<void> {
    if (this.isLetteredBook()) this.state.chapter.perikop = String(entry.perikop ?? '');
    return this.changeChapter(fieldNumber(entry.nomor), true);
  }

  private async changeChapter(given: number | null, fromGrid: boolean): Promise<void> {
    const read = ++this.verseRead;
    const toRead = String(given ?? 1);
    if (given !== null) {
      this.acceptChapter(given);
      this.state.verse = { ...this.state.verse, inputNumber: null };
    } else {
      this.state.chapter = { ...this.state.chapter, inputNumber: null };
    }
    let verses: VerseEntry[];
    try {
      ({ ayat: verses } = await this.deps.files.readChapter(
        this.state.pustaka_name,
        this.state.kitab_nomor,
        toRead,
      ));
    } catch (error) {
      if (read === this.verseRead) this.logFailure('verse list', error);
      return;
    }
    // Only the most recent chapter change applies its verse list.
    if (read !== this.verseRead) return;
    this.state.verses = verses;
    this.state.verse = freshChoice();
    if (fromGrid && this.state.chapter.inputNumber !== null) {
      this.acceptChapter(Math.trunc(this.state.chapter.inputNumber));
    }
  }

  private acceptChapter(n: number): void {
    const accepted = acceptNumber(this.state.chapter, n, this.state.chapters.length);
    this.state.chapter = { ...accepted, perikop: this.state.chapter.perikop };
  }

  /** A typed verse; while the book's lists are still being read it waits for them, like a typed chapter. */
  typeVerse(value: unknown): Promise<void> {
    const accept = (): void => {
      this.state.verse = acceptNumber(this.state.verse, fieldNumber(value), this.state.verses.length);
    };
    if (this.chapterListPending) return this.chaptersRead.then(accept);
    accept();
    return Promise.resolve();
  }

  tapVerse(entry: Pick<VerseEntry, 'nomor'>): void {
    const n = fieldNumber(entry.nomor);
    this.state.verse = acceptNumber(
      this.state.verse,
      n === null ? null : Math.trunc(n),
      this.state.verses.length,
    );
  }

  /** Where the search button opens the reader. */
  readerTarget(): ReaderTarget {
    const pasal = this.isLetteredBook()
      ? String(letterToChapter(this.state.chapter.perikop))
      : choiceValue(this.state.chapter);
    return {
      pustaka_name: this.state.pustaka_name,
      kitab_nomor: this.state.kitab_nomor,
      kitab_nama: this.state.kitab_nama,
      pasal_nomor: pasal,
      ayat_nomor: choiceValue(this.state.verse),
    };
  }

  private logFailure(what: string, error: unknown): void {
    this.deps.log(`failed read ${what}: ${errorMessage(error)}`);
  }
}
