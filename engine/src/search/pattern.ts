// A search keyword as the reader types it: "*" stands for any run of characters and "?"
// for exactly one character (one code point, as SQLite's GLOB counts in UTF-8). Every
// other character, SQL's "%" and "_" and GLOB's "[" and "]" included, stands for itself.

export type Token = { literal: string } | '*' | '?';

/**
 * Splits a keyword into literal runs and wildcards. In a run of wildcards the "?" come
 * first and the "*" collapse into one: "*?*?" is "??*", which matches the same texts
 * and leaves a matcher one "*" to try instead of many.
 */
export function parseKeyword(keyword: string): Token[] {
  const tokens: Token[] = [];
  let ones = 0;
  let star = false;
  const endWildcards = () => {
    for (; ones > 0; ones--) tokens.push('?');
    if (star) tokens.push('*');
    star = false;
  };
  for (const ch of keyword) {
    if (ch === '?') {
      ones++;
    } else if (ch === '*') {
      star = true;
    } else {
      endWildcards();
      const last = tokens[tokens.length - 1];
      if (last !== undefined && typeof last === 'object') last.literal += ch;
      else tokens.push({ literal: ch });
    }
  }
  endWildcards();
  return tokens;
}

export function hasWildcard(tokens: Token[]): boolean {
  return tokens.some((t) => typeof t === 'string');
}

/** The tokens of the keyword read backwards, for matching against reversed headwords. */
export function reverseTokens(tokens: Token[]): Token[] {
  return [...tokens]
    .reverse()
    .map((t) =>
      typeof t === 'string' ? t : { literal: Array.from(t.literal).reverse().join('') },
    );
}

/**
 * A GLOB pattern matching exactly the keyword. GLOB has no escape character; a "[" is
 * written as the one-letter class "[[]", and "]" outside a class is already literal.
 */
export function toGlob(tokens: Token[]): string {
  return tokens.map((t) => (typeof t === 'string' ? t : t.literal.replaceAll('[', '[[]'))).join('');
}

/** The literal text before the first wildcard. */
export function literalPrefix(tokens: Token[]): string {
  const first = tokens[0];
  return first !== undefined && typeof first === 'object' ? first.literal : '';
}

/** The literal text after the last wildcard. */
export function literalSuffix(tokens: Token[]): string {
  const last = tokens[tokens.length - 1];
  return last !== undefined && typeof last === 'object' ? last.literal : '';
}

/** The length in code points of the longest literal run. */
export function longestLiteral(tokens: Token[]): number {
  return Math.max(
    0,
    ...tokens.map((t) => (typeof t === 'string' ? 0 : Array.from(t.literal).length)),
  );
}

/**
 * The smallest text greater than every text that starts with `prefix`, so that
 * `prefix <= x < upperBound(prefix)` selects the texts starting with it through an index.
 * SQLite compares UTF-8 bytes, which order like code points.
 */
export function upperBound(prefix: string): string {
  const cps = Array.from(prefix, (c) => c.codePointAt(0) ?? 0);
  while (cps.length > 0) {
    const last = (cps.pop() ?? 0) + 1;
    if (last <= 0x10ffff) {
      cps.push(last >= 0xd800 && last <= 0xdfff ? 0xe000 : last);
      return String.fromCodePoint(...cps);
    }
  }
  return '\u{10FFFF}\u{10FFFF}';
}
