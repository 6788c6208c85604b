// Reading the dictionary: random entry, version record, consonants and their headwords,
// one entry with its neighbours, and the contents of the printed edition.
import type { FastifyInstance } from 'fastify';
import { JSON_TYPE, Refusal, messages, ok, okJson } from '../envelope';
import { CONSONANTS } from '../tibetan';

/**
 * digits(5) lets through values up to 99999, so this cap still has to be checked in the handler.
 */
const MAX_PAGE_SIZE = 10_000;
const MAX_PAGE_INDEX = 1_000_000;

/**
 * Schema for a string of one to max ASCII digits. An empty value, a sign or a decimal point is
 * refused before the handler runs, so Number() there yields a whole number of zero or more.
 */
const digits = (max: number) => ({ type: 'string', pattern: `^[0-9]{1,${max}}$` }) as const;

interface IndexQuery {
  consonant?: string;
  page_index?: string;
  page_size?: string;
}

function boundedInteger(
  text: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  // Only an absent parameter takes the fallback, which is returned without a range check.
  if (text === undefined) return fallback;
  const n = Number(text);
  // NaN would pass both comparisons, so callers must hand in text the digits pattern has already
  // accepted. page_size=0 matches that pattern but falls below the minimum of 1 and is refused
  // here.
  if (n < min || n > max) throw new Refusal(400, messages.badParameter);
  return n;
}

export default async function dictionaryRoutes(app: FastifyInstance) {
  app.get('/api/v1/random', async () => {
    const headword = app.dictionary.random();
    if (!headword) throw new Refusal(404, messages.noEntry);
    return ok(headword);
  });

  // A bare object, as the published file is; the client reads both this and an envelope.
  app.get('/data/version.json', async () => app.dictionary.version);

  app.get<{ Querystring: IndexQuery }>(
    '/api/v1/index',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            consonant: { type: 'string', maxLength: 64 },
            page_index: digits(7),
            page_size: digits(5),
          },
        },
      },
    },
    async (request, reply) => {
      const { consonant, page_index, page_size } = request.query;
      // Without a consonant the paging parameters are ignored and the list of consonants is
      // returned.
      if (consonant === undefined) return ok({ items: CONSONANTS });
      const pageIndex = boundedInteger(page_index, 0, 0, MAX_PAGE_INDEX);
      const pageSize = boundedInteger(page_size, 9999, 1, MAX_PAGE_SIZE);
      const json = app.dictionary.consonantPageJson(consonant, pageIndex, pageSize);
      return reply.type(JSON_TYPE).send(okJson(json));
    },
  );

  // Fastify's router prefers a static path to a parameter, so "contents" is not taken for an :id.
  app.get('/api/v1/dict/contents', async () => ok(app.dictionary.contents));

  app.get<{ Params: { id: string } }>(
    '/api/v1/dict/:id',
    { schema: { params: { type: 'object', properties: { id: digits(15) }, required: ['id'] } } },
    async (request, reply) => {
      // Fifteen digits stay below 2^53, so the id converts exactly; leading zeros drop away,
      // making 007 the same entry as 7.
      const json = app.dictionary.entryJson(Number(request.params.id));
      if (json === undefined) throw new Refusal(404, messages.noEntry);
      return reply.type(JSON_TYPE).send(okJson(json));
    },
  );
}
