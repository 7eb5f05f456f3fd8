/** True when the statement is an INSERT or REPLACE, the only ones whose last rowid is reported. */
export function isInsertStatement(sql: string): boolean {
  return /^\s*(insert|replace)\b/i.test(sql);
}

/** True when the statement changes rows (INSERT, UPDATE, DELETE, REPLACE), so its change count means something. */
export function isRowChangeStatement(sql: string): boolean {
  return /^\s*(insert|update|delete|replace)\b/i.test(sql);
}
