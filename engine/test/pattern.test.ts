/*
 * Checks how a typed keyword becomes a SQLite GLOB, how a prefix becomes the upper end of a text
 * range, and how a passage is cut around a match without splitting a syllable.
 */
import { describe, expect, it } from 'vitest';
import { parseKeyword, toGlob, upperBound } from '../src/search/pattern';
import { makeSnippet } from '../src/search/snippet';

describe('keywords', () => {
  it.each([
    { keyword: 'ཀ*ཁ', glob: 'ཀ*ཁ' },
    { keyword: 'a**b', glob: 'a*b' },
    { keyword: '[x]', glob: '[[]x]' },
    { keyword: '50%_', glob: '50%_' },
    { keyword: '?ཀ', glob: '?ཀ' },
    { keyword: 'a*?*?b', glob: 'a??*b' },
  ])('writes $keyword as the GLOB $glob', ({ keyword, glob }) => {
    expect(toGlob(parseKeyword(keyword))).toBe(glob);
  });

  it('bounds the texts that start with a prefix', () => {
    expect(upperBound('ཀ')).toBe('ཁ');
    // U+D7FF is the last code unit before the surrogates, which cannot stand alone, so the bound
    // skips to U+E000.
    expect(upperBound('a\uD7FF')).toBe('a\uE000');
    expect('ཀ\u{10FFFF}' < upperBound('ཀ')).toBe(true);
  });
});

describe('snippets', () => {
  const syllable = 'ཀ་';
  const text = syllable.repeat(100) + 'MATCH' + syllable.repeat(100);
  const start = text.indexOf('MATCH');

  it('keeps about sixty characters each side, cut after a tsheg', () => {
    const snippet = makeSnippet(text, start, start + 5);
    expect(snippet.startsWith('ཀ')).toBe(true);
    expect(snippet.endsWith('་')).toBe(true);
    const [before, after] = snippet.split('MATCH');
    expect(before?.length).toBeGreaterThanOrEqual(56);
    expect(before?.length).toBeLessThanOrEqual(72);
    expect(after?.length).toBeGreaterThanOrEqual(56);
    expect(after?.length).toBeLessThanOrEqual(72);
  });

  it('answers the whole of a short text', () => {
    // The match is given as offsets, end exclusive: MATCH fills 4 to 9.
    expect(makeSnippet('ཀ་བ MATCH ཁ', 4, 9)).toBe('ཀ་བ MATCH ཁ');
  });

  it('never splits a syllable even when none ends nearby', () => {
    const long = 'ཀ'.repeat(200) + '་MATCH་' + 'ཁ'.repeat(200);
    const at = long.indexOf('MATCH');
    // The only tshegs touch the match, so the left cut falls right before it and the right cut
    // just after the next tsheg.
    expect(makeSnippet(long, at, at + 5)).toBe('MATCH་');
  });
});
