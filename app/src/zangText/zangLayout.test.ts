/*
 * Checks the text layout from the keyword's pattern, through colour ranges and wrapped lines, to
 * finished rows and tables, with no DOM and no real font. Fake measurers turn widths into simple
 * functions of string length, so every expected line end can be worked out by counting UTF-16
 * units. Small helpers run a stage, or the whole pass, and return plain data to compare with
 * literals. Wrapping is also compared, on random paragraphs, with a slow but direct reference that
 * lays out the remaining text anew for each line.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { LineBreaker } from 'linebreak';
import {
  argbToCss,
  buildRow,
  compileHighlightPattern,
  hightlight,
  hightlightArray,
  highlightPattern,
  layoutItems,
  layoutParagraph,
  layoutZangText,
} from './zangLayout';
import type { Measure, Piece, TextType, ZangBlock } from './zangLayout';

// Every UTF-16 unit is 10 px wide, so widths read as character counts.
const fixed: Measure = (s) => s.length * 10;
// The same with a little extra for every measured string, the way shaping makes the
// width of joined text differ from the sum of its pieces.
const shaped: Measure = (s) => (s === '' ? 0 : s.length * 10 + 3);
// And a little less, so that the sum of the pieces falls short of the whole.
const kerned: Measure = (s) => (s === '' ? 0 : s.length * 10 - 3);
/**
 * Deliberately narrower than the body's 10 px, in step with TABLE_SCALE, so a column width worked
 * out with the body measurer would give a different number and fail the table cases.
 */
const cell: Measure = (s) => s.length * 8;

/**
 * Takes the raw keyword through both pattern steps, so the expected offsets also depend on how
 * stars, question marks and spaces are converted. The result is flat: [0, 3, 4, 7] would mean [0,
 * 3) and [4, 7).
 */
function ranges(paragraph: string, keyword: string): number[] {
  const out: number[] = [];
  hightlightArray(out, paragraph, compileHighlightPattern(highlightPattern(keyword)));
  return out;
}

/**
 * Turns the offsets back into text. Trailing spaces and closing marks stay in the slices, so
 * joining the lines must give the paragraph again.
 */
function lineTexts(text: string, maxWidth: number, measure: Measure = fixed): string[] {
  return layoutParagraph(text, maxWidth, measure).map(({ start, end }) => text.slice(start, end));
}

/**
 * With the default keyword the pattern is empty and compiles to null, so every paragraph still
 * gets a range list, an empty one, and all runs come out plain.
 */
function layout(text: string, maxWidth: number, keyword = ''): ZangBlock[] {
  return layoutZangText({
    text,
    pattern: highlightPattern(keyword),
    maxWidth,
    measure: fixed,
    measureCell: cell,
  }).blocks;
}

const run = (text: string, highlighted = false): Piece => ({ kind: 'run', text, highlighted });
const gap = (weight: number): Piece => ({ kind: 'gap', weight });
const fill = (count: number): Piece => ({ kind: 'fill', count });

describe('highlightPattern', () => {
  // One wildcard is stripped from each end before the inner ones are converted: "???" loses its
  // first and last and the middle becomes ".", while "??" loses both and leaves "()". That group
  // matches only empty strings, which the range search skips.
  it.each([
    { name: 'empty', keyword: '', pattern: '' },
    { name: 'white space only', keyword: ' \t  ', pattern: '' },
    { name: 'a lone star', keyword: '*', pattern: '()' },
    { name: 'a lone question mark', keyword: '?', pattern: '()' },
    { name: 'two question marks', keyword: '??', pattern: '()' },
    { name: 'three question marks keep the middle one', keyword: '???', pattern: '(.)' },
    { name: 'a Tibetan letter and a star', keyword: 'ཀ*', pattern: '(ཀ)' },
    { name: 'a star between letters is deleted', keyword: 'a*b', pattern: '(ab)' },
    { name: 'an inner question mark', keyword: '*བ?ས?', pattern: '(བ.ས)' },
    { name: 'two words', keyword: ' བཀྲ  ཤིས ', pattern: '(བཀྲ)|(ཤིས)' },
    { name: 'Chinese', keyword: '藏文', pattern: '(藏文)' },
    { name: 'an unbalanced bracket is kept', keyword: '[ཀ', pattern: '([ཀ)' },
  ])('$name', ({ keyword, pattern }) => {
    expect(highlightPattern(keyword)).toBe(pattern);
  });

  it('compiles nothing for the empty pattern or an invalid one', () => {
    // The two nulls come by different paths: the empty pattern returns early, while the unclosed
    // "[" makes the RegExp constructor throw and the error is caught.
    expect(compileHighlightPattern('')).toBeNull();
    expect(compileHighlightPattern('([ཀ)')).toBeNull();
    expect(compileHighlightPattern('(ཀ)|(ཁ)')).toBeInstanceOf(RegExp);
  });
});

describe('hightlightArray', () => {
  // Offsets count UTF-16 units, so a vowel sign or subjoined letter takes one of its own. In
  // "བཀྲ་ཤིས།" the hit on "ཤ" is [4, 5); it grows right over the vowel and "ས" and stops at the
  // shad in position 7, giving [4, 7). For the surrogate pairs "." first hits unit 0 and the end
  // moves from 1 to 2, so the hit on unit 1 starts before that end and is skipped.
  it.each([
    { name: 'a hit in the first syllable widens to 0', text: 'བཀྲ་ཤིས་', keyword: 'ཀ', out: [0, 3] },
    { name: 'or to 1 after a leading tsheg', text: '་བཀྲ་ཤིས་', keyword: 'ཀ', out: [1, 4] },
    {
      name: 'a later syllable, closing shad uncoloured',
      text: 'བཀྲ་ཤིས།',
      keyword: 'ཤ',
      out: [4, 7],
    },
    {
      name: 'a letter with a star colours every syllable holding it',
      text: 'ཀ་བཀའ་ཁ་',
      keyword: 'ཀ*',
      out: [0, 1, 2, 5],
    },
    { name: 'hits of either of two words', text: 'ཀ་ཁ་ག', keyword: 'ག ཀ', out: [0, 1, 4, 5] },
    { name: 'Chinese is coloured exactly', text: '藏文大辞典', keyword: '辞', out: [3, 4] },
    { name: 'Latin is coloured exactly', text: 'abc def', keyword: 'c d', out: [2, 3, 4, 5] },
    {
      name: 'a hit ending in Chinese widens only its start',
      text: 'ཀཁ中文',
      keyword: 'ཁ中',
      out: [0, 3],
    },
    {
      name: 'a hit inside the previous widened range is skipped',
      text: 'ཀཁ་',
      keyword: 'ཀ ཁ',
      out: [0, 2],
    },
    {
      name: 'a hit across a tsheg covers both syllables',
      text: 'ཀཁ་གང་',
      keyword: 'ཁ་ག',
      out: [0, 5],
    },
    {
      name: '"???" colours every character, tshegs too',
      text: 'ཀ་ཁ',
      keyword: '???',
      out: [0, 1, 1, 2, 2, 3],
    },
    { name: 'wildcards only colour nothing', text: 'ཀ་ཁ', keyword: '??', out: [] },
    { name: 'an empty keyword colours nothing', text: 'ཀ་ཁ', keyword: '', out: [] },
    { name: 'an invalid pattern colours nothing', text: 'ཀ[་ཁ', keyword: '[', out: [] },
    { name: 'no hit', text: 'ཀ་ཁ', keyword: 'ག', out: [] },
    {
      name: 'a hit never splits a surrogate pair',
      text: '𠀀𠀁',
      keyword: '???',
      out: [0, 2, 2, 4],
    },
  ])('$name', ({ text, keyword, out }) => {
    expect(ranges(text, keyword)).toEqual(out);
  });
});

describe('hightlight', () => {
  // Ranges of one paragraph "ཀཁ་གང་ཅ་": [0, 5) and [6, 7).
  const matchRanges = [[0, 5, 6, 7]];

  // Ranges are offsets in the paragraph and are shifted by start + offset into the stretch. For
  // the second line that is 3: [0, 5) becomes [0, 2) after cutting, and [6, 7) becomes [3, 4),
  // which leaves a plain tsheg between them and another after. In the last case the shift is 3 + 3
  // = 6, so the first range ends before the stretch and is passed over.
  it.each([
    {
      name: 'a range that the line break cuts, first line',
      text: 'ཀཁ་',
      start: 0,
      end: 3,
      offset: 0,
      out: [run('ཀཁ་', true)],
    },
    {
      name: 'and the rest of it on the second line',
      text: 'གང་ཅ་',
      start: 3,
      end: 8,
      offset: 0,
      out: [run('གང', true), run('་'), run('ཅ', true), run('་')],
    },
    {
      name: 'a stretch inside a line',
      text: 'ཅ་',
      start: 3,
      end: 8,
      offset: 3,
      out: [run('ཅ', true), run('་')],
    },
  ])('$name', ({ text, start, end, offset, out }) => {
    const runs: Piece[] = [];
    hightlight(runs, text, matchRanges, 0, start, end, offset);
    expect(runs).toEqual(out);
  });

  it('shows a line of an unknown paragraph uncoloured', () => {
    const runs: Piece[] = [];
    // Only index 0 has a range list, so index 1 finds none and the whole text becomes one plain
    // run.
    hightlight(runs, 'ཀཁ་', matchRanges, 1, 0, 3, 0);
    expect(runs).toEqual([run('ཀཁ་')]);
  });
});

describe('layoutParagraph', () => {
  // At 10 px a unit, "ab cd " is 60 px long but counts as 50 without its trailing space, so it
  // fits in 50. In the stack cases "སྒྲུ" is four units, 40 px, and still gets a line of 25 px to
  // itself because a line takes at least one grapheme. "བས་" would need 30 px, and cutting before
  // the tsheg is not allowed, so the cut falls after "བ".
  it.each([
    { name: 'breaks after tshegs', text: 'ཀ་ཁ་ག་ང་', maxWidth: 55, lines: ['ཀ་ཁ་', 'ག་ང་'] },
    {
      name: 'never inside a syllable',
      text: 'བཀྲ་ཤིས་བདེ་ལེགས།',
      maxWidth: 90,
      lines: ['བཀྲ་ཤིས་', 'བདེ་ལེགས།'],
    },
    { name: 'no break before a shad', text: 'ཀ་ཁ།', maxWidth: 30, lines: ['ཀ་', 'ཁ།'] },
    { name: 'between ideographs', text: '藏文大辞典', maxWidth: 30, lines: ['藏文大', '辞典'] },
    {
      name: 'trailing spaces take no width',
      text: 'ab cd ef',
      maxWidth: 50,
      lines: ['ab cd ', 'ef'],
    },
    { name: 'a paragraph of spaces is one line', text: '    ', maxWidth: 20, lines: ['    '] },
    {
      name: 'a word wider than the line is cut',
      text: 'abcdefg',
      maxWidth: 30,
      lines: ['abc', 'def', 'g'],
    },
    { name: 'a stack is never cut', text: 'བསྒྲུབས', maxWidth: 25, lines: ['བ', 'སྒྲུ', 'བས'] },
    {
      name: 'a cut never starts a line with a tsheg or shad',
      text: 'བསྒྲུབས་བསྒྲུབས།',
      maxWidth: 25,
      lines: ['བ', 'སྒྲུ', 'བ', 'ས་', 'བ', 'སྒྲུ', 'བ', 'ས།'],
    },
    { name: 'nor a surrogate pair', text: '𠀀𠀁', maxWidth: 15, lines: ['𠀀', '𠀁'] },
    { name: 'a carriage return ends a line', text: 'ab\rcd', maxWidth: 100, lines: ['ab\r', 'cd'] },
  ])('$name', ({ text, maxWidth, lines }) => {
    expect(lineTexts(text, maxWidth)).toEqual(lines);
  });

  it('lets the whole line decide when shaping makes the pieces add up wrong', () => {
    // Summed piece by piece, "ཀ་ཁ་ག་" would be 3 × 23 = 69 px; whole it is 63.
    expect(lineTexts('ཀ་ཁ་ག་ང་', 63, shaped)).toEqual(['ཀ་ཁ་ག་', 'ང་']);
    // One pixel less and the whole width of 63 no longer fits, so the line ends at the previous
    // opportunity, "ཀ་ཁ་", which is 43 px whole.
    expect(lineTexts('ཀ་ཁ་ག་ང་', 62, shaped)).toEqual(['ཀ་ཁ་', 'ག་ང་']);
  });

  // What the paragraph's lines must be: over and over, the longest start of the rest
  // that ends at a break opportunity and fits, or failing that, as many whole
  // graphemes as fit, at least one.
  function reference(text: string, maxWidth: number, measure: Measure): string[] {
    const out: string[] = [];
    let rest = text;
    while (rest !== '') {
      // Trailing spaces are removed before measuring, since they hang past the edge without taking
      // width.
      const fits = (n: number) => measure(rest.slice(0, n).replace(/ +$/, '')) <= maxWidth;
      let n = 0;
      // The breaker starts afresh on the rest, so the comparison also requires that break
      // positions found once for the whole paragraph agree with those found from each line start.
      const breaker = new LineBreaker(rest);
      for (let bk = breaker.nextBreak(); bk !== null; bk = breaker.nextBreak()) {
        if (!fits(bk.position)) break;
        n = bk.position;
        // Checked after the position is stored, so the line includes the character that forces the
        // break and goes no further.
        if (bk.required) break;
      }
      // Reached when even the first unbreakable piece is too wide. Only that piece is cut, up to
      // its own end, and nothing after it is pulled onto the line.
      if (n === 0) {
        const first = new LineBreaker(rest).nextBreak()?.position ?? rest.length;
        const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
        for (const g of segmenter.segment(rest.slice(0, first))) {
          const end = g.index + g.segment.length;
          // An end just before a closing mark is no place to cut, so the mark goes with the
          // grapheme before it: "ས་" stays together even where only "ས" would fit.
          if (end < first && /[\u0f0b-\u0f14]/.test(rest[end])) continue;
          // The n > 0 test lets the first permitted cut through however wide it is. Without it n
          // could stay 0 and the outer loop would never shorten the rest.
          if (n > 0 && !fits(end)) break;
          n = end;
        }
      }
      out.push(rest.slice(0, n));
      rest = rest.slice(n);
    }
    return out;
  }

  // Repeated entries raise the odds: 3 of the 15 are tshegs and 2 are spaces, which gives many
  // break opportunities and runs of marks or spaces. The 11-letter word is 110 px wide under the
  // additive measurer, so narrower lines must cut it. No entry holds a forced break; the carriage
  // return case above covers that.
  const pieces = [
    'ཀ',
    'བཀྲ',
    'ཤིས',
    'སྒྲུབས',
    '་',
    '་',
    '་',
    '།',
    ' ',
    ' ',
    '藏',
    '文',
    'word',
    'abcdefghijk',
    '𠀀',
  ];

  // Each measurer drives a different branch of the fitter. With extra width the running sum passes
  // the edge too early and the whole line must be measured. With less, three pieces of two units
  // add up to 51 px but measure 57 whole, so at a width of 55 the line is first accepted and then
  // has to back up by one piece.
  it.each([
    { name: 'additive widths', measure: fixed },
    { name: 'pieces that add up to more than the whole', measure: shaped },
    { name: 'pieces that add up to less than the whole', measure: kerned },
  ])('gives the lines of laying out the rest once per line ($name)', ({ measure }) => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...pieces), { maxLength: 60 }).map((p) => p.join('')),
        fc.integer({ min: 5, max: 200 }),
        (text, maxWidth) => {
          const lines = lineTexts(text, maxWidth, measure);
          // Catches lost or doubled characters by itself, without relying on the reference. An
          // empty paragraph gives no lines, which also joins to the empty string.
          expect(lines.join('')).toBe(text);
          // The width may be as small as 5 px, less than a single character under any of the three
          // measurers, so the rule of at least one grapheme per line is exercised too.
          expect(lines).toEqual(reference(text, maxWidth, measure));
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('layoutItems', () => {
  function items(text: string, maxWidth = 100): TextType[] {
    return layoutItems(text, maxWidth, fixed, null, []);
  }

  it('numbers paragraphs in range order and marks their last lines', () => {
    const matchRanges: number[][] = [];
    const out = layoutItems('ཀ་ཁ་ག་\n\nང་', 40, fixed, compileHighlightPattern('(ཁ)'), matchRanges);
    // Line offsets restart at 0 in each paragraph. The empty paragraph produces no item but uses
    // up index 1, which is why the last line carries index 2.
    expect(out).toEqual([
      { text: 'ཀ་ཁ་', isTable: false, endsParagraph: false, paragraphIndex: 0, start: 0, end: 4 },
      { text: 'ག་', isTable: false, endsParagraph: true, paragraphIndex: 0, start: 4, end: 6 },
      { text: 'ང་', isTable: false, endsParagraph: true, paragraphIndex: 2, start: 0, end: 2 },
    ]);
    // The empty paragraph has its (empty) list too, so indexes stay in step.
    expect(matchRanges).toEqual([[2, 3], [], []]);
  });

  // Rows are appended to the table's text, and while that text is still empty the next row
  // replaces it. Leading empty rows therefore vanish, whereas one that follows a filled row is
  // kept as an empty line.
  it.each([
    {
      name: 'empty top rows are dropped, later ones kept',
      text: '[table(]\n\n\na\tb\n\nc\td\n[table)]\nཀ',
      tables: ['a\tb\n\nc\td'],
    },
    {
      name: 'a table never closed takes every remaining paragraph',
      text: 'ཀ\n[table(]\na\n\nཁ་ག',
      tables: ['a\n\nཁ་ག'],
    },
    {
      name: 'an opening marker inside a table starts a new one',
      text: '[table(]\na\n[table(]\nb',
      tables: ['a', 'b'],
    },
    { name: 'text after a marker is ignored', text: '[table(] x\na\n[table)] y\nཀ', tables: ['a'] },
    {
      name: 'an open marker straight before a close gives an empty table',
      text: '[table(]\n[table)]',
      tables: [''],
    },
    { name: 'a closing marker outside a table disappears', text: 'ཀ\n[table)]\nཁ', tables: [] },
  ])('$name', ({ text, tables }) => {
    const out = items(text);
    expect(out.filter((i) => i.isTable).map((i) => i.text)).toEqual(tables);
    // Marker paragraphs must steer the table state without ever showing up as ordinary text.
    expect(out.some((i) => !i.isTable && i.text.startsWith('[table'))).toBe(false);
  });
});

describe('rows', () => {
  // The fill is the free width divided by the tsheg width, cut down to a whole number: (55 - 40) /
  // 10 gives 1. In a spaced line each space gives one gap, so two spaces make two gaps, and the
  // gap left by a trailing space is trimmed. The paragraph-end gap is added after that trimming,
  // so it stays even when nothing else is left.
  it.each([
    {
      name: 'lines ending in a tsheg are filled with whole tshegs',
      text: 'ཀ་ཁ་ག་ང་',
      maxWidth: 55,
      rows: [
        [run('ཀ་ཁ་'), fill(1)],
        [run('ག་ང་'), fill(1), gap(100)],
      ],
    },
    {
      name: 'an exact fit needs no fill',
      text: 'ཀ་ཁ་',
      maxWidth: 40,
      rows: [[run('ཀ་ཁ་'), gap(100)]],
    },
    {
      name: 'a line not ending in a tsheg is ragged',
      text: 'ཀ་ཁ།',
      maxWidth: 100,
      rows: [[run('ཀ་ཁ།'), gap(100)]],
    },
    {
      name: 'lines with spaces are justified by words',
      text: 'ab  cd ef',
      maxWidth: 60,
      rows: [
        [run('ab'), gap(1), gap(1), run('cd')],
        [run('ef'), gap(100)],
      ],
    },
    {
      name: 'gaps at either end are trimmed, the paragraph end gap stays',
      text: '  ཀ་ ཁ་  ',
      maxWidth: 100,
      rows: [[run('ཀ་'), gap(1), run('ཁ་'), gap(100)]],
    },
    {
      name: 'a paragraph of spaces yields an empty row',
      text: '   ',
      maxWidth: 100,
      rows: [[gap(100)]],
    },
    {
      name: 'empty paragraphs yield nothing',
      text: '\nཀ\n\n\nཁ\n',
      maxWidth: 100,
      rows: [
        [run('ཀ'), gap(100)],
        [run('ཁ'), gap(100)],
      ],
    },
  ])('$name', ({ text, maxWidth, rows }) => {
    // A table is passed through as it is, so one appearing by mistake fails the comparison instead
    // of being dropped.
    expect(layout(text, maxWidth).map((b) => (b.kind === 'row' ? b.pieces : b))).toEqual(rows);
  });

  // The hit "ཁ་ག" is [1, 4) and widens to [0, 5), which the 35 px line cuts after three units. The
  // keyword "b c" is two words, so it gives separate ranges [1, 2) and [3, 4) and the space
  // between them remains an ordinary gap.
  it.each([
    {
      name: 'a range that a line break cuts is coloured on both lines',
      text: 'ཀཁ་གང་ཅ་',
      keyword: 'ཁ་ག',
      maxWidth: 35,
      rows: [[run('ཀཁ་', true)], [run('གང', true), run('་')], [run('ཅ་'), fill(1), gap(100)]],
    },
    {
      name: 'a hit inside a word of a spaced line colours that syllable',
      text: 'ཀ་ ཁ་ ག',
      keyword: 'ཁ',
      maxWidth: 100,
      rows: [[run('ཀ་'), gap(1), run('ཁ', true), run('་'), gap(1), run('ག'), gap(100)]],
    },
    {
      name: 'a range over a whole word colours all of it',
      text: 'ab cd ef',
      keyword: 'b c',
      maxWidth: 100,
      rows: [
        [run('a'), run('b', true), gap(1), run('c', true), run('d'), gap(1), run('ef'), gap(100)],
      ],
    },
  ])('$name', ({ text, keyword, maxWidth, rows }) => {
    expect(layout(text, maxWidth, keyword).map((b) => (b.kind === 'row' ? b.pieces : b))).toEqual(
      rows,
    );
  });

  it('keeps a zero tsheg width from filling forever', () => {
    const item: TextType = {
      text: 'ཀ་',
      isTable: false,
      endsParagraph: false,
      paragraphIndex: 0,
      start: 0,
      end: 2,
    };
    // Dividing the free width by a tsheg width of 0 would give an infinite count, so the fill is
    // left out altogether.
    expect(buildRow(item, [[]], 100, () => 0, 0).pieces).toEqual([run('ཀ་')]);
  });
});

describe('tables', () => {
  // Widths use 8 px per unit: the widest cell "བཀྲ་ཤིས" has 7 units, giving 56 + 20 = 76 for every
  // column. An empty table still splits into one empty cell, whose width is 0 + 20. In the last
  // case the table is never closed and the empty middle row is padded like any short one.
  it.each([
    {
      name: 'an empty table is one empty cell 20 wide',
      text: '[table(]\n[table)]',
      rows: [['']],
      columnWidth: 20,
    },
    {
      name: 'every column is the widest cell + 20',
      text: '[table(]\nཀ\tབཀྲ་ཤིས\n藏文\tx\n[table)]',
      rows: [
        ['ཀ', 'བཀྲ་ཤིས'],
        ['藏文', 'x'],
      ],
      columnWidth: 7 * 8 + 20,
    },
    {
      name: 'short rows are padded to the widest row',
      text: '[table(]\na\tb\tc\n\nd',
      rows: [
        ['a', 'b', 'c'],
        ['', '', ''],
        ['d', '', ''],
      ],
      columnWidth: 28,
    },
  ])('$name', ({ text, rows, columnWidth }) => {
    expect(layout(text, 100)).toEqual([{ kind: 'table', rows, columnWidth }]);
  });

  it('is never coloured and keeps the paragraphs around it in step', () => {
    const blocks = layout('ཀ་\n[table(]\nཀ\n[table)]\nཀ་', 100, 'ཀ');
    // Neither the markers nor the cell get a range list, so the second ordinary paragraph has
    // index 1 and finds its own colours. The cell holds the same letter as the keyword yet stays
    // plain text. Each row's fill is (100 - 20) / 10 = 8 tshegs.
    expect(blocks).toEqual([
      { kind: 'row', pieces: [run('ཀ', true), run('་'), fill(8), gap(100)] },
      { kind: 'table', rows: [['ཀ']], columnWidth: 28 },
      { kind: 'row', pieces: [run('ཀ', true), run('་'), fill(8), gap(100)] },
    ]);
  });
});

describe('argbToCss', () => {
  // Alpha moves from the front of the number to the end of the CSS text and is left out only when
  // it is ff. An alpha of 0 must still be written, as "00", or the colour would turn opaque. Each
  // channel is padded to two digits, as the zeros of 0xde000000 show.
  it.each([
    { argb: 0xff222222, css: '#222222' },
    { argb: 0xfff9a825, css: '#f9a825' },
    { argb: 0xde000000, css: '#000000de' },
    { argb: 0x00ffffff, css: '#ffffff00' },
  ])('$argb → $css', ({ argb, css }) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
