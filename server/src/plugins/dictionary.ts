// Opens the dictionary database read-only for the life of the server, with its searches
// and the cache of its largest answers.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { AnswerCache } from '../answerCache';
import { Dictionary } from '../dictionary';
import * as limits from '../limits';
import { ensureSampleDatabase } from '../sample/ensure';
import type { Clock } from '../search/budget';
import { Search } from '../search/search';

declare module 'fastify' {
  interface FastifyInstance {
    dictionary: Dictionary;
    searches: Search;
    /** Consonant pages as sent, by consonant and paging. */
    consonantPages: AnswerCache;
  }
}

export interface DictionaryOptions {
  /** The database; undefined means the sample dictionary, built when missing. */
  file: string | undefined;
  searchBudgetMs: number;
  clock: Clock;
}

export default fp<DictionaryOptions>(
  async function dictionary(app: FastifyInstance, options) {
    const dict = new Dictionary(options.file ?? (await ensureSampleDatabase()));
    app.decorate('dictionary', dict);
    app.decorate(
      'searches',
      new Search(dict.db, (id) => dict.headerOf(id), {
        budgetMs: options.searchBudgetMs,
        sliceMs: limits.search.sliceMs,
        clock: options.clock,
      }),
    );
    app.decorate(
      'consonantPages',
      new AnswerCache(limits.catalogue.pageCacheChars, limits.catalogue.pageCacheEntryChars),
    );
    app.addHook('onClose', async () => dict.close());
  },
  { name: 'dictionary' },
);
