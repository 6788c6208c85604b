/*
 * Runs the opening, switching, installing and removing of device dictionaries against scripted
 * workers in place of real ones. Each test first calls `host`, which plants a fake spawner, folder
 * remover and pause through `setDeviceHost` and ties them to a real `R` client with a fake fetch.
 * The source of an answer can be read from its data: `path` was echoed by a worker, `from:
 * network` came through fetch. The tests then compare the requests each worker received, the
 * folders removed and the lines logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { R, type DeviceAnswers } from '../client/request';
import { DEVICE_ANSWER_TIMEOUT_MS } from '../limits';
import type { WorkerPort } from './deviceCalls';
import type { DeviceReply, DeviceRequest } from './deviceProtocol';
import {
  OfflineInstallError,
  installOfflineDictionary,
  removeOfflineDictionary,
  setDeviceHost,
  useOfflineDictionary,
} from './device';

/** Answers a request: a reply to send, or nothing for a worker that stays silent. */
type Script = (request: DeviceRequest, worker: FakeWorker) => DeviceReply[] | void;

/**
 * Stands in for a worker: it records each request, then lets the script decide on the replies. The
 * script also gets the worker itself, so that it can reply later or crash at a moment of its
 * choosing.
 */
class FakeWorker implements WorkerPort {
  onmessage: ((event: MessageEvent<DeviceReply>) => void) | null = null;
  onerror: ((event: ErrorEvent | Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly received: DeviceRequest[] = [];
  terminated = false;

  constructor(private readonly script: Script) {}

  postMessage(request: DeviceRequest): void {
    this.received.push(request);
    const replies = this.script(request, this);
    // Replies come later, as a real worker's do.
    if (replies) queueMicrotask(() => replies.forEach((r) => this.reply(r)));
  }

  /**
   * A terminated worker delivers nothing, so replies still queued when it is stopped are dropped
   * here as well.
   */
  reply(reply: DeviceReply): void {
    if (!this.terminated) this.onmessage?.({ data: reply } as MessageEvent<DeviceReply>);
  }

  /**
   * Reports through `onerror` only and leaves `terminated` as it is, so a test that finds it set
   * knows that the code under test stopped the worker.
   */
  crash(): void {
    this.onerror?.({ message: 'out of memory' } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }

  kinds(): string[] {
    return this.received.map((r) => r.kind);
  }
}

/**
 * A reply carries the id of its request, by which the caller can match the two.
 */
const done = (request: DeviceRequest, value: unknown = null): DeviceReply[] => [
  { id: request.id, kind: 'done', value },
];

/** A worker that opens and answers every path with the path itself. */
const answering: Script = (request) => {
  if (request.kind === 'answer') {
    return done(request, { state: 200, data: { path: request.path }, message: '' });
  }
  return done(request, request.kind === 'open' ? { entries: 3 } : null);
};

/**
 * Builds fresh records for one test and plants them as the module's host. Workers are listed in
 * the order they were spawned, so `workers[0]` is the first one the test caused.
 */
function host(script: Script = answering) {
  const workers: FakeWorker[] = [];
  const log: string[] = [];
  const removed: string[] = [];
  const devices: (DeviceAnswers | null)[] = [];
  // How many more removals are refused, as if a stopped worker still held the folder; each refusal
  // takes one off.
  let held = 0;
  const fetched: string[] = [];
  const client = new R({
    baseUrl: 'http://h',
    connectTimeoutMs: 10_000,
    fetch: async (input) => {
      // Only the path is kept, so a request with `?keyword=x` is listed without its query.
      fetched.push(new URL(String(input)).pathname);
      return new Response('{"state":200,"data":{"from":"network"}}', {
        headers: { 'content-type': 'application/json' },
      });
    },
    log: (line) => log.push(line),
    toast: { show: () => undefined, cancel: () => undefined },
  });
  setDeviceHost({
    spawn: () => {
      const worker = new FakeWorker(script);
      workers.push(worker);
      return worker;
    },
    client: {
      // Notes each device handed over, null included, and passes it on to the real client, so
      // later `getData` calls really change their source.
      useDevice: (device) => {
        devices.push(device);
        client.useDevice(device);
      },
    },
    log: (line) => log.push(line),
    removeFolder: async (name) => {
      if (held > 0) {
        held--;
        throw new DOMException('held', 'NoModificationAllowedError');
      }
      // Reached only when the folder is not held, so `removed` lists successful removals and not
      // the tries before them.
      removed.push(name);
    },
    // Resolves at once, so that repeated tries at a held folder cost the tests no time.
    pause: async () => undefined,
  });
  return {
    workers,
    log,
    removed,
    devices,
    client,
    fetched,
    holdFolder: (times: number) => (held = times),
  };
}

const A = 'a'.repeat(64);
const B = 'b'.repeat(64);
/**
 * The content does not matter: the fake worker never unpacks it, and the tests only check that the
 * same blob is passed along.
 */
const gz = new Blob([new Uint8Array(64)]);

// Fake timers would otherwise stay in place for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('useOfflineDictionary', () => {
  it('opens the dictionary in a worker, and the client then takes its answers', async () => {
    const h = host();
    await useOfflineDictionary(A);
    expect(h.workers).toHaveLength(1);
    expect(h.workers[0]?.received[0]).toMatchObject({ kind: 'open', name: A });
    const answer = await h.client.getData('/api/v1/dict/5');
    expect(answer.get('path').string).toBe('/api/v1/dict/5');
    // An empty list shows that the answer did not touch the network.
    expect(h.fetched).toEqual([]);
    // Asking for the same one again opens nothing more.
    await useOfflineDictionary(A);
    expect(h.workers).toHaveLength(1);
  });

  it('a dictionary that does not open rejects with its reason, and the server answers', async () => {
    const h = host((request) =>
      request.kind === 'open'
        ? [{ id: request.id, kind: 'failed', reason: 'damaged', message: 'no entries' }]
        : done(request),
    );
    const opening = useOfflineDictionary(A);
    await expect(opening).rejects.toMatchObject({ name: 'OfflineInstallError', reason: 'damaged' });
    expect(h.workers[0]?.terminated).toBe(true);
    expect(h.devices.at(-1)).toBeNull();
    expect((await h.client.getData('/api/v1/random')).get('from').string).toBe('network');
    expect(h.log).toEqual([expect.stringMatching(/打不开.*damaged: no entries/)]);
  });

  it('a worker that crashes hands every later request to the server, and says so once', async () => {
    const h = host();
    await useOfflineDictionary(A);
    const worker = h.workers[0];
    if (!worker) throw new Error('no worker');
    // The next answer never comes: the worker dies while it holds it.
    const silent: Script = () => undefined;
    // `private readonly` holds only for the type checker, so the script can be swapped at run
    // time, after the dictionary has been opened by the answering one.
    Object.assign(worker, { script: silent });
    // Not awaited, so the crash comes while this request is still open; it must then be answered
    // by the server and not be lost.
    const pending = h.client.getData('/api/v1/search?keyword=x');
    worker.crash();
    expect((await pending).get('from').string).toBe('network');
    expect((await h.client.getData('/api/v1/dict/1')).get('from').string).toBe('network');
    expect(h.fetched).toEqual(['/api/v1/search', '/api/v1/dict/1']);
    expect(h.log.filter((l) => l.includes('停用'))).toHaveLength(1);
  });

  it('a worker that stops answering is given up after its time, and the server answers', async () => {
    // Only these two are faked. `queueMicrotask` stays real, as the fake worker needs it to
    // deliver its reply to the open request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = host((request) => (request.kind === 'answer' ? undefined : done(request)));
    await useOfflineDictionary(A);
    const pending = h.client.getData('/api/v1/random');
    await vi.advanceTimersByTimeAsync(DEVICE_ANSWER_TIMEOUT_MS);
    expect((await pending).get('from').string).toBe('network');
    expect(h.workers[0]?.terminated).toBe(true);
    // Given up: the next request goes straight to the server.
    await h.client.getData('/api/v1/random');
    // One 'answer' for two requests: the second never reached the worker.
    expect(h.workers[0]?.kinds()).toEqual(['open', 'answer']);
  });

  it('a new dictionary takes over once it has opened; the previous one answers until then', async () => {
    let openB: (() => void) | undefined;
    const h = host((request, worker) => {
      // Holds back the reply to the opening of B until the test calls `openB`, which leaves a
      // stretch of time in which A is open and B is not.
      if (request.kind === 'open' && request.name === B) {
        openB = () => worker.reply({ id: request.id, kind: 'done', value: { entries: 1 } });
        return undefined;
      }
      return answering(request, worker);
    });
    await useOfflineDictionary(A);
    const switching = useOfflineDictionary(B);
    // The open request for B need not be sent at once, so the test waits until the script has seen
    // it.
    await vi.waitFor(() => expect(openB).toBeDefined());
    await h.client.getData('/api/v1/random');
    expect(h.workers[0]?.kinds()).toEqual(['open', 'answer']);
    openB?.();
    await switching;
    await h.client.getData('/api/v1/random');
    expect(h.workers[1]?.kinds()).toEqual(['open', 'answer']);
    // The previous worker let go of its files before it was stopped.
    expect(h.workers[0]?.kinds()).toEqual(['open', 'answer', 'close']);
    expect(h.workers[0]?.terminated).toBe(true);
  });

  it('null stops the worker and leaves the server alone answering', async () => {
    const h = host();
    await useOfflineDictionary(A);
    await useOfflineDictionary(null);
    expect(h.workers[0]?.terminated).toBe(true);
    expect((await h.client.getData('/api/v1/random')).get('from').string).toBe('network');
  });
});

describe('installOfflineDictionary', () => {
  it('reports progress that only goes forward, ending at 1, and stops its worker', async () => {
    const h = host((request) =>
      request.kind === 'install'
        ? [
            { id: request.id, kind: 'progress', fraction: 0.2 },
            { id: request.id, kind: 'progress', fraction: 0.1 },
            { id: request.id, kind: 'progress', fraction: 0.7 },
            ...done(request, { entries: 3 }),
          ]
        : done(request),
    );
    const seen: number[] = [];
    await installOfflineDictionary(gz, A, (f) => seen.push(f));
    // The 0.1 that follows 0.2 is dropped as a step back, and the closing 1 is added without the
    // worker having reported it.
    expect(seen).toEqual([0.2, 0.7, 1]);
    expect(h.workers[0]?.received[0]).toMatchObject({ kind: 'install', name: A, gz });
    expect(h.workers[0]?.terminated).toBe(true);
    // A finished install keeps its folder; only the failing ones below remove theirs.
    expect(h.removed).toEqual([]);
  });

  it.each([
    { name: 'no room', reason: 'room' as const },
    { name: 'a damaged file', reason: 'damaged' as const },
    { name: 'a device without the file system', reason: 'unsupported' as const },
  ])('$name: rejects with that reason and removes the folder', async ({ reason }) => {
    const h = host((request) => [{ id: request.id, kind: 'failed', reason, message: 'why' }]);
    const install = installOfflineDictionary(gz, A, () => undefined);
    await expect(install).rejects.toBeInstanceOf(OfflineInstallError);
    await expect(install).rejects.toMatchObject({ reason });
    expect(h.removed).toEqual([A]);
  });

  it('a worker that crashes half-way: unsupported, and its folder removed once it lets go', async () => {
    const h = host((request, worker) => {
      // Queued before `postMessage` queues the replies, so the crash is handled ahead of the
      // progress report.
      queueMicrotask(() => worker.crash());
      return [{ id: request.id, kind: 'progress', fraction: 0.3 }];
    });
    // Two tries are refused and the third succeeds, which puts A in the list once.
    h.holdFolder(2);
    const install = installOfflineDictionary(gz, A, () => undefined);
    await expect(install).rejects.toMatchObject({ reason: 'unsupported' });
    expect(h.removed).toEqual([A]);
  });

  // '../x' would lead out of its folder if used as a name. The refusal comes before a worker is
  // spawned, hence the empty list.
  it('refuses an id that is no plain name, sending nothing to a worker', async () => {
    const h = host();
    await expect(installOfflineDictionary(gz, '../x', () => undefined)).rejects.toMatchObject({
      reason: 'damaged',
    });
    expect(h.workers).toEqual([]);
  });

  it('two installs of one id share one worker', async () => {
    const h = host();
    // Both calls start before either has finished; one worker in the list means that the second
    // joined the install already running.
    await Promise.all([
      installOfflineDictionary(gz, A, () => undefined),
      installOfflineDictionary(gz, A, () => undefined),
    ]);
    expect(h.workers).toHaveLength(1);
  });
});

describe('removeOfflineDictionary', () => {
  it('closes the dictionary in use first, then removes its folder, trying while it is held', async () => {
    const h = host();
    await useOfflineDictionary(A);
    h.holdFolder(3);
    await removeOfflineDictionary(A);
    // The 'close' shows that the worker was told to let go of its files before being stopped.
    // Three refused removals follow, and the fourth succeeds.
    expect(h.workers[0]?.kinds()).toEqual(['open', 'close']);
    expect(h.workers[0]?.terminated).toBe(true);
    expect(h.devices.at(-1)).toBeNull();
    expect(h.removed).toEqual([A]);
    expect((await h.client.getData('/api/v1/random')).get('from').string).toBe('network');
  });

  it('leaves the dictionary in use alone when another one is removed', async () => {
    const h = host();
    await useOfflineDictionary(A);
    await removeOfflineDictionary(B);
    expect(h.removed).toEqual([B]);
    expect(h.workers[0]?.terminated).toBe(false);
    // The echoed path shows that A's worker still answers, and not merely that it was left
    // running.
    expect((await h.client.getData('/api/v1/random')).get('path').string).toBe('/api/v1/random');
  });
});
