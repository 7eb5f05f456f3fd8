import { getPlatform } from '@/platform';
import type { AppPort, KeepAwakePort, PushPort, SettingsPort, SqlDatabase } from '@/platform/ports';
import type { ApiPoster } from './api/apiPoster';
import { createApiClient } from './api';
import type { Endpoint } from './api/endpoints';
import { memberIdOf, type CloudPoster, type MemberId } from './cloud/cloudRecords';
import { buildSettings } from '@/platform/buildSettings';
import { openAppDatabase } from './database';
import { createSettingsOps, type SettingsOps } from './settings';
import { state } from './state';
import { reportSessionRefused } from './cloud/sessionRefusal';

// The core's context root: the app-wide service instances and the ports the core's services use, made
// on first use once the platform is chosen.
let api: ApiPoster | undefined;
let settingsOps: SettingsOps | undefined;

export function appApi(): ApiPoster {
  const platform = getPlatform();
  api ??= createApiClient({
    http: platform.http,
    baseUrl: buildSettings.apiBaseUrl,
    token: buildSettings.apiToken,
    settings: platform.settings,
    onSessionRefused: reportSessionRefused,
  });
  return api;
}

export function appSettings(): SettingsOps {
  settingsOps ??= createSettingsOps(appSettingsStore());
  return settingsOps;
}

/** The persistent settings store itself. */
export const appSettingsStore = (): SettingsPort => getPlatform().settings;

/** db_alkitab.db, opened by name where it is used. */
export const appDatabase = (): Promise<SqlDatabase> => openAppDatabase(getPlatform().sql);

/** The application's life cycle: readiness, exit, the platform's name. */
export const appLifecycle = (): AppPort => getPlatform().app;

export const appKeepAwake = (): KeepAwakePort => getPlatform().keepAwake;

export const appPushPort = (): PushPort => getPlatform().push;

/** Cloud calls go through the app's API client, which adds the token and the session. */
export const appCloudPoster: CloudPoster = {
  post: (endpoint, fields) => appApi().post(endpoint as Endpoint, fields),
};

/** Whose cloud records a change posts: the signed-in member's id, or null when nobody is signed in. */
export const signedInMemberId = (): MemberId => memberIdOf(state.isLoggedIn, state.userData);
