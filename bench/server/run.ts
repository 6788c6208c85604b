// The dictionary server on a generated dictionary of 100,000 entries: search latency
// beside a plain LIKE scan over the same data, keywords made to be slow (and how long
// another request waits meanwhile), a consonant's page from the answer cache beside one
// read afresh, and the entry endpoint's throughput beside a hello-world route.
//   npx tsx bench/server/run.ts
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Dictionary } from '../../server/src/dictionary';
import * as limits from '../../server/src/limits';
import { generateEntries } from '../../server/src/sample/generate';
import { benchDictionary } from '../dictionary';
import type { Row } from '../lib';
import { percentile, printTable, writeResult } from '../lib';
import { benchFeedback } from './feedback';
import { startBenchServer } from './start';

const ENTRIES = 100_000;
const ROUNDS = 5;
const LOAD_SECONDS = 6;
const HOSTILE_ROUNDS = 5;
const TARGETS = {
  headwordP50: 2,
  fullTextLongP95: 20,
  fullTextShortP95: 60,
  throughputRatio: 0.5,
  hostileMax: 200,
  meanwhileP95: 50,
};

/** Keywords made to freeze a backtracking matcher. */
const HOSTILE = [
  { name: '*? × 100', keyword: '*?'.repeat(100) },
  { name: '* × 200', keyword: '*'.repeat(200) },
  { name: '? × 200', keyword: '?'.repeat(200) },
  { name: '*ཀ × 100', keyword: '*ཀ'.repeat(100) },
  { name: 'ཀ་ཀ then *? × 98', keyword: 'ཀ་ཀ' + '*?'.repeat(98) },
  {
    name: 'རྒྱ་མཚོ and 45 short words',
    keyword: [
      'རྒྱ་མཚོ',
      ...Array.from({ length: 45 }, (_, i) =>
        String.fromCodePoint(0x4e00 + 37 * i, 0x4e01 + 53 * i),
      ),
    ].join(' '),
  },
  {
    name: '45 words of three characters',
    keyword: Array.from({ length: 45 }, (_, i) =>
      String.fromCodePoint(0x4e00 + 37 * i, 0x4e01 + 53 * i, 0x4e02 + 11 * i),
    ).join(' '),
  },
  {
    name: 'words ? to ? × 18',
    keyword: Array.from({ length: 18 }, (_, i) => '?'.repeat(i + 1)).join(' '),
  },
];

/** The generated dictionary, reused when an earlier run built it. */
const dictionaryFile = () => benchDictionary(ENTRIES);

interface Keyword {
  kind: string;
  text: string;
}

/** Keywords drawn from the data itself, so that most of them have hits, and a few that have none. */
function keywords(): Keyword[] {
  const entries = generateEntries(ENTRIES);
  let seed = 7;
  const next = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)] as T;
  const out: Keyword[] = [];
  for (let i = 0; i < 40; i++) {
    const syllables = pick(entries)
      .content.match(/[\u0F40-\u0FBC]+(?:་[\u0F40-\u0FBC]+)*/gu)?.[0]
      ?.split('་') ?? ['ཀ'];
    for (const n of [1, 2, 3]) {
      const start = Math.floor(next() * Math.max(1, syllables.length - n + 1));
      out.push({
        kind: `Tibetan, ${n} syllable${n > 1 ? 's' : ''}`,
        text: syllables.slice(start, start + n).join('་'),
      });
    }
    // Two words from two places in one entry, as a reader recalls a definition.
    const phrases = pick(entries).content.match(/[\u0F40-\u0FBC]+(?:་[\u0F40-\u0FBC]+)*/gu) ?? [];
    const first = phrases[0]?.split('་') ?? ['ཀ'];
    const last = phrases[phrases.length - 1]?.split('་') ?? ['ཁ'];
    out.push({ kind: 'Tibetan, 2 words', text: `${pick(last)} ${pick(first)}` });
    const runs = pick(entries).content.match(/[\u4E00-\u9FFF]{2,}/gu) ?? ['词典'];
    const two = (run: string) => run.slice(0, 2);
    out.push({
      kind: 'Chinese, 2 words',
      text: `${two(runs[runs.length - 1] ?? '词典')} ${two(runs[0] ?? '词典')}`,
    });
    const chinese = pick(entries).content.match(/[\u4E00-\u9FFF]{3,}/gu)?.[0] ?? '词典词';
    for (const n of [1, 2, 3]) {
      const start = Math.floor(next() * (chinese.length - n + 1));
      out.push({
        kind: `Chinese, ${n} character${n > 1 ? 's' : ''}`,
        text: chinese.slice(start, start + n),
      });
    }
  }
  for (const text of ['瓦', '瓦片', '瓦片屋', 'ཀྵ', 'ཪ']) out.push({ kind: 'no hits', text });
  return out;
}

/**
 * Milliseconds for one synchronous call; a promise returned by fn would not be waited for.
 * Subtracting as BigInt before converting keeps the nanoseconds exact.
 */
function time(fn: () => unknown): number {
  const t = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/**
 * An empty list gives NaN for the percentiles and 0 for n. With 245 values, p95 is the 233rd
 * smallest, since 0.95 × 245 = 232.75 rounds up.
 */
function stats(values: number[]) {
  return {
    p50: percentile(values, 50),
    p95: percentile(values, 95),
    p99: percentile(values, 99),
    n: values.length,
  };
}

// A keyword of several words goes to the index when one of its words is long enough.
const codePoints = (s: string) => Math.max(...s.split(' ').map((w) => Array.from(w).length));

async function latency(file: string) {
  // As the server searches: its budget, its slices, its clock.
  const dict = new Dictionary(file, {
    search: {
      budgetMs: limits.search.budgetMs,
      sliceMs: limits.search.sliceMs,
      clock: () => performance.now(),
    },
  });
  const search = dict.engine;
  // The plain way: LIKE over the same rows, three passes for the three groups.
  const plain = new Database(file, { readonly: true });
  const like = {
    begins: plain.prepare(
      "SELECT id, header FROM entry WHERE header LIKE ? || '%' ORDER BY id LIMIT 200",
    ),
    contains: plain.prepare(
      "SELECT id, header FROM entry WHERE header LIKE '%' || ? || '%' ORDER BY id LIMIT 200",
    ),
    ends: plain.prepare(
      "SELECT id, header FROM entry WHERE header LIKE '%' || ? ORDER BY id LIMIT 200",
    ),
    text: plain.prepare(
      "SELECT id, header, content, page_no FROM entry WHERE content LIKE '%' || ? || '%' ORDER BY id LIMIT 100",
    ),
  };
  const words = keywords();
  const samples = {
    headword: [] as number[],
    headwordLike: [] as number[],
    textLong: [] as number[],
    textShort: [] as number[],
    textLongLike: [] as number[],
    textShortLike: [] as number[],
  };
  const byKind = new Map<string, { headword: number[]; text: number[] }>();
  // One round to load the caches and the in-memory scans, then measured rounds.
  for (const w of words) {
    await search.headwordGroups(w.text);
    await search.fullText(w.text);
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const w of words) {
      const h = await timeAsync(() => search.headwordGroups(w.text));
      const t = await timeAsync(() => search.fullText(w.text));
      samples.headword.push(h);
      (codePoints(w.text) >= 3 ? samples.textLong : samples.textShort).push(t);
      const kind = byKind.get(w.kind) ?? { headword: [], text: [] };
      kind.headword.push(h);
      kind.text.push(t);
      byKind.set(w.kind, kind);
      if (round === 0) {
        samples.headwordLike.push(
          time(() => [like.begins.all(w.text), like.contains.all(w.text), like.ends.all(w.text)]),
        );
        (codePoints(w.text) >= 3 ? samples.textLongLike : samples.textShortLike).push(
          time(() => like.text.all(w.text)),
        );
      }
    }
  }
  dict.close();
  plain.close();
  return { samples, byKind, keywordCount: words.length };
}

/**
 * With randomId, setupRequest replaces the path of each request by an id from 1 to ENTRIES, and
 * the path argument does not matter. Responses outside 2xx are added to errors, so failing ids
 * show in the table.
 */
async function load(base: string, path: string, randomId: boolean) {
  const result = await autocannon({
    url: base + path,
    connections: 32,
    duration: LOAD_SECONDS,
    requests: randomId
      ? [
          {
            setupRequest: (req) => ({
              ...req,
              path: `/api/v1/dict/${1 + Math.floor(Math.random() * ENTRIES)}`,
            }),
          },
        ]
      : undefined,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

async function timedGet(url: string, headers: Record<string, string> = {}) {
  const started = performance.now();
  const res = await fetch(url, { headers });
  const body = await res.text();
  return { ms: performance.now() - started, status: res.status, body };
}

/**
 * Each hostile keyword in both searches, and a request for an entry sent just after it
 * starts: how long the search takes, whether it answered rather than refused, and how
 * long the other request waited.
 */
async function hostile(base: string) {
  // The texts in memory are read once, on the first keyword that needs them.
  for (const path of ['/api/v1/index/search', '/api/v1/search'])
    await timedGet(`${base}${path}?keyword=%3F`);
  const rows: Row[] = [];
  const meanwhile: number[] = [];
  let slowest = 0;
  for (const { name, keyword } of HOSTILE) {
    for (const path of ['/api/v1/index/search', '/api/v1/search']) {
      const times: number[] = [];
      const states = new Set<number>();
      for (let round = 0; round < HOSTILE_ROUNDS; round++) {
        const search = timedGet(`${base}${path}?keyword=${encodeURIComponent(keyword)}`);
        await new Promise((resolve) => setTimeout(resolve, 1));
        const other = await timedGet(`${base}/api/v1/dict/${1 + round}`);
        const answer = await search;
        times.push(answer.ms);
        meanwhile.push(other.ms);
        states.add((JSON.parse(answer.body) as { state: number }).state);
      }
      slowest = Math.max(slowest, ...times);
      rows.push({
        keyword: name,
        search: path.includes('index') ? 'headword' : 'full text',
        p50: percentile(times, 50),
        max: Math.max(...times),
        states: [...states].join(' '),
      });
    }
  }
  return { rows, meanwhile: stats(meanwhile), slowest };
}

/** The largest consonant page as the catalogue asks for it, kept and read afresh in turn. */
async function consonantPages(base: string, consonant: string) {
  const kept: number[] = [];
  const fresh: number[] = [];
  const url = (size: number) =>
    `${base}/api/v1/index?consonant=${encodeURIComponent(consonant)}&page_index=0&page_size=${size}`;
  const headers = { 'accept-encoding': 'br, gzip' };
  await timedGet(url(9999), headers);
  for (let i = 0; i < 40; i++) {
    kept.push((await timedGet(url(9999), headers)).ms);
    // Each size is a key of its own, so never kept before; the page is the same rows.
    fresh.push((await timedGet(url(9000 - i), headers)).ms);
  }
  return { kept: stats(kept), fresh: stats(fresh) };
}

function largestConsonant(file: string): string {
  const db = new Database(file, { readonly: true });
  const row = db
    .prepare<[], { consonant: string }>(
      'SELECT consonant FROM headword WHERE consonant IS NOT NULL GROUP BY consonant ORDER BY count(*) DESC LIMIT 1',
    )
    .get();
  db.close();
  return row?.consonant ?? 'ཀ';
}

const file = await dictionaryFile();
const { samples, byKind, keywordCount } = await latency(file);
const server = await startBenchServer({
  dataFile: file,
  feedbackFile: join(tmpdir(), 'varnel-bench-feedback.db'),
  // The bench asks faster than one reader would.
  env: { VARNEL_SEARCH_RATE: '1000000', VARNEL_SEARCH_BURST: '1000000' },
});
// A short warm-up, so that both routes are measured on a JIT-compiled server.
await load(server.url, '/bench/hello', false);
const hello = await load(server.url, '/bench/hello', false);
const entry = await load(server.url, '/api/v1/dict/1', true);
const hostileResult = await hostile(server.url);
const pages = await consonantPages(server.url, largestConsonant(file));
await server.stop();

const latencyRows: Row[] = [
  {
    search: 'headword, three groups',
    ...stats(samples.headword),
    target: `p50 ≤ ${TARGETS.headwordP50} ms`,
  },
  { search: 'headword, plain LIKE', ...stats(samples.headwordLike), target: '' },
  {
    search: 'full text, a word ≥ 3 characters',
    ...stats(samples.textLong),
    target: `p95 ≤ ${TARGETS.fullTextLongP95} ms`,
  },
  { search: 'full text ≥ 3, plain LIKE', ...stats(samples.textLongLike), target: '' },
  {
    search: 'full text, all words < 3 characters',
    ...stats(samples.textShort),
    target: `p95 ≤ ${TARGETS.fullTextShortP95} ms`,
  },
  { search: 'full text < 3, plain LIKE', ...stats(samples.textShortLike), target: '' },
];
printTable(
  `Search latency, ms (${ENTRIES} entries, ${keywordCount} keywords × ${ROUNDS} rounds; LIKE 1 round)`,
  latencyRows,
);
printTable(
  'By keyword kind, ms',
  [...byKind].map(([kind, v]) => ({
    kind,
    'headword p50': percentile(v.headword, 50),
    'headword p95': percentile(v.headword, 95),
    'full text p50': percentile(v.text, 50),
    'full text p95': percentile(v.text, 95),
  })),
);
const ratio = entry.requestsPerSecond / hello.requestsPerSecond;
printTable(`Throughput over loopback (32 connections, ${LOAD_SECONDS} s each)`, [
  { route: 'GET /bench/hello', ...hello },
  { route: 'GET /api/v1/dict/:id (random ids)', ...entry },
  { route: 'entry / hello', requestsPerSecond: ratio, target: `≥ ${TARGETS.throughputRatio}` },
]);
printTable(
  `Hostile wildcards over HTTP, ms (${HOSTILE_ROUNDS} rounds each, texts in memory read before; state 200 = answered)`,
  hostileResult.rows,
);
printTable('An entry asked for while a hostile search runs, ms', [
  {
    request: 'GET /api/v1/dict/:id',
    ...hostileResult.meanwhile,
    target: `p95 ≤ ${TARGETS.meanwhileP95} ms`,
  },
]);
printTable('The largest consonant page (br), ms', [
  { page: 'from the answer cache', ...pages.kept },
  { page: 'read and serialised afresh', ...pages.fresh },
]);
const met = {
  headwordP50: stats(samples.headword).p50 <= TARGETS.headwordP50,
  fullTextLongP95: stats(samples.textLong).p95 <= TARGETS.fullTextLongP95,
  fullTextShortP95: stats(samples.textShort).p95 <= TARGETS.fullTextShortP95,
  throughputRatio: ratio >= TARGETS.throughputRatio,
  hostileMax: hostileResult.slowest <= TARGETS.hostileMax,
  meanwhileP95: hostileResult.meanwhile.p95 <= TARGETS.meanwhileP95,
};
printTable(
  'Targets',
  Object.entries(met).map(([target, ok]) => ({ target, met: ok })),
);
const out = writeResult('server', {
  entries: ENTRIES,
  keywords: keywordCount,
  rounds: ROUNDS,
  latencyMs: Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, stats(v)])),
  byKind: Object.fromEntries(
    [...byKind].map(([k, v]) => [k, { headword: stats(v.headword), fullText: stats(v.text) }]),
  ),
  throughput: { hello, entry, ratio },
  hostile: hostileResult,
  consonantPage: pages,
  targets: TARGETS,
  met,
});
console.log(`\nWrote ${out}`);

// Feedback posts per second, SQLite beside PostgreSQL: a table and a result file of its own.
await benchFeedback(file);
