// The headword search (three groups) and the full-text search, limited per address.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { answers, requests } from '../api';
import { Refusal, messages, ok } from '../envelope';

export interface SearchLimit {
  perSecond: number;
  burst: number;
}

export default async function searchRoutes(fastify: FastifyInstance, limit: SearchLimit) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // A burst's worth of searches per window of the length that refills it: on average
  // the rate, and never more than two bursts in a row. One counter for both searches.
  const rateLimit = fastify.rateLimit({
    max: limit.burst,
    timeWindow: Math.ceil((limit.burst / limit.perSecond) * 1000),
    errorResponseBuilder: () => new Refusal(429, messages.searchTooMany, 429),
  });

  app.get(
    '/api/v1/index/search',
    {
      onRequest: rateLimit,
      schema: { querystring: requests.keyword, response: { 200: answers.headwordSearch } },
    },
    async (request) => {
      const keyword = request.query.keyword ?? '';
      // A search waits between slices: the dictionary it started on stays open until it ends.
      const groups = await app.dictionaries.use((d) => d.searches.headwordGroups(keyword));
      return ok(groups.map((items) => ({ items })));
    },
  );

  app.get(
    '/api/v1/search',
    {
      onRequest: rateLimit,
      schema: { querystring: requests.keyword, response: { 200: answers.fullTextSearch } },
    },
    async (request) => {
      const keyword = request.query.keyword ?? '';
      return ok({ items: await app.dictionaries.use((d) => d.searches.fullText(keyword)) });
    },
  );
}
