/*
 * Drives the long-press detector with fake timers, so the waiting time passes without real delay.
 * Each test puts a press down, moves or cancels it, advances the clock and checks whether the
 * callback ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, LONG_PRESS_SLOP_PX as SLOP_PX } from '../limits';
import { createLongPress } from './longPress';

describe('a long press', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, so the fake clock does not leak into others.
  afterEach(() => vi.useRealTimers());

  it('counts once the finger has rested 500 ms, once', () => {
    const pressed = vi.fn();
    const press = createLongPress(pressed);
    press.down(100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(pressed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pressed).toHaveBeenCalledTimes(1);
    // Resting on after that, and letting go, adds nothing.
    vi.advanceTimersByTime(5000);
    press.cancel();
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'a tap: let go before 500 ms',
      during: (p: ReturnType<typeof createLongPress>) => p.cancel(),
    },
    {
      name: 'a drag further than the slop',
      // One pixel sideways on top of the full slop makes the distance just larger than the limit,
      // which ends the press.
      during: (p: ReturnType<typeof createLongPress>) => p.move(100 + SLOP_PX, 100 + 1),
    },
  ])('$name is no long press', ({ during }) => {
    const pressed = vi.fn();
    const press = createLongPress(pressed);
    press.down(100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    during(press);
    vi.advanceTimersByTime(5000);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('a finger that trembles within the slop still presses', () => {
    const pressed = vi.fn();
    const press = createLongPress(pressed);
    press.down(100, 100);
    // Exactly the slop is still allowed, since only a larger distance cancels.
    press.move(100 + SLOP_PX, 100);
    press.move(96, 104);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('a new press starts the time again, from its own place', () => {
    const pressed = vi.fn();
    const press = createLongPress(pressed);
    press.down(100, 100);
    vi.advanceTimersByTime(400);
    // The second `down` clears the first timer. Without that the callback would run at 500 ms,
    // within the next 400.
    press.down(300, 300);
    vi.advanceTimersByTime(400);
    expect(pressed).not.toHaveBeenCalled();
    // Distance is measured from 300, 300, so this is a move of 5; measured from the first place it
    // would cancel the press.
    press.move(305, 300);
    vi.advanceTimersByTime(100);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
