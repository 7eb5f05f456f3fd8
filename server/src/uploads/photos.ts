import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
export const PHOTO_FOLDER = 'photos';

type ImageType = 'png' | 'jpg' | 'webp' | 'gif';

/** An image's bytes and its type by signature. */
export interface Photo {
  bytes: Buffer;
  type: ImageType;
}

/** The image type from the file's own signature, never from its label. */
export function detectImageType(bytes: Buffer): ImageType | undefined {
  if (bytes.length < 12) return undefined;
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP') return 'webp';
  if (bytes.toString('ascii', 0, 6) === 'GIF87a' || bytes.toString('ascii', 0, 6) === 'GIF89a') return 'gif';
  return undefined;
}

/** Decodes a data URL holding an image of bounded size; undefined when it is anything else. */
export function decodeImageDataUrl(dataUrl: string): Photo | undefined {
  const match = /^data:image\/[a-z+.-]+;base64,([A-Za-z0-9+/=\s]+)$/.exec(dataUrl);
  if (!match?.[1]) return undefined;
  const bytes = Buffer.from(match[1], 'base64');
  if (bytes.length === 0 || bytes.length > MAX_PHOTO_BYTES) return undefined;
  const type = detectImageType(bytes);
  return type ? { bytes, type } : undefined;
}

/** Stores a photo under a generated name; returns its path relative to the upload area. */
export async function storePhoto(uploadsDir: string, photo: Photo): Promise<string> {
  const relative = `${PHOTO_FOLDER}/${randomBytes(16).toString('hex')}.${photo.type}`;
  await fs.mkdir(path.join(uploadsDir, PHOTO_FOLDER), { recursive: true });
  await fs.writeFile(path.join(uploadsDir, relative), photo.bytes, { flag: 'wx' });
  return relative;
}

/** Removes a photo stored by storePhoto; other values (provider addresses) are left alone. */
export async function removeStoredPhoto(uploadsDir: string, relative: string): Promise<void> {
  if (!/^photos\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/.test(relative)) return;
  await fs.rm(path.join(uploadsDir, relative), { force: true });
}
