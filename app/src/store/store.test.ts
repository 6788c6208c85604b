/*
 * Runs PreferencesStore over an in-memory backend, comparing what the typed getters answer from
 * the store's own map with what ends up in the backend. Setters and removals change the map
 * synchronously and queue the backend call, so a test has to await a flush or the returned promise
 * before it inspects the backend's data.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from './store';
import { memoryPreferences } from '../platform/preferences';

describe('PreferencesStore', () => {
  it('reads each stored form as its type and anything else as absent', async () => {
    const backend = memoryPreferences({
      flag: 'true',
      count: '7',
      text: '"ab "',
      list: '["ཀ","ab "]',
      notJson: 'abc',
      float: '2.5',
      mixedList: '["a",1]',
    });
    const store = await PreferencesStore.open(backend);
    expect(store.getBool('flag')).toBe(true);
    expect(store.getInt('count')).toBe(7);
    expect(store.getString('text')).toBe('ab ');
    expect(store.getStringList('list')).toEqual(['ཀ', 'ab ']);
    // 2.5 is valid JSON and a number, but it fails the safe-integer check, so it is neither
    // rounded nor truncated.
    expect(store.getInt('float')).toBeNull();
    expect(store.getString('notJson')).toBeNull();
    expect(store.getStringList('mixedList')).toBeNull();
    expect(store.getBool('count')).toBeNull();
    expect(store.getString('missing')).toBeNull();
  });

  it('answers a write at once and persists the JSON encodings in order', async () => {
    const backend = memoryPreferences();
    const store = await PreferencesStore.open(backend);
    void store.setStringList('user_history_key', ['ཀ', 'ab ']);
    void store.setBool('isZangText', false);
    void store.setInt('user_last_read', 133);
    expect(store.getStringList('user_history_key')).toEqual(['ཀ', 'ab ']);
    // The backend calls run in later microtasks, so without this wait the comparison below could
    // see missing keys.
    await store.flush();
    expect(Object.fromEntries(backend.data)).toEqual({
      user_history_key: '["ཀ","ab "]',
      isZangText: 'false',
      user_last_read: '133',
    });
  });

  it('a removal settles only once the backend has removed the key', async () => {
    const backend = memoryPreferences({ user_history_key: '["a"]' });
    const store = await PreferencesStore.open(backend);
    const removal = store.remove('user_history_key');
    expect(store.has('user_history_key')).toBe(false);
    await removal;
    expect(backend.data.has('user_history_key')).toBe(false);
  });

  it('a failing backend rejects the awaited removal but never a fire-and-forget write', async () => {
    const backend = memoryPreferences();
    const store = await PreferencesStore.open(backend);
    backend.failing = true;
    // Its promise rejects with nobody awaiting it; the catch that enqueue attaches keeps that from
    // surfacing as an unhandled rejection.
    void store.setInt('k', 1);
    await expect(store.remove('k')).rejects.toThrow();
    backend.failing = false;
    // enqueue swallows the previous failure before chaining the next operation, so one failed
    // write does not block the queue.
    await store.setInt('k', 2);
    expect(backend.data.get('k')).toBe('2');
  });
});
