import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has taken the page over and holds the app's files. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

const FIRST_PATHS = ['/api/v1/random', '/data/version.json'];
const isFirstRequest = (url: string) => FIRST_PATHS.includes(new URL(url).pathname);

test('after one visit the app starts to its home screen with the server unreachable', async ({
  page,
  context,
  openApp,
}) => {
  await openApp();
  await expect(page.getByTestId('home-random')).not.toHaveText('');
  await controlled(page);
  await context.setOffline(true);
  // The client's diagnostic line for each failed request.
  const failures: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('请求失败')) failures.push(m.text());
  });
  await page.reload();
  await expect(page.getByTestId('home-search')).toBeVisible();
  await expect(page.getByTestId('home-random')).toHaveText('');
  // Both first requests have failed and the client has read the failures; none is told
  // to the reader, as the client shows only the server's own messages.
  await expect.poll(() => failures.length).toBe(FIRST_PATHS.length);
  await expect(page.locator('.varnel-toast')).toHaveCount(0);
});

test('a start the worker serves asks the server for each first answer once, past the worker', async ({
  page,
  openApp,
}) => {
  await openApp();
  await controlled(page);
  const asked: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (r) => {
    if (isFirstRequest(r.url()))
      asked.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() });
  });
  await page.reload();
  await expect(page.getByTestId('home-random')).not.toHaveText('');
  await controlled(page);
  // The page's preloads and the entry's requests share one request each, and the worker
  // keeps no server answers.
  await expect.poll(() => asked.map((a) => a.path).sort()).toEqual([...FIRST_PATHS].sort());
  expect(asked.filter((a) => a.fromWorker)).toEqual([]);
});
