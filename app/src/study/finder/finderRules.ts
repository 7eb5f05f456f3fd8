import { LETTERED_BOOK, sameNumber } from '@/scripture';

export const isLetteredBook = (book: string | number): boolean => sameNumber(book, LETTERED_BOOK);

/** What a number field holds and the last number it accepted. */
export interface NumberChoice {
  inputNumber: number | null;
  selectedSelect: string;
}

export const freshChoice = (): NumberChoice => ({ inputNumber: null, selectedSelect: '1' });

/**
 * Accepts a typed number against a list: an empty field keeps the earlier choice, a number above the
 * list's count becomes the count; only the upper bound is enforced.
 */
export function acceptNumber(choice: NumberChoice, typed: number | null, count: number): NumberChoice {
  if (typed === null || Number.isNaN(typed)) return { ...choice, inputNumber: null };
  const accepted = typed > count ? count : typed;
  return { inputNumber: accepted, selectedSelect: String(accepted) };
}

/** A field's text as a number, the whole text ("4-8" is none, "2.5" stays 2.5), or null when it holds none. */
export function fieldNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  const text = String(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isNaN(n) ? null : n;
}

/** The number a choice stands for when the reader is opened. */
export function choiceValue(choice: NumberChoice): string {
  if (choice.inputNumber !== null) return String(choice.inputNumber).trim();
  if (choice.selectedSelect.trim() !== '') return choice.selectedSelect.trim();
  return '1';
}
