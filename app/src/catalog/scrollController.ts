/**
 * A scroll position that outlives the list it drives, with a timed animation, in the
 * manner of a toolkit's scroll controller: the catalogue swaps its headword list for a
 * progress indicator while a consonant loads, and the offset (moving or not) carries
 * over to the list that comes back.
 */

/** A cubic Bézier easing curve through (0, 0) and (1, 1) with the given control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const ax = 1 + 3 * x1 - 3 * x2;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 1 + 3 * y1 - 3 * y2;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method converges in a few steps on these curves; bisection backs it up
    // where the slope is too flat to divide by.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-7) return y(s);
      const slope = dx(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= err / slope;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      if (x(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

/** The toolkit's standard ease-in-out curve. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** What the controller needs of time: a clock and a callback before the next frame. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/** The part of a scrolling element the controller touches. */
export interface Scrollable {
  scrollTop: number;
}

interface Animation {
  from: number;
  to: number;
  start: number;
  durationMs: number;
  curve: (t: number) => number;
  frame: number;
  done: () => void;
}

export class ScrollController {
  private element: Scrollable | null = null;
  private animation: Animation | null = null;
  private lastOffset = 0;

  constructor(private readonly clock: FrameClock) {}

  /** The current offset: the attached list's, else the one a list attached now starts at. */
  get offset(): number {
    return this.element ? this.element.scrollTop : this.lastOffset;
  }

  /** A list takes over the offset, mid-animation or not, as `sync` puts it there. */
  attach(element: Scrollable): void {
    this.element = element;
    this.sync();
  }

  /**
   * The attached list has scrolled. While an animation runs it owns the offset: the
   * list may only have been cut short under it, and the reader stops it before
   * taking hold.
   */
  scrolled(offset: number): void {
    if (!this.animation) this.lastOffset = offset;
  }

  /**
   * The attached list's content has changed: it goes to the offset, moving or not, and
   * that offset is returned. A list whose offset is the top is left alone: it is there
   * (a new list starts there; the browser puts an emptied one back there, and tells),
   * and setting or reading an offset of a page that has just changed makes the browser
   * lay it out at once, in the task that is about to draw the new rows or in the middle
   * of putting the screen together.
   */
  sync(): number {
    if (!this.element) return this.lastOffset;
    if (this.lastOffset === 0) return 0;
    this.element.scrollTop = this.lastOffset;
    return this.element.scrollTop;
  }

  /**
   * The list goes away; where it last scrolled to is kept for the next one. Its offset
   * is not read here: the list is being taken out of the page, and asking a changing
   * page for an offset would make the browser lay it out at once.
   */
  detach(element: Scrollable): void {
    if (this.element === element) this.element = null;
  }

  /**
   * Moves the offset to `to` over `durationMs` along `curve`. Resolves when it gets
   * there or when it is stopped; a newer animation replaces a running one. A list
   * already there (back at the top it is at, most often) is left alone: it asks for
   * no frames, each of which would be the whole page's work to draw what it shows
   * already, while the catalogue waits for an answer.
   */
  animateTo(to: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    this.stop();
    const from = this.offset;
    if (from === to) {
      this.lastOffset = to;
      return Promise.resolve();
    }
    return new Promise((done) => {
      const animation: Animation = {
        from,
        to,
        start: this.clock.now(),
        durationMs,
        curve,
        frame: 0,
        done,
      };
      this.animation = animation;
      animation.frame = this.clock.requestFrame(() => this.step(animation));
    });
  }

  /** Ends a running animation where it is: the reader has taken hold of the list. */
  stop(): void {
    const animation = this.animation;
    if (!animation) return;
    this.animation = null;
    this.clock.cancelFrame(animation.frame);
    animation.done();
  }

  get animating(): boolean {
    return this.animation !== null;
  }

  private step(animation: Animation): void {
    if (this.animation !== animation) return;
    const elapsed = this.clock.now() - animation.start;
    const t = animation.durationMs > 0 ? Math.min(1, elapsed / animation.durationMs) : 1;
    this.moveTo(animation.from + (animation.to - animation.from) * animation.curve(t));
    if (t >= 1) {
      this.animation = null;
      animation.done();
      return;
    }
    animation.frame = this.clock.requestFrame(() => this.step(animation));
  }

  private moveTo(offset: number): void {
    // Setting an offset makes the browser lay the page out at once, in every frame of
    // the animation; a list that is there already (back to the top it is at, most
    // often) is left alone.
    if (offset === this.lastOffset) return;
    this.lastOffset = offset;
    if (this.element) this.element.scrollTop = offset;
  }
}
