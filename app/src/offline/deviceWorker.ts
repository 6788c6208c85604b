/**
 * The dictionary on the device: SQLite's WebAssembly build over the origin-private file
 * system, one worker per dictionary. Each dictionary has a storage pool of its own, so an
 * install can run in a worker of its own while another worker answers from the
 * dictionary in use, and removing one is removing its folder.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  DictionaryEngine,
  EngineError,
  answerRequest,
  completeOfflineDatabase,
  limits,
} from '@varnel/engine';
import { wasmStorage } from '@varnel/engine/wasmStorage';
import {
  DEVICE_ROOT,
  DICTIONARY_NAME,
  type DeviceReply,
  type DeviceRequest,
  type OpenedDictionary,
} from './deviceProtocol';
import { DEVICE_CACHE_KB, DEVICE_IMPORT_SHARE, DEVICE_POOL_FILES } from '../limits';
import { DeviceError, checkRoom } from './deviceRoom';

/** The one database file inside a dictionary's pool. */
const DB_FILE = '/dictionary.db';

let sqlite: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite ??= sqlite3InitModule().catch((e: unknown) => {
    sqlite = undefined;
    throw new DeviceError('unsupported', `the WebAssembly build did not load: ${describe(e)}`);
  });
  return sqlite;
}

interface Opened {
  name: string;
  pool: SAHPoolUtil;
  db: Database;
  engine: DictionaryEngine;
}

/** The same search budget and slices as the server's, so that refusals are the same too. */
const ENGINE_OPTIONS = { budgetMs: limits.search.budgetMs, sliceMs: limits.search.sliceMs };

/** The dictionary this worker holds, if any. */
let current: Opened | undefined;

async function openPool(name: string, fresh: boolean): Promise<SAHPoolUtil> {
  if (!DICTIONARY_NAME.test(name)) throw new DeviceError('damaged', `bad dictionary name ${name}`);
  const sqlite3 = await loadSqlite();
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new DeviceError('unsupported', 'no origin-private file system');
  }
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: `/${DEVICE_ROOT}/${name}`,
      initialCapacity: DEVICE_POOL_FILES,
      clearOnInit: fresh,
    });
    // Installed before in this worker, and let go of since: the same pool comes back paused.
    if (pool.isPaused()) await pool.unpauseVfs();
    await pool.reserveMinimumCapacity(DEVICE_POOL_FILES);
    return pool;
  } catch (e) {
    // Another tab holding the same dictionary ends here too: its files are locked.
    throw new DeviceError('unsupported', `the file system refused the pool: ${describe(e)}`);
  }
}

/** The gzip trailer holds the uncompressed size (modulo 4 GiB, far above any dictionary). */
async function rawSizeOf(gz: Blob): Promise<number> {
  if (gz.size < 18) throw new DeviceError('damaged', 'the file is too short for gzip');
  const tail = new DataView(await gz.slice(gz.size - 4).arrayBuffer());
  return tail.getUint32(0, true);
}

/** Free bytes in the origin's storage, when the browser tells. */
async function freeBytes(): Promise<number | undefined> {
  const estimate = await navigator.storage.estimate?.().catch(() => undefined);
  if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
  return estimate.quota - estimate.usage;
}

/** The uncompressed size, read to the end: a damaged file fails here. */
async function decompressedSize(gz: Blob): Promise<number> {
  const reader = gz.stream().pipeThrough(new DecompressionStream('gzip')).getReader();
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return size;
      size += value.byteLength;
    }
  } catch (e) {
    throw new DeviceError('damaged', `the file does not decompress: ${describe(e)}`);
  }
}

async function install(name: string, gz: Blob, progress: (fraction: number) => void) {
  if (typeof DecompressionStream === 'undefined') {
    throw new DeviceError('unsupported', 'no DecompressionStream');
  }
  const rawSize = await rawSizeOf(gz);
  await checkRoom(rawSize, await freeBytes(), () => decompressedSize(gz));
  const pool = await openPool(name, true);
  let db: Database | undefined;
  try {
    const reader = gz.stream().pipeThrough(new DecompressionStream('gzip')).getReader();
    let read = 0;
    await pool.importDb(DB_FILE, async () => {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (e) {
        throw new DeviceError('damaged', `the file does not decompress: ${describe(e)}`);
      }
      if (chunk.done) return undefined;
      read += chunk.value.byteLength;
      progress(DEVICE_IMPORT_SHARE * Math.min(1, read / Math.max(rawSize, 1)));
      return chunk.value;
    });
    db = new pool.OpfsSAHPoolDb(DB_FILE);
    const storage = wasmStorage(db);
    const rest = 1 - DEVICE_IMPORT_SHARE;
    completeOfflineDatabase(storage, (done, total) =>
      progress(DEVICE_IMPORT_SHARE + (rest * done) / Math.max(total, 1)),
    );
    const entries = check(DictionaryEngine.open(storage, ENGINE_OPTIONS), db);
    progress(1);
    db.close();
    db = undefined;
    pool.pauseVfs();
    return { entries } satisfies OpenedDictionary;
  } catch (e) {
    db?.close();
    const failure = await asDeviceError(e, rawSize);
    // Nothing half-written stays behind: the pool's folder goes with its files.
    await pool.removeVfs().catch(() => undefined);
    throw failure;
  }
}

/** How many entries an opened dictionary has; a dictionary without any is no use. */
function check(engine: DictionaryEngine, db: Database): number {
  const count = db.selectValue('SELECT count(*) FROM entry');
  if (typeof count !== 'number' || count === 0 || engine.random() === undefined) {
    throw new DeviceError('damaged', 'the dictionary has no entries');
  }
  return count;
}

async function open(name: string): Promise<OpenedDictionary> {
  if (current?.name === name) return { entries: check(current.engine, current.db) };
  close();
  const pool = await openPool(name, false);
  if (!pool.getFileNames().includes(DB_FILE)) {
    pool.pauseVfs();
    throw new DeviceError('damaged', `dictionary ${name} is not installed`);
  }
  const db = new pool.OpfsSAHPoolDb(DB_FILE);
  try {
    // Each read that misses SQLite's cache is a call into the file system.
    db.exec(`PRAGMA cache_size = -${DEVICE_CACHE_KB}`);
    const engine = DictionaryEngine.open(wasmStorage(db), ENGINE_OPTIONS);
    const entries = check(engine, db);
    current = { name, pool, db, engine };
    return { entries };
  } catch (e) {
    db.close();
    pool.pauseVfs();
    throw await asDeviceError(e, 0);
  }
}

async function answer(path: string) {
  if (!current) throw new DeviceError('unsupported', 'no dictionary is open');
  return answerRequest(current.engine, path);
}

function close(): void {
  if (!current) return;
  current.db.close();
  current.pool.pauseVfs();
  current = undefined;
}

/** The reason to tell for what went wrong: a full disk, or a file that is no dictionary. */
async function asDeviceError(e: unknown, rawSize: number): Promise<DeviceError> {
  if (e instanceof DeviceError) return e;
  // A file of another format may be one a newer app reads: this device cannot.
  if (e instanceof EngineError) {
    return new DeviceError(e.kind === 'format' ? 'unsupported' : 'damaged', e.message);
  }
  const text = describe(e);
  // A write the file system cut short is the storage quota: the pool reports no reason.
  if (/quota|SQLITE_FULL|Expected to write/i.test(text)) return new DeviceError('room', text);
  // The file system's own write errors reach SQLite only as an I/O error.
  if (/SQLITE_IOERR/.test(text) && rawSize > 0) {
    const free = await freeBytes();
    if (free !== undefined && free < rawSize) return new DeviceError('room', text);
  }
  return new DeviceError('damaged', text);
}

function describe(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

async function handle(request: DeviceRequest, post: (reply: DeviceReply) => void) {
  const { id } = request;
  switch (request.kind) {
    case 'install':
      return install(request.name, request.gz, (fraction) =>
        post({ id, kind: 'progress', fraction }),
      );
    case 'open':
      return open(request.name);
    case 'answer':
      return answer(request.path);
    case 'close':
      close();
      return null;
  }
}

self.onmessage = (event: MessageEvent<DeviceRequest>) => {
  const request = event.data;
  const post = (reply: DeviceReply) => self.postMessage(reply);
  handle(request, post).then(
    (value) => post({ id: request.id, kind: 'done', value }),
    async (e: unknown) => {
      const failure = await asDeviceError(e, 0);
      post({ id: request.id, kind: 'failed', reason: failure.reason, message: failure.message });
    },
  );
};
