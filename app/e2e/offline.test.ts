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

/** The app's entry script, as the build names it. */
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

const firstAnswer = (url: string) => /\/(?:api\/v1\/random|data\/version\.json)$/.test(url);

test('after one visit the app starts to its home screen with the server unreachable', async ({
  page,
  context,
  openApp,
}) => {
  await openApp();
  await expect(page.getByTestId('home-random')).not.toHaveText('');
  await controlled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-search')).toBeVisible();
  await expect(page.getByTestId('home-random')).toHaveText('');
  // No failure is told to the reader: the server client shows only the server's own
  // messages, and there is none.
  await page.waitForTimeout(1500);
  await expect(page.locator('.varnel-toast')).toHaveCount(0);
});

test('after one visit the worker asks for the first answers as the page is navigated to, and the page takes them', async ({
  page,
  context,
  openApp,
}) => {
  await openApp();
  await controlled(page);
  const byWorker: string[] = [];
  const byPage: { path: string; fromWorker: boolean }[] = [];
  context.on('request', (r) => {
    if (r.serviceWorker() && firstAnswer(r.url())) byWorker.push(new URL(r.url()).pathname);
  });
  page.on('response', (r) => {
    if (firstAnswer(r.url())) {
      byPage.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() });
    }
  });
  await page.reload();
  await expect(page.getByTestId('home-random')).not.toHaveText('');
  // One request each reached the server, the worker's; the page's own were answered
  // with what it had asked for.
  expect(byWorker.sort()).toEqual(['/api/v1/random', '/data/version.json']);
  expect(byPage.length).toBeGreaterThan(0);
  expect(byPage.filter((r) => !r.fromWorker)).toEqual([]);
  // Later requests go to the server as before.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/v1/random'));
  await page.getByTestId('home-refresh-left').click();
  expect((await refreshed).fromServiceWorker()).toBe(false);
});

test('after one visit the Tibetan font is loading before the static home screen is given its headword, and is fetched once', async ({
  page,
  openApp,
}) => {
  await openApp();
  await controlled(page);
  // Notes, the moment the boot script writes the headword into the static home screen,
  // the state of every face of the Tibetan family: laid out in a face still unloaded,
  // the headword would be drawn first in a fallback font.
  await page.addInitScript(() => {
    const w = window as unknown as { __faces?: string[] };
    const watch = new MutationObserver(() => {
      const box = document.getElementById('varnel-shell-random');
      if (!box || (box.textContent ?? '') === '') return;
      watch.disconnect();
      w.__faces = [...document.fonts].filter((f) => f.family === 'Tsenkar').map((f) => f.status);
    });
    watch.observe(document, { childList: true, subtree: true, characterData: true });
  });
  const fontFetches: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.woff2')) fontFetches.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect(page.getByTestId('home-random')).not.toHaveText('');
  const faces = await page.evaluate(
    () => (window as unknown as { __faces?: string[] }).__faces ?? [],
  );
  expect(faces.some((s) => s === 'loading' || s === 'loaded')).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  expect(fontFetches).toHaveLength(1);
});

test('the entry is asked for while the page is read on a first start, after it on a start the worker serves, and once each time', async ({
  page,
  openApp,
}) => {
  const entryAsked: string[] = [];
  page.on('request', (r) => {
    if (ENTRY.test(r.url())) entryAsked.push(r.url());
  });
  const timing = () =>
    page.evaluate((pattern) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => new RegExp(pattern).test(e.name));
      return { parsed: nav.domInteractive, asked: entry?.startTime ?? NaN };
    }, ENTRY.source);

  await openApp();
  await expect(page.getByTestId('home-random')).not.toHaveText('');
  const first = await timing();
  expect(first.asked).toBeLessThan(first.parsed);
  expect(entryAsked).toHaveLength(1);

  await controlled(page);
  entryAsked.length = 0;
  await page.reload();
  await expect(page.getByTestId('home-random')).not.toHaveText('');
  const second = await timing();
  expect(second.asked).toBeGreaterThanOrEqual(second.parsed);
  expect(entryAsked).toHaveLength(1);
});
