/**
 * Calls to one dictionary worker: each request gets an id, and its reply settles it.
 * A worker that crashes or cannot load fails every call it holds, and every later one.
 */
import type { DeviceFailure, DeviceReply, DeviceRequest } from './deviceProtocol';

/** What a call needs of a worker; unit tests pass a fake. */
export interface WorkerPort {
  postMessage(message: DeviceRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<DeviceReply>) => void) | null;
  onerror: ((event: ErrorEvent | Event) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

/** A call the worker turned down, or could not answer because it failed. */
export class DeviceCallError extends Error {
  constructor(
    readonly reason: DeviceFailure,
    message: string,
    /** True when the worker itself failed, not the call. */
    readonly crashed = false,
  ) {
    super(message);
    this.name = 'DeviceCallError';
  }
}

/** A request as the caller writes it, without its id. */
export type DeviceCall = DeviceRequest extends infer R
  ? R extends DeviceRequest
    ? Omit<R, 'id'>
    : never
  : never;

interface Pending {
  resolve(value: unknown): void;
  reject(e: DeviceCallError): void;
  progress?: (fraction: number) => void;
}

export class DeviceCalls {
  private lastId = 0;
  private readonly pending = new Map<number, Pending>();
  private crash: DeviceCallError | undefined;

  constructor(private readonly worker: WorkerPort) {
    worker.onmessage = (event) => this.received(event.data);
    worker.onerror = (event) => {
      // A worker that fails to load reports it here, with no message to read.
      const message = 'message' in event && event.message ? event.message : 'worker failed';
      this.fail(new DeviceCallError('unsupported', message, true));
    };
    worker.onmessageerror = () =>
      this.fail(new DeviceCallError('unsupported', 'a reply could not be read', true));
  }

  /** Whether the worker has failed: every call now rejects. */
  get crashed(): boolean {
    return this.crash !== undefined;
  }

  call(request: DeviceCall, progress?: (fraction: number) => void): Promise<unknown> {
    if (this.crash) return Promise.reject(this.crash);
    const id = ++this.lastId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, progress });
      try {
        this.worker.postMessage({ ...request, id } as DeviceRequest);
      } catch (e) {
        this.pending.delete(id);
        reject(new DeviceCallError('unsupported', `the worker took no message: ${String(e)}`));
      }
    });
  }

  /** Stops the worker; what it still held fails. */
  terminate(): void {
    this.worker.terminate();
    this.fail(new DeviceCallError('unsupported', 'the worker was stopped', true));
  }

  private received(reply: DeviceReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    if (reply.kind === 'progress') {
      pending.progress?.(reply.fraction);
      return;
    }
    this.pending.delete(reply.id);
    if (reply.kind === 'done') pending.resolve(reply.value);
    else pending.reject(new DeviceCallError(reply.reason, reply.message));
  }

  private fail(e: DeviceCallError): void {
    this.crash ??= e;
    for (const pending of this.pending.values()) pending.reject(e);
    this.pending.clear();
  }
}
