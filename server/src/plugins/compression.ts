// Compresses the larger answers for clients that accept it. A consonant's headword
// list is the big one, and on a phone's mobile link its compressed size is what the
// reader waits for. Small answers (a search, an entry) go as they are: compressing them
// would save next to nothing and cost the server time. The web app's files carry their
// own compressed copies, and images are compressed already.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';
import * as limits from '../limits';

export default fp(
  async function compression(app: FastifyInstance) {
    await app.register(compress, {
      global: true,
      threshold: limits.caching.compressThresholdBytes,
      encodings: ['br', 'gzip'],
      // Quality 4 compresses a headword list about as small as gzip does, in less time.
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
      zlibOptions: { level: 6 },
    });
  },
  { name: 'compression' },
);
