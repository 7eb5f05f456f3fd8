/** An address an <img> may show: web addresses and image data only. */
function safeImageSource(candidate: string | null | undefined): string {
  const value = (candidate ?? '').trim();
  if (/^https?:\/\//i.test(value) || /^data:image\//i.test(value)) return value;
  return '';
}

/** The menu header's photo: the picture address, else the stored photo, else none. */
export function menuPhoto(userPhoto: string, userLsBase64: string): string {
  return safeImageSource(userPhoto) || safeImageSource(userLsBase64);
}
