import type { PlatformName } from '@/platform/ports';
import { FRAME_PATH } from '@/core/navigation/screens';

const isPhone = (platform: PlatformName): boolean => platform === 'ios' || platform === 'android';

/** The first screen when none is asked for: the chapter screen on phones, the home screen elsewhere. */
export function firstScreenName(platform: PlatformName): 'lumora.kitabDetail' | 'lumora.beranda' {
  return isPhone(platform) ? 'lumora.kitabDetail' : 'lumora.beranda';
}

/** The fallback route's address. */
export function fallbackPath(platform: PlatformName): string {
  return isPhone(platform) ? `${FRAME_PATH}/kitabDetail` : `${FRAME_PATH}/beranda`;
}
