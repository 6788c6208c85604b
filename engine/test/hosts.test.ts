// The engine on both hosts: a rows-only dictionary completed by better-sqlite3 and by
// SQLite's WebAssembly build answers every path alike.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteStorage } from '../../server/src/sqliteStorage';
import type { Answer, EngineOptions, EntryRecord, Storage } from '../src';
import {
  DictionaryEngine,
  EngineError,
  META,
  OFFLINE_FORMAT,
  SCHEMA_VERSION,
  answerRequest,
  completeOfflineDatabase,
  limits,
} from '../src';
import { fixtureEntries, requestPaths, writeRowsOnly } from './fixture';
import { sqlite3, wasmDatabase } from './wasm';

/**
 * The minute of budget is far more than these searches should need, so the tests that open with it
 * are about answers, not timing.
 */
const options: EngineOptions = { budgetMs: 60_000, sliceMs: 10, clock: () => performance.now() };

/**
 * Gives undefined when the meta table has no row for the key. The tests use it to tell a rows-only
 * database (OFFLINE_FORMAT) from a completed one (SCHEMA_VERSION).
 */
function schemaVersion(storage: Storage): string | undefined {
  return storage.prepare<{ value: string }>('SELECT value FROM meta WHERE key = ?').get(META.schema)
    ?.value;
}

/**
 * Asks one path at a time, in order, so the answer at index i belongs to requestPaths[i]; the
 * comparison of hosts relies on that pairing.
 */
async function answers(engine: DictionaryEngine): Promise<(Answer | null)[]> {
  const all: (Answer | null)[] = [];
  for (const path of requestPaths) all.push(await answerRequest(engine, path));
  return all;
}

// The two databases are built once and shared. Tests that use them through engines() only read; a
// test that needs to write opens a database of its own.
describe('a rows-only dictionary completed on each host', () => {
  let native: Database.Database;
  let wasm: Awaited<ReturnType<typeof wasmDatabase>>;

  beforeAll(async () => {
    native = new Database(':memory:');
    wasm = await wasmDatabase();
    // Both hosts get the same two steps in the same order: the rows have to be there before
    // completion can derive anything from them.
    for (const storage of [sqliteStorage(native), wasm.storage]) {
      writeRowsOnly(storage);
      completeOfflineDatabase(storage);
    }
  });

  afterAll(() => {
    native.close();
    wasm.db.close();
  });

  it('has FTS5 and the trigram tokenizer in the WebAssembly build', async () => {
    const s = await sqlite3();
    expect(s.version.libVersion).toMatch(/^3\.\d+\.\d+$/);
    const { db } = await wasmDatabase();
    // The options matter as well as the module: a build without the trigram tokenizer would fail
    // on this statement.
    db.exec(
      "CREATE VIRTUAL TABLE t USING fts5 (x, tokenize = 'trigram case_sensitive 1', detail = none)",
    );
    db.exec("INSERT INTO t VALUES ('བཀྲ་ཤིས་བདེ་ལེགས')");
    // The literal part of the pattern is five code points long, enough for trigrams, and it
    // crosses a tsheg, so the separator has to be kept as an ordinary character.
    expect(db.selectValue("SELECT count(*) FROM t WHERE x GLOB '*ཤིས་བ*'")).toBe(1);
    db.close();
  });

  // Each host, with the headwords read into memory at open and read as needed.
  const engines = () =>
    [sqliteStorage(native), wasm.storage].flatMap((storage) =>
      [true, false].map((headwordsInMemory) =>
        DictionaryEngine.open(storage, { ...options, headwordsInMemory }),
      ),
    );

  it('answers every path identically on both hosts, headwords in memory or not', async () => {
    // engines() lists the native host first, with headwords in memory, so that engine is the
    // reference. The other three are native without them, then WebAssembly with and without.
    const [reference, ...others] = engines();
    if (reference === undefined) throw new Error('no engine');
    const expected = await answers(reference);
    for (const engine of others) {
      const got = await answers(engine);
      for (const [i, path] of requestPaths.entries()) {
        // The path is put into both objects so that a failure shows which request differed.
        expect({ path, answer: got[i] }).toEqual({ path, answer: expected[i] });
      }
    }
    // The table reaches every kind of answer: entries, hits, pages and each refusal.
    const states = new Set(expected.map((a) => a?.state));
    // A null answer would add undefined to the set and fail here, so this also shows that no path
    // went unanswered.
    expect(states).toEqual(new Set([200, 400, 404]));
  });

  it('gives a random headword that is an entry of the dictionary on both hosts', async () => {
    for (const engine of engines()) {
      const answer = await answerRequest(engine, '/api/v1/random');
      const { id, header } = (answer?.data ?? {}) as { id: number; header: string };
      // Needed beside the next check: with no answer, id and header would both be undefined, the
      // search for the entry would find nothing, and undefined would equal undefined.
      expect(answer?.state).toBe(200);
      expect(fixtureEntries.find((e) => e.id === id)?.header).toBe(header);
    }
  });

  it.each([true, false])(
    'refuses a dictionary whose ids have a gap, naming the first id after it (in memory: %s)',
    async (headwordsInMemory) => {
      // A database of its own, since the shared one must keep its full set of rows.
      const { db, storage } = await wasmDatabase();
      writeRowsOnly(
        storage,
        fixtureEntries.filter((e) => e.id !== 5),
      );
      // Completion stands outside the expectation, so it has to accept the gap; the refusal comes
      // when the engine is opened. With id 5 left out, 4 is followed by 6, and 6 is the id named.
      completeOfflineDatabase(storage);
      expect(() => DictionaryEngine.open(storage, { ...options, headwordsInMemory })).toThrow(
        new EngineError('damaged: entry ids are not consecutive at 6', 'damaged'),
      );
      db.close();
    },
  );
});

describe('full text past its cap on each host', () => {
  // One character in every other entry, in either script (the traditional one is read
  // through the entry's search form), and another in a few entries far apart.
  const entries: EntryRecord[] = Array.from({ length: 240 }, (_, i) => ({
    id: i + 1,
    header: `ཀ་${i + 1}`,
    content:
      (i % 2 === 0 ? `ཚིག་${i + 1} ${i % 4 === 0 ? '詞' : '词'}典。` : `ཡི་གེ་${i + 1}。`) +
      ([7, 130, 239].includes(i + 1) ? ' 甲' : ''),
    page_no: i + 1,
  }));
  // Works out the expected hits by testing the stored content directly, without the engine. The
  // entries are built in id order, so the result is in dictionary order too.
  const holding = (test: (content: string) => boolean) =>
    entries.filter((e) => test(e.content)).map((e) => ({ id: e.id, header: e.header }));

  // The first character stands in the 120 odd ids, as 詞 in 1, 5, 9 and as 词 in 3, 7, 11, and the
  // list is cut at the cap. The second stands in 7, 130 and 239. Entry 130 has Tibetan text
  // instead of the first character, so both together leave 7 and 239.
  it.each([
    { keyword: '词', ids: holding((c) => /[词詞]/.test(c)).slice(0, limits.search.fullTextCap) },
    { keyword: '甲', ids: holding((c) => c.includes('甲')) },
    { keyword: '词 甲', ids: holding((c) => c.includes('甲') && /[词詞]/.test(c)) },
  ])('answers $keyword with the first hits in dictionary order', async ({ keyword, ids }) => {
    const native = new Database(':memory:');
    const wasm = await wasmDatabase();
    const answers: unknown[] = [];
    for (const storage of [sqliteStorage(native), wasm.storage]) {
      writeRowsOnly(storage, entries);
      completeOfflineDatabase(storage);
      const hits = await DictionaryEngine.open(storage, options).fullText(keyword);
      expect(hits.map(({ id, header }) => ({ id, header }))).toEqual(ids);
      for (const hit of hits) {
        // Ids run from 1 without a gap, so the entry with id n is at index n - 1.
        const entry = entries[hit.id - 1];
        expect(hit.page_no).toBe(entry?.page_no);
        // The passage shown must be a verbatim piece of the stored content, even where the match
        // was made through the search form.
        expect(entry?.content).toContain(hit.content);
      }
      answers.push(hits);
    }
    // Compares the whole hits, so the passages, which are not predicted above, must at least be
    // the same on both hosts.
    expect(answers[1]).toEqual(answers[0]);
    native.close();
    wasm.db.close();
  });
});

describe('the storage of each host', () => {
  it.each([
    {
      name: 'better-sqlite3',
      // Each case hands back the storage with its own way to close, so the test body never touches
      // the host's database object.
      open: async () => {
        const db = new Database(':memory:');
        return { storage: sqliteStorage(db), close: () => db.close() };
      },
    },
    {
      name: 'the WebAssembly build',
      open: async () => {
        const { db, storage } = await wasmDatabase();
        return { storage, close: () => db.close() };
      },
    },
  ])(
    'on $name reads rows by name, binds afresh each call, and refuses a wrong count of values',
    async ({ open }) => {
      const { storage, close } = await open();
      storage.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b TEXT)');
      const insert = storage.prepare('INSERT INTO t (id, a, b) VALUES (?, ?, ?)');
      insert.run(1, 'x', null);
      insert.run(2, 'y', 'z');
      const byId = storage.prepare<{ id: number; a: string; b: string | null }>(
        'SELECT id, a, b FROM t WHERE id = ?',
      );
      expect(byId.get(2)).toEqual({ id: 2, a: 'y', b: 'z' });
      // The same statement ran with 2 just before; getting row 1 shows that the new value replaced
      // the old. A NULL column comes back as null, not undefined.
      expect(byId.get(1)).toEqual({ id: 1, a: 'x', b: null });
      // No row is undefined, which is what lets schemaVersion above use optional chaining on the
      // result.
      expect(byId.get(3)).toBeUndefined();
      expect(storage.prepare('SELECT a FROM t ORDER BY id').all()).toEqual([
        { a: 'x' },
        { a: 'y' },
      ]);
      // SQLite itself reads an unbound parameter as NULL, so without this refusal a forgotten
      // value would look like a row that does not exist.
      expect(() => byId.get()).toThrow();
      expect(() => byId.get(1, 2)).toThrow();
      // A transaction that throws leaves nothing of itself.
      expect(() =>
        storage.transaction(() => {
          // The statement was prepared outside the transaction, yet its write has to be undone
          // with it. The error must also reach the caller unchanged.
          insert.run(3, 'w', null);
          throw new Error('undone');
        }),
      ).toThrow('undone');
      expect(byId.get(3)).toBeUndefined();
      close();
    },
  );
});

describe('a long search on the device', () => {
  it('lets work that came meanwhile run between its slices, with no timer of the host', async () => {
    const { db, storage } = await wasmDatabase();
    writeRowsOnly(storage);
    completeOfflineDatabase(storage);
    // A clock that moves a slice on each look makes every look a pause.
    let now = 0;
    // The budget is put out of reach because this clock advances with each look, not with time; an
    // ordinary budget could run out after a few looks.
    const engine = DictionaryEngine.open(storage, {
      budgetMs: Number.MAX_SAFE_INTEGER,
      sliceMs: 10,
      clock: () => (now += 10),
    });
    let otherRan = false;
    // The search starts before the message is posted. The callback reads the flag when the search
    // has ended, so true means the message was handled while the search was still under way.
    const searching = engine.headwordGroups('*?').then(() => otherRan);
    const other = new MessageChannel();
    other.port1.once('message', () => {
      otherRan = true;
      // An open port with a listener keeps Node's event loop alive, so it is closed once it has
      // served.
      other.port1.close();
    });
    other.port2.postMessage(null);
    expect(await searching).toBe(true);
    db.close();
  });
});

describe('completing a rows-only dictionary', () => {
  it('reports its progress up to the whole, and leaves a database of the full format', async () => {
    const { db, storage } = await wasmDatabase();
    writeRowsOnly(storage);
    const seen: [number, number][] = [];
    completeOfflineDatabase(storage, (done, total) => seen.push([done, total]));
    // Each entry counts twice, in line with the cases below: the derived rows are cut in the first
    // half of the count and the indexes in the second.
    const total = fixtureEntries.length * 2;
    expect(seen.every(([, t]) => t === total)).toBe(true);
    // The reports may repeat a number but never go back. The list is copied first because sort
    // works in place.
    expect(seen.map(([d]) => d)).toEqual([...seen.map(([d]) => d)].sort((a, b) => a - b));
    expect(seen[0]).toEqual([0, total]);
    expect(seen.at(-1)).toEqual([total, total]);
    expect(schemaVersion(storage)).toBe(SCHEMA_VERSION);
    // Once complete, completing again changes nothing.
    completeOfflineDatabase(storage, () => {
      // Any report of progress would throw out of completion and fail the test.
      throw new Error('no work was due');
    });
    db.close();
  });

  it.each([
    // Progress is told inside a step's transaction, after each batch of rows and each index.
    { step: 'the derived rows', at: (done: number) => done > 0, kept: ['entry', 'meta'] },
    {
      step: 'the indexes',
      // A count equal to the number of entries still belongs to the derived rows; only a report
      // beyond it comes from the indexes.
      at: (done: number) => done > fixtureEntries.length,
      kept: ['entry', 'headword', 'meta'],
    },
  ])(
    'cut short in $step, leaves nothing half-written and finishes on the next run',
    async ({ at, kept }) => {
      const native = new Database(':memory:');
      const storage = sqliteStorage(native);
      writeRowsOnly(storage);
      const tables = () =>
        storage
          .prepare<{ name: string }>(
            "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name",
          )
          .all()
          .map((r) => r.name);
      let cut = false;
      expect(() =>
        completeOfflineDatabase(storage, (done) => {
          // Throws at the first report past the mark, from inside the step's open transaction.
          if (!cut && at(done)) {
            cut = true;
            throw new Error('cut');
          }
        }),
      ).toThrow('cut');
      // The format marker must still be the offline one, since the next run has to see that work
      // remains.
      expect(schemaVersion(storage)).toBe(OFFLINE_FORMAT);
      // Cut in the first step, no derived table survives. Cut in the second, headword stays
      // because the first step was already committed, and only the index tables are undone.
      expect(tables()).toEqual(kept);
      completeOfflineDatabase(storage);
      expect(schemaVersion(storage)).toBe(SCHEMA_VERSION);
      const whole = new Database(':memory:');
      writeRowsOnly(sqliteStorage(whole));
      completeOfflineDatabase(sqliteStorage(whole));
      // The resumed database is held against one completed without a break, so a row lost or
      // doubled on the second run would show in the answers.
      expect(await answers(DictionaryEngine.open(storage, options))).toEqual(
        await answers(DictionaryEngine.open(sqliteStorage(whole), options)),
      );
      native.close();
      whole.close();
    },
  );

  it.each([
    {
      name: 'a database with no meta table',
      make: (s: Storage) => s.exec('CREATE TABLE entry (id INTEGER PRIMARY KEY)'),
      kind: 'foreign',
    },
    {
      name: 'a downloaded file of another format',
      make: (s: Storage) => {
        writeRowsOnly(s);
        // Only the marker is changed; the rows stay valid, so the refusal has to come from the
        // format alone.
        s.prepare('UPDATE meta SET value = ? WHERE key = ?').run('offline-0', META.schema);
      },
      kind: 'format',
    },
    {
      name: 'a file without the entry rows',
      make: (s: Storage) => {
        writeRowsOnly(s);
        // Here the marker is right and the table is gone, so checking the marker is not enough to
        // accept a file.
        s.exec('DROP TABLE entry');
      },
      kind: 'foreign',
    },
  ])('refuses $name, naming the kind of fault', async ({ make, kind }) => {
    const { db, storage } = await wasmDatabase();
    make(storage);
    // Stays undefined if nothing is thrown, and the instance check below then fails. Catching by
    // hand leaves the error at hand for the check of its kind.
    let error: unknown;
    try {
      completeOfflineDatabase(storage);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(EngineError);
    expect((error as EngineError).kind).toBe(kind);
    db.close();
  });
});
