import type { ZipLimits } from '../common/zipSafety';
import type { PackIndex } from './treePack';

/** The archive to read and the staged pack data file to fill, both OPFS handles, and what to unpack. */
export interface UnzipWorkerRequest {
  zip: FileSystemFileHandle;
  pack: FileSystemFileHandle;
  topFolder: string;
  limits?: ZipLimits;
}

export type UnzipWorkerMessage =
  | { type: 'progress'; done: number; total: number }
  /** The pack is filled: where each file sits in it. */
  | { type: 'done'; index: PackIndex }
  | { type: 'refused'; reason: string }
  | { type: 'invalid-path'; path: string }
  | { type: 'failed'; message: string };
