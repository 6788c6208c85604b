// Page images of the printed edition: /image/contents/NNNNNN.jpg (front matter) and
// /image/content/NNNNNN.jpg (main text). The route itself only matches digits, so no
// other text ever reaches the file system.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream } from 'node:fs';
import type { PageKind } from '../dictionary';
import { Refusal, messages } from '../envelope';
import * as limits from '../limits';

async function sendPage(app: FastifyInstance, reply: FastifyReply, kind: PageKind, digits: string) {
  const page = await app.dictionary.pageFile(kind, digits);
  if (page === null) throw new Refusal(404, messages.notFound, 404);
  return reply
    .type('image/jpeg')
    .header('content-length', page.size)
    .header('cache-control', `public, max-age=${limits.caching.pageImageMaxAgeS}`)
    .send(createReadStream(page.file));
}

export default async function imageRoutes(app: FastifyInstance) {
  for (const kind of ['contents', 'content'] as const) {
    app.get<{ Params: { digits: string } }>(
      `/image/${kind}/:digits(^\\d{1,12}).jpg`,
      async (request, reply) => sendPage(app, reply, kind, request.params.digits),
    );
  }
}
