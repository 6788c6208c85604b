import { describe, expect, it } from 'vitest';
import { FONT_SCALE_KEY, textSize } from '../entry/entryModel';
import { listTextFactor } from './listText';

const storeWith = (index: number | null) => ({
  getInt: (key: string) => (key === FONT_SCALE_KEY ? index : null),
});

describe('the reading sizes', () => {
  it('keeps the five sizes and goes on up to twice the standard', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(textSize)).toEqual([16, 20, 22, 24, 30, 36, 44]);
  });

  it.each([
    // The standard size draws the lists at their own sizes.
    { index: null, factor: 1 },
    { index: 2, factor: 1 },
    { index: 0, factor: 0.8 / 1.1 },
    { index: 4, factor: 1.5 / 1.1 },
    { index: 6, factor: 2 },
    // An index the app never stores reads as not chosen.
    { index: 7, factor: 1 },
    { index: -1, factor: 1 },
  ])('the lists draw at $factor for stored size $index', ({ index, factor }) => {
    expect(listTextFactor(storeWith(index))).toBeCloseTo(factor, 10);
  });
});
