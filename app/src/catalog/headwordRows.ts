import { OVERSCAN, ROW_HEIGHT, rowsToMake } from './catalog';

/**
 * The rows of the headword list that exist, made straight in the page as they come
 * into view; a row that leaves the view is kept aside for the next one to come in. A
 * fling brings a few new rows into view in most frames: each is then a place and a
 * text set on an element already made, where a render would compare every row in view
 * at each scroll and leave the garbage of doing so, whose collection then lands in
 * some frame of the fling.
 *
 * The rows stay in the page in the order they are shown, each placed where it stands
 * among them all and telling assistive technology that place, since only the rows in
 * view exist.
 */
export class HeadwordRows {
  private container: HTMLElement | null = null;
  /** Row k's element, for the rows made: always one unbroken run, `first` up to `end`. */
  private readonly made = new Map<number, HTMLElement>();
  private first = 0;
  private end = 0;
  private count = 0;
  private header: (k: number) => string = () => '';
  private topRow = 0;
  private viewHeight = 0;
  private overscan = 0;
  /** Rows that left the view, for rows coming into it to reuse. */
  private readonly spare: HTMLElement[] = [];

  /** The element the rows go in; the rows in view are made there. */
  attach(container: HTMLElement): void {
    this.container = container;
    this.clear();
    this.draw();
  }

  detach(): void {
    this.clear();
    this.container = null;
  }

  /**
   * A new list: `count` rows, row k showing `header(k)`, with the view's top edge in
   * `topRow`. Its first frame makes only the rows in view; `widen` adds the few beyond
   * its edges.
   */
  load(count: number, header: (k: number) => string, topRow: number): void {
    this.clear();
    this.count = Math.max(0, count);
    this.header = header;
    this.topRow = topRow;
    this.overscan = 0;
    this.draw();
  }

  /**
   * The same list with its rows' texts now from `header`: a row whose text changes is
   * written again, the others stay as they are.
   */
  refill(header: (k: number) => string): void {
    this.header = header;
    for (const [k, item] of this.made) {
      const text = header(k);
      const label = item.firstChild as HTMLElement;
      if (label.textContent !== text) label.textContent = text;
    }
  }

  /** Also makes the rows just beyond the edges of the view, so a fling does not outrun them. */
  widen(): void {
    this.overscan = OVERSCAN;
    this.draw();
  }

  /** The view's top edge is now in row `topRow`. */
  scrollTo(topRow: number): void {
    if (topRow === this.topRow) return;
    this.topRow = topRow;
    this.draw();
  }

  /** The view is now `height` high. */
  resize(height: number): void {
    if (height === this.viewHeight) return;
    this.viewHeight = height;
    this.draw();
  }

  /** The row an event inside the list happened in, if any. */
  rowOf(target: EventTarget | null): number | undefined {
    const item = target instanceof Element ? target.closest('.catalog-item') : null;
    for (const [k, element] of this.made) if (element === item) return k;
    return undefined;
  }

  private draw(): void {
    const container = this.container;
    if (!container) return;
    const [first, end] = rowsToMake(this.topRow, this.viewHeight, this.count, this.overscan);
    // Rows that left the view go, from either end of the run.
    for (let k = this.first; k < this.end; k++) {
      if (k < first || k >= end) this.drop(k);
    }
    const keptFirst = Math.max(first, this.first);
    const keptEnd = Math.min(end, this.end);
    if (keptFirst >= keptEnd) {
      // Nothing kept (a jump, or a list of its own): the run starts again.
      const rows = document.createDocumentFragment();
      for (let k = first; k < end; k++) rows.append(this.make(k));
      container.append(rows);
    } else {
      const above = document.createDocumentFragment();
      for (let k = first; k < keptFirst; k++) above.append(this.make(k));
      container.insertBefore(above, this.made.get(keptFirst) ?? null);
      const below = document.createDocumentFragment();
      for (let k = keptEnd; k < end; k++) below.append(this.make(k));
      container.append(below);
    }
    this.first = first;
    this.end = end;
  }

  private make(k: number): HTMLElement {
    const item = this.spare.pop() ?? newRow();
    item.style.top = `${k * ROW_HEIGHT}px`;
    item.setAttribute('aria-posinset', String(k + 1));
    item.setAttribute('aria-setsize', String(this.count));
    (item.firstChild as HTMLElement).textContent = this.header(k);
    this.made.set(k, item);
    return item;
  }

  private drop(k: number): void {
    const item = this.made.get(k);
    if (!item) return;
    item.remove();
    this.made.delete(k);
    if (this.spare.length < MAX_SPARE) this.spare.push(item);
  }

  private clear(): void {
    for (let k = this.first; k < this.end; k++) this.drop(k);
    this.first = 0;
    this.end = 0;
  }
}

/** Rows kept for reuse: as many as a tall view and its overscan can hold. */
const MAX_SPARE = 40;

function newRow(): HTMLElement {
  const item = document.createElement('div');
  item.className = 'catalog-item';
  item.setAttribute('role', 'listitem');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'catalog-row';
  button.dataset.testid = 'catalog-row';
  item.append(button);
  return item;
}
