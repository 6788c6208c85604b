// Opening SQLite files with their checks, so that a missing, damaged or foreign file
// stops the start with one line naming the file and what is wrong with it.
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';

export class DatabaseError extends Error {
  constructor(
    readonly file: string,
    readonly problem: string,
  ) {
    super(`${file}: ${problem}`);
    this.name = 'DatabaseError';
  }
}

/** What SQLite's error says about a file, in a few words. */
export function describeSqliteError(err: unknown): string {
  const code = typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : '';
  const message = err instanceof Error ? err.message : String(err);
  if (code === 'SQLITE_NOTADB') return 'not a SQLite database';
  if (code.startsWith('SQLITE_CORRUPT')) return `damaged (${message})`;
  if (code.startsWith('SQLITE_IOERR')) return `cannot be read (${message})`;
  if (code.startsWith('SQLITE_CANTOPEN')) return 'cannot be opened';
  return message;
}

/** Table name → the columns it must have. */
export type Tables = Record<string, readonly string[]>;

/**
 * Throws DatabaseError unless `db` has every table of `tables` with at least those
 * columns. `missing` names what the file then is instead, for the message.
 */
export function checkTables(db: Database.Database, file: string, tables: Tables, missing: string) {
  for (const [table, columns] of Object.entries(tables)) {
    const have = new Set(
      db
        .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
        .all(table)
        .map((c) => c.name),
    );
    if (have.size === 0) throw new DatabaseError(file, `has no table ${table}: ${missing}`);
    const absent = columns.filter((c) => !have.has(c));
    if (absent.length > 0) {
      throw new DatabaseError(file, `table ${table} lacks ${absent.join(', ')}: ${missing}`);
    }
  }
}

/** Throws DatabaseError unless SQLite's quick check of the whole file finds nothing wrong. */
export function checkIntegrity(db: Database.Database, file: string): void {
  const rows = db.prepare<[], { quick_check: string }>('PRAGMA quick_check(1)').all();
  const report = rows[0]?.quick_check ?? 'no answer';
  if (report !== 'ok') {
    throw new DatabaseError(file, `damaged (${report.split('\n').join(' ').slice(0, 200)})`);
  }
}

/**
 * Opens `file` read-only and runs `check` on it; every failure of SQLite on the way is
 * told as a DatabaseError naming the file. The database is closed when `check` throws.
 */
export function openReadOnly<T>(file: string, check: (db: Database.Database) => T): T {
  const info = statSync(file, { throwIfNoEntry: false });
  if (info === undefined) throw new DatabaseError(file, 'not found');
  if (info.isDirectory()) throw new DatabaseError(file, 'is a folder, not a database file');
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    return check(db);
  } catch (err) {
    db?.close();
    if (err instanceof DatabaseError) throw err;
    throw new DatabaseError(file, describeSqliteError(err));
  }
}
