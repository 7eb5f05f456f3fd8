/*
 * Lets the user choose one picture through a temporary hidden file input and returns it as a data
 * URL. The promise gives null when nothing was chosen and rejects only when reading fails.
 */
import type { PhotoPort } from '../ports';

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('file not readable'));
    reader.readAsDataURL(file);
  });
}

/** Pictures in the browser through a file input; the camera source asks for the device camera. */
export function createWebPhotos(): PhotoPort {
  return {
    pick(source) {
      return new Promise<string | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.dataset.lumoraPhotoInput = source;
        const done = (): void => input.remove();
        // The file is taken from the input before the input is removed, and only the first one
        // counts.
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) resolve(null);
          else readAsDataUrl(file).then(resolve, reject);
        });
        // Closing the chooser fires no change event, so without this the promise would stay
        // pending.
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        document.body.append(input);
        input.click();
      });
    },
  };
}
