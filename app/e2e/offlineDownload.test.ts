/*
 * Runs the whole life of a dictionary kept on the device: download from settings, use with the
 * server refused, update to a newer version, and deletion. A worker fixture imports the sample
 * dictionary twice, the second time with one entry and the version changed, and starts a server on
 * a link that points at the first. The test switches between a reachable and a refused server with
 * page routes, so an answer given while they stand must come from the device. The stages build on
 * one another and cannot be reordered.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { consentVersion, startDictionaryServer } from '../../scripts/dictionary-server';
import { test as base, expect, seedPreferences } from './fixtures';
import { offlineDelete, offlineGet, offlineState, openOfflineSettings } from './offlineDictionary';
import { distDir, repoRoot } from './paths';

// The dictionary downloaded from settings answers with every server request refused but
// the page images'; a newer one on the server is offered, downloaded and switched to.

/** A word only the newer dictionary holds. */
const NEW_WORD = '冰糖新版';

interface TwoVersions {
  url: string;
  /** Makes the server serve the newer dictionary; resolves once its manifest says so. */
  publishNewer(): Promise<void>;
}

/** Builds the sample dictionary as it is, and again with one entry changed and version 2. */
function buildVersions(dir: string): { first: string; second: string } {
  const sample = join(repoRoot, 'server', 'sample');
  // Copies the sample to a folder of its own, lets the caller change the two text files, runs the
  // import on the result and returns the database's path. The sample itself is left as it was.
  const build = (name: string, change: (entries: string, version: string) => [string, string]) => {
    const source = join(dir, `${name}-source`);
    cpSync(sample, source, {
      recursive: true,
      // The page images are left out of the copy; the link made next puts them back in place
      // without copying them.
      filter: (p) => !p.startsWith(join(sample, 'pages')),
    });
    symlinkSync(join(sample, 'pages'), join(source, 'pages'));
    const [entries, version] = change(
      readFileSync(join(sample, 'entries.jsonl'), 'utf8'),
      readFileSync(join(sample, 'version.json'), 'utf8'),
    );
    writeFileSync(join(source, 'entries.jsonl'), entries);
    writeFileSync(join(source, 'version.json'), version);
    const out = join(dir, `${name}.db`);
    // The import runs in a child Node process and blocks until it ends. Its script path is
    // relative, so the working directory has to be the server folder; the source and output paths
    // are absolute.
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/import/cli.ts', source, '--out', out],
      { cwd: join(repoRoot, 'server'), encoding: 'utf8' },
    );
    // The status is null when the child could not start or was killed, and this test catches that
    // as well.
    if (r.status !== 0) throw new Error(`import failed: ${r.stdout}${r.stderr}`);
    return out;
  };
  const first = build('first', (e, v) => [e, v]);
  const second = build('second', (e, v) => {
    const lines = e.split('\n').map((line) => {
      // One entry stands on each line. The comma after the 3 keeps ids such as 30 from matching,
      // and the other lines pass through unparsed and unchanged.
      if (!line.startsWith('{"id":3,')) return line;
      const entry = JSON.parse(line) as { content: string };
      return JSON.stringify({ ...entry, content: `${entry.content}${NEW_WORD}。` });
    });
    const version = JSON.parse(v) as { version_num: number };
    return [lines.join('\n'), JSON.stringify({ ...version, version_num: 2 })];
  });
  return { first, second };
}

/**
 * The hash in the manifest serves as the identity of the dictionary being served: it differs once
 * another file is offered.
 */
const manifestId = async (url: string) =>
  ((await (await fetch(`${url}/data/offline/manifest.json`)).json()) as { sha256: string }).sha256;

/**
 * What stands before use() is set up once per worker, and what follows it is the clean-up. Two
 * imports and a server start have to fit in the 90 seconds.
 */
const test = base.extend<object, { versions: TwoVersions }>({
  versions: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'varnel-offline-'));
      const { first, second } = buildVersions(dir);
      const current = join(dir, 'current.db');
      // The server is given the link and not the database, so a new version is published by
      // pointing the link elsewhere.
      symlinkSync(first, current);
      const server = await startDictionaryServer({
        appDir: distDir,
        feedbackFile: join(dir, 'feedback.db'),
        dataFile: current,
        env: { VARNEL_DATA_CHECK_MS: '0' },
        timeoutMs: 45_000,
      });
      await use({
        url: server.url,
        publishNewer: async () => {
          // Read before the switch, to have something to compare with. A second call in the same
          // worker would wait in vain, as the newer dictionary would already be the one served.
          const before = await manifestId(server.url);
          symlinkSync(second, join(dir, 'next.db'));
          // Making a link over an existing name would fail. Renaming one over it replaces it in a
          // single step, so the path is never missing while the server runs.
          renameSync(join(dir, 'next.db'), current);
          server.child.kill('SIGHUP');
          await expect.poll(() => manifestId(server.url), { timeout: 20_000 }).not.toBe(before);
        },
      });
      // The server is stopped before the folder holding its files is removed.
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

/** Refuses every request to the server but the page images (the app's own files are loaded). */
async function refuseServer(page: Page): Promise<void> {
  await page.route(
    (url) => /^\/(api|data)\//.test(url.pathname),
    (route) => route.abort('internetdisconnected'),
  );
}

/** Closes pushed screens until the home screen is on top. */
async function backHome(page: Page) {
  // Leaves out the home screen and the screens still on their way out, so a layer in its closing
  // animation is not counted twice.
  const pushed = page.locator('.varnel-layer:not(.leaving):not(.varnel-home)');
  for (let i = 0; i < 6 && (await pushed.count()) > 0; i++) {
    // Counted before the click, so that each round waits for exactly one screen to go. After six
    // rounds the loop gives up and the check below fails.
    const count = await pushed.count();
    await page.getByTestId('nav-back').last().click();
    await expect(pushed).toHaveCount(count - 1);
  }
  await expect(pushed).toHaveCount(0);
}

/**
 * Expects the home screen on top, which is why the test calls backHome before each search that
 * follows another screen.
 */
async function search(page: Page, keyword: string) {
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill(keyword);
  await page.getByTestId('search-submit').click();
}

test('downloaded from settings, the dictionary answers with the server refused; a newer one is offered and switched to', async ({
  page,
  versions,
}) => {
  test.setTimeout(90_000);
  await seedPreferences(page, {
    android_version_secret: await consentVersion(versions.url),
    isZangText: false,
  });
  await page.goto(versions.url);
  await page.waitForFunction(() => document.getElementById('varnel-shell') === null);
  await openOfflineSettings(page);
  await expect(offlineState(page)).toHaveText(/^设备上没有，下载大小 \d+\.\d\dK$/);
  await offlineGet(page).click();
  await expect(offlineState(page)).toHaveText(/^使用中：版本 1，\d+\.\d\dK$/, { timeout: 20_000 });
  await backHome(page);

  // Refused only now, when settings reports the download as in use; earlier, it would have blocked
  // the download too.
  await refuseServer(page);
  // Headword search, full text, an entry and its neighbours.
  await search(page, 'ཀ་བ');
  const headwords = page.getByTestId('headword-row');
  await expect(headwords.first()).toBeVisible();
  await page.getByRole('tab').nth(1).click();
  await expect(page.getByTestId('hit-row').first()).toBeVisible();
  await page.getByRole('tab').nth(0).click();
  await headwords.first().click();
  await expect(page.getByTestId('entry-title')).toHaveText('ཀ་བ');
  await expect(page.getByTestId('entry-text')).not.toBeEmpty();
  await expect(page.getByTestId('prev-row')).toHaveCount(1);
  await expect(page.getByTestId('next-row')).toHaveCount(5);
  await page.getByTestId('next-row').first().click();
  await expect(page.getByTestId('entry-title')).toHaveText('ཀ་ར');
  await backHome(page);
  // The catalogue, and another consonant's headwords.
  await page.getByTestId('home-catalog').click();
  await expect(page.getByTestId('catalog-row').first()).toBeVisible();
  const second = page.getByTestId('catalog-consonant').nth(1);
  await second.click();
  await expect(second).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('catalog-row').first()).toBeVisible();
  await expect(page.getByTestId('state-error')).toHaveCount(0);
  await backHome(page);

  // The server moves on: settings offers the newer version, and the old one answers meanwhile.
  await page.unrouteAll();
  // publishNewer fetches from the test process, which page routes do not touch. The routes were
  // lifted for the page, which has to read the new manifest and file.
  await versions.publishNewer();
  await openOfflineSettings(page);
  await expect(offlineState(page)).toHaveText(
    /^有新版本 2，\d+\.\d\dK（使用中：版本 1，\d+\.\d\dK）$/,
  );
  await expect(offlineGet(page)).toHaveText('更新');
  await offlineGet(page).click();
  await expect(offlineState(page)).toHaveText(/^使用中：版本 2，\d+\.\d\dK$/, { timeout: 20_000 });
  await expect(offlineGet(page)).toBeDisabled();
  await backHome(page);

  // The answers now come from the newer dictionary on the device.
  await refuseServer(page);
  await search(page, NEW_WORD);
  // The new word was added to an entry's text and is no headword, so it is looked for under the
  // second tab. One entry was changed, hence one hit.
  await page.getByRole('tab').nth(1).click();
  await expect(page.getByTestId('hit-row')).toHaveCount(1);
  await backHome(page);

  // Deleted, the client goes back to the server, which is refused here.
  await openOfflineSettings(page);
  await offlineDelete(page).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(offlineState(page)).toHaveText(/^设备上没有/);
  await expect(offlineDelete(page)).toBeDisabled();
  expect(await page.evaluate(() => localStorage.getItem('varnel.offline'))).toBeNull();
  await backHome(page);
  await search(page, 'ཀ');
  // The same refusal is still in force as in the searches that worked, so the error shows that the
  // device no longer answers.
  await expect(page.getByTestId('state-error')).toBeVisible();
});
