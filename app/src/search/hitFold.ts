// The form the searches compare texts in, for colouring their hits: Unicode compatibility
// decomposition (NFKD), so that composed and decomposed Tibetan, the two tshegs and
// full-width Latin are one spelling, and traditional Chinese characters as their
// simplified ones, by the engine's own table. Latin case is left to the pattern, which
// ignores it.
import { toSimplified } from '@varnel/engine/fold';
import type { HighlightFold } from '../zangText/zangLayout';

// A letter with the marks that sit on it: decomposition and reordering stay inside one.
const CHARACTER = /[^\p{M}]\p{M}*|\p{M}+/gu;

function fold(text: string): string {
  return toSimplified(text.normalize('NFKD'));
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
