// Generated bad input, ten thousand requests an endpoint: never a 5xx, never a stack
// trace, and every answer but an image is a JSON envelope with a charset.
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from './fixture';
import { testServer } from './fixture';

/**
 * Applies to each row of the URL table and again to the feedback test; fast-check's own default is
 * 100.
 */
const RUNS = 10_000;

let server: TestServer;
beforeAll(async () => {
  // Limits no run reaches, so that every generated request is judged on its content.
  server = await testServer({
    feedbackLimit: { max: 1_000_000, windowMs: 60_000 },
    searchLimit: { perSecond: 1_000_000, burst: 1_000_000 },
  });
});
afterAll(async () => {
  await server.close();
});

/**
 * Some of these are combining signs, such as the subjoined letter and the vowel, which can turn up
 * without a base letter.
 */
const tibetan = fc.constantFrom('ཀ', 'ྐ', 'ུ', '་', '།', 'བསྒྲུབ', 'ཀ་བ', 'ཨོཾ', '༄', '\u0F7F');
const special = fc.constantFrom(
  '&',
  '=',
  '#',
  '+',
  '%',
  '_',
  '*',
  '?',
  '[',
  ']',
  '\\',
  '"',
  "'",
  '\0',
  '%00',
  '%zz',
  '%E0%BD',
  '..',
  '/',
  ';',
  '--',
);
/**
 * The binary unit covers all code points except lone surrogates. That matters because
 * encodeURIComponent throws on a lone surrogate, which would fail the test before any request is
 * sent.
 */
const piece = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  tibetan,
  special,
  fc.constantFrom('心', '脏', '吉祥', 'keyword', 'consonant', 'page_size', 'page_index'),
);
/**
 * Both encoders used below turn % into %25, so a piece like %zz reaches the server as those three
 * characters. Only the plain string branch of the query value can put a malformed escape on the
 * URL.
 */
const text = fc.array(piece, { maxLength: 6 }).map((parts) => parts.join(''));
/** Either a properly encoded value or raw characters, as a careless client would send them. */
const queryValue = fc.oneof(
  text.map(encodeURIComponent),
  text.map((t) => encodeURI(t)),
  fc.string({ maxLength: 12 }),
);
/**
 * Names are encoded but values are joined as they come, so a raw & or # in a value splits or ends
 * the query. Names may repeat, as in keyword=a&keyword=b, and with no pairs the URL ends in a bare
 * question mark.
 */
const rawQuery = fc
  .array(
    fc.tuple(
      fc.oneof(
        fc.constantFrom('keyword', 'consonant', 'page_index', 'page_size'),
        fc.string({ maxLength: 6 }),
      ),
      queryValue,
    ),
    {
      maxLength: 4,
    },
  )
  .map((pairs) => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${v}`).join('&'));
/**
 * GET fills three of the nine places, so about a third of the runs use it and the rest spread over
 * the other six methods.
 */
const method = fc.constantFrom(
  'GET',
  'GET',
  'GET',
  'HEAD',
  'POST',
  'PUT',
  'DELETE',
  'PATCH',
  'OPTIONS',
);

/**
 * Matches an indented "at" line, a node_modules path, a source position such as app.ts:12, or an
 * error prefix. JSON escapes line breaks, so inside an envelope the last three do the work.
 */
const STACK = /\n\s+at |node_modules|\.ts:\d+|Error:/;

/**
 * A failed expectation rejects the property, and fast-check then shrinks the request to a smaller
 * one that still fails. The method and URL are given as the message to identify it.
 */
async function check(options: InjectOptions) {
  const res = await server.app.inject(options);
  expect(res.statusCode, `${options.method} ${options.url}`).toBeLessThan(500);
  expect(res.body).not.toMatch(STACK);
  // HEAD answers carry no body, so there is nothing to parse; the status was already checked.
  if (res.body === '') return;
  // The image type is accepted only with status 200, so a refused image request has to answer in
  // JSON.
  if (res.headers['content-type'] === 'image/jpeg') {
    expect(res.statusCode).toBe(200);
    return;
  }
  expect(res.headers['content-type'], `${options.method} ${options.url}`).toBe(
    'application/json; charset=utf-8',
  );
  const body: unknown = JSON.parse(res.body);
  // A found version record is sent bare, without the envelope. The prefix test allows for the
  // query behind the path, and errors on this path still go on to the envelope check.
  if (String(options.url).startsWith('/data/version.json') && res.statusCode === 200) return;
  expect(body).toMatchObject({ state: expect.any(Number), message: expect.any(String) });
}

// A page image's name: six digits or more, or any text at all.
const imageName = fc.oneof(
  fc.nat({ max: 9_999_999 }).map((n) => String(n).padStart(6, '0')),
  queryValue,
);

const urls: { name: string; url: fc.Arbitrary<string> }[] = [
  { name: 'random', url: rawQuery.map((q) => `/api/v1/random?${q}`) },
  { name: 'version', url: rawQuery.map((q) => `/data/version.json?${q}`) },
  { name: 'consonants', url: rawQuery.map((q) => `/api/v1/index?${q}`) },
  {
    name: 'headwords of a consonant',
    url: fc
      .tuple(
        queryValue,
        fc.oneof(fc.integer().map(String), queryValue),
        fc.oneof(fc.integer().map(String), queryValue),
      )
      .map(([c, i, s]) => `/api/v1/index?consonant=${c}&page_index=${i}&page_size=${s}`),
  },
  {
    name: 'entry',
    url: fc
      .oneof(
        fc.integer({ min: -5, max: 40 }).map(String),
        fc.bigInt().map(String),
        fc.double().map(String),
        queryValue,
      )
      .map((id) => `/api/v1/dict/${id}`),
  },
  { name: 'contents', url: rawQuery.map((q) => `/api/v1/dict/contents?${q}`) },
  {
    name: 'headword search',
    url: fc.oneof(
      queryValue.map((k) => `/api/v1/index/search?keyword=${k}`),
      rawQuery.map((q) => `/api/v1/index/search?${q}`),
    ),
  },
  {
    name: 'full-text search',
    url: fc.oneof(
      queryValue.map((k) => `/api/v1/search?keyword=${k}`),
      rawQuery.map((q) => `/api/v1/search?${q}`),
    ),
  },
  { name: 'front-matter images', url: imageName.map((n) => `/image/contents/${n}.jpg`) },
  { name: 'main-text images', url: imageName.map((n) => `/image/content/${n}.jpg`) },
];

describe('generated requests', () => {
  it.each(urls)('$name survives any query, id and method', async ({ url }) => {
    await fc.assert(
      fc.asyncProperty(url, method, async (u, m) =>
        check({ method: m as InjectOptions['method'], url: u }),
      ),
      { numRuns: RUNS },
    );
  });

  it('feedback survives any body and content type', async () => {
    // Leaves out bigint, as fc.anything does by default, because JSON.stringify throws on one. An
    // undefined field is dropped by JSON.stringify and arrives as a missing key.
    const field = fc.oneof(
      text,
      fc.string({ maxLength: 600 }),
      fc.anything(),
      fc.constant(undefined),
    );
    // Ranges from objects with either field absent or of the wrong type, through valid JSON of any
    // shape, to strings that are mostly not JSON.
    const body = fc.oneof(
      fc
        .record({ content: field, title: field }, { requiredKeys: [] })
        .map((r) => JSON.stringify(r)),
      fc.json(),
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    );
    // Drawn independently of the body, so valid JSON also goes out labelled as a form, and broken
    // text as JSON.
    const type = fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=latin1',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data',
      '',
    );
    await fc.assert(
      fc.asyncProperty(body, type, method, async (payload, contentType, m) =>
        check({
          method: m as InjectOptions['method'],
          url: '/api/v1/feedback',
          payload,
          headers: contentType === '' ? {} : { 'content-type': contentType },
        }),
      ),
      { numRuns: RUNS },
    );
  });
});
