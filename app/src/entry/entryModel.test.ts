/*
 * Checks the entry view's logic as plain function calls with literal input: stored reading
 * settings, parsing an answer, choosing a neighbour, the copied text, the request path and the
 * scroll curve. Nothing is rendered or fetched; a small fake plays the settings store, and answers
 * are built by wrapping objects in a SafeMap. The cases share no state, so their order does not
 * matter. Much of the input sits on a boundary, because the functions fall back to defaults
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { SafeMap } from '../client/SafeMap';
import { easeInOut } from '../ui/easing';
import {
  clipboardText,
  colorPair,
  entryPath,
  isDirectNeighbour,
  readEntry,
  readReadingSettings,
  scrollTopAt,
  stepTo,
  textSize,
} from './entryModel';

/**
 * Gives readReadingSettings the one method it needs. A missing key and a value that is not a
 * number both come back as null, which the reader treats as not chosen.
 */
const storeOf = (values: Record<string, unknown>) => ({
  getInt: (key: string) => {
    const v = values[key];
    return typeof v === 'number' ? v : null;
  },
});

describe('reading settings', () => {
  // Zero is a real choice, so the range check must not treat it as missing. In the last row, 7 is
  // one past the end of the seven font scales (0 to 6) and -1 lies below the first colour, so the
  // two settings fall back separately to 2 and 0.
  it.each([
    { name: 'nothing stored', values: {}, font: 2, color: 0 },
    {
      name: 'both stored',
      values: { fontscaleindex_key: 4, colorindex_key: 3 },
      font: 4,
      color: 3,
    },
    {
      name: 'the lowest index',
      values: { fontscaleindex_key: 0, colorindex_key: 0 },
      font: 0,
      color: 0,
    },
    {
      name: 'indexes past the tables',
      values: { fontscaleindex_key: 7, colorindex_key: -1 },
      font: 2,
      color: 0,
    },
  ])('$name', ({ values, font, color }) => {
    expect(readReadingSettings(storeOf(values))).toEqual({
      fontScaleIndex: font,
      colorIndex: color,
    });
  });

  it('reads the defaults while the store is not open', () => {
    expect(readReadingSettings(undefined)).toEqual({ fontScaleIndex: 2, colorIndex: 0 });
  });

  // toBe allows no tolerance, so this holds only because textSize rounds to thousandths: for index
  // 2 the raw product misses 22 by a binary fraction.
  it.each([
    [0, 16],
    [1, 20],
    [2, 22],
    [3, 24],
    [4, 30],
  ])('font scale %i draws the text at exactly %i px', (index, px) => {
    expect(textSize(index)).toBe(px);
  });

  // The backgrounds are positive numbers above 2^31. Passing them through a signed bitwise
  // operator would turn 0xffffffff into -1 and break the equality.
  it.each([
    [0, 0xffffffff],
    [1, 0xfffff2e2],
    [2, 0xfffde6e0],
    [3, 0xffdce2f1],
    [4, 0xffeaeaef],
  ])('colour pair %i is dark text on background %d', (index, background) => {
    expect(colorPair(index)).toEqual({ text: 0xff222222, background });
  });
});

describe('reading an entry answer', () => {
  it('reads the current entry and both neighbour lists', () => {
    const entry = readEntry(
      new SafeMap({
        current: { id: 12, header: 'ཀ་', content: 'line one\nline two', page_no: 3 },
        prev: [
          { id: 11, header: 'ཀ' },
          { id: 10, header: 'ཁ' },
        ],
        next: [{ id: 13, header: 'ག' }],
      }),
    );
    expect(entry).toEqual({
      id: 12,
      header: 'ཀ་',
      content: 'line one\nline two',
      pageNo: 3,
      prev: [
        { id: 11, header: 'ཀ' },
        { id: 10, header: 'ཁ' },
      ],
      next: [{ id: 13, header: 'ག' }],
    });
  });

  // Lookups on an empty SafeMap can still be chained, so the scalars reach their defaults. The
  // lists must be null and not [], because stepTo reads an empty list as the end of the
  // dictionary.
  it('an empty answer is an empty entry with no neighbour lists at all', () => {
    expect(readEntry(new SafeMap())).toEqual({
      id: 0,
      header: '',
      content: '',
      pageNo: 0,
      prev: null,
      next: null,
    });
  });

  // Values are not converted between types: the string '12' gives id 0, while the number 4.9 is
  // cut to 4. An object where a list belongs counts as no list.
  it('mistyped members take their defaults; odd list elements still make rows', () => {
    const entry = readEntry(
      new SafeMap({
        current: { id: '12', header: 7, content: null, page_no: 4.9 },
        prev: { id: 11 },
        next: [{ header: 'ག' }, 'text', { id: 15, header: ['x'] }],
      }),
    );
    expect(entry).toMatchObject({ id: 0, header: '', content: '', pageNo: 4, prev: null });
    // The bare string 'text' keeps its place as a blank row, so three elements in give three rows
    // out and positions still match the answer.
    expect(entry.next).toEqual([
      { id: 0, header: 'ག' },
      { id: 0, header: '' },
      { id: 15, header: '' },
    ]);
  });
});

describe('moving to a neighbour', () => {
  // Only the first element counts, so lists must arrive nearest neighbour first. Null and [] lead
  // to different steps and must not be merged.
  it.each([
    {
      name: 'a list: its first element',
      list: [
        { id: 4, header: 'ཀ' },
        { id: 3, header: 'ཁ' },
      ],
      step: { kind: 'goto', id: 4, header: 'ཀ' },
    },
    { name: 'an empty list: the first or last entry', list: [], step: { kind: 'edge' } },
    { name: 'no list (a failed fetch): nothing', list: null, step: { kind: 'none' } },
  ])('$name', ({ list, step }) => {
    expect(stepTo(list)).toEqual(step);
  });

  // A row is marked only at a distance of exactly one on its own side: beside entry 10 that is 9
  // for prev and 11 for next. The last row shows that id 0 is treated like any other.
  it.each([
    { side: 'prev', row: 9, view: 10, marked: true },
    { side: 'prev', row: 11, view: 10, marked: false },
    { side: 'prev', row: 8, view: 10, marked: false },
    { side: 'next', row: 11, view: 10, marked: true },
    { side: 'next', row: 9, view: 10, marked: false },
    { side: 'next', row: 12, view: 10, marked: false },
    { side: 'next', row: 1, view: 0, marked: true },
  ] as const)(
    '$side row $row beside entry $view marked: $marked',
    ({ side, row, view, marked }) => {
      expect(isDirectNeighbour(side, row, view)).toBe(marked);
    },
  );
});

describe('copy and fetch', () => {
  // The blank line between the parts is written even when both are empty, and the spaces and line
  // breaks of the input are kept untrimmed.
  it.each([
    { header: 'ཀ་', content: 'དོན།\n二', text: 'ཀ་\n\nདོན།\n二' },
    { header: '', content: '', text: '\n\n' },
    { header: ' H ', content: 'C\n', text: ' H \n\nC\n' },
  ])('copies $header and $content as one text', ({ header, content, text }) => {
    expect(clipboardText({ header, content })).toBe(text);
  });

  it('asks for the entry by its decimal id', () => {
    expect(entryPath(String(0))).toBe('/api/v1/dict/0');
    expect(entryPath(String(1234))).toBe('/api/v1/dict/1234');
  });
});

describe('scrolling back to the top', () => {
  it('eases in and out: slow at both ends, halfway at half time, symmetric', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    // Symmetry means the values at t and 1 - t add up to 1, for example at 0.2 and 0.8.
    for (const t of [0.05, 0.2, 0.35, 0.6, 0.8]) {
      expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 6);
    }
  });

  it('matches the ease-in-out curve at known points', () => {
    // cubic-bezier(0.42, 0, 0.58, 1) at x = 0.25 and 0.75.
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
    expect(easeInOut(0.75)).toBeCloseTo(0.8709, 3);
  });

  // No duration is passed, so the 300 ms comes from ENTRY_SCROLL_TO_TOP_MS; changing that limit
  // means changing these numbers. The loop runs on to 320 ms, a ratio of about 1.07, to show that
  // the position does not rise again after the end. Starting from Infinity lets the first
  // comparison pass.
  it('never goes backwards and arrives at 0 after 300 ms', () => {
    let last = Infinity;
    for (let ms = 0; ms <= 320; ms += 10) {
      const y = scrollTopAt(1000, ms);
      expect(y).toBeLessThanOrEqual(last);
      last = y;
    }
    expect(scrollTopAt(1000, 0)).toBe(1000);
    expect(scrollTopAt(1000, 300)).toBe(0);
    expect(scrollTopAt(1000, 150)).toBeCloseTo(500, 3);
  });
});
