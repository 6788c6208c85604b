// The search history under "user_history_key": newest first, no duplicates, at most
// HISTORY_MAX_ROWS texts. The search screen adds to it; the history list only
// removes and clears.
import { HISTORY_MAX_ROWS } from '../limits';
import { debugLog } from '../platform/log';

export const HISTORY_KEY = 'user_history_key';

/** The part of the preferences store the history uses. */
export interface HistoryStore {
  has(key: string): boolean;
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The stored history, its newest HISTORY_MAX_ROWS texts: an empty list when nothing
 * is stored, null when it cannot be read (no store yet, or a value of another type
 * under the key).
 */
export function readHistory(store: HistoryStore | undefined): string[] | null {
  if (!store) return null;
  const list = store.getStringList(HISTORY_KEY);
  if (list) return list.slice(0, HISTORY_MAX_ROWS);
  return store.has(HISTORY_KEY) ? null : [];
}

/** The history after a submit of `text`, or null when it stays as it is. */
export function withSubmitted(history: readonly string[], text: string): string[] | null {
  // Exact equality: texts are kept as typed, spaces and all.
  if (text === '' || history.includes(text)) return null;
  return [text, ...history.slice(0, HISTORY_MAX_ROWS - 1)];
}

/** The history without the text at `index`. */
export function withoutAt(history: readonly string[], index: number): string[] {
  return history.filter((_, i) => i !== index);
}

/**
 * Records a submitted text in the store. A stored value that is no list of texts is
 * replaced by the new history, and a failed write is ignored: the search goes on
 * either way.
 */
export function storeSubmitted(store: HistoryStore | undefined, text: string): void {
  if (!store) return;
  const history = readHistory(store);
  if (!history) debugLog(`${HISTORY_KEY} holds no list of texts; a new history replaces it`);
  const next = withSubmitted(history ?? [], text);
  if (next) store.setStringList(HISTORY_KEY, next).catch(() => undefined);
}
