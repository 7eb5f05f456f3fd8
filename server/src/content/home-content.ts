/**
 * Home-screen content as the publisher stores it: slider items and golden verses. Pictures are paths
 * under the upload area; answers carry both the path and its absolute address.
 */
export interface SliderItem {
  slider_id: string;
  title: string;
  image: string;
  link_url: string;
}

export interface GoldenVerse {
  ayat_emas_id: string;
  title: string;
  description: string;
  image: string;
  link_url: string;
}

/**
 * Missing text, invalid JSON and a value that is not an array all give an empty list. Array
 * members that are not objects are dropped: `[1, null, {"title":"a"}]` keeps one item.
 */
export function parseList(text: string | undefined): Record<string, unknown>[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object')
      : [];
  } catch {
    return [];
  }
}

/**
 * Stored fields are unchecked, so numbers become strings (7 gives "7") and any other type, or a
 * missing field, gives an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function imageUrl(image: string, uploadBaseUrl: string): string {
  if (image === '' || /^https?:\/\//.test(image)) return image;
  // Segments are encoded one by one to keep the slashes: `slider/a b.png` becomes
  // `slider/a%20b.png`. The base must end in a slash because none is added here.
  return uploadBaseUrl + image.split('/').map(encodeURIComponent).join('/');
}

export function toSliderAnswer(item: Record<string, unknown>, uploadBaseUrl: string): Record<string, string> {
  const image = text(item.image);
  return {
    slider_id: text(item.slider_id),
    title: text(item.title),
    image,
    image_url: imageUrl(image, uploadBaseUrl),
    link_url: text(item.link_url),
  };
}

export function toGoldenVerseAnswer(
  item: Record<string, unknown>,
  uploadBaseUrl: string,
): Record<string, string> {
  const image = text(item.image);
  return {
    ayat_emas_id: text(item.ayat_emas_id),
    title: text(item.title),
    description: text(item.description),
    image,
    image_url: imageUrl(image, uploadBaseUrl),
    link_url: text(item.link_url),
  };
}
