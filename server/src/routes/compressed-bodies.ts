import fs from 'node:fs';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type BodyEncoding = 'br' | 'gzip';

/** What identifies one version of a file: the body is made again when either changes. */
export interface FileVersion {
  size: number;
  mtimeMs: number;
}

interface Entry {
  version: string;
  body: Buffer;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Brotli 9 gives within a tenth of the smallest output at a tenth of the time quality 11 takes (a
// 900 KB script: 0.1 s against 2 s), so a start compresses the whole build in about a second of one core.
const BROTLI_QUALITY = 9;

function compress(encoding: BodyEncoding, content: Buffer): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      })
    : gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION });
}

const versionOf = ({ size, mtimeMs }: FileVersion) => `${size}:${mtimeMs}`;

/**
 * Compressed bodies of files, each made once per file version and encoding, on libuv's pool, and kept
 * (the least recently sent dropped first) up to a number of bytes. A body not made yet is not waited
 * for: `get` answers undefined and starts making it, and the caller sends the file another way meanwhile.
 */
export class CompressedBodies {
  private readonly entries = new Map<string, Entry>();
  private readonly making = new Map<string, Promise<void>>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly onFailure: (file: string, err: Error) => void,
  ) {}

  /** The kept body of this version of the file, or undefined (and it is made for the next request). */
  get(file: string, version: FileVersion, encoding: BodyEncoding): Buffer | undefined {
    const key = `${encoding}:${file}`;
    const entry = this.entries.get(key);
    if (entry?.version === versionOf(version)) {
      // Most recently sent last: the map's order is the order of dropping.
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry.body;
    }
    void this.make(file, version, encoding);
    return undefined;
  }

  /** Makes and keeps the body of this version of the file, unless it is kept or being made already. */
  make(file: string, version: FileVersion, encoding: BodyEncoding): Promise<void> {
    const key = `${encoding}:${file}`;
    const wanted = versionOf(version);
    if (this.entries.get(key)?.version === wanted) return Promise.resolve();
    const made = this.making.get(key);
    if (made) return made;
    const making = this.compressFile(file, wanted, encoding)
      .then((body) => {
        if (body) this.keep(key, { version: wanted, body });
      })
      .catch((err: Error) => this.onFailure(file, err))
      .finally(() => this.making.delete(key));
    this.making.set(key, making);
    return making;
  }

  private async compressFile(
    file: string,
    version: string,
    encoding: BodyEncoding,
  ): Promise<Buffer | undefined> {
    const content = await fs.promises.readFile(file);
    const body = await compress(encoding, content);
    // A file rewritten while it was read gives a body of neither version: it is not kept.
    const after = await fs.promises.stat(file);
    return versionOf(after) === version && after.size === content.length ? body : undefined;
  }

  private keep(key: string, entry: Entry): void {
    if (entry.body.length > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.body.length;
    }
    this.entries.set(key, entry);
    this.bytes += entry.body.length;
    for (const [oldest, { body }] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= body.length;
    }
  }
}
