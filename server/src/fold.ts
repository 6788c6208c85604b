// The one form in which search compares texts, so that spellings a reader takes for the
// same find each other: Unicode compatibility decomposition (NFKD), which puts composed
// and decomposed Tibetan vowels and aspirated letters, the two tshegs and full-width
// Latin into one spelling; Latin and other cased letters in small letters; and Chinese
// traditional characters as their simplified ones, character by character, from
// OpenCC's table.
import traditionalToSimplified from 'opencc-js/dict/TSCharacters';

/** Traditional character → simplified character (OpenCC's character table, no phrases). */
function readTable(pairs: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const pair of pairs.split('|')) {
    const [from, to] = pair.split(' ');
    if (from && to) table.set(from, to);
  }
  // A simplified form that is itself listed (薴 → 苧 → 苎) goes to the end of its chain.
  for (const [from, to] of table) {
    let end = to;
    for (let step = 0; step < 4 && table.has(end) && table.get(end) !== end; step++) {
      end = table.get(end) ?? end;
    }
    table.set(from, end);
  }
  return table;
}

const SIMPLIFIED = readTable(traditionalToSimplified);

const CASED = /[\p{Lu}\p{Lt}]/gu;
const HAN = /\p{Script=Han}/gu;

/**
 * The search form of a text. Letters are changed one at a time (no phrase of Chinese is
 * read as a whole), so the form of a text is the forms of its parts put together and a
 * keyword's form is found inside a text's form wherever the keyword is in the text.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(CASED, (c) => c.toLowerCase())
    .replace(HAN, (c) => SIMPLIFIED.get(c) ?? c);
}

/** A text's search form, with where in the text each of its UTF-16 units came from. */
export interface FoldedText {
  text: string;
  original: string;
  /**
   * For each unit of `text`, the start and the end in the original of the character
   * (with its combining marks) it came from; null when the text was already in search
   * form, as most stored text is, and each unit stands for itself.
   */
  from: Int32Array | null;
  to: Int32Array | null;
}

// A letter with the marks that sit on it: decomposition and reordering stay inside one.
const CHARACTER = /[^\p{M}]\p{M}*|\p{M}+/gu;

export function foldWithOffsets(text: string): FoldedText {
  if (foldForSearch(text) === text) return { text, original: text, from: null, to: null };
  const parts: string[] = [];
  const bounds: number[] = [];
  let length = 0;
  for (const m of text.matchAll(CHARACTER)) {
    const folded = foldForSearch(m[0]);
    parts.push(folded);
    bounds.push(m.index, m.index + m[0].length, folded.length);
    length += folded.length;
  }
  const from = new Int32Array(length);
  const to = new Int32Array(length);
  let at = 0;
  for (let i = 0; i < bounds.length; i += 3) {
    const count = bounds[i + 2] ?? 0;
    from.fill(bounds[i] ?? 0, at, at + count);
    to.fill(bounds[i + 1] ?? 0, at, at + count);
    at += count;
  }
  return { text: parts.join(''), original: text, from, to };
}

const MARK = /^\p{M}$/u;

/**
 * The stretch of the original text that a match from `start` to `end` in its search form
 * covers, widened to whole characters with their marks.
 */
export function originalRange(folded: FoldedText, start: number, end: number): [number, number] {
  const { from, to, original } = folded;
  if (from === null || to === null) {
    let s = start;
    let e = end;
    while (s > 0 && s < original.length && MARK.test(original[s] ?? '')) s--;
    while (e > s && e < original.length && MARK.test(original[e] ?? '')) e++;
    return [s, e];
  }
  if (end <= start) {
    const at = start < from.length ? (from[start] ?? 0) : (to.at(-1) ?? 0);
    return [at, at];
  }
  return [from[start] ?? 0, to[end - 1] ?? 0];
}

// A line that opens or closes a table is mark-up, whatever follows the marker on it.
const TABLE_LINE = /^\[table[()]\]/;

/**
 * What full-text search looks in: an entry's text in search form, its table mark-up
 * lines left empty (the rows of a table are text; the lines around them are not).
 */
export function searchText(content: string): string {
  return content
    .split('\n')
    .map((line) => (TABLE_LINE.test(line) ? '' : foldForSearch(line)))
    .join('\n');
}

/** `searchText` with where in the content each of its units came from. */
export function searchView(content: string): FoldedText {
  const text = searchText(content);
  if (text === content) return { text, original: content, from: null, to: null };
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const line of content.split('\n')) {
    if (!TABLE_LINE.test(line)) {
      const folded = foldWithOffsets(line);
      for (let i = 0; i < folded.text.length; i++) {
        const [start, end] = originalRange(folded, i, i + 1);
        from.push(at + start);
        to.push(at + end);
      }
    }
    at += line.length;
    if (at < content.length) {
      // The line feed stands for itself.
      from.push(at);
      to.push(at + 1);
      at++;
    }
  }
  return { text, original: content, from: Int32Array.from(from), to: Int32Array.from(to) };
}
