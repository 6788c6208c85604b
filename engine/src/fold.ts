// The one form in which search compares texts, so that spellings a reader takes for the
// same find each other: Unicode compatibility decomposition (NFKD), which puts composed
// and decomposed Tibetan vowels and aspirated letters, the two tshegs and full-width
// Latin into one spelling; Latin and other cased letters in small letters; and Chinese
// traditional characters as their simplified ones, character by character, from
// OpenCC's table.
import traditionalToSimplified from 'opencc-js/dict/TSCharacters';
import { normalise } from './tibetan';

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

/** The text with its traditional Chinese characters as simplified ones, one at a time. */
export function toSimplified(text: string): string {
  return text.replace(HAN, (c) => SIMPLIFIED.get(c) ?? c);
}

/**
 * The search form of a text. Letters are changed one at a time (no phrase of Chinese is
 * read as a whole), so the form of a text is the forms of its parts put together and a
 * keyword's form is found inside a text's form wherever the keyword is in the text.
 */
export function foldForSearch(text: string): string {
  return toSimplified(text.normalize('NFKD').replace(CASED, (c) => c.toLowerCase()));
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

/** A headword or a keyword as search compares them: in search form, without what closes it. */
export function searchForm(text: string): string {
  return normalise(foldForSearch(text));
}

/**
 * The words of a full-text keyword: its search form cut at white space, each without
 * what closes it (a shad before the space), each once. One word for a keyword without
 * spaces.
 */
export function keywordWords(keyword: string): string[] {
  const words = foldForSearch(keyword)
    .split(/\s+/u)
    .map(normalise)
    .filter((w) => w !== '');
  return [...new Set(words)];
}

// How many units the search form of a character has (a letter with the marks that sit
// on it, inside which decomposition and reordering stay), learnt as met: a dictionary
// uses few characters, over and over. Lone first-plane letters by code, the rest by text.
const singleLength = new Uint8Array(0x10000);
const clusterLengths = new Map<string, number>();
const CLUSTERS_KEPT = 1 << 16;

function formLength(text: string, start: number, end: number): number {
  if (end === start + 1) {
    const code = text.charCodeAt(start);
    let known = singleLength[code] ?? 0;
    if (known === 0) {
      known = foldForSearch(text[start] ?? '').length + 1;
      singleLength[code] = known;
    }
    return known - 1;
  }
  const cluster = text.slice(start, end);
  let length = clusterLengths.get(cluster);
  if (length === undefined) {
    length = foldForSearch(cluster).length;
    if (clusterLengths.size < CLUSTERS_KEPT) clusterLengths.set(cluster, length);
  }
  return length;
}

const MARK = /^\p{M}$/u;
// Whether each code point of the first plane is a mark, learnt as met: 0 not yet known.
const markKnown = new Uint8Array(0x10000);
const IS_MARK = 1;
const NOT_MARK = 2;

function isMark(cp: number): boolean {
  if (cp > 0xffff) return MARK.test(String.fromCodePoint(cp));
  let known = markKnown[cp] ?? 0;
  if (known === 0) {
    known = MARK.test(String.fromCharCode(cp)) ? IS_MARK : NOT_MARK;
    markKnown[cp] = known;
  }
  return known === IS_MARK;
}

/**
 * Writes where each unit of `text`'s search form comes from into `from` and `to`,
 * starting at unit `at`, with `base` added to every offset; answers the next unit.
 */
function mapCharacters(
  text: string,
  base: number,
  from: Int32Array,
  to: Int32Array,
  at: number,
): number {
  for (let i = 0; i < text.length;) {
    const start = i;
    i += (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
    for (let cp = text.codePointAt(i) ?? 0; i < text.length && isMark(cp);) {
      i += cp > 0xffff ? 2 : 1;
      cp = text.codePointAt(i) ?? 0;
    }
    for (let n = formLength(text, start, i); n > 0; n--, at++) {
      from[at] = base + start;
      to[at] = base + i;
    }
  }
  return at;
}

export function foldWithOffsets(text: string): FoldedText {
  const folded = foldForSearch(text);
  if (folded === text) return { text, original: text, from: null, to: null };
  const from = new Int32Array(folded.length);
  const to = new Int32Array(folded.length);
  mapCharacters(text, 0, from, to, 0);
  return { text: folded, original: text, from, to };
}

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
  const from = new Int32Array(text.length);
  const to = new Int32Array(text.length);
  let base = 0;
  let unit = 0;
  for (const line of content.split('\n')) {
    if (!TABLE_LINE.test(line)) unit = mapCharacters(line, base, from, to, unit);
    base += line.length;
    if (base < content.length) {
      // The line feed stands for itself.
      from[unit] = base;
      to[unit] = base + 1;
      unit++;
      base++;
    }
  }
  return { text, original: content, from, to };
}
