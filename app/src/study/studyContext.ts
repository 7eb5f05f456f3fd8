// What the study screens need from the frame and the platform, gathered in one place.
import { errorMessage } from '@/platform/common/errorMessage';
import type { SqlDatabase } from '@/platform/ports';
import { getPlatform } from '@/platform';
import { createScriptureFiles, type ScriptureFiles } from '@/scripture';
import { memberIdOf, type CloudPoster, type MemberId } from '@/account/cloudRecords';
import { appApi } from '@/frame/appServices';
import type { Endpoint } from '@/frame/api/endpoints';
import { DB_NAME, TABLES, columnDefinitions, openContentDatabase } from '@/frame/database';
import { state } from '@/frame/state';

let scripture: ScriptureFiles | null = null;

/** db_alkitab.db, opened by name where it is used. */
export const personalDatabase = (): Promise<SqlDatabase> => getPlatform().sql.open(DB_NAME);

/**
 * db_alkitab.db with the two note tables in place: notes may be written before the reader's first-use
 * set-up ever ran (the home screen opens first off the phone), and a missing table would lose the save.
 */
export async function notesDatabase(): Promise<SqlDatabase> {
  const db = await personalDatabase();
  for (const table of [TABLES.my_catatan, TABLES.my_catatan_referensi]) {
    void db
      .execute(`CREATE TABLE IF NOT EXISTS ${table.name} (${columnDefinitions(table)})`)
      .catch((error: unknown) => logLine(`failed create table ${table.name}: ${errorMessage(error)}`));
  }
  return db;
}

/** sqlite_alkitab.db once its first installation at start has finished. */
export const contentDatabase = (): Promise<SqlDatabase> => openContentDatabase(getPlatform());

export function scriptureFiles(): ScriptureFiles {
  scripture ??= createScriptureFiles(getPlatform());
  return scripture;
}

export const isDcEdition = (): boolean => state.isDcVersion;

export const signedInMemberId = (): MemberId => memberIdOf(state.isLoggedIn, state.userData);

export const logLine = (line: string): void => console.log(line);

/** Cloud calls go through the app's API client, which adds the token and the session. */
export const cloudPoster: CloudPoster = {
  post: (endpoint, fields) => appApi().post(endpoint as Endpoint, fields),
};
