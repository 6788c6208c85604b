/**
 * The stored theme and interface language, set on the page before its first paint (a
 * browser keeps the preferences in its storage); the app sets them again once its store
 * is open (src/ui/colorScheme.ts, src/ui/lang.ts).
 */
import { deviceLanguage, isTibetanTag } from '../platform/deviceLanguage';

/** Marks the page with the stored theme and, for a Tibetan interface, its language. */
export function setStoredAppearance(): void {
  try {
    const root = document.documentElement;
    const theme: unknown = JSON.parse(localStorage.getItem('CapacitorStorage.theme_key') ?? 'null');
    if (theme === 'light' || theme === 'dark') root.setAttribute('data-theme-choice', theme);
    const systemDark = window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
    const dark = theme === 'dark' || (theme !== 'light' && systemDark);
    root.setAttribute('data-theme', dark ? 'dark' : 'light');
    if (tibetanInterface()) root.lang = 'bo';
  } catch {
    // No storage, or a value that is no JSON: the system's scheme and Chinese stay.
  }
}

/**
 * The interface-language flag as the app reads it (src/ui/i18n.ts): the stored one, or
 * while none is stored, the device's language.
 */
export function tibetanInterface(): boolean {
  const stored = localStorage.getItem('CapacitorStorage.isZangText');
  if (stored === 'true' || stored === 'false') return stored === 'true';
  return isTibetanTag(deviceLanguage());
}
