// The feedback schema in PostgreSQL, as an ordered list of steps. Each step runs once,
// in its own transaction, under a lock that makes replicas starting together take turns.
import type pg from 'pg';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Append only: a step that has shipped is never edited, a change is a new step. */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'feedback',
    sql: `CREATE TABLE feedback (
      id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      title text NOT NULL,
      content text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`,
  },
  {
    version: 2,
    name: 'feedback rate limit',
    sql: `CREATE TABLE feedback_rate_limit (
      address text PRIMARY KEY,
      window_start timestamptz NOT NULL,
      hits integer NOT NULL
    )`,
  },
];

// Any constant the application owns; pg_advisory_xact_lock holds it until the transaction ends.
const LOCK = 7_316_524_001;

async function inTransaction<T>(client: pg.PoolClient, work: () => Promise<T>): Promise<T> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [LOCK]);
    const result = await work();
    await client.query('COMMIT');
    return result;
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  }
}

/** Brings the schema up to date; answers the versions it applied. */
export async function migrate(
  pool: pg.Pool,
  steps: readonly Migration[] = migrations,
): Promise<number[]> {
  const client = await pool.connect();
  const applied: number[] = [];
  let failure: Error | undefined;
  try {
    await inTransaction(client, () =>
      client.query(`CREATE TABLE IF NOT EXISTS varnel_schema_migrations (
        version integer PRIMARY KEY,
        name text NOT NULL,
        applied_at timestamptz NOT NULL DEFAULT now()
      )`),
    );
    for (const step of steps) {
      const ran = await inTransaction(client, async () => {
        const done = await client.query(
          'SELECT 1 FROM varnel_schema_migrations WHERE version = $1',
          [step.version],
        );
        if (done.rowCount !== 0) return false;
        await client.query(step.sql);
        await client.query('INSERT INTO varnel_schema_migrations (version, name) VALUES ($1, $2)', [
          step.version,
          step.name,
        ]);
        return true;
      });
      if (ran) applied.push(step.version);
    }
  } catch (err) {
    failure = err instanceof Error ? err : new Error(String(err));
    throw err;
  } finally {
    // A connection that failed mid-way is dropped rather than handed to the next request.
    client.release(failure);
  }
  return applied;
}
