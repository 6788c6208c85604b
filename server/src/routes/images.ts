// Page images of the printed edition: /image/contents/NNNNNN.jpg (front matter) and
// /image/content/NNNNNN.jpg (main text). The route itself only matches digits, so no
// other text ever reaches the file system.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { PageKind } from '../dictionary';
import { JSON_TYPE, failure, messages } from '../envelope';

async function sendPage(app: FastifyInstance, reply: FastifyReply, kind: PageKind, digits: string) {
  const file = app.dictionary.pageFile(kind, digits);
  const info = file === null ? null : await stat(file).catch(() => null);
  if (file === null || info === null || !info.isFile()) {
    return reply.code(404).type(JSON_TYPE).send(failure(404, messages.notFound));
  }
  return reply
    .type('image/jpeg')
    .header('content-length', info.size)
    .header('cache-control', 'public, max-age=2592000')
    .send(createReadStream(file));
}

export default async function imageRoutes(app: FastifyInstance) {
  for (const kind of ['contents', 'content'] as const) {
    app.get<{ Params: { digits: string } }>(
      `/image/${kind}/:digits(^\\d{1,12}).jpg`,
      async (request, reply) => sendPage(app, reply, kind, request.params.digits),
    );
  }
}
