// The answers of the paths a device can give itself, as the server's routes give them:
// the same parameter checks, the same refusals, the same envelope.
import type { DictionaryEngine } from './engine';
import { Refusal, failure, messages, ok } from './envelope';
import * as limits from './limits';
import { CONSONANTS } from './tibetan';

/** The request parameters' bounds, which the server's request schemas are built from too. */
export const parameters = {
  keywordChars: limits.search.keywordChars,
  consonantChars: limits.catalogue.consonantChars,
  pageIndexDigits: 7,
  pageSizeDigits: 5,
  entryIdDigits: limits.catalogue.entryIdDigits,
};

/** A pattern for a text of one to `max` decimal digits. */
export function digitsPattern(max: number): string {
  return `^[0-9]{1,${max}}$`;
}

/** `text` as a number between `min` and `max`, `fallback` when absent; refused otherwise. */
export function boundedInteger(
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (n < min || n > max) throw new Refusal(400, messages.badParameter);
  return n;
}

const consonants = new Set<string>(CONSONANTS);

/** The page of a consonant's headwords; a letter that heads no list has an empty one. */
export function consonantPage(
  engine: DictionaryEngine,
  consonant: string,
  pageIndex: number,
  pageSize: number,
) {
  return consonants.has(consonant)
    ? engine.consonantPage(consonant, pageIndex, pageSize)
    : { total: 0, items: [] };
}

export type Answer = { state: number; data: unknown; message: string };

type Query = Record<string, string | string[]>;

function decode(text: string): string {
  try {
    return decodeURIComponent(text) || text;
  } catch {
    // Not valid percent-encoding: taken as it stands, as the server's parser does.
    return text;
  }
}

/** The query as the server parses it: "+" is a space, a repeated name gives a list. */
function parseQuery(text: string): Query {
  const query: Query = Object.create(null) as Query;
  for (const pair of text.split('&')) {
    const equals = pair.indexOf('=');
    const rawKey = equals < 0 ? pair : pair.slice(0, equals);
    if (equals < 0 && rawKey === '') continue;
    const key = rawKey.includes('%')
      ? decode(rawKey.replace(/\+/g, ' '))
      : rawKey.replace(/\+/g, ' ');
    const rawValue = equals < 0 ? '' : pair.slice(equals + 1).replace(/\+/g, ' ');
    const value = /[%=]/.test(rawValue) ? decode(rawValue) : rawValue;
    const before = query[key];
    query[key] =
      before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  return query;
}

/** Refused unless absent or one text of at most `maxChars` code points (and, with `pattern`, matching it). */
function optionalText(query: Query, name: string, maxChars: number, pattern?: RegExp) {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || codePoints(value) > maxChars) {
    throw new Refusal(400, messages.badParameter);
  }
  if (pattern !== undefined && !pattern.test(value)) throw new Refusal(400, messages.badParameter);
  return value;
}

function codePoints(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    n++;
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
  }
  return n;
}

const digits = (max: number) => new RegExp(digitsPattern(max));
const ENTRY_PREFIX = '/api/v1/dict/';

/**
 * The envelope the server sends for a GET of `path` (with its query), for the paths the
 * device answers; null for any other path. A fault other than a refusal (the database
 * failing) is thrown, for the caller to ask the server instead.
 */
export async function answerRequest(
  engine: DictionaryEngine,
  path: string,
): Promise<Answer | null> {
  const mark = path.indexOf('?');
  const rawPath = mark < 0 ? path : path.slice(0, mark);
  const query = mark < 0 ? {} : parseQuery(path.slice(mark + 1));
  let route: string;
  try {
    route = decodeURI(rawPath);
  } catch {
    return failure(400, messages.badBody);
  }
  try {
    return await answer(engine, route, query);
  } catch (err) {
    if (err instanceof Refusal) return failure(err.state, err.message);
    throw err;
  }
}

async function answer(
  engine: DictionaryEngine,
  route: string,
  query: Query,
): Promise<Answer | null> {
  switch (route) {
    case '/api/v1/random': {
      const headword = engine.random();
      if (!headword) throw new Refusal(404, messages.noEntry);
      return ok(headword);
    }
    case '/api/v1/index': {
      const consonant = optionalText(query, 'consonant', parameters.consonantChars);
      const pageIndexText = optionalText(
        query,
        'page_index',
        Infinity,
        digits(parameters.pageIndexDigits),
      );
      const pageSizeText = optionalText(
        query,
        'page_size',
        Infinity,
        digits(parameters.pageSizeDigits),
      );
      if (consonant === undefined) return ok({ items: [...CONSONANTS] });
      const c = limits.catalogue;
      const pageIndex = boundedInteger(pageIndexText, 0, 0, c.pageIndexMax);
      const pageSize = boundedInteger(pageSizeText, c.pageSizeDefault, 1, c.pageSizeMax);
      return ok(consonantPage(engine, consonant, pageIndex, pageSize));
    }
    case '/api/v1/dict/contents':
      return ok(engine.contents);
    case '/api/v1/index/search': {
      const keyword = optionalText(query, 'keyword', parameters.keywordChars) ?? '';
      const groups = await engine.headwordGroups(keyword);
      return ok(groups.map((items) => ({ items })));
    }
    case '/api/v1/search': {
      const keyword = optionalText(query, 'keyword', parameters.keywordChars) ?? '';
      return ok({ items: await engine.fullText(keyword) });
    }
  }
  if (route.startsWith(ENTRY_PREFIX)) {
    const id = route.slice(ENTRY_PREFIX.length);
    if (id === '' || id.includes('/')) return null;
    if (!digits(parameters.entryIdDigits).test(id)) throw new Refusal(400, messages.badParameter);
    const entry = engine.entry(Number(id));
    if (entry === undefined) throw new Refusal(404, messages.noEntry);
    return ok(entry);
  }
  return null;
}
