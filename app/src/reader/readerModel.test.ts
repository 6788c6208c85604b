/*
 * These tests fix the arithmetic by which the reader turns one running position into everything it
 * shows: image path, counter text, printed number, bookmark record, jump target and contents row.
 * The functions under test are called directly with plain values, a `SafeMap` or a fixed date, so
 * no screen or store is needed. Most cases sit on the boundary between front matter and main text
 * or at the ends of the book, where an off-by-one would show first. Expected labels are written
 * out in full, so a change to a label or its spacing fails here too.
 */
import { describe, expect, it } from 'vitest';
import { SafeMap } from '../client/SafeMap';
import {
  bookmarkRecord,
  bookmarkTitle,
  contentsRows,
  counterText,
  frontLabelsFor,
  imagePath,
  isBookmarked,
  jumpPosition,
  parseBookmark,
  readCounts,
  readJumpTarget,
  settle,
  shownNumber,
  startPosition,
  toggleBookmark,
  type BookCounts,
} from './readerModel';

/**
 * Positions 0 to 10 are front matter (11 pages) and 11 to 509 main text (499 pages), which makes
 * 510 positions in all.
 */
const book: BookCounts = { frontCount: 10, contentMaxPage: 500, pageCount: 510 };

describe('positions of the book', () => {
  it('takes the page count as the exact sum of the two counts', () => {
    // The two keys differ by one letter: `contents_max_page` gives the front count,
    // `content_max_page` the main one.
    expect(readCounts(new SafeMap({ contents_max_page: 10, content_max_page: 500 }))).toEqual(book);
  });

  // The first four rows fail because a count reads as null, the last because the sum 0 is no page.
  it.each([
    ['an empty answer (a failed request)', null],
    ['no front count', { content_max_page: 500 }],
    ['no main count', { contents_max_page: 10 }],
    ['counts as texts', { contents_max_page: '10', content_max_page: '500' }],
    ['no page at all', { contents_max_page: 0, content_max_page: 0 }],
  ])('stays unloaded for %s', (_name, data) => {
    expect(readCounts(new SafeMap(data))).toBeNull();
  });

  // Position 10 still belongs to the front matter, since main text needs a position strictly above
  // the front count. Front images are numbered from 0 by the position itself, while main images
  // start at 1: position 133 gives 133 − 10 = 123.
  it.each([
    { p: 0, path: '/image/contents/000000.jpg', zh: '辅文 1 / 11', shown: 1 },
    { p: 10, path: '/image/contents/000010.jpg', zh: '辅文 11 / 11', shown: 11 },
    { p: 11, path: '/image/content/000001.jpg', zh: '正文 1 / 499', shown: 1 },
    { p: 133, path: '/image/content/000123.jpg', zh: '正文 123 / 499', shown: 123 },
    // The last position is the last main page: the counter never reads past it.
    { p: 509, path: '/image/content/000499.jpg', zh: '正文 499 / 499', shown: 499 },
  ])('position $p: $path, "$zh"', ({ p, path, zh, shown }) => {
    expect(imagePath(p, 10)).toBe(path);
    expect(counterText(p, 10, 510, false)).toBe(zh);
    expect(shownNumber(p, 10)).toBe(shown);
  });

  it('writes a page number of more than six digits whole', () => {
    expect(imagePath(1_234_577, 10)).toBe('/image/content/1234567.jpg');
  });

  it('counts the pages that exist, in both languages', () => {
    expect(counterText(11, 10, 510, true)).toBe('གཞུང་དངོས། 1 / 499');
    // With a front count of 0, position 0 is still a front page, so the counter reads 1 / 1.
    expect(counterText(0, 0, 1, false)).toBe('辅文 1 / 1');
    // A book of front matter only.
    expect(counterText(2, 2, 3, true)).toBe('ཟུར་ཡིག 3 / 3');
  });

  it('starts at the last page read for −1, else at the main page plus the front count', () => {
    // The last-read position comes back unchanged and without the front count added, because it is
    // already a position; 123 is a printed page and becomes 123 + 10.
    expect(startPosition(-1, 57, 10)).toBe(57);
    expect(startPosition(123, 57, 10)).toBe(133);
    // Page 0 (an entry without a page) opens the last front-matter page.
    expect(startPosition(0, 57, 10)).toBe(10);
  });

  it.each([
    [509, 509],
    [510, 509],
    [100_000, 509],
    [-3, 0],
    [0, 0],
  ])('settles position %i on %i', (wanted, settled) => {
    expect(settle(wanted, 510)).toBe(settled);
  });
});

describe('bookmarks', () => {
  // Months count from 0, so 2 is March. The date is built and read in local time, so the expected
  // text holds in any time zone.
  const at = new Date(2024, 2, 9, 8, 5, 31);

  it('records the position and the local time with two-digit fields', () => {
    expect(bookmarkRecord(57, at)).toBe('57,2024-03-09 08:05:31');
    // The year is not padded, unlike the other fields.
    expect(bookmarkRecord(0, new Date(987, 11, 31, 23, 59, 9))).toBe('0,987-12-31 23:59:09');
  });

  it('tells a position by its whole number, not by a prefix of it', () => {
    const list = ['125,2023-05-07 09:04:31'];
    expect(isBookmarked(list, 125)).toBe(true);
    // The search text is "12," with its comma, which "125,…" does not start with.
    expect(isBookmarked(list, 12)).toBe(false);
    expect(isBookmarked(list, 1)).toBe(false);
  });

  it('adds at the end, and a second toggle gives the list back as it was', () => {
    const before = ['3,2024-01-01 00:00:00'];
    const once = toggleBookmark(before, 57, at);
    expect(once).toEqual({ bookmarks: [...before, '57,2024-03-09 08:05:31'], added: true });
    // Removal matches on the position alone, so the different time passed here has no effect.
    const twice = toggleBookmark(once.bookmarks, 57, new Date());
    expect(twice).toEqual({ bookmarks: before, added: false });
  });

  it('removes every record of the position in one toggle', () => {
    const list = ['10,2023-01-01 00:00:00', '3,2024-01-01 00:00:00', '10,2024-02-02 10:10:10'];
    expect(toggleBookmark(list, 10, at)).toEqual({
      bookmarks: ['3,2024-01-01 00:00:00'],
      added: false,
    });
  });

  // The whole first part must be a decimal integer, so "12x" gives 0 and not 12. A record without
  // a comma has an empty time.
  it.each([
    ['57,2024-03-09 08:05:31', 57, '2024-03-09 08:05:31'],
    ['abc,2024-03-09 08:05:31', 0, '2024-03-09 08:05:31'],
    ['12x,2024-03-09 08:05:31', 0, '2024-03-09 08:05:31'],
    ['', 0, ''],
    ['42', 42, ''],
  ])('reads %j as position %i at %j', (record, position, time) => {
    expect(parseBookmark(record)).toEqual({ position, time });
  });

  it('titles a row by its section and printed number', () => {
    expect(bookmarkTitle(57, 10, false)).toBe('正文 47');
    expect(bookmarkTitle(57, 10, true)).toBe('གཞུང་དངོས།  47');
    expect(bookmarkTitle(10, 10, false)).toBe('辅文 11');
    expect(bookmarkTitle(0, 10, true)).toBe('ཟུར་ཡིག 1');
  });
});

describe('jump sheet', () => {
  // Targets count from 0, one below the number typed. A sign is accepted, so "-2" becomes −3 and
  // is left for `jumpPosition` to refuse; a space or a decimal point keeps the previous 7.
  it.each([
    ['1', 0],
    ['10', 9],
    ['+3', 2],
    ['-2', -3],
    ['', 7],
    ['1.5', 7],
    ['x1', 7],
    [' 4', 7],
  ])('reads the field %j as target %i (previous 7)', (text, target) => {
    expect(readJumpTarget(text, 7)).toBe(target);
  });

  // A main-text target becomes target + 10 + 1, so 0 leads to 11, the first main position.
  it.each([
    { toMain: true, target: 0, to: 11, why: 'main text, field 1' },
    { toMain: true, target: 1, to: 12, why: 'main text, untouched target: main page 2' },
    { toMain: true, target: 508, to: 519, why: 'main text past its last page: let through' },
    { toMain: true, target: 510, to: null, why: 'main text beyond the whole book' },
    { toMain: true, target: -1, to: null, why: 'main text, field 0' },
    { toMain: false, target: 0, to: 0, why: 'front matter, field 1' },
    { toMain: false, target: 9, to: 9, why: 'front matter, field 10' },
    { toMain: false, target: 10, to: null, why: 'front matter, field 11 (its last page)' },
    { toMain: false, target: -1, to: null, why: 'front matter, field 0' },
  ])('$why → $to', ({ toMain, target, to }) => {
    expect(jumpPosition(toMain, target, book)).toBe(to);
  });
});

describe('contents tab', () => {
  const labels = frontLabelsFor(false);

  // The fifth row has a label waiting, but 11 is the first page number to reach the front count of
  // 10, so the row keeps its own name and gets the band. Later numbers subtract the front count:
  // 60 gives 50.
  it('names the first five rows after the book, the first main row after itself', () => {
    const items = new SafeMap([
      { name: 'cover', page_no: 0 },
      { name: 'title', page_no: 1 },
      { name: 'all', page_no: 2 },
      { name: 'preface', page_no: 4 },
      { name: 'ཀ', page_no: 11 },
      { name: 'ཁ', page_no: 60 },
      { name: 'ག', page_no: 90 },
    ]);
    const rows = contentsRows(items, 10, labels);
    expect(rows.map((r) => r.title)).toEqual(['封面', '扉页', '总目录', '前言', 'ཀ', 'ཁ', 'ག']);
    expect(rows.map((r) => r.band)).toEqual([false, false, false, false, true, false, false]);
    expect(rows.map((r) => r.large)).toEqual([false, false, false, false, true, true, true]);
    expect(rows.map((r) => r.number)).toEqual([null, null, null, null, 1, 50, 80]);
    // Targets are the `page_no` values themselves, which are already positions.
    expect(rows.map((r) => r.target)).toEqual([0, 1, 2, 4, 11, 60, 90]);
  });

  it('keeps the label of a main-text row among the first five', () => {
    const items = new SafeMap([
      { name: 'cover', page_no: 0 },
      { name: 'ཀ', page_no: 11 },
      { name: 'ཁ', page_no: 60 },
    ]);
    const rows = contentsRows(items, 10, frontLabelsFor(true));
    // Row k takes label k: the first main row takes the second label's place.
    expect(rows.map((r) => r.title)).toEqual(['མདུན་ཤོག', 'ཀ', 'སྤྱིའི་དཀར་ཆག']);
    expect(rows[2]).toMatchObject({ band: false, large: true, number: 50 });
  });

  it('counts a record at the last front-matter position as the first main row', () => {
    const rows = contentsRows(new SafeMap([{ name: 'a', page_no: 10 }]), 10, labels);
    expect(rows[0]).toMatchObject({ title: 'a', band: true, number: 0, target: 10 });
  });

  // Bare numbers have no `page_no`, so they cannot be the first main row. The sixth record can: 30
  // − 10 gives 20, and its missing name reads as empty text.
  it('shows no rows when items is not a list, and odd records without failing', () => {
    expect(contentsRows(new SafeMap({ a: 1 }), 10, labels)).toEqual([]);
    const rows = contentsRows(new SafeMap([1, 2, 3, 4, 5, { page_no: 30 }, {}]), 10, labels);
    expect(rows[5]).toMatchObject({ title: '', band: true, number: 20, target: 30 });
    expect(rows[6]).toMatchObject({ title: '', band: false, number: null, target: 0 });
  });
});
