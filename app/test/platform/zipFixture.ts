// Builds zip archives byte by byte, so tests can make the hostile ones no zip tool writes.
import { crc32 } from 'node:zlib';
import { deflateSync } from 'fflate';

export interface FixtureEntry {
  name: string;
  /** Contents; a folder entry when absent. */
  text?: string;
  bytes?: Uint8Array;
  /** Deflate the contents (stored otherwise). */
  deflate?: boolean;
  /** Uncompressed size written in the headers instead of the real one. */
  declaredSize?: number;
  /** Unix file mode kept in the high 16 bits of the external attributes (e.g. 0o120777 for a link). */
  unixMode?: number;
  /** Index of an earlier entry whose data this entry's directory record points at (overlapping entries). */
  sharesDataOf?: number;
}

export function buildZip(entries: readonly FixtureEntry[]): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  const offsets: number[] = [];
  for (const entry of entries) {
    offsets.push(offset);
    const name = Buffer.from(entry.name, 'utf8');
    const content =
      entry.bytes ?? (entry.text !== undefined ? new TextEncoder().encode(entry.text) : new Uint8Array(0));
    const data = entry.deflate ? deflateSync(content) : content;
    const size = entry.declaredSize ?? content.length;
    const crc = crc32(content);
    const method = entry.deflate ? 8 : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x800, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    locals.push(local, name, Buffer.from(data));
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(entry.unixMode !== undefined ? (3 << 8) | 20 : 20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(((entry.unixMode ?? 0) << 16) >>> 0, 38);
    central.writeUInt32LE(entry.sharesDataOf !== undefined ? offsets[entry.sharesDataOf]! : offset, 42);
    centrals.push(central, name);
    offset += 30 + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, directory, end]));
}
