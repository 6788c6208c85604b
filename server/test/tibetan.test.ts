/*
 * Checks the Tibetan rules that filing and searching rest on. A syllable is split into its parts,
 * its root letter decides where a word is filed, and compareHeadwords orders words by more than
 * their code points. normalise and reverseCodePoints prepare text for comparison. The table for
 * rootLetter gives a reason with each word, since the same letter can be a prefix in one syllable
 * and the root in another.
 */
import { describe, expect, it } from 'vitest';
import {
  compareHeadwords,
  normalise,
  reverseCodePoints,
  rootLetter,
  syllableParts,
} from '../src/tibetan';

describe('rootLetter', () => {
  it.each([
    // prefixes
    { word: 'དཀར་པོ', root: 'ཀ', why: 'prefix da before ka' },
    { word: 'དགའ་བ', root: 'ག', why: 'prefix da, suffix a-chung' },
    { word: 'མཁའ', root: 'ཁ', why: 'prefix ma' },
    { word: 'འཇིག་རྟེན', root: 'ཇ', why: 'prefix a-chung' },
    { word: 'གཡུ', root: 'ཡ', why: 'prefix ga with a vowel on the root' },
    { word: 'བཞི', root: 'ཞ', why: 'prefix ba' },
    { word: 'དམག', root: 'མ', why: 'three bare letters, da may stand before ma' },
    { word: 'འབར', root: 'བ', why: 'three bare letters' },
    { word: 'དབྱར', root: 'བ', why: 'prefix before a subscribed root' },
    { word: 'དམངས', root: 'མ', why: 'four bare letters' },
    // superscripts
    { word: 'སྐད་', root: 'ཀ', why: 'sa over ka' },
    { word: 'རྒྱལ་པོ', root: 'ག', why: 'ra over ga with ya below' },
    { word: 'ལྷ་ས', root: 'ཧ', why: 'la over ha' },
    { word: 'སྨན', root: 'མ', why: 'sa over ma' },
    { word: 'བསྒྲུབ', root: 'ག', why: 'prefix, superscript and subscript' },
    { word: 'བརྡ', root: 'ད', why: 'prefix ba before a superscribed stack' },
    // subscripts: a root with la, ra or ya below is not a superscript
    { word: 'རླུང', root: 'ར', why: 'ra with la below' },
    { word: 'སྲོག', root: 'ས', why: 'sa with ra below' },
    { word: 'སློབ་མ', root: 'ས', why: 'sa with la below' },
    { word: 'བླ་མ', root: 'བ', why: 'ba with la below' },
    { word: 'ཀྱང', root: 'ཀ', why: 'ka with ya below' },
    // the first letter is the root
    { word: 'དག', root: 'ད', why: 'two bare letters: root and suffix' },
    { word: 'གངས', root: 'ག', why: 'ga may not stand before nga' },
    { word: 'བབས', root: 'བ', why: 'root with two suffixes' },
    { word: 'ནགས་ཚལ', root: 'ན', why: 'na is no prefix' },
    { word: 'འོད', root: 'འ', why: 'a vowel on the first letter' },
    { word: 'མི', root: 'མ', why: 'one stack' },
    { word: 'ཨོཾ', root: 'ཨ', why: 'the vowel carrier' },
    { word: 'ཝ་མོ', root: 'ཝ', why: 'wa' },
    // letters for Sanskrit are filed with the letter they are read as
    { word: 'ཌཱ་ཀི', root: 'ད', why: 'retroflex da' },
    { word: 'ཀྵ', root: 'ཀ', why: 'kssa' },
    { word: '  ཀ་བ', root: 'ཀ', why: 'leading spaces' },
  ])('$word is under $root ($why)', ({ word, root }) => {
    expect(rootLetter(word)).toBe(root);
  });

  // Null stands for text that does not begin with a Tibetan letter. Leading spaces are skipped, as
  // the table above shows, but a leading tsheg is not, so ་ཀ has no root.
  it.each(['', 'abc', '心脏', '་ཀ', '123'])('files %j under no letter', (word) => {
    expect(rootLetter(word)).toBeNull();
  });

  it('finds the parts of a full syllable', () => {
    // The letters written below are reported in their full form: the stacked ga comes back as ག
    // and the ra under it as ར. The two letters after the vowel are both suffixes, in written
    // order.
    expect(syllableParts('བསྒྲུབས')).toEqual({
      prefix: 'བ',
      superscript: 'ས',
      root: 'ག',
      subscripts: ['ར'],
      vowel: 'ུ',
      suffixes: ['བ', 'ས'],
    });
  });
});

describe('compareHeadwords', () => {
  it('orders as a printed dictionary: bare root, subscripts, prefixes, superscripts', () => {
    // The root outranks the first written letter: དཀར and སྐད both sort before ཁ because their
    // root is ཀ. Plain code point order would put them after it.
    const ordered = [
      'ཀ',
      'ཀ་བ',
      'ཀི',
      'ཀུན',
      'ཀྱང',
      'ཀྲ',
      'ཀླུ',
      'དཀར',
      'བཀའ',
      'རྐང',
      'ལྐོག',
      'སྐད',
      'བསྐལ',
      'ཁ',
    ];
    // Starting from the reverse makes the sort do real work: a comparison that called everything
    // equal would leave the list reversed, as sort is stable.
    const shuffled = [...ordered].reverse();
    expect(shuffled.sort(compareHeadwords)).toEqual(ordered);
  });
});

describe('normalise', () => {
  it.each([
    ['ཀ་', 'ཀ'],
    ['ཀ།', 'ཀ'],
    ['ཀ་བ། ', 'ཀ་བ'],
    ['  ཀ', 'ཀ'],
    ['ཀ་བ', 'ཀ་བ'],
    ['心 ', '心'],
    ['་', ''],
  ])('%j compares as %j', (text, expected) => {
    // Spaces, tsheg and shad are dropped at the end, but the tsheg between syllables stays. A lone
    // tsheg leaves an empty string.
    expect(normalise(text)).toBe(expected);
  });

  it('reverses by code point, so a Chinese character outside the BMP stays whole', () => {
    // 𠀀 takes two UTF-16 units; reversing by unit would swap them and leave two broken halves.
    expect(reverseCodePoints('a𠀀ཀ')).toBe('ཀ𠀀a');
  });
});
