// The system's text size, where the platform gives one: the reading text follows it.
import { useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { debugLog } from '../platform/log';

let systemScale = 1;
const listeners = new Set<() => void>();

/** Asks the platform once for the system's text size; the reading text follows it. */
export function startSystemTextScale(): void {
  platform.appearance.textScale().then(
    (scale) => setSystemTextScale(scale),
    (e: unknown) => debugLog(`system text size: ${String(e)}`),
  );
}

export function setSystemTextScale(scale: number): void {
  const next = Number.isFinite(scale) && scale > 0 ? scale : 1;
  if (next === systemScale) return;
  systemScale = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The system's text size as a factor (1: the standard size). */
export function useSystemTextScale(): number {
  return useSyncExternalStore(
    subscribe,
    () => systemScale,
    () => 1,
  );
}
