/*
 * Feeds offlineIdInUse a stub storage that returns a text or null, or throws, and compares the id
 * it gives back. Log lines are caught as well, because null alone does not tell an absent record
 * from an unreadable one.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { offlineIdInUse } from './deviceStart';

const store = (value: string | null | Error) => ({
  getItem: () => {
    if (value instanceof Error) throw value;
    return value;
  },
});

describe('offlineIdInUse', () => {
  it.each([
    { name: 'no record', stored: null, id: null, logged: false },
    {
      name: 'a record',
      stored: '{"id":"ab12","version":{},"size":3,"file":"f"}',
      id: 'ab12',
      logged: false,
    },
    { name: 'an empty id', stored: '{"id":""}', id: null, logged: true },
    { name: 'an id of the wrong type', stored: '{"id":12}', id: null, logged: true },
    { name: 'not JSON', stored: '{"id":', id: null, logged: true },
    { name: 'JSON but no object', stored: '"ab12"', id: null, logged: true },
    { name: 'storage that throws', stored: new Error('denied'), id: null, logged: false },
  ])('$name', ({ stored, id, logged }) => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      expect(offlineIdInUse(store(stored))).toBe(id);
    } finally {
      // The sink is shared by the whole module, so it goes back even when the expectation throws;
      // otherwise later rows would log into this array.
      setLogSink(previous);
    }
    expect(lines.length > 0).toBe(logged);
  });
});
