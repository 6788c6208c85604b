// The engine's storage over SQLite's WebAssembly build (its oo1 API), for a browser's
// worker and for tests in Node alike: it touches no DOM and no Node module.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue, Statement, Storage } from './storage';

function bound(statement: PreparedStatement, params: SqlValue[]): PreparedStatement {
  statement.reset(true);
  if (params.length > 0) statement.bind(params);
  return statement;
}

export function wasmStorage(db: Database): Storage {
  return {
    prepare<Row>(sql: string): Statement<Row> {
      const statement = db.prepare(sql);
      return {
        all(...params) {
          const rows: Row[] = [];
          try {
            const s = bound(statement, params);
            while (s.step()) rows.push(s.get({}) as Row);
          } finally {
            statement.reset(true);
          }
          return rows;
        },
        get(...params) {
          try {
            const s = bound(statement, params);
            return s.step() ? (s.get({}) as Row) : undefined;
          } finally {
            statement.reset(true);
          }
        },
        run(...params) {
          try {
            const s = bound(statement, params);
            while (s.step());
          } finally {
            statement.reset(true);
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
