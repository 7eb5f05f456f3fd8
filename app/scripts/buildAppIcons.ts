// Draws the web app's icons into public/icons: the app's purple tile with a white cross, as the favicon,
// in the sizes browsers and home screens ask for. Run with `npx tsx scripts/buildAppIcons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';

const OUT = fileURLToPath(new URL('../public/icons/', import.meta.url));
const PURPLE = [0x5b, 0x3e, 0x96] as const;
const WHITE = [0xff, 0xff, 0xff] as const;
const SAMPLES = 4;

interface IconShape {
  /** Corner radius of the tile as a share of its side; 0 fills the whole square (maskable icons). */
  cornerRadius: number;
  /** The cross's size as a share of the side (maskable icons keep it inside the safe zone). */
  crossScale: number;
}

function insideRoundedSquare(x: number, y: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/** A Latin cross centred on the tile, its crossbar above the middle. */
function insideCross(x: number, y: number, scale: number): boolean {
  const u = (x - 0.5) / scale;
  const v = (y - 0.5) / scale;
  const stem = Math.abs(u) <= 0.06 && v >= -0.36 && v <= 0.36;
  const bar = Math.abs(v + 0.12) <= 0.06 && Math.abs(u) <= 0.24;
  return stem || bar;
}

function rgba(size: number, shape: IconShape): Buffer {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let py = 0; py < size; py += 1) {
    const row = py * (size * 4 + 1);
    for (let px = 0; px < size; px += 1) {
      let tile = 0;
      let cross = 0;
      for (let s = 0; s < SAMPLES * SAMPLES; s += 1) {
        const x = (px + ((s % SAMPLES) + 0.5) / SAMPLES) / size;
        const y = (py + (Math.floor(s / SAMPLES) + 0.5) / SAMPLES) / size;
        if (!insideRoundedSquare(x, y, shape.cornerRadius)) continue;
        tile += 1;
        if (insideCross(x, y, shape.crossScale)) cross += 1;
      }
      const at = row + 1 + px * 4;
      const white = tile === 0 ? 0 : cross / tile;
      for (let c = 0; c < 3; c += 1) rows[at + c] = Math.round(PURPLE[c]! * (1 - white) + WHITE[c]! * white);
      rows[at + 3] = Math.round((255 * tile) / (SAMPLES * SAMPLES));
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

function png(size: number, shape: IconShape): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rgba(size, shape), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILE: IconShape = { cornerRadius: 0.18, crossScale: 1 };
const FULL_BLEED: IconShape = { cornerRadius: 0, crossScale: 0.75 };

mkdirSync(OUT, { recursive: true });
writeFileSync(`${OUT}icon-192.png`, png(192, TILE));
writeFileSync(`${OUT}icon-512.png`, png(512, TILE));
writeFileSync(`${OUT}icon-maskable-512.png`, png(512, FULL_BLEED));
writeFileSync(`${OUT}apple-touch-icon-180.png`, png(180, FULL_BLEED));
