// A throw-away PostgreSQL for tests and benchmarks: a new cluster in a temporary folder,
// reached only through a Unix socket in that folder (no port to collide on), stopped and
// removed at the end. As root it runs as the postgres user, since PostgreSQL refuses root.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { findPostgresBin, installHint } from './postgres.mjs';

export interface PostgresCluster {
  /** postgres:// URL of the cluster's default database. */
  url: string;
  /** The URL of a database by that name on the cluster. */
  urlOf(database: string): string;
  /** Creates an empty database and answers its URL. */
  createDatabase(database: string): Promise<string>;
  /** Stops the server: `fast` ends sessions cleanly, `immediate` as a crash would. */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  /** Starts the stopped server again on the same folder and socket. */
  start(): Promise<void>;
  /** Stops the server and removes its folder. */
  destroy(): Promise<void>;
}

function asPostgresUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error('Running as root, but there is no postgres user to run PostgreSQL as.');
  }
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function run(command: string, args: string[], as: boolean): Promise<void> {
  const [cmd, argv] = as
    ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
    : [command, args];
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${output}`)),
    );
  });
}

export async function startPostgres(): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (bin === null) throw new Error(installHint);
  const owner = asPostgresUser();
  const dir = mkdtempSync(join(tmpdir(), 'varnel-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const pgCtl = join(bin, 'pg_ctl');
  const as = owner !== undefined;

  await run(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '-N'],
    as,
  );
  // No TCP listener at all: the socket in the folder is the only way in.
  const serverOptions = `-h '' -k ${dir} -c max_connections=200`;
  let running = false;
  const start = async () => {
    await run(
      pgCtl,
      ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '60', '-o', serverOptions, 'start'],
      as,
    );
    running = true;
  };
  const stop = async (mode: 'fast' | 'immediate' = 'fast') => {
    if (!running) return;
    await run(pgCtl, ['-D', data, '-m', mode, '-w', '-t', '60', 'stop'], as);
    running = false;
  };
  // Should the test process end without its clean-up, the server goes with it.
  const leftBehind = () => {
    if (!running) return;
    const argv = [pgCtl, '-D', data, '-m', 'immediate', 'stop'];
    if (as) spawnSync('runuser', ['-u', 'postgres', '--', ...argv]);
    else spawnSync(argv[0] as string, argv.slice(1));
  };
  process.once('exit', leftBehind);
  await start();

  const urlOf = (database: string) =>
    `postgres:///${encodeURIComponent(database)}?host=${encodeURIComponent(dir)}&user=postgres`;
  return {
    url: urlOf('postgres'),
    urlOf,
    async createDatabase(database) {
      const client = new pg.Client({ connectionString: urlOf('postgres') });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${pg.escapeIdentifier(database)}`);
      } finally {
        await client.end();
      }
      return urlOf(database);
    },
    stop,
    start,
    async destroy() {
      await stop('immediate');
      process.removeListener('exit', leftBehind);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
