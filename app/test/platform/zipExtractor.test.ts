/*
 * Checks unpacking of zip archives into a target folder, mainly that a refused archive changes
 * nothing on disk. Archives come from the byte-level fixture builder, from fflate or from sample
 * files, and the extract helper puts each into a fresh platform beside a target that already holds
 * one file. That old file is the witness: it must survive a refusal and be gone after a success.
 * The last suite skips the platform and drives the streaming layer directly, with a recording
 * source and sink, to bound the memory used per step.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { ArchiveRefusedError, type TransferProgress } from '@/platform';
import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { DEFAULT_ZIP_LIMITS, type ZipLimits } from '@/platform/common/zipSafety';
import { readdirSync } from 'node:fs';
import { unpackZipStream, bytesSource, type TreeSink } from '@/platform/common/zipStream';
import { buildZip, type FixtureEntry } from './zipFixture';

let platform: NodePlatform;
afterEach(() => platform?.dispose());

const encode = (text: string) => new TextEncoder().encode(text);
const TARGET = 'data_artikel/Pkg';

/**
 * Failures are returned as the outcome, so a test can also check the progress and the folders
 * afterwards. The platform stays open until afterEach for those checks.
 */
async function extract(zip: Uint8Array, limits?: ZipLimits, topFolder = 'Pkg') {
  platform = createNodePlatform(limits ? { zipLimits: limits } : {});
  await platform.files.writeBytes('data_artikel/Pkg.zip', zip);
  // Present before extraction: still the sole entry after a refusal, replaced after a success.
  await platform.files.writeText(`${TARGET}/old.txt`, 'kept');
  const progress: TransferProgress[] = [];
  const outcome = await platform.unzip
    .extract({
      zipPath: 'data_artikel/Pkg.zip',
      topFolder,
      targetFolder: TARGET,
      onProgress: (p) => progress.push(p),
    })
    .then(
      () => undefined,
      (error: unknown) => error,
    );
  return { outcome, progress };
}

/**
 * Its two bytes of content count in the size limits below: 2 + 3000 gives the 3002 of the
 * total-bound case.
 */
const good: FixtureEntry = { name: 'Pkg/multimedia.json', text: '[]' };
const zeros = (size: number) => new Uint8Array(size);

describe('zip extractor refusals', () => {
  // Where the valid entry comes first, the case also shows that an acceptable start leaves no
  // trace once a later entry is refused. The declared-size cases lie in both directions: 100,000
  // bytes declared as 100, and 100 declared as 5000. A fourth element narrows one limit and keeps
  // the other defaults, so that limit is the one reached.
  it.each<[string, FixtureEntry[], RegExp, ZipLimits?]>([
    ['a ".." segment', [good, { name: 'Pkg/../../evil.txt', text: 'x' }], /"\.\." segment/],
    ['an absolute path', [good, { name: '/etc/evil', text: 'x' }], /absolute/],
    ['a drive letter', [good, { name: 'C:/evil.txt', text: 'x' }], /drive letter/],
    ['a drive-relative name', [good, { name: 'C:evil.txt', text: 'x' }], /drive letter/],
    ['backslashes', [good, { name: 'Pkg\\..\\evil.txt', text: 'x' }], /backslash/],
    ['a NUL in a name', [good, { name: 'Pkg/evil\u0000.txt', text: 'x' }], /NUL/],
    [
      'a symbolic link',
      [good, { name: 'Pkg/link', text: '/etc/passwd', unixMode: 0o120777 }],
      /symbolic link/,
    ],
    ['a device entry', [good, { name: 'Pkg/dev', text: '', unixMode: 0o020666 }], /not a plain file/],
    ['a second top folder', [good, { name: 'Other/b.txt', text: 'x' }], /outside the top folder "Pkg"/],
    ['a wrong top folder', [{ name: 'Other/multimedia.json', text: '[]' }], /outside the top folder/],
    ['a file beside the top folder', [good, { name: 'readme.txt', text: 'x' }], /outside the top folder/],
    ['a reserved name', [good, { name: 'Pkg/.lumora-pack.json', text: '{}' }], /reserved name/],
    ['one path twice', [good, good], /stored twice/],
    [
      'a path both file and folder',
      [good, { name: 'Pkg/a', text: 'x' }, { name: 'Pkg/a/b', text: 'y' }],
      /both a file and a folder/,
    ],
    [
      'an entry that inflates past its declared size',
      [good, { name: 'Pkg/big.bin', bytes: zeros(100_000), deflate: true, declaredSize: 100 }],
      /beyond its declared size/,
    ],
    [
      'an entry shorter than declared',
      [good, { name: 'Pkg/short.bin', bytes: zeros(100), deflate: true, declaredSize: 5_000 }],
      /damaged archive: entry shorter/,
    ],
    [
      'entries sharing their data',
      [good, { name: 'Pkg/a.txt', text: '[]', sharesDataOf: 0 }],
      /entries overlap: Pkg\/multimedia.json and Pkg\/a.txt/,
    ],
    [
      'more bytes than the total bound',
      [good, { name: 'Pkg/a.bin', bytes: zeros(3_000), deflate: true }],
      /unpacks to 3002 bytes \(at most 2000\)/,
      { ...DEFAULT_ZIP_LIMITS, maxTotalBytes: 2_000 },
    ],
    [
      'more entries than the bound',
      [good, { name: 'Pkg/a', text: 'a' }, { name: 'Pkg/b', text: 'b' }],
      /too many entries \(3, at most 2\)/,
      { ...DEFAULT_ZIP_LIMITS, maxEntries: 2 },
    ],
  ])('refuses %s, writing nothing', async (_case, entries, reason, limits) => {
    const { outcome } = await extract(buildZip(entries), limits);
    expect(outcome).toBeInstanceOf(ArchiveRefusedError);
    expect((outcome as ArchiveRefusedError).reason).toMatch(reason);
    expect(await platform.files.list(TARGET)).toEqual(['old.txt']);
    // The parent is listed too, so a temporary folder left beside the target would fail the test;
    // the archive itself stays.
    expect(await platform.files.list('data_artikel')).toEqual(['Pkg', 'Pkg.zip']);
  });

  it('refuses a zip bomb by its ratio before inflating it', async () => {
    // 17 MiB of zeros deflates by far more than the permitted factor of 100.
    const bomb = zipSync({ Pkg: { 'zeros.bin': zeros(17 * 1024 * 1024) } }, { level: 9 });
    const { outcome, progress } = await extract(bomb);
    expect((outcome as ArchiveRefusedError).reason).toMatch(/unpacks \d+ times its size \(at most 100\)/);
    // No progress at all, not even an opening report, shows that the refusal came before unpacking
    // began.
    expect(progress).toEqual([]);
    expect(await platform.files.list(TARGET)).toEqual(['old.txt']);
  });

  it.each<[string, (zip: Uint8Array) => Uint8Array, RegExp]>([
    ['truncated', (zip) => zip.slice(0, Math.floor(zip.length / 2)), /no end of central directory/],
    ['cut after its end record', (zip) => zip.slice(0, zip.length - 1), /no end of central directory/],
    [
      'damaged inside an entry',
      (zip) => {
        const copy = zip.slice();
        // The first entry's data follows a 30-byte local header and a 19-byte name, so it starts
        // at offset 49. The entry is stored, not deflated, so flipping the byte leaves a readable
        // archive that just the checksum can reject.
        const at = 30 + 'Pkg/multimedia.json'.length;
        copy[at] = copy[at]! ^ 0xff;
        return copy;
      },
      /checksum mismatch: Pkg\/multimedia.json/,
    ],
    [
      'damaged in a later entry, after an earlier one was written',
      (zip) => {
        const copy = zip.slice();
        // The first entry takes 30 + 19 + 2 = 51 bytes, so the search starts inside the second
        // local header and finds the data at 51 + 30 + 9 = 90.
        const at = zip.indexOf(0x68, 60); // the "h" of "hello", the second entry's stored data
        copy[at] = copy[at]! ^ 0xff;
        return copy;
      },
      /checksum mismatch: Pkg\/a.txt/,
    ],
    ['not a zip at all', () => encode('<html>Not Found</html>'), /damaged archive/],
  ])('refuses an archive %s', async (_case, damage, reason) => {
    const { outcome } = await extract(damage(buildZip([good, { name: 'Pkg/a.txt', text: 'hello' }])));
    expect((outcome as ArchiveRefusedError).reason).toMatch(reason);
    // In the later-entry case the first file had already passed its checksum, yet it must not
    // appear in the target either.
    expect(await platform.files.list(TARGET)).toEqual(['old.txt']);
  });
});

describe('zip extractor', () => {
  it('stores the top folder of a good archive, names with spaces and quotes kept, replacing the target', async () => {
    const topFolder = `Renungan Jum'at`;
    const zip = zipSync({
      [topFolder]: {
        'multimedia.json': encode('[{"filename":"a b \\"c\\".html"}]'),
        'a b "c".html': encode('<p>isi</p>'),
        sub: { 'x.txt': encode('x') },
      },
    });
    const { outcome, progress } = await extract(zip, undefined, topFolder);
    expect(outcome).toBeUndefined();
    // old.txt is gone: the target is replaced, not merged, and the top folder's own name is not
    // repeated below it.
    expect(await platform.files.list(TARGET)).toEqual(['a b "c".html', 'multimedia.json', 'sub']);
    expect(await platform.files.readText(`${TARGET}/a b "c".html`)).toBe('<p>isi</p>');
    expect(await platform.files.readText(`${TARGET}/sub/x.txt`)).toBe('x');
    // The unpacked sizes of the HTML page (10), the JSON (31) and x.txt (1). Progress counts these
    // bytes, not the compressed ones.
    const total = 10 + 31 + 1;
    expect(progress[0]).toEqual({ done: 0, total });
    expect(progress.at(-1)).toEqual({ done: total, total });
  });

  const sample = fileURLToPath(
    new URL('../../../content/out/uploads/alkitab/KJV 1769/KJV 1769/KJV 1769.zip', import.meta.url),
  );
  // Runs only where the sample archive is present, with a longer time limit than the other tests.
  it.runIf(existsSync(sample))(
    'unpacks the sample version archive',
    async () => {
      const { outcome } = await extract(new Uint8Array(await readFile(sample)), undefined, 'KJV 1769');
      expect(outcome).toBeUndefined();
      const books = JSON.parse(await platform.files.readText(`${TARGET}/kitab.json`)) as unknown[];
      expect(books.length).toBeGreaterThan(60);
      expect(await platform.files.exists(`${TARGET}/1/1/kitab_ayat.json`)).toBe(true);
      // thousands of files written one by one: seconds on a busy machine
    },
    60_000,
  );
});

const ZIP_SLIP = fileURLToPath(new URL('../../../../shared/zip-slip/', import.meta.url));
/**
 * An absent folder gives an empty list, which makes the suite below pass or skip instead of
 * failing.
 */
const slipSamples = existsSync(ZIP_SLIP) ? readdirSync(ZIP_SLIP).filter((name) => name !== 'README.md') : [];
/** Each zip sample with the top folder its hostile entry would pass under, and the rule that stops it. */
const SLIP_ZIPS: Record<string, [topFolder: string, reason: RegExp]> = {
  'megamansec-abs-slip.zip': ['tmp', /absolute entry path/],
  'megamansec-backslash-slip.zip': ['tmp', /backslash/],
  'megamansec-case-slip.zip': ['LINK', /symbolic link: LINK/],
  'megamansec-dotdot-slip.zip': ['tmp', /"\.\." segment/],
  'megamansec-exfil-slip.zip': ['passwd', /symbolic link: passwd/],
  'megamansec-readonly-slip.zip': ['readonly-unix.txt', /top folder is stored as a file/],
  'megamansec-toctou-slip.zip': ['d', /symbolic link: d\/sub/],
  'megamansec-unicode-nfkc-slip.zip': ['\ufb01le', /symbolic link/],
  'megamansec-unicode-slip.zip': ['caf\u00e9', /symbolic link/],
  'snyk-zip-slip-win.zip': ['Temp', /outside the top folder/],
  'snyk-zip-slip.zip': ['tmp', /outside the top folder/],
};

describe('public zip-slip samples', () => {
  it('knows every zip sample', () => {
    if (slipSamples.length === 0) return;
    // Compared in both directions, so adding or removing a zip sample requires the same change in
    // the table.
    expect(slipSamples.filter((name) => name.endsWith('.zip')).sort()).toEqual(Object.keys(SLIP_ZIPS).sort());
  });

  it.runIf(slipSamples.length > 0).each(slipSamples)('refuses %s, writing nothing', async (sample) => {
    // Samples without a table row are the ones that are not .zip files; they are expected to fail
    // for want of a zip end record.
    const [topFolder, reason] = SLIP_ZIPS[sample] ?? ['Pkg', /damaged archive: no end of central directory/];
    const { outcome } = await extract(
      new Uint8Array(await readFile(`${ZIP_SLIP}${sample}`)),
      undefined,
      topFolder,
    );
    expect(outcome).toBeInstanceOf(ArchiveRefusedError);
    expect((outcome as ArchiveRefusedError).reason).toMatch(reason);
    expect(await platform.files.list(TARGET)).toEqual(['old.txt']);
    expect(await platform.files.list('data_artikel')).toEqual(['Pkg', 'Pkg.zip']);
  });
});

describe('streaming unzip', () => {
  it('reads a window at a time and writes each file in pieces, the bytes intact', async () => {
    // The values repeat every 251 bytes, a prime that does not divide the power-of-two window
    // sizes, so pieces swapped or repeated at such a boundary would show up in the comparison.
    const big = new Uint8Array(5 * 1024 * 1024).map((_, i) => (i * 7919) % 251);
    const zip = zipSync({ Pkg: { 'big.bin': big, 'small.txt': encode('kecil') } }, { level: 1 });
    const reads: number[] = [];
    const source = bytesSource(zip);
    const written = new Map<string, Uint8Array[]>();
    let current: Uint8Array[] = [];
    const sink: TreeSink = {
      // The map and current share one array, so what write pushes lands under the path begun last.
      // This relies on files being written one after another.
      begin: async (path) => void written.set(path, (current = [])),
      // Copied, so a buffer reused for the next piece could not change the recorded one.
      write: async (bytes) => void current.push(bytes.slice()),
      end: async () => undefined,
    };
    // The read wrapper notes each requested length and then passes the call on to the real source.
    await unpackZipStream(
      { size: source.size, read: (offset, length) => (reads.push(length), source.read(offset, length)) },
      'Pkg',
      sink,
    );
    // The bound is a 1 MiB window plus the most that the end of a zip can take: a 22-byte end
    // record and a comment of up to 65,535 bytes.
    expect(Math.max(...reads)).toBeLessThanOrEqual(1024 * 1024 + 22 + 0xffff);
    const pieces = written.get('big.bin')!;
    // At 512 KiB per piece, the 5 MiB file must arrive in at least ten writes.
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(512 * 1024);
    expect(Buffer.concat(pieces).equals(Buffer.from(big))).toBe(true);
    expect(new TextDecoder().decode(written.get('small.txt')![0])).toBe('kecil');
  });
});
