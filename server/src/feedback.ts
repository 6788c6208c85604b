// The feedback store: one table, written by the feedback endpoint only.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import * as limits from './limits';

export class FeedbackStore {
  private readonly db: Database.Database;
  private readonly insert;

  constructor(file: string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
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
  }

  add(title: string, content: string, at = new Date()): void {
    this.insert.run(title, content, at.toISOString());
  }

  close(): void {
    this.db.close();
  }
}
