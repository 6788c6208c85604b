/*
 * Checks that refusals and failures come out in the reader's language, and that Tibetan language
 * tags are told from others. Tables of messages and outcomes go through refusalText and
 * failureText in both languages. The second group walks the engine's own message list, which ties
 * the translations in refusals.ts to what the engine can send.
 */
import { describe, expect, it } from 'vitest';
import { isTibetanTag } from '../platform/deviceLanguage';
import { messages } from '@varnel/engine';
import { failureText, refusalText } from './refusals';

describe('refusalText', () => {
  it.each([
    { message: '词条不存在', bo: 'མིང་ཚིག་འདི་མི་འདུག', zh: '词条不存在' },
    { message: '请求参数错误', bo: 'འདྲི་བ་ནོར་འདུག', zh: '请求参数错误' },
    { message: '关键词过长', bo: 'འཚོལ་ཚིག་རིང་དྲགས་འདུག', zh: '关键词过长' },
    { message: ' 词条不存在 ', bo: 'མིང་ཚིག་འདི་མི་འདུག', zh: '词条不存在' },
    // A message the server is not known to send is shown as it came.
    { message: '服务器维护中', bo: '服务器维护中', zh: '服务器维护中' },
  ])('"$message"', ({ message, bo, zh }) => {
    expect(refusalText(message, true)).toBe(bo);
    expect(refusalText(message, false)).toBe(zh);
  });
});

describe('the server’s own refusals', () => {
  // A message added to the server without its Tibetan would reach a Tibetan reader in Chinese.
  it.each(Object.entries(messages))('%s has both languages', (_, message) => {
    // The Chinese half of a label has to equal the message it is looked up by, character for
    // character.
    expect(refusalText(message, false)).toBe(message);
    expect(refusalText(message, true)).not.toBe(message);
    // Only the Tibetan block and whitespace pass, so a number inside a label must use Tibetan
    // digits: ༥༠༠, not 500.
    expect(refusalText(message, true)).toMatch(/^[\u0f00-\u0fff\s]+$/u);
  });
});

describe('failureText', () => {
  it.each([
    { name: 'no answer', answer: { outcome: 'error' as const }, zh: '连不上服务器' },
    { name: 'garbage', answer: { outcome: 'format' as const }, zh: '服务器的回答无法读取' },
    {
      name: 'a failing state',
      answer: { outcome: 'envelope' as const },
      zh: '服务器的回答无法读取',
    },
    {
      name: 'a refusal',
      answer: { outcome: 'message' as const, message: '关键词过长' },
      zh: '关键词过长',
    },
  ])('$name', ({ answer, zh }) => {
    expect(failureText(answer, false)).toBe(zh);
    expect(failureText(answer, true)).not.toBe(zh);
  });
});

describe('isTibetanTag', () => {
  it.each([
    ['bo', true],
    ['bo-CN', true],
    ['BO-in', true],
    ['zh-CN', false],
    ['en-US', false],
    ['bos', false],
    ['', false],
  ])('%s: %s', (tag, tibetan) => {
    // 'bos' shows that beginning with "bo" is not enough; 'BO-in' that case does not count.
    expect(isTibetanTag(tag)).toBe(tibetan);
  });
});
