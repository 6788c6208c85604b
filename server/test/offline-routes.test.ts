// The offline files as the server sends them: the manifest, the file whole, in ranges and
// under conditions, nothing for other names, the new files after a reload, and the file
// as a device completes it answering as the server does.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DictionaryEngine, answerRequest, completeOfflineDatabase } from '@varnel/engine';
import { requestPaths } from '../../engine/test/fixture';
import { wasmDatabase } from '../../engine/test/wasm';
import { messages } from '../src/envelope';
import { importDictionary } from '../src/import/importer';
import type { OfflineManifest } from '../src/offline/format';
import { MANIFEST, offlineFolder } from '../src/offline/format';
import { writeOfflineFiles } from '../src/offline/writer';
import { writeGenerated } from '../src/sample/generate';
import { sqliteStorage } from '../src/sqliteStorage';
import type { TestServer } from './fixture';
import { tempDir, testServer, writeFixture } from './fixture';

/**
 * Compared as a whole with toEqual, so a 404 body with an extra field fails just as one with
 * another message does.
 */
const notFound = { state: 404, data: null, message: messages.notFound };

/**
 * Filled once by beforeAll and shared by the tests of the first describe. manifest and bytes keep
 * describing the generated dictionary even after the last test moves the server on, which is how
 * that test can still ask for the old file by name.
 */
let server: TestServer;
let manifest: OfflineManifest;
let bytes: Buffer;
let link = '';
let fixture = '';

beforeAll(async () => {
  const work = tempDir();
  // Large enough that the compression plugin would take it, were it allowed to.
  const generated = join(work, 'generated.db');
  await writeGenerated(join(work, 'gen'), 2000, false);
  // With no offline option given, the import writes the offline files beside the database as well;
  // the reads at the end of this hook depend on that.
  await importDictionary(join(work, 'gen'), generated);
  fixture = join(work, 'fixture.db');
  await importDictionary(writeFixture(join(work, 'fix')), fixture);
  // The server is given this link instead of a database, so the last test can put another
  // dictionary behind the same path without touching a setting.
  link = join(work, 'dictionary.db');
  symlinkSync(generated, link);
  server = await testServer({ dataFile: link, dataCheckMs: 0 });
  // Read from disk and not through the routes, so the answers are compared with something the
  // server did not produce. The folder is named after the database, generated.db, and not after
  // the link, dictionary.db: the server has to follow the link to find it.
  manifest = JSON.parse(
    readFileSync(join(offlineFolder(generated), MANIFEST), 'utf8'),
  ) as OfflineManifest;
  bytes = readFileSync(join(offlineFolder(generated), manifest.file));
}, 60_000);

afterAll(() => server.close());

/**
 * A function, because manifest has no value until beforeAll has run, which is after the module and
 * its test tables are evaluated.
 */
const fileUrl = () => `/data/offline/${manifest.file}`;

describe('the offline routes', () => {
  it('send the manifest, not to be used without asking again', async () => {
    const res = await server.app.inject({ url: '/data/offline/manifest.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // no-cache allows a client to keep a copy but makes it revalidate each time. The manifest
    // needs this since its address stays the same while its contents change with the dictionary.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.json()).toEqual(manifest);
    // Sends back the tag just received: while the manifest is unchanged, the answer is a bare 304
    // that costs no body.
    const again = await server.app.inject({
      url: '/data/offline/manifest.json',
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('send the whole file as it is on disk, whatever the client accepts', async () => {
    // Tests the premise, not the server: with a small file, the missing content-encoding below
    // could mean merely that the body was under the compression plugin's threshold.
    expect(bytes.length).toBeGreaterThan(64 * 1024);
    const res = await server.app.inject({
      url: fileUrl(),
      headers: { 'accept-encoding': 'br, gzip, deflate' },
    });
    expect(res.statusCode).toBe(200);
    // The tag is the digest of the compressed bytes, inside the double quotes that are part of an
    // HTTP entity tag.
    expect(res.headers).toMatchObject({
      'content-type': 'application/gzip',
      'content-length': String(manifest.size),
      'accept-ranges': 'bytes',
      etag: `"${manifest.sha256}"`,
    });
    // The gzip is the content itself, not a transport coding. If it were labelled as one, the
    // client's HTTP layer would unpack it, and the bytes would no longer match the manifest's size
    // and digest.
    expect(res.headers['content-encoding']).toBeUndefined();
    // Can be cached for good, unlike the manifest, because the file name is made from the digest:
    // other bytes get another name.
    expect(res.headers['cache-control']).toMatch(/immutable/);
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(manifest.sha256);
  });

  // Each row gives the header to send and the first and last byte expected, both inclusive. They
  // are functions of the file size, which is unknown when the table is built.
  it.each([
    { name: 'a range', range: () => 'bytes=100-1099', part: () => [100, 1099] },
    {
      name: 'an open-ended range',
      // For a file of 100000 bytes this asks for 99300 onwards and expects 99300 to 99999, the
      // last 700 bytes.
      range: (n: number) => `bytes=${n - 700}-`,
      part: (n: number) => [n - 700, n - 1],
    },
    { name: 'a suffix', range: () => 'bytes=-500', part: (n: number) => [n - 500, n - 1] },
    {
      name: 'a range past the end',
      // For 100000 bytes this asks for 99990-100010 and expects 99990 to 99999: the end is cut to
      // the last byte instead of the request being refused.
      range: (n: number) => `bytes=${n - 10}-${n + 10}`,
      part: (n: number) => [n - 10, n - 1],
    },
  ])('send $name with 206', async ({ range, part }) => {
    const n = manifest.size;
    const [start, end] = part(n) as [number, number];
    const res = await server.app.inject({
      url: fileUrl(),
      headers: { range: range(n), origin: 'capacitor://localhost' },
    });
    expect(res.statusCode).toBe(206);
    // An app on another origin may read what it needs to resume.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Browsers hide these headers from a script of another origin unless they are exposed.
    // arrayContaining leaves their order and further names free.
    expect(String(res.headers['access-control-expose-headers']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['content-range', 'etag']),
    );
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${n}`);
    // Both ends count, so 100 to 1099 makes 1000 bytes. subarray leaves out its end, hence the + 1
    // on the next line too.
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  // Offsets start at 0, so the last byte is size - 1 and a start equal to the size is the first
  // one that cannot be served.
  it('refuse a range that starts past the end with 416', async () => {
    const res = await server.app.inject({
      url: fileUrl(),
      headers: { range: `bytes=${manifest.size}-` },
    });
    expect(res.statusCode).toBe(416);
    // The star stands in place of a range and the full length follows, so a client that already
    // holds everything can tell so from the refusal.
    expect(res.headers['content-range']).toBe(`bytes */${manifest.size}`);
    expect(res.json()).toMatchObject({ state: 416, data: null });
  });

  it.each([
    { name: 'the current tag', ifRange: () => `"${manifest.sha256}"`, status: 206 },
    { name: 'a stale tag', ifRange: () => `"${'0'.repeat(64)}"`, status: 200 },
    { name: 'a date', ifRange: () => 'Mon, 04 Jan 2027 00:00:00 GMT', status: 200 },
  ])('honour a range under If-Range with $name only when it is current', async (row) => {
    // If-Range protects a resumed download: the rest may be joined to what the client has only if
    // it comes from the same bytes. Otherwise the whole file goes with 200 and the client starts
    // over.
    const res = await server.app.inject({
      url: fileUrl(),
      headers: { range: 'bytes=0-99', 'if-range': row.ifRange() },
    });
    expect(res.statusCode).toBe(row.status);
    expect(res.rawPayload.equals(row.status === 206 ? bytes.subarray(0, 100) : bytes)).toBe(true);
  });

  it('answer HEAD with the headers and no body', async () => {
    const whole = await server.app.inject({ method: 'HEAD', url: fileUrl() });
    expect(whole.statusCode).toBe(200);
    // HEAD announces the length that GET would send, although the body is empty.
    expect(whole.headers['content-length']).toBe(String(manifest.size));
    expect(whole.rawPayload.length).toBe(0);
    const part = await server.app.inject({
      method: 'HEAD',
      url: fileUrl(),
      headers: { range: 'bytes=-10' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-length']).toBe('10');
    expect(part.rawPayload.length).toBe(0);
  });

  // The encoded names decode to paths with slashes. The first of them, ../generated.db, leads from
  // the offline folder to a database that really exists, so a route that merely joined the name to
  // the folder would send it.
  it.each([
    'dictionary-0000000000000000.sqlite.gz',
    '..%2Fgenerated.db',
    '%2E%2E%2F%2E%2E%2Fetc%2Fpasswd',
    'generated.db',
    '.tmp-1-00000000.sqlite',
    'manifest.json%00',
  ])('answer %s with the 404 envelope', async (name) => {
    const res = await server.app.inject({ url: `/data/offline/${name}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(notFound);
  });

  // Last: it moves the server onto another dictionary.
  it('serve the new dictionary’s files after a reload, and no longer the old file', async () => {
    // symlinkSync fails on a name already taken, so the new link is made under another name and
    // renamed over the old one. The rename is a single step, and the path leads to a dictionary
    // throughout.
    const next = `${link}.next`;
    symlinkSync(fixture, next);
    renameSync(next, link);
    expect((await server.app.dictionaries.reload()).outcome).toBe('swapped');
    const res = await server.app.inject({ url: '/data/offline/manifest.json' });
    const fresh = res.json<OfflineManifest>();
    expect(fresh).toEqual(JSON.parse(readFileSync(join(offlineFolder(fixture), MANIFEST), 'utf8')));
    expect(fresh.file).not.toBe(manifest.file);
    const file = await server.app.inject({ url: `/data/offline/${fresh.file}` });
    expect(createHash('sha256').update(file.rawPayload).digest('hex')).toBe(fresh.sha256);
    // The test deletes nothing from the old folder, so the 404 shows that the server has let go of
    // the earlier dictionary.
    expect((await server.app.inject({ url: fileUrl() })).statusCode).toBe(404);
  });
});

describe('a dictionary without usable offline files', () => {
  // Each spoil damages one thing in a build that was just written and complete, so a 404 can be
  // put down to that damage.
  const cases: { name: string; spoil: (folder: string, m: OfflineManifest) => void }[] = [
    { name: 'no folder', spoil: () => {} },
    { name: 'a manifest that is not JSON', spoil: (f) => writeFileSync(join(f, MANIFEST), '{') },
    {
      name: 'a manifest naming a file outside',
      // The size and digest stay correct here; the file name is all that is wrong.
      spoil: (f, m) =>
        writeFileSync(join(f, MANIFEST), JSON.stringify({ ...m, file: '../dictionary.db' })),
    },
    {
      name: 'a manifest of another format',
      spoil: (f, m) => writeFileSync(join(f, MANIFEST), JSON.stringify({ ...m, format: 'x-0' })),
    },
    {
      name: 'the named file missing',
      // Here and in the next case the manifest is intact, so the server must look at the file
      // itself: it is gone, or has 10 bytes where the manifest gives another size.
      spoil: (f, m) => renameSync(join(f, m.file), join(f, 'elsewhere')),
    },
    { name: 'the named file cut short', spoil: (f, m) => truncateSync(join(f, m.file), 10) },
  ];

  it.each(cases)('answers 404 for both with $name, and stays ready', async ({ name, spoil }) => {
    // A server for each case, so that one damaged folder cannot influence the next.
    const s = await testServer();
    try {
      const file = s.settings.dataFile ?? '';
      let m: OfflineManifest | undefined;
      // Without a folder there is nothing to spoil. m then stays undefined, and the file request
      // below falls back to a name of the usual shape.
      if (name !== 'no folder') {
        m = await writeOfflineFiles(file);
        spoil(offlineFolder(file), m);
      }
      const manifestRes = await s.app.inject({ url: '/data/offline/manifest.json' });
      const fileRes = await s.app.inject({
        url: `/data/offline/${m?.file ?? 'dictionary-0000000000000000.sqlite.gz'}`,
      });
      expect(manifestRes.statusCode).toBe(404);
      expect(manifestRes.json()).toEqual(notFound);
      expect(fileRes.statusCode).toBe(404);
      expect(fileRes.json()).toEqual(notFound);
      // Offline files are an extra: without them the server must still report itself ready.
      expect((await s.app.inject({ url: '/readyz' })).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('the file as a device downloads it', () => {
  it('answers every device path as the server does once completed, on either host', async () => {
    // Raised so that the rate limit does not answer in place of the engine while the loop below
    // sends its paths without a pause.
    const s = await testServer({ searchLimit: { perSecond: 1_000_000, burst: 1_000_000 } });
    // Filled as the databases are opened, so the finally block closes just those that exist if a
    // step fails midway.
    const closing: (() => void)[] = [];
    try {
      // Written after the server has started and with no reload asked for, so the server has to
      // find the files by itself.
      await writeOfflineFiles(s.settings.dataFile ?? '');
      const m = (
        await s.app.inject({ url: '/data/offline/manifest.json' })
      ).json<OfflineManifest>();
      const gz = (await s.app.inject({ url: `/data/offline/${m.file}` })).rawPayload;
      expect(createHash('sha256').update(gz).digest('hex')).toBe(m.sha256);
      const raw = gunzipSync(gz);
      expect(raw.length).toBe(m.rawSize);

      const file = join(tempDir(), 'device.sqlite');
      writeFileSync(file, raw);
      const native = new Database(file);
      closing.push(() => native.close());
      const wasm = await wasmDatabase(raw);
      closing.push(() => wasm.db.close());
      const hosts = [sqliteStorage(native), wasm.storage];
      // The download holds only the entry and meta tables. What the engine needs beyond them is
      // built here, so this has to come before DictionaryEngine.open.
      for (const storage of hosts) completeOfflineDatabase(storage);
      const options = { budgetMs: 60_000, sliceMs: 10, clock: () => performance.now() };
      const engines = hosts.map((storage) => DictionaryEngine.open(storage, options));
      for (const path of requestPaths) {
        // The whole parsed body is compared, so the engines must agree on the envelope as well as
        // the data; the order of keys does not matter.
        const expected: unknown = JSON.parse((await s.app.inject({ url: path })).body);
        for (const engine of engines) expect(await answerRequest(engine, path)).toEqual(expected);
      }
    } finally {
      for (const close of closing) close();
      await s.close();
    }
  });
});
