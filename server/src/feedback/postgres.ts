// Feedback in PostgreSQL, shared by every replica: the submissions and the rate limit's
// counts. A lost connection fails the request at hand; the pool connects again for the next.
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import { defaults } from '../settings';
import { migrate } from './migrations';
import type { FeedbackStore, StoredFeedback, WindowCount } from './store';

// One statement, so concurrent posts from one address on any replica are counted one
// after the other on the row's lock; the database's clock decides where a window ends.
const HIT = `
  INSERT INTO feedback_rate_limit AS w (address, window_start, hits)
  VALUES ($1, now(), 1)
  ON CONFLICT (address) DO UPDATE SET
    hits = CASE WHEN w.window_start + $2::float8 * interval '1 millisecond' <= now()
                THEN 1 ELSE w.hits + 1 END,
    window_start = CASE WHEN w.window_start + $2::float8 * interval '1 millisecond' <= now()
                THEN now() ELSE w.window_start END
  RETURNING w.hits,
    (extract(epoch FROM w.window_start + $2::float8 * interval '1 millisecond' - now()) * 1000)::float8
      AS reset_ms`;

const SWEEP = `DELETE FROM feedback_rate_limit
  WHERE window_start + $1::float8 * interval '1 millisecond' <= now()`;

/** The URL without its password, for messages. */
export function redact(url: string): string {
  try {
    const u = new URL(url);
    if (u.password !== '') u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://…';
  }
}

export class PostgresFeedbackStore implements FeedbackStore {
  readonly kind = 'postgres';
  private lastSweep = Date.now();

  private constructor(
    private readonly pool: pg.Pool,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Connects and brings the schema up to date; fails when the database cannot be reached. */
  static async open(url: string, log: FastifyBaseLogger): Promise<PostgresFeedbackStore> {
    const limits = defaults.feedbackPool;
    const pool = new pg.Pool({
      connectionString: url,
      max: limits.connections,
      connectionTimeoutMillis: limits.connectMs,
      idleTimeoutMillis: limits.idleMs,
      query_timeout: limits.queryMs,
      statement_timeout: limits.queryMs,
      application_name: 'varnel',
      keepAlive: true,
    });
    // An idle connection that the server ends (a restart) must not end this process.
    pool.on('error', (err) => log.warn({ err }, 'feedback database: an idle connection failed'));
    try {
      const applied = await migrate(pool);
      if (applied.length > 0) log.info({ applied }, 'feedback database: schema migrated');
    } catch (err) {
      await pool.end();
      const reason = err instanceof Error ? err.message : String(err);
      throw new Error(`feedback database ${redact(url)}: ${reason}`, { cause: err });
    }
    return new PostgresFeedbackStore(pool, log);
  }

  async add(title: string, content: string, at = new Date()): Promise<void> {
    // One statement is one transaction; pg resolves only after the server has committed it.
    await this.pool.query('INSERT INTO feedback (title, content, created_at) VALUES ($1, $2, $3)', [
      title,
      content,
      at,
    ]);
  }

  async hit(address: string, windowMs: number): Promise<WindowCount> {
    const { rows } = await this.pool.query<{ hits: number; reset_ms: number }>(HIT, [
      address,
      windowMs,
    ]);
    const row = rows[0];
    if (row === undefined) throw new Error('feedback database: the rate limit answered no row');
    this.sweep(windowMs);
    return { hits: row.hits, resetInMs: Math.max(0, row.reset_ms) };
  }

  /** Drops the counts of ended windows, once a window, so the table holds recent addresses only. */
  private sweep(windowMs: number): void {
    if (Date.now() - this.lastSweep < windowMs) return;
    this.lastSweep = Date.now();
    this.pool
      .query(SWEEP, [windowMs])
      .catch((err: unknown) =>
        this.log.warn({ err }, 'feedback database: sweeping the rate limit failed'),
      );
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async all(): Promise<StoredFeedback[]> {
    const { rows } = await this.pool.query<{
      id: string;
      title: string;
      content: string;
      created_at: Date;
    }>('SELECT id, title, content, created_at FROM feedback ORDER BY id');
    return rows.map((r) => ({ ...r, id: Number(r.id), created_at: r.created_at.toISOString() }));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
