/*
 * Checks that the app starts without console errors and keeps its theme. The start tests wait
 * until the random entry has text, which needs an answer from the server, and look at the
 * collected errors only after loading has settled. Changes to the browser are installed before
 * openApp, since they must exist when the app's first script runs.
 */
import { test, expect } from './fixtures';

test.describe('the app', () => {
  test('starts on its home screen with the sample server, without a console error', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    await openApp();
    await expect(page.getByTestId('home-search')).toBeVisible();
    // The random entry arrives from the real server.
    await expect(page.getByTestId('home-random')).not.toHaveText('', { timeout: 10_000 });
    await page.waitForLoadState('networkidle');
    expect(consoleErrors).toEqual([]);
  });

  test('starts where reading the service worker throws, as some browsers do when a page may keep no data', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    // An init script runs before the page's own scripts. The property still exists on the
    // prototype, so a check with "in" succeeds and only reading it throws.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'serviceWorker', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await openApp();
    await expect(page.getByTestId('home-random')).not.toHaveText('', { timeout: 10_000 });
    await page.waitForLoadState('load');
    expect(consoleErrors).toEqual([]);
  });

  test('keeps the theme: Material mode, the dark red primary colour and the Tsenkar font', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    const theme = await page.evaluate(() => {
      const css = getComputedStyle(document.documentElement);
      return {
        primary: css.getPropertyValue('--ion-color-primary').trim(),
        swatch500: css.getPropertyValue('--varnel-swatch-500').trim(),
        font: getComputedStyle(document.body).fontFamily,
      };
    });
    expect(theme.primary).toBe('#8c3339');
    expect(theme.swatch500).toBe('rgb(156 123 106)');
    // Browsers may report the family name with or without quotes; the comma requires a fallback
    // font after it.
    expect(theme.font).toMatch(/^"?Tsenkar"?,/);
  });
});
