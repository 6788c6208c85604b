// Opens the feedback database (WAL, so that reading it never blocks a new submission).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { FeedbackStore } from '../feedback';

declare module 'fastify' {
  interface FastifyInstance {
    feedback: FeedbackStore;
  }
}

export default fp<{ file: string }>(
  async function feedback(app: FastifyInstance, options) {
    const store = new FeedbackStore(options.file);
    app.decorate('feedback', store);
    app.addHook('onClose', async () => store.close());
  },
  { name: 'feedback' },
);
