// The two feedback stores against one contract, PostgreSQL's schema steps, and the
// in-memory windows of the single server.
import pg from 'pg';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PostgresCluster } from '../../scripts/postgres-cluster';
import { startPostgres } from '../../scripts/postgres-cluster';
import type { FeedbackStore } from '../src/feedback';
import { PostgresFeedbackStore, SqliteFeedbackStore } from '../src/feedback';
import type { Migration } from '../src/feedback/migrations';
import { migrate, migrations } from '../src/feedback/migrations';
import { MemoryWindows } from '../src/feedback/windows';
import { tempDir } from './fixture';
import { quietLog } from './postgres';

let cluster: PostgresCluster;
let databases = 0;
const freshDatabase = () => cluster.createDatabase(`store_${++databases}`);

beforeAll(async () => {
  cluster = await startPostgres();
});

afterAll(async () => {
  await cluster.destroy();
});

interface Backend {
  /** Opens `count` stores on one shared place, as replicas would. */
  open(count: number): Promise<FeedbackStore[]>;
  /** Moves every counting window `ms` into the past. */
  elapse(ms: number): Promise<void>;
}

const opened: FeedbackStore[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

const backends: Record<string, () => Backend> = {
  sqlite: () => {
    let clock = 1_000_000;
    const file = join(tempDir(), 'feedback.db');
    return {
      // One process: its stores share the file but each counts in its own memory.
      async open(count) {
        const stores = Array.from(
          { length: count },
          () => new SqliteFeedbackStore(file, () => clock),
        );
        opened.push(...stores);
        return stores;
      },
      async elapse(ms) {
        clock += ms;
      },
    };
  },
  postgres: () => {
    let url: string | undefined;
    return {
      async open(count) {
        url = await freshDatabase();
        const stores: FeedbackStore[] = [];
        for (let i = 0; i < count; i++)
          stores.push(await PostgresFeedbackStore.open(url, quietLog));
        opened.push(...stores);
        return stores;
      },
      async elapse(ms) {
        const client = new pg.Client({ connectionString: url });
        await client.connect();
        await client.query(
          `UPDATE feedback_rate_limit SET window_start = window_start - $1::float8 * interval '1 millisecond'`,
          [ms],
        );
        await client.end();
      },
    };
  },
};

describe.each(Object.keys(backends))('the %s feedback store', (name) => {
  const backend = () => (backends[name] as () => Backend)();

  it('keeps submissions as sent, Tibetan and Chinese, with their time, oldest first', async () => {
    const [store] = await backend().open(1);
    if (!store) throw new Error('no store');
    const at = new Date('2025-03-04T05:06:07.089Z');
    await store.add('ཀ་བ', 'ཚིག་འདི་ནོར་འདུག 这个词有误', at);
    await store.add(' ', '   ');
    const rows = await store.all();
    expect(rows).toMatchObject([
      { title: 'ཀ་བ', content: 'ཚིག་འདི་ནོར་འདུག 这个词有误', created_at: at.toISOString() },
      { title: ' ', content: '   ' },
    ]);
    expect(rows[0]?.id).toBeLessThan(rows[1]?.id ?? 0);
    await expect(store.ping()).resolves.toBeUndefined();
  });

  it('counts posts per address in windows that end and start again', async () => {
    const b = backend();
    const [store] = await b.open(1);
    if (!store) throw new Error('no store');
    const first = await store.hit('192.0.2.1', 60_000);
    expect(first.hits).toBe(1);
    expect(first.resetInMs).toBeGreaterThan(55_000);
    expect(first.resetInMs).toBeLessThanOrEqual(60_000);
    expect((await store.hit('192.0.2.1', 60_000)).hits).toBe(2);
    expect((await store.hit('192.0.2.2', 60_000)).hits).toBe(1);
    await b.elapse(30_000);
    const later = await store.hit('192.0.2.1', 60_000);
    expect(later.hits).toBe(3);
    expect(later.resetInMs).toBeLessThanOrEqual(30_000);
    await b.elapse(30_000);
    expect((await store.hit('192.0.2.1', 60_000)).hits).toBe(1);
  });
});

describe('PostgreSQL shared by replicas', () => {
  it('counts concurrent posts from one address on two replicas without losing one', async () => {
    const [a, b] = (await backends.postgres?.().open(2)) ?? [];
    if (!a || !b) throw new Error('no stores');
    const hits = await Promise.all(
      Array.from({ length: 60 }, (_, i) => (i % 2 === 0 ? a : b).hit('198.51.100.7', 60_000)),
    );
    expect(hits.map((h) => h.hits).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 60 }, (_, i) => i + 1),
    );
  });

  it('stores from both replicas in one table', async () => {
    const [a, b] = (await backends.postgres?.().open(2)) ?? [];
    if (!a || !b) throw new Error('no stores');
    await Promise.all([a.add('a', 'from a'), b.add('b', 'from b')]);
    expect((await a.all()).map((r) => r.title).sort()).toEqual(['a', 'b']);
  });

  it('says which database it could not reach, without the password', async () => {
    const url = `postgres://varnel:secret@localhost/varnel?host=${encodeURIComponent(join(tempDir(), 'none'))}`;
    const opening = PostgresFeedbackStore.open(url, quietLog);
    await expect(opening).rejects.toThrow(/feedback database postgres:\/\/varnel:\*\*\*@localhost/);
    await expect(opening).rejects.not.toThrow(/secret/);
  });
});

describe('the schema steps', () => {
  async function pool() {
    const p = new pg.Pool({ connectionString: await freshDatabase() });
    return p;
  }

  it('apply each step once, also when replicas start together', async () => {
    const p = await pool();
    const q = new pg.Pool({ connectionString: p.options.connectionString });
    try {
      const [first, second] = await Promise.all([migrate(p), migrate(q)]);
      expect([...(first ?? []), ...(second ?? [])].sort()).toEqual(
        migrations.map((m) => m.version),
      );
      expect(await migrate(p)).toEqual([]);
      const { rows } = await p.query(
        'SELECT version FROM varnel_schema_migrations ORDER BY version',
      );
      expect(rows.map((r: { version: number }) => r.version)).toEqual(
        migrations.map((m) => m.version),
      );
    } finally {
      await Promise.all([p.end(), q.end()]);
    }
  });

  it('leave nothing of a step that fails, and run it again next time', async () => {
    const p = await pool();
    const broken: Migration = {
      version: 3,
      name: 'broken',
      sql: 'CREATE TABLE half_done (id integer); SELECT no_such_column FROM half_done',
    };
    try {
      await expect(migrate(p, [...migrations, broken])).rejects.toThrow(/no_such_column/);
      const tables = async () =>
        (
          await p.query<{ name: string }>(
            "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY 1",
          )
        ).rows.map((r) => r.name);
      expect(await tables()).not.toContain('half_done');
      expect(await tables()).toContain('feedback');
      const fixed = { ...broken, sql: 'CREATE TABLE half_done (id integer)' };
      expect(await migrate(p, [...migrations, fixed])).toEqual([3]);
      expect(await tables()).toContain('half_done');
    } finally {
      await p.end();
    }
  });
});

describe('counting in memory', () => {
  it('forgets the addresses whose window has ended', () => {
    let now = 0;
    const windows = new MemoryWindows(() => now);
    for (let i = 0; i < 100; i++) windows.hit(`203.0.113.${i}`, 1000);
    expect(windows.size).toBe(100);
    now = 999;
    windows.hit('203.0.113.200', 1000);
    expect(windows.size).toBe(101);
    now = 1999;
    expect(windows.hit('203.0.113.200', 1000).hits).toBe(1);
    expect(windows.size).toBe(1);
  });
});
