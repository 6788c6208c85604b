import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, seedPreferences } from './fixtures';
import { repoRoot } from './paths';
import {
  consentVersion,
  startDictionaryServer,
  type RunningServer,
} from '../../scripts/dictionary-server';

// Where the app's first requests go. A build made with another server's base URL,
// loaded from a server of its own, asks the configured server for everything, its
// first requests too; and the page's preloads and the entry's requests are one
// request each, whichever server they go to.
test.describe('a build for another server', () => {
  let tmp = '';
  let host: RunningServer | null = null;

  test.beforeAll(async ({ server }) => {
    test.setTimeout(180_000);
    tmp = mkdtempSync(join(tmpdir(), 'varnel-base-'));
    const dist = join(tmp, 'dist');
    const built = spawnSync(
      'npx',
      // Its own output folder: no other build's files are touched.
      ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
      {
        cwd: join(repoRoot, 'app'),
        env: { ...process.env, VITE_SERVER_BASE_URL: `${server.url}/` },
        stdio: 'inherit',
      },
    );
    expect(built.status).toBe(0);
    host = await startDictionaryServer({
      appDir: dist,
      feedbackFile: join(tmp, 'feedback.db'),
      timeoutMs: 45_000,
    });
  });

  test.afterAll(async () => {
    await host?.stop();
    rmSync(tmp, { recursive: true, force: true });
  });

  test('asks that server from its first request on', async ({ page, server }) => {
    const hostUrl = (host as RunningServer).url;
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (/^\/(api|data)\//.test(url.pathname)) asked.push(url.origin + url.pathname);
    });
    await seedPreferences(page, {
      android_version_secret: await consentVersion(server.url),
    });
    await page.goto(`${hostUrl}/`);
    await page.waitForFunction(() => document.getElementById('varnel-shell') === null);
    await expect(page.getByTestId('home-random')).not.toHaveText('');

    expect(asked).toContain(`${server.url}/api/v1/random`);
    expect(asked).toContain(`${server.url}/data/version.json`);
    expect(asked.filter((u) => u.startsWith(hostUrl))).toEqual([]);
    // The page's preloads, the entry and the app share one request each.
    for (const path of ['/api/v1/random', '/data/version.json']) {
      expect(asked.filter((u) => u === server.url + path)).toHaveLength(1);
    }
  });
});

test('the app built for its own origin asks for its first data once', async ({
  page,
  server,
  openApp,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await openApp();
  await expect(page.getByTestId('home-random')).not.toHaveText('');
  for (const path of ['/api/v1/random', '/data/version.json']) {
    expect(asked.filter((u) => u === server.url + path)).toHaveLength(1);
  }
});
