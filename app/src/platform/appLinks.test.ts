/*
 * Checks that linkFragment returns fragments starting with #/ unchanged, escapes included, and
 * null otherwise.
 */
import { describe, expect, it } from 'vitest';
import { linkFragment } from './appLinks';

describe('linkFragment', () => {
  // '#top' lacks the slash; 'not a link' makes the URL constructor throw, which also yields null.
  it.each([
    { url: 'https://dict.example.org/#/entry/215', fragment: '#/entry/215' },
    {
      url: 'https://dict.example.org:8443/app/#/search?q=%E0%BD%80&tab=fulltext',
      fragment: '#/search?q=%E0%BD%80&tab=fulltext',
    },
    { url: 'https://dict.example.org/', fragment: null },
    { url: 'https://dict.example.org/#top', fragment: null },
    { url: 'not a link', fragment: null },
  ])('$url', ({ url, fragment }) => {
    expect(linkFragment(url)).toBe(fragment);
  });
});
