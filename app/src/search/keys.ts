import type { KeyboardEvent } from 'react';

/** Enter or space on a focused row does what a tap does, as on a button. */
export function onActivateKey(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    action();
  };
}
