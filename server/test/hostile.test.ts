// Keywords made to freeze a backtracking matcher, over the 100,000 entries of the bench
// dictionary: each search answers within its time, and lets other work in meanwhile.
import Database from 'better-sqlite3';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EngineOptions } from '@varnel/engine';
import { CREATE_TABLES, DictionaryEngine, META, SCHEMA_VERSION } from '@varnel/engine';
import { normalise, reverseCodePoints, rootLetter } from '@varnel/engine/tibetan';
import * as limits from '../src/limits';
import { generateEntries } from '../src/sample/generate';
import { sqliteStorage } from '../src/sqliteStorage';

const ENTRIES = 100_000;
let db: Database.Database;

beforeAll(() => {
  // The rows the searches read, without the importer's indexes: none of these keywords
  // has a literal run an index could use, so the trigram tables stay empty.
  db = new Database(':memory:');
  db.exec(CREATE_TABLES);
  db.exec(`
    CREATE VIRTUAL TABLE headword_fts USING fts5 (norm, content = 'headword', content_rowid = 'id',
      tokenize = 'trigram case_sensitive 1', detail = none);
    CREATE VIRTUAL TABLE content_fts USING fts5 (content, content = 'entry', content_rowid = 'id',
      tokenize = 'trigram case_sensitive 1', detail = none);`);
  const entry = db.prepare('INSERT INTO entry (id, header, content, page_no) VALUES (?, ?, ?, ?)');
  const headword = db.prepare(
    'INSERT INTO headword (id, header, norm, rnorm, consonant) VALUES (?, ?, ?, ?, ?)',
  );
  const entries = generateEntries(ENTRIES);
  const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  meta.run(META.schema, SCHEMA_VERSION);
  meta.run(META.contents, JSON.stringify({ contents_max_page: 0, content_max_page: 2, items: [] }));
  meta.run(META.version, JSON.stringify({ android_version_secret: 1, version_num: 1 }));
  db.transaction(() => {
    for (const e of entries) {
      const norm = normalise(e.header);
      entry.run(e.id, e.header, e.content, e.page_no);
      headword.run(e.id, e.header, norm, reverseCodePoints(norm), rootLetter(e.header));
    }
  })();
}, 120_000);

afterAll(() => db.close());

const open = (options: Partial<EngineOptions> = {}) =>
  DictionaryEngine.open(sqliteStorage(db), {
    budgetMs: limits.search.budgetMs,
    sliceMs: limits.search.sliceMs,
    clock: () => performance.now(),
    nextTurn: () => nextTurn(),
    ...options,
  });
const search = () => open();

const hostile = [
  { name: '*? × 100', keyword: '*?'.repeat(100) },
  { name: '* × 200', keyword: '*'.repeat(200) },
  { name: '? × 200', keyword: '?'.repeat(200) },
  { name: '*ཀ × 100', keyword: '*ཀ'.repeat(100) },
];

describe('hostile wildcards over the bench dictionary', () => {
  let searches: DictionaryEngine;

  beforeAll(async () => {
    searches = search();
    // The texts in memory are read once for every search; their reading is not timed.
    await searches.headwordGroups('*?');
    await searches.fullText('?');
  }, 60_000);

  it.each(hostile)('answers $name in both searches within 200 ms', async ({ keyword }) => {
    let started = performance.now();
    const groups = await searches.headwordGroups(keyword);
    expect(performance.now() - started).toBeLessThan(200);
    for (const g of groups) expect(g.length).toBeLessThanOrEqual(limits.search.headwordGroupCap);
    started = performance.now();
    const hits = await searches.fullText(keyword);
    expect(performance.now() - started).toBeLessThan(200);
    expect(hits.length).toBeLessThanOrEqual(limits.search.fullTextCap);
  });

  it('answers a keyword that places every tsheg of long texts within its budget', async () => {
    // Many segments, each found in nearly every text: the matcher's worst case here.
    const keyword = '?*་'.repeat(66);
    const started = performance.now();
    await searches.headwordGroups(keyword);
    await searches.fullText(keyword);
    expect(performance.now() - started).toBeLessThan(limits.search.budgetMs);
  });

  it('finds what a plain reading of the keyword finds', async () => {
    // Every headword has fewer than 200 code points; "*" alone matches every headword.
    expect(await searches.headwordGroups('?'.repeat(200))).toEqual([[], [], []]);
    const [begins] = await searches.headwordGroups('*'.repeat(200));
    expect(begins).toHaveLength(limits.search.headwordGroupCap);
    const long = await searches.fullText('?'.repeat(200));
    for (const hit of long) expect(hit.content.length).toBeGreaterThan(0);
  });

  it('lets other work in while a long scan runs', async () => {
    // A clock that moves a slice on each look makes every look a pause.
    let now = 0;
    const slow = open({
      budgetMs: Number.MAX_SAFE_INTEGER,
      clock: () => (now += limits.search.sliceMs),
    });
    await slow.headwordGroups('*?');
    let otherRan = false;
    const done = slow.headwordGroups('*?'.repeat(100)).then(() => otherRan);
    await nextTurn();
    otherRan = true;
    expect(await done).toBe(true);
  });
});
