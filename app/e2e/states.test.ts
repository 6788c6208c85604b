/*
 * Fakes slow, empty, refused and broken answers with page.route and checks what the search, the
 * entry view, the page reader and the home screen show for them. Most handlers decide when a
 * request arrives, from a flag, a gate or an answer variable that the test changes between steps,
 * so the server can come back without the route being touched. The offline tests cut the
 * dictionary's addresses for good, so an entry that still appears has to come from the device.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { test, expect, afterFrames, type Stored } from './fixtures';
import { repoRoot } from './paths';
import { entryAnswer, openEntry } from './entries';
import { openFromDrawer, toast } from './userPages';

// What a reader on a bad network sees: every screen that waits for the server says
// that it waits, that the answer holds nothing, or that it failed, and a retry asks
// again once the server is back. Entries read once read again offline.

type OpenApp = (o?: { prefs?: Record<string, Stored> }) => Promise<void>;

/**
 * Requests to `pattern` fail as `fail` says until `end()`; then they reach the server.
 * A flag rather than an unroute: taking a route away while the page loads other
 * files can leave those requests hanging in the browser.
 */
async function outage(page: Page, pattern: string, fail: (route: Route) => Promise<void>) {
  let down = true;
  // fallback passes the request on to a handler set earlier for the same address, if there is one,
  // and otherwise to the network; continue would skip those handlers.
  await page.route(pattern, (route) => (down ? fail(route) : route.fallback()));
  return {
    end: () => {
      down = false;
    },
  };
}

/**
 * The server's envelope. Its state is separate from the HTTP status, which fulfill leaves at 200,
 * so a refusal is faked below as state 400 inside an answer that itself succeeded.
 */
const ok = (data: unknown) => ({ json: { state: 200, data, message: '' } });
const failedState = (page: Page) => page.getByTestId('state-error');
const retry = (page: Page) => page.getByTestId('state-retry');
const entryText = (page: Page) => page.getByTestId('entry-text');

async function openSearch(page: Page, openApp: OpenApp, prefs: Record<string, Stored> = {}) {
  await openApp({ prefs: { isZangText: false, ...prefs } });
  await expect(page.getByTestId('home-random')).not.toHaveText('', { timeout: 10_000 });
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search-input')).toBeFocused();
}

async function submit(page: Page, text: string) {
  await page.getByTestId('search-input').fill(text);
  await page.getByTestId('search-input').press('Enter');
}

test.describe('search', () => {
  test('an empty history says so', async ({ page, openApp }) => {
    await openSearch(page, openApp);
    await expect(page.getByTestId('state-empty')).toHaveText('还没有搜索记录');
    await submit(page, 'ཀ');
    // An empty search brings the history back and must not enter it: toHaveText with an array
    // compares the whole list of rows, so a blank second row would fail.
    await submit(page, '');
    await expect(page.getByTestId('history-row')).toHaveText(['ཀ']);
    await expect(page.getByTestId('state-empty')).toHaveCount(0);
  });

  test('a failed search says why; retry asks again and shows the results once the server is back', async ({
    page,
    openApp,
  }) => {
    // Only the headword search is down. The full-text pattern further on does not match this
    // address, since index/ stands between v1/ and search, so the two outages are independent.
    const headwords = await outage(page, '**/api/v1/index/search*', (r) =>
      r.abort('connectionrefused'),
    );
    await openSearch(page, openApp);
    await submit(page, 'ཀ');
    await expect(failedState(page)).toContainText('连不上服务器');
    await expect(page.getByTestId('search-loading')).toBeHidden();
    headwords.end();
    await retry(page).click();
    await expect(page.getByTestId('headword-row').first()).toBeVisible();
    await expect(failedState(page)).toHaveCount(0);

    // The full text: a refusal, told in the interface language.
    const fullText = await outage(page, '**/api/v1/search*', (r) =>
      r.fulfill({ json: { state: 400, data: null, message: '关键词过长' } }),
    );
    // Opening the tab has to send a request that meets the route just set; hits kept from an
    // earlier search would hide the refusal.
    await page.getByRole('tab').nth(1).click();
    await expect(failedState(page)).toContainText('关键词过长');
    fullText.end();
    await retry(page).click();
    await expect(page.getByTestId('hit-row').first()).toBeVisible();
  });

  test('no hits on one tab says so, with the other tab’s count one tap away, both ways', async ({
    page,
    openApp,
  }) => {
    // One list for each group of the answer. Id 3 stands in the second and the third, so there are
    // three items but two different headwords, and the button must offer 2.
    const headwords = [
      { items: [] },
      {
        items: [
          { id: 3, header: 'ཁཀ' },
          { id: 4, header: 'ཁཀཁ' },
        ],
      },
      { items: [{ id: 3, header: 'ཁཀ' }] },
    ];
    const hits = { items: [1, 2, 3].map((id) => ({ id, header: 'ཀ', content: 'ཀཀ', page_no: 1 })) };
    let headwordAnswer: unknown = [{ items: [] }, { items: [] }, { items: [] }];
    let hitAnswer: unknown = hits;
    // Both handlers read their variable at each request, so a new assignment followed by a new
    // search changes the answer.
    await page.route('**/api/v1/index/search*', (r) => r.fulfill(ok(headwordAnswer)));
    await page.route('**/api/v1/search*', (r) => r.fulfill(ok(hitAnswer)));
    await openSearch(page, openApp);
    await submit(page, 'ཀཀ');
    const empty = page.getByTestId('state-empty');
    await expect(empty).toContainText('没有与「ཀཀ」相符的词条');
    await empty.getByRole('button', { name: '全文中有 3 条，去看看' }).click();
    await expect(page.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('hit-row')).toHaveCount(3);

    headwordAnswer = headwords;
    hitAnswer = { items: [] };
    await submit(page, 'ཁཀ');
    await expect(empty).toContainText('全文中没有「ཁཀ」');
    // A headword that both contains and ends with the query counts once.
    await empty.getByRole('button', { name: '词条中有 2 条，去看看' }).click();
    await expect(page.getByRole('tab').nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('group-header-1')).toBeVisible();

    // Nothing anywhere: only what was looked for.
    headwordAnswer = [{ items: [] }, { items: [] }, { items: [] }];
    await submit(page, 'ཀཀཀ');
    // A string given to toHaveText must match the whole text, so this also proves that no button
    // to the other tab is offered.
    await expect(empty).toHaveText('没有与「ཀཀཀ」相符的词条');
  });
});

test.describe('entry view', () => {
  test('a spinner while it loads, its actions off; a failure says why; retry brings it in', async ({
    page,
    openApp,
    server,
  }) => {
    const entry = await entryAnswer(server.url, 20);
    // The gate holds the request open so that the loading state lasts until it has been checked. A
    // Promise runs its callback at once, so release is the real resolver before any request waits.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const down = await outage(page, '**/api/v1/dict/20', async (r) => {
      await gate;
      await r.abort('connectionrefused');
    });
    await openEntry(page, openApp, { id: 20, header: entry.current.header }, { isZangText: false });
    await expect(page.getByTestId('state-loading')).toBeVisible();
    await expect(page.getByText('前五条')).toHaveCount(0);
    for (const id of ['entry-favourite', 'entry-copy', 'entry-book']) {
      await expect(page.getByTestId(id)).toBeDisabled();
    }
    release();
    await expect(failedState(page)).toContainText('连不上服务器');
    down.end();
    await retry(page).click();
    await expect(entryText(page)).toBeVisible();
    await expect(page.getByTestId('entry-favourite')).toBeEnabled();
    await expect(page.getByTestId('next-row').first()).toHaveText(entry.next[0]?.header ?? '');
  });

  test('the server’s refusal is told in the interface language', async ({ page, openApp }) => {
    // The refusal is not faked: it comes from the running server, which has no entry with this id.
    await openEntry(page, openApp, { id: 999999, header: 'ཀ' }, { isZangText: true });
    await expect(failedState(page)).toContainText('མིང་ཚིག་འདི་མི་འདུག');
    await expect(toast(page)).toHaveText('མིང་ཚིག་འདི་མི་འདུག');
  });
});

test.describe('page reader', () => {
  const jpeg = readFileSync(join(repoRoot, 'server', 'sample', 'pages', 'content', '000001.jpg'));

  test('a failed contents answer says so; retry opens the book once the server is back', async ({
    page,
    openApp,
  }) => {
    // A 503 whose body is no envelope has to be told in the same words as a refused connection.
    const down = await outage(page, '**/api/v1/dict/contents', (r) =>
      r.fulfill({ status: 503, body: 'down' }),
    );
    await openApp({ prefs: { isZangText: false, user_last_read: 12 } });
    await page.getByTestId('home-book').click();
    await expect(failedState(page)).toContainText('连不上服务器');
    await expect(page.getByTestId('reader-counter')).toHaveText('');
    down.end();
    await retry(page).click();
    await expect(page.getByTestId('reader-counter')).toHaveText(/^正文 \d+ \/ \d+$/);
    await expect(page.getByTestId('reader-next')).toBeVisible();
  });

  test('a page whose image is slow says it is coming; one that fails shows a calm placeholder with retry; the others still turn', async ({
    page,
    openApp,
  }) => {
    await page.route('**/api/v1/dict/contents', (r) =>
      r.fulfill(ok({ contents_max_page: 2, content_max_page: 40, items: [] })),
    );
    let broken = true;
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => (release = r));
    // Each image request runs this handler on its own: page 4 waits for release, page 5 gets a 404
    // while broken is true, and the others are answered at once, even while page 4 is still
    // waiting.
    await page.route('**/image/**', async (r) => {
      const url = r.request().url();
      if (url.endsWith('/image/content/000004.jpg')) await slow;
      if (broken && url.endsWith('/image/content/000005.jpg')) {
        return r.fulfill({ status: 404, json: { state: 404 } });
      }
      return r.fulfill({ body: jpeg, contentType: 'image/jpeg' });
    });
    // With two contents pages in front, a last read of 6 opens body page 6 - 2 = 4, the one whose
    // image is held back.
    await openApp({ prefs: { isZangText: false, user_last_read: 6 } });
    await page.getByTestId('home-book').click();
    // Neighbouring slides can have states of their own, so the checks keep to the slide in view.
    // The locator is looked up afresh at each use and follows the turning.
    const active = page.locator('.swiper-slide-active');
    await expect(page.getByTestId('reader-counter')).toHaveText('正文 4 / 39');
    await expect(active.getByTestId('state-loading')).toBeVisible();
    await expect(active.getByTestId('reader-page')).toBeHidden();
    release();
    await expect(active.getByTestId('reader-page')).toBeVisible();
    await expect(active.getByTestId('state-loading')).toHaveCount(0);
    await page.getByTestId('reader-next').click();
    await expect(page.getByTestId('reader-counter')).toHaveText('正文 5 / 39');
    await expect(active.getByTestId('state-error')).toHaveText(/这一页没有加载出来/);
    await page.getByTestId('reader-next').click();
    await expect(page.getByTestId('reader-counter')).toHaveText('正文 6 / 39');
    await expect(active.getByTestId('reader-page')).toBeVisible();
    await page.getByTestId('reader-prev').click();
    await expect(active.getByTestId('state-retry')).toBeVisible();
    // Cleared only once page 5 has been seen still failed: any earlier, turning back to it could
    // have loaded the image without the retry being pressed.
    broken = false;
    await active.getByTestId('state-retry').click();
    await expect(active.getByTestId('reader-page')).toBeVisible();
    await expect(active.getByTestId('state-error')).toHaveCount(0);
  });
});

test('home: a failed random headword leaves the box calm; a refresh brings one once the server is back', async ({
  page,
  openApp,
}) => {
  let up = false;
  await page.route('**/api/v1/random', (r) =>
    up ? r.fulfill(ok({ id: 7, header: 'ཀ་ཁ།' })) : r.abort('connectionrefused'),
  );
  // Set up before the app opens, because boot.js asks for the headword while the page is still
  // loading, and the failure could be over before a later wait began.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/v1/random'));
  await openApp({ prefs: { isZangText: false } });
  await failed;
  // The next three checks are for things that are absent, and would also pass before the page had
  // dealt with the failure.
  await afterFrames(page);
  await expect(page.getByTestId('home-random')).toHaveText('');
  await expect(failedState(page)).toHaveCount(0);
  await expect(toast(page)).toHaveCount(0);
  up = true;
  await page.getByTestId('home-refresh-left').click();
  await expect(page.getByTestId('home-random')).toHaveText('ཀ་ཁ།');
});

test.describe('reading offline', () => {
  // Only the dictionary's addresses are cut. The random headword on the home screen still answers:
  // openFromDrawer waits for it, and two of the tests go back to their entry through it.
  const cut = (page: Page) =>
    page.route('**/api/v1/dict/**', (r) => r.abort('internetdisconnected'));

  test('an entry read online, and its neighbour read after it, read again offline after a restart', async ({
    page,
    openApp,
    server,
  }) => {
    const entry = await entryAnswer(server.url, 40);
    const next = await entryAnswer(server.url, 41);
    await openEntry(page, openApp, { id: 40, header: entry.current.header }, { isZangText: false });
    await expect(page.getByTestId('next-row').first()).toHaveText(next.current.header);
    await page.getByRole('button', { name: '下一条' }).click();
    // This row shows that the neighbour's own answer has arrived. Cut off before that, entry 41
    // might not have been kept yet.
    await expect(page.getByTestId('prev-row').first()).toHaveText(entry.current.header);
    await expect(page.getByTestId('entry-kept')).toHaveCount(0);

    await cut(page);
    // A restart at the home screen (a reload would reopen the entry at its address).
    await page.goto(new URL('/', page.url()).href);
    await expect(page.getByTestId('home-random')).toHaveText(entry.current.header);
    await page.getByTestId('home-random').click();
    await expect(page.getByTestId('entry-kept')).toHaveText('未连网：这是本机保存的副本');
    await expect(entryText(page)).toBeVisible();
    await expect(page.getByTestId('next-row')).toHaveCount(entry.next.length);
    await expect(page.getByTestId('entry-favourite')).toBeEnabled();
    await page.getByTestId('next-row').first().click();
    await expect(page.getByTestId('entry-title')).toHaveText(next.current.header);
    await expect(page.getByTestId('entry-kept')).toBeVisible();
    await expect(page.getByTestId('prev-row').first()).toHaveText(entry.current.header);
    // One never read: failed, with a retry.
    await page.getByTestId('next-row').first().click();
    await expect(failedState(page)).toContainText('连不上服务器');
  });

  test('a favourite opens from its stored text offline', async ({ page, openApp }) => {
    const favourite = { id: 250, header: 'ཀ་ཀོ།', content: 'ཉར་ཚགས་ཀྱི་ཡི་གེ།' };
    // Cut before the app opens, unlike in the test above: the entry has never been asked for, so
    // its text can only come from the stored favourite.
    await cut(page);
    await openApp({
      prefs: { isZangText: false, user_collection_word: JSON.stringify([favourite]) },
    });
    await openFromDrawer(page, 'favourites');
    await page.getByTestId('collection-row').click();
    await expect(page.getByTestId('entry-title')).toHaveText(favourite.header);
    await expect(page.getByTestId('entry-kept')).toBeVisible();
    await expect(entryText(page)).toContainText('ཉར་ཚགས');
    await expect(page.getByTestId('entry-favourite')).toHaveAttribute('aria-pressed', 'true');
    // Its printed page is not known.
    await expect(page.getByTestId('entry-book')).toBeDisabled();
  });

  test('the settings cache figure counts the kept entries, and clearing drops them', async ({
    page,
    openApp,
    server,
  }) => {
    const entry = await entryAnswer(server.url, 44);
    await openEntry(page, openApp, { id: 44, header: entry.current.header }, { isZangText: false });
    await expect(entryText(page)).toBeVisible();
    // Screens underneath can stay in the page with their own back buttons, so the last one is
    // taken, that of the screen on top.
    await page.getByTestId('nav-back').last().click();
    await openFromDrawer(page, 'settings');
    const figure = page.getByTestId('settings-cache');
    await expect(figure).toHaveText(/^\d+\.\d\dB$/);
    await expect(figure).not.toHaveText('0.00B');
    await page.getByText('清理缓存').click();
    await expect(figure).toHaveText('0K');
    // 0K is what the open screen shows right after clearing. Opened again it gives a fresh figure,
    // and 0.00B then shows that the entries are gone.
    await page.getByTestId('nav-back').last().click();
    await openFromDrawer(page, 'settings');
    await expect(figure).toHaveText('0.00B');
    await page.getByTestId('nav-back').last().click();

    await cut(page);
    // Entry 44 again, through the same headword: with its copy dropped and the server cut off, it
    // has to fail.
    await page.getByTestId('home-random').click();
    await expect(failedState(page)).toBeVisible();
  });
});
