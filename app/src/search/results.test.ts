/*
 * Checks how a query becomes a request path, how loosely shaped answers become records with
 * defaults, and how records become the rows and pinned headers of the headword list. The tests
 * pass plain data in and compare what comes back, with no server or screen. Groups are known by
 * position: 0 begins with the query, 1 contains it, 2 ends with it.
 */
import { describe, expect, it } from 'vitest';
import { SafeMap } from '../client/SafeMap';
import {
  fullTextSearchPath,
  groupStars,
  headwordSearchPath,
  listItems,
  pinnedCount,
  readGroups,
  readHits,
  type HeadwordGroups,
} from './results';

/**
 * Parses the path as a server would; the host is there only because `URL` needs a base for a bare
 * path. The list of keys shows whether a query has split into several parameters.
 */
const keywordOf = (path: string) => {
  const url = new URL(path, 'http://127.0.0.1');
  return { keys: [...url.searchParams.keys()], keyword: url.searchParams.get('keyword') };
};

describe('search paths', () => {
  // Unescaped, `a&b=c` would become two parameters, `#x` would be cut off as a fragment, and the
  // plus of `1+1` would be read as a space.
  it.each([['ཀ་བ'], ['a&b=c'], ['#x'], ['1+1'], ['100%'], ['  spaced  '], ['ཀ*?'], ['中文 ཀ']])(
    '%j reaches the server as the one keyword value, as typed',
    (query) => {
      for (const path of [headwordSearchPath(query), fullTextSearchPath(query)]) {
        expect(keywordOf(path)).toEqual({ keys: ['keyword'], keyword: query });
      }
    },
  );

  it('sends Tibetan as percent-encoded UTF-8 and the wildcards as themselves', () => {
    expect(headwordSearchPath('ཀ*')).toBe('/api/v1/index/search?keyword=%E0%BD%80*');
    // `encodeURIComponent` leaves `*` alone but escapes `?`, which parsing turns back into the
    // typed character.
    expect(fullTextSearchPath('?')).toBe('/api/v1/search?keyword=%3F');
  });
});

describe('readGroups', () => {
  it('reads the three groups by position', () => {
    const groups = readGroups(
      new SafeMap([
        { items: [{ id: 1, header: 'ཀ་བ' }] },
        { items: [] },
        { items: [{ id: 2.9, header: 'ལས་ཀ' }, { id: 3 }, { header: 7 }, 'junk'] },
      ]),
    );
    // An id of 2.9 is cut to 2, a numeric header becomes '', and the string 'junk' still yields a
    // record of defaults, so a group keeps its length.
    expect(groups).toEqual([
      [{ id: 1, header: 'ཀ་བ' }],
      [],
      [
        { id: 2, header: 'ལས་ཀ' },
        { id: 3, header: '' },
        { id: 0, header: '' },
        { id: 0, header: '' },
      ],
    ]);
  });

  it.each([
    { name: 'an empty answer (failed request)', data: null },
    { name: 'an object instead of the list', data: { items: [{ id: 1 }] } },
    { name: 'items that are not a list', data: [{ items: { id: 1 } }, { items: 'x' }, {}] },
  ])('$name gives three empty groups', ({ data }) => {
    expect(readGroups(new SafeMap(data))).toEqual([[], [], []]);
  });

  it('leaves missing groups of a short answer empty', () => {
    const groups = readGroups(new SafeMap([{ items: [{ id: 1, header: 'a' }] }]));
    expect(groups.map((g) => g.length)).toEqual([1, 0, 0]);
  });
});

describe('readHits', () => {
  it('reads each hit, with defaults for what is missing', () => {
    const hits = readHits(
      new SafeMap({
        items: [{ id: 11, header: 'བཀྲ་ཤིས', content: '吉祥', page_no: 1 }, { header: 'x' }],
      }),
    );
    expect(hits).toEqual([
      { id: 11, header: 'བཀྲ་ཤིས', content: '吉祥', pageNo: 1 },
      { id: 0, header: 'x', content: '', pageNo: 0 },
    ]);
  });

  it.each([null, {}, { items: null }, { items: {} }, []])('%j has no hits', (data) => {
    expect(readHits(new SafeMap(data))).toEqual([]);
  });
});

describe('groupStars', () => {
  it('puts the stars as the headers show them: q*, *q*, *q', () => {
    expect([0, 1, 2].map(groupStars)).toEqual([
      { before: false, after: true },
      { before: true, after: true },
      { before: true, after: false },
    ]);
  });
});

describe('listItems', () => {
  // The ids are all 0, so row keys made from ids would collide; keys are built from group and
  // index, such as '2.0'.
  const r = (header: string) => ({ header, id: 0 });
  const groups: HeadwordGroups = [[r('a'), r('b')], [r('c')], [r('d'), r('e'), r('f')]];
  // Writes a header as H, group and count, and a row as its text, so 'H0:2' is group 0 with two
  // records.
  const shape = (open: boolean[], g = groups) =>
    listItems(g, open).map((i) =>
      i.kind === 'header' ? `H${i.group}:${i.count}` : i.record.header,
    );

  it('shows every header with its count, and rows only of open groups', () => {
    expect(shape([true, false, false])).toEqual(['H0:2', 'a', 'b', 'H1:1', 'H2:3']);
    expect(shape([false, true, true])).toEqual(['H0:2', 'H1:1', 'c', 'H2:3', 'd', 'e', 'f']);
  });

  it('leaves out a group without rows, header and all', () => {
    expect(shape([true, false, false], [[], [], [r('x')]])).toEqual(['H2:1']);
    expect(shape([true, true, true], [[], [], []])).toEqual([]);
  });

  it('gives rows keys unique across groups', () => {
    const keys = listItems(groups, [true, true, true]).flatMap((i) =>
      i.kind === 'row' ? [i.key] : [],
    );
    expect(new Set(keys).size).toBe(6);
  });
});

describe('pinnedCount', () => {
  // Three headers, 40 high: group 0 has 10 rows of 50 below its header, group 1 five.
  const offsets = [0, 540, 830];
  it.each([
    { scrollTop: 0, pinned: 1 },
    { scrollTop: 300, pinned: 1 },
    // Header 1 reaches the bottom of header 0 at 540 − 40.
    { scrollTop: 499, pinned: 1 },
    { scrollTop: 500, pinned: 2 },
    // Header 2 pins under the other two at 830 − 80.
    { scrollTop: 749, pinned: 2 },
    { scrollTop: 750, pinned: 3 },
    { scrollTop: 5000, pinned: 3 },
  ])('at $scrollTop: $pinned pinned', ({ scrollTop, pinned }) => {
    // Header n counts once its offset less the scroll is at most n × 40: at 499 header 1 stands at
    // 41 and does not count, at 500 it stands at 40 and does.
    expect(pinnedCount(offsets, scrollTop, 40)).toBe(pinned);
  });

  it('counts headers that already touch each other at the top as pinned', () => {
    // Offsets 40 and 80 equal their limits of 1 × 40 and 2 × 40, and equal is enough.
    expect(pinnedCount([0, 40, 80], 0, 40)).toBe(3);
    expect(pinnedCount([], 100, 40)).toBe(0);
  });
});
