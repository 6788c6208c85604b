// Two servers on one PostgreSQL, as replicas behind a proxy: one table, one limit, the
// client's address from a trusted proxy only, and a database that stops and comes back.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PostgresCluster } from '../../scripts/postgres-cluster';
import { startPostgres } from '../../scripts/postgres-cluster';
import { messages } from '../src/envelope';
import type { Settings } from '../src/settings';
import type { TestServer } from './fixture';
import { testServer } from './fixture';
import type { Outcome } from './postgres';
import { burst, documentationAddress } from './postgres';

/**
 * One cluster serves the whole file; the counter gives each call of replicas() a new database
 * name, so no test sees another's posts or counts against its limit.
 */
let cluster: PostgresCluster;
let databases = 0;
const servers: TestServer[] = [];

beforeAll(async () => {
  cluster = await startPostgres();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is closed twice. They go
  // after each test, and so before the cluster is destroyed.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

afterAll(async () => {
  await cluster.destroy();
});

/** `count` servers sharing a fresh database. */
async function replicas(count: number, overrides: Partial<Settings> = {}) {
  const url = await cluster.createDatabase(`replicas_${++databases}`);
  const started: FastifyInstance[] = [];
  for (let i = 0; i < count; i++) {
    // Overrides come last and win over the shared URL. Servers start one by one and are noted at
    // once, so if a later one fails to start, the earlier ones are still closed.
    const server = await testServer({ feedbackUrl: url, ...overrides });
    servers.push(server);
    started.push(server.app);
  }
  return started;
}

interface Post {
  content?: string;
  /** The address the request comes from (the proxy's, behind one). */
  peer?: string;
  /**
   * Left out, no X-Forwarded-For header is sent at all.
   */
  forwardedFor?: string;
}

/**
 * The request is injected without a socket, so `peer` can be any address, even one this machine
 * does not have.
 */
function post(app: FastifyInstance, { content = 'c', peer = '127.0.0.1', forwardedFor }: Post) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/feedback',
    remoteAddress: peer,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
    },
    payload: JSON.stringify({ content, title: 't' }),
  });
}

/**
 * The database being away shows as HTTP 200 with state 503 and is 'refused'. Anything else that is
 * not a success is 'failed', an HTTP 429 included.
 */
async function outcome(app: FastifyInstance, p: Post): Promise<Outcome> {
  const res = await post(app, p);
  const body = res.json<{ state: number }>();
  if (res.statusCode === 200 && body.state === 200) return 'acknowledged';
  return res.statusCode === 200 && body.state === 503 ? 'refused' : 'failed';
}

describe('two replicas on one PostgreSQL', () => {
  it('store what either is sent in one table', async () => {
    const [a, b] = await replicas(2);
    if (!a || !b) throw new Error('no replicas');
    // Each post is awaited before the next, so the order in the table must be the order sent,
    // whichever replica took it.
    for (const [i, app] of [a, b, a, b].entries()) {
      expect((await post(app, { content: `post ${i}` })).json()).toEqual({
        state: 200,
        data: null,
        message: '',
      });
    }
    const fromB = (await b.feedback.all()).map((r) => r.content);
    expect(fromB).toEqual(['post 0', 'post 1', 'post 2', 'post 3']);
    expect(await a.feedback.all()).toEqual(await b.feedback.all());
  });

  it('share the limit: of 11 posts within a minute spread over both, the 11th is refused', async () => {
    const [a, b] = await replicas(2);
    if (!a || !b) throw new Error('no replicas');
    const answers = [];
    // Even numbers go to `a` and odd ones to `b`: six and five posts. Neither replica alone
    // reaches ten, so a 429 on the last can only come from a shared count.
    for (let i = 0; i < 11; i++) answers.push(await post(i % 2 === 0 ? a : b, {}));
    expect(answers.map((r) => r.statusCode)).toEqual([...Array(10).fill(200), 429]);
    // The tenth post is still taken, but uses up the last of the allowance.
    expect(answers[9]?.headers['x-ratelimit-remaining']).toBe('0');
    const refused = answers[10];
    expect(refused?.json()).toEqual({ state: 429, data: null, message: messages.tooMany });
    expect(refused?.headers['x-ratelimit-limit']).toBe('10');
    // Most of the minute must still be left, which holds as long as the eleven posts take only a
    // few seconds.
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(50);
    // The refused post is not stored.
    expect(await a.feedback.all()).toHaveLength(10);
  });

  it.each([
    {
      name: 'a peer not named as a proxy: its X-Forwarded-For is ignored',
      trustProxy: undefined,
      // The header changes from post to post, but all eleven count against the one peer,
      // 127.0.0.1.
      post: (i: number): Post => ({ forwardedFor: documentationAddress(i) }),
      eleventh: 429,
    },
    {
      name: 'a named proxy: each client it forwards has a limit of its own',
      trustProxy: ['127.0.0.1'],
      // The peer is the named proxy, so the count goes by the forwarded address, which changes
      // with `i`.
      post: (i: number): Post => ({ forwardedFor: documentationAddress(i) }),
      eleventh: 200,
    },
    {
      name: 'a named proxy: a client naming itself otherwise is still counted by its own address',
      trustProxy: ['127.0.0.0/8'],
      post: (i: number): Post => ({ forwardedFor: `${documentationAddress(i)}, 192.0.2.7` }),
      eleventh: 429,
    },
    {
      name: 'a peer other than the named proxy: its X-Forwarded-For is ignored',
      trustProxy: ['127.0.0.1'],
      post: (i: number): Post => ({ peer: '192.0.2.99', forwardedFor: documentationAddress(i) }),
      eleventh: 429,
    },
  ])('count posts by client address behind $name', async ({ trustProxy, post: nth, eleventh }) => {
    const [a, b] = await replicas(2, { trustProxy });
    if (!a || !b) throw new Error('no replicas');
    const statuses = [];
    for (let i = 0; i < 11; i++)
      statuses.push((await post(i % 2 === 0 ? a : b, nth(i))).statusCode);
    expect(statuses).toEqual([...Array(10).fill(200), eleventh]);
  });
});

describe('PostgreSQL stopped and started again', { timeout: 60_000 }, () => {
  it('is not ready meanwhile, refuses feedback clearly, loses nothing acknowledged, and recovers', async () => {
    // So high a limit keeps the burst from meeting a 429, which would be tallied as failed.
    const [a, b] = await replicas(2, { feedbackLimit: { max: 1_000_000, windowMs: 60_000 } });
    if (!a || !b) throw new Error('no replicas');
    expect((await a.inject('/readyz')).statusCode).toBe(200);

    // Steers progress() through the outage. 'stopping' and 'starting' are set before the awaits,
    // so a call made while the cluster is still stopping or starting falls through and neither
    // step runs twice.
    let phase: 'before' | 'stopping' | 'stopped' | 'starting' | 'after' = 'before';
    let refusalsWhileStopped = 0;
    let acknowledgedBeforeStart = 0;
    let notReady: { status: number; body: unknown } | undefined;
    let refusal: { status: number; body: unknown } | undefined;
    const tally = await burst({
      tag: 'outage',
      total: 5000,
      concurrency: 8,
      send: (i, content) => outcome(i % 2 === 0 ? a : b, { content }),
      async progress(t) {
        if (phase === 'before' && t.acknowledged.size >= 100) {
          phase = 'stopping';
          // As a crash would: no goodbye to the sessions.
          await cluster.stop('immediate');
          // Asked after stop() has resolved and before any start, so both answers surely come from
          // servers without a database: readiness from `a`, feedback from `b`.
          const ready = await a.inject('/readyz');
          notReady = { status: ready.statusCode, body: ready.json() };
          const refused = await post(b, {});
          refusal = { status: refused.statusCode, body: refused.json() };
          phase = 'stopped';
        } else if (phase === 'stopped') {
          // Counts calls of progress() during the outage; the twentieth starts the database again.
          refusalsWhileStopped++;
          if (refusalsWhileStopped >= 20) {
            phase = 'starting';
            await cluster.start();
            // Read once start() has resolved, so the hundred acknowledgements waited for below
            // come after the database is back.
            acknowledgedBeforeStart = t.acknowledged.size;
            phase = 'after';
          }
        } else if (phase === 'after' && t.acknowledged.size >= acknowledgedBeforeStart + 100) {
          // Ends the burst early; the total of 5000 is only an upper bound.
          return 'enough';
        }
      },
    });

    expect(notReady).toEqual({
      status: 503,
      body: {
        state: 503,
        data: { dictionary: true, feedback: false, shuttingDown: false },
        message: 'not ready',
      },
    });
    // HTTP 200, so that the app shows the reader the message.
    expect(refusal).toEqual({
      status: 200,
      body: { state: 503, data: null, message: messages.feedbackUnavailable },
    });
    expect((await b.inject('/healthz')).statusCode).toBe(200);
    // A burst that used up its posts before the recovery would stop in an earlier phase and fail
    // here.
    expect(phase).toBe('after');
    expect(tally.refused).toBeGreaterThanOrEqual(20);
    // Even posts caught midway by the stop must get the clear refusal, not an HTTP error or
    // another state.
    expect(tally.failed).toBe(0);
    expect(tally.acknowledged.size).toBeGreaterThanOrEqual(acknowledgedBeforeStart + 100);
    expect((await a.inject('/readyz')).statusCode).toBe(200);

    const stored = new Set((await a.feedback.all()).map((r) => r.content));
    // Compared in one direction only. A post may be stored although its sender got no
    // acknowledgement; an acknowledged post that is not stored is a loss.
    const lost = [...tally.acknowledged].filter((c) => !stored.has(c));
    expect(lost).toEqual([]);
    console.info(
      `PostgreSQL outage: ${tally.acknowledged.size} posts acknowledged, ${stored.size} stored, ` +
        `${lost.length} acknowledged but lost, ${tally.refused} refused while it was away`,
    );
  });
});
