// What the chapter screen needs from the frame and the platform, gathered in one place.
import { getPlatform } from '@/platform';
import { appLog } from '@/platform/log';
import type { ClipboardPort, PrivateFilesPort, SettingsPort, SharePort, SqlDatabase, SqlPort } from '@/platform/ports';
import { memberIdOf } from '@/core/cloud/cloudRecords';
import { appApi } from '@/core/appServices';
import {
  FULL_SETUP_TABLES,
  ensureTables,
  openAppDatabase as openDatabaseOn,
  openContentDatabase as openContentDatabaseOn,
} from '@/core/database';
import { state } from '@/core/state';
import { appScriptureFiles } from '@/scripture/appScripture';
import type { ScriptureFiles } from '@/scripture';
import type { ChapterLoadDeps } from './chapterLoad';
import { withKeptChapterFiles } from './verseEngine';
import type { ActionContext } from './verseActions';

export const readerSettings = (): SettingsPort => getPlatform().settings;
export const readerShare = (): SharePort => getPlatform().share;
export const readerClipboard = (): ClipboardPort => getPlatform().clipboard;
export const readerFiles = (): PrivateFilesPort => getPlatform().files;
/** The SQL port, for the word search's text index calls. */
export const readerSql = (): SqlPort => getPlatform().sql;
/** Runs `listener` each time the app comes back to the foreground; returns its removal. */
export const onAppResume = (listener: () => void): (() => void) => getPlatform().app.onResume(listener);
/** The content database (the word search's), once installed. */
export const contentDatabase = (): Promise<SqlDatabase> => openContentDatabaseOn(getPlatform());

let scripture: { files: ScriptureFiles; kept: ScriptureFiles } | undefined;

/** The app's reader of version trees, keeping the built-in version's chapter files read lately. */
export function readerScripture(): ScriptureFiles {
  const files = appScriptureFiles();
  if (scripture?.files !== files) scripture = { files, kept: withKeptChapterFiles(files) };
  return scripture.kept;
}

let appDatabase: { sql: SqlPort; db: Promise<SqlDatabase>; opened?: SqlDatabase } | undefined;

/**
 * The app database, opened once for every load and action of the reader: a handle stays valid (its
 * statements reconnect when needed), so a chapter load does not wait for an open behind other statements.
 * A failed open is not kept, so the next load tries again.
 */
export function openAppDatabase(): Promise<SqlDatabase> {
  const { sql } = getPlatform();
  if (appDatabase?.sql !== sql) {
    const db = openDatabaseOn(sql);
    const opened: NonNullable<typeof appDatabase> = { sql, db };
    appDatabase = opened;
    db.then(
      (handle) => (opened.opened = handle),
      () => appDatabase === opened && (appDatabase = undefined),
    );
  }
  return appDatabase.db;
}

/** The app database's handle once its open has succeeded (null before), for loads that need not wait a turn. */
export function openedAppDatabase(): SqlDatabase | null {
  return appDatabase?.sql === getPlatform().sql ? (appDatabase.opened ?? null) : null;
}

/** The full set-up: every missing table of the app database, issued one after the other. */
const createAllTables = (db: SqlDatabase): Promise<unknown> =>
  ensureTables(db, FULL_SETUP_TABLES, appLog, String);

export function chapterLoadDeps(): ChapterLoadDeps {
  return {
    openDatabase: openAppDatabase,
    openedDatabase: openedAppDatabase,
    createAllTables,
    scripture: readerScripture(),
    settings: getPlatform().settings,
    now: () => new Date(),
    log: appLog,
  };
}

export async function actionContext(): Promise<ActionContext> {
  return {
    db: await openAppDatabase(),
    api: appApi(),
    memberId: memberIdOf(state.isLoggedIn, state.userData),
    log: appLog,
  };
}
