/**
 * The dictionary on the device: installing a downloaded file, removing one, and the one
 * in use, whose answers the server client then takes instead of the network's. Each
 * dictionary lives in a folder of its own in the origin-private file system, and each
 * worker holds one: an install runs in a worker of its own while the dictionary in use
 * keeps answering from another.
 */
import { R, type DeviceAnswers, type DeviceEnvelope } from '../client/request';
import { debugLog } from '../platform/log';
import { DEVICE_ANSWER_TIMEOUT_MS, DEVICE_REMOVE_TRIES } from '../limits';
import { DeviceCallError, DeviceCalls, type WorkerPort } from './deviceCalls';
import {
  DEVICE_ROOT,
  DICTIONARY_NAME,
  type DeviceFailure,
  type OpenedDictionary,
} from './deviceProtocol';

export class OfflineInstallError extends Error {
  constructor(
    /** No room on the device, a file that is no dictionary, or a device that cannot hold one. */
    readonly reason: DeviceFailure,
    message: string,
  ) {
    super(message);
    this.name = 'OfflineInstallError';
  }
}

/** Where the workers come from and where the client is told; tests pass their own. */
export interface DeviceHost {
  spawn(): WorkerPort;
  client: { useDevice(device: DeviceAnswers | null): void };
  log(line: string): void;
  /** Removes a dictionary's folder; resolves when it is gone or was never there. */
  removeFolder(name: string): Promise<void>;
  /** Waits before another try at a folder still held by a closing worker. */
  pause(): Promise<void>;
}

const browserHost: DeviceHost = {
  spawn: () =>
    new Worker(new URL('./deviceWorker.ts', import.meta.url), {
      type: 'module',
      name: 'varnel-dictionary',
    }) as unknown as WorkerPort,
  get client() {
    return R.shared;
  },
  log: debugLog,
  removeFolder: async (name) => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle(DEVICE_ROOT);
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return;
      throw e;
    }
    try {
      await folder.removeEntry(name, { recursive: true });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return;
      throw e;
    }
  },
  pause: () => new Promise((resolve) => setTimeout(resolve, 50)),
};

/** The dictionary in use: its worker and what the client sees of it. */
class InUse implements DeviceAnswers {
  ready = false;
  readonly opened: Promise<boolean>;
  /** Why it did not open, once `opened` is false. */
  failure: OfflineInstallError | undefined;
  private readonly calls: DeviceCalls;

  constructor(
    readonly name: string,
    private readonly host: DeviceHost,
  ) {
    this.calls = new DeviceCalls(host.spawn());
    this.opened = this.calls.call({ kind: 'open', name }).then(
      (value) => {
        const entries = (value as Partial<OpenedDictionary> | null)?.entries;
        host.log(`本机词典已打开: ${name} (${entries ?? '?'})`);
        return (this.ready = !this.calls.crashed);
      },
      (e: unknown) => {
        this.failure = asInstallError(e);
        host.log(`本机词典打不开: ${name}: ${this.failure.reason}: ${this.failure.message}`);
        this.stop();
        return false;
      },
    );
  }

  async answer(path: string): Promise<DeviceEnvelope | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new DeviceCallError('unsupported', `no answer in ${DEVICE_ANSWER_TIMEOUT_MS} ms`));
      }, DEVICE_ANSWER_TIMEOUT_MS);
    });
    try {
      const value = await Promise.race([this.calls.call({ kind: 'answer', path }), late]);
      return value === null ? null : (value as DeviceEnvelope);
    } catch (e) {
      // A worker that crashed or hangs answers nothing more: the server takes over.
      if (!(e instanceof DeviceCallError) || e.crashed || timedOut) {
        this.host.log(`本机词典停用: ${this.name}: ${describe(e)}`);
        this.stop();
      }
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Lets go of the dictionary's files, then stops the worker. */
  async close(): Promise<void> {
    this.ready = false;
    await this.calls.call({ kind: 'close' }).catch(() => undefined);
    this.stop();
  }

  private stop(): void {
    this.ready = false;
    this.calls.terminate();
  }
}

let host = browserHost;
let inUse: InUse | undefined;
/** Dictionaries being installed, by name. */
const installing = new Map<string, Promise<void>>();

/** For tests: another host, and nothing in use. */
export function setDeviceHost(next: DeviceHost): void {
  host = next;
  inUse = undefined;
  installing.clear();
}

/**
 * Decompresses the verified .gz, imports it into the origin-private file system under
 * `id` (the sha256), completes it, opens it with the engine to check it. Throws
 * OfflineInstallError and leaves nothing behind on failure.
 */
export function installOfflineDictionary(
  gz: Blob,
  id: string,
  onProgress: (fraction: number) => void,
): Promise<void> {
  if (!DICTIONARY_NAME.test(id)) {
    return Promise.reject(new OfflineInstallError('damaged', `bad dictionary id ${id}`));
  }
  if (inUse?.name === id && inUse.ready) {
    // The same file is installed and answering already.
    onProgress(1);
    return Promise.resolve();
  }
  const running = installing.get(id);
  if (running) return running;
  const done = install(gz, id, onProgress).finally(() => installing.delete(id));
  installing.set(id, done);
  return done;
}

async function install(gz: Blob, id: string, onProgress: (fraction: number) => void) {
  let calls: DeviceCalls;
  try {
    calls = new DeviceCalls(host.spawn());
  } catch (e) {
    throw new OfflineInstallError('unsupported', `no worker: ${describe(e)}`);
  }
  let last = 0;
  const progress = (fraction: number) => {
    // A bar that never goes back, whatever order the steps report in.
    if (fraction <= last) return;
    last = Math.min(1, fraction);
    onProgress(last);
  };
  try {
    await calls.call({ kind: 'install', name: id, gz }, progress);
  } catch (e) {
    const failure = asInstallError(e);
    host.log(`本机词典安装失败: ${id}: ${failure.reason}: ${failure.message}`);
    calls.terminate();
    // A worker that crashed half-way could not clean up after itself.
    await removeFolder(id).catch((r: unknown) =>
      host.log(`本机词典清理失败: ${id}: ${describe(r)}`),
    );
    throw failure;
  }
  calls.terminate();
  progress(1);
}

export async function removeOfflineDictionary(id: string): Promise<void> {
  if (!DICTIONARY_NAME.test(id)) return;
  if (inUse?.name === id) {
    const closing = inUse;
    inUse = undefined;
    host.client.useDevice(null);
    await closing.close();
  }
  await removeFolder(id);
}

/** Removes the folder, trying again while a worker that just stopped still holds it. */
async function removeFolder(id: string): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      return await host.removeFolder(id);
    } catch (e) {
      const held = e instanceof DOMException && e.name === 'NoModificationAllowedError';
      if (!held || tries >= DEVICE_REMOVE_TRIES) throw e;
      await host.pause();
    }
  }
}

/**
 * The client answers from this dictionary from now on (null: from the server only).
 * Until it has opened, the server answers; rejects with OfflineInstallError when it
 * cannot be opened, and the server goes on answering.
 */
export async function useOfflineDictionary(id: string | null): Promise<void> {
  if (id !== null && inUse?.name === id) {
    if (await inUse.opened) return;
  }
  const previous = inUse;
  inUse = undefined;
  if (id === null || !DICTIONARY_NAME.test(id)) {
    host.client.useDevice(null);
    await previous?.close();
    if (id !== null) throw new OfflineInstallError('damaged', `bad dictionary id ${id}`);
    return;
  }
  const next = new InUse(id, host);
  inUse = next;
  // The previous dictionary answers until the next one has opened.
  if (!previous) host.client.useDevice(next);
  const opened = await next.opened;
  if (inUse === next) host.client.useDevice(opened ? next : null);
  await previous?.close();
  if (!opened) {
    if (inUse === next) inUse = undefined;
    throw next.failure ?? new OfflineInstallError('damaged', `dictionary ${id} did not open`);
  }
}

function asInstallError(e: unknown): OfflineInstallError {
  if (e instanceof OfflineInstallError) return e;
  if (e instanceof DeviceCallError) return new OfflineInstallError(e.reason, e.message);
  return new OfflineInstallError('unsupported', describe(e));
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
