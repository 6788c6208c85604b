/*
 * Pins down `replaceSelection`: the text and cursor after an insert, and the refusal to edit when
 * the field reports no cursor.
 */
import { describe, expect, it } from 'vitest';
import { replaceSelection } from './editText';

describe('replaceSelection', () => {
  // Each case checks text and cursor together. For the backward selection 3 to 1 in 'abcd', the
  // ends are swapped to 1 and 3, giving 'a' + '?' + 'd' with the cursor at 1 + 1 = 2. Past the
  // end, 5 and 7 both clamp to 2, the length of 'ab'.
  it.each([
    {
      name: 'star at the cursor inside the text',
      text: 'abc',
      start: 1,
      end: 1,
      insert: '*',
      out: 'a*bc',
      cursor: 2,
    },
    {
      name: 'at the very start',
      text: 'abc',
      start: 0,
      end: 0,
      insert: '*',
      out: '*abc',
      cursor: 1,
    },
    { name: 'at the very end', text: 'abc', start: 3, end: 3, insert: '?', out: 'abc?', cursor: 4 },
    {
      name: 'question mark over a selection',
      text: 'abcd',
      start: 1,
      end: 3,
      insert: '?',
      out: 'a?d',
      cursor: 2,
    },
    {
      name: 'a backward selection',
      text: 'abcd',
      start: 3,
      end: 1,
      insert: '?',
      out: 'a?d',
      cursor: 2,
    },
    {
      name: 'the whole text selected',
      text: 'abc',
      start: 0,
      end: 3,
      insert: '*',
      out: '*',
      cursor: 1,
    },
    { name: 'an empty field', text: '', start: 0, end: 0, insert: '*', out: '*', cursor: 1 },
    // Offsets count UTF-16 code units, as the field reports them: ཀ་ is two of them.
    {
      name: 'between Tibetan syllables',
      text: 'ཀ་ཁ',
      start: 2,
      end: 2,
      insert: '*',
      out: 'ཀ་*ཁ',
      cursor: 3,
    },
    {
      name: 'over a selected Tibetan syllable',
      text: 'ཀ་ཁ་ག',
      start: 2,
      end: 4,
      insert: '?',
      out: 'ཀ་?ག',
      cursor: 3,
    },
    {
      name: 'past the end, clamped',
      text: 'ab',
      start: 5,
      end: 7,
      insert: '*',
      out: 'ab*',
      cursor: 3,
    },
  ])('$name', ({ text, start, end, insert, out, cursor }) => {
    expect(replaceSelection(text, start, end, insert)).toEqual({ text: out, cursor });
  });

  // One negative end is enough to refuse. Without that check, -1 and 2 would reach `slice(0, -1)`,
  // which counts from the end, and 'abc' would become 'ab*c' with the cursor at 0.
  it.each([
    [-1, -1],
    [-1, 2],
    [2, -1],
  ])('does nothing without a cursor (%i, %i)', (start, end) => {
    expect(replaceSelection('abc', start, end, '*')).toBeNull();
  });
});
