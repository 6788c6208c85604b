/** The field's text and selection after one edit by the screen. */
export interface EditResult {
  text: string;
  /** The cursor, with nothing selected, in UTF-16 code units. */
  cursor: number;
}

/**
 * Puts `insert` in place of the selection [start, end) of `text` (at the cursor when
 * nothing is selected) and leaves the cursor right after it. A field without a
 * cursor reports a negative start or end: then there is no edit at all.
 */
export function replaceSelection(
  text: string,
  start: number,
  end: number,
  insert: string,
): EditResult | null {
  if (start < 0 || end < 0) return null;
  // A selection made backwards reports its ends the other way round.
  const from = Math.min(start, end, text.length);
  const to = Math.min(Math.max(start, end), text.length);
  return { text: text.slice(0, from) + insert + text.slice(to), cursor: from + insert.length };
}
