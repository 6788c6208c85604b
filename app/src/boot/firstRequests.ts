/**
 * The home screen's first two requests, sent before the rest of the app's code has
 * loaded, so the answers travel while that code does: by the boot script in
 * index.html (boot.ts), or by the entry where there is none (the dev server). The
 * server client takes each over, once, for the first `getData` of its path.
 */
import { exchange, joinUrl, successData, type Received } from '../client/exchange';
import type { SafeMap } from '../client/SafeMap';
import { FIRST_REQUESTS } from './firstPaths';

interface FirstRequest {
  /** Rejects as a failed exchange does. */
  answer: Promise<Received>;
  /** Set once the answer is in. */
  received?: Received;
}

declare global {
  /**
   * The first requests, by path. A global, because the boot script is built on its
   * own, apart from the app's modules, and the client takes the answers from it.
   */
  var varnelFirstRequests: Map<string, FirstRequest> | undefined;
}

const sent = (path: string): FirstRequest | undefined => globalThis.varnelFirstRequests?.get(path);

/** Sends the first requests to the server at `baseUrl`; once only. */
export function sendFirstRequests(
  baseUrl: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): void {
  if (globalThis.varnelFirstRequests) return;
  const requests = new Map<string, FirstRequest>();
  globalThis.varnelFirstRequests = requests;
  for (const path of FIRST_REQUESTS) {
    const request: FirstRequest = {
      answer: exchange(joinUrl(baseUrl, path), { method: 'GET' }, { fetch: fetcher }),
    };
    request.answer.then(
      (received) => (request.received = received),
      () => undefined,
    );
    requests.set(path, request);
  }
}

/** The early answer for `path`, taken: a second call gets undefined. */
export function takeFirstAnswer(path: string): Promise<Received> | undefined {
  const request = sent(path);
  globalThis.varnelFirstRequests?.delete(path);
  return request?.answer;
}

/**
 * The data of a successful early answer for `path` that is in already, without taking
 * it: a screen can draw it at once and still get it from `getData`.
 */
export function peekFirstData(path: string): SafeMap | undefined {
  const received = sent(path)?.received;
  return received && successOf(received);
}

/** The data of a successful early answer for `path`, once it is in, without taking it. */
export async function firstData(path: string): Promise<SafeMap | undefined> {
  const received = await sent(path)?.answer.catch(() => undefined);
  return received && successOf(received);
}

function successOf(received: Received): SafeMap | undefined {
  if (received.status < 200 || received.status > 299) return undefined;
  try {
    return successData(JSON.parse(received.text));
  } catch {
    return undefined;
  }
}
