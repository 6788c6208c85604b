// The device's answers against the server's: the same paths through the real routes and
// through answerRequest, on the imported fixture, on a rows-only copy of it completed on
// the device's way, and on the WebAssembly build.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Answer, EngineOptions } from '@varnel/engine';
import {
  DictionaryEngine,
  META,
  OFFLINE_FORMAT,
  OFFLINE_TABLES,
  answerRequest,
  completeOfflineDatabase,
  messages,
} from '@varnel/engine';
import { fixtureEntries, requestPaths } from '../../engine/test/fixture';
import { wasmDatabase } from '../../engine/test/wasm';
import { sqliteStorage } from '../src/sqliteStorage';
import type { TestServer } from './fixture';
import { testServer } from './fixture';

/**
 * A minute's budget keeps the compared searches from ending in a refusal for time; the test of the
 * budget overrides it together with the clock.
 */
const options: EngineOptions = { budgetMs: 60_000, sliceMs: 10, clock: () => performance.now() };
/**
 * Filled by whatever opens a database to be kept until the end, and run in afterAll, so a failed
 * expectation leaves none open.
 */
const closing: (() => void)[] = [];

let server: TestServer;
let imported: DictionaryEngine;

/** A rows-only copy of an imported database, as the device downloads it. */
function rowsOnlyCopy(file: string): Database.Database {
  const copy = new Database(':memory:');
  copy.exec(OFFLINE_TABLES);
  copy.prepare('ATTACH DATABASE ? AS imported').run(file);
  // Just two meta rows come over. The schema row is written apart below with OFFLINE_FORMAT, so
  // the copy does not carry the imported file's own value.
  copy.exec(`
    INSERT INTO entry (id, header, content, page_no) SELECT id, header, content, page_no FROM imported.entry;
    INSERT INTO meta (key, value) SELECT key, value FROM imported.meta WHERE key IN ('${META.contents}', '${META.version}');`);
  copy.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(META.schema, OFFLINE_FORMAT);
  copy.exec('DETACH DATABASE imported');
  return copy;
}

async function answersOf(engine: DictionaryEngine): Promise<(Answer | null)[]> {
  const all: (Answer | null)[] = [];
  // One at a time and in the order of requestPaths, so two results can be compared index by index.
  for (const path of requestPaths) all.push(await answerRequest(engine, path));
  return all;
}

beforeAll(async () => {
  // Searches are not limited here: the table sends more than a burst's worth.
  server = await testServer({ searchLimit: { perSecond: 1_000_000, burst: 1_000_000 } });
  const db = new Database(server.settings.dataFile ?? '', { readonly: true });
  closing.push(() => db.close());
  imported = DictionaryEngine.open(sqliteStorage(db), options);
});

afterAll(async () => {
  for (const close of closing) close();
  await server.close();
});

describe('answerRequest', () => {
  it.each(requestPaths)('answers %s as the server does', async (path) => {
    const reply = await server.app.inject({ method: 'GET', url: path });
    expect(await answerRequest(imported, path)).toEqual(JSON.parse(reply.body));
  });

  it('answers a random headword of the dictionary, as the server does', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/api/v1/random' });
    // Two random draws seldom agree, so each is held against the fixture instead of against the
    // other. Ids count from 1 and the array from 0: id 12 is at index 11.
    for (const answer of [
      JSON.parse(reply.body),
      await answerRequest(imported, '/api/v1/random'),
    ]) {
      expect(answer).toMatchObject({ state: 200, message: '' });
      const { id, header } = answer.data as { id: number; header: string };
      expect(fixtureEntries[id - 1]?.header).toBe(header);
    }
  });

  it.each([
    '/data/version.json',
    '/api/v1/feedback',
    '/data/contents/000001.jpg',
    '/data/content/000001.jpg',
    '/api/v1/random/',
    '/api/v1/dict/',
    '/api/v1/dict/1/2',
    '/api/v1/indexes',
    '/',
  ])('leaves %s to the server', async (path) => {
    // Null means the path is not answered here at all, unlike an envelope whose state is 404. The
    // match is exact: a closing slash or a second id is enough to miss.
    expect(await answerRequest(imported, path)).toBeNull();
  });
});

describe('a search past its budget', () => {
  it.each([
    '/api/v1/index/search?keyword=*%3F',
    '/api/v1/search?keyword=%3F%3F',
    '/api/v1/search?keyword=%E6%9F%B1%E5%AD%90',
  ])('is refused alike by the server and answerRequest: %s', async (path) => {
    // A clock that jumps a second on every look: each search runs out at its first look.
    const jumping = () => {
      // The count belongs to one clock. Server and engine each call jumping() for their own, so
      // looks by one do not move the other on.
      let now = 0;
      return () => (now += 1000);
    };
    const slow = await testServer(
      { searchLimit: { perSecond: 1_000_000, burst: 1_000_000 } },
      { clock: jumping() },
    );
    const db = new Database(slow.settings.dataFile ?? '', { readonly: true });
    try {
      const engine = DictionaryEngine.open(sqliteStorage(db), {
        ...options,
        budgetMs: slow.settings.searchBudgetMs,
        clock: jumping(),
      });
      const reply = await slow.app.inject({ method: 'GET', url: path });
      const expected = JSON.parse(reply.body);
      // Checked before the comparison, since two successful answers would be equal as well and
      // prove nothing about the budget.
      expect(expected).toEqual({ state: 503, data: null, message: messages.searchTooLong });
      expect(await answerRequest(engine, path)).toEqual(expected);
    } finally {
      db.close();
      await slow.close();
    }
  });
});

describe('the imported dictionary on the device', () => {
  it('answers alike once a rows-only copy of it is completed, on either host', async () => {
    const expected = await answersOf(imported);
    const native = rowsOnlyCopy(server.settings.dataFile ?? '');
    closing.push(() => native.close());
    // Serialized before either copy is completed, so the WebAssembly build gets bare rows and has
    // to do the completing itself. After the next steps it would be handed the finished work of
    // the native build.
    const wasm = await wasmDatabase(native.serialize());
    closing.push(() => wasm.db.close());
    completeOfflineDatabase(sqliteStorage(native));
    completeOfflineDatabase(wasm.storage);
    expect(await answersOf(DictionaryEngine.open(sqliteStorage(native), options))).toEqual(
      expected,
    );
    expect(await answersOf(DictionaryEngine.open(wasm.storage, options))).toEqual(expected);
  });

  it('answers alike from the imported file itself in the WebAssembly build', async () => {
    // No completing here: the bytes are the imported file as it stands, so this shows whether the
    // other build reads the same file alike.
    const wasm = await wasmDatabase(readFileSync(server.settings.dataFile ?? ''));
    closing.push(() => wasm.db.close());
    expect(await answersOf(DictionaryEngine.open(wasm.storage, options))).toEqual(
      await answersOf(imported),
    );
  });
});
