/**
 * For browser tests: the built dictionary worker (app/dist/assets/deviceWorker-*.js),
 * driven from the page through its own messages, the way the app's device.ts drives it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { META, OFFLINE_FORMAT, OFFLINE_TABLES } from '@varnel/engine';
import { DEVICE_ROOT, type DeviceReply, type DeviceRequest } from '../src/offline/deviceProtocol';
import { distDir } from './paths';

/** The worker's path in the build, e.g. /assets/deviceWorker-AbC123.js. */
export function deviceWorkerPath(): string {
  const name = readdirSync(join(distDir, 'assets')).find((f) =>
    /^deviceWorker-[\w-]+\.js$/.test(f),
  );
  if (!name) throw new Error(`no dictionary worker in ${distDir}/assets`);
  return `/assets/${name}`;
}

export type Settled =
  | { kind: 'done'; value: unknown; progress: number[] }
  | { kind: 'failed'; reason: string; message: string; progress: number[] };

type Call = DeviceRequest extends infer R
  ? R extends DeviceRequest
    ? Omit<R, 'id'>
    : never
  : never;

/** Starts a worker in the page under `slot` (a page may hold several). */
export async function startWorker(page: Page, slot: string): Promise<void> {
  await page.evaluate(
    ({ slot, path }) => {
      const workers = ((globalThis as Record<string, unknown>).testWorkers ??= {}) as Record<
        string,
        Worker
      >;
      workers[slot] = new Worker(path, { type: 'module' });
    },
    { slot, path: deviceWorkerPath() },
  );
}

export async function stopWorker(page: Page, slot: string): Promise<void> {
  await page.evaluate((slot) => {
    const workers = (globalThis as Record<string, unknown>).testWorkers as Record<string, Worker>;
    workers[slot]?.terminate();
    delete workers[slot];
  }, slot);
}

/** Sends one request to the worker in `slot` and waits for its reply. */
export async function call(page: Page, slot: string, request: Call): Promise<Settled> {
  return page.evaluate(
    ({ slot, request }) => {
      const workers = (globalThis as Record<string, unknown>).testWorkers as Record<string, Worker>;
      const worker = workers[slot];
      if (!worker) throw new Error(`no worker ${slot}`);
      const id = Math.floor(Math.random() * 1e9);
      const progress: number[] = [];
      return new Promise<Settled>((resolve) => {
        const onMessage = (event: MessageEvent<DeviceReply>) => {
          const reply = event.data;
          if (reply.id !== id) return;
          if (reply.kind === 'progress') {
            progress.push(reply.fraction);
            return;
          }
          worker.removeEventListener('message', onMessage);
          resolve(
            reply.kind === 'done'
              ? { kind: 'done', value: reply.value, progress }
              : { kind: 'failed', reason: reply.reason, message: reply.message, progress },
          );
        };
        worker.addEventListener('message', onMessage);
        worker.addEventListener('error', (e) =>
          resolve({ kind: 'failed', reason: 'crash', message: e.message, progress }),
        );
        worker.postMessage({ ...request, id });
      });
    },
    { slot, request },
  );
}

/** Sends an install of `gz` (its bytes) to the worker in `slot`. */
export async function installBytes(
  page: Page,
  slot: string,
  name: string,
  gz: Buffer,
): Promise<Settled> {
  await page.evaluate(
    ({ base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      (globalThis as Record<string, unknown>).testBlob = new Blob([bytes]);
    },
    { base64: gz.toString('base64') },
  );
  return page.evaluate(
    async ({ slot, name }) => {
      const g = globalThis as Record<string, unknown>;
      const worker = (g.testWorkers as Record<string, Worker>)[slot];
      const gz = g.testBlob as Blob;
      if (!worker) throw new Error(`no worker ${slot}`);
      const id = -1;
      const progress: number[] = [];
      return new Promise<Settled>((resolve) => {
        worker.onmessage = (event: MessageEvent<DeviceReply>) => {
          const reply = event.data;
          if (reply.id !== id) return;
          if (reply.kind === 'progress') progress.push(reply.fraction);
          else if (reply.kind === 'done') resolve({ kind: 'done', value: reply.value, progress });
          else resolve({ kind: 'failed', reason: reply.reason, message: reply.message, progress });
        };
        worker.postMessage({ id, kind: 'install', name, gz });
      });
    },
    { slot, name },
  );
}

/** The names in one folder of the origin-private file system, sorted; none when it is not there. */
export async function originFolderNames(page: Page, folderName: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(key);
    return names.sort();
  }, folderName);
}

/** What the origin-private file system holds under the dictionaries' folder. */
export const deviceFolders = (page: Page) => originFolderNames(page, DEVICE_ROOT);

/**
 * The rows-only file of the dictionary `source` (a server database), gzip -9 compressed,
 * as the server publishes it; `edit` may change the rows-only database before it is
 * packed, to make a faulty one.
 */
export function rowsOnlyGz(source: string, edit?: (db: Database.Database) => void): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-rows-'));
  try {
    const file = join(dir, 'rows.db');
    const db = new Database(file);
    db.exec(OFFLINE_TABLES);
    db.prepare('ATTACH DATABASE ? AS source').run(source);
    db.exec(`INSERT INTO entry (id, header, content, page_no)
               SELECT id, header, content, page_no FROM source.entry ORDER BY id`);
    db.prepare(
      `INSERT INTO meta (key, value) SELECT key, value FROM source.meta WHERE key IN (?, ?)`,
    ).run(META.contents, META.version);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(META.schema, OFFLINE_FORMAT);
    db.exec('DETACH DATABASE source');
    edit?.(db);
    db.exec('VACUUM');
    db.close();
    return gzipSync(readFileSync(file), { level: 9 });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Downloads the dictionary the server publishes (its manifest, then the file it names)
 * in the page and installs it in the worker in `slot` under the file's checksum.
 */
export async function installPublished(
  page: Page,
  slot: string,
): Promise<Settled & { name: string }> {
  return page.evaluate(async (slot) => {
    const workers = (globalThis as Record<string, unknown>).testWorkers as Record<string, Worker>;
    const worker = workers[slot];
    if (!worker) throw new Error(`no worker ${slot}`);
    const manifest = (await (await fetch('/data/offline/manifest.json')).json()) as {
      file: string;
      sha256: string;
    };
    const gz = await (await fetch(`/data/offline/${manifest.file}`)).blob();
    const id = -2;
    const progress: number[] = [];
    return new Promise((resolve) => {
      worker.onmessage = (event: MessageEvent<DeviceReply>) => {
        const reply = event.data;
        if (reply.id !== id) return;
        const name = manifest.sha256;
        if (reply.kind === 'progress') progress.push(reply.fraction);
        else if (reply.kind === 'done')
          resolve({ kind: 'done', value: reply.value, progress, name });
        else
          resolve({ kind: 'failed', reason: reply.reason, message: reply.message, progress, name });
      };
      worker.postMessage({ id, kind: 'install', name: manifest.sha256, gz });
    });
  }, slot);
}
