// The engine's storage over better-sqlite3.
import type Database from 'better-sqlite3';
import type { SqlValue, Statement, Storage } from '@varnel/engine';

export function sqliteStorage(db: Database.Database): Storage {
  return {
    prepare<Row>(sql: string): Statement<Row> {
      const statement = db.prepare<SqlValue[], Row>(sql);
      // Statements that return no rows (writes) cannot be asked for them.
      const reads = statement.reader;
      return {
        all: (...params) => (reads ? statement.all(...params) : (statement.run(...params), [])),
        get: (...params) =>
          reads ? statement.get(...params) : (statement.run(...params), undefined),
        run: (...params) => {
          statement.run(...params);
        },
      };
    },
    exec(sql) {
      db.exec(sql);
    },
    transaction(fn) {
      return db.transaction(fn)();
    },
  };
}
