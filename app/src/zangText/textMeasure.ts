// Widths of text in the app's Tibetan font, measured the way the browser will draw
// it. The text view lays out every line itself, so every width must come from the
// real font: until it has loaded, a fallback font would give other line ends.

import { FONT_WAIT_MS, MEASURED_WIDTHS_MAX } from '../limits';

export const TSENKAR = 'Tsenkar';

/** Text whose loading forces the Tibetan face (the family covers Tibetan only). */
const TIBETAN_SAMPLE = 'བཀྲ་ཤིས།';

let ownContext: CanvasRenderingContext2D | null | undefined;
const widths = new Map<number, Map<string, number>>();

function canvasContext(): CanvasRenderingContext2D | null {
  if (ownContext === undefined) {
    ownContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return ownContext;
}

function setFont(context: CanvasRenderingContext2D, fontSize: number): void {
  const font = `${fontSize}px ${TSENKAR}`;
  if (context.font !== font) context.font = font;
}

/**
 * The width of `text` laid out on one line in "Tsenkar" at `fontSize` px, with no
 * width limit. `context` may be a canvas 2D context to measure with; without one the
 * module's own is used, and widths are remembered until the fonts change.
 */
export function calculateTextWidth(
  context: CanvasRenderingContext2D | null | undefined,
  text: string,
  fontSize: number,
): number {
  if (text === '') return 0;
  if (context) {
    setFont(context, fontSize);
    return context.measureText(text).width;
  }
  let sized = widths.get(fontSize);
  const known = sized?.get(text);
  if (known !== undefined) return known;
  const own = canvasContext();
  if (own === null) return 0;
  setFont(own, fontSize);
  const width = own.measureText(text).width;
  if (sized === undefined || sized.size >= MEASURED_WIDTHS_MAX) {
    sized = new Map();
    widths.set(fontSize, sized);
  }
  sized.set(text, width);
  return width;
}

/** Forgets every remembered width, as if nothing had been measured yet. */
export function forgetTextWidths(): void {
  widths.clear();
}

/** Vertical metrics for laying out lines in "Tsenkar", per px of font size. */
export interface LineMetrics {
  /** Ascent and descent of the font that CSS takes a line box's metrics from. */
  ascent: number;
  descent: number;
  /** How far the tallest Tibetan stacks reach above the baseline, and the deepest below. */
  stackAscent: number;
  stackDescent: number;
}

/** The tallest and the deepest stacks in use: vowels above, several letters below. */
const STACKS = 'རྐི་ཀཻ་ཀཽ་ཀྀ་བསྒྲུབས་ཀྱུ་ཧྨྱཱུ་ཛྙཱ་ཪྵ་སྐྱོང་ཀྲྀ་གྲྭ';

let metrics: LineMetrics | null = null;

/**
 * The family covers only Tibetan, so CSS takes a line box's ascent and descent from
 * a fallback font, and Tibetan stacks reach further down than that font's descent.
 * The canvas answers both for the same family as the layout engine would.
 */
export function tsenkarLineMetrics(): LineMetrics {
  if (metrics === null) {
    const context = canvasContext();
    const size = 100;
    if (context === null) return { ascent: 0.9, descent: 0.2, stackAscent: 1.2, stackDescent: 0.4 };
    setFont(context, size);
    const line = context.measureText(TIBETAN_SAMPLE);
    const stacks = context.measureText(STACKS);
    metrics = {
      ascent: line.fontBoundingBoxAscent / size,
      descent: line.fontBoundingBoxDescent / size,
      stackAscent: stacks.actualBoundingBoxAscent / size,
      stackDescent: stacks.actualBoundingBoxDescent / size,
    };
  }
  return metrics;
}

// ---------------------------------------------------------------------------------
// Font readiness

let version = 0;
let settled = false;
let ready: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Every measured width and metric may have changed: forget them and tell the views. */
function fontsChanged(): void {
  forgetTextWidths();
  metrics = null;
  version++;
  for (const listener of listeners) listener();
}

/**
 * Resolves once the Tibetan face has loaded, or failed to, or taken too long; the
 * first layout waits for it so that its line ends are those of the real font.
 */
export function whenTsenkarReady(): Promise<void> {
  if (ready === null) {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    const loaded: Promise<unknown> =
      fonts === undefined ? Promise.resolve() : fonts.load(`20px ${TSENKAR}`, TIBETAN_SAMPLE);
    const waited = new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS));
    ready = Promise.race([loaded.then(noop, noop), waited]).then(() => {
      if (settled) return;
      settled = true;
      fontsChanged();
    });
    fonts?.addEventListener('loadingdone', () => {
      if (settled) fontsChanged();
    });
  }
  return ready;
}

const noop = (): void => undefined;

/**
 * Subscribes to changes of the fonts (for `useSyncExternalStore`); the first
 * subscriber starts loading the Tibetan face.
 */
export function subscribeFonts(listener: () => void): () => void {
  listeners.add(listener);
  void whenTsenkarReady();
  return () => listeners.delete(listener);
}

/** 0 until the Tibetan face is ready, then a number that grows whenever fonts change. */
export function fontsVersion(): number {
  return settled ? version : 0;
}
