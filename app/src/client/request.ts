import { SafeMap } from './SafeMap';
import { exchangeOffThread } from './offThread';
import { ConnectTimeout, exchange, joinUrl, successData, type Received } from './exchange';
import { takeFirstAnswer } from '../boot/firstRequests';
import { CONNECT_TIMEOUT_MS } from '../limits';
import { serverBaseUrl } from '../settings';
import { debugLog } from '../platform/log';
import { platform } from '../platform';
import { inInterfaceLanguage } from '../ui/refusals';

export { joinUrl };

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

/** The envelope as the dictionary on the device builds it, the same as the server's. */
export interface DeviceEnvelope {
  state: number;
  data: unknown;
  message: string;
}

/** The dictionary on the device, answering the paths it holds (offline/device.ts). */
export interface DeviceAnswers {
  /** Whether it is open and has not failed since: its paths go to it. */
  readonly ready: boolean;
  /** Settles once opening has ended: true when it opened (it, or one put in its place). */
  readonly opened: Promise<boolean>;
  /** The envelope for a GET of `path`, null for a path it does not answer; rejects when it fails. */
  answer(path: string): Promise<DeviceEnvelope | null>;
}

/** The paths the device answers: everything read from the dictionary but its page images. */
const DEVICE_PATH = /^\/api\/v1\/(?:random|index|index\/search|search|dict\/[^/?]*)(?:\?|$)/;

export function isDevicePath(path: string): boolean {
  return DEVICE_PATH.test(path);
}

/**
 * The paths whose answers run to thousands of rows: the catalogue's consonants and the
 * headwords of each. Their exchanges run in a worker, off the main thread.
 */
const LARGE_ANSWER_PATH = /^\/api\/v1\/index(?:\?|$)/;

export function isLargeAnswerPath(path: string): boolean {
  return LARGE_ANSWER_PATH.test(path);
}

export interface ClientOptions {
  baseUrl: string;
  /** No response headers within this time fails the request. There is no receive timeout. */
  connectTimeoutMs: number;
  fetch: typeof fetch;
  /** Runs the GET of a large answer away from the main thread; without it, the page runs it. */
  offThread?: (url: string, connectTimeoutMs: number) => Promise<Received>;
  log: (line: string) => void;
  toast: { show(text: string, position: 'center'): void; cancel(): void };
}

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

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
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      fetch: (input, init) => fetch(input, init),
      offThread: exchangeOffThread,
      log: debugLog,
      toast: {
        show: (text, position) => platform.toast.show(inInterfaceLanguage(text), position),
        cancel: () => platform.toast.cancel(),
      },
    });
    return R.instance;
  }

  private device: DeviceAnswers | null = null;

  constructor(private readonly options: ClientOptions) {}

  /** From now on the dictionary's paths go to `device` once it is open (null: the server only). */
  useDevice(device: DeviceAnswers | null): void {
    this.device = device;
  }

  /** GET `path` (with its query already in it). Never rejects. */
  async getData(path: string): Promise<SafeMap> {
    return (await this.getDataAnswer(path)).data;
  }

  /** `getData`, telling also how the exchange ended. Never rejects. */
  async getDataAnswer(path: string): Promise<Answer> {
    // The entry asked for the home screen's first answers before this client loaded.
    const early = takeFirstAnswer(path);
    const device = isDevicePath(path) ? this.device : null;
    const deviceFirst = device !== null && device.ready && !early;
    if (deviceFirst) {
      const answer = await this.fromDevice(device, path);
      if (answer) return answer;
    }
    const answer = await this.settle(early ?? this.send('GET', path));
    // No answer from the network: the device answers, once it has opened, if it can.
    if (deviceFirst || answer.outcome !== 'error' || !device || !(await device.opened)) {
      return answer;
    }
    // The one that opened may have taken the place of the one waited for.
    const opened = this.device;
    if (!opened?.ready) return answer;
    return (await this.fromDevice(opened, path)) ?? answer;
  }

  /** The device's answer, read as a network answer is; undefined when it had none. */
  private async fromDevice(device: DeviceAnswers, path: string): Promise<Answer | undefined> {
    let envelope: DeviceEnvelope | null;
    try {
      envelope = await device.answer(path);
    } catch (e) {
      this.options.log(
        `本机词典失败, 改问服务器: ${path}: ${e instanceof Error ? e.message : String(e)}`,
      );
      return undefined;
    }
    if (envelope === null) return undefined;
    return this.intercept(envelope, `device:${path}`, () => JSON.stringify(envelope));
  }

  /** POST `fields` as JSON to the feedback endpoint. Never rejects. */
  async postData(fields: Record<string, string>): Promise<SafeMap> {
    return (await this.postDataAnswer(fields)).data;
  }

  /** `postData`, telling also how the exchange ended. Never rejects. */
  postDataAnswer(fields: Record<string, string>): Promise<Answer> {
    return this.settle(this.send('POST', '/api/v1/feedback', { ...fields }));
  }

  private send(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, string>,
  ): Promise<Received> {
    const { fetch, connectTimeoutMs, offThread } = this.options;
    const url = joinUrl(this.options.baseUrl, path);
    if (offThread && method === 'GET' && isLargeAnswerPath(path)) {
      return offThread(url, connectTimeoutMs);
    }
    return exchange(url, { method, body }, { fetch, connectTimeoutMs });
  }

  /** Reads what came back; a failure on the way is the error interceptor's. */
  private async settle(received: Promise<Received>): Promise<Answer> {
    try {
      return this.interpret(await received);
    } catch (e) {
      this.options.log(describeError(e));
      return { outcome: 'error', data: new SafeMap() };
    }
  }

  /** The status, the body's decoding, then the envelope. */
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
    return this.intercept(decoded, finalUrl, () => text);
  }

  private intercept(decoded: unknown, url: string, text: () => string): Answer {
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

  private formatError(url: string, text: string | (() => string)): Answer {
    this.options.log(`返回数据格式出错: ${url} \n${typeof text === 'string' ? text : text()}`);
    return { outcome: 'format', data: new SafeMap() };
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
