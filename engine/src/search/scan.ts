// Texts held in memory as one string, for the searches no index narrows down: keywords
// whose literal runs are all shorter than three code points (the trigram index needs
// three), and affixes that begin or end with a wildcard. indexOf over one string skips
// the texts without the keyword much faster than SQLite reads the rows one by one.
import type { NextTurn } from '../turns';
import type { Budget } from './budget';
import type { Wildcard } from './wildcard';

// The importer refuses NUL in headwords and texts, so it can separate them here.
const SEPARATOR = '\u0000';

// Steps of a scan between two looks at the clock.
const STEPS_PER_CHECK = 128;

export interface ScanRow {
  id: number;
  text: string;
}

export class TextScan {
  /** The texts, each followed by a NUL. */
  readonly text: string;
  /** Where each row starts in `text`; one more entry marks the end. */
  private readonly starts: Int32Array;
  private readonly ids: Int32Array;

  constructor(rows: ScanRow[]) {
    this.ids = Int32Array.from(rows, (r) => r.id);
    this.starts = new Int32Array(rows.length + 1);
    let at = 0;
    rows.forEach((r, i) => {
      this.starts[i] = at;
      at += r.text.length + 1;
    });
    this.starts[rows.length] = at;
    this.text = rows.map((r) => r.text + SEPARATOR).join('');
  }

  get rows(): number {
    return this.ids.length;
  }

  id(row: number): number {
    return this.ids[row] ?? 0;
  }

  /**
   * Calls `visit` for each row whose text holds a match, in id order, with the row and
   * where its text starts and ends in `text`, until `visit` answers false. Looks at the
   * budget every few steps, and so may pause or throw SearchTooLong.
   */
  async each(
    pattern: Wildcard,
    budget: Budget,
    visit: (row: number, start: number, end: number) => boolean,
  ): Promise<void> {
    const scan = pattern.scanner(this.text);
    for (let steps = 1; ; steps++) {
      const step = scan.step();
      if (step === 'done') return;
      if (step === 'found') {
        const row = this.rowAt(scan.start);
        if (!visit(row, this.starts[row] ?? 0, scan.textEnd)) return;
        scan.position = scan.textEnd + 1;
      }
      if (steps % STEPS_PER_CHECK === 0 && budget.due()) await budget.pause();
    }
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

/**
 * Reads rows batch by batch, each batch the rows after the last id read, letting other
 * requests in between batches. `batch` answers fewer rows than asked at the end.
 */
export async function readInBatches<T extends { id: number }>(
  batch: (afterId: number, count: number) => T[],
  count: number,
  nextTurn: NextTurn,
): Promise<T[]> {
  const rows: T[] = [];
  // Ids start at 0 or more: the importer refuses others.
  for (let after = -1; ;) {
    const next = batch(after, count);
    for (const row of next) rows.push(row);
    const last = next[next.length - 1];
    if (last === undefined || next.length < count) return rows;
    after = last.id;
    await nextTurn();
  }
}
