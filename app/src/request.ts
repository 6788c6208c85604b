import { SafeMap } from './SafeMap';
import { serverBaseUrl } from './settings';
import { debugLog } from './platform/log';
import { platform } from './platform';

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
  fetch: typeof fetch;
  log: (line: string) => void;
  toast: { show(text: string, position: 'center'): void; cancel(): void };
}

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
        show: (text, position) => platform.toast.show(text, position),
        cancel: () => platform.toast.cancel(),
      },
    });
    return R.instance;
  }

  constructor(private readonly options: ClientOptions) {}

  /** GET `path` (with its query already in it). Never rejects. */
  async getData(path: string): Promise<SafeMap> {
    return (await this.send('GET', path)).data;
  }

  /** POST `fields` as JSON to the feedback endpoint. Never rejects. */
  async postData(fields: Record<string, string>): Promise<SafeMap> {
    return (await this.postDataAnswer(fields)).data;
  }

  /** `postData`, telling also how the exchange ended. Never rejects. */
  postDataAnswer(fields: Record<string, string>): Promise<Answer> {
    return this.send('POST', '/api/v1/feedback', { ...fields });
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, string>,
  ): Promise<Answer> {
    try {
      return await this.exchange(method, path, body);
    } catch (e) {
      // The error interceptor: describe the failure and hand over nothing.
      this.options.log(describeError(e));
      return { outcome: 'error', data: new SafeMap() };
    }
  }

  private async exchange(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, string>,
  ): Promise<Answer> {
    const url = joinUrl(this.options.baseUrl, path);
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
    const finalUrl = response.url || url;
    if (response.status < 200 || response.status > 299) {
      throw new BadStatus(finalUrl, response.status, response.statusText);
    }
    const text = await response.text();
    let decoded: unknown;
    if (JSON_TYPE.test(response.headers.get('content-type') ?? '')) {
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
    const envelope = decoded as Record<string, unknown>;
    if (envelope.state === 200) {
      return {
        outcome: 'success',
        data: new SafeMap(Object.hasOwn(envelope, 'data') ? envelope.data : null),
      };
    }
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
