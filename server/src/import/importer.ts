// Builds a dictionary database from a folder in the import format. The database is
// written under a temporary name beside the target and renamed over it only once every
// line has passed its checks, so a failed import leaves the old database as it was; the
// temporary file goes on every failure, and the next import clears what a killed one left.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  constants,
  createReadStream,
  lstatSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import * as limits from '../limits';
import { running } from '../processes';
import { offlineFolder } from '../offline/format';
import { writeOfflineFiles } from '../offline/writer';
import type { ContentsRecord } from '@varnel/engine';
import {
  CREATE_INDEXES,
  CREATE_TABLES,
  INSERT_HEADWORD,
  ImportError,
  META,
  SCHEMA_VERSION,
  checkContents,
  checkEntryLine,
  checkVersion,
  headwordRow,
  headwordValues,
  searchColumn,
} from '@varnel/engine';

export interface ImportOptions {
  /** Stored in the meta table; the sample builder uses it to tell whether a rebuild is due. */
  fingerprint?: string;
  /** The longest line of entries.jsonl, and the largest contents.json or version.json, in bytes. */
  maxLineBytes?: number;
  /** Whether to write the offline files beside the database (yes unless false). */
  offline?: boolean;
}

export interface ImportSummary {
  file: string;
  entries: number;
  pagesDir: string | null;
  /** Page images the contents promise but the pages folder lacks. */
  missingPages: number;
}

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;

function decodeUtf8(bytes: Uint8Array, file: string, line: number | null): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new ImportError(file, line, 'not valid UTF-8');
  }
}

function readJson(dir: string, name: string, maxBytes: number): unknown {
  const path = join(dir, name);
  const info = statSync(path, { throwIfNoEntry: false });
  if (info === undefined) throw new ImportError(name, null, 'file not found');
  if (!info.isFile()) throw new ImportError(name, null, 'not a file');
  if (info.size > maxBytes) throw new ImportError(name, null, `larger than ${megabytes(maxBytes)}`);
  const text = decodeUtf8(readFileSync(path), name, null).replace(/^\uFEFF/, '');
  try {
    return JSON.parse(text);
  } catch {
    throw new ImportError(name, null, 'not valid JSON');
  }
}

/**
 * The lines of a file, numbered from 1, each decoded as UTF-8 without its line break.
 * A line longer than `maxBytes` is refused before it is held whole.
 */
async function* readLines(
  path: string,
  name: string,
  maxBytes: number,
): AsyncGenerator<{ number: number; text: string }> {
  let parts: Buffer[] = [];
  let length = 0;
  let number = 0;
  const line = () => {
    let bytes = Buffer.concat(parts);
    if (bytes[bytes.length - 1] === 0x0d) bytes = bytes.subarray(0, -1);
    parts = [];
    length = 0;
    return { number, text: decodeUtf8(bytes, name, number) };
  };
  for await (const chunk of createReadStream(path) as AsyncIterable<Buffer>) {
    for (let from = 0; from < chunk.length;) {
      const newline = chunk.indexOf(0x0a, from);
      const end = newline < 0 ? chunk.length : newline;
      length += end - from;
      if (length > maxBytes) {
        throw new ImportError(name, number + 1, `line longer than ${megabytes(maxBytes)}`);
      }
      parts.push(chunk.subarray(from, end));
      if (newline < 0) break;
      number++;
      yield line();
      from = newline + 1;
    }
  }
  if (length > 0) {
    number++;
    yield line();
  }
}

/**
 * Refuses a pages folder holding a link that leads out of it: the server would not
 * serve what it points at, and an import folder is no place to reach the rest of a disk from.
 */
function checkPageLinks(pagesDir: string): void {
  const root = realpathSync(pagesDir);
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      const info = lstatSync(path);
      if (info.isSymbolicLink()) {
        let target: string | null;
        try {
          target = realpathSync(path);
        } catch {
          // A link to nothing serves nothing: it is a missing page, not a way out.
          target = null;
        }
        if (target !== null && target !== root && !target.startsWith(root + sep)) {
          throw new ImportError(
            join('pages', relative(pagesDir, path)),
            null,
            `a link to ${target}, outside the pages folder`,
          );
        }
      } else if (info.isDirectory()) {
        walk(path);
      }
    }
  };
  walk(pagesDir);
}

/** The temporary files of earlier imports into `target` whose process no longer runs. */
function removeStaleTemporaries(target: string): void {
  const base = basename(target);
  for (const name of readdirSync(dirname(target))) {
    if (!name.startsWith(`${base}.`)) continue;
    const m = /^\.(\d+)\.[0-9a-f]{8}\.tmp(?:-journal|-wal|-shm)?$/.exec(name.slice(base.length));
    if (m !== null && !running(Number(m[1]))) {
      rmSync(join(dirname(target), name), { force: true });
    }
  }
}

/** Makes sure the database can be written at `target`, in a few words when it cannot. */
function prepareTarget(target: string): void {
  const folder = dirname(target);
  try {
    if (statSync(target, { throwIfNoEntry: false })?.isDirectory()) {
      throw new ImportError(target, null, 'is a folder, not a database file');
    }
    mkdirSync(folder, { recursive: true });
    accessSync(folder, constants.W_OK);
  } catch (err) {
    if (err instanceof ImportError) throw err;
    const code = (err as NodeJS.ErrnoException).code ?? 'error';
    const why =
      code === 'ENOTDIR' || code === 'EEXIST'
        ? 'a file stands where a folder should be'
        : code === 'EACCES' || code === 'EPERM' || code === 'EROFS'
          ? 'not writable'
          : code;
    throw new ImportError(folder, null, `cannot write the database here: ${why}`);
  }
}

function countMissingPages(pagesDir: string, contents: ContentsRecord): number {
  const have = (sub: string) =>
    new Set(
      statSync(join(pagesDir, sub), { throwIfNoEntry: false })?.isDirectory()
        ? readdirSync(join(pagesDir, sub))
        : [],
    );
  const front = have('contents');
  const main = have('content');
  const name = (n: number) => `${String(n).padStart(6, '0')}.jpg`;
  let missing = 0;
  for (let p = 0; p <= contents.contents_max_page; p++) if (!front.has(name(p))) missing++;
  for (let n = 1; n < contents.content_max_page; n++) if (!main.has(name(n))) missing++;
  return missing;
}

/**
 * Stores each entry's neighbours on either side, nearest first, as the entry answer lists
 * them. This server takes them from the consecutive ids; the list is kept for the servers
 * of the same database format that read it.
 */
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
  const maxBytes = options.maxLineBytes ?? limits.imports.lineBytes;
  const sourceInfo = statSync(source, { throwIfNoEntry: false });
  if (sourceInfo === undefined) throw new ImportError(source, null, 'folder not found');
  if (!sourceInfo.isDirectory()) {
    throw new ImportError(source, null, 'is a file; give the folder that holds entries.jsonl');
  }
  const version = checkVersion(readJson(source, 'version.json', maxBytes));
  if (!version.ok) throw new ImportError('version.json', null, version.problem);
  const contents = checkContents(readJson(source, 'contents.json', maxBytes));
  if (!contents.ok) throw new ImportError('contents.json', null, contents.problem);
  const entriesPath = join(source, 'entries.jsonl');
  if (!statSync(entriesPath, { throwIfNoEntry: false })?.isFile()) {
    throw new ImportError('entries.jsonl', null, 'file not found');
  }
  const pagesPath = join(source, 'pages');
  const pagesDir = statSync(pagesPath, { throwIfNoEntry: false })?.isDirectory() ? pagesPath : null;
  if (pagesDir !== null) checkPageLinks(pagesDir);

  prepareTarget(target);
  removeStaleTemporaries(target);
  const temp = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  let db: Database.Database;
  try {
    db = new Database(temp);
  } catch (err) {
    rmSync(temp, { force: true });
    const why = err instanceof Error ? err.message : String(err);
    throw new ImportError(dirname(target), null, `cannot write the database here: ${why}`);
  }
  try {
    // Nothing else sees the temporary file, so the build skips journaling and syncing.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(CREATE_TABLES);
    const insertEntry = db.prepare(
      'INSERT INTO entry (id, header, content, page_no, search) VALUES (?, ?, ?, ?, ?)',
    );
    const insertHeadword = db.prepare(INSERT_HEADWORD);
    const lastPage = contents.value.content_max_page - 1;
    let count = 0;
    let expectedId: number | null = null;
    let blankLine: number | null = null;
    db.exec('BEGIN');
    for await (const { number: lineNo, text } of readLines(
      entriesPath,
      'entries.jsonl',
      maxBytes,
    )) {
      const line = lineNo === 1 ? text.replace(/^\uFEFF/, '') : text;
      if (line.trim() === '') {
        blankLine ??= lineNo;
        continue;
      }
      if (blankLine !== null) throw new ImportError('entries.jsonl', blankLine, 'empty line');
      const checked = checkEntryLine(line, expectedId, lastPage);
      if (!checked.ok) throw new ImportError('entries.jsonl', lineNo, checked.problem);
      const e = checked.value;
      insertEntry.run(e.id, e.header, e.content, e.page_no, searchColumn(e.content));
      insertHeadword.run(...headwordValues(headwordRow(e.id, e.header)));
      expectedId = e.id + 1;
      count++;
    }
    if (count === 0) throw new ImportError('entries.jsonl', null, 'no entries');
    db.exec('COMMIT');
    writeNeighbours(db);
    db.exec(CREATE_INDEXES);

    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run(META.schema, SCHEMA_VERSION);
    meta.run(META.contents, JSON.stringify(contents.value));
    meta.run(META.version, JSON.stringify(version.value));
    meta.run(META.pagesDir, pagesDir ?? '');
    if (options.fingerprint !== undefined) meta.run(META.fingerprint, options.fingerprint);
    db.pragma('journal_mode = DELETE');
    db.close();
    if (options.offline !== false) await writeOfflineFiles(temp, { folder: offlineFolder(target) });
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
