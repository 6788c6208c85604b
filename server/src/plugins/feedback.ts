// Opens the feedback store for the life of the server: SQLite by default, PostgreSQL
// when the settings give a URL.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { FeedbackStore, FeedbackTarget } from '../feedback';
import { openFeedbackStore } from '../feedback';

declare module 'fastify' {
  interface FastifyInstance {
    feedback: FeedbackStore;
  }
}

export default fp<FeedbackTarget>(
  async function feedback(app: FastifyInstance, options) {
    const store = await openFeedbackStore(options, app.log);
    app.decorate('feedback', store);
    app.addHook('onClose', async () => store.close());
  },
  { name: 'feedback' },
);
