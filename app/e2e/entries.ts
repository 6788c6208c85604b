import type { Page } from '@playwright/test';
import { expect, type Stored } from './fixtures';

// Entries as the browser tests reach them: their answers straight from the server, the
// entry view opened from the home screen's random entry, and its text as drawn.

export interface Headword {
  id: number;
  header: string;
}
export interface EntryAnswer {
  current: { id: number; header: string; content: string; page_no?: number };
  prev: Headword[];
  next: Headword[];
}

export async function entryAnswer(serverUrl: string, id: number): Promise<EntryAnswer> {
  const r = await fetch(`${serverUrl}/api/v1/dict/${id}`);
  const body = (await r.json()) as { state: number; data: EntryAnswer };
  expect(body.state).toBe(200);
  return body.data;
}

/** Opens the entry view on `record`, given as the home screen's random entry. */
export async function openEntry(
  page: Page,
  openApp: (o?: { prefs?: Record<string, Stored> }) => Promise<void>,
  record: Headword,
  prefs: Record<string, Stored> = {},
): Promise<void> {
  await page.route('**/api/v1/random', (r) => r.fulfill({ json: { state: 200, data: record } }));
  await openApp({ prefs });
  const random = page.getByTestId('home-random');
  await expect(random).toHaveText(record.header);
  await random.click();
  await expect(page.getByTestId('entry-title')).toHaveText(record.header);
}

/** The text as the view draws it: line feeds and spaces are breaks and gaps there. */
export const drawn = (text: string) => text.replace(/[\n ]/g, '');

/** The text the view shows: its lines joined, tshegs that fill a line left out. */
export async function shownText(page: Page): Promise<string> {
  return page
    .getByTestId('entry-text')
    .getByTestId('zang-text')
    .evaluate((root) => {
      const lines = [...root.querySelectorAll('[data-testid="zang-line"]')].map((line) =>
        [...line.childNodes]
          .filter((n) => !(n instanceof HTMLElement && n.dataset.testid === 'zang-fill'))
          .map((n) => n.textContent ?? '')
          .join('')
          .replace(/ /g, ''),
      );
      return lines.join('');
    });
}
