// Makes sure the sample dictionary is built: its page images under server/sample/pages/,
// its database at server/data/sample.db and its offline files in server/data/sample.offline/.
// Quick when all are up to date; safe when two processes run it at once, because each
// builds under a name of its own and renames.
//   npm run ensure-sample -w server
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importDictionary } from '../import/importer';
import type { ContentsRecord, EntryRecord } from '@varnel/engine';
import { META, SCHEMA_VERSION } from '@varnel/engine';
import { offlineFilesReady, offlineFolder } from '../offline/format';
import { writeOfflineFiles } from '../offline/writer';
import { renderAllPages } from './pages';
import { sampleDatabase, sampleDir as defaultSampleDir } from './paths';

// Raise when the drawing of the pages changes, so that old images are redrawn.
const RENDERER_VERSION = '2';
const MARKER = '.fingerprint';

function fingerprint(sampleDir: string): string {
  const hash = createHash('sha256').update(`${RENDERER_VERSION}/${SCHEMA_VERSION}\n`);
  for (const name of ['entries.jsonl', 'contents.json', 'version.json']) {
    hash.update(readFileSync(join(sampleDir, name)));
  }
  return hash.digest('hex').slice(0, 16);
}

function readMarker(dir: string): string | null {
  try {
    return readFileSync(join(dir, MARKER), 'utf8');
  } catch {
    return null;
  }
}

function databaseFingerprint(file: string): string | null {
  if (!existsSync(file)) return null;
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const row = db
        .prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
        .get(META.fingerprint);
      return row?.value ?? null;
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

async function ensurePages(sampleDir: string, print: string): Promise<void> {
  const pagesDir = join(sampleDir, 'pages');
  if (readMarker(pagesDir) === print) return;
  const temp = join(sampleDir, `.pages-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    mkdirSync(join(temp, 'contents'), { recursive: true });
    mkdirSync(join(temp, 'content'), { recursive: true });
    const entries = readFileSync(join(sampleDir, 'entries.jsonl'), 'utf8')
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l) as EntryRecord);
    const contents = JSON.parse(
      readFileSync(join(sampleDir, 'contents.json'), 'utf8'),
    ) as ContentsRecord;
    await renderAllPages(entries, contents, (kind, n, jpeg) =>
      writeFileSync(join(temp, kind, `${String(n).padStart(6, '0')}.jpg`), jpeg),
    );
    writeFileSync(join(temp, MARKER), print);
    // Another process may have finished first; its pages are the same.
    if (readMarker(pagesDir) === print) return;
    const old = `${temp}-old`;
    try {
      if (existsSync(pagesDir)) renameSync(pagesDir, old);
      renameSync(temp, pagesDir);
    } catch (err) {
      // Lost a race with another builder: fine as long as the winner's pages are current.
      if (readMarker(pagesDir) !== print) throw err;
    } finally {
      rmSync(old, { recursive: true, force: true });
    }
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

/**
 * Builds what is missing or stale and returns the sample database's path. The folders
 * can be changed for tests; the server always uses the defaults.
 */
export async function ensureSampleDatabase(
  where: { sampleDir: string; databaseFile: string } = {
    sampleDir: defaultSampleDir,
    databaseFile: sampleDatabase,
  },
): Promise<string> {
  const { sampleDir, databaseFile } = where;
  const print = fingerprint(sampleDir);
  const pagesReady = readMarker(join(sampleDir, 'pages')) === print;
  if (pagesReady && databaseFingerprint(databaseFile) === print) {
    // A database built before the offline files were gets them now.
    if (!(await offlineFilesReady(offlineFolder(databaseFile)))) {
      await writeOfflineFiles(databaseFile);
    }
    return databaseFile;
  }
  await ensurePages(sampleDir, print);
  await importDictionary(sampleDir, databaseFile, { fingerprint: print });
  return databaseFile;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const started = Date.now();
  const file = await ensureSampleDatabase();
  console.log(`Sample dictionary ready at ${file} (${Date.now() - started} ms)`);
}
