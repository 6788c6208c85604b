/*
 * Drives a small harness page, nav.html, to check how screens are stacked, closed and guarded, and
 * how a part that fails to build is reported. A harness server is started before the tests and its
 * address is shared through one variable, while each test loads the page again and starts from the
 * home screen. Screens are opened by button name and closed by the browser's back or the on-screen
 * back control; the tests then read the top screen's name, and in places the log and results the
 * page keeps on its window.
 */
import { test, expect, type Page } from '@playwright/test';
import { backRefused } from './fixtures';
import { startHarness } from './harness/server';

/**
 * Set by beforeAll. It is still undefined if the start failed, which is why the closing step uses
 * an optional call.
 */
let harness: Awaited<ReturnType<typeof startHarness>>;

test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness?.close();
});

/**
 * More than one screen can be in the document at once; the last name in document order is read as
 * the top screen's.
 */
const topName = (page: Page) => page.getByTestId('screen-name').last();

test.describe('screen stack and error view', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(`${harness.url}/nav.html`);
    await expect(topName(page)).toHaveText('home');
  });

  test('a part that fails to build disappears, is logged once, and the screen keeps working', async ({
    page,
  }) => {
    await expect(page.getByTestId('after-broken')).toHaveText('still here 0');
    await page.getByRole('button', { name: 'count' }).click();
    await expect(page.getByTestId('after-broken')).toHaveText('still here 1');
    const log = await page.evaluate(
      () => (window as unknown as { harnessLog: string[] }).harnessLog,
    );
    // The log is read after the count click, so a second report caused by that update would be
    // counted here too.
    const reports = log.filter((l) => l.startsWith('异常信息 ======>>>>>>>\n1 '));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('part failed to build');
    expect(reports[0]).toMatch(/, \n=======>>>End$/);
  });

  test('the browser back closes the top screen, one at a time, and never leaves the app', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'plain' }).click();
    await expect(topName(page)).toHaveText('plain');
    await page.getByRole('button', { name: 'deeper' }).click();
    await expect(topName(page)).toHaveText('plain+');
    await page.goBack();
    await expect(topName(page)).toHaveText('plain');
    await page.goBack();
    await expect(topName(page)).toHaveText('home');
    await expect(page).toHaveURL(/nav\.html/);
    // The back control closes the same way, and a closed screen hands back nothing.
    await page.getByRole('button', { name: 'faded' }).click();
    await page.getByTestId('nav-back').last().click();
    await expect(topName(page)).toHaveText('home');
    const results = await page.evaluate(
      () => (window as unknown as { harnessResults: unknown[] }).harnessResults,
    );
    // Three screens were closed up to here, two by the browser's back and one by the back control,
    // and each left one null.
    expect(results).toEqual([null, null, null]);
    // History stays in step: one more screen, one back.
    await page.getByRole('button', { name: 'plain' }).click();
    await page.goBack();
    await expect(topName(page)).toHaveText('home');
  });

  test('a refusing screen stays, on the system back and on its back control', async ({ page }) => {
    await page.getByRole('button', { name: 'refusing' }).click();
    await expect(topName(page)).toHaveText('refusing');
    await backRefused(page);
    await expect(topName(page)).toHaveText('refusing');
    await page.getByTestId('nav-back').last().click();
    // The back control asks the same guard, which answers at once.
    await expect(page.locator('.leaving')).toHaveCount(0);
    await expect(topName(page)).toHaveText('refusing');
    // It has its history entry still: one system back more is taken by it, not the page.
    await backRefused(page);
    await expect(page).toHaveURL(/nav\.html/);
  });

  test('an asking screen closes only on yes; no or a tap beside the dialog keeps it', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'asking' }).click();
    await expect(topName(page)).toHaveText('asking');
    await page.goBack();
    await page.getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topName(page)).toHaveText('asking');
    await page.getByTestId('nav-back').last().click();
    // The click lands 5 pixels from the veil's corner, since its centre may lie under the dialog.
    await page.getByTestId('dialog-veil').click({ position: { x: 5, y: 5 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topName(page)).toHaveText('asking');
    // Two refusals came before this. The question must appear a third time, so neither may have
    // used up the screen's history entry.
    await page.goBack();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(topName(page)).toHaveText('home');
    // After the yes, one more open and one back show that the earlier refusals left no spare
    // history entry behind.
    await page.getByRole('button', { name: 'plain' }).click();
    await page.goBack();
    await expect(topName(page)).toHaveText('home');
  });
});
