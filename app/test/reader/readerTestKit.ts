// Shared set-up of the reader tests: a node platform over the fixture tree with a real SQLite database.
import { fileURLToPath } from 'node:url';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import type { SqlDatabase } from '@/platform/ports';
import { createScriptureFiles } from '@/scripture/scriptureFiles';
import type { CloudPoster } from '@/core/cloud/cloudRecords';
import { runFullSetup } from '@/core/database';

/**
 * Resolved against this module's own address, so the tests find the tree whatever the working
 * directory is.
 */
export const FIXTURE_BUNDLE = fileURLToPath(new URL('../fixtures/reader-tree', import.meta.url));

export interface RecordedPost {
  endpoint: string;
  fields: Record<string, unknown>;
}

export function recordingPoster(): CloudPoster & { posts: RecordedPost[] } {
  const posts: RecordedPost[] = [];
  return {
    posts,
    post(endpoint, fields) {
      // The fields are copied through JSON at the moment of posting, so later changes by the
      // caller do not alter the record. Keys holding undefined drop out of the copy.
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

/**
 * The database is set up before the kit is handed out, so tests can query it at once. Whoever asks
 * for a kit must call dispose, which disposes of the platform.
 */
export async function readerKit(settings: Record<string, string> = {}): Promise<ReaderKit> {
  const platform = createNodePlatform({ bundleDir: FIXTURE_BUNDLE, settings });
  const db = await platform.sql.open('db_alkitab.db');
  await runFullSetup(db);
  return { platform, db, scripture: createScriptureFiles(platform), dispose: () => platform.dispose() };
}
