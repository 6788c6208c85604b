// What the settings screen shows of the dictionary on the device, and the actions behind
// its controls: the record of the dictionary in use, the download's progress, and the
// server's newest version.
import {
  downloadDictionary,
  DownloadFailed,
  DownloadPaused,
  dropParts,
  fetchManifest,
  partName,
  type DictionaryVersion,
  type DownloadContext,
  type FailureReason,
  type Manifest,
  type OfflineRecord,
  type PartRecord,
  type PauseReason,
  type Records,
} from './download';

import { RECORD_KEY } from './offlineStateCheck';

export { RECORD_KEY };
/** A download that is paused, so that a reload can resume it. */
export const PART_KEY = 'varnel.offline.part';

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readVersion(v: unknown): DictionaryVersion | null {
  if (!isObject(v)) return null;
  const { android_version_secret, version_num } = v;
  return typeof android_version_secret === 'number' && typeof version_num === 'number'
    ? { android_version_secret, version_num }
    : null;
}

function readJson(storage: KeyValue, key: string, log: (line: string) => void): unknown {
  const raw = storage.getItem(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    log(`离线词典: ${key} 无法读取`);
    return null;
  }
}

/** The dictionary in use, or null when there is none or the stored record is unusable. */
export function readOfflineRecord(
  storage: KeyValue,
  log: (line: string) => void = () => undefined,
): OfflineRecord | null {
  const v = readJson(storage, RECORD_KEY, log);
  if (v === null) return null;
  const version = isObject(v) ? readVersion(v.version) : null;
  if (
    !isObject(v) ||
    typeof v.id !== 'string' ||
    !/^[0-9a-f]{64}$/.test(v.id) ||
    version === null ||
    typeof v.size !== 'number' ||
    typeof v.file !== 'string'
  ) {
    log(`离线词典: ${RECORD_KEY} 的内容不对`);
    return null;
  }
  return { id: v.id, version, size: v.size, file: v.file };
}

function readPartRecord(storage: KeyValue, log: (line: string) => void): PartRecord | null {
  const v = readJson(storage, PART_KEY, log);
  if (!isObject(v)) return null;
  const version = readVersion(v.version);
  if (
    typeof v.id !== 'string' ||
    !/^[0-9a-f]{64}$/.test(v.id) ||
    typeof v.file !== 'string' ||
    typeof v.size !== 'number' ||
    version === null ||
    (v.etag !== null && typeof v.etag !== 'string')
  )
    return null;
  return { id: v.id, file: v.file, size: v.size, version, etag: v.etag };
}

/** Both records in a key-value store (localStorage in the app). */
export function keyValueRecords(storage: KeyValue, log: (line: string) => void): Records {
  const write = (key: string, value: unknown) =>
    value === null ? storage.removeItem(key) : storage.setItem(key, JSON.stringify(value));
  return {
    readRecord: () => readOfflineRecord(storage, log),
    writeRecord: (record) => write(RECORD_KEY, record),
    readPart: () => readPartRecord(storage, log),
    writePart: (part) => write(PART_KEY, part),
  };
}

export type Activity =
  | { kind: 'idle' }
  | { kind: 'downloading'; done: number; total: number }
  /** `interrupted`: found half-done after a reload. */
  | { kind: 'paused'; done: number; total: number; reason: PauseReason | 'interrupted' }
  /** Checking the bytes, then building the dictionary's indexes (fraction from 0 to 1). */
  | { kind: 'preparing'; fraction: number }
  | { kind: 'failed'; reason: FailureReason };

export interface OfflineView {
  /** The dictionary in use. */
  record: OfflineRecord | null;
  /** The server's newest, as last seen. */
  latest: Manifest | null;
  activity: Activity;
}

/** What a tap on the download control does now; null: nothing (it is disabled). */
export type GetAction = 'download' | 'pause' | 'resume' | 'update' | null;

export function getAction(view: OfflineView): GetAction {
  switch (view.activity.kind) {
    case 'downloading':
      return 'pause';
    case 'paused':
      return 'resume';
    case 'preparing':
      return null;
    default:
      if (view.record === null) return 'download';
      return view.latest !== null && view.latest.sha256 !== view.record.id ? 'update' : null;
  }
}

/** The dictionary on the device as a small store, with the actions of its controls. */
export class OfflineDictionary {
  private current: OfflineView;
  private readonly listeners = new Set<() => void>();
  private running: { abort: AbortController; done: Promise<void> } | null = null;
  private checkedAtIdle = false;

  constructor(private readonly ctx: DownloadContext) {
    this.current = { record: ctx.records.readRecord(), latest: null, activity: { kind: 'idle' } };
  }

  get view(): OfflineView {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<OfflineView>) {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }

  /**
   * Looks again: a download left half-done (after a reload) shows as paused, and the
   * server's manifest tells the size before a download and whether a newer version is out.
   */
  async refresh(): Promise<void> {
    if (this.running === null && this.current.activity.kind !== 'paused') {
      const part = this.ctx.records.readPart();
      const done = part ? await this.ctx.files.size(partName(part.id)).catch(() => 0) : 0;
      if (part && done > 0 && this.running === null)
        this.set({ activity: { kind: 'paused', done, total: part.size, reason: 'interrupted' } });
    }
    try {
      this.set({ latest: await fetchManifest(this.ctx) });
    } catch (err) {
      // Offline or no file on the server: the screen shows what is on the device.
      this.ctx.log(`离线词典: 清单读不到 ${String(err)}`);
    }
  }

  /** The start-up look for a newer version: once, and only when a dictionary is in use. */
  checkOnce(): Promise<void> {
    if (this.checkedAtIdle || this.current.record === null) return Promise.resolve();
    this.checkedAtIdle = true;
    return this.refresh();
  }

  /** Starts or resumes the download (or the update). */
  start(): Promise<void> {
    if (this.running) return this.running.done;
    const abort = new AbortController();
    const done = this.run(abort.signal).finally(() => {
      this.running = null;
    });
    this.running = { abort, done };
    return done;
  }

  private async run(signal: AbortSignal): Promise<void> {
    const paused = this.current.activity.kind === 'paused' ? this.current.activity : null;
    this.set({
      activity: paused
        ? { kind: 'downloading', done: paused.done, total: paused.total }
        : { kind: 'downloading', done: 0, total: this.current.latest?.size ?? 0 },
    });
    try {
      const record = await downloadDictionary(this.ctx, signal, (p) => {
        if (p.phase === 'downloading') this.set({ activity: { kind: 'downloading', ...p } });
        else
          this.set({
            activity: { kind: 'preparing', fraction: p.phase === 'installing' ? p.fraction : 0 },
          });
      });
      const latest = this.current.latest;
      this.set({
        record,
        latest: latest?.sha256 === record.id ? latest : null,
        activity: { kind: 'idle' },
      });
    } catch (err) {
      if (err instanceof DownloadPaused) {
        this.set({
          activity: { kind: 'paused', done: err.done, total: err.total, reason: err.reason },
        });
        return;
      }
      this.ctx.log(`离线词典: 下载失败 ${String(err)}`);
      const reason = err instanceof DownloadFailed ? err.reason : 'server';
      // The dictionary in use may have changed under a failed update only by being kept.
      this.set({ record: this.ctx.records.readRecord(), activity: { kind: 'failed', reason } });
    }
  }

  /** Pauses a running download; it keeps the bytes so far. */
  pause(): Promise<void> {
    if (!this.running) return Promise.resolve();
    this.running.abort.abort();
    return this.running.done;
  }

  /** Removes the dictionary and any part file: the client goes back to the server. */
  async remove(): Promise<void> {
    await this.pause();
    const record = this.ctx.records.readRecord();
    this.ctx.records.writeRecord(null);
    this.set({ record: null, activity: { kind: 'idle' } });
    await dropParts(this.ctx).catch((err: unknown) =>
      this.ctx.log(`离线词典: 下载的部分删不掉 ${String(err)}`),
    );
    if (record) {
      const device = await this.ctx.device();
      await device.use(null);
      await device.remove(record.id);
    }
  }
}
