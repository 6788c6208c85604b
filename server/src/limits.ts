// Every size, cap and time of the server in one place. The settings an operator may
// change (settings.ts) take their defaults from here. The searches' and the catalogue's
// sizes are the engine's, shared with the device.
import { limits as engine } from '@varnel/engine';

const KIB = 1024;
const MIB = 1024 * KIB;
const SECOND_MS = 1000;
const DAY_S = 24 * 60 * 60;

/** Requests and connections. */
export const requests = {
  bodyBytes: 64 * KIB,
  /** The whole request, body included, must have arrived within this. */
  timeoutMs: 30 * SECOND_MS,
  /** The request line and headers must have arrived within this. */
  headersTimeoutMs: 10 * SECOND_MS,
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: 5 * SECOND_MS,
  /** How often the connections are checked against the two time-outs above, at most. */
  connectionCheckMs: SECOND_MS,
  /** How long a stopping server waits for the requests in flight before it cuts them. */
  shutdownGraceMs: 10 * SECOND_MS,
  /** How long /readyz waits for the feedback store to answer. */
  readinessMs: 2 * SECOND_MS,
};

/** The feedback form. */
export const feedback = {
  contentChars: 500,
  titleChars: 200,
  /** Posts from one address per window. */
  rate: { max: 10, windowMs: 60 * SECOND_MS },
  busyTimeoutMs: 5 * SECOND_MS,
  /** The PostgreSQL pool of one replica, when feedback lives there. */
  pool: {
    connections: 10,
    connectMs: 3 * SECOND_MS,
    queryMs: 5 * SECOND_MS,
    idleMs: 30 * SECOND_MS,
  },
};

/** Both searches: the engine's limits, and how often one address may search. */
export const search = {
  ...engine.search,
  /** Searches from one address: this many a second on average, this many at once. */
  rate: { perSecond: 20, burst: 50 },
};

/** The catalogue and the entry view: the engine's limits, and the server's page cache. */
export const catalogue = {
  ...engine.catalogue,
  /** Characters of consonant pages (answers and their keys) kept for the next reader: about twenty full pages. */
  pageCacheChars: 8_000_000,
  /** What one kept page costs beyond its characters, counted in characters. */
  pageCacheEntryChars: 64,
};

/** How long clients may keep what they fetched. */
export const caching = {
  pageImageMaxAgeS: 30 * DAY_S,
  assetMaxAgeS: 365 * DAY_S,
  corsMaxAgeS: DAY_S,
  /** Answers smaller than this go uncompressed. */
  compressThresholdBytes: 16 * KIB,
};

/** SQLite. */
export const databases = {
  dictionaryMmapBytes: 1024 * MIB,
  dictionaryCacheKib: 128 * KIB,
  /** How often the dictionary's path is looked at for a new file. */
  dictionaryCheckMs: 2 * SECOND_MS,
};

/** The importer. */
export const imports = {
  /** A longer line of entries.jsonl, or a longer contents.json or version.json, is refused. */
  lineBytes: 16 * MIB,
};

/** The offline files of a dictionary. */
export const offline = {
  /** SQLite's page size in the rows-only database. */
  pageSize: 32_768,
};
