/*
 * Checks counting, cutting and limiting text by grapheme clusters rather than by UTF-16 units,
 * mostly with Tibetan stacks, where one visible character spans several code points.
 */
import { describe, expect, it } from 'vitest';
import { countCharacters, firstCharacters, limitCharacters } from './characters';

describe('countCharacters', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['意见反馈', 4],
    // Each stack with its vowel sign is one: སྒྲ (s+g+r), ཀྱི (k+y+i), the tsheg, the shad.
    ['སྒྲ', 1],
    ['བསྒྲུབས་', 5],
    ['ཀྱི།', 2],
    ['👍🏽', 1],
    ['a\r\nb', 3],
  ])('%j counts %d', (text, n) => {
    expect(countCharacters(text)).toBe(n);
  });
});

describe('firstCharacters', () => {
  it('never cuts a Tibetan stack apart', () => {
    // The whole stack with its vowel sign is the second character, so only the final letter is cut
    // off.
    expect(firstCharacters('ཀསྒྲུབ', 2)).toBe('ཀསྒྲུ');
    expect(firstCharacters('abc', 5)).toBe('abc');
    expect(firstCharacters('abc', 0)).toBe('');
  });
});

describe('limitCharacters', () => {
  // 500 characters by count but 1500 UTF-16 units, so a limit based on `length` would fail these
  // rows.
  const full = 'སྒྲ'.repeat(500);
  it.each([
    { name: 'an edit that fits is kept', previous: 'ab', next: 'abc', out: 'abc' },
    { name: 'a full field refuses one more stack', previous: full, next: `${full}ཀ`, out: full },
    {
      name: 'typing inside a full field does not push its end out',
      previous: full,
      next: `ཀ${full}`,
      out: full,
    },
    {
      name: 'a long paste into a short text keeps the first 500',
      previous: 'ab',
      next: `ab${full}`,
      out: `ab${'སྒྲ'.repeat(498)}`,
    },
    {
      name: 'deleting from an overlong text is allowed',
      previous: `${full}ཀཀ`,
      next: `${full}ཀ`,
      out: full,
    },
  ])('$name', ({ previous, next, out }) => {
    // In the last row the edit goes from 502 to 501 characters: still too long but shrinking, so
    // it is cut to 500 instead of being refused.
    expect(limitCharacters(previous, next, 500)).toBe(out);
  });
});
