// Builds the server: plugins in the order they depend on each other.
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import * as limits from './limits';
import compression from './plugins/compression';
import dictionary from './plugins/dictionary';
import errors, { clientErrorHandler, frameworkErrors } from './plugins/errors';
import feedback from './plugins/feedback';
import health from './plugins/health';
import { pageScriptHashes } from './plugins/inlineScripts';
import security from './plugins/security';
import webapp from './plugins/webapp';
import dictionaryRoutes from './routes/dictionary';
import feedbackRoutes from './routes/feedback';
import imageRoutes from './routes/images';
import offlineRoutes from './routes/offline';
import searchRoutes from './routes/search';
import type { ReloadResult } from './dictionaries';
import type { Clock } from '@varnel/engine';
import type { Settings } from './settings';

export interface BuildOptions {
  /** Fastify's logger; off unless asked for (the entry point asks for warnings). */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream };
  /** The clock that times searches; tests pass their own. */
  clock?: Clock;
  /** Told when a reload replaced the dictionary or refused the new file; else it is logged. */
  onReload?: (result: ReloadResult) => void;
}

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const { timeouts } = settings;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimit,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Node looks for late requests this often; by default only every half minute.
      connectionsCheckingInterval: Math.min(limits.requests.connectionCheckMs, timeouts.headersMs),
    },
    frameworkErrors,
    clientErrorHandler,
    // Wrong types are refused rather than quietly turned into texts or numbers.
    ajv: { customOptions: { coerceTypes: false } },
    // The client's address (feedback is limited by it) comes from X-Forwarded-For only
    // when the request came through a proxy named in the settings.
    trustProxy: settings.trustProxy ?? false,
  });
  await app.register(errors);
  await app.register(security, {
    scriptHashes: pageScriptHashes(join(settings.appDir, 'index.html')),
  });
  await app.register(compression);
  await app.register(rateLimit, { global: false });
  await app.register(dictionary, {
    file: settings.dataFile,
    searchBudgetMs: settings.searchBudgetMs,
    clock: options.clock ?? performance.now.bind(performance),
    checkMs: settings.dataCheckMs,
    onReload: options.onReload,
  });
  await app.register(feedback, { file: settings.feedbackFile, url: settings.feedbackUrl });
  await app.register(health);
  await app.register(dictionaryRoutes);
  await app.register(searchRoutes, settings.searchLimit);
  await app.register(feedbackRoutes, settings.feedbackLimit);
  await app.register(imageRoutes);
  await app.register(offlineRoutes);
  await app.register(webapp, { dir: settings.appDir });
  return app;
}
