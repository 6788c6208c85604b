// The feedback form: a title and a content text, stored with the time. Posts are limited
// per address; the store counts them, so replicas on one PostgreSQL share the limit.
import { normalizeIP } from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answers, requests } from '../api';
import { Refusal, messages, ok } from '../envelope';
import type { WindowCount } from '../feedback';
import * as limits from '../limits';

/**
 * Built once and shared, since it keeps no state between calls. The "und" locale keeps the count
 * independent of the server's language.
 */
const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });

/** Characters as a reader counts them: a Tibetan stack with its vowel signs is one. */
function countCharacters(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A lone half of a surrogate pair (a text cut in the middle of an emoji, say) becomes
 * U+FFFD, so that the store holds valid UTF-8 and the rest of the text is kept.
 */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

class TooMany extends Error {
  readonly statusCode = 429;
}

export default async function feedbackRoutes(
  fastify: FastifyInstance,
  options: { max: number; windowMs: number },
) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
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

  app.post(
    '/api/v1/feedback',
    {
      onRequest: limit,
      schema: { body: requests.feedback, response: { 200: answers.feedback } },
    },
    async (request) => {
      const { content, title } = request.body;
      const contentLength = countCharacters(content);
      const titleLength = countCharacters(title);
      if (contentLength === 0) throw new Refusal(400, messages.contentEmpty);
      if (contentLength > limits.feedback.contentChars) {
        throw new Refusal(400, messages.contentTooLong);
      }
      if (titleLength === 0) throw new Refusal(400, messages.titleEmpty);
      if (titleLength > limits.feedback.titleChars) throw new Refusal(400, messages.titleTooLong);
      try {
        await app.feedback.add(wellFormed(title), wellFormed(content));
      } catch (err) {
        request.log.warn({ err }, 'feedback store unavailable: the post was not stored');
        throw new Refusal(503, messages.feedbackUnavailable);
      }
      return ok(null);
    },
  );
}
