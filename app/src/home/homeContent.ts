import { uploadAddress, webLink } from './serverAddress';

/** One banner of the home slider, as shown. */
export interface SliderItem {
  title: string;
  /** absolute address of the banner picture, under the upload area */
  pictureUrl: string;
  /** absolute http(s) link opened in the system browser; undefined when the item has none */
  linkUrl: string | undefined;
}

/** The verse of the day, as shown and shared. */
export interface GoldenVerse {
  title: string;
  description: string;
  linkUrl: string | undefined;
  /** absolute address of the verse picture, under the upload area */
  pictureUrl: string | undefined;
}

/**
 * Field names of the served records, `data_slider[]` and `data_ayat_emas[0]`. `image` is the picture's
 * path below the upload base URL (for example "slider/slide-1.png"); a bare file name is looked up in
 * the record kind's folder. A path that would leave the upload area is ignored, and so is a link that is
 * not an absolute http(s) address.
 */
const SLIDER_FIELDS = { title: 'title', picture: 'image', link: 'link_url' } as const;
const GOLDEN_VERSE_FIELDS = {
  title: 'title',
  description: 'description',
  link: 'link_url',
  picture: 'image',
} as const;

/** Folders of the upload area that hold the pictures, relative to the upload base URL. */
const SLIDER_PICTURE_FOLDER = 'slider/';
const GOLDEN_VERSE_PICTURE_FOLDER = 'ayat_emas/';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(record: Json, field: string): string {
  const value = record[field];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export function isSuccess(body: unknown): boolean {
  return isRecord(body) && body.status === 'Success';
}

function pictureAddress(uploadBaseUrl: string, folder: string, picture: string): string | undefined {
  if (picture.trim() === '') return undefined;
  // A bare file name lives in the record kind's folder; a path with a folder is taken as it stands.
  const path = picture.includes('/') ? picture : folder + picture;
  return uploadAddress(uploadBaseUrl, path);
}

/** The slider list of a `get_slider` answer, in the order received; items without a usable picture are left out. */
export function sliderItemsFrom(body: unknown, uploadBaseUrl: string): SliderItem[] {
  if (!isRecord(body) || !Array.isArray(body.data_slider)) return [];
  const items: SliderItem[] = [];
  for (const entry of body.data_slider) {
    if (!isRecord(entry)) continue;
    const pictureUrl = pictureAddress(
      uploadBaseUrl,
      SLIDER_PICTURE_FOLDER,
      text(entry, SLIDER_FIELDS.picture),
    );
    if (pictureUrl === undefined) continue;
    items.push({
      title: text(entry, SLIDER_FIELDS.title),
      pictureUrl,
      linkUrl: webLink(text(entry, SLIDER_FIELDS.link)),
    });
  }
  return items;
}

/** Element 0 of `data_ayat_emas`, or undefined when the answer carries none. */
export function goldenVerseFrom(body: unknown, uploadBaseUrl: string): GoldenVerse | undefined {
  if (!isRecord(body) || !Array.isArray(body.data_ayat_emas)) return undefined;
  const first: unknown = body.data_ayat_emas[0];
  if (!isRecord(first)) return undefined;
  return {
    title: text(first, GOLDEN_VERSE_FIELDS.title),
    description: text(first, GOLDEN_VERSE_FIELDS.description),
    linkUrl: webLink(text(first, GOLDEN_VERSE_FIELDS.link)),
    pictureUrl: pictureAddress(
      uploadBaseUrl,
      GOLDEN_VERSE_PICTURE_FOLDER,
      text(first, GOLDEN_VERSE_FIELDS.picture),
    ),
  };
}
