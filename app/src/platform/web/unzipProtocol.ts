import type { TreeEntry } from '../ports';
import type { ZipLimits } from '../common/zipSafety';

/** The zip's bytes (transferred) and what to unpack from them. */
export interface UnzipWorkerRequest {
  bytes: Uint8Array;
  topFolder: string;
  limits?: ZipLimits;
}

export type UnzipWorkerMessage =
  | { type: 'progress'; done: number; total: number }
  /** The files of the top folder, their buffers transferred. */
  | { type: 'done'; entries: TreeEntry[] }
  | { type: 'refused'; reason: string }
  | { type: 'invalid-path'; path: string }
  | { type: 'failed'; message: string };
