/*
 * Replaces the signed-in member's profile photo with an image sent as a data URL and answers with
 * the updated member record.
 */
import { replaceProfilePhoto } from '../accounts/profile-photo.js';
import { textField } from '../request/body.js';
import { decodeImageDataUrl, MAX_PHOTO_BYTES } from '../uploads/photos.js';
import { status } from './answers.js';
import type { Endpoint } from './endpoint.js';
import { memberAnswer } from './member-answer.js';

/**
 * Base64 makes a picture about a third larger, so twice `MAX_PHOTO_BYTES` leaves room for the
 * largest photo and the other fields.
 */
export const userPhoto: Endpoint = {
  name: 'user_photo',
  needsSession: true,
  bodyLimit: MAX_PHOTO_BYTES * 2,
  handle: async (ctx, { body, memberId }) => {
    const photo = decodeImageDataUrl(textField(body, 'image', MAX_PHOTO_BYTES * 2) ?? '');
    const o = await replaceProfilePhoto(
      { store: ctx.store, log: ctx.log, uploadsDir: ctx.config.uploadsDir },
      memberId,
      photo,
    );
    // Only an OK outcome is read for its member; other statuses are passed on as they are.
    if (o.status !== 'OK') return status(o.status);
    return status('OK', { data_member: memberAnswer(o.member, ctx.uploadBaseUrl()) });
  },
};
