// The headword search: headwords that begin with the keyword, that contain it but
// neither begin nor end with it, and that end with it; each group in dictionary order
// with the exact match first. Indexes answer where the keyword allows (a literal start,
// a literal end, a literal run of three code points); the headwords in memory the rest.
import type { Headword, HeadwordGroups } from '../types';
import * as limits from '../limits';
import type { Budget } from './budget';
import type { Token } from './pattern';
import {
  hasWildcard,
  literalPrefix,
  literalSuffix,
  longestLiteral,
  reverseTokens,
  toGlob,
  upperBound,
} from './pattern';
import type { SearchQueries } from './queries';
import type { TextScan } from './scan';
import { Wildcard } from './wildcard';

/** FTS5's trigram index narrows a search down only by a literal run of three code points. */
export const TRIGRAM = 3;

export interface HeadwordScan {
  /** The headwords as search compares them. */
  rows: TextScan;
  /** A headword as shown, by its entry's id. */
  headerOf: (id: number) => string | undefined;
}

/** Whether some group of this keyword needs the headwords in memory. */
export function needsHeadwordScan(tokens: Token[]): boolean {
  return (
    literalPrefix(tokens) === '' || literalSuffix(tokens) === '' || longestLiteral(tokens) < TRIGRAM
  );
}

export async function headwordGroups(
  tokens: Token[],
  queries: SearchQueries,
  scan: HeadwordScan | null,
  budget: Budget,
): Promise<HeadwordGroups> {
  const pattern = new Wildcard(tokens);
  const groups = new Groups(tokens, pattern, queries, scan, budget);
  const begins = await groups.affix('start');
  await budget.between();
  const inner = await groups.inner();
  await budget.between();
  const ends = await groups.affix('end');
  return [begins, inner, ends];
}

const cap = limits.search.headwordGroupCap;

class Groups {
  constructor(
    private readonly tokens: Token[],
    private readonly pattern: Wildcard,
    private readonly queries: SearchQueries,
    private readonly scan: HeadwordScan | null,
    private readonly budget: Budget,
  ) {}

  private headword(id: number): Headword {
    return { id, header: this.memory().headerOf(id) ?? '' };
  }

  private memory(): HeadwordScan {
    if (this.scan === null) throw new Error('the headwords in memory were not loaded');
    return this.scan;
  }

  /**
   * Headwords beginning with the keyword (start) or ending with it (end), exact matches
   * first. By index, the end is searched as the start of the reversed headwords.
   */
  async affix(side: 'start' | 'end'): Promise<Headword[]> {
    const literal = side === 'start' ? literalPrefix(this.tokens) : literalSuffix(this.tokens);
    if (literal === '') return this.affixInMemory(side);
    const q = this.queries;
    const [range, rangeExcept] =
      side === 'start'
        ? [q.forwardRange, q.forwardRangeExcept]
        : [q.backwardRange, q.backwardRangeExcept];
    const tokens = side === 'start' ? this.tokens : reverseTokens(this.tokens);
    const key = side === 'start' ? literal : Array.from(literal).reverse().join('');
    const exact = toGlob(tokens);
    const hi = upperBound(key);
    const first = hasWildcard(tokens) ? range.all(key, hi, exact, cap) : q.exact.all(literal, cap);
    return first.concat(rangeExcept.all(key, hi, exact + '*', exact, cap - first.length));
  }

  private async affixInMemory(side: 'start' | 'end'): Promise<Headword[]> {
    const { rows } = this.memory();
    const exact: Headword[] = [];
    const others: Headword[] = [];
    await rows.each(this.pattern, this.budget, (row, start, end) => {
      if (this.pattern.matches(rows.text, start, end, 'both')) {
        exact.push(this.headword(rows.id(row)));
      } else if (others.length < cap && this.pattern.matches(rows.text, start, end, side)) {
        others.push(this.headword(rows.id(row)));
      }
      return exact.length < cap;
    });
    return exact.concat(others).slice(0, cap);
  }

  /** Headwords that contain the keyword but neither begin nor end with it. */
  async inner(): Promise<Headword[]> {
    if (longestLiteral(this.tokens) >= TRIGRAM) {
      const glob = toGlob(this.tokens);
      return this.queries.innerIndexed.all(`*${glob}*`, `${glob}*`, `*${glob}`, cap);
    }
    const { rows } = this.memory();
    const found: Headword[] = [];
    await rows.each(this.pattern, this.budget, (row, start, end) => {
      if (
        !this.pattern.matches(rows.text, start, end, 'start') &&
        !this.pattern.matches(rows.text, start, end, 'end')
      ) {
        found.push(this.headword(rows.id(row)));
      }
      return found.length < cap;
    });
    return found;
  }
}
