/*
 * Exercises the private file store of the Node platform through its `files` port: round trips,
 * listing, recursive removal, tree replacement, moves and the refusal of paths. Each test puts a
 * platform of its own in the shared `platform` variable, and the hook disposes it afterwards. The
 * tests reuse paths such as `data_kitab` and compare whole listings, so they depend on every new
 * platform starting with an empty store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, InvalidPathError } from '@/platform';
import { createNodePlatform, type NodePlatform } from '@/platform/node';

let platform: NodePlatform;
// Optional chaining covers a first test that fails before `createNodePlatform` returns, when
// `platform` is still unset.
afterEach(() => platform?.dispose());

describe('node private files adapter', () => {
  it('writes, reads back as text, bytes and base64, lists and removes recursively', async () => {
    platform = createNodePlatform();
    const { files } = platform;
    await files.writeText('data_kitab/TB/kitab.json', '{"a":"é"}');
    await files.writeBytes('data_kitab/TB/1/1.bin', new Uint8Array([0, 255]));
    expect(await files.readText('data_kitab/TB/kitab.json')).toBe('{"a":"é"}');
    expect(await files.readBytes('data_kitab/TB/1/1.bin')).toEqual(new Uint8Array([0, 255]));
    // A 0xFF byte is not valid UTF-8, so a detour through text would have changed it; the pair 00
    // FF encodes to `AP8=`.
    expect(await files.readBase64('data_kitab/TB/1/1.bin')).toBe('AP8=');
    // A listing holds the names of direct children only: folder `1` appears, the `1.bin` inside it
    // does not.
    expect(await files.list('data_kitab/TB')).toEqual(['1', 'kitab.json']);
    await expect(files.remove('data_kitab')).rejects.toThrow(/not empty/);
    await files.remove('data_kitab', { recursive: true });
    expect(await files.exists('data_kitab')).toBe(false);
    // Removing a folder that is already gone must resolve, so a recursive removal can be repeated.
    await files.remove('data_kitab', { recursive: true });
  });

  it('reports a missing file as FileNotFoundError with code 1', async () => {
    platform = createNodePlatform();
    // The rejection is turned into a value so that both its class and its fields can be checked.
    // If the read succeeded, its text would land here and fail the class check.
    const error = await platform.files.readText('nope/none.json').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileNotFoundError);
    expect(error).toMatchObject({ code: 1, message: 'NOT_FOUND_ERR: nope/none.json' });
    await expect(platform.files.list('nope')).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('mkdir leaves an existing folder and its files alone', async () => {
    platform = createNodePlatform();
    await platform.files.writeText('data_kitab/x.txt', 'x');
    await platform.files.mkdir('data_kitab');
    expect(await platform.files.readText('data_kitab/x.txt')).toBe('x');
  });

  it('writeTree replaces the folder with the given files', async () => {
    platform = createNodePlatform();
    await platform.files.writeText('data_kitab/Yunani/old.json', 'old');
    const encode = (text: string) => new TextEncoder().encode(text);
    await platform.files.writeTree('data_kitab/Yunani', [
      { path: 'kitab.json', bytes: encode('[]') },
      { path: '40/1/kitab_ayat.json', bytes: encode('{}') },
    ]);
    // `old.json` must be gone, which tells replacing from merging. The nested entry shows up as
    // its first segment, `40`.
    expect(await platform.files.list('data_kitab/Yunani')).toEqual(['40', 'kitab.json']);
    expect(await platform.files.readText('data_kitab/Yunani/40/1/kitab_ayat.json')).toBe('{}');
  });

  // `a/./b` would stay inside the root and is refused all the same, so a path has to arrive in
  // plain form and is not normalised first. Reading and writing must apply the same rule.
  it.each(['../escape.txt', 'a/../../b', '/etc/passwd', 'a\\b', 'a/./b'])(
    'refuses the path %s',
    async (path) => {
      platform = createNodePlatform();
      await expect(platform.files.writeText(path, 'x')).rejects.toBeInstanceOf(InvalidPathError);
      await expect(platform.files.readText(path)).rejects.toBeInstanceOf(InvalidPathError);
    },
  );

  it('move puts a folder with its files at a new path, creating the parent', async () => {
    platform = createNodePlatform();
    const { files } = platform;
    await files.writeText('tmp/Ibrani/kitab.json', '[]');
    await files.writeText('tmp/Ibrani/1/1/kitab_ayat.json', '{}');
    await files.move('tmp/Ibrani', 'data_kitab/Ibrani');
    expect(await files.readText('data_kitab/Ibrani/1/1/kitab_ayat.json')).toBe('{}');
    // The former parent `tmp` stays behind, empty.
    expect(await files.list('tmp')).toEqual([]);
    await files.move('data_kitab/Ibrani/kitab.json', 'data_kitab/kitab.json');
    expect(await files.list('data_kitab')).toEqual(['Ibrani', 'kitab.json']);
  });

  it('move refuses an existing target, a missing source and a move into itself', async () => {
    platform = createNodePlatform();
    const { files } = platform;
    await files.writeText('a/x.txt', 'a');
    await files.writeText('b/x.txt', 'b');
    await expect(files.move('a', 'b')).rejects.toThrow(/target exists: b/);
    await expect(files.move('a/x.txt', 'b/x.txt')).rejects.toThrow(/target exists/);
    await expect(files.move('none', 'c')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.move('a', 'a/inner')).rejects.toThrow(/into itself/);
    // A refused move must have no effect: the target keeps its own content and the source is still
    // in place.
    expect(await files.readText('b/x.txt')).toBe('b');
    expect(await files.readText('a/x.txt')).toBe('a');
  });

  it('refuses to remove the storage root', async () => {
    platform = createNodePlatform();
    // `recursive` is set so that the refusal cannot come from the "not empty" check.
    await expect(platform.files.remove('', { recursive: true })).rejects.toThrow(/root/);
  });
});
