import type { AbortJob, FetchJob, ReleaseJob, ResponseLine, TextJob, TextResult } from './textJobs';

export type { ResponseLine } from './textJobs';

/** Bodies at least this large are decoded by the worker; smaller ones are not worth the hop. */
export const OFF_THREAD_BYTES = 64 * 1024;

interface Job {
  resolve: (text: string) => void;
  reject: (e: Error) => void;
  /** For a request the worker makes: gets the text of the body's first bytes. */
  start?: (text: string) => void;
  /** For a request the worker makes: gets its status line, before the text. */
  response?: (line: ResponseLine) => void;
}
type Pending = Map<number, Job>;

/** The text of a body's first bytes, asked for ahead of the whole. */
export interface Start {
  bytes: number;
  /**
   * Gets the text of the body's first `bytes`, before the whole text is handed over;
   * it may end in part of a character, read as U+FFFD. Not called if the body cannot
   * be read.
   */
  take: (text: string) => void;
}

/** The worker could not do the job (it failed to load, or crashed): the page must. */
export class WorkerUnavailable extends Error {
  constructor() {
    super('text worker failed');
  }
}

let worker: Worker | null = null;
let broken = false;
let lastId = 0;
const pending: Pending = new Map();

/**
 * The blob's text, decoded as UTF-8 as `Blob.text()` does. Large blobs go to a worker
 * so that the page's thread stays free for drawing; wherever that is not possible (no
 * workers, a worker that failed), the page decodes it itself. With `start`, the page
 * first reads the text of the blob's first bytes. (A request whose start matters is
 * made by the worker, `fetchInWorker`, where one runs: this is for where none does.)
 */
export async function blobText(blob: Blob, start?: Start): Promise<string> {
  if (start) {
    const text = await blob
      .slice(0, start.bytes)
      .text()
      .catch(() => undefined);
    if (text !== undefined) start.take(text);
  }
  const decoder = blob.size < OFF_THREAD_BYTES ? null : textWorker();
  if (decoder !== null) {
    try {
      return await new Promise<string>((resolve, reject) => {
        const id = ++lastId;
        pending.set(id, { resolve, reject });
        const job: TextJob = { id, blob };
        decoder.postMessage(job);
      });
    } catch {
      // Decoded below, by the page.
    }
  }
  return blob.text();
}

/** A request made by the worker. */
export interface WorkerFetch {
  /** The status line, once the response's headers are in. */
  response: Promise<ResponseLine>;
  /** The whole body's text: after a start, only once `release` has been called. */
  text: Promise<string>;
  /** Asks for the whole text, once the start has been taken in. */
  release(): void;
  /** Gives the request up: what has not settled yet rejects with `reason`. */
  abort(reason: Error): void;
}

/**
 * GETs `url` in the worker, so that the body never passes through the page's thread:
 * with `start`, the text of a successful answer's first bytes comes as soon as they
 * are in. null where no worker can be had; a worker that fails on the way rejects with
 * `WorkerUnavailable`, and the request is the page's to make again.
 */
export function fetchInWorker(
  url: string,
  headers: Record<string, string>,
  start?: Start & { minBytes: number },
): WorkerFetch | null {
  const fetcher = textWorker();
  if (fetcher === null) return null;
  const id = ++lastId;
  let gotResponse: (line: ResponseLine) => void = () => undefined;
  let failResponse: (e: Error) => void = () => undefined;
  const response = new Promise<ResponseLine>((resolve, reject) => {
    gotResponse = resolve;
    failResponse = reject;
  });
  const text = new Promise<string>((resolve, reject) => {
    pending.set(id, {
      resolve,
      reject: (e) => {
        failResponse(e);
        reject(e);
      },
      start: start?.take,
      response: gotResponse,
    });
  });
  // A failure is told to whoever waits on either; neither is left unhandled.
  response.catch(() => undefined);
  text.catch(() => undefined);
  const job: FetchJob = {
    id,
    fetch: { url, headers },
    start: start && { bytes: start.bytes, minBytes: start.minBytes },
  };
  fetcher.postMessage(job);
  return {
    response,
    text,
    release: () => {
      const release: ReleaseJob = { id, release: true };
      fetcher.postMessage(release);
    },
    abort: (reason) => {
      const waiting = pending.get(id);
      if (!waiting) return;
      pending.delete(id);
      waiting.reject(reason);
      const abort: AbortJob = { id, abort: true };
      fetcher.postMessage(abort);
    },
  };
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
    if ('response' in result) {
      job.response?.(result.response);
      return;
    }
    pending.delete(result.id);
    if ('text' in result) {
      job.resolve(result.text);
    } else {
      const error = new Error(result.error);
      if (result.name) error.name = result.name;
      job.reject(error);
    }
  };
  // A worker that cannot load or run: every job waiting on it, and every later one,
  // is done by the page (a request made again, a text decoded).
  worker.onerror = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    for (const job of pending.values()) job.reject(new WorkerUnavailable());
    pending.clear();
  };
  return worker;
}
