import type { Answer } from '../client/request';
import type { Json, SafeMap } from '../client/SafeMap';
import { pick, type Label } from '../ui/i18n';

/** The count label of the catalogue's title; its leading space belongs to it. */
export const countLabel: Label = [' ནང་དུ་བསྡུས་པའི་མིང་ཚིག་གི་གྲངས་ཀ', ' 收录词条数目'];

/** What an empty answer says: no consonants at all, or no headwords under one. */
export const consonantsNone: Label = ['གསལ་བྱེད་མི་འདུག', '没有辅音字母'];
export const headwordsNone = (consonant: string): Label => [
  `「${consonant}」ལ་མིང་ཚིག་མི་འདུག`,
  `「${consonant}」下没有词条`,
];

/** How an answer came: with something to show, with nothing in it, or not at all. */
export type Received = 'shown' | 'empty' | 'failed';

/**
 * The consonant list: a failed exchange, or a success whose `items` is no list, has
 * nothing to list and failed; an empty list is empty.
 */
export function consonantsReceived(answer: Answer): Received {
  const items = answer.outcome === 'success' ? answer.data.get('items').list : null;
  if (items === null) return 'failed';
  return items.length === 0 ? 'empty' : 'shown';
}

/**
 * The headwords of one consonant: a failed exchange, or a success whose `data` is no
 * object, failed; an object without rows to show (no `total`, or 0) is empty.
 */
export function headwordsReceived(answer: Answer): Received {
  if (answer.outcome !== 'success' || answer.data.map === null) return 'failed';
  return rowCountOf(headwordCountOf(answer.data)) === 0 ? 'empty' : 'shown';
}

export const consonantsPath = '/api/v1/index';

/** The page size that asks for every headword of a consonant in one answer. */
export const WHOLE_LIST = 9999;

/**
 * The request for the first `size` headwords of one consonant (by default all of them,
 * in one answer). The consonant is the server's own text; encoding it as a query value
 * gives the same URL as the address parser would for any letter, and keeps a stray
 * "&", "#", "+" or "%" from turning into another parameter or a fragment.
 */
export function headwordsPath(consonant: string, size = WHOLE_LIST): string {
  return `/api/v1/index?consonant=${encodeURIComponent(consonant)}&page_index=0&page_size=${size}`;
}

/** How many consonants the column lists: the length of `items` (0 when it is not a list). */
export function consonantCountOf(consonants: SafeMap): number {
  return consonants.get('items').list?.length ?? 0;
}

/** Consonant k as its badge shows it ("" when it is not a text). */
export function consonantAt(consonants: SafeMap, k: number): string {
  return consonants.get('items').get(k).string ?? '';
}

/** The answer's `total`: a number truncated, or a text holding an integer; 0 otherwise. */
export function headwordCountOf(headwords: SafeMap): number {
  return headwords.get('total').toInt ?? 0;
}

/**
 * How many rows the list has: the server's `total`, not the length of `items`, so a
 * count beyond the items shows empty rows. A negative count shows none.
 */
export function rowCountOf(headwordCount: number): number {
  return Math.max(0, headwordCount);
}

/** Every row is one line high plus its divider: 56 + 1. */
export const ROW_HEIGHT = 57;
/** Rows made beyond each edge of the view, so a fling does not outrun them. */
export const OVERSCAN = 3;

/**
 * The rows to make, from `first` up to (not including) `end`, for a view `viewHeight`
 * high whose top edge is in row `topRow`, with `overscan` more beyond each edge. The
 * view can start anywhere in its top row, so it can show part of one row more than
 * fit in its height.
 */
export function rowsToMake(
  topRow: number,
  viewHeight: number,
  rowCount: number,
  overscan: number,
): [first: number, end: number] {
  const inView = Math.ceil(viewHeight / ROW_HEIGHT) + 1;
  const first = Math.max(0, Math.min(topRow, rowCount) - overscan);
  return [first, Math.max(first, Math.min(rowCount, topRow + inView + overscan))];
}

/** The headword row k shows ("" when missing, not a text, or past the end of `items`). */
export function headerAt(headwords: SafeMap, k: number): string {
  return headwords.get('items').get(k).get('header').string ?? '';
}

/** What a tap on row k hands back: the record the server sent when it is an object. */
export function pickedRecord(headwords: SafeMap, k: number): { [key: string]: Json } | undefined {
  return headwords.get('items').get(k).map ?? undefined;
}

/**
 * The title: the consonant, the count label in the interface language, the count. A
 * count not known (its request failed) is left out rather than shown as 0.
 */
export function catalogTitle(consonant: string, count: number | null, isZangText: boolean): string {
  return `${consonant}${pick(countLabel, isZangText)}${count ?? ''}`;
}

/**
 * Hands out tickets so that of several requests in flight only the answer to the
 * newest one is applied: a reader tapping consonants faster than the answers come
 * sees the headwords of the consonant selected last, whatever order they arrive in.
 */
export class LatestRequest {
  private newest = 0;

  begin(): number {
    return ++this.newest;
  }

  isNewest(ticket: number): boolean {
    return ticket === this.newest;
  }
}
