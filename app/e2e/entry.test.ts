/*
 * Drives the entry view in the browser and compares what it shows, stores and requests with
 * answers fetched straight from the server. A test usually fetches the expected entry with
 * `entryAnswer`, opens it with `openEntry`, acts on it and then checks the screen, the stored keys
 * or the list from `watchEntryRequests`. Routes replace single answers where a test needs a long
 * text, a failure or a delay. Such routes and the request listener have to be in place before the
 * step that triggers the request.
 */
import type { Page } from '@playwright/test';
import { test, expect, afterFrames, stored, storedRaw } from './fixtures';
import { drawn, entryAnswer, openEntry, shownText } from './entries';
import { watchToasts } from './userPages';

// The entry view, reached as a reader reaches it: the home screen's random entry
// opens the search screen on one record. The random answer is given so that each
// test starts on the entry it needs; the entries themselves come from the sample
// dictionary on the real server.

const LAST_ID = 370;

/** Requests for entries, in the order the app made them. */
function watchEntryRequests(page: Page): string[] {
  // The array is returned at once and keeps filling while the page lives, so a test reads it after
  // acting. Requests answered by a route are listed too; those `entryAnswer` makes are not,
  // because they do not come from the page.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The pattern takes digits up to the end of the path: `/api/v1/dict/11` gives '11', while
    // `/api/v1/dict/contents` gives nothing. Ids are kept as strings.
    const m = /\/api\/v1\/dict\/(\d+)$/.exec(new URL(r.url()).pathname);
    if (m?.[1]) seen.push(m[1]);
  });
  return seen;
}

/**
 * Narrowed to the entry's own text, the same element `shownText` reads.
 */
const zangText = (page: Page) => page.getByTestId('entry-text').getByTestId('zang-text');
/**
 * This is the element that scrolls; its `scrollTop` is the reading position.
 */
const entryBody = (page: Page) => page.locator('.varnel-entry-body');

async function searchFieldValue(page: Page): Promise<string> {
  return page
    .getByTestId('search-input')
    .first()
    .evaluate((el) => {
      // The test id may sit on the input itself or on an element around it; both lead to the
      // input's value.
      const field = el instanceof HTMLInputElement ? el : (el.querySelector('input') ?? el);
      return (field as HTMLInputElement).value;
    });
}

/**
 * `prop` is a CSS name such as `background-color`; a camel-case name would give an empty string.
 * The value is read once without retrying, so the view has to be drawn already.
 */
async function style(page: Page, testId: 'entry-text', prop: string): Promise<string> {
  return page
    .getByTestId(testId)
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
}

const toast = (page: Page) => page.locator('.varnel-toast');

/** Back to the home screen, once the search screen has faded out. */
async function backHome(page: Page): Promise<void> {
  // The last back button in document order is taken, in case more than one screen is mounted.
  await page.getByTestId('nav-back').last().click();
  await expect(page.getByTestId('entry-title')).toHaveCount(0);
}

test.describe('the entry view', () => {
  test('draws the text at 22 px in dark grey on white until the reader chooses otherwise; the choice is kept', async ({
    page,
    openApp,
    server,
  }) => {
    // `isZangText: false` gives the Chinese labels the test looks up below.
    const entry = await entryAnswer(server.url, 2);
    await openEntry(page, openApp, { id: 2, header: entry.current.header }, { isZangText: false });
    await expect(zangText(page)).toHaveCSS('font-size', '22px');
    await expect(zangText(page)).toHaveCSS('color', 'rgb(34, 34, 34)');
    expect(await style(page, 'entry-text', 'background-color')).toBe('rgb(255, 255, 255)');
    // The text is polled because `shownText` reads it once, and the answer may arrive after the
    // title is drawn.
    await expect.poll(() => shownText(page)).toBe(drawn(entry.current.content));

    await page.getByTestId('entry-settings').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('字号')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '标准' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Choosing a size also closes the dialog. The stored value is the size's index, not its
    // pixels: index 4 draws 30 px, as index 0 draws 16 px in the next test.
    await dialog.getByRole('button', { name: '巨大' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(zangText(page)).toHaveCSS('font-size', '30px');
    expect(await stored(page, 'fontscaleindex_key')).toBe(4);

    // A colour chip shows its own pair, changes the background and is stored.
    await page.getByTestId('entry-settings').click();
    // The five chips share one label, so they are told apart by position, and that position is
    // what gets stored: the fourth chip, `nth(3)`, stores 3.
    const chips = page.getByRole('dialog').getByRole('button', { name: '文字' });
    await expect(chips).toHaveCount(5);
    await expect(chips.nth(3)).toHaveCSS('background-color', 'rgb(220, 226, 241)');
    await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await chips.nth(3).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('entry-text')).toHaveCSS(
      'background-color',
      'rgb(220, 226, 241)',
    );
    // This chip's text colour equals the default one, so only the background shows the change.
    await expect(zangText(page)).toHaveCSS('color', 'rgb(34, 34, 34)');
    expect(await stored(page, 'colorindex_key')).toBe(3);

    // A new entry view reads the choices again.
    await backHome(page);
    // The random answer given by `openEntry` still holds, so this opens the same entry in a newly
    // built view.
    await page.getByTestId('home-random').click();
    await expect(zangText(page)).toHaveCSS('font-size', '30px');
    await expect(page.getByTestId('entry-text')).toHaveCSS(
      'background-color',
      'rgb(220, 226, 241)',
    );

    // And so does the app after a reload, which keeps the entry on the screen.
    await page.reload();
    await expect(zangText(page)).toHaveCSS('font-size', '30px');
    await expect(page.getByTestId('entry-text')).toHaveCSS(
      'background-color',
      'rgb(220, 226, 241)',
    );
  });

  test('the settings dialog closed beside its chips changes nothing; its labels follow the language', async ({
    page,
    openApp,
  }) => {
    // Index 0 is a stored choice that must not be taken for a missing one: it has to draw 16 px,
    // not the default 22 px.
    await openEntry(
      page,
      openApp,
      { id: 2, header: 'ཀ་བ' },
      { fontscaleindex_key: 0, isZangText: true },
    );
    await expect(zangText(page)).toHaveCSS('font-size', '16px');
    await page.getByTestId('entry-settings').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('སྒྲིག་བཀོད།')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'ཆུང་།' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // `exact` is needed because a name otherwise matches as a part of longer names, which could
    // add other buttons to the count.
    await expect(dialog.getByRole('button', { name: 'ཡི་གེ', exact: true })).toHaveCount(5);
    // A point near the corner hits the veil; a click at its centre could land on the dialog.
    await page.getByTestId('dialog-veil').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    await expect(zangText(page)).toHaveCSS('font-size', '16px');
    expect(await stored(page, 'fontscaleindex_key')).toBe(0);
    // The raw value is null when the key was never written, which shows that closing the dialog
    // did not store a default colour.
    expect(await storedRaw(page, 'colorindex_key')).toBeNull();

    // The system back closes it the same way, and leaves the search screen open.
    await page.getByTestId('entry-settings').click();
    // The dialog must be open before going back, or the step back could leave the search screen
    // instead.
    await expect(dialog).toHaveCount(1);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('entry-title')).toHaveText('ཀ་བ');
  });

  test('on the first entry the previous button only tells so, on the last entry the next button', async ({
    page,
    openApp,
    server,
  }) => {
    // Listening starts before the view opens, so the entry's own first request is counted.
    const requests = watchEntryRequests(page);
    const first = await entryAnswer(server.url, 1);
    // An empty list confirms that the sample really begins here, which the rest of the test
    // depends on.
    expect(first.prev).toEqual([]);
    await openEntry(page, openApp, { id: 1, header: first.current.header }, { isZangText: false });
    await expect(page.getByTestId('next-row')).toHaveCount(5);
    await page.getByRole('button', { name: '上一条' }).click();
    await expect(toast(page)).toHaveText('已经是最上一条');
    await expect(toast(page)).toHaveClass(/varnel-toast-center/);
    await expect(page.getByTestId('entry-title')).toHaveText(first.current.header);
    // Still one request: the button answered from what the view knew and did not ask the server
    // for an entry before the first.
    expect(requests).toEqual(['1']);

    const last = await entryAnswer(server.url, LAST_ID);
    expect(last.next).toEqual([]);
    await backHome(page);
    // Takes away the answer `openEntry` set up, matched by the same pattern, before the last entry
    // is given in its place.
    await page.unroute('**/api/v1/random');
    await page.route('**/api/v1/random', (r) =>
      r.fulfill({ json: { state: 200, data: { id: LAST_ID, header: last.current.header } } }),
    );
    // The home screen keeps the random entry it already has, so it is loaded again to ask for the
    // new one. The reload keeps the page's routes and listeners.
    await page.reload();
    await page.getByTestId('home-random').click();
    await expect(page.getByTestId('prev-row')).toHaveCount(5);
    await page.getByRole('button', { name: '下一条' }).click();
    await expect(toast(page)).toHaveText('已经是最后一条');
    await expect(toast(page)).toHaveClass(/varnel-toast-center/);
    await expect(page.getByTestId('entry-title')).toHaveText(last.current.header);
    // One request for each entry opened, and none for either press at an end of the dictionary.
    expect(requests).toEqual(['1', String(LAST_ID)]);
  });

  test('the previous and next buttons open the neighbouring entries', async ({
    page,
    openApp,
    server,
  }) => {
    const requests = watchEntryRequests(page);
    const entry = await entryAnswer(server.url, 10);
    await openEntry(page, openApp, { id: 10, header: entry.current.header }, { isZangText: false });
    await page.getByRole('button', { name: '下一条' }).click();
    const after = await entryAnswer(server.url, 11);
    await expect(page.getByTestId('entry-title')).toHaveText(after.current.header);
    await expect.poll(() => shownText(page)).toBe(drawn(after.current.content));
    // Two presses with no check between them: the second has to count from entry 10, where the
    // first one led, and not from 11. 11 − 1 − 1 gives 9.
    await page.getByRole('button', { name: '上一条' }).click();
    await page.getByRole('button', { name: '上一条' }).click();
    const before = await entryAnswer(server.url, 9);
    await expect(page.getByTestId('entry-title')).toHaveText(before.current.header);
    await expect.poll(() => searchFieldValue(page)).toBe(before.current.header);
    // Entry 10 appears twice because going back to it asks the server again, although it was read
    // before.
    expect(requests).toEqual(['10', '11', '10', '9']);
  });

  test('a row of the next five opens its entry, shows its headword in the search field and scrolls back up', async ({
    page,
    openApp,
    server,
  }) => {
    const requests = watchEntryRequests(page);
    const entry = await entryAnswer(server.url, 10);
    // A long text, so that the lists lie below the fold.
    await page.route('**/api/v1/dict/10', (r) =>
      r.fulfill({
        json: {
          state: 200,
          data: { ...entry, current: { ...entry.current, content: longContent } },
        },
      }),
    );
    await openEntry(page, openApp, { id: 10, header: entry.current.header });
    const row = page.getByTestId('next-row').nth(2);
    // The server's own list says which entry the third row stands for, so no id is assumed here.
    const target = entry.next[2];
    if (!target) throw new Error('the sample has no third next entry');
    await expect(row).toHaveText(target.header);
    // The new text is held until the glide is over, so that the glide runs over the old one.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so `release` already holds the real resolver when the
    // next line runs. Until it is called, the route below keeps the request waiting.
    const held = new Promise<void>((done) => (release = done));
    await page.route(`**/api/v1/dict/${target.id}`, async (r) => {
      await held;
      await r.continue();
    });
    await row.scrollIntoViewIfNeeded();
    // The start has to lie well below the top, or there would be no distance in which to see a
    // glide.
    const from = await entryBody(page).evaluate((el) => el.scrollTop);
    expect(from).toBeGreaterThan(200);

    // Watch the scroll position frame by frame from the tap on, until it is at the top.
    const glide = entryBody(page).evaluate(
      (el) =>
        new Promise<number[]>((resolve) => {
          // One position per frame, repeats included; the check on the glide puts them in a set,
          // so only different positions count. With a start of 400, values above 0 and below 399
          // count as in between.
          const seen: number[] = [];
          const tick = () => {
            // The position is noted before it is tested, so the list ends with the 0 that stops
            // the loop. If the view never reached the top, the promise would stay open and the
            // test would run into its time limit.
            seen.push(el.scrollTop);
            if (el.scrollTop === 0) resolve(seen);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    // The watch above was started but not awaited: it ends only once this click has scrolled the
    // view to the top.
    await row.click();
    // The title and the search field change while the answer is still held, so they come from the
    // row and not from the fetched entry.
    await expect(page.getByTestId('entry-title')).toHaveText(target.header);
    await expect.poll(() => searchFieldValue(page)).toBe(target.header);
    // The glide is awaited before the release; a shorter new text could cut the scroll range and
    // move the position by itself.
    const seen = await glide;
    release();
    const opened = await entryAnswer(server.url, target.id);
    await expect.poll(() => shownText(page)).toBe(drawn(opened.current.content));
    expect(await entryBody(page).evaluate((el) => el.scrollTop)).toBe(0);
    // It glides: positions between the start and the top, never moving back down.
    expect(new Set(seen.filter((y) => y > 0 && y < from - 1)).size).toBeGreaterThan(3);
    // Half a pixel of slack allows for fractional positions: 300 followed by 300.4 passes, 300
    // followed by 301 fails.
    for (let i = 1; i < seen.length; i++)
      expect(seen[i]).toBeLessThanOrEqual((seen[i - 1] ?? 0) + 0.5);
    expect(requests).toEqual(['10', String(target.id)]);
  });

  test('marks the rows of id − 1 and id + 1, and none when the neighbours are not consecutive', async ({
    page,
    openApp,
    server,
  }) => {
    const entry = await entryAnswer(server.url, 10);
    await openEntry(page, openApp, { id: 10, header: entry.current.header });
    const prev = page.getByTestId('prev-row');
    const next = page.getByTestId('next-row');
    await expect(prev).toHaveCount(entry.prev.length);
    await expect(next).toHaveCount(entry.next.length);
    // `and` keeps the elements matching both locators, so this counts marked rows within one list.
    await expect(prev.and(page.locator('[aria-current="true"]'))).toHaveCount(1);
    await expect(next.and(page.locator('[aria-current="true"]'))).toHaveCount(1);
    // If the neighbour is missing from the list, '?' takes its place below and the text check
    // fails, instead of comparing with nothing.
    const nine = entry.prev.find((h) => h.id === 9);
    const eleven = entry.next.find((h) => h.id === 11);
    await expect(prev.and(page.locator('[aria-current="true"]'))).toHaveText(nine?.header ?? '?');
    await expect(next.and(page.locator('[aria-current="true"]'))).toHaveText(eleven?.header ?? '?');
    const primary = 'rgb(140, 51, 57)';
    await expect(prev.and(page.locator('[aria-current="true"]'))).toHaveCSS('color', primary);
    // An unmarked row must have another colour, or the colour check above would also pass with the
    // whole list in the primary colour.
    await expect(prev.and(page.locator(':not([aria-current])')).first()).not.toHaveCSS(
      'color',
      primary,
    );

    // Rows in the server's order; ids that skip the entry's neighbours mark nothing.
    await page.route('**/api/v1/dict/20', (r) =>
      r.fulfill({
        json: {
          state: 200,
          data: {
            current: { id: 20, header: 'ཆ', content: 'ཆ་', page_no: 3 },
            prev: [
              { id: 18, header: 'ཀ' },
              { id: 21, header: 'ཁ' },
            ],
            next: [
              { id: 19, header: 'ག' },
              { id: 22, header: 'ང' },
              { id: 23, header: 'ཅ' },
            ],
          },
        },
      }),
    );
    await backHome(page);
    await page.unroute('**/api/v1/random');
    await page.route('**/api/v1/random', (r) =>
      r.fulfill({ json: { state: 200, data: { id: 20, header: 'ཆ' } } }),
    );
    await page.reload();
    await page.getByTestId('home-random').click();
    // The rows keep the order in which they were given, and waiting for them makes sure the new
    // entry is drawn before the marks are counted.
    await expect(prev).toHaveText(['ཀ', 'ཁ']);
    await expect(next).toHaveText(['ག', 'ང', 'ཅ']);
    // Both neighbours of 20 are present, but in the wrong lists: 21 among the previous rows and 19
    // among the next. A mark therefore needs id − 1 in the previous list or id + 1 in the next
    // one; being a neighbour is not enough.
    await expect(page.locator('[aria-current]')).toHaveCount(0);
  });

  test('the heart adds and removes a favourite, with its toasts and the stored record', async ({
    page,
    openApp,
    server,
  }) => {
    const entry = await entryAnswer(server.url, 21);
    await openEntry(page, openApp, { id: 21, header: entry.current.header }, { isZangText: false });
    const heart = page.getByTestId('entry-favourite');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // The stored favourite includes the content, so the text has to be there before the heart is
    // tapped.
    await expect.poll(() => shownText(page)).not.toBe('');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(toast(page)).toHaveText('已收藏');
    await expect(toast(page)).not.toHaveClass(/varnel-toast-center/);
    // The comparison is between JSON strings, so the order of the keys counts: id, header,
    // content. The printed page number is not part of the record.
    const record = { id: 21, header: entry.current.header, content: entry.current.content };
    expect(await stored(page, 'user_collection_word')).toBe(JSON.stringify([record]));

    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect(toast(page)).toHaveText('已取消收藏');
    // Removing the last favourite leaves an empty list in storage, not a missing key.
    expect(await stored(page, 'user_collection_word')).toBe('[]');

    // Two taps delivered before the heart is redrawn both meet the outlined heart:
    // the second adds an id already stored, which changes nothing but still says so.
    const toasts = await watchToasts(page);
    // Both clicks run in one call inside the page. Two Playwright clicks would be separate steps,
    // and the heart could be redrawn between them.
    await page.evaluate(() => {
      const button = document.querySelector<HTMLElement>('[data-testid="entry-favourite"]');
      button?.click();
      button?.click();
    });
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => toasts).toEqual(['已收藏', '已收藏']);
    // Two toasts but one record: the id is not stored a second time.
    expect(await stored(page, 'user_collection_word')).toBe(JSON.stringify([record]));
  });

  test('a favourite stored before shows a filled heart, in Tibetan labels too', async ({
    page,
    openApp,
    server,
  }) => {
    const entry = await entryAnswer(server.url, 3);
    // Header and content differ from the server's on purpose, so the heart can be filled only by
    // matching the id. Removal goes by the id as well, since the list ends up empty.
    const old = [{ id: 3, header: 'old', content: 'old text' }];
    await openEntry(
      page,
      openApp,
      { id: 3, header: entry.current.header },
      {
        user_collection_word: JSON.stringify(old),
        isZangText: true,
      },
    );
    const heart = page.getByTestId('entry-favourite');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(heart).toHaveAttribute('aria-label', 'ཉར་ཚགས།');
    await heart.click();
    await expect(toast(page)).toHaveText('ཉར་ཚགས་བརྩི་མེད་བཏང་།');
    expect(await stored(page, 'user_collection_word')).toBe('[]');
  });

  test('copy puts the headword, two line feeds and the content on the clipboard', async ({
    page,
    context,
    openApp,
    server,
  }) => {
    // Without this grant the browser could refuse the page's clipboard calls, including the
    // `readText` the test makes itself.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const entry = await entryAnswer(server.url, 21);
    // A tab in the content makes the comparison below meaningful: the copy must carry the stored
    // text with its tabs and line feeds, not the text as drawn.
    expect(entry.current.content).toContain('\t');
    await openEntry(page, openApp, { id: 21, header: entry.current.header }, { isZangText: false });
    await expect.poll(() => shownText(page)).not.toBe('');
    await page.getByTestId('entry-copy').click();
    await expect(toast(page)).toHaveText('已复制到剪切板');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${entry.current.header}\n\n${entry.current.content}`);
  });

  test('the book opens the page reader at the entry’s printed page, and at 0 when it has none', async ({
    page,
    openApp,
    server,
  }) => {
    const contents = (await (await fetch(`${server.url}/api/v1/dict/contents`)).json()) as {
      data: { contents_max_page: number };
    };
    // The number of front pages, F, by which main-text pages are shifted in the reader's
    // positions.
    const front = contents.data.contents_max_page;
    const entry = await entryAnswer(server.url, 30);
    const pageNo = entry.current.page_no ?? 0;
    // A missing page number becomes 0 and fails here, so the first half cannot pass as a second
    // case without a page.
    expect(pageNo).toBeGreaterThan(0);
    await openEntry(page, openApp, { id: 30, header: entry.current.header });
    await expect.poll(() => shownText(page)).not.toBe('');
    await page.getByTestId('entry-book').click();
    // The reader opened at main-text page n remembers position n + F.
    await expect.poll(() => stored(page, 'user_last_read')).toBe(pageNo + front);
    await page.getByTestId('nav-back').last().click();
    await expect(page.getByTestId('entry-title')).toHaveText(entry.current.header);

    // Taking the key out gives an answer with no `page_no` at all, rather than one set to some
    // value.
    const { page_no: _, ...withoutPage } = entry.current;
    await page.route('**/api/v1/dict/31', (r) =>
      r.fulfill({ json: { state: 200, data: { ...entry, current: { ...withoutPage, id: 31 } } } }),
    );
    await page.getByTestId('next-row').first().click();
    // The route answers for entry 31 with the content of entry 30, so that is the text expected
    // here.
    await expect.poll(() => shownText(page)).toBe(drawn(entry.current.content));
    await page.getByTestId('entry-book').click();
    // No page number counts as page 0, and 0 + F is F. With 10 front pages, printed page 12 would
    // be remembered as 22 and a missing page as 10.
    await expect.poll(() => stored(page, 'user_last_read')).toBe(front);
  });

  test('a failed fetch says so, acts on nothing, and the app keeps working', async ({
    page,
    openApp,
    consoleErrors,
    server,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const requests = watchEntryRequests(page);
    const entry = await entryAnswer(server.url, 10);
    // Only entry 11 is refused, so entry 10 opens normally and gives the view a row to move on
    // from.
    await page.route('**/api/v1/dict/11', (r) => r.abort('connectionrefused'));
    await openEntry(page, openApp, { id: 10, header: entry.current.header }, { isZangText: false });
    await expect.poll(() => shownText(page)).not.toBe('');
    await page.getByRole('button', { name: '下一条' }).click();
    const eleven = entry.next[0]?.header ?? '';
    // The headword is already known from the list, so the title moves on although the entry itself
    // never arrives.
    await expect(page.getByTestId('entry-title')).toHaveText(eleven);
    await expect(page.getByTestId('state-error')).toBeVisible();
    // The neighbours come with the entry's answer; those of entry 10 must not stay under another
    // headword.
    await expect(page.getByTestId('prev-row')).toHaveCount(0);
    await expect(page.getByTestId('next-row')).toHaveCount(0);
    // These actions need the entry's content or page, so they stay disabled while there is none.
    for (const action of ['entry-favourite', 'entry-copy', 'entry-book']) {
      await expect(page.getByTestId(action)).toBeDisabled();
    }
    await expect(toast(page)).toHaveCount(0);
    // Exactly one request for entry 11: the failed fetch is not repeated by itself.
    expect(requests).toEqual(['10', '11']);

    // A failing state from the server: the copy of entry 10 kept when it was read stands in.
    await page.route('**/api/v1/dict/10', (r) => r.fulfill({ json: { state: 500 } }));
    // The route answers with HTTP status 200, so only the `state` in the body tells of the
    // failure. One step back is enough to get home, because moving from entry to entry added no
    // screens.
    await backHome(page);
    await page.getByTestId('home-random').click();
    await expect(page.getByTestId('entry-title')).toHaveText(entry.current.header);
    await expect(page.getByTestId('entry-kept')).toBeVisible();
    await expect.poll(() => shownText(page)).toBe(drawn(entry.current.content));

    // And the app goes on: back home, and another entry opens normally.
    await page.unroute('**/api/v1/dict/10');
    // The home screen still offers entry 10, so the same entry is opened once more, with its
    // request now let through to the server.
    await backHome(page);
    await page.getByTestId('home-random').click();
    await expect.poll(() => shownText(page)).toBe(drawn(entry.current.content));
    // The browser reports the refused connection itself; the app adds nothing.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('after quick moves only the newest answer is shown, however late an older one comes', async ({
    page,
    openApp,
    server,
  }) => {
    const entry = await entryAnswer(server.url, 10);
    const slow = entry.next[0];
    const fast = entry.next[1];
    if (!slow || !fast) throw new Error('the sample has too few next entries');
    // Fetched ahead from outside the page, so the held route can answer as soon as it is released.
    const slowAnswer = await entryAnswer(server.url, slow.id);
    let release: () => void = () => undefined;
    // The resolver is taken out of the promise so that the test decides when the older answer
    // arrives.
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**/api/v1/dict/${slow.id}`, async (r) => {
      await held;
      await r.fulfill({ json: { state: 200, data: slowAnswer } });
    });
    await openEntry(page, openApp, { id: 10, header: entry.current.header });
    // While the answer to this first move is held, the rows of entry 10 stay on the screen. The
    // second click therefore still meets them, and its row is `fast`.
    await page.getByTestId('next-row').nth(0).click();
    await page.getByTestId('next-row').nth(1).click();
    const fastAnswer = await entryAnswer(server.url, fast.id);
    await expect.poll(() => shownText(page)).toBe(drawn(fastAnswer.current.content));
    // The wait is set up before the release; set up afterwards, it could miss the response.
    const late = page.waitForResponse(`**/api/v1/dict/${slow.id}`);
    release();
    await late;
    // The response reaching the browser does not mean the app has handled it. A few frames give a
    // wrongly accepted answer time to be drawn, so the single read below would catch it.
    await afterFrames(page);
    // The late answer is dropped: text and title stay the last move's.
    expect(await shownText(page)).toBe(drawn(fastAnswer.current.content));
    await expect(page.getByTestId('entry-title')).toHaveText(fast.header);
  });
});

/** A long entry: Tibetan paragraphs, Chinese, spaced words and a table. */
const longContent = [
  'ཀ་ནི་གསལ་བྱེད་ཀྱི་ཡི་གེ་དང་པོ་སྟེ། སྒྲ་གདངས་དང་ཡི་གེའི་རྣམ་གཞག་ལ་ཡང་དག་པར་བརྟེན་ནས་བཤད་པ་ཡིན། དཔེར་ན་ཀ་བ་ཀ་ཆ་ཀ་ར་སོགས་ཀྱི་མིང་ཚིག་མང་པོ་ཞིག་ཡོད།',
  '藏文第一个辅音字母。用于组成许多词语，如柱子、器物、糖等。这一段是中文说明，用来检查中文在条目中的换行与排版是否正常。',
  'ཀ་ཀ་ ཀ་ཁ་ ཀ་ག་ ཀ་ང་ ཀ་ཅ་ ཀ་ཆ་ ཀ་ཇ་ ཀ་ཉ་ ཀ་ཏ་ ཀ་ཐ་ ཀ་ད་ ཀ་ན་ ཀ་པ་ ཀ་ཕ་ ཀ་བ་ ཀ་མ་',
  '[table(]',
  'ཡི་གེ\t拼音\t意义',
  'ཀ\tka\t字母一',
  'ཁ\tkha\t字母二',
  'ག\tga\t字母三',
  '[table)]',
  ...Array.from(
    { length: 8 },
    (_, i) =>
      `${i + 1}. དོན་ཚན་འདི་ནི་ཚིག་མཛོད་ཀྱི་ནང་དུ་ཡོད་པའི་དཔེ་ཞིག་ཡིན་པས་ཀློག་མཁན་གྱིས་ཡིད་ལ་འཇོག་དགོས། 第${i + 1}项释义，说明较长的条目如何显示。`,
  ),
].join('\n');
