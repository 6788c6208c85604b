// Posts per address in fixed windows, counted in this process's memory: right for one
// server; replicas share their counts through PostgreSQL instead.
import type { WindowCount } from './store';

interface Window {
  start: number;
  hits: number;
}

export class MemoryWindows {
  private readonly windows = new Map<string, Window>();
  private lastSweep: number;

  constructor(private readonly now: () => number = Date.now) {
    this.lastSweep = now();
  }

  hit(address: string, windowMs: number): WindowCount {
    const now = this.now();
    // Ended windows are dropped once a window, so the map holds only recent addresses.
    if (now - this.lastSweep >= windowMs) {
      for (const [key, w] of this.windows) if (w.start + windowMs <= now) this.windows.delete(key);
      this.lastSweep = now;
    }
    let w = this.windows.get(address);
    if (w === undefined || w.start + windowMs <= now) {
      w = { start: now, hits: 0 };
      this.windows.set(address, w);
    }
    w.hits++;
    return { hits: w.hits, resetInMs: w.start + windowMs - now };
  }

  /** Addresses with a window held (for tests of the sweep). */
  get size(): number {
    return this.windows.size;
  }
}
