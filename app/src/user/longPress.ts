import { LONG_PRESS_MS, LONG_PRESS_SLOP_PX } from '../limits';

/** One press as it goes down, moves and ends; `onLongPress` runs when it rests long enough in place. */
export interface LongPress {
  down(x: number, y: number): void;
  move(x: number, y: number): void;
  /** The press ended, or left the picture, before it was long enough. */
  cancel(): void;
}

export function createLongPress(onLongPress: () => void): LongPress {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start: { x: number; y: number } | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    start = undefined;
  };
  return {
    down(x, y) {
      cancel();
      start = { x, y };
      timer = setTimeout(() => {
        timer = undefined;
        start = undefined;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    move(x, y) {
      if (start && Math.hypot(x - start.x, y - start.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    cancel,
  };
}
