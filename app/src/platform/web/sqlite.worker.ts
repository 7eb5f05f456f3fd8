/// <reference lib="webworker" />
// SQLite for the page: sqlite-wasm with its OPFS "sahpool" VFS, so database files persist across reloads
// without cross-origin isolation. Requests are handled one after another, in arrival order, except that the
// download of a compressed import runs beside them (requests on that file wait for it) and bookkeeping
// writes may wait for the worker to be idle (heldWrites.ts).
import { errorMessage } from '../common/errorMessage';
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { fetchGzipDatabase } from '../common/fetchGzipDatabase';
import { createSerialQueue } from '../common/serialQueue';
import type { SqlWorkerRequest, SqlWorkerResponse, SqlWorkerValue } from './sqlProtocol';
import { createWriteHolder } from './heldWrites';
import { openWasmTextIndexReader, type WasmTextIndexReader, runWasmStatement, runWasmTransaction } from './wasmStatements';
import { createTextIndexCache, keysParameter, searchTextRows, textIndexId, type TextIndexRows } from '../common/textIndex';
import { createStoredTextIndexes } from './storedTextIndex';
import { appLog } from '../log';
import type { SqlTextFirstMatches } from '../ports';

declare const self: DedicatedWorkerGlobalScope;

type PoolDbConstructor = new (filename: string, flags?: string) => Database;

let pool: Promise<SAHPoolUtil> | undefined;
const connections = new Map<string, Database>();
const queue = createSerialQueue();

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolOptions = Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed: boolean;
};

// A failed start must neither delete the pool's files (the library's default on failure) nor stay cached,
// so a later attempt can succeed.
const POOL_OPTIONS: PoolOptions = {
  initialCapacity: 8,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};
/**
 * A page that is closing or reloading keeps the pool's files locked until its worker ends: the new page's
 * worker waits for them over these pauses (about 3 s in all) before it gives up.
 */
const POOL_RETRY_PAUSES_MS = [50, 100, 200, 400, 800, 800, 800];

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3): Promise<SAHPoolUtil> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      const wait = POOL_RETRY_PAUSES_MS[attempt];
      if (wait === undefined) throw error;
      await pause(wait);
    }
  }
}

function openPool(): Promise<SAHPoolUtil> {
  pool ??= sqlite3InitModule()
    .then(installPool)
    .catch((error: unknown) => {
      // The next request tries again instead of failing for the rest of the session.
      pool = undefined;
      throw error;
    });
  return pool;
}

const fileName = (name: string): string => `/${name}`;

/** Each open file may need a journal beside it; the pool grows before it runs out of slots. */
async function keepSpareSlots(util: SAHPoolUtil): Promise<void> {
  if (util.getCapacity() - util.getFileCount() < 3) await util.addCapacity(4);
}

async function connection(name: string, readOnly: boolean): Promise<Database> {
  const key = `${name}|${readOnly ? 'r' : 'rw'}`;
  const open = connections.get(key);
  if (open) return open;
  const util = await openPool();
  const present = util.getFileNames().includes(fileName(name));
  if (readOnly && !present) throw new Error(`no such database: ${name}`);
  await keepSpareSlots(util);
  const PoolDb = util.OpfsSAHPoolDb as unknown as PoolDbConstructor;
  const db = new PoolDb(fileName(name), readOnly ? 'r' : 'c');
  // A read-only connection keeps its read lock and its page cache from one statement to the next: without
  // it each statement first checks the file's size and header in OPFS (about 1 ms). The file then changes
  // only through this worker, which closes the connection when it does (dropReadConnection).
  if (readOnly) db.exec('PRAGMA locking_mode = EXCLUSIVE');
  connections.set(key, db);
  return db;
}

/**
 * Closes the read-only connection of a file about to be written through its writable one: it would not see
 * the change in its kept pages. The next read-only request opens it again.
 */
function dropReadConnection(name: string): void {
  const key = `${name}|r`;
  connections.get(key)?.close();
  connections.delete(key);
}

/** Text indexes built from the files' rows; a file's are dropped with its connections. */
const textIndexes = createTextIndexCache();

/** How often each file's index builds were stopped: a build begun before stops at its next slice. */
const fileVersions = new Map<string, number>();
/** The statements of the index builds running, by file. */
const buildReaders = new Map<string, Set<WasmTextIndexReader>>();

/**
 * Stops the index builds running on a file. Their open statement keeps a read lock on the file between
 * slices, which a write or a replacement must not meet; a search waiting for a build starts it again.
 */
function stopIndexBuilds(name: string): void {
  fileVersions.set(name, (fileVersions.get(name) ?? 0) + 1);
  for (const reader of buildReaders.get(name) ?? []) reader.close();
  buildReaders.delete(name);
}

function closeAll(name: string): void {
  textIndexes.drop(name);
  stopIndexBuilds(name);
  for (const key of [`${name}|rw`, `${name}|r`]) {
    connections.get(key)?.close();
    connections.delete(key);
  }
}

/** The word indexes kept from earlier starts, and the files whose kept index this worker has read or stored. */
const storedIndexes = createStoredTextIndexes();
const storedNames = new Set<string>();

/** A file replaced, removed or written: its kept indexes no longer stand for its rows. */
async function forgetStoredIndexes(name: string): Promise<void> {
  storedNames.delete(name);
  await storedIndexes.remove(name).catch((error: unknown) => appLog(`failed remove kept text index: ${errorMessage(error)}`));
}

async function importBytes(name: string, bytes: Uint8Array): Promise<void> {
  const util = await openPool();
  closeAll(name);
  await forgetStoredIndexes(name);
  await keepSpareSlots(util);
  await util.importDb(fileName(name), bytes);
}

type TextRequest = Extract<SqlWorkerRequest, { op: 'searchText' | 'searchTextFirst' }>;
type QueuedRequest = Exclude<SqlWorkerRequest, { op: 'importCompressed' } | { op: 'flush' } | TextRequest>;
type SearchTextRequest = Extract<SqlWorkerRequest, { op: 'searchText' }>;
type SearchTextFirstRequest = Extract<SqlWorkerRequest, { op: 'searchTextFirst' }>;

/**
 * Rows read per slice of an index build. Each slice is one task of the queue, and the worker takes its
 * waiting messages between slices, so a request that arrives during a build waits one slice at most.
 */
const INDEX_SLICE_ROWS = 4000;

/** Resolves in a later task, after the messages that arrived meanwhile have been queued. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A file written, replaced or removed while its index was being built: the rows read so far are dropped. */
class FileReplacedError extends Error {}

async function buildTextIndex(name: string, index: SearchTextRequest['index']): Promise<TextIndexRows> {
  const version = fileVersions.get(name) ?? 0;
  const reader = await queue.run(async () => {
    if ((fileVersions.get(name) ?? 0) !== version) throw new FileReplacedError(`${name} replaced during its index build`);
    const opened = openWasmTextIndexReader(await connection(name, true), index);
    let readers = buildReaders.get(name);
    if (!readers) buildReaders.set(name, (readers = new Set()));
    readers.add(opened);
    return opened;
  });
  try {
    for (;;) {
      const done = await queue.run(() => {
        if ((fileVersions.get(name) ?? 0) !== version) throw new FileReplacedError(`${name} replaced during its index build`);
        return reader.read(INDEX_SLICE_ROWS);
      });
      if (done) return await queue.run(() => reader.finish());
      await nextTask();
    }
  } finally {
    reader.close();
    buildReaders.get(name)?.delete(reader);
  }
}

/**
 * A file's text index as an earlier start kept it, or built from its rows and kept for the next start. A
 * kept copy read or a build finished after the file changed is not used or kept.
 */
async function readOrBuildTextIndex(name: string, index: SearchTextRequest['index']): Promise<TextIndexRows> {
  const id = textIndexId(index);
  const version = fileVersions.get(name) ?? 0;
  const unchanged = (): boolean => (fileVersions.get(name) ?? 0) === version;
  const kept = await storedIndexes.read(name, id);
  if (kept && unchanged()) {
    storedNames.add(name);
    return kept;
  }
  const rows = await buildTextIndex(name, index);
  if (unchanged()) {
    storedNames.add(name);
    void storedIndexes.write(name, id, rows).catch((error: unknown) => appLog(`failed keep text index: ${errorMessage(error)}`));
  }
  return rows;
}

/** A file's text index, read or built first when it is not there; a build cut short by a new file starts again. */
async function textIndexRows(request: TextRequest): Promise<TextIndexRows> {
  for (;;) {
    try {
      return await textIndexes.get(request.name, request.index, () => readOrBuildTextIndex(request.name, request.index));
    } catch (error) {
      if (!(error instanceof FileReplacedError)) throw error;
    }
  }
}

async function searchText(request: SearchTextRequest): Promise<Int32Array> {
  const rows = await textIndexRows(request);
  return queue.run(() => searchTextRows(rows, request.query));
}

/** The first matching keys and, in the same task, the rows their statement gives. */
async function searchTextFirst(request: SearchTextFirstRequest): Promise<SqlTextFirstMatches> {
  const rows = await textIndexRows(request);
  return queue.run(async () => {
    const keys = searchTextRows(rows, request.query, request.first.count);
    if (keys.length === 0) return { keys, rows: [] };
    const db = await connection(request.name, true);
    return { keys, rows: runWasmStatement(db, request.first.sql, [keysParameter(keys)]).rows };
  });
}

/** A statement on the writable connection of a file may change it: its index builds and kept reads end. */
function beforeWrite(name: string): void {
  stopIndexBuilds(name);
  dropReadConnection(name);
  if (storedNames.has(name)) {
    textIndexes.drop(name);
    void forgetStoredIndexes(name);
  }
}

async function handle(request: QueuedRequest): Promise<SqlWorkerValue> {
  switch (request.op) {
    case 'open':
      await connection(request.name, request.readOnly);
      return null;
    case 'execute':
      if (!request.readOnly) beforeWrite(request.name);
      return runWasmStatement(await connection(request.name, request.readOnly), request.sql, request.params);
    case 'transaction':
      if (!request.readOnly) beforeWrite(request.name);
      return runWasmTransaction(await connection(request.name, request.readOnly), request.statements);
    case 'exists':
      return (await openPool()).getFileNames().includes(fileName(request.name));
    case 'import':
      await importBytes(request.name, request.bytes);
      return null;
    case 'remove': {
      const util = await openPool();
      closeAll(request.name);
      await forgetStoredIndexes(request.name);
      util.unlink(fileName(request.name));
      return null;
    }
  }
}

// Load the engine and the pool at once; the first request then finds them ready (a failure surfaces there).
openPool().catch(() => undefined);

/**
 * Compressed imports in progress, by file name. Their download and decompression run beside the queue, so
 * requests on other files are not held up; a later request on the same file waits for the import.
 */
const importing = new Map<string, Promise<void>>();

/** Held-back bookkeeping writes run after this long without a request to answer. */
const IDLE_MS = 50;
const held = createWriteHolder(IDLE_MS);

/** The buffers an answer hands over instead of copying: those of its matching keys. */
function transferred(value: SqlWorkerValue): Transferable[] {
  if (value instanceof Int32Array) return [value.buffer];
  // An array of results has a keys method, not keys of its own.
  if (value !== null && typeof value === 'object' && 'keys' in value && value.keys instanceof Int32Array) {
    return [value.keys.buffer];
  }
  return [];
}

function answer(id: number, work: Promise<SqlWorkerValue>): void {
  held.busy();
  void work
    .then(
      (value) => self.postMessage({ id, ok: true, value } satisfies SqlWorkerResponse, transferred(value)),
      (error: unknown) => self.postMessage({ id, ok: false, error: errorMessage(error) } satisfies SqlWorkerResponse),
    )
    .finally(() => held.done());
}

/** Queues a request; one on a file being imported waits for the import. */
function submit(request: QueuedRequest | TextRequest): void {
  const pending = importing.get(request.name);
  const run = (): Promise<SqlWorkerValue> => {
    if (request.op === 'searchText') return searchText(request);
    if (request.op === 'searchTextFirst') return searchTextFirst(request);
    return queue.run(() => handle(request));
  };
  answer(request.id, pending ? pending.then(run) : run());
}

function startCompressedImport(name: string, url: string, after: Promise<void> | undefined): Promise<void> {
  const bytes = fetchGzipDatabase(url);
  // An unhandled rejection is avoided here; the failure reaches the caller through `done`.
  bytes.catch(() => undefined);
  const done = (after ?? Promise.resolve())
    .then(() => bytes)
    .then((plain) => queue.run(() => importBytes(name, plain)));
  const settled = done.catch(() => undefined);
  importing.set(name, settled);
  void settled.then(() => {
    if (importing.get(name) === settled) importing.delete(name);
  });
  return done;
}

self.onmessage = (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  if (request.op === 'flush') {
    held.releaseAll();
    answer(request.id, Promise.resolve(null));
    return;
  }
  if (request.op === 'execute' && request.background) {
    held.hold(request.name, request.sql, () => submit(request));
    return;
  }
  // Opening a connection or asking whether a file exists sees no rows: only the others release held writes.
  if (request.op === 'execute') held.before(request.name, request.sql);
  else if (request.op === 'searchText') held.before(request.name, request.index.sql);
  else if (request.op === 'searchTextFirst') {
    held.before(request.name, request.index.sql);
    held.before(request.name, request.first.sql);
  }
  else if (request.op !== 'open' && request.op !== 'exists') held.before(request.name);
  if (request.op === 'importCompressed') {
    const pending = importing.get(request.name);
    answer(request.id, startCompressedImport(request.name, request.url, pending).then(() => null));
    return;
  }
  submit(request);
};
