import type { TextJob, TextResult } from './textWorker';

/** Bodies at least this large are decoded by the worker; smaller ones are not worth the hop. */
export const OFF_THREAD_BYTES = 64 * 1024;

interface Job {
  resolve: (text: string) => void;
  reject: (e: Error) => void;
  start?: (text: string) => void;
}
type Pending = Map<number, Job>;

/** The text of a blob's first bytes, asked for ahead of the whole. */
export interface Start {
  bytes: number;
  /**
   * Gets the text of the blob's first `bytes`, before the whole text is handed over;
   * it may end in part of a character, read as U+FFFD. Not called if the blob cannot
   * be read.
   */
  take: (text: string) => void;
}

let worker: Worker | null = null;
let broken = false;
let lastId = 0;
const pending: Pending = new Map();

/**
 * The blob's text, decoded as UTF-8 as `Blob.text()` does. Large blobs go to a worker
 * so that the page's thread stays free for drawing; wherever that is not possible (no
 * workers, a worker that failed), the page decodes it itself. With `start`, the text
 * of the blob's first bytes comes first: from the worker, which reads it before the
 * whole, or else from the page.
 */
export async function blobText(blob: Blob, start?: Start): Promise<string> {
  const decoder = blob.size < OFF_THREAD_BYTES ? null : textWorker();
  let started = false;
  if (decoder !== null) {
    try {
      return await new Promise<string>((resolve, reject) => {
        const id = ++lastId;
        const take = start
          ? (text: string) => {
              started = true;
              start.take(text);
            }
          : undefined;
        pending.set(id, { resolve, reject, start: take });
        const job: TextJob = { id, blob, startBytes: start?.bytes };
        decoder.postMessage(job);
      });
    } catch {
      // Decoded below, by the page.
    }
  }
  if (start && !started) {
    const text = await blob
      .slice(0, start.bytes)
      .text()
      .catch(() => undefined);
    if (text !== undefined) start.take(text);
  }
  return blob.text();
}

/**
 * Starts the worker ahead of the first large answer, so that answer does not wait for
 * it to load: for screens that know such an answer is coming.
 */
export function warmOffThreadText(): void {
  textWorker();
}

function textWorker(): Worker | null {
  if (broken || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./textWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<TextResult>) => {
    const result = event.data;
    const job = pending.get(result.id);
    if (!job) return;
    if ('start' in result) {
      job.start?.(result.start);
      return;
    }
    pending.delete(result.id);
    if ('text' in result) job.resolve(result.text);
    else job.reject(new Error(result.error));
  };
  // A worker that cannot load or run: every job waiting on it, and every later one,
  // is decoded by the page.
  worker.onerror = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    for (const job of pending.values()) job.reject(new Error('text worker failed'));
    pending.clear();
  };
  return worker;
}
