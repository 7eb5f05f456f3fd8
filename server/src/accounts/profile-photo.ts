/*
 * Swaps a member's profile photo by storing the new file, then recording its path, then removing
 * the old one. In that order a failed store or update leaves the member with the earlier photo.
 */
import type { Logger } from 'pino';
import type { Member } from '../store/members.js';
import type { Store } from '../store/store.js';
import { removeStoredPhoto, storePhoto, type Photo } from '../uploads/photos.js';

export type PhotoOutcome =
  { status: 'OK'; member: Member } | { status: 'Failed_upload' | 'NO' | 'Member_not_found' };

/**
 * Stores a member's new profile photo, records it and removes the photo it replaces. A photo that
 * could not be recorded is removed again.
 */
export async function replaceProfilePhoto(
  deps: { store: Store; log: Logger; uploadsDir: string },
  memberId: string,
  photo: Photo | undefined,
): Promise<PhotoOutcome> {
  const member = await deps.store.members.byId(memberId);
  if (!member) return { status: 'Member_not_found' };
  if (!photo) return { status: 'Failed_upload' };
  let relative: string;
  try {
    relative = await storePhoto(deps.uploadsDir, photo);
  } catch (err) {
    deps.log.error({ err: (err as Error).message }, 'failed to store a profile photo');
    return { status: 'Failed_upload' };
  }
  try {
    await deps.store.members.update(memberId, { profile_picture: relative });
  } catch (err) {
    deps.log.error({ err: (err as Error).message }, 'failed to record a profile photo');
    await removeStoredPhoto(deps.uploadsDir, relative);
    // Unlike `Failed_upload`, this means the file was stored but the member's row was not updated.
    return { status: 'NO' };
  }
  // `member` was read before the update, so it still names the replaced picture; that can be '' or
  // a provider's URL.
  await removeStoredPhoto(deps.uploadsDir, member.profile_picture);
  return { status: 'OK', member: { ...member, profile_picture: relative } };
}
