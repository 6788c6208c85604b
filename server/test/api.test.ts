// Every endpoint through app.inject, over a fresh copy of the fixture dictionary per test.
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { messages } from '../src/envelope';
import { CONSONANTS } from '@varnel/engine/tibetan';
import type { TestServer } from './fixture';
import { FRONT_PAGES, JPEG, MAIN_PAGES, fixtureEntries, idOf, testServer } from './fixture';

let server: TestServer;
// The exact counts of stored feedback further down, 0 and 2, hold only because each test starts a
// server of its own.
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Expects nothing of the status or the state, so tests of refusals can use it; the body must be
 * JSON in every case, or res.json() throws.
 */
async function get(url: string) {
  const res = await server.app.inject({ method: 'GET', url });
  return {
    status: res.statusCode,
    type: res.headers['content-type'],
    body: res.json() as Record<string, unknown>,
  };
}

/** The `data` of a successful envelope. */
async function data(url: string): Promise<unknown> {
  const res = await get(url);
  expect(res.status).toBe(200);
  expect(res.type).toBe('application/json; charset=utf-8');
  // The data itself is left unchecked here and handed to the caller, who knows its shape.
  expect(res.body).toMatchObject({ state: 200, message: '' });
  return res.body.data;
}

/**
 * Without the encoding, A&B=C#D+E would end at its & as a parameter, and a + would be read as a
 * space.
 */
const q = (keyword: string) => encodeURIComponent(keyword);
const ids = (items: unknown) => (items as { id: number }[]).map((i) => i.id);
const headers = (items: unknown) => (items as { header: string }[]).map((i) => i.header);

/**
 * Gives the headwords of the three groups in their order: those that begin with the keyword, those
 * that hold it further in, and those that end with it. One headword can be in the first and the
 * last, as ཀ་ཀ is for ཀ, but the middle one takes none that the others have.
 */
async function groups(keyword: string): Promise<string[][]> {
  const answer = (await data(`/api/v1/index/search?keyword=${q(keyword)}`)) as { items: unknown }[];
  expect(answer).toHaveLength(3);
  return answer.map((g) => headers(g.items));
}

describe('reading endpoints', () => {
  it('answers a random headword record from the dictionary', async () => {
    const seen = new Set<number>();
    for (let i = 0; i < 60; i++) {
      const record = (await data('/api/v1/random')) as { id: number; header: string };
      expect(Object.keys(record).sort()).toEqual(['header', 'id']);
      expect(fixtureEntries.find((e) => e.id === record.id)?.header).toBe(record.header);
      seen.add(record.id);
    }
    // Sixty draws may repeat, so the bound is far below sixty; a constant answer would leave a
    // single id.
    expect(seen.size).toBeGreaterThan(5);
  });

  it('serves the version record as a bare object', async () => {
    const res = await get('/data/version.json');
    expect(res.status).toBe(200);
    // There is no state or message around this record, which is why the test goes through get:
    // data() would fail on the missing envelope.
    expect(res.body).toEqual({ android_version_secret: 3, version_num: 7 });
  });

  it('lists the thirty consonants in the traditional order', async () => {
    expect(await data('/api/v1/index')).toEqual({ items: [...CONSONANTS] });
    // The line above compares the answer with the same constant the engine exports, so the order
    // is also pinned by letters written out here.
    expect(CONSONANTS.join('')).toBe('ཀཁགངཅཆཇཉཏཐདནཔཕབམཙཚཛཝཞཟའཡརལཤསཧཨ');
  });

  it('lists the headwords of a consonant by root letter, in dictionary order', async () => {
    const ka = (await data(`/api/v1/index?consonant=${q('ཀ')}&page_index=0&page_size=9999`)) as {
      total: number;
      items: unknown;
    };
    // The last three do not start with ཀ but have it as root, behind a prefix or under another
    // letter. ཀ་བ before ཀ་ཀ is not alphabetical: the list keeps the order of the entries.
    expect(headers(ka.items)).toEqual(['ཀ', 'ཀ་བ', 'ཀ་ཀ', 'ཀུན', 'དཀར་པོ', 'བཀྲ་ཤིས', 'སྐད']);
    expect(ka.total).toBe(7);
    expect(await data(`/api/v1/index?consonant=${q('ག')}&page_index=0&page_size=9999`)).toEqual({
      total: 2,
      items: [
        { id: idOf('ག'), header: 'ག' },
        { id: idOf('བསྒྲུབ'), header: 'བསྒྲུབ' },
      ],
    });
  });

  it.each([
    {
      name: 'second page of three',
      query: 'page_index=1&page_size=3',
      items: ['ཀུན', 'དཀར་པོ', 'བཀྲ་ཤིས'],
    },
    { name: 'a page past the end', query: 'page_index=5&page_size=3', items: [] },
    { name: 'defaults', query: '', items: ['ཀ', 'ཀ་བ', 'ཀ་ཀ', 'ཀུན', 'དཀར་པོ', 'བཀྲ་ཤིས', 'སྐད'] },
  ])('pages the headwords of a consonant: $name', async ({ query, items }) => {
    const answer = (await data(`/api/v1/index?consonant=${q('ཀ')}&${query}`)) as {
      total: number;
      items: unknown;
    };
    // The total is that of the whole list, whatever the page: still 7 for the page past the end,
    // which has no items. Pages count from 0, so index 1 of size 3 starts at the fourth headword.
    expect(answer.total).toBe(7);
    expect(headers(answer.items)).toEqual(items);
  });

  it('answers a consonant asked for again with the same bytes, and keeps only pages that exist', async () => {
    const url = (c: string, size = 9999, index = 0) =>
      `/api/v1/index?consonant=${q(c)}&page_index=${index}&page_size=${size}`;
    // Keeps the body as text, since parsing would hide a difference in spacing or key order
    // between two answers.
    const raw = async (u: string) => (await server.app.inject({ method: 'GET', url: u })).body;
    const first = await raw(url('ཀ'));
    expect(JSON.parse(first)).toMatchObject({ state: 200, data: { total: 7 }, message: '' });
    // More than the length of the one page kept so far, so the size counts something beyond the
    // answer's own text.
    expect(server.app.consonantPages.size).toBeGreaterThan(first.length);
    expect(await raw(url('ཀ'))).toBe(first);
    // Other pages of it, and other consonants, are texts of their own.
    expect(await raw(url('ཀ', 3))).not.toBe(first);
    expect(JSON.parse(await raw(url('ག'))).data.total).toBe(2);

    // Letters that head no list, and pages past the end, are answered but not kept.
    const kept = server.app.consonantPages.size;
    // Requests can carry any text as the consonant. If such answers were kept, they would take the
    // room of the real lists; even ཀ with a space after it counts as another text.
    for (const c of ['x', 'ཀཀ', 'ྐ', '%'.repeat(64), 'ཀ ']) await raw(url(c));
    // With one headword a page, the seven of ཀ end at index 6, so indexes 10 to 19 are all empty.
    for (let index = 10; index < 20; index++) await raw(url('ཀ', 1, index));
    expect(server.app.consonantPages.size).toBe(kept);
  });

  it.each(['', 'x', 'ཀཀ', '%', 'ྐ'])(
    'answers no headwords for the consonant %j',
    async (consonant) => {
      // An unknown consonant is no error: data() demands state 200, and the list is merely empty.
      // Bad paging, below, is refused instead.
      expect(
        await data(`/api/v1/index?consonant=${q(consonant)}&page_index=0&page_size=9999`),
      ).toEqual({
        total: 0,
        items: [],
      });
    },
  );

  it.each([
    'page_size=0',
    'page_size=10001',
    'page_size=abc',
    'page_index=-1',
    'page_index=1.5',
    'page_size=1&page_size=2',
  ])('refuses the paging %s', async (query) => {
    const res = await get(`/api/v1/index?consonant=${q('ཀ')}&${query}`);
    // The refusal is in the envelope's state, while the HTTP status stays 200. A client has to
    // read the body to tell the two apart.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ state: 400, data: null, message: expect.stringMatching(/\S/) });
  });

  it('answers an entry with up to five neighbours each side, nearest first', async () => {
    const middle = (await data('/api/v1/dict/12')) as {
      current: unknown;
      prev: unknown;
      next: unknown;
    };
    // Ids run from 1 without gaps, so entry 12 is at index 11, and the length of the fixture is
    // also the last id.
    const entry = fixtureEntries[11];
    expect(middle.current).toEqual(entry);
    // The previous ones run downwards from the entry, not in dictionary order.
    expect(ids(middle.prev)).toEqual([11, 10, 9, 8, 7]);
    expect(ids(middle.next)).toEqual([13, 14, 15, 16, 17]);
    // Neighbours carry the id and headword alone; toEqual would fail if the content or page came
    // along.
    expect((middle.prev as object[])[0]).toEqual({ id: 11, header: fixtureEntries[10]?.header });

    const first = (await data('/api/v1/dict/1')) as { prev: unknown; next: unknown };
    expect(first.prev).toEqual([]);
    expect(ids(first.next)).toEqual([2, 3, 4, 5, 6]);
    const last = (await data(`/api/v1/dict/${fixtureEntries.length}`)) as {
      prev: unknown;
      next: unknown;
    };
    expect(last.next).toEqual([]);
    expect(ids(last.prev)).toHaveLength(5);
  });

  it.each([
    { id: '0', state: 404 },
    { id: '999', state: 404 },
    { id: '99999999999999999999', state: 400 },
    { id: 'abc', state: 400 },
    { id: '-1', state: 400 },
    { id: '1.5', state: 400 },
    { id: '1e3', state: 400 },
    { id: '%E0%BD%80', state: 400 },
  ])('refuses the entry id $id with a short message', async ({ id, state }) => {
    const res = await get(`/api/v1/dict/${id}`);
    expect(res.status).toBe(200);
    // A number without an entry gives 404, and text that is no usable id gives 400. Twenty nines
    // are all digits but still 400, and 1e3 is not taken for 1000. The pattern allows messages of
    // 2 to 20 characters.
    expect(res.body).toEqual({ state, data: null, message: expect.stringMatching(/^.{2,20}$/) });
  });

  it('answers the contents of the printed edition as imported', async () => {
    const contents = (await data('/api/v1/dict/contents')) as Record<string, unknown>;
    expect(contents).toMatchObject({
      contents_max_page: FRONT_PAGES,
      content_max_page: MAIN_PAGES + 1,
    });
    expect(contents.items).toContainEqual({ page_no: FRONT_PAGES + 1, name: 'ཀ' });
  });
});

describe('headword search', () => {
  it.each([
    {
      keyword: 'ཀ',
      expected: [
        ['ཀ', 'ཀ་བ', 'ཀ་ཀ', 'ཀུན'],
        ['དཀར་པོ', 'བཀྲ་ཤིས'],
        ['ཀ', 'ཀ་ཀ', 'ཕྱག་ཀ'],
      ],
    },
    // The closing tsheg, shad and spaces are not compared.
    {
      keyword: 'ཀ་',
      expected: [
        ['ཀ', 'ཀ་བ', 'ཀ་ཀ', 'ཀུན'],
        ['དཀར་པོ', 'བཀྲ་ཤིས'],
        ['ཀ', 'ཀ་ཀ', 'ཕྱག་ཀ'],
      ],
    },
    {
      keyword: 'ཀ། ',
      expected: [
        ['ཀ', 'ཀ་བ', 'ཀ་ཀ', 'ཀུན'],
        ['དཀར་པོ', 'བཀྲ་ཤིས'],
        ['ཀ', 'ཀ་ཀ', 'ཕྱག་ཀ'],
      ],
    },
    { keyword: 'ཆུ', expected: [['ཆུ་'], [], ['ཆུ་']] },
    // The exact match comes first even where dictionary order puts it later.
    { keyword: '脏', expected: [['脏'], [], ['脏', '心脏']] },
    { keyword: '心', expected: [['心', '心脏'], [], ['心']] },
    { keyword: 'བསྒྲུབ', expected: [['བསྒྲུབ'], [], ['བསྒྲུབ']] },
    { keyword: 'ཚིག་མཛོད', expected: [['ཚིག་མཛོད'], [], ['ཚིག་མཛོད']] },
    { keyword: 'ག་མཛ', expected: [[], ['ཚིག་མཛོད'], []] },
    { keyword: 'A&B=C#D+E', expected: [['A&B=C#D+E'], [], ['A&B=C#D+E']] },
    { keyword: '&B=C#D+', expected: [[], ['A&B=C#D+E'], []] },
  ])('finds $keyword', async ({ keyword, expected }) => {
    // Compared whole, so order and surplus headwords count too. སྐད is missing for ཀ although it
    // is in that consonant's list: its ཀ is the subjoined letter, another code point. ཆུ finds ཆུ་
    // at both ends because the closing tsheg is ignored on the headword's side as well.
    expect(await groups(keyword)).toEqual(expected);
  });

  it.each([
    { keyword: 'ཀ?', expected: [['ཀ་བ', 'ཀ་ཀ', 'ཀུན'], ['དཀར་པོ', 'བཀྲ་ཤིས'], []] },
    { keyword: '心?', expected: [['心脏'], [], ['心脏']] },
    { keyword: '?脏', expected: [['心脏'], [], ['心脏']] },
    { keyword: 'ཀ*ཀ', expected: [['ཀ་ཀ'], [], ['ཀ་ཀ']] },
    { keyword: '*ཤིས', expected: [['བཀྲ་ཤིས'], [], ['བཀྲ་ཤིས']] },
    { keyword: 'བཀྲ*', expected: [['བཀྲ་ཤིས'], [], ['བཀྲ་ཤིས']] },
    { keyword: 'a?c', expected: [['abc'], [], ['abc']] },
    // Latin in any case: A&B=C#D+E begins with a and holds a c.
    { keyword: 'a*c', expected: [['a[b]c', 'abc', 'A&B=C#D+E'], [], ['a[b]c', 'abc']] },
    // One "?" is one code point: ཀུན is ཀ, the vowel sign and ན.
    {
      keyword: 'ཀ??',
      expected: [
        ['ཀ་བ', 'ཀ་ཀ', 'ཀུན'],
        ['དཀར་པོ', 'བཀྲ་ཤིས'],
        ['ཀ་བ', 'ཀ་ཀ', 'ཀུན'],
      ],
    },
  ])('honours the wildcards of $keyword', async ({ keyword, expected }) => {
    // A "?" needs a character to stand for: ཀ? passes over the bare ཀ, and its last group is empty
    // because no headword has ཀ as its last but one code point. With ཀ?? that group fills, as ཀ་བ,
    // ཀ་ཀ and ཀུན are three code points each.
    expect(await groups(keyword)).toEqual(expected);
  });

  it.each([
    { keyword: '50%_off', expected: [['50%_off'], [], ['50%_off']] },
    { keyword: '%', expected: [[], ['50%_off'], []] },
    { keyword: '_', expected: [[], ['50%_off'], []] },
    { keyword: '0%_o', expected: [[], ['50%_off'], []] },
    { keyword: 'a[b]c', expected: [['a[b]c'], [], ['a[b]c']] },
    { keyword: '[b]', expected: [[], ['a[b]c'], []] },
    { keyword: '[', expected: [[], ['a[b]c'], []] },
    { keyword: ']', expected: [[], ['a[b]c'], []] },
    { keyword: "' OR 1=1 --", expected: [[], [], []] },
  ])('takes $keyword literally', async ({ keyword, expected }) => {
    // These characters have a meaning in SQL patterns. Read as in LIKE, % would find every
    // headword, not just 50%_off; read as a GLOB class, [b] would find abc too.
    expect(await groups(keyword)).toEqual(expected);
  });

  it.each(['', ' ', '་', '།'])('answers three empty groups for the keyword %j', async (keyword) => {
    // A lone space, tsheg or shad is left out of the comparison, so nothing remains to search for
    // and the answer is that of an empty keyword.
    expect(await groups(keyword)).toEqual([[], [], []]);
    // The parameter left out altogether is treated like an empty one, not refused.
    expect(await data('/api/v1/index/search')).toEqual([
      { items: [] },
      { items: [] },
      { items: [] },
    ]);
  });

  it('refuses a keyword longer than any headword', async () => {
    // One past the limit: the 200 wildcards further down are still answered, 201 characters are
    // not.
    const res = await get(`/api/v1/index/search?keyword=${q('ཀ'.repeat(201))}`);
    expect(res.body).toMatchObject({ state: 400, data: null });
  });

  it('answers headword records', async () => {
    const [begins] = (await data(`/api/v1/index/search?keyword=${q('ཀ')}`)) as {
      items: unknown[];
    }[];
    expect(begins?.items[0]).toEqual({ id: 1, header: 'ཀ' });
  });
});

describe('full-text search', () => {
  async function hits(keyword: string) {
    const answer = (await data(`/api/v1/search?keyword=${q(keyword)}`)) as {
      items: { id: number; header: string; content: string; page_no: number }[];
    };
    return answer.items;
  }

  it.each([
    { keyword: '吉祥', found: ['བཀྲ་ཤིས'] },
    { keyword: '心脏', found: ['心脏', '心'] },
    { keyword: '心?', found: ['心脏', '心'] },
    { keyword: '吉?如意', found: ['བཀྲ་ཤིས'] },
    { keyword: 'ཚིག་མཛོད', found: ['ཚིག་མཛོད'] },
    { keyword: 'བདེ་ལེགས', found: ['བཀྲ་ཤིས'] },
    { keyword: 'ཚིག', found: ['ཚིག་མཛོད'] },
    { keyword: 'ཚིག་', found: ['ཚིག་མཛོད'] },
    { keyword: '%', found: ['50%_off', '5000off'] },
    { keyword: '_', found: ['50%_off', '5000off'] },
    { keyword: '50%_off', found: ['5000off'] },
    { keyword: '[b]', found: ['abc'] },
    { keyword: '黑', found: ['དཀར་པོ'] },
    { keyword: '', found: [] },
    { keyword: '*', found: [] },
  ])('finds $keyword in the entry texts', async ({ keyword, found }) => {
    // What is searched is the text of an entry, not its headword: 50%_off finds the entry 5000off,
    // which has it in its text, and not the one headed 50%_off. An empty keyword or a bare * finds
    // nothing here, though * does find headwords in the other search.
    expect((await hits(keyword)).map((h) => h.header)).toEqual(found);
  });

  it('answers one hit per entry with the entry, its page and a passage holding the keyword', async () => {
    const found = await hits('ཀ');
    // Guards the checks below, which would all pass on an empty list.
    expect(found.length).toBeGreaterThan(2);
    expect(new Set(found.map((h) => h.id)).size).toBe(found.length);
    // Hits come by ascending id. The comparison function is needed because the default sort goes
    // by text and would put 10 before 2.
    expect(found.map((h) => h.id)).toEqual([...found.map((h) => h.id)].sort((a, b) => a - b));
    for (const hit of found) {
      const entry = fixtureEntries.find((e) => e.id === hit.id);
      expect(hit).toEqual({
        id: hit.id,
        header: entry?.header,
        content: expect.any(String),
        page_no: entry?.page_no,
      });
      expect(hit.content).toContain('ཀ');
    }
  });

  it('cuts the passage at syllable boundaries about sixty characters from the match', async () => {
    const [hit] = await hits('གི་མིང་ཚིག');
    const content = fixtureEntries.find((e) => e.header === 'ཚིག་མཛོད')?.content ?? '';
    expect(hit?.content).toContain('གི་མིང་ཚིག');
    const passage = hit?.content ?? '';
    // Also fails if the fixture entry is not found, as the content is then an empty text.
    expect(passage.length).toBeLessThan(content.length);
    // Array.from counts code points. The bound is 155 in all, and 72 a side leaves twelve over the
    // sixty for reaching a syllable boundary.
    expect(Array.from(passage).length).toBeLessThanOrEqual(11 + 2 * 72);
    const start = content.indexOf(passage);
    // A passage that is no exact piece of the content would give -1. Zero would mean nothing was
    // cut on the left, and the next check would have no character to look at.
    expect(start).toBeGreaterThan(0);
    // The separator before the passage stays outside it, while the one that ends its last syllable
    // is kept as its last character.
    expect(content[start - 1]).toMatch(/[་།\s]/);
    expect(passage.at(-1)).toMatch(/[་།\s]/);
  });

  it('shows a table row without its mark-up', async () => {
    const [hit] = await hits('黑');
    expect(hit?.content).not.toMatch(/\[table|\t/);
    expect(hit?.content).toContain('黑');
  });
});

describe('feedback', () => {
  // Takes the payload as text and not as an object, so that broken JSON, other content types and
  // hand-written escapes can be sent as they are.
  async function post(payload: string, contentType = 'application/json; charset=utf-8') {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/feedback',
      headers: { 'content-type': contentType },
      payload,
    });
    return {
      status: res.statusCode,
      type: res.headers['content-type'],
      body: res.json() as Record<string, unknown>,
    };
  }

  const stored = () => server.app.feedback.all();

  it('stores a submission with the time and answers state 200 with null data', async () => {
    const before = Date.now();
    const res = await post(JSON.stringify({ content: 'ཚིག་འདི་ནོར་འདུག 这个词有误', title: 'ཀ་བ' }));
    expect(res).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      body: { state: 200, data: null, message: '' },
    });
    const [row] = await stored();
    expect(row).toMatchObject({ title: 'ཀ་བ', content: 'ཚིག་འདི་ནོར་འདུག 这个词有误' });
    // The second of slack allows for a stored time without its fraction, which may lie up to 999
    // ms before the moment noted above.
    expect(Date.parse(row?.created_at ?? '')).toBeGreaterThanOrEqual(before - 1000);
  });

  it('counts Tibetan stacks as one character each', async () => {
    // སྒྲུ is four code points but one character on screen.
    expect(
      (await post(JSON.stringify({ content: 'སྒྲུ'.repeat(500), title: 'ཀ'.repeat(200) }))).body.state,
    ).toBe(200);
    // One stack over the limit for content. The 500 accepted above were 2000 code points, so a
    // count of code points would have refused them; titles end at 200 characters in the same way.
    expect((await post(JSON.stringify({ content: 'སྒྲུ'.repeat(501), title: 't' }))).body.state).toBe(
      400,
    );
    expect((await post(JSON.stringify({ content: 'x', title: '字'.repeat(201) }))).body.state).toBe(
      400,
    );
    // Blanks pass: only texts of no length at all are refused, as the table of refusals below
    // shows. This is the second of four submissions to be stored.
    expect((await post(JSON.stringify({ content: '   ', title: ' ' }))).body.state).toBe(200);
    expect(await stored()).toHaveLength(2);
  });

  it('stores a lone half of a surrogate pair as U+FFFD, keeping the rest', async () => {
    // Written by hand, with the escapes left for the server's JSON parser to turn into half pairs:
    // a high half at the end of the content, a low half at the start of the title.
    const res = await post('{"content":"ཀ་བ\\ud83d","title":"\\udc4dx"}');
    expect(res.body).toEqual({ state: 200, data: null, message: '' });
    expect(await stored()).toMatchObject([{ content: 'ཀ་བ\uFFFD', title: '\uFFFDx' }]);
    const db = new Database(server.settings.feedbackFile, { readonly: true });
    // The cast gives the bytes as stored. Read as text, a malformed sequence could be replaced on
    // the way out and look right; the fatal decoder throws on one instead.
    const bytes = db.prepare('SELECT CAST(content AS BLOB) AS b FROM feedback').get() as {
      b: Buffer;
    };
    db.close();
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes.b)).toBe('ཀ་བ\uFFFD');
  });

  it.each([
    { name: 'no content', payload: JSON.stringify({ title: 't' }) },
    { name: 'no title', payload: JSON.stringify({ content: 'c' }) },
    { name: 'empty content', payload: JSON.stringify({ content: '', title: 't' }) },
    { name: 'empty title', payload: JSON.stringify({ content: 'c', title: '' }) },
    { name: 'a number for content', payload: JSON.stringify({ content: 5, title: 't' }) },
    { name: 'null title', payload: JSON.stringify({ content: 'c', title: null }) },
    { name: 'an array', payload: JSON.stringify([{ content: 'c', title: 't' }]) },
    { name: 'a JSON text', payload: JSON.stringify('content') },
    { name: 'broken JSON', payload: '{"content": "c", "title": ' },
    { name: 'an empty body', payload: '' },
    {
      name: 'form encoding',
      payload: 'content=c&title=t',
      type: 'application/x-www-form-urlencoded',
    },
    { name: 'plain text', payload: 'hello', type: 'text/plain' },
  ])('refuses $name with a failure envelope', async ({ payload, type }) => {
    const res = await post(payload, type);
    // The status is left open below 500, since the reasons for refusal differ; what all share is
    // the envelope with a state other than 200.
    expect(res.status).toBeLessThan(500);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(res.body).toEqual({
      state: expect.any(Number),
      data: null,
      message: expect.stringMatching(/\S/),
    });
    expect(res.body.state).not.toBe(200);
    // A refusal must come before the write, so no row may be left behind.
    expect(await stored()).toHaveLength(0);
  });
});

describe('page images and unknown routes', () => {
  it.each([
    '/image/contents/000000.jpg',
    `/image/contents/00000${FRONT_PAGES}.jpg`,
    '/image/content/000001.jpg',
  ])('serves %s as a JPEG', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // Six digits or more make at least 100000 seconds, which is over a day.
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    // The raw payload is compared because decoding the image as text would change its bytes.
    expect(res.rawPayload).toEqual(JPEG);
  });

  it.each([
    '/image/content/000999.jpg',
    '/image/content/1.jpg',
    '/image/content/secret.jpg',
    '/image/content/000001.png',
    '/api/v1/nothing',
    '/api/v1',
    '/nothing',
    '/',
  ])('answers %s with a JSON 404', async (url) => {
    const res = await get(url);
    // Here the HTTP status is 404 as well, unlike a missing entry, which answers 200 with state
    // 404 in the body.
    expect(res.status).toBe(404);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(res.body).toMatchObject({ state: 404, data: null });
  });

  it('answers a method the route does not take with a JSON 404', async () => {
    const res = await server.app.inject({ method: 'DELETE', url: '/api/v1/random' });
    // A known path with the wrong method is treated as an unknown route: 404 and not 405.
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ state: 404 });
  });
});

describe('keywords of wildcards only', () => {
  it.each(['*', '**', '?', '*?*'])('answers %j within the caps', async (keyword) => {
    const [begins, inner, ends] = await groups(keyword);
    expect(begins?.length).toBeGreaterThan(0);
    expect(inner?.length).toBeLessThanOrEqual(200);
    expect(ends?.length).toBeGreaterThan(0);
  });
});

describe('keywords made to be slow', () => {
  it.each([
    { keyword: '*?'.repeat(100), found: [[], [], []] },
    { keyword: '?'.repeat(200), found: [[], [], []] },
    { keyword: 'ཀ' + '*?'.repeat(99), found: [[], [], []] },
    { keyword: '*ཀ'.repeat(3), found: [[], [], []] },
    { keyword: '*ཀ'.repeat(2), found: [['ཀ་ཀ'], [], ['ཀ་ཀ']] },
  ])('answers $keyword as its wildcards say', async ({ keyword, found }) => {
    // Each "?" needs a code point of its own, so 100 or 200 of them fit no headword here. *ཀ twice
    // needs two ཀ, which ཀ་ཀ has; three times needs three, which none has.
    expect(await groups(keyword)).toEqual(found);
    // The found items do not matter here. data() already demands state 200, so a search refused
    // for running too long would fail.
    expect(await data(`/api/v1/search?keyword=${q(keyword)}`)).toMatchObject({
      items: expect.any(Array),
    });
  });

  it('refuses a search that runs past its budget, and answers the next in full', async () => {
    // Each look at this clock finds most of a second gone.
    let now = 0;
    let step = 600;
    // The clock moves only when read: counted from any look, the next is 600 ms later and the one
    // after 1200, past the budget of 1000. It reads step afresh each time, so the test can stop it
    // later.
    const timed = await testServer({ searchBudgetMs: 1000 }, { clock: () => (now += step) });
    try {
      for (const url of [
        `/api/v1/index/search?keyword=${q('ཀ?')}`,
        `/api/v1/index/search?keyword=${q('ཚིག་མཛོད')}`,
        `/api/v1/search?keyword=${q('ཀ')}`,
      ]) {
        const res = await timed.app.inject(url);
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ state: 503, data: null, message: messages.searchTooLong });
      }
      // From here the clock stands still. The same server and the first of the refused keywords
      // are used again, to show that a refusal leaves nothing behind that blocks later searches.
      step = 0;
      const res = await timed.app.inject(`/api/v1/index/search?keyword=${q('ཀ?')}`);
      // An empty object matches any group, but the array must still have exactly three.
      expect(res.json()).toMatchObject({
        state: 200,
        data: [{ items: expect.any(Array) }, {}, {}],
      });
    } finally {
      await timed.close();
    }
  });
});

describe('damaged stored rows', () => {
  it('answer a failure envelope, not broken JSON', async () => {
    const db = new Database(server.settings.dataFile ?? '');
    // Goes through a second connection, into the file the running server reads from. The text
    // stands where a page number is expected.
    db.exec(`UPDATE entry SET page_no = 'abc' WHERE id = 3`);
    db.close();
    const res = await get('/api/v1/dict/3');
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ state: 500, data: null, message: messages.internal });
    // The damage stays with its own row. Entry 3 is a neighbour of entry 4, but neighbours carry
    // no page number.
    expect((await get('/api/v1/dict/4')).body).toMatchObject({ state: 200 });
  });
});
