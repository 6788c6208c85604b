/*
 * Pins how typed Latin becomes Tibetan and how a field that shows Tibetan keeps the Latin behind
 * it. Conversion is checked against fixed rows, then against the converter itself for the whole
 * capital alphabet. The field cases go through two helpers that, like an input element, hand
 * `editWylieField` the complete shown text after a change and pass on the field it returns.
 */
import jsewts from 'jsewts';
import { describe, expect, it } from 'vitest';
import type { WylieField } from './wylie';
import { editWylieField, emptyWylieField, shownText, wylieToTibetan } from './wylie';

describe('wylieToTibetan', () => {
  // Position decides some rows: the H of `Ha cang` has no letter before it and is read as h, while
  // each M in `oM hUM` follows a vowel and stays a mark.
  it.each([
    { name: 'syllables and tshegs', latin: 'bkra shis bde legs', tibetan: 'བཀྲ་ཤིས་བདེ་ལེགས' },
    { name: 'a closing tsheg', latin: 'bkra shis ', tibetan: 'བཀྲ་ཤིས་' },
    { name: 'a phone capital', latin: 'Bkra shis', tibetan: 'བཀྲ་ཤིས' },
    { name: 'capitals without meaning', latin: 'BKra', tibetan: 'བཀྲ' },
    { name: 'a mark capital first', latin: 'Ha cang', tibetan: 'ཧ་ཅང' },
    { name: 'a capital without meaning before one with', latin: 'KA', tibetan: 'ཀཱ' },
    { name: 'a retroflex letter', latin: 'Ta', tibetan: 'ཊ' },
    { name: 'retroflex sha', latin: 'Shes', tibetan: 'ཥེས' },
    { name: 'a capital S alone', latin: 'Sems', tibetan: 'སེམས' },
    { name: 'long vowels and anusvara', latin: 'oM hUM', tibetan: 'ཨོཾ་ཧཱུཾ' },
    { name: 'a-chung', latin: "bka'", tibetan: 'བཀའ' },
    { name: 'a curly apostrophe', latin: 'bka’', tibetan: 'བཀའ' },
    { name: 'star at the end', latin: 'bkra*', tibetan: 'བཀྲ*' },
    { name: 'star at the start', latin: '*shis', tibetan: '*ཤིས' },
    { name: 'star between syllables', latin: 'bkra *legs', tibetan: 'བཀྲ་*ལེགས' },
    { name: 'question marks', latin: 'rgya?', tibetan: 'རྒྱ?' },
    { name: 'wildcards only', latin: '*??*', tibetan: '*??*' },
    { name: 'Chinese passes through', latin: '吉祥 bde', tibetan: '吉祥་བདེ' },
    { name: 'Tibetan passes through', latin: 'ཀ་བ', tibetan: 'ཀ་བ' },
    { name: 'nothing', latin: '', tibetan: '' },
  ])('$name: $latin', ({ latin, tibetan }) => {
    expect(wylieToTibetan(latin)).toBe(tibetan);
  });

  it('reads a capital as its small letter exactly where the converter gives the capital no meaning', () => {
    for (const capital of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
      // The capital stands first, after a consonant and after a vowel, because M, H and X count as
      // marks only behind a letter.
      for (const latin of [`${capital}a`, `k${capital}a`, `ka${capital}`]) {
        const warnings: string[] = [];
        const asTyped = jsewts.fromWylie(latin, { sloppy: false }, warnings);
        // The converter decides, not the lists in wylie.ts: a capital has meaning when it raises
        // no "Unexpected" warning and no Latin capital is left in the output.
        const meaningful =
          !warnings.some((w) => w.includes('Unexpected')) && !/[A-Z]/.test(asTyped);
        const expected = meaningful
          ? asTyped
          : jsewts.fromWylie(latin.toLowerCase(), { sloppy: false });
        expect(wylieToTibetan(latin), latin).toBe(expected);
      }
    }
  });
});

/** The field after typing `keys` one at a time at its end. */
function typed(field: WylieField, keys: string): WylieField {
  // The key is added to the Tibetan shown, not to the Latin, so `editWylieField` has to find the
  // new part itself by cutting off the shown prefix.
  for (const key of keys) field = editWylieField(field, shownText(field) + key);
  return field;
}

/** The field after one backspace at its end, as a browser deletes: one code point. */
function backspace(field: WylieField): WylieField {
  return editWylieField(field, Array.from(shownText(field)).slice(0, -1).join(''));
}

describe('editWylieField', () => {
  it('builds the Tibetan as each letter is typed, the Latin kept', () => {
    const field = typed(emptyWylieField, 'Bkra shis');
    expect(field).toEqual({ before: '', latin: 'Bkra shis' });
    expect(shownText(field)).toBe('བཀྲ་ཤིས');
  });

  // One code point may cost several Latin letters: `bkra` shows three, the backspace leaves two,
  // and both `a` and `r` must go before the Tibetan is that short.
  it.each([
    { name: 'a final letter', latin: 'bsgrubs', after: 'bsgrub', shown: 'བསྒྲུབ' },
    { name: 'a tsheg', latin: 'bkra ', after: 'bkra', shown: 'བཀྲ' },
    { name: 'a subscript, with the vowel it carried', latin: 'bkra', after: 'bk', shown: 'བཀ' },
    { name: 'a vowel sign', latin: 'she', after: 'sh', shown: 'ཤ' },
    { name: 'the last syllable of one letter', latin: 'bde kha', after: 'bde ', shown: 'བདེ་' },
  ])('a backspace after $name takes the Latin back to what the field shows', (c) => {
    const field = backspace({ before: '', latin: c.latin });
    expect(field.latin).toBe(c.after);
    expect(shownText(field)).toBe(c.shown);
  });

  it('keeps text put in by the screen and adds the Latin typed after it', () => {
    let field: WylieField = { before: 'ཀ་བ', latin: '' };
    field = typed(field, ' ka');
    expect(shownText(field)).toBe('ཀ་བ་ཀ');
    field = backspace(backspace(field));
    expect(field).toEqual({ before: 'ཀ་བ', latin: '' });
    // The Latin is used up, so this deletion cuts into `before`: two characters are left of its
    // three, and the shortened text is taken over whole.
    field = backspace(field);
    expect(field).toEqual({ before: 'ཀ་', latin: '' });
  });

  it('keeps an edit in the middle as it stands, with the Latin after it', () => {
    const field = typed(emptyWylieField, 'bkra shis');
    // This text neither extends the shown text nor is a prefix of it, so no Latin can be matched
    // to it and all of it moves to `before`.
    const edited = editWylieField(field, 'བཀྲ་ཀཤིས');
    expect(edited).toEqual({ before: 'བཀྲ་ཀཤིས', latin: '' });
    expect(shownText(typed(edited, ' bde'))).toBe('བཀྲ་ཀཤིས་བདེ');
  });

  it('keeps a wildcard typed or inserted at the end', () => {
    const field = typed(typed(emptyWylieField, 'bkra'), '*');
    expect(field.latin).toBe('bkra*');
    expect(shownText(field)).toBe('བཀྲ*');
  });

  it('clears with the field', () => {
    // An empty value is shorter than `before`, so it takes the same fallback, which empties both
    // parts.
    expect(editWylieField({ before: 'ཀ', latin: 'bkra' }, '')).toEqual(emptyWylieField);
  });
});
