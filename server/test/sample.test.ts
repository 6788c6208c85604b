// The sample dictionary: its content, its agreement with the layout of its pages, and
// the builder that makes its database on first start.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ContentsRecord, EntryRecord } from '@varnel/engine';
import { MANIFEST } from '../src/offline/format';
import { authorSample } from '../src/sample/author';
import { ensureSampleDatabase } from '../src/sample/ensure';
import { generateEntries, writeGenerated } from '../src/sample/generate';
import { importDictionary } from '../src/import/importer';
import { sampleDir } from '../src/sample/paths';
import { CONSONANTS, compareTraditional, rootLetter } from '@varnel/engine/tibetan';
import { tempDir } from './fixture';

/**
 * One JSON record a line. Without trim() a newline at the end would leave an empty last line, on
 * which JSON.parse throws.
 */
const entries = readFileSync(join(sampleDir, 'entries.jsonl'), 'utf8')
  .trim()
  .split('\n')
  .map((l) => JSON.parse(l) as EntryRecord);
const contents = JSON.parse(
  readFileSync(join(sampleDir, 'contents.json'), 'utf8'),
) as ContentsRecord;

describe('the sample dictionary', () => {
  it('holds at least 300 headwords, several under each of the thirty letters', () => {
    expect(entries.length).toBeGreaterThanOrEqual(300);
    // The letter is passed to expect() as its message, so a failure names the letter that is short
    // of entries.
    for (const letter of CONSONANTS) {
      expect(
        entries.filter((e) => rootLetter(e.header) === letter).length,
        letter,
      ).toBeGreaterThanOrEqual(4);
    }
    expect(entries.some((e) => e.content.includes('\n[table(]\n'))).toBe(true);
    expect(entries.filter((e) => e.content.split('\n').length >= 3).length).toBeGreaterThan(10);
  });

  it('is in the traditional order: the letters in catalogue order, each once', () => {
    const letters = entries.map((e) => rootLetter(e.header));
    // Keeps a letter only where it differs from the one before: ཀ ཀ ཁ becomes ཀ ཁ. A letter that
    // came back later would show up twice and break the equality below. The first is kept because
    // there is nothing before it.
    const runs = letters.filter((l, i) => l !== letters[i - 1]);
    expect(runs).toEqual([...CONSONANTS]);
    const headers = entries.map((e) => e.header);
    // Sorts a copy, since sort() works in place and would otherwise compare the list with itself.
    // The sort is stable, so headwords that compare as equal may stand in either order.
    expect([...headers].sort(compareTraditional)).toEqual(headers);
    // The frames of one root: superscripts without a prefix before those with one.
    const under = (root: string) => headers.filter((h) => rootLetter(h) === root);
    expect(under('ག').indexOf('སྒྲ')).toBeLessThan(under('ག').indexOf('བརྒྱད'));
    expect(under('ར').indexOf('རྭ')).toBeLessThan(under('ར').indexOf('རླབས'));
  });

  it('matches its words.txt and the layout of its pages', () => {
    // Makes both files anew from words.txt and compares them whole, so a change to the words fails
    // here until entries.jsonl and contents.json are made again.
    const authored = authorSample(readFileSync(join(sampleDir, 'words.txt'), 'utf8'));
    expect(authored.entries).toEqual(entries);
    expect(authored.contents).toEqual(contents);
    // The first five rows are not letters; one row for each letter follows, in catalogue order.
    // The page numbers divide the same way: the five lie below contents_max_page, the letters
    // above it.
    const chapterRows = contents.items.slice(5);
    expect(chapterRows.map((r) => r.name)).toEqual([...CONSONANTS]);
    for (const row of chapterRows) expect(row.page_no).toBeGreaterThan(contents.contents_max_page);
    for (const row of contents.items.slice(0, 5))
      expect(row.page_no).toBeLessThan(contents.contents_max_page);
  });

  it('is built once, by two builders at the same time, and then found quickly', async () => {
    const dir = tempDir();
    // Only the sources are copied, into a directory of its own, so the builders start with neither
    // database nor pages and the sample in the repository stays untouched.
    for (const name of ['entries.jsonl', 'contents.json', 'version.json'])
      copyFileSync(join(sampleDir, name), join(dir, name));
    // The `data` directory does not exist yet; the builder has to make it.
    const where = { sampleDir: dir, databaseFile: join(dir, 'data/sample.db') };
    // Both calls are under way before either has finished, and both must come back with the
    // finished file.
    const [a, b] = await Promise.all([ensureSampleDatabase(where), ensureSampleDatabase(where)]);
    expect(a).toBe(where.databaseFile);
    expect(b).toBe(where.databaseFile);
    const db = new Database(where.databaseFile, { readonly: true });
    // Exactly as many rows as entries: two builders writing into one database would show as a
    // doubled count or an error.
    expect(db.prepare('SELECT count(*) AS n FROM entry').get()).toEqual({ n: entries.length });
    db.close();
    expect(readdirSync(join(dir, 'pages/contents'))).toHaveLength(contents.contents_max_page + 1);
    expect(readdirSync(join(dir, 'pages/content'))).toHaveLength(contents.content_max_page - 1);
    // No working directory with a `.pages` name may stay behind, not even from the builder that
    // came second.
    expect(readdirSync(dir).filter((f) => f.startsWith('.pages'))).toEqual([]);
    const jpeg = readFileSync(join(dir, 'pages/content/000001.jpg'));
    // Every JPEG file begins with these two bytes.
    expect(jpeg.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    // The modification time stands for the build: if it is the same later, the database was not
    // written again.
    const built = statSync(where.databaseFile).mtimeMs;
    const started = Date.now();
    await ensureSampleDatabase(where);
    // Allows half a second, enough to find the database current but meant to be too little for a
    // rebuild.
    expect(Date.now() - started).toBeLessThan(500);
    expect(statSync(where.databaseFile).mtimeMs).toBe(built);
    expect(existsSync(join(dir, 'pages/.fingerprint'))).toBe(true);

    // Both builders wrote the same offline files; nothing of theirs is left over.
    const offline = join(dir, 'data/sample.offline');
    const manifest = JSON.parse(readFileSync(join(offline, MANIFEST), 'utf8')) as { file: string };
    // The manifest names the one data file beside it, so exactly two files are expected.
    expect(readdirSync(offline).sort()).toEqual([MANIFEST, manifest.file].sort());
    // A current database without them (built before they existed) gets them, and stays.
    rmSync(offline, { recursive: true });
    await ensureSampleDatabase(where);
    // Compared with the manifest read before the removal: the data file must get the same name
    // when made again from the same dictionary.
    expect(readdirSync(offline).sort()).toEqual([MANIFEST, manifest.file].sort());
    expect(statSync(where.databaseFile).mtimeMs).toBe(built);
  });
});

describe('the generated dictionary', () => {
  it('is the same for the same count, in dictionary order, and imports', async () => {
    // Hides the sample's `entries` from the top of the file; everything below is about the
    // generated ones.
    const entries = generateEntries(3000);
    // A second call must give equal entries, so the generator may not depend on the time or on
    // unseeded chance.
    expect(generateEntries(3000)).toEqual(entries);
    // No headword may come twice, even in a dictionary ten times the sample's minimum of 300.
    expect(new Set(entries.map((e) => e.header)).size).toBe(3000);
    const letters = entries.map((e) => rootLetter(e.header));
    const runs = letters.filter((l, i) => l !== letters[i - 1]);
    expect(runs).toEqual([...CONSONANTS]);
    const headers = entries.map((e) => e.header);
    expect([...headers].sort(compareTraditional)).toEqual(headers);
    // At least one entry must hold a Chinese character, so that the generated text is not Tibetan
    // alone.
    expect(entries.some((e) => /[\u4E00-\u9FFF]/u.test(e.content))).toBe(true);

    const dir = tempDir();
    // Written with `false` as the last argument, the directory imports with pagesDir null.
    await writeGenerated(dir, 3000, false);
    const summary = await importDictionary(dir, join(dir, 'generated.db'));
    expect(summary).toMatchObject({ entries: 3000, pagesDir: null });
  });
});
