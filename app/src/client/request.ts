import { afterNextPaint } from '../ui/afterNextPaint';
import { SafeMap } from './SafeMap';
import { earlyRequests, type Received } from '../boot/early';
import { jsonHead } from './jsonHead';
import { WorkerUnavailable, blobText, fetchInWorker } from './offThreadText';
import { serverBaseUrl } from '../settings';
import { debugLog } from '../platform/log';
import { platform } from '../platform';
import { inInterfaceLanguage } from '../ui/refusals';

// For screens that know a large answer is coming: the worker that decodes it, started.
export { warmOffThreadText } from './offThreadText';

/** How an exchange with the server ended, for the rare caller that must tell. */
export type Outcome =
  /** `state` 200: the view is over `data`. */
  | 'success'
  /** another `state` with a message, which was shown as a toast. */
  | 'message'
  /** another `state` without a usable message: the view is over the whole envelope. */
  | 'envelope'
  /** a body that is not a JSON object. */
  | 'format'
  /** no answer: connection, time-out, status outside 200–299, undecodable JSON. */
  | 'error';

export interface Answer {
  outcome: Outcome;
  data: SafeMap;
  /** The server's message, when it sent one with a failing state. */
  message?: string;
}

export interface ClientOptions {
  baseUrl: string;
  /** No response headers within this time fails the request. There is no receive timeout. */
  connectTimeoutMs: number;
  /** The page's requests (a head's request goes through the text worker where one runs). */
  fetch: typeof fetch;
  log: (line: string) => void;
  toast: { show(text: string, position: 'center'): void; cancel(): void };
  /** Resolves once the page has drawn a frame with what was just shown (default: `afterNextPaint`). */
  afterPaint?: () => Promise<void>;
}

/**
 * The first elements of a long list in an answer, shown while the whole answer is
 * still to be decoded: decoding thousands of records takes longer than drawing the
 * few that fit on the screen.
 */
export interface Head {
  /** The keys from the answer's `data` down to the list. */
  path: readonly string[];
  /** How many of its first elements to show. */
  count: number;
  /**
   * Called with a view over `data` as it stands up to the list's first `count`
   * elements (what comes after them is not in it), before the whole answer is
   * decoded: only for a successful answer large enough to be worth it, whose
   * beginning shows that much. The answer as a whole is what `getData` resolves to.
   */
  show: (data: SafeMap) => void;
}

/** How long an answer asked for ahead waits for its screen (`R.getAhead`). */
export const AHEAD_KEEP_MS = 10_000;

/** Answers smaller than this are decoded whole at once: too little to wait a frame for. */
export const HEAD_MIN_BYTES = 256 * 1024;
/** The head must lie within this many bytes of the answer's start (read ahead of the rest). */
export const HEAD_BYTES = 32 * 1024;

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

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

/**
 * The one client of the dictionary server. Every failure becomes an empty SafeMap, so
 * screens never see an exception; the only failure told to the reader is the server's
 * own message, as a toast in the centre of the screen.
 */
export class R {
  private static instance: R | undefined;

  static get shared(): R {
    R.instance ??= new R({
      baseUrl: serverBaseUrl,
      connectTimeoutMs: 10_000,
      fetch: (input, init) => fetch(input, init),
      log: debugLog,
      toast: {
        show: (text, position) => platform.toast.show(inInterfaceLanguage(text), position),
        cancel: () => platform.toast.cancel(),
      },
    });
    return R.instance;
  }

  /** Answers asked for ahead of the screen that reads them (`getAhead`), by path. */
  private readonly ahead = new Map<string, Promise<Answer>>();

  constructor(private readonly options: ClientOptions) {}

  /**
   * GET `path` now, for a screen that is about to open and read it: that screen's
   * `getData(path)` within `AHEAD_KEEP_MS` takes this answer over rather than asking
   * again, so the round trip runs while the screen is still being made. An answer
   * nobody takes in that time is dropped. Never rejects.
   */
  getAhead(path: string): void {
    if (this.ahead.has(path)) return;
    const answer = this.send('GET', path);
    this.ahead.set(path, answer);
    setTimeout(() => {
      if (this.ahead.get(path) === answer) this.ahead.delete(path);
    }, AHEAD_KEEP_MS);
  }

  /**
   * GET `path` (with its query already in it). Never rejects. With `head`, the first
   * elements of a long list in the answer are shown first.
   */
  async getData(path: string, head?: Head): Promise<SafeMap> {
    const early = this.takeEarly(path) ?? (head ? undefined : this.takeAhead(path));
    if (early) return (await early).data;
    return (await this.send('GET', path, undefined, head)).data;
  }

  /**
   * The data of a successful answer the boot script already holds for `path`, without
   * taking it: a screen can draw it at once and still get it from `getData`.
   */
  peekEarlyData(path: string): SafeMap | undefined {
    const response = earlyRequests()?.[path]?.response;
    if (!response || response.status < 200 || response.status > 299) return undefined;
    try {
      return successData(JSON.parse(response.text));
    } catch {
      return undefined;
    }
  }

  private takeAhead(path: string): Promise<Answer> | undefined {
    const answer = this.ahead.get(path);
    this.ahead.delete(path);
    return answer;
  }

  private takeEarly(path: string): Promise<Answer> | undefined {
    const requests = earlyRequests();
    const early = requests?.[path];
    if (!requests || !early) return undefined;
    requests[path] = undefined;
    return early.promise.then(
      () => {
        if (early.response) return this.settle(() => this.interpret(early.response as Received));
        this.options.log(`请求失败: ${early.error ?? 'no answer'}`);
        return { outcome: 'error', data: new SafeMap() };
      },
      () => ({ outcome: 'error', data: new SafeMap() }),
    );
  }

  /** `getData`, telling also how the exchange ended. Never rejects. */
  getDataAnswer(path: string): Promise<Answer> {
    return this.takeEarly(path) ?? this.takeAhead(path) ?? this.send('GET', path);
  }

  /** POST `fields` as JSON to the feedback endpoint. Never rejects. */
  async postData(fields: Record<string, string>): Promise<SafeMap> {
    return (await this.postDataAnswer(fields)).data;
  }

  /** `postData`, telling also how the exchange ended. Never rejects. */
  postDataAnswer(fields: Record<string, string>): Promise<Answer> {
    return this.send('POST', '/api/v1/feedback', { ...fields });
  }

  private send(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, string>,
    head?: Head,
  ): Promise<Answer> {
    return this.settle(async () => this.interpret(await this.exchange(method, path, body, head)));
  }

  private async settle(run: () => Answer | Promise<Answer>): Promise<Answer> {
    try {
      return await run();
    } catch (e) {
      // The error interceptor: describe the failure and hand over nothing.
      this.options.log(describeError(e));
      return { outcome: 'error', data: new SafeMap() };
    }
  }

  /** Sends one request; resolves once the whole body is in, after showing its `head`. */
  private async exchange(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, string>,
    head?: Head,
  ): Promise<Received> {
    const url = joinUrl(this.options.baseUrl, path);
    // A request that shows a head is made by the text worker, where one runs: its body
    // then never passes through the page's thread, and the head is there as soon as
    // the answer's first bytes are.
    if (head && method === 'GET') {
      const received = await this.exchangeOffThread(url, head);
      if (received) return received;
    }
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new ConnectTimeout(url, this.options.connectTimeoutMs)),
      this.options.connectTimeoutMs,
    );
    let response: Response;
    try {
      response = await this.options.fetch(url, {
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
    // Read as a blob: for an answer of thousands of headwords Chromium gets from the
    // last byte to the text in less time that way than through `text()`, which
    // decodes as the bytes come; and a large blob is decoded off the page's thread.
    const blob = await response.blob();
    let headShown: Promise<void> | undefined;
    const text = await blobText(
      blob,
      head && response.ok && blob.size >= HEAD_MIN_BYTES
        ? { bytes: HEAD_BYTES, take: (start) => (headShown = this.showHead(start, head)) }
        : undefined,
    );
    // The whole is decoded once the head's frame is drawn.
    await headShown;
    return {
      status: response.status,
      statusText: response.statusText,
      contentType: response.headers.get('content-type') ?? '',
      url: response.url || url,
      text,
    };
  }

  /**
   * The exchange made by the text worker: undefined where there is none, or it fails
   * on the way, and the page is to make the request itself.
   */
  private async exchangeOffThread(url: string, head: Head): Promise<Received | undefined> {
    let headShown: Promise<void> | undefined;
    const request = fetchInWorker(
      url,
      { accept: 'application/json' },
      {
        bytes: HEAD_BYTES,
        minBytes: HEAD_MIN_BYTES,
        // The whole text is sent once the head's frame is drawn.
        take: (start) => (headShown = this.showHead(start, head).then(() => request?.release())),
      },
    );
    if (!request) return undefined;
    const ms = this.options.connectTimeoutMs;
    const timer = setTimeout(() => request.abort(new ConnectTimeout(url, ms)), ms);
    try {
      const line = await request.response;
      clearTimeout(timer);
      const text = await request.text;
      await headShown;
      return { ...line, text };
    } catch (e) {
      if (e instanceof WorkerUnavailable) return undefined;
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Shows the head of a large answer, read from the text of its first bytes while
   * the whole is decoded, and waits for the frame that draws it: decoding the whole
   * answer then does not hold that frame back. Never rejects.
   */
  private async showHead(start: string, head: Head): Promise<void> {
    // The slice can end inside a character, which then reads as U+FFFD: the head
    // must end before it.
    const headText = jsonHead(start, ['data', ...head.path], head.count, start.length - 1);
    if (headText === undefined) return;
    let data: SafeMap | undefined;
    try {
      data = successData(JSON.parse(headText));
    } catch {
      // Not JSON after all: decoding the whole answer will say so.
      return;
    }
    if (!data) return;
    try {
      head.show(data);
    } catch (e) {
      // The whole answer still comes.
      this.options.log(`head: ${String(e)}`);
      return;
    }
    await (this.options.afterPaint ?? afterNextPaint)().catch(() => undefined);
  }

  /** Reads what came back: the status, the body's decoding, then the envelope. */
  private interpret({ status, statusText, contentType, url: finalUrl, text }: Received): Answer {
    if (status < 200 || status > 299) {
      throw new BadStatus(finalUrl, status, statusText);
    }
    let decoded: unknown;
    if (JSON_TYPE.test(contentType)) {
      // A body declared as JSON is decoded by the client itself; if that fails, the
      // request as a whole failed.
      decoded = JSON.parse(text);
    } else {
      try {
        decoded = JSON.parse(text);
      } catch {
        return this.formatError(finalUrl, text);
      }
    }
    return this.intercept(decoded, finalUrl, text);
  }

  private intercept(decoded: unknown, url: string, text: string): Answer {
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      return this.formatError(url, text);
    }
    const success = successData(decoded);
    if (success) return { outcome: 'success', data: success };
    const envelope = decoded as Record<string, unknown>;
    const message = envelope.message;
    if (typeof message === 'string' && message !== '') {
      this.options.toast.cancel();
      this.options.toast.show(message, 'center');
      this.options.log(`返回code不为零 39->: ${url}`);
      return { outcome: 'message', data: new SafeMap(), message };
    }
    return { outcome: 'envelope', data: new SafeMap(envelope) };
  }

  private formatError(url: string, text: string): Answer {
    this.options.log(`返回数据格式出错: ${url} \n${text}`);
    return { outcome: 'format', data: new SafeMap() };
  }
}

/** A view over `data` when `decoded` is an envelope whose `state` is the number 200. */
function successData(decoded: unknown): SafeMap | undefined {
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const envelope = decoded as Record<string, unknown>;
  if (envelope.state !== 200) return undefined;
  // A missing or null `data` gives a view over null.
  return new SafeMap(Object.hasOwn(envelope, 'data') ? envelope.data : null);
}

class ConnectTimeout extends Error {
  constructor(url: string, ms: number) {
    super(`connection timeout: no answer from ${url} within ${ms} ms`);
  }
}

class BadStatus extends Error {
  constructor(url: string, status: number, statusText: string) {
    super(`bad response: HTTP ${status}${statusText ? ` ${statusText}` : ''} from ${url}`);
  }
}

function describeError(e: unknown): string {
  if (e instanceof ConnectTimeout || e instanceof BadStatus) return `请求失败: ${e.message}`;
  if (e instanceof Error) {
    // An abort carries our time-out as its reason.
    const cause = (e as { cause?: unknown }).cause;
    return `请求失败: ${e.name}: ${e.message}${cause instanceof Error ? ` (${cause.message})` : ''}`;
  }
  return `请求失败: ${String(e)}`;
}
