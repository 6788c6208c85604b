// One imported dictionary file, opened read-only and checked: the engine reads it (its
// tables, format and records), SQLite checks the file, and the server adds its page images.
import type Database from 'better-sqlite3';
import type { Clock, EngineOptions, EntryAnswer, Headword } from '@varnel/engine';
import { DictionaryEngine, EngineError, META } from '@varnel/engine';
import { realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { setImmediate } from 'node:timers/promises';
import { DatabaseError, checkIntegrity, describeSqliteError, openReadOnly } from './database';
import * as limits from './limits';
import { sqliteStorage } from './sqliteStorage';

export type { EntryAnswer };
export type PageKind = 'contents' | 'content';

export interface SearchOptions {
  budgetMs: number;
  sliceMs: number;
  clock: Clock;
}

/** The engine's options on this server: slices yield to the requests waiting. */
function engineOptions(search: SearchOptions | undefined): EngineOptions {
  return {
    budgetMs: search?.budgetMs ?? limits.search.budgetMs,
    sliceMs: search?.sliceMs ?? limits.search.sliceMs,
    clock: search?.clock ?? (() => performance.now()),
    nextTurn: () => setImmediate(),
  };
}

function prepareDatabase(db: Database.Database): void {
  db.pragma('query_only = ON');
  db.pragma(`mmap_size = ${limits.databases.dictionaryMmapBytes}`);
  db.pragma(`cache_size = -${limits.databases.dictionaryCacheKib}`);
}

function named(file: string, err: unknown): DatabaseError {
  if (err instanceof DatabaseError) return err;
  if (err instanceof EngineError) return new DatabaseError(file, err.problem);
  return new DatabaseError(file, describeSqliteError(err));
}

export class Dictionary {
  readonly db: Database.Database;
  readonly engine: DictionaryEngine;
  private readonly pagesDir: string | null;
  private readonly probe: Database.Statement;

  /**
   * Opens and checks `file`; throws DatabaseError naming it and what is wrong. Without
   * `quickCheck` SQLite's check of the whole file is left out (it was run elsewhere).
   */
  constructor(
    file: string,
    options: { quickCheck?: boolean; search?: SearchOptions } = {},
    opened?: { db: Database.Database; engine: DictionaryEngine },
  ) {
    const { db, engine } =
      opened ??
      openReadOnly(file, (db) => {
        try {
          const engine = DictionaryEngine.open(sqliteStorage(db), engineOptions(options.search));
          if (options.quickCheck ?? true) checkIntegrity(db, file);
          prepareDatabase(db);
          return { db, engine };
        } catch (err) {
          throw named(file, err);
        }
      });
    this.db = db;
    this.engine = engine;
    this.pagesDir = engine.meta.get(META.pagesDir) || null;
    this.probe = db.prepare('SELECT id FROM entry LIMIT 1');
  }

  /**
   * Opens and checks `file` as the constructor does, but without SQLite's quick check,
   * reading the headwords a batch at a time so that a running server answers meanwhile.
   */
  static async inTurns(file: string, search?: SearchOptions): Promise<Dictionary> {
    const db = openReadOnly(file, (db) => db);
    try {
      const engine = await DictionaryEngine.openInTurns(sqliteStorage(db), engineOptions(search));
      prepareDatabase(db);
      return new Dictionary(file, {}, { db, engine });
    } catch (err) {
      if (db.open) db.close();
      throw named(file, err);
    }
  }

  get contents() {
    return this.engine.contents;
  }

  get version() {
    return this.engine.version;
  }

  /** The headword of entry `id` as shown, or undefined when there is no such entry. */
  headerOf(id: number): string | undefined {
    return this.engine.headerOf(id);
  }

  close(): void {
    this.db.close();
  }

  /** Throws when the database cannot be read (closed, or its file gone bad). */
  ping(): void {
    this.probe.get();
  }

  random(): Headword | undefined {
    return this.engine.random();
  }

  entry(id: number): EntryAnswer | undefined {
    return this.engine.entry(id);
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
