// The SQL of both searches, prepared once. Every keyword reaches SQLite as a bound value:
// no keyword, in any script, can change what a query does.
import type { Entry, Headword } from '../types';
import * as limits from '../limits';
import type { Statement, Storage } from '../storage';
import type { ScanRow } from './scan';

export type SearchQueries = ReturnType<typeof prepareSearchQueries>;

/** An entry full-text search found; `folded` is 1 when its text differs from its search form. */
export interface TextHit extends Entry {
  folded: number;
}

export function prepareSearchQueries(db: Storage) {
  const textStatements = new Map<string, Statement<TextHit & { text: string }>>();
  return {
    // Begins with / ends with: an index range over the literal prefix, then GLOB for the rest.
    exact: db.prepare<Headword>(
      'SELECT id, header FROM headword WHERE norm = ? ORDER BY id LIMIT ?',
    ),
    forwardRange: db.prepare<Headword>(
      'SELECT id, header FROM headword WHERE norm >= ? AND norm < ? AND norm GLOB ? ORDER BY id LIMIT ?',
    ),
    forwardRangeExcept: db.prepare<Headword>(
      `SELECT id, header FROM headword WHERE norm >= ? AND norm < ? AND norm GLOB ? AND NOT norm GLOB ?
       ORDER BY id LIMIT ?`,
    ),
    backwardRange: db.prepare<Headword>(
      'SELECT id, header FROM headword WHERE rnorm >= ? AND rnorm < ? AND rnorm GLOB ? ORDER BY id LIMIT ?',
    ),
    backwardRangeExcept: db.prepare<Headword>(
      `SELECT id, header FROM headword WHERE rnorm >= ? AND rnorm < ? AND rnorm GLOB ? AND NOT rnorm GLOB ?
       ORDER BY id LIMIT ?`,
    ),
    // Contains but neither begins nor ends with, through the trigram index.
    innerIndexed: db.prepare<Headword>(
      `SELECT h.id, h.header FROM headword_fts f JOIN headword h ON h.id = f.rowid
       WHERE f.norm GLOB ? AND NOT h.norm GLOB ? AND NOT h.norm GLOB ? ORDER BY f.rowid LIMIT ?`,
    ),
    /**
     * Entries whose text holds each of `words` patterns, through the trigram index: bound
     * with the patterns, then the limit. With `after`, the same a batch at a time from
     * the entry after that id (bound between the patterns and the limit), with the text
     * as search reads it, for words the index cannot narrow by.
     */
    textIndexed(words: number, after: boolean): Statement<TextHit & { text: string }> {
      const key = `${words} ${after}`;
      let statement = textStatements.get(key);
      if (statement === undefined) {
        const globs = Array.from({ length: words }, () => 'f.content GLOB ?').join(' AND ');
        statement = db.prepare<TextHit & { text: string }>(
          `SELECT e.id, e.header, e.content, e.page_no, e.search IS NOT NULL AS folded,
             coalesce(e.search, e.content) AS text
           FROM content_fts f JOIN entry e ON e.id = f.rowid
           WHERE ${globs}${after ? ' AND f.rowid > ?' : ''} ORDER BY f.rowid LIMIT ?`,
        );
        textStatements.set(key, statement);
      }
      return statement;
    },
    /**
     * The entries of up to `fullTextCap` ids, in id order, in one statement: bound with
     * exactly that many values, null for the places left over (null matches no id).
     */
    textHits: db.prepare<TextHit>(
      `SELECT id, header, content, page_no, search IS NOT NULL AS folded FROM entry
       WHERE id IN (${Array.from({ length: limits.search.fullTextCap }, () => '?').join(', ')})
       ORDER BY id`,
    ),
    // What the in-memory scans hold, read a batch at a time.
    headwordBatch: db.prepare<ScanRow>(
      'SELECT id, norm AS text FROM headword WHERE id > ? ORDER BY id LIMIT ?',
    ),
    textBatch: db.prepare<ScanRow>(
      'SELECT id, content AS text FROM entry_search WHERE id > ? ORDER BY id LIMIT ?',
    ),
  };
}
