/*
 * Checks that blobText decodes small blobs on the page and large ones in a worker, falls back to
 * the page when the worker fails, and can hand over the start of a text ahead of the whole. The
 * fake worker replies with the blob's size, so its answers differ from text the page decoded. Each
 * test loads the module anew through freshModule, after the Worker global it needs has been
 * stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextJob, TextResult } from './textJobs';

/** Stands in for the decoding worker: answers each job the way a test asks it to. */
class FakeWorker {
  static made = 0;
  static posts = 0;
  static answer: 'text' | 'error' | 'crash' = 'text';
  onmessage: ((event: { data: TextResult }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.made++;
  }

  postMessage(job: TextJob): void {
    FakeWorker.posts++;
    // Delivery waits until postMessage has returned, so two calls started together both have their
    // jobs posted before the first reply arrives.
    queueMicrotask(() => {
      if (FakeWorker.answer === 'crash') this.onerror?.();
      else if (FakeWorker.answer === 'error')
        this.onmessage?.({ data: { id: job.id, error: 'no' } });
      else this.onmessage?.({ data: { id: job.id, text: `worker:${job.blob.size}` } });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

async function freshModule() {
  // The reset has to come before the import: otherwise the import would give back the cached
  // module with whatever an earlier test left in it, such as a crashed worker.
  vi.resetModules();
  return import('./offThreadText');
}

/**
 * n counts letters, not bytes. Each letter takes three bytes in UTF-8, so passing the threshold
 * gives a blob of three times that size.
 */
const large = (n: number) => new Blob(['ཀ'.repeat(n)]);

describe('blobText', () => {
  beforeEach(() => {
    FakeWorker.made = 0;
    FakeWorker.posts = 0;
    FakeWorker.answer = 'text';
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('decodes a small body on the page and a large one in the worker', async () => {
    const { blobText, OFF_THREAD_BYTES } = await freshModule();
    expect(await blobText(new Blob(['ཀ་ཁ']))).toBe('ཀ་ཁ');
    expect(FakeWorker.made).toBe(0);
    const blob = large(OFF_THREAD_BYTES);
    // The same blob is sent twice at once: both calls must be answered, and by a single worker.
    const [a, b] = await Promise.all([blobText(blob), blobText(blob)]);
    expect([a, b]).toEqual([`worker:${blob.size}`, `worker:${blob.size}`]);
    expect(FakeWorker.made).toBe(1);
  });

  it.each([
    ['fails one job', 'error'],
    ['crashes', 'crash'],
  ] as const)('a worker that %s leaves the text to the page, nothing lost', async (_, answer) => {
    FakeWorker.answer = answer;
    const { blobText, OFF_THREAD_BYTES } = await freshModule();
    const text = 'ཀ'.repeat(OFF_THREAD_BYTES);
    expect(await blobText(new Blob([text]))).toBe(text);
    // One failed job leaves the worker in use; a crashed worker is not asked again.
    expect(await blobText(new Blob([text]))).toBe(text);
    expect(FakeWorker.made).toBe(1);
    // After an error reply the second blob is posted too, making two posts. After a crash it goes
    // straight to the page, so the count stays at one.
    expect(FakeWorker.posts).toBe(answer === 'crash' ? 1 : 2);
  });

  it('decodes on the page where there are no workers, or they cannot be made', async () => {
    vi.stubGlobal('Worker', undefined);
    let module = await freshModule();
    const text = 'ཀ'.repeat(module.OFF_THREAD_BYTES);
    expect(await module.blobText(new Blob([text]))).toBe(text);

    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('not allowed');
        }
      },
    );
    // The module is loaded again so that this case starts from nothing and really tries the
    // constructor that throws.
    module = await freshModule();
    expect(await module.blobText(new Blob([text]))).toBe(text);
  });

  describe('the start, ahead of the whole', () => {
    /** Notes what comes in which order. */
    function watch() {
      const seen: string[] = [];
      // Six bytes are exactly two of the three-byte letters. Each call to take adds an entry, so a
      // start handed over twice would show in the list.
      return { seen, start: { bytes: 6, take: (text: string) => seen.push(`start ${text}`) } };
    }

    it('comes from the page, once, before the whole text from the worker', async () => {
      const { blobText, OFF_THREAD_BYTES } = await freshModule();
      const w = watch();
      const text = await blobText(large(OFF_THREAD_BYTES), w.start);
      // The whole text is noted only once the call has resolved, so its place after the start
      // entry proves the order.
      w.seen.push(text);
      expect(w.seen).toEqual(['start ཀཀ', `worker:${OFF_THREAD_BYTES * 3}`]);
    });

    it.each([
      ['fails the job', 'error'],
      ['crashes', 'crash'],
    ] as const)('comes from the page, once, when the worker %s', async (_, answer) => {
      FakeWorker.answer = answer;
      const { blobText, OFF_THREAD_BYTES } = await freshModule();
      const w = watch();
      // Two letters of three bytes each: the start ends between them.
      const text = await blobText(large(OFF_THREAD_BYTES), w.start);
      // A single entry shows that decoding the whole on the page after the worker's failure does
      // not hand the start over again.
      expect(w.seen).toEqual(['start ཀཀ']);
      expect(text).toBe('ཀ'.repeat(OFF_THREAD_BYTES));
    });

    it('comes from the page for a small body, and may end inside a letter', async () => {
      const { blobText } = await freshModule();
      const seen: string[] = [];
      const text = await blobText(new Blob(['ཀཁ']), { bytes: 4, take: (t) => seen.push(t) });
      // The first three of the four bytes make the first letter. The fourth is the beginning of
      // the second letter, and decoding it alone gives one replacement character; the whole text
      // below is not affected.
      expect(seen).toEqual(['ཀ\uFFFD']);
      expect(text).toBe('ཀཁ');
      expect(FakeWorker.made).toBe(0);
    });
  });
});
