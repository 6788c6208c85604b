// Matching as readers mean it, over a small dictionary built for it: spellings that
// Unicode encodes more than one way, Latin in either case, Chinese in either script,
// several words in one full-text keyword, and table mark-up that is never text.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importDictionary } from '../src/import/importer';
import type { EntryRecord } from '@varnel/engine';
import type { TestServer } from './fixture';
import { tempDir, testServer, writeFixture } from './fixture';

const GHA = '\u0F43'; // composed; decomposed it is ག with ྷ below
const KII = 'ཀ\u0F73'; // composed long i; decomposed ཀ ཱ ི

/**
 * Pairs of header and content, chosen to tell near matches apart: ཀ་བ and ཀ་ཆ both hold 支柱, but
 * only ཀ་བ holds 柱子, so a search for both words must drop the second entry.
 */
const entries: [string, string][] = [
  [`${GHA}ན་པ`, `ཚིག་འདི་ནི་${GHA}ན་པ་ཡིན། 厚；密。`],
  ['ཀ\u0F71\u0F72་ལ', '一种鸟。'],
  ['ཀ\u0F0Cཁ', '带不断行点的词。'],
  ['Tashi Delek', '藏语问候语。'],
  ['龍', '龙神；传说中的神兽。'],
  ['语言', '國語與方言的總稱。'],
  ['ཀ་བ', '支柱。\nཀ་བ་གཅིག 一根。\n房屋里的柱子。'],
  ['ཀ་ཆ', '支柱的零件，不是那个词。'],
  ['རྟ', '马。\n[table(]\nརྟ་ཕོ\t公马\nརྟ་མོ\t母马\n[table)]'],
  ['བརླབས', '加持。'],
];

/**
 * The importer accepts only ids that run from 1 without a gap, so they come from the position.
 */
const records: EntryRecord[] = entries.map(([header, content], i) => ({
  id: i + 1,
  header,
  content,
  page_no: 1,
}));

let server: TestServer;
// One server serves all the tests, which only read from it. The import must be finished before the
// server is given the file.
beforeAll(async () => {
  const dir = writeFixture(tempDir(), records);
  const dataFile = join(dir, 'matching.db');
  await importDictionary(dir, dataFile);
  server = await testServer({ dataFile });
});
afterAll(async () => {
  await server.close();
});

/**
 * The answer carries its own state beside the data. Checking it here makes a refused request fail
 * at once, not later as missing data.
 */
async function data(url: string): Promise<unknown> {
  const res = await server.app.inject({ method: 'GET', url });
  const body = res.json() as { state: number; data: unknown };
  expect(body.state).toBe(200);
  return body.data;
}

/**
 * Gives one list of headers for each group, in the order answered. Encoding keeps spaces and
 * wildcards such as ? inside the keyword.
 */
async function groups(keyword: string): Promise<string[][]> {
  const answer = (await data(`/api/v1/index/search?keyword=${encodeURIComponent(keyword)}`)) as {
    items: { header: string }[];
  }[];
  return answer.map((g) => g.items.map((i) => i.header));
}

async function hits(keyword: string): Promise<{ header: string; content: string }[]> {
  const answer = (await data(`/api/v1/search?keyword=${encodeURIComponent(keyword)}`)) as {
    items: { header: string; content: string }[];
  };
  return answer.items;
}

describe('headword search in one normal form', () => {
  it.each([
    { name: 'decomposed gha finds the composed one', keyword: 'ག\u0FB7ན', header: `${GHA}ན་པ` },
    { name: 'composed gha finds itself', keyword: `${GHA}ན་པ`, header: `${GHA}ན་པ` },
    { name: 'composed long i finds the decomposed one', keyword: KII, header: 'ཀ\u0F71\u0F72་ལ' },
    { name: 'the ordinary tsheg finds the non-breaking one', keyword: 'ཀ་ཁ', header: 'ཀ\u0F0Cཁ' },
    { name: 'a closing non-breaking tsheg is stripped', keyword: 'ཀ\u0F0C', header: 'ཀ་བ' },
    { name: 'Latin in small letters', keyword: 'tashi', header: 'Tashi Delek' },
    { name: 'Latin in capitals', keyword: 'TASHI DELEK', header: 'Tashi Delek' },
    { name: 'full-width Latin', keyword: 'ｔａｓｈｉ', header: 'Tashi Delek' },
    { name: 'simplified finds traditional', keyword: '龙', header: '龍' },
    { name: 'traditional finds simplified', keyword: '語言', header: '语言' },
  ])('$name, answering the dictionary’s own spelling', async ({ keyword, header }) => {
    // Only the first group is read, and with toContain, since a short keyword fits several
    // entries: ཀ alone also begins ཀ་ཆ.
    const [begins] = await groups(keyword);
    expect(begins).toContain(header);
  });

  // Each ? stands for one code point. In ཀ???ལ the three cover the two vowel signs and the tsheg,
  // so the pattern fits only when the long i counts as two.
  it('keeps wildcards across spellings: a decomposed stack is several code points', async () => {
    // ཀ ཱ ི is three code points however it was typed.
    expect((await groups(`ཀ???ལ`))[0]).toEqual(['ཀ\u0F71\u0F72་ལ']);
    expect((await groups(`*${GHA}*`))[0]).toEqual([`${GHA}ན་པ`]);
  });

  it('files a root under a prefix and a superscript by its root letter', async () => {
    // The page size is far above the ten entries, so a single request returns everything filed
    // under the letter.
    const under = async (consonant: string) => {
      const page = (await data(
        `/api/v1/index?consonant=${encodeURIComponent(consonant)}&page_index=0&page_size=9999`,
      )) as { items: { header: string }[] };
      return page.items.map((i) => i.header);
    };
    // In བརླབས the first བ is a prefix and ར the root; in རྟ the ར merely stands on top of the
    // root ཏ. So ར lists the first word and not the second.
    expect(await under('ར')).toEqual(['བརླབས']);
    expect(await under('བ')).toEqual([]);
    expect(await under('ཏ')).toEqual(['རྟ']);
    // The header starts with the composed letter, which has to be taken apart before ག can be seen
    // as its root.
    expect(await under('ག')).toEqual([`${GHA}ན་པ`]);
  });
});

describe('full-text search in one normal form', () => {
  it.each([
    { keyword: 'ག\u0FB7ན་པ་ཡིན', found: [`${GHA}ན་པ`] },
    { keyword: '國語', found: ['语言'] },
    { keyword: '国语与方言', found: ['语言'] },
    { keyword: '龍神', found: ['龍'] },
    { keyword: '龙', found: ['龍'] },
  ])('finds $keyword', async ({ keyword, found }) => {
    // toEqual also refuses extra hits and a different order.
    expect((await hits(keyword)).map((h) => h.header)).toEqual(found);
  });

  it('shows the passage in the dictionary’s own spelling', async () => {
    // The composed letter is one code point in the entry but two in the normal form, so a position
    // found in one can't be used as it is in the other when the passage is cut.
    const [hit] = await hits('ག\u0FB7ན');
    expect(hit?.content).toContain(`${GHA}ན་པ་ཡིན`);
    const [chinese] = await hits('国语');
    expect(chinese?.content).toContain('國語與方言');
  });
});

describe('several words in a full-text keyword', () => {
  // An entry must hold every word, in whatever order they are typed. A lone star is dropped
  // instead of being matched, so 支柱 * finds the same two entries as 支柱.
  it.each([
    { name: 'in the order of the text', keyword: '支柱 柱子', found: ['ཀ་བ'] },
    { name: 'in the other order', keyword: '柱子 支柱', found: ['ཀ་བ'] },
    { name: 'one word short, one long', keyword: '柱 房屋里', found: ['ཀ་བ'] },
    { name: 'every word short', keyword: '柱 房', found: ['ཀ་བ'] },
    { name: 'Tibetan and Chinese', keyword: 'ཀ་བ་གཅིག 房屋', found: ['ཀ་བ'] },
    { name: 'a word with a wildcard', keyword: 'ཀ་བ་* 柱?', found: ['ཀ་བ'] },
    { name: 'a shad before the space', keyword: 'ཡིན། 厚', found: [`${GHA}ན་པ`] },
    { name: 'traditional words', keyword: '國語 總稱', found: ['语言'] },
    { name: 'a lone star adds nothing', keyword: '支柱 *', found: ['ཀ་བ', 'ཀ་ཆ'] },
    { name: 'a word no entry holds', keyword: '支柱 不存在', found: [] },
    { name: 'spaces around one word', keyword: '  支柱  ', found: ['ཀ་བ', 'ཀ་ཆ'] },
  ])('$name: $keyword', async ({ keyword, found }) => {
    expect((await hits(keyword)).map((h) => h.header)).toEqual(found);
  });

  it('shows the passage around the word that comes first in the text', async () => {
    // 房屋 is typed first but stands on the entry's third line, while 支柱 opens the text. The passage
    // must therefore start from the text's order, not the keyword's.
    const [hit] = await hits('房屋 支柱');
    expect(hit?.content.startsWith('支柱')).toBe(true);
  });
});

describe('table mark-up is not text', () => {
  it.each(['table', '[', '(', ')', ']', 'e', 'ta', '[table(]', 'table)', 'TABLE'])(
    '%j finds nothing in the mark-up',
    async (keyword) => {
      // Empty answers for e and ta also show that this search leaves headers out, as Tashi Delek
      // contains both once case is ignored.
      expect(await hits(keyword)).toEqual([]);
    },
  );

  it('finds the rows of a table as text, and shows them without the mark-up', async () => {
    const found = await hits('母马');
    expect(found.map((h) => h.header)).toEqual(['རྟ']);
    expect(found[0]?.content).toContain('母马');
    // Tabs divide the cells in the stored text, so they must be gone from the passage along with
    // the table marks.
    expect(found[0]?.content).not.toMatch(/\[table|\t/);
    // ཕོ occurs only inside a table cell, so this hit depends on the rows being searched.
    expect((await hits('马 ཕོ')).map((h) => h.header)).toEqual(['རྟ']);
  });
});
