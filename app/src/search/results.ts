// Reading the two search answers, and the shape of the headword list with its
// pinned group headers.
import type { SafeMap } from '../client/SafeMap';

/** The request of the headword search: the query as typed, in the one `keyword` value. */
export function headwordSearchPath(query: string): string {
  return `/api/v1/index/search?keyword=${encodeURIComponent(query)}`;
}

/** The request of the full-text search, the query sent the same way. */
export function fullTextSearchPath(query: string): string {
  return `/api/v1/search?keyword=${encodeURIComponent(query)}`;
}

export interface HeadwordRecord {
  header: string;
  id: number;
}

/** The three groups (begin with, contain, end with the query), each its records. */
export type HeadwordGroups = [HeadwordRecord[], HeadwordRecord[], HeadwordRecord[]];

function readRecords(items: SafeMap): HeadwordRecord[] {
  const list = items.list;
  if (!list) return [];
  return list.map((_, i) => {
    const item = items.get(i);
    return { header: item.get('header').string ?? '', id: item.get('id').intValue ?? 0 };
  });
}

/** The groups of a headword answer, read by position; a group that cannot be read is empty. */
export function readGroups(data: SafeMap): HeadwordGroups {
  return [0, 1, 2].map((g) => readRecords(data.get(g).get('items'))) as HeadwordGroups;
}

export interface Hit extends HeadwordRecord {
  content: string;
  pageNo: number;
}

/** The hits of a full-text answer, in the answer's order. */
export function readHits(data: SafeMap): Hit[] {
  const items = data.get('items');
  return (items.list ?? []).map((_, i) => {
    const hit = items.get(i);
    return {
      header: hit.get('header').string ?? '',
      content: hit.get('content').string ?? '',
      id: hit.get('id').intValue ?? 0,
      pageNo: hit.get('page_no').intValue ?? 0,
    };
  });
}

/** Where a group header puts its stars around the query: "q*", "*q*", "*q". */
export function groupStars(group: number): { before: boolean; after: boolean } {
  return { before: group !== 0, after: group !== 2 };
}

export type ListItem =
  | { kind: 'header'; group: number; count: number; open: boolean }
  | { kind: 'row'; group: number; record: HeadwordRecord; key: string };

/**
 * The headword list from top to bottom: each group that has rows under its header,
 * its rows only while it is open. A group without rows has no header either.
 */
export function listItems(groups: HeadwordGroups, open: readonly boolean[]): ListItem[] {
  const items: ListItem[] = [];
  groups.forEach((records, group) => {
    if (records.length === 0) return;
    const isOpen = open[group] === true;
    items.push({ kind: 'header', group, count: records.length, open: isOpen });
    if (!isOpen) return;
    records.forEach((record, i) =>
      items.push({ kind: 'row', group, record, key: `${group}.${i}` }),
    );
  });
  return items;
}

/**
 * How many of the headers are pinned at the top. Headers stack there in order: the
 * k-th one pins once its own place in the list has scrolled up to the bottom of the
 * k headers already pinned. `offsets` are the headers' places in the list, in order.
 */
export function pinnedCount(offsets: readonly number[], scrollTop: number, height: number): number {
  let n = 0;
  while (n < offsets.length && (offsets[n] ?? 0) - scrollTop <= n * height) n++;
  return n;
}

/** How many headwords an answer holds; one that both begins and ends with the query counts once. */
export function headwordCount(data: SafeMap): number {
  return new Set(readGroups(data).flatMap((records) => records.map((r) => r.id))).size;
}

/** How many hits a full-text answer holds. */
export function hitCount(data: SafeMap): number {
  return data.get('items').list?.length ?? 0;
}
