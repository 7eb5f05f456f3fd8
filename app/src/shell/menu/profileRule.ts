import { parseUserRecord } from '@/core/member/userRecord';

/**
 * Whether a menu entry opens its screen. The profile opens only for members who signed in with
 * e-mail and password ("Manual"); for Facebook or Google accounts, or with nobody signed in, it does nothing.
 */
export function menuEntryOpens(state: string, storedUserData: string | undefined): boolean {
  if (state !== 'lumora.profile') return true;
  return parseUserRecord(storedUserData)?.login_via === 'Manual';
}
