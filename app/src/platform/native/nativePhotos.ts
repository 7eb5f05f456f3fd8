/*
 * Gets one picture, freshly taken or chosen from the gallery, as a data URL. Camera shots are
 * bounded to 1000 by 1000, while gallery pictures get only the quality setting. Cancelling gives
 * null; other failures reach the caller.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PhotoPort } from '../ports';

/**
 * Goes by the message's wording, so "User cancelled" matches; an error without a message is turned
 * into text itself.
 */
const isCancel = (error: unknown): boolean =>
  /cancel/i.test(String((error as { message?: unknown })?.message ?? error));

/** Pictures on the phones through the camera plugin, returned as data URLs. */
export function createNativePhotos(): PhotoPort {
  return {
    async pick(source) {
      try {
        const photo = await Camera.getPhoto(
          source === 'camera'
            ? {
                source: CameraSource.Camera,
                resultType: CameraResultType.DataUrl,
                quality: 90,
                width: 1000,
                height: 1000,
                correctOrientation: true,
                allowEditing: false,
                saveToGallery: false,
              }
            : { source: CameraSource.Photos, resultType: CameraResultType.DataUrl, quality: 90 },
        );
        return photo.dataUrl ?? null;
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    },
  };
}
