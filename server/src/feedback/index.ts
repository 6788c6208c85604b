// Opens the feedback store the settings name: PostgreSQL for a postgres:// URL, else SQLite.
import type { FastifyBaseLogger } from 'fastify';
import { PostgresFeedbackStore } from './postgres';
import { SqliteFeedbackStore } from './sqlite';
import type { FeedbackStore } from './store';

export type { FeedbackStore, StoredFeedback, WindowCount } from './store';
export { PostgresFeedbackStore, SqliteFeedbackStore };

export interface FeedbackTarget {
  file: string;
  /** When given, the store is PostgreSQL and `file` is not used. */
  url?: string;
}

export async function openFeedbackStore(
  target: FeedbackTarget,
  log: FastifyBaseLogger,
): Promise<FeedbackStore> {
  return target.url !== undefined
    ? PostgresFeedbackStore.open(target.url, log)
    : new SqliteFeedbackStore(target.file);
}
