import { PNG } from 'pngjs';

/**
 * The verse multimedia icon: a play sign in a round badge, drawn at 36 px (sharp when shown 18 px wide on dense screens).
 * Edges are smoothed by sampling each pixel 4 x 4 times.
 */
export function multimediaIconPng(size = 36): Uint8Array {
  const png = new PNG({ width: size, height: size });
  const badge: [number, number, number] = [217, 119, 6];
  const r = size / 2 - 0.5;
  const c = size / 2;
  const inTriangle = (x: number, y: number) => {
    const left = c - size * 0.14;
    const right = c + size * 0.22;
    const half = size * 0.2;
    if (x < left || x > right) return false;
    const t = (x - left) / (right - left);
    return Math.abs(y - c) <= half * (1 - t);
  };
  const n = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let cover = 0;
      let white = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const px = x + (sx + 0.5) / n;
          const py = y + (sy + 0.5) / n;
          if ((px - c) ** 2 + (py - c) ** 2 <= r * r) {
            cover++;
            if (inTriangle(px, py)) white++;
          }
        }
      }
      const i = (y * size + x) * 4;
      const w = cover ? white / cover : 0;
      png.data[i] = Math.round(badge[0] + (255 - badge[0]) * w);
      png.data[i + 1] = Math.round(badge[1] + (255 - badge[1]) * w);
      png.data[i + 2] = Math.round(badge[2] + (255 - badge[2]) * w);
      png.data[i + 3] = Math.round((255 * cover) / (n * n));
    }
  }
  return new Uint8Array(PNG.sync.write(png, { deflateLevel: 9 }));
}
