/** Boxes whose children are boxes, on the way to the header boxes that carry creation and modification times. */
const CONTAINERS = new Set(['moov', 'trak', 'mdia']);
const TIMED = new Set(['mvhd', 'tkhd', 'mdhd']);

/**
 * Sets the creation and modification times in an MP4 file's movie, track and media headers to zero,
 * so the same frames always give the same bytes. Changes the buffer in place and returns it.
 */
export function clearMp4Times(file: Uint8Array): Uint8Array {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const walk = (start: number, end: number) => {
    let at = start;
    while (at + 8 <= end) {
      const size = view.getUint32(at);
      const type = String.fromCharCode(file[at + 4] ?? 0, file[at + 5] ?? 0, file[at + 6] ?? 0, file[at + 7] ?? 0);
      if (size < 8 || at + size > end) return;
      if (CONTAINERS.has(type)) walk(at + 8, at + size);
      if (TIMED.has(type)) {
        const version = file[at + 8];
        const width = version === 1 ? 8 : 4;
        file.fill(0, at + 12, at + 12 + 2 * width);
      }
      at += size;
    }
  };
  walk(0, file.length);
  return file;
}
