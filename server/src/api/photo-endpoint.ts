import { decodeImageDataUrl, MAX_PHOTO_BYTES, removeStoredPhoto, storePhoto } from '../uploads/photos.js';
import { status } from './answers.js';
import { textField } from '../request/body.js';
import type { Endpoint } from './endpoint.js';
import { memberAnswer } from './member-answer.js';

export const userPhoto: Endpoint = {
  name: 'user_photo',
  needsSession: true,
  bodyLimit: MAX_PHOTO_BYTES * 2,
  handle: async (ctx, { body, memberId }) => {
    const member = await ctx.store.members.byId(memberId);
    if (!member) return status('Member_not_found');
    const photo = decodeImageDataUrl(textField(body, 'image', MAX_PHOTO_BYTES * 2) ?? '');
    if (!photo) return status('Failed_upload');
    let relative: string;
    try {
      relative = await storePhoto(ctx.config.uploadsDir, photo);
    } catch (err) {
      ctx.log.error({ err: (err as Error).message }, 'failed to store a profile photo');
      return status('Failed_upload');
    }
    try {
      await ctx.store.members.update(memberId, { profile_picture: relative });
    } catch (err) {
      ctx.log.error({ err: (err as Error).message }, 'failed to record a profile photo');
      await removeStoredPhoto(ctx.config.uploadsDir, relative);
      return status('NO');
    }
    await removeStoredPhoto(ctx.config.uploadsDir, member.profile_picture);
    return status('OK', {
      data_member: memberAnswer({ ...member, profile_picture: relative }, ctx.uploadBaseUrl()),
    });
  },
};
