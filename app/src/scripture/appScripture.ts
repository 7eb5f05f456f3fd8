// The scripture subsystem's context root: the version-tree reader, the version registers and storage.
import { getPlatform } from '@/platform';
import type { PrivateFilesPort, SqlDatabase } from '@/platform/ports';
import { appDatabase } from '@/core/appServices';
import { createScriptureFiles, type ScriptureFiles } from './scriptureFiles';

let shared: ScriptureFiles | undefined;

/** The one reader of version trees every screen uses, made on first use once the platform is chosen. */
export function appScriptureFiles(): ScriptureFiles {
  shared ??= createScriptureFiles(getPlatform());
  return shared;
}

/** db_alkitab.db, where the downloaded versions are registered. */
export const libraryDatabase = (): Promise<SqlDatabase> => appDatabase();

/** The private storage holding the downloaded version trees. */
export const libraryFiles = (): PrivateFilesPort => getPlatform().files;
