/*
 * Checks that an exported collection file brings favourites, history and bookmarks back unchanged,
 * and that a refused, cancelled or repeated import leaves storage as it was. The tests seed
 * storage through `openApp`, work from the favourites page, and compare the raw stored text of
 * three keys, so even a change in formatting counts as a difference. In the round trip the text
 * written by the export is itself what gets imported after storage is cleared.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, storedRaw } from './fixtures';
import { consentVersion } from '../../scripts/dictionary-server';
import { openFromDrawer, toast } from './userPages';

/**
 * One entry has line breaks, tabs and table marks in its content and the other has empty content;
 * both must survive the trip through JSON.
 */
const FAVOURITES = [
  { id: 11, header: 'ཀ་བ།', content: 'ཀ་བ། …\n[table(]\na\tb\n[table)]' },
  { id: 12, header: 'ཁ་བ།', content: '' },
];
/**
 * The trailing space in the second item would reveal a trim, and the signs in the third an
 * escaping left in place.
 */
const HISTORY = ['ཀ', 'ab ', 'a&b #c %d +e ?f'];
const BOOKMARKS = ['57,2024-03-09 08:05:31', '3,2023-05-07 09:04:31'];
/**
 * The order matters: `carried` returns its values in it, and the tests compare them with arrays
 * written in the same order.
 */
const CARRIED = ['user_collection_word', 'user_history_key', 'user_bookmarks'] as const;

const rows = (page: Page) => page.getByTestId('collection-row');

/** The raw stored text of the three carried keys. */
const carried = (page: Page) => Promise.all(CARRIED.map((key) => storedRaw(page, key)));

/** Hands `file` to the file picker that the import button opens. */
async function importFile(page: Page, file: { name: string; text: string }) {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited earlier it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('collection-import').click();
  await (
    await chooser
  ).setFiles({ name: file.name, mimeType: 'application/json', buffer: Buffer.from(file.text) });
}

test.describe('carrying favourites, history and bookmarks', () => {
  test('export, clear storage, import: favourites, history and bookmarks back as they were', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp({
      prefs: {
        isZangText: false,
        user_collection_word: JSON.stringify(FAVOURITES),
        user_history_key: HISTORY,
        user_bookmarks: BOOKMARKS,
      },
    });
    await openFromDrawer(page, 'favourites');
    await expect(rows(page)).toHaveText(FAVOURITES.map((f) => f.header));
    // Taken from storage and not from the constants, so the comparison is with the exact text
    // stored before the export.
    const before = await carried(page);

    const download = page.waitForEvent('download');
    await page.getByTestId('collection-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^varnel-collection-\d{4}-\d\d-\d\d\.json$/);
    // The text is read into the test process, where clearing the page's storage cannot touch it.
    const text = await readFile(await file.path(), 'utf8');
    await expect(toast(page)).toHaveText('已导出');

    // A new device: nothing stored but the consent.
    const consent = await consentVersion(server.url);
    await page.evaluate((v) => {
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.android_version_secret', JSON.stringify(v));
      localStorage.setItem('CapacitorStorage.isZangText', 'false');
    }, consent);
    // This address has no fragment, so the browser loads the page again and the app starts from
    // the storage just written, not from what it held in memory.
    await page.goto(server.url);
    await openFromDrawer(page, 'favourites');
    await expect(page.getByText('还没有收藏呢')).toBeVisible();

    await importFile(page, { name: file.suggestedFilename(), text });
    const preview = page.getByTestId('import-preview');
    await expect(preview).toContainText('将添加 2 条收藏、3 条搜索记录、2 个书签。');
    await expect(preview.locator('li')).toHaveText(FAVOURITES.map((f) => f.header));
    // Nothing is stored before the yes.
    expect(await carried(page)).toEqual([null, null, null]);
    await preview.getByRole('button', { name: '导入' }).click();
    await expect(toast(page)).toHaveText('已导入');
    await expect(rows(page)).toHaveText(FAVOURITES.map((f) => f.header));
    await expect.poll(() => carried(page)).toEqual(before);

    // The same file again adds nothing, and says so.
    await importFile(page, { name: 'again.json', text });
    await expect(page.getByRole('alertdialog')).toContainText('文件中没有可添加的新内容。');
    await page.getByRole('button', { name: '知道了' }).click();
    expect(await carried(page)).toEqual(before);
  });

  const good = JSON.stringify({
    format: 'varnel-collection',
    version: 1,
    favourites: [{ id: 20, header: 'ག་བ།', content: '' }],
    history: ['ག'],
    bookmarks: [],
  });
  // Three cases are cut from `good`: 60 characters end inside the first favourite's "id" key and
  // cannot be parsed, while the other two stay valid JSON with one wrong value. The replacements
  // rely on the compact output of `JSON.stringify`; with a space after the colon they would match
  // nothing.
  for (const [name, text, message] of [
    ['a truncated file', good.slice(0, 60), '文件不完整或已损坏，未导入任何内容。'],
    ['another app’s file', '{"favorites":[1,2]}', '这不是本应用导出的收藏文件，未导入任何内容。'],
    [
      'a file of a newer version',
      good.replace('"version":1', '"version":2'),
      '此文件由较新版本的应用导出，请先更新应用。',
    ],
    ['a wrong-typed file', good.replace('"id":20', '"id":"20"'), '文件内容有误，未导入任何内容。'],
  ] as const) {
    test(`refuses ${name} with a clear message and changes nothing`, async ({ page, openApp }) => {
      await openApp({
        prefs: {
          isZangText: false,
          user_collection_word: JSON.stringify(FAVOURITES),
          user_history_key: HISTORY,
        },
      });
      await openFromDrawer(page, 'favourites');
      await expect(rows(page)).toHaveCount(2);
      const before = await carried(page);
      await importFile(page, { name: 'x.json', text });
      const notice = page.getByRole('alertdialog');
      await expect(notice).toContainText('无法导入');
      await expect(notice).toContainText(message);
      await notice.getByRole('button', { name: '知道了' }).click();
      await expect(notice).toHaveCount(0);
      await expect(rows(page)).toHaveCount(2);
      expect(await carried(page)).toEqual(before);
    });
  }

  test('the preview’s cancel stores nothing', async ({ page, openApp }) => {
    await openApp({ prefs: { isZangText: false, user_history_key: HISTORY } });
    await openFromDrawer(page, 'favourites');
    await importFile(page, { name: 'x.json', text: good });
    const preview = page.getByTestId('import-preview');
    await expect(preview).toContainText('将添加 1 条收藏、1 条搜索记录、0 个书签。');
    await preview.getByRole('button', { name: '取消' }).click();
    await expect(preview).toHaveCount(0);
    // Only the history was seeded, so the other two keys must still be absent, which reads as
    // null.
    expect(await carried(page)).toEqual([null, JSON.stringify(HISTORY), null]);
    await expect(page.getByText('还没有收藏呢')).toBeVisible();
  });
});
