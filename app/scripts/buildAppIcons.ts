// Draws the web app's icons into public/icons: the app's purple tile with a white cross, as the favicon,
// in the sizes browsers and home screens ask for. Run with `npx tsx scripts/buildAppIcons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { FULL_BLEED, TILE, iconPng } from './iconPng';

const OUT = fileURLToPath(new URL('../public/icons/', import.meta.url));

mkdirSync(OUT, { recursive: true });
writeFileSync(`${OUT}icon-192.png`, iconPng(192, 192, TILE));
writeFileSync(`${OUT}icon-512.png`, iconPng(512, 512, TILE));
writeFileSync(`${OUT}icon-maskable-512.png`, iconPng(512, 512, FULL_BLEED));
writeFileSync(`${OUT}apple-touch-icon-180.png`, iconPng(180, 180, FULL_BLEED));
