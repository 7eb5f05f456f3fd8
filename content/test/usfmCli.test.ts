/*
 * Runs the `usfm` command in a child process and checks its exit status, its console output and
 * the files it leaves. Sources and results live in one temporary directory that is removed after
 * the last test. The command starts in the content directory, because `src/cli.ts` is given as a
 * relative path.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTENT_DIR } from '../src/paths.js';

const dir = mkdtempSync(join(tmpdir(), 'lumora-usfm-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the path, so a source can be written right inside the argument list of a run.
 */
const write = (name: string, text: string) => {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
};

/**
 * One verse carries three things the summary counts: a footnote, a reference to John, which is not
 * among the sources, and a reference to a book that does not exist.
 */
const GEN = write('GEN.usfm', '\\id GEN\n\\c 1\n\\s1 Awal\n\\p\n\\v 1 Satu.\\f + \\ft catatan\\f*\\x - Yoh 1:1; Abc 2:2\\x*\n\\v 2 Dua.\n');
const XYZ = write('XYZ.usfm', '\\id XYZ\n\\c 1\n\\p\n\\v 1 Satu.\n');

function usfmNamed(name: string, ...args: string[]) {
  // The output directory must be new for each run. With a shared one, a `kitab.json` left by an
  // earlier run would make `built` true for a run that failed.
  const out = join(dir, `out-${args.length}-${Math.random().toString(36).slice(2)}`);
  // Id 4 belongs to TB in the catalogue, so another name with that id would be refused.
  const id = name === 'TB' ? '4' : '9';
  const result = spawnSync('npx', ['tsx', 'src/cli.ts', 'usfm', '--name', name, '--pustaka-id', id, '--out', out, ...args], { cwd: CONTENT_DIR, encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr, built: existsSync(join(out, 'kitab.json')), out };
}
const usfm = (...args: string[]) => usfmNamed('X', ...args);

// Each case starts the command line more than once; under load that passes the default limit.
describe('the usfm command', { timeout: 60_000 }, () => {
  it('builds with warnings on the console and a summary; --strict makes the warnings a failing exit status', () => {
    const plain = usfm(GEN, XYZ);
    // Warnings alone leave the status at 0. There are three: the unknown book XYZ, the unresolved
    // `Abc 2:2` and John 1:1 outside the version. XYZ is skipped, which leaves one book in the
    // summary.
    expect(plain.status).toBe(0);
    expect(plain.built).toBe(true);
    expect(plain.stderr).toContain('warning: book GEN, chapter 1, verse 1: unresolved cross reference: "Abc 2:2" skipped');
    expect(plain.stderr).toContain("warning: book XYZ: book outside the canon: XYZ.usfm: not a book of TB's list; skipped");
    expect(plain.stdout).toContain('books 1, chapters 1, verses 2, headings 1');
    expect(plain.stderr).toContain('warning: book GEN, chapter 1, verse 1: cross reference outside the version: JHN 1:1 left out: this version has no book JHN');
    expect(plain.stdout).toContain('cross references resolved 0, skipped 1, outside the version 1; footnotes 1, dropped 0');
    expect(plain.stdout).toContain('warnings 3: book outside the canon 1, cross reference outside the version 1, unresolved cross reference 1');

    const strict = usfm('--strict', GEN, XYZ);
    expect(strict.status).toBe(1);
    expect(strict.stderr).toContain('content: --strict: 3 warning(s)');
    // A source without warnings passes under `--strict`, so the option itself is not what fails
    // the run above.
    expect(usfm('--strict', write('clean.usfm', '\\id MAT\n\\c 1\n\\p\n\\v 1 Satu.\n')).status).toBe(0);
  });

  it('requires the version id and refuses one another version of the catalogue has', () => {
    // A runner of its own, since `usfmNamed` always passes an id and the missing id could not be
    // tested with it.
    const plain = (...args: string[]) => {
      const out = join(dir, `out-id-${Math.random().toString(36).slice(2)}`);
      const result = spawnSync('npx', ['tsx', 'src/cli.ts', 'usfm', '--name', 'Baru', '--out', out, ...args, GEN], { cwd: CONTENT_DIR, encoding: 'utf8' });
      return { status: result.status, stderr: result.stderr, built: existsSync(join(out, 'kitab.json')) };
    };
    // The runs here are named `Baru`, so id 12 collides with `Lain` while id 13 is the version's
    // own.
    const catalogue = write('catalogue.json', JSON.stringify({ pustaka: [{ pustaka_id: '12', rawname: 'Lain' }, { pustaka_id: '13', rawname: 'Baru' }] }));
    expect(plain()).toMatchObject({ status: 1, built: false, stderr: expect.stringContaining('content: --pustaka-id is required') });
    expect(plain('--pustaka-id', '4')).toMatchObject({ status: 1, built: false, stderr: expect.stringContaining('--pustaka-id 4 is the id of version "TB" in the catalogue') });
    expect(plain('--pustaka-id', '12', '--catalogue', catalogue)).toMatchObject({ status: 1, stderr: expect.stringContaining('is the id of version "Lain"') });
    // The version's own catalogue entry is no collision.
    expect(plain('--pustaka-id', '13', '--catalogue', catalogue)).toMatchObject({ status: 0, built: true });
  });

  it('stops on a source that cannot be read, naming it, and writes nothing', () => {
    // The readable book comes first, so this also shows that no tree is begun before all sources
    // have been read.
    const missing = usfm(GEN, join(dir, 'missing.usfm'));
    expect(missing.status).toBe(1);
    expect(missing.stderr).toContain('content: malformed source: book missing.usfm: cannot be read (ENOENT)');
    expect(missing.built).toBe(false);
  });

  it('writes the sanitised markup of the bundle into a TB tree only', () => {
    const fieldOf = (name: string) => {
      const run = usfmNamed(name, GEN);
      // Checked before reading, so that a failed run is reported as such and not as a missing
      // file.
      expect(run.status).toBe(0);
      return (JSON.parse(readFileSync(join(run.out, '1', '1', 'kitab_ayat.json'), 'utf8')) as { sanitized_html?: unknown }).sanitized_html;
    };
    // The null is the heading of verse 2, which has none.
    expect(fieldOf('TB')).toMatchObject({ headings: [expect.stringContaining('Awal'), null] });
    expect(fieldOf('Lain')).toBeUndefined();
  });
});
