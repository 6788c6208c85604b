/*
 * Drives the app in a browser to check what going back, Esc, Enter, Tab and the page-turning keys
 * do when screens and dialogs lie on top of one another. The tests open the app through the
 * `openApp` fixture with chosen stored preferences, act through test ids, and compare the URL
 * hash, the focused element and the scroll offset. The small locator helpers look their elements
 * up anew at each use, whereas `scroller` returns a handle on one DOM element, so a later reading
 * through it also depends on that element having been kept.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenIn } from './fixtures';

// Enough headwords that the list scrolls well past one screen.
const KEYWORD = 'ར';

const field = (page: Page) => page.getByTestId('search-input');
const rows = (page: Page) => page.getByTestId('headword-row');
const hash = (page: Page) => new URL(page.url()).hash;

/** The nearest ancestor of `el` that scrolls. */
const scroller = (row: Locator) =>
  row.evaluateHandle((el) => {
    let at: HTMLElement | null = el as HTMLElement;
    // An element qualifies when its content is taller than its box and its computed overflow-y is
    // auto or scroll, so a box that merely overflows is passed over. If the walk runs off the top,
    // `at` is null and the document element stands in.
    while (
      at &&
      !(at.scrollHeight > at.clientHeight && /auto|scroll/.test(getComputedStyle(at).overflowY))
    )
      at = at.parentElement;
    return at ?? document.documentElement;
  });

/**
 * Reads the live `value` property, which follows what is typed; the attribute would give the
 * initial text.
 */
async function fieldValue(page: Page): Promise<string> {
  return field(page).evaluate((el) => (el as HTMLInputElement).value);
}

/** From home: the search screen, the keyword submitted, its headwords shown. */
async function searchFor(page: Page, keyword: string) {
  await page.getByTestId('home-search').click();
  // Focus is checked before `fill`, because `fill` focuses the field by itself and would hide a
  // screen that opens without focus.
  await expect(field(page)).toBeFocused();
  await field(page).fill(keyword);
  await field(page).press('Enter');
  await expect(rows(page).first()).toBeVisible();
}

test.describe('back and the keyboard', () => {
  for (const how of ['the browser back', 'Esc'] as const) {
    test(`search → entry → ${how}: the results as they were, then home`, async ({
      page,
      openApp,
    }) => {
      await openApp({ prefs: { isZangText: false } });
      await searchFor(page, KEYWORD);
      const results = hash(page);
      // The keyword stands percent-encoded in the hash: ར becomes %E0%BD%A2.
      expect(results).toBe(`#/search?q=${encodeURIComponent(KEYWORD)}&tab=headword`);

      // The reader folds the first group, unfolds the second and scrolls down the list.
      await page.getByTestId('group-header-0').click();
      await page.getByTestId('group-header-1').click();
      await expect(page.getByTestId('group-header-1')).toHaveAttribute('aria-expanded', 'true');
      const list = await scroller(rows(page).first());
      await list.evaluate((el) => (el as HTMLElement).scrollBy(0, 200));
      await expect
        .poll(() => list.evaluate((el) => (el as HTMLElement).scrollTop))
        .toBeGreaterThan(0);

      // A tap on a row in view: the list stays where the reader left it.
      const row = await rows(page).filter({ visible: true }).nth(2).elementHandle();
      // `row` is a handle on one DOM node, so this text and the later click belong to the same
      // row. A locator would be resolved again at each use and could name another row once the
      // list has moved.
      const header = (await row?.textContent()) ?? '';
      // The list may still be settling (its rows measured as they come into view).
      const scrolled = await list.evaluate(async (el) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        // No offset equals -1, so at least one round runs. With offsets 200, 212, 212 the loop
        // notes 200, then 212, finds 212 again two frames later and stops; 60 rounds are the limit
        // if the list never rests.
        let last = -1;
        for (let i = 0; i < 60 && el.scrollTop !== last; i++) {
          last = el.scrollTop;
          await frame();
          await frame();
        }
        return el.scrollTop;
      });
      // The event is sent straight to the node. A real `click` may first scroll the row into view,
      // which would change the offset just recorded in `scrolled`.
      await row?.dispatchEvent('click');
      // The title is expected without the whitespace of the row's text, so a row reading "a b"
      // must give "ab".
      await expect(page.getByTestId('entry-title')).toHaveText(header.replace(/\s/g, ''));
      expect(hash(page)).toMatch(/^#\/entry\/\d+$/);
      // The results under the entry are out of reach.
      await expect(rows(page).first()).not.toBeVisible();

      const back = () => (how === 'Esc' ? page.keyboard.press('Escape') : page.goBack());
      await back();
      await expect(page.getByTestId('entry-title')).toHaveCount(0);
      await expect(rows(page).first()).toBeVisible();
      await expect(page.getByTestId('group-header-0')).toHaveAttribute('aria-expanded', 'false');
      await expect(page.getByTestId('group-header-1')).toHaveAttribute('aria-expanded', 'true');
      // `list` is the element found before the entry was opened. A list rebuilt on the way back
      // would leave this handle on a detached node, whose offset is 0.
      await expect.poll(() => list.evaluate((el) => (el as HTMLElement).scrollTop)).toBe(scrolled);
      expect(await fieldValue(page)).toBe(KEYWORD);
      // `page.url()` is a snapshot that does not retry, hence the poll around the hash.
      await expect.poll(() => hash(page)).toBe(results);

      await back();
      await expect(page.getByTestId('home-search')).toBeVisible();
      await expect.poll(() => hash(page)).toBe('#/');
      // Focus is back on the control that opened the search screen.
      await expect(page.getByTestId('home-search')).toBeFocused();
    });
  }

  test('Esc closes the top dialog only, then the screen, and focus goes back to the opener', async ({
    page,
    openApp,
  }) => {
    await openApp({ prefs: { isZangText: false }, path: '/#/entry/2' });
    await expect(page.getByTestId('entry-text')).toBeVisible();
    await page.getByTestId('entry-settings').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // One key press may take one layer: had the same Esc closed the entry too, its text would be
    // gone here.
    await expect(page.getByTestId('entry-text')).toBeVisible();
    // Focus went back to the gear that opened the dialog.
    await expect(page.getByTestId('entry-settings')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('entry-text')).toHaveCount(0);
    await expect.poll(() => hash(page)).toBe('#/');
  });

  test('the consent screen stays on Esc', async ({ page, openApp }) => {
    // The fake clock has to be in place before the app loads, so that the timers the app sets are
    // driven by `runFor`.
    await page.clock.install();
    await openApp({ prefs: { isZangText: false, android_version_secret: 0 }, consent: false });
    await page.clock.runFor(1500);
    const consent = page.getByRole('dialog');
    await expect(consent).toBeVisible();
    await page.keyboard.press('Escape');
    // Half a second of timers runs after the key, so a close that is delayed or animated would
    // have shown by the check below.
    await page.clock.runFor(500);
    await expect(consent).toBeVisible();
  });

  test('Enter: the jump sheet goes to its page; the feedback title goes on to the content', async ({
    page,
    openApp,
  }) => {
    await openApp({ prefs: { isZangText: false }, path: '/#/reader/3' });
    const active = page.locator('.swiper-slide-active [data-testid="reader-page"]');
    await expect(active).toHaveAttribute('data-position', '3');
    await page.getByTestId('reader-jump').click();
    await page.getByTestId('jump-input').fill('5');
    await page.getByTestId('jump-input').press('Enter');
    await expect(page.getByTestId('jump-input')).toHaveCount(0);
    await expect.poll(() => hash(page)).not.toBe('#/reader/3');
    // Kept for the end of the page turns, which must come back to this same hash.
    const jumped = hash(page);

    // The arrow keys and PageUp/PageDown turn the pages.
    const at = async () => Number(await active.getAttribute('data-position'));
    const start = await at();
    await page.keyboard.press('ArrowRight');
    await expect.poll(at).toBe(start + 1);
    await page.keyboard.press('PageDown');
    await expect.poll(at).toBe(start + 2);
    await page.keyboard.press('PageUp');
    // Sent right after PageUp with no wait between, so both turns have to count: from start + 2, a
    // lost key press would leave the reader at start + 1.
    await page.keyboard.press('ArrowLeft');
    await expect.poll(at).toBe(start);
    await expect.poll(() => hash(page)).toBe(jumped);

    // Only the fragment changes, so the browser stays in the same document and the app moves to
    // the screen without a reload.
    await page.goto(page.url().replace(/#.*$/, '#/feedback'));
    await page.getByTestId('feedback-title').fill('t');
    await page.getByTestId('feedback-title').press('Enter');
    await expect(page.getByTestId('feedback-content')).toBeFocused();
  });

  test('Tab never reaches a control under the top screen or dialog', async ({ page, openApp }) => {
    await openApp({ prefs: { isZangText: false } });
    // On the home screen Tab reaches the random headword (a button inside its box).
    const reached = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Focus inside a box is recorded under the test id of its nearest marked ancestor; an
      // element with none adds an empty string.
      reached.add(
        await page.evaluate(
          () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
        ),
      );
    }
    expect(reached).toContain('home-random');

    await searchFor(page, KEYWORD);
    await rows(page).first().click();
    await expect(page.getByTestId('entry-text')).toBeVisible();
    await screenIn(page);
    await page.getByTestId('entry-settings').click();
    await expect(page.getByRole('dialog')).toBeVisible();

    /** Where each Tab lands: inside the dialog, or somewhere it must not be. */
    const outside: string[] = [];
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'body';
        return el.closest('[role="dialog"]') ? 'dialog' : (el.outerHTML.slice(0, 80) ?? '?');
      });
      // Focus resting on the body is accepted, as no control is reached there. Otherwise the start
      // of the element's HTML is kept, so a failure shows which control took the focus.
      if (where !== 'dialog' && where !== 'body') outside.push(where);
    }
    expect(outside).toEqual([]);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Now the entry's own controls, and never the results kept under it or home.
    const reachedUnder: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return 'body';
        if (el.closest('.varnel-home')) return 'home';
        if (el.closest('.vs-kept')) return 'kept results';
        return 'top';
      });
      if (where === 'home' || where === 'kept results') reachedUnder.push(where);
    }
    // Comparing with an empty list, and not just counting, makes a failure print which layer was
    // reached and how often.
    expect(reachedUnder).toEqual([]);
  });
});
