/*
 * Marks keywords in paragraphs that spell the same text another way, and compares the positions
 * found with written-out ones. Both sides are compared in folded form, yet the positions are
 * indexes into the paragraph as written. They come as flat pairs of start and exclusive end: [1,
 * 3] in 'x头发y' covers the two Chinese characters.
 */
import { describe, expect, it } from 'vitest';
import { compileHighlightPattern, hightlightArray, highlightPattern } from '../zangText/zangLayout';
import { hitFold } from './hitFold';

/**
 * Only the keyword is folded here; the paragraph goes in as written, with hitFold beside it, so
 * that hits can be mapped back.
 */
function ranges(paragraph: string, keyword: string): number[] {
  const out: number[] = [];
  const pattern = compileHighlightPattern(highlightPattern(hitFold.keyword(keyword)), true);
  hightlightArray(out, paragraph, pattern, hitFold);
  return out;
}

describe('colouring hits in the search form', () => {
  it.each([
    {
      name: 'a traditional keyword in simplified text',
      text: 'x头发y',
      keyword: '頭髮',
      out: [1, 3],
    },
    {
      name: 'a simplified keyword in traditional text',
      text: '臺灣話',
      keyword: '台湾',
      out: [0, 2],
    },
    {
      name: 'a decomposed long vowel in a composed syllable, widened to the syllable',
      text: 'ཀ་ཀ\u0F73་ཁ',
      keyword: 'ཀ\u0F71\u0F72',
      out: [2, 4],
    },
    {
      name: 'a composed aspirated letter in a decomposed text',
      text: 'ཀ་\u0F42\u0FB7་',
      keyword: '\u0F43',
      out: [2, 4],
    },
    { name: 'the two tshegs as one', text: 'ཀ\u0F0Cཁ', keyword: 'ཀ་ཁ', out: [0, 3] },
    { name: 'Latin in any case', text: 'the DNA of', keyword: 'dna', out: [4, 7] },
    { name: 'full-width Latin', text: 'xＤＮＡy', keyword: 'dna', out: [1, 4] },
    {
      name: 'several words, in either script',
      text: '支柱 柱子',
      keyword: '柱子 支',
      out: [0, 1, 3, 5],
    },
    { name: 'wildcards as before', text: 'ཀ་བཀའ་ཁ་', keyword: 'ཀ*', out: [0, 1, 2, 5] },
    { name: 'no hit', text: '头发', keyword: '干', out: [] },
  ])('$name', ({ text, keyword, out }) => {
    expect(ranges(text, keyword)).toEqual(out);
  });
});
