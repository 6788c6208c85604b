/*
 * Checks that the address bar and the open screens agree in both directions: an address opens its
 * screen, and moving through the app rewrites the address. A table of rows gives each screen an
 * address and a check of what it shows, and one test per row opens it cold, reloads it and goes
 * back. Values that depend on the sample data are fetched from the server first and passed to both
 * functions of the row. The remaining tests cover unknown addresses, links followed within the
 * page, a language change and keywords with special characters.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenIn } from './fixtures';

interface Row {
  name: string;
  /** The address, or how to make it from what the sample server holds. */
  address: (known: Known) => string;
  /** What the reader sees on that screen. */
  shows: (page: Page, known: Known) => Promise<void>;
}

/**
 * Looked up while a test runs, so that the rows need not spell out what the sample dictionary
 * contains.
 */
interface Known {
  entryHeader: string;
  consonant: string;
}

const KEYWORD = 'ཀ';

const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');
const field = (page: Page) => page.getByTestId('search-input');
/**
 * The reader can hold neighbouring pages in the document as well, so the search is limited to the
 * active slide.
 */
const activePage = (page: Page) => page.locator('.swiper-slide-active [data-testid="reader-page"]');
/** A layer over the home screen: nothing of the home screen is within reach. */
const homeCovered = (page: Page) => expect(page.locator('.varnel-home')).toHaveAttribute('inert');

/**
 * Waits for the element but reads its value once, without retrying, so the rows first wait for
 * other content of the screen.
 */
async function fieldValue(input: Locator): Promise<string> {
  return input.evaluate((el) => (el as HTMLInputElement).value);
}

const ROWS: Row[] = [
  {
    name: 'home',
    address: () => '#/',
    shows: async (page) => {
      await expect(page.getByTestId('home-search')).toBeVisible();
      await expect(page.locator('.varnel-home')).not.toHaveAttribute('inert');
    },
  },
  {
    name: 'search, headwords, a Tibetan keyword',
    // The tests compare the hash as text, so the address must be encoded just as the app writes
    // it: the keyword ཀ becomes %E0%BD%80.
    address: () => `#/search?q=${encodeURIComponent(KEYWORD)}&tab=headword`,
    shows: async (page) => {
      await expect(page.getByTestId('headword-row').first()).toBeVisible();
      // Tab labels are compared in Chinese, which holds because the tests that use them start with
      // isZangText set to false.
      await expect(selectedTab(page)).toHaveText('搜索词条');
      expect(await fieldValue(field(page))).toBe(KEYWORD);
    },
  },
  {
    name: 'search, full text',
    address: () => `#/search?q=${encodeURIComponent(KEYWORD)}&tab=fulltext`,
    shows: async (page) => {
      await expect(page.getByTestId('hit-row').first()).toBeVisible();
      await expect(selectedTab(page)).toHaveText('搜索全文');
    },
  },
  {
    name: 'search, its history',
    address: () => '#/search',
    shows: async (page) => {
      await expect(field(page)).toBeFocused();
      // Without a query the search screen has no result tabs, which tells its history view from a
      // search with results.
      await expect(page.getByRole('tab')).toHaveCount(0);
    },
  },
  {
    name: 'entry',
    // The id must stay the same as the one known() fetches, since the title is compared with that
    // entry's header.
    address: () => '#/entry/2',
    shows: async (page, known) => {
      await expect(page.getByTestId('entry-title')).toHaveText(known.entryHeader);
      await expect(page.getByTestId('entry-text')).toBeVisible();
      expect(await fieldValue(field(page))).toBe(known.entryHeader);
    },
  },
  {
    name: 'reader',
    address: () => '#/reader/7',
    shows: async (page) => {
      await expect(activePage(page)).toHaveAttribute('data-position', '7');
    },
  },
  {
    name: 'catalogue',
    address: (known) => `#/catalog/${encodeURIComponent(known.consonant)}`,
    shows: async (page, known) => {
      await expect(
        page.locator('[data-testid="catalog-consonant"][aria-selected="true"]'),
      ).toHaveText(known.consonant);
    },
  },
  {
    name: 'favourites',
    address: () => '#/favourites',
    shows: async (page) => {
      await expect(page.getByTestId('collection-import')).toBeVisible();
    },
  },
  {
    name: 'feedback',
    address: () => '#/feedback',
    shows: async (page) => {
      await expect(page.getByTestId('feedback-title')).toBeVisible();
    },
  },
  {
    name: 'settings',
    address: () => '#/settings',
    shows: async (page) => {
      await expect(page.getByTestId('settings-version')).toBeVisible();
    },
  },
  {
    name: 'about',
    address: () => '#/about',
    shows: async (page) => {
      await expect(page.locator('.varnel-about-text')).toBeVisible();
    },
  },
];

/**
 * Asks the server directly, outside the browser. A missing second index item becomes an empty
 * string, while an answer without a current entry makes the test throw.
 */
async function known(serverUrl: string): Promise<Known> {
  const entry = (await (await fetch(`${serverUrl}/api/v1/dict/2`)).json()) as {
    data: { current: { header: string } };
  };
  const index = (await (await fetch(`${serverUrl}/api/v1/index`)).json()) as {
    data: { items: string[] };
  };
  // The second consonant: the first is what the catalogue shows anyway.
  return { entryHeader: entry.data.current.header, consonant: index.data.items[1] ?? '' };
}

test.describe('addresses', () => {
  for (const row of ROWS) {
    test(`${row.name}: opened cold, after a reload, and back goes home`, async ({
      page,
      openApp,
      server,
    }) => {
      const k = await known(server.url);
      const address = row.address(k);
      await openApp({ prefs: { isZangText: false }, path: `/${address}` });
      await row.shows(page, k);
      await expect.poll(() => new URL(page.url()).hash).toBe(address === '#/' ? '#/' : address);

      // The reload starts from the address the app itself has left in the bar, so this also checks
      // that it can be read back.
      await page.reload();
      await row.shows(page, k);
      await expect.poll(() => new URL(page.url()).hash).toBe(address);
      // Home has no screen above it to go back from, so its row ends here.
      if (address === '#/') return;

      await homeCovered(page);
      await screenIn(page);
      // The tab was opened straight on this screen, so landing on home with one step back means a
      // home step lies beneath it in the history.
      await page.goBack();
      await expect(page.getByTestId('home-search')).toBeVisible();
      await expect(page.locator('.varnel-home')).not.toHaveAttribute('inert');
      await expect(page).toHaveURL(/#\/$/);
    });
  }

  test('an address that names no screen opens home', async ({ page, openApp }) => {
    await openApp({ prefs: { isZangText: false }, path: '/#/entry/abc' });
    await expect(page.getByTestId('home-search')).toBeVisible();
    // The unusable address is replaced by the home address rather than left in the bar.
    await expect(page).toHaveURL(/#\/$/);
  });

  test('addresses followed in the page: a screen opens over the top one, the home address closes them all', async ({
    page,
    openApp,
  }) => {
    await openApp({ prefs: { isZangText: false }, path: '/#/favourites' });
    await homeCovered(page);
    // Changing the hash does not reload the page, so the running app has to notice it and put the
    // new screen over the favourites.
    await page.evaluate(() => (location.hash = '#/about'));
    await expect(page.locator('.varnel-about-text')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.varnel-about-text')).toHaveCount(0);
    await expect.poll(() => new URL(page.url()).hash).toBe('#/favourites');

    await page.evaluate(() => (location.hash = '#/about'));
    await expect(page.locator('.varnel-about-text')).toBeVisible();
    // Two screens are open at this point, so uncovering home takes more than closing the top one.
    await page.evaluate(() => (location.hash = '#/'));
    await expect(page.getByTestId('home-search')).toBeVisible();
    await expect(page.locator('.varnel-home')).not.toHaveAttribute('inert');
    await expect.poll(() => new URL(page.url()).hash).toBe('#/');
  });

  test('the language chosen in settings opened from an address is the home screen’s on back', async ({
    page,
    openApp,
  }) => {
    await openApp({ prefs: { isZangText: false }, path: '/#/settings' });
    const menu = page.getByTestId('home-menu');
    // The button's label depends on the language. It is noted before the switch, while home is
    // still covered, because reading an attribute does not need the element to be reachable.
    const chineseName = await menu.getAttribute('aria-label');
    await page.getByTestId('settings-language').click();
    await page.goBack();
    await expect(page.getByTestId('home-search')).toBeVisible();
    await expect(menu).not.toHaveAttribute('aria-label', chineseName ?? '');
    await expect(page.locator('.home')).toHaveAttribute('lang', 'bo');
  });

  test('the address follows the reader: screen, keyword with & # % + ?, tab', async ({
    page,
    openApp,
  }) => {
    await openApp({ prefs: { isZangText: false } });
    await page.getByTestId('home-search').click();
    await expect(page).toHaveURL(/#\/search$/);
    // Left unencoded, these characters would break the address: & starts a new parameter, # a new
    // fragment, % an escape, and + can be read as a space. Encoded, the keyword is
    // a%26b%20%23c%20%25d%20%2Be%20%3Ff.
    const keyword = 'a&b #c %d +e ?f';
    await field(page).fill(keyword);
    await field(page).press('Enter');
    await expect(page).toHaveURL(
      new RegExp(`#/search\\?q=${escape(encodeURIComponent(keyword))}&tab=headword$`),
    );
    await page.getByRole('tab').nth(1).click();
    await expect(page).toHaveURL(/&tab=fulltext$/);

    // The keyword comes back whole from the address.
    await page.reload();
    expect(await fieldValue(field(page))).toBe(keyword);
    await expect(selectedTab(page)).toHaveText('搜索全文');
  });
});

/**
 * Puts a backslash before each character with a meaning in regular expressions, so a.b becomes
 * a\.b and matches just itself. encodeURIComponent leaves some of these as they are, such as the
 * dot, star and brackets.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
