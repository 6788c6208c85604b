// Over real HTTP on loopback: what only a socket shows (raw paths, CORS, limits, the entry point).
import {
  copyFileSync,
  mkdirSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
  statSync,
} from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importDictionary } from '../src/import/importer';
import { messages } from '../src/envelope';
import { inlineScriptHashes } from '../src/plugins/inlineScripts';
import type { Settings } from '../src/settings';
import type { TestServer } from './fixture';
import { JPEG, fixtureDatabase, spawnServer, tempDir, testServer, writeFixture } from './fixture';

/**
 * The body stays a Buffer so that image bytes can be compared exactly; text answers are decoded by
 * the caller.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Sends the path exactly as written: no client normalises its dots or encodings. */
function send(
  port: number,
  method: string,
  path: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
) {
  // Resolves once the whole body has arrived, whatever the status, so a 404 or 413 is a normal
  // result. Only a connection error rejects.
  return new Promise<Answer>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Both variables are filled in beforeAll, after the test tables have been built, so they may be
 * read inside a test but not in an it.each row.
 */
let server: TestServer;
let port = 0;

beforeAll(async () => {
  const work = tempDir();
  const appDir = join(work, 'web');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Varnel</title>');
  writeFileSync(join(appDir, 'assets/app-1234.js'), 'console.log(1)');
  writeFileSync(join(work, 'secret.txt'), 'SECRET');
  // Links in the web app's folder: one to a file of the app, two out of the folder.
  symlinkSync(join(appDir, 'assets/app-1234.js'), join(appDir, 'assets/again.js'));
  symlinkSync(join(work, 'secret.txt'), join(appDir, 'assets/outside.js'));
  symlinkSync(join(work, 'secret.txt'), join(appDir, 'assets/app-1234.js.br'));
  symlinkSync(work, join(appDir, 'up'));
  server = await testServer({ appDir });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
});

afterAll(async () => {
  await server.close();
});

/** A server of its own, listening on loopback, so that no other test's requests count. */
async function listening(settings: Partial<Settings>): Promise<{ own: TestServer; port: number }> {
  const own = await testServer(settings);
  await own.app.listen({ port: 0, host: '127.0.0.1' });
  const address = own.app.server.address();
  return { own, port: typeof address === 'object' && address !== null ? address.port : 0 };
}

describe('over HTTP', () => {
  it('serves the web app with headers that let it run', async () => {
    const res = await send(port, 'GET', '/');
    expect(res.status).toBe(200);
    expect(res.body.toString()).toContain('<title>Varnel</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
    const csp = String(res.headers['content-security-policy']);
    // WebAssembly may be compiled (the offline dictionary), but no script from a string.
    expect(csp).toMatch(/(^|;)script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(csp).toContain("worker-src 'self'");
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['strict-transport-security']).toBeUndefined();
    const asset = await send(port, 'GET', '/assets/app-1234.js');
    expect(asset.headers['cache-control']).toContain('immutable');
  });

  // Only four fixture headwords begin with ཀ; the total of 7 also takes in དཀར་པོ, བཀྲ་ཤིས and
  // སྐད, which have it as root letter. Entry 2 has a single predecessor because ids start at 1,
  // and is on page 1 because the fixture puts two entries on a page. The arrayContaining matchers
  // let further items through.
  it.each([
    { path: '/api/v1/random', data: { id: expect.any(Number), header: expect.any(String) } },
    { path: '/api/v1/index', data: { items: expect.arrayContaining(['ཀ', 'ཨ']) } },
    {
      path: `/api/v1/index?consonant=${encodeURIComponent('ཀ')}&page_index=0&page_size=9999`,
      data: { total: 7, items: expect.arrayContaining([{ id: 1, header: 'ཀ' }]) },
    },
    {
      path: '/api/v1/dict/2',
      data: {
        current: expect.objectContaining({ id: 2, page_no: 1 }),
        prev: [{ id: 1, header: 'ཀ' }],
        next: expect.any(Array),
      },
    },
    { path: '/api/v1/dict/contents', data: expect.objectContaining({ contents_max_page: 4 }) },
    {
      path: `/api/v1/index/search?keyword=${encodeURIComponent('ཀ')}`,
      data: expect.arrayContaining([{ items: expect.any(Array) }]),
    },
    {
      path: `/api/v1/search?keyword=${encodeURIComponent('吉祥')}`,
      data: { items: [expect.objectContaining({ header: 'བཀྲ་ཤིས' })] },
    },
  ])('answers $path in the envelope', async ({ path, data }) => {
    const res = await send(port, 'GET', path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares the whole envelope, so an extra field with a value would fail here as well.
    expect(JSON.parse(res.body.toString())).toEqual({ state: 200, data, message: '' });
  });

  it("allows the served page's inline scripts by their hashes, read again after a new build", async () => {
    const appDir = join(tempDir(), 'web');
    mkdirSync(appDir, { recursive: true });
    const page = (script: string) =>
      writeFileSync(join(appDir, 'index.html'), `<title>Varnel</title><script>${script}</script>`);
    page('boot(1)');
    const { own, port: ownPort } = await listening({ appDir });
    try {
      const policy = async () =>
        /(?:^|;)script-src ([^;]*)/.exec(
          String((await send(ownPort, 'GET', '/')).headers['content-security-policy']),
        )?.[1];
      expect(await policy()).toBe(
        `'self' 'wasm-unsafe-eval' ${inlineScriptHashes('<script>boot(1)</script>')[0]}`,
      );
      page('boot(22)');
      expect(await policy()).toBe(
        `'self' 'wasm-unsafe-eval' ${inlineScriptHashes('<script>boot(22)</script>')[0]}`,
      );
    } finally {
      await own.close();
    }
  });
  it('serves the version record and takes feedback', async () => {
    const version = await send(port, 'GET', '/data/version.json');
    expect(JSON.parse(version.body.toString())).toEqual({
      android_version_secret: 3,
      version_num: 7,
    });
    const body = JSON.stringify({ content: 'ཡིག་ནོར།', title: '错字' });
    const res = await send(port, 'POST', '/api/v1/feedback', body, {
      'content-type': 'application/json; charset=utf-8',
    });
    expect(JSON.parse(res.body.toString())).toEqual({ state: 200, data: null, message: '' });
  });

  it('lets an app from another origin call the API and load pages', async () => {
    const origin = { origin: 'capacitor://localhost' };
    const preflight = await send(port, 'OPTIONS', '/api/v1/feedback', undefined, {
      ...origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST');
    // The offline file's download resumes with a range, checked against its tag.
    const ranged = await send(port, 'OPTIONS', '/data/offline/manifest.json', undefined, {
      ...origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'range,if-range',
    });
    expect(ranged.status).toBe(204);
    expect(String(ranged.headers['access-control-allow-headers'])).toMatch(/range.*if-range/);
    const get = await send(port, 'GET', '/api/v1/random', undefined, origin);
    expect(get.headers['access-control-allow-origin']).toBe('*');
    const image = await send(port, 'GET', '/image/content/000001.jpg', undefined, origin);
    expect(image.body.equals(JPEG)).toBe(true);
    expect(image.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('answers a keyword of raw UTF-8 bytes in the request line with an envelope', async () => {
    // Node's request function throws on a path with characters such as 吉, so the request line is
    // written to a bare socket. The promise resolves when the server ends the connection.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.end(
          Buffer.from('GET /api/v1/search?keyword=吉祥 HTTP/1.1\r\nHost: x\r\n\r\n', 'utf8'),
        ),
      );
      let text = '';
      socket.on('data', (c: Buffer) => (text += c.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    expect(raw).toContain('application/json; charset=utf-8');
    // The body starts four characters after the beginning of the blank-line separator. Parsing the
    // rest in one go relies on the answer not being chunked, since chunk sizes would stand in
    // between.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toMatchObject({ state: 400 });
  });

  // Covers plain, encoded and doubly encoded dots, where %252e becomes %2e after one decoding, as
  // well as backslashes, NUL bytes and overlong UTF-8. Other rows are names that a loose number
  // conversion would take for a page, since Number('0x1') is 1 and Number('1e3') is 1000. One step
  // up from pages/content lies one secret.jpg, two steps up the other.
  const probes = [
    '/image/content/../../secret.jpg',
    '/image/content/..%2f..%2fsecret.jpg',
    '/image/content/..%2Fsecret.jpg',
    '/image/content/%2e%2e/%2e%2e/secret.jpg',
    '/image/content/%2e%2e%2fsecret.jpg',
    '/image/content/..\\secret.jpg',
    '/image/content/..%5csecret.jpg',
    '/image/content/%252e%252e%252fsecret.jpg',
    '/image/content/....//secret.jpg',
    '/image/content/000001.jpg%00.png',
    '/image/content/000001%00.jpg',
    '/image/content/%00',
    '/image/content/%2fetc%2fpasswd',
    '/image/content//etc/passwd',
    '/image/content/000001.jpg/..%2f..%2fsecret.jpg',
    '/image/contents/../secret.jpg',
    '/image/contents/%2e%2e%5c%2e%2e%5csecret.jpg',
    '/image/content/%EF%BC%91%EF%BC%92.jpg',
    '/image/content/0x1.jpg',
    '/image/content/-1.jpg',
    '/image/content/1e3.jpg',
    '/image/secret.jpg',
    '/image/content/',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/.%00./secret.txt',
  ];

  it.each(probes)('keeps %s inside the pages and app folders', async (path) => {
    const res = await send(port, 'GET', path);
    expect([400, 404]).toContain(res.status);
    expect(res.body.toString()).not.toContain('SECRET');
    // Paths outside the image routes need the JSON type too, so falling back to index.html for an
    // unknown path would fail here.
    expect(String(res.headers['content-type'])).toBe('application/json; charset=utf-8');
  });

  it.each([
    { path: '/assets/outside.js', accept: 'identity' },
    { path: '/assets/app-1234.js', accept: 'br' },
    { path: '/up/secret.txt', accept: 'identity' },
  ])('does not follow a link out of the app folder: $path ($accept)', async ({ path, accept }) => {
    const res = await send(port, 'GET', path, undefined, { 'accept-encoding': accept });
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('SECRET');
  });

  it('serves a link that stays inside the app folder', async () => {
    const res = await send(port, 'GET', '/assets/again.js');
    expect(res.body.toString()).toBe('console.log(1)');
  });

  it('serves no page image that links out of its folder', async () => {
    const dir = writeFixture(tempDir());
    const file = join(dir, 'dict.db');
    await importDictionary(dir, file);
    // Links made after the import, which would have refused them.
    symlinkSync(join(dir, 'secret.jpg'), join(dir, 'pages/content/000777.jpg'));
    symlinkSync(join(dir, 'pages/content/000001.jpg'), join(dir, 'pages/content/000778.jpg'));
    symlinkSync(join(dir, 'pages/contents/000001.jpg'), join(dir, 'pages/content/000779.jpg'));
    const { own, port: ownPort } = await listening({ dataFile: file });
    try {
      const outside = await send(ownPort, 'GET', '/image/content/000777.jpg');
      expect(outside.status).toBe(404);
      expect(outside.body.toString()).not.toContain('SECRET');
      expect(JSON.parse(outside.body.toString())).toMatchObject({ state: 404, data: null });
      expect((await send(ownPort, 'GET', '/image/content/000778.jpg')).body.equals(JPEG)).toBe(
        true,
      );
      // The front matter's folder is another folder.
      expect((await send(ownPort, 'GET', '/image/content/000779.jpg')).status).toBe(404);
    } finally {
      await own.close();
    }
  });

  it('answers a body over the limit with 413', async () => {
    // The content alone fills the limit, and the surrounding JSON adds 26 bytes, so the body is
    // just over it.
    const big = JSON.stringify({ content: 'x'.repeat(server.settings.bodyLimit), title: 't' });
    const res = await send(port, 'POST', '/api/v1/feedback', big, {
      'content-type': 'application/json',
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body.toString())).toMatchObject({ state: 413, data: null });
  });

  it('answers a burst of feedback from one address with 429 after the limit', async () => {
    // A server of its own, so that no other test's submissions count against the limit.
    const limited = await testServer({ feedbackLimit: { max: 3, windowMs: 60_000 } });
    await limited.app.listen({ port: 0, host: '127.0.0.1' });
    const address = limited.app.server.address();
    const own = typeof address === 'object' && address !== null ? address.port : 0;
    const body = JSON.stringify({ content: 'c', title: 't' });
    const states: number[] = [];
    try {
      // Each request waits for the one before, which fixes the order of the statuses. With a limit
      // of 3, the fourth and fifth are refused, provided all five fall within the 60-second
      // window.
      for (let i = 0; i < 5; i++) {
        const res = await send(own, 'POST', '/api/v1/feedback', body, {
          'content-type': 'application/json',
        });
        states.push(res.status);
        if (res.status === 429)
          expect(JSON.parse(res.body.toString())).toMatchObject({ state: 429, data: null });
      }
    } finally {
      // Runs even when an expectation in the loop fails, so the extra server does not stay open.
      await limited.close();
    }
    expect(states).toEqual([200, 200, 200, 429, 429]);
  });
});

describe('connections', () => {
  const timeouts = { requestMs: 2000, headersMs: 300, keepAliveMs: 300 };

  /** Opens a connection, writes `text`, and resolves with what came back once the server closed it. */
  function hold(ownPort: number, text: string) {
    return new Promise<{ answer: string; ms: number }>((resolve, reject) => {
      const started = performance.now();
      let answer = '';
      const socket = connect(ownPort, '127.0.0.1', () => socket.write(text));
      socket.on('data', (c: Buffer) => (answer += c.toString()));
      socket.on('close', () => resolve({ answer, ms: performance.now() - started }));
      socket.on('error', reject);
    });
  }

  it('closes a request held half-sent once its headers are late, with an envelope', async () => {
    const { own, port: ownPort } = await listening({ timeouts });
    try {
      const held = await Promise.all(
        Array.from({ length: 20 }, () =>
          hold(ownPort, 'GET /api/v1/random HTTP/1.1\r\nHost: x\r\n'),
        ),
      );
      for (const { answer, ms } of held) {
        expect(answer).toMatch(/^HTTP\/1\.1 408/);
        expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
          state: 408,
          data: null,
          message: messages.timeout,
        });
        expect(ms).toBeGreaterThanOrEqual(timeouts.headersMs - 50);
      }
    } finally {
      await own.close();
    }
  });

  it('closes an idle kept-alive connection after its time-out', async () => {
    const { own, port: ownPort } = await listening({ timeouts });
    try {
      const { answer, ms } = await hold(
        ownPort,
        'GET /api/v1/random HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n',
      );
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      expect(ms).toBeGreaterThanOrEqual(timeouts.keepAliveMs - 50);
    } finally {
      await own.close();
    }
  });

  it('answers a flood of searches from one address with 429, both searches counted together', async () => {
    const { own, port: ownPort } = await listening({ searchLimit: { perSecond: 1, burst: 3 } });
    const statuses: number[] = [];
    try {
      for (const path of ['/api/v1/index/search', '/api/v1/search'].flatMap((p) => [p, p, p])) {
        const res = await send(ownPort, 'GET', `${path}?keyword=${encodeURIComponent('ཀ')}`);
        statuses.push(res.status);
        if (res.status === 429) {
          expect(JSON.parse(res.body.toString())).toEqual({
            state: 429,
            data: null,
            message: messages.searchTooMany,
          });
        }
      }
      // Other endpoints are not limited with them.
      expect((await send(ownPort, 'GET', '/api/v1/random')).status).toBe(200);
    } finally {
      await own.close();
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
  });
});

describe('the entry point', () => {
  it('prints one line with the bound port, serves, and stops on SIGTERM', async () => {
    const work = tempDir();
    const child = spawnServer(work, { VARNEL_DATA: await fixtureDatabase() });
    const lines: string[] = [];
    const first = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        lines.push(line);
        if (lines.length === 1) resolve(line);
      });
      child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const match = /^Varnel server listening at http:\/\/127\.0\.0\.1:(\d+)$/.exec(first);
    expect(match).not.toBeNull();
    const bound = Number(match?.[1]);
    expect(bound).toBeGreaterThan(0);
    const res = await send(bound, 'GET', '/api/v1/dict/1');
    expect(JSON.parse(res.body.toString())).toMatchObject({ state: 200 });
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
    expect(lines).toEqual([first]);
  });

  it.each([
    {
      name: 'a truncated dictionary',
      make: async (file: string) => {
        copyFileSync(await fixtureDatabase(), file);
        truncateSync(file, Math.floor(statSync(file).size / 2));
      },
      says: /damaged/,
    },
    {
      name: 'a dictionary of garbage',
      make: async (file: string) => writeFileSync(file, Buffer.alloc(64 * 1024, 'garbage ')),
      says: /not a SQLite database/,
    },
    {
      name: 'an empty dictionary file',
      make: async (file: string) => writeFileSync(file, ''),
      says: /not a dictionary database/,
    },
    {
      name: 'a folder for the dictionary',
      make: async (file: string) => mkdirSync(file),
      says: /is a folder/,
    },
    {
      name: 'a feedback file of garbage',
      make: async (file: string) => writeFileSync(file, Buffer.alloc(8192, 'garbage ')),
      feedback: true,
      says: /not a SQLite database/,
    },
  ])('stops at $name with one line naming the file', async ({ make, feedback, says }) => {
    const work = tempDir();
    const damaged = join(work, 'damaged.db');
    await make(damaged);
    const child = spawnServer(
      work,
      feedback
        ? { VARNEL_DATA: await fixtureDatabase(), VARNEL_FEEDBACK: damaged }
        : { VARNEL_DATA: damaged },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(`${damaged}: `)]);
    expect(stderr).toMatch(says);
  });
});
