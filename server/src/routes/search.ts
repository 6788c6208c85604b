// The headword search (three groups) and the full-text search.
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';

// Longer keywords are refused by the schema; no headword or passage is this long.
const MAX_KEYWORD = 200;

const schema = {
  querystring: {
    type: 'object',
    properties: { keyword: { type: 'string', maxLength: MAX_KEYWORD } },
  },
} as const;

export default async function searchRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { keyword?: string } }>(
    '/api/v1/index/search',
    { schema },
    async (request) =>
      ok(app.dictionary.searchHeadwords(request.query.keyword ?? '').map((items) => ({ items }))),
  );

  app.get<{ Querystring: { keyword?: string } }>('/api/v1/search', { schema }, async (request) =>
    ok({ items: app.dictionary.searchFullText(request.query.keyword ?? '') }),
  );
}
