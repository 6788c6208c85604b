// Read-only access to one imported dictionary, checked when it is opened: its tables,
// the importer version that built it, its records, and SQLite's quick check of the file.
import type Database from 'better-sqlite3';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { ConsonantPage, Contents, Entry, Headword, Version } from './api';
import { Neighbours } from './api';
import { DatabaseError, checkIntegrity, checkTables, openReadOnly } from './database';
import { checkContents, checkVersion } from './import/records';
import * as limits from './limits';
import { META, SCHEMA_VERSION } from './schema';

export type PageKind = 'contents' | 'content';

export interface EntryAnswer {
  current: Entry;
  prev: Headword[];
  next: Headword[];
}

const NOT_A_DICTIONARY = 'not a dictionary database made by the importer';

const TABLES = {
  entry: ['id', 'header', 'content', 'page_no', 'neighbours'],
  headword: ['id', 'header', 'norm', 'rnorm', 'consonant'],
  headword_fts: ['norm'],
  content_fts: ['content'],
} as const;

const neighboursShape = TypeCompiler.Compile(Neighbours);

function parseRecord<T>(
  file: string,
  name: string,
  text: string | undefined,
  check: (v: unknown) => { ok: true; value: T } | { ok: false; problem: string },
): T {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? 'null');
  } catch {
    throw new DatabaseError(file, `damaged: its ${name} record is not JSON`);
  }
  const checked = check(parsed);
  if (!checked.ok) throw new DatabaseError(file, `damaged: its ${name} record: ${checked.problem}`);
  return checked.value;
}

function prepare(db: Database.Database) {
  return {
    bounds: db.prepare<[], { first: number | null; last: number | null }>(
      'SELECT min(id) AS first, max(id) AS last FROM headword',
    ),
    headword: db.prepare<[number], Headword>('SELECT id, header FROM headword WHERE id = ?'),
    entry: db.prepare<[number], Entry & { neighbours: string }>(
      'SELECT id, header, content, page_no, neighbours FROM entry WHERE id = ?',
    ),
    consonantTotal: db.prepare<[string], { total: number }>(
      'SELECT count(*) AS total FROM headword WHERE consonant = ?',
    ),
    consonantPage: db.prepare<[string, number, number], Headword>(
      'SELECT id, header FROM headword WHERE consonant = ? ORDER BY id LIMIT ? OFFSET ?',
    ),
  };
}

export class Dictionary {
  readonly db: Database.Database;
  readonly contents: Contents;
  readonly version: Version;
  private readonly pagesDir: string | null;
  private readonly statements;
  private readonly firstId: number;
  private readonly lastId: number;

  /** Opens and checks `file`; throws DatabaseError naming it and what is wrong. */
  constructor(file: string) {
    const opened = openReadOnly(file, (db) => {
      checkTables(db, file, { meta: ['key', 'value'] }, NOT_A_DICTIONARY);
      const meta = new Map(
        db
          .prepare<[], { key: string; value: string }>('SELECT key, value FROM meta')
          .all()
          .map((r) => [r.key, r.value]),
      );
      const format = meta.get(META.schema);
      if (format !== SCHEMA_VERSION) {
        throw new DatabaseError(
          file,
          format === undefined
            ? NOT_A_DICTIONARY
            : `built by another version of the importer (format ${format}, not ${SCHEMA_VERSION}); import it again`,
        );
      }
      checkTables(db, file, TABLES, NOT_A_DICTIONARY);
      const contents = parseRecord(file, 'contents', meta.get(META.contents), checkContents);
      const version = parseRecord(file, 'version', meta.get(META.version), checkVersion);
      checkIntegrity(db, file);
      db.pragma('query_only = ON');
      db.pragma(`mmap_size = ${limits.databases.dictionaryMmapBytes}`);
      db.pragma(`cache_size = -${limits.databases.dictionaryCacheKib}`);
      return { db, contents, version, pagesDir: meta.get(META.pagesDir) || null };
    });
    this.db = opened.db;
    this.contents = opened.contents;
    this.version = opened.version;
    this.pagesDir = opened.pagesDir;
    this.statements = prepare(this.db);
    const bounds = this.statements.bounds.get();
    this.firstId = bounds?.first ?? 0;
    this.lastId = bounds?.last ?? -1;
  }

  close(): void {
    this.db.close();
  }

  /** A headword chosen at random; ids are consecutive, so any id in range exists. */
  random(): Headword | undefined {
    const id = this.firstId + Math.floor(Math.random() * (this.lastId - this.firstId + 1));
    return this.statements.headword.get(id);
  }

  consonantPage(consonant: string, pageIndex: number, pageSize: number): ConsonantPage {
    const total = this.statements.consonantTotal.get(consonant)?.total ?? 0;
    const offset = pageIndex * pageSize;
    const items =
      total > offset ? this.statements.consonantPage.all(consonant, pageSize, offset) : [];
    return { total, items };
  }

  /**
   * An entry with its neighbours, which the importer stored with it so that the busiest
   * endpoint reads one row. A stored list that is not what the importer writes is an
   * error, never passed on.
   */
  entry(id: number): EntryAnswer | undefined {
    const row = this.statements.entry.get(id);
    if (!row) return undefined;
    const { neighbours, ...current } = row;
    let parsed: unknown;
    try {
      parsed = JSON.parse(neighbours);
    } catch {
      parsed = undefined;
    }
    if (!neighboursShape.Check(parsed))
      throw new Error(`entry ${id}: its stored neighbours are damaged`);
    return { current, prev: parsed.prev, next: parsed.next };
  }

  /**
   * The file of one page image and its size, or null. Only a regular file inside its
   * folder is served, after resolving links: a link out of the folder is not there.
   */
  async pageFile(kind: PageKind, digits: string): Promise<{ file: string; size: number } | null> {
    if (this.pagesDir === null || !/^[0-9]+$/.test(digits)) return null;
    const folder = join(this.pagesDir, kind);
    try {
      const [realFolder, realFile] = await Promise.all([
        realpath(folder),
        realpath(join(folder, `${digits}.jpg`)),
      ]);
      if (!realFile.startsWith(realFolder + sep)) return null;
      const info = await stat(realFile);
      return info.isFile() ? { file: realFile, size: info.size } : null;
    } catch {
      return null;
    }
  }
}
