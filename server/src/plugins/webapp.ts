// Serves the built web app at "/" when its folder exists.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync, realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { sep } from 'node:path';
import * as limits from '../limits';

class NotServed extends Error {
  readonly statusCode = 404;
}

export default fp<{ dir: string }>(
  async function webapp(app: FastifyInstance, options) {
    if (!existsSync(options.dir)) {
      app.log.warn(`no web app at ${options.dir}; serving the API only`);
      return;
    }
    const root = realpathSync(options.dir);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      // The build writes .br and .gz beside each text file; a phone on a mobile
      // network gets a quarter of the bytes, and the server spends no time on it.
      preCompressed: true,
      // The file chosen, compressed copy or not, is sent only when it is a regular
      // file inside the folder once links are resolved.
      async onFile(path: string) {
        const real = await realpath(path).catch(() => '');
        if (!real.startsWith(root + sep)) throw new NotServed();
      },
      setHeaders(reply, path) {
        // Hashed build assets never change; everything else (index.html, the service
        // worker, the manifest) must be checked again so that a new build is picked up.
        reply.header(
          'cache-control',
          /[\\/]assets[\\/]/.test(path)
            ? `public, max-age=${limits.caching.assetMaxAgeS}, immutable`
            : 'no-cache',
        );
      },
    });
  },
  { name: 'webapp' },
);
