/*
 * Presses the share button of an entry and follows what leaves the app, once with a share sheet in
 * the browser and once without. Each test replaces navigator.share in an init script, which runs
 * before the page's own scripts, so it has to be set before openApp. Both open entry 2 by its
 * address and wait for the button to be enabled before they click.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const toast = (page: Page) => page.locator('.varnel-toast');

test.describe('sharing an entry', () => {
  test('through the browser’s share sheet: headword, text and the entry’s link', async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      // The void makes the fake resolve with undefined, as the real share does, rather than with
      // the new length that push returns.
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => void shared.push(data),
      });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
    });
    await openApp({ prefs: { isZangText: false }, path: '/#/entry/2' });
    await expect(page.getByTestId('entry-share')).toBeEnabled();
    // Opened by its link alone, the entry takes its headword from its answer.
    await expect(page.getByTestId('entry-title')).not.toHaveText('');
    const title = (await page.getByTestId('entry-title').textContent()) ?? '';
    await page.getByTestId('entry-share').click();
    // Polls until the fake has been called, as the first slot stays undefined until then.
    const shared = await page.waitForFunction(
      () => (window as unknown as { shared: ShareData[] }).shared[0],
    );
    const data = (await shared.jsonValue()) as ShareData;
    expect(data.title).toBe(title);
    expect(data.text?.startsWith(title)).toBe(true);
    expect(new URL(data.url ?? '').hash).toBe('#/entry/2');
    // The link opens the same entry in a new page.
    const other = await page.context().newPage();
    await other.goto(data.url ?? '');
    await expect(other.getByTestId('entry-title')).toHaveText(title);
  });

  test('without a share sheet, the text and link are copied, and a toast says so', async ({
    page,
    context,
    openApp,
    server,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await openApp({ prefs: { isZangText: false }, path: '/#/entry/2' });
    await expect(page.getByTestId('entry-share')).toBeEnabled();
    await page.getByTestId('entry-share').click();
    await expect(toast(page)).toHaveText('已复制，可粘贴分享');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The link must be the last line, unbroken and with nothing after it.
    expect(copied).toMatch(/\n\S+#\/entry\/2$/);
  });
});
