// What the media library screens need from the platform and the frame, gathered in one place.
import { getPlatform } from '@/platform';
import type { PrivateFilesPort, SettingsPort, SqlDatabase } from '@/platform/ports';
import { appDatabase } from '@/core/appServices';
import { openContentDatabase } from '@/core/database';
import { isMultimediaShown } from '@/core/settings/preferenceReads';
import { appScriptureFiles } from '@/scripture/appScripture';
import { BUILT_IN_VERSION } from '@/scripture/scriptureFiles';
import type { BookEntry } from '@/scripture';

export const mediaDatabase = (): Promise<SqlDatabase> => appDatabase();

export const contentDatabase = (): Promise<SqlDatabase> => openContentDatabase(getPlatform());

export const mediaFiles = (): PrivateFilesPort => getPlatform().files;

export const mediaSettings = (): SettingsPort => getPlatform().settings;

/** The book list of the built-in version. */
export const builtInBooks = (): Promise<BookEntry[]> => appScriptureFiles().readBooks(BUILT_IN_VERSION);

/** Whether audio and video may play: the setting is absent or "allow". */
export const multimediaAllowed = (): boolean => isMultimediaShown(getPlatform().settings);
