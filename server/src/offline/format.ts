// The offline files of a dictionary: a database of its rows alone, compressed, and the
// manifest that names it. They live in the folder `X.offline/` beside the database `X.db`.
import { readFile, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Version } from '@varnel/engine';
import { OFFLINE_FORMAT, checkVersion } from '@varnel/engine';

export const MANIFEST = 'manifest.json';

/** The compressed file's name holds the start of its checksum, so it can be cached forever. */
const FILE_NAME = /^dictionary-[0-9a-f]{16}\.sqlite\.gz$/;

export function offlineFileName(sha256: string): string {
  return `dictionary-${sha256.slice(0, 16)}.sqlite.gz`;
}

export interface OfflineManifest {
  format: string;
  version: Version;
  file: string;
  /** Bytes of the compressed file. */
  size: number;
  /** Hex checksum of the compressed file. */
  sha256: string;
  /** Bytes of the database once decompressed. */
  rawSize: number;
  entries: number;
}

/** The offline folder of the database `file`: `X.offline` for `X.db`, else the name plus `.offline`. */
export function offlineFolder(file: string): string {
  const name = basename(file);
  return join(dirname(file), `${name.endsWith('.db') ? name.slice(0, -3) : name}.offline`);
}

const count = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** The manifest in `value`, or null when it is not one this server wrote. */
export function checkManifest(value: unknown): OfflineManifest | null {
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  const version = checkVersion(m.version);
  if (
    typeof m.format !== 'string' ||
    !version.ok ||
    typeof m.file !== 'string' ||
    !FILE_NAME.test(m.file) ||
    typeof m.sha256 !== 'string' ||
    !/^[0-9a-f]{64}$/.test(m.sha256) ||
    m.file !== offlineFileName(m.sha256) ||
    !count(m.size) ||
    !count(m.rawSize) ||
    !count(m.entries)
  ) {
    return null;
  }
  return {
    format: m.format,
    version: version.value,
    file: m.file,
    size: m.size,
    sha256: m.sha256,
    rawSize: m.rawSize,
    entries: m.entries,
  };
}

/** The manifest in `folder`, or null when there is none this server wrote. */
export async function readManifest(folder: string): Promise<OfflineManifest | null> {
  let text: string;
  try {
    text = await readFile(join(folder, MANIFEST), 'utf8');
  } catch {
    return null;
  }
  try {
    return checkManifest(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The manifest in `folder` when it is of the current format and the file it names is in place. */
export async function servedManifest(folder: string): Promise<OfflineManifest | null> {
  const manifest = await readManifest(folder);
  if (manifest === null || manifest.format !== OFFLINE_FORMAT) return null;
  const info = await stat(join(folder, manifest.file)).catch(() => null);
  return info !== null && info.size === manifest.size ? manifest : null;
}

/** Whether `folder` holds offline files this server serves. */
export async function offlineFilesReady(folder: string): Promise<boolean> {
  return (await servedManifest(folder)) !== null;
}
