/*
 * Downloads the offline dictionary through a proxy that spoils it, and checks what the client
 * shows, keeps and asks for next. The proxy is shared by the worker's tests, so each test begins
 * by resetting its mode and its list of requested ranges, then picks the damage before the
 * download starts. One test follows a cut download through a pause, a reload and a resume; the
 * other follows a corrupted file to its refusal.
 */
import type { Page } from '@playwright/test';
import { consentVersion } from '../../scripts/dictionary-server';
import { test as base, expect, seedPreferences } from './fixtures';
import {
  offlineGet,
  offlineState,
  openOfflineSettings,
  partFiles,
  spoilingProxy,
  type SpoilingProxy,
} from './offlineDictionary';

// The offline file spoiled on its way: cut halfway, or with one byte changed.

const test = base.extend<object, { spoiling: SpoilingProxy }>({
  spoiling: [
    async ({ server }, use) => {
      const proxy = await spoilingProxy(server.url);
      await use(proxy);
      await proxy.close();
    },
    { scope: 'worker' },
  ],
});

// Only these two fields are reset. The proxy also remembers that it has made its one cut, so a
// second test in the same worker could not have a download cut again.
test.beforeEach(({ spoiling: proxy }) => {
  proxy.spoil = 'none';
  proxy.fileRanges = [];
});

/** Opens the app through the proxy, in Chinese. */
async function openThrough(page: Page, proxy: SpoilingProxy) {
  await seedPreferences(page, {
    android_version_secret: await consentVersion(proxy.url),
    isZangText: false,
  });
  await page.goto(proxy.url);
  await page.waitForFunction(() => document.getElementById('varnel-shell') === null);
}

async function manifestSize(url: string): Promise<number> {
  const r = await fetch(`${url}/data/offline/manifest.json`);
  return ((await r.json()) as { size: number }).size;
}

test('a download cut halfway pauses and says why, and resumes where it stopped, after a reload too', async ({
  page,
  spoiling: proxy,
}) => {
  const size = await manifestSize(proxy.url);
  // The same rounding as the proxy uses for its cutting point, so both mean the same byte.
  const half = Math.floor(size / 2);
  proxy.spoil = 'cut';
  await openThrough(page, proxy);
  await openOfflineSettings(page);
  await expect(offlineState(page)).toHaveText(/^设备上没有，下载大小 \d+\.\d\dK$/);
  await offlineGet(page).click();

  // Rounded down twice: a size of 1001 gives a half of 500 and 49 percent, while an even size
  // gives 50.
  const percent = Math.floor((half / size) * 100);
  await expect(offlineState(page)).toHaveText(`正在下载 ${percent}%`);
  // Cut only once the page shows the percentage, which proves that it has read the first half.
  proxy.cut();
  await expect(offlineState(page)).toHaveText(`已暂停 ${percent}%（网络中断）`);
  await expect(page.locator('progress')).toHaveAttribute('value', String(percent));
  await expect(offlineGet(page)).toHaveText('继续下载');

  // The bytes that came are kept across a reload, and the download resumes from them.
  // A reload keeps the screen: settings opens again by itself.
  await page.reload();
  // After the reload the pause stands without its reason.
  await expect(offlineState(page)).toHaveText(`已暂停 ${percent}%`);
  await offlineGet(page).click();
  await expect(offlineState(page)).toHaveText(/^使用中：版本 1，\d+\.\d\dK$/);
  // With a size of 1001 the ranges are 0-1000 and then 500-1000: the second request starts at the
  // first byte not yet held.
  expect(proxy.fileRanges).toEqual([`bytes=0-${size - 1}`, `bytes=${half}-${size - 1}`]);
  expect(await partFiles(page)).toEqual([]);
});

test('a file with one byte changed is refused, nothing of it is kept, and the app answers online', async ({
  page,
  spoiling: proxy,
}) => {
  proxy.spoil = 'corrupt';
  await openThrough(page, proxy);
  await openOfflineSettings(page);
  await expect(offlineState(page)).toHaveText(/^设备上没有/);
  await offlineGet(page).click();
  await expect(offlineState(page)).toHaveText('下载失败：下载的文件校验不符，已删除');
  await expect(offlineGet(page)).toHaveText('下载');
  expect(await partFiles(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('varnel.offline'))).toBeNull();

  await page.getByTestId('nav-back').last().click();
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill('ཀ');
  // Waited for from before the click. A status of 200 shows that the server is asked again after
  // the failed download.
  const answered = page.waitForResponse((r) => r.url().includes('/api/v1/index/search'));
  await page.getByTestId('search-submit').click();
  expect((await answered).status()).toBe(200);
  await expect(page.getByTestId('headword-row').first()).toBeVisible();
});
