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

// A build made with another server's base URL, loaded from a server of its own: every
// request for data goes to the configured server, the boot script's first ones too.
let tmp = '';
let host: RunningServer | null = null;

test.beforeAll(async ({ server }) => {
  test.setTimeout(180_000);
  tmp = mkdtempSync(join(tmpdir(), 'varnel-base-'));
  const dist = join(tmp, 'dist');
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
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

test('a build for another server asks that server from its first request on', async ({
  page,
  server,
}) => {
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
  // The app took the boot script's answers over rather than asking again.
  expect(asked.filter((u) => u === `${server.url}/api/v1/random`)).toHaveLength(1);
});
