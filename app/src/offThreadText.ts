import type { TextJob, TextResult } from './textWorker';

/** Bodies at least this large are decoded by the worker; smaller ones are not worth the hop. */
export const OFF_THREAD_BYTES = 64 * 1024;

type Pending = Map<number, { resolve: (text: string) => void; reject: (e: Error) => void }>;

let worker: Worker | null = null;
let broken = false;
let lastId = 0;
const pending: Pending = new Map();

/**
 * The blob's text, decoded as UTF-8 as `Blob.text()` does. Large blobs go to a worker
 * so that the page's thread stays free for drawing; wherever that is not possible (no
 * workers, a worker that failed), the page decodes it itself.
 */
export async function blobText(blob: Blob): Promise<string> {
  if (blob.size < OFF_THREAD_BYTES) return blob.text();
  const decoder = textWorker();
  if (decoder === null) return blob.text();
  try {
    return await new Promise<string>((resolve, reject) => {
      const id = ++lastId;
      pending.set(id, { resolve, reject });
      const job: TextJob = { id, blob };
      decoder.postMessage(job);
    });
  } catch {
    return blob.text();
  }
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
