// Feedback posts per second on the two stores, side by side in one run: a server on
// SQLite and one on PostgreSQL (a throw-away cluster), measured in alternating rounds.
// Every post comes from a client address of its own behind the bench as a trusted proxy,
// and the limit is lifted (serve.ts), so the limit's counting is measured but never refuses.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startPostgres } from '../../scripts/postgres-cluster';
import { SqliteFeedbackStore } from '../../server/src/feedback';
import type { Row } from '../lib';
import { printTable, writeResult } from '../lib';
import { startBenchServer } from './start';

const ROUNDS = 3;
const LOAD_SECONDS = 5;
const CONNECTIONS = 32;

let client = 0;

/** One load of posts; answers the rate and how many were acknowledged (state 200). */
async function load(base: string, seconds: number) {
  let acknowledged = 0;
  let refused = 0;
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/api/v1/feedback',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        setupRequest: (req) => {
          client++;
          return {
            ...req,
            headers: {
              ...req.headers,
              // Documentation addresses, one /64 each: never sent anything, only named.
              'x-forwarded-for': `2001:db8:${(client >>> 16).toString(16)}:${(client & 0xffff).toString(16)}::1`,
            },
            body: JSON.stringify({ content: `ཚིག་འདི་ནོར་འདུག 这个词有误 ${client}`, title: 'ཀ་བ' }),
          };
        },
        onResponse: (status, body) => {
          if (status === 200 && body.startsWith('{"state":200')) acknowledged++;
          else refused++;
        },
      },
    ],
  });
  return {
    postsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    acknowledged,
    errors: result.errors + result.non2xx + refused,
  };
}

async function storedRows(kind: 'SQLite' | 'PostgreSQL', target: string): Promise<number> {
  if (kind === 'SQLite') {
    const store = new SqliteFeedbackStore(target);
    const n = (await store.all()).length;
    await store.close();
    return n;
  }
  const c = new pg.Client({ connectionString: target });
  await c.connect();
  const { rows } = await c.query<{ n: string }>('SELECT count(*) AS n FROM feedback');
  await c.end();
  return Number(rows[0]?.n ?? 0);
}

/** Prints the feedback table and writes bench/results/server-feedback.json. */
export async function benchFeedback(dataFile: string): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'varnel-bench-feedback-'));
  const cluster = await startPostgres();
  try {
    const stores = [
      { kind: 'SQLite' as const, target: join(work, 'feedback.db') },
      { kind: 'PostgreSQL' as const, target: await cluster.createDatabase('bench') },
    ];
    const servers = await Promise.all(
      stores.map((s) =>
        startBenchServer({
          dataFile,
          feedbackFile: s.target,
          env: { VARNEL_TRUST_PROXY: '127.0.0.1' },
        }),
      ),
    );
    const rounds = stores.map(() => [] as Awaited<ReturnType<typeof load>>[]);
    const warmUp = stores.map(() => 0);
    try {
      for (const [i, server] of servers.entries())
        warmUp[i] = (await load(server.url, 1)).acknowledged;
      for (let round = 0; round < ROUNDS; round++) {
        // Alternating, so that the machine's other work weighs on both alike.
        for (const [i, server] of servers.entries())
          rounds[i]?.push(await load(server.url, LOAD_SECONDS));
      }
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }

    const rows: Row[] = [];
    const result: Record<string, unknown> = {};
    for (const [i, store] of stores.entries()) {
      const r = rounds[i] ?? [];
      const rates = r.map((x) => x.postsPerSecond);
      const acknowledged = (warmUp[i] ?? 0) + r.reduce((n, x) => n + x.acknowledged, 0);
      const stored = await storedRows(store.kind, store.target);
      const row = {
        store: store.kind,
        postsPerSecond: rates.reduce((a, b) => a + b, 0) / Math.max(1, rates.length),
        slowestRound: Math.min(...rates),
        fastestRound: Math.max(...rates),
        p50Ms: Math.max(...r.map((x) => x.p50Ms)),
        p99Ms: Math.max(...r.map((x) => x.p99Ms)),
        errors: r.reduce((n, x) => n + x.errors, 0),
        // Warm-up included. Stored may be higher by the posts still in flight when a
        // round's time ran out, which the load tool no longer counts; never lower.
        acknowledged,
        stored,
      };
      rows.push(row);
      result[store.kind] = { ...row, rounds: r };
    }
    printTable(
      `Feedback posts over loopback (${CONNECTIONS} connections, ${ROUNDS} alternating rounds of ${LOAD_SECONDS} s, limit lifted)`,
      rows,
    );
    const out = writeResult('server-feedback', {
      connections: CONNECTIONS,
      rounds: ROUNDS,
      seconds: LOAD_SECONDS,
      ...result,
    });
    console.log(`\nWrote ${out}`);
  } finally {
    await cluster.destroy();
    rmSync(work, { recursive: true, force: true });
  }
}
