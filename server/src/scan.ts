// Texts held in memory as one string, for keywords too short for the trigram index
// (under three code points). A regular expression over one string finds a rare keyword
// in 100,000 headwords in well under a millisecond, and in as many entry texts in a few,
// where SQLite's row-by-row scan of the same rows takes many times longer.
import type { Token } from './pattern';
import { regexSource } from './pattern';

// The importer refuses NUL in headwords and texts, so it can separate them here.
const SEPARATOR = '\u0000';

export class TextScan {
  private readonly text: string;
  /** Where each row starts in `text`; one more entry marks the end. */
  private readonly starts: Int32Array;
  private readonly ids: Int32Array;

  constructor(rows: { id: number; text: string }[]) {
    this.ids = Int32Array.from(rows, (r) => r.id);
    this.starts = new Int32Array(rows.length + 1);
    let at = 0;
    rows.forEach((r, i) => {
      this.starts[i] = at;
      at += r.text.length + 1;
    });
    this.starts[rows.length] = at;
    this.text = rows.map((r) => r.text).join(SEPARATOR) + SEPARATOR;
  }

  /** Whether the scan can stand for GLOB on this keyword: no NUL that would cross rows. */
  static handles(tokens: Token[]): boolean {
    return tokens.every((t) => typeof t === 'string' || !t.literal.includes(SEPARATOR));
  }

  /**
   * Rows, in id order, whose text holds the keyword ("?" one code point, as in GLOB,
   * and neither wildcard crossing into the next row) and that `accept` lets through.
   */
  find(
    tokens: Token[],
    cap: number,
    accept: (text: string) => boolean = () => true,
  ): { id: number; text: string }[] {
    const find = new RegExp(regexSource(tokens, '[^\\u0000]'), 'gu');
    const found: { id: number; text: string }[] = [];
    let from = 0;
    while (found.length < cap) {
      find.lastIndex = from;
      const m = find.exec(this.text);
      // A pattern that can match nothing ("*") also matches after the last row.
      if (m === null || m.index >= this.text.length) break;
      const i = this.rowAt(m.index);
      const end = (this.starts[i + 1] ?? 0) - 1;
      const text = this.text.slice(this.starts[i] ?? 0, end);
      if (accept(text)) found.push({ id: this.ids[i] ?? 0, text });
      from = end + 1;
    }
    return found;
  }

  private rowAt(offset: number): number {
    let lo = 0;
    let hi = this.starts.length - 2;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((this.starts[mid] ?? 0) <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
