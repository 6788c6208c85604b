/*
 * Runs the export and import of favourites, history and bookmarks end to end, with in-memory
 * preferences as the device and a fake carrier as the file dialog. An export leaves its file in
 * the carrier and an import through the same carrier gets it back, so one `files` object links the
 * two devices of a test. An import takes two steps: `planImport` reads and merges without writing,
 * then `applyImport` stores the result.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import type { FileCarrier, IncomingFile, OutgoingFile } from '../platform/files';
import { Tools } from '../store/tools';
import { applyImport, exportCollection, planImport } from './carry';

/**
 * Tabs, line breaks and table marks must survive both layers of JSON. The empty content of id 9
 * still makes a valid record.
 */
const FAVOURITES = [
  { id: 5, header: 'ཀ', content: 'ཀ་ནི།\n[table(]\na\tb\n[table)]' },
  { id: 9, header: '藏', content: '' },
];
/**
 * The trailing space and the signs must come back unchanged: history texts are not trimmed on the
 * way.
 */
const HISTORY = ['ཀ', 'ab ', 'a&b #c %d +e ?f'];
const BOOKMARKS = ['57,2024-03-09 08:05:31', '0,2023-05-07 09:04:31'];

/** The stored form: every value JSON-encoded, the favourites text once more. */
const storedDevice = () =>
  memoryPreferences({
    user_collection_word: JSON.stringify(JSON.stringify(FAVOURITES)),
    user_history_key: JSON.stringify(HISTORY),
    user_bookmarks: JSON.stringify(BOOKMARKS),
    isZangText: 'false',
  });

/** Keeps what is saved and hands it, or `incoming`, back when a file is asked for. */
function fakeFiles(incoming?: IncomingFile) {
  const saved: OutgoingFile[] = [];
  const files: FileCarrier = {
    save: async (file) => {
      saved.push(file);
      return 'saved';
    },
    open: async () => {
      const last = saved.at(-1);
      return (
        incoming ?? (last ? { kind: 'chosen', name: last.name, text: last.text } : { kind: 'none' })
      );
    },
  };
  return { files, saved };
}

describe('carrying favourites, history and bookmarks', () => {
  it('export, clear, import: everything back as it was stored', async () => {
    const from = storedDevice();
    const { files, saved } = fakeFiles();
    expect(await exportCollection(new Date(2024, 2, 9), new Tools(() => from), files)).toBe(
      'saved',
    );
    // Months count from 0, so `new Date(2024, 2, 9)` is 9 March in local time, which the file name
    // uses too.
    expect(saved[0]?.name).toBe('varnel-collection-2024-03-09.json');

    const to = memoryPreferences({ isZangText: 'false' });
    const tools = new Tools(() => to);
    const plan = await planImport(tools, files);
    // Throwing here narrows the union, so that `plan.merge` can be used below.
    if (plan.kind !== 'ready') throw new Error(`not ready: ${plan.kind}`);
    expect(plan.merge.added).toEqual({
      favourites: FAVOURITES,
      history: HISTORY,
      bookmarks: BOOKMARKS,
    });
    expect(to.writes).toEqual([]);

    await applyImport(plan.merge, tools);
    // Compares the raw stored strings, not parsed lists, so a lost or extra layer of JSON encoding
    // fails too.
    for (const key of ['user_collection_word', 'user_history_key', 'user_bookmarks']) {
      expect(to.data.get(key)).toBe(from.data.get(key));
    }
    expect(tools.isCollectioned(9)).toBe(true);
  });

  it('adds to what is held, without duplicates, and keeps what changed meanwhile', async () => {
    const { files } = fakeFiles();
    await exportCollection(new Date(), new Tools(storedDevice), files);

    const to = memoryPreferences({
      user_collection_word: JSON.stringify(
        JSON.stringify([{ id: 9, header: 'held', content: 'x' }]),
      ),
      user_history_key: JSON.stringify(['ab ', 'new']),
    });
    const tools = new Tools(() => to);
    const plan = await planImport(tools, files);
    if (plan.kind !== 'ready') throw new Error(`not ready: ${plan.kind}`);
    // A favourite added on the device between the preview and the yes.
    tools.addCollection(1, 'meanwhile', '');
    await applyImport(plan.merge, tools);

    // The plan adds only id 5, since 9 is held. Applying it merges that addition into the list as
    // it is now, 9 then 1, giving 9, 1, 5. Storing the plan's own `next` would lose id 1.
    expect(tools.collection.value).toEqual([
      { id: 9, header: 'held', content: 'x' },
      { id: 1, header: 'meanwhile', content: '' },
      FAVOURITES[0],
    ]);
    expect(JSON.parse(to.data.get('user_history_key') ?? '')).toEqual([
      'ab ',
      'new',
      'ཀ',
      'a&b #c %d +e ?f',
    ]);
    expect(JSON.parse(to.data.get('user_bookmarks') ?? '')).toEqual(BOOKMARKS);
  });

  // The first three rows end at what the carrier reports; the last two reach `readCollectionFile`,
  // which refuses them by their text.
  it.each<{ name: string; incoming: IncomingFile; refusal?: string }>([
    { name: 'no file chosen', incoming: { kind: 'none' } },
    {
      name: 'a file too large',
      incoming: { kind: 'tooLarge', name: 'big.json', size: 1e9 },
      refusal: 'tooLarge',
    },
    {
      name: 'a file that cannot be read',
      incoming: { kind: 'unreadable', name: 'gone.json', error: 'NotReadableError' },
      refusal: 'unreadable',
    },
    {
      name: 'a foreign file',
      incoming: { kind: 'chosen', name: 'x.json', text: '{"favorites":[]}' },
      refusal: 'foreign',
    },
    {
      name: 'a truncated file',
      incoming: { kind: 'chosen', name: 'x.json', text: '{"format":"varnel-collection","vers' },
      refusal: 'damaged',
    },
  ])('$name: refused or dropped, nothing written', async ({ incoming, refusal }) => {
    const device = storedDevice();
    const plan = await planImport(new Tools(() => device), fakeFiles(incoming).files);
    // A row without `refusal` expects a plain `none`. The `detail` text is not compared.
    expect(plan).toMatchObject(refusal ? { kind: 'refused', refusal } : { kind: 'none' });
    expect(device.writes).toEqual([]);
  });
});
