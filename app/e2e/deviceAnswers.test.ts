/*
 * Checks that the dictionary answers given on the device equal the server's, path by path. One
 * worker installs the published offline file and is stopped, then a second opens that file by name
 * and answers. Each path in the table goes to both sides, and the parsed bodies must match
 * exactly, refusals included. Random headwords and server-only paths can't be compared that way
 * and are checked separately at the end.
 */
import { test, expect } from './fixtures';
import { call, installPublished, startWorker, stopWorker } from './deviceWorker';

/**
 * Turns "?" into %3F and a space into %20 but leaves "*" as it is; both sides receive the same
 * encoded path.
 */
const q = encodeURIComponent;
/**
 * Headword and full-text search take the same keyword parameter and differ in route alone.
 */
const headwords = (k: string) => `/api/v1/index/search?keyword=${q(k)}`;
const fullText = (k: string) => `/api/v1/search?keyword=${q(k)}`;

/** Paths of every kind the device answers, on the sample dictionary (entries 1 to 370). */
const PATHS: { group: string; paths: string[] }[] = [
  {
    group: 'catalogue and contents',
    paths: [
      '/api/v1/index',
      `/api/v1/index?consonant=${q('ཀ')}`,
      `/api/v1/index?consonant=${q('ཀ')}&page_index=0&page_size=9999`,
      `/api/v1/index?consonant=${q('བ')}&page_index=1&page_size=7`,
      `/api/v1/index?consonant=${q('ཨ')}&page_index=99&page_size=7`,
      '/api/v1/index?consonant=x',
      '/api/v1/dict/contents',
    ],
  },
  {
    group: 'entries',
    paths: [
      '/api/v1/dict/1',
      '/api/v1/dict/2',
      '/api/v1/dict/185',
      '/api/v1/dict/369',
      '/api/v1/dict/370',
    ],
  },
  {
    group: 'headword search',
    paths: [
      headwords('ཀ'),
      headwords('ཀ་བ'),
      headwords('ཀ་'),
      headwords('ཀ*'),
      headwords('*བ'),
      headwords('*ཀ*'),
      headwords('ཀ?'),
      headwords('?'),
      headwords('བཀྲ་ཤིས'),
      headwords('ཨོཾ'),
      headwords('柱子'),
      headwords('abc'),
    ],
  },
  {
    group: 'full text',
    paths: [
      fullText('柱子'),
      fullText('吉祥 幸运'),
      fullText('念珠  串'),
      fullText('器物 用具 物品'),
      fullText('藏语'),
      fullText('藏語'),
      fullText('ཀ་བ་གཅིག'),
      fullText('བོད་སྐད རྒྱ་སྐད'),
      fullText('柱*'),
      fullText('?子'),
      fullText('唵'),
      fullText('瓦片屋'),
    ],
  },
  {
    group: 'refusals',
    paths: [
      '/api/v1/dict/0',
      '/api/v1/dict/371',
      '/api/v1/dict/abc',
      '/api/v1/dict/-1',
      `/api/v1/index?consonant=${q('ཀ')}&page_size=0`,
      `/api/v1/index?consonant=${q('ཀ')}&page_size=10001`,
      `/api/v1/index?consonant=${q('ཀ')}&page_index=-1`,
      headwords('x'.repeat(201)),
      headwords(''),
      fullText(''),
      '/api/v1/search',
      '/api/v1/index/search?keyword=%E0',
      fullText('*?'.repeat(100)),
    ],
  },
];

test('the device answers each path as the server does, member for member', async ({
  page,
  server,
  openApp,
}) => {
  // The paths run one after another, each with a server request and a worker call, on top of the
  // install.
  test.setTimeout(60_000);
  await openApp();
  // The sample's offline file as the server publishes it.
  await startWorker(page, 'install');
  const installed = await installPublished(page, 'install');
  // The edge cases in the table rest on this count: 370 is the last entry that exists, 371 the
  // first that doesn't.
  expect(installed).toMatchObject({ kind: 'done', value: { entries: 370 } });
  await stopWorker(page, 'install');
  await startWorker(page, 'answer');
  // Opens the file under the name the install returned, so the install has to come first.
  expect(await call(page, 'answer', { kind: 'open', name: installed.name })).toMatchObject({
    kind: 'done',
  });

  const states = new Set<number>();
  for (const { group, paths } of PATHS) {
    for (const path of paths) {
      // A refusal doesn't throw here whatever its HTTP status, so its body can be read and
      // compared like any other.
      const response = await page.request.get(server.url + path);
      const fromServer: unknown = await response.json();
      const onDevice = await call(page, 'answer', { kind: 'answer', path });
      // Checked before the value is used, with the path in the message, so a failed call is told
      // apart from a wrong answer.
      expect(onDevice.kind, `${group}: ${path}`).toBe('done');
      const fromDevice = onDevice.kind === 'done' ? onDevice.value : undefined;
      // The strict comparison also tells a missing member from an undefined one. The path sits on
      // both sides so that a mismatch shows which one it was.
      expect({ path, answer: fromDevice }, group).toStrictEqual({ path, answer: fromServer });
      // Taken from the server's body, which by now is known to equal the device's.
      states.add((fromServer as { state: number }).state);
    }
  }
  // The table reaches answers and each kind of refusal.
  expect([...states].sort()).toEqual([200, 400, 404]);

  // A random headword differs by nature: it must be an entry, as the server has it.
  const random = await call(page, 'answer', { kind: 'answer', path: '/api/v1/random' });
  // If the call failed, the empty object leaves state undefined and the check for 200 fails.
  const { state, data } = (random.kind === 'done' ? random.value : {}) as {
    state: number;
    data: { id: number; header: string };
  };
  expect(state).toBe(200);
  // Looks the drawn id up on the server, where the entry's own record sits under data.current.
  const entry = (await (await page.request.get(`${server.url}/api/v1/dict/${data.id}`)).json()) as {
    data: { current: { header: string } };
  };
  expect(entry.data.current.header).toBe(data.header);
  // The paths that are the server's alone get no device answer.
  for (const path of ['/data/version.json', '/api/v1/feedback', '/image/content/000001.jpg']) {
    // Here null is the answer's value, not a refusal with a state of its own.
    expect(await call(page, 'answer', { kind: 'answer', path })).toMatchObject({ value: null });
  }
});
