// The records of the import format, checked one by one. Every check names what is wrong
// in a few words, so that the importer can say "entries.jsonl line 12: …" and stop.
import type { Contents, Entry, Version } from './types';
import { searchForm } from './fold';

// The records as the API declares them; these checks add what the importer demands
// beyond their shape, with a message for each.
export type EntryRecord = Entry;
export type ContentsRecord = Contents;
export type VersionRecord = Version;

/** A record that breaks the import format; `line` is 1-based where the file has lines. */
export class ImportError extends Error {
  constructor(
    readonly file: string,
    readonly line: number | null,
    readonly problem: string,
  ) {
    super(line === null ? `${file}: ${problem}` : `${file} line ${line}: ${problem}`);
    this.name = 'ImportError';
  }
}

type Check<T> = { ok: true; value: T } | { ok: false; problem: string };

const fail = (problem: string): { ok: false; problem: string } => ({ ok: false, problem });

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function describe(v: unknown): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'string')
    return `the text ${JSON.stringify(v.length > 20 ? v.slice(0, 20) + '…' : v)}`;
  return `${typeof v} ${JSON.stringify(v)}`;
}

function integerIn(v: unknown, name: string, min: number, max: number): number | string {
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    return `${name} must be an integer, found ${describe(v)}`;
  if (v < min || v > max) return `${name} must be between ${min} and ${max}, found ${v}`;
  return v;
}

/** Parses one line of entries.jsonl. `expectedId` is null for the first line. */
export function checkEntryLine(
  line: string,
  expectedId: number | null,
  lastPage: number,
): Check<EntryRecord> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return fail('not valid JSON');
  }
  if (!isObject(parsed)) return fail(`an entry must be a JSON object, found ${describe(parsed)}`);
  const { id, header, content, page_no } = parsed;
  const idCheck = integerIn(id, 'id', 0, Number.MAX_SAFE_INTEGER);
  if (typeof idCheck === 'string') return fail(idCheck);
  if (expectedId !== null && idCheck !== expectedId) {
    return fail(`id must be ${expectedId} (ids are consecutive), found ${idCheck}`);
  }
  if (typeof header !== 'string') return fail(`header must be a text, found ${describe(header)}`);
  if (searchForm(header) === '') return fail('header is empty');
  // Control characters have no place in a headword, and NUL separates texts in the search scans.
  if (/[\u0000-\u001F\u007F]/u.test(header)) {
    return fail('header holds a line break or control character');
  }
  if (typeof content !== 'string') {
    return fail(`content must be a text, found ${describe(content)}`);
  }
  if (content.includes('\u0000')) return fail('content holds a NUL character');
  const page = integerIn(page_no, 'page_no', 1, lastPage);
  if (typeof page === 'string') return fail(page);
  return { ok: true, value: { id: idCheck, header, content, page_no: page } };
}

/** Checks the parsed contents.json. */
export function checkContents(parsed: unknown): Check<ContentsRecord> {
  if (!isObject(parsed)) return fail(`must be a JSON object, found ${describe(parsed)}`);
  const front = integerIn(parsed.contents_max_page, 'contents_max_page', 0, 1_000_000);
  if (typeof front === 'string') return fail(front);
  const main = integerIn(parsed.content_max_page, 'content_max_page', 1, 10_000_000);
  if (typeof main === 'string') return fail(main);
  if (!Array.isArray(parsed.items))
    return fail(`items must be an array, found ${describe(parsed.items)}`);
  const items: Contents['items'] = [];
  for (const [i, item] of parsed.items.entries()) {
    if (!isObject(item)) return fail(`items[${i}] must be an object, found ${describe(item)}`);
    const page = integerIn(item.page_no, `items[${i}].page_no`, 0, front + main - 1);
    if (typeof page === 'string') return fail(page);
    if (typeof item.name !== 'string')
      return fail(`items[${i}].name must be a text, found ${describe(item.name)}`);
    items.push({ page_no: page, name: item.name });
  }
  return { ok: true, value: { contents_max_page: front, content_max_page: main, items } };
}

/** Checks the parsed version.json. */
export function checkVersion(parsed: unknown): Check<VersionRecord> {
  if (!isObject(parsed)) return fail(`must be a JSON object, found ${describe(parsed)}`);
  const secret = integerIn(parsed.android_version_secret, 'android_version_secret', 0, 2 ** 31 - 1);
  if (typeof secret === 'string') return fail(secret);
  const num = parsed.version_num;
  if (typeof num !== 'number' || !Number.isFinite(num)) {
    return fail(`version_num must be a number, found ${describe(num)}`);
  }
  return { ok: true, value: { android_version_secret: secret, version_num: num } };
}
