/*
 * Assembles the browser's implementation of the platform ports into one object. A single
 * private-storage instance runs through it: settings snapshots, downloads and unpacking all work
 * on the same files the caller gets. The offline Bible adapter is likewise both returned and tied
 * to the Service Worker's registration. Build settings supply the server origin and the sign-in
 * and push values.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { Platform } from '../ports';
import { createFetchHttp } from '../common/fetchHttp';
import { createFetchBundle } from '../common/fetchBundle';
import { createPreferencesSettings } from '../common/preferencesSettings';
import { withDurableFlush } from './durableSettings';
import { createWakeLockKeepAwake } from './wakeLock';
import { createOpfsFiles } from './opfsFiles';
import { createWebDownloader } from './webDownloader';
import { createWorkerUnzip } from './workerUnzip';
import { registerAppWorker } from './registerAppWorker';
import { createWebOfflineBible } from './offlineBible';
import { retryPrivateMediaOnControl } from './privateMediaRetry';
import { createWebApp } from './webApp';
import { createWebClipboard } from './webClipboard';
import { createWebFileExport } from './webFileExport';
import { createWebSharePlatform } from './webShare';
import { createWebSql } from './webSql';
import { createWebIdentity } from './webIdentity';
import { createProviderIdentity } from './providerIdentity';
import { createWebPhotos } from './webPhotos';
import { createWebPush } from './webPush';
import { buildSettings } from '@/platform/buildSettings';

/** The reference server's origin, taken from the API address the build names. */
const serverOrigin = (): string => new URL(buildSettings.apiBaseUrl).origin;

export function createWebPlatform(): Platform {
  // One instance must serve every user of private storage: its change queue, pack registry and
  // loaded pack indexes live in its closure, so a second instance would neither wait for this
  // one's writes nor notice its replaced packs.
  const files = createOpfsFiles();
  retryPrivateMediaOnControl();
  // Created before the worker is registered, so its message listener is already attached when the
  // callback below asks for a fill or a status.
  const offlineBible = createWebOfflineBible();
  registerAppWorker(() => offlineBible.startUnlessSavingData());
  // The share spread fills both `share` and `browser`. An API address that does not parse makes
  // `new URL` throw here, and no platform is returned.
  return {
    sql: createWebSql(),
    // The plugin's web code in this chunk: the plugin's own loader would fetch it on the first read, a wait of
    // its own before the settings are in and the first screen can be drawn.
    settings: withDurableFlush(createPreferencesSettings(new PreferencesWeb()), files),
    bundle: createFetchBundle(),
    files,
    downloader: createWebDownloader(files),
    unzip: createWorkerUnzip(files),
    http: createFetchHttp(),
    keepAwake: createWakeLockKeepAwake(),
    app: createWebApp(),
    ...createWebSharePlatform(),
    clipboard: createWebClipboard(),
    fileExport: createWebFileExport(),
    identity: createProviderIdentity(
      {
        googleWebClientId: buildSettings.googleWebClientId,
        facebookAppId: (import.meta.env.VITE_FACEBOOK_APP_ID as string | undefined)?.trim() ?? '',
      },
      createWebIdentity(serverOrigin()),
    ),
    push: createWebPush({
      http: createFetchHttp(),
      serverOrigin: serverOrigin(),
      apiToken: buildSettings.apiToken,
      suite: `${buildSettings.packageId}_preferences`,
    }),
    photos: createWebPhotos(),
    offlineBible,
  };
}
