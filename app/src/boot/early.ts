/**
 * The requests the page's boot script (public/boot.js) sent before the app's code
 * loaded, so the first screen's data arrives while the code is still on its way.
 * The entry waits for the first of them; the server client takes each over, once.
 * Kept apart so the entry can read them without loading the client.
 */

/** What came back for one request, before the envelope is read. */
export interface Received {
  status: number;
  statusText: string;
  contentType: string;
  url: string;
  text: string;
}

export interface EarlyRequest {
  response?: Received;
  error?: string;
  promise: Promise<unknown>;
}

export type EarlyRequests = Record<string, EarlyRequest | undefined>;

export function earlyRequests(): EarlyRequests | undefined {
  return typeof window === 'undefined'
    ? undefined
    : (window as unknown as { __varnelEarly?: EarlyRequests }).__varnelEarly;
}
