/*
 * Checks how a text's language is found and how mixed text is cut into marked runs, where
 * chineseRuns leaves Tibetan unmarked and scriptRuns marks it "bo".
 */
import { describe, expect, it } from 'vitest';
import { chineseRuns, scriptLang, scriptRuns } from './lang';

describe('scriptLang', () => {
  it.each([
    { name: 'a Tibetan headword', text: 'བཀྲ་ཤིས', lang: 'bo' },
    { name: 'a Chinese gloss', text: '颜色；色彩。', lang: 'zh-Hans' },
    { name: 'Tibetan wins in a mixed text', text: '颜色 ཁ་དོག', lang: 'bo' },
    { name: 'Chinese punctuation alone', text: '；。', lang: 'zh-Hans' },
    { name: 'Wylie or digits take the surroundings', text: 'bkra shis 12', lang: undefined },
    { name: 'nothing', text: '', lang: undefined },
  ])('$name', ({ text, lang }) => {
    expect(scriptLang(text)).toBe(lang);
  });
});

describe('chineseRuns', () => {
  // A Chinese run must begin and end with a Chinese character, so in the last row the spaces
  // beside the Tibetan letters stay in the unmarked runs.
  it.each([
    { text: 'ཁ་དོག', runs: [['ཁ་དོག', undefined]] },
    { text: '颜色；色彩。', runs: [['颜色；色彩。', 'zh-Hans']] },
    {
      name: 'spaces and digits inside a Chinese stretch stay in it',
      text: 'ཀ་ 数字 1 二 ཁ',
      runs: [
        ['ཀ་ ', undefined],
        ['数字 1 二', 'zh-Hans'],
        [' ཁ', undefined],
      ],
    },
  ])('$text', ({ text, runs }) => {
    const got = chineseRuns(text);
    expect(got.map((r) => [r.text, r.lang])).toEqual(runs);
    // The runs joined must give the text back, so no character is lost or doubled.
    expect(got.map((r) => r.text).join('')).toBe(text);
  });
});

describe('scriptRuns', () => {
  // In "19 ཀ" the digits open a run without a language, and the Tibetan letter then joins it and
  // marks the whole run "bo".
  it.each([
    {
      text: 'ཀ 收录词条数目19',
      runs: [
        ['ཀ ', 'bo'],
        ['收录词条数目19', 'zh-Hans'],
      ],
    },
    { text: '19 ཀ', runs: [['19 ཀ', 'bo']] },
    { text: 'abc', runs: [['abc', undefined]] },
    {
      text: '正文 ཀ་ 1',
      runs: [
        ['正文 ', 'zh-Hans'],
        ['ཀ་ 1', 'bo'],
      ],
    },
  ])('$text', ({ text, runs }) => {
    const got = scriptRuns(text);
    expect(got.map((r) => [r.text, r.lang])).toEqual(runs);
    expect(got.map((r) => r.text).join('')).toBe(text);
  });
});
