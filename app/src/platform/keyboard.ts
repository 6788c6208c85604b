import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard as screens see it: whether it is up, and what it covers. */
export interface KeyboardState {
  open: boolean;
  /** Height in logical pixels covered at the bottom of the window. */
  inset: number;
}

export interface KeyboardWatcher {
  current(): KeyboardState;
  subscribe(listener: (state: KeyboardState) => void): () => void;
}

const isEditable = (el: Element | null) =>
  el instanceof HTMLInputElement ||
  el instanceof HTMLTextAreaElement ||
  (el instanceof HTMLElement && el.isContentEditable);

/**
 * In a browser the covered part is what the visual viewport loses at the bottom. A
 * computer has no keyboard that covers anything, so there a focused text field is
 * what counts as the keyboard being up.
 */
export function webKeyboard(win: Window = window): KeyboardWatcher {
  const listeners = new Set<(s: KeyboardState) => void>();
  const coarse = () => win.matchMedia?.('(pointer: coarse)').matches ?? false;
  const read = (): KeyboardState => {
    const vv = win.visualViewport;
    const inset = vv ? Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop)) : 0;
    const open = inset > 0 || (!coarse() && isEditable(win.document.activeElement));
    return { open, inset };
  };
  let last = read();
  const emit = () => {
    const next = read();
    if (next.open === last.open && next.inset === last.inset) return;
    last = next;
    for (const l of listeners) l(next);
  };
  // focusout fires before the next element takes focus; look once things settle.
  const later = () => setTimeout(emit, 0);
  return {
    current: () => (last = read()),
    subscribe(listener) {
      if (listeners.size === 0) {
        win.visualViewport?.addEventListener('resize', emit);
        win.addEventListener('resize', emit);
        win.document.addEventListener('focusin', later);
        win.document.addEventListener('focusout', later);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          win.visualViewport?.removeEventListener('resize', emit);
          win.removeEventListener('resize', emit);
          win.document.removeEventListener('focusin', later);
          win.document.removeEventListener('focusout', later);
        }
      };
    },
  };
}

export function nativeKeyboard(): KeyboardWatcher {
  let state: KeyboardState = { open: false, inset: 0 };
  const listeners = new Set<(s: KeyboardState) => void>();
  const set = (next: KeyboardState) => {
    state = next;
    for (const l of listeners) l(next);
  };
  // The plugin's default resize mode shrinks the web view for the keyboard, so the
  // keyboard then covers nothing of the page: open, with no inset to lift by.
  void Keyboard.addListener('keyboardWillShow', () => set({ open: true, inset: 0 }));
  void Keyboard.addListener('keyboardWillHide', () => set({ open: false, inset: 0 }));
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
