/*
 * Opens a URL in a new browser tab, or through Capacitor's Browser plugin in the native app.
 */
import { Browser } from '@capacitor/browser';

export interface UrlOpener {
  open(url: string): Promise<void>;
}

export const webUrlOpener: UrlOpener = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const nativeUrlOpener: UrlOpener = {
  open: (url) => Browser.open({ url }),
};
