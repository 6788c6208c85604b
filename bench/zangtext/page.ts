// The page side of the text view benchmark: three ways to break the same entry into
// lines at the same width, each timed in this browser.
import {
  highlightPattern,
  layoutParagraph,
  layoutZangText,
} from '../../app/src/zangText/zangLayout';
import {
  calculateTextWidth,
  forgetTextWidths,
  whenTsenkarReady,
} from '../../app/src/zangText/textMeasure';

// The app's face, served by the benchmark, declared as the app's theme declares it.
const face = document.createElement('style');
face.textContent = `@font-face {
  font-family: 'Tsenkar';
  src: url('/tsenkar.woff2') format('woff2');
  unicode-range: U+0F00-0FFF, U+25CC;
}`;
document.head.append(face);

const SIZE = 20;
const FONT = `${SIZE}px Tsenkar`;

/** Times `run` in batches (the clock is too coarse for one short run); ms per run. */
function time(run: () => void, samples: number, batch: number): number[] {
  for (let i = 0; i < batch * 3; i++) run();
  const out: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) run();
    out.push((performance.now() - t0) / batch);
  }
  return out;
}

function viewLayout(text: string, keyword: string, width: number, size = SIZE): number {
  const layout = layoutZangText({
    text,
    pattern: highlightPattern(keyword),
    maxWidth: width,
    measure: (s) => calculateTextWidth(undefined, s, size),
    measureCell: (s) => calculateTextWidth(undefined, s, size * 0.8),
  });
  return layout.blocks.filter((b) => b.kind === 'row').length;
}

/** The ordinary paragraphs of an entry: what the per-line procedure wraps. */
function ordinaryParagraphs(text: string): string[] {
  const out: string[] = [];
  let inTable = false;
  for (const p of text.split('\n')) {
    if (p.startsWith('[table(]')) inTable = true;
    else if (p.startsWith('[table)]')) inTable = false;
    else if (!inTable && p !== '') out.push(p);
  }
  return out;
}

function element(width: number, extra: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    width: `${width}px`,
    font: FONT,
    lineHeight: `${SIZE * 1.5}px`,
    ...extra,
  });
  document.body.append(el);
  return el;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Lays out the rest of each paragraph in a DOM element and takes the text position
 * at (width, fontSize) as the end of its first line, once per line.
 */
function perLineLayout(paragraphs: string[], el: HTMLDivElement, width: number): number[] {
  const box = el.getBoundingClientRect();
  const lines: number[] = [];
  for (const paragraph of paragraphs) {
    let rest = paragraph;
    while (rest !== '') {
      el.textContent = rest;
      // Chromium answers null for some points with a fraction near the right edge.
      const x = box.left + width - 1;
      const y = box.top + SIZE;
      let n = 0;
      const pos = document.caretPositionFromPoint?.(x, y);
      if (pos) {
        if (el.contains(pos.offsetNode)) n = pos.offset;
      } else {
        const range = document.caretRangeFromPoint(x, y);
        if (range && el.contains(range.startContainer)) n = range.startOffset;
      }
      if (n <= 0) n = graphemes.segment(rest)[Symbol.iterator]().next().value?.segment.length ?? 1;
      rest = rest.slice(n);
      lines.push(n);
    }
  }
  return lines;
}

/**
 * How many line ends the two ways share. The text position at a line's right edge
 * lies before the line's trailing spaces, which the view keeps on the line they end;
 * as spaces are never drawn, an end is compared after any spaces that follow it.
 */
function sharedEnds(paragraphs: string[], a: number[], b: number[]): number {
  const ends = (lengths: number[]) => {
    const out = new Set<string>();
    let line = 0;
    paragraphs.forEach((p, i) => {
      for (let at = 0; at < p.length; line++) {
        at += lengths[line] ?? p.length;
        let end = at;
        while (p[end] === ' ') end++;
        out.add(`${i}:${end}`);
      }
    });
    return out;
  };
  const fromB = ends(b);
  return [...ends(a)].filter((e) => fromB.has(e)).length;
}

function browserLayout(text: string, el: HTMLDivElement): number {
  el.textContent = text;
  return el.offsetHeight;
}

export interface BenchResult {
  chars: number;
  view: number[];
  viewKeyword: number[];
  viewCold: number;
  viewUnmeasured: number[];
  viewNewSize: number[];
  perLine: number[];
  browser: number[];
  viewLines: number;
  perLineLines: number;
  /** Line ends that the view and the per-line procedure share. */
  sameEnds: number;
  isolated: boolean;
}

async function run(text: string, keyword: string, width: number): Promise<BenchResult> {
  await whenTsenkarReady();
  await document.fonts.ready;
  const t0 = performance.now();
  const viewLines = viewLayout(text, '', width);
  const viewCold = performance.now() - t0;
  const view = time(() => viewLayout(text, '', width), 60, 20);
  const viewKeyword = time(() => viewLayout(text, keyword, width), 60, 20);
  // With the view's widths forgotten before every run, as for an entry opened for the
  // first time (though the browser's own shaping cache still knows the syllables).
  const viewUnmeasured = time(
    () => {
      forgetTextWidths();
      viewLayout(text, '', width);
    },
    30,
    1,
  );
  // At a size never used before: nothing is known anywhere, fallback fonts included.
  let size = SIZE;
  const viewNewSize = time(() => viewLayout(text, '', width, (size += 1 / 64)), 30, 1);

  const paragraphs = ordinaryParagraphs(text);
  const lineEl = element(width, { whiteSpace: 'normal' });
  const perLineEnds = perLineLayout(paragraphs, lineEl, width);
  const viewEnds = paragraphs.flatMap((p) =>
    layoutParagraph(p, width, (s) => calculateTextWidth(undefined, s, SIZE)).map(
      (l) => l.end - l.start,
    ),
  );
  const sameEnds = sharedEnds(paragraphs, viewEnds, perLineEnds);
  const perLine = time(() => perLineLayout(paragraphs, lineEl, width), 15, 1);
  lineEl.remove();

  const justified = element(width, { whiteSpace: 'pre-line', textAlign: 'justify' });
  const browser = time(() => browserLayout(text, justified), 60, 5);
  justified.remove();

  return {
    chars: text.length,
    view,
    viewKeyword,
    viewCold,
    viewUnmeasured,
    viewNewSize,
    perLine,
    browser,
    viewLines,
    perLineLines: perLineEnds.length,
    sameEnds,
    isolated: crossOriginIsolated,
  };
}

(window as unknown as { zangBench: typeof run }).zangBench = run;
