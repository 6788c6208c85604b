/*
 * Walks the app through its screens in a real browser and stops at each state to call `check`,
 * which lets animations finish before it asserts on axe results, language marks and landmarks. The
 * first block is generated once per pairing of interface language and theme, and the preferences
 * given to `openApp` fix that pairing. Inside a test the steps form one journey: screens open as
 * layers over each other, so each step relies on the previous one having closed what it opened.
 * The tests after that block leave `check` aside and assert directly on the theme choice, the web
 * manifest and the largest reading size.
 */
import type { Page } from '@playwright/test';
import { test, expect, stored, type Stored } from './fixtures';
import { openFromDrawer, topScreen } from './userPages';
import { check } from './axe';

// Every screen and state, as a reader reaches them, in both interface languages and
// both themes, checked by axe-core for critical and serious failures, and for the
// language every Tibetan and Chinese text is marked with (screen readers choose their
// voice by it).

const FAVOURITES = JSON.stringify([
  { id: 21, header: 'ཁ་དོག', content: '颜色；色彩。' },
  { id: 37, header: 'གྲངས་ཀ', content: '数字；数目。' },
]);

/**
 * Closes the top screen and waits until exactly one layer fewer is left. The count is taken before
 * the click, so with three layers open it waits for two. Layers marked `leaving` are left out of
 * both counts, so the wait can end while the closed screen is still animating away.
 */
async function back(page: Page): Promise<void> {
  const count = await page.locator('.varnel-layer:not(.leaving)').count();
  await page.getByTestId('nav-back').last().click();
  await expect(page.locator('.varnel-layer:not(.leaving)')).toHaveCount(count - 1);
}

// Two languages times two themes give four groups of five tests, twenty in all. `where` goes into
// each group's title and keeps them apart, as Playwright refuses two tests with the same full
// title in one file.
for (const isZangText of [false, true]) {
  for (const theme of ['light', 'dark'] as const) {
    // Shared by the five tests of a group. A test that needs more stored values spreads this into
    // a new object and leaves the shared one as it is.
    const prefs: Record<string, Stored> = { isZangText, theme_key: theme };
    const where = `${isZangText ? 'Tibetan' : 'Chinese'}, ${theme}`;

    test.describe(`accessibility (${where})`, () => {
      test('home, drawer, consent', async ({ page, openApp }) => {
        await openApp({ prefs, consent: false });
        // `check` uses its theme argument only to excuse amber contrast failures in the light
        // theme. It would not notice a page drawn in the wrong theme, so the theme is asserted
        // here first.
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        await expect(page.locator('html')).toHaveAttribute('lang', isZangText ? 'bo' : 'zh-Hans');
        const consent = page.locator('.allow-card');
        await expect(consent).toBeVisible({ timeout: 10_000 });
        await check(page, theme, 'consent');
        await consent.locator('.allow-agree').click();
        // The card has to be gone before the home screen is checked, or its text and colours would
        // be counted among that screen's.
        await expect(consent).toHaveCount(0);
        await expect(page.getByTestId('home-random')).not.toHaveText('');
        await check(page, theme, 'home');
        await page.getByTestId('home-menu').click();
        await expect(page.getByTestId('home-drawer')).toBeVisible();
        await check(page, theme, 'drawer');
      });

      test('search: history, both result tabs, the entry and its settings', async ({
        page,
        openApp,
      }) => {
        // One search each in Tibetan, Chinese and Latin letters, hence three rows below. The Latin
        // one falls outside both character ranges of the language check, so only the first two are
        // tested for their marking.
        await openApp({ prefs: { ...prefs, user_history_key: ['ཀ', '颜色', 'bkra shis'] } });
        await page.getByTestId('home-search').click();
        await expect(page.getByTestId('history-row')).toHaveCount(3);
        await check(page, theme, 'history');

        await page.getByTestId('history-row').first().click();
        await expect(page.getByTestId('headword-row').first()).toBeVisible();
        await page.getByTestId('group-header-1').click();
        await check(page, theme, 'headword results');

        // `nth` counts from zero, so this is the second tab.
        await page.getByRole('tab').nth(1).click();
        // The row has to be unfolded first: the `hit-entry` element awaited here is also what the
        // next step taps to open the entry.
        await page.getByTestId('hit-row').first().locator('[aria-expanded]').click();
        await expect(page.getByTestId('hit-entry')).toBeVisible();
        await check(page, theme, 'full-text results');

        await page.getByTestId('hit-entry').click();
        await expect(page.getByTestId('entry-text')).not.toHaveText('');
        // Waits for a neighbouring entry's row as well as the text, so that both are on the page
        // when it is checked.
        await expect(page.getByTestId('next-row').first()).toBeVisible();
        await check(page, theme, 'entry');

        await page.getByTestId('entry-settings').click();
        await expect(page.locator('.varnel-reading-settings')).toBeVisible();
        await check(page, theme, 'reading settings');
      });

      test('reader: page, panel, slider, jump sheet; catalogue', async ({ page, openApp }) => {
        await openApp({ prefs });
        await page.getByTestId('home-book').click();
        await expect(page.getByTestId('reader-page').first()).toBeVisible();
        await check(page, theme, 'reader');
        await page.getByTestId('reader-slider-toggle').click();
        await expect(page.getByTestId('reader-slider')).toBeVisible();
        await check(page, theme, 'reader slider');
        await page.getByTestId('reader-panel').click();
        await expect(page.locator('.reader-panel-layer.open')).toBeVisible();
        await check(page, theme, 'reader panel');
        // Playwright clicks an element's centre unless told otherwise. This names a point 370 px
        // from the veil's left edge and 400 px from its top instead.
        await page.locator('.reader-panel-veil').click({ position: { x: 370, y: 400 } });
        // Counts only a layer that still has the `open` class, so the panel may stay in the
        // document once closed.
        await expect(page.locator('.reader-panel-layer.open')).toHaveCount(0);
        await page.getByTestId('reader-jump').click();
        await expect(page.getByTestId('jump-go')).toBeVisible();
        await check(page, theme, 'jump sheet');
        // The sheet is dismissed before `back` runs, so that the back button is not tapped with
        // the veil still over the screen.
        await page.getByTestId('sheet-veil').click();
        await expect(page.getByTestId('jump-go')).toHaveCount(0);
        await back(page);

        await page.getByTestId('home-catalog').click();
        await expect(page.getByTestId('catalog-row').first()).toBeVisible();
        await check(page, theme, 'catalogue');
      });

      test('favourites, feedback, settings, about and the pages they open', async ({
        page,
        openApp,
      }) => {
        // The favourites are stored as one JSON text, unlike the search history above, which is
        // given as an array. The text holds two entries, hence the two rows expected.
        await openApp({ prefs: { ...prefs, user_collection_word: FAVOURITES } });
        await openFromDrawer(page, 'favourites');
        await expect(page.getByTestId('collection-row')).toHaveCount(2);
        await check(page, theme, 'favourites');
        await page.getByTestId('collection-edit').click();
        await page.getByTestId('collection-row').first().click();
        await check(page, theme, 'favourites, editing');
        await page.getByTestId('collection-clear-all').click();
        await expect(page.locator('.varnel-alert')).toBeVisible();
        await check(page, theme, 'favourites, clear-all question');
        // Dismisses the question without answering it. The tap goes to the veil's corner because
        // one at the centre, the default, could land on the alert. The alert must be gone before
        // `back` can use the screen below.
        await page.getByTestId('dialog-veil').click({ position: { x: 5, y: 5 } });
        await expect(page.locator('.varnel-alert')).toHaveCount(0);
        await back(page);

        await openFromDrawer(page, 'feedback');
        await expect(page.getByTestId('feedback-title')).toBeVisible();
        await check(page, theme, 'feedback');
        await back(page);

        await openFromDrawer(page, 'settings');
        await expect(page.getByTestId('settings-theme')).toBeVisible();
        await check(page, theme, 'settings');
        for (const [row, name] of [
          [2, 'privacy policy'],
          [3, 'user agreement'],
          [4, 'copyright'],
          [5, 'book library'],
        ] as const) {
          // A locator is looked up afresh at each use, so this one serves before and after the
          // tap. If two layers are open, the tap must make three, and closing must bring back two
          // before the next row is tried.
          const layers = page.locator('.varnel-layer:not(.leaving)');
          const count = await layers.count();
          await topScreen(page).locator('.varnel-settings-row').nth(row).click();
          await expect(layers).toHaveCount(count + 1);
          await check(page, theme, name);
          if (name === 'copyright') {
            await page.locator('.varnel-copyright').click({ position: { x: 5, y: 5 } });
            await expect(layers).toHaveCount(count);
          } else {
            await back(page);
          }
        }
        await back(page);

        await openFromDrawer(page, 'about');
        await expect(page.locator('.varnel-about')).toBeVisible();
        await check(page, theme, 'about');
      });

      test('the empty, loading and failed states, and the Wylie switch', async ({
        page,
        openApp,
      }) => {
        // No history and no favourites are stored here, which is what makes both of those lists
        // empty further down.
        await openApp({ prefs });
        await expect(page.getByTestId('home-random')).not.toHaveText('', { timeout: 10_000 });
        await page.getByTestId('home-search').click();
        await expect(topScreen(page).getByTestId('state-empty')).toBeVisible();
        await check(page, theme, 'empty history');

        const field = page.getByTestId('search-input');
        await page.getByTestId('search-wylie').click();
        await expect(page.getByTestId('search-wylie')).toHaveAttribute('aria-pressed', 'true');
        // Typed key by key, whereas `fill` would put the whole text in at once, so the field goes
        // through every intermediate state that a reader's typing produces.
        await field.focus();
        await page.keyboard.type('bkra shis');
        await expect(page.locator('.vs-latin')).toBeVisible();
        await check(page, theme, 'Wylie switch on');
        // Switched off again so that the searches below run with the switch in its starting
        // position.
        await page.getByTestId('search-wylie').click();

        await field.fill('qqxqq');
        await field.press('Enter');
        await expect(topScreen(page).getByTestId('state-empty')).toBeVisible();
        await check(page, theme, 'no hits');

        // The final `*` takes in the query string. This route is never removed, which does no harm
        // because nothing later in the test searches.
        await page.route('**/api/v1/index/search*', (r) => r.abort('connectionrefused'));
        await field.fill('ཀ');
        await field.press('Enter');
        await expect(topScreen(page).getByTestId('state-error')).toBeVisible();
        await check(page, theme, 'failed result list');
        await back(page);

        // Set before the tap, so that the entry's first request already fails.
        await page.route('**/api/v1/dict/*', (r) => r.abort('connectionrefused'));
        await page.getByTestId('home-random').click();
        // Looked for on the top screen only: `back` may return while the failed result list, with
        // an error state of its own, is still leaving the document.
        await expect(topScreen(page).getByTestId('state-error')).toBeVisible();
        await check(page, theme, 'failed entry');
        await back(page);
        // The pattern also matches `/api/v1/dict/contents`, so leaving it in place would break the
        // later steps that need the contents as well as the next entry.
        await page.unroute('**/api/v1/dict/*');

        // A move while the next entry is on its way: the one before stays, dimmed.
        let release = () => {};
        // The promise's executor runs at once, so `release` is already the real resolver by the
        // time the route below waits on `held`.
        const held = new Promise<void>((done) => (release = done));
        await page.getByTestId('home-random').click();
        // Takes whichever neighbour comes first in the page, since an entry at one end of the
        // dictionary may have one on a single side only.
        const neighbour = topScreen(page).locator(
          '[data-testid="next-row"], [data-testid="prev-row"]',
        );
        await expect(neighbour.first()).toBeVisible();
        // Added only after the first entry and its neighbour are shown, so that entry loads
        // normally and the requests made after the next tap are the ones held back.
        await page.route('**/api/v1/dict/*', async (r) => {
          await held;
          await r.continue();
        });
        await neighbour.first().click();
        await expect(topScreen(page).locator('.varnel-entry-stale')).toBeVisible();
        // Asks only that the loading state is in the document, not that it can be seen, while the
        // line above requires the dimmed entry to be visible.
        await expect(topScreen(page).getByTestId('state-loading')).toBeAttached();
        await check(page, theme, 'entry loading over the one before');
        // Called after the check, because the state being checked lasts only as long as the answer
        // is held.
        release();
        // The held answer has to arrive before the route is removed and the screen closed, so no
        // request is left halfway.
        await expect(topScreen(page).getByTestId('state-loading')).toHaveCount(0);
        await page.unroute('**/api/v1/dict/*');
        await back(page);

        await openFromDrawer(page, 'favourites');
        await expect(topScreen(page).getByTestId('state-empty')).toBeVisible();
        await check(page, theme, 'no favourites');
        await back(page);

        await page.route('**/api/v1/dict/contents', (r) => r.abort('connectionrefused'));
        await page.getByTestId('home-book').click();
        await expect(topScreen(page).getByTestId('state-error')).toBeVisible();
        await check(page, theme, 'failed reader');
        await back(page);

        // With the contents loading again, the reader opens and only its page images fail.
        await page.unroute('**/api/v1/dict/contents');
        await page.route('**/image/**', (r) => r.abort('connectionrefused'));
        await page.getByTestId('home-book').click();
        // Limited to the active slide: other slides may hold failed images too, and Playwright
        // rejects a visibility check that matches several elements.
        await expect(
          topScreen(page).locator('.swiper-slide-active').getByTestId('state-error'),
        ).toBeVisible();
        await check(page, theme, 'failed page image');
      });
    });
  }
}

test.describe('the theme choice', () => {
  test('follows the system until one is chosen; the choice is stored as a JSON text', async ({
    page,
    openApp,
  }) => {
    // Set before the app opens, and no theme is stored, so the first theme drawn has to come from
    // the system. The change to light below happens without a reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp({ prefs: { isZangText: false } });
    const html = page.locator('html');
    await expect(html).toHaveAttribute('data-theme', 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(html).toHaveAttribute('data-theme', 'light');

    await openFromDrawer(page, 'settings');
    const choice = page.getByTestId('settings-theme');
    await expect(choice).toHaveValue('system');
    // The system is light at this point, so a dark page can only come from the choice.
    await choice.selectOption('dark');
    await expect(html).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#5b2125');
    expect(await stored(page, 'theme_key')).toBe('dark');

    // A chosen theme holds against the system's, and after a reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.reload();
    await expect(html).toHaveAttribute('data-theme', 'dark');
    // The reload keeps the screen's address: the settings screen is open again.
    await expect(page.getByTestId('settings-theme')).toHaveValue('dark');
    await page.getByTestId('settings-theme').selectOption('light');
    await expect(html).toHaveAttribute('data-theme', 'light');
    // The system is light as well here, so the attribute alone could not tell a chosen light from
    // a followed one; the stored value does.
    expect(await stored(page, 'theme_key')).toBe('light');
  });

  test('a stored value that is no choice reads as following the system', async ({
    page,
    openApp,
  }) => {
    // A dark system makes the test telling: a fallback to a fixed light theme would fail it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp({ prefs: { theme_key: 'purple' } });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await openFromDrawer(page, 'settings');
    await expect(page.getByTestId('settings-theme')).toHaveValue('system');
  });
});

test('the web manifest leaves the orientation free and names the default interface language', async ({
  page,
  server,
}) => {
  // Fetched straight from the server without opening the app. The cast only names the two fields
  // read below and checks nothing at run time.
  const manifest = (await (
    await page.request.get(`${server.url}/manifest.webmanifest`)
  ).json()) as {
    lang?: string;
    orientation?: string;
  };
  expect(manifest.lang).toBe('zh-Hans');
  expect(manifest.orientation).toBeUndefined();
});

test('the largest reading size draws the entry text at 44 px and the result lists at twice their sizes', async ({
  page,
  openApp,
}) => {
  // The index counts from zero, so 6 is the seventh and largest size, the same position as
  // `chips.nth(6)` below.
  await openApp({ prefs: { isZangText: false, fontscaleindex_key: 6 } });
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-input').fill('ཀ');
  await page.getByTestId('search-input').press('Enter');
  const headword = page.getByTestId('headword-row').first().getByTestId('zang-text');
  await expect(headword).toHaveCSS('font-size', '40px');
  await page.getByTestId('headword-row').first().click();
  await expect(page.getByTestId('entry-text').getByTestId('zang-text')).toHaveCSS(
    'font-size',
    '44px',
  );
  // The reading settings show each size at its own size, the new ones after the five.
  await page.getByTestId('entry-settings').click();
  const chips = page.locator('.varnel-reading-settings-chips').first().locator('.varnel-chip');
  // Given a list, this asserts the number and order of the chips as well as their texts, so index
  // 6 is certain to be the last.
  await expect(chips).toHaveText(['小', '中', '标准', '大', '巨大', '特大', '超大']);
  await expect(chips.nth(6)).toHaveCSS('font-size', '44px');
  await expect(chips.nth(6)).toHaveAttribute('aria-pressed', 'true');
});
