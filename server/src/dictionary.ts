// Read-only access to one imported dictionary. Every query is a prepared statement with
// bound values: no keyword, in any script, can change what a query does.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentsRecord, VersionRecord } from './import/records';
import type { Token } from './pattern';
import {
  hasWildcard,
  literalPrefix,
  longestLiteral,
  parseKeyword,
  regexSource,
  reverseTokens,
  toGlob,
  toRegExp,
  upperBound,
} from './pattern';
import { META, SCHEMA_VERSION } from './schema';
import { TextScan } from './scan';
import { makeSnippet } from './snippet';
import { normalise } from './tibetan';

export interface Headword {
  id: number;
  header: string;
}

export interface Entry extends Headword {
  content: string;
  page_no: number;
}

/**
 * How many characters of consonant pages, as JSON, are kept for the next reader who
 * asks: about twenty pages of 9,999 headwords.
 */
export const PAGE_TEXT_CHARS = 8_000_000;

/** The most headwords one group of a headword search answers. */
export const HEADWORD_GROUP_CAP = 200;
/** The most hits a full-text search answers. */
export const FULL_TEXT_CAP = 100;

// FTS5's trigram index can only narrow a search down by a literal run of three code points.
const TRIGRAM = 3;

export type PageKind = 'contents' | 'content';

export class Dictionary {
  private readonly db: Database.Database;
  private readonly statements;
  readonly contents: ContentsRecord;
  readonly version: VersionRecord;
  private readonly pagesDir: string | null;
  private readonly firstId: number;
  private readonly lastId: number;
  /** Consonant pages as JSON, the least recently asked for first. */
  private readonly pageTexts = new Map<string, string>();
  private pageTextChars = 0;

  constructor(
    file: string,
    private readonly pageTextLimit = PAGE_TEXT_CHARS,
  ) {
    if (!existsSync(file)) throw new Error(`dictionary database not found: ${file}`);
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    this.db.pragma('query_only = ON');
    this.db.pragma('mmap_size = 1073741824');
    this.db.pragma('cache_size = -131072');
    const meta = new Map(
      this.db
        .prepare<[], { key: string; value: string }>('SELECT key, value FROM meta')
        .all()
        .map((r) => [r.key, r.value]),
    );
    if (meta.get(META.schema) !== SCHEMA_VERSION) {
      throw new Error(`${file} was built by another version of the importer; import it again`);
    }
    this.contents = JSON.parse(meta.get(META.contents) ?? 'null') as ContentsRecord;
    this.version = JSON.parse(meta.get(META.version) ?? 'null') as VersionRecord;
    this.pagesDir = meta.get(META.pagesDir) || null;

    const db = this.db;
    this.statements = {
      bounds: db.prepare<[], { first: number; last: number }>(
        'SELECT min(id) AS first, max(id) AS last FROM headword',
      ),
      headword: db.prepare<[number], Headword>('SELECT id, header FROM headword WHERE id = ?'),
      entry: db.prepare<[number], Entry>(
        'SELECT id, header, content, page_no FROM entry WHERE id = ?',
      ),
      entryWithNeighbours: db.prepare<[number], Entry & { neighbours: string }>(
        'SELECT id, header, content, page_no, neighbours FROM entry WHERE id = ?',
      ),
      consonantTotal: db.prepare<[string], { total: number }>(
        'SELECT count(*) AS total FROM headword WHERE consonant = ?',
      ),
      consonantPage: db.prepare<[string, number, number], Headword>(
        'SELECT id, header FROM headword WHERE consonant = ? ORDER BY id LIMIT ? OFFSET ?',
      ),
      // Begins with / ends with: an index range over the literal prefix, then GLOB for the rest.
      exactPlain: db.prepare<[string, number], Headword>(
        'SELECT id, header FROM headword WHERE norm = ? ORDER BY id LIMIT ?',
      ),
      forwardRange: db.prepare<[string, string, string, number], Headword>(
        'SELECT id, header FROM headword WHERE norm >= ? AND norm < ? AND norm GLOB ? ORDER BY id LIMIT ?',
      ),
      forwardRangeExcept: db.prepare<[string, string, string, string, number], Headword>(
        `SELECT id, header FROM headword WHERE norm >= ? AND norm < ? AND norm GLOB ? AND NOT norm GLOB ?
         ORDER BY id LIMIT ?`,
      ),
      forwardScan: db.prepare<[string, number], Headword>(
        'SELECT id, header FROM headword WHERE norm GLOB ? ORDER BY id LIMIT ?',
      ),
      forwardScanExcept: db.prepare<[string, string, number], Headword>(
        'SELECT id, header FROM headword WHERE norm GLOB ? AND NOT norm GLOB ? ORDER BY id LIMIT ?',
      ),
      backwardRange: db.prepare<[string, string, string, number], Headword>(
        'SELECT id, header FROM headword WHERE rnorm >= ? AND rnorm < ? AND rnorm GLOB ? ORDER BY id LIMIT ?',
      ),
      backwardRangeExcept: db.prepare<[string, string, string, string, number], Headword>(
        `SELECT id, header FROM headword WHERE rnorm >= ? AND rnorm < ? AND rnorm GLOB ? AND NOT rnorm GLOB ?
         ORDER BY id LIMIT ?`,
      ),
      backwardScan: db.prepare<[string, number], Headword>(
        'SELECT id, header FROM headword WHERE rnorm GLOB ? ORDER BY id LIMIT ?',
      ),
      backwardScanExcept: db.prepare<[string, string, number], Headword>(
        'SELECT id, header FROM headword WHERE rnorm GLOB ? AND NOT rnorm GLOB ? ORDER BY id LIMIT ?',
      ),
      // Contains but neither begins nor ends with.
      innerIndexed: db.prepare<[string, string, string, number], Headword>(
        `SELECT h.id, h.header FROM headword_fts f JOIN headword h ON h.id = f.rowid
         WHERE f.norm GLOB ? AND NOT h.norm GLOB ? AND NOT h.norm GLOB ? ORDER BY f.rowid LIMIT ?`,
      ),
      allHeadwords: db.prepare<[], { id: number; header: string; norm: string }>(
        'SELECT id, header, norm FROM headword ORDER BY id',
      ),
      allTexts: db.prepare<[], { id: number; text: string }>(
        'SELECT id, content AS text FROM entry ORDER BY id',
      ),
      innerScan: db.prepare<[string, string, string, number], Headword>(
        `SELECT id, header FROM headword WHERE norm GLOB ? AND NOT norm GLOB ? AND NOT norm GLOB ?
         ORDER BY id LIMIT ?`,
      ),
      textIndexed: db.prepare<[string, number], Entry>(
        `SELECT e.id, e.header, e.content, e.page_no FROM content_fts f JOIN entry e ON e.id = f.rowid
         WHERE f.content GLOB ? ORDER BY f.rowid LIMIT ?`,
      ),
      textGlobScan: db.prepare<[string, number], Entry>(
        'SELECT id, header, content, page_no FROM entry WHERE content GLOB ? ORDER BY id LIMIT ?',
      ),
    };
    const bounds = this.statements.bounds.get();
    this.firstId = bounds?.first ?? 0;
    this.lastId = bounds?.last ?? -1;
  }

  private headwords: { rows: TextScan; headers: Map<number, string> } | undefined;
  private texts: TextScan | undefined;

  /** The headwords in memory, loaded on the first short keyword. */
  private headwordScan() {
    if (!this.headwords) {
      const rows = this.statements.allHeadwords.all();
      this.headwords = {
        rows: new TextScan(rows.map((r) => ({ id: r.id, text: r.norm }))),
        headers: new Map(rows.map((r) => [r.id, r.header])),
      };
    }
    return this.headwords;
  }

  /** The entry texts in memory, loaded on the first short full-text keyword. */
  private textScan(): TextScan {
    this.texts ??= new TextScan(this.statements.allTexts.all());
    return this.texts;
  }

  close(): void {
    this.db.close();
  }

  /** A headword chosen at random; ids are consecutive, so any id in range exists. */
  random(): Headword | undefined {
    const id = this.firstId + Math.floor(Math.random() * (this.lastId - this.firstId + 1));
    return this.statements.headword.get(id);
  }

  consonantPage(
    consonant: string,
    pageIndex: number,
    pageSize: number,
  ): { total: number; items: Headword[] } {
    const total = this.statements.consonantTotal.get(consonant)?.total ?? 0;
    const offset = pageIndex * pageSize;
    const items =
      total > offset ? this.statements.consonantPage.all(consonant, pageSize, offset) : [];
    return { total, items };
  }

  /**
   * `consonantPage` as JSON text. A consonant's list is the largest answer there is
   * (9,999 headwords take some 20 ms to read and write out), and the dictionary does
   * not change while it is open: the texts last asked for are kept, up to the limit
   * (`PAGE_TEXT_CHARS`) in all, however many different pages are asked for.
   */
  consonantPageJson(consonant: string, pageIndex: number, pageSize: number): string {
    const key = `${pageIndex} ${pageSize} ${consonant}`;
    const kept = this.pageTexts.get(key);
    if (kept !== undefined) {
      // Asked for again: the last to go.
      this.pageTexts.delete(key);
      this.pageTexts.set(key, kept);
      return kept;
    }
    const text = JSON.stringify(this.consonantPage(consonant, pageIndex, pageSize));
    if (text.length > this.pageTextLimit) return text;
    this.pageTexts.set(key, text);
    this.pageTextChars += text.length;
    for (const [oldKey, old] of this.pageTexts) {
      if (this.pageTextChars <= this.pageTextLimit) break;
      this.pageTexts.delete(oldKey);
      this.pageTextChars -= old.length;
    }
    return text;
  }

  /** How many characters of consonant pages are kept. */
  get keptPageChars(): number {
    return this.pageTextChars;
  }

  entry(id: number): { current: Entry; prev: Headword[]; next: Headword[] } | undefined {
    const json = this.entryJson(id);
    return json === undefined
      ? undefined
      : (JSON.parse(json) as { current: Entry; prev: Headword[]; next: Headword[] });
  }

  /**
   * The entry answer's `data` as JSON text. The neighbour lists are stored as JSON at
   * import, so the busiest endpoint reads one row and serialises only the entry itself.
   */
  entryJson(id: number): string | undefined {
    const row = this.statements.entryWithNeighbours.get(id);
    if (!row) return undefined;
    const { neighbours, ...current } = row;
    return `{"current":${JSON.stringify(current)},${neighbours.slice(1, -1)}}`;
  }

  /** The three groups: begins with, contains (neither begins nor ends with), ends with. */
  searchHeadwords(keyword: string): [Headword[], Headword[], Headword[]] {
    const tokens = parseKeyword(normalise(keyword));
    if (tokens.length === 0) return [[], [], []];
    const glob = toGlob(tokens);
    const begins = glob + '*';
    const ends = '*' + glob;
    return [
      this.affixGroup(tokens, 'forward'),
      this.innerGroup(tokens, begins, ends),
      this.affixGroup(reverseTokens(tokens), 'backward'),
    ];
  }

  /** Headwords that contain the keyword but neither begin nor end with it. */
  private innerGroup(tokens: Token[], begins: string, ends: string): Headword[] {
    const s = this.statements;
    const inner = '*' + toGlob(tokens) + '*';
    if (longestLiteral(tokens) >= TRIGRAM) {
      return s.innerIndexed.all(inner, begins, ends, HEADWORD_GROUP_CAP);
    }
    if (TextScan.handles(tokens)) {
      const source = regexSource(tokens, '[^]');
      const begin = new RegExp(`^${source}`, 'u');
      const end = new RegExp(`${source}$`, 'u');
      const scan = this.headwordScan();
      return scan.rows
        .find(tokens, HEADWORD_GROUP_CAP, (norm) => !begin.test(norm) && !end.test(norm))
        .map(({ id }) => ({ id, header: scan.headers.get(id) ?? '' }));
    }
    return s.innerScan.all(inner, begins, ends, HEADWORD_GROUP_CAP);
  }

  /**
   * Headwords beginning with the tokens (forward) or ending with them (backward, the
   * tokens reversed and matched against the reversed headwords), exact matches first.
   */
  private affixGroup(tokens: Token[], direction: 'forward' | 'backward'): Headword[] {
    const s = this.statements;
    const [range, rangeExcept, scan, scanExcept] =
      direction === 'forward'
        ? [s.forwardRange, s.forwardRangeExcept, s.forwardScan, s.forwardScanExcept]
        : [s.backwardRange, s.backwardRangeExcept, s.backwardScan, s.backwardScanExcept];
    const exact = toGlob(tokens);
    const affix = exact + '*';
    const prefix = literalPrefix(tokens);
    const cap = HEADWORD_GROUP_CAP;
    if (prefix !== '') {
      const hi = upperBound(prefix);
      // Reversed and forward headwords are equal exactly when the headwords are.
      const first = hasWildcard(tokens)
        ? range.all(prefix, hi, exact, cap)
        : s.exactPlain.all(
            direction === 'forward' ? prefix : Array.from(prefix).reverse().join(''),
            cap,
          );
      return first.concat(rangeExcept.all(prefix, hi, affix, exact, cap - first.length));
    }
    const first = scan.all(exact, cap);
    return first.concat(scanExcept.all(affix, exact, cap - first.length));
  }

  /** One hit per entry whose text holds the keyword, with a passage around its first match. */
  searchFullText(keyword: string): Entry[] {
    const tokens = parseKeyword(normalise(keyword));
    if (tokens.length === 0 || tokens.every((t) => t === '*')) return [];
    const s = this.statements;
    const rows =
      longestLiteral(tokens) >= TRIGRAM
        ? s.textIndexed.all('*' + toGlob(tokens) + '*', FULL_TEXT_CAP)
        : TextScan.handles(tokens)
          ? this.textScan()
              .find(tokens, FULL_TEXT_CAP)
              .flatMap(({ id }) => s.entry.get(id) ?? [])
          : s.textGlobScan.all('*' + toGlob(tokens) + '*', FULL_TEXT_CAP);
    const find = toRegExp(tokens);
    return rows.map((row) => {
      const m = find.exec(row.content);
      const start = m?.index ?? 0;
      const end = start + (m?.[0].length ?? 0);
      return { ...row, content: makeSnippet(row.content, start, end) };
    });
  }

  /** The file of one page image, or null. `digits` must already have passed the route's digit check. */
  pageFile(kind: PageKind, digits: string): string | null {
    if (this.pagesDir === null || !/^[0-9]+$/.test(digits)) return null;
    return join(this.pagesDir, kind, `${digits}.jpg`);
  }
}
