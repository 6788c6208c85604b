/*
 * Pins the height at which the home screen's body stops scrolling, with the gaps on either side of
 * it, and which values count as a record.
 */
import { describe, expect, it } from 'vitest';
import { asRecord, bodyLayout } from './homeLayout';

describe('home body layout', () => {
  // 540 itself still scrolls; 540.5 shows that a fraction above it is enough to switch.
  it.each([
    { height: 300, scrolls: true },
    { height: 540, scrolls: true },
    { height: 540.5, scrolls: false },
    { height: 541, scrolls: false },
    { height: 788, scrolls: false },
  ])('a body $height high scrolls: $scrolls', ({ height, scrolls }) => {
    expect(bodyLayout(height).scrolls).toBe(scrolls);
  });

  it('small bodies have the fixed gaps, tall ones the weights and the fixed last gap', () => {
    expect(bodyLayout(540).gaps).toEqual([
      { fixed: 30 },
      { fixed: 30 },
      { fixed: 30 },
      { fixed: 20 },
      { fixed: 20 },
    ]);
    expect(bodyLayout(541).gaps).toEqual([
      { weight: 1 },
      { weight: 1 },
      { weight: 1 },
      { weight: 4 },
      { fixed: 20 },
    ]);
  });
});

describe('records handed back', () => {
  // Null and arrays need their own rows, as `typeof` calls both 'object'; an empty object still
  // counts.
  it.each([
    { value: { id: 3, header: 'ཀ་' }, record: true },
    { value: {}, record: true },
    { value: undefined, record: false },
    { value: null, record: false },
    { value: [{ id: 3 }], record: false },
    { value: 'ཀ་', record: false },
    { value: 3, record: false },
  ])('$value is a record: $record', ({ value, record }) => {
    expect(asRecord(value) !== null).toBe(record);
  });
});
