// What the export and import need from the frame and the platform.
import { getPlatform } from '@/platform';
import { FULL_SETUP_TABLES, ensureTables } from '@/core/database';
import { SettingName, KEY_PREFIX } from '@/core/settings';
import { HIGHLIGHT_COLOURS } from '@/reader/verseActions';
import { cloudPoster, personalDatabase, scriptureFiles, signedInMemberId } from '../studyContext';
import type { PersonalDataDeps } from './personalDataActions';
import { parseInWorker } from './parseInWorker';
import { appLog } from '@/platform/log';

export function personalDataDeps(): PersonalDataDeps {
  const platform = getPlatform();
  return {
    // Every personal table in place: an import may come before the reader's first-use set-up ever ran.
    db: async () => {
      const db = await personalDatabase();
      await ensureTables(db, FULL_SETUP_TABLES, appLog);
      return db;
    },
    fileExport: platform.fileExport,
    verses: scriptureFiles(),
    storedCatalogue: () => platform.settings.get(`${KEY_PREFIX}${SettingName.daftarPustaka}`),
    highlightColours: HIGHLIGHT_COLOURS.flat(),
    api: cloudPoster,
    memberId: signedInMemberId,
    now: () => new Date(),
    log: appLog,
    parse: parseInWorker,
  };
}
