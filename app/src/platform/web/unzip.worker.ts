/// <reference lib="webworker" />
// Unpacks one zip off the page's thread, straight from its OPFS file into a pack data file: the archive is
// read a window at a time and each entry is written as it inflates, through a synchronous access handle.
import { ArchiveRefusedError, InvalidPathError } from '../ports';
import { errorMessage } from '../common/errorMessage';
import { unpackZipStream, type ArchiveSource, type TreeSink } from '../common/zipStream';
import type { PackIndex } from './treePack';
import type { UnzipWorkerMessage, UnzipWorkerRequest } from './unzipProtocol';

declare const self: DedicatedWorkerGlobalScope;

const reply = (message: UnzipWorkerMessage): void => self.postMessage(message);

/** Window-sized reads go into one reused buffer; larger ones (a big central directory) get their own. */
const READ_BUFFER_BYTES = 1024 * 1024;

function handleSource(handle: FileSystemSyncAccessHandle): ArchiveSource {
  const buffer = new Uint8Array(READ_BUFFER_BYTES);
  return {
    size: handle.getSize(),
    read(offset, length) {
      const target = length <= buffer.length ? buffer.subarray(0, length) : new Uint8Array(length);
      let read = 0;
      while (read < length) {
        const count = handle.read(target.subarray(read), { at: offset + read });
        if (count === 0) break;
        read += count;
      }
      return Promise.resolve(target.subarray(0, read));
    },
  };
}

/**
 * Each write through a synchronous access handle costs about a millisecond whatever its size, so small
 * files are gathered into one buffer of this size and written together.
 */
const BATCH_BYTES = 1024 * 1024;

/** Appends every file to the pack data file and notes where it sits. */
function packSink(
  handle: FileSystemSyncAccessHandle,
  index: Record<string, readonly [number, number]>,
): TreeSink & { flush(): void } {
  const batch = new Uint8Array(BATCH_BYTES);
  let batched = 0;
  /** Bytes of the pack so far, written or batched. */
  let size = 0;
  let path = '';
  let start = 0;
  const put = (bytes: Uint8Array, at: number): void => {
    let written = 0;
    while (written < bytes.length) written += handle.write(bytes.subarray(written), { at: at + written });
  };
  const flush = (): void => {
    put(batch.subarray(0, batched), size - batched);
    batched = 0;
  };
  return {
    begin(inner) {
      path = inner;
      start = size;
      return Promise.resolve();
    },
    write(bytes) {
      if (batched + bytes.length > BATCH_BYTES) flush();
      if (bytes.length > BATCH_BYTES) put(bytes, size);
      else {
        batch.set(bytes, batched);
        batched += bytes.length;
      }
      size += bytes.length;
      return Promise.resolve();
    },
    end() {
      index[path] = [start, size - start];
      return Promise.resolve();
    },
    flush,
  };
}

async function unpack(request: UnzipWorkerRequest): Promise<PackIndex> {
  const { zip, pack, topFolder, limits } = request;
  const input = await zip.createSyncAccessHandle();
  const handle = await pack.createSyncAccessHandle().catch((error: unknown) => {
    input.close();
    throw error;
  });
  const source = handleSource(input);
  const index: Record<string, readonly [number, number]> = {};
  // A report per whole percent keeps thousands of small files from flooding the page with messages.
  let reported = -1;
  try {
    handle.truncate(0);
    const sink = packSink(handle, index);
    await unpackZipStream(source, topFolder, sink, {
      ...(limits && { limits }),
      onProgress: ({ done, total }) => {
        const percent = total === null || total === 0 ? 100 : Math.floor((100 * done) / total);
        if (percent === reported) return;
        reported = percent;
        reply({ type: 'progress', done, total: total ?? done });
      },
    });
    sink.flush();
    handle.flush();
  } finally {
    handle.close();
    input.close();
  }
  return index;
}

self.onmessage = (event: MessageEvent<UnzipWorkerRequest>) => {
  unpack(event.data).then(
    (index) => reply({ type: 'done', index }),
    (error: unknown) => {
      if (error instanceof ArchiveRefusedError) reply({ type: 'refused', reason: error.reason });
      else if (error instanceof InvalidPathError) reply({ type: 'invalid-path', path: error.path });
      else reply({ type: 'failed', message: errorMessage(error) });
    },
  );
};
