// The first elements of a long list in a JSON text, as a JSON text of its own: a screen
// can draw them while the whole answer is still to be decoded.

interface Open {
  array: boolean;
  /** Whether this container is the one at this depth along the path. */
  onPath: boolean;
  /** In an object on the path: the key whose value comes next, once read. */
  key: string | null;
  /** In an object: whether a key comes next (after "{" or ","). */
  keyNext: boolean;
  elements: number;
}

/**
 * The beginning of `text` up to the end of the `count`-th element of the array at
 * `path` (keys from the top-level object down), with every object and array still open
 * there closed: a JSON text holding all that `text` holds up to that point.
 *
 * undefined when that point is not within the first `within` characters, when the text
 * ends first (the array is shorter, or not there), or when what comes before it is not
 * shaped like JSON. Only the structure is read: strings are stepped over, and only the
 * keys on the way to the array are read. Whether the rest is JSON is for decoding the
 * whole text to find out; the head is parsed as JSON too, which checks what it holds.
 */
export function jsonHead(
  text: string,
  path: readonly string[],
  count: number,
  within: number,
): string | undefined {
  if (count < 1) return undefined;
  const open: Open[] = [];
  const end = Math.min(text.length, within);
  let i = 0;
  while (i < end) {
    const c = text.charCodeAt(i);
    if (c === SPACE || c === TAB || c === LF || c === CR || c === COLON) {
      i++;
    } else if (c === COMMA) {
      const top = open.at(-1);
      if (top && !top.array) top.keyNext = true;
      i++;
    } else if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      const parent = open.at(-1);
      if (parent && !parent.array && parent.keyNext) return undefined;
      const onPath =
        parent === undefined ||
        (parent.onPath && !parent.array && parent.key === path[open.length - 1]);
      open.push({
        array: c === OPEN_ARRAY,
        onPath,
        key: null,
        keyNext: c === OPEN_OBJECT,
        elements: 0,
      });
      i++;
    } else if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      const closed = open.pop();
      if (!closed || closed.array !== (c === CLOSE_ARRAY)) return undefined;
      i++;
      // The text's top-level value ends here, before the cut.
      if (open.length === 0) return undefined;
      if (valueEnded(open, path, count)) return text.slice(0, i) + closers(open);
    } else if (c === QUOTE) {
      const close = stringEnd(text, i);
      if (close < 0 || close >= end) return undefined;
      const top = open.at(-1);
      if (top && !top.array && top.keyNext) {
        top.keyNext = false;
        if (top.onPath && open.length <= path.length) {
          const raw = text.slice(i, close + 1);
          try {
            top.key = raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
          } catch {
            return undefined;
          }
        }
        i = close + 1;
      } else {
        i = close + 1;
        if (valueEnded(open, path, count)) return text.slice(0, i) + closers(open);
      }
    } else {
      // A number, true, false or null: up to the next character that ends it.
      let j = i + 1;
      while (j < end && !ENDS_LITERAL.has(text.charCodeAt(j))) j++;
      if (j >= end) return undefined;
      i = j;
      if (open.length === 0 || open.at(-1)?.keyNext) return undefined;
      if (valueEnded(open, path, count)) return text.slice(0, i) + closers(open);
    }
  }
  return undefined;
}

/**
 * A value ended in the innermost open container; true once that makes `count`
 * elements of the array at `path`.
 */
function valueEnded(open: Open[], path: readonly string[], count: number): boolean {
  const top = open.at(-1);
  if (!top || !top.array || !top.onPath || open.length !== path.length + 1) return false;
  top.elements++;
  return top.elements === count;
}

function closers(open: Open[]): string {
  let text = '';
  for (let k = open.length - 1; k >= 0; k--) text += open[k].array ? ']' : '}';
  return text;
}

/** Where the string starting at `start` (its opening quote) ends; -1 if it does not. */
function stringEnd(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const COLON = 0x3a;
const COMMA = 0x2c;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const ENDS_LITERAL = new Set([SPACE, TAB, LF, CR, COMMA, CLOSE_OBJECT, CLOSE_ARRAY]);
