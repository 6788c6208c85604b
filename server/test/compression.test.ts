// Which answers go compressed: the large ones, to clients that accept it, once.
import Fastify from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import * as limits from '../src/limits';
import compression from '../src/plugins/compression';
import webapp from '../src/plugins/webapp';
import { tempDir } from './fixture';

/** About what one consonant's headword list looks like, well over the threshold. */
const big = {
  state: 200,
  data: {
    total: 3000,
    items: Array.from({ length: 3000 }, (_, i) => ({ header: `ཀ་${i}`, id: i + 1 })),
  },
};
const small = { state: 200, data: { header: 'ཀ', id: 1 } };

async function server() {
  const app = Fastify();
  // Awaited before the routes are added, so that any hooks the plugin sets for routes are in place
  // when they come.
  await app.register(compression);
  app.get('/big', () => big);
  app.get('/small', () => small);
  return app;
}

/**
 * Keyed by the content-encoding expected, so the body can be checked after undoing exactly that
 * encoding; a wrong one throws or gives no valid JSON.
 */
const decode: Record<'br' | 'gzip' | 'identity', (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe('compressed answers', () => {
  it.each<[string, string | undefined, keyof typeof decode]>([
    ['/big', 'br', 'br'],
    ['/big', 'gzip', 'gzip'],
    ['/big', 'gzip, deflate, br', 'br'],
    ['/big', undefined, 'identity'],
    ['/big', 'identity', 'identity'],
    ['/small', 'gzip, deflate, br', 'identity'],
  ])('%s asked with accept-encoding %s goes as %s', async (url, accepted, expected) => {
    const app = await server();
    const res = await app.inject({
      url,
      headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
    });
    expect(res.statusCode).toBe(200);
    // An answer sent plain may have no such header, which counts as identity.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(expected);
    const body = JSON.parse(decode[expected](res.rawPayload).toString('utf8')) as unknown;
    expect(body).toEqual(url === '/big' ? big : small);
    // Keeps the table honest if the threshold is raised. The length counts UTF-16 units, never
    // more than the bytes in UTF-8, so passing here means the body is over it.
    if (url === '/big')
      expect(JSON.stringify(big).length).toBeGreaterThan(limits.caching.compressThresholdBytes);
    await app.close();
  });

  it('sends a web app file with a compressed copy of its own as that copy, not compressed twice', async () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'assets'));
    const code = `export const rows = ${JSON.stringify(big)};`;
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Varnel</title>');
    writeFileSync(join(dir, 'assets/app-1234.js'), code);
    const copy = brotliCompressSync(code);
    writeFileSync(join(dir, 'assets/app-1234.js.br'), copy);
    const app = Fastify();
    await app.register(compression);
    await app.register(webapp, { dir });
    const res = await app.inject({
      url: '/assets/app-1234.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    // The header alone would be br after a second compression too. Only the bytes show that the
    // copy went out untouched.
    expect(res.rawPayload.equals(copy)).toBe(true);
    await app.close();
  });
});
