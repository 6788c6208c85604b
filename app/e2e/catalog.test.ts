/*
 * Tests the headword catalogue from the tap on the home screen to the entry it opens. One path
 * serves two kinds of request, told apart by the `consonant` parameter, and headwords are asked
 * for twice, as a small first page and as a whole list. Some tests compare the screen with what
 * the server itself answers; others replace the answers through `page.route`, and hold some back
 * to choose the order in which they arrive. Rows exist in the DOM only around the view, so
 * positions and totals are read from the ARIA attributes, and offsets are reckoned at 57 px a row.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, screenIn } from './fixtures';

/**
 * Presence decides, not content: a request with an empty `consonant` still counts as one for
 * headwords.
 */
const isConsonantList = (url: URL) =>
  url.pathname === '/api/v1/index' && !url.searchParams.has('consonant');
const isHeadwords = (url: URL) =>
  url.pathname === '/api/v1/index' && url.searchParams.has('consonant');
/** The request for a consonant's whole list, not its small first page. */
const isWholeList = (url: URL) => isHeadwords(url) && url.searchParams.get('page_size') === '9999';
/**
 * Defined by exclusion: a headword request of whatever size other than 9999 counts as a first
 * page.
 */
const isFirstPage = (url: URL) => isHeadwords(url) && !isWholeList(url);

/**
 * Wraps `data` in the envelope the API uses, ready to be passed to `route.fulfill`.
 */
const answer = (data: unknown) => ({ json: { state: 200, data } });

/**
 * Numbers run from zero: `records(3)` gives ids 1000 to 1002 with the headwords ཀ0་ to ཀ2་. Tests
 * work out a row's headword and id from its place in this way.
 */
const records = (n: number, prefix = 'ཀ') =>
  Array.from({ length: n }, (_, k) => ({ id: 1000 + k, header: `${prefix}${k}་` }));

/** The headwords of one consonant as the real server sends them. */
async function serverHeadwords(url: string, consonant: string) {
  // Fetched from the test process, so the page's routes do not replace the answer and its request
  // listeners do not count it.
  const r = await fetch(
    `${url}/api/v1/index?consonant=${encodeURIComponent(consonant)}&page_index=0&page_size=9999`,
  );
  const body = (await r.json()) as {
    data: { total: number; items: { id: number; header: string }[] };
  };
  return body.data;
}

async function serverConsonants(url: string): Promise<string[]> {
  const r = await fetch(`${url}/api/v1/index`);
  return ((await r.json()) as { data: { items: string[] } }).data.items;
}

const title = (page: Page) => page.getByTestId('catalog-title');
const rows = (page: Page) => page.getByTestId('catalog-row');
const badges = (page: Page) => page.getByTestId('catalog-consonant');
const progress = (page: Page) => page.getByTestId('state-loading');
const failed = (page: Page) => page.getByTestId('state-error');
const empty = (page: Page) => page.getByTestId('state-empty');
const retry = (page: Page) => page.getByTestId('state-retry');
const list = (page: Page) => page.getByRole('list');

/** Scrolls the headword list to its end and waits for its last row to be made. */
async function scrollToEnd(page: Page) {
  // The browser cuts the value down to the greatest offset possible, so the full height is enough
  // to reach the end.
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Setting the offset does not make the last rows at once, hence the wait until the last item
  // present has a position equal to the size of the set. Call this on a list that has rows: with
  // none, both sides are undefined and the wait ends immediately.
  await page.waitForFunction(() => {
    const item = [...document.querySelectorAll('[role=listitem]')].at(-1);
    return item?.getAttribute('aria-posinset') === item?.getAttribute('aria-setsize');
  });
}

/**
 * Once the catalogue has closed: it handed back nothing that opened a search screen.
 * The reader opens one from the home screen; one opened before would show beside it.
 */
async function expectNothingOpened(page: Page) {
  await expect(title(page)).toHaveCount(0);
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search-input')).toHaveCount(1);
  await expect(page.getByTestId('search-input')).toHaveValue('');
  // Closes the search screen again, so the caller is back at the home screen and can open the
  // catalogue once more.
  await page.getByTestId('nav-back').click();
  await expect(page.getByTestId('search-input')).toHaveCount(0);
}

/** Where the last row that exists stands, and how many rows the list says it has. */
async function lastRow(page: Page) {
  const item = page.getByRole('listitem').last();
  return {
    position: Number(await item.getAttribute('aria-posinset')),
    of: Number(await item.getAttribute('aria-setsize')),
  };
}

test.describe('the headword catalogue', () => {
  test('lists the consonants and the first one’s headwords from the server, in Chinese when the flag is not stored', async ({
    page,
    openApp,
    server,
    consoleErrors,
  }) => {
    const consonants = await serverConsonants(server.url);
    const first = await serverHeadwords(server.url, consonants[0] ?? '');
    // Asked for at the tap, while the screen is made, and taken over by the screen.
    const asked: string[] = [];
    // Attached before the app opens, so a request sent at any moment from loading onwards is
    // counted.
    page.on('request', (r) => {
      if (isConsonantList(new URL(r.url()))) asked.push(r.url());
    });
    await openApp();
    await page.getByTestId('home-catalog').click();

    await expect(title(page)).toHaveText(`${consonants[0]} 收录词条数目${first.total}`);
    await expect(badges(page)).toHaveText(consonants);
    await expect(badges(page).first()).toHaveAttribute('aria-selected', 'true');
    // The check above looks at the first badge alone; this one makes sure that no second badge is
    // selected with it.
    await expect(page.locator('[data-testid=catalog-consonant][aria-selected=true]')).toHaveCount(
      1,
    );
    await expect(rows(page).first()).toHaveText(first.items[0]?.header ?? '');
    await scrollToEnd(page);
    expect(await lastRow(page)).toEqual({ position: first.total, of: first.total });
    await expect(rows(page).last()).toHaveText(first.items.at(-1)?.header ?? '');
    // The tap and the screen must share one request. If the screen asked again for itself, there
    // would be two.
    expect(asked).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test('shows the Tibetan count label when the flag is stored as true', async ({
    page,
    openApp,
    server,
  }) => {
    const [first = ''] = await serverConsonants(server.url);
    const { total } = await serverHeadwords(server.url, first);
    await openApp({ prefs: { isZangText: true } });
    await page.getByTestId('home-catalog').click();
    await expect(title(page)).toHaveText(`${first} ནང་དུ་བསྡུས་པའི་མིང་ཚིག་གི་གྲངས་ཀ${total}`);
  });

  test('a total sent as the text "25" gives 25 rows; rows past the items are empty and close with nothing', async ({
    page,
    openApp,
  }) => {
    // Four items stand against a total of 25: three records, then a string. Row 3 therefore has an
    // element that is no record, and rows 4 to 24 have no element at all.
    await page.route(isHeadwords, (r) =>
      r.fulfill(answer({ total: '25', items: [...records(3), 'not a record'] })),
    );
    await openApp();
    await page.getByTestId('home-catalog').click();
    await expect(title(page)).toHaveText(/ 收录词条数目25$/);
    await expect(rows(page).nth(2)).toHaveText('ཀ2་');
    await expect(rows(page).nth(3)).toHaveText('');
    await expect(rows(page).nth(4)).toHaveText('');
    await scrollToEnd(page);
    expect(await lastRow(page)).toEqual({ position: 25, of: 25 });
    const height = await list(page).evaluate((el) => el.scrollHeight);
    // 25 rows of 56 to 57 px give 1400 to 1425 px, with 2 px to spare at the upper end. A height
    // reckoned from the four items would fall far below.
    expect(height).toBeGreaterThanOrEqual(25 * 56);
    expect(height).toBeLessThanOrEqual(25 * 57 + 2);

    // The last row has no record behind it: the catalogue closes and nothing opens.
    await rows(page).last().click();
    await expectNothingOpened(page);

    // A row whose element is not an object hands back nothing either.
    await page.getByTestId('home-catalog').click();
    await screenIn(page);
    await rows(page).nth(3).click();
    await expectNothingOpened(page);
  });

  test('a consonant goes into the request percent-encoded as UTF-8, as one query value', async ({
    page,
    openApp,
    server,
  }) => {
    const [first = '', , third = ''] = await serverConsonants(server.url);
    await openApp();
    const firstPage = page.waitForRequest((r) => isFirstPage(new URL(r.url())));
    // Both waits are registered before the tap, since either request may leave as soon as the
    // catalogue is opened.
    const initial = page.waitForRequest((r) => isWholeList(new URL(r.url())));
    await page.getByTestId('home-catalog').click();
    // Builds the expected encoding byte by byte, so ཀ gives %E0%BD%80. The hex digits need no
    // padding, because the UTF-8 bytes of Tibetan letters are all 0x80 or above.
    const utf8 = (s: string) =>
      [...new TextEncoder().encode(s)].map((b) => `%${b.toString(16).toUpperCase()}`).join('');
    // Compares the raw query string; `searchParams` would decode the value and hide how it was
    // sent.
    expect(new URL((await initial).url()).search).toBe(
      `?consonant=${utf8(first)}&page_index=0&page_size=9999`,
    );
    expect(new URL((await firstPage).url()).search).toBe(
      `?consonant=${utf8(first)}&page_index=0&page_size=40`,
    );
    const tapped = page.waitForRequest((r) => isWholeList(new URL(r.url())));
    await badges(page).nth(2).click();
    expect(new URL((await tapped).url()).search).toBe(
      `?consonant=${utf8(third)}&page_index=0&page_size=9999`,
    );
    await expect(badges(page).nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(badges(page).first()).toHaveAttribute('aria-selected', 'false');
    await expect(title(page)).toHaveText(new RegExp(`^${third} 收录词条数目`));

    // A stacked letter and characters that mean something in a query stay one value.
    await page.route(isConsonantList, (r) => r.fulfill(answer({ items: ['ཀྱ', 'ཤ&ས=#+%'] })));
    // The consonant list is asked for when the catalogue is opened from home, so it has to be
    // closed and opened again for the new answer to be used.
    await page.getByTestId('nav-back').click();
    const stacked = page.waitForRequest((r) => isWholeList(new URL(r.url())));
    await page.getByTestId('home-catalog').click();
    const url = new URL((await stacked).url());
    expect(url.searchParams.get('consonant')).toBe('ཀྱ');
    // The stacked letter is two code points, U+0F40 and U+0FB1, hence six bytes. The closing & in
    // the expected text shows that nothing follows them in the value.
    expect(url.search).toContain('consonant=%E0%BD%80%E0%BE%B1&');
    const odd = page.waitForRequest((r) => isWholeList(new URL(r.url())));
    await badges(page).nth(1).click();
    const oddUrl = new URL((await odd).url());
    expect(oddUrl.searchParams.get('consonant')).toBe('ཤ&ས=#+%');
    // Left unescaped, the & in the consonant would start a further parameter named ས, and the #
    // would cut off the rest of the query. The exact list of keys rules out both.
    expect([...oddUrl.searchParams.keys()]).toEqual(['consonant', 'page_index', 'page_size']);
  });

  test('a long title stays on one line and ends in an ellipsis', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    // Just the consonants are replaced here. The headwords still come from the server, so the
    // title's count is matched as digits and not as a fixed number.
    await page.route(isConsonantList, (r) =>
      r.fulfill(answer({ items: ['ཀ་ཁ་ག་ང་ཅ་ཆ་ཇ་ཉ་ཏ་ཐ་ད་ན་པ་ཕ་བ་མ་ཙ་ཚ་ཛ་ཝ', 'ཁ'] })),
    );
    await openApp();
    await page.getByTestId('home-catalog').click();
    await expect(title(page)).toHaveText(/收录词条数目\d+$/);
    // Measured until the Tibetan font is in: the fallback's glyphs may fit where its don't.
    const measure = () =>
      title(page).evaluate((el) => {
        const css = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        return {
          overflow: css.textOverflow,
          wrap: css.whiteSpace,
          clipped: el.scrollWidth > el.clientWidth,
          right: r.right,
          height: r.height,
          lineHeight: parseFloat(css.lineHeight),
        };
      });
    // `clipped` is the deciding value: the two CSS properties can be right while the text still
    // fits, and then no ellipsis is drawn.
    await expect
      .poll(measure)
      .toMatchObject({ overflow: 'ellipsis', wrap: 'nowrap', clipped: true });
    const box = await measure();
    expect(box.right).toBeLessThanOrEqual(360);
    // One pixel is allowed for rounding; a second line would add a whole line height. The computed
    // line height has to be in pixels, since `normal` would parse to NaN and fail the comparison.
    expect(box.height).toBeLessThanOrEqual(box.lineHeight + 1);
  });

  test('picking a headword closes the catalogue and opens the search screen on that entry', async ({
    page,
    openApp,
    server,
  }) => {
    const [first = ''] = await serverConsonants(server.url);
    const { items } = await serverHeadwords(server.url, first);
    // The third headword is used, so that falling back to the first row would not pass. It needs
    // at least three headwords for the consonant, which the check below enforces.
    const picked = items[2];
    if (!picked) throw new Error('the sample has too few headwords');
    await openApp();
    await page.getByTestId('home-catalog').click();
    await expect(rows(page).nth(2)).toHaveText(picked.header);
    await screenIn(page);
    // Waits for the request by the picked id, so the right entry has to be asked for and not just
    // the right text put into the field.
    const entry = page.waitForRequest(
      (r) => new URL(r.url()).pathname === `/api/v1/dict/${picked.id}`,
    );
    await rows(page).nth(2).click();
    await expect(title(page)).toHaveCount(0);
    await expect(page.getByTestId('search-input')).toHaveValue(picked.header);
    await entry;
  });

  test('closing with the close control or the system back hands back nothing', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await page.getByTestId('home-catalog').click();
    await expect(rows(page).first()).toBeVisible();
    await page.getByTestId('nav-back').click();
    await expect(title(page)).toHaveCount(0);
    await page.getByTestId('home-catalog').click();
    await expect(rows(page).first()).toBeVisible();
    // The second closing goes through the browser's history, and what follows checks both
    // closings: a search screen opened by either would still be there.
    await page.goBack();
    await expectNothingOpened(page);
  });

  test('a failed consonant list says why, in the interface language, and asks for no headwords; a retry once the server is back lists them', async ({
    page,
    openApp,
  }) => {
    let down = true;
    // `down` is read at each request, so changing it later is enough to bring the server back.
    // `fallback` then passes the request on as if this route had not matched.
    await page.route(isConsonantList, (r) =>
      down ? r.fulfill({ status: 500, body: 'down' }) : r.fallback(),
    );
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (isWholeList(url)) asked.push(url.searchParams.get('consonant') ?? '');
    });
    await openApp({ prefs: { isZangText: true } });
    await page.getByTestId('home-catalog').click();
    await expect(failed(page)).toContainText('ཞབས་ཞུ་འཕྲུལ་ཆས་དང་འབྲེལ་མ་ཐུབ།');
    await expect(retry(page)).toHaveText('ཡང་བསྐྱར་ཚོད་ལྟ།');
    await expect(badges(page)).toHaveCount(0);
    await expect(progress(page)).toHaveCount(0);
    // With no consonant and no total known, the label stands alone. A string given to `toHaveText`
    // is compared with whitespace normalised, so the space in front does not matter.
    await expect(title(page)).toHaveText(' ནང་དུ་བསྡུས་པའི་མིང་ཚིག་གི་གྲངས་ཀ');

    down = false;
    // Registered before the retry is tapped, because the response could otherwise arrive before
    // anything waits for it.
    const headwords = page.waitForResponse((r) => isWholeList(new URL(r.url())));
    await retry(page).click();
    await headwords;
    await expect(failed(page)).toHaveCount(0);
    await expect(badges(page).first()).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page).first()).toBeVisible();
    await expect(title(page)).toHaveText(/གྲངས་ཀ[1-9]\d*$/);
    // The only headwords asked for are the first consonant's, once it is known.
    expect(asked).toEqual([await badges(page).first().textContent()]);
  });

  test('a failed headword list says why, with a retry, and no count; the retry once the server is back shows the rows; a list of nothing says so', async ({
    page,
    openApp,
  }) => {
    let down = true;
    // Only ཁ fails, and only while `down` is set; ཀ gets its 40 rows from the start. The failure
    // thus comes after a list that loaded, which could leave old rows or an old count behind.
    await page.route(isHeadwords, (r) =>
      new URL(r.request().url()).searchParams.get('consonant') === 'ཁ' && down
        ? r.fulfill({ status: 502, body: '' })
        : r.fulfill(answer({ total: 40, items: records(40) })),
    );
    await page.route(isConsonantList, (r) => r.fulfill(answer({ items: ['ཀ', 'ཁ'] })));
    await openApp();
    await page.getByTestId('home-catalog').click();
    await expect(title(page)).toHaveText('ཀ 收录词条数目40');
    await badges(page).nth(1).click();
    await expect(failed(page)).toContainText('连不上服务器');
    // The title already names the new consonant, and the 40 of the list before must be gone from
    // it.
    await expect(title(page)).toHaveText('ཁ 收录词条数目');
    await expect(progress(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);

    down = false;
    await retry(page).click();
    await expect(failed(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('ཁ 收录词条数目40');
    await expect(rows(page).first()).toHaveText('ཀ0་');
    await expect(badges(page).nth(1)).toHaveAttribute('aria-selected', 'true');

    // Garbage is a failure too; an answer with neither items nor total holds nothing.
    for (const [body, state, text] of [
      ['<html>busy</html>', failed, '服务器的回答无法读取'],
      [JSON.stringify({ state: 200, data: {} }), empty, '「ཀ」下没有词条'],
    ] as const) {
      // `unroute` finds the handler by the same predicate function it was registered with, so
      // `isHeadwords` has to be passed itself and not an equal copy.
      await page.unroute(isHeadwords);
      // Both bodies are labelled as HTML, yet the second must be read as an empty list: the
      // content decides, not the declared type.
      await page.route(isHeadwords, (r) => r.fulfill({ contentType: 'text/html', body }));
      // In the second round this badge is already selected, so the round relies on a tap on the
      // selected consonant loading it again.
      await badges(page).nth(0).click();
      await expect(state(page)).toContainText(text);
      await expect(rows(page)).toHaveCount(0);
    }
    // An answer without a total counts as 0 and shows that number, unlike a failure, which shows
    // none.
    await expect(title(page)).toHaveText('ཀ 收录词条数目0');
  });

  // Both orders are needed: in the first the outdated answer comes while the list is still
  // waiting, in the second it comes when the right rows are already shown and must not replace
  // them.
  for (const order of [
    ['second', 'third'],
    ['third', 'second'],
  ] as const) {
    test(`consonants tapped faster than the answers come: the selected one's answer shows (answers ${order.join(' then ')})`, async ({
      page,
      openApp,
    }) => {
      const held = new Map<string, Route>();
      await page.route(isConsonantList, (r) => r.fulfill(answer({ items: ['ཀ', 'ཁ', 'ག'] })));
      await page.route(isHeadwords, (r) => {
        const url = new URL(r.request().url());
        const c = url.searchParams.get('consonant') ?? '';
        if (c === 'ཀ') return r.fulfill(answer({ total: 1, items: records(1, 'ཀ') }));
        // Only the whole lists answer: a first page that fails leaves the list waiting.
        if (isFirstPage(url)) return r.abort();
        // Returning without an answer leaves the request pending in the page until the test
        // fulfils the stored route.
        held.set(c, r);
      });
      await openApp();
      await page.getByTestId('home-catalog').click();
      await expect(rows(page)).toHaveText(['ཀ0་']);
      // Every headword the list shows from now on, however briefly.
      await page.evaluate(() => {
        const shown = new Set<string>();
        (window as unknown as { shown: Set<string> }).shown = shown;
        // An observer sees each batch of DOM changes, so rows that appear between two checks of
        // the test are noted as well. The set hangs on `window` to be read by a later `evaluate`.
        new MutationObserver(() => {
          for (const row of document.querySelectorAll('[data-testid=catalog-row]'))
            shown.add(row.textContent ?? '');
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await badges(page).nth(1).click();
      await badges(page).nth(2).click();
      // Both whole lists must have been asked for before one is answered, or the lookup in
      // `deliver` could find no route and the test would prove nothing.
      await expect.poll(() => held.size).toBe(2);
      /** Sends one held answer and waits until the page has had it and drawn a frame since. */
      const deliver = async (consonant: string, total: number) => {
        const route = held.get(consonant);
        await route?.fulfill(answer({ total, items: records(total, consonant) }));
        await (await route?.request().response())?.finished();
        // The inner callback runs in the second frame, by which time the first has been drawn with
        // whatever the answer changed.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
      };
      // The two answers differ in length, 2 and 3 rows, so the title's count tells which one was
      // taken. They are functions so that nothing is sent before the chosen moment.
      const answers = { second: () => deliver('ཁ', 2), third: () => deliver('ག', 3) };
      await answers[order[0]]();
      if (order[0] === 'second') {
        // The answer for a consonant no longer selected is dropped.
        await expect(progress(page)).toBeVisible();
        // The count of the previous list stays while the next one loads: 1 is from ཀ. Had the
        // answer for ཁ been taken, a 2 would stand here.
        await expect(title(page)).toHaveText('ག 收录词条数目1');
      } else {
        await expect(rows(page)).toHaveText(['ག0་', 'ག1་', 'ག2་']);
      }
      await answers[order[1]]();
      await expect(rows(page)).toHaveText(['ག0་', 'ག1་', 'ག2་']);
      await expect(title(page)).toHaveText('ག 收录词条数目3');
      await expect(badges(page).nth(2)).toHaveAttribute('aria-selected', 'true');
      const shown = await page.evaluate(() => [
        ...(window as unknown as { shown: Set<string> }).shown,
      ]);
      // Checks the whole run and not just its end: a headword of ཁ shown even for a moment would
      // be in the set.
      expect(shown.filter((header) => header.startsWith('ཁ'))).toEqual([]);
    });
  }

  test('a tap on a consonant, also the selected one, loads it again and scrolls back to the top over 300 ms', async ({
    page,
    openApp,
  }) => {
    let requests = 0;
    await page.route(isConsonantList, (r) => r.fulfill(answer({ items: ['ཀ', 'ཁ'] })));
    await page.route(isHeadwords, (r) => {
      // Counts whole lists alone; the first page sent alongside would otherwise make the number
      // depend on how many requests a tap causes.
      if (isWholeList(new URL(r.request().url()))) requests++;
      return r.fulfill(answer({ total: 300, items: records(300) }));
    });
    // The page's clock moves only when the test moves it, from the tap on.
    await page.clock.install();
    await openApp();
    await page.getByTestId('home-catalog').click();
    await expect(rows(page).first()).toHaveText('ཀ0་');
    // 6000 lies 15 px down a row, the one starting at 105 × 57 = 5985, so the list does not rest
    // on a row's edge when the reload comes.
    await list(page).evaluate((el) => (el.scrollTop = 6000));
    await expect(rows(page).first()).not.toHaveText('ཀ0་');
    expect(requests).toBe(1);
    // Jumps the page's clock ahead and stops it there. The time given must lie after the page's
    // own, as the clock does not go back; a minute leaves room for the steps so far.
    await page.clock.pauseAt(Date.now() + 60_000);

    const reloaded = page.waitForResponse((r) => isWholeList(new URL(r.url())));
    await badges(page).first().click();
    await reloaded;
    // The answer comes before the list has moved: its first rows are made at an
    // offset partway down a row, and the move back goes on over them.
    await expect(progress(page)).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
    expect(requests).toBe(2);
    /** Where the list is, and whether the rows made cover the whole view. */
    const where = () =>
      list(page).evaluate((el) => {
        const made = [...el.querySelectorAll<HTMLElement>('[role=listitem]')].map(
          (item) => item.offsetTop,
        );
        // With no rows made, `Math.min()` is Infinity and `covered` comes out false, so a blank
        // list fails as well as one with a gap.
        const top = Math.min(...made);
        // `offsetTop` is a row's upper edge; its height of 57 is added to get the lower edge of
        // the last row.
        const bottom = Math.max(...made) + 57;
        return {
          offset: el.scrollTop,
          covered: top <= el.scrollTop && bottom >= el.scrollTop + el.clientHeight,
        };
      });
    // The offset at the moment of the tap is the first entry, so the comparisons below also cover
    // the first step.
    const offsets = [(await where()).offset];
    // The steps add up to 290 ms, just short of the 300 ms the move takes. The view is checked
    // after each, because rows have to be made along the way and not just for the end.
    for (const step of [50, 50, 50, 50, 50, 40]) {
      await page.clock.runFor(step);
      const now = await where();
      expect(now.covered).toBe(true);
      offsets.push(now.offset);
    }
    // At 290 ms it is on its way; it moves only up the list, through the offsets between.
    expect(offsets.at(-1)).toBeGreaterThan(0);
    // An offset strictly between 0 and 5000 shows a gradual move; a list that stayed put and then
    // jumped to the top would have none.
    expect(offsets.some((top) => top > 0 && top < 5000)).toBe(true);
    for (let i = 1; i < offsets.length; i++) {
      expect(offsets[i]).toBeLessThanOrEqual(offsets[i - 1] ?? Infinity);
    }
    // Brings the total to 320 ms, past the end of the move.
    await page.clock.runFor(30);
    expect((await where()).offset).toBe(0);
    await expect(rows(page).first()).toHaveText('ཀ0་');
  });

  test('a small first page shows while the whole list is on its way, which then takes its place where the list stands; a first page coming after its whole list is dropped', async ({
    page,
    openApp,
  }) => {
    // Routes left unanswered, under keys such as "ཀ whole" and "ཁ first page". For ཀ the whole
    // list is held and the first page answered; for ཁ it is the other way round.
    const held = new Map<string, Route>();
    await page.route(isConsonantList, (r) => r.fulfill(answer({ items: ['ཀ', 'ཁ'] })));
    await page.route(isHeadwords, (r) => {
      const url = new URL(r.request().url());
      const c = url.searchParams.get('consonant') ?? '';
      if (c === 'ཀ' && isFirstPage(url)) {
        // Answers with as many records as were asked for but a total of 300, so the title and the
        // length of the list are right before the whole list is there.
        const size = Number(url.searchParams.get('page_size'));
        return r.fulfill(answer({ total: 300, items: records(size) }));
      }
      if (c === 'ཁ' && isWholeList(url)) {
        return r.fulfill(answer({ total: 3, items: records(3, 'ཁ') }));
      }
      held.set(`${c} ${isWholeList(url) ? 'whole' : 'first page'}`, r);
    });
    await openApp();
    await page.getByTestId('home-catalog').click();
    await expect(title(page)).toHaveText('ཀ 收录词条数目300');
    await expect(rows(page).first()).toHaveText('ཀ0་');
    await expect.poll(() => held.has('ཀ whole')).toBe(true);

    // Down past the first page: its rows stand with their headwords, those after it are
    // there but empty, and a tap on one of those waits for the whole list.
    await list(page).evaluate((el) => (el.scrollTop = 36 * 57));
    // Positions in ARIA count from one and the records from zero, so row 40 has ཀ39་ and is the
    // last one the 40 records of the first page can fill.
    const row = (position: number) =>
      page.locator(`[role=listitem][aria-posinset="${position}"] [data-testid=catalog-row]`);
    await expect(row(40)).toHaveText('ཀ39་');
    await expect(row(42)).toHaveText('');
    await row(42).click();
    // Read after the tap, since Playwright may scroll a row into view before clicking it. The
    // comparison below is then about the arriving list alone.
    const offset = await list(page).evaluate((el) => el.scrollTop);

    const whole = held.get('ཀ whole');
    await whole?.fulfill(answer({ total: 300, items: records(300) }));
    await expect(row(42)).toHaveText('ཀ41་');
    await expect(row(40)).toHaveText('ཀ39་');
    // Filling in the rows must not move the list: the whole answer takes the place of the first
    // page under the reader's eyes.
    expect(await list(page).evaluate((el) => el.scrollTop)).toBe(offset);
    await expect(title(page)).toHaveText('ཀ 收录词条数目300');
    await scrollToEnd(page);
    expect(await lastRow(page)).toEqual({ position: 300, of: 300 });

    // The second consonant's whole list comes first; its first page, late, changes nothing.
    await badges(page).nth(1).click();
    await expect(rows(page)).toHaveText(['ཁ0་', 'ཁ1་', 'ཁ2་']);
    // Waits until the first page has been asked for as well; it can reach the route after the
    // whole list has already been shown.
    await expect.poll(() => held.has('ཁ first page')).toBe(true);
    const late = held.get('ཁ first page');
    await late?.fulfill(answer({ total: 300, items: records(40, 'ཁ') }));
    await (await late?.request().response())?.finished();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The late answer gave a total of 300 and 40 rows. Had it been taken, the count and the list
    // would both have grown.
    await expect(title(page)).toHaveText('ཁ 收录词条数目3');
    await expect(rows(page)).toHaveText(['ཁ0་', 'ཁ1་', 'ཁ2་']);

    // A row of the whole list hands back its record.
    await rows(page).nth(2).click();
    await expect(page.getByTestId('search-input')).toHaveValue('ཁ2་');
  });

  test('a consonant of 9,999 headwords makes only the rows in view, down to the last, which opens its entry', async ({
    page,
    openApp,
  }) => {
    await page.route(isHeadwords, (r) => r.fulfill(answer({ total: 9999, items: records(9999) })));
    await openApp();
    await page.getByTestId('home-catalog').click();
    await expect(rows(page).first()).toHaveText('ཀ0་');
    // Shows that the list does not make a row for each record; 40 is an upper limit for what one
    // view needs, not the exact number.
    expect(await rows(page).count()).toBeLessThan(40);
    // Down and up in small steps, then a jump: after each, in the frame it is drawn in,
    // the rows made are one run in order, each in its place with its own headword, and
    // they cover the view.
    for (const by of [100, 250, 57, 3000, -120, -57, -2000, 400_000, -390_000]) {
      // The scroll, the wait of one frame and the reading happen in a single call inside the page.
      // Separate calls would let more frames pass and hide rows that come a frame late.
      const made = await list(page).evaluate(async (el, step) => {
        el.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(r));
        const items = [...el.querySelectorAll<HTMLElement>('[role=listitem]')];
        return {
          top: el.scrollTop,
          height: el.clientHeight,
          rows: items.map((item) => ({
            position: Number(item.getAttribute('aria-posinset')),
            at: item.offsetTop,
            text: item.textContent,
          })),
        };
      }, by);
      // With no rows made, `first` and `last` are both 0. The loop then checks nothing, but the
      // bottom comparison fails, so an empty view is still caught.
      const first = made.rows[0]?.position ?? 0;
      // A row at position p starts at (p - 1) × 57. After the last step the offset is 11230, where
      // position 198 starts at 197 × 57 = 11229 and has the headword ཀ197་.
      made.rows.forEach((row, i) => {
        expect(row).toEqual({
          position: first + i,
          at: (first + i - 1) * 57,
          text: `ཀ${first + i - 1}་`,
        });
      });
      const last = made.rows.at(-1)?.position ?? 0;
      expect((first - 1) * 57).toBeLessThanOrEqual(made.top);
      // `last * 57` is the lower edge of the last row made, which has to reach the bottom of the
      // view.
      expect(last * 57).toBeGreaterThanOrEqual(made.top + made.height);
    }
    await scrollToEnd(page);
    await expect(rows(page).last()).toHaveText('ཀ9998་');
    expect(await lastRow(page)).toEqual({ position: 9999, of: 9999 });
    expect(await rows(page).count()).toBeLessThan(40);
    // A row made far down the list hands back its own record, once the list rests (the
    // tap waits until the row takes it).
    const entry = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/dict/10998');
    // The last of the 9,999 records has index 9998, hence the id 10998 in the request awaited.
    await rows(page).last().click();
    await expect(page.getByTestId('search-input')).toHaveValue('ཀ9998་');
    await entry;
  });

  test('a large answer shows all its rows; one broken off before its end is a failed request', async ({
    page,
    openApp,
  }) => {
    // Serialised once, so the broken answer is the same text less its last 40 characters. That
    // cuts the closing brackets and leaves JSON that cannot be parsed.
    const whole = JSON.stringify({ state: 200, data: { total: 9999, items: records(9999) } });
    let broken = false;
    await page.route(isHeadwords, (r) =>
      r.fulfill({ contentType: 'application/json', body: broken ? whole.slice(0, -40) : whole }),
    );
    await openApp();
    await page.getByTestId('home-catalog').click();
    await expect(rows(page).first()).toHaveText('ཀ0་');
    // The rest of the list is there once the whole answer is.
    await scrollToEnd(page);
    await expect(rows(page).last()).toHaveText('ཀ9998་');
    await expect(title(page)).toHaveText('ཀ 收录词条数目9999');

    broken = true;
    // Another consonant is tapped, so the title has to change too and the failure cannot be
    // mistaken for the earlier list still standing.
    await badges(page).nth(1).click();
    await expect(title(page)).toHaveText('ཁ 收录词条数目');
    await expect(failed(page)).toBeVisible();
    // Nearly all records are intact in the broken text, yet none may be shown: an answer counts as
    // a whole or not at all.
    await expect(rows(page)).toHaveCount(0);
  });

  test('a long headword keeps its row one line high and ends in an ellipsis; rows take no tap while the list moves', async ({
    page,
    openApp,
  }) => {
    const long = Array.from({ length: 30 }, () => 'བསྒྲུབས').join('་');
    // The first generated record gives way to the long one, which keeps the number of items at 60,
    // the same as the total.
    const items = [{ id: 1, header: long }, ...records(60).slice(1)];
    await page.route(isHeadwords, (r) => r.fulfill(answer({ total: 60, items })));
    await openApp();
    await page.getByTestId('home-catalog').click();
    const first = rows(page).first();
    await expect(first).toHaveText(long);
    expect(
      // Its laid-out height: the screen may still be sliding in, moved by a transform.
      await first.evaluate((el) => ({
        height: (el as HTMLElement).offsetHeight,
        cut: el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis',
      })),
    ).toEqual({ height: 57, cut: true });

    // What is under the middle of the fourth row just after a scroll (looked at in the
    // page, in the frame the scroll is handled in), and once the list rests.
    const hit = (scrollBy: number) =>
      list(page).evaluate(async (el, by) => {
        // With 0 the list is looked at as it stands. Setting the offset would count as a new
        // movement and could keep the rows from taking taps.
        if (by !== 0) {
          el.scrollTop += by;
          await new Promise((r) => requestAnimationFrame(r));
        }
        const row = el.querySelectorAll('[data-testid=catalog-row]')[3];
        const box = row?.getBoundingClientRect();
        if (!box) return 'no row';
        // `elementFromPoint` passes over elements that take no pointer events. During a scroll it
        // therefore finds the list behind the row, and at rest the row itself.
        const under = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return under === row ? 'row' : under === el ? 'list' : 'other';
      }, scrollBy);
    expect(await hit(120)).toBe('list');
    // How long the list needs to come to rest is not fixed here, so the state is polled, without
    // scrolling, until the row takes taps again.
    await expect.poll(() => hit(0)).toBe('row');
  });
});
