/*
 * Checks how a Range header is read against a file's length, and how two conditional headers are
 * compared with the file's current tag. The functions are called directly with header text, so no
 * server or file is involved.
 */
import { describe, expect, it } from 'vitest';
import { noneMatch, rangeOf, rangeStillFresh } from '../src/offline/ranges';

describe('rangeOf, for a file of 100 bytes', () => {
  // The last byte is 99. A suffix of 10 starts at 100 - 10 = 90, one of 500 is cut to start at 0,
  // and an end of 500 is cut to 99.
  it.each([
    { header: undefined, answer: { kind: 'whole' } },
    { header: 'bytes=0-9', answer: { kind: 'part', start: 0, end: 9 } },
    { header: 'BYTES = 10 - 10', answer: { kind: 'part', start: 10, end: 10 } },
    { header: 'bytes=90-', answer: { kind: 'part', start: 90, end: 99 } },
    { header: 'bytes=95-500', answer: { kind: 'part', start: 95, end: 99 } },
    { header: 'bytes=-10', answer: { kind: 'part', start: 90, end: 99 } },
    { header: 'bytes=-500', answer: { kind: 'part', start: 0, end: 99 } },
    { header: 'bytes=100-', answer: { kind: 'unsatisfiable' } },
    { header: 'bytes=100-200', answer: { kind: 'unsatisfiable' } },
    { header: 'bytes=99999999999999999999-', answer: { kind: 'unsatisfiable' } },
    { header: 'bytes=-0', answer: { kind: 'unsatisfiable' } },
    // Unreadable or several ranges: ignored, the whole file goes.
    { header: 'bytes=9-3', answer: { kind: 'whole' } },
    { header: 'bytes=-', answer: { kind: 'whole' } },
    { header: 'bytes=0-1,5-6', answer: { kind: 'whole' } },
    { header: 'items=0-9', answer: { kind: 'whole' } },
    { header: 'bytes=1.5-9', answer: { kind: 'whole' } },
    { header: 'bytes=-1-9', answer: { kind: 'whole' } },
  ])('$header', ({ header, answer }) => {
    expect(rangeOf(header, 100)).toEqual(answer);
  });

  it('finds nothing to send of an empty file', () => {
    // With no bytes at all even offset 0 lies past the end, and a suffix has nothing to take.
    expect(rangeOf('bytes=0-', 0)).toEqual({ kind: 'unsatisfiable' });
    expect(rangeOf('bytes=-5', 0)).toEqual({ kind: 'unsatisfiable' });
  });
});

describe('the conditional headers', () => {
  const etag = '"abc"';
  // noneMatch accepts a list, a star or a weak tag; rangeStillFresh wants the one strong tag
  // exactly. A missing header sets no condition, so the range stands.
  it.each([
    { header: undefined, none: false, fresh: true },
    { header: '"abc"', none: true, fresh: true },
    { header: 'W/"abc"', none: true, fresh: false },
    { header: '"old", "abc"', none: true, fresh: false },
    { header: '*', none: true, fresh: false },
    { header: '"old"', none: false, fresh: false },
    { header: 'Mon, 04 Jan 2027 00:00:00 GMT', none: false, fresh: false },
  ])('$header', ({ header, none, fresh }) => {
    expect(noneMatch(header, etag)).toBe(none);
    expect(rangeStillFresh(header, etag)).toBe(fresh);
  });
});
