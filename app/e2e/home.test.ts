/*
 * Drives the built app in a browser from its home screen and checks what each control opens, what
 * closing leaves behind, and how labels and layout respond to settings and window height. Screens
 * are counted as layers stacked over the home layer, so most checks come down to which kind of
 * layer is present and how many. Helpers that answer or record requests are set up before openApp,
 * because the home screen may ask the server as soon as it starts. The tests then act through test
 * ids and wait on the page's state, and close layers with closeTop or the browser's back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { test, expect, holdScreenCode, screenIn, stored } from './fixtures';
import { repoRoot } from './paths';

/**
 * A layer carries its route's kind as a class, so the kind tells which transition a screen was
 * opened with.
 */
const layers = (page: Page, kind: 'fade' | 'page' | 'fullscreenDialog') =>
  page.locator(`.varnel-layer.varnel-route-${kind}`);
/**
 * Leaves out the home layer, so a count of 0 means that nothing is open over the home screen.
 */
const anyLayer = (page: Page) => page.locator('.varnel-layer:not(.varnel-home)');
const drawer = (page: Page) => page.getByTestId('home-drawer');

/** Answers the random entry with each record in turn, the last one from then on. */
async function serveRandom(page: Page, records: Array<{ id: number; header: string }>) {
  // Needs at least one record. With three, requests one to three take indexes 0, 1 and 2, and a
  // fourth takes min(3, 2) = 2 again.
  let served = 0;
  await page.route('**/api/v1/random', (route) => {
    const record = records[Math.min(served++, records.length - 1)];
    return route.fulfill({ json: { state: 200, data: record } });
  });
}

/** The entry ids the page asks the server for, in order. */
function entryRequests(page: Page): number[] {
  // The array is returned while still empty and the listener goes on filling it, so callers must
  // keep the reference and call this before the requests they want to see.
  const ids: number[] = [];
  page.on('request', (r: Request) => {
    // The id must end the path or be followed by a query: /dict/23 and /dict/23?x=1 count,
    // /dict/23/more does not. An id of 0 counts too, since the match is the non-empty string "0".
    const m = /\/api\/v1\/dict\/(\d+)(?:\?|$)/.exec(r.url());
    if (m?.[1]) ids.push(Number(m[1]));
  });
  return ids;
}

/** The search screen is the top layer, faded in, showing `header` for entry `id`. */
async function expectSearchOn(page: Page, ids: number[], id: number, header: string) {
  // The entry request may go out after the layer appears, so the last id is polled. The unfocused
  // field sets this way in apart from the search bar, which focuses it.
  await expect(layers(page, 'fade')).toHaveCount(1);
  await expect(page.getByTestId('search-input')).toHaveValue(header);
  await expect.poll(() => ids.at(-1)).toBe(id);
  await expect(page.getByTestId('search-input')).not.toBeFocused();
}

async function closeTop(page: Page) {
  // The count is read once, without waiting, so the layer to be closed must already be there.
  // Comparing with the count before lets this work at any depth: from two layers it expects one.
  const before = await anyLayer(page).count();
  await page.getByTestId('nav-back').last().click();
  await expect(anyLayer(page)).toHaveCount(before - 1);
}

test.describe('the home screen', () => {
  test('shows the random headword; each refresh button replaces it; a tap opens the search screen on it', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    await serveRandom(page, [
      { id: 21, header: 'ཀ་བ།' },
      { id: 22, header: 'ཁ་ཏ།' },
      { id: 23, header: 'གངས་རི།' },
    ]);
    const ids = entryRequests(page);
    await openApp();
    const box = page.getByTestId('home-random');
    await expect(box).toHaveText('ཀ་བ།');
    await page.getByTestId('home-refresh-left').click();
    await expect(box).toHaveText('ཁ་ཏ།');
    await page.getByTestId('home-refresh-right').click();
    await expect(box).toHaveText('གངས་རི།');
    // The refresh buttons open nothing themselves.
    await expect(anyLayer(page)).toHaveCount(0);

    // The word on show is the third record, so the search screen must ask for id 23 and not for
    // either of the two replaced ones.
    await box.click();
    await expectSearchOn(page, ids, 23, 'གངས་རི།');
    await closeTop(page);
    expect(consoleErrors).toEqual([]);
  });

  test('a tap on the random entry before any answer opens the search screen on an empty record', async ({
    page,
    openApp,
  }) => {
    // The random entry never arrives while the test runs.
    await page.route('**/api/v1/random', () => undefined);
    const ids = entryRequests(page);
    await openApp();
    await expect(page.getByTestId('home-random')).toHaveText('');
    await page.getByTestId('home-random').click();
    // With no answer yet, the record handed over has id 0 and an empty header, and the page still
    // asks the server for entry 0.
    await expectSearchOn(page, ids, 0, '');
  });

  test('the search bar fades the search screen in with its field focused, every time', async ({
    page,
    openApp,
  }) => {
    await openApp();
    // The first time the screen's code is fetched; after that it is drawn at once.
    for (let visit = 0; visit < 2; visit++) {
      await page.getByTestId('home-search').click();
      await expect(layers(page, 'fade')).toHaveCount(1);
      await expect(page.getByTestId('search-input')).toBeFocused();
      await expect(page.getByTestId('search-input')).toHaveValue('');
      // Closing here brings the layer count back to 0, which the second round needs for its own
      // count of 1.
      await closeTop(page);
    }
  });

  test('the catalogue opens as a full-screen dialog; a headword picked there opens the search screen, the back key opens nothing', async ({
    page,
    openApp,
  }) => {
    const ids = entryRequests(page);
    await openApp();
    await page.getByTestId('home-catalog').click();
    await expect(layers(page, 'fullscreenDialog')).toHaveCount(1);
    await expect(page.getByTestId('catalog-row').first()).toBeVisible({ timeout: 10_000 });
    // The first visit ends with the back key and no pick, so no search screen may follow; the
    // second visit below picks a row.
    await page.goBack();
    await expect(anyLayer(page)).toHaveCount(0);

    await page.getByTestId('home-catalog').click();
    const row = page.getByTestId('catalog-row').nth(1);
    await expect(row).toBeVisible({ timeout: 10_000 });
    await screenIn(page);
    // Read before the click, because the row disappears with the dialog and its text is needed
    // afterwards to compare with the search field.
    const header = (await row.innerText()).trim();
    await row.click();
    await expect(layers(page, 'fullscreenDialog')).toHaveCount(0);
    await expect(layers(page, 'fade')).toHaveCount(1);
    await expect(page.getByTestId('search-input')).toHaveValue(header);
    // The row's id is not known here, so this asks merely that some entry was requested.
    await expect.poll(() => ids.length).toBeGreaterThan(0);
  });

  test('a screen whose code is slow to come opens at once and is drawn once the code is in; a second tap opens no second one', async ({
    page,
    openApp,
  }) => {
    // The hold has to be in place before the app starts, or the screen's code could arrive before
    // the test gets to look at the empty layer.
    const code = await holdScreenCode(page, 'PageCatalog');
    await openApp();
    // The position is taken while the button is still uncovered. The later tap goes by
    // coordinates, since a locator click would wait for the button itself to be reachable under
    // the layer.
    const button = await page.getByTestId('home-catalog').boundingBox();
    if (!button) throw new Error('no catalogue button');
    await page.getByTestId('home-catalog').click();
    await expect(layers(page, 'fullscreenDialog')).toHaveCount(1);
    await screenIn(page);
    // Once the request is known to have been made, the missing title below shows a layer waiting
    // for its code, not one that never asked for it.
    await code.requested;
    await expect(page.getByTestId('catalog-title')).toHaveCount(0);
    // A reader who sees nothing yet taps the same place again: it is the open layer's.
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    code.release();
    await expect(page.getByTestId('catalog-title')).toBeVisible();
    await expect(page.getByTestId('catalog-row').first()).toBeVisible({ timeout: 10_000 });
    // Checked after the code has come in, so a second catalogue opened by the extra tap would be
    // counted as well.
    await expect(anyLayer(page)).toHaveCount(1);
    await page.goBack();
    await expect(anyLayer(page)).toHaveCount(0);
  });

  test('a screen whose code cannot be fetched opens empty and closes; the home screen keeps working', async ({
    page,
    openApp,
  }) => {
    // Collected from before the start to the end of the test, so a failed fetch that surfaces as
    // an uncaught error at any step fails the last check.
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    // Aborts the script whose name starts with PageCatalog-, whatever follows up to .js, so the
    // pattern holds when a build changes that part of the name. Other screens still load, which
    // the search step below relies on.
    await page.route(/\/assets\/PageCatalog-[^/]*\.js$/, (route) => route.abort());
    await openApp();
    await page.getByTestId('home-catalog').click();
    await expect(layers(page, 'fullscreenDialog')).toHaveCount(1);
    await page.goBack();
    await expect(anyLayer(page)).toHaveCount(0);
    await page.getByTestId('home-search').click();
    await expect(page.getByTestId('search-input')).toBeFocused();
    expect(pageErrors).toEqual([]);
  });

  test('the book button opens the page reader as a full-screen dialog', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await page.getByTestId('home-book').click();
    await expect(layers(page, 'fullscreenDialog')).toHaveCount(1);
    await expect(page.getByTestId('reader-counter')).toBeVisible({ timeout: 10_000 });
    await closeTop(page);
    await expect(anyLayer(page)).toHaveCount(0);
  });

  test.describe('the drawer', () => {
    // Each entry pairs a drawer label with a locator for something on its screen. The locator is a
    // function because these entries are built before any test has a page.
    const items = [
      { label: '收藏夹', shows: (p: Page) => p.getByTestId('collection-row') },
      { label: '意见反馈', shows: (p: Page) => p.getByTestId('feedback-content') },
      { label: '系统设置', shows: (p: Page) => p.getByTestId('settings-language') },
      { label: '关于我们', shows: (p: Page) => p.getByText(/ICP备案号/) },
    ];
    for (const { label, shows } of items) {
      test(`"${label}" closes the drawer, then opens its screen with the default route`, async ({
        page,
        openApp,
      }) => {
        // One stored favourite gives the favourites screen a row to show; without it there would
        // be no collection-row to find. The language flag is set to false so that the Chinese
        // labels above match.
        const favourite = { id: 3, header: 'ཀ་ཀ།', content: 'ཀ་ཀ། དཔེ།' };
        await openApp({
          prefs: { isZangText: false, user_collection_word: JSON.stringify([favourite]) },
        });
        await page.getByTestId('home-menu').click();
        await expect(drawer(page)).toBeVisible();
        await drawer(page).getByRole('button', { name: label }).click();
        await expect(drawer(page)).toHaveCount(0);
        await expect(layers(page, 'page')).toHaveCount(1);
        // Together with the line before, this shows that the page layer is the single one open,
        // with nothing left between it and the home screen.
        await expect(anyLayer(page)).toHaveCount(1);
        await expect(shows(page)).toBeVisible({ timeout: 10_000 });
        // Back from the screen lands on the home screen, not in the drawer.
        await closeTop(page);
        await expect(drawer(page)).toHaveCount(0);
        await expect(page.getByTestId('home-search')).toBeVisible();
      });
    }

    test('the system back and a tap beside it close the drawer', async ({ page, openApp }) => {
      await openApp();
      await page.getByTestId('home-menu').click();
      await expect(drawer(page)).toBeVisible();
      await page.goBack();
      await expect(drawer(page)).toHaveCount(0);
      await page.getByTestId('home-menu').click();
      await expect(drawer(page)).toBeVisible();
      // Without a position the click would land in the middle of the veil; the point near the
      // right edge is meant to fall beside the drawer.
      await page.getByTestId('dialog-veil').click({ position: { x: 370, y: 400 } });
      await expect(drawer(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/$/);
    });

    test('a favourite picked on the favourites screen opens the search screen on it; closing without one opens nothing', async ({
      page,
      openApp,
    }) => {
      const favourites = [
        { id: 2, header: 'ཀ་ཁ།', content: 'ཀ་ཁ། དཔེ།' },
        { id: 3, header: 'ཀ་ཀ།', content: 'ཀ་ཀ། དཔེ།' },
      ];
      const ids = entryRequests(page);
      await openApp({ prefs: { user_collection_word: JSON.stringify(favourites) } });
      await page.getByTestId('home-menu').click();
      // No language is stored in this test, so the button is accepted under its Chinese or its
      // Tibetan label.
      await drawer(page)
        .getByRole('button', { name: /收藏夹|ཉར་ཚགས་ཁུག་མ།/ })
        .click();
      // Waiting for both rows makes sure the screen has loaded its list before it is closed
      // without a pick.
      await expect(page.getByTestId('collection-row')).toHaveCount(2);
      await closeTop(page);
      await expect(anyLayer(page)).toHaveCount(0);

      await page.getByTestId('home-menu').click();
      await drawer(page)
        .getByRole('button', { name: /收藏夹|ཉར་ཚགས་ཁུག་མ།/ })
        .click();
      // The second row hands back the second record.
      await page.getByTestId('collection-row').nth(1).click();
      await expect(layers(page, 'page')).toHaveCount(0);
      await expectSearchOn(page, ids, 3, 'ཀ་ཀ།');
    });
  });

  test.describe('interface language', () => {
    // The drawer labels are listed in the order the buttons stand in, because expectLabels
    // compares them by position.
    const zh = { search: '搜索', drawer: ['收藏夹', '意见反馈', '系统设置', '关于我们'] };
    const bo = {
      search: 'འཚོལ་བཤེར།',
      drawer: ['ཉར་ཚགས་ཁུག་མ།', 'བསམ་འཆར་འདོན་པ།', 'མ་ལག་སྒྲིག་བཀོད།', 'ང་ཚོའི་གནས་ཚུལ།'],
    };
    const cases = [
      // Absent reads as the device's language (Chinese here) on every screen.
      { name: 'a fresh install', flag: undefined, atStart: zh, afterSettings: zh },
      { name: 'Tibetan chosen', flag: true, atStart: bo, afterSettings: bo },
      { name: 'Chinese chosen', flag: false, atStart: zh, afterSettings: zh },
    ];
    // An array given to toHaveText must match in number as well as in order, so an extra button
    // fails too. The drawer is left open on return, and the step that opens the settings relies on
    // that.
    const expectLabels = async (page: Page, labels: typeof zh) => {
      await expect(page.getByTestId('home-search')).toHaveText(labels.search);
      await page.getByTestId('home-menu').click();
      await expect(drawer(page).getByRole('button')).toHaveText(labels.drawer);
    };
    for (const { name, flag, atStart, afterSettings } of cases) {
      test(`${name}: labels at start, and after the settings screen has been opened and closed`, async ({
        page,
        openApp,
      }) => {
        await openApp({ prefs: flag === undefined ? {} : { isZangText: flag } });
        await expectLabels(page, atStart);
        // The comparison with zh is by identity, which works because the cases reuse the zh and bo
        // objects themselves.
        await drawer(page)
          .getByRole('button', { name: atStart === zh ? '系统设置' : 'མ་ལག་སྒྲིག་བཀོད།' })
          .click();
        await expect(page.getByTestId('settings-language')).toBeVisible({ timeout: 10_000 });
        await closeTop(page);
        await expectLabels(page, afterSettings);
        // Visiting the settings must not write the flag: on a fresh install it is still undefined
        // afterwards, not false.
        expect(await stored(page, 'isZangText')).toBe(flag);
      });
    }
  });

  test.describe('body layout', () => {
    /** Sets the window so that the body under the app bar is `height` high. */
    async function bodyOf(page: Page, height: number) {
      // The bar's height is measured rather than assumed: with a bar of 56, a body of 540 needs a
      // window of 596.
      const bar = await page
        .locator('.home-bar')
        .evaluate((el) => el.getBoundingClientRect().height);
      await page.setViewportSize({ width: 390, height: height + bar });
      const body = page.getByTestId('home-body');
      await expect.poll(() => body.evaluate((el) => el.clientHeight)).toBe(height);
      // The body has taken the layout of its new height.
      await expect(body).toHaveClass(height <= 540 ? /home-body-small/ : /home-body-tall/);
      const gaps = await page
        .getByTestId('home-gap')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
      // The browser limits scrollTop to the furthest the element can scroll, so reading it back
      // gives 0 when it cannot scroll. Overflow alone would not prove that the body scrolls.
      const scroll = await body.evaluate((el) => {
        el.scrollTop = 1000;
        return { overflow: el.scrollHeight - el.clientHeight, top: el.scrollTop };
      });
      return { gaps, scroll };
    }

    test('a body 540 high has the fixed gaps and scrolls; 541 stretches them and does not scroll', async ({
      page,
      openApp,
    }) => {
      await openApp();
      // The random word is waited for before measuring, so that its arrival cannot shift the
      // layout between two readings.
      await expect(page.getByTestId('home-random')).not.toHaveText('', { timeout: 10_000 });

      const small = await bodyOf(page, 540);
      expect(small.gaps).toEqual([30, 30, 30, 20, 20]);
      expect(small.scroll.overflow).toBeGreaterThan(0);
      expect(small.scroll.top).toBeGreaterThan(0);

      const tall = await bodyOf(page, 541);
      expect(tall.scroll.overflow).toBe(0);
      // A gap that is missing reads as 0 and then fails one of the checks below, so the defaults
      // hide nothing.
      const [a = 0, b = 0, c = 0, d = 0, e = 0] = tall.gaps;
      expect(a).toBeGreaterThan(0);
      expect([b, c]).toEqual([a, a]);
      // The free height is split 1:1:1:4 over the first four gaps while the last stays at 20: 70
      // spare pixels would give 10, 10, 10 and 40. A precision of 0 digits allows a difference of
      // less than half a pixel.
      expect(d).toBeCloseTo(4 * a, 0);
      expect(e).toBe(20);

      // A phone-sized body shares its free height the same way.
      const phone = await bodyOf(page, 788);
      expect(phone.scroll.overflow).toBe(0);
      expect(phone.gaps[0]).toBeGreaterThan(30);
      expect(phone.gaps[3]).toBeCloseTo(4 * (phone.gaps[0] ?? 0), 0);
    });
  });

  test('stores "V" and the app\'s version name under "version"', async ({ page, openApp }) => {
    // Read from package.json when the test runs, so a new version number needs no change here;
    // 1.2.3 would be expected as V1.2.3.
    const { version } = JSON.parse(readFileSync(join(repoRoot, 'app/package.json'), 'utf8')) as {
      version: string;
    };
    await openApp();
    await expect.poll(() => stored(page, 'version')).toBe(`V${version}`);
  });
});
