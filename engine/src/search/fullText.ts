// The full-text search: one hit per entry whose text holds every word of the keyword, in
// dictionary order, with the passage around the first match. Texts are read as search
// compares them, table mark-up left out. The trigram index answers keywords with a
// literal run of three code points; the entry texts in memory the others.
import type { Entry } from '../types';
import type { FoldedText } from '../fold';
import { originalRange, searchView } from '../fold';
import * as limits from '../limits';
import type { Budget } from './budget';
import { TRIGRAM } from './headwords';
import type { Token } from './pattern';
import { longestLiteral, toGlob } from './pattern';
import type { SearchQueries, TextHit } from './queries';
import type { TextScan } from './scan';
import { makeSnippet } from './snippet';
import { Wildcard } from './wildcard';

/** Whether no word of the keyword has a literal run the trigram index can narrow by. */
export function needsTextScan(words: Token[][]): boolean {
  return words.every((tokens) => longestLiteral(tokens) < TRIGRAM);
}

/**
 * The entries whose text holds every word of the keyword, in any order and anywhere in
 * the text; a keyword of one word is a phrase as typed.
 */
export async function fullTextHits(
  words: Token[][],
  queries: SearchQueries,
  texts: TextScan | null,
  budget: Budget,
): Promise<Entry[]> {
  // A word of "*" alone is in every text: it narrows nothing, and alone it finds nothing in particular.
  const narrowing = words.filter((tokens) => !tokens.every((t) => t === '*'));
  if (narrowing.length === 0) return [];
  const cap = limits.search.fullTextCap;
  const patterns = narrowing.map((tokens) => new Wildcard(tokens));
  let rows: TextHit[];
  if (!needsTextScan(narrowing)) {
    // The index takes the few words with the longest literal runs, a short one among them
    // checked as it reads (many at once make one long statement); the rest are asked of
    // each text it finds.
    const byLength = narrowing
      .map((tokens, i) => ({ tokens, i, length: longestLiteral(tokens) }))
      .sort((a, b) => b.length - a.length)
      .slice(0, limits.search.indexedWords);
    const globs = byLength.map((w) => `*${toGlob(w.tokens)}*`);
    const others = patterns.filter((_, i) => !byLength.some((w) => w.i === i));
    rows =
      others.length === 0
        ? queries.textIndexed(globs.length, false).all(...globs, cap)
        : await holdingAll(globs, others, queries, budget);
  } else {
    if (texts === null) throw new Error('the entry texts in memory were not loaded');
    // The scan looks for the word with the longest literal, likely the rarest; each text
    // it finds is then asked for the others.
    const longest = narrowing.map(longestLiteral);
    const lead = longest.indexOf(Math.max(...longest));
    const pattern = patterns[lead];
    if (pattern === undefined) return [];
    const others = patterns.filter((_, i) => i !== lead);
    const ids: number[] = [];
    await texts.each(pattern, budget, (row, start, end) => {
      if (others.every((p) => p.find(texts.text, start, end) !== null)) ids.push(texts.id(row));
      return ids.length < cap;
    });
    await budget.between();
    // One statement for all the hits: on the device each statement reads in a transaction
    // of its own, and each transaction costs calls into the file system.
    const unused = Array.from({ length: cap - ids.length }, () => null);
    rows = ids.length === 0 ? [] : queries.textHits.all(...ids, ...unused);
  }
  await budget.between();
  return rows.map((row) => {
    const [start, end] = firstMatch(row, patterns);
    return {
      id: row.id,
      header: row.header,
      content: makeSnippet(row.content, start, end),
      page_no: row.page_no,
    };
  });
}

/**
 * The entries the index finds for the long words that hold the short words too, read a
 * batch at a time so that a keyword of many short words stays within its budget.
 */
async function holdingAll(
  globs: string[],
  others: Wildcard[],
  queries: SearchQueries,
  budget: Budget,
): Promise<TextHit[]> {
  const cap = limits.search.fullTextCap;
  const batch = limits.search.candidateRows;
  const found: TextHit[] = [];
  for (let after = -1; ;) {
    const candidates = queries.textIndexed(globs.length, true).all(...globs, after, batch);
    for (const { text, ...row } of candidates) {
      if (others.every((p) => p.find(text) !== null) && found.push(row) >= cap) return found;
    }
    const last = candidates[candidates.length - 1];
    if (last === undefined || candidates.length < batch) return found;
    after = last.id;
    await budget.between();
  }
}

/** Where in the entry text the earliest match of any word lies, as the text is stored. */
function firstMatch(row: TextHit, patterns: Wildcard[]): [number, number] {
  // A text that is its own search form needs no map back.
  const view: FoldedText = row.folded
    ? searchView(row.content)
    : { text: row.content, original: row.content, from: null, to: null };
  let best: [number, number] | null = null;
  for (const pattern of patterns) {
    const found = pattern.find(view.text);
    if (found !== null && (best === null || found[0] < best[0])) best = found;
  }
  return best === null ? [0, 0] : originalRange(view, best[0], best[1]);
}
