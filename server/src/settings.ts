// The server's settings, read from the environment once, here and nowhere else.
import { isIP } from 'node:net';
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
  /** How often VARNEL_DATA is looked at for a new dictionary file; 0: only on SIGHUP. */
  dataCheckMs: number;
  feedbackFile: string;
  /** A postgres:// URL: feedback and its rate limit live there, and feedbackFile is not used. */
  feedbackUrl?: string;
  /** The proxies whose X-Forwarded-For names the client; unset, the peer's address is the client. */
  trustProxy?: string[];
  /** How long a stopping server waits for the requests in flight (defaults.shutdownGraceMs). */
  shutdownGraceMs?: number;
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
  dataCheckMs: limits.databases.dictionaryCheckMs,
  feedbackLimit: limits.feedback.rate,
  searchBudgetMs: limits.search.budgetMs,
  searchLimit: limits.search.rate,
  timeouts: {
    requestMs: limits.requests.timeoutMs,
    headersMs: limits.requests.headersTimeoutMs,
    keepAliveMs: limits.requests.keepAliveTimeoutMs,
  },
  /** How long a stopping server waits for the requests in flight before it cuts them. */
  shutdownGraceMs: limits.requests.shutdownGraceMs,
  /** How long /readyz waits for the feedback store to answer. */
  readinessMs: limits.requests.readinessMs,
  /** The PostgreSQL pool of one replica, when feedback lives there. */
  feedbackPool: limits.feedback.pool,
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

function milliseconds(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,7}$/.test(value))
    throw new SettingsError(
      `${name} must be a number of milliseconds, not ${JSON.stringify(value)}`,
    );
  return Number(value);
}

/** VARNEL_DATA_CHECK_MS: milliseconds between looks at the dictionary's path, 0 for none. */
function checkInterval(value: string | undefined): number {
  if (value === '0') return 0;
  return positive({ VARNEL_DATA_CHECK_MS: value }, 'VARNEL_DATA_CHECK_MS', defaults.dataCheckMs);
}

const POSTGRES_URL = /^postgres(ql)?:\/\//i;

function feedbackUrl(value: string | undefined): string | undefined {
  if (value === undefined || !POSTGRES_URL.test(value)) return undefined;
  try {
    new URL(value);
  } catch {
    throw new SettingsError('VARNEL_FEEDBACK is not a valid postgres:// URL');
  }
  return value;
}

// Names that Fastify's proxy check knows for whole ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyEntry(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * VARNEL_TRUST_PROXY: addresses or CIDR ranges of the proxies, separated by commas. Only
 * named proxies are trusted: believing every X-Forwarded-For would let any client choose
 * the address its posts are counted under.
 */
function trustProxy(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const entries = value.split(',').map((e) => e.trim());
  const bad = entries.find((e) => !proxyEntry(e));
  if (bad !== undefined) {
    throw new SettingsError(
      `VARNEL_TRUST_PROXY must list proxy addresses or CIDR ranges (or loopback, linklocal, uniquelocal), separated by commas, not ${JSON.stringify(bad)}`,
    );
  }
  return entries;
}

/**
 * Reads PORT, HOST, VARNEL_DATA, VARNEL_DATA_CHECK_MS, VARNEL_FEEDBACK, VARNEL_TRUST_PROXY, VARNEL_SHUTDOWN_GRACE_MS,
 * VARNEL_APP, the search settings and the connection time-outs. Relative paths are taken
 * from where the command was typed: npm runs the server inside server/, and INIT_CWD
 * tells where it was started.
 */
export function loadSettings(env: Env): Settings {
  const base = env.INIT_CWD ?? process.cwd();
  const host = env.HOST === undefined || env.HOST === '' ? '127.0.0.1' : env.HOST;
  if (/\s/.test(host))
    throw new SettingsError(`HOST must be a host name or address, not ${JSON.stringify(host)}`);
  const url = feedbackUrl(env.VARNEL_FEEDBACK);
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
    dataCheckMs: checkInterval(env.VARNEL_DATA_CHECK_MS),
    feedbackFile:
      (url === undefined ? path(env.VARNEL_FEEDBACK, base) : undefined) ??
      resolve(serverDataDir, 'feedback.db'),
    feedbackUrl: url,
    trustProxy: trustProxy(env.VARNEL_TRUST_PROXY),
    shutdownGraceMs: milliseconds('VARNEL_SHUTDOWN_GRACE_MS', env.VARNEL_SHUTDOWN_GRACE_MS),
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
