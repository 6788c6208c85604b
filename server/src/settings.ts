// The server's settings, read from the environment once, here and nowhere else.
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as limits from './limits';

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
  /** How long one search may run before it is refused. */
  searchBudgetMs: number;
  /** Searches allowed from one address: on average a second, and at once. */
  searchLimit: { perSecond: number; burst: number };
  /** Connection time-outs: the whole request, its headers, an idle kept-alive connection. */
  timeouts: { requestMs: number; headersMs: number; keepAliveMs: number };
}

export const defaults = {
  bodyLimit: limits.requests.bodyBytes,
  feedbackLimit: limits.feedback.rate,
  searchBudgetMs: limits.search.budgetMs,
  searchLimit: limits.search.rate,
  timeouts: {
    requestMs: limits.requests.timeoutMs,
    headersMs: limits.requests.headersTimeoutMs,
    keepAliveMs: limits.requests.keepAliveTimeoutMs,
  },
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

/** A whole number from 1 to `max`, or the default when the variable is unset. */
function positive(env: Env, name: string, fallback: number, max = 86_400_000): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw new SettingsError(
      `${name} must be a whole number from 1 to ${max}, not ${JSON.stringify(value)}`,
    );
  }
  return Number(value);
}

function path(value: string | undefined, base: string): string | undefined {
  if (value === undefined || value === '') return undefined;
  return isAbsolute(value) ? value : resolve(base, value);
}

/**
 * Reads PORT, HOST, VARNEL_DATA, VARNEL_FEEDBACK, VARNEL_APP, the search settings and
 * the connection time-outs. Relative paths are taken from where the command was typed:
 * npm runs the server inside server/, and INIT_CWD tells where it was started.
 */
export function loadSettings(env: Env): Settings {
  const base = env.INIT_CWD ?? process.cwd();
  const host = env.HOST === undefined || env.HOST === '' ? '127.0.0.1' : env.HOST;
  if (/\s/.test(host))
    throw new SettingsError(`HOST must be a host name or address, not ${JSON.stringify(host)}`);
  const timeouts = {
    requestMs: positive(env, 'VARNEL_REQUEST_TIMEOUT_MS', defaults.timeouts.requestMs),
    headersMs: positive(env, 'VARNEL_HEADERS_TIMEOUT_MS', defaults.timeouts.headersMs),
    keepAliveMs: positive(env, 'VARNEL_KEEP_ALIVE_TIMEOUT_MS', defaults.timeouts.keepAliveMs),
  };
  // Node refuses a header time-out longer than the time-out of the whole request.
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new SettingsError(
      'VARNEL_HEADERS_TIMEOUT_MS must not be longer than VARNEL_REQUEST_TIMEOUT_MS',
    );
  }
  return {
    port: port(env.PORT),
    host,
    dataFile: path(env.VARNEL_DATA, base),
    feedbackFile: path(env.VARNEL_FEEDBACK, base) ?? resolve(serverDataDir, 'feedback.db'),
    appDir: path(env.VARNEL_APP, base) ?? resolve(repoRoot, 'app/dist'),
    bodyLimit: defaults.bodyLimit,
    feedbackLimit: defaults.feedbackLimit,
    searchBudgetMs: positive(env, 'VARNEL_SEARCH_BUDGET_MS', defaults.searchBudgetMs),
    searchLimit: {
      perSecond: positive(env, 'VARNEL_SEARCH_RATE', defaults.searchLimit.perSecond, 1_000_000),
      burst: positive(env, 'VARNEL_SEARCH_BURST', defaults.searchLimit.burst, 1_000_000),
    },
    timeouts,
  };
}
