// What the study screens need from the frame and the platform, gathered in one place.
import type { SqlDatabase } from '@/platform/ports';
import type { ScriptureFiles } from '@/scripture';
import { appScriptureFiles } from '@/scripture/appScripture';
import { appCloudPoster, appDatabase, signedInMemberId } from '@/core/appServices';
import { NOTE_TABLES, ensureTables } from '@/core/database';
import { state } from '@/core/state';
import { appLog } from '@/platform/log';

/** db_alkitab.db, opened by name where it is used. */
export const personalDatabase = (): Promise<SqlDatabase> => appDatabase();

/**
 * db_alkitab.db with the two note tables in place: notes may be written before the reader's first-use
 * set-up ever ran (the home screen opens first off the phone), and a missing table would lose the save.
 */
export async function notesDatabase(): Promise<SqlDatabase> {
  const db = await personalDatabase();
  void ensureTables(db, NOTE_TABLES, appLog);
  return db;
}

export const scriptureFiles = (): ScriptureFiles => appScriptureFiles();

export const isDcEdition = (): boolean => state.isDcVersion;

export { appCloudPoster as cloudPoster, signedInMemberId };
