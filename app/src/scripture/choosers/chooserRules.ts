// Rules the passage choosers of the reader and of the passage finder share.
import { isLineMarker } from '../numbers';
import type { VerseEntry } from '../types';

/** Verse entries that get a button in a verse grid: poetry-line markers are skipped. */
export const verseGridEntries = <V extends Pick<VerseEntry, 'nomor'>>(verses: readonly V[]): V[] =>
  verses.filter((verse) => !isLineMarker(verse.nomor));
