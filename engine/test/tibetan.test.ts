/*
 * Checks how Tibetan headwords are taken apart and filed: the root letter, the parts of a
 * syllable, the traditional order and the form used for comparing. The root letter is tested
 * twice, first on chosen words with the reason for each, then on a list of real syllables against
 * rootReadings, which works from grammar tables and shares no code with the function under test.
 * The order is tested with lists written in the wanted sequence, and with pairs of code point
 * sequences that spell the same syllable.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  compareTraditional,
  normalise,
  reverseCodePoints,
  rootLetter,
  syllableParts,
} from '../src/tibetan';
import { CONVENTIONAL_ROOT, rootReadings } from './syllableTables';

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
    // ba before ra, la or sa with a letter below
    { word: 'བརླབས', root: 'ར', why: 'ba before ra with la below' },
    { word: 'བརླག', root: 'ར', why: 'ba before ra with la below' },
    { word: 'བརློབས', root: 'ར', why: 'ba before ra with la below and a vowel' },
    { word: 'བྱིན་རླབས', root: 'བ', why: 'only the first syllable counts' },
    { word: 'བསྲེ', root: 'ས', why: 'ba before sa with ra below' },
    { word: 'བསླབ', root: 'ས', why: 'ba before sa with la below' },
    // subscripts: a root with la, ra or ya below is not a superscript
    { word: 'རླུང', root: 'ར', why: 'ra with la below' },
    { word: 'སྲོག', root: 'ས', why: 'sa with ra below' },
    { word: 'སློབ་མ', root: 'ས', why: 'sa with la below' },
    { word: 'བླ་མ', root: 'བ', why: 'ba with la below' },
    { word: 'ཀྱང', root: 'ཀ', why: 'ka with ya below' },
    // the vowel signs of Sanskrit and the long vowels, composed or not, are vowels
    { word: 'བསཻ', root: 'ས', why: 'ai on the second letter' },
    { word: 'བསཽ', root: 'ས', why: 'au on the second letter' },
    { word: 'བསྀ', root: 'ས', why: 'reversed i on the second letter' },
    { word: 'བས\u0F73', root: 'ས', why: 'the composed long i' },
    { word: 'བས\u0F71\u0F72', root: 'ས', why: 'the decomposed long i' },
    { word: 'དག\u0F75', root: 'ག', why: 'the composed long u' },
    // three bare letters ending in sa, read as EWTS reads them
    { word: 'དགས', root: 'ག', why: 'dgas' },
    { word: 'འབས', root: 'བ', why: "'bas" },
    { word: 'དངས', root: 'ད', why: 'dangs' },
    { word: 'བགས', root: 'བ', why: 'bags' },
    // the first letter is the root
    { word: 'དག', root: 'ད', why: 'two bare letters: root and suffix' },
    { word: 'གངས', root: 'ག', why: 'ga may not stand before nga' },
    { word: 'བབས', root: 'བ', why: 'root with two suffixes' },
    { word: 'ནགས་ཚལ', root: 'ན', why: 'na is no prefix' },
    { word: 'འོད', root: 'འ', why: 'a vowel on the first letter' },
    { word: 'མི', root: 'མ', why: 'one stack' },
    { word: 'ཨོཾ', root: 'ཨ', why: 'the vowel carrier' },
    { word: 'ཝ་མོ', root: 'ཝ', why: 'wa' },
    // letters for Sanskrit are filed with the letter they are read as, after the prefix test
    { word: 'ཌཱ་ཀི', root: 'ད', why: 'retroflex da' },
    { word: 'བཌི', root: 'བ', why: 'no prefix stands before a retroflex letter' },
    { word: 'བཛྲ', root: 'བ', why: 'no prefix stands before dza with ra below' },
    { word: 'ཀྵ', root: 'ཀ', why: 'kssa' },
    { word: '\u0F69', root: 'ཀ', why: 'kssa composed' },
    { word: '\u0F43\u0F74', root: 'ག', why: 'gha composed' },
    { word: 'ཥཊ', root: 'ཤ', why: 'retroflex sha' },
    { word: '  ཀ་བ', root: 'ཀ', why: 'leading spaces' },
  ])('$word is under $root ($why)', ({ word, root }) => {
    expect(rootLetter(word)).toBe(root);
  });

  // A word has a root only if it starts with a Tibetan letter after any spaces; a leading tsheg is
  // not skipped, so even '་ཀ' has none.
  it.each(['', 'abc', '心脏', '་ཀ', '123'])('files %j under no letter', (word) => {
    expect(rootLetter(word)).toBeNull();
  });

  it('agrees with a reading from the tables of prefixes, superscripts and subscripts on real syllables', () => {
    const syllables = readFileSync(join(import.meta.dirname, 'syllables.txt'), 'utf8')
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#'));
    const disagreeing: string[] = [];
    let read = 0;
    for (const syllable of syllables) {
      const readings = rootReadings(syllable);
      // The tables allow no reading of some syllables, such as loan spellings, so there is nothing
      // to compare; the count at the end keeps this from hiding too many.
      if (readings.length === 0) continue;
      read++;
      // With several readings the convention decides: དགས can be root ད with two suffixes or
      // prefix ད before root ག, and the table says ག. An ambiguous syllable missing from that
      // table gives undefined, which no result equals, so it is reported.
      const want = readings.length === 1 ? readings[0] : CONVENTIONAL_ROOT[syllable];
      const got = rootLetter(syllable);
      if (got !== want) disagreeing.push(`${syllable}: ${got} for ${readings.join(' or ')}`);
    }
    // Disagreements are gathered rather than thrown one by one, so a failure lists every syllable
    // with its readings.
    expect(disagreeing).toEqual([]);
    // Most of the list is ordinary spelling; a reader that read nothing would prove nothing.
    expect(read).toBeGreaterThan(syllables.length * 0.95);
  });

  it('finds the parts of a full syllable', () => {
    // Only the fields named here are compared. The stack in the middle is split into superscript,
    // root and subscript, while each suffix is a stack of its own.
    expect(syllableParts('བསྒྲུབས')).toMatchObject({
      prefix: 'བ',
      superscript: 'ས',
      root: 'ག',
      subscripts: ['ར'],
      vowel: 'ུ',
      long: false,
      suffixes: [{ letters: ['བ'] }, { letters: ['ས'] }],
    });
    // The long mark is kept apart from the vowel: ཱ sets long, ུ is the vowel and the anusvara
    // goes to marks.
    expect(syllableParts('ཧཱུཾ')).toMatchObject({ root: 'ཧ', vowel: 'ུ', long: true, marks: 'ཾ' });
  });
});

describe('compareTraditional', () => {
  it.each([
    {
      name: 'a root bare, with subscripts (wa-zur first), with prefixes, under superscripts, then with both',
      ordered: [
        'ག',
        'གུ',
        'གྭ',
        'གྱ',
        'གྲ',
        'གྲྭ',
        'གླ',
        'དགའ',
        'བགྱི',
        'མགོ',
        'འགྲོ',
        'རྒན',
        'རྒྱ',
        'ལྒང',
        'སྒོ',
        'སྒྲ',
        'བརྒྱད',
        'བསྒྲུབ',
        'ང',
      ],
    },
    {
      name: 'superscripts without a prefix before those with one: r, l, s, then br, bl, bs',
      ordered: ['རྟ', 'ལྟ', 'སྟོང', 'བརྟན', 'བལྟ', 'བསྟན'],
    },
    {
      name: 'vowels i u e o, the Sanskrit signs after their own, before the next stack',
      ordered: ['ཀ', 'ཀག', 'ཀི', 'ཀྀ', 'ཀུ', 'ཀེ', 'ཀཻ', 'ཀོ', 'ཀཽ', 'ཀྱ'],
    },
    {
      name: 'a long vowel or an anusvara straight after the short syllable',
      ordered: ['ཀ', 'ཀཾ', 'ཀཱ', 'ཀའ', 'ཀི', 'ཀཱི', 'ཀིག', 'ཧུ', 'ཧཱུཾ', 'ཧུམ'],
    },
    {
      name: 'suffixes in letter order, one suffix before two, particles after',
      ordered: ['ཀང', 'ཀངས', 'ཀད', 'ཀའ', 'ཀའི', 'ཀར', 'ཀས'],
    },
    {
      name: 'Sanskrit retroflex letters after their plain ones, aspirated stacks after la below',
      ordered: ['ཏ', 'ཏོ', 'སྟ', 'ཊ', 'ཊཱ', 'ཐ', 'ཋ', 'ད', 'དྲ', 'དྷ', 'ཌ', 'ན', 'ཎ', 'ཤ', 'ཥ', 'ས'],
    },
    {
      name: 'syllable by syllable, a shorter headword first',
      ordered: ['ཀ', 'ཀ་བ', 'ཀ་བ་ཅན', 'ཀ་མ', 'ཀི', 'ཀུན'],
    },
  ])('$name', ({ ordered }) => {
    // The input is the wanted order reversed. Sorting is stable, so a comparator that wrongly
    // calls two neighbours equal leaves them reversed and fails. The copy keeps reverse from
    // changing the table.
    expect([...ordered].reverse().sort(compareTraditional)).toEqual(ordered);
  });

  // The first two pairs are a composed character and its parts. The third has the same two vowel
  // signs in swapped order, which canonical ordering makes equal.
  it.each([
    ['ཀ\u0F73', 'ཀ\u0F71\u0F72'],
    ['\u0F43', '\u0F42\u0FB7'],
    ['ཀ\u0F74\u0F71', 'ཀ\u0F71\u0F74'],
  ])('files %j and %j, two spellings of one syllable, side by side', (a, b) => {
    // The two spellings start four places apart, among headwords close to them in the order, so a
    // comparator that told them apart could let another word fall between.
    const list = ['ཀ', 'ཀཱ', a, 'ཀིག', 'གཱ', 'གླ', b, 'གྷི', 'ཀུ', 'ཀུག'];
    const sorted = [...list].sort(compareTraditional);
    // Either spelling may come first; only their being neighbours is required.
    expect(Math.abs(sorted.indexOf(a) - sorted.indexOf(b))).toBe(1);
  });
});

// Spaces are dropped at both ends and closing tshegs and shads at the end, while a tsheg between
// syllables stays, because it separates them.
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
    expect(normalise(text)).toBe(expected);
  });

  it('reverses by code point, so a Chinese character outside the BMP stays whole', () => {
    // The string has three code points in four UTF-16 units. Reversing by unit would swap the two
    // halves of the surrogate pair and spoil the character.
    expect(reverseCodePoints('a𠀀ཀ')).toBe('ཀ𠀀a');
  });
});
