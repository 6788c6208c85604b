// The dictionary being served, and its replacement by a new file while the server runs:
// a new dictionary is opened and checked beside the old one, new requests go to it, and
// the old one is closed once the requests that were using it have finished.
import { realpath, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { AnswerCache } from './answerCache';
import { DatabaseError, describeSqliteError } from './database';
import { Dictionary } from './dictionary';
import * as limits from './limits';
import type { DictionaryEngine } from '@varnel/engine';
import type { SearchOptions } from './dictionary';

/** One opened dictionary with what is built from it. */
export class Generation {
  /** Both searches: the engine's. */
  readonly searches: DictionaryEngine;
  /** Consonant pages as sent, by consonant and paging. */
  readonly consonantPages = new AnswerCache(
    limits.catalogue.pageCacheChars,
    limits.catalogue.pageCacheEntryChars,
  );
  private leases = 0;
  private retired = false;

  constructor(
    readonly dictionary: Dictionary,
    /** The file behind the path, and what identifies its version on disk. */
    readonly identity: FileIdentity,
  ) {
    this.searches = dictionary.engine;
  }

  acquire(): void {
    this.leases++;
  }

  release(): void {
    this.leases--;
    if (this.retired && this.leases === 0) this.dictionary.close();
  }

  /** No new requests; closed now, or when the last request using it ends. */
  retire(): void {
    this.retired = true;
    this.consonantPages.clear();
    if (this.leases === 0) this.dictionary.close();
  }

  get closed(): boolean {
    return !this.dictionary.db.open;
  }
}

export interface FileIdentity {
  file: string;
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
}

/** What the path names now: the file after links, and its inode, size and time. */
export async function identify(path: string): Promise<FileIdentity> {
  try {
    const file = await realpath(path);
    const info = await stat(file);
    return { file, dev: info.dev, ino: info.ino, size: info.size, mtimeMs: info.mtimeMs };
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw new DatabaseError(path, code === 'ENOENT' ? 'not found' : `cannot be read (${code})`);
  }
}

function sameFile(a: FileIdentity, b: FileIdentity): boolean {
  return (
    a.file === b.file &&
    a.dev === b.dev &&
    a.ino === b.ino &&
    a.size === b.size &&
    a.mtimeMs === b.mtimeMs
  );
}

export type ReloadResult =
  | { outcome: 'unchanged'; file: string }
  | { outcome: 'swapped'; file: string }
  | { outcome: 'refused'; file: string; problem: string };

const sqlitePath = createRequire(import.meta.url).resolve('better-sqlite3');

// SQLite's check reads the whole file; on another thread the server answers meanwhile.
const CHECK_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
let db;
try {
  db = new Database(workerData.file, { readonly: true, fileMustExist: true });
  const rows = db.prepare('PRAGMA quick_check(1)').all();
  parentPort.postMessage({ report: rows[0] ? rows[0].quick_check : 'no answer' });
} catch (err) {
  parentPort.postMessage({ error: err && err.message ? err.message : String(err), code: err && err.code });
} finally {
  if (db) db.close();
}`;

/** SQLite's quick check of `file` on a worker thread; the report, 'ok' when sound. */
function quickCheckOffThread(
  file: string,
): Promise<{ report?: string; error?: string; code?: string }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CHECK_SOURCE, {
      eval: true,
      workerData: { sqlite: sqlitePath, file },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the check of ${file} ended with ${code}`)));
  });
}

/**
 * The dictionary at `path`, opened again when what the path names changes: on `reload()`
 * (SIGHUP) and, when `checkMs` is given, on a look at the path that often.
 */
export class Dictionaries {
  private generation: Generation;
  private readonly retiring = new Set<Generation>();
  /** A file that failed its checks, not tried again until it changes. */
  private refused: FileIdentity | undefined;
  /** The path named nothing at the last look (told once). */
  private missing = false;
  private reloading: Promise<ReloadResult> = Promise.resolve({ outcome: 'unchanged', file: '' });
  private timer: NodeJS.Timeout | undefined;
  private closing = false;

  private constructor(
    readonly path: string,
    first: Generation,
    private readonly budget: SearchOptions,
    private readonly onReload: (result: ReloadResult) => void,
  ) {
    this.generation = first;
  }

  /** Opens and checks the dictionary at `path`; throws DatabaseError naming what is wrong. */
  static async open(
    path: string,
    budget: SearchOptions,
    options: { checkMs?: number; onReload?: (result: ReloadResult) => void } = {},
  ): Promise<Dictionaries> {
    const identity = await identify(path);
    const first = new Generation(new Dictionary(identity.file, { search: budget }), identity);
    const dictionaries = new Dictionaries(path, first, budget, options.onReload ?? (() => {}));
    if (options.checkMs !== undefined && options.checkMs > 0) {
      dictionaries.timer = setInterval(() => void dictionaries.reload(), options.checkMs);
      dictionaries.timer.unref();
    }
    return dictionaries;
  }

  /** The dictionary new requests use. */
  get current(): Generation {
    return this.generation;
  }

  /** Runs `work` on the current dictionary, which stays open until `work` has finished. */
  async use<T>(work: (generation: Generation) => T | Promise<T>): Promise<T> {
    const generation = this.generation;
    generation.acquire();
    try {
      return await work(generation);
    } finally {
      generation.release();
      if (generation.closed) this.retiring.delete(generation);
    }
  }

  /** Opens the file the path names now, when it is another than the one served. */
  reload(): Promise<ReloadResult> {
    // One at a time: a second signal waits for the first swap and then looks again.
    this.reloading = this.reloading.then(
      () => this.swap(),
      () => this.swap(),
    );
    return this.reloading;
  }

  private async swap(): Promise<ReloadResult> {
    if (this.closing) return { outcome: 'unchanged', file: this.generation.identity.file };
    let identity: FileIdentity;
    try {
      identity = await identify(this.path);
    } catch (err) {
      const result: ReloadResult = { outcome: 'refused', file: this.path, problem: problemOf(err) };
      if (this.missing) return result;
      this.missing = true;
      return this.told(result);
    }
    this.missing = false;
    if (sameFile(identity, this.generation.identity)) {
      return { outcome: 'unchanged', file: identity.file };
    }
    if (this.refused !== undefined && sameFile(identity, this.refused)) {
      return { outcome: 'unchanged', file: identity.file };
    }
    let next: Generation;
    try {
      const check = await quickCheckOffThread(identity.file);
      if (check.error !== undefined) {
        const failure = Object.assign(new Error(check.error), { code: check.code });
        throw new DatabaseError(identity.file, describeSqliteError(failure));
      }
      if (check.report !== 'ok') {
        const report = (check.report ?? '').split('\n').join(' ').slice(0, 200);
        throw new DatabaseError(identity.file, `damaged (${report})`);
      }
      next = new Generation(await Dictionary.inTurns(identity.file, this.budget), identity);
    } catch (err) {
      this.refused = identity;
      return this.told({ outcome: 'refused', file: identity.file, problem: problemOf(err) });
    }
    this.refused = undefined;
    const old = this.generation;
    this.generation = next;
    old.retire();
    if (!old.closed) this.retiring.add(old);
    return this.told({ outcome: 'swapped', file: identity.file });
  }

  private told(result: ReloadResult): ReloadResult {
    this.onReload(result);
    return result;
  }

  /** Stops looking at the path and closes every dictionary still open. */
  async close(): Promise<void> {
    this.closing = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    await this.reloading.catch(() => undefined);
    for (const old of this.retiring) if (!old.closed) old.dictionary.close();
    this.retiring.clear();
    if (!this.generation.closed) this.generation.dictionary.close();
  }
}

/** One line for the operator. */
export function describeReload(result: ReloadResult): string {
  switch (result.outcome) {
    case 'swapped':
      return `dictionary replaced by ${result.file}`;
    case 'unchanged':
      return `dictionary unchanged: ${result.file}`;
    case 'refused':
      return `dictionary not replaced: ${result.file}: ${result.problem}; the one before is still served`;
  }
}

function problemOf(err: unknown): string {
  if (err instanceof DatabaseError) return err.problem;
  return err instanceof Error ? err.message : String(err);
}
