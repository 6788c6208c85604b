// A small dictionary in the import format, built by the real importer into a temp dir,
// and a server built over it with its own feedback database.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { BuildOptions } from '../src/app';
import { buildApp } from '../src/app';
import { importDictionary } from '../src/import/importer';
import type { EntryRecord } from '@varnel/engine';
import type { Settings } from '../src/settings';
import { defaults } from '../src/settings';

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
export const MAIN_PAGES = Math.ceil(headwords.length / 2);
// Bytes that start and end like a JPEG; the server never looks inside.
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

export function tempDir(prefix = 'varnel-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Writes the fixture's import folder (with page images) into `dir`. */
export function writeFixture(dir: string, entries: EntryRecord[] = fixtureEntries): string {
  mkdirSync(join(dir, 'pages/contents'), { recursive: true });
  mkdirSync(join(dir, 'pages/content'), { recursive: true });
  writeFileSync(
    join(dir, 'entries.jsonl'),
    entries.map((e) => JSON.stringify(e)).join('\n') + '\n',
  );
  writeFileSync(
    join(dir, 'contents.json'),
    JSON.stringify({
      contents_max_page: FRONT_PAGES,
      content_max_page: MAIN_PAGES + 1,
      items: [
        { page_no: 0, name: '封面' },
        { page_no: 1, name: '扉页' },
        { page_no: 2, name: '总目录' },
        { page_no: 3, name: '前言' },
        { page_no: FRONT_PAGES + 1, name: 'ཀ' },
      ],
    }),
  );
  writeFileSync(
    join(dir, 'version.json'),
    JSON.stringify({ android_version_secret: 3, version_num: 7 }),
  );
  for (let p = 0; p <= FRONT_PAGES; p++)
    writeFileSync(join(dir, `pages/contents/${String(p).padStart(6, '0')}.jpg`), JPEG);
  for (let n = 1; n <= MAIN_PAGES; n++)
    writeFileSync(join(dir, `pages/content/${String(n).padStart(6, '0')}.jpg`), JPEG);
  // A file beside the pages that no URL may reach.
  writeFileSync(join(dir, 'secret.jpg'), 'SECRET');
  writeFileSync(join(dir, 'pages/secret.jpg'), 'SECRET');
  return dir;
}

let built: Promise<string> | undefined;

/** The fixture imported once per test file; each test gets its own copy of the database. */
export async function fixtureDatabase(into = tempDir()): Promise<string> {
  built ??= (async () => {
    const dir = writeFixture(tempDir());
    const file = join(dir, 'fixture.db');
    await importDictionary(dir, file);
    return file;
  })();
  const source = await built;
  const copy = join(into, 'dictionary.db');
  copyFileSync(source, copy);
  return copy;
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  close(): Promise<void>;
}

/** A server over a fresh copy of the fixture and a fresh feedback database. */
export async function testServer(
  overrides: Partial<Settings> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const work = tempDir();
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dataFile: await fixtureDatabase(work),
    feedbackFile: join(work, 'feedback.db'),
    appDir: join(work, 'no-app'),
    ...defaults,
    ...overrides,
  };
  const app = await buildApp(settings, options);
  return {
    app,
    settings,
    async close() {
      await app.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * The server's entry point as a process of its own on a free loopback port, its feedback
 * and (absent) web app under `work`; `env` adds or replaces settings, VARNEL_DATA among them.
 */
export function spawnServer(
  work: string,
  env: Record<string, string>,
): ChildProcessByStdio<null, Readable, Readable> {
  return spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VARNEL_FEEDBACK: join(work, 'fb.db'),
      VARNEL_APP: join(work, 'none'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

export function idOf(header: string): number {
  const entry = fixtureEntries.find((e) => e.header === header);
  if (!entry) throw new Error(`no fixture entry ${header}`);
  return entry.id;
}
