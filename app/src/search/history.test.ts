/*
 * Tests the search history at two levels: the pure list functions `withSubmitted` and `withoutAt`,
 * then `readHistory` and `storeSubmitted` over a real `PreferencesStore` with an in-memory
 * backend. The storage tests seed raw JSON text and, after a submit, await `flush` before looking
 * at what the backend holds. Lists run from newest to oldest throughout.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../store/store';
import { memoryPreferences } from '../platform/preferences';
import { HISTORY_MAX_ROWS } from '../limits';
import { HISTORY_KEY, readHistory, storeSubmitted, withSubmitted, withoutAt } from './history';

/**
 * Numbered texts, all different, so a wrong order or a cut at the wrong end shows up; `words(n)`
 * is also the beginning of any longer `words` list.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `ཀ་${i}`);

/** A store over an in-memory backend holding raw stored texts, as the platform keeps them. */
async function storeWith(raw: Record<string, string>, failWrites = false) {
  // The failure flag is set only after the store has opened, so opening works normally and just
  // the later writes fail. `values` is the backend's own data, read directly to see the stored
  // text.
  const backend = memoryPreferences(raw);
  const store = await PreferencesStore.open(backend);
  backend.failing = failWrites;
  return { store, values: backend.data };
}

// A null result means the history stays as it is, as for an empty or already known text. Texts are
// compared exactly: ' ab ' and 'ab' are two entries.
describe('withSubmitted', () => {
  it.each([
    { name: 'a new text goes to the front', history: ['ཀ', 'b'], text: 'ཁ', out: ['ཁ', 'ཀ', 'b'] },
    { name: 'spaces are kept', history: ['ab'], text: ' ab ', out: [' ab ', 'ab'] },
    { name: 'the first text', history: [], text: '中文', out: ['中文'] },
    { name: 'a known text stays where it is', history: ['a', 'b', 'c'], text: 'c', out: null },
    { name: 'an empty text is never stored', history: ['a'], text: '', out: null },
  ])('$name', ({ history, text, out }) => {
    expect(withSubmitted(history, text)).toEqual(out);
  });

  // With one row free, all the old texts stay behind the new one; with a full list, the last one
  // drops off and the length remains at the limit.
  it.each([
    { name: 'one short of the limit', length: HISTORY_MAX_ROWS - 1, kept: HISTORY_MAX_ROWS - 1 },
    { name: 'at the limit, the oldest goes', length: HISTORY_MAX_ROWS, kept: HISTORY_MAX_ROWS - 1 },
  ])('keeps at most the limit: $name', ({ length, kept }) => {
    const long = words(length);
    const next = withSubmitted(long, 'new');
    expect(next).toHaveLength(Math.min(length + 1, HISTORY_MAX_ROWS));
    expect(next).toEqual(['new', ...long.slice(0, kept)]);
  });
});

describe('withoutAt', () => {
  it('removes by position, so of two equal-looking rows only the tapped one goes', () => {
    expect(withoutAt(['a', ' ', 'b'], 1)).toEqual(['a', 'b']);
    expect(withoutAt(['only'], 0)).toEqual([]);
  });
});

// An empty list and null are different answers: nothing stored reads as [], while a stored value
// of the wrong shape reads as null.
describe('readHistory', () => {
  it.each([
    { name: 'nothing stored', raw: {} as Record<string, string>, out: [] },
    { name: 'a stored list', raw: { [HISTORY_KEY]: '["ཀ","ab "]' }, out: ['ཀ', 'ab '] },
    { name: 'a value of another type', raw: { [HISTORY_KEY]: '"ཀ"' }, out: null },
    { name: 'a list holding a number', raw: { [HISTORY_KEY]: '["a",1]' }, out: null },
  ])('$name', async ({ raw, out }) => {
    const { store } = await storeWith(raw);
    expect(readHistory(store)).toEqual(out);
  });

  it('reads the newest texts of a stored list longer than the limit', async () => {
    const { store } = await storeWith({ [HISTORY_KEY]: JSON.stringify(words(100_000)) });
    expect(readHistory(store)).toEqual(words(HISTORY_MAX_ROWS));
  });

  it('cannot read before the store is open', () => {
    expect(readHistory(undefined)).toBeNull();
  });
});

// `storeSubmitted` is not awaited itself; `flush` is what waits for the write to reach the
// backend.
describe('storeSubmitted', () => {
  it('writes the new list in the stored form', async () => {
    const { store, values } = await storeWith({ [HISTORY_KEY]: '["ཀ"]' });
    storeSubmitted(store, ' a&b ');
    await store.flush();
    expect(values.get(HISTORY_KEY)).toBe('[" a&b ","ཀ"]');
  });

  // Nothing of the bad value is salvaged: even the valid 'b' in `["b",1]` is gone after the
  // submit.
  it.each([
    { name: 'an object', raw: '{"x":1}' },
    { name: 'a text', raw: '"ཀ"' },
    { name: 'a list holding a number', raw: '["b",1]' },
    { name: 'no JSON at all', raw: '[unclosed' },
  ])('replaces a stored value that is no list of texts: $name', async ({ raw }) => {
    const { store, values } = await storeWith({ [HISTORY_KEY]: raw });
    storeSubmitted(store, 'a');
    await store.flush();
    expect(values.get(HISTORY_KEY)).toBe('["a"]');
  });

  // The new text takes one of the allowed rows, so only the limit minus one of the old texts
  // remain.
  it('cuts a stored list longer than the limit on the next submit', async () => {
    const { store, values } = await storeWith({ [HISTORY_KEY]: JSON.stringify(words(100_000)) });
    storeSubmitted(store, 'new');
    await store.flush();
    expect(JSON.parse(values.get(HISTORY_KEY) ?? 'null')).toEqual([
      'new',
      ...words(HISTORY_MAX_ROWS - 1),
    ]);
  });

  // Both halves matter: the call must not throw, and awaiting `flush` would fail the test if the
  // write error came out there.
  it('swallows a failed write', async () => {
    const { store } = await storeWith({}, true);
    expect(() => storeSubmitted(store, 'a')).not.toThrow();
    await store.flush();
  });

  it('does nothing without a store', () => {
    expect(() => storeSubmitted(undefined, 'a')).not.toThrow();
  });
});
