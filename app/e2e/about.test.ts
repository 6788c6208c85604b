import type { Download, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openFromDrawer, toast, watchToasts } from './userPages';

/**
 * Only finds the button, the last one in the document when several screens are stacked; the caller
 * does the clicking.
 */
const back = (page: Page) => page.getByTestId('nav-back').last();

/** The publisher's addresses are invented; a page opened on one gets a stand-in answer. */
async function answerPublisherSites(page: Page) {
  // Set on the context because a route on the page would not cover the popups it opens. It matches
  // https addresses whose host ends in `.example`, and must be in place before the link is tapped.
  await page
    .context()
    .route(/^https:\/\/[^/]+\.example\//, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>site</title>' }),
    );
}

async function openFromSettings(page: Page, zh: string, bo: string) {
  await openFromDrawer(page, 'settings');
  // Accepts the label in either language, so callers need not say which one is on. The exact match
  // keeps a short label from also matching a longer text that contains it.
  await page
    .getByText(zh, { exact: true })
    .or(page.getByText(bo, { exact: true }))
    .click();
}

/** Rests a finger on the picture until the question comes up, then lifts it. */
async function longPress(page: Page, testId: string) {
  // The box is null when the element is not visible, and the error then names the element. The
  // press goes to its centre: a box at x 100 that is 180 wide is pressed at x 190.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Waiting for the dialog with the button held down means the test needs no figure for how long a
  // long press lasts.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.mouse.up();
}

test.describe('about', () => {
  test('shows the picture 160 high, the introduction, and opens the registration site', async ({
    page,
    openApp,
  }) => {
    await answerPublisherSites(page);
    await openApp({ prefs: { isZangText: true } });
    await openFromDrawer(page, 'about');
    const picture = page.locator('.varnel-about-picture');
    await expect(picture).toBeVisible();
    // A picture that failed to load can be complete and still have a natural width of 0, so both
    // are asked for.
    expect(
      await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).toBeGreaterThan(0);
    // One decimal digit of precision allows a difference of less than 0.05 px.
    expect((await picture.boundingBox())?.height).toBeCloseTo(160, 1);
    // Tibetan first, then the two Chinese paragraphs, whatever the interface language.
    const intro = (await page.locator('.varnel-about-text').textContent()) ?? '';
    const paragraphs = intro.split('\n');
    // Three line breaks cut the text into four pieces: three paragraphs and whatever follows the
    // last break.
    expect(paragraphs).toHaveLength(4);
    expect(paragraphs[0]).toMatch(/^[\u0F00-\u0FFF]/);
    expect(paragraphs[1]).toMatch(/[\u4E00-\u9FFF]/);
    expect(paragraphs[3]).toBe('');
    // The wait starts before the tap, since a popup that opened first would be missed.
    const popup = page.waitForEvent('popup');
    await page.getByText(/ICP备/).click();
    expect((await popup).url()).toBe('https://beian.authority.example/');
  });
});

test.describe('copyright', () => {
  test('is Tibetan when the flag says so, and a tap anywhere closes it', async ({
    page,
    openApp,
  }) => {
    await openApp({ prefs: { isZangText: true } });
    await openFromSettings(page, '版权说明', 'པར་དབང་གསལ་བཤད།');
    const card = page.locator('.varnel-copyright-card');
    await expect(card.locator('h2')).toHaveText('པར་དབང་གསལ་བཤད།');
    await expect(card).toContainText('པར་དབང་བདག་པོ');
    await card.click();
    await expect(card).toHaveCount(0);
    // Shows that closing the notice leads back to the settings screen it was opened from.
    await expect(page.getByTestId('settings-language')).toBeVisible();
  });

  test('in Chinese gives the registration number; the system back closes it', async ({
    page,
    openApp,
  }) => {
    await openApp({ prefs: { isZangText: false } });
    await openFromSettings(page, '版权说明', 'པར་དབང་གསལ་བཤད།');
    const card = page.locator('.varnel-copyright-card');
    await expect(card.locator('h2')).toHaveText('版权说明');
    await expect(card).toContainText('登记号：2021SR0457316');
    // The card stays inside two thirds of the screen.
    const box = await card.locator('.varnel-copyright-notice').boundingBox();
    // Two thirds of a screen 844 px high is about 562.7 px. A notice without a box counts as
    // infinitely high, so it fails too.
    expect(box?.height ?? Infinity).toBeLessThanOrEqual((844 * 2) / 3);
    await page.goBack();
    await expect(card).toHaveCount(0);
  });
});

test.describe('book library', () => {
  // Returns the list itself, which goes on filling as downloads start. It has to be called before
  // the first press, or an early download would not be counted.
  const watchDownloads = (page: Page) => {
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    return downloads;
  };

  test('in Tibetan the save dialog is Tibetan; a tap beside it saves nothing', async ({
    page,
    openApp,
  }) => {
    await openApp({ prefs: { isZangText: true } });
    const downloads = watchDownloads(page);
    await openFromSettings(page, '书库', 'དཔེ་མཛོད།');
    await expect(page.getByText('དཔེ་སྐྲུན་ཁང་གི་དྲ་ཚིགས།')).toBeVisible();
    await longPress(page, 'booklib-scancode');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('དྲན་སྐུལ།');
    await expect(dialog).toContainText('མིག་སྔར་འདྲ་པར་པར་སྒམ་ནང་དུ་ཉར་ཚགས་བྱས་དམ།');
    await expect(dialog.getByRole('button')).toHaveText(['གཏན་འཁེལ།', 'འདོར་བ།']);
    // Taps near the veil's corner, clear of its centre, so that the tap lands beside the dialog.
    await page.getByTestId('dialog-veil').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);

    // Asked again and answered yes, it saves: once, so the tap beside saved nothing.
    await longPress(page, 'booklib-scancode');
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'གཏན་འཁེལ།' }).click();
    await download;
    await expect(toast(page)).toHaveText('图片保存成功');
    expect(downloads).toHaveLength(1);
  });

  test('a short tap asks nothing; "取消" saves nothing; "确定" saves the QR code and says so once', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    // Installed before the app opens so that the app's timers run on this clock. The 2000 ms after
    // the short tap then pass without a real wait, and a timer left running by the tap would fire
    // within them.
    await page.clock.install();
    await openApp({ prefs: { isZangText: false } });
    const downloads = watchDownloads(page);
    await openFromSettings(page, '书库', 'དཔེ་མཛོད།');
    const dialog = page.getByRole('dialog');

    // A short tap is not a long press, however long the reader then waits.
    await page.getByTestId('booklib-scancode').click();
    await page.clock.runFor(2000);
    await expect(dialog).toHaveCount(0);

    await longPress(page, 'booklib-scancode');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);

    // Starts after the cancelled press, so the list covers the saving press alone and must hold a
    // single message.
    const toasts = await watchToasts(page);
    await longPress(page, 'booklib-scancode');
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '确定' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('scancode.jpg');
    // The file arrives as a stream of chunks, which are joined before its start is compared with
    // the three bytes that open a JPEG file.
    const bytes = await (await saved.createReadStream()).toArray();
    const file = Buffer.concat(bytes as Buffer[]);
    expect(file.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    await expect(toast(page)).toHaveText('图片保存成功');
    // One download in all: "取消" saved nothing.
    expect(downloads).toHaveLength(1);
    expect(toasts).toEqual(['图片保存成功']);
    expect(consoleErrors).toEqual([]);
  });

  test('the website and shop open in the browser', async ({ page, openApp }) => {
    await answerPublisherSites(page);
    await openApp({ prefs: { isZangText: false } });
    await openFromSettings(page, '书库', 'དཔེ་མཛོད།');
    await expect(page.getByText('出版社官网：')).toBeVisible();
    let popup = page.waitForEvent('popup');
    await page.getByText('https://www.gaoyuan-press.example/').click();
    expect((await popup).url()).toBe('https://www.gaoyuan-press.example/');
    // Each wait resolves with one popup only, so the second link needs a new one.
    popup = page.waitForEvent('popup');
    await page.getByText('高原书店').click();
    expect((await popup).url()).toBe('https://shop.gaoyuan-press.example/');
    // The links opened in pages of their own, so the app is still on the book library and can go
    // back to the settings.
    await back(page).click();
    await expect(page.getByTestId('settings-language')).toBeVisible();
  });
});
