// The file that carries a reader's favourites, search history and bookmarks from one
// device to another: writing it, checking one that is brought in, and working out what
// it adds. Nothing here touches the store; carry.ts reads and writes it.
import type { Json } from '../client/SafeMap';
import { HISTORY_MAX_ROWS } from '../limits';
import type { Label } from '../ui/i18n';

/** Marks the file as ours, whatever it is called. */
export const COLLECTION_FORMAT = 'varnel-collection';
/** Raised whenever a member changes meaning; an older app refuses a newer file. */
export const COLLECTION_VERSION = 1;

/** A favourite as the store keeps it, members in this order. */
export type FavouriteRecord = {
  id: number;
  header: string;
  content: string;
};

/** What the file carries, each in the store's own form. */
export interface Carried {
  favourites: FavouriteRecord[];
  /** Search texts, newest first. */
  history: string[];
  /** Bookmark records of the page reader ("57,2024-03-09 08:05:31"). */
  bookmarks: string[];
}

export type Refusal = 'damaged' | 'foreign' | 'newer' | 'malformed' | 'tooLarge' | 'unreadable';

export type ReadResult =
  { ok: true; carried: Carried; version: number } | { ok: false; refusal: Refusal; detail: string };

/** What the reader is told when a file is refused; nothing has changed by then. */
export const refusalLabels: Record<Refusal, Label> = {
  damaged: [
    'ཡིག་ཆ་འདི་ཆ་མི་ཚང་བའམ་སྐྱོན་ཤོར་འདུག ཅི་ཡང་ནང་འདྲེན་བྱས་མེད།',
    '文件不完整或已损坏，未导入任何内容。',
  ],
  foreign: [
    'འདི་ནི་མཉེན་ཆས་འདིས་ཕྱིར་འདྲེན་བྱས་པའི་ཉར་ཚགས་ཡིག་ཆ་མིན། ཅི་ཡང་ནང་འདྲེན་བྱས་མེད།',
    '这不是本应用导出的收藏文件，未导入任何内容。',
  ],
  newer: [
    'ཡིག་ཆ་འདི་མཉེན་ཆས་ཀྱི་པར་གཞི་གསར་བས་ཕྱིར་འདྲེན་བྱས་འདུག མཉེན་ཆས་གསར་སྒྱུར་གནང་རོགས།',
    '此文件由较新版本的应用导出，请先更新应用。',
  ],
  malformed: ['ཡིག་ཆའི་ནང་དོན་ལ་ནོར་འཁྲུལ་འདུག ཅི་ཡང་ནང་འདྲེན་བྱས་མེད།', '文件内容有误，未导入任何内容。'],
  tooLarge: ['ཡིག་ཆ་ཆེ་དྲགས་འདུག ཅི་ཡང་ནང་འདྲེན་བྱས་མེད།', '文件过大，未导入任何内容。'],
  unreadable: ['ཡིག་ཆ་འདི་ཀློག་མ་ཐུབ། ཅི་ཡང་ནང་འདྲེན་བྱས་མེད།', '无法读取此文件，未导入任何内容。'],
};

const BOOKMARK_RECORD = /^\d{1,16},\d{1,6}-\d\d-\d\d \d\d:\d\d:\d\d$/;

type JsonObject = { [key: string]: Json };

const asObject = (v: unknown): JsonObject | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : null;

/** A stored favourite, or null for an element that is none (such elements stay where they are). */
export function asFavourite(v: unknown): FavouriteRecord | null {
  const o = asObject(v);
  if (!o) return null;
  const { id, header, content } = o;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return null;
  if (typeof header !== 'string' || typeof content !== 'string') return null;
  return { id, header, content };
}

export const isBookmarkRecord = (v: unknown): v is string =>
  typeof v === 'string' && BOOKMARK_RECORD.test(v);

/** The position a bookmark record is for: the text before its comma. */
const bookmarkPosition = (record: string) => record.split(',')[0];

/**
 * The file's text. Only what a later import accepts goes in: favourites elements that
 * are no record and bookmarks that are no record stay on the device, unread as before.
 */
export function writeCollectionFile(
  favourites: readonly Json[],
  history: readonly string[],
  bookmarks: readonly string[],
  now: Date,
): string {
  const file = {
    format: COLLECTION_FORMAT,
    version: COLLECTION_VERSION,
    exported: now.toISOString(),
    favourites: favourites.map(asFavourite).filter((f) => f !== null),
    history: history.filter((h) => h !== ''),
    bookmarks: bookmarks.filter(isBookmarkRecord),
  };
  return `${JSON.stringify(file, null, 1)}\n`;
}

/** "varnel-collection-2024-03-09.json", in local time. */
export function collectionFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${COLLECTION_FORMAT}-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

/** Checks a file brought in. Any fault refuses the whole file: nothing of it is used. */
export function readCollectionFile(text: string): ReadResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    return refuse('damaged', `not JSON: ${String(e)}`);
  }
  const file = asObject(parsed);
  if (!file || file.format !== COLLECTION_FORMAT) {
    return refuse('foreign', 'no collection format marker');
  }
  const { version } = file;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    return refuse('malformed', `version is ${JSON.stringify(version)}`);
  }
  if (version > COLLECTION_VERSION) {
    return refuse('newer', `version ${version}, this app reads up to ${COLLECTION_VERSION}`);
  }

  const favourites = listOf(file, 'favourites', asFavourite);
  if (typeof favourites === 'string') return refuse('malformed', favourites);
  const history = listOf(file, 'history', (v) => (typeof v === 'string' ? v : null));
  if (typeof history === 'string') return refuse('malformed', history);
  const bookmarks = listOf(file, 'bookmarks', (v) => (isBookmarkRecord(v) ? v : null));
  if (typeof bookmarks === 'string') return refuse('malformed', bookmarks);
  return { ok: true, version, carried: { favourites, history, bookmarks } };
}

/** The member's elements, each read by `read`; a text saying what is wrong otherwise. */
function listOf<T>(file: JsonObject, key: string, read: (v: unknown) => T | null): T[] | string {
  const list = file[key];
  if (!Array.isArray(list)) return `${key} is no list`;
  const out: T[] = [];
  for (const [i, v] of list.entries()) {
    const item = read(v);
    if (item === null) return `${key}[${i}] is no valid element: ${JSON.stringify(v)}`;
    out.push(item);
  }
  return out;
}

const refuse = (refusal: Refusal, detail: string): ReadResult => ({ ok: false, refusal, detail });

/** What is on the device now: the favourites array as stored (null: none yet). */
export interface Held {
  favourites: readonly Json[] | null;
  history: readonly string[];
  bookmarks: readonly string[];
}

export interface Merge {
  /** What the file adds, in the order it will be added. */
  added: Carried;
  /** The values to store; a list that gains nothing is left as it is (null). */
  next: {
    favourites: Json[] | null;
    history: string[] | null;
    bookmarks: string[] | null;
  };
}

/**
 * Merges a file into what is held, dropping nothing that is there: favourites by entry
 * id and bookmarks by position are added after the ones held, when new; search texts
 * new to the history go after the held ones (they are older here), as far as the
 * history's length allows.
 */
export function mergeCarried(held: Held, incoming: Carried): Merge {
  const heldFavourites = held.favourites ?? [];
  const ids = new Set<number>();
  for (const f of heldFavourites) {
    const id = asObject(f)?.id;
    if (typeof id === 'number') ids.add(id);
  }
  const favourites: FavouriteRecord[] = [];
  for (const f of incoming.favourites) {
    if (ids.has(f.id)) continue;
    ids.add(f.id);
    favourites.push({ id: f.id, header: f.header, content: f.content });
  }

  const texts = new Set(held.history);
  const room = Math.max(0, HISTORY_MAX_ROWS - held.history.length);
  const history: string[] = [];
  for (const h of incoming.history) {
    if (history.length >= room) break;
    if (h === '' || texts.has(h)) continue;
    texts.add(h);
    history.push(h);
  }

  const positions = new Set(held.bookmarks.map(bookmarkPosition));
  const bookmarks: string[] = [];
  for (const b of incoming.bookmarks) {
    const position = bookmarkPosition(b);
    if (positions.has(position)) continue;
    positions.add(position);
    bookmarks.push(b);
  }

  return {
    added: { favourites, history, bookmarks },
    next: {
      favourites: favourites.length > 0 ? [...heldFavourites, ...favourites] : null,
      history: history.length > 0 ? [...held.history, ...history] : null,
      bookmarks: bookmarks.length > 0 ? [...held.bookmarks, ...bookmarks] : null,
    },
  };
}

export const addsNothing = ({ added }: Merge): boolean =>
  added.favourites.length + added.history.length + added.bookmarks.length === 0;
