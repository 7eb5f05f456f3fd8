import { afterEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, InvalidPathError } from '@/platform';
import { createNodePlatform, type NodePlatform } from '@/platform/node';

let platform: NodePlatform;
afterEach(() => platform?.dispose());

describe('node private files adapter', () => {
  it('writes, reads back as text, bytes and base64, lists and removes recursively', async () => {
    platform = createNodePlatform();
    const { files } = platform;
    await files.writeText('data_kitab/TB/kitab.json', '{"a":"é"}');
    await files.writeBytes('data_kitab/TB/1/1.bin', new Uint8Array([0, 255]));
    expect(await files.readText('data_kitab/TB/kitab.json')).toBe('{"a":"é"}');
    expect(await files.readBytes('data_kitab/TB/1/1.bin')).toEqual(new Uint8Array([0, 255]));
    expect(await files.readBase64('data_kitab/TB/1/1.bin')).toBe('AP8=');
    expect(await files.list('data_kitab/TB')).toEqual(['1', 'kitab.json']);
    await expect(files.remove('data_kitab')).rejects.toThrow(/not empty/);
    await files.remove('data_kitab', { recursive: true });
    expect(await files.exists('data_kitab')).toBe(false);
    await files.remove('data_kitab', { recursive: true });
  });

  it('reports a missing file as FileNotFoundError with code 1', async () => {
    platform = createNodePlatform();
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
    expect(await platform.files.list('data_kitab/Yunani')).toEqual(['40', 'kitab.json']);
    expect(await platform.files.readText('data_kitab/Yunani/40/1/kitab_ayat.json')).toBe('{}');
  });

  it.each(['../escape.txt', 'a/../../b', '/etc/passwd', 'a\\b', 'a/./b'])(
    'refuses the path %s',
    async (path) => {
      platform = createNodePlatform();
      await expect(platform.files.writeText(path, 'x')).rejects.toBeInstanceOf(InvalidPathError);
      await expect(platform.files.readText(path)).rejects.toBeInstanceOf(InvalidPathError);
    },
  );

  it('refuses to remove the storage root', async () => {
    platform = createNodePlatform();
    await expect(platform.files.remove('', { recursive: true })).rejects.toThrow(/root/);
  });
});
