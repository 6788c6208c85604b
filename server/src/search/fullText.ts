// The full-text search: one hit per entry whose text holds the keyword, in dictionary
// order, with the passage around the first match. The trigram index answers keywords
// with a literal run of three code points; the entry texts in memory the others.
import type { Entry } from '../api';
import * as limits from '../limits';
import type { Budget } from './budget';
import { TRIGRAM } from './headwords';
import type { Token } from './pattern';
import { longestLiteral, toGlob } from './pattern';
import type { SearchQueries } from './queries';
import type { TextScan } from './scan';
import { makeSnippet } from './snippet';
import { Wildcard } from './wildcard';

export function needsTextScan(tokens: Token[]): boolean {
  return longestLiteral(tokens) < TRIGRAM;
}

export async function fullTextHits(
  tokens: Token[],
  queries: SearchQueries,
  texts: TextScan | null,
  budget: Budget,
): Promise<Entry[]> {
  // Every text holds a keyword of "*" alone: that finds nothing in particular.
  if (tokens.every((t) => t === '*')) return [];
  const cap = limits.search.fullTextCap;
  const pattern = new Wildcard(tokens);
  let rows: Entry[];
  if (!needsTextScan(tokens)) {
    rows = queries.textIndexed.all(`*${toGlob(tokens)}*`, cap);
  } else {
    if (texts === null) throw new Error('the entry texts in memory were not loaded');
    const ids: number[] = [];
    await texts.each(pattern, budget, (row) => ids.push(texts.id(row)) < cap);
    await budget.between();
    rows = ids.flatMap((id) => queries.entry.get(id) ?? []);
  }
  await budget.between();
  return rows.map((row) => {
    const [start, end] = pattern.find(row.content) ?? [0, 0];
    return { ...row, content: makeSnippet(row.content, start, end) };
  });
}
