import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../common/base64';
import { normalPrivatePath } from '../common/privatePath';
import type { ArchiveSource, TreeSink } from '../common/zipStream';

// File reads and writes a piece at a time: the bridge to the native side carries base64 text, so a whole
// file in one call would be held in memory several times over (bytes, base64, the bridge's copies).

export const directory = Directory.Data;
/** Bytes per write call: a multiple of 3, so every piece's base64 stands on its own. */
export const WRITE_PIECE_BYTES = 3 * 128 * 1024;
/** Bytes per ranged read call. */
const READ_PIECE_BYTES = 1024 * 1024;

/** A file of one of the plugin's directories. */
export interface FileLocation {
  directory: Directory;
  path: string;
}

/** Starts the file with its first piece (parents made) or appends a piece to it. */
async function writePiece(location: string | FileLocation, bytes: Uint8Array, first: boolean): Promise<void> {
  const place = typeof location === 'string' ? { path: location, directory } : location;
  const data = bytesToBase64(bytes);
  if (first) await Filesystem.writeFile({ ...place, data, recursive: true });
  else await Filesystem.appendFile({ ...place, data });
}

/** Writes (replacing) a file of a plugin directory in pieces of WRITE_PIECE_BYTES. */
export async function writeLocationInPieces(location: FileLocation, bytes: Uint8Array): Promise<void> {
  await writePiece(location, bytes.subarray(0, WRITE_PIECE_BYTES), true);
  for (let at = WRITE_PIECE_BYTES; at < bytes.length; at += WRITE_PIECE_BYTES)
    await writePiece(location, bytes.subarray(at, at + WRITE_PIECE_BYTES), false);
}

/** Writes (replacing) a private file in pieces of WRITE_PIECE_BYTES. */
export const writeFileInPieces = (path: string, bytes: Uint8Array): Promise<void> =>
  writeLocationInPieces({ directory, path: normalPrivatePath(path) }, bytes);

/** Writes each unpacked file below the folder, piece by piece as it arrives. */
export function nativeTreeSink(folder: string): TreeSink {
  const base = normalPrivatePath(folder);
  let path = '';
  let started = false;
  return {
    begin(inner) {
      path = `${base}/${normalPrivatePath(inner)}`;
      started = false;
      return Promise.resolve();
    },
    async write(bytes) {
      for (let at = 0; at < bytes.length; at += WRITE_PIECE_BYTES) {
        await writePiece(path, bytes.subarray(at, at + WRITE_PIECE_BYTES), !started);
        started = true;
      }
    },
    async end() {
      if (!started) await writePiece(path, new Uint8Array(0), true);
    },
  };
}

/**
 * The archive read a range at a time through the plugin's offset and length. The plugin's web
 * implementation (the browser stand-in of the phones) has no ranges: there the file, a Blob in IndexedDB,
 * is sliced instead.
 */
export async function nativeArchiveSource(path: string): Promise<ArchiveSource> {
  const location = normalPrivatePath(path);
  const { size } = await Filesystem.stat({ path: location, directory });
  if (Capacitor.getPlatform() === 'web') {
    const { data } = await Filesystem.readFile({ path: location, directory });
    const blob = typeof data === 'string' ? new Blob([base64ToBytes(data) as BlobPart]) : data;
    return {
      size: blob.size,
      read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
    };
  }
  return {
    size,
    async read(offset, length) {
      const pieces: Uint8Array[] = [];
      let total = 0;
      for (let at = offset; at < offset + length; at += READ_PIECE_BYTES) {
        const { data } = await Filesystem.readFile({
          path: location,
          directory,
          offset: at,
          length: Math.min(READ_PIECE_BYTES, offset + length - at),
        });
        const piece =
          typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
        pieces.push(piece);
        total += piece.length;
        if (piece.length === 0) break;
      }
      if (pieces.length === 1) return pieces[0]!;
      const joined = new Uint8Array(total);
      let at = 0;
      for (const piece of pieces) {
        joined.set(piece, at);
        at += piece.length;
      }
      return joined;
    },
  };
}
