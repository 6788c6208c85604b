// The line layout of the Tibetan text view, kept free of the DOM so that it can be
// tested with a fake measurer and timed on its own. The view hands it a measuring
// function and the width it was offered, and renders the plain data it returns.
import { LineBreaker } from 'linebreak';

/** Measures `text` laid out on one line at the size the caller chose. */
export type Measure = (text: string) => number;

export const TSHEG = '\u0F0B';
export const HIGHLIGHT_ARGB = 0xfff9a825;
export const TABLE_TEXT_ARGB = 0xff616161;
export const TABLE_BORDER_ARGB = 0xff9e9e9e;
/** Table text is drawn smaller than the body. */
export const TABLE_SCALE = 0.8;
/** Free space added to the widest cell to give every column's width. */
export const TABLE_CELL_EXTRA = 20;
export const GAP_WORD = 1;
export const GAP_PARAGRAPH_END = 100;

const TABLE_OPEN = '[table(]';
const TABLE_CLOSE = '[table)]';

/** A 32-bit ARGB colour as a CSS colour. */
export function argbToCss(argb: number): string {
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

/** The hosts pass ARGB numbers; a CSS colour text is taken as it is. */
export function toCssColor(color: number | string): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

// ---------------------------------------------------------------------------------
// Highlighting

/**
 * The regular-expression source for the search words of `keyword`: one group per
 * word, joined by "|". A "*" or "?" at either end of a word is dropped, an inner "?"
 * stands for any one character and an inner "*" is deleted.
 */
export function highlightPattern(keyword: string): string {
  return keyword
    .split(/\s+/)
    .filter((word) => word.trim() !== '')
    .map((word) => {
      const converted = word
        .replace(/([*?]$)|^[*?]/g, '')
        .replace(/\?/g, '.')
        .replace(/\*/g, '');
      return `(${converted})`;
    })
    .join('|');
}

/**
 * Compiles a pattern from `highlightPattern`. The words are the reader's own and keep
 * their regular-expression meaning, so a keyword such as "[" is not a valid
 * expression: such a keyword colours nothing, and the empty pattern, which can only
 * match empty strings, is not compiled at all.
 */
export function compileHighlightPattern(pattern: string, ignoreCase = false): RegExp | null {
  if (pattern === '') return null;
  try {
    return new RegExp(pattern, ignoreCase ? 'gi' : 'g');
  } catch {
    return null;
  }
}

/**
 * The form a search compared texts in, so that the colouring finds what the search
 * found: the keyword's form, and a paragraph's form with, for each of its UTF-16 units,
 * where in the paragraph the character it came from starts and ends (null when the
 * paragraph is its own form). A folded pattern also ignores the case of Latin.
 */
export interface HighlightFold {
  keyword(keyword: string): string;
  paragraph(text: string): {
    text: string;
    from: ArrayLike<number> | null;
    to: ArrayLike<number> | null;
  };
}

/** A character that belongs to a Tibetan syllable: tsheg, shad and all else separate. */
function isSyllableChar(code: number): boolean {
  return code >= 0x0f00 && code <= 0x0fff && code !== 0x0f0b && code !== 0x0f0d;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** True when `i` falls between the two halves of a surrogate pair of `s`. */
function splitsPair(s: string, i: number): boolean {
  return (
    i > 0 && i < s.length && isLowSurrogate(s.charCodeAt(i)) && isHighSurrogate(s.charCodeAt(i - 1))
  );
}

/**
 * Appends to `ranges` the highlight ranges of one paragraph as flat (start, end)
 * pairs in UTF-16 offsets, end exclusive. A hit inside a Tibetan syllable is widened
 * to the whole syllable, without the tsheg or shad that closes it; a hit that starts
 * inside the previous widened range is skipped.
 */
export function hightlightArray(
  ranges: number[],
  paragraph: string,
  pattern: RegExp | null,
  fold?: HighlightFold,
): void {
  if (paragraph === '' || pattern === null) return;
  const folded = fold?.paragraph(paragraph);
  let lastEnd = 0;
  for (const match of (folded?.text ?? paragraph).matchAll(pattern)) {
    let ms = match.index;
    let me = ms + match[0].length;
    if (ms === me) continue;
    if (folded?.from && folded.to) {
      ms = folded.from[ms] ?? 0;
      me = folded.to[me - 1] ?? 0;
    }
    if (ms < lastEnd) continue;
    let start = ms;
    if (isSyllableChar(paragraph.charCodeAt(ms))) {
      while (start > 0 && isSyllableChar(paragraph.charCodeAt(start - 1))) start--;
    }
    let end = me;
    if (isSyllableChar(paragraph.charCodeAt(me - 1))) {
      while (end < paragraph.length && isSyllableChar(paragraph.charCodeAt(end))) end++;
    }
    // "." matches one UTF-16 unit, so a hit can end or start inside a character
    // outside the Basic Multilingual Plane; colouring half of it would draw two
    // broken halves.
    if (splitsPair(paragraph, start)) start--;
    if (splitsPair(paragraph, end)) end++;
    ranges.push(start, end);
    lastEnd = end;
  }
}

// ---------------------------------------------------------------------------------
// Wrapping

/** One visual line of ordinary text, or one table (then only `text` is used). */
export interface TextType {
  /** The characters of the line; for a table, its rows joined with "\n". */
  text: string;
  isTable: boolean;
  endsParagraph: boolean;
  /** Index of the paragraph's range list in `matchRanges`. */
  paragraphIndex: number;
  /** Offset in the paragraph of the line's first character. */
  start: number;
  /** Offset in the paragraph just past the line's last character. */
  end: number;
}

/** One visual line of a paragraph, as offsets into it. */
export interface LineBounds {
  start: number;
  end: number;
}

/** Break opportunities closer than this to the edge are decided by measuring the whole line. */
const EDGE_TOLERANCE = 1;

let graphemes: Intl.Segmenter | null = null;

/** Offsets just past each grapheme of `s`, so that a Tibetan stack is never split. */
function graphemeEnds(s: string): number[] {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const ends: number[] = [];
  for (const g of graphemes.segment(s)) ends.push(g.index + g.segment.length);
  return ends;
}

/** Tsheg, shad and the other marks that close a syllable (U+0F0B to U+0F14). */
function closesSyllable(code: number): boolean {
  return code >= 0x0f0b && code <= 0x0f14;
}

function trimTrailingSpaces(s: string): string {
  let end = s.length;
  while (end > 0 && s.charCodeAt(end - 1) === 0x20) end--;
  return end === s.length ? s : s.slice(0, end);
}

/**
 * Splits one paragraph into visual lines of at most `maxWidth`, breaking where the
 * Unicode line breaking rules allow (after a tsheg, between ideographs, after
 * spaces), filling each line greedily. Trailing spaces stay on their line but, as in
 * any text layout, take no width. A piece between two break opportunities that is
 * wider than a whole line is cut between graphemes, at least one to a line, so a
 * Tibetan stack or a surrogate pair is never split.
 *
 * The result is the one that laying out the rest of the paragraph and keeping its
 * first line, over and over, would give, but in one pass: widths are added up piece
 * by piece, so the cost grows with the paragraph's length. Shaping makes that sum
 * differ slightly from the width of the joined text, so near the edge the candidate
 * line is measured whole, and it is the whole line that decides.
 */
export function layoutParagraph(text: string, maxWidth: number, measure: Measure): LineBounds[] {
  const lines: LineBounds[] = [];
  if (text === '') return lines;
  const breaks: number[] = [];
  const required: boolean[] = [];
  const breaker = new LineBreaker(text);
  for (let bk = breaker.nextBreak(); bk !== null; bk = breaker.nextBreak()) {
    breaks.push(bk.position);
    required.push(bk.required);
  }
  if (breaks[breaks.length - 1] !== text.length) {
    breaks.push(text.length);
    required.push(false);
  }
  const fitter = new LineFitter(text, maxWidth, measure);
  let lineStart = 0;
  let next = 0; // the first break opportunity after lineStart
  while (lineStart < text.length) {
    while (breaks[next] <= lineStart) next++;
    let lineEnd = fitter.longest(lineStart, breaks, next, required);
    if (lineEnd === lineStart) {
      const piece = text.slice(lineStart, breaks[next]);
      // A tsheg or shad stays with the syllable it closes: a cut never starts a line with one.
      const ends = graphemeEnds(piece)
        .filter((end, i, all) => i === all.length - 1 || !closesSyllable(piece.charCodeAt(end)))
        .map((end) => lineStart + end);
      lineEnd = Math.max(fitter.longest(lineStart, ends, 0, null), ends[0]);
    }
    lines.push({ start: lineStart, end: lineEnd });
    lineStart = lineEnd;
  }
  return lines;
}

/** Finds how far a line starting at a given offset can reach. */
class LineFitter {
  private readonly spaceWidth: number;

  constructor(
    private readonly text: string,
    private readonly maxWidth: number,
    private readonly measure: Measure,
  ) {
    this.spaceWidth = measure(' ');
  }

  /**
   * The last of `ends[first..]` up to which the line from `lineStart` fits, or
   * `lineStart` when none does. `required[i]` marks an end the line cannot pass.
   */
  longest(lineStart: number, ends: number[], first: number, required: boolean[] | null): number {
    const { maxWidth } = this;
    let last = first - 1; // index of the last end accepted
    let lastExact = true;
    let from = lineStart;
    let width = 0;
    for (let i = first; i < ends.length; i++) {
      const to = ends[i];
      const piece = this.text.slice(from, to);
      const body = trimTrailingSpaces(piece);
      let estimate = width + this.measure(body);
      const exact = estimate > maxWidth - EDGE_TOLERANCE;
      if (exact) {
        estimate = this.lineWidth(lineStart, to);
        if (estimate > maxWidth) break;
      }
      last = i;
      lastExact = exact;
      if (required?.[i] === true) break;
      from = to;
      width = estimate + (piece.length - body.length) * this.spaceWidth;
    }
    // A line accepted on the estimate alone is checked whole once; only unusual
    // shaping makes it too wide, and then the longest shorter one that fits wins.
    if (!lastExact) {
      while (last >= first && this.lineWidth(lineStart, ends[last]) > maxWidth) last--;
    }
    return last >= first ? ends[last] : lineStart;
  }

  private lineWidth(from: number, to: number): number {
    return this.measure(trimTrailingSpaces(this.text.slice(from, to)));
  }
}

/**
 * Splits `text` into paragraphs and tables, and paragraphs into visual lines. One
 * range list per ordinary paragraph is appended to `matchRanges`, in order.
 */
export function layoutItems(
  text: string,
  maxWidth: number,
  measure: Measure,
  pattern: RegExp | null,
  matchRanges: number[][],
  diagnostics: string[] = [],
  fold?: HighlightFold,
): TextType[] {
  const items: TextType[] = [];
  let insideTable = false;
  for (const paragraph of text.split('\n')) {
    if (paragraph.startsWith(TABLE_OPEN)) {
      insideTable = true;
      items.push({
        text: '',
        isTable: true,
        endsParagraph: false,
        paragraphIndex: 0,
        start: 0,
        end: 0,
      });
    } else if (paragraph.startsWith(TABLE_CLOSE)) {
      insideTable = false;
    } else if (insideTable) {
      const table = items[items.length - 1];
      if (table !== undefined)
        table.text = table.text === '' ? paragraph : `${table.text}\n${paragraph}`;
    } else {
      const ranges: number[] = [];
      hightlightArray(ranges, paragraph, pattern, fold);
      matchRanges.push(ranges);
      const paragraphIndex = matchRanges.length - 1;
      const lines = layoutParagraph(paragraph, maxWidth, measure);
      for (const { start, end } of lines) {
        diagnostics.push(`maxWidth: ${maxWidth}`);
        items.push({
          text: paragraph.slice(start, end),
          isTable: false,
          endsParagraph: false,
          paragraphIndex,
          start,
          end,
        });
      }
      const last = items[items.length - 1];
      if (lines.length > 0 && last !== undefined) last.endsParagraph = true;
    }
  }
  return items;
}

// ---------------------------------------------------------------------------------
// Rows and tables

export type Piece =
  | { kind: 'run'; text: string; highlighted: boolean }
  /** `count` tshegs that fill a line to the right edge. */
  | { kind: 'fill'; count: number }
  /** A flexible gap that takes a share of the free width in proportion to `weight`. */
  | { kind: 'gap'; weight: number };

export interface ZangRow {
  kind: 'row';
  pieces: Piece[];
}

export interface ZangTable {
  kind: 'table';
  /** Rows of cells; short rows are padded with empty cells so the grid is whole. */
  rows: string[][];
  /** The same for every column: the widest cell at table size plus 20. */
  columnWidth: number;
}

export type ZangBlock = ZangRow | ZangTable;

/**
 * Appends the plain and coloured runs for a stretch of one visual line. `start` and
 * `end` are the line's bounds in its paragraph, `offset` the stretch's position in
 * the line. Ranges touching the stretch are cut to it, so a range that a line break
 * cuts is coloured on both lines.
 */
export function hightlight(
  runs: Piece[],
  text: string,
  matchRanges: number[][],
  paragraphIndex: number,
  start: number,
  end: number,
  offset: number,
): void {
  const pairs = matchRanges[paragraphIndex];
  if (pairs === undefined) {
    pushRun(runs, text, false);
    return;
  }
  const len = text.length;
  const lo = start + offset;
  const hi = end + offset;
  let done = 0;
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    const rs = pairs[i] ?? 0;
    const re = pairs[i + 1] ?? 0;
    if (rs > hi || re < lo) continue;
    const s = Math.max(0, rs - lo);
    const e = Math.min(len, re - lo);
    if (done < s) pushRun(runs, text.slice(done, s), false);
    pushRun(runs, text.slice(Math.max(done, s), e), true);
    done = Math.max(done, e);
  }
  if (done < len) pushRun(runs, text.slice(done), false);
}

// A range that only touches a stretch at one of its ends gives an empty run, which
// draws nothing; leaving it out keeps every coloured element a real piece of text.
function pushRun(runs: Piece[], text: string, highlighted: boolean): void {
  if (text !== '') runs.push({ kind: 'run', text, highlighted });
}

/** The row of a line item: runs, tsheg fill or word gaps, and the paragraph-end gap. */
export function buildRow(
  item: TextType,
  matchRanges: number[][],
  maxWidth: number,
  measure: Measure,
  tshegWidth: number,
  diagnostics: string[] = [],
): ZangRow {
  const pieces: Piece[] = [];
  if (!item.text.includes(' ')) {
    hightlight(pieces, item.text, matchRanges, item.paragraphIndex, item.start, item.end, 0);
    if (item.text.endsWith(TSHEG) && tshegWidth > 0) {
      const count = Math.trunc((maxWidth - measure(item.text)) / tshegWidth);
      if (count > 0) pieces.push({ kind: 'fill', count });
    }
  } else {
    diagnostics.push(`空格 ==>> ${item.text}`);
    let wo = 0;
    for (const word of item.text.split(' ')) {
      if (word !== '') {
        const wordEnd = Math.min(item.start + word.length, item.end);
        hightlight(pieces, word, matchRanges, item.paragraphIndex, item.start, wordEnd, wo);
      }
      pieces.push({ kind: 'gap', weight: GAP_WORD });
      wo += word.length + 1;
    }
    let first = 0;
    while (first < pieces.length && pieces[first]?.kind === 'gap') first++;
    let last = pieces.length;
    while (last > first && pieces[last - 1]?.kind === 'gap') last--;
    pieces.splice(last);
    pieces.splice(0, first);
  }
  if (item.endsParagraph) pieces.push({ kind: 'gap', weight: GAP_PARAGRAPH_END });
  return { kind: 'row', pieces };
}

/** A table item's grid; `measureCell` measures at table size. */
export function buildTable(text: string, measureCell: Measure): ZangTable {
  let widest = 0;
  for (const part of text.split(/[\t\n]/)) widest = Math.max(widest, measureCell(part));
  const rows = text.split('\n').map((row) => row.split('\t'));
  const columns = rows.reduce((most, cells) => Math.max(most, cells.length), 0);
  for (const cells of rows) while (cells.length < columns) cells.push('');
  return { kind: 'table', rows, columnWidth: widest + TABLE_CELL_EXTRA };
}

export interface LayoutInput {
  text: string;
  /** The pattern built from the keyword by `highlightPattern`. */
  pattern: string;
  maxWidth: number;
  /** Measures at the body size. */
  measure: Measure;
  /** Measures at table size (`TABLE_SCALE` × the body size). */
  measureCell: Measure;
  /** The form the keyword was searched in; the pattern was built from its form of the keyword. */
  fold?: HighlightFold;
}

export interface ZangLayout {
  blocks: ZangBlock[];
  /** Lines for the debug log, never shown. */
  diagnostics: string[];
}

/** One layout pass over the whole text at one width. */
export function layoutZangText({
  text,
  pattern,
  maxWidth,
  measure,
  measureCell,
  fold,
}: LayoutInput): ZangLayout {
  const diagnostics: string[] = [text, pattern];
  const matchRanges: number[][] = [];
  const items = layoutItems(
    text,
    maxWidth,
    measure,
    compileHighlightPattern(pattern, fold !== undefined),
    matchRanges,
    diagnostics,
    fold,
  );
  const tshegWidth = measure(TSHEG);
  const blocks = items.map((item) =>
    item.isTable
      ? buildTable(item.text, measureCell)
      : buildRow(item, matchRanges, maxWidth, measure, tshegWidth, diagnostics),
  );
  return { blocks, diagnostics };
}
