/*
 * Checks how an entry becomes a share request: its content is flattened to one line, cut to a
 * number of visible characters, then joined with the headword and a link. The first two steps are
 * tested alone, then the whole request is built from them. Lengths are counted in graphemes, since
 * one Tibetan stack spans several code units.
 */
import { describe, expect, it } from 'vitest';
import { entryShareRequest, excerpt, plainText } from './entryShare';

const segments = (text: string) =>
  [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;

describe('entry share', () => {
  it.each([
    ['paragraphs run together', 'ཀ་ནི།\nགསལ་བྱེད།', 'ཀ་ནི། གསལ་བྱེད།'],
    [
      'table marks dropped, cells spaced',
      'head\n[table(]\na\tb\nc\td\n[table)]\ntail',
      'head a b c d tail',
    ],
    ['spaces squeezed and trimmed', '  a \n\n  b  ', 'a b'],
    ['nothing', '', ''],
  ])('plain text: %s', (_name, content, plain) => {
    expect(plainText(content)).toBe(plain);
  });

  // The ellipsis appears only once a character beyond the limit is met, so five of five stay
  // whole. In 'abcd efg' the fifth character is the space, which is trimmed, leaving four letters
  // before the ellipsis.
  it.each([
    ['short text whole', 'ཀ་ཁ་ག', 200, 'ཀ་ཁ་ག'],
    ['exactly the limit, whole', 'abcde', 5, 'abcde'],
    ['one past the limit, cut with an ellipsis', 'abcdef', 5, 'abcde…'],
    ['no space left before the ellipsis', 'abcd efg', 5, 'abcd…'],
    // Each of these is one stack: a letter with subjoined letters and a vowel sign.
    ['Tibetan stacks never split', 'སྒྲུ་བསྐྱེད་', 4, 'སྒྲུ་བསྐྱེ…'],
  ])('excerpt: %s', (_name, text, max, out) => {
    expect(excerpt(text, max)).toBe(out);
  });

  it('shares the headword, the first 200 characters and the entry’s address', () => {
    const content = 'སྒྲུབ་'.repeat(100);
    const request = entryShareRequest(
      { id: 215, header: 'སྒྲུབ་པ།', content },
      'https://dict.example.org/index.html#/search?q=x',
    );
    expect(request.title).toBe('སྒྲུབ་པ།');
    const [header, start = ''] = request.text.split('\n');
    expect(header).toBe('སྒྲུབ་པ།');
    // 200 characters of text plus the ellipsis, which counts as one more.
    expect(segments(start)).toBe(201);
    expect(start.endsWith('…')).toBe(true);
    expect(content.startsWith(start.slice(0, -1))).toBe(true);
    // The base's own fragment, '#/search?q=x', is replaced, while its path is kept.
    expect(request.url).toBe('https://dict.example.org/index.html#/entry/215');
  });

  it('an entry without text shares its headword and address alone', () => {
    expect(entryShareRequest({ id: 0, header: '', content: '' }, 'http://127.0.0.1:8080/')).toEqual(
      {
        title: '',
        text: '',
        url: 'http://127.0.0.1:8080/#/entry/0',
      },
    );
  });
});
