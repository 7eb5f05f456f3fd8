// What the chapter screen needs from the frame and the platform, gathered in one place.
import { getPlatform } from '@/platform';
import type { SqlDatabase } from '@/platform/ports';
import { memberIdOf } from '@/account/cloudRecords';
import { appApi } from '@/frame/appServices';
import { DB_NAME, FULL_SETUP_TABLES, columnDefinitions } from '@/frame/database/tables';
import { state } from '@/frame/state';
import { createScriptureFiles, type ScriptureFiles } from '@/scripture';
import type { ChapterLoadDeps } from './chapterLoad';
import type { ActionContext } from './verseActions';

let scripture: ScriptureFiles | null = null;

export const logLine = (line: string): void => console.log(line);

export function readerScripture(): ScriptureFiles {
  scripture ??= createScriptureFiles(getPlatform());
  return scripture;
}

export function openAppDatabase(): Promise<SqlDatabase> {
  return getPlatform().sql.open(DB_NAME);
}

/** The full set-up: every missing table of the app database, issued one after the other. */
export function createAllTables(db: SqlDatabase): Promise<unknown> {
  return Promise.allSettled(
    FULL_SETUP_TABLES.map((t) =>
      db.execute(`CREATE TABLE IF NOT EXISTS ${t.name} (${columnDefinitions(t)})`).catch((e: unknown) => {
        logLine(`failed create table ${t.name}: ${String(e)}`);
      }),
    ),
  );
}

export function chapterLoadDeps(): ChapterLoadDeps {
  return {
    openDatabase: openAppDatabase,
    createAllTables,
    scripture: readerScripture(),
    settings: getPlatform().settings,
    now: () => new Date(),
    log: logLine,
  };
}

export async function actionContext(): Promise<ActionContext> {
  return {
    db: await openAppDatabase(),
    api: appApi(),
    memberId: memberIdOf(state.isLoggedIn, state.userData),
    log: logLine,
  };
}
