/**
 * The home screen's first two requests, sent by the app's entry before the rest of
 * its code has loaded, so the answers travel while that code does. The server client
 * takes each over, once, for the first `getData` of its path.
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

const sent = new Map<string, FirstRequest>();
let started = false;

/** Sends the first requests to the server at `baseUrl`; once only. */
export function sendFirstRequests(
  baseUrl: string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): void {
  if (started) return;
  started = true;
  for (const path of FIRST_REQUESTS) {
    const request: FirstRequest = {
      answer: exchange(joinUrl(baseUrl, path), { method: 'GET' }, { fetch: fetcher }),
    };
    request.answer.then(
      (received) => (request.received = received),
      () => undefined,
    );
    sent.set(path, request);
  }
}

/** The early answer for `path`, taken: a second call gets undefined. */
export function takeFirstAnswer(path: string): Promise<Received> | undefined {
  const request = sent.get(path);
  sent.delete(path);
  return request?.answer;
}

/**
 * The data of a successful early answer for `path` that is in already, without taking
 * it: a screen can draw it at once and still get it from `getData`.
 */
export function peekFirstData(path: string): SafeMap | undefined {
  const received = sent.get(path)?.received;
  return received && successOf(received);
}

/** The data of a successful early answer for `path`, once it is in, without taking it. */
export async function firstData(path: string): Promise<SafeMap | undefined> {
  const received = await sent.get(path)?.answer.catch(() => undefined);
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
