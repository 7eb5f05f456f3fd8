// Shared set-up of the reader tests: a node platform over the fixture tree with a real SQLite database.
import { fileURLToPath } from 'node:url';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import type { SqlDatabase } from '@/platform/ports';
import { createScriptureFiles } from '@/scripture/scriptureFiles';
import type { CloudPoster } from '@/account/cloudRecords';

export const FIXTURE_BUNDLE = fileURLToPath(new URL('../fixtures/reader-tree', import.meta.url));

const PERSONAL_TABLES: Record<string, string> = {
  my_pustaka: 'nama TEXT, keterangan TEXT, status TEXT, cloud_obj TEXT',
  my_bookmark: 'pustaka_name TEXT, kitab_nama TEXT, kitab_nomor INTEGER, pasal_nomor INTEGER, ayat_nomor INTEGER',
  my_highlight: 'pustaka_name TEXT, kitab_nama TEXT, kitab_nomor INTEGER, pasal_nomor INTEGER, ayat_nomor INTEGER, color TEXT',
  my_catatan: 'judul TEXT, isi TEXT, referensi_ayat TEXT',
  my_catatan_referensi: 'catatan_id INTEGER, kitab_nama TEXT, kitab_nomor INTEGER, pasal_nomor INTEGER, ayat_nomor INTEGER',
  pustaka_terunduh:
    'item_id INTEGER, pustaka_id TEXT, pustaka_name TEXT, file_name TEXT, number TEXT, chapter TEXT, verse TEXT, title TEXT, note TEXT, type_media TEXT, full_path TEXT, cloud_obj TEXT',
  last_read: 'pustaka_name TEXT, kitab_nama TEXT, kitab_nomor INTEGER, pasal_nomor INTEGER, ayat_nomor INTEGER, read_datetime TEXT',
};

/** The tables the reader touches, with the columns of the app database. */
export async function createReaderTables(db: SqlDatabase): Promise<void> {
  for (const [name, columns] of Object.entries(PERSONAL_TABLES)) {
    await db.execute(`CREATE TABLE IF NOT EXISTS ${name} (id INTEGER PRIMARY KEY AUTOINCREMENT, ${columns})`);
  }
}

export interface RecordedPost {
  endpoint: string;
  fields: Record<string, unknown>;
}

export function recordingPoster(): CloudPoster & { posts: RecordedPost[] } {
  const posts: RecordedPost[] = [];
  return {
    posts,
    post(endpoint, fields) {
      posts.push({ endpoint, fields: JSON.parse(JSON.stringify(fields)) as Record<string, unknown> });
      return Promise.resolve({ answered: true });
    },
  };
}

export interface ReaderKit {
  platform: NodePlatform;
  db: SqlDatabase;
  scripture: ReturnType<typeof createScriptureFiles>;
  dispose(): void;
}

export async function readerKit(settings: Record<string, string> = {}): Promise<ReaderKit> {
  const platform = createNodePlatform({ bundleDir: FIXTURE_BUNDLE, settings });
  const db = await platform.sql.open('db_alkitab.db');
  await createReaderTables(db);
  return { platform, db, scripture: createScriptureFiles(platform), dispose: () => platform.dispose() };
}
