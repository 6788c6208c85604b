/*
 * Builds an in-memory world for the download: a server that answers ranged requests and misbehaves
 * on cue, a store of part files, and a device that logs its calls. setup joins them into one
 * DownloadContext. The storage map is shared: the download writes its records there, tests set and
 * read it directly, and the device looks into it when it is switched. File bodies come back as
 * streams that can break or be aborted between pieces.
 */
import { createHash } from 'node:crypto';
import {
  downloadDictionary,
  sha256Hex,
  type Device,
  type DownloadContext,
  type Manifest,
  type PartFiles,
} from './download';
import { keyValueRecords, RECORD_KEY } from './offlineState';

// Fakes of the network, the file store and the device for the download's unit tests.

export const VERSION = { android_version_secret: 3, version_num: 1.5 };

/**
 * Repeatable bytes from a seed, so content can be compared exactly. The product may pass 2^53 and
 * be rounded, but the same way in each run; >>> 0 brings it to 32 bits and the top 8 become the
 * byte. Seed 1 gives 1103527590 first, so byte 65.
 */
export function bytes(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/**
 * Builds a manifest that passes readManifest's comparison of the name with the hash's first 16
 * digits. The hash comes from Node's crypto, separately from the sha256Hex the download uses.
 * rawSize and entries need only be whole numbers of 0 or more.
 */
export function manifestOf(file: Uint8Array): Manifest {
  const sha256 = createHash('sha256').update(file).digest('hex');
  return {
    format: 'offline-1',
    version: VERSION,
    file: `dictionary-${sha256.slice(0, 16)}.sqlite.gz`,
    size: file.byteLength,
    sha256,
    rawSize: file.byteLength * 3,
    entries: 10,
  };
}

/** Files in memory; writes count only once their writer is closed, as in the real store. */
export class MemoryFiles implements PartFiles {
  readonly files = new Map<string, Uint8Array>();
  async size(name: string) {
    return this.files.get(name)?.byteLength ?? 0;
  }
  async writer(name: string, at: number) {
    const pending: Uint8Array[] = [];
    return {
      write: async (b: Uint8Array) => void pending.push(b.slice()),
      // Cuts the old content at the offset and appends what was written. An offset of 0 leaves
      // nothing old; an offset of 5000 keeps the first 5,000 bytes.
      close: async () => {
        const before = (this.files.get(name) ?? new Uint8Array()).subarray(0, at);
        this.files.set(name, concat([before, ...pending]));
      },
    };
  }
  async read(name: string) {
    const file = this.files.get(name);
    if (!file) throw new Error('missing');
    return new Blob([file.slice()]);
  }
  async remove(name: string) {
    this.files.delete(name);
  }
  async names() {
    return [...this.files.keys()];
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

interface Asked {
  path: string;
  range: string | null;
  ifRange: string | null;
}

/** A server of one manifest and its file, with the faults a test switches on. */
export class FakeServer {
  manifest: unknown;
  file: Uint8Array;
  etag = '"v1"';
  asked: Asked[] = [];
  /** Answers to the file's requests before the normal ones, in order. */
  faults: Array<
    | { status: number }
    /** the whole file, whatever the range */
    | 'full'
    /** the connection drops after this many bytes of the body */
    | { cutAfter: number }
    | 'refused'
  > = [];
  /** Served in place of the file (e.g. with one byte changed). */
  served: Uint8Array | null = null;

  constructor(file: Uint8Array) {
    this.file = file;
    this.manifest = manifestOf(file);
  }

  /**
   * The ETag changes with the file, so one kept from the earlier file no longer matches in
   * If-Range.
   */
  publish(file: Uint8Array) {
    this.file = file;
    this.manifest = manifestOf(file);
    this.etag = `"${(this.manifest as Manifest).sha256.slice(0, 8)}"`;
  }

  /**
   * An arrow property, so it keeps its own this when setup hands it over as a bare function.
   */
  fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const headers = new Headers(init?.headers);
    this.asked.push({
      path: url.pathname,
      range: headers.get('Range'),
      ifRange: headers.get('If-Range'),
    });
    // Answered before a fault is taken, so the queue is spent on requests for the file alone.
    if (url.pathname === '/data/offline/manifest.json')
      return new Response(JSON.stringify(this.manifest), {
        headers: { 'Content-Type': 'application/json' },
      });
    const m = this.manifest as Manifest;
    if (url.pathname !== `/data/offline/${m.file}`) return new Response('{}', { status: 404 });
    const fault = this.faults.shift();
    if (fault === 'refused') throw new TypeError('Failed to fetch');
    if (typeof fault === 'object' && 'status' in fault)
      return new Response('{}', { status: fault.status });
    const content = this.served ?? this.file;
    const range = /^bytes=(\d+)-(\d*)$/.exec(headers.get('Range') ?? '');
    // As with HTTP's If-Range, a validator that does not match turns the ranged request into one
    // for the whole file; without the header the range stands.
    const stale = headers.get('If-Range') !== null && headers.get('If-Range') !== this.etag;
    if (fault === 'full' || !range || stale)
      return new Response(body(content, null, init?.signal), {
        status: 200,
        headers: { ETag: this.etag },
      });
    const from = Number(range[1]);
    // Both ends are inclusive, and a range past the end is shortened: 8192-12287 of 10,000 bytes
    // becomes 8192-9999.
    const to = Math.min(
      range[2] === '' ? content.byteLength - 1 : Number(range[2]),
      content.byteLength - 1,
    );
    if (from >= content.byteLength) return new Response('{}', { status: 416 });
    const cut = typeof fault === 'object' && 'cutAfter' in fault ? fault.cutAfter : null;
    return new Response(body(content.subarray(from, to + 1), cut, init?.signal), {
      status: 206,
      headers: { ETag: this.etag, 'Content-Range': `bytes ${from}-${to}/${content.byteLength}` },
    });
  };
}

/** The bytes in pieces of 1,000, failing after `cutAfter` of them. */
function body(b: Uint8Array, cutAfter: number | null, signal?: AbortSignal | null) {
  // With cutAfter 2500 the pieces are 1000, 1000 and 500 bytes, and the next pull fails. The cut
  // is tested before the end of the data, so a cut at the exact length still counts as a lost
  // connection.
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(c) {
      if (signal?.aborted) return c.error(new DOMException('aborted', 'AbortError'));
      if (cutAfter !== null && at >= cutAfter) return c.error(new TypeError('network error'));
      const end = Math.min(b.byteLength, at + 1000, cutAfter ?? Infinity);
      if (at >= b.byteLength) return c.close();
      c.enqueue(b.slice(at, end));
      at = end;
    },
  });
}

export class FakeDevice implements Device {
  calls: string[] = [];
  installed = new Map<string, Uint8Array>();
  failInstall: Error | null = null;
  failUse = false;
  constructor(private readonly storage: Map<string, string>) {}
  async install(gz: Blob, id: string, onProgress: (f: number) => void) {
    this.calls.push(`install ${id.slice(0, 4)}`);
    if (this.failInstall) throw this.failInstall;
    onProgress(0.5);
    this.installed.set(id, new Uint8Array(await gz.arrayBuffer()));
  }
  async use(id: string | null) {
    // The record must be there before the device is switched to it.
    const record = this.storage.get(RECORD_KEY);
    this.calls.push(`use ${id?.slice(0, 4) ?? null} record ${record ? 'set' : 'none'}`);
    if (this.failUse && id !== null) throw new Error('cannot open');
  }
  async remove(id: string) {
    this.calls.push(`remove ${id.slice(0, 4)}`);
    this.installed.delete(id);
  }
}

/**
 * A room of null skips the check for space, and a given room stays the same however much is
 * written. Each run gets a fresh signal by default and reads ctx when called, so a test may
 * replace ctx.fetch first.
 */
export function setup(size = 10_000, room: number | null = null) {
  const file = bytes(size, 7);
  const server = new FakeServer(file);
  const files = new MemoryFiles();
  const storage = new Map<string, string>();
  const kv = {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
  };
  const device = new FakeDevice(storage);
  const ctx: DownloadContext = {
    fetch: server.fetch,
    baseUrl: 'http://127.0.0.1:9',
    files,
    device: async () => device,
    records: keyValueRecords(kv, () => undefined),
    room: async () => room,
    digest: sha256Hex,
    chunkBytes: 4096,
    manifestTries: 3,
    log: () => undefined,
  };
  const run = (signal = new AbortController().signal) =>
    downloadDictionary(ctx, signal, () => undefined);
  const fileAsks = () => server.asked.filter((a) => a.path.endsWith('.sqlite.gz'));
  return { file, server, files, storage, device, ctx, run, fileAsks };
}

/**
 * Turns a rejection into a value to inspect. If the promise resolves instead, the string returned
 * does not match the errors tests expect.
 */
export const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => e,
  );
