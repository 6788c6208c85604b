import type { Page, Route } from '@playwright/test';
import { test, expect, backRefused, stored, storedRaw } from './fixtures';

/** The consent screen's layer (the drawer is a dialog layer too, with its own class). */
const CONSENT = '.varnel-dialog:not(.home-drawer-layer)';
/**
 * The text filter finds the question itself. The absence checks after a wait use the bare CONSENT
 * selector, which would catch a layer with other text as well.
 */
const consent = (page: Page) => page.locator(CONSENT).filter({ hasText: '个人信息保护指引' });

/** Answers the version record with `version` as the server's consent version. */
async function serveVersion(page: Page, version: number) {
  // The route outlives page.reload(), so a reload meets the same version unless the test replaces
  // the handler.
  await page.route('**/data/version.json', (route) =>
    route.fulfill({ json: { android_version_secret: version, version_num: 3 } }),
  );
}

/**
 * Holds back the first answer to `pattern` until `release()`; `answered` settles once
 * it has gone out. Later requests pass straight through.
 */
async function holdFirst(page: Page, pattern: string, answer: (route: Route) => Promise<void>) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  let markAnswered: () => void = () => undefined;
  const answered = new Promise<void>((r) => (markAnswered = r));
  let requests = 0;
  await page.route(pattern, async (route) => {
    requests++;
    if (requests > 1) return answer(route);
    await gate;
    await answer(route);
    markAnswered();
  });
  return { release, answered };
}

/**
 * The same body as serveVersion sends, but as a bare handler that holdFirst can delay. A change to
 * the record's shape has to be made in both.
 */
const versionAnswer = (version: number) => (route: Route) =>
  route.fulfill({ json: { android_version_secret: version, version_num: 3 } });
const randomAnswer = (route: Route) =>
  route.fulfill({ json: { state: 200, data: { id: 5, header: 'ཀ་ཁ།' } } });

/**
 * Stops the page's clock: from here on its timers fire only as the test moves the
 * clock on, so "not yet" and "now" are exact. `page.clock.install()` must have run
 * before the page was opened.
 */
async function stopClock(page: Page) {
  // The time the page reads may lag the clock's own a little: a second on is ahead of both.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

test.describe('the consent check', () => {
  for (const later of ['version record', 'random entry'] as const) {
    test(`a fresh install asks 1 s after both answers, the ${later} arriving last; agreeing stores the server's version`, async ({
      page,
      openApp,
      consoleErrors,
    }) => {
      const held =
        later === 'version record'
          ? await holdFirst(page, '**/data/version.json', versionAnswer(7))
          : await holdFirst(page, '**/api/v1/random', randomAnswer);
      if (later === 'random entry') await serveVersion(page, 7);
      else await page.route('**/api/v1/random', randomAnswer);
      await page.clock.install();
      await openApp({ consent: false });
      // The other answer is in; the check must not run on it alone.
      if (later === 'version record') {
        await expect(page.getByTestId('home-random')).toHaveText('ཀ་ཁ།');
      } else {
        await expect.poll(() => stored(page, 'version')).toMatch(/^V/);
      }
      await stopClock(page);
      await page.clock.runFor(2000);
      await expect(page.locator(CONSENT)).toHaveCount(0);

      held.release();
      await held.answered;
      // The answer has been read once the home screen shows what it brought.
      if (later === 'version record') {
        await expect.poll(() => stored(page, 'version')).toMatch(/^V/);
      } else {
        await expect(page.getByTestId('home-random')).toHaveText('ཀ་ཁ།');
      }
      await page.clock.runFor(999);
      await expect(page.locator(CONSENT)).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(consent(page)).toBeVisible();
      await page.clock.resume();

      expect(await storedRaw(page, 'android_version_secret')).toBeNull();
      await page.getByRole('button', { name: '同意' }).click();
      await expect(consent(page)).toHaveCount(0);
      await expect.poll(() => storedRaw(page, 'android_version_secret')).toBe('7');
      expect(consoleErrors).toEqual([]);
    });
  }

  test('a raised server version asks again at the next start', async ({ page, openApp }) => {
    await serveVersion(page, 2);
    await openApp({ prefs: { android_version_secret: 1 } });
    await expect(consent(page)).toBeVisible({ timeout: 5000 });
    await page.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => stored(page, 'android_version_secret')).toBe(2);
    await page.unroute('**/data/version.json');
    await serveVersion(page, 3);
    await page.reload();
    await expect(consent(page)).toBeVisible({ timeout: 5000 });
    await page.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => stored(page, 'android_version_secret')).toBe(3);
  });

  test('each refresh runs the check again: a refresh asks while the first random entry is still on its way, and only once', async ({
    page,
    openApp,
  }) => {
    await serveVersion(page, 2);
    // Each random entry has a headword of its own, so that its arrival shows.
    const headwords = ['ཀ་ག།', 'ཀ་ཁ།', 'ཀ་ང།'];
    let served = 0;
    const random = (route: Route) =>
      route.fulfill({ json: { state: 200, data: { id: 5, header: headwords[served++] } } });
    const first = await holdFirst(page, '**/api/v1/random', random);
    await page.clock.install();
    await openApp({ prefs: { android_version_secret: 1 } });
    await expect.poll(() => stored(page, 'version')).toMatch(/^V/);
    await stopClock(page);
    await page.clock.runFor(2000);
    await expect(page.locator(CONSENT)).toHaveCount(0);

    await page.getByTestId('home-refresh-right').click();
    await expect(page.getByTestId('home-random')).toHaveText('ཀ་ག།');
    await page.clock.runFor(1000);
    await expect(consent(page)).toBeVisible();
    // The first random entry arriving while the question is up stacks no second one.
    first.release();
    await first.answered;
    await expect(page.getByTestId('home-random')).toHaveText('ཀ་ཁ།');
    await page.clock.runFor(2000);
    await expect(page.locator(CONSENT)).toHaveCount(1);
    await page.clock.resume();
    await page.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => stored(page, 'android_version_secret')).toBe(2);

    // Agreed: the next refresh asks nothing.
    await expect(page.locator(CONSENT)).toHaveCount(0);
    await stopClock(page);
    await page.getByTestId('home-refresh-left').click();
    await expect(page.getByTestId('home-random')).toHaveText('ཀ་ང།');
    await page.clock.runFor(2000);
    await expect(page.locator(CONSENT)).toHaveCount(0);
  });

  test('declining stores nothing, leaves an empty page, and the next load asks again', async ({
    page,
    openApp,
  }) => {
    await serveVersion(page, 4);
    await openApp({ consent: false });
    await expect(consent(page)).toBeVisible({ timeout: 5000 });
    await page.getByRole('button', { name: '暂不使用(退出程序)' }).click();
    await expect(page.locator('body')).toBeEmpty();
    expect(await page.evaluate(() => document.body.innerHTML)).toBe('');
    expect(await storedRaw(page, 'android_version_secret')).toBeNull();

    await page.reload();
    await expect(consent(page)).toBeVisible({ timeout: 5000 });
    expect(await storedRaw(page, 'android_version_secret')).toBeNull();
  });

  test('neither the system back nor a tap beside it closes the consent screen', async ({
    page,
    openApp,
  }) => {
    await serveVersion(page, 4);
    await openApp({ consent: false });
    await expect(consent(page)).toBeVisible({ timeout: 5000 });
    // It faded in over 300 ms.
    expect(
      await page.locator(CONSENT).evaluate((el) => getComputedStyle(el).animationDuration),
    ).toBe('0.3s');
    await backRefused(page);
    await page.getByTestId('dialog-veil').click({ position: { x: 5, y: 5 } });
    // A layer that closes is marked as leaving at once, before it goes.
    await expect(page.locator('.varnel-dialog.leaving')).toHaveCount(0);
    await expect(consent(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Still waiting for an answer, and still able to take it.
    await page.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => stored(page, 'android_version_secret')).toBe(4);
  });

  test('its two links open the agreement and the policy over it; going back returns to it, still waiting', async ({
    page,
    openApp,
  }) => {
    await serveVersion(page, 4);
    await openApp({ consent: false });
    await expect(consent(page)).toBeVisible({ timeout: 5000 });

    await page.getByRole('link', { name: '《用户协议》，' }).click();
    const agreement = page.locator('.varnel-layer.varnel-route-page');
    await expect(agreement.getByText('用户协议', { exact: true })).toBeVisible();
    await expect(agreement).toContainText('1、');
    await expect(agreement).toContainText('8、');
    await expect(agreement).toContainText('Varnel');
    // The page lies over the consent screen: its back control takes the tap.
    await agreement.getByTestId('nav-back').click();
    await expect(agreement).toHaveCount(0);
    await expect(consent(page)).toBeVisible();

    await page.getByRole('link', { name: '《隐私政策》' }).click();
    const policy = page.locator('.varnel-layer.varnel-route-page');
    await expect(policy.getByText('隐私政策', { exact: true })).toBeVisible();
    await expect(policy).toContainText('READ_EXTERNAL_STORAGE');
    await page.goBack();
    await expect(policy).toHaveCount(0);
    await expect(consent(page)).toBeVisible();

    expect(await storedRaw(page, 'android_version_secret')).toBeNull();
    await page.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => stored(page, 'android_version_secret')).toBe(4);
  });

  test('the legal pages: size 18, letter spacing 2, line height 1.8, the agreement ragged, the policy justified, both scrolling', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await serveVersion(page, 4);
    await openApp({ consent: false });
    await expect(consent(page)).toBeVisible({ timeout: 5000 });
    for (const [link, align] of [
      ['《用户协议》，', 'start'],
      ['《隐私政策》', 'justify'],
    ] as const) {
      await page.getByRole('link', { name: link }).click();
      const text = page.locator('.varnel-route-page .legal-text');
      await expect(text).toBeVisible();
      const look = await text.evaluate((el) => {
        const css = getComputedStyle(el);
        const area = el.parentElement as HTMLElement;
        return {
          size: css.fontSize,
          spacing: css.letterSpacing,
          lineHeight: parseFloat(css.lineHeight) / parseFloat(css.fontSize),
          align: css.textAlign,
          scrolls: area.scrollHeight > area.clientHeight && getComputedStyle(area).overflowY,
        };
      });
      expect(look).toEqual({
        size: '18px',
        spacing: '2px',
        lineHeight: expect.closeTo(1.8, 2) as unknown,
        align,
        scrolls: 'scroll',
      });
      await page.goBack();
      await expect(text).toHaveCount(0);
    }
  });

  test('a larger text size enlarges the explanation but not the "同意" label', async ({
    page,
    openApp,
  }) => {
    await serveVersion(page, 4);
    await page.addInitScript(() => {
      // What a reader's larger default text size does to a page.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '24px';
      });
    });
    await openApp({ consent: false });
    await expect(consent(page)).toBeVisible({ timeout: 5000 });
    const size = (selector: string) =>
      page.locator(selector).evaluate((el) => getComputedStyle(el).fontSize);
    expect(await size('.allow-text p')).toBe('24px');
    expect(await size('.allow-agree')).toBe('16px');
  });
});
