// Builds the server: plugins in the order they depend on each other.
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import compression from './plugins/compression';
import dictionary from './plugins/dictionary';
import errors, { clientErrorHandler, frameworkErrors } from './plugins/errors';
import feedback from './plugins/feedback';
import health from './plugins/health';
import security from './plugins/security';
import webapp from './plugins/webapp';
import dictionaryRoutes from './routes/dictionary';
import feedbackRoutes from './routes/feedback';
import imageRoutes from './routes/images';
import searchRoutes from './routes/search';
import type { Settings } from './settings';

export interface BuildOptions {
  /** Fastify's logger; off unless asked for (the entry point asks for warnings). */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream };
}

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimit,
    frameworkErrors,
    clientErrorHandler,
    // Wrong types are refused rather than quietly turned into texts or numbers.
    ajv: { customOptions: { coerceTypes: false } },
    // The client's address (feedback is limited by it) comes from X-Forwarded-For only
    // when the request came through a proxy named in the settings.
    trustProxy: settings.trustProxy ?? false,
  });
  await app.register(errors);
  await app.register(security);
  await app.register(compression);
  await app.register(rateLimit, { global: false });
  await app.register(dictionary, { file: settings.dataFile });
  await app.register(feedback, { file: settings.feedbackFile, url: settings.feedbackUrl });
  await app.register(health);
  await app.register(dictionaryRoutes);
  await app.register(searchRoutes);
  await app.register(feedbackRoutes, settings.feedbackLimit);
  await app.register(imageRoutes);
  await app.register(webapp, { dir: settings.appDir });
  return app;
}
