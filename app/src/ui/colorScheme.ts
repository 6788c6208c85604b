// Light or dark: the reader's choice in the settings, or the system's. The choice
// decides the `data-theme` of the page, which theme.css draws every colour from.
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import type { Label } from './i18n';

/** Where the choice is stored: a JSON text, "system", "light" or "dark". */
export const THEME_KEY = 'theme_key';

export const themeChoices = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof themeChoices)[number];
export type ColorScheme = 'light' | 'dark';

export const themeLabels: Record<ThemeChoice, Label> = {
  system: ['མ་ལག་ལྟར།', '跟随系统'],
  light: ['དཀར་མདོག', '浅色'],
  dark: ['ནག་མདོག', '深色'],
};
export const themeRowLabel: Label = ['མདོག་གཞི།', '显示主题'];

/** The app bars' colour in each scheme (theme.css: --varnel-bar); both are dark. */
const BAR_COLOR: Record<ColorScheme, string> = { light: '#8c3339', dark: '#5b2125' };

/** The stored choice; anything else, or nothing, is the default: follow the system. */
export function readThemeChoice(store: { getString(key: string): string | null } | undefined) {
  const stored = store?.getString(THEME_KEY) ?? null;
  return (themeChoices as readonly string[]).includes(stored ?? '')
    ? (stored as ThemeChoice)
    : 'system';
}

export function resolveScheme(choice: ThemeChoice, systemIsDark: boolean): ColorScheme {
  if (choice === 'system') return systemIsDark ? 'dark' : 'light';
  return choice;
}

let current: ThemeChoice = 'system';
let stopWatching: (() => void) | undefined;

function systemIsDark(): boolean {
  try {
    return platform.appearance.prefersDark() === true;
  } catch {
    return false;
  }
}

function draw(scheme: ColorScheme): void {
  const root = document.documentElement;
  if (root.dataset.theme !== scheme) root.dataset.theme = scheme;
  document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', scheme);
  platform.statusBar
    .followBar(BAR_COLOR[scheme], true)
    .catch((e: unknown) => debugLog(`status bar: ${String(e)}`));
}

/**
 * Draws the page in `choice` from now on; while it is "system", a change of the
 * system's setting redraws it at once.
 */
export function applyThemeChoice(choice: ThemeChoice): void {
  current = choice;
  stopWatching?.();
  stopWatching = undefined;
  if (choice === 'system') {
    try {
      const off = platform.appearance.onSchemeChange(() =>
        draw(resolveScheme(current, systemIsDark())),
      );
      if (typeof off === 'function') stopWatching = off;
    } catch {
      // No appearance facility: the system's setting is read once, as light.
    }
  }
  draw(resolveScheme(choice, systemIsDark()));
}

export function currentThemeChoice(): ThemeChoice {
  return current;
}

/**
 * At start: the choice the boot script found in the page's storage (a browser keeps
 * the preferences there) is drawn at once; the stored one, once the store is open.
 */
export function startColorScheme(
  whenStoreOpen: Promise<{ getString(key: string): string | null } | undefined>,
): void {
  const early = document.documentElement.dataset.themeChoice;
  applyThemeChoice(readThemeChoice({ getString: () => early ?? null }));
  void whenStoreOpen.then((store) => {
    if (store) applyThemeChoice(readThemeChoice(store));
  });
}
