import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { test, expect } from './fixtures';
import { call, deviceFolders, installBytes, startWorker, stopWorker } from './deviceWorker';

/** A small rows-only dictionary file, gzip-compressed as the server publishes it. */
function rowsOnlyGz(entries: number): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-device-'));
  try {
    const file = join(dir, 'rows.db');
    const db = new Database(file);
    db.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
             CREATE TABLE entry (id INTEGER PRIMARY KEY, header TEXT NOT NULL, content TEXT NOT NULL, page_no INTEGER NOT NULL);`);
    const add = db.prepare('INSERT INTO entry VALUES (?, ?, ?, ?)');
    for (let id = 1; id <= entries; id++) add.run(id, `ཀ${id}`, `content ${id}`, id);
    db.close();
    return gzipSync(readFileSync(file), { level: 9 });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const NAME = 'a'.repeat(64);

test('a dictionary installed in the worker opens again after a reload', async ({
  page,
  openApp,
}) => {
  await openApp();
  await startWorker(page, 'install');
  const installed = await installBytes(page, 'install', NAME, rowsOnlyGz(30));
  expect(installed).toMatchObject({ kind: 'done', value: { entries: 30 } });
  expect(installed.progress.at(-1)).toBe(1);
  await stopWorker(page, 'install');
  await page.reload();
  await startWorker(page, 'answer');
  expect(await call(page, 'answer', { kind: 'open', name: NAME })).toMatchObject({
    kind: 'done',
    value: { entries: 30 },
  });
  expect(await deviceFolders(page)).toEqual([NAME]);
});

test.describe('an install that fails leaves nothing behind', () => {
  const good = rowsOnlyGz(200);
  const cases: { name: string; gz: Buffer; reason: string }[] = [
    { name: 'a file cut short', gz: good.subarray(0, good.length >> 1), reason: 'damaged' },
    {
      name: 'a corrupted byte in the middle',
      gz: Buffer.from(good.map((b, i) => (i === good.length >> 1 ? b ^ 0xff : b))),
      reason: 'damaged',
    },
    { name: 'no database inside', gz: gzipSync(Buffer.alloc(4096, 7)), reason: 'damaged' },
    { name: 'not gzip at all', gz: Buffer.alloc(4096, 1), reason: 'damaged' },
  ];
  for (const { name, gz, reason } of cases) {
    test(name, async ({ page, openApp }) => {
      await openApp();
      await startWorker(page, 'install');
      const settled = await installBytes(page, 'install', NAME, gz);
      expect(settled).toMatchObject({ kind: 'failed', reason });
      expect(await deviceFolders(page)).toEqual([]);
    });
  }
});

test('a device that runs out of room says so and keeps nothing', async ({
  page,
  server,
  openApp,
}) => {
  await openApp();
  const cdp = await page.context().newCDPSession(page);
  // The browser's estimate does not show this quota, so it is the writes that fail.
  const gz = rowsOnlyGz(3000);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(server.url).origin,
    quotaSize: gz.length * 4,
  });
  await startWorker(page, 'install');
  const settled = await installBytes(page, 'install', NAME, gz);
  expect(settled, JSON.stringify(settled)).toMatchObject({ kind: 'failed', reason: 'room' });
  expect(await deviceFolders(page)).toEqual([]);
});
