// Headers for browsers: CORS so that a phone build (another origin) can call the API,
// and security headers loose exactly where the served web app needs it.
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import fp from 'fastify-plugin';
import * as limits from '../limits';

export interface SecurityOptions {
  /** The policy's sources for the served page's inline scripts (its boot script). */
  scriptHashes?: () => readonly string[];
}

export default fp<SecurityOptions>(
  async function security(app: FastifyInstance, options) {
    const scriptHashes = options.scriptHashes ?? (() => []);
    await app.register(cors, {
      origin: '*',
      methods: ['GET', 'HEAD', 'POST'],
      // Range and If-Range resume the offline file's download from an app on another origin.
      allowedHeaders: ['content-type', 'accept', 'range', 'if-range'],
      maxAge: limits.caching.corsMaxAgeS,
      // A stray OPTIONS without the preflight headers gets the same empty answer, not a text/plain 400.
      strictPreflight: false,
    });
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          // The offline dictionary's worker compiles SQLite's WebAssembly build; the
          // page's own inline boot script is allowed by its hash, and no other. Only the
          // page's answer looks its hashes up: the API's answers are spared the look.
          scriptSrc: [
            (req: IncomingMessage) => {
              const inline = isPageRequest(req) ? scriptHashes() : [];
              return ["'self'", "'wasm-unsafe-eval'", ...inline].join(' ');
            },
          ],
          // Ionic's web components set styles inline.
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:'],
          fontSrc: ["'self'", 'data:'],
          // The app may have been built against another server address than the one serving it.
          connectSrc: ["'self'", 'http:', 'https:'],
          workerSrc: ["'self'", 'blob:'],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          frameAncestors: ["'self'"],
          formAction: ["'self'"],
        },
      },
      // Page images are loaded by apps on other origins.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // The server speaks plain HTTP; a pinned HTTPS rule would lock browsers out of it.
      strictTransportSecurity: false,
    });
  },
  { name: 'security' },
);

/** The web app's page is its folder's index.html, at the root (plugins/webapp.ts). */
function isPageRequest(req: IncomingMessage): boolean {
  const path = (req.url ?? '').split('?')[0];
  return path === '/' || path === '/index.html';
}
