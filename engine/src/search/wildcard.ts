// Wildcard matching without backtracking. The keyword is cut at each "*" into segments
// of literal text and "?"; the segments are placed one after another, each at the first
// place it fits. Placing each as early as it fits leaves the most room for the rest, so
// a segment that does not fit there fits nowhere and the match fails without trying
// again: the work grows with the text times the keyword, never exponentially.
//
// Texts may be searched one at a time or joined by NUL into one string (see scan.ts):
// "?" never matches a NUL and keywords never hold one, so no match crosses from one
// text into the next.
import type { Token } from './pattern';

/** A run between two "*": literal texts, and null for each "?" (one code point). */
type Piece = string | null;

interface Segment {
  pieces: Piece[];
  /** The first literal piece, found with indexOf, and how many "?" come before it. */
  literal: string | null;
  lead: number;
}

const NUL = 0;

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Where the code point after the one at `p` starts. */
function forward(text: string, p: number): number {
  return isHigh(text.charCodeAt(p)) && isLow(text.charCodeAt(p + 1)) ? p + 2 : p + 1;
}

/** Where the code point before `q` starts. */
function backward(text: string, q: number): number {
  return isLow(text.charCodeAt(q - 1)) && isHigh(text.charCodeAt(q - 2)) ? q - 2 : q - 1;
}

function holdsNul(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (text.charCodeAt(i) === NUL) return true;
  return false;
}

// matchAt's answers besides an end: the text differs, or it ends (at `hi` or a NUL) first.
const DIFFERS = -1;
const TOO_SHORT = -2;

/** Where the segment ends when it starts at `p` and must end by `hi`, or why it does not fit. */
function matchAt(seg: Segment, text: string, p: number, hi: number): number {
  for (const piece of seg.pieces) {
    if (piece === null) {
      if (p >= hi || text.charCodeAt(p) === NUL) return TOO_SHORT;
      p = forward(text, p);
      if (p > hi) return TOO_SHORT;
    } else {
      if (p + piece.length > hi) return TOO_SHORT;
      if (!text.startsWith(piece, p))
        return holdsNul(text, p, p + piece.length) ? TOO_SHORT : DIFFERS;
      p += piece.length;
    }
  }
  return p;
}

/** Where the segment starts when it ends at `q` and must start at `lo` or later, or -1. */
function matchEndingAt(seg: Segment, text: string, q: number, lo: number): number {
  for (let i = seg.pieces.length - 1; i >= 0; i--) {
    const piece = seg.pieces[i] ?? null;
    if (piece === null) {
      if (q <= lo || text.charCodeAt(q - 1) === NUL) return -1;
      q = backward(text, q);
      if (q < lo) return -1;
    } else {
      if (q - piece.length < lo || !text.startsWith(piece, q - piece.length)) return -1;
      q -= piece.length;
    }
  }
  return q;
}

/** Steps back `count` code points from `q`, staying at `lo` or later and off NUL; -1 if it cannot. */
function stepBack(text: string, q: number, count: number, lo: number): number {
  for (let i = 0; i < count; i++) {
    if (q <= lo || text.charCodeAt(q - 1) === NUL) return -1;
    q = backward(text, q);
  }
  return q < lo ? -1 : q;
}

/** Where the last match that `search` found ends. */
let foundEnd = 0;

/**
 * The first place at or after `from` where the segment fits before `hi`, or -1; the
 * match's end is then in `foundEnd`. A segment has a fixed number of code points: where
 * its text ends too soon for it, it ends too soon from every later place in that text
 * as well, up to the text's NUL.
 */
function search(seg: Segment, text: string, from: number, hi: number): number {
  if (seg.literal === null) {
    for (let p = from; p < hi;) {
      const nul = text.indexOf('\u0000', p);
      const end = nul < 0 || nul > hi ? hi : nul;
      // Each "?" takes one or two units: a shorter text cannot hold the segment.
      if (end - p >= seg.pieces.length) {
        foundEnd = matchAt(seg, text, p, end);
        if (foundEnd >= 0) return p;
      }
      if (end >= hi) return -1;
      p = end + 1;
    }
    foundEnd = from;
    return seg.pieces.length === 0 && from === hi ? from : -1;
  }
  for (let q = text.indexOf(seg.literal, from); q >= 0 && q < hi;) {
    const p = stepBack(text, q, seg.lead, from);
    const end = p < 0 ? DIFFERS : matchAt(seg, text, p, hi);
    if (end >= 0) {
      foundEnd = end;
      return p;
    }
    let next = q + 1;
    if (end === TOO_SHORT) {
      const nul = text.indexOf('\u0000', q);
      if (nul < 0 || nul >= hi) return -1;
      next = nul + 1;
    }
    q = text.indexOf(seg.literal, next);
  }
  return -1;
}

function toSegments(tokens: Token[]): Segment[] {
  const segments: Piece[][] = [[]];
  for (const t of tokens) {
    if (t === '*') segments.push([]);
    else segments[segments.length - 1]?.push(t === '?' ? null : t.literal);
  }
  return segments.map((pieces) => {
    const at = pieces.findIndex((p) => p !== null);
    return { pieces, literal: at < 0 ? null : (pieces[at] ?? null), lead: Math.max(at, 0) };
  });
}

export type Anchor = 'start' | 'end' | 'both';

/** A keyword compiled for matching. Its tokens must hold no NUL. */
export class Wildcard {
  /** The segments between the "*": one more than there are "*". */
  private readonly segments: Segment[];
  /** The segments that a match somewhere inside a text must place: without the empty ends. */
  private readonly inner: Segment[];
  /** The fewest UTF-16 units a match takes: a text shorter than this holds none. */
  private readonly minLength: number;

  constructor(tokens: Token[]) {
    this.segments = toSegments(tokens);
    this.inner = this.segments.filter((s) => s.pieces.length > 0);
    this.minLength = this.segments.reduce(
      (n, s) => s.pieces.reduce((m, p) => m + (p === null ? 1 : p.length), n),
      0,
    );
  }

  /**
   * The first match in `text` between `from` and `to`, "*" matching as little as it
   * can: [start, end], or null.
   */
  find(text: string, from = 0, to = text.length): [number, number] | null {
    if (to - from < this.minLength) return null;
    const [first, ...rest] = this.inner;
    if (first === undefined) return [from, from];
    const start = search(first, text, from, to);
    if (start < 0) return null;
    let end = foundEnd;
    for (const seg of rest) {
      if (search(seg, text, end, to) < 0) return null;
      end = foundEnd;
    }
    return [start, end];
  }

  /** Whether the text between `lo` and `hi` matches at its start, at its end, or whole. */
  matches(text: string, lo: number, hi: number, anchor: Anchor): boolean {
    if (hi - lo < this.minLength) return false;
    const segs = this.segments;
    let first = 0;
    let last = segs.length - 1;
    let pos = lo;
    let limit = hi;
    if (anchor !== 'end') {
      const head = segs[0];
      pos = head === undefined ? lo : matchAt(head, text, lo, hi);
      if (pos < 0) return false;
      first = 1;
      if (last === 0) return anchor === 'start' || pos === hi;
    }
    if (anchor !== 'start') {
      const tail = segs[last];
      limit = tail === undefined ? hi : matchEndingAt(tail, text, hi, pos);
      if (limit < 0) return false;
      last -= 1;
    }
    for (let i = first; i <= last; i++) {
      const seg = segs[i];
      if (seg === undefined || seg.pieces.length === 0) continue;
      if (search(seg, text, pos, limit) < 0) return false;
      pos = foundEnd;
    }
    return true;
  }

  /** A scan for this keyword over texts joined by NUL into one string. */
  scanner(text: string): JoinedScan {
    return new JoinedScan(this.inner, this.minLength, text);
  }
}

/**
 * What one step of a scan found: a text that holds a match (`found`, from `start`), a
 * text where the keyword's start fit but the rest did not (`missed`, and the scan moved
 * past it), or that no text from here on holds a match (`done`).
 */
export type Step = 'found' | 'missed' | 'done';

/**
 * Finds, text by text, the texts of a joined string that hold a match. Each step tries
 * one place, so a caller can stop between steps. A segment's next place is kept: the
 * texts after a failed one ask for it again, and it has not moved, so no stretch of the
 * string is searched twice for the same segment.
 */
export class JoinedScan {
  /** Where the next step starts: the start of a text. */
  position = 0;
  /** After `Found`: where the match starts, and where its text ends (at its NUL). */
  start = 0;
  textEnd = 0;
  private readonly askedFrom: number[];
  private readonly foundAt: number[];
  private readonly endsAt: number[];
  /** Where the segment that `next` found ends. */
  private end = 0;

  constructor(
    private readonly segments: Segment[],
    private readonly minLength: number,
    private readonly text: string,
  ) {
    this.askedFrom = segments.map(() => -1);
    this.foundAt = segments.map(() => -1);
    this.endsAt = segments.map(() => -1);
  }

  /** Where segment `i` next fits at or after `from`, or -1; its end is then in `end`. */
  private next(i: number, from: number): number {
    const asked = this.askedFrom[i] ?? -1;
    const found = this.foundAt[i] ?? -1;
    if (asked >= 0 && from >= asked && (found < 0 || from <= found)) {
      this.end = this.endsAt[i] ?? -1;
      return found;
    }
    const seg = this.segments[i];
    const at = seg === undefined ? -1 : search(seg, this.text, from, this.text.length);
    this.askedFrom[i] = from;
    this.foundAt[i] = at;
    this.endsAt[i] = this.end = foundEnd;
    return at;
  }

  step(): Step {
    const text = this.text;
    if (this.position >= text.length) return 'done';
    const first = this.segments[0];
    if (first === undefined) {
      this.start = this.position;
      this.textEnd = text.indexOf('\u0000', this.position);
      return 'found';
    }
    const start = this.next(0, this.position);
    if (start < 0) return 'done';
    const nul = text.indexOf('\u0000', start);
    const textEnd = nul < 0 ? text.length : nul;
    if (textEnd - start < this.minLength) {
      this.position = textEnd + 1;
      return 'missed';
    }
    let end = this.end;
    for (let i = 1; i < this.segments.length; i++) {
      const at = this.next(i, end);
      if (at < 0) return 'done';
      if (at >= textEnd) {
        this.position = textEnd + 1;
        return 'missed';
      }
      end = this.end;
    }
    this.start = start;
    this.textEnd = textEnd;
    return 'found';
  }
}
