import type { Platform } from '../ports';
import { createFetchHttp } from '../common/fetchHttp';
import { createPreferencesSettings } from '../common/preferencesSettings';
import { createWakeLockKeepAwake } from './wakeLock';
import { createOpfsFiles } from './opfsFiles';
import { createWebApp } from './webApp';
import { createWebBundle } from './webBundle';
import { createWebSql } from './webSql';

export function createWebPlatform(): Platform {
  return {
    sql: createWebSql(),
    settings: createPreferencesSettings(),
    bundle: createWebBundle(),
    files: createOpfsFiles(),
    http: createFetchHttp(),
    keepAwake: createWakeLockKeepAwake(),
    app: createWebApp(),
  };
}
