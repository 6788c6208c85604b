/*
 * Drives the easing curves and `ScrollController` through a hand-moved clock and plain objects
 * with a `scrollTop`, so no browser or real time is involved. An animation advances only when a
 * test calls `frame(ms)`, which moves the time and then runs the callbacks that were waiting.
 * `pending()` tells whether the controller still has a frame requested. Promises settle in
 * microtasks, so tests await them before checking what follows from their completion.
 */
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
    // The waiting callbacks are copied and the map emptied before any runs, because a step
    // requests its next frame from inside its callback. Iterating the live map would reach that
    // new entry at the same time value, and an unfinished animation would loop forever.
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
      // Symmetry about the midpoint: the values at 0.1 and 0.9 add up to 1, and likewise for each
      // pair i/100 and 1 - i/100.
      expect(y + easeInOut(1 - i / 100)).toBeCloseTo(1, 5);
      last = y;
    }
  });

  it('matches known points of other curves, including a flat start', () => {
    // (0.25, 0.1, 0.25, 1) is the browsers' "ease": at x = 0.5 it stands at about 0.8024.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
    // With these control points x and y are the same polynomial, 3s² - 2s³, so the curve returns
    // its input, although its slope in s is zero at the start.
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.01, 0.3, 0.77]) expect(linear(t)).toBeCloseTo(t, 4);
  });
});

describe('ScrollController', () => {
  it('animates the attached list to the top over the duration, along the curve', async () => {
    const { clock, frame, pending } = fakeClock();
    const c = new ScrollController(clock);
    const list = element(10_000);
    c.attach(list);
    list.scrollTop = 3000;
    let finished = false;
    const done = c.animateTo(0, 300, easeInOut).then(() => (finished = true));
    frame(150);
    // 150 of 300 ms gives t = 0.5, where the curve stands at 0.5: 3000 + (0 - 3000) * 0.5 = 1500.
    expect(list.scrollTop).toBeCloseTo(1500, 0);
    frame(75);
    expect(list.scrollTop).toBeCloseTo(3000 * (1 - easeInOut(0.75)), 3);
    // The time is now 325 ms, past the duration; t is capped at 1, so the list lands exactly on 0.
    frame(100);
    expect(list.scrollTop).toBe(0);
    await done;
    expect(finished).toBe(true);
    expect(pending()).toBe(0);
  });

  it('goes on along its course while the list is too short for it, and ends at the top', () => {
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
    void c.animateTo(0, 300, easeInOut);
    // A new, shorter list comes in: the browser clamps the offset.
    max = 500;
    frame(100);
    // The offset computed at 100 ms is far above 500 and gets clamped. Each step works from the
    // stored start offset, not the current `scrollTop`, so once the list is long enough again the
    // next frame is back on course.
    expect(list.scrollTop).toBe(500);
    max = 20_000;
    frame(100);
    expect(list.scrollTop).toBeCloseTo(4000 * (1 - easeInOut(2 / 3)), 3);
    frame(100);
    expect(list.scrollTop).toBe(0);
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
    // `stop` resolves the promise too, so a caller waiting on an interrupted animation does not
    // hang.
    await first;
    const held = list.scrollTop;
    frame(300);
    expect(list.scrollTop).toBe(held);
    expect(c.animating).toBe(false);

    const second = c.animateTo(0, 300, easeInOut);
    const third = c.animateTo(0, 300, easeInOut);
    await second;
    // Starting the third animation cancelled the second one's frame and resolved its promise,
    // leaving one frame waiting.
    expect(pending()).toBe(1);
    frame(300);
    await third;
    expect(list.scrollTop).toBe(0);
  });

  it('an animation to where the list is already, or with no list, asks for no frames and writes nothing', async () => {
    const { clock, pending } = fakeClock();
    const c = new ScrollController(clock);
    // Nothing flushes frames here, so this await returns only because the promise is already
    // resolved.
    await c.animateTo(0, 300, easeInOut);
    expect(pending()).toBe(0);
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
    await c.animateTo(0, 300, easeInOut);
    expect(pending()).toBe(0);
    expect(c.animating).toBe(false);
    expect(writes).toBe(0);
  });

  it('a list taken away ends its animation; taking away another list changes nothing', async () => {
    const { clock, frame, pending } = fakeClock();
    const c = new ScrollController(clock);
    const a = element(10_000);
    const b = element(10_000);
    c.attach(a);
    a.scrollTop = 3000;
    void c.animateTo(0, 300, easeInOut);
    // `b` is not the attached list, so the animation on `a` must survive.
    c.detach(b);
    expect(c.animating).toBe(true);
    const moving = c.animateTo(1000, 300, easeInOut);
    c.detach(a);
    await moving;
    expect(pending()).toBe(0);
    frame(300);
    // No frame ran while an animation was active, so `a` never left 3000.
    expect(a.scrollTop).toBe(3000);
    await c.animateTo(0, 300, easeInOut);
    expect(pending()).toBe(0);
  });
});
