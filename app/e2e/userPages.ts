import { expect, type Page } from '@playwright/test';

/** The four drawer entries of the home screen: Chinese and Tibetan labels. */
export const drawer = {
  favourites: ['收藏夹', 'ཉར་ཚགས་ཁུག་མ།'],
  feedback: ['意见反馈', 'བསམ་འཆར་འདོན་པ།'],
  settings: ['系统设置', 'མ་ལག་སྒྲིག་བཀོད།'],
  about: ['关于我们', 'ང་ཚོའི་གནས་ཚུལ།'],
} as const;

/**
 * Opens one of the reader's pages the way a reader does: from the home screen's
 * drawer, once the home screen has opened the store (its random entry is shown).
 */
export async function openFromDrawer(page: Page, item: keyof typeof drawer): Promise<void> {
  await expect(page.getByTestId('home-random')).not.toHaveText('', { timeout: 10_000 });
  const menu = page.getByTestId('home-menu');
  if ((await menu.count()) > 0) await menu.click();
  const [zh, bo] = drawer[item];
  await page
    .getByText(zh, { exact: true })
    .or(page.getByText(bo, { exact: true }))
    .first()
    .click();
}

/** The screen on top: the last pushed layer. */
export const topScreen = (page: Page) => page.locator('.varnel-layer:not(.leaving)').last();

/** The text of the toast on screen (it replaces any earlier one). */
export const toast = (page: Page) => page.locator('.varnel-toast');

/**
 * Every toast shown from now on, in order, including those that a later one
 * replaced before a test could look.
 */
export async function watchToasts(page: Page): Promise<string[]> {
  const shown: string[] = [];
  await page.exposeFunction('noteToast', (text: string) => shown.push(text));
  await page.evaluate(() => {
    const note = (window as unknown as { noteToast: (text: string) => void }).noteToast;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('varnel-toast'))
            note(n.textContent ?? '');
    }).observe(document.body, { childList: true });
  });
  return shown;
}
