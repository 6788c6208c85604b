import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AHEAD_KEEP_MS, HEAD_MIN_BYTES, R, joinUrl, type Head } from './request';
import { answerJob, type TextResult, type WorkerJob } from './textJobs';

describe('joinUrl', () => {
  it.each([
    {
      name: 'plain path',
      base: 'http://h:8080',
      path: '/api/v1/random',
      out: 'http://h:8080/api/v1/random',
    },
    {
      name: 'doubled slash collapses',
      base: 'http://h:8080/',
      path: '/api/v1/index',
      out: 'http://h:8080/api/v1/index',
    },
    {
      name: 'slashes inside the path collapse too',
      base: 'http://h',
      path: '/a//b///c',
      out: 'http://h/a/b/c',
    },
    {
      name: 'a whole URL is used unchanged',
      base: 'http://h',
      path: 'http://other:1/x',
      out: 'http://other:1/x',
    },
    {
      name: 'https URL unchanged',
      base: 'http://h',
      path: 'https://other/x//y',
      out: 'https://other/x//y',
    },
    {
      name: 'Tibetan is percent-encoded as UTF-8',
      base: 'http://h',
      path: '/api/v1/index?consonant=ཀ&page_index=0',
      out: 'http://h/api/v1/index?consonant=%E0%BD%80&page_index=0',
    },
    { name: 'Chinese in the path', base: 'http://h', path: '/搜', out: 'http://h/%E6%90%9C' },
    { name: 'dot segments go', base: 'http://h', path: '/a/./b/../c', out: 'http://h/a/c' },
    {
      name: 'already-encoded values stay',
      base: 'http://h',
      path: '/s?keyword=a%26b%23',
      out: 'http://h/s?keyword=a%26b%23',
    },
  ])('$name', ({ base, path, out }) => {
    expect(joinUrl(base, path)).toBe(out);
  });
});

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A consonant's headwords: Tibetan throughout, so a cut by bytes can fall inside a letter. */
const HEADWORDS = Array.from({ length: 9999 }, (_, k) => ({ id: k + 1, header: `ཀ་ཁ་${k}` }));
const LONG = JSON.stringify({ state: 200, data: { total: '9999', items: HEADWORDS } });

const routes: Record<string, Handler> = {
  '/ok-null': (_q, s) => json(s, { state: 200, data: null }),
  '/ok-missing': (_q, s) => json(s, { state: 200 }),
  '/ok-items': (_q, s) => json(s, { state: 200, data: { items: [1] } }),
  '/ok-float': (_q, s) => json(s, { state: 200.0, data: 'x' }),
  '/text-200': (_q, s) => json(s, { state: '200', data: { items: [1] } }),
  '/fail-message': (_q, s) => json(s, { state: 500, message: '词条不存在' }),
  '/fail-empty-message': (_q, s) => json(s, { state: 500, message: '' }),
  '/array': (_q, s) => json(s, [1, 2]),
  '/number': (_q, s) => json(s, 42),
  '/html-200': (_q, s) => text(s, 200, 'text/html', '<html>oops</html>'),
  '/html-404': (_q, s) => text(s, 404, 'text/html', '<html>not found</html>'),
  '/bad-json': (_q, s) => text(s, 200, 'application/json', '{"state":'),
  '/json-as-text': (_q, s) => text(s, 200, 'text/plain', '{"state":200,"data":5}'),
  '/silent': () => undefined,
  '/long': (_q, s) => text(s, 200, 'application/json', LONG),
  // Broken off before its end: the head is there, the whole answer is not JSON.
  '/long-cut': (_q, s) => text(s, 200, 'application/json', LONG.slice(0, -3)),
  '/long-failed': (_q, s) =>
    json(s, { state: 500, message: '', data: { total: 9999, items: HEADWORDS } }),
  '/long-state-after': (_q, s) => json(s, { data: { items: HEADWORDS, total: 9999 }, state: 200 }),
  '/api/v1/feedback': (req, s) => routes['/echo']?.(req, s),
  '/echo': (req, s) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () =>
      json(s, {
        state: 200,
        data: {
          method: req.method,
          url: req.url,
          type: req.headers['content-type'],
          accept: req.headers.accept,
          body,
        },
      }),
    );
  },
};

function json(res: ServerResponse, value: unknown) {
  text(res, 200, 'application/json; charset=utf-8', JSON.stringify(value));
}
function text(res: ServerResponse, status: number, type: string, body: string) {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

let server: Server;
let base = '';
let fuzzBody: Buffer = Buffer.alloc(0);

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (path === '/fuzz') {
      res.writeHead(200, {
        'content-type': fuzzBody.length % 2 ? 'application/json' : 'text/plain',
      });
      res.end(fuzzBody);
      return;
    }
    (routes[path] ?? routes['/html-404'])?.(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function client(connectTimeoutMs = 10_000, afterPaint?: () => Promise<void>, Client: typeof R = R) {
  const log: string[] = [];
  const toasts: string[] = [];
  const asked: string[] = [];
  let cancels = 0;
  const r = new Client({
    baseUrl: base,
    connectTimeoutMs,
    fetch: (input, init) => {
      asked.push(String(input));
      return fetch(input, init);
    },
    log: (line) => log.push(line),
    toast: { show: (t) => toasts.push(t), cancel: () => cancels++ },
    afterPaint,
  });
  return { r, log, toasts, asked, cancels: () => cancels };
}

/**
 * The text worker, run in this process: its own jobs' code, its results handed over
 * a task later as messages are.
 */
class InProcessWorker {
  static jobs: WorkerJob[] = [];
  static results: TextResult[] = [];
  static crashOnFetch = false;
  onmessage: ((event: { data: TextResult }) => void) | null = null;
  onerror: (() => void) | null = null;

  postMessage(job: WorkerJob): void {
    InProcessWorker.jobs.push(job);
    if (InProcessWorker.crashOnFetch && 'fetch' in job) {
      setTimeout(() => this.onerror?.());
      return;
    }
    answerJob(job, (result) => {
      InProcessWorker.results.push(result);
      setTimeout(() => this.onmessage?.({ data: result }));
    });
  }

  terminate(): void {}
}

/** The client, its worker freshly made: in-process where `inWorker`, else none at all. */
async function freshClient(inWorker: boolean): Promise<typeof R> {
  InProcessWorker.jobs = [];
  InProcessWorker.results = [];
  InProcessWorker.crashOnFetch = false;
  vi.stubGlobal('Worker', inWorker ? InProcessWorker : undefined);
  vi.resetModules();
  return (await import('./request')).R;
}

describe('R.getData against a real server', () => {
  it.each([
    { path: '/ok-null', value: null, toast: null, logged: null },
    { path: '/ok-missing', value: null, toast: null, logged: null },
    { path: '/ok-float', value: 'x', toast: null, logged: null },
    { path: '/text-200', value: { state: '200', data: { items: [1] } }, toast: null, logged: null },
    {
      path: '/fail-message',
      value: null,
      toast: '词条不存在',
      logged: /^返回code不为零 39->: http:\/\/127\.0\.0\.1:\d+\/fail-message$/,
    },
    { path: '/fail-empty-message', value: { state: 500, message: '' }, toast: null, logged: null },
    {
      path: '/array',
      value: null,
      toast: null,
      logged: /^返回数据格式出错: http:\/\/.*\/array \n\[1,2\]$/,
    },
    {
      path: '/number',
      value: null,
      toast: null,
      logged: /^返回数据格式出错: http:\/\/.*\/number \n42$/,
    },
    {
      path: '/html-200',
      value: null,
      toast: null,
      logged: /^返回数据格式出错: .*\/html-200 \n<html>oops<\/html>$/,
    },
    { path: '/html-404', value: null, toast: null, logged: /^请求失败: .*HTTP 404/ },
    { path: '/bad-json', value: null, toast: null, logged: /^请求失败: / },
    { path: '/json-as-text', value: 5, toast: null, logged: null },
  ])('$path', async ({ path, value, toast, logged }) => {
    const c = client();
    const answer = await c.r.getData(path);
    expect(answer.value).toEqual(value);
    expect(c.toasts).toEqual(toast ? [toast] : []);
    if (toast) expect(c.cancels()).toBe(1);
    if (logged) {
      expect(c.log).toHaveLength(1);
      expect(c.log[0]).toMatch(logged);
    } else {
      expect(c.log).toEqual([]);
    }
  });

  it('a text state 200 is no success: items are absent though the envelope holds them', async () => {
    const answer = await client().r.getData('/text-200');
    expect(answer.get('items').value).toBeNull();
    expect(answer.get('data').get('items').list).toEqual([1]);
  });

  it('no answer within the connect timeout gives an empty view, no toast, one diagnostic', async () => {
    const c = client(150);
    const started = Date.now();
    const answer = await c.r.getData('/silent');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(answer.value).toBeNull();
    expect(c.toasts).toEqual([]);
    expect(c.log).toHaveLength(1);
    expect(c.log[0]).toMatch(/timeout/);
  });

  it('a refused connection gives an empty view', async () => {
    const log: string[] = [];
    const r = new R({
      baseUrl: 'http://127.0.0.1:1',
      connectTimeoutMs: 2000,
      fetch: (i, init) => fetch(i, init),
      log: (l) => log.push(l),
      toast: { show: () => undefined, cancel: () => undefined },
    });
    expect((await r.getData('/x')).value).toBeNull();
    expect(log).toHaveLength(1);
  });

  it('sends the accept header, and posts feedback as a UTF-8 JSON object in field order', async () => {
    const c = client();
    const got = await c.r.getData('/echo?keyword=' + encodeURIComponent('a&b=#+ཀ'));
    expect(got.get('accept').string).toBe('application/json');
    expect(got.get('url').string).toBe('/echo?keyword=a%26b%3D%23%2B%E0%BD%80');
    const posted = await c.r.postDataAnswer({ content: 'ཀ་', title: '题' });
    expect(posted.outcome).toBe('success');
    expect(posted.data.get('url').string).toBe('/api/v1/feedback');
    expect(posted.data.get('method').string).toBe('POST');
    expect(posted.data.get('type').string).toBe('application/json; charset=utf-8');
    expect(posted.data.get('body').string).toBe('{"content":"ཀ་","title":"题"}');
  });
});

describe.each([
  { by: 'the page', inWorker: false },
  { by: 'the text worker', inWorker: true },
])('the head of a long list, fetched by $by', ({ inWorker }) => {
  let Client: typeof R = R;
  beforeEach(async () => {
    Client = await freshClient(inWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Each request goes the way this block says.
    expect(InProcessWorker.jobs.filter((job) => 'fetch' in job).length > 0).toBe(inWorker);
  });

  /** A client whose frames are noted in `seen`, and a head that notes what it shows. */
  function watched(show?: (data: unknown) => void) {
    const seen: string[] = [];
    const shown: { items: unknown; total: unknown }[] = [];
    const c = client(
      10_000,
      async () => {
        seen.push('frame drawn');
        await Promise.resolve();
      },
      Client,
    );
    const head: Head = {
      path: ['items'],
      count: 40,
      show: (data) => {
        seen.push('head shown');
        shown.push({ items: data.get('items').value, total: data.get('total').value });
        show?.(data);
      },
    };
    return { ...c, seen, shown, head };
  }

  it('shows the first rows, waits for their frame, then hands over the whole answer', async () => {
    expect(LONG.length).toBeGreaterThan(HEAD_MIN_BYTES);
    const w = watched();
    const answer = await w.r.getData('/long', w.head).then((a) => {
      w.seen.push('answer');
      return a;
    });
    expect(w.seen).toEqual(['head shown', 'frame drawn', 'answer']);
    expect(w.shown).toEqual([{ items: HEADWORDS.slice(0, 40), total: '9999' }]);
    expect(answer.get('items').list).toHaveLength(9999);
    expect(w.log).toEqual([]);
  });

  it.each([
    { name: 'a short answer', path: '/ok-items' },
    { name: 'a failed state', path: '/long-failed' },
    { name: 'a state that comes after the list', path: '/long-state-after' },
    { name: 'no answer', path: '/html-404' },
  ])('shows no head for $name, and the answer as without one', async ({ path }) => {
    const w = watched();
    const answer = await w.r.getData(path, w.head);
    expect(w.seen).toEqual([]);
    expect(answer.value).toEqual((await client().r.getData(path)).value);
  });

  it('an answer that breaks off after its head is a failed one, as without a head', async () => {
    const w = watched();
    const answer = await w.r.getData('/long-cut', w.head);
    expect(w.seen).toEqual(['head shown', 'frame drawn']);
    expect(answer.value).toBeNull();
    expect(w.log).toHaveLength(1);
    expect(w.log[0]).toMatch(/^请求失败: /);
  });

  it('a head that cannot be shown leaves the whole answer', async () => {
    const w = watched(() => {
      throw new Error('no screen');
    });
    const answer = await w.r.getData('/long', w.head);
    expect(answer.get('items').list).toHaveLength(9999);
    expect(w.log).toEqual(['head: Error: no screen']);
  });
});

describe('a request made by the text worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  const head: Head = { path: ['items'], count: 40, show: () => undefined };

  it('is given up, in the worker too, when no headers come within the connect timeout', async () => {
    const c = client(150, undefined, await freshClient(true));
    const answer = await c.r.getData('/silent', head);
    expect(answer.value).toBeNull();
    expect(c.log).toHaveLength(1);
    expect(c.log[0]).toMatch(/timeout/);
    expect(InProcessWorker.jobs.map((job) => Object.keys(job).sort().join())).toEqual([
      'fetch,id,start',
      'abort,id',
    ]);
  });

  it('sends the whole text only once the head’s frame is drawn', async () => {
    let drawn = () => undefined as void;
    const frame = new Promise<void>((resolve) => (drawn = resolve));
    const c = client(10_000, () => frame, await freshClient(true));
    let shown = false;
    const answer = c.r.getData('/long', { ...head, show: () => (shown = true) });
    await vi.waitFor(() => expect(shown).toBe(true));
    // The whole body is in well before this.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(InProcessWorker.results.filter((r) => 'text' in r)).toEqual([]);
    drawn();
    expect((await answer).get('items').list).toHaveLength(9999);
    expect(InProcessWorker.jobs.filter((job) => 'release' in job)).toHaveLength(1);
  });

  it('is made again by the page when the worker fails on the way, nothing lost', async () => {
    const Client = await freshClient(true);
    InProcessWorker.crashOnFetch = true;
    const shown: unknown[] = [];
    const c = client(10_000, () => Promise.resolve(), Client);
    const answer = await c.r.getData('/long', { ...head, show: (d) => shown.push(d.value) });
    expect(answer.get('items').list).toHaveLength(9999);
    expect(shown).toHaveLength(1);
    expect(c.log).toEqual([]);
  });

  it('fails as the page’s own would: a refused connection, a bad status', async () => {
    const Client = await freshClient(true);
    const c = client(2000, undefined, Client);
    expect((await c.r.getData('/html-404', head)).value).toBeNull();
    const refused = new Client({
      baseUrl: 'http://127.0.0.1:1',
      connectTimeoutMs: 2000,
      fetch: (i, init) => fetch(i, init),
      log: (l) => c.log.push(l),
      toast: { show: () => undefined, cancel: () => undefined },
    });
    expect((await refused.getData('/x', head)).value).toBeNull();
    expect(c.log).toEqual([
      expect.stringMatching(/^请求失败: bad response: HTTP 404/),
      expect.stringMatching(/^请求失败: TypeError: fetch failed/),
    ]);
  });
});

describe('R never rejects', () => {
  it('whatever the body, getData resolves to a SafeMap', async () => {
    const c = client();
    const body = fc.oneof(
      fc.json().map((s) => Buffer.from(s)),
      fc.jsonValue().map((v) => Buffer.from(JSON.stringify({ state: 200, data: v }))),
      fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.from(a)),
    );
    await fc.assert(
      fc.asyncProperty(body, async (b) => {
        fuzzBody = b;
        const answer = await c.r.getData('/fuzz');
        expect(answer).toBeDefined();
        expect(() => answer.get('data').get(0).toInt).not.toThrow();
      }),
      { numRuns: 10_000 },
    );
  }, 120_000);
});

describe('answers the boot script fetched early', () => {
  const received = (text: string, status = 200) => ({
    status,
    statusText: '',
    contentType: 'application/json; charset=utf-8',
    url: 'http://h/api/v1/random',
    text,
  });

  function withEarly(
    entries: Record<string, { response?: ReturnType<typeof received>; error?: string }>,
  ) {
    const early = Object.fromEntries(
      Object.entries(entries).map(([path, e]) => [
        path,
        { ...e, promise: Promise.resolve(e.response) },
      ]),
    );
    (globalThis as unknown as { window: unknown }).window = { __varnelEarly: early };
    return early;
  }

  afterEach(() => {
    delete (globalThis as unknown as { window?: unknown }).window;
  });

  it('are peeked without being taken, then handed to the first getData of their path only', async () => {
    withEarly({
      '/api/v1/random': { response: received('{"state":200,"data":{"id":3,"header":"ཀ"}}') },
    });
    const c = client();
    expect(c.r.peekEarlyData('/api/v1/random')?.get('header').string).toBe('ཀ');
    expect((await c.r.getData('/api/v1/random')).get('id').value).toBe(3);
    expect(c.r.peekEarlyData('/api/v1/random')).toBeUndefined();
    // The next call goes to the server (here: the test server, which has no such path).
    expect((await c.r.getData('/api/v1/random')).value).toBeNull();
  });

  it('go through the same envelope rules: a message is a toast, a failure an empty view', async () => {
    withEarly({
      '/a': { response: received('{"state":500,"message":"停机维护"}') },
      '/b': { error: 'TypeError: Failed to fetch' },
      '/c': { response: received('<html>', 502) },
    });
    const c = client();
    expect(c.r.peekEarlyData('/a')).toBeUndefined();
    expect((await c.r.getData('/a')).value).toBeNull();
    expect(c.toasts).toEqual(['停机维护']);
    expect((await c.r.getData('/b')).value).toBeNull();
    expect((await c.r.getData('/c')).value).toBeNull();
    expect(c.log).toHaveLength(3);
    expect(c.log[1]).toMatch(/Failed to fetch/);
    expect(c.log[2]).toMatch(/HTTP 502/);
  });
});

describe('answers asked for ahead of their screen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('are asked for at once and handed to the next getData of their path, once', async () => {
    const { r, asked } = client();
    r.getAhead('/ok-items');
    r.getAhead('/ok-items'); // a second tap before the screen took it: still one request
    expect(asked).toHaveLength(1);
    expect((await r.getData('/ok-items')).get('items').get(0).value).toBe(1);
    expect(asked).toHaveLength(1);
    // Taken: the next one goes to the server again.
    await r.getData('/ok-items');
    expect(asked).toHaveLength(2);
  });

  it('are dropped when no screen takes them in time, and never stand in for a request with a head', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { r, asked } = client();
    r.getAhead('/ok-items');
    vi.advanceTimersByTime(AHEAD_KEEP_MS);
    await r.getData('/ok-items');
    expect(asked).toHaveLength(2);

    r.getAhead('/ok-items');
    await r.getData('/ok-items', { path: ['items'], count: 1, show: () => undefined });
    expect(asked).toHaveLength(4);
  });

  it('fail as a request made by the screen would: an empty view', async () => {
    const { r } = client();
    r.getAhead('/bad-json');
    expect((await r.getData('/bad-json')).value).toBeNull();
  });
});
