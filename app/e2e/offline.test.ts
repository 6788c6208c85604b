import { test, expect } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts to its home screen with the server unreachable', async ({
  page,
  context,
  openApp,
}) => {
  await openApp();
  await expect(page.getByTestId('home-random')).not.toHaveText('');
  // Wait until the worker has taken the page over and holds the app's files.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-search')).toBeVisible();
  await expect(page.getByTestId('home-random')).toHaveText('');
  // No failure is told to the reader: the server client shows only the server's own
  // messages, and there is none.
  await page.waitForTimeout(1500);
  await expect(page.locator('.varnel-toast')).toHaveCount(0);
});
