// The server's settings, read from the environment once, here and nowhere else.
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
export const serverDataDir = resolve(repoRoot, 'server/data');

export interface Settings {
  port: number;
  host: string;
  /** The dictionary database; undefined means the sample dictionary, built on first use. */
  dataFile: string | undefined;
  feedbackFile: string;
  /** Static files served at "/"; served only when the folder exists. */
  appDir: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Feedback posts allowed from one address per window. */
  feedbackLimit: { max: number; windowMs: number };
}

export const defaults = {
  bodyLimit: 64 * 1024,
  feedbackLimit: { max: 10, windowMs: 60_000 },
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Env = Record<string, string | undefined>;

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new SettingsError(`PORT must be a number from 0 to 65535, not ${JSON.stringify(value)}`);
  }
  return Number(value);
}

function path(value: string | undefined, base: string): string | undefined {
  if (value === undefined || value === '') return undefined;
  return isAbsolute(value) ? value : resolve(base, value);
}

/**
 * Reads PORT, HOST, VARNEL_DATA, VARNEL_FEEDBACK and VARNEL_APP. Relative paths are
 * taken from where the command was typed: npm runs the server inside server/, and
 * INIT_CWD tells where it was started.
 */
export function loadSettings(env: Env): Settings {
  const base = env.INIT_CWD ?? process.cwd();
  const host = env.HOST === undefined || env.HOST === '' ? '127.0.0.1' : env.HOST;
  if (/\s/.test(host))
    throw new SettingsError(`HOST must be a host name or address, not ${JSON.stringify(host)}`);
  return {
    port: port(env.PORT),
    host,
    dataFile: path(env.VARNEL_DATA, base),
    feedbackFile: path(env.VARNEL_FEEDBACK, base) ?? resolve(serverDataDir, 'feedback.db'),
    appDir: path(env.VARNEL_APP, base) ?? resolve(repoRoot, 'app/dist'),
    bodyLimit: defaults.bodyLimit,
    feedbackLimit: defaults.feedbackLimit,
  };
}
