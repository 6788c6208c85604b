// The dictionary as a device downloads it: the entry rows and the meta records only,
// which compress to little, and the completion that derives the rest on the device with
// the importer's own code.
import { INSERT_HEADWORD, headwordRow, headwordValues, searchColumn } from './derive';
import { EngineError, checkTables, readMeta } from './engine';
import * as limits from './limits';
import {
  CREATE_DERIVED_TABLES,
  CREATE_INDEXES,
  CREATE_META,
  ENTRY_COLUMNS,
  ENTRY_DERIVED_COLUMNS,
  META,
  SCHEMA_VERSION,
} from './schema';
import type { Storage } from './storage';

/** The meta schema_version of a rows-only file. */
export const OFFLINE_FORMAT = 'offline-1';

/** The tables of a rows-only file: meta (schema_version, contents, version) and the entry rows. */
export const OFFLINE_TABLES = `${CREATE_META}
CREATE TABLE entry (${ENTRY_COLUMNS}
);
`;

const NOT_OFFLINE = 'not a downloaded dictionary';

/** Whether the derived tables are in: the first step's work, done in one transaction. */
function derived(storage: Storage): boolean {
  return (
    storage
      .prepare<{ n: number }>("SELECT count(*) AS n FROM sqlite_schema WHERE name = 'headword'")
      .get()?.n === 1
  );
}

/**
 * Turns a rows-only database into the full one the engine opens, in place, in one
 * transaction per step: the derived columns and headwords, then the indexes with the
 * format's version. A step cut short leaves nothing of itself, so running this again
 * goes on from the last step done. The stored neighbour lists keep their empty default:
 * the engine takes an entry's neighbours from the ids beside it, and on a device the
 * lists would only take room. Throws EngineError on a database of another kind.
 */
export function completeOfflineDatabase(
  storage: Storage,
  onProgress?: (done: number, total: number) => void,
): void {
  const format = readMeta(storage).get(META.schema);
  if (format === SCHEMA_VERSION) return;
  if (format !== OFFLINE_FORMAT) {
    throw format === undefined
      ? new EngineError(NOT_OFFLINE, 'foreign')
      : new EngineError(
          `a downloaded dictionary of another format (${format}, not ${OFFLINE_FORMAT})`,
          'format',
        );
  }
  checkTables(storage, { entry: ['id', 'header', 'content', 'page_no'] }, NOT_OFFLINE);
  const rows = storage.prepare<{ n: number }>('SELECT count(*) AS n FROM entry').get()?.n ?? 0;
  const indexSteps = CREATE_INDEXES.split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // The indexes take about as long as the rows: each of their statements counts an equal share.
  const total = rows * 2;
  const tell = (done: number) => onProgress?.(Math.min(done, total), total);
  tell(0);

  if (!derived(storage)) {
    storage.transaction(() => {
      for (const column of ENTRY_DERIVED_COLUMNS)
        storage.exec(`ALTER TABLE entry ADD COLUMN ${column}`);
      storage.exec(CREATE_DERIVED_TABLES);
      const batch = storage.prepare<{ id: number; header: string; content: string }>(
        'SELECT id, header, content FROM entry WHERE id > ? ORDER BY id LIMIT ?',
      );
      const setSearch = storage.prepare('UPDATE entry SET search = ? WHERE id = ?');
      const insertHeadword = storage.prepare(INSERT_HEADWORD);
      let done = 0;
      for (let after = -1; ;) {
        const next = batch.all(after, limits.search.loadRows);
        for (const row of next) {
          const search = searchColumn(row.content);
          if (search !== null) setSearch.run(search, row.id);
          insertHeadword.run(...headwordValues(headwordRow(row.id, row.header)));
        }
        done += next.length;
        tell(done);
        const last = next[next.length - 1];
        if (last === undefined || next.length < limits.search.loadRows) break;
        after = last.id;
      }
    });
  }
  tell(rows);

  storage.transaction(() => {
    indexSteps.forEach((sql, i) => {
      storage.exec(sql);
      tell(rows + Math.round((rows * (i + 1)) / indexSteps.length));
    });
    storage.prepare('UPDATE meta SET value = ? WHERE key = ?').run(SCHEMA_VERSION, META.schema);
  });
  tell(total);
}
