// A small dictionary in the import format, built by the real importer into a temp dir,
// and a server built over it with its own feedback database.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { BuildOptions } from '../src/app';
import { buildApp } from '../src/app';
import { importDictionary } from '../src/import/importer';
import type { EntryRecord } from '@varnel/engine';
import {
  FRONT_PAGES,
  MAIN_PAGES,
  fixtureContents,
  fixtureEntries,
  fixtureVersion,
} from '../../engine/test/fixture';
import type { Settings } from '../src/settings';
import { defaults } from '../src/settings';

// Bytes that start and end like a JPEG; the server never looks inside.
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

export { FRONT_PAGES, MAIN_PAGES, fixtureEntries };

export function tempDir(prefix = 'varnel-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Writes the fixture's import folder (with page images) into `dir`. */
export function writeFixture(dir: string, entries: EntryRecord[] = fixtureEntries): string {
  mkdirSync(join(dir, 'pages/contents'), { recursive: true });
  mkdirSync(join(dir, 'pages/content'), { recursive: true });
  writeFileSync(
    join(dir, 'entries.jsonl'),
    entries.map((e) => JSON.stringify(e)).join('\n') + '\n',
  );
  writeFileSync(join(dir, 'contents.json'), JSON.stringify(fixtureContents));
  writeFileSync(join(dir, 'version.json'), JSON.stringify(fixtureVersion));
  for (let p = 0; p <= FRONT_PAGES; p++)
    writeFileSync(join(dir, `pages/contents/${String(p).padStart(6, '0')}.jpg`), JPEG);
  for (let n = 1; n <= MAIN_PAGES; n++)
    writeFileSync(join(dir, `pages/content/${String(n).padStart(6, '0')}.jpg`), JPEG);
  // A file beside the pages that no URL may reach.
  writeFileSync(join(dir, 'secret.jpg'), 'SECRET');
  writeFileSync(join(dir, 'pages/secret.jpg'), 'SECRET');
  return dir;
}

let built: Promise<string> | undefined;

/** The fixture imported once per test file; each test gets its own copy of the database. */
export async function fixtureDatabase(into = tempDir()): Promise<string> {
  built ??= (async () => {
    const dir = writeFixture(tempDir());
    const file = join(dir, 'fixture.db');
    await importDictionary(dir, file);
    return file;
  })();
  const source = await built;
  const copy = join(into, 'dictionary.db');
  copyFileSync(source, copy);
  return copy;
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  close(): Promise<void>;
}

/** A server over a fresh copy of the fixture and a fresh feedback database. */
export async function testServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const work = tempDir();
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dataFile: await fixtureDatabase(work),
    feedbackFile: join(work, 'feedback.db'),
    appDir: join(work, 'no-app'),
    ...defaults,
    ...overrides,
  };
  const app = await buildApp(settings, options);
  return {
    app,
    settings,
    async close() {
      await app.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * The server's entry point as a process of its own on a free loopback port, its feedback
 * and (absent) web app under `work`; `env` adds or replaces settings, VARNEL_DATA among them.
 */
export function spawnServer(
  work: string,
  env: Record<string, string>,
): ChildProcessByStdio<null, Readable, Readable> {
  return spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VARNEL_FEEDBACK: join(work, 'fb.db'),
      VARNEL_APP: join(work, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export function idOf(header: string): number {
  const entry = fixtureEntries.find((e) => e.header === header);
  if (!entry) throw new Error(`no fixture entry ${header}`);
  return entry.id;
}
