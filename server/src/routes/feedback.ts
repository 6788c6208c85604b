// The feedback form: a title and a content text, stored with the time.
import type { FastifyInstance } from 'fastify';
import { Refusal, messages, ok } from '../envelope';

/**
 * Both limits are in graphemes as countCharacters counts them, not in UTF-16 units.
 */
export const CONTENT_LIMIT = 500;
export const TITLE_LIMIT = 200;

/**
 * Built once and shared, since it keeps no state between calls. The "und" locale keeps the count
 * independent of the server's language.
 */
const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });

/** Characters as a reader counts them: a Tibetan stack with its vowel signs is one. */
export function countCharacters(text: string): number {
  let n = 0;
  // The segments can be iterated but have no length, hence the loop. An "e" followed by a
  // combining accent adds 1 here, though its string length is 2.
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

interface FeedbackBody {
  content: string;
  title: string;
}

export default async function feedbackRoutes(
  app: FastifyInstance,
  options: { max: number; windowMs: number },
) {
  app.post<{ Body: FeedbackBody }>(
    '/api/v1/feedback',
    {
      config: { rateLimit: { max: options.max, timeWindow: options.windowMs } },
      schema: {
        body: {
          type: 'object',
          properties: { content: { type: 'string' }, title: { type: 'string' } },
          required: ['content', 'title'],
        },
      },
    },
    async (request) => {
      const { content, title } = request.body;
      const contentLength = countCharacters(content);
      const titleLength = countCharacters(title);
      // Content is checked before title, so a form with both empty reports the content. Exactly
      // 500 characters pass and 501 are refused.
      if (contentLength === 0) throw new Refusal(400, messages.contentEmpty);
      if (contentLength > CONTENT_LIMIT) throw new Refusal(400, messages.contentTooLong);
      if (titleLength === 0) throw new Refusal(400, messages.titleEmpty);
      if (titleLength > TITLE_LIMIT) throw new Refusal(400, messages.titleTooLong);
      // Title comes first here; both are strings, so the compiler would not notice a swap.
      app.feedback.add(title, content);
      return ok(null);
    },
  );
}
