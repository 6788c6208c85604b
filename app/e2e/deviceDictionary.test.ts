/*
 * Runs the built dictionary worker in a real page and checks its installs by their reply and by
 * the folders left on the device. `installSample` starts a worker, sends it a gzip file and stops
 * it, so a later `open` comes from a different worker. Good files are expected to leave one folder
 * named after the install, failed ones none. The faulty files are derived from the same sample,
 * each with one thing wrong, or are made of filler bytes.
 */
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { repoRoot } from './paths';
import {
  call,
  deviceFolders,
  installBytes,
  rowsOnlyGz,
  startWorker,
  stopWorker,
} from './deviceWorker';

const SAMPLE = join(repoRoot, 'server', 'data', 'sample.db');
const NAME = 'a'.repeat(64);

/** Installs the sample's rows-only file in a worker of its own, then lets it go. */
async function installSample(page: Page, gz = rowsOnlyGz(SAMPLE)) {
  await startWorker(page, 'install');
  const settled = await installBytes(page, 'install', NAME, gz);
  await stopWorker(page, 'install');
  return settled;
}

test('a dictionary installed in the worker is completed, and opens again after a reload', async ({
  page,
  openApp,
}) => {
  await openApp();
  const installed = await installSample(page);
  // The sample's 370 entries are counted by the worker, here and again when it opens the stored
  // dictionary.
  expect(installed).toMatchObject({ kind: 'done', value: { entries: 370 } });
  // Progress goes forward through the import and the completion to its end.
  expect(installed.progress).toEqual([...installed.progress].sort((a, b) => a - b));
  expect(installed.progress.some((f) => f > 0.2 && f < 1)).toBe(true);
  expect(installed.progress.at(-1)).toBe(1);
  // The reload ends the page's workers and clears its globals, so what opens next can come only
  // from storage.
  await page.reload();
  await startWorker(page, 'answer');
  expect(await call(page, 'answer', { kind: 'open', name: NAME })).toMatchObject({
    kind: 'done',
    value: { entries: 370 },
  });
  expect(await deviceFolders(page)).toEqual([NAME]);
});

test.describe('an install that fails says why and leaves nothing behind', () => {
  // Built once and shared by the cases below; they must derive new bytes from it and not write
  // into it.
  const good = rowsOnlyGz(SAMPLE);
  // `gz` is a function so that a faulty file is built when its test runs, not while the tests are
  // being collected.
  const cases: { name: string; gz: () => Buffer; reason: string }[] = [
    { name: 'a file cut short', gz: () => good.subarray(0, good.length >> 1), reason: 'damaged' },
    {
      name: 'a corrupted byte in the middle',
      // XOR with 0xff flips all eight bits, so the byte is sure to differ (0x0f becomes 0xf0)
      // while the length stays the same.
      gz: () => Buffer.from(good.map((b, i) => (i === good.length >> 1 ? b ^ 0xff : b))),
      reason: 'damaged',
    },
    { name: 'no database inside', gz: () => gzipSync(Buffer.alloc(4096, 7)), reason: 'damaged' },
    { name: 'not gzip at all', gz: () => Buffer.alloc(4096, 1), reason: 'damaged' },
    {
      name: 'a database of another kind',
      // `edit` runs before packing, so the file is sound gzip and a sound database; only its
      // content is wrong.
      gz: () =>
        rowsOnlyGz(SAMPLE, (db) => db.exec("DELETE FROM meta WHERE key = 'schema_version'")),
      reason: 'damaged',
    },
    {
      name: 'a newer format than this app reads',
      gz: () =>
        rowsOnlyGz(SAMPLE, (db) =>
          db.exec("UPDATE meta SET value = 'offline-99' WHERE key = 'schema_version'"),
        ),
      reason: 'unsupported',
    },
    {
      name: 'entry ids with a gap',
      // Leaves 369 entries, with 99 followed directly by 101.
      gz: () => rowsOnlyGz(SAMPLE, (db) => db.exec('DELETE FROM entry WHERE id = 100')),
      reason: 'damaged',
    },
    {
      name: 'no entries',
      gz: () => rowsOnlyGz(SAMPLE, (db) => db.exec('DELETE FROM entry')),
      reason: 'damaged',
    },
  ];
  for (const { name, gz, reason } of cases) {
    test(name, async ({ page, openApp }) => {
      await openApp();
      const settled = await installSample(page, gz());
      // The whole reply is passed as the message, so a mismatch shows the worker's own text as
      // well as the reason.
      expect(settled, JSON.stringify(settled)).toMatchObject({ kind: 'failed', reason });
      expect(await deviceFolders(page)).toEqual([]);
    });
  }

  test('a device that runs out of room', async ({ page, server, openApp }) => {
    await openApp();
    // The quota is set through the browser's debugging protocol, for the origin the page runs on,
    // and must be in place before the install starts writing.
    const cdp = await page.context().newCDPSession(page);
    // The browser's estimate does not show this quota, so it is the writes that fail.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(server.url).origin,
      quotaSize: good.length * 4,
    });
    const settled = await installSample(page, good);
    expect(settled, JSON.stringify(settled)).toMatchObject({ kind: 'failed', reason: 'room' });
    expect(await deviceFolders(page)).toEqual([]);
  });
});
