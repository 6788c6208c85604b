/*
 * Checks how texts and keywords are folded to one form for search, and how a match in that form is
 * traced back to the original text. foldForSearch is the yardstick: foldWithOffsets must give the
 * same text together with what originalRange needs to map a range back, and searchView is held to
 * searchText in the same way. Tables of examples fix particular spellings, while fast-check builds
 * random texts for the rules that must hold whatever the input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  foldForSearch,
  foldWithOffsets,
  keywordWords,
  originalRange,
  searchForm,
  searchText,
  searchView,
} from '../src/fold';

describe('foldForSearch', () => {
  // Both sides are folded, so a row proves that two spellings meet, not which form they meet in.
  // U+0F77, U+0F79, the non-breaking tsheg and full-width Latin have only compatibility
  // decompositions; canonical normalisation alone would leave those pairs apart.
  it.each([
    { name: 'long i composed and not', a: 'ཀ\u0F73', b: 'ཀ\u0F71\u0F72' },
    { name: 'long u', a: 'ཀ\u0F75', b: 'ཀ\u0F71\u0F74' },
    { name: 'vocalic rr', a: '\u0F77', b: '\u0FB2\u0F71\u0F80' },
    { name: 'vocalic ll', a: '\u0F79', b: '\u0FB3\u0F71\u0F80' },
    { name: 'long reversed i', a: 'ཀ\u0F81', b: 'ཀ\u0F71\u0F80' },
    { name: 'vocalic r', a: 'ཀ\u0F76', b: 'ཀ\u0FB2\u0F80' },
    { name: 'gha', a: '\u0F43', b: '\u0F42\u0FB7' },
    { name: 'ddha', a: '\u0F4D', b: '\u0F4C\u0FB7' },
    { name: 'dha', a: '\u0F52', b: '\u0F51\u0FB7' },
    { name: 'bha', a: '\u0F57', b: '\u0F56\u0FB7' },
    { name: 'dzha', a: '\u0F5C', b: '\u0F5B\u0FB7' },
    { name: 'kssa', a: '\u0F69', b: '\u0F40\u0FB5' },
    { name: 'subjoined gha', a: 'ན\u0F93', b: 'ན\u0F92\u0FB7' },
    { name: 'subjoined kssa', a: 'ཀ\u0FB9', b: 'ཀ\u0F90\u0FB5' },
    { name: 'the two tshegs', a: 'ཀ\u0F0Cབ', b: 'ཀ\u0F0Bབ' },
    { name: 'vowel signs in either order', a: 'ཀ\u0F74\u0F71', b: 'ཀ\u0F71\u0F74' },
    { name: 'Latin without case', a: 'DNA Test', b: 'dna test' },
    { name: 'full-width Latin', a: 'ＤＮＡ', b: 'dna' },
    { name: 'Latin accents composed and not', a: 'Café', b: 'cafe\u0301' },
    { name: 'traditional Chinese', a: '乾隆', b: '干隆' },
    { name: 'traditional characters of one simplified one', a: '頭髮 發展', b: '头发 发展' },
    { name: 'a word in traditional characters', a: '臺灣', b: '台湾' },
    { name: 'a chain in the table', a: '薴', b: '苎' },
    { name: 'a CJK compatibility ideograph', a: '\uF900', b: '豈' },
  ])('$name: $a and $b compare equal', ({ a, b }) => {
    expect(foldForSearch(a)).toBe(foldForSearch(b));
  });

  // These rows catch folding that goes too far, which the equalities above would let through. ཤ
  // and ཥ stay distinct in search even though rootLetter files both under ཤ.
  it.each([
    { name: 'different letters', a: 'ཤ', b: 'ཥ' },
    { name: 'a letter and its aspirated form', a: 'ག', b: 'གྷ' },
    { name: 'a tsheg and a shad', a: '་', b: '།' },
    { name: 'similar Chinese characters', a: '干', b: '千' },
  ])('$name: $a and $b stay apart', ({ a, b }) => {
    expect(foldForSearch(a)).not.toBe(foldForSearch(b));
  });

  it('keeps simplified Chinese, Tibetan in its decomposed spelling and small Latin as they are', () => {
    const text = 'བཀྲ་ཤིས་བདེ་ལེགས། 吉祥如意 dna ༄༅';
    // Compared with the literal text, so this pins the output form itself: simplified, decomposed
    // and in small letters.
    expect(foldForSearch(text)).toBe(text);
  });
});

describe('foldWithOffsets', () => {
  // The pieces are chosen to shift offsets: U+0F73 becomes two units, 𠀀 is a surrogate pair, and
  // loose vowel signs and accents can land at the start of a text or in an order that
  // normalisation rearranges.
  const pieces = fc.constantFrom(
    'ཀ',
    'ྲ',
    'ུ',
    '\u0F71',
    '\u0F73',
    '\u0F75',
    '\u0F43',
    '\u0F69',
    '\u0F0C',
    '་',
    ' ',
    '\n',
    'A',
    'b',
    'Ｆ',
    'é',
    '\u0301',
    '發',
    '发',
    '乾',
    '𠀀',
  );
  const texts = fc.array(pieces, { maxLength: 24 }).map((p) => p.join(''));

  it('gives the same form as foldForSearch, and every unit comes from whole characters', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const folded = foldWithOffsets(text);
        expect(folded.text).toBe(foldForSearch(text));
        // The loop goes by UTF-16 unit, so each half of a surrogate pair and each part of a
        // decomposed sign needs a non-empty range of its own.
        for (let i = 0; i < folded.text.length; i++) {
          const [start, end] = originalRange(folded, i, i + 1);
          expect(start).toBeLessThan(end);
          // The piece of the original folds to a stretch that holds this unit.
          expect(foldForSearch(text.slice(start, end))).toContain(folded.text[i]);
        }
      }),
    );
  });

  it('folds a text as its parts put together, so a keyword is found where it stands', () => {
    fc.assert(
      fc.property(texts, texts, (a, b) => {
        // A leading combining mark in b would join the end of a and might be reordered: ཀ with
        // U+0F74 followed by U+0F71 folds to U+0F71 U+0F74 when joined, but keeps the typed order
        // when folded apart. Such pairs are discarded.
        fc.pre(!/^\p{M}/u.test(b));
        expect(foldForSearch(a + b)).toBe(foldForSearch(a) + foldForSearch(b));
      }),
    );
  });

  it.each([
    { text: 'x 頭髮 y', keyword: '头发', found: '頭髮' },
    { text: 'ཀ་ཀ\u0F73་ཁ', keyword: 'ཀ\u0F71\u0F72', found: 'ཀ\u0F73' },
    { text: 'ABC', keyword: 'b', found: 'B' },
    { text: 'ཀྲུ', keyword: 'ཀ', found: 'ཀྲུ' },
    { text: 'ｘＤＮＡｙ', keyword: 'dna', found: 'ＤＮＡ' },
  ])('maps $keyword in $text back to $found', ({ text, keyword, found }) => {
    const folded = foldWithOffsets(text);
    const at = folded.text.indexOf(foldForSearch(keyword));
    // The range is measured in folded units, hence the folded keyword's length. In the second row
    // the match is units 2 to 5, which map back to 2 to 4 because U+0F73 is one character in the
    // original. A match on ཀ alone in ཀྲུ widens to the whole stack.
    const [start, end] = originalRange(folded, at, at + foldForSearch(keyword).length);
    expect(text.slice(start, end)).toBe(found);
  });
});

describe('searchText', () => {
  // A mark-up line loses its text but keeps its line break, so the number of lines stays the same.
  // The marker counts only at the start of a line.
  it.each([
    {
      name: 'table mark-up lines are left empty, the rows stay',
      content: 'ཀ་བ\n[table(]\nཀ\t柱\n[table)]\n尾',
      text: 'ཀ་བ\n\nཀ\t柱\n\n尾',
    },
    {
      name: 'what follows a marker on its line goes with it',
      content: '[table(] x\n甲',
      text: '\n甲',
    },
    { name: 'a marker inside a line is text', content: 'a [table(] b', text: 'a [table(] b' },
    { name: 'the rest in search form', content: 'DNA\n臺\u0F73', text: 'dna\n台\u0F71\u0F72' },
  ])('$name', ({ content, text }) => {
    expect(searchText(content)).toBe(text);
  });

  it('maps every unit of the search text back into the content, never into mark-up', () => {
    const lines = fc.constantFrom('[table(]', '[table)]', 'ཀ\t發', 'ABC', 'ཀ\u0F73', '', 'x');
    fc.assert(
      fc.property(fc.array(lines, { maxLength: 8 }), (parts) => {
        const content = parts.join('\n');
        const view = searchView(content);
        expect(view.text).toBe(searchText(content));
        for (let i = 0; i < view.text.length; i++) {
          const [start, end] = originalRange(view, i, i + 1);
          const piece = content.slice(start, end);
          // Among the generated lines only the markers contain a bracket, so one in the piece
          // means that a range has strayed into mark-up.
          expect(piece).not.toContain('[');
          expect(foldForSearch(piece)).toContain(view.text[i]);
        }
      }),
    );
  });
});

describe('searchForm', () => {
  // The full-width ＊ and ？ come out as the plain wildcards, and a text made only of closing marks
  // comes out empty, a result callers have to expect.
  it.each([
    { name: 'a closing non-breaking tsheg', text: 'ཀ་བ\u0F0C', form: 'ཀ་བ' },
    { name: 'a non-breaking tsheg inside', text: 'ཀ\u0F0Cབ', form: 'ཀ་བ' },
    { name: 'an ideographic space at either end', text: '\u3000吉祥\u3000', form: '吉祥' },
    { name: 'a closing gter tsheg and shad', text: 'ཨ་ཧ་ཧོ༔ ', form: 'ཨ་ཧ་ཧོ' },
    { name: 'full-width Latin', text: 'ＴＡＳＨＩ', form: 'tashi' },
    { name: 'full-width wildcards', text: 'ཀ＊？', form: 'ཀ*?' },
    { name: 'a composed long vowel', text: 'ཀ\u0F73', form: 'ཀ\u0F71\u0F72' },
    { name: 'nothing but closing marks', text: '་།༎ ', form: '' },
  ])('$name', ({ text, form }) => {
    expect(searchForm(text)).toBe(form);
  });
});

describe('keywordWords', () => {
  // White space separates words and a tsheg does not. Duplicates are judged after folding, so 國語
  // 国语 leaves one word, and a part made only of closing marks yields none.
  it.each([
    { keyword: '支柱 柱子', words: ['支柱', '柱子'] },
    { keyword: '  支柱\u3000柱子  ', words: ['支柱', '柱子'] },
    { keyword: 'ཡིན། 厚', words: ['ཡིན', '厚'] },
    { keyword: 'བཀྲ་ཤིས་བདེ་ལེགས', words: ['བཀྲ་ཤིས་བདེ་ལེགས'] },
    { keyword: '支柱 支柱 支柱', words: ['支柱'] },
    { keyword: '國語 国语', words: ['国语'] },
    { keyword: 'Tashi TASHI', words: ['tashi'] },
    { keyword: '་ ། ', words: [] },
  ])('$keyword', ({ keyword, words }) => {
    expect(keywordWords(keyword)).toEqual(words);
  });
});
