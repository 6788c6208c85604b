import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { check } from './axe';

// Wide screens: reading text keeps a readable line from 768 px on, and from 1024 px
// the search screen keeps the result list beside the entry chosen from it.

async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill(text);
  await page.getByTestId('search-input').press('Enter');
  await expect(page.getByTestId('headword-row').nth(1)).toBeVisible();
}

const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not shown');
  return b;
};

/** The entry text's width in its own font size, and how far it sits off the middle. */
async function entryLine(page: Page) {
  return page
    .getByTestId('entry-text')
    .getByTestId('zang-text')
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const outer = el.parentElement?.getBoundingClientRect() ?? r;
      const em = parseFloat(getComputedStyle(el).fontSize);
      return {
        ems: r.width / em,
        offCentre: Math.abs(r.left + r.width / 2 - (outer.left + outer.width / 2)),
      };
    });
}

for (const [isZangText, theme] of [
  [false, 'light'],
  [true, 'dark'],
] as const)
  test(`from 1024 px the result list stays beside the entry, and another row opens in its place (${isZangText ? 'Tibetan' : 'Chinese'}, ${theme})`, async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await openApp({ prefs: { isZangText, theme_key: theme } });
    await searchFor(page, 'ཀ');
    const list = page.locator('.vs-split-results');
    // Until a row is chosen the list has the whole width.
    expect((await box(list)).width).toBeGreaterThan(1000);

    const rows = page.getByTestId('headword-row');
    const second = (await rows.nth(1).textContent()) ?? '';
    await rows.first().click();
    await expect(page.getByTestId('entry-text')).not.toHaveText('');
    const listBox = await box(list);
    const entryBox = await box(page.locator('.vs-split-entry'));
    expect(listBox.width).toBeLessThanOrEqual(420);
    expect(entryBox.x).toBeGreaterThanOrEqual(listBox.x + listBox.width - 1);
    expect(entryBox.x + entryBox.width).toBeLessThanOrEqual(1024);
    await expect(rows.first()).toBeVisible();
    // The row whose entry is shown is marked, for the eye and for a screen reader.
    await expect(rows.first()).toHaveAttribute('aria-current', 'true');
    await expect(page.locator('[data-testid="headword-row"][aria-current]')).toHaveCount(1);
    await check(page, theme, 'results beside the entry');

    // Another row of the same list: a new entry beside the same list.
    await rows.nth(1).click();
    await expect(page.getByTestId('entry-title')).toHaveText(second);
    await expect(page.getByTestId('search-input')).toHaveValue(second);
    await expect(rows.nth(1)).toBeVisible();
    await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(rows.first()).not.toHaveAttribute('aria-current');

    // A new search replaces the entry with the list for it.
    await page.getByTestId('search-input').fill('ཁ');
    await page.getByTestId('search-input').press('Enter');
    await expect(page.locator('.vs-split-entry')).toHaveCount(0);
    await expect(rows.first()).toBeVisible();
  });

test('between 768 and 1024 px the entry replaces the list, its text at most 40 em a line, centred', async ({
  page,
  openApp,
}) => {
  await page.setViewportSize({ width: 1000, height: 700 });
  await openApp({ prefs: { isZangText: true } });
  await searchFor(page, 'ཀ');
  await page.getByTestId('headword-row').first().click();
  await expect(page.getByTestId('entry-text')).not.toHaveText('');
  // The list is kept for back, out of sight.
  await expect(page.getByTestId('headword-row').first()).toBeHidden();
  const line = await entryLine(page);
  expect(line.ems).toBeLessThanOrEqual(40.01);
  expect(line.ems).toBeGreaterThan(30);
  expect(line.offCentre).toBeLessThanOrEqual(1);
});

test('on a phone the entry text has the whole width and no list beside it', async ({
  page,
  openApp,
}) => {
  await openApp({ prefs: { isZangText: false } });
  await searchFor(page, 'ཀ');
  await page.getByTestId('headword-row').first().click();
  await expect(page.getByTestId('entry-text')).not.toHaveText('');
  await expect(page.locator('.vs-split')).toHaveCount(0);
  const text = await box(page.getByTestId('entry-text').getByTestId('zang-text'));
  // The text block's 12 px inset on either side of the 390 px screen.
  expect(text.width).toBeGreaterThanOrEqual(390 - 2 * 12 - 1);
});
