/*
 * Drives the page-image reader in the real app against a made-up book: the contents answer and the
 * images are supplied by routes, and image requests are recorded to show what the cache spares.
 * The tests speak of a page by its position, counted from 0 through the front pages and on into
 * the main text, and check it against the counter, the drawn image and the stored user_last_read.
 * A test sets up its routes first, then opens the reader with the preferences it needs, and waits
 * for a page to be drawn before it judges requests or storage.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { test, expect, stored, type Stored } from './fixtures';
import { repoRoot } from './paths';

// The page-image reader, reached as a reader reaches it: the home screen's book button
// (resuming at "user_last_read") or an entry's book button (a printed page). The
// contents answer is given by each test; every page image is answered with one real
// JPEG of the sample dictionary, and the image requests are counted.

const JPEG = readFileSync(join(repoRoot, 'server', 'sample', 'pages', 'content', '000001.jpg'));

/**
 * The items field is optional and of unknown type, so a test can serve a contents list of whatever
 * shape it needs.
 */
interface Book {
  contents_max_page: number;
  content_max_page: number;
  items?: unknown;
}

/**
 * Gives 11 front pages at positions 0 to 10 and 499 main pages at positions 11 to 509. A front
 * position p reads as page p + 1, a main one as p - 10: position 10 is front page 11 and position
 * 60 is main page 50.
 */
const BOOK: Book = {
  contents_max_page: 10,
  content_max_page: 500,
  items: [
    { name: 'cover', page_no: 0 },
    { name: 'title', page_no: 1 },
    { name: 'all', page_no: 2 },
    { name: 'preface', page_no: 4 },
    { name: 'contents', page_no: 6 },
    { name: 'ཀ', page_no: 11 },
    { name: 'ཁ', page_no: 60 },
  ],
};

/** Image paths requested so far, in order. */
interface Images {
  requested: string[];
  count(path: string): number;
}

/**
 * Has to be called before the reader opens, since routes and the listener catch only the requests
 * made after them. The failing function is asked anew for each image, by its path.
 */
async function fakeBook(
  page: Page,
  book: Book = BOOK,
  failing: (path: string) => boolean = () => false,
): Promise<Images> {
  await page.route('**/api/v1/dict/contents', (r) =>
    r.fulfill({ json: { state: 200, data: book } }),
  );
  await page.route('**/image/**', (r: Route) => {
    const path = new URL(r.request().url()).pathname;
    if (failing(path)) return r.fulfill({ status: 404, json: { state: 404 } });
    return r.fulfill({ body: JPEG, contentType: 'image/jpeg' });
  });
  const requested: string[] = [];
  // Requests are noted as they are sent, so one that ends in a 404 counts too.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/image/')) requested.push(path);
  });
  // The array handed back keeps growing as the page asks for images, so a test that wants to
  // compare with an earlier moment must copy it.
  return { requested, count: (path) => requested.filter((p) => p === path).length };
}

type OpenApp = (o?: { prefs?: Record<string, Stored> }) => Promise<void>;

/** Opens the reader from the home screen's book button (page −1). */
async function openFromHome(page: Page, openApp: OpenApp, prefs: Record<string, Stored> = {}) {
  // The test's own preferences are spread last and so win over the Chinese default.
  await openApp({ prefs: { isZangText: false, ...prefs } });
  await page.getByTestId('home-book').click();
  await expect(page.locator('.reader-bottom-bar')).toBeVisible();
}

const counter = (page: Page) => page.getByTestId('reader-counter');
const activePage = (page: Page) => page.locator('.swiper-slide-active [data-testid="reader-page"]');

/** The position of the page shown, once its image has been drawn. */
async function expectShown(page: Page, position: number) {
  const img = activePage(page);
  // The position is checked first, so that the picture examined below belongs to the page asked
  // for and not to the one being left.
  await expect(img).toHaveAttribute('data-position', String(position));
  await expect(img).toBeVisible();
  await expect
    .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth > 0))
    .toBe(true);
}

/**
 * A null section leaves the choice as the sheet remembers it, and a null text leaves the field
 * empty. Both are used to test what the sheet does by itself.
 */
async function jumpWith(page: Page, section: 'front' | 'main' | null, text: string | null) {
  await page.getByTestId('reader-jump').click();
  const input = page.getByTestId('jump-input');
  await expect(input).toBeFocused();
  await expect(input).toHaveValue('');
  if (section) await page.getByTestId(`jump-${section}`).click();
  if (text !== null) await input.fill(text);
  await page.getByTestId('jump-go').click();
  // Waits for the sheet to go, so that what follows does not meet it while it is closing.
  await expect(page.getByTestId('jump-go')).toHaveCount(0);
}

/** The settings screen, through the home screen's drawer (or its button, before there is one). */
async function openSettings(page: Page) {
  const menu = page.getByTestId('home-menu');
  // count() looks once without waiting, so the way to settings is chosen by what the home screen
  // shows at this moment.
  if ((await menu.count()) > 0) await menu.click();
  await page.getByText('系统设置', { exact: true }).click();
  await expect(page.getByTestId('settings-cache')).toBeVisible();
}

/** Waits until the page view has finished sliding in its page: a swipe then moves on from it. */
async function slidIn(page: Page) {
  await page.locator('.reader-page-view').evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // Reads the view's own animating flag once per frame and resolves when it is off. A swipe
        // begun during the slide could be taken as part of it.
        const view = (el as unknown as { swiper: { animating: boolean } }).swiper;
        const check = () => (view.animating ? requestAnimationFrame(check) : resolve());
        check();
      }),
  );
}

/** Waits until every page the view holds has its picture drawn. */
async function allPagesDrawn(page: Page) {
  const pages = page.locator('[data-testid="reader-page"]');
  // Zero pictures on zero pages would pass as well, so callers first wait for a page to be shown.
  await expect.poll(async () => (await liveImages(page)) === (await pages.count())).toBe(true);
}

/** Live page images: elements holding a decoded picture. */
const liveImages = (page: Page) =>
  page
    .locator('[data-testid="reader-page"][src]')
    .evaluateAll((els) => els.filter((el) => (el as HTMLImageElement).naturalWidth > 0).length);

test.describe('page-image reader', () => {
  test.describe('positions, counter and image paths', () => {
    test('resumes at the stored position: the last front page reads "辅文 11 / 11" and shows its image', async ({
      page,
      openApp,
    }) => {
      const images = await fakeBook(page);
      await openFromHome(page, openApp, { user_last_read: 10 });
      // Position 10 is the 11th and last front page, and its image file carries the position,
      // 000010, not the page number.
      await expect(counter(page)).toHaveText('辅文 11 / 11');
      await expect(page.getByTestId('reader-jump')).toHaveText('11');
      await expectShown(page, 10);
      expect(images.count('/image/contents/000010.jpg')).toBe(1);
    });

    test('reads Tibetan labels when the language flag says so', async ({ page, openApp }) => {
      await fakeBook(page);
      // Position 11 is the first main page. The helper is bypassed because this test wants the
      // language flag on.
      await openApp({ prefs: { user_last_read: 11, isZangText: true } });
      await page.getByTestId('home-book').click();
      await expect(counter(page)).toHaveText('གཞུང་དངོས། 1 / 499');
      await page.getByTestId('reader-bookmark').click();
      await expect(page.getByRole('status')).toHaveText('དཔེ་འཛར་བཅུག་ཟིན།');
    });

    test('opened from the home screen with nothing stored, starts at the cover', async ({
      page,
      openApp,
    }) => {
      await fakeBook(page);
      await openFromHome(page, openApp);
      await expect(counter(page)).toHaveText('辅文 1 / 11');
      await expectShown(page, 0);
    });

    test('a stored position past the last page settles on the last page', async ({
      page,
      openApp,
    }) => {
      const images = await fakeBook(page);
      // Far past the end: 4000 is brought down to 509, which is main page 499.
      await openFromHome(page, openApp, { user_last_read: 4000 });
      await expect(counter(page)).toHaveText('正文 499 / 499');
      await expectShown(page, 509);
      expect(images.count('/image/content/000499.jpg')).toBe(1);
      // The stored value is corrected along with the page, so the next opening no longer starts
      // from 4000.
      expect(await stored(page, 'user_last_read')).toBe(509);
    });
  });

  test('opened from an entry at page 123: position 133, stored before any swipe', async ({
    page,
    openApp,
  }) => {
    const images = await fakeBook(page);
    // The home screen shows this record as its random entry, and the entry's own answer below
    // gives it the printed page 123.
    const record = { id: 77, header: 'ཀ་' };
    await page.route('**/api/v1/random', (r) => r.fulfill({ json: { state: 200, data: record } }));
    await page.route('**/api/v1/dict/77', (r) =>
      r.fulfill({
        json: {
          state: 200,
          data: { current: { ...record, content: 'ཀ་', page_no: 123 }, prev: [], next: [] },
        },
      }),
    );
    // A different position is stored on purpose: the entry's page has to win over it, with 123 +
    // 10 = 133.
    await openApp({ prefs: { isZangText: false, user_last_read: 5 } });
    await page.getByTestId('home-random').click();
    await page.getByTestId('entry-book').click();
    await expect(counter(page)).toHaveText('正文 123 / 499');
    await expectShown(page, 133);
    expect(images.count('/image/content/000123.jpg')).toBe(1);
    expect(await stored(page, 'user_last_read')).toBe(133);
  });

  test('every page change stores the position; previous and next stop at the ends', async ({
    page,
    openApp,
  }) => {
    await fakeBook(page);
    await openFromHome(page, openApp, { user_last_read: 0 });
    const prev = page.getByTestId('reader-prev');
    const next = page.getByTestId('reader-next');
    // Position 0 is the first page, so there is nothing before it.
    await expect(prev).toBeDisabled();
    await expect(next).toBeEnabled();
    await next.click();
    await expect(counter(page)).toHaveText('辅文 2 / 11');
    await expect.poll(() => stored(page, 'user_last_read')).toBe(1);
    await expect(prev).toBeEnabled();
    // A swipe is a page change too.
    await slidIn(page);
    await swipe(page, 'left');
    await expect(counter(page)).toHaveText('辅文 3 / 11');
    await expect.poll(() => stored(page, 'user_last_read')).toBe(2);

    // Main page 499 is position 509, the last one; one step back gives main page 498, stored as
    // 508.
    await jumpWith(page, 'main', '499');
    await expect(counter(page)).toHaveText('正文 499 / 499');
    await expect(next).toBeDisabled();
    await expect(prev).toBeEnabled();
    await prev.click();
    await expect(counter(page)).toHaveText('正文 498 / 499');
    await expect.poll(() => stored(page, 'user_last_read')).toBe(508);
  });

  test.describe('jump sheet', () => {
    test('keeps its section and target between openings; a number past the last page lands on it, one outside the section jumps nowhere', async ({
      page,
      openApp,
    }) => {
      await fakeBook(page);
      await openFromHome(page, openApp, { user_last_read: 100 });
      // Nothing typed yet: the target is 1, the second page of the main text.
      await jumpWith(page, null, null);
      // Starting from position 100, main page 90, so the jump is seen to move. Main page 2 is
      // position 12.
      await expect(counter(page)).toHaveText('正文 2 / 499');
      await jumpWith(page, 'main', '1');
      await expect(counter(page)).toHaveText('正文 1 / 499');
      await expectShown(page, 11);
      // The sheet accepts 505 although the main text ends at 499; the reader then settles on the
      // last page, position 509.
      await jumpWith(page, 'main', '505');
      await expect(counter(page)).toHaveText('正文 499 / 499');
      await expectShown(page, 509);
      await expect.poll(() => stored(page, 'user_last_read')).toBe(509);
      // Front page 1 is position 0.
      await jumpWith(page, 'front', '1');
      await expect(counter(page)).toHaveText('辅文 1 / 11');
      await expect.poll(() => stored(page, 'user_last_read')).toBe(0);

      // The section chosen last is still chosen; the field starts empty.
      await page.getByTestId('reader-jump').click();
      await expect(page.getByTestId('jump-front')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('jump-main')).toHaveAttribute('aria-pressed', 'false');
      await page.getByTestId('jump-input').fill('10');
      await page.getByTestId('jump-go').click();
      await expect(page.getByTestId('jump-go')).toHaveCount(0);
      await expect(counter(page)).toHaveText('辅文 10 / 11');

      // The last front page's own number is out of the sheet's bound: no jump.
      await jumpWith(page, null, '11');
      await expect(counter(page)).toHaveText('辅文 10 / 11');
      await expect.poll(() => stored(page, 'user_last_read')).toBe(9);
    });

    test('the system back closes the sheet without a jump', async ({ page, openApp }) => {
      await fakeBook(page);
      await openFromHome(page, openApp, { user_last_read: 30 });
      await page.getByTestId('reader-jump').click();
      await page.getByTestId('jump-input').fill('3');
      await page.goBack();
      await expect(page.getByTestId('jump-go')).toHaveCount(0);
      // Position 30 is main page 20, where the reader stood before the sheet was opened; the 3
      // that was typed has no effect.
      await expect(counter(page)).toHaveText('正文 20 / 499');
      await expect(page.locator('.reader-bottom-bar')).toBeVisible();
    });
  });

  test.describe('bookmarks', () => {
    // A bookmark is stored as one string: the position, a comma, and the date and time to the
    // second.
    const RECORD = /^10,\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

    test('one toggle removes every record of the page, the next adds one, the next takes it away again', async ({
      page,
      openApp,
    }) => {
      await fakeBook(page);
      const others = ['3,2024-01-01 00:00:00', '100,2024-01-02 00:00:00'];
      // Two records of position 10 stand at the start and the end with others between them, so
      // removing only the first match, or disturbing the order of the rest, would show.
      await openFromHome(page, openApp, {
        user_last_read: 10,
        user_bookmarks: ['10,2023-01-01 00:00:00', ...others, '10,2024-02-02 10:10:10'],
      });
      const toast = page.getByRole('status');
      const bookmark = page.getByTestId('reader-bookmark');
      await bookmark.click();
      await expect(toast).toHaveText('已移除书签');
      await expect.poll(() => stored(page, 'user_bookmarks')).toEqual(others);

      await bookmark.click();
      await expect(toast).toHaveText('已加入书签');
      await expect.poll(() => stored(page, 'user_bookmarks')).toHaveLength(3);
      // A new record goes to the end, so the two others keep their places and the added one has
      // index 2.
      const added = (await stored(page, 'user_bookmarks')) as string[];
      expect(added.slice(0, 2)).toEqual(others);
      expect(added[2]).toMatch(RECORD);
      // The record holds the local time of adding.
      const [date, time] = (added[2] ?? '').slice(3).split(' ');
      const now = await page.evaluate(() => Date.now());
      // The first three characters, the position and its comma, have been cut off. A date and time
      // without a zone is read in the test process's local time, so the process and the browser
      // must agree on the time zone.
      const at = new Date(`${date}T${time}`).getTime();
      expect(Math.abs(now - at)).toBeLessThan(60_000);

      await bookmark.click();
      await expect(toast).toHaveText('已移除书签');
      await expect.poll(() => stored(page, 'user_bookmarks')).toEqual(others);
    });

    test('the bookmarks tab lists them in order and jumps; an unreadable one is the cover', async ({
      page,
      openApp,
    }) => {
      await fakeBook(page);
      // The middle record has no number where its position should be. It is still listed, and
      // taken as position 0.
      await openFromHome(page, openApp, {
        user_last_read: 50,
        user_bookmarks: [
          '57,2024-03-09 08:05:31',
          'abc,2024-03-10 09:00:00',
          '4,2024-03-11 10:00:00',
        ],
      });
      await page.getByTestId('reader-panel').click();
      await page.getByRole('tab', { name: '书签' }).click();
      const rows = page.locator('.reader-bookmark-row');
      await expect(rows).toHaveCount(3);
      // The row's text runs together without gaps: the overall number 58, which is position 57
      // plus one, then main page 47, then the time.
      await expect(rows.nth(0)).toHaveText('58正文 472024-03-09 08:05:31');
      await expect(rows.nth(1)).toHaveText('1辅文 12024-03-10 09:00:00');
      await expect(rows.nth(2)).toHaveText('5辅文 52024-03-11 10:00:00');
      await rows.nth(1).click();
      await expect(counter(page)).toHaveText('辅文 1 / 11');
      // The closed panel stays in the document and only loses its open class, so its absence
      // cannot be used as the sign.
      await expect(page.locator('.reader-panel-layer')).not.toHaveClass(/open/);
      await expectShown(page, 0);

      await page.getByTestId('reader-panel').click();
      // The bookmark rows are there without choosing the tab again, so the panel has kept its tab.
      await rows.nth(0).click();
      await expect(counter(page)).toHaveText('正文 47 / 499');
    });
  });

  test('the contents tab: book labels, the first main row after its band, and jumps', async ({
    page,
    openApp,
  }) => {
    await fakeBook(page);
    await openFromHome(page, openApp, { user_last_read: 300 });
    await page.getByTestId('reader-panel').click();
    const rows = page.locator('.reader-contents-row');
    // Front rows carry a name only, main rows also their page number: the items at positions 11
    // and 60 read 1 and 50.
    await expect(rows).toHaveText(['封面', '扉页', '总目录', '前言', '目录', 'ཀ1', 'ཁ50']);
    await expect(page.locator('.reader-contents-band')).toHaveCount(1);
    // Five front rows come first, so the band is the sixth child and the first main row follows
    // it.
    const band = page.locator('.reader-panel-list > :nth-child(6)');
    await expect(band).toHaveClass('reader-contents-band');
    await rows.nth(6).click();
    await expect(counter(page)).toHaveText('正文 50 / 499');
    await page.getByTestId('reader-panel').click();
    // Row 3 is the preface at position 4, which is front page 5.
    await rows.nth(3).click();
    await expect(counter(page)).toHaveText('辅文 5 / 11');
    // The system back closes the panel first, then the reader.
    await page.getByTestId('reader-panel').click();
    // Waits until the panel is open, so that going back meets the panel and not the reader beneath
    // it.
    await expect(page.locator('.reader-panel-layer')).toHaveClass(/open/);
    await page.goBack();
    await expect(page.locator('.reader-panel-layer')).not.toHaveClass(/open/);
    await expect(counter(page)).toBeVisible();
    await page.goBack();
    await expect(counter(page)).toHaveCount(0);
  });

  test('the slider: the counter follows the thumb, the page moves on release', async ({
    page,
    openApp,
  }) => {
    await fakeBook(page);
    await openFromHome(page, openApp, { user_last_read: 20 });
    await page.getByTestId('reader-slider-toggle').click();
    const slider = page.getByTestId('reader-slider');
    // The range takes a drag once it has set up its drag gesture, which it does a moment
    // after it has drawn itself (the gesture is a field of the element).
    await expect
      .poll(() => slider.evaluate((el) => (el as { gesture?: unknown }).gesture !== undefined))
      .toBe(true);
    const bar = await slider.locator('.range-slider').boundingBox();
    if (!bar) throw new Error('no slider bar');
    // The range covers positions 0 to 509, so the thumb for position 20 sits 20/509 of the way
    // along, about 4 percent of the width.
    const knobX = bar.x + (bar.width * 20) / 509;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(knobX, y);
    await page.mouse.down();
    // Half the width is about position 254 or 255, main page 244 or 245. The exact page depends on
    // pixels and rounding, so the pattern asks for 2xx and the label is remembered for later.
    await page.mouse.move(bar.x + bar.width / 2, y, { steps: 8 });
    await expect(counter(page)).toHaveText(/^正文 2\d\d \/ 499$/);
    const during = await counter(page).textContent();
    // Nothing is stored and the page does not move while the thumb is held.
    expect(await stored(page, 'user_last_read')).toBe(20);
    await expect(activePage(page)).toHaveAttribute('data-position', '20');
    await page.mouse.up();
    // Turns the label seen during the drag back into a position, so that main page 245 gives 255,
    // the page that must be shown on release.
    const position = Number(/正文 (\d+)/.exec(during ?? '')?.[1]) + 10;
    await expectShown(page, position);
    await expect(counter(page)).toHaveText(during ?? '');
    await expect.poll(() => stored(page, 'user_last_read')).toBe(position);
    // A tap on the page hides the slider again.
    await page.mouse.click(200, 300);
    await expect(slider).toHaveCount(0);
  });

  test.describe('image cache', () => {
    test('pages seen before are shown with no new request, also after reopening', async ({
      page,
      openApp,
    }) => {
      const images = await fakeBook(page);
      await openFromHome(page, openApp, { user_last_read: 10 });
      await expectShown(page, 10);
      const next = page.getByTestId('reader-next');
      // Starting at 10 and going to 13, the reader needs positions 9 to 14 once neighbours are
      // counted: the six images listed below.
      for (const p of [11, 12, 13]) {
        await next.click();
        await expectShown(page, p);
      }
      // The page shown and its two neighbours, each asked for once its slide is made.
      await expect
        .poll(() => [...images.requested].sort())
        .toEqual(
          [
            'contents/000009',
            'contents/000010',
            'content/000001',
            'content/000002',
            'content/000003',
            'content/000004',
          ]
            .map((n) => `/image/${n}.jpg`)
            .sort(),
        );
      // A copy, because the recorded list goes on growing.
      const first = [...images.requested];
      // The way back to 9 passes only pages already fetched, until position 9 brings in 8 as its
      // neighbour.
      for (const p of [12, 11, 10, 9]) {
        await page.getByTestId('reader-prev').click();
        await expectShown(page, p);
      }
      // Page 8 was never seen; it is the only new request.
      await expect.poll(() => images.requested.length).toBe(first.length + 1);
      expect(images.requested.at(-1)).toBe('/image/contents/000008.jpg');

      await page.getByTestId('nav-back').click();
      await expect(counter(page)).toHaveCount(0);
      await page.getByTestId('home-book').click();
      // Reopening resumes at the stored position 9.
      await expectShown(page, 9);
      // Pages 8 to 10, all from the cache: a request would come before its picture.
      await allPagesDrawn(page);
      expect(images.requested).toHaveLength(first.length + 1);
    });

    test('after the settings screen clears the cache, pages are fetched again', async ({
      page,
      openApp,
    }) => {
      const images = await fakeBook(page);
      await openFromHome(page, openApp, { user_last_read: 10 });
      await expectShown(page, 10);
      // Position 10 and its neighbours 9 and 11. Waiting for all three keeps a late request from
      // being counted against the reopening below.
      await expect.poll(() => images.requested.length).toBe(3);
      await page.getByTestId('nav-back').click();
      await expect(counter(page)).toHaveCount(0);
      // Stored: reopening asks for nothing.
      await page.getByTestId('home-book').click();
      await expectShown(page, 10);
      await page.getByTestId('nav-back').click();
      await expect(counter(page)).toHaveCount(0);
      expect(images.requested).toHaveLength(3);

      await openSettings(page);
      const size = page.getByTestId('settings-cache');
      // The cache must show some size before it is cleared, or the clearing would prove nothing.
      // Two ways of writing zero are ruled out.
      await expect(size).not.toHaveText('0.0B');
      await expect(size).not.toHaveText('0.00B');
      await size.click();
      await expect(page.getByRole('status')).toHaveText('清除缓存成功');
      await expect(size).toHaveText('0K');
      await page.getByTestId('nav-back').click();

      await page.getByTestId('home-book').click();
      await expectShown(page, 10);
      // Three requests before the clearing and the same three after it make six; the comparison
      // below sorts both halves because their order is not fixed.
      await expect.poll(() => images.requested.length).toBe(6);
      expect(images.requested.slice(3).sort()).toEqual([...images.requested.slice(0, 3)].sort());
      // And stored again, in a folder made anew.
      await page.getByTestId('reader-next').click();
      // Position 11 brings in one new neighbour, 12, so the seventh request is the last one
      // expected, and the reopening adds none.
      await expectShown(page, 11);
      await page.getByTestId('nav-back').click();
      await expect(counter(page)).toHaveCount(0);
      await page.getByTestId('home-book').click();
      await expectShown(page, 11);
      await allPagesDrawn(page);
      expect(images.requested).toHaveLength(7);
    });

    test('at most three page images are alive while paging', async ({ page, openApp }) => {
      await fakeBook(page);
      await openFromHome(page, openApp, { user_last_read: 30 });
      // Eight steps, from position 31 to 38. Elements and drawn pictures are counted apart, since
      // an element may stand there before its picture does.
      for (let i = 0; i < 8; i++) {
        await page.getByTestId('reader-next').click();
        await expectShown(page, 31 + i);
        expect(await page.locator('[data-testid="reader-page"]').count()).toBeLessThanOrEqual(3);
        expect(await liveImages(page)).toBeLessThanOrEqual(3);
      }
      // A long jump to position 310 must not leave the pictures around the old place alive beside
      // the new ones.
      await jumpWith(page, 'main', '300');
      await expectShown(page, 310);
      expect(await liveImages(page)).toBeLessThanOrEqual(3);
    });

    test('a page that cannot be fetched shows nothing, the others are not affected', async ({
      page,
      openApp,
      consoleErrors,
    }) => {
      // Main page 2 is position 12. It is first asked for as the neighbour of position 11, where
      // this test opens.
      const images = await fakeBook(page, BOOK, (path) => path === '/image/content/000002.jpg');
      await openFromHome(page, openApp, { user_last_read: 11 });
      await expectShown(page, 11);
      await page.getByTestId('reader-next').click();
      await expect(counter(page)).toHaveText('正文 2 / 499');
      const broken = activePage(page);
      await expect(broken).toHaveAttribute('data-position', '12');
      // The slide is there with its position, but the image stays hidden.
      await expect(broken).toBeHidden();
      await page.getByTestId('reader-next').click();
      await expectShown(page, 13);
      // It is not remembered as failed: the next visit asks again.
      await page.getByTestId('reader-prev').click();
      await page.getByTestId('reader-prev').click();
      await page.getByTestId('reader-prev').click();
      await expectShown(page, 10);
      await page.getByTestId('reader-next').click();
      await expect.poll(() => images.count('/image/content/000002.jpg')).toBe(2);
      // The browser writes its own console line for the 404s; other errors still fail the test.
      expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    });
  });

  test('a contents request that gets no answer says so, with a retry, and shows no book', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    await page.route('**/api/v1/dict/contents', (r) => r.abort());
    await openApp({ prefs: { isZangText: false, user_last_read: 40 } });
    await page.getByTestId('home-book').click();
    await expect(page.getByTestId('state-error')).toBeVisible();
    await expect(page.getByTestId('state-retry')).toBeVisible();
    // The counter's element is there but empty, as no page numbers are known without a contents
    // answer.
    await expect(counter(page)).toHaveText('');
    await expect(page.locator('.reader-bottom-bar')).toHaveCount(0);
    await expect(page.getByTestId('reader-panel')).toHaveCount(0);
    await expect(page.locator('.varnel-toast')).toHaveCount(0);
    await page.getByTestId('nav-back').click();
    await expect(counter(page)).toHaveCount(0);
    // A failed opening must leave the stored position as it was, so a later try can resume at 40.
    expect(await stored(page, 'user_last_read')).toBe(40);
    expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  test('a double tap zooms the page; paging away and back shows it unzoomed', async ({
    page,
    openApp,
  }) => {
    await fakeBook(page);
    // Installed before the app opens, so that the page's timers run on the clock that the test
    // moves forward later.
    await page.clock.install();
    await openFromHome(page, openApp, { user_last_read: 40 });
    await expectShown(page, 40);
    // The point is meant to lie on the page image, away from the reader's bars, so both taps reach
    // the picture.
    await page.mouse.dblclick(195, 400);
    await expect(page.locator('.swiper-slide-active')).toHaveClass(/swiper-slide-zoomed/);
    await page.getByTestId('reader-next').click();
    await expectShown(page, 41);
    await page.getByTestId('reader-prev').click();
    await expectShown(page, 40);
    // Looks at the slides the view holds and not only the active one, so a zoom left behind on a
    // neighbour would be found.
    await expect(page.locator('.swiper-slide-zoomed')).toHaveCount(0);
    // And the next double tap zooms in again, rather than "out" of a page gone by. The
    // reader pauses first: a tap soon after the last one would be the second of a pair.
    await page.clock.fastForward(1000);
    // Both pauses are needed: the clock separates the tap from the earlier pair, and this waits
    // out the slide back to position 40.
    await slidIn(page);
    await page.mouse.dblclick(195, 400);
    await expect(page.locator('.swiper-slide-active')).toHaveClass(/swiper-slide-zoomed/);
  });
});

/** A horizontal drag across the page view, as a finger would do it. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const view = page.locator('.reader-page-view');
  const box = await view.boundingBox();
  if (!box) throw new Error('no page view');
  const y = box.y + box.height / 2;
  // A left swipe runs from 80 to 20 percent of the width, a right one the other way. On a view 400
  // pixels wide that is from 320 to 80, and a left swipe brings the next page.
  const [from, to] = direction === 'left' ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // The way is split into ten moves, so the view sees a drag and not a single leap.
  await page.mouse.move(box.x + box.width * to, y, { steps: 10 });
  await page.mouse.up();
}
