// One small dictionary for the engine's tests and the server's: its entries and records,
// a rows-only copy of it as a device downloads it, and the paths both hosts must answer alike.
import type { Contents, EntryRecord, Storage, Version } from '../src';
import { META, OFFLINE_FORMAT, OFFLINE_TABLES } from '../src';

/**
 * The position in this list decides an entry's id, and requestPaths relies on it: with 23 rows,
 * /dict/23 is the last entry and /dict/24 the first miss. Near twins tell literal text from a
 * pattern: taken as a LIKE pattern, 50%_off would also match 5000off, and taken as a GLOB pattern,
 * a[b]c would match abc.
 */
const headwords: [string, string][] = [
  ['ཀ', 'ཀ་ཡིག 第一个字母。'],
  ['ཀ་བ', '柱子 支柱。\nཀ་བ་གཅིག 一根柱子。'],
  ['ཀ་ཀ', '重复的字母。'],
  ['ཀུན', '一切；全部。'],
  ['དཀར་པོ', '白色。\n[table(]\nདཀར་པོ\t白\nནག་པོ\t黑\n[table)]'],
  ['བཀྲ་ཤིས', '吉祥 幸运。\nབཀྲ་ཤིས་བདེ་ལེགས། 吉祥如意。'],
  ['སྐད', '声音；语言。'],
  ['ཁ', '嘴。'],
  ['ཕྱག་ཀ', '手（用于测试结尾）。'],
  ['ག', '字母。'],
  ['བསྒྲུབ', '修；成就。'],
  ['ང', '我。'],
  ['50%_off', '含有 % 与 _ 的词头。'],
  ['5000off', '与 50%_off 相似却不含百分号。'],
  ['a[b]c', '含有方括号的词头。'],
  ['abc', '与 a[b]c 相似。'],
  ['A&B=C#D+E', '含有 & = # + 的词头。'],
  ['心脏', '心脏；心。'],
  ['脏', '脏；不干净。'],
  ['心', '心。\n心脏的心。'],
  ['ཆུ་', '水。'],
  [
    'ཚིག་མཛོད',
    'ཚིག་མཛོད་ནི་མིང་ཚིག་རྣམས་གོ་རིམ་ལྟར་བསྒྲིགས་ནས་དོན་འགྲེལ་བའི་དཔེ་དེབ་ཡིན། ' +
      'དེ་ལ་བོད་ཡིག་གི་མིང་ཚིག་སྟོང་ཕྲག་མང་པོ་འདུས་ཡོད། 词典是按顺序排列词语并解释其意义的工具书。' +
      'ཚིག་མཛོད་ལ་བལྟས་ན་ཚིག་གི་དོན་ཤེས་ཐུབ། དེ་ནི་སློབ་མ་རྣམས་ཀྱི་རོགས་རམ་ཆེན་པོ་ཡིན།',
  ],
  ['ཨ་མ', '母亲。'],
];

/** The entries of the fixture, ids from 1, two entries a page. */
export const fixtureEntries: EntryRecord[] = headwords.map(([header, content], i) => ({
  id: i + 1,
  header,
  content,
  page_no: Math.floor(i / 2) + 1,
}));

export const FRONT_PAGES = 4;
/**
 * Rounded up because the last page may hold a single entry: 23 headwords give 12 pages, and the
 * last entry (index 22) gets page_no 22 / 2 + 1 = 12. The 2 here and the one in fixtureEntries
 * must change together.
 */
export const MAIN_PAGES = Math.ceil(headwords.length / 2);
/**
 * content_max_page comes to 13, one above the last page_no an entry carries. Page 0 is a listed
 * page, so 0 can't stand for a missing number.
 */
export const fixtureContents: Contents = {
  contents_max_page: FRONT_PAGES,
  content_max_page: MAIN_PAGES + 1,
  items: [
    { page_no: 0, name: '封面' },
    { page_no: 1, name: '扉页' },
    { page_no: 2, name: '总目录' },
    { page_no: 3, name: '前言' },
    { page_no: FRONT_PAGES + 1, name: 'ཀ' },
  ],
};

export const fixtureVersion: Version = { android_version_secret: 3, version_num: 7 };

/** Writes the fixture as a rows-only database into an empty `storage`. */
export function writeRowsOnly(storage: Storage, entries: EntryRecord[] = fixtureEntries): void {
  // The tables must exist before the inserts below are prepared, since SQLite compiles a statement
  // against the schema. They are created ahead of the transaction, so a failing insert takes back
  // the rows but not the tables.
  storage.exec(OFFLINE_TABLES);
  storage.transaction(() => {
    const meta = storage.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run(META.schema, OFFLINE_FORMAT);
    meta.run(META.contents, JSON.stringify(fixtureContents));
    meta.run(META.version, JSON.stringify(fixtureVersion));
    const entry = storage.prepare(
      'INSERT INTO entry (id, header, content, page_no) VALUES (?, ?, ?, ?)',
    );
    // Binding goes by position, so this order must match the column list above. Writing the id
    // explicitly keeps the ids used in requestPaths valid in the copy.
    for (const e of entries) entry.run(e.id, e.header, e.content, e.page_no);
  });
}

/**
 * encodeURIComponent writes a space as %20 and throws on a lone surrogate, so the paths that need
 * a + for a space, or malformed bytes such as %ED%A0%80, are spelled out by hand in requestPaths.
 */
const q = encodeURIComponent;
const keyword = (path: string, k: string) => `${path}?keyword=${q(k)}`;
/**
 * The long keywords hold exactly 200 characters, and requestPaths adds others of 201. Each 😀 takes
 * two UTF-16 units, so 200 of them have a length of 400, which tells counting by code point from
 * counting by unit.
 */
const headwordKeywords = [
  'ཀ',
  'ཀ་',
  'ཀ*',
  '*ཀ',
  '*ཀ*',
  'ཀ?',
  '?',
  '??',
  '*',
  'ཀ་བ',
  'བཀྲ་ཤིས་',
  'ཀུན',
  'ཀ?ཀ',
  '心',
  '脏',
  '心臟',
  'abc',
  'ABC',
  'a[b]c',
  'a[b',
  '50%_off',
  '50%',
  '_off',
  'A&B=C#D+E',
  'ཚིག་མཛོད',
  'ཆུ',
  'ཆུ་',
  '   ',
  '*?'.repeat(100),
  '?'.repeat(200),
  'ཀ'.repeat(200),
  '😀'.repeat(200),
  'ཀ\u0000',
];
/**
 * 黑 and ནག་པོ stand in a table row of entry 5, while "table" occurs only in its mark-up lines. 支柱
 * 柱子 reverses the word order of entry 2, and མིང་ཚིག སློབ་མ takes one word from near the start and
 * one from near the end of the long entry 22.
 */
const fullTextKeywords = [
  '柱子',
  '吉祥 幸运',
  '吉祥  如意',
  '白',
  '黑',
  'ནག་པོ',
  'ཚིག',
  'ཚིག་མཛོད་ནི',
  'ཀ?',
  '第一个',
  '字母',
  '心',
  '心臟',
  '支柱 柱子',
  '*',
  '* *',
  '?',
  '??',
  'ཆེན་པོ་ཡིན',
  'མིང་ཚིག སློབ་མ',
  '%',
  '_',
  '[b]',
  'table',
  '\t',
  '*?'.repeat(100),
  'ཀ'.repeat(200),
  '',
];

/**
 * GET paths of the device's part of the API, with good and bad parameters; answered by the
 * server's routes and by answerRequest, they must give the same envelope.
 */
export const requestPaths: string[] = [
  '/api/v1/index',
  '/api/v1/index?page_index=3',
  '/api/v1/index?page_index=x',
  `/api/v1/index?consonant=${q('ཀ')}`,
  `/api/v1/index?consonant=${q('ཀ')}&page_index=0&page_size=2`,
  `/api/v1/index?consonant=${q('ཀ')}&page_index=1&page_size=2`,
  `/api/v1/index?consonant=${q('ཀ')}&page_index=99&page_size=2`,
  `/api/v1/index?consonant=${q('ཀ')}&page_size=0`,
  `/api/v1/index?consonant=${q('ཀ')}&page_size=10000`,
  `/api/v1/index?consonant=${q('ཀ')}&page_size=10001`,
  `/api/v1/index?consonant=${q('ཀ')}&page_size=99999`,
  `/api/v1/index?consonant=${q('ཀ')}&page_index=1000000`,
  `/api/v1/index?consonant=${q('ཀ')}&page_index=1000001`,
  `/api/v1/index?consonant=${q('ཀ')}&page_index=-1`,
  `/api/v1/index?consonant=${q('ཀ')}&page_index=+1`,
  `/api/v1/index?consonant=${q('ཀ')}&page_index=1.5`,
  `/api/v1/index?consonant=${q('ཀ')}&page_index=`,
  `/api/v1/index?consonant=${q('ཀ')}&consonant=${q('ཁ')}`,
  `/api/v1/index?consonant=${q('ཨ')}&extra=1`,
  '/api/v1/index?consonant=',
  '/api/v1/index?consonant',
  '/api/v1/index?consonant=x',
  `/api/v1/index?consonant=${'x'.repeat(64)}`,
  `/api/v1/index?consonant=${'x'.repeat(65)}`,
  '/api/v1/index?consonant=%E0%A',
  '/api/v1/dict/contents',
  '/api/v1/dict/1',
  '/api/v1/dict/2',
  '/api/v1/dict/23',
  '/api/v1/dict/24',
  '/api/v1/dict/0',
  '/api/v1/dict/000000000000001',
  '/api/v1/dict/0000000000000001',
  '/api/v1/dict/999999999999999',
  '/api/v1/dict/-1',
  '/api/v1/dict/1e3',
  '/api/v1/dict/abc',
  '/api/v1/dict/%31',
  '/api/v1/dict/%E0',
  '/api/v1/dict/1?x=1',
  ...headwordKeywords.map((k) => keyword('/api/v1/index/search', k)),
  ...fullTextKeywords.map((k) => keyword('/api/v1/search', k)),
  '/api/v1/index/search',
  '/api/v1/index/search?keyword',
  '/api/v1/index/search?keyword=a+b',
  '/api/v1/index/search?keyword=%E0',
  '/api/v1/index/search?keyword=%ED%A0%80',
  '/api/v1/index/search?keyword=%C0%80',
  '/api/v1/index/search?keyword=%E0%BD%80%2',
  '/api/v1/index/search?keyword=a=b',
  '/api/v1/index/search?keyword=%E0%BD%80&=x&&',
  '/api/v1/index/search?k%65yword=%E0%BD%80',
  '/api/v1/index/search?',
  '/api/v1/dict/contents?x=1',
  '/api/v1/dict/content%73',
  '/api/v1/index/search?keyword=50%_off',
  `/api/v1/index/search?keyword=${q('ཀ')}&keyword=${q('ཁ')}`,
  `/api/v1/index/search?keyword=${'x'.repeat(201)}`,
  `/api/v1/index/search?keyword=${q('😀'.repeat(201))}`,
  '/api/v1/search',
  '/api/v1/search?keyword=+',
  `/api/v1/search?keyword=${q('吉祥')}+${q('如意')}`,
  `/api/v1/search?keyword=${'x'.repeat(201)}`,
  `/api/v1/search?keyword=a&keyword=b`,
];
