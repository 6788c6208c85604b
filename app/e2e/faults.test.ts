/*
 * Playwright tests that hold, abort or replace the server's answers through page.route, then check
 * both the screen and the stored preferences. The routes go in before the app is opened or
 * reloaded, since a request already sent would slip past them. Slow answers wait behind a gate
 * that the test itself opens, so the order of events doesn't hang on real delays. Expected entry
 * texts come from entryAnswer, and drawn puts them in the form that shownText is compared with.
 * The language tests vary the browser's locale instead of the answers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { test, expect, afterFrames, stored, storedRaw, type Stored } from './fixtures';
import { repoRoot } from './paths';
import { drawn, entryAnswer, openEntry, shownText } from './entries';
import { openFromDrawer, watchToasts } from './userPages';

// Six faults that following the letter of the app's description reproduces, each as
// a reader meets it on a bad network or a fresh install, and how the app now behaves.

type OpenApp = (o?: { prefs?: Record<string, Stored>; consent?: boolean }) => Promise<void>;

/** Holds every request to `pattern` until `release()`, then lets it through to the server. */
async function hold(page: Page, pattern: string) {
  // The Promise constructor runs its callback at once, so release is the real resolver before hold
  // returns. The empty function only gives the variable a value for the type checker.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  let arrived = 0;
  // The count goes up before the wait, which lets arrived() see a request that is still held. One
  // gate serves every match: after release() later requests pass straight through.
  await page.route(pattern, async (route: Route) => {
    arrived++;
    await gate;
    await route.continue();
  });
  // arrived() returns a polling assertion, so it must be awaited; it fails if no request comes
  // within the expect timeout.
  return { release, arrived: () => expect.poll(() => arrived).toBeGreaterThan(0) };
}

test.describe('the search progress indicator stops when the list it waits for goes', () => {
  const loading = (page: Page) => page.getByTestId('search-loading');
  const field = (page: Page) => page.getByTestId('search-input');

  async function openSearch(page: Page, openApp: OpenApp) {
    await openApp({ prefs: { isZangText: false } });
    // The home headword must be in before the search opens, so that the home screen's own loading
    // doesn't overlap with the steps that follow.
    await expect(page.getByTestId('home-random')).not.toHaveText('', { timeout: 10_000 });
    await page.getByTestId('home-search').click();
    await expect(field(page)).toBeFocused();
  }

  test('an empty submit while the answer is slow', async ({ page, openApp }) => {
    const slow = await hold(page, '**/api/v1/index/search*');
    await openSearch(page, openApp);
    await field(page).fill('ཀ');
    await field(page).press('Enter');
    await slow.arrived();
    await expect(loading(page)).toBeVisible();
    // The history replaces the list while the request is still held, so an indicator that waited
    // for the list or its answer would stay on.
    await field(page).fill('');
    await field(page).press('Enter');
    await expect(page.getByText('搜索历史')).toBeVisible();
    await expect(loading(page)).toBeHidden();
    // Released only after the checks: the indicator can't have gone because the answer came.
    slow.release();
  });

  test('a row tapped before the list has told the screen it is done', async ({ page, openApp }) => {
    const slow = await hold(page, '**/api/v1/index/search*');
    // The clock has to be installed before the app loads, or the app's timers would run on the
    // real one. It keeps running until pauseAt.
    await page.clock.install();
    await openSearch(page, openApp);
    await field(page).fill('ཀ');
    await field(page).press('Enter');
    await slow.arrived();
    // From here the list's "done" 300 ms after its rows waits for the test's clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    slow.release();
    const row = page.getByTestId('headword-row').first();
    await expect(row).toBeVisible();
    // Proves the starting point: the rows are there, but their "done" is still pending when the
    // tap comes.
    await expect(loading(page)).toBeVisible();
    await row.click();
    await expect(page.getByTestId('entry-title')).toBeVisible();
    // The clock still stands, so the 300 ms timer can't be what hides the indicator.
    await expect(loading(page)).toBeHidden();
    await page.clock.resume();
  });
});

test('consent: a failed version answer asks nothing and keeps the stored version; a newer one asks', async ({
  page,
  openApp,
}) => {
  const consent = page.locator('.varnel-dialog').filter({ hasText: '个人信息保护指引' });
  await page.route('**/data/version.json', (r) => r.abort('connectionrefused'));
  await page.clock.install();
  // Seeding version 1 also keeps openApp from storing the server's current version, which it adds
  // only when the key is missing.
  await openApp({ prefs: { android_version_secret: 1 } });
  await expect(page.getByTestId('home-random')).not.toHaveText('');
  await expect.poll(() => stored(page, 'version')).toMatch(/^V/);
  // Time runs on between reading the clock and pausing it. The extra second keeps the target
  // ahead, as pauseAt can't go back.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(2000);
  // A refresh runs the check again once its answer is in. (The new headword may be the
  // one shown before: the dictionary is small.)
  const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/random');
  // A consent screen over the home screen would take this tap.
  await page.getByTestId('home-refresh-right').click({ timeout: 5000 });
  await refreshed;
  // toHaveCount(0) passes at once when nothing is there, so delayed work gets its two seconds
  // first.
  await page.clock.runFor(2000);
  await expect(page.getByTestId('home-random')).not.toHaveText('');
  await expect(consent).toHaveCount(0);
  expect(await storedRaw(page, 'android_version_secret')).toBe('1');

  // Back online with a newer version: that one asks, and agreeing stores it.
  await page.clock.resume();
  await page.unroute('**/data/version.json');
  await page.route('**/data/version.json', (r) =>
    r.fulfill({ json: { android_version_secret: 2, version_num: 3 } }),
  );
  // The seeding script runs again on reload, but its sessionStorage mark stops it from writing the
  // prefs a second time.
  await page.reload();
  await expect(consent).toBeVisible({ timeout: 5000 });
  await page.getByRole('button', { name: '同意' }).click();
  await expect.poll(() => stored(page, 'android_version_secret')).toBe(2);
});

test('the entry view shows only the newest answer: a slow one never puts its text under another title', async ({
  page,
  openApp,
  server,
}) => {
  const first = await entryAnswer(server.url, 1);
  const second = first.next[0];
  const later = first.next[2];
  if (!second || !later) throw new Error('the sample has too few entries after the first');
  const laterAnswer = await entryAnswer(server.url, later.id);
  // The pattern ends at the id, so the first entry and the later one are answered without delay.
  const slow = await hold(page, `**/api/v1/dict/${second.id}`);
  await openEntry(page, openApp, { id: 1, header: first.current.header }, { isZangText: false });
  await expect.poll(() => shownText(page)).toBe(drawn(first.current.content));

  await page.getByRole('button', { name: '下一条' }).click();
  // The title changes while the answer is still held, which is the state where a title and a text
  // could come apart.
  await expect(page.getByTestId('entry-title')).toHaveText(second.header);
  await slow.arrived();
  // The first entry's next five are still on screen: the reader taps one of them.
  await page.getByTestId('next-row').nth(2).click();
  await expect(page.getByTestId('entry-title')).toHaveText(later.header);
  await expect.poll(() => shownText(page)).toBe(drawn(laterAnswer.current.content));

  // The wait starts before the release, or a quick answer could be missed.
  const late = page.waitForResponse(`**/api/v1/dict/${second.id}`);
  slow.release();
  await late;
  // Two frames give a wrong redraw time to show before the text is read once, without polling.
  await afterFrames(page);
  await expect(page.getByTestId('entry-title')).toHaveText(later.header);
  expect(await shownText(page)).toBe(drawn(laterAnswer.current.content));
  // An answer carries its own next entries besides the text, so the rows are checked against the
  // newest one too.
  await expect(page.getByTestId('next-row').first()).toHaveText(laterAnswer.next[0]?.header ?? '');
});

test('no favourite and no copy of an entry that is not in; both act once it is', async ({
  page,
  context,
  openApp,
  server,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  const entry = await entryAnswer(server.url, 12);
  await page.route('**/api/v1/dict/12', (r) => r.abort('connectionrefused'));
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/v1/dict/12'));
  await openEntry(page, openApp, { id: 12, header: entry.current.header }, { isZangText: false });
  await failed;
  await afterFrames(page);
  // A known text in the clipboard: a copy that went through would replace it.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  const toasts = await watchToasts(page);

  const heart = page.getByTestId('entry-favourite');
  const copy = page.getByTestId('entry-copy');
  await expect(heart).toBeDisabled();
  await expect(copy).toBeDisabled();
  // dispatchEvent skips the wait for an enabled element, where click() would hang until its
  // timeout. The event therefore goes out even though the button is disabled.
  await heart.dispatchEvent('click');
  await copy.dispatchEvent('click');
  await afterFrames(page);
  // Null means the key was not written at all, which is stricter than an empty list.
  expect(await storedRaw(page, 'user_collection_word')).toBeNull();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  expect(toasts).toEqual([]);

  // The server comes back: a retry brings the entry in, and both act on it.
  await page.unroute('**/api/v1/dict/12');
  await page.getByTestId('state-retry').click();
  await expect.poll(() => shownText(page)).toBe(drawn(entry.current.content));
  await heart.click();
  // stored() decodes one layer of JSON and the list is still a string after it, so it is compared
  // with JSON text. The key order id, header, content matters.
  await expect
    .poll(() => stored(page, 'user_collection_word'))
    .toBe(
      JSON.stringify([{ id: 12, header: entry.current.header, content: entry.current.content }]),
    );
  await copy.click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`${entry.current.header}\n\n${entry.current.content}`);
});

test('the reader counts the pages that exist: the last page reads 17 / 17 and can be reached', async ({
  page,
  openApp,
}) => {
  const jpeg = readFileSync(join(repoRoot, 'server', 'sample', 'pages', 'content', '000001.jpg'));
  // The pages are counted after the contents pages: stored position 18 less 2 reads 16, and the
  // last position, 19, reads 17. The total shown is one less than the 18 in the answer.
  await page.route('**/api/v1/dict/contents', (r) =>
    r.fulfill({ json: { state: 200, data: { contents_max_page: 2, content_max_page: 18 } } }),
  );
  await page.route('**/image/**', (r) => r.fulfill({ body: jpeg, contentType: 'image/jpeg' }));
  await openApp({ prefs: { isZangText: false, user_last_read: 18 } });
  await page.getByTestId('home-book').click();
  const counter = page.getByTestId('reader-counter');
  await expect(counter).toHaveText('正文 16 / 17');
  await page.getByTestId('reader-next').click();
  await expect(counter).toHaveText('正文 17 / 17');
  await expect(page.getByTestId('reader-next')).toBeDisabled();
  // Swiper can keep neighbouring slides in the document, so the selector is tied to the active
  // one.
  await expect(page.locator('.swiper-slide-active [data-testid="reader-page"]')).toHaveAttribute(
    'data-position',
    '19',
  );
});

test.describe('the language of a fresh install reads the same on every screen', () => {
  // Opens the app with no language stored and reads the home, favourites and settings screens,
  // then home again. A screen with a default of its own would differ from the rest.
  async function expectEverywhere(page: Page, openApp: OpenApp, tibetan: boolean) {
    await openApp();
    await expect(page.getByTestId('home-search')).toHaveText(tibetan ? 'འཚོལ་བཤེར།' : '搜索');
    await openFromDrawer(page, 'favourites');
    await expect(
      page.getByText(tibetan ? 'ད་རུང་ཉར་ཚགས་བྱས་མི་འདུག' : '还没有收藏呢', { exact: true }),
    ).toBeVisible();
    await page.getByTestId('nav-back').last().click();
    await openFromDrawer(page, 'settings');
    const toggle = page.getByTestId('settings-language');
    if (tibetan) await expect(toggle).toBeChecked();
    else await expect(toggle).not.toBeChecked();
    await page.getByTestId('nav-back').last().click();
    await expect(toggle).toHaveCount(0);
    await expect(page.getByTestId('home-search')).toHaveText(tibetan ? 'འཚོལ་བཤེར།' : '搜索');
    // Visiting the settings must not store a choice; the key stays absent.
    expect(await storedRaw(page, 'isZangText')).toBeNull();
  }

  test('a Chinese device: Chinese everywhere, before and after the settings screen', async ({
    page,
    openApp,
  }) => {
    await expectEverywhere(page, openApp, false);
  });

  test.describe('a Tibetan device', () => {
    // test.use covers the whole describe block, so the Tibetan locale needs a block of its own.
    test.use({ locale: 'bo-CN' });
    test('Tibetan everywhere, the switch on', async ({ page, openApp }) => {
      await expectEverywhere(page, openApp, true);
    });
  });
});
