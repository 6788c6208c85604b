import { useSyncExternalStore } from 'react';

/** Whether the window is at least `minWidth` wide, following it as it is resized or turned. */
export function useMinWidth(minWidth: number): boolean {
  const query = `(min-width: ${minWidth}px)`;
  return useSyncExternalStore(
    (changed) => {
      const list = typeof matchMedia === 'function' ? matchMedia(query) : null;
      list?.addEventListener('change', changed);
      return () => list?.removeEventListener('change', changed);
    },
    () => (typeof matchMedia === 'function' ? matchMedia(query).matches : false),
  );
}
