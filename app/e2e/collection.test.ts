/*
 * Drives the favourites page in a real browser: the list is put into the stored preferences before
 * the app opens, the page is reached through the drawer, and the rows, edit control and delete
 * button are then read by test id. Ticking rows in edit mode feeds the count and the enabled state
 * of the delete button, and a dialog stands between that button and the stored list. Tests that
 * delete, clear or cancel check both what the page shows and the JSON left under
 * user_collection_word, so screen and storage can't drift apart unnoticed.
 */
import type { Page } from '@playwright/test';
import { test, expect, stored } from './fixtures';
import { openFromDrawer } from './userPages';

interface Favourite {
  id: number;
  header: string;
  content: string;
}

/**
 * Key order matters here: the stored text is later compared with JSON.stringify of these objects,
 * character by character, so id, header and content must be written back in this order.
 */
const fav = (id: number, header: string): Favourite => ({ id, header, content: `${header} …` });
/**
 * Four different ids, so that a deletion by id takes one row for each tick.
 */
const four = [fav(11, 'ཀ་བ།'), fav(12, 'ཁ་བ།'), fav(13, 'ག་བ།'), fav(14, 'ང་བ།')];

/**
 * A locator looks the rows up afresh on each use, so one helper serves before and after the list
 * shrinks.
 */
const rows = (page: Page) => page.getByTestId('collection-row');
const deleteButton = (page: Page) => page.getByTestId('collection-delete');

/**
 * Takes unknown items so that broken records can be seeded too. Passing null for either value
 * leaves its key unset, which is not the same as storing an empty list or false.
 */
async function openFavourites(
  page: Page,
  openApp: (o: { prefs: Record<string, string | boolean> }) => Promise<void>,
  favourites: unknown[] | null,
  isZangText: boolean | null = false,
) {
  const prefs: Record<string, string | boolean> = {};
  // An empty array is truthy and would be stored as "[]"; null alone skips the key.
  if (favourites) prefs.user_collection_word = JSON.stringify(favourites);
  if (isZangText !== null) prefs.isZangText = isZangText;
  await openApp({ prefs });
  await openFromDrawer(page, 'favourites');
}

test.describe('favourites', () => {
  test.describe('with none', () => {
    for (const [name, record, isZangText, text] of [
      // A stored text that is not a list reads as none.
      ['a record that is not a list, in Chinese', '{"id":1}', false, '还没有收藏呢'],
      ['nothing stored, in Tibetan', null, true, 'ད་རུང་ཉར་ཚགས་བྱས་མི་འདུག'],
    ] as const) {
      test(`shows only the empty text: ${name}`, async ({ page, openApp }) => {
        // Built by hand because openFavourites would run JSON.stringify over the record, and
        // '{"id":1}' has to arrive as that very text.
        const prefs: Record<string, string | boolean> = {};
        if (record !== null) prefs.user_collection_word = record;
        if (isZangText !== null) prefs.isZangText = isZangText;
        await openApp({ prefs });
        await openFromDrawer(page, 'favourites');
        await expect(page.getByText(text, { exact: true })).toBeVisible();
        // The absence checks come after the text is visible; on a page not yet drawn they would
        // pass at once.
        await expect(page.getByTestId('collection-edit')).toHaveCount(0);
        await expect(rows(page)).toHaveCount(0);
        await expect(page.getByTestId('collection-clear-all')).toHaveCount(0);
        await expect(deleteButton(page)).toHaveCount(0);
      });
    }
  });

  test('lists the headwords in stored order; edit flips to done and back', async ({
    page,
    openApp,
  }) => {
    // Neither of the last two items has a header: one is a bare string, the other an object with
    // just an id. Both keep their place as a "--" row, giving four rows in all.
    await openFavourites(page, openApp, [...four.slice(0, 2), 'not a record', { id: 15 }]);
    await expect(rows(page)).toHaveText(['ཀ་བ།', 'ཁ་བ།', '--', '--']);
    const edit = page.getByTestId('collection-edit');
    await expect(edit).toHaveText('编辑');
    await edit.click();
    await expect(edit).toHaveText('完成');
    await expect(rows(page).locator('ion-checkbox')).toHaveCount(4);
    // With nothing ticked the label carries no count and the button can't be pressed.
    await expect(deleteButton(page)).toBeDisabled();
    await expect(deleteButton(page)).toHaveText('删除');
    await edit.click();
    await expect(edit).toHaveText('编辑');
    await expect(rows(page).locator('ion-checkbox')).toHaveCount(0);
    await expect(deleteButton(page)).toHaveCount(0);
  });

  test('two ticked show (2) on the red button; unticking both disables it', async ({
    page,
    openApp,
  }) => {
    await openFavourites(page, openApp, four);
    await page.getByTestId('collection-edit').click();
    await rows(page).nth(0).click();
    await rows(page).nth(2).click();
    await expect(rows(page).nth(0).locator('ion-checkbox')).toBeChecked();
    // The untouched row between the two ticked ones shows that a tap ticks its own row and not a
    // range.
    await expect(rows(page).nth(1).locator('ion-checkbox')).not.toBeChecked();
    await expect(deleteButton(page)).toHaveText('删除 (2)');
    await expect(deleteButton(page)).toBeEnabled();
    // This reads the colour once, without retrying, so it has to follow the check that waits for
    // the button to be enabled.
    expect(await deleteButton(page).evaluate((b) => getComputedStyle(b).color)).toBe(
      'rgb(244, 67, 54)',
    );
    // The count goes 2, 1, then disappears: at zero the label is the bare word, not "(0)".
    await rows(page).nth(0).click();
    await expect(deleteButton(page)).toHaveText('删除 (1)');
    await rows(page).nth(2).click();
    await expect(deleteButton(page)).toHaveText('删除');
    await expect(deleteButton(page)).toBeDisabled();
  });

  test('the Tibetan labels', async ({ page, openApp }) => {
    await openFavourites(page, openApp, four, true);
    await expect(page.getByTestId('collection-edit')).toHaveText('རྩོམ་སྒྲིག');
    await page.getByTestId('collection-edit').click();
    await expect(page.getByTestId('collection-edit')).toHaveText('མཇུག་སྒྲིལ།');
    await expect(page.getByTestId('collection-clear-all')).toHaveText('ཐེངས་གཅིག་ལ་གཙང་སེལ་བྱེད་པ།');
    await rows(page).nth(1).click();
    await expect(deleteButton(page)).toHaveText('གསུབ་པ། (1)');
    await deleteButton(page).click();
    await expect(page.getByRole('dialog')).toContainText('དྲན་སྐུལ།');
    await expect(page.getByRole('dialog')).toContainText('བསུབ་ཁོ་ཐག་ཡིན་ནམ།');
    // Given an array, the check covers number and order as well: confirm first, cancel second,
    // nothing else.
    await expect(page.getByRole('dialog').getByRole('button')).toHaveText([
      'གཏན་འཁེལ།',
      'བརྩི་མེད་གཏོང་བ།',
    ]);
  });

  test('deleting removes exactly the ticked ones, keeps the rest in order', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    await openFavourites(page, openApp, four);
    await page.getByTestId('collection-edit').click();
    // Ticked out of order: the deletion goes by id, whatever the order of the ticks.
    await rows(page).nth(2).click();
    // Rows 2 and 0 hold ids 13 and 11, so 12 and 14 stay, in their old order.
    await rows(page).nth(0).click();
    await deleteButton(page).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('提示');
    await expect(dialog).toContainText('确定要删除吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(rows(page)).toHaveText(['ཁ་བ།', 'ང་བ།']);
    // Edit mode outlasts the deletion, but the ticks don't: the two rows left still have
    // checkboxes, and the count starts again from nothing.
    await expect(deleteButton(page)).toBeDisabled();
    await expect(page.getByTestId('collection-edit')).toHaveText('完成');
    await expect(rows(page).locator('ion-checkbox')).toHaveCount(2);
    await expect(rows(page).nth(0).locator('ion-checkbox')).not.toBeChecked();
    // Polled, since the write to storage may land later than the change on screen.
    await expect
      .poll(() => stored(page, 'user_collection_word'))
      .toBe(JSON.stringify([four[1], four[3]]));
    expect(consoleErrors).toEqual([]);
  });

  test('"取消" or a tap beside the dialog changes nothing', async ({ page, openApp }) => {
    await openFavourites(page, openApp, four);
    await page.getByTestId('collection-edit').click();
    await rows(page).nth(1).click();
    // Made before any dialog exists; it finds whichever one is open when used, so it serves all
    // three openings below.
    const dialog = page.getByRole('dialog');

    await deleteButton(page).click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);

    await deleteButton(page).click();
    // A click lands on the middle of an element by default, so the corner is named to hit the veil
    // beside the dialog.
    await page.getByTestId('dialog-veil').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);

    // Clearing all asks first as well, and cancelling must leave both the list and the tick on row
    // 1.
    await page.getByTestId('collection-clear-all').click();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);

    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).nth(1).locator('ion-checkbox')).toBeChecked();
    await expect(deleteButton(page)).toHaveText('删除 (1)');
    await expect.poll(() => stored(page, 'user_collection_word')).toBe(JSON.stringify(four));
  });

  test('emptying all stores "[]" and shows the empty text', async ({ page, openApp }) => {
    await openFavourites(page, openApp, four);
    await page.getByTestId('collection-edit').click();
    // Pressed with nothing ticked: clearing all doesn't depend on a selection.
    await page.getByTestId('collection-clear-all').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('还没有收藏呢')).toBeVisible();
    await expect(page.getByTestId('collection-edit')).toHaveCount(0);
    await expect(page.getByTestId('collection-clear-all')).toHaveCount(0);
    // The key stays, holding an empty list, rather than being removed.
    await expect.poll(() => stored(page, 'user_collection_word')).toBe('[]');
  });

  test('two records with one id both go when that id is deleted', async ({ page, openApp }) => {
    // Ids 5, 7, 5: the first and last rows share one id under different headwords.
    const twins = [fav(5, 'ཀ།'), fav(7, 'ཁ།'), fav(5, 'ག།')];
    await openFavourites(page, openApp, twins);
    await page.getByTestId('collection-edit').click();
    await rows(page).nth(0).click();
    // The twin shares the id, so it reads as ticked too.
    await expect(rows(page).nth(2).locator('ion-checkbox')).toBeChecked();
    // The count is of ids, not rows: one tap shows two ticked rows but adds the single id 5, hence
    // (1).
    await expect(deleteButton(page)).toHaveText('删除 (1)');
    await deleteButton(page).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(rows(page)).toHaveText(['ཁ།']);
    // Id 7 is all that remains, so one confirmed id took two records out of storage.
    await expect.poll(() => stored(page, 'user_collection_word')).toBe(JSON.stringify([twins[1]]));
  });
});
