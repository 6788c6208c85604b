/*
 * Drives readChosenFile to each of its three outcomes: chosen, tooLarge and unreadable.
 */
import { describe, expect, it } from 'vitest';
import { readChosenFile } from './files';

describe('reading a chosen file', () => {
  const file = (text: string, name = 'a.json') => new File([text], name);

  it('reads UTF-8 text, Tibetan included', async () => {
    expect(await readChosenFile(file('{"q":"ཀ"}'), 100)).toEqual({
      kind: 'chosen',
      name: 'a.json',
      text: '{"q":"ཀ"}',
    });
  });

  it('does not read a file past the limit', async () => {
    // 101 ASCII characters make 101 bytes, one over the limit; exactly 100 would still be read.
    expect(await readChosenFile(file('x'.repeat(101)), 100)).toEqual({
      kind: 'tooLarge',
      name: 'a.json',
      size: 101,
    });
  });

  it('reports a file that cannot be read', async () => {
    // Size 1 passes the limit check, so text() is called and its rejection becomes the result.
    const broken = { name: 'b.json', size: 1, text: () => Promise.reject(new Error('gone')) };
    expect(await readChosenFile(broken, 100)).toMatchObject({ kind: 'unreadable', name: 'b.json' });
  });
});
