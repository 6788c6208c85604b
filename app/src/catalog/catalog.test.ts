/*
 * Checks the rules the catalogue screen rests on by calling its helpers directly on hand-built
 * answers, with no server and no rendering. The cases follow the data's own path: a consonant
 * becomes a request path, the answer is judged failed, empty or shown, and its total becomes a row
 * count and a title. Headers and picked records are then read by row index, and a scroll position
 * becomes the range of rows to make. Malformed answers matter as much as good ones here, since the
 * readers must give a plain value for them and not throw.
 */
import { describe, expect, it } from 'vitest';
import { SafeMap } from '../client/SafeMap';
import {
  catalogTitle,
  consonantAt,
  consonantCountOf,
  consonantsReceived,
  headerAt,
  headwordCountOf,
  headwordsPath,
  headwordsReceived,
  pickedRecord,
  rowCountOf,
  rowsToMake,
  ROW_HEIGHT,
  type Received,
} from './catalog';
import { joinUrl, type Answer } from '../client/request';

describe('headwordsPath', () => {
  // Unescaped, "&" would start a new parameter, "#" would cut the query off as a hash, and "+"
  // would read back as a space. The stacked consonant is two code points of three UTF-8 bytes
  // each, hence six escapes.
  it.each([
    { name: 'a Tibetan consonant', consonant: 'ཀ', query: 'consonant=%E0%BD%80' },
    { name: 'a stacked consonant', consonant: 'ཀྱ', query: 'consonant=%E0%BD%80%E0%BE%B1' },
    { name: 'no consonant (the list failed)', consonant: '', query: 'consonant=' },
    { name: 'a space', consonant: 'a b', query: 'consonant=a%20b' },
    { name: 'query characters', consonant: 'a&b=c#d+e%', query: 'consonant=a%26b%3Dc%23d%2Be%25' },
  ])('$name stays one query value', ({ consonant, query }) => {
    const url = new URL(joinUrl('http://127.0.0.1:8080', headwordsPath(consonant)));
    expect(url.pathname).toBe('/api/v1/index');
    expect(url.search).toBe(`?${query}&page_index=0&page_size=9999`);
    expect(url.hash).toBe('');
    // Reading the value back proves the round trip; the search string above also pins the
    // parameter order and the page size used when none is passed.
    expect(url.searchParams.get('consonant')).toBe(consonant);
  });

  it('gives the same URL as the raw text would for letters', () => {
    const raw = '/api/v1/index?consonant=ཀྱ&page_index=0&page_size=9999';
    expect(joinUrl('http://h', headwordsPath('ཀྱ'))).toBe(joinUrl('http://h', raw));
  });
});

describe('reading the consonant list', () => {
  it.each([
    { name: 'texts', value: { items: ['ཀ', 'ཁ', 'ག'] }, count: 3, at: ['ཀ', 'ཁ', 'ག', ''] },
    {
      name: 'non-text elements read as ""',
      value: { items: [7, null, 'ང'] },
      count: 3,
      at: ['', '', 'ང', ''],
    },
    { name: 'items not a list', value: { items: 'ཀ' }, count: 0, at: [''] },
    { name: 'a failed request', value: null, count: 0, at: [''] },
  ])('$name', ({ value, count, at }) => {
    const answer = new SafeMap(value);
    expect(consonantCountOf(answer)).toBe(count);
    // The expected texts also supply the indexes to read, so the extra "" at the end of each list
    // checks one index past the last consonant.
    expect(at.map((_, k) => consonantAt(answer, k))).toEqual(at);
  });
});

describe('reading the headwords of one consonant', () => {
  // A fractional number is cut to 25, but the text "12.5" counts as 0, not 12: a text must be a
  // whole number, though spaces around it are allowed. A negative total passes through unchanged.
  it.each([
    { total: 25, count: 25 },
    { total: '25', count: 25 },
    { total: ' 25 ', count: 25 },
    { total: 25.9, count: 25 },
    { total: '12.5', count: 0 },
    { total: 'abc', count: 0 },
    { total: null, count: 0 },
    { total: true, count: 0 },
    { total: -3, count: -3 },
  ])('total $total counts as $count', ({ total, count }) => {
    expect(headwordCountOf(new SafeMap({ total, items: [] }))).toBe(count);
  });

  // This is where a negative total is stopped: -3 gives 0 rows, so a list height computed from it
  // cannot go below zero.
  it.each([
    { count: 25, rows: 25 },
    { count: 0, rows: 0 },
    { count: -3, rows: 0 },
  ])('a count of $count gives $rows rows', ({ count, rows }) => {
    expect(rowCountOf(count)).toBe(rows);
  });

  // The total is one more than the items, so row 5 is counted but has nothing behind it, as rows
  // beyond a first page have while the whole list is on its way.
  const answer = new SafeMap({
    total: 6,
    items: [
      { id: 1, header: 'ཀ་' },
      { id: 2 },
      { id: 3, header: 42 },
      'ཁ་',
      { id: 5, header: 'ཁ་པ་', page_no: 7 },
    ],
  });

  it('shows each header, and "" where there is none or the row is past the items', () => {
    expect([0, 1, 2, 3, 4, 5].map((k) => headerAt(answer, k))).toEqual([
      'ཀ་',
      '',
      '',
      '',
      'ཁ་པ་',
      '',
    ]);
  });

  it('hands back the very object the server sent, and nothing for a non-object or past the end', () => {
    const items = answer.get('items').list ?? [];
    // Identity, not equality: a copy of the record would fail here.
    expect(pickedRecord(answer, 4)).toBe(items[4]);
    expect(pickedRecord(answer, 4)).toEqual({ id: 5, header: 'ཁ་པ་', page_no: 7 });
    expect(pickedRecord(answer, 1)).toEqual({ id: 2 });
    expect(pickedRecord(answer, 3)).toBeUndefined();
    expect(pickedRecord(answer, 5)).toBeUndefined();
    expect(pickedRecord(new SafeMap(), 0)).toBeUndefined();
  });
});

describe('catalogTitle', () => {
  it.each([
    { consonant: 'ཀ', count: 25, zang: false, title: 'ཀ 收录词条数目25' },
    { consonant: 'ཀ', count: 25, zang: true, title: 'ཀ ནང་དུ་བསྡུས་པའི་མིང་ཚིག་གི་གྲངས་ཀ25' },
    { consonant: '', count: 0, zang: false, title: ' 收录词条数目0' },
    // The request failed: the count is not known, and is not 0.
    { consonant: 'ཁ', count: null, zang: false, title: 'ཁ 收录词条数目' },
    { consonant: 'ཁ', count: null, zang: true, title: 'ཁ ནང་དུ་བསྡུས་པའི་མིང་ཚིག་གི་གྲངས་ཀ' },
  ])('$title', ({ consonant, count, zang, title }) => {
    expect(catalogTitle(consonant, count, zang)).toBe(title);
  });
});

describe('how an answer came', () => {
  const success = (data: unknown): Answer => ({ outcome: 'success', data: new SafeMap(data) });
  // Both tables below share these. The failing state shows that the outcome decides: the same data
  // under a success, having no total, would make the headwords empty, not failed.
  const failures: { name: string; answer: Answer }[] = [
    { name: 'no answer', answer: { outcome: 'error', data: new SafeMap() } },
    {
      name: 'a refusal',
      answer: { outcome: 'message', data: new SafeMap(), message: '请求参数错误' },
    },
    {
      name: 'a failing state without a message',
      answer: { outcome: 'envelope', data: new SafeMap({ state: 500 }) },
    },
    { name: 'a body that is no JSON object', answer: { outcome: 'format', data: new SafeMap() } },
  ];

  // Here the list itself decides: missing items are a failure, while [7] is shown because its
  // element still counts, though it reads as "".
  it.each<{ name: string; answer: Answer; received: Received }>([
    ...failures.map((f) => ({ ...f, received: 'failed' as const })),
    { name: 'items not a list', answer: success({ items: 'ཀ' }), received: 'failed' },
    { name: 'no items', answer: success({}), received: 'failed' },
    { name: 'data not an object', answer: success('ཀ'), received: 'failed' },
    { name: 'an empty list', answer: success({ items: [] }), received: 'empty' },
    { name: 'consonants', answer: success({ items: ['ཀ', 'ཁ'] }), received: 'shown' },
    { name: 'elements that are not texts', answer: success({ items: [7] }), received: 'shown' },
  ])('the consonant list: $name is $received', ({ answer, received }) => {
    expect(consonantsReceived(answer)).toBe(received);
  });

  // Here the total decides, not the items: "25" with no items is shown, and one item without a
  // total is empty.
  it.each<{ name: string; answer: Answer; received: Received }>([
    ...failures.map((f) => ({ ...f, received: 'failed' as const })),
    { name: 'data not an object', answer: success('ཀ'), received: 'failed' },
    { name: 'data a list', answer: success([{ id: 1 }]), received: 'failed' },
    { name: 'neither items nor total', answer: success({}), received: 'empty' },
    { name: 'a total of 0', answer: success({ total: 0, items: [] }), received: 'empty' },
    { name: 'a negative total', answer: success({ total: -3, items: [] }), received: 'empty' },
    { name: 'items but no total', answer: success({ items: [{ id: 1 }] }), received: 'empty' },
    { name: 'a total of "25"', answer: success({ total: '25', items: [] }), received: 'shown' },
    { name: 'rows', answer: success({ total: 1, items: [{ id: 1 }] }), received: 'shown' },
  ])('the headwords: $name is $received', ({ answer, received }) => {
    expect(headwordsReceived(answer)).toBe(received);
  });
});

describe('rowsToMake', () => {
  it('makes rows over the whole view wherever it starts, with or without rows beyond it', () => {
    // Each pixel offset over three rows is tried. The height of exactly 14 rows is the tight case:
    // moved by one pixel, the view touches 15 rows, so rounding the height up is not enough
    // without one row more.
    for (const viewHeight of [584, 788, 14 * ROW_HEIGHT])
      for (const overscan of [0, 3])
        for (let offset = 0; offset <= 3 * ROW_HEIGHT; offset++) {
          const [first, end] = rowsToMake(
            Math.floor(offset / ROW_HEIGHT),
            viewHeight,
            9999,
            overscan,
          );
          expect(first * ROW_HEIGHT).toBeLessThanOrEqual(offset);
          // The end is exclusive, so its product with the row height is the bottom edge of the
          // last row made.
          expect(end * ROW_HEIGHT).toBeGreaterThanOrEqual(offset + viewHeight);
          // The upper bound keeps the range from growing towards the whole list: 14 rows of view
          // with 3 beyond each edge allow at most 14 + 1 + 6 = 21.
          expect(end - first).toBeLessThanOrEqual(
            Math.ceil(viewHeight / ROW_HEIGHT) + 1 + 2 * overscan,
          );
        }
  });

  // From the middle, 500 - 3 = 497 and 500 + 15 + 3 = 518. At the top the start stops at 0 instead
  // of -3, and near the end 9985 + 18 = 10003 is cut to 9999. Past a list of 5 the start is 5 - 3
  // = 2, so the range stays valid when the list gets shorter than the old offset.
  it.each([
    { name: 'the top', top: 0, count: 9999, range: [0, 18] },
    { name: 'the middle', top: 500, count: 9999, range: [497, 518] },
    { name: 'the end', top: 9985, count: 9999, range: [9982, 9999] },
    { name: 'a short list', top: 0, count: 5, range: [0, 5] },
    { name: 'no rows', top: 0, count: 0, range: [0, 0] },
    { name: 'an offset past the rows', top: 40, count: 5, range: [2, 5] },
  ])('stays within the rows there are: $name', ({ top, count, range }) => {
    expect(rowsToMake(top, 788, count, 3)).toEqual(range);
  });
});
