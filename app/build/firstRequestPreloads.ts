import type { Plugin } from 'vite';
import { FIRST_REQUESTS } from '../src/boot/firstPaths.ts';

/**
 * Preload links for the home screen's first requests, at the top of index.html's head:
 * the browser sends them with the page's first bytes, before any script has run, and
 * the entry's own requests for them (src/boot/firstRequests.ts) take the answers over.
 * `serverBaseUrl` is the build's server; empty, the page's own origin.
 */
export function firstRequestPreloads(serverBaseUrl: string): Plugin {
  const base = serverBaseUrl.replace(/\/+$/, '');
  return {
    name: 'varnel:first-request-preloads',
    transformIndexHtml: () =>
      FIRST_REQUESTS.map((path) => ({
        tag: 'link',
        attrs: { rel: 'preload', href: base + path, as: 'fetch', crossorigin: '' },
        injectTo: 'head-prepend',
      })),
  };
}
