import type { Platform } from '../ports';
import { createFetchHttp } from '../common/fetchHttp';
import { createPreferencesSettings } from '../common/preferencesSettings';
import { createWebBundle } from '../web/webBundle';
import { createNativeApp, createNativeKeepAwake } from './nativeApp';
import { createNativeFiles } from './nativeFiles';
import { createNativeSql } from './nativeSql';

/** Adapters over Capacitor's plugins, for the Android and iOS shells. The bundle is served by the web view. */
export function createNativePlatform(): Platform {
  const files = createNativeFiles();
  let ready: Promise<void> | undefined;
  return {
    sql: createNativeSql(),
    settings: createPreferencesSettings(),
    bundle: createWebBundle(),
    files,
    http: createFetchHttp(),
    keepAwake: createNativeKeepAwake(),
    app: createNativeApp(() => (ready ??= files.init())),
  };
}
