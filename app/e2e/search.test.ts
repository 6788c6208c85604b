import type { Locator, Page, Request, Route } from '@playwright/test';
import { test, expect, afterFrames, stored, storedRaw, type Stored } from './fixtures';

type OpenApp = (options?: { prefs?: Record<string, Stored> }) => Promise<void>;

const HEADWORDS = '/api/v1/index/search';
const FULL_TEXT = '/api/v1/search';

/**
 * These return locators, not elements: each use looks the element up again, so they still work
 * after the screen has been redrawn.
 */
const field = (page: Page) => page.getByTestId('search-input');
const star = (page: Page) => page.getByTestId('wildcard-star');
const question = (page: Page) => page.getByTestId('wildcard-question');
const loading = (page: Page) => page.getByTestId('search-loading');
const headwordRows = (page: Page) => page.getByTestId('headword-row');
const header = (page: Page, group: number) => page.getByTestId(`group-header-${group}`);
const tab = (page: Page, index: number) => page.getByRole('tab').nth(index);
const toast = (page: Page) => page.locator('.varnel-toast');

/**
 * Builds the options for route.fulfill, with the data inside the envelope the page expects.
 */
const answer = (data: unknown) => ({ json: { state: 200, data, message: '' } });
/**
 * Ids start at 5000 on each call, so records(2, 'ཀ') gives ids 5000 and 5001 with headers ཀ0 and
 * ཀ1, and groups built by separate calls repeat the same ids.
 */
const records = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, k) => ({ id: 5000 + k, header: `${prefix}${k}` }));

/** Every search request the page sends: which endpoint, and its query parameters. */
function watchSearches(page: Page) {
  const seen: { path: string; keys: string[]; keyword: string | null }[] = [];
  // The listener sees only what is sent after it is attached, so call this before opening the
  // screen. Requests answered by a stub are recorded too.
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname !== HEADWORDS && url.pathname !== FULL_TEXT) return;
    // searchParams undoes the percent-encoding, so the keyword compares directly with the typed
    // text; it is null when the parameter is absent.
    seen.push({
      path: url.pathname,
      keys: [...url.searchParams.keys()],
      keyword: url.searchParams.get('keyword'),
    });
  });
  // all is the live array and keeps growing. A test that wants to compare with an earlier moment
  // has to save the length first.
  return {
    all: seen,
    keywords: (path: string) => seen.filter((s) => s.path === path).map((s) => s.keyword),
  };
}

/** Opens the app once the home screen has opened the store, then the search screen from its bar. */
async function openSearch(page: Page, openApp: OpenApp, prefs: Record<string, Stored> = {}) {
  await openApp({ prefs });
  await expect(page.getByTestId('home-random')).not.toHaveText('', { timeout: 10_000 });
  await page.getByTestId('home-search').click();
  // Without this wait, keys pressed by the next step could arrive before the field can take them.
  await expect(field(page)).toBeFocused();
}

/**
 * Turns the mouse wheel over the list that holds `row` and waits until the list has
 * moved and come to rest, the same two frames running: a wheel scrolls smoothly.
 */
async function wheelToRest(page: Page, row: Locator, dy: number) {
  const list = await row.evaluateHandle((el) => {
    let e = el.parentElement;
    while (
      e &&
      !(e.scrollHeight > e.clientHeight && /auto|scroll/.test(getComputedStyle(e).overflowY))
    )
      e = e.parentElement;
    if (!e) throw new Error('the row is in no scrolling list');
    return e;
  });
  const from = await list.evaluate((el) => el.scrollTop);
  const box = await list.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  await page.mouse.move(box.x, box.y);
  await page.mouse.wheel(0, dy);
  await list.evaluate(
    (el, start) =>
      new Promise<void>((resolve) => {
        let last = start;
        const check = () => {
          const now = el.scrollTop;
          if (now !== start && now === last) resolve();
          else {
            last = now;
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    from,
  );
}

/** Waits until the shown list has had its answer and told the screen it is done. */
async function settled(page: Page, path: string, act: () => Promise<void>) {
  // The wait starts before the action and is awaited after it, so a very fast answer is not
  // missed. If the action sends no request to this path, the wait times out, so don't use this for
  // a repeat of the query already shown.
  const response = page.waitForResponse((r) => new URL(r.url()).pathname === path);
  await act();
  await response;
  // The indicator outlasts the answer by a short delay, so the response alone does not mean that
  // the screen is at rest.
  await expect(loading(page)).toBeHidden();
}

// The text goes in inside the wait: a slow machine may draw the screen again between
// the typing and the key, which searches for what was typed already.
async function submit(page: Page, text: string) {
  // This waits for the headword endpoint, so it suits a submit from the history or the headword
  // tab, with a text other than the one already searched for. In the full-text tab the request
  // goes elsewhere and settled has to be called directly.
  await settled(page, HEADWORDS, async () => {
    await field(page).fill(text);
    await field(page).press('Enter');
  });
}

test.describe('the search screen', () => {
  test('opens from the search bar on the history, the field focused and the wildcard bar shown', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    await openSearch(page, openApp, { user_history_key: ['ཀ་བ', 'ab '], isZangText: false });
    await expect(page.getByText('搜索历史')).toBeVisible();
    await expect(page.getByTestId('history-row')).toHaveText(['ཀ་བ', 'ab ']);
    await expect(star(page)).toBeVisible();
    await expect(question(page)).toBeVisible();
    // The bar sits at the bottom of the screen, under the body.
    const bar = await star(page).boundingBox();
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(844, 0);
    // A tap beside the rows hides the keyboard, and the bar goes with it.
    await page.mouse.click(200, 600);
    await expect(field(page)).not.toBeFocused();
    await expect(star(page)).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });

  test('a submit stores the text at the front, spaces kept; a stored text keeps its place; the same text twice fetches once', async ({
    page,
    openApp,
  }) => {
    const searches = watchSearches(page);
    await openSearch(page, openApp, { user_history_key: ['ཀ', 'x'] });

    await submit(page, ' ab ');
    expect(searches.keywords(HEADWORDS)).toEqual([' ab ']);
    expect(await stored(page, 'user_history_key')).toEqual([' ab ', 'ཀ', 'x']);
    // The contract's stored form: a JSON array of strings.
    expect(await storedRaw(page, 'user_history_key')).toBe('[" ab ","ཀ","x"]');
    await expect(field(page)).not.toBeFocused();

    // The same text again, by the search button this time: the list stays, nothing is
    // fetched (a fetch would come before the next search's).
    await page.getByTestId('search-submit').click();
    await submit(page, 'x');
    expect(searches.keywords(HEADWORDS)).toEqual([' ab ', 'x']);
    expect(await stored(page, 'user_history_key')).toEqual([' ab ', 'ཀ', 'x']);
  });

  test('an empty submit shows the history, sends nothing and stores nothing', async ({
    page,
    openApp,
  }) => {
    const searches = watchSearches(page);
    await openSearch(page, openApp, { isZangText: true });
    await field(page).press('Enter');
    await expect(page.getByText('བཙལ་མྱོང་བ།')).toBeVisible();
    expect(await storedRaw(page, 'user_history_key')).toBeNull();

    // The next search is the first request: the empty submit sent none.
    await submit(page, 'ཀ');
    expect(searches.all.map((r) => r.keyword)).toEqual(['ཀ']);

    // From the results, emptying the field keeps the tabs; only submitting it goes back.
    await field(page).fill('');
    await afterFrames(page);
    await expect(tab(page, 0)).toBeVisible();
    // The button takes the focus, which closes the keyboard: the list may search for the
    // text now in the field before the submit goes back (that is typing, not the submit).
    await page.getByTestId('search-submit').click();
    await expect(page.getByTestId('history-row')).toHaveText(['ཀ']);
    const sent = searches.all.length;
    expect(await stored(page, 'user_history_key')).toEqual(['ཀ']);
    // The history sends nothing of its own: the next request is the next search's.
    await settled(page, HEADWORDS, () => page.getByTestId('history-row').click());
    expect(searches.all.slice(sent).map((r) => r.keyword)).toEqual(['ཀ']);
  });

  test('a wildcard goes in at the cursor, or in place of the selection, the cursor after it', async ({
    page,
    openApp,
  }) => {
    const searches = watchSearches(page);
    await openSearch(page, openApp);
    await field(page).pressSequentially('abcd');
    await field(page).press('ArrowLeft');
    await field(page).press('ArrowLeft');
    await star(page).click();
    await expect(field(page)).toHaveValue('ab*cd');
    await expect(field(page)).toBeFocused();
    const selection = () =>
      field(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
    expect(await selection()).toEqual([3, 3]);

    // Select "b*c" and put one "?" in its place.
    await field(page).press('ArrowLeft');
    await field(page).press('ArrowLeft');
    await field(page).press('Shift+ArrowRight');
    await field(page).press('Shift+ArrowRight');
    await field(page).press('Shift+ArrowRight');
    await question(page).click();
    await expect(field(page)).toHaveValue('a?d');
    expect(await selection()).toEqual([2, 2]);

    // Nothing was searched for on the way; the submit sends the text as it stands.
    expect(searches.all).toEqual([]);
    await settled(page, HEADWORDS, () => field(page).press('Enter'));
    expect(searches.keywords(HEADWORDS)).toEqual(['a?d']);
  });

  test('a wildcard before the field ever had a cursor does nothing', async ({ page, openApp }) => {
    await openApp();
    const random = page.getByTestId('home-random');
    await expect(random).not.toHaveText('', { timeout: 10_000 });
    await random.click();
    // Opened on a record: its entry, its headword in the field, and no cursor anywhere.
    const headword = (await page.getByTestId('entry-title').textContent()) ?? '';
    await expect(field(page)).toHaveValue(headword);
    await expect(field(page)).not.toBeFocused();
    await expect(star(page)).toBeHidden();

    await settled(page, HEADWORDS, () => page.getByTestId('search-submit').click());
    await settled(page, FULL_TEXT, () => tab(page, 1).click());
    await expect(star(page)).toBeHidden();
    // The headword tab brings the bar back even though the keyboard is closed.
    await settled(page, HEADWORDS, () => tab(page, 0).click());
    await expect(star(page)).toBeVisible();
    await star(page).click();
    await question(page).click();
    await expect(field(page)).toHaveValue(headword);
  });

  test('opened on a record without an id, it shows entry 0 under the record’s headword', async ({
    page,
    openApp,
  }) => {
    await page.route('**/api/v1/random', (route) => route.fulfill(answer({ header: 'ཀ་བ' })));
    await openApp();
    const entry = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/dict/0');
    await page.getByTestId('home-random').click();
    await entry;
    await expect(field(page)).toHaveValue('ཀ་བ');
    await expect(page.getByTestId('entry-title')).toHaveText('ཀ་བ');
  });

  test('typing redraws nothing; closing the keyboard searches for what was typed', async ({
    page,
    openApp,
  }) => {
    const searches = watchSearches(page);
    await openSearch(page, openApp);
    await submit(page, 'ཀ');
    await field(page).click();
    await expect(star(page)).toBeVisible();
    await field(page).press('End');
    // Count every change to the page outside the field while the reader types: none.
    await page.evaluate(() => {
      const w = window as unknown as { mutations: number };
      const input = document.querySelector('[data-testid=search-input]');
      w.mutations = 0;
      new MutationObserver((list) => {
        w.mutations += list.filter((m) => m.target !== input).length;
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    await field(page).fill('');
    await field(page).pressSequentially('ཁ་བ');
    await afterFrames(page);
    expect(await page.evaluate(() => (window as unknown as { mutations: number }).mutations)).toBe(
      0,
    );
    expect(searches.keywords(HEADWORDS)).toEqual(['ཀ']);
    await settled(page, HEADWORDS, () => page.mouse.click(200, 800));
    expect(searches.keywords(HEADWORDS)).toEqual(['ཀ', 'ཁ་བ']);
    // Typing did not go into the history: only submits do.
    expect(await stored(page, 'user_history_key')).toEqual(['ཀ']);
  });
});

test.describe('the search history', () => {
  test('× removes the tapped row of two that look alike; removing the last leaves an empty stored list', async ({
    page,
    openApp,
  }) => {
    await openSearch(page, openApp, { user_history_key: ['a', ' a', 'b'] });
    await page.getByTestId('history-delete').nth(1).click();
    await expect(page.getByTestId('history-row')).toHaveText(['a', 'b']);
    await expect.poll(() => stored(page, 'user_history_key')).toEqual(['a', 'b']);
    await page.getByTestId('history-delete').nth(1).click();
    await page.getByTestId('history-delete').click();
    await expect(page.getByTestId('history-row')).toHaveCount(0);
    await expect.poll(() => storedRaw(page, 'user_history_key')).toBe('[]');
  });

  for (const { name, prefs, button, toastText } of [
    {
      name: 'in Tibetan, with texts stored',
      prefs: { user_history_key: ['a', 'ཀ'], isZangText: true },
      button: 'གཙང་སེལ།',
      toastText: 'གཙང་སེལ།',
    },
    {
      name: 'in Chinese, with nothing stored',
      prefs: { isZangText: false },
      button: '清除',
      toastText: '已清除',
    },
  ]) {
    test(`clearing removes the key and shows the toast, ${name}`, async ({ page, openApp }) => {
      await openSearch(page, openApp, prefs);
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(toast(page)).toHaveText(toastText);
      await expect(page.getByTestId('history-row')).toHaveCount(0);
      expect(await storedRaw(page, 'user_history_key')).toBeNull();
    });
  }

  test('a text of spaces is searched for with its spaces, and stays where it was', async ({
    page,
    openApp,
  }) => {
    const searches = watchSearches(page);
    await openSearch(page, openApp, { user_history_key: ['ཀ', '   '] });
    await settled(page, HEADWORDS, () => page.getByTestId('history-row').nth(1).click());
    await expect(field(page)).toHaveValue('   ');
    expect(searches.keywords(HEADWORDS)).toEqual(['   ']);
    expect(await stored(page, 'user_history_key')).toEqual(['ཀ', '   ']);
  });

  test('shows the texts added since it was last shown', async ({ page, openApp }) => {
    await openSearch(page, openApp, { user_history_key: ['old'] });
    await submit(page, 'ཀ');
    await field(page).fill('');
    await field(page).press('Enter');
    await expect(page.getByTestId('history-row')).toHaveText(['ཀ', 'old']);
  });
});

test.describe('the headword results', () => {
  test('show the three groups with their headers and counts, and fold them', async ({
    page,
    openApp,
    server,
    consoleErrors,
  }) => {
    const r = await fetch(`${server.url}${HEADWORDS}?keyword=${encodeURIComponent('ཀ')}`);
    const groups = ((await r.json()) as { data: { items: { header: string }[] }[] }).data;
    const counts = groups.map((g) => g.items.length);
    expect(counts.every((n) => n > 0)).toBe(true);

    const searches = watchSearches(page);
    await openSearch(page, openApp);
    await submit(page, 'ཀ');
    await expect(header(page, 0)).toHaveText(new RegExp(`^ཀ\\*${counts[0]}$`));
    await expect(header(page, 1)).toHaveText(new RegExp(`^\\*ཀ\\*${counts[1]}$`));
    await expect(header(page, 2)).toHaveText(new RegExp(`^\\*ཀ${counts[2]}$`));
    // Only the first group starts unfolded; its rows show the headwords, the query coloured.
    await expect(headwordRows(page)).toHaveText(groups[0]?.items.map((i) => i.header) ?? []);
    await expect(headwordRows(page).first().locator('mark')).toHaveText('ཀ');
    await expect(header(page, 0)).toHaveAttribute('aria-expanded', 'true');

    await header(page, 0).click();
    await header(page, 1).click();
    await expect(headwordRows(page)).toHaveText(groups[1]?.items.map((i) => i.header) ?? []);

    // A redraw with the same query keeps the folding and fetches nothing (a fetch would
    // come before the next query's, below).
    await page.getByTestId('search-submit').click();
    await afterFrames(page);
    await expect(header(page, 0)).toHaveAttribute('aria-expanded', 'false');
    await expect(header(page, 1)).toHaveAttribute('aria-expanded', 'true');

    // A new query starts again with only the first group open.
    await submit(page, 'ཀ་');
    await expect(header(page, 0)).toHaveAttribute('aria-expanded', 'true');
    for (const g of [1, 2]) {
      if ((await header(page, g).count()) > 0) {
        await expect(header(page, g)).toHaveAttribute('aria-expanded', 'false');
      }
    }
    expect(searches.keywords(HEADWORDS)).toEqual(['ཀ', 'ཀ་']);
    expect(consoleErrors).toEqual([]);
  });

  test('a group without rows has no header; a record without fields opens entry 0 with an empty headword', async ({
    page,
    openApp,
  }) => {
    await page.route(`**${HEADWORDS}*`, (route) =>
      route.fulfill(answer([{ items: [] }, { items: 'none' }, { items: [{}, { id: 7 }] }])),
    );
    await openSearch(page, openApp);
    await submit(page, 'q');
    await expect(header(page, 2)).toHaveText(/^\*q2$/);
    await expect(header(page, 0)).toHaveCount(0);
    await expect(header(page, 1)).toHaveCount(0);
    await expect(headwordRows(page)).toHaveCount(0);
    await header(page, 2).click();
    await expect(headwordRows(page)).toHaveCount(2);

    const entry = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/dict/0');
    await headwordRows(page).first().click();
    await entry;
    await expect(field(page)).toHaveValue('');
  });

  test('make rows only as they scroll into view, the headers pinned above in order', async ({
    page,
    openApp,
  }) => {
    const sizes = [400, 300, 200];
    await page.route(`**${HEADWORDS}*`, (route) =>
      route.fulfill(answer(sizes.map((n, g) => ({ items: records(n, `ཀ${g}-`) })))),
    );
    await openSearch(page, openApp);
    await submit(page, 'ཀ');
    await expect(headwordRows(page).first()).toHaveText('ཀ0-0');
    expect(await headwordRows(page).count()).toBeLessThan(60);

    // Unfold all three, from the top where every header is at hand.
    await header(page, 0).click();
    await header(page, 2).click();
    await header(page, 1).click();
    await header(page, 0).click();
    const top = (await header(page, 0).boundingBox())?.y ?? 0;

    const wheelTo = (rows: number) => wheelToRest(page, headwordRows(page).first(), rows * 56);
    const y = async (group: number) => (await header(page, group).boundingBox())?.y ?? -1;
    const ys = (groups: number[]) => Promise.all(groups.map(y));

    // In the middle of group 0: its header stays at the top.
    await wheelTo(200);
    await expect(headwordRows(page).filter({ hasText: 'ཀ0-200' })).toHaveCount(1);
    await expect.poll(() => y(0)).toBe(top);
    expect(await headwordRows(page).count()).toBeLessThan(60);

    // In group 1: both headers, in order.
    await wheelTo(300);
    await expect(headwordRows(page).filter({ hasText: /^ཀ1-/ }).first()).toBeVisible();
    await expect.poll(() => ys([0, 1])).toEqual([top, top + 40]);

    // At the end: all three stacked.
    await wheelTo(2000);
    await expect.poll(() => ys([0, 1, 2])).toEqual([top, top + 40, top + 80]);
    await expect(headwordRows(page).filter({ hasText: 'ཀ2-199' })).toBeVisible();
    expect(await headwordRows(page).count()).toBeLessThan(60);
    // Each header exists once, and a pinned one folds its group.
    await expect(header(page, 2)).toHaveCount(1);
    await header(page, 2).click();
    await expect(header(page, 2)).toHaveAttribute('aria-expanded', 'false');
    await expect(headwordRows(page).filter({ hasText: /^ཀ2-/ })).toHaveCount(0);
  });

  test('switching tabs fetches again, and hides, then shows, the wildcard bar', async ({
    page,
    openApp,
  }) => {
    const searches = watchSearches(page);
    await openSearch(page, openApp, { isZangText: false });
    await submit(page, 'ཀ');
    await header(page, 1).click();
    await field(page).click();
    await expect(star(page)).toBeVisible();

    // The tab bar leaves the keyboard open; the bar follows the tab once its list is done.
    await settled(page, FULL_TEXT, () => page.getByRole('tab', { name: '搜索全文' }).click());
    await expect(field(page)).toBeFocused();
    await expect(star(page)).toBeHidden();
    await expect(page.getByTestId('hit-row').first()).toBeVisible();

    await settled(page, HEADWORDS, () => page.getByRole('tab', { name: '搜索词条' }).click());
    await expect(star(page)).toBeVisible();
    // Made anew: only the first group open again.
    await expect(header(page, 1)).toHaveAttribute('aria-expanded', 'false');
    expect(searches.all.map((s) => s.path)).toEqual([HEADWORDS, FULL_TEXT, HEADWORDS]);
    await expect(page.getByRole('tab', { name: '搜索词条' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

test.describe('the full-text results', () => {
  test('a row unfolds to its passage; its buttons open the printed page and the entry', async ({
    page,
    openApp,
    server,
  }) => {
    const r = await fetch(`${server.url}${FULL_TEXT}?keyword=${encodeURIComponent('吉祥')}`);
    const hits = (
      (await r.json()) as {
        data: { items: { id: number; header: string; content: string; page_no: number }[] };
      }
    ).data.items;
    const hit = hits[0];
    if (!hit) throw new Error('the sample has no hit for 吉祥');

    await openSearch(page, openApp);
    await submit(page, '吉祥');
    await settled(page, FULL_TEXT, () => tab(page, 1).click());
    const rows = page.getByTestId('hit-row');
    await expect(rows).toHaveCount(hits.length);
    await expect(rows.first()).toContainText(hit.header);
    await expect(page.getByTestId('hit-page')).toHaveCount(0);

    await rows.first().click();
    await expect(rows.first().locator('mark').first()).toHaveText('吉祥');
    await expect(page.getByTestId('hit-page')).toHaveCount(1);
    // The row folds again on its title.
    await rows.first().getByRole('button', { expanded: true }).click();
    await expect(page.getByTestId('hit-page')).toHaveCount(0);
    await rows.first().click();

    // The printed page: the reader opens on main-text page `page_no`.
    const pagePath = `/image/content/${String(hit.page_no).padStart(6, '0')}.jpg`;
    const image = page.waitForRequest((q) => new URL(q.url()).pathname === pagePath);
    await page.getByTestId('hit-page').click();
    await image;
    await page.getByTestId('nav-back').last().click();
    await expect(page.getByTestId('hit-page')).toBeVisible();

    // The entry: shown on the search screen, its headword in the field.
    const entry = page.waitForRequest(
      (q) => new URL(q.url()).pathname === `/api/v1/dict/${hit.id}`,
    );
    await page.getByTestId('hit-entry').click();
    await entry;
    await expect(field(page)).toHaveValue(hit.header);
    await expect(page.getByTestId('entry-title')).toHaveText(hit.header);
  });

  test('finds the entries holding every word in any order, and Chinese typed in the other script, colouring what it found', async ({
    page,
    openApp,
  }) => {
    await openSearch(page, openApp);
    // The sample's ཀ་བ reads "柱子 支柱": the words typed the other way round.
    await submit(page, '支柱 柱子');
    await settled(page, FULL_TEXT, () => tab(page, 1).click());
    const rows = page.getByTestId('hit-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('ཀ་བ');
    await rows.first().click();
    await expect(rows.first().locator('mark')).toHaveText(['柱子', '支柱', '柱子']);

    // 龍 is the traditional character of the sample's 龙, in a row of a table too.
    await settled(page, FULL_TEXT, async () => {
      await field(page).fill('龍');
      await field(page).press('Enter');
    });
    await expect(rows).toHaveCount(3);
    for (const [i, header] of ['ཀླུ', 'འབྲུག', 'ལོ'].entries())
      await expect(rows.nth(i)).toContainText(header);
    await rows.first().click();
    await expect(rows.first().locator('mark')).toHaveText(['龙', '龙']);
  });

  test('an answer without items shows no rows', async ({ page, openApp }) => {
    await page.route(`**${FULL_TEXT}*`, (route) => route.fulfill(answer({ total: 3 })));
    await openSearch(page, openApp);
    await submit(page, 'ཀ');
    await settled(page, FULL_TEXT, () => tab(page, 1).click());
    await expect(page.getByTestId('hit-row')).toHaveCount(0);
  });

  test('submitting another query in the full-text tab searches again there', async ({
    page,
    openApp,
  }) => {
    const searches = watchSearches(page);
    await openSearch(page, openApp);
    await submit(page, 'ཀ');
    await settled(page, FULL_TEXT, () => tab(page, 1).click());
    await settled(page, FULL_TEXT, async () => {
      await field(page).fill('吉祥');
      await field(page).press('Enter');
    });
    expect(searches.keywords(FULL_TEXT)).toEqual(['ཀ', '吉祥']);
    await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('requests and their answers', () => {
  /** Holds every answer to `path` until the test lets it go. */
  async function holdAnswers(page: Page, path: string) {
    const held: Route[] = [];
    await page.route(`**${path}*`, (route) => {
      held.push(route);
    });
    return {
      arrived: () => expect.poll(() => held.length).toBeGreaterThan(0),
      release: async (data: unknown) => {
        for (const route of held.splice(0)) await route.fulfill(answer(data));
      },
    };
  }

  test('the loading indicator shows while the answer is awaited, and goes only after its rows are shown', async ({
    page,
    openApp,
  }) => {
    const hold = await holdAnswers(page, HEADWORDS);
    await openSearch(page, openApp);
    await field(page).fill('ཀ');
    await field(page).press('Enter');
    await hold.arrived();
    await expect(loading(page)).toBeVisible();

    // The page notes whether the indicator was still up when the rows came: from
    // outside, the moment can pass before a test looks.
    await page.evaluate(() => {
      const w = window as unknown as { loadingWithRows?: boolean };
      new MutationObserver(() => {
        if (w.loadingWithRows !== undefined) return;
        if (document.querySelectorAll('[data-testid="headword-row"]').length < 2) return;
        w.loadingWithRows = document.querySelector('[data-testid="search-loading"]') !== null;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await hold.release([{ items: records(2, 'ཀ') }, { items: [] }, { items: [] }]);
    await expect(headwordRows(page)).toHaveCount(2);
    await expect(loading(page)).toBeHidden();
    expect(
      await page.evaluate(
        () => (window as unknown as { loadingWithRows?: boolean }).loadingWithRows,
      ),
    ).toBe(true);
  });

  test('a failing request leaves an empty list, with the server’s message as a toast', async ({
    page,
    openApp,
  }) => {
    let reply: Parameters<Route['fulfill']>[0] = { status: 500, body: 'down' };
    await page.route(`**${HEADWORDS}*`, (route) => route.fulfill(reply));
    await openSearch(page, openApp);
    await submit(page, 'ཀ');
    await expect(header(page, 0)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);

    reply = { json: { state: 500, message: '服务器维护中', data: null } };
    await submit(page, 'ཁ');
    await expect(toast(page)).toHaveText('服务器维护中');
    await expect(header(page, 0)).toHaveCount(0);
    await expect(headwordRows(page)).toHaveCount(0);
  });

  test('leaving the screen before an answer arrives changes nothing and logs no error', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    const notifications = (from: number) =>
      logged.slice(from).filter((l) => l.includes('NetNotification'));
    const hold = await holdAnswers(page, HEADWORDS);
    await openSearch(page, openApp);
    await field(page).fill('ཀ');
    await field(page).press('Enter');
    await hold.arrived();
    await page.getByTestId('nav-back').last().click();
    await expect(field(page)).toHaveCount(0);

    const before = logged.length;
    await hold.release([{ items: records(3, 'ཀ') }, { items: [] }, { items: [] }]);
    await page.unroute(`**${HEADWORDS}*`);
    await expect(loading(page)).toHaveCount(0);
    // A new search goes as usual. The old answer, in long before, has sent nothing
    // up: the notifications since are this search's own, in order.
    await page.getByTestId('home-search').click();
    await expect(field(page)).toBeFocused();
    await submit(page, 'ཁ');
    await expect
      .poll(() => notifications(before))
      .toEqual(['NetNotificationType.Start', 'NetNotificationType.End']);
    expect(consoleErrors).toEqual([]);
  });

  test('a keyword with & # + % = and Tibetan letters reaches the server intact', async ({
    page,
    openApp,
  }) => {
    const searches = watchSearches(page);
    const keyword = 'a&b=c #d+e%f ཀ་བ*';
    await openSearch(page, openApp);
    await submit(page, keyword);
    await settled(page, FULL_TEXT, () => tab(page, 1).click());
    // Both lists are empty, so each also asks the other tab's count: every request
    // carries the keyword whole, in its one parameter.
    expect(new Set(searches.all.map((s) => s.path))).toEqual(new Set([HEADWORDS, FULL_TEXT]));
    for (const { path, keys, keyword: sent } of searches.all) {
      expect({ path, keys, sent }).toEqual({ path, keys: ['keyword'], sent: keyword });
    }
  });
});

test.describe('the entry view on the search screen', () => {
  test('a move to another entry puts its headword in the field', async ({ page, openApp }) => {
    await openSearch(page, openApp);
    await submit(page, 'ཀ');
    // Read before the click, because the entry then takes the place of the list.
    const first = (await headwordRows(page).first().textContent()) ?? '';
    await headwordRows(page).first().click();
    await expect(field(page)).toHaveValue(first);
    const next = page.getByTestId('next-row').first();
    // textContent returns whatever is there at that moment, so the test first waits until the
    // neighbouring entry's headword has been filled in.
    await expect(next).not.toHaveText('');
    // toHaveValue compares exactly, so white space around the row's text has to go first.
    const nextHeader = ((await next.textContent()) ?? '').trim();
    await next.click();
    await expect(field(page)).toHaveValue(nextHeader);
    await expect(page.getByTestId('entry-title')).toHaveText(nextHeader);
  });
});
