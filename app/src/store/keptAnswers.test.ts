/*
 * Runs `AnswerKeeper` on an in-memory shelf with a small bound to pin which answers stay, which
 * are dropped and what a failing shelf leads to. Cases check the keeper's own replies and often
 * the shelf's keys too, since its index and the shelf must agree.
 */
import { describe, expect, it } from 'vitest';
import { memoryShelf } from '../platform/answerShelf';
import { AnswerKeeper, keptBytes } from './keptAnswers';

/**
 * The clock moves only through `tick`, and the shelf is handed out as well, so a case can inspect
 * it or make it fail.
 */
function keeper(maxBytes: number) {
  const shelf = memoryShelf();
  let clock = 0;
  const lines: string[] = [];
  const k = new AnswerKeeper({
    shelf: () => shelf,
    maxBytes,
    now: () => clock,
    log: (l) => lines.push(l),
  });
  return { k, shelf, lines, tick: () => (clock += 1) };
}

describe('AnswerKeeper', () => {
  it('reads back what it kept, Tibetan text whole, and counts its UTF-8 bytes', async () => {
    const { k } = keeper(1000);
    await k.keep('/a', '{"c":"ཀ་བ"}');
    expect(await k.read('/a')).toBe('{"c":"ཀ་བ"}');
    expect(await k.read('/b')).toBeUndefined();
    // 19 bytes here: 2 for the key, 8 for the JSON around the text and 9 for its three Tibetan
    // characters.
    expect(await k.bytes()).toBe(keptBytes('/a', '{"c":"ཀ་བ"}'));
    // Three bytes for each Tibetan letter.
    expect(keptBytes('', 'ཀ')).toBe(3);
  });

  it('drops the oldest until a new answer fits, and keeping one again makes it the newest', async () => {
    const { k, shelf, tick } = keeper(30);
    const ten = 'x'.repeat(8); // with a two-byte key: 10 bytes
    for (const key of ['/1', '/2', '/3']) {
      tick();
      await k.keep(key, ten);
    }
    tick();
    await k.keep('/1', ten); // /1 is now the newest
    tick();
    // The shelf is full at 30 bytes, so this makes 40; `/2` is now the oldest, and dropping it is
    // enough.
    await k.keep('/4', ten);
    expect([...shelf.texts.keys()].sort()).toEqual(['/1', '/3', '/4']);
    expect(await k.bytes()).toBe(30);
  });

  it('a replaced answer counts once', async () => {
    const { k } = keeper(100);
    await k.keep('/a', 'x'.repeat(40));
    await k.keep('/a', 'x'.repeat(50));
    // 2 bytes of key and 50 of text; counting the replaced 42 as well would give 94.
    expect(await k.bytes()).toBe(52);
    expect(await k.read('/a')).toBe('x'.repeat(50));
  });

  it('keeps nothing larger than the whole bound, and drops nothing for it', async () => {
    const { k, shelf } = keeper(20);
    await k.keep('/a', 'x'.repeat(10));
    await k.keep('/b', 'x'.repeat(30));
    expect([...shelf.texts.keys()]).toEqual(['/a']);
  });

  it('finds what an earlier run kept, and goes on dropping its oldest first', async () => {
    const shelf = memoryShelf();
    await shelf.write({ key: '/old', bytes: 10, at: 5 }, 'o', []);
    await shelf.write({ key: '/new', bytes: 10, at: 9 }, 'n', []);
    // This clock is behind the stored times. Loading the index raises the keeper's last time to 9,
    // so `/c` gets 10 and still counts as newest.
    const k = new AnswerKeeper({ shelf: () => shelf, maxBytes: 25, now: () => 0 });
    expect(await k.bytes()).toBe(20);
    // 10 bytes more make 30, over the bound of 25, so `/old` goes.
    await k.keep('/c', 'x'.repeat(8));
    expect([...shelf.texts.keys()].sort()).toEqual(['/c', '/new']);
  });

  it('clears everything', async () => {
    const { k, shelf } = keeper(100);
    await k.keep('/a', 'x');
    await k.clear();
    expect(await k.bytes()).toBe(0);
    expect(await k.read('/a')).toBeUndefined();
    expect(shelf.texts.size).toBe(0);
  });

  it('a shelf that fails reads as empty and never rejects, and is read again once it works', async () => {
    const { k, shelf, lines } = keeper(100);
    await k.keep('/a', 'x');
    shelf.fail();
    await expect(k.keep('/b', 'y')).resolves.toBeUndefined();
    await expect(k.read('/a')).resolves.toBeUndefined();
    await expect(k.clear()).resolves.toBeUndefined();
    // The failed changes discarded the index and listing fails too, so the total is 0; that empty
    // result is not remembered, which lets the last check find `/a` again.
    await expect(k.bytes()).resolves.toBe(0);
    expect(lines.length).toBeGreaterThan(0);
    shelf.fail(false);
    expect(await k.bytes()).toBe(keptBytes('/a', 'x'));
  });
});
