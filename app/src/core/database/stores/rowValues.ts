import type { SqlValue } from '@/platform/ports';

/** A column value as text; NULL and a column the row lacks give the empty text. */
export const columnText = (value: SqlValue | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/** "?, ?, ?": one placeholder per bound value of an IN list. */
export const placeholderList = (count: number): string => Array.from({ length: count }, () => '?').join(', ');
