import { Toast as NativeToast } from '@capacitor/toast';
import { TOAST_SHORT_MS } from '../limits';

export type ToastPosition = 'bottom' | 'center';

/** Short confirmations: white text on black; a new toast replaces the one on screen. */
export interface Toaster {
  show(text: string, position?: ToastPosition): void;
  cancel(): void;
}

/** Draws the toast itself, so it looks and times the same in every browser. */
export function webToaster(doc: Document = document): Toaster {
  let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  const cancel = () => {
    if (!current) return;
    clearTimeout(current.timer);
    current.el.remove();
    current = null;
  };
  return {
    cancel,
    show(text, position = 'bottom') {
      cancel();
      const el = doc.createElement('div');
      el.className = `varnel-toast varnel-toast-${position}`;
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.textContent = text;
      doc.body.appendChild(el);
      const timer = setTimeout(() => {
        if (current?.el === el) current = null;
        el.remove();
      }, TOAST_SHORT_MS);
      current = { el, timer };
    },
  };
}

export const nativeToaster: Toaster = {
  show(text, position = 'bottom') {
    void NativeToast.show({ text, duration: 'short', position }).catch(() => undefined);
  },
  // The native toast cannot be withdrawn; the next one queues behind it.
  cancel() {},
};
