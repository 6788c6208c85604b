// The offline files of the dictionary being served: its manifest and the compressed
// database it names. Only the name the manifest gives is ever opened; any other name
// asked for is not found. The bytes go as they are on disk (gzip, but no Content-Encoding),
// so what a client stores and checks is the file the manifest describes.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { JSON_TYPE, Refusal, failure, messages } from '../envelope';
import * as limits from '../limits';
import { OFFLINE_FORMAT } from '@varnel/engine';
import { offlineFolder, readManifest, servedManifest } from '../offline/format';
import { noneMatch, rangeOf, rangeStillFresh } from '../offline/ranges';

const notFound = () => new Refusal(404, messages.notFound, 404);

export default async function offlineRoutes(app: FastifyInstance) {
  // The folder beside the dictionary file served now, so a reload brings its own files.
  const folder = () => offlineFolder(app.dictionaries.current.identity.file);

  app.get('/data/offline/manifest.json', async (request, reply) => {
    // A manifest is only offered with the file it names in place.
    const manifest = await servedManifest(folder());
    if (manifest === null) throw notFound();
    const body = JSON.stringify(manifest);
    const etag = `"${createHash('sha256').update(body).digest('hex').slice(0, 32)}"`;
    reply.header('cache-control', 'no-cache').header('etag', etag);
    if (noneMatch(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type(JSON_TYPE).send(body);
  });

  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/data/offline/:name',
    // Compressed already; compressing it again would change the bytes the checksum covers.
    compress: false,
    handler: async (request, reply) => {
      const dir = folder();
      const manifest = await readManifest(dir);
      if (
        manifest === null ||
        manifest.format !== OFFLINE_FORMAT ||
        request.params.name !== manifest.file
      ) {
        throw notFound();
      }
      let handle: FileHandle;
      try {
        handle = await open(join(dir, manifest.file), 'r');
      } catch {
        throw notFound();
      }
      try {
        const { size } = await handle.stat();
        if (size !== manifest.size) {
          request.log.error(`${join(dir, manifest.file)} is not the size its manifest gives`);
          throw notFound();
        }
        return await sendFile(request.method === 'HEAD', request.headers, reply, handle, size, {
          etag: `"${manifest.sha256}"`,
        });
      } catch (err) {
        await handle.close();
        throw err;
      }
    },
  });
}

async function sendFile(
  head: boolean,
  headers: { range?: string; 'if-range'?: string; 'if-none-match'?: string },
  reply: FastifyReply,
  handle: FileHandle,
  size: number,
  { etag }: { etag: string },
): Promise<FastifyReply> {
  reply
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    // An app served from another origin (the phone build) reads these to resume a download.
    .header('access-control-expose-headers', 'content-range, accept-ranges, etag')
    .header('cache-control', `public, max-age=${limits.caching.assetMaxAgeS}, immutable`);
  if (noneMatch(headers['if-none-match'], etag)) {
    await handle.close();
    return reply.code(304).send();
  }
  const range = rangeStillFresh(headers['if-range'], etag)
    ? rangeOf(headers.range, size)
    : ({ kind: 'whole' } as const);
  if (range.kind === 'unsatisfiable') {
    await handle.close();
    return reply
      .code(416)
      .header('content-range', `bytes */${size}`)
      .type(JSON_TYPE)
      .send(JSON.stringify(failure(416, messages.badParameter)));
  }
  const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, size - 1];
  reply
    .code(range.kind === 'part' ? 206 : 200)
    .type('application/gzip')
    .header('content-length', end - start + 1);
  if (range.kind === 'part') reply.header('content-range', `bytes ${start}-${end}/${size}`);
  if (head || size === 0) {
    await handle.close();
    return reply.send();
  }
  return reply.send(handle.createReadStream({ start, end }));
}
