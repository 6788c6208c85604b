/*
 * Pins down how `SafeMap` behaves on values of the wrong shape as well as the right one. Indexing
 * gives a view over null where nothing fits, and the typed readers give null for other types, so
 * lookups can be chained without checks. The tables pair an input with the exact result, coercions
 * included.
 */
import { describe, expect, it } from 'vitest';
import { SafeMap } from './SafeMap';

describe('SafeMap indexing', () => {
  // The key's type has to suit the container: numbers index arrays and strings name object
  // members, with no conversion between them. So '1' finds nothing in an array and 0 finds nothing
  // in an object that has a member "0".
  it.each([
    { name: 'array element in range', value: [10, 20], key: 1, out: 20 },
    { name: 'array index past the end', value: [10, 20], key: 2, out: null },
    { name: 'negative array index', value: [10, 20], key: -1, out: null },
    { name: 'fractional array index', value: [10, 20], key: 0.5, out: null },
    { name: 'text key on an array', value: [10, 20], key: '1', out: null },
    { name: 'object member', value: { a: 1 }, key: 'a', out: 1 },
    { name: 'absent member', value: { a: 1 }, key: 'b', out: null },
    { name: 'integer key on an object', value: { 0: 'x' }, key: 0, out: null },
    { name: 'inherited member is not a member', value: {}, key: 'toString', out: null },
    { name: 'any key on a text', value: 'abc', key: 0, out: null },
    { name: 'any key on a number', value: 5, key: 'a', out: null },
    { name: 'any key on null', value: null, key: 'a', out: null },
  ])('$name', ({ value, key, out }) => {
    expect(new SafeMap(value).get(key).value).toEqual(out);
  });

  it('chains through absent members without failing', () => {
    const m = new SafeMap({ data: { items: [{ header: 'ཀ' }] } });
    expect(m.get('data').get('items').get(0).get('header').string).toBe('ཀ');
    expect(m.get('nope').get('items').get(7).get('header').string).toBeNull();
  });

  it('wraps the very object it found, without copying', () => {
    const inner = [1];
    const m = new SafeMap({ inner });
    // `toBe` compares identity, so a copy with equal contents would fail here.
    expect(m.get('inner').list).toBe(inner);
  });
});

describe('SafeMap readers', () => {
  // `intValue` reads numbers only, while `toInt` also accepts a text that is an integer literal
  // from end to end. Both truncate towards zero, so -3.9 gives -3. '0x1F' is 16 + 15 = 31, whereas
  // '12.5' is refused outright instead of being read as 12, and digits other than 0-9 do not
  // match.
  it.each([
    { value: 3.9, intValue: 3, toInt: 3 },
    { value: -3.9, intValue: -3, toInt: -3 },
    { value: 2.5, intValue: 2, toInt: 2 },
    { value: 7, intValue: 7, toInt: 7 },
    { value: '7', intValue: null, toInt: 7 },
    { value: '  7  ', intValue: null, toInt: 7 },
    { value: '-12', intValue: null, toInt: -12 },
    { value: '+12', intValue: null, toInt: 12 },
    { value: '0x1F', intValue: null, toInt: 31 },
    { value: '-0x10', intValue: null, toInt: -16 },
    { value: '12.5', intValue: null, toInt: null },
    { value: 'abc', intValue: null, toInt: null },
    { value: '', intValue: null, toInt: null },
    { value: '١٢', intValue: null, toInt: null },
    { value: true, intValue: null, toInt: null },
    { value: null, intValue: null, toInt: null },
    { value: [1], intValue: null, toInt: null },
  ])('intValue and toInt of $value', ({ value, intValue, toInt }) => {
    const m = new SafeMap(value);
    expect(m.intValue).toBe(intValue);
    expect(m.toInt).toBe(toInt);
  });

  it('gives each typed view only for its own type', () => {
    const text = new SafeMap('ཀ');
    const list = new SafeMap([1]);
    const obj = new SafeMap({ a: 1 });
    expect([text.string, text.list, text.map]).toEqual(['ཀ', null, null]);
    expect([list.string, list.list, list.map]).toEqual([null, [1], null]);
    expect([obj.string, obj.list, obj.map]).toEqual([null, null, { a: 1 }]);
  });

  // Undefined is stored as null. A text on its own appears without quotes, but one nested in an
  // object goes through JSON and keeps them.
  it.each([
    { value: undefined, out: '<SafeMap:null>' },
    { value: 'ཀ', out: '<SafeMap:ཀ>' },
    { value: { a: [1, 'x'] }, out: '<SafeMap:{"a":[1,"x"]}>' },
    { value: 2.5, out: '<SafeMap:2.5>' },
  ])('toString of $value', ({ value, out }) => {
    expect(String(new SafeMap(value))).toBe(out);
  });
});
