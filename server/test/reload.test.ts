// A new dictionary file taken up by a running server: on reload (SIGHUP) and when the
// link VARNEL_DATA names is swapped, with requests running all along on loopback.
import { renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { importDictionary } from '../src/import/importer';
import type { TestServer } from './fixture';
import { fixtureEntries, idOf, spawnServer, tempDir, testServer, writeFixture } from './fixture';

// The second edition differs in every entry text, and one word of the first is gone.
const SECOND = fixtureEntries.map((e) => ({
  ...e,
  content: `${e.content.replaceAll('柱子', '梁木')} 第二版`,
}));

/**
 * Paths of the database files, filled in once by beforeAll. The tests share them, so none may move
 * or change one: each makes a link of its own and repoints that.
 */
let first = '';
let second = '';
let garbage = '';

beforeAll(async () => {
  const work = tempDir();
  first = join(work, 'first.db');
  second = join(work, 'second.db');
  garbage = join(work, 'garbage.db');
  await importDictionary(writeFixture(join(work, 'a')), first);
  await importDictionary(writeFixture(join(work, 'b'), SECOND), second);
  // The file exists and has a size, so opening it has to fail on its content ('not a SQLite
  // database') and not on its absence ('not found').
  writeFileSync(garbage, Buffer.alloc(64 * 1024, 'garbage '));
}, 60_000);

/** Points `link` at `target` in one step, as `ln -sfn` followed by `mv -T` would. */
function pointLink(link: string, target: string): void {
  // A symlink cannot be made over an existing name, so the new one is made beside it and renamed
  // over the old. Whoever looks at `link` finds the old target or the new one, never a gap. The
  // rename also frees the `.next` name for the next call.
  const next = `${link}.next`;
  symlinkSync(target, next);
  renameSync(next, link);
}

/**
 * The link lies in a fresh directory, so repointing it in one test cannot reach another.
 */
function linkTo(target: string): string {
  const link = join(tempDir(), 'dictionary.db');
  symlinkSync(target, link);
  return link;
}

/**
 * Each path must be answered with state 200 by both editions, since load() counts anything else as
 * an error. Only the first gives an entry whose text tells the edition.
 */
const PATHS = [
  `/api/v1/dict/${idOf('ཀ་བ')}`,
  `/api/v1/index/search?keyword=${encodeURIComponent('ཀ*')}`,
  `/api/v1/search?keyword=${encodeURIComponent('一')}`,
  `/api/v1/index?consonant=${encodeURIComponent('ཀ')}&page_index=0&page_size=9999`,
  '/api/v1/random',
  '/api/v1/dict/contents',
];

/** Which edition an entry answer came from, by its text. */
function edition(body: unknown): 'first' | 'second' {
  // A body without an entry makes this throw; inside load() that lands in the catch and is
  // recorded as an error.
  const content = (body as { data: { current: { content: string } } }).data.current.content;
  return content.endsWith('第二版') ? 'second' : 'first';
}

/**
 * A live view: the counts and lists grow while the loops run, so a test can read `requests`
 * between two steps.
 */
interface Load {
  requests: number;
  errors: string[];
  /**
   * In the order the answers were read across all clients, one for each good answer to the entry
   * path.
   */
  editions: string[];
  /** Resolves once `n` requests have been answered in all, or the loops have ended. */
  answered(n: number): Promise<void>;
  /**
   * Resolves when every loop has stopped; request failures go to `errors` and do not reject it.
   */
  finished: Promise<void>;
}

/**
 * `clients` loops of requests over loopback, each at most `max` requests, until `done()`
 * says stop; an answer that is not HTTP 200 with state 200 is an error.
 */
function load(base: string, clients: number, max: number, done: () => boolean): Load {
  const waiting: { n: number; resolve: () => void }[] = [];
  let ended = false;
  const wake = () => {
    // Goes over a copy, since the splice below would otherwise make the loop skip the waiter after
    // each one removed.
    for (const w of [...waiting]) {
      // Once the loops have ended, no count can grow any more, so waiters for a number never
      // reached are let go too. The test then fails on its expectations instead of hanging.
      if (ended || result.requests >= w.n) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve();
      }
    }
  };
  // Must exist before the loops start, as they and wake() write to and read from it; `finished` is
  // therefore a placeholder until the loops are made.
  const result: Load = {
    requests: 0,
    errors: [],
    editions: [],
    answered: (n) =>
      new Promise<void>((resolve) => {
        // Registers first and then looks, so a count already reached resolves at once and does not
        // wait for another request.
        waiting.push({ n, resolve });
        wake();
      }),
    finished: Promise.resolve(),
  };
  // Each async callback runs up to its first await during this call, so done() is first asked
  // before load() has returned.
  result.finished = Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      // done() is asked only between requests: one in flight when the answer turns true is still
      // finished and counted.
      for (let i = 0; i < max && !done(); i++) {
        // The client number shifts the start, so the clients ask for different paths at one time:
        // client 2 at i = 5 takes index 7 % 6 = 1. The index stays in range; '/' only satisfies
        // the type.
        const path = PATHS[(c + i) % PATHS.length] ?? '/';
        try {
          const res = await fetch(base + path);
          const body = (await res.json()) as { state: number };
          if (res.status !== 200 || body.state !== 200) {
            result.errors.push(`${path}: ${res.status} ${JSON.stringify(body).slice(0, 120)}`);
          } else if (path.startsWith('/api/v1/dict/') && !path.endsWith('contents')) {
            result.editions.push(edition(body));
          }
        } catch (err) {
          result.errors.push(`${path}: ${err instanceof Error ? err.message : String(err)}`);
        }
        // Failed requests count too, so a server that answers nothing right still lets answered()
        // resolve.
        result.requests++;
        wake();
      }
    }),
  ).then(() => {
    // Set before wake(), which would otherwise leave waiters for a higher count pending for good.
    ended = true;
    wake();
  });
  return result;
}

/**
 * Port 0 lets the system pick a free one, which is known only once listen() has resolved; hence
 * the address is read afterwards.
 */
async function listen(server: TestServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
}

let server: TestServer | undefined;
// Runs after a failed test as well, so no server outlives its test. A test that starts none here
// leaves `server` undefined, and nothing is closed.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('a new dictionary under load', () => {
  it('takes a swapped link on reload with no request failing, and closes each old file', async () => {
    const link = linkTo(first);
    // A clock that moves a slice on each look: every search pauses at each of its
    // checks, so that searches are in flight across each swap.
    let ticks = 0;
    // With dataCheckMs 0 the link is not watched, so only the reload() calls below swap. The
    // budget is vast because the clock jumps ahead by 10 on each look, and the limit is high
    // because a throttled search would count as an error.
    server = await testServer(
      {
        dataFile: link,
        dataCheckMs: 0,
        searchBudgetMs: Number.MAX_SAFE_INTEGER,
        searchLimit: { perSecond: 1_000_000, burst: 1_000_000 },
      },
      { clock: () => (ticks += 10) },
    );
    const { app } = server;
    const base = await listen(server);
    const opened = [app.dictionaries.current];
    let swaps = 0;
    // `swaps` must be tested first: load() calls this before `running` is assigned, and reading it
    // then would throw. After the sixth swap the load goes on to 420 requests, well within the cap
    // of 8 × 400 = 3200.
    const running = load(base, 8, 400, () => swaps === 6 && running.requests >= 7 * 60);
    // The link starts at `first`, so each target differs from the one being served, and the last
    // swap ends on `first` again, as the final check expects.
    for (const target of [second, first, second, first, second, first]) {
      // Requests between two swaps, so that each swap meets requests in flight.
      await running.answered((swaps + 1) * 60);
      const before = app.dictionaries.current;
      pointLink(link, target);
      // The file reported is the link's target, not the link.
      expect(await app.dictionaries.reload()).toEqual({ outcome: 'swapped', file: target });
      expect(app.dictionaries.current).not.toBe(before);
      opened.push(app.dictionaries.current);
      swaps++;
    }
    // A replaced file is closed only when its last request lets go, so `closed` can be checked
    // only after the load has ended.
    await running.finished;
    expect(running.errors).toEqual([]);
    // Both editions must turn up, or the load did not really span a swap.
    expect(new Set(running.editions)).toEqual(new Set(['first', 'second']));
    console.log(`swap under load: ${running.requests} requests, ${running.errors.length} errors`);
    // Every file replaced was closed once its requests ended; the last one serves.
    expect(opened.slice(0, -1).map((g) => g.closed)).toEqual([true, true, true, true, true, true]);
    expect(app.dictionaries.current.closed).toBe(false);
    const now = await fetch(`${base}/api/v1/dict/${idOf('ཀ་བ')}`);
    expect(edition(await now.json())).toBe('first');
  });
});

describe('reloading', () => {
  it('finishes work begun before a swap on the old file, then closes it', async () => {
    const link = linkTo(first);
    server = await testServer({ dataFile: link, dataCheckMs: 0 });
    const { app } = server;
    const before = app.dictionaries.current;
    let open!: () => void;
    // The executor runs at once, so `open` is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Not awaited here: use() hands over the dictionary current at this moment and holds it while
    // the callback waits at the gate.
    const begun = app.dictionaries.use(async (d) => {
      await gate;
      return d.searches.fullText('柱子');
    });
    pointLink(link, second);
    expect((await app.dictionaries.reload()).outcome).toBe('swapped');
    expect(before.closed).toBe(false);
    // New requests already read the second edition, which has no 柱子.
    const after = await app.inject(`/api/v1/search?keyword=${encodeURIComponent('柱子')}`);
    expect(after.json()).toEqual({ state: 200, data: { items: [] }, message: '' });
    open();
    // The search itself runs only after the swap, yet finds 柱子, a word only the first edition has:
    // `d` is still the old dictionary.
    expect((await begun).map((hit) => hit.id)).toContain(idOf('ཀ་བ'));
    // Checked with no wait in between, so the old file must be closed by the time use() settles.
    expect(before.closed).toBe(true);
  });

  it('keeps serving when the new file is missing or damaged, and takes the next good one, its caches fresh', async () => {
    const link = linkTo(first);
    const results: string[] = [];
    const told: ((outcome: string) => void)[] = [];
    // Must be called before the link is moved, as it sees only outcomes told after it. Its
    // listener stays in `told`, where resolving again does nothing.
    const outcome = (wanted: string) =>
      new Promise<void>((resolve) => told.push((o) => o === wanted && resolve()));
    // Looks at the link every 20 ms, so the changes below are taken up without a call to reload().
    server = await testServer(
      { dataFile: link, dataCheckMs: 20 },
      {
        onReload: (result) => {
          results.push(result.outcome === 'refused' ? result.problem : result.outcome);
          for (const tell of told) tell(result.outcome);
        },
      },
    );
    const { app } = server;
    const page = `/api/v1/index?consonant=${encodeURIComponent('ཀ')}&page_index=0&page_size=9999`;
    const firstPage = (await app.inject(page)).body;
    const before = app.dictionaries.current;
    // The page request has filled this cache; without that, finding it empty after the swap would
    // prove nothing.
    expect(before.consonantPages.size).toBeGreaterThan(0);

    // A link to nothing (a copy not yet there) is told once, not at every look.
    const missing = outcome('refused');
    pointLink(link, join(tempDir(), 'not-yet.db'));
    await missing;
    // Asked directly, reload() answers with the refusal again, but onReload is not called a second
    // time: `results` still has one item.
    expect(await app.dictionaries.reload()).toMatchObject({
      outcome: 'refused',
      problem: 'not found',
    });
    expect(results).toEqual(['not found']);

    const refused = outcome('refused');
    pointLink(link, garbage);
    await refused;
    expect(results).toEqual(['not found', 'not a SQLite database']);
    expect(app.dictionaries.current).toBe(before);
    expect((await app.inject(page)).body).toBe(firstPage);
    // The same bad file is not tried again at every look.
    expect(await app.dictionaries.reload()).toEqual({ outcome: 'unchanged', file: garbage });

    const swapped = outcome('swapped');
    pointLink(link, second);
    await swapped;
    expect(results).toEqual(['not found', 'not a SQLite database', 'swapped']);
    expect(before.closed).toBe(true);
    expect(before.consonantPages.size).toBe(0);
    const entry = await app.inject(`/api/v1/dict/${idOf('ཀ་བ')}`);
    expect(edition(entry.json())).toBe('second');
    // Only an entry has been asked of the new dictionary, so a page here would have been carried
    // over from the old one.
    expect(app.dictionaries.current.consonantPages.size).toBe(0);
  });
});

describe('the entry point on SIGHUP', () => {
  it('takes the file the link names now, with requests running, and says so on stderr', async () => {
    const work = tempDir();
    const link = linkTo(first);
    // A check interval of 0 leaves SIGHUP as the only way to a swap, and the high search limits
    // keep the load from being throttled.
    const child = spawnServer(work, {
      VARNEL_DATA: link,
      VARNEL_DATA_CHECK_MS: '0',
      VARNEL_SEARCH_RATE: '1000000',
      VARNEL_SEARCH_BURST: '1000000',
    });
    // Listens from the start, so an exit at any later point is not missed by the last check.
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      // The address is what follows the last ' at ' of the first line on stdout. A server that
      // exits before printing it rejects, instead of leaving the test to time out.
      const base = await new Promise<string>((resolve, reject) => {
        createInterface({ input: child.stdout }).once('line', (line) =>
          resolve(line.replace(/^.* at /, '')),
        );
        child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      const said: string[] = [];
      const waiting: { pattern: RegExp; resolve: () => void }[] = [];
      createInterface({ input: child.stderr }).on('line', (line) => {
        said.push(line);
        for (const w of waiting) if (w.pattern.test(line)) w.resolve();
      });
      // Matches only lines that arrive after the call, so it has to come before the signal that
      // causes them.
      const saying = (pattern: RegExp) =>
        new Promise<void>((resolve) => waiting.push({ pattern, resolve }));

      let stop = false;
      const running = load(base, 4, 2000, () => stop);
      await running.answered(100);
      const replaced = saying(/^dictionary replaced by .*second\.db$/);
      pointLink(link, second);
      child.kill('SIGHUP');
      await replaced;
      // At most four requests can have been in flight at the swap, so a hundred more leave the
      // last entry answer to the second edition.
      const from = running.requests;
      await running.answered(from + 100);
      stop = true;
      await running.finished;
      const unchanged = saying(/^SIGHUP: dictionary unchanged: .*second\.db$/);
      child.kill('SIGHUP');
      await unchanged;

      expect(running.errors).toEqual([]);
      expect(running.editions.at(-1)).toBe('second');
      expect(running.editions[0]).toBe('first');
      console.log(`swap on SIGHUP: ${running.requests} requests, ${running.errors.length} errors`);
      // The list is exact: any other line on stderr, such as a warning during the load, fails the
      // test.
      expect(said.filter((line) => !line.includes('no web app'))).toEqual([
        expect.stringMatching(/^dictionary replaced by /),
        expect.stringMatching(/^SIGHUP: dictionary unchanged: /),
      ]);
    } finally {
      // In a finally block, so the child is stopped even when an expectation above has failed.
      child.kill('SIGTERM');
    }
    // A process killed by the signal itself would give null; 0 means that the server handled
    // SIGTERM and ended on its own.
    expect(await exit).toBe(0);
  });
});
