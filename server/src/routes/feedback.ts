// The feedback form: a title and a content text, stored with the time. Posts are limited
// per address; the store counts them, so replicas on one PostgreSQL share the limit.
import { normalizeIP } from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, messages, ok } from '../envelope';
import type { WindowCount } from '../feedback';

export const CONTENT_LIMIT = 500;
export const TITLE_LIMIT = 200;

const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });

/** Characters as a reader counts them: a Tibetan stack with its vowel signs is one. */
export function countCharacters(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

const FeedbackBody = Type.Object({ content: Type.String(), title: Type.String() });

// Success, and the refusals answered with HTTP 200 (an empty or too long text, a store
// that cannot take the post now).
const FeedbackAnswer = Type.Object({
  state: Type.Integer(),
  data: Type.Null(),
  message: Type.String(),
});

class TooMany extends Error {
  readonly statusCode = 429;
}

export default async function feedbackRoutes(
  app: FastifyInstance,
  options: { max: number; windowMs: number },
) {
  const { max, windowMs } = options;

  /** Counts the post before its body is read, with the headers clients know from rate limiters. */
  async function limit(request: FastifyRequest, reply: FastifyReply) {
    let count: WindowCount;
    try {
      count = await app.feedback.hit(normalizeIP(request.ip), windowMs);
    } catch (err) {
      request.log.warn({ err }, 'feedback store unavailable: counting the post failed');
      throw new Refusal(503, messages.feedbackUnavailable);
    }
    const resetSeconds = Math.ceil(count.resetInMs / 1000);
    reply.header('x-ratelimit-limit', max);
    reply.header('x-ratelimit-remaining', Math.max(0, max - count.hits));
    reply.header('x-ratelimit-reset', resetSeconds);
    if (count.hits > max) {
      reply.header('retry-after', resetSeconds);
      throw new TooMany(`more than ${max} feedback posts in ${windowMs} ms`);
    }
  }

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/api/v1/feedback',
    {
      onRequest: limit,
      schema: { body: FeedbackBody, response: { 200: FeedbackAnswer } },
    },
    async (request) => {
      const { content, title } = request.body;
      const contentLength = countCharacters(content);
      const titleLength = countCharacters(title);
      if (contentLength === 0) throw new Refusal(400, messages.contentEmpty);
      if (contentLength > CONTENT_LIMIT) throw new Refusal(400, messages.contentTooLong);
      if (titleLength === 0) throw new Refusal(400, messages.titleEmpty);
      if (titleLength > TITLE_LIMIT) throw new Refusal(400, messages.titleTooLong);
      try {
        await app.feedback.add(title, content);
      } catch (err) {
        request.log.warn({ err }, 'feedback store unavailable: the post was not stored');
        throw new Refusal(503, messages.feedbackUnavailable);
      }
      return ok(null);
    },
  );
}
