// Read-only access to one imported dictionary, checked when it is opened: its tables,
// the importer version that built it, its records, and SQLite's quick check of the file.
import type Database from 'better-sqlite3';
import { realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { ConsonantPage, Contents, Entry, Headword, Version } from './api';
import {
  DatabaseError,
  checkIntegrity,
  checkTables,
  describeSqliteError,
  openReadOnly,
} from './database';
import { checkContents, checkVersion } from './import/records';
import * as limits from './limits';
import { META, SCHEMA_VERSION } from './schema';
import { readInBatches } from './search/scan';

export type PageKind = 'contents' | 'content';

export interface EntryAnswer {
  current: Entry;
  prev: Headword[];
  next: Headword[];
}

const NOT_A_DICTIONARY = 'not a dictionary database made by the importer';

const TABLES = {
  entry: ['id', 'header', 'content', 'page_no', 'neighbours', 'search'],
  entry_search: ['id', 'content'],
  headword: ['id', 'header', 'norm', 'rnorm', 'consonant'],
  headword_fts: ['norm'],
  content_fts: ['content'],
} as const;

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
    headwords: db.prepare<[], Headword>('SELECT id, header FROM headword ORDER BY id'),
    headwordBatch: db.prepare<[number, number], Headword>(
      'SELECT id, header FROM headword WHERE id > ? ORDER BY id LIMIT ?',
    ),
    entry: db.prepare<[number], Entry>(
      'SELECT id, header, content, page_no FROM entry WHERE id = ?',
    ),
    probe: db.prepare('SELECT id FROM entry LIMIT 1'),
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
  /**
   * Every headword as shown, by id: ids are consecutive from `firstId`, so an entry's
   * neighbours are the ids beside it, read from here rather than from a stored list that
   * would have to be decoded on every request.
   */
  private headers: string[] = [];
  private firstId = 0;

  /**
   * Opens and checks `file`; throws DatabaseError naming it and what is wrong. Without
   * `quickCheck` SQLite's check of the whole file is left out (it was run elsewhere);
   * without `readHeadwords` the headwords are left for `inTurns` to read.
   */
  constructor(
    private readonly file: string,
    options: { quickCheck?: boolean; readHeadwords?: boolean } = {},
  ) {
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
      if (options.quickCheck ?? true) checkIntegrity(db, file);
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
    if (options.readHeadwords ?? true) this.takeHeadwords(this.statements.headwords.all());
  }

  /**
   * Opens and checks `file` as the constructor does, but without SQLite's quick check,
   * reading the headwords a batch at a time so that a running server answers meanwhile.
   */
  static async inTurns(file: string): Promise<Dictionary> {
    const dict = new Dictionary(file, { quickCheck: false, readHeadwords: false });
    try {
      const batch = dict.statements.headwordBatch;
      dict.takeHeadwords(
        await readInBatches((after, n) => batch.all(after, n), limits.search.loadRows),
      );
    } catch (err) {
      if (dict.db.open) dict.db.close();
      if (err instanceof DatabaseError) throw err;
      throw new DatabaseError(file, describeSqliteError(err));
    }
    return dict;
  }

  private takeHeadwords(rows: Headword[]): void {
    this.firstId = rows[0]?.id ?? 0;
    this.headers = rows.map((r, i) => {
      if (r.id !== this.firstId + i) {
        this.db.close();
        throw new DatabaseError(this.file, `damaged: entry ids are not consecutive at ${r.id}`);
      }
      return r.header;
    });
  }

  /** The headword of entry `id` as shown, or undefined when there is no such entry. */
  headerOf(id: number): string | undefined {
    return this.headers[id - this.firstId];
  }

  close(): void {
    this.db.close();
  }

  /** Throws when the database cannot be read (closed, or its file gone bad). */
  ping(): void {
    this.statements.probe.get();
  }

  /** A headword chosen at random. */
  random(): Headword | undefined {
    const id = this.firstId + Math.floor(Math.random() * this.headers.length);
    const header = this.headerOf(id);
    return header === undefined ? undefined : { id, header };
  }

  consonantPage(consonant: string, pageIndex: number, pageSize: number): ConsonantPage {
    const total = this.statements.consonantTotal.get(consonant)?.total ?? 0;
    const offset = pageIndex * pageSize;
    const items =
      total > offset ? this.statements.consonantPage.all(consonant, pageSize, offset) : [];
    return { total, items };
  }

  /** An entry with up to `neighbours` entries each side, the nearest first. */
  entry(id: number): EntryAnswer | undefined {
    const current = this.statements.entry.get(id);
    if (!current) return undefined;
    const prev: Headword[] = [];
    const next: Headword[] = [];
    for (let k = 1; k <= limits.catalogue.neighbours; k++) {
      const before = this.headerOf(id - k);
      if (before !== undefined) prev.push({ id: id - k, header: before });
      const after = this.headerOf(id + k);
      if (after !== undefined) next.push({ id: id + k, header: after });
    }
    return { current, prev, next };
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
