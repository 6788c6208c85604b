import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { distDir } from './paths';
import { consentVersion, startDictionaryServer } from '../../scripts/dictionary-server';

export { expect };

export interface DictionaryServer {
  /** e.g. http://127.0.0.1:41234 — the app is served at its root. */
  url: string;
}

/** The value types the app stores, in the contract's stored form. */
export type Stored = boolean | number | string | string[];

export interface AppFixtures {
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
  /**
   * Opens the app at the server's root. `prefs` are stored before the app starts
   * (JSON-encoded, as the app stores them). Unless `consent` is false, the current
   * consent version is stored too, so the consent screen stays away. It resolves once
   * the app itself has taken over from the static home screen of index.html.
   */
  openApp: (options?: {
    prefs?: Record<string, Stored>;
    consent?: boolean;
    path?: string;
  }) => Promise<void>;
}

export const test = base.extend<AppFixtures, { server: DictionaryServer }>({
  server: [
    async ({}, use) => {
      const tmp = mkdtempSync(join(tmpdir(), 'varnel-e2e-'));
      const server = await startDictionaryServer({
        appDir: distDir,
        feedbackFile: join(tmp, 'feedback.db'),
        timeoutMs: 45_000,
      });
      await use({ url: server.url });
      await server.stop();
      rmSync(tmp, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },

  openApp: async ({ page, server, consoleErrors: _ }, use) => {
    await use(async ({ prefs = {}, consent = true, path = '/' } = {}) => {
      const all: Record<string, Stored> = { ...prefs };
      if (consent && !('android_version_secret' in all)) {
        all.android_version_secret = await consentVersion(server.url);
      }
      await seedPreferences(page, all);
      await page.goto(server.url + path);
      // The static home screen of index.html stands in until the app's code has run;
      // a test starts once the app itself is there.
      await page.waitForFunction(() => document.getElementById('varnel-shell') === null);
    });
  },
});

/** Stores preferences before any script of the page runs (once per new document). */
export async function seedPreferences(page: Page, prefs: Record<string, Stored>): Promise<void> {
  const encoded = Object.fromEntries(
    Object.entries(prefs).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]),
  );
  await page.addInitScript((entries: Record<string, string>) => {
    // Only on the first load of the test: a reload must see what the app wrote.
    if (sessionStorage.getItem('varnel-e2e-seeded')) return;
    sessionStorage.setItem('varnel-e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, encoded);
}

/** Reads one stored preference as the raw stored text (null when absent). */
export async function storedRaw(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** Reads one stored preference, decoded (undefined when absent). */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await storedRaw(page, key);
  return raw === null ? undefined : (JSON.parse(raw) as unknown);
}

/**
 * Holds back the code of the screen named `screen` (its chunk in the build) until
 * `release()`: the screen is then on its way for as long as a test needs.
 * `requested` settles once the page has asked for it.
 */
export async function holdScreenCode(
  page: Page,
  screen: string,
): Promise<{ requested: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked: () => void = () => undefined;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(new RegExp(`/assets/${screen}-[^/]*\\.js$`), async (route) => {
    asked();
    await held;
    return route.continue();
  });
  return { requested, release };
}

/**
 * The system back, on a screen that refuses it. Resolves once the app has taken the
 * back: it puts its history entry back first, then asks the top screen, which says
 * no at once. A screen that closed instead would be marked as leaving by then.
 */
export async function backRefused(page: Page): Promise<void> {
  const before = await page.evaluate(
    () => (history.state as { varnelDepth?: number } | null)?.varnelDepth,
  );
  await page.goBack();
  await page.waitForFunction(
    (was) => (history.state as { varnelDepth?: number } | null)?.varnelDepth === was,
    before,
    { timeout: 10_000 },
  );
  await expect(page.locator('.leaving')).toHaveCount(0);
}

/**
 * Waits until the top screen has finished coming in. Playwright scrolls what it taps
 * into view first, and while the screen still slides in from below, a row looks out of
 * view to it: it scrolls the list, and a list that has just moved takes no tap, so the
 * tap would be lost.
 */
export async function screenIn(page: Page): Promise<void> {
  await page
    .locator('.varnel-layer:not(.varnel-home)')
    .last()
    .evaluate((layer) => Promise.all(layer.getAnimations().map((a) => a.finished)));
}

/**
 * Resolves once the page has drawn two more frames: a redraw that the last input set
 * off is on the screen by then.
 */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
