// Typing Tibetan in Latin letters (EWTS) on the search screen, against the sample dictionary.
import type { Page } from '@playwright/test';
import { test, expect, stored, storedRaw } from './fixtures';

const field = (page: Page) => page.getByTestId('search-input');
const wylie = (page: Page) => page.getByTestId('search-wylie');
const latin = (page: Page) => page.locator('.vs-latin');

async function openSearch(page: Page) {
  await expect(page.getByTestId('home-random')).not.toHaveText('', { timeout: 10_000 });
  await page.getByTestId('home-search').click();
  await expect(field(page)).toBeFocused();
}

test.describe('Wylie input', () => {
  test('turns a phone-capitalised "Bkra shis" into བཀྲ་ཤིས, finds it and keeps the Tibetan in the history', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    await openApp({ prefs: { isZangText: false } });
    await openSearch(page);
    await expect(wylie(page)).toHaveAttribute('aria-pressed', 'false');
    // Its spoken name holds the word it shows.
    await expect(wylie(page)).toHaveAccessibleName(/^Wylie /);
    await wylie(page).click();
    await expect(wylie(page)).toHaveAttribute('aria-pressed', 'true');
    expect(await storedRaw(page, 'search_wylie')).toBe('true');
    // The switch takes no focus: the keyboard stays open on the field.
    await expect(field(page)).toBeFocused();
    for (const [name, value] of [
      ['autocapitalize', 'off'],
      ['autocorrect', 'off'],
      ['spellcheck', 'false'],
    ])
      await expect(field(page)).toHaveAttribute(name, value);

    await page.keyboard.type('Bkra shis');
    await expect(field(page)).toHaveValue('བཀྲ་ཤིས');
    await expect(latin(page)).toHaveText('Bkra shis');
    await expect(latin(page)).toBeVisible();

    const request = page.waitForRequest((r) => r.url().includes('/api/v1/index/search'));
    await page.keyboard.press('Enter');
    expect(new URL((await request).url()).searchParams.get('keyword')).toBe('བཀྲ་ཤིས');
    await expect(page.getByTestId('headword-row').first()).toHaveText('བཀྲ་ཤིས');
    // Away from the field the Latin goes; the history keeps the Tibetan.
    await expect(latin(page)).toBeHidden();
    expect(await stored(page, 'user_history_key')).toEqual(['བཀྲ་ཤིས']);
    expect(consoleErrors).toEqual([]);
  });

  test('keeps the wildcards, mends with backspace, and stays on after a reload', async ({
    page,
    openApp,
  }) => {
    await openApp({ prefs: { search_wylie: true } });
    await openSearch(page);
    await expect(wylie(page)).toHaveAttribute('aria-pressed', 'true');

    // A slip: the backspace takes the Latin back with what it deletes, one letter at a time.
    await page.keyboard.type('bkra shsi');
    await expect(field(page)).toHaveValue('བཀྲ་ཤསི');
    await page.keyboard.press('Backspace');
    await expect(field(page)).toHaveValue('བཀྲ་ཤས');
    await expect(latin(page)).toHaveText('bkra shs');
    await page.keyboard.press('Backspace');
    await expect(latin(page)).toHaveText('bkra sh');
    await page.keyboard.type('is');
    await expect(field(page)).toHaveValue('བཀྲ་ཤིས');
    await page.keyboard.press('Backspace');
    await page.getByTestId('wildcard-star').click();
    await expect(field(page)).toHaveValue('བཀྲ་ཤི*');
    await expect(latin(page)).toHaveText('bkra shi*');

    const request = page.waitForRequest((r) => r.url().includes('/api/v1/index/search'));
    await page.keyboard.press('Enter');
    expect(new URL((await request).url()).searchParams.get('keyword')).toBe('བཀྲ་ཤི*');
    await expect(page.getByTestId('headword-row').first()).toHaveText('བཀྲ་ཤིས');

    // The reload keeps the search screen on its keyword.
    await page.reload();
    await expect(field(page)).toHaveValue('བཀྲ་ཤི*');
    await expect(wylie(page)).toHaveAttribute('aria-pressed', 'true');
    await wylie(page).click();
    await expect(wylie(page)).toHaveAttribute('aria-pressed', 'false');
    expect(await stored(page, 'search_wylie')).toBe(false);
    // Off, the field takes Latin as typed.
    await field(page).fill('');
    await page.keyboard.type('Bkra');
    await expect(field(page)).toHaveValue('Bkra');
  });
});
