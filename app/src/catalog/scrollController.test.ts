import { describe, expect, it } from 'vitest';
import { ScrollController, cubicBezier, easeInOut, type FrameClock } from './scrollController';

/** A clock that moves only when the test says so; frames run when the test flushes them. */
function fakeClock() {
  let time = 0;
  let next = 1;
  const frames = new Map<number, () => void>();
  const clock: FrameClock = {
    now: () => time,
    requestFrame: (cb) => {
      frames.set(next, cb);
      return next++;
    },
    cancelFrame: (h) => void frames.delete(h),
  };
  /** Advances the time and runs the frames that were waiting. */
  const frame = (ms: number) => {
    time += ms;
    const waiting = [...frames.values()];
    frames.clear();
    for (const cb of waiting) cb();
  };
  return { clock, frame, pending: () => frames.size };
}

/** A scrolling element that clamps its offset as a browser does. */
const element = (max: number) => {
  let top = 0;
  return {
    get scrollTop() {
      return top;
    },
    set scrollTop(v: number) {
      top = Math.min(max, Math.max(0, v));
    },
  };
};

describe('easing curves', () => {
  it.each([
    { t: 0, y: 0 },
    { t: 0.5, y: 0.5 },
    { t: 1, y: 1 },
    { t: -0.2, y: 0 },
    { t: 1.3, y: 1 },
  ])('ease-in-out at $t is $y', ({ t, y }) => {
    expect(easeInOut(t)).toBeCloseTo(y, 6);
  });

  it('ease-in-out is slow at both ends, symmetric and increasing', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.9)).toBeGreaterThan(0.95);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const y = easeInOut(i / 100);
      expect(y).toBeGreaterThanOrEqual(last);
      expect(y + easeInOut(1 - i / 100)).toBeCloseTo(1, 5);
      last = y;
    }
  });

  it('matches known points of other curves, including a flat start', () => {
    // (0.25, 0.1, 0.25, 1) is the browsers' "ease": at x = 0.5 it stands at about 0.8024.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.01, 0.3, 0.77]) expect(linear(t)).toBeCloseTo(t, 4);
  });
});

describe('ScrollController', () => {
  it('animates an attached list to the top over the duration, along the curve', async () => {
    const { clock, frame, pending } = fakeClock();
    const c = new ScrollController(clock);
    const list = element(10_000);
    c.attach(list);
    list.scrollTop = 3000;
    let finished = false;
    const done = c.animateTo(0, 300, easeInOut).then(() => (finished = true));
    frame(150);
    expect(list.scrollTop).toBeCloseTo(1500, 0);
    frame(75);
    expect(list.scrollTop).toBeCloseTo(3000 * (1 - easeInOut(0.75)), 3);
    frame(100);
    expect(list.scrollTop).toBe(0);
    await done;
    expect(finished).toBe(true);
    expect(pending()).toBe(0);
  });

  it('carries a moving offset over to the list that replaces the old one', () => {
    const { clock, frame } = fakeClock();
    const c = new ScrollController(clock);
    const old = element(10_000);
    c.attach(old);
    old.scrollTop = 4000;
    void c.animateTo(0, 300, easeInOut);
    c.detach(old);
    frame(100);
    const fresh = element(20_000);
    c.attach(fresh);
    const mid = fresh.scrollTop;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(4000);
    frame(100);
    expect(fresh.scrollTop).toBeLessThan(mid);
    expect(old.scrollTop).toBe(4000);
    frame(200);
    expect(fresh.scrollTop).toBe(0);
  });

  it('keeps the moving offset while the list is emptied under it, and puts refilled rows there', () => {
    const { clock, frame } = fakeClock();
    const c = new ScrollController(clock);
    let max = 10_000;
    let top = 0;
    const list = {
      get scrollTop() {
        return top;
      },
      set scrollTop(v: number) {
        top = Math.min(max, Math.max(0, v));
      },
    };
    c.attach(list);
    list.scrollTop = 4000;
    c.scrolled(4000);
    void c.animateTo(0, 300, easeInOut);
    // The rows go while the next ones load: the browser clamps and reports it.
    max = 0;
    list.scrollTop = 0;
    c.scrolled(0);
    frame(100);
    expect(list.scrollTop).toBe(0);
    max = 20_000;
    c.sync();
    expect(list.scrollTop).toBeCloseTo(4000 * (1 - easeInOut(1 / 3)), 3);
    frame(200);
    expect(list.scrollTop).toBe(0);
  });

  it('takes a list and puts new rows at the offset it keeps, touching a list at the top not at all', () => {
    const { clock } = fakeClock();
    const c = new ScrollController(clock);
    const inner = element(10_000);
    let touched = 0;
    // Each read or write of a changed page's offset would lay it out at once.
    const list = {
      get scrollTop() {
        touched++;
        return inner.scrollTop;
      },
      set scrollTop(v: number) {
        touched++;
        inner.scrollTop = v;
      },
    };
    c.attach(list);
    expect(c.sync()).toBe(0);
    expect(touched).toBe(0);
    // A list scrolled down whose scroll back to the top is still on its way: the new
    // rows go where the scroll back is.
    inner.scrollTop = 3000;
    c.scrolled(3000);
    void c.animateTo(0, 300, easeInOut);
    expect(c.sync()).toBe(3000);
    expect(inner.scrollTop).toBe(3000);
    c.stop();
    c.scrolled(0);
    inner.scrollTop = 0;
    touched = 0;
    expect(c.sync()).toBe(0);
    expect(touched).toBe(0);
  });

  it('keeps the offset of a list that went away, for the next one', () => {
    const { clock } = fakeClock();
    const c = new ScrollController(clock);
    const a = element(10_000);
    c.attach(a);
    a.scrollTop = 1234;
    c.scrolled(1234);
    c.detach(a);
    expect(c.offset).toBe(1234);
    const b = element(500);
    c.attach(b);
    expect(b.scrollTop).toBe(500);
  });

  it('stops where it is when the reader takes hold, and a new animation replaces the old', async () => {
    const { clock, frame, pending } = fakeClock();
    const c = new ScrollController(clock);
    const list = element(10_000);
    c.attach(list);
    list.scrollTop = 2000;
    const first = c.animateTo(0, 300, easeInOut);
    frame(150);
    c.stop();
    await first;
    const held = list.scrollTop;
    frame(300);
    expect(list.scrollTop).toBe(held);
    expect(c.animating).toBe(false);

    const second = c.animateTo(0, 300, easeInOut);
    const third = c.animateTo(0, 300, easeInOut);
    await second;
    expect(pending()).toBe(1);
    frame(300);
    await third;
    expect(list.scrollTop).toBe(0);
  });

  it('an animation to where the list is already asks for no frames and writes nothing', async () => {
    const { clock, frame, pending } = fakeClock();
    const c = new ScrollController(clock);
    const inner = element(10_000);
    let writes = 0;
    const list = {
      get scrollTop() {
        return inner.scrollTop;
      },
      set scrollTop(v: number) {
        writes++;
        inner.scrollTop = v;
      },
    };
    c.attach(list);
    writes = 0;
    await c.animateTo(0, 300, easeInOut);
    expect(pending()).toBe(0);
    expect(c.animating).toBe(false);
    // Each write would lay the page out again, for an offset that does not change.
    expect(writes).toBe(0);
    // The reader's own scrolling is the offset again at once.
    list.scrollTop = 800;
    c.scrolled(800);
    const moving = c.animateTo(0, 300, easeInOut);
    frame(150);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(800);
    frame(150);
    await moving;
    expect(list.scrollTop).toBe(0);
  });

  it('detaching a list that is not the attached one changes nothing', () => {
    const { clock } = fakeClock();
    const c = new ScrollController(clock);
    const a = element(1000);
    const b = element(1000);
    c.attach(a);
    c.attach(b);
    b.scrollTop = 300;
    c.detach(a);
    expect(c.offset).toBe(300);
    c.scrolled(300);
    c.detach(b);
    expect(c.offset).toBe(300);
  });
});
