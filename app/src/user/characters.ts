const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });

/**
 * Characters as a reader counts them: a Tibetan letter with its stacked letters and
 * vowel signs is one, as is a Chinese character or an emoji with its modifiers.
 */
export function countCharacters(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** The first `max` characters of `text`, cut between characters, never inside one. */
export function firstCharacters(text: string, max: number): string {
  let n = 0;
  for (const { index } of graphemes.segment(text)) {
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}

/**
 * What a field limited to `max` characters holds after an edit from `previous` to
 * `next`: the edit as it is while it fits; no change when it would grow a field that
 * is full already (so typing inside a full text does not push its end out);
 * otherwise the edit cut to the limit (a long paste keeps what fits).
 */
export function limitCharacters(previous: string, next: string, max: number): string {
  const n = countCharacters(next);
  if (n <= max) return next;
  const before = countCharacters(previous);
  if (before >= max && n > before) return previous;
  return firstCharacters(next, max);
}
