/*
 * Checks how the client's requests turn into views, toasts and log lines, and which source answers
 * a path. The first groups run the client against a real HTTP server on the loopback address,
 * which a route table drives; later groups swap in memory-only functions for fetch, the off-thread
 * exchange and the device. The server, its base URL and the body of the fuzz route are
 * module-level state, filled in before or during the tests. The first requests also keep state on
 * `globalThis`, so tests that depend on it clear it before building a client, and reset the
 * modules where a new boot module is needed.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONNECT_TIMEOUT_MS } from '../limits';
import {
  R,
  isDevicePath,
  isLargeAnswerPath,
  joinUrl,
  type DeviceAnswers,
  type DeviceEnvelope,
} from './request';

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

/**
 * Keys are paths without their query. A handler has to end its response, except '/silent', which
 * writes nothing so that no headers ever arrive. The feedback route looks up '/echo' when it is
 * called, by which time the table is complete.
 */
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
    // The answer waits for the end of the request, so `body` is whole. For a GET it is the empty
    // string, and `type` is undefined when no content type was sent, which JSON.stringify then
    // leaves out.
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

/**
 * The HTTP status is 200 even for the failing envelopes: their failure lies in `state` alone, so
 * they pass the client's status check and reach its envelope rules. A failing HTTP status needs
 * `text`, as '/html-404' uses it.
 */
function json(res: ServerResponse, value: unknown) {
  text(res, 200, 'application/json; charset=utf-8', JSON.stringify(value));
}
function text(res: ServerResponse, status: number, type: string, body: string) {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

let server: Server;
let base = '';
/**
 * Written by the fuzz test just before each request and read by the server's handler. This works
 * because the runs follow one another; two overlapping runs would be served each other's bodies.
 */
let fuzzBody: Buffer = Buffer.alloc(0);

beforeAll(async () => {
  server = createServer((req, res) => {
    // The query is cut off for the lookup only, so '/echo?keyword=x' finds '/echo' while `req.url`
    // still holds the query for the handler to send back.
    const path = (req.url ?? '').split('?')[0] ?? '';
    if (path === '/fuzz') {
      // The parity of the length picks the content type, so random bodies reach both decoding
      // branches. Three undecodable bytes are declared as JSON and fail the request; four are
      // plain text and end as a format error.
      res.writeHead(200, {
        'content-type': fuzzBody.length % 2 ? 'application/json' : 'text/plain',
      });
      res.end(fuzzBody);
      return;
    }
    (routes[path] ?? routes['/html-404'])?.(req, res);
  });
  // Port 0 lets the system pick a free port, known only once the server listens. `base` is
  // therefore empty while the describe blocks are being collected and may be read only inside a
  // running test.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only after the open connections have ended, and '/silent' never ends its
  // response. Cutting the connections first keeps the teardown from waiting on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Builds a client over the real server with recorders for what it logs, shows and fetches.
 * `Client` can be passed in because after a module reset the `R` imported at the top is no longer
 * the class that shares a module instance with the fresh boot code.
 */
function client(connectTimeoutMs = 10_000, Client: typeof R = R) {
  const log: string[] = [];
  const toasts: string[] = [];
  const asked: string[] = [];
  let cancels = 0;
  const r = new Client({
    baseUrl: base,
    connectTimeoutMs,
    fetch: (input, init) => {
      // Recorded before the call goes out, so failed requests count too. The list holds what this
      // client sends itself; the first requests go through another fetcher and do not appear in
      // it.
      asked.push(String(input));
      return fetch(input, init);
    },
    log: (line) => log.push(line),
    toast: { show: (t) => toasts.push(t), cancel: () => cancels++ },
  });
  // `cancels` is handed out as a function because the counter is a plain number: returning its
  // value here would fix it at 0.
  return { r, log, toasts, asked, cancels: () => cancels };
}

describe('R.getData against a real server', () => {
  // The content type decides how undecodable text ends: '/bad-json' is declared as JSON, so the
  // request fails, while '/html-200' is a format error whose body is logged. '/fail-empty-message'
  // has no message to show, so the view is over the whole envelope rather than empty.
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
    // The client clears the toast on screen before showing its own, so one message means exactly
    // one cancel.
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
    // The state is the string '200', not the number, so the view is over the envelope itself.
    // `items` is then one level down, under `data`, and asking for it at the top finds nothing.
    expect(answer.get('items').value).toBeNull();
    expect(answer.get('data').get('items').list).toEqual([1]);
  });

  it('no answer within the connect timeout gives an empty view, no toast, one diagnostic', async () => {
    const c = client(150);
    const started = Date.now();
    const answer = await c.r.getData('/silent');
    // The lower bound leaves 10 ms below the 150 ms time-out, as a timer and `Date.now` need not
    // agree to the millisecond. It proves that the client really waited and did not fail at once
    // for another reason.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(answer.value).toBeNull();
    expect(c.toasts).toEqual([]);
    expect(c.log).toHaveLength(1);
    expect(c.log[0]).toMatch(/timeout/);
  });

  it('a refused connection gives an empty view', async () => {
    const log: string[] = [];
    // `client` is tied to the running server's address, so this test builds its own. It relies on
    // nothing listening on port 1 of the loopback address.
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
    // The value holds characters that would otherwise split or end the query. Encoded before it
    // reaches the client, it must arrive with the same escapes: `&` as %26, `=` as %3D, `#` as %23
    // and `+` as %2B.
    const got = await c.r.getData('/echo?keyword=' + encodeURIComponent('a&b=#+ཀ'));
    expect(got.get('accept').string).toBe('application/json');
    expect(got.get('url').string).toBe('/echo?keyword=a%26b%3D%23%2B%E0%BD%80');
    const posted = await c.r.postDataAnswer({ content: 'ཀ་', title: '题' });
    expect(posted.outcome).toBe('success');
    expect(posted.data.get('url').string).toBe('/api/v1/feedback');
    expect(posted.data.get('method').string).toBe('POST');
    expect(posted.data.get('type').string).toBe('application/json; charset=utf-8');
    // Compared as text, not as a parsed object, because parsing would hide the field order:
    // `content` comes first as it was given first, and the Tibetan letters travel unescaped.
    expect(posted.data.get('body').string).toBe('{"content":"ཀ་","title":"题"}');
  });
});

describe('R never rejects', () => {
  it('whatever the body, getData resolves to a SafeMap', async () => {
    const c = client();
    // Three kinds of body: arbitrary JSON, which is often no object at all; arbitrary values
    // inside a success envelope, which test the view; and raw bytes, which are mostly neither JSON
    // nor valid UTF-8.
    const body = fc.oneof(
      fc.json().map((s) => Buffer.from(s)),
      fc.jsonValue().map((v) => Buffer.from(JSON.stringify({ state: 200, data: v }))),
      fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.from(a)),
    );
    // Each run is a real round trip to the server, 10,000 in all, hence the two-minute limit on
    // this test in place of the default one.
    await fc.assert(
      fc.asyncProperty(body, async (b) => {
        fuzzBody = b;
        const answer = await c.r.getData('/fuzz');
        expect(answer).toBeDefined();
        // `toInt` is a getter, so reading it is what is being tested: looking up a missing key, an
        // index into something that is no list, and the conversion must all give a value instead
        // of throwing.
        expect(() => answer.get('data').get(0).toInt).not.toThrow();
      }),
      { numRuns: 10_000 },
    );
  }, 120_000);
});

describe('the first requests, sent by the entry before the client loads', () => {
  // The time-out test below replaces the timers. Restoring them here, and not at its end, also
  // covers the case where one of its expectations fails; otherwise later tests would wait on
  // timers that never fire.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The boot module and the client, fresh: the first requests are sent once a run. */
  async function fresh(fetcher: typeof fetch) {
    // Resetting the modules does not touch `globalThis`, so the record of the first requests has
    // to be cleared separately. The boot module and the client are then imported with no reset
    // between them, so that both use the same instance.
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
    // `firstData` and `peekFirstData` above left the answer in place; the `getData` before this
    // line took it. From here on the path has no early answer, and the next `getData` for it goes
    // through the client's own fetch.
    expect(boot.peekFirstData('/api/v1/random')).toBeUndefined();
    expect(asked).toEqual([]);
    // Taken: the next one is the client's own.
    expect((await r.getData('/api/v1/random')).get('header').string).toBe('ཀ');
    expect(asked).toEqual([`${base}/api/v1/random`]);
    // The version record is no success envelope: a view over the whole object.
    expect((await r.getData('/data/version.json')).get('android_version_secret').value).toBe(2);
    // Still one entry, the earlier request for the random word: the version record came from the
    // first requests, whose answer for that path had not been taken yet.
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
    // The boot copy sees the answer gone although the app's instance took it, which shows that
    // both work on one shared record and not on state of their own module.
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
    // Looking at a failed first answer yields undefined and does not use it up. The toast comes
    // from the `getData` below, which takes the same answer and applies the envelope rules; the
    // list of toasts shows it appeared once.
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
    // Has to come before `fresh`, since the time-out starts when the first requests are sent. Only
    // the two timeout functions are faked; promises and module loading go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Stands in for a server that never answers: like the real fetch, it settles only when its
    // signal is aborted and rejects with the signal's reason. The logged 'connection timeout'
    // comes from that reason.
    const { r, log } = await fresh(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error)),
        ),
    );
    // Not awaited yet: the answer cannot settle until the faked clock has been moved on, so
    // awaiting it here would hang.
    const answer = r.getData('/api/v1/random');
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    expect((await answer).value).toBeNull();
    expect(log).toEqual([expect.stringMatching(/^请求失败: connection timeout/)]);
  });
});

describe('large answers', () => {
  // After `index` the path must end or a query must begin. That keeps out '/api/v1/index/search',
  // an answer of the same family, and '/api/v1/indexes', which merely starts with the same
  // letters.
  it.each([
    { path: '/api/v1/index', large: true },
    { path: '/api/v1/index?consonant=%E0%BD%80&page_index=0&page_size=9999', large: true },
    { path: '/api/v1/index/search?keyword=%E0%BD%80*', large: false },
    { path: '/api/v1/indexes', large: false },
    { path: '/api/v1/search?keyword=a', large: false },
    { path: '/api/v1/random', large: false },
  ])('$path is large: $large', ({ path, large }) => {
    expect(isLargeAnswerPath(path)).toBe(large);
  });

  it('go to the off-thread exchange, read as any other answer; the rest go by the page', async () => {
    const sent: string[] = [];
    // A failed expectation in here rejects, and the client turns the rejection into an empty view.
    // The test would then fail on the missing 'worker' value below, not with this line's own
    // message.
    const offThread = vi.fn(async (url: string, connectTimeoutMs: number) => {
      expect(connectTimeoutMs).toBe(3000);
      return {
        status: 200,
        statusText: 'OK',
        contentType: 'application/json',
        url,
        text: '{"state":200,"data":{"from":"worker"}}',
      };
    });
    const r = new R({
      baseUrl: 'http://h',
      connectTimeoutMs: 3000,
      fetch: async (input) => {
        sent.push(new URL(String(input)).pathname);
        return new Response('{"state":200,"data":{"from":"page"}}', {
          headers: { 'content-type': 'application/json' },
        });
      },
      offThread,
      log: () => undefined,
      toast: { show: () => undefined, cancel: () => undefined },
    });
    expect((await r.getData('/api/v1/index?consonant=x')).get('from').value).toBe('worker');
    expect((await r.getData('/api/v1/random')).get('from').value).toBe('page');
    expect((await r.postData({ a: 'b' })).get('from').value).toBe('page');
    expect(offThread).toHaveBeenCalledExactlyOnceWith('http://h/api/v1/index?consonant=x', 3000);
    expect(sent).toEqual(['/api/v1/random', '/api/v1/feedback']);
  });
});

describe('the dictionary on the device', () => {
  // One segment after `dict/` is enough, whatever it holds, so `abc` goes to the device as `1`
  // does, but a further segment does not. Unlike the large answers, '/api/v1/index/search' belongs
  // to this set.
  it.each([
    { path: '/api/v1/random', device: true },
    { path: '/api/v1/index', device: true },
    { path: '/api/v1/index?consonant=%E0%BD%80&page_index=0&page_size=9999', device: true },
    { path: '/api/v1/index/search?keyword=%E0%BD%80*', device: true },
    { path: '/api/v1/search?keyword=a%20b', device: true },
    { path: '/api/v1/dict/contents', device: true },
    { path: '/api/v1/dict/1', device: true },
    { path: '/api/v1/dict/abc', device: true },
    { path: '/data/version.json', device: false },
    { path: '/api/v1/feedback', device: false },
    { path: '/image/content/000001.jpg', device: false },
    { path: '/api/v1/randomly', device: false },
    { path: '/api/v1/dict/1/extra', device: false },
    { path: '/data/offline/manifest.json', device: false },
  ])('$path goes to the device: $device', ({ path, device }) => {
    expect(isDevicePath(path)).toBe(device);
  });

  /** A device whose opening the test settles, answering from `answers` by path. */
  function fakeDevice(
    answers: Record<string, DeviceEnvelope | null | Error | undefined>,
    ready = true,
  ) {
    // Assigned inside the promise's executor, which runs at once, so it is set before the fake is
    // returned. With `ready` true no such promise is made and `open` must not be called.
    let open!: (ok: boolean) => void;
    const asked: string[] = [];
    const device: DeviceAnswers & { ready: boolean } = {
      ready,
      opened: ready ? Promise.resolve(true) : new Promise<boolean>((r) => (open = r)),
      answer: async (path) => {
        asked.push(path);
        const answer = answers[path];
        if (answer instanceof Error) throw answer;
        return answer ?? null;
      },
    };
    return {
      device,
      asked,
      open: (ok: boolean) => {
        // The client looks at `ready` again once `opened` has settled, so both must change
        // together: resolving with true while `ready` stayed false would leave the failed network
        // answer standing.
        device.ready = ok;
        open(ok);
      },
    };
  }

  /** A client whose network answers `{ from: 'network' }`, or fails for every path when down. */
  function withNetwork(down: boolean) {
    // No first answers left over from the tests above.
    globalThis.varnelFirstRequests = undefined;
    const log: string[] = [];
    const toasts: string[] = [];
    const fetched: string[] = [];
    const r = new R({
      baseUrl: 'http://h',
      connectTimeoutMs: 10_000,
      fetch: async (input) => {
        fetched.push(new URL(String(input)).pathname);
        if (down) throw new TypeError('Failed to fetch');
        return new Response('{"state":200,"data":{"from":"network"}}', {
          headers: { 'content-type': 'application/json' },
        });
      },
      log: (line) => log.push(line),
      toast: { show: (t) => toasts.push(t), cancel: () => undefined },
    });
    return { r, log, toasts, fetched };
  }

  const ENTRY = '/api/v1/dict/7';
  const fromDevice: DeviceEnvelope = { state: 200, data: { from: 'device' }, message: '' };

  // The last case logs twice, once for the device and once for the network. The device was asked
  // first there, so the failed network answer does not send the client back to it.
  it.each([
    {
      name: 'an open device answers its paths, the network is not asked',
      answers: { [ENTRY]: fromDevice },
      path: ENTRY,
      down: false,
      from: 'device',
      fetched: [],
      logged: 0,
    },
    {
      name: 'the version record still comes from the server',
      answers: { '/data/version.json': fromDevice },
      path: '/data/version.json',
      down: false,
      from: 'network',
      fetched: ['/data/version.json'],
      logged: 0,
    },
    {
      name: 'a path the device does not answer goes to the server',
      answers: { [ENTRY]: null },
      path: ENTRY,
      down: false,
      from: 'network',
      fetched: [ENTRY],
      logged: 0,
    },
    {
      name: 'a device that fails is logged and the server answers',
      answers: { [ENTRY]: new Error('the worker was stopped') },
      path: ENTRY,
      down: false,
      from: 'network',
      fetched: [ENTRY],
      logged: 1,
    },
    {
      name: 'a failing device and no network: an empty view, the device asked once',
      answers: { [ENTRY]: new Error('the worker was stopped') },
      path: ENTRY,
      down: true,
      from: null,
      fetched: [ENTRY],
      logged: 2,
    },
  ])('$name', async ({ answers, path, down, from, fetched, logged }) => {
    const net = withNetwork(down);
    const d = fakeDevice(answers);
    net.r.useDevice(d.device);
    const answer = await net.r.getData(path);
    expect(answer.get('from').value).toBe(from);
    expect(net.fetched).toEqual(fetched);
    expect(net.log).toHaveLength(logged);
    expect(d.asked.length).toBeLessThanOrEqual(1);
  });

  it('reads a refusal from the device as one from the server: its message is a toast', async () => {
    const net = withNetwork(false);
    // The 404 is the envelope's `state`, not an HTTP status; a device answer skips the status
    // check. A refusal is still an answer, so the server is not asked after it.
    const refusal: DeviceEnvelope = { state: 404, data: null, message: '词条不存在' };
    net.r.useDevice(fakeDevice({ [ENTRY]: refusal }).device);
    const answer = await net.r.getDataAnswer(ENTRY);
    expect(answer).toMatchObject({ outcome: 'message', message: '词条不存在' });
    expect(net.toasts).toEqual(['词条不存在']);
  });

  it('reads a device answer that is no envelope as a format error, not a success', async () => {
    const net = withNetwork(false);
    net.r.useDevice(fakeDevice({ [ENTRY]: [1, 2] as unknown as DeviceEnvelope }).device);
    expect((await net.r.getDataAnswer(ENTRY)).outcome).toBe('format');
    expect(net.log).toEqual([
      expect.stringMatching(/^返回数据格式出错: device:\/api\/v1\/dict\/7/),
    ]);
  });

  it('while the device opens the server answers; without a network the device answers once open', async () => {
    const up = withNetwork(false);
    const opening = fakeDevice({ [ENTRY]: fromDevice }, false);
    up.r.useDevice(opening.device);
    expect((await up.r.getData(ENTRY)).get('from').value).toBe('network');
    expect(opening.asked).toEqual([]);

    const down = withNetwork(true);
    const later = fakeDevice({ [ENTRY]: fromDevice }, false);
    down.r.useDevice(later.device);
    const answer = down.r.getData(ENTRY);
    // Waits until the network has been tried, so the next check means something: the request has
    // already gone out and the device, still closed, has not been asked.
    await vi.waitFor(() => expect(down.fetched).toEqual([ENTRY]));
    expect(later.asked).toEqual([]);
    later.open(true);
    expect((await answer).get('from').value).toBe('device');
  });

  it('a failed answer that waited for one device is given by the one that took its place', async () => {
    const down = withNetwork(true);
    const coming = fakeDevice({}, false);
    down.r.useDevice(coming.device);
    const answer = down.r.getData(ENTRY);
    await vi.waitFor(() => expect(down.fetched).toEqual([ENTRY]));
    const opened = fakeDevice({ [ENTRY]: fromDevice });
    // The replacement is set before the first device reports that it opened. The client waits on
    // the first one's promise but then reads its current device afresh, so the answer comes from
    // the second, and the first is never asked.
    down.r.useDevice(opened.device);
    coming.open(true);
    expect((await answer).get('from').value).toBe('device');
    expect(coming.asked).toEqual([]);
  });

  it('a device that does not open leaves the failed network answer as it was', async () => {
    const down = withNetwork(true);
    const broken = fakeDevice({ [ENTRY]: fromDevice }, false);
    down.r.useDevice(broken.device);
    const answer = down.r.getDataAnswer(ENTRY);
    broken.open(false);
    expect((await answer).outcome).toBe('error');
    expect(broken.asked).toEqual([]);
  });

  it('after useDevice(null) everything goes to the server', async () => {
    const net = withNetwork(false);
    const d = fakeDevice({ [ENTRY]: fromDevice });
    net.r.useDevice(d.device);
    net.r.useDevice(null);
    expect((await net.r.getData(ENTRY)).get('from').value).toBe('network');
    expect(d.asked).toEqual([]);
  });
});

describe('the first answers with a dictionary on the device', () => {
  // Sends the first requests before the client is built, as the entry does. The client's own fetch
  // always rejects with a message of its own, so a value that comes back must be from an early
  // answer or from the device.
  async function freshBoot(fetcher: typeof fetch) {
    vi.resetModules();
    globalThis.varnelFirstRequests = undefined;
    const boot = await import('../boot/firstRequests');
    boot.sendFirstRequests('http://h', fetcher);
    const { R: FreshR } = await import('./request');
    const log: string[] = [];
    const r = new FreshR({
      baseUrl: 'http://h',
      connectTimeoutMs: 10_000,
      fetch: () => Promise.reject(new TypeError('the client itself sent this')),
      log: (line) => log.push(line),
      toast: { show: () => undefined, cancel: () => undefined },
    });
    return { r, log };
  }

  // Answers whatever path it is given, always with id 9, while the early network answer carries id
  // 3. The id or header in the view thus tells which source was used.
  const device = (asked: string[]): DeviceAnswers => ({
    ready: true,
    opened: Promise.resolve(true),
    answer: async (path) => {
      asked.push(path);
      return { state: 200, data: { id: 9, header: 'ཁ' }, message: '' };
    },
  });

  it('an early network answer that came is used though the device is open', async () => {
    const { r } = await freshBoot(
      async () =>
        new Response('{"state":200,"data":{"id":3,"header":"ཀ"}}', {
          headers: { 'content-type': 'application/json' },
        }),
    );
    const asked: string[] = [];
    r.useDevice(device(asked));
    expect((await r.getData('/api/v1/random')).get('id').value).toBe(3);
    expect(asked).toEqual([]);
  });

  it('an early network answer that failed is asked of the device', async () => {
    const { r, log } = await freshBoot(() => Promise.reject(new TypeError('Failed to fetch')));
    const asked: string[] = [];
    r.useDevice(device(asked));
    expect((await r.getData('/api/v1/random')).get('header').string).toBe('ཁ');
    expect(asked).toEqual(['/api/v1/random']);
    // The version record has no device answer: its failure stands.
    expect((await r.getData('/data/version.json')).value).toBeNull();
    // One line for each failed early request. The device's answer replaces the first failure in
    // what the caller gets, but that failure had already been logged.
    expect(log).toHaveLength(2);
  });
});
