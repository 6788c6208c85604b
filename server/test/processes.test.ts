// Replicas as real server processes on one PostgreSQL, over loopback HTTP: one killed
// outright during a burst of posts, one stopped with SIGTERM while a post is in flight.
import type { ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PostgresCluster } from '../../scripts/postgres-cluster';
import { startPostgres } from '../../scripts/postgres-cluster';
import { fixtureDatabase, spawnServer, tempDir } from './fixture';
import type { Outcome } from './postgres';
import { burst, documentationAddress } from './postgres';

let cluster: PostgresCluster;
/**
 * Numbers the databases, so each test reads only the posts it sent itself.
 */
let databases = 0;
const children: ChildProcess[] = [];

beforeAll(async () => {
  cluster = await startPostgres();
});

afterEach(() => {
  // splice(0) hands over the children and empties the list in one step, so the next test starts
  // with none. This also ends replicas that a failed test left running.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

afterAll(async () => {
  await cluster.destroy();
});

interface Replica {
  child: ChildProcess;
  port: number;
  /**
   * Gives the exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

async function startReplica(
  feedbackUrl: string,
  env: Record<string, string> = {},
): Promise<Replica> {
  const work = tempDir();
  const child = spawnServer(work, {
    VARNEL_DATA: await fixtureDatabase(work),
    VARNEL_FEEDBACK: feedbackUrl,
    // The test plays the proxy, so each post can come from a client of its own.
    VARNEL_TRUST_PROXY: '127.0.0.1',
    ...env,
  });
  children.push(child);
  // Kept to explain a replica that does not start; its warnings are not the test's output.
  let errors = '';
  child.stderr.on('data', (c: Buffer) => (errors += c.toString()));
  // Set up before the wait for the port, so an early exit is not missed; tests can still await it
  // later, as a settled promise keeps its value.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // The replica reports its port on standard output, and reading by lines keeps a message split
  // over two chunks whole. If the process exits first, the promise rejects with what it wrote to
  // standard error; once the port is known, a later exit changes nothing here.
  const port = await new Promise<number>((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /listening at http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
      if (m) resolve(Number(m[1]));
    });
    void exited.then((code) => reject(new Error(`replica exited with ${code}:\n${errors}`)));
  });
  return { child, port, exited };
}

/**
 * The limit holds for each host and port, so the 16 workers of the burst never wait for a socket.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 32 });

function send(
  port: number,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
) {
  // Resolves with any HTTP status and rejects only when the connection fails. Errors are watched
  // on both request and response, because a connection can break before the answer begins or in
  // the middle of it.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function postFeedback(port: number, content: string, client: string): Promise<Outcome> {
  const res = await send(
    port,
    'POST',
    '/api/v1/feedback',
    JSON.stringify({ content, title: 't' }),
    {
      'content-type': 'application/json; charset=utf-8',
      'x-forwarded-for': client,
    },
  );
  const state = (JSON.parse(res.body) as { state: number }).state;
  // Success must be stated twice, by the HTTP status and by the state in the envelope. A broken
  // connection or a body that is not JSON throws instead, and callers that expect one turn it into
  // 'failed'.
  if (res.status === 200 && state === 200) return 'acknowledged';
  return state === 503 ? 'refused' : 'failed';
}

/**
 * Asks the database directly, so the result does not depend on what a replica says it stored.
 */
async function storedContents(url: string): Promise<Set<string>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ content: string }>('SELECT content FROM feedback');
    return new Set(rows.map((r) => r.content));
  } finally {
    await client.end();
  }
}

// Each test starts replica processes of its own, which takes a while on a busy machine.
describe('replica processes', { timeout: 60_000 }, () => {
  it('lose no acknowledged post when one is killed during a burst, and the other keeps answering', async () => {
    const url = await cluster.createDatabase(`processes_${++databases}`);
    const [a, b] = await Promise.all([startReplica(url), startReplica(url)]);
    let killedAt: number | undefined;
    const after = { acknowledged: 0, other: 0 };
    const tally = await burst({
      tag: 'kill',
      total: 4000,
      concurrency: 16,
      async send(i, content) {
        // Posts alternate, even numbers to a and odd ones to b, so both are busy when the kill
        // comes.
        const replica = i % 2 === 0 ? a : b;
        const outcome = await postFeedback(replica.port, content, documentationAddress(i)).catch(
          (): Outcome => 'failed',
        );
        // Counts b's answers that arrive after the kill, including those to posts sent before it.
        if (killedAt !== undefined && replica === b) {
          if (outcome === 'acknowledged') after.acknowledged++;
          else after.other++;
        }
        return outcome;
      },
      progress(t) {
        // killedAt makes sure that the kill happens once. It waits for 200 acknowledged posts, so
        // there is something to lose while other workers still have posts under way.
        if (killedAt === undefined && t.acknowledged.size >= 200) {
          a.child.kill('SIGKILL');
          killedAt = t.acknowledged.size;
        }
        // b gets every second post, so 300 more from it take about 600 posts, well within the 4000
        // allowed.
        if (after.acknowledged >= 300) return 'enough';
      },
    });
    expect(await a.exited).toBeNull();
    // The count is left to the next line; what matters here is that b neither refused nor failed a
    // single post.
    expect(after).toEqual({ acknowledged: expect.any(Number), other: 0 });
    expect(after.acknowledged).toBeGreaterThanOrEqual(300);
    expect((await send(b.port, 'GET', '/readyz')).status).toBe(200);

    const stored = await storedContents(url);
    // Checked in one direction only: a post may be stored although its answer was lost in the
    // kill, but an acknowledged one must be there.
    const lost = [...tally.acknowledged].filter((c) => !stored.has(c));
    expect(lost).toEqual([]);
    console.info(
      `kill -9 of one replica: ${tally.acknowledged.size} posts acknowledged, ${stored.size} stored, ` +
        `${lost.length} acknowledged but lost, ${tally.failed} failed on the killed replica, ` +
        `${after.acknowledged} acknowledged by the other after the kill`,
    );
  });

  describe('SIGTERM', () => {
    /** Holds the feedback table locked, so a post waits inside its INSERT until released. */
    async function lockFeedback(url: string) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query('BEGIN');
      // This mode conflicts with every other table lock, including the one an INSERT takes. It
      // lasts until the transaction ends, so the client stays connected.
      await client.query('LOCK TABLE feedback IN ACCESS EXCLUSIVE MODE');
      return {
        /** Resolves once a server session waits for the lock. */
        async waiting() {
          for (let i = 0; i < 200; i++) {
            const { rows } = await client.query(
              "SELECT 1 FROM pg_stat_activity WHERE application_name = 'varnel' AND wait_event_type = 'Lock'",
            );
            if (rows.length > 0) return;
            await new Promise((r) => setTimeout(r, 25));
          }
          throw new Error('no post ever waited for the lock');
        },
        async release() {
          // Ends the transaction and with it the lock; nothing was written, so nothing is undone.
          await client.query('ROLLBACK');
          await client.end();
        },
      };
    }

    // Tries up to 200 times, 25 ms apart, so for about 5 seconds. Each attempt closes its
    // connection, because a kept one could still be answered after the listener has stopped taking
    // new ones.
    async function refusesConnections(port: number) {
      for (let i = 0; i < 200; i++) {
        const refused = await send(port, 'GET', '/healthz', undefined, {
          connection: 'close',
        }).then(
          () => false,
          () => true,
        );
        if (refused) return;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error('the listener never closed');
    }

    it('finishes the post in flight, then closes and exits 0', async () => {
      const url = await cluster.createDatabase(`processes_${++databases}`);
      // A grace longer than the test may take: the replica must end as soon as it is done.
      const replica = await startReplica(url, { VARNEL_SHUTDOWN_GRACE_MS: '600000' });
      const lock = await lockFeedback(url);
      // Not awaited yet: the answer cannot come before the lock is released.
      const posted = postFeedback(replica.port, 'in flight', documentationAddress(1));
      // Without this wait the signal could arrive before the post has reached the database, and
      // nothing would be in flight.
      await lock.waiting();
      replica.child.kill('SIGTERM');
      await refusesConnections(replica.port);
      // The listener is closed but the process lives on, held by the one post still waiting.
      expect(replica.child.exitCode).toBeNull();
      await lock.release();
      expect(await posted).toBe('acknowledged');
      expect(await replica.exited).toBe(0);
      expect(await storedContents(url)).toEqual(new Set(['in flight']));
    });

    it('cuts a request still open after the grace time and still exits 0', async () => {
      const url = await cluster.createDatabase(`processes_${++databases}`);
      const replica = await startReplica(url, { VARNEL_SHUTDOWN_GRACE_MS: '500' });
      const lock = await lockFeedback(url);
      try {
        // The catch is attached at once, so the rejection is already handled when the replica cuts
        // the connection.
        const posted = postFeedback(replica.port, 'cut', documentationAddress(2)).catch(
          (): Outcome => 'failed',
        );
        await lock.waiting();
        const t = Date.now();
        replica.child.kill('SIGTERM');
        expect(await posted).toBe('failed');
        expect(await replica.exited).toBe(0);
        // The grace time, and the store's own bound on the query that still waits.
        expect(Date.now() - t).toBeLessThan(9000);
      } finally {
        await lock.release();
      }
      // Read after the release, since the lock would block this SELECT too. The empty set shows
      // that the cut post did not slip in once the table was free.
      expect(await storedContents(url)).toEqual(new Set());
    });
  });
});
