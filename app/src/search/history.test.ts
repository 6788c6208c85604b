import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../store/store';
import { memoryPreferences } from '../platform/preferences';
import { HISTORY_KEY, readHistory, storeSubmitted, withSubmitted, withoutAt } from './history';

/** A store over an in-memory backend holding raw stored texts, as the platform keeps them. */
async function storeWith(raw: Record<string, string>, failWrites = false) {
  const backend = memoryPreferences(raw);
  const store = await PreferencesStore.open(backend);
  backend.failing = failWrites;
  return { store, values: backend.data };
}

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

  it('has no length limit', () => {
    const long = Array.from({ length: 500 }, (_, i) => `w${i}`);
    expect(withSubmitted(long, 'new')).toHaveLength(501);
  });
});

describe('withoutAt', () => {
  it('removes by position, so of two equal-looking rows only the tapped one goes', () => {
    expect(withoutAt(['a', ' ', 'b'], 1)).toEqual(['a', 'b']);
    expect(withoutAt(['only'], 0)).toEqual([]);
  });
});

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

  it('cannot read before the store is open', () => {
    expect(readHistory(undefined)).toBeNull();
  });
});

describe('storeSubmitted', () => {
  it('writes the new list in the stored form', async () => {
    const { store, values } = await storeWith({ [HISTORY_KEY]: '["ཀ"]' });
    storeSubmitted(store, ' a&b ');
    await store.flush();
    expect(values.get(HISTORY_KEY)).toBe('[" a&b ","ཀ"]');
  });

  it('leaves a history of another type untouched', async () => {
    const { store, values } = await storeWith({ [HISTORY_KEY]: '{"x":1}' });
    storeSubmitted(store, 'a');
    await store.flush();
    expect(values.get(HISTORY_KEY)).toBe('{"x":1}');
  });

  it('swallows a failed write', async () => {
    const { store } = await storeWith({}, true);
    expect(() => storeSubmitted(store, 'a')).not.toThrow();
    await store.flush();
  });

  it('does nothing without a store', () => {
    expect(() => storeSubmitted(undefined, 'a')).not.toThrow();
  });
});
