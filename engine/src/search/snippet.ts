// The passage shown for a full-text hit: some sixty characters each side of the match,
// cut where a syllable ends so that no stack is split and the text view can set it.
import * as limits from '../limits';
import { isSyllableBoundary } from '../tibetan';

const TABLE_MARK = /\[table[()]\]/g;

function chars(text: string): string[] {
  return Array.from(text);
}

/**
 * `start` and `end` are UTF-16 offsets of the match in `content`. The cut points move
 * outwards to the nearest syllable end, or inwards when none is near, never into the match.
 */
export function makeSnippet(content: string, start: number, end: number): string {
  const reach = limits.search.snippetReach;
  const before = chars(content.slice(0, start));
  const match = content.slice(start, end);
  const after = chars(content.slice(end));
  const slack = limits.search.snippetSlack;

  let from = Math.max(0, before.length - reach);
  if (from > 0) {
    let cut = -1;
    for (let i = from; i >= Math.max(0, from - slack); i--) {
      if (isSyllableBoundary(before[i - 1] ?? '')) {
        cut = i;
        break;
      }
    }
    if (cut < 0) {
      for (let i = from; i <= before.length; i++) {
        if (isSyllableBoundary(before[i - 1] ?? '')) {
          cut = i;
          break;
        }
      }
    }
    from = cut < 0 ? before.length : cut;
  }

  let to = Math.min(after.length, reach);
  if (to < after.length) {
    let cut = -1;
    for (let i = to; i <= Math.min(after.length, to + slack); i++) {
      if (isSyllableBoundary(after[i - 1] ?? '')) {
        cut = i;
        break;
      }
    }
    if (cut < 0) {
      for (let i = to; i >= 0; i--) {
        if (i === 0 || isSyllableBoundary(after[i - 1] ?? '')) {
          cut = i;
          break;
        }
      }
    }
    to = cut;
  }

  // The passage is shown on its own: table mark-up cut in half would confuse the text
  // view, so tables read as plain rows there.
  return (before.slice(from).join('') + match + after.slice(0, to).join(''))
    .replace(TABLE_MARK, '')
    .replace(/\t/g, ' ')
    .replace(/^\n+|\n+$/g, '');
}
