import type { Platform } from '../ports';
import { createFetchHttp } from '../common/fetchHttp';
import { createFetchBundle } from '../common/fetchBundle';
import { createPreferencesSettings } from '../common/preferencesSettings';
import { createWakeLockKeepAwake } from './wakeLock';
import { createOpfsFiles } from './opfsFiles';
import { createWebDownloader } from './webDownloader';
import { createWorkerUnzip } from './workerUnzip';
import { registerPrivateFileWorker } from './registerPrivateFileWorker';
import { createWebApp } from './webApp';
import { createWebClipboard } from './webClipboard';
import { createWebSharePlatform } from './webShare';
import { createWebSql } from './webSql';

export function createWebPlatform(): Platform {
  const files = createOpfsFiles();
  registerPrivateFileWorker();
  return {
    sql: createWebSql(),
    settings: createPreferencesSettings(),
    bundle: createFetchBundle(),
    files,
    downloader: createWebDownloader(files),
    unzip: createWorkerUnzip(files),
    http: createFetchHttp(),
    keepAwake: createWakeLockKeepAwake(),
    app: createWebApp(),
    ...createWebSharePlatform(),
    clipboard: createWebClipboard(),
  };
}
