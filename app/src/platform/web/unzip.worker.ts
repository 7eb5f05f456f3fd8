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

function fileSource(file: File): ArchiveSource {
  return {
    size: file.size,
    read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
  };
}

/** Appends every file to the pack data file and notes where it sits. */
function packSink(
  handle: FileSystemSyncAccessHandle,
  index: Record<string, readonly [number, number]>,
): TreeSink {
  let at = 0;
  let path = '';
  let start = 0;
  return {
    begin(inner) {
      path = inner;
      start = at;
      return Promise.resolve();
    },
    write(bytes) {
      let written = 0;
      while (written < bytes.length) written += handle.write(bytes.subarray(written), { at: at + written });
      at += bytes.length;
      return Promise.resolve();
    },
    end() {
      index[path] = [start, at - start];
      return Promise.resolve();
    },
  };
}

async function unpack(request: UnzipWorkerRequest): Promise<PackIndex> {
  const { zip, pack, topFolder, limits } = request;
  const source = fileSource(await zip.getFile());
  const handle = await pack.createSyncAccessHandle();
  const index: Record<string, readonly [number, number]> = {};
  // A report per whole percent keeps thousands of small files from flooding the page with messages.
  let reported = -1;
  try {
    handle.truncate(0);
    await unpackZipStream(source, topFolder, packSink(handle, index), {
      ...(limits && { limits }),
      onProgress: ({ done, total }) => {
        const percent = total === null || total === 0 ? 100 : Math.floor((100 * done) / total);
        if (percent === reported) return;
        reported = percent;
        reply({ type: 'progress', done, total: total ?? done });
      },
    });
    handle.flush();
  } finally {
    handle.close();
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
