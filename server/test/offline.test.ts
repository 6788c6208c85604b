// The offline files: a rows-only database that holds exactly the dictionary's entries,
// a manifest that describes the compressed file's bytes, and builds that either replace
// both or leave the old ones as they were.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { importDictionary } from '../src/import/importer';
import * as limits from '../src/limits';
import type { OfflineManifest } from '../src/offline/format';
import { OFFLINE_FORMAT } from '@varnel/engine';
import { MANIFEST, offlineFileName, offlineFolder } from '../src/offline/format';
import { OfflineWriteError, writeOfflineFiles } from '../src/offline/writer';
import { fixtureEntries, tempDir, writeFixture } from './fixture';

/**
 * The same entries with other content, so a build from them has other bytes and therefore another
 * file name.
 */
const SECOND = fixtureEntries.map((e) => ({ ...e, content: `${e.content} 第二版` }));

let first = '';
let second = '';

beforeAll(async () => {
  const work = tempDir();
  first = join(work, 'first.db');
  second = join(work, 'second.db');
  // The offline files are left out here because the tests run the writer themselves, each into a
  // folder of its own.
  await importDictionary(writeFixture(join(work, 'a')), first, { offline: false });
  await importDictionary(writeFixture(join(work, 'b'), SECOND), second, { offline: false });
});

function readManifest(folder: string): OfflineManifest {
  return JSON.parse(readFileSync(join(folder, MANIFEST), 'utf8')) as OfflineManifest;
}

/** Every file of `folder` with its bytes, to tell whether anything changed. */
function snapshot(folder: string): Record<string, string> {
  // Base64 keeps arbitrary bytes comparable as text without loss. A subfolder is recorded by name
  // alone, since reading it as a file would throw.
  return Object.fromEntries(
    readdirSync(folder)
      .sort()
      .map((name) => {
        const path = join(folder, name);
        return [
          name,
          statSync(path).isDirectory() ? 'folder' : readFileSync(path).toString('base64'),
        ];
      }),
  );
}

/** The decompressed database of a manifest, opened from a file of its own. */
function openRows(folder: string, manifest: OfflineManifest): Database.Database {
  const raw = gunzipSync(readFileSync(join(folder, manifest.file)));
  expect(raw.length).toBe(manifest.rawSize);
  // A new folder for each call, so two databases opened in one test do not overwrite each other.
  // The caller closes the result.
  const file = join(tempDir(), 'rows.sqlite');
  writeFileSync(file, raw);
  return new Database(file, { readonly: true });
}

/**
 * SQLite promises no order without ORDER BY, and toEqual compares arrays position by position.
 */
const ROWS = 'SELECT id, header, content, page_no FROM entry ORDER BY id';

describe('the offline writer', () => {
  it('writes the entries and records of the database, described by the manifest', async () => {
    // Only the parent exists at this point; the writer has to create the folder itself.
    const folder = join(tempDir(), 'out');
    const returned = await writeOfflineFiles(first, { folder });
    const manifest = readManifest(folder);
    expect(manifest).toEqual(returned);
    // The exact listing also shows that the build left no temporary file behind.
    expect(readdirSync(folder).sort()).toEqual([MANIFEST, manifest.file].sort());

    const gz = readFileSync(join(folder, manifest.file));
    const sha256 = createHash('sha256').update(gz).digest('hex');
    // The size, digest and name are worked out again from the file on disk, so the manifest must
    // describe the compressed bytes, not the database inside them.
    expect(manifest).toMatchObject({
      format: OFFLINE_FORMAT,
      version: { android_version_secret: 3, version_num: 7 },
      file: offlineFileName(sha256),
      size: gz.length,
      sha256,
      entries: fixtureEntries.length,
    });

    const source = new Database(first, { readonly: true });
    const rows = openRows(folder, manifest);
    try {
      expect(rows.prepare(ROWS).all()).toEqual(source.prepare(ROWS).all());
      // raw() returns each row as a [key, value] array, the shape that Object.fromEntries takes.
      const meta = (db: Database.Database) =>
        Object.fromEntries(
          db.prepare<[], [string, string]>('SELECT key, value FROM meta ORDER BY key').raw().all(),
        );
      const sourceMeta = meta(source);
      // toEqual allows no further keys, so anything else in the source's meta table must stay
      // behind. schema_version is replaced by the offline format, while the other two are copied.
      expect(meta(rows)).toEqual({
        schema_version: OFFLINE_FORMAT,
        contents: sourceMeta.contents,
        version: sourceMeta.version,
      });
      // Nothing derived travels: the device builds it.
      expect(
        rows
          .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
          .pluck()
          .all(),
      ).toEqual(['entry', 'meta']);
      expect(rows.pragma('page_size', { simple: true })).toBe(limits.offline.pageSize);
      // Unused pages would be downloaded for nothing, so the file must have none.
      expect(rows.pragma('freelist_count', { simple: true })).toBe(0);
    } finally {
      rows.close();
      source.close();
    }
  });

  it('replaces the files of the build before, and clears what a killed build left', async () => {
    const folder = join(tempDir(), 'out');
    const old = await writeOfflineFiles(first, { folder });
    // Process ids are below 2^22 on Linux: the first left by a killed build, the second by one running.
    const killed = `.tmp-${2 ** 22 + 1}-0badf00d.sqlite`;
    // The parent of the test process is alive while the test runs, so a file with its id has to be
    // treated as belonging to a build still at work.
    const running = `.tmp-${process.ppid}-0badf00d.sqlite`;
    for (const name of [killed, running]) writeFileSync(join(folder, name), 'half a file');

    const again = await writeOfflineFiles(first, { folder });
    // The manifest includes the digest, so equality here means that the same source gives the same
    // bytes each time.
    expect(again).toEqual(old);
    expect(readdirSync(folder).sort()).toEqual([MANIFEST, old.file, running].sort());

    const next = await writeOfflineFiles(second, { folder });
    // Another name means that nothing is overwritten: the writer has to remove the old file
    // itself, as the listing below checks.
    expect(next.file).not.toBe(old.file);
    expect(readManifest(folder)).toEqual(next);
    expect(readdirSync(folder).sort()).toEqual([MANIFEST, next.file, running].sort());
    const rows = openRows(folder, next);
    try {
      expect(rows.prepare(ROWS).all()).toEqual(SECOND);
    } finally {
      rows.close();
    }
  });

  const failures: { name: string; prepare: (folder: string) => Promise<string> }[] = [
    {
      name: 'a source that is no dictionary',
      // A valid SQLite file, but without the tables the writer reads.
      prepare: async () => {
        const file = join(tempDir(), 'other.db');
        new Database(file).exec('CREATE TABLE t (x)').close();
        return file;
      },
    },
    {
      name: 'a source that is missing',
      prepare: async () => join(tempDir(), 'missing.db'),
    },
    {
      name: 'the new file’s name taken by a folder',
      prepare: async (folder) => {
        // The file name comes from the digest and cannot be known beforehand, so a build into
        // another folder finds it out. A file cannot be renamed onto a folder, and the one inside
        // keeps this folder from being removed as empty.
        const probe = await writeOfflineFiles(second, { folder: join(tempDir(), 'probe') });
        mkdirSync(join(folder, probe.file));
        writeFileSync(join(folder, probe.file, 'keep'), '');
        return second;
      },
    },
  ];

  it.each(failures)('leaves the old manifest and file on $name', async ({ prepare }) => {
    const folder = join(tempDir(), 'out');
    await writeOfflineFiles(first, { folder });
    const source = await prepare(folder);
    // Taken after prepare, which may itself add to the folder. The comparison then covers the
    // failed build alone, including any temporary file it might leave.
    const before = snapshot(folder);
    await expect(writeOfflineFiles(source, { folder })).rejects.toBeInstanceOf(OfflineWriteError);
    expect(snapshot(folder)).toEqual(before);
  });
});

describe('the import', () => {
  it('writes the offline files beside the database', async () => {
    const dir = writeFixture(tempDir());
    const target = join(dir, 'out/dict.db');
    const summary = await importDictionary(dir, target);
    const manifest = readManifest(offlineFolder(target));
    expect(manifest.entries).toBe(summary.entries);
    // The folder is spelled out here instead of asking offlineFolder, which pins the rule that
    // dict.db goes with dict.offline.
    expect(existsSync(join(dir, 'out/dict.offline', manifest.file))).toBe(true);
  });

  it('fails, keeping the database it would replace, when the offline files cannot be written', async () => {
    const dir = writeFixture(tempDir());
    const target = join(dir, 'dict.db');
    // Leaves a database to be replaced, and keeps the offline folder's name free for the plain
    // file written below.
    await importDictionary(dir, target, { offline: false });
    const before = readFileSync(target);
    writeFileSync(offlineFolder(target), 'a file where the folder goes');
    await expect(importDictionary(writeFixture(dir, SECOND), target)).rejects.toThrow(/offline/);
    // The new database may take the old one's place only if its offline files were written, so the
    // bytes must be unchanged.
    expect(readFileSync(target).equals(before)).toBe(true);
    expect(readdirSync(dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });
});
