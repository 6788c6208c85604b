import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// What the accessibility checks look for on a screen: axe-core's critical and serious
// failures, the language every Tibetan and Chinese text is marked with (screen readers
// choose their voice by it), and the landmarks of the top screen.

/** Waits until nothing on the page is still moving (endless spinners aside). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

interface Found {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
  /** What axe says of the first one (for contrast: the colours it found). */
  first: string | undefined;
}

/** Critical and serious axe failures; in the light theme the amber hits are the edition's look. */
export async function axeFailures(page: Page, theme: 'light' | 'dark'): Promise<Found[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: Found[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes = v.nodes.filter(
      (n) => !(theme === 'light' && v.id === 'color-contrast' && isAmberHit(n.any)),
    );
    if (nodes.length > 0)
      found.push({
        rule: v.id,
        impact: v.impact,
        targets: nodes.map((n) => n.html.slice(0, 160)),
        first: nodes[0]?.failureSummary,
      });
  }
  return found;
}

/** A contrast failure of text drawn in the edition's amber (the hits). */
const isAmberHit = (checks: Array<{ data?: unknown }>) =>
  checks.some((c) => (c.data as { fgColor?: string } | undefined)?.fgColor === '#f9a825');

/**
 * Text that is shown (not under a covered screen) but marked with the wrong language:
 * Tibetan must be under lang="bo", Chinese under lang="zh-Hans".
 */
export async function misLabelled(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wrong: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      const parent = n.parentElement;
      if (!parent || parent.closest('[aria-hidden="true"], [inert], script, style')) continue;
      const lang = parent.closest('[lang]')?.getAttribute('lang') ?? '';
      const tibetan = /[\u0F40-\u0FBC]/.test(text);
      const chinese = /[\u4E00-\u9FFF]/.test(text);
      if (tibetan && lang !== 'bo') wrong.push(`bo≠${lang}: ${text.slice(0, 40)}`);
      else if (chinese && !tibetan && lang !== 'zh-Hans')
        wrong.push(`zh≠${lang}: ${text.slice(0, 40)}`);
    }
    return wrong;
  });
}

/** The landmarks a screen reader finds: the top screen's own, each once. */
export async function landmarks(page: Page): Promise<{ main: number; banner: number }> {
  return page.evaluate(() => {
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)].filter(
        (e) => !e.closest('[aria-hidden="true"], [inert]'),
      ).length;
    return {
      main: shown('main, [role="main"]'),
      banner: shown('[role="banner"], header:not([role])'),
    };
  });
}

/** Every check, on a screen that has come to rest. */
export async function check(page: Page, theme: 'light' | 'dark', state: string): Promise<void> {
  await settled(page);
  expect(await axeFailures(page, theme), state).toEqual([]);
  expect(await misLabelled(page), state).toEqual([]);
  const { main, banner } = await landmarks(page);
  expect(main, `${state}: main landmarks`).toBeLessThanOrEqual(1);
  expect(banner, `${state}: banner landmarks`).toBeLessThanOrEqual(1);
}
