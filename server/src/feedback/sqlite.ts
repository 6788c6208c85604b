// Feedback in one SQLite file (WAL, so that reading it never blocks a new submission):
// the default, for a single server. Its rate limit counts in memory.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseError, checkTables, describeSqliteError, openReadOnly } from '../database';
import * as limits from '../limits';
import type { FeedbackStore, StoredFeedback, WindowCount } from './store';
import { MemoryWindows } from './windows';

/**
 * The columns an existing `feedback` table is checked for before the file is opened for writing.
 */
const COLUMNS = ['id', 'title', 'content', 'created_at'] as const;

export class SqliteFeedbackStore implements FeedbackStore {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private readonly insert;
  private readonly probe;
  private readonly windows: MemoryWindows;

  /** Opens `file`, made when missing; throws DatabaseError when it is not a feedback store. */
  constructor(file: string, now: () => number = Date.now) {
    // An existing file is inspected through a read-only connection first, because the writable
    // open below changes its journal mode and may create a table in it. `:memory:` names no file,
    // so it skips both branches.
    if (file !== ':memory:' && existsSync(file)) {
      openReadOnly(file, (db) => {
        const table = db
          .prepare<[], { n: number }>(
            "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'feedback'",
          )
          .get();
        // With no `feedback` table there are no columns to compare; the CREATE TABLE below then
        // adds one.
        if ((table?.n ?? 0) > 0) {
          checkTables(db, file, { feedback: COLUMNS }, 'not a feedback database');
        }
        db.close();
      });
    } else if (file !== ':memory:') {
      // SQLite creates a missing file but not a missing folder.
      mkdirSync(dirname(file), { recursive: true });
    }
    try {
      this.db = new Database(file);
      this.db.pragma('journal_mode = WAL');
      // A statement that meets another connection's lock waits up to 5 × 1000 = 5000 ms before it
      // fails as busy; the call is synchronous, so this process waits with it.
      this.db.pragma(`busy_timeout = ${limits.feedback.busyTimeoutMs}`);
      this.db.exec(`CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      )`);
      // Prepared after the table exists, since SQLite compiles a statement against the current
      // schema. The insert names no id: an INTEGER PRIMARY KEY left out is assigned by SQLite.
      this.insert = this.db.prepare<[string, string, string]>(
        'INSERT INTO feedback (title, content, created_at) VALUES (?, ?, ?)',
      );
      this.probe = this.db.prepare('SELECT 1');
    } catch (err) {
      throw new DatabaseError(file, describeSqliteError(err));
    }
    // Counts start empty with each store, so a restart forgets them.
    this.windows = new MemoryWindows(now);
  }

  async add(title: string, content: string, at = new Date()): Promise<void> {
    // better-sqlite3 commits before it returns, synchronously.
    this.insert.run(title, content, at.toISOString());
  }

  async hit(address: string, windowMs: number): Promise<WindowCount> {
    return this.windows.hit(address, windowMs);
  }

  async ping(): Promise<void> {
    this.probe.get();
  }

  /**
   * The selected columns carry the field names of StoredFeedback and dates are already stored as
   * ISO text, so rows need no mapping.
   */
  async all(): Promise<StoredFeedback[]> {
    return this.db
      .prepare<[], StoredFeedback>(
        'SELECT id, title, content, created_at FROM feedback ORDER BY id',
      )
      .all();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
