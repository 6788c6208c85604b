// The feedback store: one table, written by the feedback endpoint only.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseError, checkTables, describeSqliteError, openReadOnly } from './database';
import * as limits from './limits';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

const COLUMNS = ['id', 'title', 'content', 'created_at'] as const;

export class FeedbackStore {
  private readonly db: Database.Database;
  private readonly insert;

  /** Opens `file`, made when missing; throws DatabaseError when it is not a feedback store. */
  constructor(file: string) {
    if (file !== ':memory:' && existsSync(file)) {
      openReadOnly(file, (db) => {
        const table = db
          .prepare<[], { n: number }>(
            "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'feedback'",
          )
          .get();
        if ((table?.n ?? 0) > 0) {
          checkTables(db, file, { feedback: COLUMNS }, 'not a feedback database');
        }
        db.close();
      });
    } else if (file !== ':memory:') {
      mkdirSync(dirname(file), { recursive: true });
    }
    try {
      this.db = new Database(file);
      this.db.pragma('journal_mode = WAL');
      this.db.pragma(`busy_timeout = ${limits.feedback.busyTimeoutMs}`);
      this.db.exec(`CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      )`);
      this.insert = this.db.prepare<[string, string, string]>(
        'INSERT INTO feedback (title, content, created_at) VALUES (?, ?, ?)',
      );
    } catch (err) {
      throw new DatabaseError(file, describeSqliteError(err));
    }
  }

  /**
   * Stores one submission. A lone half of a surrogate pair (a text cut in the middle of
   * an emoji, say) becomes U+FFFD, so that the file holds valid UTF-8 and the rest of the
   * text is kept.
   */
  add(title: string, content: string, at = new Date()): void {
    this.insert.run(wellFormed(title), wellFormed(content), at.toISOString());
  }

  close(): void {
    this.db.close();
  }
}
