/*
 * Checks that the app can read from a dictionary installed on the device, and what happens when
 * that dictionary is missing. `installInUse` needs a page already opened by `openApp`: it installs
 * through a worker of its own, then writes the `varnel.offline` record. A reload makes the app act
 * on that record, and `read` walks the screens. The tests differ in what they cut off before that
 * reload: the server's paths, the installed dictionary itself, or the whole network.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { repoRoot } from './paths';
import { installBytes, rowsOnlyGz, startWorker, stopWorker } from './deviceWorker';

const SAMPLE = join(repoRoot, 'server', 'data', 'sample.db');
const NAME = 'c'.repeat(64);

/** Installs the sample on the device and names it in the state record, as the download does. */
async function installInUse(page: Page, id = NAME): Promise<void> {
  // The dictionary goes in under `NAME` whatever `id` says; `id` changes only the record. The
  // record is written after the install has answered `done`, so a failed install stops here and
  // leaves no record.
  await startWorker(page, 'install');
  expect(await installBytes(page, 'install', NAME, rowsOnlyGz(SAMPLE))).toMatchObject({
    kind: 'done',
  });
  await stopWorker(page, 'install');
  await page.evaluate(
    (id) =>
      localStorage.setItem(
        'varnel.offline',
        JSON.stringify({
          id,
          version: { android_version_secret: 1, version_num: 1 },
          size: 1,
          file: 'x',
        }),
      ),
    id,
  );
}

/** Reads what a reader reads: a random headword, a search, an entry and its neighbours, the catalogue. */
async function read(page: Page): Promise<void> {
  await expect(page.getByTestId('home-random')).not.toHaveText('', { timeout: 15_000 });
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill('ཀ་བ');
  await page.getByTestId('search-input').press('Enter');
  // The anchored pattern picks the row that is exactly this headword; a plain text filter would
  // also match longer headwords containing it.
  const row = page.getByTestId('headword-row').filter({ hasText: /^ཀ་བ$/ });
  await row.click();
  await expect(page.getByTestId('entry-title')).toHaveText('ཀ་བ');
  await expect(page.getByTestId('entry-text')).toContainText('柱子');
  await page.getByTestId('next-row').first().click();
  await expect(page.getByTestId('entry-title')).not.toHaveText('ཀ་བ');
  // Only the part after `#` changes, so this moves within the loaded app instead of loading the
  // document again.
  await page.goto(
    page.url().replace(/#.*$/, `#/search?q=${encodeURIComponent('柱子')}&tab=fulltext`),
  );
  await expect(page.getByTestId('hit-row').first()).toBeVisible();
  await page.goto(page.url().replace(/#.*$/, `#/catalog/${encodeURIComponent('ཀ')}`));
  await expect(page.getByTestId('catalog-row').first()).toBeVisible();
  await expect(page.getByTestId('state-error')).toHaveCount(0);
}

test('with the dictionary on the device the app reads with every server request refused', async ({
  page,
  openApp,
}) => {
  test.setTimeout(60_000);
  await openApp();
  await installInUse(page);
  // The refusals begin after the install and before the reload, so the app's new start already
  // meets them.
  const refused: string[] = [];
  await page.route(
    (url) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/data/'),
    (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    },
  );
  await page.reload();
  await read(page);
  // The first answers (and the start-up look for a newer dictionary) were asked of the
  // network and refused; the rest went to the device.
  const network = ['/data/version.json', '/api/v1/random', '/data/offline/manifest.json'];
  expect(refused.filter((p) => !network.includes(p))).toEqual([]);
  await expect(page.locator('.varnel-toast')).toHaveCount(0);
});

test('a dictionary named in the record that is not there leaves the app reading from the server', async ({
  page,
  openApp,
  consoleErrors,
}) => {
  // Both console listening and the record come before the reload, since the message is expected
  // while the app starts.
  const log: string[] = [];
  page.on('console', (m) => log.push(m.text()));
  await openApp();
  await page.evaluate(() =>
    localStorage.setItem('varnel.offline', JSON.stringify({ id: 'd'.repeat(64) })),
  );
  // Collecting starts after the first `openApp`, so the list holds answers to the reloaded app and
  // proves the search went to the server.
  const fromServer: string[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) fromServer.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect.poll(() => log.some((l) => l.startsWith('本机词典打不开'))).toBe(true);
  await read(page);
  expect(fromServer).toContain('/api/v1/index/search');
  expect(consoleErrors).toEqual([]);
});

test.describe('with the app kept by its service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit and a download the app starts and reads with no network at all', async ({
    page,
    context,
    openApp,
  }) => {
    test.setTimeout(60_000);
    await openApp();
    await page.evaluate(async () => {
      // `ready` means a worker is active, not that it controls this page. The check and the
      // listener run without a pause between them, so the change of controller cannot slip past
      // unseen.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await installInUse(page);
    // Offline comes last: the install and the service worker's start need the page as it was
    // loaded online.
    await context.setOffline(true);
    await page.reload();
    await read(page);
  });
});
