import fs from 'node:fs';
import Sqlite from 'better-sqlite3';

const INDEX_LEAF_PAGE = 0x0a;

/**
 * Damages index keys without touching the pages' structure: in every index leaf page, the text `key`
 * gets its first letter in upper case. The pages stay well formed (the quick check passes), but the
 * indexes no longer hold their tables' rows, so queries through them find nothing.
 */
export function damageIndexKeys(file: string, key: string): void {
  const db = new Sqlite(file);
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const pages = db.pragma('page_count', { simple: true }) as number;
  db.close();
  const bytes = fs.readFileSync(file);
  const upper = key.charAt(0).toUpperCase().charCodeAt(0);
  for (let page = 2; page <= pages; page++) {
    const start = (page - 1) * pageSize;
    if (bytes[start] !== INDEX_LEAF_PAGE) continue;
    const body = bytes.subarray(start + 8, start + pageSize);
    for (let at = body.indexOf(key); at >= 0; at = body.indexOf(key, at + 1)) body[at] = upper;
  }
  fs.writeFileSync(file, bytes);
}

/** What SQLite's quick check says of the file. */
export function quickCheck(file: string): unknown {
  const db = new Sqlite(file, { readonly: true });
  try {
    return db.pragma('quick_check', { simple: true });
  } finally {
    db.close();
  }
}
