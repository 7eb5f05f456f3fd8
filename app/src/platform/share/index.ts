import { Capacitor } from '@capacitor/core';
import type { SharePlatform } from './sharePort';
import { createNativeSharePlatform } from './nativeShare';
import { createWebSharePlatform } from './webShare';

export type * from './sharePort';

let current: SharePlatform | undefined;

/** The share and system-browser adapters of this platform, chosen on first use. */
export function getSharePlatform(): SharePlatform {
  current ??= Capacitor.isNativePlatform() ? createNativeSharePlatform() : createWebSharePlatform();
  return current;
}

export function setSharePlatform(platform: SharePlatform): void {
  current = platform;
}
