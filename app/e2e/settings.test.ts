/*
 * Drives the settings screen through the running app: the cache row, the language switch, the
 * version row and the rows that open further pages. The tests start the app with chosen
 * preferences or none, enter settings through the drawer, and follow navigation mostly by counting
 * the layers that are not on their way out. Cache files are written and listed inside the page, so
 * the test and the screen look at the same storage. Switch changes are checked both on screen and
 * in the stored preference.
 */
import type { Page } from '@playwright/test';
import { test, expect, holdScreenCode, stored, storedRaw } from './fixtures';
import { openFromDrawer, toast, topScreen } from './userPages';

const cacheValue = (page: Page) => page.getByTestId('settings-cache');
const languageSwitch = (page: Page) => page.getByTestId('settings-language');
/**
 * Several layers can be in the document at once, each with a back button; the last match belongs
 * to the one opened latest.
 */
const back = (page: Page) => page.getByTestId('nav-back').last();

/** Writes files of the given sizes into the cache directory, through the app's own file store. */
async function putCacheFiles(page: Page, files: Record<string, number>) {
  // The callback runs in the browser and cannot reach variables of this module, so the sizes go in
  // as an argument and the blobs are built there.
  await page.evaluate(async (entries) => {
    type Fs = {
      writeFile(o: {
        path: string;
        data: Blob;
        directory: string;
        recursive: boolean;
      }): Promise<unknown>;
    };
    const fs = (window as unknown as { Capacitor: { Plugins: { Filesystem: Fs } } }).Capacitor
      .Plugins.Filesystem;
    // Each array is as long as the size asked for, so the byte totals are exact. The recursive
    // flag lets a path such as images/a/one create its missing folders.
    for (const [path, size] of Object.entries(entries)) {
      await fs.writeFile({
        path,
        data: new Blob([new Uint8Array(size)]),
        directory: 'CACHE',
        recursive: true,
      });
    }
  }, files);
}

/** Every path below the cache directory. */
async function cachePaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Fs = {
      readdir(o: { path: string; directory: string }): Promise<{
        files: Array<{ name: string; type: string }>;
      }>;
    };
    const fs = (window as unknown as { Capacitor: { Plugins: { Filesystem: Fs } } }).Capacitor
      .Plugins.Filesystem;
    const out: string[] = [];
    // A listing covers one level, so folders are walked depth first. Folders are recorded too:
    // images/a/one yields images, images/a and images/a/one, and a folder left behind empty would
    // still show up.
    const walk = async (dir: string) => {
      for (const f of (await fs.readdir({ path: dir, directory: 'CACHE' })).files) {
        const path = dir === '' ? f.name : `${dir}/${f.name}`;
        out.push(path);
        if (f.type === 'directory') await walk(path);
      }
    };
    await walk('');
    return out.sort();
  });
}

async function openSettings(page: Page) {
  await openFromDrawer(page, 'settings');
  await expect(languageSwitch(page)).toBeVisible();
}

/**
 * The count is read once, without waiting, so the layers must have settled before the call. A
 * closing layer may linger while it leaves, hence the filter.
 */
async function closeTop(page: Page) {
  const count = await page.locator('.varnel-layer:not(.leaving)').count();
  await back(page).click();
  await expect(page.locator('.varnel-layer:not(.leaving)')).toHaveCount(count - 1);
}

test.describe('settings', () => {
  test('clearing deletes every file, then reads "0K" and says so; the next visit reads 0.00B', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    await openApp({ prefs: { isZangText: false } });
    // 1000 + 1500 + 10 = 2510 bytes, and 2510 / 1024 = 2.451, shown as 2.45K. The files are
    // written before settings opens, so its first reading includes them.
    await putCacheFiles(page, { 'images/a/one': 1000, 'images/b/two': 1500, top: 10 });
    await openSettings(page);
    // Every file below the directory counts, in folders or not.
    await expect(cacheValue(page)).toHaveText('2.45K');

    await page.getByText('清理缓存').click();
    await expect(cacheValue(page)).toHaveText('0K');
    await expect(toast(page)).toHaveText('清除缓存成功');
    expect(await cachePaths(page)).toEqual([]);

    await closeTop(page);
    await openSettings(page);
    await expect(cacheValue(page)).toHaveText('0.00B');
    expect(consoleErrors).toEqual([]);
  });

  test('a fresh install shows the switch off with "isZangText" absent; moving it twice stores the last value shown', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSettings(page);
    await expect(languageSwitch(page)).not.toBeChecked();
    await expect(page.getByText('界面语言选择')).toBeVisible();
    // Null tells a missing key from a stored false: merely opening settings must not write the
    // default.
    expect(await storedRaw(page, 'isZangText')).toBeNull();

    await languageSwitch(page).click();
    await expect(languageSwitch(page)).toBeChecked();
    // The screen turns Tibetan at once.
    await expect(page.getByText('ཡིག་རིགས་གདམ་ག')).toBeVisible();
    await expect(page.getByText('གཙང་བཤེར་ལྷོད་གསོག')).toBeVisible();
    // The write may finish after the switch has already moved, so storage is polled.
    await expect.poll(() => stored(page, 'isZangText')).toBe(true);

    await languageSwitch(page).click();
    await expect(languageSwitch(page)).not.toBeChecked();
    await expect(page.getByText('界面语言选择')).toBeVisible();
    await expect.poll(() => stored(page, 'isZangText')).toBe(false);

    // Reopened, the screen shows what was stored.
    await closeTop(page);
    await openSettings(page);
    await expect(languageSwitch(page)).not.toBeChecked();
  });

  test('a stored true shows Tibetan labels with the switch on, and the stored version', async ({
    page,
    openApp,
  }) => {
    await openApp({ prefs: { isZangText: true } });
    await openSettings(page);
    await expect(languageSwitch(page)).toBeChecked();
    // Given an array, the check requires exactly these nine labels in this order.
    await expect(page.locator('.varnel-settings-label')).toHaveText([
      'གཙང་བཤེར་ལྷོད་གསོག',
      'དྲ་མེད་ཚིག་མཛོད།',
      'པར་གཞི་གསར་པ་རྟགས་བཤེར་བྱེད་པ།',
      'གསང་དོན་སྲིད་ཇུས།',
      'སྤྱོད་མཁན་གྲོས་ཆིངས།',
      'པར་དབང་གསལ་བཤད།',
      'དཔེ་མཛོད།',
      'ཡིག་རིགས་གདམ་ག',
      'མདོག་གཞི།',
    ]);
    // The home screen stores "V" and the installed version at start; the row shows that.
    const version = await stored(page, 'version');
    expect(version).toMatch(/^V\d/);
    await expect(page.getByTestId('settings-version')).toHaveText(String(version));
  });

  test('a back while a page is still on its way closes that page, which does not come back', async ({
    page,
    openApp,
  }) => {
    // Set up before the app starts, so the page's code cannot load ahead of the hold.
    const code = await holdScreenCode(page, 'SecretPage');
    await openApp({ prefs: { isZangText: false } });
    await openSettings(page);
    const screens = page.locator('.varnel-layer:not(.leaving)');
    await expect(screens).toHaveCount(2);
    await page.getByText('隐私政策', { exact: true }).click();
    await expect(screens).toHaveCount(3);
    // Going back only after the request has begun makes sure the page closes in mid-load. Its
    // layer is already counted as the third, above home and settings.
    await code.requested;
    await page.goBack();
    await expect(screens).toHaveCount(2);
    code.release();
    // Asked for again, it opens, once: the page closed while on its way stays closed.
    await page.getByText('隐私政策', { exact: true }).click();
    await expect(topScreen(page)).toContainText('隐私政策');
    // A late arrival of the closed page would make this four.
    await expect(screens).toHaveCount(3);
  });

  test('the four page rows open their pages, and each closes back to settings', async ({
    page,
    openApp,
  }) => {
    await openApp({ prefs: { isZangText: false } });
    await openSettings(page);
    const settings = topScreen(page);

    // Settings names each page too: the page is open once there is a layer more.
    const screens = page.locator('.varnel-layer:not(.leaving)');
    await page.getByText('隐私政策', { exact: true }).click();
    await expect(screens).toHaveCount(3);
    await expect(topScreen(page)).toContainText('隐私政策');
    await closeTop(page);

    await page.getByText('用户协议', { exact: true }).click();
    await expect(screens).toHaveCount(3);
    await expect(topScreen(page)).toContainText('用户协议');
    await closeTop(page);

    await page.getByText('版权说明', { exact: true }).click();
    await expect(page.locator('.varnel-copyright-card')).toBeVisible();
    // Playwright clicks the centre by default, where the card may be; a point near the corner hits
    // the surrounding layer, which closes it.
    await page.locator('.varnel-copyright').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('.varnel-copyright')).toHaveCount(0);

    await page.getByText('书库', { exact: true }).click();
    await expect(page.getByTestId('booklib-scancode')).toBeVisible();
    await closeTop(page);
    await expect(settings).toBeVisible();
    await expect(languageSwitch(page)).toBeVisible();
  });
});
