// The view that draws every piece of dictionary text: it breaks the lines itself so
// that Tibetan lines end flush with tshegs, spaced lines are justified by words, and
// the search words are coloured by whole syllables. The browser only places the
// pieces; `white-space: pre` keeps it from wrapping anything again.
import { memo, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { debugLog } from '../platform/log';
import { KEPT_LAYOUTS_MAX } from '../limits';
import {
  calculateTextWidth,
  fontsVersion,
  subscribeFonts,
  TSENKAR,
  tsenkarLineMetrics,
} from './textMeasure';
import {
  argbToCss,
  HIGHLIGHT_ARGB,
  highlightPattern,
  layoutZangText,
  TABLE_BORDER_ARGB,
  TABLE_SCALE,
  TABLE_TEXT_ARGB,
  toCssColor,
} from './zangLayout';
import type { HighlightFold, Piece, ZangBlock, ZangLayout, ZangRow, ZangTable } from './zangLayout';

export interface ZangTextProps {
  text: string;
  /** Font size in CSS px. */
  fontSize: number;
  /** Colour of ordinary text: a 32-bit ARGB number or a CSS colour. */
  color: number | string;
  /** Search words to colour, separated by white space, with the wildcards "*" and "?". */
  keyword?: string;
  /**
   * The form the search compared in, for search hits: the words are then coloured
   * wherever the search found them (another spelling, the other Chinese script).
   */
  fold?: HighlightFold;
}

// ---------------------------------------------------------------------------------
// Width of the view. One observer serves every instance: result lists hold hundreds.

type WidthListener = (width: number) => void;
const widthListeners = new WeakMap<Element, WidthListener>();
let resizeObserver: ResizeObserver | null = null;

function observeWidth(element: Element, listener: WidthListener): () => void {
  resizeObserver ??= new ResizeObserver((entries) => {
    // Observers run after layout and before paint: rendering the new lines at once
    // means no frame ever shows an empty view or lines laid out for another width.
    flushSync(() => {
      for (const entry of entries) widthListeners.get(entry.target)?.(entry.contentRect.width);
    });
  });
  widthListeners.set(element, listener);
  resizeObserver.observe(element);
  return () => {
    resizeObserver?.unobserve(element);
    widthListeners.delete(element);
  };
}

// ---------------------------------------------------------------------------------
// Layout, shared between instances: a list scrolled back shows the same texts again.

const layouts = new Map<string, ZangLayout>();

// Each fold gets a number of its own in the cache key: a pattern means another thing with it.
const foldIds = new WeakMap<HighlightFold, number>();
let foldsSeen = 0;

function foldId(fold: HighlightFold | undefined): number {
  if (fold === undefined) return 0;
  let id = foldIds.get(fold);
  if (id === undefined) {
    id = ++foldsSeen;
    foldIds.set(fold, id);
  }
  return id;
}

function cachedLayout(
  text: string,
  pattern: string,
  fontSize: number,
  maxWidth: number,
  fonts: number,
  fold: HighlightFold | undefined,
): ZangLayout {
  const key = `${fonts}\u0001${fontSize}\u0001${maxWidth}\u0001${foldId(fold)}\u0001${pattern}\u0001${text}`;
  const known = layouts.get(key);
  if (known !== undefined) {
    layouts.delete(key);
    layouts.set(key, known);
    return known;
  }
  const cellSize = fontSize * TABLE_SCALE;
  const layout = layoutZangText({
    text,
    pattern,
    maxWidth,
    measure: (s) => calculateTextWidth(undefined, s, fontSize),
    measureCell: (s) => calculateTextWidth(undefined, s, cellSize),
    fold,
  });
  debugLog([TSENKAR, ...layout.diagnostics].join('\n'));
  if (layouts.size >= KEPT_LAYOUTS_MAX) {
    const oldest = layouts.keys().next();
    if (oldest.done !== true) layouts.delete(oldest.value);
  }
  layouts.set(key, layout);
  return layout;
}

// ---------------------------------------------------------------------------------
// Rendering

const RUN: CSSProperties = { flex: 'none' };
const MARK: CSSProperties = {
  flex: 'none',
  color: argbToCss(HIGHLIGHT_ARGB),
  background: 'transparent',
};
const FILL: CSSProperties = { flex: 'none', userSelect: 'none' };
const TABLE_BOX: CSSProperties = { overflowX: 'auto', padding: '12px 0' };
const BORDER = `1px solid ${argbToCss(TABLE_BORDER_ARGB)}`;

// The canvas, like the layout engine, sees these as spaces; drawn under
// `white-space: pre`, a tab would jump to a tab stop and a line break would break.
const ASCII_WHITE_SPACE = /[\t\n\f\r]/g;
const asDrawn = (s: string) => s.replace(ASCII_WHITE_SPACE, ' ');

interface Styles {
  root: CSSProperties;
  row: CSSProperties;
  cell: CSSProperties;
}

/**
 * Every run's alphabetic baseline sits `fontSize` below the top of its box. A line
 * box puts its baseline half the leading below its top plus the ascent, so the line
 * height that does it follows from the ascent and descent that CSS uses. Tibetan
 * stacks reach further down than that box; the row reserves room for them below.
 */
function computeStyles(fontSize: number, color: number | string): Styles {
  const { ascent, descent, stackAscent, stackDescent } = tsenkarLineMetrics();
  const lineHeight = Math.max(0, fontSize * (2 - ascent + descent));
  const below = Math.max(0, fontSize * stackDescent - (lineHeight - fontSize));
  const cellSize = fontSize * TABLE_SCALE;
  return {
    root: {
      display: 'block',
      width: '100%',
      minWidth: 0,
      fontFamily: TSENKAR,
      fontSize,
      fontWeight: 'normal',
      fontStyle: 'normal',
      letterSpacing: 0,
      wordSpacing: 0,
      textTransform: 'none',
      color: toCssColor(color),
    },
    row: {
      display: 'flex',
      paddingTop: fontSize / 2,
      paddingBottom: below,
      lineHeight: `${lineHeight}px`,
      whiteSpace: 'pre',
    },
    cell: {
      border: BORDER,
      padding: 0,
      textAlign: 'center',
      verticalAlign: 'top',
      whiteSpace: 'pre',
      fontSize: cellSize,
      // The same rule with the tallest stacks in place of `fontSize`, so that a cell
      // holds every stack between its borders.
      lineHeight: `${Math.max(0, cellSize * (2 * stackAscent - ascent + descent))}px`,
      color: argbToCss(TABLE_TEXT_ARGB),
    },
  };
}

function renderPiece(piece: Piece, key: number): ReactElement {
  switch (piece.kind) {
    case 'run':
      return piece.highlighted ? (
        <mark key={key} style={MARK}>
          {asDrawn(piece.text)}
        </mark>
      ) : (
        <span key={key} style={RUN}>
          {asDrawn(piece.text)}
        </span>
      );
    case 'fill':
      return (
        <span key={key} data-testid="zang-fill" aria-hidden="true" style={FILL}>
          {'\u0F0B'.repeat(piece.count)}
        </span>
      );
    case 'gap':
      return <span key={key} style={{ flex: `${piece.weight} 1 0px` }} />;
  }
}

function renderRow(row: ZangRow, key: number, styles: Styles): ReactElement {
  return (
    <div key={key} data-testid="zang-line" style={styles.row}>
      {row.pieces.map(renderPiece)}
    </div>
  );
}

function renderTable(table: ZangTable, key: number, styles: Styles): ReactElement {
  const columns = table.rows[0]?.length ?? 0;
  const width = table.columnWidth;
  return (
    <div key={key} style={TABLE_BOX}>
      <table style={{ borderCollapse: 'collapse', tableLayout: 'fixed', width: columns * width }}>
        <colgroup>
          {Array.from({ length: columns }, (_, i) => (
            <col key={i} style={{ width }} />
          ))}
        </colgroup>
        <tbody>
          {table.rows.map((cells, r) => (
            <tr key={r}>
              {cells.map((cell, c) => (
                // An empty cell keeps the height of a line of text.
                <td key={c} style={styles.cell}>
                  {cell === '' ? '\u200B' : asDrawn(cell)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function renderBlock(block: ZangBlock, key: number, styles: Styles): ReactElement {
  return block.kind === 'row' ? renderRow(block, key, styles) : renderTable(block, key, styles);
}

const noFonts = () => 0;

function ZangTextView({ text, fontSize, color, keyword = '', fold }: ZangTextProps): ReactElement {
  const rootRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // 0 until the Tibetan face has loaded: widths measured before would be another font's.
  const fonts = useSyncExternalStore(subscribeFonts, fontsVersion, noFonts);
  const pattern = useMemo(
    () => highlightPattern(fold ? fold.keyword(keyword) : keyword),
    [keyword, fold],
  );

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    // A view that is hidden for a while (width 0) keeps its lines for when it returns.
    return observeWidth(root, (w) => {
      if (w > 0) setWidth(w);
    });
  }, []);

  const layout = useMemo(
    () =>
      fonts === 0 || width <= 0 ? null : cachedLayout(text, pattern, fontSize, width, fonts, fold),
    [text, pattern, fontSize, width, fonts, fold],
  );
  // The metrics belong to the fonts, so they are taken again when those change.
  const styles = useMemo(() => computeStyles(fontSize, color), [fontSize, color, fonts]);

  return (
    <div ref={rootRef} data-testid="zang-text" style={styles.root}>
      {layout?.blocks.map((block, i) => renderBlock(block, i, styles))}
    </div>
  );
}

export const ZangText = memo(ZangTextView);
