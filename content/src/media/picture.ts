import { fonts, renderPixels } from 'js-pixel-fonts';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

const FONT = fonts.sevenPlus;

/** A small RGBA drawing surface with a pixel font, written out as PNG. */
export class Picture {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.data = new Uint8Array(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) {
        const i = (yy * this.width + xx) * 4;
        this.data[i] = color[0];
        this.data[i + 1] = color[1];
        this.data[i + 2] = color[2];
        this.data[i + 3] = 255;
      }
    }
  }

  /** Width in pixels of a text line at a scale. */
  static textWidth(text: string, scale: number): number {
    const rows = renderPixels(text, FONT);
    return (rows[0]?.length ?? 0) * scale;
  }

  /** Draws one line of text with its top-left corner at (x, y). Characters the font lacks are drawn as "?". */
  text(text: string, x: number, y: number, scale: number, color: Rgb): void {
    const safe = [...text].map((c) => (c in FONT.glyphs ? c : '?')).join('');
    const rows = renderPixels(safe, FONT);
    rows.forEach((row, ry) => {
      row.forEach((on, rx) => {
        if (on) this.fillRect(x + rx * scale, y + ry * scale, scale, scale, color);
      });
    });
  }

  /** Draws a line of text centred horizontally. */
  centredText(text: string, y: number, scale: number, color: Rgb): void {
    this.text(text, Math.floor((this.width - Picture.textWidth(text, scale)) / 2), y, scale, color);
  }

  /** Breaks text into lines that fit the width at a scale. */
  wrap(text: string, scale: number, maxWidth: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const next = line ? `${line} ${word}` : word;
      if (line && Picture.textWidth(next, scale) > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = next;
      }
    }
    if (line) lines.push(line);
    return lines;
  }

  toPng(): Uint8Array {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.data);
    return new Uint8Array(PNG.sync.write(png, { deflateLevel: 9, colorType: 2 }));
  }
}

/** Line height of the pixel font at a scale, with a little leading. */
export function lineHeight(scale: number): number {
  return (FONT.lineHeight + 3) * scale;
}
