/*
 * Checks that jsonHead cuts a JSON text after the wanted number of list elements and closes what
 * is still open, or gives undefined when it cannot. Fixed cases cover string escapes, look-alike
 * lists, broken input and the exact limit. A property test then compares the cut with the same
 * answer built from a sliced array. Heads are compared after parsing, so white space kept from the
 * source text does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonHead } from './jsonHead';

/**
 * The list lies under "items" inside the top-level "data"; a list of that name at another place or
 * depth must not be counted.
 */
const PATH = ['data', 'items'];

describe('jsonHead', () => {
  it.each([
    {
      name: 'the first elements, everything before them, the containers closed',
      text: '{"state":200,"data":{"total":"3","items":[{"id":1,"header":"ཀ"},{"id":2,"header":"ཁ"},{"id":3}]}}',
      count: 2,
      head: {
        state: 200,
        data: {
          total: '3',
          items: [
            { id: 1, header: 'ཀ' },
            { id: 2, header: 'ཁ' },
          ],
        },
      },
    },
    {
      name: 'brackets, braces, quotes and escapes inside strings are text',
      text: '{"data":{"items":["a]\\"}","b\\\\",{"x":"[{"}, 3]}}',
      count: 3,
      head: { data: { items: ['a]"}', 'b\\', { x: '[{' }] } },
    },
    {
      name: 'elements of every kind, with white space between',
      text: '{ "data" : { "items" : [ 1 , -2.5e3 , true , null , [ 1, [2] ] , "z" ] } }',
      count: 5,
      head: { data: { items: [1, -2500, true, null, [1, [2]]] } },
    },
    {
      name: 'only the array at the path counts: a same-named list elsewhere does not',
      text: '{"items":[1,2,3],"data":{"more":{"items":[4,5]},"items":[6,7,8]}}',
      count: 2,
      head: { items: [1, 2, 3], data: { more: { items: [4, 5] }, items: [6, 7] } },
    },
    {
      name: 'a key written with escapes is read as its text',
      text: '{"d\\u0061ta":{"items":[1,2,3]}}',
      count: 1,
      head: { data: { items: [1] } },
    },
  ])('$name', ({ text, count, head }) => {
    // The limit of 10,000 characters is longer than any of these texts, so only the structure
    // decides the result.
    const cut = jsonHead(text, PATH, count, 10_000);
    expect(cut).toBeDefined();
    expect(JSON.parse(cut ?? '')).toEqual(head);
  });

  // The count matters in some of these cases. In the mismatched one, a count of 1 would return
  // right after the element 1, before the wrong bracket is seen; a count of 2 makes the scan go on
  // to it.
  it.each([
    { name: 'the array is shorter', text: '{"data":{"items":[1,2]}}', count: 3 },
    { name: 'no array at the path', text: '{"data":{"list":[1,2,3]}}', count: 1 },
    { name: 'a text, not an array, at the path', text: '{"data":{"items":"[1,2,3]"}}', count: 1 },
    { name: 'the path leads into an array', text: '{"data":[{"items":[1,2,3]}]}', count: 1 },
    { name: 'the text breaks off', text: '{"data":{"items":[{"header":"ཀ', count: 1 },
    { name: 'a mismatched bracket', text: '{"data":{"items":[1}}', count: 2 },
    { name: 'a value where a key belongs', text: '{"data":{[1,2]}}', count: 1 },
    { name: 'no elements asked for', text: '{"data":{"items":[1,2,3]}}', count: 0 },
  ])('nothing when $name', ({ text, count }) => {
    expect(jsonHead(text, PATH, count, 10_000)).toBeUndefined();
  });

  it('gives nothing when the cut would come later than it may look', () => {
    const text = '{"data":{"items":["ཀཀཀཀ","ཁཁཁཁ","གགགག"]}}';
    // The comma's index equals the length of the text up to the end of the second element. A limit
    // of exactly that still includes the closing quote; one character less leaves it out, and
    // nothing is returned.
    const cut = text.indexOf(',"གགགག"');
    expect(jsonHead(text, PATH, 2, cut)).toBeDefined();
    expect(jsonHead(text, PATH, 2, cut - 1)).toBeUndefined();
  });

  it('agrees with decoding the whole text, for any answer', () => {
    const record = fc.record({
      id: fc.integer(),
      header: fc.string({ unit: 'grapheme' }),
      extra: fc.option(fc.jsonValue({ maxDepth: 2 })),
    });
    // The array holds at most 12 records while the count runs to 14, so both outcomes occur: a cut
    // within the list, and a list that is too short.
    fc.assert(
      fc.property(
        fc.jsonValue({ maxDepth: 2 }),
        fc.array(record, { maxLength: 12 }),
        fc.jsonValue({ maxDepth: 2 }),
        fc.integer({ min: 1, max: 14 }),
        fc.boolean(),
        (before, items, after, count, pretty) => {
          // The value in "before" has to be stepped over whatever brackets or keys it contains,
          // and "after" follows the list, so it must be missing from the head.
          const answer = { state: 200, before, data: { total: items.length, items, after } };
          // Indenting puts line breaks and spaces between the tokens, including right after a
          // number, where they end the literal.
          const text = JSON.stringify(answer, null, pretty ? 2 : undefined);
          const cut = jsonHead(text, PATH, count, text.length);
          if (count > items.length) {
            expect(cut).toBeUndefined();
            return;
          }
          // Through JSON as well: the text does not tell 0 from -0.
          const expected: unknown = JSON.parse(
            JSON.stringify({
              state: 200,
              before,
              data: { total: items.length, items: items.slice(0, count) },
            }),
          );
          expect(JSON.parse(cut ?? '')).toEqual(expected);
        },
      ),
    );
  });
});
