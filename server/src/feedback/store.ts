// What the feedback endpoint needs from wherever submissions are kept: one SQLite file
// for a single server, or PostgreSQL shared by every replica.

export interface StoredFeedback {
  id: number;
  title: string;
  content: string;
  /** ISO 8601, UTC. */
  created_at: string;
}

/** The posts counted for one address in its current window. */
export interface WindowCount {
  hits: number;
  /** Until the window ends and the count starts again. */
  resetInMs: number;
}

export interface FeedbackStore {
  readonly kind: 'sqlite' | 'postgres';
  /** Keeps one submission; resolves only once it is committed, so an answer of success never loses it. */
  add(title: string, content: string, at?: Date): Promise<void>;
  /** Counts one post from `address` in its window of `windowMs`, as every replica sharing the store sees it. */
  hit(address: string, windowMs: number): Promise<WindowCount>;
  /** Resolves when the store can take a submission now, rejects when it cannot. */
  ping(): Promise<void>;
  /** Every submission, oldest first (for people and tests reading them back). */
  all(): Promise<StoredFeedback[]>;
  close(): Promise<void>;
}
