/*
 * Checks how a stored theme text becomes a choice, and how that choice and the system's setting
 * together become the scheme, by calling the two functions directly with nothing drawn.
 */
import { describe, expect, it } from 'vitest';
import { readThemeChoice, resolveScheme, THEME_KEY, type ThemeChoice } from './colorScheme';

/**
 * Answers for THEME_KEY alone, so a read under another key gets null and the dark and light rows
 * fail.
 */
const storeWith = (value: string | null) => ({
  getString: (key: string) => (key === THEME_KEY ? value : null),
});

describe('the theme choice', () => {
  it.each([
    { stored: 'dark', choice: 'dark' },
    { stored: 'light', choice: 'light' },
    { stored: 'system', choice: 'system' },
    // Absent, unknown or differently written: follow the system, nothing else lost.
    { stored: null, choice: 'system' },
    { stored: 'Dark', choice: 'system' },
    { stored: '', choice: 'system' },
  ])('stored $stored reads as $choice', ({ stored, choice }) => {
    expect(readThemeChoice(storeWith(stored))).toBe(choice);
  });

  it('reads as following the system before the store is open', () => {
    expect(readThemeChoice(undefined)).toBe('system');
  });

  // The explicit choices are each paired with the opposite system setting, so a row fails if the
  // system's setting overrides the reader's choice.
  it.each<{ choice: ThemeChoice; systemIsDark: boolean; scheme: string }>([
    { choice: 'system', systemIsDark: true, scheme: 'dark' },
    { choice: 'system', systemIsDark: false, scheme: 'light' },
    { choice: 'light', systemIsDark: true, scheme: 'light' },
    { choice: 'dark', systemIsDark: false, scheme: 'dark' },
  ])(
    '$choice with a dark system $systemIsDark draws $scheme',
    ({ choice, systemIsDark, scheme }) => {
      expect(resolveScheme(choice, systemIsDark)).toBe(scheme);
    },
  );
});
