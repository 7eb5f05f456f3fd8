import { getPlatform } from '@/platform';
import type { ApiPoster } from './api/apiPoster';
import { createApiClient } from './api';
import { buildSettings } from '@/platform/buildSettings';
import { createSettingsOps, type SettingsOps } from './settings';

// The app-wide service instances, made on first use once the platform is chosen.
let api: ApiPoster | undefined;
let settingsOps: SettingsOps | undefined;

export function appApi(): ApiPoster {
  const platform = getPlatform();
  api ??= createApiClient({
    http: platform.http,
    baseUrl: buildSettings.apiBaseUrl,
    token: buildSettings.apiToken,
    settings: platform.settings,
  });
  return api;
}

export function appSettings(): SettingsOps {
  settingsOps ??= createSettingsOps(getPlatform().settings);
  return settingsOps;
}
