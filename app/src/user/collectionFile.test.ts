/*
 * Tests the collection file without any store: text is written and read back, faulty texts are
 * refused, and accepted contents are merged into what a device holds. Writing filters out elements
 * that are no record, while reading refuses the whole file for one such element, so the writer has
 * to be at least as strict as the reader. Merging returns both the additions and the full lists to
 * store, and the merge tests check the two side by side.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../client/SafeMap';
import { HISTORY_MAX_ROWS } from '../limits';
import {
  COLLECTION_VERSION,
  addsNothing,
  collectionFileName,
  mergeCarried,
  readCollectionFile,
  writeCollectionFile,
  type Carried,
  type Held,
  type Refusal,
} from './collectionFile';

const KA = { id: 1, header: 'ཀ', content: 'ཀ་ནི་གསལ་བྱེད་དང་པོ།' };
const KHA = { id: 2, header: 'ཁ', content: 'line one\n[table(]\na\tb\n[table)]' };
const GA = { id: 3, header: 'ག', content: '' };
/**
 * The text before the comma is the position that identifies a bookmark, here 57 and 12; the date
 * plays no part in finding duplicates.
 */
const MARK_1 = '57,2024-03-09 08:05:31';
const MARK_2 = '12,2023-05-07 09:04:31';
/**
 * Built from local parts, so the date in the file name comes out the same in every time zone.
 */
const NOW = new Date(2024, 2, 9, 8, 5, 31);

/**
 * Builds a valid empty file and lets `members` override its parts. A member given as `undefined`
 * is dropped by `JSON.stringify`, which is how a missing member is made.
 */
const file = (members: Record<string, unknown>) =>
  JSON.stringify({
    format: 'varnel-collection',
    version: 1,
    favourites: [],
    history: [],
    bookmarks: [],
    ...members,
  });

describe('collection file', () => {
  it('reads back what it wrote, in the store’s forms and order', () => {
    const text = writeCollectionFile(
      [KA, KHA],
      ['ཀ', 'ab ', 'a&b #c %d +e ?f'],
      [MARK_1, MARK_2],
      NOW,
    );
    // The `exported` time is written to the file but is not part of what reading returns.
    expect(readCollectionFile(text)).toEqual({
      ok: true,
      version: COLLECTION_VERSION,
      carried: {
        favourites: [KA, KHA],
        history: ['ཀ', 'ab ', 'a&b #c %d +e ?f'],
        bookmarks: [MARK_1, MARK_2],
      },
    });
    expect(JSON.parse(text)).toMatchObject({ format: 'varnel-collection', version: 1 });
    expect(collectionFileName(NOW)).toBe('varnel-collection-2024-03-09.json');
  });

  it('leaves out what an import would refuse: elements that are no record', () => {
    // The second element is no object and the third has a text as its id. Both are skipped, and
    // the order of the remaining records is kept.
    const favourites: Json[] = [KA, 'stray', { id: 'x', header: 'h', content: 'c' }, GA];
    const text = writeCollectionFile(favourites, ['ka', ''], [MARK_1, 'abc,yesterday'], NOW);
    const read = readCollectionFile(text);
    // A refused file would make the left side `false`, so this also checks that the file was
    // accepted.
    expect(read.ok && read.carried).toEqual({
      favourites: [KA, GA],
      history: ['ka'],
      bookmarks: [MARK_1],
    });
  });

  // `JSON.parse` throws on a leading byte-order mark, so the reader strips it first. Members it
  // does not know are ignored rather than refused, and each favourite is rebuilt from its three
  // known members.
  it.each<{ name: string; text: string; carried: Carried }>([
    {
      name: 'a byte-order mark in front',
      text: `\uFEFF${file({ history: ['ཀ'] })}`,
      carried: { favourites: [], history: ['ཀ'], bookmarks: [] },
    },
    {
      name: 'members it does not know, in the file and in a record',
      text: file({ device: 'phone', favourites: [{ ...KA, note: 'x' }] }),
      carried: { favourites: [KA], history: [], bookmarks: [] },
    },
    {
      name: 'the first format version',
      text: file({ version: 1, bookmarks: [MARK_2] }),
      carried: { favourites: [], history: [], bookmarks: [MARK_2] },
    },
  ])('accepts $name', ({ text, carried }) => {
    expect(readCollectionFile(text)).toMatchObject({ ok: true, carried });
  });

  const whole = writeCollectionFile([KA, KHA], ['ཀ'], [MARK_1], NOW);
  // The refusal depends on the order of the checks: JSON syntax, then the format marker, then the
  // version, then the lists. `[1,2]` is valid JSON but no object, so it is foreign rather than
  // damaged, and version 2 is refused as newer before its lists are looked at.
  it.each<{ name: string; text: string; refusal: Refusal }>([
    { name: 'an empty file', text: '', refusal: 'damaged' },
    { name: 'a truncated file', text: whole.slice(0, whole.length / 2), refusal: 'damaged' },
    { name: 'a picture', text: '\u00FFØ\u00FF\u00E0 JFIF', refusal: 'damaged' },
    { name: 'a JSON list', text: '[1,2]', refusal: 'foreign' },
    { name: 'another app’s JSON', text: '{"favorites":[]}', refusal: 'foreign' },
    { name: 'a newer format version', text: file({ version: 2 }), refusal: 'newer' },
    { name: 'a version that is no number', text: file({ version: '1' }), refusal: 'malformed' },
    { name: 'version 0', text: file({ version: 0 }), refusal: 'malformed' },
    { name: 'favourites missing', text: file({ favourites: undefined }), refusal: 'malformed' },
    { name: 'favourites as text', text: file({ favourites: '[]' }), refusal: 'malformed' },
    {
      name: 'an id that is text',
      text: file({ favourites: [{ ...KA, id: '1' }] }),
      refusal: 'malformed',
    },
    {
      name: 'an id that is a fraction',
      text: file({ favourites: [{ ...KA, id: 1.5 }] }),
      refusal: 'malformed',
    },
    {
      name: 'a record without its content',
      text: file({ favourites: [{ id: 1, header: 'ཀ' }] }),
      refusal: 'malformed',
    },
    { name: 'a history text that is a number', text: file({ history: [7] }), refusal: 'malformed' },
    {
      name: 'a bookmark that is no record',
      text: file({ bookmarks: ['57'] }),
      refusal: 'malformed',
    },
  ])('refuses $name', ({ text, refusal }) => {
    const read = readCollectionFile(text);
    expect(read).toMatchObject({ ok: false, refusal });
    // Only a failed read has a `detail`, so the `!read.ok` test is needed for the types. The
    // wording itself is left open.
    expect(!read.ok && read.detail).toBeTruthy();
  });
});

describe('merging a collection file', () => {
  // Nothing held by default; `null` favourites stand for a list that was never stored, and merge
  // like an empty one.
  const held = (h: Partial<Held> = {}): Held => ({
    favourites: null,
    history: [],
    bookmarks: [],
    ...h,
  });
  const carried = (c: Partial<Carried> = {}): Carried => ({
    favourites: [],
    history: [],
    bookmarks: [],
    ...c,
  });

  // In `next`, `null` means the list gains nothing and is not to be written. In the duplicates
  // row, id 1 is held, id 2 is added once and its second copy skipped, because each accepted id
  // joins the set being checked. The later date on the second record for position 12 does not
  // replace the first.
  it.each<{ name: string; held: Held; incoming: Carried; added: Carried; next: unknown }>([
    {
      name: 'into nothing held: everything, in the file’s order',
      held: held(),
      incoming: carried({ favourites: [KA, KHA], history: ['a', 'b'], bookmarks: [MARK_1] }),
      added: carried({ favourites: [KA, KHA], history: ['a', 'b'], bookmarks: [MARK_1] }),
      next: { favourites: [KA, KHA], history: ['a', 'b'], bookmarks: [MARK_1] },
    },
    {
      name: 'duplicates: by entry id, by text, by position; what is held wins',
      held: held({
        favourites: [{ ...KA, header: 'old' }],
        history: ['b', 'a'],
        bookmarks: ['57,2020-01-01 00:00:00'],
      }),
      incoming: carried({
        favourites: [KA, KHA, { ...KHA, header: 'again' }],
        history: ['a', 'c', 'c'],
        bookmarks: [MARK_1, MARK_2, '12,2025-01-01 00:00:00'],
      }),
      added: carried({ favourites: [KHA], history: ['c'], bookmarks: [MARK_2] }),
      next: {
        favourites: [{ ...KA, header: 'old' }, KHA],
        history: ['b', 'a', 'c'],
        bookmarks: ['57,2020-01-01 00:00:00', MARK_2],
      },
    },
    {
      name: 'a file that adds nothing changes nothing',
      held: held({ favourites: [KA], history: ['a'], bookmarks: [MARK_1] }),
      incoming: carried({ favourites: [KA], history: ['a'], bookmarks: [MARK_1] }),
      added: carried(),
      next: { favourites: null, history: null, bookmarks: null },
    },
    {
      name: 'held elements that are no record stay where they are; their ids still count',
      held: held({ favourites: ['stray', { id: 2, header: 7 }, KA] }),
      incoming: carried({ favourites: [KHA, GA] }),
      added: carried({ favourites: [GA] }),
      next: { favourites: ['stray', { id: 2, header: 7 }, KA, GA], history: null, bookmarks: null },
    },
    {
      name: 'a held bookmark that is no record still marks its position',
      held: held({ bookmarks: ['57,someday'] }),
      incoming: carried({ bookmarks: [MARK_1] }),
      added: carried(),
      next: { favourites: null, history: null, bookmarks: null },
    },
  ])('$name', ({ held: h, incoming, added, next }) => {
    const merge = mergeCarried(h, incoming);
    expect(merge.added).toEqual(added);
    expect(merge.next).toEqual(next);
    // The expected answer is worked out from the row's own `added`, so each row tests
    // `addsNothing` as well.
    expect(addsNothing(merge)).toBe(
      added.favourites.length + added.history.length + added.bookmarks.length === 0,
    );
  });

  it('fills the history only up to its length, and never drops a held text', () => {
    // One place is left below the limit, so `x` goes in and `y` and `z` are dropped.
    const full = Array.from({ length: HISTORY_MAX_ROWS - 1 }, (_, i) => `held ${i}`);
    const merge = mergeCarried(held({ history: full }), carried({ history: ['x', 'y', 'z'] }));
    expect(merge.added.history).toEqual(['x']);
    expect(merge.next.history).toEqual([...full, 'x']);

    // With five texts over the limit the room is clamped to 0. Nothing is added, and `null` leaves
    // the overlong list as stored instead of shortening it.
    const over = Array.from({ length: HISTORY_MAX_ROWS + 5 }, (_, i) => `held ${i}`);
    const none = mergeCarried(held({ history: over }), carried({ history: ['x'] }));
    expect(none.next.history).toBeNull();
  });
});
