/*
 * Drives AnswerCache through set, get and size alone, so its limit and the order in which it drops
 * answers are seen from outside. A get counts as use and changes which answer goes next.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCache } from '../src/answerCache';

describe('the answer cache', () => {
  it('stays within its limit, keys and the cost per answer counted, dropping the least recent', () => {
    const cache = new AnswerCache(1000, 10);
    for (let i = 0; i < 500; i++) {
      // Long keys with short answers: what random consonants and paging would make.
      cache.set(`${i} 9999 ${'ཀ'.repeat(i % 64)}`, `{"total":0,"items":[${i}]}`);
      expect(cache.size).toBeLessThanOrEqual(1000);
    }
    expect(cache.get(`499 9999 ${'ཀ'.repeat(499 % 64)}`)).toBe('{"total":0,"items":[499]}');
    expect(cache.get(`0 9999 `)).toBeUndefined();
  });

  it('keeps an answer asked for again over newer ones, and never one larger than the limit', () => {
    const cache = new AnswerCache(100, 0);
    cache.set('a', 'x'.repeat(40));
    cache.set('b', 'y'.repeat(40));
    expect(cache.get('a')).toBe('x'.repeat(40));
    // This would make 123: three answers of 40 and their one-letter keys. The get above renewed a,
    // so b goes and 82 remain.
    cache.set('c', 'z'.repeat(40));
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([
      'x'.repeat(40),
      undefined,
      'z'.repeat(40),
    ]);
    cache.set('d', 'w'.repeat(200));
    expect(cache.get('d')).toBeUndefined();
    expect(cache.size).toBe(82);
  });
});
