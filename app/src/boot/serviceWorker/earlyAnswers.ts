/**
 * What the service worker does for the home screen's first data. When the browser
 * asks it for a page of the app, it asks the server at once for what the page's boot
 * script will ask first (the page's preloads, then public/boot.js), and hands each
 * answer to that one page when its request comes. From the page's side nothing
 * changes but the time: its requests start at the navigation, not once the page has
 * come out of the worker's cache and been read as far as its head (some 30–90 ms at
 * 4× CPU), and that is one round trip to the server sooner.
 *
 * Nothing is stored: an answer is given once, to the page it was asked for, and one
 * that page does not ask for within `keepMs` is dropped. Every other request goes on
 * as if the worker were not there.
 */

/** The parts of a fetch event this uses. */
export interface EarlyFetchEvent {
  readonly request: Pick<Request, 'url' | 'method' | 'mode'>;
  /** The page making a request; empty for a navigation. */
  readonly clientId: string;
  /** The page a navigation makes. */
  readonly resultingClientId: string;
  respondWith(answer: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}

export interface EarlyAnswersOptions {
  /** The server's base URL, without a slash at its end. */
  base: string;
  /** What the page's boot script asks the server first. */
  paths: readonly string[];
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  setTimeout: (run: () => void, ms: number) => unknown;
  keepMs: number;
}

/** Navigations the app's page does not answer: the worker's navigation fallback skips them too. */
export const NOT_THE_APP = [/\/api\//, /\/data\//, /\/image\//];

/** The fetch listener; install it before any listener that answers requests. */
export function earlyAnswers(options: EarlyAnswersOptions): (event: EarlyFetchEvent) => void {
  // For each page being made, the answers it has not taken yet, by URL.
  const held = new Map<string, Map<string, Promise<Response>>>();

  const askFor = (page: string): Promise<unknown> => {
    const answers = new Map<string, Promise<Response>>();
    for (const path of options.paths) {
      const url = new URL(options.base + path).href;
      // The page's preloads are asked for this way (as="fetch" crossorigin).
      const answer = options.fetch(url, {
        mode: 'cors',
        credentials: 'same-origin',
        headers: { accept: 'application/json' },
      });
      // A failure is the page's to see when it asks; one it never asks for is nobody's.
      answer.catch(() => undefined);
      answers.set(url, answer);
    }
    held.set(page, answers);
    options.setTimeout(() => {
      if (held.get(page) === answers) held.delete(page);
    }, options.keepMs);
    return Promise.allSettled(answers.values());
  };

  return (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    if (request.mode === 'navigate') {
      const path = new URL(request.url).pathname;
      if (event.resultingClientId && !NOT_THE_APP.some((p) => p.test(path))) {
        // The worker is kept running until the answers are in.
        event.waitUntil(askFor(event.resultingClientId));
      }
      return;
    }
    const answers = held.get(event.clientId);
    const answer = answers?.get(request.url);
    if (!answers || !answer) return;
    answers.delete(request.url);
    if (answers.size === 0) held.delete(event.clientId);
    event.respondWith(answer);
  };
}
