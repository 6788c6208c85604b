/**
 * A response body's text, decoded as UTF-8 as `Response.text()` decodes it. A large
 * body (a consonant's thousands of headwords), or one of unknown length, is read as a
 * blob, and if large decoded by a worker, so the main thread stays free for drawing;
 * a small one, or one the worker cannot take, is decoded by the page.
 */
import { OFF_THREAD_BODY_BYTES } from '../limits';

/** A blob to decode, sent to the worker (the blob is a reference, not a copy). */
export interface DecodeJob {
  id: number;
  blob: Blob;
}

export type DecodeResult = { id: number; text: string } | { id: number; error: string };

let worker: Worker | null = null;
let broken = false;
let lastId = 0;
/** Jobs sent to the worker, each with what settles it: the text, or null for the page to decode. */
const pending = new Map<number, (text: string | null) => void>();

export async function bodyText(response: Response): Promise<string> {
  // A body that says it is small is read straight away: the blob's extra hop would cost
  // more than it saves. (The dictionary server sends large answers compressed, and
  // then without a length.)
  const length = Number(response.headers.get('content-length') ?? NaN);
  if (length < OFF_THREAD_BODY_BYTES) return response.text();
  const blob = await response.blob();
  const decoder = blob.size < OFF_THREAD_BODY_BYTES ? null : textWorker();
  if (decoder) {
    const text = await new Promise<string | null>((resolve) => {
      const job: DecodeJob = { id: ++lastId, blob };
      pending.set(job.id, resolve);
      decoder.postMessage(job);
    });
    if (text !== null) return text;
  }
  return blob.text();
}

function textWorker(): Worker | null {
  if (broken || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./bodyTextWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<DecodeResult>) => {
    const result = event.data;
    pending.get(result.id)?.('text' in result ? result.text : null);
    pending.delete(result.id);
  };
  // A worker that cannot load or run: the page decodes what it held, and all later bodies.
  worker.onerror = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    for (const settle of pending.values()) settle(null);
    pending.clear();
  };
  return worker;
}
