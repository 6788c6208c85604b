// The entry answers the reader has seen, kept on the device up to a size, the oldest
// dropped first, and read back when the server cannot be reached.
import type { AnswerShelf, ShelfItem } from '../platform/answerShelf';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { KEPT_ANSWERS_MAX_BYTES } from '../limits';

export interface AnswerKeeperOptions {
  shelf: () => AnswerShelf;
  maxBytes: number;
  now?: () => number;
  log?: (line: string) => void;
}

const utf8 = new TextEncoder();

/** The bytes one kept answer takes: its key and its text, as UTF-8. */
export const keptBytes = (key: string, text: string) =>
  utf8.encode(key).length + utf8.encode(text).length;

/**
 * Keeps answers by key on a shelf, never more than `maxBytes` in all: keeping one
 * more drops the oldest until the rest fits. Nothing here rejects; a shelf that fails
 * keeps nothing and reads as empty.
 */
export class AnswerKeeper {
  /** Every kept answer's size and age, read from the shelf once; undefined until then. */
  private index: Map<string, ShelfItem> | undefined;
  private lastAt = 0;
  // One change at a time, so the index and the shelf agree.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly options: AnswerKeeperOptions) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? debugLog;
  }

  /** Keeps `text` under `key`; an answer larger than the whole bound is not kept. */
  keep(key: string, text: string): Promise<void> {
    return this.serial(async () => {
      const bytes = keptBytes(key, text);
      if (bytes > this.options.maxBytes) return;
      const index = await this.loadIndex();
      this.lastAt = Math.max(this.now(), this.lastAt + 1);
      const item: ShelfItem = { key, bytes, at: this.lastAt };
      const rest = [...index.values()].filter((i) => i.key !== key).sort((a, b) => a.at - b.at);
      let total = bytes + rest.reduce((sum, i) => sum + i.bytes, 0);
      const drop: string[] = [];
      for (const old of rest) {
        if (total <= this.options.maxBytes) break;
        drop.push(old.key);
        total -= old.bytes;
      }
      try {
        await this.options.shelf().write(item, text, drop);
      } catch (e) {
        this.forget(`kept answers: not kept ${key}: ${String(e)}`);
        return;
      }
      for (const key of drop) index.delete(key);
      index.set(key, item);
    });
  }

  /** The text kept under `key`, if any. */
  async read(key: string): Promise<string | undefined> {
    await this.queue;
    try {
      return await this.options.shelf().read(key);
    } catch (e) {
      this.log(`kept answers: not read ${key}: ${String(e)}`);
      return undefined;
    }
  }

  /** What everything kept takes, in bytes. */
  bytes(): Promise<number> {
    return this.serial(async () => {
      let total = 0;
      for (const item of (await this.loadIndex()).values()) total += item.bytes;
      return total;
    });
  }

  /** Drops everything kept. */
  clear(): Promise<void> {
    return this.serial(async () => {
      try {
        await this.options.shelf().clear();
        this.index = new Map();
      } catch (e) {
        this.forget(`kept answers: not cleared: ${String(e)}`);
      }
    });
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async loadIndex(): Promise<Map<string, ShelfItem>> {
    if (this.index) return this.index;
    try {
      const items = await this.options.shelf().list();
      this.index = new Map(items.map((i) => [i.key, i]));
      this.lastAt = Math.max(this.lastAt, ...items.map((i) => i.at));
    } catch (e) {
      this.log(`kept answers: not listed: ${String(e)}`);
      // Empty for now; the next change reads the shelf again.
      return new Map();
    }
    return this.index;
  }

  /** After a failed change the shelf is read again before the next one. */
  private forget(line: string): void {
    this.log(line);
    this.index = undefined;
  }
}

/** The entry answers seen, on the platform's shelf. */
export const keptAnswers = new AnswerKeeper({
  shelf: () => platform.answerShelf,
  maxBytes: KEPT_ANSWERS_MAX_BYTES,
});
