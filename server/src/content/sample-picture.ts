import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** Encodes an RGB picture given by a pixel function as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const c = pixel(x, y);
      raw[o++] = c[0];
      raw[o++] = c[1];
      raw[o++] = c[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
