/*
 * Builds the sample media packages in memory, without writing to disk. buildSamplePackages
 * assembles them one after another: items turns short rows into index records, while article,
 * tuneWav, titledPicture and titleVideo produce the bytes of the files. Rows and files are tied
 * only by the file name, so a rename has to be made in both places.
 */
import { Picture, lineHeight, type Rgb } from './picture.js';
import { tuneWav, type Note } from './sound.js';
import { titleVideo } from './video.js';
import type { MediaKind, PackageItem } from './kinds.js';

/** A media package before it is zipped: its catalogue fields, its index and its files. */
export interface MediaPackage {
  kind: MediaKind;
  rawname: string;
  /**
   * Repeated as the pustaka_id of each item, so the samples pass the same value here and to
   * items().
   */
  pustakaId: string;
  keterangan: string;
  items: PackageItem[];
  /**
   * Keyed by the filename that items use; several items may share one entry, which is stored once.
   */
  files: Map<string, Uint8Array>;
  /** Files placed in the package folder besides the index and the files it names. */
  extraFiles?: Map<string, Uint8Array>;
}

/**
 * Book number, chapter and verse, in that order: ['44', '3', '16'] goes with the article headed
 * Yohanes 3:16, and 19 is Mazmur.
 */
type Link = readonly [number | string, number | string, number | string];
const NO_LINK: Link = ['0', '0', '0'];

/**
 * Row order is kept, not sorted by id, and a row without a note gets an empty string rather than a
 * missing field.
 */
function items(pustakaId: string, rows: readonly { id: number; file: string; title: string; link: Link; note?: string }[]): PackageItem[] {
  return rows.map((r) => ({
    item_id: r.id,
    pustaka_id: pustakaId,
    filename: r.file,
    number: r.link[0],
    chapter: r.link[1],
    verse: r.link[2],
    title: r.title,
    note: r.note ?? '',
  }));
}

const enc = new TextEncoder();

/**
 * The strings go into the HTML as they are, so callers pass text in which & and < do not occur.
 */
function article(title: string, verse: string, paragraphs: readonly string[]): Uint8Array {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return enc.encode(`<h3>${title}</h3>\n<p><em>${verse}</em></p>\n${body}\n`);
}

/** Two music staves with a few notes, so a hymn page looks like one. */
function drawStaves(pic: Picture, top: number, color: Rgb): void {
  // Staff lines are 10 px apart, so a staff is 40 px high and the second one starts 90 px below
  // the first.
  for (let staff = 0; staff < 2; staff++) {
    const y0 = top + staff * 90;
    for (let line = 0; line < 5; line++) pic.fillRect(36, y0 + line * 10, 288, 1, color);
    for (let note = 0; note < 8; note++) {
      const x = 60 + note * 34;
      // Steps of 5 px are half a line gap, so notes land on lines and between them. Multiplying by
      // 3 modulo 7 visits all seven heights before repeating: the first staff gets steps 0, 3, 6,
      // 2, 5, 1, 4, 0, the first note at y0 + 40 and the third at y0 + 10.
      const y = y0 + 40 - ((note * 3 + staff * 2) % 7) * 5;
      pic.fillRect(x, y - 3, 9, 7, color);
      // The stem shares the last column of the 9 px head and rises 24 px from its middle.
      pic.fillRect(x + 8, y - 24, 1, 24, color);
    }
  }
}

function titledPicture(title: string, lines: readonly string[], background: Rgb, foreground: Rgb, height = 240): Uint8Array {
  const pic = new Picture(360, height, background);
  // White first, then the background colour 4 px further in on each side: what stays visible is a
  // 4 px white frame. Swapping the two calls would leave a plain white panel.
  pic.fillRect(12, 12, 336, height - 24, [255, 255, 255]);
  pic.fillRect(16, 16, 328, height - 32, background);
  let y = 36;
  // 310 px keeps wrapped lines inside the 328 px inner area; a single word wider than that is not
  // broken. From here y is the running top of the next line.
  for (const line of pic.wrap(title, 3, 310)) {
    pic.centredText(line, y, 3, foreground);
    y += lineHeight(3);
  }
  y += 10;
  for (const text of lines) {
    for (const line of pic.wrap(text, 2, 310)) {
      pic.centredText(line, y, 2, foreground);
      y += lineHeight(2);
    }
  }
  // Only the hymn pages, 480 px high, get staves; the default of 240 does not. They start 40 px
  // below the last text line, and whatever passes the bottom edge is clipped by fillRect.
  if (height > 300) drawStaves(pic, y + 40, foreground);
  return pic.toPng();
}

const C = (hz: number, ms = 400): Note => ({ hz, ms });
/**
 * The notes add up to 3800 ms, which at tuneWav's default 8000 one-byte samples per second gives
 * 30400 bytes after the 44-byte header. C(0, 200) is a rest.
 */
const TUNE_PSALM: Note[] = [C(392), C(440), C(494), C(523, 800), C(0, 200), C(494), C(440), C(392, 800)];
const TUNE_GREETING: Note[] = [C(523, 300), C(659, 300), C(784, 600)];

/** The sample media set: every kind, items linked to real verses and to none, names with a space and with a quote. */
export async function buildSamplePackages(): Promise<MediaPackage[]> {
  const packages: MediaPackage[] = [];

  // Items 1 and 2 share awal.html, so one file is reached from two verses.
  packages.push({
    kind: 'artikel',
    rawname: 'Renungan Harian',
    pustakaId: '101',
    keterangan: 'Renungan singkat untuk setiap hari',
    items: items('101', [
      { id: 1, file: 'awal.html', title: 'Awal Segala Sesuatu', link: ['1', '1', '1'] },
      { id: 2, file: 'awal.html', title: 'Awal Segala Sesuatu', link: ['44', '1', '1'] },
      { id: 3, file: 'gembala.html', title: 'Gembala yang Baik', link: ['19', '23', '1'] },
      { id: 4, file: 'tentang.html', title: 'Tentang Renungan Ini', link: NO_LINK, note: 'tanpa tautan ayat' },
    ]),
    files: new Map([
      ['awal.html', article('Awal Segala Sesuatu', 'Kejadian 1:1; Yohanes 1:1', [
        'Kitab Suci dibuka dengan kabar bahwa segala sesuatu bermula dari Allah. Tidak ada yang kebetulan.',
        'Yohanes memulai Injilnya dengan kata yang sama: pada mulanya. Firman itu sudah ada sebelum segala sesuatu.',
      ])],
      ['gembala.html', article('Gembala yang Baik', 'Mazmur 23:1', [
        'Seorang gembala mengenal dombanya satu per satu. Ia tahu di mana ada rumput hijau dan air yang tenang.',
        'Mazmur ini mengajak kita percaya bahwa kita tidak akan kekurangan.',
      ])],
      ['tentang.html', article('Tentang Renungan Ini', 'Tanpa ayat', [
        'Paket contoh ini dibuat oleh tim pengembang untuk menguji pustaka artikel.',
      ])],
    ]),
  });

  // A second package of the same kind: kind alone does not identify a package.
  packages.push({
    kind: 'artikel',
    rawname: "Renungan Jum'at",
    pustakaId: '102',
    keterangan: "Renungan untuk hari Jum'at",
    items: items('102', [{ id: 1, file: 'kasih.html', title: 'Begitu Besar Kasih', link: ['44', '3', '16'] }]),
    files: new Map([
      ['kasih.html', article('Begitu Besar Kasih', 'Yohanes 3:16', [
        'Ayat ini sering disebut sebagai Injil dalam satu kalimat: kasih yang memberi.',
      ])],
    ]),
  });

  // The first link uses numbers and the others strings, because PackageItem allows both forms.
  packages.push({
    kind: 'audio',
    rawname: 'Audio Mazmur',
    pustakaId: '201',
    keterangan: 'Nada pengiring untuk pembacaan Mazmur',
    items: items('201', [
      { id: 1, file: 'mazmur-23.wav', title: 'Mazmur 23', link: [19, 23, 1] },
      { id: 2, file: 'mazmur-23.wav', title: 'Mazmur 23', link: ['19', '23', '2'] },
      { id: 3, file: 'mazmur-23.wav', title: 'Mazmur 23', link: ['19', '23', '3'] },
      { id: 4, file: 'salam.wav', title: 'Salam Pembuka', link: NO_LINK },
    ]),
    files: new Map([
      ['mazmur-23.wav', tuneWav(TUNE_PSALM)],
      ['salam.wav', tuneWav(TUNE_GREETING)],
    ]),
  });

  // An empty index with no files is a valid package, so readers of this set must cope with zero
  // items.
  packages.push({
    kind: 'audio',
    rawname: 'Audio Kosong',
    pustakaId: '202',
    keterangan: 'Paket tanpa isi',
    items: [],
    files: new Map(),
  });

  packages.push({
    kind: 'gambar',
    rawname: 'Galeri Alkitab',
    pustakaId: '301',
    keterangan: 'Gambar ilustrasi kisah Alkitab',
    items: items('301', [
      { id: 1, file: 'penciptaan.png', title: 'Penciptaan', link: ['1', '1', '1'] },
      { id: 2, file: 'gembala.png', title: 'Gembala', link: ['19', '23', '1'] },
      { id: 3, file: 'gembala.png', title: 'Gembala', link: ['44', '10', '11'] },
      { id: 4, file: 'peta.png', title: 'Peta Tanah Kanaan', link: NO_LINK },
    ]),
    files: new Map([
      ['penciptaan.png', titledPicture('Penciptaan', ['Kejadian 1:1', 'Pada mulanya Allah menciptakan langit dan bumi.'], [28, 64, 120], [250, 230, 150])],
      ['gembala.png', titledPicture('Gembala', ['Mazmur 23:1', 'Yohanes 10:11'], [46, 110, 60], [240, 250, 220])],
      ['peta.png', titledPicture('Peta Tanah Kanaan', ['Gambar contoh tanpa tautan ayat'], [150, 110, 60], [255, 245, 225])],
    ]),
  });

  // The clip is awaited inside the literal, so a failing encoder rejects the whole set and no
  // partial list is returned.
  packages.push({
    kind: 'video',
    rawname: 'Video Singkat',
    pustakaId: '401',
    keterangan: 'Video pendek tentang terang',
    items: items('401', [
      { id: 1, file: 'terang.mp4', title: 'Jadilah Terang', link: ['1', '1', '3'] },
      { id: 2, file: 'terang.mp4', title: 'Jadilah Terang', link: ['44', '8', '12'] },
    ]),
    files: new Map([
      ['terang.mp4', await titleVideo({ title: 'Jadilah Terang', subtitle: 'Kejadian 1:3', background: [20, 30, 70], foreground: [255, 220, 120], seconds: 3 })],
    ]),
  });

  // Item 4 stands before item 3 on purpose of order: list position, id and file name disagree
  // here, so code that sorts and code that keeps index order give different results.
  packages.push({
    kind: 'kidung',
    rawname: 'Kidung Contoh',
    pustakaId: '501',
    keterangan: 'Halaman kidung contoh',
    items: items('501', [
      { id: 1, file: 'kidung-001.png', title: '1. Pujilah Dia', link: ['19', '150', '1'] },
      { id: 2, file: 'kidung-001.png', title: '1. Pujilah Dia', link: ['19', '150', '6'] },
      { id: 4, file: 'kidung-003.png', title: '3. Lagu Malam', link: NO_LINK },
      { id: 3, file: 'kidung-002.png', title: '2. Tuhan Gembalaku', link: ['19', '23', '1'] },
    ]),
    files: new Map([
      ['kidung-001.png', titledPicture('1. Pujilah Dia', ['Pujilah Dia di tempat kudus,', 'pujilah Dia dengan gembira,', 'segala yang bernafas', 'memuji Tuhan.'], [90, 30, 40], [255, 240, 230], 480)],
      ['kidung-002.png', titledPicture('2. Tuhan Gembalaku', ['Tuhan gembalaku,', 'takkan kekurangan aku,', 'Ia membimbing aku', 'ke air yang tenang.'], [30, 70, 90], [230, 245, 255], 480)],
      ['kidung-003.png', titledPicture('3. Lagu Malam', ['Malam tiba, bintang bersinar,', 'hati tenang dalam doa.'], [30, 30, 60], [240, 240, 200], 480)],
    ]),
    // A hymn package is read from kidung.json only; this decoy must never show up.
    extraFiles: new Map([
      ['multimedia.json', enc.encode(JSON.stringify(items('501', [{ id: 99, file: 'kidung-003.png', title: 'Bukan kidung', link: ['1', '1', '1'] }]), null, 2))],
    ]),
  });

  return packages;
}
