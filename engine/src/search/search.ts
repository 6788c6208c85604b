// Both searches over one dictionary: each keyword planned onto the indexes and the texts
// in memory, within its time budget. The texts in memory are read on the first keyword
// that needs them, a batch at a time, once for every search that waits for them.
import type { Storage } from '../storage';
import type { Entry, HeadwordGroups } from '../types';
import * as limits from '../limits';
import { keywordWords, searchForm } from '../fold';
import type { BudgetOptions } from './budget';
import { Budget } from './budget';
import { fullTextHits, needsTextScan } from './fullText';
import type { HeadwordScan } from './headwords';
import { headwordGroups, needsHeadwordScan } from './headwords';
import type { Token } from './pattern';
import { parseKeyword } from './pattern';
import type { SearchQueries } from './queries';
import { prepareSearchQueries } from './queries';
import { TextScan, readInBatches } from './scan';

export class Search {
  private readonly queries: SearchQueries;
  private headwords: Promise<HeadwordScan> | undefined;
  private texts: Promise<TextScan> | undefined;

  /** `headerOf` gives a headword as shown, by its entry's id. */
  constructor(
    db: Storage,
    private readonly headerOf: (id: number) => string | undefined,
    private readonly budgetOptions: BudgetOptions,
  ) {
    this.queries = prepareSearchQueries(db);
  }

  /** The three groups: begins with, contains (neither begins nor ends with), ends with. */
  async headwordGroups(keyword: string): Promise<HeadwordGroups> {
    const tokens = tokensOf(keyword);
    if (tokens === null) return [[], [], []];
    // The budget is the search's own: reading the texts for everyone does not count.
    const scan = needsHeadwordScan(tokens) ? await this.headwordScan() : null;
    return headwordGroups(tokens, this.queries, scan, new Budget(this.budgetOptions));
  }

  /** Entries holding every space-separated word of the keyword. */
  async fullText(keyword: string): Promise<Entry[]> {
    const words = keywordWords(keyword);
    if (words.length === 0 || words.some((w) => w.includes('\u0000'))) return [];
    const tokens = words.map(parseKeyword);
    const texts = needsTextScan(tokens) ? await this.textScan() : null;
    return fullTextHits(tokens, this.queries, texts, new Budget(this.budgetOptions));
  }

  private headwordScan(): Promise<HeadwordScan> {
    this.headwords ??= retryAfterFailure(
      readInBatches(
        (after, n) => this.queries.headwordBatch.all(after, n),
        limits.search.loadRows,
        this.budgetOptions.nextTurn,
      ).then((rows) => ({ rows: new TextScan(rows), headerOf: this.headerOf })),
      () => (this.headwords = undefined),
    );
    return this.headwords;
  }

  private textScan(): Promise<TextScan> {
    this.texts ??= retryAfterFailure(
      readInBatches(
        (after, n) => this.queries.textBatch.all(after, n),
        limits.search.loadRows,
        this.budgetOptions.nextTurn,
      ).then((rows) => new TextScan(rows)),
      () => (this.texts = undefined),
    );
    return this.texts;
  }
}

/** The keyword's tokens, or null when it can match nothing or everything alike. */
function tokensOf(keyword: string): Token[] | null {
  const norm = searchForm(keyword);
  // No headword or text holds a NUL (the importer refuses it).
  if (norm === '' || norm.includes('\u0000')) return null;
  return parseKeyword(norm);
}

function retryAfterFailure<T>(loading: Promise<T>, forget: () => void): Promise<T> {
  return loading.catch((err: unknown) => {
    forget();
    throw err;
  });
}
