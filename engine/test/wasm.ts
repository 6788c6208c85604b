// SQLite's WebAssembly build in Node, for running the engine on the device's SQLite.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { wasmStorage } from '../src/wasmStorage';

let loading: Promise<Sqlite3Static> | undefined;

export function sqlite3(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

/** An in-memory database of the WebAssembly build, holding `bytes` (a database file) when given. */
export async function wasmDatabase(bytes?: Uint8Array) {
  const s = await sqlite3();
  const db: Database = new s.oo1.DB(':memory:');
  if (bytes !== undefined) {
    // A plain Uint8Array: the build does not take subclasses such as Node's Buffer.
    const memory = s.wasm.allocFromTypedArray(new Uint8Array(bytes));
    const rc = s.capi.sqlite3_deserialize(
      db,
      'main',
      memory,
      bytes.byteLength,
      bytes.byteLength,
      s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
  }
  return { db, storage: wasmStorage(db) };
}
