// Builds a dictionary database from a folder in the import format. The database is
// written under a temporary name beside the target and renamed over it only once every
// line has passed its checks, so a failed import leaves the old database as it was.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import * as limits from '../limits';
import { CREATE_INDEXES, CREATE_TABLES, META, SCHEMA_VERSION } from '../schema';
import { normalise, reverseCodePoints, rootLetter } from '../tibetan';
import type { ContentsRecord } from './records';
import { ImportError, checkContents, checkEntryLine, checkVersion } from './records';

export interface ImportOptions {
  /** Stored in the meta table; the sample builder uses it to tell whether a rebuild is due. */
  fingerprint?: string;
}

export interface ImportSummary {
  file: string;
  entries: number;
  pagesDir: string | null;
  /** Page images the contents promise but the pages folder lacks. */
  missingPages: number;
}

function readJson(dir: string, name: string): unknown {
  const path = join(dir, name);
  if (!existsSync(path)) throw new ImportError(name, null, 'file not found');
  try {
    return JSON.parse(readFileSync(path, 'utf8').replace(/^\uFEFF/, ''));
  } catch {
    throw new ImportError(name, null, 'not valid JSON');
  }
}

function countMissingPages(pagesDir: string, contents: ContentsRecord): number {
  const have = (sub: string) =>
    new Set(existsSync(join(pagesDir, sub)) ? readdirSync(join(pagesDir, sub)) : []);
  const front = have('contents');
  const main = have('content');
  const name = (n: number) => `${String(n).padStart(6, '0')}.jpg`;
  let missing = 0;
  for (let p = 0; p <= contents.contents_max_page; p++) if (!front.has(name(p))) missing++;
  for (let n = 1; n < contents.content_max_page; n++) if (!main.has(name(n))) missing++;
  return missing;
}

/** Stores each entry's neighbours on either side, nearest first, as the entry answer lists them. */
function writeNeighbours(db: Database.Database): void {
  const headwords = db
    .prepare<[], { id: number; header: string }>('SELECT id, header FROM entry ORDER BY id')
    .all();
  const update = db.prepare<[string, number]>('UPDATE entry SET neighbours = ? WHERE id = ?');
  db.transaction(() => {
    headwords.forEach((h, i) => {
      const prev = headwords.slice(Math.max(0, i - limits.catalogue.neighbours), i).reverse();
      const next = headwords.slice(i + 1, i + 1 + limits.catalogue.neighbours);
      update.run(JSON.stringify({ prev, next }), h.id);
    });
  })();
}

/** Imports `dir` into the database file `outFile`; throws ImportError on the first bad record. */
export async function importDictionary(
  dir: string,
  outFile: string,
  options: ImportOptions = {},
): Promise<ImportSummary> {
  const source = resolve(dir);
  const target = resolve(outFile);
  if (!existsSync(source)) throw new ImportError(source, null, 'folder not found');
  const version = checkVersion(readJson(source, 'version.json'));
  if (!version.ok) throw new ImportError('version.json', null, version.problem);
  const contents = checkContents(readJson(source, 'contents.json'));
  if (!contents.ok) throw new ImportError('contents.json', null, contents.problem);
  const entriesPath = join(source, 'entries.jsonl');
  if (!existsSync(entriesPath)) throw new ImportError('entries.jsonl', null, 'file not found');

  mkdirSync(dirname(target), { recursive: true });
  const temp = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const db = new Database(temp);
  try {
    // Nothing else sees the temporary file, so the build skips journaling and syncing.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(CREATE_TABLES);
    const insertEntry = db.prepare(
      'INSERT INTO entry (id, header, content, page_no) VALUES (?, ?, ?, ?)',
    );
    const insertHeadword = db.prepare(
      'INSERT INTO headword (id, header, norm, rnorm, consonant) VALUES (?, ?, ?, ?, ?)',
    );
    const lastPage = contents.value.content_max_page - 1;
    let count = 0;
    let expectedId: number | null = null;
    let blankLine: number | null = null;
    let lineNo = 0;
    db.exec('BEGIN');
    const lines = createInterface({
      input: createReadStream(entriesPath, 'utf8'),
      crlfDelay: Infinity,
    });
    for await (const raw of lines) {
      lineNo++;
      const line = lineNo === 1 ? raw.replace(/^\uFEFF/, '') : raw;
      if (line.trim() === '') {
        blankLine ??= lineNo;
        continue;
      }
      if (blankLine !== null) throw new ImportError('entries.jsonl', blankLine, 'empty line');
      const checked = checkEntryLine(line, expectedId, lastPage);
      if (!checked.ok) throw new ImportError('entries.jsonl', lineNo, checked.problem);
      const e = checked.value;
      const norm = normalise(e.header);
      insertEntry.run(e.id, e.header, e.content, e.page_no);
      insertHeadword.run(e.id, e.header, norm, reverseCodePoints(norm), rootLetter(e.header));
      expectedId = e.id + 1;
      count++;
    }
    if (count === 0) throw new ImportError('entries.jsonl', null, 'no entries');
    db.exec('COMMIT');
    writeNeighbours(db);
    db.exec(CREATE_INDEXES);

    const pagesPath = join(source, 'pages');
    const pagesDir = existsSync(pagesPath) ? pagesPath : null;
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run(META.schema, SCHEMA_VERSION);
    meta.run(META.contents, JSON.stringify(contents.value));
    meta.run(META.version, JSON.stringify(version.value));
    meta.run(META.pagesDir, pagesDir ?? '');
    if (options.fingerprint !== undefined) meta.run(META.fingerprint, options.fingerprint);
    db.pragma('journal_mode = DELETE');
    db.close();
    renameSync(temp, target);
    return {
      file: target,
      entries: count,
      pagesDir,
      missingPages: pagesDir ? countMissingPages(pagesDir, contents.value) : 0,
    };
  } catch (err) {
    if (db.open) db.close();
    rmSync(temp, { force: true });
    throw err;
  }
}
