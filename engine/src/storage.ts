// What the engine needs of a SQLite database, so that one engine runs on any host's
// SQLite: the server's native module and the WebAssembly build alike.

export type SqlValue = string | number | null;

export interface Statement<Row> {
  all(...params: SqlValue[]): Row[];
  get(...params: SqlValue[]): Row | undefined;
  run(...params: SqlValue[]): void;
}

export interface Storage {
  prepare<Row = unknown>(sql: string): Statement<Row>;
  exec(sql: string): void;
  /** Runs `fn` inside one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(fn: () => T): T;
}
