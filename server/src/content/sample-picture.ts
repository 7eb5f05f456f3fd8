import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** Encodes an RGB picture given by a pixel function as a PNG file. */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = pixel(x, y);
      const o = (y * width + x) * 4;
      png.data[o] = c[0];
      png.data[o + 1] = c[1];
      png.data[o + 2] = c[2];
      png.data[o + 3] = 255;
    }
  }
  // Smooth gradients compress best unfiltered with zlib's default strategy (pngjs defaults to run-length).
  return PNG.sync.write(png, { colorType: 2, filterType: 0, deflateStrategy: 0 });
}

/** A sample picture: a diagonal gradient between two colours with a soft light cross and a sun disc. */
export function samplePicture(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const cx = width * 0.72;
  const cy = height * 0.38;
  const sun = Math.min(width, height) * 0.16;
  const arm = Math.max(4, Math.round(Math.min(width, height) * 0.035));
  const crossX = Math.round(width * 0.28);
  const crossTop = Math.round(height * 0.2);
  const crossBottom = Math.round(height * 0.8);
  const barY = Math.round(height * 0.4);
  const rgb: [number, number, number] = [0, 0, 0];
  const blend = (target: Rgb, t: number) => {
    rgb[0] += (target[0] - rgb[0]) * t;
    rgb[1] += (target[1] - rgb[1]) * t;
    rgb[2] += (target[2] - rgb[2]) * t;
  };
  const glow: Rgb = [255, 236, 179];
  const white: Rgb = [255, 255, 255];
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    rgb[0] = from[0] + (to[0] - from[0]) * t;
    rgb[1] = from[1] + (to[1] - from[1]) * t;
    rgb[2] = from[2] + (to[2] - from[2]) * t;
    const d = Math.hypot(x - cx, y - cy);
    if (d < sun) blend(glow, 0.85);
    else if (d < sun * 1.6) blend(glow, 0.25 * (1 - (d - sun) / (sun * 0.6)));
    const onVertical = Math.abs(x - crossX) <= arm && y >= crossTop && y <= crossBottom;
    const onBar = Math.abs(y - barY) <= arm && Math.abs(x - crossX) <= width * 0.09;
    if (onVertical || onBar) blend(white, 0.9);
    return rgb;
  });
}
