// Opens the dictionary database read-only, with its searches and the cache of its
// largest answers, and replaces it by a new file on reload without dropping a request.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AnswerCache } from '../answerCache';
import type { ReloadResult } from '../dictionaries';
import { Dictionaries, describeReload } from '../dictionaries';
import type { Dictionary } from '../dictionary';
import * as limits from '../limits';
import { ensureSampleDatabase } from '../sample/ensure';
import type { Clock, DictionaryEngine } from '@varnel/engine';

declare module 'fastify' {
  interface FastifyInstance {
    dictionaries: Dictionaries;
    /** The dictionary served now; work that waits on something takes it with `dictionaries.use`. */
    dictionary: Dictionary;
    searches: DictionaryEngine;
    /** Consonant pages as sent, by consonant and paging. */
    consonantPages: AnswerCache;
  }
}

export interface DictionaryOptions {
  /** The database; undefined means the sample dictionary, built when missing. */
  file: string | undefined;
  searchBudgetMs: number;
  clock: Clock;
  /** How often the file's path is looked at for a new dictionary; 0 only on reload(). */
  checkMs: number;
  /** Told of every reload that replaced the dictionary or refused the new file. */
  onReload?: (result: ReloadResult) => void;
}

export default fp<DictionaryOptions>(
  async function dictionary(app: FastifyInstance, options) {
    const dictionaries = await Dictionaries.open(
      options.file ?? (await ensureSampleDatabase()),
      { budgetMs: options.searchBudgetMs, sliceMs: limits.search.sliceMs, clock: options.clock },
      {
        checkMs: options.checkMs,
        onReload:
          options.onReload ??
          ((result) => {
            if (result.outcome === 'refused') app.log.error(describeReload(result));
            else app.log.info(describeReload(result));
          }),
      },
    );
    app.decorate('dictionaries', dictionaries);
    app.decorate('dictionary', { getter: () => dictionaries.current.dictionary });
    app.decorate('searches', { getter: () => dictionaries.current.searches });
    app.decorate('consonantPages', { getter: () => dictionaries.current.consonantPages });
    app.addHook('onClose', async () => dictionaries.close());
  },
  { name: 'dictionary' },
);
