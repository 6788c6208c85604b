/*
 * Pins the swatch arithmetic of createMaterialColor and the way Tools keeps favourites in memory
 * and in the preferences. The favourites tests seed or inspect the raw backend text, which is
 * encoded twice: the list as JSON, then that text as a JSON string. Changes to favourites return
 * no promise, so the tests flush the store before looking at the backend.
 */
import { describe, expect, it } from 'vitest';
import { Tools, createMaterialColor } from './tools';
import { memoryPreferences } from '../platform/preferences';

const hex = (n: number) => `0x${n.toString(16).toUpperCase().padStart(8, '0')}`;

describe('createMaterialColor', () => {
  // Red of the seed is 0x9C = 156. Shade 50 has strength 0.05, so d = 0.45 and (255 − 156) × 0.45
  // = 44.55 rounds to 45, giving 201 = 0xC9. Shade 900 has d = −0.4, so 156 × −0.4 rounds to −62,
  // giving 94 = 0x5E.
  it('derives the ten shades of the seed', () => {
    const swatch = createMaterialColor(0xff9c7b6a);
    expect(Object.fromEntries(Object.entries(swatch.shades).map(([k, v]) => [k, hex(v)]))).toEqual({
      50: '0xFFC9B6AD',
      100: '0xFFC4B0A6',
      200: '0xFFBAA397',
      300: '0xFFB09588',
      400: '0xFFA68879',
      500: '0xFF9C7B6A',
      600: '0xFF8C6F5F',
      700: '0xFF7D6255',
      800: '0xFF6D564A',
      900: '0xFF5E4A40',
    });
    expect(swatch.primary).toBe(0xff9c7b6a);
  });

  it.each([
    {
      name: 'a channel of 0 stays 0 when darkened',
      seed: 0xff00ff80,
      shades: [600, 700, 800, 900],
      channel: 16,
      value: 0,
    },
    {
      name: 'a channel of 255 stays 255 when lightened',
      seed: 0xffff0080,
      shades: [50, 100, 200, 300, 400],
      channel: 16,
      value: 255,
    },
  ])('$name', ({ seed, shades, channel, value }) => {
    const swatch = createMaterialColor(seed);
    for (const s of shades) {
      const shade = swatch.shades[s as keyof typeof swatch.shades];
      // The channel is a bit offset, 16 being red; the shift scales with the channel when
      // darkening and with its distance from 255 when lightening, so both extremes get a shift of
      // 0.
      expect((shade >>> channel) & 0xff).toBe(value);
      expect(shade >>> 24).toBe(0xff);
    }
  });
});

async function openTools(initial: Record<string, string> = {}) {
  const backend = memoryPreferences(initial);
  const tools = new Tools(() => backend);
  // The store getter throws until init has opened the store, and every change to the favourites
  // saves through that getter.
  await tools.init();
  return { tools, backend };
}

/**
 * Undoes only the outer encoding, so tests compare the list's exact text, including member order
 * and spacing; a key never written gives null.
 */
const stored = (backend: ReturnType<typeof memoryPreferences>) =>
  JSON.parse(backend.data.get('user_collection_word') ?? 'null') as unknown;

describe('favourites', () => {
  it('stores id 7 as exactly one compact record, members in order', async () => {
    const { tools, backend } = await openTools();
    expect(tools.isCollectioned(7)).toBe(false);
    tools.addCollection(7, 'A', 'B');
    await tools.store.flush();
    expect(stored(backend)).toBe('[{"id":7,"header":"A","content":"B"}]');
    expect(tools.isCollectioned(7)).toBe(true);
  });

  it('adding an id already stored writes nothing and keeps the first record', async () => {
    const { tools, backend } = await openTools({
      user_collection_word: JSON.stringify('[{"id":7,"header":"old","content":"c"}]'),
    });
    tools.addCollection(7, 'new', 'd');
    await tools.store.flush();
    expect(backend.writes).toEqual([]);
    expect(tools.collection.get(0).get('header').string).toBe('old');
  });

  it('removing an absent id still writes the unchanged list; removing an id drops every copy', async () => {
    // The bare 5 has no id, so it matches no removal and must survive the rewrite.
    const { tools, backend } = await openTools({
      user_collection_word: JSON.stringify(
        '[{"id":1,"header":"a","content":""},5,{"id":1,"header":"b","content":""},{"id":2,"header":"c","content":""}]',
      ),
    });
    tools.removeCollection(9);
    await tools.store.flush();
    expect(backend.writes).toHaveLength(1);
    tools.removeCollection(1);
    await tools.store.flush();
    expect(stored(backend)).toBe('[5,{"id":2,"header":"c","content":""}]');
  });

  it('cleanColleciton leaves the two-character text "[]"', async () => {
    const { tools, backend } = await openTools();
    tools.addCollection(3, 'h', 'c');
    tools.cleanColleciton();
    await tools.store.flush();
    // The list's text is two characters long; setString encodes it again, which adds the quotes
    // seen here.
    expect(backend.data.get('user_collection_word')).toBe('"[]"');
    expect(tools.isCollectioned(3)).toBe(false);
  });

  it('ignores unreadable favourites; the first addition replaces them and removal writes nothing', async () => {
    const { tools, backend } = await openTools({
      user_collection_word: JSON.stringify('{not json'),
    });
    // init could not parse the text and left the collection without a list, so removal returns
    // before saving and the unreadable value stays stored.
    tools.removeCollection(1);
    await tools.store.flush();
    expect(backend.writes).toEqual([]);
    tools.addCollection(1, 'h', 'c');
    await tools.store.flush();
    expect(stored(backend)).toBe('[{"id":1,"header":"h","content":"c"}]');
  });

  it('a repeated init keeps the in-memory favourites, even with a write still on its way', async () => {
    const { tools } = await openTools();
    tools.addCollection(4, 'h', 'c');
    // The second init awaits the same opening promise and gets the same store, whose map already
    // holds the new text, so the reload does not depend on the backend having finished.
    await tools.init();
    expect(tools.isCollectioned(4)).toBe(true);
  });

  it('reading the store before it is open is an error', () => {
    const tools = new Tools(() => memoryPreferences());
    expect(() => tools.store).toThrow();
  });
});
