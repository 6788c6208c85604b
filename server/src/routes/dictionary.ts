// Reading the dictionary: random entry, version record, consonants and their headwords,
// one entry with its neighbours, and the contents of the printed edition.
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Version, answers, requests } from '../api';
import { boundedInteger, consonantPage } from '@varnel/engine';
import { CONSONANTS } from '@varnel/engine/tibetan';
import { JSON_TYPE, Refusal, messages, ok } from '../envelope';
import * as limits from '../limits';

export default async function dictionaryRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/api/v1/random', { schema: { response: { 200: answers.random } } }, async () => {
    const headword = app.dictionary.random();
    if (!headword) throw new Refusal(404, messages.noEntry);
    return ok(headword);
  });

  // A bare object, as the published file is; the client reads both this and an envelope.
  app.get(
    '/data/version.json',
    { schema: { response: { 200: Version } } },
    async () => app.dictionary.version,
  );

  // A consonant's page is the largest answer there is, and the dictionary does not
  // change while it is open: the text the schema's serializer made of it is kept for the
  // next reader, within the cache's limit. Letters that head no list, and pages past the
  // end, are answered but not kept.
  app.get<{
    Querystring: Static<typeof requests.index>;
    Reply: Static<typeof answers.consonants> | Static<typeof answers.consonantPage> | string;
  }>(
    '/api/v1/index',
    {
      schema: {
        querystring: requests.index,
        // The page first: an empty page would pass for an empty list of letters.
        response: { 200: Type.Union([answers.consonantPage, answers.consonants]) },
      },
    },
    async (request, reply) => {
      const { consonant, page_index, page_size } = request.query;
      if (consonant === undefined) return ok({ items: [...CONSONANTS] });
      const c = limits.catalogue;
      const pageIndex = boundedInteger(page_index, 0, 0, c.pageIndexMax);
      const pageSize = boundedInteger(page_size, c.pageSizeDefault, 1, c.pageSizeMax);
      const key = `${pageIndex} ${pageSize} ${consonant}`;
      let text = app.consonantPages.get(key);
      if (text === undefined) {
        const page = consonantPage(app.dictionary.engine, consonant, pageIndex, pageSize);
        text = reply.serializeInput(ok(page), answers.consonantPage);
        if (page.items.length > 0) app.consonantPages.set(key, text);
      }
      return reply.type(JSON_TYPE).send(text);
    },
  );

  app.get('/api/v1/dict/contents', { schema: { response: { 200: answers.contents } } }, async () =>
    ok(app.dictionary.contents),
  );

  app.get(
    '/api/v1/dict/:id',
    { schema: { params: requests.entry, response: { 200: answers.entry } } },
    async (request) => {
      const entry = app.dictionary.entry(Number(request.params.id));
      if (entry === undefined) throw new Refusal(404, messages.noEntry);
      return ok(entry);
    },
  );
}
