/*
 * Playwright tests of the feedback form: what it asks for, when leaving needs a confirmation, how
 * long the content may be and how a send ends. They enter through openFeedback and share locator
 * helpers, which look the element up anew at each use and so also work once the screen has
 * changed. A send that succeeds closes the screen; one that fails keeps it open with the texts in
 * place. Tests that set no route for the feedback address send to the worker's own server.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, afterFrames } from './fixtures';
import { openFromDrawer, toast, watchToasts } from './userPages';

const titleField = (page: Page) => page.getByTestId('feedback-title');
const contentField = (page: Page) => page.getByTestId('feedback-content');
const submit = (page: Page) => page.getByTestId('feedback-submit');
/**
 * Screens can lie on top of one another, each with a back button; the last in the document belongs
 * to the top one.
 */
const back = (page: Page) => page.getByTestId('nav-back').last();

/**
 * True gives the Tibetan screen and false, the default, the Chinese one; null stores no flag. The
 * wait at the end means callers can fill the fields straight away.
 */
async function openFeedback(
  page: Page,
  openApp: (o: { prefs: Record<string, boolean> }) => Promise<void>,
  isZangText: boolean | null = false,
) {
  await openApp({ prefs: isZangText === null ? {} : { isZangText } });
  await openFromDrawer(page, 'feedback');
  await expect(contentField(page)).toBeVisible();
}

test.describe('feedback', () => {
  test('with the flag true the screen is Tibetan', async ({ page, openApp }) => {
    await openFeedback(page, openApp, true);
    await expect(page.getByText('བསམ་འཆར་ཡར་སྐྱེལ།')).toBeVisible();
    await expect(titleField(page)).toHaveAttribute('placeholder', 'ཁ་བྱང་ནང་འཇུག་བྱེད་རོགས།');
    await expect(contentField(page)).toHaveAttribute('placeholder', 'ནང་དོན་འཇུག་རོགས།');
    await expect(submit(page)).toHaveText('ཡར་སྤྲོད་པ།');
    await submit(page).click();
    await expect(toast(page)).toHaveText('ནང་དོན་འཇུག་རོགས།');
  });

  test('both empty, then a title alone: "请输入内容" each time, and back closes at once', async ({
    page,
    openApp,
  }) => {
    await openFeedback(page, openApp);
    let posts = 0;
    // Counts a POST to any address, so a send to an unexpected path would show up too.
    page.on('request', (r) => {
      if (r.method() === 'POST') posts++;
    });
    const toasts = await watchToasts(page);
    await submit(page).click();
    await expect(toast(page)).toHaveText('请输入内容');
    await titleField(page).fill('标题');
    await submit(page).click();
    // Both toasts have the same text, so looking at the current one couldn't prove that the second
    // tap raised its own. The recorded list can.
    await expect.poll(() => toasts).toEqual(['请输入内容', '请输入内容']);
    // A title without content doesn't count as unsaved work, so no dialog comes; content alone
    // does, as the next test shows.
    await back(page).click();
    await expect(titleField(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(posts).toBe(0);
  });

  test('content alone: "请输入标题"; back asks, and only "确定关闭" leaves', async ({
    page,
    openApp,
  }) => {
    await openFeedback(page, openApp);
    await contentField(page).fill('内容');
    await submit(page).click();
    await expect(toast(page)).toHaveText('请输入标题');

    const dialog = page.getByRole('dialog');
    await back(page).click();
    await expect(dialog).toContainText('信息保存');
    await expect(dialog).toContainText('编辑的信息还未保存，');
    await expect(dialog).toContainText('确定要退出吗？');
    // An array makes toHaveText check the number of buttons and their order as well as their
    // texts.
    await expect(dialog.getByRole('button')).toHaveText(['确定关闭', '返回编辑']);
    await dialog.getByRole('button', { name: '返回编辑' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(contentField(page)).toHaveValue('内容');

    // The system back asks too; a tap beside the dialog keeps the screen.
    await page.goBack();
    await expect(dialog).toBeVisible();
    // A click lands on the middle of an element by default, where the dialog would be in the way;
    // the corner hits the veil itself.
    await page.getByTestId('dialog-veil').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    await expect(contentField(page)).toHaveValue('内容');

    await back(page).click();
    await dialog.getByRole('button', { name: '确定关闭' }).click();
    await expect(contentField(page)).toHaveCount(0);
  });

  test('the content stops at 500 characters, a Tibetan stack counting one', async ({
    page,
    openApp,
  }) => {
    await openFeedback(page, openApp);
    // One visible stack made of four code points. 500 of them are 2000 in string length, so a
    // limit that counted string length would cut the text at 125 stacks.
    const stack = 'སྒྲུ';
    // A paste longer than the limit keeps the first 500.
    await contentField(page).fill(stack.repeat(600));
    await expect(contentField(page)).toHaveValue(stack.repeat(500));
    await expect(page.getByText('500/500')).toBeVisible();
    // Typing more, at the end or in the middle, changes nothing.
    await contentField(page).press('End');
    await page.keyboard.type('ab');
    await contentField(page).press('Control+Home');
    await page.keyboard.type('c');
    await expect(contentField(page)).toHaveValue(stack.repeat(500));
    // Deleting makes room again, for exactly one more.
    await page.keyboard.press('Delete');
    await expect(page.getByText('499/500')).toBeVisible();
    // The refused "c" left the caret at the start, so Delete took the first stack. Of "xy" the x
    // fills place 500 and the y is refused, which leaves x and 499 stacks.
    await page.keyboard.type('xy');
    await expect(contentField(page)).toHaveValue(`x${stack.repeat(499)}`);
  });

  test('a successful send says so and closes without the dialog', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    await openFeedback(page, openApp);
    // Typed texts go exactly as typed, spaces included.
    await titleField(page).fill(' ཁ་བྱང་ ');
    // Two spaces are enough to pass as content: the check for an empty field doesn't trim.
    await contentField(page).fill('  ');
    const post = page.waitForRequest((r) => r.method() === 'POST');
    await submit(page).click();
    const request = await post;
    expect(new URL(request.url()).pathname).toBe('/api/v1/feedback');
    // Compared as raw text, so the key order, content before title, is part of the check.
    expect(request.postData()).toBe(JSON.stringify({ content: '  ', title: ' ཁ་བྱང་ ' }));
    await expect(toast(page)).toHaveText('意见已反馈');
    await expect(contentField(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a slow send goes once: the button says it is sending, and a second tap sends nothing more', async ({
    page,
    openApp,
  }) => {
    let posts = 0;
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The count goes up before the wait, so a second request would be seen even while the first is
    // held. The route answers by itself and nothing reaches the server.
    await page.route('**/api/v1/feedback', async (r) => {
      posts++;
      await held;
      await r.fulfill({ json: { state: 200, data: null, message: '' } });
    });
    await openFeedback(page, openApp);
    await titleField(page).fill('标题');
    await contentField(page).fill('ཀ་ཁ་ག');
    await submit(page).click();
    await expect(submit(page)).toHaveText('正在提交…');
    // The button inside Ionic's element is the one that takes the tap.
    await expect(submit(page).locator('button')).toBeDisabled();
    // A tap that gets through all the same (a quick double tap) is not a second send.
    await submit(page).dispatchEvent('click');
    // Gives a second send time to start, since the count below is read once and not polled.
    await afterFrames(page);
    expect(posts).toBe(1);
    release();
    await expect(toast(page)).toHaveText('意见已反馈');
    await expect(contentField(page)).toHaveCount(0);
    // Read again after the screen has closed, in case a tap was queued until the first send ended.
    expect(posts).toBe(1);
  });

  test('after a failed send the button is back for another try', async ({ page, openApp }) => {
    await page.route('**/api/v1/feedback', (r) => r.abort('connectionrefused'));
    await openFeedback(page, openApp, true);
    await titleField(page).fill('ཁ་བྱང་');
    await contentField(page).fill('ཀ་ཁ་ག');
    await submit(page).click();
    await expect(toast(page)).toHaveText(/ཡར་སྐྱེལ་མ་ཐུབ/);
    await expect(submit(page).locator('button')).toBeEnabled();
    await expect(submit(page)).toHaveText('ཡར་སྤྲོད་པ།');
  });

  // Each case becomes a test of its own. Only the refusal that carries a message puts the server's
  // words after the colon; the others share one general text.
  for (const failure of [
    {
      name: 'no connection',
      route: (r: Route) => r.abort('connectionrefused'),
      toast: '意见提交失败，请稍后再试',
    },
    {
      name: 'a refusal with a message',
      route: (r: Route) =>
        r.fulfill({ json: { state: 429, data: null, message: '提交过于频繁，请稍后再试' } }),
      toast: '意见提交失败：提交过于频繁，请稍后再试',
    },
    {
      name: 'a failing state without a message',
      route: (r: Route) => r.fulfill({ json: { state: 500, data: null, message: '' } }),
      toast: '意见提交失败，请稍后再试',
    },
    {
      name: 'an HTTP error',
      // The body isn't JSON, so the app has to cope with an answer it can't parse.
      route: (r: Route) => r.fulfill({ status: 502, body: 'bad gateway' }),
      toast: '意见提交失败，请稍后再试',
    },
    {
      name: 'a success answer that carries a value',
      // State 200 alone is not taken as success: the same answer with null data is accepted in the
      // slow-send test, and here the id turns it into a failure.
      route: (r: Route) => r.fulfill({ json: { state: 200, data: { id: 3 }, message: '' } }),
      toast: '意见提交失败，请稍后再试',
    },
  ]) {
    test(`a failed send (${failure.name}) keeps the screen and both texts`, async ({
      page,
      openApp,
    }) => {
      await page.route('**/api/v1/feedback', failure.route);
      await openFeedback(page, openApp);
      await titleField(page).fill('标题');
      await contentField(page).fill('ཀ་ཁ་ག');
      await submit(page).click();
      await expect(toast(page)).toHaveText(failure.toast);
      await expect(titleField(page)).toHaveValue('标题');
      await expect(contentField(page)).toHaveValue('ཀ་ཁ་ག');
      // It can be sent again once the server takes it.
      await page.unroute('**/api/v1/feedback');
      // The fields are not filled again, so this send works only if the kept texts are still the
      // ones the form would submit.
      await submit(page).click();
      await expect(toast(page)).toHaveText('意见已反馈');
      await expect(contentField(page)).toHaveCount(0);
    });
  }
});
