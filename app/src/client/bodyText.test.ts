/*
 * Checks which side decodes a response body, the page or a worker, and that the text survives a
 * worker's failure. The fake worker answers with the blob's size instead of its text, so a result
 * starting with "worker:" shows who did the decoding. Its static counters and answer mode are
 * shared by the tests and set back before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFF_THREAD_BODY_BYTES } from '../limits';
import type { DecodeJob, DecodeResult } from './bodyText';

/** Stands in for the decoding worker: answers each job the way a test asks it to. */
class FakeWorker {
  static made = 0;
  static posts = 0;
  static answer: 'text' | 'error' | 'crash' = 'text';
  onmessage: ((event: { data: DecodeResult }) => void) | null = null;
  onerror: (() => void) | null = null;

  constructor() {
    FakeWorker.made++;
  }

  postMessage(job: DecodeJob): void {
    FakeWorker.posts++;
    // The reply comes after postMessage has returned, as a real worker's would, so several jobs
    // can be waiting at once. The answer mode is read at that later moment.
    queueMicrotask(() => {
      if (FakeWorker.answer === 'crash') this.onerror?.();
      else if (FakeWorker.answer === 'error')
        this.onmessage?.({ data: { id: job.id, error: 'no' } });
      else this.onmessage?.({ data: { id: job.id, text: `worker:${job.blob.size}` } });
    });
  }

  terminate(): void {}
}

/** The module afresh, so each test starts without a worker. */
async function bodyText(text: string): Promise<string> {
  return (await import('./bodyText')).bodyText(new Response(text));
}

/**
 * The letter is one UTF-16 unit but three bytes in UTF-8, so the body is three times the threshold
 * in bytes and the blob's size is large.length * 3.
 */
const large = 'ཀ'.repeat(OFF_THREAD_BODY_BYTES);

describe('bodyText', () => {
  beforeEach(() => {
    FakeWorker.made = 0;
    FakeWorker.posts = 0;
    FakeWorker.answer = 'text';
    vi.stubGlobal('Worker', FakeWorker);
    // bodyText.ts keeps its worker and its broken flag in module variables; without the reset, a
    // crash in one test would keep the next ones on the page.
    vi.resetModules();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('decodes a small body on the page and a large one in one worker', async () => {
    const { bodyText } = await import('./bodyText');
    expect(await bodyText(new Response('ཀ་ཁ'))).toBe('ཀ་ཁ');
    expect(FakeWorker.made).toBe(0);
    // Both jobs are under way together, so the answers have to be matched by id and the second
    // call has to find the first one's worker.
    const [a, b] = await Promise.all([
      bodyText(new Response(large)),
      bodyText(new Response(large)),
    ]);
    expect([a, b]).toEqual([`worker:${large.length * 3}`, `worker:${large.length * 3}`]);
    expect(FakeWorker.made).toBe(1);
  });

  // Without a length the header reads as NaN, which is not below the threshold, so the blob's real
  // size decides. A declared 1024 is believed, and the body is read on the page although it is
  // large.
  it.each([
    { declared: undefined, worker: 1 },
    { declared: String(large.length * 3), worker: 1 },
    { declared: '1024', worker: 0 },
  ])('a large body declared $declared bytes long goes to $worker worker(s)', async (c) => {
    const { bodyText } = await import('./bodyText');
    const headers = c.declared ? { 'content-length': c.declared } : undefined;
    const text = await bodyText(new Response(large, { headers }));
    expect(text).toBe(c.worker ? `worker:${large.length * 3}` : large);
    expect(FakeWorker.made).toBe(c.worker);
  });

  it.each([
    ['fails one job', 'error'],
    ['crashes', 'crash'],
  ] as const)('a worker that %s leaves the text to the page, nothing lost', async (_, answer) => {
    FakeWorker.answer = answer;
    const { bodyText } = await import('./bodyText');
    expect(await bodyText(new Response(large))).toBe(large);
    // One failed job leaves the worker in use; a crashed worker is not asked again.
    expect(await bodyText(new Response(large))).toBe(large);
    expect(FakeWorker.made).toBe(1);
    expect(FakeWorker.posts).toBe(answer === 'crash' ? 1 : 2);
  });

  it('decodes on the page where there are no workers, or they cannot be made', async () => {
    vi.stubGlobal('Worker', undefined);
    expect(await bodyText(large)).toBe(large);
    vi.resetModules();
    // Here Worker exists but its constructor throws; the module catches that and falls back to the
    // page instead of rejecting.
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('not allowed');
        }
      },
    );
    expect(await bodyText(large)).toBe(large);
  });
});
