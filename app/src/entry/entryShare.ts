// What the entry view's share button hands over: the headword, the start of the
// entry's text as plain reading text, and the entry's address.
import type { ShareRequest } from '../platform/share';
import { addressLink } from '../ui/addresses';
import type { Label } from '../ui/i18n';

export const shareLabels = {
  // The share button's name, for screen readers.
  share: ['བགྲེམ་སྤེལ།', '分享'],
  // Where there is no share sheet, the text and link are copied instead.
  copied: ['བགྲེམ་སྤེལ་ཆེད་ཕབ་བཤུ་བྱས་ཟིན།', '已复制，可粘贴分享'],
} as const satisfies Record<string, Label>;

/** How much of the entry's text goes along, in characters as a reader counts them. */
export const SHARE_EXCERPT_CHARS = 200;

const TABLE_MARK = /^\[table[()]\]$/;

/**
 * The entry's text as one plain line: the table marks dropped, cells and paragraphs
 * run together with single spaces, so that a message shows it the way it reads.
 */
export function plainText(content: string): string {
  return content
    .split('\n')
    .filter((line) => !TABLE_MARK.test(line.trim()))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The first `max` characters of `text`, an ellipsis when there is more. A character
 * is what a reader sees as one: a Tibetan stack with its vowel signs is never cut.
 */
export function excerpt(text: string, max = SHARE_EXCERPT_CHARS): string {
  let out = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) return `${out.trimEnd()}…`;
    out += segment;
    count++;
  }
  return out;
}

export function entryShareRequest(
  entry: { id: number; header: string; content: string },
  linkBase: string,
): ShareRequest {
  const start = excerpt(plainText(entry.content));
  return {
    title: entry.header,
    text: start === '' ? entry.header : `${entry.header}\n${start}`,
    url: addressLink(linkBase, { screen: 'entry', id: entry.id }),
  };
}
