import type { Label } from '../ui/i18n';
import { pick } from '../ui/i18n';
import type { SafeMap } from '../client/SafeMap';

/**
 * The page-image reader's arithmetic: every page of the printed book is one position,
 * front matter first (positions 0 … frontCount), then the main text (frontCount + 1 …
 * pageCount − 1). Everything the screen shows about a position is derived here.
 */

export const readerLabels = {
  counterMain: ['གཞུང་དངོས། ', '正文 '],
  counterFront: ['ཟུར་ཡིག ', '辅文 '],
  bookmarkMain: ['གཞུང་དངོས།  ', '正文 '],
  bookmarkFront: ['ཟུར་ཡིག ', '辅文 '],
  contentsTab: ['དཀར་ཆག', '目录'],
  bookmarksTab: ['དཔེ་མཚམས་རྟགས།', '书签'],
  jumpFront: ['ཟུར་ཡིག', '辅文'],
  jumpMain: ['གཞུང་དངོས།', '正文'],
  jumpGo: ['མཆོང་སྤོ།', '跳转'],
  bookmarkAdded: ['དཔེ་འཛར་བཅུག་ཟིན།', '已加入书签'],
  bookmarkRemoved: ['དཔེ་འཛར་སྤོས་ཟིན།', '已移除书签'],
  // Names of the icon-only controls, for screen readers.
  panel: ['དཀར་ཆག', '目录与书签'],
  sliderToggle: ['ཤོག་གྲངས།', '页码滑块'],
  previous: ['ཤོག་ངོས་སྔོན་མ།', '上一页'],
  next: ['ཤོག་ངོས་རྗེས་མ།', '下一页'],
  bookmark: ['དཔེ་མཚམས་རྟགས།', '书签'],
  jumpInput: ['ཤོག་གྲངས།', '页码'],
  pageFailed: ['ཤོག་ངོས་འདི་ཕབ་ལེན་མ་ཐུབ།', '这一页没有加载出来'],
} as const satisfies Record<string, Label>;

const FRONT_LABELS: readonly Label[] = [
  ['མདུན་ཤོག', '封面'],
  ['མདུན་ཤོག་ནང་མ།', '扉页'],
  ['སྤྱིའི་དཀར་ཆག', '总目录'],
  ['འགོ་བརྗོད།', '前言'],
  ['དཀར་ཆག', '目录'],
];

/** Titles of the first five contents rows, in the interface language. */
export function frontLabelsFor(isZangText: boolean): string[] {
  return FRONT_LABELS.map((l) => pick(l, isZangText));
}

export interface BookCounts {
  /** The last front-matter position (`contents_max_page`). */
  frontCount: number;
  /** `content_max_page` as the server sent it. */
  contentMaxPage: number;
  /** Number of positions: `content_max_page` + `contents_max_page`. */
  pageCount: number;
}

/**
 * The two counts of the contents answer, or null when either is missing (a failed
 * request reads that way) or they leave no page at all: the screen then stays loading.
 */
export function readCounts(data: SafeMap): BookCounts | null {
  const frontCount = data.get('contents_max_page').intValue;
  const contentMaxPage = data.get('content_max_page').intValue;
  if (frontCount === null || contentMaxPage === null) return null;
  const pageCount = contentMaxPage + frontCount;
  if (frontCount < 0 || pageCount <= 0) return null;
  return { frontCount, contentMaxPage, pageCount };
}

export const isMainText = (position: number, frontCount: number): boolean => frontCount < position;

/** The page number printed for a position: p + 1 in the front matter, p − frontCount after. */
export function shownNumber(position: number, frontCount: number): number {
  return isMainText(position, frontCount) ? position - frontCount : position + 1;
}

/**
 * The top bar's counter. The main text's last position is `pageCount` − 1, so its
 * count is the main pages that exist, `pageCount` − 1 − `frontCount`.
 */
export function counterText(
  position: number,
  frontCount: number,
  pageCount: number,
  isZangText: boolean,
): string {
  if (isMainText(position, frontCount)) {
    return `${pick(readerLabels.counterMain, isZangText)}${position - frontCount} / ${pageCount - 1 - frontCount}`;
  }
  return `${pick(readerLabels.counterFront, isZangText)}${position + 1} / ${frontCount + 1}`;
}

/** Six digits, zero-padded on the left; a longer number is written whole. */
export function pageFileNumber(n: number): string {
  return String(n).padStart(6, '0');
}

/** The image of a position, as a path under the server base URL. */
export function imagePath(position: number, frontCount: number): string {
  return isMainText(position, frontCount)
    ? `/image/content/${pageFileNumber(position - frontCount)}.jpg`
    : `/image/contents/${pageFileNumber(position)}.jpg`;
}

/**
 * Where the page view settles for a wanted position: a position past the last page
 * (a large page number, a stale last-read value, a jump the sheet lets through) shows
 * the last page, and one before the first shows the first.
 */
export function settle(position: number, pageCount: number): number {
  if (!Number.isFinite(position) || position < 0) return 0;
  return Math.min(Math.trunc(position), Math.max(0, pageCount - 1));
}

/** The wanted start: the last page read for −1, else the printed main-text page `page`. */
export function startPosition(page: number, lastRead: number, frontCount: number): number {
  return page === -1 ? lastRead : page + frontCount;
}

// --- bookmarks ---------------------------------------------------------------------

/** The bookmark records, in the order they were added. */
export const BOOKMARKS_KEY = 'user_bookmarks';

const two = (n: number) => String(n).padStart(2, '0');

/** "57,2024-03-09 08:05:31": the position, a comma, and the local time of adding. */
export function bookmarkRecord(position: number, at: Date): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${position},${date} ${time}`;
}

const recordsOf = (position: number) => `${position},`;

export function isBookmarked(bookmarks: readonly string[], position: number): boolean {
  return bookmarks.some((b) => b.startsWith(recordsOf(position)));
}

/**
 * Adds a bookmark for the position, or removes every record of it when there is one
 * (an older list may hold several for one position).
 */
export function toggleBookmark(
  bookmarks: readonly string[],
  position: number,
  at: Date,
): { bookmarks: string[]; added: boolean } {
  if (isBookmarked(bookmarks, position)) {
    return {
      bookmarks: bookmarks.filter((b) => !b.startsWith(recordsOf(position))),
      added: false,
    };
  }
  return { bookmarks: [...bookmarks, bookmarkRecord(position, at)], added: true };
}

const DECIMAL = /^[+-]?\d+$/;

/** One stored record: a first part that is not a number reads as position 0. */
export function parseBookmark(record: string): { position: number; time: string } {
  const [first = '', time = ''] = record.split(',');
  const n = DECIMAL.test(first) ? Number(first) : NaN;
  return { position: Number.isSafeInteger(n) ? n : 0, time };
}

/** A bookmark row's title: its section's prefix and the page number printed there. */
export function bookmarkTitle(position: number, frontCount: number, isZangText: boolean): string {
  return isMainText(position, frontCount)
    ? `${pick(readerLabels.bookmarkMain, isZangText)}${position - frontCount}`
    : `${pick(readerLabels.bookmarkFront, isZangText)}${position + 1}`;
}

// --- jump sheet --------------------------------------------------------------------

/**
 * The sheet's target after its field changed to `text`: the number typed, less one.
 * Text that is not a decimal integer (the empty field too) keeps the previous target.
 */
export function readJumpTarget(text: string, previous: number): number {
  return DECIMAL.test(text) ? Number(text) - 1 : previous;
}

/**
 * Where the go button leads, or null for a number outside the section's bound. The
 * main-text bound is the whole book, so it lets through numbers past the last main
 * page; the page view settles those on its last page.
 */
export function jumpPosition(toMain: boolean, target: number, counts: BookCounts): number | null {
  const { frontCount, contentMaxPage } = counts;
  if (toMain) {
    return target >= 0 && target < contentMaxPage + frontCount ? target + frontCount + 1 : null;
  }
  return target >= 0 && target < frontCount ? target : null;
}

// --- contents tab --------------------------------------------------------------------

export interface ContentsRow {
  title: string;
  /** The first main-text row: a grey band above it. */
  band: boolean;
  /** Main-text rows: 1.5 times the text size, inset 30 on the left. */
  large: boolean;
  /** The main-text page number at the right end, or null for a front-matter row. */
  number: number | null;
  /** The position a tap leads to. */
  target: number;
}

const rawNumber = (v: SafeMap): number | null =>
  typeof v.value === 'number' && Number.isFinite(v.value) ? v.value : null;

/**
 * The rows of the contents tab. The first five take their titles from `frontLabels`
 * (the book's own names for cover, title page, overall contents, preface, contents),
 * except the first main-text row, which always shows its own name.
 */
export function contentsRows(
  items: SafeMap,
  frontCount: number,
  frontLabels: readonly string[],
): ContentsRow[] {
  const list = items.list;
  if (!list) return [];
  const records = list.map((_, k) => items.get(k));
  const firstMain = records.findIndex((r) => {
    const p = rawNumber(r.get('page_no'));
    return p !== null && p >= frontCount;
  });
  return records.map((r, k) => {
    const name = r.get('name').string ?? '';
    const pageNo = rawNumber(r.get('page_no'));
    const target = r.get('page_no').intValue ?? 0;
    const main = pageNo !== null && pageNo >= frontCount;
    const number = main ? target - frontCount : null;
    if (k === firstMain) return { title: name, band: true, large: true, number, target };
    const title = k < 5 ? (frontLabels[k] ?? name) : name;
    return { title, band: false, large: main, number, target };
  });
}
