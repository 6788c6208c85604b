// The form the server's searches compare texts in, for colouring their hits: Unicode
// compatibility decomposition (NFKD), so that composed and decomposed Tibetan, the two
// tshegs and full-width Latin are one spelling, and traditional Chinese characters as
// their simplified ones (OpenCC's character table). Latin case is left to the pattern,
// which ignores it.
import traditionalToSimplified from 'opencc-js/dict/TSCharacters';
import type { HighlightFold } from '../zangText/zangLayout';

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
const HAN = /\p{Script=Han}/gu;
// A letter with the marks that sit on it: decomposition and reordering stay inside one.
const CHARACTER = /[^\p{M}]\p{M}*|\p{M}+/gu;

function fold(text: string): string {
  return text.normalize('NFKD').replace(HAN, (c) => SIMPLIFIED.get(c) ?? c);
}

function foldParagraph(text: string) {
  if (fold(text) === text) return { text, from: null, to: null };
  const parts: string[] = [];
  const from: number[] = [];
  const to: number[] = [];
  for (const m of text.matchAll(CHARACTER)) {
    const folded = fold(m[0]);
    parts.push(folded);
    for (let i = 0; i < folded.length; i++) {
      from.push(m.index);
      to.push(m.index + m[0].length);
    }
  }
  return { text: parts.join(''), from, to };
}

export const hitFold: HighlightFold = { keyword: fold, paragraph: foldParagraph };
