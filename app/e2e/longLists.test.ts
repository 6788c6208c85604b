/*
 * Seeds the browser's stored preferences with a history of 100,000 texts or 10,000 favourites,
 * then drives the screens that list them as a user would. Each test hands its data to the openApp
 * fixture, walks to the list, and compares both the rows drawn and the values stored afterwards
 * with arrays built here. Row counts are held under a small bound before and after scrolling,
 * which shows that only a window of rows exists as elements. In the favourites test the order
 * matters: the row picked at the end is the one that the deletion has made the last.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, stored, storedRaw } from './fixtures';

const HISTORY_ROWS = 100_000;
const FAVOURITES = 10_000;
/** The most texts the history keeps (app/src/limits.ts). */
const HISTORY_KEPT = 500;
/** Far fewer than the stored rows: the lists make only the rows in view. */
const FEW_ROWS = 100;

/**
 * Each text ends in its own index, so a row's text tells which element it came from; texts(3) ends
 * in 0, 1 and 2. Index 0 is the newest.
 */
const texts = (n: number) => Array.from({ length: n }, (_, k) => `ཀ་བ་${k}`);
/**
 * Ids count from 1 but headers from 0: the last of 10,000 has id 10000 and the header number 9999.
 */
const favourites = (n: number) =>
  Array.from({ length: n }, (_, k) => ({ id: k + 1, header: `ཁ་${k}`, content: `ཁ་${k} …` }));

const field = (page: Page) => page.getByTestId('search-input');
const historyRows = (page: Page) => page.getByTestId('history-row');
const favouriteRows = (page: Page) => page.getByTestId('collection-row');

/** Opens the search screen from the home screen's bar, once the home screen has its entry. */
async function openSearch(page: Page) {
  await expect(page.getByTestId('home-random')).not.toHaveText('', { timeout: 10_000 });
  await page.getByTestId('home-search').click();
}

/** Scrolls the list holding `rows` to its end, as a reader flinging down would, until `last` shows. */
async function scrollToEnd(rows: Locator, last: Locator) {
  // A list that makes rows as they come into view can grow after a jump, so the whole step is
  // repeated until the last row shows. The 500 ms limit keeps a round that missed it short.
  await expect(async () => {
    await rows.first().evaluate((row) => {
      let list = row.parentElement;
      // Climbs from the row to the nearest ancestor whose content is taller than its box. With
      // none, list ends as null and the scroll is skipped.
      while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
      list?.scrollTo({ top: list.scrollHeight });
    });
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass();
}

test.describe('long stored lists', () => {
  test(`a history of ${HISTORY_ROWS} texts: the search screen opens on its newest, types and searches as usual`, async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    const history = texts(HISTORY_ROWS);
    await openApp({ prefs: { user_history_key: history, isZangText: false } });
    await openSearch(page);
    await expect(field(page)).toBeFocused();
    await expect(historyRows(page).first()).toHaveText(history[0] ?? '');
    // count() reads once without waiting, so it has to follow the check that the first row is
    // there.
    expect(await historyRows(page).count()).toBeLessThan(FEW_ROWS);

    // It shows the texts it keeps, down to the last of them.
    await scrollToEnd(
      historyRows(page),
      page.getByText(history[HISTORY_KEPT - 1] ?? '', { exact: true }),
    );
    // Index 500 is the 501st text, the first beyond the limit.
    await expect(page.getByText(history[HISTORY_KEPT] ?? '', { exact: true })).toHaveCount(0);
    expect(await historyRows(page).count()).toBeLessThan(FEW_ROWS);

    await field(page).pressSequentially('ཀ་ཁ');
    await expect(field(page)).toHaveValue('ཀ་ཁ');
    // The wait is set up before Enter is pressed, so a quick answer cannot slip by unseen.
    const answer = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/index/search',
    );
    await field(page).press('Enter');
    await answer;
    await expect(page.getByTestId('search-loading')).toBeHidden();

    // The submit keeps the newest texts, the new one first, in the stored form.
    await expect
      .poll(async () => (await stored(page, 'user_history_key')) as string[])
      .toEqual(['ཀ་ཁ', ...history.slice(0, HISTORY_KEPT - 1)]);
    // The poll above expects 1 + 499 = 500 texts, the old text 499 having dropped out. This line
    // checks the characters themselves: a JSON array without spaces.
    expect(await storedRaw(page, 'user_history_key')).toMatch(/^\["ཀ་ཁ","ཀ་བ་0",/);

    await field(page).fill('');
    await field(page).press('Enter');
    await expect(historyRows(page).first()).toHaveText('ཀ་ཁ');
    expect(consoleErrors).toEqual([]);
  });

  test('a stored history that is no list of texts shows empty, and the next search replaces it', async ({
    page,
    openApp,
  }) => {
    await openApp({ prefs: { user_history_key: 'ཀ་བ' } });
    await openSearch(page);
    await expect(field(page)).toBeFocused();
    // Zero rows would also be counted before the screen is drawn, so the focus check comes first.
    await expect(historyRows(page)).toHaveCount(0);

    const answer = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/index/search',
    );
    await field(page).fill('ཁ');
    await field(page).press('Enter');
    await answer;
    await expect.poll(() => storedRaw(page, 'user_history_key')).toBe('["ཁ"]');
    await field(page).fill('');
    await field(page).press('Enter');
    await expect(historyRows(page)).toHaveText(['ཁ']);
  });

  test(`${FAVOURITES} favourites open at once; the last one can be reached, ticked, deleted and picked`, async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    const all = favourites(FAVOURITES);
    const last = all[FAVOURITES - 1];
    const beforeLast = all[FAVOURITES - 2];
    if (!last || !beforeLast) throw new Error('no favourites made');
    await openApp({ prefs: { user_collection_word: JSON.stringify(all), isZangText: false } });
    await expect(page.getByTestId('home-random')).not.toHaveText('', { timeout: 10_000 });
    await page.getByTestId('home-menu').click();
    await page.getByText('收藏夹', { exact: true }).click();

    await expect(favouriteRows(page).first()).toHaveText(all[0]?.header ?? '');
    expect(await favouriteRows(page).count()).toBeLessThan(FEW_ROWS);
    await scrollToEnd(favouriteRows(page), favouriteRows(page).filter({ hasText: last.header }));
    expect(await favouriteRows(page).count()).toBeLessThan(FEW_ROWS);

    // In edit mode: tick the last one and delete it.
    await page.getByTestId('collection-edit').click();
    // A locator is looked up anew at each use, so this one still works after the list is redrawn
    // and can later show that the row is gone. The match is by substring, but no other header
    // contains 9999.
    const lastRow = favouriteRows(page).filter({ hasText: last.header });
    await scrollToEnd(favouriteRows(page), lastRow);
    await lastRow.click();
    await expect(page.getByTestId('collection-delete')).toHaveText('删除 (1)');
    await page.getByTestId('collection-delete').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(lastRow).toHaveCount(0);
    await expect
      .poll(async () => JSON.parse(String(await stored(page, 'user_collection_word'))) as unknown)
      .toEqual(all.slice(0, -1));

    // Out of edit mode the new last one opens the search screen on its entry.
    await page.getByTestId('collection-edit').click();
    const newLast = favouriteRows(page).filter({ hasText: beforeLast.header });
    await scrollToEnd(favouriteRows(page), newLast);
    // The row with header number 9998 has id 9999, so the request must end in 9999.
    const entry = page.waitForRequest((r) => r.url().endsWith(`/api/v1/dict/${beforeLast.id}`));
    await newLast.click();
    await entry;
    await expect(field(page)).toHaveValue(beforeLast.header);
    expect(consoleErrors).toEqual([]);
  });
});
