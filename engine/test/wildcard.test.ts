// The wildcard matcher against a plain dynamic-programming matcher, on generated texts
// and keywords, and its speed on keywords made to trip a backtracking matcher.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Token } from '../src/search/pattern';
import { parseKeyword } from '../src/search/pattern';
import type { Anchor } from '../src/search/wildcard';
import { Wildcard } from '../src/search/wildcard';

/** Whether the code points of `text` match the keyword whole, by the textbook table. */
function referenceMatch(keyword: string, text: string[]): boolean {
  // Splitting by code point makes '?' take a character outside the BMP whole, as one cell of the
  // table.
  const p = Array.from(keyword);
  // row[j] says whether the part of the keyword read so far matches the first j characters. Before
  // anything is read, only the empty start matches.
  let row = Array.from({ length: text.length + 1 }, (_, j) => j === 0);
  for (const c of p) {
    const next = Array.from({ length: text.length + 1 }, () => false);
    // The empty text stays matched only as long as the keyword has had nothing but stars.
    next[0] = c === '*' && (row[0] ?? false);
    for (let j = 1; j <= text.length; j++) {
      // A star either takes nothing (row[j]) or one character more (next[j - 1]); anything else
      // uses up one character. For 'a*' on 'ab', the row after 'a' is false, true, false, and the
      // star makes it false, true, true.
      next[j] =
        c === '*'
          ? (row[j] ?? false) || (next[j - 1] ?? false)
          : (row[j - 1] ?? false) && (c === '?' || c === text[j - 1]);
    }
    row = next;
  }
  return row[text.length] ?? false;
}

function referenceAnchored(keyword: string, text: string, anchor: Anchor): boolean {
  // An anchor at one end leaves the other end free, which is the same as a star there: 'a'
  // anchored at the start of 'ab' becomes 'a*'. With 'both' the keyword stands as it is.
  const wrapped = anchor === 'start' ? keyword + '*' : anchor === 'end' ? '*' + keyword : keyword;
  return referenceMatch(wrapped, Array.from(text));
}

/** The first match (leftmost start, then shortest), as UTF-16 offsets. */
function referenceFind(keyword: string, text: string): [number, number] | null {
  const cps = Array.from(text);
  // Turns a count of code points into UTF-16 units: in '𠀀a', offset(1) is 2.
  const offset = (i: number) => cps.slice(0, i).join('').length;
  for (let s = 0; s <= cps.length; s++) {
    for (let e = s; e <= cps.length; e++) {
      if (referenceMatch(keyword, cps.slice(s, e))) return [offset(s), offset(e)];
    }
  }
  return null;
}

/**
 * So few letters make matches frequent in random texts. The subjoined letter and the surrogate
 * pair test that '?' counts code points, neither stacks nor UTF-16 units.
 */
const letter = fc.constantFrom('a', 'b', 'ཀ', 'ྐ', '་', '𠀀');
const text = fc.array(letter, { maxLength: 12 }).map((l) => l.join(''));
const keyword = fc
  .array(fc.oneof(letter, fc.constantFrom('*', '?')), { minLength: 1, maxLength: 7 })
  .map((l) => l.join(''));
const compile = (k: string) => new Wildcard(parseKeyword(k));

describe('the wildcard matcher', () => {
  it('matches whole texts, their starts and their ends as the textbook table does', () => {
    fc.assert(
      fc.property(keyword, text, fc.constantFrom<Anchor>('start', 'end', 'both'), (k, t, a) => {
        expect(compile(k).matches(t, 0, t.length, a)).toBe(referenceAnchored(k, t, a));
      }),
      { numRuns: 20_000 },
    );
  });

  it('finds the first match, "*" matching as little as it can', () => {
    // A leading "*" is left out of the match: the passage then centres on what was typed.
    const noLeadingStar = keyword.map((k) => k.replace(/^\*+/, '')).filter((k) => k !== '');
    fc.assert(
      fc.property(noLeadingStar, text, (k, t) => {
        expect(compile(k).find(t)).toEqual(referenceFind(k, t));
      }),
      { numRuns: 20_000 },
    );
  });

  it('finds exactly the texts holding a match when they are joined by NUL', () => {
    fc.assert(
      fc.property(keyword, fc.array(text, { minLength: 1, maxLength: 8 }), (k, texts) => {
        // NUL is not among the generated letters, so it can only mark the end of a text; the last
        // text gets one too.
        const joined = texts.join('\u0000') + '\u0000';
        const scan = compile(k).scanner(joined);
        const found: number[] = [];
        for (let step = scan.step(); step !== 'done'; step = scan.step()) {
          if (step === 'found') {
            // The number of NULs before the match is the index of its text: in 'a\0b\0' a match
            // starting at 2 has one before it, so it lies in text 1.
            found.push(joined.slice(0, scan.start).split('\u0000').length - 1);
            // Goes on after the NUL that ends this text, so a text with several matches is counted
            // once.
            scan.position = scan.textEnd + 1;
          }
        }
        const expected = texts.flatMap((t, i) =>
          referenceMatch(`*${k}*`, Array.from(t)) ? [i] : [],
        );
        expect(found).toEqual(expected);
      }),
      { numRuns: 20_000 },
    );
  });

  it.each<{ keyword: string; text: string; match: [number, number] | null }>([
    { keyword: 'ཀ?', text: 'xཀུy', match: [1, 3] },
    { keyword: 'a*c', text: 'xxabcbc', match: [2, 5] },
    { keyword: '(.)', text: 'a(.)b', match: [1, 4] },
    { keyword: '𠀀?', text: '𠀀ab', match: [0, 3] },
    { keyword: '?𠀀', text: 'a𠀀', match: [0, 3] },
    { keyword: '??', text: '𠀀', match: null },
    { keyword: 'b*', text: 'abc', match: [1, 2] },
    { keyword: '*b', text: 'abc', match: [1, 2] },
  ])('finds $keyword in $text at $match', ({ keyword, text, match }) => {
    // Offsets are UTF-16 units, so '𠀀?' ends at 3. '??' finds nothing in '𠀀', which is two units
    // but one character. A star at either end adds nothing to the match.
    expect(compile(keyword).find(text)).toEqual(match);
  });

  it('collapses runs of wildcards, "?" first', () => {
    // Wildcards are plain strings among the tokens and literals are not, so every literal is shown
    // as 'x'.
    const kinds = (tokens: Token[]) => tokens.map((t) => (typeof t === 'string' ? t : 'x'));
    expect(kinds(parseKeyword('a*?*?b'))).toEqual(['x', '?', '?', '*', 'x']);
    expect(kinds(parseKeyword('**'))).toEqual(['*']);
    // Four '?' and three '*' in turn: each '?' must be kept, as it demands a character, while the
    // stars merge into one at the end.
    expect(kinds(parseKeyword('?' + '*?'.repeat(3)))).toEqual(['?', '?', '?', '?', '*']);
  });

  it.each([
    { name: '*? × 100', keyword: '*?'.repeat(100) },
    { name: '* × 200', keyword: '*'.repeat(200) },
    { name: '? × 200', keyword: '?'.repeat(200) },
    { name: '*a × 100', keyword: '*a'.repeat(100) },
    { name: 'a*? × 99', keyword: 'a' + '*?'.repeat(99) },
    { name: '*a*b × 50', keyword: '*a*b'.repeat(50) + 'c' },
  ])('takes time in proportion to the text for $name', ({ keyword }) => {
    const long = 'ab'.repeat(20_000);
    // Many short texts, of 2 to 120 characters, so that the cost of starting on each text counts
    // as well as the length of the whole.
    const joined = Array.from({ length: 20_000 }, (_, i) => 'ab'.repeat(1 + (i % 60))).join('\0');
    const pattern = compile(keyword);
    // Parsing and compiling are done before the clock starts; the limit covers find, matches and
    // the scan together.
    const started = performance.now();
    pattern.find(long);
    pattern.matches(long, 0, long.length, 'both');
    const scan = pattern.scanner(joined + '\0');
    for (let step = scan.step(); step !== 'done'; step = scan.step()) {
      if (step === 'found') scan.position = scan.textEnd + 1;
    }
    expect(performance.now() - started).toBeLessThan(200);
  });
});
