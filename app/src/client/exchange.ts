/**
 * One HTTP exchange with the dictionary server, up to the body's text: the server
 * client reads the envelope from it. Kept apart from the client so that the boot
 * script can send the first requests (boot/firstRequests.ts) before the client has
 * loaded, the same way.
 */
import { CONNECT_TIMEOUT_MS } from '../limits';
import { SafeMap } from './SafeMap';

/** What came back for one request, before the envelope is read. */
export interface Received {
  status: number;
  statusText: string;
  contentType: string;
  /** The URL the answer came from, after redirects. */
  url: string;
  text: string;
}

/** Joins a request path to the base URL; a path that is already a whole URL stays as it is. */
export function joinUrl(baseUrl: string, path: string): string {
  let joined = /^https?:/.test(path) ? path : baseUrl + path;
  if (!/^https?:/.test(path) && joined.split(':/').length === 2) {
    const at = joined.indexOf(':/') + 2;
    // Keep the scheme's "//", collapse any doubled slash after it.
    const head = joined.slice(0, at + 1);
    joined = head + joined.slice(at + 1).replace(/\/{2,}/g, '/');
  }
  // Parsing percent-encodes what may not stand in a URL (as UTF-8) and removes dot segments.
  return new URL(joined).href;
}

export interface ExchangeOptions {
  fetch: typeof fetch;
  /** No response headers within this time fails the request. */
  connectTimeoutMs?: number;
}

/**
 * Sends one request and reads the whole body as text. Rejects when no headers come
 * within the connect timeout, or the connection fails; any status resolves.
 */
export async function exchange(
  url: string,
  request: { method: 'GET' | 'POST'; body?: Record<string, string> },
  { fetch, connectTimeoutMs = CONNECT_TIMEOUT_MS }: ExchangeOptions,
): Promise<Received> {
  const { method, body } = request;
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new ConnectTimeout(url, connectTimeoutMs)),
    connectTimeoutMs,
  );
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: {
        accept: 'application/json',
        ...(body ? { 'content-type': 'application/json; charset=utf-8' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
      signal: controller.signal,
      redirect: 'follow',
    });
  } finally {
    clearTimeout(timer);
  }
  return {
    status: response.status,
    statusText: response.statusText,
    contentType: response.headers.get('content-type') ?? '',
    url: response.url || url,
    text: await response.text(),
  };
}

export class ConnectTimeout extends Error {
  constructor(url: string, ms: number) {
    super(`connection timeout: no answer from ${url} within ${ms} ms`);
  }
}

/** A view over `data` when `decoded` is an envelope whose `state` is the number 200. */
export function successData(decoded: unknown): SafeMap | undefined {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const envelope = decoded as Record<string, unknown>;
  if (envelope.state !== 200) return undefined;
  // A missing or null `data` gives a view over null.
  return new SafeMap(Object.hasOwn(envelope, 'data') ? envelope.data : null);
}
