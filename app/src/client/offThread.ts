/**
 * GET exchanges whose answer is known to be large (a consonant's thousands of
 * headwords), run by a worker from the fetch to the body's text, so that the main
 * thread neither receives nor decodes the body and stays free for drawing. Where no
 * worker can run, the page runs the exchange itself.
 */
import { ConnectTimeout, exchange, type Received } from './exchange';

export interface ExchangeJob {
  id: number;
  url: string;
  connectTimeoutMs: number;
}

export interface ExchangeFailure {
  name: string;
  message: string;
  timeout: boolean;
}

export type ExchangeResult =
  { id: number; received: Received } | { id: number; failure: ExchangeFailure };

let worker: Worker | null = null;
let broken = false;
let lastId = 0;
/** Jobs sent to the worker, each with what settles it: the result, or null for the page to run it. */
const pending = new Map<number, (result: ExchangeResult | null) => void>();

export async function exchangeOffThread(url: string, connectTimeoutMs: number): Promise<Received> {
  const runner = exchangeWorker();
  if (runner) {
    const result = await new Promise<ExchangeResult | null>((resolve) => {
      const job: ExchangeJob = { id: ++lastId, url, connectTimeoutMs };
      pending.set(job.id, resolve);
      runner.postMessage(job);
    });
    if (result && 'received' in result) return result.received;
    if (result) throw failureOf(url, connectTimeoutMs, result.failure);
  }
  return exchange(url, { method: 'GET' }, { fetch, connectTimeoutMs });
}

/** The worker's failure as the page's own exchange would have thrown it. */
function failureOf(url: string, connectTimeoutMs: number, failure: ExchangeFailure): Error {
  if (failure.timeout) return new ConnectTimeout(url, connectTimeoutMs);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

function exchangeWorker(): Worker | null {
  if (broken || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./exchangeWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<ExchangeResult>) => {
    pending.get(event.data.id)?.(event.data);
    pending.delete(event.data.id);
  };
  // A worker that cannot load or run, or a reply that cannot be read (it names no job):
  // the page runs what it held, and all later exchanges.
  worker.onerror = worker.onmessageerror = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    for (const settle of pending.values()) settle(null);
    pending.clear();
  };
  return worker;
}
