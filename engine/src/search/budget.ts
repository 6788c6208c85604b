// The time one search may take. Long scans ask it often whether to go on: past the
// budget the search is refused, and every slice of work lets other requests in first.
import { Refusal, messages } from '../envelope';
import type { NextTurn } from '../turns';

export type Clock = () => number;

export interface BudgetOptions {
  budgetMs: number;
  sliceMs: number;
  clock: Clock;
  /** Lets other work run; the host's quickest way to yield. */
  nextTurn: NextTurn;
}

/** A search that ran past its budget; answered like any refusal. */
export class SearchTooLong extends Refusal {
  constructor() {
    super(503, messages.searchTooLong);
  }
}

export class Budget {
  private readonly deadline: number;
  private sliceEnd: number;

  constructor(private readonly options: BudgetOptions) {
    const now = options.clock();
    this.deadline = now + options.budgetMs;
    this.sliceEnd = now + options.sliceMs;
  }

  /** Throws SearchTooLong once the budget is spent; true when the current slice is used up. */
  due(): boolean {
    const now = this.options.clock();
    if (now >= this.deadline) throw new SearchTooLong();
    return now >= this.sliceEnd;
  }

  /** Lets other requests run, then starts a new slice; throws SearchTooLong when the budget ran out meanwhile. */
  async pause(): Promise<void> {
    await this.options.nextTurn();
    const now = this.options.clock();
    if (now >= this.deadline) throw new SearchTooLong();
    this.sliceEnd = now + this.options.sliceMs;
  }

  /** Pauses when the slice is used up; for the places between two pieces of work. */
  async between(): Promise<void> {
    if (this.due()) await this.pause();
  }
}
