// The one place where failures become answers: an envelope with a failure `state` and a
// short message, serialised from its schema, never with a stack trace.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastJsonStringify from 'fast-json-stringify';
import fp from 'fastify-plugin';
import type { Socket } from 'node:net';
import { Failure } from '../api';
import { JSON_TYPE, Refusal, failure, messages } from '../envelope';

const serializeFailure = fastJsonStringify(Failure);

function answer(reply: FastifyReply, status: number, state: number, message: string) {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .serializer(serializeFailure)
    .send(failure(state, message));
}

/** Errors Fastify raises before any route runs (a malformed URL): its frameworkErrors option. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
  return answer(reply, status, status, messages.badBody);
}

function rawAnswer(status: number, reason: string, message: string): string {
  const body = serializeFailure(failure(status, message));
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    `Content-Type: ${JSON_TYPE}\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}

/**
 * Requests Node cannot even parse (a raw non-ASCII byte in the URL, a broken header),
 * and requests that did not arrive within their time-out, are answered on the socket,
 * still as an envelope, and the connection is closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? rawAnswer(408, 'Request Timeout', messages.timeout)
      : rawAnswer(400, 'Bad Request', messages.badBody),
  );
}

export default fp(
  async function errors(app: FastifyInstance) {
    app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
      if (error instanceof Refusal) {
        return answer(reply, error.httpStatus, error.state, error.message);
      }
      if ('validation' in error && error.validation) {
        return answer(reply, 200, 400, messages.badParameter);
      }
      const status = error.statusCode ?? 500;
      if (status === 413) return answer(reply, 413, 413, messages.tooLarge);
      if (status === 429) return answer(reply, 429, 429, messages.tooMany);
      // The static files refuse a path that climbs out of their folder: to the client it
      // is simply not there.
      if (status === 403 || status === 404) return answer(reply, 404, 404, messages.notFound);
      if (status >= 400 && status < 500) return answer(reply, status, status, messages.badBody);
      request.log.error({ err: error }, 'request failed');
      return answer(reply, 500, 500, messages.internal);
    });

    app.setNotFoundHandler((_request, reply) => answer(reply, 404, 404, messages.notFound));
  },
  { name: 'errors' },
);
