// Liveness and readiness as a load balancer asks for them.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from './fixture';
import { testServer } from './fixture';

let server: TestServer;

beforeEach(async () => {
  server = await testServer();
});

afterEach(async () => {
  await server.close();
});

describe('health', () => {
  it('is live and ready once the dictionary and the feedback store are open', async () => {
    const live = await server.app.inject('/healthz');
    expect(live.statusCode).toBe(200);
    expect(live.json()).toEqual({ state: 200, data: { status: 'live' }, message: '' });
    const ready = await server.app.inject('/readyz');
    expect(ready.statusCode).toBe(200);
    expect(ready.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(ready.json()).toEqual({
      state: 200,
      data: { dictionary: true, feedback: true, shuttingDown: false },
      message: '',
    });
  });

  it.each([
    {
      name: 'the dictionary cannot be read',
      act: (app: FastifyInstance) => app.dictionary.close(),
      data: { dictionary: false, feedback: true, shuttingDown: false },
    },
    {
      name: 'the feedback store does not answer',
      act: (app: FastifyInstance) => app.feedback.close(),
      data: { dictionary: true, feedback: false, shuttingDown: false },
    },
    {
      name: 'a shutdown has begun',
      act: (app: FastifyInstance) => app.beginShutdown(),
      data: { dictionary: true, feedback: true, shuttingDown: true },
    },
  ])('is live but not ready when $name', async ({ act, data }) => {
    await act(server.app);
    const ready = await server.app.inject('/readyz');
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ state: 503, data, message: 'not ready' });
    expect((await server.app.inject('/healthz')).statusCode).toBe(200);
  });

  it('closes each connection after its answer once a shutdown has begun', async () => {
    expect((await server.app.inject('/api/v1/dict/1')).headers.connection).not.toBe('close');
    server.app.beginShutdown();
    const res = await server.app.inject('/api/v1/dict/1');
    expect(res.json()).toMatchObject({ state: 200 });
    expect(res.headers.connection).toBe('close');
  });
});
