// The dictionary server on a generated dictionary of 100,000 entries: search latency
// beside a plain LIKE scan over the same data, and the entry endpoint's throughput
// beside a hello-world route of the same server.
//   npx tsx bench/server/run.ts
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Dictionary } from '../../server/src/dictionary';
import { generateEntries, writeGenerated } from '../../server/src/sample/generate';
import { generatedDictionary } from '../dictionary';
import type { Row } from '../lib';
import { benchDir, percentile, printTable, writeResult } from '../lib';
import { benchFeedback } from './feedback';

const ENTRIES = 100_000;
const ROUNDS = 5;
const LOAD_SECONDS = 6;
const TARGETS = { headwordP50: 2, fullTextLongP95: 20, fullTextShortP95: 60, throughputRatio: 0.5 };

/** The generated dictionary, reused when an earlier run built it. */
const dictionaryFile = () =>
  generatedDictionary(`bench-${ENTRIES}`, `generated-${ENTRIES}-traditional`, (dir) =>
    writeGenerated(dir, ENTRIES, false).then(() => undefined),
  );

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

function time(fn: () => unknown): number {
  const t = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

function stats(values: number[]) {
  return {
    p50: percentile(values, 50),
    p95: percentile(values, 95),
    p99: percentile(values, 99),
    n: values.length,
  };
}

const codePoints = (s: string) => Array.from(s).length;

async function latency(file: string) {
  const dict = new Dictionary(file);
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
    dict.searchHeadwords(w.text);
    dict.searchFullText(w.text);
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const w of words) {
      const h = time(() => dict.searchHeadwords(w.text));
      const t = time(() => dict.searchFullText(w.text));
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

async function startServer(file: string): Promise<{ base: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, 'server/serve.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VARNEL_DATA: file,
      VARNEL_FEEDBACK: join(tmpdir(), 'varnel-bench-feedback.db'),
      VARNEL_APP: join(tmpdir(), 'varnel-no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /listening at (http:\/\/\S+)$/.exec(line);
      if (m?.[1]) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return {
    base,
    stop: () =>
      new Promise<void>((resolve) => {
        child.on('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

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

const file = await dictionaryFile();
const { samples, byKind, keywordCount } = await latency(file);
const server = await startServer(file);
// A short warm-up, so that both routes are measured on a JIT-compiled server.
await load(server.base, '/bench/hello', false);
const hello = await load(server.base, '/bench/hello', false);
const entry = await load(server.base, '/api/v1/dict/1', true);
await server.stop();

const latencyRows: Row[] = [
  {
    search: 'headword, three groups',
    ...stats(samples.headword),
    target: `p50 ≤ ${TARGETS.headwordP50} ms`,
  },
  { search: 'headword, plain LIKE', ...stats(samples.headwordLike), target: '' },
  {
    search: 'full text, ≥ 3 characters',
    ...stats(samples.textLong),
    target: `p95 ≤ ${TARGETS.fullTextLongP95} ms`,
  },
  { search: 'full text ≥ 3, plain LIKE', ...stats(samples.textLongLike), target: '' },
  {
    search: 'full text, < 3 characters',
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
const met = {
  headwordP50: stats(samples.headword).p50 <= TARGETS.headwordP50,
  fullTextLongP95: stats(samples.textLong).p95 <= TARGETS.fullTextLongP95,
  fullTextShortP95: stats(samples.textShort).p95 <= TARGETS.fullTextShortP95,
  throughputRatio: ratio >= TARGETS.throughputRatio,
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
  targets: TARGETS,
  met,
});
console.log(`\nWrote ${out}`);

// Feedback posts per second, SQLite beside PostgreSQL: a table and a result file of its own.
await benchFeedback(file);
