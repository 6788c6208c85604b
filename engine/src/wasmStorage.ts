// The engine's storage over SQLite's WebAssembly build (its oo1 API), for a browser's
// worker and for tests in Node alike: it touches no DOM and no Node module.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue, Statement, Storage } from './storage';

export function wasmStorage(db: Database): Storage {
  return {
    prepare<Row>(sql: string): Statement<Row> {
      const statement: PreparedStatement = db.prepare(sql);
      // The build's getColumnNames throws for a statement without result columns.
      const names = statement.columnCount > 0 ? statement.getColumnNames() : [];
      // Every call binds all its parameters, so the ones before need no clearing; a call
      // with too few or too many is refused, as the server's SQLite module refuses it.
      const start = (params: SqlValue[]) => {
        if (params.length !== statement.parameterCount) {
          throw new RangeError(
            `${statement.parameterCount} parameters expected, not ${params.length}: ${sql}`,
          );
        }
        if (params.length > 0) statement.bind(params);
        return statement;
      };
      const row = (): Row => {
        const values = statement.get([]);
        const out: Record<string, SqlValue> = {};
        for (let i = 0; i < names.length; i++) out[names[i] ?? ''] = values[i] as SqlValue;
        return out as Row;
      };
      return {
        all(...params) {
          const rows: Row[] = [];
          try {
            const s = start(params);
            while (s.step()) rows.push(row());
          } finally {
            statement.reset();
          }
          return rows;
        },
        get(...params) {
          try {
            return start(params).step() ? row() : undefined;
          } finally {
            statement.reset();
          }
        },
        run(...params) {
          try {
            const s = start(params);
            while (s.step());
          } finally {
            statement.reset();
          }
        },
      };
    },
    exec(sql) {
      db.exec(sql);
    },
    transaction(fn) {
      return db.transaction(() => fn());
    },
  };
}
