// Opens the dictionary database read-only for the life of the server.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Dictionary } from '../dictionary';
import { ensureSampleDatabase } from '../sample/ensure';

/**
 * Gives `app.dictionary` its type only; the value exists once `decorate` below has run.
 */
declare module 'fastify' {
  interface FastifyInstance {
    dictionary: Dictionary;
  }
}

/**
 * Wrapped in `fp` so that the decorator reaches the parent instance and its other plugins instead
 * of staying in this plugin's own scope.
 */
export default fp<{ file: string | undefined }>(
  async function dictionary(app: FastifyInstance, options) {
    const dict = new Dictionary(options.file ?? (await ensureSampleDatabase()));
    app.decorate('dictionary', dict);
    app.addHook('onClose', async () => dict.close());
  },
  { name: 'dictionary' },
);
