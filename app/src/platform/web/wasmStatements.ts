import type { BindingSpec, Database, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlStatement, SqlTextIndex, SqlValue } from '../ports';
import { isInsertStatement, isRowChangeStatement } from '../common/sqlStatement';
import { createTextIndexBuilder, type TextIndexRows } from '../common/textIndex';

function rowValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value as SqlValue;
}

/** Runs one statement on a sqlite-wasm connection with its values bound, returning rows as objects. */
export function runWasmStatement(db: Database, sql: string, params: readonly SqlValue[] = []): SqlResult {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params as unknown as BindingSpec);
    const rows: SqlRow[] = [];
    // getColumnNames throws for statements without result columns (DDL, INSERT ...).
    const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
    while (statement.step()) {
      const values = statement.get([]) as WasmValue[];
      const row: SqlRow = {};
      names.forEach((name, index) => {
        row[name] = rowValue(values[index]);
      });
      rows.push(row);
    }
    if (names.length > 0) return { rows, changes: 0, lastInsertRowId: null };
    const changes = isRowChangeStatement(sql) ? db.changes() : 0;
    const inserted = isInsertStatement(sql) && changes > 0;
    const lastId = inserted ? Number(db.selectValue('SELECT last_insert_rowid()')) : null;
    return { rows, changes, lastInsertRowId: lastId };
  } finally {
    statement.finalize();
  }
}

/** Runs the statements in one transaction; any failure rolls every one of them back. */
export function runWasmTransaction(db: Database, statements: readonly SqlStatement[]): SqlResult[] {
  return db.transaction(() => statements.map((s) => runWasmStatement(db, s.sql, s.params ?? [])));
}

/** The positions of the named result columns of a text index statement. */
function indexColumns(names: readonly string[]): { key: number; text: number; tag: number } {
  const at = (name: string): number => {
    const position = names.indexOf(name);
    if (position < 0) throw new Error(`text index statement has no column ${name}`);
    return position;
  };
  return { key: at('row_key'), text: at('text'), tag: at('tag') };
}

/** A text index's rows read from its statement a slice at a time, so requests can be answered between slices. */
export interface WasmTextIndexReader {
  /** Reads up to `rows` more rows; true once the statement has none left. */
  read(rows: number): boolean;
  finish(): TextIndexRows;
  /** Ends the statement; safe to call twice and after its connection closed. */
  close(): void;
}

/**
 * Reads a text index's rows straight from the statement, without a row object per row: its key, its text
 * (NULL stays out) and its tag.
 */
export function openWasmTextIndexReader(db: Database, index: SqlTextIndex): WasmTextIndexReader {
  const statement = db.prepare(index.sql);
  let open = true;
  const close = (): void => {
    if (!open) return;
    open = false;
    // A connection closed meanwhile has already ended its statements.
    if (db.isOpen()) statement.finalize();
  };
  try {
    const params = index.params ?? [];
    if (params.length > 0) statement.bind(params as unknown as BindingSpec);
    const columns = indexColumns(statement.columnCount > 0 ? statement.getColumnNames() : []);
    const builder = createTextIndexBuilder();
    return {
      read(rows) {
        if (!open) throw new Error('text index statement closed');
        for (let n = 0; n < rows; n += 1) {
          if (!statement.step()) return true;
          builder.add(statement.getInt(columns.key) ?? 0, statement.getString(columns.text), statement.getString(columns.tag) ?? '');
        }
        return false;
      },
      finish: () => builder.finish(),
      close,
    };
  } catch (error) {
    close();
    throw error;
  }
}

/** Reads all of a text index's rows at once. */
export function readWasmTextIndex(db: Database, index: SqlTextIndex): TextIndexRows {
  const reader = openWasmTextIndexReader(db, index);
  try {
    reader.read(Number.POSITIVE_INFINITY);
    return reader.finish();
  } finally {
    reader.close();
  }
}
