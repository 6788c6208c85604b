// Fetches the dictionary's offline file into a part file, chunk by chunk with ranged
// requests, checks it, and hands it to the device. Every outside thing (the network,
// the file store, the device, the room left) comes in as an argument.

import { OFFLINE_FORMAT } from '@varnel/engine';

/** The dictionary's version record, as the server sends it. */
export interface DictionaryVersion {
  android_version_secret: number;
  version_num: number;
}

/** What the server says of its offline file. */
export interface Manifest {
  format: string;
  version: DictionaryVersion;
  file: string;
  size: number;
  sha256: string;
  rawSize: number;
  entries: number;
}

/** The dictionary in use on the device (stored once it is installed). */
export interface OfflineRecord {
  id: string;
  version: DictionaryVersion;
  size: number;
  file: string;
}

/** A download between requests: enough to resume it after a reload. */
export interface PartRecord {
  id: string;
  file: string;
  size: number;
  version: DictionaryVersion;
  /** The file's ETag, sent back with If-Range so that a changed file starts over. */
  etag: string | null;
}

export type FailureReason =
  /** the server's manifest is missing, malformed or of a format this app cannot read */
  | 'manifest'
  /** the server could not be reached for the manifest */
  | 'unreachable'
  /** not enough room on the device */
  | 'room'
  /** the downloaded bytes are not the file the manifest names */
  | 'checksum'
  /** the server answered the file's request with something unusable */
  | 'server'
  /** the device could not open what it installed */
  | 'damaged'
  /** this device cannot hold a dictionary (no file system or WebAssembly) */
  | 'unsupported';

export class DownloadFailed extends Error {
  constructor(
    readonly reason: FailureReason,
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'DownloadFailed';
  }
}

export type PauseReason =
  /** the reader paused it */
  | 'asked'
  /** the connection went away (or the server is busy): the bytes so far are kept */
  | 'connection';

export class DownloadPaused extends Error {
  constructor(
    readonly reason: PauseReason,
    readonly done: number,
    readonly total: number,
  ) {
    super(`paused (${reason}) at ${done} of ${total}`);
    this.name = 'DownloadPaused';
  }
}

export type Progress =
  | { phase: 'downloading'; done: number; total: number }
  | { phase: 'checking' }
  | { phase: 'installing'; fraction: number };

/** Bytes written from an offset on; `close` makes them last (a reload keeps them). */
export interface PartWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Where part files live (the origin-private file system, or memory in tests). */
export interface PartFiles {
  /** Bytes the file holds; 0 when there is none. */
  size(name: string): Promise<number>;
  /** Writes from `at` on; whatever the file held past `at` is dropped. */
  writer(name: string, at: number): Promise<PartWriter>;
  read(name: string): Promise<Blob>;
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
}

/** What the device offers (its real form is loaded only when a download needs it). */
export interface Device {
  install(gz: Blob, id: string, onProgress: (fraction: number) => void): Promise<void>;
  use(id: string | null): Promise<void>;
  remove(id: string): Promise<void>;
}

/** Where the two records are kept. */
export interface Records {
  readRecord(): OfflineRecord | null;
  writeRecord(record: OfflineRecord | null): void;
  readPart(): PartRecord | null;
  writePart(part: PartRecord | null): void;
}

export interface DownloadContext {
  fetch: typeof fetch;
  baseUrl: string;
  files: PartFiles;
  device: () => Promise<Device>;
  records: Records;
  /** Bytes still free for this origin; null when the platform cannot tell. */
  room: () => Promise<number | null>;
  digest: (blob: Blob) => Promise<string>;
  chunkBytes: number;
  manifestTries: number;
  log: (line: string) => void;
}

export const MANIFEST_PATH = '/data/offline/manifest.json';

const SHA256 = /^[0-9a-f]{64}$/;
const FILE_NAME = /^dictionary-[0-9a-f]{16}\.sqlite\.gz$/;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** The manifest, checked member by member; anything else is a clear failure. */
export function readManifest(value: unknown): Manifest {
  const bad = (what: string) => new DownloadFailed('manifest', what);
  if (!isObject(value)) throw bad('not an object');
  const { format, version, file, size, sha256, rawSize, entries } = value;
  if (format !== OFFLINE_FORMAT) throw bad(`format ${JSON.stringify(format)}`);
  if (
    !isObject(version) ||
    !Number.isSafeInteger(version.android_version_secret) ||
    typeof version.version_num !== 'number' ||
    !Number.isFinite(version.version_num)
  )
    throw bad('version');
  if (typeof sha256 !== 'string' || !SHA256.test(sha256)) throw bad('sha256');
  // The name goes into the file's address: only the one form, and it must carry the hash.
  if (
    typeof file !== 'string' ||
    !FILE_NAME.test(file) ||
    file.slice(11, 27) !== sha256.slice(0, 16)
  )
    throw bad(`file ${JSON.stringify(file)}`);
  if (!isCount(size) || size === 0) throw bad('size');
  if (!isCount(rawSize) || !isCount(entries)) throw bad('rawSize or entries');
  return {
    format,
    version: {
      android_version_secret: version.android_version_secret as number,
      version_num: version.version_num,
    },
    file,
    size,
    sha256,
    rawSize,
    entries,
  };
}

/** The server's manifest now. */
export async function fetchManifest(ctx: DownloadContext): Promise<Manifest> {
  let response: Response;
  try {
    response = await ctx.fetch(ctx.baseUrl + MANIFEST_PATH, { cache: 'no-store' });
  } catch (err) {
    throw new DownloadFailed('unreachable', String(err));
  }
  if (!response.ok) throw new DownloadFailed('manifest', `HTTP ${response.status}`);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new DownloadFailed('manifest', 'not JSON');
  }
  return readManifest(body);
}

export const partName = (id: string) => `${id}.part`;

const partOf = (m: Manifest, etag: string | null): PartRecord => ({
  id: m.sha256,
  file: m.file,
  size: m.size,
  version: m.version,
  etag,
});

/** Removes every part file and the record of a paused download. */
export async function dropParts(ctx: DownloadContext): Promise<void> {
  for (const name of await ctx.files.names()) await ctx.files.remove(name);
  ctx.records.writePart(null);
}

/**
 * Downloads, checks and installs the server's dictionary, then switches the device to
 * it and removes the one it replaces. Resolves with the record now in use. Rejects
 * with DownloadPaused (the part file is kept) or DownloadFailed (nothing is kept).
 */
export async function downloadDictionary(
  ctx: DownloadContext,
  signal: AbortSignal,
  onProgress: (p: Progress) => void,
): Promise<OfflineRecord> {
  let manifest = await fetchManifest(ctx);
  const inUse = ctx.records.readRecord();
  if (inUse?.id === manifest.sha256) {
    // A paused update the server has since taken back: the one in use is the newest.
    await dropParts(ctx);
    return inUse;
  }

  for (let tries = 1; ; tries++) {
    try {
      await fetchFile(ctx, manifest, signal, onProgress);
      break;
    } catch (err) {
      if (!(err instanceof MovedOn) || tries >= ctx.manifestTries) throw await failed(ctx, err);
      let next: Manifest;
      try {
        next = await fetchManifest(ctx);
      } catch (e) {
        throw await failed(ctx, e);
      }
      if (next.sha256 === manifest.sha256)
        throw await failed(ctx, new DownloadFailed('server', err.message));
      ctx.log(`离线词典: 服务器换了新版本 ${next.sha256}`);
      manifest = next;
      const current = ctx.records.readRecord();
      if (current?.id === manifest.sha256) {
        await dropParts(ctx);
        return current;
      }
    }
  }

  onProgress({ phase: 'checking' });
  const name = partName(manifest.sha256);
  try {
    const length = await ctx.files.size(name);
    if (length !== manifest.size)
      throw new DownloadFailed('checksum', `${length} bytes, expected ${manifest.size}`);
    const blob = await ctx.files.read(name);
    const sum = await ctx.digest(blob);
    if (sum !== manifest.sha256) throw new DownloadFailed('checksum', `sha256 ${sum}`);
    const device = await ctx.device().catch((e: unknown) => {
      throw new DownloadFailed('unsupported', String(e));
    });
    await device.install(blob, manifest.sha256, (fraction) =>
      onProgress({ phase: 'installing', fraction }),
    );
    await dropParts(ctx);
    return await switchTo(ctx, device, manifest);
  } catch (err) {
    throw await failed(ctx, err);
  }
}

/** Writes the record, then answers from the new dictionary, then removes the old one. */
async function switchTo(ctx: DownloadContext, device: Device, m: Manifest): Promise<OfflineRecord> {
  const previous = ctx.records.readRecord();
  const record: OfflineRecord = { id: m.sha256, version: m.version, size: m.size, file: m.file };
  ctx.records.writeRecord(record);
  try {
    await device.use(record.id);
  } catch (err) {
    // The new one does not open: the old one (if any) stays in use, and the new one goes.
    ctx.records.writeRecord(previous);
    await device.use(previous?.id ?? null).catch(() => undefined);
    await device.remove(record.id).catch(() => undefined);
    throw new DownloadFailed('damaged', String(err));
  }
  if (previous && previous.id !== record.id) {
    await device
      .remove(previous.id)
      .catch((err: unknown) => ctx.log(`离线词典: 旧版本删不掉 ${String(err)}`));
  }
  return record;
}

/** The server no longer has the file (a newer version replaced it). */
class MovedOn extends Error {}

/** A failure ends with nothing kept; a pause keeps the part file. */
async function failed(ctx: DownloadContext, err: unknown): Promise<unknown> {
  if (err instanceof DownloadPaused) return err;
  await dropParts(ctx).catch(() => undefined);
  if (err instanceof DownloadFailed) return err;
  const reason = (err as { reason?: unknown } | null)?.reason;
  if (reason === 'room' || reason === 'damaged' || reason === 'unsupported')
    return new DownloadFailed(reason, String(err));
  if (err instanceof Error && err.name === 'QuotaExceededError')
    return new DownloadFailed('room', err.message);
  return new DownloadFailed('server', String(err));
}

/** Fills the part file up to the manifest's size, resuming from what it holds. */
async function fetchFile(
  ctx: DownloadContext,
  m: Manifest,
  signal: AbortSignal,
  onProgress: (p: Progress) => void,
): Promise<void> {
  const name = partName(m.sha256);
  const kept = ctx.records.readPart();
  // A part of another version, or one without its record, cannot be resumed.
  if (kept?.id !== m.sha256) await dropParts(ctx);
  let etag = kept?.id === m.sha256 ? kept.etag : null;
  let done = Math.min(await ctx.files.size(name), m.size);

  const free = await ctx.room();
  if (free !== null && free < m.size - done)
    throw new DownloadFailed('room', `${free} bytes free, ${m.size - done} needed`);
  ctx.records.writePart(partOf(m, etag));
  onProgress({ phase: 'downloading', done, total: m.size });

  while (done < m.size) {
    if (signal.aborted) throw new DownloadPaused('asked', done, m.size);
    const last = Math.min(done + ctx.chunkBytes, m.size) - 1;
    const headers: Record<string, string> = { Range: `bytes=${done}-${last}` };
    if (done > 0 && etag !== null) headers['If-Range'] = etag;
    let response: Response;
    try {
      response = await ctx.fetch(`${ctx.baseUrl}/data/offline/${m.file}`, {
        headers,
        signal,
        cache: 'no-store',
      });
    } catch {
      throw new DownloadPaused(signal.aborted ? 'asked' : 'connection', done, m.size);
    }
    if (response.status === 404 || response.status === 416) {
      await response.body?.cancel().catch(() => undefined);
      throw new MovedOn(`HTTP ${response.status} at ${done}`);
    }
    if (response.status >= 500) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadPaused('connection', done, m.size);
    }
    let from: number;
    let upTo: number;
    if (response.status === 200) {
      // The whole file, whatever was asked: start over with it.
      from = 0;
      upTo = m.size;
    } else if (response.status === 206) {
      const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(
        response.headers.get('Content-Range') ?? '',
      );
      if (
        !range ||
        Number(range[1]) !== done ||
        Number(range[2]) < done ||
        Number(range[2]) > last ||
        (range[3] !== '*' && Number(range[3]) !== m.size)
      )
        throw new DownloadFailed(
          'server',
          `Content-Range ${response.headers.get('Content-Range')}`,
        );
      from = done;
      upTo = Number(range[2]) + 1;
    } else {
      throw new DownloadFailed('server', `HTTP ${response.status}`);
    }
    etag = response.headers.get('ETag') ?? etag;
    ctx.records.writePart(partOf(m, etag));
    done = await copyBody(ctx, name, response, from, upTo, (at) =>
      onProgress({ phase: 'downloading', done: at, total: m.size }),
    );
    if (done < upTo)
      throw new DownloadPaused(signal.aborted ? 'asked' : 'connection', done, m.size);
  }
}

/**
 * Writes the body from `from` on, up to `upTo`, and makes what arrived last even when the
 * connection drops half-way. Resolves with the length the part file holds then.
 */
async function copyBody(
  ctx: DownloadContext,
  name: string,
  response: Response,
  from: number,
  upTo: number,
  onBytes: (at: number) => void,
): Promise<number> {
  const body = response.body;
  if (!body) throw new DownloadFailed('server', 'no body');
  const writer = await ctx.files.writer(name, from);
  const reader = body.getReader();
  let at = from;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (at + value.byteLength > upTo)
        throw new DownloadFailed('server', `more than the ${upTo - from} bytes asked`);
      await writer.write(value);
      at += value.byteLength;
      onBytes(at);
    }
  } catch (err) {
    if (err instanceof DownloadFailed) {
      await writer.close().catch(() => undefined);
      throw err;
    }
    // A lost connection or a pause: what arrived is kept.
  } finally {
    reader.releaseLock();
  }
  await writer.close();
  return at;
}

/** The hex SHA-256 of a blob. */
export async function sha256Hex(blob: Blob): Promise<string> {
  const sum = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  return Array.from(sum, (b) => b.toString(16).padStart(2, '0')).join('');
}
