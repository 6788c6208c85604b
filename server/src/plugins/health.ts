// Liveness and readiness for a load balancer: /healthz answers while the process runs,
// /readyz only while the dictionary reads, the feedback store answers and no shutdown
// has begun, so that traffic moves to other replicas.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { JSON_TYPE } from '../envelope';
import { defaults } from '../settings';

const Live = Type.Object({
  state: Type.Integer(),
  data: Type.Object({ status: Type.Literal('live') }),
  message: Type.String(),
});

const Readiness = Type.Object({
  state: Type.Integer(),
  data: Type.Object({
    dictionary: Type.Boolean(),
    feedback: Type.Boolean(),
    shuttingDown: Type.Boolean(),
  }),
  message: Type.String(),
});

declare module 'fastify' {
  interface FastifyInstance {
    /** From now on /readyz answers 503, while requests are still served. */
    beginShutdown(): void;
  }
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export default fp<{ readinessMs?: number }>(
  async function health(app: FastifyInstance, options) {
    const readinessMs = options.readinessMs ?? defaults.readinessMs;
    let shuttingDown = false;
    let wasReady = true;
    app.decorate('beginShutdown', () => {
      shuttingDown = true;
    });
    // For whoever closes the server without saying so first.
    app.addHook('preClose', async () => {
      shuttingDown = true;
    });
    // A request that finishes during the shutdown takes its connection with it: an idle
    // keep-alive connection would otherwise hold the closing server open.
    app.addHook('onSend', async (_request, reply) => {
      if (shuttingDown) reply.header('connection', 'close');
    });

    const routes = app.withTypeProvider<TypeBoxTypeProvider>();
    routes.get('/healthz', { schema: { response: { 200: Live } } }, async (_request, reply) =>
      reply.type(JSON_TYPE).send({ state: 200, data: { status: 'live' }, message: '' }),
    );

    routes.get(
      '/readyz',
      { schema: { response: { 200: Readiness, 503: Readiness } } },
      async (request, reply) => {
        const reasons: string[] = [];
        const reason = (err: unknown) => (err instanceof Error ? err.message : String(err));
        let dictionary = true;
        try {
          app.dictionaries.current.dictionary.ping();
        } catch (err) {
          dictionary = false;
          reasons.push(reason(err));
        }
        const feedback = await within(app.feedback.ping(), readinessMs).then(
          () => true,
          (err: unknown) => {
            reasons.push(reason(err));
            return false;
          },
        );
        const ready = dictionary && feedback && !shuttingDown;
        // Said once when readiness changes, not at every probe.
        if (ready !== wasReady) {
          if (ready) request.log.info('ready');
          else request.log.warn({ dictionary, feedback, shuttingDown, reasons }, 'not ready');
          wasReady = ready;
        }
        return reply
          .code(ready ? 200 : 503)
          .type(JSON_TYPE)
          .send({
            state: ready ? 200 : 503,
            data: { dictionary, feedback, shuttingDown },
            message: ready ? '' : 'not ready',
          });
      },
    );
  },
  { name: 'health', dependencies: ['dictionary', 'feedback'] },
);
