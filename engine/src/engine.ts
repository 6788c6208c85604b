// One dictionary as search and reading see it, over any host's SQLite: its records,
// a random headword, an entry with its neighbours, the consonant pages and both searches.
import * as limits from './limits';
import { checkContents, checkVersion } from './records';
import { META, SCHEMA_VERSION } from './schema';
import type { Clock } from './search/budget';
import { readInBatches } from './search/scan';
import { Search } from './search/search';
import type { Statement, Storage } from './storage';
import type { NextTurn } from './turns';
import { nextTurn as defaultNextTurn } from './turns';
import type {
  ConsonantPage,
  Contents,
  Entry,
  EntryAnswer,
  Headword,
  HeadwordGroups,
  Version,
} from './types';

/** A database the engine cannot use; `problem` says why in a few words. */
export class EngineError extends Error {
  constructor(
    readonly problem: string,
    /** What kind of fault: not this format at all, another version of it, or damaged. */
    readonly kind: 'foreign' | 'format' | 'damaged',
  ) {
    super(problem);
    this.name = 'EngineError';
  }
}

export interface EngineOptions {
  budgetMs: number;
  sliceMs: number;
  clock?: Clock;
  /** How the engine lets other work in between slices; a message-channel turn unless the host has a quicker one. */
  nextTurn?: NextTurn;
  /**
   * Whether every headword as shown is read into memory at open (the default: the
   * quickest answers, for a server) or read from the database as each is needed (a
   * quicker open, for a device).
   */
  headwordsInMemory?: boolean;
}

export const NOT_A_DICTIONARY = 'not a dictionary database made by the importer';

/** Table name → the columns it must have. */
export const DICTIONARY_TABLES: Record<string, readonly string[]> = {
  entry: ['id', 'header', 'content', 'page_no', 'neighbours', 'search'],
  entry_search: ['id', 'content'],
  headword: ['id', 'header', 'norm', 'rnorm', 'consonant'],
  headword_fts: ['norm'],
  content_fts: ['content'],
};

/** Throws EngineError unless every table of `tables` is there with at least those columns. */
export function checkTables(
  storage: Storage,
  tables: Record<string, readonly string[]>,
  missing: string,
): void {
  const columns = storage.prepare<{ name: string }>('SELECT name FROM pragma_table_info(?)');
  for (const [table, wanted] of Object.entries(tables)) {
    const have = new Set(columns.all(table).map((c) => c.name));
    if (have.size === 0) throw new EngineError(`has no table ${table}: ${missing}`, 'foreign');
    const absent = wanted.filter((c) => !have.has(c));
    if (absent.length > 0) {
      throw new EngineError(`table ${table} lacks ${absent.join(', ')}: ${missing}`, 'foreign');
    }
  }
}

/** The meta table as a map; throws EngineError when there is none. */
export function readMeta(storage: Storage): Map<string, string> {
  checkTables(storage, { meta: ['key', 'value'] }, NOT_A_DICTIONARY);
  const rows = storage.prepare<{ key: string; value: string }>('SELECT key, value FROM meta').all();
  return new Map(rows.map((r) => [r.key, r.value]));
}

function parseRecord<T>(
  name: string,
  text: string | undefined,
  check: (v: unknown) => { ok: true; value: T } | { ok: false; problem: string },
): T {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? 'null');
  } catch {
    throw new EngineError(`damaged: its ${name} record is not JSON`, 'damaged');
  }
  const checked = check(parsed);
  if (!checked.ok)
    throw new EngineError(`damaged: its ${name} record: ${checked.problem}`, 'damaged');
  return checked.value;
}

interface Checked {
  contents: Contents;
  version: Version;
  meta: Map<string, string>;
}

function checkDictionary(storage: Storage): Checked {
  const meta = readMeta(storage);
  const format = meta.get(META.schema);
  if (format !== SCHEMA_VERSION) {
    throw format === undefined
      ? new EngineError(NOT_A_DICTIONARY, 'foreign')
      : new EngineError(
          `built by another version of the importer (format ${format}, not ${SCHEMA_VERSION}); import it again`,
          'format',
        );
  }
  checkTables(storage, DICTIONARY_TABLES, NOT_A_DICTIONARY);
  return {
    contents: parseRecord('contents', meta.get(META.contents), checkContents),
    version: parseRecord('version', meta.get(META.version), checkVersion),
    meta,
  };
}

const HEADWORDS = 'SELECT id, header FROM headword';

/** The headwords as shown, by id: ids are consecutive from `first`. */
interface Headers {
  first: number;
  count: number;
  of(id: number): string | undefined;
}

function headersInMemory(rows: Headword[]): Headers {
  const first = rows[0]?.id ?? 0;
  const headers = rows.map((r, i) => {
    if (r.id !== first + i) notConsecutive(r.id);
    return r.header;
  });
  return { first, count: headers.length, of: (id) => headers[id - first] };
}

function headersInStorage(storage: Storage): Headers {
  const span = storage
    .prepare<{ first: number | null; last: number | null; count: number }>(
      'SELECT min(id) AS first, max(id) AS last, count(*) AS count FROM headword',
    )
    .get();
  const first = span?.first ?? 0;
  const count = span?.count ?? 0;
  if (count > 0 && (span?.last ?? 0) - first + 1 !== count) {
    const gap = storage
      .prepare<{ id: number }>(
        'SELECT id FROM headword h WHERE id > ? AND NOT EXISTS (SELECT 1 FROM headword WHERE id = h.id - 1) ORDER BY id LIMIT 1',
      )
      .get(first);
    notConsecutive(gap?.id ?? first);
  }
  const header = storage.prepare<{ header: string }>('SELECT header FROM headword WHERE id = ?');
  return { first, count, of: (id) => header.get(id)?.header };
}

function notConsecutive(id: number): never {
  throw new EngineError(`damaged: entry ids are not consecutive at ${id}`, 'damaged');
}

export class DictionaryEngine {
  readonly contents: Contents;
  readonly version: Version;
  /** The meta table, for what a host keeps there of its own (the server's page folder). */
  readonly meta: ReadonlyMap<string, string>;
  private readonly search: Search;
  private readonly statements: {
    entry: Statement<Entry>;
    consonantTotal: Statement<{ total: number }>;
    consonantPage: Statement<Headword>;
  };
  /**
   * Every headword as shown, by id: ids are consecutive, so an entry's neighbours are the
   * ids beside it, read from here rather than from a stored list that would have to be
   * decoded on every request.
   */
  private readonly headers: Headers;

  private constructor(
    storage: Storage,
    checked: Checked,
    headers: Headers,
    options: EngineOptions,
  ) {
    this.contents = checked.contents;
    this.version = checked.version;
    this.meta = checked.meta;
    this.headers = headers;
    this.statements = {
      entry: storage.prepare<Entry>('SELECT id, header, content, page_no FROM entry WHERE id = ?'),
      consonantTotal: storage.prepare<{ total: number }>(
        'SELECT count(*) AS total FROM headword WHERE consonant = ?',
      ),
      consonantPage: storage.prepare<Headword>(
        'SELECT id, header FROM headword WHERE consonant = ? ORDER BY id LIMIT ? OFFSET ?',
      ),
    };
    this.search = new Search(storage, (id) => this.headerOf(id), {
      budgetMs: options.budgetMs,
      sliceMs: options.sliceMs,
      clock: options.clock ?? Date.now,
      nextTurn: options.nextTurn ?? defaultNextTurn,
    });
  }

  /** Checks the database and reads its headwords; throws EngineError on a database it cannot use. */
  static open(storage: Storage, options: EngineOptions): DictionaryEngine {
    const checked = checkDictionary(storage);
    const headers =
      (options.headwordsInMemory ?? true)
        ? headersInMemory(storage.prepare<Headword>(`${HEADWORDS} ORDER BY id`).all())
        : headersInStorage(storage);
    return new DictionaryEngine(storage, checked, headers, options);
  }

  /** As `open`, but reading the headwords a batch at a time, letting other work in between. */
  static async openInTurns(storage: Storage, options: EngineOptions): Promise<DictionaryEngine> {
    if (options.headwordsInMemory === false) return DictionaryEngine.open(storage, options);
    const checked = checkDictionary(storage);
    const batch = storage.prepare<Headword>(`${HEADWORDS} WHERE id > ? ORDER BY id LIMIT ?`);
    const rows = await readInBatches(
      (after, n) => batch.all(after, n),
      limits.search.loadRows,
      options.nextTurn ?? defaultNextTurn,
    );
    return new DictionaryEngine(storage, checked, headersInMemory(rows), options);
  }

  /** The headword of entry `id` as shown, or undefined when there is no such entry. */
  headerOf(id: number): string | undefined {
    return this.headers.of(id);
  }

  /** A headword chosen at random. */
  random(): Headword | undefined {
    const id = this.headers.first + Math.floor(Math.random() * this.headers.count);
    const header = this.headerOf(id);
    return header === undefined ? undefined : { id, header };
  }

  /** An entry with up to `limits.catalogue.neighbours` entries each side, the nearest first. */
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

  consonantPage(consonant: string, pageIndex: number, pageSize: number): ConsonantPage {
    const total = this.statements.consonantTotal.get(consonant)?.total ?? 0;
    const offset = pageIndex * pageSize;
    const items =
      total > offset ? this.statements.consonantPage.all(consonant, pageSize, offset) : [];
    return { total, items };
  }

  /** The three groups: begins with, contains (neither begins nor ends with), ends with. */
  headwordGroups(keyword: string): Promise<HeadwordGroups> {
    return this.search.headwordGroups(keyword);
  }

  /** Entries holding every space-separated word of the keyword. */
  fullText(keyword: string): Promise<Entry[]> {
    return this.search.fullText(keyword);
  }
}
