/*
 * Writes text to the clipboard through one interface: in a browser the asynchronous API first,
 * then a selected textarea, and in the native app the Capacitor plugin.
 */
import { Clipboard as NativeClipboard } from '@capacitor/clipboard';

export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

export const webClipboard: ClipboardWriter = {
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Without permission (or outside a secure context) fall back to a hidden field.
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    // The copy command takes the current selection, so the field must be attached and selected
    // before it.
    area.select();
    document.execCommand('copy');
    area.remove();
  },
};

export const nativeClipboard: ClipboardWriter = {
  writeText: (text) => NativeClipboard.write({ string: text }),
};
