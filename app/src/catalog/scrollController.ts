/**
 * The headword list's scroll controller, in the manner of a toolkit's: it moves the
 * list to an offset over a given time along an easing curve, and stops when the reader
 * takes hold of the list.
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
  element: Scrollable;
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
  private moved: () => void = () => undefined;
  private animation: Animation | null = null;

  constructor(private readonly clock: FrameClock) {}

  /** `moved` is called after each offset an animation sets. */
  attach(element: Scrollable, moved: () => void = () => undefined): void {
    this.element = element;
    this.moved = moved;
  }

  /** The list goes away: a running animation ends with it. */
  detach(element: Scrollable): void {
    if (this.element !== element) return;
    this.stop();
    this.element = null;
  }

  /**
   * Moves the attached list to offset `to` over `durationMs` along `curve`. Resolves
   * when it gets there or is stopped; a newer animation replaces a running one. A list
   * already there, most often at the top, asks for no frames.
   */
  animateTo(to: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    this.stop();
    const element = this.element;
    if (!element || element.scrollTop === to) return Promise.resolve();
    return new Promise((done) => {
      const animation: Animation = {
        element,
        from: element.scrollTop,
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
    const { from, to, curve, element } = animation;
    element.scrollTop = from + (to - from) * curve(t);
    this.moved();
    if (t >= 1) {
      this.animation = null;
      animation.done();
      return;
    }
    animation.frame = this.clock.requestFrame(() => this.step(animation));
  }
}
