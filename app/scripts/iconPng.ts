// Draws the app's mark (a white Latin cross on the purple tile) as PNG bytes, for the web icons and the
// phone projects' launcher icons and splash screens.
import { crc32, deflateSync } from 'node:zlib';

const PURPLE = [0x5b, 0x3e, 0x96] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

export interface IconShape {
  /** Corner radius of the tile as a share of its shorter side; 0 fills the whole rectangle. */
  cornerRadius: number;
  /** The cross's size as a share of the shorter side. */
  crossScale: number;
  /** Leave the tile out: the cross alone on transparency (Android's adaptive-icon foreground). */
  crossOnly?: boolean;
}

function insideRoundedSquare(x: number, y: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/** A Latin cross centred at (0.5, 0.5) of the unit square, its crossbar above the middle. */
function insideCross(x: number, y: number, scale: number): boolean {
  const u = (x - 0.5) / scale;
  const v = (y - 0.5) / scale;
  const stem = Math.abs(u) <= 0.06 && v >= -0.36 && v <= 0.36;
  const bar = Math.abs(v + 0.12) <= 0.06 && Math.abs(u) <= 0.24;
  return stem || bar;
}

function rgba(width: number, height: number, shape: IconShape): Buffer {
  const side = Math.min(width, height);
  // Large splash screens need no 16 samples a pixel to look smooth.
  const samples = side > 1200 ? 2 : 4;
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let py = 0; py < height; py += 1) {
    const row = py * (width * 4 + 1);
    for (let px = 0; px < width; px += 1) {
      let tile = 0;
      let cross = 0;
      for (let s = 0; s < samples * samples; s += 1) {
        const fx = px + ((s % samples) + 0.5) / samples;
        const fy = py + (Math.floor(s / samples) + 0.5) / samples;
        // Cross coordinates in the centred square of the shorter side; the tile spans the whole picture.
        const x = (fx - (width - side) / 2) / side;
        const y = (fy - (height - side) / 2) / side;
        const inCross = insideCross(x, y, shape.crossScale);
        if (shape.crossOnly) {
          if (inCross) cross += 1;
          continue;
        }
        if (!insideRoundedSquare(fx / width, fy / height, shape.cornerRadius)) continue;
        tile += 1;
        if (inCross) cross += 1;
      }
      const at = row + 1 + px * 4;
      const all = samples * samples;
      if (shape.crossOnly) {
        rows.set(WHITE, at);
        rows[at + 3] = Math.round((255 * cross) / all);
        continue;
      }
      const white = tile === 0 ? 0 : cross / tile;
      for (let c = 0; c < 3; c += 1) rows[at + c] = Math.round(PURPLE[c]! * (1 - white) + WHITE[c]! * white);
      rows[at + 3] = Math.round((255 * tile) / all);
    }
  }
  return rows;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function iconPng(width: number, height: number, shape: IconShape): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rgba(width, height, shape), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The rounded tile of the web icons. */
export const TILE: IconShape = { cornerRadius: 0.18, crossScale: 1 };
/** The whole square filled, the cross inside the safe zone of masks. */
export const FULL_BLEED: IconShape = { cornerRadius: 0, crossScale: 0.75 };

export const PURPLE_HEX = `#${PURPLE.map((c) => c.toString(16).padStart(2, '0'))
  .join('')
  .toUpperCase()}`;
