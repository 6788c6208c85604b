import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Received } from './exchange';
import type { ExchangeJob, ExchangeResult } from './offThread';

/** Stands in for the exchange worker: answers each job the way a test asks it to. */
class FakeWorker {
  static made = 0;
  static jobs: ExchangeJob[] = [];
  static answer: (job: ExchangeJob) => ExchangeResult | 'crash' = (job) => ({
    id: job.id,
    received: received(`worker:${job.url}`),
  });
  onmessage: ((event: { data: ExchangeResult }) => void) | null = null;
  onerror: (() => void) | null = null;

  constructor() {
    FakeWorker.made++;
  }

  postMessage(job: ExchangeJob): void {
    FakeWorker.jobs.push(job);
    // The answer is chosen while the job is being posted, and only its delivery waits. A test that
    // swaps the answer function therefore affects later jobs, not one already posted.
    const result = FakeWorker.answer(job);
    queueMicrotask(() => {
      if (result === 'crash') this.onerror?.();
      else this.onmessage?.({ data: result });
    });
  }

  terminate(): void {}
}

function received(text: string): Received {
  return { status: 200, statusText: 'OK', contentType: 'application/json', url: 'u', text };
}

/** The module afresh, so each test starts without a worker. */
const offThread = async () => (await import('./offThread')).exchangeOffThread;

describe('exchangeOffThread', () => {
  // Each call makes a new Response, because a body can be read only once and the crash test has
  // two exchanges reading one.
  const pageFetch = vi.fn(async () => new Response('page'));
  beforeEach(() => {
    FakeWorker.made = 0;
    FakeWorker.jobs = [];
    pageFetch.mockClear();
    vi.stubGlobal('Worker', FakeWorker);
    // The module passes on the global fetch it finds when the exchange runs, so this stub is what
    // the page's own exchanges use.
    vi.stubGlobal('fetch', pageFetch);
    vi.resetModules();
  });
  afterEach(() => {
    // The tests replace this static function; putting it back keeps a crash or failure from
    // reaching the next test.
    FakeWorker.answer = (job) => ({ id: job.id, received: received(`worker:${job.url}`) });
    vi.unstubAllGlobals();
  });

  it('runs every exchange in one worker and gives each its own answer', async () => {
    const run = await offThread();
    const [a, b] = await Promise.all([run('http://h/a', 5000), run('http://h/b', 5000)]);
    expect([a.text, b.text]).toEqual(['worker:http://h/a', 'worker:http://h/b']);
    expect(FakeWorker.made).toBe(1);
    expect(FakeWorker.jobs.map((j) => j.connectTimeoutMs)).toEqual([5000, 5000]);
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it('fails as the page would have: the same error, a time-out as a time-out', async () => {
    const run = await offThread();
    // An Error's class does not cross over from the worker, only plain fields do; the module
    // builds a new Error from the name and message.
    FakeWorker.answer = (job) => ({
      id: job.id,
      failure: { name: 'TypeError', message: 'Failed to fetch', timeout: false },
    });
    await expect(run('http://h/a', 5000)).rejects.toMatchObject({
      name: 'TypeError',
      message: 'Failed to fetch',
    });
    FakeWorker.answer = (job) => ({
      id: job.id,
      failure: { name: 'Error', message: 'whatever', timeout: true },
    });
    const timedOut = await run('http://h/a', 5000).catch((e: unknown) => e);
    // The class of the module as loaded afresh for this test.
    expect(timedOut).toBeInstanceOf((await import('./exchange')).ConnectTimeout);
    // The worker's own message, "whatever", is dropped: the time-out error is built anew from the
    // URL and the 5000 ms of this call.
    expect(String(timedOut)).toContain('5000 ms');
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it('runs the exchange on the page when the worker crashes, and from then on', async () => {
    const run = await offThread();
    FakeWorker.answer = () => 'crash';
    expect((await run('http://h/a', 5000)).text).toBe('page');
    expect((await run('http://h/b', 5000)).text).toBe('page');
    // The first job was posted and then crashed, so the page ran it. The second was not posted at
    // all, which gives one job but two page fetches.
    expect(FakeWorker.jobs).toHaveLength(1);
    expect(pageFetch).toHaveBeenCalledTimes(2);
  });

  it('runs the exchange on the page where there are no workers', async () => {
    vi.stubGlobal('Worker', undefined);
    const run = await offThread();
    expect((await run('http://h/a', 5000)).text).toBe('page');
    expect(pageFetch).toHaveBeenCalledOnce();
  });
});
