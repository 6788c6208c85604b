// Writes the offline files of an imported dictionary. Each file is written under a
// temporary name, synced and renamed; the manifest goes last, so a reader never finds a
// manifest naming a file that is missing or half-written, and the file the previous
// manifest named is removed only once the new manifest is in place.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import * as limits from '../limits';
import { running } from '../processes';
import type { Version } from '@varnel/engine';
import { META, OFFLINE_FORMAT, OFFLINE_TABLES, checkVersion } from '@varnel/engine';
import type { OfflineManifest } from './format';
import { MANIFEST, offlineFileName, offlineFolder, readManifest } from './format';

export class OfflineWriteError extends Error {
  override name = 'OfflineWriteError';
  constructor(
    readonly where: string,
    readonly problem: string,
  ) {
    super(`${where}: ${problem}`);
  }
}

export interface OfflineOptions {
  /** The folder to write; by default the one beside the database. */
  folder?: string;
  /** SQLite's page size for the rows-only database. */
  pageSize?: number;
}

const TEMPORARY = /^\.tmp-(\d+)-[0-9a-f]{8}\./;

/** What builds that were killed midway left behind. */
async function removeStaleTemporaries(folder: string): Promise<void> {
  for (const name of await readdir(folder)) {
    const m = TEMPORARY.exec(name);
    if (m !== null && !running(Number(m[1]))) await rm(join(folder, name), { force: true });
  }
}

async function sync(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Copies the rows and the records of `source` into a new database at `target`. */
function writeRows(
  source: string,
  target: string,
  pageSize: number,
): { entries: number; version: Version } {
  let from: Database.Database;
  try {
    from = new Database(source, { readonly: true, fileMustExist: true });
  } catch (err) {
    throw new OfflineWriteError(source, `cannot be read: ${(err as Error).message}`);
  }
  let to: Database.Database;
  try {
    to = new Database(target);
  } catch (err) {
    from.close();
    throw err;
  }
  try {
    const record = (key: string) =>
      from.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key)
        ?.value;
    const contents = record(META.contents);
    const version = record(META.version);
    if (contents === undefined || version === undefined) {
      throw new OfflineWriteError(source, 'not a dictionary database: no contents or version');
    }
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(version);
    } catch {
      // Refused just below, with the other bad records.
    }
    const checked = checkVersion(parsed);
    if (!checked.ok) throw new OfflineWriteError(source, `its version record: ${checked.problem}`);
    to.pragma(`page_size = ${pageSize}`);
    to.pragma('journal_mode = OFF');
    to.pragma('synchronous = OFF');
    to.exec(OFFLINE_TABLES);
    const meta = to.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    const insert = to.prepare(
      'INSERT INTO entry (id, header, content, page_no) VALUES (?, ?, ?, ?)',
    );
    const rows = from.prepare<[], [number, string, string, number]>(
      'SELECT id, header, content, page_no FROM entry ORDER BY id',
    );
    let entries = 0;
    to.transaction(() => {
      meta.run(META.schema, OFFLINE_FORMAT);
      meta.run(META.contents, contents);
      meta.run(META.version, version);
      for (const row of rows.raw().iterate()) {
        insert.run(...row);
        entries++;
      }
    })();
    to.exec('VACUUM');
    return { entries, version: checked.value };
  } catch (err) {
    if (err instanceof OfflineWriteError) throw err;
    throw new OfflineWriteError(source, `cannot copy its rows: ${(err as Error).message}`);
  } finally {
    from.close();
    to.close();
  }
}

/** gzip -9 of `source` into `target`; the checksum and size of what was written. */
async function compress(source: string, target: string): Promise<{ sha256: string; size: number }> {
  const hash = createHash('sha256');
  let size = 0;
  await pipeline(
    createReadStream(source),
    createGzip({ level: 9 }),
    async function* (chunks: AsyncIterable<Buffer>) {
      for await (const chunk of chunks) {
        hash.update(chunk);
        size += chunk.length;
        yield chunk;
      }
    },
    createWriteStream(target),
  );
  await sync(target);
  return { sha256: hash.digest('hex'), size };
}

/**
 * Writes the offline files of the dictionary database `database` and returns the new
 * manifest. On failure the folder keeps the manifest and file it had, and nothing else.
 */
export async function writeOfflineFiles(
  database: string,
  options: OfflineOptions = {},
): Promise<OfflineManifest> {
  const folder = options.folder ?? offlineFolder(database);
  try {
    await mkdir(folder, { recursive: true });
    await removeStaleTemporaries(folder);
  } catch (err) {
    throw new OfflineWriteError(
      folder,
      `cannot write the offline files here: ${(err as Error).message}`,
    );
  }
  const prefix = join(folder, `.tmp-${process.pid}-${randomBytes(4).toString('hex')}`);
  const rowsFile = `${prefix}.sqlite`;
  const gzFile = `${prefix}.sqlite.gz`;
  const manifestFile = `${prefix}.json`;
  let placed: string | null = null;
  const previous = await readManifest(folder);
  try {
    const pageSize = options.pageSize ?? limits.offline.pageSize;
    const { entries, version } = writeRows(database, rowsFile, pageSize);
    const rawSize = (await stat(rowsFile)).size;
    const { sha256, size } = await compress(rowsFile, gzFile);
    await rm(rowsFile, { force: true });

    const manifest: OfflineManifest = {
      format: OFFLINE_FORMAT,
      version,
      file: offlineFileName(sha256),
      size,
      sha256,
      rawSize,
      entries,
    };
    const file = join(folder, manifest.file);
    await rename(gzFile, file);
    if (previous?.file !== manifest.file) placed = file;
    const handle = await open(manifestFile, 'w');
    try {
      await handle.writeFile(JSON.stringify(manifest, null, 2) + '\n');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(manifestFile, join(folder, MANIFEST));
    placed = null;
    await sync(folder);
    if (previous !== null && previous.file !== manifest.file) {
      await rm(join(folder, previous.file), { force: true });
    }
    return manifest;
  } catch (err) {
    if (placed !== null) await rm(placed, { force: true });
    for (const f of [rowsFile, gzFile, manifestFile]) await rm(f, { force: true });
    if (err instanceof OfflineWriteError) throw err;
    throw new OfflineWriteError(
      folder,
      `cannot write the offline files: ${(err as Error).message}`,
    );
  }
}
