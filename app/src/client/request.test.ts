import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONNECT_TIMEOUT_MS } from '../limits';
import { R, joinUrl } from './request';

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
  '/api/v1/random': (_q, s) => json(s, { state: 200, data: { id: 3, header: 'ཀ' } }),
  '/data/version.json': (_q, s) => json(s, { android_version_secret: 2, version_num: 5 }),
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

function client(connectTimeoutMs = 10_000, Client: typeof R = R) {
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
  });
  return { r, log, toasts, asked, cancels: () => cancels };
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

describe('the first requests, sent by the entry before the client loads', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The boot module and the client, fresh: the first requests are sent once a run. */
  async function fresh(fetcher: typeof fetch) {
    vi.resetModules();
    globalThis.varnelFirstRequests = undefined;
    const boot = await import('../boot/firstRequests');
    const c = client(10_000, (await import('./request')).R);
    boot.sendFirstRequests(base, fetcher);
    return { ...c, boot };
  }

  it('are each handed to the first getData of their path, and peeked at without being taken', async () => {
    const sent: string[] = [];
    const { r, asked, boot } = await fresh((input, init) => {
      sent.push(String(input));
      return fetch(input, init);
    });
    expect(sent).toEqual([`${base}/data/version.json`, `${base}/api/v1/random`]);
    expect((await boot.firstData('/api/v1/random'))?.get('header').string).toBe('ཀ');
    expect(boot.peekFirstData('/api/v1/random')?.get('id').value).toBe(3);
    expect((await r.getData('/api/v1/random')).get('id').value).toBe(3);
    expect(boot.peekFirstData('/api/v1/random')).toBeUndefined();
    expect(asked).toEqual([]);
    // Taken: the next one is the client's own.
    expect((await r.getData('/api/v1/random')).get('header').string).toBe('ཀ');
    expect(asked).toEqual([`${base}/api/v1/random`]);
    // The version record is no success envelope: a view over the whole object.
    expect((await r.getData('/data/version.json')).get('android_version_secret').value).toBe(2);
    expect(asked).toHaveLength(1);
  });

  it('sent by the boot script, a copy of the code apart from the app, are taken by the client once', async () => {
    const sent: string[] = [];
    const { boot } = await fresh((input, init) => {
      sent.push(String(input));
      return fetch(input, init);
    });
    // The app's modules: another instance of the same code, which must not send again.
    vi.resetModules();
    const app = await import('../boot/firstRequests');
    app.sendFirstRequests(base);
    const { r, asked } = client(10_000, (await import('./request')).R);
    expect(sent).toHaveLength(2);
    expect((await r.getData('/api/v1/random')).get('id').value).toBe(3);
    expect(asked).toEqual([]);
    expect(boot.peekFirstData('/api/v1/random')).toBeUndefined();
  });

  it('go through the same envelope rules: a message is a toast, a failure an empty view', async () => {
    const { r, toasts, log, boot } = await fresh(async (input) =>
      String(input).endsWith('/random')
        ? new Response('{"state":500,"message":"停机维护"}', {
            headers: { 'content-type': 'application/json' },
          })
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    expect(await boot.firstData('/api/v1/random')).toBeUndefined();
    expect((await r.getData('/api/v1/random')).value).toBeNull();
    expect(toasts).toEqual(['停机维护']);
    expect((await r.getData('/data/version.json')).value).toBeNull();
    expect(log).toEqual([
      expect.stringMatching(/^返回code不为零 39->: /),
      expect.stringMatching(/^请求失败: TypeError: Failed to fetch/),
    ]);
  });

  it('give up, as the client’s own requests do, when no headers come within the connect timeout', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { r, log } = await fresh(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error)),
        ),
    );
    const answer = r.getData('/api/v1/random');
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect((await answer).value).toBeNull();
    expect(log).toEqual([expect.stringMatching(/^请求失败: connection timeout/)]);
  });
});
