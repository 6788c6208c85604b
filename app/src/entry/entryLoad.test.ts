/*
 * Checks where `loadEntry` takes an entry from, be it the server's answer, the kept copy or a
 * favourite's stored text, and when it reports a failure instead. The sources are built by hand
 * for each case, so neither network nor device is involved, and spies on the keeper show what was
 * read or written. The last block covers how `favouriteEntry` matches records.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Answer } from '../client/request';
import { SafeMap } from '../client/SafeMap';
import { favouriteEntry, loadEntry, type EntrySources } from './entryLoad';

const entry = { current: { id: 5, header: 'ཀ', content: 'ཀ་བ།', page_no: 3 }, prev: [], next: [] };

/**
 * Leaving out `kept` means the device has no copy; the default `favourites` of null makes a map
 * without a list.
 */
function sources(answer: Answer, kept?: string, favourites: unknown = null) {
  const keep = vi.fn(async () => undefined);
  const read = vi.fn(async () => kept);
  const s: EntrySources = {
    getAnswer: async () => answer,
    keeper: { keep, read },
    favourites: () => new SafeMap(favourites as never),
  };
  return { s, keep, read };
}

const failed = (outcome: Answer['outcome'], message?: string): Answer => ({
  outcome,
  data: new SafeMap(),
  message,
});

describe('loadEntry', () => {
  it('shows and keeps a successful answer', async () => {
    const { s, keep } = sources({ outcome: 'success', data: new SafeMap(entry) });
    const load = await loadEntry('5', () => true, s);
    expect(load).toMatchObject({ status: 'shown', kept: false });
    // The whole answer is kept under its request path, neighbours included, so it can later be
    // shown like a fresh one.
    expect(keep).toHaveBeenCalledWith('/api/v1/dict/5', JSON.stringify(entry));
  });

  it('keeps nothing of a successful answer without the entry in it', async () => {
    const { s, keep } = sources({ outcome: 'success', data: new SafeMap(null) });
    expect(await loadEntry('5', () => true, s)).toMatchObject({ status: 'shown' });
    expect(keep).not.toHaveBeenCalled();
  });

  // None of these outcomes is `success` or `message`, so each goes on to the device.
  it.each([
    { name: 'no answer', answer: failed('error') },
    { name: 'garbage', answer: failed('format') },
    { name: 'a failing state without a message', answer: failed('envelope') },
  ])('$name: the kept copy, marked as such', async ({ answer }) => {
    const { s } = sources(answer, JSON.stringify(entry));
    const load = await loadEntry('5', () => true, s);
    expect(load).toMatchObject({ status: 'shown', kept: true });
    // The neighbour list proves that the kept answer was used: an entry made from a favourite has
    // none.
    if (load?.status === 'shown') expect(load.data.get('next').list).toEqual([]);
  });

  it('a refusal (no such entry) is told, whatever was kept', async () => {
    const answer = failed('message', '词条不存在');
    const { s, read } = sources(answer, JSON.stringify(entry));
    expect(await loadEntry('5', () => true, s)).toEqual({ status: 'failed', answer });
    expect(read).not.toHaveBeenCalled();
  });

  it('without a kept copy, a favourite opens from its stored text', async () => {
    // The wrong record comes first, so taking the first one without comparing ids would fail.
    const favourites = [
      { id: 4, header: 'x', content: 'y' },
      { id: 5, header: 'ཀ', content: 'ཀ་བ།' },
    ];
    const { s } = sources(failed('error'), undefined, favourites);
    const load = await loadEntry('5', () => true, s);
    expect(load).toMatchObject({ status: 'shown', kept: true });
    if (load?.status === 'shown') {
      expect(load.data.value).toEqual({ current: { id: 5, header: 'ཀ', content: 'ཀ་བ།' } });
    }
  });

  // Nothing to parse, a parse that throws, and valid JSON without `current` must all count as no
  // copy. The only favourite has id 6, so it cannot stand in for 5.
  it.each([
    { name: 'nothing kept', kept: undefined },
    { name: 'a kept text that is not JSON', kept: '{"current":' },
    { name: 'a kept answer without the entry', kept: '{"prev":[]}' },
  ])('$name and no favourite: failed, with the answer that says why', async ({ kept }) => {
    const answer = failed('error');
    const { s } = sources(answer, kept, [{ id: 6, header: 'x', content: 'y' }]);
    expect(await loadEntry('5', () => true, s)).toEqual({ status: 'failed', answer });
  });

  it('reads nothing from the device for an answer no longer wanted', async () => {
    const { s, read } = sources(failed('error'), JSON.stringify(entry));
    await loadEntry('5', () => false, s);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('favouriteEntry', () => {
  it('finds a favourite by its numeric id only', () => {
    // The string '5' is passed over because ids are compared strictly, and 'junk' has no id. The
    // third record matches, its missing texts becoming empty strings.
    const list = new SafeMap([{ id: '5', header: 'a', content: 'b' }, 'junk', { id: 5 }]);
    expect(favouriteEntry(list, 5)?.value).toEqual({ current: { id: 5, header: '', content: '' } });
    expect(favouriteEntry(new SafeMap(null), 5)).toBeUndefined();
  });
});
