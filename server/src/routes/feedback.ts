// The feedback form: a title and a content text, stored with the time.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { answers, requests } from '../api';
import { Refusal, messages, ok } from '../envelope';
import * as limits from '../limits';

const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });

/** Characters as a reader counts them: a Tibetan stack with its vowel signs is one. */
function countCharacters(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

export default async function feedbackRoutes(
  fastify: FastifyInstance,
  options: { max: number; windowMs: number },
) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/api/v1/feedback',
    {
      config: { rateLimit: { max: options.max, timeWindow: options.windowMs } },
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
      app.feedback.add(title, content);
      return ok(null);
    },
  );
}
