/*
 * Builds the whole platform object in one synchronous call, leaving slow start-up work to the app
 * port's ready(). One files adapter is shared: the unzipper receives it and ready() initialises
 * it. That initialisation must finish before the files port can give usable addresses, so ready()
 * has to be awaited first. Build-time settings are read here and passed into the identity and push
 * adapters as plain values.
 */
import type { Platform } from '../ports';
import { createFetchHttp } from '../common/fetchHttp';
import { createFetchBundle } from '../common/fetchBundle';
import { createPreferencesSettings } from '../common/preferencesSettings';
import { createNativeApp, createNativeKeepAwake } from './nativeApp';
import { createNativeClipboard } from './nativeClipboard';
import { createNativeFileExport } from './nativeFileExport';
import { createNativeFiles } from './nativeFiles';
import { createNativeDownloader } from './nativeDownloader';
import { createNativeUnzip } from './nativeUnzip';
import { createNativeSharePlatform } from './nativeShare';
import { createNativeSql } from './nativeSql';
import { createNativeIdentity } from './nativeIdentity';
import { createNativePhotos } from './nativePhotos';
import { createNativePush } from './nativePush';
import { buildSettings } from '@/platform/buildSettings';

/** Adapters over Capacitor's plugins, for the Android and iOS shells. The bundle is served by the web view. */
export function createNativePlatform(): Platform {
  // Held in a variable because the files port, the unzipper and ready() need the same instance:
  // its storage root lives in its closure, and init() on another instance would not fill it.
  const files = createNativeFiles();
  // Keeps the first init() promise, so repeated or overlapping ready() calls share one lookup and
  // one outcome.
  let ready: Promise<void> | undefined;
  return {
    sql: createNativeSql(),
    settings: createPreferencesSettings(),
    bundle: createFetchBundle(),
    files,
    downloader: createNativeDownloader(),
    unzip: createNativeUnzip(files),
    http: createFetchHttp(),
    keepAwake: createNativeKeepAwake(),
    app: createNativeApp(() => (ready ??= files.init())),
    ...createNativeSharePlatform(),
    clipboard: createNativeClipboard(),
    fileExport: createNativeFileExport(),
    identity: createNativeIdentity({
      googleWebClientId: buildSettings.googleWebClientId,
      facebookAppId: (import.meta.env.VITE_FACEBOOK_APP_ID as string | undefined)?.trim() ?? '',
    }),
    push: createNativePush(`${buildSettings.packageId}_preferences`),
    photos: createNativePhotos(),
  };
}
