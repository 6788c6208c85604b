// Serves the built web app at "/" when its folder exists.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import * as limits from '../limits';

export default fp<{ dir: string }>(
  async function webapp(app: FastifyInstance, options) {
    if (!existsSync(options.dir)) {
      app.log.warn(`no web app at ${options.dir}; serving the API only`);
      return;
    }
    await app.register(fastifyStatic, {
      root: options.dir,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      // The build writes .br and .gz beside each text file; a phone on a mobile
      // network gets a quarter of the bytes, and the server spends no time on it.
      preCompressed: true,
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
